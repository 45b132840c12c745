import type { Amount, CurrencyCode, Id, PartyPersonality, Timestamp } from './common';
import { toNumber } from './common';
import type { PermissionSubset } from './business';

export interface PartyDebt {
  id: Id;
  company_account_id: Id;
  account_name?: string | null;
  currency?: CurrencyCode | null;
  amount: Amount;
  [member: string]: unknown;
}

export interface Customer {
  id: Id;
  customer_id?: Id | null;
  name: string;
  company_name?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  personality?: PartyPersonality | (string & {}) | null;
  status?: boolean | number | string | null;
  created_at?: Timestamp | null;
  customerDebts?: PartyDebt[] | null;
  [member: string]: unknown;
}

export interface Vendor {
  id: Id;
  name: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  remark?: string | null;
  vendorDebts?: PartyDebt[] | null;
  [member: string]: unknown;
}

export interface PartyDebtRecord {
  id: Id;
  account_name?: string | null;
  currency?: CurrencyCode | null;
  previous_amount: Amount;
  change_amount: Amount;
  new_amount: Amount;
  reason?: string | null;
  description?: string | null;
  created_at: Timestamp;
  [member: string]: unknown;
}

export interface PartyPayment {
  id: Id;
  account_name?: string | null;
  currency?: CurrencyCode | null;
  amount: Amount;
  description?: string | null;
  created_at: Timestamp;
  invoice_id?: Id | null;
  /** The paid bill's own number (what the customer's paper shows). */
  invoice_number?: string | number | null;
  can_delete?: boolean | null;
  /** What the party owed on the payment's account right after it. */
  remaining_after?: Amount | null;
  [member: string]: unknown;
}

interface PartyDocumentRow {
  id: Id;
  items_count?: Amount | null;
  total_price: Amount;
  paid_amount: Amount;
  remaining_amount: Amount;
  currency?: CurrencyCode | null;
  created_at: Timestamp;
  [member: string]: unknown;
}

export interface CustomerInvoiceRow extends PartyDocumentRow {
  invoice_number?: string | null;
}

export interface VendorPurchaseRow extends PartyDocumentRow {
  purchase_number?: string | null;
}

export interface CustomerShow {
  customer: Customer;
  customerDebts?: PartyDebt[] | null;
  customerDebtRecords?: PartyDebtRecord[] | null;
  customerPayments?: PartyPayment[] | null;
  customerInvoices?: CustomerInvoiceRow[] | null;
  customer_invoices?: CustomerInvoiceRow[] | null;
  invoices?: CustomerInvoiceRow[] | null;
  permissions?: PermissionSubset | null;
  [member: string]: unknown;
}

export interface VendorShow {
  vendor: Vendor;
  vendorDebts?: PartyDebt[] | null;
  vendorDebtRecords?: PartyDebtRecord[] | null;
  vendorPayments?: PartyPayment[] | null;
  vendorPurchases?: VendorPurchaseRow[] | null;
  vendor_purchases?: VendorPurchaseRow[] | null;
  purchases?: VendorPurchaseRow[] | null;
  permissions?: PermissionSubset | null;
  [member: string]: unknown;
}

/** The id a customer's pages and paths use: its public `customer_id`, else its `id`. */
export function customerRouteId(customer: Pick<Customer, 'id' | 'customer_id'>): Id {
  const publicId = customer.customer_id;
  return publicId !== undefined && publicId !== null && publicId !== '' ? publicId : customer.id;
}

/** A customer is active only when `status` is exactly true or exactly the number 1. */
export function isCustomerActive(customer: Pick<Customer, 'status'> | null | undefined): boolean {
  return customer?.status === true || customer?.status === 1;
}

/** Customers and vendors are edited as "company" or else as "human". */
export function partyPersonality(value: unknown): PartyPersonality {
  return value === 'company' ? 'company' : 'human';
}

/** A party has debt when one of its balance rows is above 0. */
export function partyHasDebt(debts: PartyDebt[] | null | undefined): boolean {
  return Array.isArray(debts) && debts.some((debt) => toNumber(debt?.amount) > 0);
}

function pickFirstPresentList<T>(payload: unknown, names: string[]): T[] {
  if (typeof payload !== 'object' || payload === null) return [];
  const record = payload as Record<string, unknown>;
  for (const name of names) {
    const value = record[name];
    if (value === undefined || value === null) continue;
    return Array.isArray(value) ? (value as T[]) : [];
  }
  return [];
}

/** The invoice rows of a customer show answer, under whichever of its names the server used. */
export function pickCustomerInvoices(payload: unknown): CustomerInvoiceRow[] {
  return pickFirstPresentList(payload, ['customerInvoices', 'customer_invoices', 'invoices']);
}

/** The purchase rows of a vendor show answer, under whichever of its names the server used. */
export function pickVendorPurchases(payload: unknown): VendorPurchaseRow[] {
  return pickFirstPresentList(payload, ['vendorPurchases', 'vendor_purchases', 'purchases']);
}
