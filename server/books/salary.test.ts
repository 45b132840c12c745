/*
 * Pins the salary rule with a contract of 31000 a month, so a January day is worth exactly 1000
 * and an expected figure reads as a count of days. The table drives payableTo through month
 * lengths, closing dates and absences. The second test runs salarySummary, which combines the same
 * figures with what was paid.
 */
import { describe, expect, it } from 'vitest';
import { fromWhole, toText } from './fixed';
import { payableTo, salarySummary, type SalaryContract } from './salary';

const contract = (over: Partial<SalaryContract> = {}): SalaryContract => ({
  start_date: '2026-01-01',
  end_date: null,
  status: 'active',
  termination_date: null,
  monthly_salary: fromWhole(31_000),
  ...over,
});

describe('the salary rule', () => {
  // In the two-month case January pays 10000 whole, while February counts 27 of 28 days: 10000 ×
  // 27 ÷ 28 = 9642.857…, rounded to 9642.86.
  it.each([
    ['a 31-day month with one absence', contract(), ['2026-01-10'], '2026-01-31', '30000'],
    ['the whole month without absences', contract(), [], '2026-01-31', '31000'],
    ['a partial month (10 of 31 days)', contract(), [], '2026-01-10', '10000'],
    ['a start mid-month, to its end', contract({ start_date: '2026-01-22' }), [], '2026-01-31', '10000'],
    ['a 28-day month pays the whole salary', contract({ start_date: '2026-02-01' }), [], '2026-02-28', '31000'],
    [
      'a termination mid-month stops the pay on its day',
      contract({ status: 'terminated', termination_date: '2026-01-15' }),
      [],
      '2026-03-31',
      '15000',
    ],
    ['the end date caps the pay', contract({ end_date: '2026-01-05' }), [], '2026-06-01', '5000'],
    [
      'absences past the day or outside the contract do not count',
      contract(),
      ['2025-12-31', '2026-01-20'],
      '2026-01-15',
      '15000',
    ],
    ['before the start nothing is payable', contract({ start_date: '2026-02-01' }), [], '2026-01-31', '0'],
    [
      'two months with unround daily pay stay exact per month',
      contract({ monthly_salary: fromWhole(10_000) }),
      ['2026-02-03'],
      '2026-02-28',
      String(10_000 + 9642.86),
    ],
  ])('%s', (_name, c, absences, day, expected) => {
    expect(toText(payableTo(c, absences, day))).toBe(expected);
  });

  it('remaining is payable less paid, never below 0', () => {
    // The 40000 paid exceeds the 30000 earned by 31 January, so remaining stops at 0. The whole
    // contract earns 30000 + 31000 = 61000, which leaves 21000.
    const s = salarySummary(contract({ end_date: '2026-02-28' }), ['2026-01-10'], fromWhole(40_000), '2026-01-31');
    expect(toText(s.payable_to_today)).toBe('30000');
    expect(toText(s.remaining_to_today)).toBe('0');
    expect(toText(s.payable_to_end_of_contract!)).toBe('61000');
    expect(toText(s.remaining_to_end_of_contract!)).toBe('21000');
    expect(s.absence_days).toBe(1);
    // Without an end date there is no contract total, hence null rather than 0.
    const open = salarySummary(contract(), [], 0n, '2026-01-10');
    expect(open.payable_to_end_of_contract).toBeNull();
    expect(toText(open.payable_to_end_of_month)).toBe('31000');
  });
});
