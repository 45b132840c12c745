// Every counterparty movement, filtered on the server, with the balance per personal account and
// currency computed from the movements loaded.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchCounterpartyTransactions, getApiErrorMessage, type CounterpartyTransaction } from '../../../api';
import { Spinner } from '../../../shared/Spinner';
import { useAuthStore } from '../../../stores/authStore';
import { FLOW_GUIDE, GuideModal } from '../GuideModal';
import { balanceCurrency, formatBalanceAmount, summarizeMovements } from './counterpartySummary';
import { SummaryBox } from './SummaryBox';
import { DateRangeFields, FlowTypeField, type FlowTypeFilter } from '../FilterFields';
import '../accounts/personalPanel.css';
import '../personalPages.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

/**
 * Used for names, accounts and notes: a cell is never left blank, and a value of 0 is printed, not
 * replaced by the dash.
 */
const orDash = (value: unknown) =>
  value === null || value === undefined || String(value) === '' ? '—' : String(value);

/**
 * The names match the request's, so the object is passed to the fetch unchanged. An empty string
 * means the filter was left blank.
 */
type MovementFilters = { search: string; type: FlowTypeFilter; start_date: string; end_date: string };

/**
 * Reads go through load, whether started by the token, the search form or a reconnect. It fills
 * movements, from which both the table and the summary are drawn, so the two describe the same
 * rows.
 */
export function CounterpartyTransactionsPage() {
  const { t } = useTranslation();
  const token = useAuthStore((s) => s.token);
  const [movements, setMovements] = useState<CounterpartyTransaction[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [type, setType] = useState<FlowTypeFilter>('');
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [guideOpen, setGuideOpen] = useState(false);

  // The filters of the last read, which a read after an outage asks again.
  const asked = useRef<MovementFilters>({ search: '', type: '', start_date: '', end_date: '' });
  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs again only when the token changes. That is why the token is read from the store at call
  // time and the filters come in as an argument.
  const load = useCallback(async (filters: MovementFilters) => {
    const current = useAuthStore.getState().token;
    if (!current) return;
    // Noted before the request, so that a read that fails is also the one repeated after a
    // reconnect.
    asked.current = filters;
    setLoading(true);
    setError(null);
    try {
      // Rows are replaced only when the fetch succeeds; after a failure the earlier ones stay and
      // only the error is set.
      setMovements(await fetchCounterpartyTransactions(current, filters));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, []);

  // A new token starts with an unfiltered read, whatever is in the fields.
  useEffect(() => {
    if (token) void load({ search: '', type: '', start_date: '', end_date: '' });
    // The filters on screen apply only when Search is pressed.
  }, [token, load]);
  // Repeats the filters last asked, not those in the fields. If 'Ali' was typed but Search not
  // pressed, the repeat still uses the earlier search text.
  useReloadOnReconnect(() => void load(asked.current), error !== null);

  // Without preventDefault the browser would submit the form and reload the page. The search text
  // is sent as typed, so two spaces go out as two spaces.
  const onSearch = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void load({ search, type, start_date: startDate, end_date: endDate });
  };

  // Recomputed when a new list arrives and not on each key typed in the filters. It covers the
  // loaded rows only, so a search for one direction gives totals for that direction alone.
  const summary = useMemo(() => summarizeMovements(movements), [movements]);

  // An empty list is reported as "no record found" only if the read succeeded; after a failure the
  // message above is enough. Rows kept from an earlier read are still shown when there is an
  // error.
  let table;
  if (loading)
    table = (
      <div className="pa-loading">
        <Spinner size={22} /> {t('desktop.loading')}
      </div>
    );
  else if (movements.length === 0) table = error ? null : <p className="pp-muted">{t('desktop.no_record_found')}</p>;
  else
    table = (
      <div className="pa-table-wrap">
        <table className="pa-table">
          <thead>
            <tr>
              <th>{t('desktop.date')}</th>
              <th>{t('desktop.counterparty')}</th>
              <th>{t('desktop.type')}</th>
              <th>{t('desktop.amount')}</th>
              <th>{t('desktop.account')}</th>
              <th>{t('desktop.description')}</th>
            </tr>
          </thead>
          <tbody>
            {movements.map((movement, index) => {
              // The counterparty's public id, which not every movement has. A row without one
              // shows the name as plain text, as there is no address to link to.
              const link = movement.counterparty_customer_id;
              // Tests for absence and not truthiness, so an id of 0 still gets a link. The id is
              // encoded in the address, so one like 'a/b' becomes 'a%2Fb' and stays a single path
              // segment.
              const hasLink = link !== null && link !== undefined && String(link) !== '';
              return (
                <tr key={`${String(movement.id)}-${index}`}>
                  <td>
                    <SolarDate value={movement.transaction_date} form="slash" />
                  </td>
                  <td>
                    {hasLink ? (
                      <Link to={`/counterparties/${encodeURIComponent(String(link))}`}>
                        {orDash(movement.counterparty_name)}
                      </Link>
                    ) : (
                      orDash(movement.counterparty_name)
                    )}
                  </td>
                  <td className={movement.type === 'credit' ? 'pa-in' : 'pa-out'}>
                    {movement.type === 'credit' ? t('desktop.cp_incoming') : t('desktop.cp_outgoing')}
                  </td>
                  <td dir="auto">{`${formatBalanceAmount(movement.amount)} ${balanceCurrency(movement.currency, t)}`}</td>
                  <td>{orDash(movement.account_name)}</td>
                  <td>{orDash(movement.note)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    );

  // Loading replaces only the table, so the filter form stays mounted and keeps its fields during
  // a search. The guide's steps are translation keys, looked up here at each render.
  return (
    <section className="pa-page" dir="rtl" data-page="CounterpartyTransactionsPage">
      <div className="pa-head">
        <div className="pa-info" role="note">
          {t('desktop.baqi_talab_meaning')}
        </div>
        <div className="pa-toolbar">
          <button type="button" className="pp-button" onClick={() => setGuideOpen(true)}>
            <i className="fa-solid fa-book" aria-hidden="true" /> {t('desktop.cp_transactions_guide')}
          </button>
          <Link className="pp-button" to="/counterparties">
            {t('desktop.nav_counterparties')}
          </Link>
        </div>
      </div>
      {error ? (
        <div className="home-error" role="alert">
          {error}
        </div>
      ) : null}
      <form className="pa-filters" onSubmit={onSearch}>
        <label>
          <span>{t('desktop.search')}</span>
          <input type="text" name="search" value={search} onChange={(e) => setSearch(e.target.value)} />
        </label>
        <FlowTypeField t={t} value={type} onChange={setType} />
        <DateRangeFields
          t={t}
          startDate={startDate}
          endDate={endDate}
          onStartDate={setStartDate}
          onEndDate={setEndDate}
        />
        <button type="submit" className="pp-button">
          <i className="fa-solid fa-magnifying-glass" aria-hidden="true" /> {t('desktop.search')}
        </button>
      </form>
      {/* After a failed load there is nothing to sum: no summary rather than a false "Settled". */}
      {error ? null : <SummaryBox lines={summary} t={t} settledStyle="parentheses" />}
      {table}
      <GuideModal
        open={guideOpen}
        onClose={() => setGuideOpen(false)}
        title={t('desktop.cp_transactions_guide')}
        intro={t('desktop.cp_guide_intro')}
        steps={FLOW_GUIDE.map((key) => t(key))}
      />
    </section>
  );
}
