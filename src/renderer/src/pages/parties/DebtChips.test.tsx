/*
 * Renders the same two balances, one owed and one negative, through the three balance views and
 * compares the text of each chip or line. All three must put the amount before its currency. They
 * differ on the negative one: customer chips keep the minus sign, while the other two show the
 * absolute value with a badge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { i18n } from '../../i18n';
import { CustomerDebtChips, DebtChips, PartyBalanceLines } from './DebtChips';

const t = (key: string) => i18n.t(key);
afterEach(cleanup);

describe("a party's balances", () => {
  // A function, so the translation is looked up when the test runs and not while the table of
  // cases is built.
  const afn = () => t('desktop.currency_afn');
  const usd = () => t('desktop.currency_usd');
  const debts = [
    { id: 1, company_account_id: 3, currency: 'afn', amount: 1185 },
    { id: 2, company_account_id: 4, currency: 'usd', amount: -20.5 },
  ];
  it.each([
    [
      'the customer chips',
      () => <CustomerDebtChips debts={debts} t={t} />,
      () => [`1,185 ${afn()}`, `-20.50 ${usd()}`],
    ],
    [
      'the vendor chips',
      () => <DebtChips debts={debts} t={t} />,
      () => [`1,185 ${afn()}`, `20.50 ${usd()} ${t('desktop.prepayment')}`],
    ],
    [
      "a party page's balance lines",
      () => <PartyBalanceLines debts={debts} negativeBadge="credit" t={t} />,
      () => [`1,185 ${afn()}`, `20.50 ${usd()} credit`],
    ],
  ])('%s write each amount before its currency', (_name, view, lines) => {
    const { container } = render(view());
    // Runs of white space are collapsed so that the spacing between elements does not affect the
    // comparison.
    const shown = [...container.querySelectorAll('.party-chip, .party-balance-line')].map((el) =>
      (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
    expect(shown).toEqual(lines());
  });
});
