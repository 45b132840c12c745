// The sales reports, computed from the books: finalized bills (status 1) by their sale day, which is
// Afghanistan's day; their lines' quantities, totals and unit costs; bill discounts; and expenses.
//
// How the figures are made:
// - A line's sale is its total at the line's price, before the bill's discount. Bill discounts are
//   not spread over the lines: they reach no item row and stand once, per bill, in the profit and
//   loss statement's Discounts line, where net profit = gross profit − discounts − expenses.
// - A line's cost is its quantity × the unit cost it was sold at (the item's average purchase cost
//   at the time), rounded to the books' four decimals, in the item's cost currency. A line without a
//   known cost (no cost yet, or a cost that cannot be converted) counts at cost 0, so its whole sale
//   counts as profit.
// - Amounts are converted into the sell and the capital currency at the bill's own rate (Afghanis
//   per dollar) where the bill has one, else at the published rate. The lines are summed exactly in
//   the database per row of the report and per bill; each such sum, each bill's discount and each
//   expense is converted once and rounded to four decimals; amounts already in the wanted currency
//   are not converted at all, so a business selling in its capital currency gets plain exact sums.
// - The expenses are the business's booked expenses and the salaries it paid its staff from its
//   accounts, each by its own day.
// - Transfer costs are the expenses booked under a section whose code is "TRANSFER" (in any letter
//   case, blanks around it ignored); they are a part of the expenses and are not deducted twice.
import type { Ctx } from '../context';
import { divFixed, fromDb, mulFixed, toNumber } from './fixed';
import { capitalAccount, sellAccount } from './money';
import { publishedRate } from './bills';
import { currencyConverter } from './stock';
import { quantitiesByUnit, unitName, unitsById, type Lang } from './catalogueRecords';
import { Later, wholeValue } from '../jsonPieces';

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

function bounds(from: string, to: string): [string, string] {
  return [from || '0000-01-01', to || '9999-12-31'];
}

/** How the lines are grouped; each is a fixed piece of SQL, never built from a request. */
const GROUPINGS = {
  currency: [],
  bill: ['s.id'],
  item: ['l.item_id'],
  dated: ['s.sale_date', 'l.item_id'],
  invoice: ['s.id', 'l.item_id'],
} as const;
type Grouping = keyof typeof GROUPINGS;

/**
 * Which bill rate a group's sums need: none (0) while the bill and the cost are already in every
 * currency wanted, else the bill's own rate. `daily` wants the bill's own currency; `books` the sell
 * and the capital currency.
 */
const RATE_KEY = {
  daily: `CASE WHEN i.avg_cost_currency IS NULL OR i.avg_cost_currency = s.currency THEN 0
    ELSE COALESCE(s.exchange_rate_id, 0) END`,
  books: `CASE WHEN s.currency = @sell AND s.currency = @capital
      AND (i.avg_cost_currency IS NULL OR i.avg_cost_currency = @sell) THEN 0
    ELSE COALESCE(s.exchange_rate_id, 0) END`,
} as const;

// A line's cost, rounded half up to the books' scale; a product beyond SQLite's exact integers is
// left to the line-by-line pass below.
const BIG = '9.0e18';
const LINE_COST = `CASE WHEN l.unit_cost IS NULL OR l.quantity * 1.0 * l.unit_cost >= ${BIG} THEN 0
  ELSE (l.quantity * l.unit_cost + 5000) / 10000 END`;

interface Group {
  key: string;
  sale_date: string | null;
  invoice_id: number | null;
  invoice_number: string | null;
  item_id: number | null;
  item_name: string;
  bill_currency: string;
  cost_currency: string | null;
  rate_id: number;
  qty: bigint;
  sale: bigint;
  cost: bigint;
}

interface GroupCols {
  sale_date: string | null;
  invoice_id: number | null;
  invoice_number: string | null;
  item_id: number | null;
  item_name: string | null;
  bill_currency: string;
  cost_currency: string | null;
  rate_id: number;
  qty: number;
  sale: number;
  cost: number;
  big: number | null;
}

/**
 * The period's finalized lines summed per group, exact, with the currencies and rate each group needs,
 * read while they are summed. A bill and an item together fix the bill's currency, the item's cost
 * currency and so the rate wanted: grouped by both, each group is one row of the report, and the
 * groups come in the order of bill and item, read through the lines' index with no sort.
 */
