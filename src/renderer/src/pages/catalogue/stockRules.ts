// The small rules of the warehouse, stock-by-location, transfer and production screens: quantity
// text, which warehouse may be deleted, the transfer form and its payload, the filters of the
// stock list, and the labels of a transfer record.
import type {
  Id,
  StockLocationRow,
  Warehouse,
  WarehouseTransfer,
  WarehouseTransferPayload,
  WarehouseTransferType,
} from '../../api';
import { numberFieldProblem, type NumberLimits } from '../../shared/formCheckTexts';

type Lookup = (key: string) => string;

const EM_DASH = '\u2014';

const qtyFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/** A stock quantity with Latin digits, en-US grouping and at most three decimals; "0" when not a number. */
export function formatWarehouseQty(value: unknown): string {
  const number = value === undefined || value === null ? 0 : Number(value);
  if (!Number.isFinite(number)) return '0';
  return qtyFormat.format(number);
}

/**
 * A warehouse may be deleted when the server says so; without its verdict, exactly when it holds no
 * stocked item. A count that is not a number forbids the deletion.
 */
export function canDeleteWarehouse(row: Warehouse | null | undefined): boolean {
  if (!row) return false;
  if (typeof row.can_delete === 'boolean') return row.can_delete;
  const raw = row.stocked_items_count ?? row.items_count ?? 0;
  const count = typeof raw === 'string' && raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(count) && count === 0;
}

/** The warehouse body of a create or update: the name as typed, address and remark only when given. */
export function warehousePayload(form: { name: string; address: string; remark: string }): {
  name: string;
  address?: string;
  remark?: string;
} {
  const payload: { name: string; address?: string; remark?: string } = { name: form.name };
  if (form.address !== '') payload.address = form.address;
  if (form.remark !== '') payload.remark = form.remark;
  return payload;
}

export const TRANSFER_TYPES: readonly WarehouseTransferType[] = [
  'warehouse_to_warehouse',
  'warehouse_to_company',
  'company_to_warehouse',
];

export interface TransferForm {
  type: WarehouseTransferType;
  item_id: string;
  quantity: string;
  from_warehouse_id: string;
  to_warehouse_id: string;
  remark: string;
}

export const emptyTransferForm: Readonly<TransferForm> = Object.freeze({
  type: 'warehouse_to_warehouse',
  item_id: '',
  quantity: '',
  from_warehouse_id: '',
  to_warehouse_id: '',
  remark: '',
});

/** Whether the stock of a transfer type leaves from a warehouse, and whether it enters one. */
export function transferEnds(type: WarehouseTransferType): { fromWarehouse: boolean; toWarehouse: boolean } {
  return {
    fromWarehouse: type !== 'company_to_warehouse',
    toWarehouse: type !== 'warehouse_to_company',
  };
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The form a transfer starts from: blank, or preset from a line of the stock list. */
export function presetTransferForm(
  row: StockLocationRow | null | undefined,
  warehouseOptions: ReadonlyArray<{ id: Id; name: string }>,
): TransferForm {
  if (!row) return { ...emptyTransferForm };
  if (row.location === 'company') {
    return {
      ...emptyTransferForm,
      type: 'company_to_warehouse',
      item_id: idText(row.item_id),
      to_warehouse_id: warehouseOptions.length > 0 ? idText(warehouseOptions[0].id) : '',
    };
  }
  return {
    ...emptyTransferForm,
    type: 'warehouse_to_company',
    item_id: idText(row.item_id),
    from_warehouse_id: idText(row.warehouse_id),
  };
}

/** A change of type empties both warehouse choices; the item, quantity and remark stay. */
export function changeTransferType(form: TransferForm, type: WarehouseTransferType): TransferForm {
  return { ...form, type, from_warehouse_id: '', to_warehouse_id: '' };
}

/** The smallest quantity a transfer moves, and its step. */
export const TRANSFER_QTY_STEP = 0.001;

/** The limits of a transfer's quantity: a number of at least 0.001 in steps of 0.001. */
export const TRANSFER_QTY_LIMITS: NumberLimits = { required: true, min: TRANSFER_QTY_STEP, step: TRANSFER_QTY_STEP };

/** Whether the quantity of a transfer keeps its limits, the check the page makes before the form is sent. */
export function transferQuantityValid(text: string): boolean {
  return numberFieldProblem(text, TRANSFER_QTY_LIMITS) === null;
}

/** Why a form cannot be sent yet: the first missing choice, as a field name, or null when it may go. */
export function transferFormProblem(
  form: TransferForm,
): 'item_id' | 'from_warehouse_id' | 'to_warehouse_id' | 'quantity' | null {
  const ends = transferEnds(form.type);
  if (!form.item_id) return 'item_id';
  if (ends.fromWarehouse && !form.from_warehouse_id) return 'from_warehouse_id';
  if (ends.toWarehouse && !form.to_warehouse_id) return 'to_warehouse_id';
  if (!transferQuantityValid(form.quantity)) return 'quantity';
  return null;
}

function numberOrNull(text: string): number | null {
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The body of a new transfer: numbers for ids and quantity, null for an unused warehouse, no empty remark. */
export function buildTransferPayload(form: TransferForm): WarehouseTransferPayload & Record<string, unknown> {
  const payload: WarehouseTransferPayload & Record<string, unknown> = {
    type: form.type,
    item_id: Number(form.item_id),
    quantity: Number(form.quantity),
    from_warehouse_id: numberOrNull(form.from_warehouse_id),
    to_warehouse_id: numberOrNull(form.to_warehouse_id),
  };
  if (form.remark !== '') payload.remark = form.remark;
  return payload;
}

export type LocationFilter = 'all' | 'company' | 'warehouse';

function lowerText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/** The lines of the stock list that pass the search, the location filter and the warehouse filter. */
export function filterStockRows(
  rows: readonly StockLocationRow[],
  search: string,
  location: LocationFilter | string,
  warehouse: string,
): StockLocationRow[] {
  const needle = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (needle) {
      const hay = [row.name, row.code, row.model, row.warehouse_name].map(lowerText);
      if (!hay.some((text) => text.includes(needle))) return false;
    }
    if (location !== 'all' && row.location !== location) return false;
    if (warehouse !== 'all' && idText(row.warehouse_id) !== warehouse) return false;
    return true;
  });
}

