/*
 * Renders the rentals page over a local server and checks what is drawn, what is copied and
 * exactly which requests go out. One server runs for the whole file and is reset before each test.
 * A test fills it first, by buying through the API, by pushing rentals into its state or by
 * scripting the list reply, and then mounts the page. The request log is cleared between the
 * purchases and the mounting, so `sent()` holds the page's own traffic. A last group counts
 * renders to prove that an action on one card leaves the others alone.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { seed } from '../../../devserver/seed';
import { startStandIn, type RunningStandIn } from '../../../devserver/server';
import { demoToken } from '../../../devserver/testing';
import { ApiClient } from '../../core/ApiClient';
import { Instances } from '../../core/store';
import { dayMonthTimeText } from '../../core/timeTexts';
import { clipboard } from '../../platform/clipboard';
import { fakeRandomBytes, MemoryDeviceStore } from '../../platform/fakes';
import { LocaleStore } from '../../state/LocaleStore';
import { pressWhenSettled } from '../../testing/deliberatePress';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { NoticeHost } from '../../widgets/common';
import { RentalsScreen } from './RentalsScreen';
import { rentalsPath } from './RentalsScreenState';

// Card renders are counted through the toolkit's touchables (a jest.mock factory cannot import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());
// Jest hoists this call above the imports, so the page and the test share one fake and the test
// can read the calls the page made.
jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));

let server: RunningStandIn;
beforeAll(async () => {
  server = await startStandIn({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.standIn.reset();
  // The page is read over the rentals each test buys, without the demo account's finished ones.
  server.standIn.state.rentals.splice(0);
  // Clearing forgets earlier calls but keeps the async fake. Without it, the check that nothing
  // was copied would see the copy made by a previous test.
  jest.mocked(clipboard.setText).mockClear();
});

/**
 * Requests below the path are included, such as the one that finishes a rental. Tests compare the
 * whole array, so an extra, missing or reordered request fails them.
 */
const sent = () => server.standIn.control.requests(rentalsPath).map((r) => `${r.method} ${r.path}`);

/** The page over the stand-in, signed in as the demo account with `rentals` bought already. */
async function renderPage({ rentals = 0, list }: { rentals?: number; list?: unknown } = {}) {
  const api = new ApiClient({
    deviceStore: new MemoryDeviceStore(),
    baseUrl: server.url,
    http: { fetch: globalThis.nodeFetch, receiveTimeoutMs: 3_000 },
    randomBytes: fakeRandomBytes(1),
  });
  await api.setToken(await demoToken(server.standIn));
  const offers = server.standIn.state.catalogue.rentals.get(1)![0]!.positions;
  // Purchases are awaited one by one, which fixes their order. The remainder wraps round the
  // offers: with three offers, the fourth purchase takes the first again.
  for (let i = 0; i < rentals; i += 1)
    await api.post(rentalsPath, { offer: offers[i % offers.length]!.offer });
  // Drops the purchases from the log, so that its first entry is the page's first load.
  server.standIn.control.clear();
  // A scripted list answers one request; the next load gets the server's real rentals, which the
  // retry test relies on.
  if (list !== undefined)
    server.standIn.control.script({ method: 'GET', path: rentalsPath, json: list });
  const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
  const instances = new Instances().provide(ApiClient, api).provide(LocaleStore, locale);
  // Notices are drawn by their own host, not by the page, so it has to be mounted beside it for
  // texts such as "Number copied." to be found.
  const screen = await renderWithApp(
    <>
      <RentalsScreen />
      <NoticeHost />
    </>,
    { instances },
  );
  // From here the page shows its list, its empty message or its error, and the first load is
  // already in the log.
  await waitFor(() => expect(screen.queryByTestId('rentals-loading')).toBeNull());
  return screen;
}

type Screen = Awaited<ReturnType<typeof renderPage>>;

/**
 * A function rather than a constant, so that each call reads the server's state as it is then.
 */
const stored = () => server.standIn.state.rentals;

