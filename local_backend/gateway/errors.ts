import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const apiVersionHeader = 'x-supabase-api-version';
export const apiVersion = '2024-01-01';

/** An auth error as GoTrue answers it: supabase-js reads `code` because of the version header. */
export function authError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  c.header(apiVersionHeader, apiVersion);
  return c.json({ code, message, ...extra }, status);
}

/** A storage error as the storage service answers it. */
export function storageError(c: Context, status: ContentfulStatusCode, error: string, message: string) {
  return c.json({ statusCode: String(status), error, message }, status);
}

/** Thrown inside a handler to answer with an error without more branching. */
export class HttpError extends Error {
  readonly status: ContentfulStatusCode;
  readonly code: string;
  readonly extra: Record<string, unknown>;

  constructor(
    status: ContentfulStatusCode,
    code: string,
    message: string,
    extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }
}

/** The JSON object of a request body; anything else (bad JSON, an array, nothing) is a 400. */
export async function jsonBody(c: Context, allowEmpty = false): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) {
    if (allowEmpty) return {};
    throw new HttpError(400, 'bad_json', 'Could not parse request body as JSON: empty body');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new HttpError(400, 'bad_json', `Could not parse request body as JSON: ${(error as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
  }
  return value as Record<string, unknown>;
}
