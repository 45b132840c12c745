// Every transfer between the business's accounts: searched as one types, reversed, added through the
// transfer dialog, and the rows shown saved as an A4 statement.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  assetUrl,
  deleteAccountTransfer,
  fetchAccountTransfers,
  fetchBusinessAccountsList,
  getApiErrorMessage,
  transferBetweenAccounts,
  type AccountTransfer,
  type BusinessAccount,
} from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { localizeCurrency } from '../../i18n/currency';
import { documentBusinessName, reportAddress } from '../../print/a4Report';
import { downloadHtmlAsA4Pdf } from '../../print/exportPipeline';
import { formatMoney } from '../../shared/format';
import { Modal } from '../../shared/Modal';
import { SearchField } from '../../shared/SearchField';
import { Spinner } from '../../shared/Spinner';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { showErrorToast, showSuccessToast } from '../../stores/toastStore';
import { ErrorBox } from './AccountDialogs';
import { moneyText, RefreshButton } from './AccountWidgets';
import { TransferBetweenAccountsModal } from './TransferBetweenAccountsModal';
import { buildAccountTransfersPdfHtml, filterTransfers } from './accountTransfers';
import { moneyLocale, type MoneyLocale, type TransferBody } from './moneyRules';
import './money.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

/**
 * Tells a missing value from a falsy one: 0 and false count as present; undefined, null and the
 * empty string do not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A row's height before it is measured; the list draws only the rows in view. */
const ROW_ESTIMATE = 42;

/**
 * Keeps a real table while drawing just a window of its rows. One blank row above and one below
 * take up the height of the rows left out, so the scrollbar behaves as if all were there. At the
 * estimate, 500 transfers make about 21,000 pixels.
 */
