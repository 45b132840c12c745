/*
 * Runs the shell's real start-up, window and quit logic against a fake platform, without a
 * browser. The fake platform and the injected functions write to one log array per test, so the
 * position of entries proves the order of calls across both. deps supplies settings and a new
 * program folder, and fakePlatform records the windows and lets a test fire the events a platform
 * would send. The loopback server is a real one, answers real fetches and belongs to the process
 * rather than to one shell, so it must be stopped between runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptionWithKey, openKeyringEncryption } from './platform/keyring';
import type { DesktopPlatform, PlatformWindow, RequestRule, WindowOptions } from './platform/types';
import { currentRendererServer, stopRendererServer } from './rendererServer';
import { readSettings } from './settings';
import { launchShell } from './launch';
import { startShell, type ShellDeps } from './shell';

/**
 * Lays out the folders the shell resolves from its script folder: from dist/main it goes one level
 * up to bridge/bridge.js and to renderer. startShell reads the bridge script synchronously, so
 * without that file every start here would fail. The first mkdir is recursive and creates dist,
 * which the later plain ones need.
 */
function appFolder() {
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-'));
  const scriptDir = path.join(app, 'dist', 'main');
  fs.mkdirSync(scriptDir, { recursive: true });
  fs.mkdirSync(path.join(app, 'dist', 'bridge'));
  fs.writeFileSync(path.join(app, 'dist', 'bridge', 'bridge.js'), '/* bridge */');
  fs.mkdirSync(path.join(app, 'dist', 'renderer'));
  fs.writeFileSync(path.join(app, 'dist', 'renderer', 'index.html'), '<!doctype html>');
  return { app, scriptDir };
}

/**
 * Keeps the handlers the shell registers in arrays, so a test can play the platform: activate and
 * browserExit call them at once, and closing the last window calls the all-closed ones. Work a
 * handler starts is not awaited here, which is why the tests poll for its result.
 */
function fakePlatform(log: string[]) {
  const allClosed: Array<() => void> = [];
  const activate: Array<() => void> = [];
  const browserExit: Array<(windowsOpen: boolean) => void> = [];
  const windows: Array<PlatformWindow & { options: WindowOptions; ready(): void; loaded: string[] }> = [];
  let open = 0;
  const platform: DesktopPlatform = {
    os: 'linux',
    async createWindow(options) {
      log.push('createWindow');
      const readyHandlers: Array<() => void> = [];
      const loaded: string[] = [];
      let closed = false;
      open++;
      const win = {
        id: String(windows.length),
        options,
        loaded,
        // A getter, because a plain property would keep the value false it had when the object was
        // made. The shell filters its windows by this flag in bringToFront.
        get closed() {
          return closed;
        },
        load: async (url: string) => {
          log.push(`load ${url}`);
          loaded.push(url);
        },
        show: async () => void log.push('show'),
        minimize: async () => {},
        maximize: async () => {},
        restore: async () => {},
        isMaximized: async () => false,
        close: async () => {
          closed = true;
          open--;
          // The count drops before the handlers run, so a handler asking windowCount already sees
          // 0. With two windows open, the first close leaves 1 and calls nothing.
          if (open === 0) for (const h of allClosed) h();
        },
        onceReadyToShow: (h: () => void) => void readyHandlers.push(h),
        // The shell's close handler is dropped, so its set of open windows still holds a closed
        // one. Only the closed flag tells the two apart in these tests.
        onClosed: () => {},
        ready: () => {
          // splice(0) empties the list while handing out its content, so a handler runs once even
          // when ready is called again.
          for (const h of readyHandlers.splice(0)) h();
        },
      };
      windows.push(win);
      return win;
    },
    async addRequestRule(rule: RequestRule) {
      log.push(`rule ${rule.name}`);
    },
    interceptRequests: async () => void log.push('rules in force'),
    notify: async () => false,
    windowCount: () => open,
    onAllWindowsClosed: (h) => void allClosed.push(h),
    onActivate: (h) => void activate.push(h),
    onBrowserExit: (h) => void browserExit.push(h),
    quit: async () => void log.push('platform quit'),
  };
  return {
    platform,
    windows,
    activate: () => activate.forEach((h) => h()),
    browserExit: (windowsOpen: boolean) => browserExit.forEach((h) => h(windowsOpen)),
  };
}

/**
 * Takes log and fake out first, so that only real ShellDeps members are spread, and spreads them
 * last so that a test's override wins over the default. The user-data folder is new for each call:
 * two runs share stored data only when they use the same result. By default the encryption has no
 * key.
 */
