// Answers of the `media` group and the serving of tarvelo-media addresses. The window's requests for
// tarvelo-media://cache/<name> are taken at browser level and continued to the loopback server's media
// path, which serves the file from the cache folder; the bridge sends the page's own fetch there too.
import fs from 'node:fs';
import path from 'node:path';
import type { ChannelGroup } from './channels';
import {
  MEDIA_HOST,
  MEDIA_SCHEME,
  createMediaCache,
  mediaCacheDir,
  mediaFileName,
  type MediaCache,
} from './media-cache';
import type { RequestAction, RequestRule } from './platform/types';
import { MIME, type ReservedRouteHandler } from './rendererServer';
import type { ShellServices } from './services';

const caches = new WeakMap<ShellServices, MediaCache>();

/** How long after the start the folder is first brought under its cap (out of the start's way). */
const EVICT_AFTER_START_MS = 30_000;

/** The one image cache of a running shell (its jobs in flight are shared by every caller). */
export function mediaCacheFor(services: ShellServices): MediaCache {
  let cache = caches.get(services);
  if (!cache) {
    cache = createMediaCache({
      dir: () => mediaCacheDir(services.settings.userDataDir),
      maxBytes: services.settings.mediaMaxBytes,
      maxCacheBytes: services.settings.mediaCacheMaxBytes,
    });
    // What earlier runs left above the cap goes soon after the start.
    const started = cache;
    setTimeout(() => started.evict(), EVICT_AFTER_START_MS).unref?.();
    caches.set(services, cache);
  }
  return cache;
}

export const mediaChannels: ChannelGroup = (services) => {
  const cache = mediaCacheFor(services);
  return {
    'media:resolve': (args) => cache.resolve(args[0]),
    'media:prefetch': (args) => cache.prefetch(args[0]),
  };
};

function typeOf(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const NOT_FOUND = Buffer.from('Not found');

/** Headers of every cached picture answer: shown as a picture only, never run as a document. */
function pictureHeaders(file: string): Record<string, string> {
  return {
    'Content-Type': typeOf(file),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  };
}

/** Serves `<media route>cache/<name>` from the cache folder. */
export function mediaRouteHandler(cache: MediaCache): ReservedRouteHandler {
  return (req, res, rest) => {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return void res.writeHead(405).end();
    const file = cache.filePathFromMediaRequest(`${MEDIA_SCHEME}://${rest}`);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end(NOT_FOUND);
    }
    const release = cache.reading(file);
    const stream = fs.createReadStream(file);
    stream.once('close', release);
    stream.once('open', () => {
      res.writeHead(200, pictureHeaders(file));
      if (method === 'HEAD') {
        stream.destroy();
        res.end();
      } else stream.pipe(res);
    });
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(NOT_FOUND);
      else res.destroy();
    });
    res.once('close', () => stream.destroy());
  };
}

/** The browser-level rule that answers the window's tarvelo-media requests. */
export function mediaRequestRule(services: ShellServices, cache: MediaCache): RequestRule {
  const notFound: RequestAction = {
    action: 'fulfill',
    status: 404,
    headers: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }],
    body: NOT_FOUND,
  };
  return {
    name: 'media-cache',
    patterns: [`${MEDIA_SCHEME}:*`],
    handle(request) {
      if (!/^tarvelo-media:/i.test(request.url)) return { action: 'continue' };
      const name = mediaFileName(request.url);
      if (!name) return notFound;
      const loopback = services.loopbackUrl();
      if (loopback) {
        return {
          action: 'continue',
          url: `${loopback}${services.mediaRoute}${MEDIA_HOST}/${encodeURIComponent(name)}`,
        };
      }
      // A development page address runs without the loopback server: answer from the file itself.
      const file = cache.filePathFromMediaRequest(request.url);
      if (!file) return notFound;
      const headers = Object.entries(pictureHeaders(file)).map(([headerName, value]) => ({ name: headerName, value }));
      return { action: 'fulfill', status: 200, headers, body: fs.readFileSync(file) };
    },
  };
}

/** Installs the media path of the loopback server and the browser-level rule for the scheme. */
export async function registerMediaCacheHandlers(services: ShellServices): Promise<void> {
  const cache = mediaCacheFor(services);
  services.addReservedRoute(services.mediaRoute, mediaRouteHandler(cache));
  await services.addRequestRule(mediaRequestRule(services, cache));
}
