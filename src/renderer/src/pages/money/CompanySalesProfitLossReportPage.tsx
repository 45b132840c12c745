// The business's profit and loss over a period (the current solar month at first), saved as an A4 PDF.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchSalesProfitLossReport, getApiErrorMessage, type ProfitLossSummary, type ReportContext } from '../../api';
import { isApiRequestError } from '../../api/client';
import { assetUrl } from '../../api/cachedAssets';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { localizeCurrency } from '../../i18n/currency';
import { useLocaleStore } from '../../i18n/localeStore';
import { documentBusinessName, reportAddress } from '../../print/a4Report';
import { downloadHtmlAsA4Pdf } from '../../print/exportPipeline';
import { afghanToday } from '../../shared/calendar';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { buildProfitLossReportPdfHtml, shownProfitLossLines } from './buildProfitLossReportPdfHtml';
import { currentJalaliMonthRange, reportMoney, isNetLoss, useLatestLoad } from './reportRules';
import './reports.css';
import { resolveLanguage } from '../../i18n/languages';

/**
 * Both days travel in one object, so a request, the pickers and the PDF get a matching pair, not a
 * new start beside an old end.
 */
interface Period {
  from: string;
  to: string;
}

/**
 * Two periods are kept side by side. `period` is what the pickers show and changes at once;
 * `shownPeriod` follows when an answer arrives, together with the summary and the currency
 * context. The PDF is built from the second set, so while a newer request is pending or has
 * failed, figures and dates still belong together.
 */
export function CompanySalesProfitLossReportPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((s) => s.token);
  const language = useLocaleStore((s) => s.language);
  // Compared with `true`, so a business or a permission that is absent counts as refusal, not as
  // consent.
  const allowed = business?.permissions?.canViewReports === true;
  // Passed as a function so that the month is worked out once, on mount, and not again on each
  // render.
  const [period, setPeriod] = useState<Period>(() => currentJalaliMonthRange());
  // Holds the period last asked for. Callbacks read it without depending on state, so `load` is
  // not rebuilt when a date changes.
  const periodRef = useRef(period);
  const [summary, setSummary] = useState<ProfitLossSummary>({});
  const [context, setContext] = useState<ReportContext>({});
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [pdfBusy, setPdfBusy] = useState(false);
  // A second click can come before React has rendered the disabled button. The ref changes at
  // once, so it stops that click where `pdfBusy` would still read false.
  const pdfRunning = useRef(false);
  // The period the figures on screen belong to: the PDF prints exactly what is shown.
  const [shownPeriod, setShownPeriod] = useState<Period>(period);
  // Whether figures have come at all: before, a failed read shows no statement of zeros.
  const [known, setKnown] = useState(false);
  // Each load takes its own check from `begin()` and asks it after the wait, before it touches any
  // state.
  const begin = useLatestLoad();

  const load = useCallback(
    async (p: Period) => {
      if (!token || !companyId || !allowed) return;
      const latest = begin();
      setLoading(true);
      setError('');
      try {
        const answer = await fetchSalesProfitLossReport(token, companyId, p);
        // Suppose the month is asked for, then today, and the month's answer comes last. Without
        // this check the month's figures would replace today's while the pickers show today.
        if (!latest()) return;
        // A missing summary becomes an empty one, so the lines of the earlier period can't stay
        // under the new dates.
        setSummary(answer.summary ?? {});
        setContext((answer.reportContext as ReportContext | undefined) ?? {});
        // Takes the period this request was made with; the `period` state may have moved on during
        // the wait.
        setShownPeriod(p);
        // Is not set back to false later, so after one good answer the statement survives failed
        // reloads.
        setKnown(true);
      } catch (failure) {
        // The failure of an overtaken request must not put an error over the newer one.
        if (!latest()) return;
        // What is shown stays, with the period it belongs to (the PDF prints the same).
        setError(getApiErrorMessage(failure));
      } finally {
        // `finally` also runs after the early returns above, so the check is needed again;
        // otherwise an overtaken request would end the loading state of the one still running.
        if (latest()) setLoading(false);
      }
    },
    [token, companyId, allowed, begin],
  );

  useEffect(() => {
    // Runs on mount and whenever `load` is rebuilt, for example for another business or token. A
    // date change does not come through here, because `change` calls `load` itself.
    void load(periodRef.current);
  }, [load]);

  // The condition holds while an error is on screen. A failed PDF sets the same `error`, so it
  // turns this on as well.
  useReloadOnReconnect(() => void load(periodRef.current), error !== '');

  // Stands below the hooks because React needs them called in the same order on each render; an
  // earlier return would break that when the permission changes.
  if (!allowed) return <Navigate to={businessPath(companyId, '')} replace />;

  const change = (p: Period) => {
    // The ref is written first, so a picker that fires before the next render joins its day to the
    // newest other day, not to a stale one.
    periodRef.current = p;
    setPeriod(p);
    void load(p);
  };

  const exportPdf = async () => {
    if (pdfRunning.current) return;
    pdfRunning.current = true;
    setPdfBusy(true);
    setError('');
    try {
      const locale = resolveLanguage(language);
      // Built inside the `try`, so an error thrown while composing the HTML also reaches the
      // message below and releases the button.
      const html = buildProfitLossReportPdfHtml({
        summary,
        companyName: documentBusinessName(business, language || 'fa'),
        logoUrl: assetUrl(business?.company?.logo ?? ''),
        companyPhone: business?.profile?.phone || null,
        companyAddress: reportAddress(business?.profile, locale),
        from: shownPeriod.from,
        to: shownPeriod.to,
        sellCurrency: context.sell_currency ?? null,
        capitalCurrency: context.capital_currency ?? null,
        accountsDiffer: Boolean(context.accounts_differ),
        t,
        locale,
      });
      await downloadHtmlAsA4Pdf(html, `profit-loss-${companyId}-a4.pdf`);
    } catch (failure) {
      // Request errors have a message fit to show. Anything else, such as a failure while building
      // or rendering, gets the general text.
      setError(isApiRequestError(failure) ? getApiErrorMessage(failure) : t('desktop.generic_request_error'));
    } finally {
      // The ref and the state are released together, on success and on failure; if one stayed set,
      // the button would remain blocked.
      pdfRunning.current = false;
      setPdfBusy(false);
    }
  };

  // Without a context yet this is false, so the capital amounts appear only once an answer says
  // that the accounts differ.
  const differ = Boolean(context.accounts_differ);
  const sellLabel = localizeCurrency(context.sell_currency, t);
  const capitalLabel = localizeCurrency(context.capital_currency, t);
  const loss = isNetLoss(summary);

  return (
    <section className="rpt-page" dir="rtl" data-page="CompanySalesProfitLossReportPage">
      <div className="rpt-filters rpt-toolbar">
        <Link className="btn" to={businessPath(companyId, '')}>
          <i className="fa-solid fa-reply" aria-hidden="true" />
          {t('desktop.back')}
        </Link>
        <button
          type="button"
          className="btn btn-primary rpt-pdf"
          disabled={loading || pdfBusy}
          onClick={() => void exportPdf()}
        >
          {pdfBusy ? (
            <>
              <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> {t('desktop.processing')}
            </>
          ) : (
            <>
              <i className="fa-solid fa-file-pdf" aria-hidden="true" /> {t('desktop.download_pdf_a4')}
            </>
          )}
        </button>
      </div>
      <h2 className="rpt-title">
        {t('desktop.profit_loss_report')} <bdi>{business?.company?.name ?? ''}</bdi>
      </h2>
      <div className="rpt-note">{t('desktop.pl_report_note')}</div>
      <div className="rpt-filters rpt-period">
        <label className="rpt-field rpt-from">
          {t('desktop.date_from')}
          <JalaliDatePicker value={period.from} onChange={(from) => change({ from, to: periodRef.current.to })} />
        </label>
        <label className="rpt-field rpt-to">
          {t('desktop.date_to')}
          <JalaliDatePicker value={period.to} onChange={(to) => change({ from: periodRef.current.from, to })} />
        </label>
        <button type="button" className="btn rpt-month" onClick={() => change(currentJalaliMonthRange())}>
          {t('desktop.pl_this_jalali_month')}
        </button>
        <button
          type="button"
          className="btn rpt-today"
          onClick={() => {
            // Read once and used for both ends, so a click around midnight can't give a range over
            // two days.
            const today = afghanToday();
            change({ from: today, to: today });
          }}
        >
          {t('desktop.date_picker_today')}
        </button>
      </div>
      {error ? (
        <div className="rpt-error" role="alert">
          {error}
        </div>
      ) : null}
      {loading ? (
        <p className="rpt-muted">{t('desktop.loading')}</p>
      ) : !known ? null : (
        <div className="rpt-statement">
          {shownProfitLossLines(summary).map(([key, name]) => {
            // The line's name also forms the summary keys: `net_profit` reads `net_profit_sell`
            // and, when the accounts differ, `net_profit_capital`. With a net loss its card gets
            // `rpt-net is-loss`; the other lines get neither class.
            const net = name === 'net_profit';
            return (
              <div
                key={name}
                className={`rpt-card rpt-line-card${net ? ` rpt-net ${loss ? 'is-loss' : 'is-profit'}` : ''}`}
                data-line={name}
              >
                <div className="rpt-card-label">{t(key)}</div>
                <div className="rpt-card-value">
                  <bdi>
                    {reportMoney(summary[`${name}_sell`])} {sellLabel}
                  </bdi>
                  {differ ? (
                    <bdi className="rpt-muted rpt-capital">
                      {' / '}
                      {reportMoney(summary[`${name}_capital`])} {capitalLabel}
                    </bdi>
                  ) : null}
                </div>
                {name === 'transfer_costs' ? (
                  <div className="rpt-hint">{t('desktop.pl_transfer_costs_hint')}</div>
                ) : null}
              </div>
            );
          })}
        </div>
      )}
      {!loading && known ? <div className="rpt-note rpt-pl-salaries">{t('desktop.pl_salaries_note')}</div> : null}
    </section>
  );
}
