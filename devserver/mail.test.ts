import { mailDomainsPath, mailPurchasePath, mailSites } from './mail';
import { call, signedInDemo } from './testing';

const session = signedInDemo();
const { standIn, demo, send, added } = session;

type Offer = Record<string, unknown>;
type DomainsReply = { data: Offer[] | Record<string, Offer>; message?: string };

async function domainsOf(site: string): Promise<DomainsReply> {
  // The list needs no session, so this goes through `call` rather than the signed-in `send`.
  const reply = await call(
    standIn,
    'GET',
    `${mailDomainsPath}?${new URLSearchParams({ site, _mobile_refresh: '1' })}`,
  );
  expect(reply.status).toBe(200);
  return reply.body as DomainsReply;
}

/**
 * Reads the three forms: an object with a `name`, a plain text, or no `domain` but a `name` on the
 * offer itself.
 */
const domainOf = (offer: Offer) =>
  typeof offer.domain === 'object' && offer.domain !== null
    ? (offer.domain as { name: string }).name
    : ((offer.domain ?? offer.name) as string);
const priceOf = (offer: Offer) => (offer.price ?? offer.cost) as number;
/**
 * Both conditions matter: a free offer may still have addresses left, and a sold-out one still has
 * a price.
 */
const buyable = (offer: Offer) => priceOf(offer) > 0 && (offer.count as number) > 0;

const buy = (json: unknown, auth?: string | null) => send('POST', mailPurchasePath, { json, auth });

describe('mail domains', () => {
  test('offers domains for any host, the same each time, one sold out and one free', async () => {
    const reply = await domainsOf('example.com');
    const offers = reply.data as Offer[];
    expect(Array.isArray(offers)).toBe(true);
    // Of the eight domains, index 5 is sold out and index 6 is free, which leaves six to buy.
    expect(offers.filter(buyable).length).toBeGreaterThanOrEqual(5);
    expect(offers.some((offer) => offer.count === 0)).toBe(true);
    expect(offers.some((offer) => priceOf(offer) === 0)).toBe(true);
    expect(reply.message).toBeUndefined();
    // Several shapes: the domain as an object, as a text, under `name`; the price as `cost`.
    expect(offers.some((offer) => typeof offer.domain === 'object')).toBe(true);
    expect(offers.some((offer) => 'name' in offer && !('domain' in offer))).toBe(true);
    expect(offers.some((offer) => 'cost' in offer)).toBe(true);
    // Prices and counts come from a generator seeded with the site name, so a repeated request
    // must match exactly as long as nothing was bought in between.
    expect(await domainsOf('example.com')).toEqual(reply);
    expect((await domainsOf('other.example.org')).data).not.toEqual(reply.data);
  });

  test.each([
    ['no domain at all', mailSites.none, 0],
    ['only sold-out or free domains', mailSites.soldOut, 8],
  ])('tells why for a website with %s', async (_case, site, length) => {
    const reply = await domainsOf(site);
    expect(reply.data).toHaveLength(length);
    // The sold-out website still lists its eight offers, so the message depends on what can be
    // bought, not on an empty list.
    expect((reply.data as Offer[]).filter(buyable)).toEqual([]);
    expect(reply.message).toBe('No email domain is available for this website.');
  });

  test('gives 130 offers as a map keyed by id for the many-offers website', async () => {
    const { data } = await domainsOf(mailSites.many);
    // The keys are the offer ids 5000 to 5129 as strings; `Object.values` turns the map back into
    // a list.
    expect(Array.isArray(data)).toBe(false);
    const offers = Object.values(data);
    expect(offers).toHaveLength(130);
    expect(offers.every(buyable)).toBe(true);
  });

  test.each([
    ['no site', '', 'The site field is required.'],
    ['a blank site', '?site=%20', 'The site field is required.'],
    [
      'a site that is no host name',
      '?site=https%3A%2F%2Fexample.com',
      'The site field must be a host name.',
    ],
    ['an upper-case site', '?site=Example.com', 'The site field must be a host name.'],
    [
      'a malformed refresh',
      '?site=example.com&_mobile_refresh=soon',
      'The _mobile_refresh field is invalid.',
    ],
  ])('refuses %s with 422', async (_case, query, message) => {
    // The query is written out raw, since `domainsOf` would always send a site and expects a 200.
    const reply = await call(standIn, 'GET', `${mailDomainsPath}${query}`);
    expect(reply.status).toBe(422);
    // A partial match, because a field error reply also carries an `errors` map.
    expect(reply.body).toEqual(expect.objectContaining({ message }));
  });
});

