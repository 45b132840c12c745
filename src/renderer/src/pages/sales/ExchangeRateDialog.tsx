// The exchange-rate dialog of a new sale bill: why it asks, the direction with the latest rate,
// the failure of the last try and the rate field (at least 0.0001, four decimals at most).
import type { FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { localizeCurrency } from '../../i18n/currency';
import { Modal } from '../../shared/Modal';
import { rateReadingPair, signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import type { RateDialogState } from './useRateGatedCreate';
import './rateDialog.css';

/**
 * Keeps no state of its own: the open flag, the typed rate, the error and the progress mark come
 * from the state object, which also carries out the submit and the close.
 */
export function ExchangeRateDialog({ state, titleKey }: { state: RateDialogState; titleKey: string }) {
  const { t } = useTranslation();
  const { pair } = state;
  // The direction shown is the one rateReadingPair returns, which is not taken for granted to be
  // the order stored in the pair. Without a pair it is asked with two empty codes.
  const read = rateReadingPair(pair?.from_currency ?? '', pair?.to_currency ?? '');
  const from = read.from ? localizeCurrency(read.from, t) : '';
  const to = read.to ? localizeCurrency(read.to, t) : '';
  // A direction needs both names. If one is missing, the direction line is left out, the latest
  // rate with it, and the field gets its plain label.
  const both = Boolean(from && to);
  // The suggested rate comes first and the pair's own rate steps in when it is null or undefined;
  // a suggested 0 would not be skipped.
  const latest = pair ? (pair.suggested_rate ?? pair.rate) : null;
  // Compared as text rather than by truthiness, so a numeric 0 is still shown while null,
  // undefined and an empty text are not.
  const latestText = latest !== null && latest !== undefined && String(latest) !== '' ? String(latest) : '';

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Ignores a submit that arrives while the bill is being created, so one bill is not requested
    // twice. The typed rate is not checked here; it stays in the state as text, a minus included.
    if (!state.creating) state.submit();
  };

  return (
    <Modal dir="rtl" open={state.open} onClose={() => !state.creating && state.close()} title={t(titleKey)}>
      <form className="rate-dialog" onSubmit={onSubmit}>
        <p className="rate-dialog-muted">{t('desktop.needs_exchange_rate')}</p>
        {both ? (
          <p className="rate-dialog-muted rate-dialog-direction">
            {t('desktop.exchange_rate_direction', { from, to })}
            {latestText ? ` — ${t('desktop.latest_exchange_rate')}: ${latestText}` : null}
          </p>
        ) : null}
        {state.error ? (
          <div className="rate-dialog-error" role="alert">
            {state.error}
          </div>
        ) : null}
        <label className="rate-dialog-field">
          <span>{both ? t('desktop.exchange_rate_pair', { from, to }) : t('desktop.exchange_rate')}</span>
          <input
            {...TYPED_DIGITS}
            required
            autoFocus
            dir="ltr"
            value={state.rateText}
            disabled={state.creating}
            onChange={(event) => state.setRateText(signedNumericInputText(event.target.value))}
          />
        </label>
        <div className="rate-dialog-actions">
          <button type="button" className="btn" onClick={state.close} disabled={state.creating}>
            {t('desktop.close')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={state.creating}>
            {state.creating ? t('desktop.processing') : t('desktop.create')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
