// Records that hold a business's stock follow the changes this program makes to it at once: the lists
// cache's items (marked stale, then fetched again in the background shortly after, so that a burst of
// changes costs one request) and the point of sale's kept catalogue (taken from the service again at its
// next use, or at once where the point of sale is open). Changes made elsewhere still wait for the lists'
// day-long freshness. A sale the point of sale itself finishes is in its copy already; the items lists
// are then only marked stale, and fetched again when next shown, so that the till is not slowed.
import { onOwnStockChange, type OwnStockChange } from '../api/stockChanges';
import { userCacheKey } from './appCacheStore';
import { useAuthStore } from './authStore';
import { useListsCacheStore } from './listsCacheStore';
import { isPosSale, markPosCatalogueStale } from './posCatalogue';

/** Quiet time after the last change of a business before its items are fetched again. */
export const ITEMS_REFRESH_DELAY_MS = 800;

const timers = new Map<string, ReturnType<typeof setTimeout>>();
let installed = false;

function onChange(change: OwnStockChange): void {
  const { companyId } = change;
  if (!companyId) return;
  const fromPos = change.invoiceId !== undefined && isPosSale(companyId, change.invoiceId);
  if (!fromPos) markPosCatalogueStale(companyId);
  const { token, user } = useAuthStore.getState();
  if (!token) return;
  const userKey = userCacheKey(user?.user_id, user?.id);
  const lists = useListsCacheStore.getState();
  void lists.markItemsStale(userKey, companyId).catch(() => []);
  if (fromPos) return;
  const timerKey = `${userKey}:${companyId}`;
  clearTimeout(timers.get(timerKey));
  timers.set(
    timerKey,
    setTimeout(() => {
      timers.delete(timerKey);
      const store = useListsCacheStore.getState();
      const held = Object.keys(store.bundles[userKey]?.items ?? {})
        .filter((key) => key.startsWith(`${companyId}::`))
        .map((key) => key.slice(companyId.length + 2));
      for (const kind of held) void store.refreshItems(token, userKey, companyId, kind).catch(() => null);
    }, ITEMS_REFRESH_DELAY_MS),
  );
}

/** Starts following this program's stock changes (once per page). */
export function installOwnStockChangeRefresh(): void {
  if (installed) return;
  installed = true;
  onOwnStockChange(onChange);
}
