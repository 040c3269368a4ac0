import type { MD3Theme } from 'react-native-paper';

import { tint } from '../../core/colour';
import { useKavroTheme } from '../../core/theme';

/** The accent tints of the buy page's chips, badges, icons and featured cards. */
export type PurchaseTints = {
  balanceChip: string;
  badge: string;
  iconFill: string;
  iconOutline: string;
  featuredBox: { backgroundColor: string; borderColor: string };
  featuredCard: { backgroundColor: string; borderColor: string };
};

// One entry per look: a list of a hundred rows must not parse and print colours on every render.
const tintsByColors = new WeakMap<MD3Theme['colors'], PurchaseTints>();

/** The buy page's tints of a look, worked out on its first use. */
export function purchaseTints(colors: MD3Theme['colors']): PurchaseTints {
  let tints = tintsByColors.get(colors);
  if (tints === undefined) {
    const accent = colors.primary;
    tints = {
      balanceChip: tint(accent, 0.12),
      badge: tint(accent, 0.14),
      iconFill: tint(accent, 0.08),
      iconOutline: tint(accent, 0.22),
      featuredBox: { backgroundColor: tint(accent, 0.06), borderColor: tint(accent, 0.35) },
      featuredCard: { backgroundColor: tint(accent, 0.1), borderColor: tint(accent, 0.45) },
    };
    tintsByColors.set(colors, tints);
  }
  return tints;
}

/** The tints of the current look. */
export function usePurchaseTints(): PurchaseTints {
  return purchaseTints(useKavroTheme().colors);
}
