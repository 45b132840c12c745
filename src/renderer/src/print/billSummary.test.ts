/*
 * Checks the figures worked out for printed sale and purchase bills by passing small hand-made
 * records straight to the summary functions, with nothing rendered. Each test starts from a
 * minimal record, overrides the fields that matter and compares the resulting numbers or labels.
 * The sale tests go from currency equivalents through the choice of rate pair to paid, remaining
 * and earlier debt. The purchase tests cover the simpler sums, and the last group covers the
 * descriptive entries under a line.
 */
import { describe, expect, it } from 'vitest';
import type { Purchase, PurchaseLine, SaleInvoice } from '../api/records/trade';
import {
  purchaseBillSummary,
  purchaseItemDetailEntries,
  purchaseLineTotal,
  saleBillSummary,
  itemDetailEntries,
} from './billSummary';

/**
 * The overrides are spread last, so they win over the defaults. Status 0 keeps the paid-in-full
 * rule for bills without a customer out of play; a test that needs that rule must set status 1.
 */
const sale = (over: Partial<SaleInvoice>): SaleInvoice => ({ id: 1, status: 0, total_price: 0, ...over });
/**
 * Carries no rate, so it can serve as the context's pair or be spread beside a rate. The rate is
 * read as Afghanis to one dollar whichever way round the pair stands.
 */
const pair = { from_currency: 'afn', to_currency: 'usd' };

