import { isSuccess, officePost } from '../../../core/auth/office_auth_client';
import { officeApiBaseUrl } from '../../../core/config';
import {
  type ClientSource,
  changedRows,
  errorText,
  SupabaseRepository,
} from '../../../core/supabase/repository';
import { PurchaseOrder } from '../../pedidos/data/pedidos_models';

export const invoicesBucket = 'invoices';
/** Largest page image stored: 20 MiB. */
export const maxPageBytes = 20_971_520;
/** Most pages one processing request takes. */
export const maxPagesPerNote = 5;
/** Seconds a page's display URL stays valid. */
export const signedUrlSeconds = 3600;
/** The scan request may wait this long for the back office (it runs OCR before answering). */
export const scanTimeoutMs = 95_000;
/** A session with fewer seconds left than this is refreshed before the scan request. */
const refreshBelowSeconds = 60;

/** The id of the supplier picker's "Nuevo proveedor" entry: a supplier that is not on file. */
export const newSupplierId = 'new_supplier';

/** The outcome of a processing request: `message` is the Spanish text shown on failure. */
export class ProcessInvoiceResult {
  static readonly success = new ProcessInvoiceResult(true, null);

  constructor(
    readonly ok: boolean,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static failure(message: string): ProcessInvoiceResult {
    return new ProcessInvoiceResult(false, message);
  }
}

/** One stored page: its path in the "invoices" bucket and a URL to show it (never sent anywhere). */
export class UploadedPage {
  constructor(
    readonly storagePath: string,
    readonly signedUrl: string,
  ) {
    Object.freeze(this);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the byte formatter is reached by this name
export class UploadLimits {
  /** "1023 B", "1.0 KB", "20.0 MB": for log lines only. */
  static formatBytes(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
    return `${(bytes / 1_048_576).toFixed(1)} MB`;
  }
}

export interface ProcessInvoiceArgs {
  tenantId: string;
  locationId?: string | null;
  supplierId?: string | null;
  storagePaths: readonly string[];
  orderId?: string | null;
}

export const pendingOrderColumns =
  'id, tenant_id, location_id, supplier_id, supplier_name, status, email_to, total_lines, total_amount, ' +
  'sent_at, created_at, deleted_at';

export interface AlbaranesRepositoryOptions {
  fetch?: typeof fetch;
  baseUrl?: string;
  now?: () => number;
  timeoutMs?: number;
  /** Calls `listener` each time the network comes back; the browser's "online" event by default. */
  whenOnline?: (listener: () => void) => void;
}

const browserOnline = (listener: () => void) => {
  if (typeof window !== 'undefined') window.addEventListener('online', listener);
};

const timeoutMessage =
  'El servidor está tardando más de lo normal. El albarán puede haberse procesado; comprueba la lista en unos minutos antes de reintentar.';

const statusMessages: Readonly<Record<number, string>> = {
  400: 'Datos del albarán incorrectos',
  401: 'Sin permisos para subir albaranes',
  403: 'Sin permisos para subir albaranes',
  409: 'Este albarán ya existe en el sistema',
  413: 'Archivo o cantidad de archivos excede el límite',
  415: 'Tipo de archivo no permitido (solo JPEG, PNG, WebP, PDF)',
};

/** What the HTTP client raised, as opposed to a failure of our own steps. */
class HttpClientError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'HttpClientError';
  }
}

const isTimeout = (error: unknown) =>
  error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');

/** The optional ids count only when they hold something; the picker's pseudo-supplier is not on file. */
const present = (value: string | null | undefined): value is string => !!value;

/**
 * Delivery notes: page images into the "invoices" bucket, the invoice row that tracks processing, the
 * back office's scan request, and the purchase orders still waiting for their note.
 */
export class AlbaranesRepository extends SupabaseRepository {
  readonly #fetch: typeof fetch | undefined;
  readonly #baseUrl: string;
  readonly #now: () => number;
  readonly #timeoutMs: number;
  readonly #whenOnline: (listener: () => void) => void;
  /** Rows of refused notes whose clean-up failed too (offline): it runs again before the next note goes out. */
  readonly #leftovers = new Set<string>();
  #watchingNetwork = false;

  constructor(client?: ClientSource, options: AlbaranesRepositoryOptions = {}) {
    super(client);
    this.#fetch = options.fetch;
    this.#baseUrl = options.baseUrl ?? officeApiBaseUrl;
    this.#now = options.now ?? Date.now;
    this.#timeoutMs = options.timeoutMs ?? scanTimeoutMs;
    this.#whenOnline = options.whenOnline ?? browserOnline;
  }

