/*
 * Runs the real refresh store against mocked markAllStale functions in both caches, so the cases
 * observe only the guard flag, the key and the id passed on. The store is shared by the cases:
 * refreshKey carries over from one to the next. Each case ends with finishRefresh, because a
 * refresh left open makes the next refresh() return at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAuthStore } from './authStore';
import { useAppCacheStore } from './appCacheStore';
import { useListsCacheStore } from './listsCacheStore';
import { useRouteRefreshStore } from './routeRefreshStore';

describe('soft refresh', () => {
  it('marks both caches of the user stale, raises the key once for two quick presses, and ends only when told', async () => {
    const appStale = vi.fn(async () => undefined);
    const listsStale = vi.fn(async () => undefined);
    useAuthStore.setState({ user: { id: 7, user_id: ' ' } } as never);
    useAppCacheStore.setState({ markAllStale: appStale } as never);
    useListsCacheStore.setState({ markAllStale: listsStale } as never);
    const store = useRouteRefreshStore;
    store.getState().refresh();
    store.getState().refresh();
    expect(store.getState().isRefreshing).toBe(true);
    // The key rises only after both markings resolve, hence the wait; it stops at 1 because the
    // second press found isRefreshing set.
    await vi.waitFor(() => expect(store.getState().refreshKey).toBe(1));
    expect(appStale).toHaveBeenCalledTimes(1);
    expect(appStale).toHaveBeenCalledWith('7');
    expect(listsStale).toHaveBeenCalledWith('7');
    store.getState().finishRefresh();
    expect(store.getState().isRefreshing).toBe(false);
  });

  it('a failed marking reloads nothing', async () => {
    useAppCacheStore.setState({ markAllStale: vi.fn(async () => Promise.reject(new Error('disk'))) } as never);
    useListsCacheStore.setState({ markAllStale: vi.fn(async () => undefined) } as never);
    const before = useRouteRefreshStore.getState().refreshKey;
    useRouteRefreshStore.getState().refresh();
    // A zero timer fires after the queued promise callbacks, so the rejection has been handled
    // before the key is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useRouteRefreshStore.getState().refreshKey).toBe(before);
    useRouteRefreshStore.getState().finishRefresh();
  });
});
