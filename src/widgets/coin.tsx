import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Stop } from 'react-native-svg';

/**
 * A coin amount with exactly two decimals, rounded from the number's exact binary value (toFixed
 * does that: 0.005 is stored slightly above and gives 0.01, 2.675 slightly below and gives 2.67).
 * Never localised: no thousands separator, always a point. A negative amount that rounds to zero
 * keeps its sign ("-0.00"); negative zero itself is zero and gives "0.00", and so does an amount
 * that is not a finite number.
 */
export function formatCoins(amount: number): string {
  // No amount read from the service is infinite or not a number; one computed here must not be
  // written "NaN" or "Infinity" either.
  if (!Number.isFinite(amount)) return '0.00';
  // Beyond 1e21 toFixed switches to exponent notation; such doubles are whole numbers, so BigInt
  // gives their exact digits.
  if (Number.isFinite(amount) && Math.abs(amount) >= 1e21) return `${BigInt(amount)}.00`;
  return amount.toFixed(2);
}

const shadowColor = '#ff6b0b';
const shadowOpacity = 0.28;

// The standard normal distribution's cumulative function (Abramowitz and Stegun 7.1.26 for erf).
function normalCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const erf =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-z * z);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

type ShadowStop = { offset: number; opacity: number };

/**
 * A blurred disc drawn as a radial gradient: SVG blur filters do not render on Android, a gradient
 * does everywhere. The opacity at distance d from the centre follows the blurred edge of a disc of
 * radius r under a Gaussian of deviation sigma.
 */
function shadowStops(radius: number, sigma: number, extent: number): ShadowStop[] {
  const steps = 12;
  const stops: ShadowStop[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const distance = (extent * i) / steps;
    stops.push({
      offset: i / steps,
      opacity: shadowOpacity * normalCdf((radius - distance) / sigma),
    });
  }
  return stops;
}

type KavroCoinProps = { size: number };

/** The coin glyph: a golden disc with a lighter inner disc and a soft orange shadow below. */
export function KavroCoin({ size }: KavroCoinProps) {
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const radius = size / 2;
  const shadowOffset = 0.08 * size;
  // A blur radius converts to a Gaussian deviation as radius × 0.57735 + 0.5.
  const sigma = 0.3 * size * 0.57735 + 0.5;
  const shadowExtent = radius + 3 * sigma;
  // The shadow reaches past the coin's square; the drawing overflows without taking layout space.
  const pad = Math.ceil(shadowExtent - radius + shadowOffset);
  const canvas = size + 2 * pad;
  const centre = pad + radius;
  const innerRadius = 0.24 * size;
  const innerBorder = 0.07 * size;
  const outerBorder = 1.3;

  return (
    <View
      style={[styles.coin, { width: size, height: size }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="kavro-coin"
    >
      <Svg
        width={canvas}
        height={canvas}
        style={[styles.canvas, { left: -pad, top: -pad }]}
        pointerEvents="none"
      >
        <Defs>
          <LinearGradient id={`${id}face`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#ffe68a" />
            <Stop offset="0.5" stopColor="#ffc32d" />
            <Stop offset="1" stopColor="#f59a0b" />
          </LinearGradient>
          <RadialGradient
            id={`${id}shadow`}
            cx={centre}
            cy={centre + shadowOffset}
            r={shadowExtent}
            fx={centre}
            fy={centre + shadowOffset}
            gradientUnits="userSpaceOnUse"
          >
            {shadowStops(radius, sigma, shadowExtent).map((stop) => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={shadowColor}
                stopOpacity={stop.opacity}
              />
            ))}
          </RadialGradient>
        </Defs>
        <Circle
          cx={centre}
          cy={centre + shadowOffset}
          r={shadowExtent}
          fill={`url(#${id}shadow)`}
        />
        <Circle cx={centre} cy={centre} r={radius} fill={`url(#${id}face)`} />
        {/* Borders lie inside their disc, as a box border does. */}
        <Circle
          cx={centre}
          cy={centre}
          r={radius - outerBorder / 2}
          fill="none"
          stroke="#ffd65a"
          strokeWidth={outerBorder}
        />
        <Circle cx={centre} cy={centre} r={innerRadius} fill="#ffcf3a" />
        <Circle
          cx={centre}
          cy={centre}
          r={innerRadius - innerBorder / 2}
          fill="none"
          stroke="#fff0a6"
          strokeWidth={innerBorder}
        />
      </Svg>
    </View>
  );
}

type CoinAmountProps = {
  amount: number;
  iconSize?: number;
  style?: StyleProp<TextStyle>;
  spacing?: number;
};

/** The coin glyph followed by the amount, in one row only as wide as its content. */
export function CoinAmount({ amount, iconSize = 19, style, spacing = 6 }: CoinAmountProps) {
  return (
    <View style={styles.amount}>
      <KavroCoin size={iconSize} />
      {/* One line, cut at the row's end: a huge amount has hundreds of digits. */}
      <Text style={[styles.figures, { marginStart: spacing }, style]} numberOfLines={1}>
        {formatCoins(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  coin: { overflow: 'visible' },
  canvas: { position: 'absolute' },
  amount: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  figures: { flexShrink: 1 },
});