  /** Stores one page and signs a URL to show it; null when the page was not stored. Never throws. */
  async uploadPageBytes(
    bytes: Uint8Array,
    tenantId: string,
    locationId: string,
    pageIndex: number,
  ): Promise<UploadedPage | null> {
    if (bytes.length > maxPageBytes) {
      console.log(
        `[albaranes] uploadPageBytes rejected: ${UploadLimits.formatBytes(bytes.length)} > ${UploadLimits.formatBytes(maxPageBytes)}`,
      );
      return null;
    }
    try {
      const path = `${tenantId}/${locationId}/${this.#now()}_page${pageIndex + 1}.jpg`;
      console.log(`[albaranes] uploading ${bytes.length} bytes → ${path}`);
      const bucket = this.db.storage.from(invoicesBucket);
      const uploaded = await bucket.upload(path, bytes, { contentType: 'image/jpeg', upsert: false });
      if (uploaded.error) throw uploaded.error;
      const signed = await bucket.createSignedUrl(path, signedUrlSeconds);
      if (signed.error) throw signed.error;
      const signedUrl = signed.data?.signedUrl;
      if (!signedUrl) throw new Error('no signed URL');
      console.log(`[albaranes] uploaded OK, signedUrl length: ${signedUrl.length}`);
      return new UploadedPage(path, signedUrl);
    } catch (error) {
      console.log(`[albaranes] uploadPageBytes FAILED: ${errorText(error)}`);
      console.log(`[albaranes] ${error instanceof Error ? error.stack : ''}`);
      return null;
    }
  }

  /**
   * Creates the invoice row and asks the back office to scan the stored pages. Never throws: every
   * failure comes back with `ok` false and the text to show.
   */
  async processInvoice(args: ProcessInvoiceArgs): Promise<ProcessInvoiceResult> {
    const { tenantId, storagePaths } = args;
    const locationId = present(args.locationId) ? args.locationId : null;
    const supplierId = present(args.supplierId) && args.supplierId !== newSupplierId ? args.supplierId : null;
    const orderId = present(args.orderId) ? args.orderId : null;

    if (storagePaths.length === 0) {
      console.log('[albaranes] processInvoice rejected: no pages');
      return ProcessInvoiceResult.failure('No hay páginas para procesar');
    }
    if (storagePaths.length > maxPagesPerNote) {
      console.log(
        `[albaranes] processInvoice rejected: ${storagePaths.length} pages > ${maxPagesPerNote} max`,
      );
      return ProcessInvoiceResult.failure('Máximo 5 archivos por albarán');
    }
    let token: string;
    try {
      token = await this.ensureValidToken();
    } catch (error) {
      console.log(`[albaranes] processInvoice: token check falló: ${errorText(error)}`);
      return ProcessInvoiceResult.failure('Sesión expirada. Inicia sesión de nuevo.');
    }

    let invoiceId: string | null = null;
    // A request that surely did not go through gives its row back; after a time-out the back office may still
    // be working on it, so the row stays, as the message tells the user.
    const failed = async (result: ProcessInvoiceResult) => {
      if (invoiceId !== null) await this.#discardOrKeep(invoiceId);
      return result;
    };
    // A retry after an offline refusal first takes back the row that refusal left, so no loose note stays.
    await this.discardLeftovers();
    try {
      const row: Record<string, unknown> = { tenant_id: tenantId };
      if (locationId) row.location_id = locationId;
      if (supplierId) row.supplier_id = supplierId;
      if (orderId) row.purchase_orders_id = orderId;
      row.storage_bucket = invoicesBucket;
      row.processing_status = 'created';
      row.source = orderId ? 'purchase_order_upload' : 'manual_upload';
      const { data, error } = await this.db.from('invoices').insert(row).select('id').single();
      if (error) throw error;
      invoiceId = String((data as { id: unknown }).id);

      const body: Record<string, unknown> = { tenant_id: tenantId };
      if (locationId) body.location_id = locationId;
      if (supplierId) body.supplier_id = supplierId;
      if (orderId) body.purchase_order_id = orderId;
      body.invoice_id = invoiceId;
      body.storage_paths = [...storagePaths];

      let response: { status: number; body: unknown };
      try {
        response = await officePost('/invoices/scan', {
          token,
          body,
          baseUrl: this.#baseUrl,
          fetch: this.#fetch,
          timeoutMs: this.#timeoutMs,
        });
      } catch (error) {
        throw new HttpClientError(error);
      }
      const status = response.status || 0;
      if (isSuccess(status)) return ProcessInvoiceResult.success;
      const known = statusMessages[status];
      if (known) return failed(ProcessInvoiceResult.failure(known));
      const shown = typeof response.body === 'string' ? response.body : JSON.stringify(response.body);
      console.log(`[albaranes] processInvoice unexpected status ${status}: ${shown}`);
      return failed(ProcessInvoiceResult.failure(`Error del servidor (${status})`));
    } catch (error) {
      if (error instanceof HttpClientError) {
        const cause = error.cause;
        if (isTimeout(cause)) {
          console.log(`[albaranes] timeout (receive) en processInvoice: ${error.message}`);
          return ProcessInvoiceResult.failure(timeoutMessage);
        }
        const kind = cause instanceof Error ? cause.name : typeof cause;
        console.log(`[albaranes] ${kind}: ${error.message}`);
        return failed(ProcessInvoiceResult.failure(`Error de conexión: ${error.message || kind}`));
      }
      console.log(`[albaranes] processInvoice unexpected: ${errorText(error)}`);
      return failed(ProcessInvoiceResult.failure(`Error inesperado: ${errorMessageText(error)}`));
    }
  }

