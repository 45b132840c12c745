// The shell's settings: environment variables, read here only.
import path from 'node:path';
import { defaultDesktopDir, defaultUserDataDir } from './platform/paths';

export const DEFAULT_SITE_URL = 'https://tarvelo.af/';

export interface ShellSettings {
  /** Development page address: loaded instead of starting the loopback server. */
  devUrl: string | null;
  userDataDir: string;
  desktopDir: string;
  /** The browser executable chosen by the user, or null to look for one. */
  browser: string | null;
  headless: boolean;
  /** DevTools port on 127.0.0.1 (0: any free port), or null for none. */
  debugPort: number | null;
  siteUrl: string;
  /** The largest file that a download may write into the export folder. */
  downloadMaxBytes: number;
  /** The largest picture that the image cache may download. */
  mediaMaxBytes: number;
  /** The most the image cache's folder may hold before the pictures used longest ago are removed. */
  mediaCacheMaxBytes: number;
  /** Whether the start-up trace is printed on the error output once the page has loaded. */
  startupTrace: boolean;
}

/** Default download limit: 1 GiB, room for any installer. */
export const DEFAULT_DOWNLOAD_MAX_BYTES = 1024 * 1024 * 1024;

/** Default limit of one cached picture: 20 MB, far above any logo, photo or scan. */
export const DEFAULT_MEDIA_MAX_BYTES = 20 * 1024 * 1024;

/** Default cap of the image cache's folder: 1 GiB, thousands of item photos. */
export const DEFAULT_MEDIA_CACHE_MAX_BYTES = 1024 * 1024 * 1024;

/** A positive whole number of bytes from the environment, else the default. */
function byteLimit(value: string | undefined, fallback: number): number {
  const n = Number(nonEmpty(value) ?? NaN);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function nonEmpty(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ShellSettings {
  const port = nonEmpty(env.TARVELO_DEBUG_PORT);
  let debugPort: number | null = null;
  if (port !== null) {
    const n = Number(port);
    if (Number.isInteger(n) && n >= 0 && n <= 65535) debugPort = n;
  }
  const userData = nonEmpty(env.TARVELO_USER_DATA);
  const desktop = nonEmpty(env.TARVELO_DESKTOP_DIR);
  return {
    devUrl: nonEmpty(env.TARVELO_DEV_URL),
    userDataDir: userData ? path.resolve(userData) : defaultUserDataDir(env),
    desktopDir: desktop ? path.resolve(desktop) : defaultDesktopDir(env),
    browser: nonEmpty(env.TARVELO_BROWSER),
    headless: env.TARVELO_HEADLESS === '1',
    debugPort,
    siteUrl: nonEmpty(env.TARVELO_SITE_URL) ?? DEFAULT_SITE_URL,
    downloadMaxBytes: byteLimit(env.TARVELO_DOWNLOAD_MAX_BYTES, DEFAULT_DOWNLOAD_MAX_BYTES),
    mediaMaxBytes: byteLimit(env.TARVELO_MEDIA_MAX_BYTES, DEFAULT_MEDIA_MAX_BYTES),
    mediaCacheMaxBytes: byteLimit(env.TARVELO_MEDIA_CACHE_MAX_BYTES, DEFAULT_MEDIA_CACHE_MAX_BYTES),
    startupTrace: env.TARVELO_STARTUP_TRACE === '1',
  };
}

/** The product site's root address with a trailing slash (the Referer sent to the video service). */
export function siteRootUrl(siteUrl: string): string {
  try {
    const u = new URL(siteUrl);
    if (u.protocol === 'http:' || u.protocol === 'https:') return `${u.origin}/`;
  } catch {}
  return DEFAULT_SITE_URL;
}
