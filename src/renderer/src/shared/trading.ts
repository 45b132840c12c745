// Small rules that every purchase and sale screen and every bill shares: reading typed digits and
// amounts, money rounding, the rate-required answer of the service, and which items may be sold.
import { isApiRequestError } from '../api/client';
import type { CatalogItem } from '../api/records/trade';
import type { NumberLimits } from './formCheckTexts';
import { formatFigure, roundHalfUp } from './numbers';
import { latinDigits } from './phone';

export { isPendingSaleLine, isSaleFinalized, isPurchaseClosed } from '../api/records/trade';
export type { PaymentMode } from '../api/records/trade';

const ARABIC_SEPARATORS = /[\u066B\u066C]/g;

/**
 * Persian (۰–۹) and Arabic-Indic (٠–٩) digits become ASCII digits, and the Arabic decimal and thousands
 * separators become "."; every other character stays as it is. Every code and number the user types is
 * read through this one rule (phone numbers through its digit part, `latinDigits`).
 */
export function normalizeDigits(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return latinDigits(text).replace(ARABIC_SEPARATORS, '.');
}

/** Typed text reduced to a number field's characters: native digits made Latin, then only digits and ".". */
export function numericInputText(value: unknown): string {
  return normalizeDigits(value).replace(/[^0-9.]/g, '');
}

/**
 * `numericInputText` for a field whose number may lie below zero: a minus sign typed at the start is kept
 * (the hyphen or the minus sign U+2212), every other sign is dropped.
 */
export function signedNumericInputText(value: unknown): string {
  const text = normalizeDigits(value).trimStart();
  const negative = text.startsWith('-') || text.startsWith('\u2212');
  return (negative ? '-' : '') + numericInputText(text);
}

/** A value as a number: the empty text is 0, and so is anything that does not give a finite number. */
export function toNum(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  let n: number;
  try {
    n = typeof value === 'number' ? value : Number(value);
  } catch {
    return 0;
  }
  return Number.isFinite(n) ? n : 0;
}

/** The same reading as `toNum`, under the short name the bills use. */
export const num = toNum;

/** An amount as the bills show it: at most 2 fraction digits, Latin digits and comma groups in every language. */
export function fmt(value: unknown): string {
  return formatFigure(toNum(value), 'money');
}

/** Money rounding of the sale screens: to cents on the written decimal, halves upward (1.005 → 1.01). */
export function round2(value: number): number {
  return roundHalfUp(value, 2);
}

/**
 * Whether a failed request is the service asking for an exchange rate: HTTP 422 with a non-empty
 * `errors.exchange_rate` list, or a message that speaks of the rate ("exchange", "تبادل", "نرخ").
 */
export function isExchangeRateRequired(error: unknown): boolean {
  if (!isApiRequestError(error)) return false;
  const response = error.response;
  if (!response || response.status !== 422) return false;
  const body = response.data as { errors?: unknown; message?: unknown } | null | undefined;
  if (!body || typeof body !== 'object') return false;
  const errors = body.errors as Record<string, unknown> | null | undefined;
  const rateErrors = errors && typeof errors === 'object' ? errors.exchange_rate : undefined;
  if (Array.isArray(rateErrors) && rateErrors.length > 0) return true;
  if (body.message === undefined || body.message === null) return false;
  const message = String(body.message).toLowerCase();
  return message.includes('exchange') || message.includes('تبادل') || message.includes('نرخ');
}

/** Only an item with a purchase cost, or a purchase price in afn or usd, above 0 may be sold. */
export function hasCatalogPurchaseCost(item: CatalogItem | null | undefined): boolean {
  if (!item) return false;
  return toNum(item.purchase_unit_cost) > 0 || toNum(item.price_afn) > 0 || toNum(item.price_usd) > 0;
}

/** Only a sale whose status reads as 0 may be deleted. */
export function isSaleDeletable(invoice: { status?: unknown } | null | undefined): boolean {
  return !!invoice && toNum(invoice.status) === 0;
}

/** The paper of a bill or receipt: an A5 sheet or the 80 mm receipt roll. */
export type PaperSize = 'a5' | '80mm';

/** The paper used wherever none is given. */
export const DEFAULT_PAPER_SIZE: PaperSize = 'a5';

/**
 * Input attributes of the number fields that take digits as typed: a number input of the browser drops
 * Persian and Arabic-Indic digits before the page sees them, so these fields are text fields with a
 * decimal keypad, and `numericInputText` keeps what makes a number.
 */
export const TYPED_DIGITS = { type: 'text', inputMode: 'decimal' } as const;

/** What a typed exchange rate must be: a number of at least 0.0001, with four decimals at most. */
export const RATE_LIMITS: NumberLimits = { required: true, min: 0.0001, step: 0.0001 };

/**
 * The pair of a bill's rate in the order it is read: the sale and purchase screens always take the rate as
 * Afghanis to one US dollar, so an Afghani–dollar pair in either direction reads dollar first ("Dollar to
 * Afghani: 70.5", 1 USD = 70.5 AFN); any other pair keeps its own order.
 */
export function rateReadingPair(from: string, to: string): { from: string; to: string } {
  const pair = [from.toLowerCase(), to.toLowerCase()].sort().join('/');
  return pair === 'afn/usd' ? { from: 'usd', to: 'afn' } : { from, to };
}
