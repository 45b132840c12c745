// The easy sale screen against the stand-in: a cashier's sale with scans, a tap, a line changed to a box,
// a customer added on the spot, a discount and a part payment; a bill in dollars for items priced in
// Afghanis; and a member who may view sales but not make them.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogoPng } from '../server/demoLogo';
import { standIn, type LaunchedApp } from './harness';
import { desktopTexts } from './page-helpers';
import { createBusiness, grantRole, launchSignedIn, registerUser, waitForHash, type ApiUser } from './routes-helpers';

const shots = '/tmp/shots';

/**
 * Sends JSON as the given user and returns the parsed answer. An empty answer becomes {}, so a
 * caller can still read fields from it without a parse error. Any status outside 200–299 throws an
 * Error that carries the number in `status`; the last test reads it to tell a 403 from other
 * failures.
 */
async function call<T = any>(user: ApiUser, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${standIn().apiBaseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${user.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw Object.assign(new Error(`${method} ${path}: HTTP ${res.status} ${text}`), { status: res.status });
  return (text ? JSON.parse(text) : {}) as T;
}

/**
 * What the three tests share. `biz` is `call` bound to the owner and to paths under this business,
 * so it can't be used to act as another member. `dollars` holds the id of the account that is not
 * the capital account.
 */
interface Shop {
  owner: ApiUser;
  companyId: string;
  biz: (method: string, path: string, body?: unknown) => Promise<any>;
  items: Record<'oil' | 'rice' | 'soap', { id: number; code: string }>;
  dollars: { id: number };
}

/**
 * Builds the shop over the API in dependency order: business, accounts, money in the till, then
 * items with prices and stock. A failure at any step throws, so beforeAll fails instead of leaving
 * a half-built shop to the tests.
 */
async function openShop(): Promise<Shop> {
  const owner = await registerUser('easy-sale');
  const companyId = await createBusiness(owner, 'دکان کریم');
  const biz = (method: string, path: string, body?: unknown) =>
    call(owner, method, `/user/business/${companyId}${path}`, body);
  const templates = (await call(owner, 'GET', '/user/account-templates')).templates as {
    id: number;
    currency: string;
  }[];
  // A currency without a template makes `find` return undefined, and reading `.id` then throws at
  // once.
  const template = (currency: string) => templates.find((x) => x.currency === currency)!.id;
  await biz('POST', '/accounts', {
    account_template_id: template('afn'),
    type: 'cash',
    name: 'صندوق',
    set_as_capital: true,
    set_as_sell: true,
  });
  await biz('POST', '/accounts', {
    account_template_id: template('usd'),
    type: 'bank',
    name: 'دالر',
    set_as_capital: false,
    set_as_sell: false,
  });
  const accounts = (await biz('GET', '/accounts')).accounts as { id: number; is_capital: boolean }[];
  // The two accounts are told apart by `is_capital` alone, which works because just one of the two
  // created above sets it. A further account without the flag could be picked as `dollars`
  // instead.
  const cash = accounts.find((a) => a.is_capital)!;
  const dollars = accounts.find((a) => !a.is_capital)!;
  // Paid in before the stock is entered against this account: the three items cost 30 × (500 + 100
  // + 50) = 19,500, well within 100,000.
  await biz('POST', `/accounts/${cash.id}/deposit`, { amount: '100000', remark: 'سرمایه' });
  const units = (await biz('GET', '/items/units')).data.units as { id: number }[];
  // An item is created empty and then filled by a PUT, since the price and stock calls need its
  // id. With `box`, the second unit of the list becomes the medium unit, worth 12 base units.
  // Quantity 30 and the price count base units.
  const make = async (name: string, code: string, price: number, cost: number, box = false) => {
    const item = (await biz('POST', '/items', {})).data.item;
    await biz('PUT', `/items/${item.id}`, {
      name,
      code,
      unit_id: units[0].id,
      ...(box ? { medium_unit_id: units[1].id, medium_to_base_qty: 12 } : {}),
    });
    await biz('POST', `/items/${item.id}/sale-price`, { sale_price: price });
    await biz('POST', `/items/${item.id}/inventories`, { quantity: 30, unit_cost: cost, capital_account_id: cash.id });
    return { id: Number(item.id), code };
  };
  const items = {
    oil: await make('روغن نباتی', '6260000000011', 700, 500, true),
    rice: await make('برنج سیلا', '6260000000028', 150, 100),
    soap: await make('صابون', '6260000000035', 80, 50),
  };
  // The upload bypasses `call`, which would label the body as JSON. Here no Content-Type is set,
  // so fetch writes the multipart header itself, with the boundary the server needs to split the
  // form.
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(demoLogoPng())], { type: 'image/png' }), 'soap.png');
  const res = await fetch(`${standIn().apiBaseUrl}/user/business/${companyId}/items/${items.soap.id}/image`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}`, Accept: 'application/json' },
    body: form,
  });
  if (!res.ok) throw new Error(`item picture: HTTP ${res.status} ${await res.text()}`);
  return { owner, companyId, biz, items, dollars };
}

/** Figures as the page writes them (in the interface's digits) read with Latin digits. */
const latin = (text: string) =>
  text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066c/g, ',')
    .replace(/\u066b/g, '.');
/**
 * Returns a function, not a text, so that expect.poll reads the element afresh on each try.
 */
const shown = (page: Page, testId: string) => () => page.locator(`[data-testid="${testId}"]`).innerText().then(latin);

/**
 * Reads the stock from the server, not from the page, in base units: a box of oil sold counts as
 * 12.
 */
const stockOf = async (shop: Shop, id: number) =>
  Number((await shop.biz('GET', `/items/${id}`)).data.item.company_stock);
const card = (page: Page, id: number) => page.locator(`.easy-sale-card[data-item-id="${id}"]`);

/**
 * Replaces whatever the search field holds, then presses Enter, as a scanner aimed at that field
 * would. The focus stays there until something else is tapped.
 */
async function scan(page: Page, code: string) {
  const search = page.locator('.easy-sale__search input');
  await search.fill(code);
  await search.press('Enter');
}

/**
 * One shop serves all three tests, and the sales reduce its stock. The first test expects exact
 * stock counts, so it has to run before the dollar bill, which sells oil and rice too.
 */
let shop: Shop;
/**
 * Each app is added right after its launch, so afterAll stops it even when a later check in the
 * test fails.
 */
const apps: LaunchedApp[] = [];

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  shop = await openShop();
});

afterAll(async () => {
  await Promise.all(apps.map((app) => app.stop()));
});

describe('easy sale screen', () => {
  it('sells scanned and tapped items to a new customer with a discount and a part payment', async () => {
    // The draft is opened over the API so that its id is known for the start route and for reading
    // the sale back later.
    const draft = (await shop.biz('POST', '/easy-sales/create', {})).data;
    const app = await launchSignedIn(shop.owner, {
      language: 'fa',
      start: `/business/${shop.companyId}/easy-sale/${draft.invoice_id}`,
    });
    apps.push(app);
    const { page } = app;
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });

    // The card's picture comes through the image cache.
    await expect
      .poll(() =>
        card(page, shop.items.soap.id)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
          .catch(() => false),
      )
      .toBe(true);
    await scan(page, shop.items.oil.code);
    await card(page, shop.items.soap.id).click();
    // A USB scanner types into whatever has the focus (here the card just tapped) and ends with Enter.
    await page.keyboard.type(shop.items.rice.code);
    await page.keyboard.press('Enter');
    // Oil from the search field, soap from the tap and rice from the keyboard make three separate
    // lines.
    await expect.poll(() => page.locator('.easy-sale-line').count()).toBe(3);
    // The digits typed with the focus on the card must not remain in the search field either.
    await expect.poll(() => page.locator('.easy-sale__search input').inputValue()).toBe('');

    // The oil line becomes one box of 12 at 1200 a box.
    await page
      .locator('.easy-sale-line')
      .first()
      .getByRole('button', { name: desktopTexts('fa').edit })
      .click();
    const editor = page.locator('[data-testid="easy-sale-edit-line"]');
    await editor.locator('select').selectOption('medium');
    await editor.locator('input[name="quantity"]').fill('1');
    await editor.locator('input[name="price"]').fill('1200');
    await editor.locator('button[type="submit"]').click();
    // The total is read once the editor has gone: 1,200 for the box, 80 for soap and 150 for rice
    // make 1,430. Left at single pieces, the oil would give 700 + 80 + 150 = 930.
    await editor.waitFor({ state: 'detached' });
    await expect.poll(shown(page, 'easy-sale-total')).toContain('1,430');

    // A customer added on the spot is chosen at once.
    await page.getByRole('button', { name: desktopTexts('fa').add_customer }).click();
    await page.locator('#easy-sale-new-customer').fill('نذیر احمد');
    await page.locator('.easy-sale-dialog button[type="submit"]').click();
    await expect.poll(() => page.locator('.customer-select__input').inputValue()).toBe('نذیر احمد');

    // Only the percentage is typed; the page has to derive the rest: 10% of 1,430 is 143, leaving
    // 1,287 to pay.
    await page.locator('input[name="discount_percent"]').fill('10');
    await expect.poll(() => page.locator('input[name="discount_amount"]').inputValue()).toBe('143');
    await expect.poll(shown(page, 'easy-sale-payable')).toContain('1,287');
    // Typed in Persian digits, as a Dari keyboard gives them.
    await page.locator('input[name="paid_amount"]').fill('۱۰۰۰');
    await page.screenshot({ path: `${shots}/easy-sale-fa.png` });

    await page.locator('.easy-sale__finish').click();
    // The bill's route shows that finishing went through; the sale is read from the server only
    // after that.
    await waitForHash(page, `/business/${shop.companyId}/easy-sale/${draft.invoice_id}/bill`);

    const sale = (await shop.biz('GET', `/sales/${draft.invoice_id}`)).data.invoice;
    // `total_price` stays at the sum before the discount, while the remainder takes it off: 1,430
    // − 143 − 1,000 = 287.
    expect(sale).toMatchObject({ status: 1, total_price: 1430, paid_amount: 1000, remaining_amount: 287 });
    expect(sale.customer).toMatchObject({ name: 'نذیر احمد' });
    // One box takes 12 of the 30 pieces, leaving 18; rice and soap lose one each.
    expect(await stockOf(shop, shop.items.oil.id)).toBe(18);
    expect(await stockOf(shop, shop.items.rice.id)).toBe(29);
    expect(await stockOf(shop, shop.items.soap.id)).toBe(29);
  });

  it('keeps a dollar bill in dollars: items priced in Afghanis are converted with the bill rate', async () => {
    const draft = (await shop.biz('POST', '/easy-sales/create', {})).data;
    // Account and rate are set before the screen opens, so the page starts with a dollar bill at
    // 70 Afghanis to the dollar.
    await shop.biz('POST', `/easy-sales/${draft.invoice_id}/meta`, {
      without_customer: true,
      company_account_id: shop.dollars.id,
      exchange_rate: 70,
    });
    const app = await launchSignedIn(shop.owner, {
      language: 'en',
      start: `/business/${shop.companyId}/easy-sale/${draft.invoice_id}`,
    });
    apps.push(app);
    const { page } = app;
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });
    await card(page, shop.items.oil.id).click();
    await card(page, shop.items.rice.id).click();
    // 700 / 70 + 150 / 70 = 10 + 2.14 dollars, never 850.
    await expect.poll(shown(page, 'easy-sale-total')).toMatch(/12\.14/);
    await page.screenshot({ path: `${shots}/easy-sale-usd-en.png` });
    await page.locator('.easy-sale__finish').click();
    await waitForHash(page, `/business/${shop.companyId}/easy-sale/${draft.invoice_id}/bill`);
    const sale = (await shop.biz('GET', `/sales/${draft.invoice_id}`)).data.invoice;
    // The rice's 150 / 70 = 2.142… counts as 2.14, so the stored total is 10 + 2.14 = 12.14, the
    // figure the screen showed.
    expect(sale).toMatchObject({ status: 1, currency: 'usd', total_price: 12.14 });
  });

  it('lets a member without the sales right look but not change the sale', async () => {
    const viewer = await registerUser('easy-sale-viewer');
    await grantRole(shop.owner, shop.companyId, viewer, 'accountant');
    const draft = (await shop.biz('POST', '/easy-sales/create', {})).data;
    const app = await launchSignedIn(viewer, {
      language: 'en',
      start: `/business/${shop.companyId}/easy-sale/${draft.invoice_id}`,
    });
    apps.push(app);
    const { page } = app;
    await page.locator('[data-testid="easy-sale"]').waitFor({ timeout: 60_000 });
    // Waiting for the notice first means the page already knows the member's rights when the card
    // is tapped.
    await expect.poll(() => page.locator('.easy-sale__cart .alert-warning').innerText()).toContain('permission');
    await card(page, shop.items.soap.id).click();
    expect(await page.locator('.easy-sale-line').count()).toBe(0);
    expect(await page.locator('.easy-sale__finish').isDisabled()).toBe(true);
    expect(await page.locator('input[name="discount_percent"]').isDisabled()).toBe(true);

    // The stand-in refuses the change as well.
    const refused = await call(
      viewer,
      'POST',
      `/user/business/${shop.companyId}/easy-sales/${draft.invoice_id}/items/batch`,
      {
        items: [{ item_id: shop.items.soap.id, quantity: 1, price: 80, currency: 'afn' }],
      },
    ).catch((err: { status?: number }) => err.status);
    expect(refused).toBe(403);
  });
});
