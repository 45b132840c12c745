// A canvas encoded as an opaque PNG (colour without alpha) for the PDF writer. The page engine writes
// every canvas PNG with an alpha channel, and the PDF writer splits such a picture sample by sample into
// colour and soft mask: for a tall A4 document that took several times longer than the capture itself,
// and a soft mask of a white page is useless. The pipeline's canvases are white paper, so the colour
// alone is the picture; a pixel that is not fully opaque is laid on white.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Pixels read and compressed at a time, so that a tall page is never copied whole. */
const BAND_PIXELS = 2_000_000;

let crcTable: Uint32Array | null = null;

function crc32(parts: Uint8Array[]): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) crc = crcTable[(crc ^ part[i]) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  const name = new Uint8Array([...type].map((c) => c.charCodeAt(0)));
  out.set(name, 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32([name, data]));
  return out;
}

/** The PNG file of 8-bit RGB rows already filtered and compressed (zlib) into `idat`. */
export function rgbPngFile(width: number, height: number, idat: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, colour type RGB, deflate, no filter method, no interlace
  const parts = [
    new Uint8Array(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** PNG rows (filter byte 0, then RGB) of RGBA pixels, each laid on white. */
export function rgbaToPngRows(rgba: Uint8ClampedArray, width: number, rows: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(rows * (1 + width * 3));
  let o = 0;
  let i = 0;
  for (let r = 0; r < rows; r++) {
    out[o++] = 0;
    for (let x = 0; x < width; x++, i += 4) {
      const a = rgba[i + 3];
      if (a === 255) {
        out[o++] = rgba[i];
        out[o++] = rgba[i + 1];
        out[o++] = rgba[i + 2];
      } else {
        const white = 255 - a;
        out[o++] = Math.round((rgba[i] * a) / 255 + white);
        out[o++] = Math.round((rgba[i + 1] * a) / 255 + white);
        out[o++] = Math.round((rgba[i + 2] * a) / 255 + white);
      }
    }
  }
  return out;
}

function dataUrlBytes(dataUrl: string): Uint8Array {
  const text = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The canvas as PNG bytes for the PDF writer: opaque RGB, compressed by the page engine. Without pixel
 * access or a compressor it is the page engine's own PNG.
 */
export async function canvasToOpaquePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const { width, height } = canvas;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx || typeof ctx.getImageData !== 'function' || typeof CompressionStream === 'undefined') {
    return dataUrlBytes(canvas.toDataURL('image/png'));
  }
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const compressed = new Response(stream.readable).arrayBuffer();
  const band = Math.max(1, Math.floor(BAND_PIXELS / Math.max(1, width)));
  try {
    for (let y = 0; y < height; y += band) {
      const rows = Math.min(band, height - y);
      await writer.write(rgbaToPngRows(ctx.getImageData(0, y, width, rows).data, width, rows));
    }
    await writer.close();
  } catch (error) {
    void writer.abort(error).catch(() => undefined);
    void compressed.catch(() => undefined);
    throw error;
  }
  return rgbPngFile(width, height, new Uint8Array(await compressed));
}
