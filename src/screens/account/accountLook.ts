import { StyleSheet } from 'react-native';

import { brandTones } from '../../core/brandScheme';
import { tint } from '../../core/colour';
import { lookOf, type KavroThemeData } from '../../core/theme';

/**
 * The balance card's orange, light to deep, the same in both looks: its text is always white, so
 * the gradient runs through deeper tones of the brand orange, on which white reads at 4.8:1 or more.
 */
export const balanceGradient = [brandTones[48], brandTones[45], brandTones[40]] as const;

/** The top-up button's label, on white: the deepest tone of the gradient. */
export const balanceAccent = brandTones[40];

/** The account page's colours of one look, as registered styles worked out once. */
function buildLook({ colors, kavro, dark }: KavroThemeData) {
  return StyleSheet.create({
    card: kavro.card.style,
    text: { color: colors.onSurface },
    quietText: { color: colors.onSurfaceVariant },
    accent: { color: colors.primary },
    avatar: { backgroundColor: tint(colors.primary, 0.14) },
    divider: { backgroundColor: kavro.card.borderColor },
    sectionTitle: { color: colors.onSurfaceVariant },
    signOut: { borderColor: colors.error },
    // The light look's outline reads at 4.1:1 on the page: its palette's deeper tone there.
    version: { color: dark ? colors.outline : colors.onSurfaceVariant },
  });
}

type AccountLook = ReturnType<typeof buildLook>;

export const useAccountLook: () => AccountLook = lookOf(buildLook);
