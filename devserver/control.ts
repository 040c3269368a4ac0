// The control interface for tests: scripted replies, the request log, and reset, under /__control/.
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Hono, MiddlewareHandler } from 'hono';

import {
  ApiError,
  DroppedConnection,
  isObject,
  jsonObject,
  parsedBody,
  type StandInContext,
  type StandInEnv,
} from './http';

export const controlPrefix = '/__control';
/** Only these routes can be scripted: the icons, the web build and the control routes never are. */
const scriptablePrefixes = ['/mobile-api/', '/spa-api/'];

type ScriptDefinition = {
  /** An HTTP method, or "*" for any. */
  method: string;
  /** The exact path, without a query. */
  path: string;
  /** Query fields the request must carry with exactly these values; others may come along. */
  query?: Record<string, string>;
  /** How many of the next matching requests this script answers. */
  times: number;
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  /** Milliseconds to wait before the reply (or before the real route, when nothing else is scripted). */
  delay?: number;
  /**
   * Close the connection without any reply: `true` before the route runs, "after" once the real
   * route has done its work (a purchase made, a cancel applied) and before any byte of its reply.
   */
  drop?: boolean | 'after';
  /** A body that never ends: filler streams out, without a length, until the client goes away. */
  endless?: boolean;
};

export type Script = ScriptDefinition & { id: number; remaining: number };

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON, the raw text when it is not JSON, or null for an empty body. */
  body: unknown;
  time: string;
  /** The reply's status; null while the reply is pending or when the connection was dropped. */
  status: number | null;
};

const maxLogEntries = 5000;
const maxDelayMs = 10 * 60 * 1000;
const bodylessStatuses = [204, 205, 304];

function invalid(message: string): never {
  throw new ApiError(400, message);
}

/** Checks a script as it arrives, so a mistake in a test shows up at once and not as an odd reply later. */
function readScriptDefinition(input: unknown): ScriptDefinition {
  if (!isObject(input)) invalid('A script must be a JSON object.');
  const {
    method,
    path,
    query,
    times = 1,
    status,
    json,
    text,
    headers,
    delay,
    drop = false,
    endless = false,
  } = input;
  if (typeof method !== 'string' || !/^([A-Za-z]+|\*)$/.test(method))
    invalid('"method" must be an HTTP method or "*".');
  if (typeof path !== 'string' || !scriptablePrefixes.some((prefix) => path.startsWith(prefix))) {
    invalid(`"path" must start with ${scriptablePrefixes.join(' or ')}.`);
  }
  if (path.includes('?') || path.includes('#')) invalid('"path" must not carry a query.');
  if (
    query !== undefined &&
    (!isObject(query) || !Object.values(query).every((value) => typeof value === 'string'))
  ) {
    invalid('"query" must map names to texts.');
  }
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    invalid('"times" must be a positive integer.');
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    invalid('"status" must be an integer from 200 to 599.');
  }
  if (text !== undefined && typeof text !== 'string') invalid('"text" must be a text.');
  const hasJson = 'json' in input;
  if (hasJson && text !== undefined) invalid('Give "json" or "text", not both.');
  if (
    typeof status === 'number' &&
    bodylessStatuses.includes(status) &&
    (hasJson || text !== undefined)
  ) {
    invalid(`A ${status} reply has no body.`);
  }
  if (
    headers !== undefined &&
    (!isObject(headers) || !Object.values(headers).every((value) => typeof value === 'string'))
  ) {
    invalid('"headers" must map names to texts.');
  }
  if (
    delay !== undefined &&
    (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > maxDelayMs)
  ) {
    invalid(`"delay" must be an integer number of milliseconds up to ${maxDelayMs}.`);
  }
  if (typeof drop !== 'boolean' && drop !== 'after')
    invalid('"drop" must be true, false or "after".');
  if (drop && (status !== undefined || hasJson || text !== undefined || headers !== undefined)) {
    invalid('A dropped connection has no reply: give no "status", "json", "text" or "headers".');
  }
  if (typeof endless !== 'boolean') invalid('"endless" must be true or false.');
  if (endless && (drop || hasJson || text !== undefined))
    invalid('An endless body is its own body: give no "json", "text" or "drop".');
  if (endless && typeof status === 'number' && bodylessStatuses.includes(status))
    invalid(`A ${status} reply has no body.`);
  const definition: ScriptDefinition = { method: method.toUpperCase(), path, times };
  if (query !== undefined) definition.query = query as Record<string, string>;
  if (status !== undefined) definition.status = status as number;
  if (hasJson) definition.json = json;
  if (text !== undefined) definition.text = text as string;
  if (headers !== undefined) definition.headers = headers as Record<string, string>;
  if (delay !== undefined) definition.delay = delay as number;
  if (drop) definition.drop = drop;
  if (endless) definition.endless = true;
  return definition;
}

export class Control {
  scripts: Script[] = [];
  log: LoggedRequest[] = [];
  private nextScriptId = 1;
  private readonly waits = new Set<() => void>();

