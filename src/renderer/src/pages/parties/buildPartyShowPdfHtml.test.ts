/*
 * Checks the HTML text of the party statement for customers and vendors, without drawing it or
 * making a PDF. Most cases pass through `statement`, which adds fixed defaults, and read one part
 * of the result with `section`. A stub translator returns bare keys, so the expectations do not
 * depend on wording; the cases on record reasons use the real translations instead. Those change
 * the language of the shared `i18n` object and have to set it back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Customer, PartyDebtRecord, Vendor } from '../../api';
import { i18n } from '../../i18n';
import { buildPartyShowPdfHtml, debtLine, type PartyShowPdfOptions } from './buildPartyShowPdfHtml';

/**
 * Removes the prefix and returns the key, so 'desktop.no_sales' reads as 'no_sales' in the output.
 * Interpolation values are ignored.
 */
const t = (key: string) => key.replace('desktop.', '');
/**
 * The fixed `now` keeps the output independent of the day on which the tests run.
 */
const head = { locale: 'en' as const, t, companyName: 'Shop', now: new Date('2026-03-01T08:00:00Z') };

/**
 * The options are spread after the defaults, so a test can replace one of them, as the escaping
 * test does with `companyName`.
 */
function statement(options: Partial<PartyShowPdfOptions> & Pick<PartyShowPdfOptions, 'kind' | 'party'>): string {
  return buildPartyShowPdfHtml({ ...head, ...options });
}

/** The text of one section, tags dropped. */
function section(html: string, title: string): string {
  const start = html.indexOf(`<div class="section-title">${title}</div>`);
  // Without this check a missing title would give -1, and the slice would quietly return the wrong
  // piece of text. The title is passed as the message, so a failure names the section.
  expect(start, title).toBeGreaterThan(-1);
  // Looks for the next section after this one; -1 means this is the last, and the slice then runs
  // to the end of the document.
  const end = html.indexOf('<div class="section">', start + 1);
  // Each tag becomes a space rather than nothing, so neighbouring cells stay apart: cells holding
  // 1 and 42 read as "1 42", not "142". Runs of white space then shrink to one space.
  return html
    .slice(start, end === -1 ? undefined : end)
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');
}

/**
 * The cast lets a test give only the fields it is about; the rest are really absent, which is how
 * the missing-data cases come about.
 */
const customer = (fields: Partial<Customer> = {}) => ({ id: 15, name: 'Ali', ...fields }) as Customer;
const vendor = (fields: Partial<Vendor> = {}) => ({ id: 7, name: 'Karim', ...fields }) as Vendor;

