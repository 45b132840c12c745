// Record readers and pure helpers: the fallbacks and edge cases their screens depend on.
import { describe, expect, it } from 'vitest';
import {
  accountDisplayName,
  buildYoutubeEmbedUrl,
  buildYoutubeWatchUrl,
  canDeleteWarehouse,
  customerRouteId,
  dashboardReceivables,
  exchangePairFromAccounts,
  expenseAccountLabel,
  filterTarveloCompanies,
  getSalaryPaymentRemainingAllowed,
  inviteePath,
  isBranchCompany,
  isBusinessAccountActive,
  isContractClosed,
  isCostedItem,
  isCustomerActive,
  isManualAccountTransaction,
  isNoteUnread,
  isPendingSaleLine,
  isProductionMode,
  isPurchaseClosed,
  isStoreMode,
  measurementUnitLabel,
  minimumStockLevel,
  OfflineError,
  parseExchangeRateContextFromError,
  partyHasDebt,
  pickCustomerInvoices,
  pickVendorPurchases,
  readListPage,
  resolvePermission,
  salePayableAmount,
  staffFullName,
  suggestedExchangeRateInput,
  templateDisplayName,
  toNumber,
} from './index';
import { AxiosError, AxiosHeaders } from 'axios';

/** A failure of the HTTP client as it arrives for an answered request. */
function answered(status: number, data: unknown): AxiosError {
  // The same config object serves the error and its response, as the response type requires one.
  // The error code stays the same whatever status is passed, so the cases differ only in status
  // and data.
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, {}, { status, statusText: '', data, headers: {}, config });
}

