// One pair's rate: the rate, the conversion samples and when it was recorded.
import { useTranslation } from 'react-i18next';
import type { PublicExchangeRate } from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { formatNumber } from '../../../shared/numbers';
import { cardCodes, formatRate } from './exchangeRates';
import { SolarDate } from '../../../shared/SolarDate';

/**
 * The name of one side of a rate in the interface language: the currency's label where the resources
 * know the code, else the server's name, else the code.
 */
export function sideName(name: unknown, code: string, t: (key: string) => string): string {
  // An unknown code is recognised by its label coming back as the code itself, trimmed and in
  // capitals. With code " usd ", a label "USD" counts as unknown and the server's name is tried
  // next; any other label is returned at once.
  const label = localizeCurrency(code, t);
  if (label !== code.trim().toUpperCase()) return label;
  // The name is typed unknown, so it is turned into text first; null, undefined and blank names
  // all end up empty and fall through to the label.
  const text = name === null || name === undefined ? '' : String(name).trim();
  return text || label;
}

/**
 * The sample amounts serve as React keys and are written without decimals, so they should be
 * distinct whole numbers. The date shown is updated_at, else created_at, else null.
 */
export function RateCard({ rate, samples }: { rate: PublicExchangeRate; samples: readonly number[] }) {
  const { t } = useTranslation();
  const { from, to } = cardCodes(rate);
  const fromName = sideName(rate.currency_name, from, t);
  const toName = sideName(rate.to_currency_name, to, t);
  // A null, undefined or empty rate counts as 0 here for the multiplication, while formatRate
  // below gets the raw value and writes "—" for it. With rate "1.1" and a sample of 5, value *
  // amount is 5.5 and reads "5.50"; with "70.5" and 10 it is 705 and reads "705".
  const value = rate.rate === null || rate.rate === undefined || rate.rate === '' ? 0 : Number(rate.rate);
  const shown = formatRate(rate.rate);
  return (
    <div className="rate-card">
      <div className="rate-card__top">
        <div>
          <span className="rate-card__label" dir="auto">
            {t('desktop.exchange_rate_label')}
          </span>
          <bdi dir="ltr" className="rate-card__rate">
            {shown}
          </bdi>
          <div className="rate-card__line">
            <bdi dir="auto">{`1 ${fromName} = ${shown} ${toName}`}</bdi>
          </div>
        </div>
        <span className="rate-card__badge">{`${localizeCurrency(from, t)}-${localizeCurrency(to, t)}`}</span>
      </div>
      <div className="rate-card__samples">
        <span className="rate-card__label" dir="auto">
          {t('desktop.exchange_examples')}
        </span>
        {samples.map((amount) => (
          <div key={amount} className="rate-card__sample">
            <bdi dir="auto">
              {t('desktop.exchange_sample_amount', { amount: formatNumber(amount, 0, 0), currency: fromName })}
            </bdi>
            <strong>
              <bdi dir="auto">{`${formatRate(value * amount)} ${toName}`}</bdi>
            </strong>
          </div>
        ))}
      </div>
      <div className="rate-card__foot">
        <div>
          <span className="rate-card__label" dir="auto">
            {t('desktop.last_update')}
          </span>
          <SolarDate value={rate.updated_at ?? rate.created_at ?? null} form="slash" />
        </div>
        <div>
          <span className="rate-card__label" dir="auto">
            {t('desktop.note')}
          </span>
          <span>{t('desktop.sarai_rate_note')}</span>
        </div>
      </div>
    </div>
  );
}
