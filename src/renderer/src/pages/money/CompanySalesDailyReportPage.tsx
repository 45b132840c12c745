// What the business sold on one day, per item and currency, with the day's counts and totals.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchSalesDailyReport, getApiErrorMessage, type DailySalesRow, type DailySalesSummary } from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { localizeCurrency } from '../../i18n/currency';
import { afghanToday } from '../../shared/calendar';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { fmtEnUs, reportMoney, reportNumber, useLatestLoad, useProgressiveRows } from './reportRules';
import { buildDailySalesPdfHtml, soldQuantityText, useReportPdfDownload } from './salesReportsPdf';
import { unitTotalsText } from '../../shared/unitTotals';
import './reports.css';
import { SolarDate } from '../../shared/SolarDate';

/**
 * Picks the colour class for a figure. Only a value below zero is negative: -5 gives rpt-neg,
 * while 0 and 5 both give rpt-pos.
 */
const sign = (value: unknown) => (reportNumber(value) < 0 ? 'rpt-neg' : 'rpt-pos');

/**
 * Loads one day's sales and shows them as cards, totals per currency and a table. The rows take
 * two ways out: in blocks to the table, and whole to the PDF.
 */
export function CompanySalesDailyReportPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((s) => s.token);
  // Strictly true is required, so a business or permission set that is missing counts as no right.
  // Both load and the redirect below rest on this.
  const allowed = business?.permissions?.canViewReports === true;
  // The local day, as the journal and the profit-and-loss report take it.
  const [date, setDate] = useState(() => afghanToday());
  const [rows, setRows] = useState<DailySalesRow[]>([]);
  const [summary, setSummary] = useState<DailySalesSummary>({});
  // True from the start, so the table does not report a day without sales before the first answer.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Each load calls this once at its start and gets back a check telling whether it is still the
  // newest. It is also a dependency of load, so it has to stay the same between renders or the
  // effect would load again.
  const begin = useLatestLoad();
  // The day whose rows are shown: a failed read of that day keeps them, of another day shows none.
  const loadedDay = useRef<string | null>(null);
  // The table draws from blocks, not from rows directly; printAll belongs to the print button.
  const { blocks, printAll } = useProgressiveRows(rows);
  const pdf = useReportPdfDownload(business, t);

  // Reads one day. It stops before begin when the token, company or right is missing, so such a
  // call neither sends a request nor overtakes one already running.
  const load = useCallback(
    async (day: string) => {
      if (!token || !companyId || !allowed) return;
      const latest = begin();
      setLoading(true);
      setError('');
      try {
        const answer = await fetchSalesDailyReport(token, companyId, day);
        // Checked after the wait and before any state is set: if Tuesday was asked for while
        // Monday was still being read, Monday's late answer is dropped.
        if (!latest()) return;
        setRows(answer.salesReportRows);
        setSummary(answer.summary ?? {});
        // The context has no typed date, so it is read as unknown and accepted only as a non-empty
        // string; otherwise the day already chosen stays.
        const answered = (answer.reportContext as { date?: unknown } | undefined)?.date;
        if (typeof answered === 'string' && answered) setDate(answered);
        // Records the day asked for, the same value the failure branch compares with.
        loadedDay.current = day;
      } catch (failure) {
        if (!latest()) return;
        setError(getApiErrorMessage(failure));
        // A failed repeat of the loaded day leaves its rows under the error. A failed read of
        // another day empties rows and summary together, so old totals are not shown beside an
        // empty table.
        if (loadedDay.current !== day) {
          loadedDay.current = null;
          setRows([]);
          setSummary({});
        }
      } finally {
        // Finally also runs after the early returns above, so the check is needed again: without
        // it an overtaken read would end the loading state of the newer one.
        if (latest()) setLoading(false);
      }
    },
    [token, companyId, allowed, begin],
  );

  useEffect(() => {
    void load(date);
    // Loaded on opening and when the sign-in, the business or the right changes; a change of day loads itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  // Holds the day of the latest render, so that a reload on reconnecting asks for the day now
  // chosen and not the one from an earlier render.
  const dateRef = useRef(date);
  dateRef.current = date;
  useReloadOnReconnect(() => void load(dateRef.current), error !== '');

  // Comes after the hooks so their order stays the same between renders. Replacing the history
  // entry keeps the back button from returning here and being sent away again.
  if (!allowed) return <Navigate to={businessPath(companyId, '')} replace />;

  // Loads the day directly, because the effect above does not react to date. An empty value is not
  // swapped for today: it is kept and asked for as it is, and a date in the answer then fills the
  // field.
  const changeDay = (day: string) => {
    setDate(day);
    void load(day);
  };
  const label = (code: unknown) => localizeCurrency(code, t);
  // Turns a map of currency to amount into chips. A null or empty map shows "no data", but a zero
  // amount keeps its chip. Colour is asked for only with profits, which can be losses: 500 AFN and
  // -20 USD give a positive and a negative chip. Sales totals stay plain.
  const chips = (map: Record<string, unknown> | null | undefined, coloured: boolean) => {
    const entries = Object.entries(map ?? {});
    if (entries.length === 0) return <span className="rpt-muted">{t('desktop.no_data')}</span>;
    return entries.map(([code, amount]) => (
      <span key={code} className={`rpt-chip${coloured ? ` ${sign(amount)}` : ''}`} data-currency={code}>
        {reportMoney(amount)} {label(code)}
      </span>
    ));
  };
  // Prefers the day named in the summary, so the date card and the PDF follow the figures. The
  // picker moves at once, but until the new answer comes this can still name the day whose totals
  // are on screen. With an empty summary it falls back to the chosen day.
  const shownDay = summary.date || date;

  // The PDF button waits for loading to end, so its rows and date come from a finished read. The
  // "no sales" row appears only without an error, because a failed read does not show that nothing
  // was sold. Row keys end in the index, which keeps them distinct even if an item and currency
  // pair occurs twice. The empty row spans seven columns and must follow the header if a column is
  // added.
  return (
    <section className="rpt-page" dir="rtl" data-page="CompanySalesDailyReportPage">
      <h2 className="rpt-title">
        {t('desktop.daily_sales_report')} <bdi>{business?.company?.name ?? ''}</bdi>
      </h2>
      <div className="rpt-filters">
        <label className="rpt-field">
          {t('desktop.date')}
          <JalaliDatePicker name="date" allowEmpty value={date} onChange={changeDay} />
        </label>
        <button type="button" className="btn rpt-today" onClick={() => changeDay(afghanToday())}>
          {t('desktop.dash_today')}
        </button>
        <Link className="btn" to={businessPath(companyId, 'sales')}>
          {t('desktop.sales')}
        </Link>
        <Link className="btn" to={businessPath(companyId, 'sales-profit-report')}>
          {t('desktop.profit_report')}
        </Link>
        <button type="button" className="btn btn-primary rpt-print" onClick={printAll}>
          <i className="fa-solid fa-print" aria-hidden="true" /> {t('desktop.print_pdf')}
        </button>
        <button
          type="button"
          className="btn btn-primary rpt-pdf"
          disabled={loading || pdf.busy}
          onClick={() =>
            void pdf.download(`daily-sales-${companyId}-a4.pdf`, (head) =>
              buildDailySalesPdfHtml({ ...head, date: shownDay, rows, summary }),
            )
          }
        >
          <i className="fa-solid fa-file-pdf" aria-hidden="true" />{' '}
          {pdf.busy ? t('desktop.processing') : t('desktop.download_pdf_a4')}
        </button>
      </div>
      {error ? (
        <div className="rpt-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="rpt-cards">
        <div className="rpt-card">
          <div className="rpt-card-label">{t('desktop.date')}</div>
          <div className="rpt-card-value rpt-date-card">
            <SolarDate value={shownDay} form="slash" />
          </div>
        </div>
        <div className="rpt-card">
          <div className="rpt-card-label">{t('desktop.items_sold')}</div>
          <div className="rpt-card-value">{fmtEnUs(summary.total_items)}</div>
        </div>
        <div className="rpt-card">
          <div className="rpt-card-label">{t('desktop.qty_sold')}</div>
          <div className="rpt-card-value rpt-qty-by-unit">
            <bdi dir="auto">{unitTotalsText(summary.sold_qty_by_unit, summary.total_sold_qty)}</bdi>
          </div>
        </div>
        <div className="rpt-card">
          <div className="rpt-card-label">{t('desktop.invoices_count')}</div>
          <div className="rpt-card-value">{fmtEnUs(summary.total_invoices)}</div>
        </div>
      </div>
      <div className="rpt-chips-row rpt-sales-totals">
        <strong>{t('desktop.day_sales_total')}</strong>
        {chips(summary.totals_by_currency, false)}
      </div>
      <div className="rpt-chips-row rpt-profit-totals">
        <strong>{t('desktop.day_profit_total')}</strong>
        {chips(summary.profit_totals_by_currency, true)}
      </div>
      {loading ? (
        <p className="rpt-muted">{t('desktop.loading')}</p>
      ) : (
        <div className="rpt-table-wrap">
          <table className="rpt-table">
            <thead>
              <tr>
                <th>{t('desktop.item')}</th>
                <th>{t('desktop.qty_sold')}</th>
                <th>{t('desktop.total_sales')}</th>
                <th>{t('desktop.avg_unit_price')}</th>
                <th>{t('desktop.profit_report')}</th>
                <th>{t('desktop.profit_per_unit')}</th>
                <th>{t('desktop.invoices_count')}</th>
              </tr>
            </thead>
            <tbody>
              {rows.length === 0 ? (
                error ? null : (
                  <tr>
                    <td colSpan={7} className="rpt-empty">
                      {t('desktop.no_sales_on_date')}
                    </td>
                  </tr>
                )
              ) : (
                blocks.flat().map((r, i) => (
                  <tr key={`${String(r.item_id)}:${String(r.currency)}:${i}`}>
                    <td>{r.item_name || '—'}</td>
                    <td className="rpt-num">
                      <bdi dir="auto">{soldQuantityText(r)}</bdi>
                    </td>
                    <td className="rpt-num rpt-pos">
                      {reportMoney(r.total_sales)} {label(r.currency)}
                    </td>
                    <td className="rpt-num rpt-blue">
                      {reportMoney(r.average_unit_price)} {label(r.currency)}
                    </td>
                    <td className={`rpt-num ${sign(r.total_profit)}`}>
                      {reportMoney(r.total_profit)} {label(r.currency)}
                    </td>
                    <td className={`rpt-num ${sign(r.average_unit_profit)}`}>
                      {reportMoney(r.average_unit_profit)} {label(r.currency)}
                    </td>
                    <td className="rpt-num">{fmtEnUs(r.invoice_count)}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
