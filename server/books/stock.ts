// The stock ledger: every change of stock is one stored entry with its source, and the stock of an
// item at a location is the sum of its entries. Locations: a warehouse id, or null for the sales
// centre (the business's own stock outside warehouses). Quantities are base units in 1/10 000.
import { isoNow, type Ctx } from '../context';
import { HttpError } from '../http';
import type { ItemRow as CatalogueItemRow } from './catalogueSchema';
import { T } from './catalogueTexts';
import { divFixed, fromDb, MSG_PAST_CAP, mulFixed, parseFixed, pastStoredCap } from './fixed';

export interface StockMove {
  companyId: number;
  itemId: number;
  warehouseId: number | null;
  /** Base units, signed, scale 4. */
  qty: bigint;
  /** 'opening', 'purchase', 'sale', 'transfer', 'transfer_reversal', 'production', 'production_reversal', … */
  sourceType: string;
  sourceId: number;
  unitCost?: bigint;
  currency?: string;
  /** The vendor or customer named on the source, shown in the item's stock-in list. */
  partyName?: string;
  date: string;
  /** Refuse (422) an entry that would take the location's stock below zero. */
  refuseBelowZero?: boolean;
}

const location = (warehouseId: number | null | undefined): number => warehouseId ?? 0;

export const NOT_ENOUGH_STOCK = T.notEnoughStock;

