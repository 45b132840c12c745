// The sale bill as both kinds of sale screen keep it: its records and answer, its lines with their stock,
// its customer and account, finishing and reopening, and the drafts each screen starts from. The sale's
// routes (sales.ts) and the easy and quick sale's routes (easySales.ts) are built of these.
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isoNow, tx, type Ctx } from '../context';
import { Fields, HttpError, invalid, notFound, pathId, sendJson } from '../http';
import { accountNameValues, moneyValues } from '../activityValues';
import { anyOf, guard, logActivity, type Member } from '../membership';
import {
  absFixed,
  divFixed,
  fromDb,
  MAX_FIXED,
  MSG_PAST_CAP,
  mulFixed,
  pastStoredCap,
  SCALE,
  toCents,
  toNumber,
} from '../books/fixed';
import {
  accountName,
  accountOf,
  activeAccountOf,
  capitalAccount,
  oneAccountRecord,
  postAccountEntry,
  removeAccountEntries,
  sellAccount,
  type AccountRow,
} from '../books/money';
import { changeDebt, debtOf, reverseDebts } from '../books/debts';
import {
  billRate,
  lineAmount,
  nextNumber,
  soldInUnit,
  rateContext,
  rateOf,
  rateRecord,
  reusableDraftId,
  toBillCurrency,
  type OpenDraftRow,
  type RateRow,
} from '../books/bills';
import { postStockMove, removeStockMoves, tradeItem } from '../books/stock';
import { jalaliText, unitName, unitsById } from '../books/catalogueRecords';
import {
  answerSlot,
  jsonAnswer,
  jsonWith,
  ownLineQuantities,
  saleCatalogueHeadJson,
  saleCatalogueJson,
} from '../books/catalogueAnswers';
import { booksToday, fixedField, flagField } from '../books/tradeFields';

export const P = '/user/business/:companyId';
const MSG_NOT_DRAFT = 'This sale is already finalized.';
const MAX_LINES = 500;
/** A paid amount this close to the payable counts as the payable (the page rounds to cents). */
export const CENT = 100n;

