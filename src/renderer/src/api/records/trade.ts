/*
 * Holds the shapes of trade records (sales, purchases, catalog items, stock, warehouses,
 * production) together with a few pure functions that answer recurring questions about them. The
 * page payloads nest the row types: a sale page carries an invoice with its lines, and an item
 * page carries the item beside its unit, prices and components. Amounts and ids arrive in loose
 * types, so the helpers convert them through `toNumber` or `toNumberOrNull` before comparing or
 * subtracting. The helpers share no state, change nothing they are given, accept a missing record
 * and can be called in any order.
 */
import type { Amount, AmountsByCurrency, CurrencyCode, DateText, Id, Timestamp } from './common';
import { toNumber, toNumberOrNull } from './common';
import type { BusinessAccount } from './business';

export type SaleInvoiceStatus = number;
/**
 * Joining the literals with `number` widens the whole type to `number`, so the compiler accepts
 * other values too and cannot check that a switch covers every case. `isPurchaseClosed` gives a
 * meaning to 2 alone.
 */
export type PurchaseStatus = 0 | 1 | 2 | number;
export type PaymentMode = 'full' | 'partial' | 'remaining' | 'without_customer';
export type ListStatusFilter = 'draft' | 'completed';
export type ItemClassification = 'product' | 'raw_material';
/**
 * `string & {}` lets any text through while keeping the two literals visible to editor completion;
 * a plain `string` would absorb them. Code that branches on the type therefore needs a default
 * case.
 */
export type ItemType = 'normal' | 'digital' | (string & {});
export type UnitScale = 'base' | 'medium' | 'large';
export type WarehouseTransferType =
  'warehouse_to_warehouse' | 'warehouse_to_company' | 'company_to_warehouse' | (string & {});
export type StockLocation = 'company' | 'warehouse';
export type InventorySource = 'openingInventory' | 'purchase' | 'production' | (string & {});

/**
 * Only the rate is guaranteed. Either currency may be missing, so a conversion has to settle its
 * direction before it multiplies or divides: a rate of 70 read the wrong way round turns 140 into
 * 2 instead of 9800.
 */
export interface BillExchangeRate {
  id?: Id | null;
  rate: Amount;
  from_currency?: CurrencyCode | null;
  to_currency?: CurrencyCode | null;
  [member: string]: unknown;
}

/**
 * Here both currencies are required but both rates may be null, the reverse of `BillExchangeRate`.
 * A context that is present therefore does not prove that there is a rate to work with.
 */
export interface ExchangeRateContext {
  from_currency: CurrencyCode;
  to_currency: CurrencyCode;
  suggested_rate?: Amount | null;
  rate?: Amount | null;
  capital_account_id?: Id | null;
  sell_account_id?: Id | null;
  sale_account_id?: Id | null;
  [member: string]: unknown;
}

export interface ItemDetails {
  id?: Id;
  code?: string | null;
  name?: string | null;
  type?: ItemType | null;
  brand?: string | null;
  model?: string | null;
  color?: string | null;
  generation?: string | null;
  ram_capacity?: string | null;
  storage_capacity?: string | null;
  [member: string]: unknown;
}

export interface SaleInvoiceLine {
  id: Id;
  item_id: Id;
  item_name?: string | null;
  item_code?: string | null;
  quantity: Amount;
  price: Amount;
  total_price: Amount;
  currency?: CurrencyCode | null;
  serial_number?: string | null;
  remark?: string | null;
  /**
   * One of the two signs that `isPendingSaleLine` reads; the other is a negative `id`. Either is
   * enough, so clearing this flag on a line that keeps a negative id leaves it pending.
   */
  pending?: boolean;
  item?: ItemDetails | null;
  /** A line counted in one of the item's larger units: that unit's name, quantity, price and size. */
  unit_name?: string | null;
  unit_quantity?: Amount | null;
  unit_price?: Amount | null;
  unit_to_base_qty?: Amount | null;
  base_unit_name?: string | null;
  [member: string]: unknown;
}

/** A line is pending (only on the client) when flagged so or when its id is below 0. */
export function isPendingSaleLine(line: Pick<SaleInvoiceLine, 'id' | 'pending'> | null | undefined): boolean {
  if (!line) return false;
  // The flag is tested first and the id only when the flag is falsy. A line with id -3 and no flag
  // is pending, id 7 with the flag is pending, and id 7 without it is not.
  return Boolean(line.pending) || toNumber(line.id) < 0;
}

