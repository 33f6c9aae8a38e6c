import { parseDateTime } from '../../../shared/utils/dates';

type Row = Record<string, unknown>;

/** Thrown while reading a row whose column holds a value of the wrong kind; the whole read fails. */
export class InventoryRowError extends Error {}

function optText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new InventoryRowError(`${key} is not a text`);
  return value;
}

function optNumber(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new InventoryRowError(`${key} is not a number`);
  }
  return value;
}

/** A non-empty date text parsed; none when missing, empty or not a date. */
function optDate(row: Row, key: string): Date | null {
  const text = optText(row, key);
  if (text === null || text === '') return null;
  return parseDateTime(text);
}

const idText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The text under `column` of an embedded row, when it is a map holding a non-empty text there. */
export function readEmbeddedField(value: unknown, column: string): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const field = (value as Row)[column];
  return typeof field === 'string' && field !== '' ? field : null;
}

/** One closed count of one area on one date. The line figures are set only through `copyWith`. */
export class InventorySession {
  constructor(
    readonly id: string,
    readonly countDate: Date | null,
    readonly status: string | null,
    readonly employeeName: string | null,
    readonly totalPrice: number | null,
    readonly weekLabel: string | null,
    readonly createdAt: Date,
    readonly inventoryArea: string | null,
    readonly linesCount = 0,
    readonly expectedLines = 0,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row, now: () => Date = () => new Date()): InventorySession {
    optText(row, 'deleted_at');
    return new InventorySession(
      idText(row.id),
      optDate(row, 'count_date'),
      optText(row, 'status'),
      optText(row, 'employee_name'),
      optNumber(row, 'total_price'),
      optText(row, 'week_label'),
      optDate(row, 'created_at') ?? now(),
      optText(row, 'inventory_area'),
    );
  }

  copyWith(counts: { expectedLines: number; linesCount: number }): InventorySession {
    return new InventorySession(
      this.id,
      this.countDate,
      this.status,
      this.employeeName,
      this.totalPrice,
      this.weekLabel,
      this.createdAt,
      this.inventoryArea,
      counts.linesCount,
      counts.expectedLines,
    );
  }
}

/** One open count work session. */
export class WorkSession {
  constructor(
    readonly id: string,
    readonly inventoryArea: string | null,
    readonly periodMonth: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): WorkSession {
    optText(row, 'status');
    optText(row, 'notes');
    optText(row, 'started_at');
    return new WorkSession(idText(row.id), optText(row, 'inventory_area'), optDate(row, 'period_month'));
  }
}

/** One ingredient line of a work session; quantities in the line's base unit. */
export class WorkLine {
  constructor(
    readonly id: string,
    readonly ingredientName: string,
    readonly baseUom: string | null,
    readonly qtyInput: number | null,
    readonly supplierName: string | null,
    readonly purchaseContentLabel: string | null,
    readonly packToBase: number | null,
    readonly itemToBase: number | null,
    readonly inventoryZone: string | null,
    readonly category: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): WorkLine {
    // Selected but not kept; still checked so a malformed row is refused whole.
    optNumber(row, 'qty_counted');
    optText(row, 'input_mode');
    optText(row, 'note');
    optNumber(row, 'items_per_pack');
    optNumber(row, 'qty_per_item');
    optText(row, 'qty_per_item_uom');
    optNumber(row, 'last_unit_cost');
    const ingredient = row.ingredient;
    const ownZone = optText(row, 'inventory_zone');
    return new WorkLine(
      idText(row.id),
      optText(row, 'ingredient_name') ?? 'Ingrediente',
      optText(row, 'base_uom'),
      optNumber(row, 'qty_input'),
      optText(row, 'supplier_name'),
      optText(row, 'purchase_content_label'),
      optNumber(row, 'pack_to_base'),
      optNumber(row, 'item_to_base'),
      readEmbeddedField(ingredient, 'inventory_zone') ?? ownZone,
      readEmbeddedField(ingredient, 'category'),
    );
  }
}
