/*
 * Checks the local HTTP server that hands the page to the browser, by real requests over loopback:
 * which hosts, paths and origins it accepts, what it keeps in memory for the first page, when it
 * holds scripts back and which port it takes. Most blocks build their own RendererServer on a
 * temporary folder. resolveRendererUrl instead shares one server across its callers, so those
 * tests must call stopRendererServer before the next start. Reserved routes are added to the
 * module and not to one server, so they can be registered before a server exists.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addReservedRoute,
  filesNamedBy,
  inertFilesNamedBy,
  keepRendererPort,
  readKeptPort,
  RendererServer,
  resolveRendererUrl,
  stopRendererServer,
} from './rendererServer';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Resolves for error statuses too and rejects only when the connection fails. With setHost off, a
 * call that names no Host sends none, which the 421 row for a missing host needs.
 */
function request(port: number, method: string, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A raw target (not normalised by a URL parser) and a Host header we choose.
    const req = http.request({ host: '127.0.0.1', port, method, path: target, headers, setHost: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('RendererServer', () => {
  let root: string;
  let server: RendererServer;
  let port: number;
  let host: string;
  const entry = '<!doctype html><html lang="fa"><body><div id="root"></div></body></html>';
  const POLICY = "default-src 'self'; connect-src 'self' https://api.example; base-uri 'none'; form-action 'self'";

  beforeAll(async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'renderer-test-'));
    root = path.join(base, 'renderer');
    fs.mkdirSync(path.join(root, 'assets', 'folder'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), entry);
    fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'assets', 'app.css'), 'body{}');
    fs.writeFileSync(path.join(root, 'assets', 'font.woff2'), 'w2');
    fs.writeFileSync(path.join(root, 'assets', 'data.xyz'), 'xyz');
    fs.writeFileSync(path.join(root, 'assets', 'ICON.PNG'), 'png');
    // Lies beside the served folder and not in it, so the requests with encoded dots have a real
    // file to reach for.
    fs.writeFileSync(path.join(base, 'secret.txt'), 'secret');
    // The file ends in a newline while the header is compared with POLICY alone, so the server has
    // to trim what it reads; a line break is not allowed in a header value.
    fs.writeFileSync(path.join(root, 'content-security-policy.txt'), `${POLICY}\n`);
    server = new RendererServer(root);
    const url = await server.start();
    port = Number(new URL(url).port);
    host = `localhost:${port}`;
    expect(url).toBe(`http://localhost:${port}`);
  });
  afterAll(async () => {
    await server.stop();
  });

  it('starts once and answers the same address', async () => {
    expect(await server.start()).toBe(server.getUrl());
  });

  // PORT becomes the running port inside the test, because the table is built before beforeAll has
  // started the server. Case and surrounding spaces do not matter, but the port must be present
  // and equal: localhost alone and localhost:1 are both refused.
  it.each([
    ['localhost:PORT', true],
    ['LOCALHOST:PORT', true],
    ['  127.0.0.1:PORT  ', true],
    ['[::1]:PORT', true],
    ['localhost', false],
    ['localhost:1', false],
    ['example.com:PORT', false],
    ['', false],
  ])('host check of %j', (header, allowed) => {
    expect(server.isAllowedHost(header.replace('PORT', String(port)))).toBe(allowed);
  });

  it('answers OPTIONS with 204 and the CORS headers whatever the host, allowing no other origin', async () => {
    const a = await request(port, 'OPTIONS', '/x', { Host: 'evil.example', Origin: 'http://o.example' });
    expect(a.status).toBe(204);
    expect(a.body).toBe('');
    expect(a.headers['access-control-allow-origin']).toBeUndefined();
    expect(a.headers['access-control-allow-methods']).toBe('GET, HEAD, OPTIONS');
    expect(a.headers['access-control-allow-headers']).toBe('Content-Type, Accept, Origin');
    expect(a.headers['access-control-expose-headers']).toBe('Content-Type, Content-Length');
  });

  // The rows also fix the order of the checks: a POST with a wrong host gets 421 and not 405, so
  // the host is looked at before the method. The escapes in %C3%28 are well formed but do not
  // decode to valid UTF-8, hence 400. In the first 403 row %2F decodes to a slash, so the path
  // becomes assets/../../secret.txt: one step leaves assets, the next leaves the root and ends at
  // the file beside it.
  it.each([
    ['GET', '/', {}, 421, ''],
    ['POST', '/', { Host: 'HOST' }, 405, ''],
    ['POST', '/', { Host: 'wrong:1' }, 421, ''],
    ['GET', '/%E0%A4%A', { Host: 'HOST' }, 400, ''],
    ['GET', '/%', { Host: 'HOST' }, 400, ''],
    ['GET', '/%C3%28', { Host: 'HOST' }, 400, ''],
    ['GET', '/assets%2F..%2F..%2Fsecret.txt', { Host: 'HOST' }, 403, 'Forbidden'],
    ['GET', '/..%2Fsecret.txt', { Host: 'HOST' }, 403, 'Forbidden'],
  ])('%s %s → %s', async (method, target, headers: Record<string, string>, status, body) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('HOST', host)]));
    const a = await request(port, method, target, h);
    expect(a.status).toBe(status);
    expect(a.body).toBe(body);
  });

  it('serves files with their type and the entry document for paths that name no file', async () => {
    // Paths without a file, such as /business/12/sales, get the entry document with status 200, so
    // a reload on a route of the page works. A folder and a missing script are treated the same
    // way. An unknown extension gives octet-stream, and ICON.PNG shows that the extension is
    // compared without regard to case.
    const cases: Array<[string, string, string]> = [
      ['/', 'text/html; charset=utf-8', entry],
      ['/index.html', 'text/html; charset=utf-8', entry],
      ['/assets/app.js?v=1', 'application/javascript; charset=utf-8', 'console.log(1)'],
      ['/assets/missing.js', 'text/html; charset=utf-8', entry],
      ['/assets/folder', 'text/html; charset=utf-8', entry],
      ['/assets/data.xyz', 'application/octet-stream', 'xyz'],
      ['/assets/ICON.PNG', 'image/png', 'png'],
      ['/business/12/sales', 'text/html; charset=utf-8', entry],
    ];
    for (const [target, type, body] of cases) {
      const a = await request(port, 'GET', target, { Host: host });
      expect([target, a.status, a.headers['content-type'], a.body]).toEqual([target, 200, type, body]);
      expect(a.headers['cache-control']).toBe('no-store');
      expect(a.headers['x-frame-options']).toBe('DENY');
      expect(a.headers['x-content-type-options']).toBe('nosniff');
      expect(a.headers['content-security-policy']).toBe(POLICY);
      // This server never ran readFirstPage, so its answers carry no length; the one kept in
      // memory further down does.
      expect(a.headers['content-length']).toBeUndefined();
    }
  });

  it('gives fonts a wildcard origin and lets only its own page read other files across origins', async () => {
    const font = await request(port, 'GET', '/assets/font.woff2?x=1', { Host: host, Origin: 'http://o.example' });
    expect(font.headers['access-control-allow-origin']).toBe('*');
    expect(font.headers['content-type']).toBe('font/woff2');
    const own = `http://localhost:${port}`;
    // Only the exact origin of the running server is echoed back. The same machine on another port
    // is foreign, and so is the text null, which browsers send for documents without an origin of
    // their own, such as sandboxed frames.
    const cases: Array<[string, string | undefined, string | undefined]> = [
      ['/', 'http://evil.example', undefined],
      ['/assets/app.css', 'http://evil.example', undefined],
      ['/assets/app.js', `http://127.0.0.1:${port + 1}`, undefined],
      ['/assets/app.css', 'null', undefined],
      ['/assets/app.css', undefined, undefined],
      ['/assets/app.css', own, own],
    ];
    for (const [target, origin, allowed] of cases) {
      const a = await request(port, 'GET', target, { Host: host, ...(origin ? { Origin: origin } : {}) });
      expect([target, origin, a.status, a.headers['access-control-allow-origin']]).toEqual([
        target,
        origin,
        200,
        allowed,
      ]);
      // Sent also when no origin is allowed: the answer depends on Origin, and a cache must not
      // give one origin's answer to another.
      expect(a.headers.vary).toBe('Origin');
    }
  });

  it('answers HEAD with the headers GET would send and no body', async () => {
    const a = await request(port, 'HEAD', '/assets/app.css', { Host: host });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(a.body).toBe('');
    const b = await request(port, 'HEAD', '/nothing/here', { Host: host });
    expect(b.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('reads the first page and the files its head names ahead, and answers each from memory once', async () => {
    const page =
      '<html><head><script type="module" crossorigin src="./assets/app.js"></script>' +
      '<link rel="stylesheet" href="./assets/app.css?v=2"><link rel="preload" as="font" href="../secret.txt">' +
      '<link rel="stylesheet" href="https://fonts.example/x.css"><link rel="icon" href="//cdn.example/i.svg">' +
      '</head><body></body></html>';
    // The query is cut off, and the addresses on other hosts are left out, also the one that
    // starts with two slashes. The list is not checked against the folder: ../secret.txt appears
    // in it as written.
    expect(filesNamedBy(page)).toEqual(['assets/app.js', 'assets/app.css', '../secret.txt']);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'renderer-first-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'first');
    fs.writeFileSync(path.join(dir, 'assets', 'app.css'), 'body{}');
    const first = new RendererServer(dir);
    const p = Number(new URL(await first.start()).port);
    try {
      await first.readFirstPage();
      // Changed on disk after the read: the first answer is the kept one, the next comes from the disk.
      fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'second');
      // The kept copy is used up by this request: it still says first, five bytes, which gives the
      // length 5. The same request made again finds no copy and reads second from the disk.
      const a = await request(p, 'GET', '/assets/app.js', { Host: `localhost:${p}` });
      expect([a.status, a.body, a.headers['content-type'], a.headers['content-length']]).toEqual([
        200,
        'first',
        'application/javascript; charset=utf-8',
        '5',
      ]);
      expect(a.headers['cache-control']).toBe('no-store');
      expect((await request(p, 'GET', '/assets/app.js', { Host: `localhost:${p}` })).body).toBe('second');
      expect((await request(p, 'GET', '/', { Host: `localhost:${p}` })).body).toBe(page);
      // Outside the page's folder: never read, never served.
      expect((await request(p, 'GET', '/../secret.txt', { Host: `localhost:${p}` })).body).toBe(page);
    } finally {
      await first.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['cannot be opened', false],
    ['fails on its first read', true],
  ])('answers 500 when the chosen file %s, and keeps serving', async (_case, opened) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unreadable = path.join(root, 'assets', 'locked.js');
    // The file has to exist, or the server would choose the entry document and the failure would
    // hit another path and content type.
    fs.writeFileSync(unreadable, 'x');
    const failing = () => {
      const stream = new Readable({ read() {} });
      // The events wait for the next tick so that the server can attach its listeners to the
      // returned stream first; an error without a listener would be thrown. Emitting open before
      // the error makes the second case look like a file that opened well and then failed to read.
      process.nextTick(() => {
        if (opened) stream.emit('open', 3);
        stream.destroy(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }));
      });
      return stream;
    };
    // Only the next call is replaced, so the last request of the test reads through the real
    // function and shows that the server still works.
    const spy = vi.spyOn(fs, 'createReadStream').mockImplementationOnce(failing as any);
    try {
      const a = await request(port, 'GET', '/assets/locked.js', { Host: host });
      // A 500 is still possible after open only if the status line has not gone out by then, so
      // the server must not send its headers on open alone.
      expect(a.status).toBe(500);
      expect(a.body).toBe('Internal Server Error');
      expect(a.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(errors).toHaveBeenCalledWith('[renderer-server] read error', expect.any(Error));
    } finally {
      spy.mockRestore();
      errors.mockRestore();
    }
    expect((await request(port, 'GET', '/', { Host: host })).status).toBe(200);
  });
});

