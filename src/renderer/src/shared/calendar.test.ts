/*
 * Checks the conversion between Gregorian and Afghan solar days, and the date and time texts built
 * on it, against hand-written pairs and a second, purely arithmetic calculation. Test moments are
 * built with an explicit +04:30 offset, so the expected day does not hang on the zone of the
 * machine that runs them. Some tests change state the whole process shares, the TZ variable and a
 * faked Date, and must put both back, or later tests would read another zone or a frozen clock.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import {
  WEEK_ORDER,
  WEEKDAYS_FA,
  formatAfghanDateValue,
  formatAfghanSolarDate,
  formatJalaliDateTime,
  formatJalaliSlash,
  formatLocalClock,
  formatLocalTime,
  getSolarParts,
  jalaliMonthLength,
  jalaliMonthName,
  jalaliToGregorianYmd,
  monthNames,
  parseDateLike,
  toLocalYmd,
  todayLocalYmd,
  weekdayName,
  ymdToJalali,
} from './calendar';

// Independent arithmetic form of the CLDR Persian calendar (33-year leap cycle), used only to check
// the platform's conversion over a wide range of days.
const CUMULATIVE = [0, 31, 62, 93, 124, 155, 186, 216, 246, 276, 306, 336];
/**
 * Counts days from the calendar's epoch and splits them by the 33-year cycle of 12053 days (33 ×
 * 365 + 8 leap days). For 2024-03-20 the Julian day is 2460390, so sinceEpoch is 512070, the year
 * 1403 and its first day also 512070, which leaves dayOfYear 0: month 1, day 1. Up to day 215
 * dividing by 31 finds the month, the 30-day seventh included; from 216 on, taking off the six
 * extra days of the first half lets 30 divide evenly.
 */
function arithmeticPersian(y: number, m: number, d: number) {
  const julianDay = Math.floor(Date.UTC(y, m - 1, d) / 86400000) + 2440588;
  const sinceEpoch = julianDay - 1948320;
  const year = 1 + Math.floor((33 * sinceEpoch + 3) / 12053);
  const farvardin1 = 365 * (year - 1) + Math.floor((8 * year + 21) / 33);
  const dayOfYear = sinceEpoch - farvardin1;
  const month = dayOfYear < 216 ? Math.floor(dayOfYear / 31) : Math.floor((dayOfYear - 6) / 30);
  return { year, month: month + 1, day: dayOfYear - CUMULATIVE[month] + 1 };
}

/** A moment on Kabul's clock (UTC+4:30), the clock every date is read on. */
const kabul = (ymd: string, time = '12:00:00') => new Date(`${ymd}T${time}+04:30`);
/**
 * Midday leaves twelve hours to either midnight in Kabul, so a small shift in a conversion cannot
 * move the day unnoticed into its neighbour.
 */
const noon = (ymd: string) => kabul(ymd);