function* groupedLines(
  ctx: Ctx,
  companyId: number,
  from: string,
  to: string,
  grouping: Grouping,
  rates: keyof typeof RATE_KEY,
  cur: ReportCurrencies,
): Generator<Group> {
  const keys = GROUPINGS[grouping] as readonly string[];
  const rateKey = RATE_KEY[rates];
  const has = (col: string) => keys.includes(col);
  const billAndItem = has('s.id') && has('l.item_id');
  const by = billAndItem ? keys.join(', ') : [...keys, 's.currency', 'i.avg_cost_currency', rateKey].join(', ');
  const select = `SELECT ${has('s.sale_date') ? 's.sale_date' : 'NULL'} AS sale_date,
      ${has('s.id') ? 's.id' : 'NULL'} AS invoice_id, ${has('s.id') ? 'MAX(s.invoice_number)' : 'NULL'} AS invoice_number,
      ${has('l.item_id') ? 'l.item_id' : 'NULL'} AS item_id,
      ${has('l.item_id') ? "COALESCE(NULLIF(MAX(l.item_name), ''), MAX(i.name), '')" : "''"} AS item_name,
      s.currency AS bill_currency, i.avg_cost_currency AS cost_currency, ${rateKey} AS rate_id`;
  const from_ = `FROM sale_invoices s JOIN sale_lines l ON l.invoice_id = s.id LEFT JOIN items i ON i.id = l.item_id
    WHERE s.company_id = @company AND s.status = 1 AND s.sale_date >= @from AND s.sale_date <= @to`;
  const [lo, hi] = bounds(from, to);
  const params = { company: companyId, from: lo, to: hi, sell: cur.sell, capital: cur.capital };
  const bind = rates === 'books' ? params : { company: companyId, from: lo, to: hi };
  const sums = `${select}, SUM(l.quantity) AS qty, SUM(l.total) AS sale, SUM(${LINE_COST}) AS cost,
    MAX(l.quantity * 1.0 * l.unit_cost) >= ${BIG} AS big`;
  let rows: IterableIterator<GroupCols>;
  if (billAndItem) {
    // The period's bills are read in the order of their ids (between the first and the last of the
    // period), so that the groups are summed in their order and none waits for a sort of them all.
    const span = ctx.db
      .prepare(
        `SELECT MIN(id) AS first, MAX(id) AS last FROM sale_invoices
         WHERE company_id = @company AND status = 1 AND sale_date >= @from AND sale_date <= @to`,
      )
      .get({ company: companyId, from: lo, to: hi }) as { first: number | null; last: number | null };
    if (span.first === null || span.last === null) return;
    rows = ctx.db
      .prepare(
        `${sums} ${from_.replace('FROM sale_invoices s', 'FROM sale_invoices s INDEXED BY sale_invoices_list')}
           AND s.id >= @first AND s.id <= @last GROUP BY ${by} ORDER BY ${by}`,
      )
      .iterate({ ...bind, first: span.first, last: span.last }) as IterableIterator<GroupCols>;
  } else if (has('l.item_id') && !has('s.id') && rates === 'books') {
    // The lines are summed first per item, bill currency and the rate they need, with no look-up of
    // each line's item (a small record to sort), then those sums per group with the item's cost
    // currency. A line needs its bill's rate unless its bill is in the sell and capital currency and
    // its item's cost is too (or unknown): the items whose cost is in another currency are read once.
    const day = has('s.sale_date');
    const needed = `CASE WHEN s.currency = @sell AND s.currency = @capital AND l.item_id NOT IN (SELECT id FROM items
        WHERE company_id = @company AND avg_cost_currency IS NOT NULL AND avg_cost_currency <> @sell) THEN 0
      ELSE COALESCE(s.exchange_rate_id, 0) END`;
    const inner = `SELECT ${day ? 's.sale_date AS sale_date,' : ''} l.item_id AS item_id, s.currency AS currency,
        ${needed} AS exchange_rate_id, MAX(l.item_name) AS item_name, SUM(l.quantity) AS qty,
        SUM(l.total) AS sale, SUM(${LINE_COST}) AS cost, MAX(l.quantity * 1.0 * l.unit_cost) AS product
      FROM sale_invoices s JOIN sale_lines l ON l.invoice_id = s.id
      WHERE s.company_id = @company AND s.status = 1 AND s.sale_date >= @from AND s.sale_date <= @to
      GROUP BY ${day ? 's.sale_date,' : ''} l.item_id, s.currency, ${needed}`;
    const outerKeys = keys.map((k) => k.replace('l.item_id', 's.item_id'));
    rows = ctx.db
      .prepare(
        `SELECT ${day ? 's.sale_date' : 'NULL'} AS sale_date, NULL AS invoice_id, NULL AS invoice_number,
           ${has('l.item_id') ? 's.item_id' : 'NULL'} AS item_id,
           ${has('l.item_id') ? "COALESCE(NULLIF(MAX(s.item_name), ''), MAX(i.name), '')" : "''"} AS item_name,
           s.currency AS bill_currency, i.avg_cost_currency AS cost_currency, ${rateKey} AS rate_id,
           SUM(s.qty) AS qty, SUM(s.sale) AS sale, SUM(s.cost) AS cost, MAX(s.product) >= ${BIG} AS big
         FROM (${inner}) s LEFT JOIN items i ON i.id = s.item_id
         GROUP BY ${[...outerKeys, 's.currency', 'i.avg_cost_currency', rateKey].join(', ')}`,
      )
      .iterate(bind) as IterableIterator<GroupCols>;
  } else rows = ctx.db.prepare(`${sums} ${from_} GROUP BY ${by}`).iterate(bind) as IterableIterator<GroupCols>;
  // Lines whose cost the database cannot multiply exactly, line by line, for the group that holds them.
  const sameGroup = [
    has('s.id') ? 's.id = @g_invoice' : '',
    has('l.item_id') ? 'l.item_id = @g_item' : '',
    has('s.sale_date') ? 's.sale_date = @g_date' : '',
    's.currency = @g_bill_currency',
    'i.avg_cost_currency IS @g_cost_currency',
    `(${rateKey}) = @g_rate`,
  ].filter(Boolean);
  const bigLines = () =>
    ctx.db.prepare(
      `SELECT l.quantity, l.unit_cost ${from_}
       AND l.unit_cost IS NOT NULL AND l.quantity * 1.0 * l.unit_cost >= ${BIG} AND ${sameGroup.join(' AND ')}`,
    );
  for (const r of rows) {
    const group: Group = {
      key: `${r.sale_date}|${r.invoice_id}|${r.item_id}`,
      sale_date: r.sale_date,
      invoice_id: r.invoice_id,
      invoice_number: r.invoice_number,
      item_id: r.item_id,
      item_name: r.item_name ?? '',
      bill_currency: r.bill_currency,
      cost_currency: r.cost_currency,
      rate_id: r.rate_id,
      qty: fromDb(r.qty),
      sale: fromDb(r.sale),
      cost: fromDb(r.cost),
    };
    if (r.big === 1) {
      const lines = bigLines().all({
        ...bind,
        ...(has('s.id') ? { g_invoice: r.invoice_id } : {}),
        ...(has('l.item_id') ? { g_item: r.item_id } : {}),
        ...(has('s.sale_date') ? { g_date: r.sale_date } : {}),
        g_bill_currency: r.bill_currency,
        g_cost_currency: r.cost_currency,
        g_rate: r.rate_id,
      }) as { quantity: number; unit_cost: number }[];
      for (const l of lines) group.cost += mulFixed(fromDb(l.quantity), fromDb(l.unit_cost));
    }
    yield group;
  }
}

