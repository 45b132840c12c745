// Business administration in the real program against the stand-in, in Dari and English: production mode
// switched on with the e-mailed code (a wrong code refused), seen in the sidebar after a reload, and off; a
// business note and a user note read; the log filtered by date and by the owner's name; the data purge
// leading home with an empty items list; and an admin member sent back from the owner's pages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { standIn, type LaunchedApp } from './harness';
import { itemSetupFields, pickSolarDay, screenTexts } from './page-helpers';
import { openShop, stockedItem } from './shop-helpers';
import { goTo, grantRole, launchSignedIn, registerUser, waitForHash } from './routes-helpers';
import { afghanToday, shiftCalendarDay } from '../common/afghanDay';

const shots = path.join(os.tmpdir(), 'admin-shots');
fs.mkdirSync(shots, { recursive: true });

const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

async function addBusinessNote(companyId: string, type: string, body: string): Promise<void> {
  const res = await fetch(`${standIn().origin}/__test/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ company_id: Number(companyId), type, body }),
  });
  expect(res.ok).toBe(true);
}

async function typeCode(page: Page, scope: string, code: string): Promise<void> {
  await page.locator(`${scope} .code-field input`).fill(code);
}

describe.each(['fa', 'en'] as const)('business administration in %s', (lang) => {
  const t = screenTexts(lang);

  it('modes, notes, the log, the purge, and a member kept out of the owner pages', async () => {
    const shop = await openShop(`admin-owner-${lang}`, `Admin ${lang}`);
    const { owner, companyId } = shop;
    await stockedItem(shop, itemSetupFields({ name: 'Green tea' }), { salePrice: 120, quantity: 5, unitCost: 90 });
    const app = await launchSignedIn(owner, { language: lang, start: `/business/${companyId}/settings` });
    apps.push(app);
    const { page } = app;

    // The hub offers the owner's cards; the status card leads to the modes.
    await page.getByRole('link', { name: t.manage_business_status, exact: true }).click();
    await waitForHash(page, `/business/${companyId}/settings/business-status`);
    const card = page.locator('.settings-card[data-mode="production"]');
    await card.getByText(t.inactive, { exact: true }).waitFor();
    await card.getByRole('button', { name: t.send_verification_code, exact: true }).click();
    await card.getByText(`${t.resend_in} `, { exact: false }).first().waitFor();
    const code = await standIn().latestCode(owner.email);
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, '.settings-card[data-mode="production"]', `${wrong}9`);
    expect(await card.locator('.code-field input').inputValue()).toBe(wrong);
    await card.getByRole('button', { name: t.activate, exact: true }).click();
    await card.locator('.settings-note-error').waitFor();
    await card.getByText(t.inactive, { exact: true }).waitFor();
    await typeCode(page, '.settings-card[data-mode="production"]', code);
    await card.getByRole('button', { name: t.activate, exact: true }).click();
    await card.getByText(t.active, { exact: true }).waitFor();
    await page.screenshot({ path: path.join(shots, `status-${lang}.png`) });
    // After a reload the frame's record carries the mode, and the page shows it on.
    await page.reload();
    await card.getByText(t.active, { exact: true }).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.locator('.company-sidebar .sidebar-tab[href$="/productions"]').count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
    await card.getByRole('button', { name: t.deactivate, exact: true }).click();
    await card.getByText(t.inactive, { exact: true }).waitFor();
    await card.locator('.settings-note-success').waitFor();

    // A business note goes from unread to read.
    await addBusinessNote(companyId, 'Referral Bonus', 'Three people joined.');
    await goTo(page, `/business/${companyId}/notifications`);
    const note = page.locator('.note-item').first();
    await expect.poll(() => note.getAttribute('data-unread')).toBe('1');
    await page.getByRole('button', { name: t.mark_all_read, exact: true }).last().click();
    await expect.poll(() => note.getAttribute('data-unread')).toBe('0');
    await page.screenshot({ path: path.join(shots, `notes-${lang}.png`) });

    // The user's own note too, on the personal page.
    const res = await fetch(`${standIn().origin}/__test/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: owner.email, type: 'depositSuccess', body: 'AFN 500' }),
    });
    expect(res.ok).toBe(true);
    await goTo(page, '/notifications');
    const mine = page.locator('.note-item').first();
    await expect.poll(() => mine.getAttribute('data-unread')).toBe('1');
    await page.getByRole('button', { name: t.mark_all_read, exact: true }).last().click();
    await expect.poll(() => mine.getAttribute('data-unread')).toBe('0');
    await page.screenshot({ path: path.join(shots, `user-notes-${lang}.png`) });

    // The activity log finds the owner's changes by the owner's name.
    await goTo(page, `/business/${companyId}/activity-logs`);
    await page.locator('.activity-log-entry').first().waitFor();
    await page.locator('input[name="search"]').fill('  Nazir ');
    await page.getByRole('button', { name: t.apply_filters, exact: true }).click();
    await page.locator('.activity-log-entry').first().waitFor();
    // From a day weeks ahead, on the solar picker: nothing was logged yet.
    await pickSolarDay(page.locator('.settings-filters'), 'date_from', shiftCalendarDay(afghanToday(), 40));
    await page.getByRole('button', { name: t.apply_filters, exact: true }).click();
    await page.getByText(t.no_activity_logs, { exact: true }).waitFor();
    await page.getByRole('button', { name: t.clear_filters, exact: true }).click();
    await page.locator('.activity-log-entry').first().waitFor();
    await page.locator('input[name="search"]').fill('no-such-person');
    await page.getByRole('button', { name: t.apply_filters, exact: true }).click();
    await page.getByText(t.no_activity_logs, { exact: true }).waitFor();

    // The purge: a code, the home in place of the page, and an empty items list.
    await goTo(page, `/business/${companyId}/data-purge-checkpoint`);
    const purge = page.locator('.settings-card-danger');
    await purge.getByRole('button', { name: t.send_verification_code, exact: true }).click();
    await purge.locator('.code-field input').waitFor();
    await expect(purge.getByRole('button', { name: t.confirm_data_purge, exact: true }).isDisabled()).resolves.toBe(
      true,
    );
    const purgeCode = await standIn().latestCode(owner.email);
    await typeCode(page, '.settings-card-danger', purgeCode);
    await page.screenshot({ path: path.join(shots, `purge-${lang}.png`) });
    await purge.getByRole('button', { name: t.confirm_data_purge, exact: true }).click();
    await waitForHash(page, new RegExp(`^/business/${companyId}/?$`));
    // Back leads past the purge to the page before it, never to the checkpoint again.
    await page.goBack();
    await waitForHash(page, `/business/${companyId}/activity-logs`);
    await goTo(page, `/business/${companyId}/items`);
    await page.getByText(t.no_items, { exact: true }).waitFor({ timeout: 30_000 });

    // A manager with the admin role sees the hub without the owner's status card and is sent back to it from
    // the owner's pages.
    const manager = await registerUser(`admin-manager-${lang}`, 'Farid', 'Noori');
    await grantRole(owner, companyId, manager, 'admin');
    const other = await launchSignedIn(manager, { language: lang, start: `/business/${companyId}/settings` });
    apps.push(other);
    await other.page.getByRole('link', { name: t.manage_user_access, exact: true }).waitFor();
    expect(await other.page.getByRole('link', { name: t.manage_business_status, exact: true }).count()).toBe(0);
    for (const ownerPage of ['settings/business-status', 'data-purge-checkpoint', 'settings/parent-company']) {
      await goTo(other.page, `/business/${companyId}/${ownerPage}`);
      await waitForHash(other.page, `/business/${companyId}/settings`);
    }
    await other.stop();
    await app.stop();
  });
});
