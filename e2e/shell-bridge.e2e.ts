// The bridge against a page of our own (TARVELO_DEV_URL): what the page's first script sees, requests from
// child frames, and the Referer rule of the video hosts.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../main/platform/browser';
import { e2eContext, launchApp, type LaunchedApp } from './harness';

/**
 * Served for every path that has no branch of its own, so the start address gets it. The script
 * tag is neither deferred nor async, so it runs before the body is parsed.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>probe</title>
<script src="/first.js"></script></head><body><p>probe</p></body></html>`;
/**
 * The object is built before it is assigned, so the list of names does not contain `__first`
 * itself and needs no filtering for it later.
 */
const FIRST = `window.__first = { type: typeof window.tarveloDesktop, names: Object.getOwnPropertyNames(window) };`;

/**
 * One request under /probe/, in order of arrival. `referer` is undefined when the browser sent no
 * such header.
 */
interface Seen {
  host: string;
  path: string;
  referer: string | undefined;
}

/**
 * Resolves once the server listens. `seen` is the live array the handler keeps pushing to, so a
 * test can read it again after causing more requests.
 */
function startPageServer(): Promise<{ server: http.Server; origin: string; port: number; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith('/probe/')) {
      // Recorded before the answer goes out, so once a fetch or a frame load has finished in the
      // page, its entry is already here.
      seen.push({ host: String(req.headers.host), path: url, referer: req.headers.referer });
      // A player's page, which asks its own host for a picture.
      if (url.startsWith('/probe/frame-'))
        return void res
          .writeHead(200, { 'Content-Type': 'text/html' })
          .end(`<!doctype html><img src="/probe/inner-${url.slice('/probe/frame-'.length)}">`);
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' }).end('ok');
      return;
    }
    if (url === '/first.js') return void res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(FIRST);
    // A page of this server that the browser gives an origin of its own (an opaque one).
    if (url === '/sandboxed.html')
      return void res
        .writeHead(200, { 'Content-Type': 'text/html', 'Content-Security-Policy': 'sandbox allow-scripts' })
        .end('<!doctype html><title>s</title>');
    // A page of the same origin without any script. Its window serves as the measure of what a
    // plain window holds.
    if (url === '/blank.html')
      return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>b</title>');
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, so the number is known only once the server
      // listens.
      const port = (server.address() as AddressInfo).port;
      resolve({ server, origin: `http://127.0.0.1:${port}`, port, seen });
    }),
  );
}

