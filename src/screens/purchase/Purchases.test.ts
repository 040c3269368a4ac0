import { demoEmail } from '../../../devserver/seed';
import { handlerPath } from '../../core/activationProtocol';
import { MailOffer } from '../../models/catalogue';
import { aCountryOffer, aPosition } from '../../testing/fixtures';
import { withoutValueIsolates } from '../../testing/isolates';
import { domainsPath, purchaseTestKit, serviceOf, type SetupOptions } from './purchaseTestKit';

const { setup, script, requests, standIn } = purchaseTestKit();
const mailPurchasePath = '/spa-api/cabinet/client/mailhistory/purchase';

describe('buying', () => {
  // Keeps just the query, which is where the handler takes its arguments. Comparing it with
  // `toEqual` also catches a parameter that should not have been sent.
  const handlerRequests = () => requests(handlerPath).map((request) => request.query);
  // `times` must match the number of requests the purchase will make. A NO_NUMBERS reply to an
  // offer with providers leads to a second request without them, so the sold-out tests pass 2.
  const scriptHandler = (text: string, times = 1) =>
    script({ method: 'GET', path: handlerPath, query: { action: 'getNumber' }, text, times });

  // Brings the page to where `buySms` will act: it returns at once when no service is selected or
  // the page is busy, so the selection has to settle first. `forget` comes last, or the requests
  // that loaded the offers would be counted with those of the purchase.
  async function withService(options: SetupOptions = {}) {
    const env = await setup({ signedIn: true, ...options });
    await env.state.selectService(serviceOf(env.state));
    await env.settled();
    env.forget();
    return env;
  }

  // The id and the activation code differ on purpose for the assertions: a request carrying
  // country '12' shows that the code is sent, where '7' would mean the id had been used.
  const country = aCountryOffer({ id: 7, title: 'Norway', iso: 'NO', activate_org_code: '12' });

  it('tells the shell of a purchase and keeps the country list while one runs', async () => {
    const { state, busy, answerSheetWith } = await withService();
    const service = state.view.selectedService;
    // A placeholder until the sheet is asked; the promise executor below then replaces it with the
    // real `resolve`, so the test decides when the sheet closes and can look at the page while it
    // is open.
    let answer = (_confirmed: boolean) => {};
    answerSheetWith(() => new Promise((resolve) => (answer = resolve)));
    const buying = state.buySms(country, aPosition({ price: 12 }));
    // Nothing is awaited between the call and this check. `buySms` sets the busy flag and opens
    // the sheet before its first await, so the page is already locked when the promise comes back.
    expect(state.view.buying).toBe(true);
    expect(busy).toEqual([true]);
    state.showServices();
    // While a purchase runs, going back to the services has no effect, and the selection is still
    // the same object. The same call after the sheet is answered, further down, does clear it.
    expect(state.view.selectedService).toBe(service);
    answer(false);
    await buying;
    expect(busy).toEqual([true, false]);
    state.showServices();
    expect(state.view.selectedService).toBeNull();
  });

  it('sends nothing when the sheet is cancelled, and is idle again', async () => {
    const { state, confirmed, busy } = await withService({ confirms: false });
    await state.buySms(country, aPosition({ price: 12 }));
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0]).toMatchObject({ countryTitle: 'Norway', price: 12, reserveSms: true });
    expect(handlerRequests()).toEqual([]);
    expect(state.view.buying).toBe(false);
    // The busy span covers the sheet as well as the request, so a cancelled purchase also signals
    // true and then false. The false comes from the `finally` in `run`, which the early return
    // passes through.
    expect(busy).toEqual([true, false]);
  });

  it('reserves at the confirmed price, tells so and refreshes the balance', async () => {
    const { state, notices, balanceRefreshes } = await withService();
    scriptHandler('ACCESS_NUMBER:123:4790000000');
    await state.buySms(country, aPosition({ price: 12, provider_ids: [3, 7] }));
    // Traces the offer into the query: price 12 becomes '12.0', keeping one decimal, while 0.35 in
    // a later test stays '0.35'; provider ids [3, 7] are joined as '3,7'; the country is its
    // activation code.
    expect(handlerRequests()).toEqual([
      {
        action: 'getNumber',
        service: serviceOf(state).code,
        country: '12',
        fixPrice: '12.0',
        providerIds: '3,7',
      },
    ]);
    // The number stays left to right inside a sentence of either direction.
    expect(notices).toEqual([{ text: 'Number \u2066+4790000000\u2069 reserved.', error: false }]);
    expect(balanceRefreshes).toHaveLength(1);
  });

  it('names no number a reply does not carry readably, and still points to the activations', async () => {
    const { state, notices, noticeActions, navigation, purchased } = await withService();
    // The reply still counts as a reservation, since the purchase is reported below, but its
    // number part holds markup. The notice therefore falls back to a sentence without the number
    // instead of showing the raw text.
    scriptHandler('ACCESS_NUMBER:123:<b>4790000000</b>');
    await state.buySms(country, aPosition({ price: 12 }));
    const text = 'Number reserved. Check your activations.';
    expect(notices).toEqual([{ text, error: false }]);
    expect(noticeActions.get(text)?.label).toBe('View');
    // Actions are looked up by the text of their notice. Pressing this one leaves a request with
    // the navigation, which `takeActivationsRequest` then hands over with the kind and filter that
    // `viewAction` set.
    noticeActions.get(text)?.onPress();
    expect(navigation.requested?.destination).toBe('activations');
    expect(navigation.takeActivationsRequest()).toEqual({ kind: 'sms', filter: 1 });
    expect(purchased).toEqual(['sms']);
  });

  it('asks once more without providers, then hides a sold-out offer and reloads the list', async () => {
    const { state, notices } = await withService();
    scriptHandler('NO_NUMBERS', 2);
    const position = aPosition({ price: 0.35, provider_id: 5 });
    await state.buySms(country, position);
    const sent = handlerRequests();
    // Two requests for one tap: the first names provider 5 and gets NO_NUMBERS, the second drops
    // `providerIds` and gets the same. Just then is the offer given up, with one notice and one
    // reload of the prices.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ providerIds: '5', fixPrice: '0.35' });
    expect(sent[1]).not.toHaveProperty('providerIds');
    expect(notices).toEqual([{ text: 'This offer has just become unavailable.', error: true }]);
    expect(requests('/spa-api/loyalty/prices')).toHaveLength(1);
  });

  it('takes a sold-out offer out of the list and keeps it out of the reload', async () => {
    const { state, notices } = await withService();
    // Two positions or more are needed so that the country still has something to list once the
    // first one is hidden, and the comparison below has prices to check.
    const listed = state.view.offers.find((offer) => offer.positions.length >= 2)!;
    const [soldOut, ...rest] = listed.positions;
    scriptHandler('NO_NUMBERS', 2);
    await state.buySms(listed, soldOut!);
    expect(notices).toEqual([{ text: 'This offer has just become unavailable.', error: true }]);
    expect(requests('/spa-api/loyalty/prices')).toHaveLength(1);
    const reloaded = state.view.offers.find((offer) => offer.id === listed.id);
    // The reload puts a fresh list in the view, so the hidden position stays out only because
    // `markUnavailable` ran before `load`. Prices stand for the positions here, and `toEqual`
    // checks their order too.
    expect(reloaded?.positions.map((position) => position.price)).toEqual(
      rest.map((position) => position.price),
    );
  });

  // The first reply holds both codes, and the lack of balance has to win: read as sold out, it
  // would hide an offer that can still be bought after a top-up. The last column is the label of
  // the notice's action, undefined where there should be none.
  it.each<[string, string, { text: string; error: boolean }, string | undefined]>([
    [
      'a lack of balance, with the top-up',
      'NO_BALANCE NO_NUMBERS',
      { text: 'Insufficient balance.', error: true },
      'Top up',
    ],
    ['any other reply, as it came', 'BAD_SERVICE', { text: 'BAD_SERVICE', error: true }, undefined],
  ])('shows %s', async (_name, reply, notice, action) => {
    const { state, notices, noticeActions, balanceRefreshes, purchased } = await withService();
    scriptHandler(reply);
    await state.buySms(country, aPosition({ price: 1 }));
    expect(notices).toEqual([notice]);
    expect(noticeActions.get(notice.text)?.label).toBe(action);
    // A refusal means nothing was reserved, so there is no new balance to read and no purchase to
    // report to the app.
    expect(balanceRefreshes).toHaveLength(0);
    expect(purchased).toEqual([]);
  });

  it('tells a blank reply as a failed purchase, not as a blank notice', async () => {
    const { state, notices, balanceRefreshes } = await withService();
    // Whitespace alone is read as an empty reply. Passed on as it came, like BAD_SERVICE above, it
    // would show a notice with no words, so a fixed sentence is used and the balance is left
    // unread.
    scriptHandler(' \n');
    await state.buySms(country, aPosition({ price: 1 }));
    expect(notices).toEqual([{ text: 'Unable to complete the purchase.', error: true }]);
    expect(balanceRefreshes).toHaveLength(0);
  });

  it('tells a reply decoded as JSON like no reply in time, and reads the balance', async () => {
    const { state, notices, balanceRefreshes } = await withService();
    // The handler answers in plain text, so an object is no reply it could have meant. It says
    // nothing of whether a number was reserved, and the purchase is treated as unconfirmed instead
    // of refused.
    script({
      method: 'GET',
      path: handlerPath,
      query: { action: 'getNumber' },
      json: { foo: 1 },
    });
    await state.buySms(country, aPosition({ price: 1 }));
    expect(notices).toEqual([
      {
        text: 'The reservation is taking longer than expected. Check My activations before trying again.',
        error: true,
      },
    ]);
    expect(balanceRefreshes).toHaveLength(1);
  });

  it('after no reply in time, points to the activations and refreshes the balance', async () => {
    // The client waits 50 ms while the reply needs 1,000 ms, so the purchase gives up first. The
    // late reply would have been a reservation, which is why the user is sent to look and not told
    // of a failure.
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
    expect(state.view.buying).toBe(false);
  });

  it('rents with the length in the sheet; a reply without the rental is told as unconfirmed', async () => {
    const { state, notices, confirmed, balanceRefreshes } = await withService();
    // 48 hours are shown in the sheet as '2 d'. The duration text carries direction isolates
    // around its value, which the check strips before comparing.
    const rental = aPosition({ price: 3, offer: 'offer-48', duration_hours: 48 });
    script({ method: 'POST', path: '/spa-api/cabinet/client/rentals', json: { data: { id: 9 } } });
    await state.buyRent(country, rental);
    expect(withoutValueIsolates(confirmed[0]?.duration ?? '')).toBe('2 d');
    expect(requests('/spa-api/cabinet/client/rentals').map((request) => request.body)).toEqual([
      { offer: 'offer-48' },
    ]);
    expect(notices).toEqual([
      { text: 'Rental reserved. It now appears in your rentals.', error: false },
    ]);
    expect(balanceRefreshes).toHaveLength(1);

    // A 2xx without the rental: it may have been made all the same.
    script({ method: 'POST', path: '/spa-api/cabinet/client/rentals', json: { data: {} } });
    await state.buyRent(country, rental);
    expect(notices.at(-1)).toEqual({
      text: 'The rental could not be confirmed. Check My rentals before trying again.',
      error: true,
    });
    // The count runs on from the first rental in the same environment: one refresh for the
    // confirmed rental and one for the unconfirmed one.
    expect(balanceRefreshes).toHaveLength(2);
  });

  // The wording is compared in lower case, without its final stop, and may sit inside a longer
  // sentence. 'INSUFFICIENT BALANCE!' becomes 'insufficient balance' and matches; the sentence
  // ending in 'to rent this number' contains it; the French wording matches although the page is
  // in English. The last message contains none of them, so no top-up is offered.
  it.each<[string, boolean]>([
    ['Insufficient balance', true],
    ['INSUFFICIENT BALANCE!', true],
    ['Solde insuffisant.', true],
    ['Insufficient balance to rent this number.', true],
    ['This number is no longer available.', false],
  ])('a rental refused with "%s": the top-up offered: %s', async (message, offered) => {
    const { state, notices, noticeActions } = await withService();
    script({
      method: 'POST',
      path: '/spa-api/cabinet/client/rentals',
      status: 422,
      json: { message },
    });
    await state.buyRent(country, aPosition({ price: 3, offer: 'offer-1' }));
    expect(notices[0]).toEqual({ text: message, error: true });
    expect(noticeActions.get(message)?.label).toBe(offered ? 'Top up' : undefined);
  });

  it('does nothing for a rental position without an offer', async () => {
    const { state, confirmed } = await withService();
    await state.buyRent(country, aPosition({ price: 3 }));
    // The missing offer is caught before `run`, so the sheet is not even opened: without it there
    // would be nothing to post.
    expect(confirmed).toEqual([]);
  });

  it('hides a rental that fails for the rest of the page’s life, with the service’s message', async () => {
    const { state, notices } = await withService();
    state.selectMode('rent');
    await state.selectService(serviceOf(state, [...standIn().state.catalogue.rentals.keys()][0]));
    const listed = state.view.offers[0]!;
    const [failing] = listed.positions;
    script({
      method: 'POST',
      path: '/spa-api/cabinet/client/rentals',
      status: 422,
      json: { message: 'Offre expirée.' },
    });
    await state.buyRent(listed, failing!);
    expect(notices).toEqual([{ text: 'Offre expirée.', error: true }]);
    // Two loads since `forget`: one from selecting the service in rent mode, one from the reload
    // after the refusal.
    expect(requests('/spa-api/rentals/offers')).toHaveLength(2);
    const offersOf = (id: number) =>
      state.view.offers.find((offer) => offer.id === id)?.positions.map((p) => p.offer) ?? [];
    expect(offersOf(listed.id)).not.toContain(failing!.offer);
    // `offersOf` gives an empty list when the country is gone, and that would pass the check above
    // too. The length shows that one position went and the others stayed.
    expect(offersOf(listed.id)).toHaveLength(listed.positions.length - 1);
  });
});

