// The loyalty status as the service sends it, read once per reply: the level, its discount, the way
// to the next level and every tier. Nothing here fails on a reply of another shape: an unreadable
// level or discount shows as "-" or 0, an unreadable next tier as the highest level reached.

import { asList, displayText, field, isJsonMap, type JsonMap } from './readers';

const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number in strict form (no hex, no trailing junk, unlike parseFloat), or null. */
function readDecimalText(text: string): number | null {
  return decimalText.test(text) ? Number(text) : null;
}

/** A finite amount sent as a number or as decimal text; null for anything else. */
function readAmount(value: unknown): number | null {
  const amount =
    typeof value === 'number' ? value : typeof value === 'string' ? readDecimalText(value) : null;
  return amount !== null && Number.isFinite(amount) ? amount : null;
}

/** A level's name or number as shown; "-" when the reply has none that reads as text. */
function levelText(value: unknown): string {
  if (typeof value === 'number') {
    // A number too large for a double has no level to show; a huge one keeps its digits.
    if (!Number.isFinite(value)) return '-';
    return Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value + 0);
  }
  if (typeof value !== 'string' && typeof value !== 'boolean') return '-';
  const text = displayText(value).trim();
  return text === '' ? '-' : text;
}

const plainPercentText = /^\d+(?:\.\d+)?$/;

/**
 * A discount as shown before its "%", from 0 to 100 (one beyond shown at the nearer end): plain
 * decimal text as written ("7.50" keeps its zero), any other number as JavaScript writes it, else 0.
 */
function percentText(value: unknown): string {
  const amount = readAmount(value);
  if (amount === null) return '0';
  const shown = Math.min(100, Math.max(0, amount)) + 0;
  const text = typeof value === 'string' ? value.trim() : '';
  return shown === amount && plainPercentText.test(text) ? text : String(shown);
}

/** A whole number of dollars, cut toward zero (49.99 is 49), with every digit of a huge one. */
function wholeDollars(amount: number): string {
  const whole = Math.trunc(amount) + 0;
  return Math.abs(whole) >= 1e21 ? BigInt(whole).toString() : String(whole);
}

export type LoyaltyTier = {
  level: string;
  /** Paid top-ups (USD, 7 days) from which the tier applies; null when the reply's is unreadable. */
  thresholdUsd: number | null;
  /** The threshold as the levels table shows it: whole dollars, or "-". */
  thresholdText: string;
  discountPercent: string;
  /** The user's own tier: its level is the reply's. */
  isCurrent: boolean;
};

export type LoyaltyStatus = {
  level: string;
  paidTopupsUsd: number;
  discountPercent: string;
  /** False at the highest level: no next tier, nothing remaining, a full bar. */
  hasNextTier: boolean;
  remainingUsd: number;
  /** Paid top-ups over the next tier's threshold, from 0 to 1. */
  progress: number;
  /** In the order the service gives them; the app never sorts them. */
  tiers: readonly LoyaltyTier[];
};

function progressOf(paid: number, nextTier: JsonMap | null): number {
  if (nextTier === null) return 1;
  const threshold = readAmount(field(nextTier, 'threshold_usd'));
  // With no threshold there is no distance to show; a threshold of 0 or less is already passed.
  if (threshold === null) return 0;
  if (threshold <= 0) return 1;
  return Math.min(1, Math.max(0, paid / threshold));
}

/** Reads the loyalty endpoint's reply (a JSON object). */
export function readLoyaltyStatus(reply: JsonMap): LoyaltyStatus {
  const level = levelText(field(reply, 'level'));
  const rawNext = field(reply, 'next_tier');
  // Anything but an object (null, absent, a number, a list) means there is no level above.
  const nextTier = isJsonMap(rawNext) ? rawNext : null;
  const paid = readAmount(field(reply, 'paid_topups_usd')) ?? 0;
  const tiers = asList(field(reply, 'tiers'))
    .filter(isJsonMap)
    .map((tier): LoyaltyTier => {
      const tierLevel = levelText(field(tier, 'level'));
      const threshold = readAmount(field(tier, 'threshold_usd'));
      return {
        level: tierLevel,
        thresholdUsd: threshold,
        thresholdText: threshold === null ? '-' : wholeDollars(threshold),
        discountPercent: percentText(field(tier, 'margin_discount_percent')),
        // Without a level of its own or of the reply, no row is the user's.
        isCurrent: level !== '-' && tierLevel === level,
      };
    });
  return {
    level,
    paidTopupsUsd: paid,
    discountPercent: percentText(field(reply, 'margin_discount_percent')),
    hasNextTier: nextTier !== null,
    remainingUsd: nextTier === null ? 0 : (readAmount(field(reply, 'remaining_usd')) ?? 0),
    progress: progressOf(paid, nextTier),
    tiers,
  };
}

/**
 * The calculator's amount from what was typed: a comma is a decimal point, the rest must read as a
 * decimal number; unreadable or infinite text gives 0, and negative amounts are clamped to 0.
 */
export function parseCalculatorAmount(text: string): number {
  const amount = readDecimalText(text.replaceAll(',', '.'));
  if (amount === null || !Number.isFinite(amount)) return 0;
  return Math.min(Number.MAX_VALUE, Math.max(0, amount));
}

/** The last tier, in the service's order, whose threshold the amount reaches; null for none. */
export function tierReachedBy(tiers: readonly LoyaltyTier[], amount: number): LoyaltyTier | null {
  let reached: LoyaltyTier | null = null;
  for (const tier of tiers)
    if (tier.thresholdUsd !== null && tier.thresholdUsd <= amount) reached = tier;
  return reached;
}
