import { useEffect, useState, useSyncExternalStore } from 'react';
import { Snackbar, Text } from 'react-native-paper';

import { createSignal } from '../core/store';
import { useKavroTheme } from '../core/theme';

/** Shows `text` as a short notice at the bottom of the screen; `error` paints it in the error colour. */
export type ShowNotice = (text: string, error?: boolean) => void;

type Notice = { id: number; text: string; error: boolean };

/** How long a notice stays: the toolkit's short display time. */
export const noticeDurationMs = Snackbar.DURATION_SHORT;

// One notice at a time for the whole app: a new one replaces the one shown.
let lastId = 0;
let current: Notice | null = null;
let bottomInset = 0;
const { subscribe, emit } = createSignal();

/**
 * Shows a short notice through the app's `NoticeHost`. The text is shown as given: callers translate
 * it first, or pass a message the service sent. Without a mounted host nothing is shown.
 */
export const showNotice: ShowNotice = (text, error = false) => {
  lastId += 1;
  current = { id: lastId, text, error };
  emit();
};

function dismiss(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

/**
 * Lifts notices by `height` while the calling page is shown, so they float above its own bottom
 * bar rather than over it.
 */
export function useNoticeBottomInset(height: number): void {
  useEffect(() => {
    bottomInset = height;
    emit();
    return () => {
      if (bottomInset === height) bottomInset = 0;
      emit();
    };
  }, [height]);
}

const currentNotice = () => current;
const currentInset = () => bottomInset;

/** The app's one notice host: the root mounts it once, above its pages. */
export function NoticeHost() {
  const notice = useSyncExternalStore(subscribe, currentNotice, currentNotice);
  const inset = useSyncExternalStore(subscribe, currentInset, currentInset);
  const { colors, kavro } = useKavroTheme();
  // Keep the last notice drawn while the snackbar fades out.
  const [shown, setShown] = useState<Notice | null>(notice);
  if (notice !== null && notice !== shown) setShown(notice);
  if (shown === null) return null;

  const error = shown.error;
  return (
    <Snackbar
      // A new notice restarts the display time instead of inheriting the old one's.
      key={shown.id}
      visible={notice?.id === shown.id}
      onDismiss={() => dismiss(shown.id)}
      duration={noticeDurationMs}
      wrapperStyle={{ bottom: inset }}
      style={{
        borderRadius: kavro.notice.radius,
        backgroundColor: error ? colors.error : colors.inverseSurface,
      }}
      testID="notice"
    >
      <Text style={{ color: error ? colors.onError : colors.inverseOnSurface }}>{shown.text}</Text>
    </Snackbar>
  );
}
