import { recordTopUp } from './state';
import { call, signedInDemo } from './testing';
import { loyaltyPath, topUpHistoryPath } from './topups';

const session = signedInDemo();
/**
 * `token` is not taken out here: it is a getter, and destructuring would copy its value before the
 * first sign-in. `demo` and `send` look up the current state and token when called.
 */
const { standIn, demo, send } = session;

const dayMs = 86_400_000;

/** A local date-time without a zone, as the app writes it (jest runs in Asia/Kolkata). */
function local(time: number): string {
  // The local getters are needed because the route rebuilds the instant with the local Date
  // constructor. In Asia/Kolkata, 00:00 UTC is written as 05:30 of the same day.
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

type Listed = { id: number; sum: number; type: { key: string; description: string } };

async function history(query: Record<string, string>, headers: Record<string, string> = {}) {
  // A refusal answers with an object instead of a list, so the cast covers both and callers check
  // the status first.
  const reply = await send('GET', `${topUpHistoryPath}?${new URLSearchParams(query)}`, { headers });
  return { status: reply.status, body: reply.body as Listed[] & { message?: string } };
}

/**
 * `now` is taken afresh at each call, and the extra minute keeps an entry credited just before the
 * request inside the window.
 */
const lastThirtyDays = (now = Date.now()) => ({
  dateFrom: local(now - 30 * dayMs),
  dateTo: local(now + 60_000),
});

describe('the top-up history', () => {
  it('lists the account’s top-ups of the asked dates, newest first, with labels in the request’s language', async () => {
    const { status, body } = await history(lastThirtyDays(), { 'accept-language': 'fr' });
    expect(status).toBe(200);
    // The seeded top-up of 45 days ago lies outside the window.
    expect(body.map((entry) => [entry.sum, entry.type.key])).toEqual([
      [100, 'google_play'],
      [40, 'card'],
      [100, 'google_play'],
      [5, 'coupon'],
    ]);
    expect(body[1]).toEqual({
      id: expect.any(Number),
      sum: 40,
      amount_usd: 40,
      type: { key: 'card', description: 'Carte bancaire' },
      status: { key: 'completed', description: 'Terminé' },
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it('includes both bounds, reads microseconds, and leaves a missing bound open', async () => {
    // The seeds run from oldest to newest, so the last entry is the newest.
    const [newest] = standIn.state.topUps.slice(-1);
    const time = Date.parse(newest!.createdAt);
    const ids = async (query: Record<string, string>) =>
      (await history(query)).body.map((entry) => entry.id);
    expect(await ids({ dateFrom: local(time), dateTo: local(time) })).toEqual([newest!.id]);
    // Appending 250 gives six fraction digits, of which the route keeps the first three. The lower
    // bound is thus one millisecond past the newest entry and excludes it.
    expect(await ids({ dateFrom: `${local(time + 1)}250`, dateTo: local(time + dayMs) })).toEqual(
      [],
    );
    expect(await ids({})).toHaveLength(standIn.state.topUps.length);
  });

  // The first two match the pattern but roll over in Date (30 February 2026 becomes 2 March, hour
  // 24 the next midnight), so the comparison of parts refuses them. The last two already fail the
  // pattern.
  it.each([
    ['a date that does not exist', { dateFrom: '2026-02-30T10:00:00.000' }, 'dateFrom'],
    ['an hour past 23', { dateTo: '2026-12-01T24:00:00.000' }, 'dateTo'],
    ['a zone', { dateFrom: '2026-12-01T10:00:00.000Z' }, 'dateFrom'],
    ['a space for the T', { dateTo: '2026-12-01 10:00:00' }, 'dateTo'],
  ])('refuses %s with a 422 naming the field', async (_name, query, field) => {
    const { status, body } = await history(query);
    expect(status).toBe(422);
    expect(body.message).toContain(field);
  });

  it('shows a top-up credited now, and none of another account', async () => {
    const other = { ...demo(), id: 99, email: 'other@kavro.test' };
    standIn.state.accounts.push(other);
    recordTopUp(standIn.state, other, { coins: 7, usd: 7, type: 'card' });
    // Type `x` has no description, so its key serves as the label.
    const credited = recordTopUp(standIn.state, demo(), { coins: 500, usd: 500, type: 'x' });
    const { body } = await history(lastThirtyDays());
    expect(body[0]).toMatchObject({
      id: credited.id,
      sum: 500,
      type: { key: 'x', description: 'x' },
    });
    // No seeded top-up has a sum of 7, so finding one would mean the other account's entry leaked
    // in.
    expect(body.some((entry) => entry.sum === 7)).toBe(false);
  });
});

describe('the loyalty status', () => {
  const loyalty = async () => (await send('GET', loyaltyPath)).body;

  it('follows the seeded top-ups of the last 7 days: level 3 of the demo account', async () => {
    const weekAgo = Date.now() - 7 * dayMs;
    const paidThisWeek = standIn.state.topUps
      .filter((topUp) => Date.parse(topUp.createdAt) >= weekAgo)
      .reduce((sum, topUp) => sum + topUp.usd, 0);
    // The account stores its paid total apart from the list. The entries of 5, 3 and 1 days ago
    // give 100 + 40 + 100 = 240.
    expect(paidThisWeek).toBe(demo().paidTopupsUsd);
    expect(await loyalty()).toEqual({
      level: 3,
      paid_topups_usd: 240,
      margin_discount_percent: 10,
      next_tier: { level: 4, threshold_usd: 500, margin_discount_percent: 15 },
      remaining_usd: 260,
      tiers: standIn.state.loyaltyTiers.map((tier) => ({
        level: tier.level,
        threshold_usd: tier.thresholdUsd,
        margin_discount_percent: tier.marginDiscountPercent,
      })),
      period_days: 7,
    });
  });

  it('rises with a top-up credited through the control route, up to the highest level', async () => {
    const topUp = (json: unknown) => call(standIn, 'POST', '/__control/topups', { json });
    // `usd` differs from `coins` to show that the level follows the money paid: 240 + 259.99 =
    // 499.99, one cent short of 500.
    expect((await topUp({ coins: 260.5, usd: 259.99 })).status).toBe(201);
    expect(await loyalty()).toMatchObject({ level: 3, remaining_usd: 0.01 });
    // Without `usd` the amount equals the coins, so this cent reaches 500 exactly, which already
    // counts as level 4.
    await topUp({ coins: 0.01 });
    expect(await loyalty()).toMatchObject({ level: 4, next_tier: { level: 5 } });
    await topUp({ coins: 1000, type: 'card' });
    expect(await loyalty()).toMatchObject({ level: 5, next_tier: null, remaining_usd: 0 });
    expect(standIn.state.topUps.at(-1)).toMatchObject({ coins: 1000, usd: 1000, type: 'card' });

    expect((await topUp({ coins: -1 })).status).toBe(422);
    expect((await topUp({ coins: 1, email: 'nobody@kavro.test' })).status).toBe(404);
    // Control calls must stay out of the request log, or they would mix with the app's own
    // traffic.
    expect(standIn.control.requests('/__control')).toEqual([]);
  });

  // `call` is used without a token here, since `send` would add the session's.
  it.each([loyaltyPath, topUpHistoryPath])('answers %s only with a session', async (path) => {
    expect((await call(standIn, 'GET', path)).status).toBe(401);
  });
});
