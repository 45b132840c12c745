// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';
import { getApiErrorMessage } from './errors';
import { useOnlineStatusStore } from '../stores/onlineStatusStore';
import { useToastStore } from '../stores/toastStore';
import {
  api,
  authHeaders,
  isApiRequestError,
  isNoAnswerError,
  isOfflineError,
  isUnreadableAnswerError,
  MUTATING_METHODS,
  OfflineError,
  parseFilenameFromContentDisposition,
  SERVICE_PROBE_MS,
  SERVICE_PROBE_PATH,
  unwrap,
} from './client';
import { createServer } from 'node:http';
import { startLocalServer, clientTestServer } from './testing/localServer';

/**
 * The tests share this server: the offline tests expect `server.requests` to be empty and the
 * first test reads its first entry, so a request left over from another test would break them.
 */
const server = clientTestServer();

// Both stores outlive a test, so each starts with no toast and online; a flag or toast seen later
// then comes from the request under test. `reconnects` is not reset, which is why tests compare it
// with a value read beforehand.
beforeEach(() => {
  useToastStore.setState({ show: false, message: '', tone: 'success', durationMs: 3200 });
  useOnlineStatusStore.setState({ online: true });
});

// A stubbed `navigator` left in place would have later requests refused as offline, and the test
// of the broken-off journal relies on English without setting it.
afterEach(async () => {
  vi.unstubAllGlobals();
  await i18n.changeLanguage('en');
});

describe('request hook', () => {
  it('sends the JSON headers, the interface language and the base address', async () => {
    // `ps` differs both from the `en` that `afterEach` restores and from the `fa` fallback in
    // `currentLanguage`, so the header can only come from the language set here.
    await i18n.changeLanguage('ps');
    server.reply({ body: { ok: true } });
    const answer = await api.get('/ping', { headers: authHeaders('tok') });
    expect(answer.data).toEqual({ ok: true });
    const [request] = server.requests;
    expect(request.path).toBe('/ping');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['accept-language']).toBe('ps');
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  it('refuses a GET while offline without sending it and without a toast', async () => {
    await i18n.changeLanguage('en');
    vi.stubGlobal('navigator', { onLine: false });
    // The `catch` turns the rejection into a value; had the request succeeded, `failure` would be
    // the response and the next expectation would fail.
    const failure = await api.get('/ping').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OfflineError);
    expect(isOfflineError(failure)).toBe(true);
    expect((failure as OfflineError).message).toBe('You are offline. This operation cannot be performed.');
    expect(server.requests).toHaveLength(0);
    expect(useToastStore.getState().show).toBe(false);
    // `onRequest` copies the platform's flag into the store before it throws, so even a refused
    // request updates the banner state.
    expect(useOnlineStatusStore.getState().online).toBe(false);
  });

  // The mixed spelling matters because `MUTATING_METHODS` holds lower-case names only; `PUT` has
  // to be looked up as `put`, or its refusal would raise no toast.
  it.each(['post', 'PUT', 'patch', 'DELETE'])('refuses %s while offline with one error toast', async (method) => {
    await i18n.changeLanguage('en');
    vi.stubGlobal('navigator', { onLine: false });
    const failure = await api.request({ url: '/thing', method, data: {} }).catch((error: unknown) => error);
    expect(isOfflineError(failure)).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(useToastStore.getState()).toMatchObject({
      show: true,
      tone: 'error',
      durationMs: 4200,
      message: 'You are offline. This operation cannot be performed.',
    });
  });

  it('counts methods in capitals as mutating', () => {
    // The set does no case folding of its own: `has('POST')` would be false, so whoever asks must
    // lower the name first, as `onRequest` does.
    expect(MUTATING_METHODS.has('POST'.toLowerCase())).toBe(true);
    expect(MUTATING_METHODS.has('get')).toBe(false);
  });
});

