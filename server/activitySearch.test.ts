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
