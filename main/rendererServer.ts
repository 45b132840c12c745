// The loopback HTTP server that serves the interface files to the window.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { traceStartup } from './startupTrace';

export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const LOG_PREFIX = '[renderer-server]';

export type ReservedRouteHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pathAfterPrefix: string,
) => void;

/** Paths that other parts of the shell serve from this server (checked after the host check). */
const reservedRoutes: Array<{ prefix: string; handler: ReservedRouteHandler }> = [];

export function addReservedRoute(prefix: string, handler: ReservedRouteHandler): void {
  if (!prefix.startsWith('/') || !prefix.endsWith('/')) throw new Error('a reserved route is a path like /name/');
  reservedRoutes.push({ prefix, handler });
}

function hostHeaderCount(rawHeaders: string[]): number {
  let n = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host') n++;
  return n;
}

/** The page's own files that its head names, relative to its folder, with the tag that names each. */
function headReferences(html: string): Array<{ tag: string; name: string }> {
  const refs: Array<{ tag: string; name: string }> = [];
  for (const m of html.matchAll(/<(script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/gi)) {
    const ref = m[2];
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(ref)) continue;
    refs.push({ tag: m[1].toLowerCase(), name: ref.replace(/^\.\//, '').split(/[?#]/)[0] });
  }
  return refs;
}

/** The files a page names in its head (scripts, style sheets, preloads), relative to its folder. */
export function filesNamedBy(html: string): string[] {
  return [...new Set(headReferences(html).map((r) => r.name))];
}

/**
 * The files a page's head names that run nothing when they arrive (style sheets, fonts, icons, module
 * preloads, which run only once a script imports them): all but its scripts.
 */
export function inertFilesNamedBy(html: string): string[] {
  const refs = headReferences(html);
  const scripts = new Set(refs.filter((r) => r.tag === 'script').map((r) => r.name));
  return [...new Set(refs.map((r) => r.name))].filter((name) => !scripts.has(name));
}

function isRegularFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The file in the user-data folder that keeps the page's port from one start to the next: the page's
 * origin (and with it everything the browser keeps for the page) stays the same while the port is free.
 */
export const KEPT_PORT_FILE = 'page-port';

/** The port kept in the file, or null when there is none or it names no usable port. */
export function readKeptPort(file: string): number | null {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    return port >= 1024 && port <= 65535 ? port : null;
  } catch {
    return null;
  }
}

export interface KeptPortOutcome {
  /** The port kept from the last start, or null. */
  kept: number | null;
  /** The port bound now. */
  bound: number;
}

function listenOn(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve();
    });
  });
}

/** The file beside the built page that holds its content policy (one line). */
export const CONTENT_POLICY_FILE = 'content-security-policy.txt';

/** The built page's content policy, or null when the build wrote none (a header may hold no line break). */
export function readContentPolicy(root: string): string | null {
  try {
    const text = fs.readFileSync(path.join(root, CONTENT_POLICY_FILE), 'utf8').trim();
    return text && !/[\r\n]/.test(text) ? text : null;
  } catch {
    return null;
  }
}

export class RendererServer {
  readonly root: string;
  /** The port to try first (the one kept from the last start), or null for any free port. */
  readonly preferredPort: number | null;
  private server: http.Server | null = null;
  private url: string | null = null;
  private port: number | null = null;
  private starting: Promise<string> | null = null;
  private held: Promise<void> | null = null;
  /** While the page's scripts wait (see holdScripts): what they wait for, started by the first of them. */
  private scriptsWait: { until: () => Promise<unknown>; opened: Promise<boolean> | null } | null = null;
  /** The files of the first page that run nothing (see inertFilesNamedBy), once its head has been read. */
  private inertFiles: Set<string> | null = null;
  /** The first page's files, read while the browser starts; each is answered from here once. */
  private firstFiles = new Map<string, Buffer>();

  /** The page's content policy, sent as a header with its files (written beside them by the build). */
  private readonly contentPolicy: string | null;

  constructor(root: string, preferredPort: number | null = null) {
    this.root = path.normalize(path.resolve(root));
    this.preferredPort = preferredPort;
    this.contentPolicy = readContentPolicy(this.root);
  }

  getUrl(): string | null {
    return this.url;
  }

