/*
 * Renders the payment panel with small invoices and checks what it reports to the page. The cases
 * follow the amount still owing: a purchase without vendor is settled in one click, one with a
 * vendor can be paid in part or left owing, and a fully paid one offers only the way back. Amounts
 * that cannot be paid must give a message and leave the callback untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { i18n } from '../../i18n';
import { PurchasePayment } from './PurchasePayment';

const t = (key: string) => i18n.t(key);
/**
 * `getByRole` throws when the button is absent or present twice, so each lookup is a check in
 * itself.
 */
const button = (key: string) => screen.getByRole('button', { name: t(key) }) as HTMLButtonElement;

/**
 * The given fields are spread last and can override the defaults. `amount` is null when the panel
 * draws no stepper, which the first test relies on.
 */
function renderPanel(fields: Record<string, unknown>) {
  const onFinalSubmit = vi.fn();
  const onBackToItems = vi.fn();
  render(
    <PurchasePayment
      invoice={{ id: 1, currency: 'afn', ...fields } as never}
      onFinalSubmit={onFinalSubmit}
      onBackToItems={onBackToItems}
    />,
  );
  const amount = document.querySelector('.qty-stepper__input') as HTMLInputElement | null;
  return { onFinalSubmit, onBackToItems, amount };
}

afterEach(cleanup);

describe('purchase payment panel', () => {
  it('pays a purchase without vendor in full with one button and no amount field', () => {
    // The expected amount is what remains, 50.1 - 0.05 = 50.05. It is compared exactly, so a
    // floating-point tail in the result would fail the test.
    const { onFinalSubmit, amount } = renderPanel({ vendor_id: null, total_price: 50.1, payment: { amount: 0.05 } });
    expect(amount).toBeNull();
    expect(screen.getByText(t('desktop.full_auto_payment_no_vendor'))).toBeTruthy();
    fireEvent.click(button('desktop.perform_payment'));
    expect(onFinalSubmit).toHaveBeenCalledWith({ paidAmount: 50.05, mode: 'full' });
  });

  it('keeps the steps within 0 and the remaining amount, and pays in part or leaves all owing', () => {
    const { onFinalSubmit, amount } = renderPanel({ vendor_id: 4, total_price: 10.25 });
    const partial = button('desktop.finalize_partial_payment');
    const [minus, plus] = document.querySelectorAll('.qty-stepper__btn');
    // With 10.25 owing, a step up from 10 stops at 10.25, and a step down from 0.4 stops at 0
    // instead of going negative.
    fireEvent.change(amount!, { target: { value: '10' } });
    fireEvent.click(plus);
    expect(amount!.value).toBe('10.25');
    fireEvent.change(amount!, { target: { value: '0.4' } });
    fireEvent.click(minus);
    expect(amount!.value).toBe('0');
    // Every part that cannot be paid is refused in words on the button, never passed over in silence.
    // Persian digits and the Arabic decimal separator are read; a leading minus is kept in sight;
    // letters and commas are dropped.
    const label = t('desktop.paid_amount');
    // Each row holds the typed text, the text the field then shows, and the message expected. 11
    // is refused because only 10.25 is owing.
    const refusals: [string, string, string][] = [
      ['0', '0', t('desktop.paid_amount_positive')],
      ['11', '11', t('desktop.paid_amount_not_exceed')],
      ['1.2.3', '1.2.3', `${label}: ${t('desktop.form_check_number')}`],
      ['-a۲٫۵,', '-2.5', `${label}: ${i18n.t('desktop.form_check_min', { min: 0 })}`],
      ['2.555', '2.555', `${label}: ${t('desktop.form_check_two_decimals')}`],
    ];
    for (const [typed, shown, refusal] of refusals) {
      fireEvent.change(amount!, { target: { value: typed } });
      expect(amount!.value).toBe(shown);
      fireEvent.click(partial);
      expect(screen.getByRole('alert').textContent).toBe(refusal);
    }
    // Checked before the valid payments, so none of the five refused amounts can have slipped
    // through.
    expect(onFinalSubmit).not.toHaveBeenCalled();
    fireEvent.change(amount!, { target: { value: '۲٫۵' } });
    fireEvent.click(partial);
    fireEvent.click(button('desktop.finalize_remaining_only'));
    // The second call reports 0 although 2.5 was typed just before, since leaving everything owing
    // does not depend on the field.
    expect(onFinalSubmit.mock.calls).toEqual([
      [{ paidAmount: 2.5, mode: 'partial' }],
      [{ paidAmount: 0, mode: 'remaining' }],
    ]);
  });

  it('offers nothing to pay once the whole amount is paid, but still the way back to the items', () => {
    // Total and paid are both 30, so nothing remains.
    const { onBackToItems, amount } = renderPanel({ vendor_id: 4, total_price: 30, payment: { amount: 30 } });
    expect(amount!.disabled).toBe(true);
    for (const key of [
      'desktop.finalize_full_payment',
      'desktop.finalize_partial_payment',
      'desktop.finalize_remaining_only',
    ])
      expect(button(key).disabled).toBe(true);
    fireEvent.click(button('desktop.add_more_item'));
    expect(onBackToItems).toHaveBeenCalledOnce();
  });
});
