/*
 * Pins the cart arithmetic of the easy sale screen with small catalogues, cart lines and payment
 * texts whose results can be worked out by hand. The groups follow a sale: stock net of the cart,
 * finding an item, pricing it, coupling discount and paid amount, and the refusals before
 * finishing. Several checks compare by identity instead of by value, because unchanged records and
 * a shared search index are part of what the functions promise. The functions leave their inputs
 * as they were, but the catalogue index is remembered between calls, so the order of calls matters
 * in its test.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem, SaleInvoiceLine } from '../../api/records/trade';
import {
  adjustCatalogStock,
  applyCartToCatalogStock,
  catalogToBaseStock,
  discountFromAmount,
  discountFromPercent,
  discountOf,
  catalogIndex,
  filterCatalog,
  findCatalogItem,
  finishRefusal,
  invoiceItemsTotal,
  loadedRateText,
  payableOf,
  paidOf,
  salePriceInCurrency,
  syncDiscountForTotal,
  syncPaidWithTotal,
  type PaymentTexts,
} from './easySaleCart';

/**
 * The cast lets a test give only the fields that its function reads.
 */
const item = (id: number, stock: number, extra: Partial<CatalogItem> = {}): CatalogItem =>
  ({ id, name: `item ${id}`, stock, ...extra }) as CatalogItem;
/**
 * `item_id` is unknown so that unusable ids such as "x" can be passed. The price is fixed at 1,
 * which makes the line total equal to the quantity.
 */
const line = (item_id: unknown, quantity: number, extra: Partial<SaleInvoiceLine> = {}): SaleInvoiceLine =>
  ({ id: 1, item_id, quantity, price: 1, total_price: quantity, ...extra }) as SaleInvoiceLine;

describe('stock net of the cart', () => {
  // The second stock is text on purpose: stock is converted before the subtraction. An item that
  // no line touches keeps its text, hence the `Number` in the comparison below.
  const items = [item(1, 5), item(2, '3' as unknown as number), item(3, 1)];
  it.each([
    ['server and pending lines of one item add up', [line(1, 2), line(1, 1, { id: -1 })], [2, 3, 1]],
    ['never below 0', [line(3, 4)], [5, 3, 0]],
    ['lines without a usable item id are skipped', [line(0, 2), line('x', 2), line(2, 1)], [5, 2, 1]],
  ])('%s', (_name, lines, stocks) => {
    // Worked through: item 1 has lines of 2 and 1, so 5 - 3 = 2; item 3 has 1 - 4 = -3, held at 0.
    // Ids of 0 and "x" are skipped and lower nothing.
    const shown = applyCartToCatalogStock(items, lines);
    expect(shown.map((i) => Number(i.stock))).toEqual(stocks);
  });

  it('keeps untouched records and leaves the input alone', () => {
    const shown = applyCartToCatalogStock(items, [line(1, 1)]);
    // Identity, not equality: a record without a cart line must come back as the same object.
    expect(shown[1]).toBe(items[1]);
    expect(items[0].stock).toBe(5);
  });

  it('gives back the base stock without a floor, and moves one item by a delta', () => {
    const shown = [item(1, 0), item(2, 4)];
    // 0 shown plus 2.5 and 1 in the cart gives 3.5. This undoes the subtraction only where the
    // floor did not cut: a base of 1 with 4 in the cart is shown as 0 and would come back as 4.
    expect(catalogToBaseStock(shown, [line(1, 2.5), line(1, 1)]).map((i) => i.stock)).toEqual([3.5, 4]);
    // The id is compared as a number, so the text "2" finds item 2. In the next check 4 - 9 is
    // held at 0.
    expect(adjustCatalogStock(shown, '2', -1).map((i) => i.stock)).toEqual([0, 3]);
    expect(adjustCatalogStock(shown, 2, -9).map((i) => i.stock)).toEqual([0, 0]);
  });

  it('sums line totals, counting non-numbers as 0', () => {
    expect(invoiceItemsTotal([line(1, 2), { total_price: 'x' } as SaleInvoiceLine, line(2, 0.5)])).toBe(2.5);
  });
});

describe('finding an item', () => {
  // The order matters: "ab-1" is also part of "AB-100", which stands first, so a search for
  // partial matches alone would return item 1 instead of 2.
  const items = [item(1, 1, { code: 'AB-100' }), item(2, 1, { code: 'ab-1' }), item(3, 1, { code: 'X9' })];
  it.each([
    ['a scanned code matches exactly before partly', ' AB-1 ', 2],
    ['a scanned code falls back to the first partial match', 'b-10', 1],
    ['by item id given as text', { item_id: '3' }, 3],
    ['by barcode, exact only', { barcode: 'x9' }, 3],
    ['a barcode that is only part of a code finds nothing', { barcode: 'x' }, null],
    ['nothing for an empty code', '  ', null],
  ])('%s', (_name, payload, id) => {
    // The cast admits payloads outside the lookup type, and a null result stays null for the
    // comparison.
    expect(findCatalogItem(items, payload as never)?.id ?? null).toBe(id);
  });
});

