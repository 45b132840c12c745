/*
 * Checks the canvas encoder by decoding its output independently: a small PNG reader verifies the
 * signature and each chunk's checksum, then inflates the pixel rows for comparison. The canvas
 * context is mocked, so pixel values come from a formula and not from drawing. A second case takes
 * pixel access away and expects the bytes of the canvas's data URL.
 */
import zlib from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasToOpaquePng } from './opaquePng';

// The spies sit on the shared canvas prototype, so left in place they would carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

/** Reads back an 8-bit PNG without interlace: its colour type and unfiltered rows. */
function readPng(bytes: Uint8Array) {
  const buf = Buffer.from(bytes);
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  let colourType = -1;
  while (at < buf.length) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the data but not the length field, and Node's own crc32
    // computes it, independent of the encoder's table.
    expect(buf.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(buf.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') [width, height, colourType] = [data.readUInt32BE(0), data.readUInt32BE(4), data[9]];
    if (type === 'IDAT') idat.push(data);
    // Twelve bytes surround the data: length, type and checksum, four each.
    at += 12 + length;
  }
  return { width, height, colourType, raw: zlib.inflateSync(Buffer.concat(idat)) };
}

describe('canvasToOpaquePng', () => {
  it('writes RGB rows of the canvas, band by band, with pixels that are not opaque laid on white', async () => {
    const width = 3;
    const height = 700_000; // taller than one band of 2 000 000 pixels
    const pixel = (y: number, x: number) => (x === 2 ? [0, 0, 0, 0] : [y % 256, x * 100, 7, 255]);
    // Pixels depend on the absolute row, y0 + r, so a band read from a wrong offset shows up as
    // wrong colours.
    const getImageData = vi.fn((_x: number, y0: number, w: number, rows: number) => {
      const data = new Uint8ClampedArray(w * rows * 4);
      for (let r = 0; r < rows; r++) for (let x = 0; x < w; x++) data.set(pixel(y0 + r, x), (r * w + x) * 4);
      return { data };
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({ getImageData }) as never);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;

    const png = readPng(await canvasToOpaquePng(canvas));
    expect([png.width, png.height, png.colourType]).toEqual([width, height, 2]);
    expect(getImageData.mock.calls.length).toBeGreaterThan(1);
    const rowBytes = 1 + width * 3;
    // At width 3 a band holds floor(2,000,000 / 3) = 666,666 rows, so row 666,666 is the first of
    // the second band. Its red value is 666,666 % 256 = 42, and its transparent third pixel
    // becomes 255, 255, 255.
    for (const y of [0, 1, 666_666, height - 1]) {
      const row = png.raw.subarray(y * rowBytes, (y + 1) * rowBytes);
      expect([...row]).toEqual([0, y % 256, 0, 7, y % 256, 100, 7, 255, 255, 255]);
    }
  });

  it('falls back to the page engine’s PNG without pixel access', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => 'data:image/png;base64,QUJD');
    // QUJD is base64 for ABC, hence 65, 66, 67.
    expect([...(await canvasToOpaquePng(document.createElement('canvas')))]).toEqual([65, 66, 67]);
  });
});
