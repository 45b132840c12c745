/*
 * Pins down, through tables of cases, how a movement gets its title and when the create-accounts
 * button is shown. The title cases share one label map built from three categories whose ids and
 * codes deliberately overlap. The button cases run in two steps: totals are first worked out from
 * an answer, then compared together with a flag.
 */
import { describe, expect, it } from 'vitest';
import type { ExpenseAccount, UserAccountDeposit } from '../../../api';
import { accountTotals, expenseLabelMap, movementTitle, showCreateAccounts } from './personalDisplay';

/**
 * Returns the key itself, so a case shows which text was chosen. Counterparty keys carry a name
 * placeholder and no parameters are filled in here, so the expected "Karim" proves that
 * movementTitle inserts the trimmed name itself.
 */
const t = (key: string) => (key.includes('counterparty') ? `<${key}:{{name}}>` : `<${key}>`);

describe('the movement title', () => {
  // Rent's code "1" equals Food's id, and Fuel has an empty code, so it is found by its id 3.
  const categories: ExpenseAccount[] = [
    { id: 1, code: 'food', title_en: 'Food' },
    { id: 2, code: '1', title_en: 'Rent' },
    { id: 3, code: '', title_en: 'Fuel' },
  ];
  // Ids and codes share one key space and later entries overwrite earlier ones: key "1" first
  // gives Food, then Rent.
  const labels = expenseLabelMap(categories, 'en');
  // The cases fix the precedence: a filled counterparty name beats everything, then credit gives
  // the deposit text, then the section's label applies, and the withdrawal text is last.
  it.each([
    ['money in, whatever its section', { type: 'credit', section: 'food' }, '<desktop.deposit_added>'],
    ['money out under a code', { type: 'debit', section: 'food' }, 'Food'],
    ['money out under an id', { type: 'debit', section: 3 }, 'Fuel'],
    ['an id that is also a later code: the later category wins', { type: 'debit', section: 1 }, 'Rent'],
    ['money out without a matching category', { type: 'debit', section: 99 }, '<desktop.withdraw>'],
    ['money out without a section', { type: 'debit', section: null }, '<desktop.withdraw>'],
    ['a type other than credit counts as money out', { type: 'refund', section: 'food' }, 'Food'],
    [
      'money in from a counterparty',
      { type: 'credit', counterparty_name: ' Karim ' },
      '<desktop.movement_from_counterparty:Karim>',
    ],
    [
      'money out to a counterparty',
      { type: 'debit', section: 'food', counterparty_name: 'Karim' },
      '<desktop.movement_to_counterparty:Karim>',
    ],
    ['a blank counterparty name', { type: 'credit', counterparty_name: '  ' }, '<desktop.deposit_added>'],
  ])('%s', (_, fields, title) => {
    expect(movementTitle({ id: 1, amount: 1, date: '', ...fields } as UserAccountDeposit, labels, t)).toBe(title);
  });
});

describe('the create-accounts button', () => {
  // The button shows when the flag is on or the accounts number fewer than the templates. A
  // missing accounts total is replaced by the list length and a missing templates total by 0, so
  // two listed accounts without totals compare as 2 below 0 and hide it.
  it.each([
    ['flag off, 3 of 3', { can: false, answer: { accounts_total: 3, templates_total: 3 } }, false],
    ['flag off, 3 of 4', { can: false, answer: { accounts_total: 3, templates_total: 4 } }, true],
    [
      'flag off, totals as texts "3" of "4"',
      { can: false, answer: { accounts_total: '3', templates_total: '4' } },
      true,
    ],
    ['flag on, 3 of 3', { can: true, answer: { accounts_total: 3, templates_total: 3 } }, true],
    [
      'flag off, both totals missing, two accounts: 2 is not below 0',
      { can: false, answer: { accounts: [{}, {}] } },
      false,
    ],
    [
      'flag off, accounts total missing: the list counts, 1 of 2',
      { can: false, answer: { accounts: [{}], templates_total: 2 } },
      true,
    ],
  ])('%s', (_, { can, answer }, shown) => {
    const { accountsTotal, templatesTotal } = accountTotals(answer);
    expect(showCreateAccounts(can, accountsTotal, templatesTotal)).toBe(shown);
  });
});
