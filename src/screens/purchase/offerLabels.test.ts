import { englishStrings, type TextKey } from '../../core/localization';
import { withoutValueIsolates } from '../../testing/isolates';
import { duration } from './offerLabels';

const tr = (key: TextKey, values?: Record<string, unknown>) =>
  withoutValueIsolates(englishStrings.text(key, values));

describe('duration', () => {
  it.each<[number, string]>([
    [0, '0 h'],
    [1, '1 h'],
    [4, '4 h'],
    [23, '23 h'],
    [24, '1 d'],
    [25, '25 h'],
    [36, '36 h'],
    [48, '2 d'],
    [168, '7 d'],
    [720, '30 d'],
  ])('duration of %d hours is %s', (hours, expected) => {
    expect(duration(hours, tr)).toBe(expected);
  });
});
