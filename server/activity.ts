// The activity log's kinds of entry. Each entry keeps its action code and the values it names (a staff
// member's or an account's name, an amount with its currency, a day, a role or a mode), so that the page
// can write it in the reader's language; the Dari sentence kept beside them is what the search reads and
// what a reader without the code sees.
//
// This module writes the log and imports no book, so the books may write to it: the names and amounts an
// entry keeps are passed in (activityValues.ts reads them from the books for the routes).
import { formatAfghanDateValue } from '../common/calendar';
import { isoNow, type Ctx } from './context';
import { roleTitle } from './roles';

/**
 * Besides classing an entry, this picks two stored columns in logActivity: the Dari action label
 * and, unless the entry names its own, the method. A new member needs a line in both maps there.
 */
export type ActivityAction = 'created' | 'edited' | 'deleted';

/** What a value is, by its name: these are written out for the reader, the others stand as they are. */
export interface ActivityValues {
  /** A day, YYYY-MM-DD. */
  date?: string;
  /** An amount as decimal text, with `currency` its code; a second amount of the same currency is `<name>_amount`. */
  amount?: string;
  /**
   * One code serves every amount of the entry, so an entry cannot mix currencies. Either letter
   * case works, because faValues lowercases it before the lookup.
   */
  currency?: string;
  /** A quantity of an item as decimal text. */
  quantity?: string;
  /** A role code of the business. */
  role?: string;
  /** A capability mode: store, production or service. */
  mode?: string;
  /**
   * Any other name fills the placeholder of the same name in a kind's sentence. The compiler does
   * not compare these names with the placeholders, so a misspelt one leaves a gap in the text.
   * Undefined is allowed: faValues skips it, and JSON.stringify leaves it out of the stored
   * values.
   */
  [name: string]: string | undefined;
}

/**
 * One row of ACTIVITY_KINDS: what activityText needs to turn a code and its values into an action,
 * a label and a sentence.
 */
interface Kind {
  action: ActivityAction;
  /**
   * A key of ENTITY_FA, also stored untranslated in entity_code.
   */
  entity: string;
  /** The Dari sentence, with {{name}} for each value. */
  fa: string;
}

/**
 * The type accepts any string key, so a kind whose entity has no line here still compiles;
 * activityText then uses the bare code as the label. The label is copied into the row when an
 * entry is written, so new wording here does not alter rows already stored.
 */
export const ENTITY_FA: Record<string, string> = {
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
  slider: 'عکس سلایدر',
  item: 'جنس',
  opening_stock: 'موجودی اولیه',
  sale_price: 'قیمت فروش',
  bom: 'فهرست مواد',
  category: 'دسته‌بندی',
  expense_section: 'بخش مصرف',
  expense: 'مصرف',
  customer: 'مشتری',
  vendor: 'فروشنده',
  customer_payment: 'پرداخت مشتری',
  vendor_payment: 'پرداخت به فروشنده',
  purchase: 'خرید',
  sale: 'فروش',
  warehouse: 'گدام',
  stock_transfer: 'انتقال جنس',
  production: 'تولید',
};

