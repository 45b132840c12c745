/*
 * Runs the bookkeeping API on one shared test server and checks that deleting or editing a record
 * leaves the earlier entries readable. Each test calls shop() for a business of its own with known
 * balances, posts changes through the returned helpers, then reads back movements, balances and
 * the daily journal. The server and its clock are shared, and the last test moves that clock on by
 * a day, so a test added after it would start on the later date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/** A business with an Afghani till of 1000 and a bank account, a customer and what an expense needs. */
async function shop() {
  const owner = await t.register('history');
  const companyId = await t.createBusiness(owner.token, 'دکان');
  // Keeps the status of the answer, which the last test needs for its expected 422 and 404. The
  // `call` below passes the same request through `ok` and reads the result as the body itself.
  const raw = (method: string, path: string, body?: unknown) =>
    t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
  const call = (method: string, path: string, body?: unknown) => ok(raw(method, path, body));
  const afn = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates.find(
    (x: any) => x.currency === 'afn',
  ).id;
  const open = async (name: string, capital = false) =>
    (await call('POST', '/accounts', { account_template_id: afn, name, set_as_capital: capital })).data.account
      .id as number;
  const till = await open('صندوق', true);
  const bank = await open('بانک');
  // The deposit is itself a movement of the till, so the till's list is not empty when a test
  // starts. It also sets the 1000 that the balance must return to after an undo.
  await call('POST', `/accounts/${till}/deposit`, { amount: '1000' });
  const customer = (await call('POST', '/customers', { name: 'کریم' })).data.customer;
  const field = (await call('POST', '/expense-fields', { account_code: 'K1', account_name: 'کرایه' })).data.expenseField
    .id;
  const spender = (await call('POST', '/staff', { first_name: 'احمد', last_name: 'رحیمی' })).data.staff.id;
  // Callers count on the newest movement coming first: they take element 0 or the first four.
  const moves = async (account: number) =>
    (await call('GET', `/accounts/${account}/transactions?limit=100`)).transactions as any[];
  const balance = async (account: number) => (await call('GET', `/accounts/${account}`)).data.account.balance;
  const journal = async (day: string) =>
    (await call('GET', `/journal?date=${day}`)).data.rows.map((r: any) => [r.title, r.in_amount, r.out_amount]);
  return { call, raw, till, bank, customer, field, spender, moves, balance, journal };
}

describe('the books keep their history', () => {
  it('never gives a deleted payment’s id again, and its old movement names no other record', async () => {
    const s = await shop();
    const pay = async (amount: string) => {
      await s.call('POST', `/customers/${s.customer.id}/general-payment`, { company_account_id: s.till, amount });
      return (await s.call('GET', `/customers/${s.customer.customer_id}`)).data.customerPayments[0].id as number;
    };
    await pay('10');
    // Deleting the highest id is the telling case: with ids 1 and 2, numbering by "highest left
    // plus one" would hand out 2 again after the deletion, while the test wants at least 3.
    const newest = await pay('20');
    const movement = (await s.moves(s.till)).find((m) => m.sourceable_id === newest).id;
    await s.call('DELETE', `/customers/${s.customer.id}/payments/${newest}`);
    const next = await pay('30');
    expect(next).toBeGreaterThan(newest);
    const page = (await s.call('GET', `/transactions/${movement}`)).data;
    expect(page.transaction).toMatchObject({ sourceable_id: newest, title: `Customer General Payment #${newest}` });
    expect(page.sourceDocument).toBeNull();
  });

  it('names an expense’s reversals, and a movement of an expense without a bill number sends none', async () => {
    const s = await shop();
    const body = {
      amount: '50',
      date: '2026-03-01',
      field_id: s.field,
      spender: s.spender,
      company_account_id: s.till,
    };
    const id = (await s.call('POST', '/expenses', body)).data.expense.id;
    await s.call('PUT', `/expenses/${id}`, { ...body, amount: '40' });
    // After the update two movements carry this title: the one of 50, already reversed, and the
    // one of 40 still standing. The is_reversed flag tells them apart.
    const live = (await s.moves(s.till)).find((m) => m.title === `Expense #${id}` && !m.is_reversed);
    const page = (await s.call('GET', `/transactions/${live.id}`)).data;
    expect(page.sourceDocument).toMatchObject({ kind: 'expense', bill_number: null });
    await s.call('DELETE', `/expenses/${id}`);
    // Read from the bottom up, the till goes 1000, 950, 1000, 960, 1000: 50 out, 50 back on the
    // update, 40 out, 40 back on the deletion.
    expect((await s.moves(s.till)).slice(0, 4).map((m) => m.title)).toEqual([
      `Expense Deleted Reversal #${id}`,
      `Expense #${id}`,
      `Expense Updated Reversal #${id}`,
      `Expense #${id}`,
    ]);
    expect(await s.balance(s.till)).toBe(1000);
  });

  it('undoes a deleted transfer or hand-made movement by a reversing pair dated the day of the deletion', async () => {
    const s = await shop();
    await s.call('POST', '/accounts/transfer', { from_account_id: s.till, to_account_id: s.bank, amount: '300' });
    await s.call('POST', `/accounts/${s.bank}/deposit`, { amount: '5' });
    // Must be taken before the clock moves, as it is the reference for the same day's journal
    // after the deletions.
    const yesterday = await s.journal('2026-03-01');
    const transfer = (await s.call('GET', '/accounts/transfers')).data.transfers[0].id;
    const deposit = (await s.moves(s.bank))[0];
    expect(deposit).toMatchObject({ title: 'Cash Deposit', can_delete: true });
    t.advance(24 * 3_600_000);
    await s.call('DELETE', `/accounts/transfers/${transfer}`);
    // The order of these two deletions fixes the order of the rows expected below, oldest first in
    // the journal and newest first in the bank's list.
    await s.call('DELETE', `/accounts/${s.bank}/transactions/${deposit.id}`);
    // What was printed yesterday reads the same today; today holds the reversals.
    expect(await s.journal('2026-03-01')).toEqual(yesterday);
    expect(await s.journal('2026-03-02')).toEqual([
      [`Transfer Out Reversal #${transfer}`, 300, 0],
      [`Transfer In Reversal #${transfer}`, 0, 300],
      ['Cash Deposit Reversal', 0, 5],
    ]);
    expect([await s.balance(s.till), await s.balance(s.bank)]).toEqual([1000, 0]);
    expect((await s.call('GET', '/accounts/transfers')).data.transfers).toEqual([]);
    const bank = await s.moves(s.bank);
    expect(bank.map((m) => [m.title, m.date, m.is_reversed, m.can_delete])).toEqual([
      ['Cash Deposit Reversal', '2026-03-02', true, false],
      [`Transfer In Reversal #${transfer}`, '2026-03-02', true, false],
      ['Cash Deposit', '2026-03-01', true, false],
      [`Transfer In #${transfer}`, '2026-03-01', true, false],
    ]);
    // Neither is undone twice.
    expect((await s.raw('DELETE', `/accounts/${s.bank}/transactions/${deposit.id}`)).status).toBe(422);
    // The deposit is still in the books, so its second deletion gets 422; the transfer is no
    // longer listed, so it counts as unknown.
    expect((await s.raw('DELETE', `/accounts/transfers/${transfer}`)).status).toBe(404);
    expect([await s.balance(s.till), await s.balance(s.bank)]).toEqual([1000, 0]);
  });
});
