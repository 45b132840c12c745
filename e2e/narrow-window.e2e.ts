// The program at its own window size, 1 180 × 760, in Dari and English: what a row or a bill offers to
// press stays within the part of the page that shows it, and the dashboard's round tools button leaves
// the cards' icons uncovered.
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedApp } from './harness';
import { settled } from './page-helpers';
import { goTo, launchSignedIn } from './routes-helpers';
import { openShop, stockedItem, type Shop } from './shop-helpers';

const shots = '/tmp/shots';

async function showLanguage(page: Page, language: 'fa' | 'en'): Promise<void> {
  await page.evaluate((l) => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', l), language);
  await page.reload();
  await page.locator('.app-shell').waitFor({ state: 'attached' });
  await page.waitForFunction((l) => document.documentElement.lang === l, language, { timeout: 30_000 });
}

type Box = { left: number; right: number; top: number; bottom: number };

/** The part of the element that the page shows: its box cut by every ancestor that clips. */
async function shownPart(target: Locator): Promise<{ box: Box; shown: Box }> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    const shown = { ...box };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      shown.left = Math.max(shown.left, c.left);
      shown.right = Math.min(shown.right, c.right);
      shown.top = Math.max(shown.top, c.top);
      shown.bottom = Math.min(shown.bottom, c.bottom);
    }
    shown.left = Math.max(shown.left, 0);
    shown.right = Math.min(shown.right, window.innerWidth);
    return { box, shown };
  });
}

/**
 * Whether the element stands whole in what the page shows, to a pixel, with nothing laid over it: the
 * element itself is what lies at its centre and at both ends of its middle line.
 */
async function wholeInView(target: Locator): Promise<boolean> {
  // Brought into view up and down only: a table the user would have to scroll sideways fails.
  await target.evaluate((el) => {
    const sideways: [Element, number][] = [];
    for (let p = el.parentElement; p; p = p.parentElement) sideways.push([p, p.scrollLeft]);
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    for (const [p, left] of sideways) p.scrollLeft = left;
  });
  const { box, shown } = await shownPart(target);
  if (!(shown.left <= box.left + 1 && shown.right >= box.right - 1 && box.right > box.left)) return false;
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const y = (r.top + r.bottom) / 2;
    return [r.left + 2, (r.left + r.right) / 2, r.right - 2].every((x) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    });
  });
}

describe('at the window size of 1 180 px', () => {
  let shop: Shop;
  let app: LaunchedApp;
  let saleId = '';

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    shop = await openShop('narrow', 'Herat Grocery');
    const rice = await stockedItem(
      shop,
      { name: 'Basmati rice, long grain', code: '6260000001015', type: 'normal', minimum_stock_level: '0' },
      { salePrice: 120, quantity: 40, unitCost: 90 },
    );
    const warehouse = (await shop.call('POST', '/warehouses', { name: 'Timber yard by the river' })).data.warehouse;
    const moved = async (type: string, quantity: number, remark: string) =>
      (
        await shop.call('POST', '/warehouses/transfers', {
          type,
          item_id: rice.id,
          quantity,
          ...(type === 'company_to_warehouse'
            ? { to_warehouse_id: warehouse.id }
            : { from_warehouse_id: warehouse.id }),
          remark,
        })
      ).data.transfer;
    // Rows as long as a shop writes them: a reversed one, a way back, a long remark.
    const first = await moved('company_to_warehouse', 2, 'Taken by mistake');
    await shop.call('DELETE', `/warehouses/transfers/${first.id}`);
    await moved('company_to_warehouse', 6, 'For the weekend market at the Friday bazaar');
    await moved('warehouse_to_company', 1, 'Back for the till');
    const draft = (await shop.call('POST', '/sales', {})).data;
    saleId = String(draft.invoice?.id ?? draft.id);
    await shop.call('POST', `/sales/${saleId}/client`, {
      without_customer: true,
      company_account_id: shop.cash.id,
    });
    await shop.call('POST', `/sales/${saleId}/items/batch`, {
      items: [{ item_id: rice.id, quantity: 2, price: 120, currency: 'afn' }],
    });
    app = await launchSignedIn(shop.owner, { start: `/business/${shop.companyId}` });
    await app.page.setViewportSize({ width: 1180, height: 760 });
  });
  afterAll(async () => {
    await app?.stop();
  });

  for (const language of ['en', 'fa'] as const) {
    it(`keeps every row's and bill's buttons in view, and the dashboard's icons uncovered, in ${language}`, async () => {
      const { page } = app;
      await showLanguage(page, language);
      const biz = `/business/${shop.companyId}`;

      // The transfer records: the Reverse button of a row stands in the pane.
      await goTo(page, `${biz}/warehouses/transfers`);
      const reverse = page.locator('.stk-transfers .stk-reverse').first();
      await reverse.waitFor({ timeout: 30_000 });
      await settled(page);
      await page.screenshot({ path: `${shots}/narrow-transfers-${language}.png` });
      expect(await wholeInView(reverse), 'Reverse').toBe(true);

      // The items list: a row's stock, barcode and More stand in the list.
      await goTo(page, `${biz}/items`);
      const row = page.locator('[data-testid="items-table"] [role="row"]').nth(1);
      await row.waitFor({ timeout: 30_000 });
      await settled(page);
      await page.screenshot({ path: `${shots}/narrow-items-${language}.png` });
      const cells = row.locator('[role="cell"]');
      for (const [name, cell] of [
        ['Inventory', cells.nth(6)],
        ['Barcode', row.locator('.icon-button')],
        ['More', row.locator('.btn-small')],
      ] as const)
        expect(await wholeInView(cell), name).toBe(true);

      // The four-step sale's bill beside the item picker: the lines' action column is whole.
      await goTo(page, `${biz}/sales/${saleId}`);
      const action = page.locator('.sale-invoice-wrap .invoice-bill-table .invoice-remove-btn').first();
      await action.waitFor({ timeout: 30_000 });
      await settled(page);
      await page.screenshot({ path: `${shots}/narrow-foursale-${language}.png` });
      expect(await wholeInView(page.locator('.sale-invoice-wrap .invoice-bill-table th.no-print')), 'action').toBe(
        true,
      );
      expect(await wholeInView(action), 'remove').toBe(true);
      await page.screenshot({ path: `${shots}/narrow-foursale-bill-${language}.png` });

      // The dashboard: the round tools button covers no card's icon.
      await goTo(page, biz);
      const toggle = page.locator('.dash-tools-toggle');
      await toggle.waitFor({ timeout: 30_000 });
      await page.locator('.dash-card.cash-out .dash-card-icon').first().waitFor({ timeout: 30_000 });
      await settled(page);
      await page.screenshot({ path: `${shots}/narrow-dashboard-${language}.png` });
      const button = await toggle.boundingBox();
      // The icons that the pane shows, above the bottom bar (what lies under the bar is out of view).
      const barTop = await page.locator('.bottom-bar').evaluate((el) => el.getBoundingClientRect().top);
      const icons = (
        await page
          .locator('.dash-card .dash-card-icon')
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box))
      )
        .filter((r) => r.top < barTop)
        .map((r) => ({ ...r, bottom: Math.min(r.bottom, barTop) }));
      expect(icons.length).toBeGreaterThan(0);
      const covered = icons.filter(
        (r) =>
          button &&
          r.left < button.x + button.width &&
          r.right > button.x &&
          r.top < button.y + button.height &&
          r.bottom > button.y,
      );
      expect(covered, 'icons under the tools button').toEqual([]);
    });
  }
});
