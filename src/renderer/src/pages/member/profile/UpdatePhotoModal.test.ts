/*
 * Checks which path `storedPhotoPath` takes from an upload's answer: a trimmed `newPath` first,
 * the user's photo path when that is blank, and '' when neither or no answer is given.
 */
import { describe, expect, it } from 'vitest';
import { storedPhotoPath } from './UpdatePhotoModal';

describe('the stored path of a new photo', () => {
  it.each([
    ['newPath', { newPath: ' storage/photos/a.jpg ' }, 'storage/photos/a.jpg'],
    [
      'blank newPath: the user',
      { newPath: '  ', user: { profile_photo_path: 'storage/photos/b.jpg' } },
      'storage/photos/b.jpg',
    ],
    ['neither', { newPath: null, user: { profile_photo_path: ' ' } }, ''],
    ['no answer', undefined, ''],
  ])('%s', (_name, answer, path) => expect(storedPhotoPath(answer as never)).toBe(path));
});
