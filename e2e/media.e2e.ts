// The image cache and the export folder in the real program: pictures from a local picture server shown
// through tarvelo-media addresses (also once that server is gone), read back on a canvas, page-built files
// saved into the desktop folder, and an installer found behind a download page.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from './harness';
import { loopbackCertificate, type LoopbackCertificate } from './https-host';
import { solidPng } from './page-helpers';

/**
 * One local server as the tests see it. `seen` is the same array the request handler pushes into,
 * so it keeps growing after `serve` has answered; a test takes its length before a step and
 * compares it afterwards to count the requests that step made.
 */
interface Served {
  origin: string;
  seen: Array<{ path: string; agent: string | undefined }>;
  close(): Promise<void>;
}

/** Serves the routes over plain http, or over https with the certificate. */
function serve(
  routes: Record<string, { type: string; body: string | Buffer }>,
  certificate?: LoopbackCertificate,
): Promise<Served> {
  const seen: Served['seen'] = [];
  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Recorded before the route is looked up, so requests that end in 404 count as well, and the
    // path keeps its query string.
    seen.push({ path: req.url ?? '', agent: req.headers['user-agent'] });
    // The query is cut off for the lookup only: `/files/Tarvelo-Setup-2.0.exe?build=9` finds the
    // route `/files/Tarvelo-Setup-2.0.exe`.
    const route = routes[(req.url ?? '').split('?')[0]];
    if (!route) return void res.writeHead(404).end('not here');
    res.writeHead(200, { 'Content-Type': route.type }).end(route.body);
  };
  const server = certificate
    ? https.createServer({ key: certificate.key, cert: certificate.cert }, handler)
    : http.createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once the server listens; that is
  // why the origin is built inside the listen callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `${certificate ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`,
        seen,
        close: () =>
          new Promise<void>((r) => {
            // The callback ignores its error argument, so closing a server that is already closed
            // still resolves.
            server.close(() => r());
            // Kept-alive connections would otherwise hold the close callback back until they ended
            // by themselves.
            server.closeAllConnections();
          }),
      }),
    ),
  );
}

/**
 * Polls a synchronous probe every 50 ms and answers its first truthy value, so 0 and an empty
 * string count as "not yet". The probe runs at least once, and the deadline is checked after it,
 * so a value that arrives late in the last pause is still taken. An exception from the probe ends
 * the wait at once.
 */
