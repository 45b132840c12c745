// The money ledger of a business: every movement of money is one row of account_entries with its
// source; an account's balance is the sum of its entries (kept beside the account, updated in the
// same transaction, never below zero).
import { isoNow, type Ctx } from '../context';
import { HttpError, invalid, notFound } from '../http';
import { fromDb, MSG_PAST_CAP, pastStoredCap, toNumber } from './fixed';
import { Later, wholeValue } from '../jsonPieces';

export interface AccountRow {
  id: number;
  company_id: number;
  template_id: number | null;
  name: string;
  type: string;
  currency: string;
  is_capital: number;
  is_sell_account: number;
  status: number;
  sort_order: number;
  balance: number;
  created_at: string;
  updated_at: string;
}

export interface EntryRow {
  id: number;
  company_id: number;
  account_id: number;
  amount: number;
  balance_after: number;
  kind: string;
  source_type: string;
  source_id: number | null;
  batch: string;
  reversed: number;
  reverses_id: number | null;
  remark: string;
  user_id: number | null;
  date: string;
  created_at: string;
}

export const MSG_BELOW_BALANCE = 'The amount may not be greater than the account balance.';
export const MSG_SPENT = 'This money has already been spent; deleting it would leave the account below zero.';
export const MSG_INACTIVE_ACCOUNT = 'This account is not active.';

/** The English label of each kind of movement; the page translates it through its own texts. */
const TITLES: Record<string, string> = {
  deposit: 'Cash Deposit',
  withdraw: 'Cash Withdraw',
  transfer_out: 'Transfer Out',
  transfer_in: 'Transfer In',
  sale_payment: 'Sale Invoice Payment',
  sale_reopen: 'Sale Invoice Reopen',
  purchase_payment: 'Purchase Payment',
  purchase_reopen: 'Purchase Reopen',
  customer_payment: 'Customer General Payment',
  customer_refund: 'Customer General Payment',
  customer_payment_reversal: 'Customer Payment Reversal',
  vendor_payment: 'Vendor General Payment',
  vendor_prepayment_return: 'Vendor Prepayment Return',
  vendor_payment_reversal: 'Vendor Payment Reversal',
  vendor_negative_payment_reversal: 'Vendor Negative Payment Reversal',
  opening_inventory: 'Opening Inventory',
  deposit_reversal: 'Cash Deposit Reversal',
  withdraw_reversal: 'Cash Withdraw Reversal',
  transfer_out_reversal: 'Transfer Out Reversal',
  transfer_in_reversal: 'Transfer In Reversal',
  expense_updated_reversal: 'Expense Updated Reversal',
  expense_deleted_reversal: 'Expense Deleted Reversal',
  salary_payment_reversal: 'Staff Salary Payment Reversal',
  stock_in: 'Purchase',
  expense: 'Expense',
  salary_payment: 'Staff Salary Payment',
};

/** What undoing a movement of each kind is called. */
const REVERSAL_KIND: Record<string, string> = {
  sale_payment: 'sale_reopen',
  purchase_payment: 'purchase_reopen',
  customer_payment: 'customer_payment_reversal',
  customer_refund: 'customer_payment_reversal',
  vendor_payment: 'vendor_payment_reversal',
  vendor_prepayment_return: 'vendor_negative_payment_reversal',
};

/** A movement's title: its kind, and for a bill the bill's own number (the number its bill and list show). */
export function entryTitle(kind: string, sourceId: number | null, sourceNumber?: string | null): string {
  const base =
    TITLES[kind] ??
    kind
      .split('_')
      .filter(Boolean)
      .map((w) => w[0].toUpperCase() + w.slice(1))
      .join(' ');
  const number = sourceNumber ? sourceNumber : sourceId;
  // A salary payment's own number means nothing to a reader: its remark names the staff member instead.
  return number && kind !== 'deposit' && kind !== 'withdraw' && kind !== 'salary_payment' ? `${base} #${number}` : base;
}

export function accountOf(ctx: Ctx, companyId: number, accountId: number | null | undefined): AccountRow | null {
  if (!accountId) return null;
  return (
    (ctx.db.prepare('SELECT * FROM company_accounts WHERE id = ? AND company_id = ?').get(accountId, companyId) as
      AccountRow | undefined) ?? null
  );
}

