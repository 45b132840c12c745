// The member's own account in the real program against the stand-in, in Dari and English: the profile
// painted from a fresh cache, the info dialog, the identity check up to its approval, the username with its
// cooldown, the language kept over a restart, the password change, and an invited user with a WhatsApp chat.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, standIn, uniqueEmail, type LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { goTo, launchSignedIn, PASSWORD, registerUser, standInCall, waitForFrame, waitForHash } from './routes-helpers';

const shots = path.join(os.tmpdir(), 'member-account-shots');
fs.mkdirSync(shots, { recursive: true });

const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

/** A user who signed up through the host's invitation link (?ref=), with a WhatsApp number and a username. */
async function registerInvitee(host: { user: Record<string, unknown> }, prefix: string) {
  const email = uniqueEmail(prefix);
  await standInCall('POST', '/auth/register/email-code', { email });
  const code = await standIn().latestCode(email);
  const answer = await standInCall('POST', '/auth/register', {
    name: 'Zarghona',
    lastname: 'Ahmadi',
    email,
    email_verification_code: code,
    password: PASSWORD,
    password_confirmation: PASSWORD,
    referral_id: String(host.user.user_id),
  });
  const username = `${prefix.replace(/-/g, '_')}_${Date.now().toString(36)}`;
  await standInCall('POST', '/user/username', { username }, answer.token);
  await standInCall('POST', '/user/user-profile/update-whatsapp', { whatsapp_number: '0700 123 456' }, answer.token);
  return { email, username };
}

