/*
 * Serves the customers and vendors of a company: listing, creating, editing and showing them,
 * setting balances, and booking or deleting general payments. One loop registers the same handlers
 * for both types, and the type picks the table, the rights, the fields and the sign of the money.
 * A handler calls guard first, then reads its input, and does its writes inside tx. A general
 * payment is a party_payments row, an account entry and a debt change tied by one source id, and
 * the delete route relies on that id to take them back together.
 */
import type { FastifyInstance } from 'fastify';
import { moneyField } from '../books/amounts';
import { isoNow, tx, type Ctx } from '../context';
import type { ServerCtx } from '../longWork';
import { Fields, forbidden, HttpError, isEmailAddress, notFound, pathId, sendJson } from '../http';
import { accountNameValues, moneyValues } from '../activityValues';
import { anyOf, guard, logActivity } from '../membership';
import { hasRight } from '../roles';
import { fromDb } from '../books/fixed';
import { accountOf, activeAccountOf, postAccountEntry, removeAccountEntries } from '../books/money';
import { changeDebt, debtOf, debtsOf, type PartyType } from '../books/debts';
import {
  customerRecord,
  OFF_LOOP_ROWS,
  partyCount,
  partyHistoryCount,
  partyList,
  partyPage,
  TABLE,
  vendorRecord,
  type PartyRow,
} from '../books/partyPages';
import { booksToday } from '../books/tradeFields';
import { normalizePhone } from '../../common/phone';
import { wholeValue } from '../jsonPieces';

const P = '/user/business/:companyId';
const PERSONALITIES = ['human', 'company'] as const;

/** A general payment's kind: for a customer a positive amount is money received, for a vendor money paid out. */
function paymentKind(type: PartyType, amount: bigint) {
  // Zero would land in the second kind, so callers must pass a non-zero amount; the payment route
  // rejects zero. For example -200 on a customer gives customer_refund.
  if (type === 'customer') return amount > 0n ? 'customer_payment' : 'customer_refund';
  return amount > 0n ? 'vendor_payment' : 'vendor_prepayment_return';
}

/**
 * Loads a party within one company. An id that belongs to another company gives the same 404 as an
 * id that does not exist. The table name in the SQL comes from the TABLE map, not from the
 * request.
 */
function partyOf(ctx: Ctx, type: PartyType, companyId: number, id: number): PartyRow {
  const row = ctx.db.prepare(`SELECT * FROM ${TABLE[type]} WHERE id = ? AND company_id = ?`).get(id, companyId) as
    PartyRow | undefined;
  if (!row) throw notFound();
  return row;
}

/**
 * The keys of the result are used as column names by the insert and the update below, so a key
 * added here needs a column of that name in the table. Callers must run f.check() before they use
 * the values.
 */
function partyFields(f: Fields, type: PartyType) {
  const out: Record<string, string> = {
    name: f.text('name', { required: true, max: 150 }),
    company_name: f.text('company_name', { max: 150 }),
    phone: normalizePhone(f.text('phone', { max: 40 })),
    email: f.text('email', { max: 150 }),
    address: f.text('address', { max: 500 }),
  };
  if (out.email && !isEmailAddress(out.email)) f.fail('email', 'The email must be a valid email address.');
  // The two tables differ here: customers carry a personality, vendors a remark.
  if (type === 'customer') out.personality = f.oneOf('personality', PERSONALITIES, { fallback: 'human' });
  else out.remark = f.text('remark', { max: 1000 });
  return out;
}

