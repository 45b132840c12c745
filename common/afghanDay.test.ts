import { afterEach, describe, expect, it, vi } from 'vitest';
import { afghanClockTime, afghanDay, afghanDayStartIso, businessToday, shiftCalendarDay } from './afghanDay';
import { formatAfghanDateValue, formatJalaliSlash, ymdToJalali } from './calendar';

const zoneAtStart = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

// The computer's zone, with its offset from UTC on 1 February 2026 (minutes, as getTimezoneOffset gives it),
// so that each run proves the zone was really in force.
const ZONES: [string, number][] = [
  ['Asia/Kabul', -270],
  ['UTC', 0],
  ['America/New_York', 300],
];

// Instants around Kabul's midnight and UTC's, and their Kabul day.
const INSTANTS: [string, string, string][] = [
  ['23:59 in Kabul', '2026-02-01T19:29:00Z', '2026-02-01'],
  ['00:01 in Kabul', '2026-02-01T19:31:00Z', '2026-02-02'],
  ['23:59 UTC', '2026-02-01T23:59:00Z', '2026-02-02'],
  ['00:01 UTC', '2026-02-01T00:01:00Z', '2026-02-01'],
  ['04:29 UTC (08:59 in Kabul, 23:29 the evening before in New York)', '2026-02-01T04:29:00Z', '2026-02-01'],
  ['04:29 UTC, a minute before 09:00 in Kabul on a new year', '2027-01-01T04:29:00Z', '2027-01-01'],
];

describe.each(ZONES)('on a computer set to %s', (zone, offset) => {
  it('counts the business day on Kabul’s clock and reads a date without time as that very day', () => {
    process.env.TZ = zone;
    expect(new Date(Date.UTC(2026, 1, 1)).getTimezoneOffset()).toBe(offset);
    for (const [name, at, day] of INSTANTS) {
      const ms = Date.parse(at);
      expect({ name, day: afghanDay(ms) }).toEqual({ name, day });
      expect({ name, day: businessToday(undefined, ms) }).toEqual({ name, day });
      // The service's own day wins over the clock.
      expect({ name, day: businessToday('2025-12-31', ms) }).toEqual({ name, day: '2025-12-31' });
      expect({ name, day: businessToday('2025-12-31T10:00:00Z', ms) }).toEqual({ name, day: '2025-12-31' });
      expect({ name, day: businessToday('2025-02-30', ms) }).toEqual({ name, day });
    }
    // A day picker without a day opens on Kabul's today, a minute after its midnight.
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse(INSTANTS[1][1]));
    expect(ymdToJalali('')).toEqual({ year: 1404, month: 11, day: 13 });
    vi.useRealTimers();
    // A movement of 2026-02-01 is 12 Dalw 1404 wherever the computer is.
    expect(formatJalaliSlash('2026-02-01')).toBe('1404/11/12');
    expect(formatAfghanDateValue('2026-02-01', 'en')).toBe('12 Dalw 1404');
    expect(ymdToJalali('2026-02-01')).toEqual({ year: 1404, month: 11, day: 12 });
    expect(afghanDayStartIso('2026-02-01')).toBe('2026-01-31T19:30:00.000Z');
    expect([INSTANTS[0], INSTANTS[1], INSTANTS[4]].map(([, at]) => afghanClockTime(Date.parse(at)))).toEqual([
      '23:59',
      '00:01',
      '08:59',
    ]);
    expect(shiftCalendarDay('2026-03-01', -1)).toBe('2026-02-28');
    expect(shiftCalendarDay('2024-12-31', 1)).toBe('2025-01-01');
  });
});
