/*
 * Renders the real expenses page inside a router and a hand-made company frame, with the six API
 * calls it needs replaced by mocks, and checks what a user sees and what is sent. The page helper
 * sets the rights for each test, while beforeEach supplies the token, language and default answers
 * that the page reads on mount. A test that needs another first answer must set it before calling
 * page. The cases cover buttons by right, refusals beside their fields, the missing staff hint and
 * the upkeep of sections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AxiosError, AxiosHeaders } from 'axios';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created in
 * vi.hoisted; an ordinary constant would not be ready yet.
 */
const api = vi.hoisted(() => ({
  fetchBusinessExpenses: vi.fn(),
  fetchBusinessStaff: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  createBusinessExpense: vi.fn(),
  updateBusinessExpense: vi.fn(),
  createExpenseField: vi.fn(),
}));
// The original module is spread first and the mocks over it, so helpers such as getApiErrorMessage
// stay real and the error texts go through the page's own code.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import type { BusinessRecord } from '../../api';
import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyExpensesPage } from './CompanyExpensesPage';
import { pickerValue } from '../../shared/pickerTesting';

/**
 * Looks the text up at the moment of the call, after beforeEach has chosen the language.
 */
const t = (key: string) => i18n.t(key);
/**
 * The values are picked for the tests: a spender with blank names forces the fallbacks, the date
 * carries a time that the form must cut off, and the bill number serves to find the row.
 */
const expense = {
  id: 3,
  amount: 250.5,
  currency: 'afn',
  date: '2024-03-05T10:00:00Z',
  field_id: 1,
  field: { id: 1, account_code: 'EL', account_name: 'Power' },
  spender: { id: 8, first_name: '', last_name: '' },
  company_account_id: 2,
  bill_number: 'B-1',
  user: { name: 'Nadia' },
};

/**
 * The given rights are spread last, so a test can add to the viewing right or override it.
 */
