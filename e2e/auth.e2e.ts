// Getting in, in the real program against the stand-in: registration with the e-mailed code, signing out
// and in again with a saved sign-in in one click, a wrong password, a password reset with a code, and
// no password left in page storage afterwards.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { launchApp, standIn, uniqueEmail, type LaunchedApp } from './harness';
import { desktopTexts, pasteInto, settled } from './page-helpers';

const fa = desktopTexts('fa');
const en = desktopTexts('en');
const shots = '/tmp/shots';

/**
 * Joins the boxes' values in document order, so a full match proves every digit sits in its own
 * place. An empty box adds nothing, which makes a half-filled code come out shorter than the real
 * one. The read happens at once, without waiting for boxes to appear or fill, so the typing or
 * pasting must be finished before the call.
 */
async function codeBoxes(page: Page, id: string) {
  return page
    .locator(`[id^="${id}-"].auth-code-box`)
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join(''));
}

/**
 * Finds the button by its Dari label, so the page must be in Dari when this is called. Either the
 * form or the saved list can follow a sign-out, depending on whether a sign-in was saved, hence
 * the wait for whichever is there; first() keeps the locator to one element if both exist.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: fa.logout, exact: true }).first().click();
  await page.locator('#login-email, .saved-logins').first().waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * Runs inside the page and sees the storage of the current origin only. Keys are dumped along with
 * values, so a password used as part of a key would be found too. Empty storage gives an empty
 * string.
 */
async function pageStorageDump(page: Page) {
  return page.evaluate(() => {
    const dump: string[] = [];
    for (const storage of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        dump.push(`${key}=${storage.getItem(key)}`);
      }
    }
    return dump.join('\n');
  });
}

