// Members and roles in the real program against the stand-in, in Dari and English: the owner gives a role
// through the lookup, changes it and removes it, each with the password, which travels in no address the
// page requests and is kept under no key of the store; a member who is not the owner is sent to the
// settings hub.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import {
  PASSWORD,
  createBusiness,
  goTo,
  grantRole,
  hashPath,
  launchSignedIn,
  registerUser,
  standInCall,
  waitForHash,
} from './routes-helpers';

const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

/** The keys the page writes into the shell's store for a signed-in user. */
const STORE_KEYS = (userKey: string) => [
  'tarvelo_desktop_token',
  'tarvelo_desktop_user',
  'tarvelo_desktop_language',
  'tarvelo_desktop_company_id',
  'tarvelo_desktop_is_company',
  'tarvelo_desktop_sidebar_open',
  `tarvelo_desktop_cache_${userKey}`,
  `tarvelo_desktop_lists_${userKey}`,
];

describe.each(['fa', 'en'] as const)('members and roles in %s', (lang) => {
  const t = screenTexts(lang);

  it('grants, changes and removes a role with the password, which never reaches an address or the store', async () => {
    fs.mkdirSync('/tmp/shots', { recursive: true });
    const owner = await registerUser(`access-owner-${lang}`);
    const companyId = await createBusiness(owner, 'Kandahar Fabrics');
    const member = await registerUser(`access-member-${lang}`, 'Laila', 'Haidari');
    const app = await launchSignedIn(owner, { language: lang, start: `/business/${companyId}/settings/access` });
    apps.push(app);
    const { page } = app;
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const access = page.locator('[data-page="CompanyAccessSettingsPage"]');
    await access.locator('.acc-owner').waitFor({ timeout: 60_000 });
    expect(await access.getAttribute('dir')).toBe('rtl');
    const list = async () =>
      (await standInCall('GET', `/user/business/${companyId}/settings/access`, undefined, owner.token)).data
        .accessUsers as { role: { code: string } }[];

    await access.getByRole('button', { name: t.add_user_access }).click();
    const add = page.getByRole('dialog', { name: t.add_user_access });
    await add.locator('[name="email"]').fill(`  ${member.email} `);
    await add.getByRole('button', { name: t.search }).click();
    await add.getByText('Laila Haidari').waitFor();
    await add.locator('[name="role_code"]').selectOption('hr');
    await add.locator('[name="password"]').fill(PASSWORD);
    await add.getByRole('button', { name: t.save }).click();
    await add.waitFor({ state: 'detached' });
    const card = access.locator('.acc-grant', { hasText: 'Laila Haidari' });
    await card.waitFor();
    expect((await list()).map((g) => g.role.code)).toEqual(['hr']);

    await card.getByRole('button', { name: t.edit }).click();
    const edit = page.getByRole('dialog', { name: t.edit_user_access });
    expect(await edit.locator('[name="password"]').inputValue()).toBe('');
    await edit.locator('[name="role_code"]').selectOption('accountant');
    await edit.locator('[name="password"]').fill('wrong-password');
    await edit.getByRole('button', { name: t.save }).click();
    await edit.locator('[role="alert"]').waitFor();
    // Escape closes the dialog and forgets the password.
    await page.keyboard.press('Escape');
    await edit.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: t.edit }).click();
    expect(await edit.locator('[name="password"]').inputValue()).toBe('');
    await edit.locator('[name="role_code"]').selectOption('accountant');
    await edit.locator('[name="password"]').fill(PASSWORD);
    await edit.getByRole('button', { name: t.save }).click();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(async () => (await list()).map((g) => g.role.code)).toEqual(['accountant']);
    await page.screenshot({ path: `/tmp/shots/access-${lang}.png` });

    await card.getByRole('button', { name: t.delete }).click();
    const remove = page.getByRole('dialog', { name: t.delete_user_access });
    await remove.locator('[name="password"]').fill(PASSWORD);
    await remove.getByRole('button', { name: t.delete }).click();
    await remove.waitFor({ state: 'detached' });
    await card.waitFor({ state: 'detached' });
    expect(await list()).toEqual([]);
    expect(await hashPath(page)).not.toContain(PASSWORD);

    // Every change went out with the password in its body only.
    const changes = requested.filter((url) => url.includes('/settings/access'));
    expect(changes.length).toBeGreaterThan(3);
    for (const url of requested) {
      expect(url).not.toContain(PASSWORD);
      expect(url).not.toContain(encodeURIComponent(PASSWORD));
    }
    const userKey = String(owner.user.user_id ?? owner.user.id);
    const stored = await page.evaluate(
      (keys) => Promise.all(keys.map((k) => window.tarveloDesktop!.session.getItem(k))),
      STORE_KEYS(userKey),
    );
    expect(stored.filter(Boolean).length).toBeGreaterThan(1);
    for (const value of stored) expect(String(value ?? '')).not.toContain(PASSWORD);
  });

  it('sends a member who is not the owner to the settings hub, with no request for the members', async () => {
    const owner = await registerUser(`access-owner2-${lang}`);
    const companyId = await createBusiness(owner, 'Ghazni Bakery');
    // An admin sees the settings hub but not the members and roles, which are the owner's alone.
    const admin = await registerUser(`access-admin-${lang}`);
    await grantRole(owner, companyId, admin, 'admin');
    const app = await launchSignedIn(admin, { language: lang, start: `/business/${companyId}` });
    apps.push(app);
    await app.page.locator(`[data-frame="company"][data-company-id="${companyId}"]`).waitFor();
    const requested: string[] = [];
    app.page.on('request', (request) => requested.push(request.url()));
    await goTo(app.page, `/business/${companyId}/settings/access`);
    await waitForHash(app.page, `/business/${companyId}/settings`);
    // The hub is where the member stays: its cards are drawn.
    await app.page.locator('.settings-page .settings-cards').waitFor();
    expect(await hashPath(app.page)).toBe(`/business/${companyId}/settings`);
    expect(await app.page.locator('[data-page="CompanyAccessSettingsPage"]').count()).toBe(0);
    expect(requested.filter((url) => url.includes('/settings/access'))).toEqual([]);
  });
});
