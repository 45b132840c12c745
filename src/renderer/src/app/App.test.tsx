/*
 * Mounts App under fake timers and walks it from splash to frame. The start methods of the four
 * stores are replaced by ones that only push a name into a shared list, so the tests can check the
 * start order. Language readiness is set by hand, which lets a test place it before or after the
 * 6700 ms minimum and see which of the two App was waiting for.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { i18n } from '../i18n';
import { useLocaleStore } from '../i18n/localeStore';
import { useSidebarStore } from '../stores/sidebarStore';
import { useCompanyContextStore } from '../stores/companyContextStore';
import { useAuthStore } from '../stores/authStore';

// The factory runs when RoutedApp first imports the router, and its single catch-all route makes
// the frame recognisable by one test id.
vi.mock('./router', () => ({
  appRouter: createMemoryRouter([{ path: '*', element: <div data-testid="frame">frame</div> }]),
}));

const { App } = await import('./App');

const calls: string[] = [];

beforeEach(async () => {
  // Must precede the render, because App sets its splash timer in a mount effect.
  vi.useFakeTimers();
  calls.length = 0;
  await i18n.changeLanguage('fa');
  // This initialize never sets isReady, so the splash stays until a test sets the flag itself.
  useLocaleStore.setState({ isReady: false, initialize: async () => void calls.push('language') });
  useSidebarStore.setState({ hydrate: async () => void calls.push('sidebar') });
  useCompanyContextStore.setState({ hydrate: async () => void calls.push('workspace') } as never);
  useAuthStore.setState({ bootstrap: async () => void calls.push('sign-in') } as never);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const splashShown = () => document.querySelector('.app-loading-splash') !== null;

describe('App start-up', () => {
  it('starts the four stores in order and keeps the splash 6700 ms when the language is ready early', async () => {
    render(<App />);
    // The sign-in store arrives with a script of its own.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(calls).toEqual(['language', 'sidebar', 'workspace', 'sign-in']);
    expect(splashShown()).toBe(true);
    expect(screen.getByRole('status').textContent).toContain('تارولو');
    act(() => {
      vi.advanceTimersByTime(1000);
      useLocaleStore.setState({ isReady: true });
    });
    // 1000 + 5699 = 6699 ms, one short of the minimum, so the splash still holds although the
    // language is ready.
    act(() => vi.advanceTimersByTime(5699));
    expect(splashShown()).toBe(true);
    expect(screen.queryByTestId('frame')).toBeNull();
    // The router's script came while the splash was up: the frame follows at once.
    await act(async () => vi.advanceTimersByTime(1));
    expect(splashShown()).toBe(false);
    expect(screen.getByTestId('frame')).toBeTruthy();
  });

  it('waits past 6700 ms for a slow language and never comes back', async () => {
    render(<App />);
    // The 6700 ms minimum has long passed here; only the missing language keeps the splash up.
    act(() => vi.advanceTimersByTime(8999));
    expect(splashShown()).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(1);
      useLocaleStore.setState({ isReady: true });
    });
    expect(screen.getByTestId('frame')).toBeTruthy();
    // Once shown, the frame is latched by App's framed state, so losing readiness cannot bring the
    // splash back.
    act(() => useLocaleStore.setState({ isReady: false }));
    expect(splashShown()).toBe(false);
  });

  it('shows the bare title bar over the splash and switches the splash texts with the language', async () => {
    render(<App />);
    expect(document.querySelector('.window-titlebar')).not.toBeNull();
    expect(document.querySelector('.titlebar-tab-strip')).toBeNull();
    await act(async () => {
      await i18n.changeLanguage('en');
    });
    expect(screen.getByRole('status').textContent).toContain('Tarvelo');
    expect(screen.getByRole('status').textContent).toContain('Business management');
  });
});
