/*
 * Drives the top-up sheet through the real API client, session store and billing store, with fakes
 * at the edges: a service answering by route and a billing client the tests steer. A tap travels
 * from the sheet to the billing store and the fake client; a delivered purchase travels back
 * through the verify route to the message and the balance. signedInSheet builds that chain and
 * renderSheet draws it, while the host's tests open the sheet through TopUpSheet.show(). The clock
 * is fake, so nothing moves on until a test calls settle or slide.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import { KavroTheme } from '../../core/theme';
import { aProduct, aStorePurchase, FakeBillingClient } from '../../platform/billingClientFake';
import { FakeAppLifecycle, fakeRandomBytes, MemoryDeviceStore } from '../../platform/fakes';
import type { FetchFunction } from '../../platform/http';
import { AuthStore } from '../../state/AuthStore';
import { GooglePlayBillingStore } from '../../state/GooglePlayBillingStore';
import { LocaleStore } from '../../state/LocaleStore';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { TopUpSheet, TopUpSheetHost } from './TopUpSheet';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());

// A service answering by method and path, so the test states only the replies that matter to it.
type Reply = { status?: number; json: unknown };
/**
 * An answer may be a promise, which lets a test hold a reply back and look at the sheet while it
 * waits.
 */
type Route = (body: unknown) => Reply | Promise<Reply>;

/**
 * Stands in for the network: a route is the method and the path, such as "GET
 * /mobile-api/auth/me", and fetch looks its answer up at the time of the call.
 */
class FakeService {
  /**
   * The requests in the order they came, recorded before the lookup, so one without an answer is
   * listed too.
   */
  readonly calls: string[] = [];
  private readonly routes = new Map<string, Route>();

  /**
   * Setting a route again replaces its answer, which is how a test overrides one reply after
   * signedInSheet has set the usual ones. Returning the service allows chained calls.
   */
  on(route: string, answer: Route): this {
    this.routes.set(route, answer);
    return this;
  }

  readonly fetch: FetchFunction = async (url, init) => {
    // The host and any query are dropped: only the method and the path decide which answer is
    // used.
    const route = `${init.method} ${new URL(url).pathname}`;
    this.calls.push(route);
    const answer = this.routes.get(route);
    // A request the test did not foresee rejects with its route in the message instead of getting
    // an invented reply.
    if (!answer) throw new Error(`no reply for ${route}`);
    // The status is 200 unless the answer names one; the body reaches the answer already parsed,
    // or undefined when there was none.
    const { status = 200, json } = await answer(init.body ? JSON.parse(init.body) : undefined);
    const bytes = new TextEncoder().encode(JSON.stringify(json));
    return {
      status,
      headers: { forEach: (callback) => callback('application/json', 'content-type') },
      body: null,
      // The slice copies the bytes to a buffer of exactly their length, so a reader of the whole
      // buffer finds the JSON and nothing after it.
      arrayBuffer: async () => bytes.slice().buffer,
    };
  };

  count(route: string): number {
    return this.calls.filter((call) => call === route).length;
  }
}

