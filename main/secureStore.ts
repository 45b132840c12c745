// The encrypted key/value store: <user data>/session/secure.json, one JSON object of key → base64 entry.
// Each operation runs whole and synchronously, so requests never interleave.
//
// Entries this store writes are the bytes SEALED_PREFIX + the encryption's sealed value. Entries that
// earlier versions wrote while the encryption was unavailable are the value's own UTF-8 bytes; the prefix
// starts with a byte that never occurs in UTF-8, so the two kinds cannot be confused.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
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
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const m = TEMP_NAME.exec(name);
    if (!m) continue;
    const file = path.join(dir, name);
    try {
      const stale = !isRunning(Number(m[1])) || now - fs.statSync(file).mtimeMs > STALE_TEMP_MS;
      if (stale) fs.rmSync(file, { force: true });
    } catch {}
  }
}

export function createSecureStore(userDataDir: string, encryption: StringEncryption): SecureStore {
  const memory = new Map<string, string>();
  removeStaleTempFiles(path.join(userDataDir, 'session'));

  function storePath(): string {
    const dir = path.join(userDataDir, 'session');
    fs.mkdirSync(dir, { recursive: true });
    return path.join(dir, 'secure.json');
  }

  function readStore(): Record<string, unknown> {
    const file = storePath();
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      return {};
    }
    try {
      const data: unknown = JSON.parse(text);
      if (data && typeof data === 'object' && !Array.isArray(data)) return data as Record<string, unknown>;
    } catch {}
    return {};
  }

  // Written beside the file, flushed to disk and renamed over it: a crash mid-write, or a power cut just
  // after the rename, leaves the old file or the new one whole.
  function writeStore(data: Record<string, unknown>): void {
    const file = storePath();
    const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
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
