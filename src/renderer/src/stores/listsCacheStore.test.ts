/*
 * Runs the lists cache against a fake HTTP service and an in-memory key/value store, and checks
 * both what the callers receive and what was requested, read and written. A typical case fills the
 * stored record or memory, sets the service's answers, calls an ensure or refresh action and then
 * counts requests. Putting the store back to its first state while the bridge keeps its items
 * plays a restart. The service is shared by all cases, so its request log is emptied before each
 * one, and the clock stands still so that the age of a list is exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../api';
import { i18n } from '../i18n';
import {
  LISTS_PREFIX,
  hydrateListsCache,
  LIST_HEAD_ROWS,
  listEntryKey,
  listHeadKey,
  readBundle,
  itemsKey,
  scheduleBusinessDashboardRefresh,
  useListsCacheStore,
} from './listsCacheStore';
import {
  deferred,
  installMemoryBridge,
  startFakeService,
  storedJson,
  type FakeService,
  type MemoryBridge,
} from './storeTestKit';

/**
 * Ages are counted from this fixed moment, for example `NOW - 23 * HOUR` for a list fetched 23
 * hours ago.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);
const HOUR = 3_600_000;
const KEY = 'U-7';
/**
 * The user's own small record lies under this key; the lists' separate records get theirs from
 * listEntryKey and listHeadKey.
 */
const STORAGE = LISTS_PREFIX + KEY;
const initial = useListsCacheStore.getState();
/**
 * Asks for the state anew at each use, since a state object kept from before an action would still
 * show the old bundles.
 */
const store = () => useListsCacheStore.getState();

let service: FakeService;
let bridge: MemoryBridge;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Only Date is faked. Real timers must go on running, because vi.waitFor and the HTTP exchange
  // with the fake service depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  useListsCacheStore.setState(initial, true);
  // Empties the service's own array in place; the cases read the log through this same property.
  service.requests.length = 0;
  // Sends the app's API client to the fake service.
  api.defaults.baseURL = service.apiBaseUrl;
});
afterEach(() => {
  vi.useRealTimers();
  bridge?.remove();
});

const customers = [{ id: 1, name: 'Ahmad' }];
const dashboardBody = { data: { success: true, transactions: [], dashboardDetails: { a: 1 }, todayDetails: null } };

/** Holds every answer of a route until `release` is called; counts what arrived. */
function gated(route: string, answer: { status?: number; body: unknown }) {
  // One gate serves the whole route: requests that arrive before it opens wait together, and later
  // ones are answered at once.
  const gate = deferred();
  service.on(route, async () => {
    await gate.promise;
    return answer;
  });
  return gate;
}

