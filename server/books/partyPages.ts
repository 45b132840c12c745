// What the customers' and vendors' pages read: the list of a business's parties with their balances,
// and one party's page with its balances, records, payments and bills. Either may be large (ten
// thousand customers, a customer of years of payments): they are plain values of plain rows, so that
// they can be read and written off the request loop.
import type { Ctx } from '../context';
import { notFound } from '../http';
import { jalaliText } from './catalogueRecords';
import { debtRecordsOf, debtsByParty, debtsOf, paymentsOf, type PartyType } from './debts';
import { fromDb, toNumber } from './fixed';

type Lang = 'fa' | 'ps' | 'en';

/** From how many rows a list or a page is read off the request loop. */
export const OFF_LOOP_ROWS = 2000;

export interface PartyRow {
  id: number;
  company_id: number;
  name: string;
  company_name: string;
  phone: string;
  email: string;
  address: string;
  personality?: string;
  status?: number;
  remark?: string;
  created_at: string;
  updated_at: string;
}

export const TABLE: Record<PartyType, string> = { customer: 'customers', vendor: 'vendors' };

export function customerRecord(c: PartyRow, debts: unknown[]) {
  return {
    id: c.id,
    customer_id: c.id,
    name: c.name,
    company_name: c.company_name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    personality: c.personality ?? 'human',
    status: c.status === 1,
    created_at: c.created_at,
    customerDebts: debts,
  };
}

export function vendorRecord(v: PartyRow, debts: unknown[]) {
  return {
    id: v.id,
    name: v.name,
    company_name: v.company_name,
    phone: v.phone,
    email: v.email,
    address: v.address,
    remark: v.remark ?? '',
    created_at: v.created_at,
    vendorDebts: debts,
  };
}

/** How many parties of one type the business has. */
export function partyCount(ctx: Ctx, type: PartyType, companyId: number): number {
  return (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${TABLE[type]} WHERE company_id = ?`).get(companyId) as { n: number }
  ).n;
}

/** How many debt records and payments a party's page shows. */
export function partyHistoryCount(ctx: Ctx, type: PartyType, partyId: number): number {
  return (
    ctx.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM party_debt_records WHERE party_type = ? AND party_id = ?)
           + (SELECT COUNT(*) FROM party_payments WHERE party_type = ? AND party_id = ?) AS n`,
      )
      .get(type, partyId, type, partyId) as { n: number }
  ).n;
}

/** Every party of one type with its balances, by name. */
export function partyList(ctx: Ctx, a: { type: PartyType; companyId: number; lang: Lang }) {
  const record = a.type === 'customer' ? customerRecord : vendorRecord;
  const rows = ctx.db
    .prepare(`SELECT * FROM ${TABLE[a.type]} WHERE company_id = ? ORDER BY name COLLATE NOCASE, id`)
    .all(a.companyId) as PartyRow[];
  const debts = debtsByParty(ctx, a.companyId, a.type, a.lang);
  const list = rows.map((r) => record(r, debts.get(r.id) ?? []));
  // Customers travel inside the envelope, vendors at the top level, as the page reads them.
  return a.type === 'customer' ? { data: { customers: list } } : { vendors: list };
}

/**
 * One party's page: the party, its balances, debt records, payments and bills. Its records and payments
 * are read while they are written (see jsonPieces.ts): `wholeValue` gives the whole page.
 */
export function partyPage(
  ctx: Ctx,
  a: { type: PartyType; companyId: number; partyId: number; lang: Lang; permissions: Record<string, boolean> },
) {
  const { type, partyId: id, lang, permissions } = a;
  const record = type === 'customer' ? customerRecord : vendorRecord;
  const row = ctx.db.prepare(`SELECT * FROM ${TABLE[type]} WHERE id = ? AND company_id = ?`).get(id, a.companyId) as
    PartyRow | undefined;
  if (!row) throw notFound();
  const debts = debtsOf(ctx, type, id, lang);
  if (type === 'customer') {
    const invoices = (
      ctx.db
        .prepare(
          `SELECT s.id, s.invoice_number, s.status, s.total, s.discount_amount, s.paid_amount, s.currency, s.sale_date, s.created_at,
             (SELECT COUNT(*) FROM sale_lines l WHERE l.invoice_id = s.id) AS items_count
           FROM sale_invoices s WHERE s.customer_id = ? AND s.company_id = ? AND s.status = 1 ORDER BY s.id DESC`,
        )
        .all(id, a.companyId) as Record<string, string & number>[]
    ).map((s) => {
      const payable = fromDb(s.total) - fromDb(s.discount_amount);
      return {
        id: s.id,
        invoice_number: s.invoice_number,
        items_count: s.items_count,
        total_price: toNumber(payable),
        paid_amount: toNumber(fromDb(s.paid_amount)),
        remaining_amount: toNumber(payable - fromDb(s.paid_amount) > 0n ? payable - fromDb(s.paid_amount) : 0n),
        currency: s.currency,
        sale_date: s.sale_date,
        sale_date_jalali: jalaliText(s.sale_date),
        created_at: s.created_at,
        created_at_jalali: jalaliText(s.created_at),
      };
    });
    return {
      data: {
        customer: record(row, debts),
        customerDebts: debts,
        customerDebtRecords: debtRecordsOf(ctx, type, id, lang),
        customerPayments: paymentsOf(ctx, type, id, lang),
        customerInvoices: invoices,
        permissions,
      },
    };
  }
  const purchases = (
    ctx.db
      .prepare(
        `SELECT p.id, p.purchase_number, p.status, p.total, p.paid_amount, p.currency, p.purchase_date, p.created_at,
           (SELECT COUNT(*) FROM purchase_lines l WHERE l.purchase_id = p.id) AS items_count
         FROM purchases p WHERE p.vendor_id = ? AND p.company_id = ? AND p.status = 2 ORDER BY p.id DESC`,
      )
      .all(id, a.companyId) as Record<string, string & number>[]
  ).map((p) => ({
    id: p.id,
    purchase_number: p.purchase_number,
    items_count: p.items_count,
    total_price: toNumber(fromDb(p.total)),
    paid_amount: toNumber(fromDb(p.paid_amount)),
    remaining_amount: toNumber(fromDb(p.total) - fromDb(p.paid_amount)),
    currency: p.currency,
    purchase_date: p.purchase_date,
    purchase_date_jalali: jalaliText(p.purchase_date),
    created_at: p.created_at,
    created_at_jalali: jalaliText(p.created_at),
  }));
  return {
    data: {
      vendor: record(row, debts),
      vendorDebts: debts,
      vendorDebtRecords: debtRecordsOf(ctx, type, id, lang),
      vendorPayments: paymentsOf(ctx, type, id, lang),
      vendorPurchases: purchases,
      permissions,
    },
  };
}
