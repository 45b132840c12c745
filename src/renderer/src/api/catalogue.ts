/*
 * Reads and changes the catalogue of one business: items with their stock, costs, prices and
 * images, spreadsheets, categories and units. Addresses are built on `businessApiPath`, and most
 * JSON answers pass through `memberOf` or `recordOrEmpty`, so missing lists arrive as empty ones.
 * A new item starts as a draft made by `createItemDraft`; the set-up form is then turned into a
 * body by `buildItemUpdatePayload` and sent with `updateBusinessItem`, or the draft is taken back
 * with `discardItemDraft`. Nothing is cached here, so a page fetches again to see what a write
 * changed elsewhere.
 */
import {
  api,
  authHeaders,
  dropEmpty,
  MULTIPART_HEADERS,
  parseFilenameFromContentDisposition,
  pathSegment,
  unwrap,
} from './client';
import { businessApiPath } from './business';
import { asList, asRecord, type Id } from './records/common';
import type {
  BomComponent,
  CatalogItem,
  ExcelImportResult,
  FileAnswer,
  InventoryRecord,
  ItemCategory,
  ItemClassification,
  ItemShowPayload,
  ItemsPagePayload,
  MeasurementUnit,
  PurchaseCostEntry,
} from './records/trade';

/** The import may take long on a big spreadsheet. */
export const ITEMS_IMPORT_TIMEOUT_MS = 120000;

function auth(token: string) {
  return { headers: authHeaders(token) };
}

/**
 * Encodes the item id but not `rest`, which must begin with a slash and hold ids already encoded.
 * Business 42, item 9 and '/bom' give /user/business/42/items/9/bom.
 */
function itemPath(companyId: Id, itemId: Id, rest = ''): string {
  return businessApiPath(companyId, `/items/${pathSegment(itemId)}${rest}`);
}

/**
 * Picks one member from the unwrapped answer; an answer that is no record, a missing member and a
 * null one all give undefined. The type is the caller's word and is not checked at run time.
 */
function memberOf<T>(data: unknown, member: string): T | undefined {
  return asRecord(unwrap(data))?.[member] ?? undefined;
}

/**
 * Lets callers read members without a null check: when the answer is no record, they find
 * undefined on an empty object.
 */
function recordOrEmpty(data: unknown): Record<string, any> {
  return asRecord(unwrap(data)) ?? {};
}

// Items

export async function fetchItemsPage(
  token: string,
  companyId: Id,
  classification: ItemClassification = 'product',
): Promise<ItemsPagePayload> {
  const { data } = await api.get(businessApiPath(companyId, '/items'), { ...auth(token), params: { classification } });
  const answer = recordOrEmpty(data);
  // Each part is filled in separately, so an answer without warehouses still yields its items,
  // beside an empty warehouse list.
  return {
    items: asList(answer.items),
    warehouses: asList(answer.warehouses),
    itemCategories: asList(answer.itemCategories),
    inventorySummary: asRecord(answer.inventorySummary) ?? {},
  };
}

export async function fetchBusinessItems(
  token: string,
  companyId: Id,
  classification: ItemClassification = 'product',
): Promise<CatalogItem[]> {
  // Loads the whole page payload and keeps the items; a caller that also needs warehouses or
  // categories should call `fetchItemsPage` once instead.
  return (await fetchItemsPage(token, companyId, classification)).items;
}

export async function createItemDraft(
  token: string,
  companyId: Id,
  classification: ItemClassification = 'product',
): Promise<CatalogItem> {
  // The item exists on the service from here on, with just a classification sent; its name and
  // other fields follow with the update.
  const { data } = await api.post(businessApiPath(companyId, '/items'), { classification }, auth(token));
  return memberOf<CatalogItem>(data, 'item') as CatalogItem;
}

export async function fetchItemShowPayload(token: string, companyId: Id, itemId: Id): Promise<ItemShowPayload> {
  const { data } = await api.get(itemPath(companyId, itemId), auth(token));
  return unwrap(data);
}

/**
 * Related members the answer may carry beside `item`; `fetchItemShow` moves them onto the item.
 */
const ITEM_SHOW_MEMBERS = [
  'category',
  'unit',
  'bomComponents',
  'salePrices',
  'salePrice',
  'latestPurchaseCost',
] as const;

