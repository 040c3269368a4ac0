import type { CountryOffer, ServiceItem } from '../../models/catalogue';
import type { ActivationItem, RentalItem } from '../../models/history';
import type { PurchaseKind } from '../../state/purchaseActivity';

/** At most this many recent purchases are offered again. */
export const recentPurchasesLimit = 6;

/**
 * Something the user bought, as it can be bought again: the service and country (for mail the
 * website and the domain) by the keys the buy page finds them with.
 */
export type RecentPurchase = {
  /** One per kind, service and country. */
  readonly key: string;
  readonly kind: PurchaseKind;
  /** For mail, the website. */
  readonly serviceTitle: string;
  /** For mail, the domain. */
  readonly countryTitle: string;
  readonly countryIso: string;
  /** SMS: the catalogue service's code; rental: its id, as text. */
  readonly service: string;
  /** SMS: the country's code; rental: its id as text, else its two-letter code. */
  readonly country: string;
  /** Milliseconds since 1970-01-01 UTC; null when the service gave no time. */
  readonly createdAt: number | null;
};

function fromActivation(item: ActivationItem): RecentPurchase | null {
  const [service, country] =
    item.kind === 'sms'
      ? [item.serviceCode, item.countryCode]
      : [item.serviceTitle.trim(), item.countryTitle.trim()];
  if (service === '' || country === '') return null;
  return {
    key: `${item.kind}:${service}:${country}`,
    kind: item.kind,
    serviceTitle: item.serviceTitle,
    countryTitle: item.countryTitle,
    countryIso: item.kind === 'sms' ? item.countryIso : '',
    service,
    country,
    createdAt: item.createdAt?.getTime() ?? null,
  };
}

function fromRental(rental: RentalItem): RecentPurchase | null {
  const country =
    rental.countryId !== null ? String(rental.countryId) : rental.countryIso.toUpperCase();
  if (rental.serviceId === null || country === '') return null;
  return {
    key: `rental:${rental.serviceId}:${country}`,
    kind: 'rental',
    serviceTitle: rental.serviceTitle,
    countryTitle: rental.countryTitle,
    countryIso: rental.countryIso,
    service: String(rental.serviceId),
    country,
    createdAt: rental.createdAt?.getTime() ?? null,
  };
}

/**
 * The newest purchases first (those without a time last), one per kind, service and country, at
 * most `recentPurchasesLimit`; what cannot be found again in the catalogue is left out.
 */
export function recentPurchases(
  activations: readonly ActivationItem[],
  rentals: readonly RentalItem[],
): readonly RecentPurchase[] {
  const all: RecentPurchase[] = [];
  for (const item of activations) {
    const purchase = fromActivation(item);
    if (purchase !== null) all.push(purchase);
  }
  for (const rental of rentals) {
    const purchase = fromRental(rental);
    if (purchase !== null) all.push(purchase);
  }
  all.sort((a, b) => (b.createdAt ?? -Infinity) - (a.createdAt ?? -Infinity) || 0);
  const seen = new Set<string>();
  const recent: RecentPurchase[] = [];
  for (const purchase of all) {
    if (seen.has(purchase.key)) continue;
    seen.add(purchase.key);
    recent.push(purchase);
    if (recent.length === recentPurchasesLimit) break;
  }
  return recent;
}

/** The catalogue's service of a purchase: SMS by its code, rental by its id. */
export function serviceOfPurchase(
  services: readonly ServiceItem[],
  purchase: RecentPurchase,
): ServiceItem | undefined {
  return services.find((service) =>
    purchase.kind === 'rental'
      ? String(service.id) === purchase.service
      : service.code === purchase.service,
  );
}

/** The country of a purchase in a country list: SMS by its code, rental by its id or its code. */
export function countryOfPurchase(
  countries: readonly CountryOffer[],
  purchase: RecentPurchase,
): CountryOffer | undefined {
  if (purchase.kind !== 'rental')
    return countries.find((country) => country.code === purchase.country);
  return countries.find((country) =>
    /^\d+$/.test(purchase.country)
      ? String(country.id) === purchase.country
      : country.iso.toUpperCase() === purchase.country,
  );
}
