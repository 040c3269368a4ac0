/*
 * Checks when the clock's timer runs, which moments it ticks and when its hook renders a new
 * value. Jest's fake timers replace Date too, so each test moves time by hand from one fixed
 * instant. Expected times build on `start - 500`, because the clock floors the time to whole
 * seconds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MinuteClock, useClockValue } from './minuteClock';

/**
 * 12:00:30.500 local time: the clock reads it as 12:00:30.000, and the next device minute is
 * 29,500 ms away.
 */
const start = new Date(2026, 0, 3, 12, 0, 30, 500).getTime();
const nextMinute = new Date(2026, 0, 3, 12, 1).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: start });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MinuteClock', () => {
  it('runs a timer only while something is subscribed', () => {
    const clock = new MinuteClock();
    expect(jest.getTimerCount()).toBe(0);
    const first = clock.subscribe(() => {});
    const second = clock.subscribe(() => {});
    expect(jest.getTimerCount()).toBe(1);
    first();
    expect(jest.getTimerCount()).toBe(1);
    second();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5 * 60_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ticks at each minute boundary, giving that minute', () => {
    const clock = new MinuteClock();
    const ticks: number[] = [];
    const stop = clock.subscribe(() => ticks.push(clock.now()));
    // Subscribing can itself tick if the second has changed since the last tick; clearing the list
    // leaves only the timer's ticks.
    ticks.length = 0;
    jest.advanceTimersByTime(nextMinute - start - 1);
    expect(ticks).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ticks).toEqual([nextMinute]);
    jest.advanceTimersByTime(60_000);
    expect(ticks).toEqual([nextMinute, nextMinute + 60_000]);
    stop();
  });

  it('ticks once more at a subscriber’s end time, on the second that reaches it', () => {
    const clock = new MinuteClock();
    const deadline = start + 10_200;
    const ticks: number[] = [];
    const stop = clock.subscribe(() => ticks.push(clock.now()), deadline);
    ticks.length = 0;
    // The deadline 12:00:40.700 rounds up to 12:00:41.000, so nothing has fired at 12:00:40.500.
    // Going on to 12:01:00 adds that one tick, as this subscriber's next minute is 12:01:41.
    jest.advanceTimersByTime(10_000);
    expect(ticks).toEqual([]);
    jest.advanceTimersByTime(nextMinute - start - 10_000);
    expect(ticks).toEqual([start - 500 + 11_000]);
    expect(ticks[0]).toBeGreaterThanOrEqual(deadline);
    stop();
  });

  it('ticks a subscriber with an end at its own minutes, not a minute late at the device’s', () => {
    const clock = new MinuteClock();
    // Its end 3 min 20 s away: its minutes turn at :51 of the device's.
    const end = start - 500 + 3 * 60_000 + 21_000;
    const ticks: number[] = [];
    const stop = clock.subscribe(() => ticks.push(clock.now()), end);
    ticks.length = 0;
    jest.advanceTimersByTime(4 * 60_000);
    // With the end at 12:03:51, the ticks fall at 12:00:51, 12:01:51, 12:02:51 and 12:03:51.
    expect(ticks).toEqual([end - 3 * 60_000, end - 2 * 60_000, end - 60_000, end]);
    stop();
  });

  it('gives the time now when read after a pause with nothing subscribed', () => {
    const clock = new MinuteClock();
    // Subscribes and unsubscribes at once, which leaves no timer, so now() must read the device
    // instead of the last tick.
    clock.subscribe(() => {})();
    jest.setSystemTime(start + 3_600_000);
    expect(clock.now()).toBe(start - 500 + 3_600_000);
  });
});

describe('useClockValue', () => {
  function Minutes({ clock, enabled = true }: { clock: MinuteClock; enabled?: boolean }) {
    const minutes = useClockValue(
      (now) => Math.floor((now - (start - 500)) / 60_000),
      null,
      enabled,
      clock,
    );
    return <Text testID="minutes">{minutes}</Text>;
  }

  it('shows the new value at the boundary, and subscribes nothing while disabled', async () => {
    const clock = new MinuteClock();
    let subscribed = 0;
    // Bound before the spy replaces it; otherwise the mock would call itself without end.
    const subscribe = clock.subscribe.bind(clock);
    jest.spyOn(clock, 'subscribe').mockImplementation((listener, deadline) => {
      subscribed += 1;
      const stop = subscribe(listener, deadline);
      return () => {
        subscribed -= 1;
        stop();
      };
    });
    const { rerender, unmount } = await render(<Minutes clock={clock} enabled={false} />);
    expect(subscribed).toBe(0);
    await rerender(<Minutes clock={clock} />);
    expect(subscribed).toBe(1);
    expect(screen.getByTestId('minutes')).toHaveTextContent('0');
    // The ticks at 12:01:00 and 12:02:00 lie 30 s and 90 s after the base, so the value stays 0,
    // then becomes 1.
    await act(async () => {
      jest.advanceTimersByTime(nextMinute - start + 60_000);
    });
    expect(screen.getByTestId('minutes')).toHaveTextContent('1');
    await unmount();
    expect(subscribed).toBe(0);
  });
});
