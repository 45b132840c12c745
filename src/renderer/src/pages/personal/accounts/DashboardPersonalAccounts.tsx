/*
 * Shows a user's account cards, latest-listed movements and action buttons, painting from the app
 * cache first and refreshing through it. Local state starts from the cached part and is then
 * updated along two paths: the result of a load, and an effect that copies each new cached part.
 * From loading, failed and activated the component picks one of four bodies. The template, flow
 * and expense dialogs sit outside that choice, and a completed change in them triggers a forced
 * load.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import type { ExpenseAccount, PersonalAccount, UserAccountDeposit } from '../../../api';
import { useLocaleStore } from '../../../i18n/localeStore';
import { useAuthStore } from '../../../stores/authStore';
import { useAppCacheStore } from '../../../stores/appCacheStore';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { AddExpenseModal } from '../expenses/AddExpenseModal';
import { CounterpartyFlowModal, type FlowDirection } from '../counterparties/CounterpartyFlowModal';
import { followCounterpartyChange } from '../counterparties/followCounterparties';
import { AccountTemplateModal, useTemplateDialog } from './AccountTemplateModal';
import { MovementRow } from './MovementRow';
import { accountDisplayName, expenseLabelMap, formatPersonalAmount } from './personalDisplay';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';
import './personalPanel.css';

/**
 * Counts from the start of the list as received; nothing is sorted here, so ten movements show the
 * first five.
 */
const SHOWN_MOVEMENTS = 5;

