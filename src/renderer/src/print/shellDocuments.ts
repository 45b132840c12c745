// Documents made by the browser itself: where the shell offers it, a bill or an A4 document is handed
// over as one whole HTML document, which the shell lays out in a target of its own and prints to PDF (or
// photographs as PNG) before saving it into the export folder. That target runs no script and fetches
// nothing, so what the document shows travels inside it: its pictures as data addresses, and for a bill
// the page's own style sheets with the text face inlined.
import { i18n } from '../i18n';
import { getDesktop, type RenderDocumentRequest, type RenderedFileResult } from '../desktop/bridge';
import { resolveCachedAsset } from '../api/cachedAssets';

export type ShellRenderRequest = RenderDocumentRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'notificationTitle' | 'notificationBody'>
    : never
  : never;

/** Whether the shell can print and photograph documents. */
export function canRenderInShell(): boolean {
  return typeof getDesktop()?.files?.renderToTarvelo === 'function';
}

/** The length of a document's head (through its first `</head>`), or 0 when it has none. */
export function documentHeadLength(html: string): number {
  const end = /<\/head\s*>/i.exec(html);
  return end ? end.index + end[0].length : 0;
}

/**
 * The head of the last document the shell was given whole, and the name the shell keeps it under: the
 * documents of one kind share it (the page's styles and text face are most of a bill's text), so a next
 * one sends only what follows it.
 */
let keptHead: { text: string; id: string } | null = null;

/** Hands a document to the shell; resolves to the saved file's full path, fails with the shell's code. */
export async function renderInShell(request: ShellRenderRequest): Promise<string> {
  const files = getDesktop()?.files;
  if (!files || typeof files.renderToTarvelo !== 'function') throw new Error('desktop_save_unavailable');
  const render = files.renderToTarvelo.bind(files);
  const texts = {
    notificationTitle: i18n.t('desktop.app_name'),
    notificationBody: i18n.t('desktop.download_saved_success'),
  };
  let result: RenderedFileResult | null = null;
  const known = keptHead;
  if (known && request.html.startsWith(known.text)) {
    const { html, keepHead: _, ...rest } = request;
    result = await render({ ...rest, ...texts, headId: known.id, body: html.slice(known.text.length) });
    // The shell no longer keeps it (the heads of other documents took its place): the document goes whole.
    if (result && !result.ok && result.error === 'document_head_unknown') {
      if (keptHead === known) keptHead = null;
      result = null;
    }
  }
  if (!result) {
    const headLength = documentHeadLength(request.html);
    result = await render({ ...request, ...texts, ...(headLength > 0 ? { keepHead: headLength } : {}) });
    if (result?.ok && typeof result.headId === 'string' && result.headId && headLength > 0)
      keptHead = { text: request.html.slice(0, headLength), id: result.headId };
  }
  if (!result || !result.ok) {
    const error = result && !result.ok && typeof result.error === 'string' && result.error ? result.error : '';
    throw new Error(error || 'save_failed');
  }
  return result.path;
}

// ---- pictures and fonts as data ----

const dataAddresses = new Map<string, Promise<string | null>>();

/** The longest a picture is waited for; past it the document goes without it. */
export const PICTURE_WAIT_MS = 10_000;

function withinWait<T>(work: Promise<T>, fallback: T, ms: number): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read_failed'));
    reader.readAsDataURL(blob);
  });
}

async function fetchAsData(url: string): Promise<string | null> {
  try {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) return null;
    return await blobToDataUrl(await response.blob());
  } catch {
    return null;
  }
}

/**
 * The picture or font at an address as a data address, or null when it cannot be read. A remote picture
 * is taken from the shell's image cache (the page may not read another origin's bytes itself).
 */
