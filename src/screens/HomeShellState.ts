import { Presence } from '../core/DestinationState';
import { ScreenState } from '../core/ScreenState';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { AppReviewStore } from '../state/AppReviewStore';
import { homeNavigation, type HomeNavigation } from '../state/homeNavigation';

/** The destinations of the home shell, in the order of its navigation bar. */
export const destinations = ['purchase', 'activations', 'rentals', 'account'] as const;
export type Destination = (typeof destinations)[number];

const accountIndex = destinations.indexOf('account');

type HomeShellDependencies = {
  /** Null when the app publishes no review store: the shell then counts nothing. */
  reviewStore: Pick<AppReviewStore, 'recordSession' | 'requestIfEligible'> | null;
  lifecycle: AppLifecycle;
  /** True while anything covers the shell: a dialog, a sheet or a page pushed above it. */
  isCovered: () => boolean;
  /** Runs `callback` once the next frame is drawn; returns a cancel function. */
  afterNextFrame?: (callback: () => void) => () => void;
  /** The channel into the shell from notices and other pages; the app's own by default. */
  navigation?: HomeNavigation;
};

function afterNextAnimationFrame(callback: () => void): () => void {
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
}

type HomeShellView = {
  /** The selected destination, an index into `destinations`. */
  index: number;
  /** The destinations shown at least once: each is mounted on its first show and kept after. */
  opened: ReadonlySet<Destination>;
};

/**
 * The signed-in home: which destination is selected and which were opened, whether the buy page is
 * in the middle of a purchase, and the counting of sessions and the review prompt at a quiet moment.
 * Each destination learns whether it is on screen from its own `Presence`, set here and nowhere
 * else.
 */
export class HomeShellState extends ScreenState<HomeShellDependencies, HomeShellView> {
  private purchaseBusy = false;
  /** The navigation request followed last. */
  private followedSerial = 0;
  private readonly pendingFrames = new Set<() => void>();

  /** What tells each destination whether it is the one on screen. */
  readonly presences: Readonly<Record<Destination, Presence>> = {
    purchase: new Presence(true),
    activations: new Presence(false),
    rentals: new Presence(false),
    account: new Presence(false),
  };

  constructor(dependencies: HomeShellDependencies) {
    super(dependencies, { index: 0, opened: new Set<Destination>(['purchase']) });
  }

  /**
   * Follows the app's lifecycle while the shell is shown (each return counts a session) and the
   * requests to open a destination, one made before the shell was there included.
   */
  protected override connect(): () => void {
    const stopLifecycle = this.dependencies.lifecycle.addChangeListener((isForeground) => {
      if (isForeground) this.recordSession();
    });
    this.followNavigation();
    const stopNavigation = this.navigation.addListener(() => this.followNavigation());
    return () => {
      stopLifecycle();
      stopNavigation();
    };
  }

  private get navigation(): HomeNavigation {
    return this.dependencies.navigation ?? homeNavigation;
  }

  private followNavigation(): void {
    const requested = this.navigation.requested;
    if (requested === null || requested.serial === this.followedSerial) return;
    this.followedSerial = requested.serial;
    this.selectDestination(destinations.indexOf(requested.destination));
  }

  /** The shell is shown for the first time: count this session. */
  protected override start(): void {
    this.recordSession();
  }

  /** The shell is gone (sign-out): no late review request, and nothing asked for the next one. */
  protected override dispose(): void {
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
    this.navigation.clear();
  }

  /** Told by the buy page; nothing on screen depends on it, so no rebuild. */
  readonly setPurchaseBusy = (busy: boolean): void => {
    this.purchaseBusy = busy;
  };

  readonly selectDestination = (index: number): void => {
    const previous = this.view.index;
    const key = destinations[index];
    if (key === undefined) return;
    const opened = this.view.opened.has(key)
      ? this.view.opened
      : new Set(this.view.opened).add(key);
    // A page opened for the first time mounts after this and finds its presence already set.
    this.update({ index, opened });
    destinations.forEach((destination, at) => this.presences[destination].set(at === index));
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
    this.view.index === accountIndex &&
    this.dependencies.lifecycle.isForeground() &&
    !this.dependencies.isCovered();
}
