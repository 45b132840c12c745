/*
 * Runs the picture cache against a real temporary folder, with downloads answered by fake fetch
 * functions, so that names, bytes and file times can be checked on disk. The first tests need only
 * the pure naming helpers; the later ones build a cache on the folder and drive it through
 * resolve, prefetch and reading. A cache keeps its index, running downloads and files in use in
 * memory, so a second cache on the same folder behaves like a new run. File times matter
 * throughout: they decide which temporary files are stale and which pictures go first.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createMediaCache,
  filePathFromMediaRequest,
  guessExtension,
  localMediaUrl,
  mediaCacheDir,
  mediaHash,
} from './media-cache';
import { mediaRouteHandler } from './media-channels';

/**
 * Replaced before each test, so no test sees files that another one cached; helpers such as
 * filledCache read it when called, not when defined.
 */
let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'media-cache-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('names of cached files', () => {
  // The address wins over the content type when its extension has at most five characters, dot
  // included: ".avif" (5) is kept, while ".backup" (7) is passed over and image/png decides. Types
  // outside the known four, such as image/bmp, fall back to ".jpg".
  it.each([
    ['https://x/a/photo.JPG', null, '.jpg'],
    ['https://x/a/photo.png?v=2', 'image/jpeg', '.png'],
    ['https://x/a/logo.avif', null, '.avif'],
    ['https://x/a/archive.backup', 'image/png', '.png'],
    ['https://x/a/photo', 'image/PNG', '.png'],
    ['https://x/a/photo', 'image/webp', '.webp'],
    ['https://x/a/photo', 'image/gif', '.gif'],
    ['https://x/a/photo', 'image/svg+xml', '.svg'],
    ['https://x/a/photo', 'image/bmp', '.jpg'],
    ['https://x/a/photo', null, '.jpg'],
    ['https://x/a/', null, '.jpg'],
  ])('guessExtension(%j, %j) is %j', (url, type, ext) => {
    expect(guessExtension(url, type)).toBe(ext);
  });

  // Letter case and the query string are part of the hashed text, so addresses differing only in
  // these get separate files. A stricter or looser normalisation would orphan pictures already on
  // disk.
  it('names files by the SHA-1 of the address text and encodes them as one component', () => {
    expect(mediaHash('https://x/a.png')).toMatch(/^[0-9a-f]{40}$/);
    expect(mediaHash('https://x/a.png')).not.toBe(mediaHash('https://x/A.png'));
    expect(mediaHash('https://x/a.png?v=1')).not.toBe(mediaHash('https://x/a.png?v=2'));
    expect(localMediaUrl('a b.png')).toBe('tarvelo-media://cache/a%20b.png');
  });

  it('serves only a file of the cache folder, never a name holding ".."', () => {
    const dir = mediaCacheDir(root);
    fs.writeFileSync(path.join(dir, 'abc.png'), 'x');
    // This file exists, so the null expected for it below comes from the rule on names and not
    // from a failed lookup.
    fs.writeFileSync(path.join(dir, 'a..b.png'), 'x');
    // Lies one level above the cache folder. "..%2Fsecret.txt" decodes to "../secret.txt", of
    // which only "secret.txt" is kept; that name is then looked for inside the cache folder, where
    // it does not exist.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'x');
    // The host is ignored and only the last decoded segment counts, so "deep%2Fer%2Fabc.png" finds
    // abc.png. "%2e%2e" is resolved by the URL parser itself and leaves no name, and the broken
    // escape "%E0%A4%A" makes decoding throw, which also ends in null.
    const cases: Array<[string, string | null]> = [
      ['tarvelo-media://cache/abc.png', path.join(dir, 'abc.png')],
      ['tarvelo-media://other-host/abc.png?x=1', path.join(dir, 'abc.png')],
      ['tarvelo-media://cache/deep%2Fer%2Fabc.png', path.join(dir, 'abc.png')],
      ['tarvelo-media://cache/a..b.png', null],
      ['tarvelo-media://cache/..%2Fsecret.txt', null],
      ['tarvelo-media://cache/..%2F..%2Fmedia-cache', null],
      ['tarvelo-media://cache/%2e%2e', null],
      ['tarvelo-media://cache/missing.png', null],
      ['tarvelo-media://cache/', null],
      ['tarvelo-media://cache/%E0%A4%A', null],
      ['not an address', null],
    ];
    // The address is compared along with the result so that a failing case names itself.
    for (const [url, file] of cases) expect([url, filePathFromMediaRequest(url, dir)]).toEqual([url, file]);
  });
});

