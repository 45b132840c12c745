/*
 * Checks the company page against the actual stores, with only three API calls mocked. Tests seed
 * the in-memory cache or the stored bundle under the user's key "u7", drive the page through its
 * buttons and form, then compare the rendered rows with what the cache holds afterwards. They
 * cover which copy of the list wins, how a failed refresh shows, and how the creation dialog
 * behaves on success, partial success and failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

/**
 * Created through vi.hoisted because the mock factory below is hoisted above ordinary constants
 * and could not read them yet.
 */
const api = vi.hoisted(() => ({
  fetchUserCompanies: vi.fn(),
  fetchBusinessTypes: vi.fn(),
  createBusiness: vi.fn(),
}));
// The original exports stay in place and only the three calls are overridden, so error messages
// still come from the module's own code.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { useAuthStore } from '../../stores/authStore';
import { cacheKey, useAppCacheStore } from '../../stores/appCacheStore';
import { deleteSessionItem, setSessionItem } from '../../desktop/session';
import { useToastStore } from '../../stores/toastStore';
import { CompaniesPage } from './CompaniesPage';

/**
 * Carries two different ids on purpose: the tests expect the cache key to follow user_id "u7", not
 * id 7.
 */
const user = { id: 7, user_id: 'u7', name: 'Zahra', email: 'z@x.af' };
const shop = { company_id: 11, name: 'Herat Dried Fruit', access_role_title: 'Owner' };
const branch = { company_id: 12, name: 'Branch', parent_id: 11, parent_company_name: 'Herat Dried Fruit' };
/**
 * Has a parent id but no parent name, the case in which no badge may appear.
 */
const orphan = { company_id: 13, name: 'No parent name', parent_id: 11 };

function renderPage() {
  return render(
    <MemoryRouter>
      <CompaniesPage />
    </MemoryRouter>,
  );
}

