/*
 * Describes what belongs to a signed-in person: profile and identity status, invitations and
 * affiliate requests, wallet, notifications, companies, and personal accounts with their
 * counterparties, alongside public rates, app version and help entries. Payload types wrap the row
 * types, and many leave lists optional or null, so a reader must supply an empty list before
 * looping. The few functions are pure: each takes one record and settles which of two fields
 * counts, or whether a pair of fields together means something. Most records have an open index
 * signature, under which undeclared members read as `unknown` and need narrowing before use.
 */
import type { Amount, CurrencyCode, DateText, Id, PartyPersonality, Timestamp, TransactionDirection } from './common';

/** The signed-in user, stored whole with the session. */
export interface AuthUser {
  /**
   * `id` and `user_id` are separate required members, and since both have the type `Id` the
   * compiler cannot catch one being passed where the other is meant.
   */
  id: Id;
  user_id: Id;
  name: string;
  lastname: string;
  email: string;
  username?: string | null;
  profile_photo_path?: string | null;
  lang: string;
  [member: string]: unknown;
}

export type KycStatus = 'pending' | 'requested' | 'approved' | 'rejected';

export interface KycProfile {
  whatsapp_number?: string | null;
  identity_number?: string | null;
  id_scan_front?: string | null;
  id_scan_back?: string | null;
  /**
   * Wider than `KycStatus`: other text and null are allowed too, so a display that maps the four
   * known states needs a fallback.
   */
  status?: KycStatus | (string & {}) | null;
  [member: string]: unknown;
}

export interface ProfileUser {
  id: Id;
  user_id: Id;
  username?: string | null;
  name: string;
  lastname: string;
  email: string;
  profile_photo_path?: string | null;
  profile?: KycProfile | null;
  [member: string]: unknown;
}

export interface Invitee {
  id: Id;
  user_id?: Id | null;
  username?: string | null;
  name: string;
  lastname: string;
  profile_photo_path?: string | null;
  created_at: Timestamp;
  /**
   * Holds little more than the status, and may be null, so the status has to be read through
   * optional chaining.
   */
  profile?: { status?: KycStatus | (string & {}) | null; [member: string]: unknown } | null;
  [member: string]: unknown;
}

export interface ProfileData {
  user: ProfileUser;
  referrals?: Invitee[] | null;
  [member: string]: unknown;
}

export interface UsernameChange {
  id: Id;
  old_username?: string | null;
  new_username: string;
  created_at: Timestamp;
}

/**
 * `can_change` and `days_remaining` are independent in the type; nothing here derives one from the
 * other, so code that alters one has to keep the other in step.
 */
export interface UsernameStatus {
  username?: string | null;
  can_change: boolean;
  days_remaining: number;
  cooldown_days?: number | null;
  next_change_at?: Timestamp | null;
  changes?: UsernameChange[] | null;
  [member: string]: unknown;
}

export interface InviteeShow {
  user: {
    id: Id;
    user_id?: Id | null;
    username?: string | null;
    name: string;
    lastname: string;
    profile_photo_path?: string | null;
    created_at: Timestamp;
    [member: string]: unknown;
  };
  /**
   * The profile sits beside `user` here, while `Invitee` and `ProfileUser` carry it inside the
   * person. Code shared between these shapes must look in the right place.
   */
  profile?: {
    status?: KycStatus | (string & {}) | null;
    whatsapp_number?: string | null;
    [member: string]: unknown;
  } | null;
  [member: string]: unknown;
}

export type AffiliateRequestStatus = 'pending' | 'approved' | 'rejected' | (string & {});

export interface AffiliateRequest {
  id: Id;
  status: AffiliateRequestStatus;
  created_at: Timestamp;
  admin_note?: string | null;
  reason: string;
  facebook_url?: string | null;
  instagram_url?: string | null;
  telegram_url?: string | null;
  tiktok_url?: string | null;
  youtube_url?: string | null;
  whatsapp_url?: string | null;
  other_social_url?: string | null;
  [member: string]: unknown;
}

