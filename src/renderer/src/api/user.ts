/*
 * Calls the endpoints that belong to the user rather than to one business (profile, identity
 * check, wallet, companies, personal cash, counterparties, expenses, notifications) and some
 * public ones, and shapes their answers for callers. The token is passed into each call and
 * nothing is remembered between calls. Answers go through unwrap, and where a member or message
 * may sit at the top level the body is also read as received. Failures reach the caller, except a
 * failed list reload in createBusiness. The functions at the end make names and links without any
 * request.
 */
import { videoPlayerUrl } from '../config';
import { api, authHeaders, compactBody, pathSegment, queryParams, unwrap } from './client';
import { asList, asRecord, toText, type Id, type TransactionDirection } from './records/common';
import type {
  AccountTemplate,
  AffiliateData,
  AffiliateRequestForm,
  AffiliateRequestPayload,
  AppVersionInfo,
  AuthUser,
  BusinessType,
  Counterparty,
  CounterpartyDetailsPayload,
  CounterpartyListPayload,
  CounterpartyPayload,
  CounterpartyTransaction,
  ExpenseAccount,
  ExpenseAnalysisRow,
  HelpGuide,
  InviteeShow,
  KycProfile,
  NotificationsPayload,
  PersonalAccount,
  PersonalAccountsPayload,
  ProfileData,
  PublicExchangeRate,
  PublicExchangeRateDetail,
  PublicStats,
  UserAccountDeposit,
  UserCompany,
  UserExpensesPayload,
  UsernameStatus,
  WalletData,
} from './records/user';

/** The platform name this client lists and creates businesses under. */
export const TARVELO_PLATFORM = 'tarvelo';

const MULTIPART = { 'Content-Type': 'multipart/form-data' };

/**
 * Without a filename, FormData names the part itself: a File keeps its own name and a plain Blob
 * is sent as "blob".
 */
function fileForm(field: string, file: Blob, filename?: string): FormData {
  const form = new FormData();
  if (filename !== undefined) form.append(field, file, filename);
  else form.append(field, file);
  return form;
}

/**
 * For endpoints that also answer visitors: a missing, null or empty token adds no header at all,
 * instead of one built from an empty value.
 */
function optionalAuth(token?: string | null): Record<string, string> {
  return token ? authHeaders(token) : {};
}

// Profile, username and identity check

export async function fetchProfileData(token: string): Promise<ProfileData> {
  const { data } = await api.get('/user/profile-data', { headers: authHeaders(token) });
  return unwrap(data);
}

export async function updateProfileInfo(token: string, payload: Record<string, unknown>): Promise<unknown> {
  const { data } = await api.post('/user/profile-info/update', compactBody(payload), { headers: authHeaders(token) });
  return unwrap(data);
}

/**
 * The index signature lets further members of the answer through with type unknown, so they must
 * be checked before use.
 */
export interface ProfilePhotoAnswer {
  newPath?: string | null;
  user?: Partial<AuthUser> | null;
  [member: string]: unknown;
}

export async function updateProfilePhoto(token: string, file: Blob): Promise<ProfilePhotoAnswer> {
  const { data } = await api.post('/user/profile-profile/update', fileForm('image', file), {
    headers: { ...authHeaders(token), ...MULTIPART },
  });
  return unwrap(data);
}

export async function fetchUsernameStatus(token: string): Promise<UsernameStatus> {
  const { data } = await api.get('/user/username', { headers: authHeaders(token) });
  return unwrap(data);
}

export interface UsernameUpdateResult {
  user: AuthUser | undefined;
  status: UsernameStatus | undefined;
  message: string;
}

export async function updateUsername(token: string, username: string): Promise<UsernameUpdateResult> {
  const { data } = await api.post('/user/username', { username }, { headers: authHeaders(token) });
  const answer = asRecord(unwrap(data));
  // The message is taken from the body as received, while user and status come from the unwrapped
  // part; reading all three from one place could miss some of them.
  const raw = asRecord(data);
  const message = raw && 'message' in raw ? toText(raw.message) : '';
  return { user: answer?.user, status: answer?.status, message };
}

