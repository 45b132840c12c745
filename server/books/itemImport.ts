// The import of a filled item spreadsheet: its rows read within bounds and each row checked, then each
// row's item found (by barcode, else by its name) or made, all in one transaction. The columns are shared with the
// template and the export.
import { isoNow, longWorkTx, type Ctx } from '../context';
import { Fields, invalid } from '../http';
import { localize } from '../messages';
import { openWorkbook, SpreadsheetError, type Workbook } from '../xlsxRows';
import { logActivity, type ActivityAuthor } from '../activity';
import { capitalCurrency, type Classification, type Lang } from './catalogueRecords';
import { fixedField } from './catalogueInput';
import { T } from './catalogueTexts';
import { ITEM_COLUMNS, itemColumnValues, readItemFields, setSalePrice, writeItem, type ItemUpdate } from './items';
import { sellAccount } from './money';

const MAX_ROWS = 25_000;

type Texts = { fa: string; ps: string; en: string };

export interface Column {
  key: string;
  header: Texts;
  width: number;
  /** Export only: not read back. */
  readOnly?: boolean;
  productOnly?: boolean;
}

export const COLUMNS: Column[] = [
  { key: 'name', header: { fa: 'نام', ps: 'نوم', en: 'Name' }, width: 30 },
  { key: 'code', header: { fa: 'بارکود', ps: 'بارکوډ', en: 'Barcode' }, width: 18 },
  { key: 'category', header: { fa: 'دسته‌بندی', ps: 'کټګوري', en: 'Category' }, width: 18 },
  { key: 'unit', header: { fa: 'واحد کوچک', ps: 'کوچنی واحد', en: 'Small unit' }, width: 14 },
  { key: 'medium_unit', header: { fa: 'واحد متوسط', ps: 'منځنی واحد', en: 'Medium unit' }, width: 14 },
  {
    key: 'medium_to_base_qty',
    header: {
      fa: 'تعداد واحد کوچک در واحد متوسط',
      ps: 'په منځني واحد کې د کوچني واحد شمېر',
      en: 'Small units per medium unit',
    },
    width: 16,
  },
  { key: 'large_unit', header: { fa: 'واحد بزرگ', ps: 'لوی واحد', en: 'Large unit' }, width: 14 },
  {
    key: 'large_to_base_qty',
    header: {
      fa: 'تعداد واحد کوچک در واحد بزرگ',
      ps: 'په لوی واحد کې د کوچني واحد شمېر',
      en: 'Small units per large unit',
    },
    width: 16,
  },
  {
    key: 'type',
    header: { fa: 'نوع (normal / digital)', ps: 'ډول (normal / digital)', en: 'Type (normal / digital)' },
    width: 14,
  },
  { key: 'brand', header: { fa: 'برند', ps: 'برانډ', en: 'Brand' }, width: 14 },
  { key: 'model', header: { fa: 'مدل', ps: 'ماډل', en: 'Model' }, width: 14 },
  { key: 'color', header: { fa: 'رنگ', ps: 'رنګ', en: 'Color' }, width: 12 },
  {
    key: 'minimum_stock_level',
    header: { fa: 'حد اقل موجودی', ps: 'د موجودۍ لږترلږه کچه', en: 'Minimum stock level' },
    width: 14,
  },
  { key: 'sale_price', header: { fa: 'قیمت فروش', ps: 'د پلور بیه', en: 'Sale price' }, width: 14, productOnly: true },
  {
    key: 'public',
    header: { fa: 'نمایش در وب‌سایت (بلی / نخیر)', ps: 'په وېبپاڼه کې (هو / نه)', en: 'Show on website (yes / no)' },
    width: 16,
  },
  { key: 'stock', header: { fa: 'موجودی', ps: 'موجودي', en: 'Stock' }, width: 12, readOnly: true },
  {
    key: 'purchase_cost',
    header: { fa: 'قیمت خرید', ps: 'د پېرود بیه', en: 'Purchase cost' },
    width: 14,
    readOnly: true,
  },
  {
    key: 'purchase_currency',
    header: { fa: 'اسعار قیمت خرید', ps: 'د پېرود بیې د پیسو ډول', en: 'Purchase cost currency' },
    width: 12,
    readOnly: true,
  },
];

