// Soft refresh: marks the signed-in user's caches stale and remounts every routed frame and page.
import { create } from 'zustand';
import { useAuthStore } from './authStore';
import { useAppCacheStore, userCacheKey } from './appCacheStore';
import { useListsCacheStore } from './listsCacheStore';

interface RouteRefreshState {
  refreshKey: number;
  isRefreshing: boolean;
  refresh: () => void;
  finishRefresh: () => void;
}

export const useRouteRefreshStore = create<RouteRefreshState>((set, get) => ({
  refreshKey: 0,
  isRefreshing: false,
  refresh: () => {
    if (get().isRefreshing) return;
    set({ isRefreshing: true });
    void (async () => {
      try {
        const user = useAuthStore.getState().user as { user_id?: unknown; id?: unknown } | null | undefined;
        const key = userCacheKey(user?.user_id as never, user?.id as never);
        await Promise.all([
          useListsCacheStore.getState().markAllStale(key),
          useAppCacheStore.getState().markAllStale(key),
        ]);
        set((state) => ({ refreshKey: state.refreshKey + 1 }));
      } catch {
        // Nothing is reloaded; the route table still ends the refresh after its timer.
      }
    })();
  },
  finishRefresh: () => {
    if (get().isRefreshing) set({ isRefreshing: false });
  },
}));
