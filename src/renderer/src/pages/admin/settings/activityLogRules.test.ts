/*
 * Checks how a logged action and its time read to the user, with texts taken from the app's own
 * i18n instance. Wording tests go through wordsIn, which switches that shared instance to the
 * reader's language and then calls activityWords. The language stays switched afterwards, so an
 * expected text looked up with t has to be read after that call. The time tests change
 * process.env.TZ as well, and hooks put both settings back.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ActivityLogEntry } from '../../../api';
import { localizeCompanyRoleTitle } from '../../../app/sidebar/navScope';
import { i18n } from '../../../i18n';
import { activityWords, formatOccurredAt } from './activityLogRules';

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);
const has = (key: string) => i18n.exists(key);
const role = (code: string, fallback: string) => localizeCompanyRoleTitle(code, t, fallback);

async function wordsIn(lang: 'fa' | 'ps' | 'en', entry: ActivityLogEntry) {
  await i18n.changeLanguage(lang);
  return activityWords(entry, t, lang, has, role);
}

afterAll(() => i18n.changeLanguage('fa'));

/**
 * A Dari reader gets the plain value, the others the one with their language's suffix, so the
 * English rows expect “Afghani cash”.
 */
const account = { account: 'صندوق افغانی', account_ps: 'د افغانیو صندوق', account_en: 'Afghani cash' };
const entry = (code: string, values: Record<string, string>, extra: Partial<ActivityLogEntry> = {}) =>
  ({
    id: 1,
    summary: 'server text',
    role_label: 'مالک',
    role_code: 'owner',
    action_code: code,
    action_values: values,
    ...extra,
  }) as ActivityLogEntry;

