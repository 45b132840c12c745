/*
 * Checks how sale and purchase bills get their numbers, first by asking nextNumber directly on an
 * in-memory database, then through the HTTP routes of a test server. A business without bills
 * starts at 1001 for sales and at 1 for purchases, each kind counting on its own. The second part
 * creates, deletes and creates again in a fixed order, since each expected number depends on the
 * bills made before it.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { nextNumber } from './books/bills';
import { ok, testServer } from './testing/client';

describe('bill numbers', () => {
  it('follow the highest number of the business, read from an index rather than every bill', () => {
    const db = openDatabase(':memory:');
    // Only the database is supplied, so nextNumber can be tested without a server as long as it
    // reads nothing else from the context.
    const ctx = { db } as unknown as Ctx;
    expect(nextNumber(ctx, 'sale_invoices', 1)).toBe('1001');
    expect(nextNumber(ctx, 'purchases', 1)).toBe('1');
    for (const sql of [
      'SELECT MAX(CAST(invoice_number AS INTEGER)) AS n FROM sale_invoices WHERE company_id = ?',
      'SELECT MAX(CAST(purchase_number AS INTEGER)) AS n FROM purchases WHERE company_id = ?',
    ]) {
      // A covering index holds every column the query needs, so SQLite answers without visiting
      // the bill rows. The plan is taken of the SQL written above.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1) as { detail: string }[]).map((r) => r.detail);
      expect(plan.join(' | ')).toMatch(/USING COVERING INDEX (sale_invoices|purchases)_number/);
    }
  });
});

describe('the number of a deleted bill', () => {
  it('is never given to the next one, though the deleted bill was the newest', async () => {
    const t = await testServer();
    try {
      const owner = await t.register('numbers');
      const companyId = await t.createBusiness(owner.token, 'دکان');
      const call = (method: string, path: string, body?: unknown) =>
        t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
      const template = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates.find(
        (x: { currency: string }) => x.currency === 'afn',
      ).id;
      const till = (
        await ok(call('POST', '/accounts', { account_template_id: template, name: 'صندوق', set_as_capital: true }))
      ).data.account.id;
      const sale = async () => {
        const invoice = (await ok(call('POST', '/sales', {}))).data.invoice;
        // A started draft, so that the next new sale makes a bill of its own.
        await ok(
          call('POST', `/sales/${invoice.id}/client`, {
            without_customer: true,
            company_account_id: till,
            exchange_rate: 1,
          }),
        );
        return invoice as { id: number; invoice_number: string };
      };
      const purchase = async () =>
        (await ok(call('POST', '/purchases', { without_vendor: true, company_account_id: till }))).data.purchase as {
          id: number;
          purchase_number: string;
        };
      expect((await sale()).invoice_number).toBe('1001');
      const newest = await sale();
      expect(newest.invoice_number).toBe('1002');
      await ok(call('DELETE', `/sales/${newest.id}`));
      // With 1002 deleted the highest remaining number is 1001, so counting only the bills still
      // listed would hand out 1002 again.
      expect((await sale()).invoice_number).toBe('1003');
      expect((await purchase()).purchase_number).toBe('1');
      const bought = await purchase();
      expect(bought.purchase_number).toBe('2');
      await ok(call('DELETE', `/purchases/${bought.id}`));
      expect((await purchase()).purchase_number).toBe('3');
    } finally {
      await t.close();
    }
  });
});
