// The activity log's kinds of entry. Each entry keeps its action code and the values it names (a staff
// member's or an account's name, an amount with its currency, a day, a role or a mode), so that the page
// can write it in the reader's language; the Dari sentence kept beside them is what the search reads and
// what a reader without the code sees.
import { formatAfghanDateValue } from '../common/calendar';
import { absFixed, fromDb, toText } from './books/fixed';
import { accountName, type AccountRow, type TemplateNames } from './books/money';
import type { Ctx } from './context';
import { roleTitle } from './roles';

export type ActivityAction = 'created' | 'edited' | 'deleted';

/** What a value is, by its name: these are written out for the reader, the others stand as they are. */
export interface ActivityValues {
  /** A day, YYYY-MM-DD. */
  date?: string;
  /** An amount as decimal text, with `currency` its code. */
  amount?: string;
  currency?: string;
  /** A role code of the business. */
  role?: string;
  /** A capability mode: store, production or service. */
  mode?: string;
  [name: string]: string | undefined;
}

interface Kind {
  action: ActivityAction;
  entity: string;
  /** The Dari sentence, with {{name}} for each value. */
  fa: string;
}

const ENTITY_FA: Record<string, string> = {
  account: 'حساب',
  transfer: 'انتقال',
  staff: 'کارمند',
  contract: 'قرارداد',
  absence: 'غیرحاضری',
  salary: 'معاش',
  document: 'سند کارمند',
  access: 'دسترسی',
  mode: 'وضعیت کسب‌وکار',
  profile: 'پروفایل کسب‌وکار',
  name: 'نام کسب‌وکار',
  slug: 'آدرس صفحه',
  logo: 'لوگو',
  parent: 'کسب‌وکار اصلی',
  purge: 'پاک‌سازی معلومات',
  slider: 'تصویر صفحه',
};

export const ACTIVITY_KINDS = {
  account_created: { action: 'created', entity: 'account', fa: 'حساب «{{account}}» را ایجاد کرد' },
  account_renamed: { action: 'edited', entity: 'account', fa: 'نام حساب «{{old}}» را به «{{account}}» تغییر داد' },
  account_activated: { action: 'edited', entity: 'account', fa: 'حساب «{{account}}» را فعال کرد' },
  account_deactivated: { action: 'edited', entity: 'account', fa: 'حساب «{{account}}» را غیرفعال کرد' },
  account_deleted: { action: 'deleted', entity: 'account', fa: 'حساب «{{account}}» را حذف کرد' },
  account_deposit: { action: 'created', entity: 'account', fa: '{{money}} به حساب «{{account}}» واریز کرد' },
  account_withdraw: { action: 'created', entity: 'account', fa: '{{money}} از حساب «{{account}}» برداشت کرد' },
  account_deposit_deleted: {
    action: 'deleted',
    entity: 'account',
    fa: 'واریز {{money}} به حساب «{{account}}» را حذف کرد',
  },
  account_withdraw_deleted: {
    action: 'deleted',
    entity: 'account',
    fa: 'برداشت {{money}} از حساب «{{account}}» را حذف کرد',
  },
  transfer_created: { action: 'created', entity: 'transfer', fa: '{{money}} از «{{from}}» به «{{to}}» انتقال داد' },
  transfer_reversed: {
    action: 'deleted',
    entity: 'transfer',
    fa: 'انتقال {{money}} از «{{from}}» به «{{to}}» را ابطال کرد',
  },
  staff_created: { action: 'created', entity: 'staff', fa: 'کارمند «{{staff}}» را ایجاد کرد' },
  staff_edited: { action: 'edited', entity: 'staff', fa: 'کارمند «{{staff}}» را ویرایش کرد' },
  contract_created: { action: 'created', entity: 'contract', fa: 'قرارداد «{{staff}}» را از {{date}} ایجاد کرد' },
  contract_edited: { action: 'edited', entity: 'contract', fa: 'قرارداد «{{staff}}» را ویرایش کرد' },
  contract_terminated: { action: 'edited', entity: 'contract', fa: 'قرارداد «{{staff}}» را در {{date}} فسخ کرد' },
  absence_created: { action: 'created', entity: 'absence', fa: 'غیرحاضری «{{staff}}» در {{date}} را ثبت کرد' },
  absence_deleted: { action: 'deleted', entity: 'absence', fa: 'غیرحاضری «{{staff}}» در {{date}} را حذف کرد' },
  salary_paid: {
    action: 'created',
    entity: 'salary',
    fa: 'معاش «{{staff}}» به مبلغ {{money}} را از حساب «{{account}}» پرداخت کرد',
  },
  salary_attachment: { action: 'edited', entity: 'salary', fa: 'سند پرداخت معاش «{{staff}}» را ثبت کرد' },
  salary_deleted: { action: 'deleted', entity: 'salary', fa: 'پرداخت معاش «{{staff}}» به مبلغ {{money}} را حذف کرد' },
  document_created: { action: 'created', entity: 'document', fa: 'سند «{{title}}» کارمند «{{staff}}» را ثبت کرد' },
  document_deleted: { action: 'deleted', entity: 'document', fa: 'سند «{{title}}» کارمند «{{staff}}» را حذف کرد' },
  access_granted: { action: 'created', entity: 'access', fa: 'به {{email}} نقش «{{role}}» داد' },
  access_changed: { action: 'edited', entity: 'access', fa: 'نقش {{email}} را به «{{role}}» تغییر داد' },
  access_removed: { action: 'deleted', entity: 'access', fa: 'دسترسی {{email}} را حذف کرد' },
  mode_activated: { action: 'edited', entity: 'mode', fa: '«{{mode}}» را فعال کرد' },
  mode_deactivated: { action: 'edited', entity: 'mode', fa: '«{{mode}}» را غیرفعال کرد' },
  profile_edited: { action: 'edited', entity: 'profile', fa: 'پروفایل کسب‌وکار را ویرایش کرد' },
  name_changed: { action: 'edited', entity: 'name', fa: 'نام کسب‌وکار را از «{{old}}» به «{{name}}» تغییر داد' },
  slug_set: { action: 'edited', entity: 'slug', fa: 'آدرس صفحه را «{{slug}}» گذاشت' },
  logo_changed: { action: 'edited', entity: 'logo', fa: 'لوگوی کسب‌وکار را تغییر داد' },
  parent_set: { action: 'edited', entity: 'parent', fa: '«{{name}}» را کسب‌وکار اصلی گذاشت' },
  data_purged: { action: 'deleted', entity: 'purge', fa: 'همه معلومات کاری کسب‌وکار را پاک کرد' },
  slider_added: { action: 'created', entity: 'slider', fa: 'یک تصویر به صفحه وب افزود' },
  slider_deleted: { action: 'deleted', entity: 'slider', fa: 'یک تصویر صفحه وب را حذف کرد' },
} satisfies Record<string, Kind>;

