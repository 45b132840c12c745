/*
 * Hashes passwords with scrypt and makes the random tokens, codes and numbers. hashPassword writes
 * its cost settings and salt into the stored text and verifyPassword reads them back, so changed
 * settings still verify older hashes.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
/**
 * Not kept in the stored text: another length makes earlier hashes fail in verifyPassword.
 */
const KEYLEN = 64;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // These settings need about 128 * 16384 * 8 bytes, 16 MiB, within the 64 MiB allowed.
    scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A slow salted hash of a password: "scrypt$N$r$p$salt$hash" (base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sixDigitCode(): string {
  // Padding keeps leading zeros: 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Hashing first gives both sides 64 characters, whatever their own lengths.
 */
export function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a));
  const y = Buffer.from(sha256(b));
  return timingSafeEqual(x, y);
}

/** A public number id of `digits` digits, not starting with 0. */
export function publicNumber(digits: number): number {
  // The upper bound is exclusive: 6 digits give 100000 to 999999.
  return randomInt(10 ** (digits - 1), 10 ** digits);
}

export function randomWalletAddress(): string {
  return `TRV${randomBytes(12).toString('hex').toUpperCase()}`;
}