/** A picture server whose answers the test releases by hand; counts requests per path. */
function pictureFetch(answers: Record<string, { status?: number; type?: string; body?: string }>) {
  const hits: string[] = [];
  let release: () => void = () => {};
  // One gate serves all requests: they wait until release is called, and after that every later
  // request passes at once. The promise runs its callback immediately, so release already holds
  // the real resolver when it is returned.
  const gate = new Promise<void>((r) => (release = r));
  const fetchFake = (async (input: string | URL | Request) => {
    const url = String(input);
    // Counted before the gate, so a request still waiting is in the list too.
    hits.push(url);
    await gate;
    const answer = answers[url];
    // An address without a prepared answer rejects as a failed name lookup would, which lets tests
    // tell network errors from HTTP error statuses.
    if (!answer) throw new Error('getaddrinfo ENOTFOUND');
    return new Response(answer.body ?? 'PIXELS', {
      status: answer.status ?? 200,
      headers: answer.type ? { 'content-type': answer.type } : {},
    });
  }) as typeof fetch;
  return { fetchFake, hits, release };
}

describe('the disk cache', () => {
  it('downloads once for two simultaneous resolves and serves later requests from disk', async () => {
    const remote = 'https://cdn.example/p/photo.JPG';
    const { fetchFake, hits, release } = pictureFetch({ [remote]: { type: 'image/jpeg' } });
    const cache = createMediaCache({ dir: () => mediaCacheDir(root), fetch: fetchFake });
    // Both calls start while the gate is shut. The second address is trimmed to the same text,
    // finds the first download in the in-flight map and shares its promise, hence a single
    // request.
    const both = Promise.all([cache.resolve(remote), cache.resolve(`  ${remote} `)]);
    release();
    const [a, b] = await both;
    // The ".JPG" of the address is lower-cased for the cached name.
    const name = `${mediaHash(remote)}.jpg`;
    expect(a).toEqual({ ok: true, url: `tarvelo-media://cache/${name}` });
    expect(b).toEqual(a);
    expect(hits).toEqual([remote]);
    expect(fs.readFileSync(path.join(root, 'media-cache', name), 'utf8')).toBe('PIXELS');
    // An exact listing also proves that the temporary ".part" file was renamed and not copied.
    expect(fs.readdirSync(path.join(root, 'media-cache'))).toEqual([name]);

    expect(await cache.resolve(remote)).toEqual(a);
    // A new cache has nothing in memory, so it can only find the picture by trying the known
    // extensions on disk; the request count stays at one.
    expect(await createMediaCache({ dir: () => mediaCacheDir(root), fetch: fetchFake }).resolve(remote)).toEqual(a);
    expect(hits).toHaveLength(1);
  });

  it('takes the extension from the content type when the address has none', async () => {
    const remote = 'https://cdn.example/p/avatar';
    const { fetchFake, release } = pictureFetch({ [remote]: { type: 'image/webp' } });
    // Opening the gate before the call is enough when the test has no overlapping requests to
    // arrange.
    release();
    const cache = createMediaCache({ dir: () => mediaCacheDir(root), fetch: fetchFake });
    expect(await cache.resolve(remote)).toEqual({ ok: true, url: localMediaUrl(`${mediaHash(remote)}.webp`) });
  });

  it('answers failures inside the record, keeps no file and tries again next time', async () => {
    const missing = 'https://cdn.example/p/gone.png';
    const { fetchFake, hits, release } = pictureFetch({ [missing]: { status: 404 } });
    release();
    const cache = createMediaCache({ dir: () => mediaCacheDir(root), fetch: fetchFake });
    expect(await cache.resolve(missing)).toEqual({ ok: false, url: missing, error: 'media_download_failed:404' });
    expect(await cache.resolve(missing)).toMatchObject({ ok: false });
    // Failures are not remembered: the in-flight entry is dropped when the download settles, so
    // the second resolve asks the server again.
    expect(hits).toEqual([missing, missing]);
    expect(await cache.resolve('https://nowhere.example/a.png')).toEqual({
      ok: false,
      url: 'https://nowhere.example/a.png',
      error: 'getaddrinfo ENOTFOUND',
    });
    expect(fs.readdirSync(path.join(root, 'media-cache'))).toEqual([]);
    // These are refused before any download, and the answer then carries no url field, unlike a
    // failed download, which echoes the address.
    for (const bad of ['', '   ', 'file:///etc/passwd', '/storage/a.png', undefined, null]) {
      expect(await cache.resolve(bad)).toEqual({ ok: false, error: 'invalid_url' });
    }
    // An upper-case scheme counts as an HTTP address. The fake knows no such key and rejects, so
    // the echoed url shows that the address got past the check.
    expect(await cache.resolve('HTTPS://cdn.example/p/gone.png')).toMatchObject({
      ok: false,
      url: 'HTTPS://cdn.example/p/gone.png',
    });
  });

  it('stops a picture over the size limit, keeps nothing of it, and never reads the whole answer', async () => {
    // The limit equals four chunks of 16 KB, so a handful of pulls is enough to cross it.
    const limit = 64 * 1024;
    const chunk = new Uint8Array(16 * 1024);
    let pulled = 0;
    // An endless answer, as from a hostile or broken server, with and without a declared length.
    const endless = (declared?: number) =>
      new Response(
        new ReadableStream<Uint8Array>({
          // Runs whenever the stream wants more data and never closes it, so the test can end only
          // if the cache cancels or abandons the body.
          pull(controller) {
            pulled += chunk.length;
            controller.enqueue(chunk);
          },
        }),
        { headers: { 'content-type': 'image/png', ...(declared ? { 'content-length': String(declared) } : {}) } },
      );
    // Functions rather than ready answers, because a Response body can be read only once.
    const answers: Record<string, () => Response> = {
      'https://cdn.example/endless.png': () => endless(),
      'https://cdn.example/declared.png': () => endless(limit * 1000),
      'https://cdn.example/exact.png': () => new Response(new Uint8Array(limit)),
    };
    const fetchFake = (async (input: string | URL | Request) => answers[String(input)]()) as typeof fetch;
    const cache = createMediaCache({ dir: () => mediaCacheDir(root), fetch: fetchFake, maxBytes: limit });

    for (const url of ['https://cdn.example/endless.png', 'https://cdn.example/declared.png']) {
      pulled = 0;
      expect(await cache.resolve(url)).toEqual({ ok: false, url, error: 'download_too_large' });
      // Streams read ahead, so some slack is allowed: at most 64 KB + 4 × 16 KB = 128 KB may be
      // pulled.
      expect([url, pulled <= limit + 4 * chunk.length]).toEqual([url, true]);
    }
    expect(fs.readdirSync(path.join(root, 'media-cache'))).toEqual([]);
    // The limit is inclusive: a body of exactly 65,536 bytes is kept whole.
    const exact = await cache.resolve('https://cdn.example/exact.png');
    expect(exact.ok).toBe(true);
    const name = `${mediaHash('https://cdn.example/exact.png')}.png`;
    expect(fs.readdirSync(path.join(root, 'media-cache'))).toEqual([name]);
    expect(fs.statSync(path.join(root, 'media-cache', name)).size).toBe(limit);
  });

  it('clears the temporary files a stopped download left, never one still being written', async () => {
    const dir = mediaCacheDir(root);
    // An hour is well past the five minutes after which a ".part" file counts as abandoned. Real
    // time is used because the sweep compares against the system clock, not the cache's own.
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
    const put = (name: string, old: boolean) => {
      fs.writeFileSync(path.join(dir, name), 'x');
      if (old) fs.utimesSync(path.join(dir, name), hourAgo, hourAgo);
    };
    put('aaa.jpg.4242-0a0b0c0d0e0f.part', true);
    put('bbb.png.4243-0a0b0c0d0e0f.part', false); // another download, still writing
    put('ccc.png', true); // an old picture stays cached
    const remote = 'https://cdn.example/p/new.png';
    const { fetchFake, release } = pictureFetch({ [remote]: { type: 'image/png' } });
    release();
    const cache = createMediaCache({ dir: () => dir, fetch: fetchFake });
    // The sweep runs once per cache, at the start of its first download, so this resolve is what
    // triggers it.
    expect((await cache.resolve(remote)).ok).toBe(true);
    const after = [`${mediaHash(remote)}.png`, 'bbb.png.4243-0a0b0c0d0e0f.part', 'ccc.png'].sort();
    expect(fs.readdirSync(dir).sort()).toEqual(after);
  });

  it('prefetches good addresses in order and skips the rest', async () => {
    const one = 'https://cdn.example/1.png';
    const two = 'https://cdn.example/2.gif';
    const { fetchFake, release } = pictureFetch({ [one]: {}, [two]: {} });
    release();
    const cache = createMediaCache({ dir: () => mediaCacheDir(root), fetch: fetchFake });
    // Blank, relative and false entries yield no result at all, while a well-formed address that
    // fails is still reported with ok false. The list goes on after a failure.
    expect(
      await cache.prefetch(['', '/storage/rel.png', one, false, ` ${two} `, 'https://cdn.example/none.png']),
    ).toEqual([
      { url: one, ok: true },
      { url: two, ok: true },
      { url: 'https://cdn.example/none.png', ok: false },
    ]);
    // A bare string is not treated as a list of one: anything but an array gives an empty result.
    expect(await cache.prefetch('https://cdn.example/1.png')).toEqual([]);
    expect(await cache.prefetch(undefined)).toEqual([]);
  });
});

