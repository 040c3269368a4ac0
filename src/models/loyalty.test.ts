/*
 * Checks the reading of a loyalty reply, of typed calculator text, and the choice of a tier for an
 * amount. One sample reply and its tier list are shared by the tests, which spread the reply and
 * override single fields to reach the edge cases. The tier tests first pass raw tiers through
 * readLoyaltyStatus, since tierReachedBy works on the thresholds that it has already parsed.
 */
import {
  parseCalculatorAmount,
  readLoyaltyStatus,
  tierReachedBy,
  type LoyaltyStatus,
} from './loyalty';

const tiers = [
  { level: 1, threshold_usd: 0, margin_discount_percent: 0 },
  { level: 2, threshold_usd: 50, margin_discount_percent: 5 },
  { level: 3, threshold_usd: 200, margin_discount_percent: 10 },
];
/**
 * The next tier's threshold is 100 here but 200 in the tier list, so the expected progress of 0.3
 * (30 / 100) shows that the bar uses next_tier; the list would give 0.15.
 */
const reply = {
  level: 2,
  paid_topups_usd: 30,
  margin_discount_percent: 5,
  next_tier: { level: 3, threshold_usd: 100 },
  remaining_usd: 70,
  tiers,
};

describe('the calculator’s amount', () => {
  // Every comma becomes a point, so '12,5,1' turns into 12.5.1 and fails the pattern. '1e400'
  // passes the pattern but converts to Infinity, which the finite check turns into 0.
  it.each<[string, number]>([
    ['100', 100],
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 49,99 ', 49.99],
    ['1e3', 1000],
    [',5', 0.5],
    ['7,', 7],
    ['-5', 0],
    ['-0', 0],
    ['', 0],
    ['abc', 0],
    // parseFloat would read the start of these
    ['12abc', 0],
    ['12,5,1', 0],
    ['1 000', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['1.7976931348623157e308', Number.MAX_VALUE],
  ])('reads %j as %d', (text, amount) => {
    // Object.is tells 0 from -0, so the '-0' row also checks that the clamp gives a plain 0.
    expect(Object.is(parseCalculatorAmount(text), amount)).toBe(true);
  });
});

describe('the tier an amount reaches', () => {
  const read = readLoyaltyStatus(reply).tiers;
  // A threshold equal to the amount counts as reached: 50 gives level 2, while 49.99 stays at
  // level 1.
  it.each<[number, string | null]>([
    [0, '1'],
    [49.99, '1'],
    [50, '2'],
    [199.99, '2'],
    [1e3, '3'],
  ])('%d reaches level %s', (amount, level) => {
    expect(tierReachedBy(read, amount)?.level ?? null).toBe(level);
  });

  it('walks the tiers in the service’s order, keeping the last reached, and skips unreadable thresholds', () => {
    const unsorted = readLoyaltyStatus({
      tiers: [
        { level: 'B', threshold_usd: 100 },
        { level: 'A', threshold_usd: 10 },
        { level: 'X', threshold_usd: 'soon' },
      ],
    }).tiers;
    // 150 reaches both 100 and 10, and the later match overwrites the earlier one, so A wins
    // although B has the higher threshold.
    expect(tierReachedBy(unsorted, 150)?.level).toBe('A');
    expect(tierReachedBy(unsorted, 5)).toBeNull();
  });
});

describe('the status', () => {
  it('reads a full reply: the current tier marked, the bar at paid over the next threshold', () => {
    const status = readLoyaltyStatus(reply);
    expect(status).toEqual<LoyaltyStatus>({
      level: '2',
      paidTopupsUsd: 30,
      discountPercent: '5',
      hasNextTier: true,
      remainingUsd: 70,
      progress: 0.3,
      tiers: [
        { level: '1', thresholdUsd: 0, thresholdText: '0', discountPercent: '0', isCurrent: false },
        {
          level: '2',
          thresholdUsd: 50,
          thresholdText: '50',
          discountPercent: '5',
          isCurrent: true,
        },
        {
          level: '3',
          thresholdUsd: 200,
          thresholdText: '200',
          discountPercent: '10',
          isCurrent: false,
        },
      ],
    });
  });

  // Amounts depend on next_tier being an object: with 4 there, the 9 remaining is dropped and
  // gives 0. An empty object still counts as a next tier, but has no threshold to divide by, so
  // progress is 0 and not 1. Ratios are clamped: 150 / 100 gives 1 and -5 / 100 gives 0.
  it.each<[string, Record<string, unknown>, Partial<LoyaltyStatus>]>([
    ['an empty reply', {}, { level: '-', paidTopupsUsd: 0, discountPercent: '0', tiers: [] }],
    ['null fields', { level: null, paid_topups_usd: null, tiers: null }, { level: '-' }],
    ['no next tier', { next_tier: null, remaining_usd: 9 }, { hasNextTier: false, progress: 1 }],
    ['a next tier that is no object', { next_tier: 4, remaining_usd: 9 }, { remainingUsd: 0 }],
    ['150 paid of 100', { ...reply, paid_topups_usd: 150 }, { progress: 1 }],
    ['negative paid', { ...reply, paid_topups_usd: -5 }, { progress: 0 }],
    ['a threshold of 0', { ...reply, next_tier: { threshold_usd: 0 } }, { progress: 1 }],
    ['no next threshold', { ...reply, next_tier: {} }, { progress: 0, hasNextTier: true }],
    ['amounts as text', { paid_topups_usd: ' 12.5 ', remaining_usd: 'x' }, { paidTopupsUsd: 12.5 }],
    ['an amount of another type', { paid_topups_usd: [30] }, { paidTopupsUsd: 0 }],
    ['unreadable remaining', { ...reply, remaining_usd: 'x' }, { remainingUsd: 0 }],
    [
      'a level as text',
      { level: 'Gold', margin_discount_percent: '7.5' },
      { level: 'Gold', discountPercent: '7.5' },
    ],
    [
      'a level of another type',
      { level: { n: 3 }, margin_discount_percent: 'lots' },
      { level: '-', discountPercent: '0' },
    ],
    [
      'a map of tiers',
      { tiers: { a: tiers[0], b: 'junk' } },
      { tiers: [expect.objectContaining({ level: '1' })] },
    ],
  ])('reads %s without failing', (_name, json, expected) => {
    expect(readLoyaltyStatus(json)).toMatchObject(expected);
  });

  it.each<[unknown, string]>([
    [49.99, '49'],
    ['49.99', '49'],
    [-0.5, '0'],
    [1e21, '1000000000000000000000'],
    [null, '-'],
    ['fifty', '-'],
  ])('lists a threshold of %j as %j', (threshold, text) => {
    // 1e21 is where String would switch to exponent form, so wholeDollars goes through BigInt to
    // write the digits out.
    expect(
      readLoyaltyStatus({ tiers: [{ threshold_usd: threshold }] }).tiers[0]?.thresholdText,
    ).toBe(text);
  });

  it('marks no row when the reply has no level, even a tier without one', () => {
    // The missing reply level and the first tier's missing level both read as "-"; comparing the
    // texts alone would mark that row as the user's.
    const status = readLoyaltyStatus({ tiers: [{ threshold_usd: 0 }, { level: 1 }] });
    expect(status.tiers.map((tier) => tier.isCurrent)).toEqual([false, false]);
  });
});
