// The disk image cache: remote pictures are kept in `media-cache` under the per-user data folder and
// shown to the page as tarvelo-media://cache/<name>. A copy, once written, is served without the network.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { asText, isHttpAddress } from './channels';
import { writeResponseBodyToFile } from './exports';
import { DEFAULT_MEDIA_CACHE_MAX_BYTES, DEFAULT_MEDIA_MAX_BYTES } from './settings';
import { removeLeftovers } from './leftovers';
import { PRIVATE_FILE_MODE, privateDir } from './privateFiles';

export const MEDIA_SCHEME = 'tarvelo-media';
export const MEDIA_HOST = 'cache';
export const MEDIA_CACHE_FOLDER = 'media-cache';

/** Extensions looked for, in this order, when an address may already be cached. */
export const LOOKUP_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.svg'] as const;

export type MediaResolveResult = { ok: true; url: string } | { ok: false; error: string; url?: string };
export interface MediaPrefetchResult {
  url: string;
  ok: boolean;
}

/** The local address of a cached file. */
export function localMediaUrl(fileName: string): string {
  return `${MEDIA_SCHEME}://${MEDIA_HOST}/${encodeURIComponent(fileName)}`;
}

/** The cache folder, made (with its parents) when missing. */
export function mediaCacheDir(userDataDir: string): string {
  return privateDir(path.join(userDataDir, MEDIA_CACHE_FOLDER));
}

/** SHA-1 of the address text as 40 lower-case hex digits: the cached file's name without extension. */
export function mediaHash(remoteUrl: string): string {
  return createHash('sha1').update(remoteUrl, 'utf8').digest('hex');
}

function lastPathSegment(remoteUrl: string): string {
  let pathname: string;
  try {
    pathname = new URL(remoteUrl).pathname;
  } catch {
    pathname = remoteUrl.split(/[?#]/)[0];
  }
  return pathname.slice(pathname.lastIndexOf('/') + 1);
}

/** The extension (with its dot) for a new cache file. */
export function guessExtension(remoteUrl: string, contentType: string | null | undefined): string {
  const ext = path.posix.extname(lastPathSegment(remoteUrl)).toLowerCase();
  if (ext && ext.length <= 5) return ext;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('png')) return '.png';
  if (type.includes('webp')) return '.webp';
  if (type.includes('gif')) return '.gif';
  if (type.includes('svg')) return '.svg';
  return '.jpg';
}

/**
 * The cache file name that a tarvelo-media address names: the last segment of its decoded path, or null
 * when there is none or it holds "..". The host is not looked at.
 */
export function mediaFileName(requestUrl: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(new URL(requestUrl).pathname);
  } catch {
    return null;
  }
  const name = decoded.split(/[/\\]/).pop() ?? '';
  if (!name || name.includes('..') || name.includes('\0')) return null;
  return name;
}

