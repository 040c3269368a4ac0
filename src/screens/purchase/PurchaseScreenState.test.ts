import { demoToken } from '../../../devserver/testing';
import { englishStrings } from '../../core/localization';
import { FakeAppLifecycle } from '../../platform/fakes';
import { standInForTests } from '../../testing/standIn';
import { handlerPath } from '../../core/activationProtocol';
import { MailOffer } from '../../models/catalogue';
import { eventually } from '../../testing/eventually';
import { aCountryOffer, aPosition } from '../../testing/fixtures';
import type { PurchaseConfirmationDetails } from '../../widgets/PurchaseConfirmationSheet';
import { PurchaseScreenState, type PurchaseScreenDependencies } from './PurchaseScreenState';

const standIn = standInForTests();
/**
 * A getter, so the server is looked up when a test reads it and not once while the module loads.
 */
const server = {
  get standIn() {
    return standIn.server().standIn;
  },
};

const pricesPath = '/spa-api/activations/getPricesByService';
const summariesPath = '/spa-api/activations/getServiceSummaries';
const servicesPath = '/spa-api/services/getListWithImages';

const { script } = standIn;
/**
 * Without an argument this matches by the prefix that the API paths above share, so an empty
 * result means that none of them was asked.
 */
const requests = (path = '/spa-api/') => standIn.requests(path);

/**
 * Builds a mounted state whose first catalogue load has ended. By default it is signed out, shown,
 * and its confirmation sheet answers yes. The order matters: the token is set before the state
 * exists, so its first requests already run with the session, and the record is cleared last, so
 * those requests are not counted in the tests.
 */
async function setup(
  options: {
    signedIn?: boolean;
    active?: boolean;
    confirms?: boolean;
    handlerWaitMs?: number;
  } = {},
) {
  const client = standIn.client({ receiveTimeoutMs: 3_000 });
  // The handler's own 75-second wait, shortened so a test can run into it.
  const api: PurchaseScreenDependencies['api'] = {
    // Only the handler path gets the shortened wait. It is written after the spread, so it
    // overrides the wait the state itself asked for; every other request passes through unchanged.
    get: (path, request = {}) =>
      client.get(
        path,
        path === handlerPath && options.handlerWaitMs !== undefined
          ? { ...request, receiveTimeoutMs: options.handlerWaitMs }
          : request,
      ),
    post: (path, data) => client.post(path, data),
    // Has to be a getter: this object is built before setToken runs below, so a copied value would
    // leave the signed-in tests without a session.
    get token() {
      return client.token;
    },
    baseUrl: client.baseUrl,
  };
  if (options.signedIn) await client.setToken(await demoToken(server.standIn));
  // Held in an object so that a test can move it, as in clock.now += 44_000, and the state's now
  // callback sees the new value. It never advances by itself, which keeps the age checks exact.
  const clock = { now: 1_750_000_000_000 };
  const lifecycle = new FakeAppLifecycle();
  const notices: { text: string; error: boolean }[] = [];
  const busy: boolean[] = [];
  const confirmed: PurchaseConfirmationDetails[] = [];
  const balanceRefreshes: number[] = [];
  const state = new PurchaseScreenState({
    active: options.active ?? true,
    api,
    languageCode: 'en',
    // The keys are French texts and this table turns them into English, which is why the page's
    // own messages are expected in English below. Messages from the service are not translated and
    // are expected as sent, such as 'Offre expirée.'.
    tr: (key, values) => englishStrings.text(key, values),
    // The default makes a notice sent without the flag compare as error: false, so success and
    // failure notices can be checked in one shape.
    showNotice: (text, error = false) => notices.push({ text, error }),
    onBusyChanged: (value) => busy.push(value),
    lifecycle,
    now: () => clock.now,
    // Records what the sheet would show before answering, so a test can tell a purchase refused
    // before the sheet from one cancelled in it.
    confirm: async (purchase) => {
      confirmed.push(purchase);
      return options.confirms ?? true;
    },
    // The entries are clock readings, but the tests only look at how many there are.
    refreshBalance: async () => {
      balanceRefreshes.push(clock.now);
    },
  });
  // Mounting starts the catalogue load that the next line waits for.
  const unmount = state.mount();
  await eventually(() => !state.loading);
  server.standIn.control.clear();
  // Polls both flags, so it has to be called after the action that starts the load; called
  // earlier, it would find the state idle and return at once.
  const settled = () => eventually(() => !state.loading && !state.loadingOffers);
  return {
    api,
    state,
    unmount,
    clock,
    lifecycle,
    notices,
    busy,
    settled,
    confirmed,
    balanceRefreshes,
  };
}

/**
 * Defaults to service 1, the one the tests use when they need offers. It throws when the id is
 * missing, so the failure names the service instead of surfacing later as an undefined value.
 */
