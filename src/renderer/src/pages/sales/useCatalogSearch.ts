// The sale screen's search of its catalogue: the text typed or scanned, the grid that follows it once
// typing pauses, and the search field that takes a scanner's keys wherever the focus was.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CatalogItem } from '../../api';
import { normalizeDigits } from '../../shared/trading';
import { catalogItemByCode, filterCatalog } from './easySaleCart';

/**
 * The grid follows the search text once typing has paused this long: a scanner types a whole code in a
 * few milliseconds a key, and filtering a shop's catalogue for each of them would hold its line back.
 */
export const GRID_FILTER_PAUSE_MS = 120;

/** The one item a search text names: its exact code, else the only item it matches; null otherwise. */
export function itemOfSearch(catalog: CatalogItem[], text: string): CatalogItem | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  // A code typed on a Dari or Pashto keyboard has the same Latin digits as the one kept.
  const code = normalizeDigits(trimmed);
  const exact = catalogItemByCode(catalog, code);
  if (exact) return exact;
  let matching = filterCatalog(catalog, trimmed);
  if (matching.length === 0 && code !== trimmed) matching = filterCatalog(catalog, code);
  return matching.length === 1 ? matching[0] : null;
}

export function useCatalogSearch(catalog: CatalogItem[]) {
  const [query, setQuery] = useState('');
  const [gridQuery, setGridQuery] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!query.trim()) return void setGridQuery('');
    const timer = setTimeout(() => setGridQuery(query), GRID_FILTER_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query]);
  const filteredCatalog = useMemo(() => filterCatalog(catalog, gridQuery), [catalog, gridQuery]);

  // A USB scanner types like a keyboard and ends with Enter: keys typed while nothing editable has the
  // focus go to the search field, so that a scan adds its item wherever the focus was.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.key.length !== 1) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      if (document.querySelector('.modal-backdrop')) return;
      const input = searchRef.current;
      if (input && !input.disabled) input.focus({ preventScroll: true });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  /** Selects the search text, so that the next scan replaces it. */
  const selectSearchText = () => {
    const input = searchRef.current;
    if (!input || input.disabled) return;
    input.focus({ preventScroll: true });
    input.select();
  };

  return { query, setQuery, searchRef, filteredCatalog, selectSearchText };
}
