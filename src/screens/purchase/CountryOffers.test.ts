/*
 * Drives the country offers through the whole screen state against a scripted service, and checks
 * the requests sent, the order of the list, failed loads, late replies and sold-out positions. The
 * tests on late replies share one pattern: hold the reply, start a load without awaiting it, let
 * something newer happen, then release the reply and await the old load. Only after that last
 * await do their final checks prove that the late reply changed nothing.
 */
import { eventually } from '../../testing/eventually';
import type { PurchaseScreenState } from './PurchaseScreenState';
import { pricesPath, purchaseTestKit, serviceOf } from './purchaseTestKit';

const { setup, script, requests, standIn } = purchaseTestKit();

/**
 * Waits for an exact number of price requests, so a count that has already been passed would never
 * match.
 */
const eventuallyAsked = (count: number) => eventually(() => requests(pricesPath).length === count);

/**
 * Total stock per country in list order: positions with counts 3 and 4 give 7.
 */
const stockOf = (state: PurchaseScreenState) =>
  state.view.offers.map((country) =>
    country.positions.reduce((sum, position) => sum + position.count, 0),
  );

describe('country offers', () => {
  it('asks the public prices without a session, once per service, largest stock first', async () => {
    const { state, clock, asked } = await setup();
    const service = serviceOf(state);
    await state.selectService(service);
    // The second call returns early because the service is already selected, which is why one
    // request is expected below.
    await state.selectService(service);
    expect(asked()).toEqual([pricesPath]);
    // Compared as entries, so the order of the parameters counts as well as their values. The last
    // one takes its value from the test clock.
    expect(Object.entries(requests()[0]!.query)).toEqual([
      ['serviceId', String(service.id)],
      ['withPopular', 'true'],
      ['version', 'mobile-v1'],
      ['_mobile_refresh', String(clock.now)],
    ]);
    expect(state.view.offers.length).toBeGreaterThan(10);
    // Compares the list with its own totals sorted from high to low, so the check needs no fixed
    // numbers, and countries with equal stock pass in either order.
    expect(stockOf(state)).toEqual([...stockOf(state)].sort((a, b) => b - a));
    expect(state.view.loadingOffers).toBe(false);
  });

  it('asks the loyalty prices with a session and the rental offers in the rental mode', async () => {
    const { state } = await setup({ signedIn: true });
    await state.selectService(serviceOf(state));
    const [first] = state.view.offers;
    expect(first?.positions.some((position) => position.regularPrice !== null)).toBe(true);
    const rentalId = [...standIn().state.catalogue.rentals.keys()][0]!;
    // The mode must change before the service is chosen, since the load picks its address from the
    // mode at that moment.
    state.selectMode('rent');
    await state.selectService(serviceOf(state, rentalId));
    // The rental request names its parameter service_id and the price request serviceId, so
    // whichever is present is read.
    expect(
      requests().map((request) => [
        request.path,
        request.query.service_id ?? request.query.serviceId,
      ]),
    ).toEqual([
      ['/spa-api/loyalty/prices', '1'],
      ['/spa-api/rentals/offers', String(rentalId)],
    ]);
    expect(state.view.offers[0]?.positions[0]?.offer).toEqual(expect.any(String));
  });

  // The first two replies have status 200 and still must end as errors, with the general message
  // because they bring none of their own. The third shows the message sent by the service.
  it.each<[string, Record<string, unknown>, string]>([
    ['services given as a list', { status: 200, json: { services: [] } }, 'No offers available.'],
    ['a text reply', { status: 200, text: 'NO_NUMBERS' }, 'No offers available.'],
    ['an error with a message', { status: 422, json: { message: 'Bad service.' } }, 'Bad service.'],
  ])('fails the load on %s', async (_name, reply, message) => {
    const { state } = await setup();
    script({ method: 'GET', path: pricesPath, ...reply });
    await state.selectService(serviceOf(state));
    expect(state.view).toMatchObject({ error: message, offers: [], loadingOffers: false });
  });

  it.each<[string, (state: PurchaseScreenState) => void]>([
    ['a mode change', (state) => state.selectMode('rent')],
    ['the back action', (state) => state.showServices()],
  ])('drops a reply that arrives after %s', async (_name, moveOn) => {
    const { state, hold, returnAfter, asked, forget } = await setup();
    const release = hold(pricesPath);
    // Not awaited: the load marks itself as running before its first pause, so the flag can be
    // checked on the next line while the reply is held.
    const load = state.selectService(serviceOf(state));
    expect(state.view.loadingOffers).toBe(true);
    moveOn(state);
    // The spinner has to end with the move itself, not when the held reply comes in.
    expect(state.view.loadingOffers).toBe(false);
    release();
    await load;
    expect(state.view).toMatchObject({ offers: [], selectedService: null, loadingOffers: false });
    // Nothing counts as loaded: coming back at once reloads what is shown, the catalogue.
    forget();
    returnAfter(0);
    expect(asked()).toContain('/spa-api/services/getListWithImages');
  });

  it('drops an older reply for the same service that lands after a newer one', async () => {
    const { state, hold } = await setup();
    const service = serviceOf(state);
    // One country for the older request. The usual list has several, so the two replies cannot be
    // mistaken for each other.
    script({
      method: 'GET',
      path: pricesPath,
      json: {
        countries: [{ id: 900, title: 'Old', iso: 'fr', positions: [{ price: 9, count: 50 }] }],
      },
    });
    const release = hold(pricesPath);
    const older = state.selectService(service);
    // The older request reached the service (and took the scripted reply) before the newer one.
    await eventuallyAsked(1);
    // Selecting the same service again would do nothing, so the newer request comes from a direct
    // reload. It finishes while the older one is still held.
    await state.loadOffers();
    const newer = state.view.offers;
    expect(newer.length).toBeGreaterThan(1);

    release();
    await older;
    // Checks identity, not equal content: even a late update with the same countries would fail
    // here.
    expect(state.view.offers).toBe(newer);
    expect(state.view.loadingOffers).toBe(false);
  });

  it('drops an older failure that lands after a newer reply', async () => {
    const { state, hold } = await setup();
    script({ method: 'GET', path: pricesPath, status: 500, json: { message: 'late failure' } });
    const release = hold(pricesPath);
    const older = state.selectService(serviceOf(state));
    await eventuallyAsked(1);
    await state.loadOffers();
    release();
    await older;
    // The late failure goes through the catch branch of the load, which needs the same check on
    // the request number as a success.
    expect(state.view.error).toBeNull();
    expect(state.view.loadingOffers).toBe(false);
    expect(state.view.offers.length).toBeGreaterThan(0);
  });

  it('takes a sold-out position out at once and keeps it out after a reload', async () => {
    const { state } = await setup();
    const service = serviceOf(state);
    await state.selectService(service);
    // At least two positions, so the country stays in the list after losing one.
    const country = state.view.offers.find((offer) => offer.positions.length >= 2)!;
    const [gone, ...rest] = country.positions;
    const others = state.view.offers.filter((offer) => offer.id !== country.id);

    // The position must be the very object from the view, because the immediate removal compares
    // by identity.
    state.markUnavailable('sms', service, country, gone!);
    const after = state.view.offers.find((offer) => offer.id === country.id)!;
    expect(after.positions).toEqual(rest);
    expect(state.view.offers.filter((offer) => offer.id !== country.id)).toEqual(others);

    await state.loadOffers();
    const reloaded = state.view.offers.find((offer) => offer.id === country.id)!;
    expect(reloaded.positions).toHaveLength(rest.length);
    // The reload builds new position objects, so the sold-out one is looked for by price, operator
    // code and provider ids; the ids are joined to compare them by value.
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
    const service = serviceOf(state);
    await state.selectService(service);
    const country = state.view.offers.at(-1)!;
    const count = state.view.offers.length;
    // A rental mark while the page shows SMS offers must leave the visible list as it is.
    state.markUnavailable('rent', service, country, country.positions[0]!);
    expect(state.view.offers).toHaveLength(count);
    // Loops over the country as first read. Each mark puts new lists into the view and leaves this
    // one whole, so no position is skipped.
    for (const position of country.positions)
      state.markUnavailable('sms', service, country, position);
    expect(state.view.offers.map((offer) => offer.id)).not.toContain(country.id);
    expect(state.view.offers).toHaveLength(count - 1);
  });
});