function serviceWithOffers(state: PurchaseScreenState, id = 1) {
  const service = state.services.find((candidate) => candidate.id === id);
  if (!service) throw new Error(`service ${id} is not in the catalogue`);
  return service;
}

describe('the catalogue', () => {
  it('loads services and summaries once, in stock order, and not again after an effect replay', async () => {
    const { state, unmount } = await setup();
    expect(state.catalogueStarted).toBe(true);
    expect(state.error).toBeNull();
    expect(state.services.length).toBeGreaterThan(250);
    expect(state.summaries.size).toBeGreaterThan(250);
    // A service without a summary counts as 0 and so belongs at the end. The expected order is the
    // same list sorted again from high to low.
    const usage = state.services.map((service) => state.summaries.get(service.id)?.usageCount ?? 0);
    expect(usage).toEqual([...usage].sort((a, b) => b - a));

    // Unmounting and mounting again imitates React replaying an effect. The state must remember
    // that its catalogue was already started, and the short wait gives an unwanted second load
    // time to reach the server before the count is checked.
    unmount();
    state.mount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests()).toHaveLength(0);
  });

  // Summaries are optional: the services load without them and no error is set. The setup has
  // already loaded good summaries, so a size of 0 also shows that the old counts are dropped and
  // not kept.
  it.each<[string, Record<string, unknown>]>([
    ['a failed summaries request', { status: 500, json: { message: 'down' } }],
    ['a dropped summaries request', { drop: true }],
    ['a summaries reply that is a list', { status: 200, json: [{ count: 1 }] }],
  ])('shows every service without counts after %s', async (_name, reply) => {
    const { state } = await setup();
    script({ method: 'GET', path: summariesPath, ...reply });
    await state.loadCatalog();
    expect(state.error).toBeNull();
    expect(state.summaries.size).toBe(0);
    expect(state.services.length).toBeGreaterThan(250);
  });

  // A failed load must leave the very same array in place, hence toBe rather than toEqual. The
  // message comes from the JSON body if there is one; the plain text 'boom' has none, so the
  // page's own text is used.
  it('keeps the previous services on a failed load and shows the service’s message or the fallback', async () => {
    const { state } = await setup();
    const before = state.services;
    script({ method: 'GET', path: servicesPath, status: 503, json: { message: 'Maintenance.' } });
    await state.loadCatalog();
    expect(state.error).toBe('Maintenance.');
    expect(state.services).toBe(before);
    expect(state.loading).toBe(false);

    script({ method: 'GET', path: servicesPath, status: 500, text: 'boom' });
    await state.loadCatalog();
    expect(state.error).toBe('Unable to load the catalog.');
  });

  // The status is 200, so this counts as a successful load with nothing in it. Unlike after a
  // failed load, the services held before are replaced by an empty list.
  it('reads a services reply of the wrong type as an empty catalogue, not a failure', async () => {
    const { state } = await setup();
    script({
      method: 'GET',
      path: servicesPath,
      status: 200,
      text: '<html>oops</html>',
      headers: { 'content-type': 'text/html' },
    });
    await state.loadCatalog();
    expect(state.error).toBeNull();
    expect(state.services).toEqual([]);
  });
});

