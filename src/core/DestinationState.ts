import { createContext, useContext, useSyncExternalStore } from 'react';

import type { AppLifecycle } from '../platform/appLifecycle';
import { ScreenState, useScreenState, type ScreenStateType } from './ScreenState';
import { Store } from './store';

/**
 * Whether one destination of the home shell is the one on screen. The shell owns one per
 * destination and sets it on every change of tab; the destination's state and its spinners read
 * it. Outside the shell (a pushed page, a test that renders one page) a destination is shown.
 */
export class Presence extends Store {
  constructor(private isShown = true) {
    super();
  }

  get shown(): boolean {
    return this.isShown;
  }

  readonly getShown = (): boolean => this.isShown;

  set(shown: boolean): void {
    if (shown === this.isShown) return;
    this.isShown = shown;
    this.notify();
  }
}

const alwaysShown = new Presence(true);

/** The channel from the home shell to the destination it wraps. */
export const PresenceContext = createContext<Presence>(alwaysShown);

/** Whether the page around is the one on screen, for spinners that should stand still otherwise. */
export function usePageShown(): boolean {
  const presence = useContext(PresenceContext);
  return useSyncExternalStore(presence.subscribe, presence.getShown, presence.getShown);
}

/** Starts a repeating timer; gives what stops it. */
type StartTimer = (intervalMs: number, tick: () => void) => () => void;

const startIntervalTimer: StartTimer = (intervalMs, tick) => {
  const timer = setInterval(tick, intervalMs);
  return () => clearInterval(timer);
};

/** What every destination's state needs besides its own dependencies. */
export type DestinationDependencies = {
  /** Whether this destination is the one on screen; `useDestinationState` hands the shell's. */
  presence: Presence;
  lifecycle: AppLifecycle;
  /** The destination's repeating timer; tests tick their own. */
  startTimer?: StartTimer;
};

/**
 * Base of the home shell's destinations (buy, activations, rentals, account). It follows whether
 * the destination is on screen and the app in front, and gives its subclass:
 * - `firstShow()`: once, the first time the destination is on screen with the app in front;
 * - `shownAgain()`: each later time it comes back on screen, or the app back to the front while
 *   it is shown;
 * - `tick()`: every `tickIntervalMs`, only while it is on screen with the app in front; the timer
 *   lives from mount to unmount;
 * - `dependenciesChanged(previous)` of the screen state base.
 */
export abstract class DestinationState<
  D extends DestinationDependencies,
  V extends object = Record<never, never>,
> extends ScreenState<D, V> {
  /** Zero: no timer. */
  protected readonly tickIntervalMs: number = 0;

  private isShown: boolean;
  private isForeground: boolean;
  private hasShownOnce = false;

  constructor(dependencies: D, initialView?: V) {
    super(dependencies, initialView);
    this.isShown = dependencies.presence.shown;
    this.isForeground = dependencies.lifecycle.isForeground();
  }

  /** On screen with the app in front. */
  protected get visible(): boolean {
    return this.mounted && this.isShown && this.isForeground;
  }

  protected get shown(): boolean {
    return this.isShown;
  }

  protected get foreground(): boolean {
    return this.isForeground;
  }

  protected override connect(): () => void {
    const { presence, lifecycle } = this.dependencies;
    const stops = [
      presence.addListener(() => this.follow(presence.shown, this.isForeground)),
      lifecycle.addChangeListener((isForeground) => this.follow(this.isShown, isForeground)),
    ];
    // What changed while unmounted counts as the state now, without a return.
    this.isShown = presence.shown;
    this.isForeground = lifecycle.isForeground();
    if (this.tickIntervalMs > 0) {
      const startTimer = this.dependencies.startTimer ?? startIntervalTimer;
      stops.push(
        startTimer(this.tickIntervalMs, () => {
          if (this.visible) this.tick();
        }),
      );
    }
    return () => {
      for (const stop of stops) stop();
    };
  }

  /**
   * After the subclass's own `connect()` and `start()`, so its first show finds it ready; on a
   * remount after an effect replay too, as the first show may have become due while unmounted.
   */
  override mount(): () => void {
    const unmount = super.mount();
    this.showFirstTime();
    return unmount;
  }

  protected firstShow(): void {}

  protected shownAgain(): void {}

  protected tick(): void {}

  private follow(shown: boolean, foreground: boolean): void {
    const wasVisible = this.visible;
    this.isShown = shown;
    this.isForeground = foreground;
    if (wasVisible || !this.visible) return;
    if (this.hasShownOnce) this.shownAgain();
    else this.showFirstTime();
  }

  private showFirstTime(): void {
    if (this.hasShownOnce || !this.visible) return;
    this.hasShownOnce = true;
    this.firstShow();
  }
}

/** Dependencies of a destination as its page gives them: the shell supplies the presence. */
type OwnDependencies<D extends DestinationDependencies> = Omit<D, 'presence'>;

/** `useScreenState` for a destination, fed with the presence the home shell gives the page. */
export function useDestinationState<
  D extends DestinationDependencies,
  S extends DestinationState<D, object>,
>(type: ScreenStateType<D, S>, dependencies: NoInfer<OwnDependencies<D>>): S {
  const presence = useContext(PresenceContext);
  return useScreenState(type, { ...dependencies, presence } as unknown as D);
}
