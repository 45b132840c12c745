/*
 * Answers three report requests for one business. Each handler passes the guard first, reads its
 * query into a Fields, and calls check before any figures are computed. The daily report is worked
 * out within the request, while the two period reports go to ctx.longWork when the context has
 * one.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../longWork';
import { Fields, sendJson } from '../http';
import { guard } from '../membership';
import { booksToday } from '../books/tradeFields';
import {
  dailySalesReport,
  PROFIT_VIEWS,
  reportContext,
  reportCurrencies,
  salesProfitLossReport,
  salesProfitReport,
} from '../books/reports';

const P = '/user/business/:companyId';

/**
 * Only reads the two dates; the caller must still run f.check() before using them.
 */
function period(f: Fields) {
  const from = f.date('from');
  const to = f.date('to');
  return { from, to };
}

export function reportRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  api.get(`${P}/sales-daily-report`, async (req) => {
    const m = guard(ctx, req, 'canViewReports');
    const f = new Fields(req.query);
    // With no date given, the day falls back to the books' today, and reportContext gets that same
    // day.
    const day = f.date('date') || booksToday(ctx);
    f.check();
    return {
      data: {
        ...dailySalesReport(ctx, m.company.id, day, m.lang),
        reportContext: reportContext(reportCurrencies(ctx, m.company.id), day),
      },
    };
  });

  // A year's reports are computed off the request loop and sent as they are written.
  api.get(`${P}/sales-profit-report`, async (req, reply) => {
    const m = guard(ctx, req, 'canViewReports');
    const f = new Fields(req.query);
    const { from, to } = period(f);
    const view = f.oneOf('view', PROFIT_VIEWS, { fallback: 'dated' });
    f.check();
    // Without longWork the report is computed right here, on the request loop, and wrapped in data
    // by hand.
    if (!ctx.longWork) return { data: salesProfitReport(ctx, m.company.id, from, to, view) };
    const args = { companyId: m.company.id, from, to, view };
    return sendJson(reply, await ctx.longWork.stream('salesProfit', args, ctx.now(), reply));
  });

  api.get(`${P}/sales-profit-loss-report`, async (req, reply) => {
    const m = guard(ctx, req, 'canViewReports');
    const f = new Fields(req.query);
    const { from, to } = period(f);
    f.check();
    // Same fallback as the profit report, but the period is the only choice: no view is read.
    if (!ctx.longWork) return { data: salesProfitLossReport(ctx, m.company.id, from, to) };
    const args = { companyId: m.company.id, from, to };
    return sendJson(reply, await ctx.longWork.stream('salesProfitLoss', args, ctx.now(), reply));
  });
}
