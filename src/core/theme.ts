import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  createElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  Animated,
  Appearance,
  Easing,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { configureFonts, PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '../state/ThemeStore';

export type Brightness = 'light' | 'dark';

/** The brand orange: seeds the scheme, fills primary buttons, marks focus and the selected tab. */
export const brandColor = '#ff6b0b';
const brandArgb = 0xffff6b0b;

type FontWeight = NonNullable<TextStyle['fontWeight']>;
const extraBold: FontWeight = '800';
const semiBold: FontWeight = '600';

/** Settings of our own components that Paper has no theme slot for. */
export type KavroSettings = {
  pageBackground: string;
  topBar: {
    background: string;
    foreground: string;
    titleStyle: TextStyle;
    statusBarStyle: 'dark' | 'light';
  };
  card: {
    background: string;
    borderColor: string;
    borderWidth: number;
    radius: number;
    /** Ready to spread into a card's style. */
    style: ViewStyle;
  };
  textField: {
    fill: string;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    borderColor: string;
    borderWidth: number;
    focusedBorderColor: string;
    focusedBorderWidth: number;
  };
  filledButton: {
    background: string;
    foreground: string;
    minHeight: number;
    radius: number;
    labelWeight: FontWeight;
  };
  navigationBar: {
    height: number;
    background: string;
    indicator: string;
    label: TextStyle;
    selectedLabel: TextStyle;
  };
  sheet: {
    background: string;
    radius: number;
    maxWidth: number;
    handleColor: string;
  };
  notice: {
    radius: number;
  };
};

/** One look: Paper's MD3 theme plus our own settings. */
export type KavroThemeData = MD3Theme & { kavro: KavroSettings };

// Colour helpers -----------------------------------------------------------------------------------

type Rgba = { r: number; g: number; b: number; a: number };

function rgbaOfArgb(argb: number): Rgba {
  return {
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    a: ((argb >>> 24) & 0xff) / 255,
  };
}

function cssOf({ r, g, b, a }: Rgba): string {
  const channel = (value: number) => Math.round(value).toString(16).padStart(2, '0');
  if (a >= 1) return `#${channel(r)}${channel(g)}${channel(b)}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(a.toFixed(3))})`;
}

const hexPattern = /^#([0-9a-f]{6})$/i;
const rgbaPattern = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Parses the colour forms this module writes (and "transparent"); null for anything else. */
export function parseColor(value: string): Rgba | null {
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = hexPattern.exec(value);
  if (hex?.[1] !== undefined) {
    const rgb = parseInt(hex[1], 16);
    return { r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a: 1 };
  }
  const rgba = rgbaPattern.exec(value);
  if (rgba) {
    return {
      r: Number(rgba[1]),
      g: Number(rgba[2]),
      b: Number(rgba[3]),
      a: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  return null;
}

function argb(value: number): string {
  return cssOf(rgbaOfArgb(value));
}

function withOpacity(argbValue: number, opacity: number): string {
  return cssOf({ ...rgbaOfArgb(argbValue), a: opacity });
}

/** `top` at `opacity` painted over the opaque `base`, as an opaque colour. */
function over(base: number, top: number, opacity: number): string {
  const b = rgbaOfArgb(base);
  const t = rgbaOfArgb(top);
  const mix = (from: number, to: number) => from + (to - from) * opacity;
  return cssOf({ r: mix(b.r, t.r), g: mix(b.g, t.g), b: mix(b.b, t.b), a: 1 });
}

// The two looks ------------------------------------------------------------------------------------

const lookColors = {
  light: {
    surface: 0xfff8f8fa,
    pageBackground: 0xfff5f5f7,
    card: 0xffffffff,
    field: 0xffffffff,
    navigationBar: 0xffffffff,
    sheet: 0xffffffff,
  },
  dark: {
    surface: 0xff192831,
    pageBackground: 0xff101c22,
    card: 0xff23323b,
    field: 0xff23323b,
    navigationBar: 0xff192831,
    sheet: 0xff192831,
  },
} as const;

// The dark look's text and divider colours, chosen for the blue-grey dark surfaces.
const darkOverrides = {
  onSurface: 0xfff1f5f7,
  onSurfaceVariant: 0xffb5c0c7,
  outlineVariant: 0xff3a4a53,
} as const;

// Paper's own tint ladder for raised surfaces (primary over surface).
const elevationTint = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

/** Builds one look from the brightness: the seeded scheme mapped onto Paper plus our settings. */
function buildTheme(brightness: Brightness): KavroThemeData {
  const isDark = brightness === 'dark';
  const scheme = new SchemeTonalSpot(Hct.fromInt(brandArgb), isDark, 0);
  const look = lookColors[brightness];

  const surface = look.surface;
  const onSurface = isDark ? darkOverrides.onSurface : scheme.onSurface;
  const onSurfaceVariant = isDark ? darkOverrides.onSurfaceVariant : scheme.onSurfaceVariant;
  const outlineVariant = isDark ? darkOverrides.outlineVariant : scheme.outlineVariant;

  const colors: MD3Theme['colors'] = {
    primary: argb(scheme.primary),
    onPrimary: argb(scheme.onPrimary),
    primaryContainer: argb(scheme.primaryContainer),
    onPrimaryContainer: argb(scheme.onPrimaryContainer),
    secondary: argb(scheme.secondary),
    onSecondary: argb(scheme.onSecondary),
    secondaryContainer: argb(scheme.secondaryContainer),
    onSecondaryContainer: argb(scheme.onSecondaryContainer),
    tertiary: argb(scheme.tertiary),
    onTertiary: argb(scheme.onTertiary),
    tertiaryContainer: argb(scheme.tertiaryContainer),
    onTertiaryContainer: argb(scheme.onTertiaryContainer),
    error: argb(scheme.error),
    onError: argb(scheme.onError),
    errorContainer: argb(scheme.errorContainer),
    onErrorContainer: argb(scheme.onErrorContainer),
    // Paper paints screens and some containers with `background`: that is our page background.
    background: argb(look.pageBackground),
    onBackground: argb(scheme.onBackground),
    surface: argb(surface),
    onSurface: argb(onSurface),
    surfaceVariant: argb(scheme.surfaceVariant),
    onSurfaceVariant: argb(onSurfaceVariant),
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    outline: argb(scheme.outline),
    outlineVariant: argb(outlineVariant),
    inverseSurface: argb(scheme.inverseSurface),
    inverseOnSurface: argb(scheme.inverseOnSurface),
    inversePrimary: argb(scheme.inversePrimary),
    shadow: argb(scheme.shadow),
    scrim: argb(scheme.scrim),
    backdrop: withOpacity(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      // Opaque on purpose: translucent backgrounds make React Native pass shadows to children.
      level1: over(surface, scheme.primary, elevationTint[0]),
      level2: over(surface, scheme.primary, elevationTint[1]),
      level3: over(surface, scheme.primary, elevationTint[2]),
      level4: over(surface, scheme.primary, elevationTint[3]),
      level5: over(surface, scheme.primary, elevationTint[4]),
    },
  };

  const cardBorder = withOpacity(outlineVariant, 0.55);
  const kavro: KavroSettings = {
    pageBackground: argb(look.pageBackground),
    topBar: {
      background: 'transparent',
      foreground: colors.onSurface,
      titleStyle: {
        color: colors.onSurface,
        fontSize: 22,
        fontWeight: extraBold,
        letterSpacing: -0.5,
      },
      statusBarStyle: isDark ? 'light' : 'dark',
    },
    card: {
      background: argb(look.card),
      borderColor: cardBorder,
      borderWidth: 1,
      radius: 18,
      style: {
        backgroundColor: argb(look.card),
        borderColor: cardBorder,
        borderWidth: 1,
        borderRadius: 18,
        elevation: 0,
        shadowOpacity: 0,
      },
    },
    textField: {
      fill: argb(look.field),
      radius: 14,
      paddingHorizontal: 16,
      paddingVertical: 15,
      borderColor: withOpacity(outlineVariant, 0.65),
      borderWidth: 1,
      focusedBorderColor: brandColor,
      focusedBorderWidth: 1.5,
    },
    filledButton: {
      background: brandColor,
      foreground: '#ffffff',
      minHeight: 52,
      radius: 14,
      labelWeight: extraBold,
    },
    navigationBar: {
      height: 70,
      background: argb(look.navigationBar),
      indicator: withOpacity(brandArgb, 0.18),
      label: { fontSize: 11, color: colors.onSurfaceVariant, fontWeight: semiBold },
      selectedLabel: { fontSize: 11, color: brandColor, fontWeight: extraBold },
    },
    sheet: {
      background: argb(look.sheet),
      radius: 28,
      maxWidth: 560,
      handleColor: withOpacity(onSurfaceVariant, 0.4),
    },
    notice: { radius: 12 },
  };

  return {
    dark: isDark,
    ...(isDark ? { mode: 'adaptive' as const } : {}),
    roundness: 4,
    version: 3,
    isV3: true,
    colors,
    fonts: configureFonts({ isV3: true }),
    animation: { scale: 1 },
    kavro,
  };
}

export const KavroTheme = {
  light: buildTheme('light'),
  dark: buildTheme('dark'),
  of(brightness: Brightness): KavroThemeData {
    return brightness === 'dark' ? KavroTheme.dark : KavroTheme.light;
  },
};

/** The app's theme of the nearest provider; a plain Paper theme (some tests) gets our matching look. */
export function useKavroTheme(): KavroThemeData {
  const theme = useTheme<MD3Theme & Partial<Pick<KavroThemeData, 'kavro'>>>();
  if (theme.kavro) return theme as KavroThemeData;
  return theme.dark ? KavroTheme.dark : KavroTheme.light;
}

/** React Navigation's colours from a look, so stack screens share the page background. */
export function navigationThemeOf(theme: KavroThemeData): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: brandColor,
      background: theme.kavro.pageBackground,
      card: theme.kavro.pageBackground,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

// Device brightness --------------------------------------------------------------------------------

const subscribeToAppearance = (onChange: () => void) => {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
};

const currentScheme = (): Brightness =>
  Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';

/** The device's light/dark setting, updated when it changes; unknown counts as light. */
export function useSystemScheme(): Brightness {
  return useSyncExternalStore(subscribeToAppearance, currentScheme, currentScheme);
}

/** The look for a theme mode: system follows the device. */
export function resolveTheme(mode: ThemeMode, systemScheme: Brightness | null | undefined): KavroThemeData {
  if (mode === 'light') return KavroTheme.light;
  if (mode === 'dark') return KavroTheme.dark;
  return systemScheme === 'dark' ? KavroTheme.dark : KavroTheme.light;
}

// Animated switch ----------------------------------------------------------------------------------

/** A value between two looks: colours and numbers blend, anything else is taken from `to`. */
export function blendThemes<T>(from: T, to: T, t: number): T {
  if (t >= 1 || from === to) return to;
  return blendValue(from, to, Math.max(0, t)) as T;
}

function blendValue(from: unknown, to: unknown, t: number): unknown {
  if (typeof to === 'string' && typeof from === 'string') {
    if (from === to) return to;
    const a = parseColor(from);
    const b = parseColor(to);
    if (!a || !b) return to;
    const mix = (x: number, y: number) => x + (y - x) * t;
    return cssOf({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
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

// Paper's provider typed for createElement with children as arguments.
const Provider = PaperProvider as ComponentType<{ theme: KavroThemeData; children?: ReactNode }>;

/** How long a change of look takes. */
export const themeTransitionMs = 200;

type ThemeTransitionProps = {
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
export function ThemeTransition({ theme, children, style, onLayout }: ThemeTransitionProps) {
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

  return createElement(
    Provider,
    { theme: shown },
    // Edge to edge, the status bar is transparent already: only its icons follow the look.
    createElement(StatusBar, { style: theme.kavro.topBar.statusBarStyle }),
    createElement(
      View,
      { style: [{ flex: 1, backgroundColor: shown.kavro.pageBackground }, style], onLayout },
      typeof children === 'function' ? children(shown) : children,
    ),
  );
}

/**
 * The look with its type styles aligned to the reading direction. The toolkit's texts align left
 * unless the platform's own right-to-left flag is set, which a browser page cannot change, so in
 * the browser the type styles carry the alignment themselves (a text's own style still wins).
 */
export function withReadingDirection(theme: KavroThemeData, isRtl: boolean): KavroThemeData {
  if (!isRtl) return theme;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([variant, font]) => [variant, { ...font, textAlign: 'right' as const }]),
  ) as unknown as KavroThemeData['fonts'];
  return { ...theme, fonts };
}
