// A small HTTP client over `fetch`. No library tells a connect time-out from a receive time-out in
// React Native or a browser, so the failure kinds are decided here, from our own timers and abort
// flags first and from the platform's error text second. It stays one file: the timers, the abort
// flags and the decoding all belong to one request's run, and apart they would share its state.

export type HttpErrorKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'badCertificate'
  | 'unknown';

type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * How the reply body is given: 'json' (the default) decodes JSON when the reply's content type is
 * JSON and gives text otherwise; 'text' always gives text; 'bytes' gives the raw bytes, so a caller
 * can decode them with rules of its own.
 */
type HttpResponseType = 'json' | 'text' | 'bytes';

export type HttpRequest = {
  method: HttpMethod;
  /** "/" followed by the path under the base URL, or an absolute http(s) URL. */
  path: string;
  query?: Record<string, unknown>;
  headers: Record<string, string>;
  /** A text is sent as it is; any other value as JSON. */
  body?: unknown;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  responseType?: HttpResponseType;
};

/** A request as a caller writes it: its headers are added to the client's default headers. */
export type HttpRequestInit = Omit<HttpRequest, 'headers'> & { headers?: Record<string, string> };

type HttpRequestOptions = Omit<HttpRequestInit, 'method' | 'path' | 'body'>;

type HttpResponse<T = unknown> = {
  status: number;
  /** Reply headers, names in lower case. */
  headers: Record<string, string>;
  data: T;
  /** The request as it was sent, after the request step. */
  request: HttpRequest;
};

/** The one failure type of the client; callers test `kind`, never a platform's error codes. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpErrorKind;
  readonly request: HttpRequest;
  /** For `badResponse`: the status and the decoded body. */
  readonly response?: HttpResponse;
  override readonly cause?: unknown;

  constructor(
    kind: HttpErrorKind,
    request: HttpRequest,
    details: { message?: string; response?: HttpResponse; cause?: unknown } = {},
  ) {
    // The path without its query: the message may reach the crash reporter.
    const detail = details.message ? ` (${details.message})` : '';
    super(`${kind}: ${request.method} ${pathOnly(request.path)}${detail}`);
    this.kind = kind;
    this.request = request;
    this.response = details.response;
    this.cause = details.cause;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

// What the client needs of `fetch` and its reply; the platform's fetch, Node's and the scripted one
// of the tests all fit.
export type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  redirect?: 'follow' | 'manual';
};

type FetchReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

