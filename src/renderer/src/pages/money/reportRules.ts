// What the three sales reports share: their figure formats, the solar month's range, the counts and
// signs their tables and cards follow, and a load guard that lets only the latest request fill the page.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  afghanToday,
  dateToJalaliParts,
  jalaliMonthLength,
  jalaliToGregorianYmd,
  ymdToJalali,
} from '../../shared/calendar';
import { formatFigure } from '../../shared/numbers';

export type PageLocale = 'fa' | 'ps' | 'en';

const EN_US = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A report figure: en-US digit groups, at most three fraction digits; missing, null or '' as 0; "0" when not finite. */
export function fmtEnUs(value: unknown): string {
  const n = value === undefined || value === null || value === '' ? 0 : Number(value);
  if (!Number.isFinite(n)) return '0';
  const text = EN_US.format(n);
  return text === '-0' ? '0' : text;
}

/**
 * A report's amount of money as its screen and its PDF both write it: digit groups, at most two decimals
 * rounded as the books round; missing, not a number or below half a cent as "0".
 */
export function reportMoney(value: unknown): string {
  const n = value === undefined || value === null || value === '' ? 0 : Number(value);
  if (!Number.isFinite(n) || Math.abs(n) < 0.005) return '0';
  return formatFigure(n, 'money');
}

/** The value read as a number, missing or not a number as 0. */
export function reportNumber(value: unknown): number {
  const n = value === undefined || value === null || value === '' ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The first and last day (Gregorian) of the solar month that holds `now`: a local date, or a day
 * (YYYY-MM-DD); today on Kabul's clock by default. */
export function currentJalaliMonthRange(now: Date | string = afghanToday()): { from: string; to: string } {
  const { year, month } = typeof now === 'string' ? ymdToJalali(now) : dateToJalaliParts(now);
  return {
    from: jalaliToGregorianYmd(year, month, 1),
    to: jalaliToGregorianYmd(year, month, jalaliMonthLength(year, month)),
  };
}

export type ProfitView = 'dated' | 'merged' | 'invoice';

/** The gross profit table's column count: five, one for the day or the bill, one for the capital profit. */
export function profitColumnCount(view: ProfitView, accountsDiffer: boolean): number {
  return 5 + (view === 'merged' ? 0 : 1) + (accountsDiffer ? 1 : 0);
}

/** The transfer-costs line shows when either of its amounts is above 0. */
export function showTransferCosts(summary: {
  transfer_costs_sell?: unknown;
  transfer_costs_capital?: unknown;
}): boolean {
  return reportNumber(summary.transfer_costs_sell) > 0 || reportNumber(summary.transfer_costs_capital) > 0;
}

/** The net result is a loss only below 0. */
export function isNetLoss(summary: { net_profit_sell?: unknown }): boolean {
  return reportNumber(summary.net_profit_sell) < 0;
}

/**
 * A guard for loads that may overlap: `begin` marks a new load and answers whether that load is still
 * the latest when its answer arrives, so an earlier, slower answer never fills the page.
 */
export function useLatestLoad(): () => () => boolean {
  const latest = useRef(0);
  return useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
}

/** Rows per drawn block of a long list, and blocks added per step while the window stays free. */
export const ROWS_PER_BLOCK = 400;
export const BLOCKS_PER_STEP = 5;

/** The list cut into blocks of `size` rows; the blocks keep their identity while the list does. */
export function rowBlocks<T>(rows: readonly T[], size = ROWS_PER_BLOCK): (readonly T[])[] {
  const out: (readonly T[])[] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * A long list drawn in blocks: the first block at once, the rest a few blocks at a time between the
 * window's other work, so a year of rows neither freezes the window nor leaves anything out. Each
 * block is meant to be drawn by a memoised part, so a step draws only its new rows. `printAll` draws
 * what is left at once and then prints; printing through the browser's own shortcut does the same.
 */
export function useProgressiveRows<T>(rows: readonly T[]): { blocks: (readonly T[])[]; printAll: () => void } {
  const blocks = useMemo(() => rowBlocks(rows), [rows]);
  const [count, setCount] = useState(1);
  useEffect(() => {
    setCount(1);
    if (blocks.length <= 1) return;
    let timer = 0;
    const step = () => {
      setCount((c) => {
        const next = Math.min(blocks.length, c + BLOCKS_PER_STEP);
        if (next < blocks.length) timer = window.setTimeout(step, 0);
        return next;
      });
    };
    timer = window.setTimeout(step, 0);
    return () => window.clearTimeout(timer);
  }, [blocks]);
  useEffect(() => {
    const all = () => flushSync(() => setCount(blocks.length));
    window.addEventListener('beforeprint', all);
    return () => window.removeEventListener('beforeprint', all);
  }, [blocks]);
  const printAll = useCallback(() => {
    flushSync(() => setCount(blocks.length));
    window.print();
  }, [blocks]);
  return { blocks: count >= blocks.length ? blocks : blocks.slice(0, count), printAll };
}
