import { startStandIn, type RunningStandIn } from '../../devserver/server';
import { ApiClient } from '../core/ApiClient';
import { fakeRandomBytes, MemoryDeviceStore } from '../platform/fakes';

/**
 * One stand-in service on 127.0.0.1 for the test file, reset before each test. Call at the top of
 * a test file; the returned functions read the running server.
 */
export function standInForTests() {
  let server: RunningStandIn | null = null;
  beforeAll(async () => {
    server = await startStandIn({ port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => running().standIn.reset());

  const running = (): RunningStandIn => {
    if (!server) throw new Error('the stand-in runs only inside tests');
    return server;
  };
  return {
    server: running,
    /** Scripts the next replies of one route (see devserver/README.md). */
    script: (reply: Record<string, unknown>) => running().standIn.control.script(reply),
    /** The requests the stand-in received, optionally those under a path prefix. */
    requests: (prefix = '') => running().standIn.control.requests(prefix),
    /** An API client of the stand-in with Node's real fetch and short time-outs. */
    client: (
      options: { deviceStore?: MemoryDeviceStore; receiveTimeoutMs?: number; seed?: number } = {},
    ) =>
      new ApiClient({
        deviceStore: options.deviceStore ?? new MemoryDeviceStore(),
        baseUrl: running().url,
        http: { fetch: globalThis.nodeFetch, receiveTimeoutMs: options.receiveTimeoutMs ?? 2_000 },
        randomBytes: fakeRandomBytes(options.seed ?? 1),
      }),
  };
}
