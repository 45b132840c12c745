// Export figures (run by npm run bench, or alone: node scripts/bench-exports.mjs [--runs N]): time from the
// call to the saved file for an A5 bill of 30 lines as PDF and as PNG, an 80 mm receipt of 30 lines as PNG
// and an A4 document of 500 table rows as PDF, in the real program (headless), and the sizes of the files.
// Prints figures; nothing passes or fails.
import { spawn } from 'node:child_process';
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
  { name: 'A5 bill, 30 lines, PNG', kind: 'png', paper: 'a5' },
  { name: '80 mm receipt, 30 lines, PNG', kind: 'png', paper: '80mm' },
  { name: '80 mm receipt, 30 lines, PDF', kind: 'pdf', paper: '80mm' },
  { name: 'A4 document, 500 rows, PDF', kind: 'a4' },
];

async function main() {
  const work = workDir('exports');
  let program = null;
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
    const { page } = program;
    await page.evaluate(kit.outputFiles[0].text);
    const logo = await page.evaluate(LOGO_SCRIPT);
    await page.evaluate((src) => void window.__tradingKit.drawSampleBill(src, 30), logo);
    const a4 = await page.evaluate(() => window.__tradingKit.sampleA4Document(500));

    const results = [];
    for (const c of CASES) {
      const times = [];
      let file = '';
      // One warm-up run loads the renderer and the PDF writer; it is not counted.
      for (let i = 0; i <= runs; i++) {
        const out = await page.evaluate(
          async ([kind, paper, html, n]) => {
            const k = window.__tradingKit;
            const bill = document.getElementById('sample-bill');
            const started = performance.now();
            const saved =
              kind === 'a4'
                ? await k.downloadHtmlAsA4Pdf(html, `bench-${n}-a4`)
                : await (kind === 'png' ? k.downloadInvoiceImage : k.downloadInvoicePdf)(
                    bill,
                    `bench-${n}`,
                    paper,
                    k.setSampleBillPaper,
                  );
            return { ms: performance.now() - started, saved };
          },
          [c.kind, c.paper ?? 'a5', c.kind === 'a4' ? a4 : '', i],
        );
        if (i > 0) times.push(out.ms);
        file = out.saved;
      }
      results.push({ ...c, times, size: fs.statSync(file).size });
    }

    const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
    process.stdout.write(`\nExports (headless), call → saved file, median of ${runs} after one warm-up:\n`);
    for (const r of results) {
      process.stdout.write(
        `  ${r.name.padEnd(30)} ${String(Math.round(median(r.times))).padStart(6)} ms   file ${kb(r.size).padStart(7)}` +
          `   (runs: ${r.times.map((t) => Math.round(t)).join(', ')} ms)\n`,
      );
    }
    process.stdout.write(
      '  (each bill capture includes the pipeline’s 300 ms pause, each A4 layout its 350 ms pause)\n',
    );
  } finally {
    await program?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
