// Loads a page again by itself when the service answers after an outage, while that page shows a failure.
import { useEffect, useRef, useState } from 'react';
import { useOnlineStatusStore } from '../stores/onlineStatusStore';

export function useReloadOnReconnect(reload: () => void, inError: boolean): void {
  const reconnects = useOnlineStatusStore((state) => state.reconnects);
  const latest = useRef({ reload, inError });
  latest.current = { reload, inError };
  const seen = useRef(reconnects);
  useEffect(() => {
    if (reconnects === seen.current) return;
    seen.current = reconnects;
    if (latest.current.inError) latest.current.reload();
  }, [reconnects]);
}

/**
 * A number that grows by one each time the service answers again while `inError`: a load effect that
 * lists it among its dependencies runs again then, and only then.
 */
export function useReconnectRound(inError: boolean): number {
  const [round, setRound] = useState(0);
  useReloadOnReconnect(() => setRound((n) => n + 1), inError);
  return round;
}
