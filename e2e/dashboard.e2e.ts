// The business dashboard in the real program against the stand-in: the figures follow the day's sales,
// the point-of-sale button opens the point-of-sale tab, the tools menu starts a quick sale and finds
// item prices, and a sales-only member sees the sections of that scope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { desktopTexts, itemSetupFields, settled } from './page-helpers';
import { callAs } from './shop-helpers';
import {
  createBusiness,
  goTo,
  grantRole,
  launchSignedIn,
  registerUser,
  waitForHash,
  type ApiUser,
} from './routes-helpers';

/**
 * Expected labels are looked up by key in these tables, so an assertion names the text's key and
 * the language the app was launched in, not a literal.
 */
const fa = desktopTexts('fa');
const en = desktopTexts('en');
const shots = '/tmp/shots';

/**
 * What the tests share about the shop: `companyId` goes into page routes such as `/business/<id>`,
 * while `biz` is the prefix for service calls, `/user/business/<id>`.
 */
interface World {
  owner: ApiUser;
  companyId: string;
  biz: string;
}

/** A shop with capital and sell accounts in Afghani and two priced products in stock. */
async function makeWorld(): Promise<World> {
  const owner = await registerUser('dash');
  const companyId = await createBusiness(owner, 'Mazar Tea House');
  const biz = `/user/business/${companyId}`;
  const templates = await callAs<any>(owner, 'GET', '/user/account-templates');
  // The templates may come as a bare array or under either of two keys; the first form present
  // wins.
  const list = (Array.isArray(templates) ? templates : (templates.templates ?? templates.account_templates)) as any[];
  // The currency is compared without regard to case. With no Afghani template the first one stands
  // in, so setup goes on, but the amounts expected in `currency_afn` depend on a real match.
  const afn = list.find((template) => String(template.currency).toLowerCase() === 'afn') ?? list[0];
  // The answer is kept because the deposit and both stock entries below need this account's id.
  const capital = await callAs<any>(owner, 'POST', `${biz}/accounts`, {
    account_template_id: afn.id,
    type: 'cash',
    name: 'Main till',
    set_as_capital: true,
  });
  await callAs(owner, 'POST', `${biz}/accounts`, {
    account_template_id: afn.id,
    type: 'bank',
    name: 'Sales bank',
    set_as_sell: true,
  });
  // The money goes in before any stock is entered. Each product costs 40 × 100 = 4,000 against
  // this account, so 500,000 covers both with plenty left.
  await callAs(owner, 'POST', `${biz}/accounts/${capital.account.id}/deposit`, { amount: 500_000 });
  const units = (await callAs<any>(owner, 'GET', `${biz}/items/units`)).units as any[];
  // The steps build on each other: the draft yields the id, the PUT fills in the item, and only
  // then come stock and sale price under that id.
  const product = async (name: string, code: string, price: string) => {
    const draft = await callAs<any>(owner, 'POST', `${biz}/items`, { classification: 'product' });
    const id = String(draft.item.id);
    await callAs(
      owner,
      'PUT',
      `${biz}/items/${id}`,
      itemSetupFields({ name, code, brand: 'Kabul Leaf', unit_id: String(units[0].id), minimum_stock_level: '1' }),
    );
    await callAs(owner, 'POST', `${biz}/items/${id}/inventories`, {
      quantity: '40',
      unit_cost: '100',
      capital_account_id: String(capital.account.id),
      remark: null,
    });
    await callAs(owner, 'POST', `${biz}/items/${id}/sale-price`, { sale_price: price });
  };
  // The two products are chosen for the sums and searches below: 250 twice makes a whole 500,
  // 420.5 brings in a fraction, and both names contain "tea" while only one code is TEA-1000.
  await product('Green tea 500g', 'TEA-500', '250');
  await product('Black tea 1kg', 'TEA-1000', '420.5');
  return { owner, companyId, biz };
}

