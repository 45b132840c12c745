// The business's public identity and pictures in the real program against the stand-in, in Dari and English:
// a logo cut at its crop size (the file names sent are checked by the client's own tests), a new name seen by the switcher at once, a username set once, a script address
// refused and shown as text, a web page picture added and deleted, and a member's photo.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { standIn, type LaunchedApp } from './harness';
import { screenTexts, solidPng } from './page-helpers';
import {
  createBusiness,
  goTo,
  grantRole,
  launchSignedIn,
  registerUser,
  standInCall,
  waitForHash,
} from './routes-helpers';

const shots = path.join(os.tmpdir(), 'business-profile-shots');
fs.mkdirSync(shots, { recursive: true });

const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

/** A stored picture read back from the stand-in: its size in bytes and pixels; saved for a look. */
async function storedPicture(stored: string, saveAs: string) {
  const res = await fetch(`${standIn().origin}/${stored.replace(/^\/+/, '')}`);
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  fs.writeFileSync(path.join(shots, saveAs), bytes);
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  return { bytes: bytes.length, width, height };
}

describe.each(['fa', 'en'] as const)('the business profile in %s', (lang) => {
  const t = screenTexts(lang);

  it('logo, name, username once, a refused script address, a slider, and the member photo', async () => {
    const owner = await registerUser(`brand-${lang}`, 'Nazir', 'Karimi');
    const companyId = await createBusiness(owner, 'Kabul Fresh');
    const app = await launchSignedIn(owner, { language: lang, start: `/business/${companyId}/profile` });
    apps.push(app);
    const { page } = app;
    const view = page.getByTestId('company-profile-page');
    await view.waitFor();
    expect(await page.getByTestId('company-public-id-value').textContent()).toBe(companyId);
    expect(await page.getByTestId('company-slug').textContent()).toContain(t.not_assigned);

    // The logo: a 600×400 picture, the square crop of zoom 1 is 400×400, sent as logo.jpg.
    await page.getByRole('button', { name: t.update_logo }).first().click();
    const logoDialog = page.getByRole('dialog', { name: t.update_logo });
    await logoDialog
      .getByTestId('logo-file')
      .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(600, 400, [200, 60, 40]) });
    await logoDialog.locator('.reactEasyCrop_CropArea').waitFor();
    // Save stays disabled until the cropper has measured the picture; the click waits for it.
    await logoDialog.getByRole('button', { name: t.save }).click();
    await logoDialog.waitFor({ state: 'detached' });
    await page.getByTestId('company-logo').locator('img').waitFor();
    const shown = await standInCall('GET', `/user/business/${companyId}/profile`, undefined, owner.token);
    expect(await storedPicture(shown.data.company.logo, `logo-${lang}.jpg`)).toMatchObject({ width: 400, height: 400 });

    // The name: the frame's own head shows it with no new request for the list of businesses.
    let listLoads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/user/companies')) listLoads += 1;
    });
    await page.getByRole('button', { name: t.update_company_name }).click();
    const nameDialog = page.getByRole('dialog', { name: t.update_company_name });
    await nameDialog.locator('input').fill('  Herat Fresh  ');
    await nameDialog.getByRole('button', { name: t.save }).click();
    await nameDialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.sidebar-identity-name').first().textContent()).toBe('Herat Fresh');
    expect(listLoads).toBe(0);

    // The username: refused by the rule, then set once; its pen goes and the address shows.
    await page.getByRole('button', { name: t.set_username }).click();
    const slugDialog = page.getByRole('dialog', { name: t.set_username });
    const slug = `herat-fresh-${lang === 'fa' ? 'dari' : 'english'}-${String.fromCharCode(97 + (Date.now() % 26))}${String.fromCharCode(97 + (Math.floor(Date.now() / 26) % 26))}`;
    await slugDialog.locator('input').fill('Herat_Fresh');
    await slugDialog.getByRole('button', { name: t.save }).click();
    await slugDialog.getByText(t.invalid_slug).waitFor();
    await slugDialog.locator('input').fill(slug.toUpperCase());
    expect(await slugDialog.locator('input').inputValue()).toBe(slug);
    await slugDialog.getByRole('button', { name: t.save }).click();
    await slugDialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: t.set_username }).count()).toBe(0);
    expect(await page.getByTestId('company-address').inputValue()).toMatch(new RegExp(`/c/${slug}$`));
    const again = await fetch(`${standIn().apiBaseUrl}/user/business/${companyId}/update/slug`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.token}` },
      body: JSON.stringify({ username: 'another-name' }),
    });
    expect(again.status).toBe(422);

    // A script address is refused on its field; a web address is saved and opens outside the program.
    await page.getByRole('button', { name: t.update_company_profile }).click();
    const details = page.getByRole('dialog', { name: t.update_company_profile });
    await details.locator('input[name="facebook"]').fill('javascript:alert(1)');
    await details.getByRole('button', { name: t.save }).click();
    await details.getByRole('alert').waitFor();
    await details.locator('input[name="facebook"]').fill('https://facebook.com/herat-fresh');
    await details.locator('input[name="phone"]').fill('0700 111 222');
    await details.getByRole('button', { name: t.save }).click();
    await details.waitFor({ state: 'detached' });
    await page.getByTestId('company-socials').locator('a').click();
    await expect.poll(() => app.opened()).toContain('https://facebook.com/herat-fresh');
    await page.screenshot({ path: `${shots}/profile-${lang}.png` });

    // A value stored before the rule was there is shown as text, never as a link.
    await page.route(`**/user/business/${companyId}/profile`, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.data.profile.facebook = 'javascript:alert(1)';
      await route.fulfill({ response, json: body });
    });
    await goTo(page, `/business/${companyId}/website`);
    await page.getByTestId('company-website-page').waitFor();
    await goTo(page, `/business/${companyId}/profile`);
    await page.getByTestId('plain-link').waitFor();
    expect(await page.getByTestId('company-socials').locator('a').count()).toBe(0);
    await page.unroute(`**/user/business/${companyId}/profile`);

    // A web page picture: added at 1600×800 within 512 KB, then deleted.
    await goTo(page, `/business/${companyId}/website`);
    const site = page.getByTestId('company-website-page');
    await site.getByText(t.no_data).waitFor();
    await site
      .getByTestId('slider-file')
      .setInputFiles({ name: 'shop.png', mimeType: 'image/png', buffer: solidPng(900, 500, [40, 120, 200]) });
    await site.locator('.reactEasyCrop_CropArea').waitFor();
    await site.getByTestId('slider-save').click();
    const tile = site.getByTestId('slider-tile');
    await tile.locator('img').waitFor();
    const sliders = (await standInCall('GET', `/user/business/${companyId}/website`, undefined, owner.token)).data
      .sliders;
    expect(await tile.locator('img').getAttribute('alt')).toBe(`slider-${sliders[0].id}`);
    const picture = await storedPicture(sliders[0].image, `slider-${lang}.jpg`);
    expect(picture).toMatchObject({ width: 1600, height: 800 });
    expect(picture.bytes).toBeLessThanOrEqual(524_288);
    await page.screenshot({ path: `${shots}/website-${lang}.png` });
    await tile.getByRole('button', { name: t.delete }).click();
    const confirm = page.getByRole('dialog', { name: t.confirm_delete_title });
    await confirm.getByRole('button', { name: t.delete }).click();
    await confirm.waitFor({ state: 'detached' });
    await site.getByText(t.no_data).waitFor();

    // The member's photo: a 512×512 JPEG of at most 150 KB named avatar-<ms>.jpg.
    await goTo(page, '/profile');
    await page.getByTestId('profile-page').waitFor();
    await page.getByRole('button', { name: t.update_profile_photo }).click();
    const photoDialog = page.getByRole('dialog', { name: t.update_profile_photo });
    await photoDialog
      .getByTestId('photo-file')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(700, 500, [60, 160, 90]) });
    await photoDialog.locator('.reactEasyCrop_CropArea').waitFor();
    const save = photoDialog.getByRole('button', { name: t.save });
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    await photoDialog.waitFor({ state: 'detached' });
    await page.getByTestId('profile-photo').locator('img').waitFor();
    await page.screenshot({ path: `${shots}/member-photo-${lang}.png` });
    const me = await standInCall('GET', '/auth/me', undefined, owner.token);
    const photo = await storedPicture(me.user.profile_photo_path, `photo-${lang}.jpg`);
    expect(photo).toMatchObject({ width: 512, height: 512 });
    expect(photo.bytes).toBeLessThanOrEqual(153_600);
  });
});

describe('a member without the settings rights', () => {
  it('sees the profile with no pen, and is sent from the web page pictures to the dashboard with no request', async () => {
    const owner = await registerUser('brand-owner');
    const seller = await registerUser('brand-seller');
    const companyId = await createBusiness(owner, 'Mazar Fresh');
    await grantRole(owner, companyId, seller, 'sales_manager');
    const app = await launchSignedIn(seller, { language: 'en', start: `/business/${companyId}/profile` });
    apps.push(app);
    const { page } = app;
    let websiteLoads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(`/business/${companyId}/website`)) websiteLoads += 1;
    });
    await page.getByTestId('company-profile-page').waitFor();
    await page.getByTestId('company-public-id-value').waitFor();
    expect(await page.getByTestId('company-profile-page').locator('.fa-pen').count()).toBe(0);
    await goTo(page, `/business/${companyId}/website`);
    await waitForHash(page, `/business/${companyId}`);
    expect(websiteLoads).toBe(0);
  });
});
