// A counterparty's balance on each personal account, as the counterparties list shows it.
import type { BalanceLine } from '../../../api';
import type { Lookup } from '../../../i18n/currency';
import { balanceCurrency, formatBalanceAmount } from './counterpartySummary';

export interface BalanceLinesProps {
  lines: unknown;
  t: Lookup;
}

/**
 * `lines` is checked at run time: null, a non-array and an empty list all read as settled.
 */
export function BalanceLines({ lines, t }: BalanceLinesProps) {
  if (!Array.isArray(lines) || lines.length === 0) return <span className="pa-settled">{t('desktop.settled')}</span>;
  return (
    <div className="pa-balance-lines">
      {(lines as BalanceLine[]).map((line, index) => {
        // `line?.` tolerates a null entry; a missing or empty account name becomes a dash.
        const name = line?.account_name ? String(line.account_name) : '—';
        const currency = balanceCurrency(line?.currency, t);
        const amount = formatBalanceAmount(line?.net_balance);
        // Stays null for a balance_type other than the three below, so such a row shows the
        // account name alone, without the amount. A settled line shows its currency but no figure.
        let state = null;
        if (line?.balance_type === 'talab')
          state = (
            <span className="pa-in">
              <bdi>{t('desktop.talab')}:</bdi> <span dir="auto">{`${amount} ${currency}`}</span>
            </span>
          );
        else if (line?.balance_type === 'baqi')
          state = (
            <span className="pa-out">
              <bdi>{t('desktop.baqi')}:</bdi> <span dir="auto">{`${amount} ${currency}`}</span>
            </span>
          );
        else if (line?.balance_type === 'settled')
          state = <span className="pa-settled">{`${t('desktop.settled')} (${currency})`}</span>;
        // The index is part of the key because two lines may carry the same user_account_id.
        return (
          <div className="pa-balance-line" key={`${String(line?.user_account_id)}-${index}`}>
            <span className="pa-balance-account">{name}</span>
            {state}
          </div>
        );
      })}
    </div>
  );
}
