/*
 * Checks the party rules as plain functions, with no rendering and no server: each block is a
 * table of cases, and one assertion runs once per row. Two helpers serve several blocks, a
 * translator backed by a fixed map of texts and a builder of balance rows that lets malformed
 * amounts through. No case changes the shared data, so the rows do not depend on the order they
 * run in.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessAccount, PartyDebt } from '../../api';
import {
  accountOptions,
  debtSummary,
  hasAnyDebt,
  isActiveStatus,
  menuPlacement,
  moneyFormBody,
  partyBody,
  partyRouteId,
  reasonLabel,
  receiptKindText,
  remainingPreview,
  searchByName,
  EMPTY_PARTY_FORM,
  type AccountOption,
} from './partyRules';

/**
 * The remark cases depend on what is absent here as well: there is no text for purchaseFinalize,
 * and adding one would change the result expected for it.
 */
const texts: Record<string, string> = {
  'desktop.account': 'Account',
  'desktop.currency_afn': 'Afghani',
  'desktop.currency_usd': 'Dollar',
  'desktop.debt_reason_manualSetup': 'Manual setup',
  'desktop.debt_reason_vendorPayment': 'Vendor payment',
  'desktop.tx_sale_invoice_payment': 'Sale invoice payment',
  'desktop.payment_to_customer': 'Payment to customer',
  'desktop.general_payment': 'Customer payment',
};
/**
 * An unknown key comes back as itself. reasonLabel compares the result with the key to notice that
 * no text exists and then shows the bare reason.
 */
const t = (key: string) => texts[key] ?? key;

/**
 * One number serves as record id, account id and suffix of the name, so debt(-200, 'afn', 3) is a
 * balance on account 3 called "Till 3". The cast lets null, '' and 'abc' pass as amounts.
 */
const debt = (amount: unknown, currency: unknown = 'afn', account = 1): PartyDebt =>
  ({ id: account, company_account_id: account, account_name: `Till ${account}`, currency, amount }) as PartyDebt;

describe('who owes something', () => {
  // One positive balance is enough and amounts are not netted: -1 beside 0.01 still counts as
  // owing. '', null and 'abc' are read as 0, and a missing list gives false instead of an error.
  it.each([
    [[debt(0), debt(-500)], false],
    [[debt('250')], true],
    [[debt('')], false],
    [[debt(null), debt('abc')], false],
    [[debt(-1), debt(0.01)], true],
    [[], false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (debts, expected) => {
    expect(hasAnyDebt(debts as PartyDebt[] | null)).toBe(expected);
  });
});

describe('summary per currency', () => {
  // Each argument is one customer's list, so customers([a], [b]) is two customers while
  // customers([a, b]) is one customer with two balances.
  const customers = (...lists: PartyDebt[][]) => lists.map((customerDebts) => ({ customerDebts }));
  const sum = (rows: { customerDebts: PartyDebt[] }[]) => debtSummary(rows, (row) => row.customerDebts);

  // Traced in hundredths: 1000 and 250.5 become 100000 and 25050, together 125050, which divides
  // back to 1250.5. In the same way 0.1 and 0.2 become 10 and 20 and give 0.3, where adding the
  // fractions directly gives 0.30000000000000004. The −300 is skipped, not subtracted.
  it.each([
    [
      '1000 AFN and 250.5 afn on two customers are one afn total',
      customers([debt(1000, 'AFN')], [debt(250.5, 'afn')]),
      [{ currency: 'afn', total: 1250.5 }],
    ],
    ['a vendor’s −300 and a 0 are left out', customers([debt(-300), debt(0)]), []],
    ['an empty currency never enters', customers([debt(90, '')], [debt(90, null)]), []],
    [
      'currencies in first-seen order, text amounts read',
      customers([debt('5', 'usd'), debt(7)], [debt('1.25', 'USD')]),
      [
        { currency: 'usd', total: 6.25 },
        { currency: 'afn', total: 7 },
      ],
    ],
    ['hundredths add exactly', customers([debt(0.1)], [debt(0.2)]), [{ currency: 'afn', total: 0.3 }]],
  ])('%s', (_name, rows, expected) => {
    // Arrays are compared by position, so this also holds the first-seen order, usd before afn.
    expect(sum(rows)).toEqual(expected);
  });
});

describe('name search', () => {
  // "ali" also stands in a phone, a company name and an email here, which shows that only the name
  // is searched. The last two rows have a null name and no name at all.
  const rows = [
    { name: 'Ali Khan', company_name: 'x', phone: 'ALI' },
    { name: 'Mohammad ali' },
    { name: 'Karim', company_name: 'Ali Traders', email: 'ali@example.af' },
    { name: null },
    {},
  ];
  // '  ALI ' is trimmed and lower-cased, then matched anywhere in the name. Spaces alone trim to
  // nothing and return the whole list, nameless rows included.
  it.each([
    ['  ALI ', ['Ali Khan', 'Mohammad ali']],
    ['', ['Ali Khan', 'Mohammad ali', 'Karim', null, undefined]],
    ['   ', ['Ali Khan', 'Mohammad ali', 'Karim', null, undefined]],
    ['traders', []],
  ])('%j', (search, names) => {
    expect(searchByName(rows, search).map((row) => row.name)).toEqual(names);
  });
});

describe('route ids', () => {
  // A null or absent customer_id falls back to id. The vendor row carries a customer_id too, which
  // has to be ignored, and numeric ids come out as text.
  it.each([
    ['customer', { id: 17, customer_id: 'C-17' }, 'C-17'],
    ['customer', { id: 17, customer_id: null }, '17'],
    ['customer', { id: 17 }, '17'],
    ['vendor', { id: 42, customer_id: 'C-1' }, '42'],
  ] as const)('%s %j → %s', (kind, party, expected) => {
    expect(partyRouteId(kind, party as never)).toBe(expected);
  });
});

describe('status', () => {
  // The comparison is strict: the texts '1' and 'true' look active but are not converted, so they
  // give false.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [null, false],
    ['true', false],
  ])('%j → %s', (status, expected) => expect(isActiveStatus(status)).toBe(expected));
});

