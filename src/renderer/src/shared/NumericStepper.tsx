// The one number field with a minus and a plus button of the trading screens. It keeps nothing: it shows
// the owner's value, hands every edit back as the input's text and reports the two buttons' clicks. The
// row is laid out left to right in every language; the buttons never submit a form and take no Tab stop.
// The field is a text field with a decimal keypad, not the browser's number input: that one draws its
// digits in the browser's language and drops Persian and Arabic-Indic digits before the page sees them.
// So the digits shown are Latin, native digits typed come back Latin, and Arrow Up and Arrow Down step as
// the buttons do. A minus and any other sign come back as typed, for the owner's check to refuse in words.
import type { InputHTMLAttributes, KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { normalizeDigits, TYPED_DIGITS } from './trading';
import './numericStepper.css';

export interface NumericStepperProps {
  value?: string | number;
  onChange?: (text: string) => void;
  onIncrement?: () => void;
  onDecrement?: () => void;
  disabled?: boolean;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  className?: string;
}

export function NumericStepper({
  value,
  onChange,
  onIncrement,
  onDecrement,
  disabled = false,
  inputProps,
  className = '',
}: NumericStepperProps) {
  const { t } = useTranslation();
  const classes = `qty-stepper qty-stepper--input ${className}`.trim();
  const shown = normalizeDigits(value);
  const { onKeyDown, ...fieldProps } = inputProps ?? {};

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented || disabled || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      if (event.key === 'ArrowUp') onIncrement?.();
      else onDecrement?.();
    }
  };

  return (
    <div className={classes} dir="ltr">
      <button
        type="button"
        className="qty-stepper__btn"
        aria-label={t('desktop.stepper_decrease')}
        tabIndex={-1}
        disabled={disabled}
        onClick={() => onDecrement?.()}
      >
        <i className="fa-solid fa-minus" aria-hidden="true" />
      </button>
      <input
        className="qty-stepper__input"
        dir="ltr"
        autoComplete="off"
        value={shown}
        disabled={disabled}
        onChange={(event) => onChange?.(normalizeDigits(event.target.value))}
        onKeyDown={keyDown}
        {...fieldProps}
        {...TYPED_DIGITS}
      />
      <button
        type="button"
        className="qty-stepper__btn"
        aria-label={t('desktop.stepper_increase')}
        tabIndex={-1}
        disabled={disabled}
        onClick={() => onIncrement?.()}
      >
        <i className="fa-solid fa-plus" aria-hidden="true" />
      </button>
    </div>
  );
}