describe('buying an address', () => {
  // Loads the mail offers for a website, which `buyMail` requires of an offer, and clears the
  // record before the purchase. It throws when the list is empty so that a broken setup shows as
  // such and not as a failing purchase.
  async function withMailOffers(options: SetupOptions = {}) {
    const env = await setup({ signedIn: true, ...options });
    env.state.setMailSite('example.com');
    env.state.selectMode('mail');
    await env.settled();
    env.forget();
    const offer = env.state.view.mailOffers[0];
    if (!offer) throw new Error('no mail offer');
    return { ...env, offer };
  }
  const purchases = () => requests(mailPurchasePath).map((request) => request.body);

  it('sends nothing when the sheet is cancelled, and is idle again', async () => {
    const { state, offer, confirmed, busy } = await withMailOffers({ confirms: false });
    await state.buyMail(offer);
    // A mail offer fills the same sheet differently: the domain takes the place of the country,
    // and there is no image or country code.
    expect(confirmed).toEqual([
      { serviceTitle: 'Example', countryTitle: offer.domain, price: offer.price, mail: true },
    ]);
    expect(purchases()).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  it('reserves an address, tells it, refreshes the balance and keeps the list as it is', async () => {
    const { state, offer, notices, balanceRefreshes } = await withMailOffers();
    const offers = state.view.mailOffers;
    await state.buyMail(offer);
    expect(purchases()).toEqual([{ site: 'example.com', domain: offer.domain }]);
    // The demo account's seeded addresses are for other websites.
    const [bought] = standIn().state.mailActivations.filter((a) => a.site === 'example.com');
    expect(bought?.domain).toBe(offer.domain);
    expect(notices).toEqual([{ text: `Email reserved: ${bought?.email}`, error: false }]);
    expect(balanceRefreshes).toHaveLength(1);
    // `toBe` asks for the same array, not an equal one: the list was neither reloaded nor rebuilt.
    expect(state.view.mailOffers).toBe(offers);
    expect(requests(domainsPath)).toEqual([]);
    expect(state.view.buying).toBe(false);
  });

  // Three ways to be refused and the text each one gives: the `error` beside an empty address, the
  // `message` of a failed request, and the fallback sentence when the body, here the plain text
  // 'gone', offers no message. The service did answer in these cases, so they count as refusals
  // and the balance is not read.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a reply without an address',
      { json: { data: { email: '' }, error: 'Domaine épuisé.' } },
      'Domaine épuisé.',
    ],
    [
      'a failure with a message',
      { status: 422, json: { message: 'Solde insuffisant.' } },
      'Solde insuffisant.',
    ],
    [
      'a failure without one',
      { status: 404, text: 'gone' },
      'Unable to purchase email activation.',
    ],
  ])('tells of %s, keeping the offer and the list', async (_case, reply, text) => {
    const { state, offer, notices, balanceRefreshes } = await withMailOffers();
    const offers = state.view.mailOffers;
    script({ method: 'POST', path: mailPurchasePath, ...reply });
    await state.buyMail(offer);
    expect(notices).toEqual([{ text, error: true }]);
    expect(balanceRefreshes).toEqual([]);
    expect(state.view.mailOffers).toBe(offers);
    expect(requests(domainsPath)).toEqual([]);
    expect(state.view.buying).toBe(false);
  });

  it('never sends a second purchase for a second tap', async () => {
    const { state, offer, confirmed } = await withMailOffers();
    // The three calls start one after the other without a pause. The first sets the busy flag
    // before it awaits the sheet, so the other two return at their guard. The third is for another
    // offer, as the lock holds for the whole page and not per offer.
    await Promise.all([
      state.buyMail(offer),
      state.buyMail(offer),
      state.buyMail(state.view.mailOffers[1]!),
    ]);
    expect(confirmed).toHaveLength(1);
    expect(purchases()).toHaveLength(1);
    expect(standIn().state.mailActivations.filter((a) => a.site === 'example.com')).toHaveLength(1);
  });

  it('buys nothing while the offers load or for an offer without a website', async () => {
    const { state, offer, confirmed, hold } = await withMailOffers();
    // Holding the domains request keeps the page loading while `buyMail` is tried. It is released
    // and awaited before the second attempt, so that one is turned away for its missing website
    // and not because the page is still busy.
    const release = hold(domainsPath);
    const loading = state.refreshCurrent();
    await state.buyMail(offer);
    release();
    await loading;
    await state.buyMail(MailOffer.fromJson({ domain: 'one.test', price: 1, count: 1 }, 'en', ''));
    expect(confirmed).toEqual([]);
  });
});