describe('offers', () => {
  // The second selection of the same service sends nothing, which is why a single request is
  // expected.
  it('asks the public prices without a session, once per service, largest stock first', async () => {
    const { state, clock } = await setup();
    const service = serviceWithOffers(state);
    await state.selectService(service);
    await state.selectService(service);
    const sent = requests();
    expect(sent.map((request) => request.path)).toEqual([pricesPath]);
    // Comparing entries instead of an object also fixes the order of the parameters. The last one
    // carries the clock's current value.
    expect(Object.entries(sent[0]!.query)).toEqual([
      ['serviceId', String(service.id)],
      ['withPopular', 'true'],
      ['version', 'mobile-v1'],
      ['_mobile_refresh', String(clock.now)],
    ]);
    expect(state.offers.length).toBeGreaterThan(10);
    // A country's stock is the sum over its positions: counts of 3 and 4 rank it as 7, ahead of a
    // country with a single position of 5.
    const stock = state.offers.map((country) =>
      country.positions.reduce((sum, p) => sum + p.count, 0),
    );
    expect(stock).toEqual([...stock].sort((a, b) => b - a));
    expect(state.loadedAt.get('sms')?.getTime()).toBe(clock.now);
    expect(state.loadingOffers).toBe(false);
  });

  it('asks the loyalty prices with a session and the rental offers in the rental mode', async () => {
    const { state } = await setup({ signedIn: true });
    await state.selectService(serviceWithOffers(state));
    expect(state.offers[0]?.positions.some((position) => position.regularPrice !== null)).toBe(
      true,
    );
    const rentalId = [...server.standIn.state.catalogue.rentals.keys()][0]!;
    state.selectMode('rent');
    await state.selectService(serviceWithOffers(state, rentalId));
    // The price and rental paths may name the service parameter differently, so either spelling is
    // accepted here. The list also proves that each path was asked once, in this order.
    expect(
      requests().map((request) => [
        request.path,
        request.query.service_id ?? request.query.serviceId,
      ]),
    ).toEqual([
      ['/spa-api/loyalty/prices', '1'],
      ['/spa-api/rentals/offers', String(rentalId)],
    ]);
    expect(state.offers.length).toBeGreaterThan(0);
    expect(state.offers[0]?.positions[0]?.offer).toEqual(expect.any(String));
  });

  // A reply with status 200 can still fail: the services must not come as a list, and a plain text
  // is no offer data. No load time is recorded in these cases, so a failed load never passes for a
  // fresh one.
  it.each<[string, Record<string, unknown>, string]>([
    ['services given as a list', { status: 200, json: { services: [] } }, 'No offers available.'],
    ['a text reply', { status: 200, text: 'NO_NUMBERS' }, 'No offers available.'],
    ['an error with a message', { status: 422, json: { message: 'Bad service.' } }, 'Bad service.'],
  ])('fails the load on %s', async (_name, reply, message) => {
    const { state } = await setup();
    script({ method: 'GET', path: pricesPath, ...reply });
    await state.selectService(serviceWithOffers(state));
    expect(state.error).toBe(message);
    expect(state.offers).toEqual([]);
    expect(state.loadingOffers).toBe(false);
    expect(state.loadedAt.has('sms')).toBe(false);
  });

  // The reply takes 150 ms, so moveOn runs while the request is on its way. The loading flag has
  // to fall at once, not when the reply comes, and awaiting the load afterwards proves that the
  // late reply changes nothing.
  it.each<[string, (state: PurchaseScreenState) => void]>([
    ['a mode change', (state) => state.selectMode('rent')],
    ['the back action', (state) => state.showServices()],
  ])('drops a reply that arrives after %s', async (_name, moveOn) => {
    const { state } = await setup();
    script({ method: 'GET', path: pricesPath, delay: 150 });
    const load = state.selectService(serviceWithOffers(state));
    expect(state.loadingOffers).toBe(true);
    moveOn(state);
    expect(state.loadingOffers).toBe(false);
    await load;
    expect(state.offers).toEqual([]);
    expect(state.loadedAt.has('sms')).toBe(false);
    expect(state.selectedService).toBeNull();
  });

  it('lets only the latest request change the page', async () => {
    const { state } = await setup();
    const service = serviceWithOffers(state);
    // The scripted failure is used up by the first request, so the second gets the normal answer
    // and finishes first. When the failure comes in 150 ms later, it must neither set an error nor
    // empty the list.
    script({
      method: 'GET',
      path: pricesPath,
      delay: 150,
      status: 500,
      json: { message: 'late failure' },
    });
    const first = state.selectService(service);
    const second = state.loadOffers();
    await second;
    expect(state.offers.length).toBeGreaterThan(0);
    await first;
    expect(state.error).toBeNull();
    expect(state.loadingOffers).toBe(false);
    expect(state.offers.length).toBeGreaterThan(0);
  });

  it('takes a sold-out position out at once and keeps it out after a reload', async () => {
    const { state } = await setup();
    const service = serviceWithOffers(state);
    await state.selectService(service);
    // At least two positions are needed, so that the country stays in the list once the first one
    // is taken out.
    const country = state.offers.find((offer) => offer.positions.length >= 2)!;
    const [gone, ...rest] = country.positions;
    const others = state.offers.filter((offer) => offer.id !== country.id);

    state.markUnavailable('sms', service, country, gone!);
    const after = state.offers.find((offer) => offer.id === country.id)!;
    expect(after.positions).toEqual(rest);
    expect(state.offers.filter((offer) => offer.id !== country.id)).toEqual(others);

    // The server still offers the position, so this proves that the state filters every new reply
    // against its marks. Reloaded positions are new objects and are therefore compared by price,
    // operator code and provider ids.
    await state.loadOffers();
    const reloaded = state.offers.find((offer) => offer.id === country.id)!;
    expect(reloaded.positions).toHaveLength(rest.length);
    expect(
      reloaded.positions.some(
        (p) =>
          p.price === gone!.price &&
          p.providerOperatorCode === gone!.providerOperatorCode &&
          p.providerIds.join() === gone!.providerIds.join(),
      ),
    ).toBe(false);
  });

  it('removes a country whose only position is sold out, and ignores a mark for another mode', async () => {
    const { state } = await setup();
    const service = serviceWithOffers(state);
    await state.selectService(service);
    // The last country is the one with the least stock. The mark for the rental mode must not
    // touch the SMS list on screen; once each of its positions is marked for SMS, the country
    // itself goes and the count drops by one.
    const country = state.offers.at(-1)!;
    const count = state.offers.length;
    state.markUnavailable('rent', service, country, country.positions[0]!);
    expect(state.offers).toHaveLength(count);
    for (const position of country.positions)
      state.markUnavailable('sms', service, country, position);
    expect(state.offers.map((offer) => offer.id)).not.toContain(country.id);
    expect(state.offers).toHaveLength(count - 1);
  });
});

