// Money typed in: the one reader of every amount a route takes (deposits, withdrawals, transfers,
// payments, opening balances, expenses, salaries, the owner's personal books). An amount is plain
// decimal text or a number, in Latin, Persian or Arabic-Indic digits, with at most two decimals; it
// is kept in the books' fixed units (fixed.ts) without any rounding.
import type { Fields } from '../http';
import { latinDigits, MAX_FIXED, SCALE } from './fixed';

export type MoneyReading = { value: bigint } | { problem: 'number' | 'decimals' | 'cap' };

/** Decimals a money amount may carry. */
export const MONEY_DECIMALS = 2;

export function parseMoney(v: unknown): MoneyReading {
  let s: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return { problem: 'number' };
    // The shortest text that reads back as the same number: 10.005 stays "10.005", 1e21 is refused.
    s = String(v);
  } else if (typeof v === 'string') s = latinDigits(v.trim());
  else return { problem: 'number' };
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(s);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { problem: 'number' };
  // Trailing zeros say nothing: "12.500" is 12.5.
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  if (fraction.length > MONEY_DECIMALS) return { problem: 'decimals' };
  const whole = (m[2] || '0').replace(/^0+(?=\d)/, '');
  if (whole.length > 13) return { problem: 'cap' };
  const value = BigInt(whole) * SCALE + BigInt(fraction.padEnd(4, '0'));
  if (value > MAX_FIXED) return { problem: 'cap' };
  return { value: m[1] === '-' ? -value : value };
}

/**
 * An amount of money from a request body (see `parseMoney`). `min`: 'positive' (above 0, the
 * default), 'zero' (0 or more) or 'any' (signed, never 0 when `nonZero`). A refusal is a field error.
 */
export function moneyField(
  f: Fields,
  name: string,
  opts: { required?: boolean; min?: 'positive' | 'zero' | 'any'; nonZero?: boolean } = {},
): bigint | null {
  const v = f.given(name, opts.required !== false);
  if (v === undefined) return null;
  const label = name.replace(/_/g, ' ');
  const read = parseMoney(v);
  if ('problem' in read) {
    if (read.problem === 'decimals') f.fail(name, `The ${label} may have at most ${MONEY_DECIMALS} decimals.`);
    else if (read.problem === 'cap') f.fail(name, `The ${label} may not be greater than 100000000000.`);
    else f.fail(name, `The ${label} must be a number.`);
    return null;
  }
  const n = read.value;
  const min = opts.min ?? 'positive';
  if (min === 'positive' && n <= 0n) f.fail(name, `The ${label} must be greater than 0.`);
  else if (min === 'zero' && n < 0n) f.fail(name, `The ${label} must be at least 0.`);
  else if (opts.nonZero && n === 0n) f.fail(name, `The ${label} must not be 0.`);
  else return n;
  return null;
}

/** One cent in the books' units. */
const CENT = SCALE / 10n ** BigInt(MONEY_DECIMALS);

/**
 * What taking `amount` out of `balance` takes. A balance of an older database may hold a part of a
 * cent, which no amount typed in can name: asking for the balance rounded up to whole cents takes
 * the balance itself, so the account can still be emptied.
 */
export function takeOut(amount: bigint, balance: bigint): bigint {
  return balance % CENT !== 0n && amount > balance && amount - balance < CENT ? balance : amount;
}
