// The program's entry point: `node dist/main/index.js`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from './appInfo';
import { findBrowser, NO_BROWSER_MESSAGE } from './platform/browser';
import { startChromiumPlatform } from './platform/chromium';
import { openSystemEncryption } from './platform/keyring';
import { openWithSystem, showItemInFolder } from './platform/opener';
import { readSettings } from './settings';
import { alreadyRunningMessage, claimInstance, SHELL_LOCK } from '../scripts/instance-lock.mjs';
import { startShell, WINDOW, type RunningShell } from './shell';
import { traceStartup } from './startupTrace';

traceStartup('shell modules loaded');
const scriptDir = path.dirname(fileURLToPath(import.meta.url));
const settings = readSettings(process.env);
traceStartup('settings read');

async function main(): Promise<void> {
  const executable = findBrowser(process.env);
  if (!executable) {
    console.error(`${APP_NAME}: ${NO_BROWSER_MESSAGE}`);
    process.exit(1);
  }
  let shell: RunningShell | null = null;
  // One program per user-data folder: a second start brings the first one's window to the front and stops.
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
  shell = await startShell({
    settings,
    scriptDir,
    os: process.platform,
    startPlatform: (language, firstPage) =>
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
    openEncryption: () => openSystemEncryption(),
    openWithSystem: (target) => openWithSystem(target),
    showItemInFolder: (file) => showItemInFolder(file),
    exit: (code) => process.exit(code),
  });
}

main().catch((error) => {
  console.error(`${APP_NAME}: could not start:`, error instanceof Error ? error.message : error);
  process.exit(1);
});
