import { randomBytes } from 'node:crypto';
import type { Ctx } from './context';
import { HttpError, invalid, tooMany } from './http';
import { sha256, sixDigitCode } from './security';

export type CodePurpose = 'register' | 'password_reset' | 'capability' | 'data_purge';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_RESEND_SECONDS = 60;
const MAX_ATTEMPTS = 5;

const SUBJECTS: Record<CodePurpose, string> = {
  register: 'registration code',
  password_reset: 'password reset code',
  capability: 'business mode code',
  data_purge: 'data purge code',
};

/**
 * "E-mails" a new six-digit code: the stand-in has no mail service, so the code goes to its log
 * (and, with --test, to /__test/codes). Only a hash of the code is stored.
 * `scope` separates codes of one address for different things (e.g. a business and a mode).
 * `deliver: false` sends nothing but keeps the same wait, for an address whose answer must not
 * differ from one that has an account.
 */
export function sendCode(
  ctx: Ctx,
  email: string,
  purpose: CodePurpose,
  scope = '',
  opts: { deliver?: boolean } = {},
): { retry_after_seconds: number } {
  const key = scopedPurpose(purpose, scope);
  const now = ctx.now();
  const last = ctx.db
    .prepare('SELECT sent_at FROM email_codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(email, key) as { sent_at: number } | undefined;
  if (last) {
    const wait = Math.ceil((last.sent_at + CODE_RESEND_SECONDS * 1000 - now) / 1000);
    if (wait > 0) throw tooMany(wait, `Please wait ${wait} seconds before asking for another code.`);
  }
  // Without delivery the wait is kept as for a real code, under a hash that no code matches.
  const deliver = opts.deliver ?? true;
  const code = sixDigitCode();
  const hash = deliver ? sha256(`${key}:${code}`) : `none:${randomBytes(16).toString('hex')}`;
  ctx.db
    .prepare('INSERT INTO email_codes (email, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(email, key, hash, now, now + CODE_TTL_MS);
  if (!deliver) return { retry_after_seconds: CODE_RESEND_SECONDS };
  ctx.log(`mail to ${email}: your ${SUBJECTS[purpose]} is ${code} (valid 10 minutes)`);
  if (ctx.test) ctx.testCodes.set(email.toLowerCase(), code);
  return { retry_after_seconds: CODE_RESEND_SECONDS };
}

/**
 * Checks a code against the newest one sent for the address. A wrong code counts as an attempt
 * (kept even though the request fails); after five the code is void. Returns the code's row id,
 * which `useCode` marks as used inside the request's transaction.
 */
export function checkCode(
  ctx: Ctx,
  email: string,
  purpose: CodePurpose,
  code: string,
  field: string,
  scope = '',
): number {
  const key = scopedPurpose(purpose, scope);
  const row = ctx.db
    .prepare(
      'SELECT id, code_hash, expires_at, used_at, attempts FROM email_codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .get(email, key) as
    { id: number; code_hash: string; expires_at: number; used_at: number | null; attempts: number } | undefined;
  const bad = () => invalid(field, `The ${field.replace(/_/g, ' ')} is invalid or has expired.`);
  if (!row || row.used_at !== null || row.expires_at <= ctx.now() || row.attempts >= MAX_ATTEMPTS) throw bad();
  if (row.code_hash !== sha256(`${key}:${code}`)) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw bad();
  }
  return row.id;
}

export function useCode(ctx: Ctx, id: number): void {
  const r = ctx.db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.now(), id);
  if (r.changes !== 1)
    throw new HttpError(422, 'The code has already been used.', { code: ['The code has already been used.'] });
}

function scopedPurpose(purpose: CodePurpose, scope: string): string {
  return scope ? `${purpose}:${scope}` : purpose;
}

export function codeSentMessage(): string {
  return 'A verification code was sent to your email address.';
}
