/*
 * Compiles the bridge script once and runs it in a fresh vm context for each case, with plain
 * objects and stubs in place of the browser. Messages the script sends through the planted binding
 * are parsed into `sent`; a test then plays the shell by calling the resolver with a request's id.
 * The binding, `window`, `top` and `fetch` must be in the context before the script runs, because
 * it reads them at once. On a top page the script asks for the version while loading, so that
 * request holds id 1 and a test's own calls start at id 2.
 */
import { transformSync } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bridgeSourceFor } from '../main/shell';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The `ts` loader only strips types, and the script has no imports or exports, so the result runs
 * as a classic script in `vm.runInContext`.
 */
const script = transformSync(fs.readFileSync(path.join(here, 'bridge.ts'), 'utf8'), { loader: 'ts' }).code;
const names = { binding: '__tbtest', resolver: 'tarvelo.bridge.test' };

/**
 * Each call builds its own context, so ids, pending requests and the stored version start anew.
 */
function runBridge(opts: { top?: boolean } = {}) {
  const sent: any[] = [];
  const listeners: Record<string, Array<(e: any) => void>> = {};
  const context: any = {
    setTimeout,
    addEventListener: (type: string, fn: (e: any) => void) => (listeners[type] ??= []).push(fn),
  };
  context.window = context;
  context.globalThis = context;
  // The script compares `window.top` with `window`; any other object here makes it behave as in a
  // child frame.
  context.top = opts.top === false ? {} : context;
  context[names.binding] = (payload: string) => sent.push(JSON.parse(payload));
  vm.createContext(context);
  // Taken before the script runs, so that built-ins and the stubs above do not count as added. The
  // resolver sits under a symbol, which `getOwnPropertyNames` does not list.
  const before = new Set(Object.getOwnPropertyNames(vm.runInContext('globalThis', context)));
  vm.runInContext(bridgeSourceFor(script, names, 'linux'), context);
  const g = vm.runInContext('globalThis', context);
  // `Symbol.for` uses a registry shared by all contexts, so the same text finds the same symbol;
  // `JSON.stringify` turns the name into a quoted literal.
  const resolver = vm.runInContext(`globalThis[Symbol.for(${JSON.stringify(names.resolver)})]`, context);
  const added = Object.getOwnPropertyNames(g).filter((n) => !before.has(n));
  return { sent, g, resolver, added, listeners };
}

