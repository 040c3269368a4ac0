import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from './paperSettings';
import type { KavroThemeData } from './theme';

/** How long a change of look takes. */
export const themeTransitionMs = 200;

type Props = {
  /** The look to show; a change is applied at once and revealed over 200 ms. */
  theme: KavroThemeData;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/**
 * Installs the look for everything below it (Paper's provider, the status bar icons and the page
 * background). The toolkit reads its colours from the theme object, not from animated values, so
 * a change of look is applied at once, in one render of the tree, under a cover in the old page
 * background that fades out over 200 ms: the only thing animated is the cover's opacity.
 */
export function ThemeTransition({ theme, children, style, onLayout }: Props) {
  const background = theme.kavro.pageBackground;
  return (
    <View style={[styles.fill, { backgroundColor: background }, style]} onLayout={onLayout}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Edge to edge, the status bar is transparent already: only its icons follow the look. */}
        <StatusBar style={theme.kavro.topBar.statusBarStyle} />
        {children}
      </PaperProvider>
      {/* After the provider, so it also covers the dialogs and sheets drawn in its portal. */}
      <LookChangeCover background={background} />
    </View>
  );
}

type Cover = { color: string; id: number };

/**
 * The fading cover, a component of its own so that showing and removing it re-renders only it.
 * It follows the page background: a new look object with the same background (the reading
 * direction changed) is no change of look.
 */
function LookChangeCover({ background }: { background: string }) {
  // Fully opaque whenever no fade runs, so a new cover is drawn opaque from its first frame.
  const [opacity] = useState(() => new Animated.Value(1));
  const [current, setCurrent] = useState(background);
  const [cover, setCover] = useState<Cover | null>(null);

  // Decided while rendering, so the cover is in the same frame as the new look, never after it.
  if (background !== current) {
    setCurrent(background);
    setCover({ color: current, id: (cover?.id ?? 0) + 1 });
  }

  // Before the frame is drawn: a change during a fade starts again, opaque, from the look that was
  // being revealed; a removed cover leaves the value opaque for the next one.
  useLayoutEffect(() => {
    opacity.setValue(1);
    if (cover === null) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: themeTransitionMs,
      easing: Easing.out(Easing.quad),
      // Opacity runs on the native side on Android; the browser has no native driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setCover(null);
    });
    return () => fade.stop();
  }, [cover, opacity]);

  if (cover === null) return null;
  return (
    <Animated.View
      testID="look-change-cover"
      style={[styles.cover, { backgroundColor: cover.color, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