/** The bill rates by id, each read once. */
function rateReader(ctx: Ctx) {
  const cache = new Map<number, RateCols | null>();
  const q = ctx.db.prepare(
    'SELECT from_currency AS rate_from, to_currency AS rate_to, rate FROM bill_rates WHERE id = ?',
  );
  return (id: number): RateCols | null => {
    if (!id) return null;
    if (!cache.has(id)) cache.set(id, (q.get(id) as RateCols | undefined) ?? null);
    return cache.get(id) ?? null;
  };
}

/** A group's sale and cost in `currency`; a cost or sale that cannot be converted counts as 0. */
function inCurrency(
  convert: ReturnType<typeof converter>,
  rate: RateCols | null,
  g: Group,
  currency: string,
): { sale: bigint; cost: bigint } {
  const sale = convert(g.sale, g.bill_currency, currency, rate) ?? 0n;
  const cost = g.cost_currency ? (convert(g.cost, g.cost_currency, currency, rate) ?? 0n) : 0n;
  return { sale, cost };
}

const n = (v: bigint) => toNumber(v);

// The day's sales: one row per item and bill currency, in the bill's own currency.

export function dailySalesReport(ctx: Ctx, companyId: number, day: string, lang: Lang = 'fa') {
  const convert = converter(ctx);
  const rateOf = rateReader(ctx);
  const cur = reportCurrencies(ctx, companyId);
  const rows = new Map<
    string,
    { item_id: number; item_name: string; currency: string; qty: bigint; sale: bigint; profit: bigint }
  >();
  const totals: Record<string, bigint> = {};
  const profits: Record<string, bigint> = {};
  let qty = 0n;
  for (const g of groupedLines(ctx, companyId, day, day, 'item', 'daily', cur)) {
    const currency = g.bill_currency.toLowerCase();
    const key = `${g.item_id}:${currency}`;
    let r = rows.get(key);
    if (!r) {
      r = { item_id: g.item_id!, item_name: g.item_name, currency, qty: 0n, sale: 0n, profit: 0n };
      rows.set(key, r);
    }
    const { sale, cost } = inCurrency(convert, rateOf(g.rate_id), g, currency);
    r.qty += g.qty;
    r.sale += sale;
    r.profit += sale - cost;
    totals[currency] = (totals[currency] ?? 0n) + sale;
    profits[currency] = (profits[currency] ?? 0n) + sale - cost;
    qty += g.qty;
  }
  const counts = ctx.db
    .prepare(
      `SELECT l.item_id, LOWER(s.currency) AS currency, COUNT(DISTINCT s.id) AS bills
       FROM sale_invoices s JOIN sale_lines l ON l.invoice_id = s.id
       WHERE s.company_id = ? AND s.status = 1 AND s.sale_date = ? GROUP BY l.item_id, LOWER(s.currency)`,
    )
    .all(companyId, day) as { item_id: number; currency: string; bills: number }[];
  const billsOf = new Map(counts.map((c) => [`${c.item_id}:${c.currency}`, c.bills]));
  const totalBills = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM sale_invoices WHERE company_id = ? AND status = 1 AND sale_date = ?')
      .get(companyId, day) as { n: number }
  ).n;
  const map = (m: Record<string, bigint>) => Object.fromEntries(Object.entries(m).map(([c, v]) => [c, n(v)]));
  // Each item's base unit: the day's quantities are totalled per unit, never kilograms and pieces together.
  const unitOf = new Map(
    (
      ctx.db
        .prepare('SELECT id, unit_id FROM items WHERE id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify([...new Set([...rows.values()].map((r) => r.item_id))])) as {
        id: number;
        unit_id: number | null;
      }[]
    ).map((i) => [i.id, i.unit_id]),
  );
  const units = unitsById(ctx);
  return {
    salesReportRows: [...rows.entries()]
      .sort(([, a], [, b]) => (b.sale > a.sale ? 1 : b.sale < a.sale ? -1 : a.item_id - b.item_id))
      .map(([key, r]) => ({
        item_id: r.item_id,
        item_name: r.item_name,
        currency: r.currency,
        sold_qty: n(r.qty),
        unit_name: unitName(units.get(unitOf.get(r.item_id) ?? 0), lang),
        total_sales: n(r.sale),
        average_unit_price: n(r.qty > 0n ? divFixed(r.sale, r.qty) : 0n),
        total_profit: n(r.profit),
        average_unit_profit: n(r.qty > 0n ? divFixed(r.profit, r.qty) : 0n),
        invoice_count: billsOf.get(key) ?? 0,
      })),
    summary: {
      date: day,
      total_items: new Set([...rows.values()].map((r) => r.item_id)).size,
      total_sold_qty: n(qty),
      sold_qty_by_unit: quantitiesByUnit(
        ctx,
        [...rows.values()].map((r) => ({ unit_id: unitOf.get(r.item_id) ?? null, qty: r.qty })),
        lang,
      ),
      total_invoices: totalBills,
      totals_by_currency: map(totals),
      profit_totals_by_currency: map(profits),
    },
  };
}

