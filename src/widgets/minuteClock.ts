import { useCallback, useSyncExternalStore } from 'react';

const second = 1000;
const minute = 60 * second;

const toSecond = (ms: number) => Math.floor(ms / second) * second;

type Subscription = { listener: () => void; wakeAt: number | null };

/**
 * The one device clock countdowns read. A single timer for the whole app, running only while
 * something shows a countdown. A subscriber with an end time is ticked at that end and at each
 * whole minute before it, so its count changes the moment its own minute turns (never a minute
 * stale) and "time is up" shows the moment it is true; one without is ticked at each minute of
 * the device's clock. The time it gives is unchanged between ticks, so every reader of one tick
 * sees the same moment.
 */
export class MinuteClock {
  private shown = toSecond(Date.now());
  private readonly subscriptions = new Set<Subscription>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The current tick; with nothing subscribed, the device's time now. */
  now = (): number => (this.timer === null ? toSecond(Date.now()) : this.shown);

  /**
   * `deadline`: a moment (ms since 1970) this subscriber counts to or from; it is ticked at that
   * moment and at every whole minute before and after it.
   */
  subscribe(listener: () => void, deadline: number | null = null): () => void {
    const subscription: Subscription = {
      listener,
      wakeAt: deadline === null ? null : Math.ceil(deadline / second) * second,
    };
    this.subscriptions.add(subscription);
    this.advance(toSecond(Date.now()));
    return () => {
      this.subscriptions.delete(subscription);
      if (this.subscriptions.size === 0) this.stop();
    };
  }

  private advance(at: number): void {
    const changed = at !== this.shown;
    this.shown = at;
    this.schedule();
    if (changed) for (const { listener } of [...this.subscriptions]) listener();
  }

  private schedule(): void {
    this.stop();
    if (this.subscriptions.size === 0) return;
    let next = Infinity;
    for (const { wakeAt } of this.subscriptions) {
      // The next of the subscriber's own minutes (its moment, give or take whole minutes), or
      // the next minute of the device's clock.
      const phase = wakeAt ?? 0;
      const due = phase + (Math.floor((this.shown - phase) / minute) + 1) * minute;
      if (due < next) next = due;
    }
    // A timer that fires a little early still gives the moment it was set for.
    this.timer = setTimeout(
      () => this.advance(Math.max(next, toSecond(Date.now()))),
      next - Date.now(),
    );
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const minuteClock = new MinuteClock();

const noSubscription = () => () => {};

export const timeOf = (date: Date | null): number | null => (date === null ? null : date.getTime());

/**
 * Whether a time has run out, from the device's clock: true the moment it ends, without a reload.
 * Re-renders its component only when the answer changes, not on every tick.
 */
export function useTimeIsUp(endsAt: Date | null): boolean {
  const end = timeOf(endsAt);
  return useClockValue((now) => end !== null && now >= end, end, end !== null);
}

/**
 * A value worked out from the clock, `read(now)`; the component renders again only when that
 * value changes. Nothing is subscribed while `enabled` is false. `deadline` asks for a tick of
 * its own at that moment.
 */
export function useClockValue<T>(
  read: (now: number) => T,
  deadline: number | null = null,
  enabled = true,
  clock: MinuteClock = minuteClock,
): T {
  const subscribe = useCallback(
    (listener: () => void) => clock.subscribe(listener, deadline),
    [clock, deadline],
  );
  return useSyncExternalStore(enabled ? subscribe : noSubscription, () => read(clock.now()));
}
