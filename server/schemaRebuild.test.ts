/*
 * Checks that migrate brings an older database up to date without losing rows, reusing ids or bill
 * numbers, or changing what a purchase cost. Each upgrade test opens an in-memory database,
 * migrates it to a named earlier point, fills it with plain SQL, then calls migrate again without
 * a target and inspects the result. The inserts bypass the server's own code, so they must use the
 * stored scale, where 10000 stands for 1, except in columns that held plain fractions. The last
 * test runs every migration on an empty database instead.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Ctx } from './context';
import { migrate, MIGRATIONS_BEFORE_COST_RATES, VERSION_BEFORE_GROWING_IDS } from './db';
import { nextNumber } from './books/bills';
import { recomputeAverageCost } from './books/stock';

/**
 * Only db is filled in, and the cast hides that from the compiler. It serves for nextNumber and
 * recomputeAverageCost as long as they need nothing else from the context.
 */
const ctx = (db: Database.Database) => ({ db }) as unknown as Ctx;

/**
 * One fixed time for the rows, so no result depends on the clock.
 */
const T = '2026-01-01T00:00:00.000Z';

/** Every row of every table, keyed by table, as a database holds them. */
function everything(db: Database.Database): Record<string, unknown[]> {
  // SQLite's own tables and the migration list are left out because an upgrade is expected to
  // change them; sqlite_sequence, for one, appears with growing ids.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all() as { name: string }[];
  // Ordered by rowid, so a rebuilt table compares equal only if its rows kept their ids as well as
  // their values.
  return Object.fromEntries(tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()]));
}

/** Tables whose id may be given again after a deletion. */
const plainIds = (db: Database.Database) =>
  (db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as { name: string; sql: string }[])
    .filter((t) => /\bid\s+INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i.test(t.sql))
    .map((t) => t.name);

