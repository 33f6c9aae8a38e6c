/*
 * Turns untyped backend rows into read-only records for internal orders, deliveries and production
 * centres, and gives statuses their label and colours. The `fromMap` factories pass columns
 * through the small readers below: texts, numbers and statuses fall back when missing, while a
 * required date that cannot be read throws. Names and counts that are not columns of the row are
 * worked out by the caller and handed in.
 */
import { parseDateOnly, parseDateTime } from '../../../shared/utils/dates';

/**
 * Values are `unknown`, so a column has to pass through a reader or a type check before it can
 * enter a typed record.
 */
type Row = Record<string, unknown>;

/**
 * The values are not the backend texts: `onHold` is 'on_hold' there and `unknown` has no text at
 * all. Go through `parseInternalOrderStatus` rather than casting a column to this type.
 */
export enum InternalOrderStatus {
  draft = 'draft',
  submitted = 'submitted',
  accepted = 'accepted',
  onHold = 'onHold',
  ready = 'ready',
  dispatched = 'dispatched',
  delivered = 'delivered',
  cancelled = 'cancelled',
  unknown = 'unknown',
}

/**
 * Keyed by plain string, so the compiler does not notice a missing entry: a status added to the
 * enum but not here would read as `unknown`.
 */
const orderStatusByText: Record<string, InternalOrderStatus> = {
  draft: InternalOrderStatus.draft,
  submitted: InternalOrderStatus.submitted,
  accepted: InternalOrderStatus.accepted,
  on_hold: InternalOrderStatus.onHold,
  ready: InternalOrderStatus.ready,
  dispatched: InternalOrderStatus.dispatched,
  delivered: InternalOrderStatus.delivered,
  cancelled: InternalOrderStatus.cancelled,
};

/** Only the exact lower-case backend texts are known; anything else is `unknown`. */
export function parseInternalOrderStatus(text: unknown): InternalOrderStatus {
  // The own-key check comes before the lookup because a text such as 'constructor' would otherwise
  // return an inherited function instead of a status.
  if (typeof text !== 'string' || !Object.hasOwn(orderStatusByText, text)) return InternalOrderStatus.unknown;
  return orderStatusByText[text];
}

export interface InternalOrderStatusStyle {
  readonly label: string;
  /**
   * Colours are 0xAARRGGBB numbers; `argbCss` gives the form CSS understands.
   */
  readonly fg: number;
  readonly bg: number;
}

/**
 * Typed over the whole enum, so a new member does not compile until it has a style here; `unknown`
 * has one too, and the lookup needs no fallback.
 */
const orderStyles: Record<InternalOrderStatus, InternalOrderStatusStyle> = {
  [InternalOrderStatus.draft]: { label: 'Borrador', fg: 0xff475569, bg: 0xffe2e8f0 },
  [InternalOrderStatus.submitted]: { label: 'Enviado', fg: 0xff1e40af, bg: 0xffdbeafe },
  [InternalOrderStatus.accepted]: { label: 'Aceptado', fg: 0xff5b21b6, bg: 0xffede9fe },
  [InternalOrderStatus.onHold]: { label: 'En pausa', fg: 0xff92400e, bg: 0xfffef3c7 },
  [InternalOrderStatus.ready]: { label: 'Listo', fg: 0xff0e7490, bg: 0xffcffafe },
  [InternalOrderStatus.dispatched]: { label: 'En camino', fg: 0xff1d4ed8, bg: 0xffbfdbfe },
  [InternalOrderStatus.delivered]: { label: 'Recibido', fg: 0xff065f46, bg: 0xffd1fae5 },
  [InternalOrderStatus.cancelled]: { label: 'Cancelado', fg: 0xff991b1b, bg: 0xfffee2e2 },
  [InternalOrderStatus.unknown]: { label: 'Sin estado', fg: 0xff5f7082, bg: 0xffedf1f6 },
};

export function internalOrderStatusStyle(status: InternalOrderStatus): InternalOrderStatusStyle {
  return orderStyles[status];
}

export enum InternalDeliveryStatus {
  draft = 'draft',
  dispatched = 'dispatched',
  received = 'received',
  rejected = 'rejected',
  unknown = 'unknown',
}

/**
 * As with orders, a text left out of this table reads as `unknown` without a compile error.
 */
const deliveryStatusByText: Record<string, InternalDeliveryStatus> = {
  draft: InternalDeliveryStatus.draft,
  dispatched: InternalDeliveryStatus.dispatched,
  received: InternalDeliveryStatus.received,
  rejected: InternalDeliveryStatus.rejected,
};

