// The rules the customer and vendor screens share: reading amounts, who owes something, the summary
// per currency, the name search, route ids, the bodies sent on create and save, the money dialogs'
// account options and preview, and the placement of a payment row's menu.
import type { BusinessAccount, Customer, PartyDebt, Vendor } from '../../api';
import { isBusinessAccountActive } from '../../api/records/business';
import { customerRouteId } from '../../api/records/parties';
import { localizeCurrency, type Lookup } from '../../i18n/currency';
import { money } from '../../print/a4Report';

export type PartyKind = 'customer' | 'vendor';
export type DateLanguage = 'fa' | 'ps' | 'en';

/** An amount as a number: numeric text converted; missing, empty or unreadable counts as 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** True when one balance row is above 0; prepayments and what the business owes never count. */
export function hasAnyDebt(debts: PartyDebt[] | null | undefined): boolean {
  return Array.isArray(debts) && debts.some((debt) => amountOf(debt?.amount) > 0);
}

export interface CurrencyTotal {
  currency: string;
  total: number;
}

/**
 * Totals of the positive balances per lower-cased currency, in the order the currencies first
 * occur; a row without a currency or not above 0 is left out. Sums are kept in hundredths so that
 * 1000 and 250.5 give exactly 1250.5.
 */
export function debtSummary<T>(
  rows: readonly T[],
  debtsOf: (row: T) => PartyDebt[] | null | undefined,
): CurrencyTotal[] {
  const cents = new Map<string, number>();
  for (const row of rows) {
    const debts = debtsOf(row);
    if (!Array.isArray(debts)) continue;
    for (const debt of debts) {
      const currency =
        debt?.currency === undefined || debt?.currency === null ? '' : String(debt.currency).toLowerCase();
      const amount = amountOf(debt?.amount);
      if (!currency || !(amount > 0)) continue;
      cents.set(currency, (cents.get(currency) ?? 0) + Math.round(amount * 100));
    }
  }
  return [...cents].map(([currency, total]) => ({ currency, total: total / 100 }));
}

/** The rows whose name contains the search text, trimmed and lower-cased; all rows for an empty text. */
export function searchByName<T extends { name?: unknown }>(rows: readonly T[], search: string): readonly T[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return rows;
  return rows.filter((row) =>
    (row.name === undefined || row.name === null ? '' : String(row.name)).toLowerCase().includes(needle),
  );
}

export function partyDebts(kind: PartyKind, party: Customer | Vendor): PartyDebt[] | null | undefined {
  return kind === 'customer' ? (party as Customer).customerDebts : (party as Vendor).vendorDebts;
}

/** The id a party's links carry: a customer's `customer_id` when present, else `id`; a vendor's `id`. */
export function partyRouteId(kind: PartyKind, party: Customer | Vendor): string {
  return String(kind === 'customer' ? customerRouteId(party as Customer) : party.id);
}

/** Only the number 1 and the value true count as active. */
export function isActiveStatus(status: unknown): boolean {
  return status === 1 || status === true;
}

export interface PartyForm {
  name: string;
  company_name: string;
  phone: string;
  email: string;
  address: string;
  personality: 'human' | 'company';
}

export const EMPTY_PARTY_FORM: Readonly<PartyForm> = Object.freeze({
  name: '',
  company_name: '',
  phone: '',
  email: '',
  address: '',
  personality: 'human',
});

/**
 * The body of a create or save: `name` as typed, the other text fields as typed and left out when
 * empty, and for customers the personality. A vendor never sends company name or personality.
 */
export function partyBody(kind: PartyKind, form: PartyForm): Record<string, string> {
  const body: Record<string, string> = { name: form.name };
  const fields =
    kind === 'customer'
      ? (['company_name', 'phone', 'email', 'address'] as const)
      : (['phone', 'email', 'address'] as const);
  for (const field of fields) if (form[field] !== '') body[field] = form[field];
  if (kind === 'customer') body.personality = form.personality === 'company' ? 'company' : 'human';
  return body;
}

// Money dialogs ----------------------------------------------------------------------------------

export interface AccountOption {
  id: string;
  label: string;
  remaining: number | null;
}

export interface AccountOptionSettings {
  useAllAccounts: boolean;
  /** Customer dialogs show what the party owes on each account in the opening-balance use. */
  remainingOnAllAccounts: boolean;
}

function accountLabel(name: unknown, t: Lookup): string {
  const text = name === undefined || name === null ? '' : String(name);
  return text || t('desktop.account');
}

export function accountOptions(
  accounts: readonly BusinessAccount[],
  debts: readonly PartyDebt[],
  settings: AccountOptionSettings,
  t: Lookup,
): AccountOption[] {
  if (settings.useAllAccounts) {
    return accounts.filter(isBusinessAccountActive).map((account) => {
      const id = String(account.id);
      const debt = debts.find((row) => String(row.company_account_id) === id);
      return {
        id,
        label: `${localizeCurrency(account.currency, t)} — ${accountLabel(account.name, t)}`,
        remaining: settings.remainingOnAllAccounts ? amountOf(debt?.amount) : null,
      };
    });
  }
  if (debts.length > 0) {
    return debts.map((debt) => ({
      id: String(debt.company_account_id),
      label: `${accountLabel(debt.account_name, t)} — ${localizeCurrency(debt.currency, t)}`,
      remaining: amountOf(debt.amount),
    }));
  }
  return accounts.filter(isBusinessAccountActive).map((account) => ({
    id: String(account.id),
    label: `${accountLabel(account.name, t)} (${localizeCurrency(account.currency, t)})`,
    remaining: null,
  }));
}