describe('mail purchase', () => {
  async function firstBuyable(site = 'example.com') {
    const offer = (await domainsOf(site)).data as Offer[];
    // The first domain always qualifies on a fresh state: its price is at least 30 cents and its
    // count at least 3.
    const found = offer.find(buyable)!;
    return { domain: domainOf(found), price: priceOf(found), count: found.count as number };
  }

  test('debits the price, records a waiting mail activation and takes an address out', async () => {
    const { domain, price, count } = await firstBuyable();
    // Copies the numbers before the purchase, so that the later comparison doesn't depend on the
    // account object, which the debit changes.
    const { balance, reservedBalance } = demo();
    const reply = await buy({ site: 'example.com', domain });
    expect(reply.status).toBe(201);
    const data = (reply.body as { data: { id: number; email: string } }).data;
    // The dot is escaped so that it matches only itself; one `replace` is enough as these domains
    // hold a single dot.
    expect(data.email).toMatch(new RegExp(`^[a-z0-9.]+@${domain.replace('.', '\\.')}$`));
    // Rounds to whole cents, since a plain subtraction can miss by a fraction: 0.3 - 0.1 gives
    // 0.19999999999999998.
    expect(demo().balance).toBe(Math.round((balance - price) * 100) / 100);
    // The price leaves the balance at once and is not moved into the reserve.
    expect(demo().reservedBalance).toBe(reservedBalance);
    expect(added('mailActivations')).toEqual([
      expect.objectContaining({
        id: data.id,
        accountId: demo().id,
        site: 'example.com',
        domain,
        email: data.email,
        price,
        status: 1,
        codes: [],
      }),
    ]);
    // Asks for the list again, because the count is worked out per request as the offer's count
    // less the activations recorded for this site and domain.
    const after = ((await domainsOf('example.com')).data as Offer[]).find(
      (offer) => domainOf(offer) === domain,
    )!;
    expect(after.count).toBe(count - 1);
  });

  test('answers an unavailable domain with an error and no address, debiting nothing', async () => {
    const offers = (await domainsOf('example.com')).data as Offer[];
    const balance = demo().balance;
    // For this website the loop covers postlark.test, which is sold out, and quillmail.test, which
    // is free.
    for (const offer of offers.filter((entry) => !buyable(entry))) {
      const reply = await buy({ site: 'example.com', domain: domainOf(offer) });
      // The status is 200 even though nothing was bought, so only the null `data` and the `error`
      // tell a client.
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ data: null, error: 'No address is left at this domain.' });
    }
    expect(demo().balance).toBe(balance);
    expect(added('mailActivations')).toEqual([]);
  });

  // Apart from the fault it names, a case uses values that would pass: inboxly.test is offered for
  // example.com. The last one has valid fields and fails only at the offer lookup, hence 404
  // rather than 422.
  test.each<[string, unknown, string | null, number]>([
    ['no session', { site: 'example.com', domain: 'inboxly.test' }, null, 401],
    ['no site', { domain: 'inboxly.test' }, 'x', 422],
    ['no domain', { site: 'example.com' }, 'x', 422],
    ['a site that is no host name', { site: 'www.Example.com/', domain: 'inboxly.test' }, 'x', 422],
    ['a domain not offered', { site: 'example.com', domain: 'elsewhere.test' }, 'x', 404],
  ])('refuses a purchase with %s', async (_case, body, auth, status) => {
    // Null sends the request without a session; the "x" of the other cases is never used as a
    // token, it only selects the default sign-in.
    const reply = await buy(body, auth === null ? null : undefined);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(added('mailActivations')).toEqual([]);
  });

  test('refuses with 422 when the balance is too low', async () => {
    const { domain } = await firstBuyable();
    // Prices for this website start at 30 cents, so one cent can't pay for any domain, whichever
    // was picked.
    demo().balance = 0.01;
    const reply = await buy({ site: 'example.com', domain });
    expect(reply.status).toBe(422);
    // An exact match: this 422 comes from the debit, not from field checks, so it has no `errors`
    // map.
    expect(reply.body).toEqual({ message: 'Insufficient balance.' });
    expect(demo().balance).toBe(0.01);
  });
});
