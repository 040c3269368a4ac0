import { StyleSheet } from 'react-native';

import { tint } from '../../core/colour';
import { lookOf, type KavroThemeData } from '../../core/theme';

/** The sheet's side margin; the grid sizes its cells from what is left of the sheet's width. */
export const sheetPadding = 18;

const successGreen = { light: '#2e7d32', dark: '#81c784' } as const;

/**
 * The top-up sheet's colours of one look as a style sheet, worked out once per look: the pack
 * cards re-render on every selection and must not convert new style objects each time.
 */
function buildLook({ colors, dark }: KavroThemeData) {
  const accent = colors.primary;
  // The toolkit has no low surface container colour: its first elevation tint is that surface.
  const lowSurface = colors.elevation.level1;
  const success = dark ? successGreen.dark : successGreen.light;
  return {
    accent,
    success,
    error: colors.error,
    // The pack card's two ends of its selection animation.
    packIdle: { border: tint(colors.outline, 0.6), background: lowSurface },
    packSelected: { border: accent, background: tint(accent, 0.12) },
    styles: StyleSheet.create({
      text: { color: colors.onSurface },
      quietText: { color: colors.onSurfaceVariant },
      accentText: { color: accent },
      errorText: { color: colors.error },
      closeGlyph: { color: colors.onSurface },
      tabStrip: { borderColor: tint(colors.outline, 0.4), backgroundColor: lowSurface },
      emptyState: { backgroundColor: lowSurface },
      successCard: { backgroundColor: tint(success, 0.1) },
      errorCard: { backgroundColor: tint(colors.error, 0.1) },
    }),
    tab: { selected: colors.surface, idle: tint(colors.surface, 0) },
  };
}

type TopUpLook = ReturnType<typeof buildLook>;

/** The top-up sheet's colours of the current look, built on first use. */
export const useTopUpLook: () => TopUpLook = lookOf(buildLook);
