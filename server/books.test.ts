// The books against what a hostile or careless caller does: deletes under drafts, sums past what a
// double holds, sub-cent residues, transfers counted as trade.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

type Answer = { status: number; body: any };

/** An owner's business with an Afghani capital-and-sell account, a vendor, a warehouse and an item. */
async function shop() {
  const owner = await t.register('owner');
  const companyId = await t.createBusiness(owner.token, 'دکان کابل');
  const call = (method: string, path: string, body?: unknown): Promise<Answer> =>
    t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
  const ok = async (method: string, path: string, body?: unknown) => {
    const r = await call(method, path, body);
    if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  };
  await ok('POST', '/accounts', {
    account_template_id: 1,
    type: 'cash',
    name: 'صندوق',
    set_as_capital: true,
    set_as_sell: true,
  });
  const cash = (await ok('GET', '/accounts')).accounts[0].id as number;
  const units = (await ok('GET', '/items/units')).data.units as { id: number }[];
  const newItem = async (fields: Record<string, unknown> = {}) => {
    const id = (await ok('POST', '/items', { classification: 'product' })).data.item.id as number;
    await ok('PUT', `/items/${id}`, { name: `جنس ${id}`, unit_id: units[0].id, ...fields });
    return id;
  };
  const vendor = (await ok('POST', '/vendors', { name: 'شرکت آریانا' })).data.vendor.id as number;
  const warehouse = (await ok('POST', '/warehouses', { name: 'گدام' })).data.warehouse.id as number;
  const purchase = async (lines: [number, string, string][], opts: { warehouse?: number } = {}) => {
    const p = (
      await ok('POST', '/purchases', {
        without_vendor: false,
        vendor_id: vendor,
        company_account_id: cash,
        transfer_to_warehouse: opts.warehouse !== undefined,
        company_warehouse_id: opts.warehouse,
      })
    ).data.purchase;
    for (const [item_id, quantity, purchase_price] of lines)
      await ok('POST', `/purchases/${p.id}/items`, { item_id, quantity, purchase_price });
    return p.id as number;
  };
  return { owner, companyId, call, ok, cash, units, newItem, vendor, warehouse, purchase };
}

describe('deletes under drafts', () => {
  it('refuse an item on a draft line and a warehouse a draft is bound for, and finish those drafts whole', async () => {
    const s = await shop();
    const onPurchase = await s.newItem();
    const onSale = await s.newItem();
    await s.ok('POST', `/items/${onSale}/sale-price`, { sale_price: 50 });
    await s.ok('POST', `/accounts/${s.cash}/deposit`, { amount: 10000 });
    await s.ok('POST', `/items/${onSale}/inventories`, { quantity: 5, unit_cost: 10, capital_account_id: s.cash });
    const draft = await s.purchase([[onPurchase, '3', '40']]);
    const awaitingPayment = await s.purchase([[onPurchase, '1', '40']]);
    await s.ok('POST', `/purchases/${awaitingPayment}/complete`, {});
    const bound = await s.purchase([], { warehouse: s.warehouse });
    const sale = (await s.ok('POST', '/sales', {})).data.invoice.id as number;
    await s.ok('POST', `/sales/${sale}/client`, {
      without_customer: true,
      company_account_id: s.cash,
      exchange_rate: 1,
    });
    await s.ok('POST', `/sales/${sale}/items/batch`, { items: [{ item_id: onSale, quantity: 1, price: 50 }] });
    const free = await s.newItem();
    const freeWarehouse = (await s.ok('POST', '/warehouses', { name: 'گدام دوم' })).data.warehouse.id;

    const cases: [string, string, number, string?][] = [
      ['item on a purchase draft', `/items/${onPurchase}`, 422, 'This item is on a draft bill and cannot be deleted.'],
      [
        'warehouse a draft is bound for',
        `/warehouses/${s.warehouse}`,
        422,
        'A draft purchase is bound for this warehouse, so it cannot be deleted.',
      ],
      ['item on no draft', `/items/${free}`, 200],
      ['warehouse no draft is bound for', `/warehouses/${freeWarehouse}`, 200],
    ];
    for (const [what, path, status, message] of cases) {
      const r = await s.call('DELETE', path);
      expect([what, r.status, r.body.message]).toEqual([what, status, message ?? 'Deleted.']);
    }
    // The sale draft's item goes with stock moves of its own: refused either way, never a 500.
    expect((await s.call('DELETE', `/items/${onSale}`)).status).toBe(422);

    // The drafts still finish, the stock lands where it was bound and the item is still listed.
    await s.ok('POST', `/purchases/${draft}/complete`, {});
    await s.ok('POST', `/purchases/${draft}/finalize`, { mode: 'remaining', paid_amount: 0 });
    await s.ok('POST', `/purchases/${awaitingPayment}/finalize`, { mode: 'remaining', paid_amount: 0 });
    await s.ok('POST', `/purchases/${bound}/items`, { item_id: onPurchase, quantity: '2', purchase_price: '40' });
    await s.ok('POST', `/purchases/${bound}/complete`, {});
    await s.ok('POST', `/purchases/${bound}/finalize`, { mode: 'remaining', paid_amount: 0 });
    const item = (await s.ok('GET', `/items/${onPurchase}`)).data.item;
    expect(item).toMatchObject({ stock: 6, company_stock: 4, warehouse_stock: 2 });
    expect(item.warehouse_quantities).toEqual([{ warehouse_id: s.warehouse, quantity: 2 }]);
  });
});
