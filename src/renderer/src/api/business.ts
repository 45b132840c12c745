/*
 * Sends the requests of one business to the service and reduces the answers to what a page uses. A
 * request function builds its address with `businessApiPath`, adds the token's headers, then
 * either unwraps the body, picks one member or message from it, or hands it back whole.
 * `fetchBusiness` alone keeps state: a memo of records and a map of running requests, both by
 * business id. The writes leave that memo as it is, so a caller that wants the record as it stands
 * after a write asks with `force`. Actions confirmed by a code take two calls, one to have it sent
 * and one to hand it back.
 */
import { api, authHeaders, compactBody, pathSegment, queryParams, unwrap } from './client';
import {
  asList,
  asRecord,
  toNumber,
  toText,
  type CapabilityMode,
  type CompanyRoleCode,
  type Id,
} from './records/common';
import type {
  AccessLookupAnswer,
  AccessSettings,
  BusinessProfile,
  BusinessProfileAnswer,
  BusinessRecord,
  BusinessSettingsHub,
  BusinessStatusPayload,
  CapabilityChangeAnswer,
  CodeSentAnswer,
  DataPurgeCheckpoint,
  DataPurgeConfirmAnswer,
  ParentCompanySettings,
  WebsiteSettings,
  WebsiteSlider,
} from './records/business';
import type { ActivityLogPage } from './records/reports';
import type { NotificationsPayload } from './records/user';

/** How long a loaded business record is served from memory. */
export const BUSINESS_SHOW_TTL_MS = 600000;

/**
 * Shown when the service confirms a write without a message of its own; see `messageOr`.
 */
const SAVED_MESSAGE = 'ذخیره شد.';
const DELETED_MESSAGE = 'حذف شد.';
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

/** The path of one business, with the id kept to one path segment. */
export function businessApiPath(companyId: Id, rest = ''): string {
  // `rest` is appended as it is, so it must begin with a slash, and a caller that puts an id into
  // it encodes that id first. For business 42 and '/profile' the result is
  // /user/business/42/profile.
  return `/user/business/${pathSegment(companyId)}${rest}`;
}

/**
 * Gives a request config holding just the headers; calls that also need `params` or a body spread
 * it into a larger config.
 */
function auth(token: string) {
  return { headers: authHeaders(token) };
}

/**
 * Takes `message` from the top of the raw answer, not from its unwrapped part. A missing, null or
 * empty message gives the fallback; other values are turned into text, so a numeric 0 would show
 * as "0".
 */
function messageOr(raw: unknown, fallback: string): string {
  const message = asRecord(raw)?.message;
  return message !== undefined && message !== null && String(message) !== '' ? String(message) : fallback;
}

// The business record, with its memo and shared requests

interface BusinessShowEntry {
  /**
   * `fetchedAt` is the moment the answer arrived, not when the request left, so a slow request
   * does not shorten the record's time in the memo.
   */
  data: BusinessRecord;
  fetchedAt: number;
}

const businessShowCache = new Map<string, BusinessShowEntry>();
const businessShowInflight = new Map<string, Promise<BusinessRecord>>();

/**
 * Looks in the memo first, then among the running requests, and asks the service last. The
 * function is not `async`, so callers that arrive while a request runs get the very same promise.
 * With `force` both lookups are skipped, yet the new answer still lands in the memo for later
 * callers.
 */
export function fetchBusiness(
  token: string,
  companyId: Id,
  options: { force?: boolean } = {},
): Promise<BusinessRecord> {
  // Ids may come as numbers or as text; as text, 42 and '42' share one entry.
  const key = String(companyId);
  if (options.force !== true) {
    const entry = businessShowCache.get(key);
    // The comparison is strict: a record 599999 ms old is still served, one of 600000 ms is
    // fetched again. An outdated entry stays in the map until a new answer replaces it.
    if (entry && Date.now() - entry.fetchedAt < BUSINESS_SHOW_TTL_MS) return Promise.resolve(entry.data);
    const pending = businessShowInflight.get(key);
    if (pending) return pending;
  }
  let path: string;
  try {
    // Building the path can throw on an id it does not accept. As this function is not `async`,
    // the error is turned into a rejected promise here, so callers handle it like a failed
    // request.
    path = businessApiPath(companyId);
  } catch (error) {
    return Promise.reject(error);
  }
  const request = api
    .get(path, auth(token))
    .then(({ data }) => {
      const record = unwrap<BusinessRecord>(data);
      // Reached on success only, so a failed request leaves an earlier record in place and the
      // next call can try again.
      businessShowCache.set(key, { data: record, fetchedAt: Date.now() });
      return record;
    })
    .finally(() => {
      // Runs after success and failure alike; without it a rejected promise would stay in the map
      // and be handed to later callers. Promise callbacks wait for the running code to end, so the
      // entry below is set before it is removed here.
      businessShowInflight.delete(key);
    });
  businessShowInflight.set(key, request);
  return request;
}

