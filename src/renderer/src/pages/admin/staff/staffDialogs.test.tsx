/*
 * Renders the staff dialogs and tables with the server calls and the file saver replaced by mocks,
 * then checks what the user sees and what would be sent. The mocks are shared by all the tests and
 * reset after each one, so every test sets up the answers it needs. Fields are found by name or
 * class, while buttons and messages are found by their English text, which makes the language part
 * of the setup. Requests run asynchronously, so the tests wait for a visible result or a callback
 * before they look at the calls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

/**
 * vi.mock factories are moved above the imports and run before ordinary constants exist.
 * vi.hoisted moves these mocks up as well, so the factories can use them.
 */
const api = vi.hoisted(() => ({
  fetchStaffSalaryPayments: vi.fn(),
  downloadStaffSalaryPaymentAttachment: vi.fn(),
  deleteStaffSalaryPayment: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  storeStaffContract: vi.fn(),
  storeStaffDocument: vi.fn(),
  downloadStaffDocument: vi.fn(),
  deleteStaffDocument: vi.fn(),
}));
const saved = vi.hoisted(() => ({ saveCatalogueFile: vi.fn() }));
// Spreads the real module first and the mocks over it, so the functions not listed above, such as
// getApiErrorMessage and buildContractTermination, keep their real code.
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
// Replaces the whole module, so saving a file writes nothing and its name can be checked.
vi.mock('../../catalogue/exports', () => saved);

import { i18n } from '../../../i18n';
import { pickDay, pickerValue } from '../../../shared/pickerTesting';
import { StaffContractModal } from './StaffContractModal';
import { StaffDocumentsBlock } from './StaffDocumentsBlock';
import { StaffSalaryPaymentsTable } from './StaffSalaryPaymentsTable';
import { TerminateContractModal } from './TerminateContractModal';

// Returns the promise, so the tests wait until English is loaded before searching for English
// text.
beforeAll(() => i18n.changeLanguage('en'));
afterEach(() => {
  cleanup();
  // Resets answers as well as recorded calls. Otherwise a resolved value or a call count from one
  // test would leak into the next.
  for (const f of [...Object.values(api), ...Object.values(saved)]) f.mockReset();
});

describe('the salary payments table', () => {
  it('spans 8 columns without the delete right and downloads a document as salary-payment-{id}', async () => {
    // Serves just the first read; the answer for later reads is set further down, before the table
    // is rendered again.
    api.fetchStaffSalaryPayments.mockResolvedValueOnce([]);
    const view = render(
      <MemoryRouter>
        <StaffSalaryPaymentsTable token="tok" companyId="9" staffId="4" canManage />
      </MemoryRouter>,
    );
    const empty = await screen.findByText('No salary payments registered.');
    // Without the action column the table has eight headers, so the empty row must span eight to
    // fill it.
    expect(empty.getAttribute('colspan')).toBe('8');
    const blob = new Blob(['x']);
    // The two rows cover both contract cells: one has an id without a number, the other a number
    // without an id. Only payment 42 has an attachment.
    api.fetchStaffSalaryPayments.mockResolvedValue([
      { id: 42, staff_contract_id: 7, amount: 1500, payment_date: '2026-03-01', has_attachment: true },
      { id: 43, contract_number: 'C-3', amount: 10, payment_date: '2026-03-02' },
    ]);
    api.downloadStaffSalaryPaymentAttachment.mockResolvedValue(blob);
    // The new refreshKey makes the mounted table read again, and canDeleteRecords adds the action
    // column in the same step.
    view.rerender(
      <MemoryRouter>
        <StaffSalaryPaymentsTable token="tok" companyId="9" staffId="4" canManage canDeleteRecords refreshKey={1} />
      </MemoryRouter>,
    );
    // This text comes from the second read, so finding it shows that the new rows have replaced
    // the loading line.
    await screen.findByText('C-3');
    expect(document.querySelectorAll('.stf-delete')).toHaveLength(2);
    expect(document.querySelector('a[href="/business/9/staff/4/contracts/7"]')?.textContent).toBe('#7');
    // Payment 42 has the single download button, so the first match is the right one.
    fireEvent.click(document.querySelector('.stf-download')!);
    await waitFor(() => expect(saved.saveCatalogueFile).toHaveBeenCalledWith(blob, 'salary-payment-42'));
  });
});

