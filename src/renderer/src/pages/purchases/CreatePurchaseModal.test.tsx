/*
 * Drives the new-purchase form through its rendered fields with the four API calls replaced by
 * mocks, so no request leaves the test. Each test opens the form with openForm, acts on it, and
 * checks either the alert shown or the payload handed to createPurchaseDraft. The mocks get their
 * normal answers before each test, and a test that needs another answer must set it before opening
 * the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * vi.mock is moved above the imports, so the functions it uses must be created by vi.hoisted to
 * exist by then.
 */
const api = vi.hoisted(() => ({
  fetchBusinessVendors: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  fetchPurchaseWarehouses: vi.fn(),
  createPurchaseDraft: vi.fn(),
}));
// The real module is spread first and the mocks last: these four are replaced, and the other
// exports keep working.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { CreatePurchaseModal } from './CreatePurchaseModal';

const t = (key: string) => i18n.t(key);
/**
 * Covers the account cases: an active capital account, one with the same currency in lower case
 * that is not capital, and an inactive one. Status 0 is still offered; false is not.
 */
const accounts = [
  { id: 1, name: 'Cash', currency: 'AFN', is_capital: true, status: 1 },
  { id: 2, name: 'Till', currency: 'afn', is_capital: false, status: 0 },
  { id: 3, name: 'Old', currency: 'usd', is_capital: false, status: false },
];

/**
 * Waiting for this text lets the form finish loading before a test touches it.
 */
async function openForm(onCreated = vi.fn()) {
  render(
    <CreatePurchaseModal open variant="page" companyId="5" token="tok" onClose={() => {}} onCreated={onCreated} />,
  );
  await screen.findByText(t('desktop.without_vendor'));
  return onCreated;
}
/**
 * Fires the event on the form itself, so the checks run whatever the state of the submit button.
 */
const submit = () => fireEvent.submit(document.querySelector('form')!);
/**
 * queryByRole throws on more than one match, so each use also proves that at most one alert is
 * shown.
 */
const error = () => screen.queryByRole('alert')?.textContent ?? null;
const selects = () => [...document.querySelectorAll('select')] as HTMLSelectElement[];

beforeEach(() => {
  api.fetchBusinessVendors.mockResolvedValue([{ id: 41, name: 'Ariana', phone: '0799123456' }]);
  api.fetchBusinessAccountsList.mockResolvedValue(accounts);
  api.fetchPurchaseWarehouses.mockResolvedValue([]);
  api.createPurchaseDraft.mockResolvedValue({ id: 77 });
});
afterEach(() => {
  // Unmounts the form before the mocks lose their answers. The reset also empties the recorded
  // calls, which the not-called check depends on.
  cleanup();
  for (const fn of Object.values(api)) fn.mockReset();
});

describe('new purchase form', () => {
  it('checks vendor, rate and warehouse in order and sends nothing until all pass', async () => {
    await openForm();
    // The inactive account is not offered; the capital account is chosen and asks no rate.
    expect([...selects()[0].options].map((o) => o.value)).toEqual(['', '1', '2']);
    expect(selects()[0].value).toBe('1');
    submit();
    expect(error()).toBe(t('desktop.vendor_required'));

    // '9123' stands in the middle of 0799123456, so the vendor is found by part of the phone
    // number.
    fireEvent.change(screen.getByPlaceholderText(t('desktop.search_vendor_placeholder')), {
      target: { value: '9123' },
    });
    fireEvent.click(screen.getByRole('button', { name: /Ariana/ }));
    // An account in the capital's own currency that is not the capital still asks a rate.
    fireEvent.change(selects()[0], { target: { value: '2' } });
    // The rate field is empty with no grey figure that looks like a value, and its refusal stands beside it.
    const rate = screen.getByRole('textbox', { name: t('desktop.exchange_rate') }) as HTMLInputElement;
    expect(rate.placeholder).toBe('');
    submit();
    expect(error()).toBe(t('desktop.exchange_rate_required'));
    expect(rate.closest('.purchase-field')!.querySelector('[role="alert"]')).not.toBeNull();
    // A rate below zero is refused in words, its minus kept, never read as the rate 70.
    fireEvent.change(rate, { target: { value: '-70' } });
    expect(rate.value).toBe('-70');
    submit();
    expect(error()).toBe(`${t('desktop.exchange_rate')}: ${i18n.t('desktop.form_check_min', { min: 0.0001 })}`);
    // A valid rate moves the checks on to the warehouse, the last one.
    fireEvent.change(rate, { target: { value: '1.5' } });

    fireEvent.click(screen.getByLabelText(t('desktop.transfer_to_warehouse')));
    expect(screen.getByText(t('desktop.no_warehouses'))).toBeTruthy();
    submit();
    expect(error()).toBe(t('desktop.warehouse_required'));
    expect(api.createPurchaseDraft).not.toHaveBeenCalled();
  });

  it('sends a purchase without vendor with no vendor id and a cleared date as null, and leads on by id', async () => {
    const onCreated = await openForm();
    fireEvent.change(screen.getByPlaceholderText(t('desktop.search_vendor_placeholder')), {
      target: { value: 'ari' },
    });
    fireEvent.click(screen.getByRole('button', { name: /Ariana/ }));
    // Ticked after a vendor was picked, to show that the earlier choice does not reach the
    // payload.
    fireEvent.click(screen.getByLabelText(t('desktop.without_vendor')));
    fireEvent.click(document.querySelector('.jalali-picker-field')!);
    fireEvent.click(await screen.findByText(t('desktop.date_picker_clear')));
    submit();
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith('77'));
    // The matcher treats an undefined property as absent, but null must match exactly, so the
    // cleared date has to be sent as null.
    expect(api.createPurchaseDraft).toHaveBeenCalledWith('tok', '5', {
      without_vendor: true,
      vendor_id: undefined,
      company_account_id: '1',
      exchange_rate: undefined,
      transfer_to_warehouse: false,
      company_warehouse_id: undefined,
      purchase_date: null,
    });
  });

  it('shows a failed load and offers no account', async () => {
    // Only the warehouse request fails, yet the account list ends up empty although its own
    // request succeeded.
    api.fetchPurchaseWarehouses.mockRejectedValue(new Error('down'));
    await openForm();
    expect(error()).toBeTruthy();
    expect([...selects()[0].options].map((o) => o.value)).toEqual(['']);
  });
});
