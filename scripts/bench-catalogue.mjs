// Items list at shop scale: a business with 20 000 items on the stand-in, the real shell and page.
//   node scripts/bench-catalogue.mjs [--items N] [--headed]
// Prints figures; nothing passes or fails.
// - first rows: from setting the items address to the animation frame that paints the first rows,
//   with the list fetched (first visit), held in memory (return visits) and read from the stored
//   cache bundle after a restart of the page (by way of the business home, and straight onto the list,
//   where its first rows' record comes before the whole);
// - search: from each of 20 key presses in the name search (typing and erasing) to the frame that
//   paints the narrowed list (the table's row count matches the filter's), median and worst;
// - memory: the page's JavaScript heap and the browser processes' proportional set, on the business
//   home page and then with the items list shown.
import fs from 'node:fs';
import path from 'node:path';
import { build as esbuild } from 'esbuild';
import ExcelJS from 'exceljs';
import {
  api,
  buildProgram,
  cleanUp,
  launchProgram,
  registerShop,
  median,
  root,
  sleep,
  startStandIn,
  storeSession,
  workDir,
} from './bench-common.mjs';
const args = process.argv.slice(2);
const itemCount = args.includes('--items') ? Number(args[args.indexOf('--items') + 1]) || 20_000 : 20_000;
const headed = args.includes('--headed');

