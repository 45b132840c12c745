// Production runs: a product made at the sales centre from the raw materials of its bill of materials.
import { isoNow, type Ctx } from '../context';
import { HttpError, invalid } from '../http';
import { capitalCurrency, unitName, unitsById, type Lang } from './catalogueRecords';
import { T } from './catalogueTexts';
import { divFixed, fromDb, mulFixed, toText } from './fixed';
import { currencyConverter, postStockMove, recordCostEntry, stockOf } from './stock';

/**
 * A production run at the sales centre: the raw materials of the bill of materials leave, the
 * product comes in at their average cost. Refuses (422) when a raw material is short.
 */
export function postProduction(
  ctx: Ctx,
  o: {
    companyId: number;
    productId: number;
    qty: bigint;
    remark: string;
    userId: number | null;
    date: string;
    lang?: Lang;
  },
): number {
  const { companyId, remark, date } = o;
  const qty = o.qty;
  const components = ctx.db
    .prepare(
      `SELECT b.raw_material_item_id AS raw_id, b.quantity, i.avg_cost, i.avg_cost_currency FROM item_bom_components b
           JOIN items i ON i.id = b.raw_material_item_id WHERE b.product_item_id = ? ORDER BY b.position, b.id`,
    )
    .all(o.productId) as {
    raw_id: number;
    quantity: number;
    avg_cost: number | null;
    avg_cost_currency: string | null;
  }[];
  if (components.length === 0) throw invalid('product_item_id', T.noBom);
  const currency = capitalCurrency(ctx, companyId) || 'afn';
  const convert = currencyConverter(ctx);
  // What the run takes of each raw material, summed over repeated lines.
  const need = new Map<number, bigint>();
  let total = 0n;
  for (const c of components) {
    const n = mulFixed(fromDb(c.quantity), qty);
    need.set(c.raw_id, (need.get(c.raw_id) ?? 0n) + n);
    if (c.avg_cost !== null && c.avg_cost_currency)
      total += mulFixed(n, convert(fromDb(c.avg_cost), c.avg_cost_currency, currency) ?? 0n);
  }
  for (const [rawId, n] of need) {
    const have = stockOf(ctx, companyId, rawId, null);
    if (n > 0n && have < n) {
      const message = rawShortage(ctx, rawId, { need: n, have }, o.lang ?? 'en');
      throw new HttpError(422, message, { quantity: [message] });
    }
  }
  const unitCost = divFixed(total, qty);
  const now = isoNow(ctx);
  const r = ctx.db
    .prepare(
      `INSERT INTO production_runs (company_id, product_item_id, quantity, unit_cost, total_cost, currency, remark, created_by,
             produced_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(companyId, o.productId, qty, unitCost, total, currency, remark, o.userId, now);
  const runId = Number(r.lastInsertRowid);
  for (const [rawId, n] of need)
    postStockMove(ctx, {
      companyId,
      itemId: rawId,
      warehouseId: null,
      qty: -n,
      sourceType: 'production',
      sourceId: runId,
      date,
    });
  postStockMove(ctx, {
    companyId,
    itemId: o.productId,
    warehouseId: null,
    qty: qty,
    unitCost,
    currency,
    sourceType: 'production',
    sourceId: runId,
    date,
  });
  recordCostEntry(ctx, {
    companyId,
    itemId: o.productId,
    source: 'production',
    sourceId: runId,
    qty: qty,
    unitCost,
    currency,
    remark,
    date,
  });
  return runId;
}

/**
 * The refusal of a run that a raw material is short for: it names the material, what the run needs,
 * what the sales centre holds and the difference, each in the material's base unit, since a run
 * takes nothing from the warehouses.
 */
function rawShortage(ctx: Ctx, rawId: number, q: { need: bigint; have: bigint }, lang: Lang): string {
  const item = ctx.db.prepare('SELECT name, code, unit_id FROM items WHERE id = ?').get(rawId) as
    { name: string; code: string | null; unit_id: number | null } | undefined;
  const unit = item?.unit_id ? unitName(unitsById(ctx).get(item.unit_id), lang) : null;
  const amount = (v: bigint) => (unit ? `${toText(v)} ${unit}` : toText(v));
  const have = q.have > 0n ? q.have : 0n;
  return T.rawShort(item?.name || item?.code || String(rawId), amount(q.need - have), amount(q.need), amount(have));
}
