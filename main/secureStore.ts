// The encrypted key/value store: one file per key in <user data>/session/entries, named by the SHA-256
// of the key, holding that key's entry. A change writes only the file of its key, so storing one small
// value costs the same whatever else the store holds. Each operation runs whole and synchronously, so
// requests never interleave.
//
// Entries this store writes are the bytes SEALED_PREFIX + the encryption's sealed value. Entries that
// earlier versions wrote while the encryption was unavailable are the value's own UTF-8 bytes; the prefix
// starts with a byte that never occurs in UTF-8, so the two kinds cannot be confused.
//
// Earlier versions kept every entry in one JSON file, <user data>/session/secure.json (key → base64 of
// the entry). When the store opens and finds that file, it moves each entry into its own file and then
// removes the old file; a start cut short during the move does it again from the old file.
import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { removeLeftovers } from './leftovers';
import { privateDir } from './privateFiles';
import type { StringEncryption } from './platform/types';

export const SEALED_PREFIX = Buffer.from([0xff, 0x54, 0x56, 0x01]);

/** The single-file store of earlier versions, inside the session folder. */
export const LEGACY_STORE_FILE = 'secure.json';
/** The folder of the entries, inside the session folder. */
export const ENTRIES_FOLDER = 'entries';

export interface SecureStore {
  /** The folder of the entries (created when missing). */
  entriesDir(): string;
  setSecureItem(key: string, value: string): void;
  getSecureItem(key: string): string | null;
  deleteSecureItem(key: string): void;
  /**
   * With the encryption available, removes the entries that earlier versions wrote in clear (they read as
   * null then), so that no value stays on disk unsealed; answers how many went.
   */
  removeClearEntries(): number;
  /**
   * Once a keyring that was slow has answered: with the encryption available, seals to disk every value
   * held in memory meanwhile; without it, removes the files of older values of those keys.
   */
  settleHeldValues(): void;
  /** Whether some values of this run are held in memory only. */
  holdsValues(): boolean;
}

/** The file name of a key's entry: any text, "__proto__" and very long keys included, gives a safe name. */
export function entryName(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** Temporary files of a write: `<entry name>.<pid>.<hex>.tmp` (and `secure.json.<pid>.<hex>.tmp` of old). */
const TEMP_NAME = /^(?:[0-9a-f]{64}|secure\.json)\.(\d{1,10})\.[0-9a-f]{8}\.tmp$/;
/** A temporary file older than this is left over, whoever wrote it (a write takes milliseconds). */
const STALE_TEMP_MS = 60 * 1000;

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes temporary files that writes cut short by a crash left in `dir`: those of processes no longer
 * running, and any old one. A write of another running instance keeps its file.
 */
export function removeStaleTempFiles(dir: string, now = Date.now()): void {
  removeLeftovers(dir, (name, file) => {
    const m = TEMP_NAME.exec(name);
    return !!m && (!isRunning(Number(m[1])) || now - fs.statSync(file).mtimeMs > STALE_TEMP_MS);
  });
}

/**
 * Writes `bytes` as the file's whole new content: beside it, flushed to disk and renamed over it, so that
 * a crash mid-write leaves the old content or the new one whole, never a part.
 */
function writeWhole(file: string, bytes: Buffer): void {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const fd = fs.openSync(temp, 'w', 0o600);
    try {
      let done = 0;
      while (done < bytes.length) done += fs.writeSync(fd, bytes, done, bytes.length - done);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, file);
  } catch (error) {
    try {
      fs.rmSync(temp, { force: true });
    } catch {}
    throw error;
  }
}