describe('the contract dialog', () => {
  // Goes through adding, editing and clearing the end date with one mounted dialog, so the three
  // saves are told apart by their place in the list of calls.
  it('sends the picked days, an empty end date as null, and the contract id only when editing', async () => {
    api.fetchBusinessAccountsList.mockResolvedValue([{ id: 3, name: 'Till', currency: 'afn' }]);
    api.storeStaffContract.mockResolvedValue({});
    const onSaved = vi.fn();
    const onClose = vi.fn();
    const contract = {
      id: 5,
      start_date: '2026-01-01T00:00:00Z',
      end_date: null,
      status: 'active',
      monthly_salary: 900,
      company_account_id: 3,
    };
    const view = render(
      <StaffContractModal
        open
        token="tok"
        companyId="9"
        staffId="4"
        initialContract={null}
        latestContract={contract}
        onClose={onClose}
        onSaved={onSaved}
      />,
    );
    // The notice belongs to adding a contract when an earlier one is known. The edit further down
    // expects it to be gone.
    expect(screen.getByText(/The previous contract has ended/)).toBeTruthy();
    // The accounts arrive asynchronously. A select cannot take a value it has no option for, so
    // the option must exist before the account is chosen.
    await screen.findByRole('option', { name: /Till/ });
    const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    fireEvent.change(field('monthly_salary'), { target: { value: '1200.5' } });
    fireEvent.change(field('company_account_id'), { target: { value: '3' } });
    // The start date is required though the solar picker holds no form input: Save waits for a day.
    expect(document.querySelector('input[type="date"]')).toBeNull();
    expect(save.disabled).toBe(true);
    pickDay('start_date', '2026-04-01');
    // The solar year 1405 begins on 21 March 2026, so 31 March is its 11th day and 1 April its
    // 12th: 1405/1/12.
    expect(document.querySelector('[data-name="start_date"] .jalali-picker-value')?.textContent).toBe('1405/1/12');
    expect(save.disabled).toBe(false);
    fireEvent.submit(field('monthly_salary').form!);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // A new contract carries no contract id, and a value in that field would fail this match. The
    // salary and the account id go out as the strings held by the inputs.
    expect(api.storeStaffContract).toHaveBeenLastCalledWith('tok', '9', '4', {
      start_date: '2026-04-01',
      end_date: null,
      status: 'active',
      monthly_salary: '1200.5',
      company_account_id: '3',
    });
    // Passing initialContract turns the same mounted dialog to editing, so this also checks that
    // it refills its fields from the contract.
    view.rerender(
      <StaffContractModal
        open
        token="tok"
        companyId="9"
        staffId="4"
        initialContract={contract}
        latestContract={contract}
        onClose={onClose}
        onSaved={onSaved}
      />,
    );
    // The contract's start is the timestamp 2026-01-01T00:00:00Z, and the picker must hold just
    // its day.
    await waitFor(() => expect(pickerValue('start_date')).toBe('2026-01-01'));
    expect(screen.queryByText(/The previous contract has ended/)).toBeNull();
    await screen.findByRole('option', { name: /Till/ });
    pickDay('end_date', '2026-06-30');
    fireEvent.submit(field('monthly_salary').form!);
    await waitFor(() => expect(api.storeStaffContract).toHaveBeenCalledTimes(2));
    // Index 1 is the second save and index 3 the fourth argument, the payload. The numeric salary
    // 900 has passed through the text input and comes out as "900".
    expect(api.storeStaffContract.mock.calls[1][3]).toMatchObject({
      contract_id: 5,
      start_date: '2026-01-01',
      end_date: '2026-06-30',
      monthly_salary: '900',
    });
    // A cleared end date goes out as null again.
    pickDay('end_date', '');
    fireEvent.submit(field('monthly_salary').form!);
    await waitFor(() => expect(api.storeStaffContract).toHaveBeenCalledTimes(3));
    // An end date that was set and then cleared must go out as null, not as an empty string.
    expect(api.storeStaffContract.mock.calls[2][3]).toMatchObject({ contract_id: 5, end_date: null });
  });

  // An empty salary needs the message for a required field, and 12.345, with three decimals, the
  // one for two decimals at most. The third value is handed to the translation as its options.
  it.each([
    ['', 'required_field', {}],
    ['12.345', 'form_check_two_decimals', {}],
  ])('refuses the salary %j with the page’s own message in Pashto, sending nothing', async (typed, key, options) => {
    api.fetchBusinessAccountsList.mockResolvedValue([{ id: 3, name: 'Till', currency: 'afn' }]);
    api.storeStaffContract.mockReset();
    // The language is shared by the whole test file, so the finally block sets English again even
    // when an assertion fails. The later tests search for English text.
    await i18n.changeLanguage('ps');
    try {
      const contract = {
        id: 5,
        start_date: '2026-01-01',
        status: 'active',
        monthly_salary: 900,
        company_account_id: 3,
      };
      render(
        <StaffContractModal
          open
          token="tok"
          companyId="9"
          staffId="4"
          initialContract={contract}
          latestContract={contract}
          onClose={vi.fn()}
          onSaved={vi.fn()}
        />,
      );
      // Waits until the form is filled from the contract; a later refill would overwrite the
      // salary typed below.
      await waitFor(() => expect(pickerValue('start_date')).toBe('2026-01-01'));
      const salary = document.querySelector('[name="monthly_salary"]') as HTMLInputElement;
      // A text input passes on what was typed and leaves the judgement to the page. A number input
      // would bring in the browser's own checks and messages.
      expect(salary.type).toBe('text');
      fireEvent.change(salary, { target: { value: typed } });
      fireEvent.submit(salary.form!);
      // The expected text is built from the translations: the field's label, a colon and the
      // reason. Rewording a translation therefore doesn't break the test.
      expect(document.querySelector('.stf-error')?.textContent).toBe(
        `${i18n.t('desktop.monthly_salary')}: ${i18n.t(`desktop.${key}`, options)}`,
      );
      expect(api.storeStaffContract).not.toHaveBeenCalled();
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('offers only accounts of the contract’s currency once salary has been paid on it, and says why', async () => {
    // The contract uses account 3 in "afn". Account 4 has another currency, and account 5 has the
    // same one in capitals, so the filter must ignore case.
    api.fetchBusinessAccountsList.mockResolvedValue([
      { id: 3, name: 'Till', currency: 'afn' },
      { id: 4, name: 'Dollars', currency: 'usd' },
      { id: 5, name: 'Safe', currency: 'AFN' },
    ]);
    const contract = { id: 5, start_date: '2026-01-01', status: 'active', monthly_salary: 900, company_account_id: 3 };
    // Builds the same element with just hasPayments changed, so the rerender below updates the
    // open dialog instead of mounting a second one.
    const dialog = (hasPayments: boolean) => (
      <StaffContractModal
        open
        token="tok"
        companyId="9"
        staffId="4"
        initialContract={contract}
        latestContract={contract}
        hasPayments={hasPayments}
        onClose={vi.fn()}
        onSaved={vi.fn()}
      />
    );
    const offered = () => screen.getAllByRole('option').map((o) => o.textContent);
    const view = render(dialog(false));
    await screen.findByRole('option', { name: /Dollars/ });
    // Three accounts and one leading option that is not an account make four. The slice(1) further
    // down drops that leading option.
    expect(offered()).toHaveLength(4);
    expect(screen.queryByText(/keeps its currency/)).toBeNull();
    view.rerender(dialog(true));
    await waitFor(() => expect(screen.queryByRole('option', { name: /Dollars/ })).toBeNull());
    // The account in "AFN" must stay beside the one in "afn", while the dollar account is gone.
    expect(offered().slice(1)).toEqual([expect.stringMatching(/^Till/), expect.stringMatching(/^Safe/)]);
    expect(screen.getByText(/Salary has been paid on this contract, so it keeps its currency/)).toBeTruthy();
  });
});

describe('the documents block', () => {
  // The first document has a blank title and a path with folders, the second a title and a bare
  // file name. Together they cover the dash, the shortened path and both ways of naming a
  // download.
  const docs = [
    { id: 6, title: '', file: 'staff-documents/ab/id-card.png', creator: { name: 'Nazir' }, created_at: '2026-03-01' },
    { id: 7, title: 'Contract', file: 'contract.pdf', created_at: '' },
  ];
  // The overrides are spread last, so a test states just the props it cares about and wins over
  // the defaults.
  const block = (over: Partial<Parameters<typeof StaffDocumentsBlock>[0]> = {}) => (
    <StaffDocumentsBlock
      token="tok"
      companyId="9"
      staffId="4"
      documents={docs}
      canManage
      canDelete={false}
      locale="en"
      onChanged={vi.fn()}
      onError={vi.fn()}
      {...over}
    />
  );

  it('refuses a title of blanks without a request, and sends the title trimmed with the file', async () => {
    const onChanged = vi.fn();
    api.storeStaffDocument.mockResolvedValue({});
    render(block({ onChanged }));
    fireEvent.click(screen.getByRole('button', { name: 'Add document' }));
    const dialog = screen.getByRole('dialog', { name: 'Add document' });
    const file = new File(['x'], 'scan.pdf');
    // The file is chosen first, so the blank title is the one thing left that can cause the
    // refusal.
    fireEvent.change(dialog.querySelector('input[name="file"]')!, { target: { files: [file] } });
    fireEvent.change(dialog.querySelector('input[name="title"]')!, { target: { value: '   ' } });
    // Submits the form directly; the form is noValidate, so the message comes from the block's own
    // check.
    fireEvent.submit(dialog.querySelector('form')!);
    await screen.findByText('Enter a title and choose a file.');
    expect(api.storeStaffDocument).not.toHaveBeenCalled();
    fireEvent.change(dialog.querySelector('input[name="title"]')!, { target: { value: ' Tazkira ' } });
    fireEvent.submit(dialog.querySelector('form')!);
    // onChanged follows the upload, the closing and the clearing, so seeing it called means those
    // steps have been taken.
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(api.storeStaffDocument).toHaveBeenCalledWith('tok', '9', '4', { title: 'Tazkira', file });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the file part of the path, downloads under the title or staff-document-{id} with the stored extension, and offers delete by the delete right alone', async () => {
    const blob = new Blob(['y']);
    api.downloadStaffDocument.mockResolvedValue(blob);
    render(block({ canManage: false, canDelete: true }));
    // With the manage right off and the delete right on, the add button must be missing while both
    // rows keep their delete buttons.
    expect(screen.queryByRole('button', { name: 'Add document' })).toBeNull();
    const rows = document.querySelectorAll('.stf-documents tbody tr');
    // slice(1, 4) skips the row number and takes the title, file and creator cells. The blank
    // title shows as a dash, and the path is cut down to id-card.png.
    expect([...rows[0].querySelectorAll('td')].slice(1, 4).map((c) => c.textContent)).toEqual([
      '—',
      'id-card.png',
      'Nazir',
    ]);
    expect(rows[1].querySelectorAll('td')[2].textContent).toBe('contract.pdf');
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Download' })[0]);
    // Document 6 has no title, so its id makes the name, and the extension comes from the stored
    // path: staff-document-6 and .png.
    await waitFor(() => expect(saved.saveCatalogueFile).toHaveBeenCalledWith(blob, 'staff-document-6.png'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Download' })[1]);
    // Here the title "Contract" takes the extension of contract.pdf.
    await waitFor(() => expect(saved.saveCatalogueFile).toHaveBeenCalledWith(blob, 'Contract.pdf'));
  });

  it('asks before deleting and spans six columns when empty', async () => {
    const onChanged = vi.fn();
    api.deleteStaffDocument.mockResolvedValue(undefined);
    // The first question is answered with no and the second with yes, so the same button is
    // clicked twice with different results.
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', ask);
    const view = render(block({ canDelete: true, onChanged }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[1]);
    // Needs no waiting, because a refusal returns before a request is started.
    expect(api.deleteStaffDocument).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[1]);
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // Index 1 among the delete buttons is the second document, hence id 7.
    expect(api.deleteStaffDocument).toHaveBeenCalledWith('tok', '9', '4', 7);
    expect(ask).toHaveBeenCalledWith('Are you sure you want to delete this document?');
    vi.unstubAllGlobals();
    // The empty list comes in through props, as the block reads nothing itself. Its row spans six
    // columns whatever the rights, since the action column is always there.
    view.rerender(block({ documents: [] }));
    expect(screen.getByText('No documents registered.').getAttribute('colspan')).toBe('6');
  });
});

describe('the terminate dialog', () => {
  it('waits for a day on the solar picker, then sends the whole contract with it', async () => {
    api.storeStaffContract.mockResolvedValue({});
    const onClose = vi.fn();
    // Leaves out company_account_id on purpose for the last check, where the payload must still
    // contain that field.
    const contract = { id: 5, start_date: '2026-01-01', end_date: null, status: 'active', monthly_salary: 900 };
    render(
      <TerminateContractModal
        open
        token="tok"
        companyId="9"
        staffId="4"
        contract={contract}
        onClose={onClose}
        onSaved={vi.fn()}
      />,
    );
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    const reason = document.querySelector('[name="termination_reason"]') as HTMLTextAreaElement;
    fireEvent.change(reason, { target: { value: 'Moved ' } });
    // The reason alone is not enough; Save also waits for a day.
    expect(save.disabled).toBe(true);
    // Submitting without a day (Enter in a field) sends nothing either.
    fireEvent.submit(reason.form!);
    expect(api.storeStaffContract).not.toHaveBeenCalled();
    pickDay('termination_date', '2026-03-20');
    expect(save.disabled).toBe(false);
    fireEvent.submit(reason.form!);
    // onClose is the last step of a successful save, so the request has been made by then.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The contract's own values return unchanged, its id becomes contract_id and the absent
    // account an empty string. The status turns to terminated, and "Moved " keeps its trailing
    // blank.
    expect(api.storeStaffContract).toHaveBeenCalledWith('tok', '9', '4', {
      contract_id: 5,
      start_date: '2026-01-01',
      end_date: null,
      monthly_salary: 900,
      company_account_id: '',
      status: 'terminated',
      termination_date: '2026-03-20',
      termination_reason: 'Moved ',
    });
  });
});
