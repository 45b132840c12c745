/*
 * Checks the affiliate programme and the wallet through a running test server. Requests for an
 * affiliate account go in through the user's route, are decided through a test route that stands
 * in for the reviewer, and the result is read back from the user's pages. The wallet test likewise
 * writes its records through test routes and reads the totals as the user sees them. All tests
 * share one server and its clock, but each registers its own user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

const REASON = 'I run a large network of shops in Herat.';

/**
 * Registers a new user under a referral id. The e-mail code has to be requested first, since
 * registration needs the latest one sent to that address. The surname is the first five letters of
 * the address, so later-invitee gives "later", which the list of invitations is checked against.
 */
async function invitedBy(ref: string, email: string) {
  await t.call('POST', '/auth/register/email-code', { body: { email } });
  const code = await t.latestCode(email);
  const r = await t.call('POST', '/auth/register', {
    body: {
      name: 'Invited',
      lastname: email.slice(0, 5),
      email,
      email_verification_code: code,
      password: 'secret-pass-1',
      password_confirmation: 'secret-pass-1',
      referral_id: ref,
    },
  });
  expect(r.status).toBe(200);
}

describe('affiliate programme', () => {
  it('takes only web addresses in the six web fields, and a phone number for WhatsApp', async () => {
    const a = await t.register('webfields');
    // Each value fails in its own way: no scheme, a script scheme, a scheme that is not for the
    // web, and a scheme with no host after it.
    for (const [field, value] of [
      ['facebook_url', 'facebook.com/shop'],
      ['instagram_url', 'javascript:alert(1)'],
      ['other_social_url', 'ftp://files.example/x'],
      ['youtube_url', 'https://'],
    ]) {
      const r = await t.call('POST', '/user/affiliate/request', {
        token: a.token,
        body: { reason: REASON, [field]: value },
      });
      expect(r.status, `${field} ${value}`).toBe(422);
      expect(r.body.errors[field]).toBeDefined();
    }
    // The scheme may be written in capitals, and the phone number comes back with its spaces as
    // typed.
    const sent = await t.call('POST', '/user/affiliate/request', {
      token: a.token,
      body: { reason: REASON, whatsapp_url: '0799 123 456', tiktok_url: 'HTTPS://tiktok.com/@shop' },
    });
    expect(sent.status).toBe(200);
    expect(sent.body.data.request).toMatchObject({ whatsapp_url: '0799 123 456', status: 'pending' });
  });

  it('is reviewed by the test route; only invitees registered after the account was made are listed', async () => {
    const a = await t.register('affiliate');
    const ref = String(a.user.user_id);
    await invitedBy(ref, 'early-invitee@example.af');
    // Puts a second between this registration and the account made further down. The list of
    // invitations goes by that order in time, so the two must not share a moment.
    t.advance(1000);

    await t.call('POST', '/user/affiliate/request', {
      token: a.token,
      body: { reason: REASON, telegram_url: 'https://t.me/x' },
    });
    const rejected = await t.call('POST', '/__test/affiliate-review', {
      body: { email: a.email, decision: 'reject', note: 'Add your Instagram page.' },
    });
    expect(rejected.status).toBe(200);
    // After a rejection the reviewer's note is shown and the user may ask again, which the next
    // request relies on.
    let status = (await t.call('GET', '/user/affiliate/request', { token: a.token })).body.data;
    expect(status).toMatchObject({
      has_account: false,
      can_request: true,
      request: { status: 'rejected', admin_note: 'Add your Instagram page.' },
    });

    await t.call('POST', '/user/affiliate/request', {
      token: a.token,
      body: { reason: REASON, instagram_url: 'https://instagram.com/x' },
    });
    // An approval without a percentage is refused and leaves the request open, so the complete
    // approval right after it still succeeds.
    expect(
      (await t.call('POST', '/__test/affiliate-review', { body: { email: a.email, decision: 'approve' } })).status,
    ).toBe(422);
    expect(
      (
        await t.call('POST', '/__test/affiliate-review', {
          body: { email: a.email, decision: 'approve', percentage: 12.5 },
        })
      ).status,
    ).toBe(200);
    status = (await t.call('GET', '/user/affiliate/request', { token: a.token })).body.data;
    expect(status).toMatchObject({ has_account: true, can_request: false });

    // The early invitee used the same referral id but registered before the account existed, so
    // the count is still 0.
    let data = (await t.call('GET', '/user/affiliate', { token: a.token })).body.data;
    expect(data).toMatchObject({
      has_account: true,
      account: { percentage: 12.5, status: true },
      invitations_count: 0,
      invitations: [],
    });
    // Again a second apart, this time to place the next invitee clearly after the account.
    t.advance(1000);
    await invitedBy(ref, 'later-invitee@example.af');
    data = (await t.call('GET', '/user/affiliate', { token: a.token })).body.data;
    expect(data.invitations_count).toBe(1);
    expect(data.invitations[0]).toMatchObject({ name: 'Invited', lastname: 'later' });
    // The profile still lists every referral.
    const profile = (await t.call('GET', '/user/profile-data', { token: a.token })).body.data;
    expect(profile.referrals).toHaveLength(2);
    // Nothing left to review.
    expect(
      (await t.call('POST', '/__test/affiliate-review', { body: { email: a.email, decision: 'reject' } })).status,
    ).toBe(404);
  });

  it('records wallet lines, bonuses and deposits through the test routes', async () => {
    const a = await t.register('walletlines');
    // These routes take no token; the e-mail in the body tells whose wallet is meant.
    const add = (route: string, body: Record<string, unknown>) =>
      t.call('POST', route, { body: { email: a.email, ...body } });
    expect((await add('/__test/wallet-lines', { direction: 'in', amount: 2500.5, source: 'HesabPay' })).status).toBe(
      200,
    );
    expect(
      (
        await add('/__test/wallet-lines', {
          direction: 'out',
          amount: '500',
          date: '2024-03-05',
          created_at: '2024-03-07T06:00:00Z',
        })
      ).status,
    ).toBe(200);
    // Both refused lines must leave nothing behind, since exactly two transactions are expected
    // below.
    expect((await add('/__test/wallet-lines', { direction: 'sideways', amount: 1 })).status).toBe(422);
    expect((await add('/__test/wallet-lines', { direction: 'in', amount: 1, created_at: 'soon' })).status).toBe(422);
    expect((await add('/__test/wallet-bonuses', { amount: 20, status: 'paid' })).status).toBe(200);
    expect(
      (
        await add('/__test/wallet-deposits', {
          amount: 1000,
          source: 'HesabPay',
          status: 'approved',
          date: '2024-03-01',
        })
      ).status,
    ).toBe(200);
    const data = (await t.call('GET', '/user/wallet-data', { token: a.token })).body.data;
    // The balance comes from the two lines alone: 2500.5 in less 500 out is 2000.5. The bonus of
    // 20 and the approved deposit of 1000 are listed but not added.
    expect(data.wallet.amount).toBe(2000.5);
    expect(data.transactions.map((line: { type_label: string }) => line.type_label)).toEqual(['آمد', 'رفت']);
    // The day of a line and the moment it was recorded are kept apart, here two days from each
    // other.
    expect(data.transactions[1]).toMatchObject({ date: '2024-03-05', created_at: '2024-03-07T06:00:00Z' });
    expect(data.bonuses).toMatchObject([{ amount: 20, status: 'paid' }]);
    expect(data.userDeposits).toMatchObject([{ amount: 1000, source: 'HesabPay', date: '2024-03-01' }]);
  });
});
