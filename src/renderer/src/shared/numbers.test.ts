/*
 * Pins decimal rounding and the formatters built on it, mostly at exact halves and at signs lost
 * in rounding.
 */
import { describe, expect, it } from 'vitest';
import { formatFigure, formatNumber, formatRateFigure, roundHalfUp } from './numbers';

describe('roundHalfUp', () => {
  // toBe tells 0 from -0, so -0.5 and -0.004 must give an unsigned zero. -1.005 is an exact half
  // and goes up to -1; -1.0051 lies beyond the half and gives -1.01.
  it.each([
    [1.005, 2, 1.01],
    [1.255, 2, 1.26],
    [-1.005, 2, -1],
    [-1.0051, 2, -1.01],
    [-2.125, 2, -2.12],
    [2.675, 2, 2.68],
    [0.125, 2, 0.13],
    [1.0049, 2, 1],
    [16.66665, 4, 16.6667],
    [123.456, 0, 123],
    [0.5, 0, 1],
    [-0.5, 0, 0],
    [-0.51, 0, -1],
    [-0.004, 2, 0],
    [1e-7, 2, 0],
    [1e21, 2, 1e21],
    [70.5, 2, 70.5],
  ])('%s to %s places is %s', (value, places, expected) => {
    expect(roundHalfUp(value, places)).toBe(expected);
  });
});

describe('formatting', () => {
  it.each([
    [formatNumber(1234.505, 2, 2), '1,234.51'],
    [formatNumber(-0.001, 0, 2), '0'],
    [formatFigure(1250.5, 'money'), '1,250.5'],
    [formatFigure(1250.5, 'cents'), '1,250.50'],
    [formatFigure(2.0005, 'quantity'), '2.001'],
    [formatRateFigure(70), '70'],
    [formatRateFigure(70.5), '70.50'],
    [formatRateFigure(0.014285), '0.0143'],
  ])('%s reads %s', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});
