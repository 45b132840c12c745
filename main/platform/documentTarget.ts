// The browser's own printer and camera for documents the page hands over: a page target of its own, in a
// browser context of its own (no storage, cookies or origin shared with the program's window), that no
// page holds a reference to and in which no script runs. Nothing it asks for leaves it: every network
// request is refused, so a document carries its pictures and fonts inline. PDFs come from the browser's
// print-to-PDF, read back as a stream; pictures from its screenshot of the laid-out document.
//
// Documents of one kind share their head (the page's style sheets and its text face are most of a bill's
// text): the target keeps the head of the last document, its styles parsed and its fonts read, and a next
// document with the very same head only has its body put in place of the last one's.
import type { Protocol } from 'devtools-protocol';
import type { CdpConnection } from './cdp';
import type { DocumentRender } from './types';

/** How long the target is kept after a job, ready for the next one. */
const IDLE_CLOSE_MS = 60_000;
/** The longest a document may take to lay out its fonts and pictures. */
const READY_TIMEOUT_MS = 20_000;
/** One read of the PDF stream. */
const STREAM_CHUNK_BYTES = 4 * 1024 * 1024;
const MM_PER_INCH = 25.4;
const WORLD = 'tarvelo-documents';

/**
 * Waits for the document, its fonts and its pictures, and answers its laid-out height in CSS pixels with
 * its fraction (run in the target's isolated world, not the page's).
 */
const READY_EXPRESSION = `(async () => {
  if (document.readyState !== 'complete') await new Promise((r) => addEventListener('load', r, { once: true }));
  await document.fonts.ready;
  await Promise.all(Array.from(document.images, (i) => (i.complete ? null : i.decode().catch(() => null))));
  const bottoms = Array.from(document.body ? document.body.children : [], (el) => el.getBoundingClientRect().bottom);
  const body = document.body ? document.body.getBoundingClientRect().bottom : 0;
  return Math.max(0, body, ...bottoms) + scrollY;
})()`;

/**
 * Documents that may hold what would leave the document or load another one: frames (an `iframe` with
 * its own document, `srcdoc` included), embedded objects, or a `meta` refresh that navigates the target.
 */
export const MAY_LEAVE_DOCUMENT = /<(?:iframe|frame|object|embed|portal|fencedframe)|http-equiv/i;

/**
 * Run in the target's isolated world: the document parsed by the browser's own parser into an inert
 * document (nothing in it loads or runs), without its frames, embedded objects and meta refreshes,
 * written back as text.
 */
const INERT_COPY_FUNCTION = `function (html) {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // A template's content (a declarative shadow root among them) is a tree of its own.
  const clean = (root) => {
    for (const el of root.querySelectorAll('iframe, frame, frameset, object, embed, portal, fencedframe')) el.remove();
    for (const meta of root.querySelectorAll('meta[http-equiv]'))
      if (meta.getAttribute('http-equiv').trim().toLowerCase() === 'refresh') meta.remove();
    for (const template of root.querySelectorAll('template')) clean(template.content);
  };
  clean(doc);
  return (doc.doctype ? '<!DOCTYPE ' + doc.doctype.name + '>' : '') + doc.documentElement.outerHTML;
}`;

/**
 * A document's text cut where its body begins: the head part runs to its one `</head>` and the blanks
 * after it, and the body part, all the rest, opens with the body tag. Null for a document of another
 * shape (no head of its own, a second `</head>`, anything else before the body), which is laid out whole.
 */
export function splitDocument(html: string): { head: string; body: string } | null {
  const ends = [...html.matchAll(/<\/head\s*>/gi)];
  if (ends.length !== 1) return null;
  const after = (ends[0].index ?? 0) + ends[0][0].length;
  const blanks = /^[ \t\n\f\r]*/.exec(html.slice(after))![0].length;
  const cut = after + blanks;
  if (!/^<body[\s/>]/i.test(html.slice(cut, cut + 6))) return null;
  return { head: html.slice(0, cut), body: html.slice(cut) };
}

/**
 * Run in the target's isolated world: the body part parsed by the browser's own parser into an inert
 * document (nothing in it loads or runs) and put in place of the kept document's body. False, leaving the
 * document as it was, when the text holds anything but a body (a tag that the parser would put into the
 * head, attributes of the root, nodes after it), which the whole document is laid out for instead.
 */
const REPLACE_BODY_FUNCTION = `function (text) {
  const parsed = new DOMParser().parseFromString('<!DOCTYPE html><html><head></head>' + text, 'text/html');
  const root = parsed.documentElement;
  if (parsed.childNodes.length !== 2 || root.attributes.length !== 0 || root.childNodes.length !== 2) return false;
  if (parsed.head.childNodes.length !== 0 || !parsed.body || !document.body) return false;
  document.body.replaceWith(document.adoptNode(parsed.body));
  return true;
}`;

