// String encryption with one random AES-256-GCM key kept in the operating system's keyring.
// The shell waits a short time for the keyring at start-up. A keyring that has not answered by then is
// still asked in the background: the encryption is "waiting" until it answers, and becomes available the
// moment it gives its key. It is unavailable for the run only when the keyring answered that it cannot
// serve (or none exists), never because it was slow.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { StringEncryption } from './types';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEYRING_SERVICE = 'Tarvelo';
export const KEYRING_ACCOUNT = 'secure-store-key';
export const KEYRING_TIMEOUT_MS = 3000;

/** Seals a text as iv (12 bytes) | ciphertext | tag (16 bytes). */
export function sealWithKey(key: Buffer, text: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]);
}

export function openWithKey(key: Buffer, sealed: Buffer): string {
  if (sealed.length < IV_BYTES + TAG_BYTES) throw new Error('sealed value too short');
  const iv = sealed.subarray(0, IV_BYTES);
  const tag = sealed.subarray(sealed.length - TAG_BYTES);
  const body = sealed.subarray(IV_BYTES, sealed.length - TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}

export function encryptionWithKey(key: Buffer | null): StringEncryption {
  return {
    isAvailable: () => key !== null,
    encrypt(text) {
      if (!key) throw new Error('encryption unavailable');
      return sealWithKey(key, text);
    },
    decrypt(sealed) {
      if (!key) throw new Error('encryption unavailable');
      return openWithKey(key, sealed);
    },
  };
}

/** Minimal view of a keyring entry (the async entry of @napi-rs/keyring). */
export interface KeyringEntry {
  getSecret(signal?: AbortSignal): Promise<ArrayLike<number> | null>;
  setSecret(secret: Uint8Array, signal?: AbortSignal): Promise<void>;
}

/**
 * How long to wait before asking a keyring again after it failed: a keyring on a busy machine (a D-Bus call
 * that timed out, a service still starting) fails now and answers a moment later.
 */
export const KEYRING_RETRY_DELAYS_MS = [500, 1000, 2000, 4000];

/**
 * Reads the key, or creates and stores a new one, waiting as long as the keyring takes; null when the
 * keyring answered that it cannot serve (it failed at every ask, or did not keep the new key).
 */
export async function askKeyringForKey(
  entry: KeyringEntry,
  retryDelaysMs: readonly number[] = KEYRING_RETRY_DELAYS_MS,
): Promise<Buffer | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      const existing = await entry.getSecret();
      if (existing && existing.length === KEY_BYTES) return Buffer.from(Array.from(existing));
      const fresh = randomBytes(KEY_BYTES);
      await entry.setSecret(new Uint8Array(fresh));
      const check = await entry.getSecret();
      if (!check || Buffer.compare(Buffer.from(Array.from(check)), fresh) !== 0) return null;
      return fresh;
    } catch {
      if (attempt >= retryDelaysMs.length) return null;
      await new Promise((resolve) => setTimeout(resolve, retryDelaysMs[attempt]).unref?.());
    }
  }
}

/**
 * The encryption of a keyring entry, answered within `timeoutMs`: available or unavailable when the
 * keyring answered in time, else waiting, and the keyring's late answer is taken up when it comes.
 */
export async function openKeyringEncryption(
  entry: KeyringEntry,
  timeoutMs = KEYRING_TIMEOUT_MS,
  retryDelaysMs: readonly number[] = KEYRING_RETRY_DELAYS_MS,
): Promise<StringEncryption> {
  let key: Buffer | null = null;
  let waiting = true;
  const answered = askKeyringForKey(entry, retryDelaysMs).then((found) => {
    key = found;
    waiting = false;
  });
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    answered,
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, timeoutMs);
      timer.unref?.();
    }),
  ]);
  clearTimeout(timer);
  return {
    isAvailable: () => key !== null,
    isWaiting: () => waiting,
    answered,
    encrypt(text) {
      if (!key) throw new Error('encryption unavailable');
      return sealWithKey(key, text);
    },
    decrypt(sealed) {
      if (!key) throw new Error('encryption unavailable');
      return openWithKey(key, sealed);
    },
  };
}

/** The keyring-backed encryption of this machine (Linux: pinned to the Secret Service). */
export async function openSystemEncryption(timeoutMs = KEYRING_TIMEOUT_MS): Promise<StringEncryption> {
  let entry: KeyringEntry;
  try {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    entry = new AsyncEntry(KEYRING_SERVICE, KEYRING_ACCOUNT, { linux: { store: 'secret-service' } });
  } catch {
    return encryptionWithKey(null);
  }
  return openKeyringEncryption(entry, timeoutMs);
}
