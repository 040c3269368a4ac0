/** A colour as channels 0..255 and an opacity 0..1. */
type Rgba = { r: number; g: number; b: number; a: number };

function cssOf({ r, g, b, a }: Rgba): string {
  const channel = (value: number) => Math.round(value).toString(16).padStart(2, '0');
  if (a >= 1) return `#${channel(r)}${channel(g)}${channel(b)}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(a.toFixed(3))})`;
}

const hexPattern = /^#([0-9a-f]{6})$/i;
const rgbaPattern = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Parses the colour forms this module writes (and "transparent"); null for anything else. */
export function parseColor(value: string): Rgba | null {
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = hexPattern.exec(value);
  if (hex?.[1] !== undefined) {
    const rgb = parseInt(hex[1], 16);
    return { r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a: 1 };
  }
  const rgba = rgbaPattern.exec(value);
  if (rgba) {
    return {
      r: Number(rgba[1]),
      g: Number(rgba[2]),
      b: Number(rgba[3]),
      a: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  return null;
}

/**
 * `color` at the given opacity (its own opacity scaled): the translucent borders, handles and
 * faint accent fills. A colour this module cannot read is returned as it is.
 */
export function tint(color: string, opacity: number): string {
  const parsed = parseColor(color);
  if (parsed === null) return color;
  return cssOf({ ...parsed, a: parsed.a * opacity });
}

/**
 * The colour `t` of the way from `from` to `to`, opacity included; for two opaque colours that is
 * `to` at opacity `t` painted over `from`. Unreadable colours give `to`.
 */
export function mix(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return to;
  const channel = (x: number, y: number) => x + (y - x) * t;
  return cssOf({
    r: channel(a.r, b.r),
    g: channel(a.g, b.g),
    b: channel(a.b, b.b),
    a: channel(a.a, b.a),
  });
}
