// The dashboard's strip of the latest public exchange rates, each badge leading to its pair, with the
// app-version card beneath it.
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import type { PublicExchangeRate } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { AppVersionStatus } from '../../app/version/AppVersionStatus';
import { formatRate } from './dashboardRules';

export interface CompanyDashboardExchangeRatesProps {
  rates: PublicExchangeRate[];
  /**
   * Looked at only when there are no rates to show; badges already on screen stay during a reload.
   */
  ratesLoading: boolean;
  /** Whether the app cache holds a list of rates, even an empty one. */
  hasCached: boolean;
  className?: string;
}

/**
 * Takes the first value that isn't empty and puts it in upper case: ('', 'usd') gives 'USD', and
 * two missing values give an empty string.
 */
const code = (first: unknown, second: unknown) => String(first || second || '').toUpperCase();

/**
 * Holds no data of its own. Any rates given are shown; without them the text is "loading" only
 * while a read is under way and nothing was cached, so a cached empty list says at once that there
 * is no data.
 */
export function CompanyDashboardExchangeRates({
  rates,
  ratesLoading,
  hasCached,
  className,
}: CompanyDashboardExchangeRatesProps) {
  const { t } = useTranslation();
  return (
    <div className={['dash-rates', className].filter(Boolean).join(' ')}>
      <section className="dash-panel dash-rates-panel">
        <div className="dash-panel-head">
          <h2 className="dash-panel-title">{t('desktop.latest_exchange_rates')}</h2>
          <Link className="dash-link" to="/exchange-rates">
            {t('desktop.view_all_exchange_rates')}
          </Link>
        </div>
        {rates.length === 0 ? (
          <p className="dash-muted">
            {ratesLoading && !hasCached ? t('desktop.loading') : t('desktop.exchange_no_data')}
          </p>
        ) : (
          <div className="dash-rate-badges">
            {rates.map((rate, index) => {
              // The bare upper-case codes build the link's path, while their localized names go
              // into the text. A change of language therefore alters the badge but not its
              // address.
              const from = code(rate.currency_code, rate.currency);
              const to = code(rate.to_currency_code, rate.to_currency);
              const text = t('desktop.exchange_one_equals', {
                from: localizeCurrency(from, t),
                to: localizeCurrency(to, t),
                rate: formatRate(rate.rate),
              });
              // The key joins the id with the position, so rates that have no id, or share one,
              // still get distinct keys.
              return (
                <Link
                  key={`${String(rate.id ?? '')}-${index}`}
                  className="dash-rate"
                  to={`/exchange-rates/${from}/${to}`}
                  title={text}
                  dir="auto"
                >
                  {text}
                </Link>
              );
            })}
          </div>
        )}
      </section>
      <AppVersionStatus />
    </div>
  );
}
