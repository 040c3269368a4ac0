/*
 * Tests crash reporting from its settings to the handlers that catch failures. The first group
 * checks the options, above all that secrets are masked and trace headers stay with the service.
 * The second drives a CrashReporter whose frames, timers and uncaught failures are plain arrays
 * and objects, so each test decides when a frame is drawn or a wait ends. The last runs the React
 * Native hooks on a made-up set of globals. The reporter tests share SentryConfig.dsn and the SDK
 * mocks, which are set up afresh before each test.
 */
import { stringMatchesSomePattern } from '@sentry/core';
import {
  CrashReporter,
  SentryConfig,
  markInAppFrames,
  nativeUncaughtHooks,
  parseTracesSampleRate,
  scrubSecrets,
  type TakeUncaught,
} from './sentryConfig';
import * as Sentry from './sentrySdk';

describe('crash reporting settings', () => {
  // "1.5" and "-0.1" are well-formed decimals that fail the range check. "0x1" must be stopped by
  // the pattern, since Number would read it as 1, which is in range.
  it.each([
    ['0.1', 0.1],
    ['0', 0],
    ['1', 1],
    [' 0.25 ', 0.25],
    ['1.5', 0.1],
    ['-0.1', 0.1],
    ['abc', 0.1],
    ['', 0.1],
    [undefined, 0.1],
    ['0x1', 0.1],
    ['Infinity', 0.1],
  ])('reads the sample rate %p as %p', (text, rate) => {
    expect(parseTracesSampleRate(text)).toBe(rate);
  });

  it('writes the options and stays off without an address', () => {
    // configure fills in the object it is given and returns it; `enabled` follows from the address
    // being empty.
    const options = SentryConfig.configure({}, () => []);
    expect(options).toMatchObject({
      dsn: '',
      enabled: false,
      environment: 'production',
      tracesSampleRate: 0.1,
      sendDefaultPii: false,
    });
  });

  it('never lets a secret out, in events, traces or breadcrumbs', () => {
    const token = 'tok-SECRET-123';
    const deviceId = 'DEVICEidSECRET0123456789';
    const options = SentryConfig.configure({}, () => [token, deviceId]);
    const event = {
      message: `request failed with ${token}`,
      request: { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } },
      extra: { nested: [{ note: `x${token}y`, seen: encodeURIComponent(`${token} `) }] },
      // A failure's own properties: the body of a sign-in holds the password and the device.
      contexts: {
        HttpError: {
          kind: 'badResponse',
          request: { body: { login: 'ana', password: 'typed-pw', device_name: 'android-x' } },
        },
      },
      exception: { values: [] },
    };
    // Two mechanisms show here. Authorization, password and device_name are dropped because of
    // their keys, whatever they hold, so "typed-pw" need not be a known secret. The message, note
    // and seen texts are masked by value, and the text around the token stays.
    const sent = options.beforeSend!(event as never, {} as never);
    expect(sent).toMatchObject({
      message: 'request failed with [Filtered]',
      request: { headers: { Authorization: '[Filtered]', Accept: 'application/json' } },
      extra: { nested: [{ note: 'x[Filtered]y', seen: '[Filtered]%20' }] },
      contexts: {
        HttpError: {
          kind: 'badResponse',
          request: { body: { login: 'ana', password: '[Filtered]', device_name: '[Filtered]' } },
        },
      },
    });
    // Breadcrumbs go through the same scrubbing: the url loses both values in place, and the
    // authorization header is dropped by its key although "Bearer z" is no listed secret.
    const crumb = options.beforeBreadcrumb!(
      {
        category: 'fetch',
        data: { url: `/x?t=${token}&d=${deviceId}`, headers: { authorization: 'Bearer z' } },
      },
      undefined,
    );
    expect(crumb).toEqual({
      category: 'fetch',
      data: { url: '/x?t=[Filtered]&d=[Filtered]', headers: { authorization: '[Filtered]' } },
    });
    // Traces have a hook of their own, so masking in beforeSend would not cover a device id in a
    // span's description.
    const trace = options.beforeSendTransaction!(
      { type: 'transaction', spans: [{ description: `GET /me?device=${deviceId}` }] } as never,
      {} as never,
    );
    expect(JSON.stringify(trace)).not.toContain(deviceId);
  });

  it('masks nothing with an empty or short secret, and a longer secret whole', () => {
    // Values under six characters are skipped: masking "abc" would damage ordinary text, and
    // splitting on an empty string would break up every text.
    expect(scrubSecrets({ a: 'abc', b: 'one two' }, ['', null, 'abc'])).toEqual({
      a: 'abc',
      b: 'one two',
    });
    // The longer secret is replaced first. In the other order "secret-1" would go first and leave
    // "-long" readable.
    expect(scrubSecrets('x-secret-1-long-y', ['secret-1', 'secret-1-long'])).toBe('x-[Filtered]-y');
  });

  it('sends trace headers to the service alone, never to an icon host', () => {
    const options = SentryConfig.configure({}, () => []);
    const [target] = options.tracePropagationTargets!;
    const service = new URL(SentryConfig.serviceUrl).origin;
    // The reporter's own test of an address against the targets.
    const receivesHeaders = (url: string) =>
      stringMatchesSomePattern(url, options.tracePropagationTargets);
    // A plain string would be matched as "contains" and let through the addresses below that
    // merely mention the service, so the target has to be an anchored pattern.
    expect(target).toBeInstanceOf(RegExp);
    for (const url of [`${service}/mobile-api/auth/me`, `${service}?x=1`, service]) {
      expect([url, receivesHeaders(url)]).toEqual([url, true]);
    }
    // These carry the service's origin in a query, as the start of a longer host name, or in a
    // path. The third begins exactly like the service, but a "." follows where the pattern demands
    // "/", "?", "#" or the end.
    for (const url of [
      'https://icons.example/logo.svg',
      `https://icons.example/logo.svg?from=${service}/`,
      `${service}.icons.example/logo.svg`,
      `http://evil.example/${service}/`,
    ]) {
      expect([url, receivesHeaders(url)]).toEqual([url, false]);
    }
  });

  it('survives a cyclic value', () => {
    const cyclic: Record<string, unknown> = { a: 'x' };
    cyclic.self = cyclic;
    // The root is remembered before its entries are walked, so `self` meets an object already seen
    // and becomes the filter text instead of recursing forever.
    expect(scrubSecrets(cyclic, ['xxxxxx'])).toEqual({ a: 'x', self: '[Filtered]' });
  });

  it("marks the app bundle's own frames in-app and the dependencies' frames not", () => {
    const event = {
      exception: {
        values: [
          {
            stacktrace: {
              frames: [
                { filename: 'app:///index.android.bundle', function: 'buySms' },
                { filename: 'http://localhost:8081/src/screens/PurchaseScreen.tsx' },
                { filename: 'http://localhost:8081/node_modules/react-native/Libraries/x.js' },
                { filename: '/work/app/node_modules/react/cjs/react.js' },
                { function: 'nativeCall' },
              ],
            },
          },
        ],
      },
    };
    const frames = markInAppFrames(event as never).exception!.values![0]!.stacktrace!.frames!;
    // The node_modules test comes before the app patterns, so a dependency's frame is never
    // counted as the app's. The last frame has no path at all, and its in_app stays unset rather
    // than false.
    expect(frames.map((frame) => frame.in_app)).toEqual([true, true, false, false, undefined]);
  });
});

