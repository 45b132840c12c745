// The last-bill tab of a finished sale made over the stand-in's API: the bill in Dari and in English,
// saved through the print bar as PDF and PNG on A5 and on the 80 mm roll.
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import type { LaunchedApp } from './harness';
import { screenTexts, settled } from './page-helpers';
import { launchSignedIn, waitForHash } from './routes-helpers';
import { exportThroughBar, fileFacts, openShop, pdfToPng, stockedItem } from './shop-helpers';

const shots = '/tmp/shots-trade';
const textsOf = (lang: 'fa' | 'en') => screenTexts(lang);
const fa = textsOf('fa');
const en = textsOf('en');
// A5 is 148 × 210 mm; the roll is 80 mm wide. PDF sizes are in points (72 to the inch).
const MM = 72 / 25.4;

/**
 * Opens the bill by writing the tab list into session storage and reloading, since that storage
 * survives a reload and the program then starts from it. The write replaces any tabs already
 * stored. The ids are passed as an argument because the function runs in the page and cannot see
 * this file's variables. The active tab's id must match one of the listed tabs, and its path must
 * name the same business and invoice that the hash is then awaited for.
 */
async function openLastBillTab(page: Page, companyId: string, invoiceId: string, name: string) {
  await page.evaluate(
    ({ id, invoice, title }) => {
      sessionStorage.setItem(
        'tarvelo-app-tabs-v2',
        JSON.stringify({
          state: {
            tabs: [
              { id: 'main', kind: 'main', titleKey: 'main_tab', path: `/business/${id}/items` },
              { id: 'tab-pos', kind: 'pos', titleKey: 'pos_tab', title, path: `/pos/${id}`, companyId: id },
              {
                id: 'tab-bill',
                kind: 'last_bill',
                titleKey: 'last_bill_tab',
                title,
                path: `/last-bill/${id}/${invoice}`,
                companyId: id,
                invoiceId: invoice,
              },
            ],
            activeTabId: 'tab-bill',
          },
          version: 0,
        }),
      );
    },
    { id: companyId, invoice: invoiceId, title: name },
  );
  await page.reload();
  await waitForHash(page, `/last-bill/${companyId}/${invoiceId}`, 60_000);
  await page.locator('.bill-page .invoice-container').waitFor({ timeout: 30_000 });
}

