// The easy sale screen's copies of a business's catalogue in page storage that survives a restart: the
// point-of-sale record (items with their base stock, customers and rate pair: the point of sale's own
// account of stock) and the easy-sale record (items as the last load gave them). Both are keyed by business
// only, never expire and are never removed. No function here throws: a storage that fails or holds
// something unreadable counts as no record, and a refused write is ignored.
import type { Customer } from '../api/records/parties';
import type { CatalogItem, ExchangeRateContext } from '../api/records/trade';

export const POS_CATALOG_KEY_PREFIX = 'tarvelo_pos_catalog_v1_';
export const EASY_SALE_CATALOG_KEY_PREFIX = 'tarvelo_easy_sale_catalog_v1_';

export interface PosCatalogCache {
  companyId: string;
  items: CatalogItem[];
  customers?: Customer[];
  exchangeRateContext?: ExchangeRateContext | null;
  savedAt: number;
}

export interface EasySaleCatalogCache {
  companyId: string;
  identity: string;
  items: CatalogItem[];
  savedAt: number;
}

export interface PosCatalogExtras {
  customers?: Customer[] | null;
  exchangeRateContext?: ExchangeRateContext | null;
}

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

function readText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function parseRecord<T extends { items: CatalogItem[] }>(text: string | null): T | null {
  try {
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    if (!Array.isArray((value as { items?: unknown }).items)) return null;
    return value as T;
  } catch {
    return null;
  }
}

function readRecord<T extends { items: CatalogItem[] }>(key: string): T | null {
  return parseRecord<T>(readText(key));
}

// Per key, the smallest item count whose record the storage refused. A catalogue of shop size may not
// fit at all; without this every cart change would write the whole catalogue out again only to be
// refused, on the path between a scan and its line on the screen. Small records are cheap to try again.
const REMEMBER_REFUSALS_FROM = 500;
const refusedItemCounts = new Map<string, number>();

function knownTooLarge(key: string, items: unknown[]): boolean {
  const refused = refusedItemCounts.get(key);
  return refused !== undefined && items.length >= refused;
}

/** Stores the record; gives the text stored, or null when the storage refused it. */
function writeRecord(key: string, record: { items: unknown[] }): string | null {
  try {
    const text = JSON.stringify(record);
    const target = storage();
    if (!target) return null;
    target.setItem(key, text);
    refusedItemCounts.delete(key);
    return text;
  } catch {
    // A full or unavailable storage: the screen carries on without the copy.
    const refused = refusedItemCounts.get(key);
    const count = record.items.length;
    if (count >= REMEMBER_REFUSALS_FROM)
      refusedItemCounts.set(key, refused === undefined ? count : Math.min(refused, count));
    return null;
  }
}

// The customers and rate pair of the point-of-sale record as this page last read or wrote it, with a
// mark of that text: its length and its end, which holds the write's time. A write keeps the stored
// customers and rate pair; with this it need not parse the whole catalogue again to find them, as
// long as the stored text is still the one the page knows.
interface HeldPosExtras {
  length: number;
  tail: string;
  customers?: Customer[];
  exchangeRateContext?: ExchangeRateContext | null;
}
const TEXT_MARK_LENGTH = 64;
const heldPosExtras = new Map<string, HeldPosExtras>();

function holdPosExtras(key: string, text: string, record: PosCatalogCache) {
  heldPosExtras.set(key, {
    length: text.length,
    tail: text.slice(-TEXT_MARK_LENGTH),
    customers: record.customers,
    exchangeRateContext: record.exchangeRateContext,
  });
}

function storedPosExtras(key: string): Pick<PosCatalogCache, 'customers' | 'exchangeRateContext'> | null {
  const text = readText(key);
  const held = heldPosExtras.get(key);
  if (text !== null && held && text.length === held.length && text.endsWith(held.tail)) return held;
  heldPosExtras.delete(key);
  const record = parseRecord<PosCatalogCache>(text);
  if (record && text !== null) holdPosExtras(key, text, record);
  return record;
}

/** The catalogue identity: the items' ids above 0, ascending, joined by ",". */
export function easySaleCatalogIdentity(items: ReadonlyArray<Pick<CatalogItem, 'id'>> | null | undefined): string {
  if (!Array.isArray(items) || items.length === 0) return '';
  const ids: number[] = [];
  for (const item of items) {
    const id = Number(item?.id);
    if (Number.isFinite(id) && id > 0) ids.push(id);
  }
  return ids
    .sort((a, b) => a - b)
    .map(String)
    .join(',');
}

export function readPosCatalogCache(companyId: string | number): PosCatalogCache | null {
  const key = POS_CATALOG_KEY_PREFIX + String(companyId);
  const text = readText(key);
  const record = parseRecord<PosCatalogCache>(text);
  if (record && text !== null) holdPosExtras(key, text, record);
  return record;
}

/**
 * Writes the point-of-sale record. Customers and rate pair given as null or not given keep those of the
 * stored record.
 */
export function writePosCatalogCache(
  companyId: string | number,
  items: CatalogItem[],
  extras: PosCatalogExtras = {},
): void {
  try {
    const key = POS_CATALOG_KEY_PREFIX + String(companyId);
    if (knownTooLarge(key, items)) return;
    const stored = storedPosExtras(key);
    const record: PosCatalogCache = {
      companyId: String(companyId),
      items,
      customers: extras.customers ?? stored?.customers,
      exchangeRateContext: extras.exchangeRateContext ?? stored?.exchangeRateContext,
      savedAt: Date.now(),
    };
    const text = writeRecord(key, record);
    if (text !== null) holdPosExtras(key, text, record);
  } catch {
    // Never fails its caller.
  }
}

export function readEasySaleCatalogCache(companyId: string | number): EasySaleCatalogCache | null {
  return readRecord<EasySaleCatalogCache>(EASY_SALE_CATALOG_KEY_PREFIX + String(companyId));
}

export function writeEasySaleCatalogCache(companyId: string | number, items: CatalogItem[]): void {
  try {
    if (knownTooLarge(EASY_SALE_CATALOG_KEY_PREFIX + String(companyId), items)) return;
    const record: EasySaleCatalogCache = {
      companyId: String(companyId),
      identity: easySaleCatalogIdentity(items),
      items,
      savedAt: Date.now(),
    };
    writeRecord(EASY_SALE_CATALOG_KEY_PREFIX + String(companyId), record);
  } catch {
    // Never fails its caller.
  }
}

/** Writes the easy-sale record for the list and gives the list back unchanged. */
export function syncEasySaleCatalogCache(companyId: string | number, items: CatalogItem[]): CatalogItem[] {
  writeEasySaleCatalogCache(companyId, items);
  return items;
}
