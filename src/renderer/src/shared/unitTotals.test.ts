/*
 * Checks that `unitTotalsText` keeps units apart and uses the plain figure only when no list is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { unitTotalsText } from './unitTotals';

describe('quantities totalled per unit', () => {
  // In the first case the plain 30.875 must not appear, since a list was given.
  it.each([
    [
      'two units stay two totals',
      [
        { unit_name: 'Piece', quantity: 7 },
        { unit_name: 'kg', quantity: 2.5 },
      ],
      30.875,
      '7 Piece · 2.5 kg',
    ],
    ['items without a unit keep a bare figure', [{ unit_name: null, quantity: 1.25 }], 1.25, '1.25'],
    ['no stock at all', [], 0, '0'],
    ['an answer without totals per unit keeps its own figure', undefined, 12, '12'],
  ])('%s', (_case, perUnit, plain, text) => {
    expect(unitTotalsText(perUnit, plain)).toBe(text);
  });
});
