/*
 * Describes the answers for a business (company, permissions, dashboard, accounts, transactions,
 * administration) and reads their loosely typed members through small pure functions. Server
 * values may be missing, null, numeric or text, so callers go through the readers instead of
 * testing members directly. Permission checks start from a show answer's own flags in
 * `resolvePermission` and fall back to `permissionFlag` on the business. The dashboard readers
 * choose between two member names, and the account and transaction readers reduce open text to a
 * known kind, name or yes/no. Nothing here keeps changing state, so the functions can be called in
 * any order.
 */
import type { AmountsByCurrency, Amount, CompanyRoleCode, CurrencyCode, Id, Timestamp } from './common';
import { resolveLanguage } from '../../i18n/languages';

export interface BusinessCompany {
  company_id: Id;
  name: string;
  slug?: string | null;
  logo?: string | null;
  is_store?: boolean | number | null;
  is_production?: boolean | number | null;
  is_service?: boolean | number | null;
  /**
   * Members not named above are still accepted, but typed unknown, so a reader must narrow them
   * before use.
   */
  [member: string]: unknown;
}

/** Store mode is on unless `is_store` is exactly false. */
export function isStoreMode(company: BusinessCompany | null | undefined): boolean {
  // A missing company gives undefined, which is not false, so store mode is on while no company is
  // loaded. A null or absent `is_store` gives the same answer.
  return company?.is_store !== false;
}

/** Production mode is on only when `is_production` is exactly true. */
export function isProductionMode(company: BusinessCompany | null | undefined): boolean {
  // The default is the reverse of store mode: a missing company or member gives off. The
  // comparison does not convert, so the number 1 also gives off.
  return company?.is_production === true;
}

/** Service mode is on only when `is_service` is exactly true. */
export function isServiceMode(company: BusinessCompany | null | undefined): boolean {
  return company?.is_service === true;
}

/**
 * The named flags are required booleans, but the readers below still accept partial or absent
 * records, because a page may ask before the business is there.
 */
export interface BusinessPermissions {
  isOwner: boolean;
  roleCode?: CompanyRoleCode | null;
  roleTitle?: string | null;
  canCreateSales: boolean;
  canDeleteRecords: boolean;
  canManageAccounts: boolean;
  canManageCustomers: boolean;
  canManageExpenses: boolean;
  canManageInventory: boolean;
  canManageStaff: boolean;
  canManageVendors: boolean;
  canManageWebsiteSettings: boolean;
  canViewAccounts: boolean;
  canViewActivityLogs: boolean;
  canViewBusinessSettings: boolean;
  canViewCustomers: boolean;
  canViewExpenses: boolean;
  canViewInventory: boolean;
  canViewPayables: boolean;
  canViewReceivables: boolean;
  canViewReports: boolean;
  canViewSales: boolean;
  canViewStaff: boolean;
  canViewTransactions: boolean;
  canViewVendors: boolean;
  [member: string]: unknown;
}

export type PermissionFlag = Exclude<keyof BusinessPermissions, 'isOwner' | 'roleCode' | 'roleTitle'> & string;

/** The flags a show answer of one account, customer, vendor, staff member or contract carries for itself. */
export type PermissionSubset = Partial<Record<PermissionFlag, boolean | null>>;

/**
 * One permission flag of a business record's permissions, read by truth: missing, null, false, 0 and
 * the empty text are false. Every page and the frame read the flags through this (or
 * `resolvePermission` where a show answer carries flags of its own).
 */
export function permissionFlag(permissions: unknown, flag: PermissionFlag | 'isOwner'): boolean {
  // The object test comes before the cast, so null, a number or a text yields false instead of a
  // failed lookup. A flag the record lacks is undefined and so false. Truth is JavaScript's own: 1
  // is true, and so is the non-empty text "0".
  return Boolean(permissions && typeof permissions === 'object' && (permissions as Record<string, unknown>)[flag]);
}

/** A flag of a show answer's own permissions when present (not null), else the business's flag. */
export function resolvePermission(
  flag: PermissionFlag,
  business: Partial<BusinessPermissions> | null | undefined,
  subset?: PermissionSubset | null,
): boolean {
  // A missing subset and a subset without this flag both give undefined here, so they take the
  // same fallback.
  const own = subset?.[flag];
  // An explicit false must win over the business, hence the test for undefined and null rather
  // than for truth. With own false and business true the answer is false; with own null and
  // business true it is true.
  if (own !== undefined && own !== null) return Boolean(own);
  return permissionFlag(business, flag);
}

