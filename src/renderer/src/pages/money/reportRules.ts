// What the three sales reports share: the page language, their one figure format, the solar month's
// range, the counts and signs their tables and cards follow, and a load guard that lets only the latest
// request fill the page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { dateToJalaliParts, jalaliMonthLength, jalaliToGregorianYmd } from '../../shared/calendar';

export type PageLocale = 'fa' | 'ps' | 'en';

/** "ps" or "en" when the interface language begins with it, else "fa". */
export function pageLocale(language: string | null | undefined): PageLocale {
  const code = (language ?? '').toLowerCase();
  if (code.startsWith('ps')) return 'ps';
  if (code.startsWith('en')) return 'en';
  return 'fa';
}

const EN_US = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A report figure: en-US digit groups, at most three fraction digits; missing, null or '' as 0; "0" when not finite. */
export function fmtEnUs(value: unknown): string {
  const n = value === undefined || value === null || value === '' ? 0 : Number(value);
  if (!Number.isFinite(n)) return '0';
  const text = EN_US.format(n);
  return text === '-0' ? '0' : text;
}

/** The value read as a number, missing or not a number as 0. */
export function reportNumber(value: unknown): number {
  const n = value === undefined || value === null || value === '' ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The first and last day (Gregorian, local) of the solar month that holds `now`. */
export function currentJalaliMonthRange(now: Date = new Date()): { from: string; to: string } {
  const { year, month } = dateToJalaliParts(now);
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

/** Rows drawn at once when a list arrives, then added per step while the window stays free. */
export const FIRST_ROWS = 300;
export const ROWS_PER_STEP = 2000;

/**
 * A long list drawn in steps: the first rows at once, the rest a step at a time between the window's
 * other work, so a year of rows neither freezes the window nor leaves anything out. `printAll` draws
 * what is left at once and then prints; printing through the browser's own shortcut does the same.
 */
export function useProgressiveRows<T>(rows: readonly T[]): { shown: readonly T[]; printAll: () => void } {
  const [count, setCount] = useState(() => Math.min(rows.length, FIRST_ROWS));
  useEffect(() => {
    setCount(Math.min(rows.length, FIRST_ROWS));
    if (rows.length <= FIRST_ROWS) return;
    let timer = 0;
    const step = () => {
      setCount((c) => {
        const next = Math.min(rows.length, c + ROWS_PER_STEP);
        if (next < rows.length) timer = window.setTimeout(step, 0);
        return next;
      });
    };
    timer = window.setTimeout(step, 0);
    return () => window.clearTimeout(timer);
  }, [rows]);
  useEffect(() => {
    const all = () => flushSync(() => setCount(rows.length));
    window.addEventListener('beforeprint', all);
    return () => window.removeEventListener('beforeprint', all);
  }, [rows]);
  const printAll = useCallback(() => {
    flushSync(() => setCount(rows.length));
    window.print();
  }, [rows]);
  return { shown: count >= rows.length ? rows : rows.slice(0, count), printAll };
}
