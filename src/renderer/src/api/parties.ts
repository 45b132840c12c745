/*
 * Sends the requests for the customers and vendors of a business: lists, single records, earlier
 * balances and payments. The two halves mirror each other, each with a path builder and a body
 * builder that its create and update calls share. Creating and updating give back the record from
 * the answer, or undefined when it has none, while the balance and payment calls return nothing.
 * Failures are not caught here and reach the caller.
 */
import { api, authHeaders, dropEmpty, pathSegment, unwrap } from './client';
import { businessApiPath } from './business';
import { asList, asRecord, type Id, type PartyPersonality } from './records/common';
import type { Customer, CustomerShow, Vendor, VendorShow } from './records/parties';

function auth(token: string) {
  return { headers: authHeaders(token) };
}

/**
 * The customer id is escaped but the rest is appended unchanged, so it must start with a slash,
 * and deleteCustomerPayment escapes the payment id before passing it in.
 */
function customerPath(companyId: Id, customerId: Id, rest = ''): string {
  return businessApiPath(companyId, `/customers/${pathSegment(customerId)}${rest}`);
}

function vendorPath(companyId: Id, vendorId: Id, rest = ''): string {
  return businessApiPath(companyId, `/vendors/${pathSegment(vendorId)}${rest}`);
}

// Customers

export async function fetchBusinessCustomers(token: string, companyId: Id): Promise<Customer[]> {
  const { data } = await api.get(businessApiPath(companyId, '/customers'), auth(token));
  // Unwraps the answer before looking for the list; an answer that is no record gives asList
  // undefined instead of throwing.
  return asList<Customer>(asRecord(unwrap(data))?.customers);
}

export async function fetchCustomerShow(token: string, companyId: Id, customerId: Id): Promise<CustomerShow> {
  const { data } = await api.get(customerPath(companyId, customerId), auth(token));
  return unwrap(data);
}

export interface CustomerPayload {
  name: string;
  company_name?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  personality?: PartyPersonality | null;
}

/**
 * Works on a copy, so the caller's form object stays as it was. The four names mark the optional
 * text fields for dropEmpty; name and personality are not among them, so a new optional text field
 * has to be added to this list too.
 */
function customerBody(payload: CustomerPayload) {
  return dropEmpty({ ...payload }, 'company_name', 'phone', 'email', 'address');
}

export async function createBusinessCustomer(
  token: string,
  companyId: Id,
  payload: CustomerPayload,
): Promise<Customer | undefined> {
  const { data } = await api.post(businessApiPath(companyId, '/customers'), customerBody(payload), auth(token));
  // Turns a null customer into undefined, so callers have a single empty case to test for.
  return asRecord(unwrap(data))?.customer ?? undefined;
}

export async function updateBusinessCustomer(
  token: string,
  companyId: Id,
  customerId: Id,
  payload: CustomerPayload,
): Promise<Customer | undefined> {
  // The update goes out as a PUT with the same body builder as creation, and the payload type
  // requires the name even when only the phone has changed.
  const { data } = await api.put(customerPath(companyId, customerId), customerBody(payload), auth(token));
  return asRecord(unwrap(data))?.customer ?? undefined;
}

/**
 * Shared by customers and vendors, though the vendor call leaves mode out of its type.
 */
export interface PreviousPayablesPayload {
  company_account_id: Id;
  amount: number | string;
  description?: string | null;
  mode?: 'set' | 'add';
}

export async function setCustomerPreviousPayables(
  token: string,
  companyId: Id,
  customerId: Id,
  payload: PreviousPayablesPayload,
): Promise<void> {
  // Only description is named to dropEmpty; mode is passed along in the payload without a default
  // being filled in here.
  await api.post(
    customerPath(companyId, customerId, '/previous-payables'),
    dropEmpty(payload, 'description'),
    auth(token),
  );
}

export interface GeneralPaymentPayload {
  company_account_id: Id;
  amount: number | string;
  description?: string | null;
}

export async function storeCustomerGeneralPayment(
  token: string,
  companyId: Id,
  customerId: Id,
  payload: GeneralPaymentPayload,
): Promise<void> {
  await api.post(
    customerPath(companyId, customerId, '/general-payment'),
    dropEmpty(payload, 'description'),
    auth(token),
  );
}

export async function deleteCustomerPayment(
  token: string,
  companyId: Id,
  customerId: Id,
  paymentId: Id,
): Promise<void> {
  await api.delete(customerPath(companyId, customerId, `/payments/${pathSegment(paymentId)}`), auth(token));
}

// Vendors

export async function fetchBusinessVendors(token: string, companyId: Id): Promise<Vendor[]> {
  const { data } = await api.get(businessApiPath(companyId, '/vendors'), auth(token));
  // Read from the response body without unwrap, unlike the customer list above.
  return asList<Vendor>(asRecord(data)?.vendors);
}

export async function fetchVendorShow(token: string, companyId: Id, vendorId: Id): Promise<VendorShow> {
  const { data } = await api.get(vendorPath(companyId, vendorId), auth(token));
  return unwrap(data);
}

export interface VendorPayload {
  name: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
}

/**
 * Vendors have no company name or personality in their payload, so three optional fields are named
 * here instead of four.
 */
function vendorBody(payload: VendorPayload) {
  return dropEmpty({ ...payload }, 'phone', 'email', 'address');
}

export async function createBusinessVendor(
  token: string,
  companyId: Id,
  payload: VendorPayload,
): Promise<Vendor | undefined> {
  const { data } = await api.post(businessApiPath(companyId, '/vendors'), vendorBody(payload), auth(token));
  return asRecord(unwrap(data))?.vendor ?? undefined;
}

export async function updateBusinessVendor(
  token: string,
  companyId: Id,
  vendorId: Id,
  payload: VendorPayload,
): Promise<Vendor | undefined> {
  const { data } = await api.put(vendorPath(companyId, vendorId), vendorBody(payload), auth(token));
  return asRecord(unwrap(data))?.vendor ?? undefined;
}

/**
 * The type alone keeps mode out. Nothing removes it at run time, so an object that carries one
 * under a wider type would still hand it to dropEmpty.
 */
export async function setVendorPreviousPayables(
  token: string,
  companyId: Id,
  vendorId: Id,
  payload: Omit<PreviousPayablesPayload, 'mode'>,
): Promise<void> {
  await api.post(vendorPath(companyId, vendorId, '/previous-payables'), dropEmpty(payload, 'description'), auth(token));
}

export async function storeVendorGeneralPayment(
  token: string,
  companyId: Id,
  vendorId: Id,
  payload: GeneralPaymentPayload,
): Promise<void> {
  await api.post(vendorPath(companyId, vendorId, '/general-payment'), dropEmpty(payload, 'description'), auth(token));
}

export async function deleteVendorPayment(token: string, companyId: Id, vendorId: Id, paymentId: Id): Promise<void> {
  // The payment is addressed beneath its vendor, so both ids are needed to delete it.
  await api.delete(vendorPath(companyId, vendorId, `/payments/${pathSegment(paymentId)}`), auth(token));
}
