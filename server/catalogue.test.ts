/*
 * Runs catalogue, warehouse, production and spreadsheet scenarios over HTTP against one test
 * server that the whole suite shares. A scenario starts by creating its own business through the
 * shop helper, adds items with newItem, and then reads stock and money back through the API
 * instead of trusting the answer of the write. Because the server is shared, tests stay apart by
 * business and not by a fresh database. Order matters inside a scenario: an item needs opening
 * stock before a transfer or a production run can take from it, and ids returned by earlier calls
 * feed the later ones. Refusals are checked twice, by status and by showing that stock or lists
 * did not move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { imageForm, testServer } from './testing/client';

/**
 * Filled in by beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected. The type is derived from testServer, which keeps it in step with
 * whatever that helper returns.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/** A business with an Afghani capital-and-sell account holding 100 000, and a second user with a role. */
async function shop(opts: { production?: boolean } = {}) {
  // The owner is returned whole because later tests need the token for direct calls and the
  // password for granting access to others.
  const owner = await t.register('owner');
  const companyId = await t.createBusiness(owner.token, 'Kabul Shop');
  const base = `/user/business/${companyId}`;
  // Prefixes the business path and signs in as the owner unless another token is given. It takes
  // no headers, form or raw body, so tests that need those go to t.call with the base path
  // themselves.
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
  // The id is read from the list and not from the create answer. Taking the first entry relies on
  // the account just made being at the head of a new business's list.
  const accounts = (await call('GET', '/accounts')).body.accounts;
  const capitalId = accounts[0].id as number;
  // The deposit is what opening stock is later paid from. Balance checks count from this 100 000,
  // so changing the amount breaks them.
  expect((await call('POST', `/accounts/${capitalId}/deposit`, { amount: 100000 })).status).toBe(200);
  if (opts.production) {
    // Production mode is switched on with an e-mailed code.
    await t.call('POST', `${base}/settings/capability/production/send-code`, { token: owner.token });
    // Must come after the send-code call has been awaited, since it reads the newest code sent to
    // this owner's address.
    const code = await t.latestCode(owner.email);
    const on = await t.call('POST', `${base}/settings/capability/production/activate`, {
      token: owner.token,
      body: { code },
    });
    expect(on.status).toBe(200);
  }
  // Fetches the accounts again on every call, so it shows the balance at that moment. If the
  // account were gone, the non-null assertion would let the property read throw and the test would
  // fail there.
  const balance = async () =>
    ((await call('GET', '/accounts')).body.accounts as { id: number; balance: number }[]).find(
      (a) => a.id === capitalId,
    )!.balance;
  return { owner, companyId, base, call, capitalId, balance };
}

/**
 * An item is made in two steps: the POST opens a draft that carries the classification, and the
 * PUT gives it its name, unit and other fields. Both statuses are asserted here, so a caller that
 * gets an id back knows the item was saved.
 */
async function newItem(
  s: Awaited<ReturnType<typeof shop>>,
  fields: Record<string, unknown>,
  classification = 'product',
): Promise<number> {
  const draft = await s.call('POST', '/items', { classification });
  expect(draft.status).toBe(200);
  const id = draft.body.data.item.id as number;
  // The caller's fields are spread last and therefore win over the defaults. Passing unit_id '2',
  // for example, replaces the '1' given here.
  const r = await s.call('PUT', `/items/${id}`, { unit_id: '1', type: 'normal', public: false, ...fields });
  // The response body is passed as the assertion message, so a failed save prints the server's
  // reason and not just two differing numbers.
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return id;
}

