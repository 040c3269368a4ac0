// The demo data the stand-in starts with, and returns to on every reset.
import { codeFor } from './activations';
import { catalogue, type Catalogue, type CatalogueOptions } from './catalogue';
import {
  largeActivations,
  largeMailActivations,
  largeRentals,
  type HistoryOptions,
} from './largeHistory';
import { phoneNumber } from './purchases';
import { hours, minutes, seededRental } from './seededRental';
import {
  hashPassword,
  type Activation,
  type MailActivation,
  type Rental,
  type StandInState,
} from './state';
import { demoTopUps } from './topups';

export const demoEmail = 'demo@kavro.test';
export const defaultDemoPassword = 'kavro-demo-2026';

export type SeedOptions = {
  demoPassword?: string;
  catalogue?: CatalogueOptions;
  /** The demo account's long history beside its few entries (see largeHistory.ts). */
  history?: HistoryOptions;
};

const demoAccountId = 1;

export function seed(options: SeedOptions = {}): StandInState {
  const createdAt = '2026-01-05T09:30:00.000Z';
  const now = Date.now();
  const offers = catalogue(options.catalogue);
  const large = options.history?.large === true;
  // The long history's entries go in by age among the few of the demo, as if bought over time.
  const byAge = <T extends { createdAt: string }>(few: T[], many: T[]): T[] =>
    large
      ? [...many, ...few].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt))
      : few;
  return {
    accounts: [
      {
        id: demoAccountId,
        login: 'demo',
        email: demoEmail,
        name: 'Camille Demo',
        contact: '@camille_demo',
        password: hashPassword(options.demoPassword ?? defaultDemoPassword),
        balance: 152.4,
        reservedBalance: 3.75,
        paidTopupsUsd: 240,
        createdAt,
      },
    ],
    nextAccountId: 2,
    sessions: new Map(),
    passwordResetRequests: [],
    loyaltyTiers: [
      { level: 1, thresholdUsd: 0, marginDiscountPercent: 0 },
      { level: 2, thresholdUsd: 50, marginDiscountPercent: 5 },
      { level: 3, thresholdUsd: 200, marginDiscountPercent: 10 },
      { level: 4, thresholdUsd: 500, marginDiscountPercent: 15 },
      { level: 5, thresholdUsd: 1000, marginDiscountPercent: 25 },
    ],
    catalogue: offers,
    stockTaken: new Map(),
    activations: byAge(
      demoActivations(offers, now),
      large ? largeActivations(offers, demoAccountId, 5001, now) : [],
    ),
    nextActivationId: 1001,
    rentals: byAge(
      demoRentals(offers, now),
      large ? largeRentals(offers, demoAccountId, 7001, now) : [],
    ),
    nextRentalId: 501,
    mailActivations: byAge(
      demoMailActivations(now),
      large ? largeMailActivations(demoAccountId, 6001, now) : [],
    ),
    nextMailActivationId: 3001,
    ...demoTopUps(demoAccountId, now),
  };
}

// The demo account's history, dated back from the reset ---------------------------------------------

const waitingStatus = 1;
const completedStatus = 6;
const cancelledStatus = 8;

/**
 * The demo account's SMS activations, oldest first: a completed one, a cancelled one, one whose
 * code has arrived and one still waiting, so every filter has something to show at once. None of
 * them receives a code by itself: a test delivers one through the control route.
 */
function demoActivations(offerCatalogue: Catalogue, now = Date.now()): Activation[] {
  const offers = offerCatalogue.sms.get(1) ?? [];
  const entry = (
    id: number,
    offerIndex: number,
    status: number,
    codes: string[],
    agoMinutes: number,
  ): Activation[] => {
    const offer = offers[offerIndex] ?? offers[0];
    const position = offer?.positions[0];
    if (!offer || !position) return [];
    return [
      {
        id,
        accountId: demoAccountId,
        serviceId: 1,
        countryId: offer.country.id,
        positionKey: position.key,
        phone: phoneNumber(offer.country, id),
        price: position.price,
        status,
        codes,
        createdAt: new Date(now - minutes(agoMinutes)).toISOString(),
      },
    ];
  };
  return [
    ...entry(901, 1, completedStatus, [codeFor(901, 0)], 60 * 24 * 3),
    ...entry(902, 2, cancelledStatus, [], 60 * 26),
    ...entry(903, 0, waitingStatus, [codeFor(903, 0)], 12),
    ...entry(904, 0, waitingStatus, [], 4),
  ];
}

/** The demo account's mail activations, oldest first: one completed, one cancelled, one waiting. */
function demoMailActivations(now = Date.now()): MailActivation[] {
  const entry = (
    id: number,
    site: string,
    status: number,
    codes: string[],
    agoMinutes: number,
  ): MailActivation => ({
    id,
    accountId: demoAccountId,
    site,
    domain: 'inbox-kavro.test',
    email: `camille.${id}@inbox-kavro.test`,
    price: 0.8,
    status,
    codes,
    createdAt: new Date(now - minutes(agoMinutes)).toISOString(),
  });
  return [
    entry(2901, 'wavelet.example', completedStatus, [codeFor(2901, 0)], 60 * 30),
    entry(2902, 'sable.example', cancelledStatus, [], 60 * 5),
    entry(2903, 'pixelbox.example', waitingStatus, [], 6),
  ];
}

/**
 * The demo account's rentals, oldest first: one expired with a code, one finished early with a
 * code, one cancelled before any message. None is active, so nothing of them changes by itself.
 */
function demoRentals(offerCatalogue: Catalogue, now = Date.now()): Rental[] {
  const offers = offerCatalogue.rentals.get(1) ?? [];
  const title = offerCatalogue.serviceById.get(1)?.title;
  const sender = typeof title === 'string' ? title : (title?.en ?? null);
  const entry = (
    id: number,
    offerIndex: number,
    status: 'expired' | 'finished' | 'cancelled',
    endedHoursAgo: number,
  ): Rental[] => {
    const offer = offers[offerIndex % Math.max(1, offers.length)];
    const position = offer?.positions[0];
    if (!offer || !position) return [];
    const created = now - hours(endedHoursAgo) - hours(position.durationHours);
    const messageCount = status === 'cancelled' ? 0 : 1;
    return [
      seededRental({
        id,
        accountId: demoAccountId,
        serviceId: 1,
        offer,
        position,
        status,
        created,
        messageCount,
        sender,
      }),
    ];
  };
  return [
    ...entry(401, 0, 'expired', 24 * 6),
    ...entry(402, 1, 'finished', 24 * 2),
    ...entry(403, 2, 'cancelled', 5),
  ];
}