export function partyRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  for (const type of ['customer', 'vendor'] as const) {
    const plural = TABLE[type];
    const Cap = type === 'customer' ? 'Customer' : 'Vendor';
    const viewRight = type === 'customer' ? 'canViewCustomers' : 'canViewVendors';
    const manageRight = type === 'customer' ? 'canManageCustomers' : 'canManageVendors';
    // Any one of these rights opens the list, so a user who may sell but not view customers can
    // still pick one. Opening a single party needs viewRight itself.
    const listRight = anyOf(viewRight, type === 'customer' ? 'canCreateSales' : 'canManageInventory', manageRight);
    // The easy sale's quick add creates a customer while selling.
    const createRight = type === 'customer' ? anyOf(manageRight, 'canCreateSales') : manageRight;
    const record = type === 'customer' ? customerRecord : vendorRecord;
    const idParam = `${type}Id`;

    // The sale screens list customers and the purchase screens vendors.
    api.get(`${P}/${plural}`, async (req, reply) => {
      const m = guard(ctx, req, listRight);
      const args = { type, companyId: m.company.id, lang: m.lang };
      // Thousands of parties are read and written off the request loop, as they are read.
      if (!ctx.longWork || partyCount(ctx, type, m.company.id) < OFF_LOOP_ROWS) return partyList(ctx, args);
      // Both paths take the same args, so the answer does not depend on the size. Without
      // ctx.longWork a list of any length is built in the request.
      return sendJson(reply, await ctx.longWork.stream('partyList', args, ctx.now(), reply));
    });

    api.post(`${P}/${plural}`, async (req) => {
      const m = guard(ctx, req, createRight);
      const f = new Fields(req.body);
      const v = partyFields(f, type);
      f.check();
      const id = tx(ctx, () => {
        const now = isoNow(ctx);
        // For a customer there are six keys, so the statement has nine placeholders: the company,
        // the six fields and the two timestamps. Names and values both follow the order of cols
        // and must stay in step.
        const cols = Object.keys(v);
        const r = ctx.db
          .prepare(
            `INSERT INTO ${plural} (company_id, ${cols.join(', ')}, created_at, updated_at) VALUES (?, ${cols.map(() => '?').join(', ')}, ?, ?)`,
          )
          .run(m.company.id, ...cols.map((c) => v[c]), now, now);
        const id = Number(r.lastInsertRowid);
        logActivity(ctx, m, { code: `${type}_created`, values: { [type]: String(v.name) }, subject: Cap });
        return id;
      });
      // A party created a moment ago has no debts yet, so an empty list is passed instead of
      // asking debtsOf.
      return { message: 'Saved.', data: { [type]: record(partyOf(ctx, type, m.company.id, id), []) } };
    });

    api.put(`${P}/${plural}/:${idParam}`, async (req) => {
      const m = guard(ctx, req, manageRight);
      const id = pathId(req, idParam);
      const f = new Fields(req.body);
      const v = partyFields(f, type);
      f.check();
      tx(ctx, () => {
        // The UPDATE below filters by id alone. This call is what keeps the edit inside the
        // company, so it must stay ahead of it.
        partyOf(ctx, type, m.company.id, id);
        const cols = Object.keys(v);
        ctx.db
          .prepare(`UPDATE ${plural} SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
          .run(...cols.map((c) => v[c]), isoNow(ctx), id);
      });
      // The row is read again after the write, so the client gets the values as stored, with the
      // current debts.
      return {
        message: 'Saved.',
        data: { [type]: record(partyOf(ctx, type, m.company.id, id), debtsOf(ctx, type, id, m.lang)) },
      };
    });

    api.get(`${P}/${plural}/:${idParam}`, async (req, reply) => {
      const m = guard(ctx, req, viewRight);
      const id = pathId(req, idParam);
      // Called for its 404 only. It has to run before partyHistoryCount, which is given no company
      // id.
      partyOf(ctx, type, m.company.id, id);
      // Worked out here, where the member's role is known, and passed along as plain flags, so the
      // page can be built off the loop without the request.
      const permissions = {
        [manageRight]: hasRight(m.role, manageRight),
        canDeleteRecords: hasRight(m.role, 'canDeleteRecords'),
        canManageAccounts: hasRight(m.role, 'canManageAccounts'),
      };
      const args = { type, companyId: m.company.id, partyId: id, lang: m.lang, permissions };
      // A party of tens of thousands of records is read and written off the request loop.
      if (!ctx.longWork || partyHistoryCount(ctx, type, id) < OFF_LOOP_ROWS) return wholeValue(partyPage(ctx, args));
      return sendJson(reply, await ctx.longWork.stream('partyPage', args, ctx.now(), reply));
    });

    // An opening balance changes what the books say is owed: it needs the account right too.
    api.post(`${P}/${plural}/:${idParam}/previous-payables`, async (req) => {
      const m = guard(ctx, req, manageRight, 'canManageAccounts');
      const id = pathId(req, idParam);
      const f = new Fields(req.body);
      const accountId = f.id('company_account_id');
      // Zero is allowed, so a balance can be set back to nothing.
      const amount = moneyField(f, 'amount', { min: 'zero' });
      const description = f.text('description', { max: 500 });
      const mode = f.oneOf('mode', ['set', 'add'] as const, { fallback: 'set' });
      f.check();
      tx(ctx, () => {
        const party = partyOf(ctx, type, m.company.id, id);
        const a = activeAccountOf(ctx, m.company.id, accountId);
        // Read inside the same tx as the change, because 'set' is booked as a difference from this
        // figure.
        const current = debtOf(ctx, type, id, a.id);
        // changeDebt takes a difference, not a new total. With 300 owed and an amount of 500,
        // 'set' books +200 and ends at 500, while 'add' books +500 and ends at 800. Setting 0
        // books -300.
        changeDebt(ctx, {
          companyId: m.company.id,
          partyType: type,
          partyId: id,
          accountId: a.id,
          change: mode === 'add' ? amount! : amount! - current,
          reason: 'manualSetup',
          description,
          sourceType: 'manual',
        });
        // The log keeps the amount the user entered, not the difference booked for 'set'.
        logActivity(ctx, m, {
          code: mode === 'add' ? `${type}_balance_added` : `${type}_balance_set`,
          values: { [type]: party.name, ...moneyValues(amount!, a.currency), ...accountNameValues(ctx, a.id) },
          subject: Cap,
        });
      });
      return { message: 'Saved.' };
    });

    api.post(`${P}/${plural}/:${idParam}/general-payment`, async (req) => {
      const m = guard(ctx, req, manageRight);
      const id = pathId(req, idParam);
      const f = new Fields(req.body);
      const accountId = f.id('company_account_id');
      // The sign carries the direction, so negative amounts are accepted and only zero is refused.
      const amount = moneyField(f, 'amount', { min: 'any', nonZero: true });
      const description = f.text('description', { max: 500 });
      f.check();
      // Money received from a customer stays with whoever manages customers; money paid out of an
      // account (a refund to a customer, any payment to a vendor) needs the account right.
      const paysOut = type === 'customer' ? amount! < 0n : amount! > 0n;
      // This right depends on the sign of the amount, so it cannot be part of the guard call and
      // has to wait until f.check() has passed.
      if (paysOut && !hasRight(m.role, 'canManageAccounts')) throw forbidden();
      tx(ctx, () => {
        const party = partyOf(ctx, type, m.company.id, id);
        const a = activeAccountOf(ctx, m.company.id, accountId);
        const now = isoNow(ctx);
        // The payment row goes in first because its id becomes the sourceId of both the account
        // entry and the debt change.
        const payId = Number(
          ctx.db
            .prepare(
              'INSERT INTO party_payments (company_id, party_type, party_id, account_id, amount, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(m.company.id, type, id, a.id, amount, description, now).lastInsertRowid,
        );
        // Customer: a positive payment is money received; vendor: a positive payment is money paid out.
        const money = type === 'customer' ? amount! : -amount!;
        const kind = paymentKind(type, amount!);
        // A payment of 500 raises the account by 500 for a customer and lowers it by 500 for a
        // vendor. The source type and id given here must match those the delete route passes to
        // removeAccountEntries.
        postAccountEntry(ctx, {
          companyId: m.company.id,
          accountId: a.id,
          amount: money,
          kind,
          sourceType: `${type}_payment`,
          sourceId: payId,
          remark: description,
          date: booksToday(ctx),
          userId: m.user.id,
          batch: `${type}_payment:${payId}`,
        });
        // The sign is the same for both types, since a positive payment settles what is owed
        // either way: 800 owed and 500 paid leaves 300. A refund of -200 raises the debt by 200.
        changeDebt(ctx, {
          companyId: m.company.id,
          partyType: type,
          partyId: id,
          accountId: a.id,
          change: -amount!,
          reason: `${type}Payment`,
          description,
          sourceType: `${type}_payment`,
          sourceId: payId,
        });
        logActivity(ctx, m, {
          code: kind,
          values: { [type]: party.name, ...moneyValues(amount!, a.currency), ...accountNameValues(ctx, a.id) },
          subject: `${Cap}Payment`,
        });
      });
      return { message: 'Saved.' };
    });

    api.delete(`${P}/${plural}/:${idParam}/payments/:paymentId`, async (req) => {
      const m = guard(ctx, req, manageRight, 'canManageAccounts', 'canDeleteRecords');
      const id = pathId(req, idParam);
      const payId = pathId(req, 'paymentId');
      tx(ctx, () => {
        const party = partyOf(ctx, type, m.company.id, id);
        // Matching the party as well as the company means a payment id under the wrong party's
        // path gives a 404.
        const p = ctx.db
          .prepare('SELECT * FROM party_payments WHERE id = ? AND party_type = ? AND party_id = ? AND company_id = ?')
          .get(payId, type, id, m.company.id) as
          | { id: number; account_id: number; amount: number; invoice_id: number | null; purchase_id: number | null }
          | undefined;
        if (!p) throw notFound();
        // Tested before anything is written. A payment linked to an invoice or a purchase is
        // refused here and stays in place.
        if (p.invoice_id !== null || p.purchase_id !== null)
          throw new HttpError(422, 'A payment tied to a bill cannot be deleted on its own.');
        removeAccountEntries(ctx, m.company.id, `${type}_payment`, p.id, { userId: m.user.id, date: booksToday(ctx) });
        // Adds back what the payment took off: a payment of 500 changed the debt by -500, so this
        // books +500. A negative payment is undone by the same line.
        changeDebt(ctx, {
          companyId: m.company.id,
          partyType: type,
          partyId: id,
          accountId: p.account_id,
          change: fromDb(p.amount),
          reason: `${type}PaymentReversal`,
          sourceType: `${type}_payment`,
          sourceId: p.id,
        });
        ctx.db.prepare('DELETE FROM party_payments WHERE id = ?').run(p.id);
        const amount = fromDb(p.amount);
        // The kind is worked out again from the stored sign, giving codes such as
        // customer_refund_deleted.
        logActivity(ctx, m, {
          code: `${paymentKind(type, amount)}_deleted`,
          values: {
            [type]: party.name,
            ...moneyValues(amount, accountOf(ctx, m.company.id, p.account_id)?.currency ?? ''),
            ...accountNameValues(ctx, p.account_id),
          },
          subject: `${Cap}Payment`,
        });
      });
      return { message: 'Deleted.' };
    });
  }
}
