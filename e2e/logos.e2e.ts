// A business logo of its own size (128 × 128) stays inside its small box on the home page, the businesses
// page and the sidebar's account switcher, in Dari and in English.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { demoLogoPng } from '../server/demoLogo';
import { standIn, type LaunchedApp } from './harness';
import { createBusiness, goTo, launchSignedIn, registerUser, type ApiUser } from './routes-helpers';

// Screenshots to look at after a run.
const shots = path.join(os.tmpdir(), 'tarvelo-e2e-shots');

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

type Box = { x: number; y: number; width: number; height: number };
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The logo inside `row` is loaded, drawn inside its box, and covers neither the row's texts nor its edges. */
async function expectLogoFits(row: Locator, texts: string): Promise<void> {
  // One reading of the whole row, taken once its picture has loaded: the list may be drawn again meanwhile
  // (the cached list first, then the server's), so the boxes must all come from the same drawing.
  const measure = () =>
    row.evaluate((el, selector) => {
      const img = el.querySelector('img');
      if (!img || !img.complete || img.naturalWidth !== 128 || !img.parentElement) return null;
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      return {
        image: box(img),
        holder: box(img.parentElement),
        row: box(el),
        texts: [...el.querySelectorAll(selector)].map(box).filter((b) => b.width > 0 && b.height > 0),
      };
    }, texts);
  const deadline = Date.now() + 15_000;
  let boxes = await measure();
  while (!boxes && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    boxes = await measure();
  }
  if (!boxes) throw new Error('the logo did not load within 15 s');
  expect(boxes.holder.width).toBeLessThan(64);
  expect(within(boxes.image, boxes.holder)).toBe(true);
  expect(within(boxes.holder, boxes.row)).toBe(true);
  for (const text of boxes.texts) expect(overlaps(text, boxes.image)).toBe(false);
}

async function showLanguage(page: Page, language: 'fa' | 'en'): Promise<void> {
  await page.evaluate((l) => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', l), language);
  await page.reload();
  await page.locator('.app-shell').waitFor({ state: 'attached' });
}

describe('business logos', () => {
  let app: LaunchedApp;
  afterAll(async () => {
    await app?.stop();
  });

  it('fit their boxes on the home page, the businesses page and the account switcher', async () => {
    fs.mkdirSync(shots, { recursive: true });
    const owner = await registerUser('logos', 'Farid', 'Amiri');
    const business = 'Herat Saffron';
    await uploadLogo(owner, await createBusiness(owner, business));
    app = await launchSignedIn(owner, { start: '/' });
    const { page } = app;

    for (const language of ['fa', 'en'] as const) {
      await showLanguage(page, language);
      await goTo(page, '/');
      const homeRow = page.locator('.company-row', { hasText: business });
      await homeRow.waitFor();
      await expectLogoFits(homeRow, '.company-row-text > *');
      await page.screenshot({ path: `${shots}/logos-home-${language}.png` });

      await goTo(page, '/companies');
      const listRow = page.locator('.company-row', { hasText: business });
      await listRow.waitFor();
      await expectLogoFits(listRow, '.company-row-text > *');
      await page.screenshot({ path: `${shots}/logos-companies-${language}.png` });

      await page.locator('.app-sidebar .sidebar-switcher-toggle').click();
      const entry = page.locator('#personal-switcher .sidebar-switcher-company', { hasText: business });
      await entry.waitFor();
      await expectLogoFits(entry, ':scope > span:not(:has(img))');
      await page.screenshot({ path: `${shots}/logos-switcher-${language}.png` });
      await page.locator('.app-sidebar .sidebar-switcher-toggle').click();
    }
  });
});
