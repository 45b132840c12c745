// @vitest-environment node
// Every server function once, against a real local HTTP server: method, path, query, body and the
// part of the answer each one resolves to.
import { beforeEach, describe, expect, it } from 'vitest';
import * as client from './index';
import { clientTestServer, type Reply } from './testing/localServer';

/**
 * Token handed to each call that takes one. The test later expects the header to read exactly
 * "Bearer tok-1", so a call that sends the wrong argument as its token, or leaves the prefix off,
 * fails. Its value has no meaning beyond being recognisable in that header.
 */
const T = 'tok-1';
/**
 * Business id used both as an argument of the calls and, through B, in the paths they are expected
 * to reach. Changing it moves both sides together. The literal company_id: 7 in the
 * fetchBusinessProfile row is an independent piece of sample data, since that function returns
 * whatever the server answered.
 */
const C = 7;

/**
 * One row of the table: what to call, what the server must then have received and what the caller
 * must get back. The expected request has three forms, tested in this order: parts means
 * multipart, otherwise a present body key means JSON, otherwise the request must carry no bytes at
 * all. A row that had both parts and body would therefore only have its parts checked, so give a
 * row one or the other.
 */
interface Case {
  /**
   * Serves as the title of the generated test and must be unique in the table, which the first
   * test enforces. It is a label and is not used to look the function up, so a second row for the
   * same function needs a longer label, as in "createWarehouseTransfer with more items".
   */
  name: string;
  /**
   * A closure rather than a promise, so nothing is sent while the table is being built. Each
   * request goes out inside its own test, after the reply has been set and where the list of
   * received requests can be tied to it. Arguments prepared by helpers, such as
   * buildContractTermination or new Blob, are also built at that moment.
   */
  call: () => Promise<unknown>;
  /** "METHOD /path?query" below the REST root. */
  req: string;
  /** The JSON body expected; omitted means no body at all. */
  body?: unknown;
  /** Multipart members expected: a text, or a file with its name and content. */
  parts?: Record<string, string | { filename: string; text: string }>;
  /**
   * The raw answer of the server, before the client unwraps it. Where it is left out, the test
   * server answers with its own default, and the rows that do so expect the call to resolve to
   * undefined. Any row that checks a returned value therefore has to set a reply, because the
   * expected value must come from something known.
   */
  reply?: Reply;
  /**
   * The value the promise must resolve to. A row that leaves it out still gets checked, because
   * the comparison then runs against undefined. The matcher treats a member that is undefined like
   * one that is absent, so "reportContext: undefined" in the profit report rows documents the
   * shape but would also accept an object without that member.
   */
  result?: unknown;
  /** False for the calls that send no token. */
  auth?: boolean;
}

/**
 * Builds an upload whose content is known text, so the test can compare what arrived byte for byte
 * as a string. The default text "bytes" is what the two scan rows expect. The type stays
 * image/jpeg even for names such as slip.pdf or items.xlsx; that does not matter here because the
 * comparison reads only the file name and the text of each part.
 */
const file = (name: string, text = 'bytes') => new File([text], name, { type: 'image/jpeg' });
/**
 * Wraps a value the way many endpoints answer, as { data: value }. For example envelope({ profile:
 * { status: 'pending' } }) makes the server send { data: { profile: { status: 'pending' } } }, and
 * fetchUserKycProfile must dig out the inner profile. Rows whose answer has other members beside
 * data, or no data at all, write their body out in full, since that placement is what they test.
 * envelope(null) covers an answer with empty data, which fetchBusinessTypes must turn into [].
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}): Reply => ({ body: { data, ...extra } });
/**
 * Common start of the expected business paths, here /user/business/7. It begins below the REST
 * root, as the paths in all rows do, so the paths reported by the test server must be relative to
 * that root as well.
 */
const B = `/user/business/${C}`;

/**
 * Each row is independent and the order has no effect on the outcome; the groups only help to find
 * a function. Inputs are chosen to show what the client changes on the way. In the registerRequest
 * row the name ' Ali ' goes out as 'Ali', while the blank lastname and the null referral_id are
 * left out of the body. When a function's behaviour changes, adjust its input, request and result
 * together. A new function needs its own row, because nothing here derives rows from the module's
 * exports.
 */
