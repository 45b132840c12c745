// The sale's routes: the sales list, the sale page's draft, its lines, customer, finishing, notes and
// deletion. The easy and quick sale's routes are in easySales.ts; what both keep is in saleBills.ts.
import type { FastifyInstance } from 'fastify';
import { isoNow, tx, type Ctx } from '../context';
import { Fields, HttpError, pathId } from '../http';
import { guard, logActivity } from '../membership';
import { fromDb, toNumber } from '../books/fixed';
import { jalaliText } from '../books/catalogueRecords';
import { billListPage } from '../books/billList';
import { moneyField } from '../books/amounts';
import { fixedField } from '../books/tradeFields';
import {
  P,
  type InvoiceRow,
  type LineRow,
  invoiceById,
  requireDraft,
  invoiceAnswer,
  recomputeTotal,
  lineOf,
  removeLine,
  changeLine,
  finalize,
  reopen,
  takeUpEmptySaleDraft,
  insertInvoice,
  setClient,
  SEE_SALES,
  saleSetup,
  addLines,
  removeOneLine,
} from './saleBills';

/**
 * The handlers written out here share one order: guard first, then the path id and body fields,
 * then the writes inside one transaction. Where the sale still exists, invoiceAnswer reads it
 * afresh after the transaction, so the client sees what was stored and not what it sent.
 */
