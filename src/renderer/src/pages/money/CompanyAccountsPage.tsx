// The business's money accounts as cards, the inactive ones on request, with the latest movements of all of
// them; accounts are created, renamed, switched off and on and deleted here, and money moved between two.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Navigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  createBusinessAccount,
  deleteBusinessAccount,
  fetchAccountTemplates,
  fetchBusinessAccountsList,
  fetchRecentAccountTransactions,
  getApiErrorMessage,
  isBusinessAccountActive,
  toggleBusinessAccountStatus,
  transferBetweenAccounts,
  updateBusinessAccountName,
  type AccountTemplate,
  type AccountTransaction,
  type BusinessAccount,
  type CreateBusinessAccountPayload,
} from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { isProtectedAccount } from '../../shared/externalLinks';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import {
  CreateAccountModal,
  DeactivateAccountModal,
  DeleteAccountModal,
  ErrorBox,
  RenameAccountModal,
} from './AccountDialogs';
import { AccountCardMenu, AccountMiniCard, MovementRow, RefreshButton } from './AccountWidgets';
import { TransferBetweenAccountsModal } from './TransferBetweenAccountsModal';
import { canTransferSameCurrency, flagSet, moneyLocale, sortAccounts, type TransferBody } from './moneyRules';
import './money.css';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

/**
 * The same constant goes out as the limit of the request and is printed in the panel's heading, so
 * a change here moves both together. The heading gives the ceiling, not the number of rows: with
 * 12 movements it still reads 200.
 */
export const RECENT_LIMIT = 200;

/** A member who may not see the accounts is sent to the business's home before anything is asked. */
export function CompanyAccountsPage() {
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  // A business the frame does not hold counts like one without the right, because the optional
  // chain then gives undefined. The check has a component of its own so that the body's state,
  // effects and requests do not start until it passes; replace keeps the refused address out of
  // the history.
  if (!business?.permissions?.canViewAccounts) return <Navigate to={businessPath(companyId)} replace />;
  return <CompanyAccountsBody />;
}

/**
 * Reads accounts and movements through two separate loaders, each with its own loading flag and
 * error, so that one can fail while the other is still shown. The change handlers call the API
 * first, then close their dialog where they have one and run the loaders again: the cards show
 * what the server returned, and no handler patches the lists by hand.
 */
