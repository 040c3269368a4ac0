// The loyalty page over hostile statuses: markup, controls and 10,000-character texts where level
// names go, and percentages, amounts and thresholds no reply should hold.
import { act, fireEvent } from '@testing-library/react-native';

import { demoToken } from '../../../devserver/testing';
import { ApiClient } from '../../core/ApiClient';
import { englishStrings } from '../../core/localization';
import { Instances } from '../../core/store';
import {
  drawnTexts,
  drawsMarkupAsText,
  hostileContentFaults,
  hostileNumbers,
  hostileTexts,
  withHugeJsonNumber,
} from '../../testing/hostileContent';
import { withoutValueIsolates } from '../../testing/isolates';
import { renderWithApp } from '../../testing/renderWithApp';
import { standInForTests } from '../../testing/standIn';
import { LoyaltyScreen } from './LoyaltyScreen';
import { loyaltyPath } from './LoyaltyScreenState';
import { loyaltyTexts } from './loyaltyTexts';

const standIn = standInForTests();
const en = loyaltyTexts(englishStrings);

type Fields = Record<string, unknown>;

/**
 * A well-formed tier: level 2 from 50 USD at 5 %. The spread comes last, so a row's fields replace
 * these values one by one.
 */
const tier = (fields: Fields) => ({
  level: 2,
  threshold_usd: 50,
  margin_discount_percent: 5,
  ...fields,
});

/**
 * A consistent reply before the hostile fields go in: 30 USD paid and 70 remaining make the next
 * level's 100. The tier fields reach the second tier alone, while the others replace whole
 * top-level keys, so a row that gives next_tier has to give all of it.
 */
const status = (fields: Fields, tierFields: Fields = {}) => ({
  level: 2,
  paid_topups_usd: 30,
  margin_discount_percent: 5,
  remaining_usd: 70,
  next_tier: { level: 3, threshold_usd: 100 },
  tiers: [tier({ level: 1, threshold_usd: 0, margin_discount_percent: 0 }), tier(tierFields)],
  ...fields,
});

/**
 * Each row holds its name, the reply's top-level fields, then the second tier's. Numbers too large
 * for a double go through withHugeJsonNumber as '__huge__', because JSON.stringify writes Infinity
 * as null. In the same way '-0' is a string, since JSON.stringify writes the number -0 as 0.
 */
const cases: [string, Fields, Fields?][] = [
  ['markup as the level', { level: hostileTexts.markup }, { level: hostileTexts.markup }],
  ['a direction override in the level', { level: hostileTexts.overridden }],
  ['controls in a tier’s level', {}, { level: hostileTexts.controls }],
  ['a 10,000-character level', { level: hostileTexts.long }, { level: hostileTexts.long }],
  ['a level too large, as a JSON number', { level: '__huge__' }, { level: '__huge__' }],
  ['a huge level', { level: hostileNumbers.huge }],
  [
    'a discount too large, as a JSON number',
    { margin_discount_percent: '__huge__' },
    { margin_discount_percent: '__huge__' },
  ],
  ['a huge discount', { margin_discount_percent: hostileNumbers.huge }],
  ['a huge discount written out', { margin_discount_percent: '1e300' }],
  ['a discount written 1e400', {}, { margin_discount_percent: hostileNumbers.exponentText }],
  ['a discount written NaN', { margin_discount_percent: hostileNumbers.nanText }],
  ['a negative discount', {}, { margin_discount_percent: hostileNumbers.negative }],
  ['negative zero as a discount', { margin_discount_percent: '-0' }],
  [
    'amounts too large, as JSON numbers',
    { paid_topups_usd: '__huge__', remaining_usd: '__huge__' },
    { threshold_usd: '__huge__' },
  ],
  [
    'huge amounts',
    { paid_topups_usd: hostileNumbers.huge, remaining_usd: hostileNumbers.huge },
    { threshold_usd: hostileNumbers.huge },
  ],
  [
    'amounts written 1e400 and Infinity',
    { paid_topups_usd: '1e400', remaining_usd: hostileNumbers.infinityText },
    { threshold_usd: hostileNumbers.exponentText },
  ],
  [
    'negative amounts',
    { paid_topups_usd: hostileNumbers.negative, remaining_usd: -70 },
    { threshold_usd: -50 },
  ],
  [
    'negative zero as the amounts',
    { paid_topups_usd: hostileNumbers.negativeZero, remaining_usd: '-0' },
    { threshold_usd: hostileNumbers.negativeZero },
  ],
  [
    'a next level too large and too close',
    { next_tier: { level: '__huge__', threshold_usd: 5e-324 } },
  ],
  ['a next level written NaN', { next_tier: { level: 'NaN', threshold_usd: 'NaN' } }],
];

// Every row has its three values: jest takes a test function with more parameters than its row for
// one that waits on a callback.
const rows = cases.map(([name, fields, tierFields]) => [name, fields, tierFields ?? {}] as const);

it.each(rows)('a loyalty status with %s is drawn harmlessly', async (_, fields, tierFields) => {
  const api = standIn.client();
  await api.setToken(await demoToken(standIn.server().standIn));
  // The page asks for its status as soon as it mounts, so the token and this reply must be in
  // place before rendering. The body is given as text with a JSON content type, so it can hold a
  // number that JSON.stringify cannot write.
  standIn.script({
    method: 'GET',
    path: loyaltyPath,
    headers: { 'content-type': 'application/json' },
    text: withHugeJsonNumber(status(fields, tierFields)),
  });
  const screen = await renderWithApp(<LoyaltyScreen />, {
    instances: new Instances().provide(ApiClient, api),
    asScreen: true,
  });
  // This card is drawn for a reply that was read, not while loading or after a failure, so finding
  // it shows that the hostile values did not end on the failure card.
  await screen.findByTestId('loyalty-status');
  // The calculator reaches the hostile tier too.
  await fireEvent.changeText(screen.getByLabelText(en.amount), '1e308');
  // Taken after the typing, so the tree also holds the calculator's result for 1e308, a finite
  // amount close to the largest double.
  const tree = screen.toJSON();
  expect(hostileContentFaults(tree)).toEqual([]);
  // Looks at the row's top-level fields alone; a tier's fields do not switch this check on.
  if (JSON.stringify(fields).includes('Bold')) expect(drawsMarkupAsText(tree)).toBe(true);
  const percents = drawnTexts(tree)
    .map(withoutValueIsolates)
    .filter((text) => /%$/.test(text));
  // The digits must follow the start, a space or the dot: "5%" and "Level 2 · 5%" pass, while
  // "-5%", "101%", "NaN%" and "1e+300%" fail.
  for (const percent of percents) expect(percent).toMatch(/(?:^|[ ·])(?:\d{1,2}(?:\.\d+)?|100)%$/);
  // NaN fails both comparisons below, so a progress worked out from unusable amounts is caught
  // too.
  const progress = screen.getByTestId('loyalty-progress').props.accessibilityValue.now;
  expect(progress).toBeGreaterThanOrEqual(0);
  expect(progress).toBeLessThanOrEqual(100);
  await act(() => screen.unmount());
});
