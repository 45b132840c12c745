/*
 * Issues sign-in tokens and turns a request's Authorization header back into a user. The database
 * holds just the SHA-256 of a token, so optionalSession hashes what was sent and looks that up;
 * the plain token can be had only from issueToken's return value.
 */
import type { FastifyRequest } from 'fastify';
import { fileUrl, isoNow, type Ctx } from './context';
import { unauthorized } from './http';
import { newToken, sha256 } from './security';

/**
 * Thirty days in milliseconds, counted from issue; looking a token up does not extend it.
 */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * A whole users row, password hash included; authUser picks the fields for an answer.
 */
export interface UserRow {
  id: number;
  user_id: number;
  name: string;
  lastname: string;
  email: string;
  username: string | null;
  password_hash: string;
  lang: string;
  profile_photo_path: string;
  referred_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface Session {
  user: UserRow;
  tokenId: number;
}

export function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO auth_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), ctx.now() + TOKEN_TTL_MS, isoNow(ctx));
  return token;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  // The scheme matches in any letter case; a token with a space inside gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The signed-in user of a request, or null when it carries no usable token. */
export function optionalSession(ctx: Ctx, req: FastifyRequest): Session | null {
  const token = bearer(req);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT t.id AS token_id, u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(sha256(token), ctx.now()) as (UserRow & { token_id: number }) | undefined;
  if (!row) return null;
  // Both tables have an id, hence the alias, taken out here so that user holds users columns
  // alone.
  const { token_id, ...user } = row;
  return { user, tokenId: token_id };
}

export function requireSession(ctx: Ctx, req: FastifyRequest): Session {
  const s = optionalSession(ctx, req);
  if (!s) throw unauthorized();
  return s;
}

/**
 * The id must exist: the cast hides the undefined of a missing row.
 */
export function getUser(ctx: Ctx, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/** The `AuthUser` record. */
export function authUser(ctx: Ctx, u: UserRow) {
  return {
    id: u.id,
    user_id: u.user_id,
    name: u.name,
    lastname: u.lastname,
    email: u.email,
    username: u.username ?? '',
    profile_photo_path: fileUrl(ctx, u.profile_photo_path),
    lang: u.lang,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/**
 * Blank parts are skipped, then the e-mail stands in.
 */
export function displayName(u: { name: string; lastname: string; email?: string }): string {
  return [u.name, u.lastname].filter((x) => x && x.trim()).join(' ') || u.email || '';
}
