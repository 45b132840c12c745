/*
 * Checks how the sidebar's open state is read from and written to session storage, which a map
 * behind two mocks stands in for. Each case imports the store anew, since its state and its
 * pending read live in the module and would otherwise leak between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
const getSessionItem = vi.fn(async (key: string) => stored.get(key) ?? null);
const setSessionItem = vi.fn(async (key: string, value: string) => {
  stored.set(key, value);
});
// The wrappers look the mocks up only when called, because vi.mock is hoisted above the constants
// it refers to.
vi.mock('../desktop/session', () => ({
  getSessionItem: (k: string) => getSessionItem(k),
  setSessionItem: (k: string, v: string) => setSessionItem(k, v),
}));

async function freshStore() {
  vi.resetModules();
  return (await import('./sidebarStore')).useSidebarStore;
}

describe('sidebar open state', () => {
  beforeEach(() => {
    stored.clear();
    // Clears the recorded calls but keeps the implementation, so the count of one below belongs to
    // a single row.
    getSessionItem.mockClear();
  });

  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['yes', true],
  ])('stored %o reads as open=%o, read once even when asked twice at once', async (value, open) => {
    if (value !== undefined) stored.set('tarvelo_desktop_sidebar_open', value);
    const store = await freshStore();
    await Promise.all([store.getState().hydrate(), store.getState().hydrate()]);
    await store.getState().hydrate();
    expect(store.getState()).toMatchObject({ isOpen: open, isHydrated: true });
    expect(getSessionItem).toHaveBeenCalledTimes(1);
  });

  it('stores every change at once and stays open, unread, when reading fails', async () => {
    getSessionItem.mockRejectedValueOnce(new Error('locked'));
    const store = await freshStore();
    await store.getState().hydrate();
    expect(store.getState()).toMatchObject({ isOpen: true, isHydrated: false });
    store.getState().toggle();
    store.getState().close();
    // The writes start in a microtask, so they are let through first; toggle turns true to false
    // and close repeats it, both storing '0'.
    await Promise.resolve();
    await Promise.resolve();
    expect(stored.get('tarvelo_desktop_sidebar_open')).toBe('0');
    store.getState().open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored.get('tarvelo_desktop_sidebar_open')).toBe('1');
  });
});
