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
import {
  browserPrintToPdf,
  buildProgram,
  devToolsPort,
  isAppUrl,
  median,
  root,
  until,
  workDir,
} from './bench-common.mjs';

const args = process.argv.slice(2);
const runsArg = args.includes('--runs') ? Number(args[args.indexOf('--runs') + 1]) : NaN;
const runs = runsArg > 0 ? runsArg : 7;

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

/**
 * The browser itself in a plain headless window (one page kept for all runs, as the shell keeps its
 * document target): the same document the program hands its shell, printed to PDF on the same paper
 * with no margins, or photographed at the same width and scale. Read as a stream, as the shell does.
 */
async function referenceDocument(page, request) {
  const session = await page.context().newCDPSession(page);
  try {
    const started = performance.now();
    if (request.format === 'pdf') {
      const data = await browserPrintToPdf(session, page, request.html, {
        widthMm: request.paperWidthMm,
        heightMm: request.paperHeightMm,
      });
      return { ms: performance.now() - started, data };
    }
    await session.send('Emulation.setDeviceMetricsOverride', {
      width: Math.ceil(request.viewportWidth),
      height: 600,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await session.send('Emulation.setEmulatedMedia', { media: 'screen' });
    await page.setContent(request.html, { waitUntil: 'load' });
    const height = (await session.send('Page.getLayoutMetrics')).cssContentSize.height;
    const scale = request.widthPx / request.viewportWidth;
    const { data } = await session.send('Page.captureScreenshot', {
      format: 'png',
      clip: {
        x: 0,
        y: 0,
        width: request.viewportWidth,
        height: Math.max(1, Math.floor(height * scale)) / scale,
        scale,
      },
      captureBeyondViewport: true,
      fromSurface: true,
    });
    return { ms: performance.now() - started, data: Buffer.from(data, 'base64') };
  } finally {
    await session.detach().catch(() => {});
  }
}

/** Pages of a PDF held in memory. */
function pdfPageCount(data, work) {
  const file = path.join(work, 'reference.pdf');
  fs.writeFileSync(file, data);
  const info = spawnSync('pdfinfo', [file], { encoding: 'utf8' });
  return Number(/Pages:\s+(\d+)/.exec(info.stdout ?? '')?.[1] ?? NaN);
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
      // The document each side prints: the one the program hands its shell.
      const request = await page.evaluate(
        async ([kind, paper, rows]) => {
          const k = window.__tradingKit;
          // The very document the program hands its shell: its text face and pictures inlined.
          if (kind === 'a4')
            return { ...(await k.a4RenderRequest(k.salesListDocument(rows), 'x')), doc: k.salesListDocument(rows) };
          const bill = document.getElementById('sample-bill');
          return k.billRenderRequest(bill, 'reference', paper, k.setSampleBillPaper, kind);
        },
        [c.kind, c.paper ?? 'a5', c.rows ?? 0],
      );
      const reference = await plain.newPage();
      const times = [];
      const refTimes = [];
      let file = '';
      let refData = Buffer.alloc(0);
      // One warm-up pair is not counted; then the program and the browser in turn.
      for (let i = 0; i <= runs; i++) {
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
          [c.kind, c.paper ?? 'a5', request.doc ?? '', `${c.kind}-${c.rows ?? c.paper}-${i}`],
        );
        const ref = await referenceDocument(reference, request);
        if (i > 0) {
          times.push(out.ms);
          refTimes.push(ref.ms);
        }
        file = out.saved;
        refData = ref.data;
      }
      await reference.close();
      const pages = c.kind === 'a4' ? pdfPagesWithRows(file) : null;
      const refPages = request.format === 'pdf' ? pdfPageCount(refData, work) : null;
      results.push({ ...c, times, refTimes, size: fs.statSync(file).size, refSize: refData.length, pages, refPages });
    }

    const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
    const ms = (xs) => `${Math.round(median(xs))} ms`;
    process.stdout.write(
      `\nExports (headless), call → saved file, median of ${runs} interleaved pairs after one warm-up pair,` +
        ` beside the browser itself printing (PDF) or photographing (PNG) the same document on the same paper` +
        ` in a plain window (the browser is handed each document whole; the program's shell keeps the head of` +
        ` the last one, the page's styles and text face, read, and the page sends a next document of the same` +
        ` head without it):\n`,
    );
    for (const r of results) {
      const ratio = median(r.times) / Math.max(1, median(r.refTimes));
      const pages = r.pages ? `   ${r.pages.pages} pages, ${r.pages.empty} without rows` : '';
      const refPages = r.refPages ? `, ${r.refPages} page${r.refPages === 1 ? '' : 's'}` : '';
      process.stdout.write(
        `  ${r.name.padEnd(32)} program ${ms(r.times).padStart(8)} (${kb(r.size)})   browser ${ms(r.refTimes).padStart(8)}` +
          ` (${kb(r.refSize)}${refPages})   ratio ${ratio.toFixed(2)}${pages}\n`,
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
