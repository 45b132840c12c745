// Afghan solar calendar (Solar Hijri with the Afghan month names) and the date texts of the interface.
// The server speaks Gregorian YYYY-MM-DD; the user reads and picks solar dates. Every calendar field
// (day, weekday, hours…) is read on Kabul's clock, where the books count their days, never in the
// computer's own time zone; a date without a time is a calendar day (afghanDay.ts), and a day handed
// around as a date value is 12:00 of that day in Kabul. No function here throws.
import { AFGHAN_OFFSET_MS, AFGHAN_TIME_ZONE, afghanToday } from './afghanDay';

export interface JalaliDateParts {
  year: number;
  /** 1 to 12, 1 = Hamal */
  month: number;
  day: number;
}

export interface LocalClock {
  jalaliDate: string;
  jalaliTime: string;
  jalaliFull: string;
  gregorianFull: string;
  gregorianDate: string;
  gregorianTime: string;
}

export type CalendarLanguage = string;

/** Month names, index 0 = month 1 (Hamal). */
export const AFGHAN_SOLAR_MONTHS_FA: readonly string[] = [
  'حمل',
  'ثور',
  'جوزا',
  'سرطان',
  'اسد',
  'سنبله',
  'میزان',
  'عقرب',
  'قوس',
  'جدی',
  'دلو',
  'حوت',
];
export const AFGHAN_SOLAR_MONTHS_PS: readonly string[] = [
  'وری',
  'غویی',
  'غبرګولی',
  'چنګاښ',
  'زمری',
  'وږی',
  'تله',
  'لړم',
  'لیندۍ',
  'مرغومی',
  'سلواغه',
  'کب',
];
export const AFGHAN_SOLAR_MONTHS_EN: readonly string[] = [
  'Hamal',
  'Saur',
  'Jawza',
  'Saratan',
  'Asad',
  'Sonbola',
  'Mizan',
  'Aqrab',
  'Qaws',
  'Jadi',
  'Dalw',
  'Hut',
];

/** Weekday names, 0 = Sunday to 6 = Saturday. */
export const WEEKDAYS_FA: readonly string[] = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'];
export const WEEKDAYS_PS: readonly string[] = ['یونۍ', 'دونۍ', 'درېنۍ', 'څلرنۍ', 'پنځنۍ', 'جمعه', 'شنبه'];
export const WEEKDAYS_EN: readonly string[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

/** The order of a week on screen, Saturday first. */
export const WEEK_ORDER: readonly number[] = [6, 0, 1, 2, 3, 4, 5];

const EM_DASH = '—';

export function monthNames(lang: CalendarLanguage): readonly string[] {
  if (lang === 'ps') return AFGHAN_SOLAR_MONTHS_PS;
  if (lang === 'en') return AFGHAN_SOLAR_MONTHS_EN;
  return AFGHAN_SOLAR_MONTHS_FA;
}

export function weekdayNames(lang: CalendarLanguage): readonly string[] {
  if (lang === 'ps') return WEEKDAYS_PS;
  if (lang === 'en') return WEEKDAYS_EN;
  return WEEKDAYS_FA;
}

/** The month's name in the language, or an empty text outside 1-12. */
export function jalaliMonthName(month: number, lang: CalendarLanguage): string {
  return monthNames(lang)[month - 1] ?? '';
}

/** The weekday's name in the language, or an empty text outside 0-6. */
export function weekdayName(weekday: number, lang: CalendarLanguage): string {
  return weekdayNames(lang)[weekday] ?? '';
}

let persianFormatter: Intl.DateTimeFormat | null = null;

/**
 * The platform's Persian calendar in Latin digits, read in UTC: the Kabul day is handed over as UTC noon,
 * so neither the computer's zone nor a change of it while the page runs moves a day.
 */
function persianCalendar(): Intl.DateTimeFormat {
  if (!persianFormatter) {
    persianFormatter = new Intl.DateTimeFormat('en-u-ca-persian', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
  }
  return persianFormatter;
}

/**
 * A date value whose UTC fields are the fields of Kabul's clock at that instant: the one place where
 * the calendar fields of a moment are read.
 */
function onKabulClock(date: Date): Date {
  return new Date(date.getTime() + AFGHAN_OFFSET_MS);
}

/** 12:00 on Kabul's clock of a Gregorian day; months and days out of range roll over. */
function atKabulNoon(year: number, monthIndex: number, day: number, hour = 12, minute = 0, second = 0, ms = 0): Date {
  const wall = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  wall.setUTCFullYear(year, monthIndex, day);
  return new Date(wall.getTime() - AFGHAN_OFFSET_MS);
}

function addDays(date: Date, days: number): Date {
  const wall = onKabulClock(date);
  return atKabulNoon(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + days);
}

function numericPart(parts: Intl.DateTimeFormatPart[], type: string, fallback: number): number {
  const part = parts.find((p) => p.type === type);
  const value = part ? Number.parseInt(part.value, 10) : Number.NaN;
  return Number.isFinite(value) ? value : fallback;
}

/** The solar date of the Kabul calendar day of a date value. */
export function getSolarParts(date: Date): JalaliDateParts {
  try {
    const wall = onKabulClock(date);
    const utcNoon = new Date(Date.UTC(2000, 0, 1, 12));
    utcNoon.setUTCFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
    const parts = persianCalendar().formatToParts(utcNoon);
    return {
      year: numericPart(parts, 'year', 0),
      month: numericPart(parts, 'month', 1),
      day: numericPart(parts, 'day', 1),
    };
  } catch {
    return { year: 0, month: 1, day: 1 };
  }
}

/** The same as getSolarParts. */
export function dateToJalaliParts(date: Date): JalaliDateParts {
  return getSolarParts(date);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date value's Kabul day as YYYY-MM-DD. */
export function toLocalYmd(date: Date): string {
  const wall = onKabulClock(date);
  if (Number.isNaN(wall.getTime())) return '';
  return `${String(wall.getUTCFullYear()).padStart(4, '0')}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}`;
}

/** Today in Kabul as YYYY-MM-DD. */
export function todayLocalYmd(): string {
  return afghanToday();
}

const YMD_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
const BARE_YMD = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,3})\d*)?)?$/;
const ZONED_WITH_BLANK = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2}))$/i;

