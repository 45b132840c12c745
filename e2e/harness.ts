// End-to-end harness: the real shell (built once per run), headless, with temporary user-data, desktop
// and home folders, and playwright-core attached to its app window over DevTools.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
// The page's view of the bridge object (window.tarveloDesktop) for page.evaluate callbacks.
export type { TarveloDesktop } from '../src/renderer/src/desktop/bridge';

export interface E2EContext {
  /** Temporary folder of this run; every app started by a test gets a folder inside it. */
  runDir: string;
  /** The built program (dist layout), its page built for the stand-in's address. */
  distDir: string;
  /** Browser wrapper that adds the test-only flags (no DNS look-ups, no background traffic). */
  browser: string;
  /** Stand-ins for system tools (the link opener), put first on PATH. */
  binDir: string;
  standIn: { origin: string; apiBaseUrl: string } | { unavailable: string };
  /** Whether a keyring (Secret Service) answers in this run. */
  keyring: boolean;
}

declare module 'vitest' {
  export interface ProvidedContext {
    tarveloE2E: E2EContext;
  }
}

export function e2eContext(): E2EContext {
  return inject('tarveloE2E');
}

/** The run's stand-in of the REST service. Fails when it could not be started. */
export function standIn(): { origin: string; apiBaseUrl: string; latestCode(email: string): Promise<string> } {
  const s = e2eContext().standIn;
  if ('unavailable' in s) throw new Error(`The stand-in is not running: ${s.unavailable}`);
  return {
    origin: s.origin,
    apiBaseUrl: s.apiBaseUrl,
    async latestCode(email: string) {
      const res = await fetch(`${s.origin}/__test/codes?email=${encodeURIComponent(email)}`);
      if (!res.ok) throw new Error(`no code for ${email}: HTTP ${res.status}`);
      const body = (await res.json()) as { code?: unknown };
      if (typeof body.code !== 'string' || !body.code) throw new Error(`no code for ${email}`);
      return body.code;
    },
  };
}

/** A fresh e-mail address for one test's own user. */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}@example.com`;
}

export interface LaunchedApp {
  page: Page;
  userData: string;
  desktopDir: string;
  stop(): Promise<void>;
  /** Everything the shell wrote to its standard output and error so far. */
  output(): string;
  /** Addresses the shell handed to the system's link opener. */
  opened(): string[];
  /** Settles with the shell's exit code once its process has ended. */
  exited: Promise<number | null>;
}

async function until<T>(
  what: string,
  probe: () => T | null | undefined | Promise<T | null | undefined>,
  timeoutMs: number,
  failed?: () => string | null,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const why = failed?.();
    if (why) throw new Error(`${what}: ${why}`);
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Ceiling of a page action or wait that names no time-out of its own. */
const PAGE_WAIT_MS = 60_000;

// Shells that a test forgot to stop do not outlive the test worker (their browser ends with the pipe).
// The worker is ended by a signal, which runs no 'exit' listener: that signal stops them too.
const running = new Set<import('node:child_process').ChildProcess>();
const killRunning = () => {
  for (const child of running) child.kill('SIGKILL');
};
process.once('exit', killRunning);
process.once('SIGTERM', () => {
  killRunning();
  process.exit(143);
});

/**
 * The environment of a shell started by a test: none of the program's or the desktop's own
 * settings from outside, the test browser and its wrappers, headless, then `vars`.
 */
export function shellEnv(home: string, vars: Record<string, string>): NodeJS.ProcessEnv {
  const ctx = e2eContext();
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('TARVELO_') || k.startsWith('XDG_')) delete env[k];
  Object.assign(env, {
    HOME: home,
    PATH: `${ctx.binDir}${path.delimiter}${process.env.PATH ?? ''}`,
    TARVELO_HEADLESS: '1',
    TARVELO_BROWSER: ctx.browser,
    ...vars,
  });
  return env;
}

export async function launchApp(
  opts: { userData?: string; desktopDir?: string; env?: Record<string, string> } = {},
): Promise<LaunchedApp> {
  const ctx = e2eContext();
  const dir = fs.mkdtempSync(path.join(ctx.runDir, 'app-'));
  const userData = opts.userData ?? path.join(dir, 'user-data');
  const desktopDir = opts.desktopDir ?? path.join(dir, 'desktop');
  const home = path.join(dir, 'home');
  const openedLog = path.join(dir, 'opened.txt');
  for (const d of [userData, desktopDir, home]) fs.mkdirSync(d, { recursive: true });
  const portFile = path.join(userData, 'browser-profile', 'DevToolsActivePort');
  fs.rmSync(portFile, { force: true });

  const env = shellEnv(home, {
    TARVELO_DEBUG_PORT: '0',
    TARVELO_USER_DATA: userData,
    TARVELO_DESKTOP_DIR: desktopDir,
    TARVELO_E2E_OPENED: openedLog,
    ...opts.env,
  });

  let output = '';
  const child = spawn(process.execPath, [path.join(ctx.distDir, 'main', 'index.js')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
  child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      running.delete(child);
      exitCode = code;
      resolve(code);
    }),
  );
  const gone = () => (exitCode !== undefined ? `the shell exited (${exitCode}):\n${output}` : null);

  let browser: Browser | null = null;
  const stop = async () => {
    await browser?.close().catch(() => {});
    browser = null;
    if (exitCode === undefined) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
  };

  try {
    const port = await until(
      'DevTools port of the shell',
      () => {
        try {
          const first = fs.readFileSync(portFile, 'utf8').split('\n')[0];
          return /^\d+$/.test(first) ? first : null;
        } catch {
          return null;
        }
      },
      60_000,
      gone,
    );
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    // The shell answers the window's "leave this page?" question itself (the page then asks in its own
    // dialog). Playwright, as a second DevTools client, would otherwise accept it at the same moment, and
    // under load its answer can arrive first and close the window over unsaved work. Other dialogs are
    // left to the test's own listener, else get Playwright's usual dismissal.
    for (const context of browser.contexts()) {
      context.on('dialog', (dialog) => {
        const owner = dialog.page() as unknown as EventEmitter | null;
        if (dialog.type() === 'beforeunload' || (owner?.listenerCount('dialog') ?? 0) > 0) return;
        dialog.dismiss().catch(() => {});
      });
    }
    const devUrl = opts.env?.TARVELO_DEV_URL;
    const isAppPage = (p: Page) => (devUrl ? p.url().startsWith(devUrl) : /^http:\/\/localhost:\d+\//.test(p.url()));
    const b = browser;
    const page = await until(
      'the app window',
      () =>
        b
          .contexts()
          .flatMap((c) => c.pages())
          .find(isAppPage),
      60_000,
      gone,
    );
    // Playwright's 30 s default for actions and waits is short on a loaded machine; waits end on their condition.
    page.setDefaultTimeout(PAGE_WAIT_MS);
    await page.waitForLoadState('domcontentloaded');
    return {
      page,
      userData,
      desktopDir,
      stop,
      output: () => output,
      exited,
      opened: () => {
        try {
          return fs.readFileSync(openedLog, 'utf8').split('\n').filter(Boolean);
        } catch {
          return [];
        }
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
