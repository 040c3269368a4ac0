import { Store } from '../core/store';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { AppReviewStore } from '../state/AppReviewStore';

/** The destinations of the home shell, in the order of its navigation bar. */
export const destinations = ['purchase', 'activations', 'rentals', 'account'] as const;
export type Destination = (typeof destinations)[number];

const accountIndex = destinations.indexOf('account');

export type HomeShellEnvironment = {
  /** Null when the app publishes no review store: the shell then counts nothing. */
  reviewStore: Pick<AppReviewStore, 'recordSession' | 'requestIfEligible'> | null;
  lifecycle: AppLifecycle;
  /** True while anything covers the shell: a dialog, a sheet or a page pushed above it. */
  isCovered: () => boolean;
  /** Runs `callback` once the next frame is drawn; returns a cancel function. */
  afterNextFrame?: (callback: () => void) => () => void;
};

function afterNextAnimationFrame(callback: () => void): () => void {
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
}

/**
 * The signed-in home: which destination is selected, whether the buy page is in the middle of a
 * purchase, and the counting of sessions and the review prompt at a quiet moment.
 */
export class HomeShellState extends Store {
  private selected = 0;
  private purchaseBusy = false;
  private mounted = false;
  private stopObserving: (() => void) | null = null;
  private readonly pendingFrames = new Set<() => void>();
  private readonly afterNextFrame: (callback: () => void) => () => void;

  constructor(private readonly environment: HomeShellEnvironment) {
    super();
    this.afterNextFrame = environment.afterNextFrame ?? afterNextAnimationFrame;
  }

  get index(): number {
    return this.selected;
  }

  /** The shell is shown: follow the app's lifecycle and count this session. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.stopObserving = this.environment.lifecycle.addChangeListener((isForeground) => {
      if (isForeground) this.recordSession();
    });
    this.recordSession();
  }

  /** The shell is gone (sign-out): no more lifecycle news, no late review request. */
  dispose(): void {
    this.mounted = false;
    this.stopObserving?.();
    this.stopObserving = null;
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
  }

  /** Told by the buy page; nothing on screen depends on it, so no rebuild. */
  readonly setPurchaseBusy = (busy: boolean): void => {
    this.purchaseBusy = busy;
  };

  readonly selectDestination = (index: number): void => {
    const previous = this.selected;
    this.selected = index;
    this.notify();
    if (index === previous || index !== accountIndex) return;
    // Asked once the account page is on screen, so the prompt never lands on a half-drawn frame.
    const cancel = this.afterNextFrame(() => {
      this.pendingFrames.delete(cancel);
      const reviewStore = this.environment.reviewStore;
      if (!this.mounted || reviewStore === null) return;
      void reviewStore.requestIfEligible(this.canShowReview);
    });
    this.pendingFrames.add(cancel);
  };

  private recordSession(): void {
    void this.environment.reviewStore?.recordSession();
  }

  /** A quiet moment: the account page in front, nothing running, nothing covering it. */
  private readonly canShowReview = (): boolean =>
    this.mounted &&
    !this.purchaseBusy &&
    this.selected === accountIndex &&
    this.environment.lifecycle.isForeground() &&
    !this.environment.isCovered();
}
