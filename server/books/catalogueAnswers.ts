// The item lists of the items page and of the sale screens, kept as JSON text: building the records
// of 20 000 items and serializing them costs far more than the rest of those answers, and the lists
// stay the same until one of the tables they are built from is written.
import type { FastifyReply } from 'fastify';
import type { Db } from '../db';
import { writeMark } from '../db';
import type { Ctx } from '../context';
import { capitalCurrency, catalogItemRecords, NAMED, type Classification, type Lang } from './catalogueRecords';
import { fromDb, parseFixed, toNumber } from './fixed';

/** Every table the item records are read from (a test holds this list to what the build reads). */
export const ITEM_RECORD_TABLES = [
  'items',
  'item_categories',
  'measurement_units',
  'stock_levels',
  'item_sale_prices',
  'stock_moves',
  'item_bom_components',
  'company_accounts',
  'exchange_rates',
] as const;

// Stock is watched apart: a sale moves the stock of a few items, and only those are built again.
const STOCK_TABLES = ['stock_levels', 'stock_moves'];
// The accounts' balances move with every payment, and the records read nothing of them but the
// capital currency: that is compared in their place.
const WATCHED_TABLES = ITEM_RECORD_TABLES.filter((t) => t !== 'company_accounts' && !STOCK_TABLES.includes(t));
/** Past this many items with a changed stock, the whole list is built again. */
const MOST_PATCHED = 500;

