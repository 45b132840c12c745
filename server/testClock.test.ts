/*
 * Checks that a business's clock can be shifted by whole days through a test route, and that the
 * shift reaches its entries, journal and dashboard without touching another business. Each
 * scenario sets up its own businesses through `shop`, deposits money, shifts the clock and reads
 * the dates or sums back. Because the shift stays in force on the shared server, the first two
 * tests set it back to 0 and check the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

/** A business with a cash account; `call` answers the body of a call under its path that must succeed. */
async function shop(name: string) {
  const owner = await t.register(name);
  const companyId = await t.createBusiness(owner.token, name);
  const call = (method: string, path: string, body?: unknown) =>
    ok(t.call(method, `/user/business/${companyId}${path}`, { token: owner.token, body }));
  const templates = (await t.call('GET', '/user/account-templates', { token: owner.token })).body.templates as {
    id: number;
    currency: string;
  }[];
  await call('POST', '/accounts', {
    account_template_id: templates.find((x) => x.currency === 'afn')!.id,
    type: 'cash',
    name: 'صندوق',
    set_as_capital: true,
    set_as_sell: true,
  });
  // The list is read back to get the account with its id; the first entry is the one created just
  // above.
  const cash = (await call('GET', '/accounts')).accounts[0];
  return { companyId, call, cash };
}

describe("a business's test clock", () => {
  it('moves the entries and the journal of that business only, and is put back with 0 days', async () => {
    const moved = await shop('clockmoved');
    const kept = await shop('clockkept');
    // The real day is taken from the server's own journal rather than computed in the test, so
    // both sides agree on where a day begins.
    const realDay = (await kept.call('GET', '/journal')).data.date as string;
    // Works in UTC, where a day has exactly 86,400,000 ms, so no clock change can shift the
    // result. In a common year, 1 March less 3 days gives 26 February.
    const dayBefore = (ymd: string, n: number) =>
      new Date(Date.parse(`${ymd}T00:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

    expect(
      await ok(t.call('POST', '/__test/business-clock', { body: { company_id: moved.companyId, days: -3 } })),
    ).toEqual({ company_id: Number(moved.companyId), days: -3 });
    // Both deposits at once, so that the moved request and the other overlap while their handlers await.
    await Promise.all([
      moved.call('POST', `/accounts/${moved.cash.id}/deposit`, { amount: '700' }),
      kept.call('POST', `/accounts/${kept.cash.id}/deposit`, { amount: '900' }),
    ]);
    const movedDay = (await moved.call('GET', '/journal')).data;
    expect(movedDay.date).toBe(dayBefore(realDay, 3));
    expect(JSON.stringify(movedDay)).toContain('700');
    const movedEntry = (await moved.call('GET', `/accounts/${moved.cash.id}/transactions`)).transactions[0];
    const keptEntry = (await kept.call('GET', `/accounts/${kept.cash.id}/transactions`)).transactions[0];
    // Entries may carry `date` or only `created_at`; the first ten characters are the year, month
    // and day in both cases.
    expect(String(movedEntry.date ?? movedEntry.created_at).slice(0, 10)).toBe(dayBefore(realDay, 3));
    expect(String(keptEntry.date ?? keptEntry.created_at).slice(0, 10)).toBe(realDay);
    expect((await kept.call('GET', '/journal')).data.date).toBe(realDay);

    await ok(t.call('POST', '/__test/business-clock', { body: { company_id: moved.companyId, days: 0 } }));
    expect((await moved.call('GET', '/journal')).data.date).toBe(realDay);
  });

  it("lets the moved business's dashboard count its day as today, without what came after it", async () => {
    const moved = await shop('clockdash');
    // The order matters: 900 is booked on the real day, then the clock goes back two days and 700
    // is booked there. Seen from the moved day, the 900 lies in the future and must not count,
    // leaving exactly 700.
    await moved.call('POST', `/accounts/${moved.cash.id}/deposit`, { amount: '900' });
    await ok(t.call('POST', '/__test/business-clock', { body: { company_id: moved.companyId, days: -2 } }));
    await moved.call('POST', `/accounts/${moved.cash.id}/deposit`, { amount: '700' });
    const dash = (await moved.call('GET', '/dashboard-details')).data;
    expect(dash.todayDetails.deposits_by_currency).toEqual({ afn: 700 });
    expect(dash.period.today).toBe((await moved.call('GET', '/journal')).data.date);
    await ok(t.call('POST', '/__test/business-clock', { body: { company_id: moved.companyId, days: 0 } }));
    // Back on the real clock, the 700 lie two days back.
    expect((await moved.call('GET', '/dashboard-details')).data.todayDetails.deposits_by_currency).toEqual({
      afn: 900,
    });
  });

  it('refuses an unknown business and a days figure that is not whole', async () => {
    // A missing `days` is refused like a fraction, not read as 0, so a malformed call cannot
    // silently reset a clock.
    const cases: [unknown, number][] = [
      [{ company_id: 999999, days: -1 }, 404],
      [{ company_id: 1, days: 1.5 }, 422],
      [{ company_id: 1 }, 422],
    ];
    for (const [body, status] of cases)
      expect((await t.call('POST', '/__test/business-clock', { body })).status).toBe(status);
  });
});
