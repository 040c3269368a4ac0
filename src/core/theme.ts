import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useSyncExternalStore } from 'react';
import { Appearance, type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { brandSchemes, brandTones } from './brandScheme';
import { mix, tint } from './colour';
import type { ThemeMode } from './themeMode';

type Brightness = 'light' | 'dark';

/**
 * The brand orange: seeds the scheme (generated ahead of time into ./brandScheme), fills primary
 * buttons, marks focus and the selected tab.
 */
export const brandColor = '#ff6b0b';

/** Text on the brand orange: its own darkest tone, as white on it reads at only 2.85:1. */
export const onBrandColor = brandTones[10];

type FontWeight = NonNullable<TextStyle['fontWeight']>;
const extraBold: FontWeight = '800';
const semiBold: FontWeight = '600';

/** Settings of our own components that Paper has no theme slot for. */
type KavroSettings = {
  pageBackground: string;
  /**
   * The brand hue as text on the look's surfaces: the orange itself on the dark ones, a deeper
   * tone of it on the light ones, where the orange reads at 2.85:1.
   */
  accentText: string;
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

// The two looks ------------------------------------------------------------------------------------

const lookColors = {
  light: {
    surface: '#f8f8fa',
    pageBackground: '#f5f5f7',
    card: '#ffffff',
    field: '#ffffff',
    navigationBar: '#ffffff',
    sheet: '#ffffff',
  },
  dark: {
    surface: '#192831',
    pageBackground: '#101c22',
    card: '#23323b',
    field: '#23323b',
    navigationBar: '#192831',
    sheet: '#192831',
  },
} as const;

// The dark look's text and divider colours, chosen for the blue-grey dark surfaces.
const darkOverrides = {
  onSurface: '#f1f5f7',
  onSurfaceVariant: '#b5c0c7',
  outlineVariant: '#3a4a53',
} as const;

// Paper's own tint ladder for raised surfaces (primary over surface).
const elevationTint = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

/** Builds one look from the brightness: the seeded scheme mapped onto Paper plus our settings. */
function buildTheme(brightness: Brightness): KavroThemeData {
  const isDark = brightness === 'dark';
  const scheme = brandSchemes[brightness];
  const look = lookColors[brightness];

  const surface = look.surface;
  const { onSurface, onSurfaceVariant, outlineVariant } = isDark ? darkOverrides : scheme.roles;
  const primary = scheme.roles.primary;

  const colors: MD3Theme['colors'] = {
    ...scheme.roles,
    // Paper paints screens and some containers with `background`: that is our page background.
    background: look.pageBackground,
    surface,
    onSurface,
    onSurfaceVariant,
    outlineVariant,
    surfaceDisabled: tint(onSurface, 0.12),
    onSurfaceDisabled: tint(onSurface, 0.38),
    backdrop: tint(scheme.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      // Opaque on purpose: translucent backgrounds make React Native pass shadows to children.
      level1: mix(surface, primary, elevationTint[0]),
      level2: mix(surface, primary, elevationTint[1]),
      level3: mix(surface, primary, elevationTint[2]),
      level4: mix(surface, primary, elevationTint[3]),
      level5: mix(surface, primary, elevationTint[4]),
    },
  };

  const cardBorder = tint(outlineVariant, 0.55);
  const accentText = isDark ? brandColor : brandTones[40];
  const kavro: KavroSettings = {
    pageBackground: look.pageBackground,
    accentText,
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
      background: look.card,
      borderColor: cardBorder,
      borderWidth: 1,
      radius: 18,
      style: {
        backgroundColor: look.card,
        borderColor: cardBorder,
        borderWidth: 1,
        borderRadius: 18,
        elevation: 0,
        shadowOpacity: 0,
      },
    },
    textField: {
      fill: look.field,
      radius: 14,
      paddingHorizontal: 16,
      paddingVertical: 15,
      borderColor: tint(outlineVariant, 0.65),
      borderWidth: 1,
      focusedBorderColor: brandColor,
      focusedBorderWidth: 1.5,
    },
    filledButton: {
      background: brandColor,
      foreground: onBrandColor,
      minHeight: 52,
      radius: 14,
      labelWeight: extraBold,
    },
    navigationBar: {
      height: 70,
      background: look.navigationBar,
      indicator: tint(brandColor, 0.18),
      label: { fontSize: 11, color: colors.onSurfaceVariant, fontWeight: semiBold },
      selectedLabel: { fontSize: 11, color: accentText, fontWeight: extraBold },
    },
    sheet: {
      background: look.sheet,
      radius: 28,
      maxWidth: 560,
      handleColor: tint(onSurfaceVariant, 0.4),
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

/**
 * A hook giving a page's styles for the current look, built by `build` on the look's first use and
 * kept: a list of a hundred rows must not work colours out on every render. The cache is keyed on
 * the look's colours, which the reading direction leaves alone, so both directions share one entry.
 */
export function lookOf<Look>(build: (theme: KavroThemeData) => Look): () => Look {
  const looks = new WeakMap<KavroThemeData['colors'], Look>();
  return function useLook(): Look {
    const theme = useKavroTheme();
    let look = looks.get(theme.colors);
    if (look === undefined) {
      look = build(theme);
      looks.set(theme.colors, look);
    }
    return look;
  };
}

const navigationThemes = new WeakMap<KavroThemeData, NavigationTheme>();

/**
 * React Navigation's colours from a look, so stack screens share the page background. The same
 * look gives the same object, so a root re-render does not re-render every screen's theme readers.
 */
export function navigationThemeOf(theme: KavroThemeData): NavigationTheme {
  let navigationTheme = navigationThemes.get(theme);
  if (navigationTheme === undefined) {
    navigationTheme = buildNavigationTheme(theme);
    navigationThemes.set(theme, navigationTheme);
  }
  return navigationTheme;
}

function buildNavigationTheme(theme: KavroThemeData): NavigationTheme {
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

const currentScheme = (): Brightness => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

/** The device's light/dark setting, updated when it changes; unknown counts as light. */
export function useSystemScheme(): Brightness {
  return useSyncExternalStore(subscribeToAppearance, currentScheme, currentScheme);
}

/** The look for a theme mode: system follows the device. */
export function resolveTheme(
  mode: ThemeMode,
  systemScheme: Brightness | null | undefined,
): KavroThemeData {
  if (mode === 'light') return KavroTheme.light;
  if (mode === 'dark') return KavroTheme.dark;
  return systemScheme === 'dark' ? KavroTheme.dark : KavroTheme.light;
}

/**
 * The look with its type styles aligned to the reading direction. The toolkit's texts align left
 * unless the platform's own right-to-left flag is set, which a browser page cannot change, so in
 * the browser the type styles carry the alignment themselves (a text's own style still wins).
 */
export function withReadingDirection(theme: KavroThemeData, isRtl: boolean): KavroThemeData {
  if (!isRtl) return theme;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([variant, font]) => [
      variant,
      { ...font, textAlign: 'right' as const },
    ]),
  ) as unknown as KavroThemeData['fonts'];
  return { ...theme, fonts };
}
