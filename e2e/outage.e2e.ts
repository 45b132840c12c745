// An outage in the real program, in Dari and English: while every request to the service is refused, a
// page that fails says so and keeps its place (the counterparties list shows no "0 / 0", a business stays
// open), the offline banner shows; once the service answers again the banner leaves and the page that
// failed loads again by itself, without a click.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { standIn, type LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { createBusiness, goTo, launchSignedIn, registerUser, standInCall, type ApiUser } from './routes-helpers';

const shots = '/tmp/shots';
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

// A service that answers but whose answer is no good: `/broken` starts a JSON answer and breaks the
// connection midway, as a streamed report whose writer failed; `/unreadable` answers 200 with text that is
// no JSON. Both allow the page's origin, as the service does.
let faulty: Server;
let faultyOrigin = '';
beforeAll(async () => {
  faulty = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'authorization, accept-language, content-type, accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    if (req.url?.startsWith('/unreadable')) return void res.end('{"data":{"rows":[{"id":1},');
    res.write('{"data":{"date":"2026-12-31","rows":[{"id":1},');
    setTimeout(() => res.socket?.destroy(), 100);
  });
  await new Promise<void>((resolve) => faulty.listen(0, '127.0.0.1', resolve));
  faultyOrigin = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => faulty.close(() => resolve())));

/** The business's money account made from the Afghani cash template, as the business's capital account. */
async function moneyAccount(owner: ApiUser, companyId: string): Promise<number> {
  const biz = `/user/business/${companyId}`;
  const templates =
    (
      await standInCall<{ templates?: { id: number; currency: string }[] }>(
        'GET',
        '/user/account-templates',
        undefined,
        owner.token,
      )
    ).templates ?? [];
  const template = templates.find((x) => x.currency === 'afn');
  if (!template) throw new Error('no Afghani account template');
  await standInCall(
    'POST',
    `${biz}/accounts`,
    { account_template_id: String(template.id), type: 'cash', name: 'Cash', set_as_capital: true, set_as_sell: true },
    owner.token,
  );
  const list =
    (
      await standInCall<{ accounts?: { id: number; is_capital: boolean }[] }>(
        'GET',
        `${biz}/accounts`,
        undefined,
        owner.token,
      )
    ).accounts ?? [];
  return list.find((a) => a.is_capital)!.id;
}

/** Sends the page's requests whose path ends so to the faulty service; gives the step that ends it. */
async function spoilAnswers(page: Page, pathEnd: string, kind: 'broken' | 'unreadable'): Promise<() => Promise<void>> {
  const origin = standIn().origin;
  const spoiled = (url: URL) => url.origin === origin && url.pathname.endsWith(pathEnd);
  await page.route(spoiled, (route) => route.continue({ url: `${faultyOrigin}/${kind}` }));
  return () => page.unroute(spoiled);
}

/** Refuses every request to the service, as a stopped service does; gives the step that lets them through. */
async function stopService(page: Page): Promise<() => Promise<void>> {
  const origin = standIn().origin;
  const refuse = (url: URL) => url.origin === origin;
  await page.route(refuse, (route) => route.abort('connectionrefused'));
  return () => page.unroute(refuse);
}

describe.each(['fa', 'en'] as const)('an outage in %s', (lang) => {
  const t = screenTexts(lang);

  it('says what failed, keeps the place, and loads again by itself when the service is back', async () => {
    const owner = await registerUser(`outage-${lang}`);
    const companyId = await createBusiness(owner, `Herat Outage ${lang}`);
    await standInCall('POST', '/user/counterparties', { name: 'Wahid Rahimi', personality: 'human' }, owner.token);
    const app = await launchSignedIn(owner, { language: lang });
    apps.push(app);
    const { page } = app;
    const banner = page.locator('.offline-banner');

    // The counterparties, read while the service is stopped: the failure, Reload, and no empty list.
    let restart = await stopService(page);
    await goTo(page, '/counterparties');
    const list = page.locator('[data-page="CounterpartiesPage"]');
    await list.getByRole('alert').getByText(t.api_connection_error).waitFor({ timeout: 30_000 });
    await banner.waitFor();
    expect(await list.getByText(t.no_counterparties).count()).toBe(0);
    expect(await list.locator('.pa-count-line').count()).toBe(0);
    await list.getByRole('button', { name: t.reload }).waitFor();
    await page.screenshot({ path: `${shots}/outage-counterparties-${lang}.png` });
    await restart();
    await list.locator('tbody tr', { hasText: 'Wahid Rahimi' }).waitFor({ timeout: 20_000 });
    await banner.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await list.getByRole('alert').count()).toBe(0);

    // A business opened while the service is stopped stays open and says it could not be read.
    restart = await stopService(page);
    await goTo(page, `/business/${companyId}`);
    const unreachable = page.getByTestId('business-unreachable');
    await unreachable.getByText(t.business_load_failed).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => window.location.hash)).toBe(`#/business/${companyId}`);
    await page.screenshot({ path: `${shots}/outage-business-${lang}.png` });
    await restart();
    await page.locator(`[data-frame="company"][data-company-id="${companyId}"]`).waitFor({ timeout: 20_000 });
    await banner.waitFor({ state: 'detached', timeout: 20_000 });

    // A list on screen when the service stops: a refresh that fails says so and the rows stay; once the
    // service answers, the list is read again by itself, with what changed meanwhile.
    const cash = await moneyAccount(owner, companyId);
    await standInCall('POST', `/user/business/${companyId}/accounts/${cash}/deposit`, { amount: '1200' }, owner.token);
    await goTo(page, `/business/${companyId}/accounts`);
    const accounts = page.locator('[data-page="CompanyAccountsPage"]');
    const movements = accounts.locator('section.money-panel', { has: page.locator('[data-testid="movement"]') });
    await movements.locator('[data-testid="movement"]').first().waitFor({ timeout: 30_000 });
    expect(await movements.locator('[data-testid="movement"]').count()).toBe(1);
    restart = await stopService(page);
    await movements.getByRole('button', { name: t.refresh }).click();
    await movements.getByRole('alert').getByText(t.api_connection_error).waitFor({ timeout: 30_000 });
    await banner.waitFor();
    expect(await movements.locator('[data-testid="movement"]').count()).toBe(1);
    expect(await movements.getByText(t.no_transactions).count()).toBe(0);
    await page.screenshot({ path: `${shots}/outage-accounts-${lang}.png` });
    await standInCall('POST', `/user/business/${companyId}/accounts/${cash}/deposit`, { amount: '300' }, owner.token);
    await restart();
    await expect.poll(() => movements.locator('[data-testid="movement"]').count(), { timeout: 20_000 }).toBe(2);
    await banner.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await movements.getByRole('alert').count()).toBe(0);

    // A report whose answer breaks midway, or cannot be read, failed to load: the service did answer.
    for (const kind of ['broken', 'unreadable'] as const) {
      const mend = await spoilAnswers(page, '/journal', kind);
      await goTo(page, `/business/${companyId}`);
      await goTo(page, `/business/${companyId}/journal`);
      const journal = page.locator('[data-page="CompanyJournalPage"]');
      const failed = journal.getByRole('alert').first();
      await failed.waitFor({ timeout: 30_000 });
      await page.screenshot({ path: `${shots}/outage-journal-${kind}-${lang}.png` });
      expect(await failed.textContent()).toBe(t.answer_unreadable);
      expect(await banner.count()).toBe(0);
      expect(await journal.getByText(t.no_journal_on_date).count()).toBe(0);
      await mend();
    }
  });
});
