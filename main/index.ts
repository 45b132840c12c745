// The program's entry point: `node dist/main/index.js`. This module and what it imports stay light: it
// takes the lock, starts the loopback server and the browser, and only then loads the rest of the shell
// (dist/main/start.js, see main/start.ts) while the browser starts.
import path from 'node:path';
import { APP_NAME } from './appInfo';
import { keptPortFileOf, launchShell, rendererRootOf, WINDOW } from './launch';
import { findBrowser, launchAppBrowser, NO_BROWSER_MESSAGE } from './platform/browser';
import { resolveRendererUrl } from './rendererServer';
import { readSettings } from './settings';
import { privateDir } from './privateFiles';
import { alreadyRunningMessage, claimInstance, SHELL_LOCK, takeFreeInstance } from '../scripts/instance-lock.mjs';
import { traceStartup } from './startupTrace';
import type { RunningShell } from './shell';
import type * as ShellRest from './start';

// What the browser's start does not need (the window platform, the channel table, the keyring, the
// system opener) lies in a file of its own, read once the browser runs.
let rest: typeof ShellRest | null = null;
const loadRest = (): typeof ShellRest =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a file of its own, read at run time
  (rest ??= require('./start.js') as typeof ShellRest);
const openWithSystem = (target: string) => loadRest().openWithSystem(target);

traceStartup('shell entry loaded');
const scriptDir = path.dirname(__filename);
const settings = readSettings(process.env);

async function main(): Promise<void> {
  const executable = findBrowser(process.env);
  if (!executable) {
    console.error(`${APP_NAME}: ${NO_BROWSER_MESSAGE}`);
    process.exit(1);
  }
  let shell: RunningShell | null = null;
  // The page's loopback server gets its port (the one kept from the last start when it is free) while the
  // lock is claimed; nothing asks it for the page before the browser starts.
  if (!settings.devUrl)
    resolveRendererUrl(rendererRootOf(scriptDir), null, keptPortFileOf(settings.userDataDir)).catch(() => {});
  // One program per user-data folder: a second start brings the first one's window to the front and
  // stops. The lock is held before the browser starts, so a second start never touches the profile.
  // The user-data folder holds the store, the profile and the image cache: the user's alone.
  try {
    privateDir(settings.userDataDir);
  } catch {}
  const lockFile = path.join(settings.userDataDir, SHELL_LOCK);
  const onRequest = async (request: string) => {
    if (request !== 'show') return 'unknown';
    if (!shell) return 'starting';
    await shell.bringToFront();
    return 'shown';
  };
  // The usual start finds the lock free and takes it at once: the browser starts before the lock gets the
  // port that later starts ask (they wait for it meanwhile).
  const fresh = takeFreeInstance(lockFile, { onRequest });
  const instance = fresh ?? (await claimInstance(lockFile, { onRequest }));
  traceStartup('instance lock claimed');
  if (!instance.held) {
    console.log(alreadyRunningMessage(instance.answer, settings.userDataDir));
    process.exit(instance.answer === null ? 1 : 0);
  }
  process.once('exit', () => void instance.release());
  const stop = () => {
    if (shell) void shell.quit();
    else process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
  const launchDeps = {
    settings,
    scriptDir,
    startPlatform: async (language: string, firstPage?: string) => {
      const options = {
        language,
        firstPage,
        executable,
        profileDir: path.join(settings.userDataDir, 'browser-profile'),
        headless: settings.headless,
        debugPort: settings.debugPort ?? undefined,
        width: WINDOW.width,
        height: WINDOW.height,
        backgroundColor: WINDOW.backgroundColor,
        openExternal: openWithSystem,
      };
      const browser = launchAppBrowser(options);
      // A turn of the event loop first: the entry module has ended by then, whose parts the rest uses.
      await new Promise((resolve) => setImmediate(resolve));
      const { startChromiumPlatform } = loadRest();
      traceStartup('shell modules loaded');
      return startChromiumPlatform(options, browser);
    },
  };
  const launched = await launchShell(launchDeps);
  if (fresh) {
    // A lock that later starts cannot reach would let a second program onto the same data: stop.
    await fresh.serve().catch(async (error: unknown) => {
      await launched.platform.then((platform) => platform.quit()).catch(() => {});
      throw error;
    });
  }
  const { startShell, openSystemEncryption, showItemInFolder } = loadRest();
  shell = await startShell(
    {
      ...launchDeps,
      os: process.platform,
      openEncryption: openSystemEncryption,
      openWithSystem,
      showItemInFolder,
      exit: (code) => process.exit(code),
    },
    launched,
  );
}

main().catch((error) => {
  console.error(`${APP_NAME}: could not start:`, error instanceof Error ? error.message : error);
  process.exit(1);
});