function CompanyAccountsBody() {
  const { t, i18n } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const locale = moneyLocale(i18n.language);
  const permissions = business?.permissions;
  // A missing permissions object or flag is read as not allowed.
  const canManage = Boolean(permissions?.canManageAccounts);
  const canDelete = Boolean(permissions?.canDeleteRecords);
  const canViewMovements = Boolean(permissions?.canViewTransactions);
  // Either right is enough for a card to get a menu; which entries the menu offers is decided per
  // card further down.
  const menusShown = canManage || canDelete;

  const [accounts, setAccounts] = useState<BusinessAccount[]>([]);
  const [recent, setRecent] = useState<AccountTransaction[]>([]);
  const [templates, setTemplates] = useState<AccountTemplate[]>([]);
  const [hasCapital, setHasCapital] = useState(false);
  const [hasSell, setHasSell] = useState(false);
  // Starts as true so that the first drawing says loading; with false it would claim for a moment
  // that there are no accounts.
  const [accountsLoading, setAccountsLoading] = useState(true);
  const [movementsLoading, setMovementsLoading] = useState(true);
  const [createOpen, setCreateOpen] = useState(false);
  const [transferOpen, setTransferOpen] = useState(false);
  // Holds the id of the card whose menu is open, so at most one is open. A card's close request
  // clears the value only if it is still that card's own: with the menu of card 5 open, a late
  // close from card 3 leaves it alone.
  const [openMenu, setOpenMenu] = useState<string | null>(null);
  // A target doubles as the open flag of its dialog: null means closed, an account means open for
  // that account. The delete and deactivate targets work the same way.
  const [renameTarget, setRenameTarget] = useState<BusinessAccount | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<BusinessAccount | null>(null);
  const [deactivateTarget, setDeactivateTarget] = useState<BusinessAccount | null>(null);
  const [showInactive, setShowInactive] = useState(false);
  const [error, setError] = useState('');
  // Until the accounts are first read, their count and what they allow are unknown, not zero.
  const [accountsRead, setAccountsRead] = useState(false);
  // A reactivation's failure apart from the list's: reading the list again never hides it.
  const [actionError, setActionError] = useState('');
  const [recentError, setRecentError] = useState('');

  // Turns a failure into the error state instead of rejecting, so a handler can await it after its
  // own request without a failed reload being taken for a failed change. The accounts read earlier
  // stay in state when a read fails.
  const loadAccounts = useCallback(async () => {
    if (!token) return;
    setAccountsLoading(true);
    setError('');
    try {
      const list = await fetchBusinessAccountsList(token, companyId);
      setAccounts(list);
      // Both flags come from the full answer, inactive accounts included, and are handed to the
      // create dialog. Taking them from the shown cards would miss an account that is merely
      // hidden.
      setHasCapital(list.some((account) => flagSet(account.is_capital)));
      setHasSell(list.some((account) => flagSet(account.is_sell_account)));
      // Set by the first successful read and not taken back by a later failure, so the count keeps
      // showing a number instead of returning to the dash.
      setAccountsRead(true);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setAccountsLoading(false);
    }
  }, [token, companyId]);

  const loadRecent = useCallback(async () => {
    if (!token) return;
    setMovementsLoading(true);
    try {
      // The message is cleared after the answer has arrived, whereas loadAccounts clears its own
      // before asking. A repeat that fails again therefore leaves no moment in which the earlier
      // failure looks solved.
      setRecent(await fetchRecentAccountTransactions(token, companyId, RECENT_LIMIT));
      setRecentError('');
    } catch (failure) {
      // The movements shown before stay under the message.
      setRecentError(getApiErrorMessage(failure));
    } finally {
      setMovementsLoading(false);
    }
  }, [token, companyId]);

  // Both loaders are memoised on token and companyId, so this runs on mount, on a change of
  // either, and when the right to see movements changes, but not on ordinary redraws.
  useEffect(() => {
    if (!token || !companyId) return;
    void loadAccounts();
    if (canViewMovements) void loadRecent();
    else {
      // Without the right nothing is asked, so rows from an earlier state are dropped and the
      // loading flag, which starts as true, has to be lowered here.
      setRecent([]);
      setMovementsLoading(false);
    }
    // A failure here gives an empty template list and no message: the page itself does not depend
    // on the templates, they are only passed to the create dialog.
    fetchAccountTemplates(token)
      .then(setTemplates)
      .catch(() => setTemplates([]));
  }, [token, companyId, canViewMovements, loadAccounts, loadRecent]);
  // The second argument tells whether the last read of that list stands as failed. The two lists
  // are handled apart, so a failure of one does not bring the other along.
  useReloadOnReconnect(() => void loadAccounts(), error !== '');
  useReloadOnReconnect(() => void loadRecent(), recentError !== '');

  const sorted = useMemo(() => sortAccounts(accounts), [accounts]);
  // Taken from all accounts whatever the switch says, because its length decides whether the
  // switch button is drawn. Counting from the visible ones would make the button vanish as soon as
  // it had hidden them.
  const inactive = useMemo(() => sorted.filter((account) => !isBusinessAccountActive(account)), [sorted]);
  // With five accounts of which two are inactive, three cards and the count 3 are shown; after the
  // switch is pressed, all five and the count 5.
  const visible = useMemo(
    () => (showInactive ? sorted : sorted.filter((account) => isBusinessAccountActive(account))),
    [sorted, showInactive],
  );
  // The rule gets the whole list, not the visible part, so the transfer button does not change
  // when inactive cards are shown or hidden.
  const transferable = useMemo(() => canTransferSameCurrency(sorted), [sorted]);

  const refreshDashboard = () => {
    if (token) scheduleBusinessDashboardRefresh(token, userKey, companyId);
  };

  // A rejected request is not caught here but passed on to the dialog through onSubmit. The dialog
  // is closed after the request has succeeded, so a refusal leaves it open with what was typed.
  const create = async (payload: CreateBusinessAccountPayload) => {
    if (!token) return;
    await createBusinessAccount(token, companyId, payload);
    setCreateOpen(false);
    await loadAccounts();
  };

  // The order matters: the dialog closes once the transfer has gone through, and only then are the
  // balances read again. A failing reload shows on the page and cannot invite a second transfer
  // from a dialog still open.
  const transfer = async (body: TransferBody) => {
    if (!token) return;
    await transferBetweenAccounts(token, companyId, body);
    showSuccessToast(t('desktop.transfer_success'));
    setTransferOpen(false);
    await loadAccounts();
    // The loader itself does not check the right, so each caller has to do it before asking for
    // movements.
    if (canViewMovements) await loadRecent();
    refreshDashboard();
  };

  // The id comes from the target held in state and the name from the dialog; without a target
  // nothing is sent.
  const rename = async (name: string) => {
    if (!token || !renameTarget) return;
    await updateBusinessAccountName(token, companyId, renameTarget.id, name);
    showSuccessToast(t('desktop.account_name_updated'));
    setRenameTarget(null);
    await loadAccounts();
    refreshDashboard();
  };

  // The movements are read again along with the accounts, since that list spans all accounts and
  // may hold rows of the deleted one.
  const remove = async () => {
    if (!token || !deleteTarget) return;
    await deleteBusinessAccount(token, companyId, deleteTarget.id);
    showSuccessToast(t('desktop.company_account_deleted'));
    setDeleteTarget(null);
    await loadAccounts();
    if (canViewMovements) await loadRecent();
    refreshDashboard();
  };

  const deactivate = async () => {
    if (!token || !deactivateTarget) return;
    // The wanted status is sent explicitly, false here and true in activate, so repeating the call
    // asks for the same state and does not flip it back.
    await toggleBusinessAccountStatus(token, companyId, deactivateTarget.id, false);
    showSuccessToast(t('desktop.account_deactivated'));
    setDeactivateTarget(null);
    await loadAccounts();
    refreshDashboard();
  };

  // Runs straight from the card menu without a dialog that could show a rejection, so it catches
  // the failure itself and puts it in actionError.
  const activate = async (account: BusinessAccount) => {
    if (!token) return;
    setActionError('');
    try {
      await toggleBusinessAccountStatus(token, companyId, account.id, true);
    } catch (failure) {
      setActionError(getApiErrorMessage(failure));
      // Leaves before the success toast and the reloads, which belong to a change that took place.
      return;
    }
    showSuccessToast(t('desktop.account_activated'));
    await loadAccounts();
    refreshDashboard();
  };

  return (
    <div className="money-page" data-page="CompanyAccountsPage" dir="rtl">
      <div className="money-bar">
        <div className="money-count">
          <bdi>{t('desktop.total_accounts')}:</bdi> <strong>{accountsRead ? visible.length : '—'}</strong>
        </div>
        {inactive.length > 0 ? (
          <button
            type="button"
            className="btn money-small-btn"
            aria-pressed={showInactive}
            onClick={() => setShowInactive((shown) => !shown)}
          >
            <i className={`fa-solid ${showInactive ? 'fa-eye-slash' : 'fa-eye'}`} aria-hidden="true" />{' '}
            {t('desktop.show_inactive_accounts')}
          </button>
        ) : (
          <span className="money-muted">{t('desktop.hint_click_account')}</span>
        )}
      </div>

      {canManage ? (
        <div className="money-bar-actions">
          <button type="button" className="btn btn-primary" onClick={() => setCreateOpen(true)}>
            <i className="fa-solid fa-plus" aria-hidden="true" /> {t('desktop.create_account')}
          </button>
          <button
            type="button"
            className="btn"
            disabled={!transferable}
            aria-describedby={transferable || !accountsRead ? undefined : 'transfer-unavailable-reason'}
            onClick={() => setTransferOpen(true)}
          >
            <i className="fa-solid fa-right-left" aria-hidden="true" /> {t('desktop.transfer_between_accounts')}
          </button>
          {transferable || !accountsRead ? null : (
            <span id="transfer-unavailable-reason" className="money-muted">
              {t('desktop.transfer_need_two_accounts')}
            </span>
          )}
        </div>
      ) : null}

      <ErrorBox text={error} />
      <ErrorBox text={actionError} />

      {accountsLoading ? (
        <div className="money-muted">{t('desktop.loading')}</div>
      ) : visible.length === 0 ? (
        error ? null : (
          <div className="money-empty">{t('desktop.no_accounts_yet')}</div>
        )
      ) : (
        <div className="money-card-grid">
          {visible.map((account) => {
            // One string form serves as the React key and for the comparison with openMenu, which
            // holds strings; a numeric id compared directly would never match.
            const id = String(account.id);
            // Decides between the two status entries: an active account can be offered
            // deactivation, unless it is protected, and an inactive one activation, so the two do
            // not appear together.
            const active = isBusinessAccountActive(account);
            return (
              <div
                key={id}
                className="money-card-cell"
                data-testid="account-card"
                data-inactive={active ? undefined : ''}
                data-menu-open={openMenu === id ? '' : undefined}
              >
                <AccountMiniCard account={account} t={t} companyId={companyId} />
                {menusShown ? (
                  <AccountCardMenu
                    open={openMenu === id}
                    canRename={canManage}
                    canDeactivate={canManage && active && !isProtectedAccount(account)}
                    canActivate={canManage && !active}
                    canDelete={canDelete}
                    onToggle={() => setOpenMenu((current) => (current === id ? null : id))}
                    onClose={() => setOpenMenu((current) => (current === id ? null : current))}
                    onRename={() => setRenameTarget(account)}
                    onDeactivate={() => setDeactivateTarget(account)}
                    onActivate={() => void activate(account)}
                    onDelete={() => setDeleteTarget(account)}
                  />
                ) : null}
              </div>
            );
          })}
        </div>
      )}

      {canViewMovements ? (
        <section className="money-panel">
          <div className="money-bar">
            <h3 className="money-title">{`${t('desktop.account_transactions')} (${RECENT_LIMIT})`}</h3>
            <RefreshButton busy={movementsLoading} onRefresh={loadRecent} className="btn money-small-btn" />
          </div>
          <ErrorBox text={recentError} />
          {movementsLoading ? (
            <div className="money-muted">{t('desktop.loading')}</div>
          ) : recent.length === 0 ? (
            recentError ? null : (
              <div className="money-empty">{t('desktop.no_transactions')}</div>
            )
          ) : (
            <div className="money-movements">
              {recent.map((transaction) => (
                <MovementRow
                  key={String(transaction.id)}
                  transaction={transaction}
                  companyId={companyId}
                  locale={locale}
                  t={t}
                  showAccount
                />
              ))}
            </div>
          )}
        </section>
      ) : null}

      <CreateAccountModal
        open={createOpen}
        onClose={() => setCreateOpen(false)}
        templates={templates}
        hasCapital={hasCapital}
        hasSell={hasSell}
        locale={locale}
        onSubmit={create}
      />
      <TransferBetweenAccountsModal
        open={transferOpen}
        onClose={() => setTransferOpen(false)}
        accounts={sorted}
        onSubmit={transfer}
      />
      <RenameAccountModal
        open={renameTarget !== null}
        account={renameTarget}
        onClose={() => setRenameTarget(null)}
        onSubmit={rename}
      />
      <DeactivateAccountModal
        open={deactivateTarget !== null}
        account={deactivateTarget}
        onClose={() => setDeactivateTarget(null)}
        onSubmit={deactivate}
      />
      <DeleteAccountModal
        open={deleteTarget !== null}
        account={deleteTarget}
        onClose={() => setDeleteTarget(null)}
        onSubmit={remove}
      />
    </div>
  );
}
