// One file for the client's whole contract: the failure kinds and the replies are read off the same
// real local server and scripted fetch below, and each kind is one row of a table.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ScriptedFetch } from './fakes';
import {
  HttpClient,
  HttpError,
  isHttpError,
  type FetchFunction,
  type HttpClientOptions,
  type HttpErrorKind,
  type HttpRequestInit,
} from './http';

/**
 * Runs the HTTP client against a real server on a local port, and against scripted or hand-written
 * fetches for platform errors and special replies. The server logs each request in `received`
 * before `route` answers it by path, so a test can check what was sent as well as what came back.
 * The log is shared and emptied before each test, while the server lives for the whole run.
 * Expected failures pass through `failureOf`, which turns a rejection into a value to inspect.
 */
type Received = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

const received: Received[] = [];

/**
 * The query steers the reply: `/json?status=503` answers 503 with the message `json 503`. `/hang`
 * returns without answering and `/slow-body` never ends its body, so both stay open until the
 * client gives up or the server cuts them.
 */
function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const status = Number(url.searchParams.get('status') ?? 200);
  switch (url.pathname) {
    case '/echo':
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
      return;
    case '/json':
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: `json ${status}` }));
      return;
    case '/text':
      res.writeHead(status, { 'content-type': 'text/plain' });
      res.end(`text ${status}`);
      return;
    case '/typed':
      res.writeHead(200, { 'content-type': url.searchParams.get('type') ?? '' });
      res.end(url.searchParams.get('body') ?? '');
      return;
    case '/bytes':
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      // 0xff and 0xfe never occur in valid UTF-8, so a trip through text would not give these four
      // bytes back.
      res.end(Buffer.from([0x3c, 0xff, 0xfe, 0x3e]));
      return;
    case '/sized': {
      // Sent in chunks without a length, so only the running count can stop it.
      const size = Number(url.searchParams.get('size'));
      res.writeHead(200, { 'content-type': 'text/plain' });
      // A size of 5001 goes out as five chunks of 1000 and a last one of 1.
      for (let sent = 0; sent < size; sent += 1000) {
        res.write('x'.repeat(Math.min(1000, size - sent)));
      }
      res.end();
      return;
    }
    case '/delay':
      setTimeout(() => res.end('late'), Number(url.searchParams.get('ms')));
      return;
    case '/redirect':
      // 307 keeps the method and the body, so a client that followed it would send a POST's body
      // on to the target.
      res.writeHead(Number(url.searchParams.get('status') ?? 307), {
        location: url.searchParams.get('to') ?? '/echo',
      });
      res.end();
      return;
    case '/hang':
      return;
    case '/slow-body':
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first part');
      return;
    default:
      res.writeHead(404).end();
  }
}

let server: Server;
let baseUrl: string;
let closedPortUrl: string;