export type ActivityCode = keyof typeof ACTIVITY_KINDS;

const CURRENCY_FA: Record<string, string> = {
  afn: 'افغانی',
  usd: 'دالر',
  eur: 'یورو',
  pkr: 'کلدار',
  irr: 'ریال',
};

const MODE_FA: Record<string, string> = { store: 'حالت دکان', production: 'حالت تولید', service: 'حالت خدمات' };

/** Amount text grouped by thousands, its decimals kept as stored. */
function groupedAmount(text: string): string {
  const [whole, fraction] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction && /[1-9]/.test(fraction) ? `${grouped}.${fraction.padEnd(2, '0')}` : grouped;
}

/** The Dari words of each value: a solar day, an amount with its currency, a role's or a mode's title. */
function faValues(values: ActivityValues): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) if (value !== undefined) out[name] = value;
  if (values.date) out.date = formatAfghanDateValue(values.date, 'fa');
  if (values.amount !== undefined) {
    const code = String(values.currency ?? '').toLowerCase();
    out.money = `${groupedAmount(values.amount)} ${CURRENCY_FA[code] ?? code.toUpperCase()}`.trim();
  }
  if (values.role) out.role = roleTitle(values.role, 'fa');
  if (values.mode) out.mode = MODE_FA[values.mode] ?? values.mode;
  return out;
}

/** The entry's action, Dari entity label and Dari sentence. */
export function activityText(code: ActivityCode, values: ActivityValues) {
  const kind: Kind = ACTIVITY_KINDS[code];
  const words = faValues(values);
  return {
    action: kind.action,
    entity: kind.entity,
    entityLabel: ENTITY_FA[kind.entity] ?? kind.entity,
    summary: kind.fa.replace(/\{\{(\w+)\}\}/g, (_, name: string) => words[name] ?? ''),
  };
}

/**
 * An account's name as the log's values keep it: its own name, or (without one) its template's name in
 * each language under `<key>`, `<key>_ps` and `<key>_en`.
 */
export function accountNameValues(ctx: Ctx, accountId: number, key = 'account'): Record<string, string> {
  const a = ctx.db
    .prepare(
      `SELECT a.*, t.name_fa, t.name_ps, t.name_en FROM company_accounts a
       LEFT JOIN account_templates t ON t.id = a.template_id WHERE a.id = ?`,
    )
    .get(accountId) as (AccountRow & TemplateNames) | undefined;
  if (!a) return { [key]: `#${accountId}` };
  if (a.name) return { [key]: a.name };
  return {
    [key]: accountName(a, 'fa'),
    [`${key}_ps`]: accountName(a, 'ps'),
    [`${key}_en`]: accountName(a, 'en'),
  };
}

/** An amount kept in the books, as the log's values keep it: decimal text and the currency's code. */
export function moneyValues(stored: unknown, currency: string): { amount: string; currency: string } {
  const text = toText(absFixed(fromDb(stored)));
  return { amount: text, currency: currency.toLowerCase() };
}
