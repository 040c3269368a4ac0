/*
 * Drives HomeShellState directly, with no component rendered. `setup` builds it over a fake
 * lifecycle, a mocked review store, a queue in place of real frames and a switchable cover, then
 * mounts it and hands all of these to the test. A test moves one of them and reads the result from
 * `state.view`, the presences or the calls on the review store. Work put off to the next frame
 * runs only when the test calls `drawFrame`, so it can look at the state before and after that
 * moment.
 */
import { FakeAppLifecycle } from '../platform/fakes';
import { HomeNavigation } from '../state/homeNavigation';
import { HomeShellState } from './HomeShellState';

/**
 * The state is already mounted on return, so one session has been recorded and a request waiting
 * in `navigation` has been followed. The default makes a fresh channel for each call, which keeps
 * requests from passing between tests through the shared `homeNavigation`.
 */
function setup({ withReviewStore = true, navigation = new HomeNavigation() } = {}) {
  const lifecycle = new FakeAppLifecycle();
  const reviewStore = {
    recordSession: jest.fn(async () => {}),
    requestIfEligible: jest.fn(async (_canShow: () => boolean) => {}),
  };
  const frames: (() => void)[] = [];
  // An object, not a plain boolean, so that a change made after `setup` returns is seen by
  // `isCovered`.
  const cover = { covered: false };
  const state = new HomeShellState({
    reviewStore: withReviewStore ? reviewStore : null,
    lifecycle,
    isCovered: () => cover.covered,
    navigation,
    // Cancelling takes a waiting callback out of the queue, so the length of `frames` shows
    // whether a request is still pending.
    afterNextFrame: (callback) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
  });
  // `splice(0)` empties the queue before the first callback runs; one queued during the draw would
  // wait for the next call.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback());
  /** The canShow test of the latest review request. */
  const canShow = () => {
    // The mock never calls `canShow` itself. The function is taken from the latest call, so a test
    // can ask it again after changing something.
    const call = reviewStore.requestIfEligible.mock.calls.at(-1);
    if (!call) throw new Error('no review request');
    return call[0]();
  };
  const unmount = state.mount();
  return { state, unmount, lifecycle, reviewStore, drawFrame, cover, canShow, frames };
}

describe('HomeShellState sessions', () => {
  it('counts a session when shown and on each return to the foreground, until disposed', () => {
    const { unmount, lifecycle, reviewStore } = setup();
    expect(reviewStore.recordSession).toHaveBeenCalledTimes(1);
    lifecycle.setForeground(false);
    expect(reviewStore.recordSession).toHaveBeenCalledTimes(1);
    lifecycle.setForeground(true);
    expect(reviewStore.recordSession).toHaveBeenCalledTimes(2);
    unmount();
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(reviewStore.recordSession).toHaveBeenCalledTimes(2);
  });

  // Only `start` records on mounting, so the count must stay at 1 through the replay. The listener
  // from `connect` does have to be attached again, exactly once: a missing one would leave the
  // count at 1, a doubled one would make it 3.
  it('counts once through an effect replay, and keeps following the lifecycle after it', () => {
    const { state, unmount, lifecycle, reviewStore } = setup();
    unmount();
    state.mount();
    expect(reviewStore.recordSession).toHaveBeenCalledTimes(1);
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    expect(reviewStore.recordSession).toHaveBeenCalledTimes(2);
  });

  it('works without a review store', () => {
    const { state, lifecycle, drawFrame } = setup({ withReviewStore: false });
    lifecycle.setForeground(false);
    lifecycle.setForeground(true);
    // Index 3 is the account page, the one selection that queues a frame, so the callback really
    // reaches its null check.
    state.selectDestination(3);
    expect(() => drawFrame()).not.toThrow();
    expect(state.view.index).toBe(3);
  });
});

