// Helpers of the route and navigation end-to-end tests: users and businesses made through the stand-in's API,
// and a signed-in app window.
import type { Page } from 'playwright-core';
import { launchApp, standIn, uniqueEmail, type LaunchedApp } from './harness';

/**
 * Both ends of a registration use this password, and grantRole sends it again as the owner's
 * confirmation. An owner passed to grantRole must therefore come from registerUser.
 */
export const PASSWORD = 'Secret-pass-123';

export interface ApiUser {
  email: string;
  token: string;
  user: Record<string, unknown>;
}

/** One JSON call to the stand-in, as the given user when a token is given; answers the whole body. */
export async function standInCall<T = any>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${standIn().apiBaseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text before the status is looked at, so a refusal can be quoted in the
  // error. An empty body becomes {}, because JSON.parse would throw on it.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

/** A post to one of the stand-in's test-only routes (/__test/…), which must answer 200. */
export async function testRoute(route: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn().origin}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: HTTP ${res.status} ${await res.text()}`);
}

export async function registerUser(prefix: string, name = 'Nazir', lastname = 'Karimi'): Promise<ApiUser> {
  const email = uniqueEmail(prefix);
  await standInCall('POST', '/auth/register/email-code', { email });
  const code = await standIn().latestCode(email);
  const answer = await standInCall('POST', '/auth/register', {
    name,
    lastname,
    email,
    email_verification_code: code,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
  // Accepts the fields either wrapped in "data" or at the top level of the answer.
  const data = answer.data ?? answer;
  return { email, token: data.token, user: data.user };
}

/**
 * Creates the business with the first type on offer, then finds its id by reading the company list
 * back and matching the name. The first match wins, so one owner needs a different name for each
 * business.
 */
export async function createBusiness(owner: ApiUser, name: string): Promise<string> {
  const typesAnswer = await standInCall('GET', '/user/business-types', undefined, owner.token);
  const types = (typesAnswer.data ?? typesAnswer) as { id: number }[];
  await standInCall(
    'POST',
    '/user/business/create',
    { name, business_type_id: types[0].id, platform: 'tarvelo' },
    owner.token,
  );
  const listAnswer = await standInCall('GET', '/user/companies?platform=tarvelo', undefined, owner.token);
  const list = (listAnswer.data ?? listAnswer) as { company_id: number; name: string }[];
  const row = list.find((company) => company.name === name);
  if (!row) throw new Error(`business ${name} not in the list`);
  // The id becomes a string because callers put it into addresses and compare it with the text
  // kept in the session store.
  return String(row.company_id);
}

export async function grantRole(owner: ApiUser, companyId: string, member: ApiUser, roleCode: string): Promise<void> {
  await standInCall(
    'POST',
    `/user/business/${companyId}/settings/access`,
    { email: member.email, role_code: roleCode, password: PASSWORD },
    owner.token,
  );
}

/** The location shown in the window (the hash part of the address). */
export function hashPath(page: Page): Promise<string> {
  // An empty hash counts as the root: "#/business/42" gives "/business/42", while "" or "#" gives
  // "/".
  return page.evaluate(() => decodeURIComponent(window.location.hash.replace(/^#/, '')) || '/');
}

/**
 * Reads the location every 50 ms until it matches. A string must equal the whole location, a
 * RegExp may match a part unless it is anchored. The deadline is checked after a read, so the
 * location is compared at least once even with a timeout of 0.
 */
export async function waitForHash(page: Page, expected: string | RegExp, timeout = 60_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const current = await hashPath(page);
    if (typeof expected === 'string' ? current === expected : expected.test(current)) return;
    if (Date.now() > deadline) throw new Error(`location stayed ${current}, expected ${expected}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Changes the hash without loading the page again, and does not wait for the app to react. Callers
 * follow it with waitForHash or wait for an element of the target page.
 */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = `#${target}`;
  }, path);
}

/** Waits until the splash has gone and the frame is drawn. */
export async function waitForFrame(page: Page): Promise<void> {
  await page.locator('.app-shell').waitFor({ state: 'attached', timeout: 60_000 });
}

/** Starts the app with the user's token already stored, as after an earlier sign-in, in the given language. */
export async function launchSignedIn(
  user: ApiUser | null,
  opts: { language?: 'fa' | 'ps' | 'en'; start?: string; env?: Record<string, string> } = {},
): Promise<LaunchedApp> {
  const app = await launchApp(opts.env ? { env: opts.env } : {});
  const { page } = app;
  // The session store is reached through this object, so nothing can be written before it exists.
  await page.waitForFunction(() => Boolean(window.tarveloDesktop), undefined, { timeout: 60_000 });
  await page.evaluate(
    async ({ token, userJson, language }) => {
      const session = window.tarveloDesktop!.session;
      // Empty values are skipped: a null user leaves token and user unset, which gives a
      // signed-out window that can still have a language.
      if (token) await session.setItem('tarvelo_desktop_token', token);
      if (userJson) await session.setItem('tarvelo_desktop_user', userJson);
      if (language) await session.setItem('tarvelo_desktop_language', language);
    },
    { token: user?.token ?? '', userJson: user ? JSON.stringify(user.user) : '', language: opts.language ?? '' },
  );
  // The app is already running when the values are stored, so it is loaded again to start with
  // them. The start address follows only once the frame is there to handle it.
  await page.reload();
  await waitForFrame(page);
  if (opts.start) await goTo(page, opts.start);
  return app;
}
