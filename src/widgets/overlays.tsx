import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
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
import { createSignal } from '../core/store';
import { useKavroTheme } from '../core/theme';
import { readingDirectionAttributes } from '../platform/layoutDirection';
import { holdModalFocus } from '../platform/modalFocus';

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

/**
 * While `held`, focus stays in the overlay drawn by `container` (see `holdModalFocus`); Escape
 * calls the latest `onEscape`. Releasing gives focus back to what opened it.
 */
export function useModalFocus(
  container: RefObject<unknown>,
  held: boolean,
  onEscape?: () => void,
): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(
    () => (held ? holdModalFocus(container.current, () => escape.current?.()) : undefined),
    [container, held],
  );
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

// A tap that lands on a sheet or dialog while it opens, or just after, was aimed at the page below
// it (the second tap of a double tap on a buy button, or on a Cancel lying under the dialog's
// confirm button): its confirm button must not take it. A press is judged by the moment it began:
// the start of its touch, which a capture handler around the buttons notes before any button sees
// it (on the web a mouse button going down is a touch), or the press itself when no touch came
// before it (a key, a screen reader's action). It counts only once the overlay has been fully
// shown for `settleMs`, so a person has seen what they confirm, and only when it does not follow,
// within `tapRunMs`, a press on the button it refused: the third tap of a triple tap is as blind as
// the second. A tap elsewhere on the overlay (a pack picked) starts no run.
export const settleMs = 400;
/** Touches closer together than this are one run of taps: a double or triple tap. */
const tapRunMs = 650;
/** The longest a sheet or dialog takes from opening until its confirm button takes a press. */
export const confirmReadyWithinMs = openMs + settleMs;

class PressGuard {
  private readyAt: number | null = null;
  private touchStartedAt: number | null = null;
  /** When the last press this guard refused began. */
  private lastRefusedAt: number | null = null;
  private ready = false;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly signal = createSignal();

  shown(): void {
    this.readyAt = Date.now() + settleMs;
    this.setReady(false);
    // A hair after `readyAt`, so a press the button invites is never one the guard refuses.
    this.readyTimer = setTimeout(() => this.setReady(true), settleMs + 5);
  }

  hidden(): void {
    this.readyAt = null;
    this.touchStartedAt = null;
    this.lastRefusedAt = null;
    this.setReady(false);
  }

  readonly subscribe = this.signal.subscribe;

  /** Whether a press beginning now would count: what the button tells assistive tools. */
  readonly isReady = (): boolean => this.ready;

  /** For `onStartShouldSetResponderCapture`: only watches, the touch goes on to the control under it. */
  readonly watchTouch = (): boolean => {
    this.touchStartedAt = Date.now();
    return false;
  };

  /**
   * Whether the press now being handled began late enough, and not in a run of taps on the button
   * whose last was refused; its touch is then used up.
   */
  acceptsPress(): boolean {
    const began = this.touchStartedAt ?? Date.now();
    this.touchStartedAt = null;
    const tooEarly =
      this.readyAt === null ||
      began < this.readyAt ||
      (this.lastRefusedAt !== null && began - this.lastRefusedAt < tapRunMs);
    if (tooEarly) this.lastRefusedAt = began;
    return !tooEarly;
  }

  private setReady(ready: boolean): void {
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.readyTimer = null;
    if (ready === this.ready) return;
    this.ready = ready;
    this.signal.emit();
  }
}

const PressGuardContext = createContext<PressGuard | null>(null);

/** `onPress` run only for a press `guard` accepts; without a guard, `onPress` itself. */
export function useGuardedPress(guard: PressGuard | null, onPress: () => void): () => void {
  return useCallback(() => {
    if (guard === null || guard.acceptsPress()) onPress();
  }, [guard, onPress]);
}

/**
 * `onPress` for a confirm button of a sheet: runs only for a press that began once the sheet had
 * been fully shown for `settleMs`. Outside a sheet it is `onPress` itself.
 */
export function useFullyShownPress(onPress: () => void): () => void {
  return useGuardedPress(useContext(PressGuardContext), onPress);
}

const alwaysReady = () => true;
const noSubscribe = () => () => {};

type ConfirmGateProps = { guard?: PressGuard | null; children: ReactNode };

/**
 * Around a guarded confirm button: until a press would count, the button is marked not yet
 * actionable (`aria-disabled`), so a screen reader says so and an automated tap waits, while it
 * looks the same. The sheet's guard by default; a dialog hands its own.
 */
export function ConfirmGate({ guard, children }: ConfirmGateProps) {
  const sheetGuard = useContext(PressGuardContext);
  const shown = guard === undefined ? sheetGuard : guard;
  const ready = useSyncExternalStore(
    shown?.subscribe ?? noSubscribe,
    shown?.isReady ?? alwaysReady,
    shown?.isReady ?? alwaysReady,
  );
  return <View aria-disabled={!ready}>{children}</View>;
}

/**
 * The guard of an overlay drawn by a library (a dialog) that says nothing when its opening ends:
 * it counts as fully shown `openingMs` after `openKey` (the open question) becomes non-null, and
 * again for each new key.
 */
export function useOpeningGuard(openKey: unknown, openingMs: number): PressGuard {
  const [guard] = useState(() => new PressGuard());
  const isOpen = openKey !== null && openKey !== undefined;
  useEffect(() => {
    if (!isOpen) return undefined;
    // Its fade starts on the next frame and ends on a frame: shown once that last one is drawn.
    let frame: number | null = null;
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() => guard.shown());
    }, openingMs);
    return () => {
      clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
      guard.hidden();
    };
  }, [guard, isOpen, openKey, openingMs]);
  return guard;
}

type BottomSheetProps = {
  visible: boolean;
  /** Asked to close: backdrop tap, Android back, Escape on web, or a drag of the handle. */
  onDismiss: () => void;
  children?: ReactNode;
  /** The sheet's name for screen readers: its title. */
  label: string;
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
  label,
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
  const [guard] = useState(() => new PressGuard());
  const sheet = useRef<View>(null);

  useOverlay(visible);
  // Held through the closing slide: the renderer's own modal, still mounted, would pull focus back.
  useModalFocus(sheet, mounted, onDismiss);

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
      // In the browser Escape reaches the sheet through its held focus, not twice.
      onRequestClose={Platform.OS === 'web' ? undefined : onDismiss}
      aria-label={label}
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
            // A pointer's way out, never a stop for the keyboard: focus stays in the sheet.
            focusable={false}
            testID={testID ? `${testID}-backdrop` : 'bottom-sheet-backdrop'}
          />
        </Animated.View>
        <Animated.View
          ref={sheet}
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
          <View onStartShouldSetResponderCapture={guard.watchTouch}>
            <PressGuardContext.Provider value={guard}>{children}</PressGuardContext.Provider>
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
    // Focus rests on the sheet as it opens; only its controls show a ring.
    outlineWidth: 0,
  },
  handleArea: { height: 48, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
});
