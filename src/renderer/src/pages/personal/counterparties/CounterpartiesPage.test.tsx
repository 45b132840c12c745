/*
 * Drives the whole page with the real stores and router while four API calls are mocked. Each case
 * seeds or empties the lists cache, renders, flushes pending promises with an empty act, then
 * checks both the rows on screen and how often the list was requested. The request counts matter
 * as much as the rows: they tell an answer from the cache from one by the server, and show that a
 * save or a reconnection asks exactly as often as it should.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

/**
 * vi.mock is moved above the imports, so the mocks its factory spreads must be hoisted too.
 */
const api = vi.hoisted(() => ({
  fetchCounterparties: vi.fn(),
  fetchAccountsData: vi.fn(),
  createCounterparty: vi.fn(),
  updateCounterparty: vi.fn(),
}));
// Spreading the real module first keeps the other exports working, among them getApiErrorMessage,
// which the failure cases rely on.
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { useAuthStore } from '../../../stores/authStore';
import { useListsCacheStore } from '../../../stores/listsCacheStore';
import { useOnlineStatusStore } from '../../../stores/onlineStatusStore';
import { CounterpartiesPage } from './CounterpartiesPage';

const user = { id: 7, user_id: 'u7', name: 'Zahra', email: 'z@x.af' };
/**
 * customer_id differs from id (row 1 has 1001), so mixing up the two would show.
 */
const row = (n: number, name: string) => ({
  id: n,
  customer_id: 1000 + n,
  name,
  personality: 'human',
  balance_lines: [],
});
const names = () => Array.from(document.querySelectorAll('tbody tr td:first-child'), (td) => td.textContent);

