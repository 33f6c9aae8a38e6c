/*
 * Turns advisor operations into HTTP requests to the back office and hands back plain JSON maps or
 * new ids. Each public method builds a path, a label and a payload, then passes through run, which
 * reports and rethrows failures, and send, which obtains a token, issues the request and turns a
 * rejected status into an AdvisorApiException. The maps returned are only checked for their outer
 * shape; reading their fields is left to the caller. No answer is kept between calls, so they can
 * come in any order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { ensureValidToken, isSuccess, officeTimeoutMs } from '../../../core/auth/office_auth_client';
import { officeApiBaseUrl } from '../../../core/config';
import { type CrashReporter, crashReporter } from '../../../core/platform/crash_reporter';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';
import type { JsonMap } from './asesor_models';

type AuthClient = SupabaseClient['auth'];

/** A back-office advisor call that failed: outside 2xx, or answered in an unexpected shape. */
export class AdvisorApiException extends Error {
  /**
   * The endpoint is the label with its [id] placeholder, not the real URL, so the same failure on
   * two threads reads the same.
   */
  constructor(
    readonly endpoint: string,
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdvisorApiException';
  }

  override toString(): string {
    return `AdvisorApiException(${this.statusCode} ${this.endpoint}): ${this.message}`;
  }
}

/**
 * Whatever is left out falls back to the app's own service. Auth and the crash reporter are
 * functions, so they are looked up when a call needs them and not when the client is built.
 */
export interface AdvisorApiClientDeps {
  auth?: () => AuthClient;
  baseUrl?: string;
  fetch?: typeof fetch;
  crashReporter?: () => CrashReporter;
  now?: () => number;
  timeoutMs?: number;
}

interface Answer {
  status: number;
  body: unknown;
}

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand before a value is read
 * by key.
 */
const isObject = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// Ids go into paths encoded, so that an id can never name another route.
const segment = (id: string) => encodeURIComponent(id);

/** The back office's advisor API: threads, messages and pending actions. Reports every failure and rethrows it. */
export class AdvisorApiClient {
  private readonly auth: () => AuthClient;
  private readonly baseUrl: string;
  private readonly crash: () => CrashReporter;
  private readonly now: () => number;

  constructor(private readonly deps: AdvisorApiClientDeps = {}) {
    this.auth = deps.auth ?? (() => SupabaseClientManager.auth);
    this.baseUrl = deps.baseUrl ?? officeApiBaseUrl;
    this.crash = deps.crashReporter ?? crashReporter;
    this.now = deps.now ?? Date.now;
  }

  listThreads(tenantId: string): Promise<JsonMap[]> {
    return this.run('listThreads', async () => {
      const { body } = await this.send('GET', '/advisor/threads', 'GET /advisor/threads', {
        tenant_id: tenantId,
      });
      // A bare array and { threads: [...] } are both accepted. Any other successful answer, such
      // as { items: [...] } or plain text, becomes an empty list and not an error.
      const list = Array.isArray(body)
        ? body
        : isObject(body) && Array.isArray(body.threads)
          ? body.threads
          : [];
      // The cast checks nothing: elements may still be of any type until a reader validates them.
      return list as JsonMap[];
    });
  }

  getThreadDetail(tenantId: string, threadId: string): Promise<JsonMap> {
    const label = 'GET /advisor/threads/[id]';
    return this.run('getThreadDetail', async () => {
      const { status, body } = await this.send('GET', `/advisor/threads/${segment(threadId)}`, label, {
        tenant_id: tenantId,
      });
      // Unlike the list, a detail has no empty form to fall back on, so an array, text or an empty
      // body is an error even though the status was a success.
      if (!isObject(body)) throw new AdvisorApiException(label, status, 'Unexpected response shape');
      return body;
    });
  }