describe('the catalogue index', () => {
  const items = [
    item(1, 4, { name: 'Green Tea', code: 'T-1' }),
    item(2, 0, { name: 'چای سبز', code: 'T-2' }),
    item(3, 9, { name: 'Rice', code: 'R-7' }),
  ];

  it('filters by lower-cased name or code, and finds by code and id as the lists do', () => {
    expect(filterCatalog(items, ' TEA ').map((i) => i.id)).toEqual([1]);
    expect(filterCatalog(items, 'چای').map((i) => i.id)).toEqual([2]);
    expect(filterCatalog(items, 't-').map((i) => i.id)).toEqual([1, 2]);
    // An empty query returns the same array, not a copy.
    expect(filterCatalog(items, '')).toBe(items);
    expect(findCatalogItem(items, { barcode: 'r-7' })?.id).toBe(3);
  });

  it('is worked out once for a catalogue and taken over by its stock changes, never by other texts', () => {
    // This call makes `items` the most recently indexed catalogue. The next list is compared with
    // that one only, so indexing another catalogue in between would force a rebuild and fail the
    // identity check on the names.
    const first = catalogIndex(items);
    const sold = adjustCatalogStock(items, 1, -1);
    const after = catalogIndex(sold);
    // Item 1 is a new object after the stock change, but its id, name and code are equal, so the
    // lower-cased names are shared. The index still gets its own `source`, and a second request
    // returns the very same index.
    expect(after.names).toBe(first.names);
    expect(after.source).toBe(sold);
    expect(catalogIndex(sold)).toBe(after);
    // A catalogue taken again with a renamed item is indexed anew.
    const renamed = sold.map((i) => (i.id === 3 ? { ...i, name: 'Basmati' } : i));
    // One changed name is enough to rebuild the whole index, so the new name is found and the old
    // one no longer is.
    expect(filterCatalog(renamed, 'basmati').map((i) => i.id)).toEqual([3]);
    expect(filterCatalog(renamed, 'rice')).toEqual([]);
  });
});

describe('pricing in the screen currency', () => {
  // The rate is the number of Afghanis to one dollar: 150 / 70 = 2.142…, rounded to 2.14, and 2 ×
  // 70 = 140. A price in the bill's own currency is taken before the rate is looked at, so a rate
  // of 0 does no harm there. A euro price on an Afghani bill gives `no_rate` even with a rate of
  // 70, because the rate joins only Afghanis and dollars.
  it.each([
    ['an Afghani price in an Afghani bill', { sale_price_afn: 700 }, 'afn', 0, { ok: true, price: 700 }],
    [
      'an Afghani price in a dollar bill, divided by the rate',
      { sale_price_afn: 150 },
      'usd',
      70,
      { ok: true, price: 2.14 },
    ],
    [
      'a dollar price in an Afghani bill, multiplied',
      { sale_price: 2, sale_currency: 'usd' },
      'afn',
      70,
      { ok: true, price: 140 },
    ],
    [
      'the own currency wins over converting',
      { sale_price_afn: 700, sale_price_usd: 11 },
      'usd',
      70,
      { ok: true, price: 11 },
    ],
    ['no rate for the other currency is refused', { sale_price_usd: 2 }, 'afn', 0, { ok: false, reason: 'no_rate' }],
    ['no sale price at all', {}, 'afn', 70, { ok: false, reason: 'no_sale_price' }],
    // A bill in a third currency: its own price only, nothing converted into it.
    ['a euro price on a euro bill', { sale_price: 5, sale_currency: 'EUR' }, 'eur', 70, { ok: true, price: 5 }],
    [
      'an Afghani price on a euro bill is typed, never taken as euros',
      { sale_price: 100, sale_currency: 'afn', sale_price_afn: 100 },
      'eur',
      70,
      { ok: false, reason: 'typed_price' },
    ],
    ['a dollar price on a euro bill is typed', { sale_price_usd: 2 }, 'eur', 70, { ok: false, reason: 'typed_price' }],
    [
      'a euro price on an Afghani bill is not converted',
      { sale_price: 5, sale_currency: 'eur' },
      'afn',
      70,
      { ok: false, reason: 'no_rate' },
    ],
  ])('%s', (_name, prices, currency, rate, expected) => {
    expect(salePriceInCurrency(item(1, 1, prices as Partial<CatalogItem>), currency, rate)).toEqual(expected);
  });
});

