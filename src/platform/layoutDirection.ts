import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

export type LayoutDirection = {
  /**
   * Makes the platform's own right-to-left flag match the app language. Our root view's direction
   * style mirrors our layout at once; the toolkit's controls read this flag instead, which Android
   * fixes for the life of the process, so the app restarts once when the flag has to change.
   */
  apply(isRtl: boolean): void;
};

/**
 * What a root view (the app's, or a modal's drawn outside it) carries besides its direction style
 * so that everything inside it reads in the app's direction. On Android the style does it all.
 */
export function readingDirectionAttributes(_isRtl: boolean): object {
  return {};
}

export const layoutDirection: LayoutDirection = {
  apply(isRtl) {
    I18nManager.allowRTL(true);
    if (I18nManager.getConstants().isRTL === isRtl) return;
    I18nManager.forceRTL(isRtl);
    void reloadAppAsync('layout direction changed').catch(() => {
      // Without a restart the next launch starts in the right direction.
    });
  },
};
