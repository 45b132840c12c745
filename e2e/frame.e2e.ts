// The window frame in the real program: the splash over the bare title bar, then the application
// frame, the title bar's window buttons, and the same in English after a restart.
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './harness';

const shots = '/tmp/shots';

/** Milliseconds since navigation when the frame replaced the splash. */
function frameShownAt(page: Page): Promise<number> {
  // Looks for the frame first and starts observing only if it is absent, because a frame already
  // in place might cause no further change to observe. Both steps run without a pause between
  // them, so the frame cannot slip in unnoticed. If it was there already, the result is the time
  // of this call, not of its appearance.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const done = () => document.querySelector('.app-shell') !== null;
        if (done()) {
          resolve(performance.now());
          return;
        }
        const observer = new MutationObserver(() => {
          if (done()) {
            // One sighting is enough; left connected, the observer would run on at each later
            // change of the page.
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

/** Resolves once the splash logo's build animation has run to its end. */
function logoBuilt(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // Waits for the animations that exist at this moment; later ones are not included. The
    // finished promise rejects when an animation is cancelled, which is taken here as an end like
    // any other. An endless animation on the page would never finish, and this wait would hang.
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
  });
}

describe('the window frame', () => {
  // Programs are added as soon as they have started, so a failing test still gets its program
  // stopped. Some have already ended by then, through the Close button or an earlier stop, so
  // stop() must bear being called on those.
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it('shows the splash under a working title bar, then the frame, and its buttons drive the window', async () => {
    fs.mkdirSync(shots, { recursive: true });
    const app = await launchApp();
    apps.push(app);
    const { page } = app;

    const splash = page.locator('.app-loading-splash[role="status"]');
    await splash.waitFor();
    expect(await splash.textContent()).toContain('تارولو');
    expect(await page.locator('.titlebar-tab-strip').count()).toBe(0);
    const splashBox = await splash.boundingBox();
    // The splash begins 44 pixels down instead of at the top edge, which leaves the strip above it
    // free for the title bar.
    expect(splashBox?.y).toBe(44);
    expect(await splash.evaluate((el) => getComputedStyle(el).zIndex)).toBe('400');

    // The window buttons work during the splash.
    await page.getByRole('button', { name: 'Maximize' }).click();
    // The glyph is what shows the new state. The button keeps the name Maximize in both states,
    // which is why the same lookup finds it again later to restore the window.
    await page.locator('.window-titlebar [data-glyph="restore"]').waitFor();
    await logoBuilt(page);
    await page.screenshot({ path: `${shots}/frame-e2e-splash-fa.png` });

    // The time counts from navigation, not from this call, so what the steps above took is already
    // included in it.
    const shownAt = await frameShownAt(page);
    expect(shownAt).toBeGreaterThanOrEqual(6700);
    expect(await page.locator('.app-loading-splash').count()).toBe(0);
    await page.locator('.app-shell .app-chrome .window-titlebar').waitFor();
    await page.screenshot({ path: `${shots}/frame-e2e-frame-fa.png` });

    // The icon font's three faces come from /webfonts/ through the override sheet, linked once.
    const icons = await page.evaluate(async () => {
      const faces = [
        '900 16px "Font Awesome 7 Free"',
        '400 16px "Font Awesome 7 Free"',
        '400 16px "Font Awesome 7 Brands"',
      ];
      const loaded = [];
      // Loading a face resolves with the matching font faces, and an empty list means that no rule
      // matched. It also makes the browser fetch the file, so the addresses below must be
      // collected after this loop.
      for (const face of faces) loaded.push((await document.fonts.load(face, '\uf1eb')).length > 0);
      return {
        links: document.querySelectorAll('link[data-tarvelo-font-overrides]').length,
        critical: document.querySelectorAll('#tarvelo-desktop-critical').length,
        loaded,
        urls: performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((p) => p.startsWith('/webfonts/')),
      };
    });
    expect(icons.links).toBe(1);
    expect(icons.critical).toBe(1);
    expect(icons.loaded).toEqual([true, true, true]);
    // Entries come in the order of the requests, which may vary, hence the sort. The exact
    // comparison also fails if one of the files is listed twice.
    expect(icons.urls.sort()).toEqual([
      '/webfonts/fa-brands-400.woff2',
      '/webfonts/fa-regular-400.woff2',
      '/webfonts/fa-solid-900.woff2',
    ]);

    // A fresh title bar reads the window state again; Maximize restores the maximised window.
    await page.locator('.window-titlebar [data-glyph="restore"]').waitFor();
    await page.getByRole('button', { name: 'Maximize' }).click();
    await page.locator('.window-titlebar [data-glyph="maximize"]').waitFor();
    // The glyph only shows what the title bar believes; this asks the program itself.
    expect(await page.evaluate(() => window.tarveloDesktop!.window.isMaximized())).toBe(false);

    await page.getByRole('button', { name: 'Minimize' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    // Close has to end the program and not just hide its window: if it stays alive, this wait runs
    // into the test's timeout.
    await app.exited;
  });

  it('comes up in English after a restart, the splash itself staying right to left', async () => {
    const first = await launchApp();
    apps.push(first);
    await first.page.locator('.app-loading-splash').waitFor();
    // The language is written during the first run and takes effect in the second one, which is
    // started on the same user data.
    await first.page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    // The first program is stopped before the second starts, so the two never use the same folders
    // at once.
    await first.stop();

    const app = await launchApp({ userData: first.userData, desktopDir: first.desktopDir });
    apps.push(app);
    const { page } = app;
    await page.locator('.app-loading-splash-name', { hasText: 'Tarvelo' }).waitFor();
    expect(await page.locator('.app-loading-splash-subtitle').textContent()).toBe('Business management');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    // The document runs left to right in English, so the splash must set a direction of its own
    // instead of inheriting it.
    expect(await page.locator('.app-loading-splash').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // The splash has to be pictured before waiting for the frame, which replaces it.
    await logoBuilt(page);
    await page.screenshot({ path: `${shots}/frame-e2e-splash-en.png` });
    await frameShownAt(page);
    // This is the order of the elements in the document, and whole class names are compared: an
    // additional class on one of them would fail the check.
    const order = await page.locator('.window-titlebar > *').evaluateAll((els) => els.map((el) => el.className));
    expect(order).toEqual(['titlebar-controls', 'titlebar-brand', 'titlebar-spacer']);
    await page.screenshot({ path: `${shots}/frame-e2e-frame-en.png` });
  });
});