// Gross profit, by day and item, by item over the period, or by bill and item.

export function salesProfitReport(ctx: Ctx, companyId: number, from: string, to: string, view: ProfitView) {
  return wholeValue(salesProfitReportRows(ctx, companyId, from, to, view)) as {
    profitRows: ProfitRow[];
    summary: ReturnType<ProfitSums>;
    reportContext: ReturnType<typeof reportContext>;
  };
}

type ProfitRow = ReturnType<typeof profitRow>;
type ProfitSums = () => Record<string, number>;

interface Row {
  sale_date: string | null;
  invoice_id: number | null;
  invoice_number: string | null;
  item_id: number;
  item_name: string;
  qty: bigint;
  sale: bigint;
  cost: bigint;
  saleC: bigint;
  costC: bigint;
}

function profitRow(view: ProfitView, r: Row) {
  return {
    ...(view === 'dated' ? { sale_date: r.sale_date } : {}),
    ...(view === 'invoice' ? { invoice_id: r.invoice_id, invoice_number: r.invoice_number } : {}),
    item_id: r.item_id,
    item_name: r.item_name,
    sold_qty: n(r.qty),
    sale_in_sell_currency: n(r.sale),
    purchase_in_sell_currency: n(r.cost),
    profit_in_sell_currency: n(r.sale - r.cost),
    profit_in_capital_currency: n(r.saleC - r.costC),
  };
}