export interface BusinessProfile {
  name_dari?: string | null;
  name_pashto?: string | null;
  name_uzbek?: string | null;
  name_english?: string | null;
  slogan?: string | null;
  address_dari?: string | null;
  address_pashto?: string | null;
  address_uzbek?: string | null;
  address_english?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
  facebook?: string | null;
  telegram?: string | null;
  instagram?: string | null;
  youtube?: string | null;
  linkedin?: string | null;
  twitter?: string | null;
  address?: string | null;
  [member: string]: unknown;
}

/**
 * `permissions` here is the record passed as `business` to `resolvePermission`, while `profile`
 * may be absent or null.
 */
export interface BusinessRecord {
  company: BusinessCompany;
  permissions: BusinessPermissions;
  profile?: BusinessProfile | null;
  [member: string]: unknown;
}

/**
 * Totals are kept apart by currency code. An amount may be numeric text, so convert with
 * `toNumber` or `readAmountsByCurrency` before adding: "10" + "5" would join to "105" instead of
 * giving 15.
 */
export interface DashboardSummary {
  cash_in_by_currency?: AmountsByCurrency | null;
  cash_out_by_currency?: AmountsByCurrency | null;
  sales_by_currency?: AmountsByCurrency | null;
  deposits_by_currency?: AmountsByCurrency | null;
  withdrawals_by_currency?: AmountsByCurrency | null;
  expenses_by_currency?: AmountsByCurrency | null;
  receivables_by_currency?: AmountsByCurrency | null;
  payables_by_currency?: AmountsByCurrency | null;
  [member: string]: unknown;
}

export interface DashboardMonthDetails extends DashboardSummary {
  staff?: Amount | null;
  customers?: Amount | null;
  vendors?: Amount | null;
  inventory_alerts?: { out_of_stock?: Amount | null; low_stock?: Amount | null; [member: string]: unknown } | null;
  /**
   * Fallback name for the receivables, read only by `dashboardReceivables` when
   * `receivables_by_currency` is null or absent.
   */
  customer_payables_by_currency?: AmountsByCurrency | null;
  /**
   * Fallback name for the payables, read the same way by `dashboardPayables`.
   */
  vendor_payables_by_currency?: AmountsByCurrency | null;
}

/**
 * Both detail members must be present but may be null; `dashboardReceivables` and
 * `dashboardPayables` accept that null and return an empty map.
 */
export interface DashboardPayload {
  success?: boolean;
  transactions: AccountTransaction[];
  dashboardDetails: DashboardMonthDetails | null;
  todayDetails: DashboardSummary | null;
  [member: string]: unknown;
}

/** A month summary's receivables: the newer member, else its older name when the newer one is null. */
export function dashboardReceivables(details: DashboardMonthDetails | null | undefined): AmountsByCurrency {
  if (!details) return {};
  // Only null or undefined moves on to the next name. An empty map under the newer name is kept,
  // so {} there gives {} even if the older name holds { usd: 5 }.
  return details.receivables_by_currency ?? details.customer_payables_by_currency ?? {};
}

/** A month summary's payables: the newer member, else its older name when the newer one is null. */
export function dashboardPayables(details: DashboardMonthDetails | null | undefined): AmountsByCurrency {
  if (!details) return {};
  // The same rule as for receivables: the two maps are never merged, and the first one present is
  // returned as it is, not copied.
  return details.payables_by_currency ?? details.vendor_payables_by_currency ?? {};
}

export type BusinessAccountType = 'cash' | 'bank' | 'etc';

export interface BusinessAccount {
  id: Id;
  name?: string | null;
  template_name_fa?: string | null;
  template_name_ps?: string | null;
  template_name_en?: string | null;
  /**
   * The `string & {}` part lets any text through while editors still suggest the known kinds;
   * `businessAccountType` narrows it again.
   */
  type?: BusinessAccountType | (string & {}) | null;
  currency: CurrencyCode;
  balance: Amount;
  is_capital?: boolean | number | null;
  is_sell_account?: boolean | number | null;
  status?: boolean | number | string | null;
  sort_order?: Amount | null;
  has_transactions?: boolean | number | null;
  [member: string]: unknown;
}