async function until<T>(what: string, probe: () => T | null | undefined | false, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Fully opaque, so the colour comes back from a canvas unchanged and can be compared exactly.
 */
const ORANGE: [number, number, number, number] = [240, 120, 30, 255];

describe('image cache and export folder', () => {
  let app: LaunchedApp;
  let pictures: Served;
  let certificate: LoopbackCertificate;

  beforeAll(async () => {
    // Width and height differ, so swapped sides would show, and neither can be mistaken for the
    // 0×0 of a failed load.
    pictures = await serve({ '/logos/shop.png': { type: 'image/png', body: solidPng(8, 6, ORANGE) } });
    // The download host below is https, with a certificate the shell is told to trust.
    certificate = loopbackCertificate();
    // Node reads this variable when the process starts, so the certificate file has to exist
    // before the launch.
    app = await launchApp({ env: { NODE_EXTRA_CA_CERTS: certificate.caFile } });
  });
  // The optional calls cover a `beforeAll` that failed halfway. The first test has normally closed
  // the picture server already, which a second close tolerates.
  afterAll(async () => {
    await app?.stop();
    await pictures?.close().catch(() => {});
    certificate?.dispose();
  });

  /** Shows the address in a new <img> and answers its natural size once it has loaded (0×0 on failure). */
  const show = (src: string) =>
    app.page.evaluate(
      (s) =>
        new Promise<[number, number]>((resolve) => {
          const img = document.createElement('img');
          // Both handlers are attached before `src` is set, so neither outcome can be missed.
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = () => resolve([0, 0]);
          img.src = s;
          img.className = 'media-e2e';
          document.body.appendChild(img);
        }),
      src,
    );

  it('shows a cached picture by its tarvelo-media address, also once the picture server is gone', async () => {
    const remote = `${pictures.origin}/logos/shop.png`;
    const first = await app.page.evaluate((u) => window.tarveloDesktop!.media.resolve(u), remote);
    expect(first).toMatchObject({
      ok: true,
      url: expect.stringMatching(/^tarvelo-media:\/\/cache\/[0-9a-f]{40}\.png$/),
    });
    const local = (first as { url: string }).url;
    // Exactly one file is expected, named like the last part of the address, so this has to run
    // before anything else fills the cache.
    expect(fs.readdirSync(path.join(app.userData, 'media-cache'))).toEqual([local.split('/').pop()]);
    expect(await show(local)).toEqual([8, 6]);
    expect(await app.page.evaluate(() => document.querySelector('img.media-e2e')!.getAttribute('src'))).toBe(local);

    await pictures.close();
    const hits = pictures.seen.length;
    await app.page.reload();
    await app.page.waitForLoadState('domcontentloaded');
    expect(await app.page.evaluate((u) => window.tarveloDesktop!.media.resolve(u), remote)).toEqual(first);
    expect(await show(local)).toEqual([8, 6]);
    expect(pictures.seen.length).toBe(hits);
    // A well-formed name with no file behind it ends in the image's error event.
    expect(await show('tarvelo-media://cache/0000000000000000000000000000000000000000.png')).toEqual([0, 0]);

    // The cached file is served under this run's secret path only, and may be read across origins by the
    // program's own page only, not by any web site.
    const own = new URL(app.page.url()).origin;
    const name = local.split('/').pop();
    // The listener is set up before the fetch and awaited after it; awaiting it here would block,
    // and starting it later could miss the request.
    const routed = app.page.waitForRequest((r) => r.url().startsWith(`${own}/__tarvelo-media/`));
    expect(await app.page.evaluate(async (u) => (await fetch(u)).status, local)).toBe(200);
    const onLoopback = (await routed).url();
    expect(onLoopback).toMatch(new RegExp(`^${own}/__tarvelo-media/[0-9a-f]{36}/cache/${name}$`));
    for (const guess of [`/__tarvelo-media/cache/${name}`, `/__tarvelo-media/${'0'.repeat(36)}/cache/${name}`])
      expect((await fetch(`${own}${guess}`)).status).toBe(404);
    // Each row pairs the Origin sent with the expected allow header. The text 'null' is what
    // browsers send for an opaque origin, while the value null means the header is absent. The
    // status is 200 in all three rows; only the header differs.
    for (const [origin, allowed] of [
      [own, own],
      ['https://evil.example', null],
      ['null', null],
    ] as const) {
      const res = await fetch(onLoopback, { headers: { Origin: origin } });
      expect([origin, res.status, res.headers.get('access-control-allow-origin')]).toEqual([origin, 200, allowed]);
    }
  });

  it('refuses a picture over the size limit and keeps nothing of it', async () => {
    const huge = await serve({ '/huge.png': { type: 'image/png', body: Buffer.alloc(21 * 1024 * 1024, 1) } });
    try {
      // The listing already holds the picture from the first test, so it is compared before and
      // after rather than with an empty folder.
      const before = fs.readdirSync(path.join(app.userData, 'media-cache'));
      const answer = await app.page.evaluate((u) => window.tarveloDesktop!.media.resolve(u), `${huge.origin}/huge.png`);
      expect(answer).toEqual({ ok: false, url: `${huge.origin}/huge.png`, error: 'download_too_large' });
      expect(fs.readdirSync(path.join(app.userData, 'media-cache'))).toEqual(before);
    } finally {
      await huge.close();
    }
  });

  // The picture server was closed in the first test, so this one relies on the cache that test
  // filled.
  it('lets the page read a cached picture\u2019s pixels on a canvas and save what it built', async () => {
    const local = (
      (await app.page.evaluate(
        (u) => window.tarveloDesktop!.media.resolve(u),
        `${pictures.origin}/logos/shop.png`,
      )) as { url: string }
    ).url;
    const built = await app.page.evaluate(async (src) => {
      const blob = await (await fetch(src)).blob();
      // A bitmap made from a fetched blob does not taint the canvas, so `getImageData` and
      // `toDataURL` may read it.
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pixel = Array.from(ctx.getImageData(3, 2, 1, 1).data);
      const dataBase64 = canvas.toDataURL('image/png').split(',')[1];
      // Called twice with the same name. The folder part is dropped and the colon becomes an
      // underscore, giving `bill_7.png`; the second save finds that name taken and gets `bill_7
      // (1).png`.
      const save = () =>
        window.tarveloDesktop!.files.saveToTarvelo({
          filename: 'bills/bill:7.png',
          dataBase64,
          notificationTitle: 'Tarvelo',
          notificationBody: 'Saved: {{path}}',
        });
      return { pixel, type: blob.type, results: [await save(), await save()] };
    }, local);
    expect(built.pixel).toEqual(ORANGE);
    expect(built.type).toBe('image/png');
    const folder = path.join(app.desktopDir, 'تارولو');
    expect(built.results).toEqual([
      { ok: true, path: path.join(folder, 'bill_7.png'), folder },
      { ok: true, path: path.join(folder, 'bill_7 (1).png'), folder },
    ]);
    // A PNG has "PNG" in bytes 1 to 3. Its width is a big-endian number at offset 16, after the
    // 8-byte signature and the 4-byte length and 4-byte type of the first chunk; here it is 8.
    const saved = fs.readFileSync(path.join(folder, 'bill_7 (1).png'));
    expect(saved.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(saved.readUInt32BE(16)).toBe(8);
  });

  it('downloads the installer that a download page links into the export folder and shows it', async () => {
    // The hash and the server both encode this string as UTF-8, so the non-ASCII character gives
    // the same bytes on both sides and the digest matches.
    const installer = 'MZ\u0090 installer bytes';
    const site = await serve(
      {
        '/download/': {
          type: 'text/html; charset=utf-8',
          body: '<!doctype html><a href="/docs/guide.pdf.html">Guide</a> <a href="../files/Tarvelo-Setup-2.0.exe?build=9">Windows</a>',
        },
        '/files/Tarvelo-Setup-2.0.exe': { type: 'application/octet-stream', body: installer },
      },
      certificate,
    );
    const download = (request: { url: string; sha256?: string; notificationBody?: string }) =>
      app.page.evaluate((r) => window.tarveloDesktop!.files.downloadUrl(r), request);
    try {
      const sha256 = createHash('sha256').update(installer).digest('hex');
      const answer = await download({ url: `${site.origin}/download/`, sha256, notificationBody: 'Downloaded' });
      const folder = path.join(app.desktopDir, 'تارولو');
      const file = path.join(folder, 'Tarvelo-Setup-2.0.exe');
      expect(answer).toEqual({ ok: true, path: file, folder });
      expect(fs.readFileSync(file, 'utf8')).toBe(installer);
      // Two requests in this order show that the guide link was passed over and that `../files/`
      // was resolved against `/download/`. The query is sent to the server but is not part of the
      // saved file name.
      expect(site.seen).toEqual([
        { path: '/download/', agent: 'TarveloDesktop/1.2.0' },
        { path: '/files/Tarvelo-Setup-2.0.exe?build=9', agent: 'TarveloDesktop/1.2.0' },
      ]);
      // Without a file manager service the folder itself is handed to the system's opener; nothing is run.
      await until('the folder shown', () => app.opened().includes(folder));
      expect(app.opened()).not.toContain(file);

      // A file of another digest is removed; no digest, or a plain address, is never fetched.
      const asked = site.seen.length;
      for (const [request, error] of [
        [{ url: `${site.origin}/files/missing.exe`, sha256 }, 'http_404'],
        [{ url: `${site.origin}/files/Tarvelo-Setup-2.0.exe`, sha256: 'f'.repeat(64) }, 'checksum_mismatch'],
        [{ url: `${site.origin}/files/Tarvelo-Setup-2.0.exe` }, 'checksum_missing'],
        [{ url: `${site.origin.replace('https:', 'http:')}/files/Tarvelo-Setup-2.0.exe`, sha256 }, 'insecure_url'],
      ] as const)
        expect([request.url, await download(request)]).toEqual([request.url, { ok: false, error }]);
      // The missing file and the wrong digest each cost one request; the other two cases add none.
      expect(site.seen.length - asked).toBe(2);
      // The pictures saved by the previous test share this folder, hence the filter. A leftover of
      // the rejected download under an .exe name would appear as a second entry.
      expect(fs.readdirSync(folder).filter((name) => name.endsWith('.exe'))).toEqual(['Tarvelo-Setup-2.0.exe']);
    } finally {
      await site.close();
    }
  });
});
