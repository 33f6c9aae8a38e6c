/*
 * Builds one Hono app that serves REST, auth, storage and the back office, and runs it on a Node
 * server bound to the loopback address. A request passes CORS, then the body limit of its service,
 * then the project key check where that applies, and last its route; Hono runs them in the order
 * they are registered, so that order must be kept. The routes share one context holding the
 * configuration, the database pool and the token helper. Starting the gateway creates the pool,
 * and closing it ends the server first and the pool after it.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { officeRoutes } from '../office/index.ts';
import { authRoutes } from './auth.ts';
import type { GatewayConfig, GatewayContext } from './context.ts';
import { Db } from './db.ts';
import { authError, HttpError, storageError } from './errors.ts';
import { bearer, Tokens } from './jwt.ts';
import { restRoutes } from './rest.ts';
import { storageRoutes } from './storage.ts';

const kB = 1024;
/** The largest body each service reads; storage uploads have their bucket's limit instead. */
export const bodyLimits = {
  rest: 8 * kB * kB,
  auth: 64 * kB,
  storage: 256 * kB,
  api: kB * kB,
  other: 64 * kB,
};

/**
 * Picks the limit by path prefix: `/rest/v1/rpc/x` gives 'rest', `/api/absences/approve` gives
 * 'api' and `/__local/outbox` gives 'other'. The cast holds as long as each name in the patterns
 * is a key of `bodyLimits`.
 */
