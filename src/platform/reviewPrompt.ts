import * as StoreReview from 'expo-store-review';

/** The platform's in-app review prompt. */
export type ReviewPrompt = {
  /** Whether the platform can show its in-app review prompt (false on web). */
  isAvailable(): Promise<boolean>;
  /** Whether a review request can lead anywhere: the in-app prompt or a store page. */
  hasAction(): Promise<boolean>;
  requestReview(): Promise<void>;
};

export const reviewPrompt: ReviewPrompt = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  hasAction: () => StoreReview.hasAction(),
  requestReview: () => StoreReview.requestReview(),
};
