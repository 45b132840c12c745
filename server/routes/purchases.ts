/*
 * Carries a purchase through its stages: a draft collects lines, completing it locks them, and
 * finalizing posts stock, cost, payment and vendor debt. Status holds the stage (0 draft, 1
 * awaiting payment, 2 finalized), and going back to the items returns it to 0, undoing the
 * postings first if there are any. Handlers that write check the member and the fields first, then
 * load the purchase and test its status inside one tx with the changes. Most then reply through a
 * fresh read of the stored purchase. Amounts and quantities are computed as scaled bigints with
 * four decimals and become plain numbers only for the reply.
 */
import type { FastifyInstance } from 'fastify';
import { isoNow, tx, type Ctx } from '../context';
import { Fields, HttpError, invalid, notFound, pathId, pathText } from '../http';
import { accountNameValues, moneyValues } from '../activityValues';
import { anyOf, guard, logActivity, type Member } from '../membership';
import {
  absFixed,
  divFixed,
  fromDb,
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
  postAccountEntry,
  removeAccountEntries,
} from '../books/money';
import { changeDebt, reverseDebts } from '../books/debts';
import { billRate, lineAmount, nextNumber, rateContext, rateOf, rateRecord, storeRate } from '../books/bills';
import { postStockMove, recordPurchaseCost, removePurchaseCost, removeStockMoves, tradeItem } from '../books/stock';
import { catalogItemRecords, jalaliText, unitName, unitsById, warehouseRecords } from '../books/catalogueRecords';
import { billListPage } from '../books/billList';
import { moneyField } from '../books/amounts';
import { booksToday, fixedField, flagField } from '../books/tradeFields';
import { T } from '../books/catalogueTexts';

const P = '/user/business/:companyId';

/**
 * A purchase as stored. The total and paid_amount are scaled values, to be read through fromDb. A
 * null vendor_id means a purchase without vendor, and a null company_warehouse_id means the goods
 * go to no warehouse. The currency is copied from the chosen account at creation. finalized_at and
 * a paid_amount above zero belong to status 2, and both are reset when the purchase is reopened.
 */
export interface PurchaseRow {
  id: number;
  company_id: number;
  purchase_number: string;
  status: number;
  vendor_id: number | null;
  company_account_id: number;
  currency: string;
  exchange_rate_id: number | null;
  company_warehouse_id: number | null;
  total: number;
  paid_amount: number;
  notes: string;
  purchase_date: string | null;
  user_id: number | null;
  finalized_at: string | null;
  created_at: string;
  updated_at: string;
}

const MSG_NOT_DRAFT = 'This purchase is no longer a draft.';

/**
 * Gives null for a missing id, another company's warehouse or a deleted one. Callers that need a
 * warehouse must turn that null into an error themselves.
 */
function warehouseOf(ctx: Ctx, companyId: number, id: number | null) {
  if (!id) return null;
  return (
    (ctx.db
      .prepare('SELECT id, name FROM warehouses WHERE id = ? AND company_id = ? AND deleted_at IS NULL')
      .get(id, companyId) as { id: number; name: string } | undefined) ?? null
  );
}

/** The item's medium or large unit a line was bought in, with its base units per one; null for the base unit. */
function boughtUnit(
  ctx: Ctx,
  companyId: number,
  itemId: number,
  scale: string,
): { unitId: number; factor: number } | null {
  // Both "base" and an empty scale end here, as does anything else that names no larger unit.
  if (scale !== 'medium' && scale !== 'large') return null;
  const r = ctx.db
    .prepare(
      'SELECT medium_unit_id, medium_to_base_qty, large_unit_id, large_to_base_qty FROM items WHERE id = ? AND company_id = ?',
    )
    .get(itemId, companyId) as
    | {
        medium_unit_id: number | null;
        medium_to_base_qty: number | null;
        large_unit_id: number | null;
        large_to_base_qty: number | null;
      }
    | undefined;
  const unitId = scale === 'medium' ? r?.medium_unit_id : r?.large_unit_id;
  const factor = scale === 'medium' ? r?.medium_to_base_qty : r?.large_to_base_qty;
  // A unit that is not set, or holds one base unit or less, counts as no larger unit, so the line
  // is kept as a base-unit line. The factor is returned in its stored form, ready to be written to
  // unit_factor.
  if (!unitId || !factor || fromDb(factor) <= SCALE) return null;
  return { unitId, factor };
}

