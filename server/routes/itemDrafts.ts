// Discarding an item draft: "Add item" makes a nameless item at once, and a form left without saving
// takes it back. Only a draft nobody has named or used goes, with the right to manage the inventory.
import type { FastifyInstance } from 'fastify';
import { tx, type Ctx } from '../context';
import { HttpError, notFound, pathId } from '../http';
import { guard } from '../membership';
import { removeFile } from '../uploads';

const P = '/user/business/:companyId';

export function itemDraftRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.delete(`${P}/items/:itemId/draft`, async (req) => {
    const m = guard(ctx, req, 'canManageInventory');
    const companyId = m.company.id;
    const itemId = pathId(req, 'itemId');
    // The transaction hands back the image's name so that the file can be dealt with after the
    // rows are gone.
    const image = tx(ctx, () => {
      const row = ctx.db
        .prepare('SELECT id, name, image FROM items WHERE id = ? AND company_id = ?')
        .get(itemId, companyId) as { id: number; name: string | null; image: string | null } | undefined;
      // An item of another business gives the same answer as one that does not exist.
      if (!row) throw notFound();
      // A name of only spaces counts as no name. A single row in any of these tables blocks the
      // discard, even a stock level of zero. The last test asks whether another product uses the
      // item as a raw material; the draft's own component list does not block.
      const used =
        (row.name ?? '').trim() !== '' ||
        ctx.db.prepare('SELECT 1 FROM stock_moves WHERE item_id = ? LIMIT 1').get(row.id) ||
        ctx.db.prepare('SELECT 1 FROM stock_levels WHERE item_id = ? LIMIT 1').get(row.id) ||
        ctx.db.prepare('SELECT 1 FROM sale_lines WHERE item_id = ? LIMIT 1').get(row.id) ||
        ctx.db.prepare('SELECT 1 FROM purchase_lines WHERE item_id = ? LIMIT 1').get(row.id) ||
        ctx.db.prepare('SELECT 1 FROM item_bom_components WHERE raw_material_item_id = ? LIMIT 1').get(row.id);
      if (used) throw new HttpError(422, 'Only an unsaved item draft can be discarded.');
      // Rows that hang on the draft go before the item itself, so none is left pointing at a
      // missing item.
      ctx.db.prepare('DELETE FROM item_sale_prices WHERE item_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM item_bom_components WHERE product_item_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM item_cost_entries WHERE item_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM items WHERE id = ? AND company_id = ?').run(row.id, companyId);
      return row.image;
    });
    // Runs only once the transaction has succeeded: a file removal cannot be rolled back, and a
    // refused discard must keep its image.
    if (image) removeFile(ctx, image);
    return { message: 'Deleted.' };
  });
}
