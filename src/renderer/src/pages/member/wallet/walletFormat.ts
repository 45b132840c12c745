// Amounts, dates and the history list of the wallet pages.
import type { WalletTransaction } from '../../../api';
import { isCalendarDay, readStoredTime, toLocalYmd } from '../../../shared/calendar';

/** The server's words for the direction of a wallet line: money in and money out. */
export const CREDIT_LABEL = 'آمد';
export const DEBIT_LABEL = 'رفت';

export type WalletTypeFilter = 'all' | typeof CREDIT_LABEL | typeof DEBIT_LABEL;

const AMOUNT_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** An AFN amount with en-US grouping and at most three decimals; missing, empty or unreadable counts as 0. */
export function formatWalletAmount(value: unknown): string {
  const number = value === null || value === undefined || value === '' ? 0 : Number(value);
  return AMOUNT_FORMAT.format(Number.isFinite(number) ? number : 0);
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * The Kabul calendar date of a date or timestamp as YYYY-MM-DD; an empty text when it does not parse.
 * A bare YYYY-MM-DD is that calendar day as it stands, a date and time without offset is Kabul time.
 */
export function formatGregorianYmd(value: unknown): string {
  const raw = text(value);
  if (!raw) return '';
  if (isCalendarDay(raw)) return raw;
  const time = readStoredTime(raw);
  return time ? toLocalYmd(time) : '';
}

/** Whether a typed date is four digits, two and two joined by "-", and a real calendar day. */
export function isValidGregorianYmd(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const local = new Date(year, month - 1, day);
  return local.getFullYear() === year && local.getMonth() === month - 1 && local.getDate() === day;
}

function timeOf(value: unknown): number | null {
  const raw = text(value);
  if (!raw) return null;
  const time = Date.parse(raw);
  return Number.isNaN(time) ? null : time;
}

/** A sorted copy, newest first by the first of the given fields that holds a time; none counts as 0. */
export function newestFirst<T extends Record<string, unknown>>(rows: readonly T[], fields: readonly (keyof T)[]): T[] {
  const keyed = rows.map((row) => {
    let time = 0;
    for (const field of fields) {
      const found = timeOf(row[field]);
      if (found !== null) {
        time = found;
        break;
      }
    }
    return { row, time };
  });
  // The sort is stable: rows of one time keep the server's order.
  return keyed.sort((a, b) => b.time - a.time).map((entry) => entry.row);
}

/** A list member that may be missing or not a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export interface HistoryFilter {
  type: WalletTypeFilter;
  /** The date field's text. */
  date: string;
}

/** The history as shown: newest first, narrowed by type and date; `invalidDate` when the date is unreadable. */
export function walletHistory(
  transactions: readonly WalletTransaction[],
  filter: HistoryFilter,
): { rows: WalletTransaction[]; invalidDate: boolean } {
  const date = filter.date.trim();
  const invalidDate = date !== '' && !isValidGregorianYmd(date);
  if (invalidDate) return { rows: [], invalidDate };
  const rows = newestFirst(transactions, ['created_at', 'date']).filter((line) => {
    if (filter.type !== 'all' && text(line.type_label) !== filter.type) return false;
    if (!date) return true;
    return formatGregorianYmd(text(line.date) ? line.date : line.created_at) === date;
  });
  return { rows, invalidDate };
}