function deps(overrides: Partial<ShellDeps> & { log: string[]; fake: ReturnType<typeof fakePlatform> }): ShellDeps {
  const { log, fake, ...rest } = overrides;
  const { scriptDir, app } = appFolder();
  return {
    settings: { ...readSettings({ HOME: app }), userDataDir: path.join(app, 'user-data') },
    scriptDir,
    os: 'linux',
    startPlatform: async () => {
      log.push('platform ready');
      return fake.platform;
    },
    openEncryption: async () => encryptionWithKey(null),
    openWithSystem: async () => {},
    showItemInFolder: async () => {},
    exit: (code) => void log.push(`exit ${code}`),
    ...rest,
  };
}

afterEach(async () => {
  // Several tests end with their shell still running. Its server would otherwise stay the current
  // one and be seen by the next test.
  await stopRendererServer();
});

describe('shell start-up and lifecycle', () => {
  it('installs the Referer rule before the window, loads the loopback address, shows the window once', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    await startShell(deps({ log, fake }));
    const url = currentRendererServer()?.getUrl();
    expect(url).toMatch(/^http:\/\/localhost:\d+$/);
    const at = (entry: string) => log.indexOf(entry);
    expect(at('platform ready')).toBe(0);
    // indexOf gives -1 for a missing entry, so being above 0 proves both that the rule was added
    // and that it came after the platform was ready.
    expect(at('rule video-referer')).toBeGreaterThan(0);
    expect(at('createWindow')).toBeGreaterThan(at('rule video-referer'));
    // The load is still last because the first page does not wait for the rules to be in force:
    // its server holds the scripts instead. The entry for the rules can follow only after a script
    // is asked for or the window is ready.
    expect(log.at(-1)).toBe(`load ${url}`);
    const win = fake.windows[0];
    expect(win.options).toMatchObject({
      width: 1180,
      height: 760,
      minWidth: 900,
      minHeight: 600,
      title: 'تارولو',
      backgroundColor: '#faf6f1',
    });
    expect(win.options.bridgeSource({ binding: 'b', resolver: 'r' })).toContain('/* bridge */');
    win.ready();
    // The second call must not add another show entry.
    win.ready();
    await Promise.resolve();
    expect(log.filter((l) => l === 'show')).toEqual(['show']);
  });

  it('quits when the last window closes, stopping the loopback server first', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    await startShell(deps({ log, fake }));
    const url = currentRendererServer()!.getUrl()!;
    await fake.windows[0].close();
    // Closing only starts the quit, which goes on after close has resolved. The exit entry comes
    // last, after the server has stopped and the platform has quit, so waiting for it makes the
    // checks below stable.
    await expect.poll(() => log.at(-1)).toBe('exit 0');
    expect(log.slice(-2)).toEqual(['platform quit', 'exit 0']);
    expect(currentRendererServer()).toBeNull();
    await expect(fetch(url)).rejects.toThrow();
  });

  it('says so and ends with an error when the browser dies under a window; otherwise ends with 0', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const cases: Array<{ os: NodeJS.Platform; closeFirst: boolean; windowsOpen: boolean; exits: string[] }> = [
        { os: 'linux', closeFirst: false, windowsOpen: true, exits: ['exit 1'] },
        { os: 'linux', closeFirst: true, windowsOpen: false, exits: ['exit 0'] },
        // macOS keeps running without a window; the browser then quitting is no crash.
        { os: 'darwin', closeFirst: true, windowsOpen: false, exits: ['exit 0'] },
      ];
      for (const c of cases) {
        // The spy is shared by all three cases. Without clearing it, the message of the first case
        // would count for the next ones.
        errors.mockClear();
        const log: string[] = [];
        const fake = fakePlatform(log);
        await startShell(deps({ log, fake, os: c.os }));
        if (c.closeFirst) await fake.windows[0].close();
        // In the second case the close has already begun quitting, so this event is ignored and
        // exit is logged once. In the macOS case the close quits nothing, and this event itself
        // leads to exit 0.
        fake.browserExit(c.windowsOpen);
        await expect.poll(() => log.filter((l) => l.startsWith('exit'))).toEqual(c.exits);
        const said = errors.mock.calls.flat().join(' ');
        // The case is put on both sides so that a failed comparison prints which one it was. The
        // message is expected exactly where the exit code is 1.
        expect([c, /browser of the window stopped unexpectedly/.test(said)]).toEqual([c, c.exits[0] === 'exit 1']);
        expect(currentRendererServer()).toBeNull();
      }
    } finally {
      errors.mockRestore();
    }
  });

  it('on macOS stays after the last window and opens a new one on the same address when activated', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    await startShell(deps({ log, fake, os: 'darwin' }));
    const url = fake.windows[0].loaded[0];
    await fake.windows[0].close();
    fake.activate();
    await expect.poll(() => fake.windows.length).toBe(2);
    // A separate wait, since the window is recorded before its page loads: from the second load
    // on, the shell first waits for the request rules.
    await expect.poll(() => fake.windows[1].loaded).toEqual([url]);
    expect(log).not.toContain('exit 0');
    // With a window open, activation opens none: the shell decides at once, before any await of its own.
    fake.activate();
    // Gives pending promise callbacks a turn, so that a window opened late would be counted too.
    await new Promise((r) => setImmediate(r));
    expect(fake.windows).toHaveLength(2);
  });

  it('loads the development address without a loopback server', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    const d = deps({ log, fake });
    // The settings are replaced by a copy before the start, because startShell reads devUrl to
    // decide whether the page has a server, slots for large messages and held scripts.
    d.settings = { ...d.settings, devUrl: 'http://127.0.0.1:5173/' };
    await startShell(d);
    expect(fake.windows[0].loaded).toEqual(['http://127.0.0.1:5173/']);
    expect(currentRendererServer()).toBeNull();
  });

  it('answers the page through the channel table', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    await startShell(deps({ log, fake }));
    const ask = fake.windows[0].options.onBridgeRequest;
    const caller = { window: fake.windows[0], fromAppPage: true };
    expect(await ask('app:getVersion', [], caller)).toBe('1.2.0');
    // The default encryption has no key, so this value is answered back within the run without a
    // keyring.
    await ask('session:set', ['k', 'v'], caller);
    expect(await ask('session:get', ['k'], caller)).toBe('v');
    await expect(ask('nope', [], caller)).rejects.toThrow(/unknown channel/);
  });

  it('keeps what the page stored while the keyring was slow, once the keyring answers as the program closes', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    const key = Buffer.alloc(32, 9);
    // The promise's executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    // A keyring that answers only after the shell's first wait (here 20 ms) is over.
    const slowEntry = {
      getSecret: async () => {
        await late;
        return Array.from(key);
      },
      setSecret: async () => {},
    };
    const d = deps({ log, fake, openEncryption: () => openKeyringEncryption(slowEntry, 20) });
    // The start does not wait for the keyring; only the store requests do, until the 20 ms are
    // over. The value set below is then held in memory.
    const first = await startShell(d);
    const caller = { window: fake.windows[0], fromAppPage: true };
    const ask = fake.windows[0].options.onBridgeRequest;
    await ask('session:set', ['tarvelo_desktop_token', 'token-سلام'], caller);
    expect(await ask('session:get', ['tarvelo_desktop_token'], caller)).toBe('token-سلام');
    // Closing the program waits a little for the keyring, which answers meanwhile.
    const quitting = first.quit();
    // quit must already be waiting when the keyring answers. It races that answer against a limit
    // of 10 seconds, and the handler that seals held values was registered on the same answer
    // earlier, so it runs before quit goes on.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await quitting;
    // One file for the one value stored shows that it reached the disk before quit resolved.
    expect(fs.readdirSync(path.join(d.settings.userDataDir, 'session', 'entries'))).toHaveLength(1);
    await stopRendererServer();

    const again = fakePlatform(log);
    // A second run on the same user-data folder, with a keyring that gives the same key at once.
    // Another key could not open the sealed entry.
    await startShell({
      ...d,
      startPlatform: async () => again.platform,
      openEncryption: async () => encryptionWithKey(key),
    });
    const back = await again.windows[0].options.onBridgeRequest('session:get', ['tarvelo_desktop_token'], {
      window: again.windows[0],
      fromAppPage: true,
    });
    expect(back).toBe('token-سلام');
  });

  it('starts the browser in the interface language stored last time, Dari at first', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    const languages: string[] = [];
    const key = Buffer.alloc(32, 7);
    const d = deps({
      log,
      fake,
      openEncryption: async () => encryptionWithKey(key),
      startPlatform: async (language) => {
        languages.push(language);
        return fake.platform;
      },
    });
    const first = await startShell(d);
    const caller = { window: fake.windows[0], fromAppPage: true };
    await fake.windows[0].options.onBridgeRequest('session:set', ['tarvelo_desktop_language', 'en'], caller);
    await first.quit();
    await stopRendererServer();
    // Uses the same d, and so the same user-data folder. The language is needed before the
    // platform starts, when the store is not yet open, so it comes from a hint file written when
    // the page stored 'en'.
    await startShell(d);
    expect(languages).toEqual(['fa', 'en']);
  });

  it('opens the window straight on the page, whose answer waits until the window has its bridge', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    let answered: Promise<number> | null = null;
    let firstPage: string | undefined;
    await startShell(
      deps({
        log,
        fake,
        startPlatform: async (_language, page) => {
          firstPage = page;
          // The fetch is kept but not awaited here. The page is released only after the window has
          // loaded it, which needs this function to return first, so awaiting it would block the
          // start for good.
          answered = fetch(page!).then((res) => {
            log.push('page answered');
            return res.status;
          });
          // Leaves the server 50 ms in which a page that was not held would be answered, and
          // logged too early.
          await new Promise((r) => setTimeout(r, 50));
          log.push('platform ready');
          return fake.platform;
        },
      }),
    );
    expect(firstPage).toBe(currentRendererServer()?.getUrl());
    expect(await answered).toBe(200);
    expect(log.indexOf('page answered')).toBeGreaterThan(log.indexOf(`load ${firstPage}`));
    expect(log.indexOf(`load ${firstPage}`)).toBeGreaterThan(log.indexOf('createWindow'));
  });

  it('takes over a browser started before it loaded: one start, the page held until the window has its bridge', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    let starts = 0;
    let answered: Promise<number> | null = null;
    const d = deps({
      log,
      fake,
      startPlatform: async (_language, page) => {
        starts++;
        answered = fetch(page!).then((res) => {
          log.push('page answered');
          return res.status;
        });
        return fake.platform;
      },
    });
    const launched = await launchShell(d);
    // Passing the launch makes startShell use its platform, address and release function instead
    // of launching again, which would count a second start.
    await startShell(d, launched);
    expect(await answered).toBe(200);
    expect(starts).toBe(1);
    expect(log.indexOf('page answered')).toBeGreaterThan(log.indexOf(`load ${await launched.rendererUrl}`));
  });

  it('lets the first page run its scripts only once the request rules are in force', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    let putInForce!: () => void;
    const inForce = new Promise<void>((resolve) => (putInForce = resolve));
    // Set before the start, and resolved only when the test calls putInForce, so the time between
    // asking for the rules and having them can be observed.
    fake.platform.interceptRequests = () => {
      log.push('rules asked');
      return inForce;
    };
    let page = '';
    const d = deps({
      log,
      fake,
      startPlatform: async (_language, first) => {
        page = first!;
        return fake.platform;
      },
    });
    const renderer = path.resolve(d.scriptDir, '..', 'renderer');
    fs.mkdirSync(path.join(renderer, 'assets'));
    // Replaces the plain page from appFolder with one that names a script and a style sheet. This
    // must come before startShell, which starts the server.
    fs.writeFileSync(
      path.join(renderer, 'index.html'),
      '<!doctype html><script type="module" src="./assets/app.js"></script><link rel="stylesheet" href="./assets/app.css">',
    );
    fs.writeFileSync(path.join(renderer, 'assets', 'app.js'), 'run()');
    fs.writeFileSync(path.join(renderer, 'assets', 'app.css'), 'p{}');
    await startShell(d);
    // The fake window only records addresses, so the test fetches what a browser would. The page
    // and its style sheet are answered while the rules are still pending.
    expect((await fetch(page)).status).toBe(200);
    expect(await (await fetch(`${page}/assets/app.css`)).text()).toBe('p{}');
    const script = fetch(`${page}/assets/app.js`).then(async (res) => (log.push('script answered'), res.text()));
    await expect.poll(() => log).toContain('rules asked');
    // Asking for the script is what makes the shell put the rules in force. The pause gives a
    // script that was not held time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).not.toContain('script answered');
    putInForce();
    expect(await script).toBe('run()');
  });

  it('keeps no language across runs without a keyring: the browser starts in Dari again', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    const languages: string[] = [];
    const d = deps({
      log,
      fake,
      startPlatform: async (language) => {
        languages.push(language);
        return fake.platform;
      },
    });
    const first = await startShell(d);
    const caller = { window: fake.windows[0], fromAppPage: true };
    await fake.windows[0].options.onBridgeRequest('session:set', ['tarvelo_desktop_language', 'ps'], caller);
    expect(await fake.windows[0].options.onBridgeRequest('session:get', ['tarvelo_desktop_language'], caller)).toBe(
      'ps',
    );
    await first.quit();
    await stopRendererServer();
    await startShell(d);
    // Within the run 'ps' was answered from memory, but the hint is written only when the
    // encryption is available, so the second start falls back to 'fa'.
    expect(languages).toEqual(['fa', 'fa']);
    expect(fs.readdirSync(d.settings.userDataDir)).not.toContain('browser-language');
  });

  it('brings its window to the front when asked, or opens one when none is open', async () => {
    const log: string[] = [];
    const fake = fakePlatform(log);
    const shell = await startShell(deps({ log, fake, os: 'darwin' }));
    await shell.bringToFront();
    // ready is never called in this test, so the single show entry can only come from
    // bringToFront.
    expect(log.filter((l) => l === 'show')).toHaveLength(1);
    await fake.windows[0].close();
    // This works because on macOS the close above did not start quitting. Once a shell is
    // quitting, bringToFront returns without opening a window.
    await shell.bringToFront();
    expect(fake.windows).toHaveLength(2);
  });
});
