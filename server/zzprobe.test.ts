/*
 * Walks a new business through accounts, an item, a sale and a purchase on the test server, and
 * prints every answer that comes through its call helper. It asserts nothing, so it fails only
 * when something throws. The steps build on one another: ids from earlier answers go into later
 * paths and bodies, so their order matters.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { testServer } from './testing/client';
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => { t = await testServer(); });
afterAll(() => t.close());
it('probe', async () => {
  const owner = await t.register('p');
  const companyId = await t.createBusiness(owner.token, 'دکان');
  // Puts the business's path in front, sends the owner's token and prints at most 400 characters
  // of the answer. The status is printed but not checked.
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
    console.log(method, path, r.status, JSON.stringify(r.body).slice(0, 400));
    return r.body;
  };
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates;
  const eurT = templates.find((x: any) => x.currency === 'eur').id;
  await call('POST', '/accounts', { account_template_id: 1, set_as_capital: true });
  await call('POST', '/accounts', { account_template_id: eurT, set_as_sell: true });
  // The accounts are told apart by their place in the list alone.
  const [cash, eur] = (await call('GET', '/accounts')).accounts;
  await call('POST', `/accounts/${cash.id}/deposit`, { amount: 1000 });
  await call('POST', `/accounts/${eur.id}/deposit`, { amount: 1000 });
  const item = (await call('POST', '/items', {})).data.item;
  await call('PUT', `/items/${item.id}`, { name: 'i', code: '6260000000079' });
  await call('POST', `/items/${item.id}/sale-price`, { sale_price: 10 });
  await call('POST', `/items/${item.id}/inventories`, { quantity: 5, unit_cost: 3, capital_account_id: cash.id });
  await call('POST', '/easy-sales/create', {});
  // The later sale steps use the invoice id of this second answer, the one created with an
  // exchange rate.
  const e = (await call('POST', '/easy-sales/create', { exchange_rate: 80 })).data;
  await call('POST', `/easy-sales/${e.invoice_id}/items/batch`, { items: [{ item_id: item.id, quantity: 1, price: 1, currency: 'eur' }] });
  await call('POST', `/easy-sales/${e.invoice_id}/finalize`, { paid_amount: 1, discount_percent: 0, discount_amount: 0 });
  const p = (await call('POST', '/purchases', { without_vendor: true, company_account_id: eur.id, exchange_rate: 80 })).data?.purchase;
  // Without a purchase in the answer these steps are passed over and the dashboard is still read.
  if (p) {
    await call('POST', `/purchases/${p.id}/items`, { item_id: item.id, quantity: 1, purchase_price: 1 });
    await call('POST', `/purchases/${p.id}/complete`, {});
    await call('POST', `/purchases/${p.id}/finalize`, { paid_amount: 1, mode: 'full' });
    await call('GET', `/items/${item.id}`);
  }
  await call('GET', '/dashboard-details');
});
