/*
 * Serves the signed-in member's own pages: profile, username, identity check, wallet, affiliate
 * application, invitees and notifications. Each handler first resolves the session and then reads
 * or writes rows reached through that session's user id. Form values pass through Fields before
 * anything is stored, and rules that depend on stored state are judged inside the same tx as the
 * write. The row helpers give reading and writing routes one response shape, so a save answers in
 * the form a later read would. Edits to the identity record go through editKyc, which holds the
 * rule on when it is locked.
 */
import type { FastifyInstance } from 'fastify';
import { fileUrl, isoNow, tx, type Ctx } from '../context';
import { Fields, HttpError, invalid, notFound, pathText } from '../http';
import { authUser, getUser, requireSession, type UserRow } from '../session';
import { contentTypeOf, readImage, readStoredFile, replaceStoredFile } from '../uploads';
import { markRead, notificationsPayload } from './notifications';
import { isPhoneNumber, normalizePhone } from '../../common/phone';
import { affiliateCapacity } from './public';
import { fromDb, toNumber } from '../books/fixed';

/**
 * Three to 30 characters: a lowercase letter, then 2 to 29 lowercase letters, digits or
 * underscores. "ali" passes; "al", "Ali" and "1ali" do not. The invitee lookup lowercases its key
 * because names saved here have no capitals.
 */
export const USERNAME_FORM = /^[a-z][a-z0-9_]{2,29}$/;
/**
 * Counted from the newest row in username_changes. The first choice of a username writes such a
 * row too, so it also starts the wait.
 */
export const USERNAME_COOLDOWN_DAYS = 60;
const DAY_MS = 86400000;

/**
 * The scan columns hold stored file references, which kycRecord turns into URLs. While status is
 * 'requested' or 'approved' the member's edits are refused; a review can be asked for only from
 * 'pending'.
 */
interface KycRow {
  user_id: number;
  whatsapp_number: string;
  identity_number: string;
  id_scan_front: string;
  id_scan_back: string;
  status: string;
  updated_at: string;
}

/**
 * Creates the row on first use, so even a plain read of the profile may write. The insert names
 * two columns and leaves the others to the table, hence the second SELECT. Callers can count on a
 * row being there, which the later UPDATE statements need in order to hit anything.
 */
function kycRow(ctx: Ctx, userId: number): KycRow {
  let row = ctx.db.prepare('SELECT * FROM kyc_profiles WHERE user_id = ?').get(userId) as KycRow | undefined;
  if (!row) {
    ctx.db.prepare('INSERT INTO kyc_profiles (user_id, updated_at) VALUES (?, ?)').run(userId, isoNow(ctx));
    row = ctx.db.prepare('SELECT * FROM kyc_profiles WHERE user_id = ?').get(userId) as KycRow;
  }
  return row;
}

function kycRecord(ctx: Ctx, r: KycRow) {
  return {
    whatsapp_number: r.whatsapp_number,
    identity_number: r.identity_number,
    id_scan_front: fileUrl(ctx, r.id_scan_front),
    id_scan_back: fileUrl(ctx, r.id_scan_back),
    status: r.status,
    updated_at: r.updated_at,
  };
}

/**
 * The rows come from u.*, so picking the fields by hand keeps columns such as email out of what an
 * inviter sees. An invitee without an identity row has a null kyc_status and is shown as
 * 'pending'; unlike kycRow, no row is created for them.
 */
function invitee(ctx: Ctx, u: UserRow & { kyc_status?: string | null }) {
  return {
    id: u.id,
    user_id: u.user_id,
    username: u.username ?? '',
    name: u.name,
    lastname: u.lastname,
    profile_photo_path: fileUrl(ctx, u.profile_photo_path),
    created_at: u.created_at,
    profile: { status: u.kyc_status ?? 'pending' },
  };
}

