// One counterparty: details, the balance per personal account and currency, and its movements by
// direction and date range. Every filter change asks the server again.
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchCounterpartyDetails,
  getApiErrorMessage,
  type BalanceLine,
  type Counterparty,
  type CounterpartyTransaction,
} from '../../../api';
import { Spinner } from '../../../shared/Spinner';
import { useAuthStore } from '../../../stores/authStore';
import { balanceCurrency, formatBalanceAmount } from './counterpartySummary';
import { SummaryBox } from './SummaryBox';
import { DateRangeFields, FlowTypeField, type FlowTypeFilter } from '../FilterFields';
import '../accounts/personalPanel.css';
import '../personalPages.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * Only null, undefined and values that print as an empty string become a dash; a 0 stays '0',
 * which a plain truthiness test would lose.
 */
const orDash = (value: unknown) =>
  value === null || value === undefined || String(value) === '' ? '—' : String(value);

/**
 * The route id, the token and the three filters feed a single effect that reads details, movements
 * and summary together. The balances therefore come from the same answer as the rows, and nothing
 * is summed here.
 */
export function CounterpartyShowPage() {
  const { t } = useTranslation();
  const token = useAuthStore((s) => s.token);
  // A route without the parameter gives '', which the effect below turns away before any request.
  const { customerId = '' } = useParams();
  const [counterparty, setCounterparty] = useState<Counterparty | null>(null);
  const [movements, setMovements] = useState<CounterpartyTransaction[]>([]);
  const [summary, setSummary] = useState<BalanceLine[]>([]);
  // Starts true so that the first render shows the spinner and not the "not found" message, as
  // counterparty is still null then.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [type, setType] = useState<FlowTypeFilter>('');
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');

  // The value is a dependency of the effect below, so a new round repeats the read with the same
  // counterparty and filters. The argument tells the hook whether the last read failed.
  const round = useReconnectRound(error !== null);
  // The counterparty whose page is shown: a failed read of the same one keeps it.
  const shownId = useRef('');

  useEffect(() => {
    if (!token || !customerId) return;
    // Only the answer for the filters on screen is shown.
    let current = true;
    // While this is true the spinner replaces the whole body, filter fields included. Their values
    // survive because the state lives in this component and not in the fields.
    setLoading(true);
    setError(null);
    fetchCounterpartyDetails(token, customerId, { type, start_date: startDate, end_date: endDate })
      .then(
        (answer) => {
          // If the type goes from 'credit' to 'debit' before the first answer arrives, the cleanup
          // has set that run's flag to false, and its late rows cannot replace the newer ones.
          if (!current) return;
          // A missing counterparty becomes null, which leads to the "not found" branch; lists that
          // are not arrays become empty.
          setCounterparty(answer?.counterparty ?? null);
          setMovements(Array.isArray(answer?.transactions) ? answer.transactions : []);
          setSummary(Array.isArray(answer?.summary) ? answer.summary : []);
          // Noted only after a successful read, so a later failure can be told apart: same
          // counterparty with other filters, or a different counterparty.
          shownId.current = customerId;
        },
        (failure) => {
          if (!current) return;
          setError(getApiErrorMessage(failure));
          // With '11' on screen, a failed date filter for '11' keeps its data under the message. A
          // failed move to '12' goes on to clear everything, otherwise the balances of '11' would
          // stand on the page of '12'.
          if (shownId.current === customerId) return;
          shownId.current = '';
          setCounterparty(null);
          setMovements([]);
          setSummary([]);
        },
      )
      .finally(() => {
        // A superseded run also ends here; without the check it would switch off the spinner while
        // the newer read is still running.
        if (current) setLoading(false);
      });
    // Runs before the next read and on unmount. The request itself is not cancelled, only its
    // answer is ignored.
    return () => {
      current = false;
    };
  }, [token, customerId, type, startDate, endDate, round]);

  // The order of the branches matters. A failed read with nothing to show leaves the body empty,
  // as the message already stands above it, and "not found" is kept for a read that answered
  // without a counterparty. An error with a kept counterparty falls through to the details.
  let body;
  if (loading)
    body = (
      <div className="pa-loading">
        <Spinner size={22} /> {t('desktop.loading')}
      </div>
    );
  else if (!counterparty && error) body = null;
  else if (!counterparty)
    body = (
      <div className="home-error" role="alert">
        {t('desktop.counterparty_not_found')}
      </div>
    );
  else
    body = (
      <>
        <div className="pa-head">
          <div>
            <h2>{`${t('desktop.counterparty_details')} - ${orDash(counterparty.name)}`}</h2>
            <p className="pa-desc">{t('desktop.page_counterparties_desc')}</p>
          </div>
          <Link className="pp-button" to="/counterparties/transactions">
            <i className="fa-solid fa-arrow-right-arrow-left" aria-hidden="true" />{' '}
            {t('desktop.counterparty_transactions')}
          </Link>
        </div>
        <div className="pa-info" role="note">
          {t('desktop.baqi_talab_meaning')}
        </div>
        <ul className="pa-block pa-details">
          <li>
            <bdi>{t('desktop.name')}:</bdi> <strong>{orDash(counterparty.name)}</strong>
          </li>
          <li>
            <bdi>{t('desktop.company_name')}:</bdi> <strong>{orDash(counterparty.company_name)}</strong>
          </li>
          <li>
            <bdi>{t('desktop.phone')}:</bdi> <strong dir="ltr">{orDash(counterparty.phone)}</strong>
          </li>
          <li>
            <bdi>{t('desktop.email')}:</bdi> <strong dir="ltr">{orDash(counterparty.email)}</strong>
          </li>
          <li>
            <bdi>{t('desktop.address')}:</bdi> <strong>{orDash(counterparty.address)}</strong>
          </li>
        </ul>
        <SummaryBox lines={summary} t={t} settledStyle="colon" />
        <div className="pa-filters">
          <FlowTypeField t={t} value={type} onChange={setType} />
          <DateRangeFields
            t={t}
            startDate={startDate}
            endDate={endDate}
            onStartDate={setStartDate}
            onEndDate={setEndDate}
          />
        </div>
        {movements.length === 0 ? (
          <p className="pp-muted">{t('desktop.no_record_found')}</p>
        ) : (
          <div className="pa-table-wrap">
            <table className="pa-table">
              <thead>
                <tr>
                  <th>{t('desktop.date')}</th>
                  <th>{t('desktop.type')}</th>
                  <th>{t('desktop.amount')}</th>
                  <th>{t('desktop.account')}</th>
                  <th>{t('desktop.description')}</th>
                </tr>
              </thead>
              <tbody>
                {movements.map((movement, index) => (
                  <tr key={`${String(movement.id)}-${index}`}>
                    <td>
                      <SolarDate value={movement.transaction_date} form="slash" />
                    </td>
                    <td className={movement.type === 'credit' ? 'pa-in' : 'pa-out'}>
                      {movement.type === 'credit' ? t('desktop.cp_incoming') : t('desktop.cp_outgoing')}
                    </td>
                    <td dir="auto">{`${formatBalanceAmount(movement.amount)} ${balanceCurrency(movement.currency, t)}`}</td>
                    <td>{orDash(movement.account_name)}</td>
                    <td>{orDash(movement.note)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </>
    );

  // The error sits outside body, so it can appear together with details kept from an earlier read.
  // In the table, a movement whose type is not 'credit' is shown as outgoing, and the row keys
  // include the index so that repeated ids do not clash.
  return (
    <section className="pa-page" dir="rtl" data-page="CounterpartyShowPage">
      <div>
        <Link className="pp-button" to="/counterparties">
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
      </div>
      {error ? (
        <div className="home-error" role="alert">
          {error}
        </div>
      ) : null}
      {body}
    </section>
  );
}
