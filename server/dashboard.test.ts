/*
 * Builds small businesses through the REST calls and checks the figures that the dashboard derives
 * from them. The cases share one server but register their own owner and business, so their
 * figures do not mix. In each case cash and a unit come first, then the items, and the dashboard
 * is read last, after the records it sums up are in place.
 */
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
    // Any answer but 200 throws with its path and body, so a failed preparation step shows itself
    // there and not as a wrong figure at the end.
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
    // The stock below is paid from this account: 3 + 9 + 1 = 13 pieces at 10 each, 130 in all,
    // well within the 10 000.
    await call('POST', `/accounts/${cash.id}/deposit`, { amount: '10000' });
    const unit = (await call('GET', '/items/units')).data.units[0];
    // An item begins as a draft that has just its classification, then gets its name, unit and
    // minimum, and then its stock. With quantity 0 no inventory is posted, which leaves the item
    // with none.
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
    // Tea has no stock, so it is out. Rice has 3 against a minimum of 5, so it is low, and oil
    // with 9 against 2 is neither. Cotton and thread would make both counts 2 if raw materials
    // were included.
    expect(dash.dashboardDetails.inventory_alerts).toEqual({ out_of_stock: 1, low_stock: 1 });
  });
});

describe('dashboard receivables and payables of the day', () => {
  it('read as the month does when the whole history happened today, and follow what was paid', async () => {
    const owner = await t.register('owed');
    const companyId = await t.createBusiness(owner.token, 'دکان کریم');
    const call = async (method: string, path: string, body?: unknown) => {
      const r = await t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
      if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
      return r.body;
    };
    await call('POST', '/accounts', {
      account_template_id: 1,
      type: 'cash',
      name: 'صندوق',
      set_as_capital: true,
      set_as_sell: true,
    });
    const cash = (await call('GET', '/accounts')).accounts[0].id as number;
    // The cash comes first because the stock, 50 at 400 or 20 000, and the vendor payments of 20
    // 000 and 300 are charged to this account.
    await call('POST', `/accounts/${cash}/deposit`, { amount: '100000' });
    const unit = (await call('GET', '/items/units')).data.units[0];
    const item = (await call('POST', '/items', { classification: 'product' })).data.item.id as number;
    await call('PUT', `/items/${item}`, { name: 'روغن', unit_id: unit.id });
    await call('POST', `/items/${item}/inventories`, { quantity: 50, unit_cost: 400, capital_account_id: cash });
    const customer = (await call('POST', '/customers', { name: 'حاجی کریم', personality: 'human' })).data.customer;
    const vendor = (await call('POST', '/vendors', { name: 'شرکت آریانا' })).data.vendor;

    // A sale of 6 200 with 1 500 paid; then 1 500 more paid on the customer's page: 3 200 owed.
    const easy = (await call('POST', '/easy-sales/create', {})).data;
    await call('POST', `/easy-sales/${easy.invoice_id}/meta`, {
      without_customer: false,
      customer_id: customer.id,
      company_account_id: cash,
      exchange_rate: 1,
    });
    await call('POST', `/easy-sales/${easy.invoice_id}/items/batch`, {
      items: [{ item_id: item, quantity: 10, price: 620, currency: 'afn' }],
    });
    // The sale is 10 at 620, so 6 200. The 1 500 paid here leaves 4 700, and the general payment
    // after it brings that to 3 200.
    await call('POST', `/easy-sales/${easy.invoice_id}/finalize`, {
      paid_amount: 1500,
      customer_id: customer.id,
      discount_percent: 0,
      discount_amount: 0,
    });
    await call('POST', `/customers/${customer.id}/general-payment`, { company_account_id: cash, amount: '1500' });
    // 32 650 owed to the vendor from before, 20 000 of it paid: 12 650 owed; a prepayment elsewhere is no debt.
    await call('POST', `/vendors/${vendor.id}/previous-payables`, {
      company_account_id: cash,
      amount: '32650',
      mode: 'set',
    });
    await call('POST', `/vendors/${vendor.id}/general-payment`, { company_account_id: cash, amount: '20000' });
    const ahead = (await call('POST', '/vendors', { name: 'روغن مزار' })).data.vendor;
    // This vendor was owed nothing, so the 300 is paid ahead. Netting it against the other
    // vendor's debt would show 12 350 instead of 12 650.
    await call('POST', `/vendors/${ahead.id}/general-payment`, { company_account_id: cash, amount: '300' });

    const dash = (await call('GET', '/dashboard-details')).data;
    // Since the whole history is of today, the day's block and the month's must agree. A payment
    // missed by either would leave its figure too high.
    for (const details of [dash.todayDetails, dash.dashboardDetails]) {
      expect(details.receivables_by_currency).toEqual({ afn: 3200 });
      expect(details.payables_by_currency).toEqual({ afn: 12650 });
    }
  });
});
