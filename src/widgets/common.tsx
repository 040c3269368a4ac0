import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { isRightToLeft, useStrings, useTr } from '../core/localization';
import { controlLabelsFor, type ControlLabels } from '../core/localization/controlLabels';
import { brandColor, onBrandColor, useKavroTheme } from '../core/theme';

import { ActivityIndicator } from './spinner';

export { CoinAmount, KavroCoin, formatCoins } from './coin';
export {
  dismissNotice,
  NoticeHost,
  showNotice,
  useNoticeBottomInset,
  type ShowNotice,
} from './notice';
export { chipLabelArea, iconButtonArea, segmentLabelArea, touchArea } from './touchAreas';

type IconSource = ComponentProps<typeof Icon>['source'];

// react-native-web has no useAnimatedValue: keep one Animated.Value for the component's life.
function useAnimatedNumber(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  return value;
}

// Product logo -----------------------------------------------------------------------------------

const logoSizes = {
  compact: { side: 36, radius: 11, initial: 22, name: 21 },
  full: { side: 48, radius: 15, initial: 30, name: 28 },
} as const;

const productName = 'KAVRO';

/** The product mark: the initial in an orange rounded square, then the name. */
export function KavroLogo({ compact }: { compact: boolean }) {
  const { colors } = useKavroTheme();
  const size = compact ? logoSizes.compact : logoSizes.full;
  return (
    <View
      style={styles.logo}
      accessible
      accessibilityRole="header"
      accessibilityLabel={productName}
    >
      <View
        style={[
          styles.logoMark,
          { width: size.side, height: size.side, borderRadius: size.radius },
        ]}
      >
        <Text style={[styles.logoInitial, { fontSize: size.initial, lineHeight: size.side }]}>
          {productName.charAt(0)}
        </Text>
      </View>
      <Text style={[styles.logoName, { fontSize: size.name, color: colors.onSurface }]}>
        {productName}
      </Text>
    </View>
  );
}

// Full-page message ------------------------------------------------------------------------------

type PageMessageProps = {
  icon: IconSource;
  title: string;
  subtitle: string;
  action?: ReactNode;
};

/** The centred message of an empty list, a failed load or a search without matches. */
export function PageMessage({ icon, title, subtitle, action }: PageMessageProps) {
  const { colors, fonts } = useKavroTheme();
  return (
    <View style={styles.pageMessage}>
      <View style={styles.pageMessageColumn} testID="page-message">
        <Icon source={icon} size={42} color={colors.outline} />
        <Text style={[fonts.titleMedium, styles.pageMessageTitle, { color: colors.onSurface }]}>
          {title}
        </Text>
        <Text style={[styles.pageMessageSubtitle, { color: colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
        {action ? <View style={styles.pageMessageAction}>{action}</View> : null}
      </View>
    </View>
  );
}

// Buttons ----------------------------------------------------------------------------------------

type SpinnerProps = { size?: number; strokeWidth?: number; color?: string };

/** A circular progress indicator whose stroke width can be set (Paper's is tied to its size). */
function TurningSpinner({ size = 22, strokeWidth = 2, color = '#ffffff' }: SpinnerProps) {
  const turn = useAnimatedNumber();
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      accessibilityRole="progressbar"
      testID="spinner"
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

// On the web, the app's spinner turned by CSS: an animation driven from JavaScript there re-renders
// at every frame.
const Spinner =
  Platform.OS === 'web'
    ? ({ size = 22, color = '#ffffff' }: SpinnerProps) => (
        <ActivityIndicator size={size} color={color} testID="spinner" />
      )
    : TurningSpinner;

type FilledButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Shows a spinner instead of the label and ignores taps. */
  loading?: boolean;
  icon?: IconSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * The app's filled button: brand orange, full width, at least 52 high. While loading it keeps its
 * colour so the spinner stays visible; a disabled button takes the usual disabled colours.
 */
export function FilledButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  icon,
  style,
  testID,
  accessibilityLabel,
}: FilledButtonProps) {
  const { colors, kavro } = useKavroTheme();
  const button = kavro.filledButton;
  const inactive = disabled || loading;
  const background = disabled && !loading ? colors.surfaceDisabled : button.background;
  const foreground = disabled && !loading ? colors.onSurfaceDisabled : button.foreground;
  return (
    <TouchableRipple
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      borderless
      rippleColor="rgba(255, 255, 255, 0.24)"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={loading}
      testID={testID}
      style={[
        styles.button,
        {
          minHeight: button.minHeight,
          borderRadius: button.radius,
          backgroundColor: background,
        },
        style,
      ]}
    >
      {loading ? (
        <Spinner size={22} strokeWidth={2} color={button.foreground} />
      ) : (
        <View style={styles.buttonContent}>
          {icon ? <Icon source={icon} size={18} color={foreground} /> : null}
          <Text
            variant="labelLarge"
            numberOfLines={1}
            style={{ color: foreground, fontWeight: button.labelWeight }}
          >
            {label}
          </Text>
        </View>
      )}
    </TouchableRipple>
  );
}

type LoadingButtonProps = {
  loading: boolean;
  label: string;
  onPressed: () => void;
  testID?: string;
};

/** A filled button that turns into a spinner while its action runs, ignoring taps meanwhile. */
export function LoadingButton({ loading, label, onPressed, testID }: LoadingButtonProps) {
  return <FilledButton label={label} onPress={onPressed} loading={loading} testID={testID} />;
}

// Reading direction ------------------------------------------------------------------------------

/** True while the app speaks a right-to-left language: icons that point must then be mirrored. */
export function useIsRtl(): boolean {
  return isRightToLeft(useStrings().languageCode);
}

/** The chevron at the end of a row that opens a page, pointing the way the text reads. */
export function ForwardChevron({ color }: { color: string }) {
  const isRtl = useIsRtl();
  return <Icon source={isRtl ? 'chevron-left' : 'chevron-right'} size={22} color={color} />;
}

/**
 * Props of a field's icon that only decorates: screen readers skip it and focus passes it by (a
 * tap still focuses the field).
 */
export const decorativeIcon = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  focusable: false,
} as const;

// Labels of the toolkit's own controls ----------------------------------------------------------

/**
 * Accessibility labels for Paper's built-in controls (a modal's backdrop, a search field's clear
 * icon, a chip's close icon, a top bar's back arrow), from the catalogue so they follow the app
 * language instead of Paper's English defaults.
 */
export function useControlLabels(): ControlLabels {
  const tr = useTr();
  const strings = useStrings();
  // The catalogue first (it has "Retour"), then the toolkit's own labels of its controls.
  return { ...controlLabelsFor(strings.languageCode), back: tr('Retour') };
}

const styles = StyleSheet.create({
  logo: { flexDirection: 'row', alignItems: 'center' },
  logoMark: { backgroundColor: brandColor, alignItems: 'center', justifyContent: 'center' },
  logoInitial: { color: onBrandColor, fontWeight: '900', textAlign: 'center' },
  logoName: { marginStart: 11, fontWeight: '900', letterSpacing: 0.8 },
  pageMessage: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  pageMessageColumn: { margin: 32, alignItems: 'center' },
  pageMessageTitle: { marginTop: 14, fontWeight: '800', textAlign: 'center' },
  pageMessageSubtitle: { marginTop: 6, textAlign: 'center' },
  pageMessageAction: { marginTop: 18 },
  button: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    overflow: 'hidden',
  },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