describe('response hook', () => {
  it('turns offline on a connection failure and online again with the next answer', async () => {
    // Starting a server and closing it again gives an address with a valid port on which nothing
    // listens, so the connection itself fails.
    const closed = await startLocalServer();
    const address = closed.apiBaseUrl;
    await closed.close();
    const failure = await api.get('/ping', { baseURL: address }).catch((error: unknown) => error);
    expect(isApiRequestError(failure)).toBe(true);
    // `onFailure` rewrites socket codes such as `ECONNREFUSED` to `ERR_NETWORK`, and that one code
    // is what starts the outage handling.
    expect((failure as { code?: string }).code).toBe('ERR_NETWORK');
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(useOnlineStatusStore.getState().online).toBe(false);

    // Besides proving the recovery, this answer clears the probe timer and the remembered base
    // address in the client module; left set, they would carry the outage into later tests.
    server.reply({ body: {} });
    await api.get('/ping');
    expect(useOnlineStatusStore.getState().online).toBe(true);
  });

  it('asks the service by itself until it answers again, then counts one reconnection', async () => {
    const closed = await startLocalServer();
    const address = closed.apiBaseUrl;
    await closed.close();
    const before = useOnlineStatusStore.getState().reconnects;
    // The probe's waits run on a clock of the test's own; the requests and answers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handler uses `asked` before its declaration below; that works because it runs only when
    // a request arrives, long after that line.
    const back = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end('{"data":{}}');
    });
    const asked: string[] = [];
    try {
      // The failure schedules the first probe at once, so the fake clock has to be in place before
      // this request.
      await api.get('/ping', { baseURL: address }).catch(() => undefined);
      expect(useOnlineStatusStore.getState().online).toBe(false);

      // The service comes back on the same address; no request of the page is needed for the banner to go.
      const { port } = new URL(address);
      // The same port is needed because the probe goes to the base address of the request that
      // failed.
      await new Promise<void>((resolve) => back.listen(Number(port), '127.0.0.1', resolve));
      // At 2999 ms the probe is not yet due; the single millisecond that follows reaches 3000 and
      // fires it.
      await vi.advanceTimersByTimeAsync(SERVICE_PROBE_MS - 1);
      expect(asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Moving the clock only sends the probe; its answer travels over a real socket, so the store
      // has to be polled.
      await vi.waitUntil(() => useOnlineStatusStore.getState().online, { timeout: 15_000, interval: 20 });
      expect(useOnlineStatusStore.getState().reconnects).toBe(before + 1);
      expect(asked).toHaveLength(1);
      expect(asked[0].endsWith(SERVICE_PROBE_PATH)).toBe(true);
      // Once the service answered, it is asked no more.
      await vi.advanceTimersByTimeAsync(SERVICE_PROBE_MS * 5);
      // Five intervals, 15000 ms, would hold five more probes if the timer had been armed again
      // after the answer.
      expect(asked).toHaveLength(1);
    } finally {
      // This must happen even when an expectation fails: `breakingService` below needs a real
      // `setTimeout` to break its answer off.
      vi.useRealTimers();
      await new Promise((resolve) => back.close(resolve));
    }
  });

  it('keeps the online flag on an error status and on a time-out', async () => {
    server.reply({ status: 500, body: { message: 'boom' } });
    const failure = await api.get('/ping').catch((error: unknown) => error);
    expect(isApiRequestError(failure)).toBe(true);
    expect((failure as { response: { status: number; data: unknown } }).response).toMatchObject({
      status: 500,
      data: { message: 'boom' },
    });
    expect(useOnlineStatusStore.getState().online).toBe(true);

    server.reply({ hang: true });
    // The 50 ms replace the default of 20000. A time-out code is not among the connection failure
    // codes, so `serviceUnreachable` is not called and no probe starts.
    const timeout = await api.get('/slow', { timeout: 50 }).catch((error: unknown) => error);
    expect(isApiRequestError(timeout)).toBe(true);
    expect((timeout as { code?: string }).code).not.toBe('ERR_NETWORK');
    expect((timeout as { response?: unknown }).response).toBeUndefined();
    expect(useOnlineStatusStore.getState().online).toBe(true);
  });
});

