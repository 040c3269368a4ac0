import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useIsRtl } from '../../widgets/common';

/**
 * The content style of a button with an icon. The toolkit spaces a button's icon with left and
 * right margins, which a right-to-left browser page does not swap (Android's layout does): there
 * the content is laid out left to right with the icon after the label, which reads the same.
 */
export function useButtonContent(base: ViewStyle): StyleProp<ViewStyle> {
  const mirrored = useIsRtl() && Platform.OS === 'web';
  return mirrored ? [base, styles.mirroredContent] : base;
}

const styles = StyleSheet.create({
  mirroredContent: { direction: 'ltr', flexDirection: 'row-reverse' },
});
