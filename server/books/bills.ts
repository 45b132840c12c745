// What sale invoices and purchases share: their numbers, the exchange rate a bill carries (Afghanis
// to one US dollar) and the rate context the screens ask the user to confirm.
import { isoNow, type Ctx } from '../context';
import { HttpError } from '../http';
import { divFixed, fromDb, mulFixed, SCALE, toCents, toNumber } from './fixed';
import { capitalAccount, sellAccount, type AccountRow } from './money';
import { convertAmount } from './stock';

export const MSG_RATE_REQUIRED = 'An exchange rate is required for this bill.';

/**
 * A line's money amount in whole cents. The screens send a line in base units with the price of one
 * base unit (a unit's price divided by its size, to four decimals): a quantity that is a whole number
 * of one of the item's larger units, at the base price that unit's price in cents gives, is priced as
 * that many units × that price (10 cartons of 12 at 200 are 2 000, not 120 × 16.6667). Any other line
 * is quantity × price, rounded to the cent.
 */
export function lineAmount(qty: bigint, basePrice: bigint, unitSizes: (bigint | null)[]): bigint {
  const index = soldInUnit(qty, basePrice, unitSizes);
  if (index === null) return toCents(mulFixed(qty, basePrice));
  const size = unitSizes[index]!;
  return (qty / size) * toCents(mulFixed(basePrice, size));
}

/**
 * Which of the item's larger units (largest first, as given) a line counts in, by the rule that prices
 * it: a whole number of that unit at a base price its price in cents gives. Null for a line in base units.
 * A bill prints such a line as "2 cartons" at the carton's price.
 */
export function soldInUnit(qty: bigint, basePrice: bigint, unitSizes: (bigint | null)[]): number | null {
  for (const [index, size] of unitSizes.entries()) {
    if (size === null || size <= SCALE || qty % size !== 0n) continue;
    const unitPrice = toCents(mulFixed(basePrice, size));
    if (divFixed(unitPrice, size) === basePrice) return index;
  }
  return null;
}

/**
 * The next number of a business's sale invoices or purchases (sales start after 1000), taken from the
 * business's counter, which only grows: a deleted bill's number, which the activity log still names, is
 * never given again. The counter is also kept past the highest number stored. The bare MAX of the indexed
 * expression is read from the end of the business's part of the index (`sale_invoices_number`,
 * `purchases_number`); wrapped in another expression it would scan them all. Call it inside the
 * transaction that stores the bill.
 */
export function nextNumber(ctx: Ctx, table: 'sale_invoices' | 'purchases', companyId: number): string {
  const col = table === 'sale_invoices' ? 'invoice_number' : 'purchase_number';
  const r = ctx.db
    .prepare(`SELECT MAX(CAST(${col} AS INTEGER)) AS n FROM ${table} WHERE company_id = ?`)
    .get(companyId) as { n: number | null };
  const counted = ctx.db
    .prepare('SELECT last FROM bill_number_counters WHERE company_id = ? AND kind = ?')
    .get(companyId, table) as { last: number } | undefined;
  const next = Math.max(r.n ?? 0, counted?.last ?? 0, table === 'sale_invoices' ? 1000 : 0) + 1;
  ctx.db
    .prepare(
      `INSERT INTO bill_number_counters (company_id, kind, last) VALUES (?, ?, ?)
         ON CONFLICT (company_id, kind) DO UPDATE SET last = excluded.last`,
    )
    .run(companyId, table, next);
  return String(next);
}

export interface RateRow {
  id: number;
  from_currency: string;
  to_currency: string;
  rate: number;
}