/**
 * Shared ending of the identity calls: it takes the request already started, waits for it and
 * picks the profile out. A null or absent profile becomes undefined, and a rejected request
 * rejects here too.
 */
async function kycProfileOf(request: Promise<{ data: unknown }>): Promise<KycProfile | undefined> {
  const { data } = await request;
  return asRecord(unwrap(data))?.profile ?? undefined;
}

export function fetchUserKycProfile(token: string): Promise<KycProfile | undefined> {
  return kycProfileOf(api.get('/user/user-profile/show', { headers: authHeaders(token) }));
}

export function updateWhatsappNumber(token: string, whatsapp_number: string): Promise<KycProfile | undefined> {
  return kycProfileOf(
    api.post('/user/user-profile/update-whatsapp', compactBody({ whatsapp_number }), { headers: authHeaders(token) }),
  );
}

export function updateIdentityNumber(token: string, identity_number: string): Promise<KycProfile | undefined> {
  return kycProfileOf(
    api.post('/user/user-profile/update-identity-number', compactBody({ identity_number }), {
      headers: authHeaders(token),
    }),
  );
}

/**
 * Front and back scans differ in both endpoint and form field name, so the two have to be changed
 * together within each function.
 */
export function updateIdScanFront(token: string, file: Blob): Promise<KycProfile | undefined> {
  return kycProfileOf(
    api.post('/user/user-profile/update-id-scan-front', fileForm('id_scan_front', file), {
      headers: { ...authHeaders(token), ...MULTIPART },
    }),
  );
}

export function updateIdScanBack(token: string, file: Blob): Promise<KycProfile | undefined> {
  return kycProfileOf(
    api.post('/user/user-profile/update-id-scan-back', fileForm('id_scan_back', file), {
      headers: { ...authHeaders(token), ...MULTIPART },
    }),
  );
}

/**
 * One of the member's own identity scans, as a picture. The service keeps the scans private: they
 * come only with the member's token, never through a public storage address or the image cache.
 */
export async function fetchIdScan(token: string, side: 'front' | 'back'): Promise<Blob> {
  // The binary response type is needed because decoding the picture as text would damage its
  // bytes.
  const { data, headers } = await api.get(`/user/user-profile/id-scan/${side}`, {
    headers: authHeaders(token),
    responseType: 'blob',
  });
  // A Blob is handed on untouched. Other data is wrapped in one, with the media type taken from
  // the response header when that is a string, so that the picture can still be recognised as one.
  if (data instanceof Blob) return data;
  const type = typeof headers?.['content-type'] === 'string' ? headers['content-type'] : undefined;
  return new Blob([data as BlobPart], type ? { type } : undefined);
}

export function requestProfileReview(token: string): Promise<KycProfile | undefined> {
  return kycProfileOf(api.post('/user/user-profile/request-review', {}, { headers: authHeaders(token) }));
}

// Wallet, affiliate programme and invited users

export async function fetchWalletData(token: string): Promise<WalletData> {
  const { data } = await api.get('/user/wallet-data', { headers: authHeaders(token) });
  return unwrap(data);
}

export async function fetchAffiliateData(token: string): Promise<AffiliateData> {
  const { data } = await api.get('/user/affiliate', { headers: authHeaders(token) });
  return unwrap(data);
}

export async function fetchAffiliateRequestStatus(token: string): Promise<AffiliateRequestPayload> {
  const { data } = await api.get('/user/affiliate/request', { headers: authHeaders(token) });
  return unwrap(data);
}

/**
 * The link fields that submitAffiliateRequest sends; a new one in the form is left out until it is
 * listed here. `as const` keeps the literal names, so that payload[field] type-checks.
 */
const SOCIAL_FIELDS = [
  'facebook_url',
  'instagram_url',
  'telegram_url',
  'tiktok_url',
  'youtube_url',
  'whatsapp_url',
  'other_social_url',
] as const;

