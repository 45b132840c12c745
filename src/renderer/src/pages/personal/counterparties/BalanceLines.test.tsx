/*
 * Renders BalanceLines with good, empty and odd input and compares one string per shown line with
 * the expected text. Labels are looked up through the same i18n instance that the component
 * receives, so wording may change without breaking a case, while amounts such as "1,234.5" are
 * pinned literally. A last case checks the colour classes instead of the text.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { i18n } from '../../../i18n';
import { BalanceLines } from './BalanceLines';

beforeAll(async () => {
  await i18n.changeLanguage('en');
});
afterEach(cleanup);

/**
 * The `:only-child` part picks the settled span only when it stands alone; inside a balance line
 * it has the account name as a sibling and is already part of that line's text.
 */
const text = (lines: unknown) => {
  const { container } = render(<BalanceLines lines={lines} t={i18n.t.bind(i18n)} />);
  return Array.from(container.querySelectorAll('.pa-balance-line, .pa-settled:only-child'), (el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
};

describe('BalanceLines', () => {
  // A function, as are the expected values: the case table is built before beforeAll has set the
  // language.
  const afn = () => i18n.t('desktop.currency_afn');
  it.each([
    ['no lines', [], () => [i18n.t('desktop.settled')]],
    ['not a list', null, () => [i18n.t('desktop.settled')]],
    [
      'a due line of 1234.5 AFN',
      [{ user_account_id: 1, account_name: 'Cash', currency: 'AFN', balance_type: 'talab', net_balance: 1234.5 }],
      () => [`Cash${i18n.t('desktop.talab')}: 1,234.5 ${afn()}`],
    ],
    [
      'a remaining line without a currency, a settled line in USD, and an unknown type',
      [
        { user_account_id: 1, account_name: 'Cash', currency: '', balance_type: 'baqi', net_balance: '20.1256' },
        { user_account_id: 2, account_name: 'Dollars', currency: 'usd', balance_type: 'settled', net_balance: 0 },
        { user_account_id: 3, account_name: '', currency: 'AFN', balance_type: 'odd', net_balance: 5 },
      ],
      () => [
        `Cash${i18n.t('desktop.baqi')}: 20.126 ${afn()}`,
        `Dollars${i18n.t('desktop.settled')} (${i18n.t('desktop.currency_usd')})`,
        '—',
      ],
    ],
  ])('%s', (_, lines, shown) => {
    expect(text(lines)).toEqual(shown());
  });

  it('colours due green and remaining red', () => {
    const { container } = render(
      <BalanceLines
        lines={[
          { user_account_id: 1, account_name: 'A', balance_type: 'talab', net_balance: 1 },
          { user_account_id: 1, account_name: 'B', balance_type: 'baqi', net_balance: 1 },
        ]}
        t={i18n.t.bind(i18n)}
      />,
    );
    expect(container.querySelectorAll('.pa-in')).toHaveLength(1);
    expect(container.querySelectorAll('.pa-out')).toHaveLength(1);
  });
});
