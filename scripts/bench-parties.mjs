// Customers and vendors at shop scale: 5 000 customers and 2 000 vendors with balances on three accounts,
// one customer with 5 000 bills and 5 000 payments, one vendor with 2 000 purchases and 2 000 payments.
//   node scripts/bench-parties.mjs [--headed] [--stand-in-only]
// Prints figures; nothing passes or fails.
// - list answers: GET …/customers and …/vendors, each whole list with every party's balances;
// - lists: from setting the address to the frame that paints the first rows, on the first visit (fetched)
//   and on later visits (the lists cache), and after the Refresh button (fetched again);
// - search: from one key press in the name search to the frame that shows the narrowed list;
// - the page answers of two customers of 2 000 and 20 000 payments (their growth), and another
//   business's writes and reads during the bigger one, in pairs with the same alone;
// - the big customer's and vendor's show answers, their pages from the address to the painted payments,
//   the longest task meanwhile, an 80 mm receipt and the A4 statements (time, pages).
// The parties, balances, bills, purchases and payments beyond a few made through the API are written
// into the stand-in's database while it is stopped, in the shape the routes write them (a payment with
// its own debt record and the balances before and after it): they stand in for years of trade in the
// lists and pages, whose figures the server only reads; the database is thrown away after.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  api,
  buildProgram,
  businessLoad,
  cleanUp,
  loadAlone,
  loadFigure,
  mergeLoads,
  otherBusiness,
  launchProgram,
  median,
  pdfPages,
  registerShop,
  sleep,
  startStandIn,
  storeSession,
  until,
  workDir,
} from './bench-common.mjs';

const headed = process.argv.includes('--headed');
const CUSTOMERS = 5000;
const VENDORS = 2000;
const BIG_BILLS = 5000;
const BIG_PURCHASES = 2000;
/**
 * The smaller count comes first: the growth figure takes the first as the base and the second as
 * the grown one.
 */
const GROWN = [2000, 20_000];
const PAIRS = 7;
const standInOnly = process.argv.includes('--stand-in-only');
const ms = (x) => `${Math.round(x)} ms`;
const data = (answer) => answer.data ?? answer;

const FIRST = [
  'Ahmad',
  'Mohammad',
  'Zahra',
  'Karim',
  'Farid',
  'Wahid',
  'Habib',
  'Nazir',
  'Shafiq',
  'Laila',
  'Omid',
  'Rahim',
];
const LAST = ['Karimi', 'Noori', 'Ahmadzai', 'Safi', 'Hakimi', 'Rahimi', 'Stanikzai', 'Popal', 'Sultani', 'Amiri'];
/**
 * Twelve first names and ten last names repeat after 120 parties, and the kind with the index
 * keeps every name different: 13 gives "Mohammad Noori c13". The search test calls this again to
 * work out its expected counts, so both uses must stay the same.
 */
const partyName = (kind, i) =>
  `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${kind}${i}`;

/**
 * A child that has already exited sends no second exit event, so it is checked first. Otherwise
 * the promise waits for the real exit, after which the process no longer has the database open.
 */
