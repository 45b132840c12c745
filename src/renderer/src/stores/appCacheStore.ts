// The per-user app cache: the account-level data that the frame, the home pages and the personal
// workspace paint from at once and bring up to date in the background. One bundle per user key is
// held in memory and one JSON record per user key is kept in the shell's key/value store.
import { create } from 'zustand';
import {
  fetchAccountsData,
  fetchExpenseAccounts,
  fetchLatestPublicExchangeRates,
  fetchMeasurementUnits,
  fetchProfileData,
  fetchUserCompanies,
  fetchUserKycProfile,
  type ExpenseAccount,
  type KycProfile,
  type MeasurementUnit,
  type PersonalAccount,
  type ProfileData,
  type PublicExchangeRate,
  type UserAccountDeposit,
  type UserCompany,
} from '../api';
import { deleteSessionItem, getSessionItem, setSessionItem } from '../desktop/session';

export const CACHE_PREFIX = 'tarvelo_desktop_cache_';
/** Freshness of every part but the measurement units, and of every lists-cache entry. */
export const DAILY_CACHE_TTL_MS = 86_400_000;
/** Freshness of the measurement units: seven days. */
export const MEASUREMENT_UNITS_CACHE_TTL_MS = 7 * DAILY_CACHE_TTL_MS;
/** The fetch time written by stale marking; it makes any part stale. */
export const STALE_FETCHED_AT = 0;
/** Most recent movements kept with the personal accounts. */
export const PERSONAL_DEPOSITS_KEPT = 10;

/**
 * The shapes a caller's token may take. Some methods return early on a missing token, while others
 * pass the value on to the fetch function under a cast.
 */
type Token = string | null | undefined;
type BusinessId = string | number | null | undefined;
/**
 * `force` is typed unknown because it is only compared with true in isForced, so a truthy value
 * such as 1 or "yes" does not force anything.
 */
export interface EnsureOptions {
  force?: unknown;
}

/**
 * The one cached part that carries its fetch time inside itself instead of in a sibling field, so
 * data and time are replaced together.
 */
export interface PersonalAccountsCache {
  active: boolean;
  accounts: PersonalAccount[];
  deposits: UserAccountDeposit[];
  fetchedAt: number;
}

/**
 * Each field can be in three states. Undefined means not loaded, and mergeMissingFields may fill
 * it from storage; null is a known empty answer that storage must not overwrite; any other value
 * is data. Apart from personalAccounts, a part `x` has its time in `xFetchedAt`, a naming rule
 * that simpleWriter relies on.
 */
export interface AppCacheBundle {
  profile?: ProfileData | null;
  profileFetchedAt?: number;
  kyc?: KycProfile | null;
  kycFetchedAt?: number;
  companies?: UserCompany[] | null;
  companiesFetchedAt?: number;
  expenseAccounts?: ExpenseAccount[] | null;
  expenseAccountsFetchedAt?: number;
  personalAccounts?: PersonalAccountsCache | null;
  exchangeRates?: PublicExchangeRate[] | null;
  exchangeRatesFetchedAt?: number;
  measurementUnits?: MeasurementUnit[] | null;
  measurementUnitsFetchedAt?: number;
}

// ---------------------------------------------------------------------------------------------
// Keys, freshness and the stored record, shared with the lists cache.

/** The key of a user's caches: `user_id` as it stands when it is not blank, else `id`, else "guest". */
export function userCacheKey(userId: unknown, fallbackId?: unknown): string {
  // The number 0 is a valid id here and gives "0", since only undefined, null and blank text are
  // passed over. With "  " and a fallback of 12 the result is "12".
  if (userId !== undefined && userId !== null && String(userId).trim() !== '') return String(userId);
  if (fallbackId !== undefined && fallbackId !== null) return String(fallbackId);
  return 'guest';
}

/**
 * Memory is indexed by the bare user key, storage and its queue by this prefixed one. Mixing the
 * two would let steps on one record run side by side.
 */
export function cacheKey(userKey: string): string {
  return CACHE_PREFIX + userKey;
}

/** Whether a fetch time is younger than the time-to-live (a time ahead of the clock is fresh). */
export function isFresh(fetchedAt: unknown, ttlMs: number = DAILY_CACHE_TTL_MS, now: number = Date.now()): boolean {
  // The limit itself is already stale: with a fetch time of 1,000 and the daily limit, 86,400,999
  // is fresh and 86,401,000 is not. A missing time, or null read back from JSON, fails the type
  // check, and NaN fails the comparison, so these count as stale too.
  return typeof fetchedAt === 'number' && now - fetchedAt < ttlMs;
}

