/*
 * Pins down how an invited user's status, name and WhatsApp number are turned into what the page
 * shows. Status is matched without regard to case, and an unknown or missing one falls back to
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { inviteeChatUrl, inviteeDisplayName, inviteeStatusLabel, statusTone } from './inviteeStatus';

/**
 * Returns the key itself, so the label tests compare keys and need no translations.
 */
const t = (key: string) => key;

describe('invited user', () => {
  it.each([
    ['APPROVED', 'desktop.status_approved', 'is-approved'],
    ['Rejected', 'desktop.status_rejected', 'is-rejected'],
    ['requested', 'desktop.status_requested', 'is-requested'],
    ['pending', 'desktop.status_pending', 'is-pending'],
    [undefined, 'desktop.profile_pending', 'is-pending'],
    ['unknown', 'desktop.profile_pending', 'is-pending'],
  ])('status %j is %s, %s', (status, label, tone) => {
    expect(inviteeStatusLabel(status, t)).toBe(label);
    expect(statusTone(status)).toBe(tone);
  });

  it('names the user from the parts given', () => {
    expect(inviteeDisplayName({ name: 'Ahmad', lastname: '' })).toBe('Ahmad');
    expect(inviteeDisplayName({ name: ' ', lastname: null })).toBe('—');
  });

  it('leads the national and the international form of a number to one chat', () => {
    // The blanks and the leading 0 are dropped and 93 is put in front, which is the same result as
    // removing the plus sign and blanks from the international form.
    expect(inviteeChatUrl(' 0700 123 456 ')).toBe('https://wa.me/93700123456');
    expect(inviteeChatUrl('+93 700 123 456')).toBe('https://wa.me/93700123456');
    expect(inviteeChatUrl('  ')).toBeNull();
  });
});
