/*
 * Runs the layering rule over one-import snippets and checks which imports it lets through. Each
 * table row goes to `verdict`, which lints a source string under the row's path and returns the
 * first message or null. The row then compares that result with the expected opening words. The
 * source is passed as text, so the linter does not read the named files.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import { layersPlugin } from './layers.mjs';

const root = path.resolve(import.meta.dirname, '..');
const config = [{ files: ['**/*.ts'], plugins: { layers: layersPlugin }, rules: { 'layers/layers': 'error' } }];

/** The layering's message for one import written in `file`, or null where the import is allowed. */
function verdict(file, source) {
  // The snippet stays plain JavaScript because the config names no TypeScript parser. The file
  // name must still end in `.ts`, or the config's `files` pattern does not match it.
  const messages = new Linter().verify(`import x from '${source}';\nexport default x;\n`, config, {
    filename: path.join(root, file),
  });
  return messages[0]?.message ?? null;
}

describe('the layering', () => {
  // Paths in the third column are relative to the file in the second: from
  // `src/renderer/src/app/App.ts`, four `..` reach the root, so the import lands on
  // `server/context`.
  it.each([
    ['a book, its own floor', 'server/books/items.ts', './stock', null],
    ['a book, a leaf', 'server/books/items.ts', '../context', null],
    ["a book, the activity log's writer", 'server/books/itemImport.ts', '../activity', null],
    ['a book, the database', 'server/books/catalogueAnswers.ts', '../db', null],
    ['a book, common/', 'server/books/staff.ts', '../../common/calendar', null],
    ['membership, a book', 'server/membership.ts', './books/money', null],
    ['a route, membership', 'server/routes/sales.ts', '../membership', null],
    ['the frame, a route', 'server/app.ts', './routes/trade', null],
    ['a book, membership', 'server/books/itemImport.ts', '../membership', 'The books import only'],
    ['a book, the long work', 'server/books/reports.ts', '../longWork', 'The books import only'],
    ["a book, the log's values", 'server/books/money.ts', '../activityValues', 'The books import only'],
    ['a leaf, a book', 'server/activity.ts', './books/money', "The stand-in's leaf modules"],
    ['the context, the long work', 'server/context.ts', './longWork', "The stand-in's leaf modules"],
    ['the context, the database', 'server/context.ts', './db', "The stand-in's leaf modules"],
    ['sessions, a route', 'server/session.ts', './routes/auth', 'Membership, sessions'],
    ['the long work, the frame', 'server/longJobs.ts', './app', 'Membership, sessions'],
    ['the client, the toast store', 'src/renderer/src/api/client.ts', '../stores/toastStore', null],
    ['the client, another store', 'src/renderer/src/api/client.ts', '../stores/authStore', 'The HTTP client'],
    ['the page, the stand-in', 'src/renderer/src/app/App.ts', '../../../../server/context', 'The page never'],
    ['the stand-in, the page', 'server/routes/sales.ts', '../../src/renderer/src/api', 'The shell and the stand-in'],
  ])('%s', (_what, file, source, expected) => {
    const message = verdict(file, source);
    // A null message fails `toMatch`, so a forbidden import that passes is caught. The expected
    // text becomes regex source, so punctuation such as brackets would need escaping.
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatch(new RegExp(`^${expected}`));
  });
});