describe('reserved paths and malformed requests', () => {
  let server: RendererServer;
  let port: number;
  let own: string;

  beforeAll(async () => {
    addReservedRoute('/__reserved-test/', (_req, res, rest) => void res.writeHead(200).end(`reserved:${rest}`));
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'renderer-reserved-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    server = new RendererServer(root);
    own = await server.start();
    port = Number(new URL(own).port);
  });
  afterAll(() => server.stop());

  it('lets only the program’s own page read a reserved path across origins', async () => {
    const host = `localhost:${port}`;
    const cases: Array<[string, string | undefined, string | undefined]> = [
      ['GET', own, own],
      ['GET', 'https://evil.example', undefined],
      ['GET', `http://127.0.0.1:${port + 1}`, undefined],
      ['GET', undefined, undefined],
      ['OPTIONS', 'https://evil.example', undefined],
      ['OPTIONS', own, own],
    ];
    for (const [method, origin, allowed] of cases) {
      const a = await request(port, method, '/__reserved-test/cache/a.png', {
        Host: host,
        ...(origin ? { Origin: origin } : {}),
      });
      expect([method, origin, a.headers['access-control-allow-origin']]).toEqual([method, origin, allowed]);
      if (method === 'GET') expect(a.body).toBe('reserved:cache/a.png');
    }
    // A reserved picture named like a font gets no wildcard either.
    const font = await request(port, 'GET', '/__reserved-test/cache/x.woff2', { Host: host, Origin: 'https://e.x' });
    expect(font.headers['access-control-allow-origin']).toBeUndefined();
    // Nor do the page's own files.
    const page = await request(port, 'GET', '/', { Host: host, Origin: 'https://e.x' });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a request with two Host headers with 400, whichever comes first', async () => {
    // A raw socket sends the header lines exactly as written, repeated ones included. Connection:
    // close makes the server end the socket, which is what resolves the promise, and the first 12
    // characters are the version and the status, as in HTTP/1.1 400.
    const send = (raw: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(raw));
        let text = '';
        socket.on('data', (c) => (text += c.toString('latin1')));
        socket.on('end', () => resolve(text.slice(0, 12)));
        socket.on('error', reject);
      });
    const good = `localhost:${port}`;
    // The last pair repeats the correct host and is refused too: the count decides, not the
    // values. The single-host request after the loop shows that nothing else in the raw text
    // causes the 400.
    for (const hosts of [
      [good, 'evil.example'],
      ['evil.example', good],
      [good, good],
    ]) {
      const raw = `GET / HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join('')}Connection: close\r\n\r\n`;
      expect([hosts, await send(raw)]).toEqual([hosts, 'HTTP/1.1 400']);
    }
    expect(await send(`GET / HTTP/1.1\r\nHost: ${good}\r\nConnection: close\r\n\r\n`)).toBe('HTTP/1.1 200');
  });
});

