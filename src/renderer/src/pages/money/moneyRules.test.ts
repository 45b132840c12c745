/*
 * Checks the client-side money rules as plain functions, with small accounts built in memory and
 * no page or server involved. Tables of input and expected answer cover ordering, transfer
 * choices, refusals, titles, permissions and document links. The transfer tests share one list of
 * accounts built when the describe block runs; the rules read it without changing it, so those
 * tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessAccount } from '../../api';
import {
  accountPagePermissions,
  accountTitle,
  canTransferSameCurrency,
  deactivateRefusal,
  deleteRefusal,
  keptDestination,
  sortAccounts,
  sourceDocumentPath,
  transferBody,
  transferDestinations,
  transferExceedsBalance,
} from './moneyRules';

/**
 * Overrides are spread last, so an explicit null replaces the default: `acc(1, { balance: null as
 * never })` has a null balance, not 0.
 */
const acc = (id: number, over: Partial<BusinessAccount> = {}): BusinessAccount => ({
  id,
  currency: 'afn',
  balance: 0,
  ...over,
});
/**
 * Echoes the key, so an expected 'desktop.account' proves the fallback text was asked for, with no
 * language loaded.
 */
const t = (key: string) => key;

describe('account order and transfers', () => {
  it('sorts by sort order, a missing one as 0, keeping the server order on ties', () => {
    const list = [
      acc(1, { sort_order: 2 }),
      acc(2),
      acc(3, { sort_order: -1 }),
      acc(4, { sort_order: '0' }),
      acc(5, { sort_order: 2 }),
      acc(6, { sort_order: null }),
    ];
    // The sort values of ids 1 to 6 read as 2, 0, -1, 0, 2, 0. So 3 leads, then 2, 4 and 6 tie on
    // 0 and 1 and 5 tie on 2, both groups in list order.
    expect(sortAccounts(list).map((a) => a.id)).toEqual([3, 2, 4, 6, 1, 5]);
  });

  it.each([
    ['two active AFN accounts', [acc(1), acc(2, { currency: 'AFN' }), acc(3, { currency: 'usd' })], true],
    ['one of them inactive', [acc(1), acc(2, { status: false }), acc(3, { currency: 'usd' })], false],
    ['one with status 0', [acc(1), acc(2, { status: 0 })], false],
    ['a missing status counts as active', [acc(1, { status: null }), acc(2, { status: '0' })], true],
    ['accounts without a currency never count', [acc(1, { currency: '' }), acc(2, { currency: ' ' })], false],
  ])('can transfer with %s: %s', (_label, accounts, expected) => {
    // Codes are compared trimmed and in lower case: 'afn' and 'AFN' make a pair, while ' ' shrinks
    // to an empty code and is skipped before it can match another blank one.
    expect(canTransferSameCurrency(accounts)).toBe(expected);
  });

  // 7 and 9 pair up despite the different case of their codes, 10 shares their currency but is
  // inactive, and 11 and 12 form the dollar pair.
  const accounts = [
    acc(7, { name: 'Cash', balance: 200 }),
    acc(9, { name: 'Bank', currency: 'AFN' }),
    acc(10, { name: 'Off', status: 0 }),
    acc(11, { name: 'Dollars', currency: 'usd', balance: '5' }),
    acc(12, { name: 'More dollars', currency: 'usd' }),
  ];
  it.each([
    ['', [], null],
    ['7', [9], 7],
    ['11', [12], 11],
    ['10', [], null],
  ])('source %j offers %j', (sourceId, expected, source) => {
    // The source is looked up among the active accounts by its id as text, so the inactive '10'
    // gives the same answer as no source at all.
    const answer = transferDestinations(accounts, sourceId);
    expect(answer.destinations.map((a) => a.id)).toEqual(expected);
    expect(answer.source?.id ?? null).toBe(source);
  });

  it.each([
    ['7', '9', '9'],
    ['11', '9', ''],
    ['9', '9', ''],
    ['7', '10', ''],
    ['', '9', '9'],
    ['7', '', ''],
  ])('source %s keeps destination %s as %j', (sourceId, destinationId, kept) => {
    // With no source there is nothing to judge the choice against, so '9' stays. It is cleared
    // under '11' for its currency and under '9' because a source is not its own destination.
    expect(keptDestination(accounts, sourceId, destinationId)).toBe(kept);
  });

  it('builds the payload as typed and compares the amount with the balance', () => {
    // The amount stays text, keeping the last zero of '150.50', while the destination id becomes a
    // number. `toEqual` ignores a member set to undefined, so the missing remark is checked by its
    // key below.
    expect(transferBody(accounts[0], '9', '150.50', '')).toEqual({
      from_account_id: 7,
      to_account_id: 9,
      amount: '150.50',
    });
    expect(Object.keys(transferBody(accounts[0], '9', '1', '   '))).not.toContain('remark');
    expect(transferBody(accounts[0], '9', '1', '  rent  ').remark).toBe('rent');
    expect(transferExceedsBalance(accounts[0], 200)).toBe(false);
    expect(transferExceedsBalance(accounts[0], 200.01)).toBe(true);
    // 'n/a' reads as NaN and is not reported as exceeded, whereas the null balance on the next
    // line counts as 0, and 0 is less than 0.01.
    expect(transferExceedsBalance(acc(1, { balance: 'n/a' }), 5)).toBe(false);
    expect(transferExceedsBalance(acc(1, { balance: null as never }), 0.01)).toBe(true);
  });
});

