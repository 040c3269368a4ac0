import { AppState, type AppStateStatus } from 'react-native';

/** Whether the app is in the foreground, and news of it going to the background and back. */
export type AppLifecycle = {
  isForeground(): boolean;
  /** Called only when the app actually moves between foreground and background. */
  addChangeListener(listener: (isForeground: boolean) => void): () => void;
};

// Only "background" counts as away: "inactive" is iOS's passing state while the app is still on
// screen, and "unknown" is the state before the first report, when the app is starting in front.
function isForegroundState(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background';
}

export const appLifecycle: AppLifecycle = {
  isForeground: () => isForegroundState(AppState.currentState),
  addChangeListener(listener) {
    let last = isForegroundState(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = isForegroundState(state);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
};
