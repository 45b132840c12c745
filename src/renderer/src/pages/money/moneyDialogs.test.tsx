/*
 * Renders the transfer and new account dialogs on their own and drives them with DOM events,
 * checking what reaches the `onSubmit` mock and what stays on screen. Inputs are found by their
 * `name` attribute and expected texts come from the same i18n lookup, so most checks do not depend
 * on wording. Each dialog gets a controlled promise from `onSubmit`, pending in one test and
 * rejected in the other, because the behaviour while saving and after a failure is the main point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { i18n } from '../../i18n';
import type { BusinessAccount } from '../../api';
import { TransferBetweenAccountsModal } from './TransferBetweenAccountsModal';
import { CreateAccountModal } from './AccountDialogs';

const tr = (key: string) => i18n.t(key);
afterEach(cleanup);

/**
 * The two spellings `afn` and `AFN` must count as one currency. The empty name tests the fallback
 * label, and the usd account must not be offered as a destination for an afn source.
 */
const accounts: BusinessAccount[] = [
  { id: 7, name: 'Cash', currency: 'afn', balance: 150.5 },
  { id: 9, name: '', currency: 'AFN', balance: 0 },
  { id: 11, name: 'Dollars', currency: 'usd', balance: 10 },
];
const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;

describe('transfer dialog', () => {
  it('refuses more than the balance, sends exactly the balance, and stays open while saving', async () => {
    // Filled in once the dialog calls `onSubmit`; until the test runs it, the dialog is still
    // saving.
    let finish: () => void = () => {};
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = vi.fn();
    render(<TransferBetweenAccountsModal open onClose={onClose} accounts={accounts} onSubmit={onSubmit} />);
    fireEvent.change(field('from_account_id'), { target: { value: '7' } });
    const options = [...(field('to_account_id') as unknown as HTMLSelectElement).options].map((o) => o.text);
    // With account 7 as the source, only the placeholder and account 9 are left: the source itself
    // and the usd account drop out.
    expect(options).toEqual([tr('desktop.select'), `${tr('desktop.account')} — 0 ${tr('desktop.currency_afn')}`]);
    fireEvent.change(field('to_account_id'), { target: { value: '9' } });
    // A minus is refused in words and stays on screen, never dropped into a transfer of 500.
    fireEvent.change(field('amount'), { target: { value: '-500' } });
    expect(field('amount').value).toBe('-500');
    fireEvent.submit(field('amount').form!);
    expect(
      await screen.findByText(`${tr('desktop.amount')}: ${i18n.t('desktop.form_check_min', { min: 0.01 })}`),
    ).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    // Persian digits for 150.51, one hundredth above the balance of 150.5. They must be read as a
    // number for the balance message to appear.
    fireEvent.change(field('amount'), { target: { value: '۱۵۰.۵۱' } });
    fireEvent.submit(field('amount').form!);
    expect(await screen.findByText(tr('desktop.transfer_insufficient_balance'))).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.change(field('amount'), { target: { value: '150.50' } });
    fireEvent.submit(field('amount').form!);
    // The ids go out as numbers although the selects hold text, while the amount stays the typed
    // text `150.50`.
    expect(onSubmit).toHaveBeenCalledWith({ from_account_id: 7, to_account_id: 9, amount: '150.50' });
    // Escape must do nothing while the promise is pending. The same key closes the dialog after it
    // resolves, with one `onClose` call in total.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish());
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);

    // A source of another currency empties the chosen destination.
    fireEvent.change(field('from_account_id'), { target: { value: '11' } });
    expect(field('to_account_id').value).toBe('');
  });
});

describe('new account dialog', () => {
  it('goes back to its first step with the message and every entry when creating fails', async () => {
    const onSubmit = vi.fn().mockRejectedValue(new Error('The business already has a capital account.'));
    render(
      <CreateAccountModal
        open
        onClose={() => {}}
        templates={[{ id: 3, currency: 'usd', name_fa: 'دالر', name_en: 'Dollar' }]}
        hasCapital={false}
        hasSell
        locale="fa"
        onSubmit={onSubmit}
      />,
    );
    expect(screen.queryByText(tr('desktop.set_as_sell'))).toBeNull();
    fireEvent.change(field('account_template_id'), { target: { value: '3' } });
    fireEvent.change(field('name'), { target: { value: '  ' } });
    fireEvent.click(screen.getByText(tr('desktop.set_as_capital')));
    // Submitting the form only opens the review step; the request goes out with the confirm
    // button.
    fireEvent.submit(field('name').form!);
    const review = document.querySelector('.money-review')!.textContent;
    expect(review).toContain('دالر');
    expect(review).toContain(tr('desktop.yes'));
    expect(screen.getByText(tr('desktop.note_account_locked'))).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText(tr('desktop.confirm_create_account'))));
    // `type` was never chosen here, so `cash` is the starting value. The name of two spaces is
    // passed on untrimmed.
    expect(onSubmit).toHaveBeenCalledWith({
      account_template_id: '3',
      type: 'cash',
      name: '  ',
      set_as_capital: true,
      set_as_sell: false,
    });
    // The rejection has to bring the form back with its entries, so both fields exist again and
    // hold what was typed.
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(field('name').value).toBe('  ');
    expect(field('account_template_id').value).toBe('3');
  });
});
