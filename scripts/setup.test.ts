/*
 * Runs the two checks of setup.mjs on hand-made data: a small lock object compared with several
 * installed lists, and a few version strings. Each row pairs an input with the expected answer,
 * null or a pattern for the reason.
 */
import { describe, expect, it } from 'vitest';
import { dependenciesOutOfDate, nodeIsRecentEnough } from './setup.mjs';

/**
 * The second row expects no complaint although the root entry '' and the optional package are
 * absent from the installed list. Package b must still be reported when missing, even though it is
 * marked dev.
 */
const lock = {
  packages: {
    '': { name: 'x' },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/a/node_modules/b': { version: '2.0.0', dev: true },
    'node_modules/@esbuild/win32-x64': { version: '0.1.0', optional: true },
  },
};
const installedAs = (packages: Record<string, { version: string }>) => ({ packages });

describe('whether the dependencies must be installed', () => {
  it.each([
    ['nothing installed', null, /not installed/],
    [
      'all there (an optional one for another platform absent)',
      installedAs({
        'node_modules/a': { version: '1.0.0' },
        'node_modules/a/node_modules/b': { version: '2.0.0' },
      }),
      null,
    ],
    ['one missing', installedAs({ 'node_modules/a': { version: '1.0.0' } }), /b is missing/],
    [
      'another version',
      installedAs({
        'node_modules/a': { version: '1.1.0' },
        'node_modules/a/node_modules/b': { version: '2.0.0' },
      }),
      /a is 1\.1\.0, the lock file wants 1\.0\.0/,
    ],
    [
      'one the lock file no longer names',
      installedAs({
        'node_modules/a': { version: '1.0.0' },
        'node_modules/a/node_modules/b': { version: '2.0.0' },
        'node_modules/old': { version: '1.0.0' },
      }),
      /old is not in the lock file/,
    ],
  ])('%s', (_name, installed, expected) => {
    const why = dependenciesOutOfDate(lock, installed);
    // Null means nothing to install; toMatch needs a string.
    if (expected === null) expect(why).toBeNull();
    else expect(why).toMatch(expected);
  });

  it('needs Node.js 20.19 or later', () => {
    // 18.20.0 and 22.1.0 show that the major number decides before the minor one.
    expect(['18.20.0', '20.18.1', '20.19.0', '22.1.0'].map((v) => nodeIsRecentEnough(v))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
