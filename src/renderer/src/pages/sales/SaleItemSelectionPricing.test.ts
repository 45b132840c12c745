/*
 * Pins down which of an item's stored prices becomes the default sale price, and how amounts move
 * between Afghanis and dollars. A table feeds partial items through billCurrencyOf and
 * pickDefaultSellUnit, so each row checks both the reading of the currency text and the order in
 * which prices are tried. Sale prices come first, then purchaseUnit as the fallback, and 0 means
 * that no price was found. The later tests call the conversion and text helpers directly, with no
 * state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../../api/records/trade';
import {
  billCurrencyOf,
  billEquivalent,
  billTakesTypedPrice,
  decimalText,
  pickDefaultSellUnit,
  purchaseUnit,
} from './SaleItemSelectionPricing';

/**
 * The given fields are spread last, so they win over the fillers. Prices a row leaves out stay
 * undefined, which matters because an absent price and a price of 0 take different paths.
 */
const item = (fields: Partial<CatalogItem>): CatalogItem => ({ id: 1, name: 'Tea', ...fields });

describe('default sale price per base unit', () => {
  // Two rows differ only in how the Afghani price is missing. With sale_price_afn 0 the field
  // counts as present, so sale_price 80 is ignored and the dollar price gives 1 * 70 = 70. With
  // null, sale_price 80 is used.
  it.each([
    // [case, bill currency, rate, item fields, expected]
    ['usd bill takes the dollar sale price', 'usd', 70, { sale_price_usd: 2, sale_price_afn: 100 }, 2],
    ['usd bill converts the afghani price', 'usd', 70, { sale_price_afn: 100 }, 100 / 70],
    [
      'usd bill without rate falls to the purchase cost',
      'usd',
      0,
      { sale_price_afn: 100, purchase_unit_cost: 1.2, purchase_currency: 'usd' },
      1.2,
    ],
    ['afn bill takes the afghani sale price', 'afn', 70, { sale_price_afn: 90, sale_price_usd: 2 }, 90],
    ['afn bill converts the dollar price', 'afn', 70, { sale_price_usd: 2 }, 140],
    [
      'afn sale_price_afn 0 hides sale_price in afn',
      'afn',
      70,
      { sale_price_afn: 0, sale_price: 80, sale_currency: 'afn', sale_price_usd: 1 },
      70,
    ],
    [
      'afn sale_price_afn null lets sale_price count',
      'afn',
      70,
      { sale_price_afn: null, sale_price: 80, sale_currency: 'afn' },
      80,
    ],
    ['sale_currency is compared exactly', 'afn', 70, { sale_price: 80, sale_currency: 'AFN', price_afn: 50 }, 50],
    [
      'afn bill, no rate, usd cost: nothing, price_afn not tried',
      'afn',
      0,
      { purchase_unit_cost: 1, purchase_currency: 'usd', price_afn: 60 },
      0,
    ],
    ['afn bill, usd cost with rate', 'afn', 70, { purchase_unit_cost: 1, purchase_currency: 'usd' }, 70],
    [
      'a cost in another currency falls to the purchase prices',
      'afn',
      70,
      { purchase_unit_cost: 5, purchase_currency: 'eur', price_afn: 65 },
      65,
    ],
    [
      'usd bill, other-currency cost, price_afn converted',
      'usd',
      50,
      { purchase_unit_cost: 5, purchase_currency: 'eur', price_afn: 100 },
      2,
    ],
    ['absent currency is an afghani bill', '', 70, { sale_price_afn: 90 }, 90],
    // A third currency: only its own sale price, nothing converted from Afghanis or dollars.
    [
      'eur bill takes a sale price in euros',
      'eur',
      80,
      { sale_price: 3, sale_currency: 'eur', sale_price_afn: 250 },
      3,
    ],
    [
      'eur bill never takes an afghani price',
      'eur',
      80,
      { sale_price_afn: 250, purchase_unit_cost: 200, purchase_currency: 'afn', price_afn: 200 },
      0,
    ],
    ['EUR bill in capitals is the same bill', 'EUR', 80, { sale_price: 3, sale_currency: 'EUR' }, 3],
  ])('%s', (_case, currency, rate, fields, expected) => {
    const bill = billCurrencyOf({ currency });
    // Quotients such as 100 / 70 have no exact binary form, hence the comparison to ten digits.
    expect(pickDefaultSellUnit(item(fields as Partial<CatalogItem>), bill, rate)).toBeCloseTo(expected, 10);
  });

  it('takes the true/false form of the bill currency as dollars/Afghanis', () => {
    const tea = item({ sale_price_afn: 140 });
    expect(pickDefaultSellUnit(tea, true, 70)).toBe(2);
    expect(pickDefaultSellUnit(tea, false, 70)).toBe(140);
    expect(purchaseUnit(item({ purchase_unit_cost: 140, purchase_currency: 'afn' }), true, 70)).toBe(2);
  });
});

describe('bill currencies', () => {
  it('converts only between Afghanis and dollars', () => {
    // With no digits given, toBeCloseTo compares to two decimals, enough to absorb the rounding
    // error of 1.43 * 70.
    expect(billEquivalent(1.43, 'usd', 70)).toBeCloseTo(100.1);
    expect(billEquivalent(140, 'afn', 70)).toBe(2);
    expect(billEquivalent(3, 'eur', 80)).toBeNull();
    // Without a rate the answer is null, not 0, so a caller can tell "cannot convert" from an
    // amount of zero.
    expect(billEquivalent(3, 'usd', 0)).toBeNull();
    expect(billTakesTypedPrice('eur')).toBe(true);
    expect(billTakesTypedPrice('afn')).toBe(false);
  });

  it('writes the shortest decimal text', () => {
    // 17.14 / 12 is 1.42833..., which scales to 14283.33, rounds to 14283 and comes back as
    // 1.4283. Trailing zeros vanish because the text passes through Number again.
    expect(decimalText(17.14 / 12, 4)).toBe('1.4283');
    expect(decimalText(12, 3)).toBe('12');
    expect(decimalText(0.1 + 0.2, 3)).toBe('0.3');
  });
});
