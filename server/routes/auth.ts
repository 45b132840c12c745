/*
 * Serves sign-up, sign-in, password and session endpoints on top of the users, auth_tokens and
 * code helpers. Each handler that takes a body gathers its field errors in a Fields object and
 * stops at f.check() before it acts. Registration and password reset share a two-step path:
 * sendCode stores a code under a lower-cased address and a purpose, checkCode later matches it,
 * and useCode spends it inside the transaction that writes the result. Password hashing is awaited
 * before a transaction opens, since the transaction callbacks here are synchronous. Sign-in and
 * password reset also touch the shared ctx.failedLogins counters, keyed by text such as `email:`
 * plus the address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientAddress, fileUrl, isoNow, tx, type Ctx } from '../context';
import { checkCode, codeSentMessage, sendCode, useCode } from '../codes';
import { Fields, HttpError, notFound, pathText } from '../http';
import { checkOwnPassword, MAX_TRIES_PER_ACCOUNT, MAX_TRIES_PER_ADDRESS, takeAttempt } from '../attempts';
import { hashPassword, publicNumber, verifyPassword, randomWalletAddress } from '../security';
import { authUser, getUser, issueToken, requireSession, type UserRow } from '../session';

const BAD_CREDENTIALS = 'The provided credentials are incorrect.';
export const MIN_PASSWORD = 8;

const tooManySignIns = (wait: number) => `Too many sign-in attempts. Please try again in ${wait} seconds.`;

/** Reads a new password with its confirmation. */
export function newPassword(f: Fields, name = 'password'): string {
  const pw = f.text(name, { required: true, keepSpaces: true, max: 200 });
  // An empty password skips this test and the confirmation test, so a missing field reports the
  // one required error and not three. Seven characters fail here, eight pass.
  if (pw && pw.length < MIN_PASSWORD) f.fail(name, `The ${name} must be at least ${MIN_PASSWORD} characters.`);
  // Read raw and compared strictly, so a missing confirmation or one that is not a string counts
  // as a mismatch.
  const confirmation = f.raw(`${name}_confirmation`);
  if (pw && confirmation !== pw) f.fail(name, `The ${name} confirmation does not match.`);
  // The value comes back even when a rule failed, so the caller must run f.check() before hashing
  // or storing it.
  return pw;
}

function findUserByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** The referring user of an invitation link: by public id or username. */
function findReferrer(ctx: Ctx, ref: string): UserRow | undefined {
  const r = ref.trim();
  if (!r) return undefined;
  // Fifteen digits stay below 2^53, so Number() is exact. An all-digit text is tried as a public
  // id first and falls through to the username lookup when no row has it; sixteen digits or more
  // go straight to the username.
  if (/^\d{1,15}$/.test(r)) {
    const byId = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(Number(r)) as UserRow | undefined;
    if (byId) return byId;
  }
  return ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(r.toLowerCase()) as UserRow | undefined;
}

