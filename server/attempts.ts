import type { FastifyRequest } from 'fastify';
import { clientAddress, type Ctx } from './context';
import { tooMany } from './http';
import { verifyPassword } from './security';

/** Password tries are counted over this window. */
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
/** Tries per account (its e-mail at sign-in, the user behind a token otherwise). */
export const MAX_TRIES_PER_ACCOUNT = 5;
/** Tries per client address, over every account. */
export const MAX_TRIES_PER_ADDRESS = 50;

export type AttemptKeys = [key: string, max: number][];

export interface Attempt {
  /** The try was right: it no longer counts against its keys. */
  succeeded(): void;
}

function recentTries(ctx: Ctx, key: string, now: number): number[] {
  const list = (ctx.failedLogins.get(key) ?? []).filter((t) => t > now - ATTEMPT_WINDOW_MS);
  if (list.length) ctx.failedLogins.set(key, list);
  else ctx.failedLogins.delete(key);
  return list;
}

/**
 * Counts one try under every key before the try is checked, so that requests sent together cannot
 * all pass the limit before any of them has failed. Throws 429 when a key has no tries left.
 * This runs without any await, so no other request comes between the check and the count.
 */
export function takeAttempt(ctx: Ctx, keys: AttemptKeys, message: (wait: number) => string): Attempt {
  const now = ctx.now();
  for (const [key, max] of keys) {
    const list = recentTries(ctx, key, now);
    if (list.length >= max) {
      const wait = Math.max(1, Math.ceil((list[list.length - max] + ATTEMPT_WINDOW_MS - now) / 1000));
      throw tooMany(wait, message(wait));
    }
  }
  for (const [key] of keys) ctx.failedLogins.set(key, [...(ctx.failedLogins.get(key) ?? []), now]);
  return {
    succeeded() {
      for (const [key] of keys) {
        const list = ctx.failedLogins.get(key);
        const i = list ? list.indexOf(now) : -1;
        if (!list || i < 0) continue;
        list.splice(i, 1);
        if (!list.length) ctx.failedLogins.delete(key);
      }
    },
  };
}

const tooManyPasswordTries = (wait: number) => `Too many password attempts. Please try again in ${wait} seconds.`;

/**
 * Checks the password of a signed-in user (a password change, an owner's confirmation) under the
 * same limits as sign-in, so a token alone cannot be used to guess the password. A right password
 * forgets the user's earlier wrong tries.
 */
export async function checkOwnPassword(
  ctx: Ctx,
  req: FastifyRequest,
  user: { id: number; password_hash: string },
  password: string,
): Promise<boolean> {
  const accountKey = `password:${user.id}`;
  const attempt = takeAttempt(
    ctx,
    [
      [accountKey, MAX_TRIES_PER_ACCOUNT],
      [`addr:${clientAddress(req)}`, MAX_TRIES_PER_ADDRESS],
    ],
    tooManyPasswordTries,
  );
  const ok = await verifyPassword(password, user.password_hash);
  if (ok) {
    attempt.succeeded();
    ctx.failedLogins.delete(accountKey);
  }
  return ok;
}
