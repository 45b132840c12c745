// The wait before the registration page may ask for another e-mailed code; kept across restarts.
import { useEffect, useState } from 'react';

export const REGISTER_COOLDOWN_KEY = 'register_email_code_cooldown_until';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Whole seconds left of the stored cooldown, rounded up, never below 0. */
export function readRegisterCooldown(now: number = Date.now()): number {
  let raw: string | null = null;
  try {
    raw = storage()?.getItem(REGISTER_COOLDOWN_KEY) ?? null;
  } catch {
    raw = null;
  }
  if (raw === null || raw.trim() === '') return 0;
  const until = Number(raw);
  if (!Number.isFinite(until)) return 0;
  return Math.max(0, Math.ceil((until - now) / 1000));
}

export function persistRegisterCooldown(seconds: number, now: number = Date.now()): void {
  try {
    storage()?.setItem(REGISTER_COOLDOWN_KEY, String(now + seconds * 1000));
  } catch {
    // Without page storage the countdown still runs on the page.
  }
}

export function clearRegisterCooldown(): void {
  try {
    storage()?.removeItem(REGISTER_COOLDOWN_KEY);
  } catch {
    // Nothing to clear.
  }
}

/** The seconds the answer of a code request names, else the default wait. */
export function retryAfterSeconds(answer: unknown, fallback: number): number {
  const raw = (answer as { retry_after_seconds?: unknown } | null)?.retry_after_seconds;
  if (raw === null || raw === undefined || raw === '') return fallback;
  const seconds = Number(raw);
  return Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : fallback;
}

/** A countdown that goes down by one each second while above 0; `onZero` runs when it reaches 0 by ticking. */
export function useCountdown(initial: number | (() => number), onZero?: () => void) {
  const [seconds, setSeconds] = useState(initial);
  useEffect(() => {
    if (seconds <= 0) return undefined;
    const timer = window.setTimeout(() => {
      if (seconds <= 1) {
        setSeconds(0);
        onZero?.();
      } else {
        setSeconds(seconds - 1);
      }
    }, 1000);
    return () => window.clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seconds]);
  return [seconds, setSeconds] as const;
}
