// The home page of a business workspace: its money accounts, today's and this month's figures, other
// key counts, the latest account movements, the public exchange rates and the tools menu. Figures and
// accounts come from the lists cache: the cached copy shows at once and the service is asked only when
// it is missing, stale or of an old shape, on Refresh, or when another screen schedules a refresh.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  businessAccountName,
  getApiErrorMessage,
  isBusinessAccountActive,
  type AccountTransaction,
  type BusinessAccount,
  type PublicExchangeRate,
} from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { BrandLogo } from '../../shared/BrandLogo';
import { currenciesText } from '../../shared/externalLinks';
import { formatMoney, isCreditTransaction, translateTransactionLabel } from '../../shared/format';
import { Spinner } from '../../shared/Spinner';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { useOpenPosTab } from '../../app/tabs/useOpenPosTab';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { companyKey, hydrateListsCache, useListsCacheStore } from '../../stores/listsCacheStore';
import { CompanyDashboardExchangeRates } from './CompanyDashboardExchangeRates';
import { DashboardCard } from './DashboardCard';
import { DashboardTools } from './DashboardTools';
import {
  accountLook,
  applyDashboard,
  dashboardPermissions,
  EMPTY_FIGURES,
  monthPayables,
  monthReceivables,
  needsDashboardShapeRefresh,
  type DashboardFigures,
} from './dashboardRules';
import './dashboard.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';
import { resolveLanguage } from '../../i18n/languages';

/**
 * Applied after inactive accounts are filtered out, so those don't use up any of the six places.
 */
const ACCOUNT_CARDS = 6;
const TRANSACTION_ROWS = 5;
/**
 * Only the types matter: they give the four loading cards their icons and tones before any account
 * is known.
 */
const PLACEHOLDER_ACCOUNTS: BusinessAccount['type'][] = ['cash', 'bank', 'etc', 'cash'];

/**
 * Figures, accounts and rates are each kept in local state, first filled from the cache and then
 * replaced by the effects below as the stored cache, the service or another screen delivers
 * something newer. Effects run in the order they are written, so the reset for another business
 * comes before the load for it.
 */
