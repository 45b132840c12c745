// The item lists of the items page and of the sale screens, kept as JSON text: building the records
// of 20 000 items and serializing them costs far more than the rest of those answers, and the lists
// stay the same until one of the tables they are built from is written.
import type { FastifyReply } from 'fastify';
import type { Db } from '../db';
import { writeMark } from '../db';
import type { Ctx } from '../context';
import { catalogItemRecords, type Classification, type Lang } from './catalogueRecords';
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

interface KeptList {
  mark: string;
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

function keptList(
  ctx: Ctx,
  key: string,
  build: () => Record<string, unknown>[],
  shape: (r: Record<string, unknown>) => unknown,
): KeptList {
  let lists = keptLists.get(ctx.db);
  if (!lists) keptLists.set(ctx.db, (lists = new Map()));
  const mark = writeMark(ctx.db, ITEM_RECORD_TABLES);
  const held = lists.get(key);
  if (held && mark !== null && held.mark === mark) {
    // The most recently used stays last, so that the oldest is dropped first.
    lists.delete(key);
    lists.set(key, held);
    return held;
  }
  lists.delete(key);
  const records = build();
  const starts = new Int32Array(records.length);
  const ends = new Int32Array(records.length);
  const at = new Map<number, number>();
  const pieces: Buffer[] = new Array(records.length * 2 + 1);
  let offset = 1;
  for (let i = 0; i < records.length; i++) {
    const bytes = Buffer.from(JSON.stringify(shape(records[i])));
    pieces[2 * i] = i === 0 ? OPEN : COMMA;
    pieces[2 * i + 1] = bytes;
    starts[i] = offset;
    ends[i] = offset + bytes.length;
    offset = ends[i] + 1;
    at.set(Number(records[i].id), i);
  }
  pieces[records.length * 2] = records.length === 0 ? EMPTY : CLOSE;
  const list: KeptList = { mark: mark ?? '', json: Buffer.concat(pieces), starts, ends, at };
  if (mark !== null) {
    lists.set(key, list);
    while (lists.size > KEEP) lists.delete(lists.keys().next().value as string);
  }
  return list;
}

/** The items page's list as JSON text: every item of the classification, as `catalogItemRecords` gives it. */
export function itemListJson(ctx: Ctx, companyId: number, lang: Lang, classification: Classification): Buffer {
  return keptList(
    ctx,
    `list|${companyId}|${lang}|${classification}`,
    () => catalogItemRecords(ctx, companyId, { lang, classification }),
    (r) => r,
  ).json;
}

/**
 * The catalogue a sale offers, as JSON text: every product, its `stock` being what the sales centre
 * holds, plus `back` (per item id) for quantities to give back (an invoice's own lines).
 */
export function saleCatalogueJson(ctx: Ctx, companyId: number, lang: Lang, back?: Map<number, bigint>): Buffer {
  const list = keptList(
    ctx,
    `sale|${companyId}|${lang}`,
    () => catalogItemRecords(ctx, companyId, { lang, classification: 'product' }),
    (r) => ({ ...r, stock: r.company_stock }),
  );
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
