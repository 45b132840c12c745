// Display rules shared by the personal accounts page and the home panel.
import type { AccountTemplate, ExpenseAccount, PersonalAccount, UserAccountDeposit } from '../../../api';
import type { AppLanguage } from '../../../i18n/localeStore';
import { localizeCurrency, type Lookup } from '../../../i18n/currency';
import { formatFigure } from '../../../shared/numbers';

const NAME_ORDER: Record<AppLanguage, Array<'fa' | 'ps' | 'en'>> = {
  fa: ['fa', 'ps', 'en'],
  ps: ['ps', 'fa', 'en'],
  en: ['en', 'fa', 'ps'],
};

function firstText(record: Record<string, unknown>, prefix: string, language: AppLanguage): string {
  for (const lang of NAME_ORDER[language] ?? NAME_ORDER.fa) {
    const value = record[`${prefix}${lang}`];
    if (typeof value === 'string' && value.trim()) return value;
  }
  return '';
}

export function accountDisplayName(account: PersonalAccount | AccountTemplate, language: AppLanguage): string {
  return firstText(account as Record<string, unknown>, 'name_', language) || String(account.currency ?? '');
}

export function expenseAccountLabel(category: ExpenseAccount, language: AppLanguage): string {
  return (
    firstText(category as Record<string, unknown>, 'title_', language) ||
    (category.code ? String(category.code) : '') ||
    '-'
  );
}

/** Category labels under each category's id and code; a later entry wins. */
export function expenseLabelMap(categories: ExpenseAccount[], language: AppLanguage): Map<string, string> {
  const map = new Map<string, string>();
  for (const category of categories) {
    const label = expenseAccountLabel(category, language);
    map.set(String(category.id), label);
    if (category.code !== undefined && category.code !== null && String(category.code) !== '')
      map.set(String(category.code), label);
  }
  return map;
}

/** Latin digits, en-US grouping, at most three decimals, then the currency label ("AFN" for a blank one). */
export function formatPersonalAmount(value: unknown, currency: unknown, t: Lookup): string {
  const number = value === null || value === undefined || value === '' ? 0 : Number(value);
  const shown = formatFigure(Number.isFinite(number) ? number : 0, 'quantity');
  const code = currency === null || currency === undefined || String(currency).trim() === '' ? 'AFN' : currency;
  return `${shown} ${localizeCurrency(code, t)}`;
}

export function isMoneyIn(movement: UserAccountDeposit): boolean {
  return movement.type === 'credit';
}

export function movementTitle(movement: UserAccountDeposit, labels: Map<string, string>, t: Lookup): string {
  const counterparty = typeof movement.counterparty_name === 'string' ? movement.counterparty_name.trim() : '';
  if (counterparty) {
    const key = isMoneyIn(movement) ? 'desktop.movement_from_counterparty' : 'desktop.movement_to_counterparty';
    return t(key).split('{{name}}').join(counterparty);
  }
  if (isMoneyIn(movement)) return t('desktop.deposit_added');
  const section = movement.section === null || movement.section === undefined ? '' : String(movement.section);
  return labels.get(section) ?? t('desktop.withdraw');
}

/** A count from the server (number or numeric text); a missing or unreadable one is the fallback. */
function countOf(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** The accounts total and templates total of an accounts answer, with their fallbacks. */
export function accountTotals(data: { accounts?: unknown; accounts_total?: unknown; templates_total?: unknown }): {
  accountsTotal: number;
  templatesTotal: number;
} {
  const listed = Array.isArray(data.accounts) ? data.accounts.length : 0;
  return { accountsTotal: countOf(data.accounts_total, listed), templatesTotal: countOf(data.templates_total, 0) };
}

/** More accounts may be made when the server says so, or while fewer accounts exist than templates. */
export function showCreateAccounts(mayCreateMore: boolean, accountsTotal: number, templatesTotal: number): boolean {
  return mayCreateMore || accountsTotal < templatesTotal;
}
