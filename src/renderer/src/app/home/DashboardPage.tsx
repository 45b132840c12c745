/*
 * Draws the signed-in user's home page: businesses, profile status, exchange rates, personal
 * accounts, app version and the affiliate card. Local state starts from the per-user cache, so
 * known data shows on the first render, and one effect then loads fresh data and writes it over
 * that state. Two smaller effects copy later cache changes into the same state. If the stored
 * context names a business, another effect leaves for that business's page instead. A failed load
 * sets an error, which is also passed to the reconnect hook whose value can start the load again.
 */
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchAffiliateData,
  getApiErrorMessage,
  type AffiliateData,
  type PublicExchangeRate,
  type UserCompany,
} from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { AffiliateApplyCard, AffiliateDashboardCard } from '../../pages/member/affiliate/AffiliateCards';
import { DashboardPersonalAccounts } from '../../pages/personal/accounts/DashboardPersonalAccounts';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useCompanyContextStore } from '../../stores/companyContextStore';
import { useUserCacheKey } from '../frames/useUserCacheKey';
import { AppVersionStatus } from '../version/AppVersionStatus';
import { useWorkspaceSwitch } from '../workspace/useWorkspaceSwitch';
import { formatRate, isProfileStatusApproved, rateCodes } from './dashboardFormat';
import { UserCompanyList } from './UserCompanyList';
import './home.css';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

/**
 * Caps the rows on this page, while the figure above still counts the whole list: 12 businesses
 * give 8 rows and the number 12.
 */
const HOME_LIST_LIMIT = 8;

/**
 * Feeds the apply card while the affiliate data is null, either before the load ends or after that
 * request failed; can_request is true so the card has an open invitation to show.
 */
const STAND_BY_AFFILIATE: AffiliateData = {
  has_account: false,
  account: null,
  can_request: true,
  invitations: [],
  invitations_count: 0,
};

