// Small rules of the activity log page, kept apart so that they are tested on their own.
import type { ActivityLogParams } from '../../../api';
import { afghanClockTime, afghanDay, formatAfghanDateValue } from '../../../shared/calendar';

export interface AppliedLogFilters {
  search: string;
  date_from: string;
  date_to: string;
}

export const NO_LOG_FILTERS: AppliedLogFilters = { search: '', date_from: '', date_to: '' };

/** The query of one load: the filters that are not empty, and the page number always. */
export function logQuery(filters: AppliedLogFilters, page: number): ActivityLogParams {
  const query: ActivityLogParams = { page };
  const search = filters.search.trim();
  if (search) query.search = search;
  if (filters.date_from) query.date_from = filters.date_from;
  if (filters.date_to) query.date_to = filters.date_to;
  return query;
}

/** The tone of an entry's badge from the server's Dari action label. */
export function badgeClassForAction(actionLabel: unknown): 'danger' | 'warning' | 'success' {
  if (actionLabel === 'حذف کرد') return 'danger';
  if (actionLabel === 'ویرایش کرد') return 'warning';
  return 'success';
}

export function dateLocale(language: string | undefined): 'fa' | 'ps' | 'en' {
  const lang = (language || '').toLowerCase();
  if (lang.startsWith('ps')) return 'ps';
  if (lang.startsWith('en')) return 'en';
  return 'fa';
}

/**
 * When an entry happened: the solar date and hh:mm on Kabul's clock, the day the date filter finds it
 * under, whatever the computer's zone; the raw text when unreadable, "—" when missing.
 */
export function formatOccurredAt(value: unknown, locale: 'fa' | 'ps' | 'en'): string {
  if (value === null || value === undefined || value === '') return '—';
  const date = new Date(String(value));
  if (Number.isNaN(date.getTime())) return String(value);
  return `${formatAfghanDateValue(afghanDay(date), locale)} ${afghanClockTime(date)}`;
}

/** The last page number of an answer: 1 when missing, 0 or not a number. */
export function pageCount(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 1;
}
