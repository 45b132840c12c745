/*
 * Serves a business's item catalogue: items, opening stock, cost and sale prices, bills of
 * materials, pictures and categories. A handler passes guard, resolves the item or category within
 * that company, validates the body and then writes in one transaction, mostly with an activity
 * entry beside the change. Stock and money rules are left to the books helpers, and replies are
 * usually built by reading the record again after the write. Quantities and prices are kept in a
 * fixed form, so values read directly from a table here pass through fromDb and toNumber before
 * they go out. Loading the module registers the catalogue tables, and the route function also
 * mounts the spreadsheet and stock routes.
 */
import type { FastifyInstance } from 'fastify';
import { isoNow, tx } from '../context';
import type { ServerCtx } from '../longWork';
import { booksToday } from '../books/tradeFields';
import { registerOperationalTable } from '../db';
import { Fields, HttpError, invalid, notFound, pathId } from '../http';
import { accountNameValues, moneyValues, quantityValue } from '../activityValues';
import { guard, logActivity } from '../membership';
import { readImage, removeFile, replaceStoredFile } from '../uploads';
import { CATALOGUE_TABLES } from '../books/catalogueSchema';
import {
  capitalCurrency,
  categoryRecords,
  itemRecord,
  jalaliText,
  unitName,
  unitsById,
  warehouseRecords,
} from '../books/catalogueRecords';
import { answerSlot, itemListJson, jsonAnswer, jsonWith } from '../books/catalogueAnswers';
import { fixedField, flagValue } from '../books/catalogueInput';
import { T } from '../books/catalogueTexts';
import { fromDb, toNumber } from '../books/fixed';
import { capitalAccount, oneAccountRecord, sellAccount } from '../books/money';
import {
  bomComponents,
  classificationOf,
  deleteItem,
  insertItem,
  inventoryRecords,
  itemOf,
  postOpeningInventory,
  readItemFields,
  removeOpeningInventory,
  setBom,
  setSalePrice,
  writeItem,
} from '../books/items';
import { spreadsheetRoutes } from './spreadsheets';
import { stockRoutes } from './stock';

// Runs once when the module is loaded, before catalogueRoutes can be called.
for (const table of CATALOGUE_TABLES) registerOperationalTable(table);

/**
 * Path prefix shared by the routes below; the companyId parameter in it names the business that
 * guard checks.
 */
const P = '/user/business/:companyId';

/**
 * Display names by the `source` value of a cost entry. The cost history answers with a null label
 * for a source that has no key here.
 */
const SOURCE_LABELS: Record<string, { fa: string; ps: string; en: string }> = {
  openingInventory: { fa: 'موجودی اول', ps: 'لومړنۍ موجودي', en: 'Opening inventory' },
  purchase: { fa: 'خرید', ps: 'پېرود', en: 'Purchase' },
  production: { fa: 'تولید', ps: 'تولید', en: 'Production' },
};

