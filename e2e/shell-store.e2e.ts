// The encrypted key/value store across restarts, with and without a system keyring.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { e2eContext, launchApp } from './harness';

const storeFile = (userData: string) => path.join(userData, 'session', 'secure.json');
const fileEntries = (userData: string): Record<string, string> => {
  try {
    return JSON.parse(fs.readFileSync(storeFile(userData), 'utf8'));
  } catch {
    return {};
  }
};

describe('the key/value store', () => {
  it.skipIf(!e2eContext().keyring)(
    'keeps a value across a restart, encrypted on disk, when a keyring is available',
    async () => {
      const first = await launchApp();
      try {
        await first.page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_token', 'token-سلام'));
      } finally {
        await first.stop();
      }
      const entries = fileEntries(first.userData);
      expect(Object.keys(entries)).toEqual(['tarvelo_desktop_token']);
      expect(Buffer.from(entries.tarvelo_desktop_token, 'base64').toString('utf8')).not.toContain('token');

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
    expect(fileEntries(first.userData)).toEqual({});

    const second = await launchApp({ userData: first.userData, env: noKeyring });
    try {
      expect(
        await second.page.evaluate(() => window.tarveloDesktop!.session.getItem('tarvelo_desktop_language')),
      ).toBeNull();
    } finally {
      await second.stop();
    }
  });

  it('fails a call whose value is too large to travel, and keeps running', async () => {
    const noKeyring = { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/tarvelo-bus' };
    // An entry an earlier version wrote in plain base64, far too large to answer in one message.
    const first = await launchApp({ env: noKeyring });
    await first.stop();
    const huge = '"'.repeat(17 * 1024 * 1024);
    fs.mkdirSync(path.dirname(storeFile(first.userData)), { recursive: true });
    fs.writeFileSync(
      storeFile(first.userData),
      JSON.stringify({ tarvelo_desktop_huge: Buffer.from(huge).toString('base64'), tarvelo_desktop_small: 'b2s=' }),
    );
    const app = await launchApp({ userData: first.userData, env: noKeyring });
    try {
      const result = await app.page.evaluate(async (n) => {
        const s = window.tarveloDesktop!.session;
        const failure = (p: Promise<unknown>) =>
          p.then(
            () => 'accepted',
            (e: Error) => e.message,
          );
        return {
          get: await failure(s.getItem('tarvelo_desktop_huge')),
          set: await failure(s.setItem('tarvelo_desktop_other', '"'.repeat(n))),
          small: await s.getItem('tarvelo_desktop_small'),
          other: await s.getItem('tarvelo_desktop_other'),
        };
      }, huge.length);
      expect(result).toEqual({
        get: 'answer too large',
        set: 'session:set: value too large',
        small: 'ok',
        other: null,
      });
    } finally {
      await app.stop();
    }
  });
});