describe('discount and paid amount', () => {
  const blank: PaymentTexts = { discountPercent: '', discountAmount: '', paidAmount: '0' };
  // Goes through `discountOf`, so a typed 1500 on a total of 1000 counts as 1000 and the payable
  // is 0, not negative.
  const payable = (texts: PaymentTexts, total: number) => payableOf(total, discountOf(total, texts.discountAmount));

  // The typed field keeps its text, while the other field and the paid amount are worked out from
  // the held value. 333 of 1000 gives 33.3 percent and leaves 667; 150 percent is calculated as
  // 100, giving 1000 and leaving 0.
  it.each([
    ['10 percent of 1000', 'percent', '10', { discountPercent: '10', discountAmount: '100', paidAmount: '900' }, 900],
    ['an amount of 333', 'amount', '333', { discountPercent: '33.3', discountAmount: '333', paidAmount: '667' }, 667],
    [
      'an amount above the total is kept as typed',
      'amount',
      '1500',
      { discountPercent: '100', discountAmount: '1500', paidAmount: '0' },
      0,
    ],
    [
      'a percent above 100 is held at 100',
      'percent',
      '150',
      { discountPercent: '150', discountAmount: '1000', paidAmount: '0' },
      0,
    ],
    [
      'clearing the amount clears the percent',
      'amount',
      '',
      { discountPercent: '', discountAmount: '', paidAmount: '1000' },
      1000,
    ],
  ])('without a customer: %s', (_name, field, typed, texts, expectedPayable) => {
    const next =
      field === 'percent'
        ? discountFromPercent(blank, typed, 1000, false)
        : discountFromAmount(blank, typed, 1000, false);
    expect(next).toEqual(texts);
    expect(payable(next, 1000)).toBe(expectedPayable);
  });

  it('a percent follows the cart, an amount alone is held at the new total', () => {
    const byPercent = discountFromPercent(blank, '10', 1000, false);
    // A percent above 0 takes precedence over the amount text: 10 percent of 1500 is 150, which
    // leaves 1350 to pay.
    expect(syncDiscountForTotal(byPercent, 1500, false)).toEqual({
      discountPercent: '10',
      discountAmount: '150',
      paidAmount: '1350',
    });
    // With no percent the amount decides: 300 still fits into 1500, but at a total of 200 it is
    // cut to 200 and nothing remains to pay.
    const byAmount = { discountPercent: '', discountAmount: '300', paidAmount: '0' };
    expect(syncDiscountForTotal(byAmount, 1500, false).discountAmount).toBe('300');
    expect(syncDiscountForTotal(byAmount, 200, false)).toMatchObject({ discountAmount: '200', paidAmount: '0' });
    // A typed amount turns into a percent, which then follows the cart.
    const typed = discountFromAmount(blank, '100', 1000, false);
    // 100 of 1000 was stored as 10 percent, so at 1500 the discount becomes 150 and does not stay
    // at 100.
    expect(syncDiscountForTotal(typed, 1500, false).discountAmount).toBe('150');
  });

  it('with a customer the paid amount never rises by itself', () => {
    // With a customer the paid text can only be lowered to the payable: 300 stays under 900 and
    // falls to 250. A negative text is replaced by the payable, and without a customer the payable
    // replaces whatever was typed.
    expect(syncPaidWithTotal('300', 900, true)).toBe('300');
    expect(syncPaidWithTotal('300', 250, true)).toBe('250');
    expect(syncPaidWithTotal('-5', 250, true)).toBe('250');
    expect(syncPaidWithTotal('300', 250, false)).toBe('250');
    expect(paidOf(250, '400', true)).toBe(250);
    expect(paidOf(250, '100', false)).toBe(250);
  });
});

describe('refusals before finishing', () => {
  // Passes every check by itself, so each patch below shows the effect of its own change. It has
  // no `lines`, which skips the price check.
  const base = { hasCustomer: false, paidText: '900', payable: 900, hasDirectionalRate: false, rateText: '1' };
  // The difference in the second case is 0.000005, under the tolerance of 0.00001 that absorbs
  // rounding noise. Prices are checked first, then full payment, then the rate, so a sale with
  // several problems reports the earliest of these.
  it.each([
    ['paid equals payable', {}, null],
    ['within 0.00001 counts as equal', { paidText: '900.000005' }, null],
    ['without a customer paid must be the payable', { paidText: '800' }, 'full_payment_required'],
    ['with a customer a part payment is fine', { hasCustomer: true, paidText: '100' }, null],
    ['a two-currency bill needs a rate above 0', { hasDirectionalRate: true, rateText: '0' }, 'exchange_rate_required'],
    ['a rate is not asked for one currency', { rateText: '0' }, null],
    ['a line whose price is still to be typed', { lines: [{ price: 5 }, { price: 0 }] }, 'price_required'],
  ])('%s', (_name, patch, expected) => {
    expect(finishRefusal({ ...base, ...patch })).toBe(expected);
  });

  // The first value that is neither null nor undefined decides. A bill rate of 0 is therefore
  // present: the suggested 72 is not tried, and the 0 is shown as "1".
  it.each([
    [{ exchange_rate: { rate: 0 } }, { suggested_rate: 72 }, '1'],
    [{ exchange_rate: { rate: 71.5 } }, { suggested_rate: 72 }, '71.5'],
    [{}, { suggested_rate: 72, rate: 70 }, '72'],
    [{}, { rate: 70 }, '70'],
    [{}, null, '1'],
  ])('the loaded rate of %j with %j is %s', (invoice, context, expected) => {
    expect(loadedRateText(invoice as never, context)).toBe(expected);
  });
});
