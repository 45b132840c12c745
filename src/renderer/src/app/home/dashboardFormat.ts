/*
 * Turns loosely typed rate and status values into what the home page shows, with — standing for an
 * unusable rate.
 */
import type { PublicExchangeRate } from '../../api';
import { formatRateFigure } from '../../shared/numbers';

/** An exchange rate as shown on the home page: Latin digits, whole numbers bare, else 2 to 4 decimals. */
export function formatRate(value: unknown): string {
  // Number('') is 0, so blank strings become NaN first and do not pass for a rate of zero.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return '—';
  return formatRateFigure(number);
}

export function isProfileStatusApproved(status: unknown): boolean {
  return status !== null && status !== undefined && String(status).toLowerCase() === 'approved';
}

export function rateCodes(rate: PublicExchangeRate): { from: string; to: string } {
  // A blank first value counts as missing, so the second is tried; two blanks give ''.
  const pick = (a: unknown, b: unknown) => String(a ?? '').trim() || String(b ?? '').trim();
  return {
    from: pick(rate.currency_code, rate.currency).toUpperCase(),
    to: pick(rate.to_currency_code, rate.to_currency).toUpperCase(),
  };
}
