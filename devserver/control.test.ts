import { createStandIn } from './app';
import type { LoggedRequest, Script } from './control';
import { call, demoToken } from './testing';

const standIn = createStandIn();
// Several tests expect an empty script list or an exact list of log entries, so leftovers from an
// earlier test would break them.
beforeEach(() => standIn.reset());

/**
 * Takes unknown so that malformed definitions can be sent too; the reply is returned unchecked,
 * and a test that needs a 201 or 400 must assert it.
 */
const script = (json: unknown) => call(standIn, 'POST', '/__control/scripts', { json });
/**
 * Sends no token, so a 401 here shows that the real route answered and not a script.
 */
const me = (path = '/mobile-api/auth/me') => call(standIn, 'GET', path);

describe('scripts', () => {
  test('a scripted reply answers the next N requests, then the real route answers again', async () => {
    // The lower-case method is deliberate: definitions are stored in upper case, as the 201 reply
    // shows, and matching is an exact comparison with the request's method.
    const added = await script({
      method: 'get',
      path: '/mobile-api/auth/me',
      times: 2,
      status: 503,
      json: { message: 'busy' },
    });
    expect(added).toMatchObject({ status: 201, body: { method: 'GET', remaining: 2 } });

    // The query takes no part in matching.
    expect(await me('/mobile-api/auth/me?x=1')).toMatchObject({
      status: 503,
      body: { message: 'busy' },
    });
    // One of two uses is spent, so remaining is 1. Control paths cannot be scripted, so listing
    // the scripts uses none up.
    expect((await call(standIn, 'GET', '/__control/scripts')).body).toMatchObject({
      scripts: [{ remaining: 1 }],
    });
    expect(await me()).toMatchObject({ status: 503, body: { message: 'busy' } });
    // The second reply brought remaining to 0, which removed the script, so this third request
    // falls through to the route.
    expect((await me()).status).toBe(401);
    expect((await call(standIn, 'GET', '/__control/scripts')).body).toEqual({ scripts: [] });
  });

  test('scripts of one route apply in the order they were added', async () => {
    await script({ method: 'GET', path: '/mobile-api/auth/me', json: { order: 1 } });
    // With no "times" each script answers once. The first request removes the first script, and
    // only then does the search reach this one.
    await script({ method: 'GET', path: '/mobile-api/auth/me', json: { order: 2 } });
    expect((await me()).body).toEqual({ order: 1 });
    expect((await me()).body).toEqual({ order: 2 });
  });

  test('the method must match, and "*" matches any', async () => {
    await script({ method: 'POST', path: '/mobile-api/auth/me', json: { scripted: true } });
    expect((await me()).status).toBe(401);
    await call(standIn, 'DELETE', '/__control/scripts');
    // A null "json" still counts as a body, because the code tests for the key and not its value.
    // The reply carries the text null, which parses back to null.
    await script({ method: '*', path: '/mobile-api/auth/logout', status: 500, json: null });
    const reply = await call(standIn, 'POST', '/mobile-api/auth/logout');
    expect(reply).toMatchObject({ status: 500, body: null });
  });

  test('text bodies, headers, bare statuses, and routes the service does not have yet', async () => {
    await script({
      method: 'GET',
      path: '/spa-api/not/built',
      text: '<html>oops</html>',
      headers: { 'content-type': 'text/html' },
    });
    // No status was given, so 200 is used. The scripted content type stays, as text/plain is
    // filled in only when none is set.
    const page = await call(standIn, 'GET', '/spa-api/not/built');
    expect(page).toMatchObject({ status: 200, body: '<html>oops</html>' });
    expect(page.headers.get('content-type')).toBe('text/html');

    // A status alone is enough for a scripted reply; without a status or a body the request would
    // go on to the route.
    await script({ method: 'POST', path: '/spa-api/not/built', status: 204 });
    expect(await call(standIn, 'POST', '/spa-api/not/built')).toMatchObject({
      status: 204,
      body: '',
    });
  });

  test('a delay alone lets the real route answer', async () => {
    await script({ method: 'GET', path: '/mobile-api/auth/me', delay: 1 });
    const token = await demoToken(standIn);
    expect((await call(standIn, 'GET', '/mobile-api/auth/me', { token })).status).toBe(200);
  });

  test('an endless body streams on, without a length, until the client stops reading', async () => {
    await script({ method: 'GET', path: '/spa-api/services/getListWithImages', endless: true });
    // The raw response is needed here, since waiting for the complete body would never finish.
    const response = await standIn.app.request('/spa-api/services/getListWithImages');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.headers.get('content-length')).toBeNull();
    const reader = response.body!.getReader();
    let received = 0;
    let first = '';
    // The first chunk holds 65,537 bytes and later ones 65,536. If they arrive as queued, 80 reads
    // give 5,242,881 bytes, just past the 5,242,880 wanted.
    while (received < 5 * 1024 * 1024) {
      const { done, value } = await reader.read();
      if (done) throw new Error('the endless body ended');
      // Only the first chunk opens the list with a bracket, so its first five bytes are kept
      // before later chunks arrive.
      if (first === '') first = new TextDecoder().decode(value.slice(0, 5));
      received += value.length;
    }
    // Cancelling is what ends the stream, as its source never closes it.
    await reader.cancel();
    expect(first).toBe('[0,0,');
  });

  test('in process, a dropped connection fails the request itself', async () => {
    await script({ method: 'GET', path: '/mobile-api/auth/me', drop: true });
    await expect(standIn.app.request('/mobile-api/auth/me')).rejects.toThrow('connection dropped');
    // The script was used up when it was matched, before the drop, so the next request reaches the
    // route.
    expect((await me()).status).toBe(401);
  });

  test('in process, a drop after the route lets the route act, then fails the request', async () => {
    const token = await demoToken(standIn);
    // The count is taken first so the check rests on the difference, whatever the state already
    // holds.
    const mails = standIn.state.mailActivations.length;
    await script({
      method: 'POST',
      path: '/spa-api/cabinet/client/mailhistory/purchase',
      drop: 'after',
    });
    const buying = call(standIn, 'POST', '/spa-api/cabinet/client/mailhistory/purchase', {
      token,
      json: { site: 'example.com', domain: 'kavromail.test' },
    });
    await expect(buying).rejects.toThrow('connection dropped');
    expect(standIn.state.mailActivations).toHaveLength(mails + 1);
    // The entry is logged with a null status before the route runs, and the status is filled in
    // only if the rest of the chain returns normally.
    const [logged] = standIn.control.requests('/spa-api/cabinet/client/mailhistory/purchase');
    expect(logged?.status).toBeNull();
  });

  // Each row breaks one rule in an otherwise acceptable definition, so the refusal can be traced
  // to that rule.
  test.each([
    ['no method', { path: '/mobile-api/auth/me' }],
    ['a path outside the API', { method: 'GET', path: '/icons/WAVELET.SVG' }],
    ['a control path', { method: 'GET', path: '/__control/log' }],
    ['a path with a query', { method: 'GET', path: '/mobile-api/auth/me?x=1' }],
    ['zero times', { method: 'GET', path: '/mobile-api/auth/me', times: 0 }],
    ['a status of 99', { method: 'GET', path: '/mobile-api/auth/me', status: 99 }],
    ['a body on a 204', { method: 'GET', path: '/mobile-api/auth/me', status: 204, json: {} }],
    ['both json and text', { method: 'GET', path: '/mobile-api/auth/me', json: {}, text: 'x' }],
    ['a negative delay', { method: 'GET', path: '/mobile-api/auth/me', delay: -1 }],
    [
      'a drop with a status',
      { method: 'GET', path: '/mobile-api/auth/me', drop: true, status: 500 },
    ],
    [
      'a number as header value',
      { method: 'GET', path: '/mobile-api/auth/me', headers: { 'x-a': 1 } },
    ],
    [
      'an endless body with a text',
      { method: 'GET', path: '/mobile-api/auth/me', endless: true, text: 'x' },
    ],
    [
      'an endless body on a 204',
      { method: 'GET', path: '/mobile-api/auth/me', endless: true, status: 204 },
    ],
    ['"endless" as text', { method: 'GET', path: '/mobile-api/auth/me', endless: 'yes' }],
    ['a drop at another moment', { method: 'GET', path: '/mobile-api/auth/me', drop: 'before' }],
    [
      'a drop after the route with a body',
      { method: 'GET', path: '/mobile-api/auth/me', drop: 'after', json: {} },
    ],
  ])('refuses a script with %s', async (_, definition) => {
    const reply = await script(definition);
    expect(reply).toMatchObject({ status: 400, body: { message: expect.any(String) } });
    // Validation throws before the script is queued, so a refused definition leaves nothing
    // behind.
    expect((await call(standIn, 'GET', '/__control/scripts')).body).toEqual({ scripts: [] });
  });
});

