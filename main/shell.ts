// Start-up, the window and the program's lifecycle.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { APP_NAME, APP_VERSION } from './appInfo';
import { resolveAppIcon } from './appIcon';
import { PRIVATE_FILE_MODE, privateDir } from './privateFiles';
import { BULK_ROUTE, createBulkSlots, type BulkSlots } from './bridgeBulk';
import { appChannels, createDispatcher, mergeChannels, sessionChannels, windowChannels } from './channels';
import { documentChannels } from './document-channels';
import { filesChannels } from './files-channels';
import { mediaChannels, registerMediaCacheHandlers } from './media-channels';
import { refererRule } from './referer';
import {
  addReservedRoute,
  currentRendererServer,
  keepRendererPort,
  resolveRendererUrl,
  stopRendererServer,
} from './rendererServer';
import { createSecureStore } from './secureStore';
import type { ShellServices } from './services';
import { siteRootUrl, type ShellSettings } from './settings';
import { formatStartupTrace, startupMarks, traceStartup } from './startupTrace';
import {
  asLanguage,
  keptPortFileOf,
  LANGUAGE_HINT_FILE,
  launchShell,
  readLanguageHint,
  WINDOW,
  type LaunchDeps,
  type ShellLaunch,
} from './launch';
import type {
  BridgeHandler,
  BridgeNames,
  DesktopPlatform,
  PlatformWindow,
  RequestRule,
  StringEncryption,
} from './platform/types';

/** The key under which the page keeps the interface language in the store. */
export const LANGUAGE_KEY = 'tarvelo_desktop_language';

export { LANGUAGE_HINT_FILE, readLanguageHint, SPLASH_BACKGROUND, WINDOW } from './launch';

function writeLanguageHint(userDataDir: string, code: string): void {
  try {
    if (readLanguageHint(userDataDir) === code && fs.existsSync(path.join(userDataDir, LANGUAGE_HINT_FILE))) return;
    privateDir(userDataDir);
    fs.writeFileSync(path.join(userDataDir, LANGUAGE_HINT_FILE), code, { mode: PRIVATE_FILE_MODE });
  } catch {}
}

// The slots' path is one route of the loopback server for the whole process; it serves the running shell's.
let currentBulk: BulkSlots | null = null;
let bulkRouteAdded = false;
let mediaBaseAdded = false;

/** How long quitting waits for a keyring that has not answered yet, when values wait to be sealed. */
const KEYRING_QUIT_WAIT_MS = 10_000;

export interface ShellDeps extends LaunchDeps {
  settings: ShellSettings;
  os: NodeJS.Platform;
  openEncryption(): Promise<StringEncryption>;
  openWithSystem(target: string): Promise<void>;
  showItemInFolder(file: string): Promise<void>;
  /** Ends the process once the shell has stopped. */
  exit(code: number): void;
}

export interface RunningShell {
  quit(): Promise<void>;
  readonly platform: DesktopPlatform;
  createWindow(): Promise<PlatformWindow>;
  /** Brings the program's windows to the front (restoring a minimised one), or opens one when there is none. */
  bringToFront(): Promise<void>;
}

/**
 * Path of the loopback server under which the image cache serves `tarvelo-media://<rest>`, followed by a
 * secret of the run: `<MEDIA_ROUTE><secret>/<rest>` (the bridge routes the page's fetch of such addresses
 * there). The cache holds identity scans: another program on the computer cannot guess the path.
 */
export const MEDIA_ROUTE = '/__tarvelo-media/';

/** The media path of one run. */
export function mediaRouteOfRun(secret: string = randomBytes(18).toString('hex')): string {
  return `${MEDIA_ROUTE}${secret}/`;
}

/**
 * Wraps the bridge script with the names of this run; `bulkRoute` is the path of the one-time slots for
 * large messages, where the page is served by the loopback server.
 */
export function bridgeSourceFor(
  script: string,
  names: BridgeNames,
  os: NodeJS.Platform,
  bulkRoute = '',
  mediaRoute = MEDIA_ROUTE,
): string {
  const config = JSON.stringify({
    binding: names.binding,
    resolver: names.resolver,
    platform: os,
    mediaRoute,
    bulkRoute,
  });
  return `(() => {\nconst __TARVELO_BRIDGE__ = ${config};\n${script}\n})();`;
}

/**
 * Starts the shell; `launched` is the start's first part when it was made before this module loaded
 * (see launchShell), else it is made here.
 */
