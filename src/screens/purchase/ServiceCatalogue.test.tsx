/*
 * Renders the service catalogue inside the app wrapper and checks what it lists and how much it
 * draws. The first group uses four services to cover stock filtering, search, labels and
 * selection. The second uses 3,000 services with fake timers and plays the layout and scroll
 * events a device would send, so that FlatList can work out its window. Row renders are counted by
 * the mocked toolkit, and those counts must be reset before each stretch that is measured.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { ServiceItem } from '../../models/catalogue';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { ServiceCatalogue } from './ServiceCatalogue';

// Row renders are counted through the toolkit's touchables (a jest.mock factory cannot import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());

// The icons are hidden from accessibility (the row's label names the service).
const hidden = { includeHiddenElements: true };

const services = [
  new ServiceItem({ id: 1, title: 'Telegraph', code: 'tg', imagePath: '' }),
  new ServiceItem({ id: 2, title: 'Whisper', code: 'wh', imagePath: '' }),
  new ServiceItem({ id: 3, title: 'Sold Out', code: 'so', imagePath: '' }),
  new ServiceItem({ id: 4, title: '', code: 'nt', imagePath: '' }),
];
/**
 * Keyed by service id. Service 3 has a count of zero, which hides it when counts are shown but not
 * in the rental mode.
 */
const summaries = new Map([
  [1, { count: 15_400, usageCount: 9 }],
  [2, { count: 1, usageCount: 3 }],
  [3, { count: 0, usageCount: 2 }],
  [4, { count: 7, usageCount: 1 }],
]);

describe('ServiceCatalogue', () => {
  it('lists the services in stock with counts, searches by code and keeps the badge', async () => {
    const onSelect = jest.fn();
    const screen = await renderWithApp(
      <ServiceCatalogue
        services={services}
        summaries={summaries}
        baseUrl="https://kavro.example"
        showCounts
        onSelect={onSelect}
      />,
    );
    const badge = screen.getByTestId('service-count-badge');
    // Three of the four services are in stock.
    expect(badge).toHaveTextContent('3');
    expect(screen.queryByTestId('service-3')).toBeNull();
    expect(within(screen.getByTestId('service-1')).getByText('15K available')).toBeTruthy();
    // A screen reader hears the count too.
    expect(screen.getByTestId('service-1')).toHaveAccessibleName('Telegraph, 15K available');
    expect(within(screen.getByTestId('service-1')).getByText('T', hidden)).toBeTruthy();
    expect(within(screen.getByTestId('service-4')).getByText('?', hidden)).toBeTruthy();

    // The spaces and capitals around the code must not matter: Whisper, with code wh, is still
    // found.
    await fireEvent.changeText(screen.getByTestId('service-search'), '  WH ');
    expect(screen.queryByTestId('service-1')).toBeNull();
    expect(screen.getByTestId('service-2')).toBeTruthy();
    // The badge counts the services before the search, so it stays at 3 while one row is shown.
    expect(badge).toHaveTextContent('3');

    await fireEvent.press(screen.getByTestId('service-2'));
    expect(onSelect).toHaveBeenCalledWith(services[1]);

    await fireEvent.changeText(screen.getByTestId('service-search'), 'nothing like it');
    expect(screen.getByText('No offers')).toBeTruthy();
    expect(screen.getByText('Try another search.')).toBeTruthy();
  });

  it('lists every service without counts in the rental mode', async () => {
    const screen = await renderWithApp(
      <ServiceCatalogue
        services={services}
        summaries={summaries}
        baseUrl=""
        showCounts={false}
        onSelect={() => {}}
      />,
    );
    // Without counts the stock is not considered, so the sold-out service is listed too, and its
    // spoken name is the title alone.
    expect(screen.getByTestId('service-count-badge')).toHaveTextContent('4');
    expect(screen.getByTestId('service-3')).toBeTruthy();
    expect(screen.queryByText(/available/)).toBeNull();
    expect(screen.getByTestId('service-3')).toHaveAccessibleName('Sold Out');
  });
});

