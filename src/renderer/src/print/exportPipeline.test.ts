/*
 * Checks the export pipeline from its pure arithmetic and text helpers up to complete saves
 * through a faked desktop bridge. The canvas methods and the screenshot renderer are replaced, so
 * the checks look at sizes, draw positions, call order and request contents, not at pixels. Each
 * test starts with an empty draw log and ends with the bridge and the print attribute removed from
 * the window, because the pipeline reads both from there. The last tests depend on order: captures
 * queue behind one another, and each shell reply decides how the next document is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const domToCanvas = vi.fn();
// Vitest hoists this call above the imports, so the arrow function looks up domToCanvas only when
// the renderer is called, after the constant has been initialised.
vi.mock('modern-screenshot', () => ({ domToCanvas: (...args: unknown[]) => domToCanvas(...args) }));

import {
  a4PdfFileName,
  addCanvasPagesToPdf,
  dataUrlToBase64,
  downloadInvoiceImage,
  escapeHtml,
  invoiceFileName,
  mmToPx,
  pageCountFor,
  paperSizeMm,
  prepareExportCanvas,
  saveExportFile,
  stripHtmlImages,
  waitForDocumentImages,
} from './exportPipeline';
import { clearShellDocumentMemory, renderInShell } from './shellDocuments';

interface Draw {
  x: number;
  y: number;
  w: number;
  h: number;
}

let draws: Draw[];

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

beforeEach(() => {
  draws = [];
  const ctx = {
    fillStyle: '',
    fillRect: () => undefined,
    drawImage: (_img: unknown, x: number, y: number, w?: number, h?: number) => {
      const source = _img as HTMLCanvasElement;
      // drawImage may be called without a size, as the A5 centring step does; the source's own
      // size is logged then.
      draws.push({ x, y, w: w ?? source.width, h: h ?? source.height });
    },
  };
  // Every canvas gets this one context, so draws onto different canvases land in the same log, in
  // call order.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => 'data:image/png;base64,AAAA');
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { tarveloDesktop?: unknown }).tarveloDesktop;
  document.body.removeAttribute('data-print-size');
});

describe('paper arithmetic', () => {
  it('turns millimetres into pixels at 300 dpi unless told otherwise', () => {
    // 148 / 25.4 × 300 is 1748.03, rounded to 1748; 80 mm gives 944.88 and rounds up to 945.
    expect(mmToPx(148)).toBe(1748);
    expect(mmToPx(210)).toBe(2480);
    expect(mmToPx(80)).toBe(945);
    expect(mmToPx(25.4, 96)).toBe(96);
  });

  // The aspect is width over height, so on the roll 0.5 gives 80 / 0.5 = 160 mm and 2 gives 40 mm.
  // Zero or a negative aspect counts as 1, which makes a square page; A5 ignores the aspect.
  it.each([
    ['a5', 0.5, { width: 148, height: 210 }],
    ['80mm', 0.5, { width: 80, height: 160 }],
    ['80mm', 2, { width: 80, height: 40 }],
    ['80mm', 0, { width: 80, height: 80 }],
    ['80mm', -3, { width: 80, height: 80 }],
  ] as const)('paperSizeMm(%s, %s)', (paper, aspect, expected) => {
    expect(paperSizeMm(paper, aspect)).toEqual(expected);
  });

  it('names bills after their number and paper', () => {
    expect(invoiceFileName('', 'a5', 'png')).toBe('invoice-export-a5.png');
    expect(invoiceFileName('', '80mm', 'pdf')).toBe('invoice-export-80mm.pdf');
    expect(invoiceFileName('payment-12', 'a5', 'pdf')).toBe('invoice-payment-12-a5.pdf');
    expect(a4PdfFileName('sales-4-a4.PDF')).toBe('sales-4-a4.PDF');
    expect(a4PdfFileName('sales-4-a4')).toBe('sales-4-a4.pdf');
  });

  it('takes the base64 text after the first comma', () => {
    expect(dataUrlToBase64('data:image/png;base64,QUJD,x')).toBe('QUJD,x');
    expect(dataUrlToBase64('QUJD')).toBe('QUJD');
  });

  it('strips every img tag, any letter case, and escapes document texts', () => {
    // A tag ends at the first closing angle bracket, even one inside a quoted attribute, which is
    // why the tail of the second tag remains in the expected text. Line breaks inside a tag do not
    // stop the match.
    expect(stripHtmlImages('<p>a<IMG src="x.png">b<img\nalt=">"/></p>')).toBe('<p>ab"/></p>');
    expect(escapeHtml('<b title="x">Tom & Jerry\'s</b>')).toBe(
      "&lt;b title=&quot;x&quot;&gt;Tom &amp; Jerry's&lt;/b&gt;",
    );
    expect(escapeHtml(null)).toBe('');
  });
});

describe('fitting a capture to its paper', () => {
  // The 700 × 600 capture scales to 1748 × 1498, which leaves 491 px above it. At 2482 px the
  // offset is -1, so one pixel row is lost at each end. The 400 × 100 receipt scales by 236 / 100
  // = 2.36 to 944 px on a 945 px page, so its x is 0.5 and only y is checked.
  it.each([
    // capture size → page size, and where the capture is drawn on it
    ['a short A5 bill is centred on one page', 'a5', 700, 600, [1748, 2480], { y: Math.round((2480 - 1498) / 2) }],
    ['an A5 bill 2 px taller than the page still fits one page', 'a5', 1748, 2482, [1748, 2480], { y: -1 }],
    ['a taller A5 bill stays whole for paging', 'a5', 1748, 2483, [1748, 2483], null],
    ['a long receipt is 945 px wide and as high as its aspect', '80mm', 300, 900, [945, 2835], { x: 0, y: 0 }],
    ['a wide receipt is centred across', '80mm', 400, 100, [945, 236], { y: 0 }],
  ] as const)('%s', (_, paper, w, h, size, placed) => {
    const out = prepareExportCanvas(canvas(w, h), paper);
    expect([out.width, out.height]).toEqual(size);
    // Scaling to the page width may log a draw first; the placement on the page is the last one.
    const last = draws.at(-1);
    if (placed) expect(last).toMatchObject(placed);
  });

  it('returns the capture unchanged when no drawing context is given', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
    const capture = canvas(700, 600);
    expect(prepareExportCanvas(capture, '80mm')).toBe(capture);
    expect(prepareExportCanvas(capture, 'a5')).toBe(capture);
  });
});

describe('paging a tall canvas', () => {
  function fakePdf() {
    const calls: Array<{ op: string; y?: number; alias?: string }> = [];
    return {
      calls,
      pdf: {
        addImage: (_d: string, _f: string, _x: number, y: number, _w: number, _h: number, alias: string) =>
          calls.push({ op: 'image', y, alias }),
        addPage: () => calls.push({ op: 'page' }),
      },
    };
  }

  // At 1480 px across 148 mm, 10 px make 1 mm: 2105 px is 210.5 mm, whose remainder of exactly 0.5
  // adds no page, while 2106 px leaves 0.6 and adds one.
  it.each([
    ['exactly one page', 1748, 2480, 1],
    ['a remainder of 0.5 mm adds no page', 1480, 2100 + 5, 1],
    ['a remainder above 0.5 mm adds one', 1480, 2100 + 6, 2],
    ['three and a half pages', 1748, Math.round(2480 * 3.5), 4],
  ])('%s', async (_, w, h, pages) => {
    const { pdf, calls } = fakePdf();
    await addCanvasPagesToPdf(pdf as never, canvas(w, h), 148, 210);
    expect(calls.filter((c) => c.op === 'page').length + 1).toBe(pages);
    // pageCountFor repeats the paging loop without drawing, so both must agree on every row.
    expect(pageCountFor((h * 148) / w, 210)).toBe(pages);
    const images = calls.filter((c) => c.op === 'image');
    // Page i shows the same image moved up by i whole pages, for example -420 mm on the third; the
    // subtraction runs in floating point, hence the tolerance.
    images.forEach((c, i) => expect(c.y).toBeCloseTo(-210 * i, 6));
    // A shared alias lets jsPDF store the picture once, however many pages show it.
    expect(new Set(images.map((c) => c.alias)).size).toBe(1);
  });
});

describe('waiting for a document’s pictures', () => {
  it('ends when every picture has loaded or failed, and gives up after its time limit', async () => {
    vi.useFakeTimers();
    try {
      const doc = document.implementation.createHTMLDocument('x');
      const a = doc.createElement('img');
      const b = doc.createElement('img');
      for (const img of [a, b]) {
        // Only pictures that report themselves incomplete are waited for, so the property is fixed
        // to false here.
        Object.defineProperty(img, 'complete', { value: false });
        doc.body.appendChild(img);
      }
      const done = waitForDocumentImages(doc, 10_000);
      a.dispatchEvent(new Event('load'));
      b.dispatchEvent(new Event('error'));
      await expect(done).resolves.toBeUndefined();

      // Both pictures still report incomplete, so this second wait counts two again, and no event
      // arrives to end it.
      const stuck = waitForDocumentImages(doc, 10_000);
      // The rejection handler is attached before the clock moves; otherwise the timeout would
      // reject a promise nobody handles yet.
      const outcome = expect(stuck).rejects.toThrow('pdf_images_timeout');
      await vi.advanceTimersByTimeAsync(10_000);
      await outcome;
    } finally {
      // Later tests wait on real pauses and would hang on a fake clock.
      vi.useRealTimers();
    }
  });
});

describe('saving through the shell', () => {
  it('fails with desktop_save_unavailable without the bridge and with the shell’s error otherwise', async () => {
    await expect(saveExportFile('a.png', 'AA')).rejects.toThrow('desktop_save_unavailable');
    // An empty error text falls back to save_failed; a filled one is passed on as it is.
    const saveToTarvelo = vi.fn().mockResolvedValueOnce({ ok: false, error: '' }).mockResolvedValueOnce({
      ok: false,
      error: 'EACCES',
    });
    (window as { tarveloDesktop?: unknown }).tarveloDesktop = { files: { saveToTarvelo } };
    await expect(saveExportFile('a.png', 'AA')).rejects.toThrow('save_failed');
    await expect(saveExportFile('a.png', 'AA')).rejects.toThrow('EACCES');
    expect(saveToTarvelo.mock.calls[0][0]).toMatchObject({ filename: 'a.png', dataBase64: 'AA' });
  });

  it('puts the body attributes back after a failed capture and runs one capture at a time', async () => {
    const saveToTarvelo = vi.fn().mockResolvedValue({ ok: true, path: '/d/x.png', folder: '/d' });
    (window as { tarveloDesktop?: unknown }).tarveloDesktop = { files: { saveToTarvelo } };
    document.body.setAttribute('data-print-size', '80mm');
    const seen: string[] = [];
    let release: () => void = () => undefined;
    domToCanvas
      .mockImplementationOnce(async () => {
        seen.push(`first:${document.body.getAttribute('data-print-size')}`);
        // Holds the first capture open, with its attributes set, until the test calls release.
        await new Promise<void>((r) => (release = r));
        throw new Error('renderer failed');
      })
      .mockImplementationOnce(async () => {
        seen.push(`second:${document.body.getAttribute('data-print-size')}`);
        return canvas(300, 900);
      });
    const element = document.createElement('div');
    const paperChanges: string[] = [];
    const first = downloadInvoiceImage(element, '7', 'a5', (p) => paperChanges.push(p));
    const second = downloadInvoiceImage(element, '8', '80mm', (p) => paperChanges.push(p));
    // The capture pauses 300 ms before it calls the renderer, so the test polls for the first
    // entry.
    await vi.waitFor(() => expect(seen).toEqual(['first:a5']));
    // The second request has not even announced its paper yet, because its whole task sits in the
    // queue.
    expect(paperChanges).toEqual(['a5']);
    release();
    await expect(first).rejects.toThrow('renderer failed');
    // The queue swallows the first failure for its successors only: the first caller still gets
    // the rejection, and the second task runs.
    await expect(second).resolves.toBe('/d/x.png');
    expect(seen).toEqual(['first:a5', 'second:80mm']);
    expect(paperChanges).toEqual(['a5', '80mm']);
    expect(document.body.getAttribute('data-print-size')).toBe('80mm');
    expect(document.body.hasAttribute('data-export-capture')).toBe(false);
    expect(document.body.hasAttribute('data-invoice-export-white')).toBe(false);
    expect(saveToTarvelo).toHaveBeenCalledTimes(1);
    expect(saveToTarvelo.mock.calls[0][0].filename).toBe('invoice-8-80mm.png');
  });

  it('sends a document whose head the shell keeps as the name of that head and the rest, and whole again once it is gone', async () => {
    // The remembered head outlives a single call, so it is cleared to make the first document
    // travel whole.
    clearShellDocumentMemory();
    const head = '<!DOCTYPE html><html><head><style>b{}</style></head>';
    // Five replies serve four documents, since the fourth is refused once and sent again.
    const renderToTarvelo = vi
      .fn()
      .mockResolvedValueOnce({ ok: true, path: '/d/1.pdf', folder: '/d', headId: 'h1' })
      .mockResolvedValueOnce({ ok: true, path: '/d/2.pdf', folder: '/d' })
      .mockResolvedValueOnce({ ok: true, path: '/d/3.pdf', folder: '/d', headId: 'h2' })
      .mockResolvedValueOnce({ ok: false, error: 'document_head_unknown' })
      .mockResolvedValueOnce({ ok: true, path: '/d/4.pdf', folder: '/d', headId: 'h3' });
    (window as { tarveloDesktop?: unknown }).tarveloDesktop = { files: { renderToTarvelo } };
    const doc = (html: string) => ({
      format: 'pdf' as const,
      html,
      filename: 'x.pdf',
      paperWidthMm: 148,
      paperHeightMm: 210,
    });
    const paths = [];
    for (const html of [
      `${head}<body>1</body>`,
      `${head}<body>2</body>`,
      '<p>3</p><head></head>',
      '<p>3</p><head></head>x',
    ])
      paths.push(await renderInShell(doc(html)));
    expect(paths).toEqual(['/d/1.pdf', '/d/2.pdf', '/d/3.pdf', '/d/4.pdf']);
    const sent = renderToTarvelo.mock.calls.map(([r]) => [
      r.html ?? null,
      r.keepHead ?? null,
      r.headId ?? null,
      r.body ?? null,
    ]);
    // keepHead is the length of the text up to and including the closing head tag: 8 + 6 + 7 = 21
    // for the third document. The fourth starts with those same 21 characters, so it first goes as
    // h2 plus the rest, then whole after document_head_unknown.
    expect(sent).toEqual([
      [`${head}<body>1</body>`, head.length, null, null],
      [null, null, 'h1', '<body>2</body>'],
      ['<p>3</p><head></head>', 21, null, null],
      [null, null, 'h2', 'x'],
      ['<p>3</p><head></head>x', 21, null, null],
    ]);
    expect(renderToTarvelo.mock.calls[1][0]).toMatchObject({ format: 'pdf', filename: 'x.pdf', paperHeightMm: 210 });
  });
});
