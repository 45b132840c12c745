// The title-bar tabs: one main tab, and per business a point-of-sale tab with its last-bill tab beside it.
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  MAIN_TAB_ID,
  arrange,
  convertStoredTab,
  lastBillPath,
  newTabId,
  posPath,
  sameTabLayout,
  tabMayHold,
  type AppTab,
} from './tabModel';
import { readLastBillInvoiceId, writeLastBillInvoiceId } from './lastBillMemory';

export type { AppTab } from './tabModel';
export {
  MAIN_TAB_ID,
  lastBillPath,
  posPath,
  tabIcon,
  tabLabel,
  normalizeTabs,
  withLastBillBesidePos,
} from './tabModel';
export { readLastBillInvoiceId, writeLastBillInvoiceId } from './lastBillMemory';

export const APP_TABS_STORAGE_KEY = 'tarvelo-app-tabs-v2';

/**
 * The store never navigates by itself. Actions that return a location only change the list, and
 * the caller has to go there, as useOpenPosTab does.
 */
export interface AppTabState {
  tabs: AppTab[];
  activeTabId: string;
  hydrated: boolean;
  ensureBootstrapped: (routePath: string) => void;
  syncActivePath: (location: string) => void;
  switchTab: (tabId: string) => string | null;
  openPosTab: (companyId: unknown, companyName: string) => string;
  openLastBillTab: (
    companyId: unknown,
    companyName: string,
    invoiceId?: unknown,
    options?: { activate?: boolean },
  ) => string;
  closeTab: (tabId: string) => { nextPath: string | null; blocked: boolean };
  setHydrated: (value: boolean) => void;
  /** The user whose tabs the list holds ("" until someone signs in in this window). */
  owner: string;
  /** The tab lists of the other users who signed in in this window, each kept for their next sign-in. */
  others: Record<string, KeptTabs>;
  /**
   * Shows the tabs of the signed-in user: the list stays for the user who holds it (also over a
   * sign-out); another user gets the list kept for them, or the main tab alone at `routePath`.
   */
  showTabsOf: (userKey: string, routePath: string) => void;
  /**
   * Removes the point-of-sale and last-bill tabs of a business the user can no longer open; when one
   * of them was shown, the main tab is shown and its location given, else null.
   */
  dropBusinessTabs: (companyId: unknown) => string | null;
}

/** One user's tab list, as it is kept while another user is signed in. */
export interface KeptTabs {
  tabs: AppTab[];
  activeTabId: string;
}

/**
 * Turns a business id into text so that 12 and "12" count as the same business. Null and undefined
 * both become "".
 */
const idOf = (companyId: unknown) => String(companyId ?? '');

