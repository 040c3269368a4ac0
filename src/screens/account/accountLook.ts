import { StyleSheet } from 'react-native';

import { tint } from '../../core/colour';
import { brandColor, lookOf, type KavroThemeData } from '../../core/theme';

/** The balance card's orange, light to deep, the same in both looks: its text is always white. */
export const balanceGradient = ['#ff9440', brandColor, '#e85400'] as const;

/** The account page's colours of one look, as registered styles worked out once. */
function buildLook({ colors, kavro }: KavroThemeData) {
  return StyleSheet.create({
    card: kavro.card.style,
    text: { color: colors.onSurface },
    quietText: { color: colors.onSurfaceVariant },
    accent: { color: colors.primary },
    avatar: { backgroundColor: tint(colors.primary, 0.14) },
    divider: { backgroundColor: kavro.card.borderColor },
    sectionTitle: { color: colors.onSurfaceVariant },
    signOut: { borderColor: colors.error },
    version: { color: colors.outline },
  });
}

type AccountLook = ReturnType<typeof buildLook>;

export const useAccountLook: () => AccountLook = lookOf(buildLook);