/**
 * The key is stored as action_code, so renaming one leaves earlier rows with a code this table no
 * longer has. Placeholders are the names faValues puts out, which are not always those the caller
 * passes: {{money}} comes from `amount` with `currency`, and {{paid_money}} from `paid_amount`, so
 * purchase_finalized needs both amounts. The action describes the effect, not the word in the key:
 * a reversal is 'deleted', a deposit is 'created', and finalizing or reopening is 'edited'.
 */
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
  parent_set: { action: 'edited', entity: 'parent', fa: 'این کسب‌وکار را به کسب‌وکار اصلی «{{name}}» وصل کرد' },
  data_purged: { action: 'deleted', entity: 'purge', fa: 'همه معلومات کاری کسب‌وکار را پاک کرد' },
  slider_added: { action: 'created', entity: 'slider', fa: 'یک عکس به سلایدر ویب‌سایت افزود' },
  slider_deleted: { action: 'deleted', entity: 'slider', fa: 'یک عکس سلایدر ویب‌سایت را حذف کرد' },
  item_edited: { action: 'edited', entity: 'item', fa: 'جنس «{{item}}» را ویرایش کرد' },
  item_deleted: { action: 'deleted', entity: 'item', fa: 'جنس «{{item}}» را حذف کرد' },
  items_imported: { action: 'created', entity: 'item', fa: '{{imported}} جنس را از فایل اکسل وارد کرد' },
  opening_stock_added: {
    action: 'created',
    entity: 'opening_stock',
    fa: 'موجودی اولیه جنس «{{item}}» به تعداد {{quantity}} و قیمت فی واحد {{money}} را از حساب «{{account}}» ثبت کرد',
  },
  opening_stock_deleted: {
    action: 'deleted',
    entity: 'opening_stock',
    fa: 'موجودی اولیه جنس «{{item}}» به تعداد {{quantity}} و قیمت فی واحد {{money}} را حذف کرد',
  },
  sale_price_set: { action: 'edited', entity: 'sale_price', fa: 'قیمت فروش جنس «{{item}}» را {{money}} تعیین کرد' },
  bom_set: { action: 'edited', entity: 'bom', fa: 'فهرست مواد محصول «{{product}}» را تعیین کرد' },
  category_created: { action: 'created', entity: 'category', fa: 'دسته‌بندی «{{category}}» را ایجاد کرد' },
  category_edited: { action: 'edited', entity: 'category', fa: 'دسته‌بندی «{{category}}» را ویرایش کرد' },
  category_deleted: { action: 'deleted', entity: 'category', fa: 'دسته‌بندی «{{category}}» را حذف کرد' },
  expense_section_created: { action: 'created', entity: 'expense_section', fa: 'بخش مصرف «{{section}}» را ایجاد کرد' },
  expense_section_edited: { action: 'edited', entity: 'expense_section', fa: 'بخش مصرف «{{section}}» را ویرایش کرد' },
  expense_section_deleted: { action: 'deleted', entity: 'expense_section', fa: 'بخش مصرف «{{section}}» را حذف کرد' },
  expense_created: {
    action: 'created',
    entity: 'expense',
    fa: 'مصرف {{money}} بخش «{{section}}» در {{date}} را از حساب «{{account}}» ثبت کرد',
  },
  expense_edited: {
    action: 'edited',
    entity: 'expense',
    fa: 'مصرف بخش «{{section}}» را به {{money}} در {{date}} از حساب «{{account}}» ویرایش کرد',
  },
  expense_deleted: {
    action: 'deleted',
    entity: 'expense',
    fa: 'مصرف {{money}} بخش «{{section}}» در {{date}} از حساب «{{account}}» را حذف کرد',
  },
  customer_created: { action: 'created', entity: 'customer', fa: 'مشتری «{{customer}}» را ایجاد کرد' },
  vendor_created: { action: 'created', entity: 'vendor', fa: 'فروشنده «{{vendor}}» را ایجاد کرد' },
  customer_balance_set: {
    action: 'edited',
    entity: 'customer',
    fa: 'طلب قبلی مشتری «{{customer}}» در حساب «{{account}}» را {{money}} تعیین کرد',
  },
  customer_balance_added: {
    action: 'edited',
    entity: 'customer',
    fa: '{{money}} به باقی مشتری «{{customer}}» در حساب «{{account}}» افزود',
  },
  vendor_balance_set: {
    action: 'edited',
    entity: 'vendor',
    fa: 'قرض قبلی فروشنده «{{vendor}}» در حساب «{{account}}» را {{money}} تعیین کرد',
  },
  vendor_balance_added: {
    action: 'edited',
    entity: 'vendor',
    fa: '{{money}} به باقی فروشنده «{{vendor}}» در حساب «{{account}}» افزود',
  },
  customer_payment: {
    action: 'created',
    entity: 'customer_payment',
    fa: 'پرداخت {{money}} مشتری «{{customer}}» را به حساب «{{account}}» ثبت کرد',
  },
  customer_refund: {
    action: 'created',
    entity: 'customer_payment',
    fa: '{{money}} را از حساب «{{account}}» به مشتری «{{customer}}» پس داد',
  },
  vendor_payment: {
    action: 'created',
    entity: 'vendor_payment',
    fa: '{{money}} را از حساب «{{account}}» به فروشنده «{{vendor}}» پرداخت کرد',
  },
  vendor_prepayment_return: {
    action: 'created',
    entity: 'vendor_payment',
    fa: 'برگشت پیش‌پرداخت {{money}} از فروشنده «{{vendor}}» را به حساب «{{account}}» ثبت کرد',
  },
  customer_payment_deleted: {
    action: 'deleted',
    entity: 'customer_payment',
    fa: 'پرداخت {{money}} مشتری «{{customer}}» به حساب «{{account}}» را حذف کرد',
  },
  customer_refund_deleted: {
    action: 'deleted',
    entity: 'customer_payment',
    fa: 'پس‌دادن {{money}} از حساب «{{account}}» به مشتری «{{customer}}» را حذف کرد',
  },
  vendor_payment_deleted: {
    action: 'deleted',
    entity: 'vendor_payment',
    fa: 'پرداخت {{money}} از حساب «{{account}}» به فروشنده «{{vendor}}» را حذف کرد',
  },
  vendor_prepayment_return_deleted: {
    action: 'deleted',
    entity: 'vendor_payment',
    fa: 'برگشت پیش‌پرداخت {{money}} از فروشنده «{{vendor}}» به حساب «{{account}}» را حذف کرد',
  },
  purchase_created: { action: 'created', entity: 'purchase', fa: 'خرید #{{number}} را ایجاد کرد' },
  purchase_finalized: {
    action: 'edited',
    entity: 'purchase',
    fa: 'خرید #{{number}} از فروشنده «{{vendor}}» به مبلغ {{money}} را تکمیل کرد؛ مبلغ پرداخت‌شده: {{paid_money}} از حساب «{{account}}»',
  },
  purchase_finalized_without_vendor: {
    action: 'edited',
    entity: 'purchase',
    fa: 'خرید #{{number}} به مبلغ {{money}} را بدون فروشنده تکمیل کرد و از حساب «{{account}}» پرداخت کرد',
  },
  purchase_reopened: { action: 'edited', entity: 'purchase', fa: 'خرید #{{number}} را برای ویرایش بازگشایی کرد' },
  purchase_deleted: { action: 'deleted', entity: 'purchase', fa: 'خرید #{{number}} را حذف کرد' },
  sale_finalized: {
    action: 'edited',
    entity: 'sale',
    fa: 'بل فروش #{{number}} مشتری «{{customer}}» به مبلغ {{money}} را نهایی کرد؛ مبلغ پرداخت‌شده: {{paid_money}} به حساب «{{account}}»',
  },
  sale_finalized_without_customer: {
    action: 'edited',
    entity: 'sale',
    fa: 'بل فروش #{{number}} به مبلغ {{money}} را بدون مشتری نهایی کرد و مبلغ آن را به حساب «{{account}}» واریز کرد',
  },
  sale_reopened: { action: 'edited', entity: 'sale', fa: 'بل فروش #{{number}} را برای ویرایش بازگشایی کرد' },
  sale_draft_deleted: { action: 'deleted', entity: 'sale', fa: 'پیش‌نویس فروش #{{number}} را حذف کرد' },
  warehouse_created: { action: 'created', entity: 'warehouse', fa: 'گدام «{{warehouse}}» را ایجاد کرد' },
  warehouse_edited: { action: 'edited', entity: 'warehouse', fa: 'گدام «{{warehouse}}» را ویرایش کرد' },
  warehouse_deleted: { action: 'deleted', entity: 'warehouse', fa: 'گدام «{{warehouse}}» را حذف کرد' },
  stock_transfer_created: {
    action: 'created',
    entity: 'stock_transfer',
    fa: 'جنس «{{item}}» به تعداد {{quantity}} را از «{{from}}» به «{{to}}» انتقال داد',
  },
  stock_transfer_reversed: {
    action: 'deleted',
    entity: 'stock_transfer',
    fa: 'انتقال جنس «{{item}}» به تعداد {{quantity}} از «{{from}}» به «{{to}}» را ابطال کرد',
  },
  production_created: {
    action: 'created',
    entity: 'production',
    fa: 'تولید محصول «{{product}}» به تعداد {{quantity}} را ثبت کرد',
  },
  production_reversed: {
    action: 'deleted',
    entity: 'production',
    fa: 'تولید محصول «{{product}}» به تعداد {{quantity}} را ابطال کرد',
  },
} satisfies Record<string, Kind>;

