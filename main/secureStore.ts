// The encrypted key/value store: <user data>/session/secure.json, one JSON object of key → base64 entry.
// Each operation runs whole and synchronously, so requests never interleave.
//
// Entries this store writes are the bytes SEALED_PREFIX + the encryption's sealed value. Entries that
// earlier versions wrote while the encryption was unavailable are the value's own UTF-8 bytes; the prefix
// starts with a byte that never occurs in UTF-8, so the two kinds cannot be confused.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { removeLeftovers } from './leftovers';
import type { StringEncryption } from './platform/types';

export const SEALED_PREFIX = Buffer.from([0xff, 0x54, 0x56, 0x01]);

export interface SecureStore {
  storePath(): string;
  readStore(): Record<string, unknown>;
  writeStore(data: Record<string, unknown>): void;
  setSecureItem(key: string, value: string): void;
  getSecureItem(key: string): string | null;
  deleteSecureItem(key: string): void;
}

// Keys are any text, "__proto__" included: entries are own data properties, never prototype changes.
function setEntry(data: Record<string, unknown>, key: string, value: string): void {
  Object.defineProperty(data, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Temporary files of writeStore: `secure.json.<pid>.<hex>.tmp`. */
const TEMP_NAME = /^secure\.json\.(\d{1,10})\.[0-9a-f]{8}\.tmp$/;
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
 * Removes temporary files that writes cut short by a crash left beside the store: those of processes
 * no longer running, and any old one. A write of another running instance keeps its file.
 */
export function removeStaleTempFiles(dir: string, now = Date.now()): void {
  removeLeftovers(dir, (name, file) => {
    const m = TEMP_NAME.exec(name);
    return !!m && (!isRunning(Number(m[1])) || now - fs.statSync(file).mtimeMs > STALE_TEMP_MS);
  });
}

export function createSecureStore(userDataDir: string, encryption: StringEncryption): SecureStore {
  const memory = new Map<string, string>();
  removeStaleTempFiles(path.join(userDataDir, 'session'));

  function storePath(): string {
    const dir = path.join(userDataDir, 'session');
    fs.mkdirSync(dir, { recursive: true });
    return path.join(dir, 'secure.json');
  }

  // The file as last read or written, with the stamp (inode, size, change time) it had then: a request
  // while the file is unchanged needs no new read and parse of it, which for a store holding large lists
  // costs more than the request itself. Every write renames a new file into place, so its stamp
  // differs; a file changed in any other way shows a new size or time.
  let held: { data: Record<string, unknown>; stamp: string } | null = null;

  function stampOf(file: string): string | null {
    try {
      const st = fs.statSync(file, { bigint: true });
      return `${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}`;
    } catch {
      return null;
    }
  }

  // Callers change what they get and write it back: each gets its own copy of the held object (the
  // entries themselves are shared texts). A spread copies "__proto__" as an own entry, like any key.
  const copyOf = (data: Record<string, unknown>): Record<string, unknown> => ({ ...data });

  function readStore(): Record<string, unknown> {
    const file = storePath();
    const stamp = stampOf(file);
    if (stamp !== null && held?.stamp === stamp) return copyOf(held.data);
    held = null;
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      return {};
    }
    let data: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
    } catch {}
    // The stamp from before the read: a change during the read shows at the next request.
    if (stamp !== null) held = { data: copyOf(data), stamp };
    return data;
  }

  // Written beside the file, flushed to disk and renamed over it: a crash mid-write, or a power cut just
  // after the rename, leaves the old file or the new one whole.
  function writeStore(data: Record<string, unknown>): void {
    const file = storePath();
    const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    held = null;
    try {
      fs.writeFileSync(temp, JSON.stringify(data), { encoding: 'utf8', mode: 0o600 });
      const fd = fs.openSync(temp, 'r+');
      try {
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
    const stamp = stampOf(file);
    if (stamp !== null) held = { data: copyOf(data), stamp };
  }

  function setSecureItem(key: string, value: string): void {
    if (encryption.isAvailable()) {
      const sealed = Buffer.concat([SEALED_PREFIX, encryption.encrypt(value)]);
      const data = readStore();
      setEntry(data, key, sealed.toString('base64'));
      writeStore(data);
      memory.delete(key);
      return;
    }
    memory.set(key, value);
    const data = readStore();
    if (Object.prototype.hasOwnProperty.call(data, key)) {
      delete data[key];
      writeStore(data);
    }
  }

  function getSecureItem(key: string): string | null {
    if (memory.has(key)) return memory.get(key) ?? null;
    const data = readStore();
    if (!Object.prototype.hasOwnProperty.call(data, key)) return null;
    const entry = data[key];
    if (entry === '' || entry === null || entry === undefined) return null;
    if (typeof entry !== 'string') return null;
    try {
      const bytes = Buffer.from(entry, 'base64');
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
    const data = readStore();
    delete data[key];
    writeStore(data);
  }

  return { storePath, readStore, writeStore, setSecureItem, getSecureItem, deleteSecureItem };
}