export interface AffiliateData {
  has_account: boolean;
  /**
   * `status` is `unknown`, so it has to be narrowed or converted before it is compared or shown.
   * The account is itself nullable and separate from `has_account`, so a true flag does not spare
   * the null check.
   */
  account?: { status?: unknown; percentage?: Amount; created_at?: Timestamp; [member: string]: unknown } | null;
  invite_user_id?: Id | null;
  invitations_count?: number;
  invitations?: Invitee[];
  can_request?: boolean | null;
  request?: AffiliateRequest | null;
  [member: string]: unknown;
}

export interface AffiliateRequestPayload {
  has_account: boolean;
  /**
   * Required here but optional and nullable in `AffiliateData`, so a value copied from there needs
   * a default first.
   */
  can_request: boolean;
  request?: AffiliateRequest | null;
  affiliate_open?: boolean | null;
  affiliate_limit?: number | null;
  message?: string;
  [member: string]: unknown;
}

/** The texts of an affiliate application as the apply form holds them. */
export interface AffiliateRequestForm {
  reason?: string | null;
  facebook_url?: string | null;
  instagram_url?: string | null;
  telegram_url?: string | null;
  tiktok_url?: string | null;
  youtube_url?: string | null;
  whatsapp_url?: string | null;
  other_social_url?: string | null;
}

export interface PublicStats {
  /**
   * Both members are `unknown`, whereas `AffiliateRequestPayload` types the same names as a number
   * and a boolean. They must be checked before use, because a text such as "0" is truthy.
   */
  affiliate_limit?: unknown;
  affiliate_open?: unknown;
  [member: string]: unknown;
}

export interface WalletTransaction {
  id: Id;
  amount: Amount;
  type_label: string;
  source?: string | null;
  date?: string | null;
  created_at: Timestamp;
  [member: string]: unknown;
}

export interface WalletBonus {
  id: Id;
  amount: Amount;
  status: string;
  created_at: Timestamp;
  [member: string]: unknown;
}

export interface WalletDeposit {
  id: Id;
  amount: Amount;
  source: string;
  status: string;
  date?: string | null;
  created_at: Timestamp;
  [member: string]: unknown;
}

export interface WalletData {
  wallet?: { amount?: Amount; address?: string | null; [member: string]: unknown } | null;
  transactions: WalletTransaction[];
  bonuses: WalletBonus[];
  userDeposits: WalletDeposit[];
  [member: string]: unknown;
}

/**
 * Several entries differ only in letter case, such as `kycAccepted`, `KycAccepted` and
 * `KYCAccepted`. They are distinct literals, so a lookup or switch needs every spelling or has to
 * fold the case first; dropping one would send notes with that spelling to the default.
 */
export type NoteType =
  | 'Referral Bonus'
  | 'Network Building'
  | 'Marketing Bonus'
  | 'Marketing Bonus Approved'
  | 'BonusApproved'
  | 'DepositApproved'
  | 'DepositSuccess'
  | 'DepositRejected'
  | 'depositSuccess'
  | 'depositRejected'
  | 'PaymentSuccess'
  | 'PaymentFailed'
  | 'paymentSuccess'
  | 'paymentFailed'
  | 'completeYourKyc'
  | 'kycCompletionAsked'
  | 'kycAccepted'
  | 'kycRejected'
  | 'KycAccepted'
  | 'KycRejected'
  | 'KYCAccepted'
  | 'KYCRejected';

export interface NotificationNote {
  id: Id;
  type?: NoteType | (string & {}) | null;
  title: string;
  body?: string | null;
  unread: boolean;
  created_at: Timestamp;
  updated_at: Timestamp;
  [member: string]: unknown;
}

export interface NotificationsPayload {
  notes?: NotificationNote[] | null;
  notReadNote: boolean;
  [member: string]: unknown;
}

/** A note counts as unread when flagged so, or when it was never changed after it was made. */
export function isNoteUnread(note: NotificationNote | null | undefined): boolean {
  if (!note) return false;
  // The flag wins when true; otherwise equal, non-empty timestamps mean unread. A note with
  // `unread` false whose two timestamps match still counts as unread, so clearing the flag alone
  // does not make it read: `updated_at` must differ as well. The truthiness test keeps a note with
  // no timestamps from matching on two missing values.
  return Boolean(note.unread) || (!!note.created_at && note.created_at === note.updated_at);
}

export interface UserCompany {
  company_id: Id;
  name: string;
  logo?: string | null;
  platform?: string | null;
  parent_id?: Id | null;
  parent_company_name?: string | null;
  access_role_title?: string | null;
  [member: string]: unknown;
}

