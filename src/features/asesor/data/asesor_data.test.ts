/*
 * Checks the advisor data layer without a network: how records are read, what the API client sends
 * and how it fails, and how the repository names and stores attachments. Small builders make valid
 * records that a test then bends with extra fields. The client helper wires a real
 * AdvisorApiClient to a fake fetch, session, clock and reporter, and hands back the recorded
 * requests and reports for inspection. A similar fake stands in for storage in the upload tests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../../../core/platform/crash_reporter';
import { AdvisorApiClient, AdvisorApiException } from './asesor_api_client';
import {
  AdvisorActionStatus,
  AdvisorMessage,
  AdvisorSenderRole,
  AdvisorSubjectType,
  AdvisorThread,
  AdvisorThreadDetail,
  AdvisorThreadStatus,
} from './asesor_models';
import { AsesorRepository, attachmentContentType, attachmentExtension } from './asesor_repository';

/**
 * Holds just the fields a thread can't be read without. The extras are spread last, so they
 * replace a default, and an explicit undefined makes a required field count as absent. The two
 * instants use different offsets on purpose: 10:00+01:00 is the same moment as 09:00Z.
 */
const thread = (extra: Record<string, unknown> = {}) => ({
  id: 'th1',
  tenant_id: 't1',
  created_by: 'u1',
  created_at: '2025-03-10T09:00:00Z',
  updated_at: '2025-03-10T10:00:00+01:00',
  ...extra,
});

/**
 * No sender_role, body or attachment here, so the bare record also exercises the defaults for
 * missing optional fields.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  id: 'm1',
  thread_id: 'th1',
  sender_id: 'u1',
  created_at: '2025-03-10T09:00:00Z',
  ...extra,
});

/**
 * Without a status the action reads as pending, which the detail test below relies on.
 */
const action = (extra: Record<string, unknown> = {}) => ({
  id: 'a1',
  thread_id: 'th1',
  created_by: 'adv',
  created_at: '2025-03-10T09:00:00Z',
  ...extra,
});

