/*
 * Reads and changes a business's warehouses, the stock in them, the transfers between them and its
 * production runs. Paths are built under the business with businessApiPath, the caller's token
 * goes into the headers, and results are read by member name from the unwrapped answer. Deletes
 * and reversals resolve to nothing. Where an answer may lack a derived list or count, it is filled
 * in here from the other members. No state is kept between calls, and a failed request rejects to
 * the caller because nothing here catches.
 */
import { api, authHeaders, dropEmpty, pathSegment, unwrap } from './client';
import { businessApiPath } from './business';
import { asList, asRecord, type Id } from './records/common';
import type {
  CatalogItem,
  ProductionRun,
  StockLocationRow,
  Warehouse,
  WarehouseTransfer,
  WarehouseTransferType,
} from './records/trade';

function auth(token: string) {
  return { headers: authHeaders(token) };
}

/**
 * An answer that holds no record becomes an empty object, so callers can read a member straight
 * away and get undefined instead of a TypeError.
 */
function recordOrEmpty(data: unknown): Record<string, any> {
  return asRecord(unwrap(data)) ?? {};
}

function warehousePath(companyId: Id, warehouseId: Id): string {
  return businessApiPath(companyId, `/warehouses/${pathSegment(warehouseId)}`);
}

export async function fetchWarehouses(token: string, companyId: Id): Promise<Warehouse[]> {
  const { data } = await api.get(businessApiPath(companyId, '/warehouses'), {
    ...auth(token),
    params: { with_counts: 1 },
  });
  return asList<Warehouse>(recordOrEmpty(data).warehouses);
}

export interface WarehousePayload {
  name: string;
  address?: string | null;
  remark?: string | null;
}

export async function createWarehouse(
  token: string,
  companyId: Id,
  payload: WarehousePayload,
): Promise<Warehouse | undefined> {
  // The payload is spread into a new object first, so dropEmpty is not handed the caller's own.
  // Just the two optional fields are named to it; `name` is not.
  const body = dropEmpty({ ...payload }, 'address', 'remark');
  const { data } = await api.post(businessApiPath(companyId, '/warehouses'), body, auth(token));
  // Undefined means that the request succeeded but the answer carried no warehouse, so a caller
  // must not take it for a failure.
  return recordOrEmpty(data).warehouse ?? undefined;
}

export async function updateWarehouse(
  token: string,
  companyId: Id,
  warehouseId: Id,
  payload: WarehousePayload,
): Promise<Warehouse | undefined> {
  const body = dropEmpty({ ...payload }, 'address', 'remark');
  const { data } = await api.put(warehousePath(companyId, warehouseId), body, auth(token));
  return recordOrEmpty(data).warehouse ?? undefined;
}

export async function deleteWarehouse(token: string, companyId: Id, warehouseId: Id): Promise<void> {
  await api.delete(warehousePath(companyId, warehouseId), auth(token));
}

/** One warehouse with its items and counts, flattened from the show answer. */
export async function fetchWarehouseShow(token: string, companyId: Id, warehouseId: Id): Promise<Warehouse> {
  const { data } = await api.get(warehousePath(companyId, warehouseId), auth(token));
  const answer = recordOrEmpty(data);
  // A shallow copy, because items and both counts are overwritten below and the answer's own
  // record should keep its values.
  const warehouse: Record<string, any> = { ...(asRecord(answer.warehouse) ?? {}) };
  const summary = asRecord(answer.summary) ?? {};
  // Items beside the warehouse win over items nested in it, even when the outer array is empty;
  // with neither an array, the result is [].
  warehouse.items = Array.isArray(answer.items) ? answer.items : Array.isArray(warehouse.items) ? warehouse.items : [];
  // Tested against undefined and null rather than for truth, so that a zero counts: a summary of 0
  // with a warehouse count of 4 gives 0, not 4.
  warehouse.items_count =
    summary.item_count !== undefined && summary.item_count !== null ? summary.item_count : warehouse.items_count;
  warehouse.total_quantity =
    summary.total_quantity !== undefined && summary.total_quantity !== null
      ? summary.total_quantity
      : warehouse.total_quantity;
  return warehouse as Warehouse;
}

export interface WarehouseInventory {
  company_stock: StockLocationRow[];
  warehouses: Warehouse[];
  inventory_rows: StockLocationRow[];
  warehouse_options: Array<{ id: Id; name: string }>;
}

