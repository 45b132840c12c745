// Export figures (run by npm run bench, or alone: node scripts/bench-exports.mjs [--runs N]): time from the
// call to the saved file for an A5 bill and an 80 mm receipt of 30 lines as PDF and as PNG, and the sales
// list's A4 document of 500 and 5 000 rows as PDF, in the real program (headless), each beside the browser
// doing the same work itself, with the sizes of the files and, for A4, the pages without rows.
// Prints figures; nothing passes or fails.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { buildProgram, devToolsPort, isAppUrl, median, root, until, workDir } from './bench-common.mjs';

const args = process.argv.slice(2);
const runsArg = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : NaN;
const runs = runsArg > 0 ? runsArg : 3;

/** Starts the built program headless and attaches to its app window. */
async function startProgram(distDir, work) {
  const userData = path.join(work, 'user-data');
  const home = path.join(work, 'home');
  const desktop = path.join(home, 'Desktop');
  fs.mkdirSync(desktop, { recursive: true });
  const portFile = path.join(userData, 'browser-profile', 'DevToolsActivePort');
  const child = spawn(process.execPath, [path.join(distDir, 'main', 'index.js')], {
    env: {
      ...process.env,
      HOME: home,
      TARVELO_USER_DATA: userData,
      TARVELO_DESKTOP_DIR: desktop,
      TARVELO_DEBUG_PORT: '0',
      TARVELO_HEADLESS: '1',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (c) => (stderr += c));
  const port = await devToolsPort(portFile, () => {
    if (child.exitCode !== null) throw new Error(`the shell exited: ${stderr}`);
  });
  await until(
    async () => {
      try {
        const list = await (await fetch(`http://127.0.0.1:${port}/json/list`)).json();
        return list.some((t) => t.type === 'page' && isAppUrl(t.url));
      } catch {
        return false;
      }
    },
    60_000,
    'app page',
  );
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser
    .contexts()[0]
    .pages()
    .find((p) => isAppUrl(p.url()));
  await page.waitForLoadState('load');
  const stop = async () => {
    await browser.close().catch(() => {});
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
  };
  return { page, stop };
}

/** A 96 × 96 logo as a data address, drawn in the page. */
const LOGO_SCRIPT = `(() => {
  const c = document.createElement('canvas'); c.width = c.height = 96;
  const g = c.getContext('2d'); g.fillStyle = '#f0781e'; g.fillRect(0, 0, 96, 96);
  g.fillStyle = '#ffffff'; g.font = 'bold 48px sans-serif'; g.fillText('T', 30, 64);
  return c.toDataURL('image/png');
})()`;

const CASES = [
  { name: 'A5 bill, 30 lines, PDF', kind: 'pdf', paper: 'a5' },
  { name: '80 mm receipt, 30 lines, PDF', kind: 'pdf', paper: '80mm' },
  { name: 'A5 bill, 30 lines, PNG', kind: 'png', paper: 'a5' },
  { name: '80 mm receipt, 30 lines, PNG', kind: 'png', paper: '80mm' },
  { name: 'A4 sales list, 500 rows, PDF', kind: 'a4', rows: 500 },
  { name: 'A4 sales list, 5 000 rows, PDF', kind: 'a4', rows: 5000 },
];

/** The browser executable the program itself would take. */
function browserPath() {
  if (process.env.TARVELO_BROWSER) return process.env.TARVELO_BROWSER;
  const found = spawnSync(
    'sh',
    ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'],
    {
      encoding: 'utf8',
    },
  );
  return found.stdout.trim() || 'chromium';
}

/** A PDF's pages and how many of them hold no table row (no four-digit bill number in their text). */
function pdfPagesWithRows(file) {
  const info = spawnSync('pdfinfo', [file], { encoding: 'utf8' });
  const pages = Number(/Pages:\s+(\d+)/.exec(info.stdout ?? '')?.[1] ?? NaN);
  const text = spawnSync('pdftotext', [file, '-'], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 }).stdout ?? '';
  const empty = text
    .split('\f')
    .slice(0, pages)
    .filter((t) => !/\b\d{4}\b/.test(t)).length;
  return { pages, empty };
}

/** The browser itself: print-to-PDF of the same HTML in a plain headless window, read as a stream. */
async function referencePdf(browser, html) {
  const page = await browser.newPage();
  try {
    const session = await page.context().newCDPSession(page);
    const started = performance.now();
    await page.setContent(html, { waitUntil: 'load' });
    const { stream } = await session.send('Page.printToPDF', {
      transferMode: 'ReturnAsStream',
      printBackground: true,
      preferCSSPageSize: true,
      generateTaggedPDF: false,
    });
    let size = 0;
    for (;;) {
      const chunk = await session.send('IO.read', { handle: stream, size: 4 * 1024 * 1024 });
      size += Buffer.byteLength(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8');
      if (chunk.eof) break;
    }
    await session.send('IO.close', { handle: stream });
    return { ms: performance.now() - started, size };
  } finally {
    await page.close();
  }
}

/**
 * The browser itself on the program's window: the bill printed to PDF with the print styles, or the bill
 * element's screenshot at the export's resolution (capture styles on).
 */
async function referenceBill(page, kind, paper) {
  const session = await page.context().newCDPSession(page);
  try {
    if (kind === 'pdf') {
      const started = performance.now();
      await page.evaluate((p) => {
        const k = window.__tradingKit;
        k.setSampleBillPaper(p);
        window.__endPrint = k.preparePrintPage(p);
      }, paper);
      const { data } = await session.send('Page.printToPDF', {
        preferCSSPageSize: true,
        printBackground: true,
        generateTaggedPDF: false,
      });
      await page.evaluate(() => window.__endPrint());
      return { ms: performance.now() - started, size: Buffer.byteLength(data, 'base64') };
    }
    const started = performance.now();
    const box = await page.evaluate((p) => {
      window.__tradingKit.setSampleBillPaper(p);
      document.body.setAttribute('data-print-size', p);
      document.body.setAttribute('data-export-capture', 'true');
      document.body.setAttribute('data-invoice-export-white', 'true');
      const r = document.getElementById('sample-bill').getBoundingClientRect();
      return { x: r.left + scrollX, y: r.top + scrollY, width: r.width, height: r.height };
    }, paper);
    const scale = (paper === 'a5' ? 1748 : 945) / box.width;
    const { data } = await session.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale },
      captureBeyondViewport: true,
    });
    await page.evaluate(() => {
      for (const a of ['data-print-size', 'data-export-capture', 'data-invoice-export-white'])
        document.body.removeAttribute(a);
    });
    return { ms: performance.now() - started, size: Buffer.byteLength(data, 'base64') };
  } finally {
    await session.detach().catch(() => {});
  }
}

