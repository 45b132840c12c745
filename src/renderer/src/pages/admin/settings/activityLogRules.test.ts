import { afterEach, describe, expect, it } from 'vitest';
import { formatOccurredAt } from './activityLogRules';

const zoneAtStart = process.env.TZ;
afterEach(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

describe('the time of an activity log entry', () => {
  it.each(['Asia/Kabul', 'UTC', 'America/New_York'])(
    'is the Kabul day and time the date filter finds it under, on a computer set to %s',
    (zone) => {
      process.env.TZ = zone;
      // 00:30 of 2 March 2026 in Kabul (11 Hut 1404).
      expect(formatOccurredAt('2026-03-01T20:00:00.000Z', 'en')).toBe('11 Hut 1404 00:30');
      expect(formatOccurredAt('2026-03-01T19:29:00Z', 'en')).toBe('10 Hut 1404 23:59');
      expect(formatOccurredAt('soon', 'en')).toBe('soon');
      expect(formatOccurredAt('', 'en')).toBe('—');
    },
  );
});
