// The frame every A4 document of the business shares (party statements, the account transfers statement,
// the day's journal, the sales list): the head values the page prepares, one style sheet, the head block with
// logo, business name, contact line and title, summary lines, tables with their empty text, and the footers.
//
// A document is one self-contained HTML text handed to downloadHtmlAsA4Pdf: it carries its own style block
// and never a script. Every text that enters it passes through escapeHtml, and values only ever go into text
// or double-quoted attributes; the logo address is the one value that is not escaped, and it is only taken
// from an http(s) address with its double quotes removed.
import type { BusinessRecord } from '../api';
import { siteUrl } from '../config';
import { localizeCurrency } from '../i18n/currency';
import { formatAfghanDateValue } from '../shared/calendar';
import { escapeHtml } from '../shared/externalLinks';
import { formatMoney } from '../shared/format';

export { escapeHtml };

export type ReportLocale = 'fa' | 'ps' | 'en';
export type ReportTranslate = (key: string, values?: Record<string, unknown>) => string;

const PRODUCT_NAME = 'Tarvelo';
const EM_DASH = '—';

/** The business address a document shows: English first for "en", Dari first otherwise; null when both are blank. */
export function reportAddress(
  profile: { address_dari?: unknown; address_english?: unknown } | null | undefined,
  locale: ReportLocale,
): string | null {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const dari = text(profile?.address_dari);
  const english = text(profile?.address_english);
  return (locale === 'en' ? english || dari : dari || english) || null;
}

/** The value as trimmed text; "—" when nothing is left. */
export function dash(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text || EM_DASH;
}

/**
 * An amount with digit groups and two fraction digits when it has cents, always in Latin digits as every amount of the
 * program is written; "—" for an absent field or what is not a number, "0" for null and the empty text.
 */
export function money(value: unknown): string {
  if (value === undefined) return EM_DASH;
  const number = value === null || value === '' ? 0 : Number(value);
  if (!Number.isFinite(number)) return EM_DASH;
  // As the screens write money: a whole amount bare, else with both cents ("200.50", never "200.5");
  // what rounds to nothing is written "0", never "-0".
  return formatMoney(number);
}

/** The value when it is a list, else an empty list. */
export function asArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Sums per currency as one line, in the order given: "1,500 Afghani  |  20.5 Dollar"; sums that are exactly 0
 * are left out, a sum that is not a number shows "—", and with nothing left "Nothing here yet." stands instead.
 */
export function amountsByCurrencyText(
  sums: Iterable<readonly [string, unknown]> | Record<string, unknown>,
  t: ReportTranslate,
): string {
  const entries: Array<readonly [string, unknown]> =
    Symbol.iterator in Object(sums)
      ? [...(sums as Iterable<readonly [string, unknown]>)]
      : Object.entries(sums as Record<string, unknown>);
  const parts = entries
    .filter(([, sum]) => sum === undefined || Number(sum) !== 0)
    .map(([code, sum]) => `${money(sum)} ${localizeCurrency(code, t)}`);
  return parts.length > 0 ? parts.join('  |  ') : t('desktop.no_data');
}

/** "rtl" and "right" unless the document is English. */
export function reportDirection(locale: ReportLocale): { dir: 'rtl' | 'ltr'; side: 'right' | 'left' } {
  return locale === 'en' ? { dir: 'ltr', side: 'left' } : { dir: 'rtl', side: 'right' };
}

// Letters of the right-to-left scripts (Arabic, Persian, Pashto, Hebrew) and of the Latin one.
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const LTR_LETTER = /[A-Za-z\u00c0-\u024f]/;

/**
 * The direction a name or value takes inside a line of the document: the document's own when it holds
 * words of the document's script, so that a mixed name «حاجی کریم (Karim Traders)» keeps the order it was
 * written in; none (its own, by its first letter) when it holds only the other script or figures.
 */
export function isolatedDirection(value: unknown, dir: 'rtl' | 'ltr'): 'rtl' | 'ltr' | null {
  const text = value === undefined || value === null ? '' : String(value);
  return (dir === 'rtl' ? RTL_LETTER : LTR_LETTER).test(text) ? dir : null;
}

/** A name or value as an isolated piece of markup in a document of that direction, its text escaped. */
export function isolatedHtml(value: unknown, dir: 'rtl' | 'ltr'): string {
  const own = isolatedDirection(value, dir);
  return `<bdi${own ? ` dir="${own}"` : ''}>${escapeHtml(value)}</bdi>`;
}

const WEB_ADDRESS = /^https?:\/\//i;

