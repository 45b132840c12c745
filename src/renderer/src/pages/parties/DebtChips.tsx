// A party's balances as chips in the lists, and as lines on a party's page: each amount before its
// currency ("1,185 Afghani"), as the rest of the program writes money.
import type { PartyDebt } from '../../api';
import { localizeCurrency, type Lookup } from '../../i18n/currency';
import { formatMoney } from '../../shared/format';
import { amountOf } from './partyRules';

function debtKey(debt: PartyDebt, index: number): string {
  return `${String(debt?.id ?? '')}-${String(debt?.company_account_id ?? '')}-${index}`;
}

/** A customer's receivables: red above 0, grey otherwise; a negative amount keeps its sign. */
export function CustomerDebtChips({ debts, t }: { debts: PartyDebt[] | null | undefined; t: Lookup }) {
  if (!Array.isArray(debts) || debts.length === 0) return <span className="party-muted">—</span>;
  return (
    <span className="party-chips">
      {debts.map((debt, index) => {
        const tone = amountOf(debt?.amount) > 0 ? 'party-amount--owed' : 'party-amount--zero';
        return (
          <span key={debtKey(debt, index)} className="party-chip">
            <bdi className={tone}>{formatMoney(debt?.amount as number | string | null | undefined)}</bdi>{' '}
            <span className="party-muted">{localizeCurrency(debt?.currency, t)}</span>
          </span>
        );
      })}
    </span>
  );
}

/** A vendor's payables: red above 0, grey at 0, a prepayment green with its badge. */
export function DebtChips({ debts, t }: { debts: PartyDebt[] | null | undefined; t: Lookup }) {
  if (!Array.isArray(debts) || debts.length === 0) return <span className="party-muted">—</span>;
  return (
    <span className="party-chips">
      {debts.map((debt, index) => {
        const amount = amountOf(debt?.amount);
        return (
          <span key={debtKey(debt, index)} className="party-chip">
            {amount < 0 ? (
              <>
                <bdi className="party-amount--credit">{formatMoney(Math.abs(amount))}</bdi>{' '}
                <span className="party-muted">{localizeCurrency(debt?.currency, t)}</span>{' '}
                <span className="party-badge party-badge--credit">{t('desktop.prepayment')}</span>
              </>
            ) : (
              <>
                <bdi className={amount > 0 ? 'party-amount--owed' : 'party-amount--zero'}>
                  {formatMoney(debt?.amount as number | string | null | undefined)}
                </bdi>{' '}
                <span className="party-muted">{localizeCurrency(debt?.currency, t)}</span>
              </>
            )}
          </span>
        );
      })}
    </span>
  );
}

/**
 * The balance cell of a party's page: one line per account in the server's order; below 0 the
 * absolute value in green with the kind's badge, above 0 red, 0 muted.
 */
export function PartyBalanceLines({
  debts,
  negativeBadge,
  t,
}: {
  debts: PartyDebt[];
  negativeBadge: string;
  t: Lookup;
}) {
  if (debts.length === 0) return <span className="party-muted">—</span>;
  return (
    <div className="party-balance-lines">
      {debts.map((debt, index) => {
        const amount = amountOf(debt?.amount);
        return (
          <div key={debtKey(debt, index)} className="party-balance-line">
            {amount < 0 ? (
              <>
                <bdi className="party-amount--credit">{formatMoney(Math.abs(amount))}</bdi>{' '}
                <span className="party-muted">{localizeCurrency(debt?.currency, t)}</span>{' '}
                <span className="party-badge party-badge--credit">{negativeBadge}</span>
              </>
            ) : (
              <>
                <bdi className={amount > 0 ? 'party-amount--owed' : 'party-amount--zero'}>
                  {formatMoney(debt?.amount as number | string | null | undefined)}
                </bdi>{' '}
                <span className="party-muted">{localizeCurrency(debt?.currency, t)}</span>
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}
