// The business's slider pictures and the member's photo compressed in a real browser: real canvases and a
// real JPEG encoder. The modules are bundled as they are and run in a blank Chromium page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { e2eContext } from './harness';

/**
 * What one compression attempt in the page reports back to the test process. A success fills
 * `size`, `width` and `height`, a failure fills `error`, and `ms` comes with both. It holds plain
 * values because a Blob or an ImageBitmap cannot be returned from `page.evaluate`.
 */
interface Outcome {
  ok: boolean;
  error?: string;
  size?: number;
  width?: number;
  height?: number;
  ms?: number;
}

declare global {
  interface Window {
    /**
     * Filled by the bundle's own script: esbuild's `iife` format assigns the exports to a
     * top-level variable named by `globalName`, which a classic script puts on `window`. Renaming
     * one without the other leaves this undefined.
     */
    pictures: typeof import('../src/renderer/src/pages/admin/settings/companyPictures') &
      typeof import('../src/renderer/src/pages/member/profile/avatarCompression');
    drawPicture: (kind: 'photo' | 'noise', width: number, height: number) => string;
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The entry is a string rather than a file, so `resolveDir` tells esbuild where its relative
  // imports start. That ties the run to the project root as working directory. With `write: false`
  // the result stays in memory and is read from `outputFiles`.
  const bundle = await build({
    stdin: {
      contents:
        "export * from './src/renderer/src/pages/admin/settings/companyPictures';\n" +
        "export { cropAndCompressAvatar, MAX_BYTES, OUTPUT_SIZE } from './src/renderer/src/pages/member/profile/avatarCompression';\n",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'pictures',
  });
  browser = await chromium.launch({ executablePath: e2eContext().browser, headless: true });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  await page.evaluate(() => {
    // Draws inside the page and returns a PNG data URL, so the modules get a lossless source. The
    // same kind and size give the same drawing commands on each run.
    window.drawPicture = (kind, width, height) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      if (kind === 'photo') {
        const gradient = context.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, '#d98b3a');
        gradient.addColorStop(0.5, '#3a7bd9');
        gradient.addColorStop(1, '#2e8b57');
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
        for (let i = 0; i < 300; i++) {
          // Stepping the hue by 37 degrees spreads neighbouring circles over the colour wheel:
          // circle 10 gives 370 % 360 = 10.
          context.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.5)`;
          context.beginPath();
          // Radii follow the width, so a small and a large photo have the same sort of detail: the
          // 20 to 79 range becomes 8 to 31.6 pixels at width 400 and 80 to 316 at width 4000.
          context.arc((i * 97) % width, (i * 61) % height, (20 + (i % 60)) * (width / 1000), 0, Math.PI * 2);
          context.fill();
        }
      } else {
        const pixels = context.createImageData(width, height);
        let seed = 12345;
        for (let i = 0; i < pixels.data.length; i++) {
          // A seeded generator instead of `Math.random`, so the noise repeats between runs. The
          // mask keeps the seed a non-negative 31-bit number. From 12345 the first step gives
          // 1406932606, whose bits 8 to 15 make the first red value 22.
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          // Each fourth byte is alpha and is held at 255: JPEG has no transparency, so other
          // values would blend the noise into a background and make it easier to compress.
          pixels.data[i] = i % 4 === 3 ? 255 : (seed >> 8) & 0xff;
        }
        context.putImageData(pixels, 0, 0);
      }
      // `toDataURL` rather than `toBlob`, so drawing a source adds nothing to the lists of the
      // tests that replace `toBlob`.
      return canvas.toDataURL('image/png');
    };
  });
});

afterAll(async () => {
  // The browser is still undefined when bundling or launching failed; the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

/**
 * Compresses a whole drawn picture as one crop. The size and kind travel as an argument because
 * the function runs in the page and cannot see variables of the test process.
 */
function slider(kind: 'photo' | 'noise', width: number, height: number): Promise<Outcome> {
  return page.evaluate(
    async ({ kind, width, height }) => {
      const source = window.drawPicture(kind, width, height);
      // The clock starts after the source is drawn and is read again before the result is decoded,
      // so `ms` covers the compression call alone.
      const started = performance.now();
      try {
        const blob = await window.pictures.getCroppedCompressedBlob(source, { x: 0, y: 0, width, height });
        const ms = performance.now() - started;
        const bitmap = await createImageBitmap(blob);
        return { ok: true, size: blob.size, width: bitmap.width, height: bitmap.height, ms };
      } catch (error) {
        // A refusal is turned into a value rather than left to reject, so the caller can check its
        // message and still print how long it took.
        return {
          ok: false,
          error: error instanceof Error ? error.message : String(error),
          ms: performance.now() - started,
        };
      }
    },
    { kind, width, height },
  );
}

describe('slider pictures', () => {
  // One crop has to be enlarged and the other reduced; both are 2:1 like the output, so neither
  // needs a change of shape.
  it.each([
    [400, 200],
    [4000, 2000],
  ])('a %i×%i crop uploads at 1600×800 within 524,288 bytes', async (width, height) => {
    const out = await slider('photo', width, height);
    expect(out).toMatchObject({ ok: true, width: 1600, height: 800 });
    expect(out.size).toBeLessThanOrEqual(524_288);
  });

  it('prints the time of a 4000×2000 noisy crop; whatever it gives keeps the limit', async () => {
    const out = await slider('noise', 4000, 2000);
    console.log(
      `getCroppedCompressedBlob, 4000×2000 noisy crop: ${out.ms!.toFixed(0)} ms (${out.ok ? `${out.size} bytes, ${out.width}×${out.height}` : out.error})`,
    );
    // Either result is accepted because the size depends on the real encoder; a failure must still
    // be the size refusal and not some other error.
    if (out.ok) expect(out.size).toBeLessThanOrEqual(524_288);
    else expect(out.error).toBe('Cannot compress under 512KB');
  });

  // Chromium's encoder brings even pure noise of 1600×800 under the limit (about 490 KB at 0.92 down to 0.38),
  // so a picture that fits nowhere is an encoder whose every result is one byte over.
  it('refuses a picture that fits nowhere after ten qualities at 1600×800 and eight at 1280×640', async () => {
    const out = await page.evaluate(async () => {
      const tried: string[] = [];
      const real = HTMLCanvasElement.prototype.toBlob;
      // A `function` and not an arrow, because `this` must be the canvas being encoded. The blob
      // is 524,289 bytes, one over the limit, so the search has to go on to its last step.
      HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
        tried.push(`${this.width}x${this.height}@${quality}`);
        callback(new Blob([new Uint8Array(512 * 1024 + 1)], { type: 'image/jpeg' }));
      };
      try {
        await window.pictures.getCroppedCompressedBlob(window.drawPicture('noise', 800, 400), {
          x: 0,
          y: 0,
          width: 800,
          height: 400,
        });
        return { tried, error: '' };
      } catch (error) {
        return { tried, error: (error as Error).message };
      } finally {
        // The page is shared by the tests in this file, so the real encoder must come back even
        // when the call throws; otherwise later tests would get the false blobs.
        HTMLCanvasElement.prototype.toBlob = real;
      }
    });
    expect(out.error).toBe('Cannot compress under 512KB');
    // The order counts as well as the values: quality falls by 0.06 to 0.38 at the full size
    // before the smaller size starts again from 0.8. Qualities are compared as text, so a drifted
    // value such as 0.8600000000000001 would not match.
    expect(out.tried).toEqual([
      ...[0.92, 0.86, 0.8, 0.74, 0.68, 0.62, 0.56, 0.5, 0.44, 0.38].map((q) => `1600x800@${q}`),
      ...[0.8, 0.74, 0.68, 0.62, 0.56, 0.5, 0.44, 0.38].map((q) => `1280x640@${q}`),
    ]);
  });

  it('cuts the logo at the crop’s own size as logo.jpg', async () => {
    const out = await page.evaluate(async () => {
      // The crop lies wholly inside the picture (100 + 633 = 733 of 900, 50 + 633 = 683 of 700),
      // and its odd edge would show up any rounding to a preset size.
      const file = await window.pictures.cropImageToBlob(window.drawPicture('photo', 900, 700), {
        x: 100,
        y: 50,
        width: 633,
        height: 633,
      });
      const bitmap = await createImageBitmap(file);
      return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height };
    });
    expect(out).toEqual({ name: 'logo.jpg', type: 'image/jpeg', width: 633, height: 633 });
  });
});

describe('the member photo', () => {
  it('a counting encoder that never fits sees six edges of eight qualities each, then compress_failed', async () => {
    const out = await page.evaluate(async () => {
      const tried: string[] = [];
      const real = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
        // The width alone is recorded, since the avatar is square and one edge names the attempt.
        tried.push(`${this.width}@${quality}`);
        callback(new Blob([new Uint8Array(150 * 1024 + 1)], { type: 'image/jpeg' }));
      };
      try {
        await window.pictures.cropAndCompressAvatar(window.drawPicture('photo', 600, 600), {
          x: 0,
          y: 0,
          width: 600,
          height: 600,
        });
        return { tried, error: '' };
      } catch (error) {
        return { tried, error: (error as Error).message };
      } finally {
        HTMLCanvasElement.prototype.toBlob = real;
      }
    });
    const qualities = [0.9, 0.83, 0.76, 0.69, 0.62, 0.55, 0.48, 0.41];
    expect(out.error).toBe('compress_failed');
    // Each edge is the one before times 0.8, rounded: 512 gives 409.6 and so 410, then 328, 262,
    // 210 and 168. `flatMap` puts the eight qualities of one edge before the next edge, which is
    // the order the search must follow.
    expect(out.tried).toEqual([512, 410, 328, 262, 210, 168].flatMap((edge) => qualities.map((q) => `${edge}@${q}`)));
  });

  it('a photo that fits first time is one 512×512 encoding named avatar-<ms>.jpg; prints the worst search time', async () => {
    const out = await page.evaluate(async () => {
      const source = window.drawPicture('photo', 300, 300);
      // Taken before the call so that the timestamp in the file name has a lower bound.
      const before = Date.now();
      const file = await window.pictures.cropAndCompressAvatar(source, { x: 0, y: 0, width: 300, height: 300 });
      const bitmap = await createImageBitmap(file);
      // The worst case: 48 real encodings of noise, each reported as over the limit.
      const noise = window.drawPicture('noise', 1200, 1200);
      const real = HTMLCanvasElement.prototype.toBlob;
      let count = 0;
      // Unlike the counting encoder above, this one runs the real encoding first and only then
      // reports 153,601 bytes, so the measured time includes the true cost of each attempt.
      HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
        real.call(
          this,
          () => {
            count++;
            callback(new Blob([new Uint8Array(150 * 1024 + 1)], { type: 'image/jpeg' }));
          },
          type,
          quality,
        );
      };
      const started = performance.now();
      try {
        await window.pictures.cropAndCompressAvatar(noise, { x: 0, y: 0, width: 1200, height: 1200 });
      } catch {
        // expected: nothing fits
      } finally {
        HTMLCanvasElement.prototype.toBlob = real;
      }
      // The stamp is what remains of the name after cutting the seven characters of `avatar-` and
      // the four of `.jpg`.
      return {
        name: file.name,
        stamp: Number(file.name.slice(7, -4)),
        before,
        size: file.size,
        width: bitmap.width,
        height: bitmap.height,
        worstMs: performance.now() - started,
        count,
      };
    });
    console.log(`cropAndCompressAvatar, worst search (${out.count} encodings): ${out.worstMs.toFixed(0)} ms`);
    expect(out.name).toMatch(/^avatar-\d+\.jpg$/);
    expect(out.stamp).toBeGreaterThanOrEqual(out.before);
    // 48 is six edges times eight qualities. It also shows that the swallowed error came after the
    // full search and not from an early failure.
    expect(out).toMatchObject({ width: 512, height: 512, count: 48 });
    expect(out.size).toBeLessThanOrEqual(153_600);
  });
});
