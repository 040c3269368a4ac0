// Helpers for the stand-in's own tests: one in-process request with its decoded reply.
import type { StandIn } from './app';
import { defaultDemoPassword, demoEmail } from './seed';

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
