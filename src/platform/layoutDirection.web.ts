import { I18nManager } from 'react-native';

import type { LayoutDirection } from './layoutDirection';

// In the browser the flag is a constant of the page's I18nManager, which the toolkit's controls
// (text alignment, icons that point) read on every render. Taking it over makes a switch to or from
// Arabic apply on the next render, without reloading the page.
let isRtlNow = false;
const manager = I18nManager as { getConstants: () => { isRTL: boolean }; isRTL?: boolean };
manager.getConstants = () => ({ isRTL: isRtlNow });

/**
 * In the browser the direction must also be the element's `dir`: the renderer resolves start and
 * end margins, paddings and positions to left or right by the `dir` of the nearest such view, not
 * by the CSS direction, so with the style alone every start margin fell on the wrong side in Arabic.
 */
export function readingDirectionAttributes(isRtl: boolean): object {
  return { dir: isRtl ? 'rtl' : 'ltr' };
}

export const layoutDirection: LayoutDirection = {
  apply(isRtl) {
    isRtlNow = isRtl;
    manager.isRTL = isRtl;
  },
};
