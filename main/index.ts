// The program's entry point: `node dist/main/index.js`. This module and what it imports stay light: the
// browser is started from here, and the rest of the shell loads while it starts.
import path from 'node:path';
import { APP_NAME } from './appInfo';
import { launchShell, rendererRootOf, WINDOW } from './launch';
import { findBrowser, NO_BROWSER_MESSAGE } from './platform/browser';
import { startChromiumPlatform } from './platform/chromium';
import { openSystemEncryption } from './platform/keyring';
import { openWithSystem, showItemInFolder } from './platform/opener';
import { resolveRendererUrl } from './rendererServer';
import { readSettings } from './settings';
import { alreadyRunningMessage, claimInstance, SHELL_LOCK } from '../scripts/instance-lock.mjs';
import { traceStartup } from './startupTrace';
import type { RunningShell } from './shell';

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
  // The page's loopback server gets its port while the lock is claimed; nothing asks it for the page
  // before the browser starts.
  if (!settings.devUrl) resolveRendererUrl(rendererRootOf(scriptDir), null).catch(() => {});
  // One program per user-data folder: a second start brings the first one's window to the front and
  // stops. The lock is held before the browser starts, so a second start never touches the profile.
  const instance = await claimInstance(path.join(settings.userDataDir, SHELL_LOCK), {
    onRequest: async (request) => {
      if (request !== 'show') return 'unknown';
      if (!shell) return 'starting';
      await shell.bringToFront();
      return 'shown';
    },
  });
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
    startPlatform: (language: string, firstPage?: string) =>
      startChromiumPlatform({
        language,
        firstPage,
        executable,
        profileDir: path.join(settings.userDataDir, 'browser-profile'),
        headless: settings.headless,
        debugPort: settings.debugPort ?? undefined,
        width: WINDOW.width,
        height: WINDOW.height,
        backgroundColor: WINDOW.backgroundColor,
        openExternal: (url) => openWithSystem(url),
      }),
  };
  const launched = await launchShell(launchDeps);
  // The rest of the shell, while the browser starts.
  const { startShell } = await import('./shell');
  traceStartup('shell modules loaded');
  shell = await startShell(
    {
      ...launchDeps,
      os: process.platform,
      openEncryption: () => openSystemEncryption(),
      openWithSystem: (target) => openWithSystem(target),
      showItemInFolder: (file) => showItemInFolder(file),
      exit: (code) => process.exit(code),
    },
    launched,
  );
}

main().catch((error) => {
  console.error(`${APP_NAME}: could not start:`, error instanceof Error ? error.message : error);
  process.exit(1);
});