/**
 * Reduces an item to its stock figures. The warehouse list becomes an object keyed by warehouse
 * id, such as { 7: 2.5 }, so tests can compare it without depending on list order, and an item
 * held in no warehouse compares equal to an empty object.
 */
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
  it('moves several items along one route at once, or none of them when one is short', async () => {
    const s = await shop();
    const wh = (await s.call('POST', '/warehouses', { name: 'گدام' })).body.data.warehouse.id;
    const oil = await newItem(s, { name: 'روغن', code: '6260000000101' });
    const rice = await newItem(s, { name: 'برنج', code: '6260000000102' });
    // The statuses of these two calls are not looked at. A failed opening stock would show up in
    // the warehouse quantities compared further down.
    for (const [id, quantity] of [
      [oil, '12'],
      [rice, '30'],
    ] as const)
      await s.call('POST', `/items/${id}/inventories`, { quantity, unit_cost: '10', capital_account_id: s.capitalId });
    // The items parameter is unknown on purpose of typing: the test also sends a line that lacks
    // its item_id.
    const move = (items: unknown) =>
      s.call('POST', '/warehouses/transfers', { type: 'warehouse_to_company', from_warehouse_id: wh, items });
    // One quantity is a number and the other a string; both must end up as plain numbers in the
    // stock read below.
    await s.call('POST', '/warehouses/transfers', {
      type: 'company_to_warehouse',
      to_warehouse_id: wh,
      items: [
        { item_id: oil, quantity: 12 },
        { item_id: rice, quantity: '30' },
      ],
    });
    expect([(await stockAt(s, oil)).warehouses, (await stockAt(s, rice)).warehouses]).toEqual([
      { [wh]: 12 },
      { [wh]: 30 },
    ]);
    // 20 of oil are not there: nothing moves, the rice included.
    const short = await move([
      { item_id: rice, quantity: 5 },
      { item_id: oil, quantity: 20 },
    ]);
    expect(short.status).toBe(422);
    // Rice stands first in the refused list and had enough stock for its own line. Its
    // sales-centre stock staying at 0 therefore shows that a good line is not kept when a later
    // one fails.
    expect((await stockAt(s, rice)).company).toBe(0);
    const bad = await move([{ item_id: rice, quantity: 5 }, { quantity: 1 }]);
    // The error key carries the zero-based position of the faulty line, so the second line is
    // reported as items.1.
    expect([bad.status, Object.keys(bad.body.errors ?? {})]).toEqual([422, ['items.1.item_id']]);
    const done = await move([
      { item_id: rice, quantity: 5 },
      { item_id: oil, quantity: 2 },
    ]);
    // One request with two lines gives two transfer records, one per item.
    expect(done.body.data.transfers).toHaveLength(2);
    expect([(await stockAt(s, oil)).company, (await stockAt(s, rice)).company]).toEqual([2, 5]);
  });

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
    // The cost is quantity times unit cost, 10 × 120.5 = 1205, and it leaves the capital account
    // at once.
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
    // Sales centre: 10 − 4 + 1.5 = 7.5. Warehouse: 4 − 1.5 = 2.5. The total stays 10 and the unit
    // cost stays 120.5, because a transfer changes where stock lies and not how much there is or
    // what it cost.
    expect(await stockAt(s, tea)).toEqual({ total: 10, company: 7.5, warehouses: { [wh]: 2.5 }, cost: 120.5 });

    const inventory = (await s.call('GET', '/warehouses/inventory')).body.data;
    // toEqual on the array fixes the order as well as the contents: the warehouse row comes before
    // the sales-centre row, and there are no further rows.
    expect(inventory.inventory_rows).toEqual([
      expect.objectContaining({ location: 'warehouse', item_id: tea, warehouse_id: wh, quantity: 2.5 }),
      expect.objectContaining({ location: 'company', item_id: tea, quantity: 7.5, unit_name: 'Piece' }),
    ]);
    expect(inventory.warehouse_options).toEqual([{ id: wh, name: 'گدام مرکزی' }]);
    const list = (await s.call('GET', '/warehouses')).body.data.warehouses;
    // can_delete is false while the warehouse still holds 2.5. The same warehouse is deleted at
    // the end of this test, once it is empty.
    expect(list[0]).toMatchObject({ items_count: 1, total_quantity: 2.5, can_delete: false });
    const show = (await s.call('GET', `/warehouses/${wh}`)).body.data;
    expect(show.summary).toEqual({
      item_count: 1,
      total_quantity: 2.5,
      quantities_by_unit: [{ unit_name: 'Piece', quantity: 2.5 }],
    });

    // Reversing the first transfer needs 4 in the warehouse: only 2.5 are left.
    const reverseOut = await s.call('DELETE', `/warehouses/transfers/${out.body.data.transfer.id}`);
    expect(reverseOut.status).toBe(422);
    // Undoing the transfer back puts 1.5 into the warehouse again, 2.5 + 1.5 = 4. That is just
    // what the reversal of the first transfer needs, so the two have to be undone in this order.
    expect(await s.call('DELETE', `/warehouses/transfers/${back.body.data.transfer.id}`)).toMatchObject({
      status: 200,
    });
    // A reversal works once. A second one that went through would take another 1.5 from the sales
    // centre.
    expect((await s.call('DELETE', `/warehouses/transfers/${back.body.data.transfer.id}`)).status).toBe(422);
    expect(await stockAt(s, tea)).toEqual({ total: 10, company: 6, warehouses: { [wh]: 4 }, cost: 120.5 });
    expect((await s.call('DELETE', `/warehouses/transfers/${out.body.data.transfer.id}`)).status).toBe(200);
    const transfers = (await s.call('GET', '/warehouses/transfers')).body.data.transfers;
    // Reversed transfers stay in the list with a flag instead of disappearing, so the history
    // keeps both.
    expect(transfers.map((x: { is_reversed: boolean }) => x.is_reversed)).toEqual([true, true]);
    // The warehouses object is empty, not { [wh]: 0 }: a warehouse whose stock falls to zero is no
    // longer listed on the item.
    expect(await stockAt(s, tea)).toEqual({ total: 10, company: 10, warehouses: {}, cost: 120.5 });

    // The opening stock is the one stock-in record; deleting it gives the money back.
    const records = (await s.call('GET', `/items/${tea}/inventories`)).body.data.inventoryRecords;
    // Neither the transfers nor their reversals appear here, since they brought no new stock into
    // the business.
    expect(records).toEqual([
      expect.objectContaining({
        source: 'openingInventory',
        quantity: 10,
        unit_price: 120.5,
        total_price: 1205,
        can_delete: true,
      }),
    ]);
    // The date is given in the Jalali calendar, whose present years begin with 14. The pattern
    // checks the form and the century, so the test does not depend on the day it runs.
    expect(records[0].date_jalali).toMatch(/^14\d\d\/\d\d\/\d\d$/);
    const del = await s.call('DELETE', `/items/${tea}/inventories/${records[0].id}`);
    expect(del.status).toBe(200);
    // With no stock left there is no unit cost either, so the field goes back to null and not to
    // 0.
    expect(del.body.data.updated_item).toMatchObject({ total_inventory: 0, purchase_unit_cost: null });
    expect(await s.balance()).toBe(100000);
    // The warehouse is empty now and can go.
    expect((await s.call('DELETE', `/warehouses/${wh}`)).status).toBe(200);
    expect((await s.call('GET', '/warehouses')).body.data.warehouses).toEqual([]);
  });
});

