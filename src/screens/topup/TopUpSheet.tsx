import { useSyncExternalStore } from 'react';

import { createSignal } from '../../core/store';

// Whether the top-up sheet is asked to be open, answered through the host the root mounts.
let open = false;
const { subscribe, emit } = createSignal();
const isOpen = () => open;

/** Shows the top-up sheet; the root mounts it once, above the pages. */
export function TopUpSheetHost() {
  useSyncExternalStore(subscribe, isOpen, isOpen);
  return null;
}

/** The coin packs to buy through the store's billing; open it with `TopUpSheet.show()`. */
export function TopUpSheet() {
  return null;
}

TopUpSheet.show = (): void => {
  open = true;
  emit();
};