const ROW_TEXTS = {
  nameRequired: { fa: 'نام لازم است.', ps: 'نوم اړین دی.', en: 'The name is required.' },
  unknownUnit: { fa: 'واحد «{v}» شناخته نشد.', ps: 'واحد «{v}» و نه پېژندل شو.', en: 'Unknown unit “{v}”.' },
  badNumber: { fa: 'مقدار «{v}» عدد درست نیست.', ps: '«{v}» سمه شمېره نه ده.', en: '“{v}” is not a valid number.' },
  badType: { fa: 'نوع «{v}» درست نیست.', ps: 'ډول «{v}» سم نه دی.', en: 'Unknown type “{v}”.' },
  otherClassification: {
    fa: 'این بارکود برای جنس دیگری ثبت شده است.',
    ps: 'دا بارکوډ د بل جنس لپاره ثبت شوی دی.',
    en: 'This barcode is already used by another item.',
  },
  updatedExisting: {
    fa: 'بارکود «{v}» از جنس موجود «{n}» است؛ تنها خانه‌های پُر این سطر روی همان جنس ذخیره شد.',
    ps: 'بارکوډ «{v}» د شته جنس «{n}» دی؛ یوازې د دې کرښې ډکې خانې په همغه جنس ذخیره شوې.',
    en: 'Barcode “{v}” belongs to the existing item “{n}”; only the filled cells of this row were saved on it.',
  },
} satisfies Record<string, Texts>;

function rowText(key: keyof typeof ROW_TEXTS, lang: Lang, v = '', n = ''): string {
  return ROW_TEXTS[key][lang].replace('{v}', v).replace('{n}', n);
}

interface UnitLookup {
  byName: Map<string, number>;
}

function unitLookup(ctx: Ctx): UnitLookup {
  const byName = new Map<string, number>();
  const rows = ctx.db.prepare('SELECT * FROM measurement_units ORDER BY id DESC').all() as Record<
    string,
    string | number
  >[];
  for (const u of rows)
    for (const k of ['symbol', 'name', 'name_uz', 'name_en', 'name_ps', 'name_fa']) {
      const n = String(u[k] ?? '')
        .trim()
        .toLowerCase();
      if (n) byName.set(n, Number(u.id));
    }
  return { byName };
}

function headerKey(text: string): string | null {
  const t = text.trim().toLowerCase();
  if (!t) return null;
  for (const c of COLUMNS)
    for (const h of Object.values(c.header)) {
      const hl = h.toLowerCase();
      // "Type (normal / digital)" is also found as "Type".
      if (t === hl || t === hl.replace(/\s*\(.*\)\s*$/, '')) return c.key;
    }
  if (COLUMNS.some((c) => c.key === t)) return t;
  return null;
}

/**
 * The data rows of the first sheet whose header row (one of its first five) names at least the name
 * column: each row's number and its texts by column key. Refuses (422) a sheet with more rows than
 * an import takes, as soon as its reader reaches the first one too many.
 */
async function readSheetRows(
  data: Buffer,
): Promise<{ keys: Set<string>; rows: { r: number; v: Record<string, string> }[] } | null> {
  let book: Workbook;
  try {
    book = await openWorkbook(data);
  } catch (err) {
    throw spreadsheetRefusal(err);
  }
  try {
    for (const sheet of book.sheets) {
      let keys: Map<number, string> | null = null;
      let header = 0;
      const rows: { r: number; v: Record<string, string> }[] = [];
      for await (const row of book.rows(sheet)) {
        if (!keys) {
          if (row.row > 5) break;
          const found = new Map<number, string>();
          for (const [col, text] of row.cells) {
            const k = headerKey(text);
            if (k) found.set(col, k);
          }
          if ([...found.values()].includes('name')) {
            keys = found;
            header = row.row;
          }
          continue;
        }
        if (row.row > header + MAX_ROWS) throw invalid('file', T.tooManyRows);
        const v: Record<string, string> = {};
        for (const [col, key] of keys) v[key] = row.cells.get(col) ?? '';
        if (Object.values(v).some((x) => x !== '')) rows.push({ r: row.row, v });
      }
      if (keys) return { keys: new Set(keys.values()), rows };
    }
  } catch (err) {
    throw spreadsheetRefusal(err);
  }
  return null;
}

function spreadsheetRefusal(err: unknown): unknown {
  if (err instanceof SpreadsheetError)
    return invalid('file', err.kind === 'tooLarge' ? T.spreadsheetTooLarge : T.notSpreadsheet);
  return err;
}

