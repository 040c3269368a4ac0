/*
 * Pins down how the catalogue records are read from loosely typed JSON and how offers are ranked.
 * The cases feed raw objects through the `fromJson` readers, where a missing, null or malformed
 * value yields a default instead of an error. The resulting positions then go through
 * `compareDelivery`, whose order decides the best offer that a country computes once, on
 * construction.
 */
import { CountryOffer, MailOffer, OfferPosition, ServiceItem } from './catalogue';

const position = (json: Record<string, unknown>) => OfferPosition.fromJson(json);

describe('ServiceItem.fromJson', () => {
  test('reads every field, the title in the caller’s language', () => {
    const service = ServiceItem.fromJson(
      {
        id: '12',
        title: { cn: '电报', en: 'Telegram' },
        activate_org_code: 'tg',
        img_path: '/i/tg.svg',
      },
      'zh',
    );
    // The text `12` becomes a number, and language `zh` picks the title stored under `cn`.
    expect(service).toEqual(
      new ServiceItem({ id: 12, title: '电报', code: 'tg', imagePath: '/i/tg.svg' }),
    );
  });

  test.each<[Record<string, unknown>, string]>([
    [{ activate_org_code: null, code: 'tg' }, 'tg'],
    [{ code: 'tg' }, 'tg'],
    [{ activate_org_code: 'wa', code: 'tg' }, 'wa'],
    [{ activate_org_code: 7 }, '7'],
    // Present and not null, so it wins even when empty.
    [{ activate_org_code: '', code: 'tg' }, ''],
    [{}, ''],
    [{ activate_org_code: null, code: null }, ''],
  ])('code of %j is %j', (json, code) => {
    // The fallback depends on presence, not on usefulness: `code` is consulted when
    // `activate_org_code` is missing or null. A number such as 7 is turned into text.
    expect(ServiceItem.fromJson(json, 'en').code).toBe(code);
  });

  test('a reply that is not an object gives an empty record', () => {
    // An array counts as "not an object" here, so its elements are ignored and each field takes
    // its default.
    expect(ServiceItem.fromJson(['x'], 'en')).toEqual(
      new ServiceItem({ id: 0, title: '', code: '', imagePath: '' }),
    );
  });
});

describe('OfferPosition.fromJson', () => {
  test('reads every field', () => {
    // Numeric text is accepted for number fields, while `offer` goes the other way, from 77 to
    // `'77'`. The rank of 3 survives because the source is the recognised one. `delivery_total`
    // has no counterpart in the record and is dropped.
    expect(
      position({
        price: '1.5',
        regular_price: 2,
        count: '30',
        provider_id: 4,
        provider_ids: [4, '9'],
        duration_hours: 24,
        offer: 77,
        delivery_rate: '87.4',
        delivery_rank: 3,
        delivery_source: 'hero_sms',
        provider_operator_code: 'mts',
        delivery_total: 100,
      }),
    ).toEqual(
      new OfferPosition({
        price: 1.5,
        regularPrice: 2,
        count: 30,
        providerId: 4,
        providerIds: [4, 9],
        durationHours: 24,
        offer: '77',
        deliveryRate: 87.4,
        deliveryRank: 3,
        deliverySource: 'hero_sms',
        providerOperatorCode: 'mts',
      }),
    );
  });

  test('optional fields stay absent when missing or null, and are read when present', () => {
    // Null means "not known" for the optional fields, whereas price and count fall back to 0 and
    // the operator code to an empty string.
    const empty = position({ regular_price: null, provider_id: null, offer: null });
    expect([
      empty.price,
      empty.regularPrice,
      empty.count,
      empty.providerId,
      empty.providerIds,
      empty.durationHours,
      empty.offer,
      empty.deliveryRate,
      empty.deliveryRank,
      empty.deliverySource,
      empty.providerOperatorCode,
    ]).toEqual([0, null, 0, null, [], null, null, null, null, null, '']);
    // A value that is present but unreadable becomes 0, not null. The difference matters for
    // ranking, since a delivery rate of 0 places an offer below one with no rate.
    const junk = position({ regular_price: 'abc', provider_id: 'x', delivery_rate: {}, offer: '' });
    expect([junk.regularPrice, junk.providerId, junk.deliveryRate, junk.offer]).toEqual([
      0,
      0,
      0,
      '',
    ]);
  });

  test('provider ids given as a map are its values, each read as an integer', () => {
    // An unreadable id stays in the list as 0 instead of being dropped. Text such as `5,7` is
    // neither a list nor a map, so it is not split and gives no ids.
    expect(position({ provider_ids: { a: 5, b: '7', c: 'x' } }).providerIds).toEqual([5, 7, 0]);
    expect(position({ provider_ids: '5,7' }).providerIds).toEqual([]);
  });

  test.each<[unknown, unknown, number | null]>([
    ['hero_sms', 3, 3],
    ['hero_sms', '4', 4],
    ['hero_sms', 0, null],
    ['hero_sms', -2, null],
    ['hero_sms', undefined, null],
    ['hero_sms', 'first', null],
    ['other', 3, null],
    ['HERO_SMS', 3, null],
    [' hero_sms', 3, null],
    [undefined, 3, null],
  ])('source %p with rank %p has rank %p', (source, rank, expected) => {
    // The source must match exactly, including case and spaces, and the rank must read as a
    // positive integer; otherwise the rank is null and has no effect on sorting.
    expect(position({ delivery_source: source, delivery_rank: rank }).deliveryRank).toBe(expected);
  });
});

