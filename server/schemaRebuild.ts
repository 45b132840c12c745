// Rebuilding tables in place: a new table with the changed definition, every row copied with its
// id, the old table dropped and the new one renamed, its indexes made again. Foreign keys must be
// off while it runs (see `migrate`), and are checked before the transaction commits.
import type Database from 'better-sqlite3';
import type { Ctx } from './context';
import { parseFixed } from './books/fixed';
import { billCostRate, recomputeAverageCost } from './books/stock';

type Db = Database.Database;

export interface Rebuild {
  /** Changes the table's CREATE text. */
  sql?: (create: string) => string;
  /** The expression each named column is copied with (default: the column itself). */
  copy?: Record<string, string>;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

export function rebuildTable(db: Db, table: string, change: Rebuild): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
    { sql: string } | undefined;
  if (!row) return;
  const temp = `${table}__rebuild`;
  const create = (change.sql ?? ((s: string) => s))(row.sql).replace(
    /^CREATE TABLE\s+("[^"]+"|[A-Za-z_][A-Za-z0-9_]*)/i,
    `CREATE TABLE ${quote(temp)}`,
  );
  const indexes = (
    db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
      .all(table) as { sql: string }[]
  ).map((i) => i.sql);
  const columns = (db.pragma(`table_info(${quote(table)})`) as { name: string }[]).map((c) => c.name);
  const hasCounters = !!db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
    .get();
  const counter = hasCounters
    ? (db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as { seq: number } | undefined)
    : undefined;
  db.exec(create);
  const list = columns.map(quote).join(', ');
  const values = columns.map((c) => change.copy?.[c] ?? quote(c)).join(', ');
  db.exec(`INSERT INTO ${quote(temp)} (${list}) SELECT ${values} FROM ${quote(table)}`);
  db.exec(`DROP TABLE ${quote(table)}`);
  db.exec(`ALTER TABLE ${quote(temp)} RENAME TO ${quote(table)}`);
  for (const sql of indexes) db.exec(sql);
  // Dropping the table dropped its counter too: it goes on where it was.
  if (counter) raiseCounter(db, table, counter.seq);
}

/** Moves a table's id counter up to `n` (never down). */
export function raiseCounter(db: Db, table: string, n: number): void {
  const current = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as
    { seq: number } | undefined;
  if (!current) db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, n);
  else if (current.seq < n) db.prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?').run(n, table);
}

const PLAIN_ID = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i;

/** Where the books name a record by its id without a foreign key: the id must never be given again. */
const SOFT_REFERENCES: { table: string; sql: string }[] = [
  ['account_transfers', 'transfer'],
  ['party_payments', 'customer_payment'],
  ['party_payments', 'vendor_payment'],
  ['expenses', 'expense'],
  ['staff_salary_payments', 'salary_payment'],
  ['sale_invoices', 'sale'],
  ['purchases', 'purchase'],
].map(([table, source]) => ({
  table,
  sql: `SELECT MAX(source_id) AS n FROM account_entries WHERE source_type = '${source}'`,
}));

/**
 * Gives every table whose key is a plain `id INTEGER PRIMARY KEY` the AUTOINCREMENT keyword, so that
 * an id is never handed out again after its row is deleted. Each table's counter starts past its
 * highest id and past every id the books still name (a movement of a deleted payment keeps naming it).
 */
export function idsOnlyGrow(db: Db): void {
  const tables = (
    db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
      sql: string;
    }[]
  ).filter((t) => PLAIN_ID.test(t.sql));
  for (const t of tables)
    rebuildTable(db, t.name, { sql: (s) => s.replace(PLAIN_ID, 'id INTEGER PRIMARY KEY AUTOINCREMENT') });
  const highest = new Map<string, number>();
  const raise = (table: string, n: unknown) => {
    if (typeof n === 'number' && n > (highest.get(table) ?? 0)) highest.set(table, n);
  };
  const names = new Set(tables.map((t) => t.name));
  const hasTable = (name: string) =>
    !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
  if (hasTable('account_entries')) {
    for (const r of SOFT_REFERENCES)
      if (names.has(r.table)) raise(r.table, (db.prepare(r.sql).get() as { n: unknown }).n);
    raise(
      'account_entries',
      (db.prepare('SELECT MAX(reverses_id) AS n FROM account_entries').get() as { n: unknown }).n,
    );
  }
  for (const [table, n] of highest) raiseCounter(db, table, n);
}