describe('production', () => {
  it('consumes raw materials by the bill of materials, costs the run, and reverses it once', async () => {
    const s = await shop({ production: true });
    const flour = await newItem(s, { name: 'آرد', unit_id: '2' }, 'raw_material');
    const sugar = await newItem(s, { name: 'بوره', unit_id: '2' }, 'raw_material');
    const cake = await newItem(s, { name: 'کیک', code: '6260000000024' });
    // Leaves 20 kg of flour at 40 and 5 kg of sugar at 80. The sums further down all start from
    // these figures.
    for (const [id, qty, cost] of [
      [flour, '20', '40'],
      [sugar, '5', '80'],
    ])
      expect(
        (
          await s.call('POST', `/items/${id}/inventories`, {
            quantity: qty,
            unit_cost: cost,
            capital_account_id: s.capitalId,
          })
        ).status,
      ).toBe(200);

    // 0.5 kg flour twice (two lines of one material) and 0.25 kg sugar per cake.
    const bom = await s.call('PUT', `/items/${cake}/bom`, {
      components: [
        { raw_material_item_id: flour, quantity: 0.25 },
        { raw_material_item_id: sugar, quantity: '0.25' },
        { raw_material_item_id: String(flour), quantity: '0.25' },
      ],
    });
    expect(bom.status, JSON.stringify(bom.body)).toBe(200);
    // The two flour lines are kept apart as they were entered, but a run adds them up: 0.25 + 0.25
    // = 0.5 kg of flour for one cake.
    expect(bom.body.data.components).toHaveLength(3);
    expect(bom.body.data.components[0]).toMatchObject({
      raw_material_item_id: flour,
      raw_material_name: 'آرد',
      quantity: 0.25,
    });
    const withBom = (await s.call('GET', '/productions/products-with-bom')).body.data.products;
    // Flour and sugar are items of the same business but have no bill of materials, so the cake
    // stands alone in this list.
    expect(withBom.map((p: { id: number }) => p.id)).toEqual([cake]);

    const run = await s.call('POST', '/productions', { product_item_id: String(cake), quantity: '8', remark: 'صبح' });
    expect(run.status, JSON.stringify(run.body)).toBe(200);
    // 8 cakes: 4 kg flour × 40 + 2 kg sugar × 80 = 320, 40 a cake.
    expect(run.body.data.production).toMatchObject({ quantity: 8, unit_cost: 40, total_cost: 320, currency: 'afn' });
    // The run took 8 × 0.5 = 4 kg of flour from 20, leaving 16, and 8 × 0.25 = 2 kg of sugar from
    // 5, leaving 3.
    expect(await stockAt(s, flour)).toMatchObject({ company: 16 });
    expect(await stockAt(s, sugar)).toMatchObject({ company: 3 });
    // The cake had no stock before, so its unit cost is simply that of this run, 320 / 8 = 40.
    expect(await stockAt(s, cake)).toMatchObject({ company: 8, cost: 40 });
    const history = (await s.call('GET', `/items/${cake}/purchase-cost-history`)).body.data;
    expect(history.costHistory).toEqual([
      expect.objectContaining({ source: 'production', source_label: 'Production', unit_cost: 40, quantity: 8 }),
    ]);
    // The run stands in the cake's stock history too, and cannot be deleted from there.
    const stockHistory = (await s.call('GET', `/items/${cake}/inventories`)).body.data.inventoryRecords;
    // can_delete is false here, while the opening stock of an item shows true. A run has to be
    // undone through the productions endpoint, which also returns the materials.
    expect(stockHistory).toEqual([
      expect.objectContaining({ source: 'production', quantity: 8, unit_price: 40, can_delete: false }),
    ]);

    // Not enough sugar for 13 more (3.25 kg needed): refused with the material, what is short and
    // where a run takes from, in the request's language; nothing moves.
    const tooMany = await s.call('POST', '/productions', { product_item_id: cake, quantity: 13 });
    expect(tooMany.status).toBe(422);
    // 13 × 0.25 = 3.25 kg of sugar against 3 in stock leaves 0.25 short. Flour is not named, since
    // 13 × 0.5 = 6.5 kg is well within the 16 there.
    expect(tooMany.body.message).toBe(
      'Production takes its raw materials from the sales centre only: بوره is 0.25 Kilogram short there ' +
        '(3.25 Kilogram needed, 3 Kilogram at the sales centre).',
    );
    // Sent through t.call because the Accept-Language header cannot be passed through the shop's
    // own call helper.
    const inDari = await t.call('POST', `${s.base}/productions`, {
      token: s.owner.token,
      body: { product_item_id: cake, quantity: 13 },
      headers: { 'Accept-Language': 'fa' },
    });
    expect(inDari.body.errors.quantity).toEqual([
      'تولید مواد خام را تنها از مرکز فروش برمی‌دارد: از «بوره» در مرکز فروش 0.25 کیلوگرام کم است ' +
        '(3.25 کیلوگرام لازم است، 3 کیلوگرام موجود است).',
    ]);
    // Read after two refused runs, so it shows that neither of them consumed anything.
    expect(await stockAt(s, sugar)).toMatchObject({ company: 3 });

    // A raw material in a bill of materials cannot be deleted.
    expect((await s.call('DELETE', `/items/${sugar}`)).status).toBe(422);

    const id = run.body.data.production.id;
    expect((await s.call('DELETE', `/productions/${id}`)).status).toBe(200);
    // The second reversal has to be refused, or another 4 kg of flour and 2 kg of sugar would be
    // added to stock for cakes already taken back.
    expect((await s.call('DELETE', `/productions/${id}`)).status).toBe(422);
    expect((await s.call('GET', '/productions')).body.data.productions).toEqual([]);
    // The materials return in full, 16 + 4 = 20 and 3 + 2 = 5, and the flour keeps its unit cost
    // of 40.
    expect(await stockAt(s, flour)).toMatchObject({ company: 20, cost: 40 });
    expect(await stockAt(s, sugar)).toMatchObject({ company: 5 });
    // The 8 cakes are taken out again. As with deleted opening stock, an item left with nothing
    // has a null cost.
    expect(await stockAt(s, cake)).toMatchObject({ total: 0, cost: null });
  });

  it('logs a bill of materials only when it changes, not when an item is saved with none', async () => {
    const s = await shop({ production: true });
    const wool = await newItem(s, { name: 'پشم' }, 'raw_material');
    const rug = await newItem(s, { name: 'قالین' });
    // Counts the bom_set entries in the business's activity log. It asks the server anew on each
    // call, so a count taken after a save includes that save.
    const bomLogs = async () =>
      ((await s.call('GET', '/activity-logs')).body.logs.data as { action_code: string }[]).filter(
        (e) => e.action_code === 'bom_set',
      ).length;
    const save = async (components: unknown[]) =>
      expect((await s.call('PUT', `/items/${rug}/bom`, { components })).status).toBe(200);
    // The rug has no bill of materials yet, so saving an empty list changes nothing and must leave
    // no entry.
    await save([]);
    expect(await bomLogs()).toBe(0);
    await save([{ raw_material_item_id: wool, quantity: 2 }]);
    expect(await bomLogs()).toBe(1);
    // The string '2' means the same quantity as the stored number 2. The comparison has to be made
    // on the parsed value, otherwise this save would be logged as a change.
    await save([{ raw_material_item_id: wool, quantity: '2' }]);
    expect(await bomLogs()).toBe(1);
    // A real change, 2 to 3, which shows that the unchanged count before it was not caused by
    // logging having stopped after the first entry.
    await save([{ raw_material_item_id: wool, quantity: 3 }]);
    expect(await bomLogs()).toBe(2);
  });

  it('refuses a run where production is off, and a reversal of a run whose product has been moved on', async () => {
    const plain = await shop();
    const p = await newItem(plain, { name: 'x' });
    // This shop was created without the production option. The item has no bill of materials
    // either, and the assertion looks at the status alone.
    expect((await plain.call('POST', '/productions', { product_item_id: p, quantity: 1 })).status).toBe(422);

    const s = await shop({ production: true });
    const wool = await newItem(s, { name: 'پشم' }, 'raw_material');
    const rug = await newItem(s, { name: 'قالین' });
    await s.call('POST', `/items/${wool}/inventories`, { quantity: 10, unit_cost: 5, capital_account_id: s.capitalId });
    await s.call('PUT', `/items/${rug}/bom`, { components: [{ raw_material_item_id: wool, quantity: 2 }] });
    // Two rugs at 2 wool each use 4 of the 10 in stock, which leaves 6.
    const run = (await s.call('POST', '/productions', { product_item_id: rug, quantity: 2 })).body.data.production;
    const wh = (await s.call('POST', '/warehouses', { name: 'W' })).body.data.warehouse.id;
    await s.call('POST', '/warehouses/transfers', {
      type: 'company_to_warehouse',
      item_id: rug,
      quantity: 1,
      to_warehouse_id: wh,
    });
    // One of the two rugs now lies in the warehouse, so the sales centre holds 1 while the
    // reversal would have to take 2 back. It is refused even though the business as a whole still
    // owns both.
    expect((await s.call('DELETE', `/productions/${run.id}`)).status).toBe(422);
    // Still 10 − 4 = 6: the refused reversal did not hand back even part of the wool.
    expect(await stockAt(s, wool)).toMatchObject({ company: 6 });
  });
});