/**
 * A line in the unit it was bought in: its name in the reader's language, the quantity of it and the
 * price of one; nothing for a line bought in the base unit.
 */
function boughtLine(
  l: { unit_id: number | null; unit_factor: number; quantity: number; purchase_price: number },
  units: ReturnType<typeof unitsById>,
  lang: 'fa' | 'ps' | 'en',
) {
  // Base-unit lines are stored with a null unit_id and a factor of 0. The empty object, spread
  // into the line's record, adds no unit keys at all.
  if (!l.unit_id || !(l.unit_factor > 0)) return {};
  const factor = fromDb(l.unit_factor);
  if (factor <= SCALE) return {};
  // With a factor of 24, a stored quantity of 48 gives a unit_quantity of 2, and 1.6667 times 24
  // is 40.0008, which goes back to 40.00.
  return {
    unit_name: unitName(units.get(l.unit_id), lang),
    unit_quantity: toNumber(divFixed(fromDb(l.quantity), factor)),
    // The price as typed for that unit: the base price it was kept as (four decimals) times the unit's
    // size, back to the cent, as the line's total counts it ($40 a carton of 24 is 1.6667 a piece).
    unit_price: toNumber(toCents(mulFixed(fromDb(l.purchase_price), factor))),
    unit_to_base_qty: toNumber(factor),
  };
}

/**
 * The company is part of the lookup, so another company's purchase is answered exactly like one
 * that does not exist. Routes that take an id from the path rely on this before they touch the
 * purchase or its lines.
 */
function purchaseById(ctx: Ctx, companyId: number, id: number): PurchaseRow {
  const p = ctx.db.prepare('SELECT * FROM purchases WHERE id = ? AND company_id = ?').get(id, companyId) as
    PurchaseRow | undefined;
  if (!p) throw notFound();
  return p;
}

/**
 * Builds the full reply for one purchase from the row passed in plus fresh reads of its vendor,
 * account, warehouse and lines. The row is not read again, so a caller that has just written must
 * load it anew, as answer does.
 */
