// The per-user lists cache: the lists that business screens open with (per business) and the
// user's own counterparties and help guides. Same freshness and persisting rules as the app cache;
// besides, parallel refreshes of one list share one request and parallel first loads of one user
// share one read of the stored record.
import { create } from 'zustand';
import {
  fetchBusinessAccountsList,
  fetchBusinessCustomers,
  fetchBusinessDashboard,
  fetchBusinessVendors,
  fetchCounterparties,
  fetchHelpGuides,
  fetchItemsPage,
  fetchWarehouses,
  type BusinessAccount,
  type CounterpartyListPayload,
  type Customer,
  type DashboardPayload,
  type HelpGuide,
  type ItemsPagePayload,
  type Vendor,
  type Warehouse,
} from '../api';
import {
  markBundlesStale,
  DAILY_CACHE_TTL_MS,
  STALE_FETCHED_AT,
  deleteStoredRecord,
  isForced,
  isFresh,
  isPresent,
  mergeMissingFields,
  readStoredRecord,
  runInStorageOrder,
  throwFirstFailure,
  type EnsureOptions,
} from './appCacheStore';
import { deleteSessionItem, setSessionItem } from '../desktop/session';
import { i18n } from '../i18n';

/** The interface language each user's help guides were last read in during this run. */
const helpGuidesLanguage = new Map<string, string>();

export const LISTS_PREFIX = 'tarvelo_desktop_lists_';
export const DEFAULT_ITEM_CLASSIFICATION = 'product';

type Token = string | null | undefined;
type BusinessId = string | number | null | undefined;

export interface ListsCacheEntry<T> {
  data: T | null;
  fetchedAt: number;
}
export type ListsCacheMap<T> = Record<string, ListsCacheEntry<T>>;

export interface ListsCacheBundle {
  customers?: ListsCacheMap<Customer[]>;
  vendors?: ListsCacheMap<Vendor[]>;
  items?: ListsCacheMap<ItemsPagePayload>;
  warehouses?: ListsCacheMap<Warehouse[]>;
  dashboard?: ListsCacheMap<DashboardPayload>;
  accounts?: ListsCacheMap<BusinessAccount[]>;
  counterparties?: CounterpartyListPayload | null;
  counterpartiesFetchedAt?: number;
  helpGuides?: HelpGuide[] | null;
  helpGuidesFetchedAt?: number;
}

type MapField = 'customers' | 'vendors' | 'items' | 'warehouses' | 'dashboard' | 'accounts';
/** The per-business lists kept under the business's key alone. */
export type BusinessListField = Exclude<MapField, 'items'>;
const MAP_FIELDS: MapField[] = ['customers', 'vendors', 'items', 'warehouses', 'dashboard', 'accounts'];

export function listsKey(userKey: string): string {
  return LISTS_PREFIX + userKey;
}

/** The business id in its text form: the number 12 and the text "12" name the same entry. */
export function companyKey(companyId: BusinessId): string {
  return companyId === undefined || companyId === null ? '' : String(companyId);
}

export function itemsKey(companyId: BusinessId, classification?: string | null): string {
  return `${companyKey(companyId)}::${classification || DEFAULT_ITEM_CLASSIFICATION}`;
}

export function entryFresh(entry: ListsCacheEntry<unknown> | null | undefined, now = Date.now()): boolean {
  return !!entry && isPresent(entry.data) && isFresh(entry.fetchedAt, DAILY_CACHE_TTL_MS, now);
}

function staleCompanyListEntries<T>(map: ListsCacheMap<T>): ListsCacheMap<T> {
  const out: ListsCacheMap<T> = {};
  for (const [key, entry] of Object.entries(map)) out[key] = { ...entry, fetchedAt: STALE_FETCHED_AT };
  return out;
}

/** A copy whose fetch times are all stale; the data stay. */
export function staleListsBundle(bundle: ListsCacheBundle): ListsCacheBundle {
  const out: ListsCacheBundle = { ...bundle };
  for (const field of MAP_FIELDS) {
    const map = bundle[field];
    if (map) (out as Record<string, unknown>)[field] = staleCompanyListEntries(map as ListsCacheMap<unknown>);
  }
  out.counterpartiesFetchedAt = STALE_FETCHED_AT;
  out.helpGuidesFetchedAt = STALE_FETCHED_AT;
  return out;
}

// How the lists are stored. The user's record (under `listsKey`) holds the user's own lists
// (counterparties, help guides) and, for each per-business list held, its fetch time; the data of each
// per-business list lives in a record of its own (under `listEntryKey`). So a change of one list writes
// that list and the small user record, never the other lists; marking everything stale writes only the
// user record. Records of earlier versions held every list inside the user record: the first load takes
// them from there and moves them out.
export const LIST_ENTRY_PREFIX = 'tarvelo_desktop_list_entry_';

