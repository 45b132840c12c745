// The items list after a change of language in the real program against the stand-in: a list read while the
// page spoke Dari names its units in English once the page speaks English, without a Refresh.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { goTo, launchSignedIn } from './routes-helpers';
import { openShop, stockedItem, type Shop } from './shop-helpers';

/**
 * The folder is made in beforeAll, before the screenshot at the end is written to it.
 */
const shots = '/tmp/shots';
const fa = screenTexts('fa');
/**
 * The app is added right after its launch, so afterAll still stops it when a later check fails.
 */
const apps: LaunchedApp[] = [];
let shop: Shop;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  shop = await openShop('units-language', 'Herat Grocery');
});
afterAll(async () => {
  for (const app of apps) await app.stop();
});

describe('the items list after a change of language', () => {
  it('names the units of the list it keeps in the language chosen', async () => {
    const piece = shop.units.find((unit) => unit.name === 'piece')!;
    const box = shop.units.find((unit) => unit.name === 'box')!;
    // Piece is the base unit and a box holds 12 of them, so the stock of 24 equals two boxes; the
    // row still counts it in pieces, as "24 Piece".
    await stockedItem(
      shop,
      { name: 'Green tea', unit_id: piece.id, medium_unit_id: box.id, medium_to_base_qty: 12 },
      { salePrice: 150, quantity: 24, unitCost: 100 },
    );
    const app = await launchSignedIn(shop.owner, { language: 'fa', start: `/business/${shop.companyId}/items` });
    apps.push(app);
    const { page } = app;
    // A locator is looked up afresh at each use, so this one also finds the row drawn after the
    // language change.
    const row = page.locator('.items-scroll .items-row', { hasText: 'Green tea' });
    await row.waitFor({ timeout: 60_000 });
    // Without this check the test could pass on a list that was never read in Dari.
    expect(await row.textContent()).toContain('دانه / کارتن');

    await goTo(page, '/settings');
    await page.getByRole('button', { name: fa.change_language }).click();
    const chooser = page.getByRole('dialog');
    await chooser.locator('[data-lang="en"]').click();
    await chooser.waitFor({ state: 'hidden' });
    // Going back before the document's language has changed could show the list still in Dari.
    await page.locator('html[lang="en"]').waitFor({ state: 'attached' });

    await goTo(page, `/business/${shop.companyId}/items`);
    await row.waitFor({ timeout: 30_000 });
    // The row can be there before its text has changed, hence the poll; the checks after it read
    // once.
    await expect.poll(() => row.textContent()).toContain('Piece / Box');
    expect(await row.textContent()).toContain('24 Piece');
    expect(await row.textContent()).not.toMatch(/دانه|کارتن/);
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: `${shots}/items-units-after-switch-en.png` });
  });
});
