// Files kept for a staff member (contracts signed on paper, copies of ID cards…). The bytes live in the
// uploads folder under `staff-documents/<random>/<name>`: the last part is the file's own name made safe,
// so the stored path ends with the name the user chose the file by; the random folder keeps two files
// of one name apart. They are served only by the download route, never by the public storage route.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { safeFileName } from '../../bridge/fileNames';
import { isoNow, type Ctx } from '../context';
import { notFound } from '../http';

const FOLDER = 'staff-documents';
/** A stored path as this module makes it; anything else is never opened or removed. */
const STORED = /^staff-documents\/[a-f0-9]{32}\/[^/\\]+$/;
/** The longest stored name, in characters (the extension is kept when a name is cut). */
const MAX_NAME = 150;

export interface DocumentRow {
  id: number;
  company_id: number;
  staff_id: number;
  title: string;
  file: string;
  user_id: number | null;
  created_at: string;
}

/** The file's own name as it is stored: safe on every system, at most MAX_NAME characters, never empty. */
export function storedDocumentName(original: string | undefined): string {
  const base = (original ?? '').split(/[/\\]/).pop() ?? '';
  let name = safeFileName(base.trim());
  if (name.startsWith('.')) name = `_${name}`;
  if (name.length > MAX_NAME) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME - ext.length) + ext;
  }
  return name;
}

function pathOf(ctx: Ctx, stored: string): string | null {
  if (!STORED.test(stored) || stored.endsWith('/.') || stored.endsWith('/..')) return null;
  return join(ctx.uploadsDir, stored);
}

export function documentRecord(ctx: Ctx, d: DocumentRow) {
  const creator = d.user_id
    ? (ctx.db.prepare('SELECT name, lastname FROM users WHERE id = ?').get(d.user_id) as
        { name: string; lastname: string } | undefined)
    : undefined;
  return {
    id: d.id,
    staff_id: d.staff_id,
    title: d.title,
    file: d.file,
    creator: creator ? { name: `${creator.name} ${creator.lastname}`.trim() } : null,
    created_at: d.created_at,
  };
}

export function listDocuments(ctx: Ctx, staffId: number) {
  return (
    ctx.db.prepare('SELECT * FROM staff_documents WHERE staff_id = ? ORDER BY id DESC').all(staffId) as DocumentRow[]
  ).map((d) => documentRecord(ctx, d));
}

export function requireDocument(ctx: Ctx, companyId: number, staffId: number, documentId: number): DocumentRow {
  const d = ctx.db
    .prepare('SELECT * FROM staff_documents WHERE id = ? AND staff_id = ? AND company_id = ?')
    .get(documentId, staffId, companyId) as DocumentRow | undefined;
  if (!d) throw notFound();
  return d;
}

/** What a document is written as in its folder until its row is committed. */
const UNFINISHED = '.upload.part';

/**
 * Writes the file under a temporary name, runs `record` (the database change, given the stored path),
 * then gives the file its name; when the change fails the file is removed again, so that no file is
 * left without its row. A run stopped in between leaves a temporary file that the next start settles
 * (see `settleUnfinishedDocuments`).
 */
export function storeDocument<T>(ctx: Ctx, file: { data: Buffer; name?: string }, record: (stored: string) => T): T {
  const stored = `${FOLDER}/${randomBytes(16).toString('hex')}/${storedDocumentName(file.name)}`;
  const dir = join(ctx.uploadsDir, stored, '..');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, UNFINISHED), file.data, { flag: 'wx' });
  let out: T;
  try {
    out = record(stored);
  } catch (err) {
    removeDocumentFile(ctx, stored);
    throw err;
  }
  renameSync(join(dir, UNFINISHED), join(ctx.uploadsDir, stored));
  return out;
}

/**
 * At start: a document folder whose file was never given its name is finished when its row was
 * committed; a folder no row names (a stopped upload, or one written before files were first kept
 * under a temporary name) is removed with what it holds.
 */
export function settleUnfinishedDocuments(ctx: Ctx): void {
  let folders: string[];
  try {
    folders = readdirSync(join(ctx.uploadsDir, FOLDER)).filter((f) => /^[a-f0-9]{32}$/.test(f));
  } catch {
    return;
  }
  const named = new Map<string, string>();
  for (const { file } of ctx.db.prepare('SELECT file FROM staff_documents').all() as { file: string }[])
    named.set(file.split('/')[1] ?? '', file);
  for (const folder of folders) {
    const dir = join(ctx.uploadsDir, FOLDER, folder);
    const file = named.get(folder);
    if (!file) {
      rmSync(dir, { recursive: true, force: true });
      continue;
    }
    const path = pathOf(ctx, file);
    if (!path) continue;
    const unfinished = join(dir, UNFINISHED);
    if (!existsSync(unfinished)) continue;
    if (existsSync(path)) rmSync(unfinished, { force: true });
    else renameSync(unfinished, path);
  }
}

export function insertDocument(
  ctx: Ctx,
  companyId: number,
  staffId: number,
  d: { title: string; file: string; userId: number },
): number {
  const now = isoNow(ctx);
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO staff_documents (company_id, staff_id, title, file, user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(companyId, staffId, d.title, d.file, d.userId, now, now).lastInsertRowid,
  );
}

/** The stored bytes of a document, or null when its file is gone. */
export function documentBytes(ctx: Ctx, d: DocumentRow): Buffer | null {
  const path = pathOf(ctx, d.file);
  if (!path) return null;
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
}

/** Removes a stored document's file and its folder; a path this module did not make is left alone. */
export function removeDocumentFile(ctx: Ctx, stored: string): void {
  const path = pathOf(ctx, stored);
  if (!path) return;
  rmSync(join(path, '..'), { recursive: true, force: true });
}

/** The stored paths of every document of a business (the data purge removes their files once the rows are gone). */
export function businessDocumentFiles(ctx: Ctx, companyId: number): string[] {
  return (
    ctx.db.prepare('SELECT file FROM staff_documents WHERE company_id = ?').all(companyId) as { file: string }[]
  ).map((r) => r.file);
}
