// The day's cash journal: every movement of every account on one day with the day's money in and out per
// currency; the user steps between days, picks one, and saves it as an A4 PDF.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  assetUrl,
  fetchJournal,
  getApiErrorMessage,
  isRightRefusal,
  type AmountsByCurrency,
  type JournalRow,
  type JournalSummary,
} from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { localizeCurrency } from '../../i18n/currency';
import { languageDirection } from '../../i18n/localeStore';
import { documentBusinessName, reportAddress } from '../../print/a4Report';
import { downloadHtmlAsA4Pdf } from '../../print/exportPipeline';
import { afghanToday } from '../../shared/calendar';
import { formatMoney } from '../../shared/format';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { Spinner } from '../../shared/Spinner';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { showErrorToast, showSuccessToast } from '../../stores/toastStore';
import { ErrorBox } from './AccountDialogs';
import { amountOf, buildJournalPdfHtml, formatClock, moneyChips, rowParts, shiftYmd } from './journal';
import { moneyLocale } from './moneyRules';
import './money.css';
import { SolarDate } from '../../shared/SolarDate';

/**
 * Looser than i18next's own function type, with the values optional, so the page's `t` can be
 * handed to Chips and on to localizeCurrency.
 */
type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * Draws one chip for each entry moneyChips returns. A null, missing or empty map that yields no
 * chips reads as "no data", which differs from the "—" the page prints while no answer is known:
 * here the day did answer, but without money on that side.
 */
function Chips({ map, t }: { map: AmountsByCurrency | null | undefined; t: Translate }) {
  const chips = moneyChips(map);
  if (chips.length === 0) return <div className="money-muted">{t('desktop.no_data')}</div>;
  return (
    <div className="money-chips">
      {chips.map((chip) => (
        <span key={chip.currency} className="money-chip">
          <bdi>{`${formatMoney(chip.amount)} ${localizeCurrency(chip.currency, t)}`}</bdi>
        </span>
      ))}
    </div>
  );
}

/**
 * Every change of day goes through changeDay, which moves the date at once and calls load; load
 * then fills rows and summary together from one answer. The PDF is built from that same state, so
 * it needs no request of its own.
 */