/**
 * Empty strings, 0, false and empty arrays are present; only undefined and null are not.
 */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Only a `force` field that is exactly true forces a fetch. */
export function isForced(options: EnsureOptions | null | undefined): boolean {
  return options?.force === true;
}

/**
 * Arrays are refused because persistFields spreads the record: an array would turn into fields
 * named "0", "1" and so on beside the real ones.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored record under a key: null when missing, empty or not a JSON object. */
export async function readStoredRecord<T extends object>(storageKey: string): Promise<T | null> {
  // The read stands outside the try on purpose of effect: a storage failure rejects and so stops
  // persistFields before it writes, whereas text that cannot be parsed counts as no record and is
  // replaced by the next write.
  const text = await getSessionItem(storageKey);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainRecord(parsed) ? (parsed as T) : null;
  } catch {
    return null;
  }
}

// Every change of one stored entry is a read-modify-write step; the steps of one key run one after
// another in the order asked, so that two writes issued together both reach the stored record.
const storageQueues = new Map<string, Promise<void>>();

/**
 * Returns the outcome of `step` itself, failure included. A step must not wait for another step
 * queued under the same key: that one starts only after the current step ends, so both would hang.
 */
export function runInStorageOrder<T>(storageKey: string, step: () => Promise<T>): Promise<T> {
  const previous = storageQueues.get(storageKey) ?? Promise.resolve();
  // `previous` is a stored tail, which never rejects, so a step still runs after the one before it
  // has failed.
  const result = previous.then(step);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  // Registered before the function returns, without an await in between, so the order of calls is
  // the order of execution.
  storageQueues.set(storageKey, tail);
  void tail.then(() => {
    // Only the newest tail may remove the entry. If an older one did so while a later step was
    // waiting, the next caller would find no queue and run beside that step.
    if (storageQueues.get(storageKey) === tail) storageQueues.delete(storageKey);
  });
  return result;
}

/**
 * Lays the given top-level fields over the stored record, each replacing the stored field whole; `first`,
 * when given, is awaited in turn before the record is read.
 */
export function persistFields(storageKey: string, fields: object, first?: () => Promise<void>): Promise<void> {
  return runInStorageOrder(storageKey, async () => {
    if (first) await first();
    // The record is read inside the queued step, not when the call is made, so it includes what
    // earlier steps wrote. Stored {profile: P, companies: C} with fields {companies: D} becomes
    // {profile: P, companies: D}. A field given as undefined drops out of the record, because
    // JSON.stringify omits it.
    const stored = (await readStoredRecord<Record<string, unknown>>(storageKey)) ?? {};
    await setSessionItem(storageKey, JSON.stringify({ ...stored, ...fields }));
  });
}

/** Deletes a stored entry after the writes already asked for it. */
export function deleteStoredRecord(storageKey: string): Promise<void> {
  // A write asked for after this call runs after the deletion and creates a new record holding
  // just its own fields.
  return runInStorageOrder(storageKey, () => deleteSessionItem(storageKey));
}