describe('HomeShellState destinations', () => {
  it('opens each destination on its first show, keeps it, and tells only the selected one', () => {
    const { state } = setup();
    const shownOnes = () =>
      Object.entries(state.presences)
        .filter(([, presence]) => presence.shown)
        .map(([key]) => key);
    expect([...state.view.opened]).toEqual(['purchase']);
    expect(shownOnes()).toEqual(['purchase']);
    state.selectDestination(2);
    expect([...state.view.opened]).toEqual(['purchase', 'rentals']);
    expect(shownOnes()).toEqual(['rentals']);
    const opened = state.view.opened;
    state.selectDestination(0);
    expect(shownOnes()).toEqual(['purchase']);
    // Nothing new was opened: the same set, so nothing below it is drawn again for it.
    expect(state.view.opened).toBe(opened);
    state.selectDestination(1);
    // A set keeps insertion order: this is the order of first showing, not that of the bar, where
    // activations come before rentals.
    expect([...state.view.opened]).toEqual(['purchase', 'rentals', 'activations']);
  });

  it('follows each request to open a destination, one made before it came included', () => {
    const navigation = new HomeNavigation();
    // Asked before the state exists, so no listener hears it; `connect` has to look at the waiting
    // request by itself.
    navigation.openRentals();
    const { state, unmount } = setup({ navigation });
    expect(state.view.index).toBe(2);
    expect(state.presences.rentals.shown).toBe(true);

    state.selectDestination(0);
    navigation.openActivations({ kind: 'mail', filter: 1 });
    expect(state.view.index).toBe(1);
    // The same request again, after the user moved on, is followed again.
    state.selectDestination(0);
    // Requests are told apart by serial, not by content, so an equal request counts as a new one.
    navigation.openActivations({ kind: 'mail', filter: 1 });
    expect(state.view.index).toBe(1);

    // Sign-out: the next session starts with nothing asked.
    unmount();
    // Both the destination and the details meant for the activations page must be gone.
    expect(navigation.requested).toBeNull();
    expect(navigation.takeActivationsRequest()).toBeNull();
  });
});

describe('HomeShellState review request', () => {
  it('asks after the next frame once the account destination is newly selected', () => {
    const { state, reviewStore, drawFrame, canShow } = setup();
    state.selectDestination(1);
    drawFrame();
    expect(reviewStore.requestIfEligible).not.toHaveBeenCalled();
    state.selectDestination(3);
    expect(reviewStore.requestIfEligible).not.toHaveBeenCalled();
    drawFrame();
    expect(reviewStore.requestIfEligible).toHaveBeenCalledTimes(1);
    expect(canShow()).toBe(true);
    // Selecting it again while selected does nothing.
    state.selectDestination(3);
    // Selecting the current index returns before anything is queued, so this frame has nothing to
    // run.
    drawFrame();
    expect(reviewStore.requestIfEligible).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one of the conditions of `canShowReview`, starting from a state where all
  // hold. The change comes after the request was made, which proves that the test reads the state
  // at the time it is called.
  it.each<[string, (env: ReturnType<typeof setup>) => void]>([
    ['a purchase is running', ({ state }) => state.setPurchaseBusy(true)],
    ['another destination was selected', ({ state }) => state.selectDestination(0)],
    ['the app went to the background', ({ lifecycle }) => lifecycle.setForeground(false)],
    ['a dialog, sheet or page covers the shell', ({ cover }) => (cover.covered = true)],
    ['the shell is gone', ({ unmount }) => unmount()],
  ])('canShow turns false when %s', (_name, change) => {
    const env = setup();
    env.state.selectDestination(3);
    env.drawFrame();
    expect(env.canShow()).toBe(true);
    change(env);
    expect(env.canShow()).toBe(false);
  });

  it('drops the pending request when the shell goes away before the frame', () => {
    const { state, unmount, reviewStore, drawFrame, frames } = setup();
    state.selectDestination(3);
    unmount();
    // Disposal runs the stored cancel functions, so the queue is already empty and the draw below
    // has nothing to call.
    expect(frames).toHaveLength(0);
    drawFrame();
    expect(reviewStore.requestIfEligible).not.toHaveBeenCalled();
  });
});
