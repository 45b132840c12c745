// The easy sale's and the quick sale's routes: their drafts, setup, customer and rate, lines, the quick
// sale's scan and the easy sale's finishing. What they share with the sale page is in saleBills.ts.
import type { FastifyInstance } from 'fastify';
import { tx, type Ctx } from '../context';
import { Fields, invalid, pathId } from '../http';
import { guard } from '../membership';
import { divFixed, fromDb, mulFixed, SCALE, toCents } from '../books/fixed';
import { rateOf } from '../books/bills';
import { itemIdByCode, tradeItem } from '../books/stock';
import { moneyField } from '../books/amounts';
import { fixedField } from '../books/tradeFields';
import {
  P,
  CENT,
  type LineRow,
  invoiceById,
  requireDraft,
  invoiceRecord,
  invoiceAnswer,
  recomputeTotal,
  addLine,
  changeLine,
  finalize,
  takeUpOpenPosDraft,
  createSellDraft,
  setClient,
  saleSetup,
  easySaleSetup,
  addLines,
  removeOneLine,
} from './saleBills';

/**
 * The handlers written out here take the business from the member that guard returns, and look up
 * an invoice id from the path only within that business. Where a handler opens a transaction, its
 * answer is built afterwards from the invoice id, so it shows the saved state.
 */
