// The gross profit of the business's sales between two optional days, by day, merged by item or by bill.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchSalesProfitReport,
  getApiErrorMessage,
  type ProfitRow,
  type ProfitSummary,
  type ReportContext,
} from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { localizeCurrency } from '../../i18n/currency';
import { afghanToday } from '../../shared/calendar';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import {
  fmtEnUs,
  reportMoney,
  profitColumnCount,
  reportNumber,
  useLatestLoad,
  useProgressiveRows,
  type ProfitView,
} from './reportRules';
import { buildProfitReportPdfHtml, useReportPdfDownload } from './salesReportsPdf';
import './reports.css';
import { SolarDate } from '../../shared/SolarDate';

/**
 * Either day may be left unset, unlike the view, which has a value at all times. A change of any
 * of the three leads to a new request.
 */
interface Filters {
  from: string;
  to: string;
  view: ProfitView;
}

/**
 * The order here is the order of the buttons. A new view also needs its columns in the table head,
 * in `ProfitRowsBlock` and in `profitColumnCount`, or the cells will not line up.
 */
const VIEWS: [ProfitView, string][] = [
  ['dated', 'desktop.view_separate'],
  ['merged', 'desktop.show_merged'],
  ['invoice', 'desktop.view_by_invoice'],
];

/**
 * A filter change goes through `applyFilters` to `load`, and the answer fills rows, their view,
 * the summary and the currency context in one go. The old rows stay on screen in the meantime. The
 * pickers and buttons follow `filters`, while the table and the PDF follow what was last received.
 */