describe('RentalsScreen', () => {
  it('lists two hundred rentals with a screen of cards mounted, newest first', async () => {
    // The list was emptied before the test, so all 203 rentals expected below come from this seed.
    stored().push(...seed({ history: { large: true } }).rentals);
    const screen = await renderPage();
    const list = screen.getByTestId('rental-list');
    expect(list.props.data).toHaveLength(203);
    // The anchored pattern matches the cards alone: `rental-12` fits, while `rental-phone-12` and
    // `rental-refresh-12` do not.
    const cards = screen.getAllByTestId(/^rental-\d+$/).map((node) => node.props.testID);
    expect(cards[0]).toBe(`rental-${stored().at(-1)!.id}`);
    // The list asks for three cards at first. A bound of four out of 203 fails as soon as the
    // cards stop being mounted lazily.
    expect(cards.length).toBeLessThanOrEqual(4);
  });

  it('shows the summary and a bought rental’s card, and copies its number', async () => {
    const screen = await renderPage({ rentals: 1 });
    const [rental] = stored();
    const summary = screen.getByTestId('rentals-summary');
    // Text content joins the figure and its label without a space. The leading part allows an
    // icon's glyph but no digit, so 11 would not pass for 1.
    expect(within(summary).getByTestId('summary-clock-outline')).toHaveTextContent(/^\D*1Active$/);
    const spent = within(summary).getByTestId('summary-cash-multiple');
    expect(within(spent).getByText(`🪙 ${rental!.price.toFixed(2)}`)).toBeTruthy();
    expect(within(spent).getByText('Spent')).toBeTruthy();

    const card = screen.getByTestId(`rental-${rental!.id}`);
    expect(within(card).getByText('Active')).toBeTruthy();
    expect(within(card).getByText(`+${rental!.phone}`)).toBeTruthy();
    const until = dayMonthTimeText(new Date(rental!.availableTo), 'en');
    const price = `🪙 ${rental!.price.toFixed(2)}`;
    const terms = `${rental!.durationHours} h · ${price} · until ${until}`;
    // The time left depends on the moment of the run, so it is matched by shape: "4 h left" and "3
    // h 59 min left" both fit. The fixed part is escaped because the dot in the price would
    // otherwise match any character.
    expect(within(card).getByTestId(`rental-terms-${rental!.id}`)).toHaveTextContent(
      new RegExp(`^${terms.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} · \\d+ h( \\d+ min)? left$`),
    );
    expect(within(card).getByText('Refresh')).toBeTruthy();
    expect(within(card).getByText('Cancel')).toBeTruthy();
    expect(within(card).getByText('End')).toBeTruthy();

    await fireEvent.press(screen.getByTestId(`rental-phone-${rental!.id}`));
    // The card draws the number with a plus in front, but what is copied is the number as stored.
    expect(clipboard.setText).toHaveBeenCalledWith(rental!.phone);
    expect(await screen.findByText('Number copied.')).toBeTruthy();
  });

  it('shows what an incomplete rental has: no number, no price, no date, odd messages', async () => {
    const screen = await renderPage({
      list: {
        data: [
          {
            id: 9,
            status: 'expired',
            phone: '',
            messages: [
              { sender: 'Bank', code: '123456', text: 'Your code is 123456' },
              { text: 'Hello' },
              { sender: 'Quiet' },
              'junk',
            ],
          },
        ],
        summary: { with_sms: 1 },
      },
    });
    const card = screen.getByTestId('rental-9');
    expect(within(card).getByText('Number not assigned')).toBeTruthy();
    expect(within(card).getByText('Expired')).toBeTruthy();
    // A missing length and price are drawn as zeros, while a missing end drops the whole "until"
    // part.
    expect(within(card).getByText('0 h · 🪙 0.00')).toBeTruthy();
    const messages = within(card).getAllByTestId('rental-message');
    // Four entries were sent; the plain string is not a message and is dropped.
    expect(messages).toHaveLength(3);
    // The first message has both a code and a text and shows just the code. The second has no
    // sender and is headed "SMS"; the third has neither code nor text and is a sender alone.
    expect(messages[0]).toHaveTextContent('Bank123456');
    expect(messages[1]).toHaveTextContent('SMSHello');
    expect(messages[2]).toHaveTextContent(/^Quiet$/);
    expect(within(card).queryByText('Cancel')).toBeNull();
    expect(within(card).queryByText('End')).toBeNull();

    await fireEvent.press(screen.getByText('Number not assigned'));
    expect(clipboard.setText).not.toHaveBeenCalled();
    const summary = screen.getByTestId('rentals-summary');
    expect(within(summary).getByTestId('summary-clock-outline')).toHaveTextContent(/^\D*0Active$/);
    expect(within(summary).getByTestId('summary-cash-multiple')).toHaveTextContent(
      /🪙 0\.00Spent$/,
    );
  });

  it('a list that is not a map shows the error without the summary, and retries', async () => {
    // The reply is a bare array, without the object that should hold `data` and `summary`. It is
    // treated as a failed load although the request itself succeeded.
    const screen = await renderPage({ rentals: 1, list: [{ id: 1, status: 'active' }] });
    expect(screen.getByText('Unable to load')).toBeTruthy();
    expect(screen.getByText('Unable to load your rentals.')).toBeTruthy();
    expect(screen.queryByTestId('rentals-summary')).toBeNull();

    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId(`rental-${stored()[0]!.id}`)).toBeTruthy();
    expect(screen.getByTestId('rentals-summary')).toBeTruthy();
    expect(sent()).toEqual([`GET ${rentalsPath}`, `GET ${rentalsPath}`]);
  });

  it('filters on the device, with the empty message when nothing is left', async () => {
    const screen = await renderPage({ rentals: 2 });
    expect(screen.getAllByTestId(/^rental-\d+$/)).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('rental-filter-completed'));
    expect(screen.queryAllByTestId(/^rental-\d+$/)).toHaveLength(0);
    expect(screen.getByText('No rentals')).toBeTruthy();
    expect(screen.getByText('Purchase a rental from the Buy tab.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('rental-filter-active'));
    expect(screen.getAllByTestId(/^rental-\d+$/)).toHaveLength(2);
    // Still the single first load: changing the filter twice sent nothing.
    expect(sent()).toEqual([`GET ${rentalsPath}`]);
  });

  it('a pull on a short list reloads it with the spinner', async () => {
    const screen = await renderPage({ rentals: 1 });
    // The script sets a delay and no body, so the real list still arrives, but late enough for the
    // spinner to be seen.
    server.standIn.control.script({ method: 'GET', path: rentalsPath, delay: 100 });
    await fireEvent(screen.getByTestId('rental-list'), 'refresh');
    expect(screen.getByTestId('rentals-loading')).toBeTruthy();
    expect(await screen.findByTestId(`rental-${stored()[0]!.id}`)).toBeTruthy();
    expect(sent()).toEqual([`GET ${rentalsPath}`, `GET ${rentalsPath}`]);
  });

  it('"Cancel" then "Back" sends nothing; "End" then "Confirm" ends the rental', async () => {
    const screen = await renderPage({ rentals: 1 });
    const { id } = stored()[0]!;
    const question = () => screen.queryByTestId('rental-question');

    await fireEvent.press(screen.getByTestId(`rental-cancel-${id}`));
    expect(await screen.findByText('Cancel the rental?')).toBeTruthy();
    // The card counts as busy from the moment its question opens, so no second action can start
    // behind the dialog.
    expect(screen.getByTestId(`rental-refresh-${id}`)).toBeDisabled();
    await fireEvent.press(screen.getByTestId('rental-question-back'));
    await waitFor(() => expect(screen.getByTestId(`rental-refresh-${id}`)).toBeEnabled());
    expect(sent()).toEqual([`GET ${rentalsPath}`]);

    await fireEvent.press(screen.getByTestId(`rental-finish-${id}`));
    expect(
      await screen.findByText('The rental will be closed and will no longer receive messages.'),
    );
    await pressWhenSettled(() => screen.getByTestId('rental-question-confirm'));
    expect(await screen.findByText('Rental updated.')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Finished')).toBeTruthy());
    // Ending a rental reads the list again afterwards. The abandoned cancel left no trace here.
    expect(sent()).toEqual([
      `GET ${rentalsPath}`,
      `POST ${rentalsPath}/${id}/finish`,
      `GET ${rentalsPath}`,
    ]);
    // The dialog stays drawn while it fades out, which can outlast the default wait of one second.
    await waitFor(() => expect(question()).toBeNull(), { timeout: 2_000 });
    await fireEvent.press(screen.getByTestId('rental-filter-completed'));
    expect(screen.getByTestId(`rental-${id}`)).toBeTruthy();
  });
});

describe('RentalsScreen rendering cost', () => {
  const cardControls = /^rental-(refresh|cancel|finish|phone)-\d+$/;
  // Names the controls of one card rendered since the last reset. The hyphen belongs to the
  // suffix, so id 5 does not also pick up `rental-refresh-15`.
  const controlsOf = (screen: Screen, id: number) =>
    [...rendersOf(cardControls).keys()].filter((key) => key.endsWith(`-${id}`));

  it('an action on one card renders that card alone', async () => {
    const screen = await renderPage({ rentals: 5 });
    const ids = screen
      .getAllByTestId(/^rental-\d+$/)
      .map((card) => Number(String(card.props.testID).slice('rental-'.length)));
    expect(ids.length).toBeGreaterThanOrEqual(3);
    const [acted, ...others] = ids;

    // Forgets the renders of the first drawing, leaving those the action causes.
    resetRenders();
    await fireEvent.press(screen.getByTestId(`rental-refresh-${acted}`));
    expect(await screen.findByText('Messages refreshed.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId(`rental-refresh-${acted}`)).toBeEnabled());
    // Lets pending updates finish, so that a late render of another card would still be counted.
    await act(async () => {});
    expect(sent()).toEqual([
      `GET ${rentalsPath}`,
      `GET ${rentalsPath}/${acted}`,
      `GET ${rentalsPath}`,
    ]);
    expect(controlsOf(screen, acted!).length).toBeGreaterThan(0);
    // The list was reloaded in between, so this also proves that unchanged rentals do not redraw
    // their cards after a reload.
    for (const id of others) expect(controlsOf(screen, id)).toEqual([]);
  });
});
