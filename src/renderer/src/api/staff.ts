/*
 * Manages a company's staff and what hangs under each member: contracts, absences, salary payments
 * and documents. Paths for a single member grow from staffPath, and answers are unwrapped before
 * the wanted member is picked out. Plain records travel as ordinary request bodies, while payments
 * and documents are sent as multipart forms because they can carry files. Downloads share
 * downloadBlob, which ends in a Blob however the bytes were delivered. buildContractTermination
 * prepares a payload for storeStaffContract, and getSalaryPaymentRemainingAllowed reads the cap
 * out of the error of a refused payment.
 */
import { api, authHeaders, dropEmpty, isApiRequestError, MULTIPART_HEADERS, pathSegment, unwrap } from './client';
import { businessApiPath } from './business';
import { asList, asRecord, type Id } from './records/common';
import type {
  ContractShow,
  SalaryPayment,
  StaffAbsence,
  StaffContract,
  StaffDocument,
  StaffMember,
  StaffShow,
} from './records/staff';

function auth(token: string) {
  return { headers: authHeaders(token) };
}

/**
 * The multipart headers are spread last, so they win if a name also occurs among the auth headers.
 */
function multipart(token: string) {
  return { headers: { ...authHeaders(token), ...MULTIPART_HEADERS } };
}

/**
 * As with the sale paths, only the staff id is encoded here. Ids inside the rest must go through
 * pathSegment at the call.
 */
function staffPath(companyId: Id, staffId: Id, rest = ''): string {
  return businessApiPath(companyId, `/staff/${pathSegment(staffId)}${rest}`);
}

export async function fetchBusinessStaff(token: string, companyId: Id): Promise<StaffMember[]> {
  const { data } = await api.get(businessApiPath(companyId, '/staff'), auth(token));
  return asList<StaffMember>(asRecord(unwrap(data))?.staff);
}

export interface StaffPayload {
  first_name: string;
  last_name: string;
  position?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
}

/**
 * Shared by create and update, so both apply the same trimming. The two names are sent as text
 * even when null, becoming empty strings, while the four optional fields are named to dropEmpty.
 */
function staffBody(payload: StaffPayload) {
  // Keeps "not given" apart from "blank": null and undefined give undefined, while "  " gives an
  // empty string and " Ann " gives "Ann".
  const trimmed = (value: string | null | undefined) =>
    value === undefined || value === null ? undefined : String(value).trim();
  return dropEmpty(
    {
      first_name: trimmed(payload.first_name) ?? '',
      last_name: trimmed(payload.last_name) ?? '',
      position: trimmed(payload.position),
      phone: trimmed(payload.phone),
      email: trimmed(payload.email),
      address: trimmed(payload.address),
    },
    'position',
    'phone',
    'email',
    'address',
  );
}

export async function createBusinessStaff(
  token: string,
  companyId: Id,
  payload: StaffPayload,
): Promise<StaffMember | undefined> {
  const { data } = await api.post(businessApiPath(companyId, '/staff'), staffBody(payload), auth(token));
  // The member here is a single record, whereas fetchBusinessStaff reads a list from the same
  // name.
  return asRecord(unwrap(data))?.staff ?? undefined;
}

export async function updateBusinessStaff(
  token: string,
  companyId: Id,
  staffId: Id,
  payload: StaffPayload,
): Promise<StaffMember | undefined> {
  const { data } = await api.put(staffPath(companyId, staffId), staffBody(payload), auth(token));
  return asRecord(unwrap(data))?.staff ?? undefined;
}

export async function fetchBusinessStaffShow(token: string, companyId: Id, staffId: Id): Promise<StaffShow> {
  const { data } = await api.get(staffPath(companyId, staffId), auth(token));
  return unwrap(data);
}

export async function fetchBusinessStaffContract(
  token: string,
  companyId: Id,
  staffId: Id,
  contractId: Id,
): Promise<ContractShow> {
  const { data } = await api.get(staffPath(companyId, staffId, `/contracts/${pathSegment(contractId)}`), auth(token));
  return unwrap(data);
}

/** A new or edited contract, or the termination of one. */
export interface StaffContractPayload {
  /**
   * Present when an existing contract is edited or terminated; storeStaffContract leaves it out
   * for a new one.
   */
  contract_id?: Id | null;
  start_date: string;
  end_date: string | null;
  status: 'active' | 'terminated';
  monthly_salary: number | string;
  company_account_id: Id;
  termination_date?: string | null;
  termination_reason?: string | null;
}