export const useAppTabStore = create<AppTabState>()(
  persist(
    (set, get) => ({
      tabs: [],
      activeTabId: MAIN_TAB_ID,
      hydrated: false,

      ensureBootstrapped: (routePath) => {
        const path = routePath || '/';
        const { tabs } = get();
        if (tabs.length === 0) {
          set({ tabs: arrange([], path), activeTabId: MAIN_TAB_ID });
          return;
        }
        const next = arrange(tabs, path);
        // Writes only when arranging changed the layout, so repeated calls on a settled list cause
        // neither a store update nor a write to sessionStorage.
        if (!sameTabLayout(next, tabs)) set({ tabs: next });
      },

      // Records where the user is on the active tab, so that switchTab can later lead back there.
      // An empty list, an unknown active id or an unchanged location leaves the store alone.
      syncActivePath: (location) => {
        const { tabs, activeTabId } = get();
        if (tabs.length === 0) return;
        const active = tabs.find((tab) => tab.id === activeTabId);
        if (!active || active.path === location) return;
        // A location that tabMayHold refuses for this kind of tab is ignored, and the tab keeps
        // its earlier path.
        if (!tabMayHold(active.kind, location)) return;
        set({ tabs: tabs.map((tab) => (tab === active ? { ...tab, path: location } : tab)) });
      },

      // An unknown id returns null and leaves the active tab as it was, so callers must check for
      // null before navigating.
      switchTab: (tabId) => {
        const tab = get().tabs.find((t) => t.id === tabId);
        if (!tab) return null;
        set({ activeTabId: tab.id });
        return tab.path;
      },

      // A tab is looked up by kind and business id, so opening the same business again refreshes
      // its tab instead of adding a second one. The last-bill tab is refreshed or created in the
      // same pass, but only the point-of-sale tab becomes active.
      openPosTab: (companyId, companyName) => {
        const id = idOf(companyId);
        const location = posPath(id);
        const remembered = readLastBillInvoiceId(id);
        const billLocation = lastBillPath(id, remembered);
        let tabs = [...get().tabs];
        let pos = tabs.find((tab) => tab.kind === 'pos' && idOf(tab.companyId) === id);
        if (pos) {
          // The spread keeps the tab's id, while the path goes back to the business's
          // point-of-sale location wherever the tab stood before.
          const updated: AppTab = { ...pos, companyName, title: companyName, path: location };
          tabs = tabs.map((tab) => (tab === pos ? updated : tab));
          pos = updated;
        } else {
          pos = {
            id: newTabId(),
            kind: 'pos',
            titleKey: 'pos_tab',
            title: companyName,
            companyName,
            path: location,
            companyId: id,
          };
          tabs.push(pos);
        }
        const bill = tabs.find((tab) => tab.kind === 'last_bill' && idOf(tab.companyId) === id);
        if (bill) {
          // A remembered invoice decides the path. With none remembered, a tab already somewhere
          // under "/last-bill/" keeps its place, and any other path is replaced by the location
          // built without an invoice.
          const path = remembered ? billLocation : bill.path?.startsWith('/last-bill/') ? bill.path : billLocation;
          const updated: AppTab = { ...bill, companyName, title: companyName, path };
          // Set only when there is a remembered invoice, so an invoiceId already on the tab
          // survives an empty memory.
          if (remembered) updated.invoiceId = remembered;
          tabs = tabs.map((tab) => (tab === bill ? updated : tab));
        } else {
          const created: AppTab = {
            id: newTabId(),
            kind: 'last_bill',
            titleKey: 'last_bill_tab',
            title: companyName,
            companyName,
            path: billLocation,
            companyId: id,
          };
          if (remembered) created.invoiceId = remembered;
          tabs.push(created);
        }
        set({ tabs: arrange(tabs), activeTabId: pos.id });
        return location;
      },

      openLastBillTab: (companyId, companyName, invoiceId, options) => {
        const id = idOf(companyId);
        const given = invoiceId == null ? '' : String(invoiceId).trim();
        // An invoice passed in wins over the remembered one. For example, " 57 " becomes "57" and
        // is remembered from then on, while undefined or blank text falls back to the remembered
        // id, which may itself be empty.
        const invoice = given || String(readLastBillInvoiceId(id) ?? '').trim();
        if (invoice) writeLastBillInvoiceId(id, invoice);
        const location = lastBillPath(id, invoice);
        // Only an explicit false keeps the current tab in front; leaving out the options or the
        // flag activates the last-bill tab.
        const activate = options?.activate !== false;
        let tabs = [...get().tabs];
        let bill = tabs.find((tab) => tab.kind === 'last_bill' && idOf(tab.companyId) === id);
        if (bill) {
          const updated: AppTab = { ...bill, companyName, title: companyName, path: location };
          if (invoice) updated.invoiceId = invoice;
          tabs = tabs.map((tab) => (tab === bill ? updated : tab));
          bill = updated;
        } else {
          bill = {
            id: newTabId(),
            kind: 'last_bill',
            titleKey: 'last_bill_tab',
            title: companyName,
            companyName,
            path: location,
            companyId: id,
          };
          if (invoice) bill.invoiceId = invoice;
          tabs.push(bill);
        }
        set({ tabs: arrange(tabs), ...(activate ? { activeTabId: bill.id } : {}) });
        return location;
      },

      closeTab: (tabId) => {
        const { tabs, activeTabId } = get();
        // A blocked result means nothing was changed: the main tab cannot be closed, nor can the
        // sole remaining tab or an id that is not in the list.
        if (tabId === MAIN_TAB_ID || tabs.length <= 1) return { nextPath: null, blocked: true };
        const index = tabs.findIndex((tab) => tab.id === tabId);
        if (index < 0) return { nextPath: null, blocked: true };
        const closing = tabs[index];
        // Closing a point-of-sale tab also takes out the last-bill tab of the same business,
        // whereas closing a last-bill tab filters out that tab alone. The checks on companyId
        // matter because idOf turns a missing id into "", which would otherwise match last-bill
        // tabs that have no business either.
        const remaining = tabs.filter(
          (tab) =>
            tab !== closing &&
            !(
              closing.kind === 'pos' &&
              closing.companyId != null &&
              closing.companyId !== '' &&
              tab.kind === 'last_bill' &&
              idOf(tab.companyId) === idOf(closing.companyId)
            ),
        );
        const next = arrange(remaining);
        const wasActive = closing.id === activeTabId;
        let nextActive = activeTabId;
        if (wasActive || !next.some((tab) => tab.id === activeTabId)) {
          // The tab that moved into the closed tab's position is preferred, then the last one. If
          // position 1 of five tabs is closed together with its partner at 2, the tab formerly at
          // 3 now sits at 1 and is chosen, provided arrange keeps the order. If only the main tab
          // is left, next[1] is undefined and the main tab is taken.
          const candidate = next[index] ?? next[next.length - 1] ?? next[0];
          nextActive = candidate ? candidate.id : MAIN_TAB_ID;
        }
        set({ tabs: next, activeTabId: nextActive });
        const activeTab = next.find((tab) => tab.id === nextActive);
        return { nextPath: wasActive ? activeTab?.path || '/' : null, blocked: false };
      },

      setHydrated: (value) => set({ hydrated: value }),

      owner: '',
      others: {},

      showTabsOf: (userKey, routePath) => {
        const { owner, others, tabs, activeTabId } = get();
        // An empty key, as when nobody is signed in, changes nothing, so the list stays with its
        // owner until a different user arrives.
        if (!userKey || userKey === owner) return;
        if (!owner) {
          // The first user to sign in in this window takes the list it already has.
          set({ owner: userKey });
          return;
        }
        // The arriving user's list leaves others as the departing owner's list enters it, so no
        // user is held in both places. With owner "a" and others { b }, a call for "b" ends with
        // owner "b" and others { a }.
        const { [userKey]: kept, ...rest } = others;
        // The route path is used only when no list was kept for this user; a kept list is arranged
        // again before it is shown.
        const keptTabs = kept && Array.isArray(kept.tabs) ? arrange(kept.tabs) : arrange([], routePath || '/');
        set({
          owner: userKey,
          others: { ...rest, [owner]: { tabs, activeTabId } },
          tabs: keptTabs,
          // The signed-in user starts on the main tab, where the sign-in leads.
          activeTabId: MAIN_TAB_ID,
        });
      },

      dropBusinessTabs: (companyId) => {
        const id = idOf(companyId);
        const { tabs, activeTabId } = get();
        // The main tab stays whatever its companyId holds, because the store relies on it as the
        // fallback for activeTabId.
        const remaining = tabs.filter((tab) => tab.kind === 'main' || idOf(tab.companyId) !== id);
        // An empty id would match tabs without a business, so it drops nothing. A business with no
        // open tabs also ends here, without a store update.
        if (!id || remaining.length === tabs.length) return null;
        const activeGone = !remaining.some((tab) => tab.id === activeTabId);
        const next = arrange(remaining);
        set({ tabs: next, ...(activeGone ? { activeTabId: MAIN_TAB_ID } : {}) });
        return activeGone ? next.find((tab) => tab.id === MAIN_TAB_ID)?.path || '/' : null;
      },
    }),
    {
      name: APP_TABS_STORAGE_KEY,
      storage: createJSONStorage(() => sessionStorage),
      // The hydrated flag is left out because it describes the current run, not the tabs.
      partialize: (state) => ({
        tabs: state.tabs,
        activeTabId: state.activeTabId,
        owner: state.owner,
        others: state.others,
      }),
      // The stored JSON may have any shape, so each part is checked before use. Without a tabs
      // array everything stored is ignored, the owner and the kept lists included.
      merge: (persisted, current) => {
        const stored = (persisted ?? {}) as Partial<Pick<AppTabState, 'tabs' | 'activeTabId' | 'owner' | 'others'>>;
        if (!Array.isArray(stored.tabs)) return current;
        const owner = typeof stored.owner === 'string' ? stored.owner : '';
        const others: Record<string, KeptTabs> = {};
        if (stored.others && typeof stored.others === 'object')
          for (const [key, kept] of Object.entries(stored.others))
            if (kept && Array.isArray(kept.tabs))
              others[key] = { tabs: kept.tabs, activeTabId: String(kept.activeTabId ?? MAIN_TAB_ID) };
        // Entries that are not objects with a text id are dropped. A path that is not text becomes
        // "" first, so convertStoredTab is handed a string in every case.
        const converted = stored.tabs
          .filter((tab): tab is AppTab => Boolean(tab) && typeof tab === 'object' && typeof tab.id === 'string')
          .map((tab) =>
            convertStoredTab({ ...tab, path: typeof tab.path === 'string' ? tab.path : '' }, readLastBillInvoiceId),
          );
        const tabs = arrange(converted);
        // Checked against the arranged list, because the stored active tab may have been dropped
        // on the way; the main tab then takes over.
        const activeTabId = tabs.some((tab) => tab.id === stored.activeTabId)
          ? String(stored.activeTabId)
          : MAIN_TAB_ID;
        return { ...current, tabs, activeTabId, owner, others };
      },
      onRehydrateStorage: () => (state, error) => {
        if (!error && state) state.setHydrated(true);
      },
    },
  ),
);