describe('the loopback media path', () => {
  it('serves cached files with their type and answers 404 "Not found" otherwise', async () => {
    const dir = mediaCacheDir(root);
    fs.writeFileSync(path.join(dir, 'abc.png'), 'PNGDATA');
    fs.writeFileSync(path.join(dir, 'a..b.png'), 'PNGDATA');
    const cache = createMediaCache({ dir: () => dir });
    const handler = mediaRouteHandler(cache);
    // The part after "/m/" is handed over still percent-encoded, so "..%2F" reaches the handler as
    // sent.
    const server = http.createServer((req, res) => handler(req, res, (req.url ?? '').replace(/^\/m\//, '')));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/m/`;
    try {
      const ok = await fetch(`${base}cache/abc.png`);
      expect([ok.status, ok.headers.get('content-type'), await ok.text()]).toEqual([200, 'image/png', 'PNGDATA']);
      expect(ok.headers.get('content-security-policy')).toContain('sandbox');
      for (const rest of ['cache/none.png', 'cache/a..b.png', 'cache/..%2F..%2Fmedia-cache', 'cache/']) {
        const res = await fetch(base + rest);
        expect([rest, res.status, await res.text()]).toEqual([rest, 404, 'Not found']);
      }
      expect((await fetch(`${base}cache/abc.png`, { method: 'POST' })).status).toBe(405);
    } finally {
      // Closed in the finally block so that a failed expectation does not leave the server
      // listening.
      await new Promise((r) => server.close(r));
    }
  });
});

describe('the cap of the cache folder', () => {
  const KB = 1024;
  /** A cache holding pictures of 1 KB used at the given times (ms), with room for `capKb`. */
  function filledCache(usedAt: Record<string, number>, capKb: number) {
    const dir = mediaCacheDir(root);
    for (const [name, at] of Object.entries(usedAt)) {
      const file = path.join(dir, `${name}.png`);
      fs.writeFileSync(file, Buffer.alloc(KB));
      // The cache reads the modification time as the time of last use, so setting it here fixes
      // the order of removal.
      fs.utimesSync(file, new Date(at), new Date(at));
    }
    // Starts far above the times given to the pictures and moves on with each call, so any use
    // during a test is newer than all of them and no two uses tie.
    let clock = 10_000_000;
    const fetchFake = (async (_url: string) =>
      new Response(new Uint8Array(KB), { status: 200, headers: { 'content-type': 'image/png' } })) as typeof fetch;
    const cache = createMediaCache({ dir: () => dir, fetch: fetchFake, maxCacheBytes: capKb * KB, now: () => clock++ });
    // Leaves out the picture under new.png's hash, so the tables list only the older ones; other
    // downloads do show up, under their hash.
    const left = () =>
      fs
        .readdirSync(dir)
        .filter((n) => !n.startsWith(mediaHash('https://x/new.png')))
        .map((n) => n.replace(/\.png$/, ''))
        .sort();
    return { cache, dir, left };
  }

  // The new picture counts too: three old ones and it make 4 KB. A cap of 4 removes nothing, a cap
  // of 3 removes "a". With a cap of 2 and "a" in use, "b" and "c" go instead. With a cap of 1 and
  // two in use, only "c" can go and the folder stays at 3 KB, over its cap.
  it.each([
    // [pictures and when each was last used, cap in KB, in use, what is left beside the new picture]
    [{ a: 1000, b: 2000, c: 3000 }, 4, [], ['a', 'b', 'c']],
    [{ a: 1000, b: 2000, c: 3000 }, 3, [], ['b', 'c']],
    [{ a: 3000, b: 1000, c: 2000 }, 2, [], ['a']],
    [{ a: 1000, b: 2000, c: 3000 }, 2, ['a'], ['a']],
    [{ a: 1000, b: 2000, c: 3000 }, 1, ['a', 'b'], ['a', 'b']],
  ] as const)('%j under a cap of %i KB, %j in use, keeps %j and the new one', async (usedAt, capKb, inUse, kept) => {
    const { cache, dir, left } = filledCache(usedAt, capKb);
    // The marks must be in place before the download, since removal happens inside resolve; the
    // returned functions are kept so the files stay in use until the end.
    const releases = inUse.map((name) => cache.reading(path.join(dir, `${name}.png`)));
    const answer = await cache.resolve('https://x/new.png');
    expect(answer.ok).toBe(true);
    expect(left()).toEqual([...kept]);
    expect(fs.existsSync(path.join(dir, `${mediaHash('https://x/new.png')}.png`))).toBe(true);
    for (const release of releases) release();
  });

  it('keeps every picture handed to the page this run, and takes a read as a use', async () => {
    const { cache, dir, left } = filledCache({ a: 1000, b: 2000 }, 2);
    // "a" was used longest ago, but was just read: "b" is the one to go.
    cache.reading(path.join(dir, 'a.png'))();
    const first = await cache.resolve('https://x/new.png');
    expect(left()).toEqual(['a']);
    // The page holds the new picture's address: a later download removes "a" to make room, never it.
    expect(first.ok).toBe(true);
    // "a", the first new picture and this one make 3 KB against a cap of 2. The first was handed
    // out and this one is marked busy, which leaves "a" as the only candidate, although its read
    // made it recent.
    await cache.resolve('https://x/other.png');
    expect(left().filter((n) => !n.startsWith(mediaHash('https://x/other.png')))).toEqual([]);
    expect(fs.existsSync(path.join(dir, `${mediaHash('https://x/new.png')}.png`))).toBe(true);
    expect(fs.existsSync(path.join(dir, `${mediaHash('https://x/other.png')}.png`))).toBe(true);
  });
});
