// The top-up history over hostile records: markup, controls and 10,000-character texts where kinds
// and statuses go, and amounts and dates no reply should hold.
import { act } from '@testing-library/react-native';

import { demoToken } from '../../../devserver/testing';
import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import {
  drawnTexts,
  drawsMarkupAsText,
  hostileContentFaults,
  hostileNumbers,
  hostileTexts,
  withHugeJsonNumber,
} from '../../testing/hostileContent';
import { renderWithApp } from '../../testing/renderWithApp';
import { standInForTests } from '../../testing/standIn';
import { TopUpHistoryScreen } from './TopUpHistoryScreen';
import { topUpHistoryPath } from './TopUpHistoryScreenState';

const standIn = standInForTests();

/**
 * The spread replaces whole top-level fields and merges nothing deeper: a case giving `type: {
 * description }` also drops the `key` of the default type.
 */
const record = (fields: Record<string, unknown>) => ({
  sum: '12.5',
  type: { key: 'card', description: 'Bank card' },
  created_at: '2026-12-18T10:15:00Z',
  status: { key: 'completed' },
  ...fields,
});

// Statuses come both as a bare string and as an object with a key, so both shapes get hostile
// text. The last date is well formed but names a day February does not have.
it.each<[string, Record<string, unknown>]>([
  ['markup as its kind', { type: { description: hostileTexts.markup } }],
  ['a direction override as its status', { status: hostileTexts.overridden }],
  [
    'controls and 10,000 characters',
    { type: hostileTexts.controls, status: { key: hostileTexts.long } },
  ],
  ['an amount too large, as a JSON number', { sum: '__huge__' }],
  ['an amount written 1e400', { sum: hostileNumbers.exponentText }],
  ['an amount written Infinity', { sum: hostileNumbers.infinityText }],
  ['a huge amount', { sum: hostileNumbers.huge }],
  ['a negative amount', { sum: hostileNumbers.negative }],
  ['negative zero', { sum: hostileNumbers.negativeZero }],
  ['no date', { created_at: null }],
  ['a date that is none', { created_at: '2026-02-30T10:00:00Z' }],
])('a top-up with %s is drawn harmlessly', async (_, fields) => {
  const api = standIn.client();
  await api.setToken(await demoToken(standIn.server().standIn));
  // Scripted before rendering, because the page loads its history as it mounts. The reply is
  // ready-made text, since JSON.stringify writes an infinite number as null and could not carry an
  // amount beyond the number range.
  standIn.script({
    method: 'GET',
    path: topUpHistoryPath,
    headers: { 'content-type': 'application/json' },
    text: withHugeJsonNumber([record(fields)]),
  });
  const screen = await renderWithApp(<TopUpHistoryScreen />, {
    instances: new Instances().provide(ApiClient, api),
    asScreen: true,
  });
  // Rows are keyed by position, so the single record is topup-0; it appears only once the load has
  // succeeded.
  await screen.findByTestId('topup-0');
  const tree = screen.toJSON();
  expect(hostileContentFaults(tree)).toEqual([]);
  if (JSON.stringify(fields).includes('Bold')) expect(drawsMarkupAsText(tree)).toBe(true);
  // Exactly one text must be a plain amount with two decimals: the default '12.5' has to show as
  // 12.50, while Infinity, NaN or an exponent would leave no match and fail the case.
  expect(drawnTexts(tree).filter((text) => /^-?\d+\.\d\d$/.test(text))).toHaveLength(1);
  await act(() => screen.unmount());
});
