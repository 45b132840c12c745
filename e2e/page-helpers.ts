// Small helpers of the end-to-end tests that drive screens: interface texts, settled transitions, pasting.
import fs from 'node:fs';
import type { Page } from 'playwright-core';

/** The main table of interface texts of one language, as the tests compare screens against it. */
export function desktopTexts(lang: 'fa' | 'ps' | 'en'): Record<string, string> {
  return JSON.parse(fs.readFileSync(new URL(`../locales/${lang}/desktop.json`, import.meta.url), 'utf8'));
}

/** Waits until the running transitions (dialogs fading in, overlays fading out) have ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Pastes text into a field as the clipboard would. */
export async function pasteInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).evaluate((el, value) => {
    const data = new DataTransfer();
    data.setData('text/plain', value);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}
