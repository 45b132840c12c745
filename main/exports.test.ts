/*
 * Checks how export names are chosen, how page-built files are saved and how installers are
 * downloaded into the export folder. The first groups feed tables of names, headers, addresses and
 * page texts to the helpers. The later ones run whole saves and downloads and then look at the
 * folder, the notifications and the requests made. Each test has its own temporary root, which is
 * removed afterwards. Downloads ask https addresses that a passed-in fetch sends to a local HTTP
 * server, whose routes and request log are cleared before each test.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  candidateInstallerUrls,
  downloadUrl,
  extractInstallerHref,
  filenameFromContentDisposition,
  filenameFromUrlPath,
  looksLikeHtml,
  saveToTarvelo,
  showDownloadNotification,
  uniqueExportPath,
  type Notifier,
} from './exports';

/**
 * Set again before each test, so helpers must read it when called and not keep a path built from
 * an earlier value.
 */
let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'exports-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * A function rather than a constant because root changes from test to test. The export folder is
 * the one with the program's name inside the desktop folder.
 */
const folderOf = () => path.join(root, 'تارولو');

/**
 * Records notifications in shown and revealed files in revealed. The click handler is stored, not
 * run, so a test decides when the user clicks. With available false, notify answers false and
 * records nothing, as on a system without notifications.
 */
function recordingNotifier(available = true) {
  const shown: Array<{ title: string; body: string; click(): void }> = [];
  const revealed: string[] = [];
  const notifier: Notifier = {
    notify: async ({ title, body, onClick }) => {
      if (!available) return false;
      shown.push({ title, body, click: onClick });
      return true;
    },
    showItemInFolder: async (file) => void revealed.push(file),
  };
  return { notifier, shown, revealed };
}

describe('free export names', () => {
  it('numbers taken names before their extension', () => {
    const dir = root;
    // Picks a name and occupies it on disk, so the next call for the same name meets a taken one
    // and has to number it.
    const take = (name: string) => {
      const p = uniqueExportPath(dir, name, 'linux');
      fs.writeFileSync(p, '');
      return path.basename(p);
    };
    expect(['report.pdf', 'report.pdf', 'report.pdf'].map(take)).toEqual([
      'report.pdf',
      'report (1).pdf',
      'report (2).pdf',
    ]);
    // Just the last extension counts: the number goes between a.b and .pdf.
    expect(['a.b.pdf', 'a.b.pdf'].map(take)).toEqual(['a.b.pdf', 'a.b (1).pdf']);
    // A name that starts with its only dot has no extension, so the number goes at the end. The
    // same holds for a name without a dot.
    expect(['.env', '.env'].map(take)).toEqual(['.env', '.env (1)']);
    expect(['noext', 'noext'].map(take)).toEqual(['noext', 'noext (1)']);
  });

  // Folder parts are dropped and characters unfit for a file name become underscores, one for one:
  // the five characters |, *, > and two control codes after q give five underscores. A backslash
  // separates folders on win32 but is just another replaced character on linux. A name with
  // nothing usable left, such as .., becomes export.
  it.each([
    ['../../etc/passwd', 'linux', 'passwd'],
    ['dir/sub/bill:1?.pdf', 'linux', 'bill_1_.pdf'],
    ['C:\\Users\\x\\bill.pdf', 'win32', 'bill.pdf'],
    ['a\\b.pdf', 'linux', 'a_b.pdf'],
    ['<"q|*>\u0001\u001f.png', 'linux', '__q_____.png'],
    ['..', 'linux', 'export'],
  ] as const)('%j on %s is saved as %j inside the folder', (wanted, system, saved) => {
    const p = uniqueExportPath(root, wanted, system);
    // The parent must be root itself, so ../ in a wanted name cannot lead the file out of the
    // folder.
    expect(path.dirname(p)).toBe(root);
    expect(path.basename(p)).toBe(saved);
  });
});

