// Lines of the four-step sale while its items are entered: new lines stay on the client (negative ids)
// until the user moves on to payment, and the stock shown for an item is the server's figure less the
// quantities of those pending lines.
import type { CatalogItem, SaleInvoice, SaleInvoiceLine } from '../../api/records/trade';
import type { SaleItemInput } from '../../api/sales';
import { hasCatalogPurchaseCost, round2, toNum } from '../../shared/trading';

export function isPendingSaleItem(line: Pick<SaleInvoiceLine, 'id' | 'pending'> | null | undefined): boolean {
  if (!line) return false;
  return Boolean(line.pending) || toNum(line.id) < 0;
}

export function invoiceItemsTotal(lines: readonly SaleInvoiceLine[] | null | undefined): number {
  let sum = 0;
  for (const line of lines ?? []) sum += toNum(line.total_price);
  return round2(sum);
}

export function pendingLinesOf(invoice: SaleInvoice | null | undefined): SaleInvoiceLine[] {
  return (invoice?.items ?? []).filter(isPendingSaleItem);
}

export function adjustCatalogStock(catalog: readonly CatalogItem[], itemId: unknown, delta: number): CatalogItem[] {
  const id = toNum(itemId);
  return catalog.map((item) =>
    toNum(item.id) === id ? { ...item, stock: Math.max(0, toNum(item.stock) + delta) } : item,
  );
}

export function deductPendingFromCatalog(
  catalog: readonly CatalogItem[],
  pending: readonly SaleInvoiceLine[],
): CatalogItem[] {
  const sums = new Map<number, number>();
  for (const line of pending) {
    const id = toNum(line.item_id);
    if (!id) continue;
    sums.set(id, (sums.get(id) ?? 0) + toNum(line.quantity));
  }
  if (sums.size === 0) return [...catalog];
  return catalog.map((item) => {
    const sum = sums.get(toNum(item.id)) ?? 0;
    return sum !== 0 ? { ...item, stock: Math.max(0, toNum(item.stock) - sum) } : item;
  });
}

export function sellableCatalog(catalog: unknown): CatalogItem[] {
  return Array.isArray(catalog) ? (catalog as CatalogItem[]).filter((item) => hasCatalogPurchaseCost(item)) : [];
}

/** The held sale after a server answer: with `keepPending` the lines still on the client stay after it. */
export function mergeInvoice(held: SaleInvoice | null, next: SaleInvoice, keepPending: boolean): SaleInvoice {
  if (!keepPending) return next;
  const pending = pendingLinesOf(held);
  if (pending.length === 0) return next;
  const items = [...(next.items ?? []), ...pending];
  return { ...next, items, total_price: invoiceItemsTotal(items) };
}

export interface PendingLineSource {
  item: CatalogItem;
  id: number;
  quantity: number;
  price: number;
  currency: string;
  serial_number?: string | null;
  remark?: string | null;
}

export function buildPendingLine({
  item,
  id,
  quantity,
  price,
  currency,
  serial_number,
  remark,
}: PendingLineSource): SaleInvoiceLine {
  return {
    id,
    item_id: item.id,
    item_name: item.name,
    item_code: item.code ?? null,
    quantity,
    price,
    total_price: round2(price * quantity),
    currency,
    serial_number: serial_number || null,
    remark: remark || null,
    pending: true,
    item: { id: item.id, code: item.code, name: item.name, brand: item.brand, model: item.model, color: item.color },
  };
}

/** A held sale with its lines replaced, its total recomputed. */
export function withLines(invoice: SaleInvoice, items: SaleInvoiceLine[]): SaleInvoice {
  return { ...invoice, items, total_price: invoiceItemsTotal(items) };
}

/** The batch entries of the pending lines, in their order. */
export function batchEntries(pending: readonly SaleInvoiceLine[], accountCurrency: string): SaleItemInput[] {
  return pending.map((line) => {
    const entry: SaleItemInput = { item_id: line.item_id, quantity: toNum(line.quantity), price: toNum(line.price) };
    const currency = (line.currency ? String(line.currency) : '') || accountCurrency;
    if (currency) entry.currency = currency;
    if (line.serial_number) entry.serial_number = line.serial_number;
    if (line.remark) entry.remark = line.remark;
    return entry;
  });
}

export type PendingQuantityChange =
  | { kind: 'none' }
  | { kind: 'insufficient' }
  | { kind: 'remove' }
  | { kind: 'set'; invoice: SaleInvoice; catalog: CatalogItem[] };

/** One base unit more or less on a pending line, checked against the stock shown for its item. */
export function changePendingQuantity(
  invoice: SaleInvoice,
  catalog: readonly CatalogItem[],
  lineId: unknown,
  delta: number,
): PendingQuantityChange {
  const line = (invoice.items ?? []).find((row) => String(row.id) === String(lineId));
  if (!line) return { kind: 'none' };
  const current = toNum(line.quantity);
  const next = Math.max(0, current + delta);
  if (next > current) {
    const item = catalog.find((row) => toNum(row.id) === toNum(line.item_id));
    if (toNum(item?.stock) < next - current) return { kind: 'insufficient' };
  }
  if (next === 0) return { kind: 'remove' };
  const items = (invoice.items ?? []).map((row) =>
    row === line ? { ...row, quantity: next, total_price: round2(toNum(row.price) * next) } : row,
  );
  return {
    kind: 'set',
    invoice: withLines(invoice, items),
    catalog: adjustCatalogStock(catalog, line.item_id, current - next),
  };
}