describe('shared requests', () => {
  it('two parallel refreshes of one list send one request and both receive its answer', async () => {
    bridge = installMemoryBridge();
    const gate = gated('GET /user/business/12/customers', { body: { data: { customers } } });
    const first = store().refreshCustomers('tok', KEY, 12);
    // A different token and the id as text still join the first request: sharing goes by user key,
    // list and business.
    const second = store().refreshCustomers('other-token', KEY, '12');
    gate.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([customers, customers]);
    expect(service.count('GET /user/business/12/customers')).toBe(1);
    // The shared request has ended, so this refresh sends one of its own; an answer is not reused
    // by a later refresh.
    await store().refreshCustomers('tok', KEY, 12);
    expect(service.count('GET /user/business/12/customers')).toBe(2);
  });

  it('two screens ensuring one list with nothing held: one read of the stored record, one request', async () => {
    bridge = installMemoryBridge();
    const gate = gated('GET /user/business/12/customers', { body: { data: { customers } } });
    const both = Promise.all([store().ensureCustomers('tok', KEY, 12), store().ensureCustomers('tok', KEY, 12)]);
    // With the gate closed, one request having arrived shows that both callers are past the stored
    // record, which `reads` then proves was read once.
    await vi.waitFor(() => expect(service.requests).toHaveLength(1));
    expect(bridge.reads).toEqual([STORAGE]);
    gate.resolve();
    await expect(both).resolves.toEqual([customers, customers]);
    expect(service.requests).toHaveLength(1);
  });

  it('a forced ensure during a refresh of the same list joins it', async () => {
    bridge = installMemoryBridge();
    const gate = gated('GET /user/business/12/vendors', { body: { vendors: [{ id: 4 }] } });
    const refresh = store().refreshVendors('tok', KEY, 12);
    // Makes sure the refresh is really under way before the forced ensure starts.
    await vi.waitFor(() => expect(service.requests).toHaveLength(1));
    // `force` passes over held data but not over a request in flight: its answer is as new as a
    // second one would be.
    const forced = store().ensureVendors('tok', KEY, 12, { force: true });
    gate.resolve();
    await expect(Promise.all([refresh, forced])).resolves.toEqual([[{ id: 4 }], [{ id: 4 }]]);
    expect(service.count('GET /user/business/12/vendors')).toBe(1);
  });

  it('scheduleBusinessDashboardRefresh: nothing without token or id; else one of each, joining one under way', async () => {
    bridge = installMemoryBridge();
    // A null token and an empty id each end the call before anything is requested.
    scheduleBusinessDashboardRefresh(null, KEY, 12);
    scheduleBusinessDashboardRefresh('tok', KEY, '');
    expect(service.requests).toHaveLength(0);
    const dashboardGate = gated('GET /user/business/12/dashboard-details', { body: dashboardBody });
    const accountsGate = gated('GET /user/business/12/accounts', { body: { accounts: [{ id: 9 }] } });
    // The dashboard is already being fetched when the two schedules below come. Unshared, that
    // would make five requests, three for the dashboard and two for the accounts; joined, it is
    // two.
    const underWay = store().refreshDashboard('tok', KEY, 12);
    scheduleBusinessDashboardRefresh('tok', KEY, 12);
    scheduleBusinessDashboardRefresh('tok', KEY, '12');
    await vi.waitFor(() => expect(service.requests).toHaveLength(2));
    dashboardGate.resolve();
    accountsGate.resolve();
    await underWay;
    // Scheduling runs in the background, so the accounts are awaited through the store instead of
    // a promise.
    await vi.waitFor(() => expect(store().getAccounts(KEY, 12)).toEqual([{ id: 9 }]));
    expect(service.count('GET /user/business/12/dashboard-details')).toBe(1);
    expect(service.count('GET /user/business/12/accounts')).toBe(1);
  });
});

