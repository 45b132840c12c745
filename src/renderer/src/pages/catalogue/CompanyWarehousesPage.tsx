// The business's warehouses: the cached list at once, refreshed when stale, with adding, editing and
// deleting a warehouse that holds no stock.
import { useCallback, useEffect, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { deleteWarehouse, fetchWarehouses, getApiErrorMessage, type Warehouse, permissionFlag } from '../../api';
import { createWarehouse, updateWarehouse } from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { hydrateListsCache, useListsCacheStore } from '../../stores/listsCacheStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { Modal } from '../../shared/Modal';
import { WarehouseModal } from './WarehouseModal';
import { canDeleteWarehouse, warehousePayload } from './stockRules';
import { StockError } from './stockParts';
import './stockPages.css';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { unitTotalsText } from '../../shared/unitTotals';

/**
 * Shows the warehouses of one business and lets permitted users add, edit and delete them. Rows
 * come first from the lists cache, then from what the store returns on load, and they follow the
 * cache when it changes elsewhere. The refresh button fetches directly and writes the result back
 * to the cache, while a save or a delete has the store refresh without showing loading or errors.
 * Adding and editing share one dialog state; deletion has its own state and its own error.
 */
export function CompanyWarehousesPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  // Subscribes to the list held for this user and business, so the page renders again when the
  // store gets a new one.
  const cached = useListsCacheStore((state) => state.getWarehouses(userKey, companyId));
  const canManage = permissionFlag(business?.permissions, 'canManageInventory');
  const canDelete = permissionFlag(business?.permissions, 'canDeleteRecords');

  // The initialiser runs once, on mounting, and puts cached rows in the first paint. Later lists
  // reach the rows through the effects and loads below.
  const [rows, setRows] = useState<Warehouse[]>(() => cached ?? []);
  const [loading, setLoading] = useState(() => !cached);
  const [error, setError] = useState('');
  // Null means closed, 'new' adds a warehouse, and a warehouse object edits that row.
  const [dialog, setDialog] = useState<'new' | Warehouse | null>(null);
  const [deleting, setDeleting] = useState<Warehouse | null>(null);
  const [isDeleting, setIsDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState('');

  // The cached list is what the page shows, also after a refresh made elsewhere.
  useEffect(() => {
    if (cached) setRows(cached);
  }, [cached]);

  // Hydration is asynchronous, so the list is read from the store after it has finished, not from
  // the value captured at render.
  useEffect(() => {
    // The cleanup turns this off when the user or the business changes, so a late hydration cannot
    // put one business's rows on another's page.
    let live = true;
    void hydrateListsCache(userKey).then(() => {
      if (!live) return;
      const list = useListsCacheStore.getState().getWarehouses(userKey, companyId);
      if (list) setRows(list);
    });
    return () => {
      live = false;
    };
  }, [userKey, companyId]);

  const load = useCallback(async () => {
    if (!token) return;
    // Read without subscribing, so that load depends only on the token and the two keys. If it
    // depended on the cached list, each new list would rebuild load and the effect below would run
    // it again.
    const store = useListsCacheStore.getState();
    // With a cached list the rows stay up and no loading state is shown; only a page with nothing
    // cached waits visibly.
    if (!store.getWarehouses(userKey, companyId)) setLoading(true);
    setError('');
    try {
      const list = await store.ensureWarehouses(token, userKey, companyId);
      // A null or undefined answer leaves the rows as they were, while an empty array is truthy
      // and empties the table.
      if (list) setRows(list);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [token, userKey, companyId]);

  useEffect(() => {
    void load();
  }, [load]);
  useReloadOnReconnect(() => void load(), error !== '');

  // Behind the refresh button. Unlike load, it calls the fetch itself instead of asking the store,
  // and it shows the loading state even when a list is cached.
  const reload = async () => {
    if (!token) return;
    setLoading(true);
    setError('');
    try {
      const list = await fetchWarehouses(token, companyId);
      setRows(list);
      // Keeps the cache in step with the table. The rows are set first, so they need not wait for
      // this write.
      await useListsCacheStore.getState().setWarehouses(userKey, companyId, list);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  };

  // Runs after a change the server has already accepted. A failed refresh is swallowed: the old
  // rows stay, and the finished change is not reported as failed.
  const refreshInBackground = () => {
    if (!token) return;
    void useListsCacheStore
      .getState()
      .refreshWarehouses(token, userKey, companyId)
      .then(
        (list) => {
          if (list) setRows(list);
        },
        () => undefined,
      );
  };

  // Handed to the warehouse dialog. Nothing is caught here, so a failed request rejects to the
  // caller and the lines after it do not run: the dialog stays open and no refresh starts.
  const onSave = async (payload: ReturnType<typeof warehousePayload>) => {
    if (!token || dialog === null) return;
    // Once 'new' and null are ruled out, dialog can only be a warehouse, which supplies the id for
    // the update.
    if (dialog === 'new') await createWarehouse(token, companyId, payload);
    else await updateWarehouse(token, companyId, dialog.id, payload);
    setDialog(null);
    refreshInBackground();
  };

  // Opens the confirmation only for a row that passes the deletion rule, and drops the message
  // left by an earlier attempt.
  const openDelete = (row: Warehouse) => {
    if (!canDeleteWarehouse(row)) return;
    setDeleteError('');
    setDeleting(row);
  };

  const closeDelete = () => {
    // Refuses to close during the request, so the dialog goes on naming the warehouse concerned
    // and can show a failure.
    if (isDeleting) return;
    setDeleting(null);
    setDeleteError('');
  };

  const confirmDelete = async () => {
    if (!token || !deleting) return;
    // The confirm button is disabled under the same rule; repeating it here sends no request for a
    // refused warehouse and gives the refusal a message.
    if (!canDeleteWarehouse(deleting)) {
      setDeleteError(t('desktop.warehouse_has_items_not_deletable'));
      return;
    }
    setIsDeleting(true);
    setDeleteError('');
    try {
      await deleteWarehouse(token, companyId, deleting.id);
      // Reached only when the request succeeded. A failure skips both this and the refresh, and
      // leaves the dialog open with the message from the catch block.
      setDeleting(null);
      refreshInBackground();
    } catch (failure) {
      setDeleteError(getApiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike; without it the dialog's buttons would stay disabled
      // and closeDelete would go on refusing.
      setIsDeleting(false);
    }
  };

  // The table is drawn in every state, so during a refresh the old rows stay readable while the
  // icon spins and the refresh button is disabled.
  return (
    <section className="stk-page" dir="rtl" data-page="CompanyWarehousesPage">
      <div className="stk-toolbar">
        <Link className="btn" to={businessPath(companyId, '')}>
          <i className="fa-solid fa-reply" aria-hidden="true" />
          {t('desktop.back')}
        </Link>
        <button type="button" className="btn stk-refresh" onClick={() => void reload()} disabled={loading}>
          <i className={`fa-solid fa-rotate${loading ? ' fa-spin' : ''}`} aria-hidden="true" />
          {t('desktop.refresh')}
        </button>
        {canManage ? (
          <button type="button" className="btn btn-primary stk-add" onClick={() => setDialog('new')}>
            <i className="fa-solid fa-plus" aria-hidden="true" />
            {t('desktop.add_warehouse')}
          </button>
        ) : null}
      </div>
      <StockError message={error} />
      <div className="stk-table-wrap">
        <table className="stk-table stk-warehouses">
          <thead>
            <tr>
              <th>{t('desktop.name')}</th>
              <th>{t('desktop.address')}</th>
              <th>{t('desktop.items')}</th>
              <th>{t('desktop.quantity')}</th>
              <th>{t('desktop.action')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // Decides the button's red style, tooltip and disabled state together. A user with
              // the delete permission still sees the button on a refused row, disabled and with
              // the reason as its tooltip.
              const deletable = canDeleteWarehouse(row);
              return (
                <tr key={String(row.id)} data-warehouse-id={String(row.id)}>
                  <td>
                    <Link to={businessPath(companyId, `warehouses/${row.id}`)}>{row.name}</Link>
                  </td>
                  <td>{row.address || '\u2014'}</td>
                  <td>{String(row.items_count ?? 0)}</td>
                  <td className="stk-qty-by-unit">
                    <bdi dir="auto">{unitTotalsText(row.quantities_by_unit, row.total_quantity ?? 0)}</bdi>
                  </td>
                  <td className="stk-actions">
                    <Link className="btn stk-small" to={businessPath(companyId, `warehouses/${row.id}`)}>
                      {t('desktop.view')}
                    </Link>
                    {canManage ? (
                      <button type="button" className="btn stk-small stk-edit" onClick={() => setDialog(row)}>
                        {t('desktop.edit')}
                      </button>
                    ) : null}
                    {canDelete ? (
                      <button
                        type="button"
                        className={`btn stk-small stk-delete${deletable ? ' btn-danger' : ''}`}
                        title={deletable ? t('desktop.delete') : t('desktop.warehouse_has_items_not_deletable')}
                        disabled={!deletable || (isDeleting && deleting?.id === row.id)}
                        onClick={() => openDelete(row)}
                      >
                        {t('desktop.delete')}
                      </button>
                    ) : null}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>

      <WarehouseModal row={dialog} onClose={() => setDialog(null)} onSave={onSave} />

      <Modal dir="rtl" open={deleting !== null} onClose={closeDelete} title={t('desktop.delete_warehouse')}>
        <div className="stk-form" dir="rtl">
          <p>
            {t('desktop.confirm_delete_warehouse')}
            {deleting?.name ? (
              <>
                {' '}
                (<b>{deleting.name}</b>)
              </>
            ) : null}
          </p>
          <StockError message={deleteError} />
          <div className="stk-form-buttons">
            <button type="button" className="btn" onClick={closeDelete} disabled={isDeleting}>
              {t('desktop.cancel')}
            </button>
            <button
              type="button"
              className="btn btn-danger stk-confirm"
              onClick={() => void confirmDelete()}
              disabled={isDeleting || !canDeleteWarehouse(deleting)}
            >
              {isDeleting ? t('desktop.processing') : t('desktop.confirm_delete')}
            </button>
          </div>
        </div>
      </Modal>
    </section>
  );
}