describe('OfferPosition.compareDelivery', () => {
  const rank = (n: number) => ({ delivery_source: 'hero_sms', delivery_rank: n });
  const ranked = (n: number, extra: Record<string, unknown> = {}) =>
    position({ ...rank(n), ...extra });
  const rated = (rate: number, extra: Record<string, unknown> = {}) =>
    position({ delivery_rate: rate, ...extra });
  const nothing = position({});

  // Each pair: the first ranks strictly before the second.
  test.each<[string, OfferPosition, OfferPosition]>([
    ['a positive rate before a rank alone', rated(0.1), ranked(1)],
    ['a rank alone before neither', ranked(500), nothing],
    ['neither before a rate of zero', nothing, rated(0)],
    ['a negative rate ties with neither on tier, then loses on rate', nothing, rated(-5)],
    // A rank lifts a zero rate to the rank's tier, where any known rate beats an absent one.
    ['a zero rate with a rank before a better rank alone', rated(0, rank(50)), ranked(1)],
    ['the higher rate', rated(91), rated(90)],
    ['equal rates: the lower rank', rated(90, rank(2)), rated(90, rank(3))],
    ['equal rates: a rank before none', rated(90, rank(999998)), rated(90)],
    ['equal rates and ranks: the lower price', rated(90, { price: 1 }), rated(90, { price: 2 })],
    ['ranks alone: the lower rank', ranked(1, { price: 9 }), ranked(2, { price: 1 })],
  ])('%s', (_, better, worse) => {
    // Both directions are checked because a sort needs a consistent comparator. An absent rate
    // compares as -1, so -5 loses to it within the same tier; an absent rank compares as 999999,
    // which is why 999998 still wins.
    expect(OfferPosition.compareDelivery(better, worse)).toBeLessThan(0);
    expect(OfferPosition.compareDelivery(worse, better)).toBeGreaterThan(0);
  });

  test('offers alike in every rule are equal', () => {
    // Stock is not a ranking rule, so counts of 3 and 0 still tie.
    expect(
      OfferPosition.compareDelivery(rated(90, { price: 1, count: 3 }), rated(90, { price: 1 })),
    ).toBe(0);
    // A missing price reads as 0, hence the tie.
    expect(OfferPosition.compareDelivery(nothing, position({ price: 0 }))).toBe(0);
  });

  test('sorting puts tiers in the order 2, 1, 0, -1', () => {
    // Listed from worst to best, so the sorted result is the exact reverse. The sort works on a
    // copy, which keeps the indexes below valid.
    const list = [rated(0), nothing, ranked(4), rated(50)];
    expect([...list].sort(OfferPosition.compareDelivery)).toEqual([
      list[3],
      list[2],
      list[1],
      list[0],
    ]);
  });
});

describe('OfferPosition.deliveryPercent', () => {
  test.each<[Record<string, unknown>, number | null]>([
    [{ delivery_rate: 87.4 }, 87],
    [{ delivery_rate: 87.5 }, 88],
    [{ delivery_rate: 0.5 }, 1],
    [{ delivery_rate: 0 }, 0],
    [{ delivery_rate: 100 }, 100],
    // Out of range, as a hostile or broken reply sends it: shown at the nearer end.
    [{ delivery_rate: 1e300 }, 100],
    [{ delivery_rate: '1e400' }, 0],
    [{ delivery_rate: -12 }, 0],
    [{ delivery_rate: 0, delivery_source: 'hero_sms', delivery_rank: 2 }, 0],
    [{ delivery_source: 'hero_sms', delivery_rank: 12 }, null],
    [{}, null],
  ])('%j gives %j', (json, percent) => {
    // The rate is clamped first and rounded afterwards. `'1e400'` is too large for a double and is
    // read as 0, so it shows 0 and not 100. A rank without a rate gives null, since no percentage
    // is known.
    expect(position(json).deliveryPercent).toBe(percent);
  });
});

