import { describe, expect, it } from 'vitest';
import type { CdpConnection } from './cdp';
import { createDocumentRenderer, splitDocument } from './documentTarget';

const HEAD = '<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8" /><style>b{}</style></head>';

describe('cutting a document where its body begins', () => {
  it.each([
    ['a bill document', `${HEAD}<body data-print-size="a5"><div>1</div><style>@page{}</style></body></html>`, HEAD],
    ['blanks before the body', '<html><head></head>\n  <BODY>x</BODY>', '<html><head></head>\n  '],
    ['a body tag without attributes', '<head><title>t</title></HEAD ><body>', '<head><title>t</title></HEAD >'],
    ['no head of its own', '<html><body>x</body></html>', null],
    ['a second end of head', '<head><style>/* </head> */</style></head><body>x</body>', null],
    ['something between head and body', '<head></head><p>x</p><body>y</body>', null],
    ['another tag that begins like the body', '<head></head><bodyx>y', null],
  ])('%s', (_, html, head) => {
    const parts = splitDocument(html);
    expect(parts?.head ?? null).toBe(head);
    // The two parts must join back into the exact input, so a cut neither loses nor repeats a
    // character.
    if (parts) expect(parts.head + parts.body).toBe(html);
  });
});

/** A browser stand-in that answers every command the renderer sends and records them. */
function fakeBrowser(replaceAnswers: boolean[] = []) {
  const sent: Array<{ method: string; params: any }> = [];
  // Counts up from 1 with each isolated world, so the id recorded beside a body tells which
  // laid-out document it went into.
  let world = 0;
  const cdp = {
    closed: false,
    // Handlers are dropped, so no paused request or destroyed target ever reaches the renderer
    // here.
    on: () => () => {},
    onClose: () => {},
    close: () => {},
    async send(method: string, params: any = {}) {
      sent.push({ method, params });
      switch (method) {
        case 'Target.createBrowserContext':
          return { browserContextId: 'C' };
        case 'Target.createTarget':
          return { targetId: 'T' };
        case 'Target.attachToTarget':
          return { sessionId: 'S' };
        case 'Page.createIsolatedWorld':
          return { executionContextId: ++world };
        case 'Runtime.callFunctionOn': {
          const fn = String(params.functionDeclaration);
          // Must be tested before the plain DOMParser case, since the body replacement and the
          // inert copy both use the parser. Once the scripted answers run out, each replacement
          // succeeds.
          if (fn.includes('DOMParser') && fn.includes('replaceWith(document.adoptNode'))
            return { result: { value: replaceAnswers.shift() ?? true } };
          // The inert copy comes back as the text it was given; nothing is stripped here.
          if (fn.includes('DOMParser')) return { result: { value: params.arguments[0].value } };
          return { result: {} };
        }
        case 'Runtime.evaluate':
          return { result: { value: 400 } };
        case 'Page.printToPDF':
          return { stream: 'H' };
        case 'IO.read':
          // The end is reported on the first read; without it the renderer's read loop would never
          // finish.
          return { data: Buffer.from('%PDF-').toString('base64'), base64Encoded: true, eof: true };
        default:
          return {};
      }
    },
  };
  /** What reached the target's document for each job: a whole document or a body, and its text. */
  const documents = () =>
    sent.flatMap(({ method, params }) => {
      // An empty text is the page being dropped after a job, not a document, so it is left out.
      if (method === 'Page.setDocumentContent' && params.html) return [['whole', params.html]];
      if (method === 'Runtime.callFunctionOn' && String(params.functionDeclaration).includes('adoptNode'))
        return [['body', params.arguments[0].value, params.executionContextId]];
      return [];
    });
  return { cdp: cdp as unknown as CdpConnection, sent, documents };
}

const pdf = (html: string) => ({ format: 'pdf' as const, html, paperWidthMm: 148, paperHeightMm: 210 });

describe('the document target keeps the head of the last document', () => {
  it('lays out a next document of the same head from its body alone, and a new head whole', async () => {
    const browser = fakeBrowser();
    const renderer = createDocumentRenderer(browser.cdp, { headless: true });
    const first = `${HEAD}<body data-print-size="a5"><p>1</p></body></html>`;
    const second = `${HEAD}<body data-print-size="80mm"><p>2</p></body></html>`;
    // Only the style inside the head changes, so the body stays equal to the first one's and the
    // head alone forces a whole layout.
    const other = first.replace('b{}', 'i{}');
    // The first goes whole into world 1 and the second sends its body there; the changed head goes
    // whole into world 2, and its repeat sends only a body to world 2.
    for (const html of [first, second, other, other]) await renderer.render(pdf(html));
    await renderer.close();
    expect(browser.documents()).toEqual([
      ['whole', first],
      ['body', '<body data-print-size="80mm"><p>2</p></body></html>', 1],
      ['whole', other],
      ['body', '<body data-print-size="a5"><p>1</p></body></html>', 2],
    ]);
    // Between documents the kept one loses its body; the whole page is dropped only when none is kept.
    expect(browser.sent.filter((c) => c.method === 'Page.setDocumentContent' && c.params.html === '')).toEqual([]);
  });

  it('lays a document out whole when its body cannot stand alone, and never keeps one with frames', async () => {
    // The first replacement is refused (the body text held more than a body).
    const browser = fakeBrowser([false]);
    const renderer = createDocumentRenderer(browser.cdp, { headless: true });
    const plain = `${HEAD}<body><p>1</p></body></html>`;
    const framed = `${HEAD}<body><iframe srcdoc="x"></iframe></body></html>`;
    // Four renders give five entries: the second tries its body, is refused and goes whole. The
    // framed one is never cut, so the last finds no kept head.
    for (const html of [plain, plain, framed, plain]) await renderer.render(pdf(html));
    await renderer.close();
    expect(browser.documents().map(([how]) => how)).toEqual(['whole', 'body', 'whole', 'whole', 'whole']);
    // After the document with frames, the page was dropped whole.
    expect(browser.sent.some((c) => c.method === 'Page.setDocumentContent' && c.params.html === '')).toBe(true);
  });
});
