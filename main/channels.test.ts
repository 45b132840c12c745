/*
 * Sends requests through the bridge's dispatcher, and in one test straight to a handler, then
 * checks both the answers and what the shell was made to do. setup() joins the six channel groups
 * into one table over an in-memory window, store and shell services. The window and the services
 * write what they are asked into plain arrays, which setup() hands back with the dispatcher. A
 * test therefore dispatches first and reads calls, opened or rendered afterwards. Rendered
 * documents are really written, into temporary folders made anew by services(), so saved names and
 * contents can be read back from disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  appChannels,
  createDispatcher,
  answerBytes,
  fitsInAnswer,
  fitsInSlot,
  mergeChannels,
  sessionChannels,
  windowChannels,
} from './channels';
import { documentChannels, keptHeads } from './document-channels';
import { filesChannels } from './files-channels';
import { mediaChannels } from './media-channels';
import type { BridgeCaller, DocumentRender, PlatformWindow } from './platform/types';
import type { SecureStore } from './secureStore';
import type { ShellServices } from './services';
import { readSettings } from './settings';

/**
 * The parameter is also the window's state: maximize and restore flip it and isMaximized reads it,
 * so a toggle can be followed over several requests. Questions about the state are not recorded in
 * calls, which lists actions alone.
 */
function fakeWindow(maximized = false) {
  const calls: string[] = [];
  const win = {
    id: 'w',
    closed: false,
    load: async () => {},
    show: async () => {},
    minimize: async () => void calls.push('minimize'),
    maximize: async () => {
      calls.push('maximize');
      maximized = true;
    },
    restore: async () => {
      calls.push('restore');
      maximized = false;
    },
    isMaximized: async () => maximized,
    close: async () => void calls.push('close'),
    onceReadyToShow: () => {},
    onClosed: () => {},
  } satisfies PlatformWindow;
  return { win, calls };
}

/**
 * Keeps entries in a Map of its own, so values set through one store are not seen by another
 * test's store.
 */
function memoryStore(): SecureStore {
  const m = new Map<string, string>();
  return {
    entriesDir: () => '',
    setSecureItem: (k, v) => void m.set(k, v),
    // A missing key reads as null, while a stored empty text stays "" because ?? replaces null and
    // undefined alone.
    getSecureItem: (k) => m.get(k) ?? null,
    deleteSecureItem: (k) => void m.delete(k),
    removeClearEntries: () => 0,
    settleHeldValues: () => {},
    holdsValues: () => false,
  };
}

/**
 * The caller owns both arrays and passes them in to see afterwards which links were opened and
 * which jobs were rendered. Settings point at freshly made folders, so a name taken by one test
 * does not make another test's file come out numbered.
 */
function services(opened: string[] = [], rendered: DocumentRender[] = []): ShellServices {
  return {
    // The bytes name the job's format, which lets a test tell from a saved file which job produced
    // it: a png job gives %PDF-png.
    renderDocument: async (job) => {
      rendered.push(job);
      return Buffer.from(`%PDF-${job.format}`);
    },
    settings: readSettings({
      HOME: os.tmpdir(),
      TARVELO_USER_DATA: fs.mkdtempSync(path.join(os.tmpdir(), 'channels-')),
      TARVELO_DESKTOP_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'channels-desktop-')),
    }),
    appName: 'تارولو',
    appVersion: '1.2.0',
    os: 'linux',
    addRequestRule: async () => {},
    openWithSystem: async (t) => void opened.push(t),
    resolveAppIcon: () => null,
    addReservedRoute: () => {},
    showItemInFolder: async () => {},
    notify: async () => false,
    loopbackUrl: () => null,
    mediaRoute: '/__tarvelo-media/',
  };
}

/**
 * Builds everything anew, including the document heads that documentChannels keeps in its closure,
 * so a head name from one setup means nothing in another. The store's ready promise is already
 * resolved; the keyring test passes a pending one instead.
 */
function setup() {
  const opened: string[] = [];
  const rendered: DocumentRender[] = [];
  const s = services(opened, rendered);
  const table = mergeChannels(
    sessionChannels(memoryStore(), Promise.resolve()),
    windowChannels,
    appChannels(s),
    filesChannels(s),
    documentChannels(s),
    mediaChannels(s),
  );
  const { win, calls } = fakeWindow();
  const page: BridgeCaller = { window: win, fromAppPage: true };
  return { dispatch: createDispatcher(table), page, calls, opened, table, rendered, services: s };
}