/** The logo's source: an http(s) address with its double quotes dropped; '' for any other address. */
export function logoSource(url: unknown): string {
  if (typeof url !== 'string' || !WEB_ADDRESS.test(url)) return '';
  return url.replace(/"/g, '');
}

/** The logo image, or '' when the switch is off or the address is not a web address. */
export function logoHtml(url: unknown, companyName: string, includeLogo = true): string {
  const source = includeLogo ? logoSource(url) : '';
  return source ? `<img class="logo" src="${source}" alt="${escapeHtml(companyName)}" />` : '';
}

/** Phone and address joined by " · ", each written as given and left out when blank. */
export function contactLine(phone: unknown, address: unknown): string {
  const used = (value: unknown) => typeof value === 'string' && value.trim() !== '';
  return [phone, address]
    .filter(used)
    .map((value) => value as string)
    .join(' · ');
}

/** The party statement's contact line: each value through dash, and what is then "—" left out. */
export function dashedContactLine(phone: unknown, address: unknown): string {
  return [dash(phone), dash(address)].filter((part) => part !== EM_DASH).join(' · ');
}

/** The moment of making as day, solar month name and year in the document's language. */
export function generationDate(locale: ReportLocale, now: Date = new Date()): string {
  return formatAfghanDateValue(now, locale);
}

/**
 * The business's name as a document heads it, in the document's language: the profile's name in that
 * language when one is set, else the business's own name, else the product's.
 */
export function documentBusinessName(business: BusinessRecord | null | undefined, language: string): string {
  const profile = business?.profile;
  const own = language === 'en' ? profile?.name_english : language === 'ps' ? profile?.name_pashto : profile?.name_dari;
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());
  return text(own) || text(business?.company?.name) || PRODUCT_NAME;
}

/** The product's web site as a host name. */
export function siteHost(address: string = siteUrl): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
}

/** The footer of the statements and reports: the web site, " · " and the date of making. */
export function siteFooterHtml(locale: ReportLocale, now?: Date): string {
  return `<div class="footer"><bdi dir="ltr">${escapeHtml(siteHost())}</bdi> · <bdi>${escapeHtml(
    generationDate(locale, now),
  )}</bdi></div>`;
}

/** The party statement's footer: "Tarvelo · Created at: <date>" in a paragraph. */
export function partyFooterHtml(t: ReportTranslate, locale: ReportLocale, now?: Date): string {
  // The date is isolated: written in English inside a right-to-left document, its words and numbers keep their order.
  return `<div class="footer"><p>${escapeHtml(`${PRODUCT_NAME} · ${t('desktop.created_at')}:`)} <bdi>${escapeHtml(
    generationDate(locale, now),
  )}</bdi></p></div>`;
}

/** One summary line: the label in bold with its colon, then the value set apart (a Latin name keeps its order). */
export function summaryLineHtml(label: string, value: unknown): string {
  return `<p class="summary"><strong>${escapeHtml(`${label}:`)}</strong> <bdi>${escapeHtml(value)}</bdi></p>`;
}

/** A titled block of the party statement. */
export function sectionHtml(title: string, innerHtml: string): string {
  return `<div class="section"><div class="section-title">${escapeHtml(title)}</div>${innerHtml}</div>`;
}

/** A muted paragraph, such as a table's empty text. */
export function mutedHtml(text: unknown): string {
  return `<p class="muted">${escapeHtml(text)}</p>`;
}

/** A table cell already written as markup, every text in it escaped by whoever built it. */
export class MarkupCell {
  constructor(readonly html: string) {}
}

/**
 * The direction that differs from a cell's own reading (by its first letter) and that it must be given to
 * read in the document's direction: the document's when the text holds words of the document's script but
 * begins with a letter of the other one; null when its first letter already gives the right one.
 */
function cellDirection(value: unknown, dir: 'rtl' | 'ltr'): 'rtl' | 'ltr' | null {
  if (isolatedDirection(value, dir) === null) return null;
  const first = String(value).match(new RegExp(`${RTL_LETTER.source}|${LTR_LETTER.source}`));
  const firstDir = first && RTL_LETTER.test(first[0]) ? 'rtl' : 'ltr';
  return firstDir === dir ? null : dir;
}

/**
 * A table of texts: the header row and one row per record, each cell escaped; with no rows the muted empty
 * text stands in its place and no table is written. A cell reads in its own direction, by its first letter;
 * a text cell holding words of the document's script takes the document's direction `dir` instead, so that
 * a mixed name «حاجی کریم (Karim Traders)» in an English list keeps the order it was written in. A markup
 * cell is left as its builder wrote it.
 */
