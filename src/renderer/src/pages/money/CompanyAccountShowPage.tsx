// One money account: its badges and balance, its latest 30 movements, cash put in or taken out, and a
// hand-made deposit or withdrawal deleted.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  businessAccountType,
  deleteAccountCashMovement,
  depositToAccount,
  fetchAccountShow,
  fetchAccountTransactions,
  getApiErrorMessage,
  isBusinessAccountActive,
  withdrawFromAccount,
  type AccountTransaction,
  type BusinessAccount,
  type Id,
} from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { localizeCurrency } from '../../i18n/currency';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import { isManualCashMovement } from '../../shared/format';
import { Modal } from '../../shared/Modal';
import { Spinner } from '../../shared/Spinner';
import { signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import { ErrorBox } from './AccountDialogs';
import { AccountBadges, KV, moneyText, MovementRow, RefreshButton } from './AccountWidgets';
import { AMOUNT_LIMITS } from './TransferBetweenAccountsModal';
import { accountPagePermissions, accountTitle, accountTypeLabel, moneyLocale } from './moneyRules';
import { useCurrentRequest } from './useCurrentRequest';
import './money.css';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

/**
 * Passed to the read as its limit. The page has no paging, so older movements are not reachable
 * from here.
 */
export const ACCOUNT_MOVEMENTS_LIMIT = 30;

/**
 * Chooses the request, the title and the success text; the dialog's state adds null for closed.
 */
type CashMode = 'deposit' | 'withdraw';

/**
 * The currency is only displayed in the dialog and is not part of the request body. onSuccess is
 * not awaited, so the dialog closes without waiting for the caller's reload.
 */
export interface AccountCashActionsProps {
  companyId: string;
  accountId: Id;
  currency: unknown;
  onSuccess: () => void;
}

/** The deposit and withdrawal buttons with their one dialog. */
export function AccountCashActions({ companyId, accountId, currency, onSuccess }: AccountCashActionsProps) {
  const { t } = useTranslation();
  const token = useAuthStore((state) => state.token);
  // Doubles as the open flag: null means closed, so the dialog cannot be open without a direction.
  const [mode, setMode] = useState<CashMode | null>(null);
  const [amount, setAmount] = useState('');
  const [remark, setRemark] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Mirrors busy for the handlers. A state change is seen only after the next render, so two quick
  // submits could both read busy as false; the ref changes at once and stops the second.
  const busyRef = useRef(false);

  // Refuses while a request runs, so its result still has a dialog to appear in. Otherwise it
  // empties the fields, and the next opening, deposit or withdrawal, starts blank.
  const close = () => {
    if (busyRef.current) return;
    setMode(null);
    setAmount('');
    setRemark('');
    setError('');
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!token || !mode || busyRef.current) return;
    // The amount is kept as typed text and checked against the same limits as the transfer dialog.
    // A problem ends the submit before the busy flags are raised, so nothing needs undoing.
    const problem = numberFieldsCheck([{ label: t('desktop.amount'), text: amount, limits: AMOUNT_LIMITS }], t);
    if (problem) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      // An untouched remark is left out of the body instead of being sent as an empty string.
      // There is no trimming: a remark of one space is sent as it is.
      const body = remark === '' ? { amount } : { amount, remark };
      if (mode === 'deposit') await depositToAccount(token, companyId, accountId, body);
      else await withdrawFromAccount(token, companyId, accountId, body);
      showSuccessToast(
        t(mode === 'deposit' ? 'desktop.cash_added_successfully' : 'desktop.cash_withdrawn_successfully'),
      );
      // Must come before close(), which returns early while the ref is set. Without this line the
      // dialog would stay open after a success, with the amount just sent still in it.
      busyRef.current = false;
      onSuccess();
      close();
    } catch (failure) {
      // The dialog and its fields are left as they were, so the user can read the message and try
      // again without retyping.
      setError(getApiErrorMessage(failure));
    } finally {
      // Needed for the failure path, where the ref is still true; after a success it is already
      // false. The state behind the disabled buttons is reset here in both cases.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // With mode null this falls to the deposit title, which does not matter because the dialog is
  // closed then.
  const title = mode === 'withdraw' ? t('desktop.withdraw_from_account') : t('desktop.deposit_to_account');
  return (
    <div className="money-bar-actions">
      <button type="button" className="btn btn-primary" onClick={() => setMode('deposit')}>
        <i className="fa-solid fa-plus" aria-hidden="true" /> {t('desktop.deposit_to_account')}
      </button>
      <button type="button" className="btn" onClick={() => setMode('withdraw')}>
        <i className="fa-solid fa-minus" aria-hidden="true" /> {t('desktop.withdraw_from_account')}
      </button>
      <Modal open={mode !== null} onClose={close} dir="rtl" title={title}>
        <form className="money-form" onSubmit={(event) => void submit(event)}>
          <ErrorBox text={error} />
          <div className="money-muted">
            <bdi>{t('desktop.currency')}:</bdi> <strong>{localizeCurrency(currency, t)}</strong>
          </div>
          <label className="money-field">
            <span>{t('desktop.amount')}</span>
            <input
              {...TYPED_DIGITS}
              name="amount"
              required
              dir="ltr"
              autoFocus
              value={amount}
              onChange={(event) => setAmount(signedNumericInputText(event.target.value))}
            />
          </label>
          <label className="money-field">
            <span>{t('desktop.remark')}</span>
            <input name="remark" value={remark} onChange={(event) => setRemark(event.target.value)} />
          </label>
          <div className="money-form-actions">
            <button type="button" className="btn" onClick={close} disabled={busy}>
              {t('desktop.cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={busy}>
              {busy ? t('desktop.loading') : t('desktop.save')}
            </button>
          </div>
        </form>
      </Modal>
    </div>
  );
}

/**
 * The account and its movements are read separately, each with its own loading flag and error, so
 * one can fail while the other is shown. The account answer also brings the permissions that
 * decide whether the cash buttons and the delete icons appear. Deposits, withdrawals and deletions
 * all end in reloadAfterChange, which reads both again rather than adjusting the balance locally.
 */
export function CompanyAccountShowPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '', accountId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const locale = moneyLocale(i18n.language);

  const [account, setAccount] = useState<BusinessAccount | null>(null);
  const [transactions, setTransactions] = useState<AccountTransaction[]>([]);
  const [accountLoading, setAccountLoading] = useState(true);
  const [transactionsLoading, setTransactionsLoading] = useState(true);
  const [error, setError] = useState('');
  // Both permissions start as false, so no cash button or delete icon shows until an account
  // answer has granted it.
  const [canManage, setCanManage] = useState(false);
  const [canDelete, setCanDelete] = useState(false);
  // The movement awaiting confirmation; null keeps the confirmation dialog closed.
  const [deleteTarget, setDeleteTarget] = useState<AccountTransaction | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState('');
  const [transactionsError, setTransactionsError] = useState('');
  // The account whose record is shown: a failed read of the same account keeps it.
  const shownKey = useRef('');

  // Identifies whose data a request is for. With token T, company 7 and account 12 it is T|7|12,
  // so a change of user, company or account gives a new key.
  const routeKey = `${token ?? ''}|${companyId}|${accountId}`;
  // The account and the movements have separate trackers, so refreshing the movements alone does
  // not make a running account read look outdated.
  const beginAccount = useCurrentRequest(routeKey);
  const beginTransactions = useCurrentRequest(routeKey);
  // Taken out as a plain value because loadAccount depends on it. Depending on the whole business
  // object would re-create the loader, and so reload the page, whenever that object was replaced
  // with an equal one.
  const businessDelete = business?.permissions?.canDeleteRecords;

  const loadAccount = useCallback(async () => {
    // Without a token or ids nothing is requested, and accountLoading keeps its initial true, so
    // the page stays on the spinner until they arrive.
    if (!token || !companyId || !accountId) return;
    const current = beginAccount();
    setAccountLoading(true);
    setError('');
    try {
      const answer = await fetchAccountShow(token, companyId, accountId);
      // An outdated answer leaves without touching any state, the loading flag included, because
      // that flag now belongs to the newer request.
      if (!current()) return;
      setAccount(answer?.account ?? null);
      // Set only after a successful read, so it names the account whose record is on screen and
      // not merely the one asked for.
      shownKey.current = routeKey;
      // Combines the permissions sent with this account and the business-wide delete permission
      // into the two flags the page uses.
      const flags = accountPagePermissions(answer?.permissions, { canDeleteRecords: businessDelete });
      setCanManage(flags.canManage);
      setCanDelete(flags.canDelete);
    } catch (failure) {
      if (!current()) return;
      setError(getApiErrorMessage(failure));
      // If account 12 is shown and its refresh fails, the key still matches and the record stays
      // under the message. If the user moved on to account 15 and that read fails, the keys differ
      // and 12 is cleared, so its balance is not shown under the address of 15.
      if (shownKey.current !== routeKey) setAccount(null);
    }
    // Placed after the try block, not in a finally: a finally would also run on the early returns
    // above, and an outdated request would then end the spinner of the newer one.
    setAccountLoading(false);
  }, [token, companyId, accountId, beginAccount, businessDelete, routeKey]);

  // Works like loadAccount, except that the old message is not cleared at the start; it stays
  // until a read succeeds.
  const loadTransactions = useCallback(async () => {
    if (!token || !companyId || !accountId) return;
    const current = beginTransactions();
    setTransactionsLoading(true);
    try {
      const list = await fetchAccountTransactions(token, companyId, accountId, ACCOUNT_MOVEMENTS_LIMIT);
      if (!current()) return;
      setTransactions(list);
      setTransactionsError('');
    } catch (failure) {
      if (!current()) return;
      // The movements shown before stay under the message.
      setTransactionsError(getApiErrorMessage(failure));
    }
    setTransactionsLoading(false);
  }, [token, companyId, accountId, beginTransactions]);

  // The loaders get a new identity when the token, company or account changes, which makes this
  // effect run again for the new route.
  useEffect(() => {
    void loadAccount();
    void loadTransactions();
  }, [loadAccount, loadTransactions]);
  // Each read is tied to its own error, so a failure of the movements alone does not cause the
  // account to be read again, and the reverse.
  useReloadOnReconnect(() => void loadAccount(), error !== '');
  useReloadOnReconnect(() => void loadTransactions(), transactionsError !== '');

  // A cash movement changes the balance and the list together, so both are read again. The
  // dashboard refresh is scheduled too, because its figures were read before the change.
  const reloadAfterChange = () => {
    void loadAccount();
    void loadTransactions();
    if (token) scheduleBusinessDashboardRefresh(token, userKey, companyId);
  };

  const confirmDelete = async () => {
    // The account check also narrows the type, as account.id is used below. The deleting check
    // backs up the disabled button.
    if (!token || !deleteTarget || !account || deleting) return;
    setDeleting(true);
    setDeleteError('');
    try {
      // Takes the id from the loaded record, not from the address, so the movement is deleted from
      // the account actually displayed.
      await deleteAccountCashMovement(token, companyId, account.id, deleteTarget.id);
      showSuccessToast(t('desktop.cash_movement_deleted'));
      // Clearing the target closes the dialog before the reload starts. After a failure the target
      // is kept, so the message appears in the open dialog and the deletion can be repeated.
      setDeleteTarget(null);
      reloadAfterChange();
    } catch (failure) {
      setDeleteError(getApiErrorMessage(failure));
    } finally {
      setDeleting(false);
    }
  };

  // The full-page spinner is for the time when there is no record yet. A reload with an account on
  // screen keeps the page in place, so an open dialog is not unmounted.
  if (accountLoading && !account) {
    return (
      <div className="money-page" data-page="CompanyAccountShowPage" dir="rtl">
        <div className="money-spinner">
          <Spinner />
        </div>
      </div>
    );
  }
  // Reached when the read failed, or when it succeeded without an account in the answer. The
  // second case has no error text, so the fallback text is used.
  if (!account) {
    return (
      <div className="money-page" data-page="CompanyAccountShowPage" dir="rtl">
        <ErrorBox text={error || t('desktop.module_coming_soon')} />
      </div>
    );
  }

  const active = isBusinessAccountActive(account);
  const statusText = active ? t('desktop.active') : t('desktop.inactive');
  // Formatted once because the card shows it twice, as the headline and in the grid.
  const balance = moneyText(account.balance, account.currency, t);
  const companyName = business?.company?.name ?? '';

  return (
    <div className="money-page" data-page="CompanyAccountShowPage" dir="rtl">
      <div className="money-bar">
        <h2 className="money-title">{t('desktop.account_details_of', { name: companyName })}</h2>
        <div className="money-bar-actions">
          <Link className="btn money-small-btn" to={businessPath(companyId)}>
            <i className="fa-solid fa-house" aria-hidden="true" /> {t('desktop.nav_dashboard')}
          </Link>
          <Link className="btn money-small-btn" to={businessPath(companyId, 'accounts')}>
            <i className="fa-solid fa-list" aria-hidden="true" /> {t('desktop.company_accounts')}
          </Link>
        </div>
      </div>
      <ErrorBox text={error} />

      <section className="money-account-card" data-type={businessAccountType(account)}>
        <div className="money-title">
          <i className="fa-solid fa-credit-card" aria-hidden="true" /> {accountTitle(account, t, i18n.language)}
        </div>
        <AccountBadges account={account} t={t} status />
        <div className="money-account-balance" data-testid="account-balance">
          <bdi>{balance}</bdi>
        </div>
        <div className="money-kv-grid" data-four="">
          <KV label={t('desktop.currency')} value={localizeCurrency(account.currency, t)} />
          <KV label={t('desktop.account_type')} value={accountTypeLabel(account, t)} />
          <KV label={t('desktop.status')} value={statusText} />
          <KV label={t('desktop.balance')} value={<bdi>{balance}</bdi>} />
        </div>
        <div className="money-muted">{t('desktop.note_account_locked')}</div>
      </section>

      {canManage ? (
        <AccountCashActions
          companyId={companyId}
          accountId={account.id}
          currency={account.currency}
          onSuccess={reloadAfterChange}
        />
      ) : null}

      <section className="money-panel">
        <div className="money-bar">
          <div>
            <h3 className="money-title">{t('desktop.transactions')}</h3>
            <div className="money-muted">{t('desktop.account_transactions')}</div>
          </div>
          <RefreshButton busy={transactionsLoading} onRefresh={loadTransactions} className="btn money-small-btn" />
        </div>
        <ErrorBox text={transactionsError} />
        {transactionsLoading ? (
          <div className="money-muted">{t('desktop.loading')}</div>
        ) : transactions.length === 0 ? (
          transactionsError ? null : (
            <div className="money-empty">{t('desktop.no_transactions')}</div>
          )
        ) : (
          <div className="money-movements">
            {transactions.map((transaction) => (
              <MovementRow
                key={String(transaction.id)}
                transaction={transaction}
                companyId={companyId}
                locale={locale}
                t={t}
                showAccount={false}
                action={
                  canDelete && isManualCashMovement(transaction) ? (
                    <button
                      type="button"
                      className="money-icon-btn"
                      title={t('desktop.delete')}
                      aria-label={t('desktop.delete')}
                      onClick={() => {
                        // Removes the message of an earlier failed attempt, which would otherwise
                        // appear in the dialog of a different movement.
                        setDeleteError('');
                        setDeleteTarget(transaction);
                      }}
                    >
                      <i className="fa-solid fa-trash" aria-hidden="true" />
                    </button>
                  ) : null
                }
              />
            ))}
          </div>
        )}
      </section>

      <div>
        <Link className="btn" to={businessPath(companyId, 'accounts')}>
          <i className="fa-solid fa-arrow-right" aria-hidden="true" /> {t('desktop.close')}
        </Link>
      </div>

      <Modal
        open={deleteTarget !== null}
        onClose={() => {
          // Ignored while the deletion runs, so a failure still has its dialog to be shown in.
          if (!deleting) setDeleteTarget(null);
        }}
        dir="rtl"
        title={t('desktop.confirm_delete_title')}
      >
        <div className="money-form">
          <ErrorBox text={deleteError} />
          <p>{t('desktop.confirm_delete_cash_movement')}</p>
          <div className="money-muted">
            <bdi>{deleteTarget ? moneyText(deleteTarget.amount, deleteTarget.currency, t) : ''}</bdi>
          </div>
          <div className="money-form-actions">
            <button type="button" className="btn" disabled={deleting} onClick={() => setDeleteTarget(null)}>
              {t('desktop.cancel')}
            </button>
            <button type="button" className="btn btn-danger" disabled={deleting} onClick={() => void confirmDelete()}>
              {deleting ? t('desktop.loading') : t('desktop.delete')}
            </button>
          </div>
        </div>
      </Modal>
    </div>
  );
}