/** A row is a branch only when both parent fields are set. */
export function isBranchCompany(company: UserCompany | null | undefined): boolean {
  if (!company) return false;
  // Compares against undefined, null and empty text instead of testing truthiness, so a parent id
  // of 0 counts as set.
  const hasParent = company.parent_id !== undefined && company.parent_id !== null && String(company.parent_id) !== '';
  // Both halves are needed: parent id 5 with a null or empty parent name is not a branch. `!!`
  // turns the name into a boolean to fit the return type.
  return hasParent && !!company.parent_company_name;
}

export interface BusinessType {
  id: Id;
  name: string;
  translated_name?: string | null;
  [member: string]: unknown;
}

export interface PersonalAccount {
  id: Id;
  currency?: CurrencyCode | null;
  name_fa?: string | null;
  name_ps?: string | null;
  name_en?: string | null;
  current_balance?: Amount;
  created_at: Timestamp;
  can_delete: boolean;
  [member: string]: unknown;
}

export interface UserAccountDeposit {
  transaction_id?: Id | null;
  id: Id;
  type: TransactionDirection | (string & {});
  amount: Amount;
  currency?: CurrencyCode | null;
  account_name?: string | null;
  account_currency?: CurrencyCode | null;
  date: DateText;
  section?: Id | null;
  counterparty_id?: Id | null;
  counterparty_name?: string | null;
  description?: string | null;
  [member: string]: unknown;
}

/** The id a personal movement is deleted by: its `transaction_id`, else its `id`. */
export function depositTransactionId(deposit: UserAccountDeposit): Id {
  // An empty text falls back to `id` like null does, but 0 is kept as a transaction id. With
  // `transaction_id` 42 and `id` 7 the answer is 42; with null it is 7. A plain `??` would let the
  // empty text through.
  return deposit.transaction_id !== undefined && deposit.transaction_id !== null && deposit.transaction_id !== ''
    ? deposit.transaction_id
    : deposit.id;
}

export interface PersonalAccountsPayload {
  accounts?: PersonalAccount[] | null;
  deposits?: UserAccountDeposit[] | null;
  expense_accounts?: ExpenseAccount[] | null;
  /**
   * Not the same as the `accounts` list: a single optional account whose own `id` may also be
   * missing, so both levels need a check.
   */
  account?: { id?: Id | null; [member: string]: unknown } | null;
  can_create_more_accounts: boolean;
  templates_total?: number;
  accounts_total?: number | null;
  [member: string]: unknown;
}

export interface AccountTemplate {
  id: Id;
  currency: CurrencyCode;
  name_fa?: string | null;
  name_ps?: string | null;
  name_en?: string | null;
  [member: string]: unknown;
}

export interface ExpenseAccount {
  id: Id;
  code?: string | null;
  title_fa?: string | null;
  title_ps?: string | null;
  title_en?: string | null;
  [member: string]: unknown;
}

export interface UserExpense {
  id: Id;
  expense_title?: string | null;
  account_name?: string | null;
  currency?: CurrencyCode | null;
  expense_date: DateText;
  amount: Amount;
  description?: string | null;
  [member: string]: unknown;
}

export interface UserExpensesPayload {
  accounts: Array<{ id: Id; name: string; currency?: CurrencyCode | null; [member: string]: unknown }>;
  expenses: UserExpense[];
}

export interface ExpenseAnalysisRow {
  id: Id;
  title?: string | null;
  code?: string | null;
  /**
   * One entry per currency amount, not a single figure: 300 in one currency and 20 in another stay
   * two entries, because a sum of 320 would mix units.
   */
  totals: Array<{ currency: CurrencyCode; amount: Amount; [member: string]: unknown }>;
  [member: string]: unknown;
}

export type BalanceType = 'talab' | 'baqi' | 'settled';

/**
 * Belongs to one account and carries that account's currency, so the net balances of several lines
 * can be added only where their currencies match. `balance_type` has to travel with `net_balance`,
 * as the type does not fix what the sign of the number means.
 */
export interface BalanceLine {
  user_account_id: Id;
  account_name: string;
  currency?: CurrencyCode | null;
  balance_type: BalanceType;
  net_balance: Amount;
  debit_sum?: Amount;
  credit_sum?: Amount;
  [member: string]: unknown;
}