/** The set-up page's view of one item: the item, with the answer's own related members where present. */
export async function fetchItemShow(
  token: string,
  companyId: Id,
  itemId: Id,
): Promise<CatalogItem & Record<string, any>> {
  const payload = (asRecord(await fetchItemShowPayload(token, companyId, itemId)) ?? {}) as Record<string, any>;
  // A shallow copy, so adding members below does not alter the payload's own item.
  const item: Record<string, any> = { ...(asRecord(payload.item) ?? {}) };
  for (const member of ITEM_SHOW_MEMBERS) {
    const top = payload[member];
    // A member beside the item wins over the one inside it, but null does not erase: with `unit`
    // null at the top, the item keeps its own unit.
    if (top !== undefined && top !== null) item[member] = top;
  }
  return item as CatalogItem & Record<string, any>;
}

/** The set-up form's fields, all texts as typed. */
export interface ItemSetupForm {
  name: string;
  code?: string | null;
  brand?: string | null;
  model?: string | null;
  color?: string | null;
  /**
   * Ids and quantities may be text from an input or numbers from a loaded item;
   * `buildItemUpdatePayload` brings both to one form.
   */
  unit_id?: string | number | null;
  medium_unit_id?: string | number | null;
  medium_to_base_qty?: string | number | null;
  large_unit_id?: string | number | null;
  large_to_base_qty?: string | number | null;
  type?: string | null;
  generation?: string | null;
  ram_capacity?: string | null;
  storage_capacity?: string | null;
  minimum_stock_level?: string | number | null;
  category_id?: string | number | null;
  public?: boolean | null;
}

/**
 * The members are required, so an update states the whole form: a blank field is sent as null
 * rather than left out, since JSON drops undefined members. Quantities stay text as typed, and
 * `category_id` alone becomes a number.
 */
export interface ItemUpdatePayload {
  name: string;
  code: string | null;
  brand: string | null;
  model: string | null;
  color: string | null;
  unit_id: string | number | null;
  medium_unit_id: string | null;
  medium_to_base_qty: string | null;
  large_unit_id: string | null;
  large_to_base_qty: string | null;
  type: string;
  generation: string | null;
  ram_capacity: string | null;
  storage_capacity: string | null;
  minimum_stock_level: string | null;
  category_id: number | null;
  public: boolean;
}

/**
 * Turns blank input into null and the rest into trimmed text: '  ' gives null, ' 5 ' gives '5'.
 * The number 0 is kept as '0', because the text is tested and not the value.
 */
function trimmedOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text ? text : null;
}

/** The body of an item update from the set-up form, members in the server's order. */
export function buildItemUpdatePayload(form: ItemSetupForm): ItemUpdatePayload {
  // A blank type counts as 'normal'. The comparison below is exact, so just the lower-case word
  // 'digital' keeps the generation, RAM and storage fields; for other types they are sent as null
  // even if the form still holds text from before the type was switched.
  const type = trimmedOrNull(form.type) ?? 'normal';
  const digital = type === 'digital';
  // A larger unit and its quantity go together. With no medium unit chosen, a typed quantity of 12
  // is sent as null; the large unit follows the same rule.
  const mediumUnit = trimmedOrNull(form.medium_unit_id);
  const largeUnit = trimmedOrNull(form.large_unit_id);
  const baseUnit = trimmedOrNull(form.unit_id);
  const category = trimmedOrNull(form.category_id);
  // Null is set aside first because Number(null) is 0, which would look like a real category. '7'
  // becomes 7, while 'abc' becomes NaN and is sent as null by the finite check below.
  const categoryNumber = category === null ? null : Number(category);
  return {
    name: String(form.name ?? '').trim(),
    code: trimmedOrNull(form.code),
    brand: trimmedOrNull(form.brand),
    model: trimmedOrNull(form.model),
    color: trimmedOrNull(form.color),
    unit_id: baseUnit,
    medium_unit_id: mediumUnit,
    medium_to_base_qty: mediumUnit ? trimmedOrNull(form.medium_to_base_qty) : null,
    large_unit_id: largeUnit,
    large_to_base_qty: largeUnit ? trimmedOrNull(form.large_to_base_qty) : null,
    type,
    generation: digital ? trimmedOrNull(form.generation) : null,
    ram_capacity: digital ? trimmedOrNull(form.ram_capacity) : null,
    storage_capacity: digital ? trimmedOrNull(form.storage_capacity) : null,
    minimum_stock_level: trimmedOrNull(form.minimum_stock_level),
    category_id: categoryNumber !== null && Number.isFinite(categoryNumber) ? categoryNumber : null,
    public: Boolean(form.public),
  };
}