/** A promise the test settles: the service's reply waits on it. */
function gate() {
  // A placeholder until the promise below hands over its resolver. The executor runs at once, so
  // the function returned is already the resolver and not this empty one.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Route keys used both to set an answer and to count calls, so they must match the "METHOD /path"
 * form that fetch builds.
 */
const products = 'GET /mobile-api/billing/products';
const verify = 'POST /mobile-api/billing/google-play/verify';
/**
 * Deliberately not in ascending order, so the order seen on the sheet cannot come from the reply
 * itself.
 */
const packsOnSale = [
  { id: 'coins_1000', credits: 1000 },
  { id: 'coins_100', credits: 100 },
  { id: 'coins_500', credits: 500 },
];
const credits: Record<string, number> = { coins_100: 100, coins_500: 500, coins_1000: 1000 };

/**
 * Builds a signed-in session with billing started, for a user whose balance is 10. The parts are
 * returned as one kit, so a test can change a reply, deliver a purchase or call a store directly.
 */
async function signedInSheet({ available = true }: { available?: boolean } = {}) {
  // The service's own record of the balance. The replies read it through user() when they are
  // made, so a credit or setBalance shows in the next reply that carries the user.
  let balance = 10;
  const user = () => ({ email: 'demo@kavro.test', name: 'Demo', balance });
  const service = new FakeService()
    .on('POST /mobile-api/auth/login', () => ({ json: { token: 'tok', user: user() } }))
    .on('GET /mobile-api/auth/me', () => ({ json: { user: user() } }))
    .on(products, () => ({ json: { account_id: 'acct-1', data: packsOnSale } }))
    .on(verify, (body) => {
      // A product without an entry in credits is credited 0. For coins_500 the balance goes from
      // 10 to 510 and the reply names 500.
      const credited = credits[(body as { product_id: string }).product_id] ?? 0;
      balance += credited;
      return { json: { data: { credited_amount: credited } } };
    });
  const api = new ApiClient({
    deviceStore: new MemoryDeviceStore(),
    baseUrl: 'https://kavro.test',
    http: { fetch: service.fetch },
    randomBytes: fakeRandomBytes(),
  });
  await api.initialize();
  const lifecycle = new FakeAppLifecycle(true);
  const auth = new AuthStore(
    api,
    new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' })),
    lifecycle,
  );
  const client = new FakeBillingClient();
  client.available = available;
  client.products = [
    aProduct('coins_100', '€0.99'),
    aProduct('coins_500', '€3.99'),
    aProduct('coins_1000', '€6.99'),
  ];
  // Both stores share one client and one lifecycle, so their requests all land in the same fake
  // service.
  const billing = new GooglePlayBillingStore(api, auth, client, lifecycle);
  // Signing in comes before billing starts, so the billing store meets a session that already has
  // its user.
  await auth.login('demo', 'secret');
  await billing.initialize();
  const instances = new Instances()
    .provide(ApiClient, api)
    .provide(AuthStore, auth)
    .provide(GooglePlayBillingStore, billing);
  // setBalance changes the service's figure alone; the app still shows the old one until it
  // fetches the user again.
  return { service, client, auth, billing, instances, setBalance: (b: number) => (balance = b) };
}

type Kit = Awaited<ReturnType<typeof signedInSheet>>;

/**
 * Renders the sheet without its host, so closing does nothing here, and waits until the first load
 * and the animations are over.
 */
async function renderSheet(kit: Kit, locale = 'en') {
  await renderWithApp(<TopUpSheet onClose={() => {}} />, { instances: kit.instances, locale });
  await settle();
}

/**
 * getByTestId throws when nothing matches, so this also asserts that the pack is on the sheet;
 * absence is checked with queryByTestId.
 */
const pack = (id: string) => screen.getByTestId(`top-up-pack-${id}`);
const payButton = () => screen.getByTestId('top-up-pay');
/** The packs shown as chosen, by id. */
const checkedPacks = () =>
  screen
    .getAllByRole('radio', { checked: true })
    .map((card) => String(card.props.testID).replace('top-up-pack-', ''));

/** Lets the store, the fake service and the sheet's 180 ms animations run to their end. */
async function settle() {
  await act(async () => {
    // 200 ms is just past the 180 ms animation. The async form also lets promise callbacks run
    // between timers, which the chained requests and replies need.
    await jest.advanceTimersByTimeAsync(200);
  });
}

// Fake timers, so the cards' animations run inside act and no time-out of the client waits.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back so the fake one does not outlive the test that used it.
afterEach(() => jest.useRealTimers());

describe('TopUpSheet', () => {
  it('offers the packs by credits with the fewest preselected, and follows a tap', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);

    expect(screen.getByText('Top up balance')).toBeTruthy();
    expect(screen.getByText('Secure payment by Google Play')).toBeTruthy();
    expect(within(screen.getByTestId('top-up-balance')).getByText('10.00')).toBeTruthy();
    // The hyphen at the end of the pattern keeps the list's own id, top-up-packs, out of the
    // match. The service listed 1000, 100, 500; the sheet must show 100, 500, 1000.
    const order = screen.getAllByTestId(/^top-up-pack-/).map((card) => card.props.testID);
    expect(order).toEqual([
      'top-up-pack-coins_100',
      'top-up-pack-coins_500',
      'top-up-pack-coins_1000',
    ]);
    // Nothing has been tapped yet, so this is the fallback to the first pack.
    expect(checkedPacks()).toEqual(['coins_100']);
    expect(screen.getByText('For €0.99, you will receive')).toBeTruthy();
    expect(within(payButton()).getByText('Pay €0.99')).toBeTruthy();
    expect(screen.getByText('Google fees included')).toBeTruthy();

    await fireEvent.press(pack('coins_500'));
    expect(checkedPacks()).toEqual(['coins_500']);
    expect(within(payButton()).getByText('Pay €3.99')).toBeTruthy();
    expect(screen.getByText('For €3.99, you will receive')).toBeTruthy();
  });

  it('shows one-time selected and subscription disabled and dimmed', async () => {
    await renderSheet(await signedInSheet());
    const oneTime = screen.getByTestId('billing-mode-one-time');
    const subscription = screen.getByTestId('billing-mode-subscription');
    expect(oneTime).toBeSelected();
    expect(oneTime).toBeEnabled();
    expect(subscription).not.toBeSelected();
    expect(subscription).toBeDisabled();
    expect(subscription).toHaveStyle({ opacity: 0.55 });
  });

  it('buys the selected pack, ignores taps meanwhile, then shows the credit and the new balance', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    await fireEvent.press(pack('coins_500'));
    await fireEvent.press(payButton());
    // The purchase stays open after this: it ends when the test delivers a result, which leaves
    // time to look at the busy state.
    await settle();

    // The account id passed on to Google Play is the account_id of the products reply, acct-1.
    const bought = kit.client.calls.filter((call) => call.operation === 'buyConsumable');
    expect(bought).toHaveLength(1);
    expect(bought[0]?.argument).toMatchObject({
      productDetails: { id: 'coins_500' },
      applicationUserName: 'acct-1',
    });
    // While Google Play's flow runs: the spinner on the pay button, and no tap changes anything.
    expect(payButton()).toBeBusy();
    await fireEvent.press(pack('coins_1000'));
    await fireEvent.press(payButton());
    await settle();
    expect(checkedPacks()).toEqual(['coins_500']);
    // Still the single call from the first tap: the second press on the pay button must not start
    // another purchase.
    expect(kit.client.operations().filter((op) => op === 'buyConsumable')).toHaveLength(1);
    expect(pack('coins_1000')).toBeDisabled();

    await act(async () =>
      kit.client.deliver(aStorePurchase({ productId: 'coins_500', verificationData: 'tok-500' })),
    );
    await settle();
    expect(
      within(screen.getByTestId('top-up-success')).getByText(
        '500.00 coins were added to your KAVRO balance.',
      ),
    ).toBeTruthy();
    // The starting 10 plus the 500 that the verify answer added for coins_500.
    expect(within(screen.getByTestId('top-up-balance')).getByText('510.00')).toBeTruthy();
    expect(payButton()).not.toBeBusy();
    expect(checkedPacks()).toEqual(['coins_500']);
    expect(screen.queryByTestId('top-up-error')).toBeNull();
  });

  it('puts the spinner only on the pack being bought', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    // A pending purchase of another pack, as Google Play redelivers one.
    await act(async () =>
      kit.client.deliver(aStorePurchase({ status: 'pending', productId: 'coins_1000' })),
    );
    // Any running purchase blocks paying, but the spinner also needs the bought product to be the
    // chosen one: here coins_1000 is pending while coins_100 is chosen.
    expect(payButton()).toBeDisabled();
    expect(payButton()).not.toBeBusy();
    expect(within(payButton()).getByText('Pay €0.99')).toBeTruthy();
  });

  it.each([
    [
      'a credited amount',
      { data: { credited_amount: 250 } },
      '250.00 coins were added to your KAVRO balance.',
    ],
    ['no credited amount', { data: {} }, 'Your Google Play purchase has been credited.'],
  ])('with %s the success card reads its text', async (_, reply, text) => {
    const kit = await signedInSheet();
    // Replaced before the purchase is delivered, since the answer is looked up when the verify
    // request arrives. The 250 differs from the 100 of coins_100, which shows that the card reads
    // the amount of the reply and not that of the pack.
    kit.service.on(verify, () => ({ json: reply }));
    await renderSheet(kit);
    await act(async () => kit.client.deliver(aStorePurchase({ productId: 'coins_100' })));
    await settle();
    expect(within(screen.getByTestId('top-up-success')).getByText(text)).toBeTruthy();
  });

  it('shows a service text unchanged and a catalogue message translated, in the error colour', async () => {
    const kit = await signedInSheet();
    // The refusal carries a French text that has no translation, so it must appear as it is even
    // though the sheet is in English.
    kit.service.on(verify, () => ({
      status: 422,
      json: { message: 'Jeton refusé par le service' },
    }));
    await renderSheet(kit, 'en');
    await act(async () => kit.client.deliver(aStorePurchase({ productId: 'coins_100' })));
    await settle();
    expect(
      within(screen.getByTestId('top-up-error')).getByText('Jeton refusé par le service'),
    ).toBeTruthy();

    // From here the billing client answers a buy with false, so the next error is the app's own
    // message, which does have an English text.
    kit.client.answerBuy(false);
    await fireEvent.press(payButton());
    await settle();
    const error = within(screen.getByTestId('top-up-error')).getByText(
      'Unable to start the Google Play purchase.',
    );
    expect(error).toHaveStyle({ color: KavroTheme.light.colors.error });
    expect(screen.queryByTestId('top-up-success')).toBeNull();
  });

  it('shows no message for a canceled purchase and enables the pay button again', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    await fireEvent.press(payButton());
    await settle();
    expect(payButton()).toBeBusy();
    await act(async () =>
      kit.client.deliver(aStorePurchase({ status: 'canceled', productId: 'coins_100' })),
    );
    // The cancellation ends the busy state without leaving a message, so the same pack can be
    // bought again at once.
    expect(payButton()).not.toBeBusy();
    expect(payButton()).toBeEnabled();
    expect(screen.queryByTestId('top-up-error')).toBeNull();
    expect(screen.queryByTestId('top-up-success')).toBeNull();
  });

  it('says so when billing is unavailable, without a price or pay button', async () => {
    await renderSheet(await signedInSheet({ available: false }));
    expect(
      within(screen.getByTestId('top-up-unavailable')).getByText(
        'Google Play is not available on this device.',
      ),
    ).toBeTruthy();
    // Without packs there is no chosen pack, and the whole price and pay area hangs on one.
    expect(screen.queryByTestId('top-up-pay')).toBeNull();
    expect(screen.queryByTestId('top-up-price-line')).toBeNull();
  });

  it('keeps the price and pay button through a reload, then falls back to the first pack', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    await fireEvent.press(pack('coins_1000'));
    // Holds the products reply back so the sheet can be examined in the middle of a reload.
    const reply = gate();
    kit.service.on(products, async () => {
      await reply.opened;
      // Dropping the first entry removes coins_1000, the very pack that was tapped.
      return { json: { account_id: 'acct-1', data: packsOnSale.slice(1) } };
    });
    // The refresh is started but not awaited: it cannot finish before the gate opens further down,
    // so waiting for it here would hang the test.
    await act(async () => void kit.billing.refreshProducts());

    expect(screen.getByTestId('top-up-loading')).toBeTruthy();
    expect(screen.queryByTestId('top-up-packs')).toBeNull();
    // The grid has given way to the spinner, yet the store still holds the old packs, so the
    // choice and its price stay.
    expect(within(payButton()).getByText('Pay €6.99')).toBeTruthy();

    await act(async () => reply.open());
    await settle();
    // The tapped pack is gone from sale: the sheet goes back to the fewest credits.
    expect(screen.queryByTestId('top-up-pack-coins_1000')).toBeNull();
    expect(checkedPacks()).toEqual(['coins_100']);
    expect(within(payButton()).getByText('Pay €0.99')).toBeTruthy();
  });

  it('offers a retry when no pack is on sale, which loads the packs again', async () => {
    const kit = await signedInSheet();
    // The service still lists three packs; with no store product to match them, none can be
    // offered.
    kit.client.products = [];
    await kit.billing.refreshProducts();
    await renderSheet(kit);
    expect(
      within(screen.getByTestId('top-up-empty')).getByText(
        'No Google Play offer is available right now.',
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('top-up-error')).getByText('Unable to load Google Play offers.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('top-up-pay')).toBeNull();

    // With one product back in the store, one of the service's three packs becomes available
    // again.
    kit.client.products = [aProduct('coins_500', '€3.99')];
    // Earlier loads have already been counted, so the retry is measured as a difference of one.
    const before = kit.service.count(products);
    await fireEvent.press(screen.getByTestId('top-up-retry'));
    await settle();
    expect(kit.service.count(products)).toBe(before + 1);
    expect(checkedPacks()).toEqual(['coins_500']);
    expect(screen.queryByTestId('top-up-error')).toBeNull();
  });

  it('redraws only the cards whose selection changed, and none for a new balance', async () => {
    const kit = await signedInSheet();
    await renderSheet(kit);
    // Forgets the first drawing, so the counts below come from the tap alone.
    resetRenders();
    await fireEvent.press(pack('coins_500'));
    // coins_100 loses the mark and coins_500 gains it; coins_1000 gets the same props as before
    // and must be skipped.
    expect([...rendersOf(/^top-up-pack-/).keys()].sort()).toEqual([
      'top-up-pack-coins_100',
      'top-up-pack-coins_500',
    ]);

    resetRenders();
    kit.setBalance(42);
    // Fetching the user again brings the 42 to the session store, which redraws the sheet and its
    // header but must leave the cards alone.
    await act(async () => kit.auth.refresh());
    expect(within(screen.getByTestId('top-up-balance')).getByText('42.00')).toBeTruthy();
    expect(rendersOf(/^top-up-pack-/).size).toBe(0);
  });

  it('mirrors the back glyph right to left', async () => {
    await renderSheet(await signedInSheet(), 'ar');
    // The negative scale flips the glyph, so it points to the right in Arabic.
    expect(screen.getByText('‹')).toHaveStyle({ transform: [{ scaleX: -1 }] });
  });
});

