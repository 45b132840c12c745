/*
 * Checks how a guide's video id is read from its link, how the list is sorted, searched and
 * numbered, and how the shared text is put together. For the list, shownGuides must run before
 * guideRows, because headings are found by comparing neighbours and need the guides already sorted
 * by category.
 */
import { describe, expect, it } from 'vitest';
import type { HelpGuide } from '../../../api';
import { extractYoutubeVideoId, guidePublicLink, guideRows, guideShareText, shownGuides } from './helpGuides';

const ID = 'dQw4w9WgXcQ';
/**
 * Passed explicitly so that the cases do not depend on the configured hosts.
 */
const hosts = { short: 'youtu.be', main: 'youtube.com' };

describe('the video id of a guide', () => {
  // A link without a scheme skips URL parsing and is found by the loose pattern. That pattern also
  // takes the first 11 characters of the 12-character v value. On the short host a bad path ends
  // the search at once, so the valid v behind "abcdefghij" is not used.
  it.each([
    [ID, ID],
    [`https://youtu.be/${ID}`, ID],
    [`https://www.youtube.com/watch?feature=share&v=${ID}&t=3`, ID],
    [`https://m.youtube.com/watch?v=${ID}`, ID],
    [`https://www.youtube.com/embed/${ID}`, ID],
    [`https://youtube.com/shorts/${ID}`, ID],
    [`https://www.youtube.com/live/${ID}?si=x`, ID],
    [`youtube.com/watch?v=${ID}`, ID],
    [`https://youtu.be/abcdefghij?v=${ID}`, ''],
    [`https://www.youtube.com/watch?v=${ID}X`, ID],
    [`https://example.com/watch?v=${ID}`, ''],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (link, expected) => {
    expect(extractYoutubeVideoId(link, hosts)).toBe(expected);
  });
});

describe('the guides list', () => {
  const guide = (id: number, title: string, category?: string): HelpGuide => ({ id, title, category }) as HelpGuide;
  // Guide 3 has no category, which counts as empty text and sorts first; within A, Bills comes
  // before Items.
  const guides = [guide(1, 'Sales', 'B'), guide(2, 'Items', 'A'), guide(3, 'Start'), guide(4, 'Bills', 'A')];

  it('groups by category with the no-category group first and numbers across headings', () => {
    const rows = guideRows(shownGuides(guides, ''));
    expect(rows.map((r) => [r.number, r.heading, r.guide.id])).toEqual([
      [1, '—', 3],
      [2, 'A', 4],
      [3, null, 2],
      [4, 'B', 1],
    ]);
  });

  it('searches title or category, trimmed and in any case; blanks show all', () => {
    expect(shownGuides(guides, '   ')).toHaveLength(4);
    // "b": the title Bills and the category B.
    expect(shownGuides(guides, ' b ').map((g) => g.id)).toEqual([4, 1]);
    expect(shownGuides(guides, 'SALES').map((g) => g.id)).toEqual([1]);
  });

  it('shares title, description and link, leaving out the empty ones', () => {
    // The route id 7 wins over the guide id 9, and the site's trailing slash is dropped before the
    // path is added.
    const link = guidePublicLink('7', 9, 'https://tarvelo.af/');
    expect(link).toBe('https://tarvelo.af/help/7');
    expect(guideShareText({ title: 'Sales', description: '' }, link)).toBe('Sales\n\nhttps://tarvelo.af/help/7');
    expect(guidePublicLink('', null, 'https://tarvelo.af')).toBe('https://tarvelo.af/help');
  });
});
