import { act, fireEvent } from '@testing-library/react-native';

import { confirmReadyWithinMs } from '../widgets/overlays';

type Element = Parameters<typeof fireEvent.press>[0];

const fakeTimersOn = () =>
  (setTimeout as unknown as { clock?: unknown }).clock !== undefined ||
  jest.isMockFunction(setTimeout);

/**
 * Presses a confirm button of a sheet or dialog that has just opened the way a person does: once
 * it has been shown long enough to take the press. Under fake timers the clock is moved on; with
 * real ones the wait is real. The button is found after the wait, since the overlay may have drawn
 * it anew meanwhile.
 */
export async function pressWhenSettled(button: () => Element | Promise<Element>): Promise<void> {
  await act(async () => {
    if (fakeTimersOn()) jest.advanceTimersByTime(confirmReadyWithinMs);
    else await new Promise((resolve) => setTimeout(resolve, confirmReadyWithinMs));
  });
  await fireEvent.press(await button());
}

/**
 * A finger going down on `element` as the responder system's capture phase sees it: every
 * enclosing view's `onStartShouldSetResponderCapture`, outermost first, so each watcher of touches
 * on the way (a sheet's, a button's own) notes it. `fireEvent` would call only the nearest.
 */
export async function touchDown(element: Element): Promise<void> {
  const chain: Element[] = [];
  for (let node: Element | null = element; node !== null; node = node.parent) chain.unshift(node);
  await act(async () => {
    for (const node of chain) {
      const capture: unknown = node.props.onStartShouldSetResponderCapture;
      // A view that claims the touch in capture ends the phase there.
      if (typeof capture === 'function' && capture({ nativeEvent: {} }) === true) break;
    }
  });
}