describe('create and save bodies', () => {
  it.each([
    [
      'customer: name untrimmed, empty fields left out',
      'customer',
      { name: ' Ali ', phone: '', email: '' },
      { name: ' Ali ', personality: 'human' },
    ],
    [
      'customer: every field as typed',
      'customer',
      { name: 'A', company_name: 'Co', phone: '070', email: 'a@b.af', address: 'Kabul', personality: 'company' },
      { name: 'A', company_name: 'Co', phone: '070', email: 'a@b.af', address: 'Kabul', personality: 'company' },
    ],
    [
      'vendor: never company name or personality',
      'vendor',
      { name: 'V', company_name: 'Co', personality: 'company', address: 'Herat' },
      { name: 'V', address: 'Herat' },
    ],
    ['vendor: name alone', 'vendor', { name: 'V' }, { name: 'V' }],
    ['a space-only phone is sent as typed', 'vendor', { name: 'V', phone: ' ' }, { name: 'V', phone: ' ' }],
  ] as const)('%s', (_name, kind, form, expected) => {
    // The case is laid over the empty form, so a field it does not name is ''. That is why
    // 'customer: name untrimmed' still expects personality 'human': it comes from the empty form.
    expect(partyBody(kind, { ...EMPTY_PARTY_FORM, ...form })).toEqual(expected);
  });
});

describe('money dialog account options', () => {
  // Account 2 has no name, so its label falls back to the text "Account". Account 3 has status 0
  // and may appear only through a balance of its own.
  const accounts = [
    { id: 1, name: 'Till', currency: 'afn', status: 1 },
    { id: 2, name: '', currency: 'usd', status: true },
    { id: 3, name: 'Old', currency: 'afn', status: 0 },
  ] as unknown as BusinessAccount[];
  const owes500 = [debt(500, 'afn', 1)];

  // The settings pick between three label forms, so the order of currency and name in a label
  // tells which branch ran. With a balance list the name comes from the balance row, "Till 3", and
  // not from the account, "Old". In the last case remainingOnAllAccounts is true yet has no
  // effect, because useAllAccounts is false.
  it.each([
    [
      'customer opening balance: active accounts with the remaining, 0 without',
      owes500,
      { useAllAccounts: true, remainingOnAllAccounts: true },
      [
        { id: '1', label: 'Afghani — Till', remaining: 500 },
        { id: '2', label: 'Dollar — Account', remaining: 0 },
      ],
    ],
    [
      'vendor opening balance: active accounts without amounts',
      owes500,
      { useAllAccounts: true, remainingOnAllAccounts: false },
      [
        { id: '1', label: 'Afghani — Till', remaining: null },
        { id: '2', label: 'Dollar — Account', remaining: null },
      ],
    ],
    [
      'payment with balances: one per balance, inactive accounts too, a prepayment negative',
      [debt(-200, 'afn', 3)],
      { useAllAccounts: false, remainingOnAllAccounts: false },
      [{ id: '3', label: 'Till 3 — Afghani', remaining: -200 }],
    ],
    [
      'payment without balances: active accounts, no remaining',
      [],
      { useAllAccounts: false, remainingOnAllAccounts: true },
      [
        { id: '1', label: 'Till (Afghani)', remaining: null },
        { id: '2', label: 'Account (Dollar)', remaining: null },
      ],
    ],
  ])('%s', (_name, debts, settings, expected) => {
    expect(accountOptions(accounts, debts, settings, t)).toEqual(expected);
  });
});

