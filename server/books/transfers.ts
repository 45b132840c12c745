// Transfers of stock between the sales centre and the warehouses of a business.
import { isoNow, type Ctx } from '../context';
import { postStockMove } from './stock';

/** Moves stock between two places of a business as one transfer record; answers its id. */
export function postTransfer(
  ctx: Ctx,
  o: {
    companyId: number;
    type: string;
    itemId: number;
    from: number | null;
    to: number | null;
    qty: bigint;
    remark: string;
    userId: number | null;
    date: string;
  },
): number {
  const { companyId, type, from, to, remark, date } = o;
  const qty = o.qty;
  const r = ctx.db
    .prepare(
      `INSERT INTO warehouse_transfers (company_id, type, item_id, from_warehouse_id, to_warehouse_id, quantity, remark,
             created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(companyId, type, o.itemId, from, to, qty, remark, o.userId, isoNow(ctx));
  const transferId = Number(r.lastInsertRowid);
  postStockMove(ctx, {
    companyId,
    itemId: o.itemId,
    warehouseId: from,
    qty: -qty,
    sourceType: 'transfer',
    sourceId: transferId,
    date,
    refuseBelowZero: true,
  });
  postStockMove(ctx, {
    companyId,
    itemId: o.itemId,
    warehouseId: to,
    qty: qty,
    sourceType: 'transfer',
    sourceId: transferId,
    date,
  });
  return transferId;
}
