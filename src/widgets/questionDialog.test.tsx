/*
 * Exercises the question hook without any dialog, through the `open` and `ask` it returns. Each
 * test asks first, then answers, replaces or unmounts, and only then awaits the promise, checking
 * the overlay state along the way.
 */
import { act, renderHook } from '@testing-library/react-native';

import { hasOpenOverlay } from './overlays';
import { useQuestion } from './questionDialog';

async function askIn(hook: Awaited<ReturnType<typeof renderAsker>>, question: string) {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = hook.result.current.ask(question);
  });
  // Wrapped: an async function returning the promise itself would wait for the answer.
  return { answer };
}

const renderAsker = () => renderHook(() => useQuestion<string, boolean>(false));

describe('useQuestion', () => {
  it('opens the question as an overlay and settles with its first answer only', async () => {
    const hook = await renderAsker();
    const { answer } = await askIn(hook, 'End?');
    const open = hook.result.current.open;
    expect(open?.question).toBe('End?');
    expect(hasOpenOverlay()).toBe(true);
    // Both calls use the `open` captured before the state changed; the first clears the pending
    // ref, so the second returns early and the promise keeps true.
    await act(async () => {
      open?.answer(true);
      // A tap outside while the dialog fades out.
      open?.answer(false);
    });
    await expect(answer).resolves.toBe(true);
    expect(hook.result.current.open).toBeNull();
    expect(hasOpenOverlay()).toBe(false);
  });

  it('answers a replaced question, and one left open by a page that goes, unanswered', async () => {
    const hook = await renderAsker();
    const { answer: first } = await askIn(hook, 'Cancel?');
    // Asking again answers the first question with false, the hook's `unanswered` value, before
    // the second becomes pending.
    const { answer: second } = await askIn(hook, 'End?');
    await expect(first).resolves.toBe(false);
    expect(hook.result.current.open?.question).toBe('End?');
    await hook.unmount();
    await expect(second).resolves.toBe(false);
    expect(hasOpenOverlay()).toBe(false);
  });
});