describe('items, categories, photos', () => {
  it('keeps barcodes unique per business, deletes a category in two steps, stores a typed photo', async () => {
    const s = await shop();
    const other = await shop();
    const a = await newItem(s, { name: 'A', code: '6260000000031' });
    // Saving an item again with the barcode it already has is allowed. The uniqueness check must
    // leave out the item being saved, or no item with a code could be edited.
    const dup = await s.call('PUT', `/items/${a + 0}`, { name: 'A', code: '6260000000031', unit_id: 1 });
    expect(dup.status).toBe(200);
    // A draft can be opened with an empty body; the classification is not required at this step.
    const b = (await s.call('POST', '/items', {})).body.data.item.id;
    // The spaces around the code do not make it a different one. Without trimming before the
    // comparison, two items could carry what a scanner reads as the same barcode.
    const taken = await s.call('PUT', `/items/${b}`, { name: 'B', code: ' 6260000000031 ' });
    expect(taken.status).toBe(422);
    expect(taken.body.errors.code).toBeDefined();
    // Another business may use the same code.
    expect(await newItem(other, { name: 'A', code: '6260000000031' })).toBeGreaterThan(0);

    const cat = (await s.call('POST', '/item-categories', { name: 'نوشیدنی' })).body.data.category;
    await s.call('PUT', `/items/${a}`, { name: 'A', code: '6260000000031', unit_id: 1, category_id: cat.id });
    expect((await s.call('GET', '/item-categories')).body.data.categories[0]).toMatchObject({ items_count: 1 });
    // The first delete call states that items should not be detached. It is refused with the code
    // category_has_items, which a client can recognise without reading the message, and the same
    // call with true then goes through.
    const first = await s.call('DELETE', `/item-categories/${cat.id}`, { detach_items: false });
    expect(first.status).toBe(422);
    expect(first.body.errors.code).toEqual(['category_has_items']);
    expect(first.body.message).toContain('has items');
    const second = await s.call('DELETE', `/item-categories/${cat.id}`, { detach_items: true });
    expect(second.status).toBe(200);
    // Deleting the category clears the link on its item and leaves the item itself in place.
    expect((await s.call('GET', `/items/${a}`)).body.data.item.category_id).toBeNull();
    // A category of another business is not found; nor is its item.
    const foreign = (await other.call('POST', '/item-categories', { name: 'x' })).body.data.category;
    // Another business's category gives 422 when it is a value in the body and 404 when it is the
    // thing addressed by the path. Clients see the two cases differently, so both statuses are
    // pinned.
    expect((await s.call('PUT', `/items/${a}`, { name: 'A', category_id: foreign.id })).status).toBe(422);
    expect((await s.call('DELETE', `/item-categories/${foreign.id}`)).status).toBe(404);
    expect((await other.call('GET', `/items/${a}`)).status).toBe(404);

    const photo = await t.call('POST', `${s.base}/items/${a}/image`, {
      token: s.owner.token,
      form: imageForm('image'),
    });
    expect(photo.status, JSON.stringify(photo.body)).toBe(200);
    // The stored name is 32 hexadecimal characters and a .png ending, so nothing of the uploaded
    // file's own name is kept in the path.
    expect(photo.body.data.item.image).toMatch(/^storage\/items\/[a-f0-9]{32}\.png$/);
    expect((await t.call('GET', `/${photo.body.data.item.image}`)).headers.get('content-type')).toBe('image/png');
    // The content is SVG markup, while the file name and the declared type both say JPEG. The
    // refusal shows that the bytes decide and not what the upload claims to be.
    const notImage = await t.call('POST', `${s.base}/items/${a}/image`, {
      token: s.owner.token,
      form: imageForm('image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.jpg', 'image/jpeg'),
    });
    expect(notImage.status).toBe(422);
    // The refused upload left no file behind, and the accepted photo is still there. The count
    // covers the server's whole items folder, so a test added earlier in this suite that leaves a
    // photo behind would upset it.
    expect(t.storedFiles('items')).toHaveLength(1);

    // An item without stock movements can be deleted; its photo goes with it.
    expect((await s.call('DELETE', `/items/${a}`)).status).toBe(200);
    expect(t.storedFiles('items')).toHaveLength(0);
  });
});

