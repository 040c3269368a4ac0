import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { deliverCodePath, mailHistoryPath } from '../../../devserver/activations';
import { seed } from '../../../devserver/seed';
import { demoToken } from '../../../devserver/testing';
import { ApiClient } from '../../core/ApiClient';
import { Presence, PresenceContext } from '../../core/DestinationState';
import { Instances } from '../../core/store';
import { MemoryDeviceStore } from '../../platform/fakes';
import { AuthStore } from '../../state/AuthStore';
import { LocaleStore } from '../../state/LocaleStore';
import { pressWhenSettled } from '../../testing/deliberatePress';
import { eventually } from '../../testing/eventually';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { standInForTests } from '../../testing/standIn';
import { PurchaseConfirmationHost } from '../../widgets/PurchaseConfirmationSheet';
import { pollIntervalMs } from './ActivationHistoryState';
import { ActivationsScreen } from './ActivationsScreen';

// Card renders are counted through the toolkit's touchables (a jest.mock factory cannot import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());
/**
 * Jest lifts its mock calls above the other statements and lets a factory refer to outer variables
 * whose names begin with mock, so the prefix has to stay. The array is touched only when something
 * is copied, by which time it exists. It is not emptied between tests, so read its last entry.
 */
const mockCopied: string[] = [];
jest.mock('../../platform/clipboard', () => ({
  clipboard: { setText: async (text: string) => void mockCopied.push(text) },
}));

const standIn = standInForTests();
/**
 * Asks for the server at each call instead of holding on to one from load time.
 */
const control = () => standIn.server().standIn.control;

// The page's 15-second timer is held back for the test to move on by hand; every other interval
// (the waits of the testing library among them) keeps real time, and so do the requests.
const pollTicks = new Set<() => void>();
// The real functions are taken before the spies replace them; a spy that called the global by name
// would call itself without end.
beforeEach(() => {
  const { setInterval, clearInterval } = globalThis;
  jest.spyOn(globalThis, 'setInterval').mockImplementation(((run: () => void, ms?: number) => {
    // The interval's length is what tells the poll apart, so another timer of exactly this length
    // would be held back too.
    if (ms !== pollIntervalMs) return setInterval(run, ms);
    pollTicks.add(run);
    // The callback doubles as the timer's id, so clearing the timer can find it in the set again.
    return run;
  }) as typeof setInterval);
  jest.spyOn(globalThis, 'clearInterval').mockImplementation(((id: never) => {
    // Deleting succeeds only for a held-back poll; any other id belongs to a real timer and is
    // passed on.
    if (!pollTicks.delete(id)) clearInterval(id);
  }) as typeof clearInterval);
});
// Puts the real timer functions back and drops callbacks that a page left behind, which the next
// test's tick would otherwise run.
afterEach(() => {
  jest.restoreAllMocks();
  pollTicks.clear();
});

/**
 * Builds fresh stores over one client. The token has to be set before the refresh, which signs the
 * session in with it.
 */
async function instances() {
  const api = standIn.client({ receiveTimeoutMs: 3_000 });
  await api.setToken(await demoToken(standIn.server().standIn));
  const locale = new LocaleStore(new MemoryDeviceStore(), () => ({ languageCode: 'en' }));
  const auth = new AuthStore(api, locale);
  // Signed in: the confirmation sheet belongs to the session's user.
  await auth.refresh();
  const instances = new Instances()
    .provide(ApiClient, api)
    .provide(LocaleStore, locale)
    .provide(AuthStore, auth);
  return { instances, api, locale };
}

/**
 * The page as the home shell holds it, with the presence the test switches as the shell would;
 * `sent()` lists what the page asked the service, as it asked it: the handler action, else the path.
 */
async function renderPage(options: { shown?: boolean; withSheet?: boolean } = {}) {
  const presence = new Presence(options.shown ?? true);
  const { instances: published, api, locale } = await instances();
  // Spied on after the sign-in and before the page is drawn: the refresh above is not recorded,
  // the page's first load is. The spy still lets the requests through.
  const get = jest.spyOn(api, 'get');
  const screen = await renderWithApp(
    <PresenceContext.Provider value={presence}>
      <ActivationsScreen />
      {options.withSheet ? <PurchaseConfirmationHost /> : null}
    </PresenceContext.Provider>,
    { instances: published },
  );
  // A request with an action in its query is listed by that action, such as getStatus; one without
  // is listed by its path.
  const sent = () =>
    get.mock.calls.map(([path, request]) => String(request?.query?.action ?? path));
  return {
    screen,
    sent,
    locale,
    /** One tick of the page's timer. */
    tick: () =>
      act(() => {
        // Runs over a copy, since a callback may clear or set timers, and a Set being iterated
        // also visits entries added on the way.
        for (const run of [...pollTicks]) run();
      }),
    show: (shown: boolean) => act(() => presence.set(shown)),
    /** Forgets what was sent so far. */
    forget: () => get.mockClear(),
  };
}