export interface InvoiceRow {
  id: number;
  company_id: number;
  invoice_number: string;
  kind: 'standard' | 'easy' | 'quick';
  status: number;
  customer_id: number | null;
  company_account_id: number | null;
  currency: string;
  exchange_rate_id: number | null;
  total: number;
  discount_amount: number;
  discount_percent: number;
  paid_amount: number;
  paid_account_id: number | null;
  previous_remaining: number;
  notes: string;
  sale_date: string | null;
  user_id: number | null;
  finalized_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface LineRow {
  id: number;
  invoice_id: number;
  item_id: number;
  item_name: string;
  item_code: string;
  quantity: number;
  price: number;
  total: number;
  serial_number: string;
  remark: string;
}

export function invoiceById(ctx: Ctx, companyId: number, id: number): InvoiceRow {
  const inv = ctx.db.prepare('SELECT * FROM sale_invoices WHERE id = ? AND company_id = ?').get(id, companyId) as
    InvoiceRow | undefined;
  if (!inv) throw notFound();
  return inv;
}

export function requireDraft(inv: InvoiceRow): void {
  if (inv.status === 1) throw new HttpError(422, MSG_NOT_DRAFT);
}

interface SoldUnitColumns {
  base_unit_id: number | null;
  large_unit_id: number | null;
  large_to_base_qty: number | null;
  medium_unit_id: number | null;
  medium_to_base_qty: number | null;
}

/**
 * A line counted in one of the item's larger units, as the bill prints it ("2 cartons" at the carton's
 * price, with the base quantity it makes); nothing for a line in base units.
 */
function soldUnit(l: LineRow & SoldUnitColumns, units: ReturnType<typeof unitsById>, lang: 'fa' | 'ps' | 'en') {
  const larger = [
    { unitId: l.large_unit_id, size: l.large_to_base_qty },
    { unitId: l.medium_unit_id, size: l.medium_to_base_qty },
  ];
  const sizes = larger.map((u) => (u.unitId && u.size ? fromDb(u.size) : null));
  const qty = fromDb(l.quantity);
  const price = fromDb(l.price);
  const index = soldInUnit(qty, price, sizes);
  if (index === null) return {};
  const size = sizes[index]!;
  const name = unitName(units.get(larger[index].unitId!), lang);
  if (!name) return {};
  return {
    unit_name: name,
    unit_quantity: toNumber(divFixed(qty, size)),
    unit_price: toNumber(toCents(mulFixed(price, size))),
    unit_to_base_qty: toNumber(size),
  };
}

export function invoiceRecord(ctx: Ctx, inv: InvoiceRow, lang: 'fa' | 'ps' | 'en') {
  const units = unitsById(ctx);
  const customer = inv.customer_id
    ? (ctx.db.prepare('SELECT id, name, company_name, phone FROM customers WHERE id = ?').get(inv.customer_id) as
        { id: number; name: string; company_name: string; phone: string } | undefined)
    : undefined;
  const account = inv.company_account_id
    ? (ctx.db
        .prepare(
          'SELECT a.*, t.name_fa, t.name_ps, t.name_en FROM company_accounts a LEFT JOIN account_templates t ON t.id = a.template_id WHERE a.id = ?',
        )
        .get(inv.company_account_id) as
        (AccountRow & { name_fa: string; name_ps: string; name_en: string }) | undefined)
    : undefined;
  const lines = (
    ctx.db
      .prepare(
        `SELECT l.*, i.name AS cur_name, i.code AS cur_code, i.brand, i.model, i.color, i.generation, i.ram_capacity, i.storage_capacity,
           i.unit_id AS base_unit_id, i.large_unit_id, i.large_to_base_qty, i.medium_unit_id, i.medium_to_base_qty
         FROM sale_lines l LEFT JOIN items i ON i.id = l.item_id WHERE l.invoice_id = ? ORDER BY l.id`,
      )
      .all(inv.id) as (LineRow & SoldUnitColumns & Record<string, string | null>)[]
  ).map((l) => ({
    ...soldUnit(l, units, lang),
    // Every line names the item's base unit, so that a bill writes "2.5 kg", not a bare "2.5".
    base_unit_name: l.base_unit_id ? unitName(units.get(l.base_unit_id), lang) : null,
    id: l.id,
    item_id: l.item_id,
    item_name: l.item_name,
    item_code: l.item_code,
    quantity: toNumber(fromDb(l.quantity)),
    price: toNumber(fromDb(l.price)),
    total_price: toNumber(fromDb(l.total)),
    currency: inv.currency,
    serial_number: l.serial_number,
    remark: l.remark,
    item: {
      id: l.item_id,
      code: l.cur_code ?? l.item_code,
      name: l.cur_name ?? l.item_name,
      brand: l.brand ?? null,
      model: l.model ?? null,
      color: l.color ?? null,
      generation: l.generation ?? null,
      ram_capacity: l.ram_capacity ?? null,
      storage_capacity: l.storage_capacity ?? null,
    },
  }));
  const total = fromDb(inv.total);
  const discount = fromDb(inv.discount_amount);
  const payable = total - discount > 0n ? total - discount : 0n;
  const paid = fromDb(inv.paid_amount);
  const rateRow = rateOf(ctx, inv.exchange_rate_id);
  const rate = rateRecord(rateRow);
  const finalized = inv.status === 1;
  const afnUsd =
    !!rateRow &&
    rateRow.from_currency !== rateRow.to_currency &&
    new Set([rateRow.from_currency, rateRow.to_currency, 'afn', 'usd']).size === 2;
  const paidRate = rateRow && afnUsd ? fromDb(rateRow.rate) : 0n;
  return {
    id: inv.id,
    invoice_number: inv.invoice_number,
    kind: inv.kind,
    status: inv.status,
    customer_id: inv.customer_id ?? 0,
    without_customer: inv.customer_id === null,
    customer: customer
      ? { id: customer.id, name: customer.name, company_name: customer.company_name, phone: customer.phone }
      : null,
    currency: inv.currency,
    company_account_id: inv.company_account_id,
    company_account: account ? { id: account.id, name: accountName(account, lang), currency: account.currency } : null,
    exchange_rate_id: inv.exchange_rate_id,
    exchange_rate: rate,
    exchangeRate: rate,
    items: lines,
    total_price: toNumber(total),
    discount: { amount: toNumber(discount), percent: toNumber(fromDb(inv.discount_percent)) },
    payable_amount: toNumber(payable),
    paid_amount: toNumber(paid),
    remaining_amount: toNumber(finalized ? (payable - paid > 0n ? payable - paid : 0n) : payable),
    payment: finalized
      ? {
          amount: toNumber(paid),
          currency: inv.currency,
          company_account_id: inv.paid_account_id,
          amount_afn:
            inv.currency === 'afn' ? toNumber(paid) : paidRate > 0n ? toNumber(mulFixed(paid, paidRate)) : null,
          amount_usd:
            inv.currency === 'usd' ? toNumber(paid) : paidRate > 0n ? toNumber(divFixed(paid, paidRate)) : null,
        }
      : null,
    // A finished bill keeps what the customer owed when it was finished; a draft shows what they owe now.
    previous_remaining: toNumber(
      finalized ? fromDb(inv.previous_remaining) : draftPrevious(ctx, inv.customer_id, inv.company_account_id),
    ),
    notes: inv.notes,
    sale_date: inv.sale_date,
    sale_date_jalali: jalaliText(inv.sale_date),
    finalized_at: inv.finalized_at,
    created_at: inv.created_at,
    created_at_jalali: jalaliText(inv.created_at),
  };
}

function draftPrevious(ctx: Ctx, customerId: number | null, accountId: number | null): bigint {
  if (!customerId || !accountId) return 0n;
  const owed = debtOf(ctx, 'customer', customerId, accountId);
  return owed > 0n ? owed : 0n;
}

export function invoiceAnswer(ctx: Ctx, m: Member, id: number, message?: string) {
  const body: Record<string, unknown> = {
    data: { invoice: invoiceRecord(ctx, invoiceById(ctx, m.company.id, id), m.lang) },
  };
  if (message) body.message = message;
  return body;
}

/**
 * The catalogue a sale offers, as JSON: every product, its `stock` being what the sales centre
 * holds. A line takes its stock when it is added; with `beforeLinesOf`, the stock is given as it
 * stands without that invoice's own lines (the easy sale's screen lowers it by its cart itself).
 */
function saleCatalogue(ctx: Ctx, m: Member, beforeLinesOf?: number): Buffer {
  const back = beforeLinesOf === undefined ? undefined : ownLineQuantities(ctx, beforeLinesOf);
  return saleCatalogueJson(ctx, m.company.id, m.lang, back);
}

export function recomputeTotal(ctx: Ctx, id: number): void {
  const sum = ctx.db
    .prepare('SELECT COALESCE(SUM(total), 0) AS t FROM sale_lines WHERE invoice_id = ?')
    .safeIntegers(true)
    .get(id) as { t: bigint };
  if (pastStoredCap(sum.t)) throw new HttpError(422, MSG_PAST_CAP, { quantity: [MSG_PAST_CAP] });
  ctx.db.prepare('UPDATE sale_invoices SET total = ?, updated_at = ? WHERE id = ?').run(sum.t, isoNow(ctx), id);
}

interface LineInput {
  itemId: number;
  qty: bigint;
  price: bigint | null;
  currency: string;
  serial: string;
  remark: string;
}

/** Adds a line and takes its stock out of the sales centre (refused beyond what is there). */
export function addLine(
  ctx: Ctx,
  m: Member,
  inv: InvoiceRow,
  rate: RateRow | null,
  l: LineInput,
  field: string,
): number {
  const item = tradeItem(ctx, m.company.id, l.itemId);
  if (!item || item.classification !== 'product') throw invalid(field, 'The selected item id is invalid.');
  let price = l.price;
  if (price === null) {
    const own = item.salePrices[inv.currency];
    if (own !== undefined) price = own;
    else {
      for (const [cur, p] of Object.entries(item.salePrices)) {
        const c = toBillCurrency(ctx, p, cur, inv.currency, rate);
        if (c !== null) {
          price = c;
          break;
        }
      }
    }
    if (price === null) throw invalid(field, 'This item has no sale price.');
  } else {
    const c = toBillCurrency(ctx, price, l.currency || inv.currency, inv.currency, rate);
    if (c === null) throw invalid(field, 'The line currency cannot be converted to the bill currency.');
    price = c;
  }
  const total = lineAmount(l.qty, price, [item.largeToBaseQty, item.mediumToBaseQty]);
  if (absFixed(total) > MAX_FIXED) throw invalid(field, 'The amount may not be greater than 100000000000.');
  const r = ctx.db
    .prepare(
      `INSERT INTO sale_lines (company_id, invoice_id, item_id, item_name, item_code, quantity, price, total, unit_cost,
         serial_number, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.company.id,
      inv.id,
      item.id,
      item.name,
      item.code ?? '',
      l.qty,
      price,
      total,
      item.avgCost,
      l.serial,
      l.remark,
      isoNow(ctx),
    );
  const lineId = Number(r.lastInsertRowid);
  postLineStock(ctx, m, inv, item.id, l.qty, lineId, item.avgCost, item.avgCostCurrency);
  return lineId;
}

function postLineStock(
  ctx: Ctx,
  m: Member,
  inv: InvoiceRow,
  itemId: number,
  qty: bigint,
  lineId: number,
  cost: bigint | null,
  costCurrency: string | null,
) {
  postStockMove(ctx, {
    companyId: m.company.id,
    itemId,
    warehouseId: null,
    qty: -qty,
    sourceType: 'sale',
    sourceId: lineId,
    unitCost: cost ?? undefined,
    currency: costCurrency ?? undefined,
    date: inv.sale_date ?? booksToday(ctx),
    refuseBelowZero: true,
  });
}

export function lineOf(ctx: Ctx, inv: InvoiceRow, lineId: number): LineRow {
  const l = ctx.db.prepare('SELECT * FROM sale_lines WHERE id = ? AND invoice_id = ?').get(lineId, inv.id) as
    LineRow | undefined;
  if (!l) throw notFound();
  return l;
}

export function removeLine(ctx: Ctx, m: Member, l: LineRow): void {
  removeStockMoves(ctx, m.company.id, 'sale', l.id);
  ctx.db.prepare('DELETE FROM sale_lines WHERE id = ?').run(l.id);
}

/** Changes a line's quantity (0 removes it) and, when given, its price; stock follows. */
export function changeLine(ctx: Ctx, m: Member, inv: InvoiceRow, l: LineRow, qty: bigint, price: bigint | null): void {
  if (qty === 0n) return removeLine(ctx, m, l);
  const p = price ?? fromDb(l.price);
  const item = tradeItem(ctx, m.company.id, l.item_id);
  const total = lineAmount(qty, p, [item?.largeToBaseQty ?? null, item?.mediumToBaseQty ?? null]);
  if (absFixed(total) > MAX_FIXED) throw invalid('quantity', 'The amount may not be greater than 100000000000.');
  const cost = ctx.db.prepare('SELECT unit_cost FROM sale_lines WHERE id = ?').get(l.id) as {
    unit_cost: number | null;
  };
  removeStockMoves(ctx, m.company.id, 'sale', l.id);
  postLineStock(
    ctx,
    m,
    inv,
    l.item_id,
    qty,
    l.id,
    cost.unit_cost === null ? null : fromDb(cost.unit_cost),
    item?.avgCostCurrency ?? null,
  );
  ctx.db.prepare('UPDATE sale_lines SET quantity = ?, price = ?, total = ? WHERE id = ?').run(qty, p, total, l.id);
}

function readLines(f: Fields): LineInput[] {
  const raw = f.raw('items');
  if (!Array.isArray(raw) || raw.length === 0) {
    f.fail('items', 'The items field is required.');
    return [];
  }
  if (raw.length > MAX_LINES) {
    f.fail('items', `The items may not have more than ${MAX_LINES} items.`);
    return [];
  }
  const out: LineInput[] = [];
  raw.forEach((entry, i) => {
    const lf = new (f.constructor as typeof Fields)(entry);
    const itemId = lf.id('item_id');
    const qty = fixedField(lf, 'quantity');
    const price = fixedField(lf, 'price', { min: 'zero', required: false });
    const currency = lf.text('currency', { max: 10 }).toLowerCase();
    const serial = lf.text('serial_number', { max: 100 });
    const remark = lf.text('remark', { max: 500 });
    for (const [k, v] of Object.entries(lf.errors)) for (const msg of v) f.fail(`items.${i}.${k}`, msg);
    if (itemId && qty) out.push({ itemId, qty, price, currency, serial, remark });
  });
  return out;
}

interface FinalizeInput {
  paid: bigint;
  mode: 'full' | 'partial' | 'remaining' | 'without_customer';
  paidAccountId: number | null;
  discountPercent: bigint | null;
  discountAmount: bigint | null;
}

/** Closes a draft: discount, payment into the account, and what is left as the customer's debt. */
export function finalize(ctx: Ctx, m: Member, inv: InvoiceRow, x: FinalizeInput): void {
  requireDraft(inv);
  if (!ctx.db.prepare('SELECT 1 FROM sale_lines WHERE invoice_id = ?').get(inv.id))
    throw new HttpError(422, 'The sale has no items.');
  if (!inv.company_account_id) throw invalid('paid_account_id', 'Choose the account the sale is paid into first.');
  const account = accountOf(ctx, m.company.id, x.paidAccountId ?? inv.company_account_id);
  if (!account) throw invalid('paid_account_id', 'The selected paid account id is invalid.');
  if (account.status !== 1) throw invalid('paid_account_id', 'This account is not active.');
  if (account.currency !== inv.currency)
    throw invalid('paid_account_id', 'The account must hold the currency of the bill.');
  const total = fromDb(inv.total);
  let discount = 0n;
  const percent = x.discountPercent ?? 0n;
  if (percent > 100n * SCALE) throw invalid('discount_percent', 'The discount percent may not be greater than 100.');
  if (x.discountAmount !== null && x.discountAmount > 0n) discount = x.discountAmount;
  else if (percent > 0n) discount = toCents(divFixed(mulFixed(total, percent), 100n * SCALE));
  if (discount > total) throw invalid('discount_amount', 'The discount may not be greater than the total.');
  const payable = total - discount;
  const customerId = inv.customer_id;
  let paid = x.paid;
  const previous = customerId ? debtOf(ctx, 'customer', customerId, account.id) : 0n;
  const near = (a: bigint, b: bigint) => absFixed(a - b) <= CENT;
  if (x.mode === 'without_customer') {
    if (customerId) throw invalid('mode', 'This sale has a customer.');
    if (!near(paid, payable)) throw invalid('paid_amount', 'A sale without customer is paid in full.');
    paid = payable;
  } else {
    if (!customerId) throw invalid('mode', 'A sale without customer is paid in full.');
    if (x.mode === 'full') {
      if (!near(paid, payable)) throw invalid('paid_amount', 'The paid amount must be the payable amount.');
      paid = payable;
    } else if (x.mode === 'remaining') {
      if (paid !== 0n) throw invalid('paid_amount', 'Nothing is paid when all is left as debt.');
    } else {
      if (paid <= 0n) throw invalid('paid_amount', 'The paid amount must be greater than 0.');
      const cap = payable + (previous > 0n ? previous : 0n);
      if (paid > cap) throw invalid('paid_amount', 'The paid amount may not be greater than what the customer owes.');
    }
  }
  const now = isoNow(ctx);
  if (paid > 0n)
    postAccountEntry(ctx, {
      companyId: m.company.id,
      accountId: account.id,
      amount: paid,
      kind: 'sale_payment',
      sourceType: 'sale',
      sourceId: inv.id,
      date: booksToday(ctx),
      userId: m.user.id,
      batch: `sale:${inv.id}`,
      field: 'paid_amount',
    });
  if (customerId) {
    changeDebt(ctx, {
      companyId: m.company.id,
      partyType: 'customer',
      partyId: customerId,
      accountId: account.id,
      change: payable - paid,
      reason: 'sale',
      description: `#${inv.invoice_number}`,
      sourceType: 'sale',
      sourceId: inv.id,
    });
    if (paid > 0n)
      ctx.db
        .prepare(
          'INSERT INTO party_payments (company_id, party_type, party_id, account_id, amount, description, invoice_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(m.company.id, 'customer', customerId, account.id, paid, `#${inv.invoice_number}`, inv.id, now);
  }
  // Only a draft is finalized: the status guard makes a second, racing finalize change nothing.
  const r = ctx.db
    .prepare(
      `UPDATE sale_invoices SET status = 1, discount_amount = ?, discount_percent = ?, paid_amount = ?, paid_account_id = ?,
         previous_remaining = ?, finalized_at = ?, sale_date = COALESCE(sale_date, ?), updated_at = ? WHERE id = ? AND status <> 1`,
    )
    .run(discount, percent, paid, account.id, previous > 0n ? previous : 0n, now, booksToday(ctx), now, inv.id);
  if (r.changes !== 1) throw new HttpError(422, MSG_NOT_DRAFT);
  const money = {
    number: String(inv.invoice_number),
    ...moneyValues(payable, account.currency),
    ...accountNameValues(ctx, account.id),
  };
  if (!customerId)
    logActivity(ctx, m, { code: 'sale_finalized_without_customer', values: money, subject: 'SaleInvoice' });
  else {
    const customer = ctx.db.prepare('SELECT name FROM customers WHERE id = ?').get(customerId) as { name: string };
    logActivity(ctx, m, {
      code: 'sale_finalized',
      values: { ...money, customer: customer.name, paid_amount: moneyValues(paid, account.currency).amount },
      subject: 'SaleInvoice',
    });
  }
}

