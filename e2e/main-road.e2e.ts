// The road a newcomer walks first, in the real program against the stand-in: splash, sign-in page,
// registration with the e-mailed code, an empty home, creating a business, switching into it, opening
// its point-of-sale tab and coming back, and a restart that lands in the same business.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { e2eContext, launchApp, standIn, uniqueEmail, type LaunchedApp } from './harness';
import { desktopTexts, pasteInto, settled, watchShownTexts } from './page-helpers';

const fa = desktopTexts('fa');
const en = desktopTexts('en');
const shots = '/tmp/shots';

const hash = (page: Page) => page.evaluate(() => window.location.hash);

describe('the main road', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it('goes from the first start to a business of ones own and back into it after a restart', async () => {
    fs.mkdirSync(shots, { recursive: true });
    const first = await launchApp();
    apps.push(first);
    const { page } = first;
    const email = uniqueEmail('road');
    const password = 'Road-Password-7';
    const business = `Kabul Spices ${Date.now().toString(36)}`;

    // Splash first, then the sign-in page in Dari.
    await page.screenshot({ path: `${shots}/road-01-splash-fa.png` });
    await page.locator('#login-email').waitFor({ state: 'visible', timeout: 60_000 });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'fa',
      'rtl',
    ]);
    await page.screenshot({ path: `${shots}/road-02-login-fa.png` });

    // Register with the code the stand-in logged.
    await page.locator('a[href$="/register"]').first().click();
    await page.locator('#register-name').fill('Zahra');
    await page.locator('#register-lastname').fill('Rahimi');
    await page.locator('#register-email').fill(email);
    await page.locator('.auth-button-soft').click();
    await expect.poll(() => page.locator('.auth-button-soft').isDisabled()).toBe(true);
    await pasteInto(page, '#register-code-0', await standIn().latestCode(email));
    await page.locator('#register-password').fill(password);
    await page.locator('#register-password-confirmation').fill(password);
    await page.screenshot({ path: `${shots}/road-03-register-fa.png` });
    await page.locator('form button[type="submit"]').click();

    // Home with no businesses: the empty panel leads to the businesses page.
    const empty = page.locator('.dashboard-empty');
    await empty.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.locator('.dashboard-title').textContent()).toContain('Zahra');
    await page.screenshot({ path: `${shots}/road-04-home-empty-fa.png` });
    // The personal-accounts panel creates the accounts from the offered templates.
    await page.locator('.pp-inactive .pp-button').click();
    const templates = page.getByRole('dialog');
    await templates.locator('.pp-template input:checked').first().waitFor({ state: 'visible' });
    await settled(page);
    await page.screenshot({ path: `${shots}/road-04b-templates-fa.png` });
    await templates.locator('.home-button-primary').click();
    await templates.waitFor({ state: 'hidden' });
    await page.locator('.pp-card').first().waitFor({ state: 'visible' });
    await page.screenshot({ path: `${shots}/road-04c-personal-accounts-fa.png` });
    // The new accounts hold nothing yet: an expense from the panel is refused by the service, and the
    // refusal shows inside the dialog with what was typed.
    await page.locator('.pp-actions .pp-button-amber').click();
    const expense = page.getByRole('dialog');
    // Typed in Persian digits, the amount reads in Latin ones.
    await expense.locator('input[name="amount"]').pressSequentially('۲۵۰');
    await expense.locator('button[type="submit"]').click();
    await expense.getByRole('alert').waitFor({ state: 'visible' });
    expect(await expense.locator('input[name="amount"]').inputValue()).toBe('250');
    await page.screenshot({ path: `${shots}/road-04d-expense-refused-fa.png` });
    await expense.locator('.home-button-ghost').click();
    await expense.waitFor({ state: 'hidden' });
    await page.locator('.aff-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/road-04e-home-lower-fa.png` });
    await empty.locator('a[href$="/companies"]').click();
    await page.locator('.companies-page').waitFor({ state: 'visible' });
    await page.locator('.company-list-empty').waitFor({ state: 'visible' });

    // Create a business: the types arrive, the new business is listed and the dialog closes.
    await page.locator('.companies-actions .home-button-primary').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ state: 'visible' });
    const create = dialog.locator('button[type="submit"]');
    await expect.poll(() => create.isDisabled()).toBe(false);
    await dialog.locator('input[name="name"]').fill(business);
    await settled(page);
    await page.screenshot({ path: `${shots}/road-05-create-fa.png` });
    await create.click();
    await dialog.waitFor({ state: 'hidden' });
    const row = page.locator('.company-row', { hasText: business });
    await row.waitFor({ state: 'visible' });
    await page.screenshot({ path: `${shots}/road-06-listed-fa.png` });

    // Switch into it: the overlay names the business, then the business frame.
    const overlayText = fa.switching_workspace.replace('{{name}}', business);
    const overlay = page.getByText(overlayText, { exact: true });
    const shownOverlays = await watchShownTexts(page, '.workspace-switch-overlay');
    await row.click();
    // A picture of the overlay when it is still there; whether it was shown at all is checked below.
    await overlay
      .waitFor({ state: 'visible', timeout: 5000 })
      .then(() => page.screenshot({ path: `${shots}/road-07-switching-fa.png` }))
      .catch(() => undefined);
    await expect.poll(() => hash(page)).toMatch(/^#\/business\/[^/]+/);
    const companyId = /^#\/business\/([^/?]+)/.exec(await hash(page))![1];
    await overlay.waitFor({ state: 'hidden' });
    expect(await shownOverlays()).toContain(overlayText);
    await settled(page);
    await page.screenshot({ path: `${shots}/road-08-business-fa.png` });
    const stored = await page.evaluate(async () => [
      await window.tarveloDesktop!.session.getItem('tarvelo_desktop_is_company'),
      await window.tarveloDesktop!.session.getItem('tarvelo_desktop_company_id'),
    ]);
    expect(stored).toEqual(['1', companyId]);

    // Its point-of-sale tab from the dashboard's button, and back.
    await page.locator('.dash-pos-button').click();
    await expect.poll(() => hash(page), { timeout: 60_000 }).toContain(`/pos/${companyId}`);
    await page.locator('.titlebar-tab--pos.is-active').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await page.locator('.titlebar-tab--pos .titlebar-tab-label').textContent()).toBe(`${fa.pos} — ${business}`);
    await settled(page);
    await page.screenshot({ path: `${shots}/road-09-pos-fa.png` });
    await page.locator('.titlebar-tab--main [role="tab"]').click();
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^#/business/${companyId}`));
    await page.locator(`[data-business-id="${companyId}"]`).waitFor({ state: 'visible', timeout: 30_000 });
    await page.screenshot({ path: `${shots}/road-09b-back-to-main-fa.png` });

    // Restart with the same user data, in English this time: the program lands in the same business.
    // Without a keyring the encrypted store lives for one run only, and nothing survives a restart.
    if (!e2eContext().keyring) return;
    await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    await first.stop();
    const second = await launchApp({ userData: first.userData });
    apps.push(second);
    await second.page.screenshot({ path: `${shots}/road-10-splash-en.png` });
    await expect.poll(() => hash(second.page), { timeout: 60_000 }).toMatch(new RegExp(`^#/business/${companyId}`));
    await second.page.waitForFunction(() => document.documentElement.lang === 'en', undefined, { timeout: 30_000 });
    await second.page.locator(`[data-business-id="${companyId}"]`).waitFor({ state: 'visible', timeout: 30_000 });
    await second.page.screenshot({ path: `${shots}/road-11-business-en.png` });

    // The businesses page and, after signing out, the sign-in page in English.
    await second.page.evaluate(() => (window.location.hash = '#/companies'));
    await second.page.locator('.company-row', { hasText: business }).waitFor({ state: 'visible', timeout: 30_000 });
    await second.page.screenshot({ path: `${shots}/road-12-companies-en.png` });
    await second.page.getByRole('button', { name: en.logout, exact: true }).first().click();
    await second.page.locator('#login-email').waitFor({ state: 'visible', timeout: 30_000 });
    await second.page.screenshot({ path: `${shots}/road-13-login-en.png` });
    expect(second.output()).not.toContain(password);
  });
});
