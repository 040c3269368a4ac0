// The top-up history and the loyalty status, both read from the account's top-ups.
import type { Hono } from 'hono';

import { signedInAccount } from './account';
import { controlPrefix } from './control';
import {
  ApiError,
  FieldErrors,
  jsonObject,
  text,
  type StandInContext,
  type StandInEnv,
} from './http';
import {
  loyaltyTierOf,
  recordTopUp,
  toCents,
  fromCents,
  type StandInState,
  type TopUp,
} from './state';

export const topUpHistoryPath = '/spa-api/cabinet/client/topuphistory/getList';
export const loyaltyPath = '/spa-api/loyalty';

const dayMs = 86_400_000;

/**
 * The demo account's top-ups, dated back from `now`: three paid ones within the last 7 days that
 * make up its 240 USD of paid top-ups (and so its loyalty level), a coupon that pays nothing, and
 * one older than 30 days that no history of the app asks for.
 */
export function demoTopUps(
  accountId: number,
  now = Date.now(),
): { topUps: TopUp[]; nextTopUpId: number } {
  const seeded: Omit<TopUp, 'id' | 'accountId' | 'createdAt' | 'status'>[] = [
    { coins: 60, usd: 60, type: 'card' },
    { coins: 5, usd: 0, type: 'coupon' },
    { coins: 100, usd: 100, type: 'google_play' },
    { coins: 40, usd: 40, type: 'card' },
    { coins: 100, usd: 100, type: 'google_play' },
  ];
  const daysAgo = [45, 12, 5, 3, 1];
  const firstId = 7001;
  const topUps = seeded.map((top, index) => ({
    ...top,
    id: firstId + index,
    accountId,
    status: 'completed',
    // A quarter of an hour apart besides the days, so no two fall on the same minute of the day.
    createdAt: new Date(now - (daysAgo[index] ?? 0) * dayMs - (index + 1) * 900_000).toISOString(),
  }));
  return { topUps, nextTopUpId: firstId + topUps.length };
}

// The service names each kind and status by a key and describes it in the request's language.
const typeDescriptions: Record<string, [english: string, french: string]> = {
  google_play: ['Google Play', 'Google Play'],
  card: ['Bank card', 'Carte bancaire'],
  crypto: ['Cryptocurrency', 'Cryptomonnaie'],
  coupon: ['Coupon', 'Coupon'],
  manual: ['Manual credit', 'Crédit manuel'],
};
const statusDescriptions: Record<string, [english: string, french: string]> = {
  completed: ['Completed', 'Terminé'],
  pending: ['Pending', 'En attente'],
  refunded: ['Refunded', 'Remboursé'],
};

function label(
  c: StandInContext,
  key: string,
  descriptions: Record<string, [string, string]>,
): Record<string, unknown> {
  const known = Object.prototype.hasOwnProperty.call(descriptions, key)
    ? descriptions[key]
    : undefined;
  return { key, description: known ? text(c, ...known) : key };
}

function topUpJson(c: StandInContext, topUp: TopUp): Record<string, unknown> {
  return {
    id: topUp.id,
    sum: topUp.coins,
    amount_usd: topUp.usd,
    type: label(c, topUp.type, typeDescriptions),
    status: label(c, topUp.status, statusDescriptions),
    created_at: topUp.createdAt,
  };
}

// A local date-time without a zone, as the app writes it: seconds, and up to six fraction digits.
const localDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * The instant of a local date-time query field, read in this machine's zone (on a development
 * machine the app's too); undefined when the field is absent, a 422 naming it when malformed.
 */
function localTimeField(c: StandInContext, name: string, errors: FieldErrors): number | undefined {
  const raw = c.req.query(name);
  if (raw === undefined) return undefined;
  const match = localDateTime.exec(raw);
  if (match) {
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
      .slice(1, 7)
      .map(Number);
    const millisecond = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // Date rolls 31 February over into March and 25:00 into the next day: such a field is
    // malformed, not another time.
    const exact =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute &&
      date.getSeconds() === second;
    if (exact) return date.getTime();
  }
  errors.add(
    name,
    text(
      c,
      `The ${name} field must be a local date and time (yyyy-MM-ddTHH:mm:ss.SSS).`,
      `Le champ ${name} doit être une date et heure locales (yyyy-MM-ddTHH:mm:ss.SSS).`,
    ),
  );
  return undefined;
}

function tierJson(tier: {
  level: number;
  thresholdUsd: number;
  marginDiscountPercent: number;
}): Record<string, unknown> {
  return {
    level: tier.level,
    threshold_usd: tier.thresholdUsd,
    margin_discount_percent: tier.marginDiscountPercent,
  };
}

export function topUpRoutes(app: Hono<StandInEnv>, state: StandInState): void {
  // Newest first, within the asked dates (each bound included; a missing one leaves that side open).
  app.get(topUpHistoryPath, (c) => {
    const account = signedInAccount(c, state);
    const errors = new FieldErrors();
    const from = localTimeField(c, 'dateFrom', errors);
    const to = localTimeField(c, 'dateTo', errors);
    errors.throwIfAny();
    const listed = state.topUps
      .filter((topUp) => {
        const time = Date.parse(topUp.createdAt);
        return (
          topUp.accountId === account.id &&
          (from === undefined || time >= from) &&
          (to === undefined || time <= to)
        );
      })
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id)
      .map((topUp) => topUpJson(c, topUp));
    return c.json(listed);
  });

  // The level follows the account's paid top-ups; the tiers ascend by threshold.
  app.get(loyaltyPath, (c) => {
    const account = signedInAccount(c, state);
    const tier = loyaltyTierOf(state, account);
    const next = state.loyaltyTiers.find((entry) => entry.thresholdUsd > account.paidTopupsUsd);
    return c.json({
      level: tier.level,
      paid_topups_usd: account.paidTopupsUsd,
      margin_discount_percent: tier.marginDiscountPercent,
      next_tier: next ? tierJson(next) : null,
      remaining_usd: next
        ? fromCents(Math.max(0, toCents(next.thresholdUsd) - toCents(account.paidTopupsUsd)))
        : 0,
      tiers: state.loyaltyTiers.map(tierJson),
      period_days: 7,
    });
  });

  // For journeys: a paid top-up of an account (the first, the demo account, unless `email` names
  // another), credited as the store's verification credits one.
  app.post(`${controlPrefix}/topups`, async (c) => {
    const body = await jsonObject(c);
    const account =
      body.email === undefined
        ? state.accounts[0]
        : state.accounts.find((entry) => entry.email === body.email);
    if (!account) throw new ApiError(404, 'No account with this e-mail.');
    const errors = new FieldErrors();
    const amount = (name: string): number => {
      const value = body[name];
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        errors.add(name, `The ${name} field must be a number of at least 0.`);
        return 0;
      }
      return value;
    };
    const coins = amount('coins');
    const usd = body.usd === undefined ? coins : amount('usd');
    const type = body.type ?? 'google_play';
    if (typeof type !== 'string') errors.add('type', 'The type field must be a text.');
    errors.throwIfAny();
    const topUp = recordTopUp(state, account, { coins, usd, type: String(type) });
    return c.json({ topUp, paidTopupsUsd: account.paidTopupsUsd }, 201);
  });
}
