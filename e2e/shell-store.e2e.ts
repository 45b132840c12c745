// The encrypted key/value store across restarts, with and without a system keyring.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { e2eContext, launchApp } from './harness';

// The single file of earlier versions, and the folder of one file per key that replaced it.
const legacyFile = (userData: string) => path.join(userData, 'session', 'secure.json');
/**
 * Each entry's file is named by the SHA-256 of its key in hex, so a test can compute the name but
 * the folder does not show the key.
 */
const entriesDir = (userData: string) => path.join(userData, 'session', 'entries');
const entryFile = (userData: string, key: string) =>
  path.join(entriesDir(userData), createHash('sha256').update(key).digest('hex'));
/**
 * A folder that does not exist counts as empty, so a run that stored nothing on disk gives [] in
 * either case.
 */
const entryNames = (userData: string): string[] => {
  try {
    return fs.readdirSync(entriesDir(userData));
  } catch {
    return [];
  }
};

// Each test starts the program itself. Passing the first run's `userData` to the second launch is
// what makes it a restart; without it the runs need not share anything.
describe('the key/value store', () => {
  it.skipIf(!e2eContext().keyring)(
    'keeps a value across a restart, encrypted on disk, when a keyring is available',
    async () => {
      const first = await launchApp();
      try {
        await first.page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_token', 'token-سلام'));
      } finally {
        // The program is stopped before the disk is looked at, and also when the write fails, so
        // no process is left behind.
        await first.stop();
      }
      // Exactly one file, under the name computed from the key: nothing else may have been stored
      // in this run.
      expect(entryNames(first.userData)).toEqual([path.basename(entryFile(first.userData, 'tarvelo_desktop_token'))]);
      // latin1 turns each byte into one character, so a binary file can be searched as text. The
      // stored value starts with the ASCII letters 'token', which would be found if it were plain.
      expect(fs.readFileSync(entryFile(first.userData, 'tarvelo_desktop_token')).toString('latin1')).not.toContain(
        'token',
      );

      const second = await launchApp({ userData: first.userData });
      try {
        const back = await second.page.evaluate(() => window.tarveloDesktop!.session.getItem('tarvelo_desktop_token'));
        expect(back).toBe('token-سلام');
      } finally {
        await second.stop();
      }
    },
  );

  it('keeps values in memory only for the run when no keyring answers', async () => {
    // The bus address points to a socket that does not exist, so a keyring on the machine cannot
    // be reached.
    const noKeyring = { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/tarvelo-bus' };
    const first = await launchApp({ env: noKeyring });
    try {
      const back = await first.page.evaluate(async () => {
        const s = window.tarveloDesktop!.session;
        await s.setItem('tarvelo_desktop_language', 'en');
        return s.getItem('tarvelo_desktop_language');
      });
      expect(back).toBe('en');
    } finally {
      await first.stop();
    }
    // Checked after the stop, so a write made only on the way out would be noticed too.
    expect(entryNames(first.userData)).toEqual([]);

    // The same folder and the same unreachable keyring: null here shows that the value ended with
    // the first run.
    const second = await launchApp({ userData: first.userData, env: noKeyring });
    try {
      expect(
        await second.page.evaluate(() => window.tarveloDesktop!.session.getItem('tarvelo_desktop_language')),
      ).toBeNull();
    } finally {
      await second.stop();
    }
  });

  it('moves the single file of earlier versions, and carries values too large for one message', async () => {
    const noKeyring = { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/tarvelo-bus' };
    // Entries an earlier version wrote in plain base64 into its one file; one far too large to answer in
    // one DevTools message (quotes grow fourfold there), as a catalogue of 50 000 items is.
    const first = await launchApp({ env: noKeyring });
    // This run only provides a user-data folder. It has to be over before the old file is put
    // there, so that the next start is the one that finds it.
    await first.stop();
    // 17 × 1024 × 1024 is 17,825,792 quotes; at four characters each that is about 71 million in a
    // message.
    const huge = '"'.repeat(17 * 1024 * 1024);
    fs.mkdirSync(path.dirname(legacyFile(first.userData)), { recursive: true });
    fs.writeFileSync(
      legacyFile(first.userData),
      JSON.stringify({ tarvelo_desktop_huge: Buffer.from(huge).toString('base64'), tarvelo_desktop_small: 'b2s=' }),
    );
    const app = await launchApp({ userData: first.userData, env: noKeyring });
    try {
      // The comparison is made in the page, and only flags, lengths and a short text return, so
      // the test's own answer stays small.
      const result = await app.page.evaluate(async (n) => {
        const s = window.tarveloDesktop!.session;
        const huge = await s.getItem('tarvelo_desktop_huge');
        // The opposite direction: a value of the same size goes from the page into the store, and
        // a refusal would appear as its message.
        const stored = await s.setItem('tarvelo_desktop_other', '"'.repeat(n)).then(
          () => 'accepted',
          (e: Error) => e.message,
        );
        return {
          huge: typeof huge === 'string' && huge.length === n && /^"+$/.test(huge),
          stored,
          other: ((await s.getItem('tarvelo_desktop_other')) ?? '').length,
          small: await s.getItem('tarvelo_desktop_small'),
        };
      }, huge.length);
      expect(result).toEqual({ huge: true, stored: 'accepted', other: huge.length, small: 'ok' });
      // The old file has to be gone once its entries can be read, or a later start would find it
      // again.
      expect(fs.existsSync(legacyFile(first.userData))).toBe(false);
    } finally {
      await app.stop();
    }
  });
});
