/*
 * Drives the salary payment dialog through its rendered fields, with the call that stores the
 * payment replaced by a mock. Each test renders the dialog with a valid amount already typed,
 * changes what it needs, then submits or dismisses it and looks at the mock's arguments, the error
 * text and the two callbacks. The mock, the clock and the interface language are shared by the
 * tests, so whatever a test changes there has to be put back before the next one.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory spreads must be hoisted as
 * well or it would not exist yet.
 */
const api = vi.hoisted(() => ({ storeStaffSalaryPayment: vi.fn() }));
// The real module is spread first and the mock over it: the dialog keeps the real error helpers,
// and the refusal tests exercise them too.
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { pickDay, pickerValue, pickSolarMonth } from '../../../shared/pickerTesting';
import { SalaryPaymentModal } from './SalaryPaymentModal';

/**
 * Builds a genuine AxiosError with a 422 response, since the dialog takes its texts and its cap
 * from the response body of the error it catches.
 */
function refusal(data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status: 422,
    statusText: 'Unprocessable',
    headers: {},
    config,
    data,
  });
}

beforeAll(() => i18n.changeLanguage('en'));
// Runs after a failed test too, so a faked clock does not leak onwards. The reset also empties
// `mock.calls`, which lets a test read its own request at index 0.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  api.storeStaffSalaryPayment.mockReset();
});

const contract = {
  id: 7,
  start_date: '2026-01-01',
  status: 'active',
  monthly_salary: 31000,
  account: { name: 'Till', currency: 'afn' },
};

/**
 * Renders the dialog and types 2000, so a test that is not about the amount can submit at once. No
 * `remainingHint` is passed, hence no cap is shown until a refusal brings one.
 */
function open(onSaved = vi.fn(), onClose = vi.fn()) {
  render(
    <SalaryPaymentModal
      open
      token="tok"
      companyId="9"
      staffId="4"
      contract={contract}
      onClose={onClose}
      onSaved={onSaved}
    />,
  );
  const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
  fireEvent.change(field('amount'), { target: { value: '2000' } });
  return { field, form: field('amount').form!, onSaved, onClose };
}