describe('coming back to the destination', () => {
  it('reloads the offers only when their last load is 45 seconds old', async () => {
    const { state, clock, settled } = await setup();
    await state.selectService(serviceWithOffers(state));
    server.standIn.control.clear();

    // At 44 seconds the offers are still fresh. The next 2 seconds bring their age to 46, past the
    // limit of 45, so the second return reloads. This also shows that a return without a reload
    // does not restart the age.
    state.setActive(false);
    clock.now += 44_000;
    state.setActive(true);
    await settled();
    expect(requests()).toHaveLength(0);

    state.setActive(false);
    clock.now += 2_000;
    state.setActive(true);
    await settled();
    expect(requests().map((request) => request.path)).toEqual([pricesPath]);
  });

  // The offers are stale from the first step on, so only visibility decides. Hidden, a return to
  // the foreground sends nothing; showing the destination sends the first request; a foreground
  // return 46 seconds later sends the second.
  it('reloads on return to the foreground only while the destination is shown', async () => {
    const { state, unmount, clock, lifecycle, settled } = await setup({ active: false });
    await state.selectService(serviceWithOffers(state));
    server.standIn.control.clear();
    clock.now += 46_000;

    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    await settled();
    expect(requests()).toHaveLength(0);

    state.setActive(true);
    await settled();
    expect(requests()).toHaveLength(1);
    clock.now += 46_000;
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    await settled();
    expect(requests()).toHaveLength(2);

    // After unmounting, the lifecycle must no longer reach the state. The flag is checked straight
    // away because a load raises it before any reply, and the wait then catches a request sent
    // without it.
    unmount();
    clock.now += 46_000;
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(state.loadingOffers).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests()).toHaveLength(2);
  });

  // The clock does not move here, so the 45-second limit plays no part: without loaded offers, two
  // returns mean two full catalogue loads. Both sides are sorted because services and summaries
  // may reach the server in either order.
  it('reloads the catalogue on every return while no offers of the mode were loaded', async () => {
    const { state, settled } = await setup();
    state.setActive(false);
    state.setActive(true);
    await settled();
    state.setActive(false);
    state.setActive(true);
    await settled();
    expect(
      requests()
        .map((request) => request.path)
        .sort(),
    ).toEqual([servicesPath, servicesPath, summariesPath, summariesPath].sort());
  });
});

describe('busy state', () => {
  // Leaving the country list is ignored while a purchase runs, so the purchase keeps its service
  // in view. The same call works again as soon as buying ends.
  it('tells the shell of a purchase and keeps the country list while one runs', async () => {
    const { state, busy } = await setup();
    const service = serviceWithOffers(state);
    await state.selectService(service);
    state.setBuying(true);
    expect(state.isBusy).toBe(true);
    state.showServices();
    expect(state.selectedService).toBe(service);
    state.setBuying(false);
    expect(busy).toEqual([true, false]);
    state.showServices();
    expect(state.selectedService).toBeNull();
  });
});