/** Records one stock entry and moves the location's running stock; answers the entry's id. */
export function postStockMove(ctx: Ctx, m: StockMove): number {
  if (m.qty === 0n) return 0;
  if (m.refuseBelowZero && m.qty < 0n && stockOf(ctx, m.companyId, m.itemId, m.warehouseId) + m.qty < 0n)
    throw new HttpError(422, NOT_ENOUGH_STOCK, { quantity: [NOT_ENOUGH_STOCK] });
  const r = ctx.db
    .prepare(
      `INSERT INTO stock_moves (company_id, item_id, warehouse_id, qty, unit_cost, currency, source_type, source_id,
        party_name, date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.companyId,
      m.itemId,
      m.warehouseId,
      m.qty,
      m.unitCost ?? null,
      m.currency ?? null,
      m.sourceType,
      m.sourceId,
      m.partyName ?? '',
      m.date,
      isoNow(ctx),
    );
  addLevel(ctx, m.companyId, m.itemId, m.warehouseId, m.qty);
  return Number(r.lastInsertRowid);
}

function addLevel(ctx: Ctx, companyId: number, itemId: number, warehouseId: number | null, qty: bigint): void {
  if (pastStoredCap(stockOf(ctx, companyId, itemId, warehouseId) + qty))
    throw new HttpError(422, MSG_PAST_CAP, { quantity: [MSG_PAST_CAP] });
  ctx.db
    .prepare(
      `INSERT INTO stock_levels (company_id, item_id, location, qty) VALUES (?, ?, ?, ?)
       ON CONFLICT (item_id, location) DO UPDATE SET qty = qty + excluded.qty`,
    )
    .run(companyId, itemId, location(warehouseId), qty);
}

/** Stock of an item at one location, or over all locations when `warehouseId` is undefined. */
export function stockOf(ctx: Ctx, companyId: number, itemId: number, warehouseId?: number | null): bigint {
  if (warehouseId === undefined) {
    const row = ctx.db
      .prepare('SELECT COALESCE(SUM(qty), 0) AS q FROM stock_levels WHERE company_id = ? AND item_id = ?')
      .safeIntegers(true)
      .get(companyId, itemId) as { q: bigint };
    return fromDb(row.q);
  }
  const row = ctx.db
    .prepare('SELECT qty FROM stock_levels WHERE company_id = ? AND item_id = ? AND location = ?')
    .get(companyId, itemId, location(warehouseId)) as { qty: number } | undefined;
  return fromDb(row?.qty ?? 0);
}

/** The entries of one source. */
export function stockMovesOf(
  ctx: Ctx,
  companyId: number,
  sourceType: string,
  sourceId: number,
): { id: number; item_id: number; warehouse_id: number | null; qty: number }[] {
  return ctx.db
    .prepare(
      'SELECT id, item_id, warehouse_id, qty FROM stock_moves WHERE company_id = ? AND source_type = ? AND source_id = ? ORDER BY id',
    )
    .all(companyId, sourceType, sourceId) as {
    id: number;
    item_id: number;
    warehouse_id: number | null;
    qty: number;
  }[];
}

/**
 * Undoes a source: its entries are deleted and the running stock moved back. With
 * `refuseBelowZero`, refuses (422) when taking an incoming entry back would leave a location below zero.
 */
export function removeStockMoves(
  ctx: Ctx,
  companyId: number,
  sourceType: string,
  sourceId: number,
  opts: { refuseBelowZero?: boolean } = {},
): void {
  const moves = stockMovesOf(ctx, companyId, sourceType, sourceId);
  if (opts.refuseBelowZero) assertCanTakeBack(ctx, companyId, moves);
  for (const mv of moves) addLevel(ctx, companyId, mv.item_id, mv.warehouse_id, -fromDb(mv.qty));
  ctx.db
    .prepare('DELETE FROM stock_moves WHERE company_id = ? AND source_type = ? AND source_id = ?')
    .run(companyId, sourceType, sourceId);
}

/** Refuses when undoing these entries would leave any location of any item below zero. */
export function assertCanTakeBack(
  ctx: Ctx,
  companyId: number,
  moves: { item_id: number; warehouse_id: number | null; qty: number }[],
): void {
  const net = new Map<string, { itemId: number; warehouseId: number | null; qty: bigint }>();
  for (const mv of moves) {
    const key = `${mv.item_id}:${location(mv.warehouse_id)}`;
    const e = net.get(key) ?? { itemId: mv.item_id, warehouseId: mv.warehouse_id, qty: 0n };
    e.qty += fromDb(mv.qty);
    net.set(key, e);
  }
  for (const e of net.values()) {
    if (e.qty > 0n && stockOf(ctx, companyId, e.itemId, e.warehouseId) - e.qty < 0n)
      throw new HttpError(422, STOCK_ALREADY_USED, { quantity: [STOCK_ALREADY_USED] });
  }
}

export const STOCK_ALREADY_USED = T.stockAlreadyUsed;

// Exchange rates and the business's currencies.

/** The latest published rate from one currency to another (scale 4), directly or inverted; null when none. */
export function rateBetween(ctx: Ctx, from: string, to: string): { rate: bigint; inverse: boolean } | null {
  const f = from.toLowerCase();
  const t = to.toLowerCase();
  const q = ctx.db.prepare(
    'SELECT rate FROM exchange_rates WHERE currency_code = ? AND to_currency_code = ? ORDER BY id DESC LIMIT 1',
  );
  const direct = q.get(f, t) as { rate: number } | undefined;
  const d = direct ? parseFixed(direct.rate) : null;
  if (d && d > 0n) return { rate: d, inverse: false };
  const back = q.get(t, f) as { rate: number } | undefined;
  const b = back ? parseFixed(back.rate) : null;
  if (b && b > 0n) return { rate: b, inverse: true };
  return null;
}

/** An amount in another currency through the published rates; null when there is no rate. */
export function convertAmount(ctx: Ctx, amount: bigint, from: string, to: string): bigint | null {
  if (from.toLowerCase() === to.toLowerCase()) return amount;
  const r = rateBetween(ctx, from, to);
  if (!r) return null;
  return r.inverse ? divFixed(amount, r.rate) : mulFixed(amount, r.rate);
}

/** A converter that looks each pair up once (for lists of many items). */
export function currencyConverter(ctx: Ctx): (amount: bigint, from: string, to: string) => bigint | null {
  const rates = new Map<string, { rate: bigint; inverse: boolean } | null>();
  return (amount, from, to) => {
    const f = from.toLowerCase();
    const t = to.toLowerCase();
    if (f === t) return amount;
    const key = `${f}>${t}`;
    if (!rates.has(key)) rates.set(key, rateBetween(ctx, f, t));
    const r = rates.get(key);
    if (!r) return null;
    return r.inverse ? divFixed(amount, r.rate) : mulFixed(amount, r.rate);
  };
}

// Average purchase cost and its history.

/** What one unit of `from` was worth in `to` when a cost was taken in (e.g. 1 usd = 70 afn). */
export interface CostRate {
  from: string;
  to: string;
  rate: bigint;
}

export interface CostEntry {
  companyId: number;
  itemId: number;
  /** 'openingInventory', 'purchase', 'production'. */
  source: string;
  sourceId: number;
  qty: bigint;
  unitCost: bigint;
  currency: string;
  remark?: string;
  date: string;
  /** The rate the cost was bought at (a bill's own rate); without one, the published rate of the day is kept. */
  rate?: CostRate | null;
}

/**
 * A bill's rate as a cost rate. Between Afghanis and dollars a bill keeps Afghanis per dollar whichever
 * way it is written; any other pair keeps units of its `to` currency per unit of its `from` currency.
 */
export function billCostRate(r: { from_currency: string; to_currency: string; rate: unknown }): CostRate | null {
  const from = r.from_currency.toLowerCase();
  const to = r.to_currency.toLowerCase();
  const rate = fromDb(r.rate);
  if (from === to || rate <= 0n) return null;
  if ((from === 'afn' && to === 'usd') || (from === 'usd' && to === 'afn')) return { from: 'usd', to: 'afn', rate };
  return { from, to, rate };
}

/** `amount` of `from` in `to` through a kept cost rate of that pair; null when the rate names another pair. */
function throughRate(amount: bigint, from: string, to: string, r: CostRate | null): bigint | null {
  if (!r) return null;
  if (r.from === from && r.to === to) return mulFixed(amount, r.rate);
  if (r.from === to && r.to === from) return divFixed(amount, r.rate);
  return null;
}

/** The currency an item's average is kept in: that of its first cost entry; null without entries. */
function averageCurrency(ctx: Ctx, companyId: number, itemId: number): string | null {
  const r = ctx.db
    .prepare('SELECT currency FROM item_cost_entries WHERE company_id = ? AND item_id = ? ORDER BY id LIMIT 1')
    .get(companyId, itemId) as { currency: string } | undefined;
  return r?.currency ?? null;
}

/** Adds stock that came in at a cost and brings the item's average purchase cost up to date. */
export function recordCostEntry(ctx: Ctx, c: CostEntry): void {
  const currency = c.currency.toLowerCase();
  // A cost in another currency than the item's average is kept with the rate it was taken in at, so
  // that a later rate never moves it: the bill's own rate, else the published rate of today.
  let rate = c.rate ?? null;
  if (!rate) {
    const average = averageCurrency(ctx, c.companyId, c.itemId);
    const published = average && average !== currency ? rateBetween(ctx, currency, average) : null;
    if (average && published)
      rate = published.inverse
        ? { from: average, to: currency, rate: published.rate }
        : { from: currency, to: average, rate: published.rate };
  }
  ctx.db
    .prepare(
      `INSERT INTO item_cost_entries (company_id, item_id, source, source_id, quantity, unit_price, currency, remark, date,
         created_at, rate_from, rate_to, rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.companyId,
      c.itemId,
      c.source,
      c.sourceId,
      c.qty,
      c.unitCost,
      currency,
      c.remark ?? '',
      c.date,
      isoNow(ctx),
      rate?.from ?? null,
      rate?.to ?? null,
      rate?.rate ?? null,
    );
  recomputeAverageCost(ctx, c.companyId, c.itemId);
}

/** Removes the cost entries of one source and recomputes the averages of the items they named. */
export function removeCostEntries(ctx: Ctx, companyId: number, source: string, sourceId: number): void {
  const items = ctx.db
    .prepare('SELECT DISTINCT item_id FROM item_cost_entries WHERE company_id = ? AND source = ? AND source_id = ?')
    .all(companyId, source, sourceId) as { item_id: number }[];
  ctx.db
    .prepare('DELETE FROM item_cost_entries WHERE company_id = ? AND source = ? AND source_id = ?')
    .run(companyId, source, sourceId);
  for (const { item_id } of items) recomputeAverageCost(ctx, companyId, item_id);
}

/** The cost rate of a purchase: the rate its bill keeps; null without one. */
export function purchaseCostRate(ctx: Ctx, purchaseId: number): CostRate | null {
  const r = ctx.db
    .prepare(
      `SELECT r.from_currency, r.to_currency, r.rate FROM purchases p JOIN bill_rates r ON r.id = p.exchange_rate_id
        WHERE p.id = ?`,
    )
    .get(purchaseId) as { from_currency: string; to_currency: string; rate: number } | undefined;
  return r ? billCostRate(r) : null;
}

export function recordPurchaseCost(
  ctx: Ctx,
  c: {
    companyId: number;
    itemId: number;
    qty: bigint;
    unitCost: bigint;
    currency: string;
    purchaseId: number;
    date: string;
  },
): void {
  recordCostEntry(ctx, {
    companyId: c.companyId,
    itemId: c.itemId,
    source: 'purchase',
    sourceId: c.purchaseId,
    qty: c.qty,
    unitCost: c.unitCost,
    currency: c.currency,
    date: c.date,
    rate: purchaseCostRate(ctx, c.purchaseId),
  });
}

export function removePurchaseCost(ctx: Ctx, companyId: number, purchaseId: number): void {
  removeCostEntries(ctx, companyId, 'purchase', purchaseId);
}

/**
 * The average purchase cost of an item is the quantity-weighted average of its cost entries in
 * force, in the currency of its first entry. An entry in another currency counts at the rate it was
 * taken in at (its bill's own rate); only an entry kept without one falls back to the published rate
 * (an entry that cannot be converted does not count). Each entry keeps the average as of itself.
 */
export function recomputeAverageCost(ctx: Ctx, companyId: number, itemId: number): void {
  const entries = ctx.db
    .prepare(
      `SELECT id, quantity, unit_price, currency, rate_from, rate_to, rate FROM item_cost_entries
        WHERE company_id = ? AND item_id = ? ORDER BY id`,
    )
    .all(companyId, itemId) as {
    id: number;
    quantity: number;
    unit_price: number;
    currency: string;
    rate_from: string | null;
    rate_to: string | null;
    rate: number | null;
  }[];
  const convert = currencyConverter(ctx);
  const currency = entries[0]?.currency ?? null;
  let qty = 0n;
  let value = 0n;
  let avg: bigint | null = null;
  const upd = ctx.db.prepare('UPDATE item_cost_entries SET avg_cost = ?, avg_currency = ? WHERE id = ?');
  for (const e of entries) {
    const q = fromDb(e.quantity);
    const unitPrice = fromDb(e.unit_price);
    const kept =
      e.rate_from && e.rate_to && e.rate !== null ? { from: e.rate_from, to: e.rate_to, rate: fromDb(e.rate) } : null;
    const price =
      currency === null
        ? null
        : e.currency === currency
          ? unitPrice
          : (throughRate(unitPrice, e.currency, currency, kept) ?? convert(unitPrice, e.currency, currency));
    if (q > 0n && price !== null) {
      qty += q;
      value += mulFixed(q, price);
      avg = divFixed(value, qty);
    }
    upd.run(avg, avg === null ? null : currency, e.id);
  }
  ctx.db
    .prepare('UPDATE items SET avg_cost = ?, avg_cost_currency = ? WHERE id = ? AND company_id = ?')
    .run(avg, avg === null ? null : currency, itemId, companyId);
}

// What purchases and sales need of an item.

export interface TradeItem {
  id: number;
  companyId: number;
  name: string;
  code: string | null;
  classification: 'product' | 'raw_material';
  type: 'normal' | 'digital';
  brand: string | null;
  model: string | null;
  color: string | null;
  generation: string | null;
  ramCapacity: string | null;
  storageCapacity: string | null;
  unitId: number | null;
  mediumUnitId: number | null;
  mediumToBaseQty: bigint | null;
  largeUnitId: number | null;
  largeToBaseQty: bigint | null;
  /** The latest sale price per currency (lower-case code), per base unit. */
  salePrices: Record<string, bigint>;
  /** The latest sale price of all. */
  salePrice: { amount: bigint; currency: string } | null;
  avgCost: bigint | null;
  avgCostCurrency: string | null;
  /** Every catalogue entry keeps stock. */
  keepsStock: boolean;
}

/** The columns of an item row that `tradeItem` reads. */
type ItemRow = Pick<
  CatalogueItemRow,
  | 'id'
  | 'company_id'
  | 'name'
  | 'code'
  | 'classification'
  | 'brand'
  | 'model'
  | 'color'
  | 'generation'
  | 'ram_capacity'
  | 'storage_capacity'
  | 'unit_id'
  | 'medium_unit_id'
  | 'medium_to_base_qty'
  | 'large_unit_id'
  | 'large_to_base_qty'
  | 'avg_cost'
  | 'avg_cost_currency'
> & { type: 'normal' | 'digital' };

export function tradeItem(ctx: Ctx, companyId: number, itemId: number): TradeItem | null {
  const r = ctx.db.prepare('SELECT * FROM items WHERE id = ? AND company_id = ?').get(itemId, companyId) as
    ItemRow | undefined;
  if (!r) return null;
  const prices = ctx.db
    .prepare('SELECT sale_price, currency FROM item_sale_prices WHERE item_id = ? ORDER BY id')
    .all(itemId) as { sale_price: number; currency: string }[];
  const salePrices: Record<string, bigint> = {};
  for (const p of prices) salePrices[p.currency] = fromDb(p.sale_price);
  const last = prices[prices.length - 1];
  const opt = (v: number | null) => (v === null || v === undefined ? null : fromDb(v));
  return {
    id: r.id,
    companyId: r.company_id,
    name: r.name,
    code: r.code,
    classification: r.classification,
    type: r.type,
    brand: r.brand,
    model: r.model,
    color: r.color,
    generation: r.generation,
    ramCapacity: r.ram_capacity,
    storageCapacity: r.storage_capacity,
    unitId: r.unit_id,
    mediumUnitId: r.medium_unit_id,
    mediumToBaseQty: opt(r.medium_to_base_qty),
    largeUnitId: r.large_unit_id,
    largeToBaseQty: opt(r.large_to_base_qty),
    salePrices,
    salePrice: last ? { amount: fromDb(last.sale_price), currency: last.currency } : null,
    avgCost: opt(r.avg_cost),
    avgCostCurrency: r.avg_cost_currency,
    keepsStock: true,
  };
}

/** The item of a business with this barcode (exact match), or null. */
export function itemIdByCode(ctx: Ctx, companyId: number, code: string): number | null {
  const r = ctx.db.prepare('SELECT id FROM items WHERE company_id = ? AND code = ?').get(companyId, code.trim()) as
    { id: number } | undefined;
  return r?.id ?? null;
}
