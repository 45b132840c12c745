import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  fetchBusinessDashboard: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  fetchLatestPublicExchangeRates: vi.fn(),
}));
// The real module is spread first and the three mocks over it, so helpers such as
// getApiErrorMessage keep their real behaviour.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
// The version card sits beneath the rates and has no part in these tests, so it renders nothing.
vi.mock('../../app/version/AppVersionStatus', () => ({ AppVersionStatus: () => null }));

import { AxiosError } from 'axios';
import { i18n } from '../../i18n';
import { useOnlineStatusStore } from '../../stores/onlineStatusStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useAuthStore } from '../../stores/authStore';
import { scheduleBusinessDashboardRefresh, useListsCacheStore } from '../../stores/listsCacheStore';
import { CompanyDashboardPage } from './CompanyDashboardPage';

const OWNER = {
  isOwner: true,
  canViewAccounts: true,
  canViewTransactions: true,
  canViewSales: true,
  canCreateSales: true,
  canViewReceivables: true,
  canViewCustomers: true,
};

/**
 * Every currency map is present, though mostly empty, so the payload counts as the current shape;
 * a test below removes one to make it old.
 */
const summary = (sales: Record<string, number> = {}) => ({
  cash_in_by_currency: {},
  cash_out_by_currency: {},
  sales_by_currency: sales,
  deposits_by_currency: {},
  withdrawals_by_currency: {},
  expenses_by_currency: {},
  receivables_by_currency: {},
  payables_by_currency: {},
});
/**
 * The sales given go into today's figures alone. The month keeps empty maps, which lets a test
 * tell the two sections apart.
 */
const payload = (sales: Record<string, number> = {}) => ({
  success: true,
  transactions: [],
  todayDetails: summary(sales),
  dashboardDetails: { ...summary(), customers: 3 },
});

/**
 * Raised before each test. The stores outlive a test and aren't reset, so a new key is what makes
 * each one start with an empty cache.
 */
let user = 100;
let userKey = '';

