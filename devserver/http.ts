// Shared request and reply helpers of the stand-in's routes.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

/** What a request body turned out to be, read once and shared by the log and the route. */
type ParsedBody =
  { kind: 'empty' } | { kind: 'json'; value: unknown } | { kind: 'text'; text: string };

// Bindings are present only when served by the node server; in-process `app.request()` has none.
export type StandInEnv = {
  Bindings: Partial<HttpBindings> | undefined;
  Variables: { parsedBody: ParsedBody };
};

export type StandInContext = Context<StandInEnv>;

/** A failure reply: the error handler writes it as `{"message", ...extra}` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Thrown in place of a reply when a scripted request must fail without any reply. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped by script');
  }
}

const maxBodyBytes = 1_000_000;

export async function parsedBody(c: StandInContext): Promise<ParsedBody> {
  const known = c.get('parsedBody');
  if (known) return known;
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > maxBodyBytes) throw new ApiError(413, 'The request body is too large.');
  const text = await c.req.text();
  if (text.length > maxBodyBytes) throw new ApiError(413, 'The request body is too large.');
  let body: ParsedBody;
  if (text.trim() === '') {
    body = { kind: 'empty' };
  } else {
    try {
      body = { kind: 'json', value: JSON.parse(text) as unknown };
    } catch {
      body = { kind: 'text', text };
    }
  }
  c.set('parsedBody', body);
  return body;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; an empty body counts as `{}` so that field rules report what is missing. */
export async function jsonObject(c: StandInContext): Promise<Record<string, unknown>> {
  const body = await parsedBody(c);
  if (body.kind === 'empty') return {};
  if (body.kind === 'text')
    throw new ApiError(
      400,
      text(
        c,
        'The request body is not valid JSON.',
        'Le corps de la requête n’est pas un JSON valide.',
      ),
    );
  if (!isObject(body.value))
    throw new ApiError(
      400,
      text(
        c,
        'The request body must be a JSON object.',
        'Le corps de la requête doit être un objet JSON.',
      ),
    );
  return body.value;
}

/** Messages follow the request's language: French for "fr", English for every other code. */
export function text(c: StandInContext, english: string, french: string): string {
  const language = (c.req.header('accept-language') ?? '').trim().slice(0, 2).toLowerCase();
  return language === 'fr' ? french : english;
}

export function bearerToken(c: StandInContext): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
  return match?.[1];
}

/** Collects field errors in the `{"message", "errors": {field: [texts]}}` form of a 422 reply. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    const first = Object.values(this.errors)[0]?.[0];
    if (first !== undefined) throw new ApiError(422, first, { errors: this.errors });
  }
}