/** Tables of the owner's personal books and the wallet whose amounts were kept as binary fractions. */
const PERSONAL_AMOUNTS = [
  'user_account_transactions',
  'user_expenses',
  'counterparty_transactions',
  'wallet_transactions',
  'wallet_bonuses',
  'wallet_deposits',
];

/**
 * The owner's personal books and the wallet keep their amounts in the business books' fixed units
 * (INTEGER, 1/10 000), so that their sums are exact. Stored amounts keep four decimals.
 */
export function personalAmountsExact(db: Db): void {
  for (const table of PERSONAL_AMOUNTS)
    rebuildTable(db, table, {
      sql: (s) => s.replace(/\bamount\s+REAL\b/i, 'amount INTEGER'),
      copy: { amount: 'CAST(ROUND(amount * 10000) AS INTEGER)' },
    });
}

/**
 * Each cost entry keeps the rate it was taken in at, so that a later rate never moves a past cost. A
 * purchase's entries take the rate its bill keeps; an older entry in another currency than its item's
 * average, with no bill of its own, takes the published rate in force when it was made (else the
 * oldest one known). The averages of items whose entries mix currencies are then made again.
 */
export function costRatesKept(db: Db): void {
  db.exec(`
    ALTER TABLE item_cost_entries ADD COLUMN rate_from TEXT;
    ALTER TABLE item_cost_entries ADD COLUMN rate_to TEXT;
    ALTER TABLE item_cost_entries ADD COLUMN rate INTEGER;
  `);
  const keep = db.prepare('UPDATE item_cost_entries SET rate_from = ?, rate_to = ?, rate = ? WHERE id = ?');
  const billed = db
    .prepare(
      `SELECT e.id, r.from_currency, r.to_currency, r.rate FROM item_cost_entries e
         JOIN purchases p ON p.id = e.source_id JOIN bill_rates r ON r.id = p.exchange_rate_id
        WHERE e.source = 'purchase'`,
    )
    .all() as { id: number; from_currency: string; to_currency: string; rate: number }[];
  const fromBill = new Set(billed.map((e) => e.id));
  for (const e of billed) {
    const r = billCostRate(e);
    if (r) keep.run(r.from, r.to, r.rate, e.id);
  }
  const mixed = db
    .prepare(
      `SELECT e.id, e.company_id, e.item_id, e.currency, e.created_at, f.currency AS average
         FROM item_cost_entries e
         JOIN item_cost_entries f ON f.id = (SELECT MIN(id) FROM item_cost_entries WHERE item_id = e.item_id)
        WHERE e.currency <> f.currency`,
    )
    .all() as {
    id: number;
    company_id: number;
    item_id: number;
    currency: string;
    created_at: string;
    average: string;
  }[];
  const published = db.prepare(
    `SELECT currency_code AS "from", to_currency_code AS "to", rate FROM exchange_rates
      WHERE ((currency_code = ? AND to_currency_code = ?) OR (currency_code = ? AND to_currency_code = ?))
      ORDER BY (created_at <= ?) DESC, CASE WHEN created_at <= ? THEN created_at END DESC, created_at, id LIMIT 1`,
  );
  const items = new Map<string, { companyId: number; itemId: number }>();
  for (const e of mixed) {
    items.set(`${e.company_id}:${e.item_id}`, { companyId: e.company_id, itemId: e.item_id });
    if (fromBill.has(e.id)) continue;
    const p = published.get(e.currency, e.average, e.average, e.currency, e.created_at, e.created_at) as
      { from: string; to: string; rate: number } | undefined;
    const rate = p ? parseFixed(p.rate) : null;
    if (p && rate && rate > 0n) keep.run(p.from, p.to, rate, e.id);
  }
  const ctx = { db } as unknown as Ctx;
  for (const { companyId, itemId } of items.values()) recomputeAverageCost(ctx, companyId, itemId);
}

