import { Hono } from 'hono';
import type { GatewayContext } from './context.ts';

// Headers that describe one hop, not the message; fetch sets its own, and refuses some (`expect`,
// which curl sends with any body over 1 MB, and `upgrade`) outright.
const hopHeaders = [
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept-encoding',
  'keep-alive',
  'expect',
  'upgrade',
  'te',
  'trailer',
  'proxy-connection',
  'proxy-authorization',
];
const hopResponseHeaders = [
  'connection',
  'content-length',
  'transfer-encoding',
  'content-encoding',
  'keep-alive',
];

/** The body as it streams, or null when it ends before its first byte. */
async function bodyUnlessEmpty(body: ReadableStream<Uint8Array> | null) {
  if (!body) return null;
  const reader = body.getReader();
  let first = await reader.read();
  while (!first.done && !first.value.byteLength) first = await reader.read();
  if (first.done) return null;
  const head = first.value;
  let sentHead = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!sentHead) {
        sentHead = true;
        controller.enqueue(head);
        return;
      }
      const next = await reader.read();
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/** /rest/v1/* goes to PostgREST as it came; only the hop headers change. */
export function restRoutes(ctx: GatewayContext) {
  const app = new Hono();
  app.all('*', async (c) => {
    const incoming = new URL(c.req.url);
    const path = incoming.pathname.replace(/^\/rest\/v1/, '') || '/';
    const headers = new Headers(c.req.raw.headers);
    // what `connection` names is for this hop too
    const named = (headers.get('connection') ?? '').split(',').map((h) => h.trim().toLowerCase());
    for (const h of [...hopHeaders, ...named]) if (h) headers.delete(h);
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
    const status = upstream.status;
    const body = method === 'HEAD' ? null : await bodyUnlessEmpty(upstream.body);
    // an empty body is said to be empty, so that no type is named for it
    if (!body && method !== 'HEAD' && status !== 204 && status !== 304) out.set('content-length', '0');
    return new Response(body, { status, headers: out });
  });
  return app;
}