/**
 * A text as a point in time, as the display functions read it: a bare YYYY-MM-DD is a calendar day, so
 * 12:00 of that day in Kabul (the same day whatever the computer's zone), a date-time with Z or an
 * offset is that instant, a date-time without zone is a time on Kabul's clock.
 */
function readPointInTime(text: string): Date | null {
  const bare = BARE_YMD.exec(text);
  if (bare) return atKabulNoon(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]));
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) {
    const [, y, mo, d, h, mi, s, ms] = local;
    const date = atKabulNoon(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s ?? 0),
      Number((ms ?? '0').padEnd(3, '0')),
    );
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const zoned = ZONED_WITH_BLANK.exec(text);
  const date = new Date(zoned ? `${zoned[1]}T${zoned[2]}` : text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A text as a day: a leading YYYY-MM-DD is 12:00 of that day in Kabul (out-of-range parts roll over). */
export function parseDateLike(text: string | null | undefined): Date | null {
  const trimmed = String(text ?? '').trim();
  if (!trimmed) return null;
  const ymd = YMD_PREFIX.exec(trimmed);
  if (ymd) return atKabulNoon(Number(ymd[1]), Number(ymd[2]) - 1, Number(ymd[3]));
  return readPointInTime(trimmed);
}

/** The solar date of a Gregorian day text; Kabul's today's when the text is not a date. */
export function ymdToJalali(ymd: string | null | undefined): JalaliDateParts {
  const [y, m, d] = String(ymd ?? '')
    .trim()
    .split('-')
    .map((part) => (part === '' ? Number.NaN : Number(part)));
  const usable = (n: number | undefined) => n !== undefined && Number.isFinite(n) && n !== 0;
  if (!usable(y) || !usable(m) || !usable(d)) return ymdToJalali(afghanToday());
  return getSolarParts(atKabulNoon(y, m - 1, d));
}

function compareParts(a: JalaliDateParts, b: JalaliDateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The Gregorian day text of a solar day, found by searching with the forward conversion. */
export function jalaliToGregorianYmd(year: number, month: number, day: number): string {
  const target: JalaliDateParts = { year, month, day };
  let current = atKabulNoon(year + 621, Math.max(month, 1) - 1, Math.min(day, 28));
  for (let round = 0; round < 48; round += 1) {
    const parts = getSolarParts(current);
    const distance = (year - parts.year) * 365 + (month - parts.month) * 30 + (day - parts.day);
    if (distance === 0 || !Number.isFinite(distance)) break;
    current = addDays(current, distance);
  }
  for (let step = 0; step < 8; step += 1) {
    const order = compareParts(getSolarParts(current), target);
    if (order === 0) return toLocalYmd(current);
    current = addDays(current, order < 0 ? 1 : -1);
  }
  return toLocalYmd(current);
}

/** The number of days of a solar month, counted day by day; 30 when it cannot be found. */
export function jalaliMonthLength(year: number, month: number): number {
  const first = parseDateLike(jalaliToGregorianYmd(year, month, 1));
  if (!first || Number.isNaN(first.getTime())) return 30;
  let count = 0;
  let current = first;
  while (count < 32) {
    const parts = getSolarParts(current);
    if (parts.year !== year || parts.month !== month) break;
    count += 1;
    current = addDays(current, 1);
  }
  return count || 30;
}

/** The long solar date: "1 Hamal 1403", with the weekday before it unless asked not to. */
export function formatAfghanSolarDate(date: Date, lang: CalendarLanguage, withWeekday = true): string {
  const { year, month, day } = getSolarParts(date);
  const core = `${day} ${jalaliMonthName(month, lang)} ${year}`;
  if (!withWeekday) return core;
  const weekday = weekdayName(onKabulClock(date).getUTCDay(), lang);
  return lang === 'en' ? `${weekday}, ${core}` : `${weekday}، ${core}`;
}

/** The time on Kabul's clock as HH:MM:SS in every language. */
export function formatLocalTime(date: Date, _lang?: CalendarLanguage): string {
  const wall = onKabulClock(date);
  return `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}:${pad2(wall.getUTCSeconds())}`;
}

/** Hours and minutes on Kabul's clock, HH:MM. */
function kabulHoursMinutes(date: Date): string {
  const wall = onKabulClock(date);
  return `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`;
}

/** The weekday (0 = Sunday) of a Gregorian day text, the same in every zone; none for a text that is no day. */
export function weekdayOfYmd(ymd: string): number | null {
  const m = BARE_YMD.exec(ymd);
  if (!m) return null;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12)).getUTCDay();
  return Number.isNaN(day) ? null : day;
}

