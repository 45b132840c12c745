/*
 * Renders the accounts page with its API calls replaced by mocks, and checks what it shows, sends
 * and caches. The stores, translations and child dialogs stay real, so a test follows a click
 * through the dialog's state to the request and the reload after it. Each test sets the answer of
 * the accounts read before rendering, because the page reads as soon as it mounts. Expected texts
 * come from the same translation keys the page uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory uses must be hoisted as well.
 */
const api = vi.hoisted(() => ({
  fetchAccountsData: vi.fn(),
  fetchExpenseAccounts: vi.fn(),
  fetchAccountTemplates: vi.fn(),
  createUserAccounts: vi.fn(),
  storeUserAccountDeposit: vi.fn(),
  deleteUserAccount: vi.fn(),
  deleteUserAccountDeposit: vi.fn(),
  fetchCounterparties: vi.fn(),
}));
// Spreads the real module first, so helpers the page also imports from it, such as
// getApiErrorMessage and depositTransactionId, keep working.
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { useLocaleStore } from '../../../i18n/localeStore';
import { useAppCacheStore } from '../../../stores/appCacheStore';
import { useOnlineStatusStore } from '../../../stores/onlineStatusStore';
import { useAuthStore } from '../../../stores/authStore';
import { AccountsPage } from './AccountsPage';

const user = { id: 7, user_id: 'u7', name: 'Zahra', email: 'z@x.af' };
const cash = {
  id: 5,
  currency: 'AFN',
  name_en: 'Afghani box',
  current_balance: 1500,
  created_at: '',
  can_delete: false,
};
/**
 * Differs from the first account on purpose: the blank currency must be shown as AFN, the balance
 * comes as a string, and deletion is allowed.
 */
const dollars = { id: 6, currency: '', name_en: 'Spare box', current_balance: '2.5', created_at: '', can_delete: true };
const food = { id: 1, code: 'food', title_en: 'Food' };
/**
 * Twenty-five rows, well over the ten the page shows. Only the first is a debit with an expense
 * section; the rest are credits without one, so the first two rows cover both kinds of title.
 */
const movements = Array.from({ length: 25 }, (_, i) => ({
  id: i + 1,
  type: i === 0 ? 'debit' : 'credit',
  section: i === 0 ? 'food' : null,
  amount: 10,
  currency: 'AFN',
  account_name: 'Afghani box',
  date: '2026-12-01',
}));

const t = (key: string) => i18n.t(key);
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * The router is needed for the page's links. The empty async act lets the mocked answers settle,
 * so the assertions see the page after its first load.
 */
