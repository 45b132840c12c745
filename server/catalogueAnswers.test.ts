/*
 * Checks over HTTP that the items page's list and the item catalogue of an easy sale show a write
 * on the very next read. Each test makes its own shop with shop(), so the one server in t can be
 * shared without tests seeing each other's items. The usual path is to read both lists through
 * lists(), write, then read again; the read before the write matters, since only then is there an
 * earlier answer that could wrongly come back. The last part checks the shortened first rows of a
 * long catalogue against the full list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageForm, testServer, type Call } from './testing/client';

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and functions they call, not
 * while the describe blocks are being collected.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/** A shop with a capital account, a category, a warehouse and one priced item with opening stock. */
async function shop() {
  const owner = await t.register('kept');
  const companyId = await t.createBusiness(owner.token, 'Kept Lists Shop');
  const base = `/user/business/${companyId}`;
  // Adds the shop's path and the owner's token, and returns the response with its status
  // unchecked. It passes on a body only, so a form upload has to go through t.call.
  const call: Call = async (method, path, body) => {
    const r = await t.call(method, `${base}${path}`, { token: owner.token, body });
    return r;
  };
  // Awaits a call, insists on status 200 and hands back the body. The body is also the assertion
  // message, so a refused setup step fails right there with the server's own answer in the report.
  const ok = async (p: ReturnType<Call>) => {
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
  // The id is read back from the list because the opening stock has to name this account as its
  // capital account.
  const capitalId = (await call('GET', '/accounts')).body.accounts[0].id as number;
  // The opening stock below is worth 10 × 100 = 1000, far less than this deposit.
  await ok(call('POST', `/accounts/${capitalId}/deposit`, { amount: 100000 }));
  const category = (await ok(call('POST', '/item-categories', { name: 'Tea' }))).data.category.id as number;
  const warehouse = (await ok(call('POST', '/warehouses', { name: 'Store' }))).data.warehouse.id as number;
  // Creation takes only the classification. Name, unit and category come with the PUT that
  // follows, and until then the item is a nameless draft.
  const item = (await ok(call('POST', '/items', { classification: 'product' }))).data.item.id as number;
  await ok(
    call('PUT', `/items/${item}`, {
      name: 'Green tea',
      code: 'T1',
      unit_id: '1',
      type: 'normal',
      public: false,
      category_id: category,
    }),
  );
  await ok(call('POST', `/items/${item}/sale-price`, { sale_price: 150 }));
  // These 10 pieces are the base for the stock figures expected below: 10 − 4 = 6 after a
  // transfer, 10 − 3 = 7 after a sale.
  await ok(call('POST', `/items/${item}/inventories`, { quantity: 10, unit_cost: 100, capital_account_id: capitalId }));
  return { call, ok, capitalId, category, warehouse, item, token: owner.token, base };
}

type Shop = Awaited<ReturnType<typeof shop>>;

/** The items page's list and a new easy sale's catalogue, each item by id. */
async function lists(s: Shop) {
  const page = (await s.ok(s.call('GET', '/items?classification=product'))).data;
  // Each call opens another sale, which has no lines yet, so its catalogue shows the stock left
  // over by the sales before it. The sales made here are never removed.
  const sale = (await s.ok(s.call('POST', '/easy-sales/create', {}))).data.invoice_id;
  const setup = (await s.ok(s.call('GET', `/easy-sales/${sale}/setup`))).data;
  // A Map keeps insertion order, so spreading its values gives the items in the order the server
  // sent them. One test below relies on that.
  const byId = (items: any[]) => new Map(items.map((i) => [i.id, i]));
  return { page, pageItems: byId(page.items), saleItems: byId(setup.items) };
}

describe('the kept item lists', () => {
  // Each write changes what both lists show of the item; the read after it must show the change.
  const writes: [string, (s: Shop) => Promise<unknown>, (item: any, s: Shop) => unknown, unknown][] = [
    [
      'item edited',
      (s) =>
        s.ok(
          s.call('PUT', `/items/${s.item}`, {
            name: 'Black tea',
            code: 'T1',
            unit_id: '1',
            type: 'normal',
            public: false,
          }),
        ),
      (i) => i.name,
      'Black tea',
    ],
    [
      'sale price set',
      (s) => s.ok(s.call('POST', `/items/${s.item}/sale-price`, { sale_price: 175 })),
      (i) => i.sale_price,
      175,
    ],
    [
      'category renamed',
      (s) => s.ok(s.call('PUT', `/item-categories/${s.category}`, { name: 'Drinks' })),
      (i) => i.category_name,
      'Drinks',
    ],
    [
      'category deleted, its items let go',
      (s) => s.ok(s.call('DELETE', `/item-categories/${s.category}`, { detach_items: true })),
      (i) => i.category_id,
      null,
    ],
    [
      'stock moved to a warehouse',
      (s) =>
        s.ok(
          s.call('POST', '/warehouses/transfers', {
            type: 'company_to_warehouse',
            item_id: s.item,
            quantity: 4,
            from_warehouse_id: null,
            to_warehouse_id: s.warehouse,
          }),
        ),
      (i) => i.company_stock,
      6,
    ],
    [
      'stock sold on another sale',
      async (s) => {
        const id = (await s.ok(s.call('POST', '/easy-sales/create', {}))).data.invoice_id;
        // Adding the lines is enough to take the stock: no further call completes this sale, yet
        // 10 − 3 = 7 is expected.
        await s.ok(
          s.call('POST', `/easy-sales/${id}/items/batch`, {
            items: [{ item_id: s.item, quantity: 3, price: 150, currency: 'afn' }],
          }),
        );
      },
      (i) => i.company_stock,
      7,
    ],
    [
      'picture uploaded',
      async (s) => {
        // The picture travels as a form, which call() cannot send, so the full path, the token and
        // the status check are spelled out here.
        const r = await t.call('POST', `${s.base}/items/${s.item}/image`, { token: s.token, form: imageForm('image') });
        expect(r.status, JSON.stringify(r.body)).toBe(200);
      },
      (i) => String(i.image).startsWith('storage/'),
      true,
    ],
    [
      'opening stock taken back',
      async (s) => {
        // shop() does not return the id of the opening stock record, so it is looked up. The shop
        // made just one, hence index 0, and deleting it takes the stock from 10 to 0.
        const records = (await s.ok(s.call('GET', `/items/${s.item}/inventories`))).data.inventoryRecords;
        await s.ok(s.call('DELETE', `/items/${s.item}/inventories/${records[0].id}`));
      },
      (i) => i.company_stock,
      0,
    ],
  ];

  it.each(writes)('shows the change after: %s', async (_name, write, field, expected) => {
    const s = await shop();
    const before = await lists(s);
    // Guards against an empty proof: if the item already showed the expected value, the checks
    // after the write would pass without any change.
    expect(field(before.pageItems.get(s.item), s)).not.toEqual(expected);
    await write(s);
    const after = await lists(s);
    expect(field(after.pageItems.get(s.item), s)).toEqual(expected);
    // The same reader runs on both lists, so the field must have the same name and value in the
    // page's record and in the sale's.
    expect(field(after.saleItems.get(s.item), s)).toEqual(expected);
  });

  it('drops a deleted item, shows a new one, and gives back a sale its own lines', async () => {
    const s = await shop();
    // Read once before the item exists, so that the reads below follow an earlier answer without
    // it.
    await lists(s);
    const fresh = (await s.ok(s.call('POST', '/items', { classification: 'product' }))).data.item.id;
    // A nameless draft is in no list until it is saved with a name.
    expect((await lists(s)).pageItems.has(fresh)).toBe(false);
    await s.ok(s.call('PUT', `/items/${fresh}`, { name: 'Mint', unit_id: '1', type: 'normal', public: false }));
    expect((await lists(s)).pageItems.has(fresh)).toBe(true);
    await s.ok(s.call('DELETE', `/items/${fresh}`));
    const after = await lists(s);
    expect(after.pageItems.has(fresh)).toBe(false);
    expect(after.saleItems.has(fresh)).toBe(false);

    // A sale's own lines are given back in its catalogue only; the items page shows the stock taken.
    const id = (await s.ok(s.call('POST', '/easy-sales/create', {}))).data.invoice_id;
    await s.ok(
      s.call('POST', `/easy-sales/${id}/items/batch`, {
        items: [{ item_id: s.item, quantity: 2, price: 150, currency: 'afn' }],
      }),
    );
    // This sale holds 2 of the 10 pieces. Its own setup adds them back, 8 + 2 = 10, so its line
    // can still be edited up to the full stock.
    const own = (await s.ok(s.call('GET', `/easy-sales/${id}/setup`))).data.items.find((i: any) => i.id === s.item);
    // lists() opens a different sale, which gets no such addition and sees 10 − 2 = 8.
    const others = await lists(s);
    expect(own.stock).toBe(10);
    expect(others.saleItems.get(s.item).stock).toBe(8);
    expect(others.pageItems.get(s.item)).toMatchObject({ stock: 8, company_stock: 8 });
  });

  it('builds again only the items whose stock moved, the same as a whole new build', async () => {
    const s = await shop();
    // Made after the shop's own warehouse, so the first transfer below goes to the later of the
    // two.
    const second = (await s.ok(s.call('POST', '/warehouses', { name: 'Back room' }))).data.warehouse.id;
    const other = (await s.ok(s.call('POST', '/items', { classification: 'product' }))).data.item.id;
    await s.ok(
      s.call('PUT', `/items/${other}`, { name: 'Sugar', code: 'S1', unit_id: '1', type: 'normal', public: false }),
    );
    await s.ok(s.call('POST', `/items/${other}/sale-price`, { sale_price: 90 }));
    await s.ok(
      s.call('POST', `/items/${other}/inventories`, { quantity: 4, unit_cost: 60, capital_account_id: s.capitalId }),
    );
    // Must come before the transfers: both lists have to be built once for the stock moves to have
    // something to patch.
    await lists(s);
    // Stock into two warehouses, the later one first, then a payment (the accounts move too).
    for (const [to, quantity] of [
      [second, 2],
      [s.warehouse, 3],
    ])
      await s.ok(
        s.call('POST', '/warehouses/transfers', {
          type: 'company_to_warehouse',
          item_id: s.item,
          quantity,
          from_warehouse_id: null,
          to_warehouse_id: to,
        }),
      );
    // The newer item comes first in the list: its record grows by a warehouse, the later ones move.
    await s.ok(
      s.call('POST', '/warehouses/transfers', {
        type: 'company_to_warehouse',
        item_id: other,
        quantity: 1.25,
        from_warehouse_id: null,
        to_warehouse_id: second,
      }),
    );
    await s.ok(s.call('POST', `/accounts/${s.capitalId}/deposit`, { amount: 5 }));
    // One read after all three transfers and the deposit, so several moves have to be worked in
    // together.
    const patched = await lists(s);
    // A write elsewhere in the records' tables makes the next read build the whole list.
    const cat = (await s.ok(s.call('POST', '/item-categories', { name: 'Spare' }))).data.category.id;
    // Creating and deleting the category leaves the data as it was, so the list read next may
    // differ from the patched one in nothing.
    await s.ok(s.call('DELETE', `/item-categories/${cat}`));
    const whole = await lists(s);
    // Arrays are compared position by position, so the order of the items has to agree as well as
    // their fields.
    expect(patched.page.items).toEqual(whole.page.items);
    expect([...patched.saleItems.values()]).toEqual([...whole.saleItems.values()]);
    // Of the 10 pieces 2 + 3 went to warehouses, which leaves 5 with the company and 5 in the
    // warehouses.
    expect(patched.pageItems.get(s.item)).toMatchObject({ company_stock: 5, warehouse_stock: 5 });
    expect(patched.pageItems.get(s.item).warehouse_quantities).toHaveLength(2);
    // 4 − 1.25 = 2.75 stays with the company. An array inside toMatchObject must match in length
    // too, so exactly one warehouse entry is allowed.
    expect(patched.saleItems.get(other)).toMatchObject({ stock: 2.75, warehouse_quantities: [{ quantity: 1.25 }] });
  });

  it('answers a kept list exactly as it answered the freshly built one', async () => {
    const s = await shop();
    const first = await t.call('GET', `${s.base}/items?classification=product`, { token: s.token });
    // Nothing is written between the two reads, so the whole bodies must be equal.
    const second = await t.call('GET', `${s.base}/items?classification=product`, { token: s.token });
    expect(second.body).toEqual(first.body);
    expect(second.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe("a long sale catalogue's first answer", () => {
  it('begins with the first rows, the same as the whole list then gives them, and a second read answers alike', async () => {
    const s = await shop();
    // More items than the first rows (a screenful), the newest (first in the list) with stock, one on the sale.
    let newest = s.item;
    // Items are made one after another, so the last one ends up newest. With the shop's own item
    // the list has 125 + 1 = 126 entries.
    for (let i = 0; i < 125; i++) {
      newest = (await s.ok(s.call('POST', '/items', { classification: 'product' }))).data.item.id;
      await s.ok(
        s.call('PUT', `/items/${newest}`, {
          name: `Item ${i}`,
          code: `C${i}`,
          unit_id: '1',
          type: 'normal',
          public: false,
        }),
      );
    }
    await s.ok(s.call('POST', `/items/${newest}/sale-price`, { sale_price: 20 }));
    await s.ok(
      s.call('POST', `/items/${newest}/inventories`, { quantity: 6, unit_cost: 10, capital_account_id: s.capitalId }),
    );
    const id = (await s.ok(s.call('POST', '/easy-sales/create', {}))).data.invoice_id;
    await s.ok(
      s.call('POST', `/easy-sales/${id}/items/batch`, {
        items: [{ item_id: newest, quantity: 2, price: 20, currency: 'afn' }],
      }),
    );
    const built = (await s.ok(s.call('GET', `/easy-sales/${id}/setup`))).data;
    expect(built.items).toHaveLength(126);
    // The first rows are the leading 60 of the 126, in the same order and with the same fields.
    expect(built.first_items).toEqual(built.items.slice(0, 60));
    // The sale's own line is given back in the first rows as in the whole list.
    expect(built.first_items[0]).toMatchObject({ id: newest, stock: 6 });
    expect(built.invoice).toMatchObject({ id });
    expect(built.invoice.items).toHaveLength(1);

    // Read again (from the kept list, or built again after a write), the answer holds the same.
    const { first_items: _first, ...again } = (await s.ok(s.call('GET', `/easy-sales/${id}/setup`))).data;
    // first_items is taken out of both answers before comparing, so the second read may carry it
    // or not; the rest has to be equal.
    const { first_items: _built, ...whole } = built;
    expect(again).toEqual(whole);
  });
});