/**
 * Unrecognised texts and values that are not strings become `unknown` instead of throwing, so one
 * odd status does not stop a whole list from loading.
 */
export function parseInternalDeliveryStatus(text: unknown): InternalDeliveryStatus {
  if (typeof text !== 'string' || !Object.hasOwn(deliveryStatusByText, text)) {
    return InternalDeliveryStatus.unknown;
  }
  return deliveryStatusByText[text];
}

/**
 * The same shape as the order style, so code that draws one can draw the other.
 */
export type InternalDeliveryStatusStyle = InternalOrderStatusStyle;

const deliveryStyles: Record<InternalDeliveryStatus, InternalDeliveryStatusStyle> = {
  [InternalDeliveryStatus.draft]: { label: 'Preparando', fg: 0xff475569, bg: 0xffe2e8f0 },
  [InternalDeliveryStatus.dispatched]: { label: 'En camino', fg: 0xff1d4ed8, bg: 0xffbfdbfe },
  [InternalDeliveryStatus.received]: { label: 'Recibido', fg: 0xff065f46, bg: 0xffd1fae5 },
  [InternalDeliveryStatus.rejected]: { label: 'Rechazado', fg: 0xff991b1b, bg: 0xfffee2e2 },
  [InternalDeliveryStatus.unknown]: { label: 'Sin estado', fg: 0xff5f7082, bg: 0xffedf1f6 },
};

export function internalDeliveryStatusStyle(status: InternalDeliveryStatus): InternalDeliveryStatusStyle {
  return deliveryStyles[status];
}

