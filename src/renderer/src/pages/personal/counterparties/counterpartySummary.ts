// The balance of the loaded counterparty movements per personal account and currency.
import type { BalanceLine, BalanceType, CounterpartyTransaction } from '../../../api';
import { localizeCurrency, type Lookup } from '../../../i18n/currency';
import { formatFigure } from '../../../shared/numbers';

export interface SummaryLine {
  user_account_id: number;
  account_name: string;
  currency: string;
  debit_sum: number;
  credit_sum: number;
  net_balance: number;
  balance_type: BalanceType;
}

/** An amount as whole thousandths, so that sums and nets are exact (0.1 + 0.2 is 0.3). */
function thousandths(value: unknown): number {
  const number = value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(number) ? Math.round(number * 1000) : 0;
}

/**
 * Groups movements by account id and upper-case currency ("AFN" when missing), in the order met; sums what
 * went out ("debit") and what came in (every other type); the net is out minus in: above zero the
 * counterparties owe the user ("talab"), below zero the user owes them ("baqi"), zero is settled.
 * Lines are ordered by account name; equal names keep their first movement's order.
 */
export function summarizeMovements(movements: readonly CounterpartyTransaction[]): SummaryLine[] {
  const groups = new Map<string, { line: SummaryLine; debit: number; credit: number }>();
  for (const movement of movements) {
    const rawId = Number(movement.user_account_id);
    const accountId = Number.isFinite(rawId) ? rawId : 0;
    const rawCurrency = movement.currency === null || movement.currency === undefined ? '' : String(movement.currency);
    const currency = rawCurrency.trim() === '' ? 'AFN' : rawCurrency.toUpperCase();
    const key = `${accountId}\u0000${currency}`;
    let group = groups.get(key);
    if (!group) {
      const name = movement.account_name === null || movement.account_name === undefined ? '' : movement.account_name;
      group = {
        line: {
          user_account_id: accountId,
          account_name: String(name).trim() === '' ? '—' : String(name),
          currency,
          debit_sum: 0,
          credit_sum: 0,
          net_balance: 0,
          balance_type: 'settled',
        },
        debit: 0,
        credit: 0,
      };
      groups.set(key, group);
    }
    if (movement.type === 'debit') group.debit += thousandths(movement.amount);
    else group.credit += thousandths(movement.amount);
  }
  const lines = [...groups.values()].map(({ line, debit, credit }) => {
    const net = debit - credit;
    return {
      ...line,
      debit_sum: debit / 1000,
      credit_sum: credit / 1000,
      net_balance: Math.abs(net) / 1000,
      balance_type: (net > 0 ? 'talab' : net < 0 ? 'baqi' : 'settled') as BalanceType,
    };
  });
  return lines.sort((a, b) => a.account_name.localeCompare(b.account_name));
}

/** A balance amount: Latin digits, thousands commas, at most three decimals (a missing one is 0). */
export function formatBalanceAmount(value: unknown): string {
  const number = value === null || value === undefined || value === '' ? 0 : Number(value);
  return formatFigure(Number.isFinite(number) ? number : 0, 'quantity');
}

/** The currency label of a balance line, "AFN" for a blank currency. */
export function balanceCurrency(currency: unknown, t: Lookup): string {
  const blank = currency === null || currency === undefined || String(currency).trim() === '';
  return localizeCurrency(blank ? 'AFN' : currency, t);
}

export type { BalanceLine };
