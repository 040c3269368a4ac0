/*
 * Checks the terms line of a rental card as time passes: the end date, the minutes left and the
 * switch to an expired card. Fake timers fix the clock at one instant, each rental's end is set
 * relative to it, and advancing the timers drives the countdown. Render counts show which parts of
 * the card a tick touches.
 */
import { act, screen } from '@testing-library/react-native';

import { KavroTheme } from '../../core/theme';
import type { RentalItem } from '../../models/history';
import { aRental } from '../../testing/fixtures';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { RentalCard } from './RentalCard';

// The card's renders are counted through its number line, a toolkit touchable (a jest.mock
// factory cannot import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());

const minute = 60_000;
// 17:30 in the tests' zone (Asia/Kolkata).
const start = Date.UTC(2026, 0, 3, 12, 0);
const iso = (ms: number) => new Date(ms).toISOString();

// The clock must be set before a card renders, since the time left is worked out from the current
// time.
beforeEach(() => {
  jest.useFakeTimers({ now: start });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Running the timers inside act applies the updates they cause before the next expectation reads
 * the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const noop = () => {};
const renderCard = (rental: RentalItem, locale = 'en') =>
  renderWithApp(<RentalCard rental={rental} busy={false} onAction={noop} onCopy={noop} />, {
    locale,
  });
const terms = () => screen.getByTestId('rental-terms-200');

// Ends at 22:42 local time, 5 h 12 min from now.
const running = aRental({ available_to: iso(start + (5 * 60 + 12) * minute) });

describe('RentalCard’s terms line', () => {
  it('shows a running rental’s end with its hour and counts the time left down alone', async () => {
    await renderCard(running);
    expect(terms()).toHaveTextContent('24 h · 🪙 3.00 · until 01/03, 10:42 PM · 5 h 12 min left');
    // Drops the renders of the first mount, so the count below covers only the one-minute tick.
    resetRenders();
    await advance(minute);
    expect(terms()).toHaveTextContent('24 h · 🪙 3.00 · until 01/03, 10:42 PM · 5 h 11 min left');
    // No render of the number line means the tick updated the terms without rendering the whole
    // card again. A line that never rendered may have no entry, hence the 0.
    expect(rendersOf(/^rental-phone-200$/).get('rental-phone-200') ?? 0).toBe(0);
  });

  it('writes the end in the language’s order and words', async () => {
    await renderCard(running, 'fr');
    expect(terms()).toHaveTextContent('24 h · 🪙 3.00 · jusqu’au 03/01 22:42 · Reste 5 h 12 min');
  });

  it('says the time is up the moment the rental ends, in the error colour', async () => {
    // The minutes left are rounded up: 90 s reads 2 min, and 1 s, after 89 s have passed, still
    // reads 1 min. "Time is up" therefore appears only at zero.
    await renderCard(
      aRental({ available_to: iso(start + 90_000), can_cancel: true, can_finish: true }),
    );
    expect(terms()).toHaveTextContent(/· 2 min left$/);
    await advance(89_000);
    expect(terms()).toHaveTextContent(/· 1 min left$/);
    // With one second left the rental can still be cancelled, which shows that the end itself
    // removes the button below.
    expect(screen.getByTestId('rental-cancel-200')).toBeTruthy();
    await advance(1_000);
    expect(terms()).toHaveTextContent(/· Time is up$/);
    expect(screen.getByText('Time is up')).toHaveStyle({ color: KavroTheme.light.colors.error });
    // Shown as the service settles it: expired, with nothing left to cancel or end.
    expect(screen.getByText('Expired')).toBeTruthy();
    expect(screen.queryByTestId('rental-cancel-200')).toBeNull();
    expect(screen.queryByTestId('rental-finish-200')).toBeNull();
  });

  it.each([
    ['a finished rental its last day only', { status: 'finished' }, '24 h · 🪙 3.00 · until 01/03'],
    ['a rental without an end no date', { available_to: null }, '24 h · 🪙 3.00'],
  ])('shows %s, and no time left', async (_, fields, text) => {
    // The row's fields come last, so a null end replaces the default one. The finished rental
    // keeps an end two minutes ahead, and advancing three minutes passes it, which proves that its
    // text neither counts down nor changes to "Time is up".
    await renderCard(aRental({ available_to: iso(start + 2 * minute), ...fields }));
    expect(terms()).toHaveTextContent(text);
    await advance(3 * minute);
    expect(terms()).toHaveTextContent(text);
  });
});
