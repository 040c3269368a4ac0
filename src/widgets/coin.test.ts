import { formatCoins } from './coin';

describe('formatCoins', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [12.5, '12.50'],
    [7.456, '7.46'],
    // Rounded from the exact binary value: 0.005 is stored slightly above, 2.675 slightly below.
    [0.005, '0.01'],
    [2.675, '2.67'],
    [-2.675, '-2.67'],
    [0.125, '0.13'],
    [-3, '-3.00'],
    // A negative amount keeps its sign even when it rounds to zero; negative zero is zero.
    [-0.004, '-0.00'],
    [-0, '0.00'],
    // No thousands separator, and plain digits where toFixed would switch to an exponent.
    [1234567.891, '1234567.89'],
    [1e21, '1000000000000000000000.00'],
    [-2e22, '-20000000000000000000000.00'],
    // Never "NaN" or "Infinity".
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [-Infinity, '0.00'],
  ])('writes %p as %p', (amount, text) => {
    expect(formatCoins(amount)).toBe(text);
  });
});
