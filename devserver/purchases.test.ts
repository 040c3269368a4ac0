import { loyaltyPrice } from './catalogueRoutes';
import { handlerPath, rentalsPath } from './purchases';
import { stockOf } from './state';
import { call, signedInDemo } from './testing';

const session = signedInDemo();
const { standIn, demo, send, added } = session;

// `null` sends no token at all.
const handler = (query: Record<string, string>, auth?: string | null) =>
  send('GET', `${handlerPath}?${new URLSearchParams(query)}`, { auth });

// Service 1 in its first country, and the direct offer added there.
const service = () => standIn.state.catalogue.services[0]!;
/**
 * These lookups are functions, so each use reads the current standIn.state instead of an object
 * captured when the module loaded.
 */
const firstOffer = () => standIn.state.catalogue.sms.get(1)![0]!;
const directPosition = () => firstOffer().positions.find((p) => p.key.endsWith(':direct'))!;
/**
 * The asked price is what this account would pay for the position, which makes chosenPosition
 * prefer a position at exactly that price. `extra` is spread last, so a test can override any
 * parameter.
 */
const numberQuery = (position = directPosition(), extra: Record<string, string> = {}) => ({
  action: 'getNumber',
  service: service().code,
  country: firstOffer().country.code,
  fixPrice: String(loyaltyPrice(standIn.state, demo(), position)),
  ...extra,
});

