// The owner's personal money accounts: balances, money added and withdrawn, the latest movements with
// their deletion, an account's details and deletion, and the doors to counterparties and expenses.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  deleteUserAccount,
  deleteUserAccountDeposit,
  depositTransactionId,
  fetchAccountsData,
  getApiErrorMessage,
  storeUserAccountDeposit,
  type ExpenseAccount,
  type PersonalAccount,
  type UserAccountDeposit,
} from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { useLocaleStore } from '../../../i18n/localeStore';
import { numberFieldsCheck, type NumberLimits } from '../../../shared/formCheckTexts';
import { Modal } from '../../../shared/Modal';
import { Spinner } from '../../../shared/Spinner';
import { signedNumericInputText, TYPED_DIGITS } from '../../../shared/trading';
import { useAppCacheStore } from '../../../stores/appCacheStore';
import { useAuthStore } from '../../../stores/authStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { AddExpenseModal } from '../expenses/AddExpenseModal';
import { CounterpartyFlowModal, type FlowDirection } from '../counterparties/CounterpartyFlowModal';
import { followCounterpartyChange } from '../counterparties/followCounterparties';
import { FLOW_GUIDE, GuideModal } from '../GuideModal';
import { AccountTemplateModal, useTemplateDialog } from './AccountTemplateModal';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';
import { MovementRow } from './MovementRow';
import {
  accountDisplayName,
  accountTotals,
  expenseLabelMap,
  formatPersonalAmount,
  isMoneyIn,
  showCreateAccounts,
} from './personalDisplay';
import './personalPanel.css';
import '../personalPages.css';
import { SolarDate } from '../../../shared/SolarDate';

const SHOWN_MOVEMENTS = 10;
/**
 * Checked against the typed text before a deposit or withdrawal is sent: '-5' is refused, '1.25'
 * passes.
 */
const AMOUNT_LIMITS: NumberLimits = { required: true, min: 1 };

/**
 * Translation keys, not texts: they are translated at render, so the guide follows a change of
 * language.
 */
const ACCOUNTS_GUIDE = [
  'desktop.guide_create_account',
  'desktop.guide_balance_meaning',
  'desktop.guide_add_withdraw',
  'desktop.guide_transactions',
  'desktop.guide_delete_account',
];

/**
 * False for a missing account and for an id that is null, undefined or an empty string; an id of 0
 * counts as present, since its text is '0'. The page asks this of the first account to choose
 * between its views.
 */
function hasId(account: PersonalAccount | undefined): boolean {
  return account !== undefined && account.id !== null && account.id !== undefined && String(account.id) !== '';
}

/**
 * Treats a null, undefined or blank currency as AFN, so '  ' gets the same label as 'AFN'. The
 * account choices in the movement dialog use it.
 */
function currencyLabel(currency: unknown, t: (key: string) => string): string {
  return localizeCurrency(
    currency === null || currency === undefined || String(currency).trim() === '' ? 'AFN' : currency,
    t,
  );
}

/**
 * loadData is the one place that fills the accounts, movements and totals. The dialogs never edit
 * those lists themselves: each change goes to the server, and the page then reads everything
 * again. Deletions, deposits and withdrawals follow one pattern: set the busy flag, send, close
 * the dialog, reload, and on failure keep the dialog open with the message.
 */
