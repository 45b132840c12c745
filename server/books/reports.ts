// The sales reports, computed from the books: finalized bills (status 1) by their sale day, which is
// Afghanistan's day; their lines' quantities, totals and unit costs; bill discounts; and expenses.
//
// How the figures are made:
// - A line's sale is its total at the line's price, before the bill's discount. Bill discounts are
//   not spread over the lines: they reach no item row and stand once, per bill, in the profit and
//   loss statement's Discounts line, where net profit = gross profit − discounts − expenses.
// - A line's cost is its quantity × the unit cost it was sold at (the item's average purchase cost
//   at the time), in that cost's currency. A line without a known cost (no cost yet, or a cost that
//   cannot be converted) counts at cost 0, so its whole sale counts as profit.
// - Amounts are converted into the sell and the capital currency at the bill's own rate (Afghanis
//   per dollar) where the bill has one, else at the published rate; each line, bill discount and
//   expense is converted once, rounded to the books' four decimals, and the sums are exact.
// - Transfer costs are the expenses booked under a section whose code is "TRANSFER" (in any letter
//   case, blanks around it ignored); they are a part of the expenses and are not deducted twice.
import type { Ctx } from '../context';
import { divFixed, fromDb, mulFixed, toNumber } from './fixed';
import { capitalAccount, sellAccount } from './money';
import { publishedRate } from './bills';
import { currencyConverter } from './stock';

export const TRANSFER_SECTION_CODE = 'transfer';

/** Whether an expense section's code marks its expenses as transfer costs. */
export function isTransferSection(code: string | null | undefined): boolean {
  return (
    String(code ?? '')
      .trim()
      .toLowerCase() === TRANSFER_SECTION_CODE
  );
}

export const PROFIT_VIEWS = ['dated', 'merged', 'invoice'] as const;
export type ProfitView = (typeof PROFIT_VIEWS)[number];

interface RateCols {
  rate_from: string | null;
  rate_to: string | null;
  rate: number | null;
}

interface LineCols extends RateCols {
  invoice_id: number;
  invoice_number: string;
  sale_date: string;
  bill_currency: string;
  item_id: number;
  item_name: string;
  quantity: number;
  total: number;
  unit_cost: number | null;
  cost_currency: string | null;
}

export interface ReportCurrencies {
  sell: string;
  capital: string;
  differ: boolean;
}

export function reportCurrencies(ctx: Ctx, companyId: number): ReportCurrencies {
  const sell = sellAccount(ctx, companyId);
  const capital = capitalAccount(ctx, companyId);
  const s = (sell?.currency ?? capital?.currency ?? 'afn').toLowerCase();
  const c = (capital?.currency ?? s).toLowerCase();
  return { sell: s, capital: c, differ: s !== c };
}

export function reportContext(cur: ReportCurrencies, date?: string) {
  return {
    ...(date ? { date } : {}),
    sell_currency: cur.sell,
    capital_currency: cur.capital,
    accounts_differ: cur.differ,
  };
}

/**
 * Converts amounts between currencies: the Afghani–dollar pair at the bill's rate (Afghanis per
 * dollar) when it has one, else at the published rate; other pairs at the bill's rate in its own
 * direction or the published rates. Null when no rate is known.
 */
export function converter(ctx: Ctx) {
  const published = currencyConverter(ctx);
  let afnPerUsd: bigint | null | undefined;
  return (amount: bigint, from: string, to: string, bill?: RateCols | null): bigint | null => {
    const f = from.toLowerCase();
    const t = to.toLowerCase();
    if (f === t || amount === 0n) return amount;
    const own = bill && bill.rate && bill.rate_from && bill.rate_to && bill.rate_from !== bill.rate_to ? bill : null;
    if ((f === 'afn' && t === 'usd') || (f === 'usd' && t === 'afn')) {
      const pairOwn = own && new Set([own.rate_from, own.rate_to, f, t]).size === 2 ? fromDb(own.rate) : null;
      if (pairOwn === null && afnPerUsd === undefined) afnPerUsd = publishedRate(ctx, 'usd', 'afn');
      const r = pairOwn ?? afnPerUsd ?? null;
      if (!r || r <= 0n) return null;
      return f === 'usd' ? mulFixed(amount, r) : divFixed(amount, r);
    }
    if (own && own.rate_from === f && own.rate_to === t) return mulFixed(amount, fromDb(own.rate));
    if (own && own.rate_from === t && own.rate_to === f) return divFixed(amount, fromDb(own.rate));
    return published(amount, f, t);
  };
}

const LINES_SQL = `SELECT s.id AS invoice_id, s.invoice_number, s.sale_date, s.currency AS bill_currency,
    r.from_currency AS rate_from, r.to_currency AS rate_to, r.rate,
    l.item_id, COALESCE(NULLIF(l.item_name, ''), i.name, '') AS item_name, l.quantity, l.total, l.unit_cost,
    COALESCE((SELECT m.currency FROM stock_moves m WHERE m.company_id = s.company_id AND m.source_type = 'sale'
              AND m.source_id = l.id ORDER BY m.id DESC LIMIT 1), i.avg_cost_currency) AS cost_currency
  FROM sale_invoices s
  JOIN sale_lines l ON l.invoice_id = s.id
  LEFT JOIN bill_rates r ON r.id = s.exchange_rate_id
  LEFT JOIN items i ON i.id = l.item_id
  WHERE s.company_id = ? AND s.status = 1 AND s.sale_date >= ? AND s.sale_date <= ?
  ORDER BY s.sale_date, s.id, l.id`;