export async function submitAffiliateRequest(
  token: string,
  payload: AffiliateRequestForm,
): Promise<AffiliateRequestPayload> {
  // The reason is sent even when it is blank, whereas each link is sent only if something remains
  // after trimming.
  const body: Record<string, string> = { reason: toText(payload.reason).trim() };
  for (const field of SOCIAL_FIELDS) {
    const value = toText(payload[field]).trim();
    if (value) body[field] = value;
  }
  const { data } = await api.post('/user/affiliate/request', body, { headers: authHeaders(token) });
  const answer = asRecord(unwrap(data)) ?? {};
  const raw = asRecord(data);
  // Copied because the message is removed next, and the unwrapped answer should not be altered by
  // that.
  const result = { ...answer } as AffiliateRequestPayload;
  // A message inside the unwrapped part is dropped, so result.message is either the text at the
  // top level of the body or absent.
  delete result.message;
  if (typeof raw?.message === 'string') result.message = raw.message;
  return result;
}

export async function fetchInviteeShow(token: string, key: string | number): Promise<InviteeShow> {
  const { data } = await api.get(`/user/invitees/${pathSegment(key)}`, { headers: authHeaders(token) });
  return unwrap(data);
}

// Businesses of the user

export function isTarveloCompany(company: Pick<UserCompany, 'platform'> | null | undefined): boolean {
  // A blank platform counts as a match, so businesses without one stay in the list. ' Tarvelo '
  // matches too, after trimming and lowercasing; any other name is refused.
  const platform = toText(company?.platform).trim().toLowerCase();
  return platform === '' || platform === TARVELO_PLATFORM;
}

export function filterTarveloCompanies<T extends Pick<UserCompany, 'platform'>>(companies: T[]): T[] {
  return asList<T>(companies).filter((company) => isTarveloCompany(company));
}

export async function fetchUserCompanies(token: string): Promise<UserCompany[]> {
  const { data } = await api.get('/user/companies', {
    headers: authHeaders(token),
    params: { platform: TARVELO_PLATFORM },
  });
  // The platform was already sent as a query parameter; filtering again keeps the result right
  // even if the answer holds businesses of other platforms.
  return filterTarveloCompanies(asList<UserCompany>(unwrap(data)));
}

export async function fetchBusinessTypes(token: string): Promise<BusinessType[]> {
  const { data } = await api.get('/user/business-types', { headers: authHeaders(token) });
  return asList<BusinessType>(unwrap(data));
}

export interface CreateBusinessPayload {
  name: string;
  business_type_id: Id;
  [member: string]: unknown;
}

/**
 * What `createBusiness` resolves to once the business exists: the list read again when that worked,
 * else `companies` null with `needsRefresh` true, so that the caller reloads the list itself rather
 * than offering to create the business a second time.
 */
export type CreateBusinessResult =
  { companies: UserCompany[]; needsRefresh: false } | { companies: null; needsRefresh: true; refreshError: unknown };

export async function createBusiness(token: string, payload: CreateBusinessPayload): Promise<CreateBusinessResult> {
  // The platform comes after the spread, so that a `platform` member in the payload, which its
  // index signature permits, cannot replace it.
  const body = { ...compactBody(payload), platform: TARVELO_PLATFORM };
  // Kept outside the try on purpose of the result type: a rejection here means that creating
  // failed, while a failure after it means only that the list could not be read.
  await api.post('/user/business/create', body, { headers: authHeaders(token) });
  try {
    // The await has to stand inside the try; a promise returned without it would reject past the
    // catch and look to the caller like a failed creation.
    return { companies: await fetchUserCompanies(token), needsRefresh: false };
  } catch (refreshError) {
    return { companies: null, needsRefresh: true, refreshError };
  }
}

// Personal cash accounts

export async function fetchAccountsData(token: string): Promise<PersonalAccountsPayload> {
  const { data } = await api.get('/user/account-deposits', { headers: authHeaders(token) });
  return unwrap(data);
}