describe('held data and freshness', () => {
  // Ensure and refresh are both represented. With neither memory nor storage to fall back on, the
  // server's failure must reach the caller, and after a single request: no retry is hidden in
  // between.
  it.each([
    ['customers', () => store().ensureCustomers('tok', KEY, 12), 'GET /user/business/12/customers'],
    ['vendors', () => store().refreshVendors('tok', KEY, 12), 'GET /user/business/12/vendors'],
    ['warehouses', () => store().ensureWarehouses('tok', KEY, 12), 'GET /user/business/12/warehouses'],
    ['items', () => store().ensureItems('tok', KEY, 12, null), 'GET /user/business/12/items'],
    ['accounts', () => store().refreshAccounts('tok', KEY, 12), 'GET /user/business/12/accounts'],
    ['counterparties', () => store().ensureCounterparties('tok', KEY), 'GET /user/counterparties/list'],
  ] as const)('%s: a failed read with nothing held passes the failure on', async (_list, read, route) => {
    bridge = installMemoryBridge();
    service.on(route, { status: 500, body: { message: 'service down' } });
    await expect(read()).rejects.toMatchObject({ response: { status: 500 } });
    expect(service.count(route)).toBe(1);
  });

  it('a failed refresh answers the held list whatever its age', async () => {
    bridge = installMemoryBridge();
    service.on('GET /user/business/12/customers', { status: 500, body: {} });
    // The time 1 is a millisecond after the epoch, so the list is long stale and ensure does ask
    // the server. The failure is answered with the held list, and its time stays 1, so it is not
    // taken for newly fetched.
    await store().setCustomers(KEY, 12, customers, 1);
    await expect(store().ensureCustomers('tok', KEY, 12)).resolves.toEqual(customers);
    expect((await readBundle(KEY))?.customers?.['12']).toEqual({ data: customers, fetchedAt: 1 });
  });

  // The two ages lie an hour to either side of one day: at 23 hours the stored list is used, at 25
  // it is fetched again.
  it.each([
    [23, 0],
    [25, 1],
  ])('a list fetched %i hours ago: %i request(s)', async (hours, requests) => {
    bridge = installMemoryBridge({
      [STORAGE]: JSON.stringify({ accounts: { 12: { data: [{ id: 1 }], fetchedAt: NOW - hours * HOUR } } }),
    });
    service.on('GET /user/business/12/accounts', { body: { accounts: [{ id: 2 }] } });
    await store().ensureAccounts('tok', KEY, 12);
    expect(service.count('GET /user/business/12/accounts')).toBe(requests);
  });

  it('an entry held with data null is never fresh', async () => {
    bridge = installMemoryBridge();
    // The entry gets the current time, so by age alone it would be fresh; the null data are what
    // makes ensure ask.
    await store().setDashboard(KEY, 12, null);
    service.on('GET /user/business/12/dashboard-details', { body: dashboardBody });
    await store().ensureDashboard('tok', KEY, 12);
    expect(service.count('GET /user/business/12/dashboard-details')).toBe(1);
  });

  it('items of each classification live under their own key and go stale on their own', async () => {
    bridge = installMemoryBridge();
    // Without a classification the key falls back to `product`, and the id may be a number or
    // text.
    expect(itemsKey(12)).toBe('12::product');
    expect(itemsKey('12', 'raw_material')).toBe('12::raw_material');
    const page = { items: [{ id: 1 }], warehouses: [], itemCategories: [], inventorySummary: {} };
    // Product is 30 hours old and raw material brand new, so a freshness kept per business instead
    // of per key would get one of the two wrong.
    await store().setItems(KEY, 12, undefined, page as never, NOW - 30 * HOUR);
    await store().setItems(KEY, '12', 'raw_material', page as never, NOW);
    expect(Object.keys((await readBundle(KEY))?.items ?? {}).sort()).toEqual(['12::product', '12::raw_material']);
    // The answer carries the request's query, and the log keeps it for the check on the
    // classification.
    service.on('GET /user/business/12/items', (request) => ({ body: { data: { items: [{ id: request.query }] } } }));
    await store().ensureItems('tok', KEY, '12', 'raw_material');
    expect(service.requests).toHaveLength(0);
    const fetched = await store().ensureItems('tok', KEY, 12);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0].query).toContain('classification=product');
    expect(fetched?.items).toHaveLength(1);
    // Fetching the product page must leave the other classification's entry as it was.
    expect(store().getItems(KEY, 12, 'raw_material')).toEqual(page);
  });

  it('help guides opened while nobody is signed in are cached under the guest key, without a bearer', async () => {
    bridge = installMemoryBridge();
    service.on('GET /help', { body: { guides: [{ id: 1, title: 'Start' }] } });
    // Without a token no Authorization header may go out, and the guides are kept under the key
    // the caller names.
    await store().ensureHelpGuides(null, 'guest');
    expect(service.requests[0].authorization).toBeUndefined();
    expect(storedJson(bridge, LISTS_PREFIX + 'guest')).toMatchObject({ helpGuides: [{ id: 1, title: 'Start' }] });
    expect(store().isHelpGuidesFresh('guest')).toBe(true);
  });

  it('help guides read in one interface language are read again, in the new one, after a switch', async () => {
    bridge = installMemoryBridge();
    // The interface language is shared by the whole module, so the `finally` puts it back even
    // when an expectation fails.
    const before = i18n.language;
    try {
      await i18n.changeLanguage('fa');
      service.on('GET /help', { body: { guides: [{ id: 1, title: 'فروش سریع' }] } });
      await store().ensureHelpGuides('tok', 'switcher');
      // Same language and same moment: the held guides answer, and the count stays at one.
      await store().ensureHelpGuides('tok', 'switcher');
      expect(service.requests).toHaveLength(1);
      // The clock has not moved, so the language alone makes the held guides out of date.
      await i18n.changeLanguage('en');
      service.on('GET /help', { body: { guides: [{ id: 1, title: 'Quick sale' }] } });
      expect(await store().ensureHelpGuides('tok', 'switcher')).toEqual([{ id: 1, title: 'Quick sale' }]);
      expect(service.requests).toHaveLength(2);
    } finally {
      await i18n.changeLanguage(before);
    }
  });
});

