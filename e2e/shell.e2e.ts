// The shell in a real Chromium: the page from the loopback server, the bridge object and its answers.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, standIn, type LaunchedApp } from './harness';

// All tests here share one running program and run in order. Some depend on what earlier ones
// left, such as the list of opened addresses, and the last one closes the window.
describe('the program window', () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('loads the entry document from the loopback server', async () => {
    const { page } = app;
    expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);
    // Addresses are read with `getAttribute`, which gives them as written ('./assets/…'); the
    // properties would give them resolved against the page's address.
    const doc = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
      roots: document.querySelectorAll('#root').length,
      scripts: [...document.querySelectorAll('script')].map((s) => [s.type, s.getAttribute('src')]),
      styles: [...document.querySelectorAll('link[rel=stylesheet]:not([data-tarvelo-font-overrides])')].map((l) =>
        l.getAttribute('href'),
      ),
      icon: document.querySelector('link[rel=icon]')?.getAttribute('href'),
      referrer: document.querySelector('meta[name=referrer]')?.getAttribute('content'),
      csp: document.querySelector('meta[http-equiv=Content-Security-Policy]')?.getAttribute('content') ?? '',
    }));
    expect(doc).toMatchObject({ lang: 'fa', dir: 'rtl', title: 'تارولو', roots: 1, icon: './favicon.svg' });
    expect(doc.referrer).toBe('strict-origin-when-cross-origin');
    expect(doc.scripts).toHaveLength(1);
    expect(doc.scripts[0][0]).toBe('module');
    expect(doc.scripts[0][1]).toMatch(/^\.\/assets\/[^/]+\.js$/);
    expect(doc.styles).toHaveLength(1);
    expect(doc.styles[0]).toMatch(/^\.\/assets\/[^/]+\.css$/);
    // The policy comes as a header: the page may call its own origin and the service's, nothing else.
    expect(doc.csp).toBe('');
    // The page cannot read the headers of its own document, so the same address is fetched again
    // from the test.
    const policy = (await fetch(page.url())).headers.get('content-security-policy') ?? '';
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    expect(directives.get('script-src')).toContain("'self'");
    expect(directives.get('img-src')).toContain('tarvelo-media:');
    // Compared as a whole, not with `toContain`, so one additional allowed origin makes the test
    // fail.
    expect(directives.get('connect-src')).toBe(`'self' ${new URL(standIn().apiBaseUrl).origin}`);
    expect(directives.get('base-uri')).toBe("'none'");
    expect(directives.get('form-action')).toBe("'self'");

    // The bundled font comes from the page's own origin.
    const fontOk = await page.evaluate(async () => {
      // Loading is awaited first, because a font is otherwise fetched only when text uses it. The
      // sample text selects the face that covers these letters.
      await document.fonts.load('400 16px Vazirmatn', 'سلام');
      return document.fonts.check('400 16px Vazirmatn', 'سلام');
    });
    expect(fontOk).toBe(true);
  });

  it('gives the page one frozen bridge object with seven members', async () => {
    const shape = await app.page.evaluate(async () => {
      const d = window.tarveloDesktop!;
      const descriptor = Object.getOwnPropertyDescriptor(window, 'tarveloDesktop')!;
      let replaced = false;
      try {
        // Writing to a read-only property throws in strict code and is ignored elsewhere. The
        // catch covers the first case, and comparing identities covers both.
        (window as any).tarveloDesktop = {};
        replaced = window.tarveloDesktop !== d;
      } catch {}
      // `Object.isFrozen` looks at one level only, hence the separate checks of two members. The
      // entries are evaluated in order, so `getVersion` is read after the asynchronous answer has
      // arrived.
      return {
        keys: Object.keys(d).sort(),
        frozen: Object.isFrozen(d) && Object.isFrozen(d.session) && Object.isFrozen(d.window),
        writable: descriptor.writable,
        configurable: descriptor.configurable,
        replaced,
        platform: d.platform,
        version: await d.app.getVersionAsync(),
        versionAfter: d.app.getVersion(),
      };
    });
    expect(shape.keys).toEqual(['app', 'files', 'media', 'platform', 'session', 'shell', 'window']);
    expect(shape).toMatchObject({ frozen: true, writable: false, configurable: false, replaced: false });
    expect(shape.platform).toBe(process.platform);
    expect(shape.version).toBe('1.2.0');
    expect(shape.versionAfter).toBe('1.2.0');
  });

  it('keeps values through session and refuses bad arguments', async () => {
    const result = await app.page.evaluate(async () => {
      const s = window.tarveloDesktop!.session;
      // Two million letters of two bytes each in UTF-8, about 4 MB, so the value is far larger
      // than an ordinary setting.
      const big = 'ب'.repeat(2_000_000);
      await s.setItem('tarvelo_desktop_probe', 'سلام');
      await s.setItem('tarvelo_desktop_big', big);
      const errors: string[] = [];
      // A key that is a number, a value that is undefined and a key that is an object. Each call
      // is wrapped in a function so that a direct throw and a rejected promise both end in the
      // catch below.
      for (const bad of [
        () => s.setItem(1 as any, 'x'),
        () => s.setItem('k', undefined as any),
        () => s.getItem({} as any),
      ]) {
        try {
          await bad();
          errors.push('accepted');
        } catch (e) {
          errors.push((e as Error).message);
        }
      }
      const got = await s.getItem('tarvelo_desktop_probe');
      const bigBack = (await s.getItem('tarvelo_desktop_big')) === big;
      await s.deleteItem('tarvelo_desktop_probe');
      return {
        got,
        bigBack,
        afterDelete: await s.getItem('tarvelo_desktop_probe'),
        never: await s.getItem('never'),
        errors,
      };
    });
    // Both a deleted key and one that was never set are read as null, not as an empty text or an
    // error.
    expect(result).toMatchObject({ got: 'سلام', bigBack: true, afterDelete: null, never: null });
    expect(result.errors).toHaveLength(3);
    for (const e of result.errors) expect(e).toMatch(/must be a text/);
  });

  it('round-trips values of several megabytes, in the order the calls were made', async () => {
    const result = await app.page.evaluate(async () => {
      const s = window.tarveloDesktop!.session;
      // Each row holds non-Latin letters, escaped quotes and an escaped backslash, so wrong
      // escaping or a character cut in half would change the text or break the JSON.
      const row = (i: number) => `{"id":${i},"name":"چای سبز ${i}","note":"\\"قوی\\" \\\\ ${i}"},`;
      const parts: string[] = [];
      for (let i = 0; i < 60_000; i++) parts.push(row(i));
      // 60,000 rows and one closing entry make 60,001 elements, the count expected from
      // `JSON.parse` below. The emoji adds a character that takes two UTF-16 units.
      const big = `[${parts.join('')}{"last":"😀"}]`;
      // The same structure with another word, so a read that returned the earlier write would be
      // told apart.
      const other = big.replace(/چای/g, 'برنج');
      // Sent together: each read sees the write made before it.
      const [, first, , second, , third] = await Promise.all([
        s.setItem('tarvelo_desktop_bulk', big),
        s.getItem('tarvelo_desktop_bulk'),
        s.setItem('tarvelo_desktop_bulk', other),
        s.getItem('tarvelo_desktop_bulk'),
        s.setItem('tarvelo_desktop_bulk', 'کوچک'),
        s.getItem('tarvelo_desktop_bulk'),
      ]);
      // The page's resource timings list the requests it made. Entries with this path show that
      // the large values travelled over separate requests, not only through the binding.
      const slots = performance.getEntriesByType('resource').filter((e) => e.name.includes('/__tarvelo-bulk/')).length;
      await s.deleteItem('tarvelo_desktop_bulk');
      return {
        megabytes: Math.floor(new TextEncoder().encode(big).length / 1024 / 1024),
        first: first === big,
        second: second === other,
        third,
        usedSlots: slots > 0,
        valid: JSON.parse(first as string).length,
      };
    });
    // The third read must return the short last value, although the large writes sent before it
    // take longer to carry.
    expect(result).toEqual({ megabytes: 4, first: true, second: true, third: 'کوچک', usedSlots: true, valid: 60_001 });
  });

  // `maximize` toggles and answers with the new state: false, then true, confirmed true, then
  // false, confirmed false. The window ends in its normal state, which the size test after this
  // one needs.
  it('answers the window requests on its own window', async () => {
    const answers = await app.page.evaluate(async () => {
      const w = window.tarveloDesktop!.window;
      return [
        await w.isMaximized(),
        await w.maximize(),
        await w.isMaximized(),
        await w.maximize(),
        await w.isMaximized(),
      ];
    });
    expect(answers).toEqual([false, true, true, false, false]);
  });

  it('brings the window back to 900 × 600 when it is made smaller', async () => {
    const cdp = await app.page.context().newCDPSession(app.page);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 500, height: 400 } });
      const size = async () => {
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        return `${bounds.width}x${bounds.height}`;
      };
      // Polled because the window is first made small and is corrected a moment later.
      await expect.poll(size).toBe('900x600');
      // Only the side below its minimum is raised: a width of 1000 stays, and a height of 500
      // becomes 600.
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1000, height: 500 } });
      await expect.poll(size).toBe('1000x600');
    } finally {
      await cdp.detach();
    }
  });

  it('opens only http(s) links, trimmed, in the system browser', async () => {
    const answers = await app.page.evaluate(async () => {
      const s = window.tarveloDesktop!.shell;
      return [
        await s.openExternal('  https://example.com/guide?x=1  '),
        await s.openExternal('mailto:someone@example.com'),
        await s.openExternal('/relative/path'),
        await s.openExternal(undefined as any),
      ];
    });
    expect(answers).toEqual([
      { ok: true },
      { ok: false, error: 'invalid_url' },
      { ok: false, error: 'invalid_url' },
      { ok: false, error: 'invalid_url' },
    ]);
    // The whole list is compared, so this shows that the three refused addresses were not handed
    // over and that the spaces were removed. It relies on no earlier test having opened a link.
    expect(app.opened()).toEqual(['https://example.com/guide?x=1']);
  });

  // Bad input has to come back as a value. If one of these calls rejected, the whole evaluation
  // would throw and no answer would be compared.
  it('answers the file and picture requests inside their answer records', async () => {
    const answers = await app.page.evaluate(async () => {
      const d = window.tarveloDesktop!;
      return {
        download: await d.files.downloadUrl({ url: 'ftp://x' } as any),
        resolve: await d.media.resolve('nope'),
        prefetch: await d.media.prefetch('nope' as any),
      };
    });
    expect(answers.download).toEqual({ ok: false, error: 'invalid_url' });
    expect(answers.resolve).toEqual({ ok: false, error: 'invalid_url' });
    // An argument that is not a list gives an empty list, without an error record.
    expect(answers.prefetch).toEqual([]);
  });

  it('closes windows that the page opens and hands their address to the system browser', async () => {
    await app.page.evaluate(() => {
      window.open('https://example.org/elsewhere', '_blank');
    });
    await expect.poll(() => app.opened()).toContain('https://example.org/elsewhere');
    const context = app.page.context();
    // The new window may exist for a moment before it is closed, so the count is polled until it
    // reaches zero.
    await expect.poll(() => context.pages().filter((p) => p.url().includes('example.org')).length).toBe(0);
  });

  it('keeps the window on its page: another origin opens outside and is never asked', async () => {
    // Every request that reaches the other server is noted. It has to stay empty, since handing
    // over an address is only recorded and nothing should load it.
    const asked: string[] = [];
    const elsewhere = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      res.end('elsewhere');
    });
    await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
    const other = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    try {
      const before = app.page.url();
      // A random value on the window lasts only as long as this document. Finding it again later
      // rules out a reload of the same address, which the URL alone would not show.
      const marker = await app.page.evaluate(() => ((window as any).__kept = Math.random()));
      // Three ways to leave are tried: a clicked link, a script's `location.assign` and
      // `window.open`. Each has its own path, and each is waited for before the next begins, so
      // one navigation cannot cancel another.
      await app.page.evaluate((to) => {
        const a = document.createElement('a');
        a.href = `${to}/link`;
        a.textContent = 'elsewhere';
        document.body.append(a);
        a.click();
      }, other);
      await expect.poll(() => app.opened(), { timeout: 15_000 }).toContain(`${other}/link`);
      await app.page.evaluate((to) => location.assign(`${to}/assigned`), other);
      await expect.poll(() => app.opened(), { timeout: 15_000 }).toContain(`${other}/assigned`);
      await app.page.evaluate((to) => void window.open(`${to}/opened`, '_blank'), other);
      await expect.poll(() => app.opened(), { timeout: 15_000 }).toContain(`${other}/opened`);
      // The same document, its bridge still answering; nothing reached the other origin.
      expect(app.page.url()).toBe(before);
      expect(await app.page.evaluate(() => (window as any).__kept)).toBe(marker);
      expect(await app.page.evaluate(() => window.tarveloDesktop!.app.getVersionAsync())).toMatch(/^\d+\.\d+\.\d+/);
      expect(asked).toEqual([]);
      // Exactly three for this origin: one handover per attempt, none of them doubled.
      expect(app.opened().filter((u) => u.startsWith(other))).toHaveLength(3);
    } finally {
      // The browser may have opened a connection ahead of a request it never sent.
      elsewhere.closeAllConnections();
      await new Promise((r) => elsewhere.close(r));
    }
  });

  it('prints a document with a frame and a refresh without them, to PDF and then to PNG', async () => {
    // The document combines a refresh to another address, a frame inside a frame, an embedded
    // object and a frame inside a declarative shadow root, which a plain `querySelectorAll` on the
    // document would not find.
    const html =
      '<!doctype html><html><head><meta http-equiv="refresh" content="0;url=https://example.org/">' +
      '<style>body{font:20px sans-serif}</style></head><body><p>kept text</p>' +
      '<iframe srcdoc="<p>framed text</p><iframe srcdoc=x></iframe>"></iframe>' +
      '<object data="https://example.org/x"></object>' +
      '<div><template shadowrootmode="open"><slot></slot><iframe srcdoc="<p>shadow text</p>"></iframe></template></div>' +
      '</body></html>';
    const answers = await app.page.evaluate(async (doc) => {
      const files = window.tarveloDesktop!.files as any;
      return [
        await files.renderToTarvelo({
          format: 'pdf',
          html: doc,
          paperWidthMm: 148,
          paperHeightMm: 210,
          filename: 'hostile.pdf',
        }),
        await files.renderToTarvelo({
          format: 'png',
          html: doc,
          viewportWidth: 400,
          widthPx: 400,
          filename: 'hostile.png',
        }),
      ];
    }, html);
    // Checked before the paths are used, so a refused rendering is reported as such and not as a
    // file that cannot be read.
    expect(answers.map((a: { ok: boolean }) => a.ok)).toEqual([true, true]);
    const [pdf, png] = answers.map((a: { path: string }) => a.path);
    // Needs the `pdftotext` program on the machine; '-' makes it write the text to standard
    // output.
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('kept text');
    // Neither the frame's text nor the one in the shadow root may be printed, while the paragraph
    // beside them is.
    expect(text).not.toMatch(/framed text|shadow text/);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(fs.readFileSync(png).subarray(1, 4).toString()).toBe('PNG');
    // The browser lives on: the window still answers.
    expect(await app.page.evaluate(() => window.tarveloDesktop!.app.getVersionAsync())).toMatch(/^\d+\./);
  });

  // Has to stay the last test of this group, because the shared program is gone afterwards.
  it('ends the program, loopback server included, when the window closes', async () => {
    const url = app.page.url();
    // Shows that the server answers before the close, so the failing fetch afterwards can be put
    // down to the program's end.
    expect((await fetch(url)).status).toBe(200);
    // The promise is discarded because the page may disappear before an answer can reach it.
    await app.page.evaluate(() => void window.tarveloDesktop!.window.close());
    expect(await app.exited).toBe(0);
    // Exit code 0 alone would not prove that the port is closed, so a connection is tried as well.
    await expect(fetch(url)).rejects.toThrow();
    // The browser kept the profile's autofill and password manager off through the run.
    const prefs = JSON.parse(
      fs.readFileSync(path.join(app.userData, 'browser-profile', 'Default', 'Preferences'), 'utf8'),
    );
    expect(prefs).toMatchObject({
      autofill: { profile_enabled: false },
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
    });
  });
});

// Uses a program of its own, since the crash ends it and the shared one would be lost to other
// tests.
describe('the program when its browser dies', () => {
  it('says so and ends with an error, its loopback server included', async () => {
    const app = await launchApp();
    try {
      const url = app.page.url();
      // The crash command goes to the browser as a whole, hence a session on the browser and not
      // on the page.
      const session = await app.page.context().browser()!.newBrowserCDPSession();
      // The browser ends at once; the command's answer never comes.
      void session.send('Browser.crash' as any).catch(() => {});
      // A crash ends with 1, while closing the window normally ends with 0, so whoever started the
      // program can tell the two apart.
      expect(await app.exited).toBe(1);
      expect(app.output()).toMatch(/browser of the window stopped unexpectedly/);
      await expect(fetch(url)).rejects.toThrow();
    } finally {
      // Also stops the program if it did not end by itself, for instance when an expectation above
      // fails.
      await app.stop();
    }
  });
});
