import { ScreenState } from '../core/ScreenState';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { AppReviewStore } from '../state/AppReviewStore';

/** The destinations of the home shell, in the order of its navigation bar. */
export const destinations = ['purchase', 'activations', 'rentals', 'account'] as const;
export type Destination = (typeof destinations)[number];

const accountIndex = destinations.indexOf('account');

export type HomeShellDependencies = {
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
export class HomeShellState extends ScreenState<HomeShellDependencies> {
  private selected = 0;
  private purchaseBusy = false;
  private readonly pendingFrames = new Set<() => void>();

  get index(): number {
    return this.selected;
  }

  /** Follows the app's lifecycle while the shell is shown: each return counts a session. */
  protected override connect(): () => void {
    return this.dependencies.lifecycle.addChangeListener((isForeground) => {
      if (isForeground) this.recordSession();
    });
  }

  /** The shell is shown for the first time: count this session. */
  protected override start(): void {
    this.recordSession();
  }

  /** The shell is gone (sign-out): no late review request. */
  protected override dispose(): void {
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
    const afterNextFrame = this.dependencies.afterNextFrame ?? afterNextAnimationFrame;
    const cancel = afterNextFrame(() => {
      this.pendingFrames.delete(cancel);
      const reviewStore = this.dependencies.reviewStore;
      if (!this.mounted || reviewStore === null) return;
      void reviewStore.requestIfEligible(this.canShowReview);
    });
    this.pendingFrames.add(cancel);
  };

  private recordSession(): void {
    void this.dependencies.reviewStore?.recordSession();
  }

  /** A quiet moment: the account page in front, nothing running, nothing covering it. */
  private readonly canShowReview = (): boolean =>
    this.mounted &&
    !this.purchaseBusy &&
    this.selected === accountIndex &&
    this.dependencies.lifecycle.isForeground() &&
    !this.dependencies.isCovered();
}
