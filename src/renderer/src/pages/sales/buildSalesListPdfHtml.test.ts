/*
 * Checks the sales list's HTML by parsing the returned string into a DOM document and reading
 * elements and text back, so most expectations hold whatever the exact markup is. Each test goes
 * through one helper that merges its overrides into a complete set of default options, and table
 * contents are compared as rows of plain text. Labels come from the real English texts, which have
 * to be loaded before the first lookup. The shared formatting helpers for escaping, money and the
 * site's host are checked here as well, because the cells and the footer depend on them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../i18n';
import { siteUrl } from '../../config';
import type { SaleListRow } from '../../api';
import { escapeHtml, money, siteHost } from '../../print/a4Report';
import { buildSalesListPdfHtml, type SalesListPdfOptions } from './buildSalesListPdfHtml';

// English texts are fetched on demand; the lookups below name the language without switching to it.
beforeAll(() => i18n.loadLanguages('en'));
/**
 * The lookup stays English whatever `locale` a test passes, so a Persian document here changes its
 * direction and dates but keeps English labels.
 */
const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, { lng: 'en', ...values });
const row = (over: Partial<SaleListRow> = {}): SaleListRow => ({
  id: 7,
  invoice_number: 'S-7',
  customer_name: 'Ahmad',
  total_price: 1500,
  paid_amount: 1000,
  remaining_amount: 500,
  currency: 'afn',
  status: 1,
  sale_date: '2026-03-21',
  ...over,
});

/**
 * Overrides are merged one level deep: a test that passes `rows` or `filters` replaces the default
 * whole. `now` is left out, so tests that read the footer date must pass their own.
 */
function doc(over: Partial<SalesListPdfOptions> = {}): Document {
  const html = buildSalesListPdfHtml({
    rows: [row()],
    totalsText: '1,500 Afghani',
    companyName: 'Shop',
    filters: {},
    t,
    locale: 'en',
    ...over,
  });
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * Gives the body rows as text by column: 0 number, 1 customer, 2 total, 3 paid, 4 remaining, 5
 * status, 6 date. `textContent` is already decoded, so a correctly escaped name reads back exactly
 * as it was typed.
 */
const cells = (d: Document) =>
  [...d.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent));

