import { describe, expect, it } from 'vitest';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { nextNumber } from './books/bills';

describe('bill numbers', () => {
  it('follow the highest number of the business, read from an index rather than every bill', () => {
    const db = openDatabase(':memory:');
    const ctx = { db } as unknown as Ctx;
    expect(nextNumber(ctx, 'sale_invoices', 1)).toBe('1001');
    expect(nextNumber(ctx, 'purchases', 1)).toBe('1');
    for (const sql of [
      'SELECT MAX(CAST(invoice_number AS INTEGER)) AS n FROM sale_invoices WHERE company_id = ?',
      'SELECT MAX(CAST(purchase_number AS INTEGER)) AS n FROM purchases WHERE company_id = ?',
    ]) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1) as { detail: string }[]).map((r) => r.detail);
      expect(plan.join(' | ')).toMatch(/USING COVERING INDEX (sale_invoices|purchases)_number/);
    }
  });
});