/** Rethrows the first failure among settled steps, after all of them have run. */
export function throwFirstFailure(results: PromiseSettledResult<unknown>[]): void {
  // "First" is by position in the array, not by time of failure. Later failures are not reported.
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The fields of `stored` that `held` lacks, laid under `held`. */
export function mergeMissingFields<T extends object>(held: T | undefined, stored: T): T {
  // Works on a copy, so neither argument is changed and the store sees a new object.
  const merged: Record<string, unknown> = { ...(held ?? {}) };
  for (const [field, value] of Object.entries(stored)) {
    // Compares with undefined only, so a null held in memory wins over older stored data. Held
    // {kyc: null} and stored {kyc: K, companies: C} give {kyc: null, companies: C}.
    if (merged[field] === undefined) merged[field] = value;
  }
  return merged as T;
}

/**
 * Marks every part of the given user's bundle (or of every bundle held) as stale, in memory at once and
 * then in the stored records. Serves both caches.
 */
export async function markBundlesStale<B extends object>(store: {
  userKey: string | undefined;
  hydrate: (userKey: string) => Promise<unknown>;
  bundles: () => Record<string, B>;
  replace: (bundles: Record<string, B>) => void;
  stale: (bundle: B) => B;
  /** Writes the stale bundle of a user held in memory. */
  persist: (userKey: string, bundle: B) => Promise<void>;
}): Promise<void> {
  let users: string[];
  if (store.userKey !== undefined) {
    // Loads the stored record first, so a user not yet in memory is reached as well. If there is
    // still no bundle afterwards, the list of users is empty and nothing is written.
    await store.hydrate(store.userKey);
    users = store.bundles()[store.userKey] ? [store.userKey] : [];
  } else {
    // Without a user key the work covers the bundles in memory; stored records of users not loaded
    // are not looked up.
    users = Object.keys(store.bundles());
  }
  if (users.length === 0) return;
  // The copy is taken after the hydration, so it includes what was just loaded. Replacing the
  // whole map once gives subscribers a single change, however many users are marked.
  const bundles = { ...store.bundles() };
  for (const key of users) if (bundles[key]) bundles[key] = store.stale(bundles[key]);
  store.replace(bundles);
  // Memory is already stale when the writes begin, so a failed write rejects the call but does not
  // undo the marking. Writes for the other users carry on in that case.
  await Promise.all(
    users.map((key) => {
      const bundle = store.bundles()[key];
      return bundle ? store.persist(key, bundle) : Promise.resolve();
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Freshness of each part.

export function profileCacheIsFresh(bundle: AppCacheBundle | null | undefined, now = Date.now()): boolean {
  return !!bundle && isPresent(bundle.profile) && isFresh(bundle.profileFetchedAt, DAILY_CACHE_TTL_MS, now);
}
export function kycCacheIsFresh(bundle: AppCacheBundle | null | undefined, now = Date.now()): boolean {
  return !!bundle && isPresent(bundle.kyc) && isFresh(bundle.kycFetchedAt, DAILY_CACHE_TTL_MS, now);
}
/**
 * An empty list is present, so a user without companies is not asked for again until the day is
 * over.
 */
export function companiesCacheIsFresh(bundle: AppCacheBundle | null | undefined, now = Date.now()): boolean {
  return !!bundle && isPresent(bundle.companies) && isFresh(bundle.companiesFetchedAt, DAILY_CACHE_TTL_MS, now);
}
export function expenseAccountsCacheIsFresh(bundle: AppCacheBundle | null | undefined, now = Date.now()): boolean {
  return (
    !!bundle && isPresent(bundle.expenseAccounts) && isFresh(bundle.expenseAccountsFetchedAt, DAILY_CACHE_TTL_MS, now)
  );
}
export function personalAccountsCacheIsFresh(bundle: AppCacheBundle | null | undefined, now = Date.now()): boolean {
  return (
    !!bundle &&
    isPresent(bundle.personalAccounts) &&
    isFresh(bundle.personalAccounts?.fetchedAt, DAILY_CACHE_TTL_MS, now)
  );
}
export function exchangeRatesCacheIsFresh(bundle: AppCacheBundle | null | undefined, now = Date.now()): boolean {
  return !!bundle && isPresent(bundle.exchangeRates) && isFresh(bundle.exchangeRatesFetchedAt, DAILY_CACHE_TTL_MS, now);
}
/**
 * Stricter than the other lists: an empty array is not fresh here, so an empty answer is asked for
 * again at the next ensure instead of standing for seven days.
 */
export function measurementUnitsCacheIsFresh(bundle: AppCacheBundle | null | undefined, now = Date.now()): boolean {
  return (
    !!bundle &&
    Array.isArray(bundle.measurementUnits) &&
    bundle.measurementUnits.length > 0 &&
    isFresh(bundle.measurementUnitsFetchedAt, MEASUREMENT_UNITS_CACHE_TTL_MS, now)
  );
}

/** The identity record that a profile's user carries, or null. */
function profileIdentityRecord(profile: ProfileData | null | undefined): KycProfile | null {
  // The cast describes a nested field that is read defensively: a missing profile, user or nested
  // record all end in null.
  const user = profile?.user as { profile?: KycProfile | null } | null | undefined;
  return user && isPresent(user.profile) ? (user.profile as KycProfile) : null;
}

/** A copy whose fetch times are all stale; the data stay. */
export function staleAppBundle(bundle: AppCacheBundle): AppCacheBundle {
  // The times are set even for parts that were never loaded. Those parts are not fresh anyway, as
  // their data are missing. The personal accounts need a rebuilt inner object, because their time
  // lies inside the record and the old object must not be changed in place.
  return {
    ...bundle,
    profileFetchedAt: STALE_FETCHED_AT,
    kycFetchedAt: STALE_FETCHED_AT,
    companiesFetchedAt: STALE_FETCHED_AT,
    expenseAccountsFetchedAt: STALE_FETCHED_AT,
    exchangeRatesFetchedAt: STALE_FETCHED_AT,
    measurementUnitsFetchedAt: STALE_FETCHED_AT,
    ...(bundle.personalAccounts
      ? { personalAccounts: { ...bundle.personalAccounts, fetchedAt: STALE_FETCHED_AT } }
      : {}),
  };
}

/** The user's stored bundle exactly as read, or null; memory is left alone. */
export function readAppCacheBundle(userKey: string): Promise<AppCacheBundle | null> {
  return readStoredRecord<AppCacheBundle>(cacheKey(userKey));
}

export const loadUserCacheBundle = readAppCacheBundle;

// ---------------------------------------------------------------------------------------------
// The store.

export interface AppCacheState {
  bundles: Record<string, AppCacheBundle>;
  /** How many refreshes of each user's cache are under way; the sync mark shows while any is. */
  syncing: Record<string, number>;

  getProfile: (userKey: string) => ProfileData | null;
  isProfileFresh: (userKey: string) => boolean;
  /**
   * Leaving out `fetchedAt` keeps the previous fetch time, so a local edit does not make old data
   * count as fresh. setKyc does the same, whereas the list setters and setPersonalAccounts take
   * the current time.
   */
  setProfile: (userKey: string, data: ProfileData | null, fetchedAt?: number) => Promise<void>;
  refreshProfile: (token: Token, userKey: string) => Promise<ProfileData | null>;
  ensureProfile: (token: Token, userKey: string, options?: EnsureOptions) => Promise<ProfileData | null>;

  getKyc: (userKey: string) => KycProfile | null;
  isKycFresh: (userKey: string) => boolean;
  setKyc: (userKey: string, data: KycProfile | null, fetchedAt?: number) => Promise<void>;
  refreshKyc: (token: Token, userKey: string) => Promise<KycProfile | null>;
  ensureKyc: (token: Token, userKey: string, options?: EnsureOptions) => Promise<KycProfile | null>;

  getCompanies: (userKey: string) => UserCompany[] | null;
  getCompaniesFetchedAt: (userKey: string) => number | null;
  isCompaniesFresh: (userKey: string) => boolean;
  setCompanies: (userKey: string, data: UserCompany[] | null, fetchedAt?: number) => Promise<void>;
  /**
   * Changes matching rows of a list already in memory; it neither loads the stored record nor asks
   * the server.
   */
  patchCompany: (userKey: string, companyId: BusinessId, patch: Partial<UserCompany>) => Promise<void>;
  refreshCompanies: (token: Token, userKey: string) => Promise<UserCompany[] | null>;
  ensureCompanies: (token: Token, userKey: string, options?: EnsureOptions) => Promise<UserCompany[] | null>;

  getExpenseAccounts: (userKey: string) => ExpenseAccount[] | null;
  isExpenseAccountsFresh: (userKey: string) => boolean;
  setExpenseAccounts: (userKey: string, data: ExpenseAccount[] | null, fetchedAt?: number) => Promise<void>;
  refreshExpenseAccounts: (token: Token, userKey: string) => Promise<ExpenseAccount[] | null>;
  ensureExpenseAccounts: (token: Token, userKey: string, options?: EnsureOptions) => Promise<ExpenseAccount[] | null>;

  getPersonalAccounts: (userKey: string) => PersonalAccountsCache | null;
  /**
   * Null means that nothing is known yet, which differs from false, a held record that says
   * inactive.
   */
  isPersonalAccountsActive: (userKey: string) => boolean | null;
  isPersonalAccountsFresh: (userKey: string) => boolean;
  setPersonalAccounts: (
    userKey: string,
    data: { accounts?: unknown; deposits?: unknown; active?: unknown } | null,
    fetchedAt?: number,
  ) => Promise<void>;
  refreshPersonalAccounts: (token: Token, userKey: string) => Promise<PersonalAccountsCache | null>;
  ensurePersonalAccounts: (
    token: Token,
    userKey: string,
    options?: EnsureOptions,
  ) => Promise<PersonalAccountsCache | null>;

  getExchangeRates: (userKey: string) => PublicExchangeRate[] | null;
  isExchangeRatesFresh: (userKey: string) => boolean;
  setExchangeRates: (userKey: string, data: PublicExchangeRate[] | null, fetchedAt?: number) => Promise<void>;
  refreshExchangeRates: (token: Token, userKey: string) => Promise<PublicExchangeRate[] | null>;
  ensureExchangeRates: (token: Token, userKey: string, options?: EnsureOptions) => Promise<PublicExchangeRate[] | null>;

  getMeasurementUnits: (userKey: string) => MeasurementUnit[] | null;
  isMeasurementUnitsFresh: (userKey: string) => boolean;
  setMeasurementUnits: (userKey: string, data: MeasurementUnit[] | null, fetchedAt?: number) => Promise<void>;
  refreshMeasurementUnits: (token: Token, userKey: string, companyId: BusinessId) => Promise<MeasurementUnit[] | null>;
  ensureMeasurementUnits: (
    token: Token,
    userKey: string,
    companyId: BusinessId,
    options?: EnsureOptions,
  ) => Promise<MeasurementUnit[] | null>;

  isSyncing: (userKey: string) => boolean;
  markAllStale: (userKey?: string) => Promise<void>;
  /**
   * Returns at once with no promise: progress shows through `syncing` and results through
   * `bundles`.
   */
  prefetchUser: (token: Token, userKey: string) => void;
  clearAll: () => Promise<void>;
}

export const useAppCacheStore = create<AppCacheState>((set, get) => {
  // Reads the current state on each call, so calling it again after an await shows writes made in
  // the meantime. A bundle kept in a variable across an await would not.
  const bundleOf = (userKey: string): AppCacheBundle | undefined => get().bundles[userKey];

  /** Changes memory at once, then lays the same fields over the stored record. */
  const write = (userKey: string, fields: AppCacheBundle): Promise<void> => {
    // The merge starts from the state at the moment of the update, so writes of different parts do
    // not undo one another. A first write for a user creates the bundle, since spreading undefined
    // adds nothing.
    set((state) => ({ bundles: { ...state.bundles, [userKey]: { ...state.bundles[userKey], ...fields } } }));
    // Just the changed fields go to storage. Stored parts that were not loaded into memory
    // therefore survive.
    return persistFields(cacheKey(userKey), fields);
  };

  // A counter instead of a flag, because refreshes overlap: a prefetch with a profile refresh
  // inside goes 0, 1, 2, 1, 0. The floor of zero matters when clearAll resets the counts during a
  // refresh, as the late decrement would otherwise leave -1 and hide the next refresh.
  const setSyncing = (userKey: string, on: boolean) =>
    set((state) => ({
      syncing: { ...state.syncing, [userKey]: Math.max(0, (state.syncing[userKey] ?? 0) + (on ? 1 : -1)) },
    }));

  /** Puts the stored fields that memory lacks into the user's memory bundle. */
  const mergeStored = (userKey: string, stored: AppCacheBundle) =>
    set((state) => ({ bundles: { ...state.bundles, [userKey]: mergeMissingFields(state.bundles[userKey], stored) } }));

  const hydrateBundleIfNeeded = async (userKey: string): Promise<void> => {
    // Any bundle in memory, even one holding a single part, skips the storage read.
    if (bundleOf(userKey)) return;
    const stored = await readAppCacheBundle(userKey);
    // Merged rather than assigned, because a write may have reached memory while the read was
    // under way; that newer value has to win. A read that fails rejects to the calling `ensure`
    // method.
    if (stored) mergeStored(userKey, stored);
  };

  /** Asks the server and stores the answer; any failure gives the held data instead. */
  async function refreshWith<T>(fetch: () => Promise<T>, store: (data: T) => Promise<void>, held: () => T | null) {
    try {
      const data = await fetch();
      await store(data);
      return data;
    } catch {
      return held();
    }
  }

  // Builds the setter for a part whose time field is its own name plus "FetchedAt": 'companies'
  // writes `companies` and `companiesFetchedAt`. The cast hides a missing time field from the type
  // checker, so a new part must follow that naming. An explicit time of 0 is kept, since `??`
  // replaces only null and undefined.
  const simpleWriter =
    <K extends 'companies' | 'expenseAccounts' | 'exchangeRates' | 'measurementUnits'>(field: K) =>
    (userKey: string, data: AppCacheBundle[K], fetchedAt?: number): Promise<void> =>
      write(userKey, { [field]: data, [`${field}FetchedAt`]: fetchedAt ?? Date.now() } as AppCacheBundle);

  return {
    bundles: {},
    syncing: {},

    // Profile -------------------------------------------------------------------------------
    getProfile: (userKey) => bundleOf(userKey)?.profile ?? null,
    isProfileFresh: (userKey) => profileCacheIsFresh(bundleOf(userKey)),
    setProfile: (userKey, data, fetchedAt) => {
      const fields: AppCacheBundle = { profile: data };
      // Without a numeric time, neither time field is part of the write, and the held times stay
      // as they are.
      const timed = typeof fetchedAt === 'number';
      if (timed) fields.profileFetchedAt = fetchedAt;
      const user = data?.user as { profile?: KycProfile | null } | null | undefined;
      // The identity record inside the profile is copied to `kyc`, so both views agree after one
      // write. A profile that carries none leaves the held `kyc` untouched.
      if (user && isPresent(user.profile)) {
        fields.kyc = user.profile;
        if (timed) fields.kycFetchedAt = fetchedAt;
      }
      return write(userKey, fields);
    },
    refreshProfile: async (token, userKey) => {
      setSyncing(userKey, true);
      try {
        // The `await` is needed: returning the bare promise would run the finally block, and lower
        // the counter, before the request had ended.
        return await refreshWith(
          () => fetchProfileData(token as string),
          (data) => get().setProfile(userKey, data, Date.now()),
          () => get().getProfile(userKey),
        );
      } finally {
        setSyncing(userKey, false);
      }
    },
    ensureProfile: async (token, userKey, options) => {
      // Runs even for a forced call, so that a failing request has stored data to fall back on.
      await hydrateBundleIfNeeded(userKey);
      if (!isForced(options) && profileCacheIsFresh(bundleOf(userKey))) return get().getProfile(userKey);
      return get().refreshProfile(token, userKey);
    },

    // Identity record -----------------------------------------------------------------------
    getKyc: (userKey) => bundleOf(userKey)?.kyc ?? null,
    isKycFresh: (userKey) => kycCacheIsFresh(bundleOf(userKey)),
    setKyc: (userKey, data, fetchedAt) => {
      const fields: AppCacheBundle = { kyc: data };
      if (typeof fetchedAt === 'number') fields.kycFetchedAt = fetchedAt;
      // The reverse of the copying in setProfile: the record nested in the held profile is
      // replaced too, including by null. `profileFetchedAt` is not touched, so a new identity
      // record does not extend the life of the profile. New objects are built along the path, as
      // the held ones belong to the current state.
      const profile = bundleOf(userKey)?.profile;
      if (profile && profile.user)
        fields.profile = { ...profile, user: { ...profile.user, profile: data } } as ProfileData;
      return write(userKey, fields);
    },
    // An undefined answer is turned into null. Undefined would vanish from the JSON record and
    // would count as missing when stored fields are merged in.
    refreshKyc: (token, userKey) =>
      refreshWith(
        async () => (await fetchUserKycProfile(token as string)) ?? null,
        (data) => get().setKyc(userKey, data, Date.now()),
        () => get().getKyc(userKey),
      ),
    ensureKyc: async (token, userKey, options) => {
      await hydrateBundleIfNeeded(userKey);
      if (!isForced(options)) {
        const bundle = bundleOf(userKey);
        if (kycCacheIsFresh(bundle)) return get().getKyc(userKey);
        // A stale `kyc` part can still be answered without a request when the profile is fresh and
        // carries the record. A stale profile is not used this way. A null `kyc` is never fresh,
        // so without such a record the server is asked again.
        const carried = profileCacheIsFresh(bundle) ? profileIdentityRecord(bundle?.profile) : null;
        if (carried) return carried;
      }
      return get().refreshKyc(token, userKey);
    },

    // Businesses ----------------------------------------------------------------------------
    getCompanies: (userKey) => bundleOf(userKey)?.companies ?? null,
    getCompaniesFetchedAt: (userKey) => {
      const at = bundleOf(userKey)?.companiesFetchedAt;
      return typeof at === 'number' ? at : null;
    },
    isCompaniesFresh: (userKey) => companiesCacheIsFresh(bundleOf(userKey)),
    setCompanies: simpleWriter('companies'),
    patchCompany: async (userKey, companyId, patch) => {
      const held = get().getCompanies(userKey);
      // Nothing held or an empty list ends here without a write, so patching cannot create a list.
      if (!Array.isArray(held) || held.length === 0) return;
      const id = String(companyId ?? '');
      // Ids are compared as strings, so 12 matches "12". The presence check keeps a row with a
      // null id from matching the text "null". Rows that do not match keep their identity, and the
      // patch is a shallow overlay.
      const next = held.map((row) =>
        isPresent(row?.company_id) && String(row.company_id) === id ? { ...row, ...patch } : row,
      );
      // The original fetch time is passed on, so a patch does not pass for a fetch. A list marked
      // stale with time 0 stays at 0, because `??` does not replace it.
      await get().setCompanies(userKey, next, get().getCompaniesFetchedAt(userKey) ?? Date.now());
    },
    refreshCompanies: (token, userKey) =>
      refreshWith(
        () => fetchUserCompanies(token as string),
        (data) => get().setCompanies(userKey, data, Date.now()),
        () => get().getCompanies(userKey),
      ),
    ensureCompanies: async (token, userKey, options) => {
      await hydrateBundleIfNeeded(userKey);
      if (!isForced(options) && companiesCacheIsFresh(bundleOf(userKey))) return get().getCompanies(userKey);
      return get().refreshCompanies(token, userKey);
    },

    // Personal expense accounts ----------------------------------------------------------------
    getExpenseAccounts: (userKey) => bundleOf(userKey)?.expenseAccounts ?? null,
    isExpenseAccountsFresh: (userKey) => expenseAccountsCacheIsFresh(bundleOf(userKey)),
    setExpenseAccounts: simpleWriter('expenseAccounts'),
    refreshExpenseAccounts: async (token, userKey) => {
      // Without a token no request is made and the held list is the answer.
      if (!token) return get().getExpenseAccounts(userKey);
      return refreshWith(
        () => fetchExpenseAccounts(token),
        (data) => get().setExpenseAccounts(userKey, data, Date.now()),
        () => get().getExpenseAccounts(userKey),
      );
    },
    ensureExpenseAccounts: async (token, userKey, options) => {
      // Unlike the refresh method, this answers null without a token, before memory or storage is
      // consulted.
      if (!token) return null;
      await hydrateBundleIfNeeded(userKey);
      if (!isForced(options) && expenseAccountsCacheIsFresh(bundleOf(userKey)))
        return get().getExpenseAccounts(userKey);
      return get().refreshExpenseAccounts(token, userKey);
    },

    // Personal cash accounts -------------------------------------------------------------------
    getPersonalAccounts: (userKey) => bundleOf(userKey)?.personalAccounts ?? null,
    isPersonalAccountsActive: (userKey) => {
      const held = bundleOf(userKey)?.personalAccounts;
      // The coercion matters for records read from storage, whose fields are not checked when they
      // are parsed.
      return held ? Boolean(held.active) : null;
    },
    isPersonalAccountsFresh: (userKey) => personalAccountsCacheIsFresh(bundleOf(userKey)),
    setPersonalAccounts: (userKey, data, fetchedAt) => {
      // Input that is not an array becomes an empty one, so passing null stores an inactive, empty
      // record with a fetch time; it does not remove the part.
      const accounts = Array.isArray(data?.accounts) ? (data.accounts as PersonalAccount[]) : [];
      // Keeps the front of the list: of 12 movements the first 10 stay. The order is the caller's,
      // as nothing is sorted here.
      const deposits = Array.isArray(data?.deposits)
        ? (data.deposits as UserAccountDeposit[]).slice(0, PERSONAL_DEPOSITS_KEPT)
        : [];
      // An explicit boolean wins, even false beside a filled list. Otherwise having at least one
      // account decides.
      const active = typeof data?.active === 'boolean' ? data.active : accounts.length > 0;
      return write(userKey, { personalAccounts: { active, accounts, deposits, fetchedAt: fetchedAt ?? Date.now() } });
    },
    refreshPersonalAccounts: async (token, userKey) => {
      if (!token) return get().getPersonalAccounts(userKey);
      try {
        const payload = (await fetchAccountsData(token)) as Record<string, any> | null;
        const accounts = Array.isArray(payload?.accounts) ? payload.accounts : [];
        const deposits = Array.isArray(payload?.deposits) ? payload.deposits : [];
        const accountId = payload?.account?.id;
        // An empty list can still be active when the payload names a single account: an id of 0
        // counts, as its text is "0", while null and "" do not.
        const active = accounts.length > 0 || (isPresent(accountId) && String(accountId) !== '');
        await get().setPersonalAccounts(userKey, { accounts, deposits, active }, Date.now());
        // The same answer may bring the expense accounts, which saves a separate fetch. An empty
        // list is ignored, so it cannot wipe the held one. This step is reached only if the
        // personal accounts were stored without failure.
        const expense = payload?.expense_accounts;
        if (Array.isArray(expense) && expense.length > 0) await get().setExpenseAccounts(userKey, expense, Date.now());
      } catch {
        // the held record stands in for a failed fetch or write
      }
      // Returns the record from memory, not the payload, so callers get the shortened list of
      // movements and the derived `active`.
      return get().getPersonalAccounts(userKey);
    },
    ensurePersonalAccounts: async (token, userKey, options) => {
      if (!token) return null;
      await hydrateBundleIfNeeded(userKey);
      if (!isForced(options) && personalAccountsCacheIsFresh(bundleOf(userKey)))
        return get().getPersonalAccounts(userKey);
      return get().refreshPersonalAccounts(token, userKey);
    },

    // Public exchange rates --------------------------------------------------------------------
    getExchangeRates: (userKey) => bundleOf(userKey)?.exchangeRates ?? null,
    isExchangeRatesFresh: (userKey) => exchangeRatesCacheIsFresh(bundleOf(userKey)),
    setExchangeRates: simpleWriter('exchangeRates'),
    // Works without a token: null is passed as undefined, and there is no early return as in the
    // account methods.
    refreshExchangeRates: (token, userKey) =>
      refreshWith(
        () => fetchLatestPublicExchangeRates(token ?? undefined),
        (data) => get().setExchangeRates(userKey, data, Date.now()),
        () => get().getExchangeRates(userKey),
      ),
    ensureExchangeRates: async (token, userKey, options) => {
      await hydrateBundleIfNeeded(userKey);
      if (!isForced(options) && exchangeRatesCacheIsFresh(bundleOf(userKey))) return get().getExchangeRates(userKey);
      return get().refreshExchangeRates(token, userKey);
    },

    // Measurement units ------------------------------------------------------------------------
    getMeasurementUnits: (userKey) => bundleOf(userKey)?.measurementUnits ?? null,
    isMeasurementUnitsFresh: (userKey) => measurementUnitsCacheIsFresh(bundleOf(userKey)),
    setMeasurementUnits: simpleWriter('measurementUnits'),
    refreshMeasurementUnits: (token, userKey, companyId) =>
      refreshWith(
        () => fetchMeasurementUnits(token as string, companyId as string),
        (data) => get().setMeasurementUnits(userKey, data, Date.now()),
        () => get().getMeasurementUnits(userKey),
      ),
    ensureMeasurementUnits: async (token, userKey, companyId, options) => {
      await hydrateBundleIfNeeded(userKey);
      if (!isForced(options) && measurementUnitsCacheIsFresh(bundleOf(userKey)))
        return get().getMeasurementUnits(userKey);
      return get().refreshMeasurementUnits(token, userKey, companyId);
    },

    // Whole-cache actions ----------------------------------------------------------------------
    isSyncing: (userKey) => (get().syncing[userKey] ?? 0) > 0,

    markAllStale: (userKey) =>
      markBundlesStale({
        userKey,
        hydrate: hydrateBundleIfNeeded,
        bundles: () => get().bundles,
        replace: (bundles) => set({ bundles }),
        stale: staleAppBundle,
        // Lays the whole stale bundle over the record, not just the times, so storage afterwards
        // holds what memory holds for that user.
        persist: (key, bundle) => persistFields(cacheKey(key), bundle),
      }),

    prefetchUser: (token, userKey) => {
      const run = async () => {
        let stored: AppCacheBundle | null = null;
        try {
          // Storage is read even when memory has a bundle. A failed read is treated as no record,
          // so the refreshes still go ahead.
          stored = await readAppCacheBundle(userKey);
        } catch {
          stored = null;
        }
        if (stored) mergeStored(userKey, stored);
        setSyncing(userKey, true);
        try {
          // Freshness is judged on the stored record as read, and on memory only if there is none.
          // The same `judged` serves all the checks below, so a refresh that finishes early does
          // not change which others are started.
          const judged = stored ?? bundleOf(userKey);
          const state = get();
          const work: Promise<unknown>[] = [];
          // The identity record gets its own request only when the profile is fresh but carries
          // none. When the profile is fetched, setProfile stores the record that comes with it.
          // Measurement units are not prefetched here; their refresh takes a company id, which
          // this method does not receive.
          if (!profileCacheIsFresh(judged)) work.push(state.refreshProfile(token, userKey));
          else if (!kycCacheIsFresh(judged) && !profileIdentityRecord(judged?.profile))
            work.push(state.refreshKyc(token, userKey));
          if (!companiesCacheIsFresh(judged)) work.push(state.refreshCompanies(token, userKey));
          if (!expenseAccountsCacheIsFresh(judged)) work.push(state.refreshExpenseAccounts(token, userKey));
          if (!personalAccountsCacheIsFresh(judged)) work.push(state.refreshPersonalAccounts(token, userKey));
          if (!exchangeRatesCacheIsFresh(judged)) work.push(state.refreshExchangeRates(token, userKey));
          // Waits for the slowest refresh whatever the others do, so the sync mark stays up until
          // the work has ended.
          await Promise.allSettled(work);
        } finally {
          setSyncing(userKey, false);
        }
      };
      // No caller can await this run, so the catch keeps a failure from surfacing as an unhandled
      // rejection.
      void run().catch(() => undefined);
    },

    clearAll: async () => {
      const users = Object.keys(get().bundles);
      // Failures are collected instead of thrown, so one failed deletion neither stops the others
      // nor keeps memory from being cleared. The first failure is rethrown only after that.
      const results = await Promise.allSettled(users.map((key) => deleteStoredRecord(cacheKey(key))));
      set({ bundles: {}, syncing: {} });
      throwFirstFailure(results);
    },
  };
});
