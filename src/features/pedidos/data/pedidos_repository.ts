import { officeTimeoutMs } from '../../../core/auth/office_auth_client';
import { officeApiBaseUrl } from '../../../core/config';
import { crashReporter } from '../../../core/platform/crash_reporter';
import {
  type ClientSource,
  changedRows,
  errorText,
  inChunks,
  NoRowsChangedError,
  SupabaseRepository,
} from '../../../core/supabase/repository';
import { toLocalIsoWithOffset } from '../../../shared/utils/dates';
import {
  InvoiceLineItem,
  InvoiceSummary,
  OrderLine,
  type PurchaseFormat,
  PurchaseOrder,
  Supplier,
} from './pedidos_models';

type Row = Record<string, unknown>;

export const orderColumns =
  'id, tenant_id, location_id, supplier_id, supplier_name, status, email_to, total_lines, total_amount, ' +
  'sent_at, created_at, deleted_at';
export const supplierColumns = 'id, name, email, phone, active, deleted_at';
export const orderLineColumns =
  'id, purchase_order_id, ingredient_id, ingredient_name_snap, format_snap, qty_requested, last_price_snap, ' +
  'position, purchase_format_id, note, deleted_at';
const invoiceBaseColumns =
  'id, tenant_id, location_id, supplier_id, supplier_name, doc_no, doc_date, doc_total, purchase_orders_id, ' +
  'processing_status, review_status, has_price_drift, has_qty_incidence, has_new_items, created_at';
export const invoiceListColumns = `${invoiceBaseColumns}, deleted_at`;
export const invoiceByIdColumns = `${invoiceBaseColumns}, storage_path, storage_bucket`;
export const invoiceLineColumns =
  'id, ingredient_name, description, qty, unit, unit_price, net_amount, pack_str, review_required, line_idx, ' +
  'deleted_at';

export const purchaseFormatColumns =
  'id, ingredient_id, supplier_id, format_label, purchase_unit_price, sku, is_default, total_pack_qty, ' +
  'total_pack_qty_uom';

export const invoicesBucket = 'invoices';
export const pageUrlSeconds = 3600;
export const statusNotUpdatedMessage =
  'No se pudo actualizar el estado del pedido (sin permiso o no encontrado)';

/** The lines of a delivery note and the storage paths of its page images. */
export interface InvoiceDetail {
  lines: InvoiceLineItem[];
  storagePaths: string[];
}

/** The order's e-mail texts that the back office builds its message from. */
export interface OrderEmailFields {
  email_to: string;
  email_copy_to: string | null;
  email_subject: string | null;
  email_header: string | null;
  email_footer: string | null;
}

export interface PedidosRepositoryOptions {
  fetch?: typeof fetch;
  baseUrl?: string;
  now?: () => Date;
  timeoutMs?: number;
}

/** The id a draft procedure answered: the text itself, a map's "id", or the first item's "id". */
export function draftIdOf(answer: unknown): string | null {
  if (typeof answer === 'string') return answer;
  const first = Array.isArray(answer) ? answer[0] : answer;
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return null;
  const id = (first as Row).id;
  return id === null || id === undefined ? null : String(id);
}

/** Backend calls of purchase orders, suppliers and delivery notes. */
export class PedidosRepository extends SupabaseRepository {
  readonly #fetch: typeof fetch | undefined;
  readonly #baseUrl: string | undefined;
  readonly #now: () => Date;
  readonly #timeoutMs: number;

  constructor(client?: ClientSource, options: PedidosRepositoryOptions = {}) {
    super(client);
    this.#fetch = options.fetch;
    this.#baseUrl = options.baseUrl;
    this.#now = options.now ?? (() => new Date());
    this.#timeoutMs = options.timeoutMs ?? officeTimeoutMs;
  }

