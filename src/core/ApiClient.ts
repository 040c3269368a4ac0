import { config } from '../config';
import { isJsonMap, textOf } from '../models/readers';
import type { DeviceStore } from '../platform/deviceStore';
import {
  HttpClient,
  isHttpError,
  type HttpClientOptions,
  type HttpError,
  type HttpRequest,
} from '../platform/http';
import { base64UrlNoPadding, secureRandomBytes } from '../platform/random';
import { parseWireJson, valuesInWireOrder } from './wireJson';

const tokenKey = 'kavro_mobile_token';
const deviceIdKey = 'kavro_mobile_device_id';
// The catalogue's largest replies are a few hundred kilobytes; far more is a fault of the service
// or of something between, and must not be held in memory whole.
const maxReplyBytes = 4 * 1024 * 1024;
// Printable ASCII without the space: browsers forgive more in a header value, but Android's
// client refuses anything else before sending, which would fail every request of the session.
const headerSafeToken = /^[\x21-\x7e]+$/;

export type Query = Record<string, unknown>;
export type JsonMap = Record<string, unknown>;

export type ApiClientOptions = {
  deviceStore: DeviceStore;
  baseUrl?: string;
  /** Injected in tests: a real fetch and short time-outs. */
  http?: Pick<
    HttpClientOptions,
    'fetch' | 'connectTimeoutMs' | 'sendTimeoutMs' | 'receiveTimeoutMs'
  >;
  randomBytes?: (count: number) => Uint8Array;
};

/**
 * The app's only way to the service: base URL, JSON and language headers, the bearer token, the
 * session's end on a 401 for the current token, and the one rule that turns a failure into text.
 */
export class ApiClient {
  private static lastLanguage: string | null = null;

  /** The last code given to setLanguage by any client; only `message` reads it. */
  static get currentLanguage(): string | null {
    return ApiClient.lastLanguage;
  }

  readonly baseUrl: string;
  private readonly http: HttpClient;
  private readonly deviceStore: DeviceStore;
  private readonly randomBytes: (count: number) => Uint8Array;
  private _token: string | null = null;
  private _tokenGeneration = 0;
  private _deviceId = '';
  private _languageCode = 'en';
  /** Called once a 401 ended the session; told whether the device store kept the token. */
  onUnauthorized: ((tokenLeftOnDevice: boolean) => void) | null = null;

  constructor(options: ApiClientOptions) {
    this.deviceStore = options.deviceStore;
    this.baseUrl = options.baseUrl ?? config.apiBaseUrl;
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
    this.http = new HttpClient({
      baseUrl: this.baseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      connectTimeoutMs: 20_000,
      sendTimeoutMs: 20_000,
      receiveTimeoutMs: 30_000,
      maxResponseBytes: maxReplyBytes,
      parseJson: parseWireJson,
      ...options.http,
      onRequest: (request) => this.onRequest(request),
      onError: (error) => this.onError(error),
    });
  }

  get token(): string | null {
    return this._token;
  }

  get tokenGeneration(): number {
    return this._tokenGeneration;
  }

  get deviceId(): string {
    return this._deviceId;
  }

  get languageCode(): string {
    return this._languageCode;
  }

  /**
   * Restores the token and the device identifier. An unreadable store counts as nothing stored, and
   * a new identifier that cannot be written is kept for this run, so the app still starts. A stored
   * token that no header can carry is deleted: kept, every restore would fail before reaching the
   * service, and the app would never leave its recovery page.
   */
  async initialize(): Promise<void> {
    const stored = await this.readOrNull(tokenKey);
    const isUsable = stored === null || headerSafeToken.test(stored);
    this._token = isUsable ? stored : null;
    if (!isUsable) {
      try {
        await this.deviceStore.delete(tokenKey);
      } catch {
        // signed out for this run all the same; the next start meets the token and tries again
      }
    }
    let storedId: string | null;
    let isIdReadable = true;
    try {
      storedId = await this.deviceStore.read(deviceIdKey);
    } catch {
      storedId = null;
      isIdReadable = false;
    }
    this._deviceId = storedId ?? '';
    if (this._deviceId === '') {
      this._deviceId = base64UrlNoPadding(this.randomBytes(18));
      // An unreadable store may still hold the installation's id: only a confirmed absence is
      // filled, so a read that failed once never replaces it.
      if (isIdReadable) {
        try {
          await this.deviceStore.write(deviceIdKey, this._deviceId);
        } catch {
          // kept in memory only; the next start draws another
        }
      }
    }
  }