function page(permissions: Record<string, boolean>) {
  const business = {
    company: { company_id: 9, name: 'Shop' },
    permissions: { canViewExpenses: true, ...permissions },
  } as unknown as BusinessRecord;
  // The route pattern is needed as much as the address: it gives useParams the companyId 9,
  // without which the page loads nothing.
  return render(
    <CompanyFrameContext.Provider
      value={{ business, setBusiness: () => undefined, reloadBusiness: async () => undefined }}
    >
      <MemoryRouter initialEntries={['/business/9/expenses']}>
        <Routes>
          <Route path="/business/:companyId/expenses" element={<CompanyExpensesPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

/**
 * Builds a 422 answer as axios would reject with it; errors maps a field name to a list of
 * messages, which the page sorts into fields and general ones.
 */
function refusal(errors: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const data = { message: 'The given data was invalid.', errors };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status: 422,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useAuthStore.setState({ token: 'tok', user: { id: 7, user_id: 'u7' } as never, isHydrated: true });
  api.fetchBusinessExpenses.mockResolvedValue({ expenses: [expense], expenseFields: [expense.field] });
  api.fetchBusinessStaff.mockResolvedValue([{ id: 8, first_name: '', last_name: '', name: '' }]);
  // One active and one inactive account, so a test can tell whether the form offers both.
  api.fetchBusinessAccountsList.mockResolvedValue([
    { id: 2, name: 'Till', currency: 'afn', status: true },
    { id: 4, name: 'Old', currency: 'usd', status: false },
  ]);
});
afterEach(() => {
  cleanup();
  // Forgets the recorded calls, so that the call counts start from zero in each test. Default
  // answers changed by a test are put back by beforeEach.
  vi.clearAllMocks();
});

describe('the expenses page', () => {
  // Each row gives a name, the extra rights, the labels expected on the row's buttons and the text
  // expected in the action cell. The buttons hold icons alone, hence the empty text.
  it.each([
    ['viewing only', {}, [], '—'],
    ['deleting only', { canDeleteRecords: true }, ['Delete'], ''],
    ['managing only', { canManageExpenses: true }, ['Edit'], ''],
  ])('offers by right: %s', async (_what, rights, buttons, cell) => {
    page(rights);
    const row = await screen.findByText('B-1');
    const actions = row.closest('tr')!.querySelector('.exp-actions')!;
    expect([...actions.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    expect(actions.textContent).toBe(cell);
    // The other data cells are filled by the fixture, so where buttons stand in the action cell
    // this dash can come only from the nameless spender.
    expect(row.closest('tr')!.textContent).toContain('—');
    const manages = 'canManageExpenses' in rights;
    expect(screen.queryByRole('button', { name: t('desktop.add_expense') }) !== null).toBe(manages);
    // Staff and accounts feed the expense form alone, so a member who may not manage must cause no
    // request for them.
    expect(api.fetchBusinessStaff).toHaveBeenCalledTimes(manages ? 1 : 0);
    expect(api.fetchBusinessAccountsList).toHaveBeenCalledTimes(manages ? 1 : 0);
  });

  it('edits with the day cut from the timestamp, every account offered, and shows refusals where they belong', async () => {
    page({ canManageExpenses: true });
    fireEvent.click(await screen.findByRole('button', { name: t('desktop.edit') }));
    const dialog = await screen.findByRole('dialog', { name: t('desktop.edit_expense') });
    const form = dialog.querySelector('form')!;
    // The accounts arrive after the dialog may already be open, hence the wait. Three options are
    // the two accounts plus one more that is no account.
    await waitFor(() => expect(form.querySelectorAll('select[name="company_account_id"] option')).toHaveLength(3));
    expect(pickerValue('date', form)).toBe('2024-03-05');
    expect(form.querySelector('select[name="spender"]')!.textContent).toContain('#8');

    // A refusal under a named field, one under the bill number, then one under a name the form does not draw.
    const bill = form.querySelector('input[name="bill_number"]') as HTMLInputElement;
    // Emptied so that the first submit also shows that a blank bill number is left out of the
    // body.
    fireEvent.change(bill, { target: { value: '' } });
    // The three refusals are used up in order, one per submit.
    api.updateBusinessExpense
      .mockRejectedValueOnce(refusal({ amount: ['Too much'] }))
      .mockRejectedValueOnce(refusal({ bill_number: ['Bill taken'] }))
      .mockRejectedValueOnce(refusal({ currency: ['Wrong currency'] }));
    fireEvent.submit(form);
    await screen.findByText('Too much');
    expect(dialog.querySelector('.exp-error')).toBeNull();
    // Index 3 is the body, after the token, the company id and the expense id.
    expect(api.updateBusinessExpense.mock.calls[0][3]).not.toHaveProperty('bill_number');
    expect(api.updateBusinessExpense.mock.calls[0][3]).toMatchObject({ amount: '250.5', date: '2024-03-05' });
    fireEvent.submit(form);
    expect((await screen.findByText('Bill taken')).closest('label')!.querySelector('input')!.name).toBe('bill_number');
    fireEvent.submit(form);
    expect((await screen.findByText('Wrong currency')).className).toBe('exp-error');
  });

  it('says in the dialog that a first expense needs a staff member, with the way to the staff page', async () => {
    // Replaces the default before rendering, because the staff list is requested on mount.
    api.fetchBusinessStaff.mockResolvedValue([]);
    page({ canManageExpenses: true });
    fireEvent.click(await screen.findByRole('button', { name: t('desktop.add_expense') }));
    const dialog = await screen.findByRole('dialog');
    const note = await waitFor(() => {
      const found = dialog.querySelector('select[name="spender"]')!.closest('label')!.querySelector('.exp-field-note');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(note.textContent).toContain(t('desktop.expense_spender_needs_staff'));
    expect(note.querySelector('a')?.getAttribute('href')).toBe('/business/9/staff');
  });

  it('reloads the sections when a saved section comes back without its record', async () => {
    page({ canManageExpenses: true });
    fireEvent.click(await screen.findByRole('button', { name: t('desktop.expense_fields_list') }));
    const dialog = await screen.findByRole('dialog', { name: t('desktop.manage_expense_fields') });
    // An answer without a record sends the page down its reload path. The longer section list is
    // set after the first load, so Transport can appear only through a second request.
    api.createExpenseField.mockResolvedValueOnce(undefined);
    api.fetchBusinessExpenses.mockResolvedValue({
      expenses: [expense],
      expenseFields: [expense.field, { id: 2, account_code: 'TR', account_name: 'Transport' }],
    });
    fireEvent.change(dialog.querySelector('input[name="account_code"]')!, { target: { value: 'TR' } });
    fireEvent.change(dialog.querySelector('input[name="account_name"]')!, { target: { value: 'Transport' } });
    fireEvent.submit(dialog.querySelector('form')!);
    await screen.findByText('Transport');
    expect(dialog.querySelectorAll('.exp-sections tbody tr')).toHaveLength(2);
  });

  it.each([
    ['a manager, who may not delete', { canManageExpenses: true }, [1, 0]],
    ['an owner', { canManageExpenses: true, canDeleteRecords: true }, [1, 1]],
  ])('offers a section’s delete only with the delete right: %s', async (_who, rights, [edits, deletes]) => {
    page(rights);
    fireEvent.click(await screen.findByRole('button', { name: t('desktop.expense_fields_list') }));
    const dialog = await screen.findByRole('dialog', { name: t('desktop.manage_expense_fields') });
    await waitFor(() => expect(dialog.querySelectorAll('.exp-sections tbody tr')).toHaveLength(1));
    // Counted inside the dialog, as the expense rows behind it use the same two classes.
    expect([dialog.querySelectorAll('.exp-edit').length, dialog.querySelectorAll('.exp-delete').length]).toEqual([
      edits,
      deletes,
    ]);
  });
});
