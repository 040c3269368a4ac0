import { aRental, anSmsHistoryEntry as sms } from '../testing/fixtures';
import { keepUnchanged, readActivationHistory, sameRental, summaryFigures } from './historyLists';

describe('history replies', () => {
  it.each<[string, unknown]>([
    ['a bare list', [sms(1), 'not a map', sms(2)]],
    ['a map whose data holds the list', { data: [sms(1), sms(2)], meta: {} }],
    ['a map of entries keyed by id', { '1': sms(1), '2': sms(2) }],
    ['a map whose data is a map keyed by id', { data: { a: sms(1), b: sms(2) } }],
  ])('%s gives the same records', (_name, reply) => {
    const items = readActivationHistory(reply, 'sms', 'en');
    expect(items.map((item) => [item.id, item.kind, item.number])).toEqual([
      [1, 'sms', '479001'],
      [2, 'sms', '479002'],
    ]);
  });

  it('reads a map whose data is null as the entries of the map itself', () => {
    // The null under data is not present, so the map itself is listed: its values are null and the
    // entry, and the isJsonMap filter drops the null.
    expect(readActivationHistory({ data: null, x: sms(3) }, 'mail', 'en')).toHaveLength(1);
  });
});

describe('rental summary figures', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof summaryFigures>]>([
    [
      'all three',
      { active: 2, with_sms: 1, spent: '12.5' },
      { active: '2', withSms: '1', spent: 12.5 },
    ],
    ['none', {}, { active: '0', withSms: '0', spent: 0 }],
    [
      'nulls and text',
      { active: null, with_sms: '3', spent: 'n/a' },
      { active: '0', withSms: '3', spent: 0 },
    ],
    [
      'figures no count or amount can be',
      { active: 'NaN', with_sms: 1e300, spent: Infinity },
      { active: '0', withSms: String(Number.MAX_SAFE_INTEGER), spent: 0 },
    ],
  ])('%s', (_, summary, figures) => {
    expect(summaryFigures(summary)).toEqual(figures);
  });
});

describe('keeping unchanged records', () => {
  const twoJson = { id: 2, messages: [{ sender: 'A', code: '1' }] };
  const one = aRental({ id: 1 });
  const two = aRental(twoJson);

  it('keeps the earlier list when nothing changed, and each unchanged record otherwise', () => {
    const previous = [one, two];
    expect(keepUnchanged(previous, [aRental({ id: 1 }), aRental({ ...twoJson })], sameRental)).toBe(
      previous,
    );

    const changed = aRental({ id: 2, messages: [{ sender: 'A', code: '1' }, { code: '2' }] });
    // The second message makes the lengths differ, so id 2 takes the new record while id 1 still
    // gives the old object.
    const merged = keepUnchanged(previous, [aRental({ id: 1 }), changed], sameRental);
    expect(merged[0]).toBe(one);
    expect(merged[1]).toBe(changed);
  });

  it('a new order or a removed rental is a new list of the same records', () => {
    const reordered = keepUnchanged(
      [one, two],
      [aRental({ ...twoJson }), aRental({ id: 1 })],
      sameRental,
    );
    expect(reordered).toEqual([two, one]);
    // toEqual would also pass for a fresh copy; toBe shows the old record was found by id, not by
    // position.
    expect(reordered[0]).toBe(two);
    // The length check matters here: the one remaining record equals previous[0], so the loop
    // alone would report no change and return both rentals.
    expect(keepUnchanged([one, two], [aRental({ id: 1 })], sameRental)).toEqual([one]);
  });
});
