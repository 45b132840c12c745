/*
 * Pins how amounts, quantities and movement titles come out as text. The number and key cases are
 * plain input and output tables, while the title cases look texts up in the shared i18n instance
 * and so depend on its current language. That block switches to English first, and a test that
 * changes the language sets it back before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../i18n';
import {
  formatMoney,
  formatQty,
  isCreditTransaction,
  isManualCashMovement,
  keyCandidates,
  lookupTxLabel,
  splitTitleSuffix,
  toSnakeKey,
  translateTransactionDescription,
  translateTransactionLabel,
} from './format';

describe('formatMoney', () => {
  // Rounding works on the written decimal with halves toward +∞: 1.005 gives 1.01, while -2.125
  // gives -2.12. A fraction that rounds away leaves no decimals, so 99.999 reads 100. Blank text
  // goes through Number() and counts as 0; unreadable text comes back as typed.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['   ', '0'],
    ['abc', 'abc'],
    [0.5, '0.50'],
    [100, '100'],
    [99.999, '100'],
    [1234.5, '1,234.50'],
    [1200, '1,200'],
    [1.999, '2'],
    [1234.567, '1,234.57'],
    [-1234.567, '-1,234.57'],
    [-2.125, '-2.12'],
    [2.125, '2.13'],
    [1.005, '1.01'],
    [1.255, '1.26'],
    [' 1234567.8 ', '1,234,567.80'],
    ['-0.004', '0'],
    [-0.001, '0'],
    [-0, '0'],
    [-0.995, '-0.99'],
    [0.05, '0.05'],
    [1e9, '1,000,000,000'],
    [Infinity, 'Infinity'],
  ])('%j → %s', (value, expected) => {
    expect(formatMoney(value as never)).toBe(expected);
  });
});

describe('formatQty', () => {
  // Trailing zeros are dropped here, unlike in formatMoney: '-12.3400' becomes -12340 thousandths,
  // whose fraction 340 is written .34. For 0.001 the fraction 1 is first padded to 001, or it
  // would read 0.1.
  it.each([
    [null, '0'],
    ['', '0'],
    ['x1', 'x1'],
    [2, '2'],
    [1234.5, '1,234.5'],
    [1.23456, '1.235'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [1000000, '1,000,000'],
    [2.5, '2.5'],
    [2.0005, '2.001'],
    ['-12.3400', '-12.34'],
    [0.001, '0.001'],
  ])('%j → %s', (value, expected) => {
    expect(formatQty(value as never)).toBe(expected);
  });
});

describe('label keys', () => {
  // Characters outside a-z, 0-9 and "_" turn into underscores, which are then collapsed and
  // stripped at the ends, so a Persian word leaves an empty key.
  it.each([
    ['Cash Deposit', 'cash_deposit'],
    ['saleInvoicePayment', 'sale_invoice_payment'],
    ['Transfer-In', 'transfer_in'],
    ['a/b  c', 'a_b_c'],
    ['__Odd..Name__', 'odd_name'],
    ['خرید', ''],
    [null, ''],
  ])('toSnakeKey(%j) = %s', (value, expected) => {
    expect(toSnakeKey(value)).toBe(expected);
  });

  it('lists candidates without duplicates or empties', () => {
    expect(keyCandidates(' Cash Deposit ')).toEqual(['cash_deposit', 'cashdeposit', 'cash deposit', 'Cash Deposit']);
    expect(keyCandidates('expense')).toEqual(['expense']);
    expect(keyCandidates('خرید')).toEqual(['خرید']);
    expect(keyCandidates('')).toEqual([]);
  });

  it('splits a trailing number', () => {
    expect(splitTitleSuffix('Purchase#12')).toEqual({ base: 'Purchase', suffix: ' #12' });
    // The pattern is anchored at the end of the text, so only #45 is split off and #3 stays in the
    // base.
    expect(splitTitleSuffix('Sale #3 #45 ')).toEqual({ base: 'Sale #3', suffix: ' #45' });
    expect(splitTitleSuffix('Sale #3a')).toEqual({ base: 'Sale #3a', suffix: '' });
  });
});

describe('movement titles', () => {
  beforeAll(async () => {
    await i18n.changeLanguage('en');
  });
  afterAll(async () => {
    await i18n.changeLanguage('fa');
  });

  it('translates known titles and keeps their number', async () => {
    expect(lookupTxLabel('Purchase Payment #17')).toBe('Purchase payment #17');
    expect(lookupTxLabel('transferIn')).toBe('Transfer in');
    expect(lookupTxLabel('No such title')).toBeNull();
    await i18n.changeLanguage('fa');
    expect(lookupTxLabel('Purchase Payment #17')).toBe(`${i18n.t('desktop.tx_purchase_payment')} #17`);
    // The check above takes its expected text from the same resources, so a wrong wording would
    // pass there; this one pins it.
    expect(i18n.t('desktop.tx_purchase_payment')).toBe('پرداخت خرید');
    // The table below expects English, so the language must be back before its cases run.
    await i18n.changeLanguage('en');
  });

  // Title is tried first, then field, then direction, with type read only when direction is blank.
  // For a credit, fallbacks.credit wins over fallbacks.sales, and the translated word comes last.
  // An unknown direction yields the trimmed title, or its own snake key when title and field are
  // both missing.
  it.each([
    [{ title: 'Cash Deposit' }, {}, 'Cash deposit'],
    [{ title: 'Mystery', field: 'expense' }, {}, 'Expense'],
    [{ title: 'Mystery', direction: 'credit' }, { credit: 'Money in' }, 'Money in'],
    [{ title: 'Mystery', direction: 'credit' }, { sales: 'Sales' }, 'Sales'],
    [{ title: 'Mystery', direction: '', type: 'Credit' }, {}, 'Cash in'],
    [{ direction: 'DEBIT' }, { expenses: 'Spent' }, 'Spent'],
    [{ direction: 'debit' }, {}, 'Cash out'],
    [{ title: ' Mystery ', direction: 'sideways' }, {}, 'Mystery'],
    [{ direction: 'Side Ways' }, {}, 'side_ways'],
    [{}, {}, '—'],
  ])('%j → %s', (tx, fallbacks, expected) => {
    expect(translateTransactionLabel(tx, fallbacks)).toBe(expected);
  });

  it('reads direction, descriptions and hand-made movements', () => {
    expect(isCreditTransaction({ direction: '', type: 'Credit' })).toBe(true);
    expect(isCreditTransaction({ direction: 'debit', type: 'credit' })).toBe(false);
    expect(translateTransactionDescription('  ')).toBe('');
    expect(translateTransactionDescription('Expense Updated #4')).toBe('Expense updated #4');
    expect(translateTransactionDescription(' paid by hand ')).toBe('paid by hand');
    // can_delete is checked before the source, so the source id does not matter here; without that
    // flag, the id on the next line rules the movement out despite its title.
    expect(isManualCashMovement({ can_delete: true, sourceable_id: 5 })).toBe(true);
    expect(isManualCashMovement({ title: 'Cash Deposit', sourceable_id: 9 })).toBe(false);
    expect(isManualCashMovement({ title: 'Cash Deposit' })).toBe(true);
    expect(isManualCashMovement({ meta: { action: 'withdraw_from_account' } })).toBe(true);
    // This title is compared exactly, not through a snake key, so a lower-case "d" is enough to
    // fail.
    expect(isManualCashMovement({ title: 'Cash deposit' })).toBe(false);
  });

  it('reads the same amount identically in every language', async () => {
    // Equal strings collapse in the set, so a single element proves that the three languages
    // agree.
    const seen = new Set<string>();
    for (const lang of ['fa', 'ps', 'en']) {
      await i18n.changeLanguage(lang);
      seen.add(formatMoney(-1234.5) + formatQty(1234.5));
    }
    expect([...seen]).toEqual(['-1,234.501,234.5']);
    await i18n.changeLanguage('en');
  });
});