const cases: Case[] = [
  // Sign-in
  { name: 'loginRequest', call: () => client.loginRequest({ email: 'a@b.af', password: 'pw' }), req: 'POST /auth/login', body: { email: 'a@b.af', password: 'pw' }, reply: { body: { token: 'x', user: { id: 1 } } }, result: { token: 'x', user: { id: 1 } }, auth: false },
  { name: 'registerRequest', call: () => client.registerRequest({ name: ' Ali ', lastname: ' ', email: ' Ali@B.af ', email_verification_code: '123456', password: 'p', password_confirmation: 'p', referral_id: null }), req: 'POST /auth/register', body: { name: 'Ali', email: 'Ali@B.af', email_verification_code: '123456', password: 'p', password_confirmation: 'p' }, reply: { body: { token: 'x', user: { id: 2 } } }, result: { token: 'x', user: { id: 2 } }, auth: false },
  { name: 'sendRegisterEmailCodeRequest', call: () => client.sendRegisterEmailCodeRequest({ email: 'a@b.af' }), req: 'POST /auth/register/email-code', body: { email: 'a@b.af' }, reply: { body: { message: 'sent', retry_after_seconds: 60 } }, result: { message: 'sent', retry_after_seconds: 60 }, auth: false },
  { name: 'fetchReferrer', call: () => client.fetchReferrer(' a/b '), req: 'GET /referrer/a%2Fb', reply: { body: { name: 'N', lastname: 'L' } }, result: { name: 'N', lastname: 'L' }, auth: false },
  { name: 'requestPasswordResetCode', call: () => client.requestPasswordResetCode('  Ali@B.AF '), req: 'POST /auth/forgot-password', body: { email: 'ali@b.af' }, reply: { body: { message: 'm', retry_after_seconds: 5 } }, result: { message: 'm', retry_after_seconds: 5 }, auth: false },
  { name: 'resetPasswordWithCode', call: () => client.resetPasswordWithCode({ email: ' X@Y.AF', email_verification_code: '111111', password: 'p', password_confirmation: 'p' }), req: 'POST /auth/reset-password', body: { email: 'x@y.af', email_verification_code: '111111', password: 'p', password_confirmation: 'p' }, reply: { body: { message: 'done' } }, result: { message: 'done' }, auth: false },
  { name: 'fetchCurrentUser', call: () => client.fetchCurrentUser(T), req: 'GET /auth/me', reply: { body: { user: { id: 3 } } }, result: { id: 3 } },
  { name: 'logoutRequest', call: () => client.logoutRequest(T), req: 'POST /auth/logout', body: {}, result: undefined },
  { name: 'updateSettingsRequest', call: () => client.updateSettingsRequest(T, { lang: 'ps' }), req: 'PATCH /auth/settings', body: { lang: 'ps' }, reply: { body: { user: { id: 3, lang: 'ps' } } }, result: { id: 3, lang: 'ps' } },
  { name: 'updatePasswordRequest', call: () => client.updatePasswordRequest(T, { current_password: 'a', password: 'b', password_confirmation: 'b' }), req: 'POST /auth/password', body: { current_password: 'a', password: 'b', password_confirmation: 'b' }, reply: { body: { message: 'ok', other: 1 } }, result: { message: 'ok' } },

  // Profile, username, identity check
  { name: 'fetchProfileData', call: () => client.fetchProfileData(T), req: 'GET /user/profile-data', reply: envelope({ user: { id: 1 } }), result: { user: { id: 1 } } },
  { name: 'updateProfileInfo', call: () => client.updateProfileInfo(T, { name: 'N ', lastname: 'L', email: 'e' }), req: 'POST /user/profile-info/update', body: { name: 'N ', lastname: 'L', email: 'e' }, reply: envelope({ ok: 1 }), result: { ok: 1 } },
  { name: 'updateProfilePhoto', call: () => client.updateProfilePhoto(T, file('avatar-1.jpg', 'img')), req: 'POST /user/profile-profile/update', parts: { image: { filename: 'avatar-1.jpg', text: 'img' } }, reply: envelope({ newPath: 'p.jpg' }), result: { newPath: 'p.jpg' } },
  { name: 'fetchUsernameStatus', call: () => client.fetchUsernameStatus(T), req: 'GET /user/username', reply: envelope({ can_change: true }), result: { can_change: true } },
  { name: 'updateUsername', call: () => client.updateUsername(T, 'ali_1'), req: 'POST /user/username', body: { username: 'ali_1' }, reply: { body: { data: { user: { id: 1 }, status: { can_change: false } }, message: null } }, result: { user: { id: 1 }, status: { can_change: false }, message: '' } },
  { name: 'fetchUserKycProfile', call: () => client.fetchUserKycProfile(T), req: 'GET /user/user-profile/show', reply: envelope({ profile: { status: 'pending' } }), result: { status: 'pending' } },
  { name: 'updateWhatsappNumber', call: () => client.updateWhatsappNumber(T, '0700'), req: 'POST /user/user-profile/update-whatsapp', body: { whatsapp_number: '0700' }, reply: envelope({ profile: { whatsapp_number: '0700' } }), result: { whatsapp_number: '0700' } },
  { name: 'updateIdentityNumber', call: () => client.updateIdentityNumber(T, '12'), req: 'POST /user/user-profile/update-identity-number', body: { identity_number: '12' }, reply: envelope({ profile: { identity_number: '12' } }), result: { identity_number: '12' } },
  { name: 'updateIdScanFront', call: () => client.updateIdScanFront(T, file('scan_front.jpg')), req: 'POST /user/user-profile/update-id-scan-front', parts: { id_scan_front: { filename: 'scan_front.jpg', text: 'bytes' } }, reply: envelope({ profile: { id_scan_front: 'f' } }), result: { id_scan_front: 'f' } },
  { name: 'updateIdScanBack', call: () => client.updateIdScanBack(T, file('scan_back.jpg')), req: 'POST /user/user-profile/update-id-scan-back', parts: { id_scan_back: { filename: 'scan_back.jpg', text: 'bytes' } }, reply: { body: { profile: { id_scan_back: 'b' } } }, result: { id_scan_back: 'b' } },
  { name: 'requestProfileReview', call: () => client.requestProfileReview(T), req: 'POST /user/user-profile/request-review', body: {}, reply: envelope({ profile: { status: 'requested' } }), result: { status: 'requested' } },

  // Wallet, affiliate, invitees
  { name: 'fetchWalletData', call: () => client.fetchWalletData(T), req: 'GET /user/wallet-data', reply: envelope({ transactions: [] }), result: { transactions: [] } },
  { name: 'fetchAffiliateData', call: () => client.fetchAffiliateData(T), req: 'GET /user/affiliate', reply: envelope({ has_account: false }), result: { has_account: false } },
  { name: 'fetchAffiliateRequestStatus', call: () => client.fetchAffiliateRequestStatus(T), req: 'GET /user/affiliate/request', reply: envelope({ can_request: true }), result: { can_request: true } },
  { name: 'submitAffiliateRequest', call: () => client.submitAffiliateRequest(T, { reason: '  a good reason for it  ', facebook_url: ' fb ', instagram_url: '   ', telegram_url: null }), req: 'POST /user/affiliate/request', body: { reason: 'a good reason for it', facebook_url: 'fb' }, reply: { body: { data: { can_request: false }, message: 'Sent' } }, result: { can_request: false, message: 'Sent' } },
  { name: 'fetchInviteeShow', call: () => client.fetchInviteeShow(T, 'ali baba'), req: 'GET /user/invitees/ali%20baba', reply: envelope({ user: { id: 5 } }), result: { user: { id: 5 } } },

  // Businesses of the user
  { name: 'fetchUserCompanies', call: () => client.fetchUserCompanies(T), req: 'GET /user/companies?platform=tarvelo', reply: envelope([{ company_id: 1, platform: ' Tarvelo ' }, { company_id: 2 }, { company_id: 3, platform: 'other' }]), result: [{ company_id: 1, platform: ' Tarvelo ' }, { company_id: 2 }] },
  { name: 'fetchBusinessTypes', call: () => client.fetchBusinessTypes(T), req: 'GET /user/business-types', reply: envelope(null), result: [] },

  // Personal accounts
  { name: 'fetchAccountsData', call: () => client.fetchAccountsData(T), req: 'GET /user/account-deposits', reply: envelope({ accounts: [] }), result: { accounts: [] } },
  { name: 'fetchAccountTemplates', call: () => client.fetchAccountTemplates(T), req: 'GET /user/account-templates', reply: { body: { templates: [{ id: 1 }], data: { templates: [{ id: 2 }] } } }, result: [{ id: 1 }] },
  { name: 'createUserAccounts', call: () => client.createUserAccounts(T, [1, 2]), req: 'POST /user/account', body: { template_ids: [1, 2] }, result: undefined },
  { name: 'storeUserAccountDeposit', call: () => client.storeUserAccountDeposit(T, { amount: 50, description: '  ', direction: 'credit', account_id: '4' }), req: 'POST /user/accounts/deposit', body: { amount: 50, direction: 'credit', account_id: 4 }, result: undefined },
  { name: 'deleteUserAccountDeposit', call: () => client.deleteUserAccountDeposit(T, 9), req: 'DELETE /user/accounts/deposit/destroy/9', result: undefined },
  { name: 'deleteUserAccount', call: () => client.deleteUserAccount(T, 4), req: 'DELETE /user/accounts/4', result: undefined },

  // Counterparties
  { name: 'fetchCounterparties', call: () => client.fetchCounterparties(T, ''), req: 'GET /user/counterparties/list', reply: envelope({ counterparties: [], total_count: 0 }), result: { counterparties: [], total_count: 0 } },
  { name: 'createCounterparty', call: () => client.createCounterparty(T, { name: 'N', company_name: '', phone: '', email: '', address: '', personality: 'human' }), req: 'POST /user/counterparties', body: { name: 'N', company_name: '', phone: '', email: '', address: '', personality: 'human' }, result: undefined },
  { name: 'updateCounterparty', call: () => client.updateCounterparty(T, 'c-1', { name: 'N', company_name: 'F', phone: '1', email: '', address: '', personality: 'company' }), req: 'PUT /user/counterparties/c-1', body: { name: 'N', company_name: 'F', phone: '1', email: '', address: '', personality: 'company' }, reply: envelope({ counterparty: { id: 1 } }), result: { id: 1 } },
  { name: 'fetchCounterpartyDetails', call: () => client.fetchCounterpartyDetails(T, 12, { type: 'debit', start_date: '', end_date: '2026-01-31' }), req: 'GET /user/counterparties/12/details?type=debit&end_date=2026-01-31', reply: envelope({ transactions: [] }), result: { transactions: [] } },
  { name: 'fetchCounterpartyTransactions', call: () => client.fetchCounterpartyTransactions(T, { search: ' x ' }), req: 'GET /user/counterparty-transactions?search=+x+', reply: envelope({ transactions: 'no' }), result: [] },
  { name: 'storeCounterpartyTransaction', call: () => client.storeCounterpartyTransaction(T, { counterparty_id: 1, user_account_id: 2, type: 'credit', amount: 10, transaction_date: '', note: ' hi ' }), req: 'POST /user/counterparty-transactions', body: { counterparty_id: 1, user_account_id: 2, type: 'credit', amount: 10, note: 'hi' }, result: undefined },

  // Personal expenses
  { name: 'fetchExpenseAccounts', call: () => client.fetchExpenseAccounts(T), req: 'GET /user/expense-accounts', reply: envelope({ expense_accounts: [{ id: 1 }] }), result: [{ id: 1 }] },
  { name: 'storeUserExpense', call: () => client.storeUserExpense(T, { amount: 5, date: '2026-01-01', user_expense_account_id: 3, user_account_id: null, description: '' }), req: 'POST /user/expenses', body: { amount: 5, date: '2026-01-01', user_expense_account_id: 3 }, result: undefined },
  { name: 'fetchUserExpensesData', call: () => client.fetchUserExpensesData(T, { user_account_id: 2, start_date: '2026-01-01' }), req: 'GET /user/expenses/data?user_account_id=2&start_date=2026-01-01', reply: envelope({ accounts: [{ id: 2 }] }), result: { accounts: [{ id: 2 }], expenses: [] } },
  { name: 'fetchExpenseAnalysisData', call: () => client.fetchExpenseAnalysisData(T), req: 'GET /user/expense-analysis/data', reply: envelope({ accounts: [{ id: 1, totals: [] }] }), result: { accounts: [{ id: 1, totals: [] }] } },

  // Notifications of the user
  { name: 'fetchNotifications', call: () => client.fetchNotifications(T), req: 'GET /user/notifications', reply: envelope({ notes: [], notReadNote: false }), result: { notes: [], notReadNote: false } },
  { name: 'markNotificationsRead', call: () => client.markNotificationsRead(T), req: 'POST /user/notifications/mark-read', body: {}, result: undefined },

  // Public reads
  { name: 'fetchPublicStats', call: () => client.fetchPublicStats(), req: 'GET /public/stats', reply: envelope({ affiliate_open: true }), result: { affiliate_open: true }, auth: false },
  { name: 'fetchLatestPublicExchangeRates', call: () => client.fetchLatestPublicExchangeRates(), req: 'GET /exchange-rates/latest', reply: envelope({ rates: [{ id: 1 }] }), result: [{ id: 1 }], auth: false },
  { name: 'fetchPublicExchangeRateDetail', call: () => client.fetchPublicExchangeRateDetail('USD', 'A/F', T), req: 'GET /exchange-rates/USD/A%2FF', reply: envelope({ rate: { id: 1 } }), result: { rate: { id: 1 }, history: [] } },
  { name: 'fetchAppVersion', call: () => client.fetchAppVersion('computer'), req: 'GET /app-versions/computer', reply: { body: { version: null } }, result: { platform: 'computer', version: null, download_url: null, sha256: null, notes: null, force_update: false, updated_at: null }, auth: false },
  { name: 'fetchHelpGuides', call: () => client.fetchHelpGuides(T), req: 'GET /help', reply: { body: { guides: [{ id: 1 }], data: { guides: [{ id: 2 }] } } }, result: [{ id: 1 }] },

  // The business and its administration
  { name: 'fetchBusinessProfile', call: () => client.fetchBusinessProfile(T, C), req: `GET ${B}/profile`, reply: envelope({ company: { company_id: 7 }, profile: {} }), result: { company: { company_id: 7 }, profile: {} } },
  { name: 'updateBusinessCompanyProfile', call: () => client.updateBusinessCompanyProfile(T, C, { phone: '1', slogan: '' }), req: `POST ${B}/profile`, body: { phone: '1', slogan: '' }, reply: envelope({ updatedProfile: { phone: '1' } }), result: { phone: '1' } },
  { name: 'updateBusinessName', call: () => client.updateBusinessName(T, C, 'Shop'), req: `POST ${B}/update/name`, body: { name: 'Shop' }, result: undefined },
  { name: 'updateBusinessSlug', call: () => client.updateBusinessSlug(T, C, 'my-shop'), req: `POST ${B}/update/slug`, body: { username: 'my-shop' }, result: undefined },
  { name: 'updateBusinessLogo', call: () => client.updateBusinessLogo(T, C, new Blob(['logo'])), req: `POST ${B}/update/logo`, parts: { image: { filename: 'logo.jpg', text: 'logo' } }, reply: envelope({}), result: { newPath: '' } },
  { name: 'fetchBusinessNotifications', call: () => client.fetchBusinessNotifications(T, C), req: `GET ${B}/notifications`, reply: envelope({ notes: [], notReadNote: true }), result: { notes: [], notReadNote: true } },
  { name: 'markBusinessNotificationsRead', call: () => client.markBusinessNotificationsRead(T, C), req: `POST ${B}/notifications/mark-read`, body: {}, result: undefined },
  { name: 'fetchBusinessSettingsHub', call: () => client.fetchBusinessSettingsHub(T, C), req: `GET ${B}/settings`, reply: envelope({ isOwner: true }), result: { isOwner: true } },
  { name: 'fetchBusinessStatus', call: () => client.fetchBusinessStatus(T, C), req: `GET ${B}/settings/business-status`, reply: envelope({ ownerEmail: 'o@b.af' }), result: { ownerEmail: 'o@b.af' } },
  { name: 'sendCapabilityCode', call: () => client.sendCapabilityCode(T, C, 'production'), req: `POST ${B}/settings/capability/production/send-code`, body: {}, reply: { body: { data: { x: 1 }, message: 'sent' } }, result: { data: { x: 1 }, message: 'sent' } },
  { name: 'activateCapability', call: () => client.activateCapability(T, C, 'service', '123456'), req: `POST ${B}/settings/capability/service/activate`, body: { code: '123456' }, reply: { body: { message: 'on', company: { is_service: true } } }, result: { message: 'on', company: { is_service: true } } },
  { name: 'deactivateCapability', call: () => client.deactivateCapability(T, C, 'store'), req: `POST ${B}/settings/capability/store/deactivate`, body: {}, reply: { body: { message: 'off' } }, result: { message: 'off' } },
  { name: 'fetchAccessSettings', call: () => client.fetchAccessSettings(T, C), req: `GET ${B}/settings/access`, reply: envelope({ accessUsers: [] }), result: { accessUsers: [] } },
  { name: 'lookupAccessUser', call: () => client.lookupAccessUser(T, C, 'u@b.af'), req: `GET ${B}/settings/access/lookup-user?email=u%40b.af`, reply: { body: { user: { name: 'U' } } }, result: { user: { name: 'U' } } },
  { name: 'storeAccess', call: () => client.storeAccess(T, C, { email: ' u@b.af ', role_code: 'manager', password: 'pw' }), req: `POST ${B}/settings/access`, body: { email: 'u@b.af', role_code: 'manager', password: 'pw' }, reply: { body: { message: '' } }, result: 'ذخیره شد.' },
  { name: 'removeAccess', call: () => client.removeAccess(T, C, 3, 'pw'), req: `DELETE ${B}/settings/access/3`, body: { password: 'pw' }, reply: { body: {} }, result: 'حذف شد.' },
  { name: 'fetchParentCompanySettings', call: () => client.fetchParentCompanySettings(T, C), req: `GET ${B}/settings/parent-company`, reply: envelope({ hasChildCompanies: false }), result: { hasChildCompanies: false } },
  { name: 'updateParentCompany', call: () => client.updateParentCompany(T, C, '9'), req: `POST ${B}/settings/parent-company`, body: { parent_id: '9' }, reply: { body: { message: 'Linked' } }, result: 'Linked' },
  { name: 'fetchDataPurgeCheckpoint', call: () => client.fetchDataPurgeCheckpoint(T, C), req: `GET ${B}/data-purge-checkpoint`, reply: envelope({ ownerEmail: 'o' }), result: { ownerEmail: 'o' } },
  { name: 'sendDataPurgeCode', call: () => client.sendDataPurgeCode(T, C), req: `POST ${B}/data-purge-checkpoint/send-code`, body: {}, reply: { body: { message: 'm', retry_after_seconds: 100 } }, result: { message: 'm', retry_after_seconds: 100 } },
  { name: 'confirmDataPurge', call: () => client.confirmDataPurge(T, C, '654321'), req: `POST ${B}/data-purge-checkpoint/confirm`, body: { code: '654321' }, reply: { body: { message: 'purged' } }, result: { message: 'purged' } },
  { name: 'fetchWebsiteSettings', call: () => client.fetchWebsiteSettings(T, C), req: `GET ${B}/website`, reply: envelope({ sliders: [] }), result: { sliders: [] } },
  { name: 'uploadCompanySlider', call: () => client.uploadCompanySlider(T, C, new Blob(['pic'])), req: `POST ${B}/sliders`, parts: { image: { filename: 'slider.jpg', text: 'pic' } }, reply: envelope({ slider: { id: 4 } }), result: { id: 4 } },
  { name: 'deleteCompanySlider', call: () => client.deleteCompanySlider(T, C, 4), req: `DELETE ${B}/sliders/4`, result: undefined },
  { name: 'fetchBusinessActivityLogs', call: () => client.fetchBusinessActivityLogs(T, C, { search: 'x', date_from: '', page: 2 }), req: `GET ${B}/activity-logs?search=x&page=2`, reply: { body: { logs: { data: [{ id: 1 }], current_page: '2', last_page: 0, total: '9' } } }, result: { filters: { search: '', method: '', status: '', date_from: '', date_to: '' }, logs: { data: [{ id: 1 }], current_page: 2, last_page: 1, per_page: 30, total: 9, from: null, to: null } } },

  // Money accounts
  { name: 'fetchBusinessAccountsList', call: () => client.fetchBusinessAccountsList(T, C), req: `GET ${B}/accounts`, reply: envelope({ accounts: [{ id: 1 }] }), result: [] },
  { name: 'fetchAccountShow', call: () => client.fetchAccountShow(T, C, 3), req: `GET ${B}/accounts/3`, reply: envelope({ account: { id: 3 } }), result: { account: { id: 3 } } },
  { name: 'createBusinessAccount', call: () => client.createBusinessAccount(T, C, { account_template_id: 1, type: 'cash', name: '', set_as_capital: true, set_as_sell: false }), req: `POST ${B}/accounts`, body: { account_template_id: 1, type: 'cash', name: '', set_as_capital: true, set_as_sell: false }, result: undefined },
  { name: 'updateBusinessAccountName', call: () => client.updateBusinessAccountName(T, C, 3, ' Till '), req: `PATCH ${B}/accounts/3`, body: { name: 'Till' }, result: undefined },
  { name: 'toggleBusinessAccountStatus', call: () => client.toggleBusinessAccountStatus(T, C, 3, false), req: `POST ${B}/accounts/3/toggle-status`, body: { status: false }, result: undefined },
  { name: 'deleteBusinessAccount', call: () => client.deleteBusinessAccount(T, C, 3), req: `DELETE ${B}/accounts/3`, result: undefined },
  { name: 'fetchAccountTransactions', call: () => client.fetchAccountTransactions(T, C, 3), req: `GET ${B}/accounts/3/transactions?limit=30`, reply: { body: { transactions: [{ id: 1 }] } }, result: [{ id: 1 }] },
  { name: 'fetchRecentAccountTransactions', call: () => client.fetchRecentAccountTransactions(T, C), req: `GET ${B}/accounts/recent-transactions?limit=200`, reply: { body: { transactions: null } }, result: [] },
  { name: 'depositToAccount', call: () => client.depositToAccount(T, C, 3, { amount: '10', remark: '' }), req: `POST ${B}/accounts/3/deposit`, body: { amount: '10' }, result: undefined },
  { name: 'withdrawFromAccount', call: () => client.withdrawFromAccount(T, C, 3, { amount: '5', remark: 'cash' }), req: `POST ${B}/accounts/3/withdraw`, body: { amount: '5', remark: 'cash' }, result: undefined },
  { name: 'deleteAccountCashMovement', call: () => client.deleteAccountCashMovement(T, C, 3, 11), req: `DELETE ${B}/accounts/3/transactions/11`, result: undefined },
  { name: 'transferBetweenAccounts', call: () => client.transferBetweenAccounts(T, C, { from_account_id: '1', to_account_id: '2', amount: '3', remark: '  ' }), req: `POST ${B}/accounts/transfer`, body: { from_account_id: '1', to_account_id: 2, amount: '3' }, result: undefined },
  { name: 'fetchAccountTransfers', call: () => client.fetchAccountTransfers(T, C), req: `GET ${B}/accounts/transfers`, reply: envelope({ transfers: [{ id: 1 }] }), result: [{ id: 1 }] },
  { name: 'deleteAccountTransfer', call: () => client.deleteAccountTransfer(T, C, 5), req: `DELETE ${B}/accounts/transfers/5`, result: undefined },
  { name: 'fetchTransactionShow', call: () => client.fetchTransactionShow(T, C, 11), req: `GET ${B}/transactions/11`, reply: envelope({ transaction: { id: 11 } }), result: { transaction: { id: 11 } } },
  { name: 'fetchBusinessDashboard', call: () => client.fetchBusinessDashboard(T, C), req: `GET ${B}/dashboard-details`, reply: envelope({ success: false, transactions: {} }), result: { success: false, transactions: [], dashboardDetails: null, todayDetails: null } },

  // Customers and vendors
  { name: 'fetchBusinessCustomers', call: () => client.fetchBusinessCustomers(T, C), req: `GET ${B}/customers`, reply: envelope({ customers: [{ id: 1 }] }), result: [{ id: 1 }] },
  { name: 'fetchCustomerShow', call: () => client.fetchCustomerShow(T, C, 'p-1'), req: `GET ${B}/customers/p-1`, reply: envelope({ customer: { id: 1 } }), result: { customer: { id: 1 } } },
  { name: 'createBusinessCustomer', call: () => client.createBusinessCustomer(T, C, { name: 'N', personality: 'human', phone: '' }), req: `POST ${B}/customers`, body: { name: 'N', personality: 'human' }, reply: envelope({ customer: { id: 2 } }), result: { id: 2 } },
  { name: 'updateBusinessCustomer', call: () => client.updateBusinessCustomer(T, C, 2, { name: 'N', company_name: 'F', personality: 'company' }), req: `PUT ${B}/customers/2`, body: { name: 'N', company_name: 'F', personality: 'company' }, reply: envelope({ customer: { id: 2 } }), result: { id: 2 } },
  { name: 'setCustomerPreviousPayables', call: () => client.setCustomerPreviousPayables(T, C, 2, { company_account_id: '1', amount: '0', description: '', mode: 'set' }), req: `POST ${B}/customers/2/previous-payables`, body: { company_account_id: '1', amount: '0', mode: 'set' }, result: undefined },
  { name: 'storeCustomerGeneralPayment', call: () => client.storeCustomerGeneralPayment(T, C, 2, { company_account_id: '1', amount: '-5', description: 'back' }), req: `POST ${B}/customers/2/general-payment`, body: { company_account_id: '1', amount: '-5', description: 'back' }, result: undefined },
  { name: 'deleteCustomerPayment', call: () => client.deleteCustomerPayment(T, C, 2, 8), req: `DELETE ${B}/customers/2/payments/8`, result: undefined },
  { name: 'fetchBusinessVendors', call: () => client.fetchBusinessVendors(T, C), req: `GET ${B}/vendors`, reply: { body: { vendors: { a: 1 } } }, result: [] },
  { name: 'fetchVendorShow', call: () => client.fetchVendorShow(T, C, 4), req: `GET ${B}/vendors/4`, reply: envelope({ vendor: { id: 4 } }), result: { vendor: { id: 4 } } },
  { name: 'createBusinessVendor', call: () => client.createBusinessVendor(T, C, { name: 'V', email: '' }), req: `POST ${B}/vendors`, body: { name: 'V' }, reply: envelope({ vendor: { id: 4 } }), result: { id: 4 } },
  { name: 'updateBusinessVendor', call: () => client.updateBusinessVendor(T, C, 4, { name: 'V', phone: '1' }), req: `PUT ${B}/vendors/4`, body: { name: 'V', phone: '1' }, reply: envelope({ vendor: { id: 4 } }), result: { id: 4 } },
  { name: 'setVendorPreviousPayables', call: () => client.setVendorPreviousPayables(T, C, 4, { company_account_id: '1', amount: '9' }), req: `POST ${B}/vendors/4/previous-payables`, body: { company_account_id: '1', amount: '9' }, result: undefined },
  { name: 'storeVendorGeneralPayment', call: () => client.storeVendorGeneralPayment(T, C, 4, { company_account_id: '1', amount: '9', description: '' }), req: `POST ${B}/vendors/4/general-payment`, body: { company_account_id: '1', amount: '9' }, result: undefined },
  { name: 'deleteVendorPayment', call: () => client.deleteVendorPayment(T, C, 4, 6), req: `DELETE ${B}/vendors/4/payments/6`, result: undefined },

  // Staff
  { name: 'fetchBusinessStaff', call: () => client.fetchBusinessStaff(T, C), req: `GET ${B}/staff`, reply: envelope({ staff: [{ id: 1 }] }), result: [{ id: 1 }] },
  { name: 'createBusinessStaff', call: () => client.createBusinessStaff(T, C, { first_name: ' A ', last_name: 'B', position: ' ', phone: ' 07 ' }), req: `POST ${B}/staff`, body: { first_name: 'A', last_name: 'B', phone: '07' }, reply: envelope({ staff: { id: 1 } }), result: { id: 1 } },
  { name: 'updateBusinessStaff', call: () => client.updateBusinessStaff(T, C, 1, { first_name: 'A', last_name: 'B' }), req: `PUT ${B}/staff/1`, body: { first_name: 'A', last_name: 'B' }, reply: envelope({ staff: { id: 1 } }), result: { id: 1 } },
  { name: 'fetchBusinessStaffShow', call: () => client.fetchBusinessStaffShow(T, C, 1), req: `GET ${B}/staff/1`, reply: envelope({ staff: { id: 1 } }), result: { staff: { id: 1 } } },
  { name: 'fetchBusinessStaffContract', call: () => client.fetchBusinessStaffContract(T, C, 1, 2), req: `GET ${B}/staff/1/contracts/2`, reply: envelope({ contract: { id: 2 } }), result: { contract: { id: 2 } } },
  { name: 'storeStaffContract', call: () => client.storeStaffContract(T, C, 1, client.buildContractTermination({ id: 2, start_date: '2026-01-01T00:00:00Z', end_date: '2026-06-30 12:00:00', status: 'active', monthly_salary: '100', company_account_id: 3 }, '2026-03-01', 'left')), req: `POST ${B}/staff/1/contracts`, body: { contract_id: 2, start_date: '2026-01-01', end_date: '2026-06-30', monthly_salary: '100', company_account_id: 3, status: 'terminated', termination_date: '2026-03-01', termination_reason: 'left' }, reply: envelope({ contract: { id: 2 } }), result: { contract: { id: 2 }, active_contract: null } },
  { name: 'storeStaffAbsence', call: () => client.storeStaffAbsence(T, C, 1, { date: '2026-02-02' }), req: `POST ${B}/staff/1/absences`, body: { date: '2026-02-02' }, reply: envelope({ absence: { id: 3 } }), result: { id: 3 } },
  { name: 'deleteStaffAbsence', call: () => client.deleteStaffAbsence(T, C, 1, 3), req: `DELETE ${B}/staff/1/absences/3`, result: undefined },
  { name: 'fetchStaffSalaryPayments', call: () => client.fetchStaffSalaryPayments(T, C, 1), req: `GET ${B}/staff/1/salary-payments`, reply: envelope({ payments: [{ id: 1 }] }), result: [{ id: 1 }] },
  { name: 'storeStaffSalaryPayment', call: () => client.storeStaffSalaryPayment(T, C, 1, { contract_id: 2, amount: '50', payment_date: '2026-02-01', salary_month: null, description: '', attachment: file('slip.pdf', 'pdf') }), req: `POST ${B}/staff/1/salary-payments`, parts: { contract_id: '2', amount: '50', payment_date: '2026-02-01', salary_month: '', description: '', attachment: { filename: 'slip.pdf', text: 'pdf' } }, reply: envelope({ payment: { id: 5 } }), result: { id: 5 } },
  { name: 'uploadStaffSalaryPaymentAttachment', call: () => client.uploadStaffSalaryPaymentAttachment(T, C, 1, 5, file('a.pdf', 'A')), req: `POST ${B}/staff/1/salary-payments/5/attachment`, parts: { attachment: { filename: 'a.pdf', text: 'A' } }, reply: envelope(null), result: {} },
  { name: 'deleteStaffSalaryPayment', call: () => client.deleteStaffSalaryPayment(T, C, 1, 5), req: `DELETE ${B}/staff/1/salary-payments/5`, result: undefined },
  { name: 'storeStaffDocument', call: () => client.storeStaffDocument(T, C, 1, { title: ' Contract ', file: file('c.pdf', 'C') }), req: `POST ${B}/staff/1/documents`, parts: { title: 'Contract', file: { filename: 'c.pdf', text: 'C' } }, reply: envelope({ document: { id: 6 } }), result: { id: 6 } },
  { name: 'deleteStaffDocument', call: () => client.deleteStaffDocument(T, C, 1, 6), req: `DELETE ${B}/staff/1/documents/6`, result: undefined },

  // Expenses
  { name: 'fetchBusinessExpenses', call: () => client.fetchBusinessExpenses(T, C), req: `GET ${B}/expenses`, reply: envelope({ expenses: [{ id: 1 }] }), result: { expenses: [{ id: 1 }], expenseFields: [] } },
  { name: 'createExpenseField', call: () => client.createExpenseField(T, C, { account_code: 'R', account_name: 'Rent' }), req: `POST ${B}/expense-fields`, body: { account_code: 'R', account_name: 'Rent' }, reply: envelope({ expenseField: { id: 1 } }), result: { id: 1 } },
  { name: 'updateExpenseField', call: () => client.updateExpenseField(T, C, 1, { account_code: 'R', account_name: 'Rent' }), req: `PUT ${B}/expense-fields/1`, body: { account_code: 'R', account_name: 'Rent' }, reply: envelope({ expenseField: { id: 1 } }), result: { id: 1 } },
  { name: 'deleteExpenseField', call: () => client.deleteExpenseField(T, C, 1), req: `DELETE ${B}/expense-fields/1`, result: undefined },
  { name: 'createBusinessExpense', call: () => client.createBusinessExpense(T, C, { amount: '5', date: '2026-01-01', field_id: '1', spender: '2', company_account_id: '3', bill_number: '', remark: 'r' }), req: `POST ${B}/expenses`, body: { amount: '5', date: '2026-01-01', field_id: '1', spender: '2', company_account_id: '3', remark: 'r' }, reply: envelope({ expense: { id: 9 } }), result: { id: 9 } },
  { name: 'updateBusinessExpense', call: () => client.updateBusinessExpense(T, C, 9, { amount: '5', date: '2026-01-01', field_id: '1', spender: '2', company_account_id: '3', bill_number: 'B1' }), req: `PUT ${B}/expenses/9`, body: { amount: '5', date: '2026-01-01', field_id: '1', spender: '2', company_account_id: '3', bill_number: 'B1' }, reply: envelope({ expense: { id: 9 } }), result: { id: 9 } },
  { name: 'deleteBusinessExpense', call: () => client.deleteBusinessExpense(T, C, 9), req: `DELETE ${B}/expenses/9`, result: undefined },

  // Reports
  { name: 'fetchSalesDailyReport', call: () => client.fetchSalesDailyReport(T, C), req: `GET ${B}/sales-daily-report`, reply: envelope({ reportContext: { date: '2026-01-02' } }), result: { salesReportRows: [], summary: {}, reportContext: { date: '2026-01-02' } } },
  { name: 'fetchSalesProfitReport', call: () => client.fetchSalesProfitReport(T, C, { from: '2026-01-01', to: '', view: 'merged' }), req: `GET ${B}/sales-profit-report?from=2026-01-01&view=merged`, reply: envelope({ profitRows: [{ item_id: 1 }] }), result: { profitRows: [{ item_id: 1 }], summary: {}, reportContext: undefined } },
  { name: 'fetchSalesProfitLossReport', call: () => client.fetchSalesProfitLossReport(T, C, { to: '2026-01-31' }), req: `GET ${B}/sales-profit-loss-report?to=2026-01-31`, reply: envelope({ summary: { net_profit_sell: 1 } }), result: { summary: { net_profit_sell: 1 }, reportContext: undefined } },
  { name: 'fetchJournal', call: () => client.fetchJournal(T, C, '2026-01-05'), req: `GET ${B}/journal?date=2026-01-05`, reply: envelope({ rows: [] }), result: { date: '2026-01-05', rows: [], summary: {} } },

  // Sales
  { name: 'fetchSaleShow', call: () => client.fetchSaleShow(T, C, 21), req: `GET ${B}/sales/21`, reply: envelope({ invoice: { id: 21 } }), result: { invoice: { id: 21 } } },
  { name: 'createSaleDraft', call: () => client.createSaleDraft(T, C), req: `POST ${B}/sales`, body: {}, reply: envelope({ invoice: { id: 21 } }), result: { id: 21 } },
  { name: 'setSaleClient', call: () => client.setSaleClient(T, C, 21, { without_customer: true, customer_id: 5, company_account_id: 3, exchange_rate: 1, sale_date: null }), req: `POST ${B}/sales/21/client`, body: { without_customer: true, company_account_id: 3, exchange_rate: 1, sale_date: null }, reply: envelope({ invoice: { id: 21 } }), result: { id: 21 } },
  { name: 'addSaleItemsBatch', call: () => client.addSaleItemsBatch(T, C, 21, [{ item_id: 1, quantity: 2, price: 3, currency: 'afn', serial_number: '', remark: '' }]), req: `POST ${B}/sales/21/items/batch`, body: { items: [{ item_id: 1, quantity: 2, price: 3, currency: 'afn' }] }, reply: envelope({ invoice: { id: 21 } }), result: { id: 21 } },
  { name: 'removeSaleItem', call: () => client.removeSaleItem(T, C, 21, 30), req: `DELETE ${B}/sales/21/items/30`, reply: envelope({ invoice: { id: 21 } }), result: { id: 21 } },
  { name: 'updateSaleItemQuantity', call: () => client.updateSaleItemQuantity(T, C, 21, { invoice_item_id: 30, quantity: 4 }), req: `POST ${B}/sales/21/items/update-quantity`, body: { invoice_item_id: 30, quantity: 4 }, reply: envelope({ invoice: { id: 21 } }), result: { id: 21 } },
  { name: 'finalizeSale', call: () => client.finalizeSale(T, C, 21, { paid_amount: 10, mode: 'full', paid_account_id: 3, discount_percent: 0, discount_amount: 0 }), req: `POST ${B}/sales/21/finalize`, body: { paid_amount: 10, mode: 'full', paid_account_id: 3, discount_percent: 0, discount_amount: 0 }, reply: envelope({ invoice: { id: 21, status: 1 } }), result: { id: 21, status: 1 } },
  { name: 'destroySaleDraft', call: () => client.destroySaleDraft(T, C, 21), req: `DELETE ${B}/sales/21`, reply: { body: { data: { gone: true } } }, result: undefined },
  { name: 'reopenSale', call: () => client.reopenSale(T, C, 21), req: `POST ${B}/sales/21/reopen`, body: {}, reply: envelope({ invoice: { id: 21, status: 0 } }), result: { id: 21, status: 0 } },
  { name: 'updateSaleNotes', call: () => client.updateSaleNotes(T, C, 21, 'note'), req: `POST ${B}/sales/21/notes`, body: { notes: 'note' }, reply: envelope({ invoice: { id: 21 } }), result: { id: 21 } },
  { name: 'createEasySaleDraft', call: () => client.createEasySaleDraft(T, C), req: `POST ${B}/easy-sales/create`, body: {}, reply: envelope({ invoice_id: 22 }), result: { invoice_id: 22 } },
  { name: 'fetchEasySaleSetup', call: () => client.fetchEasySaleSetup(T, C, 22), req: `GET ${B}/easy-sales/22/setup`, reply: envelope({ items: [] }), result: { items: [] } },
  { name: 'easySaleUpdateMeta', call: () => client.easySaleUpdateMeta(T, C, 22, { without_customer: false, customer_id: 5, company_account_id: 3, exchange_rate: 1 }), req: `POST ${B}/easy-sales/22/meta`, body: { without_customer: false, customer_id: 5, company_account_id: 3, exchange_rate: 1 }, reply: envelope({ invoice: { id: 22 } }), result: { id: 22 } },
  { name: 'easySaleAddItemsBatch', call: () => client.easySaleAddItemsBatch(T, C, 22, [{ item_id: 1, quantity: 1, price: 2, currency: 'usd' }]), req: `POST ${B}/easy-sales/22/items/batch`, body: { items: [{ item_id: 1, quantity: 1, price: 2, currency: 'usd' }] }, reply: envelope({ invoice: { id: 22 } }), result: { id: 22 } },
  { name: 'easySaleRemoveItem', call: () => client.easySaleRemoveItem(T, C, 22, 31), req: `DELETE ${B}/easy-sales/22/items/31`, reply: envelope({ invoice: { id: 22 } }), result: { id: 22 } },
  { name: 'easySaleFinalizePayment', call: () => client.easySaleFinalizePayment(T, C, 22, { paid_amount: 2, customer_id: null, discount_percent: 0, discount_amount: 0 }), req: `POST ${B}/easy-sales/22/finalize`, body: { paid_amount: 2, discount_percent: 0, discount_amount: 0 }, reply: envelope({ invoice: { id: 22 } }), result: { id: 22 } },
  { name: 'createQuickSale', call: () => client.createQuickSale(T, C, { exchange_rate: '72' }), req: `POST ${B}/sales/quick-create`, body: { exchange_rate: '72' }, reply: envelope({ invoice: { id: 23 } }), result: { invoice: { id: 23 } } },
  { name: 'fetchQuickSaleSetup', call: () => client.fetchQuickSaleSetup(T, C, 23), req: `GET ${B}/sales/23/quick-setup`, reply: envelope({ invoice: { id: 23 } }), result: { invoice: { id: 23 } } },
  { name: 'quickScanSaleItem', call: () => client.quickScanSaleItem(T, C, 23, 12345), req: `POST ${B}/sales/23/quick-scan`, body: { barcode: '12345' }, reply: { body: { data: { invoice: { id: 23 } }, message: 'added' } }, result: { invoice: { id: 23 }, message: 'added' } },
  { name: 'fetchBusinessSales', call: () => client.fetchBusinessSales(T, C, { limit: 150, offset: -3, currency: 'usd', status: '' }), req: `GET ${B}/sales?limit=100&offset=0&currency=usd`, reply: { body: { sales: [{ id: 1 }], totals_by_currency: { USD: '10.5', '': 3, afn: 'x' }, data: { sales: [] } } }, result: { sales: [{ id: 1 }], totals_by_currency: { usd: 10.5, afn: 0 }, meta: { limit: 100, offset: 0, returned: 1, next_offset: 1, total: 1, has_more: false } } },

  // Purchases
  { name: 'fetchBusinessPurchases', call: () => client.fetchBusinessPurchases(T, C, { offset: 50 }), req: `GET ${B}/purchases?limit=50&offset=50`, reply: envelope({ purchases: [{ id: 1 }, { id: 2 }], meta: { has_more: false, next_offset: 52, total: 90 } }), result: { purchases: [{ id: 1 }, { id: 2 }], totals_by_currency: {}, meta: { limit: 50, offset: 50, returned: 2, next_offset: 52, total: 90, has_more: false } } },
  { name: 'fetchPurchaseShow', call: () => client.fetchPurchaseShow(T, C, 'P-1'), req: `GET ${B}/purchases/P-1`, reply: envelope({ purchase: { id: 1 }, exchange_rate_context: { from_currency: 'afn' } }), result: { purchase: { id: 1 }, items: [], warehouses: [], exchangeRateContext: { from_currency: 'afn' } } },
  { name: 'fetchPurchaseWarehouses', call: () => client.fetchPurchaseWarehouses(T, C), req: `GET ${B}/purchases/warehouses`, reply: envelope({}), result: [] },
  { name: 'createPurchaseDraft', call: () => client.createPurchaseDraft(T, C, { without_vendor: true, vendor_id: 4, company_account_id: 3, exchange_rate: '', transfer_to_warehouse: false, company_warehouse_id: 2, purchase_date: '2026-01-01' }), req: `POST ${B}/purchases`, body: { without_vendor: true, company_account_id: 3, transfer_to_warehouse: false, purchase_date: '2026-01-01' }, reply: envelope({ purchase: { id: 1 } }), result: { id: 1 } },
  { name: 'updatePurchaseWarehouse', call: () => client.updatePurchaseWarehouse(T, C, 1, { transfer_to_warehouse: false, company_warehouse_id: 2 }), req: `POST ${B}/purchases/1/warehouse`, body: { transfer_to_warehouse: false, company_warehouse_id: null }, reply: envelope({ purchase: { id: 1 } }), result: { id: 1 } },
  { name: 'updatePurchaseDate', call: () => client.updatePurchaseDate(T, C, 1, null), req: `POST ${B}/purchases/1/date`, body: { purchase_date: null }, reply: envelope({ purchase: { id: 1 } }), result: { id: 1 } },
  { name: 'updatePurchaseNotes', call: () => client.updatePurchaseNotes(T, C, 1, 'n'), req: `POST ${B}/purchases/1/notes`, body: { notes: 'n' }, reply: envelope({ purchase: { id: 1 } }), result: { id: 1 } },
  { name: 'addPurchaseItem', call: () => client.addPurchaseItem(T, C, 1, { item_id: 5, quantity: 2, purchase_price: '1.5', serial_number: '' }), req: `POST ${B}/purchases/1/items`, body: { item_id: 5, quantity: '2', purchase_price: '1.5' }, reply: envelope({ purchase: { id: 1 } }), result: { id: 1 } },
  { name: 'removePurchaseItem', call: () => client.removePurchaseItem(T, C, 1, 40), req: `DELETE ${B}/purchases/1/items/40`, reply: envelope({ purchase: { id: 1 } }), result: { id: 1 } },
  { name: 'completePurchase', call: () => client.completePurchase(T, C, 1), req: `POST ${B}/purchases/1/complete`, body: {}, reply: envelope({ purchase: { id: 1, status: 1 } }), result: { id: 1, status: 1 } },
  { name: 'finalizePurchase', call: () => client.finalizePurchase(T, C, 1, { paid_amount: 0, mode: 'remaining' }), req: `POST ${B}/purchases/1/finalize`, body: { paid_amount: 0, mode: 'remaining' }, reply: envelope({ purchase: { id: 1, status: 2 } }), result: { id: 1, status: 2 } },
  { name: 'backPurchaseToItems', call: () => client.backPurchaseToItems(T, C, 1), req: `POST ${B}/purchases/1/back-to-items`, body: {}, reply: envelope({ purchase: { id: 1 } }), result: { id: 1 } },
  { name: 'destroyPurchase', call: () => client.destroyPurchase(T, C, 1), req: `DELETE ${B}/purchases/1`, result: undefined },

  // Catalogue
  { name: 'fetchItemsPage', call: () => client.fetchItemsPage(T, C), req: `GET ${B}/items?classification=product`, reply: envelope({ items: [{ id: 1 }] }), result: { items: [{ id: 1 }], warehouses: [], itemCategories: [], inventorySummary: {} } },
  { name: 'fetchBusinessItems', call: () => client.fetchBusinessItems(T, C, 'raw_material'), req: `GET ${B}/items?classification=raw_material`, reply: envelope({ items: [{ id: 2 }] }), result: [{ id: 2 }] },
  { name: 'createItemDraft', call: () => client.createItemDraft(T, C), req: `POST ${B}/items`, body: { classification: 'product' }, reply: envelope({ item: { id: 3 } }), result: { id: 3 } },
  { name: 'fetchItemShowPayload', call: () => client.fetchItemShowPayload(T, C, 3), req: `GET ${B}/items/3`, reply: envelope({ item: { id: 3 } }), result: { item: { id: 3 } } },
  { name: 'fetchItemShow', call: () => client.fetchItemShow(T, C, 3), req: `GET ${B}/items/3`, reply: envelope({ item: { id: 3, salePrice: { sale_price: 5 }, bomComponents: [{ id: 1 }] }, salePrice: null, bomComponents: [] }), result: { id: 3, salePrice: { sale_price: 5 }, bomComponents: [] } },
  { name: 'updateBusinessItem', call: () => client.updateBusinessItem(T, C, 3, client.buildItemUpdatePayload({ name: ' Pen ', code: '', unit_id: '1', medium_unit_id: '', medium_to_base_qty: '12', type: '', generation: 'g', category_id: '4', public: true })), req: `PUT ${B}/items/3`, body: { name: 'Pen', code: null, brand: null, model: null, color: null, unit_id: '1', medium_unit_id: null, medium_to_base_qty: null, large_unit_id: null, large_to_base_qty: null, type: 'normal', generation: null, ram_capacity: null, storage_capacity: null, minimum_stock_level: null, category_id: 4, public: true }, reply: envelope({ item: { id: 3 } }), result: { id: 3 } },
  { name: 'deleteBusinessItem', call: () => client.deleteBusinessItem(T, C, 3), req: `DELETE ${B}/items/3`, result: undefined },
  { name: 'fetchItemInventories', call: () => client.fetchItemInventories(T, C, 3), req: `GET ${B}/items/3/inventories`, reply: envelope({ item: { id: 3 } }), result: { inventoryRecords: [], item: { id: 3 } } },
  { name: 'addItemOpeningInventory', call: () => client.addItemOpeningInventory(T, C, 3, { quantity: '2', unit_cost: '1.5', capital_account_id: 1, remark: null }), req: `POST ${B}/items/3/inventories`, body: { quantity: '2', unit_cost: '1.5', capital_account_id: 1, remark: null }, reply: envelope(null), result: {} },
  { name: 'deleteItemInventoryRecord', call: () => client.deleteItemInventoryRecord(T, C, 3, 8), req: `DELETE ${B}/items/3/inventories/8`, reply: envelope({ updated_item: { id: 3 } }), result: { updated_item: { id: 3 } } },
  { name: 'fetchItemPurchaseCostHistory', call: () => client.fetchItemPurchaseCostHistory(T, C, 3), req: `GET ${B}/items/3/purchase-cost-history`, reply: envelope({ isRawMaterial: 1 }), result: { item: undefined, costHistory: [], isRawMaterial: true } },
  { name: 'setItemSalePrice', call: () => client.setItemSalePrice(T, C, 3, { sale_price: '9', sell_account_id: 2, remark: '' }), req: `POST ${B}/items/3/sale-price`, body: { sale_price: '9', sell_account_id: 2 }, reply: envelope({ salePrice: { sale_price: 9 } }), result: { salePrice: { sale_price: 9 } } },
  { name: 'updateItemBom', call: () => client.updateItemBom(T, C, 3, []), req: `PUT ${B}/items/3/bom`, body: { components: [] }, reply: envelope({}), result: [] },
  { name: 'uploadItemImage', call: () => client.uploadItemImage(T, C, 3, file('item-3-1.jpg', 'px')), req: `POST ${B}/items/3/image`, parts: { image: { filename: 'item-3-1.jpg', text: 'px' } }, reply: envelope({}), result: null },
  { name: 'importItemsExcel', call: () => client.importItemsExcel(T, C, file('items.xlsx', 'xl'), 'raw_material'), req: `POST ${B}/items/excel-import`, parts: { file: { filename: 'items.xlsx', text: 'xl' }, classification: 'raw_material' }, reply: envelope(null), result: { imported: 0, skipped: 0, errors: [] } },
  { name: 'fetchItemCategories', call: () => client.fetchItemCategories(T, C), req: `GET ${B}/item-categories`, reply: envelope({ categories: [{ id: 1 }] }), result: [{ id: 1 }] },
  { name: 'createItemCategory', call: () => client.createItemCategory(T, C, { name: 'Pens', remark: '' }), req: `POST ${B}/item-categories`, body: { name: 'Pens' }, reply: envelope({ category: { id: 1 } }), result: { id: 1 } },
  { name: 'updateItemCategory', call: () => client.updateItemCategory(T, C, 1, { name: 'Pens', remark: 'r' }), req: `PUT ${B}/item-categories/1`, body: { name: 'Pens', remark: 'r' }, reply: envelope({ category: { id: 1 } }), result: { id: 1 } },
  { name: 'deleteItemCategory', call: () => client.deleteItemCategory(T, C, 1), req: `DELETE ${B}/item-categories/1`, body: { detach_items: false }, reply: { body: {} }, result: {} },
  { name: 'fetchMeasurementUnits', call: () => client.fetchMeasurementUnits(T, C), req: `GET ${B}/items/units`, reply: envelope({ units: [{ id: 1 }] }), result: [{ id: 1 }] },

  // Warehouses and stock
  { name: 'fetchWarehouses', call: () => client.fetchWarehouses(T, C), req: `GET ${B}/warehouses?with_counts=1`, reply: envelope({ warehouses: [{ id: 1 }] }), result: [{ id: 1 }] },
  { name: 'createWarehouse', call: () => client.createWarehouse(T, C, { name: 'Main', address: '', remark: 'r' }), req: `POST ${B}/warehouses`, body: { name: 'Main', remark: 'r' }, reply: envelope({ warehouse: { id: 1 } }), result: { id: 1 } },
  { name: 'updateWarehouse', call: () => client.updateWarehouse(T, C, 1, { name: 'Main', address: 'A' }), req: `PUT ${B}/warehouses/1`, body: { name: 'Main', address: 'A' }, reply: envelope({ warehouse: { id: 1 } }), result: { id: 1 } },
  { name: 'deleteWarehouse', call: () => client.deleteWarehouse(T, C, 1), req: `DELETE ${B}/warehouses/1`, result: undefined },
  { name: 'fetchWarehouseShow', call: () => client.fetchWarehouseShow(T, C, 1), req: `GET ${B}/warehouses/1`, reply: envelope({ warehouse: { id: 1, items_count: 5, total_quantity: 9 }, summary: { item_count: 0 } }), result: { id: 1, items: [], items_count: 0, total_quantity: 9 } },
  { name: 'fetchWarehouseInventory', call: () => client.fetchWarehouseInventory(T, C), req: `GET ${B}/warehouses/inventory`, reply: envelope({ warehouses: [{ id: 1, name: 'W', items: [{ item_id: 5, quantity: 2 }] }], company_stock: [{ item_id: 6, location: 'company', quantity: 1 }] }), result: { company_stock: [{ item_id: 6, location: 'company', quantity: 1 }], warehouses: [{ id: 1, name: 'W', items: [{ item_id: 5, quantity: 2 }] }], inventory_rows: [{ item_id: 5, quantity: 2, location: 'warehouse', warehouse_id: 1, warehouse_name: 'W' }, { item_id: 6, location: 'company', quantity: 1 }], warehouse_options: [{ id: 1, name: 'W' }] } },
  { name: 'fetchWarehouseTransfers', call: () => client.fetchWarehouseTransfers(T, C), req: `GET ${B}/warehouses/transfers`, reply: envelope({ transfers: [{ id: 1 }] }), result: [{ id: 1 }] },
  { name: 'createWarehouseTransfer', call: () => client.createWarehouseTransfer(T, C, { type: 'company_to_warehouse', item_id: '5', quantity: '2', from_warehouse_id: '', to_warehouse_id: '1', remark: '' }), req: `POST ${B}/warehouses/transfers`, body: { type: 'company_to_warehouse', item_id: 5, quantity: 2, from_warehouse_id: null, to_warehouse_id: 1 }, reply: envelope({ transfer: { id: 2 } }), result: { id: 2 } },
  { name: 'createWarehouseTransfer with more items', call: () => client.createWarehouseTransfer(T, C, { type: 'warehouse_to_company', item_id: '5', quantity: '2', from_warehouse_id: '3', to_warehouse_id: '', more: [{ item_id: '6', quantity: '1.5' }] }), req: `POST ${B}/warehouses/transfers`, body: { type: 'warehouse_to_company', item_id: 5, quantity: 2, from_warehouse_id: 3, to_warehouse_id: null, items: [{ item_id: 5, quantity: 2 }, { item_id: 6, quantity: 1.5 }] }, reply: envelope({ transfer: { id: 2 } }), result: { id: 2 } },
  { name: 'reverseWarehouseTransfer', call: () => client.reverseWarehouseTransfer(T, C, 2), req: `DELETE ${B}/warehouses/transfers/2`, result: undefined },
  { name: 'fetchProductions', call: () => client.fetchProductions(T, C), req: `GET ${B}/productions`, reply: envelope({ products: 'x', productions: [{ id: 1 }] }), result: { products: [], productions: [{ id: 1 }] } },
  { name: 'fetchProductsWithBom', call: () => client.fetchProductsWithBom(T, C), req: `GET ${B}/productions/products-with-bom`, reply: envelope({ products: [{ id: 1 }] }), result: [{ id: 1 }] },
  { name: 'createProduction', call: () => client.createProduction(T, C, { product_item_id: 1, quantity: '2', remark: '' }), req: `POST ${B}/productions`, body: { product_item_id: '1', quantity: '2' }, reply: envelope({ production: { id: 3 } }), result: { id: 3 } },
  { name: 'reverseProduction', call: () => client.reverseProduction(T, C, 3), req: `DELETE ${B}/productions/3`, result: undefined },
];

