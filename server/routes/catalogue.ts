import type { FastifyInstance } from 'fastify';
import { isoNow, tx, type Ctx } from '../context';
import { booksToday } from '../books/tradeFields';
import { registerOperationalTable } from '../db';
import { Fields, HttpError, invalid, notFound, pathId } from '../http';
import { guard, logActivity } from '../membership';
import { readImage, removeFile, withStoredFile } from '../uploads';
import { CATALOGUE_TABLES } from '../books/catalogueSchema';
import {
  capitalCurrency,
  catalogItemRecords,
  categoryRecords,
  itemRecord,
  jalaliText,
  unitName,
  unitsById,
  warehouseRecords,
  type Classification,
} from '../books/catalogueRecords';
import { fixedField, flagValue } from '../books/catalogueInput';
import { T } from '../books/catalogueTexts';
import { fromDb, mulFixed, toNumber } from '../books/fixed';
import {
  capitalAccount,
  type AccountRow,
  oneAccountRecord,
  postAccountEntry,
  removeAccountEntries,
  sellAccount,
} from '../books/money';
import { postStockMove, recordCostEntry, removeCostEntries, removeStockMoves, stockOf } from '../books/stock';
import { spreadsheetRoutes } from '../spreadsheets';
import { stockRoutes } from './stock';

for (const table of CATALOGUE_TABLES) registerOperationalTable(table);

export const P = '/user/business/:companyId';

export interface ItemBaseRow {
  id: number;
  company_id: number;
  classification: Classification;
  name: string;
  code: string | null;
  image: string;
}

/** The item of this business, or 404 (also for an item of another business). */
export function itemOf(ctx: Ctx, companyId: number, itemId: number): ItemBaseRow {
  const row = ctx.db
    .prepare('SELECT id, company_id, classification, name, code, image FROM items WHERE id = ? AND company_id = ?')
    .get(itemId, companyId) as ItemBaseRow | undefined;
  if (!row) throw notFound();
  return row;
}

export function classificationOf(v: unknown): Classification {
  return v === 'raw_material' ? 'raw_material' : 'product';
}

const SOURCE_LABELS: Record<string, { fa: string; ps: string; en: string }> = {
  openingInventory: { fa: 'موجودی اول', ps: 'لومړنۍ موجودي', en: 'Opening inventory' },
  purchase: { fa: 'خرید', ps: 'پېرود', en: 'Purchase' },
  production: { fa: 'تولید', ps: 'تولید', en: 'Production' },
};

export function bomComponents(ctx: Ctx, productId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT b.id, b.raw_material_item_id, b.quantity, i.name, i.code FROM item_bom_components b
       JOIN items i ON i.id = b.raw_material_item_id WHERE b.product_item_id = ? ORDER BY b.position, b.id`,
    )
    .all(productId) as {
    id: number;
    raw_material_item_id: number;
    quantity: number;
    name: string;
    code: string | null;
  }[];
  return rows.map((r) => ({
    id: r.id,
    raw_material_item_id: r.raw_material_item_id,
    raw_material_name: r.name,
    raw_material_code: r.code,
    raw_material: { id: r.raw_material_item_id, name: r.name, code: r.code },
    quantity: toNumber(fromDb(r.quantity)),
  }));
}

/** The item's stock-in records: opening stock and purchases, newest first. */
function inventoryRecords(ctx: Ctx, companyId: number, itemId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.source_type, m.source_id, m.warehouse_id, w.name AS warehouse_name, m.qty, m.unit_cost, m.currency,
         m.party_name, m.date, o.remark
       FROM stock_moves m LEFT JOIN warehouses w ON w.id = m.warehouse_id
       LEFT JOIN opening_inventories o ON m.source_type = 'opening' AND o.id = m.source_id
       WHERE m.company_id = ? AND m.item_id = ? AND m.source_type IN ('opening', 'purchase') AND m.qty > 0
       ORDER BY m.date DESC, m.id DESC`,
    )
    .all(companyId, itemId) as {
    id: number;
    source_type: string;
    source_id: number;
    warehouse_id: number | null;
    warehouse_name: string | null;
    qty: number;
    unit_cost: number | null;
    currency: string | null;
    party_name: string;
    date: string;
    remark: string | null;
  }[];
  return rows.map((r) => {
    const qty = fromDb(r.qty);
    const price = fromDb(r.unit_cost ?? 0);
    const opening = r.source_type === 'opening';
    return {
      id: r.id,
      source: opening ? 'openingInventory' : 'purchase',
      source_id: r.source_id,
      warehouse_id: r.warehouse_id,
      warehouse_name: r.warehouse_name,
      vendor: r.party_name || null,
      date: r.date,
      date_jalali: jalaliText(r.date),
      quantity: toNumber(qty),
      unit_price: toNumber(price),
      total_price: toNumber(mulFixed(qty, price)),
      currency: r.currency,
      remark: r.remark ?? '',
      can_delete: opening && stockOf(ctx, companyId, itemId, r.warehouse_id) >= qty,
    };
  });
}