export function catalogueRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  api.get(`${P}/items/units`, async (req) => {
    // The result is not needed, but the call still turns away requests without access. The units
    // have no company filter and are the same for each business.
    guard(ctx, req);
    return { data: { units: ctx.db.prepare('SELECT * FROM measurement_units ORDER BY id').all() } };
  });

  // Items.

  api.get(`${P}/items`, async (req, reply) => {
    const m = guard(ctx, req, 'canViewInventory');
    const classification = classificationOf((req.query as Record<string, unknown>).classification);
    const companyId = m.company.id;
    // Stands in the body for the item list. The same object has to be passed to jsonWith below,
    // which is how the list from itemListJson finds its place.
    const items = answerSlot();
    let companyTotal = 0;
    let warehouseTotal = 0;
    // Splits the stock into location 0, the company's own, and all other locations together.
    // Levels of 5 at location 0, 2 at location 3 and 1 at location 4 give a company sum of 5 and a
    // warehouse sum of 3. A side without rows returns no group, so its total keeps the starting 0.
    const totals = ctx.db
      .prepare(
        `SELECT l.location = 0 AS own, COALESCE(SUM(l.qty), 0) AS q FROM stock_levels l JOIN items i ON i.id = l.item_id
         WHERE l.company_id = ? AND i.classification = ? GROUP BY l.location = 0`,
      )
      .safeIntegers(true) // a sum over every item may pass what a double holds
      .all(companyId, classification) as { own: bigint; q: bigint }[];
    for (const t of totals) {
      // With safeIntegers the flag arrives as 0n or 1n. The truth test works for both, whereas
      // comparing with the number 1 by === would always be false.
      if (t.own) companyTotal = toNumber(fromDb(t.q));
      else warehouseTotal = toNumber(fromDb(t.q));
    }
    const body = {
      data: {
        items,
        warehouses: warehouseRecords(ctx, companyId),
        itemCategories: categoryRecords(ctx, companyId),
        inventorySummary: {
          capital_currency: capitalCurrency(ctx, companyId),
          total_company_stock_quantity: companyTotal,
          total_warehouse_stock_quantity: warehouseTotal,
        },
      },
    };
    return jsonAnswer(reply, jsonWith(body, items, itemListJson(ctx, companyId, m.lang, classification)));
  });

  api.post(`${P}/items`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const classification = classificationOf(new Fields(req.body).raw('classification'));
    // A new item starts with its classification as the one value taken from the request; its other
    // fields arrive through the PUT handler below.
    const id = tx(ctx, () => insertItem(ctx, m.company.id, classification));
    return { message: 'Saved.', data: { item: itemRecord(ctx, m.company.id, id, m.lang) } };
  });

  api.get(`${P}/items/:itemId`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    const companyId = m.company.id;
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    // The item was found just above in the same company, which is what the non-null assertion
    // rests on.
    const item = itemRecord(ctx, companyId, row.id, m.lang)!;
    const units = unitsById(ctx);
    const unitId = item.unit_id as number | null;
    // Highest id first, so prices[0] is the latest price and serves as the current one in the
    // reply.
    const prices = (
      ctx.db
        .prepare(
          'SELECT id, sale_price, currency, remark, created_at FROM item_sale_prices WHERE item_id = ? ORDER BY id DESC',
        )
        .all(row.id) as { id: number; sale_price: number; currency: string; remark: string; created_at: string }[]
    ).map((p) => ({ ...p, sale_price: toNumber(fromDb(p.sale_price)) }));
    const capital = capitalAccount(ctx, companyId);
    const sell = sellAccount(ctx, companyId);
    // Lists the raw materials of the whole company, not those in this item's bill, which
    // bomComponents returns. A material without a unit gets a null unit name.
    const rawMaterials = (
      ctx.db
        .prepare(
          "SELECT id, name, code, unit_id FROM items WHERE company_id = ? AND classification = 'raw_material' ORDER BY name, id",
        )
        .all(companyId) as { id: number; name: string; code: string | null; unit_id: number | null }[]
    ).map((r) => ({ ...r, unit_name: r.unit_id ? unitName(units.get(r.unit_id), m.lang) : null }));
    // Missing parts come out as null: category, unit, sale price, purchase cost and sell account.
    // capitalAccounts differs, being a list with one entry or none.
    return {
      data: {
        item,
        category: item.category_id ? { id: item.category_id, name: item.category_name } : null,
        unit: unitId ? { id: unitId, name: item.unit_name } : null,
        bomComponents: bomComponents(ctx, row.id),
        salePrices: prices,
        salePrice: prices[0] ? { sale_price: prices[0].sale_price, currency: prices[0].currency } : null,
        latestPurchaseCost:
          item.purchase_unit_cost === null
            ? null
            : { unit_cost: item.purchase_unit_cost, currency: item.purchase_currency },
        capitalAccounts: capital ? [oneAccountRecord(ctx, companyId, capital.id, m.lang)] : [],
        sellAccount: sell ? oneAccountRecord(ctx, companyId, sell.id, m.lang) : null,
        rawMaterials,
        isProduct: row.classification === 'product',
        isRawMaterial: row.classification === 'raw_material',
        hasProductionMode: m.company.is_production === 1,
      },
    };
  });

  api.put(`${P}/items/:itemId`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const row = itemOf(ctx, m.company.id, pathId(req, 'itemId'));
    const f = new Fields(req.body);
    const u = readItemFields(ctx, m.company.id, f);
    // readItemFields is given `f` to note its errors in, so this check must come before `u` is
    // written.
    f.check();
    tx(ctx, () => {
      writeItem(ctx, m.company.id, row.id, u);
      // Logs the name just saved, so a renamed item appears under its new name.
      logActivity(ctx, m, { code: 'item_edited', values: { item: u.name }, subject: 'Item' });
    });
    return { message: 'Saved.', data: { item: itemRecord(ctx, m.company.id, row.id, m.lang) } };
  });

  api.delete(`${P}/items/:itemId`, async (req) => {
    const m = guard(ctx, req, 'canDeleteRecords');
    const companyId = m.company.id;
    // Kept from before the deletion, because the log needs the name and the file removal needs the
    // image once the row is gone.
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    tx(ctx, () => {
      deleteItem(ctx, companyId, row.id);
      logActivity(ctx, m, { code: 'item_deleted', values: { item: row.name }, subject: 'Item' });
    });
    // Done after the transaction: if the deletion fails, the item remains and so does its picture.
    removeFile(ctx, row.image);
    return { message: 'Deleted.' };
  });

  // Opening stock and the stock-in records.

  api.get(`${P}/items/:itemId/inventories`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    const row = itemOf(ctx, m.company.id, pathId(req, 'itemId'));
    return {
      data: {
        inventoryRecords: inventoryRecords(ctx, m.company.id, row.id),
        item: itemRecord(ctx, m.company.id, row.id, m.lang),
      },
    };
  });

  api.post(`${P}/items/:itemId/inventories`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const companyId = m.company.id;
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    const f = new Fields(req.body);
    const qty = fixedField(f, 'quantity', { required: true });
    const cost = fixedField(f, 'unit_cost', { required: true, kind: 'price' });
    const accountId = f.id('capital_account_id');
    const remark = f.text('remark', { max: 1000 });
    // Past this line qty and cost are present, which the non-null assertions in the posting below
    // depend on.
    f.check();
    const capital = capitalAccount(ctx, companyId);
    // The request must name the company's own capital account. A company without one, or an id
    // that belongs to another account, is refused before anything is posted.
    if (!capital || capital.id !== accountId)
      throw invalid('capital_account_id', 'The selected capital account id is invalid.');
    const date = booksToday(ctx);
    tx(ctx, () => {
      postOpeningInventory(ctx, {
        companyId,
        itemId: row.id,
        itemName: row.name,
        qty: qty!,
        cost: cost!,
        capital,
        remark,
        date,
        userId: m.user.id,
      });
      // In the same transaction as the posting, so the stock cannot be added without its entry or
      // logged without being added.
      logActivity(ctx, m, {
        code: 'opening_stock_added',
        values: {
          item: row.name,
          quantity: quantityValue(qty),
          ...moneyValues(cost, capital.currency),
          ...accountNameValues(ctx, capital.id),
        },
        subject: 'OpeningInventory',
      });
    });
    return { message: 'Saved.', data: { item: itemRecord(ctx, companyId, row.id, m.lang) } };
  });

  api.delete(`${P}/items/:itemId/inventories/:recordId`, async (req) => {
    const m = guard(ctx, req, 'canDeleteRecords');
    const companyId = m.company.id;
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    const recordId = pathId(req, 'recordId');
    tx(ctx, () => {
      // recordId is the id of a stock move, and the join leads from it to the opening record. It
      // is read ahead of the removal so the log can still state the quantity and cost. A move from
      // another source, or of another item or company, yields no row.
      const opening = ctx.db
        .prepare(
          `SELECT o.quantity, o.unit_cost, o.currency FROM stock_moves s
           JOIN opening_inventories o ON o.id = s.source_id AND s.source_type = 'opening'
           WHERE s.id = ? AND s.item_id = ? AND s.company_id = ?`,
        )
        .get(recordId, row.id, companyId) as { quantity: number; unit_cost: number; currency: string } | undefined;
      // The removal gets today's date from the books, not the date of the opening record.
      removeOpeningInventory(ctx, companyId, row.id, recordId, { userId: m.user.id, date: booksToday(ctx) });
      logActivity(ctx, m, {
        code: 'opening_stock_deleted',
        values: {
          item: row.name,
          quantity: quantityValue(opening?.quantity),
          ...moneyValues(opening?.unit_cost, opening?.currency ?? ''),
        },
        subject: 'OpeningInventory',
      });
    });
    return { message: 'Deleted.', data: { updated_item: itemRecord(ctx, companyId, row.id, m.lang) } };
  });

  api.get(`${P}/items/:itemId/purchase-cost-history`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    const row = itemOf(ctx, m.company.id, pathId(req, 'itemId'));
    // Newest entry first, by id and not by date, so an entry with an earlier date still appears in
    // the order it was recorded.
    const entries = ctx.db
      .prepare(
        `SELECT id, source, source_id, quantity, unit_price, currency, avg_cost, avg_currency, remark, date, created_at
         FROM item_cost_entries WHERE company_id = ? AND item_id = ? ORDER BY id DESC`,
      )
      .all(m.company.id, row.id) as {
      id: number;
      source: string;
      source_id: number;
      quantity: number;
      unit_price: number;
      currency: string;
      avg_cost: number | null;
      avg_currency: string | null;
      remark: string;
      date: string;
      created_at: string;
    }[];
    // unit_cost is the average when the entry has one and the entry's own price otherwise, and the
    // currency follows the same choice. With a price of 10 in USD and no average it reads 10 USD;
    // with an average of 700 in AFN it reads 700 AFN, while unit_price still shows 10 USD.
    return {
      data: {
        item: itemRecord(ctx, m.company.id, row.id, m.lang),
        isRawMaterial: row.classification === 'raw_material',
        costHistory: entries.map((e) => ({
          id: e.id,
          date: e.date,
          date_jalali: jalaliText(e.date),
          unit_cost: toNumber(fromDb(e.avg_cost ?? e.unit_price)),
          currency: e.avg_cost === null ? e.currency : e.avg_currency,
          unit_price: toNumber(fromDb(e.unit_price)),
          unit_price_currency: e.currency,
          quantity: toNumber(fromDb(e.quantity)),
          source: e.source,
          source_id: e.source_id,
          source_label: SOURCE_LABELS[e.source]?.[m.lang] ?? null,
          remark: e.remark,
          created_at: e.created_at,
        })),
      },
    };
  });

  api.post(`${P}/items/:itemId/sale-price`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const companyId = m.company.id;
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    const f = new Fields(req.body);
    const price = fixedField(f, 'sale_price', { required: true, min: 'zero', kind: 'price' });
    const sellId = f.id('sell_account_id', false);
    const remark = f.text('remark', { max: 1000 });
    f.check();
    // The sell account may be left out. When given it has to be the company's own; a company that
    // has none compares undefined with the id and so refuses it.
    if (sellId !== null && sellAccount(ctx, companyId)?.id !== sellId)
      throw invalid('sell_account_id', 'The selected sell account id is invalid.');
    const salePrice = tx(ctx, () => {
      const p = setSalePrice(ctx, companyId, row.id, price!, { remark, userId: m.user.id });
      // The currency comes from the price that setSalePrice returns, as the request does not carry
      // one.
      logActivity(ctx, m, {
        code: 'sale_price_set',
        values: { item: row.name, ...moneyValues(price!, p.currency) },
        subject: 'ItemSalePrice',
      });
      return p;
    });
    return { message: 'Saved.', data: { salePrice, item: itemRecord(ctx, companyId, row.id, m.lang) } };
  });

  api.put(`${P}/items/:itemId/bom`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const companyId = m.company.id;
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    if (row.classification !== 'product') throw new HttpError(422, T.bomNotProduct);
    const raw = (req.body as Record<string, unknown> | null)?.components;
    // A null body or a missing list ends here as well. Exactly 200 components are accepted, and an
    // empty list passes and hands setBom no lines.
    if (!Array.isArray(raw) || raw.length > 200) throw invalid('components', 'The components field is required.');
    // Prepared once and run for each component. The company id in it keeps materials of other
    // businesses out of the bill.
    const isRaw = ctx.db.prepare(
      "SELECT 1 FROM items WHERE id = ? AND company_id = ? AND classification = 'raw_material'",
    );
    const lines: { rawId: number; qty: bigint }[] = [];
    // Gathers the errors of all components so they are reported together. Each keeps its
    // zero-based position: a bad quantity in the second component becomes 'components.1.quantity'.
    const errors = new Fields({});
    raw.forEach((c, i) => {
      const f = new Fields(c);
      const rawId = f.id('raw_material_item_id');
      const qty = fixedField(f, 'quantity', { required: true, min: 'zero' });
      // Tested before the lookup: the item is a product, so the raw material query would refuse it
      // too, but with a less telling message.
      if (rawId !== null && rawId === row.id) f.fail('raw_material_item_id', T.bomSelf);
      else if (rawId !== null && !isRaw.get(rawId, companyId))
        f.fail('raw_material_item_id', 'The selected raw material item id is invalid.');
      for (const [k, v] of Object.entries(f.errors)) for (const msg of v) errors.fail(`components.${i}.${k}`, msg);
      // A component whose material was refused can still be added here. That has no effect,
      // because errors.check() throws before the lines are used.
      if (rawId !== null && qty !== null) lines.push({ rawId, qty });
    });
    errors.check();
    tx(ctx, () => {
      // Takes the stored bill as text for comparison. Row ids and positions are left out of the
      // columns, so rows written again with the same content compare equal, while a different
      // order of materials counts as a change.
      const bill = () =>
        JSON.stringify(
          ctx.db
            .prepare(
              'SELECT raw_material_item_id, quantity FROM item_bom_components WHERE product_item_id = ? ORDER BY position, id',
            )
            .all(row.id),
        );
      const before = bill();
      // Has to sit between the two readings of the bill; `before` would otherwise already show the
      // new lines.
      setBom(ctx, companyId, row.id, lines);
      // Saving an item sends its bill as it stands: only a bill that changed is an activity of its own.
      if (bill() !== before)
        logActivity(ctx, m, { code: 'bom_set', values: { product: row.name }, subject: 'ItemBom' });
    });
    return { message: 'Saved.', data: { components: bomComponents(ctx, row.id) } };
  });

  api.post(`${P}/items/:itemId/image`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const companyId = m.company.id;
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    // Awaited before the transaction opens, so other requests may change the item in the meantime.
    const file = await readImage(req, 'image');
    replaceStoredFile(ctx, 'items', file, (stored) =>
      tx(ctx, () => {
        // Looks the item up again to get the picture it has now, not the one from before the
        // upload. Handing back the older name could leave a picture stored in between without an
        // owner. `out` stays undefined because the reply reads the item afresh.
        const replaced = itemOf(ctx, companyId, row.id).image;
        ctx.db
          .prepare('UPDATE items SET image = ?, updated_at = ? WHERE id = ? AND company_id = ?')
          .run(stored, isoNow(ctx), row.id, companyId);
        return { replaced, out: undefined };
      }),
    );
    return { message: 'Saved.', data: { item: itemRecord(ctx, companyId, row.id, m.lang) } };
  });

  // Categories.

  api.get(`${P}/item-categories`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    return { data: { categories: categoryRecords(ctx, m.company.id) } };
  });

  // Shared by the create and edit handlers. It throws on a bad body, so callers can use the result
  // without another check.
  const readCategory = (body: unknown) => {
    const f = new Fields(body);
    const name = f.text('name', { required: true });
    const remark = f.text('remark', { max: 1000 });
    f.check();
    return { name, remark };
  };

  api.post(`${P}/item-categories`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const c = readCategory(req.body);
    const id = tx(ctx, () => {
      const now = isoNow(ctx);
      const r = ctx.db
        .prepare(
          'INSERT INTO item_categories (company_id, name, remark, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(m.company.id, c.name, c.remark, now, now);
      logActivity(ctx, m, { code: 'category_created', values: { category: c.name }, subject: 'ItemCategory' });
      // Passed out of the transaction so the reply can fetch this one category; categoryRecords
      // returns a list even for a single id, hence the [0].
      return Number(r.lastInsertRowid);
    });
    return { message: 'Saved.', data: { category: categoryRecords(ctx, m.company.id, id)[0] } };
  });

  // Finds a category within the company, and gives the same not-found answer for an id of another
  // business as for one that does not exist. The later UPDATE and DELETE filter by id alone and
  // depend on this check having run.
  const categoryOf = (companyId: number, id: number) => {
    const row = ctx.db
      .prepare('SELECT id, name FROM item_categories WHERE id = ? AND company_id = ?')
      .get(id, companyId) as { id: number; name: string } | undefined;
    if (!row) throw notFound();
    return row;
  };

  api.put(`${P}/item-categories/:categoryId`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const cat = categoryOf(m.company.id, pathId(req, 'categoryId'));
    const c = readCategory(req.body);
    tx(ctx, () => {
      ctx.db
        .prepare('UPDATE item_categories SET name = ?, remark = ?, updated_at = ? WHERE id = ?')
        .run(c.name, c.remark, isoNow(ctx), cat.id);
      logActivity(ctx, m, { code: 'category_edited', values: { category: c.name }, subject: 'ItemCategory' });
    });
    return { message: 'Saved.', data: { category: categoryRecords(ctx, m.company.id, cat.id)[0] } };
  });

  api.delete(`${P}/item-categories/:categoryId`, async (req) => {
    const m = guard(ctx, req, 'canDeleteRecords');
    const cat = categoryOf(m.company.id, pathId(req, 'categoryId'));
    const detach = flagValue(new Fields(req.body).raw('detach_items'));
    const detached = tx(ctx, () => {
      // Counted inside the transaction, so the number in the refusal or the reply matches the
      // items that the statements below act on.
      const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM items WHERE category_id = ?').get(cat.id) as { n: number })
        .n;
      // Without the detach flag a category in use is refused, with the count attached: three items
      // give items_count 3. An empty category is deleted whether or not the flag is sent.
      if (n > 0 && !detach)
        throw new HttpError(422, T.categoryHasItems, { code: ['category_has_items'] }, { items_count: n });
      // Comes before the DELETE, so no item is left pointing at a category that is gone. The items
      // themselves stay, without a category.
      ctx.db
        .prepare('UPDATE items SET category_id = NULL WHERE category_id = ? AND company_id = ?')
        .run(cat.id, m.company.id);
      ctx.db.prepare('DELETE FROM item_categories WHERE id = ?').run(cat.id);
      logActivity(ctx, m, { code: 'category_deleted', values: { category: cat.name }, subject: 'ItemCategory' });
      return n;
    });
    // Zero when the category was empty.
    return { message: 'Deleted.', data: { detached_items: detached } };
  });

  // Mounted on the same server instance and context, so registering the catalogue brings the
  // spreadsheet and stock routes with it.
  spreadsheetRoutes(api, ctx);
  stockRoutes(api, ctx);
}
