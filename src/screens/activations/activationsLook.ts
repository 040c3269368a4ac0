import { StyleSheet } from 'react-native';

import { tint } from '../../core/colour';
import { lookOf, type KavroThemeData } from '../../core/theme';

// A green that reads on both looks' cards: deeper on the light one (5.4:1 on its pill, where the
// lighter #1e8e3e gave 3.6:1), lighter on the dark one.
const positiveLight = '#146c2e';
const positiveDark = '#6fcf8e';

/**
 * The activations page's colours of one look as a style sheet, worked out once: a poll every 15
 * seconds must not convert colours for every card it redraws.
 */
function buildLook({ colors, kavro, dark }: KavroThemeData) {
  const accent = colors.primary;
  const positive = dark ? positiveDark : positiveLight;
  return StyleSheet.create({
    text: { color: colors.onSurface },
    quietText: { color: colors.onSurfaceVariant },
    accentText: { color: accent },
    positiveText: { color: positive },
    card: kavro.card.style,
    pill: { backgroundColor: tint(accent, 0.13) },
    positivePill: { backgroundColor: tint(positive, 0.13) },
    copyLine: { backgroundColor: tint(colors.surfaceVariant, 0.45) },
    highlightedCopyLine: { backgroundColor: tint(accent, 0.1) },
    disabledText: { color: colors.onSurfaceDisabled },
  });
}

type ActivationsLook = ReturnType<typeof buildLook> & {
  accent: string;
  positive: string;
  icon: string;
  quiet: string;
  disabled: string;
};

/** The page's styles of the current look, built on its first use. */
export const useActivationsLook: () => ActivationsLook = lookOf((theme) => ({
  ...buildLook(theme),
  accent: theme.colors.primary,
  positive: theme.dark ? positiveDark : positiveLight,
  icon: theme.colors.onSurface,
  quiet: theme.colors.onSurfaceVariant,
  disabled: theme.colors.onSurfaceDisabled,
}));