describe('getting in', () => {
  // Each test adds its program right after the launch, before its first expectation, so that a
  // failing test still has its program stopped at the end.
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it('registers with the e-mailed code, signs out, and signs in again with one click on a saved sign-in', async () => {
    fs.mkdirSync(shots, { recursive: true });
    const app = await launchApp();
    apps.push(app);
    const { page } = app;
    const email = uniqueEmail('reg');
    const password = 'Sesame-Open-42';

    await page.locator('#login-email').waitFor({ state: 'visible', timeout: 60_000 });
    await page.screenshot({ path: `${shots}/auth-login-fa.png` });

    // Registration: ask for the code, the button counts down, the pasted code fills the boxes.
    await page.locator('a[href$="/register"]').first().click();
    await page.locator('#register-name').fill('Farid');
    await page.locator('#register-lastname').fill('Ahmadi');
    await page.locator('#register-email').fill(email);
    // A locator looks the element up anew on each use, so this one constant follows the button's
    // text as it counts down.
    const sendButton = page.locator('.auth-button-soft');
    await sendButton.click();
    await expect
      .poll(() => sendButton.textContent())
      .toMatch(new RegExp(`${fa.resend_after} \\d+ ${fa.seconds_short}`));
    expect(await sendButton.isDisabled()).toBe(true);
    // The first run of digits in the label is the seconds left. If there are none, the result is
    // NaN, and no comparison with NaN holds, so the poll below fails instead of passing by
    // accident. With 58 read here, the poll passes once the label says 57.
    const first = Number(/(\d+)/.exec((await sendButton.textContent()) ?? '')?.[1]);
    await expect
      .poll(async () => Number(/(\d+)/.exec((await sendButton.textContent()) ?? '')?.[1]))
      .toBeLessThan(first);

    const code = await standIn().latestCode(email);
    // For a code 123456 the pasted text is "code: 123-456", and it goes into a box in the middle.
    // The check below passes only if the words and the hyphen are dropped and the filling starts
    // from the first box.
    await pasteInto(page, '#register-code-3', `code: ${code.slice(0, 3)}-${code.slice(3)}`);
    expect(await codeBoxes(page, 'register-code')).toBe(code);
    await page.locator('#register-password').fill(password);
    await page.locator('#register-password-confirmation').fill(password);
    await page.screenshot({ path: `${shots}/auth-register-fa.png` });
    await page.locator('form button[type="submit"]').click();
    await page.locator('.dashboard-page').waitFor({ state: 'visible', timeout: 30_000 });

    // Signing in through the form with "save this account" ticked puts the account on the saved list.
    await signOut(page);
    // Typed in capitals on purpose: the saved card's title and the saved entry are both compared
    // further down with the address as it was registered, so the capitals must not survive into
    // the saved list.
    await page.locator('#login-email').fill(email.toUpperCase());
    await page.locator('#login-password').fill(password);
    await page.locator('#save-login').check();
    await page.locator('form button[type="submit"]').click();
    await page.locator('.dashboard-page').waitFor({ state: 'visible', timeout: 30_000 });

    // After signing out the saved card shows; one click signs in.
    await signOut(page);
    // The card is found by the start of the address only, so it may show a shortened form; the
    // title then has to carry the whole address.
    const card = page.locator('.saved-login-main', { hasText: email.slice(0, 10) });
    await card.waitFor({ state: 'visible' });
    expect(await card.getAttribute('title')).toBe(email);
    await page.screenshot({ path: `${shots}/auth-saved-fa.png` });
    await card.click();
    await page.locator('.dashboard-page').waitFor({ state: 'visible', timeout: 30_000 });

    // A wrong password shows the service's answer in Dari and keeps what was typed.
    await signOut(page);
    // With a sign-in saved, the page opens on the list of cards, and the form has to be brought up
    // before its fields can be filled.
    await page.locator('.auth-toggle-saved').click();
    await page.locator('#login-email').fill(email);
    await page.locator('#login-password').fill('not-the-password');
    await page.locator('form button[type="submit"]').click();
    const alert = page.locator('.auth-alert-error');
    await alert.waitFor({ state: 'visible' });
    expect((await alert.textContent())?.trim()).toBe(fa.auth_invalid_credentials);
    expect(await page.locator('#login-email').inputValue()).toBe(email);
    await page.screenshot({ path: `${shots}/auth-wrong-password-fa.png` });

    // The saved list lives in the encrypted store; no page storage holds a password.
    const saved = await page.evaluate(() => window.tarveloDesktop!.session.getItem('tarvelo_saved_login_emails'));
    expect(JSON.parse(saved ?? '[]')).toEqual([{ email, password }]);
    const dump = await pageStorageDump(page);
    expect(dump).not.toContain(password);
    expect(dump).not.toContain('not-the-password');
    expect(app.output()).not.toContain(password);
  });

  it('resets a forgotten password with an e-mailed code and signs in with the new one', async () => {
    const app = await launchApp();
    apps.push(app);
    const { page } = app;
    const email = uniqueEmail('reset');
    const oldPassword = 'Old-Password-1';
    const newPassword = 'New-Password-2';

    // A user of the stand-in, registered through its API.
    const base = standIn().apiBaseUrl;
    // fetch rejects only when the request itself fails, not on an error status, so the callers
    // check ok themselves.
    const post = (p: string, body: unknown) =>
      fetch(`${base}${p}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post('/auth/register/email-code', { email })).ok).toBe(true);
    // The code is fetched while the body is being built, so the request for a code above must have
    // succeeded first.
    const registered = await post('/auth/register', {
      name: 'Mina',
      email,
      email_verification_code: await standIn().latestCode(email),
      password: oldPassword,
      password_confirmation: oldPassword,
    });
    expect(registered.ok).toBe(true);

    await page.locator('#login-email').waitFor({ state: 'visible', timeout: 60_000 });
    // This visit runs in English, chosen from the guest pages' language button.
    await page.getByRole('button', { name: fa.language_title, exact: true }).click();
    await page.getByRole('dialog').locator('[data-lang="en"]').click();
    // The heading below is read once, without retrying, so the switch to English has to be
    // complete before it, in both language and direction.
    await page.waitForFunction(() => document.documentElement.lang === 'en' && document.documentElement.dir === 'ltr');
    expect(await page.locator('h1.auth-heading').textContent()).toBe(en.login_heading);
    await page.screenshot({ path: `${shots}/auth-login-en.png` });
    await page.locator('a[href$="/forgot-password"]').click();
    await page.locator('#forgot-email').fill(email);
    const sendButton = page.locator('.auth-button-soft');
    await sendButton.click();
    await expect.poll(() => sendButton.textContent()).toContain(en.resend_after);
    const code = await standIn().latestCode(email);
    // Typed one digit at a time, as a user would.
    await page.locator('#forgot-code-0').click();
    // The keyboard types into whatever has the focus. Only the first box was clicked, so the
    // digits reach the others only if the page moves the focus on after each one.
    await page.keyboard.type(code);
    expect(await codeBoxes(page, 'forgot-code')).toBe(code);
    await page.locator('#forgot-password').fill(newPassword);
    await page.locator('#forgot-password-confirmation').fill(newPassword);
    await page.screenshot({ path: `${shots}/auth-forgot-en.png` });
    await page.locator('form button[type="submit"]').click();

    // Back on the sign-in page with the success message; the new password lets the user in.
    const status = page.locator('.auth-alert-success');
    await status.waitFor({ state: 'visible' });
    await page.screenshot({ path: `${shots}/auth-reset-done-en.png` });
    await page.locator('#login-email').fill(email);
    await page.locator('#login-password').fill(newPassword);
    await page.locator('form button[type="submit"]').click();
    await page.locator('.dashboard-page').waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('.dashboard-empty').waitFor({ state: 'visible', timeout: 30_000 });
    await page.screenshot({ path: `${shots}/home-empty-en.png` });
    await page.locator('.dashboard-empty a[href$="/companies"]').click();
    await page.locator('.company-list-empty').waitFor({ state: 'visible' });
    await page.locator('.companies-actions .home-button-primary').click();
    await page.getByRole('dialog').locator('input[name="name"]').fill('Mazar Textiles');
    await settled(page);
    await page.screenshot({ path: `${shots}/companies-create-en.png` });
    await page.getByRole('dialog').locator('button[type="submit"]').click();
    await page.locator('.company-row', { hasText: 'Mazar Textiles' }).waitFor({ state: 'visible' });
    await page.screenshot({ path: `${shots}/companies-listed-en.png` });
    // Changing the hash moves to the home page without reloading the program.
    await page.evaluate(() => (window.location.hash = '#/'));
    await page.locator('.dashboard-grid.is-two').waitFor({ state: 'visible' });
    await page.screenshot({ path: `${shots}/home-with-business-en.png` });
    // Further down: the rates, the version card and the invitation to the affiliate programme.
    await page.locator('.aff-card').scrollIntoViewIfNeeded();
    expect(await page.locator('.aff-card').getAttribute('href')).toMatch(/\/affiliate\/apply$/);
    await page.screenshot({ path: `${shots}/home-affiliate-en.png` });

    // The old password went only through the API and was never typed in this window; the new one
    // was typed in both the reset form and the sign-in form.
    const dump = await pageStorageDump(page);
    expect(dump).not.toContain(newPassword);
    expect(dump).not.toContain(oldPassword);
  });
});