describe('account dialogs', () => {
  it.each([
    [acc(1, { is_capital: true, balance: 50 }), 'desktop.cannot_deactivate_capital_or_sell'],
    [acc(1, { is_sell_account: 1 }), 'desktop.cannot_deactivate_capital_or_sell'],
    [acc(1, { balance: 0.004 }), 'desktop.cannot_deactivate_with_balance'],
    [acc(1, { balance: -20 }), null],
    [acc(1, { balance: 'abc' }), null],
    [acc(1, { balance: 0 }), null],
  ])('deactivating %j: %s', (account, refusal) => {
    // Protection is tested before the balance, so the capital account holding 50 gets the capital
    // text. There is no rounding tolerance: 0.004 still refuses, while -20 passes.
    expect(deactivateRefusal(account)).toBe(refusal);
  });

  it('refuses deleting only an account with transactions, and titles accounts', () => {
    expect(deleteRefusal(acc(1, { has_transactions: true, is_capital: true }))).toBe(
      'desktop.account_has_tx_delete_blocked',
    );
    // Being capital or holding a balance blocks deactivating but has no part in the delete rule,
    // which looks at `has_transactions` alone.
    expect(deleteRefusal(acc(1, { is_capital: true, balance: 9 }))).toBeNull();
    expect(accountTitle(acc(1, { name: ' ', template_name_fa: 'صندوق' }), t, 'fa')).toBe('صندوق');
    expect(accountTitle(acc(1), t, 'fa')).toBe('desktop.account');
    const template = {
      template_name_fa: 'صندوق افغانی',
      template_name_ps: 'د افغانیو صندوق',
      template_name_en: 'Afghani cash',
    };
    for (const [lang, name] of [
      ['fa', 'صندوق افغانی'],
      ['ps', 'د افغانیو صندوق'],
      ['en', 'Afghani cash'],
    ])
      expect(accountTitle(acc(1, template), t, lang)).toBe(name);
    // A template with no name in the language reads its Dari name; the account's own name wins.
    expect(accountTitle(acc(1, { template_name_fa: 'صندوق' }), t, 'en')).toBe('صندوق');
    expect(accountTitle(acc(1, { ...template, name: 'Till' }), t, 'ps')).toBe('Till');
  });

  it.each([
    [{ canManageAccounts: true, canDeleteRecords: false }, { canDeleteRecords: true }, true, false],
    [{}, { canDeleteRecords: true }, false, true],
    [null, { canDeleteRecords: false }, false, false],
    [{ canDeleteRecords: null }, { canDeleteRecords: true }, false, true],
  ])("the account answer's flags %j over the business's %j", (own, business, manage, remove) => {
    // The account answer's own delete flag wins even when false; null or missing falls back to the
    // business's. Managing has no fallback, so `{}` gives false.
    expect(accountPagePermissions(own, business)).toEqual({ canManage: manage, canDelete: remove });
  });
});

describe("a movement's document link", () => {
  it.each([
    ['/business/99/sales/5', '/business/12/sales/5'],
    ['sales/5', '/business/12/sales/5'],
    ['/sales/5', '/business/12/sales/5'],
    ['/business/12', null],
    ['/business/12/', '/business/12'],
    ['', null],
    [null, null],
    [42, null],
  ])('%j under business 12 opens %j', (url, expected) => {
    // '/business/12' leaves nothing after the prefix is cut, hence null, but '/business/12/'
    // leaves '/', which still counts as a path and opens the business's root. The 99 in the first
    // row is replaced by the business on screen.
    expect(sourceDocumentPath(url, 12)).toBe(expected);
  });
});
