// Business expenses: sections (a code and a name) and expenses, each paid from one money account.
// An expense's money is one ledger entry of kind `expense` (source `expense`); an edit reverses that
// entry and posts the new one, a deletion reverses it, so the account's balance is always its entries.
import { isoNow, type Ctx } from '../context';
import { HttpError, invalid, notFound } from '../http';
import { fromDb, toNumber } from './fixed';
import { accountOf, postAccountEntry, removeAccountEntries } from './money';
import { staffOf } from './staff';

export interface ExpenseFieldRow {
  id: number;
  company_id: number;
  account_code: string;
  account_name: string;
}

export interface ExpenseRow {
  id: number;
  company_id: number;
  field_id: number;
  spender_id: number;
  company_account_id: number;
  /**
   * Scaled by 10 000 like the other stored amounts, until expenseRecord turns it into a plain
   * number: 1500.5 is held as 15005000.
   */
  amount: number;
  /**
   * Copied from the chosen account on each save, never taken from the form, so it changes with the
   * account when an edit moves the expense to another one.
   */
  currency: string;
  date: string;
  bill_number: string;
  remark: string;
  user_id: number | null;
  created_at: string;
  updated_at: string;
}

export const MSG_CODE_TAKEN = 'The account code has already been taken.';
export const MSG_FIELD_IN_USE = 'This expense section has expenses and cannot be deleted.';

export function fieldRecord(f: ExpenseFieldRow) {
  return { id: f.id, account_code: f.account_code, account_name: f.account_name };
}

export function listFields(ctx: Ctx, companyId: number) {
  return (
    ctx.db.prepare('SELECT * FROM expense_fields WHERE company_id = ? ORDER BY id').all(companyId) as ExpenseFieldRow[]
  ).map(fieldRecord);
}

/**
 * Looks the section up by id and business together, so another business's id ends in the same
 * not-found error as an id that does not exist. saveField and deleteField rely on this check,
 * because their UPDATE and DELETE filter by id alone.
 */
export function requireField(ctx: Ctx, companyId: number, id: number): ExpenseFieldRow {
  const f = ctx.db.prepare('SELECT * FROM expense_fields WHERE id = ? AND company_id = ?').get(id, companyId) as
    ExpenseFieldRow | undefined;
  if (!f) throw notFound();
  return f;
}

