// The business logo dialog in the real program against the stand-in, in Dari and English: a file that is
// no picture (a text file, or text merely named .png) is refused with a message, and a transparent PNG is
// stored on white, so that the screen and every document it heads show no black corners.
import jpeg from 'jpeg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { standIn, type LaunchedApp } from './harness';
import { screenTexts, solidPng } from './page-helpers';
import { createBusiness, launchSignedIn, registerUser, standInCall } from './routes-helpers';

const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

describe.each(['fa', 'en'] as const)('the logo dialog in %s', (lang) => {
  const t = screenTexts(lang);

  it('refuses what is no picture and keeps a transparent logo white', async () => {
    const owner = await registerUser(`logo-kind-${lang}`);
    const companyId = await createBusiness(owner, 'Herat Glass');
    const app = await launchSignedIn(owner, { language: lang, start: `/business/${companyId}/profile` });
    apps.push(app);
    const { page } = app;
    await page.getByTestId('company-profile-page').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: t.update_logo }).first().click();
    const dialog = page.getByRole('dialog', { name: t.update_logo });
    const input = dialog.getByTestId('logo-file');
    for (const file of [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture either') },
    ]) {
      await input.setInputFiles(file);
      await dialog.getByRole('alert').getByText(t.picture_not_image).waitFor();
      expect(await dialog.locator('.reactEasyCrop_CropArea').count()).toBe(0);
    }

    await input.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(300, 300, [0, 0, 0, 0]) });
    await dialog.locator('.reactEasyCrop_CropArea').waitFor();
    expect(await dialog.getByRole('alert').count()).toBe(0);
    await dialog.getByRole('button', { name: t.save }).click();
    await dialog.waitFor({ state: 'detached' });
    const shown = await standInCall('GET', `/user/business/${companyId}/profile`, undefined, owner.token);
    const stored = await fetch(`${standIn().origin}/${String(shown.data.company.logo).replace(/^\/+/, '')}`);
    const { data, width, height } = jpeg.decode(Buffer.from(await stored.arrayBuffer()), { useTArray: true });
    for (const [x, y] of [
      [0, 0],
      [width - 1, height - 1],
      [Math.floor(width / 2), Math.floor(height / 2)],
    ]) {
      const at = (y * width + x) * 4;
      expect(
        [...data.subarray(at, at + 3)].every((channel) => channel > 245),
        `${x},${y}`,
      ).toBe(true);
    }
  });
});
