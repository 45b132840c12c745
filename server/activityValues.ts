// The values a log entry keeps that are read from the books: an account's or a warehouse's name, an
// amount with its currency, a quantity. The routes read them and pass them to the log's writer.
import { absFixed, fromDb, toText } from './books/fixed';
import { accountName, type AccountRow, type TemplateNames } from './books/money';
import type { Ctx } from './context';

/**
 * An account's name as the log's values keep it: its own name, or (without one) its template's name in
 * each language under `<key>`, `<key>_ps` and `<key>_en`.
 */
export function accountNameValues(ctx: Ctx, accountId: number, key = 'account'): Record<string, string> {
  const a = ctx.db
    .prepare(
      `SELECT a.*, t.name_fa, t.name_ps, t.name_en FROM company_accounts a
       LEFT JOIN account_templates t ON t.id = a.template_id WHERE a.id = ?`,
    )
    .get(accountId) as (AccountRow & TemplateNames) | undefined;
  if (!a) return { [key]: `#${accountId}` };
  if (a.name) return { [key]: a.name };
  return {
    [key]: accountName(a, 'fa'),
    [`${key}_ps`]: accountName(a, 'ps'),
    [`${key}_en`]: accountName(a, 'en'),
  };
}

/** A warehouse's name, or the sales centre in each language (`<key>`, `<key>_ps`, `<key>_en`) where there is none. */
export function warehouseNameValues(ctx: Ctx, warehouseId: number | null, key: string): Record<string, string> {
  if (warehouseId === null) return { [key]: 'مرکز فروش', [`${key}_ps`]: 'د پلور مرکز', [`${key}_en`]: 'sales center' };
  const w = ctx.db.prepare('SELECT name FROM warehouses WHERE id = ?').get(warehouseId) as { name: string } | undefined;
  return { [key]: w?.name ?? `#${warehouseId}` };
}

/** A quantity kept in the books, as the log's values keep it: decimal text. */
export function quantityValue(stored: unknown): string {
  return toText(fromDb(stored));
}

/** An amount kept in the books, as the log's values keep it: decimal text and the currency's code. */
export function moneyValues(stored: unknown, currency: string): { amount: string; currency: string } {
  const text = toText(absFixed(fromDb(stored)));
  return { amount: text, currency: currency.toLowerCase() };
}
