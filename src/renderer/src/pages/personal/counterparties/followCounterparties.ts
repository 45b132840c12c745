// After a personal movement with a counterparty was made or deleted elsewhere than the counterparties
// page: the kept list of counterparties is fetched again, so that what each one owes shows at once.
import { counterpartiesRefreshPending, useListsCacheStore } from '../../../stores/listsCacheStore';

export function followCounterpartyChange(token: string | null | undefined, userKey: string): void {
  if (!token) return;
  const store = useListsCacheStore.getState();
  // A refresh already under way may have been asked before this change was stored: ask once more after it.
  const joined = counterpartiesRefreshPending(userKey);
  void store
    .refreshCounterparties(token, userKey)
    .then(() => (joined ? store.refreshCounterparties(token, userKey) : null))
    .catch(() => null);
}
