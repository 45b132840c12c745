// The page's barcode detector: the browser's own where it has one, else the ZXing WebAssembly detector of
// the same interface (Chromium on Windows and Linux has none). Its WebAssembly file is part of the page's
// build and is loaded from the page's own origin, never from the internet.
import { BarcodeDetector as ZXingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

/** The formats asked of the detector, in this order. */
export const DETECT_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'qr_code',
] as const;

/** Where the page's build serves the detector's WebAssembly file, relative to the page. */
export const ZXING_WASM_PATH = 'zxing/zxing_reader.wasm';

export interface DetectedCode {
  rawValue: string;
}

export interface PageBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

export interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): PageBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let prepared = false;

function prepareLocalWasm() {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, document.baseURI).href : prefix + file,
    },
  });
}

/** The detector class the page uses: the browser's own, else the provided one; null outside a window. */
export function barcodeDetectorClass(): BarcodeDetectorClass | null {
  if (typeof window === 'undefined') return null;
  const native = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof native === 'function') return native;
  if (typeof ZXingBarcodeDetector !== 'function') return null;
  prepareLocalWasm();
  return ZXingBarcodeDetector as unknown as BarcodeDetectorClass;
}

/** Whether the page runs in a window with a barcode detector that can be constructed. */
export function canUseBarcodeDetector(): boolean {
  return barcodeDetectorClass() !== null;
}

/** The listed formats the detector supports, in the list's order; the whole list when it supports none. */
export function formatsToUse(supported: readonly string[] | null): string[] {
  const chosen = supported ? DETECT_FORMATS.filter((format) => supported.includes(format)) : [];
  return chosen.length > 0 ? chosen : [...DETECT_FORMATS];
}

/** The first code with a non-blank value, trimmed, in the detector's order; empty when there is none. */
export function firstCodeValue(codes: ReadonlyArray<{ rawValue?: unknown }> | null | undefined): string {
  for (const code of codes ?? []) {
    const value = code?.rawValue === undefined || code?.rawValue === null ? '' : String(code.rawValue).trim();
    if (value) return value;
  }
  return '';
}
