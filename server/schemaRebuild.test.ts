import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, VERSION_BEFORE_GROWING_IDS } from './db';

const T = '2026-01-01T00:00:00.000Z';

/** Every row of every table, keyed by table, as a database holds them. */
function everything(db: Database.Database): Record<string, unknown[]> {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all() as { name: string }[];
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
    db.pragma('foreign_keys = ON');
    migrate(db, VERSION_BEFORE_GROWING_IDS);
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    run(
      `INSERT INTO users (id, user_id, name, email, password_hash, created_at, updated_at) VALUES (1, 7001, 'Ahmad', 'a@x.af', 'h', ?, ?)`,
      T,
      T,
    );
    run(`INSERT INTO companies (id, name, owner_id, created_at, updated_at) VALUES (1, 'دکان', 1, ?, ?)`, T, T);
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
      run(
        `INSERT INTO account_entries (id, company_id, account_id, amount, balance_after, kind, source_type, source_id, date, created_at) VALUES (?, 1, 1, 500000, ?, 'customer_payment', 'customer_payment', ?, '2026-01-01', ?)`,
        id,
        id * 500000,
        id,
        T,
      );
    }
    run(
      `INSERT INTO account_entries (id, company_id, account_id, amount, balance_after, kind, source_type, source_id, reversed, reverses_id, date, created_at) VALUES (4, 1, 1, -500000, 1000000, 'customer_payment_reversal', 'customer_payment', 3, 1, 3, '2026-01-02', ?)`,
      T,
    );
    run('UPDATE account_entries SET reversed = 1 WHERE id = 3');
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
    const before = everything(db);

    migrate(db);

    const after = everything(db);
    for (const table of personal) {
      expect(after[table]).toEqual(
        before[table].map((r) => ({ ...(r as object), amount: Math.round((r as { amount: number }).amount * 10_000) })),
      );
      delete after[table];
      delete before[table];
    }
    expect(after).toEqual(before);
    expect(db.prepare('SELECT SUM(amount) AS s FROM user_account_transactions').get()).toEqual({ s: 29_750 });
    expect(db.prepare('SELECT SUM(amount) AS s FROM wallet_transactions').get()).toEqual({ s: 3_000 });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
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
    expect(Number(payment.lastInsertRowid)).toBe(4);
    const entry = run(
      `INSERT INTO account_entries (company_id, account_id, amount, balance_after, kind, date, created_at) VALUES (1, 1, 1, 1, 'deposit', '2026-01-02', ?)`,
      T,
    );
    expect(Number(entry.lastInsertRowid)).toBe(6);
    run('DELETE FROM party_payments WHERE id = 4');
    const next = run(
      `INSERT INTO party_payments (company_id, party_type, party_id, account_id, amount, created_at) VALUES (1, 'customer', 1, 1, 1, ?)`,
      T,
    );
    expect(Number(next.lastInsertRowid)).toBe(5);
  });

  it('is made with growing ids from the start', () => {
    const db = new Database(':memory:');
    migrate(db);
    const plain = plainIds(db);
    expect(plain).toEqual([]);
  });
});