/** Takes a finalized sale back to editing: its payment and debt are undone, its lines stay. */
export function reopen(ctx: Ctx, m: Member, inv: InvoiceRow): void {
  if (inv.status !== 1) throw new HttpError(422, 'Only a finalized sale can be reopened.');
  removeAccountEntries(ctx, m.company.id, 'sale', inv.id, { userId: m.user.id, date: booksToday(ctx) });
  reverseDebts(ctx, m.company.id, 'sale', inv.id, 'saleReopen');
  ctx.db.prepare('DELETE FROM party_payments WHERE invoice_id = ? AND company_id = ?').run(inv.id, m.company.id);
  ctx.db
    .prepare(
      `UPDATE sale_invoices SET status = 0, paid_amount = 0, paid_account_id = NULL, discount_amount = 0, discount_percent = 0,
         previous_remaining = 0, finalized_at = NULL, updated_at = ? WHERE id = ?`,
    )
    .run(isoNow(ctx), inv.id);
  logActivity(ctx, m, {
    code: 'sale_reopened',
    values: { number: String(inv.invoice_number) },
    subject: 'SaleInvoice',
  });
}

/** A new draft paid into the sell account (easy and quick sales), with its rate. */
/**
 * The user's newest empty open easy-sale draft on the business's sell account, brought to today's
 * date, or null when there is none. Only drafts nobody has touched count: no lines, customer,
 * payment, discount or note, so that a bill someone is working on is never taken over.
 */
