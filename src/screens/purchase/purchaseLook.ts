import { StyleSheet } from 'react-native';

import { tint } from '../../core/colour';
import { lookOf, type KavroThemeData } from '../../core/theme';

/**
 * The buy page's colours of one look as a style sheet: its accent tints worked out once, and every
 * colour a row needs ready as a registered style. Rows then pass only registered styles, which the
 * web renderer resolves from its cache instead of converting a new style object on every render.
 */
function buildLook({ colors, kavro }: KavroThemeData) {
  const accent = colors.primary;
  return StyleSheet.create({
    text: { color: colors.onSurface },
    quietText: { color: colors.onSurfaceVariant },
    disabledText: { color: colors.onSurfaceDisabled },
    accentText: { color: accent },
    card: kavro.card.style,
    balanceChip: { backgroundColor: tint(accent, 0.12) },
    badge: { backgroundColor: tint(accent, 0.14) },
    // Deeper than the accent: a badge on a featured card sits on three layers of its tint.
    badgeText: { color: colors.onPrimaryContainer },
    icon: { backgroundColor: tint(accent, 0.08), borderColor: tint(accent, 0.22) },
    featuredBox: { backgroundColor: tint(accent, 0.06), borderColor: tint(accent, 0.35) },
    featuredCard: { backgroundColor: tint(accent, 0.1), borderColor: tint(accent, 0.45) },
    flagBox: { backgroundColor: colors.surfaceVariant },
    buy: { backgroundColor: accent },
    buyLabel: { color: colors.onPrimary },
    tonalBuy: { backgroundColor: colors.secondaryContainer },
    tonalBuyLabel: { color: colors.onSecondaryContainer },
    disabledBuy: { backgroundColor: colors.surfaceDisabled },
  });
}

type PurchaseLook = ReturnType<typeof buildLook>;

/** The buy page's styles of the current look, built on its first use. */
export const usePurchaseLook: () => PurchaseLook = lookOf(buildLook);
