// The catalogue's rules: an item's attributes and barcode, its sale prices, its one opening stock
// (paid from the capital account), its bill of materials and when it may be deleted. The routes,
// the spreadsheet import and the demo's seeding all keep the catalogue through these.
import { isoNow, tx, type Ctx } from '../context';
import { Fields, HttpError, invalid, notFound } from '../http';
import { capitalCurrency, jalaliText, type Classification } from './catalogueRecords';
import { fixedField, flagValue } from './catalogueInput';
import { T } from './catalogueTexts';
import { fromDb, mulFixed, toCents, toNumber } from './fixed';
import { type AccountRow, postAccountEntry, removeAccountEntries, sellAccount } from './money';
import { postStockMove, recordCostEntry, removeCostEntries, removeStockMoves, stockOf } from './stock';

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
export function inventoryRecords(ctx: Ctx, companyId: number, itemId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.source_type, m.source_id, m.warehouse_id, w.name AS warehouse_name, m.qty, m.unit_cost, m.currency,
         m.party_name, m.date, o.remark
       FROM stock_moves m LEFT JOIN warehouses w ON w.id = m.warehouse_id
       LEFT JOIN opening_inventories o ON m.source_type = 'opening' AND o.id = m.source_id
       WHERE m.company_id = ? AND m.item_id = ? AND m.source_type IN ('opening', 'purchase', 'production') AND m.qty > 0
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
      source: opening ? 'openingInventory' : r.source_type === 'production' ? 'production' : 'purchase',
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

export interface ItemUpdate {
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

/** An item's own columns, in the order the item statements name them, each with its column's default. */
export const ITEM_COLUMNS: readonly { name: keyof ItemUpdate; empty: string | number | null }[] = [
  { name: 'name', empty: '' },
  { name: 'code', empty: null },
  { name: 'brand', empty: null },
  { name: 'model', empty: null },
  { name: 'color', empty: null },
  { name: 'unit_id', empty: null },
  { name: 'medium_unit_id', empty: null },
  { name: 'medium_to_base_qty', empty: null },
  { name: 'large_unit_id', empty: null },
  { name: 'large_to_base_qty', empty: null },
  { name: 'type', empty: 'normal' },
  { name: 'generation', empty: null },
  { name: 'ram_capacity', empty: null },
  { name: 'storage_capacity', empty: null },
  { name: 'minimum_stock_level', empty: null },
  { name: 'category_id', empty: null },
  { name: 'public', empty: 0 },
];

/**
 * An item's own column values in the order of `ITEM_COLUMNS`: name, code, brand, model, color, the
 * three units with their sizes, type, generation, RAM, storage, minimum stock, category and public.
 */
export function itemColumnValues(u: ItemUpdate): (string | number | bigint | null)[] {
  return [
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
  ];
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
    .run(...itemColumnValues(u), isoNow(ctx), itemId, companyId);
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
    amount: -toCents(mulFixed(o.qty, o.cost)),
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

/**
 * Deletes an item with its prices, cost entries and bill of materials; refused (422) while stock
 * moves, another product's bill of materials, a draft's line or a bill still name it. Call it inside a transaction.
 */
export function deleteItem(ctx: Ctx, companyId: number, itemId: number): void {
  if (ctx.db.prepare('SELECT 1 FROM stock_moves WHERE item_id = ? LIMIT 1').get(itemId))
    throw new HttpError(422, T.itemHasMoves);
  if (ctx.db.prepare('SELECT 1 FROM item_bom_components WHERE raw_material_item_id = ? LIMIT 1').get(itemId))
    throw new HttpError(422, T.itemInBom);
  // A draft's lines name the item until the draft is finished, when they become stock moves.
  const onDraft =
    ctx.db
      .prepare(
        `SELECT 1 FROM purchases p JOIN purchase_lines l ON l.purchase_id = p.id
         WHERE p.company_id = ? AND p.status <> 2 AND l.item_id = ? LIMIT 1`,
      )
      .get(companyId, itemId) ||
    ctx.db
      .prepare(
        `SELECT 1 FROM sale_invoices s JOIN sale_lines l ON l.invoice_id = s.id
         WHERE s.company_id = ? AND s.status <> 1 AND l.item_id = ? LIMIT 1`,
      )
      .get(companyId, itemId);
  if (onDraft) throw new HttpError(422, T.itemOnDraft);
  try {
    tx(ctx, () => {
      ctx.db.prepare('DELETE FROM item_sale_prices WHERE item_id = ?').run(itemId);
      ctx.db.prepare('DELETE FROM item_bom_components WHERE product_item_id = ?').run(itemId);
      ctx.db.prepare('DELETE FROM item_cost_entries WHERE item_id = ?').run(itemId);
      ctx.db.prepare('DELETE FROM stock_levels WHERE item_id = ?').run(itemId);
      ctx.db.prepare('DELETE FROM items WHERE id = ? AND company_id = ?').run(itemId, companyId);
    });
  } catch (err) {
    if (isForeignKeyFailure(err)) throw new HttpError(422, T.itemInBills);
    throw err;
  }
}

/**
 * Removes an item's opening stock (named by its stock-in record) with its cost entry, and gives its
 * money back to the capital account; refused (422) for a purchase's stock-in, or when the stock it
 * brought has since left. Call it inside a transaction.
 */
export function removeOpeningInventory(
  ctx: Ctx,
  companyId: number,
  itemId: number,
  recordId: number,
  by: { userId: number | null; date: string },
): void {
  const mv = ctx.db
    .prepare('SELECT source_type, source_id FROM stock_moves WHERE id = ? AND item_id = ? AND company_id = ?')
    .get(recordId, itemId, companyId) as { source_type: string; source_id: number } | undefined;
  if (!mv) throw notFound();
  if (mv.source_type !== 'opening') throw new HttpError(422, T.purchaseStockIn);
  removeStockMoves(ctx, companyId, 'opening', mv.source_id, { refuseBelowZero: true });
  removeCostEntries(ctx, companyId, 'openingInventory', mv.source_id);
  removeAccountEntries(ctx, companyId, 'opening_inventory', mv.source_id, by);
  ctx.db.prepare('DELETE FROM opening_inventories WHERE id = ? AND company_id = ?').run(mv.source_id, companyId);
}

/** Replaces a product's bill of materials with these lines, in their order. */
export function setBom(ctx: Ctx, companyId: number, productId: number, lines: { rawId: number; qty: bigint }[]): void {
  ctx.db.prepare('DELETE FROM item_bom_components WHERE product_item_id = ?').run(productId);
  const ins = ctx.db.prepare(
    'INSERT INTO item_bom_components (company_id, product_item_id, raw_material_item_id, quantity, position) VALUES (?, ?, ?, ?, ?)',
  );
  lines.forEach((l, i) => ins.run(companyId, productId, l.rawId, l.qty, i));
}