export function takeUpOpenPosDraft(ctx: Ctx, m: Member): number | null {
  return tx(ctx, () => {
    const sell = sellAccount(ctx, m.company.id);
    if (!sell || sell.status !== 1) return null;
    const candidates = ctx.db
      .prepare(
        `SELECT i.id, i.kind, i.status, i.user_id, i.customer_id, i.company_account_id, i.total, i.discount_amount,
                i.paid_amount, i.notes, (SELECT COUNT(*) FROM sale_lines l WHERE l.invoice_id = i.id) AS lines
           FROM sale_invoices i
          WHERE i.company_id = ? AND i.kind = 'easy' AND i.status = 0 AND i.user_id = ?
          ORDER BY i.id DESC LIMIT 20`,
      )
      .all(m.company.id, m.user.id) as OpenDraftRow[];
    const id = reusableDraftId(candidates, m.user.id, sell.id);
    if (id === null) return null;
    bringDraftForward(ctx, m, id);
    return id;
  });
}

/**
 * A draft taken up again starts as if made now: today's date, and the next number when bills were made
 * after it, so that numbers follow the order bills were begun in (never 1003 after 1004). Its number was
 * never printed: only an untouched draft is taken up.
 */
function bringDraftForward(ctx: Ctx, m: Member, id: number): void {
  const later = ctx.db
    .prepare(
      `SELECT 1 FROM sale_invoices WHERE company_id = ? AND id <> ?
         AND CAST(invoice_number AS INTEGER) > (SELECT CAST(invoice_number AS INTEGER) FROM sale_invoices WHERE id = ?)`,
    )
    .get(m.company.id, id, id);
  const number = later ? nextNumber(ctx, 'sale_invoices', m.company.id) : null;
  ctx.db
    .prepare(
      `UPDATE sale_invoices SET sale_date = ?, invoice_number = COALESCE(?, invoice_number), updated_at = ?
        WHERE id = ? AND company_id = ?`,
    )
    .run(booksToday(ctx), number, isoNow(ctx), id, m.company.id);
}