/**
 * Derived from the table, so adding a row there is enough to make its code accepted. This works
 * because `satisfies` checks the rows against Kind while keeping the exact keys; a Record<string,
 * Kind> annotation would widen this type to string.
 */
export type ActivityCode = keyof typeof ACTIVITY_KINDS;

/**
 * Keys must be lowercase to be found by faValues. A currency not listed is written as its code in
 * capitals: 'gbp' puts GBP after the amount.
 */
const CURRENCY_FA: Record<string, string> = {
  afn: 'افغانی',
  usd: 'دالر',
  eur: 'یورو',
  pkr: 'کلدار',
  irr: 'ریال',
};

/**
 * A mode outside these three appears in the sentence as its bare code.
 */
const MODE_FA: Record<string, string> = { store: 'حالت دکان', production: 'حالت تولید', service: 'حالت خدمات' };

/** Amount text grouped by thousands, its decimals kept as stored. */
function groupedAmount(text: string): string {
  // The amount stays text throughout, so no digit is lost to floating-point rounding. Without a
  // decimal point `fraction` is undefined, and only the whole part is returned.
  const [whole, fraction] = text.split('.');
  // A comma goes in wherever the digits that remain form complete groups of three: 1234567 becomes
  // 1,234,567. The \B rules out the place before the first digit, so 123456 gets no leading comma
  // and -100 stays as it is.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // A fraction of zeros is dropped and a single decimal is padded to two: '1500.00' gives 1,500
  // and '1500.5' gives 1,500.50. Longer fractions are not rounded, so '0.125' stays 0.125.
  return fraction && /[1-9]/.test(fraction) ? `${grouped}.${fraction.padEnd(2, '0')}` : grouped;
}

