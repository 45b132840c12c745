/*
 * Sends the requests that list, open and change the purchases of a business, from creating a draft
 * through its lines to completing and finalizing it. The changing calls, apart from
 * destroyPurchase, read the purchase out of the answer with purchaseOf, so a screen can replace
 * its copy with what the service returned. Nothing here checks the order of those steps or whether
 * a purchase may still be changed. Listing borrows its paging rules from the sales reader, so a
 * change there alters this list as well.
 */
import { api, authHeaders, dropEmpty, pathSegment, queryParams, unwrap } from './client';
import { businessApiPath } from './business';
import { readListPage, type ListParams } from './sales';
import { asList, asRecord, type Id } from './records/common';
import type { Purchase, PurchasesListPage, PurchaseShow, Warehouse } from './records/trade';

function auth(token: string) {
  return { headers: authHeaders(token) };
}

function purchasePath(companyId: Id, purchaseId: Id, rest = ''): string {
  return businessApiPath(companyId, `/purchases/${pathSegment(purchaseId)}${rest}`);
}

/**
 * Shared by the calls that change a purchase, so the place of the record in their answers is known
 * in one spot.
 */
function purchaseOf(data: unknown): Purchase {
  return asRecord(unwrap(data))?.purchase;
}

export async function fetchBusinessPurchases(
  token: string,
  companyId: Id,
  params: ListParams = {},
): Promise<PurchasesListPage> {
  // This first call has no answer to read. It serves only to settle the limit and offset by the
  // shared paging rules before they are sent; a limit of 150, for example, goes out as 100.
  const page = readListPage<Purchase>(undefined, 'purchases', params);
  const { data } = await api.get(businessApiPath(companyId, '/purchases'), {
    ...auth(token),
    params: queryParams({
      limit: page.meta.limit,
      offset: page.meta.offset,
      search: params.search,
      date_from: params.date_from,
      date_to: params.date_to,
      currency: params.currency,
      status: params.status,
    }),
  });
  // The same params are given again, so the fallbacks for an answer without meta start from the
  // paging that was requested.
  const read = readListPage<Purchase>(unwrap(data), 'purchases', params);
  return { purchases: read.rows, totals_by_currency: read.totals_by_currency, meta: read.meta };
}

export async function fetchPurchaseShow(token: string, companyId: Id, purchaseNumber: Id): Promise<PurchaseShow> {
  const { data } = await api.get(purchasePath(companyId, purchaseNumber), auth(token));
  const answer = asRecord(unwrap(data)) ?? {};
  // The rate context is accepted under either spelling. The camel case one wins unless it is null
  // or missing, and null stands for neither.
  return {
    purchase: answer.purchase,
    items: asList(answer.items),
    warehouses: asList(answer.warehouses),
    exchangeRateContext: answer.exchangeRateContext ?? answer.exchange_rate_context ?? null,
  };
}

export async function fetchPurchaseWarehouses(token: string, companyId: Id): Promise<Warehouse[]> {
  const { data } = await api.get(businessApiPath(companyId, '/purchases/warehouses'), auth(token));
  return asList<Warehouse>(asRecord(unwrap(data))?.warehouses);
}

export interface PurchaseDraftPayload {
  without_vendor: boolean;
  vendor_id?: Id | null;
  company_account_id: Id;
  exchange_rate?: string | null;
  transfer_to_warehouse: boolean;
  company_warehouse_id?: Id | null;
  purchase_date: string | null;
}

export async function createPurchaseDraft(
  token: string,
  companyId: Id,
  payload: PurchaseDraftPayload,
): Promise<Purchase> {
  // A separate, loosely typed body is built so that keys can be deleted below without touching the
  // caller's payload.
  const body: Record<string, unknown> = {
    without_vendor: payload.without_vendor,
    vendor_id: payload.vendor_id,
    company_account_id: payload.company_account_id,
    exchange_rate: payload.exchange_rate,
    transfer_to_warehouse: payload.transfer_to_warehouse,
    company_warehouse_id: payload.company_warehouse_id,
    purchase_date: payload.purchase_date ?? null,
  };
  // The flag outranks the id: without_vendor true with vendor_id 4 sends no vendor_id. The test is
  // for null and undefined rather than falsiness, so an id of 0 would stay.
  if (payload.without_vendor || body.vendor_id === undefined || body.vendor_id === null) delete body.vendor_id;
  // The same rule for the warehouse: its id is sent only when the transfer is on and an id was
  // given.
  if (!payload.transfer_to_warehouse || body.company_warehouse_id === undefined || body.company_warehouse_id === null) {
    delete body.company_warehouse_id;
  }
  // An empty rate field is left out as well, since a form may hold ''. The purchase date is
  // treated differently and stays in the body as null.
  if (body.exchange_rate === undefined || body.exchange_rate === null || body.exchange_rate === '')
    delete body.exchange_rate;
  const { data } = await api.post(businessApiPath(companyId, '/purchases'), body, auth(token));
  return purchaseOf(data);
}

