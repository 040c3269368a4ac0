import { StyleSheet } from 'react-native';

import { tint } from '../../core/colour';
import { lookOf, useKavroTheme, type KavroThemeData } from '../../core/theme';

// The status pill: green for a rental still running, grey for every other status; each reads at
// 4.9:1 or more on its own tint over the card.
const activeGreen = { light: '#1b5e20', dark: '#81c784' };
const otherGrey = { light: '#616161', dark: '#bdbdbd' };
const pillOpacity = 0.14;

/**
 * The rentals page's colours of one look as a style sheet, worked out once per look, so a card
 * passes only registered styles and never converts a new style object while it renders.
 */
function buildLook({ colors, kavro, dark }: KavroThemeData) {
  const accent = colors.primary;
  const green = dark ? activeGreen.dark : activeGreen.light;
  const grey = dark ? otherGrey.dark : otherGrey.light;
  return StyleSheet.create({
    text: { color: colors.onSurface },
    quietText: { color: colors.onSurfaceVariant },
    accentText: { color: accent },
    card: kavro.card.style,
    summaryCard: { borderColor: colors.outlineVariant, backgroundColor: kavro.card.background },
    activePill: { backgroundColor: tint(green, pillOpacity) },
    activePillText: { color: green },
    otherPill: { backgroundColor: tint(grey, pillOpacity) },
    otherPillText: { color: grey },
    message: { backgroundColor: tint(accent, 0.08) },
    overText: { color: colors.error },
  });
}

export type RentalsLook = ReturnType<typeof buildLook>;

/** The rentals page's styles of the current look, built on its first use. */
export const useRentalsLook: () => RentalsLook = lookOf(buildLook);

/** The accent colour for icons, which take a colour rather than a style. */
export function useAccent(): string {
  return useKavroTheme().colors.primary;
}
