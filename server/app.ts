import type { IncomingMessage } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { openDatabase } from './db';
import { HttpError, requestLang } from './http';
import { localizeBody } from './messages';
import { seedReferenceData } from './seed';
import { seedDemoData } from './demo';
import { demoSignInLines } from './demoSignIn';
import { contentTypeOf, isPublicStored, readStoredFile, removeUnfinishedUploads } from './uploads';
import { settleUnfinishedDocuments } from './books/staffDocuments';
import { authRoutes } from './routes/auth';
import { userRoutes } from './routes/user';
import { personalRoutes } from './routes/personal';
import { publicRoutes } from './routes/public';
import { businessRoutes } from './routes/business';
import { adminRoutes } from './routes/admin';
import { testRoutes } from './routes/testing';
import { catalogueRoutes } from './routes/catalogue';
import { itemDraftRoutes } from './routes/itemDrafts';
import { tradeRoutes } from './routes/trade';
import { officeRoutes } from './routes/office';
import { useBusinessClocks } from './testClock';
import { startLongWork, type ServerCtx } from './longWork';

export interface StandInOptions {
  port?: number;
  dbFile?: string;
  dataDir?: string;
  test?: boolean;
  /** Fill the demo business up to this many generated items (the demo account is made if missing). */
  seedItems?: number;
  quiet?: boolean;
  /** Clock for tests (milliseconds since the epoch). */
  now?: () => number;
  /** Where log lines go; the console by default. */
  log?: (line: string) => void;
}

export interface StandIn {
  origin: string;
  apiBaseUrl: string;
  /** How many long jobs (imports, big reports) its worker thread has in hand. */
  longJobsRunning(): number;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Accept-Language';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** The most of an unread body that is read and dropped after its answer; past it the connection is closed. */
const MAX_DROPPED_BODY = 16 * 1024 * 1024;

function hostHeaderCount(rawHeaders: string[]): number {
  let n = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host') n++;
  return n;
}

function dropUnreadBody(raw: IncomingMessage): void {
  // Not `complete`: the whole body may have arrived and still sit unread in the stream's buffer.
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  let left = MAX_DROPPED_BODY;
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.destroy();
  });
  raw.resume();
}

export function buildApp(ctx: ServerCtx): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, routerOptions: { maxParamLength: 300 } });

  // JSON bodies: an empty body counts as an empty object (the client sends DELETE and POST with none).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1, fields: 20 } });

  // A request naming two hosts is malformed (which one would count?): refused before anything reads it.
  app.addHook('onRequest', async (req) => {
    if (hostHeaderCount(req.raw.rawHeaders) > 1) throw new HttpError(400, 'The request is not valid.');
  });

  // While a long job writes, a request that may write waits for it here, off the request loop.
  app.addHook('preHandler', async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') await ctx.longWork?.whenWritable();
  });

  // An answer given before the body was read whole (a refused upload, a missing token) drops the rest
  // of the body, so that the next request on the same connection is answered.
  app.addHook('onSend', async (req) => {
    dropUnreadBody(req.raw);
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Content-Disposition');
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    } else if (req.method === 'OPTIONS') {
      return reply.code(204).send();
    }
  });

  app.setErrorHandler((err, req, reply) => {
    const lang = requestLang(req);
    const send = (status: number, body: Record<string, unknown>) => reply.code(status).send(localizeBody(body, lang));
    if (err instanceof HttpError) return send(err.status, err.body());
    const e = err as { statusCode?: number; code?: string; message?: string };
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413)
      return send(413, { message: 'The request is too large.', errors: {} });
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415)
      return send(415, { message: 'The request body type is not supported.', errors: {} });
    if (status >= 400 && status < 500) return send(status, { message: 'The request is not valid.', errors: {} });
    ctx.log(`error: ${e.message ?? String(err)}`);
    return send(500, { message: 'Server error.', errors: {} });
  });

  // The top-level message of a success answer is a text for the user, in the request's language.
  app.addHook('preSerialization', async (req, reply, payload) => {
    if (reply.statusCode >= 400 || !payload || typeof payload !== 'object' || Array.isArray(payload)) return payload;
    const p = payload as Record<string, unknown>;
    if (typeof p.message !== 'string') return payload;
    return { ...p, message: localizeBody({ message: p.message }, requestLang(req)).message };
  });

  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(localizeBody({ message: 'Not found.', errors: {} }, requestLang(req))),
  );

  if (ctx.test) useBusinessClocks(app, ctx);

  app.register(
    async (api) => {
      authRoutes(api, ctx);
      userRoutes(api, ctx);
      personalRoutes(api, ctx);
      publicRoutes(api, ctx);
      businessRoutes(api, ctx);
      adminRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      itemDraftRoutes(api, ctx);
      tradeRoutes(api, ctx);
      officeRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  // Public uploads, under the names the server gave them; a private one answers as if it were not there.
  app.get('/storage/:folder/:name', async (req, reply) => {
    const { folder, name } = req.params as { folder: string; name: string };
    const stored = `${folder}/${name}`;
    const data = isPublicStored(stored) ? readStoredFile(ctx, stored) : null;
    if (!data) return reply.code(404).send({ message: 'Not found.', errors: {} });
    reply.header('Content-Type', contentTypeOf(stored));
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.send(data);
  });

  if (ctx.test) testRoutes(app, ctx, buildApp);

  return app;
}

/** Starts the stand-in on 127.0.0.1. Port 0 takes a free port; without a database file it keeps its data in a temporary folder. */
export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const quiet = !!opts.quiet;
  const log = opts.log ?? ((line: string) => (quiet ? undefined : process.stdout.write(`[stand-in] ${line}\n`)));
  let tempDir: string | null = null;
  let dbFile = opts.dbFile ? resolve(opts.dbFile) : '';
  if (!dbFile) {
    tempDir = mkdtempSync(join(tmpdir(), 'tarvelo-stand-in-'));
    dbFile = join(tempDir, 'stand-in.sqlite');
  } else {
    mkdirSync(dirname(dbFile), { recursive: true });
  }
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : join(dirname(dbFile), 'stand-in-files');
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const db = openDatabase(dbFile);
  const ctx: ServerCtx = {
    db,
    now: opts.now ?? (() => Date.now()),
    log,
    origin: '',
    uploadsDir,
    test: !!opts.test,
    testCodes: new Map(),
    failedLogins: new Map(),
  };
  const longWork = startLongWork({ dbFile, uploadsDir, test: ctx.test, log });
  ctx.longWork = longWork.work;
  seedReferenceData(ctx);
  // Uploads a stopped run wrote but never gave their names.
  removeUnfinishedUploads(ctx);
  settleUnfinishedDocuments(ctx);
  let demo: string[] = [];
  if (!ctx.test || opts.seedItems)
    demo = await seedDemoData(ctx, process.env, { items: opts.seedItems, makeApp: buildApp });
  // The demo sign-in is told at every start, not only at the one that created the account.
  if (!ctx.test && !demo.some((l) => l.startsWith('sign in'))) demo = [...(await demoSignInLines(ctx)), ...demo];

  const app = buildApp(ctx);
  try {
    await app.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
  } catch (err) {
    await longWork.work.close();
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  ctx.origin = `http://127.0.0.1:${port}`;
  for (const line of demo) log(line);
  // Started now, so that the first long request does not wait for the thread to load.
  if (!ctx.test) longWork.warm();

  let closed = false;
  return {
    origin: ctx.origin,
    apiBaseUrl: `${ctx.origin}/api`,
    longJobsRunning: () => longWork.work.running(),
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await longWork.work.close();
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
