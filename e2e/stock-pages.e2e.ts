// The item page, warehouses, stock by location, transfers and production runs in the real program
// against the stand-in: one production business walked through in Dari, then looked at in English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { standIn, type LaunchedApp } from './harness';
import { desktopTexts, itemSetupFields, screenTexts, settled } from './page-helpers';
import { createBusiness, goTo, launchSignedIn, registerUser, standInCall, type ApiUser } from './routes-helpers';

/**
 * Shared by the tests below as the expected Dari wording, so that a text is compared by its key
 * and not copied into the test.
 */
const fa = desktopTexts('fa');
/** The Dari texts as the interface shows them, the newer table included. */
const faShown = screenTexts('fa');
const shots = '/tmp/shots';

/**
 * Calls the service as the given user and unwraps the answer: the content of data when there is
 * one, otherwise the whole answer. The type parameter is a plain cast and nothing checks the shape
 * at run time.
 */
async function call<T = any>(user: ApiUser, method: string, route: string, body?: unknown): Promise<T> {
  const answer = await standInCall(method, route, body, user.token);
  return (answer.data ?? answer) as T;
}

/**
 * What the tests need to know about the prepared business. The ids are kept as strings because
 * they go into routes, attribute selectors and select values; where the service is sent a number,
 * the caller converts.
 */
interface World {
  owner: ApiUser;
  companyId: string;
  productId: string;
  rawId: string;
  capitalId: string;
}

/** A production business with capital and sell accounts, one product and one raw material with stock. */
async function makeWorld(): Promise<World> {
  // The steps build on one another: accounts before the deposit, the production capability before
  // the items, and the raw material before its stock.
  const owner = await registerUser('stock');
  const companyId = await createBusiness(owner, 'Herat Dried Fruits');
  const biz = `/user/business/${companyId}`;
  const templates = await call<any>(owner, 'GET', '/user/account-templates');
  // Accepts the three shapes the answer may have: a bare list, or a list under templates or
  // account_templates.
  const list = (Array.isArray(templates) ? templates : (templates.templates ?? templates.account_templates)) as any[];
  // Prefers the Afghani template, whatever the case of its currency code, and falls back to the
  // first one.
  const afn = list.find((template) => String(template.currency).toLowerCase() === 'afn') ?? list[0];
  const capital = await call<any>(owner, 'POST', `${biz}/accounts`, {
    account_template_id: afn.id,
    type: 'cash',
    name: 'Capital',
    set_as_capital: true,
  });
  await call(owner, 'POST', `${biz}/accounts`, {
    account_template_id: afn.id,
    type: 'cash',
    name: 'Sales',
    set_as_sell: true,
  });
  // Ample for all the stock bought in this file: 100 × 20 for the raw material, 10 × 50 for the
  // boxes and 5 × 22 for the later purchase.
  await call(owner, 'POST', `${biz}/accounts/${capital.account.id}/deposit`, { amount: 1_000_000 });
  // The code has to be requested before it is read: latestCode fetches the one sent to this owner,
  // and the activation hands it back.
  await call(owner, 'POST', `${biz}/settings/capability/production/send-code`, {});
  await call(owner, 'POST', `${biz}/settings/capability/production/activate`, {
    code: await standIn().latestCode(owner.email),
  });
  const units = (await call<any>(owner, 'GET', `${biz}/items/units`)).units as any[];
  // An item is made in two calls: the first creates a draft from the classification alone, the
  // second fills in its name, code, unit and minimum stock. Both products and raw materials take
  // this path.
  const item = async (classification: string, name: string, code: string) => {
    const draft = await call<any>(owner, 'POST', `${biz}/items`, { classification });
    await call(
      owner,
      'PUT',
      `${biz}/items/${draft.item.id}`,
      itemSetupFields({ name, code, unit_id: String(units[0].id), minimum_stock_level: '2' }),
    );
    return String(draft.item.id);
  };
  const productId = await item('product', 'Almond box', 'ALM-100');
  const rawId = await item('raw_material', 'Raw almonds', 'RAW-7');
  // Reads the capital account back from the list by its flag instead of reusing the answer above,
  // so the setup fails here if the account was not marked as capital.
  const [account] = ((await call<any>(owner, 'GET', `${biz}/accounts`)).accounts as any[]).filter((a) => a.is_capital);
  // Only the raw material gets stock here. The product stays empty because the first test records
  // its opening inventory through the page.
  await call(owner, 'POST', `${biz}/items/${rawId}/inventories`, {
    quantity: '100',
    unit_cost: '20',
    capital_account_id: String(account.id),
    remark: null,
  });
  return { owner, companyId, productId, rawId, capitalId: String(account.id) };
}