export async function fetchAccountTemplates(token: string): Promise<AccountTemplate[]> {
  const { data } = await api.get('/user/account-templates', { headers: authHeaders(token) });
  const raw = asRecord(data);
  // A templates array at the top level of the body wins, and the unwrapped answer is consulted
  // only when there is none.
  if (Array.isArray(raw?.templates)) return raw.templates;
  const answer = asRecord(unwrap(data));
  return asList<AccountTemplate>(answer?.templates);
}

/**
 * All chosen templates go in one request, and the answer is not returned, so a caller that shows
 * the accounts has to read them again.
 */
export async function createUserAccounts(token: string, templateIds: Id[]): Promise<void> {
  await api.post('/user/account', { template_ids: templateIds }, { headers: authHeaders(token) });
}

export interface UserAccountDepositPayload {
  amount: number;
  description?: string | null;
  direction: TransactionDirection;
  account_id: Id;
}

export async function storeUserAccountDeposit(token: string, payload: UserAccountDepositPayload): Promise<void> {
  const description = toText(payload.description).trim();
  // A description of only spaces has become '' by now and is passed on as undefined. An account id
  // held as text is converted, so '12' is sent as the number 12.
  const body = compactBody({
    amount: payload.amount,
    description: description || undefined,
    direction: payload.direction,
    account_id: typeof payload.account_id === 'string' ? Number(payload.account_id) : payload.account_id,
  });
  await api.post('/user/accounts/deposit', body, { headers: authHeaders(token) });
}

export async function deleteUserAccountDeposit(token: string, transactionId: Id): Promise<void> {
  await api.delete(`/user/accounts/deposit/destroy/${pathSegment(transactionId)}`, { headers: authHeaders(token) });
}

export async function deleteUserAccount(token: string, accountId: Id): Promise<void> {
  await api.delete(`/user/accounts/${pathSegment(accountId)}`, { headers: authHeaders(token) });
}

// Counterparties

export async function fetchCounterparties(token: string, search = ''): Promise<CounterpartyListPayload> {
  const { data } = await api.get('/user/counterparties/list', {
    headers: authHeaders(token),
    params: queryParams({ search }),
  });
  return unwrap(data);
}

export async function createCounterparty(token: string, payload: CounterpartyPayload): Promise<void> {
  await api.post('/user/counterparties', counterpartyBody(payload), { headers: authHeaders(token) });
}

/**
 * `customerId` is the counterparty's id in the path. Undefined means that the update was answered
 * without a counterparty, not that it failed.
 */
export async function updateCounterparty(
  token: string,
  customerId: Id,
  payload: CounterpartyPayload,
): Promise<Counterparty | undefined> {
  const { data } = await api.put(`/user/counterparties/${pathSegment(customerId)}`, counterpartyBody(payload), {
    headers: authHeaders(token),
  });
  return asRecord(unwrap(data))?.counterparty ?? undefined;
}

/**
 * Used by both create and update. The fields are picked by name, so other members of the payload
 * are not sent. An empty or missing personality becomes 'human', on an update as well, so callers
 * should pass the current value when they edit a record.
 */
function counterpartyBody(payload: CounterpartyPayload): Record<string, unknown> {
  return compactBody({
    name: payload.name,
    company_name: payload.company_name,
    phone: payload.phone,
    email: payload.email,
    address: payload.address,
    personality: payload.personality || 'human',
  });
}

export interface CounterpartyDetailsParams {
  type?: TransactionDirection | '' | null;
  start_date?: string | null;
  end_date?: string | null;
}

export async function fetchCounterpartyDetails(
  token: string,
  customerId: Id,
  params: CounterpartyDetailsParams = {},
): Promise<CounterpartyDetailsPayload> {
  // The filters are copied one by one: an object that also carries `search`, as
  // CounterpartyTransactionsParams does, has it ignored here.
  const { data } = await api.get(`/user/counterparties/${pathSegment(customerId)}/details`, {
    headers: authHeaders(token),
    params: queryParams({ type: params.type, start_date: params.start_date, end_date: params.end_date }),
  });
  return unwrap(data);
}

