// The one road of every printed or saved document: a bill on the screen printed through the window's
// print dialog, a bill element captured and fitted to A5 or the 80 mm roll at 300 dpi and saved as PNG or
// PDF, and a whole HTML document laid out as A4 and saved as a paged PDF. Every file goes to the shell,
// which writes it into the export folder on the desktop and announces it.
//
// The body attributes that the print and capture styles key on are shared by the whole window, so every
// print and capture runs in turn: a request made while another runs waits for it.
import type { jsPDF as JsPdf, jsPDFOptions } from 'jspdf';
import { i18n } from '../i18n';
import { getDesktop } from '../desktop/bridge';
import type { PaperSize } from '../shared/trading';
import { canvasToOpaquePng } from './opaquePng';
import {
  canRenderInShell,
  elementDocument,
  inlineDocumentImages,
  renderInShell,
  type ShellRenderRequest,
  withTextFace,
} from './shellDocuments';

// The one escaper of the documents' builders: "&", "<", ">" and the double quote become entities and the
// single quote stays, so builders put values only into text and double-quoted attributes.
export { escapeHtml } from '../shared/externalLinks';

export type { PaperSize } from '../shared/trading';

export const A5_MM = { width: 148, height: 210 } as const;
export const THERMAL_WIDTH_MM = 80;
export const EXPORT_DPI = 300;
export const MM_PER_INCH = 25.4;

/** A4 at 96 px per inch: the frame an A4 document is laid out in. */
export const A4_FRAME_PX = { width: 794, height: 1123 } as const;
export const A4_MM = { width: 210, height: 297 } as const;

/** The longest an A4 layout waits for its pictures before the try counts as failed. */
export const A4_IMAGE_WAIT_MS = 10_000;

const CAPTURE_PAUSE_MS = 300;
const A4_LAYOUT_PAUSE_MS = 350;
/** After the print dialog has returned, how long the print attribute waits for the after-print event. */
const AFTER_PRINT_GRACE_MS = 2000;

const SIZE_ATTR = 'data-print-size';
const CAPTURE_ATTR = 'data-export-capture';
const WHITE_ATTR = 'data-invoice-export-white';

/** Pixels for a length in millimetres at a resolution (300 dpi unless given). */
export function mmToPx(mm: number, dpi: number = EXPORT_DPI): number {
  return Math.round((mm / MM_PER_INCH) * dpi);
}

/** The page of a paper: A5 is 148 × 210 mm; the roll is 80 mm wide and as high as the content's aspect asks. */
export function paperSizeMm(paper: PaperSize, aspect: number): { width: number; height: number } {
  if (paper === 'a5') return { width: A5_MM.width, height: A5_MM.height };
  const ratio = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
  return { width: THERMAL_WIDTH_MM, height: THERMAL_WIDTH_MM / ratio };
}

/** "invoice-<number or export>-<paper>.<extension>". */
export function invoiceFileName(invoiceNumber: string, paper: PaperSize, extension: 'png' | 'pdf'): string {
  const number = (invoiceNumber ?? '').trim() ? invoiceNumber : 'export';
  return `invoice-${number}-${paper}.${extension}`;
}

/** The text after the first comma of a data address; the whole text when there is none. */
export function dataUrlToBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/** The base64 text of a PDF's data address (empty when the address has no comma). */
function pdfBase64(pdf: JsPdf): string {
  const uri = pdf.output('datauristring');
  const comma = uri.indexOf(',');
  return comma < 0 ? '' : uri.slice(comma + 1);
}

/** The HTML text without its img tags (any letter case, up to the tag's closing angle bracket). */
export function stripHtmlImages(html: string): string {
  return html.replace(/<img[^>]*>/gi, '');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---- one print or capture at a time ----

let queue: Promise<unknown> = Promise.resolve();

/** Runs a task once every print or capture asked for before it has ended. */
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

// ---- canvases ----

function newCanvas(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D | null } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (ctx) {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
  }
  return { canvas, ctx };
}

/** The canvas scaled to a width (at least 1 px), keeping its aspect, on white; itself when already that size. */
export function scaleCanvasToWidth(source: HTMLCanvasElement, targetWidth: number): HTMLCanvasElement {
  const width = Math.max(1, Math.round(targetWidth));
  const height = Math.max(1, Math.round((source.height * width) / Math.max(1, source.width)));
  if (source.width === width && source.height === height) return source;
  const { canvas, ctx } = newCanvas(width, height);
  if (!ctx) return source;
  ctx.drawImage(source, 0, 0, width, height);
  return canvas;
}