// Ten times today's catalogue.
const large = Array.from(
  { length: 3_000 },
  (_, index) =>
    new ServiceItem({
      id: index + 1,
      title: `Service ${index + 1}`,
      code: `s${index + 1}`,
      imagePath: '',
    }),
);
const largeSummaries = new Map(large.map((service) => [service.id, { count: 5, usageCount: 1 }]));
/**
 * Matches the rows only: the search field and the count badge also have ids that start with
 * service-, but no number after it.
 */
const rows = /^service-\d+$/;
const onSelect = () => {};

/** Runs the list's batch timers, and whatever they start, now. */
const drawBatches = () =>
  act(async () => {
    // Running the timers inside act applies the state updates they cause before the next check
    // reads the tree.
    jest.runOnlyPendingTimers();
  });

describe('ServiceCatalogue rendering cost', () => {
  // Fake timers have to be in place before the list is rendered, because it schedules its batches
  // with timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws only the rows near the screen, places rows far down unmeasured, and for a keystroke draws only the new rows', async () => {
    resetRenders();
    const screen = await renderWithApp(
      <ServiceCatalogue
        services={large}
        summaries={largeSummaries}
        baseUrl=""
        showCounts
        onSelect={onSelect}
      />,
    );
    // Rows have a fixed height: the list's own size is all it needs to know what is near the
    // screen.
    const list = screen.getByTestId('catalogue-list');
    // A height of 650 holds about seven and a half rows of 86, the row height of 78 plus the gap
    // of 8, so at least eight rows must be drawn to fill it.
    const size = { x: 0, y: 0, width: 412, height: 650 };
    await fireEvent(list, 'layout', { nativeEvent: { layout: size } });
    await fireEvent(list, 'contentSizeChange', 412, large.length * 86);
    await drawBatches();
    const drawn = () =>
      new Set(screen.getAllByTestId(rows).map((row) => row.props.testID as string));
    expect(drawn().size).toBeGreaterThanOrEqual(8);
    expect(drawn().size).toBeLessThanOrEqual(30);
    // Later batches add rows without drawing the earlier ones again.
    expect([...rendersOf(rows).values()].every((count) => count === 1)).toBe(true);

    // A thousand rows down: the list knows where they are without having drawn any row before them.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 8 + 1_000 * 86 },
        contentSize: { width: 412, height: large.length * 86 },
        layoutMeasurement: { width: 412, height: 650 },
      },
    });
    await drawBatches();
    const scrolled = screen.getAllByTestId(rows).map((row) => row.props.testID as string);
    // The offset is the top padding of 8 plus 1,000 rows of 86, which is where index 1000 begins,
    // and that row has id 1001.
    expect(scrolled).toContain('service-1001');
    expect(scrolled).toContain('service-1005');
    // A window of four screens is about 30 rows, and FlatList also keeps its ten initial rows
    // mounted.
    expect(scrolled.length).toBeLessThanOrEqual(40);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 412, height: large.length * 86 },
        layoutMeasurement: { width: 412, height: 650 },
      },
    });
    await drawBatches();

    // Taken after scrolling back to the top and before typing, so it holds the rows that the
    // search may keep or replace.
    const before = drawn();
    resetRenders();
    // "service 2" keeps row 2 and brings in 20 to 29, 200 to 299 and 2000 to 2999.
    await fireEvent.changeText(screen.getByTestId('service-search'), 'service 2');
    await drawBatches();
    const after = screen.getAllByTestId(rows).map((row) => row.props.testID as string);
    expect(after[0]).toBe('service-2');
    const renders = rendersOf(rows);
    // Row 2 was already mounted and its props did not change, so memo skips it.
    expect(renders.has('service-2')).toBe(false);
    expect(after.filter((id) => !before.has(id)).every((id) => renders.get(id) === 1)).toBe(true);
    // Together with the line above, this proves that the rows drawn are exactly the new ones: any
    // kept row drawn again would make the count larger.
    expect(renders.size).toBe(after.filter((id) => !before.has(id)).length);
  });
});