export async function updateBusinessItem(
  token: string,
  companyId: Id,
  itemId: Id,
  payload: ItemUpdatePayload,
): Promise<CatalogItem | undefined> {
  // Sends the payload unchanged, so trimming and the rules between fields must already be done by
  // `buildItemUpdatePayload`.
  const { data } = await api.put(itemPath(companyId, itemId), payload, auth(token));
  return memberOf<CatalogItem>(data, 'item');
}

/** Takes back an item draft that was never saved with a name ("Add item" then leaving the form). */
export async function discardItemDraft(token: string, companyId: Id, itemId: Id): Promise<void> {
  await api.delete(itemPath(companyId, itemId, '/draft'), auth(token));
}

export async function deleteBusinessItem(token: string, companyId: Id, itemId: Id): Promise<void> {
  await api.delete(itemPath(companyId, itemId), auth(token));
}

export async function fetchItemInventories(
  token: string,
  companyId: Id,
  itemId: Id,
): Promise<{ inventoryRecords: InventoryRecord[]; item: CatalogItem | undefined }> {
  const { data } = await api.get(itemPath(companyId, itemId, '/inventories'), auth(token));
  const answer = recordOrEmpty(data);
  // An answer without the item gives undefined, while missing records give an empty list, so the
  // two can be handled separately.
  return { inventoryRecords: asList(answer.inventoryRecords), item: answer.item ?? undefined };
}

export interface OpeningInventoryPayload {
  quantity: string | number;
  unit_cost: string | number;
  capital_account_id: Id;
  remark: string | null;
}

export async function addItemOpeningInventory(
  token: string,
  companyId: Id,
  itemId: Id,
  payload: OpeningInventoryPayload,
): Promise<Record<string, any>> {
  // An undefined remark would vanish from the JSON; as null the member is still sent.
  const body = { ...payload, remark: payload.remark ?? null };
  const { data } = await api.post(itemPath(companyId, itemId, '/inventories'), body, auth(token));
  return recordOrEmpty(data);
}

export async function deleteItemInventoryRecord(
  token: string,
  companyId: Id,
  itemId: Id,
  purchaseItemId: Id,
): Promise<Record<string, any>> {
  // The record is addressed by its purchase item id, below the item it belongs to.
  const { data } = await api.delete(
    itemPath(companyId, itemId, `/inventories/${pathSegment(purchaseItemId)}`),
    auth(token),
  );
  return recordOrEmpty(data);
}

export async function fetchItemPurchaseCostHistory(
  token: string,
  companyId: Id,
  itemId: Id,
): Promise<{ item: CatalogItem | undefined; costHistory: PurchaseCostEntry[]; isRawMaterial: boolean }> {
  const { data } = await api.get(itemPath(companyId, itemId, '/purchase-cost-history'), auth(token));
  const answer = recordOrEmpty(data);
  return {
    item: answer.item ?? undefined,
    costHistory: asList(answer.costHistory),
    isRawMaterial: Boolean(answer.isRawMaterial),
  };
}

export interface SalePricePayload {
  sale_price: string | number;
  sell_account_id?: Id | null;
  remark?: string | null;
}

export async function setItemSalePrice(
  token: string,
  companyId: Id,
  itemId: Id,
  payload: SalePricePayload,
): Promise<Record<string, any>> {
  // The spread hands `dropEmpty` a copy, so the caller's payload keeps its remark whatever is
  // taken out for the request.
  const { data } = await api.post(
    itemPath(companyId, itemId, '/sale-price'),
    dropEmpty({ ...payload }, 'remark'),
    auth(token),
  );
  return recordOrEmpty(data);
}

export async function updateItemBom(
  token: string,
  companyId: Id,
  itemId: Id,
  components: Array<{ raw_material_item_id: Id; quantity: string | number }>,
): Promise<BomComponent[]> {
  // Sends the full list of components in one request, not a single change, so the caller must
  // include the ones that stay. The list in the answer is returned.
  const { data } = await api.put(itemPath(companyId, itemId, '/bom'), { components }, auth(token));
  return asList<BomComponent>(recordOrEmpty(data).components);
}

export async function uploadItemImage(
  token: string,
  companyId: Id,
  itemId: Id,
  file: Blob,
): Promise<CatalogItem | null> {
  const form = new FormData();
  // No file name is passed: a File keeps its own, and a bare Blob is sent as "blob".
  form.append('image', file);
  const { data } = await api.post(itemPath(companyId, itemId, '/image'), form, {
    headers: { ...authHeaders(token), ...MULTIPART_HEADERS },
  });
  return memberOf<CatalogItem>(data, 'item') ?? null;
}