describe('the notification', () => {
  // Each {{path}} is replaced, and a body without one gets the path on a new line. A blank title
  // falls back to the program's name. A missing or empty body takes the default text, whereas one
  // of spaces leaves the path alone. The $& row matters because JavaScript's replace gives that
  // pair a special meaning in a replacement text; here it must come out as written.
  it.each([
    ['T', 'Saved to {{path}} — open {{path}}', 'T', 'Saved to /f/a.pdf — open /f/a.pdf'],
    ['  ', 'Saved', 'تارولو', 'Saved\n/f/a.pdf'],
    [undefined, undefined, 'تارولو', 'دانلود با موفقیت انجام شد.\n/f/a.pdf'],
    [' App ', '', 'App', 'دانلود با موفقیت انجام شد.\n/f/a.pdf'],
    ['App', '  ', 'App', '/f/a.pdf'],
    ['T', 'cost $& {{path}}', 'T', 'cost $& /f/a.pdf'],
  ])('title %j and body %j give %j / %j, and a click shows the file', async (title, body, shownTitle, shownBody) => {
    const { notifier, shown, revealed } = recordingNotifier();
    await showDownloadNotification(notifier, '/f/a.pdf', title, body);
    expect(shown.map(({ title: t, body: b }) => [t, b])).toEqual([[shownTitle, shownBody]]);
    expect(revealed).toEqual([]);
    shown[0].click();
    // Lets pending promise callbacks run before the revealed files are read.
    await Promise.resolve();
    expect(revealed).toEqual(['/f/a.pdf']);
  });

  // The notice comes after the file is saved, so a failing notification service must not turn a
  // good save into an error.
  it('never fails when the notifier does', async () => {
    const notifier: Notifier = {
      notify: async () => {
        throw new Error('no notification service');
      },
      showItemInFolder: async () => {},
    };
    await expect(showDownloadNotification(notifier, '/f/a.pdf', 'T', 'B')).resolves.toBeUndefined();
  });
});

