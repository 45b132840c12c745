/*
 * Renders the cart line editor with one line of 5 pieces at 10 and, in most tests, an item sold in
 * boxes of 12. The tests change the unit or the fields as a user would, submit, and then look at
 * the figures shown, at what onSave received and at whether onClose ran. Between them they fix the
 * rule that rounding in another unit touches the shown figures but not the saved ones, and that a
 * refused change is explained in words while the dialog stays open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { i18n } from '../../i18n';
import { EasySaleEditLineModal, InsufficientStockError } from './EasySaleEditLineModal';

const boxItem = {
  id: 1,
  name: 'Oil',
  unit_id: 3,
  unit_name: 'piece',
  medium_unit_id: 4,
  medium_unit_name: 'box',
  medium_to_base_qty: 12,
};
const row = { id: -1, item_id: 1, item_name: 'Oil', quantity: 5, price: 10, total_price: 50 };

/**
 * The casts to never let the tests pass partial records; a test that needs a failing save or an
 * item without units passes its own arguments.
 */
function open(onSave = vi.fn(async () => true), catalogItem: object | null = boxItem) {
  const onClose = vi.fn();
  render(
    <EasySaleEditLineModal
      open
      row={row as never}
      catalogItem={catalogItem as never}
      currencyLabel="AFN"
      busy={false}
      onClose={onClose}
      onSave={onSave}
    />,
  );
  // Looks the input up afresh at each call, so the value read is the one after the latest change.
  const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  return { onSave, onClose, field };
}

afterEach(cleanup);

describe('cart line editor', () => {
  it('converts between the base unit and a box of 12 and back without losing a piece', () => {
    const { field } = open();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'medium' } });
    // 5 / 12 is 0.41666…, shown as 0.417, and 10 × 12 is 120 for a box.
    expect([field('quantity').value, field('price').value]).toEqual(['0.417', '120']);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'base' } });
    expect([field('quantity').value, field('price').value]).toEqual(['5', '10']);
  });

  it('saves the line as it was when only its unit was changed: 5 pieces stay 5, not 5.004', async () => {
    const { field, onSave } = open();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'medium' } });
    await act(async () => fireEvent.submit(field('quantity').form!));
    // Counting from the shown text would give 0.417 × 12 = 5.004.
    expect(onSave).toHaveBeenCalledWith({ quantity: 5, price: 10 });
  });

  it('hands base units to the screen: one box at 100 is 12 pieces at 8.33', async () => {
    const { field, onSave, onClose } = open();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'medium' } });
    fireEvent.change(field('quantity'), { target: { value: '1' } });
    fireEvent.change(field('price'), { target: { value: '100' } });
    await act(async () => fireEvent.submit(field('price').form!));
    // One box is 12 pieces, and 100 / 12 is kept to four decimals.
    expect(onSave).toHaveBeenCalledWith({ quantity: 12, price: 8.3333 });
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['quantity', '-3', '-3'],
    ['price', '-10', '-10'],
    ['price', '-۱۲٫۵', '-12.5'],
  ] as const)('keeps a minus typed in the %s (%s) in sight and refuses it in words', async (name, typed, shown) => {
    const { field, onSave } = open();
    fireEvent.change(field(name), { target: { value: typed } });
    expect(field(name).value).toBe(shown);
    // Save stays pressable, so the refusal is said rather than the button only greyed out.
    fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.save') }));
    // Lets pending promises and state updates finish first; otherwise a late call of onSave could
    // slip past the next check.
    await act(async () => {});
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText(i18n.t('desktop.easy_sale_line_invalid'))).toBeTruthy();
  });

  it('refuses a quantity lost in rounding and stays open on a stock refusal', async () => {
    const refuse = vi.fn(async () => {
      throw new InsufficientStockError('Only 5 at the sales center');
    });
    const { field, onClose } = open(refuse, null);
    expect(screen.queryByRole('combobox')).toBeNull();
    // Above zero as typed, so it passes the first check in submit; rounded to a base quantity it
    // becomes 0 and the second check refuses it.
    fireEvent.change(field('quantity'), { target: { value: '0.0001' } });
    await act(async () => fireEvent.submit(field('quantity').form!));
    expect(refuse).not.toHaveBeenCalled();
    expect(screen.getByText(i18n.t('desktop.easy_sale_line_invalid'))).toBeTruthy();
    fireEvent.change(field('quantity'), { target: { value: '6' } });
    await act(async () => fireEvent.submit(field('quantity').form!));
    // The refusal's own words, which say how much there is and where.
    expect(screen.getByText('Only 5 at the sales center')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