export interface ImportResult {
  imported: number;
  /** Rows that named an item already there and held nothing new for it. */
  unchanged: number;
  skipped: number;
  errors: { row: number; message: string }[];
  /** Rows that changed an item already there, each said with its row number. */
  updated: { row: number; message: string }[];
}

/** A row whose cells were read and checked: what the write phase needs of it. */
interface CheckedRow {
  /** The row's place among the checked rows. */
  k: number;
  r: number;
  v: Record<string, string>;
  fields: ItemUpdate;
  salePrice: bigint | null;
}

/**
 * Imports the rows of an uploaded spreadsheet (already known to be a zip archive) into the business's
 * items. The file is read and every row checked before anything is written; then the rows are written
 * in one short transaction (all of them or none), so that the business's own and every other
 * business's writes wait for the least time.
 */
export async function importItems(
  ctx: Ctx,
  m: ActivityAuthor & { lang: Lang },
  classification: Classification,
  data: Uint8Array,
): Promise<ImportResult> {
  const companyId = m.company.id;
  const found = await readSheetRows(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  if (!found) throw invalid('file', T.noSheet);
  const { keys, rows } = found;
  const lang = m.lang;
  const { checked, errors } = checkRows(ctx, companyId, classification, lang, rows);
  const updated: { row: number; message: string }[] = [];
  let imported = 0;
  let unchanged = 0;

  const stagedColumns = stageRows(ctx, checked);
  try {
    longWorkTx(ctx, () => {
      const categories = new Map<string, number>();
      for (const c of ctx.db
        .prepare('SELECT id, name FROM item_categories WHERE company_id = ? ORDER BY id')
        .all(companyId) as {
        id: number;
        name: string;
      }[])
        if (!categories.has(c.name.trim().toLowerCase())) categories.set(c.name.trim().toLowerCase(), c.id);
      const addCategory = ctx.db.prepare(
        'INSERT INTO item_categories (company_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
      );
      const now = isoNow(ctx);
      const { fresh, changes, planned } = planRows(ctx, companyId, classification, lang, checked, errors);
      for (const { v, fields } of planned) {
        if (!v.category) continue;
        const key = v.category.toLowerCase();
        let cat = categories.get(key);
        if (!cat) {
          cat = Number(addCategory.run(companyId, v.category, now, now).lastInsertRowid);
          categories.set(key, cat);
        }
        fields.category_id = cat;
      }
      const freshIds = insertItems(ctx, m, classification, { rows: fresh, all: checked.length, stagedColumns }, now);
      imported += fresh.length;

      const itemRow = ctx.db.prepare('SELECT * FROM items WHERE id = ?');
      // What an item holds, with its latest sale price, as one text to compare before and after a row.
      const lastPrice = ctx.db.prepare('SELECT MAX(id) AS id FROM item_sale_prices WHERE item_id = ?');
      const snapshot = (itemId: number) => {
        const { updated_at: updatedAt, ...rest } = itemRow.get(itemId) as Record<string, unknown>;
        const text = JSON.stringify([rest, (lastPrice.get(itemId) as { id: number | null }).id]);
        return { text, updatedAt, name: rest.name };
      };
      for (const { row, target } of changes) {
        const { r, v, fields, salePrice } = row;
        const itemId = typeof target === 'number' ? target : freshIds[target.fresh];
        // Columns the sheet does not have, and cells this row leaves empty, keep the item's own values:
        // a short row about a known barcode never clears its carton unit or its brand.
        const cur = itemRow.get(itemId) as Record<string, unknown>;
        if (!v.category) fields.category_id = cur.category_id as number | null;
        const keep: Record<string, string[]> = {
          unit: ['unit_id'],
          medium_unit: ['medium_unit_id', 'medium_to_base_qty'],
          large_unit: ['large_unit_id', 'large_to_base_qty'],
          type: ['type'],
          brand: ['brand'],
          model: ['model'],
          color: ['color'],
          minimum_stock_level: ['minimum_stock_level'],
          public: ['public'],
        };
        const out = fields as unknown as Record<string, unknown>;
        for (const [col, names] of Object.entries(keep)) {
          const blank = !keys.has(col) || !(v[col] ?? '').trim();
          if (blank) for (const n of names) out[n] = n === 'public' ? cur.public === 1 : cur[n];
        }
        if (cur.type === 'digital' && fields.type === 'digital')
          for (const n of ['generation', 'ram_capacity', 'storage_capacity']) out[n] = cur[n];
        const before = snapshot(itemId);
        writeItem(ctx, companyId, itemId, fields);
        if (salePrice !== null) setSalePrice(ctx, companyId, itemId, salePrice, { userId: m.user.id });
        if (snapshot(itemId).text === before.text) {
          // A row that says what the item already holds changes nothing, not even its time of change.
          ctx.db.prepare('UPDATE items SET updated_at = ? WHERE id = ?').run(before.updatedAt, itemId);
          unchanged++;
          continue;
        }
        if (fields.code)
          updated.push({ row: r, message: rowText('updatedExisting', lang, fields.code, String(before.name ?? '')) });
        imported++;
      }
      if (imported > 0)
        logActivity(ctx, m, { code: 'items_imported', values: { imported: String(imported) }, subject: 'Item' });
    });
  } finally {
    ctx.db.exec(`DROP TABLE IF EXISTS ${STAGED}`);
  }
  errors.sort((a, b) => a.row - b.row);
  return { imported, unchanged, skipped: errors.length, errors, updated };
}

/** A row that names an item: one already there (its id), or one this import makes (its place among them). */
interface Change {
  row: CheckedRow;
  target: number | { fresh: number };
}

/**
 * Sorts the rows, in their order, into the items to make and the changes of items they name. A row
 * names its item by barcode; a row without one by its name, when exactly one item of the kind has it
 * without a barcode; an item made by an earlier row of the sheet counts as one already there. The items
 * the sheet names are looked up in two statements, not one per row.
 */
function planRows(
  ctx: Ctx,
  companyId: number,
  classification: Classification,
  lang: Lang,
  checked: CheckedRow[],
  errors: { row: number; message: string }[],
): { fresh: CheckedRow[]; changes: Change[]; planned: CheckedRow[] } {
  type Named = number | { fresh: number };
  const byCode = new Map<string, { id: number; classification: string } | { fresh: number }>();
  const codes = [...new Set(checked.flatMap((c) => (c.fields.code ? [c.fields.code] : [])))];
  for (const hit of ctx.db
    .prepare(
      `SELECT i.code, i.id, i.classification FROM json_each(?) j
         JOIN items i ON i.company_id = ? AND i.code = j.value`,
    )
    .all(JSON.stringify(codes), companyId) as { code: string; id: number; classification: string }[])
    byCode.set(hit.code, { id: hit.id, classification: hit.classification });
  const byName = new Map<string, Named[]>();
  const names = [...new Set(checked.flatMap((c) => (c.fields.code ? [] : [c.fields.name])))];
  for (const hit of ctx.db
    .prepare(
      `SELECT i.name, i.id FROM json_each(?) j
         JOIN items i ON i.company_id = ? AND i.classification = ? AND i.name = j.value AND i.code IS NULL
       ORDER BY i.id`,
    )
    .all(JSON.stringify(names), companyId, classification) as { name: string; id: number }[]) {
    const same = byName.get(hit.name);
    if (same) same.push(hit.id);
    else byName.set(hit.name, [hit.id]);
  }

  const fresh: CheckedRow[] = [];
  const changes: Change[] = [];
  const planned: CheckedRow[] = [];
  for (const row of checked) {
    const { code, name } = row.fields;
    let target: Named | undefined;
    if (code) {
      const hit = byCode.get(code);
      if (hit && 'id' in hit && hit.classification !== classification) {
        errors.push({ row: row.r, message: rowText('otherClassification', lang) });
        continue;
      }
      target = hit === undefined ? undefined : 'id' in hit ? hit.id : hit;
    } else {
      const same = byName.get(name) ?? [];
      target = same.length === 1 ? same[0] : undefined;
    }
    planned.push(row);
    if (target !== undefined) {
      changes.push({ row, target });
      continue;
    }
    const made = { fresh: fresh.length };
    fresh.push(row);
    if (code) byCode.set(code, made);
    else {
      const same = byName.get(name);
      if (same) same.push(made);
      else byName.set(name, [made]);
    }
  }
  return { fresh, changes, planned };
}

/**
 * JSON text of the rows' values; a bigint goes as its number, or as its digits where a JSON number
 * would not hold it exactly (the integer columns take the digits as the integer they spell).
 */
function jsonOf(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    typeof v === 'bigint' ? (Number.isSafeInteger(Number(v)) ? Number(v) : String(v)) : v,
  );
}

