/*
 * Renders the add-expense dialog with a mocked storeUserExpense and works it through its form
 * fields and submit event. The token and language are put into the real stores before each test,
 * because the dialog reads them there and not from props. The cases then look at the option texts,
 * the request sent, the order of callbacks and the alert shown when an amount is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created in vi.hoisted
 * to exist by then.
 */
const api = vi.hoisted(() => ({ storeUserExpense: vi.fn() }));
// Just the save call is replaced; the other exports of the api module stay real.
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { useAuthStore } from '../../../stores/authStore';
import { useLocaleStore } from '../../../i18n/localeStore';
import { useToastStore } from '../../../stores/toastStore';
import { AddExpenseModal } from './AddExpenseModal';
import { pickerValue } from '../../../shared/pickerTesting';

/**
 * Each category has less to show than the one before, which walks the label through title, code
 * and dash.
 */
const categories = [{ id: 9, code: 'food', title_en: 'Food', title_fa: 'خوراک' }, { id: 10, code: 'misc' }, { id: 11 }];
const accounts = [
  { id: 5, currency: 'afn', name_fa: 'صندوق افغانی', name_en: 'Afghani box', created_at: '', can_delete: true },
  { id: 6, currency: '', created_at: '', can_delete: true },
];

const select = (name: string) => document.querySelector(`select[name="${name}"]`) as HTMLSelectElement;

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useAuthStore.setState({ token: 'tok' });
  useLocaleStore.setState({ language: 'en' });
});
// Clearing the recorded calls keeps an earlier save from upsetting the check that a refused amount
// sends nothing.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('AddExpenseModal', () => {
  it('lists accounts by their Dari name in every language and categories by title, code or a dash', () => {
    render(
      <AddExpenseModal open onClose={vi.fn()} expenseAccounts={categories as never} userAccounts={accounts as never} />,
    );
    expect(Array.from(select('user_expense_account_id').options).map((o) => o.text)).toEqual(['Food', 'misc', '-']);
    const options = Array.from(select('user_account_id').options).map((o) => o.text);
    // The currency label after the bracket is left out of the check, which is about the Dari name
    // showing while the language is English.
    expect(options[0].startsWith('صندوق افغانی (')).toBe(true);
    expect(pickerValue('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('saves the expense, shows its toast, closes, then tells the opener', async () => {
    api.storeUserExpense.mockResolvedValue(undefined);
    // Both callbacks write to one list, so their order can be checked and not just that they ran.
    const order: string[] = [];
    render(
      <AddExpenseModal
        open
        onClose={() => order.push('close')}
        onSaved={() => order.push('saved')}
        expenseAccounts={categories as never}
        userAccounts={accounts as never}
      />,
    );
    fireEvent.change(document.querySelector('input[name="amount"]')!, { target: { value: '۷۰۰.۵' } });
    fireEvent.change(select('user_expense_account_id'), { target: { value: '10' } });
    // The async act waits for the mocked save and the state changes that follow it.
    await act(async () => fireEvent.submit(document.querySelector('form')!));
    // Account 5 was not picked here: the dialog preselects the first account on opening. The
    // Persian digits arrive as the number 700.5.
    expect(api.storeUserExpense).toHaveBeenCalledWith(
      'tok',
      expect.objectContaining({ amount: 700.5, user_expense_account_id: 10, user_account_id: 5 }),
    );
    expect(useToastStore.getState().tone).toBe('success');
    expect(order).toEqual(['close', 'saved']);
  });

  // The three amounts break different rules: below the minimum of 1, three decimals, and not a
  // number.
  it.each([
    ['0', 'Amount: Enter a number of 1 or more.'],
    ['۷۰۰.۵۰۵', 'Amount: Use at most two decimals, such as 700.50.'],
    ['1.2.3', 'Amount: Enter a number.'],
  ])('refuses the amount %j in the dialog and sends nothing', async (typed, message) => {
    render(
      <AddExpenseModal open onClose={vi.fn()} expenseAccounts={categories as never} userAccounts={accounts as never} />,
    );
    fireEvent.change(document.querySelector('input[name="amount"]')!, { target: { value: typed } });
    await act(async () => fireEvent.submit(document.querySelector('form')!));
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(message);
    expect(api.storeUserExpense).not.toHaveBeenCalled();
  });

  it('cannot save without an account to pay from', () => {
    render(<AddExpenseModal open onClose={vi.fn()} expenseAccounts={categories as never} userAccounts={[]} />);
    expect((document.querySelector('button[type="submit"]') as HTMLButtonElement).disabled).toBe(true);
  });
});