async function decideReview(email: string, decision: 'approved' | 'rejected'): Promise<void> {
  const res = await fetch(`${standIn().origin}/__test/identity-review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, decision }),
  });
  expect(res.status).toBe(200);
}

/** An ID-card-shaped picture drawn by the page itself, as PNG bytes. */
async function scanPicture(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 856;
    canvas.height = 540;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 856, 540);
    g.fillStyle = '#fff';
    g.fillRect(40, 40, 200, 260);
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(data, 'base64');
}

/** Counts the page's requests for one API path from now on. */
function countRequests(page: Page, method: string, pathEnd: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(pathEnd)) count += 1;
  });
  return () => count;
}

describe.each(['fa', 'en'] as const)('the member account in %s', (lang) => {
  const t = screenTexts(lang);

  it('profile, identity check, invited user, username, language and password', async () => {
    const host = await registerUser(`host-${lang}`, 'Nazir', 'Karimi');
    const invitee = await registerInvitee(host, `guest-${lang}`);
    const app = await launchSignedIn(host, { language: lang, start: '/profile' });
    apps.push(app);
    const { page } = app;
    const profile = page.getByTestId('profile-page');
    await profile.waitFor();
    await page.getByTestId('referrals-card').getByText('Zarghona Ahmadi').waitFor();

    // The profile is now cached: opening the page again asks only for the identity record.
    const profileLoads = countRequests(page, 'GET', '/user/profile-data');
    const identityLoads = countRequests(page, 'GET', '/user/user-profile/show');
    await goTo(page, '/settings');
    await page.getByTestId('settings-page').waitFor();
    await goTo(page, '/profile');
    await profile.waitFor();
    await expect.poll(identityLoads).toBeGreaterThan(0);
    expect(profileLoads()).toBe(0);
    expect(await page.getByTestId('invite-link').textContent()).toMatch(
      new RegExp(`/register\\?ref=${host.user.user_id}$`),
    );
    // One invited user is one person, not "1 people".
    expect(await page.getByTestId('referrals-card').locator('h3').textContent()).toBe(t.your_community_count_single);

    // The info dialog.
    await page.getByRole('button', { name: t.update_profile_info }).click();
    const info = page.getByRole('dialog', { name: t.update_profile_info });
    await info.locator('input[name="name"]').fill('Nazira');
    await info.getByRole('button', { name: t.save }).click();
    await info.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toContain('Nazira Karimi');
    expect((await standInCall('GET', '/auth/me', undefined, host.token)).user.name).toBe('Nazira');

    // The identity check: the four items, one at a time.
    const card = page.getByTestId('identity-card');
    await card.getByRole('button', { name: t.edit }).click();
    const edit = page.getByRole('dialog', { name: t.identity_details });
    // What is no phone number is refused; a number in Persian digits is kept in Latin ones.
    await edit.locator('input[name="whatsapp"]').fill('abc');
    await edit.locator('form').first().getByRole('button', { name: t.save }).click();
    await edit.getByText(t.phone_number_invalid).waitFor();
    await edit.locator('input[name="whatsapp"]').fill('۰۷۹۹ ۰۰۰ ۱۱۱');
    await edit.locator('form').first().getByRole('button', { name: t.save }).click();
    await expect.poll(() => card.textContent()).toContain('0799 000 111');
    await edit.locator('input[name="identity"]').fill('1400-0101-55');
    await edit.locator('form').nth(1).getByRole('button', { name: t.save }).click();
    await expect.poll(() => card.getByTestId('identity-progress').textContent()).toBe('50%');
    for (const [side, colour] of [
      ['front', '#2f6fb0'],
      ['back', '#2e8b57'],
    ] as const) {
      await edit.getByTestId(`scan-input-${side}`).setInputFiles({
        name: `${side}.png`,
        mimeType: 'image/png',
        buffer: await scanPicture(page, colour),
      });
      const save = edit.getByTestId(`scan-save-${side}`);
      await expect.poll(() => save.isEnabled()).toBe(true);
      if (side === 'front') await page.screenshot({ path: `${shots}/identity-crop-${lang}.png` });
      await save.click();
      await card.getByTestId(`scan-${side}`).locator('img').waitFor();
    }
    await expect.poll(() => card.getByTestId('identity-progress').textContent()).toBe('100%');
    await edit.getByRole('button', { name: t.close, exact: true }).last().click();
    await edit.waitFor({ state: 'detached' });

    // The scan enlarges inside the window, never in one of its own.
    await card.getByTestId('scan-front').getByRole('button').click();
    const enlarged = page.getByRole('dialog', { name: t.id_scan_front });
    await enlarged.locator('img').waitFor();
    await page.keyboard.press('Escape');
    await enlarged.waitFor({ state: 'detached' });
    expect(app.opened()).toEqual([]);

    // The review, then the service's approval: a green bar and no buttons.
    await card.getByRole('button', { name: t.request_review }).click();
    const review = page.getByRole('dialog', { name: t.confirm_request_review_title });
    await review.getByRole('button', { name: t.send_request }).click();
    await review.waitFor({ state: 'detached' });
    await expect.poll(() => card.getByTestId('identity-status').textContent()).toBe(t.status_requested);
    expect(await card.getByRole('button', { name: t.request_review }).count()).toBe(0);
    await decideReview(host.email, 'approved');
    await goTo(page, '/settings');
    await page.getByTestId('settings-page').waitFor();
    await goTo(page, '/profile');
    await expect.poll(() => card.getByTestId('identity-status').textContent()).toBe(t.status_approved);
    expect(await card.getByTestId('identity-progress').getAttribute('class')).toContain('is-approved');
    expect(
      await card
        .getByRole('button')
        .filter({ hasText: new RegExp(`${t.edit}|${t.request_review}`) })
        .count(),
    ).toBe(0);
    await page.screenshot({ path: `${shots}/profile-${lang}.png`, fullPage: true });

    // The invited user's page and its WhatsApp chat, handed to the system's link opener.
    await page.getByTestId('referrals-card').getByRole('link', { name: 'Zarghona Ahmadi' }).click();
    await waitForHash(page, `/invitee/${invitee.username}`);
    await page.getByTestId('invitee-name').waitFor();
    expect(await page.getByTestId('invitee-status').textContent()).toBe(t.status_pending);
    await page.getByRole('button', { name: t.invitee_open_whatsapp }).click();
    await expect.poll(() => app.opened()).toEqual(['https://wa.me/93700123456']);
    await page.screenshot({ path: `${shots}/invitee-${lang}.png`, fullPage: true });
    await page.getByTestId('invitee-page').getByRole('button', { name: t.back }).click();
    await waitForHash(page, '/profile');

    // The username: typed in capitals, saved in lower case, then the cooldown.
    await goTo(page, '/settings');
    await page.getByTestId('settings-page').waitFor();
    await page.getByRole('button', { name: t.set_username }).click();
    const naming = page.getByRole('dialog', { name: t.set_username });
    const field = naming.locator('input[name="username"]');
    await expect.poll(() => field.isEnabled()).toBe(true);
    const chosen = `Nazira_${lang}_${Date.now().toString(36)}`.slice(0, 30);
    await field.fill('');
    await field.pressSequentially(chosen);
    expect(await field.inputValue()).toBe(chosen.toLowerCase());
    await naming.getByRole('button', { name: t.save }).click();
    await naming.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('settings-username').textContent()).toBe(chosen.toLowerCase());
    await page.getByRole('button', { name: t.set_username }).click();
    await naming.getByTestId('username-cooldown').waitFor();
    expect(await naming.getByTestId('username-cooldown').textContent()).toContain(
      t.username_cooldown_hint.replace('{{days}}', '60'),
    );
    expect(await field.isDisabled()).toBe(true);
    expect(await naming.textContent()).toContain(`— → ${chosen.toLowerCase()}`);
    await page.screenshot({ path: `${shots}/username-${lang}.png` });
    await page.keyboard.press('Escape');
    await naming.waitFor({ state: 'detached' });

    // The language: saved on the server, applied, and still in force after a restart.
    const other = lang === 'fa' ? 'en' : 'fa';
    await page.getByRole('button', { name: t.change_language }).click();
    await page.locator(`.lang-option[data-lang="${other}"]`).click();
    await page.locator('.lang-modal-panel').waitFor({ state: 'detached' });
    // The row names the language in force in that language, and the confirmation speaks it too.
    await expect
      .poll(() => page.getByTestId('settings-lang').textContent())
      .toBe(screenTexts(other)[`language_${other}`]);
    await page.getByText(screenTexts(other).saved_success).first().waitFor();
    expect((await standInCall('GET', '/auth/me', undefined, host.token)).user.lang).toBe(other);
    await app.stop();
    const again = await launchApp({ userData: app.userData });
    apps.push(again);
    await waitForFrame(again.page);
    await goTo(again.page, '/settings');
    await again.page.getByTestId('settings-page').waitFor();
    expect(await again.page.evaluate(() => document.documentElement.lang)).toBe(other);
    const t2 = screenTexts(other);
    await again.page.screenshot({ path: `${shots}/settings-${other}.png` });

    // After the restart the profile comes from the stored cache, still without asking for it.
    const storedProfileLoads = countRequests(again.page, 'GET', '/user/profile-data');
    const storedIdentityLoads = countRequests(again.page, 'GET', '/user/user-profile/show');
    await goTo(again.page, '/profile');
    await again.page.getByTestId('profile-name').waitFor();
    await expect.poll(storedIdentityLoads).toBeGreaterThan(0);
    expect(await again.page.getByTestId('profile-name').textContent()).toContain('Nazira Karimi');
    expect(storedProfileLoads()).toBe(0);
    await goTo(again.page, '/settings');
    await again.page.getByTestId('settings-page').waitFor();

    // The password: checked in order on the page, then changed, which signs this device out.
    const next = 'New-pass-4567';
    await again.page.getByRole('button', { name: t2.change_password_button }).click();
    const pw = again.page.getByRole('dialog', { name: t2.change_password_button });
    await pw.locator('#settings-new-password').fill('short');
    await pw.getByRole('button', { name: t2.save }).click();
    await pw.getByText(t2.required_field).waitFor();
    await pw.locator('#settings-current-password').fill(PASSWORD);
    await pw.locator('#settings-confirm-password').fill('short');
    await pw.getByRole('button', { name: t2.save }).click();
    await pw.getByText(t2.password_min_length).waitFor();
    await again.page.screenshot({ path: `${shots}/password-${other}.png` });
    await pw.locator('#settings-new-password').fill(next);
    await pw.locator('#settings-confirm-password').fill(next);
    await pw.getByRole('button', { name: t2.save }).click();
    await waitForHash(again.page, '/login');
    const signIn = await fetch(`${standIn().apiBaseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: host.email, password: next }),
    });
    expect(signIn.status).toBe(200);
    const old = await fetch(`${standIn().apiBaseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: host.email, password: PASSWORD }),
    });
    expect(old.status).toBe(422);
  });
});
