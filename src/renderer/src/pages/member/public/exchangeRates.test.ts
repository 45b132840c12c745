/*
 * Checks how rates are written and how the calculator gets from recorded rows to a converted
 * amount. Rows become pair options and a directional index; keepSelection and chooseSide settle
 * the direction, multiplierOf looks it up and conversionResult applies it to the typed text. The
 * functions take plain values and return new ones, so no set-up or mocks are needed and the tests
 * do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import type { PublicExchangeRate } from '../../../api';
import {
  chooseSide,
  conversionResult,
  formatNumber,
  formatRate,
  keepSelection,
  multiplierOf,
  pairKeyOf,
  pairOptions,
  pressKey,
  rateIndex,
  type KeypadKey,
} from './exchangeRates';

/**
 * The cast lets a row carry a rate of any type, such as 'x'. The extra fields are spread last, so
 * they override the defaults.
 */
const row = (from: string, to: string, rate: unknown, extra: Partial<PublicExchangeRate> = {}): PublicExchangeRate =>
  ({ id: `${from}${to}`, currency_code: from, to_currency_code: to, rate, ...extra }) as PublicExchangeRate;

describe('how rates and amounts read', () => {
  // Whole numbers carry no decimals; others get at least two. The pair 0.00004 and 0.00005 marks
  // the rounding edge at four decimals: the first drops to "0.00", the second rounds away from
  // zero to "0.0001". Four hundred nines overflow to Infinity, which reads "—".
  it.each([
    [formatRate(70), '70'],
    [formatRate(1234.5), '1,234.50'],
    [formatRate(0.01234), '0.0123'],
    [formatRate(0.00004), '0.00'],
    [formatRate('0.5'), '0.50'],
    [formatRate('x'), '—'],
    [formatRate(0.00005), '0.0001'],
    [formatNumber(1 / 70), '0.014286'],
    [formatNumber('12.'), '12'],
    [formatNumber('12.5'), '12.50'],
    [formatNumber('9'.repeat(400)), '—'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('keys an unordered pair the same way in either order and case', () => {
    expect(pairKeyOf('AFN', 'usd')).toBe('AFN__USD');
    expect(pairKeyOf('usd', 'AFN')).toBe('AFN__USD');
    // The dash standing for a missing code sorts after the capital letters, so it lands second
    // although it was passed first.
    expect(pairKeyOf('', 'afn')).toBe('AFN__—');
  });
});

describe('the calculator', () => {
  const rates = [row('USD', 'AFN', 70)];

  it('converts with the recorded rate, else the inverse of the opposite one', () => {
    const options = pairOptions(rates);
    expect(options.map((o) => o.key)).toEqual(['AFN__USD']);
    // The empty pairKey matches no option, so the first pair is taken. From becomes that pair's
    // aCode, the source of its first row, which is why it is USD although the key begins with AFN.
    const start = keepSelection(options, { pairKey: '', from: '', to: '' });
    expect(start).toEqual({ pairKey: 'AFN__USD', from: 'USD', to: 'AFN' });
    const index = rateIndex(rates);
    expect(conversionResult('1', multiplierOf(index, 'USD', 'AFN'))).toBe(70);
    // AFN is already the To side, so choosing it as From moves USD to To instead of leaving both
    // sides equal.
    const back = chooseSide(options, start, 'from', 'AFN');
    expect(back).toEqual({ pairKey: 'AFN__USD', from: 'AFN', to: 'USD' });
    // Only USD to AFN is recorded, so the factor is 1 / 70 = 0.0142857…, written with six
    // decimals.
    expect(formatNumber(conversionResult('1', multiplierOf(index, back.from, back.to)))).toBe('0.014286');
  });

  it('uses each direction’s own rate when both are recorded, and none for unusable rates', () => {
    const index = rateIndex([
      row('USD', 'AFN', 70),
      row('AFN', 'USD', 0.0145),
      row('EUR', 'GBP', 0),
      row('GBP', 'EUR', 'x'),
    ]);
    expect(multiplierOf(index, 'AFN', 'USD')).toBe(0.0145);
    // The index skips the 0 and the 'x', so neither a direct rate nor an inverse is left in either
    // direction.
    expect(multiplierOf(index, 'EUR', 'GBP')).toBeNull();
    expect(multiplierOf(index, 'GBP', 'EUR')).toBeNull();
    expect(rateIndex([row('USD', 'AFN', 70), row('USD', 'AFN', 71)]).get('USD__AFN')).toBe(71);
  });

  it('keeps From when the new pair holds it, and To becomes the other code', () => {
    const options = pairOptions([row('USD', 'AFN', 70), row('EUR', 'USD', 1.1)]);
    const onFirst = { pairKey: 'AFN__USD', from: 'USD', to: 'AFN' };
    // USD belongs to the new pair and stays as From; AFN does not, so To becomes EUR, the pair's
    // remaining code.
    expect(keepSelection(options, { ...onFirst, pairKey: 'EUR__USD' })).toEqual({
      pairKey: 'EUR__USD',
      from: 'USD',
      to: 'EUR',
    });
    expect(keepSelection([], onFirst)).toEqual({ pairKey: '', from: '', to: '' });
  });

  it('has no result without pairs, for a zero amount gives 0', () => {
    expect(conversionResult('1', multiplierOf(rateIndex([]), '', ''))).toBeNull();
    // Zero is a valid amount and must stay distinct from null, which stands for no result.
    expect(conversionResult('0', 70)).toBe(0);
  });

  it.each<[string, KeypadKey[], string]>([
    ['1', ['5'], '15'],
    ['1', ['clear', '5'], '5'],
    ['1', ['.', '.'], '1.'],
    ['5', ['delete'], '0'],
    ['0', ['0'], '0'],
    ['0', ['7'], '7'],
    ['0', ['.', '0'], '0.0'],
    ['', ['3'], '3'],
  ])('keypad: %s then %j gives %s', (start, keys, expected) => {
    // reduce also passes the index and the array to pressKey, which ignores them; an optional
    // third parameter there would receive the index.
    expect(keys.reduce(pressKey, start)).toBe(expected);
  });
});
