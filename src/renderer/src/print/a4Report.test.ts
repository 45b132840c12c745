/*
 * Checks the A4 report helpers on two levels: plain values such as amounts, names and contact
 * lines, and the finished HTML document. The value tests compare returned strings directly. The
 * frame tests mostly go through doc, which builds a document from small defaults, parses it and
 * lets the assertions query elements, so they see text as a browser's parser would read it.
 * Expected labels are English because the shared t fixes that language, and its texts must be
 * loaded before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../i18n';
import {
  A4ReportDocument,
  amountsByCurrencyText,
  asArray,
  contactLine,
  dash,
  dashedContactLine,
  MarkupCell,
  money,
  reportAddress,
  documentBusinessName,
  siteHost,
  summaryLineHtml,
  tableHtml,
  type A4ReportDocumentOptions,
} from './a4Report';

// The loading promise is returned to the hook, so the tests wait for it; without the texts,
// expectations such as "Afghani" could not match.
beforeAll(() => i18n.loadLanguages('en'));
const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, { lng: 'en', ...values });

/**
 * The overrides are spread last, so a test names just the options it is about. Parsing turns
 * entities back into characters, so textContent can be compared with the text as it was typed.
 */
function doc(over: Partial<A4ReportDocumentOptions> = {}): Document {
  const html = A4ReportDocument({ locale: 'en', t, companyName: 'Shop', title: 'Report', bodyHtml: '', ...over });
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('A4 report values', () => {
  // Undefined and null part ways in money: an absent field gives "—", while null and the empty
  // text count as 0. The value -0.004 rounds to nothing and must come out as "0" without a sign.
  it.each([
    [undefined, '—', '—'],
    [null, '—', '0'],
    ['', '—', '0'],
    ['  x  ', 'x', '—'],
    ['abc', 'abc', '—'],
    [1234.5, '1234.5', '1,234.50'],
    ['1234.567', '1234.567', '1,234.57'],
    [-0.004, '-0.004', '0'],
    [0, '0', '0'],
  ])('%j: dash %j, money %j', (value, dashed, amount) => {
    expect(dash(value)).toBe(dashed);
    expect(money(value)).toBe(amount);
  });

  it('reads lists and addresses', () => {
    expect(asArray([1, 2])).toEqual([1, 2]);
    // An object that merely has a length is not accepted as a list.
    expect(asArray({ length: 1 })).toEqual([]);
    expect(asArray(null)).toEqual([]);
    const both = { address_dari: 'کابل', address_english: 'Kabul' };
    expect(reportAddress(both, 'en')).toBe('Kabul');
    // The profile has no separate Pashto address, so every language but English tries the Dari one
    // first.
    expect(reportAddress(both, 'ps')).toBe('کابل');
    // A lone space is trimmed to nothing and so falls through to the other language.
    expect(reportAddress({ address_dari: ' ', address_english: 'Kabul' }, 'fa')).toBe('Kabul');
    expect(reportAddress({ address_dari: 'کابل', address_english: '' }, 'en')).toBe('کابل');
    expect(reportAddress({}, 'fa')).toBeNull();
    expect(siteHost('https://tarvelo.af/help')).toBe('tarvelo.af');
  });

  // A blank name in the chosen language falls back to the business's own name, not to the
  // profile's name in another language: the fourth row has a Dari name and still expects the one
  // marked "(own)".
  it.each([
    ['en', { name_english: ' Herat Tailoring ', name_dari: 'خیاطی هرات' }, 'Herat Tailoring'],
    ['ps', { name_pashto: 'د هرات خیاطي', name_english: 'Herat Tailoring' }, 'د هرات خیاطي'],
    ['fa', { name_dari: 'خیاطی هرات', name_english: 'Herat Tailoring' }, 'خیاطی هرات'],
    ['en', { name_english: '  ', name_dari: 'خیاطی هرات' }, 'خیاطی هرات (own)'],
    ['en', null, 'خیاطی هرات (own)'],
  ])('heads a document in %s with the business name in that language: %j', (language, profile, expected) => {
    // The cast lets the row supply just the two fields the function reads.
    const business = { company: { name: 'خیاطی هرات (own)' }, profile } as never;
    expect(documentBusinessName(business, language)).toBe(expected);
  });

  it('heads a document with the product name when the business has no name at all', () => {
    expect(documentBusinessName(null, 'en')).toBe('Tarvelo');
  });

  // The two rules differ in the rows with " 0700 " and "—": the plain line keeps the spaces and
  // the dash as given, while the dashed one trims the value and drops a lone dash.
  it.each([
    ['0700', 'Kabul', '0700 · Kabul', '0700 · Kabul'],
    [null, 'Kabul', 'Kabul', 'Kabul'],
    ['0700', '   ', '0700', '0700'],
    [' 0700 ', null, ' 0700 ', '0700'],
    ['—', 'Kabul', '— · Kabul', 'Kabul'],
    [null, null, '', ''],
  ])('contact %j and %j: %j, in the party statement %j', (phone, address, plain, dashed) => {
    expect(contactLine(phone, address)).toBe(plain);
    expect(dashedContactLine(phone, address)).toBe(dashed);
  });

  it('writes amounts by currency in their order, without zero sums', () => {
    expect(
      amountsByCurrencyText(
        [
          ['afn', 1500],
          ['usd', '20.5'],
          ['eur', 0],
        ],
        t,
      ),
    ).toBe('1,500 Afghani  |  20.50 Dollar');
    // A Map is iterable like the list of pairs, so its insertion order is kept. The negative sum
    // stays, since just sums equal to 0 are dropped.
    expect(
      amountsByCurrencyText(
        new Map([
          ['usd', -3],
          ['afn', 2],
        ]),
        t,
      ),
    ).toBe('-3 Dollar  |  2 Afghani');
    // A plain record is not iterable and goes through Object.entries. The text "0.00" becomes the
    // number 0, is filtered out and leaves the empty message.
    expect(amountsByCurrencyText({ afn: '0.00' }, t)).toBe('Nothing here yet.');
    // NaN is not equal to 0, so it passes the filter and money then writes it as "—", keeping the
    // unreadable sum visible.
    expect(
      amountsByCurrencyText(
        [
          ['usd', NaN],
          ['afn', 5],
        ],
        t,
      ),
    ).toBe('— Dollar  |  5 Afghani');
    expect(amountsByCurrencyText([], t)).toBe('Nothing here yet.');
  });
});

describe('A4 report frame', () => {
  it.each([
    ['en', 'ltr', 'left'],
    ['fa', 'rtl', 'right'],
    ['ps', 'rtl', 'right'],
  ] as const)('lays %s out %s, aligned %s', (locale, dir, side) => {
    const d = doc({ locale });
    expect(d.documentElement.getAttribute('lang')).toBe(locale);
    expect(d.documentElement.getAttribute('dir')).toBe(dir);
    expect(d.querySelector('style')?.textContent).toContain(`text-align:${side}`);
    expect(d.querySelector('meta[name="viewport"]')).toBeNull();
  });

  // The scheme is matched in any letter case but the address keeps its spelling. In the third row
  // the double quotes are removed, so the rest stays inside src as plain characters.
  it.each([
    ['https://cdn.example/a.png', true, 'https://cdn.example/a.png'],
    ['HTTP://CDN.example/a.png', true, 'HTTP://CDN.example/a.png'],
    ['https://x/a"onerror="b.png', true, 'https://x/aonerror=b.png'],
    ['https://cdn.example/a.png', false, null],
    ['tarvelo-media://cache/abc.png', true, null],
    ['data:image/png;base64,AAAA', true, null],
    ['/storage/logo.png', true, null],
    [null, true, null],
  ])('logo %s (switch %s) gives %s', (logoUrl, includeLogo, expected) => {
    const d = doc({ logoUrl, includeLogo });
    const img = d.querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(expected);
    // Had a quote ended src early, the parser would have made an extra attribute such as onerror;
    // the exact list of names rules that out.
    if (img) expect([...img.attributes].map((a) => a.name).sort()).toEqual(['alt', 'class', 'src']);
  });

  it('prints hostile texts as typed in head, summary, table and footer, and never a script', () => {
    // Holds a tag, an ampersand, double quotes and a script element, so it tests both element text
    // and the quoted alt attribute.
    const hostile = 'A<b>&C "x" <script>alert(1)</script>';
    const d = doc({
      companyName: hostile,
      logoUrl: 'https://cdn.example/logo.png',
      companyPhone: hostile,
      companyAddress: hostile,
      title: hostile,
      headLines: [{ text: hostile }, { text: hostile, bold: true }],
      bodyHtml: summaryLineHtml(hostile, hostile) + tableHtml([hostile], [[hostile]], hostile, 'ltr'),
    });
    expect(d.querySelector('script')).toBeNull();
    // The frame writes bold with strong, so a b element could come only from the text itself.
    expect(d.querySelectorAll('b')).toHaveLength(0);
    expect(d.title).toBe(hostile);
    expect(d.querySelector('h2')?.textContent).toBe(hostile);
    expect(d.querySelector('h3')?.textContent).toBe(hostile);
    expect(d.querySelector('img')?.getAttribute('alt')).toBe(hostile);
    expect(d.querySelector('.center .muted')?.textContent).toBe(`${hostile} · ${hostile}`);
    expect(d.querySelector('.center strong')?.textContent).toBe(hostile);
    expect(d.querySelector('.summary')?.textContent).toBe(`${hostile}: ${hostile}`);
    // The value stands in its own isolate, so a Latin name keeps its brackets in a right-to-left document.
    expect(d.querySelector('.summary bdi')?.textContent).toBe(hostile);
    expect(d.querySelector('th')?.textContent).toBe(hostile);
    expect(d.querySelector('td')?.textContent).toBe(hostile);
  });

  // Digits and brackets are skipped when looking for the first letter. "12 Kabul Traders (حاجی)"
  // in an rtl table holds right-to-left letters but starts with K, so it is given dir="rtl";
  // "Dining table 6-seat" has none and gets no attribute.
  it.each([
    // [document direction, cell, the direction given: the document's, or none where the cell's first letter
    // already reads it rightly]
    ['ltr', 'حاجی کریم (Karim Traders)', 'ltr'],
    ['ltr', '(حاجی کریم) Karim Traders', 'ltr'],
    ['ltr', 'Cash deposit — صندوق', null],
    ['ltr', 'صندوق', null],
    ['ltr', 'Cash box', null],
    ['ltr', '1,200.50', null],
    ['rtl', 'Karim Traders (حاجی کریم)', 'rtl'],
    ['rtl', '12 Kabul Traders (حاجی)', 'rtl'],
    ['rtl', 'Dining table 6-seat', null],
    ['rtl', 'صندوق (Cash)', null],
    ['rtl', '—', null],
  ] as const)('in a %s table a cell %j reads %s', (dir, cell, expected) => {
    const body = new DOMParser().parseFromString(tableHtml(['Name'], [[cell]], '', dir), 'text/html');
    const td = body.querySelector('td')!;
    // Text and direction are compared as a pair, so a failing row shows both at once.
    expect([td.textContent, td.getAttribute('dir')]).toEqual([cell, expected]);
  });

  it('writes a cell of markup as built and lets a cell of the document direction override the plain reading', () => {
    // A MarkupCell goes in without escaping, so its builder must have escaped the texts inside.
    const html = tableHtml(['Name'], [[new MarkupCell('<bdi>x</bdi>')]], '', 'rtl');
    expect(html).toContain('<td><bdi>x</bdi></td>');
    // A cell of the document's direction is isolated in it; the others keep finding theirs by the first letter.
    expect(doc().querySelector('style')?.textContent).toMatch(/td\[dir\]\{unicode-bidi:isolate\}/);
  });

  it('shows the empty text without a table, and a business without a name as Tarvelo', () => {
    const d = doc({ companyName: '', bodyHtml: tableHtml(['#', 'Name'], [], 'Nothing.', 'ltr') });
    expect(d.querySelector('table')).toBeNull();
    // The child selector skips the contact paragraph, which would sit inside the centred head.
    expect(d.querySelector('body > p.muted')?.textContent).toBe('Nothing.');
    expect(d.querySelector('h2')?.textContent).toBe('Tarvelo');
    expect(d.querySelector('.center .muted')).toBeNull();
  });

  it('ends with the web site footer, or the party footer with its viewport and contact rule', () => {
    // Months count from 0, so this is 21 March 2026, which is 1 Hamal 1405 in the solar calendar.
    // A fixed moment keeps the footer from depending on the day of the run.
    const now = new Date(2026, 2, 21);
    // The host is computed rather than written out, so the check follows the configured site
    // address.
    expect(doc({ now }).querySelector('.footer')?.textContent).toBe(`${siteHost()} · 1 Hamal 1405`);
    const party = doc({
      now,
      footer: 'party',
      viewport: true,
      contact: 'dashed',
      companyPhone: '—',
      companyAddress: 'Kabul',
      documentTitle: 'Customer details — Ali',
    });
    expect(party.querySelector('.footer')?.textContent).toBe('Tarvelo · Created at: 1 Hamal 1405');
    // Isolated, so that a right-to-left document keeps "1 Hamal 1405" in its order.
    expect(party.querySelector('.footer bdi')?.textContent).toBe('1 Hamal 1405');
    expect(party.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0',
    );
    // The phone "—" counts as missing under the dashed rule, so neither it nor the separator is
    // printed.
    expect(party.querySelector('.center .muted')?.textContent).toBe('Kabul');
    // The title element takes documentTitle, ahead of the heading "Report" that doc supplies.
    expect(party.title).toBe('Customer details — Ali');
  });
});