/** This connection's own table of the checked rows, while an import writes them. */
const STAGED = 'temp.import_rows';
const CATEGORY = ITEM_COLUMNS.findIndex((c) => c.name === 'category_id');

/**
 * Puts the checked rows' item columns (those some row fills, but the category, found while writing) and
 * their sale prices in this connection's temporary table, before the write: the write then copies the new
 * items from it, table to table, rather than reading each out of JSON text while every other business's
 * writes wait for it. Answers the columns it holds (places in `ITEM_COLUMNS`).
 */
function stageRows(ctx: Ctx, checked: CheckedRow[]): number[] {
  const values = checked.map((r) => itemColumnValues(r.fields));
  const used = ITEM_COLUMNS.flatMap((c, i) => (i !== CATEGORY && values.some((v) => v[i] !== c.empty) ? [i] : []));
  ctx.db.exec(`DROP TABLE IF EXISTS ${STAGED}`);
  const names = used.map((i) => ITEM_COLUMNS[i].name);
  ctx.db.exec(`CREATE TABLE ${STAGED} (${['k INTEGER PRIMARY KEY', ...names, 'sale_price'].join(', ')})`);
  const picked = [...used.map((_, n) => `j.value ->> ${n}`), `j.value ->> ${used.length}`];
  ctx.db
    .prepare(`INSERT INTO ${STAGED} SELECT ${['j.key', ...picked].join(', ')} FROM jsonb_each(jsonb(?)) j`)
    .run(jsonOf(values.map((v, k) => [...used.map((i) => v[i]), checked[k].salePrice])));
  return used;
}

