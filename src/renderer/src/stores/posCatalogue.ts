// The point of sale's own copy of a business's catalogue (items with their base stock, customers and
// rate pair), kept for the life of the page in memory and across restarts in the page's IndexedDB: a
// catalogue of shop size does not fit in the page's key/value storage. Each item is a row of its own,
// so that after a sale only the rows of the items sold are written; a new catalogue from the service
// replaces the business's rows in one transaction. Records that an earlier version kept in the page's
// key/value storage are taken over once. Nothing here throws: a storage that fails counts as none, and
// a refused write leaves the copy in memory.
import type { CatalogItem } from '../api/records/trade';
import {
  POS_CATALOG_KEY_PREFIX,
  readPosCatalogCache,
  writePosCatalogCache,
  type PosCatalogCache,
  type PosCatalogExtras,
} from './catalogCaches';

const DB_NAME = 'tarvelo-pos';
const DB_VERSION = 1;
const ITEMS = 'items';
const META = 'meta';

interface PosMeta {
  companyId: string;
  count: number;
  customers?: PosCatalogCache['customers'];
  exchangeRateContext?: PosCatalogCache['exchangeRateContext'];
  savedAt: number;
  /** Stock changed by this program outside the point of sale since the copy was taken. */
  stale?: boolean;
}

export interface KeptPosCatalogue extends PosCatalogCache {
  stale?: boolean;
}

const held = new Map<string, KeptPosCatalogue>();
const loading = new Map<string, Promise<KeptPosCatalogue | null>>();
/** Writes of one business run one after another, each against the rows the one before left. */
const writeChains = new Map<string, Promise<void>>();
/** The rows and extras of each business as last written (or read): what a write compares against. */
const written = new Map<string, CatalogItem[]>();
const writtenExtras = new Map<string, { customers: unknown; context: unknown; stale: boolean }>();
const extrasOf = (record: KeptPosCatalogue) => ({
  customers: record.customers,
  context: record.exchangeRateContext,
  stale: !!record.stale,
});

let dbPromise: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  if (dbPromise) return dbPromise;
  dbPromise = new Promise((resolve) => {
    try {
      if (typeof indexedDB === 'undefined' || !indexedDB) return resolve(null);
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
        if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return dbPromise;
}

const rowsOf = (companyId: string) => IDBKeyRange.bound([companyId, 0], [companyId, Number.MAX_SAFE_INTEGER]);

function done(tx: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
  });
}

/** Rows read back in one request: each request's rows are made in a task of their own. */
const ROWS_PER_READ = 4000;

async function readStored(companyId: string): Promise<KeptPosCatalogue | null> {
  const db = await openDb();
  if (!db) return null;
  try {
    const tx = db.transaction([META, ITEMS], 'readonly');
    const finished = done(tx);
    // The rows in shares asked for together, so that no one task makes a shop's whole catalogue.
    const shares: Array<CatalogItem[] | undefined> = [];
    const metaRequest = tx.objectStore(META).get(companyId);
    metaRequest.onsuccess = () => {
      const count = (metaRequest.result as PosMeta | undefined)?.count ?? 0;
      const rows = tx.objectStore(ITEMS);
      for (let from = 0, k = 0; from < count; from += ROWS_PER_READ, k++) {
        const request = rows.getAll(IDBKeyRange.bound([companyId, from], [companyId, from + ROWS_PER_READ - 1]));
        request.onsuccess = () => (shares[k] = request.result as CatalogItem[]);
      }
    };
    if (!(await finished)) return null;
    const meta = metaRequest.result as PosMeta | undefined;
    if (!meta || shares.some((share) => !Array.isArray(share))) return null;
    const items = shares.length === 1 ? (shares[0] as CatalogItem[]) : (shares as CatalogItem[][]).flat();
    if (items.length !== meta.count) return null;
    const record: KeptPosCatalogue = { companyId: meta.companyId, items, savedAt: meta.savedAt };
    if ('customers' in meta) record.customers = meta.customers;
    if ('exchangeRateContext' in meta) record.exchangeRateContext = meta.exchangeRateContext;
    if (meta.stale) record.stale = true;
    return record;
  } catch {
    return null;
  }
}

const sameItem = (a: CatalogItem, b: CatalogItem) => {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys)
    if ((a as unknown as Record<string, unknown>)[key] !== (b as unknown as Record<string, unknown>)[key]) return false;
  return true;
};

function metaOf(record: KeptPosCatalogue): PosMeta {
  const meta: PosMeta = { companyId: record.companyId, count: record.items.length, savedAt: record.savedAt };
  if (record.customers !== undefined) meta.customers = record.customers;
  if (record.exchangeRateContext !== undefined) meta.exchangeRateContext = record.exchangeRateContext;
  if (record.stale) meta.stale = true;
  return meta;
}