/** The key of one per-business list's data: the user key, the list and its business (or items) key. */
export function listEntryKey(userKey: string, field: string, key: string): string {
  return LIST_ENTRY_PREFIX + JSON.stringify([userKey, field, key]);
}

// A list longer than a screen also keeps its first rows in a small record of its own (under
// `listHeadKey`): after a restart those come through the bridge at once and are shown while the whole
// list is still being read. A head is only ever shown, never trusted as the list: it is dropped as soon
// as the whole list is in memory, and with it when that cannot be read.
export const LIST_HEAD_PREFIX = 'tarvelo_desktop_list_head_';
export const LIST_HEAD_ROWS = 100;

/** The key of one per-business list's first rows. */
export function listHeadKey(userKey: string, field: string, key: string): string {
  return LIST_HEAD_PREFIX + JSON.stringify([userKey, field, key]);
}

/** The first rows of a list that has more of them than a head holds, else undefined. */
function headOf(field: MapField, data: unknown): unknown {
  if (Array.isArray(data)) return data.length > LIST_HEAD_ROWS ? data.slice(0, LIST_HEAD_ROWS) : undefined;
  if (field !== 'items' || !data || typeof data !== 'object') return undefined;
  const page = data as ItemsPagePayload;
  if (!Array.isArray(page.items) || page.items.length <= LIST_HEAD_ROWS) return undefined;
  return { ...page, items: page.items.slice(0, LIST_HEAD_ROWS) };
}

/** Lists that may grow past a head: the dashboard never does. */
const fieldHasHead = (field: MapField) => field !== 'dashboard';

/** The user's record as stored: the user's own lists and the fetch time of each per-business list held. */
interface StoredListsRecord {
  times?: Partial<Record<MapField, Record<string, number>>>;
  counterparties?: CounterpartyListPayload | null;
  counterpartiesFetchedAt?: number;
  helpGuides?: HelpGuide[] | null;
  helpGuidesFetchedAt?: number;
  // An earlier version's maps of entries, read once and moved out.
  customers?: unknown;
  vendors?: unknown;
  items?: unknown;
  warehouses?: unknown;
  dashboard?: unknown;
  accounts?: unknown;
}

const USER_FIELDS = ['counterparties', 'counterpartiesFetchedAt', 'helpGuides', 'helpGuidesFetchedAt'] as const;

function isEntryMap(value: unknown): value is ListsCacheMap<unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

