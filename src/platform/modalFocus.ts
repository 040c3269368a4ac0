import { AccessibilityInfo, type HostInstance } from 'react-native';

/** The browser notes what has focus for its overlays; here the system's reader does that. */
export function startFocusKeeping(): void {}

/**
 * Moves the screen reader into an opened dialog or sheet: `container` is its view. On Android the
 * system's back gesture answers it (the modal's or the toolkit's back handler) and the reader goes
 * back to where it was by itself, so releasing has nothing to do; `onEscape` serves the browser's
 * Escape key.
 */
export function holdModalFocus(container: unknown, _onEscape?: () => void): () => void {
  if (container !== null && typeof container === 'object') {
    AccessibilityInfo.sendAccessibilityEvent(container as HostInstance, 'focus');
  }
  return () => {};
}
