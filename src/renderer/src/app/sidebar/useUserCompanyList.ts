// The signed-in user's businesses for the sidebars: the cached list at once, refreshed from the server on mount.
import { useEffect, useState } from 'react';
import type { UserCompany } from '../../api';
import { prefetchCachedAssets } from '../../api/cachedAssets';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useUserCacheKey } from '../frames/useUserCacheKey';

/**
 * Preloading the logos is optional: an error thrown here is swallowed so that the list still
 * appears. A company without a logo passes an empty string.
 */
function warm(list: readonly UserCompany[] | null | undefined): void {
  if (!list?.length) return;
  try {
    prefetchCachedAssets(list.map((company) => (company.logo == null ? '' : String(company.logo))));
  } catch {}
}

export function useUserCompanyList(): UserCompany[] {
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const cached = useAppCacheStore((state) => state.getCompanies(userKey)) as UserCompany[] | null | undefined;
  const [list, setList] = useState<UserCompany[]>(() => cached ?? []);

  // Follows the cache after the first render too, for instance when another user key selects a
  // different list.
  useEffect(() => {
    if (cached) {
      setList(cached);
      warm(cached);
    }
  }, [cached]);

  useEffect(() => {
    if (!token) return;
    // Cleared when the token or user key changes or the component unmounts, so a late answer for
    // the previous user cannot replace the list.
    let alive = true;
    Promise.resolve(useAppCacheStore.getState().refreshCompanies(token, userKey))
      .then((fresh) => {
        // An empty answer or a failed request leaves the list as it was.
        if (!alive || !fresh) return;
        setList(fresh as UserCompany[]);
        warm(fresh as UserCompany[]);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [token, userKey]);

  return list;
}
