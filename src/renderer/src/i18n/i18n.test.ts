/*
 * Checks the lookup rules against the real tables of the three languages. Most cases share one
 * instance and switch it themselves through a small helper, while cases that add a text or watch
 * the loading build their own instance so the shared one stays untouched. Other cases compare the
 * two ways of building the flat record.
 */
import { describe, it, expect } from 'vitest';
import { createI18n, buildTranslation, flatTranslation, languageTables } from './index';
import { flattenTranslation } from './resources';
import { languages } from './languages';

describe('lookup rules', () => {
  const i18n = createI18n();
  // Awaiting the switch matters: a language's tables may still have to be fetched, and until then
  // lookups answer in the previous language.
  const inLanguage = async (code: string) => {
    await i18n.changeLanguage(code);
    return i18n;
  };

  // Reads the shared instance before a later case switches it, so it has to stay ahead of them.
  it('starts in Dari', () => {
    expect(i18n.language).toBe('fa');
    expect(i18n.t('desktop.app_name')).toBe('تارولو');
  });

  it.each(languages)('a key without a text answers with itself in %s', async (code) => {
    const t = (await inLanguage(code)).t;
    // The list mixes unknown keys with ones holding spaces, extra dots or a colon, a bare table
    // name and an unknown table; a separator rule would cut some of these apart.
    for (const key of [
      'desktop.no_such_key',
      'desktop.currency_xyz',
      'auth.nothing',
      'desktop.tx_transfer in #7',
      'desktop.a.b:c d',
      'desktop',
      'other.save',
    ]) {
      expect(t(key)).toBe(key);
    }
  });

  it.each(languages)(
    'the one-pass flat record of %s is the flattened translation, key for key and in order',
    async (code) => {
      const tables = await languageTables(code);
      const flat = flatTranslation(tables);
      // Comparing entry arrays also compares order, which comparing the records themselves would
      // not do.
      expect(Object.entries(flat)).toEqual(Object.entries(flattenTranslation(buildTranslation(tables))));
      expect(flat['desktop.insert']).toBe(tables.recent.insert ?? tables.desktop.insert);
    },
  );

  it('the later table wins over the main table', async () => {
    const english = await languageTables('en');
    // Guards the premise: if the main table said "Insert" too, the next check would prove nothing
    // about which table wins.
    expect(english.desktop.insert).not.toBe('Insert');
    expect(buildTranslation(english).desktop.insert).toBe('Insert');
    const t = (await inLanguage('en')).t;
    expect(t('desktop.insert')).toBe('Insert');
    expect(t('desktop.total_payable')).toBe('Payable');
  });

  it.each(languages)('fills placeholders with ASCII digits and both names (%s)', async (code) => {
    const t = (await inLanguage(code)).t;
    const count = t('desktop.sidebar_business_count', { count: 3 });
    expect(count).toContain('3');
    expect(count).not.toContain('{{');
    const min = t('desktop.validation_min_string', { field: 'FIELD', min: 8 });
    expect(min).toContain('FIELD');
    expect(min).toContain('8');
    expect(min).not.toContain('{{');
  });

  it('shows values character for character: no escaping, no nesting', async () => {
    const t = (await inLanguage('en')).t;
    expect(t('desktop.switching_workspace', { name: '<b>A&B</b> $1 $t(desktop.app_name)' })).toBe(
      'Switching to <b>A&B</b> $1 $t(desktop.app_name)...',
    );
  });

  it('falls back to the Dari text when the language in force has none', async () => {
    const own = createI18n();
    own.addResource('fa', 'translation', 'desktop.only_in_dari', 'فقط دری');
    await own.changeLanguage('ps');
    expect(own.t('desktop.only_in_dari')).toBe('فقط دری');
    await own.changeLanguage('en');
    expect(own.t('desktop.only_in_dari')).toBe('فقط دری');
  });

  it('holds only Dari at the start and fetches another language when it is chosen', async () => {
    const own = createI18n();
    expect(own.hasResourceBundle('fa', 'translation')).toBe(true);
    expect(own.hasResourceBundle('en', 'translation')).toBe(false);
    expect(own.hasResourceBundle('ps', 'translation')).toBe(false);
    const switching = own.changeLanguage('ps');
    // Read before the switch is awaited, so the old language must still answer in place of a bare
    // key.
    expect(own.t('desktop.app_name')).toBe('تارولو');
    await switching;
    expect(own.language).toBe('ps');
    expect(own.hasResourceBundle('en', 'translation')).toBe(false);
    expect(own.t('desktop.sidebar_business_count', { count: 2 })).not.toContain('desktop.');
  });

  it('tells the direction of each language', () => {
    expect(i18n.dir('fa')).toBe('rtl');
    expect(i18n.dir('ps')).toBe('rtl');
    expect(i18n.dir('en')).toBe('ltr');
  });
});