describe('the page held before its first script', () => {
  const page =
    '<html><head><link rel="preload" as="font" crossorigin href="./assets/face.woff2">' +
    '<script type="module" crossorigin src="./assets/app.js"></script>' +
    '<link rel="modulepreload" crossorigin href="./assets/lib.js"><link rel="stylesheet" href="./assets/app.css">' +
    '<link rel="icon" href="./icon.svg"></head><body></body></html>';

  // lib.js counts as inert although it is a script file: modulepreload only fetches it, and it
  // runs when app.js imports it. app.js itself is left out because its tag runs it.
  it('names as inert every file of the head but its scripts', () => {
    expect(inertFilesNamedBy(page)).toEqual(['assets/face.woff2', 'assets/lib.js', 'assets/app.css', 'icon.svg']);
  });

  it.each([
    ['is put in force', true],
    ['fails (the scripts are then refused, never run without it)', false],
  ])(
    'answers the document and its inert files at once, and the rest once what the scripts wait for %s',
    async (_case, succeeds) => {
      addReservedRoute('/__held-test/', (_req, res) => void res.writeHead(200).end('reserved'));
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'renderer-held-'));
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'index.html'), page);
      for (const name of ['face.woff2', 'app.js', 'lib.js', 'app.css', 'late.js'])
        fs.writeFileSync(path.join(dir, 'assets', name), name);
      fs.writeFileSync(path.join(dir, 'icon.svg'), '<svg/>');
      const server = new RendererServer(dir);
      const p = Number(new URL(await server.start()).port);
      const get = (target: string) => request(p, 'GET', target, { Host: `localhost:${p}` });
      try {
        await server.readFirstPage();
        let asked = 0;
        let settle!: () => void;
        const wait = new Promise<void>(
          (resolve, reject) => (settle = succeeds ? resolve : () => reject(new Error('x'))),
        );
        // The server gets a function and not the promise, so it decides when to ask. The count
        // shows that the four waiting requests and the later one share a single call.
        server.holdScripts(() => {
          asked++;
          return wait;
        });
        const order: string[] = [];
        // These are started without await and stay open. They cover a script kept in memory, one
        // the head does not name, a reserved path and a script with a query; order records a
        // target only once its answer has arrived.
        const held = ['/assets/app.js', '/assets/late.js', '/__held-test/x', '/assets/app.js?v=1'].map((t) =>
          get(t).then((a) => (order.push(t), a.status)),
        );
        // Each of these is awaited while the scripts are still held, so a server that held one of
        // them back would hang the test. /some/route belongs here because it gets the entry
        // document.
        const inert = ['/', '/some/route', '/assets/face.woff2', '/assets/lib.js', '/assets/app.css', '/icon.svg'];
        for (const target of inert) expect([target, (await get(target)).status]).toEqual([target, 200]);
        // Errors are answered at once as well.
        expect((await request(p, 'POST', '/assets/app.js', { Host: `localhost:${p}` })).status).toBe(405);
        // Polled because the held requests travel on their own connections and may not have
        // reached the server yet.
        await expect.poll(() => asked).toBe(1);
        expect(order).toEqual([]);
        settle();
        // A failed wait turns the held requests into 503 and does not let them through, since the
        // scripts may not run without what they waited for.
        const status = succeeds ? 200 : 503;
        expect(await Promise.all(held)).toEqual([status, status, status, status]);
        // Comes after the wait has settled and gets the same outcome without a second call: a
        // failure is remembered, and 503 stays the answer.
        const late = await get('/assets/late.js');
        expect(late.status).toBe(status);
        if (succeeds) expect(late.body).toBe('late.js');
        expect(asked).toBe(1);
      } finally {
        await server.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('resolveRendererUrl', () => {
  it('uses the development address without starting a server', async () => {
    expect(await resolveRendererUrl('/nowhere', 'http://127.0.0.1:5173/')).toBe('http://127.0.0.1:5173/');
    await stopRendererServer();
  });

  it('starts one server, memoised until stopped', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'renderer-memo-'));
    // Both calls start before either has finished, so the promise of the start has to be shared;
    // keeping only the finished address would start two servers.
    const [a, b] = await Promise.all([resolveRendererUrl(root, null), resolveRendererUrl(root, null)]);
    expect(a).toBe(b);
    await stopRendererServer();
    await expect(fetch(a)).rejects.toThrow();
    const c = await resolveRendererUrl(root, null);
    expect(c).not.toBe(a);
    await stopRendererServer();
  });

  it('keeps the page on the same port at every start of one user-data folder while the port is free', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'renderer-kept-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    const file = path.join(root, 'user-data', 'page-port');
    const first = await resolveRendererUrl(root, null, file);
    // kept is the port the file held before this start and bound is the one now in use, so the
    // first start gives null. The user-data folder was not made by the test, so writing the file
    // has to create it. The call comes while the server runs, because afterwards there is no bound
    // port to keep.
    expect(keepRendererPort(file)).toEqual({ kept: null, bound: Number(new URL(first).port) });
    await stopRendererServer();
    const second = await resolveRendererUrl(root, null, file);
    expect(second).toBe(first);
    expect(keepRendererPort(file)).toEqual({ kept: Number(new URL(first).port), bound: Number(new URL(first).port) });
    await stopRendererServer();
    // A kept file that an earlier version left readable by others becomes the user's alone.
    if (process.platform !== 'win32') {
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      fs.chmodSync(file, 0o644);
      await resolveRendererUrl(root, null, file);
      // The port has not changed here, yet the call still has to tighten the mode of the file.
      keepRendererPort(file);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      await stopRendererServer();
    }

    // Another program holds the kept port: another port, reported, and kept from then on.
    const squatter = net.createServer();
    // Takes the port after the server has let go of it, on the same loopback address, so the next
    // start finds it in use.
    await new Promise<void>((r) => squatter.listen(Number(new URL(first).port), '127.0.0.1', () => r()));
    try {
      const third = await resolveRendererUrl(root, null, file);
      expect(third).not.toBe(first);
      const outcome = keepRendererPort(file);
      expect(outcome).toEqual({ kept: Number(new URL(first).port), bound: Number(new URL(third).port) });
      expect(readKeptPort(file)).toBe(Number(new URL(third).port));
      // The new origin is the one the host check and the reserved paths accept.
      const answer = await request(Number(new URL(third).port), 'GET', '/', { Host: new URL(third).host });
      expect(answer.status).toBe(200);
    } finally {
      await stopRendererServer();
      squatter.close();
    }
  });

  // Usable ports lie between the privileged ones, below 1024, and the upper limit of 65535, so 80
  // and 70000 are dropped like text that is no number. A null content leaves the file unwritten.
  // readKeptPort answers null for all four rows and does not throw.
  it.each([
    ['missing', null],
    ['not a number', 'abc'],
    ['a privileged port', '80'],
    ['beyond the range', '70000'],
  ])('starts on any free port when the kept port is %s', (_name, content) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'renderer-port-')), 'page-port');
    if (content !== null) fs.writeFileSync(file, content);
    expect(readKeptPort(file)).toBeNull();
  });
});