describe('remaining after save', () => {
  const on500: AccountOption = { id: '1', label: '', remaining: 500 };
  const noRemaining: AccountOption = { id: '1', label: '', remaining: null };
  // With balanceModes the amount is added or replaces the remaining; without it the amount is
  // subtracted and mode is ignored, so 500 less 700 is -200 and 500 less -100 is 600. An empty
  // amount counts as 0, while 'abc' gives null and not 0.
  it.each([
    ['add 1000 to 500', true, 'add', on500, '1000', 1500],
    ['set 1000', true, 'set', on500, '1000', 1000],
    ['add nothing', true, 'add', on500, '', 500],
    ['set nothing', true, 'set', on500, '', 0],
    ['receive 700 of 500', false, 'set', on500, '700', -200],
    ['pay out 100', false, 'set', on500, '-100', 600],
    ['payment on an account without remaining', false, 'set', noRemaining, '50', null],
    ['no account chosen', true, 'add', null, '5', null],
    ['a text that is no number', false, 'set', on500, 'abc', null],
  ] as const)('%s', (_name, balanceModes, mode, chosen, amountText, expected) => {
    expect(remainingPreview({ balanceModes, mode, chosen, amountText })).toBe(expected);
  });

  // The amount stays the text that was typed, '-1.50' and not -1.5. Only a truly empty remark is
  // dropped; two spaces are still sent.
  it.each([
    [
      'receivables use sends its mode; an empty remark is left out',
      true,
      '',
      { company_account_id: '4', amount: '-1.50', mode: 'add' },
    ],
    [
      'payment use never sends a mode; a remark of spaces is sent',
      false,
      '  ',
      { company_account_id: '4', amount: '-1.50', description: '  ' },
    ],
  ])('%s', (_name, balanceModes, remark, expected) => {
    // The mode is 'add' in both cases, so its absence from the second body comes from balanceModes
    // alone.
    expect(moneyFormBody({ accountId: '4', amount: '-1.50', remark, balanceModes, mode: 'add' })).toEqual(expected);
  });
});

describe('vendor record remark', () => {
  // A description of spaces counts as none here, so '  ' gives the reason's text. Reasons are
  // matched with their case: 'VENDORPAYMENT' finds no text and is shown as it came. With neither a
  // reason nor a description the result is a dash.
  it.each([
    ['vendorPayment', 'paid cash', 'paid cash'],
    ['vendorPayment', '', 'Vendor payment'],
    ['manualSetup', '  ', 'Manual setup'],
    ['manualSetup', '', 'Manual setup'],
    ['purchaseFinalize', 'Purchase #5', 'Purchase #5'],
    ['purchaseFinalize', '', 'purchaseFinalize'],
    ['', 'by hand', 'by hand'],
    [null, '', '—'],
    ['VENDORPAYMENT', '', 'VENDORPAYMENT'],
  ])('%j with %j → %s', (reason, description, expected) => {
    expect(reasonLabel(reason, description, t)).toBe(expected);
  });
});

describe('payment row menu placement in a 1180 × 760 window', () => {
  const win = { width: 1180, height: 760 };
  // Traced with the menu's width of 228, margin of 8 and gap of 4: the left edge may reach 1180 -
  // 228 - 8 = 944. Below a trigger ending at 230 the menu starts at 234; above one starting at 680
  // it starts at 680 - 180 - 4 = 496. A menu 740 high fits on neither side, so its top is pulled
  // up from 134 to 760 - 740 - 8 = 12 and it still counts as opening downward.
  it.each([
    [
      'room below: under the trigger',
      { left: 300, top: 200, bottom: 230 },
      180,
      { left: 300, top: 234, upward: false },
    ],
    [
      'no height measured yet: 220 assumed',
      { left: 300, top: 200, bottom: 230 },
      0,
      { left: 300, top: 234, upward: false },
    ],
    ['near the bottom: opens upward', { left: 300, top: 680, bottom: 710 }, 180, { left: 300, top: 496, upward: true }],
    [
      'near the right edge: kept inside',
      { left: 1100, top: 200, bottom: 230 },
      180,
      { left: 944, top: 234, upward: false },
    ],
    [
      'near the left edge: at least the margin',
      { left: -20, top: 200, bottom: 230 },
      180,
      { left: 8, top: 234, upward: false },
    ],
    [
      'too tall for either side: kept on screen',
      { left: 300, top: 100, bottom: 130 },
      740,
      { left: 300, top: 12, upward: false },
    ],
    [
      'top of the window, little room below and above',
      { left: 300, top: 20, bottom: 50 },
      730,
      { left: 300, top: 22, upward: false },
    ],
  ])('%s', (_name, trigger, height, expected) => {
    expect(menuPlacement(trigger, win, height)).toEqual(expected);
  });
});

describe('receipt kind text', () => {
  // An invoice decides the text before the sign of the amount does, so -50 on an invoice is still
  // an invoice payment. Without an invoice only a number below 0 means money paid out; 0 and
  // unreadable amounts get the general text.
  it.each([
    [{ invoice_id: 12, amount: -50 }, 'Sale invoice payment #12'],
    [{ invoice_id: '12', amount: 50 }, 'Sale invoice payment #12'],
    // The bill's number on paper, never the internal id, once the service names it.
    [{ invoice_id: 12, invoice_number: '1001', amount: 50 }, 'Sale invoice payment #1001'],
    [{ invoice_id: 12, invoice_number: null, amount: 50 }, 'Sale invoice payment #12'],
    [{ invoice_id: null, amount: -500 }, 'Payment to customer'],
    [{ amount: 0 }, 'Customer payment'],
    [{ amount: 'abc' }, 'Customer payment'],
  ])('%j → %s', (payment, expected) => expect(receiptKindText(payment, t)).toBe(expected));
});
