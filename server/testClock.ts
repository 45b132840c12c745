// With --test only: one business's clock set back (or on) by a whole number of days, and minutes if asked,
// so that a test can record a week in one run or a change just after midnight in Kabul. Requests under
// that business's path run with the moved clock; every other business of the same stand-in keeps the
// real one.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import type { Db } from './db';

const DAY_MS = 24 * 3600 * 1000;

/** The moved clock's shift (ms) of the request being answered, if its business has one. */
const shift = new AsyncLocalStorage<number>();

/** Shifts per business (id → ms), per database so that stand-ins in one process keep their own. */
const shiftsByDb = new WeakMap<Db, Map<number, number>>();
const wrapped = new WeakSet<Ctx>();

function shiftsOf(db: Db): Map<number, number> {
  let shifts = shiftsByDb.get(db);
  if (!shifts) shiftsByDb.set(db, (shifts = new Map()));
  return shifts;
}

/** Sets a business's clock `days` days and `minutes` minutes from the real one (negative: earlier); 0 clears it. */
export function setBusinessClock(db: Db, companyId: number, days: number, minutes = 0): void {
  const ms = days * DAY_MS + minutes * 60_000;
  if (ms === 0) shiftsOf(db).delete(companyId);
  else shiftsOf(db).set(companyId, ms);
}

const BUSINESS_PATH = /^\/api\/user\/business\/(\d+)(?:[/?]|$)/;

/** Makes `ctx.now()` follow the clock of the business a request's path names. */
export function useBusinessClocks(app: FastifyInstance, ctx: Ctx): void {
  if (!wrapped.has(ctx)) {
    wrapped.add(ctx);
    const real = ctx.now;
    ctx.now = () => real() + (shift.getStore() ?? 0);
  }
  // Entered before the handler (after the body is read), with a callback so that everything the
  // handler awaits stays inside the store.
  app.addHook('preHandler', (req, _reply, done) => {
    const m = BUSINESS_PATH.exec(req.url);
    const moved = m ? shiftsByDb.get(ctx.db)?.get(Number(m[1])) : undefined;
    if (moved === undefined) return done();
    shift.run(moved, done);
  });
}
