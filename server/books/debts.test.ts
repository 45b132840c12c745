// The remainder after each payment on a party's page, worked out in one pass over the party's records,
// against the way it was worked out before: two queries per payment, on a fixture of awkward histories.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Ctx } from '../context';
import { openDatabase, type Db } from '../db';
import { fromDb, toNumber } from './fixed';
import { paymentsOf, type PartyType } from './debts';

const dir = mkdtempSync(join(tmpdir(), 'debts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The remainder as it was read before: the payment's own record, else the latest one up to its time. */
function remainderByQueries(db: Db, p: Record<string, any>): number {
  const source = p.invoice_id
    ? ['sale', p.invoice_id]
    : p.purchase_id
      ? ['purchase', p.purchase_id]
      : [`${p.party_type}_payment`, p.id];
  const own = db
    .prepare(
      `SELECT new_amount FROM party_debt_records WHERE company_id = ? AND source_type = ? AND source_id = ?
         AND party_type = ? AND party_id = ? AND account_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(p.company_id, ...source, p.party_type, p.party_id, p.account_id) as { new_amount: number } | undefined;
  const r =
    own ??
    (db
      .prepare(
        `SELECT new_amount FROM party_debt_records WHERE party_type = ? AND party_id = ? AND account_id = ?
           AND created_at <= ? ORDER BY id DESC LIMIT 1`,
      )
      .get(p.party_type, p.party_id, p.account_id, p.created_at) as { new_amount: number } | undefined);
  return r ? toNumber(fromDb(r.new_amount)) : 0;
}

describe('remainders after payments', () => {
  it('are the ones the per-payment queries gave, over a history with every awkward turn', () => {
    const db = openDatabase(join(dir, 'books.sqlite'));
    db.pragma('foreign_keys = OFF');
    const record = db.prepare(
      `INSERT INTO party_debt_records (company_id, party_type, party_id, account_id, previous_amount, change_amount,
         new_amount, reason, source_type, source_id, created_at) VALUES (?, ?, ?, ?, 0, 0, ?, 'r', ?, ?, ?)`,
    );
    const payment = db.prepare(
      `INSERT INTO party_payments (company_id, party_type, party_id, account_id, amount, invoice_id, purchase_id, created_at)
       VALUES (?, ?, ?, ?, 10000, ?, ?, ?)`,
    );
    for (const id of [1, 2, 3])
      db.prepare(
        `INSERT INTO company_accounts (id, company_id, name, currency, created_at, updated_at) VALUES (?, 1, ?, 'afn', '', '')`,
      ).run(id, `Till ${id}`);
    const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute)).toISOString();
    const C = 'customer';
    // [company, party type, party, account, new amount ×10 000, source type, source id, minute]
    const records: [number, PartyType, number, number, number, string, number | null, number][] = [
      [1, C, 7, 1, 500_0000, '', null, 1], // an opening balance
      [1, C, 7, 1, 800_0000, 'sale', 11, 2], // bill 11
      [1, C, 7, 1, 600_0000, 'sale', 11, 5], // bill 11 reopened and finalized again: its latest counts
      [1, C, 7, 2, 90_0000, 'sale', 12, 3], // another account
      [1, C, 7, 1, 550_0000, 'customer_payment', 3, 4],
      [1, C, 7, 1, 700_0000, '', null, 9], // a clock set back: a later id at an earlier time than the next
      [1, C, 7, 1, 710_0000, '', null, 7],
      [1, C, 7, 1, 720_0000, '', null, 7], // the same time as the one before
      [1, 'vendor', 7, 1, 999_0000, 'customer_payment', 5, 1], // a vendor of the same id
    ];
    for (const r of records) record.run(...r.slice(0, 5), ...r.slice(5, 7), at(r[7]));
    // [account, bill, purchase, minute]: general payments are found by their own id (1, 2, …)
    const payments: [number, number | null, number | null, number][] = [
      [1, null, null, 0], // before any record: nothing owed yet
      [1, 11, null, 3], // a bill's payment shares the bill's latest record
      [1, null, null, 4], // payment 3: its own record
      [2, 12, null, 3],
      [2, null, null, 2], // on the other account, before its first record
      [1, null, null, 7], // payment 6: no record of its own; the latest id up to its time
      [1, null, null, 8],
      [1, null, null, 10],
      [3, null, null, 10], // an account without records
      [1, 13, null, 6], // a bill without a record of its own (paid in full): by time
      [1, null, 11, 6], // a purchase id equal to a bill's: no record of its own
    ];
    for (const p of payments) payment.run(1, C, 7, ...p.slice(0, 3), at(p[3]));
    const ctx = { db } as Ctx;
    const page = [...paymentsOf(ctx, C, 7, 'en')];
    const rows = db.prepare('SELECT * FROM party_payments WHERE party_id = 7 ORDER BY id DESC').all() as any[];
    expect(page.map((p) => p.remaining_after)).toEqual(rows.map((p) => remainderByQueries(db, p)));
    expect(page.map((p) => p.remaining_after)).toEqual([550, 550, 0, 720, 720, 720, 0, 90, 550, 600, 0]);
    db.close();
  });
});