/**
 * The same report with its rows read while they are written: by bill, each row as its bill's lines
 * are summed; by item or by day, once every line was. The sums are known once the last row was.
 */
export function salesProfitReportRows(ctx: Ctx, companyId: number, from: string, to: string, view: ProfitView) {
  const cur = reportCurrencies(ctx, companyId);
  const convert = converter(ctx);
  const rateOf = rateReader(ctx);
  const total = { qty: 0n, sale: 0n, cost: 0n, saleC: 0n, costC: 0n };
  const newRow = (g: Group): Row => ({
    sale_date: g.sale_date,
    invoice_id: g.invoice_id,
    invoice_number: g.invoice_number,
    item_id: g.item_id!,
    item_name: g.item_name,
    qty: 0n,
    sale: 0n,
    cost: 0n,
    saleC: 0n,
    costC: 0n,
  });
  const add = (r: Row, g: Group) => {
    const rate = rateOf(g.rate_id);
    const sell = inCurrency(convert, rate, g, cur.sell);
    const capital = cur.differ ? inCurrency(convert, rate, g, cur.capital) : sell;
    r.qty += g.qty;
    r.sale += sell.sale;
    r.cost += sell.cost;
    r.saleC += capital.sale;
    r.costC += capital.cost;
    total.qty += g.qty;
    total.sale += sell.sale;
    total.cost += sell.cost;
    total.saleC += capital.sale;
    total.costC += capital.cost;
  };
  function* rows() {
    const groups = groupedLines(ctx, companyId, from, to, view === 'merged' ? 'item' : view, 'books', cur);
    if (view === 'invoice') {
      // One group for each bill and item, in their order.
      for (const g of groups) {
        const r = newRow(g);
        add(r, g);
        yield profitRow(view, r);
      }
      return;
    }
    const byKey = new Map<string, Row>();
    for (const g of groups) {
      let r = byKey.get(g.key);
      if (!r) byKey.set(g.key, (r = newRow(g)));
      add(r, g);
    }
    const list = [...byKey.values()];
    const byName = (a: Row, b: Row) => a.item_name.localeCompare(b.item_name) || a.item_id - b.item_id;
    if (view === 'merged') list.sort(byName);
    else list.sort((a, b) => (a.sale_date! < b.sale_date! ? -1 : a.sale_date! > b.sale_date! ? 1 : byName(a, b)));
    for (const r of list) yield profitRow(view, r);
  }
  const summary: ProfitSums = () => ({
    total_sold_qty: n(total.qty),
    total_sale_in_sell_currency: n(total.sale),
    total_purchase_in_sell_currency: n(total.cost),
    total_profit_in_sell_currency: n(total.sale - total.cost),
    total_sale_in_capital_currency: n(total.saleC),
    total_purchase_in_capital_currency: n(total.costC),
    total_profit_in_capital_currency: n(total.saleC - total.costC),
  });
  return { profitRows: rows(), summary: new Later(summary), reportContext: reportContext(cur) };
}