// A purchase whose request reached the service but whose reply never came, or came in a form the
// service does not write, may have been made: the user is sent to look before buying again, and
// the balance is read so it shows what was paid. Each kind against the stand-in's real routes.
describe('a purchase that may have gone through', () => {
  const reservationText =
    'The reservation is taking longer than expected. Check My activations before trying again.';
  const rentalText = 'The rental could not be confirmed. Check My rentals before trying again.';

  type Env = Awaited<ReturnType<typeof setup>>;
  const kinds = {
    sms: {
      method: 'GET',
      path: handlerPath,
      notice: reservationText,
      bought: () => standIn().state.activations.length,
      async buy(env: Env, arrange: () => void) {
        await env.state.selectService(serviceOf(env.state));
        await env.settled();
        const listed = env.state.view.offers[0]!;
        const offer = listed.positions[0]!;
        env.forget();
        arrange();
        await env.state.buySms(listed, offer);
      },
    },
    rental: {
      method: 'POST',
      path: '/spa-api/cabinet/client/rentals',
      notice: rentalText,
      bought: () => standIn().state.rentals.length,
      async buy(env: Env, arrange: () => void) {
        env.state.selectMode('rent');
        const [rented] = standIn().state.catalogue.rentals.keys();
        await env.state.selectService(serviceOf(env.state, rented));
        await env.settled();
        const listed = env.state.view.offers[0]!;
        const offer = listed.positions[0]!;
        env.forget();
        arrange();
        await env.state.buyRent(listed, offer);
        // The offer stays listed: it may have sold nothing.
        const positions = env.state.view.offers.find((o) => o.id === listed.id)?.positions ?? [];
        // A clear refusal hides the rental offer, as tested above; an unconfirmed one must not.
        expect(positions.map((position) => position.offer)).toContain(offer.offer);
      },
    },
    mail: {
      method: 'POST',
      path: mailPurchasePath,
      notice: reservationText,
      bought: () => standIn().state.mailActivations.length,
      async buy(env: Env, arrange: () => void) {
        env.state.setMailSite('example.com');
        env.state.selectMode('mail');
        await env.settled();
        env.forget();
        arrange();
        await env.state.buyMail(env.state.view.mailOffers[0]!);
      },
    },
  };
  // `Object.keys` is typed as plain strings, hence the cast. The names double as the purchase
  // kinds that `purchased` reports, so a key renamed here would fail the checks on it.
  const kindNames = Object.keys(kinds) as (keyof typeof kinds)[];

  it.each(kindNames)(
    '%s: the service acts, the connection is cut: one purchase, sent to look, balance read',
    async (name) => {
      const kind = kinds[name];
      const env = await setup({ signedIn: true });
      let before = 0;
      await kind.buy(env, () => {
        before = kind.bought();
        script({ method: kind.method, path: kind.path, drop: 'after' });
      });
      expect(requests(kind.path)).toHaveLength(1);
      expect(kind.bought()).toBe(before + 1);
      expect(env.notices).toEqual([{ text: kind.notice, error: true }]);
      expect(env.balanceRefreshes).toHaveLength(1);
      expect(env.purchased).toEqual([name]);
      // No request besides the purchase itself: the offers are not reloaded, since nothing shows
      // that this one is sold out.
      expect(env.asked().filter((path) => path !== kind.path)).toEqual([]);
      expect(env.state.view.buying).toBe(false);
    },
  );

  const html = {
    text: '<!doctype html><h1>Bad Gateway</h1>',
    headers: { 'content-type': 'text/html' },
  };
  // Crosses the three kinds with five faults, 15 cases in all. The SMS handler is the delicate one
  // for the 200 page: it answers in text, and the page must not be shown as a refusal the way
  // BAD_SERVICE is. The 500 has a message, but that does not prove nothing was bought, so it is
  // not shown either.
  it.each(
    kindNames.flatMap((name) =>
      Object.entries({
        'a 500 with a message of its own': { status: 500, json: { message: 'Server Error' } },
        'a 502 page of a gateway': { status: 502, ...html },
        'a 200 page': html,
        'a 200 whose JSON does not parse': {
          text: '{"data":',
          headers: { 'content-type': 'application/json' },
        },
        'a 200 object of another form': { json: { foo: 1 } },
      }).map(([fault, reply]) => [name, fault, reply] as const),
    ),
  )('%s answered with %s: sent to look, balance read', async (name, _fault, reply) => {
    const kind = kinds[name];
    const env = await setup({ signedIn: true });
    await kind.buy(env, () => script({ method: kind.method, path: kind.path, ...reply }));
    expect(env.notices).toEqual([{ text: kind.notice, error: true }]);
    expect(env.balanceRefreshes).toHaveLength(1);
    expect(env.purchased).toEqual([name]);
    expect(env.state.view.buying).toBe(false);
  });
});

