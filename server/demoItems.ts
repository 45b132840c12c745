// Generated items for measuring a shop-sized catalogue: each is a product with a barcode, a unit,
// a category, a sale price and opening stock at the sales centre, written by the catalogue's own
// functions so that stock, average cost and the capital account agree as for items made by hand.
import { booksToday } from './books/tradeFields';
import { fromWhole, mulFixed } from './books/fixed';
import { capitalAccount, postAccountEntry } from './books/money';
import type { Ctx } from './context';
import { insertItem, postOpeningInventory, setSalePrice, writeItem } from './books/items';
import { demoBarcode } from './demoCatalogue';
import { isoNow } from './context';
import { reusingStatements } from './demoBooks';

/** Barcodes of generated items start with this in-store prefix (the demo's own items use 20). */
export const GENERATED_PREFIX = '29';

const BASES = ['برنج', 'آرد', 'روغن', 'چای', 'صابون', 'شامپو', 'کتابچه', 'قلم', 'کیبل', 'نوشابه', 'بیسکویت', 'کیک'];
const KINDS = ['اعلی', 'درجه یک', 'خانگی', 'وارداتی', 'ممتاز', 'معمولی', 'کوچک', 'بزرگ', 'فامیلی'];
const CATEGORIES = ['اجناس آزمایشی: خوراکه', 'اجناس آزمایشی: بهداشتی', 'اجناس آزمایشی: قرطاسیه'];

/**
 * Adds generated products to a business until it holds `count` of them; answers how many were
 * added. The money for their opening stock is first put into the capital account.
 */
export function seedGeneratedItems(outer: Ctx, companyId: number, count: number): number {
  const ctx: Ctx = { ...outer, db: reusingStatements(outer.db) };
  const have = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM items WHERE company_id = ? AND code LIKE ?')
      .get(companyId, `${GENERATED_PREFIX}%`) as { n: number }
  ).n;
  const add = Math.max(0, Math.floor(count) - have);
  if (add === 0) return 0;
  ctx.db.transaction(() => {
    const now = isoNow(ctx);
    const date = booksToday(ctx);
    const capital = capitalAccount(ctx, companyId);
    if (!capital) throw new Error('the business to fill has no capital account');
    const units = (ctx.db.prepare('SELECT id FROM measurement_units ORDER BY id').all() as { id: number }[]).map(
      (u) => u.id,
    );
    const categories = CATEGORIES.map((name) => {
      const found = ctx.db
        .prepare('SELECT id FROM item_categories WHERE company_id = ? AND name = ?')
        .get(companyId, name) as { id: number } | undefined;
      if (found) return found.id;
      return Number(
        ctx.db
          .prepare('INSERT INTO item_categories (company_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)')
          .run(companyId, name, now, now).lastInsertRowid,
      );
    });
    const plan = Array.from({ length: add }, (_, k) => {
      const i = have + k;
      return { i, qty: fromWhole(10 + (i % 190)), cost: fromWhole(20 + ((i * 37) % 2000)) };
    });
    // The money the opening stock is paid with, as one deposit.
    const value = plan.reduce((sum, p) => sum + mulFixed(p.qty, p.cost), 0n);
    const shortfall = value - BigInt(capital.balance);
    if (shortfall > 0n)
      postAccountEntry(ctx, {
        companyId,
        accountId: capital.id,
        amount: shortfall,
        kind: 'deposit',
        sourceType: '',
        sourceId: null,
        remark: 'سرمایه برای موجودی اجناس',
        date,
      });
    for (const p of plan) {
      const name = `${BASES[p.i % BASES.length]} ${KINDS[Math.floor(p.i / BASES.length) % KINDS.length]} ${p.i + 1}`;
      const id = insertItem(ctx, companyId, 'product');
      writeItem(ctx, companyId, id, {
        name,
        code: demoBarcode(p.i, GENERATED_PREFIX),
        brand: null,
        model: null,
        color: null,
        unit_id: units[p.i % units.length] ?? null,
        medium_unit_id: null,
        medium_to_base_qty: null,
        large_unit_id: null,
        large_to_base_qty: null,
        type: 'normal',
        generation: null,
        ram_capacity: null,
        storage_capacity: null,
        minimum_stock_level: p.i % 7 === 0 ? fromWhole(20) : null,
        category_id: categories[p.i % categories.length],
        public: false,
      });
      setSalePrice(ctx, companyId, id, p.cost + p.cost / 4n);
      postOpeningInventory(ctx, {
        companyId,
        itemId: id,
        itemName: name,
        qty: p.qty,
        cost: p.cost,
        capital,
        remark: '',
        date,
        userId: null,
      });
    }
  })();
  return add;
}
