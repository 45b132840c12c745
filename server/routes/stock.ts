/*
 * Registers the HTTP endpoints for a company's warehouses, for stock transfers between them and
 * the sales centre, and for production runs. Each handler starts with guard, and the company id of
 * the member it returns limits the lookups that follow. Changes run inside tx together with their
 * activity entry, so a failure undoes both. Quantities are not written here directly but posted
 * through postTransfer, postProduction and postStockMove, where a null warehouse stands for the
 * sales centre. Undoing a transfer or run posts opposite moves and stamps the row instead of
 * deleting it.
 */
import type { FastifyInstance } from 'fastify';
import { isoNow, tx, type Ctx } from '../context';
import { booksToday } from '../books/tradeFields';
import { Fields, HttpError, invalid, notFound, pathId } from '../http';
import { quantityValue, warehouseNameValues } from '../activityValues';
import { guard, logActivity, type Member } from '../membership';
import { stockLines, warehouseRecords } from '../books/catalogueRecords';
import { fixedField } from '../books/catalogueInput';
import { T } from '../books/catalogueTexts';
import { fromDb, toNumber } from '../books/fixed';
import { postStockMove, removeCostEntries, stockMovesOf, assertCanTakeBack } from '../books/stock';
import { postTransfer } from '../books/transfers';
import { postProduction } from '../books/production';

const P = '/user/business/:companyId';

/**
 * Each name reads source first, target second. "company" is the sales centre, so that side carries
 * a null warehouse id.
 */
const TRANSFER_TYPES = ['warehouse_to_warehouse', 'warehouse_to_company', 'company_to_warehouse'] as const;

/**
 * Matches id and company together, so another company's warehouse, a deleted one and an id that
 * never existed all end in the same not-found answer.
 */
function warehouseOf(ctx: Ctx, companyId: number, id: number) {
  const w = ctx.db
    .prepare('SELECT id, name FROM warehouses WHERE id = ? AND company_id = ? AND deleted_at IS NULL')
    .get(id, companyId) as { id: number; name: string } | undefined;
  if (!w) throw notFound();
  return w;
}

/**
 * Serves both the list and a single record. With an id the result is still an array, and callers
 * take element 0. Reversed transfers stay in the result, marked by is_reversed.
 */
function transferRecords(ctx: Ctx, companyId: number, id?: number) {
  // The warehouses are left-joined because one side may be null, and an inner join would drop each
  // transfer to or from the sales centre. A deleted warehouse still gives its name, since its row
  // is kept.
  const rows = ctx.db
    .prepare(
      `SELECT t.*, i.name AS item_name, i.code AS item_code, fw.name AS from_warehouse_name, tw.name AS to_warehouse_name
       FROM warehouse_transfers t JOIN items i ON i.id = t.item_id
       LEFT JOIN warehouses fw ON fw.id = t.from_warehouse_id LEFT JOIN warehouses tw ON tw.id = t.to_warehouse_id
       WHERE t.company_id = ? ${id ? 'AND t.id = ?' : ''} ORDER BY t.id DESC`,
    )
    .all(...(id ? [companyId, id] : [companyId])) as (Record<string, unknown> & {
    quantity: number;
    reversed_at: string | null;
  })[];
  // The fields are picked one by one, so columns that t.* also brings in, such as reversed_by, do
  // not reach the client. The stored quantity is converted from its database form on the way.
  return rows.map((t) => ({
    id: t.id,
    created_at: t.created_at,
    type: t.type,
    item_id: t.item_id,
    item_name: t.item_name,
    item_code: t.item_code,
    from_warehouse_id: t.from_warehouse_id,
    from_warehouse_name: t.from_warehouse_name,
    to_warehouse_id: t.to_warehouse_id,
    to_warehouse_name: t.to_warehouse_name,
    quantity: toNumber(fromDb(t.quantity)),
    remark: t.remark,
    is_reversed: t.reversed_at !== null,
    reversed_at: t.reversed_at,
  }));
}

/**
 * Unlike transfers, reversed runs are left out here even when asked for by id, so this cannot be
 * used to read a run back after its reversal.
 */
