// The wallet's history order and filters, its dates and amounts, read as in Kabul (UTC+4:30).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WalletTransaction } from '../../../api';
import {
  formatGregorianYmd,
  formatWalletAmount,
  isValidGregorianYmd,
  newestFirst,
  walletHistory,
} from './walletFormat';

let zone: string | undefined;
// The expected days below are Kabul days, so the process zone is set before the first case runs.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Kabul';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The cast lets a row carry just the fields given here; created_at drives the order, and date,
 * when present, drives the date filter.
 */
const line = (id: number, type_label: string, created_at: string, date: string | null = null): WalletTransaction =>
  ({ id, amount: id * 100, type_label, source: 's', date, created_at }) as WalletTransaction;

/**
 * The array stands for the server's order. Row 5 has neither time, so it sorts as 0 and lands
 * last.
 */
const lines = [
  line(1, 'آمد', '2024-03-01T08:00:00Z'),
  line(2, 'رفت', '2024-03-09T10:00:00Z'),
  // Dated 5 March, recorded two days later.
  line(3, 'آمد', '2024-03-07T06:00:00Z', '2024-03-05'),
  line(4, ' آمد ', '2024-03-05T19:45:00Z'), // 6 March 00:15 in Kabul
  line(5, 'رفت', '', null),
  line(6, 'رفت', '2024-03-09T10:00:00Z'), // same time as line 2: stays after it
];
const ids = (rows: WalletTransaction[]) => rows.map((row) => row.id);

describe('wallet history', () => {
  it.each([
    ['all', '', [2, 6, 3, 4, 1, 5]],
    ['آمد', '', [3, 4, 1]],
    ['رفت', '', [2, 6, 5]],
    ['all', '2024-03-05', [3]],
    ['all', ' 2024-03-06 ', [4]],
    ['آمد', '2024-03-09', []],
    ['رفت', '2024-03-09', [2, 6]],
  ] as const)('type %s, date "%s"', (type, date, expected) => {
    // Sorting and filtering read different fields: row 3 sorts by its recording on 7 March but
    // matches the filter for 5 March. Row 4 has no date, so its created_at decides, which is 6
    // March in Kabul.
    const result = walletHistory(lines, { type, date });
    expect(result.invalidDate).toBe(false);
    expect(ids(result.rows)).toEqual(expected);
  });

  // The first two match the pattern but roll over to 1 March as a Date; the other three fail the
  // pattern itself.
  it.each(['2024-02-30', '2023-02-29', '2024-3-05', '05-03-2024', 'soon'])('"%s" is an invalid date', (date) => {
    expect(walletHistory(lines, { type: 'all', date })).toEqual({ rows: [], invalidDate: true });
    expect(isValidGregorianYmd(date)).toBe(false);
  });

  it('orders by created_at, else date, and keeps the server order on ties', () => {
    const rows = [
      { id: 'a', created_at: null, date: '2024-01-02' },
      { id: 'b', created_at: '2024-01-03T00:00:00Z', date: null },
      { id: 'c', created_at: null, date: null },
      { id: 'd', created_at: null, date: '2024-01-02' },
    ];
    // Rows a and d tie on 2 January and keep their input order; c has no time and counts as 0.
    expect(newestFirst(rows, ['created_at', 'date']).map((row) => row.id)).toEqual(['b', 'a', 'd', 'c']);
  });
});

describe('formatGregorianYmd and amounts', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['not a date', ''],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T19:45:00Z', '2024-03-06'],
    ['2024-03-05T19:45:00+04:30', '2024-03-05'],
    ['2024-03-05T23:59:00', '2024-03-05'],
    ['2024-12-31T20:00:00.000Z', '2025-01-01'],
  ])('%s → "%s"', (value, expected) => {
    // Adding 4:30 to 20:00 UTC on 31 December gives 00:30 on 1 January, hence the change of year.
    expect(formatGregorianYmd(value)).toBe(expected);
  });

  it.each([
    ['2500.5', '2,500.5'],
    [1234567.8912, '1,234,567.891'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%s → %s', (value, expected) => {
    // The fourth decimal is rounded away: .8912 becomes .891.
    expect(formatWalletAmount(value)).toBe(expected);
  });
});