/** Run in the target's isolated world: the kept document's body emptied, its head left as it is. */
const EMPTY_BODY_FUNCTION = `function () {
  if (document.body) document.body.replaceWith(document.createElement('body'));
}`;

export interface DocumentRenderer {
  render(job: DocumentRender): Promise<Buffer>;
  /** Whether a target belongs to the renderer (not a window that the page opened). */
  owns(info: Protocol.Target.TargetInfo): boolean;
  close(): Promise<void>;
}

interface Target {
  browserContextId: string;
  targetId: string;
  sessionId: string;
  /** The screen size and media the target was last set to (set again only when a job asks for others). */
  emulation?: string;
  /** The kept document: the text of its head and the isolated world that reads it. */
  kept?: { head: string; world: number };
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export function createDocumentRenderer(cdp: CdpConnection, options: { headless: boolean }): DocumentRenderer {
  const contexts = new Set<string>();
  const targets = new Set<string>();
  let current: Promise<Target> | null = null;
  let idle: NodeJS.Timeout | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  // Every request of the target's documents is refused; data addresses never reach the network.
  cdp.on('Fetch.requestPaused', (event, sessionId) => {
    if (!sessionId) return;
    void current
      ?.then((t) => {
        if (t.sessionId === sessionId)
          return cdp.send(
            'Fetch.failRequest',
            { requestId: event.requestId, errorReason: 'BlockedByClient' },
            sessionId,
          );
      })
      .catch(() => {});
  });
  cdp.on('Target.targetDestroyed', ({ targetId }) => {
    if (!targets.has(targetId)) return;
    targets.delete(targetId);
    void current?.then((t) => {
      if (t.targetId === targetId) current = null;
    });
  });

  async function open(): Promise<Target> {
    const { browserContextId } = await cdp.send('Target.createBrowserContext', { disposeOnDetach: true });
    contexts.add(browserContextId);
    const params: Protocol.Target.CreateTargetRequest = { url: 'about:blank', browserContextId, background: true };
    // A visible browser gives the target a window of its own: kept minimised, never in front.
    if (!options.headless) Object.assign(params, { newWindow: true, windowState: 'minimized' });
    const { targetId } = await cdp.send('Target.createTarget', params);
    targets.add(targetId);
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
    await Promise.all([
      cdp.send('Emulation.setScriptExecutionDisabled', { value: true }, sessionId),
      cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }, sessionId),
      cdp.send('Page.enable', {}, sessionId),
    ]);
    return { browserContextId, targetId, sessionId };
  }

  async function dispose(target: Target) {
    await cdp.send('Target.closeTarget', { targetId: target.targetId }).catch(() => {});
    await cdp.send('Target.disposeBrowserContext', { browserContextId: target.browserContextId }).catch(() => {});
    contexts.delete(target.browserContextId);
  }

  async function readStream(handle: string, sessionId: string): Promise<Buffer> {
    const parts: Buffer[] = [];
    try {
      for (;;) {
        const chunk = await cdp.send('IO.read', { handle, size: STREAM_CHUNK_BYTES }, sessionId);
        parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
        if (chunk.eof) break;
      }
    } finally {
      void cdp.send('IO.close', { handle }, sessionId).catch(() => {});
    }
    return Buffer.concat(parts);
  }

  async function run(job: DocumentRender): Promise<Buffer> {
    clearTimeout(idle);
    if (!current) {
      current = open();
      current.catch(() => (current = null));
    }
    const target = await current;
    const { targetId: frameId, sessionId } = target;
    try {
      // The commands of one session run in the order they are sent: the target's set-up, the document
      // and the world that reads it go out together, without a round trip each.
      const setUp: Array<Promise<unknown>> = [];
      const emulation = job.format === 'png' ? `png:${Math.ceil(job.viewportWidth)}` : 'pdf';
      if (target.emulation !== emulation) {
        target.emulation = emulation;
        if (job.format === 'png') {
          setUp.push(
            cdp.send(
              'Emulation.setDeviceMetricsOverride',
              { width: Math.ceil(job.viewportWidth), height: 600, deviceScaleFactor: 1, mobile: false },
              sessionId,
            ),
          );
        } else setUp.push(cdp.send('Emulation.clearDeviceMetricsOverride', {}, sessionId));
        // A picture shows the screen look; a PDF is printed (only print repeats a table's head on each page).
        setUp.push(
          cdp.send('Emulation.setEmulatedMedia', { media: job.format === 'png' ? 'screen' : 'print' }, sessionId),
        );
      }
      // A document with frames or a refresh is laid out from its inert copy without them: a frame's own
      // document or a refresh navigating the target away never reaches the printer.
      const leaves = MAY_LEAVE_DOCUMENT.test(job.html);
      const parts = leaves ? null : splitDocument(job.html);
      let executionContextId: number | null = null;
      const kept = target.kept;
      target.kept = undefined;
      if (parts && kept && kept.head === parts.head) {
        // The head is the one laid out last: only the body travels, and the styles and fonts stay read.
        const replaced = cdp
          .send(
            'Runtime.callFunctionOn',
            {
              functionDeclaration: REPLACE_BODY_FUNCTION,
              executionContextId: kept.world,
              arguments: [{ value: parts.body }],
              returnByValue: true,
            },
            sessionId,
          )
          // A kept document that can no longer be reached is laid out anew.
          .then(
            ({ result, exceptionDetails }) => !exceptionDetails && result.value === true,
            () => false,
          );
        const [done] = await Promise.all([replaced, ...setUp]);
        if (done) executionContextId = kept.world;
      }
      if (executionContextId === null) {
        let html = job.html;
        if (leaves) {
          const { executionContextId: cleaner } = await cdp.send(
            'Page.createIsolatedWorld',
            { frameId, worldName: WORLD },
            sessionId,
          );
          const { result, exceptionDetails } = await cdp.send(
            'Runtime.callFunctionOn',
            {
              functionDeclaration: INERT_COPY_FUNCTION,
              executionContextId: cleaner,
              arguments: [{ value: html }],
              returnByValue: true,
            },
            sessionId,
          );
          if (exceptionDetails || typeof result.value !== 'string') throw new Error('document_not_ready');
          html = result.value;
        }
        setUp.push(cdp.send('Page.setDocumentContent', { frameId, html }, sessionId));
        const world = cdp.send('Page.createIsolatedWorld', { frameId, worldName: WORLD }, sessionId);
        [{ executionContextId }] = await Promise.all([world, ...setUp]);
      }
      const ready = await withTimeout(
        cdp.send(
          'Runtime.evaluate',
          { expression: READY_EXPRESSION, contextId: executionContextId, awaitPromise: true, returnByValue: true },
          sessionId,
        ),
        READY_TIMEOUT_MS,
        'document_not_ready',
      );
      // Kept for the next document of the same head once this one is done with.
      if (parts) target.kept = { head: parts.head, world: executionContextId };
      if (job.format === 'pdf') {
        const { stream } = await cdp.send(
          'Page.printToPDF',
          {
            transferMode: 'ReturnAsStream',
            printBackground: true,
            // Without the structure tree a long list's file is a tenth as large and made twice as fast.
            generateTaggedPDF: false,
            preferCSSPageSize: true,
            paperWidth: job.paperWidthMm / MM_PER_INCH,
            paperHeight: job.paperHeightMm / MM_PER_INCH,
            marginTop: 0,
            marginBottom: 0,
            marginLeft: 0,
            marginRight: 0,
          },
          sessionId,
        );
        if (!stream) throw new Error('pdf_failed');
        return await readStream(stream, sessionId);
      }
      const laidOut = Number(ready.result.value);
      const contentHeight =
        Number.isFinite(laidOut) && laidOut > 0
          ? laidOut
          : (await cdp.send('Page.getLayoutMetrics', {}, sessionId)).cssContentSize.height;
      const width = job.viewportWidth;
      const scale = job.widthPx / width;
      // Whole pixels of the picture: a fraction of a pixel left at the bottom is not drawn.
      const height = Math.max(1, Math.floor(contentHeight * scale + 0.01)) / scale;
      const { data } = await cdp.send(
        'Page.captureScreenshot',
        {
          format: 'png',
          clip: { x: 0, y: 0, width, height, scale },
          captureBeyondViewport: true,
          fromSurface: true,
        },
        sessionId,
      );
      return Buffer.from(data, 'base64');
    } catch (error) {
      // A target that failed is not trusted with the next document.
      current = null;
      void dispose(target);
      throw error;
    } finally {
      if (current) {
        // The document is dropped at once (a kept head stays, without its body); the target waits a
        // while for the next one.
        const kept = target.kept;
        const drop = kept
          ? cdp.send(
              'Runtime.callFunctionOn',
              { functionDeclaration: EMPTY_BODY_FUNCTION, executionContextId: kept.world },
              sessionId,
            )
          : cdp.send('Page.setDocumentContent', { frameId, html: '' }, sessionId);
        void drop.catch(() => {
          if (target.kept === kept) target.kept = undefined;
        });
        idle = setTimeout(() => {
          const open = current;
          current = null;
          void open?.then(dispose, () => {});
        }, IDLE_CLOSE_MS);
        idle.unref?.();
      }
    }
  }

  return {
    render(job) {
      const result = queue.then(() => run(job));
      queue = result.catch(() => undefined);
      return result;
    },
    owns(info) {
      return targets.has(info.targetId) || (info.browserContextId !== undefined && contexts.has(info.browserContextId));
    },
    async close() {
      clearTimeout(idle);
      const open = current;
      current = null;
      if (open) await open.then(dispose, () => {});
    },
  };
}
