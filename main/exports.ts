// The export folder "تارولو" on the desktop: saving page-built files and downloading files into it under
// safe, free names, with a notification that shows the file in its folder when clicked. A saved file is
// never opened or run.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { filenameFromContentDisposition, safeFileName } from '../bridge/fileNames';
import { APP_NAME } from './appInfo';
import { PRIVATE_FILE_MODE, privateDir } from './privateFiles';

export const EXPORT_FOLDER_NAME = APP_NAME;
export const DEFAULT_NOTIFICATION_TITLE = APP_NAME;
export const DEFAULT_NOTIFICATION_TEXT = 'دانلود با موفقیت انجام شد.';
export const DEFAULT_EXPORT_NAME = 'export.bin';
export const DEFAULT_INSTALLER_NAME = 'Tarvelo-Setup.exe';
export const GUESSED_INSTALLER_NAMES = ['tarvelo-setup.exe', 'Tarvelo-Setup.exe', 'Tarvelo-Setup-1.0.0.exe'];
/** The most of a web page that is read while looking for its installer link. */
export const MAX_PAGE_BYTES = 8 * 1024 * 1024;

export type SavedFileResult = { ok: true; path: string; folder: string } | { ok: false; error: string };

/** The export folder inside the desktop folder, made (with its parents) when missing. */
export function tarveloDesktopDir(desktopDir: string): string {
  return privateDir(path.join(desktopDir, EXPORT_FOLDER_NAME));
}

/** The last path segment of a name (a backslash also ends a segment on Windows). */
export function lastNameSegment(name: string, os: NodeJS.Platform = process.platform): string {
  const parts = name.split(os === 'win32' ? /[/\\]/ : /\//);
  return parts[parts.length - 1];
}

/** The last path segment of a wanted name, made safe as a file name on every system (see safeFileName). */
export function safeExportName(filename: string, os: NodeJS.Platform = process.platform): string {
  return safeFileName(lastNameSegment(filename, os));
}

function isFree(dir: string, name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  return !fs.existsSync(path.join(dir, name));
}

/** A path in `dir` for the wanted name that no file holds yet: "name (1).ext", "name (2).ext"… when taken. */
export function uniqueExportPath(dir: string, filename: string, os: NodeJS.Platform = process.platform): string {
  const name = safeExportName(filename, os);
  if (isFree(dir, name)) return path.join(dir, name);
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (isFree(dir, candidate)) return path.join(dir, candidate);
  }
}

/** The request's own notification text for a saved file, or "" when it gives none. */
export function notificationText(body: string | null | undefined, filePath: string): string {
  const text = typeof body === 'string' ? body : '';
  if (text.includes('{{path}}')) return text.split('{{path}}').join(filePath);
  if (text) return `${text}\n${filePath}`;
  return '';
}

export interface Notifier {
  /** Shows a notification; resolves false when the system offers none. */
  notify(request: { title: string; body: string; onClick(): void }): Promise<boolean>;
  /** Shows a file selected in its folder in the system's file manager. */
  showItemInFolder(file: string): Promise<void>;
}

/**
 * The saved-file notification; a click shows the file in its folder. Never fails. The requests do not wait
 * for it: a page busy in a print dialog, or no notification service, never holds back a saved file's answer.
 */
export async function showDownloadNotification(
  notifier: Notifier,
  filePath: string,
  title: string | null | undefined,
  body: string | null | undefined,
): Promise<void> {
  const shownTitle = (typeof title === 'string' ? title.trim() : '') || DEFAULT_NOTIFICATION_TITLE;
  const shownBody = notificationText(body, filePath).trim() || `${DEFAULT_NOTIFICATION_TEXT}\n${filePath}`;
  try {
    await notifier.notify({
      title: shownTitle,
      body: shownBody,
      onClick: () => void notifier.showItemInFolder(filePath).catch(() => {}),
    });
  } catch {
    // No notification service: the file is saved all the same.
  }
}

export { filenameFromContentDisposition };

const FILE_EXTENSION = /\.[A-Za-z0-9]{2,8}$/;

