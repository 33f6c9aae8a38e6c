/*
 * Turns untyped database rows into frozen waste and item objects, and holds the rules tied to
 * them: the reasons, their colours and the roles that see costs. Both fromMap methods go through
 * the small readers at the top. Text and number columns are strict and throw WasteRowError on a
 * wrong kind, while ids are converted to text and unusable dates fall back to the current time.
 */
import { parseDateTime } from '../../../shared/utils/dates';

type Row = Record<string, unknown>;

/** Thrown while reading a row whose column holds a value of the wrong kind; the whole load fails. */
export class WasteRowError extends Error {}

/**
 * Null and missing columns both give null, but an empty string is kept as it is; callers that need
 * a default add it with ??.
 */
function optText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new WasteRowError(`${key} is not a text`);
  return value;
}

/**
 * Doesn't convert: 2.5 passes, but the text "2.5" throws, as do NaN and the infinities.
 */
function optNumber(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WasteRowError(`${key} is not a number`);
  return value;
}

/**
 * A missing, empty, non-text or unreadable date becomes the time of reading, so it can't make the
 * load fail.
 */
function dateOrNow(value: unknown, now: () => Date): Date {
  if (typeof value !== 'string' || value === '') return now();
  return parseDateTime(value) ?? now();
}

/**
 * A numeric id of 7 becomes "7"; a missing one becomes an empty string instead of the text "null".
 */
const idText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The reasons, in the order offered; the first is a new record's. */
export const wasteReasons = ['Caducidad', 'Derrame', 'Error preparación', 'Mal estado', 'Otros'] as const;

/** Background and foreground colours of a reason (ARGB); the last pair for anything else. */
export function wasteReasonStyle(reason: string | null | undefined): {
  background: number;
  foreground: number;
} {
  switch (reason) {
    case 'Caducidad':
      return { background: 0xffffedd5, foreground: 0xffc2410c };
    case 'Derrame':
      return { background: 0xffdbeafe, foreground: 0xff1e40af };
    case 'Error preparación':
      return { background: 0xfffee2e2, foreground: 0xffb91c1c };
    case 'Mal estado':
      return { background: 0xfffef9c3, foreground: 0xffa16207 };
    default:
      return { background: 0xffedf1f6, foreground: 0xff5f7082 };
  }
}

/** The CSS form of an ARGB colour. */
export function argbCss(argb: number, opacity = 1): string {
  // Each channel is one byte of the number. For 0xffffedd5 at opacity 0.5, alpha is 255 / 255 *
  // 0.5 and the result is rgba(255, 237, 213, 0.5); Number drops the zeros toFixed leaves.
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Roles that see waste costs and the weekly figures. */
const costRoles: ReadonlySet<string> = new Set(['manager', 'ops', 'director']);

export function canSeeWasteCost(role: string | null | undefined): boolean {
  // The comparison is exact, so a role outside the set, "admin" included, gets false, as do null
  // and undefined.
  return role != null && costRoles.has(role);
}

/** One recorded waste. */
export class WasteEntry {
  constructor(
    readonly id: string,
    readonly tenantId: string,
    readonly wasteDate: Date,
    readonly itemName: string | null,
    readonly ingredientId: string | null,
    readonly quantity: number,
    readonly unit: string | null,
    readonly reason: string | null,
    readonly employeeName: string | null,
    readonly note: string | null,
    readonly cost: number | null,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing quantity becomes 0, while a missing cost stays null, so an unknown cost differs from
   * a cost of zero. Call it through an arrow function when mapping rows: passed bare, map would
   * supply the row's index as now.
   */
  static fromMap(row: Row, now: () => Date = () => new Date()): WasteEntry {
    return new WasteEntry(
      idText(row.id),
      idText(row.tenant_id),
      dateOrNow(row.waste_date, now),
      optText(row, 'ingredient'),
      optText(row, 'ingredient_id'),
      optNumber(row, 'quantity_usage') ?? 0,
      optText(row, 'usage_unit'),
      optText(row, 'reason'),
      optText(row, 'employee_name'),
      optText(row, 'employee_message'),
      optNumber(row, 'waste_cost'),
      dateOrNow(row.created_at, now),
    );
  }
}

/** An ingredient, sub-recipe or dish that can be wasted. */
export class WasteableItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly uom: string | null,
    readonly uomDisplay: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Names the class instead of using this, so it can be passed straight to map. A row without a
   * type counts as an ingredient.
   */
  static fromMap(row: Row): WasteableItem {
    return new WasteableItem(
      idText(row.id),
      optText(row, 'name') ?? '',
      optText(row, 'type') ?? 'ingredient',
      optText(row, 'uom'),
      optText(row, 'uom_display') ?? 'ud',
    );
  }

  get isSubrecipe(): boolean {
    return this.type === 'subrecipe';
  }

  get isDish(): boolean {
    return this.type === 'dish';
  }

  /**
   * Decides how createWaste stores the item: true fills recipe_id, false fills ingredient_id.
   * Dishes and sub-recipes are therefore both saved with item_type "recipe".
   */
  get isRecipe(): boolean {
    return this.isSubrecipe || this.isDish;
  }
}
