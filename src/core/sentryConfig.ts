// Only types come from the reporter here at start: its SDK is loaded once the first frame is on
// screen (see CrashReporter), so that none of it is parsed or run before the app's first page.
import { Platform } from 'react-native';

import { config } from '../config';
import type * as SentrySdk from './sentrySdk';

type Sentry = typeof import('./sentrySdk');
type ReactNativeOptions = SentrySdk.ReactNativeOptions;
type NavigationIntegration = ReturnType<Sentry['reactNavigationIntegration']>;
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

/** The values the reporter must never send, read when each report leaves: token, device id. */
export type CurrentSecrets = () => readonly (string | null | undefined)[];

// Values under these keys are dropped whatever they hold: a request's headers and body reach the
// reporter inside a failure's properties, and the password typed at sign-in is known to nobody
// here to be masked by value.
const secretKey = /authori[sz]ation|cookie|pass(?:word)?|secret|token|device_(?:name|id)/i;
// Shorter values would mask ordinary text; no token or device id is this short.
const shortestSecret = 6;

/**
 * Crash reporting settings. No secret may leave the device: values under keys that name one are
 * dropped, and any occurrence of the current token or the device identifier is masked, in
 * events, performance traces and breadcrumbs. Trace headers go to the service alone: an icon host
 * or any other address must not learn the app's traces.
 */
export const SentryConfig = {
  dsn: config.sentryDsn,
  environment: 'production',
  tracesSampleRate: parseTracesSampleRate(config.sentryTracesSampleRate),
  /** The app's own package name; on this platform its frames are those of the app bundle. */
  inAppPackage: 'kavro_mobile',
  /** The service's origin: the only one that receives trace headers. */
  serviceUrl: config.apiBaseUrl,

  configure(
    options: ReactNativeOptions,
    currentSecrets: CurrentSecrets,
    navigation?: NavigationIntegration,
  ): ReactNativeOptions {
    options.dsn = SentryConfig.dsn;
    options.enabled = SentryConfig.dsn !== '';
    options.environment = SentryConfig.environment;
    options.tracesSampleRate = SentryConfig.tracesSampleRate;
    options.tracePropagationTargets = [originPattern(SentryConfig.serviceUrl)];
    options.sendDefaultPii = false;
    if (navigation) options.integrations = [navigation];
    options.beforeSend = (event) => markInAppFrames(scrubSecrets(event, currentSecrets()));
    options.beforeSendTransaction = (event) => scrubSecrets(event, currentSecrets());
    options.beforeBreadcrumb = (breadcrumb) => scrubSecrets(breadcrumb, currentSecrets());
    return options;
  },
};

/**
 * Addresses on the origin of `url` and nothing else: anchored, since the reporter tests a text
 * pattern as "contains" and would send headers to an address that merely names the service.
 */
export function originPattern(url: string): RegExp {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = url;
  }
  const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(?:[/?#]|$)`, 'i');
}

/** Copies `value`, dropping values under secret keys and masking the given secrets wherever they appear. */
export function scrubSecrets<T>(value: T, secrets: readonly (string | null | undefined)[]): T {
  const masked = new Set<string>();
  for (const secret of secrets) {
    if (!secret || secret.length < shortestSecret) continue;
    masked.add(secret);
    masked.add(encodeURIComponent(secret));
  }
  // Longest first, so a secret that contains another is masked whole.
  const patterns = [...masked].sort((a, b) => b.length - a.length);
  const mask = (text: string) =>
    patterns.reduce((result, secret) => result.split(secret).join(filtered), text);
  const seen = new WeakSet<object>();
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return mask(item);
    if (item === null || typeof item !== 'object') return item;
    if (seen.has(item)) return filtered;
    seen.add(item);
    if (Array.isArray(item)) return item.map(walk);
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(item)) {
      copy[key] = secretKey.test(key) ? filtered : walk(entry);
    }
    return copy;
  };
  return walk(value) as T;
}

