/*
 * Writes a stored secret, a cached picture and an exported file below one temporary folder, then
 * checks the permission bits of what came out. The store and the cache share a user-data folder
 * that is opened to others beforehand, so the writers have to close it again. The picture comes
 * from a fake fetch, and the notifier reports itself as unsupported.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { saveToTarvelo } from './exports';
import { createMediaCache, mediaCacheDir } from './media-cache';
import { encryptionWithKey } from './platform/keyring';
import { createSecureStore } from './secureStore';

const modeOf = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);

function walk(dir: string): string[] {
  return fs.readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return fs.statSync(p).isDirectory() ? [p, ...walk(p)] : [p];
  });
}

describe.skipIf(process.platform === 'win32')('the user data on disk', () => {
  it('keeps folders to the user alone (0700) and its files readable by the user alone (0600)', async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'private-'));
    const userData = path.join(base, 'user-data');
    const desktop = path.join(base, 'desktop');
    // Left open by an earlier version.
    fs.mkdirSync(path.join(userData, 'session'), { recursive: true, mode: 0o755 });
    // The mode given to mkdirSync is cut by the umask; chmod sets 0755 whatever that is.
    fs.chmodSync(userData, 0o755);
    fs.chmodSync(path.join(userData, 'session'), 0o755);

    createSecureStore(userData, encryptionWithKey(randomBytes(32))).setSecureItem('tarvelo_desktop_token', 'secret');
    const picture = 'https://cdn.example/scan.png';
    const fetchFake = (async () =>
      new Response('PIXELS', { headers: { 'content-type': 'image/png' } })) as typeof fetch;
    const resolved = await createMediaCache({ dir: () => mediaCacheDir(userData), fetch: fetchFake }).resolve(picture);
    expect(resolved).toMatchObject({ ok: true });
    const notifier = { isSupported: () => false, show: async () => {} } as never;
    const saved = await saveToTarvelo(
      { filename: 'bill.pdf', dataBase64: Buffer.from('%PDF').toString('base64') },
      { desktopDir: desktop, notifier, os: process.platform },
    );
    expect(saved).toMatchObject({ ok: true });

    const exportFolder = (saved as { folder: string }).folder;
    // walk lists only what lies below a folder, so both top folders are added by hand.
    const modes = [userData, ...walk(userData), exportFolder, ...walk(exportFolder)].map((p) => [
      path.relative(base, p),
      fs.statSync(p).isDirectory() ? 'folder' : 'file',
      modeOf(p),
    ]);
    // Keeps the loop below from passing on a nearly empty list.
    expect(modes.length).toBeGreaterThan(5);
    for (const [where, kind, mode] of modes) expect([where, mode]).toEqual([where, kind === 'folder' ? '700' : '600']);
  });
});
