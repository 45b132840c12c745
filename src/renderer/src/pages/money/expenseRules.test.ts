/*
 * Pins down the rules behind the expense form and the absence dialog, without rendering either.
 * The first groups follow an error from a failed request to the place where the form shows it. The
 * rest cover the naming of people, the way from a stored expense to form texts and on to a request
 * body, and the choice of a member who can be marked absent.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { answeredError as answered } from '../../api/errorTestKit';
import {
  absenceChoice,
  emptyExpenseForm,
  expenseBody,
  EXPENSE_ERROR_FIELDS,
  fieldErrors,
  formFromExpense,
  hasActiveStaffContract,
  shownErrors,
  spenderName,
  staffChoiceLabel,
} from './expenseRules';

describe('fieldErrors', () => {
  // Whatever the failure looks like, the result is a map from field names to lists of texts. The
  // number 3 becomes '3', and a failure without usable field errors gives an empty map, not an
  // exception.
  it.each([
    ['lists become texts', answered({ errors: { amount: ['Too much', 3] } }), { amount: ['Too much', '3'] }],
    ['a single value becomes a list', answered({ errors: { date: 'Bad day' } }), { date: ['Bad day'] }],
    ['an empty errors object', answered({ errors: {} }), {}],
    ['errors set to null', answered({ errors: null }), {}],
    ['a body without errors', answered({ message: 'No.' }), {}],
    ['a body that is text', answered('oops'), {}],
    ['no answer at all', new AxiosError('offline', 'ERR_NETWORK'), {}],
    ['not a request failure', new Error('x'), {}],
  ])('%s', (_what, failure, map) => {
    expect(fieldErrors(failure)).toEqual(map);
  });
});

describe('what an expense form shows of its errors', () => {
  // An error goes under its input when the form draws one by that name, and otherwise to the top
  // box. Currency has no input in this form, so its message would be lost without the second rule.
  it.each([
    ['a field error under its field, the top box empty', { amount: ['Too much'] }, { amount: 'Too much' }, ''],
    ['the bill number under its own input', { bill_number: ['Taken'] }, { bill_number: 'Taken' }, ''],
    ['general at the top', { general: ['Failed'], date: ['Bad'] }, { date: 'Bad' }, 'Failed'],
    ['a name the form does not draw goes to the top', { currency: ['Wrong'] }, {}, 'Wrong'],
  ])('%s', (_what, map, byField, top) => {
    // Compares both places at once, so a message shown twice would fail too.
    expect(shownErrors(map, EXPENSE_ERROR_FIELDS)).toEqual({ byField, top });
  });
});

describe('names of spenders and staff', () => {
  // Missing name parts leave no stray space, and a spender without any name, or no spender at all,
  // reads as a dash.
  it.each([
    [{ first_name: 'Ahmad', last_name: 'Rahimi' }, 'Ahmad Rahimi'],
    [{ first_name: 'Ahmad', last_name: null }, 'Ahmad'],
    [{ first_name: '', last_name: '' }, '—'],
    [null, '—'],
  ])('spenderName(%j) is %s', (spender, name) => {
    expect(spenderName(spender)).toBe(name);
  });

  // Falls back step by step: first and last name, then the single name field, then the id, so that
  // a choice in the list is never blank.
  it.each([
    [{ id: 4, first_name: 'Maryam', last_name: 'Karimi' }, 'Maryam Karimi'],
    [{ id: 4, first_name: '', last_name: '', name: 'Maryam K.' }, 'Maryam K.'],
    [{ id: 4 }, '#4'],
  ])('the expenses page offers %j as %s', (member, label) => {
    expect(staffChoiceLabel(member)).toBe(label);
  });
});

describe('expense forms and bodies', () => {
  it('fills the edit form from an expense, the date cut to its day', () => {
    // Numbers and nested ids turn into texts for the inputs: 250.5 becomes '250.5' and field.id 3
    // becomes '3'. A null bill number and an absent remark both become '', and the time is cut
    // from the date.
    expect(
      formFromExpense({
        id: 1,
        amount: 250.5,
        date: '2024-03-05T10:00:00Z',
        field: { id: 3, account_code: 'A', account_name: 'B' },
        spender: { id: 8 },
        company_account_id: 2,
        bill_number: null,
      }),
    ).toEqual({
      amount: '250.5',
      date: '2024-03-05',
      field_id: '3',
      spender: '8',
      company_account_id: '2',
      bill_number: '',
      remark: '',
    });
  });

  it('sends the texts as typed and leaves an empty bill number and remark out', () => {
    const form = {
      ...emptyExpenseForm('2026-03-01'),
      amount: '10.50',
      field_id: '3',
      spender: '8',
      company_account_id: '2',
    };
    // The amount stays '10.50'; going through a number would have made it 10.5.
    expect(expenseBody(form)).toEqual({
      amount: '10.50',
      date: '2026-03-01',
      field_id: '3',
      spender: '8',
      company_account_id: '2',
    });
    // A remark of one space is sent as it is: only an empty text is left out, and nothing is
    // trimmed.
    expect(expenseBody({ ...form, bill_number: 'B-1', remark: ' ' })).toMatchObject({
      bill_number: 'B-1',
      remark: ' ',
    });
  });
});

describe('staff who may be marked absent', () => {
  // Any one of the three contract fields is enough. The id 0 still counts as a contract, so the id
  // is tested for null and not for being truthy, while an empty start date does not count.
  it.each([
    [{ id: 1, active_contract_id: 5 }, true],
    [{ id: 1, active_contract: { id: 5 } }, true],
    [{ id: 1, active_contract_start_date: '2026-01-01' }, true],
    [{ id: 1, active_contract_id: 0, active_contract: null, active_contract_start_date: '' }, true],
    [{ id: 1, active_contract_id: null, active_contract: null, active_contract_start_date: '' }, false],
    [{ id: 1 }, false],
  ])('%j: %s', (member, eligible) => {
    expect(hasActiveStaffContract(member)).toBe(eligible);
  });

  // The current choice wins while it is eligible; after that a single remaining member is taken,
  // and among several none is guessed. The ids are numbers and the choice is text, so 12 has to
  // match '12'.
  it.each([
    ['keeps the chosen member while still eligible', [{ id: 1 }, { id: 2 }], '2', '2'],
    ['picks the only eligible member', [{ id: 7 }], '', '7'],
    ['drops a member no longer eligible', [{ id: 1 }, { id: 3 }], '2', ''],
    ['replaces a gone member by the only one left', [{ id: 3 }], '2', '3'],
    ['chooses none among several', [{ id: 1 }, { id: 3 }], '', ''],
    ['compares ids as text', [{ id: 12 }, { id: 13 }], '12', '12'],
  ])('%s', (_what, eligible, chosen, next) => {
    expect(absenceChoice(eligible, chosen)).toBe(next);
  });
});
