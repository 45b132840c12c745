// The catalogue records as the page reads them: items with their stock per location, units,
// prices and costs; categories and warehouses with their counts.
import { fileUrl, type Ctx } from '../context';
import { localize } from '../messages';
import { ymdToJalali } from '../../common/calendar';
import { T } from './catalogueTexts';
import { fromDb, mulFixed, roundFixed, toNumber } from './fixed';
import { capitalAccount } from './money';
import { currencyConverter } from './stock';
import type { Classification, ItemRow } from './catalogueSchema';

export type { Classification, ItemRow } from './catalogueSchema';

/**
 * The languages unit names and delete reasons are given in. In `unitName`, 'fa' has no test of its
 * own: it is the last branch, so a language added here would silently take the Dari order until a
 * branch is written for it.
 */
export type Lang = 'fa' | 'ps' | 'en';

/**
 * One row of `measurement_units` as `SELECT *` returns it. The cast in `unitsById` checks nothing
 * at run time, so a renamed column would show up only as a missing name.
 */
interface UnitRow {
  id: number;
  name: string;
  name_fa: string;
  name_ps: string;
  name_en: string;
  name_uz: string;
  symbol: string;
}

/** A unit's name in the language, falling back as the page does. */
export function unitName(u: UnitRow | undefined, lang: Lang): string | null {
  // A lookup in the units map gives undefined for an unknown id, so callers can pass its result
  // straight in.
  if (!u) return null;
  const order =
    lang === 'ps'
      ? [u.name_ps, u.name_fa, u.name_uz, u.name_en]
      : lang === 'en'
        ? [u.name_en, u.name_fa, u.name_ps, u.name_uz]
        : [u.name_fa, u.name_ps, u.name_uz, u.name_en];
  // Blank names are skipped, not just missing ones. For 'en' with `name_en` '' and `name_fa` ' متر
  // ', the result is 'متر'. The general name and the symbol come last, and null means that all six
  // were blank.
  for (const n of [...order, u.name, u.symbol]) if (n && n.trim()) return n.trim();
  return null;
}

/**
 * Units carry no business filter, so the map holds the whole table. It is read afresh on each
 * call; build it once before looping over rows.
 */
export function unitsById(ctx: Ctx): Map<number, UnitRow> {
  const rows = ctx.db.prepare('SELECT * FROM measurement_units').all() as UnitRow[];
  return new Map(rows.map((u) => [u.id, u]));
}

/** The capital currency of the business (its capital account's), or '' without one. */
export function capitalCurrency(ctx: Ctx, companyId: number): string {
  // Lower case matches the 'afn' and 'usd' codes used below. The empty string is falsy, which
  // `catalogItemRecords` relies on to skip the conversion to capital currency.
  return (capitalAccount(ctx, companyId)?.currency ?? '').toLowerCase();
}