export function purchaseRecord(ctx: Ctx, p: PurchaseRow, lang: 'fa' | 'ps' | 'en') {
  const vendor = p.vendor_id
    ? (ctx.db.prepare('SELECT id, name, company_name FROM vendors WHERE id = ?').get(p.vendor_id) as
        { id: number; name: string; company_name: string } | undefined)
    : undefined;
  // The left join keeps an account that was made without a template; its template names are then
  // null.
  const account = ctx.db
    .prepare(
      'SELECT a.*, t.name_fa, t.name_ps, t.name_en FROM company_accounts a LEFT JOIN account_templates t ON t.id = a.template_id WHERE a.id = ?',
    )
    .get(p.company_account_id) as Parameters<typeof accountName>[0] & { id: number; currency: string };
  // Unlike warehouseOf, this does not filter on deleted_at, so a purchase still shows the name of
  // a warehouse deleted later.
  const warehouse = p.company_warehouse_id
    ? (ctx.db.prepare('SELECT id, name FROM warehouses WHERE id = ?').get(p.company_warehouse_id) as
        { id: number; name: string } | undefined)
    : undefined;
  const units = unitsById(ctx);
  // The left join keeps a line whose item row is gone. item_name is the name copied when the line
  // was entered, while item.name is the current one and falls back to the copy.
  const lines = (
    ctx.db
      .prepare(
        `SELECT l.*, i.name AS cur_name, i.type, i.brand, i.model, i.color, i.generation, i.ram_capacity, i.storage_capacity, i.code,
           i.unit_id AS base_unit_id
         FROM purchase_lines l LEFT JOIN items i ON i.id = l.item_id WHERE l.purchase_id = ? ORDER BY l.id`,
      )
      .all(p.id) as Record<string, string & number>[]
  ).map((l) => ({
    id: l.id,
    item_id: l.item_id,
    item_name: l.item_name,
    item_code: l.code ?? '',
    quantity: toNumber(fromDb(l.quantity)),
    purchase_price: toNumber(fromDb(l.purchase_price)),
    total_price: toNumber(fromDb(l.total)),
    serial_number: l.serial_number,
    ...boughtLine(l as unknown as Parameters<typeof boughtLine>[0], units, lang),
    base_unit_name: l.base_unit_id ? unitName(units.get(Number(l.base_unit_id)), lang) : null,
    item: {
      id: l.item_id,
      name: l.cur_name ?? l.item_name,
      type: l.type ?? 'normal',
      brand: l.brand ?? null,
      model: l.model ?? null,
      color: l.color ?? null,
      generation: l.generation ?? null,
      ram_capacity: l.ram_capacity ?? null,
      storage_capacity: l.storage_capacity ?? null,
    },
  }));
  const accountRec = account ? { id: account.id, name: accountName(account, lang), currency: account.currency } : null;
  const total = fromDb(p.total);
  const paid = fromDb(p.paid_amount);
  const rate = rateRecord(rateOf(ctx, p.exchange_rate_id));
  // What remains depends on the status: a finalized purchase of 500 with 200 paid shows 300, while
  // a draft or one awaiting payment shows its whole total and a null payment. without_vendor and
  // transfer_to_warehouse are not stored here but derived from null ids.
  return {
    id: p.id,
    purchase_number: p.purchase_number,
    status: p.status,
    vendor_id: p.vendor_id,
    vendor: vendor ? { id: vendor.id, name: vendor.name, company_name: vendor.company_name } : null,
    vendor_name: vendor?.name ?? '',
    without_vendor: p.vendor_id === null,
    currency: p.currency,
    exchange_rate_id: p.exchange_rate_id,
    exchange_rate: rate,
    company_account_id: p.company_account_id,
    company_account: accountRec,
    company_warehouse_id: p.company_warehouse_id,
    transfer_to_warehouse: p.company_warehouse_id !== null,
    warehouse: warehouse ? { id: warehouse.id, name: warehouse.name } : null,
    warehouse_name: warehouse?.name ?? '',
    items: lines,
    items_count: lines.length,
    total_price: toNumber(total),
    paid_amount: toNumber(paid),
    remaining_amount: toNumber(p.status === 2 ? total - paid : total),
    payment:
      p.status === 2
        ? { amount: toNumber(paid), company_account_id: p.company_account_id, company_account: accountRec }
        : null,
    notes: p.notes,
    purchase_date: p.purchase_date,
    purchase_date_jalali: jalaliText(p.purchase_date),
    created_at: p.created_at,
    created_at_jalali: jalaliText(p.created_at),
  };
}

/**
 * Loads the purchase again after the transaction, so the reply shows the stored total and status
 * and not values held from before the change.
 */
function answer(ctx: Ctx, m: Member, id: number) {
  return { data: { purchase: purchaseRecord(ctx, purchaseById(ctx, m.company.id, id), m.lang) } };
}

/**
 * Guards the edits to date, warehouse and lines. It is called inside the transaction, before the
 * write, so the status tested is the one the change applies to.
 */
function requireDraft(p: PurchaseRow): void {
  if (p.status !== 0) throw new HttpError(422, MSG_NOT_DRAFT);
}

/**
 * Sums the lines afresh instead of adding or subtracting one amount, so the total can't drift from
 * them. It must run in the same transaction as the line change. With no lines left the sum is 0
 * through COALESCE.
 */
function recomputeTotal(ctx: Ctx, id: number): void {
  const sum = ctx.db
    .prepare('SELECT COALESCE(SUM(total), 0) AS t FROM purchase_lines WHERE purchase_id = ?')
    .safeIntegers(true)
    .get(id) as { t: bigint };
  // The sum is read as a bigint, because a plain number loses exactness above 2^53 and the cap has
  // to be tested on the true value.
  if (pastStoredCap(sum.t)) throw new HttpError(422, MSG_PAST_CAP, { quantity: [MSG_PAST_CAP] });
  ctx.db.prepare('UPDATE purchases SET total = ?, updated_at = ? WHERE id = ?').run(sum.t, isoNow(ctx), id);
}

