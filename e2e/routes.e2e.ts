// Every address has its frame and page: sign-in gate, business frame with its record, the catch-all route,
// the forced update and the workspace switch, in the real program against the stand-in.
import { afterAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { launchApp, standIn, type LaunchedApp } from './harness';
import { loopbackCertificate, serveHttps } from './https-host';
import { screenTexts } from './page-helpers';
import {
  createBusiness,
  goTo,
  hashPath,
  launchSignedIn,
  registerUser,
  waitForFrame,
  waitForHash,
} from './routes-helpers';

/**
 * Each app is added right after its launch, so afterAll stops it even when the test fails halfway.
 */
const apps: LaunchedApp[] = [];
const hosts: Array<{ close(): Promise<void> }> = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
  for (const host of hosts) await host.close();
});

/** Answers the version check with a newer version than the running one, and where its installer is. */
function publishNewerVersion(page: Page, installer: { url: string; sha256: string } | null = null) {
  return page.route('**/api/app-versions/computer', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        data: {
          platform: 'computer',
          version: '99.0.0',
          download_url: installer ? installer.url : `${standIn().origin}/api/app-versions/computer`,
          sha256: installer?.sha256 ?? null,
          notes: 'Faster sales screen.',
          force_update: false,
        },
      }),
    }),
  );
}

/** An https host that answers the installer with `body()` of each request. */
async function startInstallerHost(body: () => string) {
  // The certificate is made for this host, so the app has to be told to accept it: the caller
  // passes caFile on through NODE_EXTRA_CA_CERTS.
  const certificate = loopbackCertificate();
  const host = await serveHttps(certificate, (req, res) => {
    // body() runs once per request, which lets a test serve different bytes on a second download
    // from the same address.
    if (req.url === '/Tarvelo-Setup.exe')
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body());
    else res.writeHead(404).end();
  });
  // The host stops before its certificate is disposed of, as it serves with that certificate until
  // then.
  const close = async () => {
    await host.close();
    certificate.dispose();
  };
  return { url: `${host.origin}/Tarvelo-Setup.exe`, caFile: certificate.caFile, close };
}

