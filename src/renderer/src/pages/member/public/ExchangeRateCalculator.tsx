// Converts an amount typed on its own keypad with the page's public rates.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PublicExchangeRate } from '../../../api';
import { sideName } from './RateCard';
import {
  chooseSide,
  conversionResult,
  formatNumber,
  keepSelection,
  multiplierOf,
  pairOptions,
  pressKey,
  rateIndex,
  type CalculatorSelection,
  type KeypadKey,
} from './exchangeRates';

/**
 * The keys are drawn in this order, and each entry is also the value handed to pressKey. Only
 * 'delete' has a face of its own, ⌫. The 'clear' key is left out because its wide button is
 * rendered separately after this list.
 */
const KEYS: KeypadKey[] = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '.', '0', 'delete'];

/**
 * The state is just the wished selection and the typed text. Everything else is worked out again
 * on each render, so new rates reach the pickers and the result without an effect to copy them.
 */
export function ExchangeRateCalculator({ rates }: { rates: readonly PublicExchangeRate[] }) {
  const { t } = useTranslation();
  // Both lookups are rebuilt only when the rates array itself is replaced, so a key press
  // re-renders the calculator without going through the rates again.
  const options = useMemo(() => pairOptions(rates), [rates]);
  const index = useMemo(() => rateIndex(rates), [rates]);
  // What was last picked, not what is in force. It starts blank because the rates can arrive after
  // mounting, and every render passes it through keepSelection with the current options. Read
  // `selection`, not `wanted`, for display or conversion.
  const [wanted, setWanted] = useState<CalculatorSelection>({ pairKey: '', from: '', to: '' });
  // Kept as text so that a half-typed amount needs no number form. An empty buffer is displayed as
  // 0, while conversionResult receives the text as it is.
  const [buffer, setBuffer] = useState('1');
  const selection = keepSelection(options, wanted);
  // Undefined when no option has the selected key, as with an empty rates list. The two side
  // pickers then have no entries.
  const pair = options.find((o) => o.key === selection.pairKey);
  // A currency reads by its name in the interface language, with its code beside it.
  const label = (code: string, name: string) => `${sideName(name, code, t)} (${code})`;
  // Both side pickers offer the same two currencies, so one side can be set to the currency the
  // other already holds. chooseSide works out the whole new selection for that case, which is why
  // the handlers never set `from` or `to` alone.
  const sides = pair
    ? [
        { code: pair.aCode, name: pair.aName },
        { code: pair.bCode, name: pair.bName },
      ]
    : [];
  // A null result is shown as the "no path" message instead of a number, so null must stay
  // distinct from a result of 0.
  const result = conversionResult(buffer, multiplierOf(index, selection.from, selection.to));

  return (
    <section className="rate-calculator" aria-label={t('desktop.exchange_calculator_title')}>
      <header className="rate-calculator__head">
        <h2 dir="auto">{t('desktop.exchange_calculator_title')}</h2>
        <p dir="auto">{t('desktop.exchange_calculator_hint')}</p>
      </header>
      <div className="rate-calculator__pickers">
        <label>
          <span>{t('desktop.exchange_pair')}</span>
          <select
            value={selection.pairKey}
            onChange={(e) => setWanted(keepSelection(options, { ...selection, pairKey: e.target.value }))}
          >
            {options.map((o) => (
              <option key={o.key} value={o.key}>
                {`${label(o.aCode, o.aName)} - ${label(o.bCode, o.bName)}`}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>{t('desktop.exchange_from')}</span>
          <select
            value={selection.from}
            onChange={(e) => setWanted(chooseSide(options, selection, 'from', e.target.value))}
          >
            {sides.map((s) => (
              <option key={s.code} value={s.code}>
                {label(s.code, s.name)}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>{t('desktop.exchange_to')}</span>
          <select
            value={selection.to}
            onChange={(e) => setWanted(chooseSide(options, selection, 'to', e.target.value))}
          >
            {sides.map((s) => (
              <option key={s.code} value={s.code}>
                {label(s.code, s.name)}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="rate-calculator__display">
        <div>
          <span className="rate-calculator__label" dir="auto">
            {t('desktop.amount')}
          </span>
          <bdi dir="ltr" className="rate-calculator__amount" data-testid="calculator-amount">
            {formatNumber(buffer === '' ? '0' : buffer)}
          </bdi>
        </div>
        <div>
          <span className="rate-calculator__label" dir="auto">
            {t('desktop.exchange_result')}
          </span>
          <bdi dir="auto" className="rate-calculator__result" data-testid="calculator-result">
            {result === null
              ? t('desktop.exchange_no_path')
              : `${formatNumber(result)} ${sideName(sides.find((side) => side.code === selection.to)?.name, selection.to, t)}`}
          </bdi>
        </div>
      </div>
      <div className="rate-calculator__keypad" dir="rtl">
        {KEYS.map((key) => (
          <button
            key={key}
            type="button"
            className={key === 'delete' ? 'rate-key rate-key--accent' : 'rate-key'}
            onClick={() => setBuffer((b) => pressKey(b, key))}
            aria-label={key === 'delete' ? '⌫' : key}
            data-key={key}
          >
            {key === 'delete' ? '⌫' : key}
          </button>
        ))}
        <button
          type="button"
          className="rate-key rate-key--accent rate-key--wide"
          onClick={() => setBuffer((b) => pressKey(b, 'clear'))}
          data-key="clear"
        >
          C
        </button>
      </div>
    </section>
  );
}