/** The solar date of a Gregorian day or server time, as Y/MM/DD. */
export function jalaliText(value: string | null | undefined): string {
  // The first ten characters drop any time part, and null or undefined becomes an empty text that
  // fails the test below.
  const ymd = String(value ?? '').slice(0, 10);
  // Checks the shape only, so that the calendar conversion is never handed free text; anything
  // else gives ''.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(ymd)) return '';
  const { year, month, day } = ymdToJalali(ymd);
  // Padding month and day keeps the width even: 2024-03-20 becomes 1403/01/01.
  return `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}

/**
 * Turns a stored scaled integer into a plain number, so 120000 reads as 12. Null stays null and 0
 * stays 0, which keeps "not set" apart from a real zero.
 */
const num = (v: number | null | undefined) => (v === null || v === undefined ? null : toNumber(fromDb(v)));

// Rows are read as arrays and given their fixed shape here: for a catalogue of 20 000 items this
// is several times quicker than letting the driver build an object per row.
const ITEM_COLUMNS = [
  'id',
  'company_id',
  'classification',
  'name',
  'code',
  'brand',
  'model',
  'color',
  'type',
  'generation',
  'ram_capacity',
  'storage_capacity',
  'unit_id',
  'medium_unit_id',
  'medium_to_base_qty',
  'large_unit_id',
  'large_to_base_qty',
  'minimum_stock_level',
  'category_id',
  'public',
  'image',
  'avg_cost',
  'avg_cost_currency',
  'created_at',
  'updated_at',
] as const;
/**
 * An item that was saved with a name. "Add item" makes a nameless draft at once; until its form is saved
 * it stays out of every list (items, point of sale, purchases, exports, dashboard counts).
 */
export const NAMED = "TRIM(COALESCE(i.name, '')) <> ''";
/**
 * The select list is built from ITEM_COLUMNS, so its order is the order of that array, with the
 * category name after it at position 25. The left join keeps items that have no category.
 */
const ITEM_SELECT = `SELECT ${ITEM_COLUMNS.map((c) => `i.${c}`).join(', ')}, c.name AS category_name
  FROM items i LEFT JOIN item_categories c ON c.id = i.category_id`;

/**
 * Positions here must match ITEM_COLUMNS one for one. The values are cast from unknown, so a
 * column inserted in the middle of the list would shift the later fields without a type error; add
 * a column in both places together.
 */
function itemRowOf(v: unknown[]): ItemRow {
  return {
    id: v[0] as number,
    company_id: v[1] as number,
    classification: v[2] as Classification,
    name: v[3] as string,
    code: v[4] as string | null,
    brand: v[5] as string | null,
    model: v[6] as string | null,
    color: v[7] as string | null,
    type: v[8] as string,
    generation: v[9] as string | null,
    ram_capacity: v[10] as string | null,
    storage_capacity: v[11] as string | null,
    unit_id: v[12] as number | null,
    medium_unit_id: v[13] as number | null,
    medium_to_base_qty: v[14] as number | null,
    large_unit_id: v[15] as number | null,
    large_to_base_qty: v[16] as number | null,
    minimum_stock_level: v[17] as number | null,
    category_id: v[18] as number | null,
    public: v[19] as number,
    image: v[20] as string,
    avg_cost: v[21] as number | null,
    avg_cost_currency: v[22] as string | null,
    created_at: v[23] as string,
    updated_at: v[24] as string,
    category_name: v[25] as string | null,
  };
}

/**
 * CatalogItem records of a business: every item of a classification, or the given ids. Each
 * lookup is one query over the business, so a list of 20 000 items costs a handful of queries.
 */
export function catalogItemRecords(
  ctx: Ctx,
  companyId: number,
  opts: { lang: Lang; classification?: Classification; ids?: number[] },
): Record<string, unknown>[] {
  const { lang } = opts;
  let rows: ItemRow[];
  // Ids take precedence over a classification. This branch leaves out the NAMED condition, so a
  // draft without a name can still be read by its id.
  if (opts.ids) {
    // An empty list means no items, not the whole catalogue.
    if (opts.ids.length === 0) return [];
    const q = ctx.db.prepare(`${ITEM_SELECT} WHERE i.company_id = ? AND i.id = ?`);
    // Results follow the order of the ids. An id that does not exist or belongs to another
    // business adds no row, because the company is part of the condition.
    rows = opts.ids.flatMap((id) => q.raw().all(companyId, id) as unknown[][]).map(itemRowOf);
  } else if (opts.classification) {
    const q = ctx.db.prepare(
      `${ITEM_SELECT} WHERE i.company_id = ? AND i.classification = ? AND ${NAMED} ORDER BY i.id DESC`,
    );
    rows = (q.raw().all(companyId, opts.classification) as unknown[][]).map(itemRowOf);
  } else {
    const q = ctx.db.prepare(`${ITEM_SELECT} WHERE i.company_id = ? AND ${NAMED} ORDER BY i.id DESC`);
    rows = (q.raw().all(companyId) as unknown[][]).map(itemRowOf);
  }
  if (rows.length === 0) return [];
  // Up to 20 rows, the lookups below run per item through the item indexes; from 21 on, one query
  // reads the whole business. Both ways fill the same maps, so a change to one query must be made
  // to its twin. The wide form may load items that were not asked for, and their entries are
  // simply never looked up.
  const single = rows.length <= 20;
  const units = unitsById(ctx);

  // Stock per item and location (0 = the sales centre).
  const levels = new Map<number, { location: number; qty: number }[]>();
  const levelRows = (
    single
      ? rows.flatMap(
          (r) =>
            ctx.db
              .prepare('SELECT item_id, location, qty FROM stock_levels WHERE item_id = ? AND qty != 0')
              .all(r.id) as { item_id: number; location: number; qty: number }[],
        )
      : ctx.db
          .prepare('SELECT item_id, location, qty FROM stock_levels WHERE company_id = ? AND qty != 0')
          .all(companyId)
  ) as { item_id: number; location: number; qty: number }[];
  for (const l of levelRows) {
    const list = levels.get(l.item_id);
    if (list) list.push(l);
    else levels.set(l.item_id, [l]);
  }

  // The latest sale price per item and per currency.
  const prices = new Map<number, { last: { p: number; c: string }; byCurrency: Record<string, number> }>();
  // The order by id matters: the loop below lets later rows overwrite earlier ones, and that is
  // how the latest price wins.
  const priceRows = (
    single
      ? rows.flatMap((r) =>
          ctx.db
            .prepare('SELECT item_id, sale_price, currency FROM item_sale_prices WHERE item_id = ? ORDER BY id')
            .all(r.id),
        )
      : ctx.db
          .prepare('SELECT item_id, sale_price, currency FROM item_sale_prices WHERE company_id = ? ORDER BY id')
          .all(companyId)
  ) as { item_id: number; sale_price: number; currency: string }[];
  // With prices entered as 100 afn, 2 usd, then 110 afn, `last` ends as 110 afn and `byCurrency`
  // holds afn 110 and usd 2. Amounts stay in their stored scaled form until the record is built.
  for (const p of priceRows) {
    const e = prices.get(p.item_id) ?? { last: { p: p.sale_price, c: p.currency }, byCurrency: {} };
    e.last = { p: p.sale_price, c: p.currency };
    e.byCurrency[p.currency] = p.sale_price;
    prices.set(p.item_id, e);
  }

  // What keeps an item from being deleted.
  const moved = new Set<number>();
  // Filled from the raw material side only. A product's own component rows are removed along with
  // it by the cascade, whereas the raw material reference has no cascade.
  const inBom = new Set<number>();
  // One existing row is enough to block a deletion, hence the LIMIT 1 probes here and DISTINCT in
  // the wide form. Moves count even when the stock has since returned to zero.
  if (single) {
    const mq = ctx.db.prepare('SELECT 1 FROM stock_moves WHERE item_id = ? LIMIT 1');
    const bq = ctx.db.prepare('SELECT 1 FROM item_bom_components WHERE raw_material_item_id = ? LIMIT 1');
    for (const r of rows) {
      if (mq.get(r.id)) moved.add(r.id);
      if (bq.get(r.id)) inBom.add(r.id);
    }
  } else {
    for (const r of ctx.db.prepare('SELECT DISTINCT item_id FROM stock_moves WHERE company_id = ?').all(companyId) as {
      item_id: number;
    }[])
      moved.add(r.item_id);
    for (const r of ctx.db
      .prepare('SELECT DISTINCT raw_material_item_id AS id FROM item_bom_components WHERE company_id = ?')
      .all(companyId) as { id: number }[])
      inBom.add(r.id);
  }

  const capital = capitalCurrency(ctx, companyId);
  // One converter serves all rows. Its result may be null, and the record passes that on as null
  // instead of a wrong amount.
  const convert = currencyConverter(ctx);
  const movedReason = localize(T.itemHasMoves, lang);
  const bomReason = localize(T.itemInBom, lang);

  return rows.map((r) => {
    let total = 0n;
    let company = 0n;
    const warehouseQuantities: { warehouse_id: number; quantity: number }[] = [];
    for (const l of levels.get(r.id) ?? []) {
      const q = fromDb(l.qty);
      total += q;
      // Location 0 counts as company stock and the rest go to the warehouse list. With 5 at
      // location 0 and 3 in warehouse 7, the total is 8, company stock 5 and warehouse stock 3.
      if (l.location === 0) company += q;
      else warehouseQuantities.push({ warehouse_id: l.location, quantity: toNumber(q) });
    }
    // A null average means no cost is known, and it turns all the cost fields of the record null;
    // an average of 0 is a real cost.
    const avg = r.avg_cost === null ? null : fromDb(r.avg_cost);
    const avgCur = r.avg_cost_currency ?? '';
    const inCapital = avg !== null && capital ? convert(avg, avgCur, capital) : null;
    const afn = avg !== null ? convert(avg, avgCur, 'afn') : null;
    const usd = avg !== null ? convert(avg, avgCur, 'usd') : null;
    // A cost of 12.3456 with 3 in stock gives 37.0368, rounded to 37.04. Zero or negative stock is
    // worth 0, so it never lowers a sum of values, while an unknown capital cost gives null.
    const value =
      inCapital !== null && total > 0n ? roundFixed(mulFixed(inCapital, total), 2) : inCapital !== null ? 0n : null;
    const price = prices.get(r.id);
    // Moves are tested first, so an item that has moves and is also a component reports the moves.
    const blocked = moved.has(r.id) ? movedReason : inBom.has(r.id) ? bomReason : null;
    // `price_afn` and `price_usd` are the average purchase cost converted, while `sale_price_afn`
    // and `sale_price_usd` are the latest sale prices entered in those currencies, with no
    // conversion. The comparison with undefined keeps a sale price of 0 from turning into null.
    return {
      id: r.id,
      classification: r.classification,
      name: r.name,
      code: r.code,
      brand: r.brand,
      model: r.model,
      color: r.color,
      type: r.type,
      generation: r.generation,
      ram_capacity: r.ram_capacity,
      storage_capacity: r.storage_capacity,
      category_id: r.category_id,
      category_name: r.category_name,
      unit_id: r.unit_id,
      unit_name: r.unit_id ? unitName(units.get(r.unit_id), lang) : null,
      medium_unit_id: r.medium_unit_id,
      medium_unit_name: r.medium_unit_id ? unitName(units.get(r.medium_unit_id), lang) : null,
      medium_to_base_qty: num(r.medium_to_base_qty),
      large_unit_id: r.large_unit_id,
      large_unit_name: r.large_unit_id ? unitName(units.get(r.large_unit_id), lang) : null,
      large_to_base_qty: num(r.large_to_base_qty),
      stock: toNumber(total),
      total_inventory: toNumber(total),
      company_stock: toNumber(company),
      warehouse_stock: toNumber(total - company),
      warehouse_quantities: warehouseQuantities,
      minimum_stock_level: num(r.minimum_stock_level),
      public: r.public === 1,
      image: fileUrl(ctx, r.image),
      purchase_unit_cost: avg === null ? null : toNumber(avg),
      purchase_currency: avg === null ? null : avgCur,
      purchase_unit_cost_in_capital_currency: inCapital === null ? null : toNumber(inCapital),
      inventory_value_in_capital_currency: value === null ? null : toNumber(value),
      price_afn: afn === null ? null : toNumber(afn),
      price_usd: usd === null ? null : toNumber(usd),
      sale_price: price ? toNumber(fromDb(price.last.p)) : null,
      sale_currency: price ? price.last.c : null,
      sale_price_afn: price?.byCurrency.afn === undefined ? null : toNumber(fromDb(price.byCurrency.afn)),
      sale_price_usd: price?.byCurrency.usd === undefined ? null : toNumber(fromDb(price.byCurrency.usd)),
      can_delete: blocked === null,
      delete_block_reason: blocked,
      created_at: r.created_at,
    };
  });
}

export function itemRecord(ctx: Ctx, companyId: number, itemId: number, lang: Lang): Record<string, unknown> | null {
  // Goes by id, so it also finds a nameless draft. Null covers both an unknown id and an item of
  // another business.
  return catalogItemRecords(ctx, companyId, { lang, ids: [itemId] })[0] ?? null;
}

/** The categories of a business with their item counts. */
export function categoryRecords(ctx: Ctx, companyId: number, categoryId?: number) {
  // The optional id adds a condition and a parameter together; the two must stay in step or the
  // statement fails to bind. An id of 0 counts as not given.
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.name, c.remark, c.created_at, (SELECT COUNT(*) FROM items i WHERE i.category_id = c.id) AS items_count
       FROM item_categories c WHERE c.company_id = ? ${categoryId ? 'AND c.id = ?' : ''} ORDER BY c.name, c.id`,
    )
    .all(...(categoryId ? [companyId, categoryId] : [companyId])) as {
    id: number;
    name: string;
    remark: string;
    items_count: number;
  }[];
  return rows;
}

