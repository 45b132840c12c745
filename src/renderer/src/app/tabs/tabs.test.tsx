/*
 * Runs the tab strip, the location synchroniser and the real tab store together on an in-memory
 * router. Clicks go through the strip or the store, and the checks read back the location, the
 * selected tab and the stored paths. The stores are shared module state, so they are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { useAuthStore } from '../../stores/authStore';
import { useAppTabStore, useIsPosTabActive, useOpenPosTab } from '../../stores/appTabStore';
import { TabLocationSync } from './TabLocationSync';
import { TitlebarTabs } from './TitlebarTabs';

/**
 * Shows the strip and the synchroniser side by side, and prints the location and the point-of-sale
 * flag as text for the tests to read.
 */
function Probe() {
  const location = useLocation();
  const openPos = useOpenPosTab();
  const posActive = useIsPosTabActive();
  return (
    <div>
      <TitlebarTabs />
      <TabLocationSync />
      <span data-testid="where">{location.pathname + location.search}</span>
      <span data-testid="pos-active">{String(posActive)}</span>
      <button type="button" onClick={() => openPos('12', 'Shop')}>
        open-pos
      </button>
    </div>
  );
}

/**
 * The catch-all route renders the same element for every path, so navigation is never lost to an
 * unmatched route. The router is returned for tests that navigate from outside the page.
 */
function mount(start: string) {
  const router = createMemoryRouter([{ path: '*', element: <Probe /> }], { initialEntries: [start] });
  render(<RouterProvider router={router} />);
  return router;
}

const where = () => screen.getByTestId('where').textContent;

describe('tab strip and location synchroniser', () => {
  beforeEach(() => {
    sessionStorage.clear();
    // Starting as hydrated lets the synchroniser's effects work from the first render instead of
    // waiting for its 80 ms fallback.
    useAppTabStore.setState({ tabs: [], activeTabId: 'main', hydrated: true });
    useAuthStore.setState({ token: 'token' } as never);
  });
  afterEach(() => cleanup());

  it('opening the point of sale adds its tabs and moves there; the main tab brings its location back; closing returns', async () => {
    mount('/business/12/items?x=1');
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(document.querySelector('.titlebar-tab-close')).toBeNull();

    // The asynchronous act lets the navigation and the effects that follow it settle before the
    // checks.
    await act(async () => fireEvent.click(screen.getByText('open-pos')));
    expect(where()).toBe('/pos/12');
    // One click leaves three tabs in order: main, the point of sale, which is active, and a
    // companion that stays in the background.
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(screen.getByTestId('pos-active').textContent).toBe('true');
    // The main tab keeps its own path and query while another tab is active; the click below
    // relies on this to return there.
    expect(useAppTabStore.getState().tabs[0].path).toBe('/business/12/items?x=1');

    await act(async () => fireEvent.click(screen.getAllByRole('tab')[0]));
    expect(where()).toBe('/business/12/items?x=1');
    expect(screen.getByTestId('pos-active').textContent).toBe('false');

    await act(async () => fireEvent.click(screen.getAllByRole('tab')[1]));
    expect(where()).toBe('/pos/12');
    // The main tab has no close button, so the first one found belongs to the point of sale.
    // Closing it removes the companion as well: three tabs become one.
    await act(async () => fireEvent.click(document.querySelector('.titlebar-tab-close')!));
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(where()).toBe('/business/12/items?x=1');
  });

  it('a last bill finished in the background changes neither the active tab nor the location', async () => {
    mount('/');
    await act(async () => fireEvent.click(screen.getByText('open-pos')));
    await act(async () => {
      useAppTabStore.getState().openLastBillTab('12', 'Shop', 77, { activate: false });
    });
    expect(where()).toBe('/pos/12');
    // The third tab received the bill's path although it was not activated.
    expect(useAppTabStore.getState().tabs[2].path).toBe('/last-bill/12/77');
  });

  it('is hidden on the sign-in pages and while signed out', async () => {
    const router = mount('/reset-password/abc');
    expect(screen.queryByRole('tablist')).toBeNull();
    await act(async () => {
      await router.navigate('/');
    });
    expect(screen.getByRole('tablist')).toBeTruthy();
    await act(async () => {
      // Signing out must hide the strip even though the location and the tabs stay.
      useAuthStore.setState({ token: null } as never);
    });
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
