/*
 * Tests the decision whether a failed purchase may already have been carried out, first on
 * failures built by hand and then on failures from real sockets. The table covers kinds, statuses
 * and message texts; the socket tests confirm that the texts Node really produces lead to the same
 * answers. Both socket failures have the same kind, so only the message separates them.
 */
import { createServer } from 'node:net';

import { HttpClient, HttpError, type HttpRequest } from '../platform/http';
import { standInForTests } from '../testing/standIn';
import { mayHaveReachedService } from './purchaseFailure';

const request: HttpRequest = { method: 'POST', path: '/spa-api/x', headers: {} };
/**
 * A badResponse is judged by its status alone: 500 and above may have been carried out, 422 and
 * 401 were refused. The body plays no part.
 */
const reply = (status: number, data: unknown = null) =>
  new HttpError('badResponse', request, { response: { status, headers: {}, data, request } });
const connection = (message: string) => new HttpError('connectionError', request, { message });

describe('whether a failed purchase may have been carried out', () => {
  it.each<[string, unknown, boolean]>([
    ['no reply in time', new HttpError('receiveTimeout', request), true],
    ['a 500 with a message', reply(500, { message: 'Server Error' }), true],
    ['a 502 page of a gateway', reply(502, '<html>Bad Gateway</html>'), true],
    ['a 2xx that does not decode', new HttpError('unknown', request), true],
    ['a connection cut in a browser', connection('TypeError | Failed to fetch'), true],
    ['a connection cut under OkHttp', connection('IOException | unexpected end of stream'), true],
    ['a refusal of the service', reply(422, { message: 'Solde insuffisant.' }), false],
    ['a 401', reply(401), false],
    ['a connection never made', new HttpError('connectionTimeout', request), false],
    ['a certificate refused', new HttpError('badCertificate', request), false],
    ['a refused port', connection('TypeError | fetch failed | ECONNREFUSED'), false],
    [
      'an unknown host under OkHttp',
      connection('UnknownHostException: Unable to resolve host'),
      false,
    ],
    [
      'no route under OkHttp',
      connection('ConnectException: Failed to connect to /10.0.2.2'),
      false,
    ],
    ['a failure of the app itself', new Error('not an object'), false],
  ])('%s', (_case, failure, expected) => {
    expect(mayHaveReachedService(failure)).toBe(expected);
  });
});

// The platform's own texts, as Node's fetch gives them: a port nobody listens on, against a
// request the service read before the connection went.
describe('over real connections', () => {
  const standIn = standInForTests();
  // Turns the rejection into a value to inspect; a call that succeeds gives null, which then fails
  // the toMatchObject checks.
  const failureOf = (baseUrl: string, path: string) =>
    new HttpClient({ baseUrl, fetch: globalThis.nodeFetch }).post(path, {}).then(
      () => null,
      (failure: unknown) => failure,
    );

  it('a refused connection reached nothing; a connection cut after the request did', async () => {
    // Listening on port 0 makes the system pick a free port. Closing the server before the request
    // leaves a port number that nobody answers, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    const refused = await failureOf(`http://127.0.0.1:${port}`, '/spa-api/x');
    expect(refused).toMatchObject({ kind: 'connectionError' });
    expect(mayHaveReachedService(refused)).toBe(false);

    const path = '/spa-api/cabinet/client/rentals';
    standIn.script({ method: 'POST', path, drop: 'after' });
    const cut = await failureOf(standIn.server().url, path);
    expect(cut).toMatchObject({ kind: 'connectionError' });
    expect(mayHaveReachedService(cut)).toBe(true);
  });
});
