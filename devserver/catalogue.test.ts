import { createStandIn } from './app';
import {
  buildCatalogue,
  catalogueOptionsFrom,
  largeServiceCount,
  serviceCount,
  titleLanguages,
  wideCountryCount,
  widePositionCount,
  type Catalogue,
} from './catalogue';
import { call, demoToken } from './testing';

const standIn = createStandIn();
beforeEach(() => standIn.reset());

/**
 * Only the fields the tests calculate with are typed; the rest, such as provider_id or
 * delivery_rate, are read as unknown and cast where used.
 */
type Position = Record<string, unknown> & { price: number; count: number };
/**
 * Serves both kinds of reply: SMS countries carry activate_org_code and rental countries carry
 * code, hence both are optional.
 */
type Country = {
  id: number;
  title: Record<string, string>;
  iso: string;
  code?: string;
  activate_org_code?: string;
  positions: Position[];
};
type Service = {
  id: number;
  title: unknown;
  activate_org_code?: unknown;
  code?: unknown;
  img_path: string;
};
type Summary = { count: number; usage_count: number; min_price: number | null };

/**
 * For replies expected to succeed. It throws with the path, status and body, so a refusal is
 * reported as such and not as a puzzling type error later. Tests of refusals use call directly.
 */
const get = async <T>(path: string, token?: string): Promise<T> => {
  const reply = await call(standIn, 'GET', path, token === undefined ? {} : { token });
  if (reply.status !== 200)
    throw new Error(`${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body as T;
};
const priceQuery = (id: number) =>
  `serviceId=${id}&withPopular=true&version=mobile-v1&_mobile_refresh=${Date.now()}`;
/**
 * The path is a parameter because regular and loyalty prices share one shape. The services are
 * keyed by the id as text, and a reply without the asked id throws here.
 */
const smsCountries = async (path: string, id: number, token?: string): Promise<Country[]> =>
  (
    await get<{ services: Record<string, { countries: Country[] }> }>(
      `${path}?${priceQuery(id)}`,
      token,
    )
  ).services[String(id)]!.countries;
const regularPrices = (id: number) => smsCountries('/spa-api/activations/getPricesByService', id);
const positionsOf = (countries: Country[]) => countries.flatMap((country) => country.positions);

describe('service list', () => {
  test('lists 300 services with unique ids and codes, titles as text or translations, and mostly SVG icons', async () => {
    const services = await get<Service[]>('/spa-api/services/getListWithImages');
    expect(services).toHaveLength(serviceCount);
    expect(new Set(services.map((service) => service.id)).size).toBe(serviceCount);
    // The ?? skips an activate_org_code that is absent as well as one that is null, so each record
    // yields the code it really carries.
    const codes = services.map((service) => service.activate_org_code ?? service.code);
    expect(codes.every((code) => typeof code === 'string' && code !== '')).toBe(true);
    expect(new Set(codes).size).toBe(serviceCount);
    // Both code keys occur, and so does a null activate_org_code in front of a code.
    expect(services.some((service) => !('activate_org_code' in service))).toBe(true);
    expect(
      services.some(
        (service) => service.activate_org_code === null && typeof service.code === 'string',
      ),
    ).toBe(true);
    expect(services.some((service) => typeof service.title === 'object')).toBe(true);
    // The pattern ignores case and allows a query, so "/icons/WAVELET.SVG?v=3" counts. Generated
    // services get an SVG about 88 times in 100, which leaves some room above 0.8.
    expect(
      services.filter((service) => /\.svg(\?|$)/i.test(service.img_path)).length,
    ).toBeGreaterThan(serviceCount * 0.8);
    // The awkward paths a client must cope with: an upper-case extension with a query, a PNG, an
    // upper-case file name, no leading slash, and no icon. Order and further paths do not matter.
    expect(services.map((service) => service.img_path)).toEqual(
      expect.arrayContaining([
        '/icons/WAVELET.SVG?v=3',
        '/icons/pixelbox.png',
        '/icons/BEACON.svg',
        'icons/SABLE.svg',
        '',
      ]),
    );
  });

  test('every icon the catalogue names is served', async () => {
    const services = await get<Service[]>('/spa-api/services/getListWithImages');
    // A service without an icon is left out, as its empty path would resolve to the root and not
    // to an image.
    const paths = services.map((service) => service.img_path).filter((path) => path !== '');
    // Resolving against a base turns "icons/SABLE.svg", which lacks its slash, into
    // "/icons/SABLE.svg", as a client would.
    const statuses = await Promise.all(
      paths.map(
        async (path) =>
          (await standIn.app.request(new URL(path, 'http://stand-in/').toString())).status,
      ),
    );
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });
});

describe('summaries', () => {
  test('count the stock of the price list, leave some services out, and show some with nothing in stock', async () => {
    const summaries = await get<Record<string, Summary>>(
      '/spa-api/activations/getServiceSummaries',
    );
    const ids = Object.keys(summaries).map(Number);
    // The catalogue marks 7 of its 300 services as having no summary; the 293 left lie between the
    // bounds of 270 and 300.
    expect(ids.length).toBeGreaterThan(serviceCount * 0.9);
    expect(ids.length).toBeLessThan(serviceCount);
    expect(
      Object.values(summaries).filter((summary) => summary.count === 0).length,
    ).toBeGreaterThan(0);

    // Number-like keys are listed in ascending order, so the last one is the highest id. Together
    // these take a service from both ends of the list.
    for (const id of [1, 4, ids[ids.length - 1]!]) {
      const positions = positionsOf(await regularPrices(id));
      // Nothing in stock must give a null price; Math.min of no values would be Infinity.
      expect(summaries[String(id)]).toEqual({
        count: positions.reduce((sum, position) => sum + position.count, 0),
        usage_count: expect.any(Number),
        min_price:
          positions.length === 0 ? null : Math.min(...positions.map((position) => position.price)),
      });
    }
  });
});

describe('SMS prices', () => {
  test('give countries with translated titles, codes and varied offers under services.<id>', async () => {
    // Service 1 has the highest usage, so its chance of being offered is 0.9 in the first country
    // and still about 0.5 in the last.
    const countries = await regularPrices(1);
    expect(countries.length).toBeGreaterThan(100);
    for (const country of countries) {
      // Compares the order of the languages too, not just which ones are there.
      expect(Object.keys(country.title)).toEqual([...titleLanguages]);
      expect(country.iso).toMatch(/^[A-Z]{2}$/);
      expect(country.activate_org_code).toMatch(/^\d+$/);
      // The code is the position in the country list and the id is one more: the first country has
      // id 1 and code "0". A mix-up of the two would show here.
      expect(country.activate_org_code).not.toBe(String(country.id));
    }
    const positions = positionsOf(countries);
    expect(positions.every((position) => position.price > 0 && position.count >= 1)).toBe(true);
    // The regular price belongs to the loyalty reply alone.
    expect(positions.some((position) => 'regular_price' in position)).toBe(false);
    // Enough variety for every rule of the country list to show.
    expect(positions.some((position) => position.count === 1)).toBe(true);
    expect(
      positions.some(
        (position) =>
          position.provider_id === null && (position.provider_ids as number[]).length > 1,
      ),
    ).toBe(true);
    expect(positions.some((position) => (position.delivery_rate as number) >= 20)).toBe(true);
    // A rate of 0 means messages were counted and none arrived, which differs from a position with
    // no rate at all, looked for further down.
    expect(positions.some((position) => position.delivery_rate === 0)).toBe(true);
    expect(
      positions.some(
        (position) =>
          position.delivery_source === 'hero_sms' && (position.delivery_rank as number) > 0,
      ),
    ).toBe(true);
    expect(positions.some((position) => !('delivery_rate' in position))).toBe(true);
  });

  test('together the services cover the 150 countries', async () => {
    const seen = new Set<number>();
    // No single service reaches every country, so ten are merged. The low ids are the hand-written
    // services, whose high usage gives them many countries.
    for (let id = 1; id <= 10; id++)
      for (const country of await regularPrices(id)) seen.add(country.id);
    expect(seen.size).toBe(150);
  });

  test('a service without stock has no countries', async () => {
    const summaries = await get<Record<string, Summary>>(
      '/spa-api/activations/getServiceSummaries',
    );
    // Relies on at least one summary with a count of 0, which the summaries test checks; otherwise
    // destructuring would throw.
    const [emptyId] = Object.entries(summaries).find(([, summary]) => summary.count === 0)!;
    expect(await regularPrices(Number(emptyId))).toEqual([]);
  });

  test('stock taken out shows in the prices and the summary, and a sold-out offer disappears', async () => {
    const before = await regularPrices(2);
    const country = before[0]!;
    // Read from the catalogue and not from the reply, because only the catalogue has the key that
    // the stock state goes by.
    const [first] = standIn.state.catalogue.sms
      .get(2)!
      .find((offer) => offer.country.id === country.id)!.positions;
    // The map holds how many were taken, not how many are left, so storing the full count sells
    // the offer out. The catalogue itself stays as it is, and the reset before the next test
    // restores the stock.
    standIn.state.stockTaken.set(first!.key, first!.count);
    const after = await regularPrices(2);
    expect(positionsOf(after).length).toBe(positionsOf(before).length - 1);
    const summary = (
      await get<Record<string, Summary>>('/spa-api/activations/getServiceSummaries')
    )['2']!;
    expect(summary.count).toBe(
      positionsOf(before).reduce((sum, position) => sum + position.count, 0) - first!.count,
    );
  });
});

describe('loyalty prices', () => {
  test('need a signed-in user', async () => {
    const reply = await call(standIn, 'GET', `/spa-api/loyalty/prices?${priceQuery(1)}`);
    expect(reply).toMatchObject({ status: 401, body: { message: expect.any(String) } });
  });

  test('are lower by the level’s share of the margin and carry the regular price', async () => {
    const token = await demoToken(standIn);
    const regular = positionsOf(await regularPrices(1));
    const loyal = positionsOf(await smsCountries('/spa-api/loyalty/prices', 1, token));
    // Compares position by position, so both replies must list the offers in the same order.
    expect(loyal.map((position) => position.regular_price)).toEqual(
      regular.map((position) => position.price),
    );
    expect(loyal.every((position) => position.price <= (position.regular_price as number))).toBe(
      true,
    );
    // Not every price has to drop: discounted prices go up to the next cent, so a small discount
    // can vanish. For example, 0.07 less 0.004 is 0.066, which becomes 0.07 again.
    expect(
      loyal.filter((position) => position.price < (position.regular_price as number)).length,
    ).toBeGreaterThan(regular.length / 2);
  });

  test('a user at the first level pays the regular price', async () => {
    // A newly registered account has no history, unlike the demo one, and the next reset removes
    // it.
    await call(standIn, 'POST', '/mobile-api/auth/register', {
      json: {
        email: 'fresh@kavro.test',
        password: 'abcdefg1',
        password_confirmation: 'abcdefg1',
        agree_with_policy: true,
        agree_with_offer: true,
      },
    });
    const login = await call(standIn, 'POST', '/mobile-api/auth/login', {
      json: { login: 'fresh@kavro.test', password: 'abcdefg1' },
    });
    const token = (login.body as { token: string }).token;
    const loyal = positionsOf(await smsCountries('/spa-api/loyalty/prices', 1, token));
    expect(loyal.every((position) => position.price === position.regular_price)).toBe(true);
  });
});

describe('rental offers', () => {
  test('give countries with offers per duration', async () => {
    const { countries } = await get<{ countries: Country[] }>(
      `/spa-api/rentals/offers?service_id=1&_mobile_refresh=${Date.now()}`,
    );
    expect(countries.length).toBeGreaterThan(5);
    expect(countries.every((country) => typeof country.code === 'string')).toBe(true);
    const positions = positionsOf(countries);
    for (const position of positions) {
      // An exact match: an additional field would fail, and so would a null provider, which SMS
      // positions may have.
      expect(position).toEqual({
        offer: expect.stringMatching(/\S/),
        duration_hours: expect.any(Number),
        price: expect.any(Number),
        count: expect.any(Number),
        provider_id: expect.any(Number),
      });
      // Repeats the durations of the catalogue, so a new one must be added in both places.
      expect([4, 12, 24, 48, 72, 168, 720]).toContain(position.duration_hours);
      expect(position.count).toBeGreaterThanOrEqual(1);
    }
    // Offer names contain service, country and hours, as in "rent-1-3-24h", so they stay unique
    // across countries.
    expect(new Set(positions.map((position) => position.offer)).size).toBe(positions.length);
    expect(positions.some((position) => position.count === 1)).toBe(true);
  });

  test('a service that is not rented out gives an empty list', async () => {
    // Services without rentals are still in the map, with an empty list. That is why the reply is
    // an empty success, while an unknown id gets a 404.
    const [id] = [...standIn.state.catalogue.rentals].find(([, offers]) => offers.length === 0)!;
    expect(await get(`/spa-api/rentals/offers?service_id=${id}`)).toEqual({ countries: [] });
  });
});

describe('query checks', () => {
  // Each row is a path, the status and the one field to be blamed. The rentals row sends serviceId
  // to show that this endpoint only takes service_id.
  test.each([
    ['/spa-api/activations/getPricesByService', 422, 'serviceId'],
    ['/spa-api/activations/getPricesByService?serviceId=abc', 422, 'serviceId'],
    ['/spa-api/activations/getPricesByService?serviceId=0', 422, 'serviceId'],
    ['/spa-api/activations/getPricesByService?serviceId=1&withPopular=maybe', 422, 'withPopular'],
    [
      '/spa-api/activations/getPricesByService?serviceId=1&_mobile_refresh=soon',
      422,
      '_mobile_refresh',
    ],
    ['/spa-api/rentals/offers?serviceId=1', 422, 'service_id'],
    ['/spa-api/activations/getPricesByService?serviceId=99999', 404, undefined],
    ['/spa-api/rentals/offers?service_id=99999', 404, undefined],
  ])('%s', async (path, status, field) => {
    const reply = await call(standIn, 'GET', path);
    expect(reply).toMatchObject({ status, body: { message: expect.any(String) } });
    // Exactly this field: valid parameters in the same query must draw no error.
    if (field) expect(Object.keys((reply.body as { errors: object }).errors)).toEqual([field]);
  });
});

// Calls buildCatalogue directly, since catalogue() hands back the object it kept for the same
// options and the comparison would prove nothing.
test('the catalogue is the same at every build', () => {
  // Maps are spread into arrays because JSON.stringify writes a Map as {}. This also makes the
  // order of entries count.
  const serialised = (catalogue: Catalogue): string =>
    JSON.stringify([
      catalogue.services,
      catalogue.countries,
      [...catalogue.sms],
      [...catalogue.rentals],
      [...catalogue.icons],
    ]);
  // Compared as one text: a structural diff of some 50,000 records would take seconds.
  expect(serialised(buildCatalogue()) === serialised(standIn.state.catalogue)).toBe(true);
});

describe('the heavier catalogues', () => {
  test('large: ten times the services, still with unique ids, names, codes and served icons', async () => {
    const large = createStandIn({ catalogue: { large: true } });
    const services = (await call(large, 'GET', '/spa-api/services/getListWithImages'))
      .body as Service[];
    expect(services).toHaveLength(largeServiceCount);
    expect(new Set(services.map((service) => service.id)).size).toBe(largeServiceCount);
    expect(new Set(services.map((service) => service.activate_org_code ?? service.code)).size).toBe(
      largeServiceCount,
    );
    // Names are kept unique regardless of case. The large catalogue needs more than the roughly
    // 2,000 prefix and suffix pairs, so this also covers the names with a second suffix.
    expect(
      new Set(large.state.catalogue.services.map((service) => service.name.toLowerCase())).size,
    ).toBe(largeServiceCount);
    const last = services[services.length - 1]!;
    expect(
      (await call(large, 'GET', `/spa-api/activations/getPricesByService?${priceQuery(last.id)}`))
        .status,
    ).toBe(200);
    // Searching from the end picks an icon of one of the added services. The filter passes over
    // services without an icon.
    const icon = services
      .map((service) => service.img_path)
      .filter((path) => path.startsWith('/icons/'))
      .at(-1)!;
    expect((await large.app.request(icon)).status).toBe(200);
  });

  test('wide: service 1 in every country with ten positions each, every other service unchanged', async () => {
    const wide = createStandIn({ catalogue: { wide: true } });
    const prices = async (id: number) =>
      (
        (await call(wide, 'GET', `/spa-api/activations/getPricesByService?${priceQuery(id)}`))
          .body as {
          services: Record<string, { countries: Country[] }>;
        }
      ).services[String(id)]!.countries;
    const countries = await prices(1);
    expect(countries).toHaveLength(wideCountryCount);
    expect(new Set(countries.map((country) => country.iso)).size).toBe(wideCountryCount);
    // Exactly ten, because the direct offers skip service 1 in a wide catalogue; otherwise its
    // first three countries would have eleven.
    expect(countries.every((country) => country.positions.length === widePositionCount)).toBe(true);
    // Every added country is named in each title language.
    expect(
      countries.every((country) =>
        titleLanguages.every((language) => country.title[language] !== country.iso),
      ),
    ).toBe(true);
    const standard = standIn.state.catalogue;
    // Each service draws from a generator seeded with its own id, so the extra draws for service 1
    // must not shift the offers of service 2.
    expect(JSON.stringify(wide.state.catalogue.sms.get(2))).toBe(
      JSON.stringify(standard.sms.get(2)),
    );
    expect(wide.state.catalogue.services).toEqual(standard.services);
  });

  // The last row shows that spaces around an item are trimmed and that the order of the switches
  // does not matter.
  test.each([
    ['', {}],
    ['large', { large: true }],
    ['wide, large', { large: true, wide: true }],
  ])('KAVRO_CATALOGUE=%j', (value, options) => {
    expect(catalogueOptionsFrom(value)).toEqual(options);
  });

  test('KAVRO_CATALOGUE refuses what it does not know', () => {
    // The call sits in a function so that expect can catch the error, whose message must name the
    // refused word.
    expect(() => catalogueOptionsFrom('huge')).toThrow('huge');
  });
});