/**
 * The one server shared by all rows. A test gives it an answer through reply before the call and
 * reads what came in from requests afterwards. The check for exactly one request only works if
 * that list starts empty for each test, so the tests depend on this helper clearing it between
 * them and must not run concurrently against it.
 */
const server = clientTestServer();

// Registered at module level, so it runs before each generated row and also before the name check,
// where it has no effect on the outcome. Keeping it outside the describe block means that a
// further block added to this file would get the same clean start.
beforeEach(() => {
  // Drops state the client module keeps between calls, which would otherwise outlive a test
  // because all rows share one import of the module. A call answered from something remembered
  // would send no request, and the check for exactly one request would fail depending on which
  // rows ran earlier.
  client.invalidateBusinessShow();
});

/**
 * Turns the compact notation of a row into the three values compared with the received request.
 * 'GET /user/business/7/sales?limit=100&offset=0&currency=usd' becomes method GET, path
 * /user/business/7/sales and query { limit: '100', offset: '0', currency: 'usd' }. Query values
 * are text on both sides, so numbers in a row's arguments show up here as strings.
 */
function splitRequest(req: string): { method: string; path: string; query: Record<string, string> } {
  // Splits on the space, so the notation must contain exactly one. A raw space in the path would
  // end the target early and the rest would be dropped silently, which is why the invitee row
  // writes ali%20baba. In a query a space may be written as a plus sign, as in search=+x+.
  const [method, target] = req.split(' ');
  // The URL constructor rejects a path without a base, so a dummy host is supplied and then
  // ignored. The target has to start with a slash to replace the whole path of that base.
  const url = new URL(target, 'http://x');
  return { method, path: url.pathname, query: Object.fromEntries(url.searchParams.entries()) };
}