/** A business whose capital is in dollars and whose sales are in Afghani: new bills need a rate. */
async function makeTwoCurrencyBusiness(owner: ApiUser): Promise<string> {
  const companyId = await createBusiness(owner, 'Kandahar Dry Fruits');
  const biz = `/user/business/${companyId}`;
  const templates = await callAs<any>(owner, 'GET', '/user/account-templates');
  const list = (Array.isArray(templates) ? templates : (templates.templates ?? templates.account_templates)) as any[];
  // Unlike in `makeWorld` there is no fallback: a missing currency makes `.id` throw here, since a
  // substitute could give both accounts one currency and no rate would be asked for.
  const of = (currency: string) => list.find((template) => String(template.currency).toLowerCase() === currency);
  await callAs(owner, 'POST', `${biz}/accounts`, {
    account_template_id: of('usd').id,
    type: 'cash',
    name: 'Dollar box',
    set_as_capital: true,
  });
  await callAs(owner, 'POST', `${biz}/accounts`, {
    account_template_id: of('afn').id,
    type: 'cash',
    name: 'Afghani box',
    set_as_sell: true,
  });
  return companyId;
}

/** One finished sale without customer of the barcodes given, paid in full; answers its payable amount. */
async function sell(world: World, codes: string[]): Promise<number> {
  const created = await callAs<any>(world.owner, 'POST', `${world.biz}/sales/quick-create`, {});
  const id = created.invoice_id;
  // Each scan's answer replaces the invoice, so after the loop it holds the payable amount with
  // every code counted. Scans run one after another, and a code given twice is scanned twice: two
  // TEA-500 make 500.
  let invoice: any = created.invoice;
  for (const code of codes)
    invoice = (await callAs<any>(world.owner, 'POST', `${world.biz}/sales/${id}/quick-scan`, { barcode: code }))
      .invoice;
  // The amount paid is the service's own payable figure, not one worked out here, so nothing stays
  // owing on the sale.
  await callAs(world.owner, 'POST', `${world.biz}/sales/${id}/finalize`, {
    mode: 'without_customer',
    paid_amount: String(invoice.payable_amount),
  });
  return Number(invoice.payable_amount);
}

/**
 * The section is needed because "today" and "month" both have a sales card. A string `name`
 * matches part of a heading, ignoring case, so a title contained in another card's title would
 * match both and reading it would fail.
 */
const card = (page: Page, section: string, title: string) =>
  page.locator(`[data-section="${section}"] .dash-card`).filter({ has: page.getByRole('heading', { name: title }) });

async function cardValue(page: Page, section: string, title: string): Promise<string> {
  return ((await card(page, section, title).locator('.dash-card-value').textContent()) ?? '').trim();
}