export interface SaleInvoice {
  id: Id;
  invoice_number?: string | null;
  status: SaleInvoiceStatus;
  customer_id?: Id | null;
  customer?: { name?: string | null; company_name?: string | null; [member: string]: unknown } | null;
  currency?: CurrencyCode | null;
  company_account_id?: Id | null;
  company_account?: { id: Id; currency?: CurrencyCode | null; [member: string]: unknown } | null;
  exchange_rate_id?: Id | null;
  /**
   * The rate can sit under either of two spellings, this one or `exchangeRate`, and the type does
   * not say which is filled. A reader that looks at one alone can miss a rate held by the other.
   */
  exchange_rate?: BillExchangeRate | null;
  exchangeRate?: BillExchangeRate | null;
  items?: SaleInvoiceLine[] | null;
  total_price: Amount;
  discount?: { amount?: Amount | null; percent?: Amount | null; [member: string]: unknown } | null;
  payable_amount?: Amount | null;
  payment?: {
    amount?: Amount | null;
    currency?: CurrencyCode | null;
    amount_usd?: Amount | null;
    amount_afn?: Amount | null;
    [member: string]: unknown;
  } | null;
  previous_remaining?: Amount | null;
  notes?: string | null;
  sale_date?: DateText | null;
  created_at?: Timestamp | null;
  [member: string]: unknown;
}

/** 1 is finalized; any other status is a draft. */
export function isSaleFinalized(invoice: Pick<SaleInvoice, 'status'> | null | undefined): boolean {
  // The comparison is strict after conversion, so 0, 2 and 3 all count as drafts. Optional
  // chaining sends a missing invoice through the same test instead of throwing.
  return toNumber(invoice?.status) === 1;
}

/** The payable amount: `payable_amount`, else total less the discount, never below 0. */
export function salePayableAmount(invoice: SaleInvoice | null | undefined): number {
  if (!invoice) return 0;
  // Tests for undefined and null rather than truthiness, so a stored payable amount of 0 is kept
  // as the answer. With a falsy test, an invoice of total 500 and payable 0 would be worked out
  // again as 500.
  if (invoice.payable_amount !== undefined && invoice.payable_amount !== null) return toNumber(invoice.payable_amount);
  // Only `discount.amount` is subtracted; `discount.percent` plays no part. A total of 500 with a
  // discount of 50 gives 450, and a discount of 600 gives 0 because `Math.max` stops the
  // difference of -100.
  return Math.max(0, toNumber(invoice.total_price) - toNumber(invoice.discount?.amount));
}

/**
 * A flat row for lists: the customer's name and the paid and remaining amounts are direct members,
 * whereas `SaleInvoice` nests the customer and the payment.
 */
export interface SaleListRow {
  id: Id;
  invoice_number?: string | null;
  customer_name?: string | null;
  total_price: Amount;
  paid_amount: Amount;
  remaining_amount: Amount;
  currency?: CurrencyCode | null;
  status: SaleInvoiceStatus;
  sale_date?: DateText | null;
  created_at?: Timestamp | null;
  [member: string]: unknown;
}

export interface ListPageMeta {
  limit: number;
  offset: number;
  returned: number;
  next_offset: number;
  has_more: boolean;
  total: number;
}

export interface SalesListPage {
  sales: SaleListRow[];
  /**
   * Sums are kept apart per currency because the rows can differ in currency; adding 100 of one to
   * 50 of another would give a figure with no meaning.
   */
  totals_by_currency: Record<CurrencyCode, number>;
  meta: ListPageMeta;
}

export interface PurchasesListPage {
  purchases: Purchase[];
  totals_by_currency: Record<CurrencyCode, number>;
  meta: ListPageMeta;
}

export interface PurchaseLine {
  id: Id;
  item_name?: string | null;
  item?: ItemDetails | null;
  quantity: Amount;
  purchase_price: Amount;
  total_price: Amount;
  serial_number?: string | null;
  /** For a line bought in a larger unit: its name, the quantity of it, the price of one and its base units. */
  unit_name?: string | null;
  unit_quantity?: Amount;
  unit_price?: Amount;
  /**
   * Converts the larger unit into base units: with `unit_quantity` 2 and a size of 12, the line
   * covers 24 base units. It is optional, so a line without a larger unit has no size to multiply
   * by.
   */
  unit_to_base_qty?: Amount;
  base_unit_name?: string | null;
  [member: string]: unknown;
}