function readBytes(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

/** The entries of the single-file store of earlier versions, or null when there is none. */
function readLegacyStore(file: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? null : {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {}
  // An unreadable old file held nothing that can be read: it counts as empty, as it always did.
  return {};
}

/**
 * Moves the entries of the old single file into their own files, then removes it. An entry that is not a
 * non-empty text read as null before and is left out. Each file is written whole before the old file
 * goes, so a crash during the move loses nothing: the next start moves the same entries again.
 */
function migrateLegacyStore(sessionDir: string, entriesDir: string): void {
  const legacy = path.join(sessionDir, LEGACY_STORE_FILE);
  const data = readLegacyStore(legacy);
  if (data === null) return;
  for (const key of Object.keys(data)) {
    const entry = data[key];
    if (typeof entry !== 'string' || entry === '') continue;
    writeWhole(path.join(entriesDir, entryName(key)), Buffer.from(entry, 'base64'));
  }
  fs.rmSync(legacy, { force: true });
}

export function createSecureStore(userDataDir: string, encryption: StringEncryption): SecureStore {
  const memory = new Map<string, string>();
  const sessionDir = path.join(userDataDir, 'session');
  const dir = path.join(sessionDir, ENTRIES_FOLDER);
  removeStaleTempFiles(sessionDir);
  removeStaleTempFiles(dir);
  let ready = false;

  function entriesDir(): string {
    if (!ready) {
      privateDir(userDataDir);
      privateDir(sessionDir);
      privateDir(dir);
      migrateLegacyStore(sessionDir, dir);
      ready = true;
    } else if (!fs.existsSync(dir)) privateDir(dir);
    return dir;
  }

  const fileOf = (key: string) => path.join(entriesDir(), entryName(key));
  const waiting = () => !encryption.isAvailable() && (encryption.isWaiting?.() ?? false);

  function removeEntry(key: string): void {
    try {
      fs.unlinkSync(fileOf(key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  function setSecureItem(key: string, value: string): void {
    if (encryption.isAvailable()) {
      const sealed = Buffer.concat([SEALED_PREFIX, encryption.encrypt(value)]);
      writeWhole(fileOf(key), sealed);
      memory.delete(key);
      return;
    }
    // The value stays in this run's memory. While the keyring has not answered yet the entry's file is
    // kept (the value is sealed over it once the keyring answers); a keyring that cannot serve means a
    // file of an older value must not be found by a later run.
    memory.set(key, value);
    if (!waiting()) removeEntry(key);
  }

  function settleHeldValues(): void {
    if (waiting()) return;
    for (const [key, value] of [...memory]) {
      try {
        // A value that cannot be written yet stays held in memory for the run.
        if (encryption.isAvailable()) setSecureItem(key, value);
        else removeEntry(key);
      } catch {}
    }
  }

  function getSecureItem(key: string): string | null {
    if (memory.has(key)) return memory.get(key) ?? null;
    const bytes = readBytes(fileOf(key));
    if (!bytes || bytes.length === 0) return null;
    try {
      const sealed = bytes.subarray(0, SEALED_PREFIX.length).equals(SEALED_PREFIX);
      if (encryption.isAvailable()) {
        if (!sealed) return null;
        return encryption.decrypt(bytes.subarray(SEALED_PREFIX.length));
      }
      if (sealed) return null;
      return bytes.toString('utf8');
    } catch {
      return null;
    }
  }

  function deleteSecureItem(key: string): void {
    memory.delete(key);
    removeEntry(key);
  }

  function removeClearEntries(): number {
    if (!encryption.isAvailable()) return 0;
    let removed = 0;
    const folder = entriesDir();
    for (const name of fs.readdirSync(folder)) {
      if (!/^[0-9a-f]{64}$/.test(name)) continue;
      const file = path.join(folder, name);
      const head = Buffer.alloc(SEALED_PREFIX.length);
      let length = 0;
      try {
        const fd = fs.openSync(file, 'r');
        try {
          length = fs.readSync(fd, head, 0, head.length, 0);
        } finally {
          fs.closeSync(fd);
        }
      } catch {
        continue;
      }
      if (length === head.length && head.equals(SEALED_PREFIX)) continue;
      fs.rmSync(file, { force: true });
      removed++;
    }
    return removed;
  }

  return {
    entriesDir,
    setSecureItem,
    getSecureItem,
    deleteSecureItem,
    removeClearEntries,
    settleHeldValues,
    holdsValues: () => memory.size > 0,
  };
}