/** The name that an address's path offers: its last segment when that ends in an extension, else null. */
export function filenameFromUrlPath(url: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  const trimmed = pathname.replace(/\/$/, '');
  let segment: string;
  try {
    segment = decodeURIComponent(trimmed.slice(trimmed.lastIndexOf('/') + 1));
  } catch {
    return null;
  }
  return FILE_EXTENSION.test(segment) ? segment : null;
}

const INSTALLER_LINK = /\.(?:exe|msi|dmg|pkg|appimage)(?=[?#]|$)/i;

/** The first installer link of a web page, resolved against `baseUrl`, or null. */
export function extractInstallerHref(html: string, baseUrl: string): string | null {
  const href = /href\s*=\s*(?:"([^"']*)"|'([^"']*)')/gi;
  for (let m = href.exec(html); m; m = href.exec(html)) {
    const value = m[1] ?? m[2] ?? '';
    if (!INSTALLER_LINK.test(value)) continue;
    try {
      return new URL(value, baseUrl).href;
    } catch {
      return null;
    }
  }
  return null;
}

/** Installer addresses guessed in the folder of the requested address. */
export function candidateInstallerUrls(url: string): string[] {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    const folder = url.endsWith('/') ? url : `${url}/`;
    return GUESSED_INSTALLER_NAMES.map((name) => folder + name);
  }
  u.search = '';
  u.hash = '';
  let folder = u.pathname;
  const last = folder.slice(folder.lastIndexOf('/') + 1);
  if (FILE_EXTENSION.test(last)) folder = folder.slice(0, folder.length - last.length);
  if (!folder.endsWith('/')) folder += '/';
  return GUESSED_INSTALLER_NAMES.map((name) => {
    const candidate = new URL(u.href);
    candidate.pathname = folder + name;
    return candidate.href;
  });
}

function isWebPageType(contentType: string | null | undefined): boolean {
  return /text\/html|application\/xhtml/i.test(contentType ?? '');
}

/** Whether a saved file is a web page, from its content type and its first bytes. */
export function looksLikeHtml(contentType: string | null | undefined, sample: Uint8Array): boolean {
  if (isWebPageType(contentType)) return true;
  const head = Buffer.from(sample.subarray(0, 256)).toString('utf8').replace(/^\s+/, '');
  return /^<!doctype html/i.test(head) || /<html[\s>]/i.test(head);
}

/** The first `size` bytes of a file (fewer when it is shorter). */
export function readFileHead(filePath: string, size = 256): Buffer {
  const fd = fs.openSync(filePath, 'r');
  try {
    const buffer = Buffer.alloc(size);
    const read = fs.readSync(fd, buffer, 0, size, 0);
    return buffer.subarray(0, read);
  } finally {
    fs.closeSync(fd);
  }
}

export interface DownloadDeps {
  /** The desktop folder; the export folder is made inside it. */
  desktopDir: string;
  appVersion: string;
  /** The largest body that a download may write. */
  maxBytes: number;
  notifier: Notifier;
  fetch?: typeof fetch;
  os?: NodeJS.Platform;
}

/** The most redirects that one download address may go through. */
export const MAX_REDIRECTS = 10;

class DownloadRefused extends Error {}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Fetches an address for a download, identified as the desktop program. Redirects are followed here, one
 * by one, and each must stay on https: a downgrade to plain http is refused before it is asked. The
 * answer's `url` is the last address asked.
 */
export async function fetchDownloadResponse(
  url: string,
  appVersion: string,
  httpFetch: typeof fetch = (input, init) => fetch(input, init),
): Promise<Response> {
  let address = url;
  for (let hop = 0; ; hop++) {
    if (!isHttps(address)) throw new DownloadRefused(hop === 0 ? 'insecure_url' : 'insecure_redirect');
    const response = await httpFetch(address, {
      redirect: 'manual',
      headers: { Accept: '*/*', 'User-Agent': `TarveloDesktop/${appVersion}` },
    });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || !location) {
      Object.defineProperty(response, 'url', { value: address });
      return response;
    }
    await discard(response);
    if (hop >= MAX_REDIRECTS) throw new DownloadRefused('too_many_redirects');
    try {
      address = new URL(location, address).href;
    } catch {
      throw new DownloadRefused('invalid_redirect');
    }
  }
}

/** A SHA-256 given as 64 hexadecimal digits, lower-cased; null for anything else. */
export function sha256Digest(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return /^[0-9a-f]{64}$/.test(text) ? text : null;
}

function sha256OfFile(filePath: string): Promise<string> {
  const hash = createHash('sha256');
  return pipeline(fs.createReadStream(filePath), hash).then(() => hash.digest('hex'));
}

class TooLarge extends Error {
  constructor() {
    super('download_too_large');
  }
}

function limitBytes(maxBytes: number): Transform & { written(): number } {
  let total = 0;
  const transform = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      total += chunk.length;
      if (total > maxBytes) done(new TooLarge());
      else done(null, chunk);
    },
  }) as Transform & { written(): number };
  transform.written = () => total;
  return transform;
}