const BILLS_SQL = `SELECT s.id, s.currency AS bill_currency, s.discount_amount,
    r.from_currency AS rate_from, r.to_currency AS rate_to, r.rate
  FROM sale_invoices s LEFT JOIN bill_rates r ON r.id = s.exchange_rate_id
  WHERE s.company_id = ? AND s.status = 1 AND s.sale_date >= ? AND s.sale_date <= ?`;

function bounds(from: string, to: string): [string, string] {
  return [from || '0000-01-01', to || '9999-12-31'];
}

function lines(ctx: Ctx, companyId: number, from: string, to: string): LineCols[] {
  return ctx.db.prepare(LINES_SQL).all(companyId, ...bounds(from, to)) as LineCols[];
}

/** A line's cost in `currency`, or 0 when it is not known. */
function lineCost(convert: ReturnType<typeof converter>, l: LineCols, currency: string): bigint {
  if (l.unit_cost === null || !l.cost_currency) return 0n;
  return convert(mulFixed(fromDb(l.quantity), fromDb(l.unit_cost)), l.cost_currency, currency, l) ?? 0n;
}

const n = (v: bigint) => toNumber(v);

// The day's sales: one row per item and bill currency, in the bill's own currency.

export function dailySalesReport(ctx: Ctx, companyId: number, day: string) {
  const convert = converter(ctx);
  const rows = new Map<
    string,
    {
      item_id: number;
      item_name: string;
      currency: string;
      qty: bigint;
      sale: bigint;
      profit: bigint;
      bills: Set<number>;
    }
  >();
  const totals: Record<string, bigint> = {};
  const profits: Record<string, bigint> = {};
  const bills = new Set<number>();
  let qty = 0n;
  for (const l of lines(ctx, companyId, day, day)) {
    const currency = l.bill_currency.toLowerCase();
    const key = `${l.item_id}:${currency}`;
    let r = rows.get(key);
    if (!r) {
      r = { item_id: l.item_id, item_name: l.item_name, currency, qty: 0n, sale: 0n, profit: 0n, bills: new Set() };
      rows.set(key, r);
    }
    const q = fromDb(l.quantity);
    const sale = fromDb(l.total);
    const profit = sale - lineCost(convert, l, currency);
    r.qty += q;
    r.sale += sale;
    r.profit += profit;
    r.bills.add(l.invoice_id);
    totals[currency] = (totals[currency] ?? 0n) + sale;
    profits[currency] = (profits[currency] ?? 0n) + profit;
    bills.add(l.invoice_id);
    qty += q;
  }
  const items = new Set([...rows.values()].map((r) => r.item_id));
  const map = (m: Record<string, bigint>) => Object.fromEntries(Object.entries(m).map(([c, v]) => [c, n(v)]));
  return {
    salesReportRows: [...rows.values()]
      .sort((a, b) => (b.sale > a.sale ? 1 : b.sale < a.sale ? -1 : a.item_id - b.item_id))
      .map((r) => ({
        item_id: r.item_id,
        item_name: r.item_name,
        currency: r.currency,
        sold_qty: n(r.qty),
        total_sales: n(r.sale),
        average_unit_price: n(r.qty > 0n ? divFixed(r.sale, r.qty) : 0n),
        total_profit: n(r.profit),
        average_unit_profit: n(r.qty > 0n ? divFixed(r.profit, r.qty) : 0n),
        invoice_count: r.bills.size,
      })),
    summary: {
      date: day,
      total_items: items.size,
      total_sold_qty: n(qty),
      total_invoices: bills.size,
      totals_by_currency: map(totals),
      profit_totals_by_currency: map(profits),
    },
  };
}

// Gross profit, by day and item, by item over the period, or by bill and item.

