/*
 * Checks the sign-in page together with its list of saved accounts. Session storage is replaced by
 * an in-memory map that the tests fill before rendering and read back afterwards, and the store's
 * login by a mock that can succeed or fail. The page itself and its handling of the saved list run
 * for real. The home route is a stub that shows that the page has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

/**
 * Hoisted because the mock factory below is moved above the imports and closes over this map.
 */
const store = vi.hoisted(() => new Map<string, string>());
// The functions stay async, so saved accounts arrive after the first render and the tests have to
// wait for them. A missing key gives null rather than undefined.
vi.mock('../../desktop/session', () => ({
  getSessionItem: vi.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
  setSessionItem: vi.fn(async (key: string, value: string) => {
    store.set(key, value);
  }),
  deleteSessionItem: vi.fn(async (key: string) => {
    store.delete(key);
  }),
}));

import { useAuthStore } from '../../stores/authStore';
import { BELVORA_URL, makerHostName } from './AuthLayout';
import { LoginPage } from './LoginPage';
import { SAVED_LOGINS_KEY } from './savedLogins';

/**
 * Put into the auth store before each test; it changes no store state unless a test tells it to.
 */
const login = vi.fn();

function Home() {
  const location = useLocation();
  return <div data-testid="home">{location.pathname}</div>;
}

/**
 * The state argument stands for what another page hands over when it navigates here, such as the
 * recovery message.
 */
function renderLogin(state?: unknown) {
  return render(
    <MemoryRouter initialEntries={[{ pathname: '/login', state }]}>
      <Routes>
        <Route path="/login" element={<LoginPage />} />
        <Route path="/" element={<Home />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A missing key and a stored empty list both read as an empty array, so the checks don't depend on
 * which of the two is left.
 */
const savedList = () => JSON.parse(store.get(SAVED_LOGINS_KEY) ?? '[]');

beforeEach(() => {
  // The map lives as long as the module, so accounts saved by one test would otherwise show up in
  // the next.
  store.clear();
  window.localStorage.clear();
  // mockReset also drops the behaviour set by a test, not just its recorded calls.
  login.mockReset();
  // Hydrated and without a token is the state in which the page stays open; a token would send it
  // home.
  useAuthStore.setState({
    token: null,
    user: null,
    isHydrated: true,
    isLoading: false,
    error: null,
    login: login as never,
    // Really empties the error, so a text left from a former attempt can go away as it would in
    // use.
    clearError: () => useAuthStore.setState({ error: null }),
  });
});
afterEach(cleanup);

describe('LoginPage', () => {
  it('saves the account from the form, trimmed and in lower case, while the request keeps the capitals', async () => {
    store.set(SAVED_LOGINS_KEY, JSON.stringify([{ email: 'old@x.af', password: 'p1' }]));
    login.mockResolvedValue(undefined);
    renderLogin();
    // The list appears after the asynchronous read; clicking the toggle any earlier would find no
    // element.
    await waitFor(() => expect(document.querySelector('.saved-logins')).toBeTruthy());
    // With a saved account the page opens on the list, so the form has to be brought up first.
    fireEvent.click(document.querySelector('.auth-toggle-saved')!);
    fireEvent.change(document.getElementById('login-email')!, { target: { value: '  Zahra@X.af ' } });
    fireEvent.change(document.getElementById('login-password')!, { target: { value: ' secret ' } });
    fireEvent.click(document.getElementById('save-login')!);
    await act(async () => {
      fireEvent.submit(document.querySelector('form')!);
    });
    // The address loses its outer blanks but keeps its capitals; the password keeps even its
    // blanks, because they may belong to it.
    expect(login).toHaveBeenCalledWith({ email: 'Zahra@X.af', password: ' secret ' });
    // The mocked login sets no token, so reaching home depends on the call having resolved.
    await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
    // The new account goes in front of the old one, and only the saved copy of the address is in
    // lower case.
    expect(savedList()).toEqual([
      { email: 'zahra@x.af', password: ' secret ' },
      { email: 'old@x.af', password: 'p1' },
    ]);
  });

  it('signs in with one click; a failure shows the form and the error and keeps the entry', async () => {
    // Mixes two full entries with a bare address, so both stored shapes have to be read.
    store.set(
      SAVED_LOGINS_KEY,
      JSON.stringify([{ email: 'a@x.af', password: 'pa' }, 'bare@x.af', { email: 'b@x.af', password: 'pb' }]),
    );
    // The error text is put in the store before the throw, and the alert must show that text and
    // not the 401 of the thrown error.
    login.mockImplementation(async () => {
      useAuthStore.setState({ error: 'The provided credentials are incorrect.' });
      throw new Error('401');
    });
    renderLogin();
    await waitFor(() => expect(document.querySelectorAll('.saved-login-main')).toHaveLength(3));
    // While accounts are listed the form isn't merely hidden but absent from the document.
    expect(document.querySelector('form')).toBeNull();

    // A bare address has no password: its card does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'bare@x.af' }));
    expect(login).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'a@x.af' }));
    });
    expect(login).toHaveBeenCalledWith({ email: 'a@x.af', password: 'pa' });
    // After the failure the form replaces the list, so the user can correct the entry by hand.
    expect(document.querySelector('form')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('The provided credentials are incorrect.');
    // A refused sign-in must not cost the user a saved account.
    expect(savedList()).toHaveLength(3);
  });

  it('moves a successful one-click account to the front, and removing the last account shows the form', async () => {
    store.set(
      SAVED_LOGINS_KEY,
      JSON.stringify([
        { email: 'a@x.af', password: 'pa' },
        { email: 'b@x.af', password: 'pb' },
      ]),
    );
    login.mockResolvedValue(undefined);
    const first = renderLogin();
    await waitFor(() => expect(document.querySelectorAll('.saved-login-main')).toHaveLength(2));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'b@x.af' }));
    });
    // b was second and moves to the front; the order is read from storage, so it outlasts this
    // page.
    expect(savedList().map((e: { email: string }) => e.email)).toEqual(['b@x.af', 'a@x.af']);
    // Queries search the whole document, so the first tree has to go before a second one is
    // rendered. The map isn't touched, and the new page starts from the saved order.
    first.unmount();

    renderLogin();
    await waitFor(() => expect(document.querySelectorAll('.saved-login-remove')).toHaveLength(2));
    fireEvent.click(document.querySelectorAll('.saved-login-remove')[0]);
    // The query runs anew after the first removal, so index 0 is now the account that is left.
    fireEvent.click(document.querySelectorAll('.saved-login-remove')[0]);
    expect(savedList()).toEqual([]);
    expect(document.querySelector('form')).toBeTruthy();
    // Without saved accounts there is no list to switch back to, so the toggle goes too.
    expect(document.querySelector('.auth-toggle-saved')).toBeNull();
  });

  it('shows the recovery message once and sends a signed-in user home', async () => {
    renderLogin({ status: 'Your password was changed successfully.' });
    // The text comes from the router state and is announced as a status, not as an alert.
    expect(screen.getByRole('status').textContent).toBe('Your password was changed successfully.');
    // The note's link reads the maker's host name and opens the maker's site.
    const link = screen.getByRole('note').querySelector('a')!;
    expect(link.textContent).toBe(makerHostName());
    expect(link.getAttribute('href')).toBe(BELVORA_URL);
    // The token is set only after the first page is gone, so the move home is made by the newly
    // rendered page.
    cleanup();
    useAuthStore.setState({ token: 'tok' });
    renderLogin();
    await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
  });
});