/** An active account of the business named in the field `company_account_id`, or that field's refusal. */
export function activeAccountOf(ctx: Ctx, companyId: number, accountId: number | null | undefined): AccountRow {
  const a = accountOf(ctx, companyId, accountId);
  if (!a) throw invalid('company_account_id', 'The selected company account id is invalid.');
  if (a.status !== 1) throw invalid('company_account_id', MSG_INACTIVE_ACCOUNT);
  return a;
}

/** The account, or 404 when it is not one of this business's. */
export function requireAccount(ctx: Ctx, companyId: number, accountId: number): AccountRow {
  const a = accountOf(ctx, companyId, accountId);
  if (!a) throw notFound();
  return a;
}

export function capitalAccount(ctx: Ctx, companyId: number): AccountRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM company_accounts WHERE company_id = ? AND is_capital = 1').get(companyId) as
      AccountRow | undefined) ?? null
  );
}

export function sellAccount(ctx: Ctx, companyId: number): AccountRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM company_accounts WHERE company_id = ? AND is_sell_account = 1').get(companyId) as
      AccountRow | undefined) ?? null
  );
}

export interface AccountEntryInput {
  companyId: number;
  accountId: number;
  /** Signed, scale 4: above 0 money in, below 0 money out. */
  amount: bigint;
  kind: string;
  sourceType: string;
  sourceId: number | null;
  remark?: string;
  date: string;
  userId?: number | null;
  /** Movements posted together (a transfer's two sides, a sale's payment) share a batch key. */
  batch?: string;
  /** The field the refusal names (422). */
  field?: string;
}

/**
 * Posts one movement. Refuses (422) an entry on an inactive account or one that would take the
 * account below zero. Call it inside the request's transaction.
 */
export function postAccountEntry(ctx: Ctx, e: AccountEntryInput): number {
  const field = e.field ?? 'amount';
  if (e.amount === 0n)
    throw new HttpError(422, 'The amount must be greater than 0.', { [field]: ['The amount must be greater than 0.'] });
  return insertEntry(ctx, activeAccountOf(ctx, e.companyId, e.accountId), e, field, 0, null);
}

function insertEntry(
  ctx: Ctx,
  a: AccountRow,
  e: AccountEntryInput,
  field: string,
  reversed: number,
  reversesId: number | null,
): number {
  const after = fromDb(a.balance) + e.amount;
  if (pastStoredCap(after) || pastStoredCap(e.amount))
    throw new HttpError(422, MSG_PAST_CAP, { [field]: [MSG_PAST_CAP] });
  if (after < 0n)
    throw new HttpError(422, e.amount < 0n && reversed === 0 ? MSG_BELOW_BALANCE : MSG_SPENT, {
      [field]: [e.amount < 0n && reversed === 0 ? MSG_BELOW_BALANCE : MSG_SPENT],
    });
  const now = isoNow(ctx);
  ctx.db.prepare('UPDATE company_accounts SET balance = ?, updated_at = ? WHERE id = ?').run(after, now, a.id);
  a.balance = Number(after);
  const r = ctx.db
    .prepare(
      `INSERT INTO account_entries (company_id, account_id, amount, balance_after, kind, source_type, source_id, batch,
         reversed, reverses_id, remark, user_id, date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.company_id,
      a.id,
      e.amount,
      after,
      e.kind,
      e.sourceType,
      e.sourceId,
      e.batch ?? '',
      reversed,
      reversesId,
      e.remark ?? '',
      e.userId ?? null,
      e.date,
      now,
    );
  return Number(r.lastInsertRowid);
}

/**
 * Undoes what a source posted: each of its live entries gets an opposite entry, and both are marked
 * reversed, so balances stay the sum of entries and the history keeps what happened. Refuses (422)
 * when money the source brought in has since been spent. Inactive accounts take reversals too.
 */
export function removeAccountEntries(
  ctx: Ctx,
  companyId: number,
  sourceType: string,
  sourceId: number,
  opts: { userId?: number | null; date?: string; field?: string; kind?: string } = {},
): void {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM account_entries WHERE company_id = ? AND source_type = ? AND source_id = ? AND reversed = 0 ORDER BY id`,
    )
    .all(companyId, sourceType, sourceId) as EntryRow[];
  for (const row of rows) reverseEntry(ctx, row, opts);
}

/**
 * Undoes one live movement by an opposite one; both are marked reversed. The movement stays in the
 * history, so a day's journal printed before reads the same after. Refuses (422) when money it
 * brought in has since been spent.
 */
