// One-time slots on the loopback server for large bridge messages. A large answer is kept under a random
// one-use token that only the calling page learns (through the bridge) and fetches from its own origin; a
// large request is posted by the page to a token it asked for through the bridge. Either way the value
// crosses as plain UTF-8 instead of a JSON text inside a DevTools message.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import type { BridgeBulk } from './platform/types';
import type { ReservedRouteHandler } from './rendererServer';

/** Path of the loopback server under which the slots are served. */
export const BULK_ROUTE = '/__tarvelo-bulk/';
/** How long a slot waits for the page. */
export const SLOT_LIFETIME_MS = 30_000;
/** The largest request body a slot takes. */
export const MAX_UPLOAD_BYTES = 256 * 1024 * 1024;

export type AnswerKind = 'text' | 'json';

interface AnswerSlot {
  type: 'answer';
  body: Buffer;
  kind: AnswerKind;
  timer: NodeJS.Timeout;
}

interface UploadSlot {
  type: 'upload';
  deliver(text: string): void;
  expire(): void;
  timer: NodeJS.Timeout;
}

export interface BulkSlots extends BridgeBulk {
  /** Keeps an answer for one fetch; answers its token. */
  putAnswer(body: string, kind: AnswerKind): string;
  /**
   * Opens a slot for one posted request: `deliver` gets its text, `expire` is called instead when none
   * came in time (or the slot was dropped). Answers the token.
   */
  openUpload(deliver: (text: string) => void, expire: () => void): string;
  /** Takes an upload slot's request from another way (the page could not post it): false when unknown. */
  deliverUpload(token: string, text: string): boolean;
  readonly route: ReservedRouteHandler;
  /** Drops every slot (the program is stopping). */
  clear(): void;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * `appOrigin` is the origin of the program's page (the loopback server's own address): only that page may
 * read an answer or post a request, never a site open in another browser.
 */
export function createBulkSlots(
  appOrigin: () => string | null,
  lifetimeMs = SLOT_LIFETIME_MS,
  maxUploadBytes = MAX_UPLOAD_BYTES,
): BulkSlots {
  const slots = new Map<string, AnswerSlot | UploadSlot>();

  const take = (token: string) => {
    const slot = slots.get(token);
    if (!slot) return null;
    slots.delete(token);
    clearTimeout(slot.timer);
    return slot;
  };

  const expireLater = (token: string) => {
    const timer = setTimeout(() => {
      const slot = take(token);
      if (slot?.type === 'upload') slot.expire();
    }, lifetimeMs);
    timer.unref?.();
    return timer;
  };

  /** Whether the request comes from the program's page: its origin when it names one, never another site. */
  const fromAppPage = (req: http.IncomingMessage, originRequired: boolean) => {
    const own = appOrigin();
    if (!own) return false;
    const origin = req.headers.origin;
    if (origin !== undefined ? origin !== own : originRequired) return false;
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin';
  };

  const route: ReservedRouteHandler = (req, res, rest) => {
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const token = rest.split('?')[0];
    const method = (req.method ?? 'GET').toUpperCase();
    const slot = TOKEN_PATTERN.test(token) ? slots.get(token) : undefined;
    if (!slot) return void res.writeHead(404).end();
    if (slot.type === 'answer') {
      if (method !== 'GET') return void res.writeHead(405).end();
      if (!fromAppPage(req, false)) return void res.writeHead(403).end();
      take(token);
      res.writeHead(200, {
        'Content-Type': slot.kind === 'text' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
        'Content-Length': slot.body.length,
      });
      return void res.end(slot.body);
    }
    if (method !== 'POST') return void res.writeHead(405).end();
    // A post always names its origin; a page of another origin cannot post here unseen.
    if (!fromAppPage(req, true)) return void res.writeHead(403).end();
    // The slot is the page's from the first byte: a second post to it finds nothing.
    take(token);
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > maxUploadBytes) {
        failed = true;
        chunks.length = 0;
        res.writeHead(413, { Connection: 'close' }).end();
        slot.expire();
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', () => {
      if (failed) return;
      failed = true;
      slot.expire();
    });
    req.on('end', () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString('utf8');
      chunks.length = 0;
      res.writeHead(204).end();
      slot.deliver(text);
    });
  };

  return {
    putAnswer(body, kind) {
      const token = newToken();
      slots.set(token, { type: 'answer', body: Buffer.from(body, 'utf8'), kind, timer: expireLater(token) });
      return token;
    },
    openUpload(deliver, expire) {
      const token = newToken();
      slots.set(token, { type: 'upload', deliver, expire, timer: expireLater(token) });
      return token;
    },
    deliverUpload(token, text) {
      const slot = slots.get(token);
      if (slot?.type !== 'upload') return false;
      take(token);
      slot.deliver(text);
      return true;
    },
    route,
    clear() {
      for (const token of [...slots.keys()]) {
        const slot = take(token);
        if (slot?.type === 'upload') slot.expire();
      }
    },
  };
}
