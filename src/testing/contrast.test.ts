import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    // Known pairs: the brand orange under white text, and a mid grey.
    ['#ffffff', '#ff6b0b', 2.85],
    ['#767676', '#ffffff', 4.54],
    ['#1e8e3e', '#e2f0e6', 3.57],
    // Half-transparent black over white is drawn as #808080.
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.95],
  ])('%s on %s: %s', (foreground, background, expected) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(expected, 2);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('orange', '#ffffff')).toThrow('unreadable colour orange');
  });
});