async function readEntryData(userKey: string, field: MapField, key: string, head = false): Promise<unknown> {
  try {
    const stored = await readStoredRecord<{ data?: unknown }>(
      head ? listHeadKey(userKey, field, key) : listEntryKey(userKey, field, key),
    );
    return stored && 'data' in stored ? stored.data : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The user's stored lists as one bundle, or null when the user record is missing, empty or not valid
 * JSON. A list whose own record is missing or unreadable is left out. `moved` receives the lists that an
 * earlier version kept inside the user record; `onHead` the first rows of each list that keeps them, read
 * before any whole list.
 */
async function readStoredBundle(
  userKey: string,
  moved?: (bundle: ListsCacheBundle) => void,
  onHead?: (field: MapField, key: string, head: unknown) => void,
): Promise<ListsCacheBundle | null> {
  const stored = await readStoredRecord<StoredListsRecord>(listsKey(userKey));
  if (!stored) return null;
  const bundle: ListsCacheBundle = {};
  for (const field of USER_FIELDS) if (field in stored) (bundle as Record<string, unknown>)[field] = stored[field];
  const older: ListsCacheBundle = {};
  const reads: Promise<void>[] = [];
  // The heads first, and on their own: the shell answers a store read only once it has read the whole
  // record, so a head asked beside a big list would come after it.
  if (onHead) {
    const heads: Promise<void>[] = [];
    for (const field of MAP_FIELDS) {
      if (!fieldHasHead(field) || isEntryMap(stored[field])) continue;
      for (const key of Object.keys(stored.times?.[field] ?? {}))
        heads.push(
          readEntryData(userKey, field, key, true).then((head) => {
            if (head !== undefined) onHead(field, key, head);
          }),
        );
    }
    await Promise.all(heads);
  }
  for (const field of MAP_FIELDS) {
    const map: ListsCacheMap<unknown> = {};
    const inline = stored[field];
    if (isEntryMap(inline)) {
      for (const [key, entry] of Object.entries(inline)) if (entry && typeof entry === 'object') map[key] = entry;
      (older as Record<string, unknown>)[field] = { ...map };
    }
    for (const [key, fetchedAt] of Object.entries(stored.times?.[field] ?? {})) {
      if (map[key]) continue;
      reads.push(
        readEntryData(userKey, field, key).then((data) => {
          if (data !== undefined) map[key] = { data: data as never, fetchedAt: Number(fetchedAt) };
        }),
      );
    }
    (bundle as Record<string, unknown>)[field] = map;
  }
  await Promise.all(reads);
  for (const field of MAP_FIELDS) if (Object.keys(bundle[field] ?? {}).length === 0) delete bundle[field];
  if (moved && MAP_FIELDS.some((field) => older[field])) moved(older);
  return bundle;
}

/** The user's stored lists, or null when missing, empty or not valid JSON. */
export function readBundle(userKey: string): Promise<ListsCacheBundle | null> {
  return readStoredBundle(userKey);
}

/**
 * Writes the user record: the given user-level fields and fetch times laid over the stored ones. `drop`
 * names per-business lists no longer held; an earlier version's maps go.
 */
function persistUserRecord(
  userKey: string,
  change: {
    fields?: Partial<Pick<ListsCacheBundle, (typeof USER_FIELDS)[number]>>;
    times?: Partial<Record<MapField, Record<string, number>>>;
    allStale?: boolean;
    /** Lists whose stored time becomes stale, where the record names them. */
    stale?: Partial<Record<MapField, string[]>>;
  },
): Promise<void> {
  const storageKey = listsKey(userKey);
  return runInStorageOrder(storageKey, async () => {
    const stored = (await readStoredRecord<StoredListsRecord>(storageKey)) ?? {};
    const times: Partial<Record<MapField, Record<string, number>>> = {};
    for (const field of MAP_FIELDS) {
      const inline = isEntryMap(stored[field])
        ? Object.fromEntries(
            Object.entries(stored[field] as ListsCacheMap<unknown>).map(([key, e]) => [key, Number(e?.fetchedAt)]),
          )
        : {};
      const merged = { ...inline, ...(stored.times?.[field] ?? {}), ...(change.times?.[field] ?? {}) };
      if (change.allStale) for (const key of Object.keys(merged)) merged[key] = STALE_FETCHED_AT;
      for (const key of change.stale?.[field] ?? []) if (key in merged) merged[key] = STALE_FETCHED_AT;
      if (Object.keys(merged).length > 0) times[field] = merged;
    }
    const record: StoredListsRecord = {};
    for (const field of USER_FIELDS) if (field in stored) (record as Record<string, unknown>)[field] = stored[field];
    Object.assign(record, change.fields ?? {});
    if (change.allStale) {
      record.counterpartiesFetchedAt = STALE_FETCHED_AT;
      record.helpGuidesFetchedAt = STALE_FETCHED_AT;
    }
    record.times = times;
    await setSessionItem(storageKey, JSON.stringify(record));
  });
}

/**
 * Writes one per-business list's data in its own record (after `first`, when given), then its first rows
 * in theirs, or removes them where the list no longer needs any.
 */
function persistEntryData(
  userKey: string,
  field: MapField,
  key: string,
  data: unknown,
  first?: () => Promise<void>,
): Promise<void> {
  const storageKey = listEntryKey(userKey, field, key);
  return runInStorageOrder(storageKey, async () => {
    if (first) await first();
    await setSessionItem(storageKey, JSON.stringify({ data }));
    if (!fieldHasHead(field)) return;
    const head = headOf(field, data);
    const headKey = listHeadKey(userKey, field, key);
    if (head === undefined) await deleteSessionItem(headKey);
    else await setSessionItem(headKey, JSON.stringify({ data: head }));
  });
}

/** The keys of every per-business list of the user that the stored record names. */
async function storedEntryKeys(userKey: string): Promise<string[]> {
  const stored = await readStoredRecord<StoredListsRecord>(listsKey(userKey)).catch(() => null);
  const keys: string[] = [];
  for (const field of MAP_FIELDS)
    for (const key of Object.keys(stored?.times?.[field] ?? {})) {
      keys.push(listEntryKey(userKey, field, key));
      if (fieldHasHead(field)) keys.push(listHeadKey(userKey, field, key));
    }
  return keys;
}

/**
 * Resolves once the page has painted its next frame (or soon, where no frame comes: a hidden window).
 * Storing a shop-sized list reads, parses and writes tens of megabytes of text: the list it brings
 * is shown first.
 */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden)
    return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 250);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