function TransfersTable({
  rows,
  canDelete,
  deletingId,
  locale,
  companyId,
  onDelete,
}: {
  rows: AccountTransfer[];
  canDelete: boolean;
  /**
   * Compared with String(row.id), so it has to be the text form of the id even if the id is a
   * number.
   */
  deletingId: string | null;
  locale: MoneyLocale;
  companyId: string;
  onDelete: (row: AccountTransfer) => void;
}) {
  const { t } = useTranslation();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer works out which rows are in view. The initial size lets the first render draw
  // rows before the scroll box is measured: 640 / 42 is a little over 15 rows, and the overscan
  // adds 10 more below them.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // A first guess per row; measureElement on the drawn rows replaces it with the real height,
    // for example when a long remark wraps.
    estimateSize: () => ROW_ESTIMATE,
    overscan: 10,
    // Keyed by transfer id, so a measured height stays with its transfer when a search shifts the
    // positions. The index is the fallback for a row without an id.
    getItemKey: (index) => String(rows[index]?.id ?? index),
    initialRect: { width: 1000, height: 640 },
  });
  const items = virtualizer.getVirtualItems();
  // Height of the blank row above. If the first drawn row is index 100 and each is 42 high, its
  // start is 4,200.
  const before = items.length > 0 ? items[0].start : 0;
  // The same for the rows below. With 200 such rows and index 125 drawn last, the total is 8,400,
  // that row ends at 5,292, and 3,108 remains. With nothing drawn both heights are 0 and items[0]
  // is not touched.
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;
  // A transfer without an account name shows the general word for account, so the cell and its
  // link still have text.
  const name = (value: unknown) => (present(value) ? String(value) : t('desktop.account'));
  // Links to the transaction on that side of the transfer; without an id the name stays plain text
  // instead of leading to a broken address.
  const transactionLink = (id: unknown, label: string) =>
    present(id) ? <Link to={businessPath(companyId, `transactions/${String(id)}`)}>{label}</Link> : label;
  // Has to match the header: seven fixed columns and the action column when deleting is allowed.
  // The blank rows span this many, so change it together with the columns.
  const columns = canDelete ? 8 : 7;
  return (
    <div className="money-table-wrap money-table-scroll" ref={scrollRef}>
      <table className="money-table" data-testid="transfers-table" data-count={rows.length}>
        <thead>
          <tr>
            <th>#</th>
            <th>{t('desktop.date')}</th>
            <th>{t('desktop.transfer_from_account')}</th>
            <th>{t('desktop.transfer_to_account')}</th>
            <th>{t('desktop.amount')}</th>
            <th>{t('desktop.currency')}</th>
            <th>{t('desktop.remark')}</th>
            {canDelete ? <th>{t('desktop.action')}</th> : null}
          </tr>
        </thead>
        <tbody>
          {before > 0 ? (
            <tr aria-hidden="true" style={{ height: before }}>
              <td colSpan={columns} className="money-table-space" />
            </tr>
          ) : null}
          {items.map((item) => {
            const row = rows[item.index];
            const id = String(row.id);
            return (
              <tr key={item.key} data-row="" data-index={item.index} ref={virtualizer.measureElement}>
                <td>{id}</td>
                <td>
                  <SolarDate className="money-ltr" value={row.created_at} form="dateTime" lang={locale} />
                </td>
                <td>{transactionLink(row.out_transaction_id, name(row.from_account_name))}</td>
                <td>{transactionLink(row.in_transaction_id, name(row.to_account_name))}</td>
                <td>
                  <bdi>{formatMoney(row.amount as never)}</bdi>
                </td>
                <td>{localizeCurrency(row.currency, t)}</td>
                <td>{present(row.remark) ? String(row.remark) : '—'}</td>
                {canDelete ? (
                  <td>
                    <button
                      type="button"
                      className="money-icon-btn"
                      title={t('desktop.delete_account_transfer')}
                      aria-label={t('desktop.delete_account_transfer')}
                      disabled={deletingId === id}
                      onClick={() => onDelete(row)}
                    >
                      {deletingId === id ? (
                        <Spinner size={12} />
                      ) : (
                        <i className="fa-solid fa-trash" aria-hidden="true" />
                      )}
                    </button>
                  </td>
                ) : null}
              </tr>
            );
          })}
          {after > 0 ? (
            <tr aria-hidden="true" style={{ height: after }}>
              <td colSpan={columns} className="money-table-space" />
            </tr>
          ) : null}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The transfer list and the account list are loaded side by side; the accounts only feed the
 * transfer dialog. The search narrows the loaded rows locally, and that one filtered list goes to
 * both the table and the PDF. A new or deleted transfer ends in afterChange, which reads both
 * lists again and schedules the dashboard refresh.
 */
export function CompanyAccountTransfersPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const locale = moneyLocale(i18n.language);
  // Boolean turns a missing business or permission into false, so the transfer button and the
  // delete column stay hidden until the permission is known.
  const canManage = Boolean(business?.permissions?.canManageAccounts);
  const canDelete = Boolean(business?.permissions?.canDeleteRecords);

  const [rows, setRows] = useState<AccountTransfer[]>([]);
  const [accounts, setAccounts] = useState<BusinessAccount[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [transferOpen, setTransferOpen] = useState(false);
  const [deleteTarget, setDeleteTarget] = useState<AccountTransfer | null>(null);
  // Id of the transfer being deleted, or null when idle. One value serves the whole page, so just
  // one deletion is started at a time.
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [deleteError, setDeleteError] = useState('');
  const [pdfBusy, setPdfBusy] = useState(false);
  // Changes at once, unlike the pdfBusy state, so a second click before the next render does not
  // start a second export.
  const pdfBusyRef = useRef(false);

  // Rows are replaced only by a successful answer. After a failed refresh the earlier rows come
  // back into view under the error message.
  const loadTransfers = useCallback(async () => {
    if (!token || !companyId) return;
    setLoading(true);
    setError('');
    try {
      setRows(await fetchAccountTransfers(token, companyId));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [token, companyId]);

  const loadAccounts = useCallback(async () => {
    // Without the right to manage accounts there is no transfer button, so the list would have no
    // use.
    if (!token || !companyId || !canManage) return;
    try {
      setAccounts(await fetchBusinessAccountsList(token, companyId));
    } catch {
      // Fails without a message: the transfers on the page can be read without the accounts, and
      // opening the dialog tries again.
      setAccounts([]);
    }
  }, [token, companyId, canManage]);

  useEffect(() => {
    void loadTransfers();
    void loadAccounts();
  }, [loadTransfers, loadAccounts]);
  // Depends on the transfer error alone, since a failed account read leaves no message; both lists
  // are read again all the same.
  useReloadOnReconnect(() => {
    void loadTransfers();
    void loadAccounts();
  }, error !== '');

  const filtered = useMemo(() => filterTransfers(rows, search), [rows, search]);

  // The two loaders catch their own failures, so a failed reload shows up as the page's error and
  // is not reported as a failed transfer or deletion.
  const afterChange = async () => {
    await loadTransfers();
    await loadAccounts();
    if (token) scheduleBusinessDashboardRefresh(token, userKey, companyId);
  };

  const confirmDelete = async () => {
    const row = deleteTarget;
    // Repeats the permission and the idle check of the buttons, and requires an id, because
    // String(undefined) would otherwise become the text "undefined".
    if (!token || !canDelete || !row || !present(row.id) || deletingId !== null) return;
    const id = String(row.id);
    setDeletingId(id);
    setDeleteError('');
    try {
      await deleteAccountTransfer(token, companyId, row.id);
      showSuccessToast(t('desktop.account_transfer_deleted'));
      // The dialog is closed and the id released before the reload, so the user does not wait for
      // the lists with the confirmation still open. On a failure neither line runs and the target
      // stays for another try.
      setDeleteTarget(null);
      setDeletingId(null);
      await afterChange();
    } catch (failure) {
      setDeleteError(getApiErrorMessage(failure));
    } finally {
      setDeletingId(null);
    }
  };

  // Errors are not caught here. A rejected request goes back to the dialog through onSubmit, and
  // since the lines after it are skipped, the dialog stays open.
  const transfer = async (body: TransferBody) => {
    if (!token) return;
    await transferBetweenAccounts(token, companyId, body);
    showSuccessToast(t('desktop.transfer_success'));
    setTransferOpen(false);
    await afterChange();
  };

  const downloadPdf = async () => {
    // Also waits for a running load, so the statement is not made from rows that are about to be
    // replaced.
    if (pdfBusyRef.current || loading) return;
    pdfBusyRef.current = true;
    setPdfBusy(true);
    try {
      const profile = business?.profile;
      // Trimming serves only the test for blank. A phone of two spaces gives null, while a real
      // number is passed on exactly as stored.
      const phone = String(profile?.phone ?? '').trim() ? String(profile?.phone) : null;
      // A search of spaces only becomes undefined below, so the statement is not given a blank
      // search text.
      const trimmed = search.trim();
      const html = buildAccountTransfersPdfHtml({
        rows: filtered,
        search: trimmed || undefined,
        companyName: documentBusinessName(business, i18n.language),
        logoUrl: assetUrl(business?.company?.logo),
        companyPhone: phone,
        companyAddress: reportAddress(profile, locale),
        // The builder may call this without values; the translator is then given an empty object.
        t: (key, values) => t(key, values ?? {}),
        locale,
      });
      // For company 7 the name is account-transfers-7-a4.pdf. The search is not part of it, so a
      // filtered and a full statement share the same name.
      await downloadHtmlAsA4Pdf(html, `account-transfers-${companyId}-a4.pdf`);
      showSuccessToast(t('desktop.saved_success'));
    } catch {
      // Covers building the HTML as well as saving the file; either failure gives this one general
      // message.
      showErrorToast(t('desktop.invoice_export_failed'));
    } finally {
      pdfBusyRef.current = false;
      setPdfBusy(false);
    }
  };

  // Shared by the cancel button and the Modal. It does nothing during a deletion, so a failure
  // message is not lost with a closed dialog.
  const closeDelete = () => {
    if (deletingId !== null) return;
    setDeleteTarget(null);
    setDeleteError('');
  };
  const name = (value: unknown) => (present(value) ? String(value) : t('desktop.account'));
  return (
    <div className="money-page" data-page="CompanyAccountTransfersPage" dir="rtl">
      <div className="money-bar">
        <Link className="btn money-small-btn" to={businessPath(companyId, 'accounts')}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.company_accounts')}
        </Link>
        <div className="money-bar-actions">
          <RefreshButton busy={loading} onRefresh={loadTransfers} />
          <button
            type="button"
            className="btn"
            data-testid="transfers-pdf"
            disabled={pdfBusy || loading}
            onClick={() => void downloadPdf()}
          >
            {pdfBusy ? <Spinner size={14} /> : <i className="fa-solid fa-file-pdf" aria-hidden="true" />}{' '}
            {pdfBusy ? t('desktop.processing') : t('desktop.download_pdf_a4')}
          </button>
          {canManage ? (
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                // The accounts are read again on each opening, without waiting: the dialog opens
                // at once with the earlier list and gets the new one when it arrives.
                void loadAccounts();
                setTransferOpen(true);
              }}
            >
              <i className="fa-solid fa-right-left" aria-hidden="true" /> {t('desktop.transfer_between_accounts')}
            </button>
          ) : null}
        </div>
      </div>

      <ErrorBox text={error} />

      <SearchField value={search} onChange={setSearch} placeholder={t('desktop.search')} />

      {loading ? (
        <div className="money-muted">{t('desktop.loading')}</div>
      ) : filtered.length === 0 ? (
        error ? null : (
          <div className="money-empty">{t('desktop.no_account_transfers')}</div>
        )
      ) : (
        <TransfersTable
          rows={filtered}
          canDelete={canDelete}
          deletingId={deletingId}
          locale={locale}
          companyId={companyId}
          onDelete={(row) => {
            // Clears the message left by an earlier attempt before the dialog opens for this row.
            setDeleteError('');
            setDeleteTarget(row);
          }}
        />
      )}

      <TransferBetweenAccountsModal
        open={transferOpen}
        onClose={() => setTransferOpen(false)}
        accounts={accounts}
        onSubmit={transfer}
      />

      <Modal open={deleteTarget !== null} onClose={closeDelete} dir="rtl" title={t('desktop.delete_account_transfer')}>
        <div className="money-form">
          <ErrorBox text={deleteError} />
          <p className="money-muted">{t('desktop.confirm_delete_account_transfer')}</p>
          <div className="money-warning">{t('desktop.confirm_delete_account_transfer_warn')}</div>
          {deleteTarget ? (
            <div className="money-panel">
              <div>{`${name(deleteTarget.from_account_name)} → ${name(deleteTarget.to_account_name)}`}</div>
              <div>
                <bdi>{t('desktop.amount')}:</bdi>{' '}
                <strong>
                  <bdi>{moneyText(deleteTarget.amount, deleteTarget.currency, t)}</bdi>
                </strong>
              </div>
            </div>
          ) : null}
          <div className="money-form-actions">
            <button type="button" className="btn" disabled={deletingId !== null} onClick={closeDelete}>
              {t('desktop.cancel')}
            </button>
            <button
              type="button"
              className="btn btn-danger"
              disabled={deletingId !== null}
              onClick={() => void confirmDelete()}
            >
              {deletingId !== null ? t('desktop.processing') : t('desktop.delete')}
            </button>
          </div>
        </div>
      </Modal>
    </div>
  );
}
