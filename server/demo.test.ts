/*
 * Starts the server inside the test process on temporary database files, signs in as the demo
 * owner, and checks the demo business over HTTP. The first two groups compare a normal start with
 * one in test mode, including what a restart or a repeated request leaves unchanged. The later
 * groups look at the content itself: what the API shows, and whether the bookkeeping tables agree
 * once the server is closed and its SQLite file is opened directly. Each test has its own database
 * path under one shared directory, so none depends on data or order from another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startStandIn } from './app';
import Database from 'better-sqlite3';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './demo';

/**
 * Made when the module loads, before any test runs. A new test needs a path of its own below it,
 * or it would start on a database that is already filled.
 */
const dir = mkdtempSync(join(tmpdir(), 'stand-in-demo-'));
// The removal is recursive because the tests put their databases in subdirectories, and SQLite may
// keep side files next to them.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The caller's headers are merged over the JSON content type instead of replacing it. The body is
 * parsed whatever the status, so a reply that is not JSON rejects here; pictures and the missing
 * test route are therefore read with plain fetch.
 */
async function json(url: string, init?: RequestInit) {
  const res = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json', ...(init?.headers ?? {}) } });
  return { status: res.status, body: await res.json() };
}

describe('a first start without --test', () => {
  it(
    'creates the demo account once, keeps data across restarts and has no test routes',
    { timeout: 30_000 },
    async () => {
      const lines: string[] = [];
      // The test does not create the "db" directory, so the start has to make it before SQLite can
      // open the file.
      const dbFile = join(dir, 'db', 'stand-in.sqlite');
      // Port 0 lets the system pick a free port, so addresses must come from the returned object.
      // They have to be read again after a restart, which is why s is reassigned.
      let s = await startStandIn({ port: 0, dbFile, log: (l) => lines.push(l) });
      expect(lines.join('\n')).toContain(DEFAULT_DEMO_EMAIL);
      const login = await json(`${s.apiBaseUrl}/auth/login`, {
        method: 'POST',
        body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
      });
      expect(login.status).toBe(200);
      const auth = { Authorization: `Bearer ${login.body.token}` };
      const companies = (await json(`${s.apiBaseUrl}/user/companies?platform=tarvelo`, { headers: auth })).body.data;
      expect(companies).toHaveLength(1);
      const logo = await fetch(`${s.origin}/${companies[0].logo}`);
      expect(logo.headers.get('content-type')).toBe('image/png');
      const access = (
        await json(`${s.apiBaseUrl}/user/business/${companies[0].company_id}/settings/access`, { headers: auth })
      ).body.data;
      // Sorted first, so the check is on which roles exist and not on the order the API lists them
      // in.
      expect(access.accessUsers.map((a: { role: { code: string } }) => a.role.code).sort()).toEqual([
        'accountant',
        'admin',
        'sales_manager',
      ]);
      expect((await json(`${s.apiBaseUrl}/exchange-rates/latest`)).body.rates.length).toBeGreaterThan(0);
      // Without test mode the route that reveals emailed codes must not exist, even for a known
      // address.
      expect((await fetch(`${s.origin}/__test/codes?email=${DEFAULT_DEMO_EMAIL}`)).status).toBe(404);
      // Lines never carry the password hash or a token.
      expect(lines.join('\n')).not.toContain(login.body.token);
      await s.close();

      // Emptied in place, so the check below sees only what the second start logs.
      lines.length = 0;
      s = await startStandIn({ port: 0, dbFile, log: (l) => lines.push(l) });
      // Not created again: only the sign-in is told.
      expect(lines.join('\n')).not.toContain('members of the demo business');
      // The token was issued before the restart, so it is accepted only if sign-ins are kept in
      // the database file and not in memory.
      const me = await json(`${s.apiBaseUrl}/auth/me`, { headers: auth });
      expect(me.status).toBe(200);
      await s.close();
    },
  );
});