/**
 * Streams an answer's body into a file and answers the number of bytes written. A body above `maxBytes`
 * stops the download; a failed write removes the partial file.
 */
export async function writeResponseBodyToFile(
  response: Response,
  filePath: string,
  maxBytes = Number.POSITIVE_INFINITY,
): Promise<number> {
  if (!response.body) throw new Error('empty_body');
  const body = response.body;
  const counter = limitBytes(maxBytes);
  let out: fs.WriteStream | null = null;
  try {
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      await body.cancel().catch(() => {});
      throw new TooLarge();
    }
    out = fs.createWriteStream(filePath, { mode: PRIVATE_FILE_MODE });
    await pipeline(Readable.fromWeb(body as import('node:stream/web').ReadableStream), counter, out);
  } catch (error) {
    // The file stream opens and closes on its own schedule: wait until it has let go of the file, or a
    // late open would create the file again after it was removed.
    const stream = out;
    if (stream && !stream.closed) await new Promise<void>((resolve) => stream.once('close', () => resolve()));
    fs.rmSync(filePath, { force: true });
    throw error;
  }
  return counter.written();
}

async function readPageText(response: Response): Promise<string> {
  if (!response.body) return '';
  const chunks: Buffer[] = [];
  let total = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_PAGE_BYTES) {
      await reader.cancel().catch(() => {});
      break;
    }
    chunks.push(Buffer.from(value));
  }
  return Buffer.concat(chunks).toString('utf8');
}

