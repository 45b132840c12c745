/*
 * Checks the rate text prefilled on step 1 and when a typed rate of 1 must be confirmed. The
 * functions under test take plain values, so the cases share only the fixtures below and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { PublicExchangeRate } from '../../api/records/user';
import { prefilledRate, rateOfOneNeedsConfirmation } from './fourStepSale';

const afnUsd = { from_currency: 'afn', to_currency: 'usd' };
/**
 * One rate is text and the other a number, so both forms are parsed. Both rows lead to AFN, so a
 * request from afn to eur finds no direct row and gets 1 / 80 = 0.0125.
 */
const published = [
  { id: 1, currency_code: 'USD', to_currency_code: 'AFN', rate: '70.5' },
  { id: 2, currency_code: 'EUR', to_currency_code: 'AFN', rate: 80 },
] as PublicExchangeRate[];

describe('rate offered on step 1', () => {
  it.each([
    ["the service's suggestion for the same pair", afnUsd, { ...afnUsd, suggested_rate: 71 }, published, '71'],
    [
      'a context for another pair (one currency) gives way to the published rate, not its 1',
      afnUsd,
      { from_currency: 'afn', to_currency: 'afn', suggested_rate: 1 },
      published,
      '70.5',
    ],
    ['no context: the published rate', afnUsd, null, published, '70.5'],
    [
      'the pair read the other way round still takes Afghanis per dollar',
      { from_currency: 'usd', to_currency: 'afn' },
      null,
      published,
      '70.5',
    ],
    [
      'a published rate only the other way round is turned over',
      { from_currency: 'afn', to_currency: 'eur' },
      null,
      published,
      '0.0125',
    ],
    ['nothing known: an empty field to type, never 1', afnUsd, null, [], ''],
    ['a suggestion of 0 does not count', afnUsd, { ...afnUsd, suggested_rate: 0 }, null, ''],
    ['one currency: 1', { from_currency: 'afn', to_currency: 'afn' }, null, published, '1'],
  ])('%s', (_name, pair, context, rates, expected) => {
    expect(prefilledRate(pair, context, rates)).toBe(expected);
  });

  it.each([
    [true, '1', true],
    [true, '1.0', true],
    [true, '70', false],
    [false, '1', false],
  ])('a rate of %s/%s between two currencies asks first: %s', (directional, text, asks) => {
    // The text is compared as a number, so '1.0' asks just as '1' does.
    expect(rateOfOneNeedsConfirmation(directional, text)).toBe(asks);
  });
});
