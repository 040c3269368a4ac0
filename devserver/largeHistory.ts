// The demo account's long history (KAVRO_HISTORY=large): hundreds of activations and rentals of
// every status, from a seeded generator, so the lists can be measured at the size of a heavy user.
import { codeFor } from './activations';
import type { Catalogue, CatalogueCountry } from './catalogue';
import { phoneNumber } from './purchases';
import { rng } from './random';
import { hours, minutes, seededRental } from './seededRental';
import type { Activation, MailActivation, Rental } from './state';

export type HistoryOptions = { large?: boolean };

export const largeSmsCount = 360;
export const largeMailCount = 140;
export const largeRentalCount = 200;
/** More than one history page of active SMS activations, so the Active list is full. */
export const largeActiveSmsCount = 60;
export const largeActiveMailCount = 20;
export const largeActiveRentalCount = 15;

export function historyOptionsFrom(value: string | undefined): HistoryOptions {
  const item = (value ?? '').trim();
  if (item === '') return {};
  if (item === 'large') return { large: true };
  throw new Error(`KAVRO_HISTORY takes "large", not "${item}"`);
}

const waitingStatus = 1;
const completedStatus = 6;
const cancelledStatus = 8;

/**
 * Minutes ago of the `index`-th entry counted from the newest: the active ones within the last
 * quarter of an hour (an SMS activation ends after 20 minutes without a code, and a mail one
 * younger than a minute gets its code by itself), the settled ones spread over two months.
 */
function agoMinutes(index: number, activeCount: number, spread: number): number {
  if (index < activeCount) return 2 + (index * 13) / activeCount;
  return 60 + Math.floor(((index - activeCount) * 60 * 24 * 60) / spread);
}

type Place = { serviceId: number; country: CatalogueCountry; key: string; price: number };

/** Every service and country the catalogue sells SMS numbers of, in a fixed order. */
function smsPlaces(catalogue: Catalogue): Place[] {
  const places: Place[] = [];
  for (const [serviceId, offers] of catalogue.sms)
    for (const offer of offers.slice(0, 3)) {
      const position = offer.positions[0];
      if (position)
        places.push({
          serviceId,
          country: offer.country,
          key: position.key,
          price: position.price,
        });
      if (places.length >= 400) return places;
    }
  return places;
}

/** Oldest first, as the state keeps its lists; ids from `firstId` upwards, newest the highest. */
export function largeActivations(
  catalogue: Catalogue,
  accountId: number,
  firstId: number,
  now: number,
): Activation[] {
  const random = rng('history-sms');
  const places = smsPlaces(catalogue);
  if (places.length === 0) return [];
  const newestFirst = Array.from({ length: largeSmsCount }, (_, index): Activation => {
    const id = firstId + largeSmsCount - 1 - index;
    const place = random.pick(places);
    const active = index < largeActiveSmsCount;
    const status = active ? waitingStatus : random.chance(0.7) ? completedStatus : cancelledStatus;
    const withCode = status === completedStatus || (active && random.chance(0.3));
    return {
      id,
      accountId,
      serviceId: place.serviceId,
      countryId: place.country.id,
      positionKey: place.key,
      phone: phoneNumber(place.country, id),
      price: place.price,
      status,
      codes: withCode ? [codeFor(id, 0)] : [],
      createdAt: new Date(
        now - minutes(agoMinutes(index, largeActiveSmsCount, largeSmsCount)),
      ).toISOString(),
    };
  });
  return newestFirst.reverse();
}

const mailSites = ['wavelet.example', 'sable.example', 'pixelbox.example', 'quillhub.example'];

export function largeMailActivations(
  accountId: number,
  firstId: number,
  now: number,
): MailActivation[] {
  const random = rng('history-mail');
  const newestFirst = Array.from({ length: largeMailCount }, (_, index): MailActivation => {
    const id = firstId + largeMailCount - 1 - index;
    const active = index < largeActiveMailCount;
    const status = active ? waitingStatus : random.chance(0.6) ? completedStatus : cancelledStatus;
    const withCode = status === completedStatus || (active && random.chance(0.3));
    return {
      id,
      accountId,
      site: random.pick(mailSites),
      domain: 'inbox-kavro.test',
      email: `camille.${id}@inbox-kavro.test`,
      price: 0.8,
      status,
      codes: withCode ? [codeFor(id, 0)] : [],
      createdAt: new Date(
        now - minutes(agoMinutes(index, largeActiveMailCount, largeMailCount)),
      ).toISOString(),
    };
  });
  return newestFirst.reverse();
}

export function largeRentals(
  catalogue: Catalogue,
  accountId: number,
  firstId: number,
  now: number,
): Rental[] {
  const random = rng('history-rentals');
  const offers = [...catalogue.rentals.entries()].flatMap(([serviceId, list]) =>
    list.slice(0, 3).map((offer) => ({ serviceId, offer })),
  );
  if (offers.length === 0) return [];
  const settled = ['expired', 'finished', 'cancelled'] as const;
  const newestFirst = Array.from({ length: largeRentalCount }, (_, index): Rental | null => {
    const id = firstId + largeRentalCount - 1 - index;
    const { serviceId, offer } = random.pick(offers);
    const position = offer.positions[0];
    if (!position) return null;
    const active = index < largeActiveRentalCount;
    const status = active ? 'active' : random.pick(settled);
    const title = catalogue.serviceById.get(serviceId)?.title;
    const sender = typeof title === 'string' ? title : (title?.en ?? null);
    // An active one started an hour ago at most; a settled one ended up to two months back.
    const created = active
      ? now - minutes(5 + index * 3)
      : now - hours(2 + index * 7) - hours(position.durationHours);
    const messageCount = status === 'cancelled' ? 0 : random.int(active ? 0 : 1, 3);
    return seededRental({
      id,
      accountId,
      serviceId,
      offer,
      position,
      status,
      created,
      messageCount,
      sender,
    });
  });
  return newestFirst.filter((rental): rental is Rental => rental !== null).reverse();
}