describe('request log', () => {
  // The prefix is encoded so that its slashes and other special characters survive as a query
  // value. Without one, the route falls back to an empty prefix, which matches every entry.
  const log = async (prefix?: string): Promise<LoggedRequest[]> => {
    const path =
      prefix === undefined
        ? '/__control/log'
        : `/__control/log?prefix=${encodeURIComponent(prefix)}`;
    return ((await call(standIn, 'GET', path)).body as { requests: LoggedRequest[] }).requests;
  };

  test('records each request with its query, headers, parsed body, time and status, but not control calls', async () => {
    const before = Date.now();
    await call(standIn, 'POST', '/mobile-api/auth/login', {
      json: { login: 'demo', password: 'bad-pass-1' },
      headers: { 'accept-language': 'fr' },
    });
    await call(standIn, 'GET', '/spa-api/x/y?serviceId=12&withPopular=true');
    await call(standIn, 'POST', '/mobile-api/auth/logout', { raw: 'not json' });

    const entries = await log();
    expect(entries.map((entry) => `${entry.method} ${entry.path} ${entry.status}`)).toEqual([
      'POST /mobile-api/auth/login 422',
      'GET /spa-api/x/y 404',
      'POST /mobile-api/auth/logout 401',
    ]);
    const [loginEntry, queryEntry, textEntry] = entries;
    expect(loginEntry?.body).toEqual({ login: 'demo', password: 'bad-pass-1' });
    expect(loginEntry?.headers['accept-language']).toBe('fr');
    // A missing time would parse to NaN and fail the comparison; the second of slack tolerates
    // small clock differences.
    expect(Date.parse(loginEntry?.time ?? '')).toBeGreaterThanOrEqual(before - 1000);
    // Query values stay texts, so 12 and true are not converted, and a request without a body is
    // logged as null.
    expect(queryEntry).toMatchObject({
      query: { serviceId: '12', withPopular: 'true' },
      body: null,
    });
    expect(textEntry?.body).toBe('not json');
  });

  test('filters by path prefix, and clears', async () => {
    await me();
    await call(standIn, 'GET', '/spa-api/x');
    expect((await log('/spa-api/')).map((entry) => entry.path)).toEqual(['/spa-api/x']);
    await call(standIn, 'DELETE', '/__control/log');
    expect(await log()).toEqual([]);
  });
});

test('reset through the control route clears scripts, log and sessions', async () => {
  const token = await demoToken(standIn);
  // Five uses are queued so that the script would still be due at the end if reset had left it in
  // place.
  await script({ method: 'GET', path: '/mobile-api/auth/me', times: 5, status: 500 });
  expect((await call(standIn, 'POST', '/__control/reset')).status).toBe(200);
  expect((await call(standIn, 'GET', '/__control/scripts')).body).toEqual({
    scripts: [] as Script[],
  });
  expect((await call(standIn, 'GET', '/__control/log')).body).toEqual({ requests: [] });
  // A surviving script would give 500 here and a surviving session 200, so 401 shows that both are
  // gone.
  expect((await call(standIn, 'GET', '/mobile-api/auth/me', { token })).status).toBe(401);
});
