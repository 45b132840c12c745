// Finding and starting the Chromium-family browser that drives the program's window.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { LINUX_BROWSER_NAMES } from '../../scripts/browser-names.mjs';
import { traceStartup } from '../startupTrace';
import { createCdpConnection, type CdpConnection } from './cdp';

function macCandidates(): string[] {
  const apps = [
    'Google Chrome.app/Contents/MacOS/Google Chrome',
    'Chromium.app/Contents/MacOS/Chromium',
    'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    'Brave Browser.app/Contents/MacOS/Brave Browser',
  ];
  const roots = ['/Applications', path.join(process.env.HOME ?? '', 'Applications')];
  return roots.flatMap((r) => apps.map((a) => path.join(r, a)));
}

function windowsCandidates(env: NodeJS.ProcessEnv): string[] {
  const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter(Boolean) as string[];
  const rel = [
    'Google\\Chrome\\Application\\chrome.exe',
    'Microsoft\\Edge\\Application\\msedge.exe',
    'Chromium\\Application\\chrome.exe',
    'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
  ];
  return roots.flatMap((r) => rel.map((p) => path.win32.join(r, p)));
}

function isExecutable(file: string): boolean {
  try {
    // Most places on PATH have no such file: asked without an error, which costs more than the look.
    const st = fs.statSync(file, { throwIfNoEntry: false });
    if (!st?.isFile()) return false;
    if (process.platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/** The browser executable: TARVELO_BROWSER when set, else the first Chromium-family browser found. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  os: NodeJS.Platform = process.platform,
): string | null {
  const chosen = env.TARVELO_BROWSER?.trim();
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    return onPath(chosen, env);
  }
  if (os === 'darwin') return macCandidates().find(isExecutable) ?? null;
  if (os === 'win32') return windowsCandidates(env).find(isExecutable) ?? null;
  for (const name of LINUX_BROWSER_NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

export const NO_BROWSER_MESSAGE =
  'No Chromium-family browser was found. Install one (Debian/Ubuntu: sudo apt-get install chromium) ' +
  'or set TARVELO_BROWSER to the browser executable.';

export interface LaunchOptions {
  executable: string;
  profileDir: string;
  width: number;
  height: number;
  headless: boolean;
  /** When set, DevTools also listens on 127.0.0.1 at this port (0: a free port, see DevToolsActivePort). */
  debugPort?: number;
  /** Whether the process runs as root (the browser's sandbox refuses to start then). */
  asRoot?: boolean;
  /** The interface language (fa, ps or en): the browser's own texts and date fields follow it. */
  language?: string;
  /** The page the window opens on (an empty page by default). */
  startUrl?: string;
}

/** The empty page a window opens on, painted in `background` (#rrggbb) from its first frame. */
export function startPageUrl(background?: string): string {
  if (!background || !/^#[0-9a-f]{6}$/i.test(background)) return 'data:text/html,';
  return `data:text/html,${encodeURIComponent(`<html style="background:${background}"></html>`)}`;
}

/**
 * The browser's locale for an interface language. The browsers ship no Pashto texts of their own, and a
 * Pashto reader in Afghanistan reads Dari far more readily than English, so Pashto falls back to Dari.
 */
export function browserLocale(language: string | undefined): { lang: string; languageList: string } {
  if (language === 'en') return { lang: 'en-US', languageList: 'en_US:en' };
  if (language === 'ps') return { lang: 'ps', languageList: 'ps:fa' };
  return { lang: 'fa', languageList: 'fa' };
}

/**
 * The browser's environment: on Linux the browser takes its locale from LANGUAGE (it ignores --lang there).
 */
export function browserEnv(env: NodeJS.ProcessEnv, language: string | undefined): NodeJS.ProcessEnv {
  if (language === undefined) return env;
  return { ...env, LANGUAGE: browserLocale(language).languageList };
}

/**
 * Browser services that the program never uses, turned off to spare their processes, memory and network
 * traffic: the component updater and background requests (the browser's own downloads of lists and
 * models), sync, page translation, media casting, server-side form hints, the back-forward cache (the
 * program is one page; nothing goes back to the start page), the spare renderer kept for a next site and
 * the address bar's pop-up pages, made ready in advance (an app window has no address bar).
 */
export const QUIET_BROWSER_FLAGS: readonly string[] = [
  '--disable-component-update',
  '--disable-background-networking',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-features=Translate,MediaRouter,DialMediaRouteProvider,OptimizationHints,AutofillServerCommunication,BackForwardCache,SpareRendererForSitePerProcess,PreloadTopChromeWebUI,WebUIOmniboxPopup,WebUIOmniboxAimPopup',
];

/** Command-line flags of the app window's browser. */
export function browserArgs(opts: LaunchOptions): string[] {
  const args = [
    `--user-data-dir=${opts.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    `--window-size=${opts.width},${opts.height}`,
    ...QUIET_BROWSER_FLAGS,
  ];
  if (opts.language !== undefined) args.push(`--lang=${browserLocale(opts.language).lang}`);
  if (opts.debugPort !== undefined)
    args.push(`--remote-debugging-port=${opts.debugPort}`, '--remote-debugging-address=127.0.0.1');
  if (opts.asRoot) args.push('--no-sandbox', '--test-type');
  const startUrl = opts.startUrl ?? startPageUrl();
  if (opts.headless) args.push('--headless', startUrl);
  else args.push(`--app=${startUrl}`);
  return args;
}

export interface LaunchedBrowser {
  process: ChildProcess;
  cdp: CdpConnection;
  /** The last lines the browser wrote to its error output (for a failed start). */
  errorOutput(): string;
  exited: Promise<number | null>;
}

/** The profile's settings that keep what is typed in the window out of it: no autofill, no saved passwords. */
export const PROFILE_PREFERENCES = {
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
} as const;

/** What the browser kept of typed forms and passwords, in the profile's own folder. */
const FORM_DATA_FILES = ['Web Data', 'Web Data-journal', 'Login Data', 'Login Data-journal'];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merged(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over))
    out[key] = isPlainObject(value) && isPlainObject(base[key]) ? merged(base[key], value) : value;
  return out;
}

/**
 * Settings that recent browsers no longer know and drop from the preferences they write back: missing,
 * they are off; set, they count.
 */
const DROPPED_BY_THE_BROWSER = new Set(['autofill.enabled']);

/** Whether every setting of `over` has its value in `prefs` (one the browser drops may be missing). */
function holdsAll(prefs: Record<string, unknown>, over: Record<string, unknown>, at = ''): boolean {
  return Object.entries(over).every(([key, value]) => {
    const name = at + key;
    if (isPlainObject(value)) return holdsAll(isPlainObject(prefs[key]) ? prefs[key] : {}, value, `${name}.`);
    return prefs[key] === value || (!(key in prefs) && DROPPED_BY_THE_BROWSER.has(name));
  });
}

/**
 * Turns the browser's autofill and password manager off in the profile before the browser starts (it
 * reads its preferences at start). A profile where they were on (an earlier version) also loses what they
 * kept: the typed sign-in e-mail and any saved password.
 */
export function quietProfile(profileDir: string): void {
  const dir = path.join(profileDir, 'Default');
  const file = path.join(dir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isPlainObject(read)) prefs = read;
  } catch {}
  const quiet = PROFILE_PREFERENCES as unknown as Record<string, unknown>;
  if (holdsAll(prefs, quiet)) return;
  const next = merged(prefs, quiet);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (const name of FORM_DATA_FILES) fs.rmSync(path.join(dir, name), { force: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(next), { mode: 0o600 });
  fs.renameSync(temp, file);
}

export function launchBrowser(opts: LaunchOptions): LaunchedBrowser {
  // The profile holds the page's storage: only the user may enter it.
  fs.mkdirSync(opts.profileDir, { recursive: true, mode: 0o700 });
  try {
    quietProfile(opts.profileDir);
  } catch {}
  const child = spawn(opts.executable, browserArgs(opts), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: browserEnv(process.env, opts.language),
    detached: false,
  });
  let tail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString('utf8')).slice(-4000);
  });
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', (err) => {
      tail += `\n${err.message}`;
      resolve(null);
    });
  });
  const toBrowser = child.stdio[3] as NodeJS.WritableStream;
  const fromBrowser = child.stdio[4] as NodeJS.ReadableStream;
  const cdp = createCdpConnection(fromBrowser, toBrowser);
  return { process: child, cdp, errorOutput: () => tail, exited };
}

/** The browser of the program's windows, as the platform starts it. */
export interface AppBrowserOptions {
  executable: string;
  profileDir: string;
  headless: boolean;
  debugPort?: number;
  width: number;
  height: number;
  /** The interface language the browser is started in (its own form checks and date fields). */
  language?: string;
  /** The colour (#rrggbb) of the empty page a window opens on, before the program's page loads. */
  backgroundColor?: string;
  /** The address the browser's own start window opens at once, in place of the empty page. */
  firstPage?: string;
}

/** The address the start window opens: `firstPage` when given, else the empty page in the background colour. */
export function appStartUrl(opts: Pick<AppBrowserOptions, 'firstPage' | 'backgroundColor'>): string {
  return opts.firstPage ?? startPageUrl(opts.backgroundColor);
}

/** Starts the browser of the program's windows, its start window on `appStartUrl`. */
export function launchAppBrowser(opts: AppBrowserOptions): LaunchedBrowser {
  const browser = launchBrowser({
    executable: opts.executable,
    profileDir: opts.profileDir,
    headless: opts.headless,
    debugPort: opts.debugPort,
    width: opts.width,
    height: opts.height,
    asRoot: process.getuid?.() === 0,
    language: opts.language,
    startUrl: appStartUrl(opts),
  });
  traceStartup('browser launched');
  return browser;
}