export function reverseEntry(
  ctx: Ctx,
  row: EntryRow,
  opts: { userId?: number | null; date?: string; field?: string; kind?: string } = {},
): number {
  const a = accountOf(ctx, row.company_id, row.account_id)!;
  const id = insertEntry(
    ctx,
    a,
    {
      companyId: row.company_id,
      accountId: a.id,
      amount: -fromDb(row.amount),
      kind: opts.kind ?? REVERSAL_KIND[row.kind] ?? `${row.kind}_reversal`,
      sourceType: row.source_type,
      sourceId: row.source_id,
      remark: row.remark,
      date: opts.date ?? row.date,
      userId: opts.userId ?? null,
      batch: row.batch,
    },
    opts.field ?? 'amount',
    1,
    row.id,
  );
  ctx.db.prepare('UPDATE account_entries SET reversed = 1 WHERE id IN (?, ?)').run(row.id, id);
  return id;
}

export function accountHasEntries(ctx: Ctx, accountId: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM account_entries WHERE account_id = ? LIMIT 1').get(accountId);
}

/** Whether an entry was typed in by hand (and so may be deleted on its own). */
export function isHandEntered(row: EntryRow): boolean {
  return (row.kind === 'deposit' || row.kind === 'withdraw') && !row.source_type && row.reversed === 0;
}

export interface TemplateNames {
  name_fa: string;
  name_ps: string;
  name_en: string;
}

/** The account's shown name: its own, else its template's in the language, else its currency. */
export function accountName(a: AccountRow & Partial<TemplateNames>, lang: 'fa' | 'ps' | 'en'): string {
  if (a.name) return a.name;
  const t = lang === 'ps' ? a.name_ps : lang === 'en' ? a.name_en : a.name_fa;
  return t || a.name_fa || a.currency.toUpperCase();
}

const ACCOUNT_SELECT = `SELECT a.*, t.name_fa, t.name_ps, t.name_en,
    EXISTS (SELECT 1 FROM account_entries e WHERE e.account_id = a.id) AS has_entries
  FROM company_accounts a LEFT JOIN account_templates t ON t.id = a.template_id`;

type AccountJoined = AccountRow & TemplateNames & { has_entries: number };

export function accountRecord(a: AccountJoined, lang: 'fa' | 'ps' | 'en') {
  return {
    id: a.id,
    company_id: a.company_id,
    account_template_id: a.template_id,
    name: a.name,
    display_name: accountName(a, lang),
    template_name_fa: a.name_fa ?? '',
    template_name_ps: a.name_ps ?? '',
    template_name_en: a.name_en ?? '',
    type: a.type,
    currency: a.currency,
    balance: toNumber(fromDb(a.balance)),
    is_capital: a.is_capital === 1,
    is_sell_account: a.is_sell_account === 1,
    status: a.status === 1,
    sort_order: a.sort_order,
    has_transactions: a.has_entries === 1,
    can_deactivate: a.status === 1 && a.is_capital !== 1 && a.is_sell_account !== 1 && fromDb(a.balance) <= 0n,
    can_delete: a.has_entries !== 1 && a.is_capital !== 1 && a.is_sell_account !== 1,
    created_at: a.created_at,
  };
}

export function listAccounts(ctx: Ctx, companyId: number, lang: 'fa' | 'ps' | 'en') {
  return (
    ctx.db
      .prepare(`${ACCOUNT_SELECT} WHERE a.company_id = ? ORDER BY a.sort_order, a.id`)
      .all(companyId) as AccountJoined[]
  ).map((a) => accountRecord(a, lang));
}

export function oneAccountRecord(ctx: Ctx, companyId: number, accountId: number, lang: 'fa' | 'ps' | 'en') {
  const a = ctx.db.prepare(`${ACCOUNT_SELECT} WHERE a.company_id = ? AND a.id = ?`).get(companyId, accountId) as
    AccountJoined | undefined;
  return a ? accountRecord(a, lang) : null;
}

