// The export pipeline, the camera scanner and the unsaved-leave guard in the real program: a Dari bill
// saved as A5 and 80 mm PNG and PDF into the export folder, A4 documents (several pages, a picture that
// never loads, a script that must not run), a barcode read from a fake camera, and an in-app move held
// behind the guard's dialog. The pieces are tested here on their own, apart from the screens that use
// them: the tests load them into the app window themselves (e2e/fixtures/trading-kit.tsx), so that each
// edge (a picture that never loads, a script in a document) can be given to them directly.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import JsBarcode from 'jsbarcode';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eContext, launchApp, type LaunchedApp } from './harness';
import { solidPng } from './page-helpers';

const root = path.resolve(__dirname, '..');
const EXPORT_FOLDER = 'تارولو';
const ORANGE: [number, number, number] = [240, 120, 30];

/** A picture server: /logo.png answers at once, /never.png never answers. */
function pictureServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.url?.startsWith('/logo.png')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      res.end(solidPng(40, 40, ORANGE));
    }
    // Any other picture is held open and never answered.
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      }),
    ),
  );
}

let kitSource: Promise<string> | null = null;

/** The kit, bundled once per test file, with the widgets' own style sheets. */
function kitCode(): Promise<string> {
  kitSource ??= build({
    entryPoints: [path.join(root, 'e2e/fixtures/trading-kit.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    loader: { '.css': 'empty' },
    logLevel: 'silent',
  }).then((out) => out.outputFiles[0].text);
  return kitSource;
}

async function loadKit(page: Page) {
  const styles = ['src/renderer/src/shared/barcodeScanner.css', 'src/renderer/src/print/printBar.css']
    .map((f) => fs.readFileSync(path.join(root, f), 'utf8'))
    .join('\n');
  await page.addStyleTag({ content: styles });
  await page.evaluate(await kitCode());
}

function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const hasPdfInfo = spawnSync('sh', ['-c', 'command -v pdfinfo'], { stdio: 'ignore' }).status === 0;

/** Page count and the first page's size in points, as a PDF reader reads them. */
function pdfPages(file: string): { pages: number; width: number; height: number } {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  if (hasPdfInfo) {
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    const pages = Number(/Pages:\s+(\d+)/.exec(info)![1]);
    expectInk(file, pages);
    return { pages, width: Number(size[1]), height: Number(size[2]) };
  }
  const text = bytes.toString('latin1');
  const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(text)!;
  return { pages: text.match(/\/Type \/Page\b/g)!.length, width: Number(box[1]), height: Number(box[2]) };
}

const mmToPt = (mm: number) => (mm * 72) / 25.4;

const hasPdfToPpm = spawnSync('sh', ['-c', 'command -v pdftoppm'], { stdio: 'ignore' }).status === 0;

/**
 * Whether the pages can be drawn to look at their ink. The set-up installs pdftoppm (poppler-utils), so
 * under CI its absence fails the check that needs it instead of leaving it out.
 */
function canDrawPages(): boolean {
  if (!hasPdfToPpm)
    expect(process.env.CI, 'pdftoppm (poppler-utils) is missing: no ink can be checked').not.toBe('true');
  return hasPdfToPpm;
}

/**
 * The share of dark pixels on a PDF page as a PDF reader draws it, over the page's width or a band of it
 * (from and to as shares of the width); null without pdftoppm.
 */
function pdfInk(file: string, page: number, from = 0, to = 1): number | null {
  if (!canDrawPages()) return null;
  const pgm = execFileSync('pdftoppm', ['-r', '30', '-gray', '-f', String(page), '-l', String(page), file]);
  const head = /^P5\s+(\d+)\s+(\d+)\s+\d+\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
  const [width, height] = [Number(head[1]), Number(head[2])];
  const pixels = pgm.subarray(head[0].length);
  const [x0, x1] = [Math.floor(width * from), Math.ceil(width * to)];
  let dark = 0;
  for (let y = 0; y < height; y++) {
    for (let x = x0; x < x1; x++) if (pixels[y * width + x] < 160) dark++;
  }
  return dark / ((x1 - x0) * height);
}

/** How many pixels of the logo's orange the first page of a PDF shows at 30 dpi (-1 without pdftoppm). */
function pdfOrange(file: string): number {
  if (!canDrawPages()) return -1;
  const ppm = execFileSync('pdftoppm', ['-r', '30', '-f', '1', '-l', '1', file]);
  const head = /^P6\s+\d+\s+\d+\s+\d+\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  const px = ppm.subarray(head[0].length);
  let orange = 0;
  for (let i = 0; i + 2 < px.length; i += 3) {
    if (
      Math.abs(px[i] - ORANGE[0]) < 12 &&
      Math.abs(px[i + 1] - ORANGE[1]) < 12 &&
      Math.abs(px[i + 2] - ORANGE[2]) < 12
    )
      orange++;
  }
  return orange;
}

/** The first pages of the PDF show something (a blank page means the capture was lost). */
function expectInk(file: string, pages: number) {
  for (let page = 1; page <= Math.min(2, pages); page++) {
    const ink = pdfInk(file, page);
    if (ink !== null) expect(ink, `ink on page ${page} of ${path.basename(file)}`).toBeGreaterThan(0.005);
  }
}

/** The kit's Dari sale bill with the business logo, drawn into the page the way the bill screens do. */
async function drawDariBill(page: Page, logo: string, lines: number) {
  await page.evaluate(([src, count]) => void (window as any).__tradingKit.drawSampleBill(src, count), [
    logo,
    lines,
  ] as const);
}

/** Runs one of the pipeline's bill downloads in the page, switching the bill's paper class as a page does. */
function saveBill(page: Page, kind: 'png' | 'pdf', paper: 'a5' | '80mm') {
  return page.evaluate(
    ([k, p]) => {
      const kit = (window as any).__tradingKit;
      const bill = document.getElementById('sample-bill')!;
      const run = k === 'png' ? kit.downloadInvoiceImage : kit.downloadInvoicePdf;
      return run(bill, '1001', p, kit.setSampleBillPaper) as Promise<string>;
    },
    [kind, paper] as const,
  );
}

/** Whether a saved PNG shows the logo's orange (read back in the page). */
function pngHasOrange(page: Page, file: string) {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = Math.min(bitmap.height, 800);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let orange = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - 240) < 6 && Math.abs(data[i + 1] - 120) < 6 && Math.abs(data[i + 2] - 30) < 6) orange++;
    }
    return orange;
  }, fs.readFileSync(file).toString('base64'));
}

