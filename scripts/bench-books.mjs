// Expenses and sales reports at shop scale: a year of 30 000 finalized bills (about 90 000 lines) and
// 10 000 expenses seeded directly into the stand-in's database, then the stand-in's answers and the
// real shell and page.
//   node scripts/bench-books.mjs [--bills N] [--headed]
// Prints figures; nothing passes or fails.
// - answers: GET expenses; the year's profit and loss; the year's gross profit in each view; the busiest
//   day's sales report (median of 5 each, with the answer's size);
// - pages: the expenses page and the year's gross profit by bill, from the address to the frame that
//   paints the first rows, then until every row is drawn, the longest the window took to answer a
//   timer meanwhile, and how many rows Print/PDF had on the page when it printed.
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  api,
  buildProgram,
  cleanUp,
  launchProgram,
  median,
  registerShop,
  sleep,
  startStandIn,
  storeSession,
  workDir,
} from './bench-common.mjs';

const args = process.argv.slice(2);
/**
 * A missing, non-numeric or zero value after --bills falls back to 30000. Every bill gets three
 * lines, so --bills 6000 seeds 18 000 lines.
 */
const billCount = args.includes('--bills') ? Number(args[args.indexOf('--bills') + 1]) || 30000 : 30000;
const expenseCount = 10000;
const headed = args.includes('--headed');
const ms = (x) => `${Math.round(x)} ms`;
const data = (answer) => answer.data ?? answer;
const S = 10000; // fixed-point scale of the books

/** Accounts, 60 items with costs, a spender and three sections through the API; the year itself directly. */
/** Picks a day (Gregorian YYYY-MM-DD) in the solar date picker named `name`, a month at a time. */
async function pickSolarDay(page, name, ymd) {
  await page.locator(`.jalali-picker[data-name="${name}"] .jalali-picker-field`).click();
  const popup = page.locator('.jalali-picker-popup');
  // The wanted day is looked for again after every click. The limit of 240 months, twenty years,
  // turns a day the picker can't reach into an error instead of endless clicking.
  for (let step = 0; (await popup.locator(`[data-ymd="${ymd}"]`).count()) === 0; step++) {
    if (step > 240) throw new Error(`${ymd} not reached in the date picker`);
    const first = (await popup.locator('[data-ymd]').first().getAttribute('data-ymd')) ?? '';
    // Dates written YYYY-MM-DD sort as text in date order. The wanted day is not among the cells
    // shown, so if it sorts before the first cell it lies in an earlier month, and otherwise in a
    // later one.
    await popup.locator(`[data-step="${ymd < first ? 'prev' : 'next'}-month"]`).click();
  }
  await popup.locator(`[data-ymd="${ymd}"]`).click();
}

/**
 * The API calls come first because the direct inserts refer to the ids they return: the till, the
 * spender and the sections. The returned token, user and busy day are what main needs to ask for
 * the answers and to sign the page in.
 */