function productionRecords(ctx: Ctx, companyId: number, id?: number) {
  const rows = ctx.db
    .prepare(
      `SELECT r.*, i.name AS product_name, i.code AS product_code FROM production_runs r JOIN items i ON i.id = r.product_item_id
       WHERE r.company_id = ? AND r.reversed_at IS NULL ${id ? 'AND r.id = ?' : ''} ORDER BY r.id DESC`,
    )
    .all(...(id ? [companyId, id] : [companyId])) as (Record<string, unknown> & {
    quantity: number;
    unit_cost: number;
    total_cost: number;
  })[];
  return rows.map((r) => ({
    id: r.id,
    product_item_id: r.product_item_id,
    product_name: r.product_name,
    product_code: r.product_code,
    quantity: toNumber(fromDb(r.quantity)),
    unit_cost: toNumber(fromDb(r.unit_cost)),
    total_cost: toNumber(fromDb(r.total_cost)),
    currency: r.currency,
    remark: r.remark,
    produced_at: r.produced_at,
  }));
}

/**
 * EXISTS gives one row per product however many components it has, where a join would repeat it.
 * The id in the ordering keeps products of equal name in a stable order.
 */
function productsWithBom(ctx: Ctx, companyId: number) {
  return ctx.db
    .prepare(
      `SELECT i.id, i.name, i.code, i.unit_id FROM items i WHERE i.company_id = ? AND i.classification = 'product'
       AND EXISTS (SELECT 1 FROM item_bom_components b WHERE b.product_item_id = i.id) ORDER BY i.name, i.id`,
    )
    .all(companyId);
}

/**
 * Called after guard by the handlers that create or reverse a run. The two that only list do not
 * call it, so past runs stay readable when production is switched off.
 */
function requireProduction(m: Member): void {
  if (m.company.is_production !== 1) throw new HttpError(422, T.productionOff);
}

/**
 * Bounds the work of one request, because its lines are all posted in a single transaction.
 */
const MAX_TRANSFER_LINES = 200;

