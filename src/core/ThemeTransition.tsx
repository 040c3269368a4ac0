import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { mix } from './colour';
import type { KavroThemeData } from './theme';

/** How long a change of look takes. */
export const themeTransitionMs = 200;

/** A value between two looks: colours and numbers blend, anything else is taken from `to`. */
export function blendThemes<T>(from: T, to: T, t: number): T {
  if (t >= 1 || from === to) return to;
  return blendValue(from, to, Math.max(0, t)) as T;
}

function blendValue(from: unknown, to: unknown, t: number): unknown {
  if (typeof to === 'string' && typeof from === 'string') {
    return from === to ? to : mix(from, to, t);
  }
  if (typeof to === 'number' && typeof from === 'number') return from + (to - from) * t;
  if (to && from && typeof to === 'object' && typeof from === 'object' && !Array.isArray(to)) {
    const source = from as Record<string, unknown>;
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(to)) result[key] = blendValue(source[key], value, t);
    return result;
  }
  return to;
}

type Props = {
  /** The look to show; a change is blended in over 200 ms. */
  theme: KavroThemeData;
  /** The content; a function receives the look being drawn (mid-blend during a change). */
  children?: ReactNode | ((shown: KavroThemeData) => ReactNode);
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/**
 * Installs the look for everything below it (Paper's provider, the status bar icons and the page
 * background). A change of look is drawn as a blend: every colour of the theme moves from the old
 * look to the new one over 200 ms, so cards, texts and bars fade together on Android and on web
 * alike (a snapshot cross-fade cannot be done on web). Whatever paints its own background from the
 * theme (React Navigation's screens) should take the look from `useKavroTheme()` or from the
 * function form of `children`, so it blends too.
 */
export function ThemeTransition({ theme, children, style, onLayout }: Props) {
  const [shown, setShown] = useState(theme);
  const shownRef = useRef(theme);

  useEffect(() => {
    const from = shownRef.current;
    if (from === theme) return;
    const progress = new Animated.Value(0);
    const show = (value: KavroThemeData) => {
      shownRef.current = value;
      setShown(value);
    };
    const listener = progress.addListener(({ value }) => show(blendThemes(from, theme, value)));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: themeTransitionMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) show(theme);
    });
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [theme]);

  return (
    <PaperProvider theme={shown}>
      {/* Edge to edge, the status bar is transparent already: only its icons follow the look. */}
      <StatusBar style={theme.kavro.topBar.statusBarStyle} />
      <View
        style={[{ flex: 1, backgroundColor: shown.kavro.pageBackground }, style]}
        onLayout={onLayout}
      >
        {typeof children === 'function' ? children(shown) : children}
      </View>
    </PaperProvider>
  );
}
