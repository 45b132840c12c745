// One movement of a personal account, as the accounts page and the home panel list it.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { UserAccountDeposit } from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { formatPersonalAmount, isMoneyIn, movementTitle } from './personalDisplay';
import { SolarDate } from '../../../shared/SolarDate';

/**
 * Whitespace counts as blank, but the number 0 does not, because it becomes the text "0".
 */
function blank(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

export interface MovementRowProps {
  movement: UserAccountDeposit;
  /**
   * Category titles by text key, as built by expenseLabelMap; the title lookup falls back to a
   * general wording when the section has no entry.
   */
  labels: Map<string, string>;
  /** The account line under the title (the panel leaves it out). */
  withAccount?: boolean;
  /** Makes the row a button that opens the movement. */
  onOpen?: () => void;
}

export function MovementRow({ movement, labels, withAccount = false, onOpen }: MovementRowProps) {
  const { t } = useTranslation();
  const moneyIn = isMoneyIn(movement);
  // The first filled value wins: an account currency of two spaces with a movement currency of USD
  // gives USD, and two blanks give AFN. This choice serves the account line only; the amount is
  // formatted with the movement's own currency.
  const currency = !blank(movement.account_currency)
    ? movement.account_currency
    : !blank(movement.currency)
      ? movement.currency
      : 'AFN';
  const inner: ReactNode = (
    <>
      <span className={`pp-movement-icon ${moneyIn ? 'is-in' : 'is-out'}`} aria-hidden="true">
        <i className={moneyIn ? 'fa-solid fa-arrow-down' : 'fa-solid fa-arrow-up'} />
      </span>
      <span className="pp-movement-text">
        <span className="pp-movement-title">{movementTitle(movement, labels, t)}</span>
        {withAccount ? (
          <span className="pp-muted pp-movement-account">
            {blank(movement.account_name) ? t('desktop.account') : movement.account_name} (
            {localizeCurrency(currency, t)})
          </span>
        ) : null}
        <SolarDate className="pp-muted" value={movement.date} form="slash" />
      </span>
      <span className={`pp-movement-amount ${moneyIn ? 'is-in' : 'is-out'}`} dir="auto">
        {formatPersonalAmount(movement.amount, movement.currency, t)}
      </span>
    </>
  );
  // Both forms share the same content and keep a list item outermost, so the row fits inside a
  // list. With a handler the row styling moves to the button, which makes the whole row clickable.
  if (onOpen)
    return (
      <li>
        <button type="button" className="pp-movement pp-movement-button" onClick={onOpen}>
          {inner}
        </button>
      </li>
    );
  return <li className="pp-movement">{inner}</li>;
}