function serviceOf(path: string): keyof typeof bodyLimits {
  const match = path.match(/^\/(rest|auth|storage)\/v1\//) ?? path.match(/^\/(api)\//);
  return (match?.[1] as keyof typeof bodyLimits | undefined) ?? 'other';
}

/** An upload streams into its bucket's limit in the storage routes. */
const isUpload = (method: string, path: string) =>
  (method === 'POST' || method === 'PUT') &&
  path.startsWith('/storage/v1/object/') &&
  !path.startsWith('/storage/v1/object/sign/');

/**
 * A browser sends a cross-origin request only if its preflight allows the non-standard headers on
 * it, so a header newly used by the web client must be added here.
 */
const allowedHeaders = [
  'authorization',
  'apikey',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-client-info',
  'x-supabase-api-version',
  'x-upsert',
  'x-metadata',
  'cache-control',
  'content-encoding',
];

/** One base URL for everything the app calls: REST, auth, storage, the back office. */
export function createGateway(ctx: GatewayContext): Hono {
  const app = new Hono();

  // Comes first so that preflights, which carry no project key, are answered here, and so that
  // later refusals such as 401 or 413 also have the CORS headers a page needs to read them.
  app.use(
    '*',
    cors({
      // For an origin not listed, null leaves the allow-origin header out: the browser keeps the
      // answer from the page, but the request itself still runs.
      origin: (origin) => (ctx.corsOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: allowedHeaders,
      exposeHeaders: ['content-range', 'content-location', 'location', 'x-supabase-api-version', 'etag'],
      maxAge: 3600,
    }),
  );

  // A body over its limit is refused as soon as its size (declared or counted) passes the limit, never
  // read whole first.
  const limiters = Object.fromEntries(
    Object.entries(bodyLimits).map(([service, maxSize]) => [
      service,
      bodyLimit({
        maxSize,
        // Clients of auth and storage parse their own error shapes, so the refusal has to follow
        // the service.
        onError: (c) => {
          const message = 'Payload too large';
          if (service === 'auth') return authError(c, 413, 'request_too_large', message);
          if (service === 'storage') return storageError(c, 413, 'Payload too large', message);
          return c.json({ message }, 413);
        },
      }),
    ]),
  );
  app.use('*', (c, next) => {
    // `POST /storage/v1/object/docs/a.pdf` skips the limiters, while `POST
    // /storage/v1/object/sign/docs` is a small JSON call and stays under the storage limit.
    if (isUpload(c.req.method, c.req.path)) return next();
    return limiters[serviceOf(c.req.path)](c, next);
  });

  // The platform's API gateway wants one of the project's keys on every API call; a signed storage
  // URL carries its own permission instead.
  const keys = new Set([ctx.anonKey, ctx.serviceRoleKey]);
  // Has to be registered before the routes below, or they would answer without the check. `/api`
  // and `/__local` do not match this pattern.
  app.use('/:service{rest|auth|storage}/v1/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    // Applies to GET alone: the POST that creates a signed URL still needs a key.
    if (c.req.method === 'GET' && c.req.path.startsWith('/storage/v1/object/sign/')) return next();
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (!key) {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    }
    if (!keys.has(key)) {
      return c.json(
        { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
        401,
      );
    }
    return next();
  });

  const auth = authRoutes(ctx);
  // Set before `app.route` mounts these routes, because Hono takes over a sub-app's error handler
  // at mounting. Expected failures keep their own status and code; anything else is logged with
  // its stack and reaches the client as a general 500.
  auth.onError((error, c) => {
    if (error instanceof HttpError) return authError(c, error.status, error.code, error.message, error.extra);
    ctx.log(`auth: ${(error as Error).stack ?? error}`);
    return authError(c, 500, 'unexpected_failure', 'Unexpected failure');
  });

  app.route('/rest/v1', restRoutes(ctx));
  app.route('/auth/v1', auth);
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/api', officeRoutes(ctx));

  // The outbox holds reset links: only the platform itself may read it.
  app.get('/__local/outbox', async (c) => {
    // An `apikey` header wins over the bearer token: the anon key sent together with a
    // service-role bearer is refused.
    const key = c.req.header('apikey') ?? bearer(c.req.header('authorization'));
    if (key !== ctx.serviceRoleKey) {
      return c.json({ message: 'The outbox needs the service-role key' }, 401);
    }
    const to = c.req.query('to')?.toLowerCase();
    // Without `to`, `$1` is null and the filter lets all mails through; the `::text` cast gives
    // Postgres a type for a parameter tested for null. Newest mails come first, which callers may
    // rely on.
    const mails = await ctx.db.query(
      `select id::int, recipient as to, subject, body, link, created_at from auth.mail_outbox
        where $1::text is null or lower(recipient) = $1 order by id desc`,
      [to ?? null],
    );
    return c.json(mails.rows);
  });

  app.notFound((c) => c.json({ message: 'no Route matched with those values' }, 404));
  app.onError((error, c) => {
    ctx.log(`gateway: ${(error as Error).stack ?? error}`);
    return c.json({ message: 'Internal server error' }, 500);
  });
  return app;
}

/**
 * Compared as an exact string, so it must match what the adapter fills in to the letter.
 */
const adapterType = 'text/plain; charset=UTF-8';

/**
 * The Node adapter names a type on every answer, an empty one too; the hosted services name none where
 * there is no body.
 */
function withoutTypeWhenEmpty(res: ServerResponse): void {
  // `writeHead` is the last point where headers can still change. The object is edited in place
  // and then handed on with the other arguments.
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, status: number, ...rest: unknown[]) {
    // The headers may come second or third, after an optional status message. A raw header array
    // is skipped and passes unchanged.
    const headers = rest.find((r) => typeof r === 'object' && r !== null && !Array.isArray(r)) as
      | Record<string, unknown>
      | undefined;
    if (headers) {
      const keys = Object.keys(headers);
      const key = (name: string) => keys.find((k) => k.toLowerCase() === name);
      const typeKey = key('content-type');
      const lengthKey = key('content-length');
      const noBody = status === 204 || status === 205 || status === 304;
      const empty = lengthKey !== undefined && Number(headers[lengthKey]) === 0;
      // A 204 loses its type whatever it is. A 201 with length 0 loses the adapter's type, but
      // would keep `application/json` set by a route. With no `content-length`, nothing shows that
      // the body is empty, so the type stays.
      if (typeKey && (noBody || (empty && headers[typeKey] === adapterType))) delete headers[typeKey];
    }
    return (writeHead as (...args: unknown[]) => ServerResponse).call(this, status, ...rest);
  } as ServerResponse['writeHead'];
}

export interface RunningGateway {
  url: string;
  close(): Promise<void>;
}

export async function startGateway(config: GatewayConfig, port: number): Promise<RunningGateway> {
  const db = new Db(config.databaseUrl, config.poolSize);
  const ctx: GatewayContext = { ...config, db, tokens: new Tokens(config.jwtSecret) };
  const app = createGateway(ctx);
  const server = await new Promise<Server>((resolve, reject) => {
    const listener = getRequestListener(app.fetch);
    const s = createServer((req, res) => {
      // Must patch the response before the listener can write its head.
      withoutTypeWhenEmpty(res);
      void listener(req, res);
    });
    // `listen` reports a taken port through this event, not by throwing.
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  }).catch(async (error) => {
    // a port taken meanwhile: nothing listens, and the pool opened for it goes too
    await db.end().catch(() => {});
    throw error;
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections, and idle keep-alive ones could hold it up for long;
        // this cuts them, along with requests still running. The pool is ended after that.
        server.closeAllConnections?.();
      });
      await db.end();
    },
  };
}