export interface CounterpartyTransactionsParams extends CounterpartyDetailsParams {
  search?: string | null;
}

export async function fetchCounterpartyTransactions(
  token: string,
  params: CounterpartyTransactionsParams = {},
): Promise<CounterpartyTransaction[]> {
  const { data } = await api.get('/user/counterparty-transactions', {
    headers: authHeaders(token),
    params: queryParams({
      search: params.search,
      type: params.type,
      start_date: params.start_date,
      end_date: params.end_date,
    }),
  });
  return asList<CounterpartyTransaction>(asRecord(unwrap(data))?.transactions);
}

export interface CounterpartyTransactionPayload {
  counterparty_id: Id;
  user_account_id: Id;
  type: TransactionDirection;
  amount: number;
  transaction_date?: string | null;
  note?: string | null;
}

export async function storeCounterpartyTransaction(
  token: string,
  payload: CounterpartyTransactionPayload,
): Promise<void> {
  const note = toText(payload.note).trim();
  // An empty date, null or a blank note becomes undefined before compactBody sees it. The amount
  // is passed on unchanged, with its direction told by `type`.
  const body = compactBody({
    counterparty_id: payload.counterparty_id,
    user_account_id: payload.user_account_id,
    type: payload.type,
    amount: payload.amount,
    transaction_date: payload.transaction_date || undefined,
    note: note || undefined,
  });
  await api.post('/user/counterparty-transactions', body, { headers: authHeaders(token) });
}

// Personal expenses

export async function fetchExpenseAccounts(token: string): Promise<ExpenseAccount[]> {
  const { data } = await api.get('/user/expense-accounts', { headers: authHeaders(token) });
  return asList<ExpenseAccount>(asRecord(unwrap(data))?.expense_accounts);
}

export interface UserExpensePayload {
  amount: number;
  date: string;
  user_expense_account_id: Id;
  user_account_id?: Id | null;
  description?: string | null;
}

export async function storeUserExpense(token: string, payload: UserExpensePayload): Promise<void> {
  const description = toText(payload.description).trim();
  // Only an empty-string account id is turned into undefined here; a null goes to compactBody as
  // it is. Comparing with '' instead of using `||` means that an id of 0 would not be lost.
  const body = compactBody({
    amount: payload.amount,
    date: payload.date,
    user_expense_account_id: payload.user_expense_account_id,
    user_account_id: payload.user_account_id === '' ? undefined : payload.user_account_id,
    description: description || undefined,
  });
  await api.post('/user/expenses', body, { headers: authHeaders(token) });
}

export interface UserExpensesParams {
  user_account_id?: Id | null;
  start_date?: string | null;
  end_date?: string | null;
}

export async function fetchUserExpensesData(
  token: string,
  params: UserExpensesParams = {},
): Promise<UserExpensesPayload> {
  const { data } = await api.get('/user/expenses/data', {
    headers: authHeaders(token),
    params: queryParams({
      user_account_id: params.user_account_id,
      start_date: params.start_date,
      end_date: params.end_date,
    }),
  });
  // The optional chaining below covers an answer that is not a record, so that reading the two
  // lists from it does not throw.
  const answer = asRecord(unwrap(data));
  return { accounts: asList(answer?.accounts), expenses: asList(answer?.expenses) };
}

export async function fetchExpenseAnalysisData(token: string): Promise<{ accounts: ExpenseAnalysisRow[] }> {
  const { data } = await api.get('/user/expense-analysis/data', { headers: authHeaders(token) });
  return { accounts: asList<ExpenseAnalysisRow>(asRecord(unwrap(data))?.accounts) };
}

// Notifications of the user

export async function fetchNotifications(token: string): Promise<NotificationsPayload> {
  const { data } = await api.get('/user/notifications', { headers: authHeaders(token) });
  return unwrap(data);
}