export interface Purchase {
  id: Id;
  purchase_number?: string | null;
  status: PurchaseStatus;
  vendor_id?: Id | null;
  vendor?: { name?: string | null; company_name?: string | null; [member: string]: unknown } | null;
  vendor_name?: string | null;
  currency?: CurrencyCode | null;
  exchange_rate?: BillExchangeRate | null;
  company_warehouse_id?: Id | null;
  warehouse?: { name?: string | null; [member: string]: unknown } | null;
  warehouse_name?: string | null;
  items?: PurchaseLine[] | null;
  total_price: Amount;
  /**
   * Its mere presence closes the purchase in `isPurchaseClosed`, even when every member inside is
   * empty. Code that builds a purchase without a payment must leave this null or undefined, not an
   * empty object.
   */
  payment?: {
    amount?: Amount | null;
    company_account_id?: Id | null;
    company_account?: { name?: string | null; currency?: CurrencyCode | null; [member: string]: unknown } | null;
    [member: string]: unknown;
  } | null;
  notes?: string | null;
  purchase_date?: DateText | null;
  created_at?: Timestamp | null;
  [member: string]: unknown;
}

/** A purchase with a payment counts as closed whatever its status; status 2 is closed too. */
export function isPurchaseClosed(purchase: Pick<Purchase, 'status' | 'payment'> | null | undefined): boolean {
  if (!purchase) return false;
  // Presence is tested, not the amount paid, so a payment of 0 closes the purchase too. Without a
  // payment the status decides: 2 is closed, while 0 and 1 are open.
  return (purchase.payment !== undefined && purchase.payment !== null) || toNumber(purchase.status) === 2;
}

export interface CatalogItem {
  id: Id;
  name: string;
  code?: string | null;
  brand?: string | null;
  model?: string | null;
  color?: string | null;
  type?: ItemType | null;
  generation?: string | null;
  ram_capacity?: string | null;
  storage_capacity?: string | null;
  category_id?: Id | null;
  category_name?: string | null;
  category?: ItemCategory | null;
  unit_id?: Id | null;
  unit_name?: string | null;
  unit?: { id: Id; name?: string | null; [member: string]: unknown } | null;
  medium_unit_id?: Id | null;
  medium_unit_name?: string | null;
  medium_to_base_qty?: Amount | null;
  large_unit_id?: Id | null;
  large_unit_name?: string | null;
  large_to_base_qty?: Amount | null;
  stock?: Amount | null;
  total_inventory?: Amount | null;
  company_stock?: Amount | null;
  warehouse_stock?: Amount | null;
  warehouse_quantities?: Array<{ warehouse_id: Id; quantity: Amount; [member: string]: unknown }> | null;
  minimum_stock_level?: Amount | null;
  /**
   * May come as a boolean or a number, so a test for `=== true` would miss 1; truthiness covers
   * both forms as well as null.
   */
  public?: boolean | number | null;
  image?: string | null;
  purchase_unit_cost?: Amount | null;
  purchase_currency?: CurrencyCode | null;
  purchase_unit_cost_in_capital_currency?: Amount | null;
  price_afn?: Amount | null;
  price_usd?: Amount | null;
  sale_price?: Amount | null;
  sale_currency?: CurrencyCode | null;
  sale_price_afn?: Amount | null;
  sale_price_usd?: Amount | null;
  can_delete?: boolean | null;
  delete_block_reason?: string | null;
  serial_number?: string | null;
  [member: string]: unknown;
}

/**
 * The four members are required and the id and factor are plain numbers, while the matching unit
 * fields on `CatalogItem` may be null. Absent units therefore have to be sorted out before a scale
 * is built.
 */
export interface ItemUnitScale {
  scale: UnitScale;
  unitId: number;
  label: string;
  factor: number;
}

/** An item is costed when it has a purchase cost above 0, or an afn or usd price above 0. */
export function isCostedItem(item: CatalogItem | null | undefined): boolean {
  if (!item) return false;
  // One positive figure among the three is enough and zero does not count: a cost of 0 with a usd
  // price of 4 is costed, all three at 0 is not. The `sale_price` members are not consulted.
  return toNumber(item.purchase_unit_cost) > 0 || toNumber(item.price_afn) > 0 || toNumber(item.price_usd) > 0;
}

/** The low-stock threshold in base units, or null when the item has none (negative or not a number). */
export function minimumStockLevel(item: Pick<CatalogItem, 'minimum_stock_level'> | null | undefined): number | null {
  const level = toNumberOrNull(item?.minimum_stock_level);
  // A threshold of 0 is a real setting and stays apart from null, so callers need a null check,
  // not a falsy one. A level of -5 gives null, 0 gives 0 and 10 gives 10.
  return level === null || level < 0 ? null : level;
}