/**
 * The user's newest four-step draft that nobody has started (no customer, account, line, amount or
 * note), taken up by the next new sale instead of leaving one more empty bill in the list.
 */
export function takeUpEmptySaleDraft(ctx: Ctx, m: Member): number | null {
  const row = ctx.db
    .prepare(
      `SELECT i.id FROM sale_invoices i
        WHERE i.company_id = ? AND i.kind = 'standard' AND i.status = 0 AND i.user_id = ?
          AND i.customer_id IS NULL AND i.company_account_id IS NULL AND i.total = 0 AND i.discount_amount = 0
          AND i.paid_amount = 0 AND TRIM(i.notes) = ''
          AND NOT EXISTS (SELECT 1 FROM sale_lines l WHERE l.invoice_id = i.id)
        ORDER BY i.id DESC LIMIT 1`,
    )
    .get(m.company.id, m.user.id) as { id: number } | undefined;
  if (!row) return null;
  bringDraftForward(ctx, m, row.id);
  return row.id;
}

export function createSellDraft(ctx: Ctx, m: Member, kind: 'easy' | 'quick', body: unknown): number {
  const f = new Fields(body);
  const rate = f.has('exchange_rate') && f.raw('exchange_rate') !== '' ? fixedField(f, 'exchange_rate') : null;
  f.check();
  return tx(ctx, () => {
    const sell = sellAccount(ctx, m.company.id);
    if (!sell) throw new HttpError(422, 'The business has no sell account yet.');
    if (sell.status !== 1) throw new HttpError(422, 'This account is not active.');
    const rateId = billRate(ctx, m.company.id, sell, rate);
    return insertInvoice(ctx, m, kind, sell, rateId);
  });
}