describe('bridge dispatch', () => {
  // Both lists are sorted, so the order in which groups are merged does not matter. A channel
  // added to or removed from a group has to be changed here as well.
  it('offers exactly the bridge channels', () => {
    expect(Object.keys(setup().table).sort()).toEqual(
      [
        'app:getVersion',
        'files:downloadUrl',
        'files:renderToTarvelo',
        'files:saveToTarvelo',
        'media:prefetch',
        'media:resolve',
        'session:delete',
        'session:get',
        'session:set',
        'shell:openExternal',
        'window:close',
        'window:isMaximized',
        'window:maximize',
        'window:minimize',
      ].sort(),
    );
  });

  // Names such as toString and constructor exist on ordinary objects by inheritance. The
  // dispatcher looks for own keys, so these find no handler, and the match is exact in letter
  // case.
  it.each(['session:clear', 'toString', '__proto__', 'constructor', 'hasOwnProperty', '', 'SESSION:GET'])(
    'refuses the unknown channel %j',
    async (channel) => {
      const { dispatch, page } = setup();
      await expect(dispatch(channel, [], page)).rejects.toThrow('refused: unknown channel');
    },
  );

  // The same window and arguments are sent with just fromAppPage changed, so the refusal can come
  // from nothing else. The dispatcher tests that flag before it looks at the channel name.
  it('refuses every request that does not come from the program page', async () => {
    const { dispatch, page, calls } = setup();
    const frame = { ...page, fromAppPage: false };
    await expect(dispatch('session:set', ['k', 'evil'], frame)).rejects.toThrow(/refused/);
    await expect(dispatch('window:close', [], frame)).rejects.toThrow(/refused/);
    const doc = { format: 'pdf', html: '<p>x</p>', filename: 'a.pdf', paperWidthMm: 210, paperHeightMm: 297 };
    await expect(dispatch('files:renderToTarvelo', [doc], frame)).rejects.toThrow(/refused/);
    expect(calls).toEqual([]);
    // Reading as the real page shows that the refused session:set left nothing under the key.
    expect(await dispatch('session:get', ['k'], page)).toBeNull();
  });

  it('renders only well-formed documents and saves them like every export', async () => {
    const { dispatch, page, rendered, services: s } = setup();
    const pdf = { format: 'pdf', html: '<p>x</p>', filename: 'sales-1-a4.pdf', paperWidthMm: 210, paperHeightMm: 297 };
    // A fractional viewport width is accepted and handed on as it is; documentJob rounds widthPx
    // but not viewportWidth.
    const png = { format: 'png', html: '<p>x</p>', filename: 'invoice-7-a5.png', viewportWidth: 559.37, widthPx: 1748 };
    // Each entry breaks one condition of documentJob. NaN is a number by type and is stopped by
    // the finite check, '297' is a text, and 1e9 lies above the 10,000 pixel limit for a picture.
    const bad: unknown[] = [
      null,
      'html',
      { ...pdf, html: '' },
      { ...pdf, html: 42 },
      { ...pdf, format: 'svg' },
      { ...pdf, paperWidthMm: 0 },
      { ...pdf, paperHeightMm: Number.NaN },
      { ...pdf, paperHeightMm: '297' },
      { ...png, widthPx: 1e9 },
      { ...png, viewportWidth: -1 },
    ];
    for (const request of bad)
      expect(await dispatch('files:renderToTarvelo', [request], page)).toEqual({
        ok: false,
        error: 'invalid_document',
      });
    expect(rendered).toEqual([]);
    const first = (await dispatch('files:renderToTarvelo', [pdf], page)) as { ok: boolean; path: string };
    const second = (await dispatch('files:renderToTarvelo', [pdf], page)) as { ok: boolean; path: string };
    const picture = (await dispatch('files:renderToTarvelo', [png], page)) as { ok: boolean; path: string };
    expect([first.ok, second.ok, picture.ok]).toEqual([true, true, true]);
    expect(path.basename(first.path)).toBe('sales-1-a4.pdf');
    // The first save took the plain name, so the same request gets a number before the extension
    // instead of overwriting it.
    expect(path.basename(second.path)).toBe('sales-1-a4 (1).pdf');
    expect(path.dirname(first.path)).toBe(path.join(s.settings.desktopDir, 'تارولو'));
    expect(fs.readFileSync(picture.path, 'utf8')).toBe('%PDF-png');
    expect(rendered.map((j) => j.format)).toEqual(['pdf', 'pdf', 'png']);
  });

  it('keeps the head a whole document asks to keep, for next documents that name it', async () => {
    const { dispatch, page, rendered } = setup();
    const head = '<!DOCTYPE html><html><head><style>b{}</style></head>';
    const paper = { format: 'pdf', filename: 'invoice-1-a5.pdf', paperWidthMm: 148, paperHeightMm: 210 };
    const render = (request: object) => dispatch('files:renderToTarvelo', [{ ...paper, ...request }], page) as any;

    // keepHead counts characters from the start of html. The handler renders and saves the
    // document first, and keeps the head once that has succeeded.
    const whole = await render({ html: `${head}<body>1</body></html>`, keepHead: head.length });
    expect(whole).toMatchObject({ ok: true, headId: expect.any(String) });
    expect(await render({ headId: whole.headId, body: '<body>2</body></html>' })).toMatchObject({ ok: true });
    // A length past the document, or no length, keeps nothing.
    for (const keepHead of [undefined, 0, 1.5, 10_000])
      expect((await render({ html: `${head}<body>3</body>`, keepHead })).headId).toBeUndefined();
    // A head that is not kept has its own error, apart from a malformed request, so the page can
    // tell that sending the whole document again would help.
    expect(await render({ headId: 'unknown', body: '<body>4</body>' })).toEqual({
      ok: false,
      error: 'document_head_unknown',
    });
    // The head is known here, but a body that is not text makes the request neither of the two
    // accepted shapes.
    expect(await render({ headId: whole.headId, body: 42 })).toEqual({ ok: false, error: 'invalid_document' });
    // Six jobs reached the renderer: one whole document, one joined from head and body, and the
    // four whose keepHead was unusable but which were still rendered. The two refused requests are
    // absent.
    expect(rendered.map((j) => j.html.slice(head.length))).toEqual([
      '<body>1</body></html>',
      '<body>2</body></html>',
      ...Array(4).fill('<body>3</body>'),
    ]);
    expect(rendered.every((j) => j.html.startsWith(head))).toBe(true);
  });

  // With room for two, taking a moves it behind b in the Map's insertion order. Keeping c makes
  // three entries, so the first key, now b, is dropped.
  it('keeps the heads used last and forgets older ones', () => {
    const heads = keptHeads(2);
    const [a, b] = [heads.keep('a'), heads.keep('b')];
    expect(heads.take(a)).toBe('a');
    const c = heads.keep('c');
    expect([heads.take(a), heads.take(b), heads.take(c)]).toEqual(['a', undefined, 'c']);
  });

  // Calls the handler without the dispatcher. The rejection is caught and its message becomes the
  // error of an ordinary answer, so the page's call does not fail.
  it('answers a failed rendering as a failed save', async () => {
    const { page } = setup();
    const s = services();
    s.renderDocument = async () => {
      throw new Error('document_not_ready');
    };
    const answer = await documentChannels(s)['files:renderToTarvelo'](
      [{ format: 'pdf', html: '<p>x</p>', filename: 'x.pdf', paperWidthMm: 148, paperHeightMm: 210 }],
      { caller: page },
    );
    expect(answer).toEqual({ ok: false, error: 'document_not_ready' });
  });

  it('checks the session arguments and round-trips values', async () => {
    const { dispatch, page } = setup();
    // Covers a missing key, a missing value and wrong types at either position. null is refused
    // too, not turned into an empty text.
    const bad: unknown[][] = [[], [1, 'v'], ['k'], ['k', 2], ['k', null], [{}, 'v']];
    for (const args of bad) await expect(dispatch('session:set', args, page)).rejects.toThrow(/must be a text/);
    await expect(dispatch('session:get', [null], page)).rejects.toThrow(/must be a text/);
    await expect(dispatch('session:delete', [], page)).rejects.toThrow(/must be a text/);
    const huge = 'x'.repeat(5_000_000);
    await dispatch('session:set', ['k', huge], page);
    expect(await dispatch('session:get', ['k'], page)).toBe(huge);
    await dispatch('session:delete', ['k'], page);
    expect(await dispatch('session:get', ['k'], page)).toBeNull();
  });

  it('refuses a value too large to be read back, storing nothing', async () => {
    const { dispatch, page } = setup();
    // Quotes grow fourfold on their way back to the page: 17 M of them cannot travel in one message.
    const quotes = '"'.repeat(17 * 1024 * 1024);
    await expect(dispatch('session:set', ['k', quotes], page)).rejects.toThrow('session:set: value too large');
    expect(await dispatch('session:get', ['k'], page)).toBeNull();
    // Encoded twice: abc → "\"abc\"" (9 bytes), "a" → 15 bytes, ten ب → 26 bytes.
    expect(fitsInAnswer('abc', 9)).toBe(true);
    // The quick estimates do not settle this one: 3 * 7 + 4 is 25, above 14, and 3 + 4 is 7, below
    // it. The exact size, 15, then decides.
    expect(fitsInAnswer('"a"', 14)).toBe(false);
    // Ten letters of two bytes make 20, and the two layers of quotes add 6, so 26 is the smallest
    // limit that fits.
    expect(fitsInAnswer('ب'.repeat(10), 26)).toBe(true);
    expect(fitsInAnswer('ب'.repeat(10), 25)).toBe(false);
  });

  it('stores a value of any size that a slot can carry back, where answers go to slots', async () => {
    const store = memoryStore();
    const dispatch = createDispatcher(sessionChannels(store, Promise.resolve(), { answersInSlots: true }));
    const page: BridgeCaller = { window: null, fromAppPage: true };
    // The quotes that one message cannot carry: a slot carries their 17 MB as they are.
    const quotes = '"'.repeat(17 * 1024 * 1024);
    await dispatch('session:set', ['k', quotes], page);
    expect(((await dispatch('session:get', ['k'], page)) as string).length).toBe(quotes.length);
    // Slots carry plain UTF-8, so the same ten letters need just their 20 bytes, with nothing
    // added for quotes.
    expect([fitsInSlot('ب'.repeat(10), 20), fitsInSlot('ب'.repeat(10), 19)]).toEqual([true, false]);
    expect(answerBytes('"a"')).toBe(15);
  });

  it('waits for the keyring check before the first store request', async () => {
    // The promise's executor runs at once, so release is assigned before it is used; the ! tells
    // the compiler so.
    let release!: () => void;
    const ready = new Promise<void>((r) => (release = r));
    const store = memoryStore();
    const set = vi.spyOn(store, 'setSecureItem');
    const dispatch = createDispatcher(sessionChannels(store, ready));
    const page: BridgeCaller = { window: null, fromAppPage: true };
    // Both requests start before ready resolves and stop at their await. They resume in the order
    // they began waiting, so the read finds the value just written.
    const a = dispatch('session:set', ['a', '1'], page);
    const b = dispatch('session:get', ['a'], page);
    await Promise.resolve();
    expect(set).not.toHaveBeenCalled();
    release();
    await a;
    expect(await b).toBe('1');
  });

  // window:maximize is a toggle. The first call finds the window normal and answers true, the
  // second finds it maximised, restores it and answers false.
  it('maximises or restores the calling window and answers its new state', async () => {
    const { dispatch, page, calls } = setup();
    expect(await dispatch('window:isMaximized', [], page)).toBe(false);
    expect(await dispatch('window:maximize', [], page)).toBe(true);
    expect(await dispatch('window:isMaximized', [], page)).toBe(true);
    expect(await dispatch('window:maximize', [], page)).toBe(false);
    await dispatch('window:minimize', [], page);
    await dispatch('window:close', [], page);
    expect(calls).toEqual(['maximize', 'restore', 'minimize', 'close']);
  });

  it('answers false and does nothing without a window', async () => {
    const { dispatch } = setup();
    const gone: BridgeCaller = { window: null, fromAppPage: true };
    expect(await dispatch('window:maximize', [], gone)).toBe(false);
    expect(await dispatch('window:isMaximized', [], gone)).toBe(false);
    expect(await dispatch('window:minimize', [], gone)).toBeUndefined();
    expect(await dispatch('window:close', [], gone)).toBeUndefined();
  });

  it('opens trimmed http(s) links only', async () => {
    const { dispatch, page, opened } = setup();
    // Text is trimmed before the scheme is tested. undefined becomes "" and an object becomes
    // "[object Object]", so neither starts with http.
    const cases: Array<[unknown, unknown]> = [
      ['  https://example.com/a  ', { ok: true }],
      ['HTTP://EXAMPLE.COM', { ok: true }],
      ['mailto:a@b.c', { ok: false, error: 'invalid_url' }],
      ['/relative', { ok: false, error: 'invalid_url' }],
      ['javascript:alert(1)', { ok: false, error: 'invalid_url' }],
      [undefined, { ok: false, error: 'invalid_url' }],
      [{ url: 'https://x' }, { ok: false, error: 'invalid_url' }],
    ];
    for (const [arg, answer] of cases) expect(await dispatch('shell:openExternal', [arg], page)).toEqual(answer);
    // The scheme is matched in any letter case, but the address is passed on as written, without
    // lowering it.
    expect(opened).toEqual(['https://example.com/a', 'HTTP://EXAMPLE.COM']);
  });

  // Unlike an invalid address, which gets an answer with ok false, a failure to open rejects the
  // page's call with the system's message.
  it('fails the call when the system cannot open the link', async () => {
    const s = { ...services(), openWithSystem: async () => Promise.reject(new Error('xdg-open exited with code 4')) };
    const dispatch = createDispatcher(appChannels(s));
    await expect(dispatch('shell:openExternal', ['https://x'], { window: null, fromAppPage: true })).rejects.toThrow(
      'xdg-open exited with code 4',
    );
  });

  it('answers the version', async () => {
    const { dispatch, page } = setup();
    expect(await dispatch('app:getVersion', [], page)).toBe('1.2.0');
  });

  // Without this check the later table would silently replace the earlier handler.
  it('rejects a channel defined twice', () => {
    expect(() => mergeChannels({ 'a:b': () => 1 }, { 'a:b': () => 2 })).toThrow(/twice/);
  });
});
