// Keeps the active tab and the router's location in step; draws nothing.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuthStore } from '../../stores/authStore';
import { useAppTabStore } from '../../stores/appTabStore';
import { useUserCacheKey } from '../frames/useUserCacheKey';

/** The tab list counts as restored at the latest this long after the synchroniser mounts. */
export const TAB_HYDRATION_FALLBACK_MS = 80;

export function TabLocationSync() {
  const location = useLocation();
  const navigate = useNavigate();
  const hydrated = useAppTabStore((state) => state.hydrated);
  const activeTabId = useAppTabStore((state) => state.activeTabId);
  const activePath = useAppTabStore((state) => state.tabs.find((tab) => tab.id === state.activeTabId)?.path);
  const user = useAuthStore((state) => state.user);
  const userKey = useUserCacheKey();
  const current = location.pathname + location.search;
  const currentRef = useRef(current);
  currentRef.current = current;

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!useAppTabStore.getState().hydrated) useAppTabStore.getState().setHydrated(true);
    }, TAB_HYDRATION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, []);

  // Each user who signs in in this window sees their own tabs, never the previous user's.
  useEffect(() => {
    if (hydrated && user) useAppTabStore.getState().showTabsOf(userKey, currentRef.current);
  }, [hydrated, user, userKey]);

  useEffect(() => {
    if (hydrated) useAppTabStore.getState().ensureBootstrapped(location.pathname);
  }, [hydrated, location.pathname]);

  useEffect(() => {
    if (hydrated) useAppTabStore.getState().syncActivePath(location.pathname + location.search);
  }, [hydrated, location.pathname, location.search]);

  useEffect(() => {
    if (!hydrated || !activePath) return;
    // Read the list afresh: the location may just have been written into the active tab above.
    const state = useAppTabStore.getState();
    const path = state.tabs.find((tab) => tab.id === state.activeTabId)?.path;
    if (path && path !== currentRef.current) navigate(path, { replace: true });
  }, [hydrated, activeTabId, activePath, navigate]);

  return null;
}
