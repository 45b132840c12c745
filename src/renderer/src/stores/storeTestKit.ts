// Test doubles for the session and cache stores: a REST service on 127.0.0.1 whose answers each
// test scripts, and the bridge's key/value store held in memory. Used by the stores' tests only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { api } from '../api';

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | undefined;
  body: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
}

export type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface FakeService {
  apiBaseUrl: string;
  requests: RecordedRequest[];
  /** Answers `METHOD /path` (path below /api, without the query) with the handler. */
  on: (route: string, handler: Handler | ScriptedAnswer) => void;
  /** How many requests reached `METHOD /path`. */
  count: (route: string) => number;
  close: () => Promise<void>;
}

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text ? JSON.parse(text) : undefined);
      } catch {
        resolve(text);
      }
    });
  });
}

function allowPage(response: ServerResponse) {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Accept-Language');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
}

/** Starts the scripted service and points the page's HTTP client at it. */
export async function startFakeService(): Promise<FakeService> {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    allowPage(response);
    if (request.method === 'OPTIONS') {
      response.statusCode = 204;
      response.end();
      return;
    }
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.replace(/^\/api/, '');
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        path,
        query: url.search,
        authorization: request.headers.authorization,
        body: await readBody(request),
      };
      requests.push(recorded);
      const handler = handlers.get(`${recorded.method} ${path}`);
      const answer: ScriptedAnswer = handler
        ? await handler(recorded)
        : { status: 404, body: { message: 'Not found' } };
      response.statusCode = answer.status ?? 200;
      response.setHeader('Content-Type', 'application/json');
      response.end(answer.body === undefined ? '{}' : JSON.stringify(answer.body));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const apiBaseUrl = `http://127.0.0.1:${port}/api`;
  api.defaults.baseURL = apiBaseUrl;
  return {
    apiBaseUrl,
    requests,
    on: (route, handler) => handlers.set(route, typeof handler === 'function' ? handler : () => handler),
    count: (route) => requests.filter((r) => `${r.method} ${r.path}` === route).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens, for an unreachable service. */
export async function unreachableApiBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

export interface MemoryBridge {
  items: Map<string, string>;
  /** Every change in the order it was applied: "set <key>" or "delete <key>". */
  ops: string[];
  /** Every read, by key. */
  reads: string[];
  /** Keys whose writes and deletions fail from now on. */
  failingKeys: Set<string>;
  remove: () => void;
}

/** Puts a bridge on the page whose key/value store lives in memory. */
export function installMemoryBridge(initial: Record<string, string> = {}): MemoryBridge {
  const items = new Map(Object.entries(initial));
  const failingKeys = new Set<string>();
  const ops: string[] = [];
  const reads: string[] = [];
  const refuse = (key: string) => {
    if (failingKeys.has(key)) throw new Error(`write refused: ${key}`);
  };
  const session = {
    getItem: async (key: string) => {
      reads.push(key);
      return items.has(key) ? (items.get(key) as string) : null;
    },
    setItem: async (key: string, value: string) => {
      await Promise.resolve();
      refuse(key);
      items.set(key, value);
      ops.push(`set ${key}`);
    },
    deleteItem: async (key: string) => {
      await Promise.resolve();
      refuse(key);
      items.delete(key);
      ops.push(`delete ${key}`);
    },
  };
  (window as unknown as { tarveloDesktop?: unknown }).tarveloDesktop = { session, platform: 'linux' };
  return {
    items,
    ops,
    reads,
    failingKeys,
    remove: () => {
      delete (window as unknown as { tarveloDesktop?: unknown }).tarveloDesktop;
    },
  };
}

/** A promise with its settle functions, to hold an answer until the test lets it go. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The stored JSON record under a key, or null. */
export function storedJson(bridge: MemoryBridge, key: string): any {
  const text = bridge.items.get(key);
  return text === undefined ? null : JSON.parse(text);
}
