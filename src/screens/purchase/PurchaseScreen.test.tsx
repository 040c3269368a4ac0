import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { defaultDemoPassword, demoEmail } from '../../../devserver/seed';
import { startStandIn, type RunningStandIn } from '../../../devserver/server';
import { ApiClient } from '../../core/ApiClient';
import { AppStrings } from '../../core/localization';
import { Instances } from '../../core/store';
import { fakeRandomBytes, MemoryDeviceStore } from '../../platform/fakes';
import { AuthStore } from '../../state/AuthStore';
import { LoadedHistories, LoadedHistoriesContext } from '../../state/loadedHistories';
import { LocaleStore } from '../../state/LocaleStore';
import { pressWhenSettled } from '../../testing/deliberatePress';
import { aRental, anActivation } from '../../testing/fixtures';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { formatCoins, NoticeHost } from '../../widgets/common';
import { PurchaseConfirmationHost } from '../../widgets/PurchaseConfirmationSheet';
import { PurchaseScreen } from './PurchaseScreen';

// Row renders are counted through the toolkit's touchables (a jest.mock factory cannot import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());

let server: RunningStandIn;
// The icons come from the stand-in too: jest's own fetch stub would leave their downloads waiting
// for the icon client's time-out.
const stubFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the clients take their address from `server.url`
  // instead of a fixed one.
  server = await startStandIn({ port: 0 });
  globalThis.fetch = globalThis.nodeFetch;
});
afterAll(async () => {
  // The stub goes back before the server closes, so no later code in this environment keeps the
  // network fetch set in `beforeAll`.
  globalThis.fetch = stubFetch;
  await server.close();
});
// Exact request counts and the lookups among bought activations below depend on this reset: a
// scripted reply or a purchase left by one test would change the numbers of the next.
beforeEach(() => server.standIn.reset());

/**
 * The same `ApiClient` is published and given to `AuthStore`, so a login made through the store
 * also signs in the requests the page sends. Two separate device stores are used, one for the
 * client and one for the language, and the locale is pinned to English because the assertions look
 * for English texts.
 */
function instances() {
  const api = new ApiClient({
    deviceStore: new MemoryDeviceStore(),
    baseUrl: server.url,
    http: { fetch: globalThis.nodeFetch, receiveTimeoutMs: 3_000 },
    randomBytes: fakeRandomBytes(1),
  });
  const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
  return new Instances()
    .provide(ApiClient, api)
    .provide(LocaleStore, locale)
    .provide(AuthStore, new AuthStore(api, locale));
}

type Screen = Awaited<ReturnType<typeof renderWithApp>>;

const paths = () => server.standIn.control.requests('/spa-api/').map((request) => request.path);

describe('PurchaseScreen', () => {
  it('retries a failed catalogue, opens a service’s countries and goes back', async () => {
    server.standIn.control.script({
      method: 'GET',
      path: '/spa-api/services/getListWithImages',
      status: 503,
      json: { message: 'Maintenance.' },
    });
    const screen = await renderWithApp(<PurchaseScreen onBusyChanged={() => {}} />, {
      instances: instances(),
    });
    await waitFor(() => expect(screen.getByText('Catalog unavailable')).toBeTruthy());
    expect(screen.getByText('Maintenance.')).toBeTruthy();
    // Nobody has signed in, so the balance chip falls back to 0 and formats it with two decimals.
    expect(screen.getByTestId('purchase-balance')).toHaveTextContent('0.00');

    await fireEvent.press(screen.getByText('Try again'));
    const row = await screen.findByTestId('service-1');
    // Two requests in all: the failed one and the retry. A third would mean that the page had also
    // reloaded by itself.
    expect(paths().filter((path) => path.endsWith('getListWithImages'))).toHaveLength(2);

    await fireEvent.press(row);
    const list = await screen.findByTestId('country-list');
    expect(within(list).getAllByTestId(/^country-\d+$/).length).toBeGreaterThan(0);
    // Opening a service asks for its prices once; the catalogue that is already loaded is not
    // needed again.
    expect(paths().filter((path) => path.endsWith('getPricesByService'))).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('offers-back'));
    expect(await screen.findByTestId('service-1')).toBeTruthy();

    // Entering the mail mode without a website sends no search and shows the hint page in place of
    // the catalogue.
    await fireEvent.press(screen.getByTestId('mode-mail'));
    expect(within(screen.getByTestId('page-message')).getByText('Website to verify')).toBeTruthy();
    expect(screen.queryByTestId('service-1')).toBeNull();
  });
});