export function tableHtml(
  headers: readonly string[],
  rows: readonly (readonly unknown[])[],
  emptyText: string,
  dir: 'rtl' | 'ltr',
): string {
  if (rows.length === 0) return mutedHtml(emptyText);
  const head = headers.map((text) => `<th>${escapeHtml(text)}</th>`).join('');
  const cellHtml = (cell: unknown) => {
    if (cell instanceof MarkupCell) return `<td>${cell.html}</td>`;
    const own = cellDirection(cell, dir);
    return `<td${own ? ` dir="${own}"` : ''}>${escapeHtml(cell)}</td>`;
  };
  const body = rows.map((cells) => `<tr>${cells.map(cellHtml).join('')}</tr>`).join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * The documents' one style sheet, aligned to the document's side. Printed, the body takes the width
 * between the page margins (190 mm would run past them), rows stay whole, a section title goes to the next
 * page with its content instead of staying alone at the foot, and the table head repeats.
 */
export function a4ReportStyle(side: 'right' | 'left', dir: 'rtl' | 'ltr' = side === 'left' ? 'ltr' : 'rtl'): string {
  return `@page{margin:14mm}
body{margin:0;padding:12px;width:190mm;box-sizing:border-box;background:#fff;color:#111;font-family:Tahoma,Arial,sans-serif,Vazirmatn;font-size:12px;line-height:1.5;direction:${dir};text-align:${side}}
h1,h2,h3,h4,p{margin:0 0 6px}
.center{text-align:center}
.logo{display:block;margin:0 auto 8px;max-height:56px;max-width:110px;object-fit:contain}
.muted{color:#666;font-size:11px}
table{width:100%;border-collapse:collapse;font-size:11px;margin-top:8px}
th,td{border:1px solid #ddd;padding:6px;vertical-align:top;text-align:${side};unicode-bidi:plaintext}
td[dir]{unicode-bidi:isolate}
th{font-weight:bold;background:#f7f7f7}
.summary{margin:4px 0}
.section{margin-top:14px}
.section-title{font-size:13px;font-weight:bold;border-bottom:1px solid #ddd;padding-bottom:4px;margin-bottom:6px;break-after:avoid;page-break-after:avoid}
.footer{margin-top:18px;border-top:1px solid #e5e5e5;padding-top:8px;color:#777;font-size:10px;text-align:center}
.footer p{margin:0}
tr{break-inside:avoid}
.footer{break-before:avoid}
thead{display:table-header-group}
@media print{body{width:auto}}`;
}

/** The head values every document takes from its page. */
export interface A4ReportHead {
  locale: ReportLocale;
  t: ReportTranslate;
  /** The business name; "Tarvelo" when empty. */
  companyName: string;
  logoUrl?: string | null;
  companyPhone?: string | null;
  companyAddress?: string | null;
  /** Only the party statement turns the logo off; on unless given. */
  includeLogo?: boolean;
  /** The moment of making; now unless given. */
  now?: Date;
}

export interface A4ReportDocumentOptions extends A4ReportHead {
  /** The heading text. */
  title: string;
  /** The title element's text; the heading text unless given. */
  documentTitle?: string;
  /** Lines below the heading (the journal's date, the party's name in bold). */
  headLines?: ReadonlyArray<{ text: string; bold?: boolean }>;
  /** The body blocks, already built with the helpers above (every text in them escaped). */
  bodyHtml: string;
  /** The statements' and reports' footer (the web site), or the party statement's. */
  footer?: 'site' | 'party';
  /** The contact line rule: values as given, or through dash (party statement). */
  contact?: 'plain' | 'dashed';
  /** The party statement's viewport declaration. */
  viewport?: boolean;
  /** Extra rules a document adds to the style sheet. */
  extraStyle?: string;
}

/** The whole HTML text of one A4 document. */
export function A4ReportDocument(options: A4ReportDocumentOptions): string {
  const { locale, t } = options;
  const { dir, side } = reportDirection(locale);
  const e = escapeHtml;
  const companyName = options.companyName || PRODUCT_NAME;
  const contact =
    options.contact === 'dashed'
      ? dashedContactLine(options.companyPhone, options.companyAddress)
      : contactLine(options.companyPhone, options.companyAddress);
  const headLines = (options.headLines ?? [])
    .map((line) =>
      line.bold ? `<p><strong>${isolatedHtml(line.text, dir)}</strong></p>` : `<p>${isolatedHtml(line.text, dir)}</p>`,
    )
    .join('');
  const head = [
    logoHtml(options.logoUrl, companyName, options.includeLogo ?? true),
    `<h2><bdi>${e(companyName)}</bdi></h2>`,
    contact ? mutedHtml(contact) : '',
    `<h3>${e(options.title)}</h3>`,
    headLines,
  ].join('');
  const footer =
    options.footer === 'party' ? partyFooterHtml(t, locale, options.now) : siteFooterHtml(locale, options.now);
  const viewport = options.viewport ? '<meta name="viewport" content="width=device-width, initial-scale=1.0" />' : '';
  const style = options.extraStyle ? `${a4ReportStyle(side, dir)}\n${options.extraStyle}` : a4ReportStyle(side, dir);

  return `<!DOCTYPE html><html lang="${locale}" dir="${dir}"><head><meta charset="utf-8" />${viewport}<title>${e(
    options.documentTitle ?? options.title,
  )}</title><style>${style}</style></head><body><div class="center">${head}</div>${options.bodyHtml}${footer}</body></html>`;
}
