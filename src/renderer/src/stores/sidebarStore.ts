// Open state of the sidebar, shared by every frame and remembered across restarts.
import { create } from 'zustand';
import { getSessionItem, setSessionItem } from '../desktop/session';

export const SIDEBAR_KEY = 'tarvelo_desktop_sidebar_open';

interface SidebarState {
  isOpen: boolean;
  isHydrated: boolean;
  hydrate: () => Promise<void>;
  open: () => void;
  close: () => void;
  toggle: () => void;
}

/**
 * The read under way, shared by callers that ask before it ends, so that storage is read once for
 * them.
 */
let pendingRead: Promise<void> | null = null;

/**
 * Calling the setter inside then turns even a synchronous throw into a rejection, which is
 * swallowed: the state in memory stands though nothing was stored.
 */
function store(isOpen: boolean): void {
  void Promise.resolve()
    .then(() => setSessionItem(SIDEBAR_KEY, isOpen ? '1' : '0'))
    .catch(() => undefined);
}

export const useSidebarStore = create<SidebarState>((set, get) => ({
  isOpen: true,
  isHydrated: false,
  hydrate: () => {
    if (get().isHydrated) return Promise.resolve();
    if (pendingRead) return pendingRead;
    pendingRead = (async () => {
      try {
        const stored = await getSessionItem(SIDEBAR_KEY);
        // Only '0' closes the sidebar; null from a first run, or an unknown value such as 'yes',
        // leaves it open.
        set({ isOpen: stored !== '0', isHydrated: true });
      } catch {
        // Unreadable: stay open and let the next frame try again.
      } finally {
        // Cleared on failure too: isHydrated is then still false, so the next hydrate starts a new
        // read instead of getting this finished one.
        pendingRead = null;
      }
    })();
    return pendingRead;
  },
  open: () => {
    set({ isOpen: true });
    store(true);
  },
  close: () => {
    set({ isOpen: false });
    store(false);
  },
  toggle: () => {
    const next = !get().isOpen;
    set({ isOpen: next });
    store(next);
  },
}));
