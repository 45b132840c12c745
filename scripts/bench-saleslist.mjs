// Sales list at shop scale: a business with 5 000 sales on the stand-in, the real shell and page.
//   node scripts/bench-saleslist.mjs [--sales N] [--headed] [--keep-pdf FILE]
// Prints figures; nothing passes or fails.
// - open: from setting the sales address to the frame that paints the first fifty rows;
// - next page: from the press of "Load more" to the frame that paints the next fifty;
// - A4 PDF: from the press of the export button until the file lies in the export folder (the whole
//   filtered list read again in pages of 100, laid out and paged), with the file's size and pages.
import fs from 'node:fs';
import path from 'node:path';
import {
  api,
  buildProgram,
  cleanUp,
  launchProgram,
  registerShop,
  median,
  newFileWrittenWhole,
  pdfPages,
  sleep,
  startStandIn,
  storeSession,
  workDir,
} from './bench-common.mjs';
const args = process.argv.slice(2);
/**
 * A missing, non-numeric or zero value after `--sales` falls back to 5000.
 */
const saleCount = args.includes('--sales') ? Number(args[args.indexOf('--sales') + 1]) || 5000 : 5000;
const headed = args.includes('--headed');
const keepPdf = args.includes('--keep-pdf') ? args[args.indexOf('--keep-pdf') + 1] : '';

const ms = (x) => `${Math.round(x)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Unwraps answers that carry their payload under `data` and passes the others through unchanged.
 */
const data = (answer) => answer.data ?? answer;

/** A business with capital and till accounts, one customer and `saleCount` sale drafts. */
async function seed(call, origin) {
  const { token, user, companyId } = await registerShop(call, origin, {
    emailPrefix: 'bench',
    lastname: 'Shop',
  });
  const biz = `/user/business/${companyId}`;
  const templates = await call('GET', '/user/account-templates', undefined, token);
  const all = templates.data ?? templates;
  // The templates are accepted as a bare array or under either of two keys.
  const rows = Array.isArray(all) ? all : (all.templates ?? all.account_templates);
  const afn = rows.find((t) => String(t.currency).toLowerCase() === 'afn');
  // Both accounts come from the same AFN template; the computed key `[flag]` gives each its one
  // role.
  for (const [accountName, flag] of [
    ['Capital', 'set_as_capital'],
    ['Till', 'set_as_sell'],
  ])
    await call(
      'POST',
      `${biz}/accounts`,
      { account_template_id: afn.id, type: 'cash', name: accountName, [flag]: true },
      token,
    );
  const accounts = data(await call('GET', `${biz}/accounts`, undefined, token)).accounts;
  const till = accounts.find((a) => a.is_sell_account);
  const customers = [];
  for (const customerName of ['وحید نوری', 'Ahmad Karimi', 'زرغونه احمدزی', 'Habib Store'])
    customers.push(
      data(await call('POST', `${biz}/customers`, { name: customerName, personality: 'human' }, token)).customer,
    );

  const started = Date.now();
  let next = 0;
  const worker = async () => {
    // No await stands between the check and `next++`, so the workers never take the same index or
    // run past `saleCount`.
    while (next < saleCount) {
      const i = next++;
      const invoice = data(await call('POST', `${biz}/sales`, {}, token)).invoice;
      // Spreads the sales evenly over the 730 days of 2025 and 2026: with 5000 sales, `i` = 2500
      // gives day 365, 2026-01-01, and `i` = 4999 gives day 729, 2026-12-31.
      const day = new Date(Date.UTC(2025, 0, 1) + Math.floor((i * 730) / saleCount) * 86_400_000);
      await call(
        'POST',
        `${biz}/sales/${invoice.id}/client`,
        {
          without_customer: false,
          customer_id: customers[i % customers.length].id,
          company_account_id: till.id,
          exchange_rate: 1,
          sale_date: day.toISOString().slice(0, 10),
        },
        token,
      );
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  process.stdout.write(`  seeded ${saleCount} sales through the stand-in's API in ${ms(Date.now() - started)}\n`);
  return { token, user, companyId };
}

