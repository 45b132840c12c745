// The catalogue screens in the real program against the stand-in: categories, a new item set up in
// full, the items list with its search, filters, card picture and barcode, the spreadsheets, the
// two-step category delete, the raw materials of a production business, and what a viewer and a
// failed load leave on screen.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { standIn, type LaunchedApp } from './harness';
import { desktopTexts, itemSetupFields, screenTexts, settled } from './page-helpers';
import { fileWrittenWhole } from './shop-helpers';
import {
  createBusiness,
  grantRole,
  goTo,
  launchSignedIn,
  registerUser,
  standInCall,
  waitForHash,
  type ApiUser,
} from './routes-helpers';

/**
 * Expected wording comes from the program's own text tables, so a reworded label does not break
 * the locators below.
 */
const fa = desktopTexts('fa');
const en = desktopTexts('en');
const shots = path.join(os.tmpdir(), 'catalogue-shots');

/**
 * Calls the server directly, past the screens, to prepare data. Some answers wrap their content in
 * `data` and others do not, so the whole answer is used when there is no `data`. The type
 * parameter is the caller's claim; nothing checks it at run time.
 */
async function call<T = any>(method: string, apiPath: string, token: string, body?: unknown): Promise<T> {
  const answer = await standInCall(method, apiPath, body, token);
  return (answer.data ?? answer) as T;
}

/**
 * Switches a business to production through the server. The order is fixed: the first call issues
 * a code, which is then read back by the owner's email and handed to the activation.
 */
async function turnOnProduction(owner: ApiUser, companyId: string): Promise<void> {
  await call('POST', `/user/business/${companyId}/settings/capability/production/send-code`, owner.token, {});
  const code = await standIn().latestCode(owner.email);
  await call('POST', `/user/business/${companyId}/settings/capability/production/activate`, owner.token, { code });
}

/**
 * The folder under the app's desktop directory where the tests look for exports, templates and
 * pictures. Its Persian name is the same when the screens are in English.
 */
function exportFolder(app: LaunchedApp): string {
  return path.join(app.desktopDir, 'تارولو');
}

/**
 * Finds a file by exact name, pattern or test function and resolves to its full path. A folder
 * that does not exist yet counts as empty, because the first export may still have to create it.
 * With a pattern or a function the first match in the listing wins, so the condition must single
 * out one file.
 */
