// A customer's receipts keep their numbers for good: the newest payment deleted on the customer page and
// another taken, each receipt reads its own number and amount, and the deleted payment's movement page
// names no other record.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { screenTexts } from './page-helpers';
import { exportedFiles, openShop } from './shop-helpers';
import { goTo, launchSignedIn } from './routes-helpers';

/**
 * The payments are made and the account's movements read through the service before the program
 * opens; the deletion, the new payment and the downloads then go through the customer page.
 * Payment ids tie it together: they pick the table row, the receipt's file name and the movement
 * that belonged to the deleted payment.
 */
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

/** The text of a new receipt PDF of that name, once it is written whole in the export folder. */
async function receiptText(desktopDir: string, name: string): Promise<string> {
  // Kept outside the poll so that the path found by the last try is the one read below.
  let file = '';
  await expect
    .poll(
      () => {
        // With no such file yet the result is an empty string, which is not `true`, so the poll
        // goes on. `%%EOF` stands at the end of a PDF, so a file still being written does not pass
        // either.
        file = exportedFiles(desktopDir).find((f) => path.basename(f) === name) ?? '';
        return file && fs.readFileSync(file).includes('%%EOF');
      },
      { timeout: 90_000 },
    )
    .toBe(true);
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
}

/**
 * Sorted as numbers, since the default sort compares text and would put 10 before 9. Callers rely
 * on the last id being the newest, whatever order the table shows.
 */
async function paymentIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid="party-payments"] tbody tr[data-payment-id]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-payment-id'))));
  return ids.sort((a, b) => a - b);
}

describe('receipt numbers', () => {
  it(
    'never repeat after the newest payment is deleted, and its old movement names no other record',
    { timeout: 300_000 },
    async () => {
      const tx = screenTexts('en');
      const shop = await openShop('receipts-en', 'Herat Cloth');
      const customer = (await shop.call('POST', '/customers', { name: 'Wahid Noori' })).data.customer;
      // Sent one after the other, so that the 250 payment is the newer one.
      for (const amount of ['100', '250'])
        await shop.call('POST', `/customers/${customer.id}/general-payment`, {
          company_account_id: shop.cash.id,
          amount,
        });
      // Read while both payments exist; the movement of the one deleted later is found in this
      // list by its `sourceable_id`.
      const moves = (await shop.call('GET', `/accounts/${shop.cash.id}/transactions?limit=100`)).transactions as {
        id: number;
        sourceable_id: number;
      }[];

      const app = await launchSignedIn(shop.owner, {
        language: 'en',
        start: `/business/${shop.companyId}/customers/${customer.id}`,
      });
      apps.push(app);
      const { page, desktopDir } = app;
      const pageBox = page.locator('[data-testid="customer-page"]');
      await pageBox.waitFor({ timeout: 60_000 });
      await expect.poll(() => paymentIds(page)).toHaveLength(2);
      const [first, newest] = await paymentIds(page);
      const oldMovement = moves.find((m) => m.sourceable_id === newest)!.id;
      // Built from the id at each call, so it also serves for the payment taken later.
      const row = (id: number) => pageBox.locator(`[data-testid="party-payments"] tbody tr[data-payment-id="${id}"]`);

      // The newest payment deleted, another taken: it gets a number never given before.
      await row(newest).getByRole('button', { name: tx.payment_row_menu }).click();
      await page.getByRole('menuitem', { name: tx.delete }).click();
      // The menu item and the confirming button have the same name, so the second is looked for
      // inside the dialog.
      const confirm = page.getByRole('dialog', { name: tx.confirm_delete_payment_title });
      await confirm.getByRole('button', { name: tx.delete }).click();
      // The deletion must be through before the next payment is taken, and it must be the older
      // payment that stays.
      await expect.poll(() => paymentIds(page)).toEqual([first]);
      await page.getByRole('button', { name: tx.general_payment }).click();
      const dialog = page.getByRole('dialog', { name: tx.general_payment });
      await dialog.locator('input[name="amount"]').fill('75');
      await dialog.getByRole('button', { name: tx.save }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => paymentIds(page)).toHaveLength(2);
      const next = (await paymentIds(page))[1];
      // With ids 1 and 2, deleting 2 must lead to 3 or more; a reused number would give 2 again
      // and fail here.
      expect(next).toBeGreaterThan(newest);

      // Each receipt reads its own number and amount.
      for (const [id, amount] of [
        [first, '100'],
        [next, '75'],
      ] as const) {
        // The button may be disabled for a while, so it is awaited before each of the two
        // downloads.
        const menu = row(id).getByRole('button', { name: tx.payment_row_menu });
        await expect.poll(() => menu.isEnabled()).toBe(true);
        await menu.click();
        await page.getByRole('menuitem', { name: tx.download_pdf_a5 }).click();
        // Line breaks and runs of spaces become one space, so a label and its figure match even
        // when the PDF's text sets them apart.
        const text = (await receiptText(desktopDir, `invoice-payment-${id}-a5.pdf`)).replace(/\s+/g, ' ');
        expect(text).toContain(`${tx.payment_receipt_number}: ${id}`);
        expect(text).toContain(`${tx.paid_amount}: ${amount}`);
      }

      // The deleted payment's movement keeps its own title and shows no related record.
      await goTo(page, `/business/${shop.companyId}/transactions/${oldMovement}`);
      const title = page.getByTestId('transaction-title');
      await title.waitFor({ timeout: 60_000 });
      // This text shows that the page has finished looking for a record, so the cards can be read
      // once. They must still name the deleted payment's number, not the new one's.
      await page.getByText(tx.no_related_document).waitFor();
      expect(await page.locator('.money-transaction-cards').textContent()).toContain(`#${newest}`);
      expect(await page.locator('.money-transaction-cards').textContent()).not.toContain(`#${next}`);
    },
  );
});
