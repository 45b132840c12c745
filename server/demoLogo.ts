/*
 * Draws the demo shop's logo pixel by pixel and encodes PNG files without an image library.
 * demoLogoPng builds raw rows and hands them to encodePng, which compresses them and wraps each
 * part through chunk; demoPictures.ts uses the same encoder.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 128 × 128 PNG for the demo business: an orange tile with a white shop front. */
export function demoLogoPng(): Buffer {
  const size = 128;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // alloc fills the row with zeros, and its first byte stays 0 as the filter byte.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const awning = y >= 30 && y < 50 && x >= 24 && x < 104;
      // Ten-pixel stripes counted from the awning's left edge: x from 24 to 33 is white, 34 to 43
      // pale orange.
      const stripe = awning && Math.floor((x - 24) / 10) % 2 === 0;
      const front = y >= 50 && y < 100 && x >= 32 && x < 96;
      const door = y >= 66 && y < 100 && x >= 56 && x < 72;
      let rgb = [0xf2, 0x7a, 0x1a];
      if (awning) rgb = stripe ? [0xff, 0xff, 0xff] : [0xfb, 0xd3, 0xa8];
      if (front) rgb = door ? [0xf2, 0x7a, 0x1a] : [0xff, 0xff, 0xff];
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  return encodePng(size, size, rows);
}

/** An 8-bit RGB PNG from its rows (each a filter byte 0, then three bytes per pixel). */
export function encodePng(width: number, height: number, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
