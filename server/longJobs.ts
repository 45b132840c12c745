// The long work that the stand-in hands to its worker thread: each job takes plain arguments (what the
// request loop read and checked, rights included) and answers a plain value, or one whose rows are read
// while the answer is written (see jsonPieces.ts).
import type { Ctx } from './context';
import type { Member } from './membership';
import type { Classification } from './books/catalogueRecords';
import { importItems } from './books/itemImport';
import { journalDayRows } from './books/money';
import { partyList, partyPage } from './books/partyPages';
import { salesProfitLossReport, salesProfitReportRows, type ProfitView } from './books/reports';

type Lang = 'fa' | 'ps' | 'en';

export const LONG_JOBS = {
  itemImport: (ctx: Ctx, a: { member: Member; classification: Classification; data: Uint8Array }) =>
    importItems(ctx, a.member, a.classification, a.data),
  journal: (ctx: Ctx, a: { companyId: number; day: string; fromIso: string; toIso: string; lang: Lang }) => ({
    data: { date: a.day, ...journalDayRows(ctx, a.companyId, a.fromIso, a.toIso, a.lang) },
  }),
  salesProfit: (ctx: Ctx, a: { companyId: number; from: string; to: string; view: ProfitView }) => ({
    data: salesProfitReportRows(ctx, a.companyId, a.from, a.to, a.view),
  }),
  salesProfitLoss: (ctx: Ctx, a: { companyId: number; from: string; to: string }) => ({
    data: salesProfitLossReport(ctx, a.companyId, a.from, a.to),
  }),
  partyList,
  partyPage,
} satisfies Record<string, (ctx: Ctx, args: never) => unknown>;

export type LongJobs = typeof LONG_JOBS;
export type JobName = keyof LongJobs;
export type JobArgs<J extends JobName> = Parameters<LongJobs[J]>[1];
export type JobValue<J extends JobName> = Awaited<ReturnType<LongJobs[J]>>;

/** The business a job works for: each business has its own turn of the long work. */
export function businessOfJob<J extends JobName>(_job: J, args: JobArgs<J>): string {
  const a = args as { companyId?: number; member?: Member };
  return String(a.companyId ?? a.member?.company.id ?? '');
}
