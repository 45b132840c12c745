/*
 * Calls the purchase rules directly with plain objects, without a page or a service. The groups
 * follow a purchase through its life: choosing the account, vendor and rate, turning a picked item
 * into a line in base units, then payment and state. The rules keep no state of their own, so some
 * cases feed one result into the next, as when the filtered accounts go to the default and rate
 * rules. Refusals are compared as message keys, not as translated text.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessAccount, CatalogItem, Vendor } from '../../api';
import {
  accountCurrencies,
  activePurchaseAccounts,
  adjustField,
  changePurchaseUnit,
  defaultPurchaseAccountId,
  emptyPurchaseLineForm,
  isDraftPurchaseRow,
  matchVendors,
  numericInputText,
  paymentRefusal,
  purchaseLineFromForm,
  purchaseNeedsRate,
  purchaseRemaining,
  purchaseState,
  selectPurchaseItem,
  stepRate,
} from './purchaseRules';

/**
 * Carries no status and no capital mark unless `over` adds them; a missing status counts as
 * active.
 */
const account = (id: number, over: Partial<BusinessAccount> = {}): BusinessAccount => ({
  id,
  currency: 'afn',
  balance: 0,
  ...over,
});

describe('new purchase form', () => {
  // Account 1 stays although its status is 0, because the filter drops nothing but an exact
  // `false`.
  it('keeps accounts whose status is not false, preselects the capital one and asks a rate for any other', () => {
    const all = [
      account(1, { status: 0 }),
      account(2, { is_capital: true }),
      account(3, { status: false }),
      account(4, { currency: 'usd' }),
    ];
    const active = activePurchaseAccounts(all);
    expect(active.map((a) => a.id)).toEqual([1, 2, 4]);
    expect(defaultPurchaseAccountId(active)).toBe('2');
    expect(purchaseNeedsRate(active, '2')).toBe(false);
    expect(purchaseNeedsRate(active, '1')).toBe(true); // same currency as the capital account, still asked
    expect(purchaseNeedsRate(active, '')).toBe(false);
    // An inactive capital account asks for no rate at all.
    const noCapital = activePurchaseAccounts([account(5, { is_capital: true, status: false }), account(6)]);
    // The rate rule looks for the capital account in the list it is given. Here the filter has
    // removed it, so the first account left is preselected and there is nothing to compare it
    // with.
    expect(defaultPurchaseAccountId(noCapital)).toBe('6');
    expect(purchaseNeedsRate(noCapital, '6')).toBe(false);
  });

  // The phone of null is read as empty text, so it neither matches nor throws. '9912' is found in
  // the middle of 0799123456.
  it('finds vendors by part of a name, phone or id, and none for a blank search', () => {
    const vendors: Vendor[] = [
      { id: 12, name: 'Karimi Traders', phone: '0799123456' },
      { id: 7, name: 'Herat Fruit', phone: null },
    ];
    expect(matchVendors(vendors, '9912').map((v) => v.id)).toEqual([12]);
    expect(matchVendors(vendors, 'herat').map((v) => v.id)).toEqual([7]);
    expect(matchVendors(vendors, '12').map((v) => v.id)).toEqual([12]);
    expect(matchVendors(vendors, '   ')).toEqual([]);
  });

  // Rounding comes after the step: 71.255 + 0.01 is 71.265, which becomes 71.27. A result below 0
  // is raised to 0, and an empty rate starts from 0.
  it.each([
    ['', -0.01, '0'],
    ['', 0.01, '0.01'],
    ['71.255', 0.01, '71.27'],
    ['0.004', -0.01, '0'],
  ])('rate %j stepped by %d gives %j', (rate, step, result) => {
    expect(stepRate(rate, step)).toBe(result);
  });
});

