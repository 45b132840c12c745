/*
 * Runs countUnreadNotes over small lists covering both ways a note counts as unread, two cases
 * that must not count, and a mix of three notes that gives 2. The timestamps are plain letters
 * because the function compares them for equality and never parses them.
 */
import { describe, expect, it } from 'vitest';
import { countUnreadNotes } from './NotificationsBell';

describe('countUnreadNotes', () => {
  it.each([
    ['flagged unread', [{ unread: true, created_at: 'a', updated_at: 'b' }], 1],
    ['never updated since made', [{ unread: false, created_at: 'a', updated_at: 'a' }], 1],
    ['read and updated', [{ unread: false, created_at: 'a', updated_at: 'b' }], 0],
    ['a timestamp missing', [{ created_at: 'a' }], 0],
    [
      'one of each of three',
      [
        { unread: true, created_at: 'a', updated_at: 'b' },
        { unread: false, created_at: 'c', updated_at: 'c' },
        { unread: false, created_at: 'd', updated_at: 'e' },
      ],
      2,
    ],
  ])('%s', (_name, notes, expected) => {
    // The cast lets the cases pass partial notes that carry just the fields the count reads.
    expect(countUnreadNotes(notes as never)).toBe(expected);
  });
});