describe('bridge script', () => {
  it('captures and deletes the binding, and adds tarveloDesktop as the only new global name', () => {
    const { g, added } = runBridge();
    expect(g[names.binding]).toBeUndefined();
    expect(added).toEqual(['tarveloDesktop']);
    expect(Object.keys(g.tarveloDesktop)).toEqual(['session', 'window', 'files', 'media', 'app', 'shell', 'platform']);
    expect(g.tarveloDesktop.platform).toBe('linux');
  });

  // The script deletes the binding before it checks for the top page, and returns before the
  // version request, hence the empty `sent`.
  it('deletes the binding in child frames and gives them no object', () => {
    const { g, sent } = runBridge({ top: false });
    expect(g[names.binding]).toBeUndefined();
    expect(g.tarveloDesktop).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('answers "0.0.0" until the shell has told the version', () => {
    const { g, sent, resolver } = runBridge();
    expect(sent[0]).toEqual({ id: 1, channel: 'app:getVersion', args: [] });
    expect(g.tarveloDesktop.app.getVersion()).toBe('0.0.0');
    resolver(1, true, '1.2.0');
    // The script's own handler was queued when the resolver ran, so one further microtask is
    // enough to see the new version.
    return Promise.resolve().then(() => expect(g.tarveloDesktop.app.getVersion()).toBe('1.2.0'));
  });

  it('keeps "0.0.0" when the version request fails or answers empty', async () => {
    const a = runBridge();
    a.resolver(1, false, { message: 'refused' });
    const b = runBridge();
    b.resolver(1, true, '');
    await Promise.resolve();
    expect(a.g.tarveloDesktop.app.getVersion()).toBe('0.0.0');
    expect(b.g.tarveloDesktop.app.getVersion()).toBe('0.0.0');
  });

  it('sends one request per call and settles it with the answer', async () => {
    const { g, sent, resolver } = runBridge();
    const d = g.tarveloDesktop;
    const got = d.session.getItem('k');
    const set = d.session.setItem('k', 'v');
    const max = d.window.maximize();
    expect(sent.slice(1)).toEqual([
      { id: 2, channel: 'session:get', args: ['k'] },
      { id: 3, channel: 'session:set', args: ['k', 'v'] },
      { id: 4, channel: 'window:maximize', args: [] },
    ]);
    // Answered in the order 4, 2, 3 to show that answers are matched by id, not by order of
    // sending.
    resolver(4, true, true);
    resolver(2, true, 'value');
    resolver(3, false, { message: 'disk full' });
    expect(await got).toBe('value');
    expect(await max).toBe(true);
    await expect(set).rejects.toThrow('disk full');
  });

  it('is frozen and cannot be replaced', () => {
    const { g } = runBridge();
    const d = g.tarveloDesktop;
    expect(Object.isFrozen(d) && Object.isFrozen(d.session) && Object.isFrozen(d.app)).toBe(true);
    // Assigning to a read-only property throws only in strict mode; elsewhere it would be ignored
    // silently.
    expect(() => {
      'use strict';
      g.tarveloDesktop = {};
    }).toThrow();
    expect(g.tarveloDesktop).toBe(d);
  });

  it('suppresses the context menu outside editable fields', () => {
    const { listeners } = runBridge();
    const menu = (target: any) => {
      let prevented = false;
      for (const fn of listeners.contextmenu) fn({ target, preventDefault: () => (prevented = true) });
      return prevented;
    };
    expect(menu({ nodeType: 1, tagName: 'DIV' })).toBe(true);
    expect(menu({ nodeType: 1, tagName: 'INPUT', type: 'text' })).toBe(false);
    expect(menu({ nodeType: 1, tagName: 'INPUT', type: 'checkbox' })).toBe(true);
    expect(menu({ nodeType: 1, tagName: 'TEXTAREA' })).toBe(false);
    // The target is a text node (type 3), so the script climbs to its parent element and finds
    // that one editable.
    expect(menu({ nodeType: 3, parentNode: { nodeType: 1, tagName: 'P', isContentEditable: true } })).toBe(false);
  });
});

describe('bridge fetch routing', () => {
  it('sends the page\u2019s fetch of a cached picture to the loopback media path, and other fetches unchanged', async () => {
    const calls: unknown[][] = [];
    const sent: any[] = [];
    const context: any = {
      setTimeout,
      addEventListener: () => {},
      location: { origin: 'http://localhost:4321' },
      URL,
      Request: class {
        constructor(
          readonly url: string,
          readonly from: unknown,
        ) {}
      },
      // The script keeps this function as the native fetch and puts its routed one in
      // `context.fetch`, so `calls` shows what is left after routing.
      fetch: (...a: unknown[]) => {
        calls.push(a);
        return Promise.resolve('response');
      },
    };
    context.window = context;
    context.globalThis = context;
    context.top = context;
    context[names.binding] = (p: string) => sent.push(JSON.parse(p));
    vm.createContext(context);
    vm.runInContext(bridgeSourceFor(script, names, 'linux'), context);
    await context.fetch('tarvelo-media://cache/abc%20d.png');
    await context.fetch('TARVELO-MEDIA://cache/x.jpg', { cache: 'no-store' });
    await context.fetch('https://example.com/a.png');
    // The rest of the address stays percent-encoded, the scheme matches in either letter case, and
    // `init` is passed on even when undefined.
    expect(calls).toEqual([
      ['http://localhost:4321/__tarvelo-media/cache/abc%20d.png', undefined],
      ['http://localhost:4321/__tarvelo-media/cache/x.jpg', { cache: 'no-store' }],
      ['https://example.com/a.png', undefined],
    ]);
  });
});

describe('large requests and answers', () => {
  /** The bridge with slots on the page's origin; `fetchAnswer` stands in for the loopback server. */
  function runWithSlots(fetchAnswer: (url: string, init: any) => Promise<{ ok: boolean; text(): Promise<string> }>) {
    const sent: any[] = [];
    const fetched: Array<{ url: string; method: string; body: unknown }> = [];
    const context: any = {
      setTimeout,
      addEventListener: () => {},
      location: { origin: 'http://localhost:4321' },
      Blob: class {
        constructor(readonly parts: string[]) {}
      },
      fetch: (url: string, init: any = {}) => {
        // Recorded before the answer is made, so `fetched.length` inside `fetchAnswer` already
        // counts the current request.
        fetched.push({ url, method: init.method ?? 'GET', body: init.body?.parts?.join('') });
        return fetchAnswer(url, init);
      },
    };
    context.window = context;
    context.globalThis = context;
    context.top = context;
    context[names.binding] = (p: string) => sent.push(JSON.parse(p));
    vm.createContext(context);
    // The last argument turns the slots on; the script also needs `fetch` and `Blob` for them.
    vm.runInContext(bridgeSourceFor(script, names, 'linux', '/__bulk/'), context);
    const resolver = vm.runInContext(`globalThis[Symbol.for(${JSON.stringify(names.resolver)})]`, context);
    return { d: context.tarveloDesktop, sent, fetched, resolver };
  }
  // A zero timeout fires after the queued promise steps, so a stubbed fetch and its handlers have
  // run by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  // 11 characters repeated 10,000 times give 110,000, above the script's limit of 65,536.
  const large = 'چای و برنج '.repeat(10_000);

  it('posts a large request to the slot the shell gives, or sends it over the binding without one', async () => {
    const ok = { ok: true, text: async () => '' };
    // The first post succeeds and later ones fail.
    const { d, sent, fetched, resolver } = runWithSlots(async (_url, init) =>
      init.method === 'POST' && fetched.length > 1 ? { ok: false, text: async () => '' } : ok,
    );
    const first = d.session.setItem('k', large);
    const small = d.session.getItem('k');
    // The large call took id 2 and its slot request id 3; the text of 2 waits for the slot while
    // the small call goes out at once.
    expect(sent.slice(1)).toEqual([
      { id: 3, upload: true },
      { id: 4, channel: 'session:get', args: ['k'] },
    ]);
    resolver(3, true, 'token-1');
    await tick();
    expect(fetched).toEqual([
      {
        url: 'http://localhost:4321/__bulk/token-1',
        method: 'POST',
        body: JSON.stringify({ id: 2, channel: 'session:set', args: ['k', large] }),
      },
    ]);
    // A successful post does not settle the call; only the answer to id 2 does.
    resolver(2, true, undefined);
    resolver(4, true, 'small');
    expect([await first, await small]).toEqual([undefined, 'small']);

    // No slot: the binding carries it; a failed post: the binding carries it in the slot's place.
    const second = d.session.setItem('a', large);
    // Call 5 asked for its slot as 6; null is no token, so its text goes over the binding
    // immediately.
    resolver(6, true, null);
    const third = d.session.setItem('b', large);
    resolver(8, true, 'token-2');
    await tick();
    await tick();
    // After the failed post the script splices `slot` in front of the request's own fields, so the
    // message names both the unused slot and call 7.
    expect(sent.slice(3)).toEqual([
      { id: 6, upload: true },
      { id: 5, channel: 'session:set', args: ['a', large] },
      { id: 8, upload: true },
      { slot: 'token-2', id: 7, channel: 'session:set', args: ['b', large] },
    ]);
    resolver(5, true, undefined);
    resolver(7, false, { message: 'disk full' });
    expect(await second).toBeUndefined();
    await expect(third).rejects.toThrow('disk full');
  });

  it('fetches a large answer from its slot, as text or as JSON, and fails the call when it cannot', async () => {
    const bodies: Record<string, string> = {
      'http://localhost:4321/__bulk/t1': large,
      'http://localhost:4321/__bulk/t2': JSON.stringify({ ok: true, path: 'چای' }),
    };
    const { d, fetched, resolver } = runWithSlots(async (url) =>
      url in bodies ? { ok: true, text: async () => bodies[url] } : { ok: false, text: async () => '' },
    );
    const text = d.session.getItem('k');
    const json = d.files.saveToTarvelo({});
    const gone = d.session.getItem('k');
    // With a fourth argument the value is a slot's token, and the kind tells whether the fetched
    // text is parsed.
    resolver(2, true, 't1', 'text');
    resolver(3, true, 't2', 'json');
    // The shell reports success, but `t3` has no body, so the failed fetch rejects the call.
    resolver(4, true, 't3', 'text');
    expect(await text).toBe(large);
    expect(await json).toEqual({ ok: true, path: 'چای' });
    await expect(gone).rejects.toThrow('answer not delivered');
    expect(fetched.map((f) => [f.method, f.url.slice(-2)])).toEqual([
      ['GET', 't1'],
      ['GET', 't2'],
      ['GET', 't3'],
    ]);
  });
});