describe('purchase item picker', () => {
  // One item sold by the piece or by the box of 3. Its 30 is the price of one piece in Afghanis;
  // the 0 in dollars stands for no price.
  const box: CatalogItem = {
    id: 9,
    name: 'Tea',
    unit_id: 1,
    unit_name: 'piece',
    medium_unit_id: 2,
    medium_unit_name: 'box',
    medium_to_base_qty: 3,
    price_afn: 30,
    price_usd: 0,
  } as unknown as CatalogItem;

  it.each([
    ['0.05', -0.1, '0'],
    ['0.3', -0.01, '0.29'],
    ['2.345', 0.1, '2.45'],
  ])('field %j stepped by %d gives %j', (value, step, result) => {
    expect(adjustField(value, step)).toBe(result);
  });

  // A Latin comma is dropped, so '1,5' becomes 15 and not 1.5, while the Arabic separators in
  // these rows become a decimal point. Persian and Arabic digits turn into Latin ones; a minus
  // sign and letters are removed.
  it.each([
    ['1,5', '15'],
    ['۲٫۵', '2.5'],
    ['٣٬٥', '3.5'],
    ['-4 kg', '4'],
  ])('typed %j is kept as %j', (typed, kept) => {
    expect(numericInputText(typed)).toBe(kept);
  });

  // One box at 10 becomes 3 pieces at 10 / 3, cut to four decimals: 3.3333.
  it('converts a box price and quantity to base units', () => {
    const form = {
      ...emptyPurchaseLineForm,
      item_id: '9',
      unit_scale: 'medium' as const,
      purchase_price: '10',
      quantity: '1',
    };
    expect(purchaseLineFromForm(form, box)).toEqual({
      errors: {},
      // The unit goes along, so that the bill shows the line as bought.
      line: { item_id: '9', quantity: '3', purchase_price: '3.3333', unit_scale: 'medium' },
    });
  });

  // The checks do not stop at the first fault, so the form can mark all its fields at once.
  it('collects one message per faulty field', () => {
    expect(purchaseLineFromForm({ ...emptyPurchaseLineForm, quantity: '0' }, null).errors).toEqual({
      item_id: 'desktop.item_required',
      purchase_price: 'desktop.price_required',
      quantity: 'desktop.quantity_required',
    });
  });

  // The serial number depends on the quantity in base units. One piece gives 1 and needs it; one
  // box gives 3 and does not, although the typed quantity is 1 in both.
  it('asks a serial number of a digital item bought one at a time, and sends none for a box', () => {
    const digital = { ...box, type: 'digital' } as CatalogItem;
    const one = { ...emptyPurchaseLineForm, item_id: '9', purchase_price: '5' };
    expect(purchaseLineFromForm(one, digital).errors).toEqual({ serial_number: 'desktop.serial_required' });
    expect(purchaseLineFromForm({ ...one, serial_number: 'SN1' }, digital).line?.serial_number).toBe('SN1');
    expect(purchaseLineFromForm({ ...one, unit_scale: 'medium' }, digital).line).not.toHaveProperty('serial_number');
  });

  // The missing dollar price leaves the field empty instead of converting the 30 Afghanis, so a
  // price has to be typed before `purchaseLineFromForm` accepts the line.
  it('a dollar purchase of an item priced only in Afghanis has no default price', () => {
    const chosen = selectPurchaseItem({ ...emptyPurchaseLineForm, quantity: '4' }, box, 'usd');
    expect(chosen).toMatchObject({ item_id: '9', purchase_price: '', quantity: '4', unit_scale: 'base' });
    expect(selectPurchaseItem(emptyPurchaseLineForm, box, 'afn').purchase_price).toBe('30');
  });

  // The piece price of 30 times 3 gives 90 for a box. The quantity stays 2 but now means two
  // boxes, so the total is 90 × 2 = 180.
  it('a unit change carries the price over through the base price and keeps the quantity', () => {
    const base = selectPurchaseItem({ ...emptyPurchaseLineForm, quantity: '2' }, box, 'afn');
    const boxed = changePurchaseUnit(base, box, 'medium', 'afn');
    expect(boxed).toMatchObject({ unit_scale: 'medium', purchase_price: '90', quantity: '2', total_price: 180 });
  });
});

describe('payment and state', () => {
  // An overpaid purchase, 12 paid of 10, leaves 0 and not -2.
  it('sends the remaining amount rounded to cents', () => {
    expect(purchaseRemaining({ total_price: 100.1, payment: { amount: 50.05 } })).toBe(50.05);
    expect(purchaseRemaining({ total_price: 10, payment: { amount: 12 } })).toBe(0);
  });

  // The paid sum matters to `partial` alone, which is why `full` passes with 0. Paying exactly
  // what remains is allowed.
  it.each([
    ['full', 0, 10, null],
    ['full', 0, 0, 'desktop.nothing_to_pay'],
    ['remaining', 0, 0, 'desktop.nothing_to_pay'],
    ['partial', 0, 10, 'desktop.paid_amount_positive'],
    ['partial', 10.5, 10.25, 'desktop.paid_amount_not_exceed'],
    ['partial', 10.25, 10.25, null],
  ] as const)('%s paying %d of %d is refused with %j', (mode, paid, remaining, refusal) => {
    expect(paymentRefusal(mode, paid, remaining)).toBe(refusal);
  });

  // The two rules differ on status 0 with a payment: the payment closes the purchase, while the
  // list rule looks at the status alone and still allows deletion.
  it.each([
    [{ status: 0 }, 'draft', true],
    [{ status: '0' }, 'draft', true],
    [{ status: 1 }, 'awaiting_payment', false],
    [{ status: 2 }, 'closed', false],
    [{ status: 0, payment: { amount: 1 } }, 'closed', true],
    [{ status: 7 }, 'other', false],
    [{}, 'other', false],
    [{ status: null }, 'other', false],
  ])('purchase %o is %s (deletable row: %s)', (purchase, state, deletable) => {
    expect(purchaseState(purchase as never)).toBe(state);
    expect(isDraftPurchaseRow(purchase as never)).toBe(deletable);
  });

  // Trimming and lower-casing come before duplicates are removed, so 'AFN' and 'afn ' merge into
  // one entry. The order is alphabetical, not that of the accounts.
  it('offers each account currency once, in order', () => {
    expect(
      accountCurrencies([
        account(1, { currency: 'AFN' }),
        account(2, { currency: 'afn ' }),
        account(3, { currency: 'usd' }),
      ]),
    ).toEqual(['afn', 'usd']);
  });
});
