// The point-of-sale tab in the real program against the stand-in: two sales in a row by scanning, the
// last-bill tab following the latest bill and printing it, and a business whose bills need a rate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { desktopTexts, itemSetupFields, screenTexts, settled } from './page-helpers';
import { goTo, launchSignedIn, waitForHash } from './routes-helpers';
import { makeShop, type Shop } from './pos-world';
import { callAs } from './shop-helpers';

const fa = desktopTexts('fa');
const shots = '/tmp/shots';
const TABS_KEY = 'tarvelo-app-tabs-v2';

interface StoredTab {
  id: string;
  kind: string;
  path: string;
  companyId?: string;
}

/**
 * Stores the window's tabs as the tab store keeps them: the main tab and the business's point-of-sale
 * tab, with its last-bill tab beside it when asked, the named tab active; the page reads them at its next load.
 */
async function storeTabs(
  page: Page,
  shop: Shop,
  name: string,
  { lastBill, active }: { lastBill: boolean; active: 'main' | 'pos-e2e' },
): Promise<void> {
  await page.evaluate(
    ({ key, companyId, title, lastBill, active }) => {
      const tab = (id: string, kind: string, titleKey: string, path: string) => ({
        id,
        kind,
        titleKey,
        title,
        companyName: title,
        path,
        companyId,
      });
      const tabs = [
        { id: 'main', kind: 'main', titleKey: 'main_tab', path: '/' },
        tab('pos-e2e', 'pos', 'pos_tab', `/pos/${companyId}`),
        ...(lastBill ? [tab('bill-e2e', 'last_bill', 'last_bill_tab', `/last-bill/${companyId}`)] : []),
      ];
      sessionStorage.setItem(key, JSON.stringify({ state: { tabs, activeTabId: active }, version: 0 }));
    },
    { key: TABS_KEY, companyId: shop.companyId, title: name, lastBill, active },
  );
}

/**
 * Opens the business's point-of-sale tab as the tab store's `openPosTab` leaves it (the tab, its
 * last-bill tab beside it, the point-of-sale tab active), then goes to its address.
 */
async function openPosTab(page: Page, shop: Shop, name: string): Promise<void> {
  await storeTabs(page, shop, name, { lastBill: true, active: 'pos-e2e' });
  await page.reload();
  await goTo(page, `/pos/${shop.companyId}`);
}

async function storedTabs(page: Page): Promise<{ tabs: StoredTab[]; activeTabId: string }> {
  return page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '{}').state, TABS_KEY);
}

async function scan(page: Page, code: string): Promise<void> {
  const search = page.locator('.easy-sale__search input');
  await search.fill(code);
  await search.press('Enter');
}

/** Back to the main tab, waiting until its own page is shown. */
async function toMainTab(page: Page, shop: Shop): Promise<void> {
  await page.locator('.titlebar-tab--main .titlebar-tab-button').click();
  await page.locator('.titlebar-tab--main.is-active').waitFor();
  // The main tab comes back on the business it works in.
  await waitForHash(page, `/business/${shop.companyId}`);
}

const lines = (page: Page) => page.locator('.easy-sale-line');

async function saleIds(shop: Shop): Promise<string[]> {
  const list = await callAs<any>(shop.owner, 'GET', `${shop.biz}/sales?status=completed`);
  return ((list.sales ?? []) as any[]).map((sale) => String(sale.id));
}