describe('export pipeline in the real shell', () => {
  let app: LaunchedApp;
  let pictures: Awaited<ReturnType<typeof pictureServer>>;
  let folder: string;

  beforeAll(async () => {
    pictures = await pictureServer();
    app = await launchApp();
    folder = path.join(app.desktopDir, EXPORT_FOLDER);
    await loadKit(app.page);
  });
  afterAll(async () => {
    // TARVELO_E2E_KEEP_EXPORTS=<folder> keeps the saved files for a look after the run.
    const keep = process.env.TARVELO_E2E_KEEP_EXPORTS;
    if (keep && folder && fs.existsSync(folder)) fs.cpSync(folder, keep, { recursive: true });
    await app?.stop();
    await pictures?.close();
  });

  it('saves a Dari bill as A5 and 80 mm PNG and PDF under the bill names, with its logo from the image cache', async () => {
    const cached = await app.page.evaluate(
      (u) => window.tarveloDesktop!.media.resolve(u),
      `${pictures.origin}/logo.png`,
    );
    expect(cached).toMatchObject({ ok: true, url: expect.stringMatching(/^tarvelo-media:\/\//) });
    const logo = (cached as { url: string }).url;

    // A bill that fits one A5 sheet.
    await drawDariBill(app.page, logo, 8);
    const a5png = await saveBill(app.page, 'png', 'a5');
    const a5pdf = await saveBill(app.page, 'pdf', 'a5');
    expect([a5png, a5pdf]).toEqual([
      path.join(folder, 'invoice-1001-a5.png'),
      path.join(folder, 'invoice-1001-a5.pdf'),
    ]);
    expect(pngSize(a5png)).toEqual([1748, 2480]);
    expect(await pngHasOrange(app.page, a5png)).toBeGreaterThan(100);
    const a5 = pdfPages(a5pdf);
    expect(a5.pages).toBe(1);
    expect(a5.width).toBeCloseTo(mmToPt(148), 0);
    expect(a5.height).toBeCloseTo(mmToPt(210), 0);

    // A bill of 30 lines runs over the A5 sheet: one tall PNG, PDF pages of 210 mm; the roll takes it whole.
    await drawDariBill(app.page, logo, 30);
    const longPng = await saveBill(app.page, 'png', 'a5');
    const longPdf = await saveBill(app.page, 'pdf', 'a5');
    const rollPng = await saveBill(app.page, 'png', '80mm');
    const rollPdf = await saveBill(app.page, 'pdf', '80mm');
    expect([longPng, longPdf, rollPng, rollPdf]).toEqual(
      ['invoice-1001-a5 (1).png', 'invoice-1001-a5 (1).pdf', 'invoice-1001-80mm.png', 'invoice-1001-80mm.pdf'].map(
        (n) => path.join(folder, n),
      ),
    );
    const [longWidth, longHeight] = pngSize(longPng);
    expect(longWidth).toBe(1748);
    expect(longHeight).toBeGreaterThan(2482);
    const long = pdfPages(longPdf);
    expect(long.pages).toBe(Math.ceil(((longHeight / 1748) * 148) / 210 - 0.5 / 210));
    expect(long.width).toBeCloseTo(mmToPt(148), 0);

    const [rollWidth, rollHeight] = pngSize(rollPng);
    expect(rollWidth).toBe(945);
    expect(rollHeight).toBeGreaterThan(945);
    expect(await pngHasOrange(app.page, rollPng)).toBeGreaterThan(100);
    const roll = pdfPages(rollPdf);
    expect(roll.pages).toBe(1);
    expect(roll.width).toBeCloseTo(mmToPt(80), 0);
    expect(roll.height / roll.width).toBeCloseTo(rollHeight / rollWidth, 1);

    // The bill keeps the last exported paper; the capture attributes are gone again.
    expect(
      await app.page.evaluate(() => ({
        paper: document.getElementById('sample-bill')!.className.includes('print-paper-80mm'),
        attrs: ['data-print-size', 'data-export-capture', 'data-invoice-export-white'].filter((a) =>
          document.body.hasAttribute(a),
        ),
      })),
    ).toEqual({ paper: true, attrs: [] });
  });

  it('prints only the bill, on an A5 sheet or the 80 mm roll', async () => {
    const page = app.page;
    await drawDariBill(page, `data:image/png;base64,${solidPng(8, 8, ORANGE).toString('base64')}`, 8);
    await page.evaluate(() => {
      const chrome = document.createElement('div');
      chrome.id = 'print-chrome';
      chrome.className = 'page-toolbar';
      chrome.textContent = 'نوار ابزار';
      document.body.prepend(chrome);
      // The screen behind the bill marks its own panels, as a bill page does.
      document.querySelectorAll('#root *').forEach((el) => el.classList.add('no-print', 'e2e-marked'));
    });
    const session = await page.context().newCDPSession(page);
    try {
      for (const [paper, widthMm] of [
        ['a5', 148],
        ['80mm', 80],
      ] as const) {
        // As the print bar does: the bill takes the paper's class, then the page is laid out for printing.
        await page.evaluate((p) => {
          const kit = (window as any).__tradingKit;
          kit.setSampleBillPaper(p);
          (window as any).__endPrint = kit.preparePrintPage(p);
        }, paper);
        const { data } = (await session.send('Page.printToPDF', {
          preferCSSPageSize: true,
          printBackground: true,
        })) as { data: string };
        await page.evaluate(() => (window as any).__endPrint());
        const file = path.join(app.desktopDir, `print-${paper}.pdf`);
        fs.writeFileSync(file, Buffer.from(data, 'base64'));
        if (process.env.TARVELO_E2E_KEEP_EXPORTS)
          fs.copyFileSync(file, path.join(process.env.TARVELO_E2E_KEEP_EXPORTS, path.basename(file)));
        const printed = pdfPages(file);
        expect(printed.pages).toBe(1);
        expect(printed.width).toBeCloseTo(mmToPt(widthMm), 0);
        // A5 is one sheet; the roll is as long as the receipt of 8 lines, far shorter than an A4 sheet.
        if (paper === 'a5') expect(printed.height).toBeCloseTo(mmToPt(210), 0);
        else expect(printed.height).toBeLessThan(mmToPt(250));
        if (hasPdfInfo) {
          const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
          expect(text).not.toContain('نوار ابزار');
          expect(text).not.toContain('این بخش در فایل نمی‌آید');
        }
      }
    } finally {
      await session.detach();
      await page.evaluate(() => {
        document.getElementById('print-chrome')?.remove();
        document.querySelectorAll('.e2e-marked').forEach((el) => el.classList.remove('no-print', 'e2e-marked'));
        document.body.removeAttribute('data-print-size');
      });
    }
  });

  it('serialises overlapping exports and a print: a second request waits for the first', async () => {
    const order = await app.page.evaluate(async () => {
      const kit = (window as any).__tradingKit;
      const bill = document.getElementById('sample-bill')!;
      const seen: string[] = [];
      const first = kit.downloadInvoiceImage(bill, 'overlap', 'a5', () => seen.push('a5'));
      kit.printInvoice('80mm');
      const second = kit.downloadInvoicePdf(bill, 'overlap', '80mm', () => seen.push('80mm'));
      await Promise.all([first, second]);
      return { seen, attr: document.body.getAttribute('data-print-size') };
    });
    expect(order).toEqual({ seen: ['a5', '80mm'], attr: null });
  });

  it(
    'saves an A4 document of several pages, one whose picture never loads, and one whose script never runs',
    { timeout: 600_000 },
    async () => {
      const doc = (rows: number, extra: string) =>
        app.page.evaluate(([n, x]) => (window as any).__tradingKit.sampleA4Document(n, x), [rows, extra] as const);

      // The business logo from the image cache stands under the heading.
      const cached = await app.page.evaluate(
        (u) => window.tarveloDesktop!.media.resolve(u),
        `${pictures.origin}/logo.png?a4`,
      );
      const logo = (cached as { url: string }).url;
      expect(logo).toMatch(/^tarvelo-media:\/\//);
      const paged = await app.page.evaluate(
        (html) => (window as any).__tradingKit.downloadHtmlAsA4Pdf(html, 'sales-7-a4'),
        await doc(80, `<img src="${logo}" width="60" height="60" alt="">`),
      );
      expect(paged).toBe(path.join(folder, 'sales-7-a4.pdf'));
      const a4 = pdfPages(paged);
      expect(a4.pages).toBeGreaterThanOrEqual(2);
      expect(a4.width).toBeCloseTo(mmToPt(210), 0);
      expect(a4.height).toBeCloseTo(mmToPt(297), 0);
      if (canDrawPages()) expect(pdfOrange(paged)).toBeGreaterThan(20);
      // The document keeps its margins on both sides: nothing runs off the right edge.
      for (const band of [pdfInk(paged, 1, 0, 0.02), pdfInk(paged, 1, 0.98, 1)])
        if (band !== null) expect(band).toBe(0);

      // A long list comes out whole: each page of a document taller than one canvas may hold shows ink.
      const long = await app.page.evaluate(
        (html) => (window as any).__tradingKit.downloadHtmlAsA4Pdf(html, 'long-a4'),
        await doc(1500, ''),
      );
      const longPages = pdfPages(long).pages;
      expect(longPages).toBeGreaterThan(30);
      for (const page of [1, 11, longPages - 1]) {
        const ink = pdfInk(long, page);
        if (ink !== null) expect(ink, `ink on page ${page} of the long document`).toBeGreaterThan(0.005);
      }

      // Without the shell's printer (a plain browser), the capture is taken in bands: a list of 3 000 rows
      // taller than any one canvas still shows ink on every page.
      const captured = path.join(app.desktopDir, 'captured-a4.pdf');
      const base64 = await app.page.evaluate(
        (html) => (window as any).__tradingKit.captureHtmlAsA4Pdf(html) as Promise<string>,
        await doc(3000, ''),
      );
      fs.writeFileSync(captured, Buffer.from(base64, 'base64'));
      const capturedPages = pdfPages(captured).pages;
      expect(capturedPages).toBeGreaterThan(60);
      for (let page = 1; page < capturedPages; page++) {
        const ink = pdfInk(captured, page);
        if (ink !== null) expect(ink, `ink on page ${page} of the captured document`).toBeGreaterThan(0.005);
      }

      const stuck = await app.page.evaluate(
        (html) => (window as any).__tradingKit.downloadHtmlAsA4Pdf(html, 'stuck-a4.PDF'),
        await doc(20, `<img src="${pictures.origin}/never.png" width="80" height="80">`),
      );
      expect(stuck).toBe(path.join(folder, 'stuck-a4.PDF'));
      expect(pdfPages(stuck).pages).toBe(1);

      const scripted = await app.page.evaluate(
        async (html) => {
          const path = await (window as any).__tradingKit.downloadHtmlAsA4Pdf(html, 'scripted-a4');
          return { path, ran: (window as any).__ran ?? null, title: document.title };
        },
        await doc(
          20,
          `<script>top.__ran = 'script'; top.document.title = 'changed';</script><img src="data:," onerror="top.__ran = 'handler'">`,
        ),
      );
      expect(scripted.ran).toBeNull();
      expect(scripted.title).not.toBe('changed');
      expect(pdfPages(scripted.path).pages).toBe(1);
    },
  );
});

/** A Y4M video of a CODE128 barcode (the fake camera plays it in a loop). */
function barcodeVideo(file: string, text: string) {
  const width = 640;
  const height = 480;
  const bars: { encodings?: Array<{ data: string }> } = {};
  JsBarcode(bars, text, { format: 'CODE128' });
  const pattern = bars.encodings!.map((e) => e.data).join('');
  const module = 4;
  const left = Math.floor((width - pattern.length * module) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let y = 140; y < 340; y++) {
    for (let i = 0; i < pattern.length; i++) {
      if (pattern[i] !== '1') continue;
      luma.fill(0, y * width + left + i * module, y * width + left + (i + 1) * module);
    }
  }
  const chroma = Buffer.alloc((width * height) / 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  fs.writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array.from({ length: 10 }, () => frame),
    ]),
  );
}

describe('camera scanner and leave guard in the real shell', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    const ctx = e2eContext();
    const dir = fs.mkdtempSync(path.join(ctx.runDir, 'camera-'));
    const video = path.join(dir, 'barcode.y4m');
    barcodeVideo(video, 'TRV-1001');
    const wrapper = path.join(dir, 'browser-with-camera');
    fs.writeFileSync(
      wrapper,
      `#!/bin/sh\nexec '${ctx.browser}' --use-fake-ui-for-media-stream --use-fake-device-for-media-stream '--use-file-for-fake-video-capture=${video}' "$@"\n`,
      { mode: 0o755 },
    );
    app = await launchApp({ env: { TARVELO_BROWSER: wrapper } });
    await loadKit(app.page);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('reads the barcode once per opening, with the detector built into the page', async () => {
    expect(
      await app.page.evaluate(() => ({
        native: 'BarcodeDetector' in window,
        usable: (window as any).__tradingKit.canUseBarcodeDetector(),
      })),
    ).toEqual({
      native: false,
      usable: true,
    });
    await app.page.evaluate(() => (window as any).__tradingKit.mountScanner());
    await app.page.locator('.barcode-scan-layer video').waitFor();
    await expect.poll(() => app.page.evaluate(() => [...(window as any).__tradingKit.scans])).toEqual(['TRV-1001']);
    // The owner closes 1.5 s after the read; no second code arrives meanwhile.
    await app.page.locator('.barcode-scan-layer').waitFor({ state: 'detached' });
    expect(await app.page.evaluate(() => [...(window as any).__tradingKit.scans])).toEqual(['TRV-1001']);
    await app.page.evaluate(() => (window as any).__tradingKit.reopenScanner());
    await expect
      .poll(() => app.page.evaluate(() => [...(window as any).__tradingKit.scans]))
      .toEqual(['TRV-1001', 'TRV-1001']);
    // The detector's WebAssembly came from the page's own origin.
    const wasm = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.wasm'))
        .map((entry) => new URL(entry.name).origin === location.origin),
    );
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every(Boolean)).toBe(true);
  });

  it('holds an in-app move behind its dialog while lines are unsaved', async () => {
    const page = app.page;
    await page.evaluate(() => (window as any).__tradingKit.mountGuard());
    await page.locator('#guard-leave').click();
    await page.locator('#guard-other').waitFor();
    expect(await page.locator('.modal-panel').count()).toBe(0);
    await page.evaluate(() => (window as any).__tradingKit.mountGuard());

    await page.locator('#guard-add').click();
    await page.locator('#guard-same').click();
    expect(await page.locator('.modal-panel').count()).toBe(0);
    await page.locator('#guard-leave').click();
    const dialog = page.locator('.modal-panel');
    await expect.poll(() => dialog.textContent()).toContain('معلومات ذخیره‌نشده');
    await dialog.getByRole('button', { name: 'لغو' }).click();
    // The dialog closes on the next render, which a loaded machine may not have painted yet.
    await expect.poll(() => page.locator('.modal-panel').count()).toBe(0);
    expect(await page.locator('#guard-lines').textContent()).toBe('1');
    expect(
      await page.evaluate(() => {
        const event = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    ).toBe(true);

    await page.locator('#guard-leave').click();
    await dialog.getByRole('button', { name: 'خروج از صفحه' }).click();
    await page.locator('#guard-other').waitFor();
  });
});