describe('the last bill', () => {
  const apps: LaunchedApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.stop();
  });

  it('shows a finished sale and saves it as PDF and PNG on both papers, in Dari and in English', async () => {
    fs.mkdirSync(shots, { recursive: true });
    const name = `Herat Saffron ${Date.now().toString(36)}`;
    const shop = await openShop('bill', name);
    const rice = await stockedItem(
      shop,
      { name: 'برنج سیلا', code: '6260000000101' },
      { salePrice: 1250, quantity: 40, unitCost: 1000 },
    );
    const tea = await stockedItem(
      shop,
      { name: 'چای سبز', code: '6260000000102' },
      { salePrice: 350.5, quantity: 40, unitCost: 250 },
    );
    const customer = (await shop.call('POST', '/customers', { name: 'حاجی کریم', personality: 'human' })).data.customer;

    // An earlier sale leaves the customer owing 500; the bill's sale is paid in part.
    const sell = async (lines: { item: { id: number }; quantity: number; price: number }[], paid: number) => {
      const easy = (await shop.call('POST', '/easy-sales/create', {})).data;
      await shop.call('POST', `/easy-sales/${easy.invoice_id}/meta`, {
        without_customer: false,
        customer_id: customer.id,
        company_account_id: shop.cash.id,
        exchange_rate: 1,
      });
      await shop.call('POST', `/easy-sales/${easy.invoice_id}/items/batch`, {
        items: lines.map((line) => ({
          item_id: line.item.id,
          quantity: line.quantity,
          price: line.price,
          currency: 'afn',
        })),
      });
      return (
        await shop.call('POST', `/easy-sales/${easy.invoice_id}/finalize`, {
          paid_amount: paid,
          customer_id: customer.id,
          discount_percent: 0,
          discount_amount: 0,
        })
      ).data.invoice as { id: number; invoice_number: string; status: number };
    };
    // 2 × 350.5 is 701; with 201 paid, 500 stays owing.
    await sell([{ item: tea, quantity: 2, price: 350.5 }], 201);
    // 2 × 1250 plus 3 × 350.5 is 2500 + 1051.5 = 3551.5, and 3000 paid leaves 551.5 on this sale.
    const sale = await sell(
      [
        { item: rice, quantity: 2, price: 1250 },
        { item: tea, quantity: 3, price: 350.5 },
      ],
      3000,
    );
    expect(sale.status).toBe(1);

    const app = await launchSignedIn(shop.owner, { language: 'fa' });
    apps.push(app);
    const { page } = app;
    await openLastBillTab(page, shop.companyId, String(sale.id), name);

    const papers: Array<{ lang: 'fa' | 'en'; texts: Record<string, string> }> = [
      { lang: 'fa', texts: fa },
      { lang: 'en', texts: en },
    ];
    // Dari comes first because the program was launched in it; the English round switches the same
    // window over.
    for (const { lang, texts } of papers) {
      if (lang === 'en') {
        // The language is stored before the reload so that the program starts up with it. The tab
        // list is still in session storage, so the same bill opens again without another call to
        // openLastBillTab.
        await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
        await page.reload();
        await page.waitForFunction(() => document.documentElement.lang === 'en', undefined, { timeout: 30_000 });
        await page.locator('.bill-page .invoice-container').waitFor({ timeout: 30_000 });
      }
      const bill = page.locator('.bill-page .invoice-container');
      // The bill shows the sale's lines, its customer and what remains: 3551.5 payable, 3000 paid.
      const billText = (await bill.innerText()).replace(/[,٬]/g, '');
      expect(billText).toContain('برنج سیلا');
      expect(billText).toContain('چای سبز');
      expect(billText).toContain('حاجی کریم');
      expect(billText).toContain('3551.5');
      expect(billText).toContain('551.5');
      // Right to left is expected in the English round as well.
      expect(await page.locator('.bill-page').getAttribute('dir')).toBe('rtl');
      await settled(page);
      await page.screenshot({ path: `${shots}/bill-last-${lang}.png`, fullPage: true });

      // The previous and total remaining show on screen always, and print only with their box ticked:
      // ticked for the Dari files, left off for the English ones.
      if (lang === 'fa') {
        await page.getByLabel(texts.print_with_previous_remaining).check();
        await page.screenshot({ path: `${shots}/bill-last-previous-${lang}.png`, fullPage: true });
      }

      for (const [key, paper] of [
        ['download_pdf_a5', 'a5'],
        ['download_pdf_80mm', '80mm'],
        ['download_image_a5', 'a5'],
        ['download_image_80mm', '80mm'],
      ] as const) {
        const file = await exportThroughBar(page, app.desktopDir, texts[key]);
        // The English round saves the same invoice on the same papers under the same names, so a
        // counter such as " (1)" before the extension is allowed.
        expect(file).toMatch(new RegExp(`invoice-${sale.invoice_number}-${paper}( \\(\\d+\\))?\\.(pdf|png)$`));
        const facts = fileFacts(file);
        const shot = `${shots}/bill-${lang}-${paper}-${facts.kind}`;
        if (facts.kind === 'pdf') {
          if (paper === 'a5') {
            // With 0 decimals, toBeCloseTo accepts a difference of less than half a point, which
            // leaves room for rounding in the file. On the roll only the width and the single page
            // are fixed, because its length depends on the bill.
            expect(facts.width).toBeCloseTo(148 * MM, 0);
            expect(facts.height).toBeCloseTo(210 * MM, 0);
          } else {
            expect(facts.width).toBeCloseTo(80 * MM, 0);
            expect(facts.pages).toBe(1);
          }
          // The bill's text is text: its number, its lines in Dari and its labels can be searched and copied.
          const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
          expect(text).toContain(String(sale.invoice_number));
          expect(text).toContain('حاجی کریم');
          expect(text).toContain('چای سبز');
          expect(text).toContain(texts.invoice_number);
          pdfToPng(file, shot);
        } else {
          // A5 keeps the sheet's proportion; the roll is narrow and as long as the bill.
          if (paper === 'a5') expect(facts.height / facts.width).toBeCloseTo(210 / 148, 1);
          else expect(facts.height).toBeGreaterThan(facts.width);
          fs.copyFileSync(file, `${shot}.png`);
        }
      }
      // Printing: the bar asks the window to print with the paper named on the page; what the print
      // styles then put on paper is the bill alone, on its sheet.
      await page.evaluate(() => {
        const w = window as unknown as { printedOn: (string | null)[] };
        w.printedOn = [];
        window.print = () => w.printedOn.push(document.body.getAttribute('data-print-size'));
      });
      for (const [key, paper] of [
        ['print_invoice_a5', 'a5'],
        ['print_invoice_80mm', '80mm'],
      ] as const) {
        await page.locator('.invoice-print-actions').getByRole('button', { name: texts[key], exact: true }).click();
        // The last entry is still 'a5' after the second click until the new call is noted, so the
        // poll waits for '80mm' and cannot pass on the earlier print.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { printedOn: string[] }).printedOn.at(-1)))
          .toBe(paper);
        // The PDF is made apart from the bar's own printing, so the paper is named on the body
        // again for the print styles and removed afterwards, leaving the next round to start
        // without it. preferCSSPageSize takes the sheet's size from those styles instead of the
        // default paper.
        await page.evaluate((size) => document.body.setAttribute('data-print-size', size), paper);
        const printed = `${shots}/bill-print-${lang}-${paper}.pdf`;
        await page.pdf({ path: printed, preferCSSPageSize: true, printBackground: true });
        await page.evaluate(() => document.body.removeAttribute('data-print-size'));
        const sheet = fileFacts(printed);
        expect(sheet.pages).toBe(1);
        // 419.5 and 595.3 points round to 420 and 595.
        if (paper === 'a5') expect([sheet.width, sheet.height].map(Math.round)).toEqual([420, 595]);
        pdfToPng(printed, printed.replace(/\.pdf$/, ''));
      }

      // The page shows the bill again on its own paper, with no error.
      expect(await page.locator('.bill-page__error').count()).toBe(0);
    }
  });

  it("prints a walk-in sale's total, discount and payment on the 80 mm roll, in Pashto and in English", async () => {
    fs.mkdirSync(shots, { recursive: true });
    const name = `Kabul Grocery ${Date.now().toString(36)}`;
    const shop = await openShop('walkin', name);
    const oil = await stockedItem(
      shop,
      { name: 'د لمر غوړي', code: '6260000000201' },
      { salePrice: 600, quantity: 20, unitCost: 450 },
    );
    // No customer is given in any of this sale's calls; without_customer stands in for the
    // customer id.
    const easy = (await shop.call('POST', '/easy-sales/create', {})).data;
    await shop.call('POST', `/easy-sales/${easy.invoice_id}/meta`, {
      without_customer: true,
      company_account_id: shop.cash.id,
    });
    await shop.call('POST', `/easy-sales/${easy.invoice_id}/items/batch`, {
      items: [{ item_id: oil.id, quantity: 3, price: 600, currency: 'afn' }],
    });
    const sale = (
      await shop.call('POST', `/easy-sales/${easy.invoice_id}/finalize`, {
        paid_amount: 1725,
        discount_percent: 0,
        discount_amount: 75,
      })
    ).data.invoice as { id: number; invoice_number: string };

    // Launched in Pashto, so only the English round below has to change the language and reload.
    const app = await launchSignedIn(shop.owner, { language: 'ps' });
    apps.push(app);
    const { page } = app;
    await openLastBillTab(page, shop.companyId, String(sale.id), name);
    for (const lang of ['ps', 'en'] as const) {
      const texts = screenTexts(lang);
      if (lang === 'en') {
        await page.evaluate(() => window.tarveloDesktop!.session.setItem('tarvelo_desktop_language', 'en'));
        await page.reload();
        await page.waitForFunction(() => document.documentElement.lang === 'en', undefined, { timeout: 30_000 });
        await page.locator('.bill-page .invoice-container').waitFor({ timeout: 30_000 });
      }
      // The file is saved anew in each language, since the labels looked for below come from that
      // language's texts.
      const file = await exportThroughBar(page, app.desktopDir, texts.download_pdf_80mm);
      const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/[,٬]/g, '');
      // 3 × 600 = 1 800, less 75, all of it paid.
      for (const [key, amount] of [
        ['total', '1800'],
        ['discount', '75'],
        ['total_payable', '1725'],
        ['paid_amount', '1725'],
      ] as const) {
        expect(text, key).toContain(texts[key]);
        // The amount must stand between non-digits or at an end of the text, so 75 is not found
        // inside 1750, nor 1800 inside 18000. The separators were removed above, or 1,800 would
        // not match. The key given to expect names the failing row.
        expect(text, key).toMatch(new RegExp(`(^|\\D)${amount}(\\D|$)`));
      }
      pdfToPng(file, `${shots}/bill-walk-in-${lang}-80mm`);
    }
  });
});
