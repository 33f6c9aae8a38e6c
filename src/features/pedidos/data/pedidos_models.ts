import { parseDateTime } from '../../../shared/utils/dates';

/** Where a purchase order stands; the stored words are compared exactly, case included. */
export enum PurchaseStatus {
  borrador = 'borrador',
  enviado = 'enviado',
  recibido = 'recibido',
  unknown = 'unknown',
}

const statusWords: Readonly<Record<string, PurchaseStatus>> = {
  Borrador: PurchaseStatus.borrador,
  draft: PurchaseStatus.borrador,
  Enviado: PurchaseStatus.enviado,
  sent: PurchaseStatus.enviado,
  Recibido: PurchaseStatus.recibido,
  received: PurchaseStatus.recibido,
};

/** Every stored word that reads as `status`, for filters that must match what the lists show. */
export function statusWordsFor(status: PurchaseStatus): string[] {
  return Object.keys(statusWords).filter((word) => statusWords[word] === status);
}

export function parseStatus(word: string | null | undefined): PurchaseStatus {
  if (word == null || !Object.hasOwn(statusWords, word)) return PurchaseStatus.unknown;
  return statusWords[word];
}

type Row = Record<string, unknown>;

// Column readers: a value of the wrong type fails the whole row, and the caller decides what that means.

function missing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function idText(row: Row, column: string): string {
  const value = row[column];
  if (missing(value)) throw new TypeError(`${column} is required`);
  return String(value);
}

function optionalId(row: Row, column: string): string | null {
  const value = row[column];
  return missing(value) ? null : String(value);
}

function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (missing(value)) return null;
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text`);
  return value;
}

function optionalNumber(row: Row, column: string): number | null {
  const value = row[column];
  if (missing(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${column} is not a number`);
  return value;
}