// What a purchase tells beyond its notice: where "View" leads, that the app should look at the
// history again, and, at a balance too low, the way to top up. Each kind on the stand-in's routes.
describe('after a purchase', () => {
  type Env = Awaited<ReturnType<typeof setup>>;
  const kinds = {
    sms: {
      path: handlerPath,
      offers: (env: Env) => env.state.view.offers,
      notice: /^Number \u2066\+\d+\u2069 reserved\.$/,
      opens: { destination: 'activations', request: { kind: 'sms', filter: 1 } },
      async buy(env: Env, ready: () => void = () => {}) {
        await env.state.selectService(serviceOf(env.state));
        await env.settled();
        const listed = env.state.view.offers[0]!;
        env.forget();
        ready();
        await env.state.buySms(listed, listed.positions[0]!);
      },
    },
    rental: {
      path: '/spa-api/cabinet/client/rentals',
      offers: (env: Env) => env.state.view.offers,
      notice: /^Rental reserved\. It now appears in your rentals\.$/,
      opens: { destination: 'rentals', request: null },
      async buy(env: Env, ready: () => void = () => {}) {
        env.state.selectMode('rent');
        const [rented] = standIn().state.catalogue.rentals.keys();
        await env.state.selectService(serviceOf(env.state, rented));
        await env.settled();
        const listed = env.state.view.offers[0]!;
        env.forget();
        ready();
        await env.state.buyRent(listed, listed.positions[0]!);
      },
    },
    mail: {
      path: mailPurchasePath,
      offers: (env: Env) => env.state.view.mailOffers,
      notice: /^Email reserved: .+@/,
      opens: { destination: 'activations', request: { kind: 'mail', filter: 1 } },
      async buy(env: Env, ready: () => void = () => {}) {
        env.state.setMailSite('example.com');
        env.state.selectMode('mail');
        await env.settled();
        env.forget();
        ready();
        await env.state.buyMail(env.state.view.mailOffers[0]!);
      },
    },
  };
  const kindNames = Object.keys(kinds) as (keyof typeof kinds)[];

  it.each(kindNames)('%s: "View" opens where it waits, and the app is told', async (name) => {
    const kind = kinds[name];
    const env = await setup({ signedIn: true });
    await kind.buy(env);
    expect(env.notices).toEqual([{ text: expect.stringMatching(kind.notice), error: false }]);
    const view = env.noticeActions.get(env.notices[0]!.text);
    expect(view?.label).toBe('View');
    // Showing the notice must not navigate by itself; the request appears once the action is
    // pressed.
    expect(env.navigation.requested).toBeNull();
    view?.onPress();
    expect(env.navigation.requested?.destination).toBe(kind.opens.destination);
    expect(env.navigation.takeActivationsRequest()).toEqual(kind.opens.request);
    expect(env.purchased).toEqual([name]);
  });

  it.each(kindNames)(
    '%s at a balance too low: "Insufficient balance." offers the top-up, and the offer stays',
    async (name) => {
      const env = await setup({ signedIn: true });
      const account = standIn().state.accounts.find((entry) => entry.email === demoEmail)!;
      account.balance = 0;
      const kind = kinds[name];
      let before: unknown = null;
      // Keeps the list as it is right before the purchase. The final `toBe` then compares with
      // that same object, which a reload would have replaced.
      await kind.buy(env, () => (before = kind.offers(env)));
      expect(env.notices).toEqual([{ text: 'Insufficient balance.', error: true }]);
      const topUp = env.noticeActions.get('Insufficient balance.');
      expect(topUp?.label).toBe('Top up');
      // The top-up is offered but not opened: the count goes from zero to one with the press.
      expect(env.topUps).toEqual([]);
      topUp?.onPress();
      expect(env.topUps).toHaveLength(1);
      expect(env.purchased).toEqual([]);
      // Nothing was found sold out: the offers stay as they were, to buy after a top-up.
      expect(env.asked()).toEqual([kind.path]);
      expect(kind.offers(env)).toBe(before);
    },
  );
});
