// Sign-up in the real program against the stand-in, in Dari and English: an address that already has an
// account is told so when the code is asked for, and a confirmation that differs from the password is
// refused with its own message before anything is sent.
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, standIn, uniqueEmail, type LaunchedApp } from './harness';
import { pasteInto, screenTexts } from './page-helpers';
import { registerUser } from './routes-helpers';

const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

describe.each(['fa', 'en'] as const)('sign-up in %s', (lang) => {
  const t = screenTexts(lang);

  it('says an address is already registered and that the confirmation differs', async () => {
    const taken = await registerUser(`taken-${lang}`);
    const app = await launchApp();
    apps.push(app);
    const { page } = app;
    await page.locator('#login-email').waitFor({ state: 'visible', timeout: 60_000 });
    if (lang === 'en') {
      await page.getByRole('button', { name: screenTexts('fa').language_title, exact: true }).click();
      await page.getByRole('dialog').locator('[data-lang="en"]').click();
      await page.waitForFunction(() => document.documentElement.lang === 'en');
    }
    await page.locator('a[href$="/register"]').first().click();
    await page.locator('#register-name').fill('Farid');

    await page.locator('#register-email').fill(taken.email);
    await page.locator('.auth-button-soft').click();
    await page.locator('.auth-hint', { hasText: t.register_email_taken }).waitFor();
    expect(await page.locator('.auth-hint').textContent()).not.toContain(t.email_code_send_failed);

    const email = uniqueEmail(`fresh-${lang}`);
    await page.locator('#register-email').fill(email);
    const send = page.locator('.auth-button-soft');
    await send.click();
    await expect.poll(() => send.isDisabled(), { timeout: 15_000 }).toBe(true);
    await pasteInto(page, '#register-code-0', await standIn().latestCode(email));
    await page.locator('#register-password').fill('Sesame-Open-42');
    await page.locator('#register-password-confirmation').fill('Sesame-Open-43');
    await page.locator('form button[type="submit"]').click();
    await page.getByRole('alert').getByText(t.register_password_mismatch).waitFor();
    expect(await page.locator('#register-password-confirmation').inputValue()).toBe('Sesame-Open-43');
  });
});
