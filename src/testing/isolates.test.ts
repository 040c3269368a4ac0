/*
 * Checks with a table of inputs and exact outputs that matched first-strong pairs are removed,
 * nested ones too, while a left-to-right isolate or an unpaired closing mark comes back unchanged.
 */
import { withoutValueIsolates } from './isolates';

describe('reading a text without the isolates of its values', () => {
  it.each([
    ['drops nested first-strong pairs', '\u2068\u20685\u2069 h\u2069 left', '5 h left'],
    [
      'counts a surrogate pair as one character',
      '\u2068🪙 3.00\u2069 · \u20681\u2069',
      '🪙 3.00 · 1',
    ],
    [
      'keeps a left-to-right isolate',
      'Number \u2066+1\u2069 \u2068x\u2069',
      'Number \u2066+1\u2069 x',
    ],
    ['keeps stray marks', 'a\u2068b \u2069\u2069c', 'ab \u2069c'],
  ])('%s', (_, text, expected) => {
    expect(withoutValueIsolates(text)).toBe(expected);
  });
});