function renderPage(permissions: Record<string, unknown> = OWNER) {
  const business = { company: { company_id: 9, name: 'Herat Shop' }, permissions };
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <MemoryRouter>
        <CompanyDashboardPage />
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

/**
 * Finds a card by section and exact title, since titles such as Sales occur in both money
 * sections. The result is undefined when there is no such card or it shows no value.
 */
const cardValue = (section: string, title: string) => {
  const heading = [...document.querySelectorAll(`[data-section="${section}"] .dash-card-title`)].find(
    (el) => el.textContent === title,
  );
  return heading?.closest('.dash-card')?.querySelector('.dash-card-value')?.textContent;
};

beforeAll(async () => {
  // The expected texts are English, so the language is fixed before any test renders.
  await i18n.changeLanguage('en');
});
beforeEach(() => {
  user += 1;
  userKey = String(user);
  useAuthStore.setState({ token: 'tok', user: { id: user } } as never);
  // Default answers for tests that don't set their own: figures without sales, no accounts and no
  // rates.
  api.fetchBusinessDashboard.mockResolvedValue(payload());
  api.fetchBusinessAccountsList.mockResolvedValue([]);
  api.fetchLatestPublicExchangeRates.mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('business dashboard page', () => {
  it('shows a fresh cache without asking, six of the active accounts in order and the cached figures', async () => {
    // Positions 1, 4 and 6 get status 0 or false, which makes Till 2, 5 and 7 inactive. The first
    // six of the remaining nine are Till 1, 3, 4, 6, 8 and 9.
    const accounts = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      name: `Till ${i + 1}`,
      type: i % 2 ? 'bank' : 'cash',
      currency: 'afn',
      balance: i === 0 ? '250.5' : 0,
      is_capital: i === 0,
      status: i === 1 || i === 4 ? 0 : i === 6 ? false : 1,
    }));
    await useListsCacheStore.getState().setDashboard(userKey, 9, payload({ afn: 1500, usd: 20.5 }) as never);
    await useListsCacheStore.getState().setAccounts(userKey, 9, accounts as never);
    await useAppCacheStore.getState().setExchangeRates(userKey, []);
    renderPage();
    const names = () =>
      [...document.querySelectorAll('[data-section="accounts"] .dash-card-title')].map((el) => el.textContent);
    await waitFor(() => expect(names()).toEqual(['Till 1', 'Till 3', 'Till 4', 'Till 6', 'Till 8', 'Till 9']));
    // The string '250.5' is formatted to two decimals, and the type and the capital mark follow
    // the currency.
    expect(cardValue('accounts', 'Till 1')).toBe('250.50 Afghani  |  Cash • Main capital');
    expect(cardValue('today', 'Sales')).toBe('1,500 Afghani  |  20.50 Dollar');
    expect(cardValue('month', 'Sales')).toBe('0');
    expect(cardValue('other', 'Customers')).toBe('3');
    expect(document.querySelector('.dash-card.is-loading')).toBeNull();
    expect(screen.getByText('No exchange rates have been recorded yet.')).toBeTruthy();
    expect(api.fetchBusinessDashboard).not.toHaveBeenCalled();
    expect(api.fetchBusinessAccountsList).not.toHaveBeenCalled();
    expect(api.fetchLatestPublicExchangeRates).not.toHaveBeenCalled();
  });

  it('fetches a cached payload of the old shape again, and follows a refresh scheduled elsewhere', async () => {
    const old = payload();
    // One missing map is enough for the page to treat the cached payload as old and ask again
    // despite the cache.
    delete (old.todayDetails as Record<string, unknown>).deposits_by_currency;
    await useListsCacheStore.getState().setDashboard(userKey, 9, old as never);
    api.fetchBusinessDashboard.mockResolvedValue(payload({ afn: 10 }));
    renderPage();
    await waitFor(() => expect(cardValue('today', 'Sales')).toBe('10 Afghani'));
    expect(api.fetchBusinessDashboard).toHaveBeenCalledTimes(1);

    api.fetchBusinessDashboard.mockResolvedValue(payload({ afn: 35 }));
    // Nothing on the page is touched here: the new figures arrive through the store it subscribes
    // to.
    act(() => scheduleBusinessDashboardRefresh('tok', userKey, 9));
    await waitFor(() => expect(cardValue('today', 'Sales')).toBe('35 Afghani'));
  });

  it('says a failed read of figures never read, shows no zeros for them, and reads again once the service answers', async () => {
    // The cache holds no figures and its read gets no answer: it passes the failure on.
    const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK');
    // Only the first read fails; later ones get an answer, so the recovery below can succeed.
    api.fetchBusinessDashboard.mockRejectedValueOnce(noAnswer);
    renderPage();
    await screen.findByText(i18n.t('desktop.api_connection_error'));
    // The cards must stay in their loading look, because a zero would read as a real figure.
    expect(cardValue('today', 'Sales')).not.toBe('0');
    expect(document.querySelector('[data-section="today"] .dash-card.is-loading')).not.toBeNull();

    api.fetchBusinessDashboard.mockResolvedValue(payload({ afn: 70 }));
    await act(async () => useOnlineStatusStore.getState().noteReconnected());
    await waitFor(() => expect(cardValue('today', 'Sales')).toBe('70 Afghani'));
    // The successful read also has to take the error message away.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does nothing on Refresh while a load is under way, and reloads both lists once it is done', async () => {
    // Keeps the promise's resolve function, so the test decides when the first load ends.
    let finish: (value: unknown) => void = () => {};
    api.fetchBusinessDashboard.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderPage();
    const refresh = screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement;
    expect(refresh.disabled).toBe(true);
    // Four placeholder account cards while nothing is cached.
    await waitFor(() =>
      expect(document.querySelectorAll('[data-section="accounts"] .dash-card.is-loading')).toHaveLength(4),
    );
    // The button is disabled during the load, so this click must leave the count at one.
    fireEvent.click(refresh);
    expect(api.fetchBusinessDashboard).toHaveBeenCalledTimes(1);
    await act(async () => finish(payload({ afn: 1 })));
    await waitFor(() => expect(refresh.disabled).toBe(false));
    expect(screen.getByText('No accounts created yet.')).toBeTruthy();
    api.fetchBusinessDashboard.mockResolvedValue(payload({ afn: 2 }));
    fireEvent.click(refresh);
    await waitFor(() => expect(cardValue('today', 'Sales')).toBe('2 Afghani'));
    // One read from the first load and one from the second click, for each list.
    expect(api.fetchBusinessDashboard).toHaveBeenCalledTimes(2);
    expect(api.fetchBusinessAccountsList).toHaveBeenCalledTimes(2);
  });

  it('shows a sales-only member the money cards without links and nothing of accounts or movements', async () => {
    // The flags copied from OWNER still allow accounts and transactions, so it is the role code
    // that has to narrow the page to the two money sections.
    renderPage({ ...OWNER, isOwner: false, roleCode: 'sales_manager' });
    await waitFor(() => expect(document.querySelector('.dash-card.is-loading')).toBeNull());
    const sections = [...document.querySelectorAll('[data-section]')].map((el) => el.getAttribute('data-section'));
    expect(sections).toEqual(['today', 'month']);
    // Without access to accounts the money cards lose their link, while today's Sales card still
    // leads to the sales list. That makes it the section's only link.
    expect(document.querySelector('[data-section="today"] a.dash-card')?.textContent).toContain('Sales');
    expect(document.querySelectorAll('[data-section="today"] a.dash-card')).toHaveLength(1);
    expect(api.fetchBusinessAccountsList).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'POS' })).toBeTruthy();
  });
});