describe('route table and frames', () => {
  it('sends a signed-out user to the sign-in page, also from unknown and business addresses; guests may read help', async () => {
    // Started with launchApp rather than launchSignedIn, so no token is stored and the sign-in
    // gate applies.
    const app = await launchApp();
    apps.push(app);
    const { page } = app;
    await waitForFrame(page);
    await waitForHash(page, '/login');

    // goTo has already changed the hash when it returns. A "/login" read after it is therefore the
    // app's redirect and not what was left from the step before.
    await goTo(page, '/business/42/items');
    await waitForHash(page, '/login');
    await goTo(page, '/home');
    await waitForHash(page, '/login');
    // Back does not return to the business page.
    expect(await hashPath(page)).toBe('/login');

    await goTo(page, '/help');
    await page.locator('.help-page').waitFor();
    await page.locator('.help-guest-bar a[href="#/login"]').waitFor();
    await page.locator('.help-guest-bar a[href="#/register"]').waitFor();
    // A guest reads help without the sidebar; the bar with the links to sign in and register is
    // there instead.
    expect(await page.locator('.app-sidebar').count()).toBe(0);
    await page.screenshot({ path: '/tmp/shots/routes-help-guest-fa.png' });

    // This address needs no sign-in either, but it ends on the page that asks for a new reset, not
    // on "/login".
    await goTo(page, '/reset-password/abc');
    await waitForHash(page, '/forgot-password');
  });

  it('opens a business in its frame with the record reaching the page, and leaves a business the user may not open', async () => {
    // Two users with one business each: the owner's is opened in its frame, and the stranger's
    // serves at the end as the business this user may not open.
    const owner = await registerUser('owner');
    const companyId = await createBusiness(owner, 'Kabul Spices');
    const stranger = await registerUser('stranger');
    const strangersShop = await createBusiness(stranger, 'Herat Tiles');

    const app = await launchSignedIn(owner, { start: `/business/${companyId}/settings/access` });
    apps.push(app);
    const { page } = app;
    // The owner's members page reads the frame's record (the owner flag) and lists the owner.
    const access = page.locator('[data-page="CompanyAccessSettingsPage"]');
    await access.locator('.acc-owner').waitFor({ timeout: 30_000 });
    await page.getByText('Kabul Spices').first().waitFor();
    // A staff member the business does not have: the member page is one error box.
    await goTo(page, `/business/${companyId}/staff/7`);
    await page.locator('[data-page="CompanyStaffShowPage"] .stf-error').waitFor();
    await page.locator('.workspace-frame[data-frame="company"]').waitFor();
    // Opening the address also stores the business as the current workspace. The store holds text,
    // which matches the string id from createBusiness.
    expect(await page.evaluate(() => window.tarveloDesktop!.session.getItem('tarvelo_desktop_company_id'))).toBe(
      companyId,
    );

    await goTo(page, `/business/${companyId}/accounts/transfers`);
    await page.locator('.money-page[data-page="CompanyAccountTransfersPage"]').waitFor();
    await goTo(page, `/business/${companyId}/inventory`);
    await page.locator('.stk-page[data-page="CompanyWarehouseInventoryPage"]').waitFor();
    // Someone the owner did not invite: the invited user's page on both addresses, with the refusal.
    for (const address of ['/users/alice', '/invitee/alice']) {
      await goTo(page, address);
      await page.locator('[data-testid="invitee-page"] [role="alert"]').waitFor();
    }

    // Unknown addresses and extra segments end on the personal home.
    for (const address of [`/business/${companyId}/no-such-page`, `/pos/${companyId}/extra`, '/home']) {
      // Each round starts by moving away from "/", so reaching "/" again proves a redirect for
      // that address, including the second and third.
      await goTo(page, address);
      await waitForHash(page, '/');
    }

    // A business of someone else: back on the personal home, personal workspace stored.
    await goTo(page, `/business/${strangersShop}`);
    await waitForHash(page, '/');
    // The store may be written after the hash has changed, so the value is polled instead of read
    // once. "0" marks the personal workspace.
    await page.waitForFunction(
      async () => (await window.tarveloDesktop!.session.getItem('tarvelo_desktop_is_company')) === '0',
    );
    await page.locator('.workspace-frame[data-frame="personal"]').waitFor();
    // Exactly one frame: the business frame must not leave a second personal one beside it.
    expect(await page.locator('.workspace-frame[data-frame="personal"]').count()).toBe(1);
  });

  it('blocks the interface below a usable title bar when the server publishes a newer version', async () => {
    const installer = 'MZ-installer';
    // A queue with one entry: the first request takes "MZ-tampered", and after that shift() gives
    // undefined, so later requests get the real installer.
    const bodies = ['MZ-tampered'];
    const host = await startInstallerHost(() => bodies.shift() ?? installer);
    hosts.push(host);
    // Node reads this variable when the process starts, so the host must be running and its
    // certificate written before the app is launched.
    const app = await launchApp({ env: { NODE_EXTRA_CA_CERTS: host.caFile } });
    apps.push(app);
    const { page } = app;
    // The published digest is that of the real installer. The first download cannot match it and
    // the second does, though both come from the same address.
    await publishNewerVersion(page, { url: host.url, sha256: createHash('sha256').update(installer).digest('hex') });
    // The app made its first start before the answer was replaced; loading again repeats the
    // version check against the newer version.
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 60_000 });
    await expect(dialog.textContent()).resolves.toContain('v99.0.0');
    await expect(dialog.textContent()).resolves.toContain('Faster sales screen.');
    // The navigation must be gone from the page altogether, not just covered by the overlay.
    expect(await page.locator('.navigation-bar').count()).toBe(0);
    expect(await page.locator('.app-shell[data-force-update]').count()).toBe(1);
    // The overlay starts below the title bar, so the window buttons stay reachable.
    const box = await page.locator('.force-update-overlay').boundingBox();
    // 44 is the distance in pixels from the top of the window, the strip left free for the title
    // bar.
    expect(box?.y).toBe(44);
    // Asks the browser which element lies at the centre of the button. The button itself or
    // something inside it, such as an icon, counts as a hit; an overlay on top would be returned
    // instead. The pointer-events check adds that the button itself still takes clicks.
    const titlebarButtonOnTop = await page.evaluate(() => {
      const button = document.querySelector('.window-titlebar button')!;
      const rect = button.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return Boolean(hit && button.contains(hit)) && getComputedStyle(button).pointerEvents !== 'none';
    });
    expect(titlebarButtonOnTop).toBe(true);
    // Release notes keep their own direction inside the right-to-left card.
    expect(await dialog.locator('.force-update-notes').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await page.screenshot({ path: '/tmp/shots/routes-force-update-fa.png' });

    // The installer goes into the export folder on the desktop; it is never started.
    const saved = () => {
      // Collects bare file names from the desktop folder and all folders below it, so the check
      // does not depend on the name of the export folder.
      const found: string[] = [];
      const walk = (dir: string) => {
        for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
          const full = path.join(dir, entry.name);
          if (entry.isDirectory()) walk(full);
          else found.push(entry.name);
        }
      };
      walk(app.desktopDir);
      return found;
    };
    // A file of another digest than the published one is not kept, and the card says so.
    await dialog.locator('.app-version-download-button').click();
    const unverified = dialog.locator('.app-version-download-error[data-failure="unverified"]');
    await unverified.waitFor();
    // No language was stored for this launch, and the message is expected in Dari.
    expect(await unverified.textContent()).toBe(
      'فایل دانلودشده تأیید نشد، به همین خاطر نگه داشته نشد. آخرین نسخه را از ویب‌سایت تارولو بگیرید.',
    );
    // The refused download must leave nothing behind, not even a partial file under another name.
    expect(saved()).toEqual([]);
    // The second attempt gets the matching bytes. It also shows that a refusal does not lock the
    // button.
    await dialog.locator('.app-version-download-button').click();
    await expect.poll(saved, { timeout: 30_000 }).toContain('Tarvelo-Setup.exe');
    // The button is enabled again once the download has ended, so the error is counted after the
    // outcome is settled.
    await dialog.locator('.app-version-download-button:not([disabled])').waitFor();
    expect(await dialog.locator('.app-version-download-error').count()).toBe(0);
  });

  it.each(['en', 'fa'] as const)(
    'says in %s why an installer was refused before anything was downloaded',
    async (lang) => {
      // The expected sentence is looked up by the failure's name: "insecure" reads the text
      // app_version_download_insecure in the tested language.
      const t = screenTexts(lang);
      const app = await launchSignedIn(null, { language: lang });
      apps.push(app);
      const { page } = app;
      // The first case carries a well-formed digest, "ab" 32 times or 64 hex digits, so only the
      // http address can be the reason for the refusal. The second uses https, so there the digest
      // is what counts.
      const cases = [
        [{ url: 'http://127.0.0.1:9/Tarvelo-Setup.exe', sha256: 'ab'.repeat(32) }, 'insecure'],
        [{ url: 'https://127.0.0.1:9/Tarvelo-Setup.exe', sha256: '' }, 'no_checksum'],
      ] as const;
      for (const [installer, failure] of cases) {
        // Takes away the answer of the round before, so one handler is in place at a time. In the
        // first round there is none to remove.
        await page.unroute('**/api/app-versions/computer');
        await publishNewerVersion(page, installer);
        // Besides repeating the version check, the reload clears the error of the previous case;
        // otherwise the wait below could meet an old message.
        await page.reload();
        const dialog = page.getByRole('alertdialog');
        await dialog.waitFor({ timeout: 60_000 });
        await dialog.locator('.app-version-download-button').click();
        const error = dialog.locator(`.app-version-download-error[data-failure="${failure}"]`);
        await error.waitFor();
        expect(await error.textContent()).toBe(t[`app_version_download_${failure}`]);
        await page.screenshot({ path: `/tmp/shots/routes-update-refused-${failure}-${lang}.png` });
      }
      // Nothing was asked, so nothing landed on the desktop.
      expect(fs.existsSync(app.desktopDir) ? fs.readdirSync(app.desktopDir) : []).toEqual([]);
    },
  );

  it('keeps the blocking card right to left, with English sentences in their own direction', async () => {
    const app = await launchSignedIn(null, { language: 'en' });
    apps.push(app);
    const { page } = app;
    // Published without an installer, since this test looks at the layout and does not download.
    await publishNewerVersion(page);
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 60_000 });
    // The card stays right to left even though the interface language is English; only the
    // sentences in it turn.
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // Text and direction are kept in pairs, so a failing comparison prints the very sentence that
    // has the wrong direction.
    const directions = await dialog
      .locator('p')
      .evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).direction]));
    expect(directions.filter(([, direction]) => direction !== 'ltr')).toEqual([]);
    await page.screenshot({ path: '/tmp/shots/routes-force-update-en.png' });
  });
});
