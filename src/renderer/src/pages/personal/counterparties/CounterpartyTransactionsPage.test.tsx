/*
 * Renders the movements page against a mocked fetch and follows it through a good first load and
 * then a failed search. The mock answers in the order queued, so each answer has to be set before
 * the render or click that uses it. The signed-in token is put in the store first, because the
 * page loads nothing without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be hoisted as well.
 */
const api = vi.hoisted(() => ({ fetchCounterpartyTransactions: vi.fn() }));
// Only the fetch is replaced; the rest of the module stays real, including the error text helper
// the page calls.
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { useAuthStore } from '../../../stores/authStore';
import { CounterpartyTransactionsPage } from './CounterpartyTransactionsPage';

const t = (key: string) => i18n.t(key);
/**
 * Returns null when the box is not rendered, which is how the failure step proves the summary is
 * hidden.
 */
const summary = () => document.querySelector('.pa-summary')?.textContent?.replace(/\s+/g, ' ') ?? null;

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useAuthStore.setState({ token: 'tok', user: { id: 7, user_id: 'u7' } as never, isHydrated: true });
});
// Clearing the mocks resets their call counts, on which the exact count below depends.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('CounterpartyTransactionsPage', () => {
  it('sums what it loaded, searches with the filters on screen as typed, and hides the summary but keeps the rows after a failure', async () => {
    // Debits are 0.3 and credits 0.1 + 0.2, which plain floating point adds to
    // 0.30000000000000004. The rows carry 'afn', 'AFN' and no currency at all, so "settled"
    // appears only if the sum is exact and the three count as one currency.
    api.fetchCounterpartyTransactions.mockResolvedValueOnce([
      {
        id: 1,
        type: 'debit',
        amount: 0.3,
        currency: 'afn',
        user_account_id: 5,
        account_name: 'Cash',
        counterparty_name: 'Ali',
        counterparty_customer_id: 11,
        transaction_date: '2026-12-01',
      },
      {
        id: 2,
        type: 'credit',
        amount: 0.1,
        currency: 'AFN',
        user_account_id: 5,
        account_name: 'Cash',
        counterparty_name: 'Bashir',
        transaction_date: '2026-12-02',
      },
      {
        id: 3,
        type: 'credit',
        amount: 0.2,
        user_account_id: 5,
        account_name: 'Cash',
        counterparty_name: 'Ali',
        counterparty_customer_id: 11,
        transaction_date: '2026-12-03',
      },
    ]);
    render(
      <MemoryRouter>
        <CounterpartyTransactionsPage />
      </MemoryRouter>,
    );
    // Lets the mocked promise settle and React apply the resulting state before anything is
    // checked.
    await act(async () => {});
    expect(summary()).toContain(`${t('desktop.settled')} (${t('desktop.currency_afn')})`);
    // A name with a public id links to its page; one without is plain text.
    expect(screen.getAllByRole('link', { name: 'Ali' })).toHaveLength(2);
    expect(screen.queryByRole('link', { name: 'Bashir' })).toBeNull();

    // Shaped like an axios failure, so that the server's own message is expected in the alert and
    // not the error's 'x'.
    api.fetchCounterpartyTransactions.mockRejectedValueOnce(
      Object.assign(new Error('x'), { isAxiosError: true, response: { status: 500, data: { message: 'Broken.' } } }),
    );
    fireEvent.change(document.querySelector('input[name="search"]')!, { target: { value: '  ' } });
    fireEvent.change(document.querySelector('select[name="type"]')!, { target: { value: 'credit' } });
    // Still the first load only: changing the fields sends nothing until the button is pressed.
    expect(api.fetchCounterpartyTransactions).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('desktop.search') })));
    expect(api.fetchCounterpartyTransactions).toHaveBeenLastCalledWith('tok', {
      search: '  ',
      type: 'credit',
      start_date: '',
      end_date: '',
    });
    expect(screen.getByRole('alert').textContent).toBe('Broken.');
    expect(summary()).toBeNull();
    // The movements shown before stay under the message; no "nothing found" stands in for them.
    expect(screen.getAllByRole('link', { name: 'Ali' })).toHaveLength(2);
    expect(screen.queryByText(t('desktop.no_record_found'))).toBeNull();
  });
});