/** The termination body of a contract as loaded: dates cut to their date part, missing figures defaulted. */
export function buildContractTermination(
  contract: StaffContract,
  termination_date: string,
  termination_reason: string,
): StaffContractPayload {
  // A plain cut of the first ten characters, with no time zone conversion: "2024-03-01T22:30:00Z"
  // gives "2024-03-01". It relies on the text starting with a year-month-day date.
  const day = (value: unknown) =>
    value === undefined || value === null || value === '' ? null : String(value).slice(0, 10);
  // The start date is required as text and falls back to an empty string, while a missing end date
  // stays null for an open-ended contract. The termination date and reason are passed on exactly
  // as given.
  return {
    contract_id: contract.id,
    start_date: day(contract.start_date) ?? '',
    end_date: day(contract.end_date),
    monthly_salary: contract.monthly_salary ?? 0,
    company_account_id: contract.company_account_id ?? '',
    status: 'terminated',
    termination_date,
    termination_reason,
  };
}

export async function storeStaffContract(
  token: string,
  companyId: Id,
  staffId: Id,
  payload: StaffContractPayload,
): Promise<{ contract: StaffContract | undefined; active_contract: StaffContract | null }> {
  // Works on a copy, because keys are deleted below and the caller's payload must not lose them.
  const body: Record<string, unknown> = { ...payload };
  // Compared value by value instead of by truthiness, so an id of 0 would still be sent.
  if (body.contract_id === undefined || body.contract_id === null || body.contract_id === '') delete body.contract_id;
  // Only undefined is removed. A null termination date or reason stays in the body and is sent as
  // null.
  if (body.termination_date === undefined) delete body.termination_date;
  if (body.termination_reason === undefined) delete body.termination_reason;
  // A cleared date field yields an empty string, which is turned into null here to mean no end
  // date.
  body.end_date = payload.end_date ? payload.end_date : null;
  const { data } = await api.post(staffPath(companyId, staffId, '/contracts'), body, auth(token));
  const answer = asRecord(unwrap(data));
  // The saved contract and the active one are separate: after a termination the active one can be
  // null although a contract was returned.
  return { contract: answer?.contract ?? undefined, active_contract: answer?.active_contract ?? null };
}

export async function storeStaffAbsence(
  token: string,
  companyId: Id,
  staffId: Id,
  payload: { date: string },
): Promise<StaffAbsence | undefined> {
  const { data } = await api.post(staffPath(companyId, staffId, '/absences'), { date: payload.date }, auth(token));
  return asRecord(unwrap(data))?.absence ?? undefined;
}

export async function deleteStaffAbsence(token: string, companyId: Id, staffId: Id, absenceId: Id): Promise<void> {
  await api.delete(staffPath(companyId, staffId, `/absences/${pathSegment(absenceId)}`), auth(token));
}

export async function fetchStaffSalaryPayments(token: string, companyId: Id, staffId: Id): Promise<SalaryPayment[]> {
  const { data } = await api.get(staffPath(companyId, staffId, '/salary-payments'), auth(token));
  return asList<SalaryPayment>(asRecord(unwrap(data))?.payments);
}

export interface SalaryPaymentForm {
  contract_id: Id;
  amount: number | string;
  payment_date: string;
  /** The first day of the chosen month ("YYYY-MM-DD"), or empty when none is chosen. */
  salary_month?: string | null;
  description?: string | null;
  attachment?: Blob | File | null;
}

/** The multipart form of a salary payment, its parts in the server's order. */
export function buildSalaryPaymentForm(form: SalaryPaymentForm): FormData {
  const data = new FormData();
  // Form parts are text or files, so the id and amount are turned into text explicitly.
  data.append('contract_id', String(form.contract_id));
  data.append('amount', String(form.amount));
  data.append('payment_date', form.payment_date);
  // With no month chosen the part is still appended, as empty text, so the form has the same text
  // parts every time. The description below is handled alike.
  data.append('salary_month', form.salary_month ? form.salary_month : '');
  data.append('description', form.description ?? '');
  // The one part that may be absent. Appending a missing file would send the text "null" or
  // "undefined" in its place.
  if (form.attachment) data.append('attachment', form.attachment);
  return data;
}

