import Database from 'better-sqlite3';
import { CATALOGUE_SCHEMA } from './books/catalogueSchema';
import { TRADE_SCHEMA } from './books/tradeSchema';
import { STAFF_DOCUMENTS_SCHEMA, STAFF_SCHEMA } from './books/staffSchema';
import { costRatesKept, countersPastNamedRecords, idsOnlyGrow, personalAmountsExact } from './schemaRebuild';

export type Db = Database.Database;

// Each entry moves the schema one version forward. Never edit a released entry: add a new one.
// A new table's key is `id INTEGER PRIMARY KEY AUTOINCREMENT`: no id is ever given twice.
const MIGRATIONS: (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    lastname TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    username TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    lang TEXT NOT NULL DEFAULT 'fa',
    profile_photo_path TEXT NOT NULL DEFAULT '',
    referred_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE username_changes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    old_username TEXT,
    new_username TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE TABLE email_codes (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX email_codes_lookup ON email_codes(email, purpose, id);
  CREATE TABLE kyc_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    whatsapp_number TEXT NOT NULL DEFAULT '',
    identity_number TEXT NOT NULL DEFAULT '',
    id_scan_front TEXT NOT NULL DEFAULT '',
    id_scan_back TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'pending',
    updated_at TEXT NOT NULL
  );
  CREATE TABLE wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    address TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
    amount REAL NOT NULL,
    source TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE wallet_bonuses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount REAL NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE wallet_deposits (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount REAL NOT NULL,
    source TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    date TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE affiliate_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    status INTEGER NOT NULL DEFAULT 1,
    percentage REAL NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE affiliate_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'pending',
    reason TEXT NOT NULL,
    facebook_url TEXT NOT NULL DEFAULT '',
    instagram_url TEXT NOT NULL DEFAULT '',
    telegram_url TEXT NOT NULL DEFAULT '',
    tiktok_url TEXT NOT NULL DEFAULT '',
    youtube_url TEXT NOT NULL DEFAULT '',
    whatsapp_url TEXT NOT NULL DEFAULT '',
    other_social_url TEXT NOT NULL DEFAULT '',
    admin_note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE business_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_fa TEXT NOT NULL,
    name_ps TEXT NOT NULL,
    name_en TEXT NOT NULL
  );
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT UNIQUE,
    logo TEXT NOT NULL DEFAULT '',
    platform TEXT NOT NULL DEFAULT 'tarvelo',
    business_type_id INTEGER REFERENCES business_types(id),
    owner_id INTEGER NOT NULL REFERENCES users(id),
    parent_id INTEGER REFERENCES companies(id),
    is_store INTEGER NOT NULL DEFAULT 1,
    is_production INTEGER NOT NULL DEFAULT 0,
    is_service INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE company_profiles (
    company_id INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
    name_dari TEXT NOT NULL DEFAULT '',
    name_pashto TEXT NOT NULL DEFAULT '',
    name_uzbek TEXT NOT NULL DEFAULT '',
    name_english TEXT NOT NULL DEFAULT '',
    slogan TEXT NOT NULL DEFAULT '',
    address_dari TEXT NOT NULL DEFAULT '',
    address_pashto TEXT NOT NULL DEFAULT '',
    address_uzbek TEXT NOT NULL DEFAULT '',
    address_english TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    whatsapp TEXT NOT NULL DEFAULT '',
    facebook TEXT NOT NULL DEFAULT '',
    telegram TEXT NOT NULL DEFAULT '',
    instagram TEXT NOT NULL DEFAULT '',
    youtube TEXT NOT NULL DEFAULT '',
    linkedin TEXT NOT NULL DEFAULT '',
    twitter TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE company_members (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role_code TEXT NOT NULL,
    granted_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    UNIQUE (company_id, user_id)
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    company_id INTEGER REFERENCES companies(id) ON DELETE CASCADE,
    type TEXT,
    title TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    read_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  CREATE INDEX notifications_company ON notifications(company_id, id);
  CREATE TABLE company_sliders (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    image TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE activity_logs (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    role_label TEXT NOT NULL DEFAULT '',
    action_label TEXT NOT NULL,
    entity_label TEXT NOT NULL DEFAULT '',
    summary TEXT NOT NULL,
    subject_model TEXT NOT NULL DEFAULT '',
    subject_model_label TEXT NOT NULL DEFAULT '',
    related_subject_model TEXT NOT NULL DEFAULT '',
    related_subject_model_label TEXT NOT NULL DEFAULT '',
    detail_lines TEXT NOT NULL DEFAULT '[]',
    method TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX activity_logs_company ON activity_logs(company_id, id);
  CREATE TABLE account_templates (
    id INTEGER PRIMARY KEY,
    currency TEXT NOT NULL,
    name_fa TEXT NOT NULL,
    name_ps TEXT NOT NULL,
    name_en TEXT NOT NULL
  );
  CREATE TABLE user_accounts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    template_id INTEGER REFERENCES account_templates(id),
    currency TEXT NOT NULL,
    name_fa TEXT NOT NULL DEFAULT '',
    name_ps TEXT NOT NULL DEFAULT '',
    name_en TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    UNIQUE (user_id, template_id)
  );
  CREATE TABLE user_expense_accounts (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    title_fa TEXT NOT NULL,
    title_ps TEXT NOT NULL,
    title_en TEXT NOT NULL
  );
  CREATE TABLE counterparties (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    company_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    personality TEXT NOT NULL DEFAULT 'human',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE user_account_transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES user_accounts(id),
    type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'expense', 'counterparty')),
    amount REAL NOT NULL CHECK (amount > 0),
    date TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    section INTEGER REFERENCES user_expense_accounts(id),
    counterparty_id INTEGER REFERENCES counterparties(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX user_account_transactions_user ON user_account_transactions(user_id, id);
  CREATE TABLE user_expenses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expense_account_id INTEGER NOT NULL REFERENCES user_expense_accounts(id),
    account_id INTEGER REFERENCES user_accounts(id),
    transaction_id INTEGER REFERENCES user_account_transactions(id) ON DELETE CASCADE,
    amount REAL NOT NULL CHECK (amount > 0),
    currency TEXT NOT NULL DEFAULT 'afn',
    expense_date TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE counterparty_transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    counterparty_id INTEGER NOT NULL REFERENCES counterparties(id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES user_accounts(id),
    transaction_id INTEGER REFERENCES user_account_transactions(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
    amount REAL NOT NULL CHECK (amount > 0),
    transaction_date TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE exchange_rates (
    id INTEGER PRIMARY KEY,
    currency_code TEXT NOT NULL,
    to_currency_code TEXT NOT NULL,
    currency_name TEXT NOT NULL DEFAULT '',
    to_currency_name TEXT NOT NULL DEFAULT '',
    rate REAL NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX exchange_rates_pair ON exchange_rates(currency_code, to_currency_code, id);
  CREATE TABLE app_versions (
    id INTEGER PRIMARY KEY,
    platform TEXT NOT NULL,
    version TEXT NOT NULL,
    download_url TEXT,
    notes TEXT,
    force_update INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE help_guides (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL DEFAULT '',
    link TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE measurement_units (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_fa TEXT NOT NULL,
    name_ps TEXT NOT NULL,
    name_en TEXT NOT NULL,
    name_uz TEXT NOT NULL DEFAULT '',
    symbol TEXT NOT NULL DEFAULT ''
  );
  `,
  `
  CREATE INDEX counterparty_transactions_counterparty ON counterparty_transactions(counterparty_id);
  CREATE INDEX counterparty_transactions_user ON counterparty_transactions(user_id, transaction_date);
  CREATE INDEX user_account_transactions_account ON user_account_transactions(account_id);
  CREATE INDEX user_expenses_user ON user_expenses(user_id, expense_date);
  CREATE INDEX company_members_user ON company_members(user_id);
  CREATE INDEX counterparties_user ON counterparties(user_id, name);
  CREATE INDEX users_referred_by ON users(referred_by);
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
  `,
  CATALOGUE_SCHEMA,
  TRADE_SCHEMA,
  // A bill's number is the business's highest number plus one: read from these indexes, not from every bill.
  `
  CREATE INDEX sale_invoices_number ON sale_invoices(company_id, CAST(invoice_number AS INTEGER));
  CREATE INDEX purchases_number ON purchases(company_id, CAST(purchase_number AS INTEGER));
  `,
  STAFF_SCHEMA,
  // The unit a purchase line was bought in (none: the base unit), and how many base units one of it holds.
  `
  ALTER TABLE purchase_lines ADD COLUMN unit_id INTEGER;
  ALTER TABLE purchase_lines ADD COLUMN unit_factor INTEGER NOT NULL DEFAULT 0;
  `,
  STAFF_DOCUMENTS_SCHEMA,
  // Ids only grow: a deleted payment's, expense's or movement's id is never handed to another record.
  idsOnlyGrow,
  // The personal books and the wallet in exact units, as the business books.
  personalAmountsExact,
  // The SHA-256 of a published installer (hexadecimal), which the program checks before it keeps the file.
  'ALTER TABLE app_versions ADD COLUMN sha256 TEXT;',
  // An import finds each row's item by its name when the row has no barcode.
  `CREATE INDEX items_name ON items(company_id, classification, name) WHERE code IS NULL;`,
  // An activity entry's code and the values it names, so that it can be written in the reader's language.
  `
  ALTER TABLE activity_logs ADD COLUMN role_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE activity_logs ADD COLUMN action_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE activity_logs ADD COLUMN action_values TEXT NOT NULL DEFAULT '{}';
  ALTER TABLE activity_logs ADD COLUMN entity_code TEXT NOT NULL DEFAULT '';
  `,
  // A help guide's title, description and category in Pashto and English beside the Dari ones.
  `
  ALTER TABLE help_guides ADD COLUMN title_ps TEXT NOT NULL DEFAULT '';
  ALTER TABLE help_guides ADD COLUMN title_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE help_guides ADD COLUMN description_ps TEXT NOT NULL DEFAULT '';
  ALTER TABLE help_guides ADD COLUMN description_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE help_guides ADD COLUMN category_ps TEXT NOT NULL DEFAULT '';
  ALTER TABLE help_guides ADD COLUMN category_en TEXT NOT NULL DEFAULT '';
  `,
  // Gross profit by bill reads each bill's lines in the order of their items, with no sort.
  `CREATE INDEX sale_lines_invoice_item ON sale_lines(invoice_id, item_id);`,
  // The same index holds what the profit reports sum of each line, so that they read no line itself.
  `
  DROP INDEX sale_lines_invoice_item;
  CREATE INDEX sale_lines_invoice_item ON sale_lines(invoice_id, item_id, quantity, total, unit_cost, item_name);
  `,
  // A cost entry keeps the rate it was bought at (its bill's own rate).
  costRatesKept,
  // Bill numbers from counters that only grow, and every counter past each id and number a record names.
  (db) => countersPastNamedRecords(db, MIGRATIONS.indexOf(idsOnlyGrow) + 1),
];

/** Opens (or creates) the database and brings its schema up to the newest version. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  reuseStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Compiles each SQL text once: the stand-in runs the same few hundred statements again and again,
 * and compiling them costs more than running most of them. A statement read by `iterate` is read to
 * its end (or its iterator closed) before its text is prepared again; none uses pluck or expand; one read as arrays (raw) is put back to plain rows when it is handed out again.
 * Every statement that may write is counted against the tables it writes (see `writeMark`).
 */
function reuseStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, ReturnType<Db['prepare']>>();
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (statement) {
      // A caller may have read rows as arrays (raw) or integers as BigInt: the next one starts with
      // plain rows again.
      if (statement.reader) statement.raw(false).safeIntegers(false);
    } else {
      // Texts built with a varying number of placeholders must not grow the map without end.
      if (compiled.size >= 2000) compiled.clear();
      statement = compile(sql);
      if (!statement.readonly) countWrites(db, statement, writtenTable(sql));
      compiled.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
  const exec = db.exec.bind(db);
  db.exec = ((sql: string) => {
    try {
      return exec(sql);
    } finally {
      // Any text at all (a schema change, a transaction ended by hand): everything counts as written.
      const w = writesOf(db);
      w.everything++;
      w.cascades.clear();
    }
  }) as Db['exec'];
}

// Writes counted per table, so that an answer built from some tables can be kept until one of
// them is written. Counting is on the safe side: a write that fails or is rolled back still counts,
// a statement whose table is not plain to see counts against every table, and so does any write
// while the database has triggers. Another connection's commits show in the data version.

interface WriteCounts {
  everything: number;
  byTable: Map<string, number>;
  /** Per written table, the tables its deletes and updates may change through foreign keys. */
  cascades: Map<string, string[]>;
}

const writeCounts = new WeakMap<Db, WriteCounts>();

function writesOf(db: Db): WriteCounts {
  let w = writeCounts.get(db);
  if (!w) {
    w = { everything: 0, byTable: new Map(), cascades: new Map() };
    writeCounts.set(db, w);
  }
  return w;
}

/** The one table an INSERT, REPLACE, UPDATE or DELETE writes, or null when it is not plain to see. */
export function writtenTable(sql: string): string | null {
  const text = sql.replace(/^(\s|--[^\n]*\n|\/\*[\s\S]*?\*\/)+/, '');
  const m =
    /^(?:INSERT|REPLACE)(?:\s+OR\s+[A-Za-z]+)?\s+INTO\s+(?:main\.)?["`[]?([A-Za-z_][A-Za-z0-9_]*)["`\]]?[\s(]/i.exec(
      text,
    ) ??
    /^UPDATE(?:\s+OR\s+[A-Za-z]+)?\s+(?:main\.)?["`[]?([A-Za-z_][A-Za-z0-9_]*)["`\]]?\s/i.exec(text) ??
    /^DELETE\s+FROM\s+(?:main\.)?["`[]?([A-Za-z_][A-Za-z0-9_]*)["`\]]?(?:\s|$)/i.exec(text);
  return m ? m[1].toLowerCase() : null;
}

/** The table and every table that foreign keys with an action on delete or update reach from it. */
function cascadeOf(db: Db, w: WriteCounts, table: string): string[] | null {
  const known = w.cascades.get(table);
  if (known) return known;
  const triggers = (db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger'").get() as { n: number })
    .n;
  if (triggers > 0) return null;
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (t) => t.name,
  );
  const children = new Map<string, string[]>();
  for (const child of tables) {
    for (const fk of db.pragma(`foreign_key_list("${child.replace(/"/g, '""')}")`) as {
      table: string;
      on_update: string;
      on_delete: string;
    }[]) {
      const acts = [fk.on_update, fk.on_delete].some((a) => a !== 'NO ACTION' && a !== 'RESTRICT');
      if (!acts) continue;
      const parent = fk.table.toLowerCase();
      children.set(parent, [...(children.get(parent) ?? []), child.toLowerCase()]);
    }
  }
  const reach = new Set([table]);
  const queue = [table];
  while (queue.length) {
    for (const c of children.get(queue.shift() as string) ?? []) {
      if (reach.has(c)) continue;
      reach.add(c);
      queue.push(c);
    }
  }
  const out = [...reach];
  w.cascades.set(table, out);
  return out;
}

function countWrites(db: Db, statement: ReturnType<Db['prepare']>, table: string | null): void {
  const w = writesOf(db);
  const count = () => {
    const reach = table ? cascadeOf(db, w, table) : null;
    if (!reach) w.everything++;
    else for (const t of reach) w.byTable.set(t, (w.byTable.get(t) ?? 0) + 1);
  };
  const s = statement as unknown as Record<'run' | 'get' | 'all' | 'iterate', (...a: unknown[]) => unknown>;
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const plain = s[method];
    s[method] = function (this: unknown, ...a: unknown[]) {
      try {
        return plain.apply(this, a);
      } finally {
        count();
      }
    };
  }
}

/**
 * A mark that changes whenever any of `tables` may have been written, on this connection or by
 * another one. Inside a transaction there is no mark (null): what is read there may yet be undone.
 */
export function writeMark(db: Db, tables: readonly string[]): string | null {
  if (db.inTransaction) return null;
  const w = writesOf(db);
  let sum = w.everything;
  for (const t of tables) sum += w.byTable.get(t) ?? 0;
  return `${db.pragma('data_version', { simple: true }) as number}:${w.everything}:${sum}`;
}

/** The schema version before cost entries kept their own rates. */
export const MIGRATIONS_BEFORE_COST_RATES = MIGRATIONS.indexOf(costRatesKept);

/** The schema version before ids began to only grow (older databases are brought past it). */
export const VERSION_BEFORE_GROWING_IDS = MIGRATIONS.indexOf(idsOnlyGrow);

/** Brings the schema up to `upTo` (default: the newest version). */
export function migrate(db: Db, upTo = MIGRATIONS.length): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  const current = row.v ?? 0;
  if (current >= upTo) return;
  // Tables are rebuilt by some steps: foreign keys stay off meanwhile (a rebuilt parent must not
  // take its children with it) and are checked before each step commits.
  const keys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (let i = current; i < upTo; i++) {
      db.transaction(() => {
        const step = MIGRATIONS[i];
        if (typeof step === 'string') db.exec(step);
        else step(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length) throw new Error(`schema version ${i + 1} breaks ${broken.length} foreign keys`);
        db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
          i + 1,
          new Date().toISOString(),
        );
      }).immediate();
    }
  } finally {
    if (keys) db.pragma('foreign_keys = ON');
  }
}

/** Tables holding a business's day-to-day records; the data purge empties them for one business. */
export const BUSINESS_OPERATIONAL_TABLES: string[] = [];

/** Lets other modules add their operational tables (each must have a company_id column). */
export function registerOperationalTable(name: string): void {
  if (!/^[a-z_]+$/.test(name)) throw new Error(`bad table name ${name}`);
  if (!BUSINESS_OPERATIONAL_TABLES.includes(name)) BUSINESS_OPERATIONAL_TABLES.push(name);
}
