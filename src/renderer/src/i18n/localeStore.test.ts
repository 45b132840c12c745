/*
 * Covers the path of the interface language from the stored code through resolveLanguage to the
 * translation instance, the store's state and the document's attributes. A fake bridge stands in
 * for the key/value store and can be told to fail on reading or writing. The store, the
 * translation instance and the document are shared by all cases, so they are put back to Dari
 * before each one.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { i18n } from './index';
import { useLocaleStore, resolveLanguage, LANGUAGE_KEY } from './localeStore';
import type { TarveloDesktop } from '../desktop/bridge';

/**
 * Puts a fake bridge on the window and returns its session so a case can inspect the calls. It
 * writes into the very record passed in, which lets a case look at that record afterwards; an
 * absent key reads as null.
 */
function installBridge(stored: Record<string, string>, failures: { get?: boolean; set?: boolean } = {}) {
  const session = {
    getItem: vi.fn(async (key: string) => {
      if (failures.get) throw new Error('store unavailable');
      return key in stored ? stored[key] : null;
    }),
    setItem: vi.fn(async (key: string, value: string) => {
      if (failures.set) throw new Error('store unavailable');
      stored[key] = value;
    }),
    deleteItem: vi.fn(async (key: string) => {
      delete stored[key];
    }),
  };
  window.tarveloDesktop = { session, platform: 'linux' } as unknown as TarveloDesktop;
  return session;
}

const doc = () => [document.documentElement.getAttribute('lang'), document.documentElement.getAttribute('dir')];

// Clearing isReady is essential: initialize returns at once when it is set, so a case would
// otherwise inherit the previous outcome. Removing the bridge leaves each case to install its own
// or do without.
beforeEach(async () => {
  useLocaleStore.setState({ language: 'fa', isReady: false });
  await i18n.changeLanguage('fa');
  document.documentElement.setAttribute('lang', 'fa');
  document.documentElement.setAttribute('dir', 'rtl');
  delete window.tarveloDesktop;
});

describe('resolveLanguage', () => {
  it.each([
    [undefined, 'fa'],
    [null, 'fa'],
    ['', 'fa'],
    ['fa', 'fa'],
    ['ps', 'ps'],
    ['PS-AF', 'ps'],
    ['en', 'en'],
    ['En-US', 'en'],
    ['english', 'en'],
    ['de', 'fa'],
    ['uz', 'fa'],
    ['garbage', 'fa'],
    [' en', 'fa'],
    // What is not a text at all, e.g. a language read from an untyped record, is Dari.
    [42, 'fa'],
    [['en'], 'fa'],
    [{ toString: () => 'ps' }, 'fa'],
  ])('%s gives %s', (input, expected) => {
    expect(resolveLanguage(input)).toBe(expected);
  });
});

describe('initialize', () => {
  it('nothing stored: Dari, right to left, ready', async () => {
    installBridge({});
    await useLocaleStore.getState().initialize();
    expect(useLocaleStore.getState()).toMatchObject({ language: 'fa', isReady: true });
    expect(doc()).toEqual(['fa', 'rtl']);
    expect(i18n.language).toBe('fa');
  });

  it('restores a stored English choice with a region, left to right', async () => {
    // "EN-gb" is lowercased to "en-gb", which begins with "en", so the region is dropped and the
    // code becomes "en".
    installBridge({ [LANGUAGE_KEY]: 'EN-gb' });
    await useLocaleStore.getState().initialize();
    expect(useLocaleStore.getState()).toMatchObject({ language: 'en', isReady: true });
    expect(doc()).toEqual(['en', 'ltr']);
    expect(i18n.t('desktop.save')).toBe('Save');
  });

  it('an unreadable store leaves Dari and still ends ready', async () => {
    installBridge({}, { get: true });
    await useLocaleStore.getState().initialize();
    expect(useLocaleStore.getState()).toMatchObject({ language: 'fa', isReady: true });
    expect(doc()).toEqual(['fa', 'rtl']);
  });

  it('a second call after the first changes nothing', async () => {
    const session = installBridge({ [LANGUAGE_KEY]: 'ps' });
    await useLocaleStore.getState().initialize();
    // Forgets the read made by the first call, so the later check counts only the second.
    session.getItem.mockClear();
    // Moves the translation instance behind the store's back; the store still says "ps" because
    // the second call stops at isReady.
    await i18n.changeLanguage('en');
    await useLocaleStore.getState().initialize();
    expect(session.getItem).not.toHaveBeenCalled();
    expect(useLocaleStore.getState().language).toBe('ps');
  });

  it('works without the bridge', async () => {
    await useLocaleStore.getState().initialize();
    expect(useLocaleStore.getState()).toMatchObject({ language: 'fa', isReady: true });
  });
});

describe('setLanguage', () => {
  it('switches, stores the code and turns the document', async () => {
    const stored: Record<string, string> = {};
    installBridge(stored);
    await useLocaleStore.getState().initialize();
    await useLocaleStore.getState().setLanguage('ps');
    expect(stored[LANGUAGE_KEY]).toBe('ps');
    expect(doc()).toEqual(['ps', 'rtl']);
    expect(useLocaleStore.getState().language).toBe('ps');
    expect(i18n.language).toBe('ps');
    await useLocaleStore.getState().setLanguage('en');
    expect(doc()).toEqual(['en', 'ltr']);
  });

  it('a failed store reaches the caller and leaves language and document as they were', async () => {
    installBridge({}, { set: true });
    await useLocaleStore.getState().initialize();
    // The write is awaited before the document and the state are touched, so its rejection leaves
    // both at Dari.
    await expect(useLocaleStore.getState().setLanguage('en')).rejects.toThrow('store unavailable');
    expect(useLocaleStore.getState().language).toBe('fa');
    expect(doc()).toEqual(['fa', 'rtl']);
  });
});