describe('the bridge on the page', () => {
  let site: Awaited<ReturnType<typeof startPageServer>>;
  let app: LaunchedApp;

  beforeAll(async () => {
    // The server has to listen first: its origin, port included, goes into the program's
    // environment below.
    site = await startPageServer();
    // Map the video hosts (and one other host) to the page server; everything else still resolves nowhere.
    const real = findBrowser(process.env)!;
    // The process id keeps the wrappers of test processes that share the run folder apart.
    const wrapper = path.join(e2eContext().runDir, `browser-mapped-${process.pid}`);
    // The first matching MAP decides, so the named hosts stand before the catch-all. The EXCLUDE
    // entries keep the loopback names out of the catch-all, without which the page server could
    // not be reached.
    const rules = [
      'MAP www.youtube.com 127.0.0.1',
      'MAP i.ytimg.com 127.0.0.1',
      'MAP rr1.googlevideo.com 127.0.0.1',
      'MAP www.youtube-nocookie.com 127.0.0.1',
      'MAP other.example 127.0.0.1',
      'MAP notyoutube.com 127.0.0.1',
      'MAP * ~NOTFOUND',
      'EXCLUDE localhost',
      'EXCLUDE 127.0.0.1',
    ].join(' , ');
    // A shell script stands in for the browser so that switches can be added. `exec` leaves the
    // browser itself as the started process, and "$@" hands on the program's own arguments
    // unchanged. The rules are in single quotes because they contain spaces and a `*`.
    fs.writeFileSync(
      wrapper,
      `#!/bin/sh\nexec '${real}' '--host-resolver-rules=${rules}' --disable-background-networking --disable-component-update --disable-sync "$@"\n`,
      { mode: 0o755 },
    );
    app = await launchApp({
      env: {
        TARVELO_DEV_URL: `${site.origin}/`,
        TARVELO_BROWSER: wrapper,
        TARVELO_SITE_URL: 'https://site.example/fa/help',
      },
    });
  });
  // The optional calls matter when beforeAll fails halfway, with `app` or `site` still unset; the
  // first error then stays the one reported.
  afterAll(async () => {
    await app?.stop();
    site?.server.close();
  });

  it('exists before the page\u2019s first script and is the only new global', async () => {
    const result = await app.page.evaluate(async () => {
      const first = (window as any).__first as { type: string; names: string[] };
      const frame = document.createElement('iframe');
      frame.src = '/blank.html';
      // The handler is set before the frame is attached, so the load event cannot be missed.
      await new Promise((r) => {
        frame.onload = r;
        document.body.appendChild(frame);
      });
      // Subtracting the names of a plain window of the same browser leaves only what was added to
      // the top page, with no list of built-in globals to maintain.
      const baseline = new Set(Object.getOwnPropertyNames(frame.contentWindow!));
      return {
        type: first.type,
        added: first.names.filter((n) => !baseline.has(n)),
        frameHasObject: 'tarveloDesktop' in frame.contentWindow!,
      };
    });
    // An exact one-entry list: any helper or binding still visible by name to the first script
    // would show up here as a second entry.
    expect(result).toEqual({ type: 'object', added: ['tarveloDesktop'], frameHasObject: false });
  });

  it('gives child frames neither the object nor the binding', async () => {
    const result = await app.page.evaluate(async () => {
      // Even a frame whose document is created without loading anything: look for the binding and use it.
      const frame = document.createElement('iframe');
      // A frame without `src` gets its blank document as soon as it is attached, so its window can
      // be inspected on the next line without waiting for a load.
      document.body.appendChild(frame);
      const w = frame.contentWindow as any;
      const baseline = new Set(Object.getOwnPropertyNames(window));
      // Counts names that start with `__tb`, are present in the frame and are absent from the top
      // window.
      const leaked = Object.getOwnPropertyNames(w).filter((n) => n.startsWith('__tb') && !baseline.has(n));
      // Runs only if something leaked. It then tries a real write from the frame, so the read
      // below tells whether such a request would also be obeyed.
      for (const name of leaked)
        w[name](JSON.stringify({ id: 1, channel: 'session:set', args: ['tarvelo_desktop_child', 'evil'] }));
      const d = window.tarveloDesktop!;
      // A round trip through the top page orders this read after the frame's request.
      await d.app.getVersionAsync();
      return { leaked: leaked.length, stored: await d.session.getItem('tarvelo_desktop_child') };
    });
    expect(result).toEqual({ leaked: 0, stored: null });
  });

  it('sends the product site as Referer to the video hosts only', async () => {
    const port = site.port;
    await app.page.evaluate(async (p) => {
      const hosts = [
        'www.youtube.com',
        'i.ytimg.com',
        'rr1.googlevideo.com',
        'www.youtube-nocookie.com',
        'other.example',
        'notyoutube.com',
      ];
      // One at a time, with failures ignored, since a host may not be reachable over plain http.
      // The path repeats the host name, so the server's record tells which host was asked.
      for (const h of hosts) await fetch(`http://${h}:${p}/probe/${h}`, { mode: 'no-cors' }).catch(() => {});
    }, port);
    // '/probe/i.ytimg.com' becomes the key 'i.ytimg.com'. A request without a Referer still gets a
    // key, with the value undefined, so `in` means "reached the server".
    const byHost = Object.fromEntries(site.seen.map((s) => [s.path.replace('/probe/', ''), s.referer]));
    expect(byHost['other.example']).toBe(`${site.origin}/`);
    // This name ends in "youtube.com" without being a subdomain of it, so a rule that compared
    // only the end of the text would fail here.
    expect(byHost['notyoutube.com']).toBe(`${site.origin}/`);
    for (const h of ['www.youtube.com', 'i.ytimg.com', 'rr1.googlevideo.com', 'www.youtube-nocookie.com']) {
      // Hosts that never reached the server are skipped. Comparing pairs puts the host's name into
      // the failure message.
      if (h in byHost) expect([h, byHost[h]]).toEqual([h, 'https://site.example/']);
    }
    // At least the hosts that no browser upgrades to https reached the test server.
    expect(Object.keys(byHost).filter((h) => !['other.example', 'notyoutube.com'].includes(h)).length).toBeGreaterThan(
      0,
    );
    // An embedded player: the frame's own document, a page of another site, and what it asks for carry it
    // as well.
    const reached = Object.keys(byHost).filter((h) => !['other.example', 'notyoutube.com'].includes(h));
    // Uses only the hosts that answered before, as a frame of an unreachable host would have no
    // probe to check.
    await app.page.evaluate(
      async ({ p, hosts }) => {
        for (const h of hosts) {
          const frame = document.createElement('iframe');
          frame.src = `http://${h}:${p}/probe/frame-${h}`;
          // A frame's load event waits for its picture too, so after it both the frame- and the
          // inner- request are in `seen`.
          await new Promise((r) => {
            frame.onload = r;
            document.body.appendChild(frame);
          });
        }
      },
      { p: port, hosts: reached },
    );
    for (const h of reached) {
      // For i.ytimg.com these are /probe/frame-i.ytimg.com and /probe/inner-i.ytimg.com. The inner
      // one is asked by the frame's own page, whose own address would normally be the Referer.
      for (const probe of [`frame-${h}`, `inner-${h}`]) {
        const asked = site.seen.find((s) => s.path === `/probe/${probe}`);
        expect([probe, asked?.referer]).toEqual([probe, 'https://site.example/']);
      }
    }
  });

  it('refuses a channel outside its table, sent over the real binding', async () => {
    // Reach the bridge's private request function through the DevTools closure scopes of one of its calls.
    const cdp = await app.page.context().newCDPSession(app.page);
    try {
      // Without `returnByValue` the answer is a handle to the function in the page, which is what
      // `find` needs to look inside it.
      const { result: getItem } = await cdp.send('Runtime.evaluate', {
        expression: 'window.tarveloDesktop.session.getItem',
      });
      // Looks for `name` among the object's own properties, then among the variables its closure
      // captured, scope by scope. It returns a handle, so only objects and functions can be found;
      // null means not found.
      const find = async (objectId: string, name: string): Promise<string | null> => {
        const { result, internalProperties } = await cdp.send('Runtime.getProperties', {
          objectId,
          ownProperties: true,
        });
        const own = result.find((p) => p.name === name)?.value?.objectId;
        if (own) return own;
        const scopes = internalProperties?.find((p) => p.name === '[[Scopes]]')?.value?.objectId;
        if (!scopes) return null;
        const list = await cdp.send('Runtime.getProperties', { objectId: scopes, ownProperties: true });
        for (const scope of list.result) {
          if (!scope.value?.objectId) continue;
          const vars = await cdp.send('Runtime.getProperties', { objectId: scope.value.objectId, ownProperties: true });
          const hit = vars.result.find((p) => p.name === name)?.value?.objectId;
          if (hit) return hit;
        }
        return null;
      };
      const call = await find(getItem.objectId!, 'call');
      expect(call).toBeTruthy();
      const answers: string[] = [];
      // 'toString' and '__proto__' exist on ordinary objects by inheritance, so a lookup in a
      // plain table could find something for them. The other two are simply not listed.
      for (const channel of ['session:clear', 'toString', '__proto__', 'files:readAny']) {
        // The found function is passed as `this` and called directly, bypassing the public
        // methods. A rejection is turned into its message, so all outcomes come back as text.
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: call!,
          functionDeclaration: `function () { return this(${JSON.stringify(channel)}, []).then(() => 'answered', (e) => e.message); }`,
          awaitPromise: true,
          returnByValue: true,
        });
        answers.push(result.value);
      }
      expect(answers).toEqual(Array(4).fill('refused: unknown channel'));
    } finally {
      // Detached even after a failure, because the next test uses the same page.
      await cdp.detach();
    }
  });

  // Comes last in this group because it takes the shared page away from the probe document.
  it('refuses every request from a page of another origin shown in the window', async () => {
    // The window goes to no other address; a page of its own server with an origin of its own stands in.
    await app.page.goto(`${site.origin}/sandboxed.html`);
    // An opaque origin is written as the text 'null'. This makes sure the sandbox took effect
    // before the refusal is tested.
    expect(await app.page.evaluate(() => origin)).toBe('null');
    const answer = await app.page.evaluate(() =>
      window.tarveloDesktop!.session.getItem('tarvelo_desktop_token').then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    expect(answer).toMatch(/refused/);
  });
});
