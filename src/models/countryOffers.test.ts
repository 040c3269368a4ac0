/*
 * Checks how an offers reply becomes the lists a user sees: reading it, keying and removing
 * offers, then ordering, searching and choosing positions. Two small builders supply offers and
 * countries to the later groups, while the reading tests pass raw replies. Country lists are
 * mostly compared by id, so a failure shows which country moved.
 */
import { CountryOffer, OfferPosition } from './catalogue';
import {
  OffersReplyError,
  cardPositions,
  compareCountries,
  featuredCountries,
  offerKey,
  readOfferCountries,
  shownCountries,
  withoutUnavailable,
  type CountrySort,
} from './countryOffers';

/**
 * The defaults stand before the spread so that a test can override them. A count of 10 clears the
 * minimum of two that non-rental cards ask for, and price 1 ends the offer keys of rows that set
 * no price.
 */
const position = (json: Record<string, unknown>) =>
  OfferPosition.fromJson({ count: 10, price: 1, ...json });
const country = (
  id: number,
  positions: OfferPosition[],
  extra: Partial<{ title: string; iso: string; code: string }> = {},
) =>
  new CountryOffer({
    id,
    title: extra.title ?? `Country ${id}`,
    iso: extra.iso ?? 'FR',
    code: extra.code ?? `k${id}`,
    positions,
  });

describe('readOfferCountries', () => {
  // One usable country with a stray text among its positions, and a bare 5 in place of a second
  // country. Neither stray fails the load; both are dropped.
  const countries = [
    {
      id: 7,
      title: { en: 'France' },
      iso: 'FR',
      activate_org_code: '3',
      positions: [{ price: 1, count: 4 }, 'junk'],
    },
    5,
  ];

  it('finds the same countries under services[id] and at the top level', () => {
    const nested = readOfferCountries({ services: { '12': { countries } } }, 'sms', 12, 'en');
    const flat = readOfferCountries({ countries }, 'sms', 12, 'en');
    expect(nested).toEqual(flat);
    expect(nested).toHaveLength(1);
    expect(nested[0]).toMatchObject({ id: 7, title: 'France', code: '3' });
    expect(nested[0]?.positions).toHaveLength(1);
  });

  it('falls back to the top level when the entry is missing or not an object', () => {
    expect(
      readOfferCountries({ services: { '99': { countries } }, countries }, 'sms', 12, 'en'),
    ).toHaveLength(1);
    expect(
      readOfferCountries({ services: { '12': [1] }, countries }, 'sms', 12, 'en'),
    ).toHaveLength(1);
    // Null counts as absent, so it is not refused the way a list or a text is.
    expect(readOfferCountries({ services: null, countries }, 'sms', 12, 'en')).toHaveLength(1);
  });

  it('reads rental countries at the top level whatever services holds', () => {
    // The same empty list would be refused for SMS; the rent mode does not look at services.
    expect(readOfferCountries({ services: [], countries }, 'rent', 12, 'en')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a list', [{ countries }]],
    ['a text', 'NO_NUMBERS'],
    ['null', null],
    ['an object whose services is a list', { services: [{ countries }] }],
    ['an object whose services is a text', { services: 'x' }],
  ])('refuses %s', (_name, reply) => {
    expect(() => readOfferCountries(reply, 'sms', 12, 'en')).toThrow(OffersReplyError);
  });
});

describe('offerKey and withoutUnavailable', () => {
  // The parts are mode, service, country code, provider, operator and price. An empty part keeps
  // its colon, so the last row has three together before the price. In the first row the rental
  // offer wins over both kinds of provider id.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the rental offer',
      { offer: 'rent-1', provider_ids: [1, 2], provider_id: 3, price: 2.5 },
      'sms:12:k1:rent-1::2.5',
    ],
    [
      'the providers',
      { provider_ids: [3, 7], provider_id: 3, provider_operator_code: 'any' },
      'sms:12:k1:3,7:any:1',
    ],
    ['the single provider', { provider_id: 5, price: 0.35 }, 'sms:12:k1:5::0.35'],
    ['nothing', {}, 'sms:12:k1:::1'],
  ])('names an offer by %s', (_name, json, expected) => {
    expect(offerKey('sms', 12, country(1, []), position(json))).toBe(expected);
  });

  it('drops the listed offers and the countries left without any', () => {
    const kept = position({ price: 1 });
    const gone = position({ price: 2 });
    const lonely = position({ price: 3 });
    // Country 1 loses one of two offers, country 2 its only one, and country 3 starts with none.
    // Where no key matches, as in the rent check below, country 3 still goes, which leaves two.
    const countries = [country(1, [kept, gone]), country(2, [lonely]), country(3, [])];
    const unavailable = new Set([
      offerKey('sms', 12, countries[0]!, gone),
      offerKey('sms', 12, countries[1]!, lonely),
    ]);
    const result = withoutUnavailable(countries, unavailable, 'sms', 12);
    expect(result.map((c) => c.id)).toEqual([1]);
    expect(result[0]?.positions).toEqual([kept]);
    // The same key under another mode or service is another offer.
    expect(withoutUnavailable(countries, unavailable, 'rent', 12)).toHaveLength(2);
  });
});

