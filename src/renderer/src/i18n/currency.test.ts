/*
 * Runs localizeCurrency against real translation tables: one shared instance is switched to each
 * row's language before the lookup, so no row depends on an earlier one.
 */
import { describe, it, expect } from 'vitest';
import { createI18n } from './index';
import { localizeCurrency } from './currency';

describe('localizeCurrency', () => {
  const i18n = createI18n();

  it.each([
    ['fa', 'afn', 'افغانی'],
    ['fa', '  USD ', 'دالر'],
    ['fa', 'pkr', 'کلدار'],
    ['fa', 'inr', 'روپیه'],
    ['ps', 'inr', 'روپۍ'],
    ['ps', 'afn', 'افغانۍ'],
    ['en', 'irr', 'Toman'],
    ['en', 'pkr', 'Rupee'],
    ['en', 'Sar', 'Saudi Riyal'],
    ['en', ' btc ', 'BTC'],
    ['en', 'x.y', 'X.Y'],
    ['en', '', '—'],
    ['en', '   ', '—'],
    ['en', null, '—'],
    ['en', undefined, '—'],
  ])('%s: %j gives %s', async (lang, code, expected) => {
    await i18n.changeLanguage(lang);
    expect(localizeCurrency(code, (key) => i18n.t(key))).toBe(expected);
  });

  // The lookup here echoes its key, and the blank code returns before the lookup is consulted.
  it('takes its own fallback for a blank code', () => {
    expect(localizeCurrency('', (key) => key, '-')).toBe('-');
  });
});
