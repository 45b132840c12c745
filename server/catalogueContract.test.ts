/*
 * Drives the page's own API client against a running test server, so that the payloads it builds,
 * the server's answers and the client's readers are checked together. The client is a shared
 * module: beforeAll points its defaults at the server, and this must happen before any client
 * function is called. productionShop() prepares a business with plain calls, then the tests work
 * through the client the way the page would, feeding it form strings and expecting numbers back.
 * Each test is one long story in which later steps depend on the stock left by earlier ones.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as client from '../src/renderer/src/api';
import { PNG_1PX, testServer } from './testing/client';

// The page's own catalogue and stock functions and readers, called against a running stand-in.
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
  // The address is known only once the server has started, so it cannot be set at import time.
  client.api.defaults.baseURL = t.server.apiBaseUrl;
  // As in the page: file answers arrive as blobs (Node's http adapter would decode them as text).
  client.api.defaults.adapter = 'fetch';
});
afterAll(() => t.close());

/**
 * Makes a business with a funded capital account and production switched on. The answers are not
 * checked here, so a failed step shows up later, for example when hasProductionMode is expected to
 * be true.
 */
async function productionShop() {
  const { token, email } = await t.register('catalogue');
  const companyId = await t.createBusiness(token, 'Herat Workshop');
  const base = `/user/business/${companyId}`;
  await t.call('POST', `${base}/accounts`, {
    token,
    body: { account_template_id: 1, type: 'cash', name: 'Cash', set_as_capital: true, set_as_sell: true },
  });
  const capitalId = (await t.call('GET', `${base}/accounts`, { token })).body.accounts[0].id;
  await t.call('POST', `${base}/accounts/${capitalId}/deposit`, { token, body: { amount: 50000 } });
  // Has to come before the activation, which reads the code out of the mail this call sends.
  await t.call('POST', `${base}/settings/capability/production/send-code`, { token });
  await t.call('POST', `${base}/settings/capability/production/activate`, {
    token,
    body: { code: await t.latestCode(email) },
  });
  return { token, companyId, capitalId };
}

