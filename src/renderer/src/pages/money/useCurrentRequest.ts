import { useCallback, useEffect, useRef } from 'react';

/**
 * Numbers the loads of one kind: `begin()` starts a load and gives a check that stays true only while that
 * load is the latest one and the page still shows the same key. A late answer of an earlier load, or of
 * another account or day, is dropped with its error and its end of loading.
 */
export function useCurrentRequest(key: string): () => () => boolean {
  const counter = useRef(0);
  useEffect(() => {
    counter.current += 1;
    return () => {
      counter.current += 1;
    };
  }, [key]);
  return useCallback(() => {
    const mine = ++counter.current;
    return () => mine === counter.current;
  }, []);
}
