import type { FastifyInstance } from 'fastify';
import { isoNow, type Ctx } from '../context';
import { guard } from '../membership';
import { hasRight, type PermissionFlag } from '../roles';
import { fromDb, toNumber } from '../books/fixed';
import { NAMED } from '../books/catalogueRecords';
import { listEntries } from '../books/money';
import { countStaff } from '../books/staff';
import { afghanDay, afghanDayStartIso } from '../books/tradeFields';
import { jalaliToGregorianYmd, ymdToJalali } from '../../common/calendar';

type Map = Record<string, number>;

// Sums over many rows are read as exact integers: they may pass what a double holds.
function byCurrency(rows: { currency: string; t: bigint | null }[]): Map {
  const out: Map = {};
  for (const r of rows) if (r.t) out[r.currency.toLowerCase()] = toNumber(fromDb(r.t));
  return out;
}

const NOT_OWN_TRANSFER = "e.kind NOT IN ('transfer_in', 'transfer_out')";

/**
 * The eight figures of one period, from `since` (an ISO instant) until now: nothing stamped after now
 * counts (a business on a test clock set back has entries after its now).
 */
function period(ctx: Ctx, companyId: number, since: string, outstanding: boolean) {
  const until = isoNow(ctx);
  const entries = (where: string) =>
    byCurrency(
      ctx.db
        .prepare(
          `SELECT a.currency, SUM(${where}) AS t FROM account_entries e JOIN company_accounts a ON a.id = e.account_id
           WHERE e.company_id = ? AND e.created_at >= ? AND e.created_at <= ? AND e.reversed = 0 GROUP BY a.currency`,
        )
        .safeIntegers(true)
        .all(companyId, since, until) as { currency: string; t: bigint }[],
    );
  const sales = byCurrency(
    ctx.db
      .prepare(
        `SELECT currency, SUM(total - discount_amount) AS t FROM sale_invoices
         WHERE company_id = ? AND status = 1 AND finalized_at >= ? AND finalized_at <= ? GROUP BY currency`,
      )
      .safeIntegers(true)
      .all(companyId, since, until) as { currency: string; t: bigint }[],
  );
  // Receivables and payables: for the month what is owed now; for the day how much that grew over the day,
  // party by party and account by account (what is owed at the end less what was owed at the start, debts
  // only, never a prepayment). Whatever moved a debt counts: bills, payments, opening balances, deletions;
  // so a day that holds the whole history reads as the month does.
  const debts = (type: 'customer' | 'vendor'): Map => {
    if (outstanding)
      return byCurrency(
        ctx.db
          .prepare(
            `SELECT a.currency, SUM(d.amount) AS t FROM party_debts d JOIN company_accounts a ON a.id = d.account_id
             WHERE d.company_id = ? AND d.party_type = ? AND d.amount > 0 GROUP BY a.currency`,
          )
          .safeIntegers(true)
          .all(companyId, type) as { currency: string; t: bigint }[],
      );
    const moves = ctx.db
      .prepare(
        `SELECT r.party_id, r.account_id, a.currency, r.previous_amount, r.new_amount
         FROM party_debt_records r JOIN company_accounts a ON a.id = r.account_id
         WHERE r.company_id = ? AND r.party_type = ? AND r.created_at >= ? AND r.created_at <= ?
         ORDER BY r.id`,
      )
      .safeIntegers(true)
      .all(companyId, type, since, until) as {
      party_id: bigint;
      account_id: bigint;
      currency: string;
      previous_amount: bigint;
      new_amount: bigint;
    }[];
    const spans = new Map<string, { currency: string; start: bigint; end: bigint }>();
    for (const m of moves) {
      const key = `${m.party_id}:${m.account_id}`;
      const span = spans.get(key);
      if (span) span.end = m.new_amount;
      else spans.set(key, { currency: m.currency, start: m.previous_amount, end: m.new_amount });
    }
    const owed = (amount: bigint) => (amount > 0n ? amount : 0n);
    const sums = new Map<string, bigint>();
    for (const span of spans.values())
      sums.set(span.currency, (sums.get(span.currency) ?? 0n) + owed(span.end) - owed(span.start));
    return byCurrency([...sums].map(([currency, t]) => ({ currency, t })));
  };
  return {
    // Money that entered or left the business: a transfer between its own accounts is neither.
    cash_in_by_currency: entries(`CASE WHEN e.amount > 0 AND ${NOT_OWN_TRANSFER} THEN e.amount ELSE 0 END`),
    cash_out_by_currency: entries(`CASE WHEN e.amount < 0 AND ${NOT_OWN_TRANSFER} THEN -e.amount ELSE 0 END`),
    sales_by_currency: sales,
    deposits_by_currency: entries("CASE WHEN e.kind = 'deposit' THEN e.amount ELSE 0 END"),
    withdrawals_by_currency: entries("CASE WHEN e.kind = 'withdraw' THEN -e.amount ELSE 0 END"),
    expenses_by_currency: entries("CASE WHEN e.kind = 'expense' THEN -e.amount ELSE 0 END"),
    receivables_by_currency: debts('customer'),
    payables_by_currency: debts('vendor'),
  };
}