export async function fetchWarehouseInventory(token: string, companyId: Id): Promise<WarehouseInventory> {
  const { data } = await api.get(businessApiPath(companyId, '/warehouses/inventory'), auth(token));
  const answer = recordOrEmpty(data);
  const company_stock = asList<StockLocationRow>(answer.company_stock);
  const warehouses = asList<Warehouse>(answer.warehouses);
  // When the answer brings no options they are cut from the warehouses: { id: 3, name: 'Main',
  // items: [...] } becomes { id: 3, name: 'Main' }.
  const warehouse_options = Array.isArray(answer.warehouse_options)
    ? answer.warehouse_options
    : warehouses.map((warehouse) => ({ id: warehouse.id, name: warehouse.name }));
  let inventory_rows = asList<StockLocationRow>(answer.inventory_rows);
  // Rows are built here just when the answer gave none. Two warehouses with 2 and 1 items and one
  // company row make 4 rows.
  if (inventory_rows.length === 0) {
    inventory_rows = [];
    for (const warehouse of warehouses) {
      for (const item of asList<Record<string, any>>(warehouse.items)) {
        // The item's own values are spread first and then kept by `??`; the warehouse's id and
        // name fill in only where the item has null or undefined.
        inventory_rows.push({
          ...item,
          location: item.location ?? 'warehouse',
          warehouse_id: item.warehouse_id ?? warehouse.id,
          warehouse_name: item.warehouse_name ?? warehouse.name,
        } as StockLocationRow);
      }
    }
    // Company rows come last, and just in this fallback: rows given by the server are returned as
    // they came, without adding these.
    inventory_rows.push(...company_stock);
  }
  return { company_stock, warehouses, inventory_rows, warehouse_options };
}

export async function fetchWarehouseTransfers(token: string, companyId: Id): Promise<WarehouseTransfer[]> {
  const { data } = await api.get(businessApiPath(companyId, '/warehouses/transfers'), auth(token));
  return asList<WarehouseTransfer>(recordOrEmpty(data).transfers);
}

export interface WarehouseTransferPayload {
  type: WarehouseTransferType;
  item_id: Id;
  quantity: number | string;
  from_warehouse_id?: Id | null;
  to_warehouse_id?: Id | null;
  remark?: string | null;
  /** Further items moved along the same route in the same request. */
  more?: { item_id: Id; quantity: number | string }[];
}

/**
 * Turns form input into a finite number: '12.5' gives 12.5, while 'abc' and 'Infinity' give null.
 * The first test is needed because Number('') and Number(null) are both 0, which would pass for a
 * real id or quantity.
 */
function numberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export async function createWarehouseTransfer(
  token: string,
  companyId: Id,
  payload: WarehouseTransferPayload,
): Promise<WarehouseTransfer | undefined> {
  // An absent warehouse id is sent as an explicit null, not left out of the body.
  const body: Record<string, unknown> = {
    type: payload.type,
    item_id: numberOrNull(payload.item_id),
    quantity: numberOrNull(payload.quantity),
    from_warehouse_id: numberOrNull(payload.from_warehouse_id),
    to_warehouse_id: numberOrNull(payload.to_warehouse_id),
  };
  const remark = payload.remark === undefined || payload.remark === null ? '' : String(payload.remark);
  // Trimming serves only to detect a blank remark, which is left out; any other remark is sent
  // with its spaces.
  if (remark.trim()) body.remark = remark;
  if (payload.more && payload.more.length > 0)
    body.items = [{ item_id: body.item_id, quantity: body.quantity }, ...payload.more].map((line) => ({
      item_id: numberOrNull(line.item_id),
      quantity: numberOrNull(line.quantity),
    }));
  // OWN_ROUTES in stockChanges.ts recognises transfers and production runs, made or reversed, by
  // method and path. Changing one of these paths means changing its pattern there as well, or
  // listeners would no longer hear of the change.
  const { data } = await api.post(businessApiPath(companyId, '/warehouses/transfers'), body, auth(token));
  return recordOrEmpty(data).transfer ?? undefined;
}

export async function reverseWarehouseTransfer(token: string, companyId: Id, transferId: Id): Promise<void> {
  await api.delete(businessApiPath(companyId, `/warehouses/transfers/${pathSegment(transferId)}`), auth(token));
}

// Production

export async function fetchProductions(
  token: string,
  companyId: Id,
): Promise<{ products: CatalogItem[]; productions: ProductionRun[] }> {
  const { data } = await api.get(businessApiPath(companyId, '/productions'), auth(token));
  const answer = recordOrEmpty(data);
  return { products: asList(answer.products), productions: asList(answer.productions) };
}

export async function fetchProductsWithBom(token: string, companyId: Id): Promise<CatalogItem[]> {
  const { data } = await api.get(businessApiPath(companyId, '/productions/products-with-bom'), auth(token));
  return asList<CatalogItem>(recordOrEmpty(data).products);
}

export interface ProductionPayload {
  product_item_id: Id;
  quantity: string | number;
  remark?: string | null;
}

export async function createProduction(
  token: string,
  companyId: Id,
  payload: ProductionPayload,
): Promise<ProductionRun | undefined> {
  // The id is set after the spread so that its text form replaces the original: 42 is sent as
  // '42'. Transfers do the opposite and send ids as numbers.
  const body = dropEmpty({ ...payload, product_item_id: String(payload.product_item_id) }, 'remark');
  const { data } = await api.post(businessApiPath(companyId, '/productions'), body, auth(token));
  return recordOrEmpty(data).production ?? undefined;
}

export async function reverseProduction(token: string, companyId: Id, productionId: Id): Promise<void> {
  await api.delete(businessApiPath(companyId, `/productions/${pathSegment(productionId)}`), auth(token));
}