/** Creates a user with its wallet and identity record; runs inside the caller's transaction. */
export function createUser(
  ctx: Ctx,
  u: { name: string; lastname: string; email: string; passwordHash: string; lang?: string; referredBy?: number | null },
): UserRow {
  const now = isoNow(ctx);
  // user_id is the public number, drawn again until no row holds it. It is distinct from users.id,
  // the row key.
  let publicId = publicNumber(8);
  while (ctx.db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(publicId)) publicId = publicNumber(8);
  const r = ctx.db
    .prepare(
      `INSERT INTO users (user_id, name, lastname, email, password_hash, lang, referred_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(publicId, u.name, u.lastname, u.email, u.passwordHash, u.lang ?? 'fa', u.referredBy ?? null, now, now);
  // In kyc_profiles and wallets the user_id column holds this row key, not the public number of
  // the same name in users. Mixing the two would attach records to the wrong user or to none.
  const id = Number(r.lastInsertRowid);
  ctx.db.prepare('INSERT INTO kyc_profiles (user_id, updated_at) VALUES (?, ?)').run(id, now);
  ctx.db
    .prepare('INSERT INTO wallets (user_id, address, created_at) VALUES (?, ?, ?)')
    .run(id, randomWalletAddress(), now);
  // Read back from the table so the caller also gets the columns this insert left to their
  // defaults.
  return getUser(ctx, id);
}

export function authRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/auth/register/email-code', async (req) => {
    const f = new Fields(req.body);
    const email = f.email();
    // Stops on a malformed address before the database is asked; the second check below reports an
    // address already in use.
    f.check();
    if (findUserByEmail(ctx, email)) f.fail('email', 'The email has already been taken.');
    f.check();
    // The lower-cased address and the purpose 'register' form the key of the code. The
    // registration handler has to check with the same pair or a correct code will not be found.
    const { retry_after_seconds } = sendCode(ctx, email.toLowerCase(), 'register');
    return { message: codeSentMessage(), retry_after_seconds };
  });

  api.post('/auth/register', async (req) => {
    const f = new Fields(req.body);
    const name = f.text('name', { required: true, max: 100 });
    const lastname = f.text('lastname', { max: 100 });
    const email = f.email();
    const code = f.code('email_verification_code');
    const password = newPassword(f);
    let referredBy: number | null = null;
    // A blank referral counts as none given, while a filled one that matches nobody is an error
    // and does not quietly register the user without a referrer.
    if (f.has('referral_id') && f.text('referral_id') !== '') {
      const ref = findReferrer(ctx, f.text('referral_id'));
      if (!ref) f.fail('referral_id', 'The selected referral id is invalid.');
      else referredBy = ref.id;
    }
    f.check();
    if (findUserByEmail(ctx, email)) {
      f.fail('email', 'The email has already been taken.');
      f.check();
    }
    // The code is checked before the costly hash but spent later with useCode, so a registration
    // that fails in between does not use it up.
    const codeId = checkCode(ctx, email.toLowerCase(), 'register', code, 'email_verification_code');
    const passwordHash = await hashPassword(password);
    // Takes the first two letters of the header: 'en-US,en;q=0.9' gives 'en', and a missing header
    // gives 'fa'. A language outside the three supported ones, such as 'de', is replaced by 'fa'
    // when the user is created.
    const lang = (String(req.headers['accept-language'] ?? '').slice(0, 2) || 'fa') as string;
    return tx(ctx, () => {
      useCode(ctx, codeId);
      // Asked again because other requests can run while the hash is awaited, and one of them may
      // have registered the same address. Throwing here abandons the transaction, including the
      // useCode above.
      if (findUserByEmail(ctx, email))
        throw new HttpError(422, 'The email has already been taken.', { email: ['The email has already been taken.'] });
      const user = createUser(ctx, {
        name,
        lastname,
        email,
        passwordHash,
        lang: ['fa', 'ps', 'en'].includes(lang) ? lang : 'fa',
        referredBy,
      });
      // The notification belongs to the referrer, not to the new user. The body is the new user's
      // full name, trimmed because an empty last name would leave a trailing space.
      if (referredBy) {
        const now = isoNow(ctx);
        ctx.db
          .prepare(
            'INSERT INTO notifications (user_id, type, title, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(referredBy, 'Network Building', 'Network Building', `${name} ${lastname}`.trim(), now, now);
      }
      const token = issueToken(ctx, user.id);
      ctx.log(`registered user ${user.user_id}`);
      return { message: 'Registration successful.', token, user: authUser(ctx, user) };
    });
  });

  api.post('/auth/login', async (req) => {
    const f = new Fields(req.body);
    const email = f.email();
    const password = f.text('password', { required: true, keepSpaces: true, max: 200 });
    f.check();
    // Lower-cased so that different spellings of one address share a counter. The password reset
    // handler clears the same key, so the two formats must stay equal.
    const emailKey = `email:${email.toLowerCase()}`;
    // Counted before the hash is checked: a burst of guesses gets no more tries than the limit.
    const attempt = takeAttempt(
      ctx,
      [
        [emailKey, MAX_TRIES_PER_ACCOUNT],
        [`addr:${clientAddress(req)}`, MAX_TRIES_PER_ADDRESS],
      ],
      tooManySignIns,
    );
    const user = findUserByEmail(ctx, email);
    // Hash even for an unknown address, so the answer takes as long either way.
    const ok = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    // An unknown address and a wrong password give the same status and text, so the reply does not
    // tell which of them was wrong.
    if (!user || !ok) throw new HttpError(422, BAD_CREDENTIALS, { email: [BAD_CREDENTIALS] });
    attempt.succeeded();
    // Clears the count for this account; the `addr:` key of the client is not deleted here.
    ctx.failedLogins.delete(emailKey);
    const token = tx(ctx, () => issueToken(ctx, user.id));
    return { message: 'Login successful.', token, user: authUser(ctx, user) };
  });

  // Needs no session. The reply is built from picked columns, which keeps the email and password
  // hash of the full user row out of it.
  api.get('/referrer/:ref', async (req) => {
    const ref = findReferrer(ctx, pathText(req, 'ref'));
    if (!ref) throw notFound('No user was found for this invitation.');
    return {
      id: ref.id,
      user_id: ref.user_id,
      username: ref.username ?? '',
      name: ref.name,
      lastname: ref.lastname,
      profile_photo_path: fileUrl(ctx, ref.profile_photo_path),
    };
  });

  api.post('/auth/forgot-password', async (req) => {
    const f = new Fields(req.body);
    const email = f.email().toLowerCase();
    f.check();
    // The same answer whether or not the address has an account, so the form reveals nothing: an
    // unknown address gets no code, but the same wait (and 429) before it may ask again.
    const user = findUserByEmail(ctx, email);
    const { retry_after_seconds } = sendCode(ctx, email, 'password_reset', '', { deliver: !!user });
    return { message: 'If an account uses this address, a reset code was sent to it.', retry_after_seconds };
  });

  api.post('/auth/reset-password', async (req) => {
    const f = new Fields(req.body);
    const email = f.email().toLowerCase();
    const code = f.code('email_verification_code');
    const password = newPassword(f);
    f.check();
    // The code is checked before the account is looked up, so the answer for a missing account is
    // reached only with a matching code.
    const codeId = checkCode(ctx, email, 'password_reset', code, 'email_verification_code');
    const user = findUserByEmail(ctx, email);
    if (!user) throw new HttpError(422, 'The email verification code is invalid or has expired.', {});
    const hash = await hashPassword(password);
    // The spent code, the new hash and the revoked tokens are written together, so a failure
    // cannot leave old sessions open beside a new password.
    tx(ctx, () => {
      useCode(ctx, codeId);
      ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, isoNow(ctx), user.id);
      // A new password ends every open session.
      ctx.db
        .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
        .run(ctx.now(), user.id);
    });
    // Lifts the counts from earlier wrong guesses so the owner can sign in at once. The address
    // was lower-cased on reading, as the sign-in key requires.
    ctx.failedLogins.delete(`email:${email}`);
    ctx.failedLogins.delete(`password:${user.id}`);
    return { message: 'Your password has been reset. You can sign in now.' };
  });

  api.get('/auth/me', async (req) => {
    const s = requireSession(ctx, req);
    return { user: authUser(ctx, s.user) };
  });

  api.post('/auth/logout', async (req) => {
    const s = requireSession(ctx, req);
    tx(ctx, () => ctx.db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ?').run(ctx.now(), s.tokenId));
    return { message: 'Logged out successfully.' };
  });

  api.patch('/auth/settings', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const lang = f.oneOf('lang', ['fa', 'ps', 'en'] as const, { required: true });
    f.check();
    tx(ctx, () =>
      ctx.db.prepare('UPDATE users SET lang = ?, updated_at = ? WHERE id = ?').run(lang, isoNow(ctx), s.user.id),
    );
    // The user is read again because s.user was loaded before the update and still has the old
    // language.
    return { message: 'Settings saved.', user: authUser(ctx, getUser(ctx, s.user.id)) };
  });

  api.post('/auth/password', async (req: FastifyRequest) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const current = f.text('current_password', { required: true, keepSpaces: true, max: 200 });
    const password = newPassword(f);
    f.check();
    // Runs after f.check(), so a form with a malformed new password is turned away before the
    // current one is verified.
    if (!(await checkOwnPassword(ctx, req, s.user, current)))
      throw new HttpError(422, 'The current password is incorrect.', {
        current_password: ['The current password is incorrect.'],
      });
    const hash = await hashPassword(password);
    tx(ctx, () => {
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, isoNow(ctx), s.user.id);
      // Ends the user's other sessions but keeps the one making the request, through id <>
      // tokenId. The reset handler has no session to keep and revokes them all.
      ctx.db
        .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL')
        .run(ctx.now(), s.user.id, s.tokenId);
    });
    return { message: 'Your password has been changed.' };
  });
}

// A fixed hash of a random text, checked when the address is unknown.
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==';