describe('sale bill summary', () => {
  // The two rows mirror each other: the dollar bill multiplies, 10 × 70 = 700, and the Afghani
  // bill divides, 700 / 70 = 10.
  it.each([
    ['a dollar bill of 10 at 70 has an Afghani equivalent of 700', { currency: 'usd', total_price: 10 }, 'afn', 700],
    ['an Afghani bill of 700 at 70 has a dollar equivalent of 10', { currency: 'afn', total_price: 700 }, 'usd', 10],
  ])('%s', (_name, over, other, equivalent) => {
    const s = saleBillSummary(sale({ ...over, exchange_rate: { rate: 70, ...pair } }));
    expect(s.equivalents.shown).toBe(true);
    expect(s.equivalents.otherCurrency).toBe(other);
    expect(s.equivalents.of(s.total)).toBe(equivalent);
  });

  // The incomplete pair fails because its missing side reads as an empty string. A rate of 0 still
  // counts as a present value, so it is the "above 0" test that turns it down. The euro bill fails
  // twice, having neither the right pair nor an other currency.
  it.each([
    ['an incomplete pair', { currency: 'usd', exchange_rate: { rate: 70, from_currency: 'afn' } }],
    ['a rate of 0', { currency: 'usd', exchange_rate: { rate: 0, ...pair } }],
    [
      'a bill in a third currency',
      { currency: 'eur', exchange_rate: { rate: 70, from_currency: 'afn', to_currency: 'eur' } },
    ],
    [
      'a pair that is not Afghani and dollar',
      { currency: 'usd', exchange_rate: { rate: 3, from_currency: 'eur', to_currency: 'usd' } },
    ],
  ])('shows no equivalents for %s', (_name, over) => {
    expect(saleBillSummary(sale(over as Partial<SaleInvoice>)).equivalents.shown).toBe(false);
  });

  // The rate may stand in `exchangeRate`; the pair is the context's, else the bill's `exchange_rate`'s.
  it.each([
    ['pair from the context', { exchange_rate: { rate: 70 } }, pair, true, 'afn'],
    [
      'pair in exchange_rate, rate in exchangeRate',
      { exchange_rate: pair, exchangeRate: { rate: 70 } },
      null,
      true,
      'afn',
    ],
    [
      'context before exchange_rate',
      { exchange_rate: { from_currency: 'usd', to_currency: 'afn' }, exchangeRate: { rate: 70 } },
      pair,
      true,
      'afn',
    ],
    [
      "exchange_rate's pair before exchangeRate's",
      { exchange_rate: pair, exchangeRate: { rate: 70, from_currency: 'eur', to_currency: 'usd' } },
      null,
      true,
      'afn',
    ],
    ['no pair anywhere', { exchange_rate: {}, exchangeRate: { rate: 70 } }, null, false, ''],
  ])('rate pair: %s', (_name, over, context, shown, from) => {
    // The bill is 10 dollars and the rate 70 in each row, so the amount is 700 wherever
    // equivalents show. What tells the sources apart is `from`: in the context row the bill's own
    // pair starts with "usd", so "afn" can have come from the context alone.
    const s = saleBillSummary(sale({ currency: 'usd', total_price: 10, ...over } as Partial<SaleInvoice>), context);
    expect(s.equivalents.shown).toBe(shown);
    expect(s.equivalents.from).toBe(from);
    if (shown) expect(s.equivalents.of(s.total)).toBe(700);
  });

  it.each([
    ['no customer id', {}, false],
    ['a walk-in bill with customer id 0', { customer_id: 0 }, false],
    ['a customer', { customer_id: 4 }, true],
  ])('customer: %s', (_name, over, hasCustomer) => {
    // Status 1 without a payment takes both paths. Without a customer the bill counts as paid and
    // earlier debt is dropped to 0; with customer 4 paid stays 0, so no overpayment eats into the
    // 20.
    const s = saleBillSummary(sale({ status: 1, total_price: 50, previous_remaining: 20, ...over }));
    expect(s.hasCustomer).toBe(hasCustomer);
    expect(s.previousShown).toBe(hasCustomer ? 20 : 0);
  });

  // The per-currency fields count while `amount` is 0; an amount above 0 replaces them. With the
  // rate at 70, 700 Afghanis on a dollar bill make 10 and 2 dollars on an Afghani bill make 140. A
  // euro payment cannot be converted and gives 0, while one without a currency is taken in the
  // bill's own.
  it.each([
    ['old dollar field on a dollar bill', { currency: 'usd', payment: { amount: 0, amount_usd: 5, amount_afn: 9 } }, 5],
    [
      'old Afghani field on an Afghani bill',
      { currency: 'afn', payment: { amount: 0, amount_usd: 5, amount_afn: 9 } },
      9,
    ],
    ['no old field on a third-currency bill', { currency: 'eur', payment: { amount: 0, amount_afn: 9 } }, 0],
    ['Afghanis paid on a dollar bill', { currency: 'usd', payment: { amount: 700, currency: 'afn' } }, 10],
    ['dollars paid on an Afghani bill', { currency: 'afn', payment: { amount: 2, currency: 'usd' } }, 140],
    ['a payment in a third currency', { currency: 'usd', payment: { amount: 5, currency: 'eur' } }, 0],
    ['a payment without currency', { currency: 'usd', payment: { amount: 5 } }, 5],
  ])('paid: %s', (_name, over, paid) => {
    const s = saleBillSummary(
      sale({
        customer_id: 3,
        total_price: 1000,
        exchange_rate: { rate: 70, ...pair },
        ...over,
      } as Partial<SaleInvoice>),
    );
    expect(s.paid).toBeCloseTo(paid, 10);
  });

  it('a finished bill without customer and without payment counts as paid in full', () => {
    // Payable is 250 - 50 = 200, and paid is set to that same figure rather than to the total,
    // which leaves 0 remaining.
    const s = saleBillSummary(sale({ status: 1, total_price: 250, discount: { amount: 50 } }));
    expect(s).toMatchObject({
      payable: 200,
      paid: 200,
      remaining: 0,
      hasCustomer: false,
      previousShown: 0,
      totalRemaining: 0,
    });
  });

  it('an overpayment first settles the previous remaining', () => {
    // The 20 paid beyond the payable 100 comes off the earlier 50, so 30 is still owed.
    const s = saleBillSummary(
      sale({ customer_id: 9, total_price: 100, payable_amount: 100, payment: { amount: 120 }, previous_remaining: 50 }),
    );
    expect(s).toMatchObject({ paid: 120, remaining: 0, previousShown: 30, totalRemaining: 30 });
  });

  it('payable comes from the record when present, else total less discount, never below 0', () => {
    expect(saleBillSummary(sale({ total_price: 100, discount: { amount: 30 } })).payable).toBe(70);
    expect(saleBillSummary(sale({ total_price: 100, discount: { amount: 30 }, payable_amount: 65 })).payable).toBe(65);
    expect(saleBillSummary(sale({ total_price: 10, discount: { amount: -5 } })).discount).toBe(0);
    // The recorded payable of -4 is raised to 0. The unreadable total plays no part, because a
    // payable on the record comes before total less discount.
    expect(saleBillSummary(sale({ total_price: 'x' as unknown as number, payable_amount: -4 })).payable).toBe(0);
  });

  it('a part payment leaves the rest and adds the previous debt to the total remaining', () => {
    // 100 - 40 leaves 60 on this bill; nothing was overpaid, so the earlier 25 stays whole and the
    // sum is 85.
    const s = saleBillSummary(
      sale({ customer_id: 4, total_price: 100, payment: { amount: 40 }, previous_remaining: 25 }),
    );
    expect(s).toMatchObject({ remaining: 60, previousShown: 25, totalRemaining: 85 });
  });
});

