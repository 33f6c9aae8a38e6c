/*
 * Sends authenticated POST requests to the back office and turns their outcome into plain results.
 * Each call on the client obtains a valid token, posts through officePost and judges the status
 * itself: 2xx is success, another status is reported as a message, and a thrown error, from the
 * token step as much as from the network, is reported as an exception. Reports are awaited before
 * the result is returned, but a failed report doesn't change it. The session source, clock, fetch
 * and crash reporter can be replaced through the constructor.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { officeApiBaseUrl } from '../config';
import { type CrashReporter, crashReporter } from '../platform/crash_reporter';
import { errorText } from '../supabase/error_text';
import { SupabaseClientManager } from '../supabase/supabase_client_manager';

type AuthClient = SupabaseClient['auth'];

/** Connect, send and receive together may take this long before a back-office call gives up. */
export const officeTimeoutMs = 15_000;

/** A token with this many seconds left or fewer is refreshed before it is sent. */
export const tokenRefreshThresholdSeconds = 59;

export interface OfficeResponse {
  /** The HTTP status; 0 when there was none. */
  status: number;
  /** The body decoded as JSON when it is JSON, its text otherwise, null when empty. */
  body: unknown;
}

export interface OfficeRequestOptions {
  token: string;
  body?: unknown;
  baseUrl?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/**
 * One back-office call. Every status comes back to the caller to judge; only a network failure or a
 * time-out rejects.
 */
export async function officePost(path: string, options: OfficeRequestOptions): Promise<OfficeResponse> {
  const doFetch = options.fetch ?? fetch;
  // The signal stays tied to the response, so the limit also covers reading the body below, not
  // just the arrival of the headers.
  const response = await doFetch(`${options.baseUrl ?? officeApiBaseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${options.token}` },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(options.timeoutMs ?? officeTimeoutMs),
  });
  // Read as text because a body can be consumed only once; after a failed response.json() the text
  // would be gone.
  const text = await response.text();
  return { status: response.status || 0, body: decodeBody(text) };
}