describe('getNumber', () => {
  test('reserves the price, takes a number out of stock and creates the activation', async () => {
    const position = directPosition();
    const price = loyaltyPrice(standIn.state, demo(), position);
    // The numbers are taken out before buying, since the purchase changes the account object
    // itself.
    const { balance, reservedBalance } = demo();
    const stock = stockOf(standIn.state, position);

    // Naming the provider rules out another provider's position at the same price, which would
    // leave this position's stock unchanged.
    const reply = await handler(
      numberQuery(position, { providerIds: String(position.providerId) }),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatch(/^ACCESS_NUMBER:\d+:\d+$/);
    // A reply such as ACCESS_NUMBER:17:1015550017 splits into the word, which is skipped, the id
    // and the phone.
    const [, id, phone] = (reply.body as string).split(':');
    // Rounded to cents because plain subtraction leaves residue: 0.3 - 0.1 gives
    // 0.19999999999999998, not 0.2.
    expect(demo().balance).toBe(Math.round((balance - price) * 100) / 100);
    expect(demo().reservedBalance).toBe(Math.round((reservedBalance + price) * 100) / 100);
    expect(stockOf(standIn.state, position)).toBe(stock - 1);
    // Comparing the whole list also proves that exactly one activation was added.
    expect(added('activations')).toEqual([
      expect.objectContaining({
        id: Number(id),
        phone,
        price,
        status: 1,
        positionKey: position.key,
      }),
    ]);
    const me = await send('GET', '/mobile-api/auth/me');
    expect((me.body as { user: { balance: number } }).user.balance).toBe(demo().balance);
  });

  test('balance arithmetic stays exact over many purchases', async () => {
    // In plain floating point, taking 0.1 from 0.3 three times ends at about -2.8e-17, so the
    // exact zero expected below fails unless every step is rounded.
    demo().balance = 0.3;
    const position = directPosition();
    const cheap = { ...numberQuery(position), fixPrice: '0.1' };
    // Make the direct offer cost exactly 0.10 for this account.
    Object.assign(position, { cost: 0.1, margin: 0, price: 0.1 });
    try {
      // The balance goes 0.3, 0.2, 0.1, 0. The third purchase succeeds because a balance equal to
      // the price is enough.
      for (let i = 0; i < 3; i++) expect((await handler(cheap)).body).toMatch(/^ACCESS_NUMBER/);
      expect(demo().balance).toBe(0);
      expect((await handler(cheap)).body).toBe('NO_BALANCE');
    } finally {
      // Object.assign changed the catalogue's own position, so the reset must run even when an
      // expectation fails, or later tests would meet the 0.10 price.
      standIn.reset();
    }
  });

  // Each row spoils one parameter of an otherwise valid request. All four are well formed, so they
  // end in NO_NUMBERS and not in one of the BAD_ words.
  test.each([
    ['a price below every offer', { fixPrice: '0.001' }],
    ['a provider that does not sell there', { providerIds: '999' }],
    ['an operator code no offer has', { providerOperatorCode: 'nobody' }],
    ['a country the service is not offered in', { country: 'zz-none' }],
  ])('%s gets NO_NUMBERS', async (_, extra) => {
    expect((await handler(numberQuery(directPosition(), extra))).body).toBe('NO_NUMBERS');
    expect(added('activations')).toEqual([]);
  });

  test('a sold-out offer gets NO_NUMBERS, and a too small balance NO_BALANCE', async () => {
    const position = directPosition();
    const query = numberQuery(position, { providerIds: String(position.providerId) });
    // Marking the full count as taken leaves a stock of zero.
    standIn.state.stockTaken.set(position.key, position.count);
    expect((await handler(query)).body).toBe('NO_NUMBERS');
    // Stock is looked at before the balance, so it has to be restored for the second request to
    // get as far as NO_BALANCE.
    standIn.state.stockTaken.clear();
    demo().balance = 0;
    expect((await handler(query)).body).toBe('NO_BALANCE');
  });

  test.each([
    ['no token', null, 401, 'BAD_KEY'],
    ['an unknown token', 'not-a-session', 401, 'BAD_KEY'],
  ])('%s gets the bad-key answer', async (_, auth, status, body) => {
    expect(await handler(numberQuery(), auth)).toMatchObject({ status, body });
  });

  // getNumber checks the service, then the price, then the providers, and the rest of each query
  // is valid, so only the spoiled parameter can decide the word. In '1,x' the second part becomes
  // NaN, which is not an integer.
  test.each([
    [{ action: 'nothing' }, 'BAD_ACTION'],
    [{ service: 'no-such-service' }, 'BAD_SERVICE'],
    [{ fixPrice: 'cheap' }, 'BAD_PRICE'],
    [{ providerIds: '1,x' }, 'BAD_PROVIDER'],
  ])('a malformed request %j gets %s', async (extra, word) => {
    expect((await handler({ ...numberQuery(), ...extra })).body).toBe(word);
  });
});

describe('getStatus and setStatus', () => {
  // Buys at the default query and returns the id as text, ready to go back into a query.
  async function bought(): Promise<string> {
    return ((await handler(numberQuery())).body as string).split(':')[1]!;
  }

  test('a new activation waits; cancelling gives back the reservation and the number', async () => {
    // A copy is needed: the purchase updates the account in place, and a plain reference would
    // change along with it.
    const before = { ...demo() };
    const stock = stockOf(standIn.state, directPosition());
    const id = await bought();
    expect((await handler({ action: 'getStatus', id })).body).toBe('STATUS_WAIT_CODE');

    expect((await handler({ action: 'setStatus', id, status: '8' })).body).toBe('ACCESS_CANCEL');
    expect(demo()).toMatchObject({
      balance: before.balance,
      reservedBalance: before.reservedBalance,
    });
    expect(stockOf(standIn.state, directPosition())).toBe(stock);
    expect((await handler({ action: 'getStatus', id })).body).toBe('STATUS_CANCEL');
    // A second cancel must not refund twice.
    expect((await handler({ action: 'setStatus', id, status: '8' })).body).toBe('BAD_STATUS');
    expect(demo().balance).toBe(before.balance);
  });

  test('a received code is reported and the activation can no longer be cancelled', async () => {
    const id = await bought();
    // Pushing into the stored activation stands for an arrived SMS, without waiting for one.
    added('activations')[0]!.codes.push('482913');
    expect((await handler({ action: 'getStatus', id })).body).toBe('STATUS_OK:482913');
    // The refusal comes from the code list no longer being empty, which setStatus checks besides
    // the status.
    expect((await handler({ action: 'setStatus', id, status: '8' })).body).toBe('BAD_STATUS');
  });

  test('another account and an unknown id see no activation; only status 8 is supported', async () => {
    const id = await bought();
    // `call` is used in place of the session's `send`, because these requests belong to a second
    // account with its own token.
    await call(standIn, 'POST', '/mobile-api/auth/register', {
      json: {
        email: 'other@kavro.test',
        password: 'other-pass-1',
        password_confirmation: 'other-pass-1',
        agree_with_policy: true,
        agree_with_offer: true,
      },
    });
    const login = await call(standIn, 'POST', '/mobile-api/auth/login', {
      json: { login: 'other@kavro.test', password: 'other-pass-1' },
    });
    const other = (login.body as { token: string }).token;
    // Lookup filters by owner, so someone else's activation gets the same answer as an id that
    // does not exist.
    expect((await handler({ action: 'getStatus', id }, other)).body).toBe('NO_ACTIVATION');
    expect((await handler({ action: 'setStatus', id, status: '8' }, other)).body).toBe(
      'NO_ACTIVATION',
    );
    expect((await handler({ action: 'getStatus', id: '1' })).body).toBe('NO_ACTIVATION');
    // The owner asks here, so the activation is found and the refusal is about the status alone.
    expect((await handler({ action: 'setStatus', id, status: '6' })).body).toBe('BAD_STATUS');
  });
});

describe('direct offers', () => {
  test('some listed SMS offers have providers but no operator code and no delivery source', async () => {
    const reply = await call(
      standIn,
      'GET',
      `/spa-api/activations/getPricesByService?serviceId=1&withPopular=true`,
    );
    const countries = (reply.body as { services: Record<string, { countries: unknown[] }> })
      .services['1']!.countries as { positions: Record<string, unknown>[] }[];
    const direct = countries
      .flatMap((country) => country.positions)
      .filter((position) => position.provider_operator_code === null);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(direct.length).toBeGreaterThan(0);
    for (const position of direct) {
      expect(position.provider_ids).toEqual([expect.any(Number)]);
      // The key must be absent altogether; a null value would fail.
      expect(position).not.toHaveProperty('delivery_source');
    }
  });

  test('a retry without the provider buys another offer of the country', async () => {
    const position = directPosition();
    standIn.state.stockTaken.set(position.key, position.count);
    const query = numberQuery(position, { providerIds: String(position.providerId) });
    expect((await handler(query)).body).toBe('NO_NUMBERS');
    // Any other offer within the price answers the retry; pay enough to reach one.
    const retry = { ...query, fixPrice: '1000.0' };
    // The key is deleted from the copy, so `query` keeps its provider. With no provider named,
    // chosenPosition takes a position at exactly 1000 or else the cheapest one in stock.
    delete (retry as Record<string, string>).providerIds;
    expect((await handler(retry)).body).toMatch(/^ACCESS_NUMBER:/);
  });
});

describe('scripts by query', () => {
  test('a script with a query catches only matching requests', async () => {
    // The script answers one matching request. The getStatus call passes by without using it up,
    // the first getNumber gets the scripted word, and the second reaches the real handler.
    standIn.control.script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getNumber' },
      text: 'NO_NUMBERS',
    });
    expect((await handler({ action: 'getStatus', id: '5' })).body).toBe('NO_ACTIVATION');
    expect((await handler(numberQuery())).body).toBe('NO_NUMBERS');
    expect((await handler(numberQuery())).body).toMatch(/^ACCESS_NUMBER:/);
  });

  test('a slow getNumber leaves getStatus answering at once', async () => {
    // With a delay and no text, the script only holds the request for up to 80 seconds; the real
    // handler still gives the answer.
    standIn.control.script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getNumber' },
      delay: 80_000,
    });
    let settled = false;
    const slow = handler(numberQuery()).then((reply) => {
      settled = true;
      return reply;
    });
    expect((await handler({ action: 'getStatus', id: '5' })).body).toBe('NO_ACTIVATION');
    // getStatus has already been answered at this point, so a false flag shows that the two
    // requests did not wait for each other.
    expect(settled).toBe(false);
    // Ends the wait early, so the test need not last the 80 seconds.
    standIn.control.releaseWaits();
    expect((await slow).body).toMatch(/^ACCESS_NUMBER:/);
  });

  // The outer brackets hold the argument list, so the third case passes the array ['getNumber']
  // itself as the query. A number as a value, a text and an array are all refused.
  test.each([[{ action: 1 }], ['action=getNumber'], [['getNumber']]])(
    'a malformed query %j is refused',
    async (query) => {
      const reply = await call(standIn, 'POST', '/__control/scripts', {
        json: { method: 'GET', path: handlerPath, query },
      });
      expect(reply.status).toBe(400);
    },
  );
});