describe('purchase bill summary', () => {
  const purchase = (over: Partial<Purchase>): Purchase => ({ id: 1, status: 1, total_price: 0, ...over });

  it('reads the paid amount unconverted and never shows a negative remaining', () => {
    expect(purchaseBillSummary(purchase({ total_price: 100, payment: { amount: 30 } }))).toMatchObject({
      paid: 30,
      remaining: 70,
    });
    expect(purchaseBillSummary(purchase({ total_price: 100, payment: { amount: 130 } })).remaining).toBe(0);
    expect(purchaseBillSummary(purchase({ total_price: 100 }))).toMatchObject({
      paid: 0,
      remaining: 100,
      hasVendor: false,
    });
  });

  it('takes the rate from the purchase only, the pair from the context first', () => {
    const withRate = purchaseBillSummary(purchase({ currency: 'usd', exchange_rate: { rate: 70 } }), pair);
    expect(withRate.equivalents.of(2)).toBe(140);
    // The context's rate of 70 is ignored: the context supplies the pair alone, and a purchase
    // without its own rate shows no equivalents.
    const contextRateOnly = purchaseBillSummary(purchase({ currency: 'usd' }), { ...pair, rate: 70 });
    expect(contextRateOnly.equivalents.shown).toBe(false);
  });

  // A recorded total wins even when it is 0 or differs from the product; 12.5 × 4 = 50 is used
  // just when the field is absent.
  it.each([
    [{ purchase_price: 12.5, quantity: 4 }, 50],
    [{ purchase_price: 12.5, quantity: 4, total_price: 0 }, 0],
    [{ purchase_price: 12.5, quantity: 4, total_price: 49 }, 49],
  ])('line total of %o is %d', (line, total) => {
    expect(purchaseLineTotal({ id: 1, ...line } as PurchaseLine)).toBe(total);
  });
});

describe('line details', () => {
  // Holds the kinds of blank that must be dropped: an empty model, a null storage and a generation
  // that is absent. The brand's outer spaces must be trimmed.
  const item = {
    name: 'Phone',
    brand: ' Acme ',
    model: '',
    color: 'black',
    ram_capacity: '8GB',
    storage_capacity: null,
  };

  it('keeps present values in order and drops blanks', () => {
    expect(itemDetailEntries({ item }).map((e) => [e.labelKey, e.value])).toEqual([
      ['desktop.brand', 'Acme'],
      ['desktop.color', 'black'],
      ['desktop.ram_capacity', '8GB'],
    ]);
    expect(itemDetailEntries({})).toEqual([]);
  });

  // The third row fails on its blank serial, not on the capital letter, since the type is compared
  // in lower case.
  it.each([
    ['digital', 'SN-1', true],
    ['normal', 'SN-1', false],
    ['Digital', '  ', false],
  ])('purchase line of a %s item with serial %j shows it: %s', (type, serial, shown) => {
    const entries = purchaseItemDetailEntries({
      id: 1,
      quantity: 1,
      purchase_price: 1,
      total_price: 1,
      serial_number: serial,
      item: { ...item, type },
    });
    // Looks at the last entry, so a serial number placed before the other details would fail too.
    expect(entries.at(-1)?.labelKey === 'desktop.serial_number').toBe(shown);
  });
});
