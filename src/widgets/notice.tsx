import { useEffect, useSyncExternalStore } from 'react';
import { Snackbar, Text } from 'react-native-paper';

import type { NoticeAction, ShowNotice } from '../core/ScreenState';
import { createSignal } from '../core/store';
import { useKavroTheme } from '../core/theme';
import { createOverlayHost } from './overlayHost';
import { touchArea } from './touchAreas';

export type { NoticeAction, ShowNotice } from '../core/ScreenState';

type Notice = { text: string; error: boolean; action: NoticeAction | undefined };

/** How long a notice stays: the toolkit's short display time. */
export const noticeDurationMs = Snackbar.DURATION_SHORT;

/** How long a notice with a button stays: long enough to read it and reach the button. */
export const actionNoticeDurationMs = Snackbar.DURATION_MEDIUM;

// One notice at a time for the whole app: a new one replaces the one shown.
const notices = createOverlayHost<Notice, void>({
  secondRequest: 'replace',
  unanswered: undefined,
});

/**
 * Shows a short notice through the app's `NoticeHost`. The text is shown as given: callers translate
 * it first, or pass a message the service sent. Without a mounted host nothing is shown.
 */
export const showNotice: ShowNotice = (text, error = false, action) => {
  void notices.open({ text, error, action });
};

/** Takes down the notice shown, if any (an error its page's next success answers). */
export function dismissNotice(): void {
  notices.dismiss();
}

let bottomInset = 0;
const inset = createSignal();
const currentInset = () => bottomInset;

/**
 * Lifts notices by `height` while the calling page is shown, so they float above its own bottom
 * bar rather than over it.
 */
export function useNoticeBottomInset(height: number): void {
  useEffect(() => {
    bottomInset = height;
    inset.emit();
    return () => {
      if (bottomInset === height) bottomInset = 0;
      inset.emit();
    };
  }, [height]);
}

/** The app's one notice host: the root mounts it once, above its pages. */
export function NoticeHost() {
  const { open, shown } = notices.useHost();
  const bottom = useSyncExternalStore(inset.subscribe, currentInset, currentInset);
  const { colors, kavro } = useKavroTheme();
  if (shown === null) return null;

  const { error, text, action } = shown.request;
  const foreground = error ? colors.onError : colors.inverseOnSurface;
  return (
    <Snackbar
      // A new notice restarts the display time instead of inheriting the old one's.
      key={shown.id}
      visible={open?.id === shown.id}
      onDismiss={() => notices.answer(shown.id)}
      duration={action ? actionNoticeDurationMs : noticeDurationMs}
      action={
        action && {
          label: action.label,
          // The toolkit hides the notice after the tap; the action runs once.
          onPress: action.onPress,
          textColor: error ? colors.onError : colors.inversePrimary,
          testID: 'notice-action',
          contentStyle: touchArea,
        }
      }
      wrapperStyle={{ bottom }}
      style={{
        borderRadius: kavro.notice.radius,
        backgroundColor: error ? colors.error : colors.inverseSurface,
      }}
      testID="notice"
    >
      <Text style={{ color: foreground }}>{text}</Text>
    </Snackbar>
  );
}