const sentry = jest.mocked(Sentry);
/**
 * The reporter checks only that the address is not empty, so this value is enough to switch it on.
 */
const projectAddress = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42';

/** A reporter over the SDK's jest stand-in, with frames, timers and uncaught failures in hand. */
function reporterUnderTest() {
  const frames: (() => void)[] = [];
  const timers: { task: () => void; ms: number }[] = [];
  const uncaught: { take: TakeUncaught | null } = { take: null };
  const stopHolding = jest.fn();
  const load = jest.fn(() => import('@sentry/react-native'));
  const reporter = new CrashReporter({
    load,
    hooks: {
      install: (take) => {
        uncaught.take = take;
        return stopHolding;
      },
    },
    afterFrame: (task) => frames.push(task),
    later: (task, ms) => timers.push({ task, ms }),
  });
  // Runs the queued frame tasks, then awaits load(), which joins a load in progress or starts one
  // if no task did. When it returns, the SDK has been initialised and the held failures sent,
  // unless the load failed.
  const drawFrame = async () => {
    for (const task of frames.splice(0)) task();
    await reporter.load();
  };
  return { reporter, frames, timers, uncaught, stopHolding, load, drawFrame };
}

describe('the crash reporter, started after the first frame', () => {
  const address = SentryConfig.dsn;
  // The address is read anew at each call, so setting it here takes effect without rebuilding
  // anything. Clearing the mocks keeps call counts from carrying over between tests.
  beforeEach(() => {
    SentryConfig.dsn = projectAddress;
    jest.clearAllMocks();
  });
  afterAll(() => {
    SentryConfig.dsn = address;
  });

  it('loads nothing before the first frame, then starts with the settings and the observer', async () => {
    const { reporter, load, frames, drawFrame } = reporterUnderTest();
    const container = { current: 'navigator' };
    reporter.start(() => ['tok-123456']);
    // The navigator is ready before the reporter is.
    reporter.registerNavigationContainer(container);
    reporter.startAfterThisFrame();
    // Registering the container and asking for a start only store things: the container waits in
    // the reporter, the load in the frame queue.
    expect(load).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);

    await drawFrame();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sentry.init).toHaveBeenCalledTimes(1);
    const options = sentry.init.mock.calls[0]![0];
    const navigation = sentry.reactNavigationIntegration.mock.results[0]!.value;
    expect(options).toMatchObject({
      dsn: projectAddress,
      enabled: true,
      environment: 'production',
      tracesSampleRate: 0.1,
      sendDefaultPii: false,
      integrations: [navigation],
    });
    expect(navigation.registerNavigationContainer).toHaveBeenCalledWith(container);
    // The options still scrub with the token of the moment.
    const crumb = options.beforeBreadcrumb!({ message: 'x tok-123456 y' }, undefined);
    expect(crumb).toEqual({ message: 'x [Filtered] y' });

    // Starting again loads nothing more.
    reporter.startAfterThisFrame();
    // The finished load is kept as a promise, so a second start queues no frame and load() hands
    // back the same result.
    await reporter.load();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sentry.init).toHaveBeenCalledTimes(1);
  });

  it('sends the failures of the start-up once it runs, with how each was caught', async () => {
    const { reporter, uncaught, stopHolding, drawFrame } = reporterUnderTest();
    reporter.start(() => []);
    const handedOver = new Error('catalogue file unreadable');
    const thrown = new Error('render failed');
    const rejected = new Error('nobody awaited this');
    reporter.report(handedOver);
    // A failure that is not fatal is only held, so its promise needs no awaiting and the SDK is
    // not loaded early.
    void uncaught.take!(thrown, 'onerror', false);
    void uncaught.take!(rejected, 'onunhandledrejection', false);
    expect(sentry.captureException).not.toHaveBeenCalled();

    await drawFrame();
    // Its own handlers take over from the holding ones.
    expect(stopHolding).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so this compares two different ones. The holding hooks
    // must be gone before init: if a new handler were set over the native one first, it would no
    // longer be the current handler and could not be taken off.
    expect(stopHolding.mock.invocationCallOrder[0]!).toBeLessThan(
      sentry.init.mock.invocationCallOrder[0]!,
    );
    // Held failures leave in the order they came. The one handed over by the app has no second
    // argument, while the uncaught two carry the mechanism that caught them.
    expect(sentry.captureException.mock.calls).toEqual([
      [handedOver],
      [thrown, { mechanism: { handled: false, type: 'onerror' } }],
      [rejected, { mechanism: { handled: false, type: 'onunhandledrejection' } }],
    ]);

    const later = new Error('after the start');
    reporter.report(later);
    expect(sentry.captureException).toHaveBeenLastCalledWith(later);
  });

  it('starts at once for a fatal failure and lets the app go once it was sent', async () => {
    const { reporter, uncaught, load } = reporterUnderTest();
    reporter.start(() => []);
    const fatal = new Error('cannot start');
    // No frame is drawn here: the fatal failure itself triggers the load, start-up sends it from
    // the held list, and the promise settles only after the flush.
    await uncaught.take!(fatal, 'onerror', true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(sentry.captureException).toHaveBeenCalledWith(fatal, {
      mechanism: { handled: false, type: 'onerror' },
      captureContext: { level: 'fatal' },
    });
    expect(sentry.flush).toHaveBeenCalledTimes(1);
    // Flushing before the capture would wait for an empty queue and let the app end with the
    // failure unsent.
    expect(sentry.flush.mock.invocationCallOrder[0]!).toBeGreaterThan(
      sentry.captureException.mock.invocationCallOrder[0]!,
    );
  });

  it('lets a fatal failure go after a bounded wait when sending hangs', async () => {
    const { reporter, uncaught, timers } = reporterUnderTest();
    reporter.start(() => []);
    // With a flush that never settles, only the timer can end the wait.
    sentry.flush.mockReturnValueOnce(new Promise(() => {}));
    let isLetGo = false;
    void uncaught.take!(new Error('x'), 'onerror', true).then(() => (isLetGo = true));
    await reporter.load();
    await Promise.resolve();
    // The hook has been waiting on the same load, so by now it has gone on to flush and queued its
    // 2000 ms timer.
    const wait = timers.find((timer) => timer.ms === 2000);
    expect(wait).toBeDefined();
    expect(isLetGo).toBe(false);
    wait!.task();
    // Gives the settled race time to pass through its chain of promises before the flag is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(isLetGo).toBe(true);
  });

  it('starts anyway when no frame is ever drawn, and again after a failed load', async () => {
    const { reporter, timers, load } = reporterUnderTest();
    load.mockRejectedValueOnce(new Error('chunk unavailable'));
    reporter.start(() => []);
    const latest = timers.find((timer) => timer.ms === 5000);
    // Runs the 5000 ms fallback by hand. Its load is still pending when the next line calls
    // load(), so both share the one failing attempt.
    latest!.task();
    // A failed load gives null instead of rejecting, and clears the stored promise so that a later
    // call can try again.
    expect(await reporter.load()).toBeNull();
    expect(sentry.init).not.toHaveBeenCalled();
    reporter.report(new Error('held meanwhile'));
    // The next attempt loads it.
    expect(await reporter.load()).not.toBeNull();
    expect(sentry.init).toHaveBeenCalledTimes(1);
    // The failure reported between the two attempts was kept and is sent once by the successful
    // one.
    expect(sentry.captureException).toHaveBeenCalledTimes(1);
  });

  it('with no project address loads, holds and installs nothing', async () => {
    SentryConfig.dsn = '';
    const { reporter, load, frames, timers, uncaught } = reporterUnderTest();
    reporter.start(() => []);
    reporter.startAfterThisFrame();
    reporter.report(new Error('x'));
    expect(await reporter.load()).toBeNull();
    expect([load.mock.calls.length, frames.length, timers.length]).toEqual([0, 0, 0]);
    // start() returns before installing hooks when the address is empty, so no handler was ever
    // handed over.
    expect(uncaught.take).toBeNull();
  });
});