describe('the salary payment dialog', () => {
  it('sends the fields with the month as its first day, today in Kabul, and closes after the reload', async () => {
    // 21:30 UTC is 02:00 of the next day in Kabul.
    vi.useFakeTimers({ now: new Date('2026-03-09T21:30:00Z'), toFake: ['Date'] });
    // Without a resolved value the mock returns undefined; the id itself is not read by the
    // dialog.
    api.storeStaffSalaryPayment.mockResolvedValue({ id: 1 });
    const { form, onSaved, onClose } = open();
    // The solar picker holds Kabul's day and shows it as a solar date, with no native date field left.
    expect(pickerValue('payment_date')).toBe('2026-03-10');
    expect(document.querySelector('[data-name="payment_date"] .jalali-picker-value')?.textContent).toBe('1404/12/19');
    expect(document.querySelector('input[type="date"]')).toBeNull();
    expect(screen.queryByText(/Remaining payable/)).toBeNull();
    // Hut 1402 holds the first of March 2024, which the service lists again as 1402/12.
    pickSolarMonth('salary_month', 1402, 12);
    expect(document.querySelector('[data-name="salary_month"] .jalali-picker-value')?.textContent).toBe('Hut 1402');
    expect(document.querySelector('input[type="month"]')).toBeNull();
    fireEvent.submit(form);
    // The dialog calls `onClose` last, after awaiting `onSaved`, so waiting for it means the
    // request and the reload have both happened.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalled();
    // The amount stays the typed text, and the picked month 2024-03 gets `-01` added. An untouched
    // remark goes out as '' and a missing file as null.
    expect(api.storeStaffSalaryPayment).toHaveBeenCalledWith('tok', '9', '4', {
      contract_id: 7,
      amount: '2000',
      payment_date: '2026-03-10',
      salary_month: '2024-03-01',
      description: '',
      attachment: null,
    });
  });

  // The amount's own error is preferred to the general message, a cap of 0 still counts as a cap,
  // and an empty string does not: then the message stands alone and no box appears.
  it.each([
    [
      'a cap as text',
      { message: 'm', errors: { amount: ['Too much.'] }, remaining_allowed: '1500' },
      'Too much. (Remaining payable: 1,500)',
      '1,500',
    ],
    [
      'a cap of 0 and only a message',
      { message: 'No more.', remaining_allowed: 0 },
      'No more. (Remaining payable: 0)',
      '0',
    ],
    ['no usable cap', { message: 'Refused.', remaining_allowed: '' }, 'Refused.', null],
  ])('a refusal with %s', async (_name, body, shown, box) => {
    api.storeStaffSalaryPayment.mockRejectedValue(refusal(body));
    const { form, onClose } = open();
    fireEvent.submit(form);
    await waitFor(() => expect(document.querySelector('.stf-error')?.textContent).toBe(shown));
    const info = document.querySelector('.stf-remaining');
    if (box === null) expect(info).toBeNull();
    else expect(info?.querySelector('strong')?.textContent).toBe(box);
    // A refusal must leave the dialog open so that the amount can be corrected.
    expect(onClose).not.toHaveBeenCalled();
  });

  // One amount for each limit: nothing typed, a number below 0.01, and three decimals.
  it.each([
    ['', 'required_field', {}],
    ['0', 'form_check_min', { min: 0.01 }],
    ['10.505', 'form_check_two_decimals', {}],
  ])('refuses the amount %j with the page’s own message in Pashto, sending nothing', async (typed, key, options) => {
    // The language is shared by the whole file and `afterEach` does not restore it, so the
    // `finally` below does; otherwise a failure here would break the tests that compare English
    // texts.
    await i18n.changeLanguage('ps');
    try {
      const { field, form } = open();
      // A text field: the browser neither checks it in its own language nor writes its digits in Persian.
      expect(field('amount').type).toBe('text');
      fireEvent.change(field('amount'), { target: { value: typed } });
      fireEvent.submit(form);
      // No waiting is needed: the check runs before the first `await` of the submit handler.
      expect(document.querySelector('.stf-error')?.textContent).toBe(
        `${i18n.t('desktop.amount')}: ${i18n.t(`desktop.${key}`, options)}`,
      );
      expect(api.storeStaffSalaryPayment).not.toHaveBeenCalled();
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('takes an amount typed in Persian digits as its Latin number', async () => {
    api.storeStaffSalaryPayment.mockResolvedValue({ id: 1 });
    const { field, form, onClose } = open();
    fireEvent.change(field('amount'), { target: { value: '۱۲۰۰۰.۵' } });
    // The digits are converted on typing, so the box already shows the Latin number before the
    // form is submitted.
    expect(field('amount').value).toBe('12000.5');
    fireEvent.submit(form);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(api.storeStaffSalaryPayment.mock.calls[0][3]).toMatchObject({ amount: '12000.5' });
  });

  // Arabic digits are converted like Persian ones. The minus sign and the third decimal are kept
  // as typed, so that -2000 is refused and not paid as 2000, and 12.345 is not quietly rounded.
  it.each([
    ['٢٥٠٠', '2500', null],
    ['-2000', '-2000', 'Amount: Enter a number of 0.01 or more.'],
    ['12.345', '12.345', 'Amount: Use at most two decimals, such as 700.50.'],
  ])('an amount typed as %j reads %j and is refused with %j', async (typed, kept, refused) => {
    api.storeStaffSalaryPayment.mockResolvedValue({ id: 1 });
    const { field, form } = open();
    fireEvent.change(field('amount'), { target: { value: typed } });
    expect(field('amount').value).toBe(kept);
    fireEvent.submit(form);
    if (refused === null)
      await waitFor(() => expect(api.storeStaffSalaryPayment.mock.calls[0]?.[3]).toMatchObject({ amount: kept }));
    else {
      await waitFor(() => expect(document.querySelector('.stf-error')?.textContent).toBe(refused));
      expect(api.storeStaffSalaryPayment).not.toHaveBeenCalled();
    }
  });

  it('asks before Escape or a click outside drops a typed amount, and stays open when the answer is no', () => {
    const { onClose } = open();
    // The first question, from Escape, is answered no, and the second, from the backdrop, yes; so
    // `onClose` is called once in total.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(confirm).toHaveBeenCalledWith(i18n.t('desktop.dialog_discard_confirm'));
    expect(onClose).not.toHaveBeenCalled();
    const backdrop = screen.getByTestId('modal-backdrop');
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);

    // An untouched dialog closes without a question.
    cleanup();
    // Forgets the questions counted so far, so that the check below speaks for the second dialog
    // alone.
    confirm.mockClear();
    const untouched = open();
    // `open` has typed 2000, so the amount is emptied to bring the dialog back to its untouched
    // state.
    fireEvent.change(untouched.field('amount'), { target: { value: '' } });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(confirm).not.toHaveBeenCalled();
    expect(untouched.onClose).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('sends the day picked on the solar picker, and a picked day alone asks before closing', async () => {
    // Only `Date` is faked: `waitFor` needs real timers to go on polling.
    vi.useFakeTimers({ now: new Date('2026-03-09T10:00:00Z'), toFake: ['Date'] });
    api.storeStaffSalaryPayment.mockResolvedValue({ id: 1 });
    const { field, form, onClose } = open();
    // With the amount empty, the picked day is the one thing left that can make the dialog ask.
    fireEvent.change(field('amount'), { target: { value: '' } });
    // A day of the solar month before (Bahman 1404), reached by stepping back from Esfand.
    pickDay('payment_date', '2026-02-10');
    expect(document.querySelector('[data-name="payment_date"] .jalali-picker-value')?.textContent).toBe('1404/11/21');
    const confirm = vi.fn().mockReturnValue(false);
    vi.stubGlobal('confirm', confirm);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(confirm).toHaveBeenCalledTimes(1);
    // The answer was no, so the same dialog is still open and goes on to save the picked day.
    vi.unstubAllGlobals();
    fireEvent.change(field('amount'), { target: { value: '500' } });
    fireEvent.submit(form);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(api.storeStaffSalaryPayment.mock.calls[0][3]).toMatchObject({ amount: '500', payment_date: '2026-02-10' });
  });
});
