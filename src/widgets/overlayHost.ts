import { useEffect, useState, useSyncExternalStore } from 'react';

import { createSignal } from '../core/store';

/** One request of an overlay: on screen while open, and still drawn while its overlay closes. */
type OverlayEntry<R> = { readonly id: number; readonly request: R };

/**
 * What a request does while another is open: take its place (a notice), or be refused (a sheet:
 * the user would otherwise answer a question they never saw).
 */
export type SecondRequest = 'replace' | 'refuse';

export type OverlayHost<R, A> = {
  /**
   * Opens `request` through the mounted host and settles with its answer. A request no host can
   * show, one refused, one replaced and one whose host goes all settle with the unanswered value.
   */
  open(request: R): Promise<A>;
  /** Answers entry `id` and closes it, only while it is the open one: a late answer changes nothing. */
  answer(id: number, answer: A): void;
  /** Closes the open request, if any, unanswered. */
  dismiss(): void;
  /**
   * For the host component: counts it as mounted, and gives the open entry (null once closed)
   * and the entry to draw, which stays the last one opened while its overlay slides away. An
   * overlay that belongs to the signed-in user passes whether the session is open: when it ends,
   * the open request is closed unanswered, and those made until a session opens are refused.
   */
  useHost(sessionOpen?: boolean): { open: OverlayEntry<R> | null; shown: OverlayEntry<R> | null };
};

type Options<A> = { secondRequest: SecondRequest; unanswered: A };

/**
 * One overlay's single open request, shown by the host component the root mounts once. Requests
 * come from anywhere (a page state's dependencies, a button), so the open one lives here rather
 * than in a component's state.
 */
export function createOverlayHost<R, A>({
  secondRequest,
  unanswered,
}: Options<A>): OverlayHost<R, A> {
  let lastId = 0;
  let current: OverlayEntry<R> | null = null;
  let settleCurrent: (answer: A) => void = () => {};
  let hostCount = 0;
  /** The host's session has ended: a request made now belongs to no one signed in. */
  let sessionClosed = false;
  const { subscribe, emit } = createSignal();
  const read = () => current;

  const answer = (id: number, value: A): void => {
    if (current?.id !== id) return;
    const settle = settleCurrent;
    current = null;
    emit();
    settle(value);
  };

  const dismiss = (): void => {
    if (current !== null) answer(current.id, unanswered);
  };

  const open = (request: R): Promise<A> =>
    new Promise<A>((resolve) => {
      // Nothing on screen to show it, the session it was asked in is over, or the user is busy
      // with another: no answer. A request kept for later would pop up unasked.
      if (hostCount === 0 || sessionClosed || (current !== null && secondRequest === 'refuse')) {
        resolve(unanswered);
        return;
      }
      const replaced = settleCurrent;
      const hadOne = current !== null;
      lastId += 1;
      current = { id: lastId, request };
      settleCurrent = resolve;
      emit();
      if (hadOne) replaced(unanswered);
    });

  function useHost(sessionOpen = true) {
    const opened = useSyncExternalStore(subscribe, read, read);
    const [shown, setShown] = useState(opened);
    if (opened !== null && opened !== shown) setShown(opened);
    useEffect(() => {
      hostCount += 1;
      return () => {
        hostCount -= 1;
        // What goes with its host was never answered.
        if (hostCount === 0) dismiss();
      };
    }, []);
    useEffect(() => {
      sessionClosed = !sessionOpen;
      if (!sessionOpen) dismiss();
    }, [sessionOpen]);
    return { open: opened, shown };
  }

  return { open, answer, dismiss, useHost };
}
