// Records that hold a business's books follow the changes this program makes to them at once: the lists
// cache's items, warehouses, customers and vendors (marked stale, then fetched again in the background
// shortly after, so that a burst of changes costs one request each), its dashboard figures and account
// cards (fetched again at once) and the point of sale's kept catalogue (taken from the service again at its
// next use, or at once where the point of sale is open). Changes made elsewhere still wait for the lists'
// day-long freshness. A sale the point of sale itself finishes is in its copy already; the items lists
// are then only marked stale, and fetched again when next shown, so that the till is not slowed.
import { onOwnChange, type OwnStockChange } from '../api/stockChanges';
import { userCacheKey } from './appCacheStore';
import { useAuthStore } from './authStore';
import { scheduleBusinessDashboardRefresh, useListsCacheStore, type BusinessListField } from './listsCacheStore';
import { isPosSale, markPosCatalogueStale } from './posCatalogue';

/** Quiet time after the last change of a business before its lists are fetched again. */
export const ITEMS_REFRESH_DELAY_MS = 800;

/** A business's lists waiting for the quiet time: the timer, the lists and whether its items are among them. */
interface Pending {
  timer: ReturnType<typeof setTimeout>;
  lists: Set<BusinessListField>;
  items: boolean;
}
const pending = new Map<string, Pending>();
let installed = false;

/** The lists of a business that a change moves, besides its items and figures. */
function listsMoved(change: OwnStockChange): BusinessListField[] {
  const lists: BusinessListField[] = [];
  if (change.moves.includes('stock')) lists.push('warehouses');
  if (change.moves.includes('customers')) lists.push('customers');
  if (change.moves.includes('vendors')) lists.push('vendors');
  return lists;
}

function onChange(change: OwnStockChange): void {
  const { companyId } = change;
  if (!companyId) return;
  const movesStock = change.moves.includes('stock');
  const fromPos = change.invoiceId !== undefined && isPosSale(companyId, change.invoiceId);
  if (movesStock && !fromPos) markPosCatalogueStale(companyId);
  const { token, user } = useAuthStore.getState();
  if (!token) return;
  const userKey = userCacheKey(user?.user_id, user?.id);
  const lists = useListsCacheStore.getState();
  if (movesStock) void lists.markItemsStale(userKey, companyId).catch(() => []);
  if (change.moves.includes('money')) {
    const figures: BusinessListField[] = ['dashboard', 'accounts'];
    const held = figures.filter((field) => lists.bundles[userKey]?.[field]?.[companyId] !== undefined);
    void lists.markListsStale(userKey, companyId, figures).catch(() => []);
    if (held.length > 0) scheduleBusinessDashboardRefresh(token, userKey, companyId);
  }
  const moved = listsMoved(change);
  if (moved.length > 0) void lists.markListsStale(userKey, companyId, moved).catch(() => []);
  // Only a list held is read again; one never shown is read when it is first opened.
  const heldLists = moved.filter((field) => lists.bundles[userKey]?.[field]?.[companyId] !== undefined);
  const refreshItems = movesStock && !fromPos;
  if (heldLists.length === 0 && !refreshItems) return;
  const timerKey = `${userKey}:${companyId}`;
  const waiting = pending.get(timerKey);
  if (waiting) clearTimeout(waiting.timer);
  const due: Pending = {
    lists: new Set([...(waiting?.lists ?? []), ...heldLists]),
    items: (waiting?.items ?? false) || refreshItems,
    timer: setTimeout(() => {
      pending.delete(timerKey);
      const store = useListsCacheStore.getState();
      if (due.items) {
        const kinds = Object.keys(store.bundles[userKey]?.items ?? {})
          .filter((key) => key.startsWith(`${companyId}::`))
          .map((key) => key.slice(companyId.length + 2));
        for (const kind of kinds) void store.refreshItems(token, userKey, companyId, kind).catch(() => null);
      }
      const readers = {
        warehouses: store.refreshWarehouses,
        customers: store.refreshCustomers,
        vendors: store.refreshVendors,
      } as const;
      for (const field of due.lists) {
        const read = readers[field as keyof typeof readers];
        if (read) void read(token, userKey, companyId).catch(() => null);
      }
    }, ITEMS_REFRESH_DELAY_MS),
  };
  pending.set(timerKey, due);
}

/** Starts following this program's changes to the books (once per page). */
export function installOwnStockChangeRefresh(): void {
  if (installed) return;
  installed = true;
  onOwnChange(onChange);
}
