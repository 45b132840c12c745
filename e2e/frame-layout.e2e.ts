// The frame in a window of the program's own size, in Dari and English: the business sidebar fits without a
// scrollbar while its groups are closed, the offline banner lets clicks through to what lies under it, the
// browser's own form checks speak the interface language, and a dialog's note box looks like its other fields.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp } from './harness';
import { desktopTexts, settled } from './page-helpers';
import { createBusiness, goTo, launchSignedIn, registerUser, type ApiUser } from './routes-helpers';
import { callAs } from './shop-helpers';

/**
 * Stores the language and reloads, since the page that is already running was drawn in the old
 * one. The wait asks for the shell to be attached, not visible. The stored choice outlives the
 * test that made it, so a later test on the same program starts in the language set last.
 */
async function showLanguage(page: Page, language: 'fa' | 'en'): Promise<void> {
  await page.evaluate((l) => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', l), language);
  await page.reload();
  await page.locator('.app-shell').waitFor({ state: 'attached' });
}

describe('frame layout', () => {
  // The tests below share one program, one business and one owner, and run in order. What a test
  // leaves behind, such as the language, the open page or an open dialog, is where the next one
  // starts.
  let app: LaunchedApp;
  let companyId: string;
  let owner: ApiUser;
  beforeAll(async () => {
    owner = await registerUser('layout', 'Farid', 'Amiri');
    companyId = await createBusiness(owner, 'Kabul Fabrics');
    app = await launchSignedIn(owner, { start: '/' });
    // The height of 760 is repeated in the sidebar test's check of the bottom edge, so the two
    // numbers must change together.
    await app.page.setViewportSize({ width: 1180, height: 760 });
  });
  afterAll(async () => {
    // If registering the user or launching fails, app is still undefined here; the optional call
    // keeps that first error from being followed by a second one.
    await app?.stop();
  });

  it('fits the business sidebar with every group closed into the window, without a scrollbar', async () => {
    const { page } = app;
    for (const language of ['fa', 'en'] as const) {
      await showLanguage(page, language);
      await goTo(page, `/business/${companyId}`);
      const sidebar = page.locator('.company-sidebar');
      await sidebar.waitFor();
      // The count below does not wait. Without a first section on the page, zero open sections
      // would also be the result for a sidebar that is still empty.
      await page.locator('.company-sidebar .sidebar-section').first().waitFor();
      expect(await page.locator('.company-sidebar .sidebar-section.is-open').count()).toBe(0);
      // A scrollHeight is never smaller than the clientHeight, so the first check passes only when
      // they are equal: content 700 high in a box of 640 gives 700 against 640 and fails. The
      // bottom edge is checked as well, because a sidebar reaching past the window could hold its
      // content without overflowing.
      const [client, scroll, bottom] = await sidebar.evaluate((el) => [
        el.clientHeight,
        el.scrollHeight,
        el.getBoundingClientRect().bottom,
      ]);
      expect(scroll, language).toBeLessThanOrEqual(client);
      expect(bottom).toBeLessThanOrEqual(760);
    }
  });

  it('shows every column head of the items list whole at the window size, in Dari and English', async () => {
    const { page } = app;
    const biz = `/user/business/${companyId}`;
    const unit = (await callAs(owner, 'GET', `${biz}/items/units`)).units[0];
    // The item is made in two calls: the first sets its classification and returns the id, the
    // second fills in name, unit and type under that id. It takes the first unit listed, so the
    // business must already have one.
    const item = (await callAs(owner, 'POST', `${biz}/items`, { classification: 'product' })).item;
    await callAs(owner, 'PUT', `${biz}/items/${item.id}`, { name: 'Cotton cloth', unit_id: unit.id, type: 'normal' });
    for (const language of ['fa', 'en'] as const) {
      await showLanguage(page, language);
      await goTo(page, `/business/${companyId}/items`);
      const heads = page.locator('[data-testid="items-table"] [role="columnheader"]');
      await heads.first().waitFor({ timeout: 30_000 });
      // Both widths are whole numbers rounded by the browser, so a difference of one pixel is let
      // pass: 81 in a cell of 80 is accepted, 82 is reported. The texts are returned rather than a
      // count, so that a failure names the heads that are cut.
      const cut = await heads.evaluateAll((cells) =>
        cells.filter((cell) => cell.scrollWidth > cell.clientWidth + 1).map((cell) => cell.textContent),
      );
      expect(cut, language).toEqual([]);
    }
  });

  it('lets clicks through the offline banner to the buttons under it', async () => {
    const { page } = app;
    // The dialog and the message below are looked up by their Dari texts, and the note box test
    // after this one also counts on Dari being left in place.
    await showLanguage(page, 'fa');
    await goTo(page, '/companies');
    const create = page.locator('.companies-actions .home-button-primary');
    await create.waitFor();
    // A locator is looked up anew at each use, so this one also serves for the dialog's second
    // opening, further down.
    const dialog = page.getByRole('dialog', { name: desktopTexts('fa').create_business });

    // The browser's own check of the empty name speaks Dari.
    await create.click();
    const submit = dialog.locator('button[type="submit"]');
    // A disabled submit button would not submit the form, and the browser's check would not run.
    await expect.poll(() => submit.isEnabled(), { timeout: 30_000 }).toBe(true);
    await submit.click();
    const name = dialog.locator('input[type="text"]').first();
    // The browser's message bubble is not part of the page, so the text is read from the field
    // itself.
    expect(await name.evaluate((el: HTMLInputElement) => el.validationMessage)).toBe(desktopTexts('fa').required_field);
    await dialog.locator('.home-button-ghost').click();
    await dialog.waitFor({ state: 'detached' });

    // Truly offline: a request answered meanwhile would otherwise take the banner away again.
    await page.context().setOffline(true);
    // The connection is restored even when a check in between fails; otherwise the next test would
    // run offline in the same program.
    try {
      const banner = page.locator('.offline-banner');
      await banner.waitFor();
      // Both boxes are measured once the banner is up, so that the coordinates belong to the
      // layout that gets clicked.
      const [bannerBox, createBox] = [await banner.boundingBox(), await create.boundingBox()];
      // The banner lies over the button's middle: the click below would land on the banner if it took it.
      const x = createBox!.x + createBox!.width / 2;
      const y = createBox!.y + createBox!.height / 2;
      expect(y).toBeGreaterThan(bannerBox!.y);
      expect(y).toBeLessThan(bannerBox!.y + bannerBox!.height);
      // A raw mouse click goes to whatever element the browser finds at that point, so the dialog
      // opening proves that it reached the button.
      await page.mouse.click(x, y);
      await dialog.waitFor();
      await dialog.locator('.home-button-ghost').click();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await page.context().setOffline(false);
    }
  });

  it("draws the expense dialog's note box with the border of its other fields", async () => {
    const { page } = app;
    await goTo(page, '/');
    const add = page.locator('.pp-button-amber');
    await add.waitFor();
    await add.click();
    // A user with no personal accounts is first offered the standard ones.
    const offer = page.getByRole('dialog');
    await offer.waitFor();
    // The note box tells the two dialogs apart: one without a textarea is the offer. It is
    // accepted, and the expense dialog then needs a second click on the same button.
    if ((await offer.locator('textarea').count()) === 0) {
      await offer.locator('.home-button-primary').click();
      await offer.waitFor({ state: 'detached' });
      await add.click();
    }
    const dialog = page.getByRole('dialog', { name: desktopTexts('fa').add_expense });
    await dialog.waitFor();
    await settled(page);
    // Joins width, style, colour and radius into one string, such as "1px solid rgb(0, 0, 0) 8px".
    // Comparing the textarea's string with that of the first input keeps the test valid when the
    // design of both changes together.
    const border = (selector: string) =>
      dialog
        .locator(selector)
        .first()
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return `${s.borderTopWidth} ${s.borderTopStyle} ${s.borderTopColor} ${s.borderRadius}`;
        });
    expect(await border('.home-field textarea')).toBe(await border('.home-field input'));
  });
});