/**
 * Quantities summed per unit, in the order the units first come: kilograms, metres and pieces are
 * never added together. A quantity of items without a unit stands under a null name.
 */
export function quantitiesByUnit(
  ctx: Ctx,
  sums: Iterable<{ unit_id: number | null; qty: bigint }>,
  lang: Lang,
): { unit_name: string | null; quantity: number }[] {
  const units = unitsById(ctx);
  // Key 0 stands for items without a unit and becomes the null name below. A Map keeps insertion
  // order, which gives the order of first appearance.
  const byUnit = new Map<number, bigint>();
  for (const s of sums) byUnit.set(s.unit_id ?? 0, (byUnit.get(s.unit_id ?? 0) ?? 0n) + s.qty);
  // Sums that cancel out, such as 5 and -5 of one unit, are dropped. Lines of 2 kg, 3 pieces and 1
  // kg give 3 kg, then 3 pieces.
  return [...byUnit.entries()]
    .filter(([, qty]) => qty !== 0n)
    .map(([unitId, qty]) => ({
      unit_name: unitId ? unitName(units.get(unitId), lang) : null,
      quantity: toNumber(qty),
    }));
}

/** The warehouses of a business (those not deleted) with their counts. */
export function warehouseRecords(ctx: Ctx, companyId: number, warehouseId?: number, lang: Lang = 'fa') {
  // `items_count` includes negative quantities and `stocked_items_count` does not. The total adds
  // up all units, so it says little for mixed stock; the sums per unit are the readable figure.
  const rows = ctx.db
    .prepare(
      `SELECT w.id, w.name, w.address, w.remark, w.created_at,
         (SELECT COUNT(*) FROM stock_levels l WHERE l.company_id = w.company_id AND l.location = w.id AND l.qty != 0) AS items_count,
         (SELECT COUNT(*) FROM stock_levels l WHERE l.company_id = w.company_id AND l.location = w.id AND l.qty > 0) AS stocked_items_count,
         (SELECT COALESCE(SUM(l.qty), 0) FROM stock_levels l WHERE l.company_id = w.company_id AND l.location = w.id) AS total
       FROM warehouses w WHERE w.company_id = ? AND w.deleted_at IS NULL ${warehouseId ? 'AND w.id = ?' : ''} ORDER BY w.id`,
    )
    .all(...(warehouseId ? [companyId, warehouseId] : [companyId])) as {
    id: number;
    name: string;
    address: string;
    remark: string;
    created_at: string;
    items_count: number;
    stocked_items_count: number;
    total: number;
  }[];
  // Read once for all warehouses of the business and split per warehouse below. Ordering by the
  // lowest item id fixes the order in which `quantitiesByUnit` meets the units, and `location > 0`
  // leaves out the sales centre.
  const perUnit = ctx.db
    .prepare(
      `SELECT l.location, i.unit_id, SUM(l.qty) AS qty FROM stock_levels l JOIN items i ON i.id = l.item_id
       WHERE l.company_id = ? AND l.location > 0 GROUP BY l.location, i.unit_id ORDER BY l.location, MIN(i.id)`,
    )
    .all(companyId) as { location: number; unit_id: number | null; qty: number }[];
  const sumsOf = (id: number) =>
    perUnit.filter((r) => r.location === id).map((r) => ({ unit_id: r.unit_id, qty: fromDb(r.qty) }));
  // Deletion depends on the count of non-zero lines, not on the total: 5 of one item and -5 of
  // another sum to 0 but still block it.
  return rows.map((w) => ({
    id: w.id,
    name: w.name,
    address: w.address,
    remark: w.remark,
    items_count: w.items_count,
    stocked_items_count: w.stocked_items_count,
    total_quantity: toNumber(fromDb(w.total)),
    quantities_by_unit: quantitiesByUnit(ctx, sumsOf(w.id), lang),
    can_delete: w.items_count === 0,
    created_at: w.created_at,
  }));
}

