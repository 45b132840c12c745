// Who changed what in the business: the server's activity log, one page at a time, with a search and dates.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchBusinessActivityLogs, getApiErrorMessage, type ActivityLogEntry } from '../../../api';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { localizeCompanyRoleTitle } from '../../../app/sidebar/navScope';
import { JalaliDatePicker } from '../../../shared/JalaliDatePicker';
import { SearchField } from '../../../shared/SearchField';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import {
  activityWords,
  badgeClassForAction,
  formatOccurredAt,
  logQuery,
  NO_LOG_FILTERS,
  pageCount,
  type AppliedLogFilters,
} from './activityLogRules';
import './settings.css';
import { isolateDateText } from '../../../shared/SolarDate';
import { languageDirection } from '../../../i18n/localeStore';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';
import { resolveLanguage } from '../../../i18n/languages';

/**
 * Two layers of filter state keep typing and loading apart: the form fields are drafts, and a
 * request goes out when `applied`, `page` or one of the effect's other dependencies changes.
 * Filter and Clear copy values into `applied`, the pager moves `page`, and the effect turns both
 * into one query through `logQuery`.
 */
export function CompanyActivityLogsPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  // A business that is not there, or that carries no permissions, counts as not allowed, so the
  // page redirects rather than asking the server.
  const allowed = Boolean(business?.permissions?.canViewActivityLogs);
  const locale = resolveLanguage(i18n.language);

  // Draft values of the form. Nothing is requested while they change, because the effect does not
  // depend on them.
  const [search, setSearch] = useState('');
  const [dateFrom, setDateFrom] = useState('');
  const [dateTo, setDateTo] = useState('');
  // A fresh object on every Filter, so that the same filters load again.
  const [applied, setApplied] = useState<AppliedLogFilters>(NO_LOG_FILTERS);
  const [page, setPage] = useState(1);
  const [entries, setEntries] = useState<ActivityLogEntry[]>([]);
  // Starts at 1, which keeps the pager hidden until an answer reports more pages. Later loads
  // leave the old value in place, so the pager does not vanish between pages.
  const [lastPage, setLastPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Number of the newest request. It is a ref, not state, because changing it must not render and
  // pending answers have to read the current value.
  const request = useRef(0);
  // Part of the effect's dependencies, so a new round repeats the load with the same filters and
  // page. The hook is told whether the last load failed.
  const round = useReconnectRound(error !== '');

  useEffect(() => {
    if (!allowed || !token || !companyId) return undefined;
    // Each request remembers its own number. The first takes 1; if the page changes, the cleanup
    // raises the counter to 2 and the next request takes 3, so a late answer still holding 1 no
    // longer matches and is dropped.
    const mine = ++request.current;
    setLoading(true);
    setError('');
    fetchBusinessActivityLogs(token, companyId, logQuery(applied, page))
      .then((answer) => {
        if (mine !== request.current) return;
        // Anything but an array becomes an empty list, because the rendering below calls `length`
        // and `map` on it.
        setEntries(Array.isArray(answer?.logs?.data) ? answer.logs.data : []);
        setLastPage(pageCount(answer?.logs?.last_page));
      })
      .catch((failure) => {
        // A stale failure is dropped like a stale answer; otherwise an error from an abandoned
        // filter would appear above the newer result.
        if (mine !== request.current) return;
        setError(getApiErrorMessage(failure));
      })
      .finally(() => {
        // A stale request must not end the loading state, which by then belongs to the request
        // that replaced it.
        if (mine === request.current) setLoading(false);
      });
    return () => {
      // A later request, or leaving the page, makes this answer stale.
      if (mine === request.current) request.current += 1;
    };
  }, [allowed, token, companyId, applied, page, round]);

  // Stands after the hooks because React needs the same hooks to run in the same order on each
  // render, also when the permission changes.
  if (!allowed) return <Navigate to={businessPath(companyId)} replace />;

  // Both updates fall into one render, so moving from page 4 to a new filter sends one request for
  // page 1, not one for each change. The page has to go back to 1 because a narrower result may
  // not reach the old page. `preventDefault` keeps the browser from submitting the form and
  // reloading.
  const apply = (event?: FormEvent) => {
    event?.preventDefault();
    setPage(1);
    setApplied({ search: search.trim(), date_from: dateFrom, date_to: dateTo });
  };
  const clear = () => {
    setSearch('');
    setDateFrom('');
    setDateTo('');
    setPage(1);
    // A copy rather than the constant itself: its new identity makes the effect run again even
    // when no filter was set and the page was already 1.
    setApplied({ ...NO_LOG_FILTERS });
  };

  // An empty list after a failure shows just the error, since a failed load does not prove that
  // the log is empty. The pager stays visible while loading but its buttons are disabled; on page
  // 3 of 3 the next button is disabled too, and the clamps in the handlers keep `page` between 1
  // and `lastPage`.
  return (
    <div className="settings-page" dir="rtl">
      <Link className="settings-back" to={businessPath(companyId)}>
        {t('desktop.back')}
      </Link>
      <p className="settings-hint">{t('desktop.activity_logs_subtitle')}</p>
      <form className="settings-filters" onSubmit={apply}>
        <SearchField
          label={t('desktop.search')}
          placeholder={t('desktop.activity_logs_search_placeholder')}
          value={search}
          onChange={setSearch}
          name="search"
        />
        <label>
          <span>{t('desktop.date_from')}</span>
          <JalaliDatePicker name="date_from" allowEmpty value={dateFrom} onChange={setDateFrom} />
        </label>
        <label>
          <span>{t('desktop.date_to')}</span>
          <JalaliDatePicker name="date_to" allowEmpty value={dateTo} onChange={setDateTo} />
        </label>
        <button type="button" className="btn btn-secondary" onClick={clear}>
          {t('desktop.clear_filters')}
        </button>
        <button type="submit" className="btn btn-primary">
          {t('desktop.apply_filters')}
        </button>
      </form>
      {error ? (
        <div className="settings-note settings-note-error" role="alert">
          {error}
        </div>
      ) : null}
      {loading ? (
        <p>{t('desktop.loading')}</p>
      ) : entries.length === 0 && error ? null : entries.length === 0 ? (
        <div className="settings-card">{t('desktop.no_activity_logs')}</div>
      ) : (
        <div className="settings-list">
          {entries.map((entry) => (
            <LogCard key={String(entry.id)} entry={entry} locale={locale} t={t} />
          ))}
        </div>
      )}
      {lastPage > 1 ? (
        <div className="settings-pager">
          <button
            type="button"
            className="btn btn-secondary"
            disabled={page <= 1 || loading}
            onClick={() => setPage((p) => Math.max(1, p - 1))}
          >
            {t('desktop.previous')}
          </button>
          <span dir="ltr">
            {page} / {lastPage}
          </span>
          <button
            type="button"
            className="btn btn-secondary"
            disabled={page >= lastPage || loading}
            onClick={() => setPage((p) => Math.min(lastPage, p + 1))}
          >
            {t('desktop.next')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * One entry as a card. The wording comes from `activityWords`; this component supplies the
 * translation helpers and falls back to general texts where the summary or the entity is empty.
 */
function LogCard({
  entry,
  locale,
  t,
}: {
  entry: ActivityLogEntry;
  locale: 'fa' | 'ps' | 'en';
  t: (key: string, values?: Record<string, unknown>) => string;
}) {
  const { i18n } = useTranslation();
  // The last two arguments let the rules test whether a translation key exists and name a role in
  // the user's language without using React or i18next themselves.
  const words = activityWords(
    entry,
    t,
    locale,
    (key) => i18n.exists(key),
    (code, fallback) => localizeCompanyRoleTitle(code, t, fallback),
  );
  // Uses `||`, so an empty `occurred_at` also falls back to the creation time.
  const when = isolateDateText(formatOccurredAt(entry.occurred_at || entry.created_at, locale));
  // Empty parts are filtered out before joining: without a role the line is just the time, with no
  // leading " - ".
  const meta = [words.role, when].filter(Boolean).join(' - ');
  const model = words.model;
  // The readable label wins over the raw model name; when both are empty the badge is left out.
  const related = entry.related_subject_model_label || entry.related_subject_model || '';
  const lines = words.lines;
  return (
    <article className="settings-card activity-log-entry">
      <div className="settings-row">
        <div style={{ flex: 1 }}>
          <strong dir="auto">{words.summary || t('desktop.activity_log_fallback')}</strong>
          <div className="settings-muted">
            <bdi dir={languageDirection(locale)}>{meta}</bdi>
          </div>
        </div>
        <span className={`settings-badge badge-${badgeClassForAction(entry.action_label)}`}>
          {words.entity || t('desktop.activity_entity_fallback')}
        </span>
        {model ? <span className="settings-badge badge-info">{`${t('desktop.model')}: ${model}`}</span> : null}
        {related ? (
          <span className="settings-badge badge-secondary">{`${t('desktop.related')}: ${related}`}</span>
        ) : null}
      </div>
      {lines.map((line, index) => (
        <div key={index} className="settings-muted" dir="auto">
          {line}
        </div>
      ))}
    </article>
  );
}