/** Undoes what finalize posted: stock, average cost, payment and the vendor's payable. */
function unpost(ctx: Ctx, m: Member, p: PurchaseRow): void {
  // Stock goes first, with the option to refuse a result below zero. The postings are found by the
  // source "purchase" and the purchase id, so finalize has to post under that same pair. The
  // purchase row itself is left to the caller, which resets its status and paid amount.
  removeStockMoves(ctx, m.company.id, 'purchase', p.id, { refuseBelowZero: true });
  removePurchaseCost(ctx, m.company.id, p.id);
  removeAccountEntries(ctx, m.company.id, 'purchase', p.id, { userId: m.user.id, date: booksToday(ctx) });
  reverseDebts(ctx, m.company.id, 'purchase', p.id, 'purchaseReopen');
  // Finalize inserts this row directly and not through a books helper, so it is also removed
  // directly.
  ctx.db.prepare('DELETE FROM party_payments WHERE purchase_id = ? AND company_id = ?').run(p.id, m.company.id);
}

export function purchaseRoutes(api: FastifyInstance, ctx: Ctx): void {
  // Reading accepts either permission; the routes that change something name canManageInventory
  // itself.
  const see = anyOf('canViewInventory', 'canManageInventory');

  api.get(`${P}/purchases`, async (req) => {
    const m = guard(ctx, req, see);
    // The completed filter takes in status 1 as well as 2, so a purchase still awaiting payment is
    // listed there and not among the drafts.
    const { rows, totals, meta } = billListPage<PurchaseRow>(ctx, req, m.company.id, {
      alias: 'p',
      tables: 'purchases p LEFT JOIN vendors v ON v.id = p.vendor_id',
      numberColumn: 'p.purchase_number',
      partyNameColumn: 'v.name',
      dateColumn: 'p.purchase_date',
      select: 'p.*',
      totalAmount: 'p.total',
      draftWhere: 'p.status = 0',
      completedWhere: 'p.status <> 0',
    });
    // The lines are dropped to keep the list small, but items_count stays in each record.
    const purchases = rows.map((p) => {
      const { items: _items, ...rest } = purchaseRecord(ctx, p, m.lang);
      return rest;
    });
    return { data: { purchases, totals_by_currency: totals, meta } };
  });

  api.get(`${P}/purchases/warehouses`, async (req) => {
    const m = guard(ctx, req, see);
    return { data: { warehouses: warehouseRecords(ctx, m.company.id) } };
  });

  api.post(`${P}/purchases`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const f = new Fields(req.body);
    const withoutVendor = flagField(f, 'without_vendor');
    // With without_vendor set, a vendor_id sent along is not read at all. The warehouse id is
    // treated the same way when transfer_to_warehouse is off.
    const vendorId = withoutVendor ? null : f.id('vendor_id');
    const accountId = f.id('company_account_id');
    // An empty exchange_rate counts as not sent, so a blank form field raises no error and leaves
    // the choice of rate to billRate.
    const rate = f.has('exchange_rate') && f.raw('exchange_rate') !== '' ? fixedField(f, 'exchange_rate') : null;
    const toWarehouse = flagField(f, 'transfer_to_warehouse');
    const warehouseId = toWarehouse ? f.id('company_warehouse_id') : null;
    const date = f.date('purchase_date', { booked: true });
    f.check();
    const id = tx(ctx, () => {
      // The id comes from the request, so it has to be matched against this company's vendors. A
      // purchase without vendor skips the test.
      if (
        vendorId &&
        !ctx.db.prepare('SELECT 1 FROM vendors WHERE id = ? AND company_id = ?').get(vendorId, m.company.id)
      )
        throw invalid('vendor_id', 'The selected vendor id is invalid.');
      const account = activeAccountOf(ctx, m.company.id, accountId);
      if (toWarehouse && !warehouseOf(ctx, m.company.id, warehouseId))
        throw invalid('company_warehouse_id', 'The selected company warehouse id is invalid.');
      // The purchase form asks a rate for every account but the capital account.
      const capital = capitalAccount(ctx, m.company.id);
      // A rate typed for an account other than the capital account is stored as a rate from the
      // capital currency to the account's currency. Without a capital account, without a typed
      // rate, or for the capital account itself, billRate decides.
      const rateId =
        capital && capital.id !== account.id && rate !== null
          ? storeRate(ctx, m.company.id, capital.currency, account.currency, rate)
          : billRate(ctx, m.company.id, account, rate);
      const now = isoNow(ctx);
      // Taken in the same transaction as the insert, so the number and the row that uses it are
      // made together.
      const number = nextNumber(ctx, 'purchases', m.company.id);
      // Status, total, paid amount and notes are not named here, so the table's defaults fill
      // them. A blank purchase date becomes today's date in the books.
      const r = ctx.db
        .prepare(
          `INSERT INTO purchases (company_id, purchase_number, vendor_id, company_account_id, currency, exchange_rate_id,
             company_warehouse_id, purchase_date, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          m.company.id,
          number,
          vendorId,
          account.id,
          account.currency,
          rateId,
          toWarehouse ? warehouseId : null,
          date || booksToday(ctx),
          m.user.id,
          now,
          now,
        );
      const id = Number(r.lastInsertRowid);
      logActivity(ctx, m, { code: 'purchase_created', values: { number: String(number) }, subject: 'Purchase' });
      return id;
    });
    return answer(ctx, m, id);
  });

  // The path holds the purchase number and not the row id that the editing routes use. The fixed
  // path "purchases/warehouses" still reaches its own handler, as Fastify prefers a static path to
  // a parameter.
  api.get(`${P}/purchases/:purchaseNumber`, async (req) => {
    const m = guard(ctx, req, see);
    const key = pathText(req, 'purchaseNumber');
    if (!/^\d{1,15}$/.test(key)) throw notFound();
    const p = ctx.db
      .prepare('SELECT * FROM purchases WHERE company_id = ? AND purchase_number = ?')
      .get(m.company.id, key) as PurchaseRow | undefined;
    if (!p) throw notFound();
    const account = accountOf(ctx, m.company.id, p.company_account_id);
    // Besides the purchase, the reply carries the items, warehouses and rate context, so one
    // request is enough to go on editing.
    return {
      data: {
        purchase: purchaseRecord(ctx, p, m.lang),
        items: catalogItemRecords(ctx, m.company.id, { lang: m.lang }),
        warehouses: warehouseRecords(ctx, m.company.id),
        exchangeRateContext: rateContext(ctx, m.company.id, account, rateOf(ctx, p.exchange_rate_id)),
      },
    };
  });

  api.post(`${P}/purchases/:purchaseId/warehouse`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const id = pathId(req, 'purchaseId');
    const f = new Fields(req.body);
    const toWarehouse = flagField(f, 'transfer_to_warehouse');
    const warehouseId = toWarehouse ? f.id('company_warehouse_id') : null;
    f.check();
    tx(ctx, () => {
      const p = purchaseById(ctx, m.company.id, id);
      requireDraft(p);
      // One line is enough to fix the warehouse; the lines must be deleted before another can be
      // chosen.
      if (ctx.db.prepare('SELECT 1 FROM purchase_lines WHERE purchase_id = ?').get(id))
        throw new HttpError(422, 'The warehouse can only change while the purchase has no items.');
      if (toWarehouse && !warehouseOf(ctx, m.company.id, warehouseId))
        throw invalid('company_warehouse_id', 'The selected company warehouse id is invalid.');
      // With transfer_to_warehouse off the id is null, which clears a warehouse chosen earlier.
      ctx.db
        .prepare('UPDATE purchases SET company_warehouse_id = ?, updated_at = ? WHERE id = ?')
        .run(warehouseId, isoNow(ctx), id);
    });
    return answer(ctx, m, id);
  });

  api.post(`${P}/purchases/:purchaseId/date`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const id = pathId(req, 'purchaseId');
    const f = new Fields(req.body);
    const date = f.date('purchase_date', { booked: true });
    f.check();
    tx(ctx, () => {
      // The date is open to change in a draft only, since finalize later stamps the stock moves
      // and costs with it.
      requireDraft(purchaseById(ctx, m.company.id, id));
      ctx.db
        .prepare('UPDATE purchases SET purchase_date = ?, updated_at = ? WHERE id = ?')
        .run(date || booksToday(ctx), isoNow(ctx), id);
    });
    return answer(ctx, m, id);
  });

  api.post(`${P}/purchases/:purchaseId/notes`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const id = pathId(req, 'purchaseId');
    const f = new Fields(req.body);
    const notes = f.text('notes', { max: 2000 });
    f.check();
    tx(ctx, () => {
      // Called just for its notFound. No status is tested, so notes can be edited on a finalized
      // purchase too.
      purchaseById(ctx, m.company.id, id);
      ctx.db.prepare('UPDATE purchases SET notes = ?, updated_at = ? WHERE id = ?').run(notes, isoNow(ctx), id);
    });
    return answer(ctx, m, id);
  });

  api.post(`${P}/purchases/:purchaseId/items`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const id = pathId(req, 'purchaseId');
    const f = new Fields(req.body);
    const itemId = f.id('item_id');
    // Quantity and price are stored per base unit whatever unit_scale says; the scale only records
    // how the line was bought. Two cartons of 24 at 40 each are kept as a quantity of 48 and a
    // price of 1.6667.
    const qty = fixedField(f, 'quantity');
    // A price of zero is allowed, so goods received for free can be entered.
    const price = fixedField(f, 'purchase_price', { min: 'zero' });
    const serial = f.text('serial_number', { max: 100 });
    const scale = f.has('unit_scale') ? String(f.raw('unit_scale') ?? '') : 'base';
    if (!['base', 'medium', 'large', ''].includes(scale)) f.fail('unit_scale', 'The selected unit is invalid.');
    f.check();
    tx(ctx, () => {
      const p = purchaseById(ctx, m.company.id, id);
      requireDraft(p);
      const item = tradeItem(ctx, m.company.id, itemId!);
      if (!item) throw invalid('item_id', 'The selected item id is invalid.');
      const bought = boughtUnit(ctx, m.company.id, item.id, scale);
      // 10000n is a quantity of exactly one at four decimals. A serial number sent with a quantity
      // of 2, which is 20000n, is refused, as is one for an item that is not digital.
      if (serial && !(item.type === 'digital' && qty === 10000n))
        throw invalid('serial_number', 'A serial number belongs to one unit of a digital item.');
      // The item's pack sizes are passed on for every line, whichever unit_scale was sent.
      const total = lineAmount(qty!, price!, [item.largeToBaseQty, item.mediumToBaseQty]);
      // At four decimals 10^15 stands for 100000000000. A total of exactly that amount still
      // passes.
      if (absFixed(total) > 10n ** 15n) throw invalid('quantity', 'The amount may not be greater than 100000000000.');
      // The item's name and the unit's factor are copied into the line, so a later rename or a new
      // pack size leaves this purchase as it was entered. A base-unit line stores null and 0,
      // which boughtLine reads as no larger unit.
      ctx.db
        .prepare(
          `INSERT INTO purchase_lines (company_id, purchase_id, item_id, item_name, quantity, purchase_price, total, serial_number,
             unit_id, unit_factor, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          m.company.id,
          id,
          item.id,
          item.name,
          qty,
          price,
          total,
          serial,
          bought?.unitId ?? null,
          bought?.factor ?? 0,
          isoNow(ctx),
        );
      recomputeTotal(ctx, id);
    });
    return answer(ctx, m, id);
  });

  api.delete(`${P}/purchases/:purchaseId/items/:purchaseItemId`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const id = pathId(req, 'purchaseId');
    const lineId = pathId(req, 'purchaseItemId');
    tx(ctx, () => {
      requireDraft(purchaseById(ctx, m.company.id, id));
      // Matching the purchase id as well keeps a line of another purchase from being deleted
      // through this path; such an id changes no row and ends in notFound.
      const r = ctx.db.prepare('DELETE FROM purchase_lines WHERE id = ? AND purchase_id = ?').run(lineId, id);
      if (r.changes === 0) throw notFound();
      // The total is stored on the purchase, so it has to follow the deletion at once. After the
      // last line it becomes 0.
      recomputeTotal(ctx, id);
    });
    return answer(ctx, m, id);
  });

  api.post(`${P}/purchases/:purchaseId/complete`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const id = pathId(req, 'purchaseId');
    tx(ctx, () => {
      const p = purchaseById(ctx, m.company.id, id);
      if (p.status !== 0) return; // already awaiting payment or closed: the answer shows where it is
      if (!ctx.db.prepare('SELECT 1 FROM purchase_lines WHERE purchase_id = ?').get(id))
        throw new HttpError(422, 'Add at least one item first.');
      // Moves the status and nothing more: stock, accounts and debts stay untouched until
      // finalize. The total is already current from the last line change.
      ctx.db.prepare('UPDATE purchases SET status = 1, updated_at = ? WHERE id = ?').run(isoNow(ctx), id);
    });
    return answer(ctx, m, id);
  });

  api.post(`${P}/purchases/:purchaseId/finalize`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const id = pathId(req, 'purchaseId');
    const f = new Fields(req.body);
    // "full" pays the whole total now, "remaining" pays nothing now, and "partial" pays the amount
    // sent, which is required in that mode alone.
    const mode = f.oneOf('mode', ['full', 'partial', 'remaining'] as const, { required: true });
    const sent = moneyField(f, 'paid_amount', { min: 'zero', required: mode === 'partial' });
    f.check();
    tx(ctx, () => {
      const p = purchaseById(ctx, m.company.id, id);
      // Both tests come before any posting. A second finalize stops at status 2, so stock and
      // payment are not posted twice, and a draft must be completed first.
      if (p.status === 2) throw new HttpError(422, 'This purchase has already been paid.');
      if (p.status !== 1) throw new HttpError(422, 'Finish entering the items first.');
      // The warehouse was valid when chosen but may have been deleted since, so it is looked up
      // again before stock is posted to it.
      if (p.company_warehouse_id !== null && !warehouseOf(ctx, m.company.id, p.company_warehouse_id))
        throw invalid('company_warehouse_id', T.warehouseGone);
      const total = fromDb(p.total);
      // With no vendor there is nobody to owe the rest to, so an unpaid part could not be recorded
      // as debt.
      if (p.vendor_id === null && mode !== 'full') throw invalid('mode', 'A purchase without vendor is paid in full.');
      let paid: bigint;
      if (mode === 'full') paid = total;
      else if (mode === 'remaining') paid = 0n;
      else {
        // For a total of 500, any amount above 0 up to and including 500 is accepted; 500.01 is
        // refused.
        paid = sent ?? 0n;
        if (paid <= 0n) throw invalid('paid_amount', 'The paid amount must be greater than 0.');
        if (paid > total) throw invalid('paid_amount', 'The paid amount may not be greater than the amount remaining.');
      }
      // Stock and cost carry the purchase's own date, while the payment further down is booked
      // under today's date.
      const date = p.purchase_date ?? booksToday(ctx);
      const vendorName = p.vendor_id
        ? (ctx.db.prepare('SELECT name FROM vendors WHERE id = ?').get(p.vendor_id) as { name: string }).name
        : '';
      const lines = ctx.db.prepare('SELECT * FROM purchase_lines WHERE purchase_id = ? ORDER BY id').all(id) as {
        item_id: number;
        quantity: number;
        purchase_price: number;
      }[];
      // Each line posts its own stock move and cost, so an item entered on two lines at different
      // prices keeps both. Both calls take the same base-unit quantity and price, and both record
      // the purchase id, by which unpost removes them.
      for (const l of lines) {
        postStockMove(ctx, {
          companyId: m.company.id,
          itemId: l.item_id,
          warehouseId: p.company_warehouse_id,
          qty: fromDb(l.quantity),
          sourceType: 'purchase',
          sourceId: id,
          unitCost: fromDb(l.purchase_price),
          currency: p.currency,
          partyName: vendorName,
          date,
        });
        recordPurchaseCost(ctx, {
          companyId: m.company.id,
          itemId: l.item_id,
          qty: fromDb(l.quantity),
          unitCost: fromDb(l.purchase_price),
          currency: p.currency,
          purchaseId: id,
          date,
        });
      }
      // The amount is negative because money leaves the account. Nothing is posted for 0, which
      // happens in "remaining" mode or with a total of 0.
      if (paid > 0n)
        postAccountEntry(ctx, {
          companyId: m.company.id,
          accountId: p.company_account_id,
          amount: -paid,
          kind: 'purchase_payment',
          sourceType: 'purchase',
          sourceId: id,
          date: booksToday(ctx),
          userId: m.user.id,
          batch: `purchase:${id}`,
          field: 'paid_amount',
        });
      // The vendor's debt changes by the unpaid part: 500 with 200 paid adds 300, and full payment
      // gives a change of 0. The paid part is kept apart as a party payment, tied to the purchase
      // id so that reopening can delete it.
      if (p.vendor_id !== null) {
        changeDebt(ctx, {
          companyId: m.company.id,
          partyType: 'vendor',
          partyId: p.vendor_id,
          accountId: p.company_account_id,
          change: total - paid,
          reason: 'purchase',
          description: `#${p.purchase_number}`,
          sourceType: 'purchase',
          sourceId: id,
        });
        if (paid > 0n)
          ctx.db
            .prepare(
              'INSERT INTO party_payments (company_id, party_type, party_id, account_id, amount, description, purchase_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(
              m.company.id,
              'vendor',
              p.vendor_id,
              p.company_account_id,
              paid,
              `#${p.purchase_number}`,
              id,
              isoNow(ctx),
            );
      }
      // The paid amount is stored next to the status because purchaseRecord computes what remains
      // from the two totals once status is 2.
      ctx.db
        .prepare('UPDATE purchases SET status = 2, paid_amount = ?, finalized_at = ?, updated_at = ? WHERE id = ?')
        .run(paid, isoNow(ctx), isoNow(ctx), id);
      const money = {
        number: String(p.purchase_number),
        ...moneyValues(total, p.currency),
        ...accountNameValues(ctx, p.company_account_id),
      };
      // A purchase without vendor is paid in full, so its entry needs neither a vendor name nor a
      // separate paid amount.
      if (p.vendor_id === null)
        logActivity(ctx, m, { code: 'purchase_finalized_without_vendor', values: money, subject: 'Purchase' });
      else
        logActivity(ctx, m, {
          code: 'purchase_finalized',
          values: { ...money, vendor: vendorName, paid_amount: moneyValues(paid, p.currency).amount },
          subject: 'Purchase',
        });
    });
    return answer(ctx, m, id);
  });

  api.post(`${P}/purchases/:purchaseId/back-to-items`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const id = pathId(req, 'purchaseId');
    tx(ctx, () => {
      const p = purchaseById(ctx, m.company.id, id);
      // Only status 2 has postings to undo. From status 1 the purchase simply becomes a draft
      // again, and a draft stays one.
      if (p.status === 2) {
        unpost(ctx, m, p);
        logActivity(ctx, m, {
          code: 'purchase_reopened',
          values: { number: String(p.purchase_number) },
          subject: 'Purchase',
        });
      }
      // Runs after unpost in the same transaction, so the purchase becomes editable together with
      // the removal of its postings. The lines and the total are kept.
      ctx.db
        .prepare('UPDATE purchases SET status = 0, paid_amount = 0, finalized_at = NULL, updated_at = ? WHERE id = ?')
        .run(isoNow(ctx), id);
    });
    return answer(ctx, m, id);
  });

  api.delete(`${P}/purchases/:purchaseId`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory', 'canDeleteRecords');
    const id = pathId(req, 'purchaseId');
    tx(ctx, () => {
      const p = purchaseById(ctx, m.company.id, id);
      // A finalized purchase has stock, payment and debt behind it, so it must go back to its
      // items first, which undoes them. One awaiting payment has to take the same step.
      if (p.status !== 0) throw new HttpError(422, 'Only a draft purchase can be deleted.');
      ctx.db.prepare('DELETE FROM purchases WHERE id = ?').run(id);
      // The number comes from the row loaded before the delete, as it can no longer be read
      // afterwards.
      logActivity(ctx, m, {
        code: 'purchase_deleted',
        values: { number: String(p.purchase_number) },
        subject: 'Purchase',
      });
    });
    return { message: 'Deleted.' };
  });
}
