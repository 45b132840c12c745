// The business's sale invoices fifty at a time, filtered on submit, with the totals per currency,
// links into each kind of sale, draft deletion in two steps, the three ways to start a sale and the
// whole filtered list saved as an A4 PDF.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  assetUrl,
  createQuickSale,
  createSaleDraft,
  destroySaleDraft,
  fetchBusinessSales,
  getApiErrorMessage,
  isRightRefusal,
  type SaleCreateAnswer,
  type SaleListRow,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { showErrorToast, showSuccessToast } from '../../stores/toastStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { localizeCurrency } from '../../i18n/currency';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { useAccountCurrencies } from '../../shared/useAccountCurrencies';
import { formatMoney } from '../../shared/format';
import { currenciesText } from '../../shared/externalLinks';
import { Modal } from '../../shared/Modal';
import { SearchField } from '../../shared/SearchField';
import { Spinner } from '../../shared/Spinner';
import { downloadHtmlAsA4Pdf } from '../../print/exportPipeline';
import { ExchangeRateDialog } from './ExchangeRateDialog';
import { useRateGatedCreate } from './useRateGatedCreate';
import { documentBusinessName, reportAddress } from '../../print/a4Report';
import { buildSalesListPdfHtml } from './buildSalesListPdfHtml';
import {
  EMPTY_FILTERS,
  SALES_PAGE_SIZE,
  accountCurrencies,
  isDeletableDraft,
  mergeSalesRows,
  readAllSalesForExport,
  requestFilters,
  saleNumber,
  saleStatusLabel,
  type SalesFilterInputs,
} from './salesList';
import './salesList.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { resolveLanguage } from '../../i18n/languages';

/**
 * Takes the new sale's id from either answer shape, with `invoice_id` winning over the nested
 * record: `{ invoice: { id: 42 } }` gives '42'. A null answer or one without an id gives empty
 * text, while an id of 0 still gives '0', because only null and undefined are turned away.
 */