// Profit and loss of a period: the lines summed per bill (or per currency where no rate is needed).

export function salesProfitLossReport(ctx: Ctx, companyId: number, from: string, to: string) {
  const cur = reportCurrencies(ctx, companyId);
  const convert = converter(ctx);
  const rateOf = rateReader(ctx);
  const s = { sales: 0n, cogs: 0n, discounts: 0n, expenses: 0n, transfer: 0n };
  const c = { sales: 0n, cogs: 0n, discounts: 0n, expenses: 0n, transfer: 0n };
  // Bills needing no rate are summed together; each bill that needs its rate is a group of its own.
  for (const g of groupedLines(ctx, companyId, from, to, 'currency', 'books', cur)) {
    const rate = rateOf(g.rate_id);
    const sell = inCurrency(convert, rate, g, cur.sell);
    const capital = cur.differ ? inCurrency(convert, rate, g, cur.capital) : sell;
    s.sales += sell.sale;
    s.cogs += sell.cost;
    c.sales += capital.sale;
    c.cogs += capital.cost;
  }
  const [lo, hi] = bounds(from, to);
  const discounts = ctx.db
    .prepare(
      `SELECT s.currency AS bill_currency, CASE WHEN s.currency = @sell AND s.currency = @capital THEN 0
         ELSE COALESCE(s.exchange_rate_id, 0) END AS rate_id, SUM(s.discount_amount) AS amount
       FROM sale_invoices s WHERE s.company_id = @company AND s.status = 1 AND s.sale_date >= @from
         AND s.sale_date <= @to AND s.discount_amount <> 0
       GROUP BY s.currency, CASE WHEN s.currency = @sell AND s.currency = @capital THEN 0 ELSE s.id END`,
    )
    .all({ company: companyId, from: lo, to: hi, sell: cur.sell, capital: cur.capital }) as {
    bill_currency: string;
    rate_id: number;
    amount: number;
  }[];
  for (const d of discounts) {
    const rate = rateOf(d.rate_id);
    const amount = fromDb(d.amount);
    s.discounts += convert(amount, d.bill_currency, cur.sell, rate) ?? 0n;
    c.discounts += convert(amount, d.bill_currency, cur.capital, rate) ?? 0n;
  }
  // Expenses already in both currencies are summed per section; the others are converted one by one.
  const expenses = ctx.db
    .prepare(
      `SELECT x.currency, f.account_code, SUM(x.amount) AS amount FROM expenses x
         LEFT JOIN expense_fields f ON f.id = x.field_id
       WHERE x.company_id = @company AND x.date >= @from AND x.date <= @to
       GROUP BY x.currency, x.field_id,
         CASE WHEN x.currency = @sell AND x.currency = @capital THEN 0 ELSE x.id END`,
    )
    .all({ company: companyId, from: lo, to: hi, sell: cur.sell, capital: cur.capital }) as {
    currency: string;
    account_code: string | null;
    amount: number;
  }[];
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
  // Salaries paid out of the business's accounts are money it spent: they count among the expenses,
  // in the paying account's currency, by their payment day.
  const salaries = ctx.db
    .prepare(
      `SELECT LOWER(a.currency) AS currency, SUM(p.amount) AS amount FROM staff_salary_payments p
         JOIN company_accounts a ON a.id = p.company_account_id
       WHERE p.company_id = @company AND p.payment_date >= @from AND p.payment_date <= @to
       GROUP BY LOWER(a.currency), CASE WHEN LOWER(a.currency) = @sell AND LOWER(a.currency) = @capital THEN 0 ELSE p.id END`,
    )
    .all({ company: companyId, from: lo, to: hi, sell: cur.sell, capital: cur.capital }) as {
    currency: string;
    amount: number;
  }[];
  for (const x of salaries) {
    const a = fromDb(x.amount);
    s.expenses += convert(a, x.currency, cur.sell) ?? 0n;
    c.expenses += convert(a, x.currency, cur.capital) ?? 0n;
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