export function CompanySalesProfitReportPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((s) => s.token);
  // Anything but an explicit `true`, including a business without permissions, leads to the
  // redirect below and keeps `load` from asking.
  const allowed = business?.permissions?.canViewReports === true;
  const [filters, setFilters] = useState<Filters>({ from: '', to: '', view: 'dated' });
  // The newest filters, readable at once from callbacks. State alone would lag behind until the
  // next render, and depending on it would rebuild `load` with each change.
  const filtersRef = useRef(filters);
  // The filters the figures on screen were asked with: the PDF prints exactly what is shown.
  const [shownFilters, setShownFilters] = useState<Filters>(filters);
  // The full list as received. The screen draws it in blocks, whereas the PDF gets this array
  // whole.
  const [rows, setRows] = useState<ProfitRow[]>([]);
  // The view the rows on screen were asked in, so that the columns always fit the rows.
  const [rowsView, setRowsView] = useState<ProfitView>('dated');
  const [summary, setSummary] = useState<ProfitSummary>({});
  const [context, setContext] = useState<ReportContext>({});
  // Starts true so that the first render says it is loading; with false, the table would claim
  // there is no data before anything was asked.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const begin = useLatestLoad();
  // Splits `rows` into the blocks that the table below maps over. The print button uses `printAll`
  // from the same hook, as the page itself may hold only part of the rows.
  const { blocks, printAll } = useProgressiveRows(rows);
  // Supplies the busy flag and the download call. The page adds its filters, rows and summary to
  // the `head` it gets back.
  const pdf = useReportPdfDownload(business, t);

  const load = useCallback(
    async (f: Filters) => {
      // Leaves before `begin()`, so a call that can't ask the server does not count as the latest
      // load.
      if (!token || !companyId || !allowed) return;
      const latest = begin();
      setLoading(true);
      setError('');
      try {
        const answer = await fetchSalesProfitReport(token, companyId, f);
        // Quick clicks from one view to another can be answered out of order; an overtaken answer
        // is dropped whole, so none of the state below mixes two requests.
        if (!latest()) return;
        setRows(answer.profitRows);
        // Must change together with `rows`: the fields that matter differ by view, and bill rows
        // under the dated head would show the wrong first column.
        setRowsView(f.view);
        setShownFilters(f);
        // An absent summary or context is replaced by an empty one, so totals and currencies of
        // the earlier filters don't remain beside the new rows.
        setSummary(answer.summary ?? {});
        setContext((answer.reportContext as ReportContext | undefined) ?? {});
      } catch (failure) {
        // Without this, a late failure would show an error above figures that a newer request has
        // loaded well.
        if (!latest()) return;
        // What is shown stays, with the filters it was asked with (the PDF prints the same).
        setError(getApiErrorMessage(failure));
      } finally {
        // Reached after the returns above too, hence the repeated check: only the latest load may
        // end the loading state.
        if (latest()) setLoading(false);
      }
    },
    [token, companyId, allowed, begin],
  );

  useEffect(() => {
    // Covers the first read and a changed token, business or permission. It reads the ref, so
    // filters already chosen survive such a change.
    void load(filtersRef.current);
  }, [load]);

  // Repeats the last filters asked for, not the ones on screen, so a choice whose request failed
  // is the one tried again.
  useReloadOnReconnect(() => void load(filtersRef.current), error !== '');

  // Comes after the hooks, whose order React requires to be the same on each render, whether or
  // not reports are allowed.
  if (!allowed) return <Navigate to={businessPath(companyId, '')} replace />;

  const applyFilters = (change: Partial<Filters>) => {
    // Merges over the ref, so two changes before a render add up: choosing `merged` and then a
    // start day asks for that day in the `merged` view. Merging over `filters` could lose the
    // first choice.
    const next = { ...filtersRef.current, ...change };
    // Set before `load`, so that a reload by the effect or on reconnect repeats these filters.
    filtersRef.current = next;
    setFilters(next);
    void load(next);
  };

  // Decides on the capital card, the last column and the `colSpan` of the empty row alike; the
  // head and the blocks must get the same value to stay aligned.
  const differ = Boolean(context.accounts_differ);
  const sell = localizeCurrency(context.sell_currency, t);
  const capital = localizeCurrency(context.capital_currency, t);
  // The view of the rows, not of the pressed button. After a click on `invoice` with dated rows on
  // screen, the button lights up at once but the date column stays until the answer is in.
  const view = rowsView;

  return (
    <section className="rpt-page" dir="rtl" data-page="CompanySalesProfitReportPage">
      <h2 className="rpt-title">
        {t('desktop.profit_report')} <bdi>{business?.company?.name ?? ''}</bdi>
      </h2>
      <div className="rpt-note">{t('desktop.gross_profit_note')}</div>
      <div className="rpt-filters">
        <label className="rpt-field">
          {t('desktop.from_date')}
          <JalaliDatePicker name="from" allowEmpty value={filters.from} onChange={(from) => applyFilters({ from })} />
        </label>
        <label className="rpt-field">
          {t('desktop.to_date')}
          <JalaliDatePicker name="to" allowEmpty value={filters.to} onChange={(to) => applyFilters({ to })} />
        </label>
        {VIEWS.map(([v, key]) => (
          <button
            key={v}
            type="button"
            className={`btn rpt-view${filters.view === v ? ' btn-primary' : ' btn-outline'}`}
            data-view={v}
            aria-pressed={filters.view === v}
            onClick={() => applyFilters({ view: v })}
          >
            {t(key)}
          </button>
        ))}
        <button
          type="button"
          className="btn rpt-today"
          onClick={() => {
            // One reading serves both ends, so the range is a single day even if midnight passes
            // during the click.
            const today = afghanToday();
            applyFilters({ from: today, to: today });
          }}
        >
          {t('desktop.dash_today')}
        </button>
        <button type="button" className="btn btn-primary rpt-print" onClick={printAll}>
          <i className="fa-solid fa-print" aria-hidden="true" /> {t('desktop.print_pdf')}
        </button>
        <button
          type="button"
          className="btn btn-primary rpt-pdf"
          disabled={loading || pdf.busy}
          onClick={() =>
            void pdf.download(`sales-profit-${companyId}-a4.pdf`, (head) =>
              buildProfitReportPdfHtml({
                ...head,
                from: shownFilters.from,
                to: shownFilters.to,
                view: rowsView,
                rows,
                summary,
                context,
              }),
            )
          }
        >
          <i className="fa-solid fa-file-pdf" aria-hidden="true" />{' '}
          {pdf.busy ? t('desktop.processing') : t('desktop.download_pdf_a4')}
        </button>
        <button type="button" className="btn rpt-clear" onClick={() => applyFilters({ from: '', to: '' })}>
          {t('desktop.clear_filters')}
        </button>
        <Link className="btn" to={businessPath(companyId, 'sales')}>
          {t('desktop.sales')}
        </Link>
      </div>
      {error ? (
        <div className="rpt-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="rpt-cards">
        <div className="rpt-card">
          <div className="rpt-card-label">{t('desktop.quantity')}</div>
          <div className="rpt-card-value">{fmtEnUs(summary.total_sold_qty)}</div>
        </div>
        <div className="rpt-card rpt-card-wide rpt-sell-card">
          <div className="rpt-card-label">{t('desktop.sale_account')}</div>
          <div className="rpt-line rpt-lightblue">
            <bdi>{t('desktop.sale_cost')}:</bdi> {reportMoney(summary.total_sale_in_sell_currency)} {sell}
          </div>
          <div className="rpt-line rpt-amber">
            <bdi>{t('desktop.purchase_cost')}:</bdi> {reportMoney(summary.total_purchase_in_sell_currency)} {sell}
          </div>
          <div className="rpt-line rpt-pos">
            <bdi>{t('desktop.profit_in_sale_account')}:</bdi> {reportMoney(summary.total_profit_in_sell_currency)}{' '}
            {sell}
          </div>
        </div>
        {differ ? (
          <div className="rpt-card rpt-card-wide rpt-capital-card">
            <div className="rpt-card-label">
              {t('desktop.capital_account')} ({capital})
            </div>
            <div className="rpt-line rpt-lightblue">
              <bdi>{t('desktop.sale_cost_capital')}:</bdi> {reportMoney(summary.total_sale_in_capital_currency)}{' '}
              {capital}
            </div>
            <div className="rpt-line rpt-amber">
              <bdi>{t('desktop.purchase_cost_capital')}:</bdi> {reportMoney(summary.total_purchase_in_capital_currency)}{' '}
              {capital}
            </div>
            <div className="rpt-line rpt-darkblue">
              <bdi>{t('desktop.profit_in_capital_account')}:</bdi>{' '}
              {reportMoney(summary.total_profit_in_capital_currency)} {capital}
            </div>
          </div>
        ) : null}
      </div>
      <p className="rpt-note rpt-discount-note">{t('desktop.gross_profit_before_discounts_note')}</p>
      <p className="rpt-accounts-line">
        <strong>{t('desktop.sale_account')}:</strong> {sell} | <strong>{t('desktop.capital_account')}:</strong>{' '}
        {capital}
      </p>
      {loading ? <p className="rpt-muted">{t('desktop.loading')}</p> : null}
      <div className="rpt-table-wrap">
        <table className="rpt-table" data-view={view}>
          <thead>
            <tr>
              {view === 'dated' ? <th>{t('desktop.date')}</th> : null}
              {view === 'invoice' ? <th>{t('desktop.sale_invoice')}</th> : null}
              <th>{t('desktop.item')}</th>
              <th>{t('desktop.sold_quantity')}</th>
              <th>{t('desktop.sale_cost')}</th>
              <th>{t('desktop.purchase_cost')}</th>
              <th>{t('desktop.profit_in_sale_account')}</th>
              {differ ? <th>{t('desktop.profit_in_capital_account')}</th> : null}
            </tr>
          </thead>
          {!loading && !error && rows.length === 0 ? (
            <tbody>
              <tr>
                <td colSpan={profitColumnCount(view, differ)} className="rpt-empty">
                  {t('desktop.no_data')}
                </td>
              </tr>
            </tbody>
          ) : null}
        </table>
        {blocks.map((block, i) => (
          <ProfitRowsBlock key={i} rows={block} view={view} differ={differ} sell={sell} capital={capital} />
        ))}
      </div>
    </section>
  );
}

/**
 * Strictly below zero: a profit of -5 gets the loss colour, while 0 keeps the ordinary one.
 */
const neg = (v: unknown) => reportNumber(v) < 0;

/**
 * One block of the table's rows, a table of its own with the same columns: the browser lays out and
 * paints only the blocks on screen, and draws a block again only when its rows or columns change.
 */
const ProfitRowsBlock = memo(function ProfitRowsBlock({
  rows,
  view,
  differ,
  sell,
  capital,
}: {
  /**
   * `memo` compares this array by reference. A block whose array is kept is skipped, and rows
   * changed in place would not be redrawn, so new data must come as a new array.
   */
  rows: readonly ProfitRow[];
  /**
   * Has to be the view the rows were loaded in, as it picks the first cell and must agree with the
   * head drawn by the page.
   */
  view: ProfitView;
  differ: boolean;
  /**
   * Both labels arrive already translated. As plain strings they compare by value, so a block
   * redraws when a label's text changes and not merely because the page rendered.
   */
  sell: string;
  capital: string;
}) {
  // Rows are keyed by position, which suffices because they hold no state of their own. The bill
  // cell uses `||`, so an empty or zero `invoice_number` with `invoice_id` 57 shows 57, and a dash
  // appears when both are lacking.
  return (
    <div className="rpt-block">
      <table className="rpt-table">
        <tbody>
          {rows.map((r, i) => (
            <tr key={i}>
              {view === 'dated' ? (
                <td>
                  <SolarDate value={r.sale_date} form="slash" />
                </td>
              ) : null}
              {view === 'invoice' ? <td>{String(r.invoice_number || r.invoice_id || '—')}</td> : null}
              <td>{r.item_name || '—'}</td>
              <td className="rpt-num">{fmtEnUs(r.sold_qty)}</td>
              <td className="rpt-num rpt-lightblue">
                {reportMoney(r.sale_in_sell_currency)} {sell}
              </td>
              <td className="rpt-num rpt-amber">
                {reportMoney(r.purchase_in_sell_currency)} {sell}
              </td>
              <td className={`rpt-num ${neg(r.profit_in_sell_currency) ? 'rpt-neg' : 'rpt-pos'}`}>
                {reportMoney(r.profit_in_sell_currency)} {sell}
              </td>
              {differ ? (
                <td className={`rpt-num ${neg(r.profit_in_capital_currency) ? 'rpt-neg' : 'rpt-darkblue'}`}>
                  {reportMoney(r.profit_in_capital_currency)} {capital}
                </td>
              ) : null}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
});