/** British-English formatters of the Gregorian date, the time and both on Kabul's clock, made afresh on each call. */
export function gregorianFormatters(): {
  gregorianDate: Intl.DateTimeFormat;
  gregorianTime: Intl.DateTimeFormat;
  gregorianFull: Intl.DateTimeFormat;
} {
  const date = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: AFGHAN_TIME_ZONE } as const;
  const time = {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZone: AFGHAN_TIME_ZONE,
  } as const;
  return {
    gregorianDate: new Intl.DateTimeFormat('en-GB', date),
    gregorianTime: new Intl.DateTimeFormat('en-GB', time),
    gregorianFull: new Intl.DateTimeFormat('en-GB', { ...date, ...time }),
  };
}

/** The six clock texts of one moment. */
export function formatLocalClock(date: Date = new Date(), lang: CalendarLanguage = 'fa'): LocalClock {
  const jalaliDate = formatAfghanSolarDate(date, lang, true);
  const jalaliTime = formatLocalTime(date, lang);
  const formatters = gregorianFormatters();
  return {
    jalaliDate,
    jalaliTime,
    jalaliFull: `${jalaliDate} — ${jalaliTime}`,
    gregorianFull: formatters.gregorianFull.format(date),
    gregorianDate: formatters.gregorianDate.format(date),
    gregorianTime: formatters.gregorianTime.format(date),
  };
}

type StoredDate = Date | string | number | boolean | null | undefined;

/** A stored value as a point in time; a text that cannot be read comes back as that text. */
function storedPoint(value: StoredDate): Date | string | null {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? String(value) : date;
  }
  const text = String(value).trim();
  if (!text) return null;
  return readPointInTime(text) ?? String(value);
}

/** A stored date or time as its instant (a bare day as 12:00 of it in Kabul); none when missing or unreadable. */
export function readStoredTime(value: StoredDate): Date | null {
  const point = storedPoint(value);
  return point instanceof Date ? point : null;
}

/** The long solar date of a stored value without weekday; "—" when missing. */
export function formatAfghanDateValue(value: StoredDate, lang: CalendarLanguage = 'fa'): string {
  const point = storedPoint(value);
  if (point === null) return EM_DASH;
  if (typeof point === 'string') return point;
  return formatAfghanSolarDate(point, lang, false);
}

/** The short solar date Y/M/D of a stored value; "—" when missing. */
export function formatJalaliSlash(value: StoredDate, _lang: CalendarLanguage = 'fa'): string {
  const point = storedPoint(value);
  if (point === null) return EM_DASH;
  if (typeof point === 'string') return point;
  const { year, month, day } = getSolarParts(point);
  return `${year}/${month}/${day}`;
}

/** The short solar date with the time on Kabul's clock, Y/M/D HH:MM; "—" when missing. */
export function formatJalaliDateTime(value: StoredDate, _lang: CalendarLanguage = 'fa'): string {
  const point = storedPoint(value);
  if (point === null) return EM_DASH;
  if (typeof point === 'string') return point;
  const { year, month, day } = getSolarParts(point);
  return `${year}/${month}/${day} ${kabulHoursMinutes(point)}`;
}
