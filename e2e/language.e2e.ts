// The interface language in the real program: Dari at first start, switching from the guest pages'
// chooser turns the whole document, and the choice survives a restart through the encrypted store.
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { e2eContext, launchApp, type LaunchedApp } from './harness';

const LANGUAGE_KEY = 'tarvelo_desktop_language';
const LANGUAGE_BUTTON = { fa: 'زبان', ps: 'د اپ ژبه', en: 'Language' } as const;

/** Debian's chromium keeps its other languages in a package of their own (chromium-l10n). */
const DEBIAN_LOCALES = '/usr/lib/chromium/locales';
const browserSpeaksDari = !fs.existsSync(DEBIAN_LOCALES) || fs.existsSync(`${DEBIAN_LOCALES}/fa.pak`);

/** The browser's own message for an empty required field, in a document where the page puts none of its own. */
function browserFormCheck(app: LaunchedApp) {
  return app.page.evaluate(() => {
    const doc = document.implementation.createHTMLDocument('');
    const input = doc.createElement('input');
    input.required = true;
    doc.body.append(input);
    return input.validationMessage;
  });
}
const DARI_LETTERS = /^[\u0600-\u06FF\u200c\u200f\s.،]+$/;

/** The page's scripts of the other languages' texts fetched so far (Dari's are built into the page). */
function languageScripts(app: LaunchedApp) {
  return app.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /\/assets\/(en|ps)-[^/]*\.js$/.exec(e.name)?.[1])
      .filter(Boolean),
  );
}

async function documentLanguage(app: LaunchedApp) {
  return app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
}

async function guestLanguageButton(app: LaunchedApp, lang: keyof typeof LANGUAGE_BUTTON) {
  const button = app.page.getByRole('button', { name: LANGUAGE_BUTTON[lang], exact: true });
  await button.waitFor({ state: 'visible', timeout: 60_000 });
  return button;
}

async function choose(app: LaunchedApp, from: keyof typeof LANGUAGE_BUTTON, to: 'fa' | 'ps' | 'en') {
  await (await guestLanguageButton(app, from)).click();
  const dialog = app.page.getByRole('dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator(`[data-lang="${to}"]`).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('interface language', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it('starts in Dari, switches the document and keeps the choice across a restart', async () => {
    const first = await launchApp();
    apps.push(first);
    const { page } = first;

    // First start: nothing stored, Dari, right to left.
    await guestLanguageButton(first, 'fa');
    expect(await documentLanguage(first)).toEqual(['fa', 'rtl']);
    expect(await languageScripts(first)).toEqual([]);
    if (browserSpeaksDari) expect(await browserFormCheck(first)).toMatch(DARI_LETTERS);
    expect(await page.evaluate((key) => window.tarveloDesktop!.session.getItem(key), LANGUAGE_KEY)).toBeNull();

    // The chooser lists the three languages in order, Dari marked.
    await (await guestLanguageButton(first, 'fa')).click();
    const dialog = page.getByRole('dialog', { name: 'زبان' });
    await dialog.waitFor({ state: 'visible' });
    const options = dialog.locator('.lang-option');
    expect(
      await options.evaluateAll((els) => els.map((e) => [e.getAttribute('data-lang'), e.getAttribute('aria-pressed')])),
    ).toEqual([
      ['fa', 'true'],
      ['ps', 'false'],
      ['en', 'false'],
    ]);
    // Choosing the language in force only closes the dialog and stores nothing.
    await dialog.locator('[data-lang="fa"]').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.evaluate((key) => window.tarveloDesktop!.session.getItem(key), LANGUAGE_KEY)).toBeNull();

    // English: left to right, texts redrawn, choice stored.
    await choose(first, 'fa', 'en');
    await guestLanguageButton(first, 'en');
    expect(await documentLanguage(first)).toEqual(['en', 'ltr']);
    expect(await languageScripts(first)).toEqual(['en']);
    expect(await page.evaluate((key) => window.tarveloDesktop!.session.getItem(key), LANGUAGE_KEY)).toBe('en');

    // Pashto: right to left again.
    await choose(first, 'en', 'ps');
    await guestLanguageButton(first, 'ps');
    expect(await documentLanguage(first)).toEqual(['ps', 'rtl']);
    expect(await page.evaluate((key) => window.tarveloDesktop!.session.getItem(key), LANGUAGE_KEY)).toBe('ps');
    await first.stop();

    if (!e2eContext().keyring) return; // without a keyring the store lives for one run only
    const second = await launchApp({ userData: first.userData, desktopDir: first.desktopDir });
    apps.push(second);
    await guestLanguageButton(second, 'ps');
    expect(await documentLanguage(second)).toEqual(['ps', 'rtl']);
    // The browser itself was started in the stored language; it has no Pashto texts and falls back to Dari.
    if (browserSpeaksDari) expect(await browserFormCheck(second)).toMatch(DARI_LETTERS);
    await choose(second, 'ps', 'en');
    await second.stop();

    const third = await launchApp({ userData: first.userData, desktopDir: first.desktopDir });
    apps.push(third);
    await guestLanguageButton(third, 'en');
    // Restarted in English: its texts were fetched before the first frame, and Pashto's not at all.
    expect(await languageScripts(third)).toEqual(['en']);
    expect(await browserFormCheck(third)).toBe('Please fill out this field.');
  });
});
