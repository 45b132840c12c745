/*
 * Makes small item pictures from a shape and a hue. itemPicturePng scales each pixel to the unit
 * square, asks paint which of four tones lies there, looks the tone up in a palette built by hsl
 * and passes the finished rows to encodePng. The tone numbers are palette indexes, so paint and
 * the palette order must change together.
 */
import { encodePng } from './demoLogo';

/** The outline an item's picture draws. */
export type PictureShape = 'sack' | 'bottle' | 'box' | 'heap' | 'bar' | 'book' | 'pen' | 'phone' | 'can';

type Rgb = [number, number, number];

/**
 * Takes h in degrees and s and l from 0 to 1. For (0, 0.62, 0.5), a is 0.31 and the result is
 * [207, 48, 48].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const NUTS: [number, number][] = [
  [0.3, 0.72],
  [0.5, 0.72],
  [0.7, 0.72],
  [0.4, 0.55],
  [0.6, 0.55],
  [0.5, 0.38],
];

/** 0 outside, 1 the body, 2 a darker detail, 3 a lighter highlight; x and y run from 0 to 1. */
function paint(shape: PictureShape, x: number, y: number): number {
  switch (shape) {
    case 'sack': {
      if (inRect(x, y, 0.42, 0.16, 0.58, 0.26)) return 2;
      // Half the sack's width, growing downwards from 0.16 at the neck to about 0.38 at y = 0.88.
      const half = 0.16 + (y - 0.26) * 0.35;
      if (y >= 0.26 && y < 0.88 && Math.abs(x - 0.5) < half) return inRect(x, y, 0.3, 0.5, 0.7, 0.62) ? 3 : 1;
      return 0;
    }
    case 'bottle':
      if (inRect(x, y, 0.44, 0.08, 0.56, 0.15)) return 2;
      if (inRect(x, y, 0.46, 0.15, 0.54, 0.32)) return 1;
      if (inRect(x, y, 0.34, 0.32, 0.66, 0.9)) return inRect(x, y, 0.34, 0.5, 0.66, 0.68) ? 3 : 1;
      return 0;
    case 'box':
      if (y >= 0.22 && y < 0.34 && x >= 0.2 + (0.34 - y) && x < 0.8 + (0.34 - y) * 0.5) return 3;
      if (inRect(x, y, 0.2, 0.34, 0.8, 0.86)) return inRect(x, y, 0.46, 0.34, 0.54, 0.86) ? 2 : 1;
      return 0;
    case 'heap': {
      for (const [cx, cy] of NUTS) {
        // Tested before the nut's body, which contains this spot and would hide it.
        if (inCircle(x, y, cx - 0.03, cy - 0.03, 0.035)) return 3;
        if (inCircle(x, y, cx, cy, 0.11)) return 1;
      }
      return inRect(x, y, 0.15, 0.84, 0.85, 0.88) ? 2 : 0;
    }
    case 'bar':
      if (inRect(x, y, 0.15, 0.38, 0.85, 0.72)) return inRect(x, y, 0.25, 0.46, 0.75, 0.54) ? 3 : 1;
      return 0;
    case 'book':
      if (inRect(x, y, 0.25, 0.14, 0.33, 0.86)) return 2;
      if (inRect(x, y, 0.33, 0.14, 0.75, 0.86)) return inRect(x, y, 0.42, 0.28, 0.68, 0.36) ? 3 : 1;
      return 0;
    case 'pen': {
      // Distance from the diagonal x = y, along which the pen lies; x + y measures the position
      // along it.
      const d = Math.abs(x - y) / Math.SQRT2;
      if (x + y > 1.55 && x + y < 1.7 && d < 0.05) return 2;
      if (x + y > 0.35 && x + y <= 1.55 && d < 0.05) return 1;
      return 0;
    }
    case 'phone':
      if (inRect(x, y, 0.34, 0.2, 0.66, 0.78)) return 2;
      if (inRect(x, y, 0.3, 0.12, 0.7, 0.88)) return inCircle(x, y, 0.5, 0.83, 0.025) ? 3 : 1;
      return 0;
    case 'can': {
      // An ellipse centred on the body's top edge. Its lower half overlaps the body, so it is
      // tested first.
      const top = ((x - 0.5) / 0.2) ** 2 + ((y - 0.26) / 0.05) ** 2 <= 1;
      if (top) return 3;
      if (inRect(x, y, 0.3, 0.26, 0.7, 0.84)) return inRect(x, y, 0.3, 0.45, 0.7, 0.6) ? 2 : 1;
      return 0;
    }
  }
}

/** A small square PNG of an item: its shape in its own colour on a pale tile. */
export function itemPicturePng(shape: PictureShape, hue: number, size = 64): Buffer {
  const colours: Rgb[] = [hsl(hue, 0.35, 0.94), hsl(hue, 0.62, 0.5), hsl(hue, 0.65, 0.32), hsl(hue, 0.7, 0.78)];
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let px = 0; px < size; px++) {
      // Adding 0.5 samples the middle of the pixel: at size 64 the first x is 0.5 / 64, about
      // 0.008.
      const [r, g, b] = colours[paint(shape, (px + 0.5) / size, (py + 0.5) / size)];
      row[1 + px * 3] = r;
      row[2 + px * 3] = g;
      row[3 + px * 3] = b;
    }
    rows.push(row);
  }
  return encodePng(size, size, rows);
}
