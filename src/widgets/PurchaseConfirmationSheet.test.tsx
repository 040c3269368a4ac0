/*
 * Mounts the host with a signed-in session, opens purchase requests through
 * `PurchaseConfirmationSheet.show`, and checks both the answer each request gets and the rows the
 * sheet draws. Answers are collected in an array, so an empty one means the request is still
 * pending. The clock is faked: the sheet slides in or out only when a test advances it, so a test
 * opens, settles, acts, and settles again before it looks for the sheet's absence. The host's
 * request state lives in its module and is shared by these tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Instances } from '../core/store';
import { KavroTheme } from '../core/theme';
import { AuthStore } from '../state/AuthStore';
import { makeAuthKit, type AuthKit } from '../testing/authTestKit';
import { renderWithApp } from '../testing/renderWithApp';
import { hasOpenOverlay } from './overlays';
import {
  PurchaseConfirmationHost,
  PurchaseConfirmationSheet,
  type PurchaseConfirmationDetails,
} from './PurchaseConfirmationSheet';

/**
 * The English wording of a text the sheet looks up by its French key, so a change to the
 * translation shows up in the SMS row test.
 */
const note =
  'The amount will be reserved from your balance. If no SMS is received, it will be returned after the activation is cancelled or expires.';

/**
 * `duration` and `mail` are left out: the sheet then draws no duration row and takes the country
 * form.
 */
const sms: PurchaseConfirmationDetails = {
  serviceTitle: 'Telegram',
  countryTitle: 'France',
  price: 12.5,
  image: 'https://kavro.example/icons/telegram.png',
  countryIso: 'fr',
  reserveSms: true,
};
/**
 * The upper-case country code must give the same flag as the lower-case one in `sms`. `reserveSms`
 * is absent and defaults to false, hence no note.
 */
const rental: PurchaseConfirmationDetails = {
  serviceTitle: 'Telegram',
  countryTitle: 'France',
  price: 40,
  image: 'https://kavro.example/icons/telegram.png',
  countryIso: 'FR',
  duration: '2 d',
};
/**
 * Without an `image` the sheet falls back to its generic icon, and `mail` makes that the envelope.
 */
const mail: PurchaseConfirmationDetails = {
  serviceTitle: 'github.com',
  countryTitle: 'mail.example',
  price: 0.35,
  mail: true,
};
/**
 * A null `duration` must hide the row just as a missing one does. The price has three decimals to
 * show the rounding: 7.456 is drawn as 7.46.
 */
const newNumber: PurchaseConfirmationDetails = {
  serviceTitle: 'Telegram',
  countryTitle: 'Germany',
  price: 7.456,
  countryIso: 'de',
  duration: null,
  reserveSms: true,
};