/** An `AccountTransaction` row as the page reads it. */
export function entryRecord(
  row: EntryRow & { currency: string } & Partial<TemplateNames> & {
      account_name?: string;
      source_number?: string | null;
    },
  lang: 'fa' | 'ps' | 'en',
) {
  const amount = fromDb(row.amount);
  const name = accountName(
    {
      name: row.account_name ?? '',
      currency: row.currency,
      name_fa: row.name_fa ?? '',
      name_ps: row.name_ps ?? '',
      name_en: row.name_en ?? '',
    } as AccountRow & TemplateNames,
    lang,
  );
  const hand = isHandEntered(row);
  return {
    id: row.id,
    title: entryTitle(row.kind, row.source_id, row.source_number),
    field: row.kind,
    direction: amount > 0n ? 'credit' : 'debit',
    type: amount > 0n ? 'credit' : 'debit',
    amount: toNumber(amount < 0n ? -amount : amount),
    currency: row.currency,
    balance_before: toNumber(fromDb(row.balance_after) - amount),
    balance_after: toNumber(fromDb(row.balance_after)),
    description: row.remark,
    date: row.date,
    created_at: row.created_at,
    account_id: row.account_id,
    account_name: name,
    account: { id: row.account_id, name, currency: row.currency },
    can_delete: hand,
    is_reversed: row.reversed === 1,
    sourceable_type: row.source_type || null,
    sourceable_id: row.source_id,
    meta: { action: hand ? (row.kind === 'deposit' ? 'deposit_to_account' : 'withdraw_from_account') : row.kind },
  };
}

export const ENTRY_SELECT = `SELECT e.*, a.currency, a.name AS account_name, t.name_fa, t.name_ps, t.name_en,
    CASE e.source_type
      WHEN 'sale' THEN (SELECT s.invoice_number FROM sale_invoices s WHERE s.id = e.source_id AND s.company_id = e.company_id)
      WHEN 'purchase' THEN (SELECT p.purchase_number FROM purchases p WHERE p.id = e.source_id AND p.company_id = e.company_id)
    END AS source_number
  FROM account_entries e JOIN company_accounts a ON a.id = e.account_id
  LEFT JOIN account_templates t ON t.id = a.template_id`;

export function listEntries(
  ctx: Ctx,
  companyId: number,
  opts: { accountId?: number; limit: number },
  lang: 'fa' | 'ps' | 'en',
) {
  const rows = (
    opts.accountId
      ? ctx.db
          .prepare(`${ENTRY_SELECT} WHERE e.company_id = ? AND e.account_id = ? ORDER BY e.id DESC LIMIT ?`)
          .all(companyId, opts.accountId, opts.limit)
      : ctx.db.prepare(`${ENTRY_SELECT} WHERE e.company_id = ? ORDER BY e.id DESC LIMIT ?`).all(companyId, opts.limit)
  ) as (EntryRow & { currency: string } & TemplateNames & { account_name: string })[];
  return rows.map((r) => entryRecord(r, lang));
}

/** One day of the business's cash journal: every movement posted that day, oldest first, and its sums. */
export function journalDay(ctx: Ctx, companyId: number, fromIso: string, toIso: string, lang: 'fa' | 'ps' | 'en') {
  return wholeValue(journalDayRows(ctx, companyId, fromIso, toIso, lang)) as {
    rows: (ReturnType<typeof entryRecord> & { in_amount: number; out_amount: number })[];
    summary: { count: number; in_by_currency: Record<string, number>; out_by_currency: Record<string, number> };
  };
}

/** The same journal with its rows read while they are written: the sums are known once the last row was. */
export function journalDayRows(ctx: Ctx, companyId: number, fromIso: string, toIso: string, lang: 'fa' | 'ps' | 'en') {
  const moneyIn = new Map<string, bigint>();
  const moneyOut = new Map<string, bigint>();
  let count = 0;
  function* rows() {
    const read = ctx.db
      .prepare(
        `${ENTRY_SELECT} WHERE e.company_id = ? AND e.created_at >= ? AND e.created_at < ? ORDER BY e.created_at, e.id`,
      )
      .iterate(companyId, fromIso, toIso) as IterableIterator<
      EntryRow & { currency: string } & TemplateNames & { account_name: string }
    >;
    for (const row of read) {
      const record = entryRecord(row, lang);
      const amount = fromDb(row.amount);
      const sums = amount > 0n ? moneyIn : moneyOut;
      const size = amount < 0n ? -amount : amount;
      sums.set(row.currency, (sums.get(row.currency) ?? 0n) + size);
      count++;
      yield {
        ...record,
        in_amount: amount > 0n ? toNumber(size) : 0,
        out_amount: amount < 0n ? toNumber(size) : 0,
      };
    }
  }
  const asMap = (sums: Map<string, bigint>) =>
    Object.fromEntries([...sums].map(([currency, sum]) => [currency, toNumber(sum)]));
  return {
    rows: rows(),
    summary: new Later(() => ({ count, in_by_currency: asMap(moneyIn), out_by_currency: asMap(moneyOut) })),
  };
}