/** Saves a section (a new one when `id` is null); the code is unique in the business, in any letter case. */
export function saveField(ctx: Ctx, companyId: number, id: number | null, code: string, name: string): number {
  const taken = ctx.db
    .prepare('SELECT id FROM expense_fields WHERE company_id = ? AND account_code = ? AND id IS NOT ?')
    .get(companyId, code, id) as { id: number } | undefined;
  if (taken) throw invalid('account_code', MSG_CODE_TAKEN);
  const now = isoNow(ctx);
  if (id) {
    requireField(ctx, companyId, id);
    ctx.db
      .prepare('UPDATE expense_fields SET account_code = ?, account_name = ?, updated_at = ? WHERE id = ?')
      .run(code, name, now, id);
    return id;
  }
  return Number(
    ctx.db
      .prepare(
        'INSERT INTO expense_fields (company_id, account_code, account_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(companyId, code, name, now, now).lastInsertRowid,
  );
}

export function deleteField(ctx: Ctx, companyId: number, id: number): void {
  requireField(ctx, companyId, id);
  // The section is already known to belong to the business, so field_id alone is enough here. One
  // row settles the question, and the refusal comes before the DELETE, so no expense loses its
  // section this way.
  if (ctx.db.prepare('SELECT 1 FROM expenses WHERE field_id = ? LIMIT 1').get(id))
    throw new HttpError(422, MSG_FIELD_IN_USE);
  ctx.db.prepare('DELETE FROM expense_fields WHERE id = ?').run(id);
}

/**
 * The LEFT JOINs keep an expense in the answer when its section, spender or user row is missing;
 * an inner join would silently drop it from the list. The joined columns are then null, which
 * expenseRecord relies on.
 */
const EXPENSE_SELECT = `SELECT x.*, f.account_code, f.account_name, s.first_name, s.last_name,
    u.name AS user_name, u.lastname AS user_lastname
  FROM expenses x
  LEFT JOIN expense_fields f ON f.id = x.field_id
  LEFT JOIN staff s ON s.id = x.spender_id
  LEFT JOIN users u ON u.id = x.user_id`;

type ExpenseJoined = ExpenseRow & {
  account_code: string | null;
  account_name: string | null;
  first_name: string | null;
  last_name: string | null;
  user_name: string | null;
  user_lastname: string | null;
};

/**
 * A null account_code, first_name or user_name stands for a row the join did not find and makes
 * the nested object null, while field_id and spender_id still give the stored ids. Empty bill
 * numbers and remarks are answered as null, and trim removes the space left when a user has no
 * last name.
 */
function expenseRecord(x: ExpenseJoined) {
  return {
    id: x.id,
    amount: toNumber(fromDb(x.amount)),
    currency: x.currency,
    date: x.date,
    field_id: x.field_id,
    field:
      x.account_code === null ? null : { id: x.field_id, account_code: x.account_code, account_name: x.account_name },
    spender_id: x.spender_id,
    spender: x.first_name === null ? null : { id: x.spender_id, first_name: x.first_name, last_name: x.last_name },
    company_account_id: x.company_account_id,
    bill_number: x.bill_number || null,
    remark: x.remark || null,
    user: x.user_name === null ? null : { name: `${x.user_name} ${x.user_lastname ?? ''}`.trim() },
    created_at: x.created_at,
  };
}

/** Every expense of the business, the latest day first. */
export function listExpenses(ctx: Ctx, companyId: number) {
  // Ids break ties within a day, so of two expenses with the same date the one with the higher id
  // comes first.
  return (
    ctx.db
      .prepare(`${EXPENSE_SELECT} WHERE x.company_id = ? ORDER BY x.date DESC, x.id DESC`)
      .all(companyId) as ExpenseJoined[]
  ).map(expenseRecord);
}

/**
 * Gives the joined answer shape, and null for an unknown id where requireExpense throws.
 */
export function oneExpense(ctx: Ctx, companyId: number, id: number) {
  const x = ctx.db.prepare(`${EXPENSE_SELECT} WHERE x.company_id = ? AND x.id = ?`).get(companyId, id) as
    ExpenseJoined | undefined;
  return x ? expenseRecord(x) : null;
}

export function requireExpense(ctx: Ctx, companyId: number, id: number): ExpenseRow {
  const x = ctx.db.prepare('SELECT * FROM expenses WHERE id = ? AND company_id = ?').get(id, companyId) as
    ExpenseRow | undefined;
  if (!x) throw notFound();
  return x;
}

export interface ExpenseInput {
  /**
   * Scaled, and above 0 for money spent: the minus sign is added only in post.
   */
  amount: bigint;
  date: string;
  fieldId: number;
  spenderId: number;
  accountId: number;
  billNumber: string;
  remark: string;
}

/** Checks the section, spender and account of a form; each refusal is named under its field. */
function checkRefs(ctx: Ctx, companyId: number, e: ExpenseInput) {
  const field = ctx.db
    .prepare('SELECT 1 FROM expense_fields WHERE id = ? AND company_id = ?')
    .get(e.fieldId, companyId);
  // The checks stop at the first failure: a form with both a wrong section and a wrong account is
  // told only about the section.
  if (!field) throw invalid('field_id', 'The selected field id is invalid.');
  if (!staffOf(ctx, companyId, e.spenderId)) throw invalid('spender', 'The selected spender is invalid.');
  // Returned to the callers, which store its id and currency on the expense row without a second
  // lookup.
  const account = accountOf(ctx, companyId, e.accountId);
  if (!account) throw invalid('company_account_id', 'The selected company account id is invalid.');
  return account;
}

/**
 * Writes the ledger side of an expense. The amount is negated because the money leaves the
 * account: an expense of 250 arrives as 2500000n and is posted as -2500000n. The source pair
 * ('expense', id) must stay the same as the one updateExpense and deleteExpense pass to
 * removeAccountEntries, since that is all they name the entry by.
 */
function post(ctx: Ctx, companyId: number, id: number, e: ExpenseInput, userId: number) {
  postAccountEntry(ctx, {
    companyId,
    accountId: e.accountId,
    amount: -e.amount,
    kind: 'expense',
    sourceType: 'expense',
    sourceId: id,
    remark: e.remark,
    date: e.date,
    userId,
    batch: `expense:${id}`,
  });
}

/** Records an expense and takes its money out of the account (refused above the account's balance). */
export function createExpense(ctx: Ctx, companyId: number, e: ExpenseInput, userId: number): number {
  const account = checkRefs(ctx, companyId, e);
  const now = isoNow(ctx);
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO expenses (company_id, field_id, spender_id, company_account_id, amount, currency, date, bill_number,
           remark, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        companyId,
        e.fieldId,
        e.spenderId,
        account.id,
        e.amount,
        account.currency,
        e.date,
        e.billNumber,
        e.remark,
        userId,
        now,
        now,
      ).lastInsertRowid,
  );
  // Comes after the insert because the entry's source id and batch are built from the new row's
  // id.
  post(ctx, companyId, id, e, userId);
  return id;
}

/** Changes an expense: its old entry is reversed (the money goes back), then the new one is posted. */
export function updateExpense(ctx: Ctx, companyId: number, id: number, e: ExpenseInput, userId: number): void {
  requireExpense(ctx, companyId, id);
  // Runs before the reversal, so a refused section, spender or account leaves the old entry and
  // row as they were.
  const account = checkRefs(ctx, companyId, e);
  // Must come before the new posting, which uses the same source and would otherwise be reversed
  // with the old one. It also frees the old money first: with 100 left after an expense of 400, an
  // edit to 450 takes the balance to 500 and then to 50.
  removeAccountEntries(ctx, companyId, 'expense', id, { userId, kind: 'expense_updated_reversal' });
  // The row's user_id and created_at are left alone, so it still names who first recorded the
  // expense; the editor's id goes to the ledger calls.
  ctx.db
    .prepare(
      `UPDATE expenses SET field_id = ?, spender_id = ?, company_account_id = ?, amount = ?, currency = ?, date = ?,
         bill_number = ?, remark = ?, updated_at = ? WHERE id = ?`,
    )
    .run(
      e.fieldId,
      e.spenderId,
      account.id,
      e.amount,
      account.currency,
      e.date,
      e.billNumber,
      e.remark,
      isoNow(ctx),
      id,
    );
  post(ctx, companyId, id, e, userId);
}

/** Deletes an expense and puts its money back on the account. */
export function deleteExpense(ctx: Ctx, companyId: number, id: number, userId: number): void {
  // Confirms that the expense belongs to the business, as the DELETE below filters by id alone.
  requireExpense(ctx, companyId, id);
  removeAccountEntries(ctx, companyId, 'expense', id, { userId, kind: 'expense_deleted_reversal' });
  ctx.db.prepare('DELETE FROM expenses WHERE id = ?').run(id);
}
