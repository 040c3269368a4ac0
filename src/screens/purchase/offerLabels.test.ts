/*
 * Checks how a rental length and a delivery rate or rank are worded. The length cases share one
 * English translator, while each delivery case loads the strings of its own language, because the
 * place of the percent sign depends on it. Both strip the isolates around inserted values before
 * comparing, so the expected texts are written without them.
 */
import { englishStrings, type TextKey } from '../../core/localization';
import { AppStringsDelegate } from '../../core/localization/AppStringsDelegate';
import { bundledLanguageFiles } from '../../core/localization/languageFiles';
import { OfferPosition } from '../../models/catalogue';
import { withoutValueIsolates } from '../../testing/isolates';
import { deliveryLabel, duration } from './offerLabels';

const tr = (key: TextKey, values?: Record<string, unknown>) =>
  withoutValueIsolates(englishStrings.text(key, values));

describe('duration', () => {
  // Both conditions for days are covered: 0 is a multiple of 24 but below it, so it stays "0 h",
  // and 25 leaves a remainder, so it stays in hours.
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

describe('deliveryLabel', () => {
  const delegate = new AppStringsDelegate(bundledLanguageFiles);

  // A rate of 0 still reads "0%", since only null counts as no rate.
  it.each<[string, Record<string, unknown>, string]>([
    ['en', { delivery_rate: 87.4 }, '87%'],
    ['tr', { delivery_rate: 87.4 }, '%87'],
    ['de', { delivery_rate: 100 }, '100\u00a0%'],
    ['fr', { delivery_rate: 0 }, '0%'],
    ['tr', { delivery_source: 'hero_sms', delivery_rank: 12 }, '#12'],
    ['en', { delivery_source: 'other', delivery_rank: 12 }, ''],
    ['en', {}, ''],
  ])('in %s, %j reads %j', async (code, json, expected) => {
    const strings = await delegate.load(code);
    const label = deliveryLabel(OfferPosition.fromJson(json), (key, values) =>
      strings.text(key, values),
    );
    expect(withoutValueIsolates(label)).toBe(expected);
  });
});
