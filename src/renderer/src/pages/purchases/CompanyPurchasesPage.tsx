// The business's purchases, fifty at a time, filtered on submit, with the totals per currency,
// deletion of drafts and the new-purchase dialog.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { destroyPurchase, fetchBusinessPurchases, getApiErrorMessage, type Purchase, permissionFlag } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { useAccountCurrencies } from '../../shared/useAccountCurrencies';
import { currenciesText } from '../../shared/externalLinks';
import { formatMoney } from '../../shared/format';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { Modal } from '../../shared/Modal';
import { SearchField } from '../../shared/SearchField';
import { Spinner } from '../../shared/Spinner';
import { CreatePurchaseModal } from './CreatePurchaseModal';
import { accountCurrencies, isDraftPurchaseRow } from './purchaseRules';
import './purchases.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

/**
 * Used for the first page and for each further one. The next offset is taken from the server's
 * answer, not counted from this number.
 */
export const PURCHASES_PAGE_SIZE = 50;

/**
 * The field names double as request parameter names. Each value is a string so it can feed its
 * input directly, and '' means the filter is not set.
 */
interface Filters {
  search: string;
  date_from: string;
  date_to: string;
  currency: string;
  status: string;
}

/**
 * Shared by inputs and applied, so it must never be changed in place; setInput copies before it
 * writes.
 */
const NO_FILTERS: Filters = { search: '', date_from: '', date_to: '', currency: '', status: '' };

/**
 * Drops the unset filters: search 'ari' and status 'draft' with the rest '' leaves just those two
 * keys. The test is against '', so a value such as '0' would be kept.
 */
function requestFilters(filters: Filters): Partial<Filters> {
  return Object.fromEntries(Object.entries(filters).filter(([, value]) => value !== '')) as Partial<Filters>;
}

/**
 * Typing changes inputs only. Submitting or clearing copies the filters into applied, which gives
 * load a new identity, and the effect then reads the first page. loadMore appends to that list
 * using the applied filters, so half-typed input never mixes into a later page.
 */