/** Writes what changed since the last write: the changed rows, or every row when the list changed shape. */
async function persist(companyId: string, record: KeptPosCatalogue): Promise<void> {
  const db = await openDb();
  if (!db) {
    // Without IndexedDB the page's key/value storage keeps what fits in it.
    writePosCatalogCache(companyId, record.items, record);
    return;
  }
  const before = written.get(companyId);
  const items = record.items;
  let changed: number[] | null = null;
  if (before && before.length === items.length) {
    changed = [];
    for (let i = 0; i < items.length; i++) {
      if (items[i] === before[i]) continue;
      if (items[i]?.id !== before[i]?.id) {
        changed = null;
        break;
      }
      if (!sameItem(items[i], before[i])) changed.push(i);
    }
  }
  const extras = writtenExtras.get(companyId);
  const now = extrasOf(record);
  if (
    changed?.length === 0 &&
    extras &&
    extras.customers === now.customers &&
    extras.context === now.context &&
    extras.stale === now.stale
  )
    return;
  // A whole catalogue is written once its first cards are on the screen, a share of rows at a time in the
  // one transaction: the page draws and answers keys between the shares.
  if (changed === null && items.length > ROWS_PER_SHARE) await afterPaint();
  try {
    const tx = db.transaction([META, ITEMS], 'readwrite');
    const rows = tx.objectStore(ITEMS);
    const finished = done(tx);
    tx.objectStore(META).put(metaOf(record), companyId);
    if (changed === null) {
      rows.delete(rowsOf(companyId));
      putInShares(rows, companyId, items);
    } else for (const i of changed) rows.put(items[i], [companyId, i]);
    if (await finished) {
      written.set(companyId, items);
      writtenExtras.set(companyId, now);
      dropOlderRecord(companyId);
    }
  } catch {
    // A full or unavailable storage: the copy stays in memory for this run.
  }
}

/** Rows put in one go while a whole catalogue is written. */
const ROWS_PER_SHARE = 2000;

/** Resolves after the next frame has been drawn (at most a moment later where no frame comes). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/**
 * Puts the rows in shares: the next share is put once the last row of the one before is written, which
 * keeps the transaction open and leaves the page its turns in between. A put that fails aborts the
 * transaction, whose end tells whether the rows were written.
 */
function putInShares(rows: IDBObjectStore, companyId: string, items: CatalogItem[]): void {
  const share = (from: number) => {
    const end = Math.min(items.length, from + ROWS_PER_SHARE);
    let last: IDBRequest | null = null;
    try {
      for (let i = from; i < end; i++) last = rows.put(items[i], [companyId, i]);
    } catch {
      try {
        rows.transaction.abort();
      } catch {}
      return;
    }
    if (end < items.length && last) last.onsuccess = () => share(end);
  };
  share(0);
}

function schedulePersist(companyId: string, record: KeptPosCatalogue): void {
  const previous = writeChains.get(companyId) ?? Promise.resolve();
  const next = previous.then(() => (held.get(companyId) === record ? persist(companyId, record) : undefined));
  writeChains.set(companyId, next);
  void next.then(() => {
    if (writeChains.get(companyId) === next) writeChains.delete(companyId);
  });
}

const dropped = new Set<string>();
/** Removes the key/value record of an earlier version once the business's rows are written. */
function dropOlderRecord(companyId: string): void {
  if (dropped.has(companyId)) return;
  dropped.add(companyId);
  try {
    localStorage.removeItem(POS_CATALOG_KEY_PREFIX + companyId);
  } catch {}
}

/** Forgets the copies held in memory (the stored ones stay): a new page's start, for tests. */
export function forgetHeldPosCatalogues(): void {
  held.clear();
  loading.clear();
  firstRowsLoading.clear();
  written.clear();
  writtenExtras.clear();
  dropped.clear();
}

/** The copy held in memory, or null before it was loaded (or when there is none). */
export function heldPosCatalogue(companyId: string | number): KeptPosCatalogue | null {
  return held.get(String(companyId)) ?? null;
}

const firstRowsLoading = new Map<string, Promise<CatalogItem[] | null>>();