/** The CSS form of a 0xAARRGGBB colour. */
export function argbCss(argb: number): string {
  // Each channel is shifted to the lowest byte and masked. 0xff475569 gives alpha 255 / 255 and
  // 71, 85, 105, so `rgba(71, 85, 105, 1)`; an alpha byte of 0x80 gives 0.502. `Number` drops the
  // trailing zeros that `toFixed` leaves.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

// Readers ---------------------------------------------------------------------------------------------------

/** Any id column as text, whatever its backend type. */
export function idText(value: unknown): string {
  // The check keeps a missing id from becoming the text 'null' or 'undefined', which `String`
  // would return.
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Only null and undefined become null; an empty text stays empty, so callers that care about
 * blanks must test for them, as `displayName` does.
 */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** A JSON number (or a numeric text) as a number; the fallback when missing or unreadable. */
export function numberOr<T extends number | null>(value: unknown, fallback: T): number | T {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  // Blank text is ruled out first because `Number('  ')` is 0, which would pass for a real
  // quantity. '2.50' reads as 2.5, while '2,5' is NaN and gives the fallback.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * Arrays are also of type 'object' and are excluded, so a joined relation that arrives as a list
 * is treated as absent.
 */
function isObject(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * For dates a record cannot do without: a missing or malformed value throws, and the column name
 * in the message tells which one was at fault.
 */
function strictDate(value: unknown, column: string): Date {
  const parsed = typeof value === 'string' ? parseDateOnly(value) : null;
  if (!parsed) throw new Error(`${column} is not a calendar date: ${String(value)}`);
  return parsed;
}

function strictDateTime(value: unknown, column: string): Date {
  const parsed = typeof value === 'string' ? parseDateTime(value) : null;
  if (!parsed) throw new Error(`${column} is not a date-time: ${String(value)}`);
  return parsed;
}

/**
 * For dates that may be absent: a value that is not a string gives null, where `strictDateTime`
 * would throw.
 */
function lenientDateTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseDateTime(value) : null;
}

// Records ---------------------------------------------------------------------------------------------------

export class InternalOrderSummary {
  constructor(
    readonly id: string,
    readonly orderCode: string,
    readonly status: InternalOrderStatus,
    readonly targetName: string | null,
    readonly requestedForDate: Date,
    readonly submittedByName: string | null,
    readonly lineCount: number,
    readonly deliveriesCount: number = 0,
  ) {}

  /**
   * Throws when `requested_for_date` is not a calendar date, so a caller mapping a list loses the
   * whole list to one bad row unless it catches the error.
   */
  static fromMap(
    row: Row,
    targetName: string | null,
    lineCount: number,
    { deliveriesCount = 0 }: { deliveriesCount?: number } = {},
  ): InternalOrderSummary {
    return new InternalOrderSummary(
      idText(row.id),
      textOr(row.order_code, ''),
      parseInternalOrderStatus(row.status),
      targetName,
      strictDate(row.requested_for_date, 'requested_for_date'),
      textOrNull(row.submitted_by_name),
      lineCount,
      deliveriesCount,
    );
  }
}

export class InternalOrderLine {
  constructor(
    readonly id: string,
    readonly qtyRequested: number,
    readonly uom: string,
    readonly notes: string | null,
    readonly dishName: string | null,
    readonly ingredientName: string | null,
  ) {}

  /**
   * `recipe` and `ingredient` are joined objects, and either may be absent. The names are kept
   * apart so that `displayName` can choose between them; a missing quantity counts as 0.
   */
  static fromMap(row: Row): InternalOrderLine {
    const recipe = row.recipe;
    const ingredient = row.ingredient;
    return new InternalOrderLine(
      idText(row.id),
      numberOr(row.qty_requested, 0),
      textOr(row.uom, ''),
      textOrNull(row.notes),
      isObject(recipe) ? textOrNull(recipe.dish_name) : null,
      isObject(ingredient) ? textOrNull(ingredient.name) : null,
    );
  }

  /**
   * The dish name wins over the ingredient name. A blank name is passed over like a missing one,
   * but the chosen name is returned untrimmed.
   */
  get displayName(): string {
    if (this.dishName !== null && this.dishName.trim() !== '') return this.dishName;
    if (this.ingredientName !== null && this.ingredientName.trim() !== '') return this.ingredientName;
    return '(sin nombre)';
  }
}

export class InternalOrderDetail {
  constructor(
    readonly summary: InternalOrderSummary,
    readonly lines: readonly InternalOrderLine[],
    readonly deliveryIds: readonly string[],
  ) {}

  /**
   * Takes the first id without sorting, so whoever builds the record must put the newest delivery
   * first. Null when there are no deliveries.
   */
  get latestDeliveryId(): string | null {
    return this.deliveryIds[0] ?? null;
  }
}

export class InternalDeliverySummary {
  constructor(
    readonly id: string,
    readonly deliveryCode: string,
    readonly status: InternalDeliveryStatus,
    readonly sourceName: string | null,
    readonly orderCode: string | null,
    readonly dispatchedAt: Date | null,
    readonly createdAt: Date,
    readonly lineCount: number,
  ) {}

  /**
   * `created_at` must be readable or this throws, while `dispatched_at` may be missing and then
   * stays null.
   */
  static fromMap(
    row: Row,
    sourceName: string | null,
    orderCode: string | null,
    lineCount: number,
  ): InternalDeliverySummary {
    return new InternalDeliverySummary(
      idText(row.id),
      textOr(row.delivery_code, ''),
      parseInternalDeliveryStatus(row.status),
      sourceName,
      orderCode,
      lenientDateTime(row.dispatched_at),
      strictDateTime(row.created_at, 'created_at'),
      lineCount,
    );
  }
}

export class InternalDeliveryLine {
  constructor(
    readonly id: string,
    readonly qtySent: number,
    readonly qtyReceived: number | null,
    readonly uom: string,
    readonly notes: string | null,
    readonly isExtra: boolean,
    readonly name: string | null,
  ) {}

  /**
   * A missing `qty_received` stays null instead of becoming 0, which keeps "no quantity recorded
   * yet" apart from "none arrived". `is_extra` counts only when it is the boolean true, not a text
   * such as 'true'.
   */
  static fromMap(row: Row, name: string | null): InternalDeliveryLine {
    return new InternalDeliveryLine(
      idText(row.id),
      numberOr(row.qty_sent, 0),
      numberOr(row.qty_received, null),
      textOr(row.uom, ''),
      textOrNull(row.notes),
      row.is_extra === true,
      name,
    );
  }
}

/** The product of a delivery line: the lot's produced ingredient, else the line's own ingredient. */
export function deliveryLineName(row: Row): string | null {
  // A lot whose produced ingredient is missing or has no name does not end the search; control
  // falls through to the line's own ingredient.
  const lot = row.production_lot;
  if (isObject(lot)) {
    const produced = lot.produced_ingredient;
    if (isObject(produced) && produced.name !== null && produced.name !== undefined) {
      return String(produced.name);
    }
  }
  const ingredient = row.ingredient;
  if (isObject(ingredient)) return textOrNull(ingredient.name);
  return null;
}

export class InternalDeliveryDetail {
  constructor(
    readonly summary: InternalDeliverySummary,
    readonly lines: readonly InternalDeliveryLine[],
  ) {}
}

export class ProductionCenterLite {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromMap(row: Row): ProductionCenterLite {
    return new ProductionCenterLite(idText(row.id), textOr(row.name, ''));
  }
}

/** One line received, as the receiving procedure takes it; `notes` only when the line has some. */
export interface ReceivedLine {
  line_id: string;
  qty_received: number;
  notes?: string;
}