/** The users the member invited, newest first; with `since`, only those who registered after it. */
function invitees(ctx: Ctx, userId: number, since?: string) {
  // since is bound twice: a null makes the first test true and switches the date filter off,
  // otherwise the second compares. Both dates are ISO text, so text order is time order, and a
  // user created at exactly since is left out.
  const rows = ctx.db
    .prepare(
      `SELECT u.*, k.status AS kyc_status FROM users u LEFT JOIN kyc_profiles k ON k.user_id = u.id
       WHERE u.referred_by = ? AND (? IS NULL OR u.created_at > ?) ORDER BY u.id DESC`,
    )
    .all(userId, since ?? null, since ?? null) as (UserRow & { kyc_status: string | null })[];
  return rows.map((u) => invitee(ctx, u));
}

/**
 * Works out the cooldown from the change history alone. It serves the status page and also
 * decides, inside the saving transaction, whether a change is allowed, so both follow one rule.
 */
function usernameStatus(ctx: Ctx, u: UserRow) {
  const changes = ctx.db
    .prepare(
      'SELECT id, old_username, new_username, created_at FROM username_changes WHERE user_id = ? ORDER BY id DESC',
    )
    .all(u.id) as { id: number; old_username: string | null; new_username: string; created_at: string }[];
  // Newest first, so this is the latest change, or undefined for a member who never chose a
  // username. In that case next is 0 and no time remains.
  const last = changes[0];
  const next = last ? Date.parse(last.created_at) + USERNAME_COOLDOWN_DAYS * DAY_MS : 0;
  // Never negative, so an expired wait reads as exactly 0 and can_change becomes true. Part days
  // round up: a change made 59.5 days ago leaves half a day, shown as 1 day remaining while
  // can_change is still false.
  const remainingMs = Math.max(0, next - ctx.now());
  return {
    username: u.username ?? '',
    can_change: remainingMs === 0,
    days_remaining: Math.ceil(remainingMs / DAY_MS),
    cooldown_days: USERNAME_COOLDOWN_DAYS,
    next_change_at: last ? new Date(next).toISOString() : null,
    changes: changes.map((c) => ({ ...c, old_username: c.old_username ?? '' })),
  };
}

interface AffiliateRequestRow {
  id: number;
  status: string;
  reason: string;
  admin_note: string;
  created_at: string;
  /**
   * Admits the social address columns, which SELECT * returns and which go to the client
   * unchanged.
   */
  [url: string]: unknown;
}

/**
 * These names are both the body fields and the column names joined into the INSERT, so an entry
 * added here needs a column of the same name in affiliate_requests.
 */
const SOCIAL_FIELDS = [
  'facebook_url',
  'instagram_url',
  'telegram_url',
  'tiktok_url',
  'youtube_url',
  'whatsapp_url',
  'other_social_url',
] as const;

/**
 * The scheme is tested first because URL also parses other schemes, such as mailto.
 */
function isWebAddress(value: string): boolean {
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    return Boolean(new URL(value).host);
  } catch {
    return false;
  }
}

/**
 * Returns the raw account beside the payload, because the affiliate page needs its creation date
 * and percentage while the payload says only whether one exists. Only the newest application
 * counts; older ones have no say in can_request.
 */
