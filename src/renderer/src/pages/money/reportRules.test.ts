/*
 * Pins down the figure formats, the solar month range and the small table and card rules behind
 * the sales reports. Each rule is called directly with a table of inputs, including missing,
 * non-numeric and text values. The hooks and row blocks of the same module are not exercised here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentJalaliMonthRange,
  fmtEnUs,
  isNetLoss,
  profitColumnCount,
  reportMoney,
  showTransferCosts,
} from './reportRules';

describe('fmtEnUs', () => {
  it.each([
    [1234.5678, '1,234.568'],
    ['1234.5', '1,234.5'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    [Infinity, '0'],
    [-0.0001, '0'],
    [-1500, '-1,500'],
  ])('%j → %s', (value, text) => {
    // -0.0001 rounds to "-0" at three decimals and must lose its sign; Infinity is caught before
    // formatting.
    expect(fmtEnUs(value)).toBe(text);
  });
});

describe('reportMoney', () => {
  // The figures a shop saw with three decimals on screen and two in the PDF: both now read the same.
  it.each([
    [11899.865, '11,899.87'],
    [-7525.135, '-7,525.13'],
    [3.402, '3.4'],
    [1674.865, '1,674.87'],
    ['978.659', '978.66'],
    [1500, '1,500'],
    [0.004, '0'],
    [-0.004, '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%j → %s', (value, text) => {
    expect(reportMoney(value)).toBe(text);
  });
});

describe('currentJalaliMonthRange', () => {
  // Moments on Kabul's clock, where the month is counted.
  afterEach(() => vi.useRealTimers());
  it.each([
    ['the first day of Hamal', new Date('2026-03-21T09:00+04:30'), { from: '2026-03-21', to: '2026-04-20' }],
    ['the last day of Hamal', new Date('2026-04-20T23:30+04:30'), { from: '2026-03-21', to: '2026-04-20' }],
    ['the first day of Hoot', new Date('2026-02-20T00:05+04:30'), { from: '2026-02-20', to: '2026-03-20' }],
    ['a day of Jadi', new Date('2026-01-01T12:00+04:30'), { from: '2025-12-22', to: '2026-01-20' }],
  ])('%s', (_what, now, range) => {
    // The Hoot case is five past midnight in Kabul but still 19 February in UTC, so counting the
    // month in UTC would return the month before.
    expect(currentJalaliMonthRange(now)).toEqual(range);
  });
});

describe('the gross profit table and the statement lines', () => {
  it.each([
    ['dated', true, 7],
    ['invoice', true, 7],
    ['merged', true, 6],
    ['dated', false, 6],
    ['invoice', false, 6],
    ['merged', false, 5],
  ] as const)('the no-data row of the %s view spans its columns (capital %s): %i', (view, differ, count) => {
    // The base is five columns: a dated or invoice view adds one and a differing capital account
    // another, so 5 + 1 + 1 = 7.
    expect(profitColumnCount(view, differ)).toBe(count);
  });

  it.each([
    [{ transfer_costs_sell: 0, transfer_costs_capital: 0 }, false],
    [{ transfer_costs_sell: -5, transfer_costs_capital: '0' }, false],
    [{}, false],
    [{ transfer_costs_sell: 0, transfer_costs_capital: 0.01 }, true],
    [{ transfer_costs_sell: '12.5' }, true],
  ])('transfer costs %j shown: %s', (summary, shown) => {
    // The two amounts are tested separately, not summed, and a missing one reads as 0.
    expect(showTransferCosts(summary)).toBe(shown);
  });

  it.each([
    [{ net_profit_sell: -0.01 }, true],
    [{ net_profit_sell: 0 }, false],
    [{ net_profit_sell: '15' }, false],
    [{}, false],
  ])('net %j is a loss: %s', (summary, loss) => {
    expect(isNetLoss(summary)).toBe(loss);
  });
});
