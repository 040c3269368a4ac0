import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { ActivityIndicator as PaperIndicator } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

type Props = ComponentProps<typeof PaperIndicator>;

/**
 * The toolkit's spinner as the web draws it: a ring turned by a CSS animation. The toolkit's own
 * one turns through JavaScript, which re-renders it at every frame while it shows.
 */
export function ActivityIndicator({
  animating = true,
  color,
  size = 'small',
  hidesWhenStopped = true,
  style,
  ...rest
}: Props) {
  const { colors } = useTheme();
  const width = size === 'small' ? 24 : size === 'large' ? 48 : size;
  const shown = animating || !hidesWhenStopped;
  return (
    <View
      style={[styles.container, style]}
      {...rest}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: animating }}
    >
      <View
        style={[
          styles.ring,
          {
            width,
            height: width,
            borderWidth: width / 10,
            borderColor: color ?? colors.primary,
            borderBottomColor: 'transparent',
            opacity: shown ? 1 : 0,
          },
          !animating && styles.still,
        ]}
      />
    </View>
  );
}

// Web-only style keys the native types do not know.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '0.9s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  ring: { borderRadius: 9999, ...turning },
  still: { animationPlayState: 'paused' } as ViewStyle,
});