/** Empties the whole business memo (sign-out). Requests already running still store their answers. */
export function invalidateBusinessShow(): void {
  businessShowCache.clear();
}

export async function fetchBusinessProfile(token: string, companyId: Id): Promise<BusinessProfileAnswer> {
  const { data } = await api.get(businessApiPath(companyId, '/profile'), auth(token));
  return unwrap(data);
}

export async function updateBusinessCompanyProfile(
  token: string,
  companyId: Id,
  payload: BusinessProfile,
): Promise<BusinessProfile | undefined> {
  const { data } = await api.post(businessApiPath(companyId, '/profile'), compactBody(payload), auth(token));
  // A null `updatedProfile` becomes undefined, so callers test for one empty value.
  return asRecord(unwrap(data))?.updatedProfile ?? undefined;
}

export async function updateBusinessName(token: string, companyId: Id, name: string): Promise<void> {
  await api.post(businessApiPath(companyId, '/update/name'), { name }, auth(token));
}

export async function updateBusinessSlug(token: string, companyId: Id, username: string): Promise<void> {
  // The new slug travels under the name `username`.
  await api.post(businessApiPath(companyId, '/update/slug'), { username }, auth(token));
}

export async function updateBusinessLogo(
  token: string,
  companyId: Id,
  file: Blob,
  fileName = 'logo.jpg',
): Promise<{ newPath: string }> {
  const form = new FormData();
  // The file name is given explicitly because FormData names a bare Blob "blob", without an
  // extension.
  form.append('image', file, fileName);
  const { data } = await api.post(businessApiPath(companyId, '/update/logo'), form, {
    headers: { ...authHeaders(token), ...MULTIPART },
  });
  return { newPath: toText(asRecord(unwrap(data))?.newPath) };
}

// Notifications

export async function fetchBusinessNotifications(token: string, companyId: Id): Promise<NotificationsPayload> {
  const { data } = await api.get(businessApiPath(companyId, '/notifications'), auth(token));
  return unwrap(data);
}

export async function markBusinessNotificationsRead(token: string, companyId: Id): Promise<void> {
  await api.post(businessApiPath(companyId, '/notifications/mark-read'), {}, auth(token));
}

// Settings hub, business status and capability modes

export async function fetchBusinessSettingsHub(token: string, companyId: Id): Promise<BusinessSettingsHub> {
  const { data } = await api.get(businessApiPath(companyId, '/settings'), auth(token));
  return unwrap(data);
}

export async function fetchBusinessStatus(token: string, companyId: Id): Promise<BusinessStatusPayload> {
  const { data } = await api.get(businessApiPath(companyId, '/settings/business-status'), auth(token));
  return unwrap(data);
}

/**
 * Builds the address shared by the three capability calls, for example '/settings/capability/'
 * followed by the mode and '/send-code'. The mode is encoded; `action` is not, so it must be a
 * fixed word.
 */
function capabilityPath(companyId: Id, mode: CapabilityMode, action: string): string {
  return businessApiPath(companyId, `/settings/capability/${pathSegment(mode)}/${action}`);
}

export async function sendCapabilityCode(token: string, companyId: Id, mode: CapabilityMode): Promise<CodeSentAnswer> {
  const { data } = await api.post(capabilityPath(companyId, mode, 'send-code'), {}, auth(token));
  // The whole body is returned, not its unwrapped part, so what stands beside `data` in the answer
  // reaches the caller. Activating and deactivating do the same.
  return data;
}

export async function activateCapability(
  token: string,
  companyId: Id,
  mode: CapabilityMode,
  code: string,
): Promise<CapabilityChangeAnswer> {
  const { data } = await api.post(capabilityPath(companyId, mode, 'activate'), { code }, auth(token));
  return data;
}

/**
 * Unlike activation, this sends no code.
 */
export async function deactivateCapability(
  token: string,
  companyId: Id,
  mode: CapabilityMode,
): Promise<CapabilityChangeAnswer> {
  const { data } = await api.post(capabilityPath(companyId, mode, 'deactivate'), {}, auth(token));
  return data;
}

// Members and roles

export async function fetchAccessSettings(token: string, companyId: Id): Promise<AccessSettings> {
  const { data } = await api.get(businessApiPath(companyId, '/settings/access'), auth(token));
  return unwrap(data);
}

export async function lookupAccessUser(token: string, companyId: Id, email: string): Promise<AccessLookupAnswer> {
  const { data } = await api.get(businessApiPath(companyId, '/settings/access/lookup-user'), {
    ...auth(token),
    params: queryParams({ email }),
  });
  return data;
}

export interface StoreAccessPayload {
  email: string;
  role_code: CompanyRoleCode;
  password: string;
}

export async function storeAccess(token: string, companyId: Id, payload: StoreAccessPayload): Promise<string> {
  const body = compactBody({ ...payload, email: toText(payload.email).trim() });
  const { data } = await api.post(businessApiPath(companyId, '/settings/access'), body, auth(token));
  return messageOr(data, SAVED_MESSAGE);
}

