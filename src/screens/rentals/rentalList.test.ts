import { aRental } from '../../testing/fixtures';
import { dayAndMonth, keepUnchanged, messageLines, shownPhone, summaryFigures } from './rentalList';

describe('summary figures', () => {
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
  ])('%s', (_, summary, figures) => {
    expect(summaryFigures(summary)).toEqual(figures);
  });
});

describe('a message', () => {
  it.each<[string, Record<string, unknown>, { sender: string; body: string | null }]>([
    [
      'code before text',
      { sender: 'Bank', code: 123456, text: 'Code 123456' },
      { sender: 'Bank', body: '123456' },
    ],
    [
      'text without code',
      { sender: 'Bank', code: null, text: 'Hello' },
      { sender: 'Bank', body: 'Hello' },
    ],
    ['no sender', { code: '42' }, { sender: 'SMS', body: '42' }],
    [
      'an empty sender and code',
      { sender: '', code: '', text: 'Hi' },
      { sender: 'SMS', body: 'Hi' },
    ],
    ['neither code nor text', { sender: 'Bank' }, { sender: 'Bank', body: null }],
  ])('%s', (_, message, lines) => {
    expect(messageLines(message)).toEqual(lines);
  });
});

it('writes the number with exactly one leading "+"', () => {
  expect(shownPhone('4790000001')).toBe('+4790000001');
  expect(shownPhone('+4790000001')).toBe('+4790000001');
  expect(shownPhone('++47')).toBe('++47');
});

it('writes a date as day and month of the device’s time zone', () => {
  expect(dayAndMonth(new Date(2026, 0, 5, 23, 59))).toBe('05/01');
  expect(dayAndMonth(new Date(2026, 11, 31))).toBe('31/12');
});

describe('keeping unchanged records', () => {
  const twoJson = { id: 2, messages: [{ sender: 'A', code: '1' }] };
  const one = aRental({ id: 1 });
  const two = aRental(twoJson);

  it('keeps the earlier list when nothing changed, and each unchanged record otherwise', () => {
    const previous = [one, two];
    expect(keepUnchanged(previous, [aRental({ id: 1 }), aRental({ ...twoJson })])).toBe(previous);

    const changed = aRental({ id: 2, messages: [{ sender: 'A', code: '1' }, { code: '2' }] });
    const merged = keepUnchanged(previous, [aRental({ id: 1 }), changed]);
    expect(merged[0]).toBe(one);
    expect(merged[1]).toBe(changed);
  });

  it('a new order or a removed rental is a new list of the same records', () => {
    const reordered = keepUnchanged([one, two], [aRental({ ...twoJson }), aRental({ id: 1 })]);
    expect(reordered).toEqual([two, one]);
    expect(reordered[0]).toBe(two);
    expect(keepUnchanged([one, two], [aRental({ id: 1 })])).toEqual([one]);
  });
});
