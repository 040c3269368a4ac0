import { act, fireEvent, within } from '@testing-library/react-native';

import * as colour from '../../core/colour';
import { Store, useWatch } from '../../core/store';
import { CountryOffer, OfferPosition, ServiceItem } from '../../models/catalogue';
import { withoutValueIsolates } from '../../testing/isolates';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { CountryList } from './CountryList';

// Row renders are counted through the toolkit's touchables (a jest.mock factory cannot import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());

const service = new ServiceItem({ id: 12, title: 'Telegraph', code: 'tg', imagePath: '' });
/**
 * The defaults come first in the spread, so a test names just the fields it cares about; the keys
 * are those of the JSON form, such as delivery_rate.
 */
const position = (json: Record<string, unknown>) =>
  OfferPosition.fromJson({ count: 10, price: 1, ...json });
const country = (id: number, title: string, iso: string, positions: OfferPosition[]) =>
  new CountryOffer({ id, title, iso, code: String(id * 10), positions });

// Six countries with a good rate (only four are featured), one with a single offer, one whose
// offers all have one number left (listed, but its card shows nothing).
const good = [91, 90, 85, 80, 70, 60].map((rate, index) =>
  country(index + 1, `Good ${rate}`, 'FR', [
    position({ price: 2, regular_price: 2.5, count: 300, delivery_rate: rate }),
    position({ price: 1.5, count: 40, delivery_rate: rate - 30 }),
  ]),
);
/**
 * Five numbers in one offer: enough to be listed with a card, but with nothing to expand.
 */
const single = country(7, 'Peru', 'PE', [position({ price: 0.4, count: 5 })]);
const lastOnes = country(8, 'Chile', 'CL', [position({ price: 0.3, count: 1 })]);
const countries = [...good, single, lastOnes];

// The list's batches wait on timers; the tests run them at once, in order.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The same event shape serves the list, its header and the cards; 412 is also the width given for
 * the content size.
 */
const layout = (y: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width: 412, height } },
});
type Screen = Awaited<ReturnType<typeof renderWithApp>>;
type Element = ReturnType<Screen['getByTestId']>;

/** The view around `element` that reports its layout to the list (a card's cell, the header's). */
function measuredViewOf(element: Element): Element {
  let view: Element | null = element;
  while (view !== null && view.props.onLayout === undefined) view = view.parent;
  if (view === null) throw new Error('nothing around the element reports its layout');
  return view;
}
const cardHeight = 74;
const headerHeight = 480;
const cards = /^country-\d+$/;
const anyCard = /^(featured-)?country-\d+$/;
const mountedCards = (screen: Screen) =>
  screen.queryAllByTestId(cards).map((card) => card.props.testID as string);
const featuredCards = (screen: Screen) =>
  screen.queryAllByTestId(/^featured-country-\d+$/).map((card) => card.props.testID as string);

/**
 * Lays the list out on a phone: the list 700 points high, then each drawn card in its place, round
 * after round, as the list draws more cards in batches, until it draws no more.
 */
async function layOutOnPhone(screen: Screen) {
  const list = screen.queryByTestId('country-list');
  if (list === null) return;
  await fireEvent(list, 'layout', layout(0, 700));
  // Content taller than the screen, so the list's window, not the data's end, bounds what it draws.
  await fireEvent(list, 'contentSizeChange', 412, headerHeight + 250 * cardHeight);
  const header = measuredViewOf(screen.getByText('All countries'));
  await fireEvent(header, 'layout', layout(0, headerHeight));
  for (let round = 0; round < 20; round += 1) {
    const drawn = screen.getAllByTestId(cards);
    for (const [index, card] of drawn.entries()) {
      const place = layout(headerHeight + index * cardHeight, cardHeight);
      await fireEvent(measuredViewOf(card), 'layout', place);
    }
    // The list draws its next batch on a timer: run it, and whatever it starts, now.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    if (screen.getAllByTestId(cards).length === drawn.length) return;
  }
  throw new Error('the list never stopped drawing cards');
}

/**
 * Overrides are spread last, so a test can replace any prop. The returned mocks are the default
 * ones: a test that passes its own handler must check that one instead.
 */
async function renderList(props: Partial<Parameters<typeof CountryList>[0]> = {}) {
  const onBuy = jest.fn();
  const onBack = jest.fn();
  const screen = await renderWithApp(
    <CountryList
      service={service}
      baseUrl=""
      countries={countries}
      busy={false}
      rental={false}
      onBack={onBack}
      onRefresh={() => {}}
      onBuy={onBuy}
      {...props}
    />,
  );
  await layOutOnPhone(screen);
  return { screen, onBuy, onBack };
}

