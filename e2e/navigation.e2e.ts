// Finding one's way in the real program: sidebars by role, the workspace switch, title-bar tabs with the point of
// sale, the toolbar's history and soft refresh, in Dari and English.
import { afterAll, describe, expect, it } from 'vitest';
import { standIn, type LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { createBusiness, grantRole, hashPath, launchSignedIn, registerUser, waitForHash } from './routes-helpers';

/**
 * Every lookup by visible text below uses these entries, so it only fits apps started with
 * `language: 'en'`. The switch test launches without a language and goes by selectors instead,
 * apart from one button name written out in full.
 */
const EN = screenTexts('en');

/**
 * Each test pushes its app right after launch, so an assertion that fails later still leaves the
 * app to be stopped in `afterAll`. The owner's app is stopped once inside its test and again here,
 * so `stop()` has to bear a second call.
 */
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

/**
 * Gives the ids in document order. `evaluateAll` does not wait and yields an empty list when
 * nothing matches, so callers wait for `.company-sidebar` first. A section without the attribute
 * shows up as an empty string rather than being dropped.
 */
async function sectionIds(app: LaunchedApp): Promise<string[]> {
  return app.page
    .locator('.company-sidebar .sidebar-section')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-section') ?? ''));
}

/**
 * Clicks the section's head without looking at its state, then waits until the body has lost
 * `hidden` before reading. Call it on a section that is still closed. It leaves the section open,
 * and later steps rely on that to click the links inside.
 */
async function openSectionLinks(app: LaunchedApp, id: string): Promise<string[]> {
  const section = app.page.locator(`.company-sidebar .sidebar-section[data-section="${id}"]`);
  await section.locator('.sidebar-section-head').click();
  await section.locator('.sidebar-section-body:not([hidden])').waitFor();
  // Links are cut to the part after the business, so the expected lists hold for any id:
  // `#/business/12/sale` becomes `sale`. An entry without an `href` is a button and is given as
  // `action:` plus its trimmed text.
  return section
    .locator('.sidebar-section-body .sidebar-tab')
    .evaluateAll((els) =>
      els.map((el) =>
        (el.getAttribute('href') ?? `action:${el.textContent?.trim()}`).replace(/^#\/business\/\d+\//, ''),
      ),
    );
}

describe('sidebars and workspace switch', () => {
  it('an owner and a sales-only member see the entries of their role', async () => {
    const owner = await registerUser('nav-owner', 'Farid', 'Ahmadi');
    const seller = await registerUser('nav-seller', 'Sami', 'Noori');
    const companyId = await createBusiness(owner, 'Mazar Dry Fruits');
    await grantRole(owner, companyId, seller, 'sales_manager');

    const ownerApp = await launchSignedIn(owner, { start: `/business/${companyId}` });
    apps.push(ownerApp);
    await ownerApp.page.locator('.company-sidebar').waitFor({ timeout: 30_000 });
    // `toEqual` compares the whole list with its order, so a section added, removed or moved for
    // the owner has to be changed here too.
    expect(await sectionIds(ownerApp)).toEqual([
      'trade',
      'expenses',
      'reports',
      'people',
      'inventory',
      'accounts',
      'settings',
    ]);
    expect(await openSectionLinks(ownerApp, 'trade')).toEqual(['sale', 'easy-sale', 'sales', 'purchase', 'purchases']);
    await ownerApp.page.locator('.navigation-bar .toolbar-role-chip').waitFor();
    await ownerApp.page.screenshot({ path: '/tmp/shots/nav-owner-business-fa.png' });
    await ownerApp.stop();

    const sellerApp = await launchSignedIn(seller, { start: `/business/${companyId}`, language: 'en' });
    apps.push(sellerApp);
    await sellerApp.page.locator('.company-sidebar').waitFor({ timeout: 30_000 });
    // Polled, because the sidebar can stand on screen before the count of businesses has arrived.
    // The seller holds a role in just one business, hence 1.
    await expect
      .poll(() => sellerApp.page.locator('.company-sidebar .sidebar-identity-sub').textContent())
      .toBe('1 businesses');
    // The same business opened by the sales role: five of the owner's seven sections are gone, and
    // the trade section below loses its two purchase entries.
    expect(await sectionIds(sellerApp)).toEqual(['trade', 'settings']);
    expect(await openSectionLinks(sellerApp, 'trade')).toEqual(['sale', 'easy-sale', 'sales']);
    expect(await openSectionLinks(sellerApp, 'settings')).toEqual([`action:${EN.nav_settings}`]);
    await expect(sellerApp.page.locator('.toolbar-role-chip').textContent()).resolves.toContain(
      EN.company_role_title_sales_manager,
    );
    await sellerApp.page.screenshot({ path: '/tmp/shots/nav-seller-business-en.png' });
  });

  it('a switch shows the overlay at least 680 ms, ignores a second switch meanwhile and opens the business', async () => {
    const owner = await registerUser('nav-switch', 'Laila', 'Hakimi');
    const first = await createBusiness(owner, 'Kandahar Pomegranates');
    const second = await createBusiness(owner, 'Bamyan Potatoes');
    const app = await launchSignedIn(owner, { start: '/' });
    apps.push(app);
    const { page } = app;
    await page.locator('.app-sidebar[data-sidebar="personal"]').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: '/tmp/shots/nav-personal-fa.png' });

    await page.locator('.app-sidebar .sidebar-switcher-toggle').click();
    const entries = page.locator('#personal-switcher .sidebar-switcher-company');
    // Waiting for the second entry proves both are there. The script below takes `buttons[1]` by
    // index and would throw if the list were still loading.
    await entries.nth(1).waitFor();
    // The times are taken inside the page, since measuring from the test would add the round trips
    // between test and page to the result. The observer must be in place before the clicks, or the
    // overlay's appearance would be missed.
    await page.evaluate(() => {
      const times: number[] = [];
      (window as any).__switchTimes = times;
      // Holds the last known presence of the overlay, so the many mutations that leave it
      // unchanged record nothing. One showing gives two times: when it came and when it went.
      const seen = { on: false };
      new MutationObserver(() => {
        const on = Boolean(document.querySelector('.workspace-switch-overlay'));
        if (on !== seen.on) {
          seen.on = on;
          times.push(performance.now());
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Two quick requests: the first wins, the second is dropped.
    await page.evaluate(() => {
      // Both clicks run in one script, with no round trip between them. Playwright's own click
      // would first wait for the second entry to be free to receive it, which the overlay can
      // prevent.
      const buttons = document.querySelectorAll<HTMLButtonElement>('#personal-switcher .sidebar-switcher-company');
      buttons[0].click();
      buttons[1].click();
    });
    // The overlay must be seen before waiting for it to go: a wait for `detached` is met at once
    // if it has not appeared yet.
    await page.locator('.workspace-switch-overlay').waitFor();
    await page.screenshot({ path: '/tmp/shots/nav-switch-overlay-fa.png' });
    await page.locator('.workspace-switch-overlay').waitFor({ state: 'detached', timeout: 30_000 });
    const times = (await page.evaluate(() => (window as any).__switchTimes)) as number[];
    // Exactly one appearance and one disappearance. Had the second request been queued and run
    // afterwards, a second showing would add two more times.
    expect(times.length).toBe(2);
    // With the overlay coming at 1000 ms on the page's clock, leaving at 1680 passes and leaving
    // at 1679 fails.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(680);
    await waitForHash(page, `/business/${first}`);
    await page.locator(`.workspace-frame[data-frame="company"][data-company-id="${first}"]`).waitFor();
    expect(await page.evaluate(() => window.tarveloDesktop!.session.getItem('tarvelo_desktop_company_id'))).toBe(first);
    // Rules out that both names led to one id. Without this, the checks against `first` would also
    // hold if the second click had won.
    expect(second).not.toBe(first);
    expect(await hashPath(page)).toBe(`/business/${first}`);

    // A narrow window: navigation closes the drawer, the menu entry opens it over a backdrop, widening keeps it closed.
    await page.setViewportSize({ width: 820, height: 680 });
    await page.locator('.workspace-frame.is-narrow.is-collapsed').waitFor();
    await page.waitForFunction(
      async () => (await window.tarveloDesktop!.session.getItem('tarvelo_desktop_sidebar_open')) === '0',
    );
    // The edge toggle is not in the page while the window is narrow, so the drawer is opened from
    // the bottom bar here; the toggle is used again after widening.
    expect(await page.locator('.sidebar-edge-toggle').count()).toBe(0);
    await page.locator('.bottom-bar [data-entry="menu"]').click();
    await page.locator('.workspace-frame.is-narrow:not(.is-collapsed)').waitFor();
    // Polled until the drawer has come to rest at the right edge: in the 820 px window its right
    // side must lie between 819 and 821, and it may be at most 400 px wide.
    await page.waitForFunction(() => {
      const box = document.querySelector('.app-sidebar')!.getBoundingClientRect();
      return Math.abs(box.right - window.innerWidth) < 1 && box.width <= 400;
    });
    await page.screenshot({ path: '/tmp/shots/nav-narrow-drawer-fa.png' });
    await page.getByRole('button', { name: 'Close sidebar', exact: true }).click();
    await page.locator('.workspace-frame.is-narrow.is-collapsed').waitFor();
    // The close button has just shut the drawer, so it is opened again to show that following an
    // entry of the bottom bar closes it as well.
    await page.locator('.bottom-bar [data-entry="menu"]').click();
    await page.locator('.workspace-frame.is-narrow:not(.is-collapsed)').waitFor();
    await page.locator('.bottom-bar [data-entry="profile"]').click();
    await page.locator('.workspace-frame.is-narrow.is-collapsed').waitFor();
    await page.setViewportSize({ width: 1180, height: 680 });
    // Widening takes away `is-narrow` but leaves `is-collapsed`; the sidebar opens only with the
    // click on the edge toggle that follows.
    await page.locator('.workspace-frame.is-collapsed:not(.is-narrow)').waitFor();
    await page.locator('.sidebar-edge-toggle').click();
    await page.locator('.workspace-frame:not(.is-collapsed):not(.is-narrow)').waitFor();

    // From the business switcher back to the personal workspace: stored as the choice, home opens.
    await page.locator('.company-sidebar .sidebar-switcher-toggle').click();
    await page.locator('#company-switcher:not([hidden]) .sidebar-switcher-entry').first().click();
    // `data-kind="user"` tells this overlay from the one for a business, so the wait also proves
    // that the first entry of the switcher is the personal workspace.
    await page.locator('.workspace-switch-overlay[data-kind="user"]').waitFor();
    await page.locator('.workspace-switch-overlay').waitFor({ state: 'detached', timeout: 30_000 });
    await waitForHash(page, '/');
    await page.locator('.app-sidebar[data-sidebar="personal"]').waitFor();
    expect(await page.evaluate(() => window.tarveloDesktop!.session.getItem('tarvelo_desktop_is_company'))).toBe('0');
  });
});

describe('tabs and toolbar', () => {
  it('a point-of-sale tab hides the toolbar and banner; tabs switch and close; history and soft refresh', async () => {
    const owner = await registerUser('nav-tabs', 'Omid', 'Safi');
    const companyId = await createBusiness(owner, 'Jalalabad Oranges');
    const app = await launchSignedIn(owner, { start: `/business/${companyId}/customers`, language: 'en' });
    apps.push(app);
    const { page } = app;
    await page.locator('[data-testid="customer-list"]').waitFor({ timeout: 30_000 });
    await page.locator('.titlebar-tabs [role="tab"]').first().waitFor();
    await page.screenshot({ path: '/tmp/shots/nav-business-en.png' });

    // History: two navigations and one step back enable both buttons.
    const back = page.getByRole('button', { name: EN.nav_back, exact: true });
    const forward = page.getByRole('button', { name: EN.nav_forward, exact: true });
    // Besides checking the entries, this call opens the people section, which the clicks on
    // vendors, staff and partners below need.
    expect(await openSectionLinks(app, 'people')).toEqual(['customers', 'vendors', 'staff', `action:${EN.partners}`]);
    await page.locator(`.company-sidebar a[href="#/business/${companyId}/vendors"]`).click();
    await page.locator('[data-testid="vendor-list"]').waitFor();
    await page.locator(`.company-sidebar a[href="#/business/${companyId}/staff"]`).click();
    await page.locator('[data-page="CompanyStaffPage"]').waitFor();
    await page.screenshot({ path: '/tmp/shots/nav-business-people-en.png' });

    // The partners action opens the coming-soon dialog; the clock opens the Gregorian equivalent.
    await page.locator('.company-sidebar .sidebar-action', { hasText: EN.partners }).click();
    const comingSoon = page.getByRole('dialog', { name: EN.partners });
    await comingSoon.getByText(EN.coming_soon).waitFor();
    await comingSoon.locator('.sidebar-coming-soon-close').click();
    await comingSoon.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: EN.click_for_gregorian }).click();
    const clock = page.getByRole('dialog', { name: EN.gregorian_equivalent });
    await clock.getByText(EN.local_timezone_note).waitFor();
    await page.keyboard.press('Escape');
    await clock.waitFor({ state: 'detached' });
    // The history now runs customers, vendors, staff. One step back must reach vendors, which also
    // shows that the two dialogs opened meanwhile added no step of their own.
    await back.click();
    await waitForHash(page, `/business/${companyId}/vendors`);
    expect(await back.isEnabled()).toBe(true);
    expect(await forward.isEnabled()).toBe(true);
    await forward.click();
    await waitForHash(page, `/business/${companyId}/staff`);
    // Staff is the newest entry again, so nothing lies ahead.
    expect(await forward.isEnabled()).toBe(false);

    // Soft refresh: the page is mounted anew, the tabs and toolbar stay.
    const requests: string[] = [];
    // Attached only now, so the list holds no request from the first load and a match below must
    // come from the refresh.
    page.on('request', (request) => requests.push(request.url()));
    // The mark sits on the element itself. A mere re-render would keep the element and its mark;
    // only a newly created one matches `:not([data-old])`.
    await page.locator('[data-page="CompanyStaffPage"]').evaluate((el) => el.setAttribute('data-old', '1'));
    await page.getByRole('button', { name: EN.refresh, exact: true }).click();
    await page.locator('[data-page="CompanyStaffPage"]:not([data-old])').waitFor();
    await page.waitForFunction(() => !document.querySelector('.navigation-bar [aria-busy="true"]'));
    expect(await hashPath(page)).toBe(`/business/${companyId}/staff`);
    // The remounted sidebar asked the server for the businesses again.
    await expect.poll(() => requests.some((url) => url.includes('/api/user/companies'))).toBe(true);

    // The bell's panel lists the business's notes from the stand-in with their translated titles; "Mark all read"
    // clears the badge.
    for (const note of [
      { type: '', title: 'Welcome', body: 'Your business is ready.' },
      { type: 'completeYourKyc', body: '' },
      { type: 'Referral Bonus', body: 'Three people joined.' },
    ]) {
      const res = await fetch(`${standIn().origin}/__test/notifications`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ company_id: Number(companyId), ...note }),
      });
      expect(res.ok).toBe(true);
    }
    await page.getByRole('button', { name: EN.nav_notifications, exact: true }).first().click();
    const panel = page.getByRole('region', { name: EN.business_notifications });
    await panel.waitFor();
    // The list runs opposite to the order of posting: Welcome was sent first and stands last. It
    // also shows that the type `Referral Bonus`, with its space, finds its translated title.
    await expect
      .poll(() => panel.locator('.toolbar-note-title').allTextContents())
      .toEqual([EN.note_referralBonus, EN.note_completeYourKyc, 'Welcome']);
    await expect.poll(() => page.locator('[data-testid="bell-badge"]').textContent()).toBe('3');
    await page.screenshot({ path: '/tmp/shots/nav-notifications-en.png' });
    await panel.getByRole('button', { name: EN.mark_all_read, exact: true }).click();
    await page.locator('[data-testid="bell-badge"]').waitFor({ state: 'detached' });
    await page.locator('.toolbar-bell').click();
    await panel.waitFor({ state: 'detached' });

    // A point-of-sale tab restored from page storage in its earlier stored form.
    await page.evaluate((id) => {
      // Session storage outlives a reload, so the tabs are written first and the app reads them
      // when it starts again.
      sessionStorage.setItem(
        'tarvelo-app-tabs-v2',
        JSON.stringify({
          state: {
            tabs: [
              { id: 'main', kind: 'main', titleKey: 'main_tab', path: `/business/${id}/staff` },
              {
                id: 'tab-bill',
                kind: 'last_bill',
                titleKey: 'last_bill_tab',
                title: 'Jalalabad Oranges',
                path: `/last-bill/${id}?x=1`,
                companyId: id,
              },
              {
                id: 'tab-pos',
                kind: 'pos',
                titleKey: 'pos_tab',
                title: 'Jalalabad Oranges',
                companyName: 'Jalalabad Oranges',
                path: `/business/${id}/pos`,
                companyId: id,
              },
            ],
            activeTabId: 'tab-pos',
          },
          version: 0,
        }),
      );
    }, companyId);
    await page.reload();
    // The stored active tab is `tab-pos` with the path `/business/<id>/pos`, yet the location
    // awaited is `/pos/<id>`: the old path must be turned into the present one.
    await waitForHash(page, `/pos/${companyId}`, 60_000);
    await page.locator('.pos-frame .pos-page').waitFor();
    expect(await page.locator('.navigation-bar').count()).toBe(0);
    expect(await page.locator('.app-shell[data-pos-tab]').count()).toBe(1);
    const tabs = page.locator('.titlebar-tab');
    // The tabs were stored as main, last bill, point of sale; the bar shows the last bill after
    // its point-of-sale tab.
    expect(await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('data-tab-kind')))).toEqual([
      'main',
      'pos',
      'last_bill',
    ]);
    await expect(page.locator('.titlebar-tab--pos').getAttribute('class')).resolves.toContain('is-active');
    await expect(page.locator('.titlebar-tab--pos .titlebar-tab-label').textContent()).resolves.toBe(
      `${EN.pos} — Jalalabad Oranges`,
    );
    await page.screenshot({ path: '/tmp/shots/nav-pos-tab-en.png' });

    // The last-bill tab shows its location, still without the toolbar.
    await page.locator('.titlebar-tab--last_bill [role="tab"]').click();
    await waitForHash(page, `/last-bill/${companyId}`);
    await page.locator('.pos-frame .bill-page .bill-page__empty').waitFor();
    expect(await page.locator('.navigation-bar').count()).toBe(0);

    // Back to the main tab: its location returns with the toolbar.
    await page.locator('.titlebar-tab--main [role="tab"]').click();
    await waitForHash(page, `/business/${companyId}/staff`);
    await page.locator('.navigation-bar').waitFor();
    // Closing the point-of-sale tab closes its last-bill tab too.
    await page.locator('.titlebar-tab--pos .titlebar-tab-close').click();
    // `tabs` is a locator and is looked up anew here: of the three tabs counted earlier only the
    // main one remains.
    expect(await tabs.count()).toBe(1);
  });
});