export async function markNotificationsRead(token: string): Promise<void> {
  // The body names no notification, so a caller cannot use this to mark a single one.
  await api.post('/user/notifications/mark-read', {}, { headers: authHeaders(token) });
}

// Public reads

export async function fetchPublicStats(): Promise<PublicStats> {
  const { data } = await api.get('/public/stats');
  return unwrap(data);
}

export async function fetchLatestPublicExchangeRates(token?: string | null): Promise<PublicExchangeRate[]> {
  const { data } = await api.get('/exchange-rates/latest', { headers: optionalAuth(token) });
  const raw = asRecord(data);
  // Rates are accepted at the top level of the body first, then inside the unwrapped answer.
  if (Array.isArray(raw?.rates)) return raw.rates;
  return asList<PublicExchangeRate>(asRecord(unwrap(data))?.rates);
}

export async function fetchPublicExchangeRateDetail(
  from: string,
  to: string,
  token?: string | null,
): Promise<PublicExchangeRateDetail> {
  // The order of the currencies is part of the address: from 'USD' to 'AFN' asks for
  // /exchange-rates/USD/AFN, which is a different request from the reverse pair.
  const { data } = await api.get(`/exchange-rates/${pathSegment(from)}/${pathSegment(to)}`, {
    headers: optionalAuth(token),
  });
  const answer = asRecord(unwrap(data));
  // A null rate becomes undefined, so callers have just one empty value to test for.
  return { rate: answer?.rate ?? undefined, history: asList(answer?.history) };
}

export async function fetchAppVersion(platform: string, token?: string | null): Promise<AppVersionInfo> {
  const { data } = await api.get(`/app-versions/${pathSegment(platform)}`, { headers: optionalAuth(token) });
  const raw = asRecord(data);
  // Tells whether the version record is the body itself. { version: '1.4.0' } is bare, and so is {
  // version: null }; { data: { version: '1.4.0' } } is not, because its top-level version is
  // undefined. A body with both a version and a filled `data` is unwrapped as well.
  const bare =
    raw !== null &&
    (typeof raw.version === 'string' || raw.version === null) &&
    (raw.data === undefined || raw.data === null);
  // When neither form yields a record the empty object takes over: the text fields below become
  // null and force_update false, instead of an exception.
  const read = (bare ? raw : asRecord(unwrap(data))) ?? {};
  // Folds undefined into null, so that each field is present in the result. An empty string stays
  // an empty string. The cast does not check that the value really is text.
  const orNull = (value: unknown) => (value === undefined || value === null ? null : (value as string));
  // An answer that does not name its platform is given the one that was asked for.
  const readPlatform = toText(read.platform);
  return {
    platform: readPlatform ? readPlatform : platform,
    version: orNull(read.version),
    download_url: orNull(read.download_url),
    sha256: orNull(read.sha256),
    notes: orNull(read.notes),
    force_update: Boolean(read.force_update),
    updated_at: orNull(read.updated_at),
  };
}

export async function fetchHelpGuides(token?: string | null): Promise<HelpGuide[]> {
  const { data } = await api.get('/help', { headers: optionalAuth(token) });
  const raw = asRecord(data);
  if (Array.isArray(raw?.guides)) return raw.guides;
  // The second place looked at is `data` itself, read directly rather than through unwrap as in
  // the rates call.
  return asList<HelpGuide>(asRecord(raw?.data)?.guides);
}

/**
 * One help guide. The id is one path segment, encoded, so that no id can reach another endpoint with the
 * user's token. An answer without a guide fails with the server's message, else "Help guide not found".
 */
