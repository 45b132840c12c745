// What the page keeps in the browser lasts from one start to the next on one user-data folder: a page
// record read back after a restart, the point of sale selling after a restart from the catalogue it
// kept (the stand-in's catalogue requests counted), a kept port taken by another program replaced;
// and this program's own stock changes reach the items list and the point of sale's cards at once.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './harness';
import { settled } from './page-helpers';
import { goTo, waitForFrame, waitForHash, type ApiUser } from './routes-helpers';
import { makeShop, type Shop } from './pos-world';
import { callAs } from './shop-helpers';
import { afghanToday } from '../common/afghanDay';

const shots = '/tmp/shots-kept';

/** The shell on `userData` (a new folder when none), signed in as `user`, in `language`. */
async function signedIn(user: ApiUser, language: 'fa' | 'en', userData?: string): Promise<LaunchedApp> {
  const app = await launchApp(userData ? { userData } : {});
  const { page } = app;
  await page.waitForFunction(() => Boolean(window.tarveloDesktop), undefined, { timeout: 60_000 });
  await page.evaluate(
    async ({ token, userJson, language }) => {
      const session = window.tarveloDesktop!.session;
      await session.setItem('tarvelo_desktop_token', token);
      await session.setItem('tarvelo_desktop_user', userJson);
      await session.setItem('tarvelo_desktop_language', language);
    },
    { token: user.token, userJson: JSON.stringify(user.user), language },
  );
  await page.reload();
  await waitForFrame(page);
  return app;
}

