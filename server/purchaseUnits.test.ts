/*
 * Buys one item twice on the same purchase through a test server, first by the carton and then by
 * the piece, and checks what each line carries back. The steps form a chain, since the account,
 * item and purchase ids each come from an earlier answer. Both lines are read from the reply to
 * the second one, which also shows that adding a line leaves the carton's figures in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('a purchase line in the unit it was bought in', () => {
  it('keeps the carton beside the base quantity, and a base-unit line stays as it was', async () => {
    const owner = await t.register('units');
    const companyId = await t.createBusiness(owner.token, 'Unit Shop');
    // Demands a 200 and puts the reply's body in the failure message, so a broken setup step stops
    // right here. The refusal at the end has to go through t.call instead.
    const call = async (method: string, path: string, body?: unknown) => {
      const r = await t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body });
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      return r.body;
    };
    await call('POST', '/accounts', {
      account_template_id: 1,
      type: 'cash',
      name: 'Cash',
      set_as_capital: true,
      set_as_sell: true,
    });
    const cash = (await call('GET', '/accounts')).accounts[0].id;
    const item = (await call('POST', '/items', { classification: 'product' })).data.item.id;
    await call('PUT', `/items/${item}`, {
      name: 'Soap',
      unit_id: '1',
      medium_unit_id: '6',
      medium_to_base_qty: '12',
      type: 'normal',
      public: false,
    });
    const purchase = (await call('POST', '/purchases', { without_vendor: true, company_account_id: cash })).data
      .purchase;
    // Quantity and price are sent in base units even for a carton: 120 pieces at 12 to the carton
    // must come back as 10 cartons.
    await call('POST', `/purchases/${purchase.id}/items`, {
      item_id: item,
      quantity: '120',
      purchase_price: '16.6667',
      unit_scale: 'medium',
    });
    const answer = await call('POST', `/purchases/${purchase.id}/items`, {
      item_id: item,
      quantity: '5',
      purchase_price: '16',
    });
    const [carton, pieces] = answer.data.purchase.items;
    expect(carton).toMatchObject({ quantity: 120, unit_quantity: 10, unit_to_base_qty: 12 });
    // The carton's price as typed (200 for 12 pieces kept at 16.6667 each), not 200.0004 multiplied back.
    expect(carton.unit_price).toBe(200);
    expect(typeof carton.unit_name).toBe('string');
    expect(carton.unit_name).not.toBe(carton.base_unit_name);
    // A line sent without unit_scale has no unit_name at all, just the base unit's name.
    expect(pieces.unit_name).toBeUndefined();
    expect(pieces).toMatchObject({ quantity: 5, purchase_price: 16, base_unit_name: carton.base_unit_name });
    expect(typeof pieces.base_unit_name).toBe('string');

    const refused = await t.call('POST', `/user/business/${companyId}/purchases/${purchase.id}/items`, {
      token: owner.token,
      body: { item_id: item, quantity: '1', purchase_price: '1', unit_scale: 'crate' },
    });
    expect(refused.status).toBe(422);
  });
});
