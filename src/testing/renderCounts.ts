// Counts the renders of the toolkit's touchables (or, asked for, its texts) by their testID: every
// row of the buy page's lists is one touchable, so a row that renders shows up under its own id.
// Install it in a test file with
//   jest.mock('react-native-paper', () => require('<path>/testing/renderCounts').countingPaper());
// or, for rows whose texts carry the ids, `countingPaper('Text')`.
import { createElement, forwardRef, type ComponentProps, type ComponentRef } from 'react';

const renders = new Map<string, number>();

/** The toolkit with a TouchableRipple, or a Text, that counts its renders per testID. */
export function countingPaper(counted: 'TouchableRipple' | 'Text' = 'TouchableRipple') {
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  if (counted === 'Text') return { ...actual, Text: countingText(actual.Text) };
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

function countingText(Text: typeof import('react-native-paper').Text) {
  type Props = ComponentProps<typeof Text>;
  return forwardRef<unknown, Props>(function CountingText(props, ref) {
    const id = props.testID;
    if (id !== undefined) renders.set(id, (renders.get(id) ?? 0) + 1);
    return createElement(Text, { ...props, ref } as never);
  });
}

/** Renders since the last reset, of the testIDs that match `pattern`. */
export function rendersOf(pattern: RegExp): Map<string, number> {
  return new Map([...renders].filter(([id]) => pattern.test(id)));
}

export function resetRenders(): void {
  renders.clear();
}
