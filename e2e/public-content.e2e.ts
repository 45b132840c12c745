// The public content in the real program: market rates and their calculator, the help guides with their
// player, and the terms and policies, for a guest and for a signed-in member, in Dari and English.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, standIn, type LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { goTo, launchSignedIn, registerUser, standInCall, waitForFrame } from './routes-helpers';

const shots = path.join(os.tmpdir(), 'public-content-shots');
// The recursive option lets this pass when an earlier run has already made the folder. It runs as
// the file loads, so the folder is there before a test takes its first screenshot.
fs.mkdirSync(shots, { recursive: true });

async function publishRate(from: string, to: string, rate: number): Promise<void> {
  const res = await fetch(`${standIn().origin}/__test/exchange-rates`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ from, to, rate }),
  });
  expect(res.status).toBe(200);
}

/**
 * Both language runs share this list. Each test adds its app right after launch and before its
 * first assertion, so the app is still stopped at the end when a test fails halfway.
 */
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

// The const assertion keeps lang typed as one of the two codes, which lets it index the small
// title table in the help test without a cast.
describe.each(['fa', 'en'] as const)('public content in %s', (lang) => {
  const t = screenTexts(lang);

  it('rates: the calculator converts both ways and a published rate shows after Refresh and on its page', async () => {
    // The language is part of the argument so that the Dari and English runs do not register with
    // the same one.
    const member = await registerUser(`rates-${lang}`);
    const app = await launchSignedIn(member, { language: lang, start: '/exchange-rates' });
    apps.push(app);
    const { page } = app;
    await page.getByRole('heading', { name: t.exchange_rates_title }).waitFor();
    await page.locator('.rate-card').first().waitFor();

    // The calculator with the day's US dollar rate, in both directions.
    const latest = (await standInCall<any>('GET', '/exchange-rates/latest')).rates as any[];
    const usd = Number(latest.find((r) => r.currency_code === 'usd' && r.to_currency_code === 'afn').rate);
    const calculator = page.locator('.rate-calculator');
    await calculator.locator('select').first().selectOption('AFN__USD');
    // Every currency reads in the page's language, with its code beside it; so does the rate's own line.
    expect(await calculator.locator('select').first().locator('option:checked').textContent()).toBe(
      `${t.currency_usd} (USD) - ${t.currency_afn} (AFN)`,
    );
    const usdCard = page.locator('a[href="#/exchange-rates/USD/AFN"]');
    expect(await usdCard.locator('.rate-card__line').textContent()).toMatch(
      new RegExp(`^1 ${t.currency_usd} = [\\d.,]+ ${t.currency_afn}$`),
    );
    // The first select fixes the pair, this one the currency the amount is in. The amount is still
    // 1, so dollars must give the rate itself and afghani its reciprocal: a rate of 70 would read
    // 70, then 0.014286.
    await calculator.locator('select').nth(1).selectOption('USD');
    const result = calculator.getByTestId('calculator-result');
    // The calculator writes whole numbers bare, else 2 to 6 decimals.
    const shown = (n: number) =>
      Number.isInteger(n)
        ? n.toLocaleString('en-US')
        : n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 6 });
    await expect.poll(() => result.textContent()).toBe(`${shown(usd)} ${t.currency_afn}`);
    await calculator.locator('select').nth(1).selectOption('AFN');
    await expect.poll(() => result.textContent()).toBe(`${shown(1 / usd)} ${t.currency_usd}`);
    // Clear comes first because the calculator starts with an amount of its own. The display pads
    // to two decimals, so the keys 2, point and 5 read 2.50.
    for (const key of ['clear', '2', '.', '5']) await calculator.locator(`[data-key="${key}"]`).click();
    expect(await calculator.getByTestId('calculator-amount').textContent()).toBe('2.50');
    await page.screenshot({ path: `${shots}/rates-${lang}.png`, fullPage: true });

    // A rate the desk publishes now: the list shows it after Refresh, its card opens its own page.
    const code = lang === 'fa' ? 'cny' : 'inr';
    // Each language publishes a different currency, so a card left behind by one run cannot
    // satisfy the other run's wait after Refresh.
    await publishRate(code, 'afn', 9.75);
    await page.locator('.rates-page__head').getByRole('button', { name: t.refresh }).click();
    const card = page.locator(`a[href="#/exchange-rates/${code.toUpperCase()}/AFN"]`);
    await card.waitFor();
    expect(await card.locator('.rate-card__rate').textContent()).toBe('9.75');
    await card.click();
    await page.getByRole('heading', { name: t.exchange_history }).waitFor();
    expect(await page.locator('.rate-card__sample').count()).toBe(4);
    // 97,500 is 9.75 × 10,000, so this checks the sample line for ten thousand units, grouped with
    // a Latin comma in both languages.
    expect(await page.locator('.rate-card__sample').last().textContent()).toContain('97,500');
    await page.screenshot({ path: `${shots}/rate-detail-${lang}.png`, fullPage: true });

    // A pair of codes with no rate yet: the no-data notice under a head naming the route's codes.
    await goTo(page, '/exchange-rates/xyz/afn');
    await page.getByText(t.exchange_no_data).waitFor();
    // The route was opened with lower-case codes, so finding capitals here shows that the head
    // converts them.
    expect(await page.locator('.rate-detail-page__head h1').textContent()).toContain('XYZ');
  });

  it('help as a guest: the cached list, the guide’s player and the watch link', async () => {
    const app = await launchSignedIn(null, { language: lang });
    apps.push(app);
    const { page } = app;
    const helpRequests: string[] = [];
    // The listener is attached before the page is opened, so the very first request is counted.
    // The pattern accepts the list address with or without a query, but not a longer path such as
    // /api/help/5.
    page.on('request', (request) => {
      if (/\/api\/help(\?|$)/.test(new URL(request.url()).pathname + new URL(request.url()).search))
        helpRequests.push(request.url());
    });
    await goTo(page, '/help');
    await page.getByRole('heading', { name: t.help_page_welcome }).waitFor();
    const guides = page.locator('.help-list__guide');
    await guides.first().waitFor();
    const count = await guides.count();
    expect(count).toBeGreaterThan(1);
    // The numbering has to end at the number of guides, in Latin digits in Dari too: with eight
    // guides the last one reads 8.
    expect(await page.locator('.help-list__number').last().textContent()).toBe(String(count));
    expect(helpRequests).toHaveLength(1);
    // The stand-in's guides and their categories come in the interface language.
    const quickSale = { fa: 'فروش سریع', en: 'Quick sale' }[lang];
    const titles = await guides.allTextContents();
    expect(titles.some((text) => text.includes(quickSale))).toBe(true);
    await page.screenshot({ path: `${shots}/help-${lang}.png`, fullPage: true });

    // The guide's page, from the cached list: the embedded player's address and attributes.
    await guides.first().click();
    const frame = page.locator('.help-video iframe');
    // Waiting for attached rather than visible is enough, since only the frame's attributes are
    // read and the video itself need not load.
    await frame.waitFor({ state: 'attached' });
    const src = (await frame.getAttribute('src'))!;
    expect(src).toMatch(
      /^https:\/\/www\.youtube\.com\/embed\/[A-Za-z0-9_-]{11}\?rel=0&modestbranding=1&playsinline=1$/,
    );
    expect(await frame.getAttribute('referrerpolicy')).toBe('origin');
    expect(await frame.getAttribute('allow')).toContain('encrypted-media');
    // The id comes from the embedded address, so the watch link has to lead to the same video the
    // page plays, whichever guide is first.
    const videoId = /embed\/([^?]+)/.exec(src)![1];
    await page.getByRole('button', { name: t.help_watch_on_youtube }).click();
    await expect.poll(() => app.opened()).toContain(`https://www.youtube.com/watch?v=${videoId}`);

    // Back to the list within the day: no second request for the guides.
    await page.getByRole('link', { name: t.help_back_to_list }).click();
    await guides.first().waitFor();
    await page.getByPlaceholder(t.help_search_placeholder).fill('zzzz-none');
    await page.getByText(t.help_no_results).waitFor();
    // Still one request after opening a guide, returning and searching, so neither the way back
    // nor the search box asked for the list again.
    expect(helpRequests).toHaveLength(1);
  });

  it('terms and policies in the interface language, the deletion link with its query', async () => {
    const app = await launchApp();
    apps.push(app);
    const { page } = app;
    await waitForFrame(page);
    // The run labelled fa reads these pages in Pashto, hence ps in the stored value and in the
    // screenshot names. The frame is awaited first because this call needs the desktop bridge on
    // window.
    await page.evaluate(
      async (language) => {
        await window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', language);
      },
      lang === 'fa' ? 'ps' : 'en',
    );
    // The language was written to storage from outside the interface, so the page is loaded again
    // to start with it.
    await page.reload();
    await waitForFrame(page);
    await goTo(page, '/terms');
    const heading = lang === 'fa' ? 'د تارولو د کارولو شرایط' : 'Tarvelo Terms of Use';
    await page.getByRole('heading', { name: heading }).waitFor();
    expect(await page.locator('.legal-page__card section').count()).toBe(4);
    expect(await page.locator('.legal-page__card section').nth(0).locator('li').count()).toBe(4);
    await page.screenshot({ path: `${shots}/terms-${lang === 'fa' ? 'ps' : 'en'}.png`, fullPage: true });
    await page.getByRole('link', { name: lang === 'fa' ? 'پالیسۍ' : 'Policies' }).click();
    await page.getByRole('heading', { name: lang === 'fa' ? 'د تارولو پالیسۍ' : 'Tarvelo Policies' }).waitFor();
    await page.locator('.legal-page__note button').nth(1).click();
    // The opened address must end with the query, while the button's own text, checked next, must
    // not show it.
    await expect.poll(() => app.opened().some((url) => /\/account-deletion\?app=tarvelo$/.test(url))).toBe(true);
    expect(await page.locator('.legal-page__note button').nth(1).textContent()).not.toContain('?');
    await page.screenshot({ path: `${shots}/policies-${lang === 'fa' ? 'ps' : 'en'}.png`, fullPage: true });
  });
});
