/*
 * Checks the grouping, summing and ordering done by summarizeMovements. Cases build plain movement
 * objects through move, which fills in a debit of 0 on account 1 in AFN, so a case spells out just
 * the fields it is about. The function is called directly on those arrays, with nothing rendered
 * or mocked, and the returned lines are compared.
 */
import { describe, expect, it } from 'vitest';
import type { CounterpartyTransaction } from '../../../api';
import { summarizeMovements } from './counterpartySummary';

/**
 * The given fields are spread last, so an explicit undefined also replaces a default; the
 * missing-currency case relies on this. The cast lets a case hold values such as a null currency.
 */
const move = (fields: Partial<CounterpartyTransaction>): CounterpartyTransaction =>
  ({
    id: 1,
    transaction_date: '2026-12-01',
    counterparty_name: 'Wahid',
    user_account_id: 1,
    account_name: 'Afghani',
    currency: 'AFN',
    type: 'debit',
    amount: 0,
    ...fields,
  }) as CounterpartyTransaction;

describe('summarizeMovements', () => {
  it.each([
    ['out 500, in 200: due 300', 500, 200, 'talab', 300],
    ['out 200, in 500: remaining 300', 200, 500, 'baqi', 300],
    ['equal: settled', 350, 350, 'settled', 0],
    ['0.1 + 0.2 out against 0.3 in: settled', [0.1, 0.2], 0.3, 'settled', 0],
    ['0.3 out against 0.1 + 0.2 in: settled', 0.3, [0.1, 0.2], 'settled', 0],
    ['amounts as numeric texts', '1000.5', '250.25', 'talab', 750.25],
  ])('%s', (_, out, into, type, net) => {
    // An array becomes several movements on one side: 0.1 and 0.2 add up as 100 + 200 thousandths
    // and meet 0.3 as 300, where plain floating-point sums would leave a tiny rest.
    const list = (value: unknown) => (Array.isArray(value) ? value : [value]);
    const movements = [
      ...list(out).map((amount) => move({ type: 'debit', amount })),
      ...list(into).map((amount) => move({ type: 'credit', amount })),
    ];
    // An empty rest shows that both directions of one account and currency fell into a single
    // group.
    const [line, ...rest] = summarizeMovements(movements);
    expect(rest).toEqual([]);
    expect(line).toMatchObject({ balance_type: type, net_balance: net, user_account_id: 1, currency: 'AFN' });
  });

  it('keeps the sums: 500 out and 200 in', () => {
    const [line] = summarizeMovements([move({ type: 'debit', amount: 500 }), move({ type: 'credit', amount: 200 })]);
    expect(line).toMatchObject({ debit_sum: 500, credit_sum: 200, net_balance: 300, balance_type: 'talab' });
  });

  it('puts "afn", "AFN" and a missing currency of one account in one AFN group; any other type counts as in', () => {
    const lines = summarizeMovements([
      move({ currency: 'afn', amount: 100 }),
      move({ currency: 'AFN', amount: 50 }),
      move({ currency: undefined, amount: 25 }),
      move({ currency: null, type: 'refund', amount: 75 }),
    ]);
    // Out is 100 + 50 + 25 = 175 and in is the refund of 75, which leaves 100 due.
    expect(lines).toEqual([
      expect.objectContaining({
        currency: 'AFN',
        debit_sum: 175,
        credit_sum: 75,
        net_balance: 100,
        balance_type: 'talab',
      }),
    ]);
  });

  it('gives a line per account and per currency, ordered by account name (a nameless one, "—", first), equal names in first-met order', () => {
    const lines = summarizeMovements([
      move({ user_account_id: 2, account_name: 'Dollar', currency: 'usd', amount: 5 }),
      move({ user_account_id: 1, account_name: 'Afghani', amount: 10 }),
      move({ user_account_id: 3, account_name: 'Afghani', amount: 20 }),
      move({ user_account_id: 1, account_name: 'Afghani', currency: 'USD', amount: 1 }),
      move({ user_account_id: undefined as never, account_name: '', amount: 7 }),
    ]);
    // Account 1 in USD was met after account 3 in AFN, so it follows it among the equal names
    // instead of joining its own AFN line.
    expect(lines.map((l) => [l.user_account_id, l.account_name, l.currency])).toEqual([
      [0, '—', 'AFN'],
      [1, 'Afghani', 'AFN'],
      [3, 'Afghani', 'AFN'],
      [1, 'Afghani', 'USD'],
      [2, 'Dollar', 'USD'],
    ]);
  });

  it('has no line without movements', () => {
    expect(summarizeMovements([])).toEqual([]);
  });
});
