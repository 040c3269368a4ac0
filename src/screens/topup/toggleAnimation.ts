import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

const animationMs = 180;

/** A value that follows `on` from 0 to 1 and back over the sheet's 180 ms. */
export function useToggleAnimation(on: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: animationMs,
      easing: Easing.out(Easing.quad),
      // Colours and border widths are not animated by the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, progress]);
  return progress;
}