describe('a database made before ids only grew', () => {
  it('keeps every row, id and balance, and never gives a deleted record’s id again', () => {
    const db = new Database(':memory:');
    // Enforcement is on during the upgrade because rebuilding a table that others refer to is
    // hardest then: dropping it could fail or take the referring rows along.
    db.pragma('foreign_keys = ON');
    migrate(db, VERSION_BEFORE_GROWING_IDS);
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    run(
      `INSERT INTO users (id, user_id, name, email, password_hash, created_at, updated_at) VALUES (1, 7001, 'Ahmad', 'a@x.af', 'h', ?, ?)`,
      T,
      T,
    );
    run(`INSERT INTO companies (id, name, owner_id, created_at, updated_at) VALUES (1, 'دکان', 1, ?, ?)`, T, T);
    // The balance of 1500000 is 150 Afghanis, the sum of the five movements entered below: three
    // payments of 50, one reversal of 50 and a deposit of 50.
    run(
      `INSERT INTO company_accounts (id, company_id, currency, balance, created_at, updated_at) VALUES (1, 1, 'afn', 1500000, ?, ?), (2, 1, 'afn', 0, ?, ?)`,
      T,
      T,
      T,
      T,
    );
    run(`INSERT INTO customers (id, company_id, name, created_at, updated_at) VALUES (1, 1, 'Karim', ?, ?)`, T, T);
    // Three payments of the customer, the newest deleted: its movement and its reversal still name it.
    for (const id of [1, 2, 3]) {
      run(
        `INSERT INTO party_payments (id, company_id, party_type, party_id, account_id, amount, created_at) VALUES (?, 1, 'customer', 1, 1, 500000, ?)`,
        id,
        T,
      );
      // balance_after runs along with the payments: 500000, 1000000, 1500000.
      run(
        `INSERT INTO account_entries (id, company_id, account_id, amount, balance_after, kind, source_type, source_id, date, created_at) VALUES (?, 1, 1, 500000, ?, 'customer_payment', 'customer_payment', ?, '2026-01-01', ?)`,
        id,
        id * 500000,
        id,
        T,
      );
    }
    // Takes back movement 3, so the balance falls from 1500000 to 1000000. source_id 3 names the
    // payment, while reverses_id 3 names the movement.
    run(
      `INSERT INTO account_entries (id, company_id, account_id, amount, balance_after, kind, source_type, source_id, reversed, reverses_id, date, created_at) VALUES (4, 1, 1, -500000, 1000000, 'customer_payment_reversal', 'customer_payment', 3, 1, 3, '2026-01-02', ?)`,
      T,
    );
    run('UPDATE account_entries SET reversed = 1 WHERE id = 3');
    // Payments 1 and 2 remain, so a table with plain ids would hand out 3 again, and the new
    // payment would seem to own movements 3 and 4.
    run('DELETE FROM party_payments WHERE id = 3');
    run(
      `INSERT INTO account_entries (id, company_id, account_id, amount, balance_after, kind, date, created_at) VALUES (5, 1, 1, 500000, 1500000, 'deposit', '2026-01-02', ?)`,
      T,
    );
    // The owner's personal books and wallet, in binary fractions as they were kept.
    run(`INSERT INTO user_accounts (id, user_id, currency, created_at) VALUES (1, 1, 'afn', ?)`, T);
    for (const [id, amount] of [
      [1, 2.675],
      [2, 0.1],
      [3, 0.2],
    ])
      run(
        `INSERT INTO user_account_transactions (id, user_id, account_id, type, kind, amount, date, created_at) VALUES (?, 1, 1, 'credit', 'deposit', ?, '2026-01-01', ?)`,
        id,
        amount,
        T,
      );
    run(
      `INSERT INTO wallet_transactions (id, user_id, direction, amount, date, created_at) VALUES (1, 1, 'in', 0.1, '2026-01-01', ?), (2, 1, 'in', 0.2, '2026-01-01', ?)`,
      T,
      T,
    );
    const personal = ['user_account_transactions', 'wallet_transactions'];
    // Taken just before the upgrade; everything below is measured against it.
    const before = everything(db);

    migrate(db);

    const after = everything(db);
    // The amounts in these two tables change their form, from fractions to whole ten-thousandths,
    // so they are compared after the same conversion. They are then removed from both sides,
    // leaving the rest to be compared unchanged.
    for (const table of personal) {
      expect(after[table]).toEqual(
        before[table].map((r) => ({ ...(r as object), amount: Math.round((r as { amount: number }).amount * 10_000) })),
      );
      delete after[table];
      delete before[table];
    }
    // Tables made by later versions start empty here.
    for (const table of Object.keys(after).filter((name) => !(name in before))) {
      // The table's name is part of the compared pair so that a failure says which table was not
      // empty.
      expect([table, after[table]]).toEqual([table, []]);
      delete after[table];
    }
    // Rows are read with SELECT *, so this also fails if a table filled here gained or lost a
    // column.
    expect(after).toEqual(before);
    // 2.675, 0.1 and 0.2 become 26750, 1000 and 2000, which add up to exactly 29750. As binary
    // fractions, 0.1 + 0.2 alone is already slightly more than 0.3.
    expect(db.prepare('SELECT SUM(amount) AS s FROM user_account_transactions').get()).toEqual({ s: 29_750 });
    expect(db.prepare('SELECT SUM(amount) AS s FROM wallet_transactions').get()).toEqual({ s: 3_000 });
    // Lists each row whose reference points at nothing, so an empty list means that the rebuilt
    // tables still fit together.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The setting belongs to the connection, so this shows that enforcement is on once the upgrade
    // has finished.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Without AUTOINCREMENT, SQLite gives the largest present id plus one, so deleting the newest
    // row frees its id. No table may be left in that form.
    const plain = plainIds(db);
    expect(plain).toEqual([]);
    // Indexes survive the rebuild.
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'account_entries_source'").get(),
    ).toBeTruthy();
    const payment = run(
      `INSERT INTO party_payments (company_id, party_type, party_id, account_id, amount, created_at) VALUES (1, 'customer', 1, 1, 1, ?)`,
      T,
    );
    // The largest payment present is 2, but 3 is still named by the movements of the deleted one.
    // The upgrade therefore has to start the count above ids that only other tables remember.
    expect(Number(payment.lastInsertRowid)).toBe(4);
    const entry = run(
      `INSERT INTO account_entries (company_id, account_id, amount, balance_after, kind, date, created_at) VALUES (1, 1, 1, 1, 'deposit', '2026-01-02', ?)`,
      T,
    );
    // Movements 1 to 5 all survive, so here the next id simply follows the largest.
    expect(Number(entry.lastInsertRowid)).toBe(6);
    // Now the newest payment is deleted after the upgrade. Payments 1 and 2 remain, yet the next
    // id must be 5, neither 3 nor 4 again.
    run('DELETE FROM party_payments WHERE id = 4');
    const next = run(
      `INSERT INTO party_payments (company_id, party_type, party_id, account_id, amount, created_at) VALUES (1, 'customer', 1, 1, 1, ?)`,
      T,
    );
    expect(Number(next.lastInsertRowid)).toBe(5);
  });

  it('gives no deleted record’s id or number again, though the newest ones were deleted before the upgrade', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, VERSION_BEFORE_GROWING_IDS);
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    run(
      `INSERT INTO users (id, user_id, name, email, password_hash, created_at, updated_at) VALUES (1, 7001, 'Ahmad', 'a@x.af', 'h', ?, ?)`,
      T,
      T,
    );
    // Two businesses, since bill numbers are counted for each one separately while ids are shared
    // by the whole table.
    for (const id of [1, 2])
      run(`INSERT INTO companies (id, name, owner_id, created_at, updated_at) VALUES (?, 'دکان', 1, ?, ?)`, id, T, T);
    run(
      `INSERT INTO company_accounts (id, company_id, currency, balance, created_at, updated_at) VALUES (1, 1, 'afn', 0, ?, ?), (2, 1, 'afn', 0, ?, ?)`,
      T,
      T,
      T,
      T,
    );
    // The wording matters, not just the row: after the deletions these lines are the only trace of
    // the newest records, so the summaries carry the bill numbers in their text.
    const log = (companyId: number, entity: string, action: string, summary: string) =>
      run(
        `INSERT INTO activity_logs (company_id, user_id, action_label, entity_label, summary, created_at) VALUES (?, 1, ?, ?, ?, ?)`,
        companyId,
        action,
        entity,
        summary,
        T,
      );
    // Two transfers, two sale drafts and two purchases of the first business; the newest of each was
    // deleted with everything of it but its lines in the activity log.
    for (const id of [1, 2]) {
      run(
        `INSERT INTO account_transfers (id, company_id, from_account_id, to_account_id, amount, created_at) VALUES (?, 1, 1, 2, 10000, ?)`,
        id,
        T,
      );
      run(
        `INSERT INTO sale_invoices (id, company_id, invoice_number, created_at, updated_at) VALUES (?, 1, ?, ?, ?)`,
        id,
        String(1000 + id),
        T,
        T,
      );
      run(
        `INSERT INTO purchases (id, company_id, purchase_number, company_account_id, currency, created_at, updated_at) VALUES (?, 1, ?, 1, 'afn', ?, ?)`,
        id,
        String(id),
        T,
        T,
      );
      log(1, 'فروش', 'ایجاد کرد', `پیش‌نویس فروش #${1000 + id} را ایجاد کرد`);
      log(1, 'خرید', 'ایجاد کرد', `خرید #${id} را ایجاد کرد`);
    }
    // Only record 1 of each kind is left, so the largest id present is 1 in all three tables.
    run('DELETE FROM account_transfers WHERE id = 2');
    run('DELETE FROM sale_invoices WHERE id = 2');
    run('DELETE FROM purchases WHERE id = 2');
    // This line gives an amount and two accounts but no id, unlike the two below, which name bills
    // #1002 and #2. The next transfer must still get id 3.
    log(1, 'انتقال', 'حذف کرد', 'انتقال 1 AFN از «صندوق» به «بانک» را ابطال کرد');
    log(1, 'فروش', 'حذف کرد', 'پیش‌نویس فروش #1002 را حذف کرد');
    log(1, 'خرید', 'حذف کرد', 'خرید #2 را حذف کرد');
    // The second business made no bill yet.

    migrate(db);

    const books = ctx(db);
    const insert = (sql: string, ...args: unknown[]) => Number(run(sql, ...args).lastInsertRowid);
    expect(
      insert(
        `INSERT INTO account_transfers (company_id, from_account_id, to_account_id, amount, created_at) VALUES (1, 1, 2, 10000, ?)`,
        T,
      ),
    ).toBe(3);
    // Draft 1001 is the only one present, but 1002 was already given to the deleted draft, so 1003
    // comes next. Numbers are text, and the id of the new row is checked apart from its number.
    const sale = nextNumber(books, 'sale_invoices', 1);
    expect(sale).toBe('1003');
    expect(
      insert(
        `INSERT INTO sale_invoices (company_id, invoice_number, created_at, updated_at) VALUES (1, ?, ?, ?)`,
        sale,
        T,
        T,
      ),
    ).toBe(3);
    // Purchases count from 1: number 1 is present, 2 is known only from the log, so 3 follows.
    const purchase = nextNumber(books, 'purchases', 1);
    expect(purchase).toBe('3');
    expect(
      insert(
        `INSERT INTO purchases (company_id, purchase_number, company_account_id, currency, created_at, updated_at) VALUES (1, ?, 1, 'afn', ?, ?)`,
        purchase,
        T,
        T,
      ),
    ).toBe(3);
    // The first business's bills and log lines must not count here: the second one gets the
    // opening numbers, 1001 for sales and 1 for purchases.
    expect([nextNumber(books, 'sale_invoices', 2), nextNumber(books, 'purchases', 2)]).toEqual(['1001', '1']);
  });

  it('costs a dollar purchase of an older database at its own bill’s rate from the upgrade on', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops where cost entries do not yet hold a rate of their own, so the upgrade has to find one
    // for the purchase below.
    const before = MIGRATIONS_BEFORE_COST_RATES;
    migrate(db, before);
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    run(
      `INSERT INTO users (id, user_id, name, email, password_hash, created_at, updated_at) VALUES (1, 7001, 'Ahmad', 'a@x.af', 'h', ?, ?)`,
      T,
      T,
    );
    run(`INSERT INTO companies (id, name, owner_id, created_at, updated_at) VALUES (1, 'دکان', 1, ?, ?)`, T, T);
    run(
      `INSERT INTO company_accounts (id, company_id, currency, balance, created_at, updated_at) VALUES (1, 1, 'usd', 0, ?, ?)`,
      T,
      T,
    );
    run(
      `INSERT INTO items (id, company_id, classification, name, created_at, updated_at) VALUES (1, 1, 'product', 'شیر', ?, ?)`,
      T,
      T,
    );
    // Afghanis per dollar: 70 on the bill, 70.5 published that day and 75 later.
    run(
      `INSERT INTO bill_rates (id, company_id, from_currency, to_currency, rate, created_at) VALUES (1, 1, 'afn', 'usd', 700000, ?)`,
      T,
    );
    // Market rates are plain numbers here, while the bill's rate of 70 is stored as 700000. The
    // two rows are one currency pair at different dates, and neither may end up in the cost.
    run(
      `INSERT INTO exchange_rates (currency_code, to_currency_code, rate, created_at, updated_at) VALUES ('usd', 'afn', 70.5, ?, ?), ('usd', 'afn', 75, ?, ?)`,
      T,
      T,
      '2026-06-01T00:00:00.000Z',
      '2026-06-01T00:00:00.000Z',
    );
    // exchange_rate_id ties the purchase to its bill's rate of 70; following it is how the cost
    // can differ from the market's.
    run(
      `INSERT INTO purchases (id, company_id, purchase_number, status, company_account_id, currency, exchange_rate_id, created_at, updated_at) VALUES (1, 1, '1', 2, 1, 'usd', 1, ?, ?)`,
      T,
      T,
    );
    // 20 bottles at 500 Afghanis, then 10 bought at $7 averaged at the day's 70.5: 497.8333.
    run(
      `INSERT INTO item_cost_entries (id, company_id, item_id, source, source_id, quantity, unit_price, currency, avg_cost, avg_currency, date, created_at)
       VALUES (1, 1, 1, 'openingInventory', 1, 200000, 5000000, 'afn', 5000000, 'afn', '2026-01-01', ?),
              (2, 1, 1, 'purchase', 1, 100000, 70000, 'usd', 4978333, 'afn', '2026-01-01', ?)`,
      T,
      T,
    );
    // The item starts with the same average as its newest cost entry, made at 70.5, so the changed
    // value below can only come from the upgrade.
    run(`UPDATE items SET avg_cost = 4978333, avg_cost_currency = 'afn' WHERE id = 1`);

    migrate(db);

    // 20 bottles at 500 make 10000, and 10 at $7 and 70 Afghanis make 4900. Together that is 14900
    // for 30 bottles, or 496.6667 each, stored as 4966667.
    expect(db.prepare('SELECT avg_cost, avg_cost_currency FROM items WHERE id = 1').get()).toEqual({
      avg_cost: 4966667,
      avg_cost_currency: 'afn',
    });
    // The opening stock was priced in Afghanis like the average, so it needs no rate and its three
    // columns stay null. The purchase keeps 70 Afghanis for one dollar.
    expect(db.prepare('SELECT rate_from, rate_to, rate FROM item_cost_entries ORDER BY id').all()).toEqual([
      { rate_from: null, rate_to: null, rate: null },
      { rate_from: 'usd', rate_to: 'afn', rate: 700000 },
    ]);
    // A later recomputation keeps the bill's rate, whatever the market says now.
    recomputeAverageCost(ctx(db), 1, 1);
    // At the later market rate of 75 the purchase would count as 5250 and the average would be
    // 508.3333, so an unchanged value shows which rate was used.
    expect(db.prepare('SELECT avg_cost FROM items WHERE id = 1').get()).toEqual({ avg_cost: 4966667 });
  });

  // The tests above reach this form by rebuilding older tables; here the whole chain runs with no
  // data, so a table added by a later migration with a plain id fails too.
  it('is made with growing ids from the start', () => {
    const db = new Database(':memory:');
    migrate(db);
    const plain = plainIds(db);
    expect(plain).toEqual([]);
  });
});
