/*
 * These tests pin down the small rules the staff pages share, mostly as tables in which each row
 * is one input with its expected result. The contract tests hand the same contract and day to both
 * the label rule and the closed check, so the text shown and the closed state cannot drift apart.
 * Where a result depends on the date, the day is passed in, which keeps the outcome independent of
 * when the tests run. Cases with null, blank or non-numeric input fix the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import type { StaffContract, StaffMember } from '../../../api';
import { isContractClosed } from '../../../api/records/staff';
import {
  contractSettlement,
  contractStatusLabel,
  documentFileName,
  documentSaveName,
  pageFlag,
  searchStaff,
  todayIsoDate,
} from './staffRules';

/**
 * Stands in for the translator by cutting the key prefix, so 'desktop.contract_status_ended' comes
 * back as 'ended' and the tables can list bare status words.
 */
const t = (key: string) => key.replace('desktop.contract_status_', '');

describe('the staff search', () => {
  const rows: StaffMember[] = [
    {
      id: 1,
      first_name: 'Ahmad',
      last_name: 'Rahimi',
      position: 'Seller',
      phone: '0700111222',
      email: 'a@shop.af',
      address: 'Kabul',
    },
    { id: 2, first_name: 'Zahra', last_name: 'Karimi', position: null, phone: null, email: 'z@shop.af' },
  ];
  // A blank search returns every row. 'MAD RAH' matches across the blank between the names, in
  // lower case "ahmad rahimi", while 'kabul' finds nothing because the address is not among the
  // joined fields.
  it.each([
    ['   ', [1, 2]],
    ['MAD RAH', [1]],
    ['seller', [1]],
    ['0700111', [1]],
    ['z@shop', [2]],
    ['kabul', []],
    ['karimi', [2]],
  ])('%j finds %j', (search, ids) => {
    expect(searchStaff(rows, search).map((r) => r.id)).toEqual(ids);
  });
});

describe('contract status', () => {
  // Months count from 0 here, so 2 is March: the day is 10 March 2026, 01:00 on the computer's
  // clock.
  const today = new Date(2026, 2, 10, 1, 0);
  const c = (over: Partial<StaffContract>): StaffContract => ({
    id: 1,
    start_date: '2026-01-01',
    status: 'active',
    monthly_salary: 1000,
    ...over,
  });
  // A stored 'terminated' wins over a computed 'active', and a computed 'ended' wins over a later
  // end date. An end date closes the contract only from the following day, and one that cannot be
  // read leaves it open.
  it.each([
    ['server active, stored terminated', c({ computed_status: 'active', status: 'terminated' }), 'terminated', true],
    ['ended even with a future end date', c({ computed_status: 'ended', end_date: '2027-01-01' }), 'ended', true],
    ['end date yesterday', c({ end_date: '2026-03-09' }), 'ended', true],
    ['end date today', c({ end_date: '2026-03-10' }), 'active', false],
    ['end date that does not parse', c({ end_date: 'soon' }), 'active', false],
    ['open-ended', c({ end_date: null }), 'active', false],
  ])('%s', (_name, contract, label, closed) => {
    expect(contractStatusLabel(contract, t, today)).toBe(label);
    expect(isContractClosed(contract, today)).toBe(closed);
  });
  it('no contract', () => {
    expect(contractStatusLabel(null, t)).toBe('—');
    expect(isContractClosed(null)).toBe(false);
  });
  it('today is the date in Kabul, neither the UTC nor the computer’s one', () => {
    // Kabul runs at UTC+4:30, so 19:29Z is still 23:59 on the 9th, while 21:00Z is already 01:30
    // on the 10th.
    expect(todayIsoDate(new Date('2026-03-09T19:29:00Z'))).toBe('2026-03-09');
    expect(todayIsoDate(new Date('2026-03-09T21:00:00Z'))).toBe('2026-03-10');
  });
  it('the status follows the day given as text, the server’s today', () => {
    const ending = c({ end_date: '2026-03-09' });
    expect(isContractClosed(ending, '2026-03-09')).toBe(false);
    expect(isContractClosed(ending, '2026-03-10')).toBe(true);
    expect(contractStatusLabel(ending, t, '2026-03-10')).toBe('ended');
  });
});

describe('contract settlement', () => {
  // Text amounts are converted, so '250.50' counts as 250.5. 'x' becomes NaN and is neither
  // settled nor payable, and 9000 paid beyond keeps a remaining 0 from counting as settled.
  it.each([
    ['0', { remaining_to_end_of_contract: 0 }, true, false],
    ['250.5', { remaining_to_end_of_contract: 250.5 }, false, true],
    ['250.50 as text', { remaining_to_end_of_contract: '250.50' }, false, true],
    ['a missing value', {}, true, false],
    ['a missing summary', null, true, false],
    ['"x"', { remaining_to_end_of_contract: 'x' }, false, false],
    ['0 with 9000 paid beyond', { remaining_to_end_of_contract: 0, overpaid: 9000 }, false, false],
    ['0 with 0 paid beyond', { remaining_to_end_of_contract: 0, overpaid: 0 }, true, false],
  ])('%s', (_name, summary, settled, hasRemaining) => {
    expect(contractSettlement(summary)).toMatchObject({ settled, hasRemaining });
  });
});

describe('page flags', () => {
  // An own false beats a business true, since only null or undefined falls through to the business
  // flag. With neither side set the answer is false.
  it.each([
    [{ canManageStaff: false }, { canManageStaff: true }, false],
    [{ canManageStaff: true }, { canManageStaff: false }, true],
    [{ canManageStaff: null }, { canManageStaff: true }, true],
    [undefined, { canManageStaff: true }, true],
    [{}, {}, false],
  ])('own %j over the business %j gives %s', (own, business, expected) => {
    expect(pageFlag(own, business, 'canManageStaff')).toBe(expected);
  });
});

describe('a staff document', () => {
  it.each([
    ['staff-documents/ab12/contract.pdf', 'contract.pdf'],
    ['contract.pdf', 'contract.pdf'],
    ['staff-documents/ab12/', '—'],
    ['', '—'],
  ])('stored as %j shows %j in the File column', (file, shown) => {
    expect(documentFileName(file)).toBe(shown);
  });

  // The extension is read after the last "/", so the dot in the folder 'x.y' adds nothing to 'v1.2
  // plan'. The comparison ignores case, which is why 'scan.PDF' does not become 'scan.PDF.pdf'.
  it.each([
    [{ id: 7, title: ' ID card ' }, 'ID card'],
    [{ id: 7, title: '   ' }, 'staff-document-7'],
    [{ id: 8, title: '' }, 'staff-document-8'],
    [{ id: 9, title: '../x' }, '../x'],
    [{ id: 10, title: 'قرارداد', file: 'staff-documents/ab12/contract.txt' }, 'قرارداد.txt'],
    [{ id: 11, title: 'scan.PDF', file: 'staff-documents/ab12/scan.pdf' }, 'scan.PDF'],
    [{ id: 12, title: '', file: 'staff-documents/ab12/photo.jpeg' }, 'staff-document-12.jpeg'],
    [{ id: 13, title: 'notes', file: 'staff-documents/ab12/README' }, 'notes'],
    [{ id: 14, title: 'v1.2 plan', file: 'staff-documents/x.y/plan' }, 'v1.2 plan'],
  ])('%j is saved as %j (the save request makes the name safe)', (doc, name) => {
    expect(documentSaveName(doc)).toBe(name);
  });
});