type Screen = Awaited<ReturnType<typeof renderWithApp>>;

/**
 * Narrows the queries to one card, for texts that several cards may show.
 */
const card = (screen: Screen, id: number) => within(screen.getByTestId(`activation-${id}`));

describe('ActivationsScreen', () => {
  it('shows the active SMS cards with their status, number, code and actions', async () => {
    const { screen } = await renderPage();
    await screen.findByTestId('activation-904');
    // The anchored pattern takes the cards alone: activation-list and activation-times-904 do not
    // match it. The order matters too, newest first.
    expect(screen.getAllByTestId(/^activation-\d+$/).map((node) => node.props.testID)).toEqual([
      'activation-904',
      'activation-903',
    ]);
    expect(screen.getByText('My activations')).toBeTruthy();

    const waiting = card(screen, 904);
    expect(waiting.getByText('Waiting for SMS')).toBeTruthy();
    expect(within(waiting.getByTestId('copy-number-904')).getByText(/^\+\d+$/)).toBeTruthy();
    expect(waiting.getByText(/ · #904 · \d\d\/\d\d$/)).toBeTruthy();
    expect(waiting.getByTestId('cancel-904')).toBeTruthy();
    expect(waiting.getByTestId('get-new-number-904')).toHaveTextContent(/Get new number.*\d\.\d\d/);

    const withCode = card(screen, 903);
    // A code has arrived for this one, so there is nothing left to cancel.
    expect(withCode.queryByTestId('cancel-903')).toBeNull();
    expect(within(withCode.getByTestId('copy-code-903')).getByText(/^\d{6}$/)).toBeTruthy();

    await fireEvent.press(waiting.getByTestId('copy-number-904'));
    // The card shows the number with a leading plus, but what is copied is digits only.
    expect(mockCopied.at(-1)).toMatch(/^\d+$/);
  });

  it('a whole page of fifty active activations mounts a screen of cards, newest first', async () => {
    // Writes the large history into the state object the server already holds, so it answers from
    // it without a restart.
    Object.assign(standIn.server().standIn.state, seed({ history: { large: true } }));
    const { screen } = await renderPage();
    const list = await screen.findByTestId('activation-list');
    // All fifty rows are in the list's data, while the count of cards below stays at four or
    // fewer: the rest are known to the list but not yet mounted.
    expect(list.props.data).toHaveLength(50);
    const cards = screen.getAllByTestId(/^activation-\d+$/).map((node) => node.props.testID);
    expect(cards[0]).toBe(`activation-${list.props.data[0].id}`);
    expect(cards.length).toBeLessThanOrEqual(4);
  });

  it('switching to mail empties the list until the mail history arrives, with mail cards only', async () => {
    const { screen } = await renderPage();
    await screen.findByTestId('activation-904');
    // The held reply leaves time to see the page between the two histories; an instant one could
    // hide stale SMS cards.
    control().script({ method: 'GET', path: mailHistoryPath, delay: 300 });
    await fireEvent.press(screen.getByTestId('kind-mail'));
    // This wider pattern covers the list as well as its cards, but not activations-loading, which
    // has no hyphen at that place.
    expect(screen.queryByTestId(/^activation-/)).toBeNull();
    expect(screen.getByTestId('activations-loading')).toBeTruthy();
    const mail = await screen.findByTestId('activation-2903');
    expect(
      within(within(mail).getByTestId('copy-number-2903')).getByText(
        'camille.2903@inbox-kavro.test',
      ),
    ).toBeTruthy();
    // The mail card offers neither cancelling nor a new number, although it is among the active
    // ones.
    expect(within(mail).queryByTestId('cancel-2903')).toBeNull();
    expect(within(mail).queryByTestId('get-new-number-2903')).toBeNull();
    expect(screen.queryByTestId('activation-904')).toBeNull();

    await fireEvent.press(screen.getByTestId('filter-2'));
    expect(screen.getByTestId('filter-2')).toBeSelected();
    expect(screen.getByTestId('filter-1')).not.toBeSelected();
    const done = await screen.findByTestId('activation-2901');
    // Status 3 of a mail activation is a success even without looking at its code.
    expect(within(done).getByText('Code received')).toBeTruthy();
  });

  it('shows the empty page, and the error page whose retry loads again', async () => {
    const { screen } = await renderPage();
    await screen.findByTestId('activation-904');
    control().script({ method: 'GET', path: mailHistoryPath, json: { data: [] } });
    await fireEvent.press(screen.getByTestId('kind-mail'));
    expect(await screen.findByText('No activations')).toBeTruthy();

    // The failure answers one request. The retry further down meets the server's own history
    // again, which is why it finds a card.
    control().script({
      method: 'GET',
      path: mailHistoryPath,
      status: 500,
      json: { message: 'Down.' },
    });
    await fireEvent.press(screen.getByTestId('filter-1'));
    expect(await screen.findByText('Unable to load')).toBeTruthy();
    expect(screen.getByText('Down.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('activations-retry'));
    expect(await screen.findByTestId('activation-2903')).toBeTruthy();
  });

  it('cancels through the dialog only once it is confirmed', async () => {
    const { screen } = await renderPage();
    await screen.findByTestId('activation-904');
    await fireEvent.press(screen.getByTestId('cancel-904'));
    await fireEvent.press(await screen.findByTestId('cancel-dialog-back'));
    // The card is locked while the question is open, so its button becoming enabled shows that the
    // refusal has been handled.
    await waitFor(() => expect(card(screen, 904).getByTestId('cancel-904')).toBeEnabled());
    // Going back must not have sent a single activation command.
    expect(control().requests('/spa-api/stubs/')).toEqual([]);

    await fireEvent.press(screen.getByTestId('cancel-904'));
    // The open question also locks the card's other actions, before anything is confirmed.
    expect(card(screen, 904).getByTestId('check-904')).toBeDisabled();
    await pressWhenSettled(() => screen.findByTestId('cancel-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('activation-904')).toBeNull());
    // Read from the server's state, since a card missing from the screen does not prove that the
    // cancellation arrived; 8 is the cancelled status.
    const activation = standIn.server().standIn.state.activations.find((entry) => entry.id === 904);
    expect(activation?.status).toBe(8);
  });

  it('while a new number is being confirmed, every get-new-number button waits', async () => {
    const { screen } = await renderPage({ withSheet: true });
    // All: 902 has no code either, so it offers a new number too.
    await screen.findByTestId('activation-904');
    await fireEvent.press(screen.getByTestId('filter-4'));
    await screen.findByTestId('activation-902');
    // Opens the confirmation sheet, which needs the host rendered beside the page. From here until
    // it closes, 904 shows the spinner and 902 is locked although nobody pressed it.
    await fireEvent.press(screen.getByTestId('get-new-number-904'));
    await screen.findByTestId('purchase-confirmation');
    expect(screen.getByTestId('get-new-number-902')).toBeDisabled();
    expect(
      within(screen.getByTestId('get-new-number-904')).getByTestId('new-number-spinner'),
    ).toBeTruthy();
    // Checking another activation is still allowed.
    expect(screen.getByTestId('check-903')).toBeEnabled();
    // Dismissing the sheet has to release the lock, and the final check shows that no command was
    // sent along the way.
    await fireEvent.press(screen.getByTestId('cancel-purchase'));
    await waitFor(() => expect(screen.getByTestId('get-new-number-902')).toBeEnabled());
    expect(control().requests('/spa-api/stubs/')).toEqual([]);
  });
});

describe('ActivationsScreen on the home shell', () => {
  const smsHistory = '/spa-api/cabinet/client/phonehistory/getList';

  it('loads once, on its first show, and not on a change of language before or after', async () => {
    const { screen, sent, locale, show } = await renderPage({ shown: false });
    // The page is mounted but hidden, so a new language must not set off its first load.
    await act(() => locale.select('fr'));
    expect(sent()).toEqual([]);
    await show(true);
    await screen.findByTestId('activation-904');
    await act(() => locale.select('de'));
    // The whole list is compared, so a second load caused by the later change to German would fail
    // the test.
    expect(sent()).toEqual([smsHistory]);
  });

  it('a poll that brings one activation’s code redraws that card alone', async () => {
    const { screen, tick } = await renderPage();
    await screen.findByTestId('activation-904');
    resetRenders();
    // The code reaches the server behind the page's back; nothing on screen may change until the
    // next tick asks.
    await standIn.server().standIn.app.request(deliverCodePath('sms', 904), { method: 'POST' });
    await tick();
    await screen.findByTestId('copy-code-904');
    expect(screen.queryByTestId('cancel-904')).toBeNull();
    // Comparing the whole map checks two things: 904 was drawn exactly once, and 903, having no
    // entry, not at all.
    expect(rendersOf(/^copy-number-/)).toEqual(new Map([['copy-number-904', 1]]));
  });

  it('ticks send nothing while another destination is shown; its return reloads, then polls', async () => {
    const { screen, sent, tick, show, forget } = await renderPage();
    await screen.findByTestId('activation-904');
    forget();
    await show(false);
    // Holds whether the hidden page has cleared its timer or merely ignores the tick; only the
    // requests are checked.
    await tick();
    await show(true);
    expect(screen.getByTestId('activations-loading')).toBeTruthy();
    await screen.findByTestId('activation-904');
    // A single history load, made by the return: had the hidden tick sent anything, it would be
    // listed before it.
    expect(sent()).toEqual([smsHistory]);

    forget();
    await tick();
    // The tick returns before its requests are done, so the test waits until both are listed.
    // Their order counts: the status is asked first, so the history read after it can already hold
    // the result.
    await eventually(() => sent().length === 2);
    expect(sent()).toEqual(['getStatus', smsHistory]);
  });
});