/** The business's point-of-sale tab, opened by the dashboard's POS button as a cashier opens it. */
async function openPosTab(page: Page, shop: Shop): Promise<void> {
  await goTo(page, `/business/${shop.companyId}`);
  try {
    await page.locator('.dash-pos-button').click({ timeout: 90_000 });
  } catch (error) {
    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/no-pos-button.png` });
    throw error;
  }
  await waitForHash(page, `/pos/${shop.companyId}`);
  await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });
}

/** Counts the requests for a sale draft's set-up (the whole catalogue) from now on. */
function countCatalogueRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (request) => {
    if (/\/easy-sales\/\d+\/setup(\?|$)/.test(request.url())) n++;
  });
  return () => n;
}

async function scan(page: Page, code: string): Promise<void> {
  const search = page.locator('.easy-sale__search input');
  await search.fill(code);
  await search.press('Enter');
}

const lines = (page: Page) => page.locator('.easy-sale-line');
const cardStock = (page: Page, itemId: string) =>
  page.locator(`.easy-sale-card[data-item-id="${itemId}"] .easy-sale-card__stock`).innerText();
const completedSales = async (shop: Shop) =>
  ((await callAs<any>(shop.owner, 'GET', `${shop.biz}/sales?status=completed`)).sales ?? []).length as number;

describe('records kept across restarts', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.stop()));
  });

  it('reads a page record back after a restart; a kept port taken by another program is replaced', async () => {
    const first = await launchApp();
    apps.push(first);
    const stored = await first.page.evaluate(() => {
      localStorage.setItem('tarvelo_e2e_kept', 'دکان کابل');
      return location.origin;
    });
    await first.stop();

    const second = await launchApp({ userData: first.userData });
    apps.push(second);
    expect(
      await second.page.evaluate(() => ({ origin: location.origin, kept: localStorage.getItem('tarvelo_e2e_kept') })),
    ).toEqual({ origin: stored, kept: 'دکان کابل' });
    await second.stop();

    // Another user-data folder: a browser profile of its own, where the record is not.
    const other = await launchApp();
    apps.push(other);
    expect(await other.page.evaluate(() => localStorage.getItem('tarvelo_e2e_kept'))).toBeNull();
    await other.stop();

    // Another program on the kept port: the page moves to another port, says so, and starts empty.
    const squatter = net.createServer();
    await new Promise<void>((resolve) => squatter.listen(Number(new URL(stored).port), '127.0.0.1', () => resolve()));
    try {
      const third = await launchApp({ userData: first.userData });
      apps.push(third);
      await waitForFrame(third.page);
      const now = await third.page.evaluate(() => ({
        origin: location.origin,
        kept: localStorage.getItem('tarvelo_e2e_kept'),
        bridge: typeof window.tarveloDesktop?.session.getItem,
      }));
      expect(now).toMatchObject({ kept: null, bridge: 'function' });
      expect(now.origin).not.toBe(stored);
      expect(third.output()).toContain(`port ${new URL(stored).port} of the page is taken by another program`);
      expect(fs.readFileSync(path.join(first.userData, 'page-port'), 'utf8')).toBe(new URL(now.origin).port);
      await third.stop();
    } finally {
      squatter.close();
    }
  });

  it('sells after a restart from the catalogue the point of sale kept, without asking for it again', async () => {
    const shop = await makeShop('Kabul Corner');
    const [tea] = shop.items;
    const first = await signedIn(shop.owner, 'en');
    apps.push(first);
    const firstRequests = countCatalogueRequests(first.page);
    await openPosTab(first.page, shop);
    await expect.poll(() => cardStock(first.page, tea.id)).toContain('50');
    const taken = firstRequests();
    expect(taken).toBeGreaterThanOrEqual(1);
    await scan(first.page, tea.code);
    await expect.poll(() => lines(first.page).count()).toBe(1);
    await first.page.locator('.easy-sale__finish').click();
    await expect.poll(() => completedSales(shop)).toBe(1);
    // The next draft opens from the kept catalogue, with the stock the till sold.
    await expect.poll(() => lines(first.page).count()).toBe(0);
    await expect.poll(() => cardStock(first.page, tea.id)).toContain('49');
    expect(firstRequests()).toBe(taken);
    await first.stop();

    const second = await signedIn(shop.owner, 'en', first.userData);
    apps.push(second);
    const secondRequests = countCatalogueRequests(second.page);
    await openPosTab(second.page, shop);
    await expect.poll(() => cardStock(second.page, tea.id)).toContain('49');
    await scan(second.page, tea.code);
    await expect.poll(() => lines(second.page).count()).toBe(1);
    await settled(second.page);
    fs.mkdirSync(shots, { recursive: true });
    await second.page.screenshot({ path: `${shots}/pos-after-restart-en.png` });
    await second.page.locator('.easy-sale__finish').click();
    await expect.poll(() => completedSales(shop)).toBe(2);
    await expect.poll(() => cardStock(second.page, tea.id)).toContain('48');
    expect(secondRequests()).toBe(0);
    const item = await callAs<any>(shop.owner, 'GET', `${shop.biz}/items/${tea.id}`);
    expect(Number(item.item?.company_stock ?? item.company_stock)).toBe(48);
  });

  it('shows a purchase made here in the items list and on the point-of-sale card without Refresh', async () => {
    const shop = await makeShop('Herat Traders');
    const [tea] = shop.items;
    const app = await signedIn(shop.owner, 'fa');
    apps.push(app);
    const { page } = app;
    const itemsStock = () => page.locator(`[data-item-id="${tea.id}"] .items-cell--stock`).innerText();
    await goTo(page, `/business/${shop.companyId}/items`);
    await expect.poll(itemsStock, { timeout: 90_000 }).toMatch(/\b50\b/);
    await openPosTab(page, shop);
    await expect.poll(() => cardStock(page, tea.id)).toMatch(/\b50\b/);

    // A purchase of ten teas into the sales centre, finished in the program.
    const accounts = (await callAs<any>(shop.owner, 'GET', `${shop.biz}/accounts`)).accounts as any[];
    const capital = accounts.find((account) => account.is_capital);
    const draft = await callAs<any>(shop.owner, 'POST', `${shop.biz}/purchases`, {
      without_vendor: 1,
      company_account_id: capital.id,
      purchase_date: afghanToday(),
    });
    const purchase = draft.purchase ?? draft;
    await callAs(shop.owner, 'POST', `${shop.biz}/purchases/${purchase.id}/items`, {
      item_id: tea.id,
      quantity: 10,
      purchase_price: 10,
    });
    await page.locator('.titlebar-tab--main .titlebar-tab-button').click();
    await page.locator('.titlebar-tab--main.is-active').waitFor();
    await waitForHash(page, `/business/${shop.companyId}`);
    await goTo(page, `/business/${shop.companyId}/purchases/${purchase.purchase_number ?? purchase.id}`);
    await page.locator('.purchase-complete').click({ timeout: 30_000 });
    // Without a vendor the purchase is paid in full.
    await page.locator('.purchase-payment-actions .btn-primary').first().click();
    await page.locator('.purchase-closed-bar').waitFor();

    // No Refresh pressed anywhere: the list and the till take the new stock themselves.
    await goTo(page, `/business/${shop.companyId}/items`);
    await expect.poll(itemsStock, { timeout: 30_000 }).toMatch(/\b60\b/);
    await settled(page);
    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/items-after-purchase-fa.png` });
    await page.locator('.titlebar-tab--pos .titlebar-tab-button').click();
    await waitForHash(page, `/pos/${shop.companyId}`);
    await expect.poll(() => cardStock(page, tea.id), { timeout: 30_000 }).toMatch(/\b60\b/);
    await settled(page);
    await page.screenshot({ path: `${shots}/pos-after-purchase-fa.png` });
  });
});