/**
 * The name an account is shown under: its own, else its template's in the interface language (Dari when
 * the template has none in that language), else blank.
 */
export function businessAccountName(
  account:
    Pick<BusinessAccount, 'name' | 'template_name_fa' | 'template_name_ps' | 'template_name_en'> | null | undefined,
  language: string,
): string {
  // Null becomes the empty text before conversion, otherwise String would produce the word "null".
  // Trimming makes a name of spaces count as no name.
  const own = String(account?.name ?? '').trim();
  if (own) return own;
  const lang = resolveLanguage(language);
  // Any language other than ps or en leaves this null, which leads straight to the Dari name on
  // the next line.
  const local = lang === 'ps' ? account?.template_name_ps : lang === 'en' ? account?.template_name_en : null;
  // The fallback uses || because a trimmed blank is the empty text, which ?? would keep. With
  // language ps, `template_name_ps` "  " and `template_name_fa` "A", the result is "A".
  return String(local ?? '').trim() || String(account?.template_name_fa ?? '').trim();
}

/** An account is active unless its `status` is exactly false or exactly the number 0. */
export function isBusinessAccountActive(account: Pick<BusinessAccount, 'status'> | null | undefined): boolean {
  if (!account) return false;
  // Once an account exists, a null or absent status counts as active, and so does any text.
  // `isCustomerActive` works the other way round, so the two are not interchangeable.
  return account.status !== false && account.status !== 0;
}

/** The account's kind; any value but cash or bank reads as etc. */
export function businessAccountType(account: Pick<BusinessAccount, 'type'> | null | undefined): BusinessAccountType {
  const type = account?.type;
  // The match is exact, including case: "Cash", null and a missing account all give "etc".
  return type === 'cash' || type === 'bank' ? (type as BusinessAccountType) : 'etc';
}

export interface AccountTransaction {
  id: Id;
  title?: string | null;
  field?: string | null;
  direction?: string | null;
  type?: string | null;
  amount: Amount;
  currency?: CurrencyCode | null;
  balance_before?: Amount | null;
  balance_after?: Amount | null;
  description?: string | null;
  created_at: Timestamp;
  account_name?: string | null;
  account?: { id: Id; name?: string | null; currency?: CurrencyCode | null; [member: string]: unknown } | null;
  can_delete?: boolean | null;
  sourceable_type?: string | null;
  sourceable_id?: Id | null;
  meta?: { action?: string | null; [member: string]: unknown } | null;
  [member: string]: unknown;
}

/** The direction of a movement: `direction`, else `type`. */
export function transactionDirection(transaction: AccountTransaction | null | undefined): string {
  // An empty `direction` also falls through to `type`, because of ||. With direction "" and type
  // "credit" the result is "credit"; with neither it is the empty text. Case is left as received.
  return String(transaction?.direction || transaction?.type || '');
}

/**
 * Compared with `meta.action` exactly, so spelling and case must match what the server sends.
 */
const MANUAL_ACTIONS = new Set(['deposit_to_account', 'withdraw_from_account']);
/**
 * Second way to recognise a manual entry, by its title. These are values to match, not labels for
 * display, so translating them would break the match.
 */
const MANUAL_TITLES = new Set(['Cash Deposit', 'Cash Withdraw']);

/**
 * Unlike a truth test, this counts 0 and false as values, so a `sourceable_id` of 0 still marks a
 * row as having a source.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A deposit or withdrawal entered by hand, which may be deleted. */
export function isManualAccountTransaction(transaction: AccountTransaction | null | undefined): boolean {
  if (!transaction) return false;
  // Exactly true settles the answer before the source is looked at, so such a row counts as manual
  // even when it has a `sourceable_id`. Other values leave the decision to the checks below.
  if (transaction.can_delete === true) return true;
  // Must run before the title and action tests: a row tied to a source is not manual, even when
  // its title is "Cash Deposit".
  if (hasValue(transaction.sourceable_id) || hasValue(transaction.sourceable_type)) return false;
  return (
    MANUAL_ACTIONS.has(String(transaction.meta?.action ?? '')) || MANUAL_TITLES.has(String(transaction.title ?? ''))
  );
}