describe('a start with --test', () => {
  it('makes the demo business only when a test asks for it, once', { timeout: 30_000 }, async () => {
    const s = await startStandIn({ port: 0, dbFile: join(dir, 'test-mode.sqlite'), test: true, log: () => {} });
    try {
      // A function, because the same sign-in has to fail before the demo business is made and
      // succeed afterwards.
      const signIn = () =>
        json(`${s.apiBaseUrl}/auth/login`, {
          method: 'POST',
          body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
        });
      expect((await signIn()).status).not.toBe(200);
      // The second request must answer like the first. That it adds nothing shows below, where the
      // owner still has exactly one company.
      for (let i = 0; i < 2; i++) {
        const made = await json(`${s.origin}/__test/demo`, { method: 'POST', body: '{}' });
        expect(made).toMatchObject({ status: 200, body: { email: DEFAULT_DEMO_EMAIL } });
      }
      const login = await signIn();
      expect(login.status).toBe(200);
      const headers = { Authorization: `Bearer ${login.body.token}` };
      const companies = (await json(`${s.apiBaseUrl}/user/companies?platform=tarvelo`, { headers })).body.data;
      expect(companies).toHaveLength(1);
      const sales = await json(`${s.apiBaseUrl}/user/business/${companies[0].company_id}/sales?limit=1`, { headers });
      expect(sales.body.meta.total).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, so a failed test leaves no server listening.
      await s.close();
    }
  });
});

/** Signs in as the demo owner of a stand-in started as `npm start` starts it. */
async function demoStart(dbFile: string, now: number) {
  // The clock is frozen: every reading gives the same instant, so the generated dates depend on
  // the argument and not on the day the tests run. The caller receives the running server and must
  // close it.
  const s = await startStandIn({ port: 0, dbFile, now: () => now, log: () => {} });
  const login = await json(`${s.apiBaseUrl}/auth/login`, {
    method: 'POST',
    body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
  });
  const headers = { Authorization: `Bearer ${login.body.token}`, 'Accept-Language': 'fa' };
  const companyId = (await json(`${s.apiBaseUrl}/user/companies?platform=tarvelo`, { headers })).body.data[0]
    .company_id;
  // Paths are relative to the demo business. The path is passed as the assertion message, so a
  // failure names the request that went wrong.
  const get = async (path: string) => {
    const r = await json(`${s.apiBaseUrl}/user/business/${companyId}${path}`, { headers });
    expect(r.status, path).toBe(200);
    return r.body;
  };
  return { s, get, companyId };
}

const MIDDAY = Date.parse('2026-03-15T08:30:00Z'); // 13:00 in Kabul
/**
 * Digits are weighted 1, 3, 1, 3 and so on, the last one being the check digit with weight 1, and
 * the sum must be a multiple of 10. For 2900000000001 that is 2 + 27 + 1 = 30, which passes.
 */
const EAN13 = (code: string) =>
  /^\d{13}$/.test(code) &&
  [...code].reduce((sum, d, i) => sum + Number(d) * (i === 12 ? 1 : i % 2 === 0 ? 1 : 3), 0) % 10 === 0;

