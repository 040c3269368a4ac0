import { isHttpError } from '../platform/http';

/**
 * Failures that happen before a request leaves the device: no connection was ever made (a refused
 * port, an unknown host, no route), so the service cannot have acted on it. OkHttp's and Node's
 * texts; a browser says only "Failed to fetch", which tells nothing either way.
 */
const neverSentText = new RegExp(
  [
    'ECONNREFUSED',
    'ENOTFOUND',
    'EAI_AGAIN',
    'ENETUNREACH',
    'EHOSTUNREACH',
    'ConnectException',
    'UnknownHostException',
    'Failed to connect to',
    'Unable to resolve host',
    'No address associated with hostname',
    'Network is unreachable',
  ].join('|'),
  'i',
);

/**
 * Whether a failed purchase request may all the same have been carried out by the service: it was
 * sent and no reply said that it was not. A purchase that failed this way must not be reported as
 * a failure the user would answer by buying again: a reply cut after the service acted, a time-out,
 * a 5xx (the service broke somewhere while handling it) or a reply of a form the service never
 * gives. A refusal the service sends (a 4xx) and a connection never made are ordinary failures.
 */
export function mayHaveReachedService(failure: unknown): boolean {
  if (!isHttpError(failure)) return false;
  switch (failure.kind) {
    case 'receiveTimeout':
    case 'sendTimeout':
    case 'cancel':
    // A 2xx whose body does not decode, a body over the limit, a redirect not followed.
    case 'unknown':
      return true;
    case 'badResponse':
      return (failure.response?.status ?? 0) >= 500;
    case 'connectionError':
      // The client puts the platform's own texts, its causes' included, in the message.
      return !neverSentText.test(failure.message);
    case 'connectionTimeout':
    case 'badCertificate':
      return false;
  }
}