/**
 * Fits a capture to its paper at 300 dpi. 80 mm: a 945 px wide page as high as the content. A5: 1748 px
 * wide; a capture up to 2 px taller than the page goes centred on a 1748 × 2480 page, a taller one stays
 * whole for paging.
 */
export function prepareExportCanvas(capture: HTMLCanvasElement, paper: PaperSize): HTMLCanvasElement {
  if (paper === '80mm') {
    const aspect = capture.width / Math.max(1, capture.height);
    const width = mmToPx(THERMAL_WIDTH_MM);
    const height = Math.max(1, mmToPx(THERMAL_WIDTH_MM / (aspect > 0 ? aspect : 1)));
    const { canvas, ctx } = newCanvas(width, height);
    if (!ctx) return capture;
    const scale = Math.min(width / Math.max(1, capture.width), height / Math.max(1, capture.height));
    const drawnWidth = capture.width * scale;
    ctx.drawImage(capture, (width - drawnWidth) / 2, 0, drawnWidth, capture.height * scale);
    return canvas;
  }
  const pageWidth = mmToPx(A5_MM.width);
  const pageHeight = mmToPx(A5_MM.height);
  const scaled = scaleCanvasToWidth(capture, pageWidth);
  if (scaled.height > pageHeight + 2) return scaled;
  const { canvas, ctx } = newCanvas(pageWidth, pageHeight);
  if (!ctx) return scaled;
  ctx.drawImage(scaled, 0, Math.round((pageHeight - scaled.height) / 2));
  return canvas;
}

/** Pages a tall canvas into a PDF: one PNG, placed on each page moved up by what the pages before showed. */
export async function addCanvasPagesToPdf(
  pdf: JsPdf,
  canvas: HTMLCanvasElement,
  pageWidth: number,
  pageHeight: number,
  alias = 'export-canvas',
): Promise<void> {
  const imageWidth = pageWidth;
  const imageHeight = (canvas.height * pageWidth) / Math.max(1, canvas.width);
  const png = await canvasToOpaquePng(canvas);
  pdf.addImage(png, 'PNG', 0, 0, imageWidth, imageHeight, alias, 'FAST');
  let left = imageHeight - pageHeight;
  while (left > 0.5) {
    pdf.addPage([pageWidth, pageHeight], pageWidth > pageHeight ? 'landscape' : 'portrait');
    pdf.addImage(png, 'PNG', 0, left - imageHeight, imageWidth, imageHeight, alias, 'FAST');
    left -= pageHeight;
  }
}

/** How many pages `addCanvasPagesToPdf` makes for an image of that height. */
export function pageCountFor(imageHeight: number, pageHeight: number): number {
  let pages = 1;
  for (let left = imageHeight - pageHeight; left > 0.5; left -= pageHeight) pages++;
  return pages;
}

async function loadRenderer() {
  return import('modern-screenshot');
}

async function newPdf(options: jsPDFOptions): Promise<JsPdf> {
  const { jsPDF } = await import('jspdf');
  return new jsPDF(options);
}

function whitenClone(node: Node) {
  if (!(node instanceof Element)) return;
  const paint = (el: Element) => {
    const style = (el as HTMLElement).style;
    if (!style) return;
    style.setProperty('background', '#ffffff', 'important');
    style.setProperty('background-image', 'none', 'important');
    style.setProperty('box-shadow', 'none', 'important');
  };
  paint(node);
  node.querySelectorAll('.invoice-container').forEach(paint);
}

/**
 * The element's full size in whole pixels. The scroll size rounds a fractional box (148 mm is 559.37 px)
 * to the nearest pixel, which would cut the box's last fraction and stretch a sheet-high bill past the
 * sheet once it is scaled to 300 dpi; the box's size rounded up is taken when it is larger.
 */
export function captureSize(element: HTMLElement): { width: number; height: number } {
  const box = element.getBoundingClientRect();
  return {
    width: Math.max(1, element.scrollWidth, Math.ceil(box.width - 0.01)),
    height: Math.max(1, element.scrollHeight, Math.ceil(box.height - 0.01)),
  };
}