export function CompanyJournalPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const locale = moneyLocale(i18n.language);

  // The function itself is passed, not its result, so React calls it once on mount and later
  // renders do not work out today again.
  const [date, setDate] = useState(afghanToday);
  const [rows, setRows] = useState<JournalRow[]>([]);
  const [summary, setSummary] = useState<JournalSummary>({});
  // Whether the figures shown are a day's answer: before one came, they are not known and read "—".
  const [known, setKnown] = useState(false);
  // Starts true so that the first paint reads "loading" rather than claiming an empty day.
  const [loading, setLoading] = useState(true);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [error, setError] = useState('');
  // A read refused for want of the right: the page then shows that refusal alone.
  const [refused, setRefused] = useState(false);
  // Mirrors pdfBusy because state is seen only after the next render: a second click before that
  // would still read false, while the ref has already changed.
  const pdfBusyRef = useRef(false);
  // Loads are numbered: only the latest one's answer is shown, so quick steps end on the last day asked.
  const latest = useRef(0);
  // The day whose rows are shown: a failed read of that day keeps them, of another day shows none.
  const shownDay = useRef<string | null>(null);

  // Reads one day and puts its answer on screen. Without a token or company it returns before
  // taking a number, so nothing on screen changes. The day is an argument rather than a
  // dependency, which keeps this function the same from day to day.
  const load = useCallback(
    async (day: string) => {
      if (!token || !companyId) return;
      // With two quick steps the first read takes 1 and the second 2. If the first answers last, 1
      // no longer equals 2 and its answer is dropped.
      const mine = ++latest.current;
      setLoading(true);
      setError('');
      try {
        const answer = await fetchJournal(token, companyId, day);
        if (mine !== latest.current) return;
        setRows(answer.rows);
        // An answer without a summary becomes an empty object, so the fields read below are
        // undefined rather than a crash.
        setSummary(answer.summary ?? {});
        setKnown(true);
        setRefused(false);
        // The answer's own day wins over the one asked for. Setting it starts no second read,
        // since the effect below depends on load and not on date.
        if (answer.date) setDate(answer.date);
        // Must hold the same day that date now shows, because a later reload asks for date and is
        // compared with this on failure.
        shownDay.current = answer.date || day;
      } catch (failure) {
        if (mine !== latest.current) return;
        setError(getApiErrorMessage(failure));
        setRefused(isRightRefusal(failure));
        // Say Monday's rows are shown. If a reload of Monday fails, they stay under the error
        // text; if a step to Tuesday fails, they are cleared, as Monday's figures would otherwise
        // stand under Tuesday's date.
        if (shownDay.current !== day) {
          shownDay.current = null;
          setRows([]);
          setSummary({});
          setKnown(false);
        }
      }
      // Reached only by the latest read. An overtaken one has returned above, so it cannot end the
      // loading state while a newer read is still running.
      setLoading(false);
    },
    [token, companyId],
  );

  // Lets the effect and the reconnect callback read the current day without depending on date.
  // With date as a dependency, one step would load twice: once from changeDay and once from the
  // effect.
  const dateRef = useRef(date);
  dateRef.current = date;
  useEffect(() => {
    void load(dateRef.current);
    // Raising the number makes a read still under way stale, so its answer is ignored after
    // unmounting or after the token or company changes. React runs this before the next effect,
    // whose load then takes a fresh number.
    return () => {
      latest.current += 1;
    };
  }, [load]);

  // Repeats the day on screen; the second argument is true while an error text is standing.
  useReloadOnReconnect(() => void load(dateRef.current), error !== '');

  // Shared by the arrows, the picker and the today button. An emptied picker falls back to today,
  // so load is not given an empty day from here.
  const changeDay = (value: string) => {
    const day = value || afghanToday();
    setDate(day);
    void load(day);
  };

  const downloadPdf = async () => {
    // Refuses while loading because date has already moved by then but rows and summary may still
    // be the previous day's; a PDF made then would carry the wrong heading.
    if (pdfBusyRef.current || loading) return;
    pdfBusyRef.current = true;
    setPdfBusy(true);
    try {
      const profile = business?.profile;
      // Trimming only tests for blankness: a phone of spaces gives null, while a real one is
      // passed on as it was stored.
      const phone = String(profile?.phone ?? '').trim() ? String(profile?.phone) : null;
      const html = buildJournalPdfHtml({
        rows,
        date,
        count: summary.count,
        inByCurrency: summary.in_by_currency,
        outByCurrency: summary.out_by_currency,
        companyName: documentBusinessName(business, i18n.language),
        logoUrl: assetUrl(business?.company?.logo),
        companyPhone: phone,
        companyAddress: reportAddress(profile, locale),
        t: (key, values) => t(key, values ?? {}),
        locale,
      });
      // Awaited so that the success message appears only once the export has resolved. A failure
      // here, or while building the HTML, lands in the catch.
      await downloadHtmlAsA4Pdf(html, `journal-${companyId}-${date}-a4.pdf`);
      showSuccessToast(t('desktop.saved_success'));
    } catch {
      showErrorToast(t('desktop.invoice_export_failed'));
    } finally {
      // Runs after success and failure alike. Ref and state are released together, otherwise the
      // button would look ready yet do nothing.
      pdfBusyRef.current = false;
      setPdfBusy(false);
    }
  };

  const count = amountOf(summary.count);

  // Stands after the hooks, since React needs the same hooks called on each render. The next read
  // that succeeds clears the flag and brings the journal back.
  if (refused)
    return (
      <div className="money-page" data-page="CompanyJournalPage" dir="rtl">
        <ErrorBox text={error} />
      </div>
    );

  // The page runs right to left, so the right-hand arrow steps one day back and the left-hand one
  // a day forward. During a reload the cards keep the earlier figures while the table gives way to
  // the loading text. An empty table says "no journal" only without an error, as a failed read
  // proves nothing about the day.
  return (
    <div className="money-page" data-page="CompanyJournalPage" dir="rtl">
      <section className="money-panel">
        <div className="money-bar">
          <div className="money-stepper">
            <button
              type="button"
              className="btn money-small-btn"
              aria-label={t('desktop.from_date')}
              title={t('desktop.from_date')}
              onClick={() => changeDay(shiftYmd(date, -1))}
            >
              <i className="fa-solid fa-angle-right" aria-hidden="true" />
            </button>
            <JalaliDatePicker value={date} onChange={(value) => changeDay(value)} />
            <button
              type="button"
              className="btn money-small-btn"
              aria-label={t('desktop.to_date')}
              title={t('desktop.to_date')}
              onClick={() => changeDay(shiftYmd(date, 1))}
            >
              <i className="fa-solid fa-angle-left" aria-hidden="true" />
            </button>
          </div>
          <div className="money-bar-actions">
            <button type="button" className="btn" onClick={() => changeDay(afghanToday())}>
              {t('desktop.dash_today')}
            </button>
            <button
              type="button"
              className="btn"
              data-testid="journal-pdf"
              disabled={pdfBusy || loading}
              onClick={() => void downloadPdf()}
            >
              {pdfBusy ? <Spinner size={14} /> : <i className="fa-solid fa-file-pdf" aria-hidden="true" />}{' '}
              {pdfBusy ? t('desktop.processing') : t('desktop.download_pdf_a4')}
            </button>
          </div>
        </div>
        <div className="money-summary-cards">
          <div className="money-summary-card">
            <div className="money-muted">{t('desktop.date')}</div>
            <strong data-testid="journal-date">
              <SolarDate value={date} lang={locale} />
            </strong>
            <div className="money-muted" data-testid="journal-count">
              {known ? `${formatMoney(count)} ${t('desktop.transactions')}` : '—'}
            </div>
          </div>
          <div className="money-summary-card" data-tone="in" data-testid="journal-in">
            <div className="money-muted">{t('desktop.credit_in')}</div>
            {known ? <Chips map={summary.in_by_currency} t={t} /> : <div className="money-muted">—</div>}
          </div>
          <div className="money-summary-card" data-tone="out" data-testid="journal-out">
            <div className="money-muted">{t('desktop.debit_out')}</div>
            {known ? <Chips map={summary.out_by_currency} t={t} /> : <div className="money-muted">—</div>}
          </div>
        </div>
      </section>

      <ErrorBox text={error} />

      {loading ? (
        <div className="money-muted">{t('desktop.loading')}</div>
      ) : rows.length === 0 ? (
        error ? null : (
          <div className="money-empty">{t('desktop.no_journal_on_date')}</div>
        )
      ) : (
        <div className="money-table-wrap">
          <table className="money-table" data-testid="journal-table">
            <thead>
              <tr>
                <th>{t('desktop.journal_detail')}</th>
                <th>{t('desktop.currency')}</th>
                <th>{t('desktop.credit_in')}</th>
                <th>{t('desktop.debit_out')}</th>
                <th>{t('desktop.journal_balance')}</th>
                <th>{t('desktop.journal_time')}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                const { title, account, extra } = rowParts(row, t);
                // Amounts are made numeric before the test above zero. A row with 500 in and 0 out
                // prints 500 in the first column and "—" in the second.
                const moneyIn = amountOf(row.in_amount);
                const moneyOut = amountOf(row.out_amount);
                // Account and extra are isolated separately, so names in another script do not
                // reorder around the dot between them. The cast on the balance only quiets the
                // type check; the value reaches formatMoney unchanged.
                return (
                  <tr key={String(row.id)}>
                    <td>
                      <Link to={businessPath(companyId, `transactions/${String(row.id)}`)}>
                        <strong>{title}</strong>
                        <br />
                        <small dir={languageDirection(locale)}>
                          <bdi>{account}</bdi>
                          {extra ? (
                            <>
                              {' · '}
                              <bdi>{extra}</bdi>
                            </>
                          ) : null}
                        </small>
                      </Link>
                    </td>
                    <td>{localizeCurrency(row.currency, t)}</td>
                    <td>{moneyIn > 0 ? <bdi className="money-in">{formatMoney(moneyIn)}</bdi> : '—'}</td>
                    <td>{moneyOut > 0 ? <bdi className="money-out">{formatMoney(moneyOut)}</bdi> : '—'}</td>
                    <td>
                      <bdi>{formatMoney(row.balance_after as never)}</bdi>
                    </td>
                    <td>
                      <span className="money-ltr money-time">{formatClock(row.created_at)}</span>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
