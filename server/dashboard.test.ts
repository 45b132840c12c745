import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('dashboard stock alerts', () => {
  it('count the products of the item list, not the raw materials', async () => {
    const owner = await t.register('alerts');
    const companyId = await t.createBusiness(owner.token, 'دکان نوید');
    const call = async (method: string, path: string, body?: unknown) => {
      const r = await t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
      if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
      return r.body;
    };
    const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates as {
      id: number;
      currency: string;
    }[];
    await call('POST', '/accounts', {
      account_template_id: templates.find((x) => x.currency === 'afn')!.id,
      type: 'cash',
      name: 'صندوق',
      set_as_capital: true,
      set_as_sell: true,
    });
    const cash = (await call('GET', '/accounts')).accounts[0];
    await call('POST', `/accounts/${cash.id}/deposit`, { amount: '10000' });
    const unit = (await call('GET', '/items/units')).data.units[0];
    const item = async (classification: string, name: string, minimum: number | null, quantity: number) => {
      const draft = (await call('POST', '/items', { classification })).data.item;
      await call('PUT', `/items/${draft.id}`, { name, unit_id: unit.id, minimum_stock_level: minimum });
      if (quantity > 0)
        await call('POST', `/items/${draft.id}/inventories`, { quantity, unit_cost: 10, capital_account_id: cash.id });
    };
    await item('product', 'چای سبز', null, 0);
    await item('product', 'برنج', 5, 3);
    await item('product', 'روغن', 2, 9);
    await item('raw_material', 'پنبه', null, 0);
    await item('raw_material', 'نخ', 5, 1);
    const dash = (await call('GET', '/dashboard-details')).data;
    expect(dash.dashboardDetails.inventory_alerts).toEqual({ out_of_stock: 1, low_stock: 1 });
  });
});
