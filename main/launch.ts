// The start's first moves, light enough to run before the rest of the shell has loaded: the page's
// loopback server listens with its answer held, and the browser starts straight on that address in the
// language stored last time. Everything else (the keyring, the channel table, the window's bridge) is
// made ready while the browser starts.
import fs from 'node:fs';
import path from 'node:path';
import type { DesktopPlatform } from './platform/types';
import { currentRendererServer, KEPT_PORT_FILE, resolveRendererUrl } from './rendererServer';
import type { ShellSettings } from './settings';
import { traceStartup } from './startupTrace';

/**
 * The file beside the store that names the stored interface language, so that the browser can start in
 * it before the keyring has answered. Kept only while the store itself lasts (the keyring answered).
 */
export const LANGUAGE_HINT_FILE = 'browser-language';

/** The file in the user-data folder that keeps the page's port (see KEPT_PORT_FILE). */
export function keptPortFileOf(userDataDir: string): string {
  return path.join(userDataDir, KEPT_PORT_FILE);
}

/** The splash's background: the window shows it from its first frame. */
export const SPLASH_BACKGROUND = '#faf6f1';

export const WINDOW = {
  width: 1180,
  height: 760,
  minWidth: 900,
  minHeight: 600,
  backgroundColor: SPLASH_BACKGROUND,
} as const;

export function asLanguage(code: unknown): string {
  return code === 'ps' || code === 'en' ? code : 'fa';
}

/** The language named by the hint file, Dari when there is none. */
export function readLanguageHint(userDataDir: string): string {
  try {
    return asLanguage(fs.readFileSync(path.join(userDataDir, LANGUAGE_HINT_FILE), 'utf8').trim());
  } catch {
    return 'fa';
  }
}

export interface LaunchDeps {
  settings: Pick<ShellSettings, 'devUrl' | 'userDataDir'>;
  /** Folder of the shell's own script (dist/main): renderer files and the bridge script lie beside it. */
  scriptDir: string;
  /**
   * Starts the browser, in `language`: the interface language stored by the page (Dari when none is);
   * its window opens `firstPage` at once when given (the loopback server holds the answer until the
   * window has its bridge), else an empty page.
   */
  startPlatform(language: string, firstPage?: string): Promise<DesktopPlatform>;
}

export interface ShellLaunch {
  /** The folder of the page's files. */
  rendererRoot: string;
  /** The address the window loads (the development address, or the loopback server's). */
  rendererUrl: Promise<string>;
  /** The browser, once it answers. */
  platform: Promise<DesktopPlatform>;
  /** Lets the loopback server answer the window's first request. */
  releaseFirstPage(): void;
}

/** The folder of the page's files, beside the shell's own folder. */
export function rendererRootOf(scriptDir: string): string {
  return path.resolve(scriptDir, '..', 'renderer');
}

export async function launchShell(deps: LaunchDeps): Promise<ShellLaunch> {
  const { settings } = deps;
  const rendererRoot = rendererRootOf(deps.scriptDir);
  const rendererUrl = resolveRendererUrl(rendererRoot, settings.devUrl, keptPortFileOf(settings.userDataDir));
  rendererUrl.catch(() => {});
  let firstPage: string | undefined;
  let releaseFirstPage = () => {};
  if (!settings.devUrl) {
    try {
      firstPage = await rendererUrl;
      traceStartup('loopback server listening');
      releaseFirstPage = currentRendererServer()?.hold() ?? releaseFirstPage;
    } catch {}
  }
  const platform = deps.startPlatform(readLanguageHint(settings.userDataDir), firstPage);
  platform.catch(() => releaseFirstPage());
  // While the browser starts, the page's first files are read for the window's first load.
  if (firstPage) void currentRendererServer()?.readFirstPage();
  return { rendererRoot, rendererUrl, platform, releaseFirstPage };
}
