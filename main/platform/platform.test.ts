/*
 * Exercises the layer between the shell and the browser, the keyring and the desktop, with
 * PassThrough streams, temporary folders and in-memory keyring entries in place of the real
 * things. The pipe client is driven from both ends: what it writes is parsed back, and its answers
 * are fed in by hand. Browser start, navigation verdicts, Fetch commands and opener commands are
 * plain functions from input to result, so those tests compare values and start no program. The
 * profile and keyring tests depend on order, because later steps work on what earlier ones left on
 * disk or in the entry.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { browserArgs, browserEnv, findBrowser, PROFILE_PREFERENCES, quietProfile } from './browser';
import { createCdpConnection, createMessageSplitter, MAX_MESSAGE_BYTES } from './cdp';
import { fetchCommandFor, navigationVerdict, patternMatches } from './chromium';
import { askKeyringForKey, encryptionWithKey, openKeyringEncryption, type KeyringEntry } from './keyring';
import { openerCommand, revealCommand } from './opener';
import { defaultUserDataDir, xdgDesktopDir } from './paths';

describe('DevTools pipe client', () => {
  it('splits NUL-terminated messages across chunks', () => {
    const got: string[] = [];
    const split = createMessageSplitter((t) => got.push(t));
    // This chunk holds one whole message and the start of the next, so the splitter must give out
    // the first at its NUL and keep the rest until more arrives.
    split(Buffer.from('{"a":1}\0{"b":'));
    split(Buffer.from('2}\0'));
    // slice counts UTF-16 units: the six kept end with the opening quote of the value, so the
    // chunk breaks off inside a JSON string and the letter opens the next chunk whole.
    split(Buffer.from('{"c":"ش'.slice(0, 6)));
    split(Buffer.concat([Buffer.from('ش'), Buffer.from('"}\0')]));
    expect(got).toEqual(['{"a":1}', '{"b":2}', '{"c":"ش"}']);
  });

  it('matches answers to requests, passes events with their session, and fails pending calls on close', async () => {
    const fromBrowser = new PassThrough();
    const toBrowser = new PassThrough();
    const cdp = createCdpConnection(fromBrowser, toBrowser);
    const written: any[] = [];
    // One chunk may carry several messages. Each ends in NUL, so split leaves an empty string
    // after the last one, which filter(Boolean) drops before JSON.parse would fail on it.
    toBrowser.on('data', (c: Buffer) =>
      written.push(
        ...c
          .toString()
          .split('\0')
          .filter(Boolean)
          .map((t) => JSON.parse(t)),
      ),
    );
    const events: unknown[] = [];
    cdp.on('Target.targetDestroyed', (p, s) => events.push([p.targetId, s]));
    const version = cdp.send('Browser.getVersion');
    const evaluate = cdp.send('Runtime.evaluate', { expression: '1' }, 'S1');
    // Request 3 gets no answer in this test, so it is still pending when the stream ends.
    const failing = cdp.send('Target.closeTarget', { targetId: 'x' });
    await new Promise((r) => setImmediate(r));
    expect(written.map((m) => [m.id, m.method, m.sessionId])).toEqual([
      [1, 'Browser.getVersion', undefined],
      [2, 'Runtime.evaluate', 'S1'],
      [3, 'Target.closeTarget', undefined],
    ]);
    // The answer to 2 comes before the answer to 1, with an event between them. The client has to
    // match by id and not by order, and to take a message without an id as an event.
    fromBrowser.write('{"id":2,"result":{"result":{"type":"number","value":1}}}\0');
    fromBrowser.write('{"method":"Target.targetDestroyed","params":{"targetId":"T"},"sessionId":"S9"}\0');
    fromBrowser.write('{"id":1,"result":{"product":"Chrome/1"}}\0');
    expect((await version).product).toBe('Chrome/1');
    expect((await evaluate).result.value).toBe(1);
    expect(events).toEqual([['T', 'S9']]);
    // A message the browser would end the pipe for is refused, and nothing is written.
    const count = written.length;
    await expect(cdp.send('Runtime.evaluate', { expression: 'x'.repeat(MAX_MESSAGE_BYTES) }, 'S1')).rejects.toThrow(
      'Runtime.evaluate: message too large',
    );
    await new Promise((r) => setImmediate(r));
    expect(written.length).toBe(count);
    fromBrowser.end();
    await expect(failing).rejects.toThrow('connection closed');
    await expect(cdp.send('Browser.getVersion')).rejects.toThrow('connection closed');
  });
});

describe('browser start', () => {
  const base = { executable: '/x', profileDir: '/p', width: 1180, height: 760, headless: false };

  it('starts an app window over the pipe, with the sandbox flags only as root', () => {
    const args = browserArgs(base);
    expect(args).toContain('--remote-debugging-pipe');
    expect(args).toContain('--app=data:text/html,');
    expect(args).toContain('--user-data-dir=/p');
    expect(args).toContain('--window-size=1180,760');
    expect(args).not.toContain('--no-sandbox');
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(browserArgs({ ...base, asRoot: true })).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
    expect(browserArgs({ ...base, headless: true })).toEqual(expect.arrayContaining(['--headless', 'data:text/html,']));
    // Port 0 is a real value that lets the system choose a free port, so it must not be taken for
    // a missing debugPort.
    expect(browserArgs({ ...base, debugPort: 0 })).toEqual(
      expect.arrayContaining(['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1']),
    );
  });

  it('starts the browser in the interface language (LANGUAGE on Linux, --lang elsewhere)', () => {
    // LANGUAGE is a list in order of preference, split by colons: ps:fa asks for Pashto and then
    // Persian, en_US:en for US English and then plain English. The --lang flag here names a single
    // language.
    expect(
      (['fa', 'ps', 'en'] as const).map((language) => [
        browserArgs({ ...base, language }).find((a) => a.startsWith('--lang=')),
        browserEnv({ PATH: '/bin' }, language).LANGUAGE,
      ]),
    ).toEqual([
      ['--lang=fa', 'fa'],
      ['--lang=ps', 'ps:fa'],
      ['--lang=en-US', 'en_US:en'],
    ]);
  });

  it('finds the browser named by TARVELO_BROWSER, else the first one on PATH', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'browsers-'));
    const make = (name: string) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 });
      return file;
    };
    const chrome = make('google-chrome');
    const edge = make('microsoft-edge');
    // This file bears a browser's name and lies on PATH, but mode 0644 has no execute bit, so the
    // search has to pass over it and end at google-chrome.
    fs.writeFileSync(path.join(dir, 'chromium'), 'not executable', { mode: 0o644 });
    expect(findBrowser({ PATH: dir }, 'linux')).toBe(chrome);
    expect(findBrowser({ PATH: dir, TARVELO_BROWSER: edge }, 'linux')).toBe(edge);
    expect(findBrowser({ PATH: dir, TARVELO_BROWSER: 'microsoft-edge' }, 'linux')).toBe(edge);
    // A named browser that is missing gives null although google-chrome is on PATH: the setting is
    // not silently replaced by another browser.
    expect(findBrowser({ PATH: dir, TARVELO_BROWSER: '/missing/browser' }, 'linux')).toBeNull();
    expect(findBrowser({ PATH: '' }, 'linux')).toBeNull();
  });
});

describe('the browser profile', () => {
  it('turns autofill and the password manager off before a start, and drops what they kept once', () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-'));
    const dir = path.join(profile, 'Default');
    fs.mkdirSync(dir);
    const prefs = { autofill: { profile_enabled: true, other: 1 }, intl: { accept_languages: 'fa' } };
    fs.writeFileSync(path.join(dir, 'Preferences'), JSON.stringify(prefs));
    fs.writeFileSync(path.join(dir, 'Web Data'), 'sign-in e-mail');
    fs.writeFileSync(path.join(dir, 'Login Data'), 'password');
    fs.writeFileSync(path.join(dir, 'History'), 'kept');
    quietProfile(profile);
    const read = JSON.parse(fs.readFileSync(path.join(dir, 'Preferences'), 'utf8'));
    // The settings are merged key by key: autofill gains two switches, profile_enabled turns from
    // true to false, and other stays 1. Replacing the whole autofill object would lose it.
    expect(read).toEqual({
      autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false, other: 1 },
      intl: { accept_languages: 'fa' },
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      profile: { password_manager_enabled: false },
    });
    expect(fs.readdirSync(dir).sort()).toEqual(['History', 'Preferences']);
    // Once off, a later start leaves the profile as the browser wrote it.
    fs.writeFileSync(path.join(dir, 'Web Data'), "the browser's own tables");
    quietProfile(profile);
    expect(fs.existsSync(path.join(dir, 'Web Data'))).toBe(true);
    // The browser writes its preferences back without the old master switch of autofill, which it no
    // longer knows: the profile is as quiet, and stays as the browser left it.
    const rewritten = JSON.stringify({ ...read, autofill: { credit_card_enabled: false, profile_enabled: false } });
    fs.writeFileSync(path.join(dir, 'Preferences'), rewritten);
    quietProfile(profile);
    expect([fs.readFileSync(path.join(dir, 'Preferences'), 'utf8'), fs.existsSync(path.join(dir, 'Web Data'))]).toEqual(
      [rewritten, true],
    );
    // Turned on again in any of its switches: off again, and what was kept dropped.
    for (const on of [
      { credentials_enable_service: true },
      { autofill: { enabled: true, credit_card_enabled: false, profile_enabled: false } },
      { profile: { password_manager_enabled: true } },
    ]) {
      // The spread is shallow, so on replaces a whole top-level entry of the quiet preferences.
      // Each round therefore starts from the quiet state with a single switch turned on, whatever
      // the round before left behind.
      fs.writeFileSync(path.join(dir, 'Preferences'), JSON.stringify({ ...read, ...on }));
      fs.writeFileSync(path.join(dir, 'Login Data'), 'password');
      quietProfile(profile);
      expect([on, fs.existsSync(path.join(dir, 'Login Data'))]).toEqual([on, false]);
      expect(JSON.parse(fs.readFileSync(path.join(dir, 'Preferences'), 'utf8'))).toMatchObject(PROFILE_PREFERENCES);
    }
    // A fresh profile starts with them off.
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-'));
    // Nothing exists below the new folder yet, so quietProfile has to make Default and Preferences
    // itself.
    quietProfile(fresh);
    expect(JSON.parse(fs.readFileSync(path.join(fresh, 'Default', 'Preferences'), 'utf8'))).toMatchObject({
      credentials_enable_service: false,
      autofill: { profile_enabled: false },
    });
  });
});

describe('request interception', () => {
  // A star takes any run of characters, also none, so http* covers http and https; a question mark
  // takes one, so a?c fits abc but not abbc. The whole address has to fit: in
  // youtube.com.evil.example a dot follows youtube.com where the pattern has a slash.
  it.each([
    ['http*://*.youtube.com/*', 'https://www.youtube.com/embed/x', true],
    ['http*://youtube.com/*', 'http://youtube.com/', true],
    ['http*://youtube.com/*', 'https://youtube.com.evil.example/', false],
    ['tarvelo-media:*', 'tarvelo-media://cache/abc.png', true],
    ['http*://*.ytimg.com/*', 'https://i.ytimg.com/vi/a/b.jpg', true],
    ['a?c', 'abc', true],
    ['a?c', 'abbc', false],
  ])('pattern %s against %s', (pattern, url, expected) => {
    expect(patternMatches(pattern, url)).toBe(expected);
  });

  // The port counts as part of the origin: localhost:5001 is as foreign to a page on
  // localhost:5000 as example.com is, and is opened outside. A file address is refused outright
  // and not handed on.
  it.each([
    ['the page itself, reloaded', 'http://localhost:5000/?x#/a', 'window', 'continue'],
    ['the stand-in on another port', 'http://localhost:5001/api/x', 'window', 'open-outside'],
    ['another site', 'https://example.com/terms', 'window', 'open-outside'],
    ['a file address', 'file:///etc/passwd', 'window', 'refuse'],
    ['the first page, before the window knows its origin', 'http://localhost:7/', 'starting', 'continue'],
    ['an embedded video frame (the page policy decides)', 'https://www.youtube.com/embed/x', 'subframe', 'continue'],
    ['a new window on another site', 'https://example.org/', 'other', 'open-outside'],
    ['a new window on the program page', 'http://localhost:5000/#/b', 'other', 'continue'],
  ] as const)('a document request for %s', (_what, url, kind, verdict) => {
    // The kind starting exists only in this table: it becomes a window whose appOrigin is null,
    // the state before its first page is known. The kinds subframe and other carry no origin.
    const frame =
      kind === 'window'
        ? { kind, appOrigin: 'http://localhost:5000' }
        : kind === 'starting'
          ? { kind: 'window' as const, appOrigin: null }
          : { kind };
    // The set names the program's own origins. A new window of kind other has no appOrigin, so
    // this set is what lets a page on localhost:5000 continue while example.org goes outside.
    expect(navigationVerdict(url, frame, new Set(['http://localhost:5000']))).toBe(verdict);
  });

  it('turns rule answers into Fetch commands', () => {
    expect(fetchCommandFor('r1', { action: 'continue' })).toEqual({
      method: 'Fetch.continueRequest',
      params: { requestId: 'r1' },
    });
    expect(
      fetchCommandFor('r1', { action: 'continue', url: 'http://127.0.0.1:1/m', headers: [{ name: 'A', value: 'b' }] }),
    ).toEqual({
      method: 'Fetch.continueRequest',
      params: { requestId: 'r1', url: 'http://127.0.0.1:1/m', headers: [{ name: 'A', value: 'b' }] },
    });
    expect(fetchCommandFor('r2', { action: 'fulfill', status: 404, body: Buffer.from('Not found') })).toEqual({
      method: 'Fetch.fulfillRequest',
      params: {
        requestId: 'r2',
        responseCode: 404,
        responseHeaders: [],
        body: Buffer.from('Not found').toString('base64'),
      },
    });
    expect(fetchCommandFor('r3', { action: 'fail' })).toEqual({
      method: 'Fetch.failRequest',
      params: { requestId: 'r3', errorReason: 'Failed' },
    });
  });
});

describe('keyring encryption', () => {
  // A keyring entry in memory; stored is null while no key has been saved. The options act in the
  // order getSecret checks them: hang, late, fail, failTimes. setSecret writes to the same record,
  // so a second ask reads what the first one created.
  const fakeEntry = (
    stored: number[] | null,
    opts: { fail?: boolean; failTimes?: number; hang?: boolean; late?: Promise<void> } = {},
  ): KeyringEntry & { stored: number[] | null } => {
    const e = {
      stored,
      async getSecret() {
        if (opts.hang) return new Promise<null>(() => {});
        await opts.late;
        if (opts.fail) throw new Error('no secret service');
        // The count goes down in opts itself and so lasts across asks: with failTimes 2 the first
        // two asks throw and the third returns the key.
        if (opts.failTimes && opts.failTimes-- > 0) throw new Error('D-Bus call timed out');
        return e.stored;
      },
      async setSecret(secret: Uint8Array) {
        e.stored = Array.from(secret);
      },
    };
    return e;
  };
  const later = () => {
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    return { late, release };
  };

  it('creates a key once and reads it back in later runs', async () => {
    const entry = fakeEntry(null);
    const first = await askKeyringForKey(entry);
    expect(first).toHaveLength(32);
    const second = await askKeyringForKey(entry);
    expect(second!.equals(first!)).toBe(true);
    const sealed = encryptionWithKey(first).encrypt('سلام');
    expect(encryptionWithKey(second).decrypt(sealed)).toBe('سلام');
  });

  it('is unavailable when the keyring answers that it cannot serve, and waits while it does not answer', async () => {
    const failed = await openKeyringEncryption(fakeEntry(null, { fail: true }), 3000, [1, 1]);
    expect([failed.isAvailable(), failed.isWaiting?.()]).toEqual([false, false]);
    // Fake timers let the first wait of 1000 ms pass at once. The opening is started before the
    // clock moves and awaited only afterwards, since this keyring never answers and nothing else
    // would end the wait.
    vi.useFakeTimers();
    try {
      const opening = openKeyringEncryption(fakeEntry(null, { hang: true }), 1000);
      await vi.advanceTimersByTimeAsync(1000);
      const silent = await opening;
      expect([silent.isAvailable(), silent.isWaiting?.()]).toEqual([false, true]);
      expect(() => silent.encrypt('x')).toThrow();
    } finally {
      vi.useRealTimers();
    }
    const none = encryptionWithKey(null);
    expect(none.isAvailable()).toBe(false);
    expect(() => none.encrypt('x')).toThrow();
  });

  it.each([
    { case: 'gives its key', fail: false, available: true },
    { case: 'answers that it cannot serve', fail: true, available: false },
  ])('takes up a keyring that $case after the first wait', async ({ fail, available }) => {
    const stored = Array.from(Buffer.alloc(32, 3));
    const { late, release } = later();
    vi.useFakeTimers();
    let e;
    try {
      const opening = openKeyringEncryption(fakeEntry(stored, { fail, late }), 1000, [1, 1]);
      await vi.advanceTimersByTimeAsync(1000);
      e = await opening;
    } finally {
      vi.useRealTimers();
    }
    // The first wait ran out while late was still pending, so the object was handed over without a
    // key. The same object changes its answers once release lets the keyring speak.
    expect([e.isAvailable(), e.isWaiting?.()]).toEqual([false, true]);
    release();
    // answered settles for a key and for a refusal alike, so this await also ends in the failing
    // case.
    await e.answered;
    expect([e.isAvailable(), e.isWaiting?.()]).toEqual([available, false]);
    // Opening the text with an encryption built straight from stored shows that e took the
    // keyring's key and did not make one of its own.
    if (available) expect(encryptionWithKey(Buffer.from(stored)).decrypt(e.encrypt('سلام'))).toBe('سلام');
  });

  it('asks a keyring that failed again, and takes its key when it answers on a later ask', async () => {
    const stored = Array.from(Buffer.alloc(32, 5));
    // Two asks fail and the third gives the key, so the result comes back available and not
    // waiting. Three entries in the list leave room for at most four asks, which is why failTimes
    // 4 further down ends in null.
    const busy = await openKeyringEncryption(fakeEntry(stored, { failTimes: 2 }), 3000, [1, 1, 1]);
    expect([busy.isAvailable(), busy.isWaiting?.()]).toEqual([true, false]);
    expect(encryptionWithKey(Buffer.from(stored)).decrypt(busy.encrypt('سلام'))).toBe('سلام');
    // Failing at every ask is a keyring that cannot serve.
    expect(await askKeyringForKey(fakeEntry(stored, { failTimes: 4 }), [1, 1, 1])).toBeNull();
  });

  it('refuses sealed bytes that were changed or sealed with another key', async () => {
    const key = (await askKeyringForKey(fakeEntry(null)))!;
    const e = encryptionWithKey(key);
    const sealed = e.encrypt('value');
    // Buffer.from copies, so the flipped bit stays out of sealed, which the wrong-key check needs
    // unchanged. One changed bit is enough to make decrypt throw instead of giving altered text.
    const tampered = Buffer.from(sealed);
    tampered[14] ^= 1;
    expect(() => e.decrypt(tampered)).toThrow();
    expect(() => encryptionWithKey(Buffer.alloc(32, 7)).decrypt(sealed)).toThrow();
    expect(() => e.decrypt(Buffer.from('short'))).toThrow();
  });
});

describe('system folders and opener', () => {
  it('uses an argument list with the system opener', () => {
    // The space and the semicolon stay inside one list element, so a start without a shell hands
    // the address over as it is.
    expect(openerCommand('https://a/b c;rm -rf', 'linux')).toEqual({
      command: 'xdg-open',
      args: ['https://a/b c;rm -rf'],
    });
    expect(openerCommand('https://a', 'darwin')).toEqual({ command: 'open', args: ['https://a'] });
    expect(openerCommand('https://a', 'win32')).toEqual({ command: 'explorer.exe', args: ['https://a'] });
  });

  it('asks the file manager to show one file, even one whose name holds a comma', () => {
    // dbus-send splits an array value at commas, so the comma in the name has to become %2C; left
    // as it is, the file manager would be given two broken addresses. The slashes stay, and the
    // Persian letters are percent-encoded as UTF-8.
    const { command, args } = revealCommand('/d/تارولو/bill 1,2.pdf', 'linux');
    expect(command).toBe('dbus-send');
    expect(args.filter((a) => a.startsWith('array:string:'))).toEqual([
      'array:string:file:///d/%D8%AA%D8%A7%D8%B1%D9%88%D9%84%D9%88/bill%201%2C2.pdf',
    ]);
    expect(revealCommand('/d/a.pdf', 'darwin')).toEqual({ command: 'open', args: ['-R', '/d/a.pdf'] });
  });

  it('finds the per-user folders', () => {
    expect(defaultUserDataDir({ HOME: '/h' }, 'linux')).toBe('/h/.config/Tarvelo');
    expect(defaultUserDataDir({ HOME: '/h', XDG_CONFIG_HOME: '/c' }, 'linux')).toBe('/c/Tarvelo');
    expect(defaultUserDataDir({ HOME: '/h' }, 'darwin')).toBe('/h/Library/Application Support/Tarvelo');
    // The first argument is the text of the settings file, not its path. $HOME is replaced by the
    // second argument, the quotes are dropped and the comment line is passed over.
    expect(xdgDesktopDir('# c\nXDG_DESKTOP_DIR="$HOME/Рабочий стол"\n', '/h')).toBe('/h/Рабочий стол');
    expect(xdgDesktopDir('XDG_DOCUMENTS_DIR="$HOME/Docs"\n', '/h')).toBeNull();
  });
});