function listen(target: Server): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port; its number is known only once the server listens,
    // hence the promise.
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port));
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Logged once the whole body is in and before the reply starts, so a test that has its
      // answer finds its request here.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      route(req, res, body);
    });
  });
  baseUrl = `http://127.0.0.1:${await listen(server)}`;
  // A port that was just opened and closed again has no listener, so connecting to it is refused
  // at once instead of timing out.
  const closed = createServer();
  const closedPort = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  closedPortUrl = `http://127.0.0.1:${closedPort}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and one left by `/hang` or `/slow-body` would hold
  // it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the server's handler and the tests hold the same array.
  received.length = 0;
});

function client(options: Partial<HttpClientOptions> = {}): HttpClient {
  // The options are spread last, so a case can replace even the base URL and the fetch.
  return new HttpClient({ baseUrl, fetch: globalThis.nodeFetch, ...options });
}

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    // An error of another type is rethrown as it is, so one that the client let through unwrapped
    // fails the test. The throw for a request that succeeded stands after the `try`, out of reach
    // of this `catch`.
    if (isHttpError(error)) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

const androidConnectTimeout =
  'java.net.SocketTimeoutException: failed to connect to kavro.example/203.0.113.5 (port 443) ' +
  'from /10.0.2.16 (port 41234) after 10000ms';
const androidBadCertificate =
  'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: ' +
  'Trust anchor for certification path not found.';
/**
 * Shares the "failed to connect to" wording with the connect time-out above, apart from the
 * capital, yet must give another kind; that phrase alone cannot decide.
 */
const androidRefused =
  'java.net.ConnectException: Failed to connect to kavro.example/203.0.113.5:443';
// What React Native's own fetch gives for every failure before a reply, whatever its cause.
const reactNativeNetworkFailure = new TypeError('Network request failed');
const androidUnknownHost =
  'java.net.UnknownHostException: Unable to resolve host "kavro.example": No address associated ' +
  'with hostname';
const androidUnreachable = 'java.net.NoRouteToHostException: No route to host (Host unreachable)';

/**
 * `options` and `request` are functions because the table is built before `beforeAll` has run,
 * when `baseUrl` and `closedPortUrl` are still unset. A row without `status` expects an error
 * without a reply status; a row without `data` leaves the data unchecked.
 */
type FailureCase = {
  name: string;
  options?: () => Partial<HttpClientOptions>;
  request: () => HttpRequestInit;
  kind: HttpErrorKind;
  status?: number;
  data?: unknown;
};

const get = (path: string, more: Partial<HttpRequestInit> = {}): HttpRequestInit => ({
  method: 'GET',
  path,
  ...more,
});

/**
 * Scripts a single rejection, made anew when the case runs.
 */
const scripted = (error: unknown) => () => ({ fetch: new ScriptedFetch().reject(error).fetch });

describe('HttpClient failure kinds', () => {
  const cases: FailureCase[] = [
    {
      name: 'a refused connection',
      options: () => ({ baseUrl: closedPortUrl }),
      request: () => get('/x'),
      kind: 'connectionError',
    },
    {
      name: 'an unknown host',
      // The `.invalid` domain is reserved and never resolves. Ten seconds give a slow lookup time
      // to fail by itself before the receive time-out can claim the failure.
      options: () => ({ baseUrl: 'http://kavro-nowhere.invalid', receiveTimeoutMs: 10_000 }),
      request: () => get('/x'),
      kind: 'connectionError',
    },
    {
      name: 'no reply within the receive time-out',
      options: () => ({ receiveTimeoutMs: 50 }),
      request: () => get('/hang'),
      kind: 'receiveTimeout',
    },
    {
      name: "the request's own receive time-out",
      options: () => ({ receiveTimeoutMs: 10_000 }),
      // The request's 50 ms must win over the client's ten seconds, which would outlast Jest's
      // default limit of five seconds for a test.
      request: () => get('/hang', { receiveTimeoutMs: 50 }),
      kind: 'receiveTimeout',
    },
    {
      name: 'a body still streaming at the time-out',
      options: () => ({ receiveTimeoutMs: 100 }),
      // The headers and a first chunk do arrive, so this passes only if the time-out also covers
      // reading the body.
      request: () => get('/slow-body'),
      kind: 'receiveTimeout',
    },
    ...[
      [404, 'json', { message: 'json 404' }],
      [404, 'text', 'text 404'],
      [503, 'json', { message: 'json 503' }],
      [500, 'text', 'text 500'],
    ].map(([status, type, data]) => ({
      name: `status ${status} with a ${type} body`,
      // The row's status goes out in the query and is expected back: `[503, 'json']` asks for
      // `/json?status=503`.
      request: () => get(`/${type}`, { query: { status } }),
      kind: 'badResponse' as const,
      status: status as number,
      data,
    })),
    {
      name: "the caller's abort",
      // The controller and its 20 ms timer start with the request, not when the table is built.
      // `/hang` never answers, so the abort is what ends the call.
      request: () => {
        const controller = new AbortController();
        setTimeout(() => controller.abort(), 20);
        return get('/hang', { signal: controller.signal });
      },
      kind: 'cancel',
    },
    {
      name: 'a JSON reply that does not parse',
      // A reply did arrive, so the error keeps its status 200 and the raw text although the kind
      // is `unknown`.
      request: () => get('/typed', { query: { type: 'application/json', body: '{oops' } }),
      kind: 'unknown',
      status: 200,
      data: '{oops',
    },
    {
      name: "Android's connect time-out",
      options: scripted(new Error(`fetch failed: ${androidConnectTimeout}`)),
      request: () => get('/x'),
      kind: 'connectionTimeout',
    },
    {
      name: 'a connect time-out named by the cause',
      options: scripted(new TypeError('fetch failed', { cause: new Error('connect timed out') })),
      request: () => get('/x'),
      kind: 'connectionTimeout',
    },
    {
      name: "Android's certificate failure",
      options: scripted(new Error(`fetch failed: ${androidBadCertificate}`)),
      request: () => get('/x'),
      kind: 'badCertificate',
    },
    ...(
      [
        ["Android's refused connection, which is no time-out", androidRefused, 'connectionError'],
        ["Android's unknown host", androidUnknownHost, 'connectionError'],
        ["Android's unreachable host", androidUnreachable, 'connectionError'],
        ["Android's connect time-out in its bare form", 'connect timed out', 'connectionTimeout'],
      ] as const
    ).map(([name, message, kind]) => ({
      name,
      options: scripted(new Error(`fetch failed: ${message}`)),
      request: () => get('/x'),
      kind,
    })),
    {
      name: "React Native's network failure",
      options: scripted(reactNativeNetworkFailure),
      request: () => get('/x'),
      kind: 'connectionError',
    },
    {
      name: 'a path without its leading slash',
      // Even a malformed path must come out as an `HttpError` and reach the failure step, not
      // escape as a bare exception.
      request: () => get('x'),
      kind: 'unknown',
    },
  ];

  it.each(cases)('$name gives $kind', async ({ options, request, kind, status, data }) => {
    const seen: HttpError[] = [];
    const http = client({ ...options?.(), onError: (error) => void seen.push(error) });
    const error = await failureOf(http.request(request()));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe(kind);
    expect(error.response?.status).toBe(status);
    if (data !== undefined) expect(error.response?.data).toEqual(data);
    // One entry means the failure step ran exactly once, with the error the caller receives.
    expect(seen).toEqual([error]);
  });

  // The same broken JSON under status 200 gives `unknown`; here the failure status takes
  // precedence and the text is kept as data.
  it('keeps a failure status when its JSON body does not parse', async () => {
    const fetch = new ScriptedFetch().reply(502, '<html>bad gateway</html>', {
      'Content-Type': 'application/json',
    }).fetch;
    const error = await failureOf(client({ fetch }).get('/x'));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toMatchObject({ status: 502, data: '<html>bad gateway</html>' });
  });

  it('never calls fetch for a request already cancelled', async () => {
    // A scripted reply ignores the signal, so a call that slipped through would succeed and show
    // up in `calls`.
    const scriptedFetch = new ScriptedFetch().reply(200, 'never');
    const controller = new AbortController();
    controller.abort();
    const error = await failureOf(
      client({ fetch: scriptedFetch.fetch }).get('/x', { signal: controller.signal }),
    );
    expect(error.kind).toBe('cancel');
    expect(scriptedFetch.calls).toEqual([]);
  });
});

describe('HttpClient requests and replies', () => {
  it('sends the headers, query and JSON body as given, after the request step', async () => {
    const http = client({
      headers: { Accept: 'application/json', 'Accept-Language': 'en' },
      onRequest: (request) => ({
        ...request,
        headers: { ...request.headers, Authorization: 'Bearer t-1' },
      }),
    });
    // Changed after construction, as the API client does on a language change.
    http.defaultHeaders['Accept-Language'] = 'fr';
    const response = await http.post(
      '/echo',
      { name: 'Zoé', count: 2 },
      {
        query: { q: 'a b&c/é', n: 5, on: true, list: [1, 2], none: null, missing: undefined },
        headers: { 'X-Extra': 'yes' },
      },
    );
    // The slash in `q` is encoded too, the list repeats its name, and `none` and `missing` vanish
    // instead of being sent as text. Node gives received header names in lower case, so they are
    // expected that way.
    const [sent] = received;
    expect(sent).toMatchObject({
      method: 'POST',
      url: '/echo?q=a%20b%26c%2F%C3%A9&n=5&on=true&list=1&list=2',
      headers: expect.objectContaining({
        accept: 'application/json',
        'accept-language': 'fr',
        authorization: 'Bearer t-1',
        'content-type': 'application/json',
        'x-extra': 'yes',
      }),
    });
    expect(JSON.parse(sent?.body ?? '')).toEqual({ name: 'Zoé', count: 2 });
    expect(response.status).toBe(200);
    expect(response.data).toMatchObject({ method: 'POST', body: sent?.body });
    // The reply carries the request as the request step left it, token included.
    expect(response.request.headers.Authorization).toBe('Bearer t-1');
  });

  it('sends no body without data, and lets a request replace a default header', async () => {
    // The two spellings differ in case, so the replacement works only if header names are compared
    // without regard to it.
    const http = client({ headers: { 'Content-Type': 'application/json' } });
    await http.post('/echo', undefined, { headers: { 'content-type': 'text/plain' } });
    expect(received[0]?.body).toBe('');
    expect(received[0]?.headers['content-type']).toBe('text/plain');
  });

  // The content type decides, not the look of the body: `{"a":1}` is parsed under
  // `application/problem+json` but stays text under `text/html`. An empty JSON body gives null,
  // not a parse failure.
  it.each([
    ['application/json; charset=utf-8', '{"a":[1]}', { a: [1] }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['application/json', '', null],
    ['text/html', '{"a":1}', '{"a":1}'],
    ['', 'plain', 'plain'],
  ])('decodes a %p reply %p', async (type, body, data) => {
    const response = await client().get('/typed', { query: { type, body } });
    expect(response.data).toEqual(data);
  });

  it('gives the raw bytes when asked, and text when asked', async () => {
    const bytes = await client().get('/bytes', { responseType: 'bytes' });
    expect(bytes.data).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes.data as Uint8Array)).toEqual([0x3c, 0xff, 0xfe, 0x3e]);
    // Asking for text overrides the JSON content type, so the body stays unparsed.
    const text = await client().get('/typed', {
      responseType: 'text',
      query: { type: 'application/json', body: '{"a":1}' },
    });
    expect(text.data).toBe('{"a":1}');
  });

  it('stops reading past the byte limit', async () => {
    const http = client({ maxResponseBytes: 5000 });
    // The limit is inclusive: 5000 bytes pass and 5001 fail.
    const atLimit = await http.get('/sized', { query: { size: 5000 }, responseType: 'bytes' });
    expect((atLimit.data as Uint8Array).length).toBe(5000);
    const over = await failureOf(http.get('/sized', { query: { size: 5001 } }));
    expect(over.kind).toBe('unknown');
    // The body is one byte long, so only the declared length can cause this failure.
    const declared = new ScriptedFetch().reply(200, 'x', { 'Content-Length': '5001' });
    const early = await failureOf(
      client({ fetch: declared.fetch, maxResponseBytes: 5000 }).get('/x'),
    );
    expect(early.kind).toBe('unknown');
  });

  describe('redirects', () => {
    // A function, because `baseUrl` is still unset while the `describe` body runs.
    const elsewhere = () => `${baseUrl}/echo`;
    const redirect = (status = 307) => ({ query: { status, to: elsewhere() } });
    const withToken = (status?: number) => ({
      ...redirect(status),
      headers: { authorization: 'Bearer t' },
    });

    it.each([
      ['a body', () => client().post('/redirect', { password: 'p' }, redirect())],
      ['the session token', () => client().get('/redirect', withToken())],
      ['a 301 and a token', () => client().get('/redirect', withToken(301))],
    ])('are not followed for a request with %s', async (_name, send) => {
      const error = await failureOf(send());
      expect(error.kind).toBe('unknown');
      expect(error.response).toBeUndefined();
      // The log shows a single hop: `/echo` was never asked.
      expect(received.map((request) => request.url.split('?')[0])).toEqual(['/redirect']);
    });

    it('fail as unknown when a browser reports the redirect it did not follow', async () => {
      // With redirects set to manual, a browser's fetch hides the real status and location behind
      // status 0 and this type.
      const opaque: FetchFunction = async () => ({
        status: 0,
        type: 'opaqueredirect',
        headers: { forEach: () => {} },
        arrayBuffer: async () => new ArrayBuffer(0),
      });
      const error = await failureOf(client({ fetch: opaque }).post('/x', { a: 1 }));
      expect(error.kind).toBe('unknown');
    });

    it('are followed for a bare request, which carries nothing to leak', async () => {
      const response = await client().get('/redirect', redirect());
      expect(response.data).toMatchObject({ method: 'GET', url: '/echo' });
    });
  });

  it("waits as long as the request's own time-out allows", async () => {
    // The reply takes 150 ms, between the client's 50 and the request's 2000, so it arrives only
    // if the longer limit replaces the shorter.
    const response = await client({ receiveTimeoutMs: 50 }).get('/delay', {
      query: { ms: 150 },
      receiveTimeoutMs: 2000,
    });
    expect(response.data).toBe('late');
  });

  it('awaits the failure step, which sees the request as sent, before the caller', async () => {
    const events: string[] = [];
    const http = client({
      onRequest: (request) => ({
        ...request,
        headers: { ...request.headers, Authorization: 'Bearer old' },
      }),
      onError: async (error) => {
        events.push(`step sees ${error.request.headers.Authorization}`);
        // Without this pause a client that did not wait for the step could still give the right
        // order; with it, `caller` would come before `step done`.
        await new Promise((resolve) => setTimeout(resolve, 30));
        events.push('step done');
      },
    });
    const error = await failureOf(http.get('/json', { query: { status: 401 } }));
    events.push('caller');
    expect(events).toEqual(['step sees Bearer old', 'step done', 'caller']);
    expect(error.response?.status).toBe(401);
  });

  it("rethrows the request's failure when the failure step itself fails", async () => {
    const http = client({
      onError: async () => {
        // The caller must still get the 500 as `badResponse`, not this error.
        throw new Error('store broke');
      },
    });
    const error = await failureOf(http.get('/text', { query: { status: 500 } }));
    expect(error.kind).toBe('badResponse');
  });

  it('carries a request-step failure as unknown, and sends nothing', async () => {
    // Nothing is scripted, so a call to fetch would fail as well; the cause and the empty `calls`
    // tell the two failures apart.
    const scriptedFetch = new ScriptedFetch();
    const http = client({
      fetch: scriptedFetch.fetch,
      onRequest: () => {
        throw new Error('no token');
      },
    });
    const error = await failureOf(http.get('/x'));
    expect(error.kind).toBe('unknown');
    expect(error.cause).toEqual(new Error('no token'));
    expect(scriptedFetch.calls).toEqual([]);
  });
});