  start(): Promise<string> {
    if (this.url) return Promise.resolve(this.url);
    if (this.starting) return this.starting;
    this.starting = (async () => {
      const server = http.createServer({ requireHostHeader: false }, (req, res) => this.handle(req, res));
      try {
        if (this.preferredPort === null) await listenOn(server, 0);
        else {
          // The kept port may have been taken meanwhile (by another program, or by a second start of
          // this one that will stop once it finds the first running): any free port then.
          try {
            await listenOn(server, this.preferredPort);
          } catch (error) {
            const code = (error as NodeJS.ErrnoException).code;
            if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
            await listenOn(server, 0);
          }
        }
      } catch (error) {
        this.starting = null;
        throw error;
      }
      const address = server.address() as AddressInfo | string | null;
      if (!address || typeof address === 'string' || !address.port) {
        server.close();
        this.starting = null;
        throw new Error('renderer-server: failed to obtain bound address');
      }
      this.server = server;
      this.port = address.port;
      this.url = `http://localhost:${address.port}`;
      server.on('error', (error) => console.error(LOG_PREFIX, error));
      return this.url;
    })();
    return this.starting;
  }

  /** The port bound, or null before the start. */
  getPort(): number | null {
    return this.port;
  }

  stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.url = null;
    this.port = null;
    this.starting = null;
    this.scriptsWait = null;
    this.firstFiles.clear();
    if (!server) return Promise.resolve();
    return new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections?.();
    });
  }

  /**
   * Requests wait until the returned function is called: the window may ask for the page before the
   * shell has set it up, and is answered once it has.
   */
  hold(): () => void {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    this.held = held;
    return () => {
      if (this.held === held) this.held = null;
      release();
    };
  }

  /**
   * Holds the page's scripts until `until()` has settled: every answer but the entry document's and those
   * of the files its head names that run nothing waits, so that the page runs no script of its own, and
   * sends no request of a script, before then. `until` is called at the first request that waits; without
   * one, never. The head is known once readFirstPage has read it; until then only the document is answered.
   */
  holdScripts(until: () => Promise<unknown>): void {
    this.scriptsWait = { until, opened: null };
  }

  /** Whether the answer of this file (null: a reserved path) waits for the page's scripts to be let go. */
  private waitsForScripts(file: string | null): boolean {
    if (!this.scriptsWait) return false;
    if (file === null) return true;
    return file !== path.join(this.root, 'index.html') && !this.inertFiles?.has(file);
  }

  /**
   * Settles once what the scripts wait for has: true when it was put in force, false when it failed, and
   * then the scripts are never let go (their requests are refused), for they would run without it.
   */
  private afterScriptsWait(): Promise<boolean> {
    const wait = this.scriptsWait!;
    wait.opened ??= Promise.resolve()
      .then(() => wait.until())
      .then(
        () => {
          if (this.scriptsWait === wait) this.scriptsWait = null;
          return true;
        },
        () => false,
      );
    return wait.opened;
  }

  /** Answers the request once the scripts are let go, or refuses it when they never will be. */
  private handleAfterScriptsWait(req: http.IncomingMessage, res: http.ServerResponse): void {
    void this.afterScriptsWait().then((open) => (open ? this.handle(req, res) : void res.writeHead(503).end()));
  }

  /**
   * Reads the page and the files its head names into memory, so that the window's first load is answered
   * without a disk read each (the browser starts meanwhile). Each is served from memory once.
   */
  async readFirstPage(): Promise<void> {
    const index = path.join(this.root, 'index.html');
    try {
      const html = await fs.promises.readFile(index);
      this.firstFiles.set(index, html);
      const text = html.toString('utf8');
      this.inertFiles = new Set(inertFilesNamedBy(text).map((name) => path.normalize(path.join(this.root, name))));
      await Promise.all(
        filesNamedBy(text).map(async (name) => {
          const file = path.normalize(path.join(this.root, name));
          if (!file.startsWith(this.root + path.sep)) return;
          try {
            this.firstFiles.set(file, await fs.promises.readFile(file));
          } catch {}
        }),
      );
    } catch {}
  }

  isAllowedHost(hostHeader: string | undefined | null): boolean {
    if (!hostHeader || this.port === null) return false;
    const host = hostHeader.trim().toLowerCase();
    const port = String(this.port);
    return host === `localhost:${port}` || host === `127.0.0.1:${port}` || host === `[::1]:${port}`;
  }

  handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (this.held) {
      traceStartup('first request arrived (held)');
      return void this.held.then(() => this.handle(req, res));
    }
    // A request naming two hosts is malformed; which one would the host check trust?
    if (hostHeaderCount(req.rawHeaders) > 1) return void res.writeHead(400).end();

    const target = req.url ?? '';
    // The longest reserved path that the target begins with takes it.
    let route: (typeof reservedRoutes)[number] | undefined;
    for (const r of reservedRoutes)
      if (target.startsWith(r.prefix) && (!route || r.prefix.length > route.prefix.length)) route = r;
    // Only the program's own page may read this server's answers across origins, never a site open in
    // another browser: the reserved paths serve the user's own data (cached pictures, identity scans among
    // them), and the page's files need no reading from elsewhere.
    const origin = req.headers.origin;
    if (origin && origin === this.url) res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, Origin');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Type, Content-Length');

    const rawPath = target.split('?')[0].toLowerCase();
    if (!route && (rawPath.endsWith('.woff2') || rawPath.endsWith('.woff')))
      res.setHeader('Access-Control-Allow-Origin', '*');

    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') return void res.writeHead(204).end();
    if (!this.isAllowedHost(req.headers.host)) return void res.writeHead(421).end();
    if (route && this.waitsForScripts(null)) return this.handleAfterScriptsWait(req, res);
    if (route) return route.handler(req, res, target.slice(route.prefix.length));
    if (method !== 'GET' && method !== 'HEAD') return void res.writeHead(405).end();

    let decoded: string;
    try {
      decoded = decodeURIComponent(new URL(target, 'http://localhost').pathname).replace(/^\/+/, '');
    } catch {
      return void res.writeHead(400).end();
    }

    const wanted = path.normalize(path.join(this.root, decoded || 'index.html'));
    if (wanted !== this.root && !wanted.startsWith(this.root + path.sep)) {
      return void res.writeHead(403).end('Forbidden');
    }

    const file = isRegularFile(wanted) ? wanted : path.join(this.root, 'index.html');
    if (this.waitsForScripts(file)) return this.handleAfterScriptsWait(req, res);
    res.setHeader('Content-Type', MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (this.contentPolicy) res.setHeader('Content-Security-Policy', this.contentPolicy);

    if (method === 'HEAD') return void res.writeHead(200).end();

    const kept = this.firstFiles.get(file);
    if (kept) {
      this.firstFiles.delete(file);
      res.setHeader('Content-Length', kept.length);
      return void res.writeHead(200).end(kept);
    }

    // The status goes out with the first bytes, so that a read that fails before any has been sent still
    // gets its 500.
    const stream = fs.createReadStream(file);
    res.statusCode = 200;
    stream.pipe(res);
    stream.once('error', (error) => {
      console.error(`${LOG_PREFIX} read error`, error);
      if (!res.headersSent) res.writeHead(500).end('Internal Server Error');
      else res.destroy();
    });
    res.once('close', () => stream.destroy());
  }
}

