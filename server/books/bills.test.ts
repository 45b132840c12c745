/*
 * Checks the choice of a reusable draft on plain rows, with no database: each case gives a list of
 * drafts and the id expected back, or null.
 */
import { describe, expect, it } from 'vitest';
import { reusableDraftId, type OpenDraftRow } from './bills';

/**
 * User 7 and account 3 must match the arguments of the call below; otherwise each draft is refused
 * and the null cases pass without testing their own field.
 */
const draft = (id: number, over: Partial<OpenDraftRow> = {}): OpenDraftRow => ({
  id,
  kind: 'easy',
  status: 0,
  user_id: 7,
  customer_id: null,
  company_account_id: 3,
  total: 0,
  discount_amount: 0,
  paid_amount: 0,
  notes: '',
  lines: 0,
  ...over,
});

// Newest means the highest id, not a position: 9 stands between 4 and 6, so taking the first or
// last row would fail. The amounts 1n and 5 cover both bigint and number columns.
describe('the point-of-sale draft taken up on opening', () => {
  it.each([
    ['none left: a new one is made', [], null],
    ['the newest untouched draft', [draft(4), draft(9), draft(6)], 9],
    ['a draft with lines is somebody’s work', [draft(9, { lines: 1 }), draft(4)], 4],
    ['a draft with a customer', [draft(9, { customer_id: 2 })], null],
    ['a draft with a note', [draft(9, { notes: ' x ' })], null],
    ['a draft with an amount', [draft(9, { total: 1n }), draft(8, { paid_amount: 5 })], null],
    ['another user’s draft', [draft(9, { user_id: 8 })], null],
    ['a draft on an account that is no longer the sell account', [draft(9, { company_account_id: 2 })], null],
    ['a finished bill', [draft(9, { status: 1 })], null],
    ['a four-step or quick draft', [draft(9, { kind: 'standard' }), draft(8, { kind: 'quick' })], null],
  ])('%s', (_name, rows, expected) => {
    expect(reusableDraftId(rows, 7, 3)).toBe(expected);
  });
});