describe('the demo business', () => {
  it(
    'shows items with pictures and stock, warehouses, parties with debts, and a month of sales and purchases',
    { timeout: 30_000 },
    async () => {
      const { s, get } = await demoStart(join(dir, 'shown', 'stand-in.sqlite'), MIDDAY);
      try {
        const products = (await get('/items')).data;
        const raw = (await get('/items?classification=raw_material')).data.items;
        expect(products.items.length).toBeGreaterThanOrEqual(45);
        expect(raw.length).toBeGreaterThanOrEqual(8);
        const all = [...products.items, ...raw];
        // Codes must be unique across products and raw materials together, not just within each
        // list.
        expect(new Set(all.map((i) => i.code)).size).toBe(all.length);
        for (const i of all) {
          expect(EAN13(i.code), i.code).toBe(true);
          // One character from the Arabic script block is enough; digits or Latin letters beside
          // it are allowed.
          expect(i.name).toMatch(/[\u0600-\u06ff]/);
          expect(i.unit_name).toBeTruthy();
          expect(i.category_name).toBeTruthy();
        }
        // A missing price fails too, since null > 0 is false; the exclamation mark only satisfies
        // the type checker.
        expect(products.items.every((i: { sale_price: number | null }) => i.sale_price! > 0)).toBe(true);
        expect(products.items.filter((i: { stock: number }) => i.stock > 0).length).toBeGreaterThan(40);
        expect(products.inventorySummary.total_warehouse_stock_quantity).toBeGreaterThan(0);
        const picture = await fetch(`${s.origin}/${all[0].image}`);
        expect(picture.headers.get('content-type')).toBe('image/png');
        // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
        // are compared. This checks the content itself, not only the header.
        expect(
          Buffer.from(await picture.arrayBuffer())
            .subarray(1, 4)
            .toString(),
        ).toBe('PNG');

        const warehouses = (await get('/warehouses')).data.warehouses;
        expect(warehouses).toHaveLength(2);
        for (const w of warehouses) expect(w.total_quantity).toBeGreaterThan(0);

        const customers = (await get('/customers')).data.customers;
        const vendors = (await get('/vendors')).vendors;
        // Counts parties, not debts: someone with two positive debts counts once, and someone
        // whose debts are all zero does not count.
        const owing = (list: Record<string, { amount: number }[]>[], key: string) =>
          list.filter((p) => p[key].some((d) => d.amount > 0)).length;
        expect(customers.length).toBeGreaterThanOrEqual(4);
        expect(vendors.length).toBeGreaterThanOrEqual(3);
        expect(owing(customers, 'customerDebts')).toBeGreaterThanOrEqual(2);
        expect(owing(vendors, 'vendorDebts')).toBeGreaterThanOrEqual(2);

        const sales = await get('/sales?limit=100');
        expect(sales.meta.total).toBeGreaterThan(30);
        expect(sales.sales.some((x: { status: number }) => x.status === 0)).toBe(true);
        // Comparing sets demands exactly these three kinds: a missing kind fails, and so does an
        // unexpected one.
        expect(new Set(sales.sales.map((x: { kind: string }) => x.kind))).toEqual(
          new Set(['standard', 'easy', 'quick']),
        );
        const days = new Set(sales.sales.map((x: { sale_date: string }) => x.sale_date));
        expect(days.size).toBeGreaterThan(20);
        const oldest = [...days].sort()[0] as string;
        // A date without a time parses as midnight UTC, so 12 February (31 days and 8.5 hours
        // back) still passes and 11 February does not.
        expect(MIDDAY - Date.parse(oldest)).toBeLessThan(32 * 86_400_000);
        expect(sales.totals_by_currency.afn).toBeGreaterThan(0);
        const purchases = (await get('/purchases')).data;
        expect(purchases.meta.total).toBeGreaterThanOrEqual(8);
        expect(new Set(purchases.purchases.map((p: { status: number }) => p.status))).toEqual(new Set([0, 2]));

        const dash = (await get('/dashboard-details')).data;
        expect(dash.todayDetails.sales_by_currency.afn).toBeGreaterThan(0);
        expect(dash.dashboardDetails.inventory_alerts.low_stock).toBeGreaterThan(0);
        expect(dash.transactions.length).toBeGreaterThan(0);
        expect((await get('/productions')).data.productions.length).toBeGreaterThanOrEqual(2);
      } finally {
        await s.close();
      }
    },
  );

  it('keeps books that agree with themselves, and is the same on every first start', { timeout: 30_000 }, async () => {
    const files = [join(dir, 'books-a', 'stand-in.sqlite'), join(dir, 'books-b', 'stand-in.sqlite')];
    const summaries: unknown[] = [];
    for (const [k, file] of files.entries()) {
      // The second database starts nine days later, on 24 March, so anything in the summary that
      // depended on the calendar would make the two differ.
      const { s, get } = await demoStart(file, MIDDAY + k * 9 * 86_400_000);
      const accounts = (await get('/accounts')).accounts as { id: number; balance: number }[];
      const sales = await get('/sales?limit=1');
      // The API answers are taken first; the file is then read with the server stopped, so nothing
      // changes between the queries.
      await s.close();
      const db = new Database(file, { readonly: true });
      try {
        // Each query selects the rows that break a rule, so an empty list means the books agree
        // and a failure shows the offending ids.
        const mismatches = (sql: string) => db.prepare(sql).all();
        // Stock at each location is the sum of its entries.
        expect(
          mismatches(`SELECT l.item_id, l.location FROM stock_levels l LEFT JOIN (
              SELECT item_id, COALESCE(warehouse_id, 0) AS location, SUM(qty) AS q FROM stock_moves GROUP BY 1, 2) m
            ON m.item_id = l.item_id AND m.location = l.location WHERE l.qty <> COALESCE(m.q, 0)`),
        ).toEqual([]);
        expect(mismatches('SELECT item_id FROM stock_levels WHERE qty < 0')).toEqual([]);
        // A bill's total is the sum of its lines.
        expect(
          mismatches(`SELECT s.id FROM sale_invoices s WHERE s.total <>
              (SELECT COALESCE(SUM(total), 0) FROM sale_lines WHERE invoice_id = s.id)
            UNION ALL SELECT p.id FROM purchases p WHERE p.total <>
              (SELECT COALESCE(SUM(total), 0) FROM purchase_lines WHERE purchase_id = p.id)`),
        ).toEqual([]);
        // Every sale line took its quantity out, every closed purchase line brought its quantity in.
        expect(
          mismatches(`SELECT l.id FROM sale_lines l LEFT JOIN (SELECT source_id, SUM(qty) AS q FROM stock_moves
              WHERE source_type = 'sale' GROUP BY 1) m ON m.source_id = l.id WHERE COALESCE(-m.q, 0) <> l.quantity`),
        ).toEqual([]);
        // In SQLite the comparison (p.status = 2) yields 1 or 0. A closed purchase of 12 must have
        // moved 12 into stock, while an open one gives 12 * 0 and must have moved nothing.
        expect(
          mismatches(`SELECT p.id FROM purchases p WHERE (SELECT COALESCE(SUM(quantity), 0) FROM purchase_lines WHERE purchase_id = p.id)
              * (p.status = 2) <> (SELECT COALESCE(SUM(qty), 0) FROM stock_moves WHERE source_type = 'purchase' AND source_id = p.id)`),
        ).toEqual([]);
        // A balance is the sum of its account's entries, and each entry carries the running sum.
        expect(
          mismatches(`SELECT a.id FROM company_accounts a WHERE a.balance <>
              (SELECT COALESCE(SUM(amount), 0) FROM account_entries e WHERE e.account_id = a.id)`),
        ).toEqual([]);
        // Entries run in id order: amounts of 100 and then -30 must carry 100 and 70.
        expect(
          mismatches(`SELECT e.id FROM account_entries e WHERE e.balance_after <>
              (SELECT SUM(amount) FROM account_entries x WHERE x.account_id = e.account_id AND x.id <= e.id)`),
        ).toEqual([]);
        const balances = db.prepare('SELECT id, balance FROM company_accounts ORDER BY id').all() as {
          id: number;
          balance: number;
        }[];
        // The table keeps money as whole ten-thousandths and the API shows units: a stored
        // 1,250,000 is returned as 125.
        expect(accounts.map((a) => [a.id, a.balance])).toEqual(balances.map((a) => [a.id, a.balance / 10_000]));
        // What a customer owes is the bills less what was paid, plus older debts less later payments.
        const debtFromBills = `
          SELECT party_id, account_id, SUM(v) AS owed FROM (
            SELECT customer_id AS party_id, paid_account_id AS account_id, total - discount_amount - paid_amount AS v
              FROM sale_invoices WHERE status = 1 AND customer_id IS NOT NULL
            UNION ALL SELECT party_id, account_id, change_amount FROM party_debt_records
              WHERE party_type = 'customer' AND source_type = 'manual'
            UNION ALL SELECT party_id, account_id, -amount FROM party_payments
              WHERE party_type = 'customer' AND invoice_id IS NULL AND purchase_id IS NULL) GROUP BY 1, 2`;
        // Only purchases with status 2 create a debt. Payments that name a bill are left out
        // because the bill's paid_amount already lowers its share: 1,000 bought with 200 paid owes
        // 800, and a later separate payment of 300 leaves 500.
        const vendorDebtFromBills = `
          SELECT party_id, account_id, SUM(v) AS owed FROM (
            SELECT vendor_id AS party_id, company_account_id AS account_id, total - paid_amount AS v
              FROM purchases WHERE status = 2 AND vendor_id IS NOT NULL
            UNION ALL SELECT party_id, account_id, change_amount FROM party_debt_records
              WHERE party_type = 'vendor' AND source_type = 'manual'
            UNION ALL SELECT party_id, account_id, -amount FROM party_payments
              WHERE party_type = 'vendor' AND invoice_id IS NULL AND purchase_id IS NULL) GROUP BY 1, 2`;
        for (const [type, sql] of [
          ['customer', debtFromBills],
          ['vendor', vendorDebtFromBills],
        ]) {
          // Settled debts are dropped on both sides, so a row kept at zero does not count as a
          // difference. The alias gives both results the same column names for the comparison.
          const kept = db
            .prepare(
              `SELECT party_id, account_id, amount AS owed FROM party_debts WHERE party_type = ? AND amount <> 0 ORDER BY 1, 2`,
            )
            .all(type);
          const computed = (db.prepare(sql).all() as { owed: number }[]).filter((r) => r.owed !== 0);
          // Without this, two empty lists would match and the comparison would prove nothing.
          expect(kept.length, type).toBeGreaterThan(0);
          expect(computed, type).toEqual(kept);
        }
        // Holds no dates, because the two starts are on different days; names, codes, costs,
        // balances, debts and sales totals must still be identical.
        summaries.push({
          items: db.prepare('SELECT name, code, classification, avg_cost FROM items ORDER BY id').all(),
          balances: balances.map((b) => b.balance),
          debts: db.prepare('SELECT party_type, party_id, amount FROM party_debts ORDER BY id').all(),
          sales: [sales.meta.total, sales.totals_by_currency],
        });
      } finally {
        db.close();
      }
    }
    expect(summaries[1]).toEqual(summaries[0]);
  });
});

