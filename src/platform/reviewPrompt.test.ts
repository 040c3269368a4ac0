/*
 * Checks that reviewPrompt passes the library's answers through unchanged. The mock gives false
 * for availability and true for the action, so swapping the two calls would fail the test.
 */
import * as StoreReview from 'expo-store-review';

import { reviewPrompt } from './reviewPrompt';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => false),
  hasAction: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
}));

describe('reviewPrompt', () => {
  it("answers with the library's availability and asks it for the review", async () => {
    expect(await reviewPrompt.isAvailable()).toBe(false);
    expect(await reviewPrompt.hasAction()).toBe(true);
    await reviewPrompt.requestReview();
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
  });
});
