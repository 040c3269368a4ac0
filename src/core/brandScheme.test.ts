/*
 * Recomputes the brand colours with the colour library and compares them with the constants in
 * `brandSchemes` and `brandTones`. Both sides are reduced to r, g, b, a channels, so the notation
 * of a stored colour does not matter. The roles come from the keys of the stored object, so a role
 * added there is checked too and must carry the library's name for it.
 */
import { Hct, SchemeTonalSpot, TonalPalette } from '@material/material-color-utilities';

import { brandSchemes, brandTones } from './brandScheme';
import { parseColor } from './colour';
import { brandColor } from './theme';

// Channels of a 0xAARRGGBB value, alpha included, so a translucent role written as hex shows up.
function channelsOf(argb: number) {
  return {
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    a: ((argb >>> 24) & 0xff) / 255,
  };
}

describe('the generated brand schemes', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    '%s: every colour is what the colour library computes from the brand orange',
    (brightness, isDark) => {
      // The OR sets alpha to 255 and makes the number negative in JavaScript; `channelsOf` masks
      // each byte, so the sign does no harm.
      const seed = parseInt(brandColor.slice(1), 16) | 0xff000000;
      const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
      const generated = brandSchemes[brightness];

      const roles = Object.keys(generated.roles) as (keyof typeof generated.roles)[];
      for (const role of roles) {
        expect([role, parseColor(generated.roles[role])]).toEqual([role, channelsOf(scheme[role])]);
      }
      expect(parseColor(generated.neutralVariant20)).toEqual(
        channelsOf(scheme.neutralVariantPalette.tone(20)),
      );
    },
  );

  it("gives the tones of the brand orange's own palette", () => {
    const palette = TonalPalette.fromInt(parseInt(brandColor.slice(1), 16) | 0xff000000);
    for (const [tone, color] of Object.entries(brandTones)) {
      expect([tone, parseColor(color)]).toEqual([tone, channelsOf(palette.tone(Number(tone)))]);
    }
  });
});
