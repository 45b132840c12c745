// The business day. A shop in Afghanistan closes its day at midnight in Kabul, wherever the computer or
// the service runs, so "today", "this month" and every day filter are counted on Kabul's clock
// (Asia/Kabul, UTC+4:30 all year). A date without a time (YYYY-MM-DD) is a calendar day, never an
// instant: it is the same day in every time zone. Nothing here reads the computer's own time zone.

export const AFGHAN_TIME_ZONE = 'Asia/Kabul';

/** Kabul keeps UTC+4:30 all year (no summer time since 1945). */
export const AFGHAN_OFFSET_MS = 4.5 * 3600 * 1000;
const DAY_MS = 86_400_000;

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

let kabulFormatter: Intl.DateTimeFormat | null | undefined;

/** The platform's calendar fields on Kabul's clock; none when it lacks the zone (then the fixed offset serves). */
function kabul(): Intl.DateTimeFormat | null {
  if (kabulFormatter === undefined) {
    try {
      kabulFormatter = new Intl.DateTimeFormat('en-US', {
        timeZone: AFGHAN_TIME_ZONE,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      kabulFormatter = null;
    }
  }
  return kabulFormatter;
}

/** The Kabul calendar day (YYYY-MM-DD) of an instant, given in milliseconds since the epoch or as a date. */
export function afghanDay(at: number | Date): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  const formatter = kabul();
  if (formatter && Number.isFinite(ms)) {
    const parts = formatter.formatToParts(ms);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    const year = part('year');
    if (/^\d{4}$/.test(year)) return `${year}-${part('month')}-${part('day')}`;
  }
  return new Date(ms + AFGHAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** The hours and minutes (HH:MM, 00 to 23) of an instant on Kabul's clock. */
export function afghanClockTime(at: number | Date): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  return new Date(ms + AFGHAN_OFFSET_MS).toISOString().slice(11, 16);
}

/** Today in Kabul (YYYY-MM-DD); `now` in milliseconds, the computer's clock by default. */
export function afghanToday(now: number = Date.now()): string {
  return afghanDay(now);
}

/** The instant (ISO text, UTC) at which a Kabul calendar day begins. */
export function afghanDayStartIso(ymd: string): string {
  return new Date(Date.parse(`${ymd}T00:00:00Z`) - AFGHAN_OFFSET_MS).toISOString();
}

/** Whether a value is a date-only text YYYY-MM-DD of a day that exists. */
export function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = BARE_DAY.exec(value);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === value;
}

/**
 * The business's today: the day the service gave (the `today` of its answer, a YYYY-MM-DD or a time
 * stamp that begins with one) when there is one, else Kabul's today.
 */
export function businessToday(serviceDay?: unknown, now: number = Date.now()): string {
  const given = typeof serviceDay === 'string' ? serviceDay.trim().slice(0, 10) : '';
  return isCalendarDay(given) ? given : afghanToday(now);
}

/** The day `days` days after (negative: before) a calendar day, counted on the calendar, not the clock. */
export function shiftCalendarDay(ymd: string, days: number): string {
  const m = BARE_DAY.exec(ymd);
  if (!m) return ymd;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) + days * DAY_MS).toISOString().slice(0, 10);
}
