/*
 * Checks that the banner appears and disappears with the online flag, whether the flag is set
 * through the store or moved by window events.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../i18n';
import { useOnlineStatusStore } from '../stores/onlineStatusStore';
import { OfflineBanner } from './OfflineBanner';

afterEach(cleanup);

describe('offline banner', () => {
  it('follows the online flag and the window events', async () => {
    // The expected sentence below is the English text, so the language is set before the render.
    await i18n.changeLanguage('en');
    render(<OfflineBanner />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => useOnlineStatusStore.getState().setOnline(false));
    expect(screen.getByRole('alert').textContent).toBe(
      'You are offline. Important operations are paused until you reconnect.',
    );
    act(() => useOnlineStatusStore.getState().setOnline(true));
    expect(screen.queryByRole('alert')).toBeNull();
    // From here the store is not called directly; the browser's own events must reach the flag.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.queryByRole('alert')).toBeNull();
    // The i18n instance is shared, so the language is put back to Persian.
    await i18n.changeLanguage('fa');
  });
});
