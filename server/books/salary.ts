// The money position of an employment contract. A day's pay is the monthly salary divided by the
// number of days of that day's month; what is payable up to a day is the pay of the contract's days
// up to it (never past its closing date), less one day's pay per recorded absence. Each month is
// worked out as salary × counted days ÷ days of the month and rounded to the cent once, so a whole
// month pays exactly the monthly salary.
import { divFixed, fromWhole, maxZero, mulFixed, toCents } from './fixed';

export interface SalaryContract {
  start_date: string;
  /** Last day of the contract, or null for an open-ended one. */
  end_date: string | null;
  status: 'active' | 'terminated';
  termination_date: string | null;
  /** Scaled (fixed.ts). */
  monthly_salary: bigint;
}

const DAY_MS = 86_400_000;

function dayNumber(ymd: string): number {
  return Math.floor(Date.parse(`${ymd}T00:00:00Z`) / DAY_MS);
}

function ymdOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The last day of the Gregorian month of a day. */
export function endOfMonth(ymd: string): string {
  const y = Number(ymd.slice(0, 4));
  const m = Number(ymd.slice(5, 7));
  return `${ymd.slice(0, 8)}${String(daysInMonth(y, m)).padStart(2, '0')}`;
}

/** The day the contract stops earning: its termination day, else its end date, else none. */
export function closingDate(c: SalaryContract): string | null {
  if (c.status === 'terminated' && c.termination_date) return c.termination_date;
  return c.end_date;
}

/** What the contract has earned from its start up to and including `day` (scaled, whole cents). */
export function payableTo(c: SalaryContract, absences: readonly string[], day: string): bigint {
  const closing = closingDate(c);
  const last = closing !== null && closing < day ? closing : day;
  if (last < c.start_date) return 0n;
  const from = dayNumber(c.start_date);
  const to = dayNumber(last);
  // Counted days per month ("YYYY-MM"): contract days less absences, both up to `last`.
  const counted = new Map<string, number>();
  for (let d = from; d <= to; d++) {
    const key = ymdOf(d).slice(0, 7);
    counted.set(key, (counted.get(key) ?? 0) + 1);
  }
  for (const a of new Set(absences)) {
    if (a < c.start_date || a > last) continue;
    const key = a.slice(0, 7);
    counted.set(key, (counted.get(key) ?? 0) - 1);
  }
  let total = 0n;
  for (const [key, days] of counted) {
    const inMonth = daysInMonth(Number(key.slice(0, 4)), Number(key.slice(5, 7)));
    total += toCents(divFixed(mulFixed(c.monthly_salary, fromWhole(days)), fromWhole(inMonth)));
  }
  return maxZero(total);
}

export interface SalarySummary {
  payable_to_today: bigint;
  payable_to_end_of_month: bigint;
  payable_to_end_of_contract: bigint | null;
  paid: bigint;
  remaining_to_today: bigint;
  remaining_to_end_of_month: bigint;
  remaining_to_end_of_contract: bigint | null;
  absence_days: number;
  /** What was paid beyond what the contract has earned up to today (its closing day once closed). */
  overpaid: bigint;
}

/**
 * The figures of a contract on a day; remaining is payable less paid, never below 0, and what was paid
 * beyond what is payable today shows as overpaid.
 */
export function salarySummary(
  c: SalaryContract,
  absences: readonly string[],
  paid: bigint,
  today: string,
): SalarySummary {
  const closing = closingDate(c);
  const toToday = payableTo(c, absences, today);
  const toMonthEnd = payableTo(c, absences, endOfMonth(today));
  const toEnd = closing === null ? null : payableTo(c, absences, closing);
  const left = (v: bigint) => maxZero(v - paid);
  return {
    payable_to_today: toToday,
    payable_to_end_of_month: toMonthEnd,
    payable_to_end_of_contract: toEnd,
    paid,
    remaining_to_today: left(toToday),
    remaining_to_end_of_month: left(toMonthEnd),
    remaining_to_end_of_contract: toEnd === null ? null : left(toEnd),
    absence_days: new Set(absences).size,
    overpaid: maxZero(paid - toToday),
  };
}