beforeEach(async () => {
  // The stored bundle is separate from the in-memory store reset below, so it must be deleted too
  // or one test's list could reach the next.
  await deleteSessionItem(cacheKey('u7'));
  useAuthStore.setState({ token: 'tok', user: user as never, isHydrated: true });
  useAppCacheStore.setState({ bundles: {} });
  // The second type has no translated name, so the select has to fall back to its plain name.
  api.fetchBusinessTypes.mockResolvedValue([
    { id: 3, name: 'shop', translated_name: 'Shop' },
    { id: 4, name: 'workshop' },
  ]);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('CompaniesPage', () => {
  it('shows a cached list at once, and a parent badge only with the parent name', async () => {
    useAppCacheStore.setState({
      bundles: { u7: { companies: [shop, branch, orphan] as never, companiesFetchedAt: Date.now() } },
    });
    // This request never settles, so whatever the page shows can only come from the cache.
    api.fetchUserCompanies.mockReturnValue(new Promise(() => undefined));
    renderPage();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Herat Dried Fruit', { selector: 'strong' })).toBeTruthy();
    // Three rows but one badge: the shop has no parent, and the orphan's parent has no name.
    expect(document.querySelectorAll('.company-row-parent')).toHaveLength(1);
    expect(document.querySelector('.company-row-parent')?.getAttribute('title')).toBe('Herat Dried Fruit');
  });

  it('keeps a newer list held in memory over an older copy read from the stored bundle', async () => {
    // A fetch time of 1 is far older than the Date.now() of the list in memory, so the merge must
    // refuse this copy.
    await setSessionItem(cacheKey('u7'), JSON.stringify({ companies: [orphan], companiesFetchedAt: 1 }));
    useAppCacheStore.setState({
      bundles: { u7: { companies: [shop, branch] as never, companiesFetchedAt: Date.now() } },
    });
    // Without a token nothing is asked of the server, so only the stored bundle can change what shows.
    useAuthStore.setState({ token: null });
    renderPage();
    // Gives the stored read a turn to finish. The checks below expect that nothing changed, so
    // there is no visible event to wait for.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('No parent name')).toBeNull();
    expect(document.querySelectorAll('.company-row')).toHaveLength(2);
    expect(useAppCacheStore.getState().getCompanies('u7')).toEqual([shop, branch]);
  });

  it('shows a failed Refresh as the page error and keeps the list shown; a later Refresh replaces it', async () => {
    useAppCacheStore.setState({ bundles: { u7: { companies: [shop] as never, companiesFetchedAt: Date.now() } } });
    // The first click gets the failure, the second the longer list. This works only because the
    // page's opening load is served from the fresh cache and does not use up the rejection.
    api.fetchUserCompanies.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce([shop, branch]);
    renderPage();
    const refresh = () => document.querySelector('.companies-actions .home-button-ghost') as HTMLButtonElement;
    await waitFor(() => expect(refresh().disabled).toBe(false));
    await act(async () => fireEvent.click(refresh()));
    expect(screen.getByRole('alert').textContent).toBeTruthy();
    expect(screen.getByText('Herat Dried Fruit', { selector: 'strong' })).toBeTruthy();
    await act(async () => fireEvent.click(refresh()));
    // Each load clears the page error before it asks, and this one succeeds, so the alert is gone.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelectorAll('.company-row')).toHaveLength(2);
    expect(useAppCacheStore.getState().getCompanies('u7')).toEqual([shop, branch]);
  });

  it('keeps Create disabled until the types arrive, then creates, lists and keeps the chosen type', async () => {
    api.fetchUserCompanies.mockResolvedValue([]);
    api.createBusiness.mockResolvedValue({ companies: [shop], needsRefresh: false });
    let types!: (list: unknown[]) => void;
    // Keeps the types request open until the test calls the captured resolver, which makes the
    // disabled state observable.
    api.fetchBusinessTypes.mockReturnValueOnce(new Promise((resolve) => (types = resolve)));
    renderPage();
    await waitFor(() => expect(document.querySelector('.company-list-empty')).toBeTruthy());

    fireEvent.click(document.querySelector('.companies-actions .home-button-primary')!);
    const submit = () => document.querySelector('.home-form button[type="submit"]') as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    await act(async () =>
      types([
        { id: 3, name: 'shop', translated_name: 'Shop' },
        { id: 4, name: 'workshop' },
      ]),
    );
    expect(submit().disabled).toBe(false);
    fireEvent.change(document.querySelector('select[name="business_type_id"]')!, { target: { value: '4' } });
    fireEvent.change(document.querySelector('input[name="name"]')!, { target: { value: '  Herat Dried Fruit  ' } });
    await act(async () => {
      fireEvent.submit(document.querySelector('.home-form')!);
    });

    // The spaces around the name are trimmed, and the select's string "4" is sent as a number.
    expect(api.createBusiness).toHaveBeenCalledWith('tok', { name: 'Herat Dried Fruit', business_type_id: 4 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Herat Dried Fruit', { selector: 'strong' })).toBeTruthy();
    // The list returned by the creation call goes into the cache as well as onto the page.
    expect(useAppCacheStore.getState().getCompanies('u7')).toEqual([shop]);
    expect(useToastStore.getState()).toMatchObject({ show: true, tone: 'success' });

    fireEvent.click(document.querySelector('.companies-actions .home-button-primary')!);
    expect((document.querySelector('input[name="name"]') as HTMLInputElement).value).toBe('');
    // Reopening empties the name but keeps the type chosen before.
    expect((document.querySelector('select[name="business_type_id"]') as HTMLSelectElement).value).toBe('4');
    // The second opening reuses the loaded types and asks nothing.
    expect(api.fetchBusinessTypes).toHaveBeenCalledTimes(1);
  });

  it('reports a created business as saved even when reading the list again failed, and reloads it', async () => {
    // The opening load gets an empty list; later reads get the shop.
    api.fetchUserCompanies.mockResolvedValueOnce([]).mockResolvedValue([shop]);
    // A null list means the business was created but could not be read back, which sends the page
    // to its extra refresh.
    api.createBusiness.mockResolvedValue({ companies: null, needsRefresh: true, refreshError: new Error('timeout') });
    renderPage();
    await waitFor(() => expect(document.querySelector('.company-list-empty')).toBeTruthy());
    fireEvent.click(document.querySelector('.companies-actions .home-button-primary')!);
    await waitFor(() =>
      expect((document.querySelector('.home-form button[type="submit"]') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.change(document.querySelector('input[name="name"]')!, { target: { value: 'Herat Dried Fruit' } });
    await act(async () => {
      fireEvent.submit(document.querySelector('.home-form')!);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useToastStore.getState()).toMatchObject({ tone: 'success' });
    // Has to wait: the page does not hold back the success message or the closing of the dialog
    // for that refresh.
    await waitFor(() => expect(screen.getByText('Herat Dried Fruit', { selector: 'strong' })).toBeTruthy());
  });

  it('keeps the dialog open with what was typed when creation fails', async () => {
    api.fetchUserCompanies.mockResolvedValue([]);
    api.createBusiness.mockRejectedValue(new Error('boom'));
    renderPage();
    fireEvent.click(document.querySelector('.companies-actions .home-button-primary')!);
    await waitFor(() =>
      expect((document.querySelector('.home-form button[type="submit"]') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.change(document.querySelector('input[name="name"]')!, { target: { value: '   ' } });
    await act(async () => {
      fireEvent.submit(document.querySelector('.home-form')!);
    });
    // The three spaces trim to an empty name in the request, while the field keeps them as typed.
    // Type 3 is the first in the list, chosen without any user action.
    expect(api.createBusiness).toHaveBeenCalledWith('tok', { name: '', business_type_id: 3 });
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect((document.querySelector('input[name="name"]') as HTMLInputElement).value).toBe('   ');
  });
});
