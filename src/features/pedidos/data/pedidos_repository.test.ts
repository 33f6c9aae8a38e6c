/*
 * Checks the repository without a backend: a stub client supplies the session or throws on table
 * access, and a stub `fetch` stands in for the back office. The cases centre on failure, where
 * some methods throw and others answer null or false. The crash reporter and `console.log` are
 * replaced for each test and restored afterwards, so reports and log lines can be asserted.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter, setCrashReporter } from '../../../core/platform/crash_reporter';
import { draftIdOf, PedidosRepository } from './pedidos_repository';

let crash: FakeCrashReporter;
beforeEach(() => {
  crash = new FakeCrashReporter();
  setCrashReporter(crash);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

/**
 * Only the members the tests reach are stubbed, hence the cast. `from` throws at once instead of
 * answering an error object; `failingQueries` only selects the message.
 */
function clientWith(token: string | null, failingQueries = false): SupabaseClient {
  return {
    auth: {
      getSession: async () => ({ data: { session: token ? { access_token: token } : null }, error: null }),
    },
    from: () => {
      if (failingQueries) throw new Error('client not set up');
      throw new Error('no tables here');
    },
    storage: { from: () => ({ createSignedUrls: vi.fn() }) },
  } as unknown as SupabaseClient;
}

describe('draftIdOf', () => {
  // Each row is an answer and its expected id, so in the third the answer is the list `[{ id: 42
  // }]`, whose numeric id comes back as text.
  it.each([
    ['a-text-id', 'a-text-id'],
    [{ id: 'o1' }, 'o1'],
    [[{ id: 42 }], '42'],
    [[], null],
    [{ name: 'x' }, null],
    [{ id: null }, null],
    [42, null],
    [null, null],
  ])('reads %j as %j', (answer, id) => {
    expect(draftIdOf(answer)).toBe(id);
  });
});

describe('sendOrderEmail', () => {
  it('posts the order id with the current token and answers true on 2xx', async () => {
    // The unused parameters give `mock.calls` its types, so url and init can be read below. A 204
    // response must have a null body, or its constructor throws.
    const fetch = vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(null, { status: 204 }),
    );
    const repo = new PedidosRepository(clientWith('tok-1'), { fetch, baseUrl: 'http://office.test/api' });

    expect(await repo.sendOrderEmail('o1')).toBe(true);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://office.test/api/purchases/send');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    expect(JSON.parse(String(init?.body))).toEqual({ purchase_order_id: 'o1' });
    expect(crash.exceptions).toHaveLength(0);
  });

  // 302 lies just as much outside 200 to 299 as the error codes, so an unfollowed redirect counts
  // as not sent.
  it.each([[401], [500], [302]])('answers false and reports a %s', async (status) => {
    const fetch = vi.fn(async () => new Response('{}', { status }));
    const repo = new PedidosRepository(clientWith('tok'), { fetch, baseUrl: 'http://office.test/api' });
    expect(await repo.sendOrderEmail('o1')).toBe(false);
    expect(crash.exceptions).toHaveLength(1);
  });

  it('gives up after the back-office time-out', async () => {
    // This promise settles only when the request's signal aborts, so the 20 ms limit set below is
    // the only thing that can end the call.
    const fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const repo = new PedidosRepository(clientWith('tok'), {
      fetch,
      baseUrl: 'http://office.test/api',
      timeoutMs: 20,
    });
    expect(await repo.sendOrderEmail('o1')).toBe(false);
    expect(crash.exceptions).toHaveLength(1);
  });

  it('sends no Authorization header without a session, and a network failure gives false', async () => {
    const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit): Promise<Response> => {
      throw new TypeError('fetch failed');
    });
    const repo = new PedidosRepository(clientWith(null), { fetch, baseUrl: 'http://office.test/api' });
    expect(await repo.sendOrderEmail('o1')).toBe(false);
    // The mock records its arguments even when it throws, so the headers can still be checked
    // after the failure.
    expect(fetch.mock.calls[0][1]?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(crash.exceptions).toHaveLength(1);
  });
});

describe('reads that fail', () => {
  it('pass a failed list on with its log line; a single record answers null', async () => {
    const repo = new PedidosRepository(clientWith(null, true));
    // The reads are wrapped in functions so each starts only when its turn comes; started
    // together, later rejections would have no handler yet.
    for (const read of [
      () => repo.getOrders(null, 't'),
      () => repo.getSuppliers('t'),
      () => repo.getInvoices(null, 't'),
      () => repo.getOrderLines('o'),
    ])
      await expect(read()).rejects.toThrow('client not set up');
    expect(await repo.getInvoiceById('i')).toBeNull();
    expect(await repo.getInvoiceDetail('i')).toBeNull();
    // The stub throws while the query is being built. `readList` calls the builder inside its
    // `try`, so this too is logged before being passed on.
    expect(console.log).toHaveBeenCalledWith('getOrders failed: Error: client not set up');
  });

  it('sign no pages for an empty list of paths, without a request', async () => {
    const createSignedUrls = vi.fn();
    const client = { storage: { from: () => ({ createSignedUrls }) } } as unknown as SupabaseClient;
    expect(await new PedidosRepository(client).getInvoicePageUrls([])).toEqual([]);
    expect(createSignedUrls).not.toHaveBeenCalled();
  });
});
