/*
 * Checks the small parts the shell is built from, without starting it: the rule that sets the
 * Referer header, the reading of settings from an environment object, and the search for the
 * application icon. Most checks pass plain values in and compare the result. The icon tests use
 * files, first in a temporary folder and then in the project's own build folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { imageKind, resolveAppIcon } from './appIcon';
import { isVideoHost, refererRule, withReferer } from './referer';
import { readSettings, siteRootUrl } from './settings';

describe('Referer rule', () => {
  // A host matches when it equals a listed domain or ends with a dot and that domain, so
  // notyoutube.com fails although its letters end alike. Case and a trailing dot do not matter, a
  // domain inside the path or query does not count, and the wss address is refused although its
  // host is listed.
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://youtube.com/watch?v=1', true],
    ['http://m.youtube.com/', true],
    ['https://www.youtube-nocookie.com/embed/x', true],
    ['https://rr3---sn-abc.googlevideo.com/videoplayback?x', true],
    ['https://i.ytimg.com/vi/x/hqdefault.jpg', true],
    ['https://YOUTUBE.COM./x', true],
    ['https://notyoutube.com/', false],
    ['https://youtube.com.evil.example/', false],
    ['https://evil.example/?u=https://www.youtube.com/', false],
    ['wss://www.youtube.com/', false],
    ['https://ytimg.co/', false],
  ])('%s is a video host: %s', (url, expected) => {
    expect(isVideoHost(url)).toBe(expected);
  });

  it('replaces only Referer for the video hosts', () => {
    const rule = refererRule('https://tarvelo.af/');
    const headers = { Accept: '*/*', referer: 'http://localhost:5/', 'User-Agent': 'UA' };
    // The old header is found whatever its case: the lower-case referer goes, the others keep
    // their order and the new one is added last.
    expect(rule.handle({ url: 'https://www.youtube.com/embed/x', method: 'GET', headers })).toEqual({
      action: 'continue',
      headers: [
        { name: 'Accept', value: '*/*' },
        { name: 'User-Agent', value: 'UA' },
        { name: 'Referer', value: 'https://tarvelo.af/' },
      ],
    });
    // No headers in the answer means the request goes on with those it has. Here youtube.com
    // stands only in the query.
    expect(rule.handle({ url: 'https://evil.example/?.youtube.com/', method: 'GET', headers })).toEqual({
      action: 'continue',
    });
    expect(withReferer({}, 'https://x/')).toEqual([{ name: 'Referer', value: 'https://x/' }]);
  });

  it('sends the product site root with a trailing slash', () => {
    // Only the origin is kept, so path and query are cut off. Text that is not an address gives
    // the default site instead of an error.
    expect(siteRootUrl('https://tarvelo.af')).toBe('https://tarvelo.af/');
    expect(siteRootUrl('https://tarvelo.af/fa/help?x=1')).toBe('https://tarvelo.af/');
    expect(siteRootUrl('not a url')).toBe('https://tarvelo.af/');
  });
});

describe('settings', () => {
  it('reads the environment', () => {
    const s = readSettings({
      HOME: '/h',
      TARVELO_DEV_URL: ' http://127.0.0.1:5173/ ',
      TARVELO_USER_DATA: '/u',
      TARVELO_DESKTOP_DIR: '/d',
      TARVELO_HEADLESS: '1',
      TARVELO_DEBUG_PORT: '0',
      TARVELO_SITE_URL: 'https://example.af/',
      TARVELO_MEDIA_MAX_BYTES: '1048576',
    });
    // The spaces around the development address are trimmed. Port '0' must come out as the number
    // 0, not as null, so a check for a falsy value would be wrong here.
    expect(s).toMatchObject({
      mediaMaxBytes: 1048576,
      devUrl: 'http://127.0.0.1:5173/',
      userDataDir: '/u',
      desktopDir: '/d',
      headless: true,
      debugPort: 0,
      siteUrl: 'https://example.af/',
    });
    const d = readSettings({ HOME: '/h', TARVELO_DEV_URL: '', TARVELO_DEBUG_PORT: 'abc', TARVELO_HEADLESS: 'yes' });
    expect(d).toMatchObject({ devUrl: null, debugPort: null, headless: false, siteUrl: 'https://tarvelo.af/' });
    // Anything but a positive whole number gives the default of 20 MiB, which is 20,971,520 bytes.
    // '1.5' is not rounded.
    for (const bad of [undefined, '', '0', '-5', '1.5', 'lots'])
      expect(readSettings({ HOME: '/h', TARVELO_MEDIA_MAX_BYTES: bad }).mediaMaxBytes).toBe(20 * 1024 * 1024);
  });
});

describe('application icon', () => {
  // Builds only the start of a PNG: 8 bytes of signature and a 25-byte IHDR chunk, 33 in all.
  // Width is at offset 16 and height at 20, both big-endian. The checksum stays zero and there is
  // no pixel data, so imageKind must judge by the header alone.
  const png = (w: number, h: number) => {
    const b = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
    b.writeUInt32BE(13, 8);
    b.write('IHDR', 12, 'latin1');
    b.writeUInt32BE(w, 16);
    b.writeUInt32BE(h, 20);
    return b;
  };

  it('tells images from other files', () => {
    expect(imageKind(png(512, 512))).toBe('image/png');
    // A right signature is not enough: a width of 0 makes it no image.
    expect(imageKind(png(0, 512))).toBeNull();
    expect(imageKind(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>\n'))).toBe('image/svg+xml');
    expect(imageKind(Buffer.from('hello'))).toBeNull();
    expect(imageKind(Buffer.alloc(0))).toBeNull();
  });

  it('takes the first candidate that holds an image, two levels above the script folder', () => {
    const app = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-'));
    const scriptDir = path.join(app, 'dist', 'main');
    const build = path.join(app, 'build');
    fs.mkdirSync(build, { recursive: true });
    expect(resolveAppIcon(scriptDir)).toBeNull();
    fs.writeFileSync(path.join(build, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
    expect(resolveAppIcon(scriptDir)?.path).toBe(path.join(build, 'icon.svg'));
    fs.writeFileSync(path.join(build, 'app-icon-512.png'), 'broken');
    fs.writeFileSync(path.join(build, 'icon.png'), png(256, 256));
    // The broken file comes first in the search order but holds no image, so it is passed over.
    // icon.png then wins over icon.svg, which was the result before.
    expect(resolveAppIcon(scriptDir)).toEqual({ path: path.join(build, 'icon.png'), mimeType: 'image/png' });
  });

  it('finds the program\u2019s own 512 × 512 icon in build/, and every icon file there loads', () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    const build = path.resolve(here, '..', 'build');
    // Two levels above dist/main is the project folder, so this leads to the same build folder as
    // the line above.
    expect(resolveAppIcon(path.join(here, '..', 'dist', 'main'))?.path).toBe(path.join(build, 'app-icon-512.png'));
    const png = fs.readFileSync(path.join(build, 'app-icon-512.png'));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    for (const name of ['icon.png', 'icon.svg'])
      expect(imageKind(fs.readFileSync(path.join(build, name)))).not.toBeNull();
  });
});