/** The business's bill numbers: one counter per business and kind of bill, which only grows. */
export const BILL_NUMBER_COUNTERS = `
  CREATE TABLE bill_number_counters (
    company_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('sale_invoices', 'purchases')),
    last INTEGER NOT NULL,
    PRIMARY KEY (company_id, kind)
  );
`;

/** Tables whose deleted records the activity log names, by the entity code of its entries and its Dari word. */
const LOGGED_DELETIONS: { table: string; entities: string[]; words: string[] }[] = [
  { table: 'account_transfers', entities: ['transfer'], words: ['انتقال'] },
  { table: 'sale_invoices', entities: ['sale'], words: ['فروش'] },
  { table: 'purchases', entities: ['purchase'], words: ['خرید'] },
  { table: 'expenses', entities: ['expense'], words: ['مصرف'] },
  {
    table: 'party_payments',
    entities: ['customer_payment', 'vendor_payment'],
    words: ['پرداخت مشتری', 'پرداخت به فروشنده'],
  },
  { table: 'staff_salary_payments', entities: ['salary'], words: ['معاش'] },
  { table: 'warehouse_transfers', entities: ['stock_transfer'], words: ['انتقال جنس'] },
];

/** Other records that name a record of another table by its id. */
const NAMED_IDS: { table: string; sql: string }[] = [
  ...[
    ['sale_invoices', 'sale'],
    ['purchases', 'purchase'],
    ['warehouse_transfers', 'transfer'],
    ['production_runs', 'production'],
  ].map(([table, source]) => ({
    table,
    sql: `SELECT MAX(source_id) AS n FROM stock_moves WHERE source_type = '${source}'`,
  })),
  { table: 'purchases', sql: "SELECT MAX(source_id) AS n FROM item_cost_entries WHERE source = 'purchase'" },
  ...['sale', 'purchase'].map((source) => ({
    table: source === 'sale' ? 'sale_invoices' : 'purchases',
    sql: `SELECT MAX(source_id) AS n FROM party_debt_records WHERE source_type = '${source}'`,
  })),
  { table: 'sale_invoices', sql: 'SELECT MAX(invoice_id) AS n FROM party_payments' },
  { table: 'purchases', sql: 'SELECT MAX(purchase_id) AS n FROM party_payments' },
  ...SOFT_REFERENCES,
];

/**
 * Counters past every id and bill number any record names, for databases whose ids were once given
 * again: before ids only grew, deleting the newest transfer, sale draft or purchase handed its id (and
 * the next bill its number) to the next one, while the activity log and other records still named it.
 *
 * - Bill numbers: each business's counter starts past its highest number and every number that its
 *   activity log or a debt or payment of a bill names ("#1002").
 * - Ids: each table's counter starts past every id another record names, and past its highest id by
 *   as many records as the activity log says were deleted while ids could still be given again: each
 *   id above the highest one left was given to a record deleted since, so none of them is given again.
 */
