/*
 * Exercises the two catalogue records through page storage: what unreadable values read as, what a
 * write keeps from the stored record, and what happens when the storage refuses. Cases write
 * through the module and read back through its readers, or look at the raw text where the exact
 * form matters. Failing storages are made by replacing the `window.localStorage` getter, which the
 * module asks again at each access. The module also keeps marks between calls, the customers and
 * rate pair it knows and the refused item counts, and the clean-up does not reset them, so the
 * refusal case uses a business id of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  easySaleCatalogIdentity,
  readEasySaleCatalogCache,
  readPosCatalogCache,
  syncEasySaleCatalogCache,
  writePosCatalogCache,
} from './catalogCaches';
import type { CatalogItem } from '../api/records/trade';

/**
 * The cast lets a case give only the item fields it looks at.
 */
const rows = (...list: object[]) => list as CatalogItem[];

/**
 * Throws the kind of error a browser gives when the storage quota is used up.
 */
function failing(): never {
  throw new DOMException('refused', 'QuotaExceededError');
}

/**
 * Without overrides this storage reads as empty, and accepts writes without keeping them.
 */
function storageThat(parts: Partial<Storage>): Storage {
  return { getItem: () => null, setItem: () => undefined, ...parts } as unknown as Storage;
}

/**
 * Spelled out instead of built from the exported prefix, so a changed prefix, which would orphan
 * records already stored, fails here.
 */
const POS_KEY = 'tarvelo_pos_catalog_v1_7';
const context = { from_currency: 'afn', to_currency: 'usd' };

afterEach(() => {
  // The getter has to be restored first: the stub has no `clear`, and the real storage would stay
  // filled.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('reading a catalogue record', () => {
  // Each text is turned away at a different step: the first by JSON.parse, the second because
  // `items` is no array, the third because the value itself is an array, and the empty one before
  // parsing.
  it.each([
    ['not JSON', '{items:'],
    ['JSON without an items list', '{"items":{"a":1}}'],
    ['a list', '[1,2]'],
    ['empty text', ''],
  ])('%s reads as no record', (_, text) => {
    localStorage.setItem(POS_KEY, text);
    expect(readPosCatalogCache(7)).toBeNull();
  });

  it('reads an old record unchanged, whoever wrote it, and only under its own business', () => {
    // The record says `x` but lies under business 7: the reader goes by the key alone and does not
    // compare `companyId`.
    const record = { companyId: 'x', items: [], savedAt: 1 };
    localStorage.setItem(POS_KEY, JSON.stringify(record));
    expect(readPosCatalogCache('7')).toEqual(record);
    expect(readPosCatalogCache('8')).toBeNull();
  });

  it('gives no record when the storage itself fails', () => {
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(storageThat({ getItem: () => failing() }));
    expect(readPosCatalogCache(7)).toBeNull();
    expect(readEasySaleCatalogCache(7)).toBeNull();
  });
});

