import { parseWireJson } from '../core/wireJson';
import { readTopUpRecords, topUpLabel, topUpRowOf } from './topUps';

describe('the records of a reply', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ id: 1 }, 'x', null, [2], { id: 3 }], [{ id: 1 }, { id: 3 }]],
    ['an empty list', [], []],
    [
      'a map of records, in the reply’s order',
      parseWireJson('{"9":{"id":9},"2":{"id":2}}'),
      [{ id: 9 }, { id: 2 }],
    ],
    ['a text', 'none', []],
    ['null', null, []],
  ])('takes the objects of %s', (_name, reply, records) => {
    expect(readTopUpRecords(reply)).toEqual(records);
  });
});

// Null or missing fields are passed over, but an empty description counts as present and stays
// empty. False is likewise a value to show, not a gap.
it.each<[unknown, string]>([
  [{ description: 'Bank card', key: 'card', value: 3 }, 'Bank card'],
  [{ key: 'card', value: 3 }, 'card'],
  [{ value: 3 }, '3'],
  [{ description: null, key: 'card' }, 'card'],
  [{ description: '' }, ''],
  [{}, '-'],
  [{ other: 'x' }, '-'],
  ['completed', 'completed'],
  [5, '5'],
  [false, 'false'],
  [null, '-'],
  [undefined, '-'],
])('labels %j as %j', (value, label) => {
  expect(topUpLabel(value)).toBe(label);
});

describe('a row', () => {
  it('reads the sum, the labels and the local time', () => {
    const row = topUpRowOf({
      sum: '12.5',
      type: { key: 'card' },
      status: 'completed',
      created_at: '2026-12-18T10:15:00.000000Z',
    });
    expect(row).toEqual({
      sum: 12.5,
      type: 'card',
      status: 'completed',
      createdAt: expect.any(Date),
    });
    // Compared in UTC, so the result doesn't depend on the time zone of the machine; the six
    // fraction digits end up as milliseconds.
    expect(row.createdAt?.toISOString()).toBe('2026-12-18T10:15:00.000Z');
  });

  // A list is not a map, so the type [1] is written out as text, while the empty status object has
  // nothing to show and gives "-". The text "1e999" overflows to infinity, which the row replaces
  // with 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing', {}, '-'],
    ['fields of the wrong types', { sum: 'lots', created_at: 17, type: [1], status: {} }, '[1]'],
    ['a sum beyond any double', { sum: '1e999', created_at: 'yesterday' }, '-'],
  ])('reads a record with %s as 0 and no time', (_name, record, type) => {
    expect(topUpRowOf(record)).toEqual({ sum: 0, type, createdAt: null, status: '-' });
  });
});