describe('buying', () => {
  const handlerRequests = () => requests(handlerPath).map((request) => request.query);
  const scriptHandler = (text: string, times = 1) =>
    script({ method: 'GET', path: handlerPath, query: { action: 'getNumber' }, text, times });

  // Signs in, opens service 1 and clears the record, so that a price request seen later can only
  // be a reload caused by the purchase.
  async function withService(options: Parameters<typeof setup>[0] = {}) {
    const env = await setup({ signedIn: true, ...options });
    await env.state.selectService(serviceWithOffers(env.state));
    await env.settled();
    server.standIn.control.clear();
    return env;
  }

  // The id and the activation code differ on purpose: requests must carry '12' and not 7.
  const country = aCountryOffer({ id: 7, title: 'Norway', iso: 'NO', activate_org_code: '12' });

  it('sends nothing when the sheet is cancelled, and is idle again', async () => {
    const { state, confirmed, busy } = await withService({ confirms: false });
    await state.buySms(country, aPosition({ price: 12 }));
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0]).toMatchObject({ countryTitle: 'Norway', price: 12, reserveSms: true });
    expect(handlerRequests()).toEqual([]);
    expect(state.buying).toBe(false);
    // The state is already busy while the sheet is open, before any request goes out, and a
    // cancelled sheet has to release it again.
    expect(busy).toEqual([true, false]);
  });

  it('reserves at the confirmed price, tells so and refreshes the balance', async () => {
    const { state, notices, balanceRefreshes } = await withService();
    scriptHandler('ACCESS_NUMBER:123:4790000000');
    await state.buySms(country, aPosition({ price: 12, provider_ids: [3, 7] }));
    // A whole price is sent with one decimal, so 12 becomes '12.0', while 0.35 stays '0.35' in the
    // test below. Several provider ids are joined by commas.
    expect(handlerRequests()).toEqual([
      {
        action: 'getNumber',
        service: serviceWithOffers(state).code,
        country: '12',
        fixPrice: '12.0',
        providerIds: '3,7',
      },
    ]);
    expect(notices).toEqual([{ text: 'Number reserved. Check your activations.', error: false }]);
    expect(balanceRefreshes).toHaveLength(1);
  });

  it('asks once more without providers, then hides a sold-out offer and reloads the list', async () => {
    const { state, notices } = await withService();
    // Scripted twice because the purchase asks twice: first with provider 5, then without
    // providers, so that another provider could still serve the number. Only after the second
    // refusal is the offer marked, the notice shown and the list loaded again, which is the one
    // price request counted here.
    scriptHandler('NO_NUMBERS', 2);
    const position = aPosition({ price: 0.35, provider_id: 5 });
    await state.buySms(country, position);
    const sent = handlerRequests();
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ providerIds: '5', fixPrice: '0.35' });
    expect(sent[1]).not.toHaveProperty('providerIds');
    expect(notices).toEqual([{ text: 'This offer has just become unavailable.', error: true }]);
    expect(requests('/spa-api/loyalty/prices')).toHaveLength(1);
    expect(state.unavailableOffers.size).toBe(1);
  });

  // The first reply contains both words on purpose: the lack of balance has to win, or the offer
  // would be treated as sold out. Neither reply reserved a number, so the balance is not
  // refreshed.
  it.each<[string, string, { text: string; error: boolean }]>([
    ['a lack of balance', 'NO_BALANCE NO_NUMBERS', { text: 'Insufficient balance.', error: true }],
    ['any other reply, as it came', 'BAD_SERVICE', { text: 'BAD_SERVICE', error: true }],
  ])('shows %s', async (_name, reply, notice) => {
    const { state, notices, balanceRefreshes } = await withService();
    scriptHandler(reply);
    await state.buySms(country, aPosition({ price: 1 }));
    expect(notices).toEqual([notice]);
    expect(balanceRefreshes).toHaveLength(0);
  });

  // The client decodes a JSON reply into an object, so the state has to turn it back into text;
  // otherwise the notice would read '[object Object]'.
  it('shows a reply decoded as an object by its JSON text', async () => {
    const { state, notices } = await withService();
    script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getNumber' },
      json: { error: 'x' },
    });
    await state.buySms(country, aPosition({ price: 1 }));
    expect(notices).toEqual([{ text: '{"error":"x"}', error: true }]);
  });

  // The wait ends after 50 ms and the reply would take a second. The number may have been reserved
  // all the same, so the notice points to the activations instead of inviting another try, and the
  // balance is refreshed although nothing was confirmed.
  it('after no reply in time, points to the activations and refreshes the balance', async () => {
    const { state, notices, balanceRefreshes } = await withService({ handlerWaitMs: 50 });
    script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getNumber' },
      text: 'ACCESS_NUMBER:1:2',
      delay: 1_000,
    });
    await state.buySms(country, aPosition({ price: 1 }));
    expect(notices).toEqual([
      {
        text: 'The reservation is taking longer than expected. Check My activations before trying again.',
        error: true,
      },
    ]);
    expect(balanceRefreshes).toHaveLength(1);
    expect(state.buying).toBe(false);
  });

  it('rents with the length in the sheet, and tells only when the rental has an id', async () => {
    const { state, notices, confirmed, balanceRefreshes } = await withService();
    const rental = aPosition({ price: 3, offer: 'offer-48', duration_hours: 48 });
    script({ method: 'POST', path: '/spa-api/cabinet/client/rentals', json: { data: { id: 9 } } });
    await state.buyRent(country, rental);
    // The length is shown in days here: 48 hours become '2 d'. The request itself carries only the
    // offer.
    expect(confirmed[0]?.duration).toBe('2 d');
    expect(requests('/spa-api/cabinet/client/rentals').map((request) => request.body)).toEqual([
      { offer: 'offer-48' },
    ]);
    expect(notices).toEqual([
      { text: 'Rental reserved. It now appears in your rentals.', error: false },
    ]);
    expect(balanceRefreshes).toHaveLength(1);

    // The second reply succeeds but has no id, so it adds neither a notice nor a balance refresh,
    // and both counts stay at 1.
    script({ method: 'POST', path: '/spa-api/cabinet/client/rentals', json: { data: {} } });
    await state.buyRent(country, rental);
    expect(notices).toHaveLength(1);
    expect(balanceRefreshes).toHaveLength(1);
  });

  // The check comes before the sheet: without an offer there is nothing to send, so the user is
  // not asked to confirm anything.
  it('does nothing for a rental position without an offer', async () => {
    const { state, confirmed } = await withService();
    await state.buyRent(country, aPosition({ price: 3 }));
    expect(confirmed).toEqual([]);
  });

  // A failed rental marks its offer as unavailable, unlike a failed address purchase, which keeps
  // the offer in the list as tested further down.
  it('hides a rental that fails for the rest of the page’s life, with the service’s message', async () => {
    const { state, notices } = await withService();
    const rental = aPosition({ price: 3, offer: 'offer-24', duration_hours: 24 });
    script({
      method: 'POST',
      path: '/spa-api/cabinet/client/rentals',
      status: 422,
      json: { message: 'Offre expirée.' },
    });
    await state.buyRent(country, rental);
    expect(notices).toEqual([{ text: 'Offre expirée.', error: true }]);
    expect(state.unavailableOffers.size).toBe(1);
  });
});