describe('generated items', () => {
  it(
    'fill the demo business up to the number asked, once, with stock paid from the capital account',
    { timeout: 30_000 },
    async () => {
      const dbFile = join(dir, 'generated', 'stand-in.sqlite');
      const lines: string[] = [];
      let s = await startStandIn({ port: 0, dbFile, test: true, seedItems: 40, log: (l) => lines.push(l) });
      await s.close();
      expect(lines.join('\n')).toContain('added 40 generated items');
      // Same file and same number again: the count of 40 below fails if this start adds items a
      // second time.
      s = await startStandIn({ port: 0, dbFile, test: true, seedItems: 40, log: () => {} });
      await s.close();
      const db = new Database(dbFile, { readonly: true });
      try {
        const generated = db.prepare("SELECT id, code FROM items WHERE code LIKE '29%'").all() as { code: string }[];
        expect(generated).toHaveLength(40);
        expect(generated.every((i) => EAN13(i.code))).toBe(true);
        // Finds more than missing prices: an item is also listed if it has no average cost, or no
        // positive stock at location 0, the value that stands for no warehouse.
        const unpriced = db
          .prepare(
            `SELECT i.id FROM items i WHERE i.code LIKE '29%' AND (i.avg_cost IS NULL
             OR NOT EXISTS (SELECT 1 FROM item_sale_prices p WHERE p.item_id = i.id)
             OR NOT EXISTS (SELECT 1 FROM stock_levels l WHERE l.item_id = i.id AND l.location = 0 AND l.qty > 0))`,
          )
          .all();
        expect(unpriced).toEqual([]);
        const capital = db
          .prepare(
            'SELECT balance, (SELECT SUM(amount) FROM account_entries WHERE account_id = a.id) AS sum FROM company_accounts a WHERE is_capital = 1',
          )
          .get() as { balance: number; sum: number };
        // The stock is paid from this account, so its stored balance must still equal the sum of
        // its entries. With no entries the sum is null and the check fails.
        expect(capital.balance).toBe(capital.sum);
      } finally {
        db.close();
      }
    },
  );
});
