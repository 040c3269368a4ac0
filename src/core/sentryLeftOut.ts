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
