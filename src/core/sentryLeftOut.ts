// What the bundle has in place of the crash reporter's modules that this app never runs (listed in
// metro.config.js). The reporter's indexes re-export those modules' names for the app to call, and
// it calls none of them, so those are simply absent. The names below are read by modules that are
// kept: two are used on every start, the others only under options this app does not set.
import type { ReactNode } from 'react';

/** Read when the native SDK starts, to pass on the options of a replay integration (none here). */
export const MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';

/** The root wrapper of the feedback widget; without the widget it only shows its children. */
export function FeedbackWidgetProvider({ children }: { children?: ReactNode }): ReactNode {
  return children ?? null;
}

function leftOut(name: string): () => never {
  return () => {
    throw new Error(`${name} is left out of this app's bundle (see metro.config.js)`);
  };
}

// Made only when replay or profile sample rates are set, or when the app asks for them.
export const mobileReplayIntegration = leftOut('mobileReplayIntegration');
export const hermesProfilingIntegration = leftOut('hermesProfilingIntegration');
export const graphqlClientIntegration = leftOut('graphqlClientIntegration');
export const supabaseIntegration = leftOut('supabaseIntegration');
// Opened by the reporter's error boundary only when asked to show its dialog.
export const showReportDialog = leftOut('showReportDialog');
// Made only when the app asks to report failed requests.
export const httpClientIntegration = leftOut('httpClientIntegration');

// Left out of the web bundle: made only with the native SDK, which a browser does not have, or
// only off the web; the two app start calls are made by the root wrapper, which the app does not use.
export const reactNativeErrorHandlersIntegration = leftOut('reactNativeErrorHandlersIntegration');
export const nativeLinkedErrorsIntegration = leftOut('nativeLinkedErrorsIntegration');
export const deviceContextIntegration = leftOut('deviceContextIntegration');
export const logEnricherIntegration = leftOut('logEnricherIntegration');
export const modulesLoaderIntegration = leftOut('modulesLoaderIntegration');
export const screenshotIntegration = leftOut('screenshotIntegration');
export const viewHierarchyIntegration = leftOut('viewHierarchyIntegration');
export const appStartIntegration = leftOut('appStartIntegration');
export const _captureAppStart = leftOut('_captureAppStart');
export const _setRootComponentCreationTimestampMs = leftOut('_setRootComponentCreationTimestampMs');

// Left out of the Android bundle: the browser's own error and session handlers, made in a browser
// only.
export const browserApiErrorsIntegration = leftOut('browserApiErrorsIntegration');
export const globalHandlersIntegration = leftOut('globalHandlersIntegration');
export const browserSessionIntegration = leftOut('browserSessionIntegration');