export function insertInvoice(
  ctx: Ctx,
  m: Member,
  kind: InvoiceRow['kind'],
  account: AccountRow | null,
  rateId: number | null,
): number {
  const now = isoNow(ctx);
  const currency =
    account?.currency ??
    sellAccount(ctx, m.company.id)?.currency ??
    capitalAccount(ctx, m.company.id)?.currency ??
    'afn';
  const r = ctx.db
    .prepare(
      `INSERT INTO sale_invoices (company_id, invoice_number, kind, company_account_id, currency, exchange_rate_id, sale_date,
         user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.company.id,
      nextNumber(ctx, 'sale_invoices', m.company.id),
      kind,
      account?.id ?? null,
      currency,
      rateId,
      booksToday(ctx),
      m.user.id,
      now,
      now,
    );
  return Number(r.lastInsertRowid);
}

/** The customer, bill account and rate of a draft (the four-step sale's first step, the easy sale's meta). */
export function setClient(ctx: Ctx, m: Member, inv: InvoiceRow, body: unknown, dateField: boolean): void {
  const f = new Fields(body);
  const without = flagField(f, 'without_customer');
  const customerId = without ? null : f.id('customer_id');
  const accountId = f.id('company_account_id');
  const sentRate = f.has('exchange_rate') && f.raw('exchange_rate') !== '' ? fixedField(f, 'exchange_rate') : null;
  const date = dateField ? f.date('sale_date', { booked: true }) : '';
  f.check();
  requireDraft(inv);
  if (
    customerId &&
    !ctx.db.prepare('SELECT 1 FROM customers WHERE id = ? AND company_id = ?').get(customerId, m.company.id)
  )
    throw invalid('customer_id', 'The selected customer id is invalid.');
  const account = activeAccountOf(ctx, m.company.id, accountId);
  if (account.currency !== inv.currency && ctx.db.prepare('SELECT 1 FROM sale_lines WHERE invoice_id = ?').get(inv.id))
    throw invalid('company_account_id', 'Remove the items before changing the currency of the bill.');
  const rateId = billRate(ctx, m.company.id, account, sentRate);
  ctx.db
    .prepare(
      `UPDATE sale_invoices SET customer_id = ?, company_account_id = ?, currency = ?, exchange_rate_id = ?,
         sale_date = COALESCE(?, sale_date), updated_at = ? WHERE id = ?`,
    )
    .run(customerId, account.id, account.currency, rateId, date || null, isoNow(ctx), inv.id);
}

/** Who may read sales. */
export const SEE_SALES = anyOf('canViewSales', 'canCreateSales');

/** The sale with what its screen needs: the catalogue to sell from, the rate, and for the sale page its accounts. */
/** The invoice of a sale's set-up and its rate pair. */
function setupOf(ctx: Ctx, m: Member, invoiceId: number) {
  const inv = invoiceById(ctx, m.company.id, invoiceId);
  const account = accountOf(ctx, m.company.id, inv.company_account_id);
  const context = rateContext(ctx, m.company.id, account, rateOf(ctx, inv.exchange_rate_id));
  return { inv, invoice: invoiceRecord(ctx, inv, m.lang), context };
}

/**
 * As many catalogue rows as the sale screen draws while the rest of its catalogue arrives: a screenful,
 * few enough to come in the first read of the answer.
 */
const FIRST_SALE_ROWS = 60;
/** The longest wait for the first rows to leave (a reader that takes them slowly) before the build. */
const FIRST_ROWS_WAIT_MS = 250;

/**
 * Runs `then` once what the answer has written so far has left for the network (or after `mostMs`),
 * so that work that holds the request loop comes after it.
 */
function afterSent(reply: FastifyReply, mostMs: number, then: () => void): void {
  setImmediate(() => {
    const socket = reply.raw.socket;
    if (!socket || socket.destroyed || !(socket.writableLength > 0)) return then();
    let ran = false;
    const run = () => {
      if (ran) return;
      ran = true;
      clearTimeout(timer);
      socket.off('drain', run);
      socket.off('close', run);
      then();
    };
    const timer = setTimeout(run, mostMs);
    socket.once('drain', run);
    socket.once('close', run);
  });
}

/**
 * The easy sale's set-up. When its catalogue must be built first (a long one that is not kept), the
 * answer begins at once with the catalogue's first rows under `first_items`, so that the screen draws
 * its first cards while the rest is built and sent; `items`, the invoice and its rate pair follow, read
 * together after that.
 */
export const easySaleSetup = (ctx: Ctx) => async (req: FastifyRequest, reply: FastifyReply) => {
  const m = guard(ctx, req, SEE_SALES);
  const invoiceId = pathId(req, 'invoiceId');
  const inv = invoiceById(ctx, m.company.id, invoiceId);
  const first = saleCatalogueHeadJson(ctx, m.company.id, m.lang, FIRST_SALE_ROWS, ownLineQuantities(ctx, inv.id));
  if (!first) return saleSetup(ctx, false, true)(req, reply);
  const body = new Readable({ read() {} });
  body.push(Buffer.concat([Buffer.from('{"data":{"first_items":'), first, Buffer.from(',"items":')]));
  // The first rows leave before the whole catalogue is built, which holds the request loop meanwhile.
  afterSent(reply, FIRST_ROWS_WAIT_MS, () => {
    try {
      const { inv, invoice, context } = setupOf(ctx, m, invoiceId);
      const items = saleCatalogue(ctx, m, inv.id);
      const rest = JSON.stringify({ invoice, exchangeRateContext: context });
      body.push(items);
      body.push(Buffer.from(`,${rest.slice(1)}}`));
      body.push(null);
    } catch (err) {
      // The answer has begun: it can only break off, which the page reports as a broken answer.
      body.destroy(err instanceof Error ? err : new Error(String(err)));
    }
  });
  return sendJson(reply, body);
};

export const saleSetup =
  (ctx: Ctx, withSaleAccounts: boolean, stockBeforeLines = false) =>
  async (req: FastifyRequest, reply: FastifyReply) => {
    const m = guard(ctx, req, SEE_SALES);
    const { inv, invoice, context } = setupOf(ctx, m, pathId(req, 'invoiceId'));
    const items = answerSlot();
    const data: Record<string, unknown> = {
      invoice,
      items,
      exchangeRateContext: context,
    };
    if (withSaleAccounts) {
      const s = sellAccount(ctx, m.company.id);
      data.exchangeRate = { rate: context.suggested_rate };
      data.sale_account = inv.company_account_id
        ? oneAccountRecord(ctx, m.company.id, inv.company_account_id, m.lang)
        : null;
      data.sell_account = s ? oneAccountRecord(ctx, m.company.id, s.id, m.lang) : null;
    }
    return jsonAnswer(reply, jsonWith({ data }, items, saleCatalogue(ctx, m, stockBeforeLines ? inv.id : undefined)));
  };

/** Adds lines to a draft sale. */
export const addLines = (ctx: Ctx) => async (req: FastifyRequest) => {
  const m = guard(ctx, req, 'canCreateSales');
  const id = pathId(req, 'invoiceId');
  const f = new Fields(req.body);
  const lines = readLines(f);
  f.check();
  tx(ctx, () => {
    const inv = invoiceById(ctx, m.company.id, id);
    requireDraft(inv);
    const rate = rateOf(ctx, inv.exchange_rate_id);
    lines.forEach((l, i) => addLine(ctx, m, inv, rate, l, `items.${i}.item_id`));
    recomputeTotal(ctx, id);
  });
  return invoiceAnswer(ctx, m, id);
};

/** Removes one line of a draft sale. */
export const removeOneLine = (ctx: Ctx) => async (req: FastifyRequest) => {
  const m = guard(ctx, req, 'canCreateSales');
  const id = pathId(req, 'invoiceId');
  const lineId = pathId(req, 'itemSaleId');
  tx(ctx, () => {
    const inv = invoiceById(ctx, m.company.id, id);
    requireDraft(inv);
    removeLine(ctx, m, lineOf(ctx, inv, lineId));
    recomputeTotal(ctx, id);
  });
  return invoiceAnswer(ctx, m, id);
};
