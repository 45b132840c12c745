/*
 * Renders the home page in a memory router with five network calls replaced and the stores filled
 * by hand, then checks what reaches the DOM. Before each test the cache holds fresh data for one
 * user, and four of the calls are set to hang, so a test starts from cached values plus whatever
 * it resolves itself. The affiliate call gets no default, so each test sets its answer before
 * rendering. A catch-all route that prints the path makes redirects visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory needs
 * these functions to exist by then.
 */
const api = vi.hoisted(() => ({
  fetchUserCompanies: vi.fn(),
  fetchAffiliateData: vi.fn(),
  fetchAppVersion: vi.fn(),
  fetchAccountsData: vi.fn(),
  fetchExpenseAccounts: vi.fn(),
}));
// The real module is spread first, so helpers such as getApiErrorMessage stay real and just the
// five calls are overridden.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useLocaleStore } from '../../i18n/localeStore';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useCompanyContextStore } from '../../stores/companyContextStore';
import { DashboardPage } from './DashboardPage';

const user = { id: 7, user_id: 'u7', name: 'Zahra', email: 'z@x.af' };
const companies = Array.from({ length: 12 }, (_, i) => ({ company_id: i + 1, name: `Shop ${i + 1}` }));
/**
 * The two rows name their currencies through different members, and the second has a rate that is
 * no number, so both fallbacks are exercised.
 */
const rates = [
  { currency_code: 'usd', to_currency_code: 'afn', rate: 70 },
  { currency: 'eur', to_currency: 'afn', rate: 'n/a' },
];

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function renderHome() {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route path="/" element={<DashboardPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(async () => {
  // The expected texts come from the same i18n instance, so the language is settled before
  // anything renders.
  await i18n.changeLanguage('en');
  useLocaleStore.setState({ language: 'en' });
  useAuthStore.setState({ token: 'tok', user: user as never, isHydrated: true });
  useCompanyContextStore.setState({ isCompany: false, companyId: '', isHydrated: true, activeBusiness: null });
  const now = Date.now();
  useAppCacheStore.setState({
    bundles: {
      u7: {
        companies: companies as never,
        companiesFetchedAt: now,
        exchangeRates: rates as never,
        exchangeRatesFetchedAt: now,
        kyc: { status: 'APPROVED' } as never,
        kycFetchedAt: now,
        profile: { user: { id: 7 } } as never,
        profileFetchedAt: now,
      },
    },
  });
  // A promise that never settles keeps late responses from changing the page while a test looks at
  // cached data.
  const never = () => new Promise(() => undefined);
  api.fetchUserCompanies.mockImplementation(never);
  api.fetchAppVersion.mockImplementation(never);
  api.fetchAccountsData.mockImplementation(never);
  api.fetchExpenseAccounts.mockImplementation(never);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('DashboardPage', () => {
  it('lists eight of twelve cached businesses, counts twelve, and writes the rates and the approved status', async () => {
    api.fetchAffiliateData.mockImplementation(() => new Promise(() => undefined));
    renderHome();
    expect(document.querySelectorAll('.company-row')).toHaveLength(8);
    expect(document.querySelector('.dashboard-figure strong')?.textContent).toBe('12');
    expect(screen.getByText(i18n.t('desktop.profile_approved'))).toBeTruthy();
    const badges = Array.from(document.querySelectorAll('.dashboard-rate'));
    expect(badges.map((b) => b.textContent)).toEqual([
      `1 ${i18n.t('desktop.currency_usd')} = 70 ${i18n.t('desktop.currency_afn')}`,
      `1 ${i18n.t('desktop.currency_eur')} = — ${i18n.t('desktop.currency_afn')}`,
    ]);
    // The cached code is 'usd', while the link carries it in capitals.
    expect(badges[0].getAttribute('href')).toBe('/exchange-rates/USD/AFN');
    // No affiliate data yet: the plain invitation to apply.
    expect(document.querySelector('.aff-card')?.getAttribute('href')).toBe('/affiliate/apply');
  });

  it('shows the pending request state once the affiliate data says so', async () => {
    api.fetchAffiliateData.mockResolvedValue({
      has_account: false,
      can_request: false,
      request: { status: 'pending' },
    });
    const held = useAppCacheStore.getState().bundles.u7;
    // setState merges the top level alone, so the held bundle is spread back in; otherwise the
    // cached rates and status would vanish along with the companies.
    useAppCacheStore.setState({ bundles: { u7: { ...held, companies: null, companiesFetchedAt: 0 } } });
    api.fetchUserCompanies.mockResolvedValue([]);
    renderHome();
    const pendingCta = i18n.t('desktop.affiliate_apply_card_pending_cta');
    // The pending label must win although can_request is false, and it appears after the mocked
    // answers resolve, hence the wait.
    await waitFor(() => expect(document.querySelector('.dashboard-affiliate-actions')?.textContent).toBe(pendingCta));
    expect(document.querySelector('.aff-title')?.textContent).toBe(
      i18n.t('desktop.affiliate_apply_card_pending_title'),
    );
    expect(document.querySelector('.dashboard-grid.is-two')).toBeNull();
    expect(document.querySelector('.dashboard-empty')).toBeTruthy();
  });

  it('hands over to the stored business at once', async () => {
    api.fetchAffiliateData.mockImplementation(() => new Promise(() => undefined));
    // The padded id checks trimming: ' 12 ' has to lead to /business/12.
    useCompanyContextStore.setState({ isCompany: true, companyId: ' 12 ' });
    renderHome();
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/business/12'));
  });
});
