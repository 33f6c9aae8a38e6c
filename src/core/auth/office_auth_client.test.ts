/*
 * Runs the token helper and the back-office client against a scripted session, a scripted fetch
 * and a crash reporter that records. fakeAuth supplies the session and counts refreshes; setup
 * builds a client around it and hands back the recorded requests and reports. The tables then
 * compare what the caller gets, what was sent and what was reported. The clock for token expiry is
 * fixed, so the seconds left are exact, but the request time-out runs in real time and is cut to
 * 30 ms.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../platform/crash_reporter';
import { ensureValidToken, OfficeAuthClient } from './office_auth_client';

type AuthClient = SupabaseClient['auth'];
/**
 * A multiple of 1000, so nowS and the expiry times built from it are whole seconds.
 */
const nowMs = 1_750_000_000_000;
const nowS = nowMs / 1000;

function fakeAuth(
  session: { access_token: string; expires_at?: number } | null,
  refresh: () => Promise<unknown> = async () => ({
    data: { session: { access_token: 'fresh' } },
    error: null,
  }),
) {
  // A spy, so a test can tell a reused token from a refreshed one by the number of calls.
  const refreshSession = vi.fn(refresh);
  const auth = {
    getSession: async () => ({ data: { session }, error: null }),
    refreshSession,
  } as unknown as AuthClient;
  return { auth, refreshSession };
}

describe('ensureValidToken', () => {
  // The boundary lies between 60 and 59: a token is kept only with more than 59 seconds left. A
  // missing expires_at counts as 0, long past, and so leads to a refresh.
  it.each([
    { left: 3600, token: 'current', refreshed: false },
    { left: 60, token: 'current', refreshed: false },
    { left: 59, token: 'fresh', refreshed: true },
    { left: 0, token: 'fresh', refreshed: true },
    { left: -10, token: 'fresh', refreshed: true },
    { left: null, token: 'fresh', refreshed: true },
  ])('$left s left -> $token', async ({ left, token, refreshed }) => {
    const expires_at = left === null ? undefined : nowS + left;
    const { auth, refreshSession } = fakeAuth({ access_token: 'current', expires_at });
    // The extra 999 ms are dropped when the clock is floored to seconds, so 60 seconds left still
    // count as 60 and the token is kept.
    await expect(ensureValidToken(auth, () => nowMs + 999)).resolves.toBe(token);
    expect(refreshSession).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it.each([
    { name: 'no session', session: null, refresh: undefined, message: 'No active Supabase session' },
    {
      name: 'refresh without a session',
      session: { access_token: 'old', expires_at: nowS },
      // Neither an error nor a session: this must still reject, or a request could go out with an
      // undefined token.
      refresh: async () => ({ data: { session: null }, error: null }),
      message: 'refreshSession returned null accessToken',
    },
    {
      name: 'refresh error passed on',
      session: { access_token: 'old', expires_at: nowS },
      refresh: async () => ({ data: { session: null }, error: new Error('invalid_grant') }),
      message: 'invalid_grant',
    },
  ])('$name', async ({ session, refresh, message }) => {
    // An undefined refresh selects fakeAuth's default, which the row without a session never gets
    // as far as calling.
    const { auth } = fakeAuth(session, refresh);
    await expect(ensureValidToken(auth, () => nowMs)).rejects.toThrow(message);
  });
});

/**
 * An object is an HTTP answer, 'network' makes fetch reject, and 'hang' leaves it pending until
 * the time-out aborts it.
 */
type Answer = { status: number; body?: string } | 'network' | 'hang';

function setup(
  answer: Answer,
  session: { access_token: string; expires_at?: number } | null = {
    access_token: 'tok',
    expires_at: nowS + 3600,
  },
) {
  const crash = new FakeCrashReporter();
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the outcome is decided, so failed calls are listed too.
    requests.push({ url: String(url), init: init! });
    if (answer === 'network') throw new TypeError('fetch failed');
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        // A bare pending promise would ignore the signal and hang the test. Rejecting with the
        // signal's reason is what a real fetch does on abort.
        init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason));
      });
    }
    // The null matters for 204: Response throws when that status is given a body, and even ''
    // counts as one.
    return new Response(answer.body ?? null, { status: answer.status });
  });
  const { auth } = fakeAuth(session);
  const client = new OfficeAuthClient({
    auth: () => auth,
    baseUrl: 'https://office.test/api',
    fetch: fetchImpl as typeof fetch,
    crashReporter: () => crash,
    now: () => nowMs,
    timeoutMs: 30,
  });
  return { client, crash, requests };
}