export function stockRoutes(api: FastifyInstance, ctx: Ctx): void {
  // Warehouses.

  api.get(`${P}/warehouses`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    return { data: { warehouses: warehouseRecords(ctx, m.company.id, undefined, m.lang) } };
  });

  // Shared by create and edit so both apply the same limits. An edit writes all three values, so a
  // body that leaves out the address or remark does not keep the old one.
  const readWarehouse = (body: unknown) => {
    const f = new Fields(body);
    const w = {
      name: f.text('name', { required: true }),
      address: f.text('address'),
      remark: f.text('remark', { max: 1000 }),
    };
    f.check();
    return w;
  };

  api.post(`${P}/warehouses`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const w = readWarehouse(req.body);
    const id = tx(ctx, () => {
      // Taken once so that created_at and updated_at of a new warehouse are equal.
      const now = isoNow(ctx);
      const r = ctx.db
        .prepare(
          'INSERT INTO warehouses (company_id, name, address, remark, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(m.company.id, w.name, w.address, w.remark, now, now);
      logActivity(ctx, m, { code: 'warehouse_created', values: { warehouse: w.name }, subject: 'Warehouse' });
      return Number(r.lastInsertRowid);
    });
    return { message: 'Saved.', data: { warehouse: warehouseRecords(ctx, m.company.id, id, m.lang)[0] } };
  });

  api.get(`${P}/warehouses/inventory`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    const companyId = m.company.id;
    // A null location asks for the stock at the sales centre.
    const company = stockLines(ctx, companyId, null, m.lang);
    const warehouses = warehouseRecords(ctx, companyId).map((w) => ({
      ...w,
      items: stockLines(ctx, companyId, w.id, m.lang).map((l) => ({
        ...l,
        warehouse_id: w.id,
        warehouse_name: w.name,
      })),
    }));
    // inventory_rows is the same stock as one flat list, warehouse lines first. Two warehouses
    // with 3 and 2 lines and 4 lines at the sales centre give 9 rows, of which the first 5 have
    // warehouse_id and warehouse_name added above.
    return {
      data: {
        company_stock: company,
        warehouses,
        inventory_rows: [...warehouses.flatMap((w) => w.items), ...company],
        warehouse_options: warehouses.map((w) => ({ id: w.id, name: w.name })),
      },
    };
  });

  api.get(`${P}/warehouses/transfers`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    return { data: { transfers: transferRecords(ctx, m.company.id) } };
  });

  api.post(`${P}/warehouses/transfers`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const companyId = m.company.id;
    const f = new Fields(req.body);
    const type = f.oneOf('type', TRANSFER_TYPES, { required: true });
    // One item, or several (`items`: item and quantity each) moved along the same route at once.
    const rawLines = (req.body as { items?: unknown } | null)?.items;
    // An empty items array counts as not given, and the item and quantity are then read from the
    // body itself.
    const several = Array.isArray(rawLines) && rawLines.length > 0;
    // Checked before a line is parsed: 200 lines pass, 201 are refused.
    if (several && rawLines.length > MAX_TRANSFER_LINES)
      throw invalid('items', `At most ${MAX_TRANSFER_LINES} items are moved at once.`);
    // A single line shares f with the rest of the form, so its errors come out together at
    // f.check(). Several lines each get their own Fields, which that check does not see, so their
    // errors must be thrown inside this loop.
    const lines = (several ? rawLines : [req.body]).map((raw, index) => {
      const lf = several ? new Fields(raw) : f;
      const itemId = lf.id('item_id');
      const qty = fixedField(lf, 'quantity', { required: true });
      // Only the first error of the first bad line is reported. A wrong quantity in the third
      // entry is named items.2.quantity, as positions count from 0.
      if (several) {
        const first = Object.entries(lf.errors)[0];
        if (first) throw invalid(`items.${index}.${first[0]}`, first[1][0]);
      }
      return { itemId, qty };
    });
    // The third argument says whether the id is required: the source is, unless goods leave the
    // sales centre, and the target is, unless they go to it.
    const fromId = f.id('from_warehouse_id', type !== 'company_to_warehouse');
    const toId = f.id('to_warehouse_id', type !== 'warehouse_to_company');
    const remark = f.text('remark', { max: 1000 });
    f.check();
    // The side a type does not use is the sales centre.
    const from = type === 'company_to_warehouse' ? null : fromId;
    const to = type === 'warehouse_to_company' ? null : toId;
    // An id sent for the sales centre's side is refused instead of dropped, so a client that mixes
    // up type and warehouse learns of it before stock moves.
    if ((type === 'company_to_warehouse' && fromId !== null) || (type === 'warehouse_to_company' && toId !== null))
      throw invalid(
        type === 'company_to_warehouse' ? 'from_warehouse_id' : 'to_warehouse_id',
        'The selected warehouse id is invalid.',
      );
    if (from !== null && from === to) throw invalid('to_warehouse_id', T.sameWarehouse);
    // Looked up within the company before the transaction opens. An item named on two lines is not
    // merged: it becomes two transfers.
    const items = lines.map(({ itemId, qty }, index) => {
      const item = ctx.db
        .prepare('SELECT id, name FROM items WHERE id = ? AND company_id = ?')
        .get(itemId, companyId) as { id: number; name: string } | undefined;
      if (!item) throw invalid(several ? `items.${index}.item_id` : 'item_id', 'The selected item id is invalid.');
      return { item, qty: qty! };
    });
    // A null side is the sales centre and has no row to check. The message is built from the field
    // name, so from_warehouse_id reads "from warehouse id".
    for (const [field, id] of [
      ['from_warehouse_id', from],
      ['to_warehouse_id', to],
    ] as const)
      if (
        id !== null &&
        !ctx.db
          .prepare('SELECT 1 FROM warehouses WHERE id = ? AND company_id = ? AND deleted_at IS NULL')
          .get(id, companyId)
      )
        throw invalid(field, `The selected ${field.replace(/_/g, ' ')} is invalid.`);
    // All lines move or none: a line short of stock refuses the whole transfer.
    const ids = tx(ctx, () =>
      items.map(({ item, qty }) => {
        const transferId = postTransfer(ctx, {
          companyId,
          type,
          itemId: item.id,
          from,
          to,
          qty,
          remark,
          userId: m.user.id,
          date: booksToday(ctx),
        });
        logActivity(ctx, m, {
          code: 'stock_transfer_created',
          values: {
            item: item.name,
            quantity: quantityValue(qty),
            ...warehouseNameValues(ctx, from, 'from'),
            ...warehouseNameValues(ctx, to, 'to'),
          },
          subject: 'WarehouseTransfer',
        });
        return transferId;
      }),
    );
    // Read back after the transaction, in the order of the request's lines. transfer repeats the
    // first record, which is the whole result when one item was moved.
    const records = ids.map((id) => transferRecords(ctx, companyId, id)[0]);
    return { message: 'Saved.', data: { transfer: records[0], transfers: records } };
  });

  api.delete(`${P}/warehouses/transfers/:transferId`, async (req) => {
    const m = guard(ctx, req, 'canDeleteRecords');
    const companyId = m.company.id;
    const transferId = pathId(req, 'transferId');
    // The row is read and stamped in the same transaction as the moves, so a second call finds
    // reversed_at set and cannot return the stock twice.
    tx(ctx, () => {
      const t = ctx.db
        .prepare('SELECT * FROM warehouse_transfers WHERE id = ? AND company_id = ?')
        .get(transferId, companyId) as
        | {
            id: number;
            item_id: number;
            from_warehouse_id: number | null;
            to_warehouse_id: number | null;
            quantity: number;
            reversed_at: string | null;
          }
        | undefined;
      if (!t) throw notFound();
      if (t.reversed_at) throw new HttpError(422, T.transferReversed);
      const qty = fromDb(t.quantity);
      // Both moves carry today's date in the books, not the day of the transfer.
      const date = booksToday(ctx);
      // The stock goes back where it came from; it must still be at the target.
      postStockMove(ctx, {
        companyId,
        itemId: t.item_id,
        warehouseId: t.to_warehouse_id,
        qty: -qty,
        sourceType: 'transfer_reversal',
        sourceId: t.id,
        date,
        refuseBelowZero: true,
      });
      // For 5 pieces moved from warehouse 3 to the sales centre, the first move posts -5 at null
      // and this one +5 at warehouse 3. Only the taking side needs refuseBelowZero.
      postStockMove(ctx, {
        companyId,
        itemId: t.item_id,
        warehouseId: t.from_warehouse_id,
        qty,
        sourceType: 'transfer_reversal',
        sourceId: t.id,
        date,
      });
      // The transfer stays in the list as reversed, and this stamp is what the check above relies
      // on.
      ctx.db
        .prepare('UPDATE warehouse_transfers SET reversed_at = ?, reversed_by = ? WHERE id = ?')
        .run(isoNow(ctx), m.user.id, t.id);
      const item = ctx.db.prepare('SELECT name FROM items WHERE id = ?').get(t.item_id) as { name: string } | undefined;
      logActivity(ctx, m, {
        code: 'stock_transfer_reversed',
        values: {
          item: item?.name ?? `#${t.item_id}`,
          quantity: quantityValue(qty),
          ...warehouseNameValues(ctx, t.from_warehouse_id, 'from'),
          ...warehouseNameValues(ctx, t.to_warehouse_id, 'to'),
        },
        subject: 'WarehouseTransfer',
      });
    });
    return { message: 'Done.' };
  });

  // Fastify prefers fixed path segments to parameters, so "inventory" and "transfers" reach their
  // own handlers and are not taken for a warehouse id.
  api.get(`${P}/warehouses/:warehouseId`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    const w = warehouseOf(ctx, m.company.id, pathId(req, 'warehouseId'));
    const record = warehouseRecords(ctx, m.company.id, w.id, m.lang)[0];
    const items = stockLines(ctx, m.company.id, w.id, m.lang);
    return {
      data: {
        warehouse: record,
        items,
        summary: {
          item_count: record.items_count,
          total_quantity: record.total_quantity,
          quantities_by_unit: record.quantities_by_unit,
        },
      },
    };
  });

  api.put(`${P}/warehouses/:warehouseId`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    // Runs before the body is read, so an unknown warehouse answers not found even when the body
    // is invalid too. The update can then go by id alone.
    const w0 = warehouseOf(ctx, m.company.id, pathId(req, 'warehouseId'));
    const w = readWarehouse(req.body);
    tx(ctx, () => {
      ctx.db
        .prepare('UPDATE warehouses SET name = ?, address = ?, remark = ?, updated_at = ? WHERE id = ?')
        .run(w.name, w.address, w.remark, isoNow(ctx), w0.id);
      logActivity(ctx, m, { code: 'warehouse_edited', values: { warehouse: w.name }, subject: 'Warehouse' });
    });
    return { message: 'Saved.', data: { warehouse: warehouseRecords(ctx, m.company.id, w0.id, m.lang)[0] } };
  });

  api.delete(`${P}/warehouses/:warehouseId`, async (req) => {
    const m = guard(ctx, req, 'canDeleteRecords');
    const w = warehouseOf(ctx, m.company.id, pathId(req, 'warehouseId'));
    tx(ctx, () => {
      // Tests for any quantity other than zero, so a negative level blocks the deletion as well,
      // while leftover rows at 0 do not.
      if (
        ctx.db
          .prepare('SELECT 1 FROM stock_levels WHERE company_id = ? AND location = ? AND qty != 0')
          .get(m.company.id, w.id)
      )
        throw new HttpError(422, T.warehouseHasStock);
      // A purchase that names this warehouse blocks the deletion unless its status is 2.
      if (
        ctx.db
          .prepare('SELECT 1 FROM purchases WHERE company_id = ? AND company_warehouse_id = ? AND status <> 2 LIMIT 1')
          .get(m.company.id, w.id)
      )
        throw new HttpError(422, T.warehouseOnDraft);
      // Kept for the records that name it; it leaves every list.
      ctx.db.prepare('UPDATE warehouses SET deleted_at = ? WHERE id = ?').run(isoNow(ctx), w.id);
      logActivity(ctx, m, { code: 'warehouse_deleted', values: { warehouse: w.name }, subject: 'Warehouse' });
    });
    return { message: 'Deleted.' };
  });

  // Production runs: a product made at the sales centre from the raw materials there.

  api.get(`${P}/productions`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    return {
      data: { products: productsWithBom(ctx, m.company.id), productions: productionRecords(ctx, m.company.id) },
    };
  });

  api.get(`${P}/productions/products-with-bom`, async (req) => {
    const m = guard(ctx, req, 'canViewInventory');
    return { data: { products: productsWithBom(ctx, m.company.id) } };
  });

  api.post(`${P}/productions`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    requireProduction(m);
    const companyId = m.company.id;
    const f = new Fields(req.body);
    const productId = f.id('product_item_id');
    const qty = fixedField(f, 'quantity', { required: true });
    const remark = f.text('remark', { max: 1000 });
    f.check();
    // The classification is part of the lookup, so the id of an item of another kind is refused
    // just like an unknown one.
    const product = ctx.db
      .prepare("SELECT id, name FROM items WHERE id = ? AND company_id = ? AND classification = 'product'")
      .get(productId, companyId) as { id: number; name: string } | undefined;
    if (!product) throw invalid('product_item_id', 'The selected product item id is invalid.');
    const id = tx(ctx, () => {
      const runId = postProduction(ctx, {
        companyId,
        productId: product.id,
        qty: qty!,
        remark,
        userId: m.user.id,
        date: booksToday(ctx),
        lang: m.lang,
      });
      logActivity(ctx, m, {
        code: 'production_created',
        values: { product: product.name, quantity: quantityValue(qty!) },
        subject: 'Production',
      });
      return runId;
    });
    return { message: 'Saved.', data: { production: productionRecords(ctx, companyId, id)[0] } };
  });

  api.delete(`${P}/productions/:productionId`, async (req) => {
    const m = guard(ctx, req, 'canDeleteRecords');
    requireProduction(m);
    const companyId = m.company.id;
    const runId = pathId(req, 'productionId');
    tx(ctx, () => {
      // The left join keeps a run reachable even if its item has no row. The name is then null and
      // logged as empty text.
      const run = ctx.db
        .prepare(
          `SELECT r.id, r.reversed_at, r.quantity, i.name FROM production_runs r
           LEFT JOIN items i ON i.id = r.product_item_id WHERE r.id = ? AND r.company_id = ?`,
        )
        .get(runId, companyId) as
        { id: number; reversed_at: string | null; quantity: number; name: string | null } | undefined;
      if (!run) throw notFound();
      if (run.reversed_at) throw new HttpError(422, T.productionReversed);
      // The reversal works from the moves the run recorded, not from the product's present
      // component list, so later changes to that list do not alter what goes back.
      const moves = stockMovesOf(ctx, companyId, 'production', run.id);
      // The product made must still be at the sales centre to be taken apart again.
      assertCanTakeBack(ctx, companyId, moves);
      const date = booksToday(ctx);
      // Each move is posted again with its sign turned: a run recorded as +2 of the product and -6
      // of a material gives -2 and +6. These calls do not pass refuseBelowZero, so the check above
      // has to come before them.
      for (const mv of moves)
        postStockMove(ctx, {
          companyId,
          itemId: mv.item_id,
          warehouseId: mv.warehouse_id,
          qty: -fromDb(mv.qty),
          sourceType: 'production_reversal',
          sourceId: run.id,
          date,
        });
      // Uses the run's own source type, "production", not the "production_reversal" given to the
      // moves above.
      removeCostEntries(ctx, companyId, 'production', run.id);
      // From here the run drops out of productionRecords, and another attempt to reverse it is
      // refused.
      ctx.db
        .prepare('UPDATE production_runs SET reversed_at = ?, reversed_by = ? WHERE id = ?')
        .run(isoNow(ctx), m.user.id, run.id);
      logActivity(ctx, m, {
        code: 'production_reversed',
        values: { product: run.name ?? '', quantity: quantityValue(run.quantity) },
        subject: 'Production',
      });
    });
    return { message: 'Done.' };
  });
}
