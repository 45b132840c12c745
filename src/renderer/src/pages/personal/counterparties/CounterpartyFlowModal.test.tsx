/*
 * Exercises the dialog for money in or out through its real form, with the counterparty search and
 * the store request mocked. The cases cover which counterparty stays selected as search results
 * change, the exact payload and callback order of a successful save, and where a failure is told.
 * Several of them flip `open` on one mounted dialog, because what it keeps or resets between
 * openings is part of what they check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';

const api = vi.hoisted(() => ({ fetchCounterparties: vi.fn(), storeCounterpartyTransaction: vi.fn() }));
// The rest of the module stays real, so the last case can compute its expected message with the
// same getApiErrorMessage.
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { getApiErrorMessage } from '../../../api';
import { useToastStore } from '../../../stores/toastStore';
import { CounterpartyFlowModal } from './CounterpartyFlowModal';

/**
 * The first entry, id 5, is the one a newly opened dialog selects. It has only a Persian name
 * although the locale is English.
 */
const accounts = [
  { id: 5, currency: 'afn', name_fa: 'صندوق افغانی', created_at: '', can_delete: true },
  { id: 6, currency: 'usd', name_en: 'Dollar box', created_at: '', can_delete: true },
];
const ali = { id: 1, customer_id: 'C-1', name: 'Ali', personality: 'human' };
const bashir = { id: 2, customer_id: 'C-2', name: 'Bashir', personality: 'human' };
/**
 * An empty customer_id, so its option reads "Karim" without brackets.
 */
const karim = { id: 3, customer_id: '', name: 'Karim', personality: 'human' };

/**
 * These helpers query the document on each call, so they also see elements replaced by a
 * re-render.
 */
const select = (name: string) => document.querySelector(`select[name="${name}"]`) as HTMLSelectElement;
const input = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const save = () => document.querySelector('button[type="submit"]') as HTMLButtonElement;

/**
 * Returns the element instead of rendering it, so that rerender can close and reopen the same
 * instance with its state intact.
 */
function view(open: boolean, onDone = vi.fn(), onClose = vi.fn()) {
  return (
    <CounterpartyFlowModal
      open={open}
      direction="debit"
      token="tok"
      accounts={accounts as never}
      locale="en"
      onClose={onClose}
      onDone={onDone}
    />
  );
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('CounterpartyFlowModal', () => {
  it('keeps the chosen counterparty while a search still lists it, else takes the first match or none', async () => {
    // Each answer is queued just before the step that asks for it; opening the dialog makes the
    // first request.
    api.fetchCounterparties.mockResolvedValueOnce({ counterparties: [ali, bashir, karim] });
    const { rerender } = render(view(true));
    await act(async () => {});
    expect(Array.from(select('counterparty_id').options).map((o) => o.text)).toEqual([
      'Ali (C-1)',
      'Bashir (C-2)',
      'Karim',
    ]);
    fireEvent.change(select('counterparty_id'), { target: { value: '2' } });

    api.fetchCounterparties.mockResolvedValueOnce({ counterparties: [bashir] });
    fireEvent.change(input('search'), { target: { value: 'b' } });
    // Leaving the field sends the search.
    await act(async () => fireEvent.blur(input('search')));
    expect(api.fetchCounterparties).toHaveBeenLastCalledWith('tok', 'b');
    // Bashir, id 2, is still listed, so the choice made above survives.
    expect(select('counterparty_id').value).toBe('2');

    api.fetchCounterparties.mockResolvedValueOnce({ counterparties: [karim] });
    await act(async () => fireEvent.blur(input('search')));
    // Id 2 is gone from the results, so the first match, Karim with id 3, takes its place.
    expect(select('counterparty_id').value).toBe('3');

    // An answer without a list counts as no matches; with nobody selected, saving is disabled.
    api.fetchCounterparties.mockResolvedValueOnce({});
    await act(async () => fireEvent.blur(input('search')));
    expect(save().disabled).toBe(true);

    // Closing and reopening clears the typed values and takes the first account again.
    rerender(view(false));
    api.fetchCounterparties.mockResolvedValueOnce({ counterparties: [ali, karim] });
    rerender(view(true));
    await act(async () => {});
    expect(input('search').value).toBe('');
    expect(select('user_account_id').value).toBe('5');
  });

  it('sends the movement and tells the opener before closing', async () => {
    api.fetchCounterparties.mockResolvedValue({ counterparties: [ali] });
    api.storeCounterpartyTransaction.mockResolvedValue(undefined);
    // Collects the callbacks in the order they run, which call counts alone would not show.
    const order: string[] = [];
    render(
      view(
        true,
        vi.fn(() => order.push('done')),
        vi.fn(() => order.push('close')),
      ),
    );
    await act(async () => {});
    fireEvent.change(select('user_account_id'), { target: { value: '6' } });
    // Typed in Persian digits, the amount goes in Latin ones.
    fireEvent.change(input('amount'), { target: { value: '۱۲.۵' } });
    expect(input('amount').value).toBe('12.5');
    fireEvent.change(input('note'), { target: { value: '  rent ' } });
    await act(async () => fireEvent.submit(document.querySelector('form')!));
    // Select values are strings, yet both ids are sent as numbers, as is the amount. The untouched
    // date goes as an empty string, and the note keeps its spaces.
    expect(api.storeCounterpartyTransaction).toHaveBeenCalledWith('tok', {
      counterparty_id: 1,
      user_account_id: 6,
      type: 'debit',
      amount: 12.5,
      transaction_date: '',
      note: '  rent ',
    });
    expect(order).toEqual(['done', 'close']);
  });

  it('tells a failure that comes after the dialog was closed as an error toast; an open dialog shows it inline', async () => {
    api.fetchCounterparties.mockResolvedValue({ counterparties: [ali] });
    const refusal = Object.assign(new Error('refused'), {
      isAxiosError: true,
      response: { status: 422, data: { message: 'The amount may not be greater than the account balance.' } },
    });
    // Keeps the request pending until the test rejects it, so the dialog can be closed in between.
    let fail: (reason: unknown) => void = () => undefined;
    api.storeCounterpartyTransaction.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const onDone = vi.fn();
    const { rerender } = render(view(true, onDone));
    await act(async () => {});
    fireEvent.change(input('amount'), { target: { value: '5000' } });
    await act(async () => fireEvent.submit(save().form!));
    // Closed but still mounted, so the pending request can still report its outcome.
    rerender(view(false, onDone));
    await act(async () => fail(refusal));
    // A refused movement must not make the opener reload.
    expect(onDone).not.toHaveBeenCalled();
    const message = getApiErrorMessage(refusal);
    expect(useToastStore.getState()).toMatchObject({ show: true, tone: 'error', message });

    // Hidden again, so that the final check speaks of the second failure only.
    useToastStore.getState().hideToast();
    api.storeCounterpartyTransaction.mockRejectedValueOnce(refusal);
    rerender(view(true, onDone));
    await act(async () => {});
    fireEvent.change(input('amount'), { target: { value: '5000' } });
    await act(async () => fireEvent.submit(save().form!));
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(message);
    // The inline alert replaces the toast; the message isn't told twice.
    expect(useToastStore.getState().show).toBe(false);
  });
});