// Pending work for the life of the page.
const refreshInflight = new Map<string, Promise<unknown>>();
const hydrateInflight = new Map<string, Promise<ListsCacheBundle | null>>();

/** Joins the refresh pending under the key, or starts this one and keeps it there until it settles. */
function withInflight<T>(key: string, work: () => Promise<T>): Promise<T> {
  const pending = refreshInflight.get(key);
  if (pending) return pending as Promise<T>;
  const started = work();
  refreshInflight.set(key, started);
  const forget = () => {
    if (refreshInflight.get(key) === started) refreshInflight.delete(key);
  };
  started.then(forget, forget);
  return started;
}

export interface ListsCacheState {
  bundles: Record<string, ListsCacheBundle>;
  /** First rows of the lists whose stored record is still being read after a restart, by user. */
  heads: Record<string, Partial<Record<MapField, Record<string, unknown>>>>;

  /**
   * The first rows of the business's items while the whole stored list is still being read, else null:
   * to show, never to work on (the list itself comes from `getItems`).
   */
  getItemsHead: (userKey: string, companyId: BusinessId, classification?: string | null) => ItemsPagePayload | null;

  getCustomers: (userKey: string, companyId: BusinessId) => Customer[] | null;
  setCustomers: (userKey: string, companyId: BusinessId, data: Customer[] | null, fetchedAt?: number) => Promise<void>;
  refreshCustomers: (token: Token, userKey: string, companyId: BusinessId) => Promise<Customer[] | null>;
  ensureCustomers: (
    token: Token,
    userKey: string,
    companyId: BusinessId,
    options?: EnsureOptions,
  ) => Promise<Customer[] | null>;

  getVendors: (userKey: string, companyId: BusinessId) => Vendor[] | null;
  setVendors: (userKey: string, companyId: BusinessId, data: Vendor[] | null, fetchedAt?: number) => Promise<void>;
  refreshVendors: (token: Token, userKey: string, companyId: BusinessId) => Promise<Vendor[] | null>;
  ensureVendors: (
    token: Token,
    userKey: string,
    companyId: BusinessId,
    options?: EnsureOptions,
  ) => Promise<Vendor[] | null>;

  getItems: (userKey: string, companyId: BusinessId, classification?: string | null) => ItemsPagePayload | null;
  setItems: (
    userKey: string,
    companyId: BusinessId,
    classification: string | null | undefined,
    data: ItemsPagePayload | null,
    fetchedAt?: number,
  ) => Promise<void>;
  refreshItems: (
    token: Token,
    userKey: string,
    companyId: BusinessId,
    classification?: string | null,
  ) => Promise<ItemsPagePayload | null>;
  ensureItems: (
    token: Token,
    userKey: string,
    companyId: BusinessId,
    classification?: string | null,
    options?: EnsureOptions,
  ) => Promise<ItemsPagePayload | null>;

  getWarehouses: (userKey: string, companyId: BusinessId) => Warehouse[] | null;
  setWarehouses: (
    userKey: string,
    companyId: BusinessId,
    data: Warehouse[] | null,
    fetchedAt?: number,
  ) => Promise<void>;
  refreshWarehouses: (token: Token, userKey: string, companyId: BusinessId) => Promise<Warehouse[] | null>;
  ensureWarehouses: (
    token: Token,
    userKey: string,
    companyId: BusinessId,
    options?: EnsureOptions,
  ) => Promise<Warehouse[] | null>;

  getDashboard: (userKey: string, companyId: BusinessId) => DashboardPayload | null;
  setDashboard: (
    userKey: string,
    companyId: BusinessId,
    data: DashboardPayload | null,
    fetchedAt?: number,
  ) => Promise<void>;
  refreshDashboard: (token: Token, userKey: string, companyId: BusinessId) => Promise<DashboardPayload | null>;
  ensureDashboard: (
    token: Token,
    userKey: string,
    companyId: BusinessId,
    options?: EnsureOptions,
  ) => Promise<DashboardPayload | null>;

  getAccounts: (userKey: string, companyId: BusinessId) => BusinessAccount[] | null;
  setAccounts: (
    userKey: string,
    companyId: BusinessId,
    data: BusinessAccount[] | null,
    fetchedAt?: number,
  ) => Promise<void>;
  refreshAccounts: (token: Token, userKey: string, companyId: BusinessId) => Promise<BusinessAccount[] | null>;
  ensureAccounts: (
    token: Token,
    userKey: string,
    companyId: BusinessId,
    options?: EnsureOptions,
  ) => Promise<BusinessAccount[] | null>;

