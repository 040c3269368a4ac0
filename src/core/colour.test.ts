import { cssOfArgb, mix, parseColor, tint } from './colour';

describe('cssOfArgb', () => {
  it.each([
    [0xffff6b0b, '#ff6b0b'],
    [0x80ff6b0b, 'rgba(255, 107, 11, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s, which parses back to the same channels', (argb, css) => {
    expect(cssOfArgb(argb)).toBe(css);
    expect(parseColor(css)).toEqual({
      r: (argb >>> 16) & 0xff,
      g: (argb >>> 8) & 0xff,
      b: argb & 0xff,
      a: Number((((argb >>> 24) & 0xff) / 255).toFixed(3)),
    });
  });
});

describe('tint', () => {
  it.each([
    ['#ff6b0b', 0.18, 'rgba(255, 107, 11, 0.18)'],
    // A translucent colour gets fainter still: its own opacity is scaled, not replaced.
    ['rgba(10, 20, 30, 0.5)', 0.5, 'rgba(10, 20, 30, 0.25)'],
    ['transparent', 0.4, 'rgba(0, 0, 0, 0)'],
    ['red', 0.5, 'red'],
  ])('gives %s at %s as %s', (color, opacity, expected) => {
    expect(tint(color, opacity)).toBe(expected);
  });
});

describe('mix', () => {
  it.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#f8f8fa', '#8e4d2e', 0, '#f8f8fa'],
    ['#f8f8fa', '#8e4d2e', 1, '#8e4d2e'],
    // Opacity moves with the channels, so a fade from nothing stays translucent on the way.
    ['transparent', '#ffffff', 0.5, 'rgba(128, 128, 128, 0.5)'],
    ['red', '#ffffff', 0.5, '#ffffff'],
  ])('from %s to %s at %s gives %s', (from, to, t, expected) => {
    expect(mix(from, to, t)).toBe(expected);
  });
});