describe('names that answers and addresses offer', () => {
  // A filename* value in UTF-8 wins over a plain filename, with its percent codes decoded. When
  // the codes are broken, the raw text is kept. A filename* in another character set is passed
  // over and the plain filename is used.
  it.each([
    [null, null],
    ['attachment', null],
    ['attachment; filename="setup.exe"', 'setup.exe'],
    ['attachment; filename= setup.exe ; size=3', 'setup.exe'],
    ['attachment; filename=""', null],
    ['attachment; filename="a;b.exe"', null],
    ["attachment; filename*=UTF-8''%D8%AA%D8%A7%D8%B1%D9%88%D9%84%D9%88.exe", 'تارولو.exe'],
    ['attachment; filename*= utf-8\'\'"Setup%20Win.exe"; filename="x.exe"', 'Setup Win.exe'],
    ["attachment; filename*=UTF-8''bad%E0%A4%A.exe", 'bad%E0%A4%A.exe'],
    ['attachment; filename*=iso-8859-1\'\'x.exe; filename="y.exe"', 'y.exe'],
  ])('Content-Disposition %j offers %j', (header, name) => {
    expect(filenameFromContentDisposition(header)).toBe(name);
  });

  // The last part of the path counts as a name only with a plausible extension: .x is too short
  // and .verylongext too long. The query and a closing slash are ignored. Broken percent codes
  // give null here, unlike in the header, where the raw text is kept.
  it.each([
    ['https://x/dl/Tarvelo-Setup.exe', 'Tarvelo-Setup.exe'],
    ['https://x/dl/Tarvelo%20Setup.msi?x=1', 'Tarvelo Setup.msi'],
    ['https://x/dl/setup.exe/', 'setup.exe'],
    ['https://x/dl/latest', null],
    ['https://x/dl/a.x', null],
    ['https://x/dl/a.verylongext', null],
    ['https://x/', null],
    ['https://x/dl/bad%E0%A4%A.exe', null],
    ['not a url', null],
  ])('address %j offers %j', (url, name) => {
    expect(filenameFromUrlPath(url)).toBe(name);
  });

  // The first link whose address ends in an installer extension is taken, in any letter case, and
  // resolved against the page's address. A query or fragment may follow the extension, but
  // setup.exe.txt does not count. When that first link cannot be parsed the answer is null, even
  // if a good one follows.
  it.each([
    [
      '<a href="/files/readme.txt">x</a><a HREF = \'/files/setup.exe?v=2\'>y</a>',
      'https://x/dl/page',
      'https://x/files/setup.exe?v=2',
    ],
    ['<a href="get?file=Tarvelo.MSI">', 'https://x/dl/', 'https://x/dl/get?file=Tarvelo.MSI'],
    ['<a href="app.AppImage#top">', 'https://x/dl/', 'https://x/dl/app.AppImage#top'],
    ['<a href="setup.exe.txt"><a href="a.dmg">', 'https://x/', 'https://x/a.dmg'],
    ['<a href="http://[bad/setup.exe"><a href="b.exe">', 'https://x/', null],
    ['<a href="it\'s.exe">', 'https://x/', null],
    ['<p>no links</p>', 'https://x/', null],
  ])('installer link in %j from %j is %j', (html, base, link) => {
    expect(extractInstallerHref(html, base)).toBe(link);
  });

  // A last part with a dot, such as download.php, is a file and is removed; one without a dot,
  // such as latest, is taken as a folder. Query and fragment are dropped. The order of the three
  // names matters, since downloads try them in turn.
  it.each([
    ['https://x/dl/download.php?id=3#top', 'https://x/dl/'],
    ['https://x/dl/latest', 'https://x/dl/latest/'],
    ['https://x/dl/', 'https://x/dl/'],
    ['https://x', 'https://x/'],
  ])('guessed installers for %j sit in %j', (url, folder) => {
    expect(candidateInstallerUrls(url)).toEqual(
      ['tarvelo-setup.exe', 'Tarvelo-Setup.exe', 'Tarvelo-Setup-1.0.0.exe'].map((n) => folder + n),
    );
  });

  // Without a parsed address there is no folder to work out, so the name is simply joined to the
  // text with a slash.
  it('guesses beside an address that does not parse', () => {
    expect(candidateInstallerUrls('http://[bad')[0]).toBe('http://[bad/tarvelo-setup.exe');
  });

  // An HTML content type is enough by itself, even when the bytes start with MZ. Otherwise the
  // bytes decide: a doctype after white space or an html tag soon after the start counts. A longer
  // tag name such as htmlx does not, nor does a tag that follows 300 spaces.
  it.each([
    ['text/html; charset=utf-8', 'MZ', true],
    ['APPLICATION/XHTML+xml', 'MZ', true],
    ['application/octet-stream', '\n\t <!DOCTYPE HTML><p>', true],
    ['application/octet-stream', 'junk <html lang="fa">', true],
    ['application/octet-stream', 'MZ\u0090 <htmlx', false],
    [null, `${' '.repeat(300)}<html>`, false],
    [null, 'MZ', false],
  ])('looksLikeHtml(%j, %j) is %j', (type, text, answer) => {
    expect(looksLikeHtml(type, Buffer.from(text))).toBe(answer);
  });
});

describe('saving a page-built file', () => {
  it('saves under a free name with the decoded bytes and a notification', async () => {
    const { notifier, shown } = recordingNotifier();
    const deps = { desktopDir: root, notifier, os: 'linux' as const };
    const first = await saveToTarvelo(
      { filename: 'report.pdf', dataBase64: Buffer.from('%PDF-1').toString('base64') },
      deps,
    );
    // Carries no dataBase64, which gives an empty file rather than an error, as the length check
    // below shows.
    const second = await saveToTarvelo({ filename: 'report.pdf', notificationBody: 'Saved: {{path}}' }, deps);
    expect(first).toEqual({ ok: true, path: path.join(folderOf(), 'report.pdf'), folder: folderOf() });
    expect(second).toEqual({ ok: true, path: path.join(folderOf(), 'report (1).pdf'), folder: folderOf() });
    expect(fs.readFileSync(path.join(folderOf(), 'report.pdf'), 'utf8')).toBe('%PDF-1');
    expect(fs.readFileSync(path.join(folderOf(), 'report (1).pdf')).length).toBe(0);
    expect(shown.map((n) => n.body)).toEqual([
      `دانلود با موفقیت انجام شد.\n${path.join(folderOf(), 'report.pdf')}`,
      `Saved: ${path.join(folderOf(), 'report (1).pdf')}`,
    ]);
    // Even without a request object something is saved, under the default name export.bin.
    expect(await saveToTarvelo(undefined, deps)).toMatchObject({ ok: true, path: path.join(folderOf(), 'export.bin') });
  });

  it('saves without notifications and reports a folder that cannot be made', async () => {
    const { notifier } = recordingNotifier(false);
    expect(await saveToTarvelo({ filename: 'a.png' }, { desktopDir: root, notifier })).toMatchObject({ ok: true });
    // A plain file stands where the desktop folder should be, so the export folder cannot be made
    // inside it. Either error code is accepted, because the system decides which one it reports.
    const blocked = path.join(root, 'file');
    fs.writeFileSync(blocked, '');
    const failed = await saveToTarvelo({ filename: 'a.png' }, { desktopDir: blocked, notifier });
    expect(failed.ok).toBe(false);
    expect(failed.ok ? '' : failed.error).toMatch(/EEXIST|ENOTDIR/);
  });
});

