import { SentryConfig, markInAppFrames, parseTracesSampleRate, scrubSecrets } from './sentryConfig';

describe('crash reporting settings', () => {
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
    const options = SentryConfig.configure({}, () => null);
    expect(options).toMatchObject({
      dsn: '',
      enabled: false,
      environment: 'production',
      tracesSampleRate: 0.1,
      sendDefaultPii: false,
    });
  });

  it('never lets the token or an Authorization header out, in events or breadcrumbs', () => {
    const token = 'tok-SECRET-123';
    const options = SentryConfig.configure({}, () => token);
    const event = {
      message: `request failed with ${token}`,
      request: { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } },
      extra: { nested: [{ note: `x${token}y` }] },
      exception: { values: [] },
    };
    const sent = options.beforeSend!(event as never, {} as never);
    expect(JSON.stringify(sent)).not.toContain(token);
    expect(sent).toMatchObject({
      request: { headers: { Authorization: '[Filtered]', Accept: 'application/json' } },
      extra: { nested: [{ note: 'x[Filtered]y' }] },
    });
    const crumb = options.beforeBreadcrumb!(
      { category: 'fetch', data: { url: `/x?t=${token}`, headers: { authorization: 'Bearer z' } } },
      undefined,
    );
    expect(JSON.stringify(crumb)).not.toContain(token);
    expect(JSON.stringify(crumb)).not.toContain('Bearer z');
  });

  it('survives a cyclic value', () => {
    const cyclic: Record<string, unknown> = { a: 'x' };
    cyclic.self = cyclic;
    expect(scrubSecrets(cyclic, 'x')).toEqual({ a: '[Filtered]', self: '[Filtered]' });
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
    expect(frames.map((frame) => frame.in_app)).toEqual([true, true, false, false, undefined]);
  });
});
