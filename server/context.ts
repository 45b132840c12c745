// The context every module of the stand-in is given: the clock, the files, the database. It imports
// nothing of the stand-in, so the books and everything above them may use it (the long work's handle,
// which only the request loop holds, is added above the books: `ServerCtx` of longWork.ts).
import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { afghanToday } from '../common/afghanDay';

export interface Ctx {
  db: Database.Database;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
  log(line: string): void;
  /** The stand-in's own address, e.g. http://127.0.0.1:8787; set once it listens. */
  origin: string;
  uploadsDir: string;
  test: boolean;
  /** With --test: the latest code sent to each address (lower-cased), for /__test/codes. */
  testCodes: Map<string, string>;
  /** Password tries counted per key (account or client address): times in ms (see attempts.ts). */
  failedLogins: Map<string, number[]>;
  /** Inside a long job: throws once the job's asker has gone away, so that the job stops where it is. */
  checkAsker?(): void;
  /** Inside a long job: runs its write when the request loop gives it the turn (see longWork.ts). */
  writeTurn?<T>(write: () => T): T;
}

export function isoNow(ctx: Ctx): string {
  return new Date(ctx.now()).toISOString();
}

/** Today on Kabul's clock, the day the books and the personal pages count in. */
export function today(ctx: Ctx): string {
  return afghanToday(ctx.now());
}

/**
 * Runs the changes of one request as one transaction, taken for writing from its start (BEGIN
 * IMMEDIATE): the long work's own connection may hold the one writer's place meanwhile, and only a
 * transaction that asks for it first waits its turn (the busy timeout); one that began as a read and
 * turned into a write later would fail at once with "database is locked". Inside another transaction
 * it is a savepoint of that one.
 */
export function tx<T>(ctx: Ctx, fn: () => T): T {
  return ctx.db.transaction(fn).immediate();
}

/**
 * The one short write transaction of a long job: in a worker thread it waits for the thread's turn,
 * so that the requests that write meanwhile wait off the request loop rather than on it.
 */
export function longWorkTx<T>(ctx: Ctx, fn: () => T): T {
  return ctx.writeTurn ? ctx.writeTurn(() => tx(ctx, fn)) : tx(ctx, fn);
}

/**
 * The storage path of an upload as records carry it ("storage/logos/….png"), or '' when none is
 * stored. The stand-in serves it at its own origin followed by "/" and that path; the page joins it
 * to its storage base address, which by default is the REST service's origin with "/storage".
 */
export function fileUrl(_ctx: Ctx, stored: string | null | undefined): string {
  if (!stored) return '';
  return `storage/${stored}`;
}

export function clientAddress(req: FastifyRequest): string {
  return req.ip || 'unknown';
}