function discard(response: Response): Promise<void> {
  return response.body ? response.body.cancel().catch(() => {}) : Promise.resolve();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * Chooses a free path and creates the file empty at once, so that downloads running side by side never
 * choose the same name.
 */
function reserveExportPath(folder: string, name: string, os: NodeJS.Platform | undefined): string {
  for (;;) {
    const filePath = uniqueExportPath(folder, name, os);
    try {
      fs.closeSync(fs.openSync(filePath, 'wx', PRIVATE_FILE_MODE));
      return filePath;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

function field(request: unknown, name: string): unknown {
  return request && typeof request === 'object' ? (request as Record<string, unknown>)[name] : undefined;
}

function textField(request: unknown, name: string): string {
  const value = field(request, name);
  return typeof value === 'string' ? value : '';
}

/** Saves a file that the page built (bytes in base64) into the export folder. */
export async function saveToTarvelo(
  request: unknown,
  deps: Pick<DownloadDeps, 'desktopDir' | 'notifier' | 'os'>,
): Promise<SavedFileResult> {
  let bytes: Buffer;
  try {
    bytes = Buffer.from(textField(request, 'dataBase64'), 'base64');
  } catch (error) {
    return { ok: false, error: messageOf(error) || 'save_failed' };
  }
  return saveBytesToTarvelo(bytes, request, deps);
}

/**
 * Writes bytes made in the shell for a request of the page (its `filename` and notification texts) into
 * the export folder, as a page-built file is written.
 */
export async function saveBytesToTarvelo(
  bytes: Uint8Array,
  request: unknown,
  deps: Pick<DownloadDeps, 'desktopDir' | 'notifier' | 'os'>,
): Promise<SavedFileResult> {
  let folder: string;
  let filePath: string;
  try {
    folder = tarveloDesktopDir(deps.desktopDir);
    filePath = uniqueExportPath(folder, textField(request, 'filename') || DEFAULT_EXPORT_NAME, deps.os);
    fs.writeFileSync(filePath, bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE });
  } catch (error) {
    return { ok: false, error: messageOf(error) || 'save_failed' };
  }
  void showDownloadNotification(
    deps.notifier,
    filePath,
    textField(request, 'notificationTitle'),
    textField(request, 'notificationBody'),
  );
  return { ok: true, path: filePath, folder };
}

/**
 * Downloads an installer into the export folder, looking for it when the address answers a web page.
 * Every address asked is https, and the file is kept only when its SHA-256 is the `sha256` the request
 * carries (the one the service published with the version); else it is removed before it is offered.
 */
export async function downloadUrl(request: unknown, deps: DownloadDeps): Promise<SavedFileResult> {
  const url = (typeof field(request, 'url') === 'string' ? textField(request, 'url') : '').trim();
  if (!/^https?:\/\//i.test(url)) return { ok: false, error: 'invalid_url' };
  if (!isHttps(url)) return { ok: false, error: 'insecure_url' };
  const expected = sha256Digest(field(request, 'sha256'));
  if (!expected) return { ok: false, error: 'checksum_missing' };
  const get = (address: string) => fetchDownloadResponse(address, deps.appVersion, deps.fetch);
  try {
    const wanted = textField(request, 'filename');
    const given = wanted ? lastNameSegment(wanted, deps.os) || null : null;
    let working = given ?? filenameFromUrlPath(url) ?? DEFAULT_INSTALLER_NAME;

    let response = await get(url);
    if (response.status < 200 || response.status > 299) {
      await discard(response);
      return { ok: false, error: `http_${response.status}` };
    }
    // An installer reached through redirects is named by its answer, else by the address it came from.
    working =
      filenameFromContentDisposition(response.headers.get('content-disposition')) ??
      (response.url && response.url !== url ? filenameFromUrlPath(response.url) : null) ??
      working;

    if (isWebPageType(response.headers.get('content-type'))) {
      const page = await readPageText(response);
      const link = extractInstallerHref(page, response.url || url);
      const candidates = [...(link ? [link] : []), ...candidateInstallerUrls(url)];
      let taken: Response | null = null;
      for (const candidate of candidates) {
        // A link of the page to a plain http address is no installer of ours.
        if (!isHttps(candidate)) continue;
        const answer = await get(candidate);
        if (answer.status < 200 || answer.status > 299 || isWebPageType(answer.headers.get('content-type'))) {
          await discard(answer);
          continue;
        }
        taken = answer;
        working =
          filenameFromContentDisposition(answer.headers.get('content-disposition')) ??
          filenameFromUrlPath(answer.url || candidate) ??
          working;
        break;
      }
      if (!taken) return { ok: false, error: 'installer_not_found' };
      response = taken;
    }

    const folder = tarveloDesktopDir(deps.desktopDir);
    const name = given ? wanted : working;
    if (!response.body) return { ok: false, error: 'empty_body' };
    const filePath = reserveExportPath(folder, name, deps.os);
    const written = await writeResponseBodyToFile(response, filePath, deps.maxBytes);
    if (written === 0) {
      fs.rmSync(filePath, { force: true });
      return { ok: false, error: 'empty_body' };
    }
    if (looksLikeHtml(response.headers.get('content-type'), readFileHead(filePath))) {
      try {
        fs.rmSync(filePath, { force: true });
      } catch {}
      return { ok: false, error: 'installer_not_found' };
    }
    if ((await sha256OfFile(filePath)) !== expected) {
      fs.rmSync(filePath, { force: true });
      return { ok: false, error: 'checksum_mismatch' };
    }

    void showDownloadNotification(
      deps.notifier,
      filePath,
      textField(request, 'notificationTitle'),
      textField(request, 'notificationBody'),
    );
    if (field(request, 'openFolder') !== false) void deps.notifier.showItemInFolder(filePath).catch(() => {});
    return { ok: true, path: filePath, folder };
  } catch (error) {
    return { ok: false, error: messageOf(error) || 'download_failed' };
  }
}