export function easySaleRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post(`${P}/sales/quick-create`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    const id = createSellDraft(ctx, m, 'quick', req.body);
    return { data: { invoice_id: id, invoice: invoiceRecord(ctx, invoiceById(ctx, m.company.id, id), m.lang) } };
  });

  api.post(`${P}/easy-sales/create`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    // The point of sale asks to take up its empty open draft instead of leaving one more in the list.
    const reuse = (req.body as { reuse_open_draft?: unknown } | null)?.reuse_open_draft === true;
    // A new draft is made when reuse was not asked for, and also when takeUpOpenPosDraft gives
    // null, so the caller gets an invoice id either way.
    const id = (reuse ? takeUpOpenPosDraft(ctx, m) : null) ?? createSellDraft(ctx, m, 'easy', req.body);
    return { data: { invoice_id: id, invoice: invoiceRecord(ctx, invoiceById(ctx, m.company.id, id), m.lang) } };
  });

  api.get(`${P}/sales/:invoiceId/quick-setup`, saleSetup(ctx, false));
  api.get(`${P}/easy-sales/:invoiceId/setup`, easySaleSetup(ctx));

  api.post(`${P}/easy-sales/:invoiceId/meta`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    const id = pathId(req, 'invoiceId');
    tx(ctx, () => setClient(ctx, m, invoiceById(ctx, m.company.id, id), req.body, false));
    return invoiceAnswer(ctx, m, id);
  });

  api.post(`${P}/easy-sales/:invoiceId/items/batch`, addLines(ctx));
  api.delete(`${P}/easy-sales/:invoiceId/items/:itemSaleId`, removeOneLine(ctx));

  api.post(`${P}/sales/:invoiceId/quick-scan`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    const id = pathId(req, 'invoiceId');
    const f = new Fields(req.body);
    const hasItem = f.has('item_id');
    const itemIdSent = hasItem ? f.id('item_id') : null;
    // A sent item_id wins and the barcode is then not read at all; without an item_id the barcode
    // is required.
    const code = hasItem ? '' : f.text('barcode', { required: true, max: 64 });
    f.check();
    const name = tx(ctx, () => {
      const inv = invoiceById(ctx, m.company.id, id);
      requireDraft(inv);
      const itemId = itemIdSent ?? itemIdByCode(ctx, m.company.id, code);
      // An item_id from the body is checked against this business just as a scanned code is, and
      // the error is put on whichever field the client sent.
      if (!itemId || !tradeItem(ctx, m.company.id, itemId))
        throw invalid(hasItem ? 'item_id' : 'barcode', 'No item has this barcode.');
      // An item can stand on several lines of one invoice; the scan goes to the oldest of them.
      const existing = ctx.db
        .prepare('SELECT * FROM sale_lines WHERE invoice_id = ? AND item_id = ? ORDER BY id LIMIT 1')
        .get(inv.id, itemId) as LineRow | undefined;
      // Quantities are fixed-point and SCALE is one whole unit: a line holding 2 becomes 3, and an
      // item not yet on the invoice starts a line of 1.
      if (existing) changeLine(ctx, m, inv, existing, fromDb(existing.quantity) + SCALE, null);
      else
        addLine(
          ctx,
          m,
          inv,
          rateOf(ctx, inv.exchange_rate_id),
          { itemId, qty: SCALE, price: null, currency: '', serial: '', remark: '' },
          hasItem ? 'item_id' : 'barcode',
        );
      // Must follow the line change: finalizing works from the total stored on the invoice, not
      // from its lines.
      recomputeTotal(ctx, id);
      return tradeItem(ctx, m.company.id, itemId)!.name;
    });
    return invoiceAnswer(ctx, m, id, `${name}: +1`);
  });

  api.post(`${P}/easy-sales/:invoiceId/finalize`, async (req) => {
    const m = guard(ctx, req, 'canCreateSales');
    const id = pathId(req, 'invoiceId');
    const f = new Fields(req.body);
    const paid = moneyField(f, 'paid_amount', { min: 'zero' });
    // A customer_id of 0 means the same as none sent: the draft keeps the customer it already has.
    const customerId = f.has('customer_id') && f.raw('customer_id') !== 0 ? f.id('customer_id') : null;
    const discountPercent = fixedField(f, 'discount_percent', { min: 'zero', required: false });
    const discountAmount = moneyField(f, 'discount_amount', { min: 'zero', required: false });
    f.check();
    tx(ctx, () => {
      let inv = invoiceById(ctx, m.company.id, id);
      requireDraft(inv);
      if (customerId && customerId !== inv.customer_id) {
        if (!ctx.db.prepare('SELECT 1 FROM customers WHERE id = ? AND company_id = ?').get(customerId, m.company.id))
          throw invalid('customer_id', 'The selected customer id is invalid.');
        ctx.db.prepare('UPDATE sale_invoices SET customer_id = ? WHERE id = ?').run(customerId, id);
        // Read again so that the mode chosen below and finalize see the new customer; the old row
        // could still say there is none.
        inv = invoiceById(ctx, m.company.id, id);
      }
      const total = fromDb(inv.total);
      // An amount above zero beats the percentage; a zero or absent amount lets the percentage
      // count. With a total of 250 and 10 percent, 250 * 10 / 100 gives 25, so 225 is payable.
      const discount =
        discountAmount && discountAmount > 0n
          ? discountAmount
          : discountPercent && discountPercent > 0n
            ? toCents(divFixed(mulFixed(total, discountPercent), 100n * SCALE))
            : 0n;
      const payable = total - discount;
      // The order of the tests matters. Without a customer the paid sum is not looked at, and a
      // customer who pays 0 gets 'remaining' even when nothing is payable. One CENT short still
      // counts as full.
      const mode = !inv.customer_id
        ? 'without_customer'
        : paid! === 0n
          ? 'remaining'
          : paid! + CENT >= payable
            ? 'full'
            : 'partial';
      // In full mode a payment within one CENT of the payable, above or below, is passed on as
      // exactly the payable, so rounding leaves no small rest. A larger overpayment goes through
      // as entered. The discount worked out above serves only this and the mode; finalize receives
      // the two discount fields as they were read.
      finalize(ctx, m, inv, {
        paid: mode === 'full' && paid! <= payable + CENT ? payable : paid!,
        mode,
        paidAccountId: null,
        discountPercent,
        discountAmount,
      });
    });
    return invoiceAnswer(ctx, m, id);
  });
}
