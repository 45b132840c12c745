/*
 * Checks the tab store through its public actions: opening, switching, closing and restoring tabs,
 * and keeping a separate list for each user. Each store test loads a new store instance over a
 * cleared sessionStorage, so what a test puts there beforehand acts as the state left by an
 * earlier page. Most expectations compare the order of tabs in a short "kind:company" form,
 * because a last bill tab has to stand right after the pos tab of its business. The label tests at
 * the end call a plain function and need no store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_TABS_STORAGE_KEY } from './appTabStore';
import { tabLabel } from './tabModel';
import { writeLastBillInvoiceId } from './lastBillMemory';

/**
 * Resetting the module registry makes the import run the store module again, so it starts from
 * what sessionStorage holds at that moment. Fill the storage before calling this. A second call
 * within one test plays the part of a page reload.
 */
async function freshStore() {
  vi.resetModules();
  const mod = await import('./appTabStore');
  return mod.useAppTabStore;
}

/**
 * Gives "pos:12" for a tab with a company and the bare kind, such as "main", for one without, so
 * order and ownership show in one comparison.
 */
const kinds = (tabs: { kind: string; companyId?: string }[]) =>
  tabs.map((tab) => (tab.companyId ? `${tab.kind}:${tab.companyId}` : tab.kind));