/** A frame is the app's own when it comes from the app bundle and not from a dependency. */
function isInAppFrame(frame: StackFrame): boolean | undefined {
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

/** How a failure reached the app: handed over by the app, or caught by nothing. */
type Mechanism = 'handled' | 'onerror' | 'onunhandledrejection';
type Held = { error: unknown; mechanism: Mechanism; isFatal: boolean };

/** Passes a failure nothing caught on; settles once the reporter has it (or cannot have it). */
export type TakeUncaught = (
  error: unknown,
  mechanism: 'onerror' | 'onunhandledrejection',
  isFatal: boolean,
) => Promise<void>;

/**
 * The platform's hooks for failures nothing catches, used only until the reporter installs its
 * own. `install` starts passing them to `take` and returns how to stop.
 */
type UncaughtHooks = { install(take: TakeUncaught): () => void };

type CrashReporterDependencies = {
  load: () => Promise<Sentry>;
  hooks: UncaughtHooks;
  /** Runs `task` once the frame being drawn now is on screen. */
  afterFrame: (task: () => void) => void;
  /** Runs `task` after `ms`, in case no first frame ever comes. */
  later: (task: () => void, ms: number) => void;
};

/** Failures held before the reporter runs; a loop of failures must not grow without end. */
const holdLimit = 20;
/** The longest a fatal failure waits to be sent before the app is let go. */
const fatalFlushMs = 2000;
/** When nothing was ever drawn, the reporter starts anyway after this long. */
const startAtLatestMs = 5000;

/**
 * The crash reporter, started after the first frame: its SDK is a large part of the app's code, and
 * parsing and starting it before the first page would delay that page. Until it runs, failures
 * that nothing catches and those the app hands over are held, then sent with how they were caught;
 * a fatal one starts it at once and waits (a little) for it to be sent before the app is let go,
 * as the reporter itself does. The native SDK starts with it, so a native crash in the moment
 * before that is not reported. With no project address nothing is loaded or held.
 */
export class CrashReporter {
  private readonly held: Held[] = [];
  private sentry: Sentry | null = null;
  private navigation: NavigationIntegration | null = null;
  private container: { value: unknown } | null = null;
  private loading: Promise<Sentry | null> | null = null;
  private stopHolding: (() => void) | null = null;
  private currentSecrets: CurrentSecrets = () => [];

  constructor(private readonly deps: CrashReporterDependencies) {}

  private get isOn(): boolean {
    return SentryConfig.dsn !== '';
  }

  /** Holds failures from now on; the reporter itself starts after the first frame, or later. */
  start(currentSecrets: CurrentSecrets): void {
    if (!this.isOn || this.stopHolding !== null || this.loading !== null) return;
    this.currentSecrets = currentSecrets;
    this.stopHolding = this.deps.hooks.install((error, mechanism, isFatal) =>
      this.takeUncaught(error, mechanism, isFatal),
    );
    this.deps.later(() => void this.load(), startAtLatestMs);
  }

  /** Starts the reporter once the frame being drawn is on screen. */
  startAfterThisFrame(): void {
    if (!this.isOn || this.loading !== null) return;
    this.deps.afterFrame(() => void this.load());
  }

  /** Loads and starts the reporter once; a failed load is tried again by the next failure. */
  load(): Promise<Sentry | null> {
    if (!this.isOn) return Promise.resolve(null);
    this.loading ??= this.deps.load().then(
      (sentry) => this.begin(sentry),
      () => {
        this.loading = null;
        return null;
      },
    );
    return this.loading;
  }

  /** Hands a failure that the app caught but cannot show to the reporter. */
  report(error: unknown): void {
    if (!this.isOn) return;
    if (this.sentry !== null) this.sentry.captureException(error);
    else this.hold({ error, mechanism: 'handled', isFatal: false });
  }

  /** The navigator's observer: the root calls this from its container's onReady. */
  registerNavigationContainer(container: unknown): void {
    this.container = { value: container };
    this.navigation?.registerNavigationContainer(container);
  }

  private begin(sentry: Sentry): Sentry {
    // The reporter's own handlers replace the holding ones, which pass on to what was there before.
    this.stopHolding?.();
    this.stopHolding = null;
    const navigation = sentry.reactNavigationIntegration();
    sentry.init(SentryConfig.configure({}, this.currentSecrets, navigation));
    this.sentry = sentry;
    this.navigation = navigation;
    if (this.container !== null) navigation.registerNavigationContainer(this.container.value);
    for (const held of this.held.splice(0)) send(sentry, held);
    return sentry;
  }

  private hold(held: Held): void {
    if (this.held.length < holdLimit) this.held.push(held);
  }

  private async takeUncaught(
    error: unknown,
    mechanism: 'onerror' | 'onunhandledrejection',
    isFatal: boolean,
  ): Promise<void> {
    const held = { error, mechanism, isFatal };
    if (this.sentry !== null) send(this.sentry, held);
    else this.hold(held);
    if (!isFatal) return;
    const sentry = await this.load();
    if (sentry === null) return;
    // The reporter's own wait is not bounded; the app must still end.
    await Promise.race([
      sentry.flush().catch(() => false),
      new Promise<void>((resolve) => this.deps.later(resolve, fatalFlushMs)),
    ]);
  }
}

function send(sentry: Sentry, { error, mechanism, isFatal }: Held): void {
  if (mechanism === 'handled') {
    sentry.captureException(error);
    return;
  }
  sentry.captureException(error, {
    mechanism: { handled: false, type: mechanism },
    ...(isFatal ? { captureContext: { level: 'fatal' } } : {}),
  });
}

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;
type Globals = {
  ErrorUtils?: {
    getGlobalHandler(): GlobalErrorHandler;
    setGlobalHandler(handler: GlobalErrorHandler): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
    }) => void;
  } | null;
};