export function countersPastNamedRecords(db: Db, growingIdsVersion: number): void {
  db.exec(BILL_NUMBER_COUNTERS);
  const hasTable = (name: string) =>
    !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
  const columns = (table: string) =>
    new Set((db.pragma(`table_info(${quote(table)})`) as { name: string }[]).map((c) => c.name));
  const logColumns = columns('activity_logs');
  const coded = logColumns.has('entity_code');

  // Bill numbers.
  const numbers = new Map<string, number>();
  const name = (companyId: number, kind: string, n: unknown) => {
    const v = typeof n === 'number' ? n : Number(n);
    if (!Number.isSafeInteger(v) || v <= 0) return;
    const key = `${companyId}:${kind}`;
    if (v > (numbers.get(key) ?? 0)) numbers.set(key, v);
  };
  for (const [table, column] of [
    ['sale_invoices', 'invoice_number'],
    ['purchases', 'purchase_number'],
  ])
    for (const r of db
      .prepare(`SELECT company_id, MAX(CAST(${column} AS INTEGER)) AS n FROM ${table} GROUP BY company_id`)
      .all() as { company_id: number; n: number }[])
      name(r.company_id, table, r.n);
  const hash = /#(\d{1,15})/;
  const logs = db
    .prepare(
      `SELECT company_id, entity_label, summary${coded ? ', entity_code, action_values' : ''} FROM activity_logs
        WHERE ${coded ? "entity_code IN ('sale', 'purchase') OR " : ''}entity_label IN ('فروش', 'خرید')`,
    )
    .all() as {
    company_id: number;
    entity_label: string;
    summary: string;
    entity_code?: string;
    action_values?: string;
  }[];
  for (const l of logs) {
    const entity = l.entity_code || (l.entity_label === 'فروش' ? 'sale' : 'purchase');
    const kind = entity === 'sale' ? 'sale_invoices' : 'purchases';
    let values: { number?: unknown } = {};
    try {
      values = JSON.parse(l.action_values ?? '{}') as { number?: unknown };
    } catch {}
    if (values.number !== undefined) name(l.company_id, kind, values.number);
    name(l.company_id, kind, hash.exec(l.summary)?.[1]);
  }
  for (const r of db
    .prepare(
      `SELECT company_id, source_type, description FROM party_debt_records WHERE source_type IN ('sale', 'purchase')
        UNION ALL
       SELECT company_id, CASE WHEN invoice_id IS NOT NULL THEN 'sale' ELSE 'purchase' END, description
         FROM party_payments WHERE invoice_id IS NOT NULL OR purchase_id IS NOT NULL`,
    )
    .all() as { company_id: number; source_type: string; description: string }[])
    name(r.company_id, r.source_type === 'sale' ? 'sale_invoices' : 'purchases', hash.exec(r.description)?.[1]);
  const counter = db.prepare(
    `INSERT INTO bill_number_counters (company_id, kind, last) VALUES (?, ?, ?)
       ON CONFLICT (company_id, kind) DO UPDATE SET last = MAX(last, excluded.last)`,
  );
  for (const [key, n] of numbers) {
    const [companyId, kind] = key.split(':');
    counter.run(Number(companyId), kind, n);
  }

  // Ids.
  const highest = new Map<string, number>();
  const raise = (table: string, n: unknown) => {
    if (typeof n === 'number' && Number.isSafeInteger(n) && n > (highest.get(table) ?? 0)) highest.set(table, n);
  };
  const known = (table: string) => hasTable(table);
  for (const r of NAMED_IDS) {
    const source = /FROM (\w+)/.exec(r.sql)?.[1] ?? '';
    if (known(r.table) && known(source)) raise(r.table, (db.prepare(r.sql).get() as { n: unknown }).n);
  }
  if (known('account_entries'))
    raise(
      'account_entries',
      (db.prepare('SELECT MAX(reverses_id) AS n FROM account_entries').get() as { n: unknown }).n,
    );
  // Deletions logged before ids only grew (every one, when that moment is not known).
  const grew = hasTable('schema_migrations')
    ? ((
        db.prepare('SELECT applied_at FROM schema_migrations WHERE version = ?').get(growingIdsVersion) as
          { applied_at: string } | undefined
      )?.applied_at ?? null)
    : null;
  const deleted = db.prepare(
    `SELECT COUNT(*) AS n FROM activity_logs
      WHERE action_label = 'حذف کرد' AND (? IS NULL OR created_at <= ?)
        AND (${coded ? `entity_code IN (SELECT value FROM json_each(?)) OR (entity_code = '' AND ` : '('}entity_label IN (SELECT value FROM json_each(?))))`,
  );
  for (const d of LOGGED_DELETIONS) {
    if (!known(d.table)) continue;
    const top = (db.prepare(`SELECT MAX(id) AS n FROM ${quote(d.table)}`).get() as { n: number | null }).n ?? 0;
    const args = coded ? [JSON.stringify(d.entities), JSON.stringify(d.words)] : [JSON.stringify(d.words)];
    const { n } = deleted.get(grew, grew, ...args) as { n: number };
    if (n > 0) raise(d.table, top + n);
  }
  for (const [table, n] of highest) raiseCounter(db, table, n);
}
