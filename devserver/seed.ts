// The demo data the stand-in starts with, and returns to on every reset.
import { catalogue, type CatalogueOptions } from './catalogue';
import { hashPassword, type StandInState } from './state';
import { demoTopUps } from './topups';

export const demoEmail = 'demo@kavro.test';
export const defaultDemoPassword = 'kavro-demo-2026';

export type SeedOptions = { demoPassword?: string; catalogue?: CatalogueOptions };

export function seed(options: SeedOptions = {}): StandInState {
  const createdAt = '2026-01-05T09:30:00.000Z';
  return {
    accounts: [
      {
        id: 1,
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
    catalogue: catalogue(options.catalogue),
    stockTaken: new Map(),
    activations: [],
    nextActivationId: 1001,
    rentals: [],
    nextRentalId: 501,
    mailActivations: [],
    nextMailActivationId: 3001,
    ...demoTopUps(1),
  };
}
