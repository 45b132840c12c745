/*
 * Pins the home page's formatting helpers with literal inputs and outputs, including values that
 * are no number.
 */
import { describe, expect, it } from 'vitest';
import { formatRate, isProfileStatusApproved, rateCodes } from './dashboardFormat';

describe('home page figures', () => {
  it.each([
    [70, '70'],
    [70.5, '70.50'],
    [0.012345, '0.0123'],
    [1234567, '1,234,567'],
    ['71.25', '71.25'],
    ['abc', '—'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('formatRate(%j) = %s', (value, text) => {
    expect(formatRate(value)).toBe(text);
  });

  it('counts approved in any letter case only', () => {
    expect(['approved', 'Approved', 'APPROVED'].every(isProfileStatusApproved)).toBe(true);
    // The trailing space in 'approved ' is deliberate: letter case is ignored, but padding is not
    // trimmed.
    expect([null, undefined, 'pending', 'approved '].some(isProfileStatusApproved)).toBe(false);
  });

  // One code comes from the short member and the other from the _code member.
  it('takes the rate codes from either member, in capitals', () => {
    expect(rateCodes({ id: 1, rate: 1, currency: 'usd', to_currency_code: 'afn' })).toEqual({ from: 'USD', to: 'AFN' });
  });
});
