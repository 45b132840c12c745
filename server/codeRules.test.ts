/*
 * Checks the life of an e-mailed code, from sending to use, for production mode and for the data
 * purge, and then which settings pages are closed to an admin. The code test is one sequence on a
 * shared server clock that t.advance moves forward, so its steps cannot be reordered: each new
 * send depends on enough time having passed since the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

type Owner = Awaited<ReturnType<typeof t.register>>;

/**
 * Gives a well-formed code that is sure to differ from the real one, so a try fails for being
 * wrong and not for its shape: '000000' yields '111111', anything else '000000'.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('e-mailed codes of the capability modes and the purge', () => {
  it.each([
    ['production', '/settings/capability/production/send-code', '/settings/capability/production/activate'],
    ['purge', '/data-purge-checkpoint/send-code', '/data-purge-checkpoint/confirm'],
  ])('%s: one code per 60 s, six digits, 10 minutes, single use, void after 5 wrong tries', async (_n, send, use) => {
    const owner: Owner = await t.register(`rules-${_n}`);
    const id = await t.createBusiness(owner.token);
    const call = (path: string, body: unknown = {}) =>
      t.call('POST', `/user/business/${id}${path}`, { token: owner.token, body });

    expect((await call(send)).body.retry_after_seconds).toBe(60);
    // No time has passed on purpose, so this second request falls within the 60 seconds.
    const soon = await call(send);
    expect(soon.status).toBe(429);
    expect(soon.body.retry_after_seconds).toBeGreaterThan(0);
    expect(soon.body.retry_after_seconds).toBeLessThanOrEqual(60);

    // Only six ASCII digits are a code.
    for (const bad of ['12345', '1234567', 'abcdef', '۱۲۳۴۵۶', ''])
      expect((await call(use, { code: bad })).status, bad).toBe(422);

    // A code older than 10 minutes is refused, even when right.
    const stale = await t.latestCode(owner.email);
    // One second past the limit. It also outlasts the 60-second wait, which lets the next send
    // succeed.
    t.advance(10 * 60 * 1000 + 1000);
    expect((await call(use, { code: stale })).status).toBe(422);

    // Five wrong tries make the newest code useless.
    expect((await call(send)).status).toBe(200);
    const fresh = await t.latestCode(owner.email);
    for (let i = 0; i < 5; i += 1) expect((await call(use, { code: wrongOf(fresh) })).status).toBe(422);
    // This is the right code, refused because the five wrong tries used it up.
    expect((await call(use, { code: fresh })).status).toBe(422);

    // A good code works once.
    t.advance(61 * 1000);
    // Allowed because the clock was just moved 61 seconds on from the previous send.
    expect((await call(send)).status).toBe(200);
    const good = await t.latestCode(owner.email);
    expect((await call(use, { code: good })).status).toBe(200);
    // The same code again within its 10 minutes, so its age cannot be the reason for the refusal.
    expect((await call(use, { code: good })).status).toBe(422);
  });

  it('the owner-only pages refuse an admin member', async () => {
    const owner = await t.register('rules-owner');
    const admin = await t.register('rules-admin');
    const id = await t.createBusiness(owner.token);
    // Granting access takes the owner's own password in the body, besides the token.
    await t.call('POST', `/user/business/${id}/settings/access`, {
      token: owner.token,
      body: { email: admin.email, role_code: 'admin', password: owner.password },
    });
    for (const [method, path] of [
      ['GET', '/settings/business-status'],
      ['POST', '/settings/capability/service/send-code'],
      ['GET', '/data-purge-checkpoint'],
      ['POST', '/data-purge-checkpoint/send-code'],
      ['GET', '/settings/parent-company'],
    ])
      expect(
        (
          await t.call(method, `/user/business/${id}${path}`, {
            token: admin.token,
            body: method === 'POST' ? {} : undefined,
          })
        ).status,
        path,
      ).toBe(403);
    // The admin can still open the general settings, so the 403 answers above come from the role
    // and not from a lack of access to the business.
    expect((await t.call('GET', `/user/business/${id}/settings`, { token: admin.token })).body.data).toMatchObject({
      isOwner: false,
    });
  });
});
