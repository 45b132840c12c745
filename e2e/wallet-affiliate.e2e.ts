// The wallet and the affiliate programme in the real program, in Dari and English: wallet lines recorded by
// the service's desk, the history's order and filters, the payment card and its QR view, the receipt chat,
// the card picture in the export folder; an affiliate application rejected, corrected and approved, a later
// invitee; the public affiliate page for a guest and a member.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { standIn, uniqueEmail, type LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { exportedFiles, fileFacts } from './shop-helpers';
import { goTo, launchSignedIn, PASSWORD, registerUser, standInCall, testRoute, waitForHash } from './routes-helpers';

/**
 * Both languages write to this one folder, so each picture's name carries the language.
 */
const shots = path.join(os.tmpdir(), 'wallet-affiliate-shots');
fs.mkdirSync(shots, { recursive: true });

/**
 * Calls the probe every 100 ms until it gives a truthy value, and throws with the given label once
 * 30 seconds have passed. A falsy result such as 0 means "not yet", so a probe must not use one as
 * its answer. An error thrown by the probe ends the wait at once.
 */
async function until<T>(what: string, probe: () => T | undefined | null | false): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Registers a user through the member's invitation link. */
async function registerInvited(ref: string, name: string, lastname: string): Promise<void> {
  // A fresh address for each call lets several invitees register in one run.
  const email = uniqueEmail('invitee');
  // The code must be requested first: the registration below sends the latest code issued for this
  // same address.
  await standInCall('POST', '/auth/register/email-code', { email });
  await standInCall('POST', '/auth/register', {
    name,
    lastname,
    email,
    email_verification_code: await standIn().latestCode(email),
    password: PASSWORD,
    password_confirmation: PASSWORD,
    referral_id: ref,
  });
}

/**
 * Apps are added as soon as they are launched, so that a failed check leaves none running.
 */
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

