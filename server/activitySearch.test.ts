import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('activity log search', () => {
  it('matches the summary, the section, the member name and the member e-mail', async () => {
    const owner = await t.register('logsearch');
    const id = await t.createBusiness(owner.token);
    await t.call('POST', `/user/business/${id}/update/name`, { token: owner.token, body: { name: 'Renamed' } });
    const all = await t.call('GET', `/user/business/${id}/activity-logs`, { token: owner.token });
    const total = all.body.logs.total as number;
    expect(total).toBeGreaterThan(0);
    const cases: [string, number][] = [
      [owner.email, total],
      [owner.email.slice(0, 8).toUpperCase(), total],
      ['Test logsearch', total],
      ['logsearch', total],
      ['nobody-at-all', 0],
      ['%', 0],
    ];
    for (const [search, expected] of cases) {
      const r = await t.call('GET', `/user/business/${id}/activity-logs?search=${encodeURIComponent(search)}`, {
        token: owner.token,
      });
      expect(r.status, search).toBe(200);
      expect(r.body.logs.total, search).toBe(expected);
    }
  });
});

describe('activity log dates', () => {
  it('are days on Kabul’s clock: a change at 00:30 in Kabul is found under that day, not the UTC one', async () => {
    const s = await testServer();
    try {
      const owner = await s.register('logdays');
      const id = await s.createBusiness(owner.token);
      const rename = (name: string) =>
        s.call('POST', `/user/business/${id}/update/name`, { token: owner.token, body: { name } });
      const entries = async (from: string, to: string) =>
        (
          await s.call('GET', `/user/business/${id}/activity-logs?date_from=${from}&date_to=${to}&search=Evening`, {
            token: owner.token,
          })
        ).body.logs.data.map((e: { summary: string }) => e.summary);
      // The clock starts at 2026-03-01 08:00 UTC.
      s.advance(Date.parse('2026-03-01T19:29:00Z') - Date.parse('2026-03-01T08:00:00Z'));
      await rename('Evening 23:59');
      s.advance(61 * 60 * 1000); // 20:30 UTC, 00:30 of 2 March in Kabul
      await rename('Evening 00:30');
      const cases: [string, string, number][] = [
        ['2026-03-01', '2026-03-01', 1],
        ['2026-03-02', '2026-03-02', 1],
        ['2026-03-01', '2026-03-02', 2],
        ['2026-03-03', '', 0],
        ['', '2026-02-28', 0],
      ];
      for (const [from, to, count] of cases) {
        const found = await entries(from, to);
        expect({ from, to, count: found.length }).toEqual({ from, to, count });
      }
      expect((await entries('2026-03-02', '2026-03-02'))[0]).toContain('Evening 00:30');
    } finally {
      await s.close();
    }
  });
});
