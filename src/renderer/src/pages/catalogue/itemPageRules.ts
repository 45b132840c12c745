// The rules of the item page that need no screen: the stock alert, the inventory-history filter and
// the bill-of-materials rows the editor works on.
import type { BomComponent, CatalogItem, InventoryRecord } from '../../api';

type Lookup = (key: string) => string;

/** An item's current sale price and its currency. */
export interface ItemSalePrice {
  sale_price?: number | string | null;
  currency?: string | null;
  [member: string]: unknown;
}

export type ItemStockState = 'out' | 'low' | 'in';

export interface ItemStockAlert {
  state: ItemStockState;
  title: string;
  icon: string;
  tone: 'danger' | 'warning' | 'success';
}

function finiteOrZero(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The stock shown for an item: `total_inventory`, else `stock`, as a number (0 when unreadable). */
export function itemStockQuantity(item: CatalogItem | null | undefined): number {
  if (!item) return 0;
  const total = item.total_inventory;
  return finiteOrZero(total !== undefined && total !== null ? total : item.stock);
}

/**
 * The minimum stock level as the standard numeric conversion reads it: null and the empty text are 0;
 * an absent field or a text that is no number give no minimum.
 */
function minimumOf(item: CatalogItem): number | null {
  if (!('minimum_stock_level' in item) || item.minimum_stock_level === undefined) return null;
  const value = Number(item.minimum_stock_level);
  return Number.isFinite(value) ? value : null;
}

export function getItemStockAlert(item: CatalogItem | null | undefined, t: Lookup): ItemStockAlert {
  const stock = itemStockQuantity(item);
  if (stock === 0) {
    return { state: 'out', title: t('desktop.out_of_stock_alert'), icon: 'fa-circle-xmark', tone: 'danger' };
  }
  const minimum = item ? minimumOf(item) : null;
  if (minimum !== null && minimum >= 0 && stock <= minimum) {
    return { state: 'low', title: t('desktop.low_stock_alert'), icon: 'fa-triangle-exclamation', tone: 'warning' };
  }
  return { state: 'in', title: t('desktop.in_stock_status'), icon: 'fa-circle-check', tone: 'success' };
}

export interface InventoryFilterOption {
  value: string;
  label: string;
}

const WAREHOUSE_PREFIX = 'warehouse:';

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The filter choices: all, opening inventory, purchases without warehouse, then each warehouse met. */
export function inventoryFilterOptions(records: readonly InventoryRecord[], t: Lookup): InventoryFilterOption[] {
  const names = new Map<string, string>();
  for (const record of records) {
    if (!hasValue(record.warehouse_id) || !hasValue(record.warehouse_name)) continue;
    names.set(String(record.warehouse_id), String(record.warehouse_name));
  }
  return [
    { value: 'all', label: t('desktop.all') },
    { value: 'openingInventory', label: t('desktop.opening_inventory') },
    { value: 'noWarehouse', label: t('desktop.purchases_without_warehouse') },
    ...[...names].map(([id, name]) => ({ value: `${WAREHOUSE_PREFIX}${id}`, label: name })),
  ];
}

/** The records a filter lets through. */
export function filterInventoryRecords(records: readonly InventoryRecord[], filter: string): InventoryRecord[] {
  if (filter === 'openingInventory') return records.filter((record) => record.source === 'openingInventory');
  if (filter === 'noWarehouse') {
    return records.filter((record) => record.source === 'purchase' && !hasValue(record.warehouse_id));
  }
  if (filter.startsWith(WAREHOUSE_PREFIX)) {
    const id = filter.slice(WAREHOUSE_PREFIX.length);
    return records.filter((record) => (hasValue(record.warehouse_id) ? String(record.warehouse_id) : '') === id);
  }
  return [...records];
}

export interface BomEditorRow {
  raw_material_item_id: string;
  quantity: string;
}

export function emptyRow(): BomEditorRow {
  return { raw_material_item_id: '', quantity: '' };
}

export function mapToRows(components: readonly BomComponent[] | null | undefined): BomEditorRow[] {
  return (components ?? []).map((component) => ({
    raw_material_item_id:
      component.raw_material_item_id === undefined || component.raw_material_item_id === null
        ? ''
        : String(component.raw_material_item_id),
    quantity: component.quantity === undefined || component.quantity === null ? '' : String(component.quantity),
  }));
}

/** The smallest quantity of a raw material that a bill of materials keeps. */
export const BOM_MIN_QUANTITY = 0.001;

/** The list the editor sends: rows with a raw material and a quantity of at least 0.001, as numbers. */
export function bomComponentsToSend(
  rows: readonly BomEditorRow[],
): Array<{ raw_material_item_id: number; quantity: number }> {
  const out: Array<{ raw_material_item_id: number; quantity: number }> = [];
  for (const row of rows) {
    if (!row.raw_material_item_id) continue;
    const quantity = row.quantity.trim() === '' ? 0 : Number(row.quantity);
    if (!Number.isFinite(quantity) || quantity < BOM_MIN_QUANTITY) continue;
    out.push({ raw_material_item_id: Number(row.raw_material_item_id), quantity });
  }
  return out;
}

/** The name and code a stored component shows. */
export function bomComponentLabel(component: BomComponent): { name: string; code: string } {
  const name = component.raw_material_name || component.raw_material?.name || '\u2014';
  const code = component.raw_material_code || component.raw_material?.code || '';
  return { name: String(name), code: String(code) };
}
