// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';
import { useOnlineStatusStore } from '../stores/onlineStatusStore';
import { useToastStore } from '../stores/toastStore';
import {
  api,
  authHeaders,
  isApiRequestError,
  isOfflineError,
  MUTATING_METHODS,
  OfflineError,
  parseFilenameFromContentDisposition,
  SERVICE_PROBE_PATH,
  unwrap,
} from './client';
import { createServer } from 'node:http';
import { startLocalServer, clientTestServer } from './testing/localServer';

const server = clientTestServer();

beforeEach(() => {
  useToastStore.setState({ show: false, message: '', tone: 'success', durationMs: 3200 });
  useOnlineStatusStore.setState({ online: true });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await i18n.changeLanguage('en');
});

describe('request hook', () => {
  it('sends the JSON headers, the interface language and the base address', async () => {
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
    const failure = await api.get('/ping').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OfflineError);
    expect(isOfflineError(failure)).toBe(true);
    expect((failure as OfflineError).message).toBe('You are offline. This operation cannot be performed.');
    expect(server.requests).toHaveLength(0);
    expect(useToastStore.getState().show).toBe(false);
    expect(useOnlineStatusStore.getState().online).toBe(false);
  });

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
    expect(MUTATING_METHODS.has('POST'.toLowerCase())).toBe(true);
    expect(MUTATING_METHODS.has('get')).toBe(false);
  });
});

describe('response hook', () => {
  it('turns offline on a connection failure and online again with the next answer', async () => {
    const closed = await startLocalServer();
    const address = closed.apiBaseUrl;
    await closed.close();
    const failure = await api.get('/ping', { baseURL: address }).catch((error: unknown) => error);
    expect(isApiRequestError(failure)).toBe(true);
    expect((failure as { code?: string }).code).toBe('ERR_NETWORK');
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(useOnlineStatusStore.getState().online).toBe(false);

    server.reply({ body: {} });
    await api.get('/ping');
    expect(useOnlineStatusStore.getState().online).toBe(true);
  });

  it(
    'asks the service by itself until it answers again, then counts one reconnection',
    { timeout: 20_000 },
    async () => {
      const closed = await startLocalServer();
      const address = closed.apiBaseUrl;
      await closed.close();
      const before = useOnlineStatusStore.getState().reconnects;
      await api.get('/ping', { baseURL: address }).catch(() => undefined);
      expect(useOnlineStatusStore.getState().online).toBe(false);

      // The service comes back on the same address; no request of the page is needed for the banner to go.
      const { port } = new URL(address);
      const asked: string[] = [];
      const back = createServer((req, res) => {
        asked.push(req.url ?? '');
        res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        res.end('{"data":{}}');
      });
      await new Promise<void>((resolve) => back.listen(Number(port), '127.0.0.1', resolve));
      try {
        await vi.waitUntil(() => useOnlineStatusStore.getState().online, { timeout: 15_000, interval: 100 });
        expect(useOnlineStatusStore.getState().reconnects).toBe(before + 1);
        expect(asked.every((url) => url.endsWith(SERVICE_PROBE_PATH))).toBe(true);
        const count = asked.length;
        await new Promise((resolve) => setTimeout(resolve, 3500));
        expect(asked.length).toBe(count);
      } finally {
        await new Promise((resolve) => back.close(resolve));
      }
    },
  );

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
    const timeout = await api.get('/slow', { timeout: 50 }).catch((error: unknown) => error);
    expect(isApiRequestError(timeout)).toBe(true);
    expect((timeout as { code?: string }).code).not.toBe('ERR_NETWORK');
    expect((timeout as { response?: unknown }).response).toBeUndefined();
    expect(useOnlineStatusStore.getState().online).toBe(true);
  });
});

describe('isOfflineError', () => {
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
