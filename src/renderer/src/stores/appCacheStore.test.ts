/*
 * Runs the per-user cache store against a fake HTTP service and an in-memory storage bridge, so
 * that each outcome can be checked in up to three places: the bundles in memory, the JSON entry
 * under the user's key, and the requests that reached the service. Tests usually seed the bridge,
 * register answers, call an action and compare these. Memory starts from the store's first state
 * before each test, so seeded data is "stored only" until an action loads it. The clock stands
 * still at NOW, which makes ages exact differences.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../api';
import {
  CACHE_PREFIX,
  DAILY_CACHE_TTL_MS,
  isFresh,
  loadUserCacheBundle,
  measurementUnitsCacheIsFresh,
  useAppCacheStore,
  userCacheKey,
} from './appCacheStore';
import {
  deferred,
  installMemoryBridge,
  startFakeService,
  storedJson,
  type FakeService,
  type MemoryBridge,
} from './storeTestKit';

/**
 * Built in UTC, so the instant is the same whatever time zone the tests run in.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);
const HOUR = 3_600_000;
const KEY = 'U-7';
const STORAGE = CACHE_PREFIX + KEY;
/**
 * Taken while the module loads, before a test has changed anything; it is what the store is put
 * back to.
 */
const initial = useAppCacheStore.getState();
/**
 * Reads the state anew at each call, because a snapshot kept across an action would still show the
 * old bundles.
 */
const store = () => useAppCacheStore.getState();

let service: FakeService;
let bridge: MemoryBridge;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so requests complete and vi.waitFor can poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The second argument replaces the state instead of merging into it, so nothing a test added
  // survives.
  useAppCacheStore.setState(initial, true);
  // One service serves the whole file, so requests of earlier tests would otherwise be counted in
  // this one.
  service.requests.length = 0;
  api.defaults.baseURL = service.apiBaseUrl;
});
afterEach(() => {
  vi.useRealTimers();
  // The key and freshness tests install no bridge, so there may be nothing to remove yet.
  bridge?.remove();
  // Undoes the offline test. The property has to be configurable, or it could not be redefined the
  // next time.
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
});

const companies = [
  { company_id: 12, name: 'Kabul Shop', logo: 'a.png', platform: 'tarvelo' },
  { company_id: 13, name: 'Herat Shop', logo: null, platform: 'tarvelo' },
];

describe('keys and freshness', () => {
  // The first id wins unless it is missing or blank: ' 7 ' keeps its spaces, three spaces fall
  // through to the second id, and 0 is a real id, not a missing one.
  it.each([
    [' 7 ', 9, ' 7 '],
    ['   ', 7, '7'],
    [undefined, undefined, 'guest'],
    [null, null, 'guest'],
    [0, 5, '0'],
  ])('userCacheKey(%j, %j) is %j', (userId, id, key) => {
    expect(userCacheKey(userId, id)).toBe(key);
  });

  it('a time exactly one day old is stale, a millisecond younger is fresh, a future time is fresh', () => {
    // The limit is exclusive: an age equal to the time-to-live is already stale.
    expect(isFresh(NOW - DAILY_CACHE_TTL_MS)).toBe(false);
    expect(isFresh(NOW - DAILY_CACHE_TTL_MS + 1)).toBe(true);
    expect(isFresh(NOW + HOUR)).toBe(true);
    // Zero is the time markAllStale writes, so it has to read as stale.
    expect(isFresh(0)).toBe(false);
    expect(isFresh('123' as unknown)).toBe(false);
  });

  it('measurement units: an empty list is never fresh; a week is their time-to-live', () => {
    const units = [{ id: 1 }];
    // The age is zero here, so only the emptiness of the list can make it stale. Exchange rates
    // differ: their empty list counts as fresh.
    expect(measurementUnitsCacheIsFresh({ measurementUnits: [], measurementUnitsFetchedAt: NOW })).toBe(false);
    expect(
      measurementUnitsCacheIsFresh({
        measurementUnits: units as never,
        measurementUnitsFetchedAt: NOW - 6 * 24 * HOUR,
      }),
    ).toBe(true);
    expect(
      measurementUnitsCacheIsFresh({
        measurementUnits: units as never,
        measurementUnitsFetchedAt: NOW - 7 * 24 * HOUR,
      }),
    ).toBe(false);
  });
});