describe('item spreadsheets', () => {
  // Builds the multipart body for an import: the workbook bytes under the name file, and the
  // classification that its rows belong to. The bytes are copied into a fresh Uint8Array, which
  // Blob accepts whichever of the two input types was given.
  const xlsxForm = (data: Buffer | Uint8Array, classification = 'product') => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(data)]), 'items.xlsx');
    form.append('classification', classification);
    return form;
  };

  it('downloads the template, imports rows with a per-row report, and exports what was imported', async () => {
    const s = await shop();
    // Uses fetch directly to get the raw bytes, which ExcelJS needs to open the workbook.
    const tpl = await fetch(`${t.server.apiBaseUrl}${s.base}/items/excel-template?classification=raw_material`, {
      headers: { Authorization: `Bearer ${s.owner.token}`, 'Accept-Language': 'fa' },
    });
    expect(tpl.status).toBe(200);
    expect(tpl.headers.get('content-disposition')).toContain('filename="raw-materials-template.xlsx"');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await tpl.arrayBuffer());
    const sheet = book.worksheets[0];
    // The header row follows the Accept-Language of the download, here Dari. The same file is then
    // uploaded, so the importer has to recognise translated headers.
    expect(sheet.getRow(1).getCell(1).value).toBe('نام');

    // Fill it in Dari: the template's own example row, two good rows and three faulty ones.
    sheet.addRow(['پشم', '6260000000048', 'مواد', 'کیلوگرام', '', '', '', '', 'normal']);
    sheet.addRow(['', '6260000000055']);
    sheet.addRow(['نخ', '', '', 'بشکه']);
    sheet.addRow(['رنگ', '', '', 'kg', 'box', 'ده']);
    sheet.addRow(['تار', '', 'مواد', 'g', '', '', '', '', '', '', '', '', '-1']);
    const filled = Buffer.from(await book.xlsx.writeBuffer());
    const r = await t.call('POST', `${s.base}/items/excel-import`, {
      token: s.owner.token,
      form: xlsxForm(filled, 'raw_material'),
    });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    // Rows 2, 3 and 7 are taken: the template's example, the wool and the last row. A faulty row
    // is left out by itself and does not stop the rows after it.
    expect(r.body.data.imported).toBe(3);
    // The messages are in English although the sheet is in Dari, since this request asks for no
    // language. What the user typed, such as the unit or the number, is quoted back unchanged.
    expect(r.body.data.errors).toEqual([
      { row: 4, message: 'The name is required.' },
      { row: 5, message: 'Unknown unit “بشکه”.' },
      { row: 6, message: '“ده” is not a valid number.' },
    ]);
    const items = (await s.call('GET', '/items?classification=raw_material')).body.data.items;
    // Both sides are sorted, so the check does not depend on the order in which the list returns
    // the items.
    expect(items.map((i: { name: string }) => i.name).sort()).toEqual(
      ['پشم', 'تار', 'نمونه: چای سبز ۵۰۰ گرامی'].sort(),
    );
    const wool = items.find((i: { name: string }) => i.name === 'پشم');
    expect(wool).toMatchObject({
      code: '6260000000048',
      unit_id: 2,
      category_name: 'مواد',
      classification: 'raw_material',
    });
    // Two of the imported rows name the category مواد. It is created once and then used again, not
    // added a second time.
    expect((await s.call('GET', '/item-categories')).body.data.categories).toHaveLength(1);

    // Importing the same barcode again updates that item instead of adding one, with only the cells the
    // row fills: an empty carton cell keeps the item's carton, and the row is named in the answer.
    await s.call('PUT', `/items/${wool.id}`, { ...wool, medium_unit_id: 3, medium_to_base_qty: 12 });
    const withCarton = (await s.call('GET', `/items/${wool.id}`)).body.data.item;
    expect(withCarton).toMatchObject({ medium_unit_id: 3, medium_to_base_qty: 12 });
    const again = new ExcelJS.Workbook();
    const ws = again.addWorksheet('x');
    ws.addRow(['Name', 'Barcode', 'Small unit', 'Medium unit', 'Small units per medium unit', 'Brand']);
    ws.addRow(['پشم خالص', '6260000000048', 'Kilogram', '', '', 'هرات']);
    const second = await t.call('POST', `${s.base}/items/excel-import`, {
      token: s.owner.token,
      form: xlsxForm(Buffer.from(await again.xlsx.writeBuffer()), 'raw_material'),
    });
    // The row counts as imported and is also listed under updated. It is row 2 because the header
    // takes row 1, and the message quotes the name the item had before this import.
    expect(second.body.data).toEqual({
      imported: 1,
      unchanged: 0,
      skipped: 0,
      errors: [],
      updated: [
        {
          row: 2,
          message:
            'Barcode “6260000000048” belongs to the existing item “پشم”; only the filled cells of this row were saved on it.',
        },
      ],
    });
    const after = (await s.call('GET', '/items?classification=raw_material')).body.data.items;
    expect(after).toHaveLength(3);
    // Name and brand come from the filled cells, while the two empty carton cells leave 3 and 12
    // as they were.
    expect(after.find((i: { code: string }) => i.code === '6260000000048')).toMatchObject({
      name: 'پشم خالص',
      brand: 'هرات',
      medium_unit_id: 3,
      medium_to_base_qty: 12,
    });

    const exp = await t.call('GET', `${s.base}/items/excel-export?classification=raw_material`, {
      token: s.owner.token,
    });
    expect(exp.headers.get('content-disposition')).toContain('filename="raw-materials-export.xlsx"');
    // The export is fetched a second time for its bytes; the call above is used for the file name
    // in the header. English is asked for so that the headings can be checked in the other
    // language.
    const res = await fetch(`${t.server.apiBaseUrl}${s.base}/items/excel-export?classification=raw_material`, {
      headers: { Authorization: `Bearer ${s.owner.token}`, 'Accept-Language': 'en' },
    });
    const out = new ExcelJS.Workbook();
    await out.xlsx.load(await res.arrayBuffer());
    // One header row and the three items, so no empty or extra row is exported.
    expect(out.worksheets[0].rowCount).toBe(4);
    expect(out.worksheets[0].getRow(1).getCell(1).value).toBe('Name');

    // The export imported back as it is changes nothing, and says so: no row counts as imported or
    // updated, and the items keep even their time of change.
    const before = (await s.call('GET', '/items?classification=raw_material')).body.data.items;
    const roundTrip = await t.call('POST', `${s.base}/items/excel-import`, {
      token: s.owner.token,
      form: xlsxForm(Buffer.from(await out.xlsx.writeBuffer()), 'raw_material'),
    });
    // All three rows match their items exactly and are counted as unchanged. An exported value
    // that read back slightly differently, such as a number turned into text, would move a row to
    // updated or imported.
    expect(roundTrip.body.data).toEqual({ imported: 0, unchanged: 3, skipped: 0, errors: [], updated: [] });
    expect((await s.call('GET', '/items?classification=raw_material')).body.data.items).toEqual(before);
  });

  it("reads a sheet in its rows' order: an item an earlier row made is the one a later row names", async () => {
    const s = await shop();
    // Two items share one name and have no barcode, so a row that gives the name alone cannot tell
    // which of them is meant.
    const tea = [await newItem(s, { name: 'چای' }), await newItem(s, { name: 'چای' })];
    const sugar = await newItem(s, { name: 'شکر' });
    // Belongs to the other classification. The import below is for products, so this item may
    // block a barcode but must not be changed by it.
    await newItem(s, { name: 'پشم', code: 'R1' }, 'raw_material');
    const book = new ExcelJS.Workbook();
    const ws = book.addWorksheet('x');
    ws.addRow([
      'Name',
      'Barcode',
      'Small unit',
      'Medium unit',
      'Small units per medium unit',
      'Sale price',
      'Category',
    ]);
    for (const row of [
      ['نمک', 'N1', 'pc', '', '', '10'], // new
      ['نمک درشت', 'N1', '', '', '', '12.5'], // the item of the row above
      ['برنج', '', 'pc', 'box', '12', '50'], // new
      ['برنج', '', '', '', '', '55'], // the one item of that name: the one just made
      ['چای', '', 'pc', '', '', '20', 'نوشیدنی'], // two items have the name: a third
      ['شکر', '', '', '', '', '30'], // the one item of that name
      ['پشم', 'R1', 'pc', '', '', '5'], // a raw material's barcode
    ])
      ws.addRow(row);
    const r = await t.call('POST', `${s.base}/items/excel-import`, {
      token: s.owner.token,
      form: xlsxForm(Buffer.from(await book.xlsx.writeBuffer()), 'product'),
    });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    // Rows 2 to 7 are imported and row 8 is skipped, because its barcode belongs to the raw
    // material. Rows 5 and 7 also change existing items but were matched by name; the updated list
    // holds just row 3, the one matched by barcode.
    expect(r.body.data).toEqual({
      imported: 6,
      unchanged: 0,
      skipped: 1,
      errors: [{ row: 8, message: 'This barcode is already used by another item.' }],
      updated: [
        {
          row: 3,
          message:
            'Barcode “N1” belongs to the existing item “نمک”; only the filled cells of this row were saved on it.',
        },
      ],
    });
    const items = (await s.call('GET', '/items?classification=product')).body.data.items as {
      id: number;
      name: string;
      code: string | null;
      medium_to_base_qty: number | null;
      sale_price: number | null;
      category_name: string | null;
    }[];
    const named = (name: string) => items.filter((i) => i.name === name);
    // Three products existed before, two teas and the sugar, and the sheet adds salt, rice and a
    // third tea. The raw material is left out by the classification filter.
    expect(items).toHaveLength(6);
    // Row 2 made the item at price 10, and row 3 found it by barcode N1 and gave it a new name and
    // the price 12.5. Rows read all at once against the old stock list would have produced two
    // items or a barcode clash.
    expect(named('نمک درشت')).toMatchObject([{ code: 'N1', sale_price: 12.5 }]);
    // A single rice item: row 5 raised the price from 50 to 55, and its empty carton cell left the
    // 12 from row 4 alone.
    expect(named('برنج')).toMatchObject([{ code: null, medium_to_base_qty: 12, sale_price: 55 }]);
    // The two older teas are filtered out by id, which leaves the one the sheet added. The price
    // and category landed there because the name alone was ambiguous.
    expect(named('چای').filter((i) => !tea.includes(i.id))).toMatchObject([
      { code: null, sale_price: 20, category_name: 'نوشیدنی' },
    ]);
    expect(named('شکر')).toMatchObject([{ id: sugar, sale_price: 30 }]);

    // A sheet of new items only, one without a price: each item has its own row's price.
    const fresh = new ExcelJS.Workbook();
    const sheet = fresh.addWorksheet('x');
    sheet.addRow(['Name', 'Barcode', 'Sale price']);
    for (const row of [
      ['آرد', 'F1', '7.25'],
      ['روغن', 'F2', ''],
      ['صابون', '', '3'],
    ])
      sheet.addRow(row);
    const second = await t.call('POST', `${s.base}/items/excel-import`, {
      token: s.owner.token,
      form: xlsxForm(Buffer.from(await fresh.xlsx.writeBuffer()), 'product'),
    });
    expect(second.body.data).toMatchObject({ imported: 3, skipped: 0 });
    const after = (await s.call('GET', '/items?classification=product')).body.data.items as typeof items;
    const priceOf = (name: string) => after.filter((i) => i.name === name).map((i) => [i.code, i.sale_price]);
    // Every name gives one pair of code and price. The item without a price stands between two
    // that have one, so a price slipping to a neighbouring row would show, and the empty cell
    // reads as null and not as 0.
    expect([priceOf('آرد'), priceOf('روغن'), priceOf('صابون')]).toEqual([[['F1', 7.25]], [['F2', null]], [[null, 3]]]);
  });

  it('refuses a file that is no spreadsheet, or has no usable sheet, and changes nothing', async () => {
    const s = await shop();
    const empty = new ExcelJS.Workbook();
    // A valid workbook whose headings match no known column, so it passes as a spreadsheet and
    // fails later, when its sheet is read.
    empty.addWorksheet('x').addRow(['a', 'b']);
    // Three ways to be unusable: plain text, bytes that start like a ZIP archive (which an xlsx
    // file is) but break off, and a readable workbook with no usable headings. Each must end in a
    // 422 with a readable message and not in a server error.
    for (const data of [
      Buffer.from('name,code\nتیل,1\n'),
      Buffer.from('PK\x03\x04 broken zip'),
      Buffer.from(await empty.xlsx.writeBuffer()),
    ]) {
      const r = await t.call('POST', `${s.base}/items/excel-import`, {
        token: s.owner.token,
        form: xlsxForm(data),
        headers: { 'Accept-Language': 'fa' },
      });
      expect(r.status).toBe(422);
      // The pattern is the Dari word for Excel, so the check holds for differently worded messages
      // as long as they tell the user which kind of file is expected.
      expect(r.body.message).toMatch(/اکسل/);
    }
    // A sheet over the limit is refused whole, even where the reader would hand over its first bytes.
    const big = Buffer.concat([Buffer.from(await empty.xlsx.writeBuffer()), Buffer.alloc(8 * 1024 * 1024)]);
    const over = await t.call('POST', `${s.base}/items/excel-import`, { token: s.owner.token, form: xlsxForm(big) });
    expect(over.status).toBe(413);
    expect(over.body.errors.file[0]).toBe('The file may not be greater than 8192 kilobytes.');
    expect((await s.call('GET', '/items')).body.data.items).toEqual([]);
  });
});

