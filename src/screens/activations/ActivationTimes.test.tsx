/*
 * Renders an activation's card on a faked clock and checks the line that tells its age and
 * remaining time, then the hook that reports that an end has passed. The tests share one pending
 * activation whose times are set relative to a fixed start, and move on only when a test advances
 * the timers, so the minutes they expect are exact. Render counts, reset after the first draw,
 * show whether a tick of the clock reached more than the part that depends on it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KavroTheme } from '../../core/theme';
import { anActivation } from '../../testing/fixtures';
import { rendersOf, resetRenders } from '../../testing/renderCounts';
import { renderWithApp } from '../../testing/renderWithApp';
import { useTimeIsUp } from './ActivationTimes';
import { IdleCard } from './idleCard';

// The card's renders are counted through its copy line, a toolkit touchable (a jest.mock factory
// cannot import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-paper', () => require('../../testing/renderCounts').countingPaper());

/**
 * Fixture times and waits are both built from this unit and this start, so a difference between
 * them can be read off directly.
 */
const minute = 60_000;
const start = Date.UTC(2026, 0, 3, 12, 0);
/**
 * Turns clock milliseconds into the ISO text in which the service's fields carry their times.
 */
const iso = (ms: number) => new Date(ms).toISOString();

// Bought 2 min 40 s ago; its end, 20 minutes after, is 17 min 20 s away: off the device's minute,
// so the line's own minutes show.
const pendingFields = {
  id: 7,
  created_at: iso(start - 2 * minute - 40_000),
  expires_at: iso(start + 17 * minute + 20_000),
};
/**
 * The raw fields stay apart from the built item, so the tables below can override one field and
 * build a new item. The hook's tests read the parsed end from this one.
 */
const pending = anActivation(pendingFields);

// The faked clock starts at the instant the fixtures are measured from; on the real date, each
// expected text would depend on the day of the run.
beforeEach(() => {
  jest.useFakeTimers({ now: start });
});

// Gives real timers back, so that nothing run after a test waits on a clock that no longer moves
// by itself.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the faked date and its timers together. The act call lets the state updates those timers
 * cause be drawn before the next expectation reads the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The whole card, whose own renders show as those of its copy line. */
const Card = IdleCard;

/**
 * Looks the line up at each call, so an expectation reads what is drawn now.
 */
const line = () => screen.getByTestId('activation-times-7');

describe('ActivationTimes', () => {
  it('counts up the time since purchase and down the time left, redrawing only its line', async () => {
    await renderWithApp(<Card item={pending} />);
    resetRenders();
    // The age is rounded down and the time left up: 2 min 40 s gives 2, 17 min 20 s gives 18.
    expect(line()).toHaveTextContent('2 min ago · 18 min left');
    // Its minute turns 20 s on, not at the device's next minute.
    await advance(20_000);
    // At 20 s the age is exactly 3 min and the time left exactly 17, so both numbers turn
    // together.
    expect(line()).toHaveTextContent('3 min ago · 17 min left');
    await advance(16 * minute);
    expect(line()).toHaveTextContent('19 min ago · 1 min left');
    // A card that was not drawn since the reset has no entry in the map, hence the fallback to 0.
    expect(rendersOf(/^copy-number-7$/).get('copy-number-7') ?? 0).toBe(0);
  });

  it('says the time is up the moment it ends, in the error colour', async () => {
    await renderWithApp(<Card item={pending} />);
    // One second before the end: 19 min 59 s have passed, shown as 19, and the last second still
    // counts as 1 min left.
    await advance(17 * minute + 19_000);
    expect(line()).toHaveTextContent('19 min ago · 1 min left');
    await advance(1_000);
    expect(line()).toHaveTextContent('20 min ago · Time is up');
    expect(screen.getByText('Time is up')).toHaveStyle({ color: KavroTheme.light.colors.error });
  });

  it('shows the final state once the time is up: expired, nothing to cancel', async () => {
    await renderWithApp(<Card item={pending} />);
    expect(screen.getByTestId('cancel-7')).toBeTruthy();
    expect(screen.getByTestId('status-7')).toHaveTextContent('Waiting for SMS');
    // Reaches the end exactly, 17 min 20 s after the start. No reply arrives in between, so the
    // clock alone has to change the card's status and take its cancel button away.
    await advance(17 * minute + 20_000);
    expect(screen.queryByTestId('cancel-7')).toBeNull();
    expect(screen.getByTestId('status-7')).toHaveTextContent('Expired');
  });

  it('never shows more than the service’s window, even with the device’s clock behind', async () => {
    // Bought 90 s ahead of this device's clock: 21 min 30 s away by it, 20 min by the service.
    const ahead = {
      id: 7,
      created_at: iso(start + 90_000),
      expires_at: iso(start + 21 * minute + 30_000),
    };
    await renderWithApp(<Card item={anActivation(ahead)} />);
    // The purchase lies 90 s in the future here, so its age is negative and reads as just now. The
    // time left is the smaller of 21 min 30 s and the 20 min between purchase and end.
    expect(line()).toHaveTextContent('Just now · 20 min left');
  });

  it('writes the sentences of the UI language', async () => {
    await renderWithApp(<Card item={pending} />, { locale: 'fr' });
    expect(line()).toHaveTextContent('Il y a 2 min · Reste 18 min');
  });

  // Each row sets one time to null over the pending fields; the other part must then stand alone,
  // without the separator.
  it.each([
    ['only the time since purchase without an end', { expires_at: null }, '2 min ago'],
    ['only the time left without a purchase time', { created_at: null }, '18 min left'],
  ])('shows %s', async (_, fields, text) => {
    await renderWithApp(<Card item={anActivation({ ...pendingFields, ...fields })} />);
    expect(line()).toHaveTextContent(text);
  });

  // Here the line itself must be absent, not merely empty, so the lookup is by its test id.
  it.each([
    ['a code arrived', { code: '123456' }],
    ['the activation was cancelled', { status: 8 }],
    ['neither time is known', { created_at: null, expires_at: null }],
  ])('shows nothing when %s', async (_, fields) => {
    await renderWithApp(<Card item={anActivation({ ...pendingFields, ...fields })} />);
    expect(screen.queryByTestId('activation-times-7')).toBeNull();
  });
});

describe('useTimeIsUp', () => {
  const rendered = jest.fn();
  // Calls the mock on each render, so its call count is the number of times the hook made its
  // component draw.
  function CancelButton({ end }: { end: Date | null }) {
    rendered();
    return <Text testID="cancel">{useTimeIsUp(end) ? 'hidden' : 'shown'}</Text>;
  }

  beforeEach(() => {
    rendered.mockClear();
  });

  it('turns true at the end and renders again only then', async () => {
    await renderWithApp(<CancelButton end={pending.expiresAt} />);
    expect(screen.getByTestId('cancel')).toHaveTextContent('shown');
    await advance(17 * minute + 19_000);
    expect(screen.getByTestId('cancel')).toHaveTextContent('shown');
    // One call is the first draw: more than 17 minutes of ticks have caused no other.
    expect(rendered).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(screen.getByTestId('cancel')).toHaveTextContent('hidden');
    expect(rendered).toHaveBeenCalledTimes(2);
  });

  it('stays false without an end', async () => {
    await renderWithApp(<CancelButton end={null} />);
    // Well past the 20-minute window used above, so a missing end is not taken for one that has
    // passed.
    await advance(60 * minute);
    expect(screen.getByTestId('cancel')).toHaveTextContent('shown');
  });
});