function waitForFile(folder: string, name: string | RegExp | ((file: string) => boolean)): Promise<string> {
  return fileWrittenWhole(`${name} in ${folder}`, () => {
    const files = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
    const hit = files.find((f) =>
      typeof name === 'string' ? f === name : typeof name === 'function' ? name(f) : name.test(f),
    );
    return hit && path.join(folder, hit);
  });
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Starts after the two-byte start-of-image marker. From there a JPEG is a chain of segments,
  // each with 0xFF, a marker byte and a two-byte length.
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Frame headers use markers C0 to CF except C4, C8 and CC, which are the Huffman tables, a
    // reserved code and the arithmetic-coding conditions. Reading one of those as a frame would
    // give a meaningless size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Two marker bytes, two length bytes and one precision byte come first, so height is at
      // offset 5 and width at 7. The loop condition keeps both reads inside the buffer.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker's two. A first segment of
    // length 16 at offset 2 therefore leads to offset 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

const toast = (page: Page) => page.locator('.app-toast-message');
/**
 * Matches by part of the row's text, not by the exact name, so a name passed here must not occur
 * in another row's name, category or code.
 */
const row = (page: Page, name: string) => page.locator('.items-scroll .items-row', { hasText: name });

describe('catalogue screens', () => {
  // Each app is added as soon as it is launched, so it is stopped at the end even when a later
  // expectation in its test fails.
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  // One long scenario whose steps build on each other: the category and the raw material are used
  // by the product, the product by the list, the card and the export, and its category by the
  // two-step delete. Moving a step means checking what the later ones expect to find.
  it('sets up a new item in full, lists it, searches, saves its card and barcode, and works the spreadsheets', async () => {
    fs.mkdirSync(shots, { recursive: true });
    const owner = await registerUser('catalogue', 'Farid', 'Noori');
    // The time in base 36 makes the business names differ from run to run.
    const companyId = await createBusiness(owner, `Kabul Tea House ${Date.now().toString(36)}`);
    // This business does not get production turned on; it is the one whose raw-materials page must
    // refuse further down.
    const plainId = await createBusiness(owner, `Herat Shop ${Date.now().toString(36)}`);
    // Done before the launch, so the app already finds production active when it first loads the
    // business.
    await turnOnProduction(owner, companyId);
    const base = `/business/${companyId}`;
    const app = await launchSignedIn(owner, { language: 'fa', start: `${base}/item-categories` });
    apps.push(app);
    const { page } = app;

    // A category through its dialog.
    await page.getByRole('button', { name: fa.add_category }).click();
    // Locators are looked up again at each use, so this one follows whichever dialog is open at
    // the time.
    const dialog = page.getByRole('dialog');
    await dialog.locator('input[name="name"]').fill('نوشیدنی');
    await dialog.locator('button[type="submit"]').click();
    await page.locator('[data-testid="categories-table"] tbody tr', { hasText: 'نوشیدنی' }).waitFor();

    // A raw material for the bill of materials, from the raw-materials list of this production business.
    await goTo(page, `${base}/raw-materials`);
    await page.getByText(fa.no_raw_materials).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: fa.add_raw_material }).click();
    // Adding goes straight to the set-up page of a numbered item, so the address is matched by
    // pattern: the id is not known beforehand.
    await waitForHash(page, new RegExp(`^${base}/raw-materials/\\d+/setup$`));
    const form = page.locator('[data-testid="item-setup-form"]');
    await form.waitFor({ timeout: 30_000 });
    expect(await page.locator('h1').textContent()).toBe(fa.items);
    await form.locator('input[name="name"]').fill('شکر');
    await form.locator('input[name="code"]').fill('SUG-1');
    await form.locator('select[name="unit_id"]').selectOption('2');
    // A raw material is not made from components, so its form must leave out the bill of materials
    // that the product's form has.
    expect(await form.locator('[data-testid="bom-editor"]').count()).toBe(0);
    await form.getByRole('button', { name: fa.save }).click();
    await expect.poll(() => toast(page).textContent()).toBe(fa.saved_success);

    // A new product: three units, category, price and one component.
    await goTo(page, `${base}/items`);
    await page.getByText(fa.no_items).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: fa.add_item }).click();
    await waitForHash(page, new RegExp(`^${base}/items/\\d+/setup$`));
    // The id exists only in the address at this point. It is kept for the picture and barcode file
    // names and for returning to the set-up page in English.
    const itemId = /items\/(\d+)\/setup/.exec(await page.evaluate(() => location.hash))![1];
    await form.waitFor({ timeout: 30_000 });
    await form.locator('input[name="name"]').fill('چای سبز');
    await form.locator('input[name="code"]').fill('TEA-100');
    await form.locator('select[name="unit_id"]').selectOption('1');
    // The small unit is not offered as the medium one.
    expect(await form.locator('select[name="medium_unit_id"] option[value="1"]').count()).toBe(0);
    await form.locator('select[name="medium_unit_id"]').selectOption('7');
    await form.locator('input[name="medium_to_base_qty"]').fill('12');
    await form.locator('select[name="large_unit_id"]').selectOption('6');
    await form.locator('input[name="large_to_base_qty"]').fill('120');
    await form.locator('input[name="minimum_stock_level"]').fill('5');
    await form.locator('select[name="category_id"]').selectOption({ label: 'نوشیدنی' });
    // The price and the component's quantity are typed on a Persian keyboard: Persian digits and the
    // Persian decimal separator, which the fields read in Latin digits.
    await form.locator('input[name="sale_price"]').pressSequentially('۱۵۰');
    await form.getByText('افزودن ردیف').click();
    // The option's label joins the name and code saved for the raw material above, so changing
    // either there breaks this choice.
    await form.locator('.bom-row select').selectOption({ label: 'شکر (SUG-1)' });
    // Emptied first because `pressSequentially` adds to what a field already holds, while `fill`
    // replaces it.
    await form.locator('.bom-row input').fill('');
    // Typed key by key so that the field's handling of each character runs, including the Persian
    // decimal separator.
    await form.locator('.bom-row input').pressSequentially('۰٫۵');
    expect(await form.locator('.bom-row input').inputValue()).toBe('0.5');
    await settled(page);
    await page.screenshot({ path: `${shots}/catalogue-01-setup-fa.png`, fullPage: true });
    await form.getByRole('button', { name: fa.save }).click();
    await expect.poll(() => toast(page).textContent()).toBe(fa.saved_success);
    // Read back as the server now has it.
    await expect.poll(() => form.locator('.bom-row input').inputValue()).toBe('0.5');
    expect(await form.locator('input[name="sale_price"]').inputValue()).toBe('150');
    expect(await form.locator('input[name="large_to_base_qty"]').inputValue()).toBe('120');

    // The list shows it with its price and units; search and filter narrow it.
    await page.locator('a', { hasText: fa.back }).first().click();
    await waitForHash(page, `${base}/items`);
    const tea = row(page, 'چای سبز');
    await tea.waitFor({ timeout: 30_000 });
    const teaText = (await tea.textContent()) ?? '';
    expect(teaText).toContain(`150 ${fa.currency_afn}`);
    expect(teaText).toContain('نوشیدنی');
    // The product was given a minimum of 5 but no stock, so its row must carry the out-of-stock
    // mark.
    expect(await tea.getAttribute('class')).toContain('stock-row--out');
    await page.screenshot({ path: `${shots}/catalogue-02-items-fa.png` });

    // Two more products through the spreadsheet: the template lands, an import with one bad row.
    await page.getByRole('button', { name: fa.download_items_excel_template }).click();
    await waitForFile(exportFolder(app), /template.*\.xlsx$/);
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('items');
    // The heading is sheet row 1, so the three products are rows 2, 3 and 4. The middle one has an
    // unknown unit and is the row 3 named in the message; the other two must be imported all the
    // same.
    sheet.addRow(['name', 'code', 'unit', 'sale_price']);
    sheet.addRow(['نان خشک', 'BRD-1', 'pc', 40]);
    sheet.addRow(['بد', 'BAD-1', 'zzz', 10]);
    sheet.addRow(['قند', 'SGR-2', 'kg', 90]);
    const xlsx = path.join(os.tmpdir(), `catalogue-import-${Date.now()}.xlsx`);
    await book.xlsx.writeFile(xlsx);
    await page.locator('[data-testid="items-import-input"]').setInputFiles(xlsx);
    await expect
      .poll(() => toast(page).textContent(), { timeout: 30_000 })
      .toContain(fa.items_excel_import_partial.replace('{{imported}}', '2').replace('{{failed}}', '1'));
    // The server's reason is replaced by nothing and the bracket left open, so only the start of
    // the row message is compared and the reason's wording is free to change.
    expect(await toast(page).textContent()).toContain(
      `(${screenTexts('fa').items_excel_row.replace('{{row}}', '3').replace('{{message}}', '')}`,
    );
    await row(page, 'نان خشک').waitFor();
    await row(page, 'قند').waitFor();
    // Counted without waiting, which is sound only because the two good rows of the same import
    // are already on screen.
    expect(await row(page, 'بد').count()).toBe(0);
    // A sheet of more rows than one import takes is refused, naming the limit; nothing is added.
    const long = new ExcelJS.Workbook();
    const longSheet = long.addWorksheet('items');
    longSheet.addRow(['name']);
    // One row more than the limit of 25,000, not counting the heading, so the test sits right at
    // the boundary.
    for (let i = 0; i < 25_001; i++) longSheet.addRow([`سطر ${i}`]);
    const longFile = path.join(os.tmpdir(), `catalogue-import-long-${Date.now()}.xlsx`);
    await long.xlsx.writeFile(longFile);
    await page.locator('[data-testid="items-import-input"]').setInputFiles(longFile);
    await expect
      .poll(() => toast(page).textContent(), { timeout: 30_000 })
      .toContain('این فایل اکسل بیشتر از 25000 سطر دارد؛ در هر بار حد اکثر 25000 سطر وارد کنید.');
    expect(await row(page, 'سطر 1').count()).toBe(0);
    await page.screenshot({ path: `${shots}/catalogue-02-import-limit-fa.png` });
    // The export holds what the list holds.
    const before = new Set(fs.readdirSync(exportFolder(app)));
    await page.getByRole('button', { name: fa.export_items_excel }).click();
    const exported = await waitForFile(exportFolder(app), (f: string) => f.endsWith('.xlsx') && !before.has(f));
    // Opens the workbook afresh on each call and flattens the cells of its sheets into one list of
    // strings, so the check does not depend on the column order or on headings.
    const exportedCells = async () => {
      const back = new ExcelJS.Workbook();
      await back.xlsx.readFile(exported);
      return back.worksheets.flatMap((ws) => {
        const out: string[] = [];
        ws.eachRow((r) => r.eachCell((c) => out.push(String(c.value))));
        return out;
      });
    };
    // The shell may still be writing it.
    await expect
      .poll(() => exportedCells().catch(() => [] as string[]))
      .toEqual(expect.arrayContaining(['چای سبز', 'TEA-100', 'نان خشک', 'قند']));

    const name = page.locator('input[name="item-name-filter"]');
    await name.fill('چای');
    await expect.poll(() => page.locator('.items-scroll .items-row').count()).toBe(1);
    // The name filter is still set, so the two work together: the one product matching the name
    // has a category, and asking for products without one leaves nothing.
    await page.locator('select[aria-label="' + fa.item_category + '"]').selectOption('none');
    await page.getByText(fa.no_matching_items_filter).waitFor();
    await page.getByRole('button', { name: fa.clear_filters, exact: true }).click();
    // The tea and the two imported products. The raw material saved earlier is not among them,
    // since it belongs to its own list.
    await expect.poll(() => page.locator('.items-scroll .items-row').count()).toBe(3);

    // The card's picture and the barcode, each as a file in the export folder.
    await tea.getByRole('button', { name: fa.more }).click();
    const card = page.getByRole('dialog');
    await card.locator('[data-testid="item-card-capture"]').waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/catalogue-03-card-fa.png` });
    const download = card.getByRole('button', { name: fa.download_item_card });
    // Two presses in one moment, before the page can disable the button: both reach the page.
    await download.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    const jpeg = await waitForFile(exportFolder(app), `tarvelo-item-${itemId}-TEA-100.jpg`);
    fs.copyFileSync(jpeg, `${shots}/catalogue-04-card-image-fa.jpg`);
    expect(fs.readFileSync(jpeg).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The whole card at twice its size.
    const area = await card
      .locator('[data-testid="item-card-capture"]')
      .evaluate((el) => ({ width: el.scrollWidth, height: el.scrollHeight }));
    expect(jpegSize(fs.readFileSync(jpeg))).toEqual({ width: area.width * 2, height: area.height * 2 });
    // An enabled button marks the end of the work; counting the pictures before that could miss a
    // second one still being made.
    await expect.poll(() => download.isDisabled()).toBe(false);
    // Two quick presses made one picture.
    expect(fs.readdirSync(exportFolder(app)).filter((f) => f.endsWith('.jpg'))).toHaveLength(1);
    await card.getByRole('button', { name: fa.barcode }).click();
    const barcode = page.getByRole('dialog').locator('[data-testid="item-barcode"]');
    // The bars must be drawn before the double click that saves them, or there would be nothing to
    // turn into a picture.
    await barcode.locator('svg rect').first().waitFor();
    await barcode.dblclick();
    const png = await waitForFile(exportFolder(app), `tarvelo-item-${itemId}-barcode.png`);
    // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are enough
    // to recognise it.
    expect(fs.readFileSync(png).subarray(1, 4).toString()).toBe('PNG');
    fs.copyFileSync(png, `${shots}/catalogue-05-barcode.png`);
    await page.keyboard.press('Escape');

    // The category that now holds an item is deleted in two steps.
    await goTo(page, `${base}/item-categories`);
    const catRow = page.locator('[data-testid="categories-table"] tbody tr', { hasText: 'نوشیدنی' });
    // The third cell is the number of items. It is 1 because only the tea was given this category;
    // the imported rows had no category column.
    await expect.poll(() => catRow.locator('td').nth(2).textContent()).toBe('1');
    await catRow.getByRole('button', { name: fa.delete }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByRole('button', { name: fa.confirm_delete }).click();
    // The first confirmation must not delete: it brings up a warning with the number of items
    // affected, and a differently named button has to be pressed to go through with it.
    await confirm.locator('[data-testid="category-detach-warning"]').waitFor();
    expect(await confirm.locator('[data-testid="category-detach-warning"]').textContent()).toContain('1');
    await settled(page);
    await page.screenshot({ path: `${shots}/catalogue-10-category-warning-fa.png` });
    await confirm.getByRole('button', { name: fa.confirm_detach_and_delete_category }).click();
    await catRow.waitFor({ state: 'detached' });

    // Raw materials belong to production businesses only.
    await goTo(page, `/business/${plainId}/raw-materials`);
    await page.getByText('مواد خام فقط برای شرکت‌های تولیدی فعال است.').waitFor({ timeout: 30_000 });

    // A set-up page whose item cannot be read offers nothing to save or delete.
    await goTo(page, `${base}/items/999999/setup`);
    await page.locator('.page-error').waitFor({ timeout: 30_000 });
    // Checked after the error has appeared, so the missing buttons are the final state and not
    // just a page that is still loading.
    expect(await page.getByRole('button', { name: fa.save }).count()).toBe(0);
    expect(await page.getByRole('button', { name: fa.delete }).count()).toBe(0);
    await page.getByRole('link', { name: fa.back }).waitFor();

    // The list in English: still laid out right to left.
    await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    await page.reload();
    await goTo(page, `${base}/items`);
    await row(page, 'چای سبز').waitFor({ timeout: 60_000 });
    expect(await page.locator('.items-page').getAttribute('dir')).toBe('rtl');
    await page.getByText(en.stock_status_legend).waitFor();
    await page.screenshot({ path: `${shots}/catalogue-06-items-en.png` });
    await goTo(page, `${base}/items/${itemId}/setup`);
    await form.waitFor({ timeout: 30_000 });
    expect(await page.locator('.item-setup-page').getAttribute('dir')).toBe('rtl');
    await page.getByText(en.unit_scale_hint).waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/catalogue-11-setup-en.png`, fullPage: true });

    // The delete dialog's English sentence, on a right-to-left dialog, ends with its full stop at its right
    // end, not at its left («.undone»).
    await page.locator('.btn-danger', { hasText: en.delete }).click();
    const body = page.locator('.confirm-dialog p');
    await body.waitFor();
    const stop = await body.evaluate((el) => {
      // The text node itself is needed: a range counts characters only inside text, while in an
      // element its offsets would count child nodes.
      const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes('undone.'))!;
      const at = node.textContent!.indexOf('undone.');
      // The box of a single character, made from a range one character long; this gives positions
      // on screen, which can differ from the order in the string.
      const rect = (from: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, from + 1);
        return range.getBoundingClientRect();
      };
      // Compares the `u` of "undone" with the full stop six characters later. Their left edges
      // tell on which side of the word the stop was laid out.
      return { word: rect(at).left, stop: rect(at + 'undone'.length).left };
    });
    // Read left to right the stop lies to the right of the word; under a right-to-left base
    // direction it would move to the left of it.
    expect(stop.stop).toBeGreaterThan(stop.word);
    await page.getByRole('button', { name: en.cancel, exact: true }).click();
    await body.waitFor({ state: 'detached' });

    // An English message on a right-to-left page reads left to right: its full stop at its end.
    await goTo(page, `${base}/items/999999/setup`);
    const missing = page.locator('.page-error');
    await missing.waitFor({ timeout: 30_000 });
    // With `plaintext` the browser takes the direction from the text itself rather than from the
    // page, so an English and a Dari message each read their own way.
    expect(await missing.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('plaintext');
    await settled(page);
    await page.screenshot({ path: `${shots}/catalogue-12-error-en.png` });
  });

  it('a member who may only look sees no add, import, save or delete', async () => {
    const owner = await registerUser('catalogue-owner', 'Laila', 'Azizi');
    const viewer = await registerUser('catalogue-viewer', 'Omid', 'Sharifi');
    const companyId = await createBusiness(owner, `Mazar Store ${Date.now().toString(36)}`);
    const P = `/user/business/${companyId}`;
    // Items are made in two calls: the first creates an empty one and returns its id, the second
    // fills in its fields.
    const draft = await call<{ item: { id: number } }>('POST', `${P}/items`, owner.token, {
      classification: 'product',
    });
    await call('PUT', `${P}/items/${draft.item.id}`, owner.token, itemSetupFields({ name: 'Notebook', unit_id: '1' }));
    // The role is granted before the viewer signs in, so the app starts with these rights.
    await grantRole(owner, companyId, viewer, 'analyser');
    const app = await launchSignedIn(viewer, { language: 'en', start: `/business/${companyId}/items` });
    apps.push(app);
    const { page } = app;
    // The row must be there first: on a page still loading, the counts of zero below would pass
    // without proving anything.
    await row(page, 'Notebook').waitFor({ timeout: 60_000 });
    expect(await page.getByRole('button', { name: en.add_item }).count()).toBe(0);
    expect(await page.getByRole('button', { name: en.import_items_excel }).count()).toBe(0);
    await row(page, 'Notebook').getByRole('button', { name: en.more }).click();
    const card = page.getByRole('dialog');
    expect(await card.getByRole('button', { name: en.delete }).count()).toBe(0);
    expect(await card.getByRole('link', { name: en.edit }).count()).toBe(0);
    await page.keyboard.press('Escape');

    await goTo(page, `/business/${companyId}/items/${draft.item.id}/setup`);
    const form = page.locator('[data-testid="item-setup-form"]');
    await form.waitFor({ timeout: 30_000 });
    // The viewer may still open the set-up page and read it, so the fields are expected to be
    // present but disabled.
    expect(await form.locator('input[name="name"]').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: en.save }).count()).toBe(0);
    expect(await page.getByRole('button', { name: en.delete }).count()).toBe(0);
  });
  // Builds its stock through the server with figures that can be worked out by hand, then checks
  // the averages, values and sort order the screens derive from them.
  it('shows the average cost after two purchases at different prices, in Dari and English', async () => {
    const owner = await registerUser('catalogue-costs', 'Zahra', 'Rahimi');
    const companyId = await createBusiness(owner, `Kandahar Goods ${Date.now().toString(36)}`);
    const P = `/user/business/${companyId}`;
    const templates = (
      await fetch(`${standIn().apiBaseUrl}/user/account-templates`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${owner.token}` },
      }).then((r) => r.json())
    ).templates as { id: number; currency: string }[];
    // The purchases and the opening stock need an account to be paid from, so it comes first. It
    // is marked as the capital account, which is how its id is found below.
    await call('POST', `${P}/accounts`, owner.token, {
      account_template_id: String(templates.find((x) => x.currency === 'afn')!.id),
      type: 'cash',
      name: 'صندوق',
      set_as_capital: true,
      set_as_sell: true,
    });
    const cash = (await call<{ accounts?: { id: number; is_capital: boolean }[] }>('GET', `${P}/accounts`, owner.token))
      .accounts;
    const cashId = (cash ?? []).find((a) => a.is_capital)!.id;
    // Well above what is spent later: 1,000 and 1,200 for the two purchases and 100 for the
    // opening stock.
    await call('POST', `${P}/accounts/${cashId}/deposit`, owner.token, { amount: '100000', remark: 'سرمایه' });
    const vendor = (
      await call<{ vendor: { id: number } }>('POST', `${P}/vendors`, owner.token, { name: 'شرکت آریانا' })
    ).vendor;
    const item = (
      await call<{ item: { id: number } }>('POST', `${P}/items`, owner.token, { classification: 'product' })
    ).item;
    // A minimum of 25 is above the 20 units the two purchases bring in, so this item must end up
    // marked as low.
    await call('PUT', `${P}/items/${item.id}`, owner.token, {
      name: 'برنج',
      code: 'RICE-5',
      unit_id: '2',
      minimum_stock_level: '25',
    });
    const plenty = (
      await call<{ item: { id: number } }>('POST', `${P}/items`, owner.token, { classification: 'product' })
    ).item;
    // The counterpart: 8 units against a minimum of 3, so this row must carry neither the low nor
    // the out mark.
    await call('PUT', `${P}/items/${plenty.id}`, owner.token, { name: 'نمک', unit_id: '2', minimum_stock_level: '3' });
    await call('POST', `${P}/items/${plenty.id}/inventories`, owner.token, {
      quantity: 8,
      unit_cost: 12.5,
      capital_account_id: cashId,
    });
    // Run one after the other, oldest first, because the second average builds on the stock left
    // by the first purchase.
    for (const [day, price] of [
      ['2026-03-01', '100'],
      ['2026-03-05', '120'],
    ]) {
      // A purchase goes through four calls in order: create it, add its line, complete it,
      // finalise it. The later ones need the id returned by the first.
      const purchase = (
        await call<{ purchase: { id: number } }>('POST', `${P}/purchases`, owner.token, {
          without_vendor: false,
          vendor_id: String(vendor.id),
          company_account_id: cashId,
          purchase_date: day,
        })
      ).purchase;
      await call('POST', `${P}/purchases/${purchase.id}/items`, owner.token, {
        item_id: item.id,
        quantity: '10',
        purchase_price: price,
      });
      await call('POST', `${P}/purchases/${purchase.id}/complete`, owner.token, {});
      await call('POST', `${P}/purchases/${purchase.id}/finalize`, owner.token, { mode: 'full' });
    }

    const historyPath = `/business/${companyId}/items/${item.id}/purchase-cost-history`;
    const app = await launchSignedIn(owner, { language: 'fa', start: historyPath });
    apps.push(app);
    const { page } = app;
    const rows = page.locator('[data-testid="cost-history-table"] tbody tr');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(2);
    // Newest first: the average of 10 at 100 and 10 at 120, then the first price alone.
    expect(await rows.nth(0).textContent()).toContain(`110 ${fa.currency_afn}`);
    // After the first purchase there were 10 units for 1,000, so 100 each; after the second 20
    // units for 2,200, which gives the 110 in the row above.
    expect(await rows.nth(1).textContent()).toContain(`100 ${fa.currency_afn}`);
    expect(await page.locator('[data-testid="cost-summary"]').textContent()).toContain(`110 ${fa.currency_afn}`);
    expect(await page.locator('.muted', { hasText: 'برنج' }).textContent()).toContain('RICE-5');
    await settled(page);
    await page.screenshot({ path: `${shots}/catalogue-07-cost-history-fa.png` });
    await page.getByRole('link', { name: fa.view }).click();
    await waitForHash(page, `/business/${companyId}/items/${item.id}`);

    // The list: stock, its value in the capital currency and the alerts.
    await goTo(page, `/business/${companyId}/items`);
    const rice = row(page, 'برنج');
    await rice.waitFor({ timeout: 30_000 });
    expect(await rice.getAttribute('class')).toContain('stock-row--low');
    // The value is stock times average cost, 20 × 110. Valuing at the latest price would give
    // 2,400 instead.
    expect(await rice.textContent()).toContain(`2,200 ${fa.currency_afn}`);
    const salt = row(page, 'نمک');
    expect(await salt.getAttribute('class')).not.toMatch(/stock-row--(low|out)/);
    // 8 units at 12.5 each.
    expect(await salt.textContent()).toContain(`100 ${fa.currency_afn}`);
    const summary = page.locator('[data-testid="items-summary"]');
    // The summary adds up both rows: 2,200 and 100 in value, 20 and 8 in quantity.
    expect(await summary.textContent()).toContain(`2,300 ${fa.currency_afn}`);
    expect(await summary.textContent()).toContain(`${fa.total_inventory_quantity}: 28`);
    const sort = page.locator('select[aria-label="' + fa.sort_default + '"]');
    // A function and not a stored value, so that each poll reads the first row anew while the list
    // is being reordered.
    const firstRow = () => page.locator('.items-scroll .items-row').first().locator('a').textContent();
    // By stock the rice with 20 comes before the salt with 8, and the ascending order below turns
    // them round.
    await sort.selectOption('stock-desc');
    await expect.poll(firstRow).toBe('برنج');
    await sort.selectOption('stock-asc');
    await expect.poll(firstRow).toBe('نمک');
    await settled(page);
    await page.screenshot({ path: `${shots}/catalogue-09-stock-fa.png` });

    await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    await page.reload();
    // The history page is opened again by its address after the reload, and its figures must be
    // the same with the English currency name.
    await goTo(page, historyPath);
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(2);
    expect(await page.locator('[data-testid="cost-summary"]').textContent()).toContain(`110 ${en.currency_afn}`);
    await settled(page);
    await page.screenshot({ path: `${shots}/catalogue-08-cost-history-en.png` });
    // Back leads to the items list, whereas the view link used earlier leads to the item itself.
    await page.getByRole('link', { name: en.back }).click();
    await waitForHash(page, `/business/${companyId}/items`);
  });
});
