import { useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  createUserAccounts,
  fetchAccountTemplates,
  getApiErrorMessage,
  type AccountTemplate,
  type ExpenseAccount,
  type PersonalAccount,
  type UserAccountDeposit,
} from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { useLocaleStore } from '../../../i18n/localeStore';
import { formatJalaliSlash } from '../../../shared/calendar';
import { Modal } from '../../../shared/Modal';
import { useAuthStore } from '../../../stores/authStore';
import { useAppCacheStore } from '../../../stores/appCacheStore';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { AddExpenseModal } from '../expenses/AddExpenseModal';
import { CounterpartyFlowModal, type FlowDirection } from '../counterparties/CounterpartyFlowModal';
import { accountDisplayName, expenseLabelMap, formatPersonalAmount, isMoneyIn, movementTitle } from './personalDisplay';
import './personalPanel.css';

const SHOWN_MOVEMENTS = 5;

/** The personal-accounts panel of the personal home page. */
export function DashboardPersonalAccounts() {
  const { t } = useTranslation();
  const language = useLocaleStore((s) => s.language);
  const token = useAuthStore((s) => s.token);
  const userKey = useUserCacheKey();
  const cachedPart = useAppCacheStore((s) => s.getPersonalAccounts(userKey));
  const cachedActive = useAppCacheStore((s) => s.isPersonalAccountsActive(userKey));

  const [accounts, setAccounts] = useState<PersonalAccount[]>(() => cachedPart?.accounts ?? []);
  const [movements, setMovements] = useState<UserAccountDeposit[]>(() => cachedPart?.deposits ?? []);
  const [categories, setCategories] = useState<ExpenseAccount[]>(
    () => useAppCacheStore.getState().getExpenseAccounts(userKey) ?? [],
  );
  const [loading, setLoading] = useState(() => !cachedPart);

  const [templatesOpen, setTemplatesOpen] = useState(false);
  const [templates, setTemplates] = useState<AccountTemplate[]>([]);
  const [templatesLoading, setTemplatesLoading] = useState(false);
  const [chosen, setChosen] = useState<Array<AccountTemplate['id']>>([]);
  const [creating, setCreating] = useState(false);
  const [dialogError, setDialogError] = useState<string | null>(null);
  const creatingRef = useRef(false);
  const [flow, setFlow] = useState<FlowDirection | null>(null);
  const [expenseOpen, setExpenseOpen] = useState(false);

  const load = async (force: boolean) => {
    const current = useAuthStore.getState().token;
    if (!current) return;
    const cache = useAppCacheStore.getState();
    if (!cache.getPersonalAccounts(userKey)) setLoading(true);
    try {
      const [part, list] = await Promise.all([
        cache.ensurePersonalAccounts(current, userKey, { force }),
        cache.ensureExpenseAccounts(current, userKey, { force }),
      ]);
      if (!useAuthStore.getState().token) return;
      if (part) {
        setAccounts(part.accounts ?? []);
        setMovements(part.deposits ?? []);
      }
      if (list && list.length > 0) setCategories(list);
    } catch {
      // The panel keeps what it shows.
    } finally {
      setLoading(false);
    }
  };

  useEffect(() => {
    if (token) void load(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, userKey, cachedPart]);

  useEffect(() => {
    if (!cachedPart) return;
    setAccounts(cachedPart.accounts ?? []);
    setMovements(cachedPart.deposits ?? []);
    setLoading(false);
  }, [cachedPart]);

  const labels = useMemo(() => expenseLabelMap(categories, language), [categories, language]);
  const activated = cachedActive === true || accounts.length > 0;

  const openTemplateModal = () => {
    if (!token) return;
    setDialogError(null);
    setTemplatesOpen(true);
    if (templates.length > 0) {
      setChosen(templates.map((template) => template.id));
      return;
    }
    setTemplatesLoading(true);
    fetchAccountTemplates(token)
      .then(
        (list) => {
          setTemplates(list);
          setChosen(list.map((template) => template.id));
        },
        (failure) => setDialogError(getApiErrorMessage(failure)),
      )
      .finally(() => setTemplatesLoading(false));
  };

  const closeTemplateModal = () => {
    if (creatingRef.current) return;
    setTemplatesOpen(false);
  };

  const toggleTemplate = (id: AccountTemplate['id'], on: boolean) => {
    setChosen((list) =>
      on ? [...list.filter((x) => String(x) !== String(id)), id] : list.filter((x) => String(x) !== String(id)),
    );
  };

  const handleCreate = async () => {
    if (!token || chosen.length === 0) {
      setDialogError(t('desktop.select_at_least_one_template'));
      return;
    }
    creatingRef.current = true;
    setCreating(true);
    setDialogError(null);
    try {
      await createUserAccounts(token, chosen);
      creatingRef.current = false;
      setTemplatesOpen(false);
      await load(true);
    } catch (failure) {
      setDialogError(getApiErrorMessage(failure));
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  };

  let body;
  if (loading && !cachedPart) {
    body = <div className="pp-muted">{t('desktop.loading')}</div>;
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
    body = (
      <>
        <div className="pp-cards">
          {accounts.map((account) => (
            <div className="pp-card" key={String(account.id)}>
              <div className="pp-card-name">{accountDisplayName(account, language)}</div>
              <div className="pp-card-balance" dir="ltr">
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
            {movements.slice(0, SHOWN_MOVEMENTS).map((movement, index) => {
              const moneyIn = isMoneyIn(movement);
              return (
                <li className="pp-movement" key={`${String(movement.transaction_id ?? movement.id)}-${index}`}>
                  <span className={`pp-movement-icon ${moneyIn ? 'is-in' : 'is-out'}`} aria-hidden="true">
                    <i className={moneyIn ? 'fa-solid fa-arrow-down' : 'fa-solid fa-arrow-up'} />
                  </span>
                  <span className="pp-movement-text">
                    <span className="pp-movement-title">{movementTitle(movement, labels, t)}</span>
                    <span className="pp-muted">{formatJalaliSlash(movement.date)}</span>
                  </span>
                  <span className={`pp-movement-amount ${moneyIn ? 'is-in' : 'is-out'}`} dir="ltr">
                    {formatPersonalAmount(movement.amount, movement.currency, t)}
                  </span>
                </li>
              );
            })}
          </ul>
        ) : null}
      </>
    );
  }

  return (
    <section className="home-panel pp-panel" dir="rtl">
      <h3 className="pp-heading">
        {t('desktop.expenses_page')} / {t('desktop.personal_deals')}
      </h3>
      {body}
      <Link className="pp-link" to="/accounts">
        {t('desktop.go_to_accounts')}
      </Link>
      <Modal open={templatesOpen} onClose={closeTemplateModal} title={t('desktop.create_user_accounts')} wide>
        {templatesLoading ? (
          <div className="pp-muted">{t('desktop.loading')}</div>
        ) : (
          <ul className="pp-templates">
            {templates.map((template) => {
              const checked = chosen.some((id) => String(id) === String(template.id));
              return (
                <li key={String(template.id)}>
                  <label className="pp-template">
                    <input
                      type="checkbox"
                      checked={checked}
                      disabled={creating}
                      onChange={(event) => toggleTemplate(template.id, event.target.checked)}
                    />
                    <span className="pp-template-name">{accountDisplayName(template, language)}</span>
                    <span className="pp-muted">{localizeCurrency(template.currency, t)}</span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
        {dialogError ? (
          <div className="home-error" role="alert">
            {dialogError}
          </div>
        ) : null}
        <div className="home-form-actions">
          <button
            type="button"
            className="home-button home-button-ghost"
            onClick={closeTemplateModal}
            disabled={creating}
          >
            {t('desktop.cancel')}
          </button>
          <button
            type="button"
            className="home-button home-button-primary"
            onClick={() => void handleCreate()}
            disabled={creating}
          >
            {creating ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </Modal>
      {token ? (
        <CounterpartyFlowModal
          open={flow !== null}
          direction={flow ?? 'credit'}
          token={token}
          accounts={accounts}
          locale={language}
          onClose={() => setFlow(null)}
          onDone={() => void load(true)}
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