describe('OfficeAuthClient.clearMustChangePassword', () => {
  // 204 and 299 check the 2xx range beyond plain 200, and 302 falls outside it and counts as a
  // failure. A missing body is reported as ''.
  it.each([
    { answer: { status: 200, body: '{}' }, result: true, report: null },
    { answer: { status: 204 }, result: true, report: null },
    { answer: { status: 299 }, result: true, report: null },
    {
      answer: { status: 404, body: '{"error":"not found"}' },
      result: false,
      report: { status: 404, body: '{"error":"not found"}' },
    },
    { answer: { status: 500 }, result: false, report: { status: 500, body: '' } },
    { answer: { status: 302, body: 'moved' }, result: false, report: { status: 302, body: 'moved' } },
  ] as const)('status $answer.status -> $result', async ({ answer, result, report }) => {
    const { client, crash, requests } = setup(answer);
    await expect(client.clearMustChangePassword()).resolves.toBe(result);
    expect(requests[0]!.url).toBe('https://office.test/api/auth/clear-must-change-password');
    // No payload is given, so no body goes out at all, not even '{}'.
    expect(requests[0]!.init.body).toBeUndefined();
    expect(requests[0]!.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    // The client parses a JSON body and writes it out again for the report, so the rows use
    // compact JSON; one with extra spaces would not match.
    if (report) {
      expect(crash.messages).toEqual([
        {
          message: 'clearMustChangePassword non-2xx response',
          context: { tags: { endpoint: 'clear-must-change-password' }, extras: report },
        },
      ]);
    } else {
      expect(crash.messages).toEqual([]);
    }
  });

  // null means no session, while undefined makes setup use its default valid token. A missing
  // session throws before a request is made, yet still ends as false with one report.
  it.each([
    ['network', 'network' as const, undefined],
    ['time-out', 'hang' as const, undefined],
    ['no session', { status: 200 }, null],
  ])('%s -> false, error reported', async (_name, answer, session) => {
    const { client, crash } = setup(answer, session);
    await expect(client.clearMustChangePassword()).resolves.toBe(false);
    expect(crash.exceptions).toHaveLength(1);
    expect(crash.exceptions[0]!.context).toEqual({ tags: { endpoint: 'clear-must-change-password' } });
  });

  it('a broken crash reporter does not make the call throw', async () => {
    const { client, crash } = setup('network');
    // The report is sent from the failure path itself, so an error there would replace the false
    // result if the client didn't catch it.
    crash.failWith = new Error('reporter down');
    // Keeps the line the client logs about the failed report out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(client.clearMustChangePassword()).resolves.toBe(false);
  });
});

describe('OfficeAuthClient invoice calls', () => {
  const reupload = {
    invoiceId: 'inv-1',
    locationId: 'loc-1',
    storagePaths: ['t/a.jpg', 't/b.jpg'],
    supplierId: 'sup-1',
    tenantId: 'ten-1',
  };

  // "message" wins over "error" when both are present. Plain text and an array carry no usable
  // explanation, so message is null while ok is false.
  it.each([
    { answer: { status: 200, body: '{"ok":true}' }, result: { message: null, ok: true } },
    { answer: { status: 201 }, result: { message: null, ok: true } },
    {
      answer: { status: 422, body: '{"error":"Factura cerrada"}' },
      result: { message: 'Factura cerrada', ok: false },
    },
    {
      answer: { status: 400, body: '{"message":"Falta proveedor","error":"bad"}' },
      result: { message: 'Falta proveedor', ok: false },
    },
    { answer: { status: 500, body: 'Internal Server Error' }, result: { message: null, ok: false } },
    { answer: { status: 409, body: '["x"]' }, result: { message: null, ok: false } },
    { answer: 'network' as const, result: { message: 'Error de red', ok: false } },
    { answer: 'hang' as const, result: { message: 'Error de red', ok: false } },
  ])('$answer -> $result', async ({ answer, result }) => {
    // Each method gets its own setup, so the requests and reports of the two calls don't mix.
    const first = setup(answer);
    await expect(first.client.reuploadInvoicePhotos(reupload)).resolves.toEqual(result);
    const second = setup(answer);
    await expect(second.client.reprocessInvoice({ invoiceId: 'inv-1', confirm: true })).resolves.toEqual(
      result,
    );

    // Both methods give the same results but differ in tag and message text. The re-upload is
    // tagged 'invoices/scan-reupload' although it posts to '/invoices/scan'.
    for (const [{ crash }, endpoint, message] of [
      [first, 'invoices/scan-reupload', 'reuploadInvoicePhotos non-2xx response'],
      [second, 'invoices/reprocess', 'reprocessInvoice non-2xx response'],
    ] as const) {
      if (result.ok) {
        expect(crash.messages).toEqual([]);
        expect(crash.exceptions).toEqual([]);
      } else if (typeof answer === 'string') {
        // A string answer has no HTTP status, so the error itself is reported with the invoice id;
        // the branch below expects a message with status and body.
        expect(crash.exceptions.map((e) => e.context)).toEqual([
          { tags: { endpoint }, extras: { invoice_id: 'inv-1' } },
        ]);
      } else {
        expect(crash.messages).toEqual([
          {
            message,
            context: {
              tags: { endpoint },
              extras: { status: answer.status, invoice_id: 'inv-1', body: answer.body ?? '' },
            },
          },
        ]);
      }
    }
  });

  it('sends the re-upload body in order, with the supplier only when set', async () => {
    const withSupplier = setup({ status: 200 });
    await withSupplier.client.reuploadInvoicePhotos(reupload);
    expect(withSupplier.requests[0]!.url).toBe('https://office.test/api/invoices/scan');
    // Compared as text and not as an object, so the key order is checked too.
    expect(withSupplier.requests[0]!.init.body).toBe(
      '{"tenant_id":"ten-1","location_id":"loc-1","invoice_id":"inv-1","storage_paths":["t/a.jpg","t/b.jpg"],"supplier_id":"sup-1"}',
    );
    // Each of these is falsy, so the key must be missing altogether, not sent as null or ''.
    for (const supplierId of ['', null, undefined]) {
      const { client, requests } = setup({ status: 200 });
      await client.reuploadInvoicePhotos({ ...reupload, supplierId });
      expect(JSON.parse(String(requests[0]!.init.body))).not.toHaveProperty('supplier_id');
    }
  });

  it('makes no request without storage paths', async () => {
    const { client, requests } = setup({ status: 200 });
    await expect(client.reuploadInvoicePhotos({ ...reupload, storagePaths: [] })).resolves.toEqual({
      message: 'No se subió ninguna imagen',
      ok: false,
    });
    expect(requests).toEqual([]);
  });

  // Declining is expressed by leaving confirm out; the body is still a JSON object.
  it.each([
    [true, '{"confirm":true}'],
    [false, '{}'],
  ])('reprocess confirm=%s sends %s', async (confirm, body) => {
    const { client, requests } = setup({ status: 200 });
    await client.reprocessInvoice({ invoiceId: 'inv-1', confirm });
    expect(requests[0]!.url).toBe('https://office.test/api/invoices/inv-1/reprocess');
    expect(requests[0]!.init.body).toBe(body);
  });

  it('refreshes a token about to expire before the call', async () => {
    // 59 is the highest whole number of seconds that triggers a refresh; the header must then
    // carry the new token.
    const { client, requests } = setup({ status: 200 }, { access_token: 'old', expires_at: nowS + 59 });
    await client.reprocessInvoice({ invoiceId: 'inv-1', confirm: false });
    expect((requests[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer fresh');
  });
});