// Both tests run once in Dari and once in English; the texts looked up in the page come from the
// same language, and the members' names carry it to keep the runs apart.
describe.each(['fa', 'en'] as const)('wallet and affiliate programme in %s', (lang) => {
  const t = screenTexts(lang);

  it('wallet: balance, history order and filters, payment card, receipt chat and the card picture', async () => {
    const member = await registerUser(`wallet-${lang}`);
    await testRoute('/__test/wallet-lines', {
      email: member.email,
      direction: 'in',
      amount: 2500.5,
      source: 'HesabPay',
    });
    // This line's own date, 5 March, differs from the day it was recorded, 7 March, so the date
    // filter below shows which of the two it goes by.
    await testRoute('/__test/wallet-lines', {
      email: member.email,
      direction: 'out',
      amount: 500,
      source: 'Market',
      date: '2024-03-05',
      created_at: '2024-03-07T06:00:00Z',
    });
    // Recorded on 1 March but sent after the 7 March line: the expected order 2,500.5, 500, 100 is
    // newest first, not the order of these calls reversed.
    await testRoute('/__test/wallet-lines', {
      email: member.email,
      direction: 'in',
      amount: 100,
      source: 'Bonus',
      created_at: '2024-03-01T08:00:00Z',
    });
    await testRoute('/__test/wallet-bonuses', { email: member.email, amount: 20, status: '' });
    await testRoute('/__test/wallet-deposits', {
      email: member.email,
      amount: 1000,
      source: 'HesabPay',
      status: 'approved',
    });

    const app = await launchSignedIn(member, { language: lang, start: '/wallet' });
    apps.push(app);
    const { page } = app;
    const card = page.getByTestId('wallet-card');
    await card.waitFor();
    // The wallet is laid out right to left in the English run as well.
    expect(await page.locator('.wallet-page').getAttribute('dir')).toBe('rtl');
    // The balance comes from the three wallet lines alone: 2,500.5 + 100 - 500 = 2,100.5. The
    // bonus of 20 and the deposit of 1,000 leave it unchanged.
    expect((await card.locator('[data-wallet-balance]').textContent())?.trim()).toBe(`2,100.5 ${t.afn}`);
    // Reads the rows present at the moment of the call, without waiting, so the checks after each
    // filter expect the list to have changed already.
    const amounts = () => page.getByTestId('wallet-line').locator('td:first-child bdi').allTextContents();
    expect(await amounts()).toEqual(['2,500.5', '500', '100']);
    expect(await page.getByTestId('wallet-line').first().textContent()).toContain(t.credit_in);

    const filters = page.locator('.wallet-filters');
    await filters.locator('select').selectOption({ label: t.debit_out });
    expect(await amounts()).toEqual(['500']);
    // The direction goes back to all, so that only the day narrows the list in the next steps.
    await filters.locator('select').selectOption({ label: t.all });
    // The day is typed, in Persian digits as well, and kept in the page's Latin digits.
    const day = filters.locator('input[name="date"]');
    await day.fill('۲۰۲۴-۰۳-۰۵');
    expect(await day.inputValue()).toBe('2024-03-05');
    expect(await amounts()).toEqual(['500']);
    await page.locator('.wallet-history').screenshot({ path: `${shots}/wallet-date-${lang}.png` });
    // A well-formed day between the 500 line's date and its recording matches nothing.
    await day.fill('2024-03-06');
    await page.getByText(t.no_record_found).waitFor();
    // Without the leading zeros the day is reported as invalid, instead of being searched for and
    // not found.
    await day.fill('2024-3-6');
    await page.getByText(t.invalid_gregorian_date).waitFor();
    await day.fill('');
    expect(await amounts()).toEqual(['2,500.5', '500', '100']);
    await page.screenshot({ path: `${shots}/wallet-${lang}.png`, fullPage: true });

    // The payment card: the enlarged QR view stops the page from scrolling; Escape closes it and the dialog.
    await page.getByRole('button', { name: t.wallet_add_money_cta }).click();
    // The dialog is opened again further down; this locator then finds the new one.
    const dialog = page.locator('.modal-panel');
    await dialog.waitFor();
    expect(await dialog.locator('.hesab-card__number').textContent()).toMatch(/^\d+$/);
    // An image that failed to load has a natural width of 0, so a minimum width proves that the
    // picture itself arrived, not just its element.
    expect(
      await dialog.locator('img[src="/tarvelo-hesab-qr.jpeg"]').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(100);
    expect(
      await dialog.locator('img[src="/hesabpay.jpg"]').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(10);
    await dialog.getByRole('button', { name: t.pay_account_label }).click();
    const view = page.locator('.hesab-view');
    await view.waitFor();
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    await page.screenshot({ path: `${shots}/wallet-qr-${lang}.png` });
    await page.keyboard.press('Escape');
    await view.waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    // The page must get its scrolling back once the view is closed.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');

    // The receipt goes to the support chat through the system's link opener.
    await page.getByRole('button', { name: t.wallet_add_money_cta }).click();
    await dialog.getByRole('button', { name: t.send_receipt_whatsapp }).click();
    // The link is handed over some time after the click, so the list of opened links is polled for
    // the chat's address. Its text is percent-encoded and has to be decoded before it is compared
    // with the title.
    const opened = await until('the chat link', () => app.opened().find((url) => url.startsWith('https://wa.me/')));
    expect(decodeURIComponent(opened.split('?text=')[1] ?? '')).toBe(t.wallet_add_money_title);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // The card picture lands in the export folder, at twice the card's size.
    await page.getByRole('button', { name: t.download_card }).click();
    // A file can appear before its bytes are written, so an empty one counts as not there yet.
    const file = await until('the card picture', () =>
      exportedFiles(app.desktopDir).find(
        (f) => path.basename(f) === 'tarvelo-wallet-card.png' && fs.statSync(f).size > 0,
      ),
    );
    const facts = fileFacts(file);
    // At twice the size, 840 by 440 pixels stand for a card of at least 420 by 220.
    expect(facts.width).toBeGreaterThanOrEqual(840);
    expect(facts.height).toBeGreaterThanOrEqual(440);
    fs.copyFileSync(file, `${shots}/wallet-card-${lang}.png`);
    // The round corners stay transparent; the gradient runs from dark brown to orange inside them.
    const pixels = await page.evaluate(async (base64) => {
      // The picture is decoded by the page's own browser. Its bytes travel as base64 because only
      // serialisable values can be passed into the page, and a data URL leaves the canvas
      // readable, which a picture from another origin would not.
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Gives one pixel as red, green, blue and alpha, so index 0 below is the red part and index
      // 3 the opacity.
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
      // In a picture of 840 by 440 the points are (1, 1), (10, 220) and (800, 400). The last one
      // keeps 40 pixels from both edges so that it falls inside the rounded corner.
      return {
        corner: at(1, 1),
        start: at(10, Math.round(image.height / 2)),
        end: at(image.width - 40, image.height - 40),
      };
    }, fs.readFileSync(file).toString('base64'));
    expect(pixels.corner[3]).toBe(0);
    expect(pixels.start[3]).toBe(255);
    // Little red marks the dark brown end, much red the orange one.
    expect(pixels.start[0]).toBeLessThan(80);
    expect(pixels.end[0]).toBeGreaterThan(200);

    // Bonuses and deposits.
    await goTo(page, '/wallet/bonuses');
    await page.getByTestId('wallet-row').first().waitFor();
    expect(await page.getByTestId('wallet-row').first().textContent()).toContain('—');
    await goTo(page, '/wallet/deposits');
    await page.getByText('approved').waitFor();

    // A failed load: no balance, Copy and Download card disabled, Add money still usable.
    await page.route('**/api/user/wallet-data', (route) => route.abort());
    await goTo(page, '/wallet');
    await page.locator('.wallet-error').waitFor();
    // A dash stands where the number was, so a failed load cannot be taken for a balance of zero.
    expect((await card.locator('[data-wallet-balance]').textContent())?.trim()).toBe(`— ${t.afn}`);
    expect(await page.getByRole('button', { name: t.download_card }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: t.copy }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: t.wallet_add_money_cta }).click();
    await dialog.getByRole('button', { name: t.send_receipt_whatsapp }).waitFor();
    await page.screenshot({ path: `${shots}/wallet-failed-${lang}.png` });
    await page.unroute('**/api/user/wallet-data');
  });

  it('affiliate: rejected, corrected, approved; a later invitee; the public page for a member and a guest', async () => {
    const member = await registerUser(`affiliate-${lang}`);
    // Invited before the affiliate account exists: not listed on the affiliate page.
    await registerInvited(String(member.user.user_id), 'Early', 'Invitee');
    const app = await launchSignedIn(member, { language: lang, start: '/affiliate' });
    apps.push(app);
    const { page } = app;
    // A member with no affiliate account who opens the affiliate page is sent on to the
    // application form.
    await waitForHash(page, '/affiliate/apply');
    const form = page.locator('form.aff-form');
    await form.waitFor();

    // The page's own checks, then an application.
    await form.locator('[name="whatsapp_url"]').fill('0799123456');
    // Without the outer spaces this reason has only 12 characters; the padding must not help it
    // pass.
    await form.locator('textarea').fill('   short reason      ');
    // Lifts any minimum length set on the field, so that the browser does not hold the form back
    // and the page's own check has to answer.
    await form.locator('textarea').evaluate((el: HTMLTextAreaElement) => (el.minLength = 0));
    await form.getByRole('button', { name: t.affiliate_request_submit }).click();
    await page.getByRole('alert').getByText(t.affiliate_request_reason_hint).waitFor();
    // The WhatsApp value is cleared, which leaves the Facebook address as the only link of the
    // application.
    await form.locator('[name="whatsapp_url"]').fill('');
    await form.locator('[name="facebook_url"]').fill('https://facebook.com/my-shop');
    await form.locator('textarea').fill('I sell to many shops in Kabul and Herat.');
    await form.getByRole('button', { name: t.affiliate_request_submit }).click();
    const summary = page.getByTestId('request-summary');
    await summary.waitFor();
    expect(await summary.getAttribute('data-status')).toBe('pending');
    // While a request is pending the form is gone, so a second one cannot be sent from here.
    await form.waitFor({ state: 'detached' });

    // Rejected with a note: the summary shows it and the form holds the old values.
    await testRoute('/__test/affiliate-review', { email: member.email, decision: 'reject', note: 'Add Instagram.' });
    // The decision was made outside the page, so the test leaves and returns to have the request
    // read anew; going straight to the address already open might change nothing.
    await goTo(page, '/');
    await goTo(page, '/affiliate/apply');
    await page.locator('[data-testid="request-summary"][data-status="rejected"]').waitFor();
    expect(await summary.textContent()).toContain('Add Instagram.');
    expect(await form.locator('[name="facebook_url"]').inputValue()).toBe('https://facebook.com/my-shop');
    await page.screenshot({ path: `${shots}/affiliate-rejected-${lang}.png`, fullPage: true });
    // Only the link asked for is added; the rest goes out again from the kept values, and the
    // request returns to pending.
    await form.locator('[name="instagram_url"]').fill('https://instagram.com/my-shop');
    await form.getByRole('button', { name: t.affiliate_request_submit }).click();
    await page.locator('[data-testid="request-summary"][data-status="pending"]').waitFor();

    // Approved with 12.5%: the affiliate page; an invitee who registers now appears.
    await testRoute('/__test/affiliate-review', { email: member.email, decision: 'approve', percentage: 12.5 });
    // The approval has to come first: an invitee who registers before it, like the early one
    // above, is not listed.
    await registerInvited(String(member.user.user_id), 'Later', 'Invitee');
    await goTo(page, '/');
    await goTo(page, '/affiliate');
    await page.getByTestId('affiliate-page').waitFor();
    await page.getByTestId('affiliate-percentage').waitFor();
    // The rate 12.5 is shown with two decimals. The 125 expected in the example is what 12.5% of
    // 1,000 gives.
    expect(await page.getByTestId('affiliate-percentage').textContent()).toBe('12.50%');
    expect(await page.getByTestId('affiliate-example').textContent()).toContain('125');
    // The link ends in the member's user id, the same value the invitees above send as their
    // referral.
    expect(await page.getByTestId('invite-link').textContent()).toMatch(
      new RegExp(`/register\\?ref=${member.user.user_id}$`),
    );
    const rows = page.getByTestId('invitation-row');
    // Reading all the texts does not wait, so the first row is awaited before they are counted.
    // Two people were invited, but one row is expected.
    await rows.first().waitFor();
    expect(await rows.allTextContents()).toHaveLength(1);
    expect(await rows.first().textContent()).toContain('Later Invitee');
    await page.screenshot({ path: `${shots}/affiliate-${lang}.png`, fullPage: true });

    // The public page for a member.
    await goTo(page, '/affiliates');
    const publicPage = page.getByTestId('public-affiliate-page');
    // The member's link is awaited first: counting does not wait, and a count of zero on a page
    // not yet drawn would prove nothing.
    await publicPage.getByRole('link', { name: t.public_affiliate_cta_auth }).waitFor();
    expect(await publicPage.getByRole('link', { name: t.public_affiliate_cta_login }).count()).toBe(0);

    // And for a guest.
    const guest = await launchSignedIn(null, { language: lang, start: '/affiliates' });
    apps.push(guest);
    const guestPage = guest.page.getByTestId('public-affiliate-page');
    await guestPage.getByRole('heading', { name: t.public_affiliate_why_1_title }).waitFor();
    expect(await guestPage.getAttribute('dir')).toBe('rtl');
    // The guest's link leads to plain registration, with no referral in it.
    expect(await guestPage.getByRole('link', { name: t.public_affiliate_cta_guest }).getAttribute('href')).toBe(
      '#/register',
    );
    await guestPage.getByRole('link', { name: t.public_affiliate_cta_login }).waitFor();
    await guest.page.screenshot({ path: `${shots}/public-affiliate-${lang}.png`, fullPage: true });
  });
});
