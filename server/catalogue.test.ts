import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageForm, testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/** A business with an Afghani capital-and-sell account holding 100 000, and a second user with a role. */
async function shop(opts: { production?: boolean } = {}) {
  const owner = await t.register('owner');
  const companyId = await t.createBusiness(owner.token, 'Kabul Shop');
  const base = `/user/business/${companyId}`;
  const call = (method: string, path: string, body?: unknown, token = owner.token) =>
    t.call(method, `${base}${path}`, { token, body });
  const acc = await call('POST', '/accounts', {
    account_template_id: 1,
    type: 'cash',
    name: 'Cash',
    set_as_capital: true,
    set_as_sell: true,
  });
  expect(acc.status).toBe(200);
  const accounts = (await call('GET', '/accounts')).body.accounts;
  const capitalId = accounts[0].id as number;
  expect((await call('POST', `/accounts/${capitalId}/deposit`, { amount: 100000 })).status).toBe(200);
  if (opts.production) {
    // Production mode is switched on with an e-mailed code.
    await t.call('POST', `${base}/settings/capability/production/send-code`, { token: owner.token });
    const code = await t.latestCode(owner.email);
    const on = await t.call('POST', `${base}/settings/capability/production/activate`, {
      token: owner.token,
      body: { code },
    });
    expect(on.status).toBe(200);
  }
  const balance = async () =>
    ((await call('GET', '/accounts')).body.accounts as { id: number; balance: number }[]).find(
      (a) => a.id === capitalId,
    )!.balance;
  return { owner, companyId, base, call, capitalId, balance };
}

async function newItem(
  s: Awaited<ReturnType<typeof shop>>,
  fields: Record<string, unknown>,
  classification = 'product',
): Promise<number> {
  const draft = await s.call('POST', '/items', { classification });
  expect(draft.status).toBe(200);
  const id = draft.body.data.item.id as number;
  const r = await s.call('PUT', `/items/${id}`, { unit_id: '1', type: 'normal', public: false, ...fields });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return id;
}

const stockAt = async (s: Awaited<ReturnType<typeof shop>>, itemId: number) => {
  const item = (await s.call('GET', `/items/${itemId}`)).body.data.item;
  return {
    total: item.total_inventory,
    company: item.company_stock,
    warehouses: Object.fromEntries(
      (item.warehouse_quantities as { warehouse_id: number; quantity: number }[]).map((w) => [
        w.warehouse_id,
        w.quantity,
      ]),
    ),
    cost: item.purchase_unit_cost,
  };
};

describe('a shop day in the catalogue', () => {
  it('opening stock, a transfer out and back, its reversal, and deleting the opening stock', async () => {
    const s = await shop();
    const tea = await newItem(s, { name: 'چای سبز', code: '6260000000017', minimum_stock_level: '5' });
    const wh = (await s.call('POST', '/warehouses', { name: 'گدام مرکزی', address: 'کابل' })).body.data.warehouse.id;

    // Opening stock: 10 at 120.5 paid from the capital account.
    const open = await s.call('POST', `/items/${tea}/inventories`, {
      quantity: '10',
      unit_cost: '120.5',
      capital_account_id: String(s.capitalId),
      remark: null,
    });
    expect(open.status, JSON.stringify(open.body)).toBe(200);
    expect(open.body.data.item).toMatchObject({ total_inventory: 10, company_stock: 10, purchase_unit_cost: 120.5 });
    expect(await s.balance()).toBe(100000 - 1205);
    // Once only.
    const again = await s.call('POST', `/items/${tea}/inventories`, {
      quantity: '1',
      unit_cost: '1',
      capital_account_id: s.capitalId,
    });
    expect(again.status).toBe(422);

    // 4 to the warehouse, then 1.5 back to the sales centre.
    const out = await s.call('POST', '/warehouses/transfers', {
      type: 'company_to_warehouse',
      item_id: tea,
      quantity: 4,
      from_warehouse_id: null,
      to_warehouse_id: wh,
    });
    expect(out.status, JSON.stringify(out.body)).toBe(200);
    expect(out.body.data.transfer).toMatchObject({ type: 'company_to_warehouse', quantity: 4, is_reversed: false });
    const back = await s.call('POST', '/warehouses/transfers', {
      type: 'warehouse_to_company',
      item_id: tea,
      quantity: 1.5,
      from_warehouse_id: wh,
      to_warehouse_id: null,
      remark: 'برای فروش',
    });
    expect(back.status).toBe(200);
    expect(await stockAt(s, tea)).toEqual({ total: 10, company: 7.5, warehouses: { [wh]: 2.5 }, cost: 120.5 });

    const inventory = (await s.call('GET', '/warehouses/inventory')).body.data;
    expect(inventory.inventory_rows).toEqual([
      expect.objectContaining({ location: 'warehouse', item_id: tea, warehouse_id: wh, quantity: 2.5 }),
      expect.objectContaining({ location: 'company', item_id: tea, quantity: 7.5, unit_name: 'Piece' }),
    ]);
    expect(inventory.warehouse_options).toEqual([{ id: wh, name: 'گدام مرکزی' }]);
    const list = (await s.call('GET', '/warehouses')).body.data.warehouses;
    expect(list[0]).toMatchObject({ items_count: 1, total_quantity: 2.5, can_delete: false });
    const show = (await s.call('GET', `/warehouses/${wh}`)).body.data;
    expect(show.summary).toEqual({ item_count: 1, total_quantity: 2.5 });

    // Reversing the first transfer needs 4 in the warehouse: only 2.5 are left.
    const reverseOut = await s.call('DELETE', `/warehouses/transfers/${out.body.data.transfer.id}`);
    expect(reverseOut.status).toBe(422);
    expect(await s.call('DELETE', `/warehouses/transfers/${back.body.data.transfer.id}`)).toMatchObject({
      status: 200,
    });
    expect((await s.call('DELETE', `/warehouses/transfers/${back.body.data.transfer.id}`)).status).toBe(422);
    expect(await stockAt(s, tea)).toEqual({ total: 10, company: 6, warehouses: { [wh]: 4 }, cost: 120.5 });
    expect((await s.call('DELETE', `/warehouses/transfers/${out.body.data.transfer.id}`)).status).toBe(200);
    const transfers = (await s.call('GET', '/warehouses/transfers')).body.data.transfers;
    expect(transfers.map((x: { is_reversed: boolean }) => x.is_reversed)).toEqual([true, true]);
    expect(await stockAt(s, tea)).toEqual({ total: 10, company: 10, warehouses: {}, cost: 120.5 });

    // The opening stock is the one stock-in record; deleting it gives the money back.
    const records = (await s.call('GET', `/items/${tea}/inventories`)).body.data.inventoryRecords;
    expect(records).toEqual([
      expect.objectContaining({
        source: 'openingInventory',
        quantity: 10,
        unit_price: 120.5,
        total_price: 1205,
        can_delete: true,
      }),
    ]);
    expect(records[0].date_jalali).toMatch(/^14\d\d\/\d\d\/\d\d$/);
    const del = await s.call('DELETE', `/items/${tea}/inventories/${records[0].id}`);
    expect(del.status).toBe(200);
    expect(del.body.data.updated_item).toMatchObject({ total_inventory: 0, purchase_unit_cost: null });
    expect(await s.balance()).toBe(100000);
    // The warehouse is empty now and can go.
    expect((await s.call('DELETE', `/warehouses/${wh}`)).status).toBe(200);
    expect((await s.call('GET', '/warehouses')).body.data.warehouses).toEqual([]);
  });
});