export interface RenderInvoiceOptions {
  /** The capture for a PNG: white paper whatever the bill's theme. */
  solidWhitePaper?: boolean;
}

/** Captures a bill element at 3 times its size with the capture styles on, fitted to its paper. */
export async function renderInvoiceCanvas(
  element: HTMLElement,
  paper: PaperSize,
  onPaperSizeChange?: (paper: PaperSize) => void,
  options: RenderInvoiceOptions = {},
): Promise<HTMLCanvasElement> {
  const body = document.body;
  const previousSize = body.getAttribute(SIZE_ATTR);
  try {
    onPaperSizeChange?.(paper);
    body.setAttribute(SIZE_ATTR, paper);
    body.setAttribute(CAPTURE_ATTR, 'true');
    if (options.solidWhitePaper) body.setAttribute(WHITE_ATTR, 'true');
    await sleep(CAPTURE_PAUSE_MS);
    const { domToCanvas } = await loadRenderer();
    const { width, height } = captureSize(element);
    // The renderer copies each element with the styles it computes in the live document, where the capture
    // attributes are set; the copy itself is made white for a PNG.
    const capture = await domToCanvas(element, {
      scale: 3,
      backgroundColor: '#ffffff',
      width,
      height,
      debug: false,
      onCloneNode: options.solidWhitePaper ? whitenClone : null,
    });
    return prepareExportCanvas(capture, paper);
  } finally {
    body.removeAttribute(CAPTURE_ATTR);
    body.removeAttribute(WHITE_ATTR);
    if (previousSize === null) body.removeAttribute(SIZE_ATTR);
    else body.setAttribute(SIZE_ATTR, previousSize);
  }
}

/**
 * Resolves once every picture of the document has loaded or failed; rejects with "pdf_images_timeout"
 * when some are still pending after `timeoutMs`.
 */
export function waitForDocumentImages(doc: Document, timeoutMs: number = A4_IMAGE_WAIT_MS): Promise<void> {
  const pending = Array.from(doc.querySelectorAll('img')).filter((img) => !img.complete);
  if (pending.length === 0) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    let left = pending.length;
    const cleanups: Array<() => void> = [];
    const finish = (error?: Error) => {
      clearTimeout(timer);
      for (const c of cleanups) c();
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => finish(new Error('pdf_images_timeout')), timeoutMs);
    for (const img of pending) {
      const done = () => {
        left -= 1;
        if (left === 0) finish();
      };
      img.addEventListener('load', done, { once: true });
      img.addEventListener('error', done, { once: true });
      cleanups.push(() => {
        img.removeEventListener('load', done);
        img.removeEventListener('error', done);
      });
    }
  });
}

/**
 * How many A4 pages one band of an A4 capture spans (its rows fill half a page less): at twice its size a
 * band stays under the height past which the browser draws a captured document blank (about 16 000 px).
 */
export const A4_PAGES_PER_BAND = 6;

/**
 * The parts a long document is cut into for its capture: the rows of its tables (not their heads), and
 * every other block of the body that holds no table row.
 */
function documentUnits(doc: Document): HTMLElement[] {
  const units: HTMLElement[] = [];
  // The frame's elements belong to its own window: told by their tag, not by `instanceof`.
  const walk = (el: HTMLElement) => {
    if (el.tagName === 'TR') {
      if (el.parentElement?.tagName !== 'THEAD') units.push(el);
      return;
    }
    if (!el.querySelector('tr')) {
      units.push(el);
      return;
    }
    for (const child of Array.from(el.children)) walk(child as HTMLElement);
  };
  if (doc.body) for (const child of Array.from(doc.body.children)) walk(child as HTMLElement);
  return units;
}

/**
 * Lays an HTML document out in a hidden A4-wide frame and captures it at twice its size, in bands of
 * `A4_PAGES_PER_BAND` pages from the top: a long list drawn as one canvas would pass the browser's canvas
 * limits and come out blank. The frame is sandboxed without scripts, so a script in the document never
 * runs; pictures get `imageWaitMs` to load, past which the try fails.
 */
