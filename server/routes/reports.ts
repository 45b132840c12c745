import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { Fields } from '../http';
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

function period(f: Fields) {
  const from = f.date('from');
  const to = f.date('to');
  return { from, to };
}

export function reportRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get(`${P}/sales-daily-report`, async (req) => {
    const m = guard(ctx, req, 'canViewReports');
    const f = new Fields(req.query);
    const day = f.date('date') || booksToday(ctx);
    f.check();
    return {
      data: {
        ...dailySalesReport(ctx, m.company.id, day),
        reportContext: reportContext(reportCurrencies(ctx, m.company.id), day),
      },
    };
  });

  api.get(`${P}/sales-profit-report`, async (req) => {
    const m = guard(ctx, req, 'canViewReports');
    const f = new Fields(req.query);
    const { from, to } = period(f);
    const view = f.oneOf('view', PROFIT_VIEWS, { fallback: 'dated' });
    f.check();
    return { data: salesProfitReport(ctx, m.company.id, from, to, view) };
  });

  api.get(`${P}/sales-profit-loss-report`, async (req) => {
    const m = guard(ctx, req, 'canViewReports');
    const f = new Fields(req.query);
    const { from, to } = period(f);
    f.check();
    return { data: salesProfitLossReport(ctx, m.company.id, from, to) };
  });
}
