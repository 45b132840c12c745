/*
 * Checks registration, sign-in, password, settings, notification and CORS behaviour by sending
 * requests to one test server and reading the statuses, bodies and headers that come back. That
 * server is started once and shared, so accounts and counted tries outlive the test that made
 * them; the tests keep apart by using different e-mail addresses. One-time codes are read back
 * with latestCode, and time limits are crossed by moving the server's clock with advance instead
 * of waiting. Within a test the order of calls matters, since each step builds on the session,
 * code or clock left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing/client';

/**
 * Set in beforeAll, so it can be used inside the test callbacks but not directly in a describe
 * body, which runs earlier, while tests are being collected.
 */
let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('sign-in', () => {
  it('registers with an e-mailed code, signs in, reads /auth/me and signs out for good', async () => {
    const email = 'Flow.User@example.af';
    const sent = await t.call('POST', '/auth/register/email-code', { body: { email } });
    expect(sent.status).toBe(200);
    expect(sent.body.retry_after_seconds).toBeGreaterThan(0);
    const code = await t.latestCode(email);
    // The code is compared as text because leading zeros count: 000123 is a valid code, and a
    // number would lose its zeros.
    expect(code).toMatch(/^\d{6}$/);

    const reg = await t.call('POST', '/auth/register', {
      body: {
        name: 'Flow',
        email,
        email_verification_code: code,
        password: 'secret-pass',
        password_confirmation: 'secret-pass',
      },
    });
    expect(reg.status).toBe(200);
    // The address comes back with the capitals it was sent with, while lastname and username,
    // which were not sent, come back as empty strings and not as missing members.
    expect(reg.body.user).toMatchObject({ name: 'Flow', lastname: '', email, username: '', lang: 'en' });
    expect(typeof reg.body.token).toBe('string');
    expect(reg.body.user).not.toHaveProperty('password_hash');

    const login = await t.call('POST', '/auth/login', { body: { email, password: 'secret-pass' } });
    expect(login.status).toBe(200);
    const token = login.body.token;
    const me = await t.call('GET', '/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.body.user.user_id).toBe(reg.body.user.user_id);

    const out = await t.call('POST', '/auth/logout', { token, body: {} });
    expect(out.status).toBe(200);
    expect(out.body.message).toBe('Logged out successfully.');
    // Signing out has to end the session on the server: the same token, accepted a few lines
    // above, is now refused.
    expect((await t.call('GET', '/auth/me', { token })).status).toBe(401);
    // The registration token is a separate session and still works.
    expect((await t.call('GET', '/auth/me', { token: reg.body.token })).status).toBe(200);
  });

  it('refuses a code used twice, a code after its time and a wrong code', async () => {
    const email = 'codes@example.af';
    const body = (code: string) => ({
      name: 'C',
      email,
      email_verification_code: code,
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
    });
    await t.call('POST', '/auth/register/email-code', { body: { email } });
    const first = await t.latestCode(email);
    // Eleven minutes outlast the code's life, and also the wait before another code may be sent to
    // this address, which the next request for one depends on.
    t.advance(11 * 60 * 1000);
    const late = await t.call('POST', '/auth/register', { body: body(first) });
    expect(late.status).toBe(422);
    expect(late.body.errors.email_verification_code[0]).toMatch(/invalid or has expired/);

    await t.call('POST', '/auth/register/email-code', { body: { email } });
    const second = await t.latestCode(email);
    // Picks a guess that cannot be right by chance: a real code of 000000 gives 000001, any other
    // gives 000000.
    const wrong = second === '000000' ? '000001' : '000000';
    expect((await t.call('POST', '/auth/register', { body: body(wrong) })).status).toBe(422);
    // The wrong guess just before must not use up the real code, so the right one still registers
    // the account afterwards.
    expect((await t.call('POST', '/auth/register', { body: body(second) })).status).toBe(200);

    // Password reset with a code: the same code cannot be used twice.
    t.advance(61 * 1000);
    await t.call('POST', '/auth/forgot-password', { body: { email } });
    const reset = await t.latestCode(email);
    const resetBody = {
      email,
      email_verification_code: reset,
      password: 'new-secret-1',
      password_confirmation: 'new-secret-1',
    };
    expect((await t.call('POST', '/auth/reset-password', { body: resetBody })).status).toBe(200);
    // The body is the same as in the accepted call, so only the spent code can explain the
    // refusal.
    expect((await t.call('POST', '/auth/reset-password', { body: resetBody })).status).toBe(422);
    expect((await t.call('POST', '/auth/login', { body: { email, password: 'new-secret-1' } })).status).toBe(200);
  });

  it('lets only one of two simultaneous registrations use a code', async () => {
    const email = 'race@example.af';
    await t.call('POST', '/auth/register/email-code', { body: { email } });
    const code = await t.latestCode(email);
    const body = {
      name: 'R',
      email,
      email_verification_code: code,
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
    };
    // Three requests are started before any answer is awaited, so they compete for one code.
    // Reading the code and marking it used must not let a second request in between, or two of
    // them would answer 200.
    const answers = await Promise.all([1, 2, 3].map(() => t.call('POST', '/auth/register', { body })));
    // Any of the three may win, so the statuses are sorted before comparing. The default sort
    // compares them as text, which gives the right order here because all have three digits.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422, 422]);
    // The account was registered in small letters, so this also shows that sign-in ignores the
    // case of the address.
    expect(
      (await t.call('POST', '/auth/login', { body: { email: 'RACE@example.af', password: 'secret-pass' } })).status,
    ).toBe(200);
  });

  it('asks for a wait before another code and says nothing about unknown addresses', async () => {
    const email = 'wait@example.af';
    expect((await t.call('POST', '/auth/register/email-code', { body: { email } })).status).toBe(200);
    const again = await t.call('POST', '/auth/register/email-code', { body: { email } });
    expect(again.status).toBe(429);
    expect(again.body.retry_after_seconds).toBeGreaterThan(0);
    const unknown = await t.call('POST', '/auth/forgot-password', { body: { email: 'nobody@example.af' } });
    expect(unknown.status).toBe(200);
    // The 200 above does not reveal that the address has no account; the 404 here shows that no
    // code was made for it.
    expect((await t.call('GET', '/__test/codes?email=nobody@example.af')).status).toBe(404);
  });

  it('limits failed sign-ins per address with 429 and retry_after_seconds', async () => {
    const { email } = await t.register('limit');
    // Five is MAX_TRIES_PER_ACCOUNT. These wrong tries still get the ordinary 422, because the
    // limit refuses a try only when five are already counted.
    for (let i = 0; i < 5; i++) {
      const r = await t.call('POST', '/auth/login', { body: { email, password: 'wrong-password' } });
      expect(r.status).toBe(422);
      expect(r.body.errors.email[0]).toBe('The provided credentials are incorrect.');
    }
    // The password is right this time, as the last call of this test proves. It is refused because
    // tries are counted before the password is checked: with five in the list, the sixth gets 429
    // whatever it contains.
    const blocked = await t.call('POST', '/auth/login', { body: { email, password: 'secret-pass-1' } });
    expect(blocked.status).toBe(429);
    expect(blocked.body.retry_after_seconds).toBeGreaterThan(0);
    // Tries count for 15 minutes, so after 16 all five have dropped out of the window and the
    // account opens again without any reset.
    t.advance(16 * 60 * 1000);
    expect((await t.call('POST', '/auth/login', { body: { email, password: 'secret-pass-1' } })).status).toBe(200);
  });

  it('answers bad input with a clear 4xx in the error shape and keeps serving', async () => {
    // The cases fail at different depths. Broken JSON stops in the body parser with 400, and 2 MiB
    // exceeds the 1 MiB body limit and gives 413. The other three are valid JSON that parses, so
    // they are refused with 422 for their content.
    const cases: [string, { raw?: string; body?: unknown }, number][] = [
      ['malformed JSON', { raw: '{"email":' }, 400],
      ['wrong types', { body: { email: 12, password: ['x'] } }, 422],
      ['missing members', { body: {} }, 422],
      ['a list instead of an object', { body: [1, 2] }, 422],
      ['an oversized body', { raw: JSON.stringify({ email: 'a@b.cd', password: 'x'.repeat(2 * 1024 * 1024) }) }, 413],
    ];
    for (const [, opts, status] of cases) {
      const r = await t.call('POST', '/auth/login', opts);
      expect(r.status).toBe(status);
      expect(typeof r.body.message).toBe('string');
      expect(r.body.errors).toBeTypeOf('object');
    }
    const missing = await t.call('POST', '/auth/register', { body: { email: 'not-an-address' } });
    expect(missing.body.errors).toMatchObject({
      name: ['The name field is required.'],
      email: ['The email must be a valid email address.'],
    });
    expect((await t.call('GET', '/auth/me', { token: 'forged-token' })).status).toBe(401);
    expect((await t.call('GET', '/no/such/path')).status).toBe(404);
    // The stand-in's own sentences follow the interface language; the ones the page translates stay English.
    const dari = await t.call('POST', '/auth/login', { raw: '{', headers: { 'Accept-Language': 'fa' } });
    // The parser's error passes through the error handler, which picks the language from the
    // request, so even a body that could not be read gets a translated answer.
    expect(dari.body.message).toBe('درخواست درست نیست.');
    const pashto = await t.call('POST', '/auth/register', {
      body: { name: 'x', email: 'bad' },
      headers: { 'Accept-Language': 'ps' },
    });
    expect(pashto.body.errors.email).toEqual(['The email must be a valid email address.']);
    expect((await t.call('GET', '/public/stats')).status).toBe(200);
  });

  it('lets tokens expire', async () => {
    const { token } = await t.register('expiry');
    expect((await t.call('GET', '/auth/me', { token })).status).toBe(200);
    // The first check shows the token was good, so the 401 after 31 days comes from its age alone.
    t.advance(31 * 24 * 60 * 60 * 1000);
    expect((await t.call('GET', '/auth/me', { token })).status).toBe(401);
  });

  it('changes settings and the password, and finds referrers', async () => {
    const a = await t.register('settings');
    const s = await t.call('PATCH', '/auth/settings', { token: a.token, body: { lang: 'ps' } });
    expect(s.body.user.lang).toBe('ps');
    expect((await t.call('PATCH', '/auth/settings', { token: a.token, body: { lang: 'de' } })).status).toBe(422);

    // A wrong current password is counted like a failed sign-in. This test makes at most three
    // such tries, below the limit of five, so no 429 gets in the way.
    const wrong = await t.call('POST', '/auth/password', {
      token: a.token,
      body: { current_password: 'nope-nope', password: 'another-pass', password_confirmation: 'another-pass' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.current_password).toBeDefined();
    const mismatch = await t.call('POST', '/auth/password', {
      token: a.token,
      body: { current_password: a.password, password: 'another-pass', password_confirmation: 'other' },
    });
    // The mismatch is reported under password, not under password_confirmation, so a form has to
    // show it beside the first field.
    expect(mismatch.body.errors.password[0]).toBe('The password confirmation does not match.');
    const ok = await t.call('POST', '/auth/password', {
      token: a.token,
      body: { current_password: a.password, password: 'another-pass', password_confirmation: 'another-pass' },
    });
    expect(ok.status).toBe(200);
    expect((await t.call('POST', '/auth/login', { body: { email: a.email, password: 'another-pass' } })).status).toBe(
      200,
    );

    // No token is sent, so the answer is open to anyone who has the id; that is why the e-mail
    // must not be in it.
    const ref = await t.call('GET', `/referrer/${a.user.user_id}`);
    expect(ref.body).toMatchObject({ name: 'Test', lastname: 'settings' });
    expect(ref.body).not.toHaveProperty('email');
    // Encoding turns a/b into a%2Fb, which keeps the slash inside one path segment, so it is
    // looked up as an id instead of changing the route.
    expect((await t.call('GET', `/referrer/${encodeURIComponent('a/b')}`)).status).toBe(404);
  });

  it('answers CORS preflights for loopback origins only', async () => {
    const pre = await t.call('OPTIONS', '/auth/login', {
      headers: { Origin: 'http://127.0.0.1:41234', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:41234');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // An ordinary request needs the expose header too: without it, a browser page on another
    // origin could not read Content-Disposition, which carries a download's file name.
    const get = await t.call('GET', '/help', { headers: { Origin: 'http://localhost:5173' } });
    expect(get.headers.get('access-control-expose-headers')).toBe('Content-Disposition');
    // A foreign origin gets no error, only an answer without the allow header, and the browser
    // then keeps that answer from the page.
    const foreign = await t.call('GET', '/help', { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test-only routes', () => {
  it('adds notifications and publishes versions', async () => {
    const a = await t.register('notes');
    const made = await t.call('POST', '/__test/notifications', {
      body: { email: a.email, type: 'kycAccepted', body: 'ok' },
    });
    expect(made.status).toBe(200);
    const notes = (await t.call('GET', '/user/notifications', { token: a.token })).body.data;
    // toMatchObject ignores extra members of an object but compares array length, so exactly one
    // note must exist. No title was sent, and the type stands in for it.
    expect(notes).toMatchObject({
      notReadNote: true,
      notes: [{ type: 'kycAccepted', title: 'kycAccepted', unread: true }],
    });
    await t.call('PUT', '/__test/app-versions/computer', { body: { version: '9.0.0', force_update: true } });
    // The version was published without a digest, which must read as null and not be left out.
    expect((await t.call('GET', '/app-versions/computer')).body).toMatchObject({
      version: '9.0.0',
      force_update: true,
      sha256: null,
    });
    // The installer's digest travels with the version, for the program to check the file against.
    const sha256 = 'ab'.repeat(32);
    // The digest is 64 hexadecimal characters, the length of a SHA-256 value: two characters
    // repeated 32 times.
    const installer = { version: '9.0.1', download_url: 'https://dl.example/Tarvelo-Setup.exe', sha256 };
    await t.call('PUT', '/__test/app-versions/computer', { body: installer });
    expect((await t.call('GET', '/app-versions/computer')).body).toMatchObject(installer);
  });
});