/**
 * The password goes in the body, not the address. For a delete, axios takes the body from the
 * config's `data`, as its second argument is the config and not the body.
 */
export async function removeAccess(token: string, companyId: Id, accessId: Id, password: string): Promise<string> {
  const { data } = await api.delete(businessApiPath(companyId, `/settings/access/${pathSegment(accessId)}`), {
    ...auth(token),
    data: { password },
  });
  return messageOr(data, DELETED_MESSAGE);
}

// Parent business, data purge and public web page

export async function fetchParentCompanySettings(token: string, companyId: Id): Promise<ParentCompanySettings> {
  const { data } = await api.get(businessApiPath(companyId, '/settings/parent-company'), auth(token));
  return unwrap(data);
}

export async function updateParentCompany(token: string, companyId: Id, parentId: Id): Promise<string> {
  const { data } = await api.post(
    businessApiPath(companyId, '/settings/parent-company'),
    compactBody({ parent_id: parentId }),
    auth(token),
  );
  return messageOr(data, SAVED_MESSAGE);
}

export async function fetchDataPurgeCheckpoint(token: string, companyId: Id): Promise<DataPurgeCheckpoint> {
  const { data } = await api.get(businessApiPath(companyId, '/data-purge-checkpoint'), auth(token));
  return unwrap(data);
}

export async function sendDataPurgeCode(token: string, companyId: Id): Promise<CodeSentAnswer> {
  const { data } = await api.post(businessApiPath(companyId, '/data-purge-checkpoint/send-code'), {}, auth(token));
  return data;
}

/**
 * Takes the code that `sendDataPurgeCode` had sent, and returns the whole body.
 */
export async function confirmDataPurge(token: string, companyId: Id, code: string): Promise<DataPurgeConfirmAnswer> {
  const { data } = await api.post(businessApiPath(companyId, '/data-purge-checkpoint/confirm'), { code }, auth(token));
  return data;
}

export async function fetchWebsiteSettings(token: string, companyId: Id): Promise<WebsiteSettings> {
  const { data } = await api.get(businessApiPath(companyId, '/website'), auth(token));
  return unwrap(data);
}

export async function uploadCompanySlider(
  token: string,
  companyId: Id,
  image: Blob,
): Promise<WebsiteSlider | undefined> {
  const form = new FormData();
  // The name is fixed, whatever the type of the image.
  form.append('image', image, 'slider.jpg');
  const { data } = await api.post(businessApiPath(companyId, '/sliders'), form, {
    headers: { ...authHeaders(token), ...MULTIPART },
  });
  return asRecord(unwrap(data))?.slider ?? undefined;
}

export async function deleteCompanySlider(token: string, companyId: Id, sliderId: Id): Promise<void> {
  await api.delete(businessApiPath(companyId, `/sliders/${pathSegment(sliderId)}`), auth(token));
}

// Activity log

export interface ActivityLogParams {
  search?: string | null;
  date_from?: string | null;
  date_to?: string | null;
  method?: string | null;
  status?: string | number | null;
  page?: number | string | null;
}

/**
 * Reads a page figure that cannot sensibly be zero: 0 and NaN are both falsy and give the
 * fallback, while '3' gives 3.
 */
function pageNumber(value: unknown, fallback: number): number {
  const number = toNumber(value);
  return number ? number : fallback;
}

export async function fetchBusinessActivityLogs(
  token: string,
  companyId: Id,
  params: ActivityLogParams = {},
): Promise<ActivityLogPage> {
  const { data } = await api.get(businessApiPath(companyId, '/activity-logs'), {
    ...auth(token),
    params: queryParams({ ...params }),
  });
  // `filters` and `logs` are read from the top of the body, without unwrapping. A missing part
  // becomes an empty record, so the page gets a complete shape with empty filters and no rows.
  const raw = asRecord(data) ?? {};
  const filters = asRecord(raw.filters) ?? {};
  const logs = asRecord(raw.logs) ?? {};
  // Zero is a real total, so `pageNumber` is not used here. The type check keeps null, objects and
  // the like from being converted; they count as 0.
  const total = typeof logs.total === 'number' || typeof logs.total === 'string' ? toNumber(logs.total) : 0;
  return {
    filters: {
      search: toText(filters.search),
      method: toText(filters.method),
      status: toText(filters.status),
      date_from: toText(filters.date_from),
      date_to: toText(filters.date_to),
    },
    logs: {
      data: asList(logs.data),
      current_page: pageNumber(logs.current_page, 1),
      last_page: pageNumber(logs.last_page, 1),
      per_page: pageNumber(logs.per_page, 30),
      total,
      from: logs.from === undefined ? null : logs.from,
      to: logs.to === undefined ? null : logs.to,
    },
  };
}
