/*
 * Tells a component whether a CSS media query holds and renders it again when the answer changes.
 * The first answer is read while rendering; an effect then listens for changes.
 */
import { useEffect, useState } from 'react';

/** The window counts as narrow while it is at most 900 px wide. */
export const SIDEBAR_MOBILE_MQ = '(max-width: 900px)';

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query).matches
    : false;
}

export function useMediaQuery(query: string): boolean {
  const [state, setState] = useState(() => ({ query, value: matches(query) }));
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(query);
    const update = () => setState({ query, value: list.matches });
    // Read once more, because the window may have changed between the render and this
    // subscription.
    update();
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, [query]);
  // Right after the query changes, the state still answers the previous one, so the new query is
  // evaluated directly.
  return state.query === query ? state.value : matches(query);
}

export function useIsMobileSidebar(): boolean {
  return useMediaQuery(SIDEBAR_MOBILE_MQ);
}
