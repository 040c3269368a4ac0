import { Platform, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

import { segmentLabelArea } from './touchAreas';

/** The user's text scale: the system's on a device, the root font size's on the web. */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  if (Platform.OS !== 'web' || typeof document === 'undefined') return fontScale;
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
}

/** From this scale on, the toolkit's one-line texts (segments, chips, top bar titles) need room. */
const largeFrom = 1.3;

/**
 * The toolkit holds these texts to one line. The web's renderer lets them wrap (their box grows
 * in height); a device's keeps the line, so there they stop growing at the large scale.
 */
const wrapping = (Platform.OS === 'web' ? { whiteSpace: 'normal' } : {}) as TextStyle;
/** A word longer than its box is split rather than cut (hyphenated where the browser can). */
export const breaking = (
  Platform.OS === 'web' ? { overflowWrap: 'anywhere', hyphens: 'auto' } : {}
) as TextStyle;
export const oneLineScaleCap = largeFrom;

export type LargeTextLayout = {
  large: boolean;
  /** A segmented button's label: 48 high at any scale, two lines of it still readable. */
  segmentLabel: TextStyle;
  /** A chip's or a top bar title's text. */
  wrapping: TextStyle | undefined;
  /** A top bar that grows with a title on two lines. */
  topBar: ViewStyle | undefined;
};

const regular: LargeTextLayout = {
  large: false,
  segmentLabel: segmentLabelArea,
  wrapping: undefined,
  topBar: undefined,
};
const large: LargeTextLayout = {
  large: true,
  // The toolkit pads the label 9 above and below: 18 + 20 × scale stays over 48.
  // The toolkit pads a segment 16 a side; the label takes back most of it.
  segmentLabel: { lineHeight: 20, marginHorizontal: -12, flexShrink: 1, ...wrapping, ...breaking },
  wrapping,
  topBar: { height: 'auto', minHeight: 64 },
};

/** How the one-line texts are laid out at the user's text scale. */
export function useLargeTextLayout(): LargeTextLayout {
  return useTextScale() >= largeFrom ? large : regular;
}
