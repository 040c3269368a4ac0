// Helpers for the stand-in's own tests: one in-process request with its decoded reply, and a
// stand-in reset before each test with the demo account signed in.
import { createStandIn, type StandIn, type StandInOptions } from './app';
import { defaultDemoPassword, demoEmail } from './seed';
import type { Account, StandInState } from './state';

export type Reply = { status: number; body: unknown; headers: Headers };

export async function call(
  standIn: StandIn,
  method: string,
  path: string,
  options: { json?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if ('json' in options) {
    body = JSON.stringify(options.json);
    headers['content-type'] = 'application/json';
  }
  const response = await standIn.app.request(path, {
    method,
    headers,
    ...(body !== undefined && { body }),
  });
  const type = response.headers.get('content-type') ?? '';
  const payload: unknown = type.includes('json') ? await response.json() : await response.text();
  return { status: response.status, body: payload, headers: response.headers };
}

/** Signs the demo account in and gives its token. */
export async function demoToken(standIn: StandIn): Promise<string> {
  const reply = await call(standIn, 'POST', '/mobile-api/auth/login', {
    json: { login: demoEmail, password: defaultDemoPassword, device_name: 'android-test' },
  });
  const token = (reply.body as { token?: unknown }).token;
  if (reply.status !== 200 || typeof token !== 'string')
    throw new Error(`demo login failed: ${reply.status}`);
  return token;
}

type HistoryList = 'activations' | 'mailActivations' | 'rentals';

type DemoSession = {
  standIn: StandIn;
  /** The demo account's token, signed in afresh before each test. */
  readonly token: string;
  /** The demo account as the state holds it. */
  demo(): Account;
  /** What this test added to one of the state's histories, after the seeded demo entries. */
  added<K extends HistoryList>(list: K): StandInState[K];
  /**
   * A request as the demo account: `auth` left out sends this test's token, `null` sends none and
   * a text sends that token instead.
   */
  send(
    method: string,
    path: string,
    options?: { json?: unknown; headers?: Record<string, string>; auth?: string | null },
  ): Promise<Reply>;
};

/**
 * One stand-in for a test file, reset before each test with the demo account signed in, so every
 * test starts from the seeded state.
 */
export function signedInDemo(options: StandInOptions = {}): DemoSession {
  const standIn = createStandIn(options);
  let token = '';
  const seeded: Record<HistoryList, number> = { activations: 0, mailActivations: 0, rentals: 0 };
  beforeEach(async () => {
    standIn.reset();
    for (const list of Object.keys(seeded) as HistoryList[])
      seeded[list] = standIn.state[list].length;
    token = await demoToken(standIn);
  });
  return {
    standIn,
    get token() {
      return token;
    },
    demo: () => standIn.state.accounts[0]!,
    // New entries are pushed after the seeded ones, so the rest of the list is what was added.
    added: (list) => standIn.state[list].slice(seeded[list]) as StandInState[typeof list],
    send: (method, path, { auth, ...rest } = {}) => {
      const sent = auth === undefined ? token : auth;
      return call(standIn, method, path, { ...rest, ...(sent !== null && { token: sent }) });
    },
  };
}
