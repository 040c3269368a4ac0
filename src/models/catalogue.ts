// The records of the buy screen: the service catalogue, the offers per country and the mail domain
// offers, read from the service's JSON without ever failing.
import {
  asDouble,
  asInt,
  asList,
  asMap,
  displayText,
  field,
  firstPresent,
  isJsonMap,
  isPresent,
  textOf,
  titleOf,
  type JsonMap,
} from './readers';

/** The first of the keys whose value is neither missing nor null, in its text form; else empty. */
function textOfFirst(map: JsonMap, ...keys: string[]): string {
  return textOf(firstPresent(...keys.map((key) => field(map, key))));
}

type ServiceItemFields = {
  readonly id: number;
  readonly title: string;
  readonly code: string;
  readonly imagePath: string;
};

/** One service for which numbers can be bought. */
export class ServiceItem {
  readonly id: number;
  readonly title: string;
  /** Sent as `service` by the activation action. */
  readonly code: string;
  /** A path or full URL of the service's icon. */
  readonly imagePath: string;

  constructor(fields: ServiceItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.code = fields.code;
    this.imagePath = fields.imagePath;
    Object.freeze(this);
  }

  static fromJson(json: unknown, languageCode: string): ServiceItem {
    const map = asMap(json);
    return new ServiceItem({
      id: asInt(field(map, 'id')),
      title: titleOf(field(map, 'title'), languageCode),
      code: textOfFirst(map, 'activate_org_code', 'code'),
      imagePath: textOf(field(map, 'img_path')),
    });
  }
}

type OfferPositionFields = {
  readonly price: number;
  readonly regularPrice: number | null;
  readonly count: number;
  readonly providerId: number | null;
  readonly providerIds: readonly number[];
  readonly durationHours: number | null;
  readonly offer: string | null;
  readonly deliveryRate: number | null;
  readonly deliveryRank: number | null;
  readonly deliverySource: string | null;
  readonly providerOperatorCode: string;
};

/** Only this source's ranks mean a delivery ranking; other sources' ranks are ignored. */
const RANKED_DELIVERY_SOURCE = 'hero_sms';
const ABSENT_RATE = -1;
const ABSENT_RANK = 999999;

