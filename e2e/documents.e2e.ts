// A long A4 document printed by the browser in the real program: the sales list of a business with 3 000
// bills, exported from its page in Dari. Every page carries rows, the table's head stands again on the
// second page, the business logo is there, and the text is text (a bill number and a Dari word are found
// by a PDF reader).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogoPng } from '../server/demoLogo';
import { standIn, type LaunchedApp } from './harness';
import { desktopTexts } from './page-helpers';
import { callAs, fileFacts, fileWrittenWhole, openShop } from './shop-helpers';
import { launchSignedIn, type ApiUser } from './routes-helpers';

const fa = desktopTexts('fa');
const shots = '/tmp/shots';
const BILLS = 3000;

async function uploadLogo(owner: ApiUser, companyId: string): Promise<void> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(demoLogoPng())], { type: 'image/png' }), 'logo.png');
  const res = await fetch(`${standIn().apiBaseUrl}/user/business/${companyId}/update/logo`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}`, Accept: 'application/json' },
    body: form,
  });
  if (!res.ok) throw new Error(`logo upload: HTTP ${res.status} ${await res.text()}`);
}

describe('a long A4 document through the browser printer', () => {
  let app: LaunchedApp;
  let owner: ApiUser;
  let companyId: string;

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    const shop = await openShop('documents', 'دکان برادران صافی');
    ({ owner, companyId } = shop);
    await uploadLogo(owner, companyId);
    const biz = `/user/business/${companyId}`;
    const customer = (await callAs<any>(owner, 'POST', `${biz}/customers`, { name: 'حاجی کریم', personality: 'human' }))
      .customer;
    // Drafts, ten at a time; the first one names its customer. The rest are the till's drafts: an empty
    // four-step draft is taken up again by the next new sale instead of adding one more.
    const first = (await callAs<any>(owner, 'POST', `${biz}/sales`, {})).invoice;
    await callAs(owner, 'POST', `${biz}/sales/${first.id}/client`, {
      without_customer: false,
      customer_id: customer.id,
      company_account_id: shop.cash.id,
      exchange_rate: 1,
    });
    for (let made = 1; made < BILLS; made += 10) {
      await Promise.all(
        Array.from({ length: Math.min(10, BILLS - made) }, () => callAs(owner, 'POST', `${biz}/easy-sales/create`, {})),
      );
    }
    app = await launchSignedIn(owner, { language: 'fa', start: `/business/${companyId}/sales` });
  }, 240_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('puts rows on every page of a 3 000-bill list, its head on the second page, its text as text', async () => {
    const { page } = app;
    await page.locator('.sales-list-table tbody tr').first().waitFor({ timeout: 60_000 });
    const folder = path.join(app.desktopDir, 'تارولو');
    await page.locator('.sales-list-pdf').click();
    const name = `sales-${companyId}-a4.pdf`;
    await expect.poll(() => fs.existsSync(path.join(folder, name)), { timeout: 180_000, interval: 250 }).toBe(true);
    await expect
      .poll(() => page.locator('.app-toast-message').textContent(), { timeout: 30_000 })
      .toBe(fa.saved_success);
    const file = path.join(folder, name);

    const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
    // A page holds some forty rows.
    expect(pages).toBeGreaterThan(BILLS / 60);
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    const perPage = text.split('\f').slice(0, pages);
    expect(perPage).toHaveLength(pages);
    perPage.forEach((pageText, i) => {
      // The footer alone may go over onto a last page of its own.
      if (i === pages - 1 && !pageText.includes(fa.draft) && /tarvelo/i.test(pageText)) return;
      expect(pageText.match(/\b\d{4}\b/g)?.length ?? 0, `bill numbers on page ${i + 1}`).toBeGreaterThan(5);
      expect(pageText, `a draft on page ${i + 1}`).toContain(fa.draft);
    });
    // The table's head again on page 2; the first bill and the last, and the customer's Dari name.
    for (const header of [fa.customers, fa.paid_amount, fa.remaining_amount]) expect(perPage[1]).toContain(header);
    expect(text).toContain(String(first(perPage)));
    expect(text).toMatch(/\b4000\b/);
    expect(text).toContain('حاجی کریم');
    expect(perPage[0]).toContain('دکان برادران صافی');
    // The logo is drawn on the first page.
    const images = execFileSync('pdfimages', ['-f', '1', '-l', '1', '-list', file], { encoding: 'utf8' });
    expect(images.trim().split('\n').length).toBeGreaterThan(2);
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '2', file, `${shots}/documents-sales-a4-fa`]);
  });
});

/** A display for a visible window: the run's own, else a private Xvfb server (null where neither is). */
async function startDisplay(): Promise<{ display: string; stop(): void } | null> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, stop: () => {} };
  let server: ChildProcess;
  try {
    server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x900x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return null;
  }
  const number = await new Promise<string | null>((resolve) => {
    let out = '';
    server.once('error', () => resolve(null));
    server.once('exit', () => resolve(null));
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
  });
  if (!number) return null;
  return { display: `:${number}`, stop: () => server.kill('SIGTERM') };
}

// The same export from a visible window (the path a user's desktop takes: the document is printed in a
// window of its own, minimised), on the run's display or a private Xvfb one. CI installs Xvfb, so there a
// missing display is a failure, not a skip.
describe('an A4 document from a visible window', () => {
  let app: LaunchedApp | undefined;
  let display: Awaited<ReturnType<typeof startDisplay>> = null;

  afterAll(async () => {
    await app?.stop();
    display?.stop();
  });

  it('is printed whole, as from the headless one', async () => {
    display = await startDisplay();
    if (!display) {
      expect(process.env.CI, 'no display and no Xvfb to run a visible window').not.toBe('true');
      return;
    }
    const shop = await openShop('documents-visible', 'دکان برادران صافی');
    const biz = `/user/business/${shop.companyId}`;
    // Till drafts: an empty four-step draft would be taken up again by the next new sale.
    for (let made = 0; made < 30; made += 10) {
      await Promise.all(Array.from({ length: 10 }, () => callAs(shop.owner, 'POST', `${biz}/easy-sales/create`, {})));
    }
    app = await launchSignedIn(shop.owner, {
      language: 'fa',
      start: `/business/${shop.companyId}/sales`,
      env: { TARVELO_HEADLESS: '0', DISPLAY: display.display },
    });
    const { page } = app;
    expect(await page.evaluate(() => navigator.userAgent)).not.toContain('Headless');
    await page.locator('.sales-list-table tbody tr').first().waitFor();
    await page.locator('.sales-list-pdf').click();
    const file = path.join(app.desktopDir, 'تارولو', `sales-${shop.companyId}-a4.pdf`);
    await fileWrittenWhole('the sales list from a visible window', () => file);
    await expect.poll(() => page.locator('.app-toast-message').textContent()).toBe(fa.saved_success);
    const facts = fileFacts(file);
    expect([facts.width, facts.height].map(Math.round)).toEqual([595, 842]);
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    expect(text).toContain('دکان برادران صافی');
    expect(text.match(new RegExp(fa.draft, 'g'))?.length ?? 0).toBeGreaterThanOrEqual(30);
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, `${shots}/documents-visible-a4-fa`]);
  }, 240_000);
});

/** The lowest bill number the document shows (the first draft made). */
function first(perPage: string[]): number {
  let lowest = Number.POSITIVE_INFINITY;
  for (const pageText of perPage) for (const m of pageText.matchAll(/\b(\d{4})\b/g)) lowest = Math.min(lowest, +m[1]);
  expect(lowest).toBe(1001);
  return lowest;
}
