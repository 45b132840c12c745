/*
 * Checks the shared trading rules as tables of input and expected result, without rendering or
 * network. Failed requests are built by `httpError`, so that `isExchangeRateRequired` gets real
 * axios errors that differ only in status and body. The last table covers `currenciesText`, which
 * lives in another module than the rest.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { currenciesText } from './externalLinks';
import {
  fmt,
  hasCatalogPurchaseCost,
  isExchangeRateRequired,
  normalizeDigits,
  numericInputText,
  rateReadingPair,
  round2,
  signedNumericInputText,
  toNum,
} from './trading';

function httpError(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

describe('reading typed numbers', () => {
  it.each([
    ['۱۲۳۴۵۶۷۸۹۰', '1234567890'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱٫۵', '1.5'],
    ['۱٬۰۰۰', '1.000'],
    ['12 abc', '12 abc'],
    ['', ''],
  ])('normalizeDigits(%j) = %j', (input, expected) => {
    expect(normalizeDigits(input)).toBe(expected);
  });

  // Digits are made Latin before the filter runs; in the other order the native digits would be
  // stripped as foreign characters.
  it('keeps only digits and points for number fields', () => {
    expect(numericInputText('۱۲,۵ kg')).toBe('125');
    expect(numericInputText('٣٫٢٥')).toBe('3.25');
  });

  // Leading space is trimmed before the sign is looked for, and only that first sign is put back:
  // "--1-2" loses all its signs in the filter and becomes "-12". A lone "-" stays, so that a
  // negative number can be typed key by key.
  it.each([
    ['-۵', '-5'],
    [' \u2212٢٫٥', '-2.5'],
    ['۵-', '5'],
    ['--1-2', '-12'],
    ['-', '-'],
    ['۱۲', '12'],
  ])('keeps a leading minus of a signed number field: %j gives %j', (typed, kept) => {
    expect(signedNumericInputText(typed)).toBe(kept);
  });

  // Blank text passes the empty check but `Number('  ')` is 0; "abc" and `{}` give NaN, which the
  // finite check turns into 0.
  it.each([
    ['', 0],
    ['  ', 0],
    ['12.5', 12.5],
    [7, 7],
    ['abc', 0],
    [Infinity, 0],
    [NaN, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('toNum(%j) = %j', (input, expected) => {
    expect(toNum(input)).toBe(expected);
  });

  // Halves go towards positive infinity, so -0.125 gives -0.12. The 1.005 case needs rounding on
  // the written decimal, since its binary value lies slightly below the half and plain scaling
  // would give 1.
  it('rounds money to cents with halves upward and formats at most 2 decimals', () => {
    expect(round2(0.125)).toBe(0.13);
    expect(round2(-0.125)).toBe(-0.12);
    expect(round2(10)).toBe(10);
    expect(round2(1.005)).toBe(1.01);
    expect(fmt('1234.567')).toBe((1234.57).toLocaleString(undefined, { maximumFractionDigits: 2 }));
    expect(fmt('x')).toBe('0');
  });
});

describe('rateReadingPair', () => {
  it.each([
    ['afn', 'usd', 'usd', 'afn'],
    ['USD', 'AFN', 'usd', 'afn'],
    ['afn', 'eur', 'afn', 'eur'],
    ['', '', '', ''],
  ])('reads %s/%s as %s then %s', (from, to, first, second) => {
    expect(rateReadingPair(from, to)).toEqual({ from: first, to: second });
  });
});

describe('isExchangeRateRequired', () => {
  // An empty `exchange_rate` list does not count, and the message is then searched for a rate
  // word. The status is tested first, so a 400 with a filled list is still false.
  it.each([
    [httpError(422, { errors: { exchange_rate: ['needed'] } }), true],
    [httpError(422, { errors: { exchange_rate: [] }, message: 'Invalid' }), false],
    [httpError(422, { message: 'Exchange rate is required' }), true],
    [httpError(422, { message: 'نرخ تبادله لازم است' }), true],
    [httpError(422, { message: 'Name is required' }), false],
    [httpError(400, { errors: { exchange_rate: ['needed'] } }), false],
    [httpError(422, null), false],
    [new Error('exchange'), false],
    [null, false],
  ])('case %#', (error, expected) => {
    expect(isExchangeRateRequired(error)).toBe(expected);
  });
});

describe('hasCatalogPurchaseCost', () => {
  // One cost above 0 is enough; the text "x" reads as 0 through `toNum`.
  it.each([
    [{ id: 1, purchase_unit_cost: '2' }, true],
    [{ id: 1, price_afn: 5 }, true],
    [{ id: 1, price_usd: '0.5' }, true],
    [{ id: 1, purchase_unit_cost: 0, price_afn: '0', price_usd: 'x' }, false],
    [null, false],
  ])('case %#', (item, expected) => {
    expect(hasCatalogPurchaseCost(item as never)).toBe(expected);
  });
});

describe('currenciesText', () => {
  const label = (code: string) => code.toUpperCase();
  it.each([
    [undefined, '0'],
    ['text', '0'],
    [{}, '0'],
    [{ afn: 1500, usd: 20.5 }, '1,500 AFN  |  20.50 USD'],
    [{ usd: '0' }, '0 USD'],
  ])('currenciesText(%j) = %j', (map, expected) => {
    expect(currenciesText(map, label)).toBe(expected);
  });
});