describe('advisor records', () => {
  // Matching is case-sensitive, so 'RESOLVED' falls back to open. 'constructor' is there because
  // every plain object inherits a member of that name: a lookup that did not check for own keys
  // would return a function instead of a status.
  it.each<[unknown, AdvisorThreadStatus]>([
    ['waiting_advisor', AdvisorThreadStatus.waitingAdvisor],
    ['waiting_client', AdvisorThreadStatus.waitingClient],
    ['resolved', AdvisorThreadStatus.resolved],
    ['closed', AdvisorThreadStatus.closed],
    ['RESOLVED', AdvisorThreadStatus.open],
    ['constructor', AdvisorThreadStatus.open],
    [null, AdvisorThreadStatus.open],
    [undefined, AdvisorThreadStatus.open],
  ])('thread status %j reads as %s', (status, expected) => {
    expect(AdvisorThread.fromJson(thread({ status })).status).toBe(expected);
  });

  it('keeps the fields the screens use and reads instants with their zone', () => {
    const t = AdvisorThread.fromJson(thread({ subject_type: 'purchase_order', title: null }));
    // The wire word has an underscore, the enum value does not; comparing with the enum member
    // proves the translation took place.
    expect(t.subject_type).toBe(AdvisorSubjectType.purchaseOrder);
    expect(t.title).toBe('');
    // 10:00 at +01:00 must come out as 09:00 UTC; dropping the offset would give a different hour.
    expect(t.updated_at.toISOString()).toBe('2025-03-10T09:00:00.000Z');
    expect(t.last_message_at).toBeNull();
    expect(AdvisorThread.fromJson(thread({ subject_type: 'invoice' })).subject_type).toBe(
      AdvisorSubjectType.invoice,
    );
    // An unknown subject is not an error, unlike a value of the wrong type: it reads as general.
    expect(AdvisorThread.fromJson(thread({ subject_type: 'other' })).subject_type).toBe(
      AdvisorSubjectType.general,
    );
  });

  // Some of these fields, created_by and created_at, are not kept on the record, yet a bad value
  // still refuses it. Optional fields may be absent or null, but a present value of the wrong type
  // fails too.
  it.each<[string, Record<string, unknown>]>([
    ['no created_by', { created_by: undefined }],
    ['created_at not a date', { created_at: 'yesterday' }],
    ['a numeric title', { title: 7 }],
    ['a numeric id', { id: 1 }],
    ['last_message_at not a date', { last_message_at: 'soon' }],
  ])('a thread with %s fails the read', (_name, extra) => {
    expect(() => AdvisorThread.fromJson(thread(extra))).toThrow();
  });

  it('messages: sender role exactly "advisor", attachment by path', () => {
    expect(AdvisorMessage.fromJson(message()).sender_role).toBe(AdvisorSenderRole.client);
    // A capital letter is enough to miss the exact match, and the sender then counts as the
    // client.
    expect(AdvisorMessage.fromJson(message({ sender_role: 'Advisor' })).sender_role).toBe(
      AdvisorSenderRole.client,
    );
    // An empty path counts as no attachment, and a missing sender_name becomes an empty string.
    const m = AdvisorMessage.fromJson(message({ sender_role: 'advisor', body: '   ', attachment_path: '' }));
    expect(m.sender_role).toBe(AdvisorSenderRole.advisor);
    expect(m.sender_name).toBe('');
    expect(m.hasAttachment).toBe(false);
    expect(AdvisorMessage.fromJson(message({ attachment_path: 'p.jpg' })).hasAttachment).toBe(true);
  });

  it('a detail keeps message and action order; one bad element fails it whole', () => {
    // Both messages share the id 'm1' and arrive as 'b' then 'a', so sorting or removing
    // duplicates would show up in the result.
    const detail = AdvisorThreadDetail.fromJson({
      thread: thread(),
      messages: [message({ body: 'b' }), message({ body: 'a' })],
      actions: [action({ status: 'resolved' }), action({ id: 'a2' })],
      invoice_pages: [{ previewUrl: 'u', isPdf: false }],
    });
    expect(detail.messages.map((m) => m.body)).toEqual(['b', 'a']);
    expect(detail.actions.map((a) => a.status)).toEqual([
      AdvisorActionStatus.resolved,
      AdvisorActionStatus.pending,
    ]);
    // Lists missing from the answer read as empty; only the thread itself is required.
    expect(AdvisorThreadDetail.fromJson({ thread: thread() }).messages).toEqual([]);
    // Each case spoils one part: a message that isn't an object, an action without a creation
    // date, a page whose flag is text, and a thread given as an id. The page case matters because
    // pages are validated although the detail doesn't expose them.
    for (const broken of [
      { thread: thread(), messages: [message(), 'text'] },
      { thread: thread(), actions: [action({ created_at: null })] },
      { thread: thread(), invoice_pages: [{ isPdf: 'no' }] },
      { thread: 'th1' },
    ]) {
      expect(() => AdvisorThreadDetail.fromJson(broken)).toThrow();
    }
  });
});

/**
 * One request as the fake fetch saw it, with the URL and the JSON body already parsed; body is
 * undefined when the request carried none.
 */
interface Sent {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | undefined;
}

/**
 * Builds an API client whose surroundings are all under the test's control. The respond function
 * chooses the answer for each request, and expiresIn says how many seconds the session's token has
 * left.
 */
