// The one number field with a minus and a plus button of the trading screens. It keeps nothing: it shows
// the owner's value, hands every edit back as the input's text and reports the two buttons' clicks. The
// row is laid out left to right in every language; the buttons never submit a form and take no Tab stop.
import type { InputHTMLAttributes } from 'react';
import { useTranslation } from 'react-i18next';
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
        type="number"
        className="qty-stepper__input"
        value={value ?? ''}
        disabled={disabled}
        onChange={(event) => onChange?.(event.target.value)}
        {...inputProps}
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