/**
 * Makes the rows' items, with a first sale price where the row gives one, from the staged rows (see
 * `stageRows`; the columns no row fills keep their defaults) in two statements: 25 000 items are written in
 * a fraction of the time as many single inserts take, and every other business's writes wait for this
 * write. Answers the new ids in the rows' order.
 */
function insertItems(
  ctx: Ctx,
  m: ActivityAuthor,
  classification: Classification,
  { rows, all, stagedColumns }: { rows: CheckedRow[]; all: number; stagedColumns: number[] },
  now: string,
): number[] {
  if (rows.length === 0) return [];
  const companyId = m.company.id;
  const names = stagedColumns.map((i) => ITEM_COLUMNS[i].name);
  const withCategory = rows.some((r) => r.fields.category_id !== null);
  // The rows to make are every checked row (in their order) when there are as many.
  const everyRow = rows.length === all;
  const before = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM items').get() as { id: number }).id;
  const into = `INSERT INTO items (company_id, classification, ${names.join(', ')}${withCategory ? ', category_id' : ''},
      created_at, updated_at)`;
  const picked = names.map((n) => `s.${n}`).join(', ');
  if (everyRow && !withCategory)
    ctx.db
      .prepare(`${into} SELECT ?, ?, ${picked}, ?, ? FROM ${STAGED} s ORDER BY s.k`)
      .run(companyId, classification, now, now);
  else
    ctx.db
      .prepare(
        `${into} SELECT ?, ?, ${picked}${withCategory ? ', f.value ->> 1' : ''}, ?, ?
           FROM jsonb_each(jsonb(?)) f JOIN ${STAGED} s ON s.k = f.value ->> 0 ORDER BY f.key`,
      )
      .run(companyId, classification, now, now, JSON.stringify(rows.map((r) => [r.k, r.fields.category_id])));
  // The only writer meanwhile: the new ids are the ones past the highest before, in the rows' order.
  const ids = (ctx.db.prepare('SELECT id FROM items WHERE id > ? ORDER BY id').raw().all(before) as [number][]).map(
    ([id]) => id,
  );
  if (ids.length !== rows.length) throw new Error(`import: ${ids.length} items written for ${rows.length} rows`);
  // A new item's first price: the currency is the sell account's, as every price of the business.
  const sell = sellAccount(ctx, companyId);
  const priceCurrency = (sell?.currency || capitalCurrency(ctx, companyId) || 'afn').toLowerCase();
  const addPrices = (select: string, ...args: unknown[]) =>
    ctx.db
      .prepare(
        `INSERT INTO item_sale_prices (company_id, item_id, sale_price, currency, sell_account_id, remark, created_by, created_at)
           SELECT ?, ${select}`,
      )
      .run(companyId, ...args);
  const tail = `?, ?, '', ?, ?`;
  if (everyRow && ids.every((id, i) => id === ids[0] + i))
    // Every row made one item, the ids one after another: each row's item is the first id and its place.
    addPrices(
      `? + s.k, s.sale_price, ${tail} FROM ${STAGED} s WHERE s.sale_price IS NOT NULL ORDER BY s.k`,
      ids[0],
      priceCurrency,
      sell?.id ?? null,
      m.user.id,
      now,
    );
  else {
    const prices = rows.flatMap((r, i) => (r.salePrice === null ? [] : [[ids[i], r.salePrice]]));
    if (prices.length > 0)
      addPrices(
        `j.value ->> 0, j.value ->> 1, ${tail} FROM jsonb_each(jsonb(?)) j ORDER BY j.key`,
        priceCurrency,
        sell?.id ?? null,
        m.user.id,
        now,
        jsonOf(prices),
      );
  }
  return ids;
}