describe('rental purchase', () => {
  const rentalOffer = () => standIn.state.catalogue.rentals.get(1)![0]!;
  const buy = (json: unknown, auth?: string | null) => send('POST', rentalsPath, { json, auth });

  test('creates the rental in the account and debits its price', async () => {
    const { positions, country } = rentalOffer();
    const position = positions[0]!;
    const { balance, reservedBalance } = demo();
    const stock = stockOf(standIn.state, position);

    const reply = await buy({ offer: position.offer });
    expect(reply.status).toBe(201);
    expect((reply.body as { data: unknown }).data).toMatchObject({
      id: expect.any(Number),
      status: 'active',
      price: position.price,
      duration_hours: position.durationHours,
      country: { id: country.id, iso: country.iso },
      service: { id: 1 },
    });
    // A rental is paid outright: the balance falls while reservedBalance stays, unlike an
    // activation, which moves its price into the reservation.
    expect(demo().balance).toBe(Math.round((balance - position.price) * 100) / 100);
    expect(demo().reservedBalance).toBe(reservedBalance);
    expect(stockOf(standIn.state, position)).toBe(stock - 1);
    // Newest first, before the demo account's finished rentals.
    const list = (await send('GET', rentalsPath)).body as { data: unknown[]; summary: unknown };
    // The list must show the rental exactly as the purchase reply did.
    expect(list.data[0]).toEqual((reply.body as { data: unknown }).data);
    expect(list.summary).toMatchObject({ active: 1 });
  });

  test.each([
    ['no token', { offer: 'x' }, undefined, 401],
    ['no offer', {}, 'token', 422],
    ['an offer that is not a text', { offer: 7 }, 'token', 422],
    ['an unknown offer', { offer: 'rent-nothing' }, 'token', 404],
  ])('%s is refused with a message', async (_, json, auth, status) => {
    // The table's 'token' becomes undefined, which lets `send` use the session's token; anything
    // else becomes null, which sends none.
    const reply = await buy(json, auth === 'token' ? undefined : null);
    expect(reply.status).toBe(status);
    expect(reply.body).toHaveProperty('message', expect.any(String));
    expect(added('rentals')).toEqual([]);
  });

  test('a sold-out offer and a too small balance are refused without debiting', async () => {
    const position = rentalOffer().positions[0]!;
    standIn.state.stockTaken.set(position.key, position.count);
    expect((await buy({ offer: position.offer })).status).toBe(409);
    standIn.state.stockTaken.clear();
    // One cent short of the price, the closest balance that must still be refused. A price of 5.00
    // gives 4.99.
    demo().balance = Math.round((position.price - 0.01) * 100) / 100;
    const { balance } = demo();
    expect(await buy({ offer: position.offer })).toMatchObject({
      status: 422,
      body: { message: 'Insufficient balance.' },
    });
    // debit must leave the account alone when it refuses.
    expect(demo().balance).toBe(balance);
    expect(added('rentals')).toEqual([]);
  });
});