/**
 * One amount and one currency describe both sides of the transfer; the ids of its two account
 * transactions may be absent.
 */
export interface AccountTransfer {
  id: Id;
  created_at: Timestamp;
  from_account_name: string;
  to_account_name: string;
  amount: Amount;
  currency: CurrencyCode;
  remark?: string | null;
  out_transaction_id?: Id | null;
  in_transaction_id?: Id | null;
  [member: string]: unknown;
}

/**
 * `kind` is open text, and the figure may come as `amount` or `total_price`, both optional, so a
 * reader must allow for either being absent.
 */
export interface TransactionSourceDocument {
  kind: string;
  url: string;
  invoice_number?: string | null;
  bill_number?: string | null;
  amount?: Amount | null;
  total_price?: Amount | null;
  currency?: CurrencyCode | null;
  remark?: string | null;
  description?: string | null;
  customer?: { name?: string | null; [member: string]: unknown } | null;
  [member: string]: unknown;
}

export interface TransactionShow {
  transaction: AccountTransaction;
  actor?: { name?: string | null; [member: string]: unknown } | null;
  batchTransactions: AccountTransaction[];
  sourceDocument: TransactionSourceDocument | null;
  [member: string]: unknown;
}

// Answers of the administration calls

export interface AccessGrant {
  /**
   * Identifies the grant itself; the `user` member declares no id of its own.
   */
  id: Id;
  user: { name: string; email: string; [member: string]: unknown };
  role: { code: CompanyRoleCode; title: string; description?: string | null; [member: string]: unknown };
  granted_by_name?: string | null;
  [member: string]: unknown;
}

export interface RoleOption {
  code: CompanyRoleCode;
  title: string;
  description?: string | null;
  [member: string]: unknown;
}

export interface BusinessSummary {
  company_id: Id;
  name: string;
  type?: string | null;
  logo?: string | null;
  [member: string]: unknown;
}

export interface WebsiteSlider {
  id: Id;
  image: string;
  description?: string | null;
  [member: string]: unknown;
}

export interface BusinessSettingsHub {
  isOwner?: boolean;
  canPurgeCompanyData?: boolean;
  [member: string]: unknown;
}

export interface BusinessStatusPayload {
  company?: BusinessCompany;
  ownerEmail?: string;
  [member: string]: unknown;
}

/**
 * The wait is in seconds and may be absent, so a countdown needs its own default.
 */
export interface CodeSentAnswer {
  message?: string;
  retry_after_seconds?: number;
  [member: string]: unknown;
}

export interface CapabilityChangeAnswer {
  message?: string;
  company?: BusinessCompany;
  [member: string]: unknown;
}

export interface DataPurgeConfirmAnswer {
  message?: string;
  [member: string]: unknown;
}

export interface DataPurgeCheckpoint {
  ownerEmail?: string;
  company?: { name?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface AccessSettings {
  ownerUser?: { name?: string; email?: string; [member: string]: unknown };
  accessUsers?: AccessGrant[];
  roleOptions?: RoleOption[];
  [member: string]: unknown;
}

/**
 * `existing_access` may be null or absent; test for both before reading the role.
 */
export interface AccessLookupAnswer {
  user?: { name?: string; email?: string; [member: string]: unknown };
  existing_access?: { role_code?: CompanyRoleCode; role_title?: string; [member: string]: unknown } | null;
  [member: string]: unknown;
}

export interface ParentCompanySettings {
  currentParentCompany?: BusinessSummary | null;
  hasChildCompanies?: boolean;
  childCompanies?: BusinessSummary[];
  parentCompanyOptions?: BusinessSummary[];
  [member: string]: unknown;
}

export interface WebsiteSettings {
  company?: { name?: string; [member: string]: unknown };
  sliders?: WebsiteSlider[];
  [member: string]: unknown;
}

/**
 * Here `profile` is required, whereas in `BusinessRecord` it may be missing or null.
 */
export interface BusinessProfileAnswer {
  company: BusinessCompany;
  profile: BusinessProfile;
  [member: string]: unknown;
}
