// Members and roles in the real program against the stand-in: the owner gives a role in Dari through
// the lookup, changes it and removes it, each with the password; a member who is not the owner is sent
// to the settings hub in English.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import {
  PASSWORD,
  createBusiness,
  grantRole,
  hashPath,
  launchSignedIn,
  registerUser,
  standInCall,
  waitForHash,
} from './routes-helpers';

const fa = screenTexts('fa');
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

describe('members and roles', () => {
  it('grants, changes and removes a role with the password, which never reaches the address', async () => {
    fs.mkdirSync('/tmp/shots', { recursive: true });
    const owner = await registerUser('access-owner');
    const companyId = await createBusiness(owner, 'Kandahar Fabrics');
    const member = await registerUser('access-member', 'Laila', 'Haidari');
    const app = await launchSignedIn(owner, { language: 'fa', start: `/business/${companyId}/settings/access` });
    apps.push(app);
    const { page } = app;
    const access = page.locator('[data-page="CompanyAccessSettingsPage"]');
    await access.locator('.acc-owner').waitFor({ timeout: 60_000 });
    expect(await access.getAttribute('dir')).toBe('rtl');
    const list = async () =>
      (await standInCall('GET', `/user/business/${companyId}/settings/access`, undefined, owner.token)).data
        .accessUsers as { role: { code: string } }[];

    await access.getByRole('button', { name: fa.add_user_access }).click();
    const add = page.getByRole('dialog', { name: fa.add_user_access });
    await add.locator('[name="email"]').fill(`  ${member.email} `);
    await add.getByRole('button', { name: fa.search }).click();
    await add.getByText('Laila Haidari').waitFor();
    await add.locator('[name="role_code"]').selectOption('hr');
    await add.locator('[name="password"]').fill(PASSWORD);
    await add.getByRole('button', { name: fa.save }).click();
    await add.waitFor({ state: 'detached' });
    const card = access.locator('.acc-grant', { hasText: 'Laila Haidari' });
    await card.waitFor();
    expect((await list()).map((g) => g.role.code)).toEqual(['hr']);

    await card.getByRole('button', { name: fa.edit }).click();
    const edit = page.getByRole('dialog', { name: fa.edit_user_access });
    expect(await edit.locator('[name="password"]').inputValue()).toBe('');
    await edit.locator('[name="role_code"]').selectOption('accountant');
    await edit.locator('[name="password"]').fill('wrong-password');
    await edit.getByRole('button', { name: fa.save }).click();
    await edit.locator('[role="alert"]').waitFor();
    // Escape closes the dialog and forgets the password.
    await page.keyboard.press('Escape');
    await edit.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: fa.edit }).click();
    expect(await edit.locator('[name="password"]').inputValue()).toBe('');
    await edit.locator('[name="role_code"]').selectOption('accountant');
    await edit.locator('[name="password"]').fill(PASSWORD);
    await edit.getByRole('button', { name: fa.save }).click();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(async () => (await list()).map((g) => g.role.code)).toEqual(['accountant']);
    await page.screenshot({ path: '/tmp/shots/access-fa.png' });

    await card.getByRole('button', { name: fa.delete }).click();
    const remove = page.getByRole('dialog', { name: fa.delete_user_access });
    await remove.locator('[name="password"]').fill(PASSWORD);
    await remove.getByRole('button', { name: fa.delete }).click();
    await remove.waitFor({ state: 'detached' });
    await card.waitFor({ state: 'detached' });
    expect(await list()).toEqual([]);
    expect(await hashPath(page)).not.toContain(PASSWORD);
  });

  it('sends a member who is not the owner to the settings hub', async () => {
    const owner = await registerUser('access-owner2');
    const companyId = await createBusiness(owner, 'Ghazni Bakery');
    const manager = await registerUser('access-manager');
    await grantRole(owner, companyId, manager, 'manager');
    const app = await launchSignedIn(manager, { language: 'en', start: `/business/${companyId}/settings/access` });
    apps.push(app);
    await waitForHash(app.page, `/business/${companyId}/settings`);
    expect(await app.page.locator('[data-page="CompanyAccessSettingsPage"]').count()).toBe(0);
  });
});
