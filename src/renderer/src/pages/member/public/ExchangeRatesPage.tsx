// The latest public rate of every currency pair, with the calculator beside them.
import { useCallback, useEffect, useState } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { fetchLatestPublicExchangeRates, getApiErrorMessage, type PublicExchangeRate } from '../../../api';
import { useAuthStore } from '../../../stores/authStore';
import { formatNumber } from '../../../shared/numbers';
import { ExchangeRateCalculator } from './ExchangeRateCalculator';
import { RateCard } from './RateCard';
import { cardCodes } from './exchangeRates';
import './publicPages.css';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

const LIST_SAMPLES = [1, 100, 1000];

/**
 * One `load` serves the first read, the refresh button and the retry after a reconnect. Its rates
 * feed both the calculator and the grid, and the calculator stays mounted while a read runs, so
 * its typed amount survives a refresh.
 */
export function ExchangeRatesPage() {
  const { t } = useTranslation();
  const token = useAuthStore((state) => state.token);
  const [rates, setRates] = useState<PublicExchangeRate[]>([]);
  // Whether any answer came: before one, the count is not known and reads "—", not 0.
  const [answered, setAnswered] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Every answer is applied as it comes: the list shown is that of the answer that came last.
  const load = useCallback(async () => {
    // Loading replaces the grid with a text but leaves `rates` untouched. If a refresh fails after
    // 12 rates were read, those 12 return beneath the error and the badge still says 12.
    setLoading(true);
    setError(null);
    try {
      setRates(await fetchLatestPublicExchangeRates(token));
      // Reached only when the read succeeded, and never set back. An empty list is an answer too,
      // so the badge then shows 0.
      setAnswered(true);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [token]);

  // `load` changes only with the token, so this runs on mount and again when the token changes.
  useEffect(() => {
    void load();
  }, [load]);
  // The second argument limits the reload to a page that is showing an error.
  useReloadOnReconnect(() => void load(), error !== null);

  return (
    <div className="public-page rates-page" dir="rtl">
      <div className="rates-page__top">
        <header className="rates-page__head">
          <span className="rates-page__count">
            <i className="fa-solid fa-coins" aria-hidden="true" />
            <bdi dir="auto">{`${t('desktop.latest_exchange_rates')}: ${answered ? formatNumber(rates.length, 0, 0) : '—'}`}</bdi>
          </span>
          <h1 dir="auto">{t('desktop.exchange_rates_title')}</h1>
          <p dir="auto">{t('desktop.exchange_rates_subtitle')}</p>
          <button type="button" className="btn btn-secondary" onClick={() => void load()}>
            <i className="fa-solid fa-rotate-left" aria-hidden="true" /> {t('desktop.refresh')}
          </button>
        </header>
        <ExchangeRateCalculator rates={rates} />
      </div>
      {error ? (
        <div className="public-page__error" role="alert" dir="auto">
          {error}
        </div>
      ) : null}
      {loading ? (
        <p className="public-page__muted" dir="auto">
          {t('desktop.loading')}
        </p>
      ) : rates.length === 0 ? (
        error ? null : (
          <div className="public-page__notice" dir="auto">
            {t('desktop.exchange_no_data')}
          </div>
        )
      ) : (
        <div className="rates-page__grid">
          {rates.map((rate, i) => {
            // The link uses the codes from cardCodes, which the detail page takes back as its
            // route parameters. The position in the key keeps rows distinct even if two share an
            // id.
            const { from, to } = cardCodes(rate);
            return (
              <Link key={`${rate.id}-${i}`} className="rates-page__card-link" to={`/exchange-rates/${from}/${to}`}>
                <RateCard rate={rate} samples={LIST_SAMPLES} />
              </Link>
            );
          })}
        </div>
      )}
    </div>
  );
}