export async function renderHtmlDocumentToBands(
  html: string,
  imageWaitMs: number = A4_IMAGE_WAIT_MS,
): Promise<HTMLCanvasElement[]> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('tabindex', '-1');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.style.cssText =
    `position:fixed;left:-10000px;top:0;width:${A4_FRAME_PX.width}px;height:${A4_FRAME_PX.height}px;` +
    'opacity:0;border:0;pointer-events:none;';
  document.body.appendChild(frame);
  try {
    const doc = frame.contentDocument;
    if (!doc) throw new Error('pdf_iframe');
    doc.open();
    doc.write(html);
    doc.close();
    await sleep(A4_LAYOUT_PAUSE_MS);
    await waitForDocumentImages(doc, imageWaitMs);
    // The text face travels as data; its letters are drawn once it has been read.
    await doc.fonts?.ready;
    const body = doc.body;
    if (!body) throw new Error('pdf_iframe');
    // The whole document is drawn 794 px wide, the body with its margins: drawing the body alone at that
    // width would push its margins past the right edge. No scroll bar takes from the frame's width, so the
    // height measured here is the height of the drawn page.
    const root = doc.documentElement;
    root.style.setProperty('overflow', 'hidden');
    const width = A4_FRAME_PX.width;
    const height = Math.max(body.scrollHeight, root.scrollHeight, A4_FRAME_PX.height);
    const { domToCanvas } = await loadRenderer();
    // A long document is captured a band of pages at a time: the parts of each band are shown, the
    // others taken out of the layout, so that no capture is taller than the browser draws (past its size
    // limits a picture comes out blank). A table's head stands over its rows in every band.
    const bandHeight = ((width * A4_MM.height) / A4_MM.width) * (A4_PAGES_PER_BAND - 0.5);
    const scrollTop = doc.defaultView?.scrollY ?? 0;
    const placed = documentUnits(doc).map((unit) => ({
      unit,
      band: Math.floor(Math.max(0, unit.getBoundingClientRect().top + scrollTop) / bandHeight),
    }));
    const bandCount = height <= bandHeight + 0.5 ? 1 : Math.max(1, ...placed.map((p) => p.band + 1));
    const bodyRows = (table: Element) =>
      Array.from(table.querySelectorAll('tr')).filter((r) => r.parentElement?.tagName !== 'THEAD');
    const tablesWithRows = Array.from(doc.querySelectorAll('table')).filter((t) => bodyRows(t).length > 0);
    const bands: HTMLCanvasElement[] = [];
    for (let band = 0; band < bandCount; band++) {
      // The parts of other bands are taken out of the document (a mark keeps each one's place), so that
      // the renderer copies only the band.
      const away: Array<{ unit: Element; mark: Comment }> = [];
      const takeOut = (unit: Element) => {
        const mark = doc.createComment('');
        unit.replaceWith(mark);
        away.push({ unit, mark });
      };
      try {
        if (bandCount > 1) {
          for (const { unit, band: b } of placed) if (b !== band) takeOut(unit);
          // A table left with no row of the band goes too.
          for (const table of tablesWithRows) if (bodyRows(table).length === 0) takeOut(table);
        }
        const part = bandCount > 1 ? Math.max(1, root.scrollHeight) : height;
        const capture = await domToCanvas(root, {
          scale: 2,
          backgroundColor: '#ffffff',
          width,
          height: part,
          debug: false,
        });
        // Copied onto a canvas of the page: the frame's own canvas loses its pixels when the frame goes.
        const { canvas, ctx } = newCanvas(capture.width, capture.height);
        if (!ctx) throw new Error('pdf_render');
        ctx.drawImage(capture, 0, 0);
        bands.push(canvas);
      } finally {
        for (let i = away.length - 1; i >= 0; i--) away[i].mark.replaceWith(away[i].unit);
      }
    }
    return bands;
  } finally {
    frame.remove();
  }
}

/** Hands a finished file to the shell; resolves to the saved file's full path. */
export async function saveExportFile(filename: string, dataBase64: string): Promise<string> {
  const files = getDesktop()?.files;
  if (!files || typeof files.saveToTarvelo !== 'function') throw new Error('desktop_save_unavailable');
  const result = await files.saveToTarvelo({
    filename,
    dataBase64,
    notificationTitle: i18n.t('desktop.app_name'),
    notificationBody: i18n.t('desktop.download_saved_success'),
  });
  if (!result || !result.ok) {
    const error = result && !result.ok && typeof result.error === 'string' && result.error ? result.error : '';
    throw new Error(error || 'save_failed');
  }
  return result.path;
}