export function saleRoutes(api: FastifyInstance, ctx: Ctx): void {
  // The sales list travels at the top level of the body.
  api.get(`${P}/sales`, async (req) => {
    const m = guard(ctx, req, SEE_SALES);
    // The LEFT JOIN keeps sales that have no customer; an inner join would drop them from the
    // list. Status 1 is a completed sale and every other status counts as a draft. The aliases s
    // and c in these SQL pieces must match the ones in tables.
    const { rows, totals, meta } = billListPage<InvoiceRow & { customer_name: string | null }>(ctx, req, m.company.id, {
      alias: 's',
      tables: 'sale_invoices s LEFT JOIN customers c ON c.id = s.customer_id',
      numberColumn: 's.invoice_number',
      partyNameColumn: 'c.name',
      dateColumn: 's.sale_date',
      select: 's.*, c.name AS customer_name',
      totalAmount: 's.total - s.discount_amount',
      draftWhere: 's.status <> 1',
      completedWhere: 's.status = 1',
      unfilteredTotalsWhere: 's.status = 1',
    });
    const sales = rows.map((s) => {
      // Amounts stay bigint until toNumber puts them into the answer, so the subtraction has no
      // floating-point rounding.
      const payable = fromDb(s.total) - fromDb(s.discount_amount);
      const paid = fromDb(s.paid_amount);
      // A draft owes its full payable amount whatever paid_amount holds. With total 1000, discount
      // 100 and paid 300, a completed sale has 600 remaining and a draft 900. If a completed sale
      // was paid 1000, the result is -100, which goes out as 0.
      const remaining = s.status === 1 ? payable - paid : payable;
      return {
        id: s.id,
        invoice_number: s.invoice_number,
        kind: s.kind,
        customer_id: s.customer_id ?? 0,
        customer_name: s.customer_name ?? '',
        total_price: toNumber(payable),
        paid_amount: toNumber(paid),
        remaining_amount: toNumber(remaining > 0n ? remaining : 0n),
        currency: s.currency,
        status: s.status,
        sale_date: s.sale_date,
        sale_date_jalali: jalaliText(s.sale_date),
        created_at: s.created_at,
        created_at_jalali: jalaliText(s.created_at),
      };
    });
    return { sales, totals_by_currency: totals, meta };
  });

  api.post(`${P}/sales`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    // A new sale is inserted only when takeUpEmptySaleDraft returns nothing to reuse. Both steps
    // share one transaction, so the search and the insert stand or fall together.
    const id = tx(ctx, () => takeUpEmptySaleDraft(ctx, m) ?? insertInvoice(ctx, m, 'standard', null, null));
    return invoiceAnswer(ctx, m, id);
  });

  api.get(`${P}/sales/:invoiceId`, saleSetup(ctx, true));

  api.post(`${P}/sales/:invoiceId/client`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    const id = pathId(req, 'invoiceId');
    tx(ctx, () => setClient(ctx, m, invoiceById(ctx, m.company.id, id), req.body, true));
    return invoiceAnswer(ctx, m, id);
  });

  api.post(`${P}/sales/:invoiceId/items/batch`, addLines(ctx));

  api.delete(`${P}/sales/:invoiceId/items/:itemSaleId`, removeOneLine(ctx));

  api.post(`${P}/sales/:invoiceId/items/update-quantity`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    const id = pathId(req, 'invoiceId');
    const f = new Fields(req.body);
    const lineId = f.id('invoice_item_id');
    // Zero passes this check, so what a zero quantity does to the line is up to changeLine. The
    // price may be left out, and changeLine then receives no value for it.
    const qty = fixedField(f, 'quantity', { min: 'zero' });
    const price = fixedField(f, 'price', { min: 'zero', required: false });
    // This must come before the transaction: the non-null marks on lineId and qty below rely on
    // bad or absent fields having stopped the request here.
    f.check();
    tx(ctx, () => {
      const inv = invoiceById(ctx, m.company.id, id);
      // The draft check runs on the row read inside this same transaction, before any line is
      // touched.
      requireDraft(inv);
      changeLine(ctx, m, inv, lineOf(ctx, inv, lineId!), qty!, price);
      // The stored total has to follow the changed line within the same transaction, or the list
      // would show a total that its lines do not add up to.
      recomputeTotal(ctx, id);
    });
    return invoiceAnswer(ctx, m, id);
  });

  api.post(`${P}/sales/:invoiceId/finalize`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    const id = pathId(req, 'invoiceId');
    const f = new Fields(req.body);
    const mode = f.oneOf('mode', ['full', 'partial', 'remaining', 'without_customer'] as const, { required: true });
    const paid = moneyField(f, 'paid_amount', { min: 'zero' });
    // An absent account becomes null, while one that was sent goes through the id reader.
    const paidAccountId = f.has('paid_account_id') ? f.id('paid_account_id') : null;
    // Percent and amount are both optional and both handed on; this route does not choose between
    // them, finalize does.
    const discountPercent = fixedField(f, 'discount_percent', { min: 'zero', required: false });
    const discountAmount = moneyField(f, 'discount_amount', { min: 'zero', required: false });
    f.check();
    tx(ctx, () =>
      finalize(ctx, m, invoiceById(ctx, m.company.id, id), {
        paid: paid!,
        mode,
        paidAccountId,
        discountPercent,
        discountAmount,
      }),
    );
    return invoiceAnswer(ctx, m, id);
  });

  api.post(`${P}/sales/:invoiceId/reopen`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    const id = pathId(req, 'invoiceId');
    tx(ctx, () => reopen(ctx, m, invoiceById(ctx, m.company.id, id)));
    return invoiceAnswer(ctx, m, id);
  });

  api.post(`${P}/sales/:invoiceId/notes`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    const id = pathId(req, 'invoiceId');
    const f = new Fields(req.body);
    const notes = f.text('notes', { max: 2000 });
    f.check();
    tx(ctx, () => {
      // The row is not used, but the call ties the sale to the member's company. The UPDATE below
      // goes by id alone and relies on it. Unlike the quantity route, this one does not ask for a
      // draft.
      invoiceById(ctx, m.company.id, id);
      ctx.db.prepare('UPDATE sale_invoices SET notes = ?, updated_at = ? WHERE id = ?').run(notes, isoNow(ctx), id);
    });
    return invoiceAnswer(ctx, m, id);
  });

  api.delete(`${P}/sales/:invoiceId`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales', 'canDeleteRecords');
    const id = pathId(req, 'invoiceId');
    tx(ctx, () => {
      const inv = invoiceById(ctx, m.company.id, id);
      if (inv.status === 1) throw new HttpError(422, 'Only a draft sale can be deleted.');
      // Lines go one at a time through removeLine, so its handling of a line applies here too, and
      // they go before the invoice they belong to. all() loads the whole list first, so deleting
      // rows does not disturb the loop.
      for (const l of ctx.db.prepare('SELECT * FROM sale_lines WHERE invoice_id = ?').all(id) as LineRow[])
        removeLine(ctx, m, l);
      ctx.db.prepare('DELETE FROM sale_invoices WHERE id = ?').run(id);
      // The number comes from the row read at the start, since the sale itself is already gone
      // from the table.
      logActivity(ctx, m, {
        code: 'sale_draft_deleted',
        values: { number: String(inv.invoice_number) },
        subject: 'SaleInvoice',
      });
    });
    return { message: 'Deleted.' };
  });
}