interface KeptList {
  mark: string;
  stockMark: string;
  /** The last entry of the stock touch log that this list has seen (see `touchedSince`). */
  touchSeq: number;
  capital: string;
  /**
   * Per item id, what its record shows of the stock tables (see `stockOf`); null once the list was
   * brought up to date from the touch log, which does not read it.
   */
  stock: Map<number, string> | null;
  /** The list as a JSON array, in UTF-8: sent as it is, without encoding 20 MB again. */
  json: Buffer;
  /** Where each item's JSON text starts and ends in `json` (in bytes), in the list's order. */
  starts: Int32Array;
  ends: Int32Array;
  /** The position of each item id in the list. */
  at: Map<number, number>;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
const EMPTY = Buffer.from('[]');

// A few lists per database: a business's items and sale catalogue in the languages in use.
const KEEP = 4;
const keptLists = new WeakMap<Db, Map<string, KeptList>>();

// Each write of the stock tables on this connection logs the item it touched, so that a list kept
// since an earlier write learns which items to build again without reading the stock of every item.
// The log lives in the connection's temporary database (its triggers do not count as the schema's).
const touchLogs = new WeakMap<Db, boolean>();

function logsTouches(db: Db): boolean {
  const known = touchLogs.get(db);
  if (known !== undefined) return known;
  let ok = false;
  try {
    const rows = (table: string, row: 'NEW' | 'OLD') =>
      `INSERT INTO temp.stock_touches (company_id, item_id) VALUES (${row}.company_id, ${row}.item_id);`;
    const triggers = STOCK_TABLES.flatMap((table) => [
      `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_touch_insert AFTER INSERT ON main.${table} BEGIN ${rows(table, 'NEW')} END;`,
      `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_touch_update AFTER UPDATE ON main.${table} BEGIN ${rows(table, 'NEW')} ${rows(table, 'OLD')} END;`,
      `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_touch_delete AFTER DELETE ON main.${table} BEGIN ${rows(table, 'OLD')} END;`,
    ]);
    db.exec(
      [
        'CREATE TEMP TABLE IF NOT EXISTS stock_touches (seq INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, item_id INTEGER NOT NULL);',
        ...triggers,
      ].join('\n'),
    );
    ok = true;
  } catch {
    ok = false;
  }
  touchLogs.set(db, ok);
  return ok;
}

function lastTouch(ctx: Ctx): number {
  if (!logsTouches(ctx.db)) return -1;
  const row = ctx.db.prepare('SELECT MAX(seq) AS seq FROM temp.stock_touches').get() as { seq: number | null };
  return row.seq ?? 0;
}

/**
 * The items of the business whose stock rows were written since `seq`, or null when the log cannot
 * tell (no log, or a write by another connection, which the log does not see).
 */
function touchedSince(ctx: Ctx, companyId: number, held: KeptList, stockMark: string): number[] | null {
  if (held.touchSeq < 0 || !logsTouches(ctx.db)) return null;
  const dataVersion = (mark: string) => mark.split(':')[0];
  if (dataVersion(held.stockMark) !== dataVersion(stockMark)) return null;
  return (
    ctx.db
      .prepare('SELECT DISTINCT item_id FROM temp.stock_touches WHERE seq > ? AND company_id = ?')
      .raw()
      .all(held.touchSeq, companyId) as [number][]
  ).map(([id]) => id);
}

/** Drops the log entries that every kept list of the connection has seen. */
function trimTouches(ctx: Ctx, lists: Map<string, KeptList>): void {
  let seen = Infinity;
  for (const list of lists.values()) seen = Math.min(seen, list.touchSeq);
  if (Number.isFinite(seen) && seen > 0) ctx.db.prepare('DELETE FROM temp.stock_touches WHERE seq <= ?').run(seen);
}

/** Per item of the business, its non-zero stock per location and whether it has moves, as text. */
function stockOf(ctx: Ctx, companyId: number): Map<number, string> {
  const out = new Map<number, string>();
  for (const l of ctx.db
    .prepare(
      'SELECT item_id, location, qty FROM stock_levels WHERE company_id = ? AND qty != 0 ORDER BY item_id, location',
    )
    .raw()
    .all(companyId) as [number, number, number | bigint][])
    out.set(l[0], `${out.get(l[0]) ?? ''}${l[1]}:${l[2]};`);
  for (const [id] of ctx.db
    .prepare('SELECT DISTINCT item_id FROM stock_moves WHERE company_id = ?')
    .raw()
    .all(companyId) as [number][])
    out.set(id, `${out.get(id) ?? ''}moved`);
  return out;
}

interface ListSpec {
  key: string;
  companyId: number;
  lang: Lang;
  classification: Classification;
  shape: (r: Record<string, unknown>) => unknown;
}

function keptList(ctx: Ctx, spec: ListSpec): KeptList {
  let lists = keptLists.get(ctx.db);
  if (!lists) keptLists.set(ctx.db, (lists = new Map()));
  const touchSeq = lastTouch(ctx);
  const mark = writeMark(ctx.db, WATCHED_TABLES);
  const stockMark = writeMark(ctx.db, STOCK_TABLES);
  const capital = capitalCurrency(ctx, spec.companyId);
  const held = lists.get(spec.key);
  lists.delete(spec.key);
  let list: KeptList | null = null;
  if (held && mark !== null && stockMark !== null && held.mark === mark && held.capital === capital) {
    list = held.stockMark === stockMark ? held : withStockOf(ctx, spec, held, stockMark, touchSeq);
  }
  if (!list) list = built(ctx, spec, mark, stockMark, capital, touchSeq);
  if (mark !== null && stockMark !== null) {
    // The most recently used stays last, so that the oldest is dropped first.
    lists.set(spec.key, list);
    while (lists.size > KEEP) lists.delete(lists.keys().next().value as string);
    trimTouches(ctx, lists);
  }
  return list;
}

function built(
  ctx: Ctx,
  spec: ListSpec,
  mark: string | null,
  stockMark: string | null,
  capital: string,
  touchSeq: number,
): KeptList {
  const stock = stockOf(ctx, spec.companyId);
  const records = catalogItemRecords(ctx, spec.companyId, { lang: spec.lang, classification: spec.classification });
  const starts = new Int32Array(records.length);
  const ends = new Int32Array(records.length);
  const at = new Map<number, number>();
  const pieces: Buffer[] = new Array(records.length * 2 + 1);
  let offset = 1;
  for (let i = 0; i < records.length; i++) {
    const bytes = Buffer.from(JSON.stringify(spec.shape(records[i])));
    pieces[2 * i] = i === 0 ? OPEN : COMMA;
    pieces[2 * i + 1] = bytes;
    starts[i] = offset;
    ends[i] = offset + bytes.length;
    offset = ends[i] + 1;
    at.set(Number(records[i].id), i);
  }
  pieces[records.length * 2] = records.length === 0 ? EMPTY : CLOSE;
  return {
    mark: mark ?? '',
    stockMark: stockMark ?? '',
    touchSeq,
    capital,
    stock,
    json: Buffer.concat(pieces),
    starts,
    ends,
    at,
  };
}

/**
 * `held` with the records of the items whose stock changed built again, or null when too many did
 * (the list is then built whole). Nothing else of the list has changed since `held` was built.
 */
function withStockOf(ctx: Ctx, spec: ListSpec, held: KeptList, stockMark: string, touchSeq: number): KeptList | null {
  // The items whose stock rows were written since the list was kept, where the log tells; else every
  // item's stock read and compared.
  const touched = touchedSince(ctx, spec.companyId, held, stockMark);
  let stock: Map<number, string> | null = null;
  let changed: number[];
  if (touched) changed = touched.filter((id) => held.at.has(id));
  else {
    const before = held.stock;
    if (!before) return null;
    stock = stockOf(ctx, spec.companyId);
    changed = [];
    for (const id of held.at.keys()) if ((stock.get(id) ?? '') !== (before.get(id) ?? '')) changed.push(id);
  }
  if (changed.length > MOST_PATCHED) return null;
  const records = catalogItemRecords(ctx, spec.companyId, { lang: spec.lang, ids: changed });
  if (records.length !== changed.length) return null;
  const fresh = new Map(
    records.map((r) => [held.at.get(Number(r.id)) as number, Buffer.from(JSON.stringify(spec.shape(r)))]),
  );
  const order = [...fresh.keys()].sort((a, b) => a - b);
  const pieces: Buffer[] = [];
  const starts = held.starts.slice();
  const ends = held.ends.slice();
  let from = 0;
  let shift = 0;
  let next = 0;
  for (let i = 0; i < starts.length; i++) {
    starts[i] += shift;
    if (order[next] === i) {
      const bytes = fresh.get(i) as Buffer;
      pieces.push(held.json.subarray(from, held.starts[i]), bytes);
      from = held.ends[i];
      shift += bytes.length - (held.ends[i] - held.starts[i]);
      next++;
    }
    ends[i] += shift;
  }
  pieces.push(held.json.subarray(from));
  return { ...held, stockMark, touchSeq, stock, json: Buffer.concat(pieces), starts, ends };
}

/** The items page's list as JSON text: every item of the classification, as `catalogItemRecords` gives it. */
export function itemListJson(ctx: Ctx, companyId: number, lang: Lang, classification: Classification): Buffer {
  return keptList(ctx, {
    key: `list|${companyId}|${lang}|${classification}`,
    companyId,
    lang,
    classification,
    shape: (r) => r,
  }).json;
}

const saleShape = (r: Record<string, unknown>) => ({ ...r, stock: r.company_stock });
const saleKey = (companyId: number, lang: Lang) => `sale|${companyId}|${lang}`;

/** Whether the list under `key` is kept and needs no more than its stock brought up to date. */
function keptAsIs(ctx: Ctx, key: string, companyId: number): boolean {
  const held = keptLists.get(ctx.db)?.get(key);
  if (!held) return false;
  const mark = writeMark(ctx.db, WATCHED_TABLES);
  return mark !== null && held.mark === mark && held.capital === capitalCurrency(ctx, companyId);
}

/** Records built one by one: a few of them cost less than reading every item's stock and prices. */
const FEW_AT_ONCE = 20;

/**
 * The first `count` records of the sale catalogue, as `saleCatalogueJson` will give them, as a JSON
 * array: built at once when the catalogue has more items than that and must be built whole first; null
 * when it is kept (its answer is at hand) or no longer than `count`.
 */
export function saleCatalogueHeadJson(
  ctx: Ctx,
  companyId: number,
  lang: Lang,
  count: number,
  back?: Map<number, bigint>,
): Buffer | null {
  if (keptAsIs(ctx, saleKey(companyId, lang), companyId)) return null;
  const ids = (
    ctx.db
      .prepare(
        `SELECT i.id FROM items i WHERE i.company_id = ? AND i.classification = 'product' AND ${NAMED} ORDER BY i.id DESC LIMIT ?`,
      )
      .raw()
      .all(companyId, count + 1) as [number][]
  ).map(([id]) => id);
  if (ids.length <= count) return null;
  const head = ids.slice(0, count);
  const records: Record<string, unknown>[] = [];
  for (let from = 0; from < head.length; from += FEW_AT_ONCE)
    records.push(...catalogItemRecords(ctx, companyId, { lang, ids: head.slice(from, from + FEW_AT_ONCE) }));
  if (records.length !== head.length) return null;
  const rows = records.map((r) => {
    const row = saleShape(r);
    const qty = back?.get(Number(r.id));
    if (qty !== undefined) row.stock = toNumber((parseFixed(row.stock) ?? 0n) + qty);
    return row;
  });
  return Buffer.from(JSON.stringify(rows));
}

/**
 * The catalogue a sale offers, as JSON text: every product, its `stock` being what the sales centre
 * holds, plus `back` (per item id) for quantities to give back (an invoice's own lines).
 */
export function saleCatalogueJson(ctx: Ctx, companyId: number, lang: Lang, back?: Map<number, bigint>): Buffer {
  const list = keptList(ctx, {
    key: saleKey(companyId, lang),
    companyId,
    lang,
    classification: 'product',
    shape: saleShape,
  });
  const changed = [...(back ?? [])]
    .filter(([id]) => list.at.has(id))
    .map(([id, qty]) => [list.at.get(id) as number, qty] as const)
    .sort((a, b) => a[0] - b[0]);
  if (changed.length === 0) return list.json;
  const pieces: Buffer[] = [];
  let from = 0;
  for (const [i, qty] of changed) {
    const r = JSON.parse(list.json.toString('utf8', list.starts[i], list.ends[i])) as Record<string, unknown>;
    r.stock = toNumber((parseFixed(r.stock) ?? 0n) + qty);
    pieces.push(list.json.subarray(from, list.starts[i]), Buffer.from(JSON.stringify(r)));
    from = list.ends[i];
  }
  pieces.push(list.json.subarray(from));
  return Buffer.concat(pieces);
}

/** An invoice's own quantities per item (what its lines took from the sales centre). */
export function ownLineQuantities(ctx: Ctx, invoiceId: number): Map<number, bigint> {
  const own = new Map<number, bigint>();
  for (const l of ctx.db
    .prepare('SELECT item_id, SUM(quantity) AS qty FROM sale_lines WHERE invoice_id = ? GROUP BY item_id')
    .all(invoiceId) as { item_id: number; qty: number | bigint }[])
    own.set(l.item_id, fromDb(l.qty));
  return own;
}

/**
 * `value` as JSON (UTF-8) with the JSON `inner` in the place of `slot`: an answer whose big part is
 * already serialized. `slot` must be a value that occurs nowhere else in `value`.
 */
export function jsonWith(value: unknown, slot: string, inner: Buffer): Buffer {
  const text = JSON.stringify(value);
  const mark = JSON.stringify(slot);
  const at = text.indexOf(mark);
  if (at < 0 || text.indexOf(mark, at + mark.length) >= 0) throw new Error('answer slot not found once');
  return Buffer.concat([Buffer.from(text.slice(0, at)), inner, Buffer.from(text.slice(at + mark.length))]);
}

/** A slot value no record can hold. */
export function answerSlot(): string {
  return `\u0000slot:${Math.random().toString(36).slice(2)}:${Date.now()}`;
}

/** Sends JSON already made, as the answer's body. */
export function jsonAnswer(reply: FastifyReply, json: Buffer): Buffer {
  reply.type('application/json; charset=utf-8');
  return json;
}