  getCounterparties: (userKey: string) => CounterpartyListPayload | null;
  setCounterparties: (userKey: string, data: CounterpartyListPayload | null, fetchedAt?: number) => Promise<void>;
  refreshCounterparties: (token: Token, userKey: string) => Promise<CounterpartyListPayload | null>;
  ensureCounterparties: (
    token: Token,
    userKey: string,
    options?: EnsureOptions,
  ) => Promise<CounterpartyListPayload | null>;

  getHelpGuides: (userKey: string) => HelpGuide[] | null;
  isHelpGuidesFresh: (userKey: string) => boolean;
  setHelpGuides: (userKey: string, data: HelpGuide[] | null, fetchedAt?: number) => Promise<void>;
  refreshHelpGuides: (token: Token, userKey: string) => Promise<HelpGuide[] | null>;
  ensureHelpGuides: (token: Token, userKey: string, options?: EnsureOptions) => Promise<HelpGuide[] | null>;

  /**
   * Marks the business's items of every classification stale, in memory and in the stored record, without
   * writing the lists themselves: the next ensure asks the server. Answers the classifications held.
   */
  markItemsStale: (userKey: string, companyId: BusinessId) => Promise<string[]>;

  /**
   * Marks the business's named lists stale, in memory and in the stored record, without writing the lists
   * themselves: the next ensure asks the server. Answers the lists held.
   */
  markListsStale: (userKey: string, companyId: BusinessId, fields: BusinessListField[]) => Promise<BusinessListField[]>;

  /** Loads the user's stored lists into memory unless that user's lists are held already (one read at a time). */
  hydrate: (userKey: string) => Promise<ListsCacheBundle | null>;
  markAllStale: (userKey?: string) => Promise<void>;
  clearAll: () => Promise<void>;
}

