import * as Sentry from '@sentry/react-native';
import type { ReactNativeOptions } from '@sentry/react-native';

import { config } from '../config';

type SentryEvent = Parameters<NonNullable<ReactNativeOptions['beforeSend']>>[0];
type Breadcrumb = Parameters<NonNullable<ReactNativeOptions['beforeBreadcrumb']>>[0];
type StackFrame = { filename?: string; abs_path?: string; module?: string; in_app?: boolean };

/** Parses the build's sample rate text: a decimal within 0..1, else 0.1. */
export function parseTracesSampleRate(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0.1;
  const rate = Number(trimmed);
  return rate >= 0 && rate <= 1 ? rate : 0.1;
}

const filtered = '[Filtered]';

/**
 * Crash reporting settings. The session token must never leave the device: every Authorization
 * value is dropped and any occurrence of the current token is masked, in events and breadcrumbs.
 */
export const SentryConfig = {
  dsn: config.sentryDsn,
  environment: 'production',
  tracesSampleRate: parseTracesSampleRate(config.sentryTracesSampleRate),
  /** The app's own package name; on this platform its frames are those of the app bundle. */
  inAppPackage: 'kavro_mobile',

  configure(
    options: ReactNativeOptions,
    currentToken: () => string | null,
    navigation?: ReturnType<typeof Sentry.reactNavigationIntegration>,
  ): ReactNativeOptions {
    options.dsn = SentryConfig.dsn;
    options.enabled = SentryConfig.dsn !== '';
    options.environment = SentryConfig.environment;
    options.tracesSampleRate = SentryConfig.tracesSampleRate;
    options.sendDefaultPii = false;
    if (navigation) options.integrations = [navigation];
    options.beforeSend = (event) => markInAppFrames(scrubSecrets(event, currentToken()));
    options.beforeBreadcrumb = (breadcrumb) => scrubSecrets(breadcrumb, currentToken());
    return options;
  },
};

/** Starts the crash reporter, then runs the app; returns what `run` returns. */
export async function initCrashReporting<T>(
  currentToken: () => string | null,
  run: () => Promise<T>,
): Promise<T> {
  Sentry.init(SentryConfig.configure({}, currentToken, navigationIntegration));
  return run();
}

export const navigationIntegration = Sentry.reactNavigationIntegration();

/** The navigator's observer: the root calls this from its container's onReady. */
export function registerNavigationContainer(container: unknown): void {
  navigationIntegration.registerNavigationContainer(container);
}

export const wrapRoot = Sentry.wrap;

/** Copies `value`, dropping Authorization fields and masking the token wherever it appears. */
export function scrubSecrets<T>(value: T, token: string | null): T {
  const mask = (text: string) => (token ? text.split(token).join(filtered) : text);
  const seen = new WeakSet<object>();
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return mask(item);
    if (item === null || typeof item !== 'object') return item;
    if (seen.has(item)) return filtered;
    seen.add(item);
    if (Array.isArray(item)) return item.map(walk);
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(item)) {
      copy[key] = key.toLowerCase() === 'authorization' ? filtered : walk(entry);
    }
    return copy;
  };
  return walk(value) as T;
}

/** A frame is the app's own when it comes from the app bundle and not from a dependency. */
export function isInAppFrame(frame: StackFrame): boolean | undefined {
  const path = frame.abs_path ?? frame.filename ?? frame.module;
  if (!path) return undefined;
  if (path.includes('node_modules')) return false;
  return /\.bundle(\?|$)|^app:\/\/\/|\/src\/|^\.\/src\/|index\.ts$/.test(path);
}

export function markInAppFrames(event: SentryEvent): SentryEvent {
  const frameLists: (StackFrame[] | undefined)[] = [
    ...(event.exception?.values ?? []).map((value) => value.stacktrace?.frames),
    ...(event.threads?.values ?? []).map((thread) => thread.stacktrace?.frames),
  ];
  for (const frames of frameLists) {
    for (const frame of frames ?? []) {
      const inApp = isInAppFrame(frame);
      if (inApp !== undefined) frame.in_app = inApp;
    }
  }
  return event;
}

export type { Breadcrumb, SentryEvent };

/** Hands a failure that the app caught but cannot show to the crash reporter. */
export function reportError(error: unknown): void {
  Sentry.captureException(error);
}