describe('compareCountries', () => {
  const cheapFew = country(1, [position({ price: 0.5, count: 3 })]);
  const dearMany = country(2, [
    position({ price: 0.6, count: 900 }),
    position({ price: 0.9, count: 5 }),
  ]);
  const ranked = country(3, [position({ price: 2, count: 4, delivery_rate: 80 })]);
  const single = country(4, [position({ price: 0.1, count: 1, delivery_rate: 99 })]);
  const zeroRate = country(5, [position({ price: 0.1, count: 50, delivery_rate: 0 })]);

  // Countries 4 and 5 tie at price 0.1 and keep the order they have in the array sorted below.
  // Quantity adds up the positions, so country 2 counts 900 + 5 = 905.
  it.each<[CountrySort, number[]]>([
    ['price', [4, 5, 1, 2, 3]],
    ['quantity', [2, 5, 3, 1, 4]],
    // A rate of 0 ranks below knowing nothing; a country without any position above count 1 is last.
    ['delivery', [3, 1, 2, 5, 4]],
  ])('orders by %s', (sort, expected) => {
    const sorted = [single, zeroRate, cheapFew, dearMany, ranked].sort((a, b) =>
      compareCountries(a, b, sort),
    );
    expect(sorted.map((c) => c.id)).toEqual(expected);
  });

  it('searches name, ISO code and code, then applies the order', () => {
    const list = [
      country(1, [position({ count: 5 })], { title: 'France', iso: 'FR', code: '33' }),
      country(2, [position({ count: 50 })], { title: 'Finland', iso: 'FI', code: '358' }),
      country(3, [position({ count: 9 })], { title: 'Peru', iso: 'PE', code: '51' }),
    ];
    // The query is trimmed to f, which is found in France and Finland; a stock of 50 against 5
    // puts Finland first.
    expect(shownCountries(list, ' f ', 'quantity').map((c) => c.id)).toEqual([2, 1]);
    expect(shownCountries(list, 'pe', 'quantity').map((c) => c.id)).toEqual([3]);
    expect(shownCountries(list, '35', 'quantity').map((c) => c.id)).toEqual([2]);
    expect(shownCountries(list, '', 'price')).toHaveLength(3);
  });
});

describe('featuredCountries', () => {
  const rated = (id: number, rate: number) => country(id, [position({ delivery_rate: rate })]);
  // It has no rate, so its rank alone must qualify it. The next country has a lower rank number
  // from another source, which is expected not to count.
  const rankedOnly = country(10, [position({ delivery_source: 'hero_sms', delivery_rank: 4 })]);
  const otherSourceRank = country(11, [
    position({ delivery_source: 'provider', delivery_rank: 1 }),
  ]);

  it('keeps at most four countries with a rate of 20 or more or a ranking, best first', () => {
    const list = [
      rated(1, 19.9),
      rated(2, 20),
      rated(3, 95),
      rankedOnly,
      otherSourceRank,
      rated(4, 50),
      rated(5, 60),
    ];
    // Five countries qualify: the rates 95, 60, 50 and 20, and the ranked one. The ranked one
    // sorts last and falls to the limit of four; 19.9 misses the threshold of 20.
    expect(featuredCountries(list, false).map((c) => c.id)).toEqual([3, 5, 4, 2]);
    expect(
      featuredCountries([rated(1, 10), rankedOnly, otherSourceRank], false).map((c) => c.id),
    ).toEqual([10]);
  });

  it('is empty for rentals', () => {
    expect(featuredCountries([rated(3, 95)], true)).toEqual([]);
  });
});

describe('cardPositions', () => {
  it('lists count 1 in the rental mode only, cheapest first there and best-delivering first otherwise', () => {
    // The cheapest position and the one with the highest rate, so its count of 1 is what keeps it
    // out of the non-rental list.
    const one = position({ count: 1, price: 0.2, delivery_rate: 99 });
    const dearGood = position({ count: 5, price: 3, delivery_rate: 90 });
    const cheapPoor = position({ count: 5, price: 1, delivery_rate: 10 });
    const offer = country(1, [dearGood, one, cheapPoor]);
    expect(cardPositions(offer, false)).toEqual([dearGood, cheapPoor]);
    expect(cardPositions(offer, true)).toEqual([one, cheapPoor, dearGood]);
    expect(cardPositions(country(2, [one]), false)).toEqual([]);
  });
});