describe('the page client against the stand-in: catalogue and stock', () => {
  it('sets up items, prices, categories, photos, opening stock and the cost history', async () => {
    const { token, companyId, capitalId } = await productionShop();
    const units = await client.fetchMeasurementUnits(token, companyId);
    expect(units.length).toBeGreaterThan(3);

    const draft = await client.createItemDraft(token, companyId);
    const category = await client.createItemCategory(token, companyId, { name: 'لبنیات', remark: '' });
    // The form's values go in as strings, with blanks around the name and an empty large unit. The
    // saved item must come back with the name trimmed and '12' as the number 12.
    const saved = await client.updateBusinessItem(
      token,
      companyId,
      draft.id,
      client.buildItemUpdatePayload({
        name: ' شیر ',
        code: '6260000000079',
        unit_id: '1',
        medium_unit_id: '6',
        medium_to_base_qty: '12',
        large_unit_id: '',
        type: 'normal',
        minimum_stock_level: '3',
        category_id: String(category!.id),
        public: true,
      }),
    );
    expect(saved).toMatchObject({ name: 'شیر', medium_to_base_qty: 12, category_name: 'لبنیات', public: true });
    // Only the price is sent; the currency in the answer, afn, is filled in on the way.
    const price = await client.setItemSalePrice(token, companyId, draft.id, { sale_price: '45.5' });
    expect(price.salePrice).toEqual({ sale_price: 45.5, currency: 'afn' });

    const shown = await client.fetchItemShow(token, companyId, draft.id);
    expect(shown.salePrice).toEqual({ sale_price: 45.5, currency: 'afn' });
    expect(shown.bomComponents).toEqual([]);
    expect(shown.unit).toMatchObject({ id: 1 });
    const payload = await client.fetchItemShowPayload(token, companyId, draft.id);
    expect((payload.capitalAccounts ?? []).map((a) => a.id)).toEqual([capitalId]);
    expect(payload).toMatchObject({ isProduct: true, hasProductionMode: true });

    // 24 pieces at 30 each: the totals, the cost history and the inventory value further down all
    // follow from these two numbers.
    const opened = await client.addItemOpeningInventory(token, companyId, draft.id, {
      quantity: '24',
      unit_cost: '30',
      capital_account_id: String(capitalId),
      remark: null,
    });
    expect(opened.item).toMatchObject({ total_inventory: 24, purchase_unit_cost: 30 });
    // The records are kept for later, when the first one's id is needed to take the opening stock
    // back.
    const { inventoryRecords, item } = await client.fetchItemInventories(token, companyId, draft.id);
    expect(inventoryRecords).toHaveLength(1);
    expect(item).toMatchObject({ company_stock: 24 });
    const history = await client.fetchItemPurchaseCostHistory(token, companyId, draft.id);
    expect(history.costHistory[0]).toMatchObject({ unit_cost: 30, currency: 'afn', quantity: 24 });
    expect(history.isRawMaterial).toBe(false);

    const page = await client.fetchItemsPage(token, companyId);
    expect(page.inventorySummary).toMatchObject({ capital_currency: 'afn', total_company_stock_quantity: 24 });
    // The value is 24 × 30 = 720. can_delete is false as long as the opening stock entry exists.
    expect(page.items[0]).toMatchObject({
      id: draft.id,
      inventory_value_in_capital_currency: 720,
      sale_price: 45.5,
      can_delete: false,
    });
    expect(page.itemCategories).toEqual([expect.objectContaining({ name: 'لبنیات', items_count: 1 })]);

    const withPhoto = await client.uploadItemImage(
      token,
      companyId,
      draft.id,
      new Blob([new Uint8Array(PNG_1PX)], { type: 'image/jpeg' }),
    );
    expect(withPhoto?.image).toMatch(/^storage\/items\//);

    // The two-step category delete as the categories page does it.
    const refused = await client.deleteItemCategory(token, companyId, category!.id).catch((e) => e);
    // The catch turned the rejection into a plain value. Had the delete gone through, there would
    // be no response to read and the test would fail here.
    expect(refused.response.status).toBe(422);
    expect(client.getApiErrorMessage(refused)).toBeTypeOf('string');
    // With detach_items the category goes and its item stays, which the following steps need.
    await client.deleteItemCategory(token, companyId, category!.id, { detach_items: true });
    expect(await client.fetchItemCategories(token, companyId)).toEqual([]);

    const removed = await client.deleteItemInventoryRecord(token, companyId, draft.id, inventoryRecords[0].id);
    expect(removed.updated_item).toMatchObject({ total_inventory: 0 });
    // With its only stock entry gone, the item can be deleted.
    await client.deleteBusinessItem(token, companyId, draft.id);
    expect(await client.fetchBusinessItems(token, companyId)).toEqual([]);
  });

  it('keeps warehouses, moves stock, reverses transfers, records and reverses production, and trades spreadsheets', async () => {
    const { token, companyId, capitalId } = await productionShop();
    const flour = await client.createItemDraft(token, companyId, 'raw_material');
    await client.updateBusinessItem(
      token,
      companyId,
      flour.id,
      client.buildItemUpdatePayload({ name: 'آرد', unit_id: '2', type: 'normal' }),
    );
    // 50 units at 42 each: production draws on this stock and takes its cost from this price.
    await client.addItemOpeningInventory(token, companyId, flour.id, {
      quantity: '50',
      unit_cost: '42',
      capital_account_id: capitalId,
      remark: 'اول سال',
    });
    const bread = await client.createItemDraft(token, companyId);
    await client.updateBusinessItem(
      token,
      companyId,
      bread.id,
      client.buildItemUpdatePayload({ name: 'نان', unit_id: '1', type: 'normal' }),
    );
    // One loaf uses 0.2 of the flour. Both the id and the quantity are sent as strings and must
    // come back as numbers.
    const components = await client.updateItemBom(token, companyId, bread.id, [
      { raw_material_item_id: String(flour.id), quantity: '0.2' },
    ]);
    expect(components).toEqual([expect.objectContaining({ raw_material_item_id: flour.id, quantity: 0.2 })]);
    expect((await client.fetchProductsWithBom(token, companyId)).map((p) => p.id)).toEqual([bread.id]);

    const run = await client.createProduction(token, companyId, {
      product_item_id: bread.id,
      quantity: '100',
      remark: '',
    });
    // 100 loaves use 100 × 0.2 = 20 flour. One loaf costs 0.2 × 42 = 8.4, and the whole run 840.
    expect(run).toMatchObject({ product_name: 'نان', quantity: 100, unit_cost: 8.4, total_cost: 840 });
    const { productions } = await client.fetchProductions(token, companyId);
    expect(productions).toHaveLength(1);

    const store = await client.createWarehouse(token, companyId, { name: 'گدام نان', address: '', remark: 'شمال' });
    // The edit leaves out the remark given at creation, and the list read below expects it to be
    // empty afterwards.
    await client.updateWarehouse(token, companyId, store!.id, { name: 'گدام نان', address: 'هرات' });
    // An empty from_warehouse_id is the form's way of saying that the goods come from the
    // company's own stock.
    const transfer = await client.createWarehouseTransfer(token, companyId, {
      type: 'company_to_warehouse',
      item_id: String(bread.id),
      quantity: '30',
      from_warehouse_id: '',
      to_warehouse_id: String(store!.id),
      remark: '',
    });
    expect(transfer).toMatchObject({ type: 'company_to_warehouse', to_warehouse_name: 'گدام نان', quantity: 30 });
    const warehouses = await client.fetchWarehouses(token, companyId);
    expect(warehouses[0]).toMatchObject({ address: 'هرات', remark: '', items_count: 1, total_quantity: 30 });
    const shown = await client.fetchWarehouseShow(token, companyId, store!.id);
    expect(shown).toMatchObject({ items_count: 1, total_quantity: 30 });
    expect(shown.items).toEqual([expect.objectContaining({ item_id: bread.id, quantity: 30 })]);
    const stock = await client.fetchWarehouseInventory(token, companyId);
    // Flour has 50 − 20 = 30 left and bread 100 − 30 = 70 with the company. The order of the rows
    // is checked too.
    expect(stock.inventory_rows.map((r) => [r.location, r.item_id, r.quantity])).toEqual([
      ['warehouse', bread.id, 30],
      ['company', flour.id, 30],
      ['company', bread.id, 70],
    ]);

    // While 30 loaves lie in the warehouse, the run cannot be taken back.
    const early = await client.reverseProduction(token, companyId, run!.id).catch((e) => e);
    // Only 70 of the 100 loaves are with the company at this point, too few to undo the run.
    expect(early.response.status).toBe(422);
    // This has to come first: it brings the 30 loaves back, so the company again holds the 100
    // that reversing the run removes.
    await client.reverseWarehouseTransfer(token, companyId, transfer!.id);
    const transfers = await client.fetchWarehouseTransfers(token, companyId);
    // A reversed transfer stays in the list with a mark, whereas a reversed production disappears
    // from its list, as checked next.
    expect(transfers[0]).toMatchObject({ is_reversed: true });
    await client.reverseProduction(token, companyId, run!.id);
    expect((await client.fetchProductions(token, companyId)).productions).toEqual([]);
    await client.deleteWarehouse(token, companyId, store!.id);
    expect(await client.fetchWarehouses(token, companyId)).toEqual([]);

    const template = await client.downloadItemsExcelTemplate(token, companyId, 'raw_material');
    expect(template.filename).toBe('raw-materials-template.xlsx');
    const exported = await client.exportItemsExcel(token, companyId);
    expect(exported.filename).toBe('items-export.xlsx');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await exported.blob.arrayBuffer());
    // Row 1 holds the headings, so the first item is in row 2. No kind was asked for, and the
    // export starts with the bread, not the flour.
    expect(book.worksheets[0].getRow(2).getCell(1).value).toBe('نان');
    // Added to the exported sheet itself, so the import meets one row it already knows and one new
    // one.
    book.worksheets[0].addRow(['کلچه', '6260000000086', '', 'Piece']);
    const result = await client.importItemsExcel(token, companyId, new Blob([await book.xlsx.writeBuffer()]));
    // The exported row comes back as it went out and changes nothing; the new one is imported.
    expect(result).toEqual({ imported: 1, unchanged: 1, skipped: 0, errors: [], updated: [] });
    // The flour is missing on purpose, since this list leaves out raw materials. Both sides are
    // sorted, so the order does not matter here.
    expect((await client.fetchBusinessItems(token, companyId)).map((i) => i.name).sort()).toEqual(
      ['کلچه', 'نان'].sort(),
    );
  });
});