/**
 * Returns the test ids of the cards drawn at this moment, not of every offer found, since the list
 * draws only what its measured height calls for.
 */
const offerCards = (screen: Screen) =>
  screen.queryAllByTestId(/^mail-offer-/).map((card) => card.props.testID as string);

/**
 * Renders the page already switched to mail. The notice and confirmation hosts are mounted beside
 * it because the purchase tests look for the sheet and the notice in the same tree. A test that
 * needs a signed-in user passes its own `published` instances, so that it can log in through them
 * first.
 */
async function inMailMode(published = instances()) {
  const screen = await renderWithApp(
    <>
      <PurchaseScreen onBusyChanged={() => {}} />
      <NoticeHost />
      <PurchaseConfirmationHost />
    </>,
    { instances: published },
  );
  // The catalogue has to arrive before the mode changes: while it loads, the page shows its
  // spinner whatever the mode.
  await screen.findByTestId('service-1');
  await fireEvent.press(screen.getByTestId('mode-mail'));
  return screen;
}

/**
 * Types the site, presses search and waits for the list. The layout event has to come last,
 * because the test renderer measures nothing and the list exists only once the offers are in.
 */
async function search(screen: Screen, site: string) {
  await fireEvent.changeText(screen.getByTestId('mail-site'), site);
  await fireEvent.press(screen.getByTestId('mail-search'));
  await screen.findByTestId('mail-list');
  // The list measures itself once, as on a phone, and then draws what fills the screen.
  await fireEvent(screen.getByTestId('mail-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 640 } },
  });
}

describe('PurchaseScreen in the mail mode', () => {
  it('searches the typed website’s host, filters the offers, buys one and starts over on typing', async () => {
    const published = instances();
    // Signing in before the render gives the purchase an account and a balance to pay from.
    await published.get(AuthStore).login(demoEmail, defaultDemoPassword);
    const screen = await inMailMode(published);
    expect(within(screen.getByTestId('page-message')).getByText('Website to verify')).toBeTruthy();
    expect(screen.getByText('Enter a valid website, for example example.com.')).toBeTruthy();
    expect(screen.queryByTestId('mail-filter')).toBeNull();
    // The page must not ask for domains before a website has been searched.
    expect(paths().filter((path) => path.endsWith('/mail/domains'))).toEqual([]);

    await search(screen, 'HTTPS://WWW.Example.COM/path?x=1');
    const [asked] = server.standIn.control.requests('/spa-api/mail/domains');
    expect(asked?.query.site).toBe('example.com');
    expect(offerCards(screen)).toHaveLength(6);
    const card = screen.getByTestId('mail-offer-kavromail.test');
    expect(within(card).getByText(/^kavromail\.test · \d+ available$/)).toBeTruthy();

    // The leading space and the capitals are deliberate: the filter has to ignore both and still
    // find the "Example Business" offers. The bounds, above 0 and below the 6 cards of the full
    // list, show that it kept some and removed some.
    await fireEvent.changeText(screen.getByTestId('mail-filter'), ' BUSINESS');
    const business = offerCards(screen);
    expect(business.length).toBeGreaterThan(0);
    expect(business.length).toBeLessThan(6);
    for (const id of business)
      expect(within(screen.getByTestId(id)).getByText('Example Business')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('mail-filter'), 'nowhere');
    expect(screen.getByText('No email offers')).toBeTruthy();
    // An empty filter brings all offers back, which the next step needs to find the kavromail.test
    // card.
    await fireEvent.changeText(screen.getByTestId('mail-filter'), '');

    await fireEvent.press(screen.getByTestId('buy-mail-kavromail.test'));
    const sheet = await screen.findByTestId('purchase-confirmation');
    expect(within(sheet).getByText('Domain')).toBeTruthy();
    expect(within(sheet).getByText('kavromail.test')).toBeTruthy();
    await pressWhenSettled(() => within(sheet).getByTestId('confirm-purchase'));
    // The demo account's seeded addresses are for other websites.
    const [bought] = server.standIn.state.mailActivations.filter((a) => a.site === 'example.com');
    expect(bought?.domain).toBe('kavromail.test');
    expect(await screen.findByText(`Email reserved: ${bought?.email}`)).toBeTruthy();
    // The buy button stays disabled while the purchase runs, so this wait makes sure the page is
    // idle before the site is edited.
    await waitFor(() => expect(screen.getByTestId('buy-mail-kavromail.test')).not.toBeDisabled());

    // Changing the site drops the loaded offers at once, along with the filter field. The hint
    // returns because no offers are loaded for the new text, not because `example.co` is
    // malformed.
    await fireEvent.changeText(screen.getByTestId('mail-site'), 'example.co');
    expect(screen.getByText('Enter a valid website, for example example.com.')).toBeTruthy();
    expect(screen.queryByTestId('mail-list')).toBeNull();
    expect(screen.queryByTestId('mail-filter')).toBeNull();
  });

  it('shows the website hint as an error page when an invalid website is searched', async () => {
    const screen = await inMailMode();
    // A host in Cyrillic letters is refused on the device: the error page appears and, as the last
    // check shows, no request goes out.
    await fireEvent.changeText(screen.getByTestId('mail-site'), 'пример.рф');
    await fireEvent.press(screen.getByTestId('mail-search'));
    expect(screen.getByText('Catalog unavailable')).toBeTruthy();
    expect(screen.getByText('Enter a valid website, for example example.com.')).toBeTruthy();
    expect(paths().filter((path) => path.endsWith('/mail/domains'))).toEqual([]);
  });
});

