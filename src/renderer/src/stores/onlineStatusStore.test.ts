/*
 * Drives the store through real window events and a mocked navigator flag, checking that state
 * follows both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnline, useOnlineStatusStore } from './onlineStatusStore';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('online status', () => {
  it('follows the platform flag and, once hydrated, its notices (bound only once)', () => {
    const spy = vi.spyOn(window, 'addEventListener');
    useOnlineStatusStore.getState().hydrate();
    useOnlineStatusStore.getState().hydrate();
    // One listener each for online and offline makes two. The bound marker lives at module level,
    // so this count holds only if nothing hydrated the store earlier.
    expect(spy.mock.calls.filter(([name]) => name === 'online' || name === 'offline')).toHaveLength(2);
    window.dispatchEvent(new Event('offline'));
    expect(useOnlineStatusStore.getState().online).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(useOnlineStatusStore.getState().online).toBe(true);
  });

  it('counts a platform without a flag as online', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(undefined as unknown as boolean);
    expect(isOnline()).toBe(true);
  });
});
