import { parseColor } from '../../core/theme';

/** `color` at the given opacity: the faint fills and outlines of the buy page's accents. */
export function tint(color: string, opacity: number): string {
  const parsed = parseColor(color);
  if (parsed === null) return color;
  const alpha = Math.round(parsed.a * opacity * 1000) / 1000;
  return `rgba(${parsed.r}, ${parsed.g}, ${parsed.b}, ${alpha})`;
}