describe('CountryList', () => {
  it('features four countries, expands a card with struck regular prices and buys its best offer', async () => {
    const { screen, onBuy, onBack } = await renderList();
    const featured = screen.getByTestId('featured-countries');
    // The rates 70 and 60 are left out, though both belong to countries with a card of their own.
    expect(
      within(featured)
        .getAllByText(/^Good/)
        .map((node) => node.props.children),
    ).toEqual(['Good 91', 'Good 90', 'Good 85', 'Good 80']);
    expect(screen.getByText('SMS activation')).toBeTruthy();

    const card = screen.getByTestId('country-1');
    // The badge shows the higher of the two rates, 91 rather than 61, while the stock beside it is
    // the sum of both offers, 300 + 40 = 340.
    expect(within(card).getByTestId('delivery-badge')).toHaveTextContent('91%');
    expect(within(card).getByText('340 available')).toBeTruthy();
    await fireEvent.press(within(card).getByTestId('buy-1'));
    // The offer bought is the one at 2 with the 91% rate, although the other costs 1.5, so the
    // best offer is not simply the cheapest.
    expect(onBuy).toHaveBeenCalledWith(good[0], good[0]!.positions[0]);

    expect(within(card).queryAllByTestId('offer-position')).toHaveLength(0);
    await fireEvent.press(within(card).getByTestId('expand-1'));
    const rows = within(card).getAllByTestId('offer-position');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByTestId('regular-price')).toHaveTextContent('2.50');
    expect(within(rows[0]!).getByText('300 numbers')).toBeTruthy();
    // The second offer carries no regular price, so nothing is struck through; its rate is 91 - 30
    // = 61.
    expect(within(rows[1]!).queryByTestId('regular-price')).toBeNull();
    expect(within(rows[1]!).getByText('61%')).toBeTruthy();

    // One offer: nothing to expand. Only single numbers left: the card shows nothing.
    expect(within(screen.getByTestId('country-7')).queryByTestId('expand-7')).toBeNull();
    expect(screen.queryByTestId('country-8')).toBeNull();

    await fireEvent.press(screen.getByTestId('offers-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('hides the featured section while searching and shows a no-match message', async () => {
    const { screen } = await renderList();
    // Of the eight titles only Peru contains these letters.
    await fireEvent.changeText(screen.getByTestId('country-search'), 'pe');
    expect(screen.queryByTestId('featured-countries')).toBeNull();
    expect(screen.getByTestId('country-7')).toBeTruthy();
    expect(screen.queryByTestId('country-1')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('country-search'), 'atlantis');
    expect(screen.getByText('No countries found')).toBeTruthy();
  });

  it('in the rental mode lists durations by price, without delivery or featured countries', async () => {
    const rentals = [
      country(1, 'France', 'FR', [
        position({ offer: 'r-48', duration_hours: 48, price: 5, count: 1 }),
        position({ offer: 'r-4', duration_hours: 4, price: 1, count: 3, delivery_rate: 95 }),
      ]),
    ];
    const { screen } = await renderList({ countries: rentals, rental: true });
    expect(screen.queryByTestId('featured-countries')).toBeNull();
    expect(screen.queryByTestId('sort-delivery')).toBeNull();
    expect(screen.getByText('Long-term rental')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('expand-1'));
    const rows = screen.getAllByTestId('offer-position');
    const lengths = rows.map((row) => within(row).getByText(/ (h|d)$/).props.children as string);
    expect(lengths.map(withoutValueIsolates)).toEqual(['4 h', '2 d']);
    expect(screen.queryByText('95%')).toBeNull();
  });

  it('shows a spinner while busy with nothing loaded, and the empty page with its refresh after', async () => {
    const { screen } = await renderList({ countries: [], busy: true });
    expect(screen.getByTestId('offers-loading')).toBeTruthy();
    expect(screen.getByTestId('offers-back')).toBeDisabled();

    // Being busy with countries loaded keeps the list on screen: a progress mark appears and
    // buying is blocked.
    const loaded = await renderList({ busy: true });
    expect(loaded.screen.getByTestId('offers-progress')).toBeTruthy();
    expect(loaded.screen.getByTestId('buy-7')).toBeDisabled();

    // Passed in explicitly because the helper's default refresh handler records nothing.
    const onRefresh = jest.fn();
    const idle = await renderList({ countries: [], onRefresh });
    expect(idle.screen.getByText('No stock is available for this service.')).toBeTruthy();
    await fireEvent.press(idle.screen.getByTestId('offers-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

// A service offered in 250 countries with ten offers each, as the widest offers replies are.
const wide = Array.from({ length: 250 }, (_, index) =>
  country(
    index + 1,
    `Land ${index + 1}`,
    'FR',
    Array.from({ length: 10 }, (_, offer) =>
      position({
        price: 1 + offer / 10,
        count: 10 + index,
        delivery_rate: (index * 7 + offer) % 100,
      }),
    ),
  ),
);

/** What the page gives the list, changed through a store as the page's state changes it. */
class ListProps extends Store {
  busy = false;
  countries: readonly CountryOffer[] = wide;
  setBusy(busy: boolean) {
    this.busy = busy;
    this.notify();
  }
  /** Takes the last offer of one country out, as a purchase that found it sold out does. */
  takeLastOffer(id: number) {
    this.countries = this.countries.map((country) =>
      country.id === id ? country.withPositions(country.positions.slice(0, -1)) : country,
    );
    this.notify();
  }
  /** A notification that changes nothing the list is given. */
  touch() {
    this.notify();
  }
}

/**
 * Kept outside the component so that each render of the page passes the same functions; new ones
 * each time would change the list's props and spoil the render counts.
 */
const onBack = () => {};
const onRefresh = () => {};
const onBuy = () => {};

function Page({ props }: { props: ListProps }) {
  // Subscribes the page to the store, which is how a notification gets to the list.
  useWatch(props);
  return (
    <CountryList
      service={service}
      baseUrl=""
      countries={props.countries}
      busy={props.busy}
      rental={false}
      onBack={onBack}
      onRefresh={onRefresh}
      onBuy={onBuy}
    />
  );
}

describe('CountryList rendering cost', () => {
  it('draws only the cards near the screen, each once', async () => {
    resetRenders();
    const screen = await renderWithApp(<Page props={new ListProps()} />);
    await layOutOnPhone(screen);
    const mounted = mountedCards(screen);
    expect(mounted.length).toBeGreaterThanOrEqual(6);
    expect(mounted.length).toBeLessThan(wide.length / 5);
    const renders = rendersOf(anyCard);
    expect([...renders.keys()].sort()).toEqual([...mounted, ...featuredCards(screen)].sort());
    expect([...renders.values()].every((count) => count === 1)).toBe(true);
  });

  it('works the accent tints out once per look, not for every card drawn', async () => {
    // This first render fills whatever is remembered between renders, and the spy is set only
    // afterwards, so the second render must manage without a single new calculation.
    await layOutOnPhone(await renderWithApp(<Page props={new ListProps()} />));
    const tints = jest.spyOn(colour, 'tint');
    try {
      const again = await renderWithApp(<Page props={new ListProps()} />);
      await layOutOnPhone(again);
      // Without cards on screen the next check would pass for nothing.
      expect(mountedCards(again).length).toBeGreaterThan(0);
      expect(tints).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, so that the spy does not stay on the shared module for
      // later tests.
      tints.mockRestore();
    }
  });

  it('renders for a notification only what changed: no card for nothing, one card for its offers, the buy buttons for busy', async () => {
    const props = new ListProps();
    const screen = await renderWithApp(<Page props={props} />);
    await layOutOnPhone(screen);
    const mounted = mountedCards(screen);
    const featured = featuredCards(screen);

    resetRenders();
    await act(async () => props.touch());
    expect(rendersOf(/./).size).toBe(0);

    // A card drawn in the list and not featured: only it has new data.
    const changed = mounted.find((id) => !featured.includes(`featured-${id}`))!;
    const changedId = Number(changed.slice('country-'.length));
    await act(async () => props.takeLastOffer(changedId));
    expect([...rendersOf(anyCard)]).toEqual([[changed, 1]]);

    resetRenders();
    await act(async () => props.setBusy(true));
    expect(rendersOf(anyCard).size).toBe(0);
    const buttons = rendersOf(/^buy-\d+$/);
    const ids = new Set([...mounted, ...featured].map((id) => `buy-${id.replace(/\D+/, '')}`));
    expect([...buttons.keys()].sort()).toEqual([...ids].sort());
    const first = mounted[0]!;
    const buy = within(screen.getByTestId(first)).getByTestId(
      `buy-${first.slice('country-'.length)}`,
    );
    expect(buy).toBeDisabled();
  });

  it('renders, for a keystroke, only the cards that come into view', async () => {
    const screen = await renderWithApp(<Page props={new ListProps()} />);
    await layOutOnPhone(screen);
    // Taken before the keystroke, to tell the cards that stay mounted from those the search brings
    // in.
    const before = new Set(mountedCards(screen));

    resetRenders();
    await fireEvent.changeText(screen.getByTestId('country-search'), '1');
    // The cards now in view report their places; the list draws what it still lacks.
    await layOutOnPhone(screen);
    const after = mountedCards(screen);
    const kept = after.filter((id) => before.has(id));
    const arrived = after.filter((id) => !before.has(id));
    // The search keeps some of the cards drawn before and brings others in.
    expect(kept.length).toBeGreaterThan(0);
    // Both groups must be non-empty, or the two render checks below would hold trivially.
    expect(arrived.length).toBeGreaterThan(0);
    const renders = rendersOf(cards);
    // A card that stays must not render at all, even though its row may have moved; one that
    // arrives renders exactly once, even after the further layout rounds.
    expect(kept.filter((id) => renders.has(id))).toEqual([]);
    expect(arrived.every((id) => renders.get(id) === 1)).toBe(true);
    // The featured section goes while searching; its cards unmount without rendering.
    expect(rendersOf(/^featured-/).size).toBe(0);
  });
});
