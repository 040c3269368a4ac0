// Counts the renders of the toolkit's touchables by their testID: every row of the buy page's
// lists is one, so a row that renders shows up under its own id. Install it in a test file with
//   jest.mock('react-native-paper', () => require('<path>/testing/renderCounts').countingPaper());
import { createElement, forwardRef, type ComponentProps, type ComponentRef } from 'react';

const renders = new Map<string, number>();

/** The toolkit with a TouchableRipple that counts its renders per testID. */
export function countingPaper(): Record<string, unknown> {
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const Ripple = actual.TouchableRipple;
  type Props = ComponentProps<typeof Ripple>;
  const Counting = forwardRef<ComponentRef<typeof Ripple>, Props>(
    function CountingRipple(props, ref) {
      const id = props.testID;
      if (id !== undefined) renders.set(id, (renders.get(id) ?? 0) + 1);
      return createElement(Ripple, { ...props, ref });
    },
  );
  return { ...actual, TouchableRipple: Object.assign(Counting, { supported: Ripple.supported }) };
}

/** Renders since the last reset, of the testIDs that match `pattern`. */
export function rendersOf(pattern: RegExp): Map<string, number> {
  return new Map([...renders].filter(([id]) => pattern.test(id)));
}

export function resetRenders(): void {
  renders.clear();
}
