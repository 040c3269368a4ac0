import { startStandIn, type RunningStandIn } from '../../devserver/server';
import { asList } from '../models/readers';
import { MemoryDeviceStore, ScriptedFetch } from '../platform/fakes';
import { HttpError, type HttpErrorKind } from '../platform/http';
import { standInForTests } from '../testing/standIn';
import { ApiClient } from './ApiClient';

const standIn = standInForTests();
const { script } = standIn;
/**
 * The default store is made anew on each call, so two clients share stored values only when a test
 * passes the same store to both.
 */
const client = (
  deviceStore = new MemoryDeviceStore(),
  options: { receiveTimeoutMs?: number; seed?: number } = {},
) => standIn.client({ deviceStore, ...options });
const lastRequest = () => standIn.requests().at(-1)!;

/**
 * Gives the HttpError a request failed with. Another kind of error is thrown on unchanged, so a
 * mistake in the code shows up as itself, and a promise that resolves reaches the throw at the end
 * instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('ApiClient requests', () => {
  it('sends the JSON headers, the language, the bearer token and an encoded query', async () => {
    const api = client();
    await api.initialize();
    api.setLanguage('cn');
    await api.setToken('tok-1');
    await failureOf(api.get('/spa-api/anything', { query: { q: 'a b&c=d', n: 3, skip: null } }));
    const sent = lastRequest();
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'accept-language': 'cn',
      authorization: 'Bearer tok-1',
    });
    // The null entry is left out instead of being sent as text, the number arrives as '3', and the
    // '&' and '=' inside q stay part of its value instead of starting a new parameter.
    expect(sent.query).toEqual({ q: 'a b&c=d', n: '3' });
  });

  it('sends no Authorization header without a token, and a JSON body on post', async () => {
    const api = client();
    await api.initialize();
    await api.post('/mobile-api/auth/forgot-password', { email: 'x@y.z' });
    const sent = lastRequest();
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.body).toEqual({ email: 'x@y.z' });
  });

  // Each row gives the scripted reply, the expected kind and the expected status. A dropped or
  // late reply leaves the error without a response, so its status is undefined.
  it.each<[string, Record<string, unknown>, HttpErrorKind, number | undefined]>([
    ['a 422 with a message', { status: 422, json: { message: 'Nope.' } }, 'badResponse', 422],
    ['a 500 with a text body', { status: 500, text: 'boom' }, 'badResponse', 500],
    ['a dropped connection', { drop: true }, 'connectionError', undefined],
    ['a reply slower than the receive time-out', { delay: 400 }, 'receiveTimeout', undefined],
  ])('turns %s into its failure kind', async (_name, reply, kind, status) => {
    script({ method: 'GET', path: '/mobile-api/auth/me', ...reply });
    // The 150 ms limit is shorter than the 400 ms delay in the last row, which is what makes that
    // row time out.
    const api = client(undefined, { receiveTimeoutMs: 150 });
    const error = await failureOf(api.get('/mobile-api/auth/me'));
    expect(error.kind).toBe(kind);
    expect(error.response?.status).toBe(status);
  });

  it('gives a request its own receive time-out', async () => {
    script({
      method: 'GET',
      path: '/spa-api/stubs/handler_api',
      delay: 300,
      status: 200,
      json: { ok: 1 },
    });
    // The reply takes 300 ms, over the client's 100 ms and under the request's 2,000 ms, so it
    // arrives only if the request's own limit wins.
    const api = client(undefined, { receiveTimeoutMs: 100 });
    await expect(
      api.get('/spa-api/stubs/handler_api', { receiveTimeoutMs: 2_000 }),
    ).resolves.toEqual({ ok: 1 });
  });

  it('fails with connectionError when nothing listens', async () => {
    // Port 0 lets the system pick a free port. Closing the server again leaves an address that was
    // just valid and on which nothing answers.
    const closed = await startStandIn({ port: 0 });
    await closed.close();
    const api = new ApiClient({
      deviceStore: new MemoryDeviceStore(),
      baseUrl: closed.url,
      http: { fetch: globalThis.nodeFetch },
    });
    expect((await failureOf(api.get('/mobile-api/auth/me'))).kind).toBe('connectionError');
  });

  it('gives a map in the order of the reply, integer-like keys included', async () => {
    // Written as text because a JavaScript object lists integer-like keys first and in ascending
    // order. Passing through a plain object would give 'two', 'ten', 'ay' instead of the order in
    // the reply.
    const text = '{"10": "ten", "2": "two", "a": "ay"}';
    script({
      method: 'GET',
      path: '/spa-api/summaries',
      text,
      headers: { 'content-type': 'application/json' },
    });
    expect(asList(await client().get('/spa-api/summaries'))).toEqual(['ten', 'two', 'ay']);
  });

  describe('reply size', () => {
    const mebibytes4 = 4 * 1024 * 1024;
    // A JSON text of exactly `size` bytes.
    const jsonText = (size: number) => `"${'x'.repeat(size - 2)}"`;
    const path = '/spa-api/services/getListWithImages';
    const json = { 'content-type': 'application/json' };

    it('takes a reply of 4 MiB', async () => {
      script({ method: 'GET', path, text: jsonText(mebibytes4), headers: json });
      // The two quotation marks count towards the 4 MiB but not towards the parsed string:
      // 4,194,304 - 2 = 4,194,302 characters.
      expect(await client().get(path)).toHaveLength(mebibytes4 - 2);
    });

    it.each<[string, Record<string, unknown>]>([
      ['one byte over 4 MiB', { text: jsonText(mebibytes4 + 1), headers: json }],
      ['endless', { endless: true }],
    ])('refuses a reply %s as unknown, with the fallback text', async (_name, reply) => {
      script({ method: 'GET', path, ...reply });
      // The generous 10-second limit leaves the size check to end the endless reply; if time ran
      // out first, the kind would be receiveTimeout.
      const error = await failureOf(client(undefined, { receiveTimeoutMs: 10_000 }).get(path));
      expect(error.kind).toBe('unknown');
      expect(ApiClient.message(error, 'fallback')).toBe('fallback');
    });
  });

  describe('redirects to another host', () => {
    // A second server on a port of its own plays the other host. The tests share it and expect its
    // request list to be empty, so it is reset before each one.
    let elsewhere: RunningStandIn;
    beforeAll(async () => {
      elsewhere = await startStandIn({ port: 0 });
    });
    afterAll(() => elsewhere.close());
    beforeEach(() => elsewhere.standIn.reset());
    // A 307 keeps the method and the body when it is followed, so a client that followed it would
    // post the password again to the new address.
    const redirect = (method: string, path: string) =>
      script({ method, path, status: 307, headers: { location: `${elsewhere.url}${path}` } });

    it('never re-send a password, and fail with the fallback text', async () => {
      redirect('POST', '/mobile-api/auth/login');
      const api = client();
      await api.initialize();
      const error = await failureOf(
        api.post('/mobile-api/auth/login', { login: 'a', password: 'secret' }),
      );
      expect(ApiClient.message(error, 'fallback')).toBe('fallback');
      // The fallback text alone would not show where the password went; the empty list shows that
      // the second server received no request.
      expect(elsewhere.standIn.control.requests()).toEqual([]);
    });

    it('never let a 401 from there end the session', async () => {
      redirect('GET', '/mobile-api/auth/me');
      const api = client();
      await api.initialize();
      await api.setToken('current');
      const onUnauthorized = jest.fn();
      api.onUnauthorized = onUnauthorized;
      await failureOf(api.get('/mobile-api/auth/me'));
      // Ending a session both clears the token and calls the callback, so both are checked.
      expect(api.token).toBe('current');
      expect(onUnauthorized).not.toHaveBeenCalled();
      expect(elsewhere.standIn.control.requests()).toEqual([]);
    });
  });

  it('reports a caller abort as cancel', async () => {
    script({ method: 'GET', path: '/mobile-api/auth/me', delay: 500 });
    const api = client();
    const controller = new globalThis.NodeAbortController();
    // failureOf attaches its handlers before the abort fires, so the rejection is never left
    // unhandled. The abort comes after 50 ms, while the reply is still held back for 500 ms.
    const pending = failureOf(api.get('/mobile-api/auth/me', { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    expect((await pending).kind).toBe('cancel');
  });
});

describe('ApiClient.message', () => {
  // ApiClient.message is static, so the language it speaks is not tied to one client. Setting it
  // through a new client undoes what the French test leaves behind.
  afterEach(() => client().setLanguage('en'));

  // A null "message" lets "error" speak, but a blank one does not: { message: null, error: 'E!' }
  // gives 'E!', while { message: ' ', error: 'E!' } gives the fallback. In the errors map a null
  // entry is passed over, whereas an empty list counts as a value and is shown as '[]'.
  it.each<[string, Record<string, unknown>, string]>([
    ['the service message', { status: 422, json: { message: 'Bad login.' } }, 'Bad login.'],
    ['the message untrimmed', { status: 422, json: { message: '  Spaced. ' } }, '  Spaced. '],
    ['"error" when "message" is null', { status: 400, json: { message: null, error: 'E!' } }, 'E!'],
    [
      'the fallback when "message" is blank, whatever "error" says',
      { status: 400, json: { message: ' ', error: 'E!' } },
      'fallback',
    ],
    [
      'the first text of the first errors list',
      { status: 422, json: { errors: { email: ['First.', 'Second.'] } } },
      'First.',
    ],
    [
      'the value after a null errors entry',
      { status: 422, json: { errors: { a: null, b: 'Text.' } } },
      'Text.',
    ],
    ['an empty errors list in its text form', { status: 422, json: { errors: { a: [] } } }, '[]'],
    ['the fallback for a JSON list body', { status: 500, json: ['x'] }, 'fallback'],
    ['the fallback for a text body', { status: 500, text: 'oops' }, 'fallback'],
    ['the fallback for a receive time-out', { delay: 400 }, 'fallback'],
    [
      'the connection text for a dropped connection',
      { drop: true },
      'Unable to connect to the server.',
    ],
  ])('gives %s', async (_name, reply, expected) => {
    script({ method: 'GET', path: '/mobile-api/auth/me', ...reply });
    const api = client(undefined, { receiveTimeoutMs: 150 });
    const error = await failureOf(api.get('/mobile-api/auth/me'));
    // A late reply and a dropped connection both come without a response, yet only the second
    // gives the connection text, so the wording depends on the failure's kind.
    expect(ApiClient.message(error, 'fallback')).toBe(expected);
  });

  it.each([
    [
      "Android's connect time-out",
      'java.net.SocketTimeoutException: failed to connect to kavro.example',
    ],
    ["React Native's network failure", 'Network request failed'],
    ['an unknown host', 'java.net.UnknownHostException: Unable to resolve host "kavro.example"'],
  ])('gives the connection text for %s', async (_name, platformText) => {
    // Every row rejects with the same TypeError class, so only the text can tell the cause. The
    // first row names a time-out but must still count as a failed connection, because it arose
    // while connecting and not while waiting for a reply.
    const api = new ApiClient({
      deviceStore: new MemoryDeviceStore(),
      baseUrl: 'https://kavro.example',
      http: { fetch: new ScriptedFetch().reject(new TypeError(platformText)).fetch },
    });
    const error = await failureOf(api.get('/mobile-api/auth/me'));
    expect(ApiClient.message(error, 'fallback')).toBe('Unable to connect to the server.');
  });

  it('reads the errors map in the order of the reply, integer-like keys included', async () => {
    // Kept as text for the same reason as the summaries reply: a plain object would put "2" before
    // "10", and the message would be 'Second item.'.
    const text = '{"errors": {"10": ["Tenth item."], "2": ["Second item."]}}';
    script({
      method: 'POST',
      path: '/mobile-api/auth/register',
      status: 422,
      text,
      headers: { 'content-type': 'application/json' },
    });
    const error = await failureOf(client().post('/mobile-api/auth/register', {}));
    expect(ApiClient.message(error, 'fallback')).toBe('Tenth item.');
  });

  it('speaks French for a failed connection when the language is French, and ignores non-HTTP failures', async () => {
    script({ method: 'GET', path: '/mobile-api/auth/me', drop: true });
    const api = client();
    api.setLanguage('fr');
    const error = await failureOf(api.get('/mobile-api/auth/me'));
    expect(ApiClient.message(error, 'x')).toBe('Connexion au serveur impossible.');
    // An error that is not an HttpError gives the caller's fallback, even with a language set.
    expect(ApiClient.message(new Error('missing field'), 'repli')).toBe('repli');
  });
});

describe('ApiClient session', () => {
  it('ends the session on a 401 for the current token and still fails the request', async () => {
    const api = client();
    await api.initialize();
    await api.setToken('current');
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    const error = await failureOf(api.get('/mobile-api/auth/me'));
    expect(error.response?.status).toBe(401);
    expect(api.token).toBeNull();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('leaves a newer session alone when a late 401 answers an old token', async () => {
    const store = new MemoryDeviceStore();
    const api = client(store);
    await api.initialize();
    await api.setToken('old');
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    script({
      method: 'GET',
      path: '/mobile-api/auth/me',
      delay: 200,
      status: 401,
      json: { message: 'expired' },
    });
    // Started but not awaited, so the token changes during the 200 ms the reply is held back.
    // Awaiting it here would bring the 401 in while 'old' was still current, and the session would
    // rightly end.
    const late = failureOf(api.get('/mobile-api/auth/me'));
    await api.setToken('new');
    expect((await late).response?.status).toBe(401);
    expect(api.token).toBe('new');
    // The stored copy is checked as well as the one in memory: deleting it would lose the new
    // session at the next start.
    expect(store.values.get('kavro_mobile_token')).toBe('new');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('raises the token generation on every change and keeps the token in the device store', async () => {
    const store = new MemoryDeviceStore();
    const api = client(store);
    await api.setToken('a');
    await api.setToken(null);
    // Setting and clearing each count as a change, so the generation goes from 0 to 2. It does not
    // return to an earlier value when the token is removed.
    expect(api.tokenGeneration).toBe(2);
    expect(store.values.has('kavro_mobile_token')).toBe(false);
    await api.setToken('b');
    // This client shares nothing with the first but the store, so 'b' can only have been read from
    // there.
    const restarted = client(store);
    await restarted.initialize();
    expect(restarted.token).toBe('b');
  });

  it('draws a 24-character device identifier once and keeps it across restarts and sign-outs', async () => {
    const store = new MemoryDeviceStore();
    const first = client(store, { seed: 7 });
    await first.initialize();
    expect(first.deviceId).toMatch(/^[A-Za-z0-9_-]{24}$/);
    await first.setToken('t');
    await first.setToken(null);
    // A different seed would draw a different identifier, so an equal one must come from the
    // store. The sign-out just before shows that clearing the token leaves the identifier in
    // place.
    const again = client(store, { seed: 8 });
    await again.initialize();
    expect(again.deviceId).toBe(first.deviceId);

    // The control for the check above: on an empty store, seed 8 does give another identifier.
    const other = client(new MemoryDeviceStore(), { seed: 8 });
    await other.initialize();
    expect(other.deviceId).not.toBe(first.deviceId);
  });

  it.each([
    ['a letter outside ASCII', 'tök-1'],
    ['a space', 'tok 1'],
    ['a line break', 'tok\n1'],
    ['a tab', 'tok\t1'],
    ['a control character', 'tok\u00001'],
    ['nothing at all', ''],
  ])(
    'deletes a stored token with %s, which no header can carry, and starts signed out',
    async (_name, stored) => {
      // The value is put straight into the store, as if left there by an earlier run, so only
      // initialize can reject it.
      const store = new MemoryDeviceStore({ kavro_mobile_token: stored });
      const api = client(store);
      await api.initialize();
      expect(api.token).toBeNull();
      // The entry is removed and not merely ignored, so the next start does not meet it again.
      expect(store.values.has('kavro_mobile_token')).toBe(false);
    },
  );

  it('keeps a stored token of printable ASCII', async () => {
    // Quotes, a backslash, braces and other punctuation are included, so a check narrower than
    // printable ASCII without the space would drop this token.
    const token = '12|Ab-_.~!#$%&*+^`{}=?/"\\';
    const api = client(new MemoryDeviceStore({ kavro_mobile_token: token }));
    await api.initialize();
    expect(api.token).toBe(token);
  });

  it('starts with nothing stored when the device store cannot be read, keeping a new identifier in memory', async () => {
    const store = new MemoryDeviceStore({ kavro_mobile_token: 'tok' });
    // Both failures are armed before initialize, which still has to resolve: a rejection would end
    // the test before its checks.
    store.failNext('read');
    store.failNext('write');
    const api = client(store);
    await api.initialize();
    expect(api.token).toBeNull();
    expect(api.deviceId).toHaveLength(24);
  });

  it('keeps the stored device identifier when reading it fails once', async () => {
    const store = new MemoryDeviceStore({ kavro_mobile_device_id: 'installation-id' });
    // The original method is bound before it is replaced, so the wrapper can pass reads on with
    // the right receiver and without calling itself.
    const read = store.read.bind(store);
    let failing = true;
    store.read = async (key) => {
      // Only the identifier's key fails, and only while the flag is set; reads of other keys go
      // through.
      if (key === 'kavro_mobile_device_id' && failing) throw new Error('keystore busy');
      return read(key);
    };
    const api = client(store);
    await api.initialize();
    // The stored 'installation-id' has 15 characters, so a length of 24 shows that this run uses a
    // newly drawn identifier. The stored one must not be overwritten by it, since a failed read
    // does not mean that nothing is stored.
    expect(api.deviceId).toHaveLength(24);
    expect(store.values.get('kavro_mobile_device_id')).toBe('installation-id');

    // With reads working again, a new client on the same store returns to the original identifier,
    // so the drawn one lasted for a single run.
    failing = false;
    const restarted = client(store);
    await restarted.initialize();
    expect(restarted.deviceId).toBe('installation-id');
  });
});