  script(input: unknown): Script {
    const definition = readScriptDefinition(input);
    const script: Script = { ...definition, id: this.nextScriptId++, remaining: definition.times };
    this.scripts.push(script);
    return script;
  }

  /** The oldest script still due for this request, used up by one. */
  take(method: string, path: string, query: Record<string, string> = {}): Script | undefined {
    const script = this.scripts.find(
      (candidate) =>
        (candidate.method === '*' || candidate.method === method) &&
        candidate.path === path &&
        Object.entries(candidate.query ?? {}).every(([name, value]) => query[name] === value),
    );
    if (!script) return undefined;
    script.remaining -= 1;
    if (script.remaining <= 0)
      this.scripts = this.scripts.filter((candidate) => candidate !== script);
    return script;
  }

  requests(prefix = ''): LoggedRequest[] {
    return this.log.filter((entry) => entry.path.startsWith(prefix));
  }

  clear(): void {
    this.scripts = [];
    this.log = [];
  }

  /** A delay that `releaseWaits` can cut short, so closing the server leaves no timer behind. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waits.add(done);
    });
  }

  releaseWaits(): void {
    for (const done of [...this.waits]) done();
  }

  /** Records every request except the control routes' own. */
  logger(): MiddlewareHandler<StandInEnv> {
    return async (c, next) => {
      if (c.req.path === controlPrefix || c.req.path.startsWith(`${controlPrefix}/`)) return next();
      const url = new URL(c.req.url);
      const body = await parsedBody(c).catch(() => ({ kind: 'empty' as const }));
      const entry: LoggedRequest = {
        method: c.req.method,
        path: c.req.path,
        query: Object.fromEntries(url.searchParams),
        headers: c.req.header(),
        body: body.kind === 'json' ? body.value : body.kind === 'text' ? body.text : null,
        time: new Date().toISOString(),
        status: null,
      };
      this.log.push(entry);
      if (this.log.length > maxLogEntries) this.log.splice(0, this.log.length - maxLogEntries);
      await next();
      if (c.res !== RESPONSE_ALREADY_SENT) entry.status = c.res.status;
    };
  }

  /** Answers a request from its script, when one is due; otherwise the real route answers. */
  scripted(): MiddlewareHandler<StandInEnv> {
    return async (c, next) => {
      const script = this.take(c.req.method, c.req.path, c.req.query());
      if (!script) return next();
      if (script.delay) await this.wait(script.delay);
      if (script.drop === 'after') {
        await next();
        // The route's reply is thrown away whole, so nothing of it reaches the client.
        c.res = undefined;
        c.res = dropConnection(c);
        return c.res;
      }
      if (script.drop) return dropConnection(c);
      const hasBody = 'json' in script || script.text !== undefined || script.endless === true;
      if (script.status === undefined && !hasBody) return next();
      const headers = new Headers(script.headers);
      if (script.endless) {
        if (!headers.has('content-type')) headers.set('content-type', 'application/json');
        return new Response(endlessBody(), { status: script.status ?? 200, headers });
      }
      let body: string | null = null;
      if ('json' in script) {
        body = JSON.stringify(script.json ?? null);
        if (!headers.has('content-type')) headers.set('content-type', 'application/json');
      } else if (script.text !== undefined) {
        body = script.text;
        if (!headers.has('content-type')) headers.set('content-type', 'text/plain; charset=utf-8');
      }
      return new Response(body, { status: script.status ?? 200, headers });
    };
  }
}

/** Closes the request's TCP connection with no reply. */
function dropConnection(c: StandInContext): Response {
  const socket = c.env?.incoming?.socket;
  // In process there is no connection to close: the caller's request fails instead.
  if (!socket) throw new DroppedConnection();
  socket.destroy();
  return RESPONSE_ALREADY_SENT;
}

const filler = '0,'.repeat(32 * 1024);
const openingChunk = new TextEncoder().encode(`[${filler}`);
const fillerChunk = new TextEncoder().encode(filler);

/** The start of a JSON list that never closes, one chunk each time the client has read the last. */
function endlessBody(): ReadableStream<Uint8Array> {
  let isStarted = false;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        controller.enqueue(isStarted ? fillerChunk : openingChunk);
        isStarted = true;
      },
    },
    { highWaterMark: 1 },
  );
}

export function controlRoutes(app: Hono<StandInEnv>, control: Control, reset: () => void): void {
  app.post(`${controlPrefix}/scripts`, async (c) =>
    c.json(control.script(await jsonObject(c)), 201),
  );
  app.get(`${controlPrefix}/scripts`, (c) => c.json({ scripts: control.scripts }));
  app.delete(`${controlPrefix}/scripts`, (c) => {
    control.scripts = [];
    return c.json({ scripts: [] });
  });
  app.get(`${controlPrefix}/log`, (c) =>
    c.json({ requests: control.requests(c.req.query('prefix') ?? '') }),
  );
  app.delete(`${controlPrefix}/log`, (c) => {
    control.log = [];
    return c.json({ requests: [] });
  });
  app.post(`${controlPrefix}/reset`, (c) => {
    reset();
    return c.json({ reset: true });
  });
}
