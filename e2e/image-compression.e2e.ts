// The photo compression in a real browser: real canvases and a real JPEG encoder. The module is bundled
// as it is and run in a blank Chromium page on pictures drawn there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { e2eContext } from './harness';

/**
 * What the page callback hands back to the test. A File can't cross `page.evaluate`, so its
 * properties are copied into plain fields; `error` is set only when `ok` is false, and the other
 * fields only when it is true.
 */
interface Outcome {
  ok: boolean;
  error?: string;
  size?: number;
  width?: number;
  height?: number;
  type?: string;
  name?: string;
}

/**
 * Types the global that the bundle creates in the page, so callbacks can call it with the module's
 * real signatures. This is a type only: the module isn't loaded into the test process.
 */
declare global {
  interface Window {
    imageCompression: typeof import('../src/renderer/src/shared/cropAndCompressImage');
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The entry path is relative, so the run must start in the project's root folder. `write: false`
  // keeps the bundle in memory, and the `iife` format with `globalName` puts the module's exports
  // on `window.imageCompression` once the script runs.
  const bundle = await build({
    entryPoints: ['src/renderer/src/shared/cropAndCompressImage.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'imageCompression',
  });
  browser = await chromium.launch({ executablePath: e2eContext().browser, headless: true });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

afterAll(async () => {
  // `browser` is still undefined if the bundling or the launch failed, hence the `?.`.
  await browser?.close();
});

/** Draws a picture of the given kind in the page, compresses a crop of it and reads the result back. */
function compress(
  kind: 'photo' | 'noise',
  size: { width: number; height: number },
  crop: { x: number; y: number; width: number; height: number },
  options: { maxBytes?: number; maxEdge?: number; fileName?: string },
): Promise<Outcome> {
  // The callback runs in the page and sees nothing of this module's scope, so its inputs travel as
  // the serialized second argument.
  return page.evaluate(
    async ({ kind, size, crop, options }) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d')!;
      if (kind === 'photo') {
        const gradient = context.createLinearGradient(0, 0, size.width, size.height);
        gradient.addColorStop(0, '#d98b3a');
        gradient.addColorStop(0.5, '#3a7bd9');
        gradient.addColorStop(1, '#2e8b57');
        context.fillStyle = gradient;
        context.fillRect(0, 0, size.width, size.height);
        // The 400 half-transparent discs add edges and colour to the smooth gradient. Positions,
        // hues and radii (20 to 79) follow from `i`, so the picture is the same in every run.
        for (let i = 0; i < 400; i++) {
          context.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.5)`;
          context.beginPath();
          context.arc((i * 97) % size.width, (i * 61) % size.height, 20 + (i % 60), 0, Math.PI * 2);
          context.fill();
        }
      } else {
        const pixels = context.createImageData(size.width, size.height);
        // A fixed seed makes the noise repeatable. Each fourth byte is alpha and stays 255, so the
        // picture is opaque.
        let seed = 12345;
        for (let i = 0; i < pixels.data.length; i++) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
        }
        context.putImageData(pixels, 0, 0);
      }
      const source = canvas.toDataURL('image/png');
      try {
        const file = await window.imageCompression.cropAndCompressImage(source, crop, options);
        // Decoding the file gives the dimensions really encoded, and a file that is no readable
        // picture ends up in the `catch`.
        const bitmap = await createImageBitmap(file);
        return {
          ok: true,
          size: file.size,
          width: bitmap.width,
          height: bitmap.height,
          type: file.type,
          name: file.name,
        };
      } catch (error) {
        // A rejection becomes a value, so the tests can compare the module's message exactly.
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
    { kind, size, crop, options },
  );
}

const ITEM = { maxBytes: 256 * 1024, maxEdge: 1200 };

describe('cropAndCompressImage', () => {
  it('lays a picture with transparency on white before it becomes a JPEG', async () => {
    const corners = await page.evaluate(async () => {
      // A logo of an orange disc on a transparent ground.
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 400;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(240, 120, 30)';
      // The disc spans 80 to 320 on both axes, so the points read later near two corners lie on
      // the transparent ground. The 400 px crop is under `maxEdge` and keeps its size, so the
      // coordinates still match.
      context.beginPath();
      context.arc(200, 200, 120, 0, Math.PI * 2);
      context.fill();
      const file = await window.imageCompression.cropAndCompressImage(
        canvas.toDataURL('image/png'),
        { x: 0, y: 0, width: 400, height: 400 },
        { maxBytes: 256 * 1024, maxEdge: 1200 },
      );
      const bitmap = await createImageBitmap(file);
      const read = document.createElement('canvas');
      read.width = bitmap.width;
      read.height = bitmap.height;
      const g = read.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { type: file.type, ground: [at(5, 5), at(394, 394)], disc: at(200, 200) };
    });
    expect(corners.type).toBe('image/jpeg');
    // JPEG has no alpha and is lossy: the ground must be near white, not exactly 255, and the
    // disc's red 240 and blue 30 get similar slack.
    for (const pixel of corners.ground) for (const channel of pixel) expect(channel).toBeGreaterThan(245);
    expect(corners.disc[0]).toBeGreaterThan(220);
    expect(corners.disc[2]).toBeLessThan(70);
  });

  it('brings a large photo under 256 KB at no more than 1200 px, as a named JPEG', async () => {
    // The 2400 px square crop is halved to reach the 1200 px limit.
    const out = await compress(
      'photo',
      { width: 3000, height: 2400 },
      { x: 300, y: 0, width: 2400, height: 2400 },
      {
        ...ITEM,
        fileName: 'item-7-1.jpg',
      },
    );
    expect(out).toMatchObject({ ok: true, width: 1200, height: 1200, type: 'image/jpeg', name: 'item-7-1.jpg' });
    expect(out.size).toBeLessThanOrEqual(ITEM.maxBytes);
  });

  it('keeps a small crop at its own size and rounds fractional crops to whole pixels', async () => {
    const out = await compress(
      'photo',
      { width: 800, height: 600 },
      { x: 10.4, y: 5.2, width: 500.6, height: 300.3 },
      ITEM,
    );
    expect(out).toMatchObject({ ok: true, width: 501, height: 300 });
  });

  it('shrinks a picture that does not fit at the lowest quality, and never below the size floor', async () => {
    // Noise compresses badly, so 96 KB forces smaller sizes. Each step is 0.8 of the one before,
    // with the fraction dropped only in the result: 1200 × 0.8³ = 614.4 gives 614. After 251 would
    // come 201, which is under the 240 px floor.
    const limit = { ...ITEM, maxBytes: 96 * 1024 };
    const out = await compress(
      'noise',
      { width: 1400, height: 1400 },
      { x: 0, y: 0, width: 1400, height: 1400 },
      limit,
    );
    expect(out.ok).toBe(true);
    // One of the ladder's sizes below 1200 px: 960, 768, 614, 491, 393, 314 or 251.
    expect([960, 768, 614, 491, 393, 314, 251]).toContain(out.width);
    expect(out.size).toBeLessThanOrEqual(limit.maxBytes);
  });

  it('fails with compress_failed when nothing fits or the crop is under 240 px', async () => {
    const tooTight = await compress(
      'noise',
      { width: 1000, height: 1000 },
      { x: 0, y: 0, width: 1000, height: 1000 },
      {
        ...ITEM,
        maxBytes: 4 * 1024,
      },
    );
    expect(tooTight).toEqual({ ok: false, error: 'compress_failed' });
    // Here the byte limit is ample; the 230 px crop alone causes the failure.
    const tooSmall = await compress(
      'photo',
      { width: 600, height: 600 },
      { x: 0, y: 0, width: 230, height: 230 },
      ITEM,
    );
    expect(tooSmall).toEqual({ ok: false, error: 'compress_failed' });
  });
});