describe('sales list A4 document', () => {
  it('escapes every text that comes in, the business name in heading and logo text alike', () => {
    // The single quote comes back unchanged, so attribute values built with this helper have to
    // stand in double quotes.
    expect(escapeHtml(`a&<b>"c'`)).toBe(`a&amp;&lt;b&gt;&quot;c'`);
    expect(escapeHtml(null)).toBe('');
    const hostile = 'Tom & <b>Jerry</b>';
    const d = doc({
      companyName: hostile,
      logoUrl: 'https://cdn.example/logo.png',
      rows: [row({ customer_name: '<img src=x onerror=alert(1)>' })],
      filters: { search: '<script>x</script>' },
    });
    expect(d.querySelector('h2')?.textContent).toBe(hostile);
    expect(d.querySelector('img')?.getAttribute('alt')).toBe(hostile);
    // The one image is the logo; a customer name parsed as markup would add a second.
    expect(d.querySelectorAll('img')).toHaveLength(1);
    expect(d.querySelector('script')).toBeNull();
    expect(cells(d)[0][1]).toBe('<img src=x onerror=alert(1)>');
    expect(d.body.querySelector(':scope > p.muted')?.textContent).toBe('Search: <script>x</script>');
  });

  it.each([
    ['en', 'ltr', 'left'],
    ['fa', 'rtl', 'right'],
    ['ps', 'rtl', 'right'],
  ] as const)('lays a %s document out %s with cells to the %s', (locale, dir, side) => {
    const d = doc({ locale });
    expect(d.documentElement.getAttribute('lang')).toBe(locale);
    expect(d.documentElement.getAttribute('dir')).toBe(dir);
    expect(d.querySelector('style')?.textContent).toContain(`vertical-align:top;text-align:${side}`);
  });

  // Both documents show the default row's date, 2026-03-21, which is the first day of Hamal.
  it('writes dates with the month names of its language', () => {
    const fa = cells(doc({ locale: 'fa' }))[0][6];
    const en = cells(doc({ locale: 'en' }))[0][6];
    expect(fa).toContain('حمل');
    expect(en).toMatch(/Hamal/i);
  });

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTPS://CDN.example/a.png', 'HTTPS://CDN.example/a.png'],
    ['http://x/a"b.png', 'http://x/ab.png'],
    ['tarvelo-media://cache/abc.png', null],
    ['/storage/logo.png', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('takes the logo %s as %s', (url, expected) => {
    // Only http and https addresses, in any letter case, give an image, and a double quote is
    // dropped from the address. Without an image the optional chain yields undefined, which `??
    // null` turns into the expected null.
    const img = doc({ logoUrl: url }).querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(expected);
  });

  it('shows the totals line, the contact line and the filter line only with their parts', () => {
    let d = doc({ companyPhone: '   ', companyAddress: null });
    expect(d.body.textContent).toContain('Total sales: 1,500 Afghani');
    expect(d.querySelectorAll('.center .muted')).toHaveLength(0);
    // `:scope >` matches direct children of the body only, which keeps the filter line apart from
    // the contact line inside `.center`.
    expect(d.body.querySelectorAll(':scope > p.muted')).toHaveLength(0);

    d = doc({
      totalsText: '',
      companyPhone: '0700 123 456',
      companyAddress: 'Kabul',
      filters: { search: 'Ali', currency: 'usd', status: 'draft', date_from: '2026-03-21' },
    });
    expect(d.body.textContent).toContain('Total sales: —');
    expect(d.querySelector('.center .muted')?.textContent).toBe('0700 123 456 · Kabul');
    const line = d.body.querySelector(':scope > p.muted')?.textContent;
    expect(line).toMatch(/^Search: Ali · From date: 1 Hamal 1405 · Currency: Dollar · Status: Draft$/i);
    // A status other than draft or completed adds no part, and with no parts the whole line is
    // left out.
    expect(doc({ filters: { status: 'other' } }).body.querySelectorAll(':scope > p.muted')).toHaveLength(0);
  });

  it('fills the cells: number or id, dashes and amounts', () => {
    // Undefined and null differ: a missing amount is a dash, while null and the empty text count
    // as 0.
    expect(money(undefined)).toBe('—');
    expect(money(null)).toBe('0');
    expect(money('')).toBe('0');
    expect(money('abc')).toBe('—');
    const d = doc({
      rows: [
        row({ invoice_number: null, id: 42, customer_name: '  ', status: 0, total_price: undefined as never }),
        row({ invoice_number: undefined, id: '' as never, sale_date: null, created_at: null }),
      ],
    });
    const [first, second] = cells(d);
    expect(first[0]).toBe('42');
    expect(first[1]).toBe('—');
    // The currency is appended to whatever `money` returns, so a missing amount still carries its
    // label.
    expect(first[2]).toBe('— Afghani');
    expect(first[5]).toBe('Draft');
    // With no invoice number the id is used, and an empty id ends as a dash.
    expect(second[0]).toBe('—');
    expect(second[5]).toBe('Finalized');
    expect(second[6]).toBe('—');
  });

  it('says "No sales found." without rows, and says when the list was cut short', () => {
    const empty = doc({ rows: [], totalsText: '0' });
    expect(empty.querySelector('table')).toBeNull();
    expect(empty.body.textContent).toContain('No sales found.');
    expect(empty.body.textContent).toContain('Total sales: 0');
    expect(doc().querySelector('.incomplete')).toBeNull();
    // Months count from 0 in this constructor, so 2 is March and the day is 1 Hamal 1405. The
    // host's dots are escaped to match literally in the pattern.
    expect(doc({ now: new Date(2026, 2, 21) }).querySelector('.footer')?.textContent).toMatch(
      new RegExp(`^${siteHost(siteUrl).replace(/[.]/g, '\\.')} · 1 Hamal 1405$`, 'i'),
    );
    expect(doc({ incompleteCount: 5000 }).querySelector('.incomplete')?.textContent).toContain('5000');
  });
});
