// History mirror of the toolbar: which entries this toolbar has seen, to enable back and forward.
import { useCallback, useState } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { useRouteRefreshStore } from '../../stores/routeRefreshStore';

/**
 * keys holds location keys from oldest to newest, and index points at the current one. index stays
 * within keys, which back and forward rely on.
 */
export interface HistoryMirror {
  keys: string[];
  index: number;
}

/**
 * Pure: it returns a new mirror or the given one and never changes the arrays it receives.
 */
export function followLocation(mirror: HistoryMirror, key: string, type: 'POP' | 'PUSH' | 'REPLACE'): HistoryMirror {
  // The current entry was reported again, so nothing moves.
  if (mirror.keys[mirror.index] === key) return mirror;
  if (type === 'POP') {
    // A pop can go either way, so the position is found by key. A key not in the mirror, such as
    // an entry from before it began, leaves everything unchanged.
    const found = mirror.keys.indexOf(key);
    return found >= 0 ? { keys: mirror.keys, index: found } : mirror;
  }
  if (type === 'PUSH') {
    // A push discards whatever lay ahead. With keys a, b, c and index 1, pushing d gives a, b, d
    // and index 2.
    const keys = [...mirror.keys.slice(0, mirror.index + 1), key];
    return { keys, index: keys.length - 1 };
  }
  // The current entry is left out as well, and the new key takes its place. With a, b, c and index
  // 1, replacing with d gives a, d and the index stays 1.
  const keys = [...mirror.keys.slice(0, mirror.index), key];
  return { keys, index: keys.length - 1 };
}

export function useAppNavigation() {
  const location = useLocation();
  const type = useNavigationType();
  const navigate = useNavigate();
  const refresh = useRouteRefreshStore((state) => state.refresh);
  // Starts with the present entry alone, so both directions are disabled at first even if the
  // router's history holds earlier entries.
  const [mirror, setMirror] = useState<HistoryMirror>(() => ({ keys: [location.key], index: 0 }));
  const [seenKey, setSeenKey] = useState(location.key);

  let current = mirror;
  // State is set during render, which React allows for a component's own state and follows with an
  // immediate new render. Storing the new key makes the condition false the next time; without
  // that the render would loop. current carries the new mirror through this pass.
  if (seenKey !== location.key) {
    current = followLocation(mirror, location.key, type);
    setSeenKey(location.key);
    setMirror(current);
  }

  const canBack = current.index > 0;
  const canForward = current.index < current.keys.length - 1;
  const back = useCallback(() => {
    // Guards the call itself as well, so a caller that ignores canBack cannot step back past the
    // first entry in the mirror.
    if (canBack) navigate(-1);
  }, [canBack, navigate]);
  const forward = useCallback(() => {
    if (canForward) navigate(1);
  }, [canForward, navigate]);

  return { canBack, canForward, back, forward, refresh };
}