export async function startShell(deps: ShellDeps, launched?: ShellLaunch): Promise<RunningShell> {
  const { settings } = deps;
  const {
    rendererRoot,
    rendererUrl,
    platform: platformStarting,
    releaseFirstPage,
  } = launched ?? (await launchShell(deps));
  // The program holds its user-data folder now: the page's port is kept for the next start. A kept port
  // that another program took means a new origin, whose page storage starts empty (its records are
  // built again from the service).
  if (!settings.devUrl) {
    await rendererUrl.catch(() => {});
    const port = keepRendererPort(keptPortFileOf(settings.userDataDir));
    if (port && port.kept !== null && port.kept !== port.bound)
      console.error(
        `${APP_NAME}: port ${port.kept} of the page is taken by another program; the page now uses port ${port.bound}, ` +
          'and what it kept in the browser is fetched again from the service.',
      );
  }
  const encryptionReady = deps.openEncryption();
  const bridgeScript = fs.readFileSync(path.resolve(deps.scriptDir, '..', 'bridge', 'bridge.js'), 'utf8');

  // 1. While loading: the answers to the page's requests and the application's name.
  let platform: DesktopPlatform | null = null;
  const mediaRoute = mediaRouteOfRun();
  const pendingRules: RequestRule[] = [];
  const services: ShellServices = {
    settings,
    appName: APP_NAME,
    appVersion: APP_VERSION,
    os: deps.os,
    async addRequestRule(rule) {
      if (platform) await platform.addRequestRule(rule);
      else pendingRules.push(rule);
    },
    openWithSystem: deps.openWithSystem,
    showItemInFolder: deps.showItemInFolder,
    async notify({ title, body, icon, onClick }) {
      if (!platform) return false;
      let bytes: Buffer | null = null;
      if (icon) {
        try {
          bytes = fs.readFileSync(icon.path);
        } catch {}
      }
      return platform.notify({ title, body, icon: bytes && icon ? { bytes, mimeType: icon.mimeType } : null, onClick });
    },
    loopbackUrl: () => currentRendererServer()?.getUrl() ?? null,
    mediaRoute,
    resolveAppIcon: () => resolveAppIcon(deps.scriptDir),
    addReservedRoute,
    async renderDocument(job) {
      if (!platform?.renderDocument) throw new Error('render_unavailable');
      return platform.renderDocument(job);
    },
  };
  let encryption: StringEncryption = {
    isAvailable: () => false,
    isWaiting: () => true,
    encrypt: () => {
      throw new Error('encryption unavailable');
    },
    decrypt: () => {
      throw new Error('encryption unavailable');
    },
  };
  // The page's store requests wait for the keyring's first answer, or its time-out; a keyring still
  // being asked then is taken up when it answers.
  const ready = encryptionReady.then((e) => {
    encryption = e;
    traceStartup(
      e.isAvailable()
        ? 'keyring answered (available)'
        : e.isWaiting?.()
          ? 'keyring still asked (no answer yet)'
          : 'keyring answered (unavailable)',
    );
  });
  const answered = ready.then(() => encryption.answered);
  const store = createSecureStore(settings.userDataDir, {
    isAvailable: () => encryption.isAvailable(),
    isWaiting: () => encryption.isWaiting?.() ?? false,
    encrypt: (text) => encryption.encrypt(text),
    decrypt: (bytes) => encryption.decrypt(bytes),
  });
  // The hint follows the stored language while the store keeps values across runs.
  const keepLanguageHint = () => {
    if (!encryption.isAvailable()) return;
    try {
      writeLanguageHint(settings.userDataDir, asLanguage(store.getSecureItem(LANGUAGE_KEY)));
    } catch {}
  };
  // Once the keyring answers, what was held in memory meanwhile is sealed to disk, and nothing an earlier
  // version kept in clear stays there.
  void answered.then(() => {
    store.settleHeldValues();
    keepLanguageHint();
    try {
      store.removeClearEntries();
    } catch {}
  });
  const sessionStore = {
    ...store,
    setSecureItem(key: string, value: string) {
      store.setSecureItem(key, value);
      if (key === LANGUAGE_KEY) keepLanguageHint();
    },
    deleteSecureItem(key: string) {
      store.deleteSecureItem(key);
      if (key === LANGUAGE_KEY) keepLanguageHint();
    },
  };
  const table = mergeChannels(
    // Without a development address the page is served by the loopback server, which has the slots.
    sessionChannels(sessionStore, ready, { answersInSlots: !settings.devUrl }),
    windowChannels,
    appChannels(services),
    filesChannels(services),
    documentChannels(services),
    mediaChannels(services),
  );
  const dispatch: BridgeHandler = createDispatcher(table);
  // Large requests and answers of the page served by the loopback server go through one-time slots there.
  const bulk = settings.devUrl ? null : createBulkSlots(() => currentRendererServer()?.getUrl() ?? null);
  currentBulk?.clear();
  currentBulk = bulk;
  if (bulk && !bulkRouteAdded) {
    bulkRouteAdded = true;
    addReservedRoute(BULK_ROUTE, (req, res, rest) =>
      currentBulk ? currentBulk.route(req, res, rest) : void res.writeHead(404).end(),
    );
  }
  // A media path without this run's secret names nothing.
  if (!mediaBaseAdded) {
    mediaBaseAdded = true;
    addReservedRoute(MEDIA_ROUTE, (_req, res) => void res.writeHead(404).end());
  }
  process.title = APP_NAME;

  // 2. When the platform is ready: image-cache handlers and the Referer rule, in force before the page's
  // first script runs (the window's first page, served by the loopback server, comes while they are put
  // in force: its server holds the page's scripts until they are) and before any other page loads.
  platform = await platformStarting;
  const ready2 = platform;
  const rulesAdded = Promise.all([
    ...pendingRules.splice(0).map((rule) => ready2.addRequestRule(rule)),
    registerMediaCacheHandlers(services),
    ready2.addRequestRule(refererRule(siteRootUrl(settings.siteUrl))),
  ]);
  let rulesInForce: Promise<void> | null = null;
  const putRulesInForce = () =>
    (rulesInForce ??= rulesAdded
      .then(() => ready2.interceptRequests())
      .then(() => traceStartup('request rules installed')));
  const firstPageServer = settings.devUrl ? null : currentRendererServer();
  // Rules that cannot be put in force keep the first page's scripts from ever running (their server
  // refuses them), and the program ends saying why, as when a window cannot load.
  firstPageServer?.holdScripts(() =>
    putRulesInForce().catch((error: unknown) => {
      console.error(
        `${APP_NAME}: the window's request rules cannot be put in force:`,
        error instanceof Error ? error.message : error,
      );
      void quit(1);
      throw error;
    }),
  );

  let quitting: Promise<void> | null = null;
  const quit = (code = 0): Promise<void> => {
    if (!quitting) {
      quitting = (async () => {
        // Values the page stored while the keyring is still being asked are sealed to disk if it answers
        // within a short while yet.
        if (encryption.isWaiting?.() && store.holdsValues()) {
          let timer: NodeJS.Timeout | undefined;
          await Promise.race([answered, new Promise((r) => (timer = setTimeout(r, KEYRING_QUIT_WAIT_MS)))]);
          clearTimeout(timer);
        }
        bulk?.clear();
        if (currentBulk === bulk) currentBulk = null;
        await stopRendererServer().catch(() => {});
        await ready2.quit().catch(() => {});
      })().then(() => deps.exit(code));
    }
    return quitting;
  };

  const openWindows = new Set<PlatformWindow>();
  let tracePrinted = false;
  let firstLoadDone = false;
  async function createWindow(): Promise<PlatformWindow> {
    const win = await ready2.createWindow({
      ...WINDOW,
      title: APP_NAME,
      bridgeSource: (names) => bridgeSourceFor(bridgeScript, names, deps.os, bulk ? BULK_ROUTE : '', mediaRoute),
      onBridgeRequest: dispatch,
      ...(bulk ? { bulk } : {}),
    });
    openWindows.add(win);
    win.onClosed(() => openWindows.delete(win));
    win.onceReadyToShow(() => {
      // A page that asked for no script of its own has its rules in force now.
      void putRulesInForce().catch(() => {});
      traceStartup('DOMContentLoaded');
      if (settings.startupTrace && !tracePrinted) {
        tracePrinted = true;
        console.error(formatStartupTrace(startupMarks()));
      }
      void win.show().catch(() => {});
    });
    let url: string;
    try {
      await rendererUrl;
      url = await resolveRendererUrl(rendererRoot, settings.devUrl);
    } catch (error) {
      console.error(
        `${APP_NAME}: the interface files cannot be served:`,
        error instanceof Error ? error.message : error,
      );
      void quit(1);
      throw error;
    }
    try {
      // The first page's scripts wait at its server; any other page loads once the rules are in force.
      const heldAtServer = firstPageServer !== null && !firstLoadDone;
      firstLoadDone = true;
      if (!heldAtServer) await putRulesInForce();
      await win.load(url);
    } finally {
      releaseFirstPage();
    }
    traceStartup('page released to the window');
    return win;
  }

  // 3. The last window closed: quit, except on macOS. 4. Quitting stops the loopback server.
  ready2.onAllWindowsClosed(() => {
    if (deps.os !== 'darwin') void quit(0);
  });
  // The browser went away under an open window (a crash): never a quiet end that reads as a success.
  ready2.onBrowserExit((windowsOpen) => {
    if (quitting) return;
    if (!windowsOpen) return void quit(0);
    console.error(`${APP_NAME}: the browser of the window stopped unexpectedly; the program ends.`);
    void quit(1);
  });
  ready2.onActivate(() => {
    if (ready2.windowCount() === 0) void createWindow().catch(() => {});
  });

  await createWindow();
  async function bringToFront(): Promise<void> {
    if (quitting) return;
    const open = [...openWindows].filter((w) => !w.closed);
    if (open.length === 0) {
      await createWindow();
      return;
    }
    for (const w of open) await w.show();
  }

  return { quit: () => quit(0), platform: ready2, createWindow, bringToFront };
}
