/*
 * Checks the short stock counts and the icon letters, the letters both through the platform's
 * segmenter and through the fallback pattern. The last test loads a fresh copy of the module to
 * see when those two helpers are built, and the type-only import serves to type that copy without
 * loading anything.
 */
import type * as ServiceLabels from './serviceLabels';
import { compactCount, firstGrapheme, serviceLetter } from './serviceLabels';

describe('compactCount', () => {
  // The unit is chosen before rounding, so 999,999 is still counted in thousands and gives 1000K,
  // and 9999 rounds to 100 tenths, which gives 10.0K.
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1150, '1.2K'], // 1.15 is stored below the half: rounding must not use the binary quotient
    [1250, '1.3K'],
    [9999, '10.0K'],
    [10_000, '10K'],
    [15_400, '15K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    [10_000_000, '10M'],
    [1_500_000_000, '1.5B'],
    [12_000_000_000, '12B'],
  ])('%d gives %s', (n, expected) => {
    expect(compactCount(n)).toBe(expected);
  });
});

describe('serviceLetter', () => {
  it.each<[string, string]>([
    ['', '?'],
    ['éclair', 'É'],
    ['e\u0301tude', 'E\u0301'],
    ['🇫🇷 France', '🇫🇷'],
    ['👩‍💻 Devs', '👩‍💻'],
    ['快邮', '快'],
  ])('of %j is %j, with and without the platform segmenter', (title, expected) => {
    expect(serviceLetter(title)).toBe(expected);
    // Null forces the fallback even where the engine has a segmenter.
    expect(firstGrapheme(title, null).toUpperCase() || '?').toBe(expected);
  });
});

describe('the letter helpers at start', () => {
  it('builds the segmenter and the fallback pattern on first use, once, not when loaded', () => {
    // Kept before the spy replaces it: a mock calling Intl.Segmenter by name would call itself
    // without end.
    const PlatformSegmenter = Intl.Segmenter;
    const made = jest
      .spyOn(Intl, 'Segmenter')
      .mockImplementation((...args) => new PlatformSegmenter(...args));
    const patterns = jest.spyOn(globalThis, 'RegExp');
    try {
      // The earlier tests have already filled the imported module's cached helpers, so only a
      // fresh copy can show the first use.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const labels = require('./serviceLabels') as typeof ServiceLabels;
        // Counts only patterns built with the "u" flag, so other RegExp calls don't disturb the
        // count.
        const unicodePatterns = () =>
          patterns.mock.calls.filter(([, flags]) => String(flags).includes('u')).length;
        expect(made).not.toHaveBeenCalled();
        expect(unicodePatterns()).toBe(0);

        expect(labels.serviceLetter('éclair')).toBe('É');
        expect(labels.serviceLetter('快邮')).toBe('快');
        expect(made).toHaveBeenCalledTimes(1);
        expect(labels.firstGrapheme('🇫🇷 France', null)).toBe('🇫🇷');
        expect(labels.firstGrapheme('e\u0301tude', null)).toBe('e\u0301');
        expect(unicodePatterns()).toBe(1);
      });
    } finally {
      made.mockRestore();
      patterns.mockRestore();
    }
  });
});