// The block holds one check of the table itself and one generated test per row. They do not depend
// on each other, so a single row can be run alone by its title.
describe('server functions', () => {
  // Guards against a row copied and left with its old label, which would give two tests with the
  // same title and make a failure hard to place. It compares labels within the table only; it does
  // not notice an exported function that has no row.
  it('names each function once', () => {
    // Labels are taken as written, so two that differ only in case or spacing count as different.
    const names = cases.map((c) => c.name);
    // A set drops duplicates, so its size falls below the length of the list as soon as one label
    // occurs twice. With 3 labels of which 2 are equal, the size is 2 and the check fails. The
    // message shows only the two numbers, not the label that is repeated.
    expect(new Set(names).size).toBe(names.length);
  });

  // Each row becomes a pair whose first member fills the %s in the title and whose second is the
  // row itself. The as const makes the pair a tuple for the type checker; without it the pair
  // would be an array of string or Case, and c would not be known to be a Case in the callback.
  // The name is passed on as a separate argument only for the title, hence the underscore.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Must come before the call, because the answer has to be in place when the request arrives.
    // If it were set later, the client would get the default answer and the comparison of the
    // result would fail, or a reply would be left waiting for a request that had already been
    // served.
    if (c.reply) server.reply(c.reply);
    // Waiting for the promise also guarantees that the server has received the request, so the
    // list can be read without polling. If the client rejects, for instance because it cannot
    // accept the shape of the reply, the test ends here and none of the request checks below run.
    // A failure at this step therefore says nothing yet about the path or the body.
    const result = await c.call();
    // Each function must cause exactly one request. None would mean that the call was answered
    // without the server, and two would mean a retry or an extra lookup that the row does not
    // describe. This is checked before the request is read, so that a missing request is reported
    // as a wrong length and not as an error about reading a property of undefined.
    expect(server.requests).toHaveLength(1);
    // Taking the first entry is enough, since the length was just shown to be 1.
    const [request] = server.requests;
    // Parsed here and not while the table is built, so a malformed notation fails the test of its
    // own row instead of stopping the whole file from loading.
    const expected = splitRequest(c.req);
    // Only these three fields are picked from the request, so headers and body do not disturb the
    // comparison. The order of query parameters is not checked, but a surplus one fails. In the
    // fetchBusinessSales row the call passes limit 150, offset -3 and an empty status; the server
    // must see limit=100 and offset=0, with status missing altogether. fetchBusinessPurchases
    // passes only offset 50 and must still send limit=50.
    expect({ method: request.method, path: request.path, query: request.query }).toEqual(expected);
    // Compared strictly with false, so a row that leaves auth out is held to sending the token,
    // and forgetting the flag on a public call shows up as a failure. For public calls the header
    // must be missing entirely, which rules out a bare "Bearer " or "Bearer undefined". Being
    // readable in public does not decide this: fetchPublicExchangeRateDetail is given the token in
    // its row and must send it.
    if (c.auth === false) expect(request.headers.authorization).toBeUndefined();
    else expect(request.headers.authorization).toBe(`Bearer ${T}`);
    // Decided by what the row expects, not by what arrived, so a client that switched an upload to
    // JSON is caught by the checks inside this branch. It comes first because an upload has no
    // JSON body to compare.
    if (c.parts) {
      // The boundary has to be part of the header, since the receiver needs it to separate the
      // parts. It is normally added by the runtime when a FormData is sent, and setting the
      // content type by hand would lose it. The boundary itself differs from request to request,
      // so the pattern ends after the equals sign. String() turns a missing header into the text
      // "undefined", which then fails the match.
      expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
      // Collects the received parts in the same notation the rows use, so both can be compared in
      // one step. The values are unknown because a part ends up either as a plain string or as an
      // object.
      const seen: Record<string, unknown> = {};
      // The fallback to an empty object covers a request in which no parts were found. The loop
      // then does nothing and the comparison below reports all expected parts as missing, which is
      // easier to read than an exception from Object.entries.
      for (const [name, part] of Object.entries(request.parts ?? {})) {
        // A part without a file name is an ordinary form field and is reduced to its text; one
        // with a file name keeps both. For storeStaffDocument the title ' Contract ' must arrive
        // as the string 'Contract', and the file as { filename: 'c.pdf', text: 'C' }. A file sent
        // as a plain field would become a bare string and fail. For a bare Blob the client has to
        // supply the name: the logo row expects logo.jpg and the slider row slider.jpg.
        seen[name] = part.filename === undefined ? part.text : { filename: part.filename, text: part.text };
      }
      // Compares names and contents in both directions, so a surplus part fails as well. Form
      // fields are text, hence contract_id 2 is expected as '2'. Empty values are not dropped here
      // as they are in many JSON bodies: in the salary payment row the null salary_month and the
      // empty description must both arrive as ''.
      expect(seen).toEqual(c.parts);
      // The previous comparison ignores the order of keys, so the order of the parts is checked on
      // its own. A row therefore has to list its parts in the order in which the client appends
      // them. For importItemsExcel that is file and then classification, and swapping the two in
      // either place fails here although all contents agree.
      expect(Object.keys(request.parts ?? {})).toEqual(Object.keys(c.parts));
    } else if ('body' in c) {
      // Types count: transferBetweenAccounts must send from_account_id as '1' but to_account_id as
      // the number 2, and a scanned barcode 12345 must go out as '12345'. Null and absent also
      // differ. With without_customer set, setSaleClient must drop customer_id 5 yet keep
      // sale_date as null. updateBusinessItem expects medium_to_base_qty '12' to become null
      // because its unit is blank. Rows with body {} demand an empty JSON object, which is not the
      // same as sending nothing.
      expect(request.json).toEqual(c.body);
    } else {
      // Looks at the raw bytes, because a parsed value might not tell an empty body from an
      // unreadable one. Even an empty JSON object would be 2 bytes long and fail. This branch
      // covers the reads and those deletions whose rows have no body key; removeAccess and
      // deleteItemCategory are deletions that do send one, so the method alone does not settle it.
      expect(request.raw.length).toBe(0);
    }
    // Checks how answers are unwrapped and filled in. For fetchBusinessSales the sales beside data
    // win over the empty list inside it. The totals { USD: '10.5', '': 3, afn: 'x' } become { usd:
    // 10.5, afn: 0 }, and without a meta the one returned row at offset 0 gives next_offset 1 and
    // total 1. For fetchWarehouseShow the summary count 0 replaces items_count 5, so zero counts
    // as a value, while total_quantity stays 9. An empty message in storeAccess yields the fixed
    // Persian text.
    expect(result).toEqual(c.result);
  });
});
