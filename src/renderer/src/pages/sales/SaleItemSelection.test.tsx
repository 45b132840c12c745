/*
 * Drives the sale item picker through its barcode box, unit list and number fields, and checks
 * what it shows and what it hands to onAddItem. The main setting is a dollar bill at 70 Afghani
 * and an item of 100 Afghani sold by the piece or in boxes of 12, which makes rounding visible.
 * Other bills take away the rate or use a third currency to show when a default price is missing.
 * The tests also fix how barcodes match and when the page hears of an unsaved choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { i18n } from '../../i18n';
import type { CatalogItem, SaleInvoice } from '../../api/records/trade';
import { SaleItemSelection } from './SaleItemSelection';

/**
 * The purchase cost matters although no test reads it: the picker refuses an item without one.
 */
const boxed: CatalogItem = {
  id: 11,
  name: 'Green tea',
  code: '123',
  stock: 100,
  unit_id: 1,
  unit_name: 'piece',
  medium_unit_id: 2,
  medium_unit_name: 'box',
  medium_to_base_qty: 12,
  sale_price_afn: 100,
  purchase_unit_cost: 60,
  purchase_currency: 'afn',
};

const usdBill: SaleInvoice = {
  id: 1,
  status: 0,
  currency: 'usd',
  total_price: 0,
  exchange_rate: { id: 4, rate: 70 },
  items: [],
};
/**
 * Both currencies must be named, or the picker shows neither the rate nor the ≈ amounts.
 */
const pair = { from_currency: 'afn', to_currency: 'usd' };

function setup(invoice: SaleInvoice, items: CatalogItem[], onAddItem = vi.fn(async () => true)) {
  render(
    <SaleItemSelection
      invoice={invoice}
      items={items}
      exchangeRateContext={pair}
      onAddItem={onAddItem}
      onGoToPayment={() => {}}
    />,
  );
  return onAddItem;
}

const price = () => screen.getByLabelText(i18n.t('desktop.price_per_unit')) as HTMLInputElement;
const barcodeBox = () => screen.getByLabelText(i18n.t('desktop.barcode')) as HTMLInputElement;
/**
 * Types the code and presses Enter, which takes the same path as the Find button and the camera.
 */
const scan = (code: string) => {
  fireEvent.change(barcodeBox(), { target: { value: code } });
  fireEvent.keyDown(barcodeBox(), { key: 'Enter' });
};

afterEach(cleanup);

