import { compactCount, firstGrapheme, serviceLetter } from './serviceLabels';

describe('compactCount', () => {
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
    expect(firstGrapheme(title, null).toUpperCase() || '?').toBe(expected);
  });
});