// The tests run in order and share one shop. The second expects 920.50, the 500 and 420.5 sold in
// the first, so it can't pass when run alone.
describe('business dashboard', () => {
  let world: World;
  // Every launched app is put here right after launch, so `afterAll` stops it even when an
  // assertion fails halfway.
  const apps: LaunchedApp[] = [];
  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    world = await makeWorld();
  });
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it('shows the day in figures that follow the sales, opens the point of sale and finds item prices', async () => {
    // Sold before the app starts, so the dashboard's first load already has to show 2 × 250 = 500.
    const first = await sell(world, ['TEA-500', 'TEA-500']);
    expect(first).toBe(500);
    const app = await launchSignedIn(world.owner, { language: 'en', start: `/business/${world.companyId}` });
    apps.push(app);
    const { page } = app;
    await page.locator('.company-dashboard').waitFor({ timeout: 60_000 });
    // Polled because the dashboard's container can be on the page before its figures are.
    await expect.poll(() => cardValue(page, 'today', en.sales), { timeout: 30_000 }).toBe(`500 ${en.currency_afn}`);
    // The sales card of today leads to the sales list; the month's leads nowhere.
    expect(await card(page, 'today', en.sales).getAttribute('href')).toBe(`#/business/${world.companyId}/sales`);
    // A card that leads somewhere is an anchor with an `href`; a plain `DIV` shows there is no
    // link.
    expect(await card(page, 'month', en.sales).evaluate((el) => el.tagName)).toBe('DIV');
    // The two accounts, the capital first; the deposit and the sale are the latest movements.
    const accounts = page.locator('[data-section="accounts"] .dash-card');
    await expect.poll(() => accounts.count()).toBe(2);
    expect(await accounts.first().textContent()).toContain(`${en.cash} • ${en.capital}`);
    // The sales account holds exactly the first sale's 500, so this must be read before the second
    // sale. The spaces around the bar are part of the match.
    expect(await accounts.nth(1).textContent()).toContain(`500 ${en.currency_afn}  |  ${en.bank} • ${en.sell_account}`);
    expect(await page.locator('.dash-tx').count()).toBeGreaterThanOrEqual(2);
    // Neither `makeWorld` nor `sell` adds a customer, so the count stays at zero despite the sale.
    expect(await cardValue(page, 'other', en.customers)).toBe('0');
    await settled(page);
    await page.screenshot({ path: `${shots}/dashboard-en.png`, fullPage: true });

    // A sale made elsewhere shows after Refresh.
    const second = await sell(world, ['TEA-1000']);
    expect(second).toBe(420.5);
    await page.locator('.dash-refresh-button').click();
    // 500 + 420.5 = 920.5, shown with two decimals, whereas the whole amount earlier had none.
    await expect.poll(() => cardValue(page, 'today', en.sales), { timeout: 30_000 }).toBe(`920.50 ${en.currency_afn}`);
    expect(await cardValue(page, 'month', en.sales)).toBe(`920.50 ${en.currency_afn}`);

    // Item price search: by exact barcode and by part of the name.
    const tools = page.getByRole('button', { name: en.dash_tools });
    await tools.click();
    await settled(page);
    await page.screenshot({ path: `${shots}/dashboard-tools-en.png` });
    await page.getByRole('button', { name: en.dash_price_search }).click();
    const search = page.getByRole('dialog', { name: en.dash_price_search });
    const input = search.getByRole('searchbox');
    // Typed in lower case although the code is TEA-1000, so this also covers matching without
    // regard to case.
    await input.fill('tea-1000');
    await expect.poll(() => search.locator('.price-row').count()).toBe(1);
    expect(await search.locator('.price-row').textContent()).toContain(`420.50 ${en.currency_afn}`);
    // 40 were stocked and the second sale took one, which leaves 39.
    expect(await search.locator('.price-row').textContent()).toContain(`${en.inventory}: 39`);
    await input.fill('tea');
    await expect.poll(() => search.locator('.price-row').count()).toBe(2);
    await page.screenshot({ path: `${shots}/dashboard-price-search-en.png` });
    await page.keyboard.press('Escape');
    await expect.poll(() => search.count()).toBe(0);

    // The point-of-sale button opens the business's point-of-sale tab.
    await page.getByRole('button', { name: en.pos }).click();
    await waitForHash(page, `/pos/${world.companyId}`);
    // The tools menu belongs to the dashboard, so the test returns there before starting the quick
    // sale.
    await goTo(page, `/business/${world.companyId}`);
    await page.locator('.company-dashboard').waitFor();

    // A quick sale starts from the menu and lands on its own page.
    await page.getByRole('button', { name: en.dash_tools }).click();
    await page.getByRole('button', { name: en.quick_sale }).click();
    // The new sale's number isn't known beforehand, so any digits are accepted, but nothing may
    // follow them.
    await waitForHash(page, new RegExp(`^/business/${world.companyId}/sales/quick/\\d+$`));
  });

  it('reads in Dari, and shows a sales-only member only the sales figures', async () => {
    const owner = await launchSignedIn(world.owner, { language: 'fa', start: `/business/${world.companyId}` });
    apps.push(owner);
    // Waits for an anchor, so it also shows that the owner's account cards are links.
    await owner.page.locator('[data-section="accounts"] a.dash-card').first().waitFor({ timeout: 60_000 });
    await expect
      .poll(() => cardValue(owner.page, 'today', fa.sales), { timeout: 30_000 })
      .toBe(`920.50 ${fa.currency_afn}`);
    expect(await owner.page.locator('.company-dashboard').getAttribute('dir')).toBe('rtl');
    await settled(owner.page);
    await owner.page.screenshot({ path: `${shots}/dashboard-fa.png`, fullPage: true });

    // Where the service asks for a rate, the quick sale asks for it and starts with the typed rate.
    const dollarShop = await makeTwoCurrencyBusiness(world.owner);
    await goTo(owner.page, `/business/${dollarShop}`);
    // Both shops have the same dashboard and buttons. Without waiting for the new name, the clicks
    // below could land on the first shop's page, where no rate is asked for.
    await owner.page.locator('.dash-business-name', { hasText: 'Kandahar Dry Fruits' }).waitFor({ timeout: 30_000 });
    await owner.page.getByRole('button', { name: fa.dash_tools }).click();
    await owner.page.getByRole('button', { name: fa.quick_sale }).click();
    const dialog = owner.page.getByRole('dialog', { name: fa.quick_sale });
    await dialog.waitFor({ timeout: 30_000 });
    // The direction runs from the capital's currency to that of the sales account, here dollars to
    // Afghani.
    expect(await dialog.textContent()).toContain(
      fa.exchange_rate_direction.replace('{{from}}', fa.currency_usd).replace('{{to}}', fa.currency_afn),
    );
    await dialog.locator('.rate-dialog-field input').fill('70.25');
    await settled(owner.page);
    await owner.page.screenshot({ path: `${shots}/dashboard-quick-sale-rate-fa.png` });
    await dialog.getByRole('button', { name: fa.create }).click();
    await waitForHash(owner.page, new RegExp(`^/business/${dollarShop}/sales/quick/\\d+$`));
    // Stopped before the member's app starts. It also stays in `apps`, so `afterAll` calls `stop`
    // on it again.
    await owner.stop();

    const member = await registerUser('dash-sales', 'Farid', 'Noori');
    // The role is granted before launch, so the member's first load already has it.
    await grantRole(world.owner, world.companyId, member, 'sales_manager');
    const app = await launchSignedIn(member, { language: 'en', start: `/business/${world.companyId}` });
    apps.push(app);
    const { page } = app;
    await page.locator('.company-dashboard').waitFor({ timeout: 60_000 });
    // The member has sold nothing, so this total shows that the card counts the whole shop's
    // sales. The wait also matters for the lists below, which are read once without waiting.
    await expect.poll(() => cardValue(page, 'today', en.sales), { timeout: 30_000 }).toBe(`920.50 ${en.currency_afn}`);
    const sections = await page
      .locator('.company-dashboard [data-section]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-section')));
    // An exact match in order: the accounts and other sections the owner saw must be absent.
    expect(sections).toEqual(['today', 'month']);
    const titles = await page
      .locator('[data-section="today"] .dash-card-title')
      .evaluateAll((els) => els.map((el) => el.textContent));
    expect(titles).toEqual([en.credit_in, en.debit_out, en.sales, en.cash_deposits, en.cash_withdrawals]);
    // Money cards lead nowhere for this member.
    expect(await card(page, 'today', en.credit_in).evaluate((el) => el.tagName)).toBe('DIV');
    // The point of sale and the three sale tools, but no price search.
    expect(await page.getByRole('button', { name: en.pos }).count()).toBe(1);
    // The menu has to be open for the zero below to mean anything; the easy sale link found after
    // it shows that it is.
    await page.getByRole('button', { name: en.dash_tools }).click();
    expect(await page.getByRole('button', { name: en.dash_price_search }).count()).toBe(0);
    expect(await page.getByRole('link', { name: en.easy_sale }).count()).toBe(1);
    await settled(page);
    await page.screenshot({ path: `${shots}/dashboard-sales-member-en.png`, fullPage: true });
  });
});