describe('tab list', () => {
  beforeEach(() => {
    // The store restores itself from here, so tabs left by one test would otherwise appear in the
    // next.
    sessionStorage.clear();
  });

  it('bootstraps a fresh window with the main tab alone, restored and holding the location', async () => {
    const store = await freshStore();
    // Empty storage counts as restored before any bootstrapping, unlike the unreadable value
    // tested further down.
    expect(store.getState().hydrated).toBe(true);
    store.getState().ensureBootstrapped('/companies');
    expect(store.getState().tabs).toEqual([{ id: 'main', kind: 'main', titleKey: 'main_tab', path: '/companies' }]);
    expect(store.getState().closeTab('main')).toEqual({ nextPath: null, blocked: true });
  });

  it('keeps one pos tab per business with its last bill right after it', async () => {
    const store = await freshStore();
    const s = () => store.getState();
    s().ensureBootstrapped('/');
    expect(s().openPosTab('12', 'Shop A')).toBe('/pos/12');
    // The number 12 must find the tab opened with "12": no second pair appears, and the tab takes
    // the newer name.
    s().openPosTab(12, 'Shop A2');
    expect(kinds(s().tabs)).toEqual(['main', 'pos:12', 'last_bill:12']);
    expect(s().tabs[1].companyName).toBe('Shop A2');
    expect(s().activeTabId).toBe(s().tabs[1].id);
    s().openPosTab('13', 'Shop B');
    expect(kinds(s().tabs)).toEqual(['main', 'pos:12', 'last_bill:12', 'pos:13', 'last_bill:13']);
  });

  it('a finished sale updates the last bill in the background and a later pos tab pulls an early last bill beside it', async () => {
    const store = await freshStore();
    const s = () => store.getState();
    s().ensureBootstrapped('/');
    s().openPosTab('12', 'A');
    const posId = s().activeTabId;
    // With `activate: false` the existing last bill at index 2 gets the new path while the pos tab
    // stays active. The number 55 comes back as the text "55".
    expect(s().openLastBillTab('12', 'A', 55, { activate: false })).toBe('/last-bill/12/55');
    expect(s().activeTabId).toBe(posId);
    expect(s().tabs[2]).toMatchObject({ kind: 'last_bill', path: '/last-bill/12/55', invoiceId: '55' });

    // This business has no pos tab yet, so its last bill goes to the end. The spaces around the 9
    // must be gone from the path checked below.
    s().openLastBillTab('20', 'Easy', ' 9 ');
    expect(kinds(s().tabs)).toEqual(['main', 'pos:12', 'last_bill:12', 'last_bill:20']);
    s().openPosTab('20', 'Easy');
    // The new pos tab is placed before the waiting last bill, which moves from index 3 to 4 and
    // keeps its invoice.
    expect(kinds(s().tabs)).toEqual(['main', 'pos:12', 'last_bill:12', 'pos:20', 'last_bill:20']);
    expect(s().tabs[4].path).toBe('/last-bill/20/9');
  });

  it('closing the active pos tab removes its last bill and activates what followed, or the last tab', async () => {
    const store = await freshStore();
    const s = () => store.getState();
    s().ensureBootstrapped('/');
    s().openPosTab('1', 'A');
    const first = s().activeTabId;
    s().openPosTab('2', 'B');
    const second = s().activeTabId;
    s().switchTab(first);
    // Two tabs go at once, pos:1 and its last bill, so the tab that followed them is pos:2. In the
    // second closing nothing follows, and main, the last one left, supplies "/".
    expect(s().closeTab(first)).toEqual({ nextPath: '/pos/2', blocked: false });
    expect(kinds(s().tabs)).toEqual(['main', 'pos:2', 'last_bill:2']);
    expect(s().activeTabId).toBe(second);
    expect(s().closeTab(second)).toEqual({ nextPath: '/', blocked: false });
    expect(kinds(s().tabs)).toEqual(['main']);
  });

  it('closing an inactive tab keeps the active one, except a pos tab whose last bill is active', async () => {
    const store = await freshStore();
    const s = () => store.getState();
    s().ensureBootstrapped('/');
    s().openPosTab('1', 'A');
    const pos = s().activeTabId;
    s().switchTab('main');
    // The closed tab was not the active one, so there is no path to go to.
    expect(s().closeTab(pos)).toEqual({ nextPath: null, blocked: false });
    expect(s().activeTabId).toBe('main');

    s().openPosTab('3', 'C');
    const bill = s().tabs[2];
    s().switchTab(bill.id);
    // The pos tab at index 1 is inactive, but its last bill is active and goes with it. The main
    // tab becomes active while `nextPath` is still null.
    const result = s().closeTab(s().tabs[1].id);
    expect(result).toEqual({ nextPath: null, blocked: false });
    expect(s().activeTabId).toBe('main');
  });

  it('each tab only takes the locations of its kind', async () => {
    const store = await freshStore();
    const s = () => store.getState();
    s().ensureBootstrapped('/');
    // The main tab is active and must refuse a pos location, yet accept /companies with its query.
    // Once a pos tab is active, the business page is refused in the same way.
    s().syncActivePath('/pos/5');
    expect(s().tabs[0].path).toBe('/');
    s().syncActivePath('/companies?x=1');
    expect(s().tabs[0].path).toBe('/companies?x=1');
    s().openPosTab('5', 'E');
    s().syncActivePath('/business/5/items');
    expect(s().tabs[1].path).toBe('/pos/5');
    expect(s().switchTab('nope')).toBeNull();
  });

  it('restores stored lists, converting the earlier pos route and falling back to the main tab', async () => {
    // Both writes must come before freshStore, which restores the list while loading. The stored
    // list lacks a main tab, has the last bill ahead of its pos tab and names an active id that
    // does not exist.
    writeLastBillInvoiceId('7', '40');
    sessionStorage.setItem(
      APP_TABS_STORAGE_KEY,
      JSON.stringify({
        state: {
          tabs: [
            { id: 'b', kind: 'last_bill', titleKey: 'last_bill_tab', path: '/last-bill/7?x=1', companyId: '7' },
            { id: 'p', kind: 'pos', titleKey: 'pos_tab', path: '/business/7/pos', companyId: '7', companyName: 'G' },
          ],
          activeTabId: 'gone',
        },
        version: 0,
      }),
    );
    const store = await freshStore();
    const s = store.getState();
    expect(s.hydrated).toBe(true);
    // The main tab is added in front, the pair is put in order, /business/7/pos becomes /pos/7,
    // and the last bill path takes the remembered invoice 40 in place of its query.
    expect(s.tabs.map((tab) => [tab.id, tab.path])).toEqual([
      ['main', '/'],
      ['p', '/pos/7'],
      ['b', '/last-bill/7/40'],
    ]);
    expect(s.activeTabId).toBe('main');
  });

  it('a stored value that is not JSON leaves the list to the location synchroniser', async () => {
    sessionStorage.setItem(APP_TABS_STORAGE_KEY, '{not json');
    const store = await freshStore();
    expect(store.getState().hydrated).toBe(false);
    expect(store.getState().tabs).toEqual([]);
  });
});