/**
 * A promise settled from outside, which lets a test decide when an answer arrives relative to
 * other steps.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function renderPage() {
  return render(
    <MemoryRouter>
      <CounterpartiesPage />
    </MemoryRouter>,
  );
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useAuthStore.setState({ token: 'tok', user: user as never, isHydrated: true });
  // Lists stored by an earlier test would come back through the first load.
  await useListsCacheStore.getState().hydrate('u7');
  await useListsCacheStore.getState().clearAll();
  useListsCacheStore.setState({ bundles: {} } as never);
  // One account is enough to enable the money flow buttons, which are disabled for an empty
  // account list.
  api.fetchAccountsData.mockResolvedValue({ accounts: [{ id: 5, currency: 'AFN', name_en: 'Cash' }] });
});
// Recorded calls are cleared between cases, since the assertions count them from zero.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('CounterpartiesPage', () => {
  it('shows a fresh cached list without asking for it; a search of blanks shows it too, other text goes as typed', async () => {
    // Seeded under the user's user_id with the current time, so the entry counts as fresh. Three
    // rows against a stored total of 12 give the "3 / 12" below.
    useListsCacheStore.setState({
      bundles: {
        u7: {
          counterparties: { counterparties: [row(1, 'Ali'), row(2, 'Bashir'), row(3, 'Karim')], total_count: 12 },
          counterpartiesFetchedAt: Date.now(),
        },
      },
    } as never);
    renderPage();
    await act(async () => {});
    expect(api.fetchCounterparties).not.toHaveBeenCalled();
    expect(names()).toEqual(['Ali', 'Bashir', 'Karim']);
    expect(screen.getByText(/3 \/ 12/)).toBeTruthy();

    const field = screen.getByRole('textbox', { name: i18n.t('desktop.search') });
    // A blank text takes the cache route of loadList, so the fresh entry answers and no request
    // goes out.
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.submit(field.closest('form')!));
    expect(api.fetchCounterparties).not.toHaveBeenCalled();

    // The answer carries no total_count on purpose; Number(undefined) is NaN, which the page turns
    // into 0.
    api.fetchCounterparties.mockResolvedValueOnce({ counterparties: [row(2, 'Bashir')] });
    fireEvent.change(field, { target: { value: ' ba ' } });
    await act(async () => fireEvent.submit(field.closest('form')!));
    expect(api.fetchCounterparties).toHaveBeenCalledWith('tok', ' ba ');
    expect(names()).toEqual(['Bashir']);
    // No total in the answer reads 0; the cached list is left alone.
    expect(screen.getByText(/1 \/ 0/)).toBeTruthy();
    expect(useListsCacheStore.getState().getCounterparties('u7')?.counterparties).toHaveLength(3);
  });

  it('asks once more after a save when a refresh of the list was already under way', async () => {
    // Holds the first load open, so that the save happens while that request is still pending.
    const stale = deferred<unknown>();
    api.fetchCounterparties.mockReturnValueOnce(stale.promise);
    renderPage();
    await act(async () => {});
    expect(api.fetchCounterparties).toHaveBeenCalledTimes(1);

    // A counterparty is saved while the first load is still on its way.
    api.createCounterparty.mockResolvedValueOnce(undefined);
    api.fetchCounterparties.mockResolvedValueOnce({ counterparties: [row(1, 'Ali'), row(4, 'Nadia')], total_count: 2 });
    fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.add_counterparty') }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(dialog.querySelector('input[name="name"]')!, { target: { value: 'Nadia ' } });
    await act(async () => fireEvent.submit(dialog.querySelector('form')!));
    expect(api.createCounterparty).toHaveBeenCalledWith('tok', {
      name: 'Nadia ',
      company_name: '',
      phone: '',
      email: '',
      address: '',
      personality: 'human',
    });
    // The earlier answer, asked before the save, does not hold the new counterparty.
    await act(async () => stale.resolve({ counterparties: [row(1, 'Ali')], total_count: 1 }));
    // The follow-up request starts only after the stale answer has settled, so it gets a flush of
    // its own.
    await act(async () => {});
    // One call is the held first load and the other the repeat after it; the refresh made by the
    // save joined the first and added none.
    expect(api.fetchCounterparties).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Ali', 'Nadia']);
    expect(screen.getByText(/2 \/ 2/)).toBeTruthy();
  });

  it('shows why a first load failed when nothing is cached, rather than an empty list', async () => {
    // Shaped like an axios error, so getApiErrorMessage finds the server's own message in
    // response.data.
    const refusal = Object.assign(new Error('x'), {
      isAxiosError: true,
      response: { status: 500, data: { message: 'Server down.' } },
    });
    // Rejects every time rather than once, because a load without a list from the cache asks a
    // second time directly.
    api.fetchCounterparties.mockRejectedValue(refusal);
    renderPage();
    await act(async () => {});
    expect((await screen.findByRole('alert')).textContent).toBe('Server down.');
    // Nothing is known of the list: no empty-list text and no "0 / 0", but a way to read it again.
    expect(screen.queryByText(i18n.t('desktop.no_counterparties'))).toBeNull();
    expect(screen.queryByText(/0 \/ 0/)).toBeNull();
    expect(screen.getByRole('button', { name: i18n.t('desktop.reload') })).toBeTruthy();
    // The add and flow buttons stay; the accounts came, so the flow buttons work.
    expect((screen.getByRole('button', { name: i18n.t('desktop.cp_incoming') }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('reads the list again by itself when the service answers after an outage, and only while in error', async () => {
    // No response at all, as when the service cannot be reached.
    api.fetchCounterparties.mockRejectedValue(Object.assign(new Error('x'), { isAxiosError: true }));
    renderPage();
    await screen.findByRole('alert');
    api.fetchCounterparties.mockResolvedValue({ counterparties: [row(1, 'Ali')], total_count: 1 });
    // Taken after the failed load, which may have asked more than once; only the increase from
    // here on counts.
    const calls = api.fetchCounterparties.mock.calls.length;
    await act(async () => useOnlineStatusStore.getState().noteReconnected());
    await screen.findByText(/1 \/ 1/);
    expect(names()).toEqual(['Ali']);
    expect(screen.queryByRole('alert')).toBeNull();
    // Exactly one more request: the reconnection caused a single reload.
    expect(api.fetchCounterparties.mock.calls.length).toBe(calls + 1);
    // A page that shows its list is left alone by the next reconnection.
    await act(async () => useOnlineStatusStore.getState().noteReconnected());
    // The successful reload cleared the error, and the reconnect hook is switched on only while
    // there is one.
    expect(api.fetchCounterparties.mock.calls.length).toBe(calls + 1);
  });
});