function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** The shop through the API: three accounts, the big customer and vendor, one bill and one purchase to copy. */
async function seedThroughApi(call, origin) {
  const { token, user, companyId } = await registerShop(call, origin, {
    emailPrefix: 'bench-parties',
    lastname: 'Parties',
  });
  const biz = `/user/business/${companyId}`;
  const templates = data(await call('GET', '/user/account-templates', undefined, token));
  // The templates may come as a bare list or under either of two keys.
  const rows = Array.isArray(templates) ? templates : (templates.templates ?? templates.account_templates);
  const of = (code) => rows.find((t) => String(t.currency).toLowerCase() === code);
  await call(
    'POST',
    `${biz}/accounts`,
    { account_template_id: of('afn').id, type: 'cash', name: 'Till', set_as_capital: true, set_as_sell: true },
    token,
  );
  // With the till this makes three accounts. The payments written later pick their account by i %
  // 3, so that step has to change along with the number made here.
  await call('POST', `${biz}/accounts`, { account_template_id: of('usd').id, type: 'bank', name: 'Dollars' }, token);
  await call('POST', `${biz}/accounts`, { account_template_id: of('afn').id, type: 'bank', name: 'Bank' }, token);
  const accounts = data(await call('GET', `${biz}/accounts`, undefined, token)).accounts;
  const till = accounts.find((a) => a.is_capital);
  // Puts money in the till ahead of the vendor payment of 400 that is made from it below.
  await call('POST', `${biz}/accounts/${till.id}/deposit`, { amount: '100000000' }, token);
  const customer = data(
    await call('POST', `${biz}/customers`, { name: 'Ahmad Karimi (big)', phone: '0700111222' }, token),
  ).customer;
  const vendor = data(
    await call('POST', `${biz}/vendors`, { name: 'Kabul Traders (big)', remark: 'Rice and oil' }, token),
  ).vendor;
  // This sale is given its customer and then left as it is; its row is the pattern for the 5 000
  // bills, which take every column not replaced in the copy from it.
  const sale = data(await call('POST', `${biz}/sales`, {}, token)).invoice;
  await call(
    'POST',
    `${biz}/sales/${sale.id}/client`,
    { without_customer: false, customer_id: customer.id, company_account_id: till.id, exchange_rate: 1 },
    token,
  );
  // The purchase plays the same part for the 2 000 purchases of the big vendor.
  const purchase = data(
    await call('POST', `${biz}/purchases`, { vendor_id: vendor.id, company_account_id: till.id }, token),
  ).purchase;
  // A few payments the real way, so that the copied ones look like them.
  await call(
    'POST',
    `${biz}/customers/${customer.id}/general-payment`,
    { company_account_id: till.id, amount: '250', description: 'cash' },
    token,
  );
  await call(
    'POST',
    `${biz}/vendors/${vendor.id}/general-payment`,
    { company_account_id: till.id, amount: '400', description: 'cash' },
    token,
  );
  // Two customers whose pages are read as they grow tenfold, and another business that writes and
  // reads meanwhile.
  const grown = [];
  for (const count of GROWN) {
    const c = data(await call('POST', `${biz}/customers`, { name: `Grown ${count}` }, token)).customer;
    grown.push([c.id, count]);
  }
  const other = await otherBusiness(call, origin, 'bench-parties-other');
  return {
    grown,
    other,
    token,
    user,
    companyId: Number(companyId),
    accounts: accounts.map((a) => a.id),
    customer,
    vendor,
    saleId: sale.id,
    purchaseId: purchase.id,
  };
}

