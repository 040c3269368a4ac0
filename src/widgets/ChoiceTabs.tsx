import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { markChoiceTabs } from '../platform/choiceTabs';

type ChoiceTabsProps = {
  /** The test id of the chosen control among `children`. */
  selectedTestId: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Around a row of single-choice controls (kinds, modes, filters): a tab list whose controls are its
 * tabs, the chosen one selected, so a screen reader says which is chosen.
 */
export function ChoiceTabs({ selectedTestId, children, style }: ChoiceTabsProps) {
  const row = useRef<View>(null);
  // After every render: a control drawn anew comes without the marks.
  useLayoutEffect(() => markChoiceTabs(row.current, selectedTestId));
  return (
    <View ref={row} role="tablist" style={style}>
      {children}
    </View>
  );
}
