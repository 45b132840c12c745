// The balance summary of the counterparty page and of the page of all movements.
import type { Lookup } from '../../../i18n/currency';
import { balanceCurrency, formatBalanceAmount } from './counterpartySummary';

/**
 * Fits both the lines sent by the server and those computed from loaded movements. The fields are
 * optional and untyped, so each is formatted or tested before it is shown.
 */
export interface SummaryBoxLine {
  account_name?: unknown;
  currency?: unknown;
  debit_sum?: unknown;
  credit_sum?: unknown;
  net_balance?: unknown;
  balance_type?: unknown;
}

export interface SummaryBoxProps {
  lines: readonly SummaryBoxLine[];
  t: Lookup;
  /** How a settled line shows its currency: "Settled: AFN" or "Settled (AFN)". */
  settledStyle: 'colon' | 'parentheses';
}

/**
 * Draws one row per line in the order given and does no arithmetic: totals, net balance and
 * balance type must already be worked out.
 */
export function SummaryBox({ lines, t, settledStyle }: SummaryBoxProps) {
  // No lines means no balance to report, shown as settled without a currency because there is none
  // to name.
  if (lines.length === 0)
    return (
      <div className="pa-block pa-summary">
        <span className="pa-settled">{t('desktop.settled')}</span>
      </div>
    );
  return (
    <div className="pa-block pa-summary">
      {lines.map((line, index) => {
        // Resolved once per line, so both totals and the net balance carry the same currency
        // label.
        const currency = balanceCurrency(line.currency, t);
        const money = (value: unknown) => <strong dir="auto">{`${formatBalanceAmount(value)} ${currency}`}</strong>;
        const name = line.account_name ? String(line.account_name) : '—';
        // Stays null for a balance type other than the three below; the row then shows its totals
        // without a state.
        let state = null;
        // The net balance is printed as received. Which way it runs is told by the word and the
        // class: talab is styled as incoming, baqi as outgoing.
        if (line.balance_type === 'talab')
          state = (
            <span className="pa-in pa-state">
              <bdi>{t('desktop.talab')}:</bdi>{' '}
              <span dir="auto">{`${formatBalanceAmount(line.net_balance)} ${currency}`}</span>
            </span>
          );
        else if (line.balance_type === 'baqi')
          state = (
            <span className="pa-out pa-state">
              <bdi>{t('desktop.baqi')}:</bdi>{' '}
              <span dir="auto">{`${formatBalanceAmount(line.net_balance)} ${currency}`}</span>
            </span>
          );
        else if (line.balance_type === 'settled')
          state = (
            <span className="pa-settled pa-state">
              {settledStyle === 'colon'
                ? `${t('desktop.settled')}: ${currency}`
                : `${t('desktop.settled')} (${currency})`}
            </span>
          );
        // The index serves as key because a line has no id of its own and the row holds no state
        // that could end up on another line.
        return (
          <div className="pa-summary-row" key={index}>
            <span>
              <bdi>{t('desktop.account')}:</bdi> <strong>{name}</strong>
            </span>
            <span>
              <bdi>{t('desktop.total_outgoing')}:</bdi> {money(line.debit_sum)}
            </span>
            <span>
              <bdi>{t('desktop.total_incoming')}:</bdi> {money(line.credit_sum)}
            </span>
            {state}
          </div>
        );
      })}
    </div>
  );
}