describe('refusals and races', () => {
  it('answers each bad request with its status and the error body, and changes nothing', async () => {
    const s = await shop();
    const other = await shop();
    const seller = await t.register('seller');
    const accountant = await t.register('accountant');
    // Both users get their role in this business through the access endpoint, which is also sent
    // the owner's password. The stranger registered below is given no role.
    for (const [u, role] of [
      [seller, 'sales_manager'],
      [accountant, 'accountant'],
    ] as const)
      expect(
        (await s.call('POST', '/settings/access', { email: u.email, role_code: role, password: s.owner.password }))
          .status,
      ).toBe(200);
    const stranger = await t.register('stranger');
    const item = await newItem(s, { name: 'روغن', code: '6260000000062' });
    // Two units in stock make a quantity of 1 possible and 3 too many. The transfer cases below
    // depend on that.
    await s.call('POST', `/items/${item}/inventories`, { quantity: 2, unit_cost: 10, capital_account_id: s.capitalId });
    const wh = (await s.call('POST', '/warehouses', { name: 'W' })).body.data.warehouse.id;
    const otherItem = await newItem(other, { name: 'x' });
    const otherWh = (await other.call('POST', '/warehouses', { name: 'O' })).body.data.warehouse.id;
    // Builds a transfer that would succeed as it stands, and a case overrides the part it wants to
    // be wrong. This keeps the refusal tied to that part; move({}) sent by the sales manager, for
    // example, can fail on the role alone.
    const move = (body: Record<string, unknown>) => ({
      type: 'company_to_warehouse',
      item_id: item,
      quantity: 1,
      from_warehouse_id: null,
      to_warehouse_id: wh,
      ...body,
    });

    // A case holds a label, the method, the path, the body, the expected status and, where it is
    // not the owner, a token. The first case succeeds on purpose, to show that the sales manager's
    // token works and that the 403 answers after it come from missing rights.
    const cases: [string, string, string, unknown, number, string?][] = [
      ['sales manager may look', 'GET', '/items', undefined, 200, seller.token],
      ['sales manager may not add', 'POST', '/items', {}, 403, seller.token],
      ['sales manager may not transfer', 'POST', '/warehouses/transfers', move({}), 403, seller.token],
      ['accountant may not see stock', 'GET', '/warehouses/inventory', undefined, 403, accountant.token],
      ['a stranger finds no business', 'GET', '/items', undefined, 404, stranger.token],
      ['no sign-in', 'GET', '/items', undefined, 401, ''],
      ['item of another business', 'GET', `/items/${otherItem}`, undefined, 404],
      ['not an id', 'GET', '/items/abc', undefined, 404],
      ['negative quantity', 'POST', '/warehouses/transfers', move({ quantity: -1 }), 422],
      ['quantity as words', 'POST', '/warehouses/transfers', move({ quantity: 'many' }), 422],
      ['absurd quantity', 'POST', '/warehouses/transfers', move({ quantity: 1e15 }), 422],
      ['more than there is', 'POST', '/warehouses/transfers', move({ quantity: 3 }), 422],
      ['unknown type', 'POST', '/warehouses/transfers', move({ type: 'teleport' }), 422],
      ['item of another business', 'POST', '/warehouses/transfers', move({ item_id: otherItem }), 422],
      ['warehouse of another business', 'POST', '/warehouses/transfers', move({ to_warehouse_id: otherWh }), 422],
      [
        'one warehouse to itself',
        'POST',
        '/warehouses/transfers',
        move({ type: 'warehouse_to_warehouse', from_warehouse_id: wh, to_warehouse_id: wh }),
        422,
      ],
      ['empty warehouse name', 'POST', '/warehouses', { name: '  ' }, 422],
      [
        'quantity 0',
        'POST',
        `/items/${item}/inventories`,
        { quantity: 0, unit_cost: 1, capital_account_id: s.capitalId },
        422,
      ],
      [
        'capital account of another business',
        'POST',
        `/items/${item}/inventories`,
        { quantity: 1, unit_cost: 1, capital_account_id: other.capitalId },
        422,
      ],
      ['negative sale price', 'POST', `/items/${item}/sale-price`, { sale_price: -1 }, 422],
      ['sale price as an object', 'POST', `/items/${item}/sale-price`, { sale_price: { a: 1 } }, 422],
      ['unknown unit', 'PUT', `/items/${item}`, { name: 'روغن', unit_id: 999 }, 422],
      ['name as a list', 'PUT', `/items/${item}`, { name: ['x'] }, 422],
      ['components not a list', 'PUT', `/items/${item}/bom`, { components: 'x' }, 422],
      [
        'product as a component',
        'PUT',
        `/items/${item}/bom`,
        { components: [{ raw_material_item_id: item, quantity: 1 }] },
        422,
      ],
      ['an item with stock movements', 'DELETE', `/items/${item}`, undefined, 422],
      ['a warehouse of another business', 'DELETE', `/warehouses/${otherWh}`, undefined, 404],
      ['an unknown transfer', 'DELETE', '/warehouses/transfers/999999', undefined, 404],
    ];
    // Kept as text, so the later comparison also notices a change in order or in the type of a
    // value.
    const before = JSON.stringify((await s.call('GET', '/items')).body.data.items);
    for (const [what, method, path, body, status, token] of cases) {
      // The ?? operator replaces a missing token but keeps an empty string. That is how the
      // sign-in case sends no usable token while the others fall back to the owner.
      const r = await t.call(method, `${s.base}${path}`, { token: token ?? s.owner.token, body });
      expect(r.status, `${what}: ${JSON.stringify(r.body)}`).toBe(status);
      // Clients can rely on one shape for a refusal, whatever the status: a message string and an
      // errors object.
      if (status >= 400)
        expect(r.body, what).toMatchObject({ message: expect.any(String), errors: expect.any(Object) });
    }
    // The body is cut off in the middle of the JSON, so it has to be sent raw. It gets 400, apart
    // from the 422 given to well-formed input with bad values.
    const bad = await t.call('POST', `${s.base}/warehouses/transfers`, { token: s.owner.token, raw: '{"type":' });
    expect(bad.status).toBe(400);
    const huge = await t.call('POST', `${s.base}/warehouses`, {
      token: s.owner.token,
      body: { name: 'x'.repeat(2_000_000) },
    });
    expect(huge.status).toBe(413);
    expect(JSON.stringify((await s.call('GET', '/items')).body.data.items)).toBe(before);
    // None of the transfers in the table left a record, not even one marked as reversed.
    expect((await s.call('GET', '/warehouses/transfers')).body.data.transfers).toEqual([]);
    // The refusals speak the request's language.
    const fa = await t.call('POST', `${s.base}/warehouses/transfers`, {
      token: s.owner.token,
      body: move({ quantity: 3 }),
      headers: { 'Accept-Language': 'fa' },
    });
    expect(fa.body.message).toBe('موجودی این جنس در این محل کافی نیست.');
  });

  it('moves the last units once when transfers and reversals race', async () => {
    const s = await shop();
    const item = await newItem(s, { name: 'آخرین' });
    await s.call('POST', `/items/${item}/inventories`, { quantity: 3, unit_cost: 10, capital_account_id: s.capitalId });
    const [w1, w2] = [
      (await s.call('POST', '/warehouses', { name: 'W1' })).body.data.warehouse.id,
      (await s.call('POST', '/warehouses', { name: 'W2' })).body.data.warehouse.id,
    ];
    // The twelve requests are started together and awaited as a group, so they compete for the
    // same 3 units. They alternate between two warehouses, which means a guard on the destination
    // alone would not be enough to keep the count right.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        s.call('POST', '/warehouses/transfers', {
          type: 'company_to_warehouse',
          item_id: item,
          quantity: 1,
          to_warehouse_id: i % 2 ? w1 : w2,
        }),
      ),
    );
    // Exactly as many succeed as there were units, and the other nine get an ordinary 422.
    // Checking stock and reducing it in separate, unguarded steps could let more through or drive
    // the stock below zero.
    expect(results.filter((r) => r.status === 200)).toHaveLength(3);
    expect(results.filter((r) => r.status === 422)).toHaveLength(9);
    const after = await stockAt(s, item);
    expect(after.company).toBe(0);
    // The 3 units are now spread over the warehouses; the race neither lost nor doubled one.
    expect(after.total).toBe(3);

    const id = results.find((r) => r.status === 200)!.body.data.transfer.id;
    // Three reversals of the same transfer at the same time. One may win, and the others must find
    // it already reversed.
    const reversals = await Promise.all([1, 2, 3].map(() => s.call('DELETE', `/warehouses/transfers/${id}`)));
    // The order of arrival is open, so the statuses are sorted before they are compared.
    expect(reversals.map((r) => r.status).sort()).toEqual([200, 422, 422]);
    // One unit came back from one reversal. A double reversal would show 2 here.
    expect((await stockAt(s, item)).company).toBe(1);
  });
});