const domainsPath = '/spa-api/mail/domains';
const mailPurchasePath = '/spa-api/cabinet/client/mailhistory/purchase';
const websiteHint = 'Enter a valid website, for example example.com.';

describe('mail offers', () => {
  const domainRequests = () => requests(domainsPath).map((request) => request.query);

  // The website is set before the mode because choosing the mail mode loads the offers for the
  // website held at that moment. With the default blank website nothing loads, and settled returns
  // right away.
  async function inMailMode(site = '', options: Parameters<typeof setup>[0] = {}) {
    const env = await setup(options);
    env.state.setMailSite(site);
    env.state.selectMode('mail');
    await env.settled();
    return env;
  }

  it('loads nothing and tells nothing for a blank website when the mode is chosen', async () => {
    const { state } = await inMailMode();
    expect(domainRequests()).toEqual([]);
    expect(state.error).toBeNull();
    expect(state.mailLoaded).toBe(false);
  });

  it('asks for the host alone and keeps, in reply order, the offers with stock, price and domain', async () => {
    const { state, clock } = await inMailMode('HTTPS://WWW.Example.COM/path?x=1');
    expect(domainRequests()).toEqual([{ site: 'example.com', _mobile_refresh: String(clock.now) }]);
    expect(state.mailLoaded).toBe(true);
    expect(state.error).toBeNull();
    expect(state.loadedAt.get('mail')?.getTime()).toBe(clock.now);
    // The stand-in offers eight domains for any website, one sold out and one free.
    expect(state.mailOffers).toHaveLength(6);
    expect(state.mailOffers.every((offer) => offer.count > 0 && offer.price > 0)).toBe(true);
    expect(state.mailOffers.every((offer) => offer.site === 'example.com')).toBe(true);
    expect(state.mailOffers.map((offer) => offer.title)).toContain('Example Business');
  });

  // Each row gives a reply, the domains expected from it and the expected error. In the first, the
  // text and the list are skipped, and the last entry counts because cost stands in for price and
  // '0.5' and '3' are read as numbers. In the second, each entry lacks one thing: stock, a price
  // or a domain. The service's message is used when nothing is left, and a numeric one becomes
  // text.
  it.each<[string, unknown, string[], string | null]>([
    [
      'data as a map, with elements that are not objects',
      {
        data: {
          a: { domain: 'one.test', price: 1, count: 2, service: { title: 'Chat' } },
          b: 'noise',
          c: [1],
          d: { domain: 'two.test', cost: '0.5', count: '3' },
        },
      },
      ['one.test', 'two.test'],
      null,
    ],
    [
      'only sold-out, free or domain-less offers, and a message',
      {
        data: [
          { domain: 'one.test', price: 1, count: 0 },
          { domain: 'two.test', price: 0, count: 9 },
          { price: 1, count: 9 },
        ],
        message: 'Rien pour ce site.',
      },
      [],
      'Rien pour ce site.',
    ],
    ['no offer and no message', { data: [] }, [], 'No email offers available.'],
    [
      'a reply that is a list',
      [{ domain: 'one.test', price: 1, count: 2 }],
      [],
      'No email offers available.',
    ],
    ['a message that is a number', { data: null, message: 404 }, [], '404'],
  ])('reads %s', async (_case, json, domains, error) => {
    const { state } = await setup();
    script({ method: 'GET', path: domainsPath, json });
    state.setMailSite('example.com');
    state.selectMode('mail');
    // An empty result still counts as loaded even though it sets an error, so mailLoaded is a
    // sound signal for every row.
    await eventually(() => state.mailLoaded);
    expect(state.mailOffers.map((offer) => offer.domain)).toEqual(domains);
    expect(state.error).toBe(error);
    expect(state.loadingOffers).toBe(false);
  });

  it('shows the service’s message or its own for a failed load', async () => {
    const { state } = await inMailMode('example.com');
    script({ method: 'GET', path: domainsPath, status: 503, json: { message: 'Maintenance.' } });
    await state.refreshCurrent();
    expect(state.error).toBe('Maintenance.');
    script({ method: 'GET', path: domainsPath, status: 500, text: 'boom' });
    await state.refreshCurrent();
    expect(state.error).toBe('Unable to load email offers.');
    expect(state.loadingOffers).toBe(false);
  });

  // Choosing the mode loads without force and a search loads with it. The difference shows for a
  // blank website only: it stays silent until the user searches. An invalid one gives the hint
  // either way, and no case sends a request.
  it.each<[string, string, boolean, string | null]>([
    ['an invalid website, searched', 'localhost', true, websiteHint],
    ['an invalid website, mode chosen', 'пример.рф', false, websiteHint],
    ['a blank website, searched', '  ', true, websiteHint],
    ['a blank website, mode chosen', '  ', false, null],
  ])('never asks the service about %s', async (_case, site, force, error) => {
    const { state } = await setup();
    state.setMailSite(site);
    state.selectMode('mail');
    if (force) await state.loadMailOffers(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(domainRequests()).toEqual([]);
    expect(state.error).toBe(error);
    expect(state.loadingOffers).toBe(false);
  });

  // The count tells the story: 1 after leaving the mode and returning, still 1 at 44 seconds, 2 at
  // 46 seconds, 3 after a manual refresh. The last line shows that none of this reloads the
  // service catalogue while the mail mode is on.
  it('loads once per website when the mode is chosen; refresh and staleness force it', async () => {
    const { state, clock, settled } = await inMailMode('example.com');
    state.selectMode('sms');
    state.selectMode('mail');
    await settled();
    expect(domainRequests()).toHaveLength(1);

    state.setActive(false);
    clock.now += 44_000;
    state.setActive(true);
    await settled();
    expect(domainRequests()).toHaveLength(1);
    clock.now += 2_000;
    state.setActive(false);
    state.setActive(true);
    await settled();
    expect(domainRequests()).toHaveLength(2);

    await state.refreshCurrent();
    expect(domainRequests()).toHaveLength(3);
    expect(requests(servicesPath)).toEqual([]);
  });

  it('drops a load on its way when the website changes, and clears what was loaded', async () => {
    const { state } = await inMailMode('example.com');
    state.setMailFilter('inbox');
    script({ method: 'GET', path: domainsPath, delay: 150 });
    const late = state.refreshCurrent();
    expect(state.loadingOffers).toBe(true);

    // The reset has to be complete as soon as setMailSite returns, or offers for the old website
    // could be bought under the new one.
    state.setMailSite('example.co');
    expect(state).toMatchObject({
      mailLoaded: false,
      loadingOffers: false,
      error: null,
      mailFilter: '',
      mailOffers: [],
    });
    expect(state.loadedAt.has('mail')).toBe(false);
    await late;
    // Two requests: the first load and the delayed refresh. The website change sends none by
    // itself.
    expect(domainRequests()).toHaveLength(2);
    expect(state.mailLoaded).toBe(false);
    expect(state.mailOffers).toEqual([]);
    expect(state.loadingOffers).toBe(false);
  });

  it('drops a load on its way when the mode changes', async () => {
    const { state } = await setup();
    state.setMailSite('example.com');
    script({ method: 'GET', path: domainsPath, delay: 150 });
    state.selectMode('mail');
    // Waits until the request has reached the server, so that it is the reply, not the request,
    // that the mode change overtakes. The 250 ms that follow outlast the reply's delay of 150 ms.
    await eventually(() => domainRequests().length === 1);
    state.selectMode('sms');
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(state.mailLoaded).toBe(false);
    expect(state.mailOffers).toEqual([]);
    expect(state.loadedAt.has('mail')).toBe(false);
  });

  it('filters over title and domain, trimmed and in any case, showing at most 120', async () => {
    const { state } = await inMailMode('many.example');
    expect(state.mailOffers).toHaveLength(130);
    const all = state.shownMailOffers;
    expect(all).toHaveLength(120);
    expect(all).toEqual(state.mailOffers.slice(0, 120));
    // Two reads without a change must return the same array, so that a memoized list receiving it
    // can skip the page's rebuild.
    expect(state.shownMailOffers).toBe(all);

    state.setMailFilter(' BOX125 ');
    // Outer spaces and letter case are ignored, so ' BOX125 ' finds box125.test by its domain. The
    // next filter matches by title instead, and its 65 hits are below the limit of 120.
    expect(state.shownMailOffers.map((offer) => offer.domain)).toEqual(['box125.test']);
    state.setMailFilter('many pro');
    expect(state.shownMailOffers).toHaveLength(65);
    expect(state.shownMailOffers.every((offer) => offer.title === 'Many Pro')).toBe(true);
    state.setMailFilter('nowhere');
    expect(state.shownMailOffers).toEqual([]);
    state.setMailFilter('');
    expect(state.shownMailOffers).toHaveLength(120);
  });
});

describe('buying an address', () => {
  // Like withService, for the mail mode: signed in, offers loaded, record cleared. It hands back
  // the first offer and fails early if there is none, which also spares the tests an undefined
  // check.
  async function withMailOffers(options: Parameters<typeof setup>[0] = {}) {
    const env = await setup({ signedIn: true, ...options });
    env.state.setMailSite('example.com');
    env.state.selectMode('mail');
    await env.settled();
    server.standIn.control.clear();
    const offer = env.state.mailOffers[0];
    if (!offer) throw new Error('no mail offer');
    return { ...env, offer };
  }
  const purchases = () => requests(mailPurchasePath).map((request) => request.body);

  it('sends nothing when the sheet is cancelled, and is idle again', async () => {
    const { state, offer, confirmed, busy } = await withMailOffers({ confirms: false });
    await state.buyMail(offer);
    // For an address, the domain takes the place of the country title, and the mail flag replaces
    // the SMS reservation one.
    expect(confirmed).toEqual([
      { serviceTitle: 'Example', countryTitle: offer.domain, price: offer.price, mail: true },
    ]);
    expect(purchases()).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  it('reserves an address, tells it, refreshes the balance and keeps the list as it is', async () => {
    const { state, offer, notices, balanceRefreshes } = await withMailOffers();
    const offers = state.mailOffers;
    await state.buyMail(offer);
    expect(purchases()).toEqual([{ site: 'example.com', domain: offer.domain }]);
    // The demo account's seeded addresses are for other websites.
    const [bought] = server.standIn.state.mailActivations.filter((a) => a.site === 'example.com');
    expect(bought?.domain).toBe(offer.domain);
    expect(notices).toEqual([{ text: `Email reserved: ${bought?.email}`, error: false }]);
    expect(balanceRefreshes).toHaveLength(1);
    // The array must be the same one and no domain request may follow: a bought address does not
    // reload the list or take its offer out.
    expect(state.mailOffers).toBe(offers);
    expect(requests(domainsPath)).toEqual([]);
    expect(state.buying).toBe(false);
  });

  // The text depends on how far the reply got. An object without an address shows its own error,
  // or else 'Unable to complete the purchase.'. A reply that is no object is handled like a failed
  // request without a message and gets the other text.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a reply without an address',
      { json: { data: { email: '' }, error: 'Domaine épuisé.' } },
      'Domaine épuisé.',
    ],
    [
      'a reply without data or error',
      { json: { success: false } },
      'Unable to complete the purchase.',
    ],
    [
      'a reply that is no object',
      { json: ['x@mail.test'] },
      'Unable to purchase email activation.',
    ],
    [
      'a failure with a message',
      { status: 422, json: { message: 'Solde insuffisant.' } },
      'Solde insuffisant.',
    ],
    [
      'a failure without one',
      { status: 500, text: 'boom' },
      'Unable to purchase email activation.',
    ],
  ])('tells of %s, keeping the offer and the list', async (_case, reply, text) => {
    const { state, offer, notices, balanceRefreshes } = await withMailOffers();
    const offers = state.mailOffers;
    script({ method: 'POST', path: mailPurchasePath, ...reply });
    await state.buyMail(offer);
    expect(notices).toEqual([{ text, error: true }]);
    expect(balanceRefreshes).toEqual([]);
    expect(state.mailOffers).toBe(offers);
    expect(requests(domainsPath)).toEqual([]);
    expect(state.buying).toBe(false);
  });

  it('never sends a second purchase for a second tap', async () => {
    const { state, offer, confirmed } = await withMailOffers();
    // The calls start one after another without waiting, so the state has to mark itself as buying
    // before its first await. Setting the mark only once the sheet had answered would open several
    // sheets and could buy twice.
    await Promise.all([
      state.buyMail(offer),
      state.buyMail(offer),
      state.buyMail(state.mailOffers[1]!),
    ]);
    expect(confirmed).toHaveLength(1);
    expect(purchases()).toHaveLength(1);
    expect(
      server.standIn.state.mailActivations.filter((a) => a.site === 'example.com'),
    ).toHaveLength(1);
  });

  it('buys nothing while the offers load or for an offer without a website', async () => {
    const { state, offer, confirmed } = await withMailOffers();
    script({ method: 'GET', path: domainsPath, delay: 100 });
    // The refresh is started but not awaited, so the purchase meets a list that is being replaced
    // and is refused. Awaiting it before the second attempt makes sure that one is refused for its
    // missing website and not for the load.
    const loading = state.refreshCurrent();
    await state.buyMail(offer);
    await loading;
    await state.buyMail(MailOffer.fromJson({ domain: 'one.test', price: 1, count: 1 }, 'en', ''));
    expect(confirmed).toEqual([]);
  });
});