describe("React Native's global handler until the reporter runs", () => {
  function globalsWithHandler() {
    const previous = jest.fn();
    // Plays the part of the single global handler slot: the hooks read and replace it, and raise()
    // calls whichever function is in it at that moment.
    let handler: (error: unknown, isFatal?: boolean) => void = previous;
    const trackers: { onUnhandled: (id: number, error: unknown) => void }[] = [];
    const globals = {
      ErrorUtils: {
        getGlobalHandler: () => handler,
        setGlobalHandler: (next: typeof handler) => (handler = next),
      },
      HermesInternal: {
        enablePromiseRejectionTracker: (options: (typeof trackers)[0]) => trackers.push(options),
      },
    };
    return {
      globals,
      previous,
      trackers,
      raise: (error: unknown, isFatal?: boolean) => handler(error, isFatal),
    };
  }

  it('passes a fatal failure on only once it was taken, others at once, and restores the handler', async () => {
    const { globals, previous, trackers, raise } = globalsWithHandler();
    // Keeps the resolver of the latest promise, so the test decides when a failure counts as
    // taken.
    let settle = () => {};
    const take = jest.fn<Promise<void>, Parameters<TakeUncaught>>(
      () => new Promise<void>((resolve) => (settle = resolve)),
    );
    const stop = nativeUncaughtHooks(globals).install(take);

    const soft = new Error('soft');
    // The app survives a soft failure, so the earlier handler gets it in the same call, without
    // waiting for the reporter.
    raise(soft, false);
    expect(take).toHaveBeenLastCalledWith(soft, 'onerror', false);
    expect(previous).toHaveBeenLastCalledWith(soft, false);

    const fatal = new Error('fatal');
    raise(fatal, true);
    expect(take).toHaveBeenLastCalledWith(fatal, 'onerror', true);
    // Passing a fatal failure on ends the app, so the earlier handler must not see it while the
    // promise is still open.
    expect(previous).not.toHaveBeenCalledWith(fatal, true);
    settle();
    await new Promise((resolve) => setImmediate(resolve));
    expect(previous).toHaveBeenLastCalledWith(fatal, true);

    trackers[0]!.onUnhandled(7, 'rejected');
    expect(take).toHaveBeenLastCalledWith('rejected', 'onunhandledrejection', false);

    // The earlier handler is put back only because the holder is still the current one; a handler
    // set since then would be left in place.
    stop();
    expect(globals.ErrorUtils.getGlobalHandler()).toBe(previous);
    // The engine's tracker cannot be taken back; once stopped it hands nothing more over.
    trackers[0]!.onUnhandled(8, 'later');
    // The three are the soft failure, the fatal one and the first rejection; the rejection
    // numbered 8 came after the stop and is ignored.
    expect(take).toHaveBeenCalledTimes(3);
  });
});
