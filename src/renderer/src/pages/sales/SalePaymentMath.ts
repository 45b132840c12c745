// The sums of the sale payment panel: the one discount that the percent and the amount fields describe,
// what is payable, how much may be paid now, and the submissions of the completion buttons.
import type { PaymentMode, SaleInvoice } from '../../api/records/trade';
import { round2, signedNumericInputText, toNum } from '../../shared/trading';
import type { NumberLimits, TypedNumberField } from '../../shared/formCheckTexts';
import { formatNumber } from '../../shared/numbers';

export interface SalePaymentSubmission {
  paidAmount: number;
  mode: PaymentMode;
  discountPercent: number;
  discountAmount: number;
}

export interface PaymentTexts {
  paid: string;
  percent: string;
  amount: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function hasCustomer(invoice: Pick<SaleInvoice, 'customer_id'>): boolean {
  const id = invoice.customer_id;
  return id !== undefined && id !== null && String(id) !== '' && String(id) !== '0';
}

export interface PaymentFigures {
  currency: string;
  withCustomer: boolean;
  total: number;
  discount: number;
  payable: number;
  previousRemaining: number;
  maxPaid: number;
  paid: number;
}

export function paymentFigures(invoice: SaleInvoice, texts: PaymentTexts): PaymentFigures {
  const currency = String(invoice.currency ?? '').toLowerCase() || 'afn';
  const withCustomer = hasCustomer(invoice);
  const total = toNum(invoice.total_price);
  const discount = clamp(toNum(texts.amount), 0, Math.max(0, total));
  const payable = round2(Math.max(0, total - discount));
  const previousRemaining = withCustomer ? Math.max(0, toNum(invoice.previous_remaining)) : 0;
  return {
    currency,
    withCustomer,
    total,
    discount,
    payable,
    previousRemaining,
    maxPaid: round2(payable + previousRemaining),
    paid: toNum(texts.paid),
  };
}

/** A plain number text: shortest form, no trailing zeros; empty for 0 and below. */
function plain(value: number): string {
  return value > 0 ? String(value) : '';
}

/** The percent typed: the amount follows, rounded to cents. */
export function typePercent(texts: PaymentTexts, typed: string, total: number): PaymentTexts {
  const percent = signedNumericInputText(typed);
  const p = clamp(toNum(percent), 0, 100);
  return { ...texts, percent, amount: plain(round2((total * p) / 100)) };
}

/** The amount typed: the percent follows, rounded to 2 decimals. */
export function typeAmount(texts: PaymentTexts, typed: string, total: number): PaymentTexts {
  const amount = signedNumericInputText(typed);
  const a = clamp(toNum(amount), 0, Math.max(0, total));
  const percent = total > 0 ? round2((a / total) * 100) : 0;
  return { ...texts, amount, percent: a > 0 ? plain(percent) : '' };
}

export function stepPaid(texts: PaymentTexts, direction: 1 | -1): PaymentTexts {
  const paid = toNum(texts.paid);
  const next = direction > 0 ? paid + 0.01 : Math.max(0, paid - 0.01);
  return { ...texts, paid: next.toFixed(2) };
}

export function submission(texts: PaymentTexts, figures: PaymentFigures, mode: PaymentMode): SalePaymentSubmission {
  const paidAmount = mode === 'partial' ? figures.paid : mode === 'remaining' ? 0 : figures.payable;
  return {
    paidAmount,
    mode,
    discountPercent: clamp(toNum(texts.percent), 0, 100),
    discountAmount: figures.discount,
  };
}

/** What a discount or a paid amount may be: none, or a sum of 0 or more in cents. */
const PAYMENT_LIMITS: NumberLimits = { min: 0, step: 0.01 };

/**
 * The typed fields a completion checks, in the panel's order: both discount fields, and the paid amount
 * when this part is paid now. A minus or a third decimal is refused in words, never dropped.
 */
export function paymentFields(
  texts: PaymentTexts,
  mode: PaymentMode,
  labels: { percent: string; amount: string; paid: string },
): TypedNumberField[] {
  const fields: TypedNumberField[] = [
    { label: labels.percent, text: texts.percent, limits: PAYMENT_LIMITS },
    { label: labels.amount, text: texts.amount, limits: PAYMENT_LIMITS },
  ];
  if (mode === 'partial') fields.push({ label: labels.paid, text: texts.paid, limits: PAYMENT_LIMITS });
  return fields;
}

/** Why a partial payment is refused, as a text key; null when it may go. */
export function partialRefusal(figures: PaymentFigures): string | null {
  if (!(figures.paid > 0)) return 'desktop.paid_amount_positive';
  if (figures.paid > figures.maxPaid) return 'desktop.paid_amount_not_exceed';
  return null;
}

const grouped = formatNumber;

/**
 * Total and payable: whole numbers with comma grouping, or 2 decimals when the cents are not zero, so
 * that the amount shown is the amount the completion sends.
 */
export function moneyText(value: number): string {
  const cents = round2(value);
  return Number.isInteger(cents) ? grouped(cents, 0, 0) : grouped(cents, 2, 2);
}

/** Discount hint and previous remaining: comma grouping, at most three decimals. */
export function preciseText(value: number): string {
  return grouped(value, 0, 3);
}
