// The country offers of one service without React: reading the offers reply, the key that names
// an offer across reloads, the three orders of the country list, its section of countries with a
// high delivery rate, and the positions a country card lists.
import { CountryOffer, OfferPosition } from './catalogue';
import { asList, field, isJsonMap, isPresent } from './readers';

/** The modes of the buy screen; their names take part in the offer keys. */
export type PurchaseMode = 'sms' | 'mail' | 'rent';

/** The orders of the country list. */
export type CountrySort = 'delivery' | 'quantity' | 'price';

/** A reply of the wrong shape: the load fails with its usual message. */
export class OffersReplyError extends Error {}

/**
 * The countries of an offers reply. Rental replies carry them at the top; SMS replies under
 * `services[<id>]`, or at the top when that entry is missing or not an object. A reply that is not
 * an object, or whose `services` is present but not an object, is refused.
 */
export function readOfferCountries(
  reply: unknown,
  mode: PurchaseMode,
  serviceId: number,
  languageCode: string,
): CountryOffer[] {
  if (!isJsonMap(reply)) throw new OffersReplyError('The offers reply is not an object');
  let countries = field(reply, 'countries');
  if (mode !== 'rent') {
    const services = field(reply, 'services');
    if (isPresent(services)) {
      if (!isJsonMap(services))
        throw new OffersReplyError('The offers reply has no services object');
      const entry = field(services, String(serviceId));
      if (isJsonMap(entry)) countries = field(entry, 'countries');
    }
  }
  return asList(countries)
    .filter(isJsonMap)
    .map((country) => CountryOffer.fromJson(country, languageCode));
}

/**
 * The text that names one offer across reloads: mode, service, country, the offer or its providers,
 * the operator and the price. A new price makes a new offer.
 */
export function offerKey(
  mode: PurchaseMode,
  serviceId: number,
  country: CountryOffer,
  position: OfferPosition,
): string {
  const providers =
    position.offer !== null
      ? position.offer
      : position.providerIds.length > 0
        ? position.providerIds.join(',')
        : position.providerId === null
          ? ''
          : String(position.providerId);
  return [
    mode,
    String(serviceId),
    country.code,
    providers,
    position.providerOperatorCode,
    String(position.price),
  ].join(':');
}

/** The countries without the offers found sold out; a country left without offers goes. */
export function withoutUnavailable(
  countries: readonly CountryOffer[],
  unavailable: ReadonlySet<string>,
  mode: PurchaseMode,
  serviceId: number,
): CountryOffer[] {
  if (unavailable.size === 0) return countries.filter((country) => country.positions.length > 0);
  const kept: CountryOffer[] = [];
  for (const country of countries) {
    const positions = country.positions.filter(
      (position) => !unavailable.has(offerKey(mode, serviceId, country, position)),
    );
    if (positions.length > 0) kept.push(country.withPositions(positions));
  }
  return kept;
}

/** All numbers in stock in a country, over all its positions. */
export function countryCount(country: CountryOffer): number {
  let sum = 0;
  for (const position of country.positions) sum += position.count;
  return sum;
}

/** The cheapest price of a country; infinity without positions. */
function countryMinPrice(country: CountryOffer): number {
  let min = Number.POSITIVE_INFINITY;
  for (const position of country.positions) if (position.price < min) min = position.price;
  return min;
}

/** The delivery rate of the country's best-delivering offer, or null. */
function countryDeliveryRate(country: CountryOffer): number | null {
  return country.bestDeliveryOffer?.deliveryRate ?? null;
}

function ascending(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative puts `a` first. No tie-break: equal countries keep their order in a stable sort. */
export function compareCountries(a: CountryOffer, b: CountryOffer, sort: CountrySort): number {
  switch (sort) {
    case 'price':
      return ascending(countryMinPrice(a), countryMinPrice(b));
    case 'quantity':
      return ascending(countryCount(b), countryCount(a));
    case 'delivery': {
      const bestA = a.bestDeliveryOffer;
      const bestB = b.bestDeliveryOffer;
      if (bestA === null) return bestB === null ? 0 : 1;
      if (bestB === null) return -1;
      return OfferPosition.compareDelivery(bestA, bestB);
    }
  }
}

/** Largest stock first: the order of a freshly loaded list. */
export function sortByStock(countries: readonly CountryOffer[]): CountryOffer[] {
  return [...countries].sort((a, b) => compareCountries(a, b, 'quantity'));
}

/** The countries whose name, ISO code or code contains the search text, in the chosen order. */
export function shownCountries(
  countries: readonly CountryOffer[],
  searchText: string,
  sort: CountrySort,
): CountryOffer[] {
  const query = searchText.trim().toLowerCase();
  const matching =
    query === ''
      ? [...countries]
      : countries.filter(
          (country) =>
            country.title.toLowerCase().includes(query) ||
            country.iso.toLowerCase().includes(query) ||
            country.code.toLowerCase().includes(query),
        );
  return matching.sort((a, b) => compareCountries(a, b, sort));
}

/** Whether a country's delivery deserves a mark: a best rate of 20 % or more, or a ranking. */
function hasHighDelivery(country: CountryOffer, best: OfferPosition | null): boolean {
  const rate = countryDeliveryRate(country);
  return (rate !== null && rate >= 20) || (best !== null && best.deliveryRank !== null);
}

const FEATURED_LIMIT = 4;

/** Up to four countries that deliver best, from all countries; none for rentals. */
export function featuredCountries(
  countries: readonly CountryOffer[],
  rental: boolean,
): CountryOffer[] {
  if (rental) return [];
  return [...countries]
    .sort((a, b) => compareCountries(a, b, 'delivery'))
    .filter((country) => hasHighDelivery(country, country.bestDeliveryOffer))
    .slice(0, FEATURED_LIMIT);
}

/**
 * The positions a country card lists: two numbers in stock at least (one for rentals, where each
 * position is a duration), cheapest first for rentals and best-delivering first otherwise.
 */
export function cardPositions(country: CountryOffer, rental: boolean): OfferPosition[] {
  const minimum = rental ? 1 : 2;
  return country.positions
    .filter((position) => position.count >= minimum)
    .sort(rental ? (a, b) => ascending(a.price, b.price) : OfferPosition.compareDelivery);
}

/** Whether a card shows the delivery badge of its best position. */
export function showsDeliveryBadge(
  country: CountryOffer,
  best: OfferPosition,
  rental: boolean,
): boolean {
  return !rental && hasHighDelivery(country, best);
}