describe('PurchaseScreen mail list rendering cost', () => {
  /** Renders of each mail card's body since the spy started, by domain. */
  function cardRenders() {
    // The spy still calls through to the real method, so the cards show their normal texts while
    // each translation call is recorded.
    const spy = jest.spyOn(AppStrings.prototype, 'text');
    return {
      byDomain() {
        const counts = new Map<string, number>();
        for (const [key, values] of spy.mock.calls) {
          // Only a card's "domain · count" line uses this key, so one call stands for one drawing
          // of that card; calls for other texts are skipped.
          if (key !== '{domain} · {count} disponibles') continue;
          const domain = String((values as { domain: string }).domain);
          counts.set(domain, (counts.get(domain) ?? 0) + 1);
        }
        return counts;
      },
      reset: () => spy.mockClear(),
      // The spy sits on the prototype that all `AppStrings` objects share, so it has to be removed
      // even when an assertion fails; the tests therefore call this in `finally`.
      restore: () => spy.mockRestore(),
    };
  }

  it('draws, for a filter keystroke, only the cards that come into view', async () => {
    const screen = await inMailMode();
    await search(screen, 'many.example');
    // The cards in view before the filter. More than 5 leaves room for some to stay, and fewer
    // than 40 shows that the list draws a window; the cards arriving later prove that more offers
    // lay beyond it.
    const before = new Set(offerCards(screen));
    expect(before.size).toBeGreaterThan(5);
    expect(before.size).toBeLessThan(40);

    const renders = cardRenders();
    try {
      resetRenders();
      // Every other offer is a "Pro" one: some cards stay in view, others come in.
      await fireEvent.changeText(screen.getByTestId('mail-filter'), 'pro');
      // Splits the cards in view after the keystroke into those that were there before and those
      // that are new. Both groups must be non-empty, or the checks on them would pass without
      // testing anything.
      const after = offerCards(screen);
      const kept = after.filter((id) => before.has(id));
      const arrived = after.filter((id) => !before.has(id));
      expect(kept.length).toBeGreaterThan(0);
      expect(arrived.length).toBeGreaterThan(0);
      const drawn = renders.byDomain();
      const domainOf = (id: string) => id.slice('mail-offer-'.length);
      // A kept card has unchanged props and must not draw again, even though its position in the
      // list may have moved.
      expect(kept.filter((id) => drawn.has(domainOf(id)))).toEqual([]);
      // An arriving card is drawn exactly once; a count of 2 would mean a needless second pass.
      expect(arrived.every((id) => drawn.get(domainOf(id)) === 1)).toBe(true);
      // The buy buttons are counted separately through the touchables and must tell the same
      // story: only those of arriving cards were drawn. Both sides are sorted because the order of
      // drawing does not matter.
      expect([...rendersOf(/^buy-mail-/).keys()].sort()).toEqual(
        arrived.map((id) => `buy-mail-${domainOf(id)}`).sort(),
      );
    } finally {
      renders.restore();
    }
  });

  it('redraws for a purchase only the buy buttons, each once as it starts and once as it ends', async () => {
    const published = instances();
    await published.get(AuthStore).login(demoEmail, defaultDemoPassword);
    const screen = await inMailMode(published);
    await search(screen, 'many.example');
    // Taken before the purchase, as the set of cards whose buttons are expected to redraw.
    const shown = offerCards(screen);

    const renders = cardRenders();
    try {
      resetRenders();
      await fireEvent.press(screen.getByTestId('buy-mail-box001.test'));
      // The sheet opens asynchronously, so the finder waits for it and then looks up its confirm
      // button.
      await pressWhenSettled(async () =>
        within(await screen.findByTestId('purchase-confirmation')).getByTestId('confirm-purchase'),
      );
      await screen.findByText(/^Email reserved: /);
      await waitFor(() => expect(screen.getByTestId('buy-mail-box001.test')).not.toBeDisabled());
      const bought = server.standIn.state.mailActivations.filter((a) => a.site === 'many.example');
      expect(bought).toHaveLength(1);
      // No card body may be drawn: a purchase changes only the busy flag, which the buttons read.
      expect(renders.byDomain().size).toBe(0);
      const buttons = rendersOf(/^buy-mail-/);
      expect([...buttons.keys()].sort()).toEqual(
        shown.map((id) => `buy-mail-${id.slice('mail-offer-'.length)}`).sort(),
      );
      // Busy goes from false to true and back to false, so each visible button is drawn twice,
      // once disabled and once enabled.
      expect([...buttons.values()].every((count) => count === 2)).toBe(true);
    } finally {
      renders.restore();
    }
  });
});

