import { mix, parseColor } from '../core/colour';

function channelsOf(color: string) {
  const parsed = parseColor(color);
  if (parsed === null) throw new Error(`unreadable colour ${color}`);
  return parsed;
}

function luminance(color: string): number {
  const { r, g, b } = channelsOf(color);
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio (1 to 21) of text in `foreground` drawn on an opaque `background`; a
 * translucent foreground is first blended over the background, as the screen shows it.
 */
export function contrastRatio(foreground: string, background: string): number {
  const { r, g, b, a } = channelsOf(foreground);
  const drawn = mix(background, `rgb(${r}, ${g}, ${b})`, a);
  const [one, other] = [luminance(drawn), luminance(background)];
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}
