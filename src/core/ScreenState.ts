import { useEffect, useLayoutEffect, useState } from 'react';

import type { Translate } from './localization';
import { Store, useWatch } from './store';

/** What most pages hand their state: the catalogue and the short notice at the bottom. */
export type PageDependencies = {
  tr: Translate;
  showNotice: (text: string, error?: boolean) => void;
};

/**
 * Base of every page's state class. The page hands it one typed `dependencies` object (the
 * catalogue, notices, dialogs, the service, the clock…), replaced on each render so a language
 * change or a new callback is seen at once, and tests drive the class without rendering.
 *
 * Lifecycle, as driven by `useScreenState`:
 * - `connect()` runs each time the page is mounted and returns what stops it: listeners and timers
 *   that must follow the page through an effect replay (StrictMode, `<Activity>`);
 * - `start()` runs once per instance, after the first `connect()`: first loads, counting;
 * - `dispose()` runs each time the page is unmounted, after the listeners stopped.
 * `mounted` is false between an unmount and the next mount, so a reply that lands meanwhile is
 * dropped, and an effect replay re-arms it without starting again.
 */
export abstract class ScreenState<D> extends Store {
  private isMounted = false;
  private hasStarted = false;

  constructor(protected dependencies: D) {
    super();
  }

  /** Checked after every wait: false once the page went. */
  protected get mounted(): boolean {
    return this.isMounted;
  }

  updateDependencies(dependencies: D): void {
    this.dependencies = dependencies;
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
}

/** A state class whose constructor takes the page's dependencies. */
export type ScreenStateType<D, S extends ScreenState<D>> = new (dependencies: D) => S;

/**
 * One state instance per mounted page, given `dependencies` on every render, mounted and unmounted
 * with the page, and watched: the page rebuilds when the state notifies.
 */
export function useScreenState<D, S extends ScreenState<D>>(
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