describe('party statement', () => {
  it('shows every section’s empty text and the whole details of a customer without data', () => {
    const html = statement({ kind: 'customer', party: customer() });
    expect(section(html, 'customer_purchases')).toContain('no_sales');
    expect(section(html, 'receivables')).toContain('no_receivables_summary');
    expect(section(html, 'customer_payables_records')).toContain('no_payables_records');
    expect(section(html, 'customer_payments_list')).toContain('no_payments');
    // Empty lists must give only their sentence, with no table head standing over nothing.
    expect(html).not.toContain('<table');
    const details = section(html, 'customer_details');
    for (const label of [
      'name:',
      'company_name:',
      'personality:',
      'phone:',
      'email:',
      'address:',
      'status:',
      'created_at:',
    ])
      expect(details).toContain(label);
    expect(html).toContain('<title>customer_details — Ali</title>');
    expect(html).toContain('Tarvelo · created_at:');
  });

  // A negative balance prints without its sign, and the words in brackets tell its meaning: -250
  // becomes 250 with the label for that kind. Amounts may come as text, and an empty one counts as
  // 0. Fractions get two digits, so 1200.5 prints as 1,200.50, while whole amounts get none.
  it.each([
    [
      'a customer’s −250 owes the customer',
      'customer',
      [{ currency: 'afn', amount: -250 }],
      'currency_afn: <strong>250</strong> (business_owes_customer)',
    ],
    [
      'a vendor’s −250 is a prepayment',
      'vendor',
      [{ currency: 'afn', amount: '-250' }],
      'currency_afn: <strong>250</strong> (prepayment)',
    ],
    [
      'two balances on one line with the spaced bar',
      'vendor',
      [
        { currency: 'afn', amount: 1200.5 },
        { currency: 'usd', amount: '' },
      ],
      'currency_afn: <strong>1,200.50</strong> \u00a0|\u00a0 currency_usd: <strong>0</strong>',
    ],
  ] as const)('%s', (_name, kind, debts, expected) => {
    // The fourth argument is the label for a negative balance, which differs between customer and
    // vendor. The third is the text for an empty list, not used by these cases.
    const html = debtLine(debts as never, t, 'empty', kind === 'customer' ? 'business_owes_customer' : 'prepayment');
    expect(html).toBe(`<p>${expected}</p>`);
  });

  // Status is active only for the number 1; the text "1" is not enough. An absent status and an
  // empty personality give a dash, which keeps unknown apart from inactive or individual.
  it.each([
    ['an empty personality shows a dash', { personality: '' }, 'personality: —'],
    ['any personality but company is an individual', { personality: 'shop' }, 'personality: personality_human'],
    ['status 0 is inactive', { status: 0 }, 'status: inactive'],
    ['status "1" as text is inactive, as on the page', { status: '1' }, 'status: inactive'],
    ['status 1 is active', { status: 1 }, 'status: active'],
    ['an absent status shows a dash', {}, 'status: —'],
  ])('%s', (_name, fields, expected) => {
    expect(section(statement({ kind: 'customer', party: customer(fields as never) }), 'customer_details')).toContain(
      expected,
    );
  });

  // A remark of two spaces counts as none, so its label is left out as well.
  it('writes the vendor’s remark only when it has one, and never status or creation date', () => {
    const plain = section(statement({ kind: 'vendor', party: vendor({ remark: '  ' }) }), 'vendor_details');
    expect(plain).not.toContain('description:');
    expect(plain).not.toContain('status:');
    expect(plain).not.toContain('created_at:');
    expect(section(statement({ kind: 'vendor', party: vendor({ remark: 'Pays late' }) }), 'vendor_details')).toContain(
      'description: Pays late',
    );
  });

  // Each expected string is one table row read from left to right. The purchase gives row number
  // 1, then 42 from its id because the number is null, then 3 items and the amounts 1,000, 400 and
  // 600. The debt record runs 0, 600, 600 for previous, change and new. The payment keeps its
  // minus sign, unlike a balance, and its empty description becomes a dash.
  it('fills the tables: a purchase without number by its id, a record without description by its reason', () => {
    const html = statement({
      kind: 'vendor',
      party: vendor(),
      purchases: [
        {
          id: 42,
          purchase_number: null,
          items_count: 3,
          total_price: 1000,
          paid_amount: 400,
          remaining_amount: 600,
          currency: 'afn',
          created_at: '2026-03-01',
        },
      ],
      debtRecords: [
        {
          id: 1,
          account_name: 'Till',
          currency: 'afn',
          previous_amount: 0,
          change_amount: 600,
          new_amount: 600,
          reason: 'manualSetup',
          description: '',
          created_at: '2026-03-01',
        },
      ],
      payments: [
        { id: 9, account_name: 'Till', currency: 'afn', amount: -50, description: '', created_at: '2026-03-01' },
      ],
    });
    expect(section(html, 'vendor_purchases')).toContain('1 42 3 1,000 400 600 currency_afn');
    expect(section(html, 'vendor_payables_records')).toContain('Till currency_afn 0 600 600 debt_reason_manualSetup');
    expect(section(html, 'vendor_payments_list')).toContain('Till -50 currency_afn —');
  });

  // The reasons the books write on a record; the reopening and payment ones may come without a description.
  const reasons: Array<['customer' | 'vendor', string]> = [
    ['vendor', 'manualSetup'],
    ['vendor', 'vendorPayment'],
    ['vendor', 'vendorPaymentReversal'],
    ['vendor', 'purchaseReopen'],
    ['customer', 'manualSetup'],
    ['customer', 'customerPayment'],
    ['customer', 'customerPaymentReversal'],
    ['customer', 'saleReopen'],
  ];
  describe.each(['fa', 'ps', 'en'])('records in %s', (lang) => {
    // The language belongs to the imported `i18n` object, not to one test, so it would otherwise
    // carry over into what runs after this group.
    afterAll(async () => {
      await i18n.changeLanguage('fa');
    });
    it.each(reasons)('a %s record of %s without description prints its text, never the code', async (kind, reason) => {
      // Must finish before the HTML is built, since both the builder's translator and the expected
      // text read the current language.
      await i18n.changeLanguage(lang);
      const record = { id: 1, account_name: 'Till', currency: 'afn', reason, description: '' } as PartyDebtRecord;
      const html = buildPartyShowPdfHtml({
        ...head,
        locale: lang as 'fa' | 'ps' | 'en',
        t: (key, values) => i18n.t(key, values),
        kind,
        party: kind === 'customer' ? customer() : vendor(),
        debtRecords: [record],
      });
      // The expected text comes from the same translator, so with a missing translation both sides
      // could show the bare key and still agree. The two checks below catch that: neither the
      // reason code nor the key prefix may appear in the output.
      expect(html).toContain(`<td>${i18n.t(`desktop.debt_reason_${reason}`)}</td>`);
      expect(html).not.toContain(reason);
      expect(html).not.toContain('debt_reason_');
    });
  });

  // The typed description wins over the reason for either kind. The last part empties the
  // description of the same vendor record and gets the reason's key, which shows that the reason
  // was there all along and only gave way.
  it('keeps a record’s typed remark before its reason, for a customer and a vendor alike', () => {
    const record = { id: 1, account_name: 'Till', reason: 'customerPayment', description: 'cash at the door' };
    const customerHtml = statement({ kind: 'customer', party: customer(), debtRecords: [record as PartyDebtRecord] });
    expect(customerHtml).toContain('<td>cash at the door</td>');
    const vendorRecord = { ...record, reason: 'vendorPayment' } as PartyDebtRecord;
    const vendorHtml = statement({ kind: 'vendor', party: vendor(), debtRecords: [vendorRecord] });
    expect(vendorHtml).toContain('<td>cash at the door</td>');
    const unremarked = { ...vendorRecord, description: '' } as PartyDebtRecord;
    const reasonHtml = statement({ kind: 'vendor', party: vendor(), debtRecords: [unremarked] });
    expect(reasonHtml).toContain('<td>debt_reason_vendorPayment</td>');
  });

  // Checks both sides: the raw tag must be gone and its escaped form present, so dropping the text
  // altogether would fail too. Angle brackets, ampersands and double quotes are covered.
  it('escapes a hostile name, remark and company name', () => {
    const html = statement({
      kind: 'vendor',
      party: vendor({ name: '<img src=x onerror=alert(1)>', remark: 'A & B "quoted"' }),
      companyName: '<b>Shop</b>',
    });
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('A &amp; B &quot;quoted&quot;');
    expect(html).toContain('&lt;b&gt;Shop&lt;/b&gt;');
  });

  // An empty name counts as missing. The customer then shows its company name "Co", and the
  // vendor, which has neither here, shows the word for its kind in the title.
  it('falls back to the company name, then the kind, for the display name', () => {
    expect(statement({ kind: 'customer', party: customer({ name: '', company_name: 'Co' }) })).toContain(
      '<strong><bdi dir="ltr">Co</bdi></strong>',
    );
    expect(statement({ kind: 'vendor', party: vendor({ name: '' }) })).toContain(
      '<title>vendor_details — vendor</title>',
    );
  });
});
