import { Hono } from 'hono';
import type { GatewayContext } from './context.ts';

// Headers that describe one hop, not the message; fetch sets its own.
const hopHeaders = [
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept-encoding',
  'keep-alive',
];
const hopResponseHeaders = [
  'connection',
  'content-length',
  'transfer-encoding',
  'content-encoding',
  'keep-alive',
];

/** /rest/v1/* goes to PostgREST as it came; only the hop headers change. */
export function restRoutes(ctx: GatewayContext) {
  const app = new Hono();
  app.all('*', async (c) => {
    const incoming = new URL(c.req.url);
    const path = incoming.pathname.replace(/^\/rest\/v1/, '') || '/';
    const headers = new Headers(c.req.raw.headers);
    for (const h of hopHeaders) headers.delete(h);
    // As on the hosted platform, the API key stands in for a missing user token.
    if (!headers.has('authorization') && headers.has('apikey')) {
      headers.set('authorization', `Bearer ${headers.get('apikey')}`);
    }
    const method = c.req.method;
    const hasBody = method !== 'GET' && method !== 'HEAD';
    let upstream: Response;
    try {
      upstream = await fetch(`${ctx.postgrestUrl}${path}${incoming.search}`, {
        method,
        headers,
        body: hasBody ? await c.req.arrayBuffer() : undefined,
        redirect: 'manual',
      });
    } catch {
      return c.json(
        { code: 'PGRST000', message: 'The REST service is not reachable', details: null, hint: null },
        503,
      );
    }
    const out = new Headers(upstream.headers);
    for (const h of hopResponseHeaders) out.delete(h);
    return new Response(upstream.body, { status: upstream.status, headers: out });
  });
  return app;
}