export interface MeasurementUnit {
  id: Id;
  name?: string | null;
  name_fa?: string | null;
  name_ps?: string | null;
  name_en?: string | null;
  name_uz?: string | null;
  symbol?: string | null;
  [member: string]: unknown;
}

/** The shown name of a measurement unit in a language. */
export function measurementUnitLabel(unit: MeasurementUnit | null | undefined, language = 'fa'): string {
  if (!unit) return '—';
  // Each language puts its own name first and then falls back through the other three. A language
  // other than ps, en or uz takes the last branch, which is also the order of the default `fa`.
  const order: Array<keyof MeasurementUnit> =
    language === 'ps'
      ? ['name_ps', 'name_fa', 'name_uz', 'name_en']
      : language === 'en'
        ? ['name_en', 'name_fa', 'name_ps', 'name_uz']
        : language === 'uz'
          ? ['name_uz', 'name_fa', 'name_ps', 'name_en']
          : ['name_fa', 'name_ps', 'name_uz', 'name_en'];
  // The plain `name` and then `symbol` come after all four translated names, so they show only
  // when none of those has text.
  for (const member of [...order, 'name', 'symbol']) {
    const value = unit[member];
    // Blank text counts as missing. For `ps`, a `name_ps` of two spaces and a `name_fa` of "متر"
    // gives "متر". The trim serves the test alone; the returned text keeps its own spaces.
    if (value !== undefined && value !== null && String(value).trim() !== '') return String(value);
  }
  return '—';
}

export interface ItemCategory {
  id: Id;
  name: string;
  remark?: string | null;
  items_count?: Amount | null;
  [member: string]: unknown;
}

export interface WarehouseItem {
  id?: Id;
  item_id: Id;
  name?: string | null;
  item_name?: string | null;
  code?: string | null;
  item_code?: string | null;
  quantity: Amount;
  unit_id?: Id | null;
  unit_name?: string | null;
  [member: string]: unknown;
}

export interface Warehouse {
  id: Id;
  name: string;
  address?: string | null;
  remark?: string | null;
  items_count?: Amount | null;
  total_quantity?: Amount | null;
  /** The stock totalled per unit. */
  quantities_by_unit?: { unit_name?: string | null; quantity: Amount }[] | null;
  stocked_items_count?: Amount | null;
  can_delete?: boolean | null;
  items?: WarehouseItem[] | null;
  [member: string]: unknown;
}

/** A warehouse may be deleted when `can_delete` is true; without that flag, when it holds no stocked items. */
export function canDeleteWarehouse(warehouse: Warehouse | null | undefined): boolean {
  if (!warehouse) return false;
  // Only a real boolean settles the matter here, so an explicit false blocks deletion even for an
  // empty warehouse. Null or a missing flag moves on to the counts.
  if (typeof warehouse.can_delete === 'boolean') return warehouse.can_delete;
  // `??` falls through on null or undefined only, so a `stocked_items_count` of 0 wins over an
  // `items_count` of 5 and allows deletion. When both counts are missing, the fallback 0 allows it
  // as well.
  return toNumber(warehouse.stocked_items_count ?? warehouse.items_count ?? 0) === 0;
}

/**
 * The type does not tie `warehouse_id` to `location`, so a row marked `warehouse` still needs a
 * null check before its id is used.
 */
export interface StockLocationRow {
  location: StockLocation | (string & {});
  item_id: Id;
  warehouse_id?: Id | null;
  warehouse_name?: string | null;
  name?: string | null;
  code?: string | null;
  model?: string | null;
  quantity: Amount;
  unit_id?: Id | null;
  unit_name?: string | null;
  [member: string]: unknown;
}

export interface InventoryRecord {
  id: Id;
  source: InventorySource;
  warehouse_id?: Id | null;
  warehouse_name?: string | null;
  vendor?: string | null;
  date_jalali?: string | null;
  quantity: Amount;
  unit_price: Amount;
  total_price: Amount;
  currency?: CurrencyCode | null;
  can_delete?: boolean | null;
  [member: string]: unknown;
}

export interface PurchaseCostEntry {
  id: Id;
  date_jalali?: string | null;
  unit_cost: Amount;
  currency?: CurrencyCode | null;
  quantity: Amount;
  source?: string | null;
  source_label?: string | null;
  remark?: string | null;
  [member: string]: unknown;
}

export interface BomComponent {
  id?: Id;
  raw_material_item_id: Id;
  raw_material_name?: string | null;
  raw_material_code?: string | null;
  raw_material?: { name?: string | null; code?: string | null; [member: string]: unknown } | null;
  quantity: Amount;
  [member: string]: unknown;
}

