// Once-per-run check of the newest published version of the program against the running one.
import { create } from 'zustand';
import { fetchAppVersion } from '../api';
import { getDesktop } from '../desktop/bridge';
import { APP_PLATFORM, getLocalAppVersion, selectUpdateNeeded } from '../desktop/appVersion';

export interface AppVersionState {
  localVersion: string;
  serverVersion: string | null;
  downloadUrl: string | null;
  /** The installer's SHA-256 that the server published with the version, null when none. */
  downloadSha256: string | null;
  notes: string | null;
  /**
   * Kept as the server sent it; selectForceUpdateBlock does not read it and compares only the two
   * versions.
   */
  forceUpdate: boolean;
  loading: boolean;
  loaded: boolean;
  error: boolean;
  ensureLoaded: (token?: string | null) => Promise<void>;
}

/**
 * The running check, shared by callers that arrive before it ends; null when none is running.
 */
let pendingCheck: Promise<void> | null = null;

/**
 * Missing and blank values both become null, so an empty version counts as unknown; " 1.3.0 "
 * becomes "1.3.0".
 */
function textOrNull(value: unknown): string | null {
  if (value == null) return null;
  const s = String(value).trim();
  return s === '' ? null : s;
}

/**
 * Prefers the version the desktop shell reports asynchronously and falls back to
 * getLocalAppVersion when that getter is absent or answers blank.
 */
async function readLocalVersion(): Promise<string> {
  const app = getDesktop()?.app;
  if (app && typeof app.getVersionAsync === 'function') {
    const fromShell = textOrNull(await app.getVersionAsync());
    if (fromShell) return fromShell;
  }
  return getLocalAppVersion();
}

export const useAppVersionStore = create<AppVersionState>((set, get) => ({
  localVersion: getLocalAppVersion(),
  serverVersion: null,
  downloadUrl: null,
  downloadSha256: null,
  notes: null,
  forceUpdate: false,
  loading: false,
  loaded: false,
  error: false,
  ensureLoaded: (token) => {
    if (get().loaded) return Promise.resolve();
    // Later callers join the first caller's request, so their own token is not used.
    if (pendingCheck) return pendingCheck;
    set({ loading: true, error: false });
    pendingCheck = (async () => {
      try {
        const localVersion = await readLocalVersion();
        const info = await fetchAppVersion(APP_PLATFORM, token ?? undefined);
        set({
          localVersion,
          serverVersion: textOrNull(info?.version),
          downloadUrl: textOrNull(info?.download_url),
          downloadSha256: textOrNull(info?.sha256),
          notes: textOrNull(info?.notes),
          forceUpdate: Boolean(info?.force_update),
          loaded: true,
          loading: false,
          error: false,
        });
      } catch {
        // A failure also counts as loaded, so it is not retried in this run, and the null server
        // version keeps the interface unblocked.
        set({
          localVersion: getLocalAppVersion(),
          serverVersion: null,
          downloadUrl: null,
          downloadSha256: null,
          notes: null,
          forceUpdate: false,
          loaded: true,
          loading: false,
          error: true,
        });
      } finally {
        // Runs after the assignment above, because the body first awaits readLocalVersion. By now
        // loaded is true, so clearing the promise cannot let a second request start.
        pendingCheck = null;
      }
    })();
    return pendingCheck;
  },
}));

export { selectUpdateNeeded };

/** The interface is blocked exactly while the server's version is known and newer than the running one. */
export function selectForceUpdateBlock(state: Pick<AppVersionState, 'serverVersion' | 'localVersion'>): boolean {
  return selectUpdateNeeded(state);
}