/** Checks every row's cells (nothing is written): the rows to write, and each refused row's message. */
function checkRows(
  ctx: Ctx,
  companyId: number,
  classification: Classification,
  lang: Lang,
  rows: { r: number; v: Record<string, string> }[],
): { checked: CheckedRow[]; errors: { row: number; message: string }[] } {
  const units = unitLookup(ctx);
  const yesWords = new Set(['yes', 'y', 'true', '1', 'بلی', 'بله', 'هو', 'x', '✓']);
  const checked: CheckedRow[] = [];
  const errors: { row: number; message: string }[] = [];
  for (const [i, { r, v }] of rows.entries()) {
    // A job whose asker went away stops here, before it writes anything.
    if (i % 1000 === 0) ctx.checkAsker?.();
    const fail = (message: string) => errors.push({ row: r, message });
    if (!v.name) {
      fail(rowText('nameRequired', lang));
      continue;
    }
    const unitOf = (name: string | undefined): number | null | false => {
      if (!name) return null;
      return units.byName.get(name.toLowerCase()) ?? false;
    };
    const unit = unitOf(v.unit);
    const medium = unitOf(v.medium_unit);
    const large = unitOf(v.large_unit);
    const badUnit = [
      [unit, v.unit],
      [medium, v.medium_unit],
      [large, v.large_unit],
    ].find(([u]) => u === false);
    if (badUnit) {
      fail(rowText('unknownUnit', lang, String(badUnit[1])));
      continue;
    }
    const typeText = (v.type ?? '').toLowerCase();
    const type =
      !typeText || ['normal', 'عادی', 'عادي'].includes(typeText)
        ? 'normal'
        : ['digital', 'دیجیتال', 'ډیجیټل'].includes(typeText)
          ? 'digital'
          : null;
    if (!type) {
      fail(rowText('badType', lang, v.type));
      continue;
    }
    const f = new Fields({
      name: v.name,
      code: v.code,
      brand: v.brand,
      model: v.model,
      color: v.color,
      unit_id: unit || null,
      medium_unit_id: medium || null,
      medium_to_base_qty: v.medium_to_base_qty,
      large_unit_id: large || null,
      large_to_base_qty: v.large_to_base_qty,
      type,
      minimum_stock_level: v.minimum_stock_level,
      public: yesWords.has((v.public ?? '').toLowerCase()),
    });
    const fields = readItemFields(ctx, companyId, f);
    const salePrice =
      classification === 'product'
        ? fixedField(new Fields({ p: v.sale_price }), 'p', { min: 'zero', kind: 'price' })
        : null;
    const numberFields = ['medium_to_base_qty', 'large_to_base_qty', 'minimum_stock_level'];
    const badNumber =
      numberFields.find((k) => f.errors[k]) ??
      (v.sale_price && salePrice === null && classification === 'product' ? 'sale_price' : undefined);
    if (badNumber) {
      fail(rowText('badNumber', lang, v[badNumber] ?? ''));
      continue;
    }
    const firstError = Object.values(f.errors)[0]?.[0];
    if (firstError) {
      fail(localize(firstError, lang));
      continue;
    }
    checked.push({ k: checked.length, r, v, fields, salePrice });
  }
  return { checked, errors };
}
