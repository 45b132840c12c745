// A real HTTP server on 127.0.0.1 for the client's tests: it records every request and answers
// with whatever the test queues, so the client is exercised through its actual transport.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { api } from '../client';

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  text: string;
}

export interface RecordedRequest {
  method: string;
  /** Path below the REST root, without the query. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** The parsed JSON body, or undefined when the body was empty or not JSON. */
  json: unknown;
  /** Multipart members by name, when the body was a multipart form. */
  parts?: Record<string, MultipartPart>;
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw bytes to send instead of a JSON body. */
  bytes?: Buffer;
  /** Never answer (until the server closes). */
  hang?: boolean;
}

export interface LocalServer {
  origin: string;
  apiBaseUrl: string;
  requests: RecordedRequest[];
  /** Queues the answers of the next requests, in order; without one the server answers 200 {}. */
  reply(...replies: Reply[]): void;
  reset(): void;
  close(): Promise<void>;
}

export const API_PREFIX = '/api';

function parseMultipart(raw: Buffer, contentType: string): Record<string, MultipartPart> | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return undefined;
  const boundary = `--${match[1] ?? match[2]}`;
  const text = raw.toString('latin1');
  const parts: Record<string, MultipartPart> = {};
  for (const chunk of text.split(boundary).slice(1)) {
    if (chunk.startsWith('--')) break;
    const body = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = body.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = body.slice(0, split);
    const content = body.slice(split + 4);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    parts[name] = {
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(type ? { contentType: type.trim() } : {}),
      text: Buffer.from(content, 'latin1').toString('utf8'),
    };
  }
  return parts;
}

export async function startLocalServer(): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  let queue: Reply[] = [];
  const hanging: ServerResponse[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const contentType = String(req.headers['content-type'] ?? '');
      let json: unknown;
      if (raw.length && contentType.includes('application/json')) {
        try {
          json = JSON.parse(raw.toString('utf8'));
        } catch {
          json = undefined;
        }
      }
      requests.push({
        method: req.method ?? '',
        path: url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers: req.headers,
        raw,
        json,
        parts: contentType.startsWith('multipart/form-data') ? parseMultipart(raw, contentType) : undefined,
      });
      const reply = queue.shift() ?? { body: {} };
      if (reply.hang) {
        hanging.push(res);
        return;
      }
      const headers = { ...(reply.headers ?? {}) };
      let payload: Buffer;
      if (reply.bytes) payload = reply.bytes;
      else if (reply.body === undefined) payload = Buffer.alloc(0);
      else {
        payload = Buffer.from(JSON.stringify(reply.body));
        headers['content-type'] ??= 'application/json';
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiBaseUrl: `${origin}${API_PREFIX}`,
    requests,
    reply: (...replies) => {
      queue.push(...replies);
    },
    reset: () => {
      requests.length = 0;
      queue = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging.splice(0)) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts one local server for the test file, points the client at it and resets it before each test.
 * Answers the running server (through a stand-in object, so it can be taken at the top of the file).
 */
export function clientTestServer(): LocalServer {
  let current: LocalServer | null = null;
  const defaultBase = api.defaults.baseURL;
  beforeAll(async () => {
    current = await startLocalServer();
    api.defaults.baseURL = current.apiBaseUrl;
  });
  afterAll(async () => {
    api.defaults.baseURL = defaultBase;
    await current?.close();
  });
  beforeEach(() => current?.reset());
  return new Proxy({} as LocalServer, {
    get(_target, prop) {
      if (!current) throw new Error('The local server is not running yet.');
      const value = (current as unknown as Record<PropertyKey, unknown>)[prop];
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
