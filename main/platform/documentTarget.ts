// The browser's own printer and camera for documents the page hands over: a page target of its own, in a
// browser context of its own (no storage, cookies or origin shared with the program's window), that no
// page holds a reference to and in which no script runs. Nothing it asks for leaves it: every network
// request is refused, so a document carries its pictures and fonts inline. PDFs come from the browser's
// print-to-PDF, read back as a stream; pictures from its screenshot of the laid-out document.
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
      let html = job.html;
      if (MAY_LEAVE_DOCUMENT.test(html)) {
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
      const [{ executionContextId }] = await Promise.all([world, ...setUp]);
      const ready = await withTimeout(
        cdp.send(
          'Runtime.evaluate',
          { expression: READY_EXPRESSION, contextId: executionContextId, awaitPromise: true, returnByValue: true },
          sessionId,
        ),
        READY_TIMEOUT_MS,
        'document_not_ready',
      );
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
        // The document is dropped at once; the target waits a while for the next one.
        void cdp.send('Page.setDocumentContent', { frameId, html: '' }, sessionId).catch(() => {});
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