export type BalanceMode = 'set' | 'add';

/** The remaining after saving, or null when none is shown. */
export function remainingPreview(options: {
  balanceModes: boolean;
  mode: BalanceMode;
  chosen: AccountOption | null;
  amountText: string;
}): number | null {
  const { balanceModes, mode, chosen, amountText } = options;
  if (!chosen) return null;
  const entered = amountText.trim() === '' ? 0 : Number(amountText);
  const current = chosen.remaining ?? 0;
  let value: number | null;
  if (balanceModes) value = mode === 'add' ? current + entered : entered;
  else if (chosen.remaining !== null) value = current - entered;
  else value = null;
  return value !== null && Number.isFinite(value) ? Math.round(value * 100) / 100 : null;
}

export interface MoneyForm {
  company_account_id: string;
  amount: string;
  description?: string;
  mode?: BalanceMode;
}

export function moneyFormBody(options: {
  accountId: string;
  amount: string;
  remark: string;
  balanceModes: boolean;
  mode: BalanceMode;
}): MoneyForm {
  const body: MoneyForm = { company_account_id: options.accountId, amount: options.amount };
  if (options.remark !== '') body.description = options.remark;
  if (options.balanceModes) body.mode = options.mode;
  return body;
}

// Vendor payable history ---------------------------------------------------------------------------

/** The remark of one vendor debt record: its description, else the reason's text, else the reason as it came. */
export function reasonLabel(reason: unknown, description: unknown, t: (key: string) => string): string {
  const described = description === undefined || description === null ? '' : String(description);
  const code = reason === undefined || reason === null ? '' : String(reason);
  // What the user typed with a payment is the record's remark; the reason's text stands in without one.
  if (described.trim()) return described;
  if (!code) return '—';
  const key = `desktop.debt_reason_${code}`;
  const text = t(key);
  if (text === key || text === '') return code;
  return text;
}

/**
 * The remark of one customer debt record: its description, else the reason's own text, else the reason
 * as the server sent it, else "—".
 */
export function customerRecordRemark(reason: unknown, description: unknown, t: (key: string) => string): string {
  const described = description === undefined || description === null ? '' : String(description);
  if (described) return described;
  const code = reason === undefined || reason === null ? '' : String(reason);
  return code ? reasonLabel(code, '', t) : '—';
}

/** The remark of one debt record as the party's page shows it. */
export function recordRemark(
  kind: PartyKind,
  row: { reason?: unknown; description?: unknown },
  t: (key: string) => string,
): string {
  return kind === 'vendor'
    ? reasonLabel(row.reason, row.description, t)
    : customerRecordRemark(row.reason, row.description, t);
}

// Payment row menu ---------------------------------------------------------------------------------

export const MENU_WIDTH = 228;
export const MENU_MARGIN = 8;
export const MENU_GAP = 4;
export const MENU_FALLBACK_HEIGHT = 220;

export interface TriggerBox {
  left: number;
  top: number;
  bottom: number;
}

/** Where a row menu stands: under its trigger, or above it when there is more room there. */
export function menuPlacement(
  trigger: TriggerBox,
  windowSize: { width: number; height: number },
  measuredHeight: number,
): { left: number; top: number; upward: boolean } {
  const left = Math.max(MENU_MARGIN, Math.min(trigger.left, windowSize.width - MENU_WIDTH - MENU_MARGIN));
  const height = measuredHeight > 0 ? measuredHeight : MENU_FALLBACK_HEIGHT;
  const roomBelow = windowSize.height - trigger.bottom - MENU_MARGIN;
  const roomAbove = trigger.top - MENU_MARGIN;
  const upward = height > roomBelow && roomAbove >= Math.min(height, roomBelow);
  let top = upward ? trigger.top - height - MENU_GAP : trigger.bottom + MENU_GAP;
  top = Math.min(top, windowSize.height - height - MENU_MARGIN);
  top = Math.max(top, MENU_MARGIN);
  return { left, top, upward };
}

// Receipt ----------------------------------------------------------------------------------------------

/** What a customer payment was: an invoice's payment, money paid out to the customer, or received. */
export function receiptKindText(
  payment: { invoice_id?: unknown; invoice_number?: unknown; amount?: unknown },
  t: (key: string) => string,
): string {
  const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
  const invoice = payment.invoice_id;
  // The bill's number, as the customer's paper shows it; the invoice id only when the number is unknown.
  if (given(invoice))
    return `${t('desktop.tx_sale_invoice_payment')} #${String(given(payment.invoice_number) ? payment.invoice_number : invoice)}`;
  const amount = Number(payment.amount);
  if (Number.isFinite(amount) && amount < 0) return t('desktop.payment_to_customer');
  return t('desktop.general_payment');
}

/** A printed amount in the A4 documents' number format; what is not a number is 0. */
export function documentNumber(value: unknown): string {
  const number = typeof value === 'number' ? value : Number(value);
  return money(Number.isFinite(number) ? number : 0);
}
