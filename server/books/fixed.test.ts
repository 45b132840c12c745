/*
 * Pins down the fixed-point arithmetic at its edges: which inputs parseFixed reads or refuses, how
 * halves round, and how scaled values turn back into numbers and text. Expected values are mostly
 * bigints in units of 1/10 000, so 12 is 120000n. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { divFixed, MAX_FIXED, mulFixed, parseFixed, roundFixed, toNumber, toText } from './fixed';

describe('exact amounts', () => {
  it.each([
    [12, 120000n],
    [0.1, 1000n],
    ['0.1', 1000n],
    ['  -3.5 ', -35000n],
    ['+2', 20000n],
    ['۱۲٫۵', 125000n],
    ['١٠٠', 1000000n],
    ['1,250.75', 12507500n],
    ['1,500', 15000000n],
    ['-12,345,678.5', -123456785000n],
    ['۱٬۵۰۰', 15000000n],
    ['1,500e1', 150000000n],
    ['.5', 5000n],
    ['5.', 50000n],
    [1e-7, 0n],
    ['0.00005', 1n],
    ['-0.00005', -1n],
    ['0.00004', 0n],
    ['1e3', 10000000n],
  ])('reads %j', (input, expected) => {
    // For '1,500e1' the grouping comma goes, leaving digits 1500 and a shift of 1 + 4, hence
    // 150000000n. '0.00005' is half a unit and rounds to 1n.
    expect(parseFixed(input)).toBe(expected);
  });

  it.each([
    [''],
    ['abc'],
    ['1.2.3'],
    // A comma is a thousands separator only between groups of three.
    ['1,5'],
    ['1.2,3'],
    ['1,50'],
    ['1234,567'],
    [',500'],
    ['1,500,00'],
    ['1,500.2,5'],
    ['1,,500'],
    [NaN],
    [Infinity],
    [null],
    [undefined],
    [{}],
    [[]],
    [true],
    ['-'],
    ['1e999'],
    ['99999999999999999'],
  ])('refuses %j', (input) => {
    // '1e999' is stopped by the digit-count guard before any power is computed; the seventeen
    // nines are computed and then exceed MAX_FIXED.
    expect(parseFixed(input)).toBeNull();
  });

  it('keeps the limit exact when read back as a number', () => {
    // MAX_FIXED is 10^15, below 2^53 (about 9.007 × 10^15).
    expect(Number.isSafeInteger(Number(MAX_FIXED))).toBe(true);
  });

  it('adds money without binary drift', () => {
    const tenth = parseFixed('0.1')!;
    // 3 × 1000n is exactly 3000n, whereas 0.1 + 0.1 + 0.1 in doubles gives 0.30000000000000004.
    const sum = tenth + tenth + tenth;
    expect(toNumber(sum)).toBe(0.3);
    expect(toText(sum)).toBe('0.3');
  });

  it('multiplies, divides and rounds half away from zero', () => {
    expect(mulFixed(parseFixed('3')!, parseFixed('19.99')!)).toBe(parseFixed('59.97'));
    expect(divFixed(parseFixed('10')!, parseFixed('3')!)).toBe(33333n);
    expect(divFixed(parseFixed('-2')!, parseFixed('3')!)).toBe(-6667n);
    // 1 × 5000 / 10 000 is exactly half a unit, so it rounds up to 1n.
    expect(mulFixed(parseFixed('0.0001')!, parseFixed('0.5')!)).toBe(1n);
    expect(roundFixed(parseFixed('2.345')!, 2)).toBe(parseFixed('2.35'));
    expect(roundFixed(parseFixed('-2.345')!, 2)).toBe(parseFixed('-2.35'));
    expect(roundFixed(parseFixed('2.3449')!, 2)).toBe(parseFixed('2.34'));
  });

  it('writes numbers and texts for answers', () => {
    expect(toNumber(-12345n)).toBe(-1.2345);
    expect(toNumber(0n)).toBe(0);
    expect(toText(-50000n)).toBe('-5');
    expect(toText(1n)).toBe('0.0001');
    // The quick path for amounts below 2^53 gives the very number the decimal text reads as.
    for (const v of [1n, 29n, 281277n, 24787500n, -7n, 123456789012345n, 9007199254740991n, 2n ** 60n, -(2n ** 55n)]) {
      expect(toNumber(v)).toBe(Number(toText(v)));
    }
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(toNumber(0n), 0)).toBe(true);
    expect(toNumber(24787500)).toBe(2478.75);
  });
});
