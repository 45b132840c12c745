/*
 * Checks the pure functions behind two printed money documents, the account transfer statement and
 * the daily journal: searching, totals, day stepping, clock times, chips and labels. The built
 * HTML is parsed into a document and read back as nodes, so escaping is judged by what a reader
 * would get rather than by comparing strings. English texts must be loaded before any test runs,
 * since `t` pins the language to `en`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../i18n';
import type { AccountTransfer, JournalRow } from '../../api';
import { buildAccountTransfersPdfHtml, filterTransfers, totalsByCurrency } from './accountTransfers';
import { buildJournalPdfHtml, formatClock, moneyChips, rowDetailCell, rowParts, shiftYmd } from './journal';

beforeAll(() => i18n.loadLanguages('en'));
// One test below freezes the clock; without this the later ones would run on its date.
afterEach(() => vi.useRealTimers());
const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, { lng: 'en', ...values });
/**
 * Escaped text comes back unchanged through `textContent`, while unescaped markup would turn into
 * elements that the selectors find.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const cells = (d: Document) =>
  [...d.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent));
const summaries = (d: Document) => [...d.querySelectorAll('.summary')].map((p) => p.textContent);

const transfer = (over: Partial<AccountTransfer> = {}): AccountTransfer => ({
  id: 1,
  created_at: '2026-03-21T06:30:00Z',
  from_account_name: 'Cash',
  to_account_name: 'Bank',
  amount: 100,
  currency: 'USD',
  remark: '',
  ...over,
});

describe('account transfers', () => {
  // The search `usd` has to find row 1 by currency, row 2 by remark and row 3 by account name. Row
  // 4 has a null remark, which the search must survive.
  const rows = [
    transfer({ id: 1, amount: 100 }),
    transfer({ id: 2, amount: '50', currency: 'afn', remark: 'for USD cash' }),
    transfer({ id: 3, amount: 700, currency: 'afn', from_account_name: 'Usd box' }),
    transfer({ id: 4, amount: 1, currency: 'eur', remark: null }),
  ];
  // Surrounding spaces and letter case do not matter, and a blank search keeps everything.
  // `Dollar` finds nothing because the shown currency name is not searched, and `1` finds nothing
  // although ids, amounts and time stamps contain it.
  it.each([
    ['usd', [1, 2, 3]],
    ['  USD ', [1, 2, 3]],
    ['   ', [1, 2, 3, 4]],
    ['Dollar', []],
    ['bank', [1, 2, 3, 4]],
    ['1', []],
  ])('a search of %j keeps %j', (search, ids) => {
    expect(filterTransfers(rows, search).map((r) => r.id)).toEqual(ids);
  });

  // 0.1 and 0.2 add up to 0.30000000000000004 in floating point and must read 0.30. 5 and -5
  // cancel out, so that currency disappears and the empty text is shown. An unreadable amount
  // turns only its own currency's total into a dash.
  it.each([
    [
      [transfer({ amount: 100 }), transfer({ amount: 50 }), transfer({ amount: 700, currency: 'afn' })],
      '150 Dollar  |  700 Afghani',
    ],
    [[transfer({ amount: 0.1 }), transfer({ amount: 0.2 })], '0.30 Dollar'],
    [[transfer({ amount: 5 }), transfer({ amount: -5 }), transfer({ amount: null as never })], 'Nothing here yet.'],
    [[transfer({ amount: 'abc' }), transfer({ amount: 3, currency: 'afn' })], '— Dollar  |  3 Afghani'],
    [[transfer({ amount: 2, currency: '' })], '2 —'],
    [[], 'Nothing here yet.'],
  ])('totals %#: %s', (list, expected) => {
    expect(totalsByCurrency(list, t)).toBe(expected);
  });

  it('builds the statement with summary lines, dashes and every text escaped', () => {
    const hostile = 'A<b>&C "x"';
    // The same markup goes into every free text, the id included, and an empty destination name
    // must become a dash.
    const d = parse(
      buildAccountTransfersPdfHtml({
        rows: [transfer({ from_account_name: hostile, to_account_name: '', remark: hostile, id: '<i>7</i>' })],
        search: hostile,
        companyName: hostile,
        companyPhone: hostile,
        companyAddress: null,
        logoUrl: null,
        t,
        locale: 'en',
      }),
    );
    // An element of one of these kinds would mean that some text was inserted unescaped.
    expect(d.querySelectorAll('b, i, script')).toHaveLength(0);
    expect(d.title).toBe('Transfers');
    expect(d.querySelector('h2')?.textContent).toBe(hostile);
    expect(d.querySelector('.center .muted')?.textContent).toBe(hostile);
    expect(summaries(d)).toEqual(['Transfers: 1', 'Amount: 100 Dollar', `Search: ${hostile}`]);
    const [row] = cells(d);
    expect(row[0]).toBe('<i>7</i>');
    expect(row[2]).toBe(hostile);
    expect(row[3]).toBe('—');
    expect(row[6]).toBe(hostile);
    // 21 March 2026 is 1 Hamal 1405. Only the form of the time is checked, not its hour.
    expect(row[1]).toMatch(/^1405\/1\/1 \d\d:\d\d$/);
  });

  it('says so when nothing is kept', () => {
    const d = parse(buildAccountTransfersPdfHtml({ rows: [], search: 'zz', companyName: 'Shop', t, locale: 'fa' }));
    expect(d.documentElement.dir).toBe('rtl');
    expect(d.querySelector('table')).toBeNull();
    // The label is in the language of `t`, so just the count at the end is matched.
    expect(summaries(d)[0]).toMatch(/: 0$/);
    expect(d.body.textContent).toContain(t('desktop.no_account_transfers'));
  });
});

describe('the journal', () => {
  // Stepping back from the first of March lands on the 28th or, in the leap year 2024, the 29th.
  // The last two rows are days on which European clocks change, so a day of 23 or 25 hours must
  // still count as one step.
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', 1, '2026-10-26'],
  ])('%s shifted by %i is %s', (day, days, expected) => {
    expect(shiftYmd(day, days)).toBe(expected);
  });

  it('steps from today for a text that is no day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 10, 9, 0));
    // Each text fails a different way: an empty part reads as 0, a word as NaN, month 00 is
    // refused as zero, and `2026-05` has no day. The result is today itself; the step of 1 is not
    // applied.
    for (const text of ['', 'soon', '2026-00-10', '2026-05']) expect(shiftYmd(text, 1)).toBe('2026-05-10');
  });

  it('reads clocks, chips and labels', () => {
    // 20:05 UTC is 00:35 of the next day in Kabul, the journal's day, whatever the computer's zone.
    expect(formatClock('2026-03-20T20:05:00Z')).toBe('00:35');
    expect([undefined, null, '', 'later'].map(formatClock)).toEqual(['—', '—', '—', '—']);
    // `x` is read as 0 and dropped together with the real zero, while a negative amount stays.
    expect(moneyChips({ usd: '10.5', afn: 0, eur: 'x', pkr: -2 })).toEqual([
      { currency: 'usd', amount: 10.5 },
      { currency: 'pkr', amount: -2 },
    ]);
    expect(moneyChips(null)).toEqual([]);
    const row = (over: Partial<JournalRow>): JournalRow =>
      ({ id: 1, in_amount: 5, out_amount: 0, created_at: '', direction: 'credit', ...over }) as JournalRow;
    // A title without a known translation gives way to the label of the row's direction, and an
    // empty account name to the general word.
    expect(rowParts(row({ title: 'zz-unknown', account_name: '' }), t)).toEqual({
      title: 'Cash in',
      account: 'Account',
      extra: null,
    });
    expect(rowParts(row({ direction: 'debit', description: 'rent' }), t).title).toBe(t('desktop.debit_out'));
    // The description translates to the same text as the title, so repeating it as the extra would
    // say nothing new.
    expect(
      rowParts(row({ title: 'Cash Deposit', description: 'Cash Deposit', account_name: 'Box' }), t).extra,
    ).toBeNull();
    // The account and the remark are isolated: one in the document's script takes the document's direction,
    // one only in the other script its own.
    expect(
      rowDetailCell(row({ title: 'Cash Deposit', description: 'rent', account_name: 'صندوق' }), t, 'ltr').html,
    ).toBe(`${i18n.t('desktop.tx_cash_deposit')} — <bdi>صندوق</bdi> — <bdi dir="ltr">rent</bdi>`);
    expect(rowDetailCell(row({ title: 'Cash Deposit', description: 'a<b', account_name: 'Box' }), t, 'rtl').html).toBe(
      `${i18n.t('desktop.tx_cash_deposit')} — <bdi>Box</bdi> — <bdi>a&lt;b</bdi>`,
    );
  });

  it('builds the day with its count, sums and rows, every text escaped', () => {
    const hostile = 'A<b>&C';
    // A count of 0 gives way to the number of rows, here 2. The empty company name falls back to
    // the default, and the blank phone must leave no line, so the address is the first muted text.
    const html = buildJournalPdfHtml({
      rows: [
        {
          id: 1,
          in_amount: '1234.567',
          out_amount: 0,
          currency: 'afn',
          balance_after: 1799.5,
          created_at: '2026-03-21T09:33:00Z',
          account_name: hostile,
          title: hostile,
          description: hostile,
        } as JournalRow,
        { id: 2, in_amount: null, out_amount: undefined, currency: 'usd', created_at: 'x' } as unknown as JournalRow,
      ],
      date: '2026-03-21',
      count: 0,
      inByCurrency: { afn: 1234.567, usd: 0 },
      outByCurrency: {},
      companyName: '',
      companyPhone: '  ',
      companyAddress: hostile,
      t,
      locale: 'en',
    });
    const d = parse(html);
    expect(d.querySelectorAll('b, script')).toHaveLength(0);
    expect(d.querySelector('h2')?.textContent).toBe('Tarvelo');
    expect(d.querySelector('.center .muted')?.textContent).toBe(hostile);
    expect(d.querySelector('.center p:not(.muted)')?.textContent).toBe('1 Hamal 1405');
    // A day without money out reads 0 there; amounts carry both cents as on the screen.
    expect(summaries(d)).toEqual(['Transactions: 2', 'Cash in: 1,234.57 Afghani', 'Cash out: 0']);
    // 1234.567 is rounded to two decimals, and 09:33 UTC plus Kabul's four and a half hours is
    // 14:03. Title and description are equal, so the first cell has two parts, not three. The
    // second row lacks nearly everything and must give dashes instead of zeros or `NaN`.
    expect(cells(d)).toEqual([
      [`${hostile} — ${hostile}`, 'Afghani', '1,234.57', '—', '1,799.50', '14:03'],
      ['— — Account', 'Dollar', '—', '—', '—', '—'],
    ]);
    // A count other than 0 wins over the rows, even when there are none.
    const counted = parse(
      buildJournalPdfHtml({ rows: [], date: '2026-03-21', count: 5, companyName: 'Shop', t, locale: 'en' }),
    );
    expect(summaries(counted)[0]).toBe('Transactions: 5');
    expect(counted.querySelector('table')).toBeNull();
    expect(counted.body.textContent).toContain(t('desktop.no_journal_on_date'));
  });
});