export interface TransferItemChoice {
  id: string;
  name: string;
  code: string;
}

/** One choice per item over every line, in order of first appearance, named by its first line. */
export function transferItemChoices(rows: readonly StockLocationRow[]): TransferItemChoice[] {
  const seen = new Set<string>();
  const choices: TransferItemChoice[] = [];
  for (const row of rows) {
    const id = idText(row.item_id);
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    choices.push({ id, name: idText(row.name), code: idText(row.code) });
  }
  return choices;
}

/** The text of a transfer type; an unknown type shows as it came, an empty one as "—". */
export function transferTypeLabel(type: unknown, t: Lookup): string {
  const text = idText(type);
  if (text === 'warehouse_to_warehouse' || text === 'warehouse_to_company' || text === 'company_to_warehouse') {
    return t(`desktop.${text}`);
  }
  return text === '' ? EM_DASH : text;
}

/** Where the stock of a transfer went: "source → target", with the sales centre named by its text. */
export function transferRouteLabel(
  record: Pick<WarehouseTransfer, 'type' | 'from_warehouse_name' | 'to_warehouse_name'>,
  t: Lookup,
): string {
  const centre = t('desktop.company_sales_center');
  const from = record.from_warehouse_name ? String(record.from_warehouse_name) : EM_DASH;
  const to = record.to_warehouse_name ? String(record.to_warehouse_name) : EM_DASH;
  if (record.type === 'warehouse_to_company') return `${from} → ${centre}`;
  if (record.type === 'company_to_warehouse') return `${centre} → ${to}`;
  return `${from} → ${to}`;
}

const FIRST_STRONG = /[A-Za-z\u00C0-\u024F\u0370-\u052F]|[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * A route label as drawn in a line that takes its direction from its first letter: where that letter
 * is Dari, Pashto or another right-to-left script, the line runs right to left and the arrow is turned
 * to point the same way, so that it still leads from the source to the target.
 */
export function routeForDisplay(label: string): string {
  const first = FIRST_STRONG.exec(label)?.[0];
  if (!first || /[A-Za-z\u00C0-\u024F\u0370-\u052F]/.test(first)) return label;
  return label.split(' → ').join(' ← ');
}

/** The transfer records that contain the search text in an item, warehouse or remark field. */
export function filterTransfers(records: readonly WarehouseTransfer[], search: string): WarehouseTransfer[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...records];
  return records.filter((record) =>
    [record.item_name, record.item_code, record.from_warehouse_name, record.to_warehouse_name, record.remark]
      .map(lowerText)
      .some((text) => text.includes(needle)),
  );
}

/** The body of a production run: the product id as chosen, the quantity as typed, no empty remark. */
export function buildProductionPayload(form: { product_item_id: string; quantity: string; remark: string }): {
  product_item_id: string;
  quantity: string;
  remark?: string;
} {
  const payload: { product_item_id: string; quantity: string; remark?: string } = {
    product_item_id: form.product_item_id,
    quantity: form.quantity,
  };
  if (form.remark !== '') payload.remark = form.remark;
  return payload;
}