export function dataAddressOf(url: string, waitMs: number = PICTURE_WAIT_MS): Promise<string | null> {
  if (/^data:/i.test(url)) return Promise.resolve(url);
  let known = dataAddresses.get(url);
  if (!known) {
    const reading = (async () => {
      if (/^https?:\/\//i.test(url) && new URL(url, location.href).origin !== location.origin) {
        const local = await resolveCachedAsset(url);
        const viaCache = local && local !== url ? await fetchAsData(local) : null;
        return viaCache ?? (await fetchAsData(url));
      }
      return fetchAsData(url);
    })();
    known = withinWait(reading, null, waitMs);
    // A failure is not remembered: the next document tries again.
    void known.then((value) => {
      if (value === null) dataAddresses.delete(url);
    });
    dataAddresses.set(url, known);
  }
  return known;
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

const IMG_SRC = /(<img\b[^>]*?\ssrc=")([^"]*)(")/gi;

/**
 * The document with the source of each picture (`<img … src="…">`) replaced by its data address; a
 * picture that cannot be read is left as it is (and shows nothing where nothing is fetched). Builders
 * escape every text, so such a tag is always one of theirs.
 */
export async function inlineDocumentImages(html: string, base: string = document.baseURI): Promise<string> {
  const sources = new Set<string>();
  for (const match of html.matchAll(IMG_SRC)) sources.add(match[2]);
  if (sources.size === 0) return html;
  const found = new Map<string, string>();
  await Promise.all(
    [...sources].map(async (source) => {
      const raw = decodeAttribute(source);
      if (!raw || /^data:/i.test(raw)) return;
      let absolute: string;
      try {
        absolute = /^tarvelo-media:/i.test(raw) ? raw : new URL(raw, base).href;
      } catch {
        return;
      }
      const data = await dataAddressOf(absolute);
      if (data) found.set(source, data);
    }),
  );
  return html.replace(IMG_SRC, (whole, open: string, source: string, close: string) => {
    const data = found.get(source);
    return data ? `${open}${data}${close}` : whole;
  });
}

// ---- the page's styles for a bill ----
// A bill's document is printed with the page's own styles and the capture attributes on its body, so it
// looks as the capture of the bill always did; the rules of the print dialog are left out.

/** The text face of the bills, inlined; the other faces (icons) stay out of the document. */
const BILL_FONT_FAMILY = /vazirmatn/i;
const CSS_URL = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

let styleCache: { key: string; text: Promise<string> } | null = null;

function sheetRules(sheet: CSSStyleSheet): CSSRule[] {
  try {
    return Array.from(sheet.cssRules);
  } catch {
    return [];
  }
}

async function collectRules(rules: CSSRule[], base: string, out: string[]): Promise<void> {
  for (const rule of rules) {
    if (typeof CSSImportRule !== 'undefined' && rule instanceof CSSImportRule) {
      if (rule.styleSheet) await collectRules(sheetRules(rule.styleSheet), rule.styleSheet.href ?? base, out);
      continue;
    }
    // The print dialog's look stays out: the document is printed with the capture look of the bill.
    if (typeof CSSMediaRule !== 'undefined' && rule instanceof CSSMediaRule && /\bprint\b/i.test(rule.media.mediaText))
      continue;
    if (typeof CSSFontFaceRule !== 'undefined' && rule instanceof CSSFontFaceRule) {
      if (BILL_FONT_FAMILY.test(rule.style.getPropertyValue('font-family'))) out.push(await inlinedFace(rule, base));
      continue;
    }
    out.push(rule.cssText);
  }
}

/** One @font-face rule with its font files as data addresses (a file that cannot be read keeps its address). */
async function inlinedFace(rule: CSSFontFaceRule, base: string): Promise<string> {
  let text = rule.cssText;
  for (const match of [...text.matchAll(CSS_URL)]) {
    const address = match[2];
    if (/^data:/i.test(address)) continue;
    let absolute: string;
    try {
      absolute = new URL(address, base).href;
    } catch {
      continue;
    }
    const data = await dataAddressOf(absolute);
    if (data) text = text.split(match[0]).join(`url("${data}")`);
  }
  return text;
}

async function collectTextFaces(rules: CSSRule[], base: string, out: string[]): Promise<void> {
  for (const rule of rules) {
    if (typeof CSSImportRule !== 'undefined' && rule instanceof CSSImportRule) {
      if (rule.styleSheet) await collectTextFaces(sheetRules(rule.styleSheet), rule.styleSheet.href ?? base, out);
    } else if (typeof CSSFontFaceRule !== 'undefined' && rule instanceof CSSFontFaceRule) {
      if (BILL_FONT_FAMILY.test(rule.style.getPropertyValue('font-family'))) out.push(await inlinedFace(rule, base));
    }
  }
}

let textFaceCache: { key: string; text: Promise<string> } | null = null;

/**
 * The page's bundled text face (Vazirmatn) as @font-face rules with the files inlined, for documents that
 * bring their own style sheet: it stands last in their font list, so that a letter the machine's fonts lack
 * (the Pashto ۍ where there is no Tahoma) is still drawn. Kept while the page's sheets stay the same.
 */
export function textFaceCss(): Promise<string> {
  const sheets = Array.from(document.styleSheets);
  const key = sheets.map((s) => `${s.href ?? ''}#${sheetRules(s).length}`).join('|');
  if (textFaceCache && textFaceCache.key === key) return textFaceCache.text;
  const text = (async () => {
    const out: string[] = [];
    for (const sheet of sheets) await collectTextFaces(sheetRules(sheet), sheet.href ?? document.baseURI, out);
    return out.join('\n');
  })();
  textFaceCache = { key, text };
  text.catch(() => {
    if (textFaceCache?.text === text) textFaceCache = null;
  });
  return text;
}

/** The document with the page's text face added to its head; as it was when the page has none. */
export async function withTextFace(html: string): Promise<string> {
  const faces = (await textFaceCss()).replace(/<\/style/gi, '<\\/style');
  const end = html.search(/<\/head>/i);
  if (!faces || end === -1) return html;
  return `${html.slice(0, end)}<style>${faces}</style>${html.slice(end)}`;
}

/** The page's style sheets as one text, the bills' text face inlined; kept while the sheets stay the same. */
export function pageStyleText(): Promise<string> {
  const sheets = Array.from(document.styleSheets);
  const key = sheets.map((s) => `${s.href ?? ''}#${sheetRules(s).length}`).join('|');
  if (styleCache && styleCache.key === key) return styleCache.text;
  const text = (async () => {
    const out: string[] = [];
    for (const sheet of sheets) await collectRules(sheetRules(sheet), sheet.href ?? document.baseURI, out);
    return out.join('\n');
  })();
  styleCache = { key, text };
  text.catch(() => {
    if (styleCache?.text === text) styleCache = null;
  });
  return text;
}

function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page's styles made safe to stand inside a style element, kept for the styles last asked for. */
let escapedStyles: { source: string; text: string } | null = null;
function styleTextForDocument(styles: string): string {
  if (escapedStyles?.source !== styles)
    escapedStyles = { source: styles, text: styles.replace(/<\/style/gi, '<\\/style') };
  return escapedStyles.text;
}

/**
 * One printable element as a whole document: the page's styles, the element's markup with its pictures
 * inlined, the body's print and capture attributes, and the extra rules given (its page, for one) after
 * the markup.
 */
export async function elementDocument(
  element: HTMLElement,
  bodyAttributes: Record<string, string>,
  extraCss: string,
): Promise<string> {
  const [styles, markup] = await Promise.all([pageStyleText(), inlineDocumentImages(element.outerHTML)]);
  const root = document.documentElement;
  const lang = attributeText(root.getAttribute('lang') || 'fa');
  const dir = attributeText(root.getAttribute('dir') || 'rtl');
  const attributes = Object.entries(bodyAttributes)
    .map(([name, value]) => ` ${name}="${attributeText(value)}"`)
    .join('');
  // The document's styles end with `</style>` nowhere but at their end. The rules of this one document
  // follow the bill in its body, so that the head (the page's styles) is the same for every bill and the
  // shell's printer keeps it read from one bill to the next; they still come after the page's styles.
  const own = extraCss.replace(/<\/style/gi, '<\\/style');
  return `<!DOCTYPE html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8" /><style>${styleTextForDocument(styles)}</style></head><body${attributes}>${markup}<style>${own}</style></body></html>`;
}

/** Forgets the kept styles and pictures (tests). */
export function clearShellDocumentMemory(): void {
  styleCache = null;
  textFaceCache = null;
  keptHead = null;
  escapedStyles = null;
  dataAddresses.clear();
}
