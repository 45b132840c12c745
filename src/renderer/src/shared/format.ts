// Amounts, quantities and money-movement titles as the user reads them: Latin digits, comma groups
// of three and a point decimal in every interface language.
import { i18n } from '../i18n';
import { roundHalfUp } from './numbers';

type NumberInput = number | string | null | undefined;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The number a value stands for; null for "nothing entered", NaN for something unreadable. */
function readNumber(value: NumberInput): number | null {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'number' ? value : Number(value);
}

/**
 * Writes a whole number of units of 10^-scale (already rounded) with grouping and up to `scale`
 * fraction digits. A rounded zero is always written without a sign.
 */
function writeScaled(units: number, scale: number, fixedFraction: boolean): string {
  const factor = 10 ** scale;
  const negative = units < 0;
  const magnitude = Math.abs(units);
  const whole = Math.floor(magnitude / factor);
  const fraction = Math.round(magnitude - whole * factor);
  let text = groupThousands(String(whole));
  if (fraction !== 0) {
    let digits = String(fraction).padStart(scale, '0');
    if (!fixedFraction) digits = digits.replace(/0+$/, '');
    text += `.${digits}`;
  }
  return negative && magnitude !== 0 ? `-${text}` : text;
}

/** An amount rounded to 2 decimals (halves toward +∞ on the written decimal): "1,234.50", "1,200", "-1,234.57". */
export function formatMoney(value: NumberInput): string {
  const n = readNumber(value);
  if (n === null) return '0';
  if (!Number.isFinite(n)) return String(value);
  const cents = Math.round(roundHalfUp(n, 2) * 100);
  return writeScaled(cents, 2, true);
}

/** A quantity rounded to 3 decimals (halves toward +∞), without trailing zeros: "1,234.5", "2". */
export function formatQty(value: NumberInput): string {
  const n = readNumber(value);
  if (n === null) return '0';
  if (!Number.isFinite(n)) return String(value);
  const thousandths = Math.round(roundHalfUp(n, 3) * 1000);
  return writeScaled(thousandths, 3, false);
}

/** Trimmed text of any value; empty for absent or null. */
export function toSafeString(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/** "Cash Deposit" → cash_deposit, saleInvoicePayment → sale_invoice_payment. */
export function toSnakeKey(value: unknown): string {
  const text = toSafeString(value);
  if (!text) return '';
  return text
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/[\s\-/]+/g, '_')
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/** The keys a label may be known under, in order: snake key, snake key without "_", lower case, as is. */
export function keyCandidates(value: unknown): string[] {
  const text = toSafeString(value);
  if (!text) return [];
  const snake = toSnakeKey(text);
  const list = [snake, snake.replace(/_/g, ''), text.toLowerCase(), text];
  const seen = new Set<string>();
  return list.filter((candidate) => {
    if (!candidate || seen.has(candidate)) return false;
    seen.add(candidate);
    return true;
  });
}

const NUMBER_SUFFIX = /\s*#\s*(\d+)\s*$/;

/** "Purchase#12" → base "Purchase", suffix " #12". */
export function splitTitleSuffix(title: string): { base: string; suffix: string } {
  const text = title ?? '';
  const match = NUMBER_SUFFIX.exec(text);
  if (!match) return { base: text, suffix: '' };
  return { base: text.slice(0, match.index).trim(), suffix: ` #${match[1]}` };
}

/** The translated title of a movement, with its number suffix, or null when no key knows it. */
export function lookupTxLabel(title: string): string | null {
  const { base, suffix } = splitTitleSuffix(title);
  for (const candidate of keyCandidates(base)) {
    const key = `desktop.tx_${candidate}`;
    const text = i18n.t(key);
    if (typeof text === 'string' && text !== '' && text !== key) return `${text}${suffix}`;
  }
  return null;
}

export interface TransactionLike {
  title?: unknown;
  field?: unknown;
  direction?: unknown;
  type?: unknown;
  description?: unknown;
  can_delete?: unknown;
  sourceable_type?: unknown;
  sourceable_id?: unknown;
  meta?: { action?: unknown } | null;
}

export interface TransactionLabelFallbacks {
  credit?: string;
  debit?: string;
  sales?: string;
  expenses?: string;
}

function directionKey(tx: TransactionLike): string {
  const direction = toSafeString(tx.direction);
  return toSnakeKey(direction ? direction : tx.type);
}

/** Whether a movement is money in. */
export function isCreditTransaction(tx: TransactionLike): boolean {
  return directionKey(tx) === 'credit';
}

/** A movement's title in the interface language. */
export function translateTransactionLabel(tx: TransactionLike, fallbacks: TransactionLabelFallbacks = {}): string {
  const title = toSafeString(tx.title);
  const field = toSafeString(tx.field);
  if (title) {
    const text = lookupTxLabel(title);
    if (text) return text;
  }
  if (field) {
    const text = lookupTxLabel(field);
    if (text) return text;
  }
  const direction = directionKey(tx);
  if (direction === 'credit') return fallbacks.credit || fallbacks.sales || i18n.t('desktop.credit');
  if (direction === 'debit') return fallbacks.debit || fallbacks.expenses || i18n.t('desktop.debit');
  return title || field || direction || '—';
}

/** A movement's description in the interface language, or as it came. */
export function translateTransactionDescription(description: unknown): string {
  const text = toSafeString(description);
  if (!text) return '';
  return lookupTxLabel(text) ?? text;
}

/** Whether a movement is a deposit or withdrawal made by hand (and so may be deleted). */
export function isManualCashMovement(tx: TransactionLike): boolean {
  if (tx.can_delete === true) return true;
  if (toSafeString(tx.sourceable_type) || toSafeString(tx.sourceable_id)) return false;
  const action = toSafeString(tx.meta?.action);
  if (action === 'deposit_to_account' || action === 'withdraw_from_account') return true;
  const title = toSafeString(tx.title);
  return title === 'Cash Deposit' || title === 'Cash Withdraw';
}