async function seed(call, origin, dbFile) {
  const { token, user, companyId } = await registerShop(call, origin, { emailPrefix: 'books', lastname: 'Books' });
  const biz = `/user/business/${companyId}`;
  const all = data(await call('GET', '/user/account-templates', undefined, token));
  // The list may come as a bare array or under either of two keys.
  const templates = Array.isArray(all) ? all : (all.templates ?? all.account_templates);
  const afn = templates.find((t) => String(t.currency).toLowerCase() === 'afn');
  const till = data(
    await call(
      'POST',
      `${biz}/accounts`,
      { account_template_id: afn.id, name: 'Till', set_as_capital: true, set_as_sell: true },
      token,
    ),
  ).account.id;
  // The inserts below write items, bills, lines and expenses, but no account entries and no
  // balance.
  await call('POST', `${biz}/accounts/${till}/deposit`, { amount: 50_000_000 }, token);
  const staff = data(await call('POST', `${biz}/staff`, { first_name: 'Bench', last_name: 'Spender' }, token)).staff.id;
  const sections = [];
  for (const [code, name] of [
    ['RENT', 'Rent'],
    ['TRANSFER', 'Transport'],
    ['UTIL', 'Power'],
  ])
    sections.push(
      data(await call('POST', `${biz}/expense-fields`, { account_code: code, account_name: name }, token)).expenseField
        .id,
    );

  const started = Date.now();
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const now = new Date().toISOString();
  const unit = db.prepare('SELECT id FROM measurement_units ORDER BY id LIMIT 1').get().id;
  const items = [];
  const insertItem = db.prepare(
    `INSERT INTO items (company_id, classification, name, unit_id, avg_cost, avg_cost_currency, created_at, updated_at)
     VALUES (?, 'product', ?, ?, ?, 'afn', ?, ?)`,
  );
  const insertBill = db.prepare(
    `INSERT INTO sale_invoices (company_id, invoice_number, kind, status, company_account_id, currency, total, discount_amount,
       paid_amount, paid_account_id, sale_date, finalized_at, created_at, updated_at)
     VALUES (?, ?, 'easy', 1, ?, 'afn', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO sale_lines (company_id, invoice_id, item_id, item_name, quantity, price, total, unit_cost, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertExpense = db.prepare(
    `INSERT INTO expenses (company_id, field_id, spender_id, company_account_id, amount, currency, date, bill_number,
       remark, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'afn', ?, ?, '', ?, ?, ?)`,
  );
  const userId = db.prepare('SELECT id FROM users WHERE email = ?').get(user.email)?.id ?? null;
  // Spreads n records evenly over the 365 days of 2025. For i = 15000 of 30000, floor(182.5) = 182
  // days after 1 January gives 2025-07-02. As i stays below n, the last day reached is 31
  // December. Counting in UTC keeps a clock change from shifting the date that slice cuts out.
  const day = (i, n) =>
    new Date(Date.UTC(2025, 0, 1) + Math.floor((i * 365) / n) * 86_400_000).toISOString().slice(0, 10);
  const busyDay = '2025-07-15';
  db.transaction(() => {
    for (let i = 0; i < 60; i++) {
      // Costs run from 50 for the first item to 50 + 59 × 7 = 463 for the last, stored times S, so
      // 50 becomes 500000.
      const cost = (50 + i * 7) * S;
      items.push({
        id: Number(insertItem.run(companyId, `Item ${i + 1}`, unit, cost, now, now).lastInsertRowid),
        cost,
        name: `Item ${i + 1}`,
      });
    }
    for (let b = 0; b < billCount; b++) {
      // One bill in twelve falls on the busy day.
      const date = b % 12 === 0 ? busyDay : day(b, billCount);
      // The three picks are different items on every bill. Two of them could meet only if a
      // multiple of six left 57, 55 or 58 when divided by 60, and none does. Bill 0 takes items 0,
      // 3 and 5. Changing 60, the factors or the offsets can break this.
      const lines = [items[b % 60], items[(b * 7 + 3) % 60], items[(b * 13 + 5) % 60]];
      // Quantities go round 1, 2, 3, and the price is the cost plus 30 percent. On bill 0 the
      // costs 50, 71 and 85 give the prices 65, 92.3 and 110.5 for quantities 1, 2 and 3.
      const priced = lines.map((it, k) => ({ it, qty: (1 + ((b + k) % 3)) * S, price: Math.round(it.cost * 1.3) }));
      // Quantity and price both carry the scale S, so one of them is divided by it to keep the
      // total at a single scale. Bill 0 comes to 65 + 184.6 + 331.5 = 581.1, stored as 5811000.
      const total = priced.reduce((t, l) => t + (l.qty / S) * l.price, 0);
      // One bill in five has 10 off. The stored total stays before the discount and the paid
      // amount is after it: bill 0 is paid with 571.1.
      const discount = b % 5 === 0 ? 10 * S : 0;
      const id = Number(
        insertBill.run(
          companyId,
          String(100000 + b),
          till,
          total,
          discount,
          total - discount,
          till,
          date,
          now,
          now,
          now,
        ).lastInsertRowid,
      );
      // The line keeps the item's cost beside its price, and its total uses the same formula as
      // the bill's, so the lines add up to the bill's total before discount.
      for (const l of priced)
        insertLine.run(companyId, id, l.it.id, l.it.name, l.qty, l.price, (l.qty / S) * l.price, l.it.cost, now);
    }
    // Expenses take the three sections in turn, with amounts from 100 to 590 in steps of 10.
    for (let e = 0; e < expenseCount; e++)
      insertExpense.run(
        companyId,
        sections[e % 3],
        staff,
        till,
        (100 + (e % 50) * 10) * S,
        day(e, expenseCount),
        `E-${e}`,
        userId,
        now,
        now,
      );
  })();
  db.close();
  const lines = billCount * 3;
  process.stdout.write(
    `  seeded ${billCount} bills (${lines} lines) and ${expenseCount} expenses directly in ${ms(Date.now() - started)}\n`,
  );
  return { token, user, companyId, busyDay };
}

/**
 * The five requests run one after another with no warm-up, so the worst can be the first. The size
 * is the length of the last answer written out as JSON again, in characters.
 */
async function timed(call, route, token) {
  const times = [];
  let size = 0;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const answer = await call('GET', route, undefined, token);
    times.push(performance.now() - t0);
    size = JSON.stringify(answer).length;
  }
  return { median: median(times), worst: Math.max(...times), size };
}

/** From setting the address to the frame with the first rows, then to every row drawn; the worst timer delay. */
function openAndDraw(page, hash, rowSelector, total) {
  // The function runs inside the page and can't see this module's variables, so its three values
  // are passed as an argument.
  return page.evaluate(
    ({ hash, rowSelector, total }) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        let first = 0;
        let worst = 0;
        let last = performance.now();
        // The timer is due every 10 ms, so whatever a gap has beyond that is time the window was
        // too busy to answer: a gap of 60 ms counts as 50.
        const probe = setInterval(() => {
          const now = performance.now();
          worst = Math.max(worst, now - last - 10);
          last = now;
        }, 10);
        // The address changes only after the clock and the probe have started, so the page's own
        // work on the change is measured too.
        window.location.hash = `#${hash}`;
        // Frame callbacks run just before the paint, so rows counted here are painted in this same
        // frame. The frame's time shares its clock with performance.now(), which makes the
        // subtraction of t0 valid.
        const tick = (now) => {
          const n = document.querySelectorAll(rowSelector).length;
          if (!first && n > 0) first = now - t0;
          // If too few rows appear, the wait ends with an error after five minutes.
          if (n >= total) {
            clearInterval(probe);
            resolve({ first, all: now - t0, worst });
          } else if (now - t0 > 300_000) reject(new Error(`only ${n} of ${total} rows`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { hash, rowSelector, total },
  );
}

async function main() {
  // The parts start as null so that cleanUp can be handed this object wherever the run stops.
  const run = { work: workDir('books'), standIn: null, shell: null };
  try {
    const dbFile = path.join(run.work, 'stand-in.db');
    run.standIn = await startStandIn(dbFile);
    const apiBase = `${run.standIn.origin}/api`;
    const call = api(apiBase);
    const distDir = path.join(run.work, 'dist');
    await buildProgram(distDir, { ...process.env, TARVELO_API_BASE_URL: apiBase });
    const { token, user, companyId, busyDay } = await seed(call, run.standIn.origin, dbFile);
    const biz = `/user/business/${companyId}`;
    const year = 'from=2025-01-01&to=2025-12-31';

    const answers = [
      [`expenses (${expenseCount} expenses)`, `${biz}/expenses`],
      ["the year's profit and loss", `${biz}/sales-profit-loss-report?${year}`],
      ["the year's gross profit by day", `${biz}/sales-profit-report?${year}&view=dated`],
      ["the year's gross profit by item", `${biz}/sales-profit-report?${year}&view=merged`],
      ["the year's gross profit by bill", `${biz}/sales-profit-report?${year}&view=invoice`],
      [`the busiest day's sales (${Math.ceil(billCount / 12)} bills)`, `${biz}/sales-daily-report?date=${busyDay}`],
    ];
    const figures = [];
    // Asked in sequence, so that no answer is timed while another is being worked out.
    for (const [what, route] of answers) figures.push([what, await timed(call, route, token)]);
    // Fetched once more, untimed, for its number of rows: the page's table counts as fully drawn
    // when it has that many.
    const byBill = data(await call('GET', `${biz}/sales-profit-report?${year}&view=invoice`, undefined, token));

    // Progress goes to the error output, apart from the figures.
    process.stderr.write('  answers timed; starting the program\n');
    const { browser, page } = await launchProgram(run, distDir, headed);
    // The session must be stored before the reload, which starts the program again with it in
    // place.
    await storeSession(page, token, user);
    await page.reload();
    await page.locator('.app-shell').waitFor({ state: 'attached' });
    await page.evaluate((h) => (window.location.hash = `#${h}`), `/business/${companyId}`);
    await page.locator('.app-shell').waitFor();
    // Gives the start's remaining work time to settle, so it doesn't weigh on the first page
    // measured.
    await sleep(3000);

    process.stderr.write('  opening the expenses page\n');
    const expensesPage = await openAndDraw(
      page,
      `/business/${companyId}/expenses`,
      '.exp-table tbody tr',
      expenseCount,
    );
    await page.evaluate((h) => (window.location.hash = `#${h}`), `/business/${companyId}`);
    await sleep(1500);
    process.stderr.write('  opening the gross profit report\n');
    // The profit report opens on its first view; the year by bill is asked through its own filters.
    await page.evaluate((h) => (window.location.hash = `#${h}`), `/business/${companyId}/sales-profit-report`);
    await page.locator('.rpt-view[data-view="invoice"]').waitFor();
    await page.locator('.rpt-table tbody tr').first().waitFor({ timeout: 120_000 });
    await pickSolarDay(page, 'from', '2025-01-01');
    await pickSolarDay(page, 'to', '2025-12-31');
    await page.locator('.rpt-table tbody tr').nth(1).waitFor({ timeout: 120_000 });
    const rowCount = byBill.profitRows.length;
    // Measured from a click on the view's button, not from a new address, because the report is
    // already open with its dates set.
    const reportPage = await page.evaluate(
      ({ total }) =>
        new Promise((resolve) => {
          const t0 = performance.now();
          let first = 0;
          let worst = 0;
          let last = performance.now();
          const probe = setInterval(() => {
            const now = performance.now();
            worst = Math.max(worst, now - last - 10);
            last = now;
          }, 10);
          document.querySelector('.rpt-view[data-view="invoice"]').click();
          const tick = (now) => {
            const head = document.querySelector('.rpt-table thead th')?.textContent ?? '';
            const n = document.querySelectorAll('.rpt-table tbody tr').length;
            // The table still holds the previous view's rows just after the click. Without this
            // check they would be taken for the first rows of the new view.
            const ready = document.querySelector('.rpt-table')?.getAttribute('data-view') === 'invoice';
            if (!first && ready && n > 0) first = now - t0;
            if (ready && n >= total) {
              clearInterval(probe);
              resolve({ first, all: now - t0, worst, head });
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { total: rowCount },
    );
    // Replacing window.print keeps the print dialog from opening and counts the rows at the moment
    // of the call. The click runs its handlers before it returns, so a result of -1 means print
    // was not called within them.
    const printed = await page.evaluate(() => {
      let rows = -1;
      window.print = () => {
        rows = document.querySelectorAll('.rpt-table tbody tr').length;
      };
      document.querySelector('.rpt-print').click();
      return rows;
    });

    process.stdout.write(`\nExpenses and sales reports (${headed ? 'headed' : 'headless'}):\n`);
    for (const [what, f] of figures)
      process.stdout.write(
        `  stand-in: ${what}: median ${ms(f.median)}, worst ${ms(f.worst)} (${(f.size / 1024).toFixed(0)} KB)\n`,
      );
    process.stdout.write(
      `  expenses page, ${expenseCount} expenses: first rows ${ms(expensesPage.first)}, all rows ${ms(expensesPage.all)}, window answered within ${ms(expensesPage.worst)}\n`,
    );
    process.stdout.write(
      `  gross profit by bill, the year (${rowCount} rows): first rows ${ms(reportPage.first)}, all rows ${ms(reportPage.all)}, window answered within ${ms(reportPage.worst)}\n`,
    );
    process.stdout.write(`  Print/PDF had ${printed} of ${rowCount} rows on the page when it printed\n`);
    await browser.close();
  } finally {
    // Runs after a failure as well, so an error midway still reaches the clean-up before main's
    // handler prints it and exits with code 1.
    await cleanUp(run);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