interface ItemUpdate {
  name: string;
  code: string | null;
  brand: string | null;
  model: string | null;
  color: string | null;
  unit_id: number | null;
  medium_unit_id: number | null;
  medium_to_base_qty: bigint | null;
  large_unit_id: number | null;
  large_to_base_qty: bigint | null;
  type: 'normal' | 'digital';
  generation: string | null;
  ram_capacity: string | null;
  storage_capacity: string | null;
  minimum_stock_level: bigint | null;
  category_id: number | null;
  public: boolean;
}

const orNull = (s: string) => (s === '' ? null : s);

/** Reads and checks an item's attributes (from a request body or a spreadsheet row). */
export function readItemFields(ctx: Ctx, companyId: number, f: Fields): ItemUpdate {
  const name = f.text('name', { required: true });
  const code = orNull(f.text('code', { max: 64 }));
  const unitOk = (field: string): number | null => {
    const id = f.id(field, false);
    if (id !== null && !ctx.db.prepare('SELECT 1 FROM measurement_units WHERE id = ?').get(id))
      f.fail(field, `The selected ${field.replace(/_/g, ' ')} is invalid.`);
    return id;
  };
  const unit_id = unitOk('unit_id');
  const medium_unit_id = unitOk('medium_unit_id');
  const large_unit_id = unitOk('large_unit_id');
  const medium_to_base_qty = medium_unit_id ? fixedField(f, 'medium_to_base_qty', { min: 'zero' }) : null;
  const large_to_base_qty = large_unit_id ? fixedField(f, 'large_to_base_qty', { min: 'zero' }) : null;
  const type = f.oneOf('type', ['normal', 'digital'] as const, { fallback: 'normal' });
  const digital = type === 'digital';
  const generation = orNull(f.text('generation'));
  const ram = orNull(f.text('ram_capacity'));
  const storage = orNull(f.text('storage_capacity'));
  const minimum = fixedField(f, 'minimum_stock_level', { min: 'any' });
  const category_id = f.id('category_id', false);
  if (
    category_id !== null &&
    !ctx.db.prepare('SELECT 1 FROM item_categories WHERE id = ? AND company_id = ?').get(category_id, companyId)
  )
    f.fail('category_id', 'The selected category id is invalid.');
  return {
    name,
    code,
    brand: orNull(f.text('brand')),
    model: orNull(f.text('model')),
    color: orNull(f.text('color')),
    unit_id,
    medium_unit_id,
    medium_to_base_qty,
    large_unit_id,
    large_to_base_qty,
    type,
    generation: digital ? generation : null,
    ram_capacity: digital ? ram : null,
    storage_capacity: digital ? storage : null,
    minimum_stock_level: minimum,
    category_id,
    public: flagValue(f.raw('public')),
  };
}

/** Refuses (422) a barcode that another item of the business already carries. */
export function assertCodeFree(ctx: Ctx, companyId: number, code: string | null, itemId: number | null): void {
  if (!code) return;
  const other = ctx.db.prepare('SELECT id FROM items WHERE company_id = ? AND code = ?').get(companyId, code) as
    { id: number } | undefined;
  if (other && other.id !== itemId) throw invalid('code', T.barcodeTaken);
}