// ---- documents through the browser's own printer and camera ----

/**
 * The document with a first page rule naming the sheet (its own page rules, which come after, still
 * decide): a size in millimetres would be rounded to the printer's units.
 */
export function withDefaultPage(html: string, sheet: 'A4' | 'A5'): string {
  const rule = `<style>@page{size:${sheet}}</style>`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + rule + html.slice(head.index + head[0].length);
  return rule + html;
}

const PX_PER_CSS_MM = 96 / MM_PER_INCH;

/** Waits until the bill carries the paper's class (the page draws it again), at most the capture pause. */
async function paperDrawn(element: HTMLElement, paper: PaperSize): Promise<void> {
  const until = Date.now() + CAPTURE_PAUSE_MS;
  while (!element.classList.contains(`print-paper-${paper}`) && Date.now() < until) await sleep(10);
}

/** Rules that hold only in a bill's own document: no frame around the bill, rows kept whole on a page. */
const BILL_DOCUMENT_CSS = `html,body{margin:0!important;padding:0!important;background:#ffffff!important;min-height:0!important;height:auto!important;overflow:visible!important}
.invoice-bill-table tr,.invoice-summary,.invoice-total,.invoice-note,.invoice-info{break-inside:avoid}
.invoice-bill-table thead{display:table-header-group}`;

/**
 * The bill as its own document, printed to PDF or photographed as PNG by the browser in the shell: the
 * same capture styles as the page's capture, on the same paper, with its text kept as text.
 */
async function billThroughShell(
  element: HTMLElement,
  invoiceNumber: string,
  paper: PaperSize,
  onPaperSizeChange: ((paper: PaperSize) => void) | undefined,
  format: 'pdf' | 'png',
): Promise<string> {
  return renderInShell(await billRenderRequest(element, invoiceNumber, paper, onPaperSizeChange, format));
}

/**
 * The bill's height under the capture styles, measured in the page (its document lays out the same): a
 * layout of the whole page, made only for the roll, whose page is as long as the bill.
 */
function billHeight(element: HTMLElement, attributes: Record<string, string>): number {
  const body = document.body;
  const previousSize = body.getAttribute(SIZE_ATTR);
  try {
    for (const [name, value] of Object.entries(attributes)) body.setAttribute(name, value);
    return captureSize(element).height;
  } finally {
    body.removeAttribute(CAPTURE_ATTR);
    body.removeAttribute(WHITE_ATTR);
    if (previousSize === null) body.removeAttribute(SIZE_ATTR);
    else body.setAttribute(SIZE_ATTR, previousSize);
  }
}

/** What the shell is asked to print or photograph for a bill: its own document and the paper. */
export async function billRenderRequest(
  element: HTMLElement,
  invoiceNumber: string,
  paper: PaperSize,
  onPaperSizeChange: ((paper: PaperSize) => void) | undefined,
  format: 'pdf' | 'png',
): Promise<ShellRenderRequest> {
  onPaperSizeChange?.(paper);
  await paperDrawn(element, paper);
  const attributes: Record<string, string> = { [SIZE_ATTR]: paper, [CAPTURE_ATTR]: 'true' };
  if (format === 'png') attributes[WHITE_ATTR] = 'true';
  const filename = invoiceFileName(invoiceNumber, paper, format);
  if (format === 'png') {
    // A bill shorter than the A5 sheet stands centred on a whole sheet, as the capture puts it.
    const sheet =
      paper === 'a5'
        ? `body{display:flex!important;flex-direction:column;justify-content:center;min-height:${A5_MM.height}mm!important}`
        : '';
    const html = await elementDocument(element, attributes, `${BILL_DOCUMENT_CSS}\n${sheet}`);
    // The capture styles make the bill exactly as wide as its paper.
    const paperMm = paper === 'a5' ? A5_MM.width : THERMAL_WIDTH_MM;
    const viewportWidth = paperMm * PX_PER_CSS_MM;
    return { format: 'png', html, filename, viewportWidth, widthPx: mmToPx(paperMm) };
  }
  const page =
    paper === 'a5'
      ? { width: A5_MM.width, height: A5_MM.height }
      : // The roll is one page as long as the bill (a hair longer, so that rounding adds no second page).
        {
          width: THERMAL_WIDTH_MM,
          height: Math.ceil((billHeight(element, attributes) / PX_PER_CSS_MM + 0.3) * 10) / 10,
        };
  // The named sheet has the paper's exact size (a size in millimetres is rounded to the printer's units).
  const pageCss = `@page{size:${paper === 'a5' ? 'A5' : `${page.width}mm ${page.height}mm`};margin:0}
body[data-export-capture='true'][data-print-size='a5'] .invoice-container.print-paper-a5{min-height:${A5_MM.height - 0.5}mm}`;
  const html = await elementDocument(element, attributes, `${BILL_DOCUMENT_CSS}\n${pageCss}`);
  return {
    format: 'pdf',
    html,
    filename,
    paperWidthMm: page.width,
    paperHeightMm: page.height,
  };
}

