import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as client from '../src/renderer/src/api';
import { assetUrl } from '../src/renderer/src/api/cachedAssets';
import { PNG_1PX, testServer } from './testing/client';

// The page's own server functions and readers, called against a running stand-in.
let t: Awaited<ReturnType<typeof testServer>>;
// The address is known once the server has started, so it is set here before the first client
// call. It goes on the client's shared `api` object, which is why the functions below take no
// address.
beforeAll(async () => {
  t = await testServer();
  client.api.defaults.baseURL = t.server.apiBaseUrl;
});
afterAll(() => t.close());

const png = () => new Blob([new Uint8Array(PNG_1PX)], { type: 'image/jpeg' });

/**
 * Registers an account in the order the server needs: ask for a code, read it, then register with
 * it. With `referralId` the new account counts as invited by that user. The random part of the
 * address keeps accounts apart in the shared database, where a second code for one address and
 * purpose within 60 seconds is refused.
 */
async function signUp(prefix: string, referralId?: string | number) {
  const email = `${prefix}.${Math.random().toString(36).slice(2, 8)}@example.af`;
  const sent = await client.sendRegisterEmailCodeRequest({ email });
  expect(sent.retry_after_seconds).toBeGreaterThan(0);
  // The name is sent with a space on both sides, and the first case expects it back as plain
  // `contract`, so trimming on the way to the record is covered here too.
  const answer = await client.registerRequest({
    name: ` ${prefix} `,
    lastname: '',
    email,
    email_verification_code: await t.latestCode(email),
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
    referral_id: referralId,
  });
  return { token: answer.token, user: answer.user, email };
}

