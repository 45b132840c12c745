/*
 * Checks the administration helpers on known and unknown input: badge tones, profiles and role
 * icons.
 */
import { describe, expect, it } from 'vitest';
import { asProfile, badgeClassForAction, ROLE_ICON_MAP } from './adminShared';

describe('administration helpers', () => {
  it.each([
    ['حذف کرد', 'danger'],
    ['ویرایش کرد', 'warning'],
    ['ایجاد کرد', 'success'],
    [null, 'success'],
  ])('%j gives the %s tone', (label, tone) => {
    expect(badgeClassForAction(label)).toBe(tone);
  });
  it('reads a missing profile as empty and knows no icon for an unknown role', () => {
    expect(asProfile(null)).toEqual({});
    expect(asProfile('x')).toEqual({});
    const p = { name: 'a' };
    // Identity, not equality: an object is handed back as it is, so the caller keeps the same
    // reference.
    expect(asProfile(p)).toBe(p);
    expect(ROLE_ICON_MAP.unknown).toBeUndefined();
    expect(ROLE_ICON_MAP.hr).toBe('fa-solid fa-users-gear');
  });
});
