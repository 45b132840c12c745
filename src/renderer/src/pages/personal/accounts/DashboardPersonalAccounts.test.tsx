/*
 * Renders the personal-accounts panel against the live stores and translations, with four API
 * calls replaced by mocks. Before each test the signed-in user is seeded and the cache emptied, so
 * a test decides what the panel finds by filling the cache bundle or by choosing how the mocks
 * settle. One test covers painting from a fresh cache without a request, the other the path from
 * no accounts to the template dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

/**
 * The mock factory below is hoisted above the imports, so the functions it spreads must be hoisted
 * too or they would not exist yet.
 */
const api = vi.hoisted(() => ({
  fetchAccountsData: vi.fn(),
  fetchExpenseAccounts: vi.fn(),
  fetchAccountTemplates: vi.fn(),
  createUserAccounts: vi.fn(),
}));
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { useLocaleStore } from '../../../i18n/localeStore';
import { useAuthStore } from '../../../stores/authStore';
import { useAppCacheStore } from '../../../stores/appCacheStore';
import { DashboardPersonalAccounts } from './DashboardPersonalAccounts';

const user = { id: 7, user_id: 'u7', name: 'Zahra', email: 'z@x.af' };
const account = {
  id: 5,
  currency: 'AFN',
  name_en: 'Afghani box',
  current_balance: 1500,
  created_at: '',
  can_delete: true,
};
const movements = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  type: 'credit',
  amount: 10,
  currency: 'AFN',
  date: '2026-12-01',
}));

function renderPanel() {
  return render(
    <MemoryRouter>
      <DashboardPersonalAccounts />
    </MemoryRouter>,
  );
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useLocaleStore.setState({ language: 'en' });
  useAuthStore.setState({ token: 'tok', user: user as never, isHydrated: true });
  useAppCacheStore.setState({ bundles: {} });
  // A promise that never settles keeps an unforced load pending, so no late result can change the
  // panel unless a test sets another outcome.
  api.fetchAccountsData.mockReturnValue(new Promise(() => undefined));
  api.fetchExpenseAccounts.mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  cleanup();
  // Clears recorded calls, so the not-called checks count only their own test.
  vi.clearAllMocks();
});

describe('DashboardPersonalAccounts', () => {
  it('paints a fresh cached part at once: five of its movements, and no expense without a category', () => {
    // The bundle key equals the user's user_id, and the current timestamps make both parts count
    // as fresh. Of the ten movements five are rendered, and the empty category list disables the
    // expense button.
    useAppCacheStore.setState({
      bundles: {
        u7: {
          personalAccounts: {
            active: true,
            accounts: [account] as never,
            deposits: movements as never,
            fetchedAt: Date.now(),
          },
          expenseAccounts: [],
          expenseAccountsFetchedAt: Date.now(),
        },
      },
    });
    renderPanel();
    expect(document.querySelectorAll('.pp-card')).toHaveLength(1);
    expect(document.querySelectorAll('.pp-movement')).toHaveLength(5);
    const addExpense = screen.getByRole('button', { name: i18n.t('desktop.add_expense') }) as HTMLButtonElement;
    expect(addExpense.disabled).toBe(true);
    expect((screen.getByRole('button', { name: i18n.t('desktop.cp_incoming') }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect(api.fetchAccountsData).not.toHaveBeenCalled();
  });

  it('offers the templates without the currency note, and an empty template list shows nothing', async () => {
    api.fetchAccountsData.mockRejectedValue(new Error('offline'));
    api.fetchExpenseAccounts.mockRejectedValue(new Error('offline'));
    api.fetchAccountTemplates.mockResolvedValue([]);
    renderPanel();
    // This button belongs to the not-activated body, which appears after loading ends, hence the
    // waiting query.
    const create = await screen.findByRole('button', { name: i18n.t('desktop.create_user_accounts') });
    // The async act lets the resolved template promise flush before the dialog is read.
    await act(async () => fireEvent.click(create));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).not.toContain(i18n.t('desktop.choose_trade_currencies_note'));
    expect(dialog.textContent).not.toContain(i18n.t('desktop.no_account_templates'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.save') })));
    expect(screen.getByRole('alert').textContent).toBe(i18n.t('desktop.select_at_least_one_template'));
    expect(api.createUserAccounts).not.toHaveBeenCalled();
  });
});