function optionalBool(row: Row, column: string): boolean | null {
  const value = row[column];
  if (missing(value)) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${column} is not a boolean`);
  return value;
}

/** An instant from ISO text; anything that is not text or does not parse counts as missing. */
function optionalTimestamp(row: Row, column: string): Date | null {
  const value = row[column];
  if (typeof value !== 'string' || value === '') return null;
  return parseDateTime(value);
}

/** An order to a supplier (purchase_orders). */
export class PurchaseOrder {
  constructor(
    readonly id: string,
    readonly tenant_id: string,
    readonly location_id: string | null,
    readonly supplier_id: string | null,
    readonly supplier_name: string,
    readonly statusWord: string | null,
    readonly created_at: Date,
    readonly total_lines: number,
    readonly total_amount: number,
    readonly email_to: string | null,
  ) {
    Object.freeze(this);
  }

  get status(): PurchaseStatus {
    return parseStatus(this.statusWord);
  }

  static fromMap(row: Row): PurchaseOrder {
    return new PurchaseOrder(
      idText(row, 'id'),
      optionalId(row, 'tenant_id') ?? '',
      optionalId(row, 'location_id'),
      optionalId(row, 'supplier_id'),
      optionalText(row, 'supplier_name') ?? 'Sin proveedor',
      optionalText(row, 'status'),
      optionalTimestamp(row, 'created_at') ?? new Date(),
      optionalNumber(row, 'total_lines') ?? 0,
      optionalNumber(row, 'total_amount') ?? 0,
      optionalText(row, 'email_to'),
    );
  }
}

/** One ingredient of an order (purchase_order_lines); quantities count purchase units. */
export class OrderLine {
  constructor(
    readonly id: string,
    readonly ingredient_id: string | null,
    readonly ingredient_name_snap: string,
    readonly format_snap: string | null,
    readonly qty_requested: number,
    readonly last_price_snap: number | null,
    readonly purchase_format_id: string | null,
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): OrderLine {
    return new OrderLine(
      idText(row, 'id'),
      optionalId(row, 'ingredient_id'),
      optionalText(row, 'ingredient_name_snap') ?? optionalText(row, 'ingredient_name') ?? 'Ingrediente',
      optionalText(row, 'format_snap'),
      optionalNumber(row, 'qty_requested') ?? 0,
      optionalNumber(row, 'last_price_snap'),
      optionalId(row, 'purchase_format_id'),
      optionalText(row, 'note'),
    );
  }
}

export class Supplier {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string | null,
    readonly phone: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): Supplier {
    return new Supplier(
      idText(row, 'id'),
      optionalText(row, 'name') ?? '',
      optionalText(row, 'email'),
      optionalText(row, 'phone'),
    );
  }
}

/** A way of buying an ingredient (ingredient_purchase_formats), e.g. a box of a given size and price. */
export class PurchaseFormat {
  constructor(
    readonly id: string,
    readonly format_label: string,
    readonly purchase_unit_price: number | null,
    readonly sku: string | null,
    readonly is_default: boolean,
    readonly total_pack_qty: number | null,
    readonly total_pack_qty_uom: string | null,
  ) {
    Object.freeze(this);
  }

  /** The base unit one purchase unit is counted in, or null when none is given. */
  get baseUom(): string | null {
    const uom = this.total_pack_qty_uom?.trim();
    return uom ? uom : null;
  }

  /** The price of one base unit, or null when price or pack size is missing or the pack size is 0. */
  get pricePerBase(): number | null {
    if (this.purchase_unit_price === null || this.total_pack_qty === null || this.total_pack_qty === 0) {
      return null;
    }
    return this.purchase_unit_price / this.total_pack_qty;
  }

  static fromMap(row: Row): PurchaseFormat {
    return new PurchaseFormat(
      idText(row, 'id'),
      optionalText(row, 'format_label') ?? '',
      optionalNumber(row, 'purchase_unit_price'),
      optionalText(row, 'sku'),
      optionalBool(row, 'is_default') ?? false,
      optionalNumber(row, 'total_pack_qty'),
      optionalText(row, 'total_pack_qty_uom'),
    );
  }
}

/** The header of a delivery note or supplier invoice uploaded for automatic processing (invoices). */
export class InvoiceSummary {
  constructor(
    readonly id: string,
    readonly tenant_id: string,
    readonly location_id: string | null,
    readonly supplier_id: string | null,
    readonly supplier_name: string | null,
    readonly doc_no: string | null,
    readonly doc_date: Date | null,
    readonly doc_total: number | null,
    readonly purchase_orders_id: string | null,
    readonly processing_status: string | null,
    readonly has_price_drift: boolean,
    readonly has_qty_incidence: boolean,
    readonly has_new_items: boolean,
    readonly created_at: Date,
  ) {
    Object.freeze(this);
  }

  /** A note uploaded without an order. */
  get isStandalone(): boolean {
    return !this.purchase_orders_id;
  }

  static fromMap(row: Row): InvoiceSummary {
    // Selected with the row; only its type is checked.
    optionalText(row, 'review_status');
    return new InvoiceSummary(
      idText(row, 'id'),
      optionalId(row, 'tenant_id') ?? '',
      optionalId(row, 'location_id'),
      optionalId(row, 'supplier_id'),
      optionalText(row, 'supplier_name'),
      optionalText(row, 'doc_no'),
      optionalTimestamp(row, 'doc_date'),
      optionalNumber(row, 'doc_total'),
      optionalId(row, 'purchase_orders_id'),
      optionalText(row, 'processing_status'),
      optionalBool(row, 'has_price_drift') ?? false,
      optionalBool(row, 'has_qty_incidence') ?? false,
      optionalBool(row, 'has_new_items') ?? false,
      optionalTimestamp(row, 'created_at') ?? new Date(),
    );
  }
}

/** One line the automatic processing extracted from a delivery note (invoice_lines). */
export class InvoiceLineItem {
  constructor(
    readonly ingredient_name: string,
    readonly qty: number | null,
    readonly unit: string | null,
    readonly unit_price: number | null,
    readonly net_amount: number | null,
    readonly pack_str: string | null,
    readonly review_required: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): InvoiceLineItem {
    return new InvoiceLineItem(
      optionalText(row, 'ingredient_name') ?? optionalText(row, 'description') ?? 'Sin descripción',
      optionalNumber(row, 'qty'),
      optionalText(row, 'unit'),
      optionalNumber(row, 'unit_price'),
      optionalNumber(row, 'net_amount'),
      optionalText(row, 'pack_str'),
      optionalBool(row, 'review_required') ?? false,
    );
  }
}

/** A row of the received tab: a received order (with its newest note, if any) or a note without order. */
export abstract class ReceivedRow {
  /** The date the tab sorts by. */
  abstract get sortDate(): Date;
}

export class ReceivedOrderRow extends ReceivedRow {
  constructor(
    readonly order: PurchaseOrder,
    readonly invoice: InvoiceSummary | null,
  ) {
    super();
    Object.freeze(this);
  }

  get sortDate(): Date {
    return this.order.created_at;
  }
}

export class StandaloneInvoiceRow extends ReceivedRow {
  constructor(readonly invoice: InvoiceSummary) {
    super();
    Object.freeze(this);
  }

  get sortDate(): Date {
    return this.invoice.doc_date ?? this.invoice.created_at;
  }
}