describe('solar ↔ Gregorian days', () => {
  // The rows sit on month starts and on both kinds of year end: 1403 and 1399 run to 12/30, while
  // 1402 stops at 12/29 and 2024-03-20 already opens 1403.
  it.each([
    ['2024-03-20', 1403, 1, 1],
    ['2024-04-20', 1403, 2, 1],
    ['2024-09-22', 1403, 7, 1],
    ['2024-12-21', 1403, 10, 1],
    ['2025-03-20', 1403, 12, 30],
    ['2025-03-21', 1404, 1, 1],
    ['2024-03-19', 1402, 12, 29],
    ['2021-03-20', 1399, 12, 30],
    ['2021-03-21', 1400, 1, 1],
    ['2000-01-01', 1378, 10, 11],
    ['1979-02-11', 1357, 11, 22],
    ['2024-02-29', 1402, 12, 10],
  ])('%s is %i/%i/%i both ways', (ymd, year, month, day) => {
    // One row drives three functions: from a moment, from a day text, and back from the solar
    // parts to the same text.
    expect(getSolarParts(noon(ymd))).toEqual({ year, month, day });
    expect(ymdToJalali(ymd)).toEqual({ year, month, day });
    expect(jalaliToGregorianYmd(year, month, day)).toBe(ymd);
  });

  it('agrees with the arithmetic Persian calendar and finds every day back, solar years 1300 to 1500', () => {
    let day = noon('1921-03-21');
    const end = noon('2122-03-21');
    let checked = 0;
    // The walk adds exact 24-hour steps to an instant, so it stays at midday on a fixed offset and
    // meets each day once; the end day itself is left out.
    for (; day < end; day = new Date(day.getTime() + 86_400_000)) {
      const parts = getSolarParts(day);
      const [y, m, d] = toLocalYmd(day).split('-').map(Number);
      const expected = arithmeticPersian(y, m, d);
      if (parts.year !== expected.year || parts.month !== expected.month || parts.day !== expected.day) {
        // An assertion runs only on a mismatch, which keeps tens of thousands of passing days
        // cheap. It is then bound to fail, and carries the day so that the report names it.
        expect({ day: toLocalYmd(day), parts }).toEqual({ day: toLocalYmd(day), parts: expected });
      }
      const back = jalaliToGregorianYmd(parts.year, parts.month, parts.day);
      if (back !== toLocalYmd(day)) expect({ parts, back }).toEqual({ parts, back: toLocalYmd(day) });
      checked += 1;
    }
    // Guards against a walk that never ran: an invalid start or end date would make the loop
    // condition false at once, and the test would pass with nothing checked.
    expect(checked).toBeGreaterThan(73000);
    // 73 000 days take a few seconds on a busy machine: give the walk room, it is not a speed check.
  }, 60_000);

  // Midday in Kabul on 20 March is 21:30 that day in Kiritimati but 20:30 on 19 March in Pago
  // Pago. A conversion that read the computer's clock, or kept the zone it first saw, would slip
  // by a day here.
  it('keeps Kabul days right when the computer changes its time zone during the run', () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'Pacific/Kiritimati';
      expect(getSolarParts(noon('2024-03-20'))).toEqual({ year: 1403, month: 1, day: 1 });
      process.env.TZ = 'Pacific/Pago_Pago';
      expect(getSolarParts(noon('2024-03-20'))).toEqual({ year: 1403, month: 1, day: 1 });
      expect(jalaliToGregorianYmd(1403, 1, 1)).toBe('2024-03-20');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // 1402 ends at 12/29, so asking for 12/30 gives the first day of 1403 rather than an error or an
  // empty result.
  it('lands on the next existing day for a day the month does not have', () => {
    expect(jalaliToGregorianYmd(1402, 12, 30)).toBe('2024-03-20');
  });

  // Months 1 to 6 have 31 days and 7 to 11 have 30; the twelfth has 30 only in a leap year such as
  // 1403 or 1399. A month number of 13 is not refused but answers 30.
  it.each([
    [1403, 1, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1402, 12, 29],
    [1399, 12, 30],
    [1404, 12, 29],
    [1403, 13, 30],
  ])('month %i/%i has %i days', (year, month, length) => {
    expect(jalaliMonthLength(year, month)).toBe(length);
  });
});

describe('reading days', () => {
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('reads a leading YYYY-MM-DD as noon in Kabul, rolling over out-of-range parts', () => {
    // February 2024 has 29 days, so day 31 runs two days into March. The blanks around the text
    // are ignored.
    const d = parseDateLike(' 2024-02-31 ');
    expect(d && toLocalYmd(d)).toBe('2024-03-02');
    expect(d && formatLocalTime(d)).toBe('12:00:00');
    // The time and zone behind the day are dropped: 23:59Z would already be 21 March in Kabul, yet
    // the result is midday of the 20th, which is 07:30Z.
    expect(parseDateLike('2024-03-20T23:59:00Z')?.toISOString()).toBe('2024-03-20T07:30:00.000Z');
    expect(parseDateLike('')).toBeNull();
    expect(parseDateLike('   ')).toBeNull();
    expect(parseDateLike('not a date')).toBeNull();
    expect(parseDateLike('March 5, 2024')?.getDate()).toBe(5);
  });

  it('falls back to today for texts that are not a day', () => {
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(kabul('2024-03-20', '09:00:00'));
    const today = { year: 1403, month: 1, day: 1 };
    expect(ymdToJalali('')).toEqual(today);
    expect(ymdToJalali('2024-00-10')).toEqual(today);
    expect(ymdToJalali('2024-03-20T10:00')).toEqual(today);
    expect(ymdToJalali('abc')).toEqual(today);
    // Month and day beyond their range roll over instead of falling back to today: month 13 of
    // 2024 is January 2025, and its day 45 is 14 February. A month of 00, as above, does fall
    // back.
    expect(ymdToJalali('2024-13-45')).toEqual(getSolarParts(noon('2025-02-14')));
    expect(todayLocalYmd()).toBe('2024-03-20');
  });

  it('writes Kabul days zero-padded', () => {
    expect(toLocalYmd(kabul('2024-03-05', '23:59:00'))).toBe('2024-03-05');
  });
});

describe('names and texts', () => {
  it('names months and weekdays, with Dari for unknown languages', () => {
    expect(jalaliMonthName(1, 'en')).toBe('Hamal');
    expect(jalaliMonthName(12, 'ps')).toBe('کب');
    // Months count from 1 and weekdays from 0 for Sunday, so 0 and 13 are no months and 7 is no
    // weekday; each gives an empty text.
    expect(jalaliMonthName(13, 'fa')).toBe('');
    expect(jalaliMonthName(0, 'fa')).toBe('');
    expect(weekdayName(7, 'en')).toBe('');
    expect(weekdayName(3, 'fa')).toBe('چهارشنبه');
    // An unknown language gets the very same array as Dari, not a copy, so changing one list would
    // change the other.
    expect(monthNames('de')).toBe(monthNames('fa'));
    expect(WEEKDAYS_FA[2]).toBe('سه\u200cشنبه');
    expect(WEEK_ORDER).toEqual([6, 0, 1, 2, 3, 4, 5]);
  });

  it('writes the long solar date with and without weekday', () => {
    const day = kabul('2024-03-20', '15:00:00');
    expect(formatAfghanSolarDate(day, 'en')).toBe('Wednesday, 1 Hamal 1403');
    expect(formatAfghanSolarDate(day, 'fa')).toBe('چهارشنبه، 1 حمل 1403');
    expect(formatAfghanSolarDate(day, 'ps', false)).toBe('1 وری 1403');
  });

  it('writes times and clock texts', () => {
    const moment = kabul('2024-03-20', '09:05:03');
    for (const lang of ['fa', 'ps', 'en']) expect(formatLocalTime(moment, lang)).toBe('09:05:03');
    const clock = formatLocalClock(moment, 'en');
    expect(clock.jalaliFull).toBe('Wednesday, 1 Hamal 1403 — 09:05:03');
    expect(clock.gregorianTime).toBe('09:05:03');
    // The platform's locale data may or may not put a comma after the weekday, so the pattern
    // accepts both; the full text below also leaves open what joins date and time.
    expect(clock.gregorianDate).toMatch(/^Wednesday,? 20 March 2024$/);
    expect(clock.gregorianFull).toMatch(/^Wednesday,? 20 March 2024.*09:05:03$/);
  });

  it('shows stored dates: missing as a dash, unreadable as they came', () => {
    // Zero and false count as missing as well, so 0 is not shown as a day in 1970.
    for (const missing of [undefined, null, '', 0, false]) {
      expect(formatJalaliSlash(missing)).toBe('—');
      expect(formatAfghanDateValue(missing)).toBe('—');
      expect(formatJalaliDateTime(missing)).toBe('—');
    }
    expect(formatJalaliSlash('no date')).toBe('no date');
    // Solar parts are written without leading zeros, while hours and minutes keep theirs.
    expect(formatJalaliSlash('2024-03-20 08:05')).toBe('1403/1/1');
    expect(formatJalaliDateTime('2024-03-20T08:05')).toBe('1403/1/1 08:05');
    expect(formatJalaliDateTime(kabul('2024-03-20', '08:05:00'))).toBe('1403/1/1 08:05');
    expect(formatAfghanDateValue('2024-03-20T08:00', 'en')).toBe('1 Hamal 1403');
    expect(formatAfghanDateValue(kabul('2024-03-20', '08:00:00'), 'fa')).toBe('1 حمل 1403');
  });

  it('reads a bare day as that calendar day and a zoned time as its instant', () => {
    expect(formatJalaliSlash('2024-03-20')).toBe('1403/1/1');
    expect(formatAfghanDateValue('2024-03-20', 'en')).toBe('1 Hamal 1403');
    const instant = new Date('2024-03-20T08:05:00+04:30');
    expect(formatJalaliDateTime('2024-03-20T08:05:00+04:30')).toBe(formatJalaliDateTime(instant));
    // A blank in place of the T must not hide the zone mark: 08:05Z is 12:35 in Kabul, not 08:05.
    expect(formatJalaliDateTime('2024-03-20 08:05:00Z')).toBe(formatJalaliDateTime(new Date('2024-03-20T08:05:00Z')));
  });
});

describe("every time shown on Kabul's clock, whatever the computer's zone", () => {
  afterEach(() => vi.useRealTimers());

  // Offsets as Date reports them (minutes behind UTC) at the turn of the year, so the zone really is in force.
  const zones = [
    ['UTC', 0],
    ['America/Los_Angeles', 480],
    ['Asia/Kabul', -270],
  ] as const;
  // 23:30 on 10 Jadi and 00:30 on 11 Jadi in Kabul, in the forms the service stores them in.
  const moments = [
    {
      stored: ['2025-12-31T19:00:00.000Z', '2025-12-31 19:00:00Z', '2025-12-31T23:30:00+04:30', '2025-12-31T23:30'],
      ymd: '2025-12-31',
      long: { fa: '10 جدی 1404', en: '10 Jadi 1404' },
      slash: '1404/10/10',
      time: '23:30',
      weekday: 'Wednesday',
      gregorian: 'Wednesday 31 December 2025',
    },
    {
      stored: ['2025-12-31T20:00:00.000Z', '2025-12-31 20:00:00Z', '2026-01-01T00:30:00+04:30', '2026-01-01 00:30:00'],
      ymd: '2026-01-01',
      long: { fa: '11 جدی 1404', en: '11 Jadi 1404' },
      slash: '1404/10/11',
      time: '00:30',
      weekday: 'Thursday',
      gregorian: 'Thursday 1 January 2026',
    },
  ];

  it.each(zones)('in %s', (zone, offset) => {
    const saved = process.env.TZ;
    try {
      process.env.TZ = zone;
      // West of Greenwich counts as positive: 480 is eight hours behind, -270 four and a half
      // ahead. If the runtime ignored the new TZ, the three runs would prove the same thing three
      // times.
      expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(offset);
      for (const moment of moments) {
        // The forms of one moment name the same instant: 19:00Z plus 4:30 is 23:30, and the text
        // without a zone is already Kabul time.
        for (const stored of moment.stored) {
          const shown = {
            fa: formatAfghanDateValue(stored, 'fa'),
            en: formatAfghanDateValue(stored, 'en'),
            slash: formatJalaliSlash(stored),
            dateTime: formatJalaliDateTime(stored),
          };
          // The stored text is part of both sides so that a failure shows which form broke.
          expect({ stored, ...shown }).toEqual({
            stored,
            ...moment.long,
            slash: moment.slash,
            dateTime: `${moment.slash} ${moment.time}`,
          });
        }
        // The first form has to be one with a zone mark, since Date would read a text without one
        // in the zone under test.
        const instant = new Date(moment.stored[0]);
        // The day of a stored time is the day its bare date shows, as the journal and the lists file it.
        expect(toLocalYmd(instant)).toBe(moment.ymd);
        expect(formatAfghanDateValue(moment.ymd, 'en')).toBe(moment.long.en);
        expect(toLocalYmd(parseDateLike(moment.ymd)!)).toBe(moment.ymd);
        expect(formatAfghanSolarDate(instant, 'en')).toBe(`${moment.weekday}, ${moment.long.en}`);

        // The title bar's clock and "today" at that moment.
        vi.useFakeTimers({ toFake: ['Date'] });
        // The clock stands at the tested instant, half an hour before or after midnight in Kabul,
        // where a reading in another zone gives a different day.
        vi.setSystemTime(instant);
        expect(todayLocalYmd()).toBe(moment.ymd);
        expect(ymdToJalali('')).toEqual(ymdToJalali(moment.ymd));
        const clock = formatLocalClock(new Date(), 'en');
        expect(clock.jalaliDate).toBe(`${moment.weekday}, ${moment.long.en}`);
        expect(clock.jalaliTime).toBe(`${moment.time}:00`);
        expect(clock.gregorianDate.replace(',', '')).toBe(moment.gregorian);
        expect(clock.gregorianTime).toBe(`${moment.time}:00`);
        // Back to the real clock before the next moment; the afterEach above covers a run that
        // fails earlier.
        vi.useRealTimers();
      }
      // A solar day found from the picker is the same Gregorian day text in every zone.
      expect(jalaliToGregorianYmd(1404, 10, 11)).toBe('2026-01-01');
      expect(jalaliMonthLength(1404, 10)).toBe(30);
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