/**
 * Both ends are optional whatever the `type` says, so the compiler will not catch a missing source
 * or target. `is_reversed` and `reversed_at` are likewise independent members.
 */
export interface WarehouseTransfer {
  id: Id;
  created_at: Timestamp;
  type: WarehouseTransferType;
  item_id: Id;
  item_name?: string | null;
  item_code?: string | null;
  from_warehouse_id?: Id | null;
  from_warehouse_name?: string | null;
  to_warehouse_id?: Id | null;
  to_warehouse_name?: string | null;
  quantity: Amount;
  remark?: string | null;
  is_reversed?: boolean | null;
  reversed_at?: Timestamp | null;
  [member: string]: unknown;
}

export interface ProductionRun {
  id: Id;
  product_name?: string | null;
  product_code?: string | null;
  quantity: Amount;
  unit_cost: Amount;
  total_cost: Amount;
  currency?: CurrencyCode | null;
  remark?: string | null;
  produced_at?: Timestamp | null;
  [member: string]: unknown;
}

export interface InventorySummary {
  capital_currency?: CurrencyCode | null;
  total_company_stock_quantity?: Amount | null;
  total_warehouse_stock_quantity?: Amount | null;
  [member: string]: unknown;
}

/**
 * All four members are required and there is no open index signature, so a misspelt member is a
 * compile error here, unlike on the records it holds, where it reads as `unknown`.
 */
export interface ItemsPagePayload {
  items: CatalogItem[];
  warehouses: Warehouse[];
  itemCategories: ItemCategory[];
  inventorySummary: InventorySummary;
}

export interface ItemShowPayload {
  item: CatalogItem;
  category?: ItemCategory | null;
  unit?: { id: Id; name?: string | null; [member: string]: unknown } | null;
  bomComponents?: BomComponent[] | null;
  salePrices?: Array<Record<string, unknown>> | null;
  salePrice?: { sale_price?: Amount | null; currency?: CurrencyCode | null; [member: string]: unknown } | null;
  latestPurchaseCost?: { unit_cost?: Amount | null; currency?: CurrencyCode | null; [member: string]: unknown } | null;
  capitalAccounts?: BusinessAccount[] | null;
  sellAccount?: BusinessAccount | null;
  rawMaterials?: CatalogItem[] | null;
  isProduct?: boolean | null;
  hasProductionMode?: boolean | null;
  [member: string]: unknown;
}

export interface ExcelImportRow {
  row: number;
  message: string;
  [member: string]: unknown;
}

/**
 * `errors` and `updated` share one row shape but mean opposite outcomes, so they must not be
 * merged into one count. `unchanged` and `updated` may be absent and need a default before they
 * are added up.
 */
export interface ExcelImportResult {
  imported: number;
  /** Rows that named an item already there and held nothing new for it. */
  unchanged?: number;
  skipped: number;
  errors: ExcelImportRow[];
  /** Rows whose barcode belonged to an item already there, which they updated. */
  updated?: ExcelImportRow[];
  [member: string]: unknown;
}

/**
 * The name may be null, so a caller that saves the blob has to supply a file name of its own.
 */
export interface FileAnswer {
  blob: Blob;
  filename: string | null;
}

export interface SaleShowPayload {
  invoice: SaleInvoice;
  items?: CatalogItem[] | null;
  exchangeRateContext?: ExchangeRateContext | null;
  exchangeRate?: BillExchangeRate | null;
  sale_account?: BusinessAccount | null;
  sell_account?: BusinessAccount | null;
  [member: string]: unknown;
}

export interface SaleSetupPayload {
  invoice: SaleInvoice;
  items?: CatalogItem[] | null;
  exchangeRateContext?: ExchangeRateContext | null;
  [member: string]: unknown;
}

export interface SaleCreateAnswer {
  invoice_id?: Id | null;
  invoice?: SaleInvoice | null;
  [member: string]: unknown;
}

export interface PurchaseShow {
  purchase: Purchase;
  items: CatalogItem[];
  warehouses: Warehouse[];
  /**
   * The key is required but its value may be null, so a purchase page without a rate context has
   * to say so explicitly with null.
   */
  exchangeRateContext: ExchangeRateContext | null;
}

/**
 * Passes the imported type on so that it can be imported from here as well; nothing else here uses
 * it. Being type-only, the line leaves nothing in the running program.
 */
export type { AmountsByCurrency };