  setLanguage(code: string): void {
    this._languageCode = code;
    ApiClient.lastLanguage = code;
    this.http.defaultHeaders['Accept-Language'] = code;
  }

  async setToken(token: string | null): Promise<void> {
    this._tokenGeneration += 1;
    this._token = token;
    if (token) {
      await this.deviceStore.write(tokenKey, token);
    } else {
      await this.deviceStore.delete(tokenKey);
    }
  }

  async get(
    path: string,
    options: { query?: Query; receiveTimeoutMs?: number; signal?: AbortSignal } = {},
  ): Promise<unknown> {
    return (await this.http.get(path, options)).data;
  }

  async post(path: string, data?: JsonMap): Promise<unknown> {
    return (await this.http.post(path, data)).data;
  }

  /** Sends with `token` in place of the session's: for a token the app no longer holds. */
  async postWithToken(path: string, token: string): Promise<unknown> {
    return (
      await this.http.post(path, undefined, { headers: { Authorization: `Bearer ${token}` } })
    ).data;
  }

  async patch(path: string, data: JsonMap): Promise<unknown> {
    return (await this.http.patch(path, data)).data;
  }

  private onRequest(request: HttpRequest): HttpRequest {
    const headers: Record<string, string> = { ...request.headers };
    if (this._token !== null && headers.Authorization === undefined)
      headers.Authorization = `Bearer ${this._token}`;
    headers['Accept-Language'] = this._languageCode;
    return { ...request, headers };
  }

  /** Ends the session only when the 401 answers the current token, never an older one. */
  private async onError(error: HttpError): Promise<void> {
    const token = this._token;
    if (
      error.response?.status === 401 &&
      token &&
      error.request.headers.Authorization === `Bearer ${token}`
    ) {
      let tokenLeftOnDevice = false;
      try {
        await this.setToken(null);
      } catch {
        // The token is gone from memory; the session store deletes the copy left on the device.
        tokenLeftOnDevice = true;
      }
      if (!this._token) this.onUnauthorized?.(tokenLeftOnDevice);
    }
  }

  private async readOrNull(key: string): Promise<string | null> {
    try {
      return await this.deviceStore.read(key);
    } catch {
      return null;
    }
  }

  /** The text to show for a failure: the service's own message, a connection text, or the fallback. */
  static message(error: unknown, fallback: string): string {
    if (!isHttpError(error)) return fallback;
    const body = error.response?.data;
    if (isJsonMap(body)) {
      const found = serviceMessage(body);
      if (found !== null) return found;
    }
    if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') {
      return ApiClient.lastLanguage === 'fr'
        ? 'Connexion au serveur impossible.'
        : 'Unable to connect to the server.';
    }
    return fallback;
  }
}

function serviceMessage(body: JsonMap): string | null {
  const text = body.message === undefined || body.message === null ? body.error : body.message;
  if (typeof text === 'string' && text.trim() !== '') return text;
  const errors = body.errors;
  if (isJsonMap(errors)) {
    // In the reply's order: the first field the service named, even when fields are numbered.
    for (const value of valuesInWireOrder(errors)) {
      if (value === null || value === undefined) continue;
      if (Array.isArray(value) && value.length > 0) return textOf(value[0]);
      return textOf(value);
    }
  }
  return null;
}