export function salesProfitReport(ctx: Ctx, companyId: number, from: string, to: string, view: ProfitView) {
  const cur = reportCurrencies(ctx, companyId);
  const convert = converter(ctx);
  interface Row {
    sale_date?: string;
    invoice_id?: number;
    invoice_number?: string;
    item_id: number;
    item_name: string;
    qty: bigint;
    sale: bigint;
    cost: bigint;
    saleC: bigint;
    costC: bigint;
  }
  const rows = new Map<string, Row>();
  const total = { qty: 0n, sale: 0n, cost: 0n, saleC: 0n, costC: 0n };
  for (const l of lines(ctx, companyId, from, to)) {
    const key =
      view === 'dated'
        ? `${l.sale_date}:${l.item_id}`
        : view === 'invoice'
          ? `${l.invoice_id}:${l.item_id}`
          : `${l.item_id}`;
    let r = rows.get(key);
    if (!r) {
      r = { item_id: l.item_id, item_name: l.item_name, qty: 0n, sale: 0n, cost: 0n, saleC: 0n, costC: 0n };
      if (view === 'dated') r.sale_date = l.sale_date;
      if (view === 'invoice') {
        r.invoice_id = l.invoice_id;
        r.invoice_number = l.invoice_number;
      }
      rows.set(key, r);
    }
    const amount = fromDb(l.total);
    const q = fromDb(l.quantity);
    const sale = convert(amount, l.bill_currency, cur.sell, l) ?? 0n;
    const saleC = convert(amount, l.bill_currency, cur.capital, l) ?? 0n;
    const cost = lineCost(convert, l, cur.sell);
    const costC = lineCost(convert, l, cur.capital);
    r.qty += q;
    r.sale += sale;
    r.cost += cost;
    r.saleC += saleC;
    r.costC += costC;
    total.qty += q;
    total.sale += sale;
    total.cost += cost;
    total.saleC += saleC;
    total.costC += costC;
  }
  const list = [...rows.values()];
  if (view === 'merged') list.sort((a, b) => a.item_name.localeCompare(b.item_name) || a.item_id - b.item_id);
  return {
    profitRows: list.map((r) => ({
      ...(view === 'dated' ? { sale_date: r.sale_date } : {}),
      ...(view === 'invoice' ? { invoice_id: r.invoice_id, invoice_number: r.invoice_number } : {}),
      item_id: r.item_id,
      item_name: r.item_name,
      sold_qty: n(r.qty),
      sale_in_sell_currency: n(r.sale),
      purchase_in_sell_currency: n(r.cost),
      profit_in_sell_currency: n(r.sale - r.cost),
      profit_in_capital_currency: n(r.saleC - r.costC),
    })),
    summary: {
      total_sold_qty: n(total.qty),
      total_sale_in_sell_currency: n(total.sale),
      total_purchase_in_sell_currency: n(total.cost),
      total_profit_in_sell_currency: n(total.sale - total.cost),
      total_sale_in_capital_currency: n(total.saleC),
      total_purchase_in_capital_currency: n(total.costC),
      total_profit_in_capital_currency: n(total.saleC - total.costC),
    },
    reportContext: reportContext(cur),
  };
}

// Profit and loss of a period.

export function salesProfitLossReport(ctx: Ctx, companyId: number, from: string, to: string) {
  const cur = reportCurrencies(ctx, companyId);
  const convert = converter(ctx);
  const s = { sales: 0n, cogs: 0n, discounts: 0n, expenses: 0n, transfer: 0n };
  const c = { sales: 0n, cogs: 0n, discounts: 0n, expenses: 0n, transfer: 0n };
  for (const l of lines(ctx, companyId, from, to)) {
    const amount = fromDb(l.total);
    s.sales += convert(amount, l.bill_currency, cur.sell, l) ?? 0n;
    c.sales += convert(amount, l.bill_currency, cur.capital, l) ?? 0n;
    s.cogs += lineCost(convert, l, cur.sell);
    c.cogs += lineCost(convert, l, cur.capital);
  }
  const bills = ctx.db.prepare(BILLS_SQL).all(companyId, ...bounds(from, to)) as (RateCols & {
    bill_currency: string;
    discount_amount: number;
  })[];
  for (const b of bills) {
    const d = fromDb(b.discount_amount);
    if (d === 0n) continue;
    s.discounts += convert(d, b.bill_currency, cur.sell, b) ?? 0n;
    c.discounts += convert(d, b.bill_currency, cur.capital, b) ?? 0n;
  }
  const expenses = ctx.db
    .prepare(
      `SELECT x.amount, x.currency, f.account_code FROM expenses x LEFT JOIN expense_fields f ON f.id = x.field_id
       WHERE x.company_id = ? AND x.date >= ? AND x.date <= ?`,
    )
    .all(companyId, ...bounds(from, to)) as { amount: number; currency: string; account_code: string | null }[];
  for (const x of expenses) {
    const a = fromDb(x.amount);
    const inSell = convert(a, x.currency, cur.sell) ?? 0n;
    const inCapital = convert(a, x.currency, cur.capital) ?? 0n;
    s.expenses += inSell;
    c.expenses += inCapital;
    if (isTransferSection(x.account_code)) {
      s.transfer += inSell;
      c.transfer += inCapital;
    }
  }
  const gpS = s.sales - s.cogs;
  const gpC = c.sales - c.cogs;
  return {
    summary: {
      gross_sales_sell: n(s.sales),
      gross_sales_capital: n(c.sales),
      cogs_sell: n(s.cogs),
      cogs_capital: n(c.cogs),
      gross_profit_sell: n(gpS),
      gross_profit_capital: n(gpC),
      discounts_sell: n(s.discounts),
      discounts_capital: n(c.discounts),
      expenses_sell: n(s.expenses),
      expenses_capital: n(c.expenses),
      transfer_costs_sell: n(s.transfer),
      transfer_costs_capital: n(c.transfer),
      net_profit_sell: n(gpS - s.discounts - s.expenses),
      net_profit_capital: n(gpC - c.discounts - c.expenses),
    },
    reportContext: reportContext(cur),
  };
}
