/*
 * Drives the member account routes over HTTP against one test server that every test here shares.
 * Nothing is reset between tests, so each registers its own members and works with their tokens,
 * and a username taken in one test stays taken for the rest. The helpers at the top bring a member
 * to a needed state, invited or with identity items filled in, and check on the way that each
 * preparing step succeeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageForm, testServer } from './testing/client';

/**
 * Set in beforeAll, so the helpers below may use it only from inside a running test.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/**
 * Builds a buffer of exactly the asked size: jpegOf(2000) is the 4 head bytes and 1996 filler
 * bytes. The size must be at least 4, since Buffer.alloc throws on a negative length.
 */
const jpegOf = (bytes: number) => Buffer.concat([JPEG_HEAD, Buffer.alloc(bytes - JPEG_HEAD.length, 1)]);

/**
 * Signs up a member under the inviter's public id, in the order the route needs: ask for the
 * e-mailed code, read it back from the test server, then register with it. Time and a random tail
 * keep the address new on every call.
 */
async function registerInvited(refId: string, prefix: string) {
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.af`;
  await t.call('POST', '/auth/register/email-code', { body: { email } });
  const code = await t.latestCode(email);
  const r = await t.call('POST', '/auth/register', {
    body: {
      name: 'Invited',
      lastname: prefix,
      email,
      email_verification_code: code,
      password: 'secret-pass-1',
      password_confirmation: 'secret-pass-1',
      referral_id: refId,
    },
  });
  expect(r.status).toBe(200);
  return { token: r.body.token as string, user: r.body.user, email };
}

/**
 * Saves just the listed items, one after another, so a test can leave one out. Each save must
 * answer 200, so this can't be used on a record that is locked.
 */
async function fillIdentity(token: string, items: ('whatsapp' | 'identity' | 'front' | 'back')[]) {
  for (const item of items) {
    const r =
      item === 'whatsapp'
        ? await t.call('POST', '/user/user-profile/update-whatsapp', { token, body: { whatsapp_number: '0700123456' } })
        : item === 'identity'
          ? await t.call('POST', '/user/user-profile/update-identity-number', {
              token,
              body: { identity_number: '1400' },
            })
          : await t.call('POST', `/user/user-profile/update-id-scan-${item}`, {
              token,
              form: imageForm(`id_scan_${item}`, jpegOf(2000), 'scan.jpg', 'image/jpeg'),
            });
    expect(r.status).toBe(200);
  }
}

/**
 * Gives the reviewer's decision through a test route, without a token. The response is returned
 * unchecked because some tests expect a refusal.
 */
const decide = (email: string, decision: string) =>
  t.call('POST', '/__test/identity-review', { body: { email, decision } });

describe('the member account at the stand-in', () => {
  it('types scans by their bytes and refuses more than 1 MB', async () => {
    const { token } = await t.register('scan');
    // Each row holds a label, the bytes, the declared type and the expected status. The first row
    // declares image/jpeg over plain text, so its 422 can only come from looking at the bytes. The
    // sizes sit on both sides of the limit: 1,048,577 bytes get 413, 1,048,560 pass.
    const cases: [string, Buffer, string, number][] = [
      ['text named as a JPEG', Buffer.from('not a picture at all'), 'image/jpeg', 422],
      ['a GIF', Buffer.from('GIF89a0000000000'), 'image/gif', 422],
      ['a JPEG of 1 MB and a byte', jpegOf(1024 * 1024 + 1), 'image/jpeg', 413],
      ['a JPEG under 1 MB', jpegOf(1024 * 1024 - 16), 'image/jpeg', 200],
    ];
    for (const [what, bytes, type, status] of cases) {
      const r = await t.call('POST', '/user/user-profile/update-id-scan-front', {
        token,
        form: imageForm('id_scan_front', bytes, 'scan.jpg', type),
      });
      // The label is compared along with the status so that a failure names its case.
      expect([what, r.status]).toEqual([what, status]);
    }
  });

  it('shows identity scans to their member alone and keeps /storage to the public pictures', async () => {
    const scan = (token: string, side: 'front' | 'back', bytes: Buffer) =>
      t.call('POST', `/user/user-profile/update-id-scan-${side}`, {
        token,
        form: imageForm(`id_scan_${side}`, bytes, 'scan.jpg', 'image/jpeg'),
      });
    // The two scans differ only in their tails, which lets `read` tell whose picture came back.
    const mine = Buffer.concat([jpegOf(3000), Buffer.from('mine')]);
    const theirs = Buffer.concat([jpegOf(3000), Buffer.from('theirs')]);
    const me = await t.register('scans');
    const other = await t.register('scans-other');
    const path = (await scan(me.token, 'front', mine)).body.data.profile.id_scan_front as string;
    await scan(other.token, 'front', theirs);
    // Gives the status and whose scan the body is; an error body equals neither and counts as 'no
    // scan'.
    const read = async (url: string, token?: string) => {
      const r = await fetch(`${t.server.origin}${url}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
      const body = Buffer.from(await r.arrayBuffer());
      return [r.status, body.equals(mine) ? 'mine' : body.equals(theirs) ? 'theirs' : 'no scan'];
    };
    const own = '/api/user/user-profile/id-scan';
    // The scan route carries no member id: the token alone picks the scan, so the other member
    // gets their own picture from the same URL. The encoded slashes in the last row keep it one
    // path segment, which fetch doesn't resolve away, so the route itself has to refuse it.
    const cases: [string, string, string | undefined, [number, string]][] = [
      ['the stored path, without a token', `/${path}`, undefined, [404, 'no scan']],
      ['the stored path, with its own token', `/${path}`, me.token, [404, 'no scan']],
      ['the member’s front', `${own}/front`, me.token, [200, 'mine']],
      ['the front without a token', `${own}/front`, undefined, [401, 'no scan']],
      ['the front to another member', `${own}/front`, other.token, [200, 'theirs']],
      ['a back never given', `${own}/back`, me.token, [404, 'no scan']],
      ['a side that does not exist', `${own}/..%2f..%2fphotos`, me.token, [404, 'no scan']],
    ];
    for (const [what, url, token, answer] of cases) expect([what, await read(url, token)]).toEqual([what, answer]);
    const shown = await fetch(`${t.server.apiBaseUrl}/user/user-profile/id-scan/front`, {
      headers: { Authorization: `Bearer ${me.token}` },
    });
    expect([shown.headers.get('content-type'), shown.headers.get('cache-control')]).toEqual([
      'image/jpeg',
      'private, no-store',
    ]);

    // What the pages show the world stays public.
    const companyId = await t.createBusiness(me.token);
    const base = `/user/business/${companyId}`;
    const item = (await t.call('POST', `${base}/items`, { token: me.token, body: { classification: 'product' } })).body
      .data.item.id;
    // The last entry of each row picks the stored path out of the answer, since the routes return
    // it under different names.
    const uploads: [string, string, (body: any) => string][] = [
      ['photo', '/user/profile-profile/update', (b) => b.data.newPath],
      ['logo', `${base}/update/logo`, (b) => b.data.newPath],
      ['web-page picture', `${base}/sliders`, (b) => b.data.slider.image],
      ['item picture', `${base}/items/${item}/image`, (b) => b.data.item.image],
    ];
    for (const [what, url, stored] of uploads) {
      const r = await t.call('POST', url, { token: me.token, form: imageForm('image') });
      // Fetched without a token, as a visitor's browser would.
      const served = await fetch(`${t.server.origin}/${stored(r.body)}`);
      expect([what, served.status]).toEqual([what, 200]);
    }
  });

  it('asks a review only with all four items and locks the record while requested or approved', async () => {
    const me = await t.register('review');
    // Three of the four items, so the request that follows is refused for the missing back side.
    await fillIdentity(me.token, ['whatsapp', 'identity', 'front']);
    expect((await t.call('POST', '/user/user-profile/request-review', { token: me.token, body: {} })).status).toBe(422);
    // Deciding needs a record that was sent for review.
    expect((await decide(me.email, 'approved')).status).toBe(422);
    await fillIdentity(me.token, ['back']);
    const asked = await t.call('POST', '/user/user-profile/request-review', { token: me.token, body: {} });
    expect(asked.body.data.profile.status).toBe('requested');
    // The record is already 'requested', so asking a second time is refused.
    expect((await t.call('POST', '/user/user-profile/request-review', { token: me.token, body: {} })).status).toBe(422);

    // Serves as a probe of the lock: the same edit is tried while requested, after the refusal and
    // after the approval.
    const edit = () =>
      t.call('POST', '/user/user-profile/update-identity-number', { token: me.token, body: { identity_number: '9' } });
    expect((await edit()).status).toBe(422);
    // An unknown decision leaves the record as it was, which the accepted 'rejected' on the next
    // line depends on.
    expect((await decide(me.email, 'maybe')).status).toBe(422);
    expect((await decide(me.email, 'rejected')).status).toBe(200);
    // A refused record may be mended, which starts the check over.
    const mended = await edit();
    expect([mended.status, mended.body.data.profile.status]).toEqual([200, 'pending']);
    // Mending put the record back to 'pending', and a decision needs a requested one, so the
    // review is asked for again before the approval.
    await t.call('POST', '/user/user-profile/request-review', { token: me.token, body: {} });
    expect((await decide(me.email, 'approved')).status).toBe(200);
    expect((await edit()).status).toBe(422);
    const shown = await t.call('GET', '/user/user-profile/show', { token: me.token });
    expect(shown.body.data.profile.status).toBe('approved');
    expect((await decide('nobody@example.af', 'approved')).status).toBe(404);
  });

  it('keeps usernames to their form, unique, and one change per 60 days', async () => {
    const a = await t.register('una');
    const b = await t.register('unb');
    const set = (token: string, username: unknown) => t.call('POST', '/user/username', { token, body: { username } });
    // In turn: too short, a leading digit, a hyphen, letters outside Latin, a capital, 31
    // characters, and empty. None of these refusals starts the waiting time, as the valid name
    // right after them is accepted.
    for (const bad of ['ab', '1abc', 'a-b', 'علی_۱', 'Ali_1', 'a'.repeat(31), ''])
      expect((await set(a.token, bad)).status).toBe(422);
    expect((await set(a.token, 'member_a')).status).toBe(200);
    // This member has not changed a name yet, so the refusal comes from the name being taken and
    // not from the waiting time.
    expect((await set(b.token, 'member_a')).status).toBe(422);
    // A free name of valid form, which leaves the waiting time as the reason for the 422.
    const again = await set(a.token, 'member_a2');
    expect(again.status).toBe(422);
    const status = (await t.call('GET', '/user/username', { token: a.token })).body.data;
    expect(status).toMatchObject({ can_change: false, days_remaining: 60, cooldown_days: 60 });
  });

  it('counts wrong current passwords and stops guessing', async () => {
    const me = await t.register('pw');
    const change = (current: string) =>
      t.call('POST', '/auth/password', {
        token: me.token,
        body: { current_password: current, password: 'new-pass-12', password_confirmation: 'new-pass-12' },
      });
    const statuses: number[] = [];
    // The tries run one after another, so the order of the statuses is fixed: five wrong passwords
    // get 422 and the sixth gets 429.
    for (let i = 0; i < 6; i++) statuses.push((await change(`wrong-${i}`)).status);
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429]);
    // Even the right password waits out the limit.
    expect((await change(me.password)).status).toBe(429);
  });

  it('keeps a WhatsApp number only when it is a phone number, with Latin digits', async () => {
    const me = await t.register('whatsapp');
    const save = (whatsapp_number: string) =>
      t.call('POST', '/user/user-profile/update-whatsapp', { token: me.token, body: { whatsapp_number } });
    for (const typed of ['abc', '12', '0799 abc 123'])
      expect([typed, (await save(typed)).status]).toEqual([typed, 422]);
    // Typed with Persian digits and outer spaces; it is stored trimmed and in Latin digits, with
    // the spaces between the groups kept.
    const saved = await save(' ۰۷۹۹ ۱۲۳ ۴۵۶ ');
    expect(saved.status).toBe(200);
    expect(saved.body.data.profile.whatsapp_number).toBe('0799 123 456');
  });

  it('shows a member only their own invitees, by username or public id', async () => {
    const host = await t.register('host');
    const other = await t.register('other');
    const guest = await registerInvited(String(host.user.user_id), 'guest');
    await t.call('POST', '/user/username', { token: guest.token, body: { username: 'guest_one' } });
    await t.call('POST', '/user/user-profile/update-whatsapp', {
      token: guest.token,
      body: { whatsapp_number: '0700 123 456' },
    });
    // The lookup ignores case, so GUEST_ONE finds guest_one. It also works in one direction only:
    // the last row has the guest asking for the host and getting 404, the same answer a stranger
    // gets for the guest.
    const cases: [string, string, number][] = [
      [host.token, 'guest_one', 200],
      [host.token, 'GUEST_ONE', 200],
      [host.token, String(guest.user.user_id), 200],
      [other.token, 'guest_one', 404],
      [other.token, String(guest.user.user_id), 404],
      [guest.token, String(host.user.user_id), 404],
    ];
    for (const [token, key, status] of cases)
      expect([key, (await t.call('GET', `/user/invitees/${encodeURIComponent(key)}`, { token })).status]).toEqual([
        key,
        status,
      ]);
    const shown = (await t.call('GET', '/user/invitees/guest_one', { token: host.token })).body.data;
    // toEqual fails on extra fields, so this also pins that the host sees nothing of the guest's
    // profile beyond these two.
    expect(shown.profile).toEqual({ status: 'pending', whatsapp_number: '0700 123 456' });
    const referrals = (await t.call('GET', '/user/profile-data', { token: host.token })).body.data.referrals;
    expect(referrals.map((r: { username: string }) => r.username)).toEqual(['guest_one']);
    expect((await t.call('GET', '/user/profile-data', { token: other.token })).body.data.referrals).toEqual([]);
  });
});