/** Page margin of the 80 mm roll, on every side. */
const ROLL_MARGIN_MM = 10;
const PX_PER_MM = 96 / MM_PER_INCH;

/**
 * The roll's page for the bill about to be printed: 80 mm wide and as long as the bill laid out for the
 * roll (its width between the page margins, the 80 mm capture styles on), plus the margins. Page styles cannot
 * follow the content's length by themselves.
 */
function rollPageRule(): string | null {
  const bill = document.querySelector<HTMLElement>('.invoice-container.print-paper-80mm');
  if (!bill) return null;
  const body = document.body;
  const hadCapture = body.getAttribute(CAPTURE_ATTR);
  const inline = bill.getAttribute('style');
  body.setAttribute(CAPTURE_ATTR, 'true');
  bill.style.setProperty('width', `${THERMAL_WIDTH_MM - 2 * ROLL_MARGIN_MM}mm`, 'important');
  const heightMm = bill.getBoundingClientRect().height / PX_PER_MM;
  if (inline === null) bill.removeAttribute('style');
  else bill.setAttribute('style', inline);
  if (hadCapture === null) body.removeAttribute(CAPTURE_ATTR);
  if (!(heightMm > 0)) return null;
  // The capture styles give the bill a 3 mm inner margin that print leaves out (or gives to the themes'
  // accent strips), and a little room more keeps rounding in the print layout from pushing the last
  // line onto a second page.
  const pageHeight = Math.ceil(heightMm + 2 * ROLL_MARGIN_MM + 2);
  return `@page invoice-80mm { size: ${THERMAL_WIDTH_MM}mm ${pageHeight}mm; margin: ${ROLL_MARGIN_MM}mm; }`;
}

/**
 * Lays the page out for printing on a paper until the returned function is called: the print attribute
 * on the body and, for the roll, a page as long as the bill.
 */
export function preparePrintPage(paper: PaperSize): () => void {
  const body = document.body;
  const previous = body.getAttribute(SIZE_ATTR);
  body.setAttribute(SIZE_ATTR, paper);
  let pageStyle: HTMLStyleElement | null = null;
  const rule = paper === '80mm' ? rollPageRule() : null;
  if (rule) {
    pageStyle = document.createElement('style');
    pageStyle.textContent = rule;
    document.head.appendChild(pageStyle);
  }
  return () => {
    pageStyle?.remove();
    if (previous === null) body.removeAttribute(SIZE_ATTR);
    else body.setAttribute(SIZE_ATTR, previous);
  };
}

/**
 * Prints the bill on the screen: the print styles lay it out for the paper while the window's print
 * dialog is open; the paper attribute comes back as it was after the print.
 */
export function printInvoice(paper: PaperSize = 'a5'): void {
  void inTurn(
    () =>
      new Promise<void>((resolve) => {
        const restore = preparePrintPage(paper);
        let ended = false;
        let grace: ReturnType<typeof setTimeout> | undefined;
        const end = () => {
          if (ended) return;
          ended = true;
          window.removeEventListener('afterprint', end);
          if (grace !== undefined) clearTimeout(grace);
          restore();
          resolve();
        };
        window.addEventListener('afterprint', end);
        try {
          window.print();
        } catch {
          end();
          return;
        }
        // The dialog holds the page's scripts while it is open; a window that shows none (headless) sends
        // no after-print event, so the attribute is put back a little after the call returned.
        if (!ended) grace = setTimeout(end, AFTER_PRINT_GRACE_MS);
      }),
  );
}