/**
 * Shared by the template and the export. It asks for the body as a Blob, so the bytes of the
 * spreadsheet are not decoded as text, and returns them with the name the service suggests.
 */
async function fileAnswer(token: string, path: string, classification: ItemClassification): Promise<FileAnswer> {
  const response = await api.get(path, { ...auth(token), params: { classification }, responseType: 'blob' });
  const disposition = response.headers?.['content-disposition'];
  const type = response.headers?.['content-type'];
  // Where the environment hands over something other than a Blob, the data is wrapped in one, with
  // the answer's content type if that header is text.
  const blob =
    response.data instanceof Blob
      ? response.data
      : new Blob([response.data as BlobPart], typeof type === 'string' ? { type } : undefined);
  // The name is null when the header is missing or holds none, and the caller then chooses its
  // own.
  return {
    blob,
    filename: parseFilenameFromContentDisposition(typeof disposition === 'string' ? disposition : undefined) ?? null,
  };
}

export async function downloadItemsExcelTemplate(
  token: string,
  companyId: Id,
  classification: ItemClassification = 'product',
): Promise<FileAnswer> {
  return fileAnswer(token, businessApiPath(companyId, '/items/excel-template'), classification);
}

export async function exportItemsExcel(
  token: string,
  companyId: Id,
  classification: ItemClassification = 'product',
): Promise<FileAnswer> {
  // Exports one classification per call; products when none is given.
  return fileAnswer(token, businessApiPath(companyId, '/items/excel-export'), classification);
}

export async function importItemsExcel(
  token: string,
  companyId: Id,
  file: Blob,
  classification: ItemClassification = 'product',
): Promise<ExcelImportResult> {
  const form = new FormData();
  form.append('file', file);
  // With a multipart body the classification travels as a form field, not as a query parameter as
  // in the downloads.
  form.append('classification', classification);
  const { data } = await api.post(businessApiPath(companyId, '/items/excel-import'), form, {
    headers: { ...authHeaders(token), ...MULTIPART_HEADERS },
    timeout: ITEMS_IMPORT_TIMEOUT_MS,
  });
  const answer = unwrap(data);
  // An empty answer counts as an import of nothing, so the page can show its figures without a
  // null check.
  if (answer === undefined || answer === null) return { imported: 0, skipped: 0, errors: [] };
  return answer as ExcelImportResult;
}

// Categories

export async function fetchItemCategories(token: string, companyId: Id): Promise<ItemCategory[]> {
  const { data } = await api.get(businessApiPath(companyId, '/item-categories'), auth(token));
  // Reads the list from the `categories` member; an answer without it gives an empty list.
  return asList<ItemCategory>(recordOrEmpty(data).categories);
}

export interface ItemCategoryPayload {
  name: string;
  remark?: string | null;
}

export async function createItemCategory(
  token: string,
  companyId: Id,
  payload: ItemCategoryPayload,
): Promise<ItemCategory | undefined> {
  const { data } = await api.post(
    businessApiPath(companyId, '/item-categories'),
    dropEmpty({ ...payload }, 'remark'),
    auth(token),
  );
  return memberOf<ItemCategory>(data, 'category');
}

export async function updateItemCategory(
  token: string,
  companyId: Id,
  categoryId: Id,
  payload: ItemCategoryPayload,
): Promise<ItemCategory | undefined> {
  // As in creation, the remark is handled by `dropEmpty` on a copy of the payload; the name is
  // sent as given.
  const { data } = await api.put(
    businessApiPath(companyId, `/item-categories/${pathSegment(categoryId)}`),
    dropEmpty({ ...payload }, 'remark'),
    auth(token),
  );
  return memberOf<ItemCategory>(data, 'category');
}

export async function deleteItemCategory(
  token: string,
  companyId: Id,
  categoryId: Id,
  options?: { detach_items?: boolean } | null,
): Promise<Record<string, any>> {
  // `detach_items` is stated in the body even when no options are passed: undefined or null
  // options give false, so detaching happens at the caller's explicit wish.
  const { data } = await api.delete(businessApiPath(companyId, `/item-categories/${pathSegment(categoryId)}`), {
    ...auth(token),
    data: { detach_items: Boolean(options?.detach_items) },
  });
  return recordOrEmpty(data);
}

// Measurement units

export async function fetchMeasurementUnits(token: string, companyId: Id): Promise<MeasurementUnit[]> {
  // The units are found under '/items/units' of the business and so need no item id.
  const { data } = await api.get(businessApiPath(companyId, '/items/units'), auth(token));
  return asList<MeasurementUnit>(recordOrEmpty(data).units);
}