/** The cached file that a tarvelo-media address names, or null when it names none. */
export function filePathFromMediaRequest(requestUrl: string, cacheDir: string): string | null {
  const name = mediaFileName(requestUrl);
  if (!name) return null;
  const file = path.join(cacheDir, name);
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export interface MediaCacheOptions {
  /** The cache folder (made when missing). */
  dir(): string;
  /** The HTTP client used for downloads (the shell's own; the program's handlers never see it). */
  fetch?: typeof fetch;
  /** The largest picture a download may write (DEFAULT_MEDIA_MAX_BYTES when not given). */
  maxBytes?: number;
  /**
   * The most the folder may hold (DEFAULT_MEDIA_CACHE_MAX_BYTES when not given): past it the pictures
   * used longest ago are removed, never one in use.
   */
  maxCacheBytes?: number;
  /** The clock (tests). */
  now?: () => number;
}

export interface MediaCache {
  downloadToCache(remoteUrl: string): Promise<string>;
  resolve(arg: unknown): Promise<MediaResolveResult>;
  prefetch(arg: unknown): Promise<MediaPrefetchResult[]>;
  filePathFromMediaRequest(requestUrl: string): string | null;
  /**
   * Marks a cached file as read (it counts as used now) until the returned function is called; a file
   * being read is never removed.
   */
  reading(file: string): () => void;
  /** Removes the pictures used longest ago until the folder holds no more than its cap. */
  evict(): void;
}

/**
 * Streams an answer's body to a temporary name beside the file and moves it into place, so no reader
 * sees half a file. A body above `maxBytes` stops the download and leaves nothing behind; the whole
 * picture is never held in memory.
 */
async function writeBodyInPlace(response: Response, file: string, maxBytes: number): Promise<void> {
  const temp = `${file}.${process.pid}-${randomBytes(6).toString('hex')}.part`;
  if (response.body) await writeResponseBodyToFile(response, temp, maxBytes);
  else fs.writeFileSync(temp, '', { mode: PRIVATE_FILE_MODE });
  try {
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

/** A temporary download not written to for this long was left by a download that died with its shell. */
export const STALE_PART_MS = 5 * 60 * 1000;

/**
 * Removes the temporary `.part` files that a shell which stopped mid-download left in the folder. Only
 * those untouched for `STALE_PART_MS` go: a download still writing (in this shell or another one on the
 * same folder) keeps touching its file. Failures are ignored; the next start tries again.
 */
export function removeStaleParts(dir: string, now = Date.now()): void {
  removeLeftovers(dir, (name, file) => {
    if (!name.endsWith('.part')) return false;
    const stat = fs.statSync(file);
    return stat.isFile() && now - stat.mtimeMs > STALE_PART_MS;
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

interface CachedFile {
  size: number;
  /** When it was last used, in ms: kept on disk as the file's modification time. */
  used: number;
}

export function createMediaCache(options: MediaCacheOptions): MediaCache {
  const httpFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const maxBytes = options.maxBytes ?? DEFAULT_MEDIA_MAX_BYTES;
  const maxCacheBytes = options.maxCacheBytes ?? DEFAULT_MEDIA_CACHE_MAX_BYTES;
  const now = options.now ?? Date.now;
  const inFlight = new Map<string, Promise<string>>();
  let swept = false;

  // What the folder holds, read once; afterwards kept as files are written, used and removed.
  let files: Map<string, CachedFile> | null = null;
  let total = 0;
  /**
   * Files in use: handed to the page this run (it keeps their addresses for its life and may show them
   * again at any time), being read, or being written.
   */
  const handedOut = new Set<string>();
  const busy = new Map<string, number>();

  function indexOf(): Map<string, CachedFile> {
    if (files) return files;
    files = new Map();
    total = 0;
    let names: string[] = [];
    try {
      names = fs.readdirSync(options.dir());
    } catch {}
    for (const name of names) {
      if (name.endsWith('.part')) continue;
      try {
        const stat = fs.statSync(path.join(options.dir(), name));
        if (!stat.isFile()) continue;
        files.set(name, { size: stat.size, used: stat.mtimeMs });
        total += stat.size;
      } catch {}
    }
    return files;
  }

  /** The file counts as used now, here and on disk (its modification time), so the next run knows. */
  function touch(name: string) {
    const entry = indexOf().get(name);
    const at = now();
    if (entry) entry.used = at;
    try {
      const time = new Date(at);
      fs.utimesSync(path.join(options.dir(), name), time, time);
    } catch {}
  }

  function written(name: string) {
    const index = indexOf();
    const previous = index.get(name);
    if (previous) total -= previous.size;
    let size = 0;
    try {
      size = fs.statSync(path.join(options.dir(), name)).size;
    } catch {}
    index.set(name, { size, used: now() });
    total += size;
  }

  function evict() {
    const index = indexOf();
    if (total <= maxCacheBytes) return;
    const candidates = [...index.entries()]
      .filter(([name]) => !handedOut.has(name) && !busy.has(name))
      .sort((a, b) => a[1].used - b[1].used);
    for (const [name, entry] of candidates) {
      if (total <= maxCacheBytes) break;
      try {
        fs.rmSync(path.join(options.dir(), name), { force: true });
      } catch {
        continue;
      }
      index.delete(name);
      total -= entry.size;
    }
  }

  const mark = (name: string) => busy.set(name, (busy.get(name) ?? 0) + 1);
  const unmark = (name: string) => {
    const left = (busy.get(name) ?? 1) - 1;
    if (left > 0) busy.set(name, left);
    else busy.delete(name);
  };

  async function job(remoteUrl: string): Promise<string> {
    const base = mediaHash(remoteUrl);
    const dir = options.dir();
    // Once a run, before its first download: the leftovers of a shell that stopped mid-download.
    if (!swept) {
      swept = true;
      removeStaleParts(dir);
    }
    for (const ext of LOOKUP_EXTENSIONS) {
      if (fs.existsSync(path.join(dir, base + ext))) {
        touch(base + ext);
        return localMediaUrl(base + ext);
      }
    }
    const response = await httpFetch(remoteUrl, { redirect: 'follow' });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`media_download_failed:${response.status}`);
    }
    const name = base + guessExtension(remoteUrl, response.headers.get('content-type'));
    mark(name);
    try {
      await writeBodyInPlace(response, path.join(options.dir(), name), maxBytes);
      written(name);
    } finally {
      unmark(name);
    }
    // The new picture is in use until the caller has it; older ones make room for it.
    mark(name);
    try {
      evict();
    } finally {
      unmark(name);
    }
    return localMediaUrl(name);
  }

  function downloadToCache(remoteUrl: string): Promise<string> {
    const running = inFlight.get(remoteUrl);
    if (running) return running;
    const started = job(remoteUrl).finally(() => inFlight.delete(remoteUrl));
    inFlight.set(remoteUrl, started);
    return started;
  }

  return {
    downloadToCache,
    async resolve(arg) {
      const url = asText(arg).trim();
      if (!url || !isHttpAddress(url)) return { ok: false, error: 'invalid_url' };
      try {
        const local = await downloadToCache(url);
        const name = mediaFileName(local);
        if (name) handedOut.add(name);
        return { ok: true, url: local };
      } catch (error) {
        return { ok: false, error: messageOf(error) || 'resolve_failed', url };
      }
    },
    async prefetch(arg) {
      const list: unknown[] = Array.isArray(arg) ? arg : [];
      const results: MediaPrefetchResult[] = [];
      for (const entry of list) {
        const url = (entry === undefined || entry === null || entry === false ? '' : asText(entry)).trim();
        if (!url || !isHttpAddress(url)) continue;
        try {
          await downloadToCache(url);
          results.push({ url, ok: true });
        } catch {
          results.push({ url, ok: false });
        }
      }
      return results;
    },
    filePathFromMediaRequest: (requestUrl) => filePathFromMediaRequest(requestUrl, options.dir()),
    reading(file) {
      const name = path.basename(file);
      mark(name);
      touch(name);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        unmark(name);
      };
    },
    evict,
  };
}