describe('an answer that cannot be read', () => {
  // A service that answers 200 and then breaks its answer off midway, as a streamed report whose writer failed.
  async function breakingService(): Promise<{ baseURL: string; close: () => Promise<void> }> {
    const broken = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.write('{"data":{"rows":[{"id":1},');
      // The pause lets the first bytes reach the client, whose progress handler then marks the
      // request; `brokenAnswer` needs that mark to tell a broken answer from a failed connection.
      setTimeout(() => res.socket?.destroy(), 20);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    const { port } = broken.address() as { port: number };
    return {
      baseURL: `http://127.0.0.1:${port}/api`,
      close: () => new Promise<void>((resolve) => broken.close(() => resolve())),
    };
  }

  async function failureOf(request: Promise<unknown>): Promise<unknown> {
    // Both handlers go into one `then` on purpose: the error thrown on success skips the second
    // handler and fails the test, whereas a chained `catch` would return it as the expected
    // failure.
    return request.then(
      () => {
        throw new Error('the request succeeded');
      },
      (error: unknown) => error,
    );
  }

  it('reads an answer broken off midway as a failed read of a service that answers', async () => {
    const broken = await breakingService();
    try {
      const before = useOnlineStatusStore.getState().reconnects;
      const failure = await failureOf(api.get('/journal', { baseURL: broken.baseURL }));
      expect(isUnreadableAnswerError(failure)).toBe(true);
      expect(isNoAnswerError(failure)).toBe(false);
      expect(getApiErrorMessage(failure)).toBe("The server's answer broke off or could not be read. Try again.");
      // `reconnects` stays put because no outage was running: `serviceAnswered` then only sets the
      // online flag. An outage left over from an earlier test would add one.
      expect(useOnlineStatusStore.getState()).toMatchObject({ online: true, reconnects: before });
    } finally {
      await broken.close();
    }
  });

  it.each([
    ['JSON cut short', { bytes: Buffer.from('{"data":{"rows":['), headers: { 'content-type': 'application/json' } }],
    [
      'an HTML page said to be JSON',
      { bytes: Buffer.from('<html>busy</html>'), headers: { 'content-type': 'application/json' } },
    ],
  ])('refuses a success answer holding %s', async (_name, reply) => {
    await i18n.changeLanguage('fa');
    server.reply(reply);
    const failure = await failureOf(api.get('/sales-profit-report'));
    expect(isUnreadableAnswerError(failure)).toBe(true);
    expect(getApiErrorMessage(failure)).toBe('جواب سرور ناتمام ماند یا خوانده نشد. دوباره کوشش کنید.');
    // The success hook calls `serviceAnswered` before it checks the body, so an unreadable answer
    // still counts as contact with the service.
    expect(useOnlineStatusStore.getState().online).toBe(true);
  });

  // Each row leaves `unreadableJson` by another way: parsed data is no string, an empty body is
  // blank text, and `text/plain` does not name JSON.
  it.each([
    ['JSON', { body: { data: { rows: [] } } }, { data: { rows: [] } }],
    ['an empty body', { status: 204 }, ''],
    [
      'text that does not claim to be JSON',
      { bytes: Buffer.from('plain'), headers: { 'content-type': 'text/plain' } },
      'plain',
    ],
  ])('takes an answer of %s as it is', async (_name, reply, data) => {
    server.reply(reply);
    await expect(api.get('/thing').then((answer) => answer.data)).resolves.toEqual(data);
  });

  it('leaves a failure status, and a connection that fails before any answer, as they were', async () => {
    // The body is as unreadable as those above, but `brokenAnswer` covers only statuses below 300
    // and the JSON check runs only on successes, so the 500 keeps its own error.
    server.reply({ status: 500, bytes: Buffer.from('not json'), headers: { 'content-type': 'application/json' } });
    const refused = await failureOf(api.get('/thing'));
    expect(isUnreadableAnswerError(refused)).toBe(false);
    expect((refused as { response?: { status: number } }).response?.status).toBe(500);

    const closed = await startLocalServer();
    await closed.close();
    const unreachable = await failureOf(api.get('/ping', { baseURL: closed.apiBaseUrl }));
    expect(isNoAnswerError(unreachable)).toBe(true);
    expect(isUnreadableAnswerError(unreachable)).toBe(false);
    // An answer ends the outage begun just above and stops its probe before the next test.
    server.reply({ body: {} });
    await api.get('/ping');
  });
});

describe('isOfflineError', () => {
  // A plain object with the right code counts, so the check does not depend on the class; the bare
  // text does not, and `null` needs its own guard because its `typeof` is `object`.
  it.each([
    [new OfflineError('x'), true],
    [{ code: 'ERR_OFFLINE' }, true],
    [{ code: 'ERR_NETWORK' }, false],
    [null, false],
    [undefined, false],
    ['ERR_OFFLINE', false],
  ])('%o → %s', (value, expected) => {
    expect(isOfflineError(value)).toBe(expected);
  });
});

describe('unwrap', () => {
  // Presence of `data` decides, not its value, so `{ data: null }` gives null. An array is handed
  // back whole, even when its items have a `data` member.
  it.each([
    [{ data: null }, null],
    [{ data: [1, 2] }, [1, 2]],
    [{ data: { a: 1 }, message: 'm' }, { a: 1 }],
    [{ message: 'no envelope' }, { message: 'no envelope' }],
    [[{ data: 1 }], [{ data: 1 }]],
    ['text', 'text'],
    [null, null],
  ])('%o', (payload, expected) => {
    expect(unwrap(payload)).toEqual(expected);
  });
});

describe('parseFilenameFromContentDisposition', () => {
  // `%E2%28` is no valid UTF-8, since `28` cannot continue the sequence `E2` opens, so that name
  // stays encoded; the encoded line break in `a%0D%0Ab.xlsx` is dropped, leaving `ab.xlsx`.
  it.each([
    ["attachment; filename*=UTF-8''%D8%A7%D9%82%D9%84%D8%A7%D9%85.xlsx", 'اقلام.xlsx'],
    ['attachment; filename="items.xlsx"', 'items.xlsx'],
    ['attachment; FILENAME=items.xlsx; size=10', 'items.xlsx'],
    ["attachment; filename*=UTF-8''%E2%28.xlsx", '%E2%28.xlsx'],
    ["attachment; filename*=utf-8''a%0D%0Ab.xlsx", 'ab.xlsx'],
    ['attachment', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (value, expected) => {
    expect(parseFilenameFromContentDisposition(value)).toBe(expected);
  });
});