/** The first `count` rows of the copy kept in the page's IndexedDB, read apart from the rest; null for none. */
async function readFirstRows(companyId: string, count: number): Promise<CatalogItem[] | null> {
  const db = await openDb();
  if (!db) return null;
  try {
    const tx = db.transaction([META, ITEMS], 'readonly');
    const metaRequest = tx.objectStore(META).get(companyId);
    const rowsRequest = tx.objectStore(ITEMS).getAll(IDBKeyRange.bound([companyId, 0], [companyId, count - 1]));
    if (!(await done(tx))) return null;
    const rows = rowsRequest.result as CatalogItem[] | undefined;
    if (!metaRequest.result || !Array.isArray(rows) || rows.length === 0) return null;
    return rows;
  } catch {
    return null;
  }
}

/**
 * The first `count` rows of the kept copy while the whole copy is still being read from storage (they
 * come first: a shop's whole catalogue takes a while); null once it is held, or when storage keeps none.
 */
export function firstPosCatalogueRows(companyId: string | number, count: number): Promise<CatalogItem[] | null> {
  const key = String(companyId);
  if (held.has(key)) return Promise.resolve(null);
  const pending = firstRowsLoading.get(key);
  if (pending) return pending;
  const started = readFirstRows(key, count).catch(() => null);
  firstRowsLoading.set(key, started);
  return started;
}

/**
 * Begins reading the kept copy (its first rows apart, then the whole), so that a screen about to show it
 * finds it read or on its way.
 */
export function warmPosCatalogue(companyId: string | number, firstRows: number): void {
  if (held.has(String(companyId))) return;
  void firstPosCatalogueRows(companyId, firstRows);
  void loadPosCatalogue(companyId);
}

/**
 * The kept copy: from memory, else from the page's IndexedDB, else from the key/value record of an earlier
 * version (taken over into IndexedDB). Read from storage once per business and page.
 */
export function loadPosCatalogue(companyId: string | number): Promise<KeptPosCatalogue | null> {
  const key = String(companyId);
  const inMemory = held.get(key);
  if (inMemory) return Promise.resolve(inMemory);
  const pending = loading.get(key);
  if (pending) return pending;
  const started = (async () => {
    let record = await readStored(key);
    if (record) {
      written.set(key, record.items);
      writtenExtras.set(key, extrasOf(record));
    } else {
      const older = readPosCatalogCache(key);
      if (older) {
        // Taken over: it goes from the key/value storage once it is written here.
        record = older;
        held.set(key, older);
        schedulePersist(key, older);
      }
    }
    // A copy kept while this read ran is newer.
    const current = held.get(key);
    if (current) return current;
    if (record) held.set(key, record);
    return record;
  })().catch(() => held.get(key) ?? null);
  loading.set(key, started);
  void started.then(() => loading.delete(key));
  return started;
}

/**
 * Keeps the catalogue (base stock). Customers and rate pair given as null or not given keep those held;
 * `fresh` marks a catalogue just taken from the service (the stale mark goes).
 */
export function keepPosCatalogue(
  companyId: string | number,
  items: CatalogItem[],
  extras: PosCatalogExtras & { fresh?: boolean } = {},
): void {
  const key = String(companyId);
  const before = held.get(key);
  const record: KeptPosCatalogue = {
    companyId: key,
    items,
    customers: extras.customers ?? before?.customers,
    exchangeRateContext: extras.exchangeRateContext ?? before?.exchangeRateContext,
    savedAt: Date.now(),
  };
  if (before?.stale && !extras.fresh) record.stale = true;
  if (
    before &&
    before.items === items &&
    !!before.stale === !!record.stale &&
    !extras.customers &&
    !extras.exchangeRateContext
  )
    return;
  held.set(key, record);
  schedulePersist(key, record);
}

/** Stock of the business changed outside the point of sale: its next use takes the service's stock again. */
export function markPosCatalogueStale(companyId: string | number): void {
  const key = String(companyId);
  const before = held.get(key);
  if (before) {
    if (before.stale) return;
    const record = { ...before, stale: true };
    held.set(key, record);
    schedulePersist(key, record);
    return;
  }
  // Not loaded in this page yet: mark the stored copy.
  void loadPosCatalogue(key).then((record) => {
    if (record && !record.stale) markPosCatalogueStale(key);
  });
}

/** Resolves once every write asked for so far has been made (for tests and the bench). */
export async function posCatalogueWritten(): Promise<void> {
  await Promise.all([...writeChains.values()]);
}

// Sales the point of sale finishes: their stock is accounted for in its copy already.
const posSales = new Set<string>();

/** Notes a sale invoice that the point of sale is about to finish. */
export function notePosSale(companyId: string | number, invoiceId: string | number): void {
  posSales.add(`${companyId}:${invoiceId}`);
}

export function isPosSale(companyId: string | number, invoiceId: string | number): boolean {
  return posSales.has(`${companyId}:${invoiceId}`);
}
