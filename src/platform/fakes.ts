// Stand-ins of the platform modules for tests: in memory, scripted, and able to fail on demand.
import type { AppLifecycle } from './appLifecycle';
import type { SystemClipboard } from './clipboard';
import type { DeviceStore } from './deviceStore';
import type { FetchFunction, FetchInit, FetchResponse } from './http';
import type { ReviewPrompt } from './reviewPrompt';
import type { UrlLauncher } from './urlLauncher';

type DeviceStoreOperation = 'read' | 'write' | 'delete';

/** The device store in memory; `failNext` makes the next call of one operation fail. */
export class MemoryDeviceStore implements DeviceStore {
  readonly values: Map<string, string>;
  private readonly failures = new Map<DeviceStoreOperation, Error>();

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  failNext(operation: DeviceStoreOperation, error?: Error): void {
    this.failures.set(operation, error ?? new Error(`device store ${operation} failed`));
  }

  async read(key: string): Promise<string | null> {
    this.throwIfFailing('read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.throwIfFailing('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.throwIfFailing('delete');
    this.values.delete(key);
  }

  private throwIfFailing(operation: DeviceStoreOperation): void {
    const error = this.failures.get(operation);
    if (error === undefined) return;
    this.failures.delete(operation);
    throw error;
  }
}

/**
 * A deterministic stand-in of `secureRandomBytes`: every call gives different bytes, and two
 * sources made with different seeds never give the same sequence.
 */
export function fakeRandomBytes(seed = 1): (count: number) => Uint8Array {
  let state = (seed * 2654435761) >>> 0 || 1;
  return (count) => {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      // xorshift32: cheap, and never stuck at zero
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      bytes[i] = state & 0xff;
    }
    return bytes;
  };
}

type ScriptedStep =
  | { kind: 'reply'; status: number; body: string | Uint8Array; headers: Record<string, string> }
  | { kind: 'reject'; error: unknown }
  | { kind: 'hang' };

/**
 * A `fetch` for the HTTP client whose replies are scripted in order; it records every call.
 * `hang()` never answers until the request's signal aborts, as a silent server would.
 */
export class ScriptedFetch {
  readonly calls: { url: string; init: FetchInit }[] = [];
  private readonly steps: ScriptedStep[] = [];

  reply(
    status: number,
    body: string | Uint8Array = '',
    headers: Record<string, string> = {},
  ): this {
    this.steps.push({ kind: 'reply', status, body, headers });
    return this;
  }

  replyJson(status: number, value: unknown): this {
    return this.reply(status, JSON.stringify(value), { 'content-type': 'application/json' });
  }

  reject(error: unknown): this {
    this.steps.push({ kind: 'reject', error });
    return this;
  }

  hang(): this {
    this.steps.push({ kind: 'hang' });
    return this;
  }

  readonly fetch: FetchFunction = async (url, init) => {
    this.calls.push({ url, init });
    const step = this.steps.shift();
    if (step === undefined) throw new Error(`no scripted reply for ${init.method} ${url}`);
    if (step.kind === 'reject') throw step.error;
    if (step.kind === 'hang') {
      return new Promise<never>((_, reject) => {
        const onAbort = () => reject(new Error('The operation was aborted.'));
        init.signal.addEventListener('abort', onAbort);
      });
    }
    return scriptedResponse(step.status, step.body, step.headers);
  };
}

function scriptedResponse(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string>,
): FetchResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    headers: {
      forEach: (callback) => {
        for (const [name, value] of Object.entries(headers)) callback(value, name.toLowerCase());
      },
    },
    body: null,
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/** The app's foreground state, moved by the test. */
export class FakeAppLifecycle implements AppLifecycle {
  private foreground: boolean;
  private readonly listeners = new Set<(isForeground: boolean) => void>();

  constructor(isForeground = true) {
    this.foreground = isForeground;
  }

  isForeground(): boolean {
    return this.foreground;
  }

  addChangeListener(listener: (isForeground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the app; listeners hear only of a real change. */
  setForeground(isForeground: boolean): void {
    if (isForeground === this.foreground) return;
    this.foreground = isForeground;
    for (const listener of [...this.listeners]) listener(isForeground);
  }
}

/** The clipboard's texts in order; `failNext` makes the next copy fail. */
export class FakeClipboard implements SystemClipboard {
  readonly texts: string[] = [];
  private failure: Error | null = null;

  failNext(error = new Error('clipboard failed')): void {
    this.failure = error;
  }

  get text(): string | null {
    return this.texts[this.texts.length - 1] ?? null;
  }

  async setText(text: string): Promise<void> {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    this.texts.push(text);
  }
}

/** Records the pages opened; `failNext` makes the next one fail. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  private failure: Error | null = null;

  failNext(error = new Error('no browser')): void {
    this.failure = error;
  }

  async open(url: string): Promise<void> {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    this.opened.push(url);
  }
}

/** A review prompt whose availability the test sets; counts the requests it receives. */
export class FakeReviewPrompt implements ReviewPrompt {
  available: boolean;
  requests = 0;
  private failure: Error | null = null;

  constructor(available = true) {
    this.available = available;
  }

  failNext(error = new Error('review failed')): void {
    this.failure = error;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async hasAction(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
  }
}
