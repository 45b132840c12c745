// Small rules of the activity log page, kept apart so that they are tested on their own.
import type { ActivityLogEntry, ActivityLogParams } from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { afghanClockTime, afghanDay, formatAfghanDateValue } from '../../../shared/calendar';
import { formatMoney, formatQty } from '../../../shared/format';
import { profileFieldLabel } from './companyProfileModel';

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

type Lookup = (key: string, values?: Record<string, unknown>) => string;

export interface ActivityWords {
  summary: string;
  entity: string;
  /** The changed record's model as the server names it (its label, else the model), for the model badge. */
  model: string;
  role: string;
  lines: string[];
}

function valueText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * An entry in the reader's language: an entry with a known action code is written from the resources with
 * its values (a name kept per language under `<name>_<lang>`, a day in the solar calendar, each amount with
 * its currency, a quantity, a role, a mode, changed profile fields); any other reads as the server wrote it.
 */
export function activityWords(
  entry: ActivityLogEntry,
  t: Lookup,
  locale: 'fa' | 'ps' | 'en',
  has: (key: string) => boolean,
  roleTitle: (code: string, fallback: string) => string,
): ActivityWords {
  const role = entry.role_code ? roleTitle(String(entry.role_code), String(entry.role_label ?? '')) : '';
  const entityKey = entry.entity_code ? `desktop.activity_entity_${String(entry.entity_code)}` : '';
  const entity = entityKey && has(entityKey) ? t(entityKey) : '';
  const base: ActivityWords = {
    summary: String(entry.summary ?? ''),
    entity: entity || String(entry.entity_label ?? ''),
    model: String(entry.subject_model_label || entry.subject_model || ''),
    role: role || String(entry.role_label ?? ''),
    lines: Array.isArray(entry.detail_lines) ? entry.detail_lines.map(valueText) : [],
  };
  const code = valueText(entry.action_code);
  const key = `desktop.activity_${code}`;
  if (!code || !has(key)) return base;
  const raw =
    entry.action_values && typeof entry.action_values === 'object'
      ? (entry.action_values as Record<string, unknown>)
      : {};
  const words: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (/_(ps|en)$/.test(name)) continue;
    const local = locale === 'fa' ? undefined : raw[`${name}_${locale}`];
    words[name] = valueText(local) || valueText(value);
  }
  if (words.date) words.date = formatAfghanDateValue(words.date, locale);
  for (const [name, value] of Object.entries(words)) {
    const amount = /^(?:(\w+)_)?amount$/.exec(name);
    if (!amount || !value) continue;
    words[amount[1] ? `${amount[1]}_money` : 'money'] = t('desktop.activity_money', {
      amount: formatMoney(value),
      currency: localizeCurrency(words.currency, t),
    });
  }
  if (words.quantity) words.quantity = formatQty(words.quantity);
  if (words.role) words.role = roleTitle(words.role, words.role);
  if (words.mode)
    words.mode = has(`desktop.${words.mode}_mode_full`) ? t(`desktop.${words.mode}_mode_full`) : words.mode;
  const lines = [...base.lines];
  if (words.fields) {
    const labels = words.fields
      .split(',')
      .filter(Boolean)
      .map((field) => profileFieldLabel(field, t));
    lines.push(t('desktop.activity_fields_changed', { fields: labels.join(t('desktop.activity_list_separator')) }));
  }
  return { ...base, summary: t(key, words), lines };
}
