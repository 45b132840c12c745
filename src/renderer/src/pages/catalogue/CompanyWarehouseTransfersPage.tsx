// The stock transfer records with a search; a transfer in force can be reversed once, and the record
// then stays in the list, marked reversed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchWarehouseTransfers,
  getApiErrorMessage,
  reverseWarehouseTransfer,
  type WarehouseTransfer,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { Modal } from '../../shared/Modal';
import { SearchField } from '../../shared/SearchField';
import { Spinner } from '../../shared/Spinner';
import {
  filterTransfers,
  formatWarehouseQty,
  routeForDisplay,
  transferRouteLabel,
  transferTypeLabel,
} from './stockRules';
import { StockError } from './stockParts';
import './stockPages.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

/**
 * Lists the stock transfers of one business and lets a user with the delete permission reverse one
 * that is still in force. A load fills the records, the search narrows them in memory, and the
 * table draws the narrowed list. A row's button only picks the record for the dialog; the request
 * goes out when the dialog is confirmed, and success marks the record in the loaded list instead
 * of fetching it again. The list and the dialog keep separate errors, so a failed reversal shows
 * beside its confirmation while the table stays as it was.
 */
export function CompanyWarehouseTransfersPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  // Two separate permissions: managing inventory shows the new-transfer link, while deleting
  // records shows the action column and is tested again before the request.
  const canManage = permissionFlag(business?.permissions, 'canManageInventory');
  const canDelete = permissionFlag(business?.permissions, 'canDeleteRecords');

  const [records, setRecords] = useState<WarehouseTransfer[]>([]);
  // Starts true so that the first paint shows the loading text and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<WarehouseTransfer | null>(null);
  // Id, as text, of the transfer being reversed, or null when idle. It is state because the row's
  // spinner and the dialog's disabled buttons are drawn from it.
  const [runningId, setRunningId] = useState<string | null>(null);
  const [dialogError, setDialogError] = useState('');
  // A ref changes at once, whereas a handler sees a new runningId only after the next render; two
  // presses before that render would both pass a test on the state.
  const reversing = useRef(false);

  // Rebuilt when the token or the business changes. The effect below depends on it, so either
  // change loads the list again.
  const load = useCallback(async () => {
    if (!token || !companyId) return;
    setLoading(true);
    setError('');
    try {
      // The records are replaced only on success, so after a failed reload the rows already
      // fetched are still there under the error.
      setRecords(await fetchWarehouseTransfers(token, companyId));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [token, companyId]);

  useEffect(() => {
    void load();
  }, [load]);
  // The second argument is true while a load error stands and turns false as soon as load clears
  // the message.
  useReloadOnReconnect(() => void load(), error !== '');

  // The search works on the records already loaded, so typing sends no request.
  const shown = useMemo(() => filterTransfers(records, search), [records, search]);

  // Clears the message of an earlier attempt before opening, so one transfer's failure is not
  // shown against another.
  const choose = (record: WarehouseTransfer) => {
    setDialogError('');
    setChosen(record);
  };

  const closeDialog = () => {
    // Refuses to close while a reversal runs, whether asked by the cancel button or by the modal
    // itself, so a failure still has a dialog to appear in.
    if (runningId !== null) return;
    setChosen(null);
    setDialogError('');
  };

  // Reverses the chosen transfer: guards first, then the lock, the request and the marking. The
  // finally block frees the lock in both outcomes, so after a failure the dialog is still open
  // with its message and can be confirmed again.
  const handleDelete = async () => {
    // A press while the reversal runs is ignored, so a transfer is never reversed twice.
    if (!token || !canDelete || !chosen || chosen.id === undefined || chosen.id === null) return;
    if (chosen.is_reversed || reversing.current) return;
    reversing.current = true;
    // Ids are compared as text here and in the rows, so a numeric 7 and the text '7' count as the
    // same transfer.
    const id = String(chosen.id);
    setRunningId(id);
    setDialogError('');
    try {
      await reverseWarehouseTransfer(token, companyId, chosen.id);
      // The updater works on the list as it stands when the answer arrives, not on the one seen at
      // the press. With id 7, only record 7 is copied with is_reversed set to true; the other
      // records stay the same objects.
      setRecords((current) =>
        current.map((record) => (String(record.id) === id ? { ...record, is_reversed: true } : record)),
      );
      setChosen(null);
    } catch (failure) {
      setDialogError(getApiErrorMessage(failure));
    } finally {
      reversing.current = false;
      setRunningId(null);
    }
  };

  // The loading text takes precedence over the table. An empty result shows the no-records text
  // only when there is no error, so a failed load is not presented as an empty list; a search
  // without a match shows that same text.
  return (
    <section className="stk-page" dir="rtl" data-page="CompanyWarehouseTransfersPage">
      <h1 className="stk-title">{t('desktop.warehouse_transfer_records')}</h1>
      <div className="stk-toolbar">
        <Link className="btn" to={businessPath(companyId, 'warehouses/inventory')}>
          <i className="fa-solid fa-boxes-stacked" aria-hidden="true" />
          {t('desktop.warehouse_inventory')}
        </Link>
        {canManage ? (
          <Link className="btn btn-primary" to={businessPath(companyId, 'warehouses/inventory')}>
            <i className="fa-solid fa-plus" aria-hidden="true" />
            {t('desktop.new_transfer')}
          </Link>
        ) : null}
      </div>
      <StockError message={error} />
      <div className="stk-filters">
        <SearchField value={search} onChange={setSearch} placeholder={t('desktop.search')} />
      </div>
      {loading ? (
        <p className="stk-muted">{t('desktop.loading')}</p>
      ) : shown.length === 0 ? (
        error ? null : (
          <p className="stk-muted stk-empty">{t('desktop.no_transfer_records')}</p>
        )
      ) : (
        <div className="stk-table-wrap">
          <table className="stk-table stk-transfers">
            <thead>
              <tr>
                <th>#</th>
                <th>{t('desktop.date')}</th>
                <th>{t('desktop.item')}</th>
                <th>{t('desktop.transfer_type')}</th>
                <th>{t('desktop.transfer_route')}</th>
                <th>{t('desktop.quantity')}</th>
                <th>{t('desktop.description')}</th>
                <th>{t('desktop.status')}</th>
                {canDelete ? <th>{t('desktop.action')}</th> : null}
              </tr>
            </thead>
            <tbody>
              {shown.map((record) => {
                // A missing or null flag counts as in force. A reversed row stays in the table
                // with a grey badge and without its button.
                const reversed = Boolean(record.is_reversed);
                // Marks the one row whose request is running; the dialog's buttons look at
                // runningId directly.
                const running = runningId === String(record.id);
                return (
                  <tr
                    key={String(record.id)}
                    data-transfer-id={String(record.id)}
                    className={reversed ? 'stk-row-reversed' : undefined}
                  >
                    <td>{String(record.id)}</td>
                    <td dir="ltr">
                      <SolarDate value={record.created_at} form="dateTime" />
                    </td>
                    <td>
                      <b>{record.item_name || '\u2014'}</b>
                      {record.item_code ? (
                        <small className="stk-code" dir="ltr">
                          {record.item_code}
                        </small>
                      ) : null}
                    </td>
                    <td>{transferTypeLabel(record.type, t)}</td>
                    <td>
                      <span className="stk-route">{routeForDisplay(transferRouteLabel(record, t))}</span>
                    </td>
                    <td className="stk-qty">{formatWarehouseQty(record.quantity)}</td>
                    <td>{record.remark || '\u2014'}</td>
                    <td>
                      <span className={`stk-badge ${reversed ? 'stk-badge-grey' : 'stk-badge-green'}`}>
                        {reversed ? t('desktop.transfer_reversed') : t('desktop.active')}
                      </span>
                    </td>
                    {canDelete ? (
                      <td>
                        {reversed ? null : (
                          <button
                            type="button"
                            className="btn stk-small stk-reverse"
                            title={t('desktop.delete')}
                            aria-label={t('desktop.delete')}
                            disabled={running}
                            onClick={() => choose(record)}
                          >
                            {running ? <Spinner size={14} /> : <i className="fa-solid fa-trash" aria-hidden="true" />}
                          </button>
                        )}
                      </td>
                    ) : null}
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      <Modal dir="rtl" open={chosen !== null} onClose={closeDialog} title={t('desktop.delete_transfer')}>
        <div className="stk-form" dir="rtl">
          <StockError message={dialogError} />
          <p>{t('desktop.confirm_delete_transfer')}</p>
          {chosen ? (
            <div className="stk-card">
              <b>{chosen.item_name || '\u2014'}</b>
              <div>
                <span className="stk-route">{routeForDisplay(transferRouteLabel(chosen, t))}</span>
              </div>
              <div className="stk-label">
                <bdi>{t('desktop.quantity')}:</bdi> <b>{formatWarehouseQty(chosen.quantity)}</b>
              </div>
            </div>
          ) : null}
          <div className="stk-form-buttons">
            <button type="button" className="btn" onClick={closeDialog} disabled={runningId !== null}>
              {t('desktop.cancel')}
            </button>
            <button
              type="button"
              className="btn btn-danger stk-confirm"
              onClick={() => void handleDelete()}
              disabled={runningId !== null}
            >
              {runningId !== null ? t('desktop.processing') : t('desktop.delete')}
            </button>
          </div>
        </div>
      </Modal>
    </section>
  );
}