describe('PurchaseConfirmationSheet', () => {
  // Installed before anything is mounted, so the sheet's timers start on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmounting comes before the return to real timers, so the sheet goes away on the clock it
    // was opened on. It also answers a request the test left open, which would otherwise make the
    // next `show` a refused second request.
    await screen.unmount();
    jest.useRealTimers();
  });

  async function settle() {
    // The async `act` applies the state updates the timers cause and lets pending promise
    // callbacks run, so `answers` is up to date afterwards.
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
  }

  /** A session store with someone signed in: the sheet belongs to that session. */
  async function signedIn(): Promise<AuthKit> {
    const kit = await makeAuthKit('en');
    const user = { email: 'demo@kavro.test', name: 'Demo', balance: 10 };
    // The reply has to be scripted before `login`, which takes its token and user from it.
    kit.service.replyJson(200, { token: 'tok', user });
    await kit.auth.login('demo', 'secret');
    return kit;
  }

  /** Mounts the host and opens `details`, recording the answer once it comes. */
  async function openUnsettled(details: PurchaseConfirmationDetails = sms, locale = 'en') {
    const kit = await signedIn();
    await renderWithApp(<PurchaseConfirmationHost />, {
      locale,
      instances: new Instances().provide(AuthStore, kit.auth),
    });
    const answers: boolean[] = [];
    // The promise is not awaited here: it resolves when the sheet is answered, so waiting for it
    // would hang the test. `act` makes sure the sheet is in the tree on return.
    await act(async () => {
      void PurchaseConfirmationSheet.show(details).then((answer) => answers.push(answer));
    });
    return { answers, kit };
  }

  /** Like `openUnsettled`, then lets the sheet slide in to the end. */
  async function open(details: PurchaseConfirmationDetails = sms, locale = 'en') {
    const { answers } = await openUnsettled(details, locale);
    await settle();
    return answers;
  }

  // A drag of the handle: press, move `dy` down over `ms`, release.
  async function dragHandle(dy: number, ms: number) {
    // The sheet's two close controls: the backdrop and the handle.
    const [handle] = screen
      .getAllByLabelText('Close', { includeHiddenElements: true })
      .filter((control) => control.props.testID === undefined);
    // The backdrop has a testID and the handle has none, which is how the filter tells them apart.
    if (handle === undefined) throw new Error('no drag handle');
    // One entry of React Native's touch history, from which a PanResponder works out distance and
    // speed. The previous position stays at 0, so a single move covers the whole `dy`.
    const touch = (y: number, timestamp: number, active: boolean) => ({
      touchActive: active,
      startPageX: 100,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: 100,
      currentPageY: y,
      currentTimeStamp: timestamp,
      previousPageX: 100,
      previousPageY: 0,
      previousTimeStamp: 0,
    });
    const event = (y: number, timestamp: number, active: boolean) => ({
      nativeEvent: { pageX: 100, pageY: y, timestamp, touches: [], changedTouches: [] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: timestamp,
        touchBank: [touch(y, timestamp, active)],
      },
    });
    // The move carries the full distance at once; the release repeats its position with no active
    // touch. A drag of 200 over 400 ms is thus 0.5 per millisecond.
    await fireEvent(handle, 'responderGrant', event(0, 0, true));
    await fireEvent(handle, 'responderMove', event(dy, ms, true));
    await fireEvent(handle, 'responderRelease', event(dy, ms, false));
  }

  it('answers true for the confirm button and closes', async () => {
    const answers = await open();
    expect(hasOpenOverlay()).toBe(true);
    // Once the sheet has settled, a press with no touch-down event before it is accepted.
    await fireEvent.press(screen.getByTestId('confirm-purchase'));
    // The sheet stays mounted while it slides away, so the clock must move before its absence can
    // be checked.
    await settle();
    expect(answers).toEqual([true]);
    expect(screen.queryByTestId('confirm-purchase')).toBeNull();
    expect(hasOpenOverlay()).toBe(false);
  });

  // Each action is a function because its element exists only after the test has opened the sheet.
  // `requestClose` is the Modal event behind Android's back button.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByTestId('cancel-purchase'))],
    [
      'a tap outside',
      () =>
        fireEvent.press(
          screen.getByTestId('purchase-confirmation-backdrop', { includeHiddenElements: true }),
        ),
    ],
    [
      'the back button',
      () => fireEvent(screen.getByTestId('purchase-confirmation'), 'requestClose'),
    ],
  ])('answers false for %s', async (_, answer) => {
    const answers = await open();
    await answer();
    await settle();
    expect(answers).toEqual([false]);
    expect(screen.queryByTestId('confirm-purchase')).toBeNull();
  });

  it('answers false when dragged down, and stays open after a short drag', async () => {
    const answers = await open();
    // 20 over 400 ms is 0.05 per millisecond, too little to dismiss: the request must stay pending
    // and the sheet usable for the second drag.
    await dragHandle(20, 400);
    await settle();
    expect(answers).toEqual([]);
    expect(screen.getByTestId('confirm-purchase')).toBeTruthy();

    await dragHandle(200, 400);
    await settle();
    expect(answers).toEqual([false]);
    expect(screen.queryByTestId('confirm-purchase')).toBeNull();
  });

  it('gives one answer for two quick taps, and none to a late dismissal', async () => {
    const answers = await open();
    await fireEvent.press(screen.getByTestId('confirm-purchase'));
    // The sheet is still sliding away: these reach a sheet that has already answered.
    await fireEvent.press(screen.getByTestId('confirm-purchase'));
    await fireEvent.press(screen.getByTestId('cancel-purchase'));
    await fireEvent(screen.getByTestId('purchase-confirmation'), 'requestClose');
    await settle();
    // The first answer stands: neither the cancel press nor the back button turns it into false.
    expect(answers).toEqual([true]);
  });

  it('opens again after an answer, and refuses a second request while one is open', async () => {
    const answers = await open();
    let second: boolean | undefined;
    await act(async () => {
      // Awaiting works here because a refused request resolves at once, with no user action.
      second = await PurchaseConfirmationSheet.show(rental);
    });
    expect(second).toBe(false);
    // The duration belongs to `rental`, so its absence shows that the refused request did not
    // replace the open one.
    expect(screen.queryByText('2 d')).toBeNull();

    await fireEvent.press(screen.getByTestId('cancel-purchase'));
    await settle();
    await act(async () => {
      void PurchaseConfirmationSheet.show(rental).then((answer) => answers.push(answer));
    });
    await settle();
    expect(screen.getByText('2 d')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-purchase'));
    // No settling is needed: the answer comes with the press, not at the end of the slide.
    expect(answers).toEqual([false, true]);
  });

  it('refuses without a host, and when its host goes while open', async () => {
    // No host is mounted yet, so `show` has nowhere to draw and resolves without any clock
    // movement.
    await expect(PurchaseConfirmationSheet.show(sms)).resolves.toBe(false);

    const answers = await open();
    await screen.unmount();
    // An empty `act` gives the promise callback its turn to record the answer.
    await act(async () => {});
    expect(answers).toEqual([false]);
  });

  it('answers false and closes when the session ends', async () => {
    const { answers, kit } = await openUnsettled();
    await settle();
    kit.service.replyJson(200, {});
    // Logging out turns `isAuthenticated` false, which the host watches and passes on to its open
    // request.
    await act(async () => kit.auth.logout());
    await settle();
    expect(answers).toEqual([false]);
    expect(screen.queryByTestId('confirm-purchase')).toBeNull();
  });

  it('takes only a confirm press that began once the sheet had been shown for a moment', async () => {
    const { answers } = await openUnsettled();
    // Looked up anew for each event, since the button may be redrawn while the sheet settles.
    const confirm = () => screen.getByTestId('confirm-purchase');
    // The second tap of a double tap on a buy button, landing as the sheet slides in.
    await fireEvent.press(confirm());
    // A touch that began then, released once the sheet is shown: no consent either.
    await fireEvent(confirm(), 'startShouldSetResponderCapture');
    await settle();
    await fireEvent.press(confirm());
    expect(answers).toEqual([]);
    // Nor a third tap of the same run, however late the sheet is ready by then.
    await fireEvent(confirm(), 'startShouldSetResponderCapture');
    // This touch began at 600 ms on the fake clock, when the sheet was already shown, yet it
    // follows the earlier taps too closely to count.
    await fireEvent.press(confirm());
    expect(answers).toEqual([]);

    // A tap of its own, after a pause longer than a run of taps allows.
    await act(async () => {
      // Brings the clock to 1300 ms, 700 after the last refused touch, which ends the run of taps.
      jest.advanceTimersByTime(700);
    });
    // The new touch-down matters: the press is judged by when its touch began.
    await fireEvent(confirm(), 'startShouldSetResponderCapture');
    await fireEvent.press(confirm());
    expect(answers).toEqual([true]);
  });

  describe('rows per caller', () => {
    it('SMS purchase: service icon, country flag, price and the reservation note', async () => {
      await open(sms);
      // The title and the button.
      expect(screen.getAllByText('Confirm purchase')).toHaveLength(2);
      expect(screen.getByText('Service')).toBeTruthy();
      expect(screen.getByText('Telegram')).toBeTruthy();
      expect(screen.getByText('Country')).toBeTruthy();
      expect(screen.getByText('France')).toBeTruthy();
      expect(screen.getByTestId('country-flag')).toHaveTextContent('🇫🇷');
      expect(screen.queryByText('Duration')).toBeNull();
      expect(screen.getByText('Price')).toBeTruthy();
      expect(screen.getByTestId('confirmation-price')).toHaveTextContent('12.50');
      expect(screen.getByTestId('reservation-note')).toHaveTextContent(note);
      // The icon is loaded from its address; the app grid stands by for when it fails.
      expect(screen.getByTestId('service-icon')).toContainElement(
        screen.getByTestId('service-image-raster'),
      );
      // The address must reach the image unchanged, as the `uri` of its source.
      expect(screen.getByTestId('service-image-raster').props.source).toEqual({ uri: sms.image });
    });

    it('rental: the duration row and no reservation note', async () => {
      await open(rental);
      expect(screen.getByText('Duration')).toBeTruthy();
      expect(screen.getByText('2 d')).toBeTruthy();
      expect(screen.getByTestId('country-flag')).toHaveTextContent('🇫🇷');
      expect(screen.getByTestId('confirmation-price')).toHaveTextContent('40.00');
      expect(screen.queryByTestId('reservation-note')).toBeNull();
    });

    it('email activation: envelope, domain with an at-sign, no flag, no note', async () => {
      await open(mail);
      expect(screen.getByTestId('generic-icon-mail')).toBeTruthy();
      expect(screen.queryByTestId('generic-icon-apps')).toBeNull();
      expect(screen.getByText('Domain')).toBeTruthy();
      expect(screen.queryByText('Country')).toBeNull();
      expect(screen.getByText('mail.example')).toBeTruthy();
      expect(screen.getByTestId('domain-icon')).toBeTruthy();
      expect(screen.queryByTestId('country-flag')).toBeNull();
      expect(screen.queryByText('Duration')).toBeNull();
      expect(screen.queryByTestId('reservation-note')).toBeNull();
      expect(screen.getByTestId('confirmation-price')).toHaveTextContent('0.35');
    });

    it('new number: the app grid without an icon address, flag and note', async () => {
      await open(newNumber);
      // With no address the sheet draws the grid directly, without going through `ServiceImage`.
      expect(screen.getByTestId('generic-icon-apps')).toBeTruthy();
      expect(screen.getByTestId('country-flag')).toHaveTextContent('🇩🇪');
      expect(screen.getByTestId('confirmation-price')).toHaveTextContent('7.46');
      expect(screen.getByTestId('reservation-note')).toBeTruthy();
      expect(screen.queryByText('Duration')).toBeNull();
    });

    it('leaves the app grid in the service row when the icon cannot be shown', async () => {
      await open(sms);
      // Here `ServiceImage` is mounted and its load fails, so the grid comes from the `fallback`
      // it was given.
      await fireEvent(screen.getByTestId('service-image-raster'), 'error');
      expect(screen.getByTestId('service-icon')).toContainElement(
        screen.getByTestId('generic-icon-apps'),
      );
    });

    it('draws the price in the accent colour', async () => {
      await open(sms);
      const price = screen.getByText('12.50');
      // `renderWithApp` uses the light theme unless told otherwise, so the light accent is the one
      // to compare with.
      expect(price).toHaveStyle({ color: KavroTheme.light.colors.primary });
    });

    it('speaks the app language', async () => {
      await open(sms, 'fr');
      expect(screen.getAllByText('Confirmer l’achat')).toHaveLength(2);
      expect(screen.getByText('Pays')).toBeTruthy();
      expect(screen.getByText('Prix')).toBeTruthy();
      // The lookup key is `Annuler#dismiss`; the part from the hash on must not be shown.
      expect(screen.getByText('Annuler')).toBeTruthy();
    });
  });
});