describe('PurchaseScreen rendering cost', () => {
  it('shows a new balance without rendering a row of the catalogue or of the country list', async () => {
    const published = instances();
    const auth = published.get(AuthStore);
    const screen = await renderWithApp(<PurchaseScreen onBusyChanged={() => {}} />, {
      instances: published,
    });
    await screen.findByTestId('service-1');

    resetRenders();
    // The login happens after the page is up, so the balance moves from 0 to the demo account's
    // amount on a live page. `act` lets the resulting updates finish before the counts are read.
    await act(() => auth.login(demoEmail, defaultDemoPassword));
    expect(auth.user?.balance).toBeGreaterThan(0);
    const balance = formatCoins(auth.user!.balance);
    expect(screen.getByTestId('purchase-balance')).toHaveTextContent(balance);
    // No service row may be drawn, because the chip reads the balance itself and the page does not
    // subscribe to the session.
    expect(rendersOf(/^service-\d+$/).size).toBe(0);

    await fireEvent.press(screen.getByTestId('service-1'));
    await screen.findByTestId('country-list');
    resetRenders();
    await act(() => auth.refresh());
    // The pattern covers ordinary and featured country rows as well as their buy buttons.
    expect(rendersOf(/^(featured-)?country-\d+$|^buy-/).size).toBe(0);
  });
});

describe('PurchaseScreen recent purchases', () => {
  it('shows what the session reads as chips, drawing no row of the catalogue again', async () => {
    // Passing the histories through the context lets the test fill them later, as other pages of
    // the session would.
    const histories = new LoadedHistories();
    const screen = await renderWithApp(
      <LoadedHistoriesContext.Provider value={histories}>
        <PurchaseScreen onBusyChanged={() => {}} />
      </LoadedHistoriesContext.Provider>,
      { instances: instances() },
    );
    await screen.findByTestId('service-1');
    expect(screen.queryByTestId('recent-purchases')).toBeNull();

    resetRenders();
    // The SMS purchase is loaded first but dated a day earlier than the rental, so the order of
    // the chips has to come from the dates and not from the order of loading.
    await act(async () => {
      histories.activationsLoaded('sms', 1, [
        anActivation({
          created_at: '2026-12-01T10:00:00',
          service: { title: 'Wavelet', activate_org_code: 'wv' },
          country: { title: 'Norway', iso: 'no', activate_org_code: '47' },
        }),
      ]);
      histories.rentalsLoaded([
        aRental({
          created_at: '2026-12-02T10:00:00',
          service: { id: 3, title: 'Tern' },
          country: { id: 9, title: 'Chile', iso: 'cl' },
        }),
      ]);
    });
    // A chip's id joins its kind, service and country: the rental uses the numeric ids
    // (`rental:3:9`), the SMS purchase the organisation codes (`sms:wv:47`). The pattern used for
    // the order refuses a further hyphen, so it matches the chips alone.
    const chips = within(screen.getByTestId('recent-purchases'));
    expect(chips.getByLabelText('Rental, Tern, Chile')).toBeTruthy();
    expect(chips.getByText('Wavelet · 🇳🇴 Norway')).toBeTruthy();
    // Newest first.
    expect(chips.getAllByTestId(/^recent-\w+:[^-]+$/).map((chip) => chip.props.testID)).toEqual([
      'recent-rental:3:9',
      'recent-sms:wv:47',
    ]);
    // The chips sit in the catalogue's header, and their arrival must leave the service rows
    // untouched.
    expect(rendersOf(/^service-\d+$/).size).toBe(0);
  });
});