describe('writing the point-of-sale record', () => {
  it('keeps stored customers and rate pair unless new ones are given', () => {
    writePosCatalogCache(7, rows({ id: 1, stock: 5 }), {
      customers: [{ id: 3, name: 'A' }] as never,
      exchangeRateContext: context,
    });
    // A null rate pair counts as not given, so the stored one stays; the empty customer list
    // further down is a value and does replace the stored list.
    writePosCatalogCache(7, rows({ id: 1, stock: 3 }), { exchangeRateContext: null });
    const record = readPosCatalogCache(7);
    expect(record?.items).toEqual([{ id: 1, stock: 3 }]);
    expect(record?.customers).toEqual([{ id: 3, name: 'A' }]);
    expect(record?.exchangeRateContext).toEqual(context);
    writePosCatalogCache(7, rows(), { customers: [] });
    expect(readPosCatalogCache(7)?.customers).toEqual([]);
  });

  it('keeps the stored customers without parsing the catalogue again, yet follows a record written elsewhere', () => {
    const customers = [{ id: 3, name: 'A' }] as never;
    writePosCatalogCache(7, rows({ id: 1, stock: 5 }), { customers, exchangeRateContext: context });
    // The first write has left the module holding the text's length and last 64 characters. Each
    // of the four writes below finds that mark unchanged and takes the customers from memory.
    // Reading back does parse, so it comes after the check.
    const parse = vi.spyOn(JSON, 'parse');
    for (let stock = 4; stock > 0; stock--) writePosCatalogCache(7, rows({ id: 1, stock }));
    expect(parse).not.toHaveBeenCalled();
    expect(readPosCatalogCache(7)).toMatchObject({
      items: [{ id: 1, stock: 1 }],
      customers,
      exchangeRateContext: context,
    });

    const other = [{ id: 9, name: 'B' }];
    // Stands for a write from another window. The text no longer fits the held mark, so the next
    // write parses it and takes its customers; the rate pair held from before must not slip in.
    localStorage.setItem(POS_KEY, JSON.stringify({ companyId: '7', items: [], customers: other, savedAt: 1 }));
    writePosCatalogCache(7, rows({ id: 1, stock: 7 }));
    expect(readPosCatalogCache(7)?.customers).toEqual(other);
    expect(readPosCatalogCache(7)?.exchangeRateContext).toBeUndefined();
  });

  it('writes its members in order, leaving out what is missing', () => {
    // The fixed clock makes `savedAt` predictable. Customers and rate pair are undefined for this
    // business, and JSON.stringify drops undefined members.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    writePosCatalogCache(9, rows({ id: 2 }));
    expect(localStorage.getItem('tarvelo_pos_catalog_v1_9')).toBe(
      '{"companyId":"9","items":[{"id":2}],"savedAt":1000}',
    );
  });

  it('replaces an unreadable stored value and survives a refused write', () => {
    localStorage.setItem(POS_KEY, 'garbage');
    writePosCatalogCache(7, rows({ id: 4 }));
    expect(readPosCatalogCache(7)?.items).toEqual([{ id: 4 }]);
    // Kept before the getter is replaced, so that reads still reach the stored record while writes
    // are refused.
    const real = localStorage;
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(
      storageThat({ getItem: (key) => real.getItem(key), setItem: () => failing() }),
    );
    expect(() => writePosCatalogCache(7, rows({ id: 5 }))).not.toThrow();
    expect(readPosCatalogCache(7)?.items).toEqual([{ id: 4 }]);
  });

  it('stops writing a catalogue the storage refused until a smaller one fits', () => {
    const many = (n: number) => rows(...Array.from({ length: n }, (_, i) => ({ id: i + 1 })));
    // With 0 every text is too long and is refused; Infinity later lets every text in.
    let fits = 0;
    const setItem = vi.fn((_key: string, text: string) => {
      if (text.length > fits) failing();
    });
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(storageThat({ setItem }));
    // The first 2000 items are refused and remembered, so the next 2000 and the 2500 are not
    // tried: one call. Then 1500 is below the mark, fits and clears it, and 2000 is tried again:
    // three calls.
    writePosCatalogCache(8, many(2000));
    writePosCatalogCache(8, many(2000));
    writePosCatalogCache(8, many(2500));
    expect(setItem).toHaveBeenCalledTimes(1);
    fits = Infinity;
    writePosCatalogCache(8, many(1500));
    writePosCatalogCache(8, many(2000));
    expect(setItem).toHaveBeenCalledTimes(3);
  });
});

describe('the easy-sale record', () => {
  it('computes the catalogue identity from positive numeric ids', () => {
    // `0` and `x` are dropped, the text `3` counts as a number and duplicates stay. The order is
    // numeric; sorted as text, 12 would come first.
    expect(easySaleCatalogIdentity([{ id: 12 }, { id: '3' }, { id: 0 }, { id: 'x' }, { id: 7 }, { id: 3 }])).toBe(
      '3,3,7,12',
    );
    expect(easySaleCatalogIdentity([])).toBe('');
    expect(easySaleCatalogIdentity(undefined)).toBe('');
  });

  it('sync writes the record and returns the same list', () => {
    const items = rows({ id: 2 }, { id: 1 });
    expect(syncEasySaleCatalogCache(5, items)).toBe(items);
    expect(readEasySaleCatalogCache(5)).toMatchObject({ companyId: '5', identity: '1,2', items });
  });
});