describe('persisting and whole-cache actions', () => {
  it('a dashboard and an accounts refresh finishing together both reach the stored record', async () => {
    // The guides are in storage only. Both refreshes update the same user record, so a write built
    // from too little would lose the guides or the other refresh's list.
    bridge = installMemoryBridge({ [STORAGE]: JSON.stringify({ helpGuides: [], helpGuidesFetchedAt: NOW }) });
    const dashboardGate = gated('GET /user/business/12/dashboard-details', { body: dashboardBody });
    const accountsGate = gated('GET /user/business/12/accounts', { body: { accounts: [{ id: 9 }] } });
    const both = Promise.all([store().refreshDashboard('tok', KEY, 12), store().refreshAccounts('tok', KEY, 12)]);
    // Both requests have to be waiting before the gates open; otherwise one refresh could finish
    // first and the two writes would not meet.
    await vi.waitFor(() => expect(service.requests).toHaveLength(2));
    dashboardGate.resolve();
    accountsGate.resolve();
    await both;
    const stored = (await readBundle(KEY)) as any;
    expect(stored.dashboard['12'].data.dashboardDetails).toEqual({ a: 1 });
    expect(stored.accounts['12'].data).toEqual([{ id: 9 }]);
    expect(stored.helpGuides).toEqual([]);
  });

  it('after markAllStale the readers still show every list and the next ensure asks the server', async () => {
    bridge = installMemoryBridge({
      [STORAGE]: JSON.stringify({
        customers: { 12: { data: customers, fetchedAt: NOW } },
        counterparties: { counterparties: [], total_count: 0 },
        counterpartiesFetchedAt: NOW,
      }),
    });
    // Nothing is in memory yet, so the stored record has to be brought in first. Stale means a
    // time of 0 with the data left in place, which is why the readers go on showing the lists.
    await store().markAllStale(KEY);
    expect(store().getCustomers(KEY, 12)).toEqual(customers);
    expect(await readBundle(KEY)).toMatchObject({
      customers: { 12: { data: customers, fetchedAt: 0 } },
      counterpartiesFetchedAt: 0,
      helpGuidesFetchedAt: 0,
    });
    service.on('GET /user/business/12/customers', { body: { data: { customers: [] } } });
    service.on('GET /user/counterparties/list', { body: { data: { counterparties: [{ id: 1 }], total_count: 1 } } });
    // Time 0 is far beyond the allowed age, so both ensures go to the server although both lists
    // are held.
    await store().ensureCustomers('tok', KEY, 12);
    await expect(store().ensureCounterparties('tok', KEY)).resolves.toMatchObject({ total_count: 1 });
    expect(service.requests).toHaveLength(2);
  });

  it('markListsStale: the named lists of one business go stale, also when only stored; the others stay fresh', async () => {
    // Builds a list's own record, which holds the data alone; its time stands in the user record
    // under `times`, by list and key.
    const entry = (field: string, key: string, data: unknown) => ({
      [listEntryKey(KEY, field, key)]: JSON.stringify({ data }),
    });
    bridge = installMemoryBridge({
      [STORAGE]: JSON.stringify({
        times: { customers: { 12: NOW, 13: NOW }, vendors: { 12: NOW }, warehouses: { 12: NOW } },
      }),
      ...entry('customers', '12', customers),
      ...entry('customers', '13', customers),
      ...entry('vendors', '12', [{ id: 4 }]),
      ...entry('warehouses', '12', [{ id: 5 }]),
    });
    // Nothing is in memory yet, as after a restart.
    await expect(store().markListsStale(KEY, '12', ['customers', 'warehouses', 'accounts'])).resolves.toEqual([
      'customers',
      'warehouses',
    ]);
    const held = store().bundles[KEY];
    expect(held.customers?.['12']).toEqual({ data: customers, fetchedAt: 0 });
    // Business 13 keeps its time: only the named business goes stale, even within the same list.
    expect([held.warehouses?.['12'].fetchedAt, held.customers?.['13'].fetchedAt]).toEqual([0, NOW]);
    const stored = await readBundle(KEY);
    expect([stored?.customers?.['12'].fetchedAt, stored?.warehouses?.['12'].fetchedAt]).toEqual([0, 0]);
    expect([stored?.customers?.['13'].fetchedAt, stored?.vendors?.['12'].fetchedAt]).toEqual([NOW, NOW]);
    expect(stored?.vendors?.['12'].data).toEqual([{ id: 4 }]);
    // The service would answer with an empty list, so a needless fetch would show in the request
    // count.
    service.on('GET /user/business/12/vendors', { body: { vendors: [] } });
    await store().ensureVendors('tok', KEY, 12);
    expect(service.requests).toHaveLength(0);
  });

  it('hydrateListsCache fills memory once and keeps what memory already holds', async () => {
    bridge = installMemoryBridge({
      [STORAGE]: JSON.stringify({ customers: { 12: { data: customers, fetchedAt: 1 } }, helpGuides: [{ id: 1 }] }),
    });
    await hydrateListsCache(KEY);
    expect(store().getCustomers(KEY, '12')).toEqual(customers);
    // The second call finds the user already hydrated and reads nothing more.
    await hydrateListsCache(KEY);
    expect(bridge.reads).toHaveLength(1);
    useListsCacheStore.setState(initial, true);
    // Not awaited, so hydration runs while the write is under way. The newer guide 2 is in memory
    // by then, and the stored guide 1 must not replace it.
    const write = store().setHelpGuides(KEY, [{ id: 2 } as never]);
    await hydrateListsCache(KEY);
    await write;
    expect(store().getHelpGuides(KEY)).toEqual([{ id: 2 }]);
  });

  it('clearAll deletes the held users entries and keeps the others', async () => {
    // The other user was not loaded into memory, and clearAll goes by the users held there.
    bridge = installMemoryBridge({ [LISTS_PREFIX + 'other']: '{}' });
    await store().setHelpGuides(KEY, []);
    await store().clearAll();
    expect(bridge.items.has(STORAGE)).toBe(false);
    expect(bridge.items.has(LISTS_PREFIX + 'other')).toBe(true);
    expect(store().bundles).toEqual({});
  });

  it('a change of one list writes that list and the small user record, never the other lists', async () => {
    bridge = installMemoryBridge();
    const page = {
      items: [{ id: 1, name: 'x'.repeat(1000) }],
      warehouses: [],
      itemCategories: [],
      inventorySummary: {},
    };
    await store().setItems(KEY, 12, 'product', page as never);
    await store().setCustomers(KEY, 12, customers);
    // Forgets the writes of the preparation, so that only those of setAccounts are counted.
    bridge.ops.length = 0;
    await store().setAccounts(KEY, 12, [{ id: 9 } as never]);
    // The list's own record and the user record with the times are written. Both sides are sorted
    // because the order of the two writes does not matter.
    expect(bridge.ops.filter((op) => op.startsWith('set ')).sort()).toEqual(
      [`set ${listEntryKey(KEY, 'accounts', '12')}`, `set ${STORAGE}`].sort(),
    );
    // The long name stands for a big catalogue: its text must not be carried along in the record
    // that is rewritten at each change.
    expect(bridge.items.get(STORAGE)).not.toContain('xxxxx');
    bridge.ops.length = 0;
    await store().markAllStale(KEY);
    // All the times are in the user record, so making every list stale costs one small write,
    // however many lists there are.
    expect(bridge.ops.filter((op) => op.startsWith('set '))).toEqual([`set ${STORAGE}`]);
    // A restart finds every list with its own time.
    useListsCacheStore.setState(initial, true);
    await hydrateListsCache(KEY);
    expect(store().getItems(KEY, 12)).toEqual(page);
    // The 0 set by markAllStale was stored too, so a restart does not make the list fresh again.
    expect(store().bundles[KEY].customers?.['12'].fetchedAt).toBe(0);
  });

  it('moves the lists of an earlier single record into records of their own, losing none', async () => {
    // The earlier form holds data and time together, inside the user record.
    bridge = installMemoryBridge({
      [STORAGE]: JSON.stringify({
        customers: { 12: { data: customers, fetchedAt: NOW } },
        items: { '12::product': { data: { items: [{ id: 5 }] }, fetchedAt: NOW - HOUR } },
        helpGuides: [{ id: 1 }],
        helpGuidesFetchedAt: NOW,
      }),
    });
    await hydrateListsCache(KEY);
    expect(store().getCustomers(KEY, 12)).toEqual(customers);
    // The move goes on after hydration has resolved, so its end is awaited here; it has ended when
    // the lists are gone from the user record and only their times remain.
    await vi.waitFor(() => expect(storedJson(bridge, STORAGE).customers).toBeUndefined());
    const user = storedJson(bridge, STORAGE);
    expect(user).toMatchObject({ times: { customers: { 12: NOW }, items: { '12::product': NOW - HOUR } } });
    expect(user.helpGuides).toEqual([{ id: 1 }]);
    useListsCacheStore.setState(initial, true);
    await hydrateListsCache(KEY);
    expect(store().getItems(KEY, 12)).toEqual({ items: [{ id: 5 }] });
    expect(store().getHelpGuides(KEY)).toEqual([{ id: 1 }]);
    // The time moved along with the data: still `NOW`, so no request is needed.
    await store().ensureCustomers('tok', KEY, 12);
    expect(service.requests).toHaveLength(0);
    // Signing out removes the lists' own records too.
    await store().clearAll();
    expect([...bridge.items.keys()]).toEqual([]);
  });

  it('after a restart the first rows of a long list come before its whole record is read, then give way to it', async () => {
    bridge = installMemoryBridge();
    // Three times the head's length, so a head and the whole list cannot be mistaken for each
    // other.
    const items = Array.from({ length: LIST_HEAD_ROWS * 3 }, (_, i) => ({ id: i + 1, name: `item ${i + 1}` }));
    const page = { items, warehouses: [{ id: 4 }], itemCategories: [], inventorySummary: { capital_currency: 'AFN' } };
    await store().setItems(KEY, 12, 'product', page as never);
    await store().setCustomers(KEY, 12, customers);
    // One customer fits on a screen by itself, so no head record is written for that list.
    expect(bridge.items.has(listHeadKey(KEY, 'customers', '12'))).toBe(false);
    // The whole items record is held back, as a big record is by the bridge.
    const wholeKey = listEntryKey(KEY, 'items', '12::product');
    const gate = deferred();
    const session = (window as unknown as { tarveloDesktop: { session: { getItem: (k: string) => Promise<unknown> } } })
      .tarveloDesktop.session;
    const read = session.getItem;
    // Holds back just the one big record; reads of the user record, the head and the customers
    // pass straight through.
    session.getItem = async (key) => {
      if (key === wholeKey) await gate.promise;
      return read(key);
    };
    useListsCacheStore.setState(initial, true);
    // Not awaited, because it cannot finish while the gate is closed; the state in between is what
    // the next lines look at.
    const hydrating = hydrateListsCache(KEY);
    await vi.waitFor(() => expect(store().getItemsHead(KEY, 12)?.items).toHaveLength(LIST_HEAD_ROWS));
    // Only the rows are cut short; the page's other parts, such as the warehouses, come whole with
    // the head.
    expect(store().getItemsHead(KEY, 12)).toMatchObject({
      items: items.slice(0, LIST_HEAD_ROWS),
      warehouses: [{ id: 4 }],
    });
    // The full reader must not pass a head off as the complete list, so it gives null until the
    // whole record is in.
    expect(store().getItems(KEY, 12)).toBeNull();
    gate.resolve();
    await hydrating;
    expect(store().getItems(KEY, 12)).toEqual(page);
    // Once the whole list is held, the head is dropped from memory.
    expect(store().getItemsHead(KEY, 12)).toBeNull();
    // A list that shrinks below a screen loses its head; signing out removes heads with the lists.
    await store().setItems(KEY, 12, 'product', { ...page, items: items.slice(0, 3) } as never);
    expect(bridge.items.has(listHeadKey(KEY, 'items', '12::product'))).toBe(false);
    // Written in full again so that a head record exists for clearAll to remove.
    await store().setItems(KEY, 12, 'product', page as never);
    await store().clearAll();
    expect([...bridge.items.keys()]).toEqual([]);
  });

  it('a head whose whole list cannot be read is not shown after the read', async () => {
    const items = Array.from({ length: LIST_HEAD_ROWS + 1 }, (_, i) => ({ id: i + 1 }));
    // The head is readable and the whole record is broken. The head stands in only while the whole
    // is being read, so after the failed read both readers give null; the first rows would
    // otherwise pass for a list that is not there.
    bridge = installMemoryBridge({
      [STORAGE]: JSON.stringify({ times: { items: { '12::product': NOW } } }),
      [listHeadKey(KEY, 'items', '12::product')]: JSON.stringify({ data: { items: items.slice(0, LIST_HEAD_ROWS) } }),
      [listEntryKey(KEY, 'items', '12::product')]: '{not json',
    });
    await hydrateListsCache(KEY);
    expect(store().getItems(KEY, 12)).toBeNull();
    expect(store().getItemsHead(KEY, 12)).toBeNull();
  });
});