const ms = (x) => `${Math.round(x)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Item names as a shop has them: a word and a five-digit number, in a shuffled order. */
function itemNames(count) {
  const words = ['چای', 'برنج', 'روغن', 'صابون', 'کتابچه', 'قلم', 'شکر', 'آرد', 'نمک', 'Biscuit', 'Soap', 'Pen'];
  const names = [];
  for (let i = 0; i < count; i++)
    names.push(`${words[i % words.length]} ${String((i * 7919) % 100000).padStart(5, '0')}`);
  return names;
}

async function seed(call, origin) {
  const { token, user, companyId } = await registerShop(call, origin, {
    emailPrefix: 'bench',
    lastname: 'Shop',
  });

  const names = itemNames(itemCount);
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('items');
  sheet.addRow(['name', 'code', 'unit', 'sale_price']);
  names.forEach((n, i) => sheet.addRow([n, `B${String(i).padStart(6, '0')}`, 'pc', 10 + (i % 400)]));
  const form = new FormData();
  form.append('classification', 'product');
  form.append('file', new Blob([await book.xlsx.writeBuffer()]), 'items.xlsx');
  const started = Date.now();
  const answer = await call('POST', `/user/business/${companyId}/items/excel-import`, form, token);
  process.stdout.write(
    `  seeded ${JSON.stringify((answer.data ?? answer).imported ?? answer.message)} items by spreadsheet in ${ms(Date.now() - started)}\n`,
  );
  return { token, user, companyId, names };
}

function procTree(pid) {
  const all = [];
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${d}/status`, 'utf8'))?.[1] ?? 0);
      let pss = 0;
      try {
        pss = Number(/^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${d}/smaps_rollup`, 'utf8'))?.[1] ?? 0) * 1024;
      } catch {}
      all.push({ pid: Number(d), ppid, pss });
    } catch {}
  }
  const out = [];
  const walk = (p) => {
    for (const c of all.filter((x) => x.ppid === p)) {
      out.push(c);
      walk(c.pid);
    }
  };
  walk(pid);
  return out.reduce((a, p) => a + p.pss, 0);
}

async function memory(page, cdp, shellPid) {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(300);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { heap: usedSize, pss: process.platform === 'linux' ? procTree(shellPid) : 0 };
}

/** Sets the address and resolves with the time until the frame that paints the first row. */
function timeFirstRows(page, hash) {
  return page.evaluate(
    (target) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        window.location.hash = `#${target}`;
        const limit = t0 + 120_000;
        window.__benchPageAt = null;
        const tick = (now) => {
          if (window.__benchPageAt === null && document.querySelector('.items-page')) window.__benchPageAt = now - t0;
          if (document.querySelector('.items-scroll .items-row')) {
            // When the list was fetched: the time its whole body had arrived.
            const fetched = performance
              .getEntriesByType('resource')
              .filter((e) => /\/items\?/.test(e.name) && e.startTime >= t0)
              .at(-1);
            window.__benchFetched = fetched ? fetched.responseEnd - t0 : null;
            resolve(now - t0);
          } else if (now > limit) reject(new Error('no rows'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    hash,
  );
}

async function main() {
  const run = { work: workDir('catalogue'), standIn: null, shell: null };
  try {
    run.standIn = await startStandIn(path.join(run.work, 'stand-in.db'));
    const apiBase = `${run.standIn.origin}/api`;
    const call = api(apiBase);
    const distDir = path.join(run.work, 'dist');
    await buildProgram(distDir, { ...process.env, TARVELO_API_BASE_URL: apiBase });
    const { token, user, companyId, names } = await seed(call, run.standIn.origin);

    let { browser, page } = await launchProgram(run, distDir, headed);
    await storeSession(page, token, user);
    await page.reload();
    await page.locator('.app-shell').waitFor({ state: 'attached' });
    const base = `/business/${companyId}`;
    await page.evaluate((h) => (window.location.hash = `#${h}`), base);
    await page.locator('.app-shell').waitFor();
    await sleep(3000);
    const cdp = await page.context().newCDPSession(page);
    const idle = await memory(page, cdp, run.shell.pid);

    const fetched = await timeFirstRows(page, `${base}/items`);
    const fetchedBodyAt = await page.evaluate(() => window.__benchFetched);
    await sleep(1500);
    const shown = await memory(page, cdp, run.shell.pid);
    const cached = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate((h) => (window.location.hash = `#${h}`), base);
      await page.locator('.items-page').waitFor({ state: 'detached' });
      await sleep(500);
      cached.push(await timeFirstRows(page, `${base}/items`));
    }
    // A restart of the page: memory empty, the stored cache bundle answers.
    await page.evaluate((h) => (window.location.hash = `#${h}`), base);
    await sleep(1500);
    await page.reload();
    await page.locator('.app-shell').waitFor({ state: 'attached' });
    await sleep(1500);
    let askedServer = false;
    const onRequest = (request) => {
      if (/\/items(\?|$)/.test(new URL(request.url()).pathname + (new URL(request.url()).search ? '?' : '')))
        askedServer = true;
    };
    page.on('request', onRequest);
    const stored = await timeFirstRows(page, `${base}/items`);
    const storedPageAt = await page.evaluate(() => window.__benchPageAt);
    page.off('request', onRequest);
    const userKey = String(user.user_id ?? user.id);
    const listsKey = `tarvelo_desktop_lists_${userKey}`;
    const entryKey = (field, key) => `tarvelo_desktop_list_entry_${JSON.stringify([userKey, field, key])}`;
    const itemsRecordKey = entryKey('items', `${companyId}::product`);
    // A page restart straight onto the items list: the page reads the stored list itself (its first rows'
    // record, then the whole), with nothing else having read it before.
    await page.addInitScript(() => {
      const tick = () => {
        for (const [name, selector] of [
          ['bench-frame', '.app-shell'],
          ['bench-page', '.items-page'],
        ])
          if (document.querySelector(selector) && !performance.getEntriesByName(name).length) performance.mark(name);
        if (document.querySelector('.items-scroll .items-row')) performance.mark('bench-first-rows');
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.reload();
    await page.locator('.items-scroll .items-row').first().waitFor({ state: 'attached', timeout: 120_000 });
    const direct = await page.evaluate(() =>
      Object.fromEntries(
        ['frame', 'page', 'first-rows'].map((name) => [
          name,
          performance.getEntriesByName(`bench-${name}`)[0]?.startTime ?? 0,
        ]),
      ),
    );
    const bundleRead = await page.evaluate(async (key) => {
      const t0 = performance.now();
      const text = await window.tarveloDesktop.session.getItem(key);
      const t1 = performance.now();
      JSON.parse(text ?? '{}');
      return { read: t1 - t0, parse: performance.now() - t1, size: (text ?? '').length };
    }, itemsRecordKey);
    const headRead = await page.evaluate(
      async (key) => {
        const t0 = performance.now();
        const text = await window.tarveloDesktop.session.getItem(key);
        return { read: performance.now() - t0, size: (text ?? '').length };
      },
      `tarvelo_desktop_list_head_${JSON.stringify([userKey, 'items', `${companyId}::product`])}`,
    );
    // The steps of the first visit, one by one in the page: the list's body fetched and parsed, and
    // what storing it in the lists cache costs (its own record stringified and written).
    const steps = await page.evaluate(
      async ({ url, token, key }) => {
        const t0 = performance.now();
        const res = await fetch(url, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
        const text = await res.text();
        const t1 = performance.now();
        const answer = JSON.parse(text);
        const t2 = performance.now();
        const session = window.tarveloDesktop.session;
        const out = JSON.stringify({ data: answer });
        const t3 = performance.now();
        await session.setItem(`${key}_bench`, out);
        const t4 = performance.now();
        await session.deleteItem(`${key}_bench`);
        return { fetch: t1 - t0, bytes: text.length, parse: t2 - t1, stringify: t3 - t2, write: t4 - t3 };
      },
      { url: `${apiBase}/user/business/${companyId}/items?classification=product`, token, key: itemsRecordKey },
    );
    // With the list stored: one other list's change written by the page's own lists cache (its code,
    // bundled apart, over the shell's real store), with the page's long tasks meanwhile; a 1-byte store
    // write; and a catalogue of 50 000 items stored and read back whole.
    const listsKit = await esbuild({
      entryPoints: [path.join(root, 'e2e/fixtures/lists-kit.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      loader: { '.css': 'empty' },
      logLevel: 'silent',
    });
    await page.evaluate(listsKit.outputFiles[0].text);
    const storeCosts = await page.evaluate(
      async ({ userKey, companyId, url, token }) => {
        const session = window.tarveloDesktop.session;
        const kit = window.__listsKit;
        await kit.hydrate(userKey);
        const long = [];
        const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
        observer.observe({ type: 'longtask', buffered: false });
        const dashboard = { transactions: [], dashboardDetails: { a: 1 }, todayDetails: { b: 2 } };
        const writes = [];
        for (let i = 0; i < 10; i++) {
          const t0 = performance.now();
          await kit.store.getState().setDashboard(userKey, companyId, { ...dashboard, i }, Date.now());
          writes.push(performance.now() - t0);
        }
        await new Promise((r) => setTimeout(r, 100));
        observer.disconnect();
        await kit.store.getState().setDashboard(userKey, companyId, null);
        const tiny = [];
        for (let i = 0; i < 20; i++) {
          const t0 = performance.now();
          await session.setItem('tarvelo_bench_one_byte', String(i % 10));
          tiny.push(performance.now() - t0);
        }
        await session.deleteItem('tarvelo_bench_one_byte');
        // 50 000 items: the list's rows repeated to that count.
        const answer = await (
          await fetch(url, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } })
        ).json();
        const rows = answer.data.items;
        const many = Array.from({ length: 50_000 }, (_, i) => ({ ...rows[i % rows.length], id: i + 1 }));
        const text = JSON.stringify({ data: { ...answer.data, items: many } });
        let stored50k = 'refused';
        const t0 = performance.now();
        try {
          await session.setItem('tarvelo_bench_50k', text);
          stored50k = 'stored';
        } catch (error) {
          stored50k = `refused (${error.message})`;
        }
        const t1 = performance.now();
        const back = await session.getItem('tarvelo_bench_50k').catch(() => null);
        const t2 = performance.now();
        await session.deleteItem('tarvelo_bench_50k');
        const sorted = (xs) => [...xs].sort((a, b) => a - b);
        return {
          write: sorted(writes)[Math.floor(writes.length / 2)],
          writeWorst: Math.max(...writes),
          longTasks: long.length,
          longest: long.length ? Math.max(...long) : 0,
          tiny: sorted(tiny)[Math.floor(tiny.length / 2)],
          tinyWorst: Math.max(...tiny),
          size50k: text.length,
          stored50k,
          write50k: t1 - t0,
          read50k: t2 - t1,
          back50k: back === text,
        };
      },
      {
        userKey,
        companyId,
        url: `${apiBase}/user/business/${companyId}/items?classification=product`,
        token,
      },
    );
    const serverStarted = Date.now();
    const listBytes = (await call('GET', `/user/business/${companyId}/items?classification=product`, undefined, token))
      .data.items.length;
    const serverTime = Date.now() - serverStarted;

    // Search: typing then erasing in the name field, each press until the narrowed list is painted.
    const input = page.locator('input[name="item-name-filter"]');
    await input.click();
    const keys = ['3', '7', '1', '9', '5', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
    keys.push('8', '2', '6', '4', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'p', 'Backspace');
    let text = '';
    const presses = [];
    for (const key of keys) {
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      const needle = text.trim().toLowerCase();
      const expected = needle ? names.filter((n) => n.toLowerCase().includes(needle)).length : names.length;
      await page.evaluate((want) => {
        window.__benchPress = new Promise((resolve, reject) => {
          const field = document.querySelector('input[name="item-name-filter"]');
          field.addEventListener(
            'keydown',
            (event) => {
              const t0 = event.timeStamp;
              const limit = performance.now() + 30_000;
              const tick = (now) => {
                const table = document.querySelector('[data-testid="items-table"]');
                const count = table ? Number(table.getAttribute('aria-rowcount')) - 1 : 0;
                const empty = !table && document.querySelector('.items-page') !== null;
                if ((want === 0 && empty) || (want > 0 && count === want)) resolve(now - t0);
                else if (now > limit) reject(new Error(`row count stayed ${count}, expected ${want}`));
                else requestAnimationFrame(tick);
              };
              requestAnimationFrame(tick);
            },
            { once: true, capture: true },
          );
        });
      }, expected);
      await page.keyboard.press(key);
      presses.push(await page.evaluate(() => window.__benchPress));
      await sleep(150);
    }

    process.stdout.write(`\nItems list with ${itemCount} items (${headed ? 'headed' : 'headless'}):\n`);
    process.stdout.write(
      `  first rows painted, list fetched (first visit): ${ms(fetched)}` +
        (fetchedBodyAt === null
          ? '\n'
          : ` (its body had arrived at ${ms(fetchedBodyAt)}; parse and render after it: ${ms(fetched - fetchedBodyAt)})\n`),
    );
    process.stdout.write(
      `  the first visit's steps, one by one in the page: fetch (request → body) ${ms(steps.fetch)} for ${mb(steps.bytes)} of text, ` +
        `JSON.parse ${ms(steps.parse)}; storing it in the lists cache: its own record stringified ${ms(steps.stringify)}, ` +
        `written through the bridge ${ms(steps.write)}\n`,
    );
    process.stdout.write(
      `  with the list stored: one other list's change written (its record and the user record): median ${ms(storeCosts.write)}, ` +
        `worst ${ms(storeCosts.writeWorst)}; long tasks meanwhile: ${storeCosts.longTasks}` +
        (storeCosts.longTasks ? `, longest ${ms(storeCosts.longest)}` : '') +
        `; a 1-byte store write: median ${ms(storeCosts.tiny)}, worst ${ms(storeCosts.tinyWorst)}\n`,
    );
    process.stdout.write(
      `  50 000 items (${mb(storeCosts.size50k)} of text) in the store: ${storeCosts.stored50k}, written in ${ms(storeCosts.write50k)}, ` +
        `read back ${storeCosts.back50k ? 'whole' : 'NOT whole'} in ${ms(storeCosts.read50k)}\n`,
    );
    process.stdout.write(
      `  first rows painted, list held in memory: median ${ms(median(cached))}, worst ${ms(Math.max(...cached))} (${cached.length} visits)\n`,
    );
    process.stdout.write(
      `  first rows painted after a page restart, by way of the business home (which reads the stored lists): ${ms(stored)} (the page itself drawn at ${ms(storedPageAt)}); the page ${askedServer ? 'also asked' : 'did not ask'} the stand-in for the list\n`,
    );
    process.stdout.write(
      `  a page restart straight onto the items list: first rows painted ${ms(direct['first-rows'] - direct.page)} after ` +
        `the items page was drawn (the frame drawn ${ms(direct.frame)} after the page started, the items page at ${ms(direct.page)})\n`,
    );
    process.stdout.write(
      `  for scale: the stored items record (${mb(bundleRead.size)} of text) comes through the bridge in ${ms(bundleRead.read)} and parses in ${ms(bundleRead.parse)}\n` +
        `  for scale: its first rows' record (${(headRead.size / 1024).toFixed(0)} KB of text) comes through the bridge in ${ms(headRead.read)}\n`,
    );
    process.stdout.write(
      `  for scale: the stand-in answers the list of ${listBytes} items to node in ${ms(serverTime)}\n`,
    );
    process.stdout.write(
      `  key press in the name search → narrowed list painted: median ${ms(median(presses))}, worst ${ms(Math.max(...presses))} (${presses.length} presses)\n`,
    );
    process.stdout.write(
      `  page JavaScript heap: ${mb(idle.heap)} on the business home, ${mb(shown.heap)} with the list (+${mb(shown.heap - idle.heap)})\n`,
    );
    if (idle.pss)
      process.stdout.write(
        `  browser processes, proportional set: ${mb(idle.pss)} on the business home, ${mb(shown.pss)} with the list (+${mb(shown.pss - idle.pss)})\n`,
      );
    // A restart of the program itself on the same user-data folder: the stored items record answers.
    await browser.close();
    run.shell.kill('SIGTERM');
    await new Promise((r) => (run.shell.exitCode !== null ? r() : run.shell.once('exit', r)));
    // The browser's port file of the run before names a port nobody listens on any more.
    fs.rmSync(path.join(run.work, 'user-data', 'browser-profile', 'DevToolsActivePort'), { force: true });
    ({ browser, page } = await launchProgram(run, distDir, headed));
    await storeSession(page, token, user);
    await page.reload();
    await page.locator('.app-shell').waitFor({ state: 'attached' });
    await page.evaluate((h) => (window.location.hash = `#${h}`), base);
    await sleep(1500);
    let askedAgain = false;
    page.on('request', (request) => {
      if (/\/items\?classification=product/.test(request.url())) askedAgain = true;
    });
    // Without a keyring the store keeps values for the run only: nothing is stored across the restart.
    const kept = await page.evaluate((key) => window.tarveloDesktop.session.getItem(key), listsKey);
    const restarted = await timeFirstRows(page, `${base}/items`);
    process.stdout.write(
      `  first rows painted after a restart of the program: ${ms(restarted)}; the page ${askedAgain ? 'also asked' : 'did not ask'} the stand-in for the list` +
        (kept ? '\n' : ' (no keyring answered: the store kept nothing across the restart)\n'),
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
