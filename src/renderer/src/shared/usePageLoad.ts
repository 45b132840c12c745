// The main read of a page: what it last read stays shown through a failure, the failure is one message,
// and the read runs again by itself when the service answers after an outage.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { getApiErrorMessage } from '../api';
import { useReloadOnReconnect } from './useReloadOnReconnect';

export interface PageLoad<T> {
  /** What the last read that succeeded gave for the current dependencies; undefined before one. */
  data: T | undefined;
  /** The message of the last read's failure, kept while a read after it runs; null once one succeeds. */
  error: string | null;
  loading: boolean;
  /** Reads again, keeping what is shown until the answer comes. */
  reload: () => void;
}

/**
 * Runs `read` when the dependencies change (nothing while it is null, such as before sign-in). A change of
 * the dependencies forgets what was read for the earlier ones; a reload or a failure keeps it. Only the
 * answer of the latest read is applied.
 */
export function usePageLoad<T>(read: (() => Promise<T>) | null, deps: DependencyList): PageLoad<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(read !== null);
  const [attempt, setAttempt] = useState(0);
  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  useReloadOnReconnect(reload, error !== null);

  const readRef = useRef(read);
  readRef.current = read;
  const enabled = read !== null;
  // The dependencies the data on screen was read for, so that only a change of them forgets it.
  const key = useRef<DependencyList | null>(null);

  useEffect(() => {
    const run = readRef.current;
    const same = key.current !== null && sameList(key.current, deps);
    if (!same) {
      key.current = deps;
      setData(undefined);
      setError(null);
    }
    if (!run) {
      setLoading(false);
      return;
    }
    let live = true;
    setLoading(true);
    run().then(
      (value) => {
        if (!live) return;
        setData(value);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!live) return;
        setError(getApiErrorMessage(failure));
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
    // The caller's dependencies stand for `read`, as they would in its own effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, enabled, attempt]);

  return { data, error, loading, reload };
}

function sameList(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
