// One currency pair: its current rate and the history of its rates.
import { useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchPublicExchangeRateDetail,
  getApiErrorMessage,
  type PublicExchangeRate,
  type PublicExchangeRateHistoryEntry,
} from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { localizeCurrency } from '../../../i18n/currency';
import { RateCard, sideName } from './RateCard';
import { cardCodes, formatRate } from './exchangeRates';
import './publicPages.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

/**
 * The amounts the card gets as samples. Being outside the component, the same array is passed on
 * every render.
 */
const DETAIL_SAMPLES = [1, 100, 1000, 10000];

/**
 * The route names the pair, one effect reads it, and the render chooses between loading text,
 * notice and card. The error box stands apart from that choice, so it can appear above a rate that
 * was kept.
 */
export function ExchangeRateDetailPage() {
  const { t } = useTranslation();
  // The defaults keep both values strings, which the trimming and upper-casing below rely on.
  const { from: routeFrom = '', to: routeTo = '' } = useParams();
  const token = useAuthStore((state) => state.token);
  // Undefined covers both "not read yet" and "the answer had no rate". Only `loading` and `error`
  // tell these apart, and the "no data" notice needs both to be unset.
  const [rate, setRate] = useState<PublicExchangeRate | undefined>(undefined);
  const [history, setHistory] = useState<PublicExchangeRateHistoryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The value is a dependency of the reading effect, so a new round repeats the read for the same
  // pair.
  const round = useReconnectRound(error !== null);
  // The pair whose rate is shown: a failed read of that pair keeps it, of another pair shows none.
  const shownPair = useRef('');

  useEffect(() => {
    // Built from the route text as it stands, so usd/eur and USD/EUR count as different pairs here
    // although the heading upper-cases its fallback codes.
    const pair = `${routeFrom}/${routeTo}`;
    // An answer for a pair or token the page has left behind is dropped.
    let current = true;
    setLoading(true);
    setError(null);
    fetchPublicExchangeRateDetail(routeFrom, routeTo, token)
      .then((answer) => {
        if (!current) return;
        setRate(answer.rate ?? undefined);
        setHistory(answer.history);
        // Set even when the answer carried no rate: that pair has been answered, and a later
        // failure leaves its state alone.
        shownPair.current = pair;
      })
      .catch((failure) => {
        if (!current) return;
        setError(getApiErrorMessage(failure));
        // With USD/EUR shown, a failed repeat of USD/EUR stops here and keeps the rate and history
        // under the error. After moving to USD/GBP, a failure finds the ref still at USD/EUR, goes
        // on and clears everything, so the old pair's figures don't appear under the new address.
        if (shownPair.current === pair) return;
        shownPair.current = '';
        setRate(undefined);
        setHistory([]);
      })
      .finally(() => {
        // A dropped request can finish while its successor is still running. Without the check it
        // would end the loading state of the newer read.
        if (current) setLoading(false);
      });
    // Runs before the next read starts and on unmount. The request itself isn't cancelled; its
    // answer is merely ignored.
    return () => {
      current = false;
    };
  }, [routeFrom, routeTo, token, round]);

  // The codes of the loaded rate come first. Until there is one, the route fills in, so a route
  // part "usd" gives "USD" and the heading is not empty while loading.
  const loaded = cardCodes(rate);
  const from = loaded.from || routeFrom.trim().toUpperCase();
  const to = loaded.to || routeTo.trim().toUpperCase();
  // These names go to both the card and the history rows, so the two parts name each currency
  // alike.
  const fromName = sideName(rate?.currency_name, from, t);
  const toName = sideName(rate?.to_currency_name, to, t);

  return (
    <div className="public-page rate-detail-page" dir="rtl">
      <header className="rate-detail-page__head">
        <div>
          <h1 dir="auto">{`${localizeCurrency(from, t)}-${localizeCurrency(to, t)}`}</h1>
          <p dir="auto">{t('desktop.exchange_rate_detail_desc')}</p>
        </div>
        <Link className="btn btn-secondary" to="/exchange-rates">
          {t('desktop.exchange_rates_title')}
        </Link>
      </header>
      {error ? (
        <div className="public-page__error" role="alert" dir="auto">
          {error}
        </div>
      ) : null}
      {loading ? (
        <p className="public-page__muted" dir="auto">
          {t('desktop.loading')}
        </p>
      ) : !rate ? (
        error ? null : (
          <div className="public-page__notice" dir="auto">
            {t('desktop.exchange_no_data')}
          </div>
        )
      ) : (
        <>
          <RateCard rate={{ ...rate, currency_name: fromName, to_currency_name: toName }} samples={DETAIL_SAMPLES} />
          <section className="rate-history">
            <h2 dir="auto">{t('desktop.exchange_history')}</h2>
            {history.length === 0 ? (
              <p className="public-page__muted" dir="auto">
                {t('desktop.no_record_found')}
              </p>
            ) : (
              <ul>
                {history.map((row, i) => (
                  <li key={`${row.id}-${i}`} className="rate-history__row">
                    <i className="fa-solid fa-chart-line" aria-hidden="true" />
                    <div>
                      <strong>
                        <bdi dir="auto">{`1 ${fromName} = ${formatRate(row.rate)} ${toName}`}</bdi>
                      </strong>
                      <bdi dir="ltr" className="rate-history__date">
                        <SolarDate value={row.updated_at ?? row.created_at ?? null} form="slash" />
                      </bdi>
                    </div>
                    <bdi dir="ltr" className="rate-history__rate">
                      {formatRate(row.rate)}
                    </bdi>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </>
      )}
    </div>
  );
}