describe('sale item picker', () => {
  it('tells its page while a chosen item waits unsaved, so that leaving asks first', async () => {
    const onTypingChange = vi.fn();
    render(
      <SaleItemSelection
        invoice={usdBill}
        items={[boxed]}
        exchangeRateContext={pair}
        onAddItem={vi.fn(async () => true)}
        onGoToPayment={() => {}}
        onTypingChange={onTypingChange}
      />,
    );
    // The picker reports once when it mounts, before anything is chosen.
    expect(onTypingChange).toHaveBeenLastCalledWith(false);
    scan('123');
    expect(onTypingChange).toHaveBeenLastCalledWith(true);
    // The form is emptied after the promise of onAddItem resolves, so the click is awaited before
    // the last check.
    await act(async () => fireEvent.click(screen.getByText(i18n.t('desktop.save'))));
    expect(onTypingChange).toHaveBeenLastCalledWith(false);
  });

  it('prices a dollar bill from the Afghani price, carries it over units and hands base figures', async () => {
    const onAddItem = setup(usdBill, [boxed]);
    scan(' 123 ');
    // 100 / 70 = 1.4286, shown as 1.43. The Afghani amount beside it is worked out from the shown
    // price: 1.43 × 70 = 100.1.
    expect(price().value).toBe('1.43');
    expect(screen.getAllByText(/≈/)[0].textContent).toContain('100.1');
    // A box is 1 200 / 70 = 17.14 dollars, not twelve rounded pieces of 1.43 (17.16).
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'medium' } });
    expect(price().value).toBe('17.14');
    fireEvent.click(screen.getByText(i18n.t('desktop.reset_item_price')));
    expect(price().value).toBe('17.14');
    // A typed price is carried over units as typed.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'base' } });
    // 1.5 differs from the default of 1.43, so it counts as typed and becomes 1.5 × 12 = 18 for a
    // box.
    fireEvent.change(price(), { target: { value: '1.5' } });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'medium' } });
    expect(price().value).toBe('18');
    fireEvent.click(screen.getByText(i18n.t('desktop.reset_item_price')));
    expect(price().value).toBe('17.14');
    fireEvent.click(screen.getByText(i18n.t('desktop.save')));
    // One box goes out as 12 pieces, and its price as 17.14 / 12 = 1.4283, with four decimals.
    await vi.waitFor(() => expect(onAddItem).toHaveBeenCalledWith({ item_id: '11', quantity: '12', price: '1.4283' }));
    await vi.waitFor(() => expect(price().value).toBe(''));
  });

  // The last figure of a row is the limit the message must name. The price row types Persian
  // digits, which the field shows as Latin ones.
  it.each([
    ['desktop.quantity', '-5', '-5', 0.001],
    ['desktop.price_per_unit', '-۱۲', '-12', 0.0001],
  ])('refuses a typed minus in the %s in words and adds nothing', async (label, typed, shown, min) => {
    // An Afghani bill prices this item without any rate, so the minus is the one thing left to
    // refuse.
    const afnBill: SaleInvoice = { ...usdBill, currency: 'afn', exchange_rate: null };
    const onAddItem = setup(afnBill, [boxed]);
    scan('123');
    const field = screen.getByLabelText(i18n.t(label)) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(shown);
    fireEvent.click(screen.getByText(i18n.t('desktop.save')));
    await screen.findByText(`${i18n.t(label)}: ${i18n.t('desktop.form_check_min', { min })}`);
    expect(onAddItem).not.toHaveBeenCalled();
  });

  // Spaces around a catalogue code do not count, so ' 123 ' matches a scan of 123 and wins over
  // the later row, while '0123' is passed over.
  it('finds barcodes exactly: letter case and leading zeros count, the first row wins', () => {
    const rows: CatalogItem[] = [
      { ...boxed, id: 1, name: 'Zero', code: '0123' },
      { ...boxed, id: 2, name: 'Upper', code: 'AB' },
      { ...boxed, id: 3, name: 'First', code: ' 123 ' },
      { ...boxed, id: 4, name: 'Second', code: '123' },
    ];
    setup(usdBill, rows);
    scan('ab');
    expect(screen.getByText(i18n.t('desktop.item_not_found'))).toBeTruthy();
    scan('123');
    expect(screen.getByText('First', { selector: 'strong' })).toBeTruthy();
  });

  // The cost is in dollars and the bill in Afghani without a rate, so no default price comes out,
  // and the Afghani price of 150 on the record does not step in.
  it('refuses an item whose default price needs a missing rate', () => {
    const dollarCost: CatalogItem = {
      id: 9,
      name: 'Charger',
      code: 'C9',
      stock: 3,
      purchase_unit_cost: 2,
      purchase_currency: 'usd',
      price_afn: 150,
    };
    setup({ ...usdBill, currency: 'afn', exchange_rate: null }, [dollarCost]);
    expect(screen.getByText(i18n.t('desktop.invoice_rate_missing'))).toBeTruthy();
    scan('C9');
    // The refusal appears twice, beside the barcode box and as the picker's own alert, hence the
    // search for several matches.
    expect(screen.getAllByText(i18n.t('desktop.item_purchase_cost_required')).length).toBeGreaterThan(0);
  });

  // For a euro bill the rate of 80 does not turn the Afghani price into a default. The item is
  // still taken, with a blank price, and there is no second currency for an ≈ amount.
  it('labels a bill in a third currency with its own name and leaves an Afghani-priced item for a typed price', async () => {
    const onAddItem = setup({ ...usdBill, currency: 'eur', exchange_rate: { id: 5, rate: 80 } }, [boxed]);
    expect(screen.getByText(`${i18n.t('desktop.price_per_unit')} (${i18n.t('desktop.currency_eur')})`)).toBeTruthy();
    scan('123');
    expect(price().value).toBe('');
    expect(screen.queryByText(/≈/)).toBeNull();
    fireEvent.change(price(), { target: { value: '1.5' } });
    fireEvent.click(screen.getByText(i18n.t('desktop.save')));
    await vi.waitFor(() => expect(onAddItem).toHaveBeenCalledWith({ item_id: '11', quantity: '1', price: '1.5' }));
  });
});