export function CompanyDashboardPage() {
  const { t, i18n } = useTranslation();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const openPosTab = useOpenPosTab();
  const company = (business?.company ?? {}) as { company_id?: unknown; name?: unknown };
  // The load effect does nothing while this is empty, so no read goes out before the frame has a
  // business.
  const companyId = companyKey(company.company_id as string | number | null | undefined);
  const companyName = company.name == null ? '' : String(company.name);
  // Worked out again only when the frame's business changes; what is shown and which lists are
  // read both follow from it.
  const permissions = useMemo(() => dashboardPermissions(business), [business]);
  const { canViewAccounts } = permissions;
  const language = i18n.language || 'fa';
  const locale = resolveLanguage(language);

  // These three are subscriptions: a change in the cache renders the page again and sets off the
  // effects that follow the cache.
  const cachedPayload = useListsCacheStore((state) => state.getDashboard(userKey, companyId));
  const cachedAccounts = useListsCacheStore((state) => state.getAccounts(userKey, companyId));
  const cachedRates = useAppCacheStore((state) => state.getExchangeRates(userKey));

  // The function form runs on the first render alone. Later payloads reach the state through the
  // effects, not through this line.
  const [figures, setFigures] = useState<DashboardFigures>(() =>
    cachedPayload ? applyDashboard(cachedPayload) : EMPTY_FIGURES,
  );
  const [accounts, setAccounts] = useState<BusinessAccount[]>(() => cachedAccounts ?? []);
  const [detailsLoading, setDetailsLoading] = useState(() => !cachedPayload);
  // Someone who can't view accounts never starts in a loading state, since no read of accounts
  // would come to end it.
  const [accountsLoading, setAccountsLoading] = useState(() => canViewAccounts && !cachedAccounts);
  const [rates, setRates] = useState<PublicExchangeRate[]>(() => cachedRates ?? []);
  const [ratesLoading, setRatesLoading] = useState(() => !cachedRates);
  // The failure of the last read of the figures, while none since succeeded.
  const [readFailure, setReadFailure] = useState('');
  // The hook is told whether there is a failure to recover from. Its value is a dependency of the
  // load effect, so a new round runs the whole load again.
  const round = useReconnectRound(readFailure !== '');

  // Every load belongs to one set of inputs; a result for older inputs is dropped.
  const generation = useRef(0);
  // A ref lets refresh see the current loading flags without having them as dependencies, so the
  // callback isn't made anew each time one changes.
  const busy = useRef({ details: false, accounts: false });
  // Written on every render, so it always matches the flags last rendered.
  busy.current = { details: detailsLoading, accounts: accountsLoading };

  // Another business or user: start again from what the cache holds for it.
  const shownFor = useRef(`${userKey}|${companyId}`);
  // On mount the key already matches and nothing happens, because the state was filled from the
  // same cache entries. After a switch of user or business, the old figures and accounts are
  // replaced at once, with empty ones if the cache has none, so they don't stand under the new
  // name.
  useEffect(() => {
    const key = `${userKey}|${companyId}`;
    if (shownFor.current === key) return;
    shownFor.current = key;
    const store = useListsCacheStore.getState();
    const payload = store.getDashboard(userKey, companyId);
    setFigures(payload ? applyDashboard(payload) : EMPTY_FIGURES);
    setAccounts(store.getAccounts(userKey, companyId) ?? []);
  }, [userKey, companyId]);

  // Reading the stored cache.
  useEffect(() => {
    // Hydration may end after the page has closed or moved to another business; the cleanup lowers
    // this flag and the late result is ignored.
    let live = true;
    void hydrateListsCache(userKey).then(() => {
      if (!live) return;
      const store = useListsCacheStore.getState();
      const payload = store.getDashboard(userKey, companyId);
      // Loading ends here only if the stored cache had something. Otherwise the flag stays up
      // until the load effect gets its answer.
      if (payload) {
        setFigures(applyDashboard(payload));
        setDetailsLoading(false);
      }
      const list = store.getAccounts(userKey, companyId);
      // Handled apart from the figures, as the cache may hold one of the two without the other.
      if (list) {
        setAccounts(list);
        setAccountsLoading(false);
      }
    });
    return () => {
      live = false;
    };
  }, [userKey, companyId]);

  // Loading.
  useEffect(() => {
    if (!token || !companyId) return;
    // Each run takes the next number, which also outdates a refresh still under way. If that
    // refresh began at 3 and this run makes it 4, its answer is dropped when it arrives.
    const mine = ++generation.current;
    let live = true;
    // An answer counts only if this effect hasn't been cleaned up and no later run has taken a
    // number.
    const current = () => live && mine === generation.current;
    const store = useListsCacheStore.getState();
    const held = store.getDashboard(userKey, companyId);
    // With a cached copy the loading flag isn't raised, so the figures stay readable while the
    // cache decides whether to ask the service.
    if (!held) setDetailsLoading(true);
    if (canViewAccounts) {
      if (!store.getAccounts(userKey, companyId)) setAccountsLoading(true);
      // Accounts and figures load side by side and end their own loading flags, so a slow one
      // doesn't hold back the other. A failed read of accounts here only ends the loading, without
      // a message.
      void store.ensureAccounts(token, userKey, companyId).then(
        (list) => {
          if (!current()) return;
          if (Array.isArray(list)) setAccounts(list);
          setAccountsLoading(false);
        },
        () => current() && setAccountsLoading(false),
      );
    } else {
      // Covers a permission lost while the page is open: accounts already in state are emptied and
      // their loading is ended.
      setAccounts([]);
      setAccountsLoading(false);
    }
    // An old-shaped copy lacks maps the cards need, so it is read again even if the cache would
    // still call it fresh. The test with deposits_by_currency removed goes through here.
    void store.ensureDashboard(token, userKey, companyId, { force: needsDashboardShapeRefresh(held) }).then(
      (payload) => {
        if (!current()) return;
        if (payload) setFigures(applyDashboard(payload));
        // A read that succeeds clears the earlier failure, which removes the alert and lets the
        // cards show their values.
        setReadFailure('');
        setDetailsLoading(false);
      },
      (failure: unknown) => {
        if (!current()) return;
        // The figures in state are left as they are, so a cached copy stays on screen beneath the
        // error message.
        setReadFailure(getApiErrorMessage(failure));
        setDetailsLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [token, companyId, canViewAccounts, userKey, round]);

  // Following the cache: a background refresh lands here as soon as the cache holds it.
  useEffect(() => {
    // An empty cache entry is passed over, so figures already shown aren't blanked by it.
    if (cachedPayload) setFigures(applyDashboard(cachedPayload));
  }, [cachedPayload]);
  useEffect(() => {
    // The permission is tested here too; otherwise a cached list would bring back accounts that
    // the load effect emptied for this user.
    if (Array.isArray(cachedAccounts) && canViewAccounts) setAccounts(cachedAccounts);
  }, [cachedAccounts, canViewAccounts]);

  // Exchange rates belong to the user, not to the business.
  useEffect(() => {
    if (!token) return;
    // Plays the same part as in the loads above, but without a generation number, as nothing else
    // on this page starts a read of rates.
    let live = true;
    // A cached list, even an empty one, keeps the loading text away, since the strip already knows
    // what to say.
    if (!useAppCacheStore.getState().getExchangeRates(userKey)) setRatesLoading(true);
    useAppCacheStore
      .getState()
      .ensureExchangeRates(token, userKey)
      .then(
        (list) => {
          // An answer that isn't an array leaves the current rates alone; a failure does so too
          // and shows no message.
          if (live && Array.isArray(list)) setRates(list);
        },
        () => undefined,
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed read doesn't leave the strip on its
        // loading text.
        if (live) setRatesLoading(false);
      });
    return () => {
      live = false;
    };
  }, [token, userKey]);
  useEffect(() => {
    // Takes over rates that reach the cache later, for instance from another screen's read.
    if (Array.isArray(cachedRates)) setRates(cachedRates);
  }, [cachedRates]);

  const refresh = useCallback(async () => {
    // The button is disabled while busy, but that takes effect only with a render; this check also
    // covers calls made from elsewhere.
    if (!token || busy.current.details || busy.current.accounts) return;
    // The number is read and not raised: a load started later outdates this refresh, while the
    // refresh doesn't outdate a load.
    const mine = generation.current;
    const store = useListsCacheStore.getState();
    setDetailsLoading(true);
    if (canViewAccounts) setAccountsLoading(true);
    let failure = '';
    // Turns a failed read into null and keeps the first message only. Promise.all then never
    // rejects, and if accounts fail while the figures arrive, the figures are still used.
    const kept = <T,>(read: Promise<T | null>): Promise<T | null> =>
      read.catch((problem: unknown) => {
        failure ||= getApiErrorMessage(problem);
        return null;
      });
    // Both reads run at once. Without access to accounts the second is a ready null, so the
    // service isn't asked for them.
    const [payload, list] = await Promise.all([
      kept(store.refreshDashboard(token, userKey, companyId)),
      canViewAccounts ? kept(store.refreshAccounts(token, userKey, companyId)) : Promise.resolve(null),
    ]);
    // When the inputs have changed, the later load looks after the state and its loading flags, so
    // this refresh leaves both alone.
    if (mine !== generation.current) return;
    if (failure) setReadFailure(failure);
    if (payload) setFigures(applyDashboard(payload));
    // Null stands for a failed or skipped read and leaves the accounts already shown in place.
    if (Array.isArray(list)) setAccounts(list);
    setDetailsLoading(false);
    if (canViewAccounts) setAccountsLoading(false);
  }, [token, userKey, companyId, canViewAccounts]);

  // Kept stable between renders because the texts below depend on it; a new function each time
  // would defeat their memo.
  const label = useCallback((code: string) => localizeCurrency(code, t), [t]);
  // The payload's dashboardDetails are the month's figures, and are called month from here on. The
  // counts in the last section are taken from them too.
  const { todayDetails: today, dashboardDetails: month, transactions } = figures;
  // Turns each map of currencies into one line, so { afn: 1500, usd: 20.5 } becomes "1,500 Afghani
  // |  20.50 Dollar" in English. Today's receivables and payables are read straight from their
  // maps, while the month's go through helpers.
  const texts = useMemo(
    () => ({
      today: {
        cashIn: currenciesText(today.cash_in_by_currency, label),
        cashOut: currenciesText(today.cash_out_by_currency, label),
        sales: currenciesText(today.sales_by_currency, label),
        deposits: currenciesText(today.deposits_by_currency, label),
        withdrawals: currenciesText(today.withdrawals_by_currency, label),
        receivables: currenciesText(today.receivables_by_currency, label),
        payables: currenciesText(today.payables_by_currency, label),
      },
      month: {
        cashIn: currenciesText(month.cash_in_by_currency, label),
        cashOut: currenciesText(month.cash_out_by_currency, label),
        sales: currenciesText(month.sales_by_currency, label),
        deposits: currenciesText(month.deposits_by_currency, label),
        withdrawals: currenciesText(month.withdrawals_by_currency, label),
        receivables: currenciesText(monthReceivables(month), label),
        payables: currenciesText(monthPayables(month), label),
      },
    }),
    // The language is named so that the texts are made again when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [today, month, label, language],
  );

  // The full list stays in state and the inactive ones are dropped here, so the empty message also
  // appears when accounts exist but none is active.
  const activeAccounts = useMemo(() => accounts.filter(isBusinessAccountActive), [accounts]);
  const path = (suffix: string) => businessPath(companyId, suffix);
  const p = permissions;
  // Undefined makes a card without a link, so a member who can't open accounts still sees the
  // amounts but isn't led to a closed page.
  const moneyLink = p.canViewAccounts ? path('accounts') : undefined;
  // Either read under way keeps Refresh disabled and its icon turning, in line with the check
  // inside refresh.
  const busyNow = detailsLoading || accountsLoading;
  // Figures never read for this business are not zeros: their cards wait while the read failed.
  const figuresUnknown = readFailure !== '' && !cachedPayload;
  // After a failed first read detailsLoading is false, but with no cached payload this is still
  // true and the cards keep waiting. With a cached payload it is false, and the cached figures
  // show beneath the error.
  const figuresPending = detailsLoading || figuresUnknown;

  // Builds both money sections, so a card added here appears in each. Every card has its own
  // permission, and the link to the sales list is given to today's card alone.
  const moneySection = (heading: string, which: 'today' | 'month') => {
    const values = texts[which];
    return (
      <section className="dash-section" data-section={which}>
        <h2 className="dash-section-title">{heading}</h2>
        <div className="dash-grid">
          {p.canViewCashFlow ? (
            <DashboardCard
              title={t('desktop.credit_in')}
              value={values.cashIn}
              icon="fa-solid fa-arrow-up"
              className="cash-in"
              to={moneyLink}
              loading={figuresPending}
            />
          ) : null}
          {p.canViewCashFlow ? (
            <DashboardCard
              title={t('desktop.debit_out')}
              value={values.cashOut}
              icon="fa-solid fa-arrow-down"
              className="cash-out"
              to={moneyLink}
              loading={figuresPending}
            />
          ) : null}
          {p.canViewSales ? (
            <DashboardCard
              title={t('desktop.sales')}
              value={values.sales}
              icon="fa-solid fa-cart-shopping"
              className="sales"
              to={which === 'today' ? path('sales') : undefined}
              loading={figuresPending}
            />
          ) : null}
          {p.canViewCashFlow ? (
            <DashboardCard
              title={t('desktop.cash_deposits')}
              value={values.deposits}
              icon="fa-solid fa-circle-plus"
              className="deposits"
              to={moneyLink}
              loading={figuresPending}
            />
          ) : null}
          {p.canViewCashFlow ? (
            <DashboardCard
              title={t('desktop.cash_withdrawals')}
              value={values.withdrawals}
              icon="fa-solid fa-arrow-right-from-bracket"
              className="withdrawals"
              to={moneyLink}
              loading={figuresPending}
            />
          ) : null}
          {p.canViewReceivables ? (
            <DashboardCard
              title={t('desktop.receivables')}
              value={values.receivables}
              icon="fa-solid fa-hand-holding-dollar"
              className="receivables"
              to={`${path('customers')}?fil=receivables`}
              loading={figuresPending}
            />
          ) : null}
          {p.canViewPayables ? (
            <DashboardCard
              title={t('desktop.payables')}
              value={values.payables}
              icon="fa-solid fa-file-invoice-dollar"
              className="payables"
              to={`${path('vendors')}?fil=payables`}
              loading={figuresPending}
            />
          ) : null}
        </div>
      </section>
    );
  };

  // The alerts may be missing from a payload; an empty object lets the two stock cards read their
  // counts without a check.
  const alerts = month.inventory_alerts ?? {};
  // Only undefined and null become 0. Other values pass through unchanged, so a count sent as text
  // stays text.
  const countOf = (value: unknown) => (value === undefined || value === null ? 0 : (value as string | number));

  // Placeholders appear only while loading with no active account to show. During a refresh the
  // existing cards stay and take the loading look, so the section doesn't jump; the "no accounts"
  // text waits until loading has ended.
  const accountsSection = p.canViewAccounts ? (
    <section className="dash-section" data-section="accounts">
      <div className="dash-section-head">
        <h2 className="dash-section-title">{t('desktop.company_accounts_cash_bank')}</h2>
        <Link className="dash-link" to={path('accounts')}>
          {t('desktop.view_all')}
        </Link>
      </div>
      {accountsLoading && activeAccounts.length === 0 ? (
        <div className="dash-grid dash-accounts">
          {PLACEHOLDER_ACCOUNTS.map((type, index) => {
            // The type alone is enough to choose the icon and tone, so a placeholder looks like
            // the kind of card that may replace it.
            const look = accountLook({ type });
            return (
              <DashboardCard
                key={index}
                title={t('desktop.account')}
                icon={look.icon}
                className={`account ${look.tone}`}
                loading
              />
            );
          })}
        </div>
      ) : activeAccounts.length === 0 ? (
        <p className="dash-muted">{t('desktop.no_accounts_yet')}</p>
      ) : (
        <div className="dash-grid dash-accounts">
          {activeAccounts.slice(0, ACCOUNT_CARDS).map((account) => {
            const look = accountLook(account);
            // An account without a usable name gets the general word for account, so the card
            // isn't left untitled.
            const title = businessAccountName(account, i18n.language) || t('desktop.account');
            // Marks that don't apply are empty strings and are filtered out, so no stray bullets
            // remain: a cash account that is also capital gives "Cash • Main capital".
            const marks = [
              t(look.labelKey),
              account.is_capital ? t('desktop.capital') : '',
              account.is_sell_account ? t('desktop.sell_account') : '',
            ].filter(Boolean);
            // A missing balance counts as 0. For a balance of '250.5' in 'afn' the English text is
            // "250.50 Afghani  |  Cash • Main capital".
            const value = `${formatMoney(account.balance || 0)} ${localizeCurrency(account.currency, t)}  |  ${marks.join(' • ')}`;
            return (
              <DashboardCard
                key={String(account.id)}
                title={title}
                value={value}
                icon={look.icon}
                className={`account ${look.tone}`}
                to={path(`accounts/${String(account.id)}`)}
                loading={accountsLoading}
              />
            );
          })}
        </div>
      )}
    </section>
  ) : null;

  // The outer permission decides whether the heading appears at all, and each card inside still
  // has its own.
  const otherSection = p.hasOtherSection ? (
    <section className="dash-section" data-section="other">
      <h2 className="dash-section-title">{t('desktop.dash_other_details')}</h2>
      <div className="dash-grid">
        {p.canViewInventory ? (
          <>
            <DashboardCard
              title={t('desktop.out_of_stock_items')}
              value={t('desktop.items_with_count', { count: formatMoney(countOf(alerts.out_of_stock)) })}
              icon="fa-solid fa-boxes-stacked"
              className="payables"
              to={path('items')}
              loading={figuresPending}
            />
            <DashboardCard
              title={t('desktop.low_stock_items')}
              value={t('desktop.items_with_count', { count: formatMoney(countOf(alerts.low_stock)) })}
              icon="fa-solid fa-triangle-exclamation"
              className="expenses"
              to={path('items')}
              loading={figuresPending}
            />
          </>
        ) : null}
        {p.canViewCustomers ? (
          <DashboardCard
            title={t('desktop.customers')}
            value={countOf(month.customers)}
            icon="fa-solid fa-users"
            className="clients"
            to={path('customers')}
            loading={figuresPending}
          />
        ) : null}
        {p.canViewVendors ? (
          <DashboardCard
            title={t('desktop.vendors')}
            value={countOf(month.vendors)}
            icon="fa-solid fa-truck"
            className="clients"
            to={path('vendors')}
            loading={figuresPending}
          />
        ) : null}
        {p.canViewStaff ? (
          <DashboardCard
            title={t('desktop.staff')}
            value={countOf(month.staff)}
            icon="fa-solid fa-user-tie"
            className="staff"
            to={path('staff')}
            loading={figuresPending}
          />
        ) : null}
      </div>
    </section>
  ) : null;

  // One strip for two places: in the side column when transactions may be viewed, otherwise in
  // full width below the row. The two conditions are opposites, so it is shown once. A cached
  // empty list counts as cached, which keeps the loading text away.
  const strip = (wide: boolean) => (
    <CompanyDashboardExchangeRates
      rates={rates}
      ratesLoading={ratesLoading}
      hasCached={Array.isArray(cachedRates)}
      className={wide ? 'dash-rates-wide' : undefined}
    />
  );

  // The layout is fixed from right to left. Names and amounts that may be in either script carry
  // dir="auto", so each takes its direction from its own text.
  return (
    <div className="company-dashboard" dir="rtl" data-business-id={companyId}>
      {readFailure ? (
        <div className="page-error" role="alert">
          {readFailure}
        </div>
      ) : null}
      <header className="dash-header">
        <div className="dash-identity">
          <BrandLogo variant="icon" size={48} />
          <div className="dash-identity-text">
            <small className="dash-app-name">{t('desktop.app_name')}</small>
            <h1 className="dash-title">{t('desktop.company_dashboard')}</h1>
            <span className="dash-business-name" dir="auto">
              {companyName}
            </span>
          </div>
        </div>
        <div className="dash-actions">
          {p.canCreateSales ? (
            <button
              type="button"
              className="dash-button dash-button-primary dash-pos-button"
              onClick={() => openPosTab(companyId, companyName)}
            >
              <i className="fa-solid fa-cash-register" aria-hidden="true" />
              <span>{t('desktop.pos')}</span>
            </button>
          ) : null}
          <button
            type="button"
            className="dash-button dash-refresh-button"
            disabled={busyNow}
            onClick={() => void refresh()}
          >
            <i className={`fa-solid fa-arrows-rotate${busyNow ? ' fa-spin' : ''}`} aria-hidden="true" />
            <span>{t('desktop.refresh')}</span>
          </button>
        </div>
      </header>

      <div className={`dash-row${p.canViewTransactions ? ' has-side' : ''}`}>
        <div className="dash-main">
          {accountsSection}
          {p.hasTodaySection ? moneySection(t('desktop.dash_today_details'), 'today') : null}
          {p.hasMonthSection ? moneySection(t('desktop.dash_month_details'), 'month') : null}
          {otherSection}
        </div>
        {p.canViewTransactions ? (
          <aside className="dash-side">
            <section className="dash-panel" data-section="transactions">
              <h2 className="dash-panel-title">{t('desktop.transactions')}</h2>
              {figuresPending && transactions.length === 0 ? (
                <p className="dash-muted">
                  <Spinner size={18} /> {t('desktop.loading')}
                </p>
              ) : transactions.length === 0 ? (
                <p className="dash-muted">{t('desktop.no_transactions')}</p>
              ) : (
                <ul className="dash-tx-list">
                  {transactions.slice(0, TRANSACTION_ROWS).map((tx, index) => (
                    <TransactionRow
                      key={`${String(tx.id)}-${index}`}
                      tx={tx}
                      to={path(`transactions/${String(tx.id)}`)}
                      locale={locale}
                    />
                  ))}
                </ul>
              )}
            </section>
            {strip(false)}
          </aside>
        ) : null}
      </div>
      {p.canViewTransactions ? null : strip(true)}

      <DashboardTools permissions={permissions} companyId={companyId} token={token} userKey={userKey} />
    </div>
  );
}

/**
 * Draws one movement as a link. The language comes from the page already resolved to one of three,
 * because the date needs it in that form.
 */
function TransactionRow({ tx, to, locale }: { tx: AccountTransaction; to: string; locale: 'fa' | 'ps' | 'en' }) {
  const { t } = useTranslation();
  // One test decides both the colour class and the arrow, so the two can't disagree: up for a
  // credit, down for a debit.
  const credit = isCreditTransaction(tx);
  // Compared with undefined and null and not by truthiness, so a balance of 0 after the movement
  // is still shown.
  const hasBalance = tx.balance_after !== undefined && tx.balance_after !== null;
  return (
    <li>
      <Link className={`dash-tx ${credit ? 'is-credit' : 'is-debit'}`} to={to}>
        <span className="dash-tx-badge" aria-hidden="true">
          <i className={`fa-solid ${credit ? 'fa-arrow-up' : 'fa-arrow-down'}`} />
        </span>
        <span className="dash-tx-text">
          <strong className="dash-tx-title" dir="auto">
            {translateTransactionLabel(tx, { credit: t('desktop.credit'), debit: t('desktop.debit') })}
          </strong>
          <small className="dash-tx-date" dir="auto">
            <SolarDate value={tx.created_at} lang={locale} />
          </small>
        </span>
        <span className="dash-tx-figures">
          <span className="dash-tx-amount" dir="auto">
            {formatMoney(tx.amount)} <small>{localizeCurrency(tx.currency, t)}</small>
          </span>
          {hasBalance ? <small className="dash-tx-balance">| {formatMoney(tx.balance_after)}</small> : null}
        </span>
      </Link>
    </li>
  );
}
