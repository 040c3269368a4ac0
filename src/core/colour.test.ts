import { mix, parseColor, tint } from './colour';

describe('parseColor', () => {
  it.each([
    ['#ff6b0b', { r: 255, g: 107, b: 11, a: 1 }],
    ['rgba(255, 107, 11, 0.502)', { r: 255, g: 107, b: 11, a: 0.502 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgba(0, 0, 0, 0)', { r: 0, g: 0, b: 0, a: 0 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['red', null],
    ['#ff6b0', null],
  ])('reads %s as %o', (css, rgba) => {
    expect(parseColor(css)).toEqual(rgba);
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
