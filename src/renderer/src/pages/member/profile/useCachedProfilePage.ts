// The profile page's data: painted at once from the app cache or the signed-in user, then brought up to
// date in the background; answers for a closed page or another user are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getApiErrorMessage, type Invitee, type ProfileData, type ProfileUser } from '../../../api';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { loadUserCacheBundle, useAppCacheStore, type AppCacheBundle } from '../../../stores/appCacheStore';
import { useAuthStore } from '../../../stores/authStore';
import { authToProfileUser } from './profileModel';
import { useReconnectRound } from '../../../shared/useReloadOnReconnect';

export interface ProfileInfoPatch {
  name?: string;
  lastname?: string;
  email?: string;
  profile_photo_path?: string;
}

function pathOf(user: { profile_photo_path?: unknown } | null | undefined): string {
  const path = user?.profile_photo_path;
  return typeof path === 'string' ? path : '';
}

/** Lays the stored profile, identity record and businesses over the memory entry of a key. */
function hydrateFromStored(userKey: string, stored: AppCacheBundle): void {
  useAppCacheStore.setState((state) => {
    const held = state.bundles[userKey];
    const fields: AppCacheBundle = {
      profile: stored.profile,
      kyc: stored.kyc ?? stored.profile?.user?.profile ?? null,
      companies: stored.companies ?? held?.companies ?? null,
    };
    // A memory entry made here must not look older than the stored one, or the next look-up would
    // fetch what is still fresh.
    if (held?.profileFetchedAt === undefined && stored.profileFetchedAt !== undefined)
      fields.profileFetchedAt = stored.profileFetchedAt;
    if (held?.kycFetchedAt === undefined && stored.kycFetchedAt !== undefined)
      fields.kycFetchedAt = stored.kycFetchedAt;
    if (held?.companiesFetchedAt === undefined && stored.companiesFetchedAt !== undefined)
      fields.companiesFetchedAt = stored.companiesFetchedAt;
    return { bundles: { ...state.bundles, [userKey]: { ...held, ...fields } } };
  });
}

export function useCachedProfilePage() {
  const token = useAuthStore((state) => state.token);
  const authUser = useAuthStore((state) => state.user);
  const userKey = useUserCacheKey();
  const cachedProfile = useAppCacheStore((state) => state.bundles[userKey]?.profile ?? null);
  const isSyncing = useAppCacheStore((state) => (state.syncing[userKey] ?? 0) > 0);

  const [user, setUser] = useState<ProfileUser | null>(() => {
    const cached = useAppCacheStore.getState().getProfile(userKey);
    return cached?.user ?? authToProfileUser(authUser);
  });
  const [referrals, setReferrals] = useState<Invitee[]>(
    () => useAppCacheStore.getState().getProfile(userKey)?.referrals ?? [],
  );
  const [photoPath, setPhotoPath] = useState<string>(
    () => pathOf(useAppCacheStore.getState().getProfile(userKey)?.user) || pathOf(authUser),
  );
  const [error, setError] = useState<string | null>(null);
  const [shown, setShown] = useState<boolean>(() => !!useAppCacheStore.getState().getProfile(userKey));
  const round = useReconnectRound(error !== null);

  const userRef = useRef(user);
  userRef.current = user;
  const referralsRef = useRef(referrals);
  referralsRef.current = referrals;

  const take = useCallback((data: ProfileData) => {
    setUser(data.user);
    setReferrals(Array.isArray(data.referrals) ? data.referrals : []);
    const path = pathOf(data.user);
    if (path) setPhotoPath(path);
    setShown(true);
  }, []);

  // The stored bundle, once per key.
  useEffect(() => {
    let alive = true;
    void loadUserCacheBundle(userKey).then(
      (stored) => {
        if (!alive || !stored?.profile) return;
        take(stored.profile);
        hydrateFromStored(userKey, stored);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [userKey, take]);

  // Whatever the app cache holds for the key from now on.
  useEffect(() => {
    if (cachedProfile) take(cachedProfile);
  }, [cachedProfile, take]);

  // The signed-in user while no profile is shown.
  useEffect(() => {
    if (userRef.current || !authUser) return;
    setUser(authToProfileUser(authUser));
    setPhotoPath((held) => held || pathOf(authUser));
  }, [authUser]);

  // The server, unless the cache is less than a day old.
  useEffect(() => {
    if (!token) return;
    let alive = true;
    useAppCacheStore
      .getState()
      .ensureProfile(token, userKey)
      .then(
        (data) => {
          if (!alive) return;
          if (data) take(data);
          setError(null);
        },
        (failure) => {
          if (alive && !shown) setError(getApiErrorMessage(failure));
        },
      );
    return () => {
      alive = false;
    };
  }, [token, userKey, shown, take, round]);

  const mergeLocal = useCallback(
    (patch: ProfileInfoPatch) => {
      const held = userRef.current;
      if (!held) return;
      const merged = { ...held, ...patch } as ProfileUser;
      setUser(merged);
      if (patch.profile_photo_path !== undefined) setPhotoPath(patch.profile_photo_path);
      void useAppCacheStore
        .getState()
        .setProfile(userKey, { user: merged, referrals: referralsRef.current })
        .catch(() => undefined);
    },
    [userKey],
  );

  const updateLocalInfo = useCallback(
    (patch: { name: string; lastname: string; email: string }) => mergeLocal(patch),
    [mergeLocal],
  );
  const updateLocalPhoto = useCallback(
    (path: string) => {
      const trimmed = path.trim();
      if (trimmed) mergeLocal({ profile_photo_path: trimmed });
    },
    [mergeLocal],
  );

  return {
    token,
    userKey,
    user,
    referrals,
    photoPath,
    error,
    isSyncing,
    hasShell: !!user,
    updateLocalInfo,
    updateLocalPhoto,
  };
}