/** Quantity text grouped by thousands, without trailing zeros. */
function groupedQuantity(text: string): string {
  // The default lets the next step run on a quantity without a decimal point, such as '12'.
  const [whole, fraction = ''] = text.split('.');
  // Unlike an amount, a quantity is not padded: '1250.500' leaves the digit 5 and gives 1,250.5,
  // while '3.000' leaves no digits, so the point goes too and the result is 3.
  const digits = fraction.replace(/0+$/, '');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${digits ? `.${digits}` : ''}`;
}

/**
 * The Dari words of each value: a solar day, each amount with its currency (`amount` as `money`,
 * `<name>_amount` as `<name>_money`), a quantity, a role's or a mode's title.
 */
function faValues(values: ActivityValues): Record<string, string> {
  // Starting from the raw values lets names without a special form, such as `account` or `staff`,
  // reach the sentence as given. The later steps overwrite date, quantity, role and mode, so they
  // must come after this copy. `values` itself is not changed, which lets logActivity store the
  // raw values.
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) if (value !== undefined) out[name] = value;
  if (values.date) out.date = formatAfghanDateValue(values.date, 'fa');
  // Without a currency the code is empty, and the trim below removes the space that would
  // otherwise follow the amount.
  const code = String(values.currency ?? '').toLowerCase();
  for (const [name, value] of Object.entries(values)) {
    // Matches `amount` itself, with group 1 undefined, and names such as `paid_amount`, with group
    // 1 'paid'. A name like `amount_paid` does not match and keeps its raw text.
    const amount = /^(?:(\w+)_)?amount$/.exec(name);
    if (!amount || value === undefined) continue;
    const money = amount[1] ? `${amount[1]}_money` : 'money';
    // With amount '250000', paid_amount '1000.5' and currency 'usd', the loop sets `money` to
    // 250,000 and `paid_money` to 1,000.50, each followed by the Dari word for usd. The raw
    // amounts stay in `out` under their own names.
    out[money] = `${groupedAmount(value)} ${CURRENCY_FA[code] ?? code.toUpperCase()}`.trim();
  }
  // The test is on text, so a quantity of '0' is still formatted, while an absent or empty one is
  // left alone.
  if (values.quantity) out.quantity = groupedQuantity(values.quantity);
  if (values.role) out.role = roleTitle(values.role, 'fa');
  if (values.mode) out.mode = MODE_FA[values.mode] ?? values.mode;
  return out;
}

/** The entry's action, Dari entity label and Dari sentence. */
export function activityText(code: ActivityCode, values: ActivityValues) {
  const kind: Kind = ACTIVITY_KINDS[code];
  const words = faValues(values);
  // The sentence is filled in one pass by a function, so a dollar sign or double braces inside a
  // customer's name are kept as typed. A placeholder without a value becomes empty text and raises
  // no error.
  return {
    action: kind.action,
    entity: kind.entity,
    entityLabel: ENTITY_FA[kind.entity] ?? kind.entity,
    summary: kind.fa.replace(/\{\{(\w+)\}\}/g, (_, name: string) => words[name] ?? ''),
  };
}

/** Who wrote an entry: the member acting for the business (a `Member` of membership.ts is one). */
export interface ActivityAuthor {
  company: { id: number };
  user: { id: number };
  /**
   * Written twice: the code as it is to role_code, and its Dari title to role_label.
   */
  role: string;
}

/** Writes a line of the business's activity log; call it inside the change's transaction. */
export function logActivity(
  ctx: Ctx,
  m: ActivityAuthor,
  entry:
    | {
        /**
         * The free-text form: the caller supplies finished wording, and the row gets an empty
         * action_code and an empty object as its values.
         */
        action: ActivityAction;
        /**
         * Goes straight to entity_label without a lookup in ENTITY_FA, so it must already be the
         * words to show, not an entity code.
         */
        entity: string;
        summary: string;
        subject?: string;
        subjectLabel?: string;
        details?: string[];
        method?: string;
      }
    | { code: ActivityCode; values?: ActivityValues; subject: string; details?: string[]; method?: string },
): void {
  // The presence of the `code` key alone decides which form the entry has. For free text this is
  // null, and the lines below read the entry's own fields instead.
  const coded = 'code' in entry ? { ...activityText(entry.code, entry.values ?? {}), code: entry.code } : null;
  // The casts are needed because the compiler does not connect `coded` being null with the form of
  // `entry`.
  const action = coded ? coded.action : (entry as { action: ActivityAction }).action;
  // A coded entry gives its Dari label here; its `entity` code is kept for the entity_code column.
  const entity = coded ? coded.entityLabel : (entry as { entity: string }).entity;
  const summary = coded ? coded.summary : (entry as { summary: string }).summary;
  // Coded entries have no such field, so their subject_model_label is stored empty.
  const subjectLabel = 'subjectLabel' in entry ? entry.subjectLabel : undefined;
  const actionLabel = { created: 'ایجاد کرد', edited: 'ویرایش کرد', deleted: 'حذف کرد' }[action];
  // Used only when the entry passes no `method`. Creating and editing share POST, so the method
  // alone does not tell them apart.
  const defaultMethod = { created: 'POST', edited: 'POST', deleted: 'DELETE' }[action];
  // Fifteen arguments fill sixteen columns: status is the literal 'success' inside the statement,
  // so the eleventh argument lands in created_at. Keep the column list, the placeholders and the
  // arguments in step when adding a column. action_values receives the values as passed, for
  // example '1500' and 'afn', not the words made by faValues, so that they can be written out
  // again in another language.
  ctx.db
    .prepare(
      `INSERT INTO activity_logs (company_id, user_id, role_label, action_label, entity_label, summary, subject_model,
        subject_model_label, detail_lines, method, status, created_at, role_code, action_code, action_values,
        entity_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'success', ?, ?, ?, ?, ?)`,
    )
    .run(
      m.company.id,
      m.user.id,
      roleTitle(m.role, 'fa'),
      actionLabel,
      entity,
      summary,
      entry.subject ?? '',
      // The entity's Dari name is `entity_label`; the model's own label is stored only when one is given.
      subjectLabel ?? '',
      JSON.stringify(entry.details ?? []),
      entry.method ?? defaultMethod,
      isoNow(ctx),
      m.role,
      coded?.code ?? '',
      JSON.stringify(coded ? ((entry as { values?: ActivityValues }).values ?? {}) : {}),
      coded?.entity ?? '',
    );
}
