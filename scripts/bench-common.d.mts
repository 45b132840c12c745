import type { CDPSession, Page } from 'playwright-core';

/** The browser's own print-to-PDF of an HTML document on a paper, in a plain page (the benches' reference). */
export declare function browserPrintToPdf(
  session: CDPSession,
  page: Page,
  html: string,
  paper: { widthMm: number; heightMm: number },
): Promise<Buffer>;