export async function fetchHelpGuide(id: unknown, token?: string | null): Promise<HelpGuide> {
  const { data } = await api.get(`/help/${encodeURIComponent(toText(id))}`, { headers: optionalAuth(token) });
  const raw = asRecord(data);
  // The guide may lie at the top level or under `data`; the top level wins when both hold one.
  const guide = asRecord(raw?.guide) ?? asRecord(asRecord(raw?.data)?.guide);
  // `||` rather than `??`, so that an empty message also falls back to the fixed text.
  if (!guide) throw new Error(toText(raw?.message) || 'Help guide not found');
  return guide as unknown as HelpGuide;
}

// Pure helpers

export function inviteePath(user: { username?: unknown; user_id?: unknown } | null | undefined): string | undefined {
  // The username is preferred and the id used only when it is blank: username ' shop 1 ' gives
  // /invitee/shop%201, and a blank one with user_id 7 gives /invitee/7. With neither, the result
  // is undefined and the caller has no page to link to.
  const username = toText(user?.username).trim();
  if (username) return `/invitee/${encodeURIComponent(username)}`;
  const userId = toText(user?.user_id).trim();
  if (!userId) return undefined;
  return `/invitee/${encodeURIComponent(userId)}`;
}

/**
 * The members shared by accounts and templates that naming needs. All are optional, which is why
 * the two display functions cast their argument to it.
 */
type Named = { name_fa?: string | null; name_ps?: string | null; name_en?: string | null; currency?: string | null };

function nameInLocale(item: Named, locale: string): string {
  // The chosen language comes first and the other two follow as fallbacks. Any locale other than
  // 'ps' or 'en' gets the order fa, ps, en.
  const order: Array<keyof Named> =
    locale === 'ps'
      ? ['name_ps', 'name_fa', 'name_en']
      : locale === 'en'
        ? ['name_en', 'name_fa', 'name_ps']
        : ['name_fa', 'name_ps', 'name_en'];
  // The first name with text wins: for 'en' with name_en '' and name_fa null, name_ps is shown.
  for (const member of order) {
    const text = toText(item[member]);
    if (text) return text;
  }
  // The currency is the last resort for an item without a name in any of the three languages.
  return toText(item.currency);
}

/**
 * The dash stands for a missing account only; an existing one without names is shown by its
 * currency.
 */
export function accountDisplayName(account: Named | PersonalAccount | null | undefined, locale = 'fa'): string {
  return account ? nameInLocale(account as Named, locale) : '-';
}

export function templateDisplayName(template: Named | AccountTemplate | null | undefined, locale = 'fa'): string {
  return template ? nameInLocale(template as Named, locale) : '-';
}

/**
 * Follows the same language order as nameInLocale, but over the title members, and with `code` in
 * place of the currency as the last fallback.
 */
export function expenseAccountLabel(item: ExpenseAccount | null | undefined, locale = 'fa'): string {
  if (!item) return '-';
  const order: Array<keyof ExpenseAccount> =
    locale === 'ps'
      ? ['title_ps', 'title_fa', 'title_en']
      : locale === 'en'
        ? ['title_en', 'title_fa', 'title_ps']
        : ['title_fa', 'title_ps', 'title_en'];
  for (const member of [...order, 'code']) {
    const text = toText(item[member]);
    if (text) return text;
  }
  // An item without any title or code also ends as a dash, so the label is not left empty.
  return '-';
}

export function buildYoutubeEmbedUrl(videoId: unknown): string {
  const id = toText(videoId).trim();
  // A blank id gives '' rather than an address without a video, so callers can test the result
  // before showing a player.
  if (!id) return '';
  return `${videoPlayerUrl}/embed/${id}?rel=0&modestbranding=1&playsinline=1`;
}

export function buildYoutubeWatchUrl(videoId: unknown): string {
  const id = toText(videoId).trim();
  if (!id) return '';
  // Encoded because the id is a query value: an '&' in it would otherwise start another parameter,
  // while 'a&b' now becomes a%26b.
  return `${videoPlayerUrl}/watch?v=${encodeURIComponent(id)}`;
}

/**
 * Passed on so that callers can import these two record types together with the functions;
 * UserAccountDeposit is imported above for this line alone.
 */
export type { PersonalAccount, UserAccountDeposit };
