// The long work that the stand-in hands to its worker thread: each job takes plain arguments (what the
// request loop read and checked, rights included) and answers a plain value.
import type { Ctx } from './context';
import type { Member } from './membership';
import type { Classification } from './books/catalogueRecords';
import { importItems } from './books/itemImport';
import { journalDay } from './books/money';
import { salesProfitLossReport, salesProfitReport, type ProfitView } from './books/reports';

type Lang = 'fa' | 'ps' | 'en';

export const LONG_JOBS = {
  itemImport: (ctx: Ctx, a: { member: Member; classification: Classification; data: Uint8Array }) =>
    importItems(ctx, a.member, a.classification, a.data),
  journal: (ctx: Ctx, a: { companyId: number; day: string; fromIso: string; toIso: string; lang: Lang }) => ({
    data: { date: a.day, ...journalDay(ctx, a.companyId, a.fromIso, a.toIso, a.lang) },
  }),
  salesProfit: (ctx: Ctx, a: { companyId: number; from: string; to: string; view: ProfitView }) => ({
    data: salesProfitReport(ctx, a.companyId, a.from, a.to, a.view),
  }),
  salesProfitLoss: (ctx: Ctx, a: { companyId: number; from: string; to: string }) => ({
    data: salesProfitLossReport(ctx, a.companyId, a.from, a.to),
  }),
} satisfies Record<string, (ctx: Ctx, args: never) => unknown>;

export type LongJobs = typeof LONG_JOBS;
export type JobName = keyof LongJobs;
export type JobArgs<J extends JobName> = Parameters<LongJobs[J]>[1];
export type JobValue<J extends JobName> = Awaited<ReturnType<LongJobs[J]>>;

/**
 * Writes a value as JSON in pieces: arrays element by element and objects key by key, so that a
 * large answer is never one string. The text is the same as JSON.stringify's.
 */
export function writeJson(value: unknown, out: (text: string) => void): void {
  if (Array.isArray(value)) {
    out('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out(',');
      const x = value[i];
      if (Array.isArray(x) || isPlainObject(x)) writeJson(x, out);
      else out(JSON.stringify(x) ?? 'null');
    }
    out(']');
  } else if (isPlainObject(value)) {
    out('{');
    let first = true;
    for (const [k, x] of Object.entries(value)) {
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
      out(`${first ? '' : ','}${JSON.stringify(k)}:`);
      first = false;
      writeJson(x, out);
    }
    out('}');
  } else out(JSON.stringify(value) ?? 'null');
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}
