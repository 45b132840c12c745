/*
 * Checks the profit-and-loss document by building its HTML and parsing it back, so most
 * expectations concern what a reader would see instead of exact markup. One base set of options is
 * shared, and each test overrides just the options it is about. Covered are escaping, direction,
 * the order and number of rows, the profit or loss mark, and the optional capital amounts and
 * logo.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../i18n';
import { buildProfitLossReportPdfHtml, moneyOrZero, type ProfitLossPdfOptions } from './buildProfitLossReportPdfHtml';

// Returns the promise, so the tests wait until the English texts are loaded.
beforeAll(() => i18n.loadLanguages('en'));
const t = (key: string) => i18n.t(key, { lng: 'en' });
/**
 * Chosen to reach the edges: 13.3492 needs rounding, both transfer costs are 0 and both net
 * amounts are negative.
 */
const summary = {
  gross_sales_sell: 940,
  gross_sales_capital: 13.3492,
  cogs_sell: 704,
  gross_profit_sell: 236,
  discounts_sell: 40,
  expenses_sell: 150,
  transfer_costs_sell: 0,
  transfer_costs_capital: 0,
  net_profit_sell: -4.5,
  net_profit_capital: -0.06,
};
/**
 * The name, phone and logo address carry markup characters on purpose, to show that they come out
 * as text.
 */
const base: ProfitLossPdfOptions = {
  summary,
  companyName: 'Ali & <Sons> "Trading"',
  logoUrl: 'HTTPS://cdn.example.af/logo".png',
  companyPhone: '0700 <1>',
  companyAddress: 'Kabul',
  from: '2026-03-21',
  to: '2026-04-20',
  sellCurrency: 'afn',
  capitalCurrency: 'usd',
  accountsDiffer: true,
  t,
  locale: 'en',
};

const body = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('the profit-and-loss document', () => {
  it('escapes every text, keeps the logo of a web address and lays English out left to right', () => {
    const html = buildProfitLossReportPdfHtml(base);
    expect(html).not.toContain('<Sons>');
    const doc = body(html);
    expect(doc.documentElement.getAttribute('dir')).toBe('ltr');
    expect(doc.querySelector('h1')!.textContent).toBe('Ali & <Sons> "Trading"');
    // The quote is expected to be gone from the address, and the upper-case scheme still counts as
    // a web address.
    expect(doc.querySelector('img')!.getAttribute('src')).toBe('HTTPS://cdn.example.af/logo.png');
    expect(doc.querySelector('img')!.getAttribute('alt')).toBe('Ali & <Sons> "Trading"');
    expect(doc.querySelector('.footer')!.textContent).toContain('0700 <1>');
    // The second .meta line is the period, the first being the title. 2026-03-21 is the first day
    // of the solar year 1405, so a slip of one day would print 1404.
    expect(doc.querySelectorAll('.meta')[1].textContent).toMatch(/From date: .*1405.* · To date: .*1405/);
  });

  it('shows the lines in order, transfer costs only above 0, and the net line red when a loss', () => {
    // Reduces each row to its label, its amount and its data-net mark, which is null on every row
    // but the net one.
    const rows = (s: Record<string, unknown>) =>
      [...body(buildProfitLossReportPdfHtml({ ...base, summary: s })).querySelectorAll('tr')].map((tr) => [
        tr.cells[0].textContent,
        tr.cells[1].textContent,
        tr.cells[1].getAttribute('data-net'),
      ]);
    const lines = rows(summary);
    expect(lines.map((l) => l[0])).toEqual([
      t('desktop.pl_gross_sales'),
      t('desktop.pl_cogs'),
      t('desktop.pl_gross_profit'),
      t('desktop.pl_discounts'),
      t('desktop.pl_expenses'),
      t('desktop.pl_net_profit'),
    ]);
    expect(lines[0][1]).toBe(`940 ${t('desktop.currency_afn')} / 13.35 ${t('desktop.currency_usd')}`);
    expect(lines[5][2]).toBe('loss');
    // The sell amount is 0 while the capital amount is still -0.06, and the row counts as profit:
    // zero is not a loss.
    expect(rows({ ...summary, transfer_costs_capital: 0.01, net_profit_sell: 0 }).map((l) => l[2])).toContain('profit');
    // A capital cost of 0.01 alone is enough to add the transfer line to the usual six.
    expect(rows({ ...summary, transfer_costs_capital: 0.01 })).toHaveLength(7);
    // Under the statement, the note that salaries paid count among the expenses.
    const note = body(buildProfitLossReportPdfHtml(base)).querySelector('table + .note');
    expect(note?.textContent).toBe("Expenses include the salaries paid to staff from the business's accounts.");
  });

  it('leaves the capital amounts out without a capital currency, and the logo of any other address', () => {
    for (const logoUrl of ['tarvelo-media://cache/a.png', 'data:image/png;base64,AA', '/storage/logo.png']) {
      // An empty capital currency drops the second amount although accountsDiffer is still true.
      const doc = body(buildProfitLossReportPdfHtml({ ...base, logoUrl, capitalCurrency: '' }));
      expect(doc.querySelector('img')).toBeNull();
      expect(doc.querySelector('td.amount')!.textContent).not.toContain('/');
    }
    // An empty summary must still print figures, each missing amount as 0.
    const fa = body(buildProfitLossReportPdfHtml({ ...base, locale: 'fa', summary: {} }));
    expect(fa.documentElement.getAttribute('dir')).toBe('rtl');
    expect(fa.querySelector('td.amount')!.textContent).toMatch(/^0 /);
  });

  it.each([
    [1234.567, '1,234.57'],
    ['12', '12'],
    [undefined, '0'],
    ['x', '0'],
    [-0.001, '0'],
  ])('writes %j as %s', (value, text) => {
    // The last case rounds to zero and must lose its minus sign as well.
    expect(moneyOrZero(value)).toBe(text);
  });
});