function decodeBody(text: string): unknown {
  // JSON.parse('') throws, so without this an empty body, such as that of a 204, would come back
  // as '' instead of null.
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** The body as text for a crash-report extra; empty when there is none. */
export function bodyText(body: unknown): string {
  if (body === null || body === undefined) return '';
  // Text passes through unchanged; decoded JSON is written out again, without its original
  // spacing.
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** The back office's own explanation: a JSON object's "message" text, else its "error" text. */
export function bodyMessage(body: unknown): string | null {
  // typeof gives 'object' for null and arrays too, so both are ruled out by hand. A plain-text
  // body also gives null, which keeps raw server output out of the message.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const { message, error } = body as Record<string, unknown>;
  // Only text counts: with message 5 and error 'bad' the number is skipped and 'bad' is returned.
  if (typeof message === 'string') return message;
  if (typeof error === 'string') return error;
  return null;
}

/** The access token of the current session, refreshed first when it is about to expire. */
export async function ensureValidToken(auth: AuthClient, now: () => number = Date.now): Promise<string> {
  const { data, error } = await auth.getSession();
  if (error) throw error;
  const session = data.session;
  if (!session) throw new Error('No active Supabase session');
  // expires_at is in seconds, now() in milliseconds. With expires_at 1750000060 and now()
  // 1750000000999 the floor gives 1750000000, so 60 seconds are left and the token is used as it
  // is; with 59 it is refreshed. A missing expires_at counts as 0, which makes the result negative
  // and forces a refresh.
  const secondsLeft = (session.expires_at ?? 0) - Math.floor(now() / 1000);
  if (secondsLeft > tokenRefreshThresholdSeconds) return session.access_token;
  const refreshed = await auth.refreshSession();
  if (refreshed.error) throw refreshed.error;
  const token = refreshed.data.session?.access_token;
  // A refresh can end without an error and without a session; failing here keeps 'Bearer
  // undefined' out of the header.
  if (!token) throw new Error('refreshSession returned null accessToken');
  return token;
}

export interface OfficeInvoiceResult {
  message: string | null;
  ok: boolean;
}

export interface ReuploadInvoicePhotosArgs {
  invoiceId: string;
  locationId: string;
  storagePaths: readonly string[];
  supplierId?: string | null;
  tenantId: string;
}

export interface ReprocessInvoiceArgs {
  invoiceId: string;
  confirm: boolean;
}

export interface OfficeAuthClientDeps {
  auth?: () => AuthClient;
  baseUrl?: string;
  fetch?: typeof fetch;
  crashReporter?: () => CrashReporter;
  now?: () => number;
  timeoutMs?: number;
}

const networkError = 'Error de red';

/**
 * The back office's core calls. Failures never reach the caller as errors: they come back as a false
 * result and go to the crash-report service.
 */
export class OfficeAuthClient {
  private readonly auth: () => AuthClient;
  private readonly crash: () => CrashReporter;
  private readonly now: () => number;

  constructor(private readonly deps: OfficeAuthClientDeps = {}) {
    // Wrapped in a function so that SupabaseClientManager.auth is read at each use, not when the
    // client is constructed.
    this.auth = deps.auth ?? (() => SupabaseClientManager.auth);
    this.crash = deps.crashReporter ?? crashReporter;
    this.now = deps.now ?? Date.now;
  }

  ensureValidToken(): Promise<string> {
    return ensureValidToken(this.auth(), this.now);
  }

  private async post(path: string, body?: unknown): Promise<OfficeResponse> {
    // Runs before officePost starts its timer, so time spent on a refresh doesn't count towards
    // the limit. A rejection here lands in the calling method's catch, just like a network
    // failure.
    const token = await this.ensureValidToken();
    return officePost(path, {
      token,
      body,
      baseUrl: this.deps.baseUrl,
      fetch: this.deps.fetch,
      timeoutMs: this.deps.timeoutMs,
    });
  }

  /**
   * Takes a callback so that obtaining the reporter happens inside the try as well. Swallowing the
   * error matters: a failed report of a non-2xx status would otherwise fall into the calling
   * method's catch and be reported again as an exception.
   */
  private async report(send: (crash: CrashReporter) => Promise<void>): Promise<void> {
    try {
      await send(this.crash());
    } catch (error) {
      console.log(`[office] crash report failed: ${errorText(error)}`);
    }
  }

  async clearMustChangePassword(): Promise<boolean> {
    const tags = { endpoint: 'clear-must-change-password' };
    try {
      const { status, body } = await this.post('/auth/clear-must-change-password');
      if (isSuccess(status)) return true;
      await this.report((c) =>
        c.captureMessage('clearMustChangePassword non-2xx response', {
          tags,
          extras: { status, body: bodyText(body) },
        }),
      );
      return false;
    } catch (error) {
      await this.report((c) => c.captureException(error, { tags }));
      return false;
    }
  }

  async reuploadInvoicePhotos(args: ReuploadInvoicePhotosArgs): Promise<OfficeInvoiceResult> {
    const { invoiceId, locationId, storagePaths, supplierId, tenantId } = args;
    // Answered before the try: no token is fetched, no request is sent and nothing is reported.
    if (storagePaths.length === 0) return { message: 'No se subió ninguna imagen', ok: false };
    // The tag differs from the path '/invoices/scan', so reports of this call are found under the
    // tag, not the path.
    const tags = { endpoint: 'invoices/scan-reupload' };
    try {
      const payload: Record<string, unknown> = {
        tenant_id: tenantId,
        location_id: locationId,
        invoice_id: invoiceId,
        storage_paths: [...storagePaths],
      };
      // null, undefined and '' all leave the key out of the payload.
      if (supplierId) payload.supplier_id = supplierId;
      const { status, body } = await this.post('/invoices/scan', payload);
      if (isSuccess(status)) return { message: null, ok: true };
      await this.report((c) =>
        c.captureMessage('reuploadInvoicePhotos non-2xx response', {
          tags,
          extras: { status, invoice_id: invoiceId, body: bodyText(body) },
        }),
      );
      // message is null when the body holds no usable text, so a caller must go by ok to detect a
      // failure.
      return { message: bodyMessage(body), ok: false };
    } catch (error) {
      await this.report((c) => c.captureException(error, { tags, extras: { invoice_id: invoiceId } }));
      // Also the answer when there is no session or the refresh fails, since the token step throws
      // into this same catch.
      return { message: networkError, ok: false };
    }
  }

  async reprocessInvoice({ invoiceId, confirm }: ReprocessInvoiceArgs): Promise<OfficeInvoiceResult> {
    // The invoice id goes into the extras and not the tag, so reports for different invoices share
    // one endpoint value.
    const tags = { endpoint: 'invoices/reprocess' };
    try {
      const payload = confirm ? { confirm: true } : {};
      // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' instead of adding a
      // segment.
      const { status, body } = await this.post(
        `/invoices/${encodeURIComponent(invoiceId)}/reprocess`,
        payload,
      );
      if (isSuccess(status)) return { message: null, ok: true };
      await this.report((c) =>
        c.captureMessage('reprocessInvoice non-2xx response', {
          tags,
          extras: { status, invoice_id: invoiceId, body: bodyText(body) },
        }),
      );
      return { message: bodyMessage(body), ok: false };
    } catch (error) {
      await this.report((c) => c.captureException(error, { tags, extras: { invoice_id: invoiceId } }));
      return { message: networkError, ok: false };
    }
  }
}
