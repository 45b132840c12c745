// The point-of-sale tab at shop scale: a business with 50 000 items on the stand-in, the real shell and page.
//   node scripts/bench-pos.mjs [--items N] [--sales N] [--scans N per sale] [--headed]
// Prints figures; nothing passes or fails.
// - scan: from the first key of a code typed into the search field (as a USB scanner types it), and
//   from its Enter key, to the animation frame that paints the new cart line, median and worst over
//   50 scans (5 sales of 10); each scan followed by the same code typed into a plain input of the same
//   window, so that the first key's figure can be given less the typing itself;
// - next draft: from the click that finishes a sale to the frame where the next draft has been created
//   and its empty cart is painted, median and worst over the sales, with the catalogue requests counted;
// - the tab opened, on a first visit (catalogue from the stand-in) and after a restart of the program on
//   the same user-data folder (catalogue from the page's storage): from the click on it in the title bar
//   (the main tab shown and settled before) to the frame with
//   the first catalogue card, and to the frame where the whole catalogue is there and a scan can be typed,
//   with the longest task meanwhile (a task that long holds every key typed), the requests it made and
//   their times.
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import {
  api,
  buildProgram,
  cleanUp,
  launchProgram,
  registerShop,
  median,
  sleep,
  startStandIn,
  storeSession,
  workDir,
} from './bench-common.mjs';
const args = process.argv.slice(2);
const itemCount = args.includes('--items') ? Number(args[args.indexOf('--items') + 1]) || 50_000 : 50_000;
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) || fallback : fallback);
const SALES = option('--sales', 5);
const SCANS_PER_SALE = option('--scans', 10);
const headed = args.includes('--headed');

const ms = (x) => `${Math.round(x)} ms`;

async function seed(call, origin) {
  const { token, user, companyId, name } = await registerShop(call, origin, {
    emailPrefix: 'bench-pos',
    lastname: 'Till',
  });
  const biz = `/user/business/${companyId}`;

  const templates = await call('GET', '/user/account-templates', undefined, token);
  const all = templates.data?.templates ?? templates.templates ?? templates.data ?? templates;
  const afn = all.find((t) => String(t.currency).toLowerCase() === 'afn') ?? all[0];
  const capital = await call(
    'POST',
    `${biz}/accounts`,
    { account_template_id: afn.id, type: 'cash', name: 'Till', set_as_capital: true, set_as_sell: true },
    token,
  );
  const capitalId = (capital.data ?? capital).account.id;
  await call('POST', `${biz}/accounts/${capitalId}/deposit`, { amount: 10_000_000 }, token);

  const words = ['چای', 'برنج', 'روغن', 'صابون', 'کتابچه', 'قلم', 'شکر', 'آرد', 'نمک', 'Biscuit', 'Soap', 'Pen'];
  // A spreadsheet takes at most 25 000 rows: larger catalogues come in several.
  const ROWS_PER_FILE = 25_000;
  const started = Date.now();
  for (let from = 0; from < itemCount; from += ROWS_PER_FILE) {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('items');
    sheet.addRow(['name', 'code', 'unit', 'sale_price']);
    for (let i = from; i < Math.min(itemCount, from + ROWS_PER_FILE); i++)
      sheet.addRow([
        `${words[i % words.length]} ${String(i).padStart(5, '0')}`,
        `P${String(i).padStart(7, '0')}`,
        'pc',
        10 + (i % 400),
      ]);
    const form = new FormData();
    form.append('classification', 'product');
    form.append('file', new Blob([await book.xlsx.writeBuffer()]), 'items.xlsx');
    await call('POST', `${biz}/items/excel-import`, form, token);
  }
  process.stdout.write(`  seeded ${itemCount} items by spreadsheet in ${ms(Date.now() - started)}\n`);

  // Stock for the items the till will scan, spread over the catalogue.
  const items = (await call('GET', `${biz}/items?classification=product`, undefined, token)).data.items;
  const byCode = new Map(items.map((item) => [item.code, item.id]));
  const codes = [];
  const step = Math.max(1, Math.floor(itemCount / (SALES * SCANS_PER_SALE)));
  for (let i = 0; codes.length < SALES * SCANS_PER_SALE && i < itemCount; i += step) {
    const itemCode = `P${String(i).padStart(7, '0')}`;
    await call(
      'POST',
      `${biz}/items/${byCode.get(itemCode)}/inventories`,
      { quantity: '100', unit_cost: '5', capital_account_id: String(capitalId), remark: null },
      token,
    );
    codes.push(itemCode);
  }
  return { token, user, companyId, name, codes };
}

