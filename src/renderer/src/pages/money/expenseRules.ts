// The records, forms and error mapping shared by the expenses page and the dashboard's quick expense.
import type { BusinessExpense, BusinessExpensePayload, StaffMember } from '../../api';
import { isApiRequestError } from '../../api/client';
import { staffHasActiveContract } from '../../api/records/staff';
import { numberFieldProblem, type NumberLimits } from '../../shared/formCheckTexts';

/** Field name → its texts; `general` for the whole form. */
export type FieldErrorMap = Record<string, string[]>;

/**
 * The field errors of a failure: every member of the answer body's `errors`, a list as its members
 * turned to texts, any other value as a list of that one text. Anything but a server answer with an
 * `errors` member gives an empty map; the status is not looked at.
 */
export function fieldErrors(failure: unknown): FieldErrorMap {
  if (!isApiRequestError(failure) || !failure.response) return {};
  const body = failure.response.data as unknown;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return {};
  const errors = (body as Record<string, unknown>).errors;
  if (!errors || typeof errors !== 'object') return {};
  const out: FieldErrorMap = {};
  for (const [name, value] of Object.entries(errors as Record<string, unknown>))
    out[name] = Array.isArray(value) ? value.map((v) => String(v)) : [String(value)];
  return out;
}

/**
 * What a form shows of its error map: the first text under each field it draws, and in the box at the
 * top the first text of `general`, else of the first entry under a name the form does not draw (so a
 * refusal is never silent).
 */
export function shownErrors(
  errors: FieldErrorMap,
  fields: readonly string[],
): { byField: Record<string, string>; top: string } {
  const byField: Record<string, string> = {};
  let other = '';
  for (const [name, texts] of Object.entries(errors)) {
    const first = texts[0] ?? '';
    if (!first || name === 'general') continue;
    if (fields.includes(name)) byField[name] = first;
    else if (!other) other = first;
  }
  return { byField, top: errors.general?.[0] || other };
}

/** The expense form's fields that show their own error line. */
export const EXPENSE_ERROR_FIELDS = [
  'company_account_id',
  'amount',
  'date',
  'field_id',
  'spender',
  'bill_number',
  'remark',
] as const;
export const SECTION_ERROR_FIELDS = ['account_code', 'account_name'] as const;

/** The spender's shown name: first and last name joined and trimmed, else "—". */
export function spenderName(spender: Pick<StaffMember, 'first_name' | 'last_name'> | null | undefined): string {
  if (!spender) return '—';
  const joined = `${spender.first_name ?? ''} ${spender.last_name ?? ''}`.trim();
  return joined || '—';
}

/** A staff member as the expenses page offers it: the full name, else its `name`, else "#" and its id. */
export function staffChoiceLabel(member: StaffMember): string {
  const joined = `${member.first_name ?? ''} ${member.last_name ?? ''}`.trim();
  if (joined) return joined;
  const name = String(member.name ?? '').trim();
  return name || `#${String(member.id)}`;
}

export interface ExpenseForm {
  amount: string;
  date: string;
  field_id: string;
  spender: string;
  company_account_id: string;
  bill_number: string;
  remark: string;
}

export function emptyExpenseForm(date = ''): ExpenseForm {
  return { amount: '', date, field_id: '', spender: '', company_account_id: '', bill_number: '', remark: '' };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The edit form of an expense. */
export function formFromExpense(expense: BusinessExpense): ExpenseForm {
  return {
    amount: text(expense.amount),
    date: text(expense.date).slice(0, 10),
    field_id: text(expense.field_id ?? expense.field?.id),
    spender: text(expense.spender_id ?? expense.spender?.id),
    company_account_id: text(expense.company_account_id),
    bill_number: text(expense.bill_number),
    remark: text(expense.remark),
  };
}

/** The body of create and update: the texts as entered, an empty bill number or remark left out. */
export function expenseBody(form: ExpenseForm): BusinessExpensePayload {
  const body: BusinessExpensePayload = {
    amount: form.amount,
    date: form.date,
    field_id: form.field_id,
    spender: form.spender,
    company_account_id: form.company_account_id,
  };
  if (form.bill_number !== '') body.bill_number = form.bill_number;
  if (form.remark !== '') body.remark = form.remark;
  return body;
}

export const EXPENSE_AMOUNT_LIMITS: NumberLimits = { required: true, min: 0.01, step: 0.01 };

/** The typed amount's check, as a text key and its values, or null when it passes. */
export function expenseAmountProblem(amount: string) {
  return numberFieldProblem(amount, EXPENSE_AMOUNT_LIMITS);
}

/** A staff member may be marked absent when any sign of an active contract is set. */
export const hasActiveStaffContract = staffHasActiveContract;

/**
 * The member chosen after the eligible list changed: the one chosen stays while it is still eligible
 * (ids compared as text), else the only eligible member, else none.
 */
export function absenceChoice(eligible: readonly StaffMember[], chosen: string): string {
  if (chosen !== '' && eligible.some((m) => String(m.id) === chosen)) return chosen;
  return eligible.length === 1 ? String(eligible[0].id) : '';
}