function seedInDatabase(dbFile, shop) {
  const db = new Database(dbFile);
  const now = '2026-12-01T08:00:00.000Z';
  // Spreads any number of rows over 1 000 days from 1 January 2024, each at midnight UTC. With 5
  // 000 rows there are five a day: row 2 500 falls 500 days in, on 15 May 2025. The last day is
  // number 999, in September 2026, which is earlier than the fixed stamp above.
  const day = (i, span) => new Date(Date.UTC(2024, 0, 1) + Math.floor((i * 1000) / span) * 86_400_000).toISOString();
  try {
    db.transaction(() => {
      const addCustomer = db.prepare(
        `INSERT INTO customers (company_id, name, company_name, phone, email, address, personality, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, '', 'Kabul', 'human', 1, ?, ?)`,
      );
      const addVendor = db.prepare(
        `INSERT INTO vendors (company_id, name, company_name, phone, email, address, remark, created_at, updated_at)
         VALUES (?, ?, '', ?, '', 'Herat', '', ?, ?)`,
      );
      const addDebt = db.prepare(
        `INSERT INTO party_debts (company_id, party_type, party_id, account_id, amount, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const addRecord = db.prepare(
        `INSERT INTO party_debt_records (company_id, party_type, party_id, account_id, previous_amount, change_amount, new_amount, reason, description, source_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'manual', ?)`,
      );
      // Gives a party a balance on each account, with a record that leads from 0 to it. The size
      // is one of 500, 1 750, 3 000, 4 250 and 5 500 times 10 000, and the sign is negative when i
      // * 37 + k * 101 divides by 9. Party 0 on the first account gets -5 000 000.
      const debtsOn = (type, id, i) =>
        shop.accounts.forEach((account, k) => {
          // Receivables, zeros and money owed the other way, in a spread a shop would have.
          const amount = ((i * 37 + k * 101) % 9 === 0 ? -1 : 1) * (((i + k) % 5) * 1250 + 500) * 10_000;
          addDebt.run(shop.companyId, type, id, account, amount, now);
          addRecord.run(shop.companyId, type, id, account, 0, amount, amount, 'manualSetup', '', now);
        });
      for (let i = 0; i < CUSTOMERS; i++) {
        // The new row's id is needed at once, since the balances and records refer to it.
        const id = Number(
          addCustomer.run(
            shop.companyId,
            partyName('c', i),
            i % 3 === 0 ? `Firm ${i}` : '',
            `07${String(i).padStart(8, '0')}`,
            now,
            now,
          ).lastInsertRowid,
        );
        debtsOn('customer', id, i);
      }
      for (let i = 0; i < VENDORS; i++) {
        const id = Number(
          addVendor.run(shop.companyId, partyName('v', i), `07${String(i).padStart(8, '0')}`, now, now).lastInsertRowid,
        );
        debtsOn('vendor', id, i);
      }

      // The big customer's bills, copied from its draft as finished sales, and its payments.
      const saleColumns = db
        .prepare('PRAGMA table_info(sale_invoices)')
        .all()
        .map((c) => c.name)
        .filter((c) => c !== 'id');
      // The columns are read from the table itself, so one added later is copied without a change
      // here; id is left out and SQLite gives a new one. The placeholders follow the column order,
      // while run passes the number, then the dates, then the id of the row to copy. The number's
      // column therefore has to stand before the date columns.
      const saleCopy = db.prepare(
        `INSERT INTO sale_invoices (${saleColumns.join(', ')}) SELECT ${saleColumns
          .map((c) =>
            c === 'invoice_number'
              ? `CAST(100000 + ? AS TEXT)`
              : c === 'status'
                ? '1'
                : c === 'total'
                  ? '15000000'
                  : c === 'paid_amount'
                    ? '10000000'
                    : ['created_at', 'updated_at', 'finalized_at', 'sale_date'].includes(c)
                      ? '?'
                      : c,
          )
          .join(', ')} FROM sale_invoices WHERE id = ?`,
      );
      // The same names in the same order as in the statement, so that there is one value for each
      // date placeholder, whichever of the four columns the table has.
      const dated = saleColumns.filter((c) => ['created_at', 'updated_at', 'finalized_at', 'sale_date'].includes(c));
      for (let i = 0; i < BIG_BILLS; i++) {
        const when = day(i, BIG_BILLS);
        // Bill numbers run from 100000 to 104999. sale_date takes the day alone, such as
        // 2025-05-15, and the other columns the full timestamp.
        saleCopy.run(i, ...dated.map((c) => (c === 'sale_date' ? when.slice(0, 10) : when)), shop.saleId);
      }
      const purchaseColumns = db
        .prepare('PRAGMA table_info(purchases)')
        .all()
        .map((c) => c.name)
        .filter((c) => c !== 'id');
      // This list serves both the statement and its values, so the placeholders and what is bound
      // to them cannot drift apart.
      const purchaseDated = purchaseColumns.filter((c) =>
        ['created_at', 'updated_at', 'finalized_at', 'purchase_date'].includes(c),
      );
      // Works like the copy of the sales, with numbers from 200000 to 201999. Here too the
      // number's placeholder must come ahead of the dates.
      const purchaseCopy = db.prepare(
        `INSERT INTO purchases (${purchaseColumns.join(', ')}) SELECT ${purchaseColumns
          .map((c) =>
            c === 'purchase_number'
              ? `CAST(200000 + ? AS TEXT)`
              : c === 'status'
                ? '2'
                : c === 'total'
                  ? '90000000'
                  : c === 'paid_amount'
                    ? '40000000'
                    : purchaseDated.includes(c)
                      ? '?'
                      : c,
          )
          .join(', ')} FROM purchases WHERE id = ?`,
      );
      for (let i = 0; i < BIG_PURCHASES; i++) {
        const when = day(i, BIG_PURCHASES);
        purchaseCopy.run(
          i,
          ...purchaseDated.map((c) => (c === 'purchase_date' ? when.slice(0, 10) : when)),
          shop.purchaseId,
        );
      }
      const addPayment = db.prepare(
        `INSERT INTO party_payments (company_id, party_type, party_id, account_id, amount, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // The big customer and vendor may already have a balance row from their API payment, where a
      // plain insert would hit the unique key; the conflict clause overwrites the amount instead.
      const setDebt = db.prepare(
        `INSERT INTO party_debts (company_id, party_type, party_id, account_id, amount, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (party_type, party_id, account_id) DO UPDATE SET amount = excluded.amount, updated_at = excluded.updated_at`,
      );
      const addOwnRecord = db.prepare(
        `INSERT INTO party_debt_records (company_id, party_type, party_id, account_id, previous_amount, change_amount, new_amount, reason, description, source_type, source_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Payments as the general-payment route writes them: each with its own debt record (its source the
      // payment, the balance before and after it on its account), and the party's balances their sum.
      const history = (type, id, count) => {
        // Accounts start at zero and then take any balance already stored, so the new records go
        // on from where the payment made through the API left off.
        const owed = new Map(shop.accounts.map((a) => [a, 0]));
        for (const r of db
          .prepare('SELECT account_id, amount FROM party_debts WHERE party_type = ? AND party_id = ?')
          .all(type, id))
          owed.set(r.account_id, r.amount);
        for (let i = 0; i < count; i++) {
          const when = day(i, count);
          const account = shop.accounts[i % 3];
          // One payment in seven is negative. Payment 1 is 150 times 10 000, or 1 500 000, and
          // payment 7 is -750 times 10 000.
          const amount = (i % 7 === 0 ? -1 : 1) * ((i % 11) * 100 + 50) * 10_000;
          const description = i % 4 === 0 ? 'cash at the counter' : '';
          const payId = Number(
            addPayment.run(shop.companyId, type, id, account, amount, description, when).lastInsertRowid,
          );
          const before = owed.get(account);
          // A payment lowers what is owed and a negative one raises it. The new balance is the
          // starting point of the next payment on the same account, so the records of an account
          // form an unbroken chain.
          owed.set(account, before - amount);
          addOwnRecord.run(
            shop.companyId,
            type,
            id,
            account,
            before,
            -amount,
            before - amount,
            `${type}Payment`,
            description,
            `${type}_payment`,
            payId,
            when,
          );
        }
        // The balances are written once, after the last payment, and so equal new_amount in the
        // last record of each account.
        for (const [account, amount] of owed) setDebt.run(shop.companyId, type, id, account, amount, now);
      };
      // With the one made through the API the big customer has 5 001 payments and the vendor 2
      // 001, which is why main adds one to these counts. The grown customers have exactly their
      // count.
      history('customer', shop.customer.id, BIG_BILLS);
      history('vendor', shop.vendor.id, BIG_PURCHASES);
      for (const [id, count] of shop.grown) history('customer', id, count);
    })();
  } finally {
    db.close();
  }
}

async function answerTimes(call, token, route, times = 15) {
  const out = [];
  for (let i = 0; i < times; i++) {
    // The time covers the whole helper call, one request after another with none dropped as a
    // warm-up.
    const t0 = performance.now();
    await call('GET', route, undefined, token);
    out.push(performance.now() - t0);
  }
  return out;
}

/** Runs `act` in the page and resolves with the time until the frame in which `done` holds. */
function timeUntilPainted(page, act, done) {
  // The body runs inside the page, so the action and the condition travel as source text. After
  // three minutes it gives up with the condition in the message, which tells which of the many
  // waits failed.
  return page.evaluate(
    ({ act, done }) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        new Function(act)();
        const test = new Function(`return (${done})`);
        const limit = t0 + 180_000;
        const tick = (now) => {
          if (test()) resolve(now - t0);
          else if (now > limit) reject(new Error(`not painted: ${done}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { act, done },
  );
}

/** Like timeUntilPainted, with the longest task the page ran meanwhile. */
function timeWithLongestTask(page, act, done) {
  return page.evaluate(
    ({ act, done }) =>
      new Promise((resolve, reject) => {
        // Browsers report a task here when it lasts longer than 50 ms, so 0 means that none was
        // that long, not that nothing ran.
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        // Observing starts before the action and without buffered entries, so long tasks from an
        // earlier step are not counted.
        observer.observe({ type: 'longtask', buffered: false });
        const t0 = performance.now();
        new Function(act)();
        const test = new Function(`return (${done})`);
        const tick = (now) => {
          if (test()) {
            // Tasks of the painted frame are reported a moment later.
            setTimeout(() => {
              observer.disconnect();
              // The time comes from the frame that passed the test, so the 300 ms of waiting are
              // not in it. A long task within that wait can still raise the longest.
              resolve({ time: now - t0, longest });
            }, 300);
          } else if (now > t0 + 180_000) reject(new Error(`not painted: ${done}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { act, done },
  );
}

/**
 * The caller takes t0 before the press and names a file that does not exist yet; one left from
 * before would end the wait at once.
 */
async function savedFile(folder, name, t0) {
  const full = path.join(folder, name);
  await until(() => fs.existsSync(full) && fs.statSync(full).size > 0, 900_000, name);
  // Taken when the file first has content; the checks that follow do not add to the figure.
  const time = Date.now() - t0;
  // No file has size -1, so the first check cannot pass: two checks in a row must see the same
  // size before the pages are counted.
  let size = -1;
  await until(
    () => {
      const now = fs.statSync(full).size;
      const stable = now === size;
      size = now;
      return stable;
    },
    60_000,
    `${name} written whole`,
    200,
  );
  return { time, size, pages: name.endsWith('.pdf') ? pdfPages(full) : 1 };
}

async function main() {
  const run = { work: workDir('parties'), standIn: null, shell: null };
  try {
    const dbFile = path.join(run.work, 'stand-in.db');
    const first = await startStandIn(dbFile);
    run.standIn = first;
    const shop = await seedThroughApi(api(`${first.origin}/api`), first.origin);
    await stop(first.child);
    const seeded = Date.now();
    seedInDatabase(dbFile, shop);
    process.stdout.write(
      `  wrote ${CUSTOMERS} customers, ${VENDORS} vendors, ${BIG_BILLS} bills, ${BIG_PURCHASES} purchases and their payments in ${ms(Date.now() - seeded)}\n`,
    );
    // A new process on the same file. Its address can differ from the first one's, so the API
    // helper is made again and the earlier one is not used any more.
    run.standIn = await startStandIn(dbFile);
    const apiBase = `${run.standIn.origin}/api`;
    const call = api(apiBase);
    const biz = `/user/business/${shop.companyId}`;
    const { token } = shop;

    process.stdout.write(`\nCustomers and vendors (${headed ? 'headed' : 'headless'}):\n`);
    const answers = [
      [`customer list (${CUSTOMERS + 1} customers, balances on 3 accounts)`, `${biz}/customers`],
      [`vendor list (${VENDORS + 1} vendors)`, `${biz}/vendors`],
      [`customer page answer (${BIG_BILLS} bills, ${BIG_BILLS + 1} payments)`, `${biz}/customers/${shop.customer.id}`],
      [
        `vendor page answer (${BIG_PURCHASES} purchases, ${BIG_PURCHASES + 1} payments)`,
        `${biz}/vendors/${shop.vendor.id}`,
      ],
    ];
    for (const [label, route] of answers) {
      const times = await answerTimes(call, token, route);
      process.stdout.write(
        `  stand-in, ${label}: median ${ms(median(times))}, worst ${ms(Math.max(...times))} (${times.length} requests)\n`,
      );
    }

    const pages = [];
    // Seven requests each here. Both customers have payments but no bills, so the payments are
    // what differs between them.
    for (const [id, count] of shop.grown) {
      const times = await answerTimes(call, token, `${biz}/customers/${id}`, 7);
      pages.push({ count, times, id });
      process.stdout.write(
        `  stand-in, customer page answer, ${count} payments (each with its own record, as the routes write them): median ${ms(median(times))}, worst ${ms(Math.max(...times))} (${times.length} requests)\n`,
      );
    }
    const [few, many] = pages;
    // The counts differ tenfold, so a figure near 10 means the time grows in step with the
    // payments, and one well above it that it grows faster. 30 ms against 240 ms would print 8.0.
    process.stdout.write(
      `  growth of the page answer for ${many.count / few.count}× the payments: ${(median(many.times) / median(few.times)).toFixed(1)}×\n`,
    );
    // Another business's writes and reads during the biggest page, in pairs with the same alone.
    const alone = [];
    const during = [];
    // How long the load runs alone. The first pair uses a second; each later one uses the time the
    // page took in the pair before, so that both halves last about as long.
    let window = 1000;
    for (let i = 0; i < PAIRS; i++) {
      alone.push(await loadAlone(run.standIn.origin, [shop.other], window));
      // The load is already running when the page is asked for and is stopped after the answer, so
      // it overlaps the whole request.
      const load = businessLoad(run.standIn.origin, shop.other);
      const t0 = performance.now();
      await call('GET', `${biz}/customers/${many.id}`, undefined, token);
      // The floor of 200 ms leaves the load alone enough time for some requests when the page
      // answers quickly.
      window = Math.max(200, performance.now() - t0);
      during.push(await load.stop());
    }
    process.stdout.write(
      `  another business during the page of ${many.count} payments (${PAIRS} pairs): ${loadFigure(mergeLoads(during), mergeLoads(alone))}\n`,
    );
    // Leaves before the program is built and a window opened; the finally block still cleans up.
    if (standInOnly) return;

    const distDir = path.join(run.work, 'dist');
    await buildProgram(distDir, { ...process.env, TARVELO_API_BASE_URL: apiBase });
    const { browser, page } = await launchProgram(run, distDir, headed);
    await storeSession(page, token, shop.user);
    await page.reload();
    await page.locator('.app-shell').waitFor({ state: 'attached' });
    const base = `/business/${shop.companyId}`;
    const go = (h) => page.evaluate((x) => (window.location.hash = `#${x}`), h);
    await go(base);
    await page.locator('.app-shell').waitFor();
    await sleep(3000);

    const rowsPainted = `document.querySelectorAll('.party-scroll .party-row').length > 5`;
    for (const [kind, count] of [
      ['customers', CUSTOMERS + 1],
      ['vendors', VENDORS + 1],
    ]) {
      const list = kind === 'customers' ? 'customer-list' : 'vendor-list';
      // This has to be the first visit to the list since the program started, as later ones may be
      // served from its cache. The refreshes below are added to the same series, making five
      // figures.
      const fetched = [await timeUntilPainted(page, `window.location.hash = '#${base}/${kind}'`, rowsPainted)];
      const cached = [];
      for (let i = 0; i < 5; i++) {
        await go(base);
        // Rows still standing from the last visit would pass the test in the first frame, so the
        // list must leave the document first.
        await page.locator(`[data-testid="${list}"]`).waitFor({ state: 'detached' });
        await sleep(400);
        cached.push(await timeUntilPainted(page, `window.location.hash = '#${base}/${kind}'`, rowsPainted));
      }
      for (let i = 0; i < 4; i++) {
        await sleep(300);
        // The old rows may still be on the page after the click, so rows alone prove nothing: the
        // refresh icon must also have stopped spinning and no panel may stand in the list's place.
        fetched.push(
          await timeUntilPainted(
            page,
            `[...document.querySelectorAll('.party-toolbar .btn')].find((b) => b.querySelector('.fa-arrows-rotate')).click()`,
            `!document.querySelector('.party-panel') && document.querySelector('.party-toolbar .fa-arrows-rotate:not(.fa-spin)') && ${rowsPainted}`,
          ),
        );
      }
      process.stdout.write(
        `  ${kind} list (${count}): address → first rows painted, from the cache: median ${ms(median(cached))}, worst ${ms(Math.max(...cached))} (${cached.length} visits)\n`,
      );
      process.stdout.write(
        `  ${kind} list: fetched (first visit and Refresh): median ${ms(median(fetched))}, worst ${ms(Math.max(...fetched))} (${fetched.length})\n`,
      );

      // Key presses in the name search, each to the frame with the narrowed count in the footer.
      const names = [kind === 'customers' ? 'Ahmad Karimi (big)' : 'Kabul Traders (big)'];
      for (let i = 0; i < (kind === 'customers' ? CUSTOMERS : VENDORS); i++)
        names.push(partyName(kind === 'customers' ? 'c' : 'v', i));
      // Typed into both lists. The whole text fits every 120th party: 42 customers and the big
      // one, so 43, and 17 vendors.
      const typed = 'ahmad karimi';
      const keys = [];
      await page.locator('.party-page .search-field-input').click();
      for (let n = 1; n <= typed.length; n++) {
        // The trim makes the sixth step, "ahmad" and a space, expect the same count as the fifth.
        // The footer already shows it, so that step ends at the next frame.
        const expected = names.filter((name) => name.toLowerCase().includes(typed.slice(0, n).trim())).length;
        // The listener is set up before the key is pressed and its promise left on window. The
        // braces matter: returning the promise would make evaluate wait for a press that has not
        // been sent yet.
        await page.evaluate((want) => {
          window.__benchPress = new Promise((resolve, reject) => {
            window.addEventListener(
              'keydown',
              () => {
                // Caught on window in the capture phase, ahead of handlers further down the page,
                // so their work falls within the measured time.
                const t0 = performance.now();
                const tick = (now) => {
                  const text = document.querySelector('.party-footer span')?.textContent ?? '';
                  // The colon and space before the number keep an expected 17 from matching a
                  // footer that ends in 117.
                  if (text.endsWith(`: ${want}`)) resolve(now - t0);
                  else if (now > t0 + 20_000) reject(new Error(`the footer read "${text}", expected ${want}`));
                  else requestAnimationFrame(tick);
                };
                requestAnimationFrame(tick);
              },
              { once: true, capture: true },
            );
          });
        }, expected);
        await page.keyboard.press(typed[n - 1] === ' ' ? 'Space' : typed[n - 1]);
        keys.push(await page.evaluate(() => window.__benchPress));
        await sleep(150);
      }
      // Empties the field again, so that the list is left unfiltered.
      await page.locator('.party-page .search-field-input').fill('');
      process.stdout.write(
        `  ${kind} list: key press in the name search → narrowed list painted: median ${ms(median(keys))}, worst ${ms(Math.max(...keys))} (${keys.length} keys)\n`,
      );
    }

    const folder = path.join(run.work, 'home', 'Desktop', 'تارولو');
    for (const [kind, id, payments] of [
      ['customers', shop.customer.id, BIG_BILLS + 1],
      ['vendors', shop.vendor.id, BIG_PURCHASES + 1],
    ]) {
      const testId = kind === 'customers' ? 'customer-page' : 'vendor-page';
      const opens = [];
      for (let i = 0; i < 3; i++) {
        await go(base);
        await sleep(500);
        // The row count on the table shows that all the payments have arrived, and one drawn row
        // that the table is on screen; the rest are drawn as they scroll.
        opens.push(
          await timeWithLongestTask(
            page,
            `window.location.hash = '#${base}/${kind}/${id}'`,
            `document.querySelector('[data-testid="${testId}"] [data-testid="party-payments"] table[data-row-count="${payments}"] tbody tr[data-payment-id]') !== null`,
          ),
        );
      }
      process.stdout.write(
        `  ${kind === 'customers' ? 'customer' : 'vendor'} page: address → payments painted (tables drawn as they scroll): median ${ms(median(opens.map((o) => o.time)))}, longest task meanwhile ${ms(Math.max(...opens.map((o) => o.longest)))} (${opens.length} visits)\n`,
      );
      if (kind === 'customers') {
        const row = page.locator('[data-testid="party-payments"] tbody tr[data-payment-id]').first();
        // Read ahead of the choice because the receipt's file name contains it.
        const paymentId = await row.getAttribute('data-payment-id');
        await row.locator('.party-row-menu-trigger').click();
        // Started with the menu already open, so the figure covers the choice and not the opening.
        const t0 = Date.now();
        // The second entry of the menu; a change in its order would choose something else, and the
        // wait for the receipt's file would then run out.
        await page.locator('.party-row-menu button').nth(1).click();
        const receipt = await savedFile(folder, `invoice-payment-${paymentId}-80mm.pdf`, t0);
        process.stdout.write(`  customer receipt, 80 mm PDF: ${ms(receipt.time)} from the choice to the file\n`);
      }
    }

    // The statements last, the smaller first: each is laid out and paged in the window.
    for (const [kind, id] of [
      ['vendors', shop.vendor.id],
      ['customers', shop.customer.id],
    ]) {
      await go(`${base}/${kind}/${id}`);
      // The other party's page may still be showing, and its button looks the same, so the right
      // page is awaited before the button.
      await page.locator(`[data-testid="${kind === 'customers' ? 'customer-page' : 'vendor-page'}"]`).waitFor();
      await page.locator('.party-pdf:not([disabled])').waitFor();
      const t0 = Date.now();
      await page.locator('.party-pdf').click();
      const file = `${kind === 'customers' ? 'customer' : 'vendor'}-${id}-a4.pdf`;
      const statement = await savedFile(folder, file, t0);
      // A page count of zero prints a question mark in place of a division by zero; 30 seconds for
      // 60 pages prints 500 ms a page.
      process.stdout.write(
        `  ${kind === 'customers' ? 'customer' : 'vendor'} statement (A4 PDF): ${ms(statement.time)}, ${statement.pages} pages, ${(statement.size / 1024 / 1024).toFixed(1)} MB, ${statement.pages ? ms(statement.time / statement.pages) : '?'} a page\n`,
      );
    }
    await browser.close();
  } finally {
    await cleanUp(run);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