/** Orders numbers ascending without throwing on NaN (which then ties with everything). */
function ascending(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/**
 * The delivery tier, higher is better: a known positive rate, then a rank alone, then neither;
 * a rate known to be zero is worse than knowing nothing.
 */
function deliveryTier(position: OfferPosition): number {
  const rate = position.deliveryRate;
  if ((rate ?? 0) > 0) return 2;
  if (position.deliveryRank !== null) return 1;
  if (rate === 0) return -1;
  return 0;
}

/** One priced offer for a country: a provider, an operator or, for rentals, a duration. */
export class OfferPosition {
  /** Coins. */
  readonly price: number;
  /** Coins; shown struck through when it is higher than `price`. */
  readonly regularPrice: number | null;
  /** Numbers in stock for this offer. */
  readonly count: number;
  readonly providerId: number | null;
  readonly providerIds: readonly number[];
  /** Rental length. */
  readonly durationHours: number | null;
  /** The offer identifier that a rental purchase sends. */
  readonly offer: string | null;
  /** Percent of successful code deliveries. */
  readonly deliveryRate: number | null;
  readonly deliveryRank: number | null;
  readonly deliverySource: string | null;
  readonly providerOperatorCode: string;

  constructor(fields: OfferPositionFields) {
    this.price = fields.price;
    this.regularPrice = fields.regularPrice;
    this.count = fields.count;
    this.providerId = fields.providerId;
    this.providerIds = Object.freeze([...fields.providerIds]);
    this.durationHours = fields.durationHours;
    this.offer = fields.offer;
    this.deliveryRate = fields.deliveryRate;
    this.deliveryRank = fields.deliveryRank;
    this.deliverySource = fields.deliverySource;
    this.providerOperatorCode = fields.providerOperatorCode;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OfferPosition {
    const map = asMap(json);
    const optional = <T>(key: string, read: (value: unknown) => T): T | null => {
      const value = field(map, key);
      return isPresent(value) ? read(value) : null;
    };
    const rank = asInt(field(map, 'delivery_rank'));
    return new OfferPosition({
      price: asDouble(field(map, 'price')),
      regularPrice: optional('regular_price', asDouble),
      // A stock below zero is none: it would take numbers off the country's total.
      count: Math.max(0, asInt(field(map, 'count'))),
      providerId: optional('provider_id', asInt),
      providerIds: asList(field(map, 'provider_ids')).map(asInt),
      durationHours: optional('duration_hours', asInt),
      offer: optional('offer', textOf),
      deliveryRate: optional('delivery_rate', asDouble),
      deliveryRank:
        field(map, 'delivery_source') === RANKED_DELIVERY_SOURCE && rank > 0 ? rank : null,
      deliverySource: optional('delivery_source', textOf),
      providerOperatorCode: textOf(field(map, 'provider_operator_code')),
    });
  }

  /** Negative when `a` delivers better than `b` and so ranks first, positive when worse. */
  static compareDelivery(a: OfferPosition, b: OfferPosition): number {
    return (
      ascending(deliveryTier(b), deliveryTier(a)) ||
      ascending(b.deliveryRate ?? ABSENT_RATE, a.deliveryRate ?? ABSENT_RATE) ||
      ascending(a.deliveryRank ?? ABSENT_RANK, b.deliveryRank ?? ABSENT_RANK) ||
      ascending(a.price, b.price)
    );
  }

  /**
   * The rate as a whole percent (a half rounds up; a rate beyond 0 to 100 at the nearer end); null
   * without a rate.
   */
  get deliveryPercent(): number | null {
    if (this.deliveryRate === null) return null;
    return Math.round(Math.min(100, Math.max(0, this.deliveryRate)));
  }
}

type CountryOfferFields = {
  readonly id: number;
  readonly title: string;
  readonly iso: string;
  readonly code: string;
  readonly positions: readonly OfferPosition[];
};

/** The offers of one service in one country. */
export class CountryOffer {
  /** Identifies the country inside one offer list. */
  readonly id: number;
  /** The country's name. */
  readonly title: string;
  /** The two-letter country code, for the flag. */
  readonly iso: string;
  /** Sent as `country` by the activation action. */
  readonly code: string;
  readonly positions: readonly OfferPosition[];
  private readonly best: OfferPosition | null;

  constructor(fields: CountryOfferFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.iso = fields.iso;
    this.code = fields.code;
    this.positions = Object.freeze([...fields.positions]);
    this.best = bestByDelivery(this.positions);
    Object.freeze(this);
  }

  static fromJson(json: unknown, languageCode: string): CountryOffer {
    const map = asMap(json);
    return new CountryOffer({
      id: asInt(field(map, 'id')),
      title: titleOf(field(map, 'title'), languageCode),
      iso: textOf(field(map, 'iso')),
      code: textOfFirst(map, 'activate_org_code', 'code'),
      positions: asList(field(map, 'positions'))
        .filter(isJsonMap)
        .map((position) => OfferPosition.fromJson(position)),
    });
  }

  /** The same country with other positions (the records themselves, not copies). */
  withPositions(positions: readonly OfferPosition[]): CountryOffer {
    const { id, title, iso, code } = this;
    return new CountryOffer({ id, title, iso, code, positions });
  }

  /**
   * The best-delivering position among those with more than one number in stock (a single number
   * left never makes an offer the best), or null when there is none.
   */
  get bestDeliveryOffer(): OfferPosition | null {
    return this.best;
  }
}

/** The first position under `compareDelivery` among those with `count` above 1; ties keep order. */
function bestByDelivery(positions: readonly OfferPosition[]): OfferPosition | null {
  let best: OfferPosition | null = null;
  for (const position of positions) {
    if (position.count <= 1) continue;
    if (best === null || OfferPosition.compareDelivery(position, best) < 0) best = position;
  }
  return best;
}

type MailOfferFields = {
  readonly site: string;
  readonly title: string;
  readonly domain: string;
  readonly price: number;
  readonly count: number;
};

/** One mail domain at which an e-mail activation for a website can be bought. */
export class MailOffer {
  /** The normalised website the user searched. */
  readonly site: string;
  readonly title: string;
  readonly domain: string;
  /** Coins. */
  readonly price: number;
  /** Addresses available. */
  readonly count: number;

  constructor(fields: MailOfferFields) {
    this.site = fields.site;
    this.title = fields.title;
    this.domain = fields.domain;
    this.price = fields.price;
    this.count = fields.count;
    Object.freeze(this);
  }

  static fromJson(json: unknown, languageCode: string, site: string): MailOffer {
    const map = asMap(json);
    const service = asMap(field(map, 'service'));
    const domain = field(map, 'domain');
    const domainName = isJsonMap(domain) ? field(domain, 'name') : undefined;
    return new MailOffer({
      site,
      title: titleOf(
        firstPresent(field(service, 'title'), field(map, 'service_code'), site),
        languageCode,
      ),
      // Shown on the card and in the confirmation; a real domain name reads the same either way.
      domain: displayText(firstPresent(domainName, domain, field(map, 'name'))),
      price: asDouble(firstPresent(field(map, 'price'), field(map, 'cost'))),
      count: asInt(field(map, 'count')),
    });
  }
}

/** The mail offers of one website as the buy page keeps them, and the service's word on them. */
type MailOffersReply = {
  /** In reply order: only offers with addresses left, a price and a domain. */
  readonly offers: readonly MailOffer[];
  /** The text form of the reply's `message`; null when it has none. */
  readonly message: string | null;
};

/**
 * Reads the reply of the mail domains request for `site`. A reply that is not an object counts as
 * an empty one; `data` may be a list or a map of offers, and elements that are not objects are
 * skipped.
 */
export function readMailOffers(
  reply: unknown,
  languageCode: string,
  site: string,
): MailOffersReply {
  const map = asMap(reply);
  const offers: MailOffer[] = [];
  for (const element of asList(field(map, 'data'))) {
    if (!isJsonMap(element)) continue;
    const offer = MailOffer.fromJson(element, languageCode, site);
    if (offer.count > 0 && offer.price > 0 && offer.domain !== '') offers.push(offer);
  }
  const message = field(map, 'message');
  return { offers, message: isPresent(message) ? displayText(message) : null };
}