export const useListsCacheStore = create<ListsCacheState>((set, get) => {
  const bundleOf = (userKey: string): ListsCacheBundle | undefined => get().bundles[userKey];

  /** Changes the user's own lists in memory at once, then in the user record. */
  const patchUserFields = (
    userKey: string,
    fields: Partial<Pick<ListsCacheBundle, (typeof USER_FIELDS)[number]>>,
  ): Promise<void> => {
    set((state) => ({ bundles: { ...state.bundles, [userKey]: { ...state.bundles[userKey], ...fields } } }));
    return persistUserRecord(userKey, { fields });
  };

  const mergeStored = (userKey: string, stored: ListsCacheBundle) =>
    set((state) => {
      const held = state.bundles[userKey];
      const merged = mergeMissingFields(held, stored);
      // Per-business maps merge entry by entry: an entry written meanwhile stays.
      for (const field of MAP_FIELDS) {
        if (held?.[field] && stored[field])
          (merged as Record<string, unknown>)[field] = { ...stored[field], ...held[field] };
      }
      return { bundles: { ...state.bundles, [userKey]: merged } };
    });

  /** Moves the lists an earlier version kept inside the user record into records of their own. */
  const moveOlderLists = (userKey: string, older: ListsCacheBundle) => {
    const times: Partial<Record<MapField, Record<string, number>>> = {};
    const writes: Promise<void>[] = [];
    for (const field of MAP_FIELDS) {
      const map = older[field] as ListsCacheMap<unknown> | undefined;
      if (!map) continue;
      times[field] = {};
      for (const [key, entry] of Object.entries(map)) {
        times[field]![key] = Number(entry.fetchedAt);
        writes.push(persistEntryData(userKey, field, key, entry.data));
      }
    }
    // The user record loses the old maps only once every list has its own record.
    void Promise.all(writes)
      .then(() => persistUserRecord(userKey, { times }))
      .catch(() => {});
  };

  const hydrateIfNeeded = (userKey: string): Promise<ListsCacheBundle | null> => {
    const held = bundleOf(userKey);
    if (held) return Promise.resolve(held);
    const pending = hydrateInflight.get(userKey);
    if (pending) return pending;
    const showHead = (field: MapField, key: string, head: unknown) => {
      if (entryOf(userKey, field, key)) return;
      set((state) => {
        const user = state.heads[userKey] ?? {};
        return { heads: { ...state.heads, [userKey]: { ...user, [field]: { ...user[field], [key]: head } } } };
      });
    };
    const dropHeads = () =>
      set((state) => {
        if (!state.heads[userKey]) return state;
        const heads = { ...state.heads };
        delete heads[userKey];
        return { heads };
      });
    const started = (async () => {
      try {
        const stored = await readStoredBundle(userKey, (older) => moveOlderLists(userKey, older), showHead);
        if (stored) mergeStored(userKey, stored);
      } finally {
        dropHeads();
      }
      return bundleOf(userKey) ?? null;
    })();
    hydrateInflight.set(userKey, started);
    const forget = () => {
      if (hydrateInflight.get(userKey) === started) hydrateInflight.delete(userKey);
    };
    started.then(forget, forget);
    return started;
  };

  // Per-business lists share their reader, writer, refresh and ensure.
  const entryOf = <T>(userKey: string, field: MapField, key: string): ListsCacheEntry<T> | undefined =>
    (bundleOf(userKey)?.[field] as ListsCacheMap<T> | undefined)?.[key];

  const readEntry = <T>(userKey: string, field: MapField, key: string): T | null =>
    entryOf<T>(userKey, field, key)?.data ?? null;

  const writeEntry = async <T>(userKey: string, field: MapField, key: string, data: T | null, fetchedAt?: number) => {
    const time = fetchedAt ?? Date.now();
    set((state) => {
      const bundle = state.bundles[userKey] ?? {};
      return {
        bundles: {
          ...state.bundles,
          [userKey]: { ...bundle, [field]: { ...(bundle[field] ?? {}), [key]: { data, fetchedAt: time } } },
        },
      };
    });
    // The list's own record first, then its time in the user record: a write cut short leaves the data
    // looking older than it is, never newer. A business's items are the one list that grows to tens of
    // megabytes: the list it brings is painted first.
    await persistEntryData(userKey, field, key, data, field === 'items' ? afterNextPaint : undefined);
    await persistUserRecord(userKey, { times: { [field]: { [key]: time } } });
  };

  const refreshEntry = <T>(
    inflightKey: string,
    fetch: () => Promise<T>,
    store: (data: T) => Promise<void>,
    held: () => T | null,
  ): Promise<T | null> =>
    withInflight(inflightKey, async () => {
      let data: T;
      try {
        data = await fetch();
      } catch (failure) {
        // A list held already answers for the one that could not be read; with none held, the caller
        // learns why there is nothing to show.
        const kept = held();
        if (kept === null) throw failure;
        return kept;
      }
      try {
        await store(data);
      } catch {
        // The list came; only keeping it failed, and it is shown all the same.
      }
      return data;
    });

  const ensureEntry = async <T>(
    userKey: string,
    field: MapField,
    key: string,
    options: EnsureOptions | undefined,
    refresh: () => Promise<T | null>,
  ): Promise<T | null> => {
    await hydrateIfNeeded(userKey);
    const entry = entryOf<T>(userKey, field, key);
    if (!isForced(options) && entryFresh(entry)) return entry?.data ?? null;
    return refresh();
  };

  return {
    bundles: {},
    heads: {},

    getItemsHead: (userKey, companyId, classification) =>
      (get().heads[userKey]?.items?.[itemsKey(companyId, classification)] as ItemsPagePayload | undefined) ?? null,

    getCustomers: (userKey, companyId) => readEntry(userKey, 'customers', companyKey(companyId)),
    setCustomers: (userKey, companyId, data, fetchedAt) =>
      writeEntry(userKey, 'customers', companyKey(companyId), data, fetchedAt),
    refreshCustomers: (token, userKey, companyId) =>
      refreshEntry(
        `customers:${userKey}:${companyKey(companyId)}`,
        () => fetchBusinessCustomers(token as string, companyKey(companyId)),
        (data) => get().setCustomers(userKey, companyId, data, Date.now()),
        () => get().getCustomers(userKey, companyId),
      ),
    ensureCustomers: (token, userKey, companyId, options) =>
      ensureEntry(userKey, 'customers', companyKey(companyId), options, () =>
        get().refreshCustomers(token, userKey, companyId),
      ),

    getVendors: (userKey, companyId) => readEntry(userKey, 'vendors', companyKey(companyId)),
    setVendors: (userKey, companyId, data, fetchedAt) =>
      writeEntry(userKey, 'vendors', companyKey(companyId), data, fetchedAt),
    refreshVendors: (token, userKey, companyId) =>
      refreshEntry(
        `vendors:${userKey}:${companyKey(companyId)}`,
        () => fetchBusinessVendors(token as string, companyKey(companyId)),
        (data) => get().setVendors(userKey, companyId, data, Date.now()),
        () => get().getVendors(userKey, companyId),
      ),
    ensureVendors: (token, userKey, companyId, options) =>
      ensureEntry(userKey, 'vendors', companyKey(companyId), options, () =>
        get().refreshVendors(token, userKey, companyId),
      ),

    getItems: (userKey, companyId, classification) => readEntry(userKey, 'items', itemsKey(companyId, classification)),
    setItems: (userKey, companyId, classification, data, fetchedAt) =>
      writeEntry(userKey, 'items', itemsKey(companyId, classification), data, fetchedAt),
    refreshItems: (token, userKey, companyId, classification) => {
      const kind = classification || DEFAULT_ITEM_CLASSIFICATION;
      return refreshEntry(
        `items:${userKey}:${itemsKey(companyId, kind)}`,
        () => fetchItemsPage(token as string, companyKey(companyId), kind as never),
        (data) => get().setItems(userKey, companyId, kind, data, Date.now()),
        () => get().getItems(userKey, companyId, kind),
      );
    },
    ensureItems: (token, userKey, companyId, classification, options) =>
      ensureEntry(userKey, 'items', itemsKey(companyId, classification), options, () =>
        get().refreshItems(token, userKey, companyId, classification),
      ),

    getWarehouses: (userKey, companyId) => readEntry(userKey, 'warehouses', companyKey(companyId)),
    setWarehouses: (userKey, companyId, data, fetchedAt) =>
      writeEntry(userKey, 'warehouses', companyKey(companyId), data, fetchedAt),
    refreshWarehouses: (token, userKey, companyId) =>
      refreshEntry(
        `warehouses:${userKey}:${companyKey(companyId)}`,
        () => fetchWarehouses(token as string, companyKey(companyId)),
        (data) => get().setWarehouses(userKey, companyId, data, Date.now()),
        () => get().getWarehouses(userKey, companyId),
      ),
    ensureWarehouses: (token, userKey, companyId, options) =>
      ensureEntry(userKey, 'warehouses', companyKey(companyId), options, () =>
        get().refreshWarehouses(token, userKey, companyId),
      ),

    getDashboard: (userKey, companyId) => readEntry(userKey, 'dashboard', companyKey(companyId)),
    setDashboard: (userKey, companyId, data, fetchedAt) =>
      writeEntry(userKey, 'dashboard', companyKey(companyId), data, fetchedAt),
    refreshDashboard: (token, userKey, companyId) =>
      refreshEntry(
        `dashboard:${userKey}:${companyKey(companyId)}`,
        () => fetchBusinessDashboard(token as string, companyKey(companyId)),
        (data) => get().setDashboard(userKey, companyId, data, Date.now()),
        () => get().getDashboard(userKey, companyId),
      ),
    ensureDashboard: (token, userKey, companyId, options) =>
      ensureEntry(userKey, 'dashboard', companyKey(companyId), options, () =>
        get().refreshDashboard(token, userKey, companyId),
      ),

    getAccounts: (userKey, companyId) => readEntry(userKey, 'accounts', companyKey(companyId)),
    setAccounts: (userKey, companyId, data, fetchedAt) =>
      writeEntry(userKey, 'accounts', companyKey(companyId), data, fetchedAt),
    refreshAccounts: (token, userKey, companyId) =>
      refreshEntry(
        `accounts:${userKey}:${companyKey(companyId)}`,
        () => fetchBusinessAccountsList(token as string, companyKey(companyId)),
        (data) => get().setAccounts(userKey, companyId, data, Date.now()),
        () => get().getAccounts(userKey, companyId),
      ),
    ensureAccounts: (token, userKey, companyId, options) =>
      ensureEntry(userKey, 'accounts', companyKey(companyId), options, () =>
        get().refreshAccounts(token, userKey, companyId),
      ),

    getCounterparties: (userKey) => bundleOf(userKey)?.counterparties ?? null,
    setCounterparties: (userKey, data, fetchedAt) =>
      patchUserFields(userKey, { counterparties: data, counterpartiesFetchedAt: fetchedAt ?? Date.now() }),
    refreshCounterparties: (token, userKey) =>
      refreshEntry(
        `counterparties:${userKey}`,
        () => fetchCounterparties(token as string),
        (data) => get().setCounterparties(userKey, data, Date.now()),
        () => get().getCounterparties(userKey),
      ),
    ensureCounterparties: async (token, userKey, options) => {
      await hydrateIfNeeded(userKey);
      const bundle = bundleOf(userKey);
      if (!isForced(options) && isPresent(bundle?.counterparties) && isFresh(bundle?.counterpartiesFetchedAt))
        return get().getCounterparties(userKey);
      return get().refreshCounterparties(token, userKey);
    },

    getHelpGuides: (userKey) => bundleOf(userKey)?.helpGuides ?? null,
    isHelpGuidesFresh: (userKey) => {
      const bundle = bundleOf(userKey);
      return isPresent(bundle?.helpGuides) && isFresh(bundle?.helpGuidesFetchedAt);
    },
    setHelpGuides: (userKey, data, fetchedAt) =>
      patchUserFields(userKey, { helpGuides: data, helpGuidesFetchedAt: fetchedAt ?? Date.now() }),
    refreshHelpGuides: (token, userKey) => {
      const language = i18n.language;
      return refreshEntry(
        `help:${userKey}`,
        () => fetchHelpGuides(token ?? undefined),
        (data) => {
          helpGuidesLanguage.set(userKey, language);
          return get().setHelpGuides(userKey, data, Date.now());
        },
        () => get().getHelpGuides(userKey),
      );
    },
    ensureHelpGuides: async (token, userKey, options) => {
      await hydrateIfNeeded(userKey);
      // The guides come in the interface language: a list read in another one is read again.
      const read = helpGuidesLanguage.get(userKey);
      const sameLanguage = read === undefined || read === i18n.language;
      if (!isForced(options) && sameLanguage && get().isHelpGuidesFresh(userKey)) return get().getHelpGuides(userKey);
      return get().refreshHelpGuides(token, userKey);
    },

    markItemsStale: async (userKey, companyId) => {
      const prefix = `${companyKey(companyId)}::`;
      const held = Object.keys(bundleOf(userKey)?.items ?? {}).filter((key) => key.startsWith(prefix));
      if (held.length > 0)
        set((state) => {
          const bundle = state.bundles[userKey] ?? {};
          const items = { ...(bundle.items ?? {}) };
          for (const key of held) items[key] = { ...items[key], fetchedAt: STALE_FETCHED_AT };
          return { bundles: { ...state.bundles, [userKey]: { ...bundle, items } } };
        });
      const kinds = [DEFAULT_ITEM_CLASSIFICATION, 'raw_material'];
      await persistUserRecord(userKey, { stale: { items: kinds.map((kind) => itemsKey(companyId, kind)) } });
      return held.map((key) => key.slice(prefix.length));
    },

    markListsStale: async (userKey, companyId, fields) => {
      const key = companyKey(companyId);
      const markHeld = () => {
        const held = fields.filter((field) => entryOf(userKey, field, key) !== undefined);
        if (held.length > 0)
          set((state) => {
            const bundle = { ...state.bundles[userKey] };
            for (const field of held) {
              const map = bundle[field] as ListsCacheMap<unknown>;
              (bundle as Record<string, unknown>)[field] = {
                ...map,
                [key]: { ...map[key], fetchedAt: STALE_FETCHED_AT },
              };
            }
            return { bundles: { ...state.bundles, [userKey]: bundle } };
          });
        return held;
      };
      // What memory holds goes stale at once; what is only stored, once it is read.
      markHeld();
      await hydrateIfNeeded(userKey);
      const held = markHeld();
      await persistUserRecord(userKey, { stale: Object.fromEntries(fields.map((field) => [field, [key]])) });
      return held;
    },

    hydrate: hydrateIfNeeded,

    markAllStale: (userKey) =>
      markBundlesStale({
        userKey,
        hydrate: hydrateIfNeeded,
        bundles: () => get().bundles,
        replace: (bundles) => set({ bundles }),
        stale: staleListsBundle,
        // Only the user record holds fetch times: the lists' own records stay as they are.
        persist: (key) => persistUserRecord(key, { allStale: true }),
      }),

    clearAll: async () => {
      const users = Object.keys(get().bundles);
      const results = await Promise.allSettled(
        users.map(async (key) => {
          const entries = await storedEntryKeys(key);
          await Promise.all(entries.map((entry) => deleteStoredRecord(entry)));
          await deleteStoredRecord(listsKey(key));
        }),
      );
      set({ bundles: {}, heads: {} });
      throwFirstFailure(results);
    },
  };
});

/** For screens: loads the user's stored lists into memory unless that user's lists are held already. */
export async function hydrateListsCache(userKey: string): Promise<void> {
  // The same read as a list's first load: a screen and its lists share one parse of the record.
  await useListsCacheStore.getState().hydrate(userKey);
}

/** Whether a refresh of the user's counterparties is under way: a change stored now may be missing from its answer. */
export function counterpartiesRefreshPending(userKey: string): boolean {
  return refreshInflight.has(`counterparties:${userKey}`);
}

/** After a change to a business's money: refreshes its dashboard and its accounts side by side. */
export function scheduleBusinessDashboardRefresh(token: Token, userKey: string, companyId: BusinessId): void {
  if (!token || companyKey(companyId) === '') return;
  const store = useListsCacheStore.getState();
  // A read that fails leaves the figures shown as they were; the page says so at its own next read.
  void store.refreshDashboard(token, userKey, companyId).catch(() => null);
  void store.refreshAccounts(token, userKey, companyId).catch(() => null);
}