/**
 * Asks the service for an item's total over all locations, as a check that does not depend on what
 * a page shows. If neither field is present the result is NaN, which fails a comparison with any
 * expected number.
 */
async function stockOf(world: World, itemId: string): Promise<number> {
  const answer = await call<any>(world.owner, 'GET', `/user/business/${world.companyId}/items/${itemId}`);
  return Number(answer.item.total_inventory ?? answer.item.stock);
}

/** A photo-like PNG bigger than the upload limit, drawn by the page and written to disk. */
async function writePhoto(page: Page, file: string): Promise<void> {
  // The drawing runs inside the page because it needs a browser canvas. Only the base64 text
  // crosses back to the test process, which writes the file.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1800;
    canvas.height = 1400;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1800, 1400);
    gradient.addColorStop(0, '#c8702a');
    gradient.addColorStop(1, '#3a7bd9');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1800, 1400);
    // Thousands of overlapping, half-transparent rectangles keep the PNG from compressing well.
    // Position, size and hue come from the index and not from chance, so each run draws the same
    // picture: for i = 100 the hue is 260, the corner is at 500, 100 and the size is 26 × 16.
    for (let i = 0; i < 3000; i++) {
      context.fillStyle = `hsl(${(i * 53) % 360} 70% 50% / 0.7)`;
      context.fillRect((i * 131) % 1800, (i * 71) % 1400, 6 + (i % 40), 6 + (i % 30));
    }
    // Cuts off the data URL's prefix. Base64 contains no comma, so the second part is the whole
    // image.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  fs.writeFileSync(file, Buffer.from(base64, 'base64'));
}

/**
 * A function and not a constant, since the page is known only inside the tests. It matches any
 * open dialog, so the tests keep to one at a time and wait for it to close before going on.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Call it after the step that closes the dialog. A dialog that is not there counts as hidden, so
 * calling it earlier would succeed at once. If a save is refused and the dialog stays open, the
 * wait runs out after 30 seconds and the test fails here.
 */
async function closedDialog(page: Page): Promise<void> {
  await dialog(page).waitFor({ state: 'hidden', timeout: 30_000 });
}