/** Runs `act` in the page and resolves with the time until the frame in which `done` holds. */
function timeUntilPainted(page, act, done) {
  // `act` and `done` travel as source text, since the page cannot see this script's functions or
  // variables; `new Function` turns them back into code there.
  return page.evaluate(
    ({ act, done }) =>
      new Promise((resolve, reject) => {
        // The clock is read in the page, so the trip between this process and the browser is not
        // counted. `now` in `tick` is the start time of a frame on that same clock.
        const t0 = performance.now();
        new Function(act)();
        const test = new Function(`return (${done})`);
        const limit = t0 + 120_000;
        const tick = (now) => {
          if (test()) resolve(now - t0);
          else if (now > limit) reject(new Error('not painted'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { act, done },
  );
}

async function main() {
  const run = { work: workDir('saleslist'), standIn: null, shell: null };
  try {
    run.standIn = await startStandIn(path.join(run.work, 'stand-in.db'));
    const apiBase = `${run.standIn.origin}/api`;
    const call = api(apiBase);
    const distDir = path.join(run.work, 'dist');
    await buildProgram(distDir, { ...process.env, TARVELO_API_BASE_URL: apiBase });
    const { token, user, companyId } = await seed(call, run.standIn.origin);

    const { browser, page } = await launchProgram(run, distDir, headed);
    await storeSession(page, token, user);
    // The page was already running when the session was stored; the reload starts it again with
    // the session in place.
    await page.reload();
    await page.locator('.app-shell').waitFor({ state: 'attached' });
    const base = `/business/${companyId}`;
    await page.evaluate((h) => (window.location.hash = `#${h}`), base);
    await page.locator('.app-shell').waitFor();
    await sleep(3000);

    // Gives source text for `timeUntilPainted`. The count is of all rows in the table, so later
    // pages ask for 100, 150 and so on.
    const rowsPainted = (n) => `document.querySelectorAll('.sales-list-table tbody tr').length >= ${n}`;
    const opens = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate((h) => (window.location.hash = `#${h}`), base);
      // The old list must be gone first: rows left from the previous visit would satisfy the test
      // on the first frame.
      await page.locator('.sales-list-page').waitFor({ state: 'detached' });
      await sleep(500);
      opens.push(await timeUntilPainted(page, `window.location.hash = '#${base}/sales'`, rowsPainted(50)));
    }
    const pages = [];
    // The last visit left fifty rows, so five presses lead from 100 to 300. The business therefore
    // needs at least 300 sales.
    for (let n = 100; n <= 300; n += 50) {
      // A scripted click on a disabled button does nothing, and the timing would then run to its
      // limit.
      await page.locator('.sales-load-more:not([disabled])').waitFor();
      pages.push(await timeUntilPainted(page, "document.querySelector('.sales-load-more').click()", rowsPainted(n)));
    }

    const folder = path.join(run.work, 'home', 'Desktop', 'تارولو');
    const exports = [];
    for (let i = 0; i < 2; i++) {
      // The folder may not exist before the first export; the set of names already there lets the
      // new file be told from older ones.
      const before = new Set(fs.existsSync(folder) ? fs.readdirSync(folder) : []);
      await page.locator('.sales-list-pdf:not([disabled])').waitFor();
      const t0 = Date.now();
      await page.locator('.sales-list-pdf').click();
      const { full, size } = await newFileWrittenWhole(folder, before);
      exports.push({ time: Date.now() - t0, size, pages: pdfPages(full) });
      // Copied after the time is taken, so it adds nothing to the figure. The second run
      // overwrites the first run's copy.
      if (keepPdf) fs.copyFileSync(full, keepPdf);
      await page.locator('.sales-list-pdf:not([disabled])').waitFor();
    }

    process.stdout.write(`\nSales list with ${saleCount} sales (${headed ? 'headed' : 'headless'}):\n`);
    process.stdout.write(
      `  open the list → first 50 rows painted: median ${ms(median(opens))}, worst ${ms(Math.max(...opens))} (${opens.length} visits)\n`,
    );
    // The first page came with the visit itself, so five presses are reported as pages 2 to 6.
    process.stdout.write(
      `  "Load more" → next 50 rows painted: median ${ms(median(pages))}, worst ${ms(Math.max(...pages))} (pages 2 to ${pages.length + 1})\n`,
    );
    for (const [i, e] of exports.entries())
      process.stdout.write(
        `  A4 PDF of the whole list (run ${i + 1}): ${ms(e.time)} from the press to the file, ${mb(e.size)}, ${e.pages || '?'} pages\n`,
      );
    await browser.close();
  } finally {
    // Runs after a failure too, with `run` holding whatever had been started by then.
    await cleanUp(run);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