describe('activity entries in the reader’s language', () => {
  // Amounts are expected with two decimals or none (1500.5 gives 1,500.50 and 2500 gives 2,500),
  // while a quantity keeps its own decimals (1234.5 gives 1,234.5). A name without a spelling for
  // the reader's language, such as “احمد رحیمی” in an English entry, stays unchanged.
  it.each([
    [
      'en',
      entry('account_deposit_deleted', { ...account, amount: '1500.5', currency: 'afn' }),
      'Deleted the deposit of 1,500.50 Afghani into “Afghani cash”',
    ],
    [
      'ps',
      entry('account_deposit', { ...account, amount: '20', currency: 'usd' }),
      'د {{money}} مبلغ یې «د افغانیو صندوق» حساب ته واریز کړ',
    ],
    [
      'fa',
      entry('salary_paid', { staff: 'Zarghona Amiri', account: 'Till', amount: '2500', currency: 'afn' }),
      'معاش «Zarghona Amiri» به مبلغ 2,500 افغانی را از حساب «Till» پرداخت کرد',
    ],
    [
      'en',
      entry('absence_created', { staff: 'احمد رحیمی', date: '2026-12-15' }),
      'Recorded an absence of “احمد رحیمی” on 24 Qaws 1405',
    ],
    ['en', entry('access_granted', { email: 'a@b.af', role: 'accountant' }), `Gave a@b.af the role “${'{{role}}'}”`],
    ['en', entry('mode_activated', { mode: 'production' }), 'Turned on “{{mode}}”'],
    // A bill names its number, its party and both of its amounts in the bill's currency.
    [
      'en',
      entry('sale_finalized', {
        number: '1001',
        customer: 'حاجی کریم',
        amount: '1450',
        paid_amount: '200.5',
        currency: 'afn',
        ...account,
      }),
      'Finalized the sale invoice #1001 of “حاجی کریم” for 1,450 Afghani; paid amount: 200.50 Afghani into “Afghani cash”',
    ],
    [
      'ps',
      entry('expense_created', { section: 'برق', amount: '700.5', currency: 'afn', ...account, date: '2026-02-10' }),
      'د «برق» برخې 700.50 افغانۍ لګښت یې په 21 سلواغه 1404 له «د افغانیو صندوق» حساب څخه ثبت کړ',
    ],
    // The sales centre is named in the reader's language; a warehouse keeps its own name.
    [
      'en',
      entry('stock_transfer_created', {
        item: 'روغن',
        quantity: '1234.5',
        from: 'مرکز فروش',
        from_ps: 'د پلور مرکز',
        from_en: 'sales center',
        to: 'گدام مرکزی',
      }),
      'Moved 1,234.5 “روغن” from “sales center” to “گدام مرکزی”',
    ],
    [
      'ps',
      entry('production_reversed', { product: 'نان', quantity: '4' }),
      'د «نان» محصول تولید (شمېر: 4) یې ابطال کړ',
    ],
  ] as const)('%s: %#', async (lang, logged, expected) => {
    const words = await wordsIn(lang, logged);
    // The placeholders are filled in the language wordsIn has just set; a row without one passes
    // through unchanged.
    const filled = expected
      .replace('{{money}}', `20 ${t('desktop.currency_usd')}`)
      .replace('{{role}}', t('desktop.company_role_title_accountant'))
      .replace('{{mode}}', t('desktop.production_mode_full'));
    expect(words.summary).toBe(filled);
    expect(words.role).toBe(t('desktop.company_role_title_owner'));
  });

  it('writes the Dari solar day of a Dari entry, and names the changed profile fields with the form’s labels', async () => {
    const absence = await wordsIn('fa', entry('absence_created', { staff: 'احمد', date: '2026-12-15' }));
    expect(absence.summary).not.toContain('2026');
    // The field codes arrive as one comma-separated value; activityWords splits it, labels each
    // code and appends a single line to the server's detail lines, of which there are none here.
    const profile = await wordsIn(
      'en',
      entry('profile_edited', { fields: 'name_dari,slogan,twitter' }, { entity_code: 'profile' }),
    );
    expect(profile.lines).toEqual(['Changed: Dari name, Slogan, X / Twitter']);
    expect(profile.entity).toBe('Business profile');
  });

  it.each([
    ['en', 'customer_payment', 'Customer payment'],
    ['ps', 'customer_payment', 'د پېرودونکي تادیه'],
    ['en', 'stock_transfer', 'Item transfer'],
    ['ps', 'expense_section', 'د لګښت برخه'],
  ] as const)('%s: the badge of a %s entry is in the reader’s language', async (lang, entity, label) => {
    // The server label is the same Dari word in each row, so the expected badge has to come from
    // the entity code's own text.
    const words = await wordsIn(lang, entry('customer_payment', {}, { entity_code: entity, entity_label: 'پرداخت' }));
    expect(words.entity).toBe(label);
  });

  // An empty label counts as missing, which is why the second row falls through to the model's
  // name.
  it.each([
    [
      'its label',
      { subject_model: 'StaffSalaryPayment', subject_model_label: 'Staff salary payment' },
      'Staff salary payment',
    ],
    [
      'the model without a label',
      { subject_model: 'StaffSalaryPayment', subject_model_label: '' },
      'StaffSalaryPayment',
    ],
    ['nothing without either', {}, ''],
  ] as const)('the model badge shows %s, never the entity badge again', async (_, model, shown) => {
    const words = await wordsIn(
      'en',
      entry('salary_paid', {}, { entity_code: 'salary', entity_label: 'معاش', ...model }),
    );
    expect([words.entity, words.model]).toEqual([t('desktop.activity_entity_salary'), shown]);
  });

  it('reads an entry without a known code as the server wrote it', async () => {
    // With no text for the code, activityWords returns before it reads the values; with no entity
    // code either, the badge falls back to the server's label.
    const words = await wordsIn('en', entry('no_such_code', {}, { entity_label: 'کالا', detail_lines: ['a'] }));
    expect(words).toMatchObject({ summary: 'server text', entity: 'کالا', model: '', lines: ['a'] });
  });
});

const zoneAtStart = process.env.TZ;
// Assigning undefined to an environment variable would store the text “undefined”, so a zone that
// was not set at the start has to be deleted.
afterEach(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

describe('the time of an activity log entry', () => {
  it.each(['Asia/Kabul', 'UTC', 'America/New_York'])(
    'is the Kabul day and time the date filter finds it under, on a computer set to %s',
    (zone) => {
      process.env.TZ = zone;
      // 00:30 of 2 March 2026 in Kabul (11 Hut 1404).
      expect(formatOccurredAt('2026-03-01T20:00:00.000Z', 'en')).toBe('11 Hut 1404 00:30');
      // Kabul is 4 hours 30 minutes ahead of UTC, so 19:29 becomes 23:59, the last minute before
      // the Kabul day turns at 19:30 UTC.
      expect(formatOccurredAt('2026-03-01T19:29:00Z', 'en')).toBe('10 Hut 1404 23:59');
      // Text that Date cannot parse comes back as it is; the empty string is caught before parsing
      // and shows a dash.
      expect(formatOccurredAt('soon', 'en')).toBe('soon');
      expect(formatOccurredAt('', 'en')).toBe('—');
    },
  );
});