describe('a warehouse holding items of several units', () => {
  it('totals its stock per unit, never pieces and kilograms together', async () => {
    const s = await shop();
    const wh = (await s.call('POST', '/warehouses', { name: 'گدام' })).body.data.warehouse.id;
    // Gives a new item 10 in stock and moves the wanted part into the warehouse, so the rest stays
    // in the sales centre. If the opening stock failed, the status check on the move would catch
    // it.
    const stocked = async (name: string, unit_id: string, quantity: number) => {
      const id = await newItem(s, { name, unit_id });
      await s.call('POST', `/items/${id}/inventories`, { quantity: 10, unit_cost: 1, capital_account_id: s.capitalId });
      const moved = await s.call('POST', '/warehouses/transfers', {
        type: 'company_to_warehouse',
        item_id: id,
        quantity,
        to_warehouse_id: wh,
      });
      expect(moved.status, JSON.stringify(moved.body)).toBe(200);
    };
    await stocked('صابون', '1', 3);
    await stocked('برنج', '2', 2.5);
    await stocked('شامپو', '1', 4);
    // Soap and shampoo are both counted in pieces, 3 + 4 = 7, while the rice stays apart at 2.5
    // kilograms. A plain sum would give 9.5 of nothing in particular.
    const perUnit = [
      { unit_name: 'Piece', quantity: 7 },
      { unit_name: 'Kilogram', quantity: 2.5 },
    ];
    const list = (await s.call('GET', '/warehouses')).body.data.warehouses;
    // The list and the warehouse's own page must give the same totals in the same order, so one
    // expected value serves for both.
    expect(list[0]).toMatchObject({ items_count: 3, quantities_by_unit: perUnit });
    const show = (await s.call('GET', `/warehouses/${wh}`)).body.data;
    expect(show.summary.quantities_by_unit).toEqual(perUnit);
    // In the request's language.
    const inDari = await t.call('GET', `${s.base}/warehouses`, {
      token: s.owner.token,
      headers: { 'Accept-Language': 'fa' },
    });
    // The unit names are translated and the amounts stay the same, so grouping does not depend on
    // the language asked for.
    expect(inDari.body.data.warehouses[0].quantities_by_unit).toEqual([
      { unit_name: 'دانه', quantity: 7 },
      { unit_name: 'کیلوگرام', quantity: 2.5 },
    ]);
  });
});