  createThread(
    tenantId: string,
    title: string,
    subjectType: string,
    locationId?: string | null,
    body?: string | null,
  ): Promise<string> {
    const label = 'POST /advisor/threads';
    return this.run('createThread', async () => {
      const payload: JsonMap = { tenant_id: tenantId };
      // Null, undefined and '' all leave the key out.
      if (locationId) payload.location_id = locationId;
      payload.subject_type = subjectType;
      payload.title = title;
      // Trimming only decides whether the text is blank; what is sent keeps its original spaces.
      if (body != null && body.trim() !== '') payload.body = body;
      const answer = await this.send('POST', '/advisor/threads', label, undefined, payload);
      const id = isObject(answer.body) ? answer.body.thread_id : undefined;
      // The exception carries the success status here: a 201 answering { id: 'new' } fails with
      // statusCode 201, so a caller can't take every AdvisorApiException for a refused request.
      if (typeof id !== 'string')
        throw new AdvisorApiException(label, answer.status, 'Missing thread_id in response');
      return id;
    });
  }

  sendMessage(
    tenantId: string,
    threadId: string,
    body?: string | null,
    attachmentPath?: string | null,
    attachmentBucket?: string | null,
  ): Promise<string> {
    const label = 'POST /advisor/threads/[id]/messages';
    return this.run('sendMessage', async () => {
      const payload: JsonMap = { tenant_id: tenantId };
      if (body != null && body.trim() !== '') payload.body = body;
      // Text and attachment are independent, so a message may carry either one or both.
      if (attachmentPath != null) payload.attachment_path = attachmentPath;
      if (attachmentBucket != null) payload.attachment_bucket = attachmentBucket;
      const answer = await this.send(
        'POST',
        `/advisor/threads/${segment(threadId)}/messages`,
        label,
        undefined,
        payload,
      );
      const id = isObject(answer.body) ? answer.body.message_id : undefined;
      if (typeof id !== 'string') {
        throw new AdvisorApiException(label, answer.status, 'Missing message_id in response');
      }
      return id;
    });
  }

  resolveAction(tenantId: string, actionId: string): Promise<void> {
    return this.run('resolveAction', async () => {
      // The answer's body is ignored; a successful status alone settles the promise.
      await this.send(
        'POST',
        `/advisor/actions/${segment(actionId)}/resolve`,
        'POST /advisor/actions/[id]/resolve',
        undefined,
        {
          tenant_id: tenantId,
        },
      );
    });
  }

  private async run<T>(op: string, call: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection leave without passing
      // through the catch below.
      return await call();
    } catch (error) {
      // The report must never hold the caller up nor replace its error.
      try {
        // Two guards are needed: the promise's catch swallows a report that rejects later, the
        // surrounding try one that throws at once. The report is not awaited.
        this.crash()
          .captureException(error, { tags: { feature: 'asesor', op } })
          .catch(() => {});
      } catch {
        // a broken reporter changes nothing for the caller
      }
      throw error;
    }
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    label: string,
    query?: Record<string, string>,
    payload?: JsonMap,
  ): Promise<Answer> {
    // The token is obtained inside run's call, so a failure to get one is reported like any failed
    // request.
    const token = await ensureValidToken(this.auth(), this.now);
    const url = new URL(`${this.baseUrl}${path}`);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    const response = await (this.deps.fetch ?? fetch)(url.toString(), {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: payload === undefined ? undefined : JSON.stringify(payload),
      signal: AbortSignal.timeout(this.deps.timeoutMs ?? officeTimeoutMs),
    });
    const text = await response.text();
    // An empty answer stays null and one that isn't JSON is kept as text, so a plain-text error
    // page still reaches the status check instead of failing in the parser.
    let body: unknown = null;
    if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const status = response.status || 0;
    if (!isSuccess(status)) {
      // The server's own error text wins when there is one: 403 with { error: 'Sin acceso' } gives
      // 'Sin acceso', while 500 with 'boom' gives 'HTTP 500'.
      const error = isObject(body) && typeof body.error === 'string' ? body.error : `HTTP ${status}`;
      throw new AdvisorApiException(label, status, error);
    }
    return { status, body };
  }
}
