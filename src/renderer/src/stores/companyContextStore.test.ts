/*
 * Checks how the workspace choice moves between the store and the shell's key/value store, which
 * an in-memory bridge stands in for. Each case that touches storage installs its own bridge, calls
 * the store's actions and then compares memory with the stored items. Two rules run through the
 * cases: the stored choice is written before memory changes, and the open business's display data
 * live in memory alone. The store is one object shared by the whole module, so it is put back to
 * its first state before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPANY_ID_KEY, COMPANY_MODE_KEY, businessPath, useCompanyContextStore } from './companyContextStore';
import { installMemoryBridge, type MemoryBridge } from './storeTestKit';

/**
 * Taken before any case runs and holding the actions as well, so it can replace the whole state; a
 * merge would leave fields set by the case before.
 */
const initial = useCompanyContextStore.getState();
let bridge: MemoryBridge;

/**
 * The name is derived from the id, so a case can tell whose data are still held.
 */
function meta(companyId: string) {
  return { companyId, name: `Shop ${companyId}`, logo: null, roleCode: 'owner', roleTitle: null };
}

beforeEach(() => {
  useCompanyContextStore.setState(initial, true);
});
// The `?.` covers a run of the businessPath cases alone, which install no bridge.
afterEach(() => bridge?.remove());

describe('hydrate', () => {
  // Only `1` and `true` mean a business; with another mode a stored id is ignored. A business mode
  // without an id still reads as a business, with an empty id.
  it.each([
    ['true', ' 42 ', true, '42'],
    ['1', undefined, true, ''],
    ['yes', '42', false, ''],
    ['0', '42', false, ''],
    [undefined, '42', false, ''],
  ])('mode %s with id %s reads as business=%s id="%s"', async (mode, id, isCompany, companyId) => {
    const stored: Record<string, string> = {};
    if (mode !== undefined) stored[COMPANY_MODE_KEY] = mode;
    if (id !== undefined) stored[COMPANY_ID_KEY] = id;
    bridge = installMemoryBridge(stored);
    // An open business is put in first to show that hydrate drops it.
    useCompanyContextStore.setState({ activeBusiness: meta('9') });
    await useCompanyContextStore.getState().hydrate();
    expect(useCompanyContextStore.getState()).toMatchObject({
      isCompany,
      companyId,
      activeBusiness: null,
      isHydrated: true,
    });
  });

  it('leaves the store unread when the key/value store cannot be read', async () => {
    bridge = installMemoryBridge();
    // The rejection leaves hydrate before its `set`, so `isHydrated` stays false and the caller
    // gets the error.
    (window as any).tarveloDesktop.session.getItem = async () => {
      throw new Error('unreadable');
    };
    await expect(useCompanyContextStore.getState().hydrate()).rejects.toThrow();
    expect(useCompanyContextStore.getState().isHydrated).toBe(false);
  });
});

describe('switching workspaces', () => {
  it('stores a business and keeps the open business only when the id is the same', async () => {
    bridge = installMemoryBridge();
    const store = useCompanyContextStore.getState();
    // The id is trimmed before it is stored. That is why the number 12 below matches the held `12`
    // and keeps the open business, while 13 drops it.
    await store.setCompanyContext(' 12 ');
    expect(bridge.items.get(COMPANY_MODE_KEY)).toBe('1');
    expect(bridge.items.get(COMPANY_ID_KEY)).toBe('12');
    store.setActiveBusiness(meta('12'));
    await store.setCompanyContext(12);
    expect(useCompanyContextStore.getState().activeBusiness?.name).toBe('Shop 12');
    await store.setCompanyContext('13');
    expect(useCompanyContextStore.getState()).toMatchObject({ isCompany: true, companyId: '13', activeBusiness: null });
  });

  it('treats an id of spaces as the personal workspace', async () => {
    bridge = installMemoryBridge({ [COMPANY_MODE_KEY]: '1', [COMPANY_ID_KEY]: '12' });
    useCompanyContextStore.setState({ isCompany: true, companyId: '12', activeBusiness: meta('12') });
    // After trimming nothing is left, so the call goes over to setUserContext, which stores mode
    // `0` and deletes the id.
    await useCompanyContextStore.getState().setCompanyContext('   ');
    expect(bridge.items.get(COMPANY_MODE_KEY)).toBe('0');
    expect(bridge.items.has(COMPANY_ID_KEY)).toBe(false);
    expect(useCompanyContextStore.getState()).toMatchObject({ isCompany: false, companyId: '', activeBusiness: null });
  });

  it('changes memory only after the stored choice is written, and not at all when writing fails', async () => {
    bridge = installMemoryBridge();
    // Only the id's write fails. One rejection is enough for persistCompany to reject, and the
    // `set` after it is not reached.
    bridge.failingKeys.add(COMPANY_ID_KEY);
    await expect(useCompanyContextStore.getState().setCompanyContext('12')).rejects.toThrow();
    expect(useCompanyContextStore.getState()).toMatchObject({ isCompany: false, companyId: '' });
  });

  it('the last of several quick switches holds in memory and on disk', async () => {
    bridge = installMemoryBridge();
    const store = useCompanyContextStore.getState();
    // All four start without waiting for one another. A late delete from setUserContext would
    // remove the id 3, and a late `set` from an earlier switch would leave memory and storage
    // apart.
    await Promise.all([
      store.setCompanyContext('1'),
      store.setCompanyContext('2'),
      store.setUserContext(),
      store.setCompanyContext('3'),
    ]);
    expect(useCompanyContextStore.getState().companyId).toBe('3');
    expect(bridge.items.get(COMPANY_MODE_KEY)).toBe('1');
    expect(bridge.items.get(COMPANY_ID_KEY)).toBe('3');
  });

  it('closing a frame clears memory but keeps the stored choice', async () => {
    bridge = installMemoryBridge();
    const store = useCompanyContextStore.getState();
    await store.setCompanyContext('12');
    store.setActiveBusiness(meta('12'));
    expect(useCompanyContextStore.getState()).toMatchObject({ isCompany: true, companyId: '12' });
    // setActiveBusiness writes nothing to storage, so the next hydrate would open business 12
    // again.
    store.setActiveBusiness(null);
    expect(useCompanyContextStore.getState()).toMatchObject({ isCompany: false, companyId: '', activeBusiness: null });
    expect(bridge.items.get(COMPANY_MODE_KEY)).toBe('1');
  });
});

describe('businessPath', () => {
  // One leading slash is taken off the suffix before the joining slash is added, so `//x` keeps
  // its second one.
  it.each([
    [' 12 ', undefined, '/business/12'],
    [12, 'sales', '/business/12/sales'],
    ['12', '/items/5/setup', '/business/12/items/5/setup'],
    ['12', '//x', '/business/12//x'],
  ])('%s + %s gives %s', (id, suffix, route) => {
    expect(businessPath(id, suffix)).toBe(route);
  });
});