/** The stock lines of one location (null = the sales centre): items with a non-zero quantity. */
export function stockLines(ctx: Ctx, companyId: number, warehouseId: number | null, lang: Lang) {
  const units = unitsById(ctx);
  // The null warehouse is bound as 0, its location in `stock_levels`. Negative quantities are
  // listed too, since the condition only leaves out zero.
  const rows = ctx.db
    .prepare(
      `SELECT l.item_id, l.qty, i.name, i.code, i.model, i.unit_id FROM stock_levels l JOIN items i ON i.id = l.item_id
       WHERE l.company_id = ? AND l.location = ? AND l.qty != 0 ORDER BY i.name, i.id`,
    )
    .all(companyId, warehouseId ?? 0) as {
    item_id: number;
    qty: number;
    name: string;
    code: string | null;
    model: string | null;
    unit_id: number | null;
  }[];
  // `id` repeats the item id because a stock level has no id of its own: its key is item and
  // location. It is therefore unique within one location's lines, but not across locations.
  return rows.map((r) => ({
    id: r.item_id,
    item_id: r.item_id,
    location: warehouseId === null ? 'company' : 'warehouse',
    name: r.name,
    item_name: r.name,
    code: r.code,
    item_code: r.code,
    model: r.model,
    quantity: toNumber(fromDb(r.qty)),
    unit_id: r.unit_id,
    unit_name: r.unit_id ? unitName(units.get(r.unit_id), lang) : null,
  }));
}