export function writeItem(ctx: Ctx, companyId: number, itemId: number, u: ItemUpdate): void {
  assertCodeFree(ctx, companyId, u.code, itemId);
  ctx.db
    .prepare(
      `UPDATE items SET name = ?, code = ?, brand = ?, model = ?, color = ?, unit_id = ?, medium_unit_id = ?,
         medium_to_base_qty = ?, large_unit_id = ?, large_to_base_qty = ?, type = ?, generation = ?, ram_capacity = ?,
         storage_capacity = ?, minimum_stock_level = ?, category_id = ?, public = ?, updated_at = ?
       WHERE id = ? AND company_id = ?`,
    )
    .run(
      u.name,
      u.code,
      u.brand,
      u.model,
      u.color,
      u.unit_id,
      u.medium_unit_id,
      u.medium_to_base_qty,
      u.large_unit_id,
      u.large_to_base_qty,
      u.type,
      u.generation,
      u.ram_capacity,
      u.storage_capacity,
      u.minimum_stock_level,
      u.category_id,
      u.public ? 1 : 0,
      isoNow(ctx),
      itemId,
      companyId,
    );
}

export function insertItem(ctx: Ctx, companyId: number, classification: Classification): number {
  const now = isoNow(ctx);
  const r = ctx.db
    .prepare('INSERT INTO items (company_id, classification, created_at, updated_at) VALUES (?, ?, ?, ?)')
    .run(companyId, classification, now, now);
  return Number(r.lastInsertRowid);
}