async function renderPage() {
  render(
    <MemoryRouter>
      <AccountsPage />
    </MemoryRouter>,
  );
  await act(async () => {});
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useLocaleStore.setState({ language: 'en' });
  // The page's load returns at once without a token, so the session is set before each render.
  useAuthStore.setState({ token: 'tok', user: user as never, isHydrated: true });
  // Empties the cache, so that categories or accounts kept by one test do not appear in the next.
  useAppCacheStore.setState({ bundles: {} });
  // No categories come from this call, which leaves the answer's expense_accounts as their source.
  api.fetchExpenseAccounts.mockResolvedValue([]);
  api.fetchCounterparties.mockResolvedValue({ counterparties: [] });
});
// Clearing the recorded calls lets the call counts in each test start from zero.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('AccountsPage', () => {
  it('shows the accounts and ten of the movements, and writes the categories and ten movements to the cache', async () => {
    api.fetchAccountsData.mockResolvedValue({
      accounts: [cash, dollars],
      deposits: movements,
      expense_accounts: [food],
      account: { id: 5 },
      can_create_more_accounts: false,
      templates_total: 3,
      accounts_total: 3,
    });
    await renderPage();
    const cards = Array.from(document.querySelectorAll('.pa-card'), (card) => card.textContent);
    expect(cards).toEqual([
      `Afghani box1,500 ${t('desktop.currency_afn')}`,
      `Spare box2.5 ${t('desktop.currency_afn')}`,
    ]);
    const rows = document.querySelectorAll('.pp-movement');
    expect(rows).toHaveLength(10);
    // The debit takes its title from its section through the category labels; the credit without a
    // section falls back to the general deposit title.
    expect(rows[0].querySelector('.pp-movement-title')?.textContent).toBe('Food');
    expect(rows[1].querySelector('.pp-movement-title')?.textContent).toBe(t('desktop.deposit_added'));
    // 3 of 3 and the server's flag off: no create button.
    expect(screen.queryByRole('button', { name: t('desktop.create_user_accounts') })).toBeNull();
    expect(document.querySelector('.pa-count')?.textContent).toBe(`${t('desktop.account_progress')}: 3 / 3`);
    // Enabled because there is both an account and a category; the page disables it when either is
    // lacking.
    expect(button(t('desktop.add_expense')).disabled).toBe(false);
    const cached = useAppCacheStore.getState();
    expect(cached.getPersonalAccounts('u7')).toMatchObject({ active: true, accounts: [cash, dollars] });
    // The page hands the cache all 25 movements, so the cut to ten is made by the store.
    expect(cached.getPersonalAccounts('u7')?.deposits).toHaveLength(10);
    expect(cached.getExpenseAccounts('u7')).toEqual([food]);

    // An account that cannot be deleted says why; one that can offers the button.
    fireEvent.click(document.querySelectorAll('.pa-card')[0]);
    expect(screen.getByText(t('desktop.account_has_tx_delete_blocked'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('desktop.delete_account') })).toBeNull();
  });

  it('records money on the chosen account as a number and reloads; a refusal stays in the dialog', async () => {
    api.fetchAccountsData.mockResolvedValue({ accounts: [cash, dollars], deposits: [], account: { id: 5 } });
    await renderPage();
    fireEvent.click(button(t('desktop.withdraw')));
    const dialog = screen.getByRole('dialog');
    // The dialog starts on the first account, 5; choosing 6 proves that the request follows the
    // select.
    fireEvent.change(dialog.querySelector('select[name="account_id"]')!, { target: { value: '6' } });
    // A minus is refused in words and stays on screen: nothing is recorded.
    fireEvent.change(dialog.querySelector('input[name="amount"]')!, { target: { value: '-5' } });
    // Submits the form element directly, so the page's own number check is what answers.
    await act(async () => fireEvent.submit(dialog.querySelector('form')!));
    expect(dialog.querySelector('[role="alert"]')?.textContent).toBe(
      `${t('desktop.amount')}: ${i18n.t('desktop.form_check_min', { min: 1 })}`,
    );
    expect(dialog.querySelector<HTMLInputElement>('input[name="amount"]')!.value).toBe('-5');
    expect(api.storeUserAccountDeposit).not.toHaveBeenCalled();
    fireEvent.change(dialog.querySelector('input[name="amount"]')!, { target: { value: '1.25' } });
    fireEvent.change(dialog.querySelector('input[name="description"]')!, { target: { value: '   ' } });
    // Shaped like an Axios error, so that the message in the response's data reaches the dialog.
    api.storeUserAccountDeposit.mockRejectedValueOnce(
      Object.assign(new Error('no'), { isAxiosError: true, response: { status: 422, data: { message: 'Too much.' } } }),
    );
    await act(async () => fireEvent.submit(dialog.querySelector('form')!));
    // The typed texts '1.25' and '6' arrive as numbers, while the description of three spaces is
    // sent untouched.
    expect(api.storeUserAccountDeposit).toHaveBeenCalledWith('tok', {
      amount: 1.25,
      description: '   ',
      direction: 'debit',
      account_id: 6,
    });
    expect(screen.getByRole('dialog').querySelector('[role="alert"]')?.textContent).toBe('Too much.');
    // The one call is the load on mounting: a refused deposit must not reload the page.
    expect(api.fetchAccountsData).toHaveBeenCalledTimes(1);

    api.storeUserAccountDeposit.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.submit(screen.getByRole('dialog').querySelector('form')!));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second call is the reload that follows a successful deposit.
    expect(api.fetchAccountsData).toHaveBeenCalledTimes(2);
  });

  it("deletes a counterparty's movement and fetches the counterparties again, so that their debts follow", async () => {
    const paid = { ...movements[1], id: 40, counterparty_id: 3, counterparty_name: 'Karim' };
    api.fetchAccountsData.mockResolvedValue({ accounts: [cash], deposits: [paid], account: { id: 5 } });
    api.deleteUserAccountDeposit.mockResolvedValue(undefined);
    await renderPage();
    // Shows that opening the page fetches no counterparties, so the later call can only come from
    // the deletion.
    expect(api.fetchCounterparties).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.pp-movement')!);
    fireEvent.click(button(t('desktop.delete')));
    // The detail dialog stays open beneath and has a Delete button too, so the confirming one is
    // looked up inside the named dialog.
    const confirm = screen.getByRole('dialog', { name: t('desktop.confirm_delete_title') });
    await act(async () => fireEvent.click(within(confirm).getByRole('button', { name: t('desktop.delete') })));
    expect(api.deleteUserAccountDeposit).toHaveBeenCalledWith('tok', 40);
    expect(api.fetchCounterparties).toHaveBeenCalled();
  });

  it("shows the not-activated view when only the answer's account marks the accounts active, and the cache is active", async () => {
    // With no accounts in the list, the account id 9 alone makes the cached entry active, while
    // the page itself still asks for accounts to be created.
    api.fetchAccountsData.mockResolvedValue({ accounts: [], deposits: [], account: { id: 9 }, templates_total: 5 });
    await renderPage();
    expect(screen.getByText(t('desktop.user_accounts_not_activated'))).toBeTruthy();
    expect(document.querySelector('.pa-card')).toBeNull();
    expect(useAppCacheStore.getState().isPersonalAccountsActive('u7')).toBe(true);

    // Every opening of the template dialog ticks all templates again.
    api.fetchAccountTemplates.mockResolvedValue([
      { id: 1, currency: 'afn', name_en: 'A' },
      { id: 2, currency: '', name_en: 'B' },
    ]);
    fireEvent.click(button(t('desktop.create_user_accounts')));
    await act(async () => {});
    // A function rather than a list, so each check reads the boxes as they are after the latest
    // render.
    const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>('.pp-template input'));
    expect(boxes().map((box) => box.checked)).toEqual([true, true]);
    // A template's blank currency is shown as a dash, unlike an account's, which falls back to
    // AFN.
    expect(document.querySelectorAll('.pp-template')[1].textContent).toBe('B—');
    fireEvent.click(boxes()[0]);
    fireEvent.click(boxes()[1]);
    await act(async () => fireEvent.click(button(t('desktop.save'))));
    expect(screen.getByRole('alert').textContent).toBe(t('desktop.select_at_least_one_template'));
    expect(api.createUserAccounts).not.toHaveBeenCalled();
    fireEvent.click(button(t('desktop.cancel')));
    fireEvent.click(button(t('desktop.create_user_accounts')));
    await act(async () => {});
    expect(boxes().map((box) => box.checked)).toEqual([true, true]);
    // One request serves both openings: the second ticks the templates already held.
    expect(api.fetchAccountTemplates).toHaveBeenCalledTimes(1);
  });

  it('says a failed read failed, offers no Create until the accounts are known, and reads again on Reload', async () => {
    api.fetchAccountsData.mockRejectedValueOnce(
      Object.assign(new Error('down'), { isAxiosError: true, response: { status: 500, data: { message: 'Down.' } } }),
    );
    await renderPage();
    expect(screen.getByRole('alert').textContent).toBe('Down.');
    // A failed read says nothing about whether accounts exist, so neither the not-activated text
    // nor Create may appear.
    expect(screen.queryByText(t('desktop.user_accounts_not_activated'))).toBeNull();
    expect(screen.queryByRole('button', { name: t('desktop.create_user_accounts') })).toBeNull();

    // An empty but successful answer settles the question, and the page moves to the not-activated
    // view.
    api.fetchAccountsData.mockResolvedValueOnce({ accounts: [], deposits: [] });
    await act(async () => fireEvent.click(button(t('desktop.reload'))));
    expect(screen.getByText(t('desktop.user_accounts_not_activated'))).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads again by itself when the service answers after an outage', async () => {
    api.fetchAccountsData.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { isAxiosError: true }));
    await renderPage();
    expect(screen.getByRole('alert')).toBeTruthy();
    api.fetchAccountsData.mockResolvedValueOnce({ accounts: [], deposits: [] });
    // Stands in for the service coming back; no button is pressed, so the second read comes from
    // the reconnect hook.
    await act(async () => useOnlineStatusStore.getState().noteReconnected());
    await waitFor(() => expect(screen.getByText(t('desktop.user_accounts_not_activated'))).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