export async function storeStaffSalaryPayment(
  token: string,
  companyId: Id,
  staffId: Id,
  form: SalaryPaymentForm | FormData,
): Promise<SalaryPayment | undefined> {
  // A ready-made FormData is sent untouched, so its caller is responsible for having all the parts
  // buildSalaryPaymentForm would add.
  const body = form instanceof FormData ? form : buildSalaryPaymentForm(form);
  const { data } = await api.post(staffPath(companyId, staffId, '/salary-payments'), body, multipart(token));
  return asRecord(unwrap(data))?.payment ?? undefined;
}

export async function uploadStaffSalaryPaymentAttachment(
  token: string,
  companyId: Id,
  staffId: Id,
  paymentId: Id,
  form: FormData | Blob,
): Promise<Record<string, unknown>> {
  let body = form;
  // A bare file is wrapped under the part name `attachment`, the same name buildSalaryPaymentForm
  // uses. A given form must already use it.
  if (!(form instanceof FormData)) {
    body = new FormData();
    body.append('attachment', form);
  }
  const { data } = await api.post(
    staffPath(companyId, staffId, `/salary-payments/${pathSegment(paymentId)}/attachment`),
    body,
    multipart(token),
  );
  return asRecord(unwrap(data)) ?? {};
}

export async function deleteStaffSalaryPayment(
  token: string,
  companyId: Id,
  staffId: Id,
  paymentId: Id,
): Promise<void> {
  await api.delete(staffPath(companyId, staffId, `/salary-payments/${pathSegment(paymentId)}`), auth(token));
}

/**
 * Returns the whole file in memory. The token goes in the request headers, which is why the file
 * is fetched here and not opened through a plain link.
 */
async function downloadBlob(token: string, path: string): Promise<Blob> {
  const { data, headers } = await api.get(path, { ...auth(token), responseType: 'blob' });
  // With the blob response type a browser delivers a Blob, already typed. The lines below serve
  // adapters that hand over other data.
  if (data instanceof Blob) return data;
  // Carries the declared content type over to the new Blob. Without it the type stays empty, and
  // the caller cannot tell a PDF from an image by it.
  const type = typeof headers?.['content-type'] === 'string' ? headers['content-type'] : undefined;
  return new Blob([data as BlobPart], type ? { type } : undefined);
}

export async function downloadStaffSalaryPaymentAttachment(
  token: string,
  companyId: Id,
  staffId: Id,
  paymentId: Id,
): Promise<Blob> {
  return downloadBlob(token, staffPath(companyId, staffId, `/salary-payments/${pathSegment(paymentId)}/download`));
}

export interface StaffDocumentForm {
  title: string;
  file: Blob | File;
}

export async function storeStaffDocument(
  token: string,
  companyId: Id,
  staffId: Id,
  form: StaffDocumentForm | FormData,
): Promise<StaffDocument | undefined> {
  let body: FormData;
  if (form instanceof FormData) body = form;
  else {
    body = new FormData();
    // The title is trimmed only on this path; a FormData passed in keeps its title as it is. A
    // missing title becomes empty text, not the word "undefined".
    body.append('title', String(form.title ?? '').trim());
    body.append('file', form.file);
  }
  const { data } = await api.post(staffPath(companyId, staffId, '/documents'), body, multipart(token));
  return asRecord(unwrap(data))?.document ?? undefined;
}

export async function deleteStaffDocument(token: string, companyId: Id, staffId: Id, documentId: Id): Promise<void> {
  await api.delete(staffPath(companyId, staffId, `/documents/${pathSegment(documentId)}`), auth(token));
}

export async function downloadStaffDocument(token: string, companyId: Id, staffId: Id, documentId: Id): Promise<Blob> {
  // Goes through downloadBlob like the salary attachments, so both kinds of download behave alike.
  return downloadBlob(token, staffPath(companyId, staffId, `/documents/${pathSegment(documentId)}/download`));
}

/** The cap a refused salary payment names in `remaining_allowed`, or null. */
export function getSalaryPaymentRemainingAllowed(error: unknown): number | null {
  // Null covers every case without a usable cap: another kind of error, no response body, or a
  // value that is not a number.
  if (!isApiRequestError(error)) return null;
  const body = asRecord(error.response?.data);
  const value = body?.remaining_allowed;
  // Zero is let through, since a cap of 0 means nothing more may be paid. Callers must therefore
  // compare with null and not test for truth.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  // Number(" ") is 0, so without this check blank text would be reported as a cap of zero. Numeric
  // text such as "250.5" gives 250.5.
  if (typeof value === 'string' && !value.trim()) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