/**
 * Types a code as a USB scanner does and resolves with the times from its first key and from Enter to the
 * frame with one more line (the cart's line count: a scan of an item already in the cart adds no line,
 * so every scan here is of another item).
 */
async function timeScan(page, code) {
  await page.locator('.easy-sale__search input:not([disabled])').waitFor();
  const before = await page.locator('.easy-sale-line').count();
  await page.evaluate((want) => {
    window.__benchScan = new Promise((resolve, reject) => {
      const field = document.querySelector('.easy-sale__search input');
      let first = null;
      const onKey = (event) => {
        if (first === null) first = event.timeStamp;
        if (event.key !== 'Enter') return;
        field.removeEventListener('keydown', onKey, true);
        const t0 = event.timeStamp;
        const limit = performance.now() + 30_000;
        const tick = () => {
          const now = performance.now();
          if (document.querySelectorAll('.easy-sale-line').length >= want)
            resolve({ fromFirstKey: now - first, fromEnter: now - t0 });
          else if (now > limit) reject(new Error('the scanned line never showed'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      };
      field.addEventListener('keydown', onKey, true);
    });
  }, before + 1);
  await page.locator('.easy-sale__search input').focus();
  await page.keyboard.type(code, { delay: 2 });
  await page.keyboard.press('Enter');
  return page.evaluate(() => window.__benchScan);
}

/**
 * The typing itself: the same code typed as timeScan types it, into a plain input of the same window,
 * from its first key to the frame after its Enter key.
 */
async function timePlainTyping(page, code) {
  await page.evaluate(() => {
    let field = document.getElementById('bench-plain-input');
    if (!field) {
      field = document.createElement('input');
      field.id = 'bench-plain-input';
      field.style.cssText = 'position:fixed;left:0;bottom:0;width:120px;opacity:0.01;z-index:2147483647';
      document.body.append(field);
    }
    field.value = '';
    window.__benchPlain = new Promise((resolve) => {
      let first = null;
      const onKey = (event) => {
        if (first === null) first = event.timeStamp;
        if (event.key !== 'Enter') return;
        field.removeEventListener('keydown', onKey, true);
        requestAnimationFrame(() => resolve(performance.now() - first));
      };
      field.addEventListener('keydown', onKey, true);
    });
  });
  await page.locator('#bench-plain-input').focus();
  await page.keyboard.type(code, { delay: 2 });
  await page.keyboard.press('Enter');
  return page.evaluate(() => window.__benchPlain);
}

/** Finishes the sale and resolves with the time until the next draft is created and its empty cart painted. */
async function timeNextDraft(page) {
  await page.locator('.easy-sale__finish:not([disabled])').waitFor();
  await page.evaluate(() => {
    window.__benchNext = new Promise((resolve, reject) => {
      const button = document.querySelector('.easy-sale__finish');
      button.addEventListener(
        'click',
        (event) => {
          const t0 = event.timeStamp;
          const limit = performance.now() + 60_000;
          const tick = () => {
            const now = performance.now();
            const created = performance
              .getEntriesByType('resource')
              .some(
                (entry) => entry.name.includes('/easy-sales/create') && entry.startTime > t0 && entry.responseEnd > 0,
              );
            const empty = document.querySelectorAll('.easy-sale-line').length === 0;
            const field = document.querySelector('.easy-sale__search input');
            if (created && empty && field && !field.disabled) resolve(now - t0);
            else if (now > limit) reject(new Error('no next draft'));
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { capture: true, once: true },
      );
    });
  });
  await page.locator('.easy-sale__finish').click();
  return page.evaluate(() => window.__benchNext);
}

/**
 * In the page: chooses the point-of-sale tab in the title bar and resolves, from that click, with the frame
 * that first shows a catalogue card, the frame where the whole catalogue is there and a scan can be
 * typed (the search field enabled, no loading note), the long tasks meanwhile, and the requests made.
 */
function timeOpening() {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const tasks = [];
    let observer = null;
    try {
      observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
    } catch {
      observer = null;
    }
    let firstCard = null;
    const limit = t0 + 120_000;
    const tick = () => {
      const now = performance.now();
      if (firstCard === null && document.querySelector('.easy-sale-card')) firstCard = now - t0;
      const field = document.querySelector('.easy-sale__search input');
      const whole =
        firstCard !== null && field && !field.disabled && !document.querySelector('.easy-sale__catalogue-loading');
      if (whole) {
        observer?.disconnect();
        const requests = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime >= t0 && /\/api\//.test(entry.name))
          .map((entry) => ({
            what: new URL(entry.name).pathname.replace(/^.*\/api/, '').replace(/\d+/g, 'N'),
            start: entry.startTime - t0,
            // The service is another origin: without its leave the browser tells neither its first byte nor size.
            firstByte: entry.responseStart > 0 ? entry.responseStart - t0 : null,
            end: entry.responseEnd - t0,
            kb: entry.responseStart > 0 ? entry.encodedBodySize / 1024 : null,
          }));
        const during = tasks.filter((task) => task.startTime >= t0);
        resolve({
          firstCard,
          whole: now - t0,
          longest: during.reduce((most, task) => Math.max(most, task.duration), 0),
          longTasks: during.map((task) => ({ start: task.startTime - t0, ms: task.duration })),
          requests,
        });
      } else if (now > limit) reject(new Error('the catalogue never showed'));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    document.querySelector('.titlebar-tab--pos .titlebar-tab-button').click();
  });
}

const opening = (o) =>
  `first cards ${ms(o.firstCard)}, whole catalogue and search ready ${ms(o.whole)}, longest task meanwhile ${ms(o.longest)}`;
const openingDetail = (o) =>
  [
    ...o.requests.map(
      (r) =>
        `    ${r.what}: sent ${ms(r.start)}, ` +
        (r.firstByte === null ? '' : `first byte ${ms(r.firstByte)}, `) +
        `last ${ms(r.end)}` +
        (r.kb === null ? '' : ` (${Math.round(r.kb)} KB)`),
    ),
    `    long tasks: ${o.longTasks.map((t) => `${ms(t.ms)} at ${ms(t.start)}`).join(', ') || 'none'}`,
  ].join('\n') + '\n';

async function main() {
  const run = { work: workDir('pos'), standIn: null, shell: null };
  try {
    run.standIn = await startStandIn(path.join(run.work, 'stand-in.db'));
    const apiBase = `${run.standIn.origin}/api`;
    const call = api(apiBase);
    const distDir = path.join(run.work, 'dist');
    await buildProgram(distDir, { ...process.env, TARVELO_API_BASE_URL: apiBase });
    const { token, user, companyId, name, codes } = await seed(call, run.standIn.origin);

    let { browser, page } = await launchProgram(run, distDir, headed);
    const catalogueRequests = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((entry) => /\/easy-sales\/\d+\/setup/.test(entry.name))
            .length,
      );
    // The point-of-sale tab with its last-bill tab beside it, as the tab store opens them, the main tab
    // shown; once the main tab's page has settled, the point-of-sale tab is chosen (timeOpening).
    const openTab = async () => {
      await storeSession(page, token, user);
      await page.evaluate(
        ({ companyId, title }) => {
          const tabs = [
            { id: 'main', kind: 'main', titleKey: 'main_tab', path: '/' },
            {
              id: 'pos-bench',
              kind: 'pos',
              titleKey: 'pos_tab',
              title,
              companyName: title,
              path: `/pos/${companyId}`,
              companyId,
            },
            {
              id: 'bill-bench',
              kind: 'last_bill',
              titleKey: 'last_bill_tab',
              title,
              companyName: title,
              path: `/last-bill/${companyId}`,
              companyId,
            },
          ];
          sessionStorage.setItem(
            'tarvelo-app-tabs-v2',
            JSON.stringify({ state: { tabs, activeTabId: 'main' }, version: 0 }),
          );
        },
        { companyId, title: name },
      );
      await page.reload();
      await page.locator('.titlebar-tab--pos .titlebar-tab-button').waitFor();
      await page.waitForLoadState('networkidle');
      await sleep(1000);
      return page.evaluate(timeOpening);
    };
    const firstOpen = await openTab();
    if (process.env.BENCH_DEBUG)
      process.stdout.write(`  first visit: ${opening(firstOpen)}\n${openingDetail(firstOpen)}`);
    await sleep(1000);

    // For scale: how many rows of the catalogue the page keeps in its IndexedDB.
    const keptRows = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('tarvelo-pos');
            open.onerror = () => resolve(0);
            open.onsuccess = () => {
              try {
                const count = open.result.transaction('items').objectStore('items').count();
                count.onsuccess = () => resolve(count.result);
                count.onerror = () => resolve(0);
              } catch {
                resolve(0);
              }
            };
          }),
      );
    const cards = await page.evaluate(() => document.querySelectorAll('.easy-sale-card').length);
    const requestsAtOpen = await catalogueRequests();

    const scans = [];
    const typings = [];
    const nexts = [];
    for (let sale = 0; sale < SALES; sale++) {
      for (let i = 0; i < SCANS_PER_SALE; i++) {
        // In turn: the scan, then the same code typed into a plain input.
        scans.push(await timeScan(page, codes[sale * SCANS_PER_SALE + i]));
        typings.push(await timePlainTyping(page, codes[sale * SCANS_PER_SALE + i]));
        if (process.env.BENCH_DEBUG) process.stdout.write(`  scan ${scans.length}: ${ms(scans.at(-1).fromFirstKey)}\n`);
      }
      nexts.push(await timeNextDraft(page));
      await sleep(300);
    }
    const requestsAfterSales = (await catalogueRequests()) - requestsAtOpen;
    await sleep(1500);
    const rows = await keptRows();

    // A restart of the program on the same user-data folder: the kept catalogue opens the tab.
    await browser.close();
    run.shell.kill('SIGTERM');
    await new Promise((r) => (run.shell.exitCode !== null ? r() : run.shell.once('exit', r)));
    // The browser's port file of the run before names a port nobody listens on any more.
    fs.rmSync(path.join(run.work, 'user-data', 'browser-profile', 'DevToolsActivePort'), { force: true });
    ({ browser, page } = await launchProgram(run, distDir, headed));
    const restartOpen = await openTab();
    await sleep(500);
    const requestsAfterRestart = await catalogueRequests();
    const afterRestart = await timeScan(page, codes[0]);

    process.stdout.write(`\nPoint-of-sale tab with ${itemCount} items (${headed ? 'headed' : 'headless'}):\n`);
    process.stdout.write(`  first visit (catalogue from the stand-in), tab opened → ${opening(firstOpen)}\n`);
    process.stdout.write(openingDetail(firstOpen));
    const first = scans.map((x) => x.fromFirstKey);
    const enter = scans.map((x) => x.fromEnter);
    const net = first.map((x, i) => x - typings[i]);
    process.stdout.write(
      `  typed scan, first key → line painted in the cart: median ${ms(median(first))}, worst ${ms(Math.max(...first))} (${scans.length} scans)\n`,
    );
    process.stdout.write(
      `  the typing itself (the same codes into a plain input of the window, first key → frame after Enter): median ${ms(median(typings))}; ` +
        `the scan less its typing, pair by pair: median ${ms(median(net))}, worst ${ms(Math.max(...net))}\n`,
    );
    process.stdout.write(
      `  typed scan, Enter → line painted in the cart: median ${ms(median(enter))}, worst ${ms(Math.max(...enter))}\n`,
    );
    process.stdout.write(
      `  sale finished → next draft ready (created, its empty cart painted, the search field ready): median ${ms(median(nexts))}, worst ${ms(Math.max(...nexts))} (${nexts.length} sales; catalogue requests for them: ${requestsAfterSales})\n`,
    );
    process.stdout.write(
      `  after a restart of the program, tab opened → ${opening(restartOpen)}; catalogue requests ${requestsAfterRestart}; first scan, first key → line ${ms(afterRestart.fromFirstKey)}\n`,
    );
    process.stdout.write(openingDetail(restartOpen));
    process.stdout.write(
      `  for scale: ${cards} catalogue cards in the page; the page's IndexedDB keeps ${rows} catalogue rows\n`,
    );
    await browser.close();
  } finally {
    await cleanUp(run);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