export function DashboardPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const token = useAuthStore((s) => s.token);
  const user = useAuthStore((s) => s.user);
  const isCompany = useCompanyContextStore((s) => s.isCompany);
  const companyId = useCompanyContextStore((s) => s.companyId);
  const contextHydrated = useCompanyContextStore((s) => s.isHydrated);
  const userKey = useUserCacheKey();
  const cachedCompanies = useAppCacheStore((s) => s.getCompanies(userKey));
  const cachedRates = useAppCacheStore((s) => s.getExchangeRates(userKey));
  const kyc = useAppCacheStore((s) => s.getKyc(userKey));
  const profile = useAppCacheStore((s) => s.getProfile(userKey));
  const { switchToCompany } = useWorkspaceSwitch();

  // The initialisers run on the first render alone; later cache changes arrive through the effects
  // below.
  const [companies, setCompanies] = useState<UserCompany[]>(() => cachedCompanies ?? []);
  const [rates, setRates] = useState<PublicExchangeRate[]>(() => cachedRates ?? []);
  const [affiliate, setAffiliate] = useState<AffiliateData | null>(null);
  // A cached empty list counts as loaded here, but the load effect switches loading back on for
  // it.
  const [loading, setLoading] = useState(() => !cachedCompanies);
  // Turns true after a successful load even when no profile came back, so the status figure can
  // move from '…' to pending.
  const [loadedProfile, setLoadedProfile] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The returned value is a dependency of the load effect, so a change in it runs the whole load
  // again.
  const round = useReconnectRound(error !== null);

  // The status sits two levels down, in user.profile, and a gap at either level ends as null.
  const identityProfile = (profile?.user as { profile?: { status?: unknown } | null } | undefined)?.profile ?? null;
  const profileReady = loadedProfile || Boolean(kyc) || Boolean(identityProfile);
  // The kyc status wins, and the profile's own status is used when that one is null or undefined.
  const profileStatus = kyc?.status ?? identityProfile?.status ?? null;
  const approved = isProfileStatusApproved(profileStatus);

  // Waits for hydration, because before it the store may not yet hold the saved business. The id
  // is trimmed and a blank one is ignored, so ' 12 ' leads to /business/12 and '' stays here. With
  // replace, Back does not land on this page and get redirected once more.
  useEffect(() => {
    const id = String(companyId ?? '').trim();
    if (contextHydrated && isCompany && id) navigate(`/business/${id}`, { replace: true });
  }, [contextHydrated, isCompany, companyId, navigate]);

  useEffect(() => {
    // A null cache entry is skipped, so rows already on screen are not wiped.
    if (cachedCompanies) {
      setCompanies(cachedCompanies);
      setLoading(false);
    }
  }, [cachedCompanies]);

  useEffect(() => {
    if (cachedRates) setRates(cachedRates);
  }, [cachedRates]);

  // Loads everything the page needs whenever the token, user, cache key or reconnect round
  // changes. The store is read through getState, so its own updates do not restart this effect.
  useEffect(() => {
    if (!token) return undefined;
    // Belongs to this run of the effect; the cleanup clears it, and results that arrive later are
    // dropped.
    let alive = true;
    const cache = useAppCacheStore.getState();
    setError(null);
    const held = cache.getCompanies(userKey);
    // The waiting state is for a page with nothing to list; with businesses already held, the
    // refresh happens quietly behind them.
    if (!held || held.length === 0) setLoading(true);
    // Promise.all rejects on the first failure and then no result is applied below. The affiliate
    // request catches its own error and yields null, so its failure alone neither shows an error
    // nor holds back the other data.
    Promise.all([
      cache.ensureProfile(token, userKey),
      cache.refreshCompanies(token, userKey),
      cache.ensureExchangeRates(token, userKey),
      fetchAffiliateData(token).catch(() => null),
    ])
      .then(([, list, latest, affiliateData]) => {
        if (!alive) return;
        // An empty array is truthy and does replace the list, whereas null or undefined leaves the
        // current one.
        if (list) setCompanies(list);
        if (latest) setRates(latest);
        if (affiliateData) setAffiliate(affiliateData);
        setLoadedProfile(true);
      })
      .catch((failure) => {
        if (alive) setError(getApiErrorMessage(failure));
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed load does not leave the page waiting.
        if (alive) setLoading(false);
      });
    // The requests are not cancelled, just ignored, which keeps an earlier user's answer from
    // overwriting a newer one.
    return () => {
      alive = false;
    };
  }, [token, user, userKey, round]);

  // A missing or blank name becomes '', and both the heading and the hero then fall back to the
  // plain title.
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  const title = t('desktop.dashboard_title');
  const hasCompanies = companies.length > 0;
  const requestPending = String(affiliate?.request?.status ?? '').toLowerCase() === 'pending';

  // An account leads to the affiliate page. Otherwise a pending request, or can_request being
  // anything but false, leads to the apply page. Data not yet loaded gives undefined, which is not
  // false, so the apply button shows at once. Without an account, a false can_request and no
  // pending request leave this null and the row is not drawn.
  let affiliateAction = null;
  if (affiliate?.has_account) {
    affiliateAction = (
      <Link className="home-button home-button-primary" to="/affiliate">
        {t('desktop.affiliate_open_page')}
      </Link>
    );
  } else if (requestPending || affiliate?.can_request !== false) {
    affiliateAction = (
      <Link className="home-button home-button-ghost" to="/affiliate/apply">
        {t(requestPending ? 'desktop.affiliate_apply_card_pending_cta' : 'desktop.affiliate_apply_card_cta')}
      </Link>
    );
  }

  return (
    <div className="dashboard-page" dir="rtl">
      <h1 className="dashboard-title">{name ? `${title} - ${name}` : title}</h1>
      {error ? (
        <div className="home-error" role="alert" dir="auto">
          {error}
        </div>
      ) : null}

      <section className="dashboard-hero">
        <div className="dashboard-hero-main">
          <span className="dashboard-hero-badge">
            <img src="/favicon.svg" width={13} height={13} alt="" />
            {t('desktop.dashboard_hero_badge')}
          </span>
          <strong className="dashboard-hero-name">{name || title}</strong>
        </div>
        <div className="dashboard-figures">
          <div className="dashboard-figure">
            <span className="dashboard-figure-label">{t('desktop.businesses')}</span>
            <strong>{loading && !hasCompanies ? '…' : companies.length}</strong>
          </div>
          <div className={`dashboard-figure${approved ? ' is-approved' : ''}`}>
            <span className="dashboard-figure-label">{t('desktop.profile_status')}</span>
            <strong>
              {!profileReady && !profileStatus ? (
                '…'
              ) : approved ? (
                <>
                  <i className="fa-solid fa-circle-check" aria-hidden="true" /> {t('desktop.profile_approved')}
                </>
              ) : (
                <>
                  <i className="fa-solid fa-hourglass-half" aria-hidden="true" /> {t('desktop.profile_pending')}
                </>
              )}
            </strong>
          </div>
        </div>
      </section>

      <div className={`dashboard-grid${hasCompanies ? ' is-two' : ''}`}>
        {hasCompanies ? (
          <section className="home-panel">
            <UserCompanyList
              companies={companies}
              loading={loading && !hasCompanies}
              limit={HOME_LIST_LIMIT}
              onSelect={(id) => void switchToCompany(id)}
            />
            <Link className="home-link" to="/companies">
              {t('desktop.nav_companies')}
            </Link>
          </section>
        ) : null}
        <DashboardPersonalAccounts />
      </div>

      {!loading && !hasCompanies ? (
        <section className="home-panel dashboard-empty">
          <h3>{t('desktop.dashboard_empty_title')}</h3>
          <p>{t('desktop.dashboard_empty_desc')}</p>
          <Link className="home-button home-button-primary" to="/companies">
            {t('desktop.dashboard_empty_action')}
          </Link>
        </section>
      ) : null}

      <div className="dashboard-row">
        <section className="home-panel dashboard-rates">
          <div className="dashboard-rates-head">
            <h3>{t('desktop.latest_exchange_rates')}</h3>
            <Link className="home-link" to="/exchange-rates">
              {t('desktop.view_all_exchange_rates')}
            </Link>
          </div>
          {rates.length === 0 ? (
            <p className="home-muted">
              {loading && !cachedRates ? t('desktop.loading') : error ? '—' : t('desktop.exchange_no_data')}
            </p>
          ) : (
            <div className="dashboard-rate-badges">
              {rates.map((rate, index) => {
                const { from, to } = rateCodes(rate);
                // Cached 'usd' to 'afn' at 70 becomes the sentence for "1 USD = 70 AFN" with
                // localized names; a rate of 'n/a' shows as —.
                const text = t('desktop.exchange_one_equals', {
                  from: localizeCurrency(from, t),
                  rate: formatRate(rate.rate),
                  to: localizeCurrency(to, t),
                });
                // The index in the key keeps rows apart when the same pair occurs twice. Encoding
                // keeps a code within its own path segment of /exchange-rates/:from/:to.
                return (
                  <Link
                    key={`${from}-${to}-${index}`}
                    className="dashboard-rate"
                    title={text}
                    to={`/exchange-rates/${encodeURIComponent(from)}/${encodeURIComponent(to)}`}
                  >
                    {text}
                  </Link>
                );
              })}
            </div>
          )}
        </section>
        <AppVersionStatus />
      </div>

      {affiliateAction ? <div className="dashboard-affiliate-actions">{affiliateAction}</div> : null}
      {affiliate?.has_account ? (
        <AffiliateDashboardCard data={affiliate} />
      ) : (
        <AffiliateApplyCard data={affiliate ?? STAND_BY_AFFILIATE} />
      )}
    </div>
  );
}