describe('item page and stock pages', () => {
  // All the tests share this business and this one running program, and each carries on from the
  // stock the previous one left: 10 boxes, then 6 and 4 in two places, then 5 more raw almonds,
  // then a run that is reversed. They cannot be reordered or run singly.
  let world: World;
  let app: LaunchedApp;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-stock-'));

  beforeAll(async () => {
    fs.mkdirSync(shots, { recursive: true });
    // The business must exist first, because the program starts directly on the product's page and
    // needs its id.
    world = await makeWorld();
    app = await launchSignedIn(world.owner, { start: `/business/${world.companyId}/items/${world.productId}` });
  });

  afterAll(async () => {
    // The program is undefined when the setup failed before the launch, hence the optional call.
    await app?.stop();
  });

  it('records the opening inventory once, sets a sale price, uploads a photo and edits the bill of materials', async () => {
    const { page } = app;
    const specs = page.locator('.stk-specs');
    await specs.waitFor({ timeout: 60_000 });
    expect(await page.locator('.stk-title').textContent()).toContain('Almond box');
    expect(await page.locator('.stk-history .stk-empty').textContent()).toBe(fa.no_inventory);

    // Opening inventory: the first capital account is chosen; once saved the button goes.
    await page.locator('.stk-open-inventory').click();
    // The locator is evaluated anew at each use, so the same constant also finds the form when the
    // dialog is opened a second time below.
    const form = dialog(page).locator('form.stk-add-inventory');
    expect(await form.locator('select[name="capital_account_id"]').inputValue()).not.toBe('');
    await form.locator('input[name="quantity"]').fill('10');
    await form.locator('input[name="unit_cost"]').fill('50');
    await settled(page);
    await page.screenshot({ path: `${shots}/stock-01-opening-fa.png` });
    await form.locator('button[type="submit"]').click();
    await closedDialog(page);
    await page.locator('.stk-records tr[data-source="openingInventory"]').waitFor();
    // Opening stock can be recorded once, so the button must disappear along with the appearance
    // of the record.
    expect(await page.locator('.stk-open-inventory').count()).toBe(0);
    expect(await page.locator('.stk-stock-figure').textContent()).toContain('10');

    // A deletable opening record: deleting it brings the button back; then it is recorded again.
    await page.locator('.stk-records tr[data-source="openingInventory"] .stk-delete-record').click();
    await dialog(page).locator('.stk-confirm').click();
    await closedDialog(page);
    await page.locator('.stk-open-inventory').waitFor();
    await page.locator('.stk-open-inventory').click();
    // This time typed in Persian digits.
    await form.locator('input[name="quantity"]').pressSequentially('۱۰');
    // The keys are sent one by one, unlike fill, which sets the whole value at once. This way the
    // field has to cope with Persian digits as they are typed.
    await form.locator('input[name="unit_cost"]').pressSequentially('۵۰');
    await form.locator('button[type="submit"]').click();
    await closedDialog(page);
    const openingRow = page.locator('.stk-records tr[data-source="openingInventory"]');
    await openingRow.waitFor();
    // The Persian digits must come out as the numbers 10 and 50, giving a total of 500. The space
    // after each figure matters: an amount written as 500.00 would not match.
    expect(await openingRow.textContent()).toMatch(/50 .*500 /);

    // The history filter: purchases without warehouse hide the opening record.
    await page.locator('.stk-history-filter').selectOption('noWarehouse');
    // The item does have a record now, so the text is the one for a filter without matches, not
    // the one for an empty history seen at the start.
    expect(await page.locator('.stk-history .stk-empty').textContent()).toBe(fa.no_matching_inventory);
    await page.locator('.stk-history-filter').selectOption('all');

    // Sale price against the sell account.
    await page.locator('.stk-open-price').click();
    const price = dialog(page).locator('form.stk-sale-price');
    await price.locator('input[name="sale_price"]').fill('75');
    await price.locator('button[type="submit"]').click();
    await closedDialog(page);
    // Whole amounts are written without cents.
    await expect.poll(() => page.locator('.stk-sale-price-row').textContent()).toMatch(/:\s*75 /);

    // Photo: a large picture chosen from a file, cropped, compressed and shown at once.
    const photo = path.join(tmp, 'almonds.png');
    await writePhoto(page, photo);
    await page.locator('.stk-open-photo').click();
    await dialog(page).locator('input[type="file"]').setInputFiles(photo);
    const save = dialog(page).locator('.stk-upload .stk-submit');
    // Saving stays disabled until the chosen picture is ready, which takes a moment for one of
    // this size.
    await expect.poll(() => save.isDisabled()).toBe(false);
    await settled(page);
    await page.screenshot({ path: `${shots}/stock-02-photo-crop-fa.png` });
    await save.click();
    await closedDialog(page);
    const img = page.locator('img.stk-item-photo');
    await img.waitFor();
    // A broken image also counts as complete, but its natural width is 0. Asking for a width above
    // 0 proves that the picture was really loaded and decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    await specs.screenshot({ path: `${shots}/stock-02b-specs-fa.png` });

    // Bill of materials: one row saved, then everything cleared.
    const bom = page.locator('.stk-bom');
    expect(await bom.locator('.stk-bom-empty').textContent()).toBe(fa.no_bom_components);
    await bom.locator('.stk-bom-edit').click();
    const editor = dialog(page);
    await editor.locator('.stk-bom-add-row').click();
    // The component is chosen by option value, which is the raw material's id.
    await editor.locator('.stk-bom-row select').selectOption(world.rawId);
    await editor.locator('.stk-bom-row input').fill('2');
    await editor.locator('.stk-bom-save').click();
    await closedDialog(page);
    await expect.poll(() => bom.locator('.stk-bom-list li').textContent()).toContain('Raw almonds');
    await page.screenshot({ path: `${shots}/stock-03-item-page-fa.png`, fullPage: true });
    // The product is left without a bill of materials; the production test below sets its own
    // through the service.
    await bom.locator('.stk-bom-clear').click();
    await dialog(page).locator('.stk-bom-clear-confirm').click();
    await closedDialog(page);
    await bom.locator('.stk-bom-empty').waitFor();
    expect(await bom.locator('.stk-bom-clear').count()).toBe(0);
  });

  it('keeps warehouses, moves stock between locations and reverses a transfer', async () => {
    const { page } = app;
    const biz = `/business/${world.companyId}`;

    // A new warehouse.
    await goTo(page, `${biz}/warehouses`);
    await page.locator('.stk-add').click();
    await dialog(page).locator('input[name="name"]').fill('North store');
    await dialog(page).locator('input[name="address"]').fill('Kabul, Khair Khana');
    await dialog(page).locator('button[type="submit"]').click();
    await closedDialog(page);
    // Kept as a locator and used again near the end of this test, after the page has been left and
    // opened anew.
    const northRow = page.locator('.stk-warehouses tbody tr', { hasText: 'North store' });
    await northRow.waitFor();

    // Stock by location: the sales centre holds the 10 boxes; 4 go to the warehouse.
    await goTo(page, `${biz}/warehouses/inventory`);
    // A line is identified by place and item together, since the same product can have one line at
    // the sales centre and another in a warehouse.
    const centreLine = page.locator(`.stk-stock-rows tr[data-location="company"][data-item-id="${world.productId}"]`);
    await centreLine.waitFor({ timeout: 30_000 });
    expect(await centreLine.locator('.stk-qty').textContent()).toBe('10');
    await centreLine.locator('.stk-transfer').click();
    const transfer = dialog(page).locator('form.stk-transfer-form');
    // The dialog takes its direction from the line it was opened on. From the sales centre it
    // offers a move to a warehouse, with a warehouse already chosen and the 10 available boxes
    // shown.
    expect(await transfer.locator('select[name="type"]').inputValue()).toBe('company_to_warehouse');
    expect(await transfer.locator('select[name="to_warehouse_id"]').inputValue()).not.toBe('');
    expect(await transfer.locator('.stk-available').textContent()).toContain('10');
    // A quantity of 0 is refused in the dialog; 4 typed in Persian digits goes.
    await transfer.locator('input[name="quantity"]').pressSequentially('۰');
    await transfer.locator('button[type="submit"]').click();
    // The message names the field and fills the smallest accepted quantity, 0.001, into the
    // general text for a minimum.
    expect(await transfer.getByRole('alert').textContent()).toBe(
      `${fa.quantity}: ${faShown.form_check_min.replace('{{min}}', '0.001')}`,
    );
    // Typing adds to what is in the field, so the refused zero has to be cleared before the 4 is
    // entered.
    await transfer.locator('input[name="quantity"]').fill('');
    await transfer.locator('input[name="quantity"]').pressSequentially('۴');
    await transfer.locator('textarea[name="remark"]').fill('For the bazaar');
    await settled(page);
    await page.screenshot({ path: `${shots}/stock-04-transfer-fa.png` });
    await transfer.locator('button[type="submit"]').click();
    await closedDialog(page);
    const storeLine = page.locator(`.stk-stock-rows tr[data-location="warehouse"][data-item-id="${world.productId}"]`);
    await storeLine.waitFor();
    expect(await storeLine.locator('.stk-qty').textContent()).toBe('4');
    expect(await centreLine.locator('.stk-qty').textContent()).toBe('6');

    // One back from the warehouse line.
    await storeLine.locator('.stk-transfer').click();
    // Opened from a warehouse line, the same form starts with the opposite direction.
    expect(await transfer.locator('select[name="type"]').inputValue()).toBe('warehouse_to_company');
    await transfer.locator('input[name="quantity"]').fill('1');
    await transfer.locator('button[type="submit"]').click();
    await closedDialog(page);
    // One box goes back: the warehouse falls from 4 to 3 and the sales centre rises from 6 to 7.
    await expect.poll(() => storeLine.locator('.stk-qty').textContent()).toBe('3');
    expect(await centreLine.locator('.stk-qty').textContent()).toBe('7');
    await page.locator('.stk-location-filter').selectOption('company');
    expect(await storeLine.count()).toBe(0);
    await page.locator('.stk-location-filter').selectOption('all');
    await page.screenshot({ path: `${shots}/stock-05-by-location-fa.png` });
    // Transfers only move stock between places, so the service still counts 7 + 3 = 10.
    expect(await stockOf(world, world.productId)).toBe(10);

    // The items list keeps the total of 10 boxes, now split between the two places.
    await goTo(page, `${biz}/items`);
    const listed = page.locator(`.items-row[data-item-id="${world.productId}"] .items-cell--stock`);
    await listed.waitFor({ timeout: 30_000 });
    await expect.poll(() => listed.locator('.items-stock-main').textContent()).toContain('10');
    expect(await listed.locator('.items-stock-split').textContent()).toMatch(/7.*3/);

    // The transfer records: reversing the move back marks it reversed in place.
    await goTo(page, `${biz}/warehouses/transfers`);
    const rows = page.locator('.stk-transfers tbody tr');
    // One record for the 4 boxes sent out and one for the box sent back.
    await expect.poll(() => rows.count()).toBe(2);
    const back = page.locator('.stk-transfers tbody tr', { hasText: fa.warehouse_to_company });
    const out = page.locator('.stk-transfers tbody tr', { hasText: fa.company_to_warehouse });
    // A route that reads right to left points its arrow that way.
    expect(await out.locator('.stk-route').textContent()).toBe(`${fa.company_sales_center} ← North store`);
    // This route begins with the warehouse's Latin name and so reads left to right, and its arrow
    // points the other way.
    expect(await back.locator('.stk-route').textContent()).toBe(`North store → ${fa.company_sales_center}`);
    // Undoing the return sends that box to the warehouse again, which makes the split 6 at the
    // sales centre and 4 in the warehouse. The checks below and in the later tests count on these
    // figures.
    await back.locator('.stk-reverse').click();
    await dialog(page).locator('.stk-confirm').click();
    await closedDialog(page);
    await expect.poll(() => back.getAttribute('class')).toContain('stk-row-reversed');
    // The reversed transfer stays in the list as a record but loses its button, so the page offers
    // no second reversal.
    expect(await back.locator('.stk-reverse').count()).toBe(0);
    expect(await back.textContent()).toContain(fa.transfer_reversed);
    await page.screenshot({ path: `${shots}/stock-06-transfers-fa.png` });

    // Back on the item page: the total stays, split between the sales centre and the warehouse, and the
    // opening record can no longer be deleted (its stock has partly left the sales centre).
    await goTo(page, `${biz}/items/${world.productId}`);
    await page.locator('.stk-stock-split').waitFor({ timeout: 30_000 });
    expect(await page.locator('.stk-stock-figure').textContent()).toContain('10');
    expect(await page.locator('.stk-stock-split').textContent()).toMatch(/6.*4/);
    const opening = page.locator('.stk-records tr[data-source="openingInventory"] .stk-delete-record');
    // The opening record brought in 10 boxes and the sales centre holds only 6 of them, so it can
    // no longer be taken back. The button stays visible and gives the reason in its title.
    expect(await opening.isDisabled()).toBe(true);
    expect(await opening.getAttribute('title')).toBe(fa.not_deletable);

    // A warehouse holding stock cannot be deleted; an empty one can. The list read before follows the stock
    // this program moved: the button is off without a Refresh.
    await goTo(page, `${biz}/warehouses`);
    await northRow.waitFor();
    // Polled because the row may first appear with what the earlier read of the list knew, before
    // the stock moved since then is taken into account.
    await expect.poll(() => northRow.locator('.stk-delete').isDisabled()).toBe(true);
    expect(await northRow.locator('.stk-delete').getAttribute('title')).toBe(fa.warehouse_has_items_not_deletable);
    await page.screenshot({ path: `${shots}/stock-06c-warehouses-fa.png` });
    await northRow.locator('a').first().click();
    await page.locator('.stk-warehouse-items tbody tr', { hasText: 'Almond box' }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${shots}/stock-06d-warehouse-fa.png` });
    expect(await page.locator('.stk-warehouse-items tbody tr').first().textContent()).toContain('4');
    await goTo(page, `${biz}/warehouses`);
    await page.locator('.stk-add').click();
    // The address is left empty this time: a warehouse needs no more than a name.
    await dialog(page).locator('input[name="name"]').fill('Spare room');
    await dialog(page).locator('button[type="submit"]').click();
    await closedDialog(page);
    const spare = page.locator('.stk-warehouses tbody tr', { hasText: 'Spare room' });
    await spare.waitFor();
    // Stock moved into it elsewhere, straight through the service: the list does not know it, the service
    // refuses the deletion, and after a refresh the button is off.
    const api = `/user/business/${world.companyId}`;
    const spareId = ((await call<any>(world.owner, 'GET', `${api}/warehouses`)).warehouses as any[]).find(
      (w) => w.name === 'Spare room',
    ).id;
    // The box comes from the 6 at the sales centre. The open page is not told, so its delete
    // button for this warehouse stays enabled.
    await call(world.owner, 'POST', `${api}/warehouses/transfers`, {
      type: 'company_to_warehouse',
      to_warehouse_id: spareId,
      item_id: world.productId,
      quantity: '1',
    });
    // The refusal must come from the service here, as the page still takes the warehouse for
    // empty. The dialog stays open and shows the message.
    await spare.locator('.stk-delete').click();
    await dialog(page).locator('.stk-confirm').click();
    await expect
      .poll(() => dialog(page).locator('.stk-error').textContent())
      .toBe('این گدام موجودی دارد و حذف نمی‌شود.');
    await dialog(page).locator('.btn', { hasText: fa.cancel }).click();
    await closedDialog(page);
    await page.locator('.stk-refresh').click();
    await expect.poll(() => spare.locator('.stk-delete').isDisabled()).toBe(true);
    // Takes the box back, which empties the warehouse for deletion and restores the split of 6 and
    // 4 for the tests that follow.
    await call(world.owner, 'POST', `${api}/warehouses/transfers`, {
      type: 'warehouse_to_company',
      from_warehouse_id: spareId,
      item_id: world.productId,
      quantity: '1',
    });
    // This move also bypassed the page, so the list has to be read again before the button comes
    // back on.
    await page.locator('.stk-refresh').click();
    await expect.poll(() => spare.locator('.stk-delete').isDisabled()).toBe(false);
    await spare.locator('.stk-delete').click();
    await dialog(page).locator('.stk-confirm').click();
    await closedDialog(page);
    await spare.waitFor({ state: 'detached', timeout: 30_000 });
  });

  it("filters a raw material's history by the warehouse its purchase went to", async () => {
    const { page } = app;
    const biz = `/user/business/${world.companyId}`;
    const warehouses = (await call<any>(world.owner, 'GET', `${biz}/warehouses`)).warehouses as any[];
    const north = warehouses.find((w) => w.name === 'North store');
    // A purchase without a vendor, paid from the capital account and directed to the warehouse. It
    // goes through the service in four steps: create it, add the item, complete it, finalise it in
    // full.
    const { purchase } = await call<any>(world.owner, 'POST', `${biz}/purchases`, {
      without_vendor: true,
      company_account_id: world.capitalId,
      transfer_to_warehouse: true,
      company_warehouse_id: north.id,
    });
    await call(world.owner, 'POST', `${biz}/purchases/${purchase.id}/items`, {
      item_id: world.rawId,
      quantity: '5',
      purchase_price: '22',
    });
    await call(world.owner, 'POST', `${biz}/purchases/${purchase.id}/complete`, {});
    await call(world.owner, 'POST', `${biz}/purchases/${purchase.id}/finalize`, { mode: 'full' });

    await goTo(page, `/business/${world.companyId}/raw-materials/${world.rawId}`);
    const rows = page.locator('.stk-records tbody tr');
    // Two records are expected: the opening stock of 100 from the setup and the purchase of 5.
    // Together they make the 105 below, split 100 at the sales centre and 5 in the warehouse.
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(2);
    expect(await page.locator('.stk-stock-figure').textContent()).toContain('105');
    expect(await page.locator('.stk-stock-split').textContent()).toMatch(/100.*5/);
    const filter = page.locator('.stk-history-filter');
    // The exact list in its order: three fixed choices, then an entry for the warehouse this item
    // was bought into, with the warehouse's id in its value.
    expect(
      await filter.locator('option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value)),
    ).toEqual(['all', 'openingInventory', 'noWarehouse', `warehouse:${north.id}`]);
    await filter.selectOption(`warehouse:${north.id}`);
    // Narrowed to that warehouse the history keeps the purchase alone, and its row names the
    // place.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().getAttribute('data-source')).toBe('purchase');
    expect(await rows.first().textContent()).toContain('North store');
    await page.locator('.stk-history').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/stock-06b-raw-history-fa.png` });
    // The opposite check: the opening record comes back and the purchase is hidden.
    await filter.selectOption('openingInventory');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().getAttribute('data-source')).toBe('openingInventory');
  });

  it('records one production run for a double press, and reverses it', async () => {
    const { page } = app;
    const biz = `/business/${world.companyId}`;
    // The first test cleared the bill of materials, so it is set again here: 2 raw almonds for
    // each box.
    await call(world.owner, 'PUT', `/user/business/${world.companyId}/items/${world.productId}/bom`, {
      components: [{ raw_material_item_id: Number(world.rawId), quantity: 2 }],
    });
    await goTo(page, `${biz}/productions`);
    await page.locator('.stk-productions').waitFor({ timeout: 30_000 });
    await page.locator('.stk-add').click();
    const form = dialog(page).locator('form.stk-production-form');
    // The form can open before its products have arrived, so the options are counted until both
    // are there and the product can be selected.
    await expect.poll(() => form.locator('select[name="product_item_id"] option').count()).toBe(2);
    await form.locator('select[name="product_item_id"]').selectOption(world.productId);
    // Clears whatever the field starts with, because the typed digit would be added to it.
    await form.locator('input[name="quantity"]').fill('');
    await form.locator('input[name="quantity"]').pressSequentially('۳');
    await settled(page);
    await page.screenshot({ path: `${shots}/stock-07-production-fa.png` });
    // Two quick presses stand for an impatient user. The form must send the run once: a second one
    // would show as another row here and as wrong stock below.
    await form.locator('button[type="submit"]').dblclick();
    await closedDialog(page);
    const runs = page.locator('.stk-productions tbody tr');
    await runs.first().waitFor();
    expect(await runs.count()).toBe(1);
    expect(await runs.first().textContent()).toContain('Almond box');
    await page.screenshot({ path: `${shots}/stock-08-productions-fa.png` });

    // On the stock page: 6 raw almonds went into the 3 boxes, which landed at the sales centre.
    const centreQty = (itemId: string) =>
      page.locator(`.stk-stock-rows tr[data-location="company"][data-item-id="${itemId}"] .stk-qty`);
    await goTo(page, `${biz}/warehouses/inventory`);
    await centreQty(world.rawId).waitFor({ timeout: 30_000 });
    // 3 boxes at 2 each use 6 raw almonds: 100 − 6 = 94 at the sales centre. The 5 in the
    // warehouse are not touched.
    expect(await centreQty(world.rawId).textContent()).toBe('94');
    // The 6 boxes at the sales centre become 9. With the 4 in the warehouse the service counts 13.
    expect(await centreQty(world.productId).textContent()).toBe('9');
    expect(await stockOf(world, world.productId)).toBe(13);

    // The reversal, confirmed in the platform's own box, takes the run off the list and puts the stock back.
    await goTo(page, `${biz}/productions`);
    await runs.first().waitFor({ timeout: 30_000 });
    // The answer has to be registered before the press. Playwright dismisses a dialog that nobody
    // listens for, and the reversal would then not be confirmed.
    page.once('dialog', (question) => void question.accept());
    await runs.first().locator('.stk-reverse').click();
    // Unlike a reversed transfer, which stays in its list with a mark, a reversed run disappears.
    await expect.poll(() => runs.count()).toBe(0);
    await goTo(page, `${biz}/warehouses/inventory`);
    await centreQty(world.rawId).waitFor({ timeout: 30_000 });
    // Both sides are undone: 94 + 6 = 100 raw almonds and 9 − 3 = 6 boxes.
    expect(await centreQty(world.rawId).textContent()).toBe('100');
    expect(await centreQty(world.productId).textContent()).toBe('6');
  });

  it('reads the same pages in English, still right to left', async () => {
    const { page } = app;
    const biz = `/business/${world.companyId}`;
    // The language is written to the program's session store and the page is then reloaded, so
    // that the interface starts again with the new value.
    await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
    await page.reload();
    await goTo(page, `${biz}/warehouses/inventory`);
    await page.locator('.stk-stock-rows').waitFor({ timeout: 60_000 });
    // The language changes the wording but not the direction of the page.
    expect(await page.locator('.stk-page').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('.stk-title').textContent()).toContain(desktopTexts('en').warehouse_inventory);
    await page.screenshot({ path: `${shots}/stock-09-by-location-en.png` });
    await goTo(page, `${biz}/warehouses/transfers`);
    await page.locator('.stk-transfers').waitFor();
    await page.screenshot({ path: `${shots}/stock-10-transfers-en.png` });
    await goTo(page, `${biz}/warehouses`);
    await page.locator('.stk-warehouses tbody tr').first().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${shots}/stock-10b-warehouses-en.png` });
    await goTo(page, `${biz}/productions`);
    await page.locator('.stk-productions').waitFor({ timeout: 30_000 });
    await page.locator('.stk-add').click();
    await dialog(page).locator('form.stk-production-form').waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/stock-10c-production-en.png` });
    // The dialog was opened for the picture only. Escape closes it without recording a run, so the
    // stock stays as it is.
    await page.keyboard.press('Escape');
    await closedDialog(page);
    await goTo(page, `${biz}/items/${world.productId}`);
    // The photo saved in the first test has to be there after the reload as well.
    await page.locator('.stk-specs img.stk-item-photo').waitFor();
    // The opening stock of 10 boxes at 50 is what sets this average; transfers and the reversed
    // run have left it unchanged.
    expect(await page.locator('.stk-avg-cost-row').textContent()).toBe('Average purchase cost: 50 Afghani');
    await page.locator('.stk-specs').screenshot({ path: `${shots}/stock-11-item-specs-en.png` });
    await page.screenshot({ path: `${shots}/stock-12-item-page-en.png` });
    await page.locator('.stk-history').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/stock-13-item-history-en.png` });
  });
});
