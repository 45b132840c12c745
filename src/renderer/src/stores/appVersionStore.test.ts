/*
 * Checks that the version store asks the server once per run and blocks the interface only for a
 * known, newer version. Each test programs the mocked request, loads a new copy of the store and
 * reads the state after ensureLoaded. The window bridge supplies the running version.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Called through an arrow function in the mock, since vi.mock is hoisted above this constant and
 * may only touch it at call time.
 */
const fetchAppVersion = vi.fn();
vi.mock('../api', () => ({ fetchAppVersion: (...args: unknown[]) => fetchAppVersion(...args) }));
vi.mock('../i18n', () => ({ i18n: { t: (key: string) => key } }));

/**
 * The store keeps its pending promise and loaded flag at module level, so a new import is needed
 * to start unloaded.
 */
async function freshStore() {
  vi.resetModules();
  return import('./appVersionStore');
}

describe('version check', () => {
  beforeEach(() => {
    fetchAppVersion.mockReset();
    // The two versions differ so that the expected "1.2.0" proves the asynchronous getter was
    // used.
    (window as any).tarveloDesktop = { app: { getVersion: () => '0.0.0', getVersionAsync: async () => '1.2.0' } };
  });

  it('three callers at once share one request, and later calls ask nothing', async () => {
    fetchAppVersion.mockResolvedValue({
      version: '1.3.0',
      download_url: 'https://x/setup.exe',
      sha256: 'ab'.repeat(32),
      notes: 'n',
      force_update: false,
    });
    const { useAppVersionStore, selectForceUpdateBlock } = await freshStore();
    const s = useAppVersionStore.getState();
    await Promise.all([s.ensureLoaded('tok'), s.ensureLoaded(null), s.ensureLoaded('tok')]);
    await useAppVersionStore.getState().ensureLoaded('other');
    expect(fetchAppVersion).toHaveBeenCalledTimes(1);
    expect(fetchAppVersion).toHaveBeenCalledWith('computer', 'tok');
    const state = useAppVersionStore.getState();
    expect(state).toMatchObject({
      localVersion: '1.2.0',
      serverVersion: '1.3.0',
      downloadSha256: 'ab'.repeat(32),
      loaded: true,
      loading: false,
      error: false,
      forceUpdate: false,
    });
    // The block follows from 1.3.0 being newer than 1.2.0, although force_update is false.
    expect(selectForceUpdateBlock(state)).toBe(true);
  });

  it('a failed check blocks nothing and is not repeated', async () => {
    fetchAppVersion.mockRejectedValue(new Error('offline'));
    const { useAppVersionStore, selectForceUpdateBlock } = await freshStore();
    await useAppVersionStore.getState().ensureLoaded('tok');
    await useAppVersionStore.getState().ensureLoaded('tok');
    expect(fetchAppVersion).toHaveBeenCalledTimes(1);
    const state = useAppVersionStore.getState();
    expect(state).toMatchObject({ serverVersion: null, loaded: true, error: true });
    expect(selectForceUpdateBlock(state)).toBe(false);
  });

  it('an empty server version blocks nothing', async () => {
    fetchAppVersion.mockResolvedValue({ version: '', force_update: true });
    const { useAppVersionStore, selectForceUpdateBlock } = await freshStore();
    await useAppVersionStore.getState().ensureLoaded(null);
    expect(fetchAppVersion).toHaveBeenCalledWith('computer', undefined);
    expect(selectForceUpdateBlock(useAppVersionStore.getState())).toBe(false);
  });
});
