import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { HttpError, invalid } from './http';

export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;

const KINDS: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    type: 'image/png',
    test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export const STORED_NAME = /^[a-z]+\/[a-f0-9]{32}\.(jpg|png|webp)$/;

/**
 * The folders whose pictures anyone may fetch under `/storage`: what a business shows the world
 * (logos, web-page pictures, item pictures) and the members' photos, which others see beside their
 * names. Every other folder (the identity scans) is served only by a route that checks its owner.
 */
const PUBLIC_FOLDERS = new Set(['logos', 'sliders', 'items', 'photos']);

export function isPublicStored(stored: string): boolean {
  return STORED_NAME.test(stored) && PUBLIC_FOLDERS.has(stored.slice(0, stored.indexOf('/')));
}

/** The bytes of a stored upload, or null when there is none under that name. */
export function readStoredFile(ctx: Ctx, stored: string | null | undefined): Buffer | null {
  if (!stored || !STORED_NAME.test(stored)) return null;
  try {
    return readFileSync(join(ctx.uploadsDir, stored));
  } catch {
    return null;
  }
}

export function contentTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return KINDS.find((k) => k.ext === ext)?.type ?? 'application/octet-stream';
}

/** The answer to a form that carries more files than the one its route takes. */
export const oneFileOnly = (field: string) => invalid(field, `The ${field.replace(/_/g, ' ')} must be a single file.`);

/**
 * Reads the one image file of a multipart request from the named field. The type is decided by
 * the file's own first bytes, never by its name or the declared type. The whole form is read, so
 * that a second file is refused rather than left unread.
 */
export async function readImage(
  req: FastifyRequest,
  field: string,
  maxBytes = MAX_IMAGE_BYTES,
): Promise<{ data: Buffer; ext: string }> {
  const label = field.replace(/_/g, ' ');
  const required = () => invalid(field, `The ${label} field is required.`);
  if (!req.isMultipart()) throw required();
  const tooLarge = () => {
    const message = `The ${label} may not be greater than ${Math.floor(maxBytes / 1024)} kilobytes.`;
    return new HttpError(413, message, { [field]: [message] });
  };
  let data: Buffer | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== field) throw required();
      data = await part.toBuffer();
      // The reader cuts a file at the limit and may hand over the cut bytes without a failure: a file
      // that reached the limit is refused, never stored cut.
      if (part.file.truncated) throw tooLarge();
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    // The reader stops at the file after the one allowed.
    if (code === 'FST_FILES_LIMIT') throw oneFileOnly(field);
    throw invalid(field, `The ${label} failed to upload.`);
  }
  if (!data) throw required();
  const kind = KINDS.find((k) => k.test(data));
  if (!kind) throw invalid(field, `The ${label} must be an image (jpeg, png or webp).`);
  return { data, ext: kind.ext };
}

/** What an upload is written as until its row is committed; never served, removed at start. */
const UNFINISHED = '.part';

/** Stores bytes under a name the server makes itself; answers the stored name ("folder/hex.ext"). */
export function storeFile(ctx: Ctx, folder: string, file: { data: Buffer; ext: string }): string {
  const name = writeUnfinished(ctx, folder, file);
  finishFile(ctx, name);
  return name;
}

/** Writes the bytes under the temporary form of a new stored name, which it answers. */
function writeUnfinished(ctx: Ctx, folder: string, file: { data: Buffer; ext: string }): string {
  if (!/^[a-z]+$/.test(folder)) throw new Error('bad upload folder');
  const dir = join(ctx.uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${folder}/${randomBytes(16).toString('hex')}.${file.ext}`;
  writeFileSync(join(ctx.uploadsDir, name + UNFINISHED), file.data, { flag: 'wx' });
  return name;
}

function finishFile(ctx: Ctx, stored: string): void {
  renameSync(join(ctx.uploadsDir, stored + UNFINISHED), join(ctx.uploadsDir, stored));
}

/** Removes the uploads a stopped run left unfinished (written, but their row never committed). */
export function removeUnfinishedUploads(ctx: Ctx): void {
  let folders: string[];
  try {
    folders = readdirSync(ctx.uploadsDir).filter((f) => /^[a-z]+$/.test(f));
  } catch {
    return;
  }
  for (const folder of folders) {
    let names: string[] = [];
    try {
      names = readdirSync(join(ctx.uploadsDir, folder));
    } catch {}
    for (const name of names)
      if (name.endsWith(UNFINISHED))
        try {
          unlinkSync(join(ctx.uploadsDir, folder, name));
        } catch {}
  }
}

export function removeFile(ctx: Ctx, stored: string | null | undefined): void {
  if (!stored || !STORED_NAME.test(stored)) return;
  try {
    unlinkSync(join(ctx.uploadsDir, stored));
  } catch {}
}

/**
 * Writes an upload under a temporary name, runs the database change (given the stored name), and
 * gives the file its name once the change is made; when the change fails the file is removed. A run
 * stopped in between leaves only a temporary file, which the next start removes.
 */
export function withStoredFile<T>(
  ctx: Ctx,
  folder: string,
  file: { data: Buffer; ext: string },
  change: (stored: string) => T,
): T {
  const stored = writeUnfinished(ctx, folder, file);
  let out: T;
  try {
    out = change(stored);
  } catch (err) {
    try {
      unlinkSync(join(ctx.uploadsDir, stored + UNFINISHED));
    } catch {}
    throw err;
  }
  finishFile(ctx, stored);
  return out;
}

/**
 * Stores an upload that takes the place of the file a record names. `change` runs the database change
 * in one transaction: it reads the name the record holds there, stores the new one and answers both
 * (`replaced`, and what the route answers as `out`). The replaced file is removed only after that
 * transaction has committed, so of uploads made side by side each removes the very file it replaced
 * and none leaves a file that no record names.
 */
export function replaceStoredFile<T>(
  ctx: Ctx,
  folder: string,
  file: { data: Buffer; ext: string },
  change: (stored: string) => { replaced: string | null | undefined; out: T },
): T {
  const { replaced, out } = withStoredFile(ctx, folder, file, change);
  removeFile(ctx, replaced);
  return out;
}
