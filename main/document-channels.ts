// Answers of `files.renderToTarvelo`: a whole HTML document of the page (a bill, a list, a statement)
// laid out and printed to PDF, or photographed as PNG, by the browser itself, then saved into the export
// folder like every page-built file. Only the program's own top page reaches this channel (the
// dispatcher refuses every other caller); the document runs no script and fetches nothing.
import type { ChannelGroup } from './channels';
import { saveBytesToTarvelo, type Notifier } from './exports';
import { shellNotifier } from './files-channels';
import type { DocumentRender } from './platform/types';
import type { ShellServices } from './services';

/** The longest document text taken (a list of tens of thousands of rows stays far below). */
export const MAX_DOCUMENT_CHARS = 128 * 1024 * 1024;
/** How many document heads are kept for the page, and the longest one kept. */
export const KEPT_HEADS = 4;
export const MAX_HEAD_CHARS = 4 * 1024 * 1024;
/** Paper sides in millimetres (a roll receipt may be long). */
const PAPER_MM = { min: 10, max: 5000 } as const;
/** The laid-out width of a picture, and the picture's width, in pixels. */
const VIEWPORT_PX = { min: 50, max: 4000 } as const;
const PICTURE_PX = { min: 50, max: 10_000 } as const;

function inRange(value: unknown, range: { min: number; max: number }): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= range.min && value <= range.max;
}

/** The render job a request asks for, or null when the request is not one. */
export function documentJob(request: unknown): DocumentRender | null {
  if (!request || typeof request !== 'object') return null;
  const r = request as Record<string, unknown>;
  if (typeof r.html !== 'string' || r.html.length === 0 || r.html.length > MAX_DOCUMENT_CHARS) return null;
  if (r.format === 'pdf') {
    if (!inRange(r.paperWidthMm, PAPER_MM) || !inRange(r.paperHeightMm, PAPER_MM)) return null;
    return { format: 'pdf', html: r.html, paperWidthMm: r.paperWidthMm, paperHeightMm: r.paperHeightMm };
  }
  if (r.format === 'png') {
    if (!inRange(r.viewportWidth, VIEWPORT_PX) || !inRange(r.widthPx, PICTURE_PX)) return null;
    return { format: 'png', html: r.html, viewportWidth: r.viewportWidth, widthPx: Math.round(r.widthPx) };
  }
  return null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * The document heads the page asked to keep: documents of one kind begin alike (a bill with the page's
 * styles and text face, most of its text), so the page sends a next one as the name of its head and the
 * text after it. The heads used last are kept.
 */
export function keptHeads(limit = KEPT_HEADS) {
  const heads = new Map<string, string>();
  let next = 1;
  return {
    /** Keeps a head; answers its name. */
    keep(text: string): string {
      const id = String(next++);
      heads.set(id, text);
      while (heads.size > limit) heads.delete(heads.keys().next().value!);
      return id;
    },
    /** The head kept under a name (now the one used last), or undefined. */
    take(id: string): string | undefined {
      const text = heads.get(id);
      if (text !== undefined) {
        heads.delete(id);
        heads.set(id, text);
      }
      return text;
    },
  };
}

/**
 * The whole document of a request: its `html`, or the head kept under its `headId` followed by its
 * `body`; null when the named head is not kept, undefined for a request of neither shape.
 */
function requestedDocument(r: Record<string, unknown>, heads: ReturnType<typeof keptHeads>): string | null | undefined {
  if (typeof r.html === 'string') return r.html;
  if (typeof r.headId !== 'string' || typeof r.body !== 'string') return undefined;
  const head = heads.take(r.headId);
  return head === undefined ? null : head + r.body;
}

export const documentChannels: ChannelGroup = (services: ShellServices) => {
  const heads = keptHeads();
  const shown = shellNotifier(services);
  // The saved-file notice goes to the window after the answer: made in the window's page, it would
  // otherwise stand before the answer there.
  const notifier: Notifier = {
    notify: (request) => new Promise((resolve) => setImmediate(resolve)).then(() => shown.notify(request)),
    showItemInFolder: (file) => shown.showItemInFolder(file),
  };
  return {
    'files:renderToTarvelo': async (args) => {
      const request = args[0];
      const r = request && typeof request === 'object' ? (request as Record<string, unknown>) : null;
      const html = r ? requestedDocument(r, heads) : undefined;
      if (html === null) return { ok: false, error: 'document_head_unknown' };
      const job = r && html !== undefined ? documentJob({ ...r, html }) : null;
      if (!job) return { ok: false, error: 'invalid_document' };
      let bytes: Buffer;
      try {
        bytes = await services.renderDocument(job);
      } catch (error) {
        return { ok: false, error: messageOf(error) || 'render_failed' };
      }
      const saved = await saveBytesToTarvelo(bytes, request, {
        desktopDir: services.settings.desktopDir,
        notifier,
        os: services.os,
      });
      // A whole document's head is kept when the page asks, for the next documents that begin with it.
      const keep = r?.keepHead;
      if (
        saved.ok &&
        typeof r?.html === 'string' &&
        typeof keep === 'number' &&
        Number.isSafeInteger(keep) &&
        keep > 0 &&
        keep <= Math.min(job.html.length, MAX_HEAD_CHARS)
      )
        return { ...saved, headId: heads.keep(job.html.slice(0, keep)) };
      return saved;
    },
  };
};
