import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { controlLabelsFor, isRightToLeft, useStrings } from '../core/localization';
import { useKavroTheme } from '../core/theme';
import { readingDirectionAttributes } from '../platform/layoutDirection';

// Registry of open dialogs and sheets -------------------------------------------------------------

const openOverlays = new Set<symbol>();

/** Marks one dialog or sheet as open; the returned function marks it closed (once). */
export function openOverlay(): () => void {
  const token = Symbol('overlay');
  openOverlays.add(token);
  return () => {
    openOverlays.delete(token);
  };
}

/** Whether any dialog or sheet currently covers the pages. */
export function hasOpenOverlay(): boolean {
  return openOverlays.size > 0;
}

/** Keeps the calling dialog registered as open while `isOpen` is true. */
export function useOverlay(isOpen: boolean): void {
  useEffect(() => (isOpen ? openOverlay() : undefined), [isOpen]);
}

// Bottom sheet -----------------------------------------------------------------------------------

const openMs = 250;
const closeMs = 200;
// A downward drag of the handle past this distance, or a quick flick, closes the sheet.
const dismissDistance = 80;
const dismissVelocity = 0.7;
const useNativeDriver = Platform.OS !== 'web';

// react-native-web has no useAnimatedValue: keep one Animated.Value for the component's life.
function useAnimatedNumber(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  return value;
}

// A tap that lands on a sheet while it slides in was aimed at the page below it (a second tap on a
// buy button): its confirm button must not take it. Each touch that begins on the sheet's content
// is marked early while the sheet is not yet fully shown; a press of that touch is then ignored.
class TouchGuard {
  private fullyShown = false;
  private touchBeganEarly = false;

  shown(): void {
    this.fullyShown = true;
  }

  hidden(): void {
    this.fullyShown = false;
    this.touchBeganEarly = false;
  }

  touchBegan(): void {
    this.touchBeganEarly = !this.fullyShown;
  }

  /** A press without a touch (a screen reader's action, a key) has no beginning to judge. */
  acceptsPress(): boolean {
    return !this.touchBeganEarly;
  }
}

const TouchGuardContext = createContext<TouchGuard | null>(null);

/**
 * `onPress` for a confirm button of a sheet: runs only for a press that began once the sheet was
 * fully shown. Outside a sheet it is `onPress` itself.
 */
export function useFullyShownPress(onPress: () => void): () => void {
  const guard = useContext(TouchGuardContext);
  return useCallback(() => {
    if (guard === null || guard.acceptsPress()) onPress();
  }, [guard, onPress]);
}

type BottomSheetProps = {
  visible: boolean;
  /** Asked to close: backdrop tap, Android back, Escape on web, or a drag of the handle. */
  onDismiss: () => void;
  children?: ReactNode;
  testID?: string;
  /** Width of the drag handle's pill; some sheets draw a wider one. */
  handleWidth?: number;
};

/**
 * A modal sheet rising from the bottom edge, at most 560 wide, with a drag handle. It stays
 * mounted through its closing slide, and counts as an open overlay while `visible`. Content sits
 * above the bottom safe area.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  testID,
  handleWidth,
}: BottomSheetProps) {
  const { languageCode } = useStrings();
  const isRtl = isRightToLeft(languageCode);
  const { kavro, colors } = useKavroTheme();
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  // Opening mounts at once; closing unmounts only when the closing slide has ended.
  if (visible && !mounted) setMounted(true);
  const progress = useAnimatedNumber();
  const drag = useAnimatedNumber();
  const [guard] = useState(() => new TouchGuard());

  useOverlay(visible);

  useEffect(() => {
    if (visible) {
      drag.setValue(0);
      const animation = Animated.timing(progress, {
        toValue: 1,
        duration: openMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      });
      animation.start(({ finished }) => {
        if (finished) guard.shown();
      });
      return () => animation.stop();
    }
    guard.hidden();
    const animation = Animated.timing(progress, {
      toValue: 0,
      duration: closeMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, progress, drag, guard]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 4,
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > dismissDistance || gesture.vy > dismissVelocity) {
            onDismiss();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
        },
      }),
    [drag, onDismiss],
  );

  if (!mounted) return null;

  const offscreen = Dimensions.get('window').height;
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [offscreen, 0] }),
    drag,
  );
  // The toolkit's own label for closing, like the other stock controls: no catalogue text.
  const closeLabel = controlLabelsFor(languageCode).close;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      testID={testID}
    >
      {/* The modal is drawn outside the root view, so it takes the reading direction itself. */}
      <View
        style={[styles.fill, { direction: isRtl ? 'rtl' : 'ltr' }]}
        {...readingDirectionAttributes(isRtl)}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            style={[styles.fill, { backgroundColor: colors.backdrop }]}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            testID={testID ? `${testID}-backdrop` : 'bottom-sheet-backdrop'}
          />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            {
              maxWidth: kavro.sheet.maxWidth,
              backgroundColor: kavro.sheet.background,
              borderTopLeftRadius: kavro.sheet.radius,
              borderTopRightRadius: kavro.sheet.radius,
              paddingBottom: insets.bottom,
              transform: [{ translateY }],
            },
          ]}
        >
          <View
            {...panResponder.panHandlers}
            style={styles.handleArea}
            accessible
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            accessibilityActions={[{ name: 'activate' }]}
            onAccessibilityAction={onDismiss}
          >
            <View
              style={[
                styles.handle,
                { backgroundColor: kavro.sheet.handleColor },
                handleWidth === undefined ? null : { width: handleWidth },
              ]}
            />
          </View>
          <View
            onStartShouldSetResponderCapture={() => {
              guard.touchBegan();
              // Only watches: the touch goes on to the control under it.
              return false;
            }}
          >
            <TouchGuardContext.Provider value={guard}>{children}</TouchGuardContext.Provider>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: '100%',
    overflow: 'hidden',
  },
  handleArea: { height: 48, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
});