describe('TopUpSheetHost', () => {
  // Moves the clock 600 ms on, enough for the bottom sheet to finish sliding in or out before the
  // next check.
  async function slide() {
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
  }

  it('opens on show(), closes with the back glyph, and starts again from the first pack', async () => {
    // Nothing to show it in: a request without a host is dropped, not kept for later.
    TopUpSheet.show();
    const kit = await signedInSheet();
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await slide();
    // The request made before the host was mounted must not surface now that there is one.
    expect(screen.queryByTestId('top-up-content')).toBeNull();

    // show() makes the host redraw at once, so it runs inside act.
    await act(async () => TopUpSheet.show());
    await slide();
    await fireEvent.press(pack('coins_1000'));
    expect(checkedPacks()).toEqual(['coins_1000']);
    await fireEvent.press(screen.getByTestId('top-up-close'));
    await slide();
    expect(screen.queryByTestId('top-up-content')).toBeNull();

    await act(async () => TopUpSheet.show());
    await slide();
    // The earlier tap on coins_1000 is forgotten, because a new opening mounts a new sheet with
    // its own state.
    expect(checkedPacks()).toEqual(['coins_100']);

    // Reopened while still sliding away: a new sheet all the same.
    await fireEvent.press(pack('coins_500'));
    await fireEvent.press(screen.getByTestId('top-up-close'));
    // No slide in between: the old sheet is still on its way out when the new opening takes its
    // place.
    await act(async () => TopUpSheet.show());
    await slide();
    expect(checkedPacks()).toEqual(['coins_100']);
  });

  // The previous test ends with its sheet open. Unmounting its host resets the module's opening to
  // 0, without which show() would do nothing here.
  it('closes when the session ends', async () => {
    const kit = await signedInSheet();
    // signedInSheet sets no logout answer, and a route without one throws.
    kit.service.on('POST /mobile-api/auth/logout', () => ({ json: {} }));
    await renderWithApp(<TopUpSheetHost />, { instances: kit.instances });
    await act(async () => TopUpSheet.show());
    await slide();
    expect(screen.getByTestId('top-up-content')).toBeTruthy();
    await act(async () => kit.auth.logout());
    await slide();
    expect(screen.queryByTestId('top-up-content')).toBeNull();
  });
});
