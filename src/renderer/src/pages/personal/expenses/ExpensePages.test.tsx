/*
 * Renders the expenses page and the expense analysis page with mocked read calls and compares what
 * they put on screen. Each test sets the answer first, then mounts the page through show, which
 * waits for the first load to finish. The expenses test goes on to change filters, refresh and
 * fail a read in one sequence, so its later checks depend on the state left by the earlier steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { ReactElement } from 'react';

/**
 * Created through vi.hoisted because the mock factory below runs before the ordinary top-level
 * constants exist.
 */
const api = vi.hoisted(() => ({ fetchUserExpensesData: vi.fn(), fetchExpenseAnalysisData: vi.fn() }));
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { useAuthStore } from '../../../stores/authStore';
import { ExpenseAnalysisPage } from './ExpenseAnalysisPage';
import { ExpensesPage } from './ExpensesPage';
import { pickDay } from '../../../shared/pickerTesting';

/**
 * Looks the text up at the time of the call, after beforeEach has set the language.
 */
const t = (key: string) => i18n.t(key);

/**
 * The router is needed for the links in the page heads. The empty async act lets the mocked answer
 * arrive and the page draw it before the test goes on.
 */
async function show(page: ReactElement) {
  render(<MemoryRouter>{page}</MemoryRouter>);
  await act(async () => {});
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // Both pages read the token from this store and request nothing without it.
  useAuthStore.setState({ token: 'tok', user: { id: 7, user_id: 'u7' } as never, isHydrated: true });
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('ExpensesPage', () => {
  it('loads on Refresh with the filters on screen; an expense without title or account reads the field names', async () => {
    api.fetchUserExpensesData.mockResolvedValue({
      accounts: [
        { id: 5, name: 'Cash', currency: 'AFN' },
        { id: 6, name: '', currency: 'usd' },
      ],
      expenses: [
        { id: 1, expense_title: '', account_name: '', currency: '', expense_date: '2026-12-01', amount: 1500 },
      ],
    });
    await show(<ExpensesPage />);
    // No chosen account is sent as undefined, while open dates are sent as empty text.
    expect(api.fetchUserExpensesData).toHaveBeenLastCalledWith('tok', {
      user_account_id: undefined,
      start_date: '',
      end_date: '',
    });
    const choice = document.querySelector('select[name="user_account_id"]') as HTMLSelectElement;
    // The account with an empty name gets a dash, and "usd" in lower case still finds its currency
    // label.
    expect(Array.from(choice.options, (o) => o.text)).toEqual([
      t('desktop.all'),
      `Cash (${t('desktop.currency_afn')})`,
      `- (${t('desktop.currency_usd')})`,
    ]);
    // The expense has no title, account name or currency, so the field names stand in for the
    // first two and AFN for the third.
    const row = document.querySelector('.pp-movement')!;
    expect(row.querySelector('.pp-movement-title')?.textContent).toBe(t('desktop.expense_section'));
    expect(row.textContent).toContain(`${t('desktop.account')} (${t('desktop.currency_afn')})`);
    expect(row.textContent).toContain(`1,500 ${t('desktop.currency_afn')}`);

    fireEvent.change(choice, { target: { value: '6' } });
    pickDay('end_date', '2026-12-31');
    // The count is still 1 after both filter changes: they alone send nothing until Refresh is
    // pressed.
    expect(api.fetchUserExpensesData).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('desktop.refresh') })));
    expect(api.fetchUserExpensesData).toHaveBeenLastCalledWith('tok', {
      user_account_id: 6,
      start_date: '',
      end_date: '2026-12-31',
    });

    // Kept before the failing read, to compare with what is on screen after it.
    const shown = document.querySelector('.pp-movements')?.textContent;
    // Shaped like an axios error, so that getApiErrorMessage finds the server's message. It is
    // rejected once; later calls would get the good answer again.
    api.fetchUserExpensesData.mockRejectedValueOnce(
      Object.assign(new Error('x'), { isAxiosError: true, response: { status: 500, data: { message: 'Broken.' } } }),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('desktop.refresh') })));
    expect(screen.getByRole('alert').textContent).toBe('Broken.');
    // The expenses shown before stay under the message; no "nothing found" stands in for them.
    expect(shown).toBeTruthy();
    expect(document.querySelector('.pp-movements')?.textContent).toBe(shown);
    expect(screen.queryByText(t('desktop.no_record_found'))).toBeNull();
    // The accounts of the last good answer stay on offer.
    expect(choice.options).toHaveLength(3);
  });
});

describe('ExpenseAnalysisPage', () => {
  it('shows a card per category with each total and its currency in the interface language', async () => {
    api.fetchExpenseAnalysisData.mockResolvedValue({
      accounts: [
        {
          id: 1,
          title: 'Food',
          code: 'food',
          totals: [
            { currency: 'AFN', amount: 1500 },
            { currency: 'usd', amount: '20' },
          ],
        },
        { id: 2, title: '', code: 'rent', totals: [] },
        { id: 3, title: null, code: null, totals: null },
      ],
    });
    await show(<ExpenseAnalysisPage />);
    // Each card becomes the list of its children's texts: the heading first, then a text per
    // total.
    const cards = Array.from(document.querySelectorAll('.pa-analysis-card'), (card) =>
      Array.from(card.children, (child) => child.textContent),
    );
    // The amount given as the text "20" is formatted like a number, and null totals read the same
    // as an empty list.
    expect(cards).toEqual([
      ['Food', '1,500 Afghani', '20 Dollar'],
      ['rent', '0'],
      ['-', '0'],
    ]);
  });
});
