/*
 * Checks firstRowsOf against texts cut at chosen points, the way a long answer looks while it is
 * still arriving. One sample answer is turned into JSON text and parsed back into rows, so the
 * expected records come from the same data as the cut texts. The sample holds brackets, quotes and
 * escapes inside strings, plus a deeper items array, which a naive bracket count or key search
 * would trip over.
 */
import { describe, expect, it } from 'vitest';
import { firstRowsOf } from './firstRows';

const answer = JSON.stringify({
  data: {
    invoice: { id: 7, items: [{ id: 'line-1', name: 'not a catalogue row' }], note: 'a "quoted" ] } [ {' },
    items: [
      { id: 1, name: 'چای', tags: ['a', 'b'] },
      { id: 2, name: 'برنج', note: 'brace } and bracket ] in a text' },
      { id: 3, name: 'Soap', nested: { deep: [1, 2, { x: '\\"' }] } },
    ],
    exchangeRateContext: null,
  },
});
const rows = JSON.parse(answer).data.items;

describe('firstRowsOf', () => {
  it('takes the whole records that have arrived of the array asked for, never a deeper namesake', () => {
    // Gives the index just past the closing brace of a record, so a slice ending there holds that
    // record whole. Adding 12 to cut(0) leaves the next record broken off inside its second key.
    const cut = (record: number) => answer.indexOf(JSON.stringify(rows[record])) + JSON.stringify(rows[record]).length;
    const cases: Array<[string, string, number, unknown[] | null]> = [
      ['before the array begins', answer.slice(0, answer.indexOf('"items":[{"id":1')), 10, null],
      ['the array just begun', answer.slice(0, answer.indexOf('"items":[{"id":1') + 9), 10, []],
      ['one record and part of the next', answer.slice(0, cut(0) + 12), 10, rows.slice(0, 1)],
      ['two records, the second just closed', answer.slice(0, cut(1)), 10, rows.slice(0, 2)],
      ['fewer asked for than arrived', answer, 2, rows.slice(0, 2)],
      ['the whole answer', answer, 10, rows],
    ];
    for (const [what, text, count, expected] of cases)
      expect(firstRowsOf(text, ['data'], 'items', count), what).toEqual(expected);
  });

  it('given several keys, reads the array of whichever comes first', () => {
    // The items array is never closed here, and first_items stands before it, so two rows must
    // come from the earlier array.
    const ahead = '{"data":{"first_items":[{"id":1},{"id":2}],"items":[{"id":1},{"id":2},{"id":3}';
    const cases: Array<[string, string, unknown[] | null]> = [
      ['the first rows sent ahead, still arriving', ahead.slice(0, ahead.indexOf(',{"id":2}')), [{ id: 1 }]],
      ['the first rows sent ahead, whole', ahead, [{ id: 1 }, { id: 2 }]],
      ['no rows sent ahead', answer, rows.slice(0, 2)],
      ['neither', '{"data":{"invoice":{"items":[{"id":1}]},"other":[1]}}', null],
    ];
    for (const [what, text, expected] of cases)
      expect(firstRowsOf(text, ['data'], ['first_items', 'items'], 2), what).toEqual(expected);
  });

  it('reads answers with spaces, an empty list, and answers of another shape', () => {
    expect(firstRowsOf('{ "data" : { "items" : [ {"id": 1} , {"id": 2', ['data'], 'items', 5)).toEqual([{ id: 1 }]);
    expect(firstRowsOf('{"data":{"items":[]}}', ['data'], 'items', 5)).toEqual([]);
    expect(firstRowsOf('{"items":[{"id":1}]}', ['data'], 'items', 5)).toBeNull();
    // An array under data adds a level, so items is no longer directly inside the object at the
    // path.
    expect(firstRowsOf('{"data":[{"items":[{"id":1}]}]}', ['data'], 'items', 5)).toBeNull();
    expect(firstRowsOf('not json', ['data'], 'items', 5)).toBeNull();
  });
});