let rendererServer: RendererServer | null = null;
let rendererUrlPromise: Promise<string> | null = null;

/**
 * The address the window loads: the development address when given, else the loopback server's, on the
 * port kept in `keptPortFile` when that is free.
 */
export function resolveRendererUrl(root: string, devUrl: string | null, keptPortFile?: string): Promise<string> {
  if (devUrl) return Promise.resolve(devUrl);
  if (!rendererUrlPromise) {
    rendererServer = new RendererServer(root, keptPortFile ? readKeptPort(keptPortFile) : null);
    rendererUrlPromise = rendererServer.start();
  }
  return rendererUrlPromise;
}

/**
 * Keeps the bound port in the file for the next start; called once the program holds its user-data
 * folder. Answers the kept port and the bound one, or null when no loopback server runs.
 */
export function keepRendererPort(keptPortFile: string): KeptPortOutcome | null {
  const port = rendererServer?.getPort() ?? null;
  if (port === null || !rendererServer) return null;
  const kept = rendererServer.preferredPort;
  if (kept === port) {
    // A file an earlier version left readable by others is the user's alone from now on.
    try {
      fs.chmodSync(keptPortFile, 0o600);
    } catch {}
  } else {
    try {
      fs.mkdirSync(path.dirname(keptPortFile), { recursive: true });
      const temp = `${keptPortFile}.${process.pid}.tmp`;
      fs.writeFileSync(temp, String(port), { mode: 0o600 });
      fs.renameSync(temp, keptPortFile);
    } catch {}
  }
  return { kept, bound: port };
}

/** Stops the loopback server (when one was started) and forgets it and the memoised address. */
export async function stopRendererServer(): Promise<void> {
  const server = rendererServer;
  rendererServer = null;
  rendererUrlPromise = null;
  if (server) await server.stop();
}

export function currentRendererServer(): RendererServer | null {
  return rendererServer;
}