function quickInvoiceId(answer: SaleCreateAnswer): string {
  const record = (answer ?? {}) as { invoice_id?: unknown; invoice?: { id?: unknown } | null };
  const id = record.invoice_id ?? record.invoice?.id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * The form edits `inputs`, but reads depend on `applied`. Submitting or clearing replaces
 * `applied`, which recomputes `filters`, which gives `load` a new identity, which makes the effect
 * read the first page again. Creating, deleting and exporting each keep their own busy flag and
 * message, so a failure in one does not wipe out the list already on screen.
 */
export function CompanySalesPage() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const permissions = business?.permissions;
  // This flag decides whether the row of start buttons is drawn; `canDelete` does the same for
  // each row's delete button and for the delete dialog.
  const canCreate = permissionFlag(permissions, 'canCreateSales');
  const canDelete = permissionFlag(permissions, 'canDeleteRecords');
  const locale = resolveLanguage(i18n.language);

  const [rows, setRows] = useState<SaleListRow[]>([]);
  const [totals, setTotals] = useState<Record<string, number>>({});
  // What the form shows at this moment. Typing here changes neither the list nor the PDF until the
  // form is submitted.
  const [inputs, setInputs] = useState<SalesFilterInputs>(EMPTY_FILTERS);
  // The wrapper object matters: each submit or clear makes a new one, so the memo on `filters`
  // runs again even when the values are equal. Setting `EMPTY_FILTERS` bare a second time would be
  // the same reference, and React would skip the update.
  const [applied, setApplied] = useState<{ filters: SalesFilterInputs }>({ filters: EMPTY_FILTERS });
  // Starts true so that the first render shows the loading text and not the "no sales" text before
  // anything has been read.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  // Where the next page begins, as the server's answer gives it. It is not worked out from
  // `rows.length`, so the merging of rows cannot shift it.
  const [nextOffset, setNextOffset] = useState(0);
  // The list's read failure apart from the actions' messages: reading again never hides one of those.
  const [loadError, setLoadError] = useState('');
  // Message of a failed draft creation or PDF export. Deletion has `deleteError`, shown inside its
  // dialog, and reads have `loadError`.
  const [error, setError] = useState('');
  // A read refused for want of the right: the page then shows that refusal alone.
  const [refused, setRefused] = useState(false);
  const [creating, setCreating] = useState(false);
  const [deleteTarget, setDeleteTarget] = useState<SaleListRow | null>(null);
  // 1 asks for the first confirmation, 2 for the last one; the request goes out only from step 2.
  const [deleteStep, setDeleteStep] = useState<1 | 2>(1);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState('');
  const [pdfBusy, setPdfBusy] = useState(false);

  // Only the answer of the latest reload is shown; a "Load more" begun before it is dropped.
  const generation = useRef(0);
  // Refs change at once, while state is seen only after the next render. Two clicks inside one
  // render would both find `loadingMore` false, so the guard in `loadMore` tests this ref and the
  // state serves the button.
  const loadingMoreRef = useRef(false);
  // Same pairing as above: the ref guards `downloadPdf` against a second start, and `pdfBusy`
  // drives the button.
  const pdfBusyRef = useRef(false);
  // Memoised because `load` depends on its identity. An object built anew on each render would
  // give a new `load` each time, and the effect would read, set state, render and read again
  // without end.
  const filters = useMemo(() => requestFilters(applied.filters), [applied]);

  // Reads the first page under the applied filters and puts rows, totals and paging state in place
  // together. It catches its own failures, so callers may await it or drop the promise without
  // handling a rejection.
  const load = useCallback(async () => {
    if (!token || !companyId) return;
    // Raised before the request goes out, so the newest call holds the highest number. If call 1
    // is still waiting when call 2 starts, the counter is 2, and the late answer of call 1 fails
    // the test below whatever order the answers arrive in.
    const mine = ++generation.current;
    setLoading(true);
    setLoadError('');
    try {
      const page = await fetchBusinessSales(token, companyId, { ...filters, limit: SALES_PAGE_SIZE, offset: 0 });
      if (mine !== generation.current) return;
      setRows((current) => mergeSalesRows(current, page.sales, 'replace'));
      // The totals come from the server's answer and are not summed from the loaded rows. A
      // missing value becomes an empty record.
      setTotals(page.totals_by_currency ?? {});
      setHasMore(page.meta.has_more);
      setNextOffset(page.meta.next_offset);
      // A successful read lifts an earlier refusal, so the full page returns without being mounted
      // again.
      setRefused(false);
    } catch (failure) {
      // A failure of an overtaken read is dropped too; otherwise its message would stand over the
      // newer list.
      if (mine !== generation.current) return;
      // The sales shown before stay under the message.
      setLoadError(getApiErrorMessage(failure));
      // Set from each current failure, not only switched on: a refusal followed by, say, a network
      // failure brings back the normal page with its message.
      setRefused(isRightRefusal(failure));
    } finally {
      // The early returns above also pass through here. Without the test, an overtaken read would
      // end the loading state while the newer one is still waiting.
      if (mine === generation.current) setLoading(false);
    }
  }, [token, companyId, filters]);

  // Runs on mount and again whenever `load` changes, that is when the token, the business or the
  // filters change. No other code needs to call `load` after setting `applied`.
  useEffect(() => {
    void load();
  }, [load]);
  // The flag is true only while a read failure is standing; a failed creation or export does not
  // count.
  useReloadOnReconnect(() => void load(), loadError !== '');
  const currencies = useAccountCurrencies(token, companyId, accountCurrencies);

  // Adds the next page to the rows on screen. It notes the current generation without raising it,
  // so it never makes a reload stale, but any reload begun in the meantime makes this page stale.
  const loadMore = async () => {
    if (!token || !companyId || loadingMoreRef.current || !hasMore) return;
    const mine = generation.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    setLoadError('');
    try {
      const page = await fetchBusinessSales(token, companyId, {
        ...filters,
        limit: SALES_PAGE_SIZE,
        offset: nextOffset,
      });
      // After a filter change this page belongs to the old filters; appending it would mix two
      // lists and move `nextOffset` to a place in the wrong one.
      if (mine !== generation.current) return;
      setRows((current) => mergeSalesRows(current, page.sales, 'append'));
      // Replaced and not added to the earlier totals: adding would count sums again with each
      // page.
      setTotals(page.totals_by_currency ?? {});
      setHasMore(page.meta.has_more);
      setNextOffset(page.meta.next_offset);
    } catch (failure) {
      if (mine === generation.current) setLoadError(getApiErrorMessage(failure));
    } finally {
      // Cleared without the generation test, unlike `loading` in `load`. A dropped page must
      // release the guard as well, or no further page could be asked for.
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  };

  // The hook decides when `create` runs and with which rate. Its `dialog` state feeds the
  // `ExchangeRateDialog` near the end of the markup, so the two must stay together.
  const quick = useRateGatedCreate<SaleCreateAnswer>({
    token,
    companyId,
    // With no rate the third argument is left undefined; a rate of 70 sends `{ exchange_rate: 70
    // }`. The test is for undefined and not for falsiness, so a rate of 0 would still be passed
    // on.
    create: (rate) => createQuickSale(token ?? '', companyId, rate === undefined ? undefined : { exchange_rate: rate }),
    // The dashboard refresh is scheduled before the move to the new sale's page, as navigating
    // takes the user away from this one.
    onCreated: (answer) => {
      if (token) scheduleBusinessDashboardRefresh(token, userKey, companyId);
      navigate(businessPath(companyId, `sales/quick/${quickInvoiceId(answer)}`));
    },
  });

  // Clears only the page's own message; `quick` carries a separate one, which the banner falls
  // back to.
  const startQuickSale = () => {
    if (!token || creating) return;
    setError('');
    void quick.start();
  };

  // Creates an empty draft on the server first and then opens it by its id. It refuses to start
  // while either kind of creation is running, so one visit does not leave two new sales behind.
  const startSale = async () => {
    if (!token || creating || quick.creating) return;
    setCreating(true);
    setError('');
    // The banner shows `error || quick.error`, so a message left from a quick sale would stay
    // visible if only `error` were cleared.
    quick.setError('');
    try {
      const invoice = await createSaleDraft(token, companyId);
      navigate(businessPath(companyId, `sales/${String(invoice?.id ?? '')}`));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setCreating(false);
    }
  };

  const submitFilters = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew and lose its state.
    event.preventDefault();
    // Only the applied copy is trimmed: ' ali ' is searched as 'ali', while the box keeps what was
    // typed.
    setApplied({ filters: { ...inputs, search: inputs.search.trim() } });
  };

  // Resets both copies. Resetting `inputs` alone would empty the form but leave the old filters in
  // force until the next submit; this way the list is read again at once.
  const clearFilters = () => {
    setInputs(EMPTY_FILTERS);
    setApplied({ filters: EMPTY_FILTERS });
  };

  // Opens the dialog for one row. The step goes back to 1 here, so a confirmation given for one
  // sale never counts for another.
  const chooseDelete = (row: SaleListRow) => {
    if (!isDeletableDraft(row)) return;
    setDeleteTarget(row);
    setDeleteStep(1);
    setDeleteError('');
  };

  const closeDelete = () => {
    // The dialog cannot be closed while the request runs, so a failure still has a place to show
    // its message.
    if (deleting) return;
    setDeleteTarget(null);
    setDeleteStep(1);
    setDeleteError('');
  };

  // The same button serves both steps. The first press only moves to step 2 and sends nothing; the
  // second press deletes the draft, closes the dialog and reads the list again.
  const confirmDelete = async () => {
    if (!deleteTarget || deleting) return;
    if (deleteStep === 1) {
      setDeleteStep(2);
      return;
    }
    if (!token) return;
    setDeleting(true);
    setDeleteError('');
    try {
      await destroySaleDraft(token, companyId, deleteTarget.id);
      // Reached only when the deletion succeeded. The dialog closes before the reload, so a slow
      // list read does not hold it open.
      setDeleteTarget(null);
      setDeleteStep(1);
      setDeleteError('');
      scheduleBusinessDashboardRefresh(token, userKey, companyId);
      // `load` keeps its own failures, so a failed reload appears above the list and is not
      // reported as a failed deletion.
      await load();
    } catch (failure) {
      // The target and step 2 are kept, so the next press tries the request again without asking
      // for the first confirmation.
      setDeleteError(getApiErrorMessage(failure));
    } finally {
      setDeleting(false);
    }
  };

  // Built once per render and used both on the page and in the PDF, so the two show the same sums.
  const totalsText = currenciesText(totals, (code) => localizeCurrency(code, t));

  // Exports under the applied filters, not under text still unsubmitted in the form. The steps run
  // in order: gather the rows, build the HTML, save the file, then tell the user the outcome.
  const downloadPdf = async () => {
    if (!token || !companyId || pdfBusyRef.current) return;
    pdfBusyRef.current = true;
    setPdfBusy(true);
    setError('');
    try {
      // The rows on screen are the whole list only when `hasMore` is false. With 120 matching
      // sales and 50 loaded, the export does its own reading through the callback and leaves the
      // table as it is.
      const exported = hasMore
        ? await readAllSalesForExport((params) => fetchBusinessSales(token, companyId, params), filters)
        : { rows, incomplete: false };
      const profile = business?.profile;
      const address = reportAddress(profile, locale);
      // Null means the list is complete. Otherwise it is the number of rows that were gathered,
      // and it goes both into the document and into the error toast after saving.
      const incompleteCount = exported.incomplete ? exported.rows.length : null;
      const html = buildSalesListPdfHtml({
        rows: exported.rows,
        totalsText,
        companyName: documentBusinessName(business, i18n.language),
        logoUrl: assetUrl(business?.company?.logo),
        companyPhone: profile?.phone ?? null,
        companyAddress: address,
        filters,
        t: (key, values) => t(key, values ?? {}),
        locale,
        incompleteCount,
      });
      await downloadHtmlAsA4Pdf(html, `sales-${companyId}-a4.pdf`);
      if (incompleteCount !== null) showErrorToast(t('desktop.sales_pdf_incomplete', { count: incompleteCount }), 6000);
      else showSuccessToast(t('desktop.saved_success'));
    } catch (failure) {
      // The banner keeps the cause on the page, while the toast only says that the export failed.
      setError(getApiErrorMessage(failure));
      showErrorToast(t('desktop.invoice_export_failed'));
    } finally {
      pdfBusyRef.current = false;
      setPdfBusy(false);
    }
  };

  // Each amount is shown in its own row's currency; nothing is converted. The cast only satisfies
  // the type checker and changes no value.
  const amount = (value: unknown, currency: unknown) =>
    `${formatMoney(value as never)} ${localizeCurrency(currency, t)}`;
  // One banner serves both ways of creating: the page's own message comes first, and the quick
  // sale's shows only when that one is empty.
  const banner = error || quick.error;
  const startBusy = creating || quick.creating;

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (refused)
    return (
      <div className="sales-list-page" dir="rtl">
        <div className="page-error sales-list-error" role="alert" data-testid="sales-list-load-error">
          {loadError}
        </div>
      </div>
    );

  // The table area has a fixed precedence: loading hides the rows, then an empty list shows its
  // text, then the table. After a failed read with no rows the "no sales" text is left out,
  // because an unread list is not known to be empty.
  return (
    <div className="sales-list-page" dir="rtl">
      <div className="sales-list-toolbar">
        <Link className="btn" to={businessPath(companyId)}>
          <i className="fa-solid fa-arrow-right" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        <button
          type="button"
          className="btn sales-list-pdf"
          onClick={() => void downloadPdf()}
          disabled={pdfBusy || loading || rows.length === 0}
        >
          {pdfBusy ? <Spinner size={14} /> : <i className="fa-solid fa-file-pdf" aria-hidden="true" />}{' '}
          {pdfBusy ? t('desktop.processing') : t('desktop.download_pdf_a4')}
        </button>
      </div>

      <form className="sales-list-filters" onSubmit={submitFilters}>
        <SearchField
          className="sales-filter-search"
          label={t('desktop.search')}
          placeholder={t('desktop.search_sales_hint')}
          value={inputs.search}
          onChange={(search) => setInputs((current) => ({ ...current, search }))}
        />
        <label className="sales-filter-field">
          <span>{t('desktop.date_from')}</span>
          <JalaliDatePicker
            name="date_from"
            allowEmpty
            value={inputs.date_from}
            onChange={(date_from) => setInputs((current) => ({ ...current, date_from }))}
          />
        </label>
        <label className="sales-filter-field">
          <span>{t('desktop.date_to')}</span>
          <JalaliDatePicker
            name="date_to"
            allowEmpty
            value={inputs.date_to}
            onChange={(date_to) => setInputs((current) => ({ ...current, date_to }))}
          />
        </label>
        <label className="sales-filter-field">
          <span>{t('desktop.currency')}</span>
          <select
            name="currency"
            value={inputs.currency}
            onChange={(event) => setInputs((current) => ({ ...current, currency: event.target.value }))}
          >
            <option value="">{t('desktop.filter_all')}</option>
            {currencies.map((code) => (
              <option key={code} value={code}>
                {localizeCurrency(code, t)}
              </option>
            ))}
          </select>
        </label>
        <label className="sales-filter-field">
          <span>{t('desktop.status')}</span>
          <select
            name="status"
            value={inputs.status}
            onChange={(event) => setInputs((current) => ({ ...current, status: event.target.value }))}
          >
            <option value="">{t('desktop.filter_all')}</option>
            <option value="draft">{t('desktop.draft')}</option>
            <option value="completed">{t('desktop.finalized')}</option>
          </select>
        </label>
        <div className="sales-filter-actions">
          <button type="button" className="btn sales-filter-clear" onClick={clearFilters}>
            {t('desktop.clear_filters')}
          </button>
          <button type="submit" className="btn btn-primary sales-filter-apply">
            {t('desktop.apply_filters')}
          </button>
        </div>
      </form>

      <div className="sales-list-totals">
        <span>{t('desktop.total_sales')}</span>
        <strong className="sales-list-totals-text" dir="auto">
          {totalsText}
        </strong>
      </div>

      {loadError ? (
        <div className="page-error sales-list-error" role="alert" data-testid="sales-list-load-error">
          {loadError}
        </div>
      ) : null}
      {banner ? (
        <div className="page-error sales-list-error" role="alert">
          {banner}
        </div>
      ) : null}

      {loading ? (
        <div className="sales-list-empty">{t('desktop.loading')}</div>
      ) : rows.length === 0 ? (
        loadError ? null : (
          <div className="sales-list-empty">{t('desktop.no_sales')}</div>
        )
      ) : (
        <>
          <div className="sales-list-table-wrap">
            <table className="sales-list-table">
              <thead>
                <tr>
                  <th>#</th>
                  <th>{t('desktop.customers')}</th>
                  <th>{t('desktop.amount')}</th>
                  <th>{t('desktop.paid_amount')}</th>
                  <th>{t('desktop.remaining_amount')}</th>
                  <th>{t('desktop.status')}</th>
                  <th>{t('desktop.date')}</th>
                  <th>{t('desktop.action')}</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => {
                  // `Number` lets 1 and '1' both count as finalized; any other value is treated as
                  // a draft. The result picks the easy-sale link (the bill or the editable sale)
                  // and locks the delete button.
                  const finalized = Number(row.status) === 1;
                  const id = String(row.id);
                  // `||` and not `??`, so an empty `sale_date` also falls back to the creation
                  // time.
                  const date = row.sale_date || row.created_at;
                  return (
                    <tr key={id} data-sale-id={id} data-status={finalized ? 'finalized' : 'draft'}>
                      <td>
                        <Link className="sales-row-number" to={businessPath(companyId, `sales/${id}`)}>
                          {saleNumber(row)}
                        </Link>
                      </td>
                      <td className="sales-customer">{row.customer_name || '—'}</td>
                      <td className="sales-amount">
                        <bdi>{amount(row.total_price, row.currency)}</bdi>
                      </td>
                      <td className="sales-amount">
                        <bdi>{amount(row.paid_amount, row.currency)}</bdi>
                      </td>
                      <td className="sales-amount">
                        <bdi>{amount(row.remaining_amount, row.currency)}</bdi>
                      </td>
                      <td className={finalized ? 'sales-status sales-status--final' : 'sales-status'}>
                        {saleStatusLabel(row.status, t)}
                      </td>
                      <td>
                        <SolarDate value={date} lang={locale} />
                      </td>
                      <td className="sales-row-actions">
                        <Link
                          className="btn btn-small sales-row-view"
                          to={businessPath(companyId, `sales/${id}`)}
                          title={t('desktop.view')}
                          aria-label={t('desktop.view')}
                        >
                          <i className="fa-solid fa-eye" aria-hidden="true" />
                        </Link>
                        <Link
                          className="btn btn-small sales-row-easy"
                          to={businessPath(companyId, finalized ? `easy-sale/${id}/bill` : `easy-sale/${id}`)}
                          title={t('desktop.easy_sale_view')}
                          aria-label={t('desktop.easy_sale_view')}
                        >
                          <i className="fa-solid fa-bolt" aria-hidden="true" />
                        </Link>
                        {canDelete ? (
                          <button
                            type="button"
                            className={
                              finalized ? 'btn btn-small sales-row-delete is-locked' : 'btn btn-small sales-row-delete'
                            }
                            disabled={finalized || deleting}
                            title={finalized ? t('desktop.only_draft_deletable') : t('desktop.delete_draft_sale')}
                            aria-label={finalized ? t('desktop.only_draft_deletable') : t('desktop.delete_draft_sale')}
                            onClick={() => chooseDelete(row)}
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
          </div>
          {hasMore ? (
            <div className="sales-list-more">
              <button
                type="button"
                className="btn sales-load-more"
                onClick={() => void loadMore()}
                disabled={loadingMore}
              >
                {loadingMore ? (
                  <>
                    <Spinner size={14} /> {t('desktop.loading_more')}
                  </>
                ) : (
                  t('desktop.load_more')
                )}
              </button>
            </div>
          ) : null}
        </>
      )}

      {canCreate ? (
        <div className="sales-list-start">
          <button
            type="button"
            className="btn btn-primary sales-start-sale"
            onClick={() => void startSale()}
            disabled={startBusy}
          >
            {creating ? <Spinner size={14} /> : <i className="fa-solid fa-cart-plus" aria-hidden="true" />}{' '}
            {creating ? t('desktop.processing') : t('desktop.insert_sale')}
          </button>
          <Link className="btn sales-start-easy" to={businessPath(companyId, 'easy-sale')}>
            <i className="fa-solid fa-bolt-lightning" aria-hidden="true" /> {t('desktop.easy_sale')}
          </Link>
          <button type="button" className="btn sales-start-quick" onClick={startQuickSale} disabled={startBusy}>
            {quick.creating ? <Spinner size={14} /> : <i className="fa-solid fa-bolt" aria-hidden="true" />}{' '}
            {quick.creating ? t('desktop.processing') : t('desktop.quick_sale')}
          </button>
        </div>
      ) : null}

      <ExchangeRateDialog state={quick.dialog} titleKey="desktop.quick_sale" />

      <Modal
        dir="rtl"
        open={Boolean(deleteTarget) && canDelete}
        onClose={closeDelete}
        title={t('desktop.delete_sale_confirm_title')}
      >
        {deleteTarget ? (
          <div className="sales-delete" dir="rtl">
            <p>
              {t('desktop.delete_sale_confirm_message')} <strong>#{saleNumber(deleteTarget)}</strong>
            </p>
            <div className="sales-delete-effects">
              <strong>{t('desktop.delete_sale_effects_title')}</strong>
              <ul>
                <li>{t('desktop.delete_sale_effects_1')}</li>
                <li>{t('desktop.delete_sale_effects_2')}</li>
                <li>{t('desktop.delete_sale_effects_3')}</li>
                <li>{t('desktop.delete_sale_effects_4')}</li>
              </ul>
            </div>
            {deleteStep === 2 ? (
              <p className="sales-delete-second" role="alert">
                {t('desktop.delete_sale_second_confirm')}
              </p>
            ) : null}
            {deleteError ? (
              <div className="page-error sales-delete-error" role="alert">
                {deleteError}
              </div>
            ) : null}
            <div className="sales-delete-actions">
              <button type="button" className="btn sales-delete-cancel" onClick={closeDelete} disabled={deleting}>
                {t('desktop.cancel')}
              </button>
              <button
                type="button"
                className="btn btn-danger sales-delete-confirm"
                onClick={() => void confirmDelete()}
                disabled={deleting}
              >
                {deleting
                  ? t('desktop.processing')
                  : deleteStep === 1
                    ? t('desktop.confirm_delete_step_one')
                    : t('desktop.confirm_delete')}
              </button>
            </div>
          </div>
        ) : null}
      </Modal>
    </div>
  );
}
