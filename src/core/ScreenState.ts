import { useEffect, useLayoutEffect, useState } from 'react';

import type { Translate } from './localization';
import { keepEqual, Store, useWatch } from './store';

/** A button on a notice: its label, already translated, and what a tap on it does. */
export type NoticeAction = { label: string; onPress: () => void };

/**
 * Shows a short notice at the bottom of the screen; `error` gives it the error look, `action` a
 * button (the notice then stays a little longer, so the button can be reached).
 */
export type ShowNotice = (text: string, error?: boolean, action?: NoticeAction) => void;

/** What most pages hand their state: the catalogue and the short notice at the bottom. */
export type PageDependencies = {
  tr: Translate;
  showNotice: ShowNotice;
};

/**
 * Base of every page's state class. The page hands it one typed `dependencies` object (the
 * catalogue, notices, dialogs, the service, the clock…), replaced on each render so a language
 * change or a new callback is seen at once, and tests drive the class without rendering.
 *
 * What the page shows is one read-only snapshot, `view`: each change replaces it whole through
 * `update()` and notifies once, so a page (or one row of it) compares values, never fields that
 * moved under it.
 *
 * Lifecycle, as driven by `useScreenState`:
 * - `connect()` runs each time the page is mounted and returns what stops it: listeners and timers
 *   that must follow the page through an effect replay (StrictMode, `<Activity>`);
 * - `start()` runs once per instance, after the first `connect()`: first loads, counting;
 * - `dispose()` runs each time the page is unmounted, after the listeners stopped;
 * - `dependenciesChanged(previous)` runs when a render hands over dependencies that differ from
 *   the previous ones in any field.
 * `mounted` is false between an unmount and the next mount, so a reply that lands meanwhile is
 * dropped, and an effect replay re-arms it without starting again.
 */
export abstract class ScreenState<D, V extends object = Record<never, never>> extends Store {
  private isMounted = false;
  private hasStarted = false;
  private current: Readonly<V>;

  constructor(
    protected dependencies: D,
    initialView: V = {} as V,
  ) {
    super();
    this.current = Object.freeze({ ...initialView });
  }

  /** What the page shows; a new object after every change, the same one in between. */
  get view(): Readonly<V> {
    return this.current;
  }

  /** Checked after every wait: false once the page went. */
  protected get mounted(): boolean {
    return this.isMounted;
  }

  /**
   * Replaces the snapshot with `change` applied and notifies once. A part equal to the shown one
   * (a reload's list with the same records) keeps the shown object, so the page sees no change;
   * nothing changed, no notice.
   */
  protected update(change: Partial<V>): void {
    const next: V = { ...this.current };
    let changed = false;
    for (const key of Object.keys(change) as (keyof V)[]) {
      const kept = keepEqual(this.current[key], change[key] as V[keyof V]);
      if (Object.is(kept, this.current[key])) continue;
      next[key] = kept;
      changed = true;
    }
    if (!changed) return;
    this.current = Object.freeze(next);
    this.notify();
  }

  updateDependencies(dependencies: D): void {
    const previous = this.dependencies;
    this.dependencies = dependencies;
    if (previous !== dependencies && !shallowEqual(previous, dependencies))
      this.dependenciesChanged(previous);
  }

  /** Mounts the state and returns its unmount; what `useScreenState` and tests call. */
  mount(): () => void {
    this.isMounted = true;
    const stop = this.connect();
    if (!this.hasStarted) {
      this.hasStarted = true;
      this.start();
    }
    let unmounted = false;
    return () => {
      if (unmounted) return;
      unmounted = true;
      this.isMounted = false;
      stop?.();
      this.dispose();
    };
  }

  protected connect(): (() => void) | void {}

  protected start(): void {}

  protected dispose(): void {}

  protected dependenciesChanged(_previous: D): void {}
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a === b;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** A state class whose constructor takes the page's dependencies. */
export type ScreenStateType<D, S extends ScreenState<D, object>> = new (dependencies: D) => S;

/**
 * One state instance per mounted page, given `dependencies` on every render, mounted and unmounted
 * with the page, and watched: the page rebuilds when the state notifies.
 */
export function useScreenState<D, S extends ScreenState<D, object>>(
  type: ScreenStateType<D, S>,
  dependencies: NoInfer<D>,
): S {
  const [state] = useState(() => new type(dependencies));
  // Before any effect of this render, so the state's operations started from effects or events
  // already see this render's catalogue and callbacks.
  useLayoutEffect(() => {
    state.updateDependencies(dependencies);
  });
  useEffect(() => state.mount(), [state]);
  useWatch(state);
  return state;
}
