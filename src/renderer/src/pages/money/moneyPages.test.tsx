/*
 * Mounts the journal, account, transaction and accounts pages in a memory router with the API
 * functions replaced by mocks, and checks what they show when answers come late, fail or are not
 * permitted. The late-answer tests keep each request's promise in a map under its day or id, then
 * resolve the newer one first and the older one last. Every test sets its own mock answers,
 * because they are reset after each test, and `go` works only once `renderAt` has mounted the
 * router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory reads has to be created
 * through `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  fetchJournal: vi.fn(),
  fetchAccountShow: vi.fn(),
  fetchAccountTransactions: vi.fn(),
  fetchTransactionShow: vi.fn(),
  fetchBusinessAccountsList: vi.fn(),
  fetchRecentAccountTransactions: vi.fn(),
  fetchAccountTemplates: vi.fn(),
}));
// The real module is spread first, so everything not listed in `api` keeps its own code.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { CompanyFrameContext } from '../../app/frames/CompanyFrameContext';
import { CompanyJournalPage } from './CompanyJournalPage';
import { CompanyAccountShowPage } from './CompanyAccountShowPage';
import { CompanyTransactionShowPage } from './CompanyTransactionShowPage';
import { CompanyAccountsPage } from './CompanyAccountsPage';

const tr = (key: string) => i18n.t(key);

/** A promise with its resolver, to answer requests in any order. */
function deferred<T>() {
  // The promise executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Replaced on every render of `Navigator`, which sits inside the router because `useNavigate`
 * works only there.
 */
let go: (to: string) => void = () => {};
function Navigator() {
  const navigate = useNavigate();
  go = navigate;
  return null;
}

/**
 * Company 12 matches the id in the paths used below. With no permissions given, the business
 * carries an empty set.
 */
function renderAt(path: string, permissions: Record<string, boolean> = {}) {
  const business = { company: { company_id: 12, name: 'Shop', logo: '' }, profile: {}, permissions };
  // Moving from one account or transaction to another matches the same route, so the page
  // component stays mounted and an old request can still answer into it.
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business as never, setBusiness: () => {}, reloadBusiness: async () => {} }}
    >
      <MemoryRouter initialEntries={[path]}>
        <Navigator />
        <Routes>
          <Route path="/business/:companyId" element={<p>business home</p>} />
          <Route path="/business/:companyId/accounts" element={<CompanyAccountsPage />} />
          <Route path="/business/:companyId/journal" element={<CompanyJournalPage />} />
          <Route path="/business/:companyId/accounts/:accountId" element={<CompanyAccountShowPage />} />
          <Route path="/business/:companyId/transactions/:transactionId" element={<CompanyTransactionShowPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

beforeEach(() => {
  useAuthStore.setState({ token: 'tok', user: { id: 1, user_id: 'u1' } } as never);
});
// Resetting also removes the implementations, so no answer set by one test reaches the next.
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

/**
 * The title is the text by which a test recognises whose answer is on screen.
 */
const journalDay = (date: string, title: string) => ({
  date,
  rows: [{ id: date, in_amount: 5, out_amount: 0, currency: 'afn', created_at: '', title, account_name: 'Box' }],
  summary: { count: 1, in_by_currency: { afn: 5 } },
});

describe('answers that arrive late', () => {
  it('the journal shows the day stepped to last, whatever answer lands last', async () => {
    // Keyed by the requested day, so the test can answer the requests in any order it likes.
    const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
    api.fetchJournal.mockImplementation((_t, _c, day: string) => {
      const d = deferred<unknown>();
      answers.set(day, d);
      return d.promise;
    });
    renderAt('/business/12/journal');
    await waitFor(() => expect(api.fetchJournal).toHaveBeenCalledTimes(1));
    // The third argument of the call is the day; the first request asks for the page's starting
    // day.
    const today = api.fetchJournal.mock.calls[0][2] as string;
    await act(async () => answers.get(today)!.resolve(journalDay(today, 'today')));
    await screen.findByText('today');

    // Two clicks without an answer in between leave two requests open at once.
    fireEvent.click(screen.getByRole('button', { name: tr('desktop.from_date') }));
    fireEvent.click(screen.getByRole('button', { name: tr('desktop.from_date') }));
    // The first call, for today, is skipped. Days written as YYYY-MM-DD sort as text in calendar
    // order, so `<` shows that each click went further back.
    const [, first, second] = api.fetchJournal.mock.calls.map((call) => call[2] as string);
    expect(second < first && first < today).toBe(true);
    // The day wanted answers first and the abandoned one after it; a page that simply took the
    // latest answer would end up on the wrong day.
    await act(async () => answers.get(second)!.resolve(journalDay(second, 'two days back')));
    await act(async () => answers.get(first)!.resolve(journalDay(first, 'one day back')));
    await screen.findByText('two days back');
    expect(screen.queryByText('one day back')).toBeNull();
  });

  it("the account page never shows the first account's late answer under the second", async () => {
    const shows = new Map<string, ReturnType<typeof deferred<unknown>>>();
    api.fetchAccountShow.mockImplementation((_t, _c, id: string) => {
      const d = deferred<unknown>();
      shows.set(id, d);
      return d.promise;
    });
    // The first account's transactions never arrive, so its late account answer is the only thing
    // that could disturb the second page.
    api.fetchAccountTransactions.mockImplementation(async (_t, _c, id: string) =>
      id === '1' ? new Promise(() => {}) : [{ id: 90, amount: 3, currency: 'afn', created_at: '', title: 'second' }],
    );
    renderAt('/business/12/accounts/1');
    await waitFor(() => expect(shows.has('1')).toBe(true));
    // Leaves while the first account's request is still open; waiting for the second request makes
    // sure that both are pending.
    act(() => go('/business/12/accounts/2'));
    await waitFor(() => expect(shows.has('2')).toBe(true));
    await act(async () =>
      shows.get('2')!.resolve({ account: { id: 2, name: 'Second', currency: 'afn', balance: 7, status: null } }),
    );
    // Arrives after the second account is already in place and must change nothing.
    await act(async () => shows.get('1')!.resolve({ account: { id: 1, name: 'First', currency: 'afn', balance: 1 } }));
    await screen.findByText(/Second/);
    expect(screen.queryByText(/First/)).toBeNull();
    // A missing status reads as active on the account page too.
    expect(screen.getAllByText(tr('desktop.active')).length).toBeGreaterThan(0);
  });

  it('the transaction page drops the answer of a transaction the user has left', async () => {
    const shows = new Map<string, ReturnType<typeof deferred<unknown>>>();
    api.fetchTransactionShow.mockImplementation((_t, _c, id: string) => {
      const d = deferred<unknown>();
      shows.set(id, d);
      return d.promise;
    });
    renderAt('/business/12/transactions/5');
    await waitFor(() => expect(shows.has('5')).toBe(true));
    act(() => go('/business/12/transactions/6'));
    await waitFor(() => expect(shows.has('6')).toBe(true));
    // The source document's link names business 99, whereas the page is open under company 12.
    const answer = (id: number, title: string) => ({
      transaction: { id, title, amount: 1, currency: 'afn', created_at: '', direction: 'credit' },
      batchTransactions: [],
      sourceDocument: { kind: 'sale', url: '/business/99/sales/5', total_price: 1500 },
    });
    await act(async () => shows.get('6')!.resolve(answer(6, 'Six')));
    await act(async () => shows.get('5')!.resolve(answer(5, 'Five')));
    await screen.findByText('Six');
    expect(screen.queryByText('Five')).toBeNull();
    // The link keeps the sale's id 5 but takes the company from the page's own path.
    expect(screen.getByRole('link', { name: tr('desktop.view_all') }).getAttribute('href')).toBe(
      '/business/12/sales/5',
    );
    // The total of 1500 comes without a currency of its own, and its text must contain a dash.
    expect(screen.getByText(/1,500/).textContent).toContain('—');
  });
});

describe('the accounts page', () => {
  // The refused member does hold a permission, `canViewStaff`, so having just any permission is
  // not enough to see the accounts.
  it.each([
    ['a member who may not see the accounts is sent home, asking nothing', { canViewStaff: true }, false],
    ['a member who may see them gets the list', { canViewAccounts: true }, true],
  ])('%s', async (_name, permissions, listed) => {
    // Answers are ready in both cases, so the refused case cannot pass merely because a request
    // had nothing to return.
    api.fetchBusinessAccountsList.mockResolvedValue([]);
    api.fetchRecentAccountTransactions.mockResolvedValue([]);
    api.fetchAccountTemplates.mockResolvedValue([]);
    renderAt('/business/12/accounts', permissions);
    if (listed) {
      await waitFor(() => expect(api.fetchBusinessAccountsList).toHaveBeenCalledTimes(1));
      expect(screen.queryByText('business home')).toBeNull();
    } else {
      // Waiting for the home page first means that the checks for no calls run after the redirect
      // has happened.
      await screen.findByText('business home');
      expect(api.fetchBusinessAccountsList).not.toHaveBeenCalled();
      expect(api.fetchAccountTemplates).not.toHaveBeenCalled();
    }
  });
});

describe('the journal without an answer', () => {
  it('shows no figures of a day it could not read, and the day’s figures once it can', async () => {
    // Fails one call only, in the shape of a network error without a server response.
    api.fetchJournal.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    renderAt('/business/12/journal');
    await screen.findByRole('alert');
    // A dash means the day is unknown; a zero or the empty-day text would claim that nothing was
    // booked.
    expect(screen.getByTestId('journal-count').textContent).toBe('—');
    expect(screen.getByTestId('journal-in').textContent).not.toContain(tr('desktop.no_data'));
    expect(screen.queryByText(tr('desktop.no_journal_on_date'))).toBeNull();

    // Set before the click, because stepping to another day sends the next request right away.
    api.fetchJournal.mockImplementationOnce(async (_t, _c, day: string) => ({
      date: day,
      rows: [],
      summary: { count: 0 },
    }));
    fireEvent.click(screen.getByRole('button', { name: tr('desktop.from_date') }));
    await screen.findByText(tr('desktop.no_journal_on_date'));
    // An empty day that was read does show its zero and the empty texts, which sets it apart from
    // the failed one above.
    expect(screen.getByTestId('journal-count').textContent).toBe(`0 ${tr('desktop.transactions')}`);
    expect(screen.getByTestId('journal-in').textContent).toContain(tr('desktop.no_data'));
  });
});
