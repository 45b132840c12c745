// Reading amounts, days and list paging from request bodies and queries, and writing dates for the
// books' answers.
import type { Ctx } from '../context';
import type { Fields } from '../http';
import { MAX_FIXED, parseFixed, toCents } from './fixed';
import { afghanToday } from '../../common/afghanDay';

/**
 * An exact amount (scale 4) from a number or numeric text. `min`: 'positive' (above 0, the
 * default), 'zero' (0 or more) or 'any' (signed, never 0 when `nonZero`).
 */
export function fixedField(
  f: Fields,
  name: string,
  opts: {
    required?: boolean;
    min?: 'positive' | 'zero' | 'any';
    nonZero?: boolean;
    max?: bigint;
    cents?: boolean;
  } = {},
): bigint | null {
  const v = f.given(name, opts.required !== false);
  if (v === undefined) return null;
  const label = name.replace(/_/g, ' ');
  const parsed = parseFixed(v);
  // A money amount (`cents`) is taken in whole cents of its currency.
  const n = parsed !== null && opts.cents ? toCents(parsed) : parsed;
  if (n === null) {
    if (typeof v === 'number' || (typeof v === 'string' && /^\s*[-+]?[\d.]+(e\d+)?\s*$/i.test(v)))
      f.fail(name, `The ${label} may not be greater than 100000000000.`);
    else f.fail(name, `The ${label} must be a number.`);
    return null;
  }
  const min = opts.min ?? 'positive';
  if (min === 'positive' && n <= 0n) {
    f.fail(name, `The ${label} must be greater than 0.`);
    return null;
  }
  if (min === 'zero' && n < 0n) {
    f.fail(name, `The ${label} must be at least 0.`);
    return null;
  }
  if (opts.nonZero && n === 0n) {
    f.fail(name, `The ${label} must not be 0.`);
    return null;
  }
  if (n > (opts.max ?? MAX_FIXED) || n < -MAX_FIXED) {
    f.fail(name, `The ${label} may not be greater than 100000000000.`);
    return null;
  }
  return n;
}

/** A flag from true/false, 1/0 or their texts. */
export function flagField(f: Fields, name: string): boolean {
  const v = f.raw(name);
  if (v === undefined || v === null || v === '') return false;
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  f.fail(name, `The ${name.replace(/_/g, ' ')} field must be true or false.`);
  return false;
}

// Afghanistan's clock: the books' "today" and "this month".
export { afghanDay, afghanDayStartIso } from '../../common/afghanDay';

export function booksToday(ctx: Ctx): string {
  return afghanToday(ctx.now());
}

/** Paging of the lists: limit 1..100 (50 by default), offset 0 or more. */
export function paging(query: unknown): { limit: number; offset: number } {
  const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>;
  const lim = Number(q.limit);
  const off = Number(q.offset);
  const limit = Number.isFinite(lim) && lim !== 0 ? Math.min(100, Math.max(1, Math.trunc(lim))) : 50;
  const offset = Number.isFinite(off) ? Math.max(0, Math.min(1e9, Math.trunc(off))) : 0;
  return { limit, offset };
}

/** A limit for short lists (movements), 1..max. */
export function limitOf(query: unknown, fallback: number, max: number): number {
  const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>;
  const n = Number(q.limit);
  return Number.isFinite(n) && n >= 1 ? Math.min(max, Math.trunc(n)) : fallback;
}
