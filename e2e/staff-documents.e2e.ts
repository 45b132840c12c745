// The staff member's page and the contract page in the real program against the stand-in, in Dari and
// English: a contract added, edited and terminated from the member's page; the terminated contract's
// remainder paid on its own page until it reads settled; and a document uploaded, downloaded into the
// export folder under its title (a title that climbs out of the folder is saved by its last part inside it) and deleted.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { LaunchedApp } from './harness';
import { pickSolarDay, screenTexts } from './page-helpers';
import { launchSignedIn } from './routes-helpers';
import { exportedFiles, fileWrittenWhole, newExportedFile, openShop } from './shop-helpers';

const shots = '/tmp/shots';
fs.mkdirSync(shots, { recursive: true });
const apps: LaunchedApp[] = [];
afterAll(async () => {
  for (const app of apps) await app.stop();
});

function waitForFile(dir: string, before: Set<string>): Promise<string> {
  return fileWrittenWhole('the downloaded document', () => newExportedFile(dir, before));
}

describe.each(['fa', 'en'] as const)('the staff member page in %s', (lang) => {
  const t = screenTexts(lang);

  it('adds, edits and terminates a contract, pays its remainder until settled, and keeps a document', async () => {
    const shop = await openShop(`staff-docs-${lang}`, `Herat Weavers ${lang}`);
    const member = (
      await shop.call('POST', '/staff', { first_name: 'Hamid', last_name: 'Sultani', position: 'Weaver' })
    ).data.staff;
    const app = await launchSignedIn(shop.owner, {
      language: lang,
      start: `/business/${shop.companyId}/staff/${member.id}`,
    });
    apps.push(app);
    const { page } = app;
    const show = page.locator('[data-page="CompanyStaffShowPage"]');
    await show.getByText(t.no_staff_contract).waitFor({ timeout: 60_000 });
    await show.getByText(t.no_staff_documents).waitFor();

    // Add, then edit the salary, then terminate.
    await show.getByRole('button', { name: t.add_staff_contract }).click();
    const add = page.getByRole('dialog', { name: t.add_staff_contract });
    await pickSolarDay(add, 'start_date', '2026-12-01');
    await add.locator('[name="monthly_salary"]').fill('30000');
    await add.locator('[name="company_account_id"]').selectOption(String(shop.cash.id));
    await add.getByRole('button', { name: t.save }).click();
    await add.waitFor({ state: 'detached' });
    await show.getByRole('button', { name: t.edit_staff_contract }).click();
    const edit = page.getByRole('dialog', { name: t.edit_staff_contract });
    await edit.locator('[name="monthly_salary"]').fill('31000');
    await edit.getByRole('button', { name: t.save }).click();
    await edit.waitFor({ state: 'detached' });
    await show.getByRole('button', { name: t.terminate_contract }).waitFor({ timeout: 30_000 });
    const running = (await shop.call('GET', `/staff/${member.id}`)).data.activeContract;
    expect(Number(running.monthly_salary)).toBe(31000);

    await show.getByRole('button', { name: t.terminate_contract }).click();
    const end = page.getByRole('dialog', { name: t.terminate_contract });
    await pickSolarDay(end, 'termination_date', '2026-12-20');
    await end.locator('[name="termination_reason"]').fill('Moved to Kabul');
    await end.getByRole('button', { name: t.save }).click();
    await end.waitFor({ state: 'detached' });
    await show.getByRole('button', { name: t.add_staff_contract }).waitFor({ timeout: 30_000 });
    await show.getByText('Moved to Kabul').waitFor();
    const history = show.locator('.stf-history tbody tr');
    expect(await history.count()).toBe(1);

    // The terminated contract's page: pay a part, then the rest, and it reads settled.
    await history.getByRole('link', { name: t.view }).click();
    const contractPage = page.locator('[data-page="CompanyStaffContractShowPage"]');
    await contractPage.getByRole('button', { name: t.pay_salary }).waitFor({ timeout: 30_000 });
    expect(await contractPage.locator('.stf-settled').count()).toBe(0);
    const remaining = async () =>
      Number(
        (await shop.call('GET', `/staff/${member.id}/contracts/${running.id}`)).data.summary
          .remaining_to_end_of_contract,
      );
    const owed = await remaining();
    expect(owed).toBeGreaterThan(1000);
    for (const amount of [1000, owed - 1000]) {
      await contractPage.getByRole('button', { name: t.pay_salary }).click();
      const pay = page.getByRole('dialog', { name: t.pay_salary });
      await pay.locator('[name="amount"]').fill(String(amount));
      await pay.getByRole('button', { name: t.save }).click();
      await pay.waitFor({ state: 'detached' });
      await contractPage
        .locator('.stf-payments tbody tr')
        .nth(amount === 1000 ? 0 : 1)
        .waitFor({ timeout: 30_000 });
    }
    await contractPage.locator('.stf-settled').getByText(t.contract_settled, { exact: true }).waitFor();
    expect(await contractPage.getByRole('button', { name: t.pay_salary }).count()).toBe(0);
    expect(await remaining()).toBe(0);
    await page.screenshot({ path: `${shots}/staff-contract-settled-${lang}.png` });

    // Back on the member's page: a document. Without a title the page's own message answers, not the browser's.
    await page.goBack();
    await show.getByRole('button', { name: t.add_staff_document }).click();
    const dialog = page.getByRole('dialog', { name: t.add_staff_document });
    const bytes = Buffer.from([0x50, 0x4b, 3, 4, 0, 255, 10, 13, 0]);
    await dialog.locator('[name="file"]').setInputFiles({
      name: 'تذکره حمید.docx',
      mimeType: 'application/octet-stream',
      buffer: bytes,
    });
    await dialog.getByRole('button', { name: t.save }).click();
    await dialog.getByText(t.document_title_file_required).waitFor();
    await page.screenshot({ path: `${shots}/staff-document-dialog-${lang}.png` });
    // A file above the stand-in's cap (5 MB) is refused with the localised message, and nothing is kept.
    await dialog.locator('[name="title"]').fill('Scan');
    await dialog.locator('[name="file"]').setInputFiles({
      name: 'scan.tiff',
      mimeType: 'image/tiff',
      buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 7),
    });
    await dialog.getByRole('button', { name: t.save }).click();
    const refusal = dialog.locator('[role="alert"]');
    await refusal.getByText('5120', { exact: false }).waitFor({ timeout: 30_000 });
    // The service words the refusal in the interface language.
    if (lang === 'fa') expect(await refusal.textContent()).not.toMatch(/[a-z]/i);
    expect((await shop.call('GET', `/staff/${member.id}`)).data.documents).toEqual([]);
    await dialog.locator('[name="file"]').setInputFiles({
      name: 'تذکره حمید.docx',
      mimeType: 'application/octet-stream',
      buffer: bytes,
    });
    const title = '../تذکره';
    await dialog.locator('[name="title"]').fill(` ${title} `);
    await dialog.getByRole('button', { name: t.save }).click();
    await dialog.waitFor({ state: 'detached' });
    const row = show.locator('.stf-documents tbody tr', { hasText: 'تذکره حمید.docx' });
    await row.waitFor({ timeout: 30_000 });
    expect(await row.locator('td').nth(1).textContent()).toBe(title);
    const kept = (await shop.call('GET', `/staff/${member.id}`)).data.documents;
    expect(kept).toHaveLength(1);
    expect(kept[0].title).toBe(title);
    await show.locator('.stf-documents').scrollIntoViewIfNeeded();
    await show.locator('.stf-documents').screenshot({ path: `${shots}/staff-documents-${lang}.png` });

    // The download goes into the export folder under the title, made safe, with the stored file's extension
    // and the bytes unchanged.
    const before = new Set(exportedFiles(app.desktopDir));
    await row.getByRole('button', { name: t.download }).click();
    const saved = await waitForFile(app.desktopDir, before);
    expect(path.basename(saved)).toBe('تذکره.docx');
    expect(path.dirname(path.dirname(saved))).toBe(app.desktopDir);
    expect(fs.readFileSync(saved).equals(bytes)).toBe(true);

    // Deleting asks first; No keeps the document, Yes removes it.
    const answered = page.waitForEvent('dialog').then((question) => question.dismiss());
    await row.getByRole('button', { name: t.delete }).click();
    await answered;
    // A round trip through the page after its answer: a request sent on No would have left by now.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await shop.call('GET', `/staff/${member.id}`).then((r) => r.data.documents.length)).toBe(1);
    page.once('dialog', (question) => void question.accept());
    await row.getByRole('button', { name: t.delete }).click();
    await show.getByText(t.no_staff_documents).waitFor({ timeout: 30_000 });
    expect((await shop.call('GET', `/staff/${member.id}`)).data.documents).toEqual([]);
  });
});