describe('tabs of each user', () => {
  beforeEach(() => {
    sessionStorage.clear();
  });

  it('keeps the list over a sign-out for the same user, and gives the next user their own', async () => {
    const store = await freshStore();
    const s = () => store.getState();
    s().ensureBootstrapped('/');
    s().showTabsOf('owner-1', '/');
    s().openPosTab('12', 'Owner shop');
    // Showing the login page for the same user leaves the list as it was; only a different user
    // key changes it.
    s().showTabsOf('owner-1', '/login');
    expect(kinds(s().tabs)).toEqual(['main', 'pos:12', 'last_bill:12']);

    s().showTabsOf('clerk-2', '/');
    expect(kinds(s().tabs)).toEqual(['main']);
    expect(s().activeTabId).toBe('main');
    s().openPosTab('30', 'Clerk shop');

    // A reload in between keeps both lists apart.
    const reloaded = await freshStore();
    reloaded.getState().showTabsOf('owner-1', '/');
    expect(kinds(reloaded.getState().tabs)).toEqual(['main', 'pos:12', 'last_bill:12']);
    // The owner's pos tab was active before the switch, but the list comes back with the main tab
    // active.
    expect(reloaded.getState().activeTabId).toBe('main');
    reloaded.getState().showTabsOf('clerk-2', '/');
    expect(kinds(reloaded.getState().tabs)).toEqual(['main', 'pos:30', 'last_bill:30']);
  });

  it('drops the tabs of a business that cannot be opened, showing the main tab when one of them was shown', async () => {
    const store = await freshStore();
    const s = () => store.getState();
    s().ensureBootstrapped('/companies');
    s().openPosTab('12', 'A');
    s().openPosTab('13', 'B');
    // Business 13 is active here, so dropping 12 requires no navigation and gives null. Dropping
    // 13, passed as a number, removes the active tab and returns the path of the main tab. An
    // unknown business changes nothing.
    expect(s().dropBusinessTabs('12')).toBeNull();
    expect(kinds(s().tabs)).toEqual(['main', 'pos:13', 'last_bill:13']);
    expect(s().dropBusinessTabs(13)).toBe('/companies');
    expect(kinds(s().tabs)).toEqual(['main']);
    expect(s().activeTabId).toBe('main');
    expect(s().dropBusinessTabs('99')).toBeNull();
  });
});

describe('tabLabel', () => {
  // An unknown key comes back as itself, so a wrong translation key would show up in the label.
  const t = (key: string) =>
    ({ 'desktop.pos': 'POS', 'desktop.last_bill_tab': 'Last bill', 'desktop.main_tab': 'Management' })[key] ?? key;
  // The rows cover the pos label with and without a company name, the last bill label with its
  // title, and the main label, which must also work when `titleKey` is absent.
  it.each([
    [{ id: 'x', kind: 'pos', titleKey: 'pos_tab', path: '/pos/1', companyName: 'Shop' }, 'POS — Shop'],
    [{ id: 'x', kind: 'pos', titleKey: 'pos_tab', path: '/pos/1' }, 'POS'],
    [{ id: 'x', kind: 'last_bill', titleKey: 'last_bill_tab', path: '/last-bill/1', title: 'T' }, 'Last bill — T'],
    [{ id: 'main', kind: 'main', titleKey: 'main_tab', path: '/' }, 'Management'],
    [{ id: 'main', kind: 'main', path: '/' }, 'Management'],
  ] as const)('%o', (tab, label) => {
    expect(tabLabel(tab as any, t)).toBe(label);
  });
});