describe('CountryOffer', () => {
  test('reads its fields and its positions, skipping elements that are not objects', () => {
    const country = CountryOffer.fromJson(
      {
        id: 6,
        title: { en: 'France', fr: 'France (fr)' },
        iso: 'fr',
        activate_org_code: null,
        code: 78,
        positions: { first: { price: 1 }, bad: 5, second: { price: 2 }, list: [{ price: 3 }] },
      },
      'fr',
    );
    expect([country.id, country.title, country.iso, country.code]).toEqual([
      6,
      'France (fr)',
      'fr',
      '78',
    ]);
    // `positions` may be a map, whose values are taken in order. The number 5 and the nested array
    // are both skipped, as an array does not count as an object, so the price of 3 never appears.
    expect(country.positions.map((p) => p.price)).toEqual([1, 2]);
  });

  test('best delivery offer: only positions with more than one number in stock compete', () => {
    const single = position({ count: 1, delivery_rate: 99 });
    const good = position({ count: 2, delivery_rate: 80, price: 3 });
    const cheaper = position({ count: 5, delivery_rate: 80, price: 2 });
    const offer = (positions: OfferPosition[]) =>
      new CountryOffer({ id: 1, title: 'x', iso: 'xx', code: '1', positions });
    // `single` has the highest rate, 99, but a count of 1 rules it out. The other two tie on a
    // rate of 80 without ranks, so the price of 2 beats 3.
    expect(offer([single, good, cheaper]).bestDeliveryOffer).toBe(cheaper);
    expect(offer([single, position({ count: 1 })]).bestDeliveryOffer).toBeNull();
    expect(offer([]).bestDeliveryOffer).toBeNull();
    // Ties keep the list's order.
    const twin = position({ count: 3, delivery_rate: 80, price: 2 });
    // The two differ in count alone, so they compare as 0. A later position replaces the current
    // best only when strictly better, which leaves the first in place.
    expect(offer([twin, cheaper]).bestDeliveryOffer).toBe(twin);
  });

  test('withPositions keeps the country and the very position records it is given', () => {
    const kept = position({ count: 4, delivery_rate: 50 });
    const country = CountryOffer.fromJson(
      { id: 3, title: 'Spain', iso: 'es', code: '9', positions: [{ count: 9, delivery_rate: 90 }] },
      'en',
    );
    // A new country is built, so its best offer is worked out afresh: `kept` wins at 50 although
    // the original held a position rated 90. The original keeps its own list.
    const filtered = country.withPositions([kept]);
    expect([filtered.id, filtered.title, filtered.iso, filtered.code]).toEqual([
      3,
      'Spain',
      'es',
      '9',
    ]);
    expect(filtered.positions[0]).toBe(kept);
    expect(filtered.bestDeliveryOffer).toBe(kept);
    expect(country.positions).toHaveLength(1);
  });

  test('records cannot be changed in place', () => {
    const country = CountryOffer.fromJson({ positions: [{ price: 1 }] }, 'en');
    // The cast lifts `readonly` for the compiler alone; the error comes from the array being
    // frozen at run time. The best offer is computed once, so a list that could change would leave
    // it out of date.
    expect(() => (country.positions as OfferPosition[]).push(position({}))).toThrow(TypeError);
    expect(() => Object.assign(country.positions[0]!, { price: 0 })).toThrow(TypeError);
  });
});

describe('MailOffer.fromJson', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ service: { title: { en: 'Discord', fr: 'Discorde' } }, service_code: 'ds' }, 'Discorde'],
    [{ service: { title: null }, service_code: 'ds' }, 'ds'],
    [{ service: 'Discord' }, 'discord.com'],
    [{ service: 'Discord', service_code: 'ds' }, 'ds'],
    [{ service: ['x'] }, 'discord.com'],
    [{}, 'discord.com'],
  ])('title of %j is %j', (json, title) => {
    // The order is the service's own title, then `service_code`, then the searched site. A
    // `service` that is plain text or an array is treated as an empty object, so the text
    // `Discord` is not used as a title.
    expect(MailOffer.fromJson(json, 'fr', 'discord.com').title).toBe(title);
  });

  test.each<[Record<string, unknown>, string]>([
    [{ domain: { name: 'mail.example' }, name: 'other' }, 'mail.example'],
    [{ domain: 'mail.example', name: 'other' }, 'mail.example'],
    [{ domain: null, name: 'other' }, 'other'],
    [{ name: 7 }, '7'],
    [{}, ''],
    // An object domain without a name is still a domain value, written as JSON text.
    [{ domain: { id: 3 }, name: 'other' }, '{"id":3}'],
  ])('domain of %j is %j', (json, domain) => {
    // The name inside a `domain` object comes first, then `domain` itself, then the top-level
    // `name`.
    expect(MailOffer.fromJson(json, 'en', 'site').domain).toBe(domain);
  });

  test.each<[Record<string, unknown>, number]>([
    [{ cost: 1.5 }, 1.5],
    [{ price: null, cost: '1.5' }, 1.5],
    [{ price: 2, cost: 1.5 }, 2],
    [{ price: 'x', cost: 1.5 }, 0],
    [{}, 0],
  ])('price of %j is %p', (json, price) => {
    // `cost` is used when `price` is missing or null. An unreadable `price` still counts as
    // present, so it gives 0 and hides a good `cost`.
    expect(MailOffer.fromJson(json, 'en', 'site').price).toBe(price);
  });

  test('keeps the site and reads the count', () => {
    // An offer with no price or domain is still built here; dropping such offers is left to
    // `readMailOffers`.
    const offer = MailOffer.fromJson({ count: '12' }, 'en', 'discord.com');
    expect([offer.site, offer.count]).toEqual(['discord.com', 12]);
  });
});