/** Opens a business's last-bill tab from code that is not a screen. */
export function openLastBillTabForCompany(
  companyId: unknown,
  companyName: string,
  invoiceId?: unknown,
  options?: { activate?: boolean },
): string {
  return useAppTabStore.getState().openLastBillTab(companyId, companyName, invoiceId, options);
}

/**
 * Needs at least one character after the second slash: "/pos/12" and "/last-bill/12/57" match,
 * "/pos" and "/pos/" do not.
 */
const POS_ROUTE = /^\/(pos|last-bill)\/[^/]/;

/** True while a point-of-sale or last-bill tab is shown. */
export function useIsPosTabActive(): boolean {
  // Selects only the kind, so the component does not render again when other details of the tabs
  // change.
  const kind = useAppTabStore((state) => state.tabs.find((tab) => tab.id === state.activeTabId)?.kind);
  const { pathname } = useLocation();
  if (kind === 'pos' || kind === 'last_bill') return true;
  return POS_ROUTE.test(pathname);
}

/** Opens (or refreshes) a business's point-of-sale tab and goes there as a new history entry. */
export function useOpenPosTab() {
  const navigate = useNavigate();
  return useCallback(
    (companyId: unknown, companyName: string) => {
      // The store is updated before navigating, so the point-of-sale tab is already active when
      // the new location arrives and syncActivePath compares it with the right tab.
      const path = useAppTabStore.getState().openPosTab(companyId, companyName);
      navigate(path);
    },
    [navigate],
  );
}