describe('numbers', () => {
  // Text that holds a number is converted, while NaN, Infinity, null and unreadable text become 0.
  // Sums on the screens can then add the result without checking it first.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['abc', 0],
    ['', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
  ])('%o → %o', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('user-level helpers', () => {
  it('keeps only this platform and unnamed platforms', () => {
    // The padded name shows that the comparison ignores outer spaces, and the expected rows show
    // that the row itself comes back with its spaces kept. Rows with an empty, null or missing
    // platform stay; only the one naming another platform goes.
    const rows = [{ platform: ' Tarvelo ' }, { platform: '' }, {}, { platform: 'other' }, { platform: null }];
    expect(filterTarveloCompanies(rows)).toEqual([{ platform: ' Tarvelo ' }, { platform: '' }, {}, { platform: null }]);
  });

  it('marks a branch only with both parent fields', () => {
    // A parent id alone is not enough; the parent's name has to be there too.
    expect(isBranchCompany({ company_id: 1, name: 'a', parent_id: 2 })).toBe(false);
    expect(isBranchCompany({ company_id: 1, name: 'a', parent_id: 2, parent_company_name: 'P' })).toBe(true);
  });

  // A blank user name falls back to the id, and an id of 0 must still give a path, so a plain
  // truthiness test would break the first case. The space in 'ali baba' has to be encoded, and two
  // blank values give undefined rather than a path with an empty end.
  it.each([
    [{ username: '  ', user_id: 0 }, '/invitee/0'],
    [{ username: 'ali baba', user_id: 3 }, '/invitee/ali%20baba'],
    [{ username: '', user_id: ' ' }, undefined],
    [{}, undefined],
  ])('inviteePath %o', (user, expected) => {
    expect(inviteePath(user)).toBe(expected);
  });

  it('names accounts, templates and expense headings in the interface language', () => {
    // The interface is English but only the Pashto name exists, so that name is shown before the
    // currency is considered.
    expect(accountDisplayName({ name_ps: 'پښتو', currency: 'afn' }, 'en')).toBe('پښتو');
    expect(accountDisplayName({ currency: 'usd' })).toBe('usd');
    expect(accountDisplayName(null)).toBe('-');
    expect(templateDisplayName({ name_en: 'Cash', name_fa: 'نقد', currency: 'afn' }, 'en')).toBe('Cash');
    // With no name in any language the heading falls back to its code, and with no code either to
    // a dash.
    expect(expenseAccountLabel({ id: 1, code: 'RENT' }, 'ps')).toBe('RENT');
    expect(expenseAccountLabel({ id: 1 })).toBe('-');
    expect(expenseAccountLabel(undefined)).toBe('-');
  });

  it('builds video addresses and gives nothing for a blank id', () => {
    // The id is trimmed before it goes into the address. The whole address is compared, so
    // changing the order of its parameters fails this test too.
    expect(buildYoutubeEmbedUrl(' abcdefghijk ')).toBe(
      'https://www.youtube.com/embed/abcdefghijk?rel=0&modestbranding=1&playsinline=1',
    );
    expect(buildYoutubeWatchUrl('abcdefghijk')).toBe('https://www.youtube.com/watch?v=abcdefghijk');
    // A blank id must give an empty string, not an address without a video.
    expect(buildYoutubeEmbedUrl('   ')).toBe('');
    expect(buildYoutubeWatchUrl(undefined)).toBe('');
  });

  it('counts a never-changed note as unread', () => {
    // The note's own unread flag is false in both cases, so the result hangs on the two
    // timestamps: equal means never changed and so unread, different means the flag counts.
    expect(isNoteUnread({ id: 1, title: 't', unread: false, created_at: 'x', updated_at: 'x' })).toBe(true);
    expect(isNoteUnread({ id: 1, title: 't', unread: false, created_at: 'x', updated_at: 'y' })).toBe(false);
  });
});

describe('business records', () => {
  it('reads the capability flags', () => {
    // The two flags have opposite defaults. A business without is_store still counts as a store,
    // while one without a production flag does not count as production.
    expect(isStoreMode({ company_id: 1, name: 'a' })).toBe(true);
    expect(isStoreMode({ company_id: 1, name: 'a', is_store: false })).toBe(false);
    expect(isProductionMode({ company_id: 1, name: 'a' })).toBe(false);
  });

  // Only false and 0 make an account inactive. The text '0', null and a missing status leave it
  // active, so converting the value to a number or a boolean first would break these cases.
  it.each([
    [false, false],
    [0, false],
    [true, true],
    [1, true],
    ['0', true],
    [null, true],
    [undefined, true],
  ])('account status %o is active: %s', (status, expected) => {
    expect(isBusinessAccountActive({ status })).toBe(expected);
  });

  it('tells hand-entered movements from posted ones', () => {
    // The deposit action in meta is enough on its own, even though can_delete is false.
    expect(
      isManualAccountTransaction({
        id: 1,
        amount: 1,
        created_at: '',
        can_delete: false,
        meta: { action: 'deposit_to_account' },
      }),
    ).toBe(true);
    // A source id marks a posted movement, and a title that reads like a deposit does not change
    // that.
    expect(
      isManualAccountTransaction({
        id: 1,
        amount: 1,
        created_at: '',
        can_delete: false,
        sourceable_id: 4,
        title: 'Cash Deposit',
      }),
    ).toBe(false);
    // Here can_delete true outweighs the source id that decided the case before.
    expect(isManualAccountTransaction({ id: 1, amount: 1, created_at: '', can_delete: true, sourceable_id: 4 })).toBe(
      true,
    );
  });

  it('falls back to the older receivables name only when the newer one is null', () => {
    expect(dashboardReceivables({ receivables_by_currency: null, customer_payables_by_currency: { afn: 5 } })).toEqual({
      afn: 5,
    });
    // With neither name present the result is an empty record, so callers can walk its currencies
    // without a null check.
    expect(dashboardReceivables({})).toEqual({});
  });

  it('lets a show answer permission subset win when present', () => {
    // The business allows deletion, so the first check proves that an explicit false in the subset
    // overrides it. A missing or null member falls back to the business, which is why the test
    // must be for null and not for falsiness.
    const business = { canDeleteRecords: true };
    expect(resolvePermission('canDeleteRecords', business, { canDeleteRecords: false })).toBe(false);
    expect(resolvePermission('canDeleteRecords', business, {})).toBe(true);
    expect(resolvePermission('canDeleteRecords', business, { canDeleteRecords: null })).toBe(true);
  });
});

describe('parties and staff', () => {
  it('picks invoices and purchases by the first present name', () => {
    // A null under the first name is passed over and the next name is tried.
    expect(pickCustomerInvoices({ customerInvoices: null, customer_invoices: [1, 2] })).toEqual([1, 2]);
    // An empty object is present, so the search stops at it. It is no list, so the result is empty
    // and the [1] under the later name is not used.
    expect(pickCustomerInvoices({ customerInvoices: {}, invoices: [1] })).toEqual([]);
    expect(pickCustomerInvoices(undefined)).toEqual([]);
    expect(pickVendorPurchases({ purchases: [3] })).toEqual([3]);
  });

  it('reads customers and debts', () => {
    expect(isCustomerActive({ status: 1 })).toBe(true);
    // The status is compared strictly, so the text '1' is not active, unlike the looser reading of
    // account statuses above.
    expect(isCustomerActive({ status: '1' })).toBe(false);
    expect(customerRouteId({ id: 4 })).toBe(4);
    // A customer_id is preferred to id for the route when both are there.
    expect(customerRouteId({ id: 4, customer_id: 'c9' })).toBe('c9');
    // Neither a balance of -5 nor a zero held as text is a debt; the amount has to be above 0.
    expect(
      partyHasDebt([
        { id: 1, company_account_id: 1, amount: -5 },
        { id: 2, company_account_id: 1, amount: '0' },
      ]),
    ).toBe(false);
    expect(partyHasDebt([{ id: 1, company_account_id: 1, amount: '0.5' }])).toBe(true);
  });

  it('names staff and closes contracts at their end date', () => {
    // Empty first and last names count as missing, so the single name field is used.
    expect(staffFullName({ id: 1, first_name: '', last_name: '', name: 'Full' })).toBe('Full');
    expect(staffFullName({ id: 1 })).toBe('—');
    // A fixed moment, 10:30 in UTC, so the date is 10 March both there and at the +04:30 offset,
    // and the result does not depend on the day the tests run.
    const today = new Date('2026-03-10T15:00:00+04:30');
    const contract = { id: 1, start_date: '2026-01-01', status: 'active', monthly_salary: 1 };
    // The stored status is active in each case, so the end date decides here: a contract that
    // ended on 9 March is closed on the 10th, while one ending on the 10th stays open through that
    // day.
    expect(isContractClosed({ ...contract, end_date: '2026-03-09' }, today)).toBe(true);
    expect(isContractClosed({ ...contract, end_date: '2026-03-10' }, today)).toBe(false);
    // No end date is given, so the computed status closes the contract by itself, against the
    // stored active one.
    expect(isContractClosed({ ...contract, computed_status: 'ended' }, today)).toBe(true);
  });

  it('reads the cap of a refused salary payment', () => {
    // The cap arrives as text and comes back as a number. A cap of 0 is a real answer and must
    // stay apart from null, which means no cap was given; blank text therefore needs its own
    // check, since Number('') is 0.
    expect(getSalaryPaymentRemainingAllowed(answered(422, { remaining_allowed: '1500' }))).toBe(1500);
    expect(getSalaryPaymentRemainingAllowed(answered(422, { remaining_allowed: '0' }))).toBe(0);
    expect(getSalaryPaymentRemainingAllowed(answered(422, { remaining_allowed: '' }))).toBeNull();
    expect(getSalaryPaymentRemainingAllowed(answered(422, { remaining_allowed: 'many' }))).toBeNull();
    // A failure without an answer has no cap to read.
    expect(getSalaryPaymentRemainingAllowed(new OfflineError())).toBeNull();
  });
});

describe('sales and purchases', () => {
  // The columns are the params, the expected limit and the expected offset. A limit of 0 or
  // unreadable text takes the default 50, while -5 is raised to 1 and 150 lowered to 100, so 0 is
  // handled as missing rather than as too small. A negative offset becomes 0.
  it.each([
    [{ limit: 0 }, 50, 0],
    [{ limit: 'x' }, 50, 0],
    [{}, 50, 0],
    [{ limit: 150 }, 100, 0],
    [{ limit: -5 }, 1, 0],
    [{ offset: -3 }, 50, 0],
    [{ offset: 'no' }, 50, 0],
  ])('paging %o', (params, limit, offset) => {
    const page = readListPage({ sales: [] }, 'sales', params);
    expect([page.meta.limit, page.meta.offset]).toEqual([limit, offset]);
  });

  it('completes a page without meta and keeps a has_more of false', () => {
    // Seven rows starting at offset 50 give a next offset and a total of 50 + 7 = 57, and a page
    // shorter than its limit of 50 has nothing after it.
    const rows = Array.from({ length: 7 }, (_, i) => ({ id: i }));
    expect(readListPage({ sales: rows }, 'sales', { offset: 50 }).meta).toEqual({
      limit: 50,
      offset: 50,
      returned: 7,
      next_offset: 57,
      total: 57,
      has_more: false,
    });
    // The total of 90 lies far beyond the next offset of 10, yet the explicit false from the
    // service stands and is not worked out again.
    expect(
      readListPage({ sales: rows, meta: { next_offset: 10, total: 90, has_more: false } }, 'sales', {}).meta.has_more,
    ).toBe(false);
  });

  it('reads the pair and rate of a rate-required refusal', () => {
    // The pair is read from the top level and put in lower case. The rate '0' is no usable rate
    // and becomes null, and the 70 inside the nested context does not take its place.
    expect(
      parseExchangeRateContextFromError(
        answered(422, {
          from_currency: 'AFN',
          to_currency: 'USD',
          rate: '0',
          exchangeRateContext: { suggested_rate: 70 },
        }),
      ),
    ).toEqual({
      from_currency: 'afn',
      to_currency: 'usd',
      capital_account_id: null,
      sell_account_id: null,
      suggested_rate: null,
      rate: null,
    });
    // Here the pair lies in the nested context. With no separate rate, the suggested 71.5 fills
    // both fields, as a number.
    expect(
      parseExchangeRateContextFromError(
        answered(422, {
          exchange_rate_context: {
            from_currency: 'afn',
            to_currency: 'usd',
            suggested_rate: '71.5',
            sell_account_id: 3,
          },
        }),
      ),
    ).toMatchObject({ suggested_rate: 71.5, rate: 71.5, sell_account_id: 3 });
    // One currency is not a pair, so nothing is returned.
    expect(parseExchangeRateContextFromError(answered(422, { from_currency: 'afn' }))).toBeNull();
    expect(parseExchangeRateContextFromError(new OfflineError())).toBeNull();
  });

  it('gives the rate field its first value', () => {
    // Without a first value the second one is used.
    expect(suggestedExchangeRateInput(undefined, '71.25', true)).toBe('71.25');
    // A rate of 0 is not offered; the field starts empty.
    expect(suggestedExchangeRateInput(0, undefined, true)).toBe('');
    // With the third argument false and no rate given, the field starts at 1.
    expect(suggestedExchangeRateInput(null, null, false)).toBe('1');
    // The first value wins over the 5, and it is rewritten without its trailing zero.
    expect(suggestedExchangeRateInput('72.0', 5, true)).toBe('72');
  });

  it('builds the pair from the accounts only when the currencies differ', () => {
    const capital = { id: 1, currency: 'AFN', balance: 0, is_capital: true };
    // AFN and afn are the same currency once case is ignored, so no exchange pair is needed.
    expect(
      exchangePairFromAccounts([capital, { id: 2, currency: 'afn', balance: 0, is_sell_account: true }]),
    ).toBeNull();
    expect(exchangePairFromAccounts([capital])).toBeNull();
    // The sell flag may also be 1 instead of true, and the currencies in the pair come out in
    // lower case.
    expect(exchangePairFromAccounts([capital, { id: 2, currency: 'USD', balance: 0, is_sell_account: 1 }])).toEqual({
      from_currency: 'afn',
      to_currency: 'usd',
      capital_account_id: 1,
      sell_account_id: 2,
    });
  });

  it('never lets the payable amount go below 0 and counts negative ids as pending', () => {
    // 100 less a discount of 120 would be -20, which is held at 0.
    expect(salePayableAmount({ id: 1, status: 0, total_price: 100, discount: { amount: 120 } })).toBe(0);
    expect(isPendingSaleLine({ id: -3 })).toBe(true);
    expect(isPendingSaleLine({ id: 5, pending: true })).toBe(true);
    expect(isPendingSaleLine({ id: 5 })).toBe(false);
  });

  it('counts a purchase with a payment as closed', () => {
    // A payment closes the purchase although its status is 0, while a status of 1 without a
    // payment leaves it open.
    expect(isPurchaseClosed({ status: 0, payment: { amount: 1 } })).toBe(true);
    expect(isPurchaseClosed({ status: 1 })).toBe(false);
  });
});

describe('catalogue and stock', () => {
  it('reads costs, thresholds and unit names', () => {
    // A price held as text counts as a cost once it is above 0, and a cost of 0 does not count.
    expect(isCostedItem({ id: 1, name: 'a', price_usd: '0.5' })).toBe(true);
    expect(isCostedItem({ id: 1, name: 'a', purchase_unit_cost: 0 })).toBe(false);
    // A threshold of 0 is valid and kept, while a negative or unreadable one gives null, so
    // callers must test for null and not for falsiness.
    expect(minimumStockLevel({ minimum_stock_level: -1 })).toBeNull();
    expect(minimumStockLevel({ minimum_stock_level: 0 })).toBe(0);
    expect(minimumStockLevel({ minimum_stock_level: 'x' })).toBeNull();
    // The name is a single space and the others are empty, so each language has to skip them and
    // reach the symbol.
    const blank = { id: 1, name: ' ', name_fa: '', name_ps: '', name_en: '', name_uz: '', symbol: 'kg' };
    expect(['fa', 'ps', 'en'].map((language) => measurementUnitLabel(blank, language))).toEqual(['kg', 'kg', 'kg']);
    expect(measurementUnitLabel({ id: 1, name_fa: 'دانه', name_ps: 'دانه‌ای' }, 'ps')).toBe('دانه‌ای');
  });

  it('decides whether a warehouse can go', () => {
    // An explicit can_delete false decides the matter even when nothing is in stock.
    expect(canDeleteWarehouse({ id: 1, name: 'w', can_delete: false, stocked_items_count: 0 })).toBe(false);
    // The stocked count of 0 is used in preference to the items count of 5, so listed items
    // without stock do not hold the warehouse back. The last case has no stocked count, and there
    // the items count of 2 does.
    expect(canDeleteWarehouse({ id: 1, name: 'w', stocked_items_count: 0, items_count: 5 })).toBe(true);
    expect(canDeleteWarehouse({ id: 1, name: 'w', items_count: 2 })).toBe(false);
  });
});