export function CompanyPurchasesPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const navigate = useNavigate();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const canManage = permissionFlag(business.permissions, 'canManageInventory');
  // Separate from canManage: a user may be able to create purchases without being able to delete
  // them, or the reverse.
  const canDelete = permissionFlag(business.permissions, 'canDeleteRecords');

  const [rows, setRows] = useState<Purchase[]>([]);
  // Taken from the server's answer and never summed from the rows here, which hold only the pages
  // loaded so far.
  const [totals, setTotals] = useState<Record<string, number>>({});
  const [inputs, setInputs] = useState<Filters>(NO_FILTERS);
  // Each submit or clear stores a new object, so the list is read again even when the filters are
  // the same as before.
  const [applied, setApplied] = useState<{ filters: Filters; round: number }>({ filters: NO_FILTERS, round: 0 });
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [paging, setPaging] = useState({ hasMore: false, nextOffset: 0 });
  const [error, setError] = useState<string | null>(null);
  // A delete's failure apart from the list's: reading the list again never hides it.
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [createOpen, setCreateOpen] = useState(false);
  // The row awaiting confirmation; null keeps the dialog closed.
  const [target, setTarget] = useState<Purchase | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The number of the newest first-page request. It is a ref because a running request must see
  // the current value, and because raising it needs no render.
  const latest = useRef(0);

  // Reads from offset 0 and replaces the rows, so pages added by loadMore are dropped.
  const load = useCallback(async () => {
    if (!token || !companyId) return;
    // Takes the next number. If request 1 answers after request 2 has started, 1 is not 2, and its
    // rows, its error and its end of loading are all ignored.
    const request = ++latest.current;
    setLoading(true);
    setError(null);
    try {
      const page = await fetchBusinessPurchases(token, companyId, {
        limit: PURCHASES_PAGE_SIZE,
        offset: 0,
        ...requestFilters(applied.filters),
      });
      if (request !== latest.current) return;
      setRows(page.purchases);
      setTotals(page.totals_by_currency);
      setPaging({ hasMore: page.meta.has_more, nextOffset: page.meta.next_offset });
    } catch (err) {
      // A failure of a replaced request says nothing about the list now being read.
      if (request !== latest.current) return;
      // The purchases shown before stay under the message.
      setError(getApiErrorMessage(err));
    } finally {
      // Without this check an older request would end the loading state while the newer one is
      // still running.
      if (request === latest.current) setLoading(false);
    }
  }, [token, companyId, applied]);

  useEffect(() => {
    void load();
  }, [load]);
  // Only the list's error counts here, not deleteError. A failure in loadMore sets the same error,
  // and what then runs is load, so the list starts again from the first page.
  useReloadOnReconnect(() => void load(), error !== null);
  const currencies = useAccountCurrencies(token, companyId, accountCurrencies);

  const loadMore = async () => {
    // Stops a second call while one is running, which would ask for the same offset twice.
    if (!token || !companyId || loadingMore || !paging.hasMore) return;
    // Reads the counter without raising it. A load started in the meantime, such as a new filter
    // moving it from 3 to 4, makes this page stale, while loading more never cancels a load.
    const request = latest.current;
    setLoadingMore(true);
    setError(null);
    try {
      const page = await fetchBusinessPurchases(token, companyId, {
        limit: PURCHASES_PAGE_SIZE,
        offset: paging.nextOffset,
        ...requestFilters(applied.filters),
      });
      // A page for the earlier filters or offset must not be appended to a list that has since
      // been replaced.
      if (request !== latest.current) return;
      setRows((old) => {
        // The list can shift between two requests when purchases are added. With ids 8 and 7 shown
        // and a page bringing 7 and 6, only 6 is appended; a repeated 7 would also repeat a React
        // key. Ids are compared as strings so that 7 and '7' match.
        const shown = new Set(old.map((row) => String(row.id)));
        return [...old, ...page.purchases.filter((row) => !shown.has(String(row.id)))];
      });
      setTotals(page.totals_by_currency);
      setPaging({ hasMore: page.meta.has_more, nextOffset: page.meta.next_offset });
    } catch (err) {
      setError(getApiErrorMessage(err));
    } finally {
      // Runs for a dropped page too, otherwise the button would stay disabled and the guard above
      // would block every later call.
      setLoadingMore(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Only the applied copy is trimmed, and the field keeps what was typed: ' ari ' searches for
    // 'ari', and a search of spaces alone becomes '' and is left out of the request.
    setApplied((old) => ({ filters: { ...inputs, search: inputs.search.trim() }, round: old.round + 1 }));
  };
  // Resets both copies, so the fields empty and the full list is read without a separate submit.
  const clear = () => {
    setInputs(NO_FILTERS);
    setApplied((old) => ({ filters: NO_FILTERS, round: old.round + 1 }));
  };

  // The outcome decides the dialog: success closes it, failure leaves the row selected so the
  // deletion can be tried again.
  const handleDelete = async () => {
    if (!token || !target) return;
    setDeleting(true);
    // Clears the message of an earlier attempt; load never does this.
    setDeleteError(null);
    try {
      await destroyPurchase(token, companyId, target.id);
      setTarget(null);
      scheduleBusinessDashboardRefresh(token, userKey, companyId);
      // Not awaited, so deleting ends without waiting for the list, and a failed reading shows up
      // as the list's error, not as a failed deletion.
      void load();
    } catch (err) {
      setDeleteError(getApiErrorMessage(err));
    } finally {
      setDeleting(false);
    }
  };

  // Builds on the previous state, so two changes in quick succession do not lose each other's
  // field.
  const setInput = (field: keyof Filters, value: string) => setInputs((old) => ({ ...old, [field]: value }));
  const label = (code: string) => localizeCurrency(code, t);

  // While loading, a text replaces the table. After a failure the earlier rows return under the
  // message, and the empty-list text appears only when there is no error, so a failed reading is
  // not presented as having no purchases.
  return (
    <div className="purchase-page" dir="rtl">
      <div className="purchase-toolbar">
        <Link to={businessPath(companyId)} className="purchase-back">
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        {canManage ? (
          <button type="button" className="btn btn-primary" onClick={() => setCreateOpen(true)}>
            <i className="fa-solid fa-cart-plus" aria-hidden="true" /> {t('desktop.insert_purchase')}
          </button>
        ) : null}
      </div>

      <form className="purchase-filters" onSubmit={submit}>
        <SearchField
          label={t('desktop.search')}
          placeholder={t('desktop.search_purchases_hint')}
          value={inputs.search}
          onChange={(value) => setInput('search', value)}
        />
        {(['date_from', 'date_to'] as const).map((field) => (
          <label className="purchase-field" key={field}>
            <span className="purchase-label">{t(`desktop.${field}`)}</span>
            <JalaliDatePicker
              name={field}
              allowEmpty
              value={inputs[field]}
              onChange={(value) => setInput(field, value)}
            />
          </label>
        ))}
        <label className="purchase-field">
          <span className="purchase-label">{t('desktop.currency')}</span>
          <select value={inputs.currency} onChange={(event) => setInput('currency', event.target.value)}>
            <option value="">{t('desktop.filter_all')}</option>
            {currencies.map((code) => (
              <option key={code} value={code}>
                {label(code)}
              </option>
            ))}
          </select>
        </label>
        <label className="purchase-field">
          <span className="purchase-label">{t('desktop.status')}</span>
          <select value={inputs.status} onChange={(event) => setInput('status', event.target.value)}>
            <option value="">{t('desktop.filter_all')}</option>
            <option value="draft">{t('desktop.draft')}</option>
            <option value="completed">{t('desktop.finalized')}</option>
          </select>
        </label>
        <div className="purchase-filter-actions">
          <button type="button" className="btn" onClick={clear}>
            {t('desktop.clear_filters')}
          </button>
          <button type="submit" className="btn btn-primary">
            {t('desktop.apply_filters')}
          </button>
        </div>
      </form>

      <div className="purchase-totals">
        <strong>{t('desktop.total_purchases')}:</strong> <span dir="auto">{currenciesText(totals, label)}</span>
      </div>

      {error ? (
        <div className="purchase-error" role="alert">
          {error}
        </div>
      ) : null}
      {deleteError ? (
        <div className="purchase-error" role="alert">
          {deleteError}
        </div>
      ) : null}

      {loading ? (
        <p className="purchase-muted">{t('desktop.loading')}</p>
      ) : rows.length === 0 ? (
        error ? null : (
          <p className="purchase-muted purchase-empty">{t('desktop.no_purchases')}</p>
        )
      ) : (
        <>
          <table className="purchase-table">
            <thead>
              <tr>
                <th>{t('desktop.purchase_number')}</th>
                <th>{t('desktop.vendors')}</th>
                <th>{t('desktop.date')}</th>
                <th>{t('desktop.total')}</th>
                <th>{t('desktop.currency')}</th>
                <th>{t('desktop.warehouse')}</th>
                <th>{t('desktop.status')}</th>
                <th>{t('desktop.action')}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                // Decides both the status label and whether the delete button is enabled. For
                // other rows the button stays visible but disabled, with a title saying that only
                // drafts can be deleted.
                const draft = isDraftPurchaseRow(row);
                // The || also skips an empty string, so a row with purchase_date '' shows its
                // creation date.
                const date = row.purchase_date || row.created_at || '';
                return (
                  <tr key={String(row.id)}>
                    <td>{row.purchase_number}</td>
                    <td>{row.vendor?.name || row.vendor_name || '—'}</td>
                    <td>
                      <SolarDate value={date} form="slash" />
                    </td>
                    <td dir="ltr">{formatMoney(row.total_price)}</td>
                    <td>{row.currency ? label(String(row.currency)) : '—'}</td>
                    <td>{row.warehouse?.name || row.warehouse_name || '—'}</td>
                    <td>
                      {draft ? (
                        <span className="purchase-status">{t('desktop.incomplete')}</span>
                      ) : (
                        <span className="purchase-status is-complete">{t('desktop.complete')}</span>
                      )}
                    </td>
                    <td className="purchase-row-actions">
                      <Link
                        to={businessPath(companyId, `purchases/${String(row.purchase_number ?? row.id)}`)}
                        title={t('desktop.view')}
                        aria-label={t('desktop.view')}
                      >
                        <i className="fa-solid fa-eye" aria-hidden="true" />
                      </Link>
                      {canDelete ? (
                        <button
                          type="button"
                          className={draft ? 'purchase-delete is-danger' : 'purchase-delete'}
                          disabled={!draft}
                          title={draft ? t('desktop.delete_draft_purchase') : t('desktop.only_draft_deletable')}
                          aria-label={draft ? t('desktop.delete_draft_purchase') : t('desktop.only_draft_deletable')}
                          onClick={() => setTarget(row)}
                        >
                          <i className="fa-solid fa-trash" aria-hidden="true" />
                        </button>
                      ) : null}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          {paging.hasMore ? (
            <div className="purchase-more">
              <button type="button" className="btn" disabled={loadingMore} onClick={() => void loadMore()}>
                {loadingMore ? (
                  <>
                    <Spinner size={16} /> {t('desktop.loading')}
                  </>
                ) : (
                  t('desktop.load_more')
                )}
              </button>
            </div>
          ) : null}
        </>
      )}

      <CreatePurchaseModal
        open={createOpen}
        companyId={companyId}
        token={token}
        onClose={() => setCreateOpen(false)}
        onCreated={(number) => {
          // Receives the new purchase's identifier as text. It can be the id, as in the form's
          // test where a draft answered with only id 77 yields '77', and it goes into the same
          // route the view link uses.
          setCreateOpen(false);
          navigate(businessPath(companyId, `purchases/${number}`));
        }}
      />

      <Modal
        dir="rtl"
        open={target !== null && canDelete}
        onClose={() => !deleting && setTarget(null)}
        title={t('desktop.delete_purchase_confirm_title')}
      >
        <div className="purchase-form" dir="rtl">
          <p>
            {t('desktop.delete_purchase_confirm_message')} <strong>#{target?.purchase_number}</strong>
          </p>
          <div className="purchase-effects">
            <strong>{t('desktop.delete_purchase_effects_title')}</strong>
            <ul>
              <li>{t('desktop.delete_purchase_effects_1')}</li>
              <li>{t('desktop.delete_purchase_effects_2')}</li>
              <li>{t('desktop.delete_purchase_effects_3')}</li>
              <li>{t('desktop.delete_purchase_effects_4')}</li>
            </ul>
          </div>
          <div className="purchase-actions">
            <button type="button" className="btn" disabled={deleting} onClick={() => setTarget(null)}>
              {t('desktop.cancel')}
            </button>
            <button type="button" className="btn btn-danger" disabled={deleting} onClick={() => void handleDelete()}>
              {deleting ? t('desktop.processing') : t('desktop.confirm_delete')}
            </button>
          </div>
        </div>
      </Modal>
    </div>
  );
}