/**
 * React Native's global handler (a fatal failure is passed on only once it was sent, since passing
 * it on ends the app) and the engine's tracker of unhandled rejections, which the reporter then
 * enables again with its own.
 */
export function nativeUncaughtHooks(globals: Globals = globalThis as Globals): UncaughtHooks {
  return {
    install(take) {
      let isHolding = true;
      const errorUtils = globals.ErrorUtils;
      const previous = errorUtils?.getGlobalHandler();
      const holder: GlobalErrorHandler = (error, isFatal) => {
        if (!isHolding) {
          previous?.(error, isFatal);
          return;
        }
        const taken = take(error, 'onerror', isFatal === true);
        if (isFatal === true) void taken.finally(() => previous?.(error, isFatal));
        else previous?.(error, isFatal);
      };
      if (errorUtils && previous) errorUtils.setGlobalHandler(holder);
      globals.HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, error) => {
          if (isHolding) void take(error, 'onunhandledrejection', false);
        },
      });
      return () => {
        isHolding = false;
        if (errorUtils && previous && errorUtils.getGlobalHandler() === holder) {
          errorUtils.setGlobalHandler(previous);
        }
      };
    },
  };
}

/** The page's error and unhandled rejection events. */
function browserUncaughtHooks(target: Window = window): UncaughtHooks {
  return {
    install(take) {
      const onError = (event: ErrorEvent) =>
        void take(event.error ?? event.message, 'onerror', false);
      const onRejection = (event: PromiseRejectionEvent) =>
        void take(event.reason, 'onunhandledrejection', false);
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}

export const crashReporter = new CrashReporter({
  load: () => import('./sentrySdk'),
  hooks: Platform.OS === 'web' ? browserUncaughtHooks() : nativeUncaughtHooks(),
  // A frame callback runs before that frame is drawn; the task after it, once it is on screen.
  afterFrame: (task) => requestAnimationFrame(() => setTimeout(task, 0)),
  later: (task, ms) => setTimeout(task, ms),
});

/** Hands a failure that the app caught but cannot show to the crash reporter. */
export function reportError(error: unknown): void {
  crashReporter.report(error);
}

/** The navigator's observer: the root calls this from its container's onReady. */
export function registerNavigationContainer(container: unknown): void {
  crashReporter.registerNavigationContainer(container);
}