function client(respond: (sent: Sent) => Response, expiresIn = 3600) {
  const sent: Sent[] = [];
  const crash = new FakeCrashReporter();
  // The clock is fixed in milliseconds while expires_at is in seconds, hence the division:
  // 1,700,000,000 plus the default 3600 gives 1,700,003,600.
  const now = 1_700_000_000_000;
  const auth = {
    getSession: async () => ({
      data: { session: { access_token: 'tok', expires_at: now / 1000 + expiresIn } },
      error: null,
    }),
    // A different token text lets a test tell from the Authorization header whether a refresh took
    // place.
    refreshSession: async () => ({ data: { session: { access_token: 'fresh' } }, error: null }),
  } as unknown as SupabaseClient['auth'];
  const fetchFake = (async (url: string, init: RequestInit) => {
    const entry: Sent = {
      url: new URL(url),
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    };
    // Recorded before the answer is made, so the request can be inspected even when the answer
    // makes the call fail.
    sent.push(entry);
    return respond(entry);
  }) as unknown as typeof fetch;
  const api = new AdvisorApiClient({
    auth: () => auth,
    baseUrl: 'http://office/api',
    fetch: fetchFake,
    crashReporter: () => crash,
    now: () => now,
  });
  return { api, sent, crash };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('AdvisorApiClient', () => {
  it.each<[string, unknown, number]>([
    ['a list', [thread()], 1],
    ['an object with threads', { threads: [thread(), thread()] }, 2],
    ['an object without threads', { items: [thread()] }, 0],
    ['text', 'hello', 0],
  ])('listThreads answered with %s', async (_name, body, count) => {
    // Text goes out raw, because JSON.stringify would turn hello into a valid JSON string and the
    // parser's fallback would not be exercised.
    const { api, sent } = client(() => new Response(typeof body === 'string' ? body : JSON.stringify(body)));
    expect(await api.listThreads('t1')).toHaveLength(count);
    expect(sent[0].url.pathname).toBe('/api/advisor/threads');
    expect(sent[0].url.searchParams.get('tenant_id')).toBe('t1');
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
  });

  // These responses are built once, when the table is read. That works because each row makes a
  // single request; a response body can't be read twice.
  it.each<[string, Response, string, number]>([
    ['403 with an error text', json({ error: 'Sin acceso' }, 403), 'Sin acceso', 403],
    ['500 with a text body', new Response('boom', { status: 500 }), 'HTTP 500', 500],
  ])(
    '%s fails with an AdvisorApiException, reported with feature and op',
    async (_n, response, text, status) => {
      const { api, crash } = client(() => response);
      // Turning the rejection into a value allows several checks on the same error, including that
      // the very same object was reported.
      const error = await api.getThreadDetail('t1', 'th1').catch((e) => e);
      expect(error).toBeInstanceOf(AdvisorApiException);
      expect(error).toMatchObject({
        endpoint: 'GET /advisor/threads/[id]',
        statusCode: status,
        message: text,
      });
      expect(String(error)).toBe(`AdvisorApiException(${status} GET /advisor/threads/[id]): ${text}`);
      // The client doesn't wait for its report, so the test yields one microtask before looking at
      // the reporter.
      await Promise.resolve();
      expect(crash.exceptions[0]).toMatchObject({
        error,
        context: { tags: { feature: 'asesor', op: 'getThreadDetail' } },
      });
    },
  );

  it('a detail that is not an object fails with "Unexpected response shape"', async () => {
    // An array is valid JSON and typeof 'object', which makes it the case a looser check would let
    // through.
    const { api } = client(() => json([1]));
    await expect(api.getThreadDetail('t1', 'th1')).rejects.toMatchObject({
      message: 'Unexpected response shape',
    });
  });

  it('a thread id is sent as one path segment', async () => {
    // The answer needs a message_id, or sendMessage would reject before the path could be checked.
    const { api, sent } = client(() => json({ message_id: 'm' }));
    await api.sendMessage('t1', '../actions/x', 'hola');
    // With plain slashes the URL parser would resolve the '..' and the request would go to
    // /api/advisor/actions/x/messages. Encoded as %2F, the whole id stays one segment under
    // threads.
    expect(sent[0].url.pathname).toBe('/api/advisor/threads/..%2Factions%2Fx/messages');
  });

  it('creation: body keys in order, blank body left out, 201 without thread_id fails and is reported', async () => {
    const ok = client(() => json({ thread_id: 'new' }, 201));
    expect(await ok.api.createThread('t1', 'Asunto', 'general', 'l1', 'Detalle')).toBe('new');
    // The keys are compared as an array because toEqual on objects ignores their order.
    expect(Object.keys(ok.sent[0].body ?? {})).toEqual([
      'tenant_id',
      'location_id',
      'subject_type',
      'title',
      'body',
    ]);
    await ok.api.createThread('t1', 'Asunto', 'general', null, '  ');
    // A null location and a body of two spaces both leave their keys out, rather than being sent
    // as null or blank.
    expect(ok.sent[1].body).toEqual({ tenant_id: 't1', subject_type: 'general', title: 'Asunto' });

    // The status is a success and only the key is wrong, so this failure comes from the check on
    // the answer and not from the status.
    const bad = client(() => json({ id: 'new' }, 201));
    await expect(bad.api.createThread('t1', 'A', 'general')).rejects.toMatchObject({
      message: 'Missing thread_id in response',
      statusCode: 201,
    });
    await Promise.resolve();
    expect(bad.crash.exceptions[0].context?.tags).toEqual({ feature: 'asesor', op: 'createThread' });
  });

  it('messages carry text, a photo or both; resolution carries the tenant alone', async () => {
    // One answer serves all three calls: sendMessage needs the message_id and resolveAction
    // ignores the body.
    const { api, sent } = client(() => json({ message_id: 'm' }));
    await api.sendMessage('t1', 'th1', null, 'p.jpg', 'support_attachments');
    await api.sendMessage('t1', 'th1', 'hola');
    await api.resolveAction('t1', 'a1');
    expect(sent.map((s) => s.body)).toEqual([
      { tenant_id: 't1', attachment_path: 'p.jpg', attachment_bucket: 'support_attachments' },
      { tenant_id: 't1', body: 'hola' },
      { tenant_id: 't1' },
    ]);
    expect(sent[2].url.pathname).toBe('/api/advisor/actions/a1/resolve');
  });

  it('a token about to expire is refreshed first', async () => {
    // With 30 seconds left the token has not expired yet, but it is close enough that the client
    // must send the refreshed one.
    const { api, sent } = client(() => json([]), 30);
    await api.listThreads('t1');
    expect(sent[0].headers.Authorization).toBe('Bearer fresh');
  });
});

describe('AsesorRepository', () => {
  // Puts console.log back after a test has replaced it, so later tests don't inherit the silent
  // version.
  afterEach(() => vi.restoreAllMocks());

  // The part after the last dot counts, in lower case: 'a.b.jpeg' gives jpeg. Names whose ending
  // isn't a plain short extension give bin: a dot in a folder name, a trailing dot or space, a
  // query, six letters, a non-ASCII letter. An extension can be kept and still get the generic
  // type, as webp and mp4 do, and heif shares the type image/heic.
  it.each<[string, string, string]>([
    ['foto.JPG', 'jpg', 'image/jpeg'],
    ['a.b.jpeg', 'jpeg', 'image/jpeg'],
    ['x.png', 'png', 'image/png'],
    ['x.heif', 'heif', 'image/heic'],
    ['doc.pdf', 'pdf', 'application/pdf'],
    ['x.webp', 'webp', 'application/octet-stream'],
    ['dir.v2/photo', 'bin', 'application/octet-stream'],
    ['photo.', 'bin', 'application/octet-stream'],
    ['x.jpg?x=1', 'bin', 'application/octet-stream'],
    ['x.pdf ', 'bin', 'application/octet-stream'],
    ['x.abcdef', 'bin', 'application/octet-stream'],
    ['x.ñam', 'bin', 'application/octet-stream'],
    ['x.mp4', 'mp4', 'application/octet-stream'],
  ])('%s: extension %s, content type %s', (name, extension, type) => {
    expect(attachmentExtension(name)).toBe(extension);
    expect(attachmentContentType(extension)).toBe(type);
  });

  // Passing an error makes each upload answer with it and no data; passing null makes uploads
  // succeed. Attempts are recorded either way.
  function storage(error: { message: string } | null) {
    const uploads: Array<{ bucket: string; path: string; options: unknown }> = [];
    const db = {
      storage: {
        from: (bucket: string) => ({
          upload: async (path: string, _bytes: Uint8Array, options: unknown) => {
            uploads.push({ bucket, path, options });
            return { data: error ? null : { path }, error };
          },
        }),
      },
    } as unknown as SupabaseClient;
    return { db, uploads };
  }

  it('stores the photo under tenant/advisor/thread with cache and type, never overwriting', async () => {
    const { db, uploads } = storage(null);
    // The API client is built with its defaults because uploading goes to storage and not through
    // it. The clock fixed at 42 makes the file name predictable.
    const repository = new AsesorRepository(new AdvisorApiClient(), { client: db, now: () => 42 });
    const path = await repository.uploadAttachment(
      { bytes: new Uint8Array([1]), name: 'IMG.PNG' },
      't1',
      'th1',
    );
    // The original name contributes only its extension, lower-cased: 'IMG.PNG' at time 42 becomes
    // '42_attachment.png'.
    expect(path).toBe('t1/advisor/th1/42_attachment.png');
    expect(uploads).toEqual([
      {
        bucket: 'support_attachments',
        path,
        options: { cacheControl: '3600', upsert: false, contentType: 'image/png' },
      },
    ]);
  });

  it('a storage refusal gives null and one log line', async () => {
    // The spy both keeps the test output quiet and records the message checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { db } = storage({ message: 'The resource already exists' });
    const repository = new AsesorRepository(new AdvisorApiClient(), { client: db });
    // A refused upload resolves to null and doesn't throw, so callers have to check the path
    // before using it.
    expect(
      await repository.uploadAttachment({ bytes: new Uint8Array([1]), name: 'a.jpg' }, 't1', 'th1'),
    ).toBeNull();
    expect(log).toHaveBeenCalledWith('uploadAttachment storage error: The resource already exists');
  });
});