describe('point-of-sale tab', () => {
  const apps: LaunchedApp[] = [];

  beforeAll(() => {
    fs.mkdirSync(shots, { recursive: true });
  });

  afterAll(async () => {
    await Promise.all(apps.map((app) => app.stop()));
  });

  it('sells twice in a row by scanning and keeps the last-bill tab on the latest bill', async () => {
    const shop = await makeShop('Mazar Grocery');
    const [tea, sugar] = shop.items;
    const app = await launchSignedIn(shop.owner);
    apps.push(app);
    const { page } = app;
    await openPosTab(page, shop, 'Mazar Grocery');
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });

    // First customer: two scans of tea.
    await scan(page, tea.code);
    await scan(page, tea.code);
    await expect.poll(() => page.locator('[data-testid="easy-sale-total"]').innerText()).toContain('240');
    await settled(page);
    await page.screenshot({ path: `${shots}/pos-01-cart-fa.png` });
    await page.locator('.easy-sale__finish').click();
    await expect.poll(() => saleIds(shop)).toHaveLength(1);
    const [first] = await saleIds(shop);
    // The next draft is ready at once: an empty cart, still in the point-of-sale tab.
    await expect.poll(() => lines(page).count()).toBe(0);
    await expect
      .poll(async () => (await storedTabs(page)).tabs.find((tab) => tab.kind === 'last_bill')?.path)
      .toBe(`/last-bill/${shop.companyId}/${first}`);
    expect((await storedTabs(page)).activeTabId).toBe('pos-e2e');
    await expect.poll(() => page.locator('.app-toast-message').allInnerTexts()).toContain(fa.pos_sale_complete);

    // Second customer, scanned straight away.
    await scan(page, sugar.code);
    await expect.poll(() => lines(page).count()).toBe(1);
    await page.locator('.easy-sale__finish').click();
    await expect.poll(() => saleIds(shop)).toHaveLength(2);
    const latest = (await saleIds(shop)).find((id) => id !== first)!;
    await expect
      .poll(async () => (await storedTabs(page)).tabs.find((tab) => tab.kind === 'last_bill')?.path)
      .toBe(`/last-bill/${shop.companyId}/${latest}`);
    await waitForHash(page, `/pos/${shop.companyId}`);
    const sale = await callAs<any>(shop.owner, 'GET', `${shop.biz}/sales/${latest}`);
    expect(sale.invoice).toMatchObject({ status: 1, total_price: sugar.price });

    // The last-bill tab shows the latest bill, and prints it on A5.
    await page.locator('.titlebar-tab--last_bill .titlebar-tab-button').click();
    await waitForHash(page, `/last-bill/${shop.companyId}/${latest}`);
    await expect
      .poll(() => page.locator('.bill-page__head .bill-page__muted').textContent())
      .toContain(String(sale.invoice.invoice_number));
    await page.evaluate(() => {
      const w = window as unknown as { printed: string[] };
      w.printed = [];
      window.print = () => {
        w.printed.push(document.body.getAttribute('data-print-size') ?? '');
      };
    });
    await page.locator('.invoice-print-actions__button').first().click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed)).toEqual(['a5']);
    expect(await page.locator('.invoice-container').first().innerText()).toContain(sugar.name);
    await settled(page);
    await page.screenshot({ path: `${shots}/pos-02-last-bill-fa.png` });

    // The same sale as a business page: the start page opens a draft, the bill page follows the sale
    // and its link starts the next one.
    await toMainTab(page, shop);
    await goTo(page, `/business/${shop.companyId}/easy-sale`);
    await waitForHash(page, new RegExp(`/business/${shop.companyId}/easy-sale/\\d+$`));
    const draftPath = new URL(page.url()).hash.slice(1);
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });
    await scan(page, tea.code);
    await expect.poll(() => lines(page).count()).toBe(1);
    await page.locator('.easy-sale__finish').click();
    await waitForHash(page, `${draftPath}/bill`);
    await page.locator('.bill-page__actions').waitFor();
    expect(await page.locator('.invoice-container').first().innerText()).toContain(tea.name);
    await settled(page);
    await page.screenshot({ path: `${shots}/pos-05-easy-sale-bill-fa.png` });
    await page.locator('.bill-page__actions a', { hasText: fa.easy_sale_new }).click();
    await waitForHash(page, new RegExp(`/business/${shop.companyId}/easy-sale/\\d+$`));
    expect(new URL(page.url()).hash.slice(1)).not.toBe(draftPath);
  });

  it('asks a business whose bills need a rate for it once, then sells', async () => {
    const shop = await makeShop('Herat Bazaar', { capitalCurrency: 'usd', sellCurrency: 'afn' });
    const [tea] = shop.items;
    const app = await launchSignedIn(shop.owner, { language: 'en' });
    apps.push(app);
    const { page } = app;
    await openPosTab(page, shop, 'Herat Bazaar');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 60_000 });
    const en = desktopTexts('en');
    expect(await dialog.innerText()).toContain(en.needs_exchange_rate);
    // Right to left like the page behind it, head and close button included, in English too.
    const head = await dialog.evaluate((panel) => {
      const title = panel.querySelector('.modal-title')!.getBoundingClientRect();
      const close = panel.querySelector('.modal-close')!.getBoundingClientRect();
      return { direction: getComputedStyle(panel).direction, closeAtLeft: close.right <= title.left };
    });
    expect(head).toEqual({ direction: 'rtl', closeAtLeft: true });
    await dialog.locator('.rate-dialog-field input').fill('70');
    await settled(page);
    await page.screenshot({ path: `${shots}/pos-03-rate-en.png` });
    await dialog.locator('button[type="submit"]').click();
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });
    expect(await dialog.count()).toBe(0);

    await scan(page, tea.code);
    await expect.poll(() => lines(page).count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: `${shots}/pos-04-cart-en.png` });
    await page.locator('.easy-sale__finish').click();
    await expect.poll(() => saleIds(shop)).toHaveLength(1);
    const [sold] = await saleIds(shop);
    const sale = await callAs<any>(shop.owner, 'GET', `${shop.biz}/sales/${sold}`);
    expect(sale.invoice.status).toBe(1);
    // The next bill needs its rate too: the dialog comes back over the screen.
    await dialog.waitFor();

    // The easy-sale start page asks the same way, under its own title.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await toMainTab(page, shop);
    await goTo(page, `/business/${shop.companyId}/easy-sale`);
    await expect.poll(() => dialog.locator('.modal-title').textContent()).toBe(en.easy_sale);
    await dialog.locator('.rate-dialog-field input').fill('70');
    await settled(page);
    await page.screenshot({ path: `${shots}/pos-06-easy-sale-start-en.png` });
    await dialog.locator('button[type="submit"]').click();
    await waitForHash(page, new RegExp(`/business/${shop.companyId}/easy-sale/\\d+$`));
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });
  });

  it.each([
    ['fa', 'Balkh Wholesale'],
    ['en', 'Ghazni Wholesale'],
  ] as const)(
    'on a first visit (%s) draws the first cards while the catalogue arrives and says a scan must wait for it',
    async (language, name) => {
      // More items than the first cards, the one to scan made first, so that it comes last.
      const shop = await makeShop(name);
      const [tea] = shop.items;
      const units = (await callAs<any>(shop.owner, 'GET', `${shop.biz}/items/units`)).units as any[];
      for (let i = 0; i < 200; i++) {
        const draft = await callAs<any>(shop.owner, 'POST', `${shop.biz}/items`, { classification: 'product' });
        await callAs(
          shop.owner,
          'PUT',
          `${shop.biz}/items/${draft.item.id}`,
          itemSetupFields({ name: `جنس ${i}`, code: `X${i}`, unit_id: String(units[0].id) }),
        );
      }
      const texts = screenTexts(language);
      const app = await launchSignedIn(shop.owner, { language });
      apps.push(app);
      const { page } = app;
      // The point-of-sale tab beside the main tab, chosen once the main tab has settled; meanwhile the
      // answers come slowly, as over a poor line.
      await storeTabs(page, shop, name, { lastBill: false, active: 'main' });
      await page.reload();
      await page.locator('.titlebar-tab--pos .titlebar-tab-button').waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: 30 * 1024,
        uploadThroughput: -1,
      });
      await page.locator('.titlebar-tab--pos .titlebar-tab-button').click();

      const note = page.locator('.easy-sale__catalogue-loading');
      await note.waitFor({ timeout: 60_000 });
      expect(await note.innerText()).toBe(texts.pos_catalogue_loading);
      expect(await page.locator('.easy-sale-card').count()).toBeGreaterThan(0);
      expect(await page.locator(`.easy-sale-card[data-item-id="${tea.id}"]`).count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `${shots}/pos-08-catalogue-arriving-${language}.png` });
      // A scan of the item past the first cards, while they are all that is there.
      await scan(page, tea.code);
      await expect
        .poll(() => page.locator('.easy-sale__cart [role="alert"]').innerText())
        .toBe(texts.pos_catalogue_still_loading);
      expect(await lines(page).count()).toBe(0);
      // The first cards hold no such item: the grid says the rest is coming, not that there is none.
      await expect.poll(() => page.locator('.easy-sale-card').count()).toBe(0);
      expect(await page.locator('.easy-sale__grid').innerText()).toBe(texts.pos_catalogue_loading);
      await settled(page);
      await page.screenshot({ path: `${shots}/pos-09-scan-while-arriving-${language}.png` });

      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await note.waitFor({ state: 'detached', timeout: 60_000 });
      expect(await page.locator('.easy-sale__cart [role="alert"]').count()).toBe(0);
      // The same scan again finds it in the whole catalogue.
      await page.locator('.easy-sale__search input').press('Enter');
      await expect.poll(() => lines(page).count()).toBe(1);
      expect(await lines(page).first().innerText()).toContain(tea.name);
    },
  );

  it('finds an item by a barcode typed on a Dari or an Arabic keyboard', async () => {
    const shop = await makeShop('Kandahar Grocery');
    const [tea, sugar] = shop.items;
    const app = await launchSignedIn(shop.owner);
    apps.push(app);
    const { page } = app;
    await openPosTab(page, shop, 'Kandahar Grocery');
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });
    const eastern = (code: string, zero: number) =>
      code.replace(/[0-9]/g, (digit) => String.fromCharCode(zero + Number(digit)));

    await scan(page, eastern(tea.code, 0x06f0));
    await expect.poll(() => lines(page).count()).toBe(1);
    await scan(page, eastern(sugar.code, 0x0660));
    await expect.poll(() => lines(page).count()).toBe(2);
    expect(await lines(page).first().innerText()).toContain(tea.name);
    expect(await lines(page).nth(1).innerText()).toContain(sugar.name);
    expect(await page.getByText(fa.item_code_not_found.split('“')[0].trim()).count()).toBe(0);
    expect(await page.locator('.easy-sale__search input').inputValue()).toBe('');
    await settled(page);
    await page.screenshot({ path: `${shots}/pos-07-eastern-digits-fa.png` });
  });
});