/** Leaves out what the member may not see. */
function masked(p: ReturnType<typeof period>, can: (f: PermissionFlag) => boolean) {
  const money = can('canViewTransactions') || can('canViewAccounts') || can('canViewSales');
  return {
    cash_in_by_currency: money ? p.cash_in_by_currency : {},
    cash_out_by_currency: money ? p.cash_out_by_currency : {},
    sales_by_currency: can('canViewSales') ? p.sales_by_currency : {},
    deposits_by_currency: money ? p.deposits_by_currency : {},
    withdrawals_by_currency: money ? p.withdrawals_by_currency : {},
    expenses_by_currency: can('canViewExpenses') ? p.expenses_by_currency : {},
    receivables_by_currency: can('canViewReceivables') ? p.receivables_by_currency : {},
    payables_by_currency: can('canViewPayables') ? p.payables_by_currency : {},
  };
}

export function dashboardRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/user/business/:companyId/dashboard-details', async (req) => {
    const m = guard(ctx, req);
    const can = (f: PermissionFlag) => hasRight(m.role, f);
    const companyId = m.company.id;
    // Today and this month on Afghanistan's clock; the month is the solar month.
    const today = afghanDay(ctx.now());
    const solar = ymdToJalali(today);
    const monthStart = jalaliToGregorianYmd(solar.year, solar.month, 1);
    const count = (sql: string) => (ctx.db.prepare(sql).get(companyId) as { n: number }).n;
    // Stock alerts count the products, as the item list that the alert cards lead to shows them.
    const levels = ctx.db
      .prepare(
        `SELECT
           SUM(CASE WHEN COALESCE(s.q, 0) <= 0 THEN 1 ELSE 0 END) AS out_of_stock,
           SUM(CASE WHEN COALESCE(s.q, 0) > 0 AND i.minimum_stock_level IS NOT NULL AND i.minimum_stock_level >= 0
                     AND s.q <= i.minimum_stock_level THEN 1 ELSE 0 END) AS low_stock
         FROM items i LEFT JOIN (SELECT item_id, SUM(qty) AS q FROM stock_levels WHERE company_id = ? GROUP BY item_id) s
           ON s.item_id = i.id
         WHERE i.company_id = ? AND i.classification = 'product' AND ${NAMED}`,
      )
      .get(companyId, companyId) as { out_of_stock: number | null; low_stock: number | null };
    const month = masked(period(ctx, companyId, afghanDayStartIso(monthStart), true), can);
    return {
      data: {
        success: true,
        period: { today, month_start: monthStart },
        transactions: can('canViewTransactions') ? listEntries(ctx, companyId, { limit: 10 }, m.lang) : [],
        todayDetails: masked(period(ctx, companyId, afghanDayStartIso(today), false), can),
        dashboardDetails: {
          ...month,
          customer_payables_by_currency: month.receivables_by_currency,
          vendor_payables_by_currency: month.payables_by_currency,
          customers: can('canViewCustomers') ? count('SELECT COUNT(*) AS n FROM customers WHERE company_id = ?') : 0,
          vendors: can('canViewVendors') ? count('SELECT COUNT(*) AS n FROM vendors WHERE company_id = ?') : 0,
          staff: can('canViewStaff') ? countStaff(ctx, companyId) : 0,
          inventory_alerts: can('canViewInventory')
            ? { out_of_stock: levels.out_of_stock ?? 0, low_stock: levels.low_stock ?? 0 }
            : { out_of_stock: 0, low_stock: 0 },
        },
      },
    };
  });
}