describe('ensure and refresh', () => {
  // The rows lie on either side of the 24-hour limit: 23 hours is served from storage, 25 hours
  // costs one request.
  it.each([
    [23, 0],
    [25, 1],
  ])('businesses fetched %i hours ago and stored only: %i request(s)', async (hours, requests) => {
    bridge = installMemoryBridge({ [STORAGE]: JSON.stringify({ companies, companiesFetchedAt: NOW - hours * HOUR }) });
    // The server gives one company while storage holds two, so the result shows which source
    // answered.
    service.on('GET /user/companies', { body: { data: [companies[0]] } });
    const result = await store().ensureCompanies('tok', KEY);
    expect(service.count('GET /user/companies')).toBe(requests);
    expect(result).toEqual(requests ? [companies[0]] : companies);
    if (requests) expect(storedJson(bridge, STORAGE).companiesFetchedAt).toBe(NOW);
  });

  it('an empty list is fresh; force asks the server anyway; only force === true forces', async () => {
    bridge = installMemoryBridge();
    service.on('GET /exchange-rates/latest', { body: { rates: [] } });
    await store().ensureExchangeRates('tok', KEY);
    // The count staying at 1 proves two things: the empty list from the first call is fresh, and a
    // truthy 'yes' does not force.
    await store().ensureExchangeRates('tok', KEY, { force: 'yes' });
    expect(service.count('GET /exchange-rates/latest')).toBe(1);
    await store().ensureExchangeRates('tok', KEY, { force: true });
    expect(service.count('GET /exchange-rates/latest')).toBe(2);
  });

  it('a failed refresh resolves to the held data and leaves memory and the store as they were', async () => {
    const held = { companies, companiesFetchedAt: NOW - 30 * HOUR };
    bridge = installMemoryBridge({ [STORAGE]: JSON.stringify(held) });
    service.on('GET /user/companies', { status: 500, body: { message: 'down' } });
    // At 30 hours the list is stale, so the server is asked; its 500 becomes a normal result with
    // the old list, and the old time stays so that a later ensure tries again.
    await expect(store().ensureCompanies('tok', KEY)).resolves.toEqual(companies);
    expect(store().getCompaniesFetchedAt(KEY)).toBe(held.companiesFetchedAt);
    expect(storedJson(bridge, STORAGE)).toEqual(held);
    useAppCacheStore.setState(initial, true);
    // This user has nothing in memory or in storage, so the failed refresh has only null to fall
    // back on, and still does not reject.
    await expect(store().refreshCompanies('tok', 'nobody')).resolves.toBeNull();
  });

  it('offline, a held stale part is served as it is and no request leaves the page', async () => {
    // A fetch time of 1 is far past the limit; online, this would cause a request.
    bridge = installMemoryBridge({ [STORAGE]: JSON.stringify({ companies, companiesFetchedAt: 1 }) });
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    await expect(store().ensureCompanies('tok', KEY)).resolves.toEqual(companies);
    expect(service.requests).toHaveLength(0);
  });

  it('a failed write still resolves to the fetched answer held in memory', async () => {
    bridge = installMemoryBridge();
    bridge.failingKeys.add(STORAGE);
    service.on('GET /user/companies', { body: { data: companies } });
    await expect(store().refreshCompanies('tok', KEY)).resolves.toEqual(companies);
    expect(store().getCompanies(KEY)).toEqual(companies);
    // A setter passes a failed write on to its caller, whereas the refresh above swallowed it and
    // kept its answer in memory.
    await expect(store().setCompanies(KEY, [])).rejects.toThrow();
  });

  it('expense and personal accounts need a token', async () => {
    bridge = installMemoryBridge();
    await store().setExpenseAccounts(KEY, [{ id: 1 } as never]);
    // Without a token, ensure gives null even though a list is held, while refresh gives that held
    // list. Callers cannot treat the two alike.
    await expect(store().ensureExpenseAccounts(null, KEY)).resolves.toBeNull();
    await expect(store().refreshExpenseAccounts('', KEY)).resolves.toEqual([{ id: 1 }]);
    await expect(store().ensurePersonalAccounts(undefined, KEY)).resolves.toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it('a refresh for a user never loaded creates a bundle of that part; the stored parts stay in the store', async () => {
    bridge = installMemoryBridge({
      [STORAGE]: JSON.stringify({ exchangeRates: [{ from: 'usd' }], exchangeRatesFetchedAt: NOW }),
    });
    service.on('GET /user/companies', { body: { data: companies } });
    service.on('GET /exchange-rates/latest', { body: { rates: [] } });
    await store().refreshCompanies('tok', KEY);
    // The refresh does not load the stored entry into memory first, so the new bundle has just the
    // fetched part and its time.
    expect(Object.keys(store().bundles[KEY])).toEqual(['companies', 'companiesFetchedAt']);
    expect(storedJson(bridge, STORAGE).exchangeRates).toEqual([{ from: 'usd' }]);
    // The stored rates are fresh, yet a request goes out: the user already has a bundle in memory,
    // and that bundle lacks the rates.
    await store().ensureExchangeRates('tok', KEY);
    expect(service.count('GET /exchange-rates/latest')).toBe(1);
  });
});

describe('writers', () => {
  it('two writes of one entry issued together both land', async () => {
    bridge = installMemoryBridge({ [STORAGE]: JSON.stringify({ profile: { user: { id: 1 } } }) });
    // The setters start without waiting for each other and share one JSON entry. If their
    // read-and-rewrite steps overlapped, the last write would drop the parts of the others; the
    // stored profile has to survive as well.
    await Promise.all([
      store().setCompanies(KEY, companies as never),
      store().setExchangeRates(KEY, [{ from_currency: 'usd' }] as never),
      store().setExpenseAccounts(KEY, []),
    ]);
    const stored = storedJson(bridge, STORAGE);
    expect(stored.companies).toEqual(companies);
    expect(stored.exchangeRates).toEqual([{ from_currency: 'usd' }]);
    expect(stored.expenseAccounts).toEqual([]);
    expect(stored.profile).toEqual({ user: { id: 1 } });
  });

  it('two refreshes of different parts finishing together both reach the store', async () => {
    bridge = installMemoryBridge();
    // Holds both answers back until both requests have arrived, so that the two refreshes reach
    // their write at about the same moment.
    const gate = deferred();
    service.on('GET /user/companies', async () => (await gate.promise, { body: { data: companies } }));
    service.on('GET /exchange-rates/latest', async () => (await gate.promise, { body: { rates: [{ rate: 70 }] } }));
    const both = Promise.all([store().refreshCompanies('tok', KEY), store().refreshExchangeRates('tok', KEY)]);
    await vi.waitFor(() => expect(service.requests).toHaveLength(2));
    gate.resolve();
    await both;
    expect(storedJson(bridge, STORAGE)).toMatchObject({ companies, exchangeRates: [{ rate: 70 }] });
  });

  it('setProfile without a time keeps the profile exactly as fresh, and copies the identity record', async () => {
    bridge = installMemoryBridge();
    const kyc = { status: 'pending', identity_number: '' };
    await store().setProfile(KEY, { user: { id: 1, profile: kyc } } as never, NOW - HOUR);
    // With no time given, the edit keeps NOW - HOUR, so a local change does not put off the next
    // fetch. The nested record is also copied to `kyc` with that same time.
    await store().setProfile(KEY, { user: { id: 1, name: 'Edited', profile: kyc } } as never);
    expect(store().bundles[KEY]).toMatchObject({ profileFetchedAt: NOW - HOUR, kyc, kycFetchedAt: NOW - HOUR });
    expect(store().getProfile(KEY)?.user.name).toBe('Edited');
    const approved = { ...kyc, status: 'approved' };
    // The copy works the other way too: a new record is laid into the held and the stored profile,
    // and its fetch time stays as it was.
    await store().setKyc(KEY, approved as never);
    expect(store().getProfile(KEY)?.user.profile).toEqual(approved);
    expect(storedJson(bridge, STORAGE).profile.user.profile).toEqual(approved);
    expect(store().bundles[KEY].kycFetchedAt).toBe(NOW - HOUR);
  });

  it('ensureKyc answers from a fresh profile that carries the record, else asks the server', async () => {
    bridge = installMemoryBridge();
    const kyc = { status: 'requested' };
    await store().setProfile(KEY, { user: { id: 1, profile: kyc } } as never, NOW);
    // Makes the record itself stale while the profile stays fresh at NOW, so an answer without a
    // request can only come from the profile.
    useAppCacheStore.setState({ bundles: { [KEY]: { ...store().bundles[KEY], kycFetchedAt: 0 } } });
    await expect(store().ensureKyc('tok', KEY)).resolves.toEqual(kyc);
    expect(service.requests).toHaveLength(0);
    service.on('GET /user/user-profile/show', { body: { profile: null } });
    await store().setProfile(KEY, { user: { id: 1 } } as never, NOW);
    // Rebuilds the bundle from the profile alone, so that no earlier record is left to answer
    // from.
    useAppCacheStore.setState({ bundles: { [KEY]: { profile: store().bundles[KEY].profile, profileFetchedAt: NOW } } });
    await store().ensureKyc('tok', KEY);
    await store().ensureKyc('tok', KEY);
    // A null record is not kept as a fresh answer, so each of the two calls asks the server.
    expect(service.count('GET /user/user-profile/show')).toBe(2);
  });

  it('patchCompany lays the patch over the matching row and never makes the list look fresher', async () => {
    bridge = installMemoryBridge();
    await store().patchCompany(KEY, 12, { name: 'x' });
    // With no companies held for the user there is no row to patch, and the bridge records no
    // operation.
    expect(bridge.ops).toEqual([]);
    await store().setCompanies(KEY, companies as never, NOW - 5 * HOUR);
    // The id is given as text while the row holds the number 12; they still match. Fields not in
    // the patch, such as `platform`, stay.
    await store().patchCompany(KEY, '12', { name: 'Kabul Store', logo: 'b.png' });
    expect(store().getCompanies(KEY)).toEqual([{ ...companies[0], name: 'Kabul Store', logo: 'b.png' }, companies[1]]);
    expect(storedJson(bridge, STORAGE).companiesFetchedAt).toBe(NOW - 5 * HOUR);
    await store().patchCompany(KEY, 99, { name: 'none' });
    expect(store().getCompanies(KEY)?.[0].name).toBe('Kabul Store');
  });

  it('personal accounts keep ten deposits; the refresh also stores the expense accounts it brings', async () => {
    bridge = installMemoryBridge();
    const deposits = Array.from({ length: 25 }, (_, i) => ({ id: i }));
    // Malformed input is normalised: accounts that are no list become an empty one, a missing
    // active flag becomes false, and 25 deposits are cut to 10.
    await store().setPersonalAccounts(KEY, { accounts: 'no', deposits });
    expect(store().getPersonalAccounts(KEY)).toMatchObject({ active: false, accounts: [], fetchedAt: NOW });
    expect(store().getPersonalAccounts(KEY)?.deposits).toHaveLength(10);
    service.on('GET /user/account-deposits', {
      body: { data: { accounts: [], deposits, account: { id: 5 }, expense_accounts: [{ id: 8 }] } },
    });
    const held = await store().refreshPersonalAccounts('tok', KEY);
    // The part counts as active although its accounts list is empty.
    expect(held).toMatchObject({ active: true, accounts: [] });
    expect(held?.deposits).toHaveLength(10);
    expect(store().isPersonalAccountsActive(KEY)).toBe(true);
    // One request fills two parts: the expense accounts in the same answer are stored in their own
    // place.
    expect(storedJson(bridge, STORAGE).expenseAccounts).toEqual([{ id: 8 }]);
  });
});

describe('whole-cache actions', () => {
  it('markAllStale loads a stored-only user, keeps the data, and the next ensure asks the server', async () => {
    bridge = installMemoryBridge({
      [STORAGE]: JSON.stringify({
        companies,
        companiesFetchedAt: NOW,
        personalAccounts: { active: true, accounts: [], deposits: [], fetchedAt: NOW },
      }),
    });
    await store().markAllStale('nobody');
    // A user found neither in memory nor in storage gets no empty bundle.
    expect(store().bundles).toEqual({});
    await store().markAllStale(KEY);
    expect(store().getCompanies(KEY)).toEqual(companies);
    // Times are zeroed even for parts this user never had. Personal accounts carry their time
    // inside the part, so it has to be reset there.
    expect(storedJson(bridge, STORAGE)).toMatchObject({
      companiesFetchedAt: 0,
      profileFetchedAt: 0,
      measurementUnitsFetchedAt: 0,
      personalAccounts: { fetchedAt: 0 },
    });
    service.on('GET /user/companies', { body: { data: companies } });
    await store().ensureCompanies('tok', KEY);
    expect(service.count('GET /user/companies')).toBe(1);
  });

  it('clearAll deletes the entries of the users held in memory only', async () => {
    bridge = installMemoryBridge({ [CACHE_PREFIX + 'other']: '{}' });
    await store().clearAll();
    // Memory is empty at this point, so nothing is deleted although another user's entry is
    // stored.
    expect(bridge.ops).toEqual([]);
    await store().setCompanies(KEY, []);
    await store().clearAll();
    expect(bridge.items.has(STORAGE)).toBe(false);
    expect(bridge.items.has(CACHE_PREFIX + 'other')).toBe(true);
    expect(store().bundles).toEqual({});
  });

  it('loadUserCacheBundle reads the stored record as it is and leaves memory alone', async () => {
    bridge = installMemoryBridge({ [STORAGE]: JSON.stringify({ companies }), [CACHE_PREFIX + 'bad']: '{oops' });
    await expect(loadUserCacheBundle(KEY)).resolves.toEqual({ companies });
    // An entry that is not valid JSON reads like a missing one: null, with no rejection.
    await expect(loadUserCacheBundle('bad')).resolves.toBeNull();
    await expect(loadUserCacheBundle('none')).resolves.toBeNull();
    expect(store().bundles).toEqual({});
  });

  it('prefetchUser brings the stale parts up to date, leaves fresh ones alone and flags the sync', async () => {
    bridge = installMemoryBridge({
      [STORAGE]: JSON.stringify({
        companies,
        companiesFetchedAt: NOW - HOUR,
        exchangeRates: [],
        exchangeRatesFetchedAt: 1,
      }),
    });
    // The profile and rates answers are held back separately, so the state between them can be
    // looked at.
    const profile = deferred<{ body: unknown }>();
    service.on('GET /user/profile-data', () => profile.promise);
    const rates = deferred<{ body: unknown }>();
    service.on('GET /exchange-rates/latest', () => rates.promise);
    service.on('GET /user/expense-accounts', { body: { data: { expense_accounts: [] } } });
    service.on('GET /user/account-deposits', { body: { data: { accounts: [{ id: 1 }], deposits: [] } } });
    store().prefetchUser('tok', KEY);
    // prefetchUser is not awaited, so the test has to poll for the sync mark to come on and later
    // to go off.
    await vi.waitFor(() => expect(store().isSyncing(KEY)).toBe(true));
    expect(store().getCompanies(KEY)).toEqual(companies);
    profile.resolve({ body: { data: { user: { id: 1, profile: { status: 'approved' } } } } });
    // The record arrives inside the profile answer, which is why the separate profile/show request
    // is expected zero times below.
    await vi.waitFor(() => expect(store().getKyc(KEY)).toEqual({ status: 'approved' }));
    // The profile is in, the rates are not: the sync mark stays on.
    expect(store().isSyncing(KEY)).toBe(true);
    rates.resolve({ body: { rates: [{ rate: 71 }] } });
    await vi.waitFor(() => expect(store().isSyncing(KEY)).toBe(false));
    // The companies are an hour old and so are left alone; the rates, with a fetch time of 1, are
    // fetched and replaced.
    expect(service.count('GET /user/companies')).toBe(0);
    expect(service.count('GET /user/user-profile/show')).toBe(0);
    expect(service.count('GET /user/profile-data')).toBe(1);
    expect(store().getExchangeRates(KEY)).toEqual([{ rate: 71 }]);
    expect(store().getKyc(KEY)).toEqual({ status: 'approved' });
    expect(storedJson(bridge, STORAGE)).toMatchObject({ companies, exchangeRates: [{ rate: 71 }] });
  });
});