describe('the page client against the stand-in', () => {
  it('signs in, reads the user, changes settings and signs out', async () => {
    const { email, user } = await signUp('contract');
    expect(user.name).toBe('contract');
    const { token } = await client.loginRequest({ email, password: 'secret-pass' });
    const me = await client.fetchCurrentUser(token);
    // Both ids are turned into strings because the check is about the same user, not about whether
    // an answer carries the id as a number or as text.
    expect(String(me.user_id)).toBe(String(user.user_id));
    expect((await client.updateSettingsRequest(token, { lang: 'en' })).lang).toBe('en');
    const ref = await client.fetchReferrer(String(user.user_id));
    expect(ref.name).toBe('contract');

    // `catch` turns the rejection into a value. Should the login succeed by mistake, the value
    // would have no `response` and the next line would fail, so the case cannot pass unnoticed.
    const failure = await client.loginRequest({ email, password: 'wrong-one' }).catch((e) => e);
    expect(failure.response.status).toBe(422);
    expect(client.getApiErrorMessage(failure)).toBe(
      client.localizeApiMessage('The provided credentials are incorrect.'),
    );

    await client.logoutRequest(token);
    // The same token is used again after signing out, and 401 shows that the server has ended the
    // session rather than the client merely forgetting it.
    const after = await client.fetchCurrentUser(token).catch((e) => e);
    expect(after.response.status).toBe(401);

    // The padded, upper-case address must lead to the same account, since the code is then looked
    // up under the plain one. No wait is due after the registration code, because `sendCode`
    // counts its 60 seconds per address and purpose.
    await client.requestPasswordResetCode(`  ${email.toUpperCase()} `);
    const reset = await client.resetPasswordWithCode({
      email,
      email_verification_code: await t.latestCode(email),
      password: 'fresh-pass-1',
      password_confirmation: 'fresh-pass-1',
    });
    expect(reset.message).toBeTypeOf('string');
    // This is the client's second call form, with two arguments instead of one object. It also
    // proves that the reset password works, and its token is needed for the password change that
    // follows.
    const again = await client.loginRequest(email, 'fresh-pass-1');
    const pw = await client.updatePasswordRequest(again.token, {
      current_password: 'fresh-pass-1',
      password: 'fresh-pass-2',
      password_confirmation: 'fresh-pass-2',
    });
    expect(pw.message).toBeTypeOf('string');
  });

  it('serves the user level', async () => {
    const { token, user } = await signUp('level');
    const profile = await client.fetchProfileData(token);
    expect(profile.user.email).toBe(user.email);
    await client.updateProfileInfo(token, { name: 'Level', lastname: 'Two', email: user.email });
    const photo = await client.updateProfilePhoto(token, png());
    // A storage path: the page's own address rule puts it under its storage base, and the stand-in serves it.
    expect(assetUrl(photo.newPath)).toMatch(/^http:\/\/[^/]+\/storage\/photos\/[a-f0-9]{32}\.png$/);
    const served = await fetch(`${t.server.origin}/${assetUrl(photo.newPath).replace(/^http:\/\/[^/]+\//, '')}`);
    expect(served.headers.get('content-type')).toBe('image/png');

    // The time in base 36 gives a short name unlikely to be taken. The change starts the waiting
    // period, so `can_change` is false straight away and the next read reports 60 days.
    const named = await client.updateUsername(token, `lvl_${Date.now().toString(36)}`);
    expect(named.status?.can_change).toBe(false);
    expect(named.message).not.toBe('');
    expect((await client.fetchUsernameStatus(token)).cooldown_days).toBe(60);

    expect((await client.updateWhatsappNumber(token, '+93700000001'))?.whatsapp_number).toBe('+93700000001');
    expect((await client.updateIdentityNumber(token, 'A-1'))?.identity_number).toBe('A-1');
    expect((await client.updateIdScanFront(token, png()))?.id_scan_front).toMatch(/storage/);
    expect((await client.updateIdScanBack(token, png()))?.id_scan_back).toMatch(/storage/);
    expect((await client.requestProfileReview(token))?.status).toBe('requested');
    // The status is read once more from the server, so the request must have been stored and not
    // just echoed in the answer.
    expect((await client.fetchUserKycProfile(token))?.status).toBe('requested');

    const wallet = await client.fetchWalletData(token);
    expect(wallet.wallet?.address).toBeTruthy();
    const aff = await client.fetchAffiliateData(token);
    expect(String(aff.invite_user_id)).toBe(String(user.user_id));
    const status = await client.fetchAffiliateRequestStatus(token);
    expect(status.can_request).toBe(true);
    // Padding around the reason is to be trimmed and the blank link is to come back as an empty
    // string. `as never` fits any parameter type, so the compiler does not object to the fields
    // left out.
    const sent = await client.submitAffiliateRequest(token, {
      reason: '  I sell through three shops in Mazar.  ',
      telegram_url: 'https://t.me/level',
      facebook_url: '   ',
    } as never);
    expect(sent.request?.reason).toBe('I sell through three shops in Mazar.');
    expect(sent.request?.facebook_url).toBe('');

    const invited = await signUp('invitee', user.user_id);
    const referrals = (await client.fetchProfileData(token)).referrals ?? [];
    expect(referrals.map((r) => String(r.user_id))).toEqual([String(invited.user.user_id)]);
    const path = client.inviteePath(referrals[0])!;
    // The invitee is asked for by the key in the page's own link: the last path segment, decoded,
    // so that `ab%3D` would be passed as `ab=`.
    const shown = await client.fetchInviteeShow(token, decodeURIComponent(path.split('/').pop()!));
    expect(shown.user.name).toBe('invitee');
    // The invitation runs one way. The inviter is not among the invitee's referrals, so asking for
    // them the other way round gives 404.
    const stranger = await client.fetchInviteeShow(invited.token, String(user.user_id)).catch((e) => e);
    expect(stranger.response.status).toBe(404);

    // The invitation's notification is unread, then read, by the page's own rule.
    const notes = await client.fetchNotifications(token);
    expect(notes.notReadNote).toBe(true);
    // The list is compared whole, so it also states that the review request and the affiliate
    // request above left no notification of their own for this user.
    expect(notes.notes?.map((n) => n.type)).toEqual(['Network Building']);
    await client.markNotificationsRead(token);
    const read = await client.fetchNotifications(token);
    expect(read.notReadNote).toBe(false);
    expect(read.notes?.some((n) => client.isNoteUnread(n))).toBe(false);
    expect((await client.fetchPublicStats()).affiliate_open).toBe(true);
    const rates = await client.fetchLatestPublicExchangeRates(token);
    expect(rates.length).toBeGreaterThan(0);
    // The pair is taken from the first listed rate, so this relies on the list not being empty, as
    // just checked.
    const detail = await client.fetchPublicExchangeRateDetail(
      client.rateFromCode(rates[0]),
      client.rateToCode(rates[0]),
    );
    expect(detail.history.length).toBeGreaterThan(0);
    const version = await client.fetchAppVersion('computer');
    expect(version).toMatchObject({ platform: 'computer', version: '1.2.0', force_update: false });
    expect((await client.fetchHelpGuides()).length).toBeGreaterThan(0);
  });

  it('serves personal money', async () => {
    const { token } = await signUp('money');
    const templates = await client.fetchAccountTemplates(token);
    await client.createUserAccounts(token, [templates[0].id]);
    let data = await client.fetchAccountsData(token);
    const account = data.accounts![0];
    expect(client.accountDisplayName(account, 'en')).toBe(templates[0].name_en);
    // The account id goes as text here and as a number in the withdrawal below, and both forms
    // must reach the same account. The balance is then 900 - 100 = 800.
    await client.storeUserAccountDeposit(token, {
      amount: 900,
      direction: 'credit',
      account_id: String(account.id),
      description: '  ',
    });
    await client.storeUserAccountDeposit(token, { amount: 100, direction: 'debit', account_id: account.id });
    data = await client.fetchAccountsData(token);
    expect(client.toNumber(data.accounts![0].current_balance)).toBe(800);

    await client.createCounterparty(token, {
      name: 'Zia',
      company_name: '',
      phone: '',
      email: '',
      address: '',
      personality: 'human',
    } as never);
    const list = await client.fetchCounterparties(token);
    const cp = list.counterparties![0];
    await client.storeCounterpartyTransaction(token, {
      counterparty_id: cp.id,
      user_account_id: account.id,
      type: 'debit',
      amount: 50,
    } as never);
    // Details and updates address the counterparty by `customer_id`, while the transaction above
    // names the same party by `id`. The two are not interchangeable in these calls.
    const details = await client.fetchCounterpartyDetails(token, cp.customer_id, {});
    expect(details.summary?.[0]).toMatchObject({ balance_type: 'talab' });
    expect((await client.fetchCounterpartyTransactions(token, { type: 'debit' })).length).toBe(1);
    expect((await client.updateCounterparty(token, cp.customer_id, { ...cp, name: 'Zia K' } as never))?.name).toBe(
      'Zia K',
    );

    const headings = await client.fetchExpenseAccounts(token);
    await client.storeUserExpense(token, {
      amount: 20,
      date: '2026-02-27',
      user_expense_account_id: headings[0].id,
      user_account_id: account.id,
    } as never);
    const expenses = await client.fetchUserExpensesData(token, { user_account_id: account.id } as never);
    expect(expenses.expenses).toHaveLength(1);
    expect((await client.fetchExpenseAnalysisData(token)).accounts[0].totals).toHaveLength(1);

    data = await client.fetchAccountsData(token);
    // By now the counterparty entry of 50 and the expense of 20 have been booked on the account as
    // well. Leaving out entries with a counterparty or a section picks the plain withdrawal of
    // 100.
    const deposit = data.deposits!.find((d) => d.type === 'debit' && !d.counterparty_id && !d.section)!;
    await client.deleteUserAccountDeposit(token, client.depositTransactionId(deposit));
    // The deposit of 900, the counterparty entry and the expense still hang on the account, so its
    // deletion must be refused with 422.
    const blocked = await client.deleteUserAccount(token, account.id).catch((e) => e);
    expect(blocked.response.status).toBe(422);
  });

  it('serves the business and its administration', async () => {
    const owner = await signUp('owner');
    const member = await signUp('member');
    const types = await client.fetchBusinessTypes(owner.token);
    const created = await client.createBusiness(owner.token, {
      name: 'Contract Shop',
      business_type_id: types[0].id,
      platform: 'x',
    });
    expect(created.needsRefresh).toBe(false);
    const company = created.companies![0];
    const id = company.company_id;
    const second = await client.createBusiness(owner.token, { name: 'Contract Branch', business_type_id: types[0].id });
    // The answer holds both businesses by now, so the new one is found by name and not by its
    // place in the list.
    const branchId = second.companies!.find((c) => c.name === 'Contract Branch')!.company_id;

    const record = await client.fetchBusiness(owner.token, id, { force: true });
    expect((await client.fetchMeasurementUnits(owner.token, id)).length).toBeGreaterThan(0);
    expect(client.isStoreMode(record.company)).toBe(true);
    expect(record.permissions.isOwner).toBe(true);
    const prof = await client.fetchBusinessProfile(owner.token, id);
    // The profile just read is sent back whole with one field changed, as a form would do, so the
    // reader's output must also be valid input.
    const updated = await client.updateBusinessCompanyProfile(owner.token, id, {
      ...prof.profile,
      phone: '0788',
    } as never);
    expect(updated?.phone).toBe('0788');
    await client.updateBusinessName(owner.token, id, 'Contract Shop 2');
    // Digits and the dot are removed from the random text, so `0.4k9xq2` gives `contract-kxq`. If
    // no letter is left, `shop` stands in, and the slug does not end in a bare hyphen.
    await client.updateBusinessSlug(
      owner.token,
      id,
      `contract-${
        Math.random()
          .toString(36)
          .replace(/[^a-z]/g, '')
          .slice(0, 6) || 'shop'
      }`,
    );
    expect((await client.updateBusinessLogo(owner.token, id, png())).newPath).toMatch(/storage\/logos/);

    expect(await client.fetchBusinessNotifications(owner.token, id)).toMatchObject({ notes: [], notReadNote: false });
    await client.markBusinessNotificationsRead(owner.token, id);
    expect((await client.fetchBusinessSettingsHub(owner.token, id)).isOwner).toBe(true);
    expect((await client.fetchBusinessStatus(owner.token, id)).ownerEmail).toBe(owner.email);

    const sent = await client.sendCapabilityCode(owner.token, id, 'service');
    expect(sent.retry_after_seconds).toBeGreaterThan(0);
    // The code goes to the owner's address. The test store keeps one code per address, the latest,
    // so it must be read before another is sent there.
    const on = await client.activateCapability(owner.token, id, 'service', await t.latestCode(owner.email));
    expect(client.isServiceMode(on.company)).toBe(true);
    const off = await client.deactivateCapability(owner.token, id, 'service');
    expect(client.isServiceMode(off.company)).toBe(false);

    const lookup = await client.lookupAccessUser(owner.token, id, member.email);
    expect(lookup.user?.email).toBe(member.email);
    expect(
      await client.storeAccess(owner.token, id, {
        email: member.email,
        role_code: 'analyser',
        password: 'secret-pass',
      }),
    ).toBe('ذخیره شد.');
    // This second grant has another role and a wrong password. The member's view below still shows
    // `analyser`, so the refused call changed nothing.
    const refused = await client
      .storeAccess(owner.token, id, { email: member.email, role_code: 'hr', password: 'nope' })
      .catch((e) => e);
    expect(refused.response.status).toBe(422);
    const memberView = await client.fetchBusiness(member.token, id, { force: true });
    expect(memberView.permissions).toMatchObject({
      roleCode: 'analyser',
      canViewReports: true,
      canManageAccounts: false,
    });
    // An analyser may read reports but not open the settings, and the 403 text must be one that
    // the client can translate.
    const forbidden = await client.fetchBusinessSettingsHub(member.token, id).catch((e) => e);
    expect(forbidden.response.status).toBe(403);
    expect(client.getApiErrorMessage(forbidden)).toBe(
      client.localizeApiMessage('You do not have permission to perform this action.'),
    );
    const access = await client.fetchAccessSettings(owner.token, id);
    expect(await client.removeAccess(owner.token, id, access.accessUsers![0].id, 'secret-pass')).toBe('حذف شد.');

    const parents = await client.fetchParentCompanySettings(owner.token, branchId);
    // The owner's other business is the one choice offered, so a business is not listed as its own
    // possible parent.
    expect(parents.parentCompanyOptions?.map((o) => String(o.company_id))).toEqual([String(id)]);
    expect(await client.updateParentCompany(owner.token, branchId, String(id))).toBeTypeOf('string');
    const branches = await client.fetchUserCompanies(owner.token);
    expect(client.isBranchCompany(branches.find((c) => String(c.company_id) === String(branchId)))).toBe(true);

    expect((await client.fetchDataPurgeCheckpoint(owner.token, id)).ownerEmail).toBe(owner.email);
    await client.sendDataPurgeCode(owner.token, id);
    // The test store now holds the purge code in place of the capability code sent to the same
    // address. The business itself outlives the purge, as the slider steps below need it.
    expect((await client.confirmDataPurge(owner.token, id, await t.latestCode(owner.email))).message).toBeTypeOf(
      'string',
    );

    const slider = await client.uploadCompanySlider(owner.token, id, png());
    expect((await client.fetchWebsiteSettings(owner.token, id)).sliders).toHaveLength(1);
    await client.deleteCompanySlider(owner.token, id, slider!.id);

    const logs = await client.fetchBusinessActivityLogs(owner.token, id, { page: 1 } as never);
    expect(logs.logs.total).toBeGreaterThan(5);
    expect(logs.logs.per_page).toBe(30);
    // The newest entry is expected first, and it is the slider's deletion just above. Another
    // logged change placed between the two would alter this label.
    expect(logs.logs.data[0].action_label).toBe('حذف کرد');
  });
});