export interface Counterparty {
  id: Id;
  /**
   * A second identifier beside `id`, of the same type, so a mix-up compiles.
   * `CounterpartyTransaction` refers to `counterparty_customer_id`, which is optional there.
   */
  customer_id: Id;
  name: string;
  company_name?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  personality: PartyPersonality | (string & {});
  balance_lines?: BalanceLine[] | null;
  [member: string]: unknown;
}

/** The counterparty form as the screens send it. */
export interface CounterpartyPayload {
  /**
   * Every text is required and none may be null, unlike on `Counterparty`, so a record loaded into
   * the form needs its null fields turned into empty text first.
   */
  name: string;
  company_name: string;
  phone: string;
  email: string;
  address: string;
  personality: PartyPersonality;
}

export interface CounterpartyListPayload {
  counterparties?: Counterparty[] | null;
  total_count?: number;
  [member: string]: unknown;
}

export interface CounterpartyTransaction {
  id: Id;
  transaction_date: DateText;
  type: TransactionDirection | (string & {});
  amount: Amount;
  currency?: CurrencyCode | null;
  account_name?: string | null;
  user_account_id: Id;
  note?: string | null;
  counterparty_name: string;
  counterparty_customer_id?: Id | null;
  [member: string]: unknown;
}

/**
 * The counterparty may be null while both lists are required, so the lists can be looped over
 * directly but the heading data needs a check.
 */
export interface CounterpartyDetailsPayload {
  counterparty?: Counterparty | null;
  transactions: CounterpartyTransaction[];
  summary: BalanceLine[];
  [member: string]: unknown;
}

export interface PublicExchangeRate {
  id: Id;
  currency_code?: CurrencyCode | null;
  to_currency_code?: CurrencyCode | null;
  currency?: CurrencyCode | null;
  to_currency?: CurrencyCode | null;
  currency_name?: string | null;
  to_currency_name?: string | null;
  rate: Amount;
  updated_at?: Timestamp | null;
  created_at?: Timestamp | null;
  [member: string]: unknown;
}

/** The source currency of a market rate, upper-cased; falls back to `currency`. */
export function rateFromCode(rate: PublicExchangeRate | null | undefined): string {
  // `||` skips empty text as well as null, so a `currency_code` of "" with a `currency` of "usd"
  // gives "USD". With neither present, or no rate at all, the result is an empty string, never the
  // text "undefined".
  return String(rate?.currency_code || rate?.currency || '').toUpperCase();
}

/** The target currency of a market rate, upper-cased; falls back to `to_currency`. */
export function rateToCode(rate: PublicExchangeRate | null | undefined): string {
  // Follows the same rule as `rateFromCode`, so the two results can be compared with each other or
  // joined into a pair key without regard to letter case.
  return String(rate?.to_currency_code || rate?.to_currency || '').toUpperCase();
}

/**
 * Carries no currencies, so an entry means something only next to the `PublicExchangeRate` it
 * belongs to, as `PublicExchangeRateDetail` pairs them.
 */
export interface PublicExchangeRateHistoryEntry {
  id: Id;
  rate: Amount;
  updated_at?: Timestamp | null;
  created_at?: Timestamp | null;
  [member: string]: unknown;
}

export interface PublicExchangeRateDetail {
  /**
   * The key must be given but may be undefined, so a rate that was not found can be stated while
   * `history` remains a list.
   */
  rate: PublicExchangeRate | undefined;
  history: PublicExchangeRateHistoryEntry[];
}

export interface AppVersionInfo {
  /**
   * Platform and `force_update` are the only members that cannot be null. A forced update may
   * therefore come without a download address or version, and code acting on the flag has to check
   * for those first.
   */
  platform: string;
  version: string | null;
  download_url: string | null;
  /** The installer's SHA-256 (hexadecimal), which the shell checks before it keeps the file. */
  sha256: string | null;
  notes: string | null;
  force_update: boolean;
  updated_at: Timestamp | null;
}

export interface HelpGuide {
  id: Id;
  title: string;
  description?: string | null;
  category?: string | null;
  link: string;
  [member: string]: unknown;
}

/** The inviting user of an invitation link. */
export interface ReferrerInfo {
  name: string;
  lastname: string;
  [member: string]: unknown;
}
