/*
 * Checks that rateFieldText rounds to four decimals and gives null when no rate above zero is
 * left.
 */
import { describe, expect, it } from 'vitest';
import { rateFieldText } from './useRateGatedCreate';

describe('rateFieldText', () => {
  it.each([
    [86.5, '86.5'],
    ['70.123456', '70.1235'],
    [0.00004, null],
    [0, null],
    [-3, null],
    ['abc', null],
    [null, null],
  ])('%p → %p', (input, text) => {
    expect(rateFieldText(input)).toBe(text);
  });
});
