// The signed-in session outlives the program: sign in through the form, quit, start again with the same
// user-data folder, and the user is still signed in, with the cached businesses painted from the
// encrypted store while their refresh is still waiting for the service.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { e2eContext, launchApp, standIn, uniqueEmail, type LaunchedApp } from './harness';

const shots = '/tmp/shots';

async function api(path: string, init: { method?: string; token?: string; body?: unknown } = {}) {
  const res = await fetch(`${standIn().apiBaseUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const body = (await res.json()) as any;
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${JSON.stringify(body)}`);
  return body;
}

/** A user of the stand-in with one business, made through its API. */
async function userWithBusiness(password: string) {
  const email = uniqueEmail('session');
  await api('/auth/register/email-code', { body: { email } });
  const registered = await api('/auth/register', {
    body: {
      name: 'Zarghuna',
      email,
      email_verification_code: await standIn().latestCode(email),
      password,
      password_confirmation: password,
    },
  });
  const token = registered.token as string;
  const types = await api('/user/business-types', { token });
  const businessName = `Pamir Store ${randomBytes(3).toString('hex')}`;
  await api('/user/business/create', { token, body: { name: businessName, business_type_id: types.data[0].id } });
  const userKey = String(registered.user.user_id ?? registered.user.id);
  return { email, businessName, userKey };
}

function storedItem(page: Page, key: string) {
  return page.evaluate((k) => window.tarveloDesktop!.session.getItem(k), key);
}

describe('signed-in session across a restart', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it.runIf(e2eContext().keyring)('restores the user and the cached parts at the next start', async () => {
    fs.mkdirSync(shots, { recursive: true });
    const password = 'Kabul-Winter-2026';
    const { email, businessName, userKey } = await userWithBusiness(password);

    const first = await launchApp();
    apps.push(first);
    await first.page.locator('#login-email').waitFor({ state: 'visible', timeout: 60_000 });
    await first.page.locator('#login-email').fill(email);
    await first.page.locator('#login-password').fill(password);
    await first.page.locator('form button[type="submit"]').click();
    await first.page.locator('.dashboard-page').waitFor({ state: 'visible', timeout: 30_000 });

    // The sign-in is kept in the encrypted store, and the prefetch writes the user's businesses there.
    expect(await storedItem(first.page, 'tarvelo_desktop_token')).toBeTruthy();
    expect(JSON.parse((await storedItem(first.page, 'tarvelo_desktop_user')) ?? 'null')).toMatchObject({ email });
    await expect
      .poll(async () => (await storedItem(first.page, `tarvelo_desktop_cache_${userKey}`)) ?? '')
      .toContain(businessName);
    await first.stop();

    // Next start with the same user-data folder: signed in, not on the sign-in page.
    const second = await launchApp({ userData: first.userData });
    apps.push(second);
    const { page } = second;
    await page.locator('.dashboard-page, #login-email').first().waitFor({ state: 'visible', timeout: 60_000 });
    expect(await page.locator('#login-email').count()).toBe(0);
    await page.getByText(businessName).filter({ visible: true }).first().waitFor({ state: 'visible' });

    // Once more with the businesses' refresh held at the service: the list still shows, from the store.
    const held: Route[] = [];
    await page.route(/\/api\/user\/companies(\?|$)/, (route) => void held.push(route));
    await page.reload();
    await page.locator('.dashboard-page').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByText(businessName).filter({ visible: true }).first().waitFor({ state: 'visible' });
    expect(held.length).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/session-restored-fa.png` });
    for (const route of held) await route.continue();
    await page.unroute(/\/api\/user\/companies(\?|$)/);

    // And with the session check itself held: the stored token is back at once (the signed-in toolbar
    // shows), the page waits instead of dropping to the sign-in form, and goes on when the check answers.
    const checks: Route[] = [];
    await page.route(/\/api\/auth\/me$/, (route) => void checks.push(route));
    await page.reload();
    await expect.poll(() => checks.length).toBeGreaterThan(0);
    await page.locator('.toolbar-bell').waitFor({ state: 'visible' });
    expect(await page.locator('#login-email, .dashboard-page').count()).toBe(0);
    for (const route of checks) await route.continue();
    await page.unroute(/\/api\/auth\/me$/);
    await page.locator('.dashboard-page').waitFor({ state: 'visible', timeout: 30_000 });

    expect(second.output()).not.toContain(password);
  });
});