  /** Runs the clean-up of refused notes again; a row whose clean-up fails once more stays for the next run. */
  async discardLeftovers(): Promise<void> {
    for (const invoiceId of [...this.#leftovers]) {
      this.#leftovers.delete(invoiceId);
      await this.#discardOrKeep(invoiceId);
    }
  }

  /**
   * Removes the row of a note the back office never took. When that fails too (offline, most often) the row is
   * kept to be removed later: before the next note goes out, or once the network is back.
   */
  async #discardOrKeep(invoiceId: string): Promise<void> {
    try {
      const { error } = await this.db.rpc('discard_unprocessed_invoice', { p_invoice_id: invoiceId });
      if (error) throw error;
    } catch (error) {
      console.log(`[albaranes] discard of invoice ${invoiceId} failed: ${errorText(error)}`);
      this.#leftovers.add(invoiceId);
      if (!this.#watchingNetwork) {
        this.#watchingNetwork = true;
        this.#whenOnline(() => void this.discardLeftovers());
      }
    }
  }

  /**
   * Sets the tenant's order to "Recibido"; a backend failure, or no row changed (another tenant's order, a
   * deleted one), reaches the caller.
   */
  async markReceived(orderId: string, tenantId: string): Promise<void> {
    await changedRows(
      'markReceived',
      this.db
        .from('purchase_orders')
        .update({ status: 'Recibido' })
        .eq('id', orderId)
        .eq('tenant_id', tenantId)
        .is('deleted_at', null),
    );
  }

  /** Sent orders still waiting for their delivery note, most recently sent first; empty on failure. */
  async getPendingOrders(tenantId: string, locationId?: string | null): Promise<PurchaseOrder[]> {
    try {
      let query = this.db
        .from('purchase_orders')
        .select(pendingOrderColumns)
        .eq('tenant_id', tenantId)
        .eq('status', 'Enviado')
        .is('deleted_at', null);
      if (locationId) query = query.eq('location_id', locationId);
      const { data, error } = await query.order('sent_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return ((data ?? []) as unknown as Record<string, unknown>[]).map((row) => PurchaseOrder.fromMap(row));
    } catch (error) {
      console.log(`getPendingOrders failed: ${errorText(error)}`);
      return [];
    }
  }

  /** The current token, refreshed first only when its known expiry is less than a minute away. */
  private async ensureValidToken(): Promise<string> {
    const auth = this.db.auth;
    const { data } = await auth.getSession();
    const session = data.session;
    if (!session) throw new Error('No hay sesión activa. Re-autenticación requerida.');
    const expiresAt = session.expires_at;
    if (expiresAt != null) {
      const remaining = expiresAt - Math.floor(this.#now() / 1000);
      if (remaining < refreshBelowSeconds) {
        console.log(`[albaranes] token cerca de expirar (${remaining}s), refresh...`);
        try {
          const refreshed = await auth.refreshSession();
          if (refreshed.error) throw refreshed.error;
          const token = refreshed.data.session?.access_token;
          if (!token) throw new Error('no session');
          return token;
        } catch (error) {
          console.log(`[albaranes] refresh falló: ${errorText(error)}`);
          throw new Error('No se pudo refrescar el token. Re-autenticación requerida.');
        }
      }
    }
    return session.access_token;
  }
}

/** A backend error's own text (PostgREST errors are plain objects with a message). */
function errorMessageText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