  private async readList<T>(
    name: string,
    query: () => PromiseLike<{ data: unknown; error: unknown }>,
    read: (row: Row) => T,
  ): Promise<T[]> {
    try {
      const { data, error } = await query();
      if (error) throw error;
      return ((data ?? []) as Row[]).map(read);
    } catch (error) {
      // an empty list would read as "no orders" and zero figures: the screens show their error states instead
      console.log(`${name} failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The tenant's orders, newest first; of one location when given, else of every location. */
  getOrders(locationId: string | null | undefined, tenantId: string): Promise<PurchaseOrder[]> {
    return this.readList(
      'getOrders',
      () => {
        let query = this.db
          .from('purchase_orders')
          .select(orderColumns)
          .eq('tenant_id', tenantId)
          .is('deleted_at', null);
        if (locationId) query = query.eq('location_id', locationId);
        return query.order('created_at', { ascending: false, nullsFirst: false });
      },
      PurchaseOrder.fromMap,
    );
  }

  /** The tenant's active suppliers, by name. */
  getSuppliers(tenantId: string): Promise<Supplier[]> {
    return this.readList(
      'getSuppliers',
      () =>
        this.db
          .from('suppliers')
          .select(supplierColumns)
          .eq('tenant_id', tenantId)
          .eq('active', true)
          .is('deleted_at', null)
          .order('name', { ascending: true, nullsFirst: false }),
      Supplier.fromMap,
    );
  }

  /** An order's lines, by position. */
  getOrderLines(orderId: string): Promise<OrderLine[]> {
    return this.readList(
      'getOrderLines',
      () =>
        this.db
          .from('purchase_order_lines')
          .select(orderLineColumns)
          .eq('purchase_order_id', orderId)
          .is('deleted_at', null)
          .order('position', { ascending: true, nullsFirst: false }),
      OrderLine.fromMap,
    );
  }

  /** The tenant's delivery notes, newest first; of one location when given, else of every location. */
  getInvoices(locationId: string | null | undefined, tenantId: string): Promise<InvoiceSummary[]> {
    return this.readList(
      'getInvoices',
      () => {
        let query = this.db
          .from('invoices')
          .select(invoiceListColumns)
          .eq('tenant_id', tenantId)
          .is('deleted_at', null);
        if (locationId) query = query.eq('location_id', locationId);
        return query.order('created_at', { ascending: false, nullsFirst: false });
      },
      InvoiceSummary.fromMap,
    );
  }

  /** One delivery note's header, or null when there is none (or the read failed). */
  async getInvoiceById(invoiceId: string): Promise<InvoiceSummary | null> {
    try {
      const { data, error } = await this.db
        .from('invoices')
        .select(invoiceByIdColumns)
        .eq('id', invoiceId)
        .is('deleted_at', null)
        .maybeSingle();
      if (error) throw error;
      return data ? InvoiceSummary.fromMap(data as Row) : null;
    } catch (error) {
      console.log(`getInvoiceById failed: ${errorText(error)}`);
      return null;
    }
  }

  /** A delivery note's extracted lines and page paths; null when either read failed. */
  async getInvoiceDetail(invoiceId: string): Promise<InvoiceDetail | null> {
    try {
      const header = await this.db
        .from('invoices')
        .select('storage_path')
        .eq('id', invoiceId)
        .is('deleted_at', null)
        .maybeSingle();
      if (header.error) throw header.error;
      const paths = (header.data as Row | null)?.storage_path;
      const storagePaths = Array.isArray(paths)
        ? paths.filter((p): p is string => typeof p === 'string')
        : [];

      const lines = await this.db
        .from('invoice_lines')
        .select(invoiceLineColumns)
        .eq('invoice_id', invoiceId)
        .is('deleted_at', null)
        .order('line_idx', { ascending: true, nullsFirst: false });
      if (lines.error) throw lines.error;
      return { lines: ((lines.data ?? []) as unknown as Row[]).map(InvoiceLineItem.fromMap), storagePaths };
    } catch (error) {
      console.log(`getInvoiceDetail failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Signed URLs (one hour) of page images in the invoices bucket, in the order of the paths. */
  async getInvoicePageUrls(paths: string[]): Promise<string[]> {
    if (paths.length === 0) return [];
    try {
      const { data, error } = await this.db.storage
        .from(invoicesBucket)
        .createSignedUrls(paths, pageUrlSeconds);
      if (error) throw error;
      const byPath = new Map<string, string>();
      for (const entry of data ?? []) {
        if (entry.path && entry.signedUrl) byPath.set(entry.path, entry.signedUrl);
      }
      return paths.map((p) => byPath.get(p) ?? '').filter((url) => url !== '');
    } catch (error) {
      console.log(`getInvoicePageUrls failed: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The live purchase formats of the ingredients, defaults first then by label: the supplier's and those
   * valid for any supplier, or only the latter without a supplier. Failures reach the caller.
   */
  async queryPurchaseFormats(
    tenantId: string,
    ingredientIds: string[],
    supplierId: string | null,
  ): Promise<Row[]> {
    // An ingredient's formats all come in one chunk, so each keeps its order.
    const { data, error } = await inChunks(ingredientIds, (chunk) => {
      let query = this.db
        .from('ingredient_purchase_formats')
        .select(purchaseFormatColumns)
        .eq('tenant_id', tenantId)
        .in('ingredient_id', chunk)
        .is('deleted_at', null);
      query = supplierId
        ? query.or(`supplier_id.eq.${quotedFilterValue(supplierId)},supplier_id.is.null`)
        : query.is('supplier_id', null);
      return query
        .order('is_default', { ascending: false, nullsFirst: false })
        .order('format_label', { ascending: true, nullsFirst: false });
    });
    if (error) throw error;
    return (data ?? []) as unknown as Row[];
  }

  /** Creates a draft order of the supplier at the location; its id, or null when it failed. */
  async createDraft(
    tenantId: string,
    locationId: string,
    supplierId: string,
    userId: string,
  ): Promise<string | null> {
    try {
      const { data, error } = await this.db.rpc('create_purchase_draft', {
        p_tenant_id: tenantId,
        p_location_id: locationId,
        p_supplier_id: supplierId,
        p_user_id: userId,
      });
      if (error) throw error;
      return draftIdOf(data);
    } catch (error) {
      console.log(`createDraft failed: ${errorText(error)}`);
      void reportQuietly(error);
      return null;
    }
  }

  /** Asks the back office to e-mail the order; true when it answered 2xx. */
  async sendOrderEmail(orderId: string): Promise<boolean> {
    try {
      const { data } = await this.db.auth.getSession();
      const token = data.session?.access_token;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const doFetch = this.#fetch ?? fetch;
      const response = await doFetch(`${this.#baseUrl ?? officeApiBaseUrl}/purchases/send`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ purchase_order_id: orderId }),
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`POST /purchases/send answered ${response.status}`);
      }
      return true;
    } catch (error) {
      console.log(`sendOrderEmail failed: ${errorText(error)}`);
      void reportQuietly(error);
      return false;
    }
  }

  /** Stores the supplier's phone; failures reach the caller. */
  async updateSupplierPhone(phone: string, supplierId: string): Promise<void> {
    const { error } = await this.db.rpc('update_supplier_phone', {
      p_supplier_id: supplierId,
      p_phone: phone,
    });
    if (error) throw error;
  }

  /** Marks the order sent; fails when no row was changed (unknown order or refused by the rules). */
  async updateStatus(orderId: string, tenantId: string): Promise<void> {
    try {
      await this.updateOrder(orderId, tenantId, { status: 'Enviado' }, 'updateStatus');
    } catch (error) {
      if (error instanceof NoRowsChangedError) throw new Error(statusNotUpdatedMessage);
      throw error;
    }
  }

  /** Hides the order from every list. */
  softDelete(orderId: string, tenantId: string): Promise<void> {
    // The local time carries its offset so the stored instant is the right one.
    return this.updateOrder(
      orderId,
      tenantId,
      { deleted_at: toLocalIsoWithOffset(this.#now()) },
      'softDelete',
    );
  }

  updateEmailTo(address: string, orderId: string, tenantId: string): Promise<void> {
    return this.updateOrder(orderId, tenantId, { email_to: address }, 'updateEmailTo');
  }

  /** Stores the given e-mail texts on the order in one write, so the back office sends what was shown. */
  updateEmailFields(fields: Partial<OrderEmailFields>, orderId: string, tenantId: string): Promise<void> {
    return this.updateOrder(orderId, tenantId, { ...fields }, 'updateEmailFields');
  }

  updateOrderFooter(comment: string, orderId: string, tenantId: string): Promise<void> {
    return this.updateOrder(orderId, tenantId, { email_footer: comment }, 'updateOrderFooter');
  }

  /** 0 takes the line out of the order. */
  updateLineQuantity(lineId: string, tenantId: string, quantity: number): Promise<void> {
    return this.updateLine(lineId, tenantId, { qty_requested: quantity }, 'updateLineQuantity');
  }

  /** A note of blanks only clears the note. */
  updateLineNote(lineId: string, note: string | null, tenantId: string): Promise<void> {
    const trimmed = note?.trim() ?? '';
    return this.updateLine(lineId, tenantId, { note: trimmed === '' ? null : trimmed }, 'updateLineNote');
  }

  updateLineFormat(lineId: string, tenantId: string, format: PurchaseFormat): Promise<void> {
    return this.updateLine(
      lineId,
      tenantId,
      {
        purchase_format_id: format.id,
        format_snap: format.format_label,
        supplier_sku_snap: format.sku,
        last_price_snap: format.purchase_unit_price ?? null,
      },
      'updateLineFormat',
    );
  }

  // A write that touched no row (a deleted order, another tenant, refused by the rules) fails with
  // `NoRowsChangedError`, so the screen can tell it apart from a network failure.
  private async updateOrder(
    orderId: string,
    tenantId: string,
    values: Row,
    operation: string,
  ): Promise<void> {
    await changedRows(
      operation,
      this.db.from('purchase_orders').update(values).eq('id', orderId).eq('tenant_id', tenantId),
    );
  }

  private async updateLine(lineId: string, tenantId: string, values: Row, operation: string): Promise<void> {
    await changedRows(
      operation,
      this.db.from('purchase_order_lines').update(values).eq('id', lineId).eq('tenant_id', tenantId),
    );
  }
}

/** A value inside a PostgREST logic filter, quoted so commas or parentheses in it stay part of the value. */
export function quotedFilterValue(value: string): string {
  return `"${value.replace(/["\\]/g, '\\$&')}"`;
}

/** A crash report that never throws back into the caller. */
async function reportQuietly(error: unknown): Promise<void> {
  try {
    await crashReporter().captureException(error);
  } catch {
    // the reporter being down must not change the result
  }
}