describe('downloading into the export folder', () => {
  type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let routes: Record<string, Route> = {};
  const requests: Array<{ path: string; agent: string | undefined }> = [];
  let server: http.Server;
  let served = '';
  // The installer host: its https addresses are answered by the local server below.
  const base = 'https://dl.test';
  const viaLocalServer: typeof fetch = (input, init) => fetch(String(input).replace(base, served), init);
  // A download has to name the SHA-256 of the body its route sends, so most requests below compute
  // it with this.
  const sum = (body: string | Buffer) => createHash('sha256').update(body).digest('hex');

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Logged before the route is looked up, so requests that end in a 404 are counted too, with
      // their query.
      requests.push({ path: req.url ?? '', agent: req.headers['user-agent'] });
      // Routes are keyed by path alone; the same handler answers whatever query follows.
      const route = routes[(req.url ?? '').split('?')[0]];
      if (route) route(req, res);
      else res.writeHead(404).end('no');
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    served = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));
  beforeEach(() => {
    routes = {};
    // The array is emptied in place because the server's handler keeps writing to this same one.
    requests.length = 0;
  });

  // Returns a route with a fixed answer, so a test can set up a whole site in a few lines.
  const send =
    (body: string | Buffer, headers: Record<string, string> = {}, status = 200): Route =>
    (_req, res) =>
      res.writeHead(status, headers).end(body);
  const page = (html: string) => send(html, { 'content-type': 'text/html; charset=utf-8' });
  const binary = { 'content-type': 'application/octet-stream' };

  // Hands out the notifier's records next to the dependencies that use them. The default limit of
  // 1 << 20 is 1,048,576 bytes, far above these small bodies; the size test lowers it.
  function deps(extra: { available?: boolean; maxBytes?: number } = {}) {
    const n = recordingNotifier(extra.available ?? true);
    return {
      ...n,
      deps: {
        desktopDir: root,
        appVersion: '1.2.0',
        maxBytes: extra.maxBytes ?? 1 << 20,
        notifier: n.notifier,
        os: 'linux' as const,
        fetch: viaLocalServer,
      },
    };
  }
  // A refused download may leave no export folder at all, which counts as no files. Sorting makes
  // the lists independent of the order in which the folder is read.
  const saved = () => (fs.existsSync(folderOf()) ? fs.readdirSync(folderOf()).sort() : []);

  it('saves an installer under the requested name, identified as the desktop program, and shows it', async () => {
    // The answer offers server.exe, but the request asks for a name of its own, which wins and
    // loses its x/ folder part.
    routes['/dl/latest.exe'] = send('MZ-installer', {
      ...binary,
      'content-disposition': 'attachment; filename="server.exe"',
    });
    const { deps: d, shown, revealed } = deps();
    const result = await downloadUrl(
      {
        url: ` ${base}/dl/latest.exe `,
        sha256: sum('MZ-installer'),
        filename: 'x/Tarvelo-Setup.exe',
        notificationBody: 'B',
      },
      d,
    );
    const file = path.join(folderOf(), 'Tarvelo-Setup.exe');
    expect(result).toEqual({ ok: true, path: file, folder: folderOf() });
    expect(fs.readFileSync(file, 'utf8')).toBe('MZ-installer');
    expect(requests).toEqual([{ path: '/dl/latest.exe', agent: 'TarveloDesktop/1.2.0' }]);
    expect(shown.map((n) => [n.title, n.body])).toEqual([['تارولو', `B\n${file}`]]);
    await Promise.resolve();
    // The request leaves openFolder out, and the file is then shown in its folder without any
    // click.
    expect(revealed).toEqual([file]);
  });

  it('names the file by the answer, then the address, then the default', async () => {
    routes['/a/file.msi'] = send('MZ1', {
      ...binary,
      'content-disposition': "attachment; filename*=UTF-8''Setup%201.msi",
    });
    routes['/a/file2.msi'] = send('MZ2', binary);
    routes['/a/latest'] = send('MZ3', binary);
    const { deps: d } = deps();
    for (const [p, body] of [
      ['/a/file.msi', 'MZ1'],
      ['/a/file2.msi', 'MZ2'],
      ['/a/latest', 'MZ3'],
      ['/a/latest', 'MZ3'],
    ]) {
      expect(await downloadUrl({ url: base + p, sha256: sum(body), openFolder: false }, d)).toMatchObject({
        ok: true,
      });
    }
    // The two saves from /a/latest find no name in the answer or the address, so both take the
    // default and the second is numbered. The numbered one sorts first because a space comes
    // before a dot.
    expect(saved()).toEqual(['Setup 1.msi', 'Tarvelo-Setup (1).exe', 'Tarvelo-Setup.exe', 'file2.msi']);
  });

  it('answers http_ and the status, refuses other schemes, and writes nothing', async () => {
    const { deps: d, shown, revealed } = deps();
    expect(await downloadUrl({ url: `${base}/missing.exe`, sha256: sum('') }, d)).toEqual({
      ok: false,
      error: 'http_404',
    });
    // This request has no checksum either, yet the answer is about the address: its scheme is
    // judged first.
    expect(await downloadUrl({ url: 'ftp://x/setup.exe' }, d)).toEqual({ ok: false, error: 'invalid_url' });
    expect(await downloadUrl({ url: 42 }, d)).toEqual({ ok: false, error: 'invalid_url' });
    expect(saved()).toEqual([]);
    expect([shown.length, revealed.length]).toEqual([0, 0]);
  });

  it('asks https addresses only, redirects included, and keeps only the file of the published SHA-256', async () => {
    routes['/setup.exe'] = send('MZ-real', binary);
    // The target is absolute and plain http, while the next route gives a relative one that stays
    // on https.
    routes['/to-plain'] = (_req, res) => res.writeHead(302, { location: 'http://dl.test/setup.exe' }).end();
    routes['/to-secure'] = (_req, res) => res.writeHead(301, { location: '/setup.exe' }).end();
    routes['/loop'] = (_req, res) => res.writeHead(302, { location: '/loop' }).end();
    routes['/page'] = page('<a href="http://dl.test/setup.exe">Download</a>');
    const { deps: d, shown, revealed } = deps();
    const right = sum('MZ-real');
    // Each case fails for one reason. The page case ends as installer_not_found because its plain
    // http link is not followed and the guessed addresses beside it answer 404.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ url: 'http://dl.test/setup.exe', sha256: right }, 'insecure_url'],
      [{ url: `${base}/setup.exe` }, 'checksum_missing'],
      [{ url: `${base}/setup.exe`, sha256: 'abc' }, 'checksum_missing'],
      [{ url: `${base}/to-plain`, sha256: right }, 'insecure_redirect'],
      [{ url: `${base}/loop`, sha256: right }, 'too_many_redirects'],
      [{ url: `${base}/page`, sha256: right }, 'installer_not_found'],
      [{ url: `${base}/setup.exe`, sha256: sum('MZ-other') }, 'checksum_mismatch'],
    ];
    // The request is put into both sides of the comparison so that a failure shows which case it
    // was.
    for (const [request, error] of cases)
      expect([request, await downloadUrl(request, d)]).toEqual([request, { ok: false, error }]);
    expect(saved()).toEqual([]);
    expect([shown.length, revealed.length]).toEqual([0, 0]);
    // Never asked: the plain addresses (the first case's, the redirect's target and the page's link).
    expect(requests.map((r) => r.path).filter((p) => p === '/setup.exe')).toHaveLength(1);

    // Reached through an https redirect, the installer keeps the name of the address it came from.
    const result = await downloadUrl({ url: `${base}/to-secure`, sha256: right.toUpperCase(), openFolder: false }, d);
    // The checksum was sent in capitals and still matches. The plain name is free because the
    // mismatched download before it left no file behind.
    expect(result).toMatchObject({ ok: true, path: path.join(folderOf(), 'setup.exe') });
    expect(saved()).toEqual(['setup.exe']);
  });

  it('names an installer reached through redirects by its answer, else by its final address', async () => {
    routes['/final/Tarvelo-2.1.exe'] = send('MZ-a', binary);
    routes['/named'] = send('MZ-b', { ...binary, 'content-disposition': 'attachment; filename="Tarvelo 2.1.msi"' });
    routes['/latest'] = (_req, res) => res.writeHead(302, { location: '/final/Tarvelo-2.1.exe' }).end();
    routes['/latest.exe'] = (_req, res) => res.writeHead(302, { location: '/named' }).end();
    routes['/nowhere'] = (_req, res) => res.writeHead(302, { location: '/final/Tarvelo-2.1.exe?x' }).end();
    const { deps: d } = deps();
    // In the second case the answer's own name beats both addresses. In the third the query is
    // left out of the name, which the first case has already taken, so it gets a number.
    const cases: Array<[string, string, string]> = [
      ['/latest', 'MZ-a', 'Tarvelo-2.1.exe'],
      ['/latest.exe', 'MZ-b', 'Tarvelo 2.1.msi'],
      ['/nowhere', 'MZ-a', 'Tarvelo-2.1 (1).exe'],
    ];
    for (const [p, body, name] of cases) {
      const result = await downloadUrl({ url: base + p, sha256: sum(body), openFolder: false }, d);
      expect([p, result]).toMatchObject([p, { ok: true, path: path.join(folderOf(), name) }]);
    }
  });

  it('follows the installer link of a web page, resolved against its final address, before any guess', async () => {
    routes['/start'] = (_req, res) => res.writeHead(302, { location: '/site/download/' }).end();
    // Seen from /site/download/ the link leads to /site/files/, where the installer is. Resolved
    // against /start it would lead to /files/ and find nothing.
    routes['/site/download/'] = page('<a href="../files/Tarvelo-2.0.exe?token=1">Download</a>');
    routes['/site/files/Tarvelo-2.0.exe'] = send('MZ-linked', binary);
    const { deps: d } = deps();
    const result = await downloadUrl({ url: `${base}/start`, sha256: sum('MZ-linked') }, d);
    expect(result).toMatchObject({ ok: true, path: path.join(folderOf(), 'Tarvelo-2.0.exe') });
    // Three requests and no guesses: the link was enough. Its query is sent to the server, though
    // it stays out of the saved name.
    expect(requests.map((r) => r.path)).toEqual(['/start', '/site/download/', '/site/files/Tarvelo-2.0.exe?token=1']);
    expect(fs.readFileSync(path.join(folderOf(), 'Tarvelo-2.0.exe'), 'utf8')).toBe('MZ-linked');
  });

  it('tries the guessed addresses in order in the folder of the requested address', async () => {
    // The page has no installer link, so guessing begins in /dl/. The first name has no route and
    // gives 404, the second answers another web page, and the third is a real file. A guess that
    // yields a page therefore does not end the search.
    routes['/dl/index.html'] = page('<p>Soon</p>');
    routes['/dl/Tarvelo-Setup.exe'] = page('<p>still a page</p>');
    routes['/dl/Tarvelo-Setup-1.0.0.exe'] = send('MZ-guessed', binary);
    const { deps: d } = deps();
    const result = await downloadUrl(
      { url: `${base}/dl/index.html?x=1`, sha256: sum('MZ-guessed'), openFolder: false },
      d,
    );
    expect(requests.map((r) => r.path)).toEqual([
      '/dl/index.html?x=1',
      '/dl/tarvelo-setup.exe',
      '/dl/Tarvelo-Setup.exe',
      '/dl/Tarvelo-Setup-1.0.0.exe',
    ]);
    expect(result).toMatchObject({ ok: true, path: path.join(folderOf(), 'Tarvelo-Setup-1.0.0.exe') });
    // The one link is to a text file, which is no installer, and the guesses under /other/page/
    // answer 404.
    routes['/other/page'] = page('<a href="/other/readme.txt">');
    expect(await downloadUrl({ url: `${base}/other/page`, sha256: sum('') }, d)).toEqual({
      ok: false,
      error: 'installer_not_found',
    });
    expect(saved()).toEqual(['Tarvelo-Setup-1.0.0.exe']);
  });

  it('deletes a saved web page sent as an installer', async () => {
    // The header claims binary data, so only the body shows that this is a page. The checksum
    // given does not match it either, yet the answer is installer_not_found and not
    // checksum_mismatch.
    routes['/setup.exe'] = send('\n<!DOCTYPE html><html><body>Login</body></html>', binary);
    const { deps: d, shown } = deps();
    expect(await downloadUrl({ url: `${base}/setup.exe`, sha256: sum('') }, d)).toEqual({
      ok: false,
      error: 'installer_not_found',
    });
    expect(saved()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('stops a body above the size limit and keeps no part of it', async () => {
    routes['/big.exe'] = send(Buffer.alloc(5000, 1), binary);
    routes['/chunked.exe'] = (_req, res) => {
      res.writeHead(200, binary);
      // Ten pieces of 1000 bytes pass the 4096 limit with the fifth, so the size has to be counted
      // while the body arrives.
      for (let i = 0; i < 10; i++) res.write(Buffer.alloc(1000, 1));
      res.end();
    };
    // An empty body is refused as such, although its checksum is exactly the one the request
    // names.
    routes['/empty.exe'] = send('', binary);
    const { deps: d, shown } = deps({ maxBytes: 4096 });
    for (const [p, error] of [
      ['/big.exe', 'download_too_large'],
      ['/chunked.exe', 'download_too_large'],
      ['/empty.exe', 'empty_body'],
    ])
      expect(await downloadUrl({ url: base + p, sha256: sum('') }, d)).toEqual({ ok: false, error });
    expect(saved()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('saves without notifications; with openFolder false only a click shows the file', async () => {
    routes['/a.exe'] = send('MZ', binary);
    const none = deps({ available: false });
    // Both downloads use this request and the same folder, so the second is saved under a numbered
    // name. That is why the last check compares with result.path and not with a fixed name.
    const request = { url: `${base}/a.exe`, sha256: sum('MZ'), openFolder: false };
    expect(await downloadUrl(request, none.deps)).toMatchObject({ ok: true });
    const quiet = deps();
    const result = await downloadUrl(request, quiet.deps);
    await Promise.resolve();
    expect(quiet.revealed).toEqual([]);
    quiet.shown[0].click();
    await Promise.resolve();
    expect(quiet.revealed).toEqual([result.ok ? result.path : '']);
  });

  // Both downloads may find same.exe free before either has finished. The name therefore has to be
  // claimed and not merely looked up, or one file would overwrite the other.
  it('gives two downloads of one name running side by side two files', async () => {
    routes['/same.exe'] = send('MZ', binary);
    const { deps: d } = deps();
    const [a, b] = await Promise.all([
      downloadUrl({ url: `${base}/same.exe`, sha256: sum('MZ'), openFolder: false }, d),
      downloadUrl({ url: `${base}/same.exe`, sha256: sum('MZ'), openFolder: false }, d),
    ]);
    expect([a.ok, b.ok]).toEqual([true, true]);
    expect(saved()).toEqual(['same (1).exe', 'same.exe']);
  });

  it('answers a network failure with its message', async () => {
    const { deps: d } = deps();
    // This address does not start with base, so it goes to the real fetch, which rejects. The
    // rejection becomes an answer with ok false, and the caller has nothing to catch.
    const result = await downloadUrl({ url: 'https://127.0.0.1:1/setup.exe', sha256: sum('') }, d);
    expect(result).toEqual({ ok: false, error: 'fetch failed' });
  });
});
