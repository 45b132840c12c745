// The title-bar tabs of one window used by two people in turn: each sees only their own tabs, kept for them
// over a sign-out, and a tab of a business its user can no longer open goes, back to the main tab.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { desktopTexts, staysAbsent } from './page-helpers';
import {
  PASSWORD,
  createBusiness,
  grantRole,
  launchSignedIn,
  registerUser,
  standInCall,
  waitForHash,
  type ApiUser,
} from './routes-helpers';

const EN = desktopTexts('en');

const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

const tabKinds = (page: Page) =>
  page.locator('.titlebar-tab').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab-kind')));

async function signOut(page: Page) {
  await page.getByRole('button', { name: EN.logout, exact: true }).first().click();
  await page.locator('#login-email').waitFor({ state: 'visible', timeout: 30_000 });
}

async function signIn(page: Page, user: ApiUser) {
  await page.locator('#login-email').fill(user.email);
  await page.locator('#login-password').fill(PASSWORD);
  await page.locator('form button[type="submit"]').click();
  await page.locator('#login-email').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('.titlebar-tab--main').waitFor();
}

/** Opens the business's point of sale from its dashboard, then goes back to the main tab. */
async function openPointOfSale(page: Page, companyId: string) {
  await page.evaluate((id) => (window.location.hash = `#/business/${id}`), companyId);
  await page.locator(`[data-frame="company"][data-company-id="${companyId}"] .dash-pos-button`).click();
  await waitForHash(page, `/pos/${companyId}`);
  await page.locator('.titlebar-tab--main .titlebar-tab-button').click();
  await page.locator('.navigation-bar').waitFor();
}

describe('title-bar tabs of two users in one window', () => {
  it('shows each user their own tabs, and drops the tab of a business the user lost', async () => {
    const owner = await registerUser('tabs-owner', 'Omid', 'Safi');
    const ownShop = await createBusiness(owner, 'Kandahar Pomegranates');
    const clerk = await registerUser('tabs-clerk', 'Farid', 'Noori');
    const otherShop = await createBusiness(owner, 'Ghazni Almonds');
    await grantRole(owner, otherShop, clerk, 'manager');

    const app = await launchSignedIn(owner, { language: 'en' });
    apps.push(app);
    const { page } = app;
    await openPointOfSale(page, ownShop);
    expect(await tabKinds(page)).toEqual(['main', 'pos', 'last_bill']);

    // The next user of the window sees none of the owner's tabs, and no refusal of the owner's business.
    await signOut(page);
    await signIn(page, clerk);
    // What must not come is given time to come: the owner's tabs, and a refusal of the owner's business.
    expect(await staysAbsent(page.locator('.titlebar-tab:not([data-tab-kind="main"])'))).toBe(true);
    expect(await staysAbsent(page.locator('.titlebar-tab-label', { hasText: 'Kandahar' }))).toBe(true);
    expect(await staysAbsent(page.locator('.app-toast--error'))).toBe(true);
    expect(await tabKinds(page)).toEqual(['main']);
    await openPointOfSale(page, otherShop);
    expect(await tabKinds(page)).toEqual(['main', 'pos', 'last_bill']);

    // The owner, back, finds their own tabs again; the clerk's stay the clerk's.
    await signOut(page);
    await signIn(page, owner);
    expect(await tabKinds(page)).toEqual(['main', 'pos', 'last_bill']);
    expect(await page.locator('.titlebar-tab--pos .titlebar-tab-label').textContent()).toBe(
      `${EN.pos} — Kandahar Pomegranates`,
    );
    await signOut(page);
    await signIn(page, clerk);
    expect(await page.locator('.titlebar-tab--pos .titlebar-tab-label').textContent()).toBe(
      `${EN.pos} — Ghazni Almonds`,
    );

    // The clerk loses the business meanwhile: its tab, clicked, goes with its last-bill tab, and the main
    // tab shows again with its toolbar and the service's message.
    // (The owner's sign-out in the window ended the token the test began with.)
    const { token } = await standInCall('POST', '/auth/login', { email: owner.email, password: PASSWORD });
    const grants = (await standInCall('GET', `/user/business/${otherShop}/settings/access`, undefined, token)).data
      .accessUsers as { id: number }[];
    await standInCall(
      'DELETE',
      `/user/business/${otherShop}/settings/access/${grants[0].id}`,
      { password: PASSWORD },
      token,
    );
    await page.locator('.titlebar-tab--pos .titlebar-tab-button').click();
    await expect.poll(() => tabKinds(page), { timeout: 15_000 }).toEqual(['main']);
    await page.locator('.titlebar-tab--main.is-active').waitFor();
    await page.locator('.navigation-bar').waitFor();
    await expect
      .poll(() => page.locator('.app-toast-message').textContent(), { timeout: 15_000 })
      .toBe('Business not found.');
    expect(await page.locator('[data-frame="pos"]').count()).toBe(0);
    await page.screenshot({ path: '/tmp/shots/user-tabs-dropped-en.png' });
  });
});