function affiliateRequestPayload(ctx: Ctx, userId: number) {
  const account = ctx.db.prepare('SELECT * FROM affiliate_accounts WHERE user_id = ?').get(userId) as
    { status: number; percentage: number; created_at: string } | undefined;
  const request = ctx.db
    .prepare('SELECT * FROM affiliate_requests WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as AffiliateRequestRow | undefined;
  const capacity = affiliateCapacity(ctx);
  // A pending or approved application blocks a new one, and so does an existing account. After any
  // other outcome the member may apply again, provided the programme is open.
  const canRequest =
    !account && request?.status !== 'pending' && request?.status !== 'approved' && capacity.affiliate_open;
  return {
    account,
    request: request ?? null,
    payload: { has_account: !!account, can_request: canRequest, request: request ?? null, ...capacity },
  };
}

/**
 * The user id comes from the session, not from a path or body, so a request cannot name another
 * member's record to change. The one route that looks up another user by key is limited to the
 * caller's invitees.
 */
export function userRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/user/profile-data', async (req) => {
    const s = requireSession(ctx, req);
    const profile = kycRecord(ctx, kycRow(ctx, s.user.id));
    // lang is dropped from the user record here; the remaining fields pass through and the
    // identity record is added as profile.
    const { lang: _lang, ...user } = authUser(ctx, s.user);
    return { data: { user: { ...user, profile }, referrals: invitees(ctx, s.user.id) } };
  });

  api.post('/user/profile-info/update', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const name = f.text('name', { required: true, max: 100 });
    const lastname = f.text('lastname', { max: 100 });
    const email = f.email();
    f.check();
    const user = tx(ctx, () => {
      // The member's own row is excluded, so saving the form with an unchanged email is not
      // reported as taken.
      const other = ctx.db.prepare('SELECT id FROM users WHERE email = ? AND id <> ?').get(email, s.user.id);
      if (other) throw invalid('email', 'The email has already been taken.');
      ctx.db
        .prepare('UPDATE users SET name = ?, lastname = ?, email = ?, updated_at = ? WHERE id = ?')
        .run(name, lastname, email, isoNow(ctx), s.user.id);
      // Read again because s.user was loaded before the update and still holds the old values.
      return getUser(ctx, s.user.id);
    });
    return { message: 'Profile saved.', data: { user: authUser(ctx, user) } };
  });

  api.post('/user/profile-profile/update', async (req) => {
    const s = requireSession(ctx, req);
    const file = await readImage(req, 'image');
    const user = replaceStoredFile(ctx, 'photos', file, (stored) =>
      tx(ctx, () => {
        // Must be read before the UPDATE overwrites it. It is handed back as replaced, telling
        // replaceStoredFile which file the new one took over from, while out becomes the result of
        // the whole call.
        const replaced = getUser(ctx, s.user.id).profile_photo_path;
        ctx.db
          .prepare('UPDATE users SET profile_photo_path = ?, updated_at = ? WHERE id = ?')
          .run(stored, isoNow(ctx), s.user.id);
        return { replaced, out: getUser(ctx, s.user.id) };
      }),
    );
    const record = authUser(ctx, user);
    return { message: 'Photo saved.', data: { newPath: record.profile_photo_path, user: record } };
  });

  api.get('/user/username', async (req) => {
    const s = requireSession(ctx, req);
    return { data: usernameStatus(ctx, s.user) };
  });

  api.post('/user/username', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const username = f.text('username', { required: true, max: 30 });
    // An empty name is left to the required rule, so it does not also get a format error.
    if (username && !USERNAME_FORM.test(username)) f.fail('username', 'The username format is invalid.');
    f.check();
    const user = tx(ctx, () => {
      // Read again inside the transaction, so the cooldown and the old name come from the stored
      // row and not from the copy loaded with the session.
      const current = getUser(ctx, s.user.id);
      // Tested before the other two rules: otherwise a member sending their present name would be
      // told to wait, or that the name is taken, by themselves.
      if (current.username === username) throw invalid('username', 'This is already your username.');
      const status = usernameStatus(ctx, current);
      if (!status.can_change)
        throw invalid('username', `You can change your username again in ${status.days_remaining} days.`, {
          status,
        });
      // The caller's own row needs no exclusion here, since their present name was refused above.
      if (ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username))
        throw invalid('username', 'The username has already been taken.');
      const now = isoNow(ctx);
      ctx.db.prepare('UPDATE users SET username = ?, updated_at = ? WHERE id = ?').run(username, now, s.user.id);
      // This row is what starts the next cooldown, so it must be written together with the name.
      // old_username is null on a first choice, which usernameStatus shows as an empty text.
      ctx.db
        .prepare('INSERT INTO username_changes (user_id, old_username, new_username, created_at) VALUES (?, ?, ?, ?)')
        .run(s.user.id, current.username, username, now);
      return getUser(ctx, s.user.id);
    });
    return { message: 'Username saved.', data: { user: authUser(ctx, user), status: usernameStatus(ctx, user) } };
  });

  // Identity check.
  api.get('/user/user-profile/show', async (req) => {
    const s = requireSession(ctx, req);
    return { data: { profile: kycRecord(ctx, kycRow(ctx, s.user.id)) } };
  });

  // The identity scans are the member's own: served to the signed-in member alone, never under /storage.
  api.get('/user/user-profile/id-scan/:side', async (req, reply) => {
    const s = requireSession(ctx, req);
    const side = pathText(req, 'side');
    // Only these two words choose a column; anything else gets the same 404 as a scan that cannot
    // be read.
    if (side !== 'front' && side !== 'back') throw notFound();
    const stored = kycRow(ctx, s.user.id)[side === 'front' ? 'id_scan_front' : 'id_scan_back'];
    const data = readStoredFile(ctx, stored);
    if (!data) throw notFound();
    // no-store keeps browsers and proxies from holding a copy of the scan, and nosniff makes the
    // browser keep to the declared type.
    reply
      .header('Content-Type', contentTypeOf(stored))
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff');
    return reply.send(data);
  });

  // Runs change in a transaction, after the lock on the status has been checked; a locked record
  // throws before change is called. The record returned is read after both updates, so it shows
  // the new value together with the 'pending' status.
  const editKyc = (userId: number, change: () => void) =>
    tx(ctx, () => {
      const row = kycRow(ctx, userId);
      if (row.status === 'approved' || row.status === 'requested')
        throw new HttpError(422, 'Your identity record can no longer be changed.', {
          profile: ['Your identity record can no longer be changed.'],
        });
      change();
      // A change after a refusal starts the check over.
      ctx.db
        .prepare("UPDATE kyc_profiles SET status = 'pending', updated_at = ? WHERE user_id = ?")
        .run(isoNow(ctx), userId);
      return kycRecord(ctx, kycRow(ctx, userId));
    });

  // The column name is put into the SQL text, so it has to come from this constant list; the value
  // itself is bound.
  for (const [path, field, max] of [
    ['/user/user-profile/update-whatsapp', 'whatsapp_number', 30],
    ['/user/user-profile/update-identity-number', 'identity_number', 50],
  ] as const) {
    api.post(path, async (req) => {
      const s = requireSession(ctx, req);
      const f = new Fields(req.body);
      let value = f.text(field, { required: true, max });
      // Numbers are stored in normalised form. Text that is no phone number becomes a field error,
      // and an empty value is left to the required rule.
      if (field === 'whatsapp_number' && value) {
        if (isPhoneNumber(value)) value = normalizePhone(value);
        else f.fail(field, 'The WhatsApp number is not a phone number.');
      }
      f.check();
      const profile = editKyc(s.user.id, () =>
        ctx.db.prepare(`UPDATE kyc_profiles SET ${field} = ? WHERE user_id = ?`).run(value, s.user.id),
      );
      return { message: 'Saved.', data: { profile } };
    });
  }

  for (const [path, field] of [
    ['/user/user-profile/update-id-scan-front', 'id_scan_front'],
    ['/user/user-profile/update-id-scan-back', 'id_scan_back'],
  ] as const) {
    api.post(path, async (req) => {
      const s = requireSession(ctx, req);
      const file = await readImage(req, field, 1024 * 1024);
      const profile = replaceStoredFile(ctx, 'scans', file, (stored) => {
        // editKyc returns the finished record, so the old file reference leaves through this
        // variable. The callback runs before editKyc returns, and it reads the column before the
        // UPDATE replaces it.
        let replaced: string | null = null;
        const out = editKyc(s.user.id, () => {
          replaced = kycRow(ctx, s.user.id)[field];
          ctx.db.prepare(`UPDATE kyc_profiles SET ${field} = ? WHERE user_id = ?`).run(stored, s.user.id);
        });
        return { replaced, out };
      });
      return { message: 'Saved.', data: { profile } };
    });
  }

  api.post('/user/user-profile/request-review', async (req) => {
    const s = requireSession(ctx, req);
    const profile = tx(ctx, () => {
      const row = kycRow(ctx, s.user.id);
      const complete = row.whatsapp_number && row.identity_number && row.id_scan_front && row.id_scan_back;
      if (!complete) throw invalid('profile', 'Fill in every part of your identity record first.');
      // A refused record cannot be sent again as it stands: it needs an edit first, which puts it
      // back to 'pending'.
      if (row.status !== 'pending') throw invalid('profile', 'A review cannot be asked for now.');
      ctx.db
        .prepare("UPDATE kyc_profiles SET status = 'requested', updated_at = ? WHERE user_id = ?")
        .run(isoNow(ctx), s.user.id);
      return kycRecord(ctx, kycRow(ctx, s.user.id));
    });
    return { message: 'Your identity record was sent for review.', data: { profile } };
  });

  api.get('/user/wallet-data', async (req) => {
    const s = requireSession(ctx, req);
    const wallet = ctx.db.prepare('SELECT address FROM wallets WHERE user_id = ?').get(s.user.id) as
      { address: string } | undefined;
    // The balance is not stored but summed: 'in' adds, any other direction subtracts, and no rows
    // give 0. Amounts are whole ten-thousandths, so 1000 + 2000 is 3000, or 0.3, without the drift
    // of binary fractions; conversion happens once, after the sum.
    const sum = ctx.db
      .prepare(
        "SELECT COALESCE(SUM(CASE direction WHEN 'in' THEN amount ELSE -amount END), 0) AS amount FROM wallet_transactions WHERE user_id = ?",
      )
      .get(s.user.id) as { amount: number };
    // Rows with the same created_at are ordered by id, so the list keeps one order from request to
    // request.
    const transactions = (
      ctx.db
        .prepare('SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC')
        .all(s.user.id) as {
        id: number;
        direction: string;
        amount: number;
        source: string;
        date: string;
        created_at: string;
      }[]
    ).map((t) => ({
      id: t.id,
      amount: toNumber(fromDb(t.amount)),
      type_label: t.direction === 'in' ? 'آمد' : 'رفت',
      source: t.source,
      date: t.date,
      created_at: t.created_at,
    }));
    // Converts only amount and keeps the other selected columns. The transactions are mapped by
    // hand instead, because a label takes the place of direction.
    const exact = <T extends { amount: unknown }>(r: T) => ({ ...r, amount: toNumber(fromDb(r.amount)) });
    const bonuses = (
      ctx.db
        .prepare('SELECT id, amount, status, created_at FROM wallet_bonuses WHERE user_id = ? ORDER BY created_at DESC')
        .all(s.user.id) as { amount: unknown }[]
    ).map(exact);
    const userDeposits = (
      ctx.db
        .prepare(
          'SELECT id, amount, source, status, date, created_at FROM wallet_deposits WHERE user_id = ? ORDER BY created_at DESC',
        )
        .all(s.user.id) as { amount: unknown }[]
    ).map(exact);
    // A member without a wallet row gets null here, even though the sum and the lists were still
    // computed.
    return {
      data: {
        wallet: wallet ? { amount: toNumber(fromDb(sum.amount)), address: wallet.address } : null,
        transactions,
        bonuses,
        userDeposits,
      },
    };
  });

  api.get('/user/affiliate', async (req) => {
    const s = requireSession(ctx, req);
    const { account, payload } = affiliateRequestPayload(ctx, s.user.id);
    // The programme counts only the invitations made since the affiliate account was created.
    const list = account ? invitees(ctx, s.user.id, account.created_at) : [];
    // The count is the length of the list sent, so the two agree; without an account both are
    // empty. The stored status is a number, and only 1 becomes true.
    return {
      data: {
        has_account: !!account,
        account: account
          ? { status: account.status === 1, percentage: account.percentage, created_at: account.created_at }
          : null,
        invite_user_id: s.user.user_id,
        invitations_count: list.length,
        invitations: list,
        can_request: payload.can_request,
        request: payload.request,
      },
    };
  });

  api.get('/user/affiliate/request', async (req) => {
    const s = requireSession(ctx, req);
    return { data: affiliateRequestPayload(ctx, s.user.id).payload };
  });

  api.post('/user/affiliate/request', async (req) => {
    const s = requireSession(ctx, req);
    const f = new Fields(req.body);
    const reason = f.text('reason', { required: true, min: 20, max: 2000 });
    const urls: Record<string, string> = {};
    for (const field of SOCIAL_FIELDS) {
      urls[field] = f.text(field, { max: 500 });
      // The web fields take web addresses only; WhatsApp also takes a phone number.
      if (field !== 'whatsapp_url' && urls[field] !== '' && !isWebAddress(urls[field]))
        f.fail(field, 'The address must begin with http:// or https://.');
    }
    // The rule belongs to no single field, so its error is shown on the first one.
    if (!SOCIAL_FIELDS.some((field) => urls[field] !== ''))
      f.fail('facebook_url', 'Give at least one address of your social pages.');
    f.check();
    const payload = tx(ctx, () => {
      // Judged in the transaction that inserts, so the answer rests on the applications and
      // capacity stored at that moment.
      if (!affiliateRequestPayload(ctx, s.user.id).payload.can_request)
        throw new HttpError(422, 'You cannot send an application now.', {});
      // Columns, placeholders and values are all built from SOCIAL_FIELDS in the same order, which
      // keeps each address in its own column. That makes ten bound values: the user, the reason,
      // seven addresses and the time.
      ctx.db
        .prepare(
          `INSERT INTO affiliate_requests (user_id, reason, ${SOCIAL_FIELDS.join(', ')}, created_at)
           VALUES (?, ?, ${SOCIAL_FIELDS.map(() => '?').join(', ')}, ?)`,
        )
        .run(s.user.id, reason, ...SOCIAL_FIELDS.map((field) => urls[field]), isoNow(ctx));
      return affiliateRequestPayload(ctx, s.user.id).payload;
    });
    return { message: 'Your application was sent.', data: payload };
  });

  api.get('/user/invitees/:key', async (req) => {
    const s = requireSession(ctx, req);
    // Matches a username or a public number. The number is compared as text, so "7001" finds user
    // 7001 but "07001" does not; usernames begin with a letter, so the two cannot be confused.
    const key = pathText(req, 'key').trim();
    // Only users the member invited are shown.
    const row = ctx.db
      .prepare(
        `SELECT u.*, k.status AS kyc_status, k.whatsapp_number FROM users u LEFT JOIN kyc_profiles k ON k.user_id = u.id
         WHERE u.referred_by = ? AND (u.username = ? OR CAST(u.user_id AS TEXT) = ?)`,
      )
      .get(s.user.id, key.toLowerCase(), key) as
      (UserRow & { kyc_status: string | null; whatsapp_number: string | null }) | undefined;
    // A user invited by somebody else gets the same answer as one who does not exist.
    if (!row) throw notFound('User not found.');
    // The short profile made by invitee is left out because the answer carries a fuller one beside
    // the user, with the WhatsApp number.
    const { profile: _p, ...user } = invitee(ctx, row);
    return {
      data: { user, profile: { status: row.kyc_status ?? 'pending', whatsapp_number: row.whatsapp_number ?? '' } },
    };
  });

  api.get('/user/notifications', async (req) => {
    const s = requireSession(ctx, req);
    return { data: notificationsPayload(ctx, { userId: s.user.id }) };
  });

  api.post('/user/notifications/mark-read', async (req) => {
    const s = requireSession(ctx, req);
    tx(ctx, () => markRead(ctx, { userId: s.user.id }));
    return { message: 'Done.' };
  });
}