/** The personal-accounts panel of the personal home page. */
export function DashboardPersonalAccounts() {
  const { t } = useTranslation();
  const language = useLocaleStore((s) => s.language);
  const token = useAuthStore((s) => s.token);
  const userKey = useUserCacheKey();
  // The getter runs inside the selector, and the result is a dependency of two effects below. It
  // has to keep the same reference while the data is unchanged, otherwise the effects would run
  // again and again.
  const cachedPart = useAppCacheStore((s) => s.getPersonalAccounts(userKey));
  const cachedActive = useAppCacheStore((s) => s.isPersonalAccountsActive(userKey));

  // The initializers run on the first render only, which lets cached data appear in the first
  // paint. Later cache changes arrive through the effect on cachedPart.
  const [accounts, setAccounts] = useState<PersonalAccount[]>(() => cachedPart?.accounts ?? []);
  const [movements, setMovements] = useState<UserAccountDeposit[]>(() => cachedPart?.deposits ?? []);
  // Read once without subscribing, so later category changes reach this state through load and not
  // through the cache store.
  const [categories, setCategories] = useState<ExpenseAccount[]>(
    () => useAppCacheStore.getState().getExpenseAccounts(userKey) ?? [],
  );
  const [loading, setLoading] = useState(() => !cachedPart);
  const [failed, setFailed] = useState(false);

  // One value holds both whether the flow dialog is open and its direction: null means closed.
  const [flow, setFlow] = useState<FlowDirection | null>(null);
  const [expenseOpen, setExpenseOpen] = useState(false);

  const load = async (force: boolean) => {
    // The token is taken from the store at call time, because a callback may have been created in
    // an earlier render. Without a token nothing is read and no state changes.
    const current = useAuthStore.getState().token;
    if (!current) return;
    const cache = useAppCacheStore.getState();
    // The loading state is raised only when there is no cached part, so a refresh does not replace
    // visible cards with the loading text.
    if (!cache.getPersonalAccounts(userKey)) setLoading(true);
    setFailed(false);
    try {
      // Both reads run together, and if either rejects, neither result is applied.
      const [part, list] = await Promise.all([
        cache.ensurePersonalAccounts(current, userKey, { force }),
        cache.ensureExpenseAccounts(current, userKey, { force }),
      ]);
      // A sign-out during the wait drops the results. The finally block still runs on this return
      // and ends the loading state.
      if (!useAuthStore.getState().token) return;
      if (part) {
        setAccounts(part.accounts ?? []);
        setMovements(part.deposits ?? []);
      }
      // An empty or missing list leaves the earlier categories in place: with four loaded, an
      // empty answer keeps four and the expense button stays enabled.
      if (list && list.length > 0) setCategories(list);
    } catch {
      // The panel keeps what it shows; with nothing to show it says the read failed.
      setFailed(true);
    } finally {
      setLoading(false);
    }
  };

  // Unforced, so a fresh cached part is enough and no request is needed. The function load is left
  // out of the dependencies because it is recreated on every render and would restart the effect
  // each time.
  useEffect(() => {
    if (token) void load(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, userKey, cachedPart]);

  // Brings in parts written to the cache after mounting. When the cached part disappears, the last
  // shown lists stay as they are.
  useEffect(() => {
    if (!cachedPart) return;
    setAccounts(cachedPart.accounts ?? []);
    setMovements(cachedPart.deposits ?? []);
    setLoading(false);
  }, [cachedPart]);

  const labels = useMemo(() => expenseLabelMap(categories, language), [categories, language]);
  // An unknown flag does not count as active, but a single loaded account is enough to activate
  // the panel without it.
  const activated = cachedActive === true || accounts.length > 0;

  useReloadOnReconnect(() => void load(true), failed);
  // The promise of load is returned rather than discarded, so the dialog hook is able to wait for
  // it. The load is forced because a still fresh cached part would not contain the new accounts.
  const templateDialog = useTemplateDialog({ afterCreate: () => load(true), toastOnCreate: false });
  const openTemplateModal = templateDialog.openTemplateModal;

  // The order of the branches matters. Loading comes first, since an empty list during the first
  // read would otherwise look like an account set that was not activated. A failed read takes over
  // only with no cached part and no accounts; with two accounts already shown, the cards remain.
  let body;
  if (loading && !cachedPart) {
    body = <div className="pp-muted">{t('desktop.loading')}</div>;
  } else if (failed && !cachedPart && accounts.length === 0) {
    body = (
      <div className="pp-inactive">
        <p className="home-error" role="alert">
          {t('desktop.personal_accounts_load_failed')}
        </p>
        <button type="button" className="pp-button" onClick={() => void load(true)}>
          <i className="fa-solid fa-rotate-right" aria-hidden="true" /> {t('desktop.reload')}
        </button>
      </div>
    );
  } else if (!activated) {
    body = (
      <div className="pp-inactive">
        <h4>{t('desktop.user_accounts_not_activated')}</h4>
        <p className="pp-muted">{t('desktop.create_user_account_guide')}</p>
        <button type="button" className="pp-button pp-button-amber" onClick={openTemplateModal}>
          <i className="fa-solid fa-plus" aria-hidden="true" /> {t('desktop.create_user_accounts')}
        </button>
      </div>
    );
  } else {
    // An activated panel may still have zero cards or movements; the movement list is then left
    // out. The index in each movement key keeps keys distinct when two rows share a transaction
    // id.
    body = (
      <>
        <div className="pp-cards">
          {accounts.map((account) => (
            <div className="pp-card" key={String(account.id)}>
              <div className="pp-card-name">{accountDisplayName(account, language)}</div>
              <div className="pp-card-balance" dir="auto">
                {formatPersonalAmount(account.current_balance, account.currency, t)}
              </div>
            </div>
          ))}
        </div>
        <div className="pp-actions">
          <button type="button" className="pp-button pp-button-green" onClick={() => setFlow('credit')}>
            <i className="fa-solid fa-arrow-down" aria-hidden="true" /> {t('desktop.cp_incoming')}
          </button>
          <button type="button" className="pp-button pp-button-red" onClick={() => setFlow('debit')}>
            <i className="fa-solid fa-arrow-up" aria-hidden="true" /> {t('desktop.cp_outgoing')}
          </button>
          <button
            type="button"
            className="pp-button pp-button-amber"
            disabled={categories.length === 0}
            onClick={() => setExpenseOpen(true)}
          >
            <i className="fa-solid fa-cart-shopping" aria-hidden="true" /> {t('desktop.add_expense')}
          </button>
        </div>
        {movements.length > 0 ? (
          <ul className="pp-movements">
            {movements.slice(0, SHOWN_MOVEMENTS).map((movement, index) => (
              <MovementRow
                key={`${String(movement.transaction_id ?? movement.id)}-${index}`}
                movement={movement}
                labels={labels}
              />
            ))}
          </ul>
        ) : null}
      </>
    );
  }

  // The flow dialog is mounted only with a token, as it needs one as a prop. While it is closed,
  // flow is null and the direction falls back to credit.
  return (
    <section className="home-panel pp-panel" dir="rtl">
      <h3 className="pp-heading">
        {t('desktop.expenses_page')} / {t('desktop.personal_deals')}
      </h3>
      {body}
      <Link className="pp-link" to="/accounts">
        {t('desktop.go_to_accounts')}
      </Link>
      <AccountTemplateModal dialog={templateDialog} variant="panel" />
      {token ? (
        <CounterpartyFlowModal
          open={flow !== null}
          direction={flow ?? 'credit'}
          token={token}
          accounts={accounts}
          locale={language}
          onClose={() => setFlow(null)}
          onDone={() => {
            // The counterparty follow-up is started before the forced reload, which then refreshes
            // balances and movements here.
            followCounterpartyChange(token, userKey);
            void load(true);
          }}
        />
      ) : null}
      <AddExpenseModal
        open={expenseOpen}
        onClose={() => setExpenseOpen(false)}
        onSaved={() => void load(true)}
        expenseAccounts={categories}
        userAccounts={accounts}
      />
    </section>
  );
}
