import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultDemoPassword, demoEmail } from './seed';
import { startStandIn, type RunningStandIn } from './server';

// Node's own fetch, kept by the test environment beside the preset's stub.
const realFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const webBuild = mkdtempSync(join(tmpdir(), 'kavro-web-'));
writeFileSync(join(webBuild, 'index.html'), '<!doctype html><title>KAVRO</title>');
writeFileSync(join(webBuild, 'app.js'), 'console.log(1);');

let server: RunningStandIn;
beforeAll(async () => {
  server = await startStandIn({ port: 0, staticDir: webBuild });
});
// The server closes first, so nothing is still serving from the folder when it is removed.
afterAll(async () => {
  await server.close();
  rmSync(webBuild, { recursive: true, force: true });
});
beforeEach(() => server.standIn.reset());

/**
 * Await this before sending the request it should affect, or that request may arrive first and get
 * the normal reply.
 */
const script = (definition: unknown) =>
  realFetch(`${server.url}/__control/scripts`, {
    method: 'POST',
    body: JSON.stringify(definition),
  });

test('listens on 127.0.0.1 on the port it reports', () => {
  expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  expect(server.port).toBeGreaterThan(0);
});

test('a dropped connection closes the TCP connection without a reply, and the server goes on', async () => {
  await script({ method: 'GET', path: '/mobile-api/auth/me', drop: true });
  const failure = await realFetch(`${server.url}/mobile-api/auth/me`).then(
    () => undefined,
    (error: unknown) => error as Error & { cause?: { code?: string } },
  );
  // Node's fetch lives in another realm than the test, so its TypeError is told by name.
  expect(failure?.name).toBe('TypeError');
  // The client reports either code, depending on whether it sees the socket closed or reset.
  expect(failure?.cause?.code).toMatch(/^(UND_ERR_SOCKET|ECONNRESET)$/);

  const next = await realFetch(`${server.url}/mobile-api/auth/me`);
  // 401 is the route's own answer without a token, so the script applied to one request and was
  // then spent.
  expect(next.status).toBe(401);
  const log = (await (await realFetch(`${server.url}/__control/log`)).json()) as {
    requests: { status: number | null }[];
  };
  // Null marks a request that got no reply. The list is compared whole, so entries left by an
  // earlier test would fail it.
  expect(log.requests.map((entry) => entry.status)).toEqual([null, 401]);
});

test('a drop after the route: the route acts once, then the connection closes without a reply', async () => {
  const login = await realFetch(`${server.url}/mobile-api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: demoEmail, password: defaultDemoPassword, device_name: 'test' }),
  });
  const { token } = (await login.json()) as { token: string };
  const path = '/spa-api/cabinet/client/mailhistory/purchase';
  await script({ method: 'POST', path, drop: 'after' });
  // The seed already holds mail activations, so the purchase is measured as a difference.
  const before = server.standIn.state.mailActivations.length;
  const failure = await realFetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ site: 'example.com', domain: 'kavromail.test' }),
  }).then(
    () => undefined,
    (error: unknown) => error as Error & { cause?: { code?: string } },
  );
  expect(failure?.cause?.code).toMatch(/^(UND_ERR_SOCKET|ECONNRESET)$/);
  expect(server.standIn.state.mailActivations).toHaveLength(before + 1);
  expect(server.standIn.control.requests(path).map((entry) => entry.status)).toEqual([null]);
});

test('a scripted delay holds the reply back', async () => {
  await script({ method: 'GET', path: '/mobile-api/auth/me', delay: 300, json: { late: true } });
  const started = Date.now();
  const reply = await realFetch(`${server.url}/mobile-api/auth/me`);
  expect(await reply.json()).toEqual({ late: true });
  // Ten milliseconds of slack for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});

test('serves the web build, with index.html for page addresses and JSON for the API', async () => {
  expect(await (await realFetch(`${server.url}/app.js`)).text()).toBe('console.log(1);');
  const page = await realFetch(`${server.url}/account/loyalty`);
  expect(page.headers.get('content-type')).toContain('text/html');
  expect(await page.text()).toContain('<title>KAVRO</title>');
  const api = await realFetch(`${server.url}/spa-api/unknown`);
  expect(api.status).toBe(404);
  expect(await api.json()).toEqual({ message: expect.any(String) });
});

test('close ends at once even with a delayed reply pending, and frees the port', async () => {
  const other = await startStandIn({ port: 0 });
  await realFetch(`${other.url}/__control/scripts`, {
    method: 'POST',
    body: JSON.stringify({ method: 'GET', path: '/mobile-api/auth/me', delay: 60000 }),
  });
  // The catch is attached at once, so the failure during close is not an unhandled rejection.
  const pending = realFetch(`${other.url}/mobile-api/auth/me`).catch(() => 'failed');
  // Gives the request time to reach the server and start its 60-second wait before close is
  // called.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const started = Date.now();
  await other.close();
  expect(Date.now() - started).toBeLessThan(1000);
  expect(await pending).toBe('failed');
  // Starting rejects if the port is still taken, so success shows it was released.
  const again = await startStandIn({ port: other.port });
  expect(again.port).toBe(other.port);
  await again.close();
});
