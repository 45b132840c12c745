/*
 * Exercises the one-time bulk slots over real HTTP against a running loopback server, from a
 * temporary root that holds one page. The set-up must start the server first, since the port, the
 * page headers and the origin the slots compare with all come from its address. Most tests share
 * one slot store and send requests through the same helper, varying the headers to act as the
 * program's page or as another site. The expiry test builds its own store with a short lifetime
 * and calls its route directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BULK_ROUTE, createBulkSlots, type BulkSlots } from './bridgeBulk';
import { addReservedRoute, RendererServer } from './rendererServer';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(
  port: number,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a chunk border may fall inside a two-byte
      // Persian letter.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // A promise settles once, so a socket error after the answer has ended, as may follow a 413
    // that closes the connection, changes nothing.
    req.on('error', reject);
    req.end(body);
  });
}

/** A Dari text of about `bytes` UTF-8 bytes. */
const dari = (bytes: number) => 'سلام، فهرست اجناس دکان: چای، برنج و روغن. '.repeat(Math.ceil(bytes / 70));

describe('one-time slots for large bridge messages', () => {
  let server: RendererServer;
  let port: number;
  let origin: string;
  let slots: BulkSlots;
  // A function, because the port is unknown until the set-up has run.
  const pageHeaders = () => ({ Host: `localhost:${port}`, 'Sec-Fetch-Site': 'same-origin' });

  beforeAll(async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bulk-test-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    server = new RendererServer(root);
    origin = await server.start();
    port = Number(new URL(origin).port);
    let current: BulkSlots | null = null;
    // The handler reads `current` only when a request arrives, so it can be registered before the
    // slots exist.
    addReservedRoute(BULK_ROUTE, (req, res, rest) => current!.route(req, res, rest));
    // The 4 MiB limit lets the 5 MiB body below exceed it without coming near the 256 MiB default.
    slots = current = createBulkSlots(() => origin, 60_000, 4 * 1024 * 1024);
  });
  afterAll(() => server.stop());
  afterEach(() => vi.useRealTimers());

  it('gives a large answer once, whole, to the program page only', async () => {
    const value = dari(3 * 1024 * 1024);
    const token = slots.putAnswer(value, 'text');
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const target = BULK_ROUTE + token;
    // Refused requests leave the slot for the page.
    for (const [headers, status] of [
      [{ Origin: 'http://evil.example' }, 403],
      [{ Origin: `http://127.0.0.1:${port}` }, 403],
      [{ 'Sec-Fetch-Site': 'cross-site' }, 403],
      [{ Host: 'evil.example' }, 421],
    ] as const) {
      const refused = await request(port, 'GET', target, { ...pageHeaders(), ...headers });
      expect([headers, refused.status, refused.body]).toEqual([headers, status, '']);
      expect(refused.headers['access-control-allow-origin']).not.toBe('http://evil.example');
    }
    // The method is checked before the slot is taken, so this 405 leaves the answer for the next
    // GET.
    expect((await request(port, 'POST', target, { ...pageHeaders(), Origin: origin })).status).toBe(405);
    const got = await request(port, 'GET', target, pageHeaders());
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(got.headers['cache-control']).toBe('no-store');
    // Comparing to a boolean keeps a failure from printing megabytes of text.
    expect(got.body === value).toBe(true);
    expect((await request(port, 'GET', target, pageHeaders())).status).toBe(404);

    // A cross-origin read is allowed for the program's own origin alone.
    const json = slots.putAnswer(JSON.stringify({ ok: true, list: ['چای'] }), 'json');
    const cors = await request(port, 'GET', BULK_ROUTE + json, { ...pageHeaders(), Origin: origin });
    expect([cors.status, cors.headers['access-control-allow-origin'], JSON.parse(cors.body)]).toEqual([
      200,
      origin,
      { ok: true, list: ['چای'] },
    ]);
  });

  it('takes one posted request from the program page and refuses every other', async () => {
    const delivered: string[] = [];
    const expired: string[] = [];
    const token = slots.openUpload(
      (text) => delivered.push(text),
      () => expired.push('expired'),
    );
    const target = BULK_ROUTE + token;
    const text = JSON.stringify({ id: 7, channel: 'session:set', args: ['k', dari(2 * 1024 * 1024)] });
    const body = Buffer.from(text, 'utf8');
    // In order: no Origin, which a post must have though a GET may omit it; a foreign Origin; and
    // the right Origin with a fetch site other than same-origin.
    const others: Array<Record<string, string>> = [
      {},
      { Origin: 'http://evil.example' },
      { Origin: origin, 'Sec-Fetch-Site': 'same-site' },
    ];
    for (const headers of others) {
      const refused = await request(port, 'POST', target, { Host: `localhost:${port}`, ...headers }, body);
      expect([headers, refused.status]).toEqual([headers, 403]);
    }
    expect((await request(port, 'GET', target, pageHeaders())).status).toBe(405);
    expect(delivered).toEqual([]);
    const posted = await request(port, 'POST', target, { ...pageHeaders(), Origin: origin }, body);
    expect(posted.status).toBe(204);
    expect(delivered).toHaveLength(1);
    expect(delivered[0] === text).toBe(true);
    expect((await request(port, 'POST', target, { ...pageHeaders(), Origin: origin }, body)).status).toBe(404);
    // The post already took the slot, so the bridge path cannot deliver the same request twice.
    expect(slots.deliverUpload(token, text)).toBe(false);
    expect(expired).toEqual([]);
  });

  it('refuses a body over the limit, and takes a request the page sent another way once', async () => {
    const events: string[] = [];
    const big = slots.openUpload(
      () => events.push('delivered'),
      () => events.push('expired'),
    );
    const tooLarge = await request(
      port,
      'POST',
      BULK_ROUTE + big,
      { ...pageHeaders(), Origin: origin },
      Buffer.alloc(5 * 1024 * 1024, 0x61),
    );
    // Expiry is reported once: after the limit is passed, the later data and end events are
    // ignored.
    expect([tooLarge.status, events]).toEqual([413, ['expired']]);

    const other = slots.openUpload(
      (text) => events.push(`delivered ${text}`),
      () => events.push('expired'),
    );
    expect(slots.deliverUpload(other, '{"id":1}')).toBe(true);
    expect(slots.deliverUpload(other, '{"id":1}')).toBe(false);
    expect((await request(port, 'POST', BULK_ROUTE + other, { ...pageHeaders(), Origin: origin })).status).toBe(404);
    expect(events).toEqual(['expired', 'delivered {"id":1}']);
    // The 43 letters have a token's shape and fail only at the lookup; the other two fail the
    // pattern.
    for (const bad of ['nothing', '../index.html', 'A'.repeat(43)])
      expect((await request(port, 'GET', BULK_ROUTE + bad, pageHeaders())).status).toBe(404);
  });

  it('forgets a slot the page did not take in time', async () => {
    // The fake timers must be in place before a slot is opened, since each slot starts its timer
    // at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const short = createBulkSlots(() => origin, 1000);
    const expired: string[] = [];
    const answer = short.putAnswer('x'.repeat(100), 'text');
    const upload = short.openUpload(
      () => {},
      () => expired.push('upload'),
    );
    // At 999 ms of the 1000 ms lifetime both slots still wait; the next millisecond expires them.
    vi.advanceTimersByTime(999);
    expect(expired).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(expired).toEqual(['upload']);
    expect(short.deliverUpload(upload, '{}')).toBe(false);
    // `writeHead` returns the response because the route chains `end()` onto it.
    const res = { statusCode: 0, setHeader() {}, writeHead: (s: number) => ((res.statusCode = s), res), end() {} };
    short.route({ method: 'GET', headers: {} } as http.IncomingMessage, res as any, answer);
    expect(res.statusCode).toBe(404);
  });
});
