import { useEffect, useState } from 'react';
import { formatLocalClock, type LocalClock } from '../../shared/calendar';

/** The clock texts of the moment in the given language, renewed every tick. */
export function useLocalClock(locale: string, tickMs = 1000): LocalClock {
  const [clock, setClock] = useState<LocalClock>(() => formatLocalClock(new Date(), locale as never));
  useEffect(() => {
    setClock(formatLocalClock(new Date(), locale as never));
    const timer = setInterval(() => setClock(formatLocalClock(new Date(), locale as never)), tickMs);
    return () => clearInterval(timer);
  }, [locale, tickMs]);
  return clock;
}
