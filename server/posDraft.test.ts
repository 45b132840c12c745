import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/** A shop with an Afghani capital and sell account and one item in stock. */
async function shop() {
  const owner = await t.register('till');
  const companyId = await t.createBusiness(owner.token, 'Till Shop');
  const call = (method: string, path: string, body?: unknown) =>
    t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
  const ok = async (p: ReturnType<typeof call>) => {
    const r = await p;
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    return r.body;
  };
  await ok(
    call('POST', '/accounts', {
      account_template_id: 1,
      type: 'cash',
      name: 'Cash',
      set_as_capital: true,
      set_as_sell: true,
    }),
  );
  const capitalId = (await call('GET', '/accounts')).body.accounts[0].id as number;
  await ok(call('POST', `/accounts/${capitalId}/deposit`, { amount: 100000 }));
  const item = (await ok(call('POST', '/items', { classification: 'product' }))).data.item.id as number;
  await ok(call('PUT', `/items/${item}`, { name: 'Rice', code: 'R1', unit_id: '1', type: 'normal', public: false }));
  await ok(call('POST', `/items/${item}/sale-price`, { sale_price: 150 }));
  await ok(call('POST', `/items/${item}/inventories`, { quantity: 10, unit_cost: 100, capital_account_id: capitalId }));
  return { call, ok, item };
}

describe('opening the point of sale', () => {
  it('takes up its empty open draft, makes a new one once it holds work, and the list totals count finished bills', async () => {
    const s = await shop();
    const open = async () =>
      (await s.ok(s.call('POST', '/easy-sales/create', { reuse_open_draft: true }))).data.invoice_id as number;
    const first = await open();
    expect(await open()).toBe(first);

    // A draft with a line is somebody's bill: the next opening makes a new one.
    await s.ok(
      s.call('POST', `/easy-sales/${first}/items/batch`, {
        items: [{ item_id: s.item, quantity: 2, price: 150, currency: 'afn' }],
      }),
    );
    const second = await open();
    expect(second).not.toBe(first);
    expect(await open()).toBe(second);

    // The easy-sale start page still makes a draft of its own.
    const started = (await s.ok(s.call('POST', '/easy-sales/create', {}))).data.invoice_id as number;
    expect(started).not.toBe(second);

    // Under "all" the totals count finished bills only; the unfinished bill of 300 is not a sale yet.
    const all = async () => (await s.ok(s.call('GET', '/sales'))).totals_by_currency;
    expect(await all()).toEqual({});
    expect((await s.ok(s.call('GET', '/sales?status=draft'))).totals_by_currency).toEqual({ afn: 300 });
    await s.ok(s.call('POST', `/easy-sales/${first}/finalize`, { paid_amount: 300 }));
    expect(await all()).toEqual({ afn: 300 });
  });
});

describe('empty sale drafts', () => {
  it('a new sale takes up the empty draft left behind, numbered after the bills made since', async () => {
    const s = await shop();
    const number = async (id: number) =>
      (await s.ok(s.call('GET', `/sales/${id}`))).data.invoice.invoice_number as string;
    const newSale = async () => (await s.ok(s.call('POST', '/sales', {}))).data.invoice.id as number;
    const left = await newSale();
    expect(await number(left)).toBe('1001');
    // A bill begun elsewhere in the meantime takes the next number.
    const till = (await s.ok(s.call('POST', '/easy-sales/create', {}))).data.invoice_id as number;
    expect(await number(till)).toBe('1002');
    // The empty draft is taken up again rather than a third bill made, and moves after 1002.
    expect(await newSale()).toBe(left);
    expect(await number(left)).toBe('1003');
    // Taken up again with nothing made since, it keeps its number.
    expect(await newSale()).toBe(left);
    expect(await number(left)).toBe('1003');
    // A draft with a customer's account chosen is somebody's bill: the next sale is a new one.
    const accounts = (await s.call('GET', '/accounts')).body.accounts as { id: number }[];
    await s.ok(
      s.call('POST', `/sales/${left}/client`, {
        without_customer: true,
        company_account_id: accounts[0].id,
        exchange_rate: 1,
      }),
    );
    const fresh = await newSale();
    expect(fresh).not.toBe(left);
    expect(await number(fresh)).toBe('1004');
    const drafts = (await s.ok(s.call('GET', '/sales?status=draft'))).sales as { id: number }[];
    expect(drafts.map((d) => d.id).sort()).toEqual([left, till, fresh].sort());
  });
});

describe('what a payment leaves owed', () => {
  it('a bill paid in full changes no debt, so its payment leaves what was owed before', async () => {
    const s = await shop();
    const accounts = (await s.call('GET', '/accounts')).body.accounts as { id: number }[];
    const customer = (await s.ok(s.call('POST', '/customers', { name: 'Karim', personality: 'human' }))).data.customer;
    await s.ok(
      s.call('POST', `/customers/${customer.id}/previous-payables`, {
        company_account_id: accounts[0].id,
        amount: '500',
        mode: 'set',
      }),
    );
    const sale = (await s.ok(s.call('POST', '/easy-sales/create', {}))).data.invoice_id as number;
    await s.ok(
      s.call('POST', `/easy-sales/${sale}/meta`, {
        without_customer: false,
        customer_id: customer.id,
        company_account_id: accounts[0].id,
        exchange_rate: 1,
      }),
    );
    await s.ok(
      s.call('POST', `/easy-sales/${sale}/items/batch`, {
        items: [{ item_id: s.item, quantity: 2, price: 150, currency: 'afn' }],
      }),
    );
    await s.ok(s.call('POST', `/easy-sales/${sale}/finalize`, { paid_amount: 300, customer_id: customer.id }));
    const show = (await s.ok(s.call('GET', `/customers/${customer.id}`))).data;
    expect(show.customerPayments).toMatchObject([{ amount: 300, invoice_id: sale, remaining_after: 500 }]);
  });
});