export async function updatePurchaseWarehouse(
  token: string,
  companyId: Id,
  purchaseId: Id,
  payload: { transfer_to_warehouse: boolean; company_warehouse_id?: Id | null },
): Promise<Purchase> {
  // Unlike in the draft, the warehouse id is kept in the body as an explicit null when the
  // transfer is off, even if the caller passed one: false with id 3 sends null.
  const body = {
    transfer_to_warehouse: payload.transfer_to_warehouse,
    company_warehouse_id: payload.transfer_to_warehouse ? (payload.company_warehouse_id ?? null) : null,
  };
  const { data } = await api.post(purchasePath(companyId, purchaseId, '/warehouse'), body, auth(token));
  return purchaseOf(data);
}

export async function updatePurchaseDate(
  token: string,
  companyId: Id,
  purchaseId: Id,
  date: string | null,
): Promise<Purchase> {
  // A cleared date field gives '', which becomes null here, so the key is sent either way.
  const { data } = await api.post(
    purchasePath(companyId, purchaseId, '/date'),
    { purchase_date: date || null },
    auth(token),
  );
  return purchaseOf(data);
}

export async function updatePurchaseNotes(
  token: string,
  companyId: Id,
  purchaseId: Id,
  notes: string,
): Promise<Purchase> {
  // The notes go out untrimmed, and an empty string is sent rather than dropped.
  const { data } = await api.post(purchasePath(companyId, purchaseId, '/notes'), { notes }, auth(token));
  return purchaseOf(data);
}

export interface PurchaseItemPayload {
  item_id: Id;
  quantity: string | number;
  purchase_price: string | number;
  serial_number?: string | null;
  /** The larger unit the line was bought in ("medium" or "large"); absent for the base unit. */
  unit_scale?: 'base' | 'medium' | 'large' | null;
}

export async function addPurchaseItem(
  token: string,
  companyId: Id,
  purchaseId: Id,
  payload: PurchaseItemPayload,
): Promise<Purchase> {
  // Quantity and price are sent as text, so 2.5 becomes '2.5'. The base unit and a missing unit
  // both become undefined, which leaves unit_scale for dropEmpty to take out, while 'medium' and
  // 'large' pass through.
  const body = dropEmpty(
    {
      item_id: payload.item_id,
      quantity: String(payload.quantity),
      purchase_price: String(payload.purchase_price),
      serial_number: payload.serial_number,
      unit_scale: payload.unit_scale && payload.unit_scale !== 'base' ? payload.unit_scale : undefined,
    },
    'serial_number',
    'unit_scale',
  );
  const { data } = await api.post(purchasePath(companyId, purchaseId, '/items'), body, auth(token));
  return purchaseOf(data);
}

export async function removePurchaseItem(
  token: string,
  companyId: Id,
  purchaseId: Id,
  purchaseItemId: Id,
): Promise<Purchase> {
  // Deleting a line answers with the purchase, so the caller can redraw its lines without another
  // request.
  const { data } = await api.delete(
    purchasePath(companyId, purchaseId, `/items/${pathSegment(purchaseItemId)}`),
    auth(token),
  );
  return purchaseOf(data);
}

export async function completePurchase(token: string, companyId: Id, purchaseId: Id): Promise<Purchase> {
  // The empty object fills the body position. Without it the auth config would be sent as the body
  // and the headers would be lost.
  const { data } = await api.post(purchasePath(companyId, purchaseId, '/complete'), {}, auth(token));
  return purchaseOf(data);
}

export async function finalizePurchase(
  token: string,
  companyId: Id,
  purchaseId: Id,
  payload: { paid_amount: number; mode: 'full' | 'partial' | 'remaining' },
): Promise<Purchase> {
  // Copies the two known members, so extra ones on the caller's object are not sent. The amount
  // goes along in each mode, 'full' included.
  const body = { paid_amount: payload.paid_amount, mode: payload.mode };
  const { data } = await api.post(purchasePath(companyId, purchaseId, '/finalize'), body, auth(token));
  return purchaseOf(data);
}

export async function backPurchaseToItems(token: string, companyId: Id, purchaseId: Id): Promise<Purchase> {
  const { data } = await api.post(purchasePath(companyId, purchaseId, '/back-to-items'), {}, auth(token));
  return purchaseOf(data);
}

export async function destroyPurchase(token: string, companyId: Id, purchaseId: Id): Promise<void> {
  await api.delete(purchasePath(companyId, purchaseId), auth(token));
}

/** One line of a purchase as the purchase page sends it. */
export type PurchaseLineInput = PurchaseItemPayload;