async function main() {
  const work = workDir('exports');
  let program = null;
  let plain = null;
  try {
    const distDir = path.join(work, 'dist');
    await buildProgram(distDir, process.env);
    const kit = await build({
      entryPoints: [path.join(root, 'e2e/fixtures/trading-kit.tsx')],
      bundle: true,
      write: false,
      format: 'iife',
      jsx: 'automatic',
      loader: { '.css': 'empty' },
      logLevel: 'silent',
    });
    program = await startProgram(distDir, work);
    plain = await chromium.launch({
      executablePath: browserPath(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const { page } = program;
    await page.evaluate(kit.outputFiles[0].text);
    const logo = await page.evaluate(LOGO_SCRIPT);
    await page.evaluate((src) => void window.__tradingKit.drawSampleBill(src, 30), logo);

    const results = [];
    for (const c of CASES) {
      const html = c.kind === 'a4' ? await page.evaluate((n) => window.__tradingKit.salesListDocument(n), c.rows) : '';
      const reps = c.rows === 5000 ? Math.min(runs, 2) : runs;
      const times = [];
      const refTimes = [];
      let file = '';
      let refSize = 0;
      // One warm-up run of each is not counted.
      for (let i = 0; i <= reps; i++) {
        const out = await page.evaluate(
          async ([kind, paper, doc, n]) => {
            const k = window.__tradingKit;
            const bill = document.getElementById('sample-bill');
            const started = performance.now();
            const saved =
              kind === 'a4'
                ? await k.downloadHtmlAsA4Pdf(doc, `bench-${n}-a4`)
                : await (kind === 'png' ? k.downloadInvoiceImage : k.downloadInvoicePdf)(
                    bill,
                    `bench-${n}`,
                    paper,
                    k.setSampleBillPaper,
                  );
            return { ms: performance.now() - started, saved };
          },
          [c.kind, c.paper ?? 'a5', html, `${c.kind}-${c.rows ?? c.paper}-${i}`],
        );
        const ref = c.kind === 'a4' ? await referencePdf(plain, html) : await referenceBill(page, c.kind, c.paper);
        if (i > 0) {
          times.push(out.ms);
          refTimes.push(ref.ms);
        }
        file = out.saved;
        refSize = ref.size;
      }
      const pages = c.kind === 'a4' ? pdfPagesWithRows(file) : null;
      results.push({ ...c, times, refTimes, size: fs.statSync(file).size, refSize, pages });
    }

    const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
    const ms = (xs) => `${Math.round(median(xs))} ms`;
    process.stdout.write(
      `\nExports (headless), call → saved file, median after one warm-up (${runs} runs; 2 for 5 000 rows),` +
        ` beside the browser itself doing the same work (bills: print-to-PDF of the window with the print` +
        ` styles, or the element's screenshot at the export's size; A4: print-to-PDF of the same HTML in a` +
        ` plain window):\n`,
    );
    for (const r of results) {
      const ratio = median(r.times) / Math.max(1, median(r.refTimes));
      const pages = r.pages ? `   ${r.pages.pages} pages, ${r.pages.empty} without rows` : '';
      process.stdout.write(
        `  ${r.name.padEnd(32)} program ${ms(r.times).padStart(8)} (${kb(r.size)})   browser ${ms(r.refTimes).padStart(8)}` +
          ` (${kb(r.refSize)})   ratio ${ratio.toFixed(2)}${pages}\n`,
      );
    }
  } finally {
    await plain?.close().catch(() => {});
    await program?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
