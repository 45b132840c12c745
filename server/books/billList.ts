// The sale and purchase lists: the filters a list query carries, and one page of bills with the
// totals by currency of everything the filters match.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { fromDb, toNumber } from './fixed';
import { paging } from './tradeFields';

export interface BillListFilters {
  search: string;
  from: string;
  to: string;
  currency: string;
  status: string;
}

export function billListFilters(req: FastifyRequest): BillListFilters {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string).trim().slice(0, 100) : '');
  const date = (k: string) => (/^\d{4}-\d{2}-\d{2}$/.test(text(k)) ? text(k) : '');
  return {
    search: text('search'),
    from: date('date_from'),
    to: date('date_to'),
    currency: text('currency').toLowerCase(),
    status: text('status'),
  };
}

/** Which table and columns a bill list reads; every name here is fixed by the route, never sent. */
export interface BillListSource {
  /** The bill table's alias in `tables`. */
  alias: string;
  /** `FROM` without the word: the bill table joined with its party. */
  tables: string;
  numberColumn: string;
  partyNameColumn: string;
  dateColumn: string;
  /** What a row of the list selects. */
  select: string;
  /** The amount summed into the totals by currency. */
  totalAmount: string;
  draftWhere: string;
  completedWhere: string;
  /** Without a status filter the totals count only the bills this names (the sales list: finished ones). */
  unfilteredTotalsWhere?: string;
}

export function billListPage<Row>(ctx: Ctx, req: FastifyRequest, companyId: number, src: BillListSource) {
  const { limit, offset } = paging(req.query);
  const flt = billListFilters(req);
  const a = src.alias;
  const where = [`${a}.company_id = ?`];
  const args: unknown[] = [companyId];
  if (flt.search) {
    where.push(`(${src.numberColumn} LIKE ? ESCAPE '\\' OR ${src.partyNameColumn} LIKE ? ESCAPE '\\')`);
    const like = `%${flt.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    args.push(like, like);
  }
  const day = `COALESCE(${src.dateColumn}, substr(${a}.created_at, 1, 10))`;
  if (flt.from) {
    where.push(`${day} >= ?`);
    args.push(flt.from);
  }
  if (flt.to) {
    where.push(`${day} <= ?`);
    args.push(flt.to);
  }
  if (flt.currency) {
    where.push(`${a}.currency = ?`);
    args.push(flt.currency);
  }
  if (flt.status === 'draft') where.push(src.draftWhere);
  else if (flt.status === 'completed') where.push(src.completedWhere);
  const from = `FROM ${src.tables} WHERE ${where.join(' AND ')}`;
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
  const totals: Record<string, number> = {};
  const totalsFrom =
    src.unfilteredTotalsWhere && flt.status !== 'draft' && flt.status !== 'completed'
      ? `${from} AND ${src.unfilteredTotalsWhere}`
      : from;
  for (const r of ctx.db
    .prepare(`SELECT ${a}.currency, SUM(${src.totalAmount}) AS t ${totalsFrom} GROUP BY ${a}.currency`)
    .safeIntegers(true) // a sum over many bills may pass what a double holds
    .all(...args) as { currency: string; t: bigint }[])
    totals[r.currency.toLowerCase()] = toNumber(fromDb(r.t));
  const rows = ctx.db
    .prepare(`SELECT ${src.select} ${from} ORDER BY ${a}.id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as Row[];
  return {
    rows,
    totals,
    meta: {
      limit,
      offset,
      returned: rows.length,
      next_offset: offset + rows.length,
      has_more: offset + rows.length < total,
      total,
    },
  };
}
