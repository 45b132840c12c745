/*
 * Checks the version comparison, the update decision built on it and the installer download. The
 * first two run as tables of plain inputs. The download cases put a fake bridge on window and look
 * at both the request it receives and the answer handed back; the bridge is removed after each
 * case, which the case without a bridge depends on.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';

vi.mock('../i18n', () => ({ i18n: { t: (key: string) => key } }));

import { compareVersions, downloadAppUpdate, selectUpdateNeeded } from './appVersion';

describe('compareVersions', () => {
  // Pieces split at '.', '+' and '-', and each counts by its leading digits: '1.2.0-rc.1' becomes
  // 1, 2, 0, 0, 1 and wins on the fifth piece, while '1.2.0-beta' ends in an extra 0 and ties.
  it.each([
    ['1.2.1', '1.2.0', 1],
    ['1.2.0', '1.2.0', 0],
    ['1.1.9', '1.2.0', -1],
    ['V1.3', '1.2.0', 1],
    ['v1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2.0-beta', '1.2.0', 0],
    ['1.2.0+5', '1.2.0', 1],
    ['1.2.0-rc.1', '1.2.0', 1],
    ['3rc1', '3', 0],
    ['  2.0 ', '1.99.99', 1],
    ['1.0', undefined, 1],
    ['', '0.0.0', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, because the result is the difference of the first unequal pieces:
    // '1.2.0+5' against '1.2.0' gives 5.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('selectUpdateNeeded', () => {
  it.each([
    ['1.2.1', '1.2.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.1.9', '1.2.0', false],
    ['V1.3', '1.2.0', true],
    ['1.10.0', '1.9.9', true],
    [null, '1.2.0', false],
    ['   ', '1.2.0', false],
  ])('server %s, local %s', (serverVersion, localVersion, needed) => {
    expect(selectUpdateNeeded({ serverVersion, localVersion })).toBe(needed);
  });
});

describe('downloadAppUpdate', () => {
  afterEach(() => {
    delete (window as any).tarveloDesktop;
  });

  it('refuses addresses that are not http(s) without asking the shell', async () => {
    const downloadUrl = vi.fn();
    (window as any).tarveloDesktop = { files: { downloadUrl } };
    expect(await downloadAppUpdate('ftp://x/setup.exe')).toEqual({ ok: false, error: 'invalid_url' });
    expect(await downloadAppUpdate('example.com/setup.exe')).toEqual({ ok: false, error: 'invalid_url' });
    expect(downloadUrl).not.toHaveBeenCalled();
  });

  it('needs the bridge', async () => {
    expect(await downloadAppUpdate('https://x/setup.exe')).toEqual({ ok: false, error: 'download_unavailable' });
  });

  it('passes the installer name and its published digest, and returns the saved path and folder', async () => {
    // The answer carries no folder, so the expected one comes from cutting the path at its last
    // slash.
    const downloadUrl = vi.fn(async () => ({ ok: true, path: '/home/u/Desktop/Tarvelo/Tarvelo-Setup.exe' }));
    (window as any).tarveloDesktop = { files: { downloadUrl } };
    const digest = 'ab'.repeat(32);
    const result = await downloadAppUpdate(' HTTPS://x/setup.exe ', ` ${digest} `);
    expect(result).toEqual({
      ok: true,
      path: '/home/u/Desktop/Tarvelo/Tarvelo-Setup.exe',
      folder: '/home/u/Desktop/Tarvelo',
    });
    expect(downloadUrl).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'HTTPS://x/setup.exe',
        sha256: digest,
        filename: 'Tarvelo-Setup.exe',
        openFolder: true,
      }),
    );
  });
});