/** Sets a new sale price unless it equals the current one; the currency is the sell account's. */
export function setSalePrice(
  ctx: Ctx,
  companyId: number,
  itemId: number,
  price: bigint,
  opts: { remark?: string; userId?: number | null; sellAccountId?: number | null } = {},
): { sale_price: number; currency: string } {
  const sell = sellAccount(ctx, companyId);
  const currency = (sell?.currency || capitalCurrency(ctx, companyId) || 'afn').toLowerCase();
  const last = ctx.db
    .prepare('SELECT sale_price, currency FROM item_sale_prices WHERE item_id = ? ORDER BY id DESC LIMIT 1')
    .get(itemId) as { sale_price: number; currency: string } | undefined;
  if (!last || fromDb(last.sale_price) !== price || last.currency !== currency || opts.remark)
    ctx.db
      .prepare(
        `INSERT INTO item_sale_prices (company_id, item_id, sale_price, currency, sell_account_id, remark, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(companyId, itemId, price, currency, sell?.id ?? null, opts.remark ?? '', opts.userId ?? null, isoNow(ctx));
  return { sale_price: toNumber(price), currency };
}

/**
 * Records an item's one opening stock at the sales centre, paid from the capital account: the
 * stock entry, the cost entry and the money movement. Call it inside the request's transaction.
 */
export function postOpeningInventory(
  ctx: Ctx,
  o: {
    companyId: number;
    itemId: number;
    itemName: string;
    qty: bigint;
    cost: bigint;
    capital: AccountRow;
    remark: string;
    date: string;
    userId: number | null;
  },
): number {
  const { companyId, capital, date } = o;
  if (ctx.db.prepare('SELECT 1 FROM opening_inventories WHERE item_id = ?').get(o.itemId))
    throw new HttpError(422, T.openingExists);
  const currency = capital.currency.toLowerCase();
  const r = ctx.db
    .prepare(
      `INSERT INTO opening_inventories (company_id, item_id, quantity, unit_cost, currency, capital_account_id, remark, date,
         created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(companyId, o.itemId, o.qty, o.cost, currency, capital.id, o.remark, date, o.userId, isoNow(ctx));
  const openingId = Number(r.lastInsertRowid);
  postStockMove(ctx, {
    companyId,
    itemId: o.itemId,
    warehouseId: null,
    qty: o.qty,
    unitCost: o.cost,
    currency,
    sourceType: 'opening',
    sourceId: openingId,
    date,
  });
  recordCostEntry(ctx, {
    companyId,
    itemId: o.itemId,
    source: 'openingInventory',
    sourceId: openingId,
    qty: o.qty,
    unitCost: o.cost,
    currency,
    remark: o.remark,
    date,
  });
  postAccountEntry(ctx, {
    companyId,
    accountId: capital.id,
    amount: -mulFixed(o.qty, o.cost),
    kind: 'opening_inventory',
    sourceType: 'opening_inventory',
    sourceId: openingId,
    remark: o.remark || o.itemName,
    date,
    userId: o.userId,
    field: 'capital_account_id',
  });
  return openingId;
}

function isForeignKeyFailure(err: unknown): boolean {
  return (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export function catalogueRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get(`${P}/items/units`, async (req) => {
    guard(ctx, req);
    return { data: { units: ctx.db.prepare('SELECT * FROM measurement_units ORDER BY id').all() } };
  });

  // Items.

  api.get(`${P}/items`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    const classification = classificationOf((req.query as Record<string, unknown>).classification);
    const companyId = m.company.id;
    const items = catalogItemRecords(ctx, companyId, { lang: m.lang, classification });
    let companyTotal = 0;
    let warehouseTotal = 0;
    const totals = ctx.db
      .prepare(
        `SELECT l.location = 0 AS own, COALESCE(SUM(l.qty), 0) AS q FROM stock_levels l JOIN items i ON i.id = l.item_id
         WHERE l.company_id = ? AND i.classification = ? GROUP BY l.location = 0`,
      )
      .all(companyId, classification) as { own: number; q: number }[];
    for (const t of totals) {
      if (t.own) companyTotal = toNumber(fromDb(t.q));
      else warehouseTotal = toNumber(fromDb(t.q));
    }
    return {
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
  });

  api.post(`${P}/items`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const classification = classificationOf(new Fields(req.body).raw('classification'));
    const id = tx(ctx, () => insertItem(ctx, m.company.id, classification));
    return { message: 'Saved.', data: { item: itemRecord(ctx, m.company.id, id, m.lang) } };
  });

  api.get(`${P}/items/:itemId`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    const companyId = m.company.id;
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    const item = itemRecord(ctx, companyId, row.id, m.lang)!;
    const units = unitsById(ctx);
    const unitId = item.unit_id as number | null;
    const prices = (
      ctx.db
        .prepare(
          'SELECT id, sale_price, currency, remark, created_at FROM item_sale_prices WHERE item_id = ? ORDER BY id DESC',
        )
        .all(row.id) as { id: number; sale_price: number; currency: string; remark: string; created_at: string }[]
    ).map((p) => ({ ...p, sale_price: toNumber(fromDb(p.sale_price)) }));
    const capital = capitalAccount(ctx, companyId);
    const sell = sellAccount(ctx, companyId);
    const rawMaterials = (
      ctx.db
        .prepare(
          "SELECT id, name, code, unit_id FROM items WHERE company_id = ? AND classification = 'raw_material' ORDER BY name, id",
        )
        .all(companyId) as { id: number; name: string; code: string | null; unit_id: number | null }[]
    ).map((r) => ({ ...r, unit_name: r.unit_id ? unitName(units.get(r.unit_id), m.lang) : null }));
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
    f.check();
    tx(ctx, () => {
      writeItem(ctx, m.company.id, row.id, u);
      logActivity(ctx, m, {
        action: 'edited',
        entity: 'جنس',
        summary: `جنس «${u.name}» را ویرایش کرد`,
        subject: 'Item',
      });
    });
    return { message: 'Saved.', data: { item: itemRecord(ctx, m.company.id, row.id, m.lang) } };
  });

  api.delete(`${P}/items/:itemId`, async (req) => {
    const m = guard(ctx, req, 'canDeleteRecords');
    const companyId = m.company.id;
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    if (ctx.db.prepare('SELECT 1 FROM stock_moves WHERE item_id = ? LIMIT 1').get(row.id))
      throw new HttpError(422, T.itemHasMoves);
    if (ctx.db.prepare('SELECT 1 FROM item_bom_components WHERE raw_material_item_id = ? LIMIT 1').get(row.id))
      throw new HttpError(422, T.itemInBom);
    try {
      tx(ctx, () => {
        ctx.db.prepare('DELETE FROM item_sale_prices WHERE item_id = ?').run(row.id);
        ctx.db.prepare('DELETE FROM item_bom_components WHERE product_item_id = ?').run(row.id);
        ctx.db.prepare('DELETE FROM item_cost_entries WHERE item_id = ?').run(row.id);
        ctx.db.prepare('DELETE FROM stock_levels WHERE item_id = ?').run(row.id);
        ctx.db.prepare('DELETE FROM items WHERE id = ? AND company_id = ?').run(row.id, companyId);
        logActivity(ctx, m, {
          action: 'deleted',
          entity: 'جنس',
          summary: `جنس «${row.name}» را حذف کرد`,
          subject: 'Item',
        });
      });
    } catch (err) {
      if (isForeignKeyFailure(err)) throw new HttpError(422, T.itemInBills);
      throw err;
    }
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
    f.check();
    const capital = capitalAccount(ctx, companyId);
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
      logActivity(ctx, m, {
        action: 'created',
        entity: 'موجودی اول',
        summary: `موجودی اول جنس «${row.name}» را ثبت کرد`,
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
      const mv = ctx.db
        .prepare('SELECT source_type, source_id FROM stock_moves WHERE id = ? AND item_id = ? AND company_id = ?')
        .get(recordId, row.id, companyId) as { source_type: string; source_id: number } | undefined;
      if (!mv) throw notFound();
      if (mv.source_type !== 'opening') throw new HttpError(422, T.purchaseStockIn);
      removeStockMoves(ctx, companyId, 'opening', mv.source_id, { refuseBelowZero: true });
      removeCostEntries(ctx, companyId, 'openingInventory', mv.source_id);
      removeAccountEntries(ctx, companyId, 'opening_inventory', mv.source_id, {
        userId: m.user.id,
        date: booksToday(ctx),
      });
      ctx.db.prepare('DELETE FROM opening_inventories WHERE id = ? AND company_id = ?').run(mv.source_id, companyId);
      logActivity(ctx, m, {
        action: 'deleted',
        entity: 'موجودی اول',
        summary: `موجودی اول جنس «${row.name}» را حذف کرد`,
        subject: 'OpeningInventory',
      });
    });
    return { message: 'Deleted.', data: { updated_item: itemRecord(ctx, companyId, row.id, m.lang) } };
  });

  api.get(`${P}/items/:itemId/purchase-cost-history`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    const row = itemOf(ctx, m.company.id, pathId(req, 'itemId'));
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
    if (sellId !== null && sellAccount(ctx, companyId)?.id !== sellId)
      throw invalid('sell_account_id', 'The selected sell account id is invalid.');
    const salePrice = tx(ctx, () => {
      const p = setSalePrice(ctx, companyId, row.id, price!, { remark, userId: m.user.id });
      logActivity(ctx, m, {
        action: 'edited',
        entity: 'قیمت فروش',
        summary: `قیمت فروش جنس «${row.name}» را ${p.sale_price} ${p.currency.toUpperCase()} تعیین کرد`,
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
    if (!Array.isArray(raw) || raw.length > 200) throw invalid('components', 'The components field is required.');
    const isRaw = ctx.db.prepare(
      "SELECT 1 FROM items WHERE id = ? AND company_id = ? AND classification = 'raw_material'",
    );
    const lines: { rawId: number; qty: bigint }[] = [];
    const errors = new Fields({});
    raw.forEach((c, i) => {
      const f = new Fields(c);
      const rawId = f.id('raw_material_item_id');
      const qty = fixedField(f, 'quantity', { required: true, min: 'zero' });
      if (rawId !== null && rawId === row.id) f.fail('raw_material_item_id', T.bomSelf);
      else if (rawId !== null && !isRaw.get(rawId, companyId))
        f.fail('raw_material_item_id', 'The selected raw material item id is invalid.');
      for (const [k, v] of Object.entries(f.errors)) for (const msg of v) errors.fail(`components.${i}.${k}`, msg);
      if (rawId !== null && qty !== null) lines.push({ rawId, qty });
    });
    errors.check();
    tx(ctx, () => {
      ctx.db.prepare('DELETE FROM item_bom_components WHERE product_item_id = ?').run(row.id);
      const ins = ctx.db.prepare(
        'INSERT INTO item_bom_components (company_id, product_item_id, raw_material_item_id, quantity, position) VALUES (?, ?, ?, ?, ?)',
      );
      lines.forEach((l, i) => ins.run(companyId, row.id, l.rawId, l.qty, i));
      logActivity(ctx, m, {
        action: 'edited',
        entity: 'مواد اولیه',
        summary: `مواد اولیهٔ محصول «${row.name}» را تعیین کرد`,
        subject: 'ItemBom',
      });
    });
    return { message: 'Saved.', data: { components: bomComponents(ctx, row.id) } };
  });

  api.post(`${P}/items/:itemId/image`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const companyId = m.company.id;
    const row = itemOf(ctx, companyId, pathId(req, 'itemId'));
    const file = await readImage(req, 'image');
    withStoredFile(ctx, 'items', file, (stored) =>
      tx(ctx, () => {
        ctx.db
          .prepare('UPDATE items SET image = ?, updated_at = ? WHERE id = ? AND company_id = ?')
          .run(stored, isoNow(ctx), row.id, companyId);
      }),
    );
    removeFile(ctx, row.image);
    return { message: 'Saved.', data: { item: itemRecord(ctx, companyId, row.id, m.lang) } };
  });

  // Categories.

  api.get(`${P}/item-categories`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    return { data: { categories: categoryRecords(ctx, m.company.id) } };
  });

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
      logActivity(ctx, m, {
        action: 'created',
        entity: 'دسته‌بندی',
        summary: `دسته‌بندی «${c.name}» را ساخت`,
        subject: 'ItemCategory',
      });
      return Number(r.lastInsertRowid);
    });
    return { message: 'Saved.', data: { category: categoryRecords(ctx, m.company.id, id)[0] } };
  });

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
      logActivity(ctx, m, {
        action: 'edited',
        entity: 'دسته‌بندی',
        summary: `دسته‌بندی «${c.name}» را ویرایش کرد`,
        subject: 'ItemCategory',
      });
    });
    return { message: 'Saved.', data: { category: categoryRecords(ctx, m.company.id, cat.id)[0] } };
  });

  api.delete(`${P}/item-categories/:categoryId`, async (req) => {
    const m = guard(ctx, req, 'canDeleteRecords');
    const cat = categoryOf(m.company.id, pathId(req, 'categoryId'));
    const detach = flagValue(new Fields(req.body).raw('detach_items'));
    const detached = tx(ctx, () => {
      const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM items WHERE category_id = ?').get(cat.id) as { n: number })
        .n;
      if (n > 0 && !detach)
        throw new HttpError(422, T.categoryHasItems, { code: ['category_has_items'] }, { items_count: n });
      ctx.db
        .prepare('UPDATE items SET category_id = NULL WHERE category_id = ? AND company_id = ?')
        .run(cat.id, m.company.id);
      ctx.db.prepare('DELETE FROM item_categories WHERE id = ?').run(cat.id);
      logActivity(ctx, m, {
        action: 'deleted',
        entity: 'دسته‌بندی',
        summary: `دسته‌بندی «${cat.name}» را حذف کرد`,
        subject: 'ItemCategory',
      });
      return n;
    });
    return { message: 'Deleted.', data: { detached_items: detached } };
  });

  spreadsheetRoutes(api, ctx);
  stockRoutes(api, ctx);
}