/** Captures the bill on white paper, fits it to the paper and saves it as PNG. */
export function downloadInvoiceImage(
  element: HTMLElement,
  invoiceNumber: string,
  paper: PaperSize = 'a5',
  onPaperSizeChange?: (paper: PaperSize) => void,
): Promise<string> {
  return inTurn(async () => {
    if (canRenderInShell()) return billThroughShell(element, invoiceNumber, paper, onPaperSizeChange, 'png');
    const canvas = await renderInvoiceCanvas(element, paper, onPaperSizeChange, { solidWhitePaper: true });
    const base64 = dataUrlToBase64(canvas.toDataURL('image/png'));
    return saveExportFile(invoiceFileName(invoiceNumber, paper, 'png'), base64);
  });
}

/** Captures the bill, fits it to the paper and saves it as PDF: A5 pages, or one roll page as long as the bill. */
export function downloadInvoicePdf(
  element: HTMLElement,
  invoiceNumber: string,
  paper: PaperSize = 'a5',
  onPaperSizeChange?: (paper: PaperSize) => void,
): Promise<string> {
  return inTurn(async () => {
    if (canRenderInShell()) return billThroughShell(element, invoiceNumber, paper, onPaperSizeChange, 'pdf');
    const canvas = await renderInvoiceCanvas(element, paper, onPaperSizeChange);
    let pdf: JsPdf;
    if (paper === 'a5') {
      pdf = await newPdf({ orientation: 'portrait', unit: 'mm', format: [A5_MM.width, A5_MM.height], compress: true });
      await addCanvasPagesToPdf(pdf, canvas, A5_MM.width, A5_MM.height);
    } else {
      const page = paperSizeMm(paper, canvas.width / Math.max(1, canvas.height));
      const orientation: jsPDFOptions['orientation'] = page.height >= page.width ? 'portrait' : 'landscape';
      pdf = await newPdf({ orientation, unit: 'mm', format: [page.width, page.height], compress: true });
      const png = await canvasToOpaquePng(canvas);
      const size = pdf.internal.pageSize;
      pdf.addImage(png, 'PNG', 0, 0, size.getWidth(), size.getHeight(), undefined, 'FAST');
    }
    return saveExportFile(invoiceFileName(invoiceNumber, paper, 'pdf'), pdfBase64(pdf));
  });
}

/** "<name>.pdf" unless the name already ends with ".pdf" in any letter case. */
export function a4PdfFileName(filename: string): string {
  return /\.pdf$/i.test(filename) ? filename : `${filename}.pdf`;
}

/**
 * Lays an HTML document out as A4 and saves it as a paged PDF. A first try that fails for any reason
 * (also pictures that do not load in time) is followed by one without pictures.
 */
export function downloadHtmlAsA4Pdf(html: string, filename: string): Promise<string> {
  return inTurn(async () => {
    if (canRenderInShell()) return renderInShell(await a4RenderRequest(html, filename));
    return saveExportFile(a4PdfFileName(filename), await captureHtmlAsA4Pdf(await withTextFace(html)));
  });
}

/**
 * What the shell is asked to print for an A4 document: the document with the page's text face and its
 * pictures inlined, on A4 unless its own page rules say otherwise.
 */
export async function a4RenderRequest(html: string, filename: string): Promise<ShellRenderRequest> {
  return {
    format: 'pdf',
    html: withDefaultPage(await inlineDocumentImages(await withTextFace(html)), 'A4'),
    filename: a4PdfFileName(filename),
    paperWidthMm: A4_MM.width,
    paperHeightMm: A4_MM.height,
  };
}

/**
 * Where the shell cannot print: the document captured in bands of pages and paged into an A4 PDF (its
 * base64 text). A first try that fails for any reason (also pictures that do not load in time) is
 * followed by one without pictures.
 */
export async function captureHtmlAsA4Pdf(html: string): Promise<string> {
  let bands: HTMLCanvasElement[];
  try {
    bands = await renderHtmlDocumentToBands(html);
  } catch {
    bands = await renderHtmlDocumentToBands(stripHtmlImages(html));
  }
  const pdf = await newPdf({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  const size = pdf.internal.pageSize;
  for (let i = 0; i < bands.length; i++) {
    if (i > 0) pdf.addPage([size.getWidth(), size.getHeight()], 'portrait');
    await addCanvasPagesToPdf(pdf, bands[i], size.getWidth(), size.getHeight(), `export-band-${i}`);
  }
  return pdfBase64(pdf);
}