export function AccountsPage() {
  const { t } = useTranslation();
  const language = useLocaleStore((s) => s.language);
  const token = useAuthStore((s) => s.token);
  const userKey = useUserCacheKey();

  const [accounts, setAccounts] = useState<PersonalAccount[]>([]);
  const [movements, setMovements] = useState<UserAccountDeposit[]>([]);
  // Reads the cached categories once, for the first render, without subscribing to the store;
  // loadData replaces them later.
  const [categories, setCategories] = useState<ExpenseAccount[]>(
    () => useAppCacheStore.getState().getExpenseAccounts(userKey) ?? [],
  );
  const [accountsTotal, setAccountsTotal] = useState(0);
  const [templatesTotal, setTemplatesTotal] = useState(0);
  const [mayCreateMore, setMayCreateMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Whether the accounts were read once: until then a failed read says so and offers no Create.
  const [known, setKnown] = useState(false);
  // Filled by the deletion of an account and shown as a status line in the page's head; recorded
  // and deleted movements use a toast instead.
  const [success, setSuccess] = useState('');

  const [txOpen, setTxOpen] = useState(false);
  const [direction, setDirection] = useState<FlowDirection>('credit');
  // Kept as text because it is the select's value; it becomes a number only when the request is
  // built.
  const [txAccountId, setTxAccountId] = useState('');
  const [txAmount, setTxAmount] = useState('');
  const [txDescription, setTxDescription] = useState('');
  const [txProcessing, setTxProcessing] = useState(false);
  const [txError, setTxError] = useState<string | null>(null);

  // The selection itself opens the detail dialog, which is why there is no separate open flag for
  // it.
  const [selectedTx, setSelectedTx] = useState<UserAccountDeposit | null>(null);
  const [txDeleteOpen, setTxDeleteOpen] = useState(false);
  const [txDeleting, setTxDeleting] = useState(false);
  const [txDeleteError, setTxDeleteError] = useState<string | null>(null);

  // Unlike a movement, an account has an open flag beside the selection, and its dialog needs
  // both.
  const [selectedAccount, setSelectedAccount] = useState<PersonalAccount | null>(null);
  const [accountOpen, setAccountOpen] = useState(false);
  const [accountDeleteOpen, setAccountDeleteOpen] = useState(false);
  const [accountDeleting, setAccountDeleting] = useState(false);
  const [accountDeleteError, setAccountDeleteError] = useState<string | null>(null);

  const [accountsGuideOpen, setAccountsGuideOpen] = useState(false);
  const [flowGuideOpen, setFlowGuideOpen] = useState(false);
  // Null keeps the counterparty dialog closed; a direction both opens it and tells it which way
  // the money goes.
  const [flow, setFlow] = useState<FlowDirection | null>(null);
  const [expenseOpen, setExpenseOpen] = useState(false);
  // One flag for each request that a dialog must wait for. They live in a ref because the close
  // handlers need the value of this moment, while the matching states change only with the next
  // render and serve to disable buttons.
  const busy = useRef({ tx: false, txDelete: false, accountDelete: false });

  // Takes the token from the store at the time of the call, so the callback changes only with the
  // user key. A failed read is caught here and becomes loadError, so callers that await it after a
  // change do not report that failure as one of their own request.
  const loadData = useCallback(async () => {
    const current = useAuthStore.getState().token;
    if (!current) return;
    setLoadError(null);
    const cache = useAppCacheStore.getState();
    try {
      // Categories come from the cache first and from the answer afterwards. In both places an
      // empty list is passed over, so categories already shown are not wiped.
      const cached = await cache.ensureExpenseAccounts(current, userKey);
      if (cached && cached.length > 0) setCategories(cached);
      const data = await fetchAccountsData(current);
      // Anything other than an array counts as an empty list, which lets the rendering code map
      // and slice without checks.
      const list = Array.isArray(data?.accounts) ? data.accounts : [];
      const deposits = Array.isArray(data?.deposits) ? data.deposits : [];
      setAccounts(list);
      setMovements(deposits);
      const fresh = Array.isArray(data?.expense_accounts) ? data.expense_accounts : [];
      if (fresh.length > 0) {
        setCategories(fresh);
        // Writes to the cache only when the answer brought categories, so an empty answer leaves
        // the kept list alone.
        await cache.setExpenseAccounts(userKey, fresh);
      }
      const marker = data?.account?.id;
      // The accounts count as active when the list has an entry or the answer names an account.
      // With accounts [] and account id 9 the cache gets active true, although this page still
      // shows its not-activated view, which depends on the list.
      const active = list.length > 0 || (marker !== null && marker !== undefined && String(marker) !== '');
      await cache.setPersonalAccounts(userKey, { accounts: list, deposits, active });
      setMayCreateMore(Boolean(data?.can_create_more_accounts));
      // Puts the checked list in place of the answer's own accounts field, so the totals are
      // worked out from the same array the page shows.
      const totals = accountTotals({ ...data, accounts: list });
      setTemplatesTotal(totals.templatesTotal);
      setAccountsTotal(totals.accountsTotal);
      // After each successful read the movement dialog points to the first account again. With no
      // accounts it becomes empty, and submitTx then sends nothing.
      setTxAccountId(list.length > 0 ? String(list[0].id) : '');
      // Set last and never taken back: once a read has gone through, a later failure leaves the
      // earlier accounts on screen with the error above them.
      setKnown(true);
    } catch (failure) {
      setLoadError(getApiErrorMessage(failure));
    }
  }, [userKey]);
  // The second argument is true only while a failed read is on screen, since loadData clears the
  // error as it starts.
  useReloadOnReconnect(() => void loadData(), loadError !== null);

  useEffect(() => {
    if (!token) return;
    // The spinner replaces the page for this load only. Reloads after a change call loadData
    // directly, so the page and its dialogs stay mounted meanwhile.
    setLoading(true);
    void loadData().finally(() => setLoading(false));
  }, [token, loadData]);

  // The movement dialog's account stays one of the accounts.
  useEffect(() => {
    // With accounts 5 and 6 and '6' chosen, losing account 6 moves the choice to '5'; losing both
    // empties it. Nothing is set when the choice is still valid, so the effect comes to rest.
    if (accounts.length === 0) {
      if (txAccountId !== '') setTxAccountId('');
    } else if (!accounts.some((a) => String(a.id) === txAccountId)) setTxAccountId(String(accounts[0].id));
  }, [accounts, txAccountId]);

  // Passing loadData as afterCreate keeps the creating flag on until the new accounts have been
  // read.
  const templateDialog = useTemplateDialog({ afterCreate: loadData, toastOnCreate: true });
  const labels = useMemo(() => expenseLabelMap(categories, language), [categories, language]);
  const firstAccount = accounts[0];
  // Uses the server's flag together with the two totals; with the flag off and 3 of 3 accounts
  // made, the button is hidden.
  const canCreate = showCreateAccounts(mayCreateMore, accountsTotal, templatesTotal);
  const noAccount = accounts.length === 0;

  // Starts each opening with blank fields and no old error, but keeps the account chosen earlier.
  const openTxModal = (next: FlowDirection) => {
    setDirection(next);
    setTxAmount('');
    setTxDescription('');
    setTxError(null);
    setTxOpen(true);
  };
  const closeTx = () => {
    // Covers Cancel as well as the Modal's own way of closing, which the disabled button alone
    // would not stop.
    if (!busy.current.tx) setTxOpen(false);
  };
  const submitTx = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // An empty account id would turn into 0 as a number, so the request is not built without a
    // chosen account.
    if (!token || !txAccountId) return;
    // Checks the text as typed, sign included, so a refused '-5' stays in the field for the user
    // to correct. The Number conversion below runs only after this check has passed.
    const problem = numberFieldsCheck([{ label: t('desktop.amount'), text: txAmount, limits: AMOUNT_LIMITS }], t);
    if (problem) {
      setTxError(problem);
      return;
    }
    busy.current.tx = true;
    setTxProcessing(true);
    setTxError(null);
    try {
      await storeUserAccountDeposit(token, {
        amount: Number(txAmount),
        description: txDescription,
        direction,
        account_id: Number(txAccountId),
      });
      // Cleared before the reload rather than left to the finally block: a dialog opened again
      // while loadData runs can then be closed. txProcessing stays on until the reload ends, so a
      // second submit waits for fresh data.
      busy.current.tx = false;
      setTxOpen(false);
      showSuccessToast(t('desktop.saved_success'));
      await loadData();
    } catch (failure) {
      // The dialog is still open here and its fields are untouched, so the user can correct them
      // and submit again.
      setTxError(getApiErrorMessage(failure));
    } finally {
      busy.current.tx = false;
      setTxProcessing(false);
    }
  };

  // Works on the movement in the detail dialog, with the confirmation open above it. Both stay
  // open on a failure, and the message appears in the confirmation.
  const confirmDeleteTx = async () => {
    if (!token || !selectedTx) return;
    busy.current.txDelete = true;
    setTxDeleting(true);
    setTxDeleteError(null);
    try {
      await deleteUserAccountDeposit(token, Number(depositTransactionId(selectedTx)));
      // A movement paid to or received from a counterparty leaves its debt too: its kept list follows.
      followCounterpartyChange(token, userKey);
      // The flag goes off before the dialogs close and the reload starts, so a confirmation opened
      // for another movement meanwhile can be cancelled.
      busy.current.txDelete = false;
      setTxDeleteOpen(false);
      // Closes the detail dialog too, and has to: the movement it shows no longer exists on the
      // server.
      setSelectedTx(null);
      showSuccessToast(t('desktop.cash_movement_deleted'));
      await loadData();
    } catch (failure) {
      setTxDeleteError(getApiErrorMessage(failure));
    } finally {
      busy.current.txDelete = false;
      setTxDeleting(false);
    }
  };

  // Accepts undefined because the details button passes the first account, which the type allows
  // to be missing.
  const openAccount = (account: PersonalAccount | undefined) => {
    if (!account) return;
    setSelectedAccount(account);
    setAccountDeleteError(null);
    setAccountOpen(true);
  };
  const closeAccount = () => {
    // While the confirmation is open, or its request is running, the details must stay: the
    // confirmation is shown only as long as an account is selected, and the deletion takes its id
    // from there.
    if (busy.current.accountDelete || accountDeleteOpen) return;
    setAccountOpen(false);
    setSelectedAccount(null);
  };
  // Sends the deletion of the selected account; the server's refusal is shown in the confirmation,
  // with both dialogs left open.
  const confirmDeleteAccount = async () => {
    if (!token || !selectedAccount) return;
    busy.current.accountDelete = true;
    setAccountDeleting(true);
    setAccountDeleteError(null);
    try {
      await deleteUserAccount(token, selectedAccount.id);
      busy.current.accountDelete = false;
      // Sets the three states directly instead of calling closeAccount, which in this render still
      // sees accountDeleteOpen as true and would return without closing anything.
      setAccountDeleteOpen(false);
      setAccountOpen(false);
      setSelectedAccount(null);
      setSuccess(t('desktop.delete_account_success'));
      await loadData();
    } catch (failure) {
      setAccountDeleteError(getApiErrorMessage(failure));
    } finally {
      busy.current.accountDelete = false;
      setAccountDeleting(false);
    }
  };

  // Shared by the loading, failed-read and full views, so an error or a success message stays in
  // the same place as they change.
  const head = (
    <>
      <p className="pa-desc">{t('desktop.page_accounts_desc')}</p>
      {loadError ? (
        <div className="home-error" role="alert">
          {loadError}
        </div>
      ) : null}
      {success ? (
        <div className="pa-success" role="status">
          {success}
        </div>
      ) : null}
    </>
  );

  // The views are chosen from here on, after the last hook, because React needs the same hooks to
  // run in each render. Loading comes first, since the accounts and known have no meaning until
  // the first read ends.
  if (loading)
    return (
      <section className="pa-page" dir="rtl" data-page="AccountsPage">
        {head}
        <div className="pa-loading">
          <Spinner size={22} /> {t('desktop.loading')}
        </div>
      </section>
    );

  // No read has gone through and there is nothing to draw, so the page offers a reload instead of
  // claiming there are no accounts. The hasId test matters when the accounts were already put in
  // state but a later step of loadData, such as a cache write, failed: known is still false then,
  // yet the accounts can be shown.
  if (!known && !hasId(firstAccount))
    return (
      <section className="pa-page" dir="rtl" data-page="AccountsPage">
        {head}
        <button
          type="button"
          className="pp-button"
          onClick={() => {
            // Brings the spinner back for the retry; without it the page would look unchanged
            // while the request runs.
            setLoading(true);
            void loadData().finally(() => setLoading(false));
          }}
        >
          <i className="fa-solid fa-rotate-right" aria-hidden="true" /> {t('desktop.reload')}
        </button>
      </section>
    );

  // Reached once a read has succeeded without a usable first account. Creating accounts is the
  // only action here, and it ends in loadData, which leads on to the full page.
  if (!hasId(firstAccount))
    return (
      <section className="pa-page" dir="rtl" data-page="AccountsPage">
        <p className="pa-desc">{t('desktop.page_accounts_desc')}</p>
        <div className="pa-block pa-inactive">
          <h3>{t('desktop.user_accounts_not_activated')}</h3>
          <p className="pp-muted">{t('desktop.create_user_account_guide')}</p>
          <button
            type="button"
            className="pp-button pp-button-amber"
            onClick={templateDialog.openTemplateModal}
            disabled={templateDialog.creating}
          >
            <i className="fa-solid fa-plus" aria-hidden="true" />{' '}
            {templateDialog.creating ? t('desktop.processing') : t('desktop.create_user_accounts')}
          </button>
        </div>
        <AccountTemplateModal dialog={templateDialog} variant="page" />
      </section>
    );

  // Guards the call, since the detail dialog is rendered even when no movement is selected.
  const selectedIn = selectedTx ? isMoneyIn(selectedTx) : false;
  // Keeps the lines of the two detail dialogs alike; the value may be an element, such as a date
  // or an amount with its own text direction.
  const detailLine = (label: string, value: ReactNode, bold = false) => (
    <li>
      {label}: {bold ? <strong>{value}</strong> : value}
    </li>
  );

  // The full page, with its dialogs after the content. Buttons that move money are disabled
  // without an account, and adding an expense also needs a category. The movement list is cut to
  // SHOWN_MOVEMENTS only here, while the state holds the whole answer. Each row's key joins the
  // transaction id with its index, so two rows with the same id still get different keys.
  return (
    <section className="pa-page" dir="rtl" data-page="AccountsPage">
      {head}
      <div className="pa-cards">
        {accounts.map((account) => (
          <button type="button" className="pa-card" key={String(account.id)} onClick={() => openAccount(account)}>
            <span className="pa-card-name">{accountDisplayName(account, language)}</span>
            <span className="pa-card-balance" dir="auto">
              {formatPersonalAmount(account.current_balance, account.currency, t)}
            </span>
          </button>
        ))}
      </div>
      <p className="pp-muted">{t('desktop.account_card_click_hint')}</p>
      <div className="pa-toolbar">
        <button type="button" className="pp-button" onClick={() => openAccount(firstAccount)}>
          <i className="fa-solid fa-circle-info" aria-hidden="true" /> {t('desktop.more_details')}
        </button>
        <button type="button" className="pp-button" onClick={() => setAccountsGuideOpen(true)}>
          <i className="fa-solid fa-book" aria-hidden="true" /> {t('desktop.personal_accounts_guide')}
        </button>
        <button type="button" className="pp-button" onClick={() => setFlowGuideOpen(true)}>
          <i className="fa-solid fa-arrow-right-arrow-left" aria-hidden="true" /> {t('desktop.cp_transactions_guide')}
        </button>
      </div>
      <div className="pp-actions pa-actions">
        {canCreate ? (
          <button type="button" className="pp-button pp-button-amber" onClick={templateDialog.openTemplateModal}>
            <i className="fa-solid fa-plus" aria-hidden="true" /> {t('desktop.create_user_accounts')}
          </button>
        ) : null}
        <button
          type="button"
          className="pp-button pp-button-green"
          disabled={noAccount}
          onClick={() => setFlow('credit')}
        >
          <i className="fa-solid fa-arrow-down" aria-hidden="true" /> {t('desktop.cp_incoming')}
        </button>
        <button type="button" className="pp-button pp-button-red" disabled={noAccount} onClick={() => setFlow('debit')}>
          <i className="fa-solid fa-arrow-up" aria-hidden="true" /> {t('desktop.cp_outgoing')}
        </button>
        <button
          type="button"
          className="pp-button pp-button-green"
          disabled={noAccount}
          onClick={() => openTxModal('credit')}
        >
          <i className="fa-solid fa-circle-plus" aria-hidden="true" /> {t('desktop.add_funds')}
        </button>
        <button
          type="button"
          className="pp-button pp-button-red"
          disabled={noAccount}
          onClick={() => openTxModal('debit')}
        >
          <i className="fa-solid fa-circle-minus" aria-hidden="true" /> {t('desktop.withdraw')}
        </button>
        <button
          type="button"
          className="pp-button pp-button-amber"
          disabled={noAccount || categories.length === 0}
          onClick={() => setExpenseOpen(true)}
        >
          <i className="fa-solid fa-cart-shopping" aria-hidden="true" /> {t('desktop.add_expense')}
        </button>
        <Link className="pp-button" to="/expenses">
          {t('desktop.expenses_page')}
        </Link>
        <Link className="pp-button" to="/expense-analysis">
          {t('desktop.expense_analysis')}
        </Link>
        <Link className="pp-button" to="/counterparties">
          {t('desktop.nav_counterparties')}
        </Link>
      </div>
      <div className="pa-block">
        <div className="pa-block-head">
          <h3>{t('desktop.transactions')}</h3>
          <span className="pp-muted pa-count">
            <bdi>{t('desktop.account_progress')}:</bdi> <span dir="ltr">{`${accountsTotal} / ${templatesTotal}`}</span>
          </span>
        </div>
        <p className="pp-muted">{t('desktop.transaction_click_hint')}</p>
        {movements.length === 0 ? (
          <p className="pp-muted">{t('desktop.no_record_found')}</p>
        ) : (
          <ul className="pp-movements">
            {movements.slice(0, SHOWN_MOVEMENTS).map((movement, index) => (
              <MovementRow
                key={`${String(depositTransactionId(movement))}-${index}`}
                movement={movement}
                labels={labels}
                withAccount
                onOpen={() => setSelectedTx(movement)}
              />
            ))}
          </ul>
        )}
      </div>

      <AccountTemplateModal dialog={templateDialog} variant="page" />

      <Modal
        open={txOpen}
        onClose={closeTx}
        title={direction === 'debit' ? t('desktop.withdraw') : t('desktop.add_funds')}
        dir="rtl"
      >
        <form className="home-form" onSubmit={(event) => void submitTx(event)}>
          {txError ? (
            <div className="home-error" role="alert">
              {txError}
            </div>
          ) : null}
          <label className="home-field">
            <span>{t('desktop.account')}</span>
            <select name="account_id" required value={txAccountId} onChange={(e) => setTxAccountId(e.target.value)}>
              {accounts.map((account) => (
                <option key={String(account.id)} value={String(account.id)}>
                  {`${accountDisplayName(account, language)} (${currencyLabel(account.currency, t)})`}
                </option>
              ))}
            </select>
          </label>
          <label className="home-field">
            <span>{t('desktop.amount')}</span>
            <input
              {...TYPED_DIGITS}
              name="amount"
              required
              value={txAmount}
              onChange={(e) => setTxAmount(signedNumericInputText(e.target.value))}
              dir="ltr"
            />
          </label>
          <label className="home-field">
            <span>{t('desktop.description')}</span>
            <input
              type="text"
              name="description"
              value={txDescription}
              onChange={(e) => setTxDescription(e.target.value)}
            />
          </label>
          <div className="home-form-actions">
            <button type="button" className="home-button home-button-ghost" onClick={closeTx} disabled={txProcessing}>
              {t('desktop.cancel')}
            </button>
            <button type="submit" className="home-button home-button-primary" disabled={txProcessing}>
              {txProcessing
                ? t('desktop.processing')
                : direction === 'debit'
                  ? t('desktop.withdraw')
                  : t('desktop.save')}
            </button>
          </div>
        </form>
      </Modal>

      <Modal
        open={selectedTx !== null}
        onClose={() => setSelectedTx(null)}
        title={t('desktop.deposit_detail')}
        dir="rtl"
      >
        {selectedTx ? (
          <>
            <ul className="pa-details">
              {detailLine(
                t('desktop.amount'),
                <span dir="auto">{formatPersonalAmount(selectedTx.amount, selectedTx.currency, t)}</span>,
                true,
              )}
              {detailLine(t('desktop.date'), <SolarDate value={selectedTx.date} form="slash" />)}
              {detailLine(t('desktop.account'), selectedTx.account_name || '—')}
              {selectedTx.counterparty_name ||
              (selectedTx.counterparty_id !== null &&
                selectedTx.counterparty_id !== undefined &&
                String(selectedTx.counterparty_id) !== '')
                ? detailLine(t('desktop.counterparty'), selectedTx.counterparty_name || '—')
                : null}
              {detailLine(t('desktop.type'), selectedIn ? t('desktop.deposit_added') : t('desktop.withdraw'))}
              {detailLine(t('desktop.description'), selectedTx.description || '—')}
            </ul>
            <div className="home-form-actions">
              <button
                type="button"
                className="home-button pa-danger"
                onClick={() => {
                  // Wipes the message of an earlier refused deletion, which would otherwise greet
                  // the user on the next movement.
                  setTxDeleteError(null);
                  setTxDeleteOpen(true);
                }}
              >
                <i className="fa-solid fa-trash" aria-hidden="true" /> {t('desktop.delete')}
              </button>
            </div>
          </>
        ) : null}
      </Modal>
      <ConfirmDelete
        open={txDeleteOpen && selectedTx !== null}
        text={t('desktop.confirm_delete_text')}
        error={txDeleteError}
        deleting={txDeleting}
        onCancel={() => {
          // Closes the confirmation alone and returns to the movement's details, unless the
          // deletion is already on its way.
          if (!busy.current.txDelete) setTxDeleteOpen(false);
        }}
        onConfirm={() => void confirmDeleteTx()}
      />

      <Modal
        open={accountOpen && selectedAccount !== null}
        onClose={closeAccount}
        title={t('desktop.balance_details')}
        dir="rtl"
      >
        {selectedAccount ? (
          <>
            <ul className="pa-details">
              {detailLine(t('desktop.account'), accountDisplayName(selectedAccount, language), true)}
              {detailLine(
                t('desktop.current_balance'),
                <span dir="auto">
                  {formatPersonalAmount(selectedAccount.current_balance, selectedAccount.currency, t)}
                </span>,
                true,
              )}
              {detailLine(t('desktop.date'), <SolarDate value={selectedAccount.created_at} form="slash" />)}
            </ul>
            <p className="pp-muted">{t('desktop.personal_account_description')}</p>
            {selectedAccount.can_delete ? (
              <>
                <p className="pa-warning">{t('desktop.delete_account_warning')}</p>
                <div className="home-form-actions">
                  <button
                    type="button"
                    className="home-button pa-danger"
                    onClick={() => {
                      // Clears an earlier refusal here as well as in openAccount, since the
                      // confirmation can be opened again without closing the details.
                      setAccountDeleteError(null);
                      setAccountDeleteOpen(true);
                    }}
                  >
                    <i className="fa-solid fa-trash" aria-hidden="true" /> {t('desktop.delete_account')}
                  </button>
                </div>
              </>
            ) : (
              <p className="pa-note">{t('desktop.account_has_tx_delete_blocked')}</p>
            )}
          </>
        ) : null}
      </Modal>
      <ConfirmDelete
        open={accountDeleteOpen && selectedAccount !== null}
        text={t('desktop.confirm_delete_account_text')}
        error={accountDeleteError}
        deleting={accountDeleting}
        onCancel={() => {
          // Like the movement's confirmation, it cannot be dismissed while its request runs;
          // otherwise it goes back to the account's details.
          if (!busy.current.accountDelete) setAccountDeleteOpen(false);
        }}
        onConfirm={() => void confirmDeleteAccount()}
      />

      <GuideModal
        open={accountsGuideOpen}
        onClose={() => setAccountsGuideOpen(false)}
        title={t('desktop.personal_accounts_guide')}
        intro={t('desktop.personal_accounts_guide_intro')}
        steps={ACCOUNTS_GUIDE.map((key) => t(key))}
      />
      <GuideModal
        open={flowGuideOpen}
        onClose={() => setFlowGuideOpen(false)}
        title={t('desktop.cp_transactions_guide')}
        intro={t('desktop.cp_guide_intro')}
        steps={FLOW_GUIDE.map((key) => t(key))}
      />

      {token ? (
        <CounterpartyFlowModal
          open={flow !== null}
          direction={flow ?? 'credit'}
          token={token}
          accounts={accounts}
          locale={language}
          onClose={() => setFlow(null)}
          onDone={() => {
            // Money passed to or from a counterparty changes the debt as well as the balance, so
            // both the kept counterparties and this page are refreshed. Neither is awaited.
            followCounterpartyChange(token, userKey);
            void loadData();
          }}
        />
      ) : null}
      <AddExpenseModal
        open={expenseOpen}
        onClose={() => setExpenseOpen(false)}
        onSaved={() => void loadData()}
        expenseAccounts={categories}
        userAccounts={accounts}
      />
    </section>
  );
}

/**
 * The caller owns the open flag, the error and the request, so one dialog serves both movements
 * and accounts.
 */
interface ConfirmDeleteProps {
  open: boolean;
  text: string;
  error: string | null;
  deleting: boolean;
  /**
   * Called by Cancel and by the Modal's own closing, so a caller that must hold the dialog open
   * during a request has to refuse here.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Holds no state and never closes itself: after onConfirm it stays until the caller drops open,
 * which leaves room to show a refusal. While deleting is true both buttons are disabled, so the
 * same deletion is not sent twice.
 */
function ConfirmDelete({ open, text, error, deleting, onCancel, onConfirm }: ConfirmDeleteProps) {
  const { t } = useTranslation();
  return (
    <Modal open={open} onClose={onCancel} title={t('desktop.confirm_delete_title')} dir="rtl">
      <p>{text}</p>
      {error ? (
        <div className="home-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="home-form-actions">
        <button type="button" className="home-button home-button-ghost" onClick={onCancel} disabled={deleting}>
          {t('desktop.cancel')}
        </button>
        <button type="button" className="home-button pa-danger" onClick={onConfirm} disabled={deleting}>
          {deleting ? t('desktop.processing') : t('desktop.delete')}
        </button>
      </div>
    </Modal>
  );
}
