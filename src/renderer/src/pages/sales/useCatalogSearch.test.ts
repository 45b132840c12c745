/*
 * Runs itemOfSearch over one small shared catalogue, each case pairing a search text with the
 * expected item id or null.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../../api/records/trade';
import { itemOfSearch } from './useCatalogSearch';

/**
 * Rice's code 123 also ends Green tea's 2000123, so a partial match alone would find two items.
 */
const catalog = [
  { id: 1, name: 'Green tea', code: '2000123' },
  { id: 2, name: 'Black tea', code: '2000456' },
  { id: 3, name: 'Rice', code: '123' },
] as CatalogItem[];

describe('the item a search names', () => {
  it.each([
    ['an exact code, though other codes contain it', '123', 3],
    ['a code in Dari digits', '۲۰۰۰۴۵۶', 2],
    ['the one item a name part matches', 'green', 1],
    ['a name part that matches two items', 'tea', null],
    ['a text that matches nothing', 'sugar', null],
    ['blanks only', '   ', null],
  ])('%s', (_what, text, id) => {
    // Without the fallback a null result would read as undefined, which toBe(null) rejects.
    expect(itemOfSearch(catalog, text)?.id ?? null).toBe(id);
  });
});