export type FetchResponse = {
  status: number;
  /** "opaqueredirect" for a redirect a browser did not follow; its status is then 0. */
  type?: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  body?: { getReader(): FetchReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

export type HttpClientOptions = {
  /** Scheme and host without a trailing slash; empty means relative to the page (web). */
  baseUrl: string;
  headers?: Record<string, string>;
  // The connect and send phases cannot be observed on their own through fetch: they are covered by
  // the one wait capped at the receive time-out.
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Defaults to the global fetch, read at each request (Expo replaces it at start-up). */
  fetch?: FetchFunction;
  /** Runs before sending; what it returns is what is sent and what a failure carries. */
  onRequest?: (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
  /** Runs for every failure and is awaited; the same error is then thrown on. */
  onError?: (error: HttpError) => void | Promise<void>;
  /** Reading stops and the request fails once the body grows past this many bytes. */
  maxResponseBytes?: number;
  /** Decodes a JSON reply's text; JSON.parse unless given. */
  parseJson?: (text: string) => unknown;
};

const defaultConnectTimeoutMs = 20_000;
const defaultSendTimeoutMs = 20_000;
const defaultReceiveTimeoutMs = 30_000;

const jsonContentType = /^\s*application\/(?:[\w.+-]*\+)?json\s*(?:;|$)/i;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const absoluteUrl = /^https?:\/\//i;

// Texts of the platforms' own failures. OkHttp reports a connect time-out as
// "SocketTimeoutException: failed to connect ..." or "connect timed out", the OS as "Connection
// timed out", undici as "Connect Timeout Error" (UND_ERR_CONNECT_TIMEOUT). A refused connection
// ("Failed to connect to ... ECONNREFUSED") must not match.
const connectTimeoutText = new RegExp(
  [
    'SocketTimeoutException:\\s*failed to connect',
    '\\bconnect(?:ion)?\\s*time(?:d)?\\s*out',
    'CONNECT_TIMEOUT',
    '\\bconnect ETIMEDOUT\\b',
  ].join('|'),
  'i',
);
const badCertificateText = new RegExp(
  [
    'SSLHandshakeException',
    'SSLPeerUnverifiedException',
    'CertPathValidatorException',
    'Trust anchor for certification path not found',
    'certificate',
  ].join('|'),
  'i',
);

export class HttpClient {
  readonly baseUrl: string;
  /** Read at every request, so a header changed here applies to the next one. */
  readonly defaultHeaders: Record<string, string>;
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly options: HttpClientOptions;

  constructor(options: HttpClientOptions) {
    this.options = options;
    this.baseUrl = options.baseUrl;
    this.defaultHeaders = { ...options.headers };
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.sendTimeoutMs = options.sendTimeoutMs ?? defaultSendTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
  }

  get(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'GET', path });
  }

  post(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'POST', path, body });
  }

  patch(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'PATCH', path, body });
  }

  async request(init: HttpRequestInit): Promise<HttpResponse> {
    let request: HttpRequest = {
      ...init,
      headers: mergeHeaders(this.defaultHeaders, init.headers),
    };
    try {
      if (this.options.onRequest) request = await this.options.onRequest(request);
      return await this.send(request);
    } catch (failure) {
      const error = isHttpError(failure)
        ? failure
        : new HttpError('unknown', request, { cause: failure });
      try {
        await this.options.onError?.(error);
      } catch {
        // The caller is owed the request's own failure, not the failure step's.
      }
      throw error;
    }
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const url = this.urlOf(request);
    // One controller for the whole exchange. The abort promise is raced against each wait so the
    // time-out holds even when a fetch implementation ignores its signal.
    const controller = new AbortController();
    const init: FetchInit = {
      method: request.method,
      headers: { ...request.headers },
      signal: controller.signal,
    };
    // A request that carries a body or credentials is never sent on to wherever a reply points: a
    // 307 would re-send the password, and a 401 from another host would end the session. "manual"
    // rather than "error": a browser reports the refused redirect as it reports a network failure,
    // while a redirect it did not follow is a reply of its own type, told apart below.
    const isGuarded =
      request.body !== undefined || headerValue(request.headers, 'authorization') !== undefined;
    if (isGuarded) init.redirect = 'manual';
    if (request.body !== undefined) {
      if (typeof request.body === 'string') {
        init.body = request.body;
      } else {
        init.body = JSON.stringify(request.body);
        if (headerValue(init.headers, 'content-type') === undefined) {
          init.headers['Content-Type'] = 'application/json';
        }
      }
    }

    // Fields of one object, not locals: they are set from callbacks.
    const exchange: {
      settled: boolean;
      completed: boolean;
      abortError: HttpError | null;
      cancelBody: (() => void) | null;
    } = {
      settled: false,
      completed: false,
      abortError: null,
      cancelBody: null,
    };
    let rejectAborted: (error: HttpError) => void = () => {};
    const aborted = new Promise<never>((_, reject) => {
      rejectAborted = reject;
    });
    aborted.catch(() => {});
    const abort = (kind: 'cancel' | 'receiveTimeout', message: string) => {
      if (exchange.settled || exchange.abortError) return;
      exchange.abortError = new HttpError(kind, request, { message });
      // Settle our own promise before aborting: some fetches reject synchronously on abort.
      rejectAborted(exchange.abortError);
      controller.abort();
      exchange.cancelBody?.();
    };

    const timeoutMs = request.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const onCallerAbort = () => abort('cancel', 'cancelled by the caller');
    request.signal?.addEventListener('abort', onCallerAbort);
    if (request.signal?.aborted) onCallerAbort();
    // Counted from the moment the request is sent; covers the reply and the reading of its body.
    const timer = setTimeout(
      () => abort('receiveTimeout', `no reply within ${timeoutMs} ms`),
      timeoutMs,
    );

    try {
      if (exchange.abortError) throw exchange.abortError;
      const doFetch = this.options.fetch ?? (globalThis.fetch as unknown as FetchFunction);
      let reply: FetchResponse;
      try {
        const sending = (async () => doFetch.call(globalThis, url, init))();
        reply = await Promise.race([sending, aborted]);
      } catch (failure) {
        throw exchange.abortError ?? transportError(failure, request);
      }

      const status = reply.status;
      if (isGuarded && (reply.type === 'opaqueredirect' || redirectStatuses.has(status))) {
        const message = `redirect (status ${status}) not followed`;
        throw new HttpError('unknown', request, { message });
      }
      const headers = headersOf(reply);
      const limit = this.options.maxResponseBytes;
      // A compressed reply declares its compressed length; only the running count can judge it.
      const isEncoded = (headers['content-encoding'] ?? 'identity').trim() !== 'identity';
      const declared = isEncoded ? NaN : Number(headers['content-length']);
      if (limit !== undefined && Number.isFinite(declared) && declared > limit) {
        throw overLimit(request, limit);
      }
      let bytes: Uint8Array;
      try {
        const reading = readBody(reply, limit, request, (cancel) => {
          exchange.cancelBody = cancel;
        });
        reading.catch(() => {});
        bytes = await Promise.race([reading, aborted]);
      } catch (failure) {
        // A connection that breaks while the body streams in is still a transport failure.
        if (exchange.abortError) throw exchange.abortError;
        throw isHttpError(failure) ? failure : transportError(failure, request);
      }

      const contentType = headers['content-type'] ?? '';
      const parseJson = this.options.parseJson ?? JSON.parse;
      if (status < 200 || status > 299) {
        const data = decodeFailureBody(bytes, contentType, parseJson);
        const response: HttpResponse = { status, headers, data, request };
        throw new HttpError('badResponse', request, { message: `status ${status}`, response });
      }
      const data = decodeBody(bytes, contentType, request, { status, headers, parseJson });
      exchange.completed = true;
      return { status, headers, data, request };
    } finally {
      exchange.settled = true;
      // A failure may leave the reply's body unread: let the platform drop the connection.
      if (!exchange.completed) controller.abort();
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private urlOf(request: HttpRequest): string {
    let url: string;
    if (absoluteUrl.test(request.path)) {
      url = request.path;
    } else if (request.path.startsWith('/')) {
      url = this.baseUrl + request.path;
    } else {
      throw new HttpError('unknown', request, { message: 'a path must start with "/"' });
    }
    const query = encodeQuery(request.query);
    if (query === '') return url;
    return url + (url.includes('?') ? '&' : '?') + query;
  }
}

/** The query in its text form, percent-encoded; null and undefined fields are left out. */
function encodeQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (item === null || item === undefined) continue;
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(textOf(item))}`);
    }
  }
  return parts.join('&');
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    return JSON.stringify(value);
  }
  return String(value);
}

function pathOnly(path: string): string {
  const end = path.search(/[?#]/);
  return end < 0 ? path : path.slice(0, end);
}

function mergeHeaders(
  defaults: Record<string, string>,
  own: Record<string, string> | undefined,
): Record<string, string> {
  const merged: Record<string, string> = { ...defaults };
  for (const [name, value] of Object.entries(own ?? {})) {
    // Header names are case-insensitive: a request's own header replaces a default of any casing.
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

function headersOf(reply: FetchResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** Every text a platform error carries: its message, name and code, and those of its causes. */
function errorTexts(error: unknown, depth = 0): string {
  if (depth > 4 || error === null || error === undefined) return '';
  if (typeof error !== 'object') return String(error);
  const record = error as { message?: unknown; name?: unknown; code?: unknown; cause?: unknown };
  const own = [record.name, record.code, record.message].filter((part) => typeof part === 'string');
  return [...own, errorTexts(record.cause, depth + 1)].filter((part) => part !== '').join(' | ');
}

function transportError(failure: unknown, request: HttpRequest): HttpError {
  const texts = errorTexts(failure);
  const kind: HttpErrorKind = connectTimeoutText.test(texts)
    ? 'connectionTimeout'
    : badCertificateText.test(texts)
      ? 'badCertificate'
      : 'connectionError';
  return new HttpError(kind, request, { message: texts, cause: failure });
}

async function readBody(
  reply: FetchResponse,
  limit: number | undefined,
  request: HttpRequest,
  onReader: (cancel: () => void) => void,
): Promise<Uint8Array> {
  const body = reply.body;
  if (!body || typeof body.getReader !== 'function') {
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (limit !== undefined && bytes.length > limit) throw overLimit(request, limit);
    return bytes;
  }
  const reader = body.getReader();
  onReader(() => {
    reader.cancel().catch(() => {});
  });
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    total += value.length;
    if (limit !== undefined && total > limit) {
      reader.cancel().catch(() => {});
      throw overLimit(request, limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function overLimit(request: HttpRequest, limit: number): HttpError {
  return new HttpError('unknown', request, { message: `reply over ${limit} bytes` });
}

function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * A JSON reply that does not parse is a failure of kind `unknown` carrying the parse error as its
 * cause and the reply, with the body as text. An empty JSON reply decodes to null.
 */
function decodeBody(
  bytes: Uint8Array,
  contentType: string,
  request: HttpRequest,
  reply: { status: number; headers: Record<string, string>; parseJson: (text: string) => unknown },
): unknown {
  const { status, headers, parseJson } = reply;
  const type = request.responseType ?? 'json';
  if (type === 'bytes') return bytes;
  const text = decodeText(bytes);
  if (type === 'text' || !jsonContentType.test(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch (cause) {
    const response: HttpResponse = { status, headers, data: text, request };
    const message = 'the JSON reply does not parse';
    throw new HttpError('unknown', request, { message, response, cause });
  }
}

/** A failure reply keeps its status even when its JSON body is broken: the body is then text. */
function decodeFailureBody(
  bytes: Uint8Array,
  contentType: string,
  parseJson: (text: string) => unknown,
): unknown {
  const text = decodeText(bytes);
  if (!jsonContentType.test(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}
