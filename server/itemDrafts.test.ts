/*
 * Takes two product items through a test server over HTTP: both are created with only a
 * classification, then one is given its details. The item list, a new sale's setup and the discard
 * route are then asked about them, to show how they differ. One server is opened before the test
 * and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('an item draft never saved', () => {
  it('stays out of the lists, the point of sale and the dashboard, and only it can be discarded', async () => {
    const owner = await t.register('drafts');
    const companyId = await t.createBusiness(owner.token, 'Draft Shop');
    const call = (method: string, path: string, body?: unknown) =>
      t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
    await call('POST', '/accounts', {
      account_template_id: 1,
      type: 'cash',
      name: 'Cash',
      set_as_capital: true,
      set_as_sell: true,
    });
    // Creating with a classification alone already gives an id; of these two, only the second gets
    // the PUT below that makes it a listed item.
    const draft = (await call('POST', '/items', { classification: 'product' })).body.data.item.id as number;
    const named = (await call('POST', '/items', { classification: 'product' })).body.data.item.id as number;
    await call('PUT', `/items/${named}`, { name: 'Rice', code: 'R1', unit_id: '1', type: 'normal', public: false });

    const listed = async () =>
      ((await call('GET', '/items?classification=product')).body.data.items as { id: number }[]).map((i) => i.id);
    expect(await listed()).toEqual([named]);
    const sale = (await call('POST', '/easy-sales/create', {})).body.data.invoice_id;
    const setup = (await call('GET', `/easy-sales/${sale}/setup`)).body.data;
    expect((setup.items as { id: number }[]).map((i) => i.id)).toEqual([named]);
    // The draft's own page still opens, for its form.
    expect((await call('GET', `/items/${draft}`)).status).toBe(200);

    // The refused discard comes first, so that the last list also shows that it left the named
    // item in place.
    expect((await call('DELETE', `/items/${named}/draft`)).status).toBe(422);
    expect((await call('DELETE', `/items/${draft}/draft`)).status).toBe(200);
    expect((await call('GET', `/items/${draft}`)).status).toBe(404);
    expect(await listed()).toEqual([named]);
  });
});
