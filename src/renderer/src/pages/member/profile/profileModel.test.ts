/*
 * Pins the pure rules of the profile, identity and settings pages through tables of input and
 * expected result, with no rendering and no server. The identity rows check progress and buttons
 * on the same record, since the review button depends on both progress and status. The other
 * groups cover the invitation link and text, the username's form and the order of the password
 * checks.
 */
import { describe, expect, it } from 'vitest';
import {
  authToProfileUser,
  identityActions,
  identityProgress,
  invitationMessage,
  inviteLink,
  passwordProblem,
  publicId,
  statusClass,
  statusLabel,
  USERNAME_PATTERN,
  usernameCandidate,
  usernameInput,
} from './profileModel';

/**
 * Returns the key itself, so labels are compared by key and need no loaded language.
 */
const t = (key: string) => key;
/**
 * All four counted items and no status: 4 × 25 gives 100, and blanking one scan in a row gives 75.
 */
const full = { whatsapp_number: '0700', identity_number: '12', id_scan_front: 'a.jpg', id_scan_back: 'b.jpg' };

describe('identity card', () => {
  it.each([
    [{ ...full, id_scan_back: '', status: 'pending' }, 75, { edit: true, review: false }],
    [{ ...full, status: 'pending' }, 100, { edit: true, review: true }],
    [{ ...full, status: 'requested' }, 100, { edit: true, review: false }],
    [{ ...full, status: 'rejected' }, 100, { edit: true, review: false }],
    [{ ...full, status: 'approved' }, 100, { edit: false, review: false }],
    [{ ...full, status: 'Approved' }, 100, { edit: true, review: false }],
    [{ ...full, status: '' }, 100, { edit: true, review: false }],
    [{ status: 'pending' }, 0, { edit: true, review: false }],
  ])('%o gives %i %% and %o', (record, progress, actions) => {
    expect(identityProgress(record)).toBe(progress);
    // `Approved` with a capital still allows editing, because only the exact lower-case word locks
    // the record.
    expect(identityActions(record)).toEqual(actions);
  });

  it.each([
    ['approved', 'desktop.status_approved', 'success'],
    ['rejected', 'desktop.status_rejected', 'danger'],
    ['requested', 'desktop.status_requested', 'warning'],
    ['APPROVED', 'desktop.status_pending', 'warning'],
    ['', 'desktop.status_pending', 'warning'],
  ])('status %j is %s in the %s tone', (status, label, tone) => {
    // An unknown, empty or differently cased status falls through to the pending label and the
    // warning tone.
    expect(statusLabel(status, t)).toBe(label);
    expect(statusClass(status)).toBe(tone);
  });
});

describe('invitation', () => {
  it('builds the link on the public id, ending "ref=" without one', () => {
    // The slash at the end of the site is dropped, so the link holds no double slash.
    expect(inviteLink('1042', 'https://tarvelo.af/')).toBe('https://tarvelo.af/register?ref=1042');
    const user = authToProfileUser({ id: 3, user_id: null as never, name: 'A', lastname: 'B', email: 'e', lang: 'fa' });
    expect(publicId(user)).toBe('');
    expect(inviteLink(publicId(user), 'https://tarvelo.af')).toMatch(/\/register\?ref=$/);
    expect(user?.profile).toBeNull();
    expect(authToProfileUser(null)).toBeNull();
  });

  it('puts the link in place of ":link", even a link holding "$&"', () => {
    // In a plain replacement string `$&` stands for the matched text and would put `:link` back
    // into the address; a replacer function inserts the link untouched.
    expect(invitationMessage('Join me: :link', 'https://x.af/register?ref=$&')).toBe(
      'Join me: https://x.af/register?ref=$&',
    );
  });
});

describe('username', () => {
  it.each([
    ['ab', false],
    ['1abc', false],
    ['a-b', false],
    ['a-bc', false],
    ['علی_۱', false],
    ['ali', true],
    ['ali_1', true],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
  ])('%j matches: %s', (name, ok) => {
    // The length limits are 3 and 30: `ab` and 31 letters fail, `ali` and 30 letters pass.
    expect(USERNAME_PATTERN.test(name)).toBe(ok);
  });

  it('is typed in lower case, at most 30 characters, and saved trimmed', () => {
    expect(usernameInput('Ali_1')).toBe('ali_1');
    expect(usernameInput('B'.repeat(31))).toBe('b'.repeat(30));
    expect(usernameCandidate('  Ali_1 ')).toBe('ali_1');
  });
});

describe('password checks, in order', () => {
  // Some rows break two rules at once to fix the order: `short` against `other` is both too short
  // and different, and the length is reported.
  it.each([
    ['', 'short', 'short', 'desktop.required_field'],
    ['old', 'new-pass-1', '', 'desktop.required_field'],
    ['old', 'short', 'other', 'desktop.password_min_length'],
    ['old', '12345678', '12345679', 'desktop.password_mismatch'],
    ['old', '12345678', '12345678', null],
    ['old', '😀😀😀😀', '😀😀😀😀', null],
  ])('%j / %j / %j gives %s', (current, next, confirmation, problem) => {
    // Length is counted in UTF-16 units, so four emoji of two units each reach the minimum of 8.
    expect(passwordProblem(current, next, confirmation)).toBe(problem);
  });
});
