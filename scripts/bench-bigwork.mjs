// One business's big work on the stand-in while other businesses write and read: a day's journal of
// 100 000 movements and a year's gross profit of 100 000 bills, each beside the same at a tenth of the
// size, each asked in seven pairs interleaved with the other businesses' same requests with nothing
// else running. For each: the time to the answer's first bytes and to its end, its size, and the other
// businesses' requests meanwhile (count, failures and 99th percentile, beside their figures alone).
//   node scripts/bench-bigwork.mjs
// Prints figures; nothing passes or fails.
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  api,
  businessLoad,
  cleanUp,
  loadAlone,
  loadFigure,
  median,
  mergeLoads,
  otherBusiness,
  registerShop,
  startStandIn,
  workDir,
} from './bench-common.mjs';

const SCALE = 10_000;
const DAY = '2025-07-15';
const MOVEMENTS = 100_000;
const ms = (x) => `${Math.round(x)} ms`;
const data = (a) => a.data ?? a;

/** A business with a till, and (by SQL) a year of `bills` finalized bills of three lines and a day of `movements`. */
async function seedShop(call, origin, db, prefix, { bills, movements }) {
  const shop = await registerShop(call, origin, { emailPrefix: prefix, lastname: prefix });
  const biz = `/user/business/${shop.companyId}`;
  const all = data(await call('GET', '/user/account-templates', undefined, shop.token));
  const templates = Array.isArray(all) ? all : (all.templates ?? all.account_templates);
  const afn = templates.find((t) => String(t.currency).toLowerCase() === 'afn');
  const till = data(
    await call(
      'POST',
      `${biz}/accounts`,
      { account_template_id: afn.id, name: 'Till', set_as_capital: true, set_as_sell: true },
      shop.token,
    ),
  ).account.id;
  const sqlite = new Database(db);
  sqlite.pragma('busy_timeout = 10000');
  const company = Number(shop.companyId);
  const now = new Date().toISOString();
  const unit = sqlite.prepare('SELECT id FROM measurement_units ORDER BY id LIMIT 1').get().id;
  const insertItem = sqlite.prepare(
    `INSERT INTO items (company_id, classification, name, unit_id, avg_cost, avg_cost_currency, created_at, updated_at)
     VALUES (?, 'product', ?, ?, ?, 'afn', ?, ?)`,
  );
  const insertBill = sqlite.prepare(
    `INSERT INTO sale_invoices (company_id, invoice_number, kind, status, company_account_id, currency, total,
       discount_amount, paid_amount, paid_account_id, sale_date, finalized_at, created_at, updated_at)
     VALUES (?, ?, 'easy', 1, ?, 'afn', ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = sqlite.prepare(
    `INSERT INTO sale_lines (company_id, invoice_id, item_id, item_name, quantity, price, total, unit_cost, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEntry = sqlite.prepare(
    `INSERT INTO account_entries (company_id, account_id, amount, balance_after, kind, source_type, source_id, batch,
       reversed, reverses_id, remark, user_id, date, created_at) VALUES (?, ?, ?, ?, 'deposit', '', NULL, '', 0, NULL, '', NULL, ?, ?)`,
  );
  sqlite.transaction(() => {
    const items = [];
    for (let i = 0; i < 200; i++) {
      const cost = (50 + i) * SCALE;
      items.push({ id: Number(insertItem.run(company, `Item ${i + 1}`, unit, cost, now, now).lastInsertRowid), cost });
    }
    for (let b = 0; b < bills; b++) {
      const date = new Date(Date.UTC(2025, 0, 1) + Math.floor((b * 365) / bills) * 86_400_000).toISOString();
      const lines = [0, 1, 2].map((k) => items[(b * 7 + k * 61) % items.length]);
      const total = lines.reduce((t, it) => t + Math.round(it.cost * 1.3), 0);
      const id = insertBill.run(
        company,
        String(100000 + b),
        till,
        total,
        total,
        till,
        date.slice(0, 10),
        now,
        now,
        now,
      ).lastInsertRowid;
      for (const it of lines) {
        const price = Math.round(it.cost * 1.3);
        insertLine.run(company, id, it.id, `Item ${it.id}`, SCALE, price, price, it.cost, now);
      }
    }
    // The day's movements, spread over its hours (all inside the day on Afghanistan's clock).
    const start = Date.parse(`${DAY}T00:00:00Z`);
    let balance = 0;
    for (let i = 0; i < movements; i++) {
      const amount = (5 + (i % 40)) * SCALE;
      balance += amount;
      insertEntry.run(company, till, amount, balance, DAY, new Date(start + i * 600).toISOString());
    }
    sqlite.prepare('UPDATE company_accounts SET balance = ? WHERE id = ?').run(balance, till);
  })();
  sqlite.close();
  return { ...shop, biz };
}

/** One answer read as a stream: the time to its first bytes and to its end, and its size. */
async function measured(origin, token, apiPath) {
  const t0 = performance.now();
  const res = await fetch(`${origin}/api${apiPath}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const reader = res.body.getReader();
  let first = 0;
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!first) first = performance.now() - t0;
    bytes += value.length;
  }
  const all = performance.now() - t0;
  if (!res.ok) throw new Error(`${apiPath}: HTTP ${res.status}`);
  return { first, all, bytes };
}

const PAIRS = 7;
const OTHERS = 3;

const work = workDir('bigwork');
const db = path.join(work, 'stand-in.sqlite');
const standIn = await startStandIn(db);
try {
  const call = api(`${standIn.origin}/api`);
  const started = Date.now();
  const big = await seedShop(call, standIn.origin, db, 'bigwork-big', { bills: 100_000, movements: MOVEMENTS });
  const small = await seedShop(call, standIn.origin, db, 'bigwork-small', { bills: 10_000, movements: MOVEMENTS / 10 });
  // The other businesses write and read, their own day's journal among their reads.
  const others = [];
  for (let i = 0; i < OTHERS; i++) others.push(await otherBusiness(call, standIn.origin, `bigwork-other${i}`));
  const reads = ['/journal'];
  console.log(
    `one business's big work while ${OTHERS} other businesses write and read (seeded in ${ms(Date.now() - started)}); ` +
      `${PAIRS} interleaved pairs of the others alone and during each work:`,
  );
  const year = 'from=2025-01-01&to=2025-12-31';
  const cases = [
    [`journal of a day of ${MOVEMENTS} movements`, big, `/journal?date=${DAY}`],
    [`  the same, ${MOVEMENTS / 10} movements`, small, `/journal?date=${DAY}`],
    ['gross profit by bill, 100 000 bills', big, `/sales-profit-report?${year}&view=invoice`],
    ['  the same, 10 000 bills', small, `/sales-profit-report?${year}&view=invoice`],
    ['gross profit by item, 100 000 bills', big, `/sales-profit-report?${year}&view=merged`],
    ['  the same, 10 000 bills', small, `/sales-profit-report?${year}&view=merged`],
    ['profit and loss, 100 000 bills', big, `/sales-profit-loss-report?${year}`],
    ['  the same, 10 000 bills', small, `/sales-profit-loss-report?${year}`],
  ];
  let reference = null;
  for (const [label, shop, apiPath] of cases) {
    const runs = [];
    const alone = [];
    const during = [];
    let window = 1000;
    for (let i = 0; i < PAIRS; i++) {
      // The others alone for as long as the work took the time before, then the same during the work.
      alone.push(await loadAlone(standIn.origin, others, window, { reads }));
      const loads = others.map((o) => businessLoad(standIn.origin, o, { reads }));
      runs.push(await measured(standIn.origin, shop.token, `${shop.biz}${apiPath}`));
      during.push(mergeLoads(await Promise.all(loads.map((l) => l.stop()))));
      window = Math.max(200, runs.at(-1).all);
    }
    const pick = (k) => median(runs.map((r) => r[k]));
    // Each big work's figure beside the same work at a tenth of its size.
    const scale =
      label.startsWith('  ') && reference ? ` (${(reference / pick('all')).toFixed(1)}× less than above)` : '';
    if (!label.startsWith('  ')) reference = pick('all');
    console.log(
      `  ${label}: first bytes ${ms(pick('first'))}, all ${ms(pick('all'))}${scale} (${(pick('bytes') / 1024 / 1024).toFixed(1)} MB); ` +
        `other businesses meanwhile: ${loadFigure(mergeLoads(during), mergeLoads(alone))}`,
    );
  }
} finally {
  await cleanUp({ standIn, work });
}