export function storeRate(ctx: Ctx, companyId: number, from: string, to: string, rate: bigint): number {
  return Number(
    ctx.db
      .prepare(
        'INSERT INTO bill_rates (company_id, from_currency, to_currency, rate, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(companyId, from, to, rate, isoNow(ctx)).lastInsertRowid,
  );
}

export function rateOf(ctx: Ctx, id: number | null): RateRow | null {
  if (!id) return null;
  return (ctx.db.prepare('SELECT * FROM bill_rates WHERE id = ?').get(id) as RateRow | undefined) ?? null;
}

export function rateRecord(r: RateRow | null) {
  if (!r) return null;
  return { id: r.id, rate: toNumber(fromDb(r.rate)), from_currency: r.from_currency, to_currency: r.to_currency };
}

/** The published rate of a pair as Afghanis per dollar (or `to` units per `from` unit otherwise). */
export function publishedRate(ctx: Ctx, from: string, to: string): bigint | null {
  if (from === to) return SCALE;
  const pair = new Set([from, to]);
  if (pair.has('afn') && pair.has('usd')) return convertAmount(ctx, SCALE, 'usd', 'afn');
  return convertAmount(ctx, SCALE, from, to);
}

/** Whether a bill paid into or from this account needs a rate: its currency is not the capital currency. */
export function needsRate(ctx: Ctx, companyId: number, account: AccountRow): boolean {
  const capital = capitalAccount(ctx, companyId);
  return !!capital && capital.currency !== account.currency;
}

/**
 * The rate a new bill keeps: the one sent (above 0) when the account's currency differs from the
 * capital currency, else 1. Without a rate where one is needed: the rate-required 422 with its context.
 */
export function billRate(ctx: Ctx, companyId: number, account: AccountRow, sent: bigint | null): number {
  const capital = capitalAccount(ctx, companyId);
  const from = capital?.currency ?? account.currency;
  if (capital && capital.currency !== account.currency) {
    if (sent === null || sent <= 0n) throw rateRequired(ctx, companyId, account);
    return storeRate(ctx, companyId, from, account.currency, sent);
  }
  return storeRate(ctx, companyId, from, account.currency, SCALE);
}

export function rateRequired(ctx: Ctx, companyId: number, account: AccountRow): HttpError {
  const context = rateContext(ctx, companyId, account, null);
  return new HttpError(
    422,
    MSG_RATE_REQUIRED,
    { exchange_rate: [MSG_RATE_REQUIRED] },
    {
      exchangeRateContext: context,
      from_currency: context.from_currency,
      to_currency: context.to_currency,
    },
  );
}

export function rateContext(ctx: Ctx, companyId: number, account: AccountRow | null, billRate: RateRow | null) {
  const capital = capitalAccount(ctx, companyId);
  const sell = sellAccount(ctx, companyId);
  const to = account?.currency ?? sell?.currency ?? capital?.currency ?? 'afn';
  const from = capital?.currency ?? to;
  const published = publishedRate(ctx, from, to);
  const suggested = billRate ? fromDb(billRate.rate) : from === to ? SCALE : published;
  return {
    from_currency: from,
    to_currency: to,
    suggested_rate: suggested === null ? null : toNumber(suggested),
    rate: suggested === null ? null : toNumber(suggested),
    capital_account_id: capital?.id ?? null,
    sell_account_id: sell?.id ?? null,
    sale_account_id: account?.id ?? null,
  };
}

/**
 * A price in a line's currency as a price in the bill's currency, reading rates as Afghanis per
 * dollar: the bill's own rate when it has a pair of two currencies, else the published rate; null
 * when it cannot be converted.
 */
export function toBillCurrency(
  ctx: Ctx,
  price: bigint,
  from: string,
  bill: string,
  rate: RateRow | null,
): bigint | null {
  if (from === bill) return price;
  const pair = ['afn', 'usd'];
  if (!pair.includes(from) || !pair.includes(bill)) return null;
  const own = rate && rate.from_currency !== rate.to_currency ? fromDb(rate.rate) : null;
  const r = own ?? publishedRate(ctx, 'usd', 'afn') ?? 0n;
  if (r <= 0n) return null;
  return from === 'usd' ? mulFixed(price, r) : divFixed(price, r);
}

/** An open sale draft as the point of sale weighs it for reuse, with its number of lines. */
export interface OpenDraftRow {
  id: number;
  kind: string;
  status: number;
  user_id: number | null;
  customer_id: number | null;
  company_account_id: number | null;
  total: number | bigint;
  discount_amount: number | bigint;
  paid_amount: number | bigint;
  notes: string | null;
  lines: number;
}

/**
 * The draft the point of sale takes up instead of making a new one: the newest easy-sale draft of this
 * user, still open, on the current sell account, and untouched (no line, customer, amount or note);
 * null when there is none.
 */
export function reusableDraftId(rows: readonly OpenDraftRow[], userId: number, sellAccountId: number): number | null {
  const untouched = rows.filter(
    (row) =>
      row.kind === 'easy' &&
      Number(row.status) === 0 &&
      row.user_id === userId &&
      row.company_account_id === sellAccountId &&
      row.customer_id === null &&
      Number(row.lines) === 0 &&
      Number(row.total) === 0 &&
      Number(row.discount_amount) === 0 &&
      Number(row.paid_amount) === 0 &&
      (row.notes ?? '').trim() === '',
  );
  if (untouched.length === 0) return null;
  return untouched.reduce((newest, row) => (row.id > newest.id ? row : newest)).id;
}
