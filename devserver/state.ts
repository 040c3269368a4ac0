// The stand-in's in-memory state and the small rules over it that several routes share.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Catalogue } from './catalogue';

type PasswordHash = { salt: string; hash: string };

export type Account = {
  id: number;
  login: string;
  email: string;
  name: string;
  contact: string;
  password: PasswordHash;
  balance: number;
  reservedBalance: number;
  /** Paid top-ups of the last 7 days, in USD: decides the loyalty level. */
  paidTopupsUsd: number;
  createdAt: string;
};

type Session = { token: string; accountId: number; deviceName: string; createdAt: string };

/** An SMS activation bought through the handler endpoint. Statuses: 1 waiting, 6 completed, 8 cancelled. */
export type Activation = {
  id: number;
  accountId: number;
  serviceId: number;
  countryId: number;
  positionKey: string;
  phone: string;
  price: number;
  status: number;
  codes: string[];
  createdAt: string;
};

/** One SMS received on a rented number; a code when the text carried one. */
export type RentalMessage = {
  sender: string | null;
  code: string | null;
  text: string;
  receivedAt: string;
};

/**
 * A rented number. Statuses: "active" until it is finished, cancelled (refunded, only before its
 * first message) or expired at `availableTo`. Messages and expiry are worked out when the rental is
 * read (devserver/rentals.ts), so nothing runs on a timer.
 */
export type Rental = {
  id: number;
  accountId: number;
  serviceId: number;
  countryId: number;
  positionKey: string;
  offer: string;
  phone: string;
  durationHours: number;
  price: number;
  status: string;
  createdAt: string;
  availableTo: string;
  messages: RentalMessage[];
  /** When the first message arrives by itself; null once it came (or when none will). */
  firstMessageAt: string | null;
};

/** An e-mail activation bought for a website. Statuses as for SMS activations: 1 waiting, 6 completed, 8 cancelled. */
export type MailActivation = {
  id: number;
  accountId: number;
  /** The website the address is for, as the app sent it (a normalised host). */
  site: string;
  domain: string;
  email: string;
  price: number;
  status: number;
  codes: string[];
  createdAt: string;
};

/** One balance transaction of the top-up history; `usd` is what was paid, which the loyalty level counts. */
export type TopUp = {
  id: number;
  accountId: number;
  coins: number;
  usd: number;
  type: string;
  status: string;
  createdAt: string;
};

export type LoyaltyTier = { level: number; thresholdUsd: number; marginDiscountPercent: number };

export type StandInState = {
  accounts: Account[];
  nextAccountId: number;
  sessions: Map<string, Session>;
  passwordResetRequests: { email: string; time: string }[];
  /** Ascending by threshold; the first tier starts at 0. */
  loyaltyTiers: LoyaltyTier[];
  /** Generated once per process and never changed; what changes lives beside it. */
  catalogue: Catalogue;
  /** Numbers taken out of stock, by position key, so the catalogue itself stays shared. */
  stockTaken: Map<string, number>;
  activations: Activation[];
  nextActivationId: number;
  rentals: Rental[];
  nextRentalId: number;
  mailActivations: MailActivation[];
  nextMailActivationId: number;
  topUps: TopUp[];
  nextTopUpId: number;
};

// A low scrypt cost: these are demo accounts in memory, and the state is rebuilt often in tests.
const scryptCost = { N: 1 << 12, r: 8, p: 1 };

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    salt: salt.toString('base64'),
    hash: scryptSync(password, salt, 32, scryptCost).toString('base64'),
  };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = scryptSync(
    password,
    Buffer.from(stored.salt, 'base64'),
    expected.length,
    scryptCost,
  );
  return timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function accountForToken(
  state: StandInState,
  token: string | undefined,
): Account | undefined {
  if (token === undefined) return undefined;
  const session = state.sessions.get(token);
  return session && state.accounts.find((account) => account.id === session.accountId);
}

export function loyaltyTierOf(state: StandInState, account: Account): LoyaltyTier {
  let reached = state.loyaltyTiers[0] ?? { level: 0, thresholdUsd: 0, marginDiscountPercent: 0 };
  for (const tier of state.loyaltyTiers)
    if (account.paidTopupsUsd >= tier.thresholdUsd) reached = tier;
  return reached;
}

/** The user object of the account replies. */
export function userJson(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    login: account.login,
    email: account.email,
    name: account.name,
    contact: account.contact,
    balance: account.balance,
    reserved_balance: account.reservedBalance,
  };
}

/** An account's own entries of a list, newest first: every list is kept in the order it was made. */
export function ownNewestFirst<T extends { accountId: number }>(list: T[], account: Account): T[] {
  return list.filter((entry) => entry.accountId === account.id).reverse();
}

/** The catalogue's service and country an activation or a rental was bought in. */
export function placeOf(state: StandInState, entry: { serviceId: number; countryId: number }) {
  return {
    service: state.catalogue.serviceById.get(entry.serviceId),
    country: state.catalogue.countries.find((country) => country.id === entry.countryId),
  };
}

/** What is left in stock of a catalogue position. */
export function stockOf(state: StandInState, position: { key: string; count: number }): number {
  return Math.max(0, position.count - (state.stockTaken.get(position.key) ?? 0));
}

/** Takes one number out of stock, or gives one back with a negative amount. */
export function takeStock(state: StandInState, key: string, amount = 1): void {
  state.stockTaken.set(key, Math.max(0, (state.stockTaken.get(key) ?? 0) + amount));
}

// Coin amounts have two decimals; adding them as floats drifts (0.1 + 0.2), so sums go through cents.
export const toCents = (coins: number): number => Math.round(coins * 100);
export const fromCents = (cents: number): number => cents / 100;

/** Takes `price` from the balance; false, and nothing taken, when the balance is short of it. */
export function debit(account: Account, price: number): boolean {
  if (toCents(account.balance) < toCents(price)) return false;
  account.balance = fromCents(toCents(account.balance) - toCents(price));
  return true;
}

/** Adds `coins` to the balance: a refund or a top-up. */
export function credit(account: Account, coins: number): void {
  account.balance = fromCents(toCents(account.balance) + toCents(coins));
}

/** Moves `price` from the balance to the reserved balance, or back with a negative price. */
export function reserve(account: Account, price: number): void {
  const cents = toCents(price);
  account.balance = fromCents(toCents(account.balance) - cents);
  account.reservedBalance = fromCents(Math.max(0, toCents(account.reservedBalance) + cents));
}

/** Credits a paid top-up: the balance, the top-up history and the paid amount behind the loyalty level. */
export function recordTopUp(
  state: StandInState,
  account: Account,
  top: { coins: number; usd: number; type: string; createdAt?: string },
): TopUp {
  credit(account, top.coins);
  account.paidTopupsUsd = fromCents(toCents(account.paidTopupsUsd) + toCents(top.usd));
  const topUp: TopUp = {
    id: state.nextTopUpId++,
    accountId: account.id,
    coins: top.coins,
    usd: top.usd,
    type: top.type,
    status: 'completed',
    createdAt: top.createdAt ?? new Date().toISOString(),
  };
  state.topUps.push(topUp);
  return topUp;
}
