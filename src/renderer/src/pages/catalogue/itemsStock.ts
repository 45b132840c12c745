// Stock figures, alerts, filters and totals of the items list. The server counts the stock and costs;
// these functions only pick the figure that fits the chosen location, multiply, sum and round.
import type { CatalogItem } from '../../api';

/** "all", "company" (the business's own stock outside warehouses) or a warehouse id. */
export type LocationFilter = string;
export type CategoryFilter = string;
export type StockFilter = 'all' | 'zero' | 'positive';
export type StockSort = 'default' | 'stock-desc' | 'stock-asc';

export interface ItemsFilters {
  name: string;
  code: string;
  category: CategoryFilter;
  location: LocationFilter;
  stock: StockFilter;
  sort: StockSort;
}

export const DEFAULT_ITEMS_FILTERS: Readonly<ItemsFilters> = Object.freeze({
  name: '',
  code: '',
  category: 'all',
  location: 'all',
  stock: 'all',
  sort: 'default',
});

export function filtersAreDefault(filters: ItemsFilters): boolean {
  return (Object.keys(DEFAULT_ITEMS_FILTERS) as Array<keyof ItemsFilters>).every(
    (key) => filters[key] === DEFAULT_ITEMS_FILTERS[key],
  );
}

type Item = Partial<CatalogItem> & Record<string, unknown>;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A stock figure as a number; absent, null and anything not finite count as 0. */
export function stockValue(value: unknown): number {
  if (!present(value)) return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The low-stock level, or null for no minimum. Null and blank texts are a minimum of 0. */
export function minimumStock(value: unknown): number | null {
  if (value === undefined) return null;
  const n = value === null ? 0 : typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The item's stock at a location filter value. */
export function contextStock(item: Item, location: LocationFilter): number {
  if (location === 'company') return stockValue(present(item.company_stock) ? item.company_stock : item.stock);
  if (location === 'all') return stockValue(present(item.total_inventory) ? item.total_inventory : item.stock);
  const lines = Array.isArray(item.warehouse_quantities) ? item.warehouse_quantities : [];
  const line = lines.find((entry) => entry && String(entry.warehouse_id) === String(location));
  return line ? stockValue(line.quantity) : 0;
}

/** Rounds to 2 decimals, halves up. */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The value of the item's stock at the location in the capital currency, or null when it has none. */
export function contextInventoryValue(item: Item, location: LocationFilter): number | null {
  const quantity = contextStock(item, location);
  if (quantity === 0) return 0;
  if (quantity < 0) return null;
  const cost = item.purchase_unit_cost_in_capital_currency;
  if (!present(cost)) return null;
  const n = typeof cost === 'number' ? cost : Number(cost);
  if (!Number.isFinite(n)) return null;
  return round2(n * quantity);
}

export type StockAlertState = 'out' | 'low' | 'in';

export interface StockAlert {
  state: StockAlertState;
  title: string;
  icon: string;
  tone: 'danger' | 'warning' | 'success';
  tint: string;
}

type Translate = (key: string) => string;

/** The stock state of an item at a quantity: out of stock at exactly 0, low at or under its minimum, else in stock. */
export function getStockAlert(item: Item | null | undefined, quantity: unknown, t: Translate): StockAlert {
  const qty = stockValue(quantity);
  if (qty === 0) {
    return {
      state: 'out',
      title: t('desktop.out_of_stock_alert'),
      icon: 'fa-solid fa-circle-xmark',
      tone: 'danger',
      tint: 'stock-row--out',
    };
  }
  const minimum = minimumStock(item?.minimum_stock_level);
  if (minimum !== null && qty <= minimum) {
    return {
      state: 'low',
      title: t('desktop.low_stock_alert'),
      icon: 'fa-solid fa-triangle-exclamation',
      tone: 'warning',
      tint: 'stock-row--low',
    };
  }
  return {
    state: 'in',
    title: t('desktop.in_stock_status'),
    icon: 'fa-solid fa-circle-check',
    tone: 'success',
    tint: '',
  };
}

function hasCategory(value: unknown): boolean {
  return present(value) && value !== 0 && value !== '' && value !== '0';
}

/** The entries that pass every filter, sorted as asked (equal stock keeps the server's order). */
export function filterItems<T extends Item>(items: T[], filters: ItemsFilters): T[] {
  const name = filters.name.trim().toLowerCase();
  const code = filters.code.trim().toLowerCase();
  const { category, location, stock } = filters;
  const byWarehouse = location !== 'all' && location !== 'company';
  const quantities = new Map<T, number>();
  const shown = items.filter((item) => {
    if (
      name &&
      !String(item.name ?? '')
        .toLowerCase()
        .includes(name)
    )
      return false;
    if (
      code &&
      !String(item.code ?? '')
        .toLowerCase()
        .includes(code)
    )
      return false;
    if (category === 'none') {
      if (hasCategory(item.category_id)) return false;
    } else if (category !== 'all' && String(item.category_id ?? '') !== category) return false;
    const quantity = contextStock(item, location);
    if (stock === 'zero' && quantity !== 0) return false;
    if (stock === 'positive' && !(quantity > 0)) return false;
    if (byWarehouse && quantity <= 0) return false;
    quantities.set(item, quantity);
    return true;
  });
  if (filters.sort === 'default') return shown;
  const direction = filters.sort === 'stock-desc' ? -1 : 1;
  // Array.prototype.sort is stable, so equal quantities keep the server's order.
  return shown.sort((a, b) => direction * ((quantities.get(a) ?? 0) - (quantities.get(b) ?? 0)));
}

export interface ItemsTotals {
  value: number;
  quantity: number;
  unvalued: number;
  /** Of the shown entries: what the sales center holds, and what the warehouses hold. */
  companyQuantity: number;
  warehouseQuantity: number;
}

/** Value, quantity and the number of entries that could not be valued, over the shown entries. */
export function summarizeItems(items: Item[], location: LocationFilter): ItemsTotals {
  let value = 0;
  let quantity = 0;
  let unvalued = 0;
  let company = 0;
  let all = 0;
  for (const item of items) {
    const qty = contextStock(item, location);
    quantity += qty;
    company += contextStock(item, 'company');
    all += contextStock(item, 'all');
    value += contextInventoryValue(item, location) ?? 0;
    if (qty > 0 && present(item.purchase_unit_cost) && !present(item.purchase_unit_cost_in_capital_currency))
      unvalued += 1;
  }
  const thousandths = (n: number) => Math.round(n * 1000) / 1000;
  return {
    value: round2(value),
    quantity: thousandths(quantity),
    unvalued,
    companyQuantity: thousandths(company),
    warehouseQuantity: thousandths(all - company),
  };
}
