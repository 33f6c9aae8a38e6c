/*
 * Defines the data of one APPCC day and turns untyped database rows into it. Each fromRow uses the
 * small column readers, which throw on a wrong type, while icons, colours and number texts fall
 * back to a default or null. The objects refer to each other by id: a line names its checklist and
 * item, and an item leads to its checklist through the module they share. Progress is counted
 * along that path. The last part describes the outcome of a save and maps backend messages to
 * codes and then to Spanish texts.
 */
import {
  basketOutline,
  clipboardOutline,
  cubeOutline,
  fastFoodOutline,
  flameOutline,
  locationOutline,
  nutrition,
  restaurantOutline,
  snow,
  sparklesOutline,
  thermometerOutline,
  trashOutline,
  waterOutline,
  wineOutline,
} from 'ionicons/icons';

/** The three modules, in the order their checklists are fetched. */
export const APPCC_MODULES = ['cleaning_plan', 'temperature_control', 'fruit_disinfection'] as const;

export enum AppccFieldType {
  boolean = 'boolean',
  number = 'number',
}

/**
 * Only the exact text "number" gives a number field; null, an empty text or an unknown type
 * becomes a yes/no field instead of an error.
 */
export function parseFieldType(text: unknown): AppccFieldType {
  return text === 'number' ? AppccFieldType.number : AppccFieldType.boolean;
}

/** A number as stored: numbers as they are, texts with a decimal point parsed, anything else none. */
export function parseNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // NaN and the infinities count as no number.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    // The shape is tested before converting because Number() accepts too much: an empty text would
    // become 0 and "0x10" would become 16. "-18", ".5" and "1e3" pass, "2,5" does not.
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
    return Number(text);
  }
  return null;
}

export const defaultZoneColor = 0xff2b6594;

/** A "#RRGGBB" (opaque) or "#AARRGGBB" text as a 32-bit ARGB value; the default colour otherwise. */
export function parseHexColor(text: string | null | undefined): number {
  if (!text) return defaultZoneColor;
  let hex = text.replace(/^#/, '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return defaultZoneColor;
  // The unsigned shift keeps the value positive: "#802B6594" stays 0x802b6594, where a signed
  // operator would give a negative number.
  return Number.parseInt(hex, 16) >>> 0;
}

/** The CSS form of an ARGB value, optionally with its alpha scaled by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  // For 0x802b6594 and opacity 0.5 the alpha is 128 / 255 * 0.5, rounded to 0.251, and the result
  // is "rgba(43, 101, 148, 0.251)".
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

export const defaultZoneIcon = clipboardOutline;

const icons: Record<string, string> = {
  Wine: wineOutline,
  Utensils: restaurantOutline,
  ChefHat: flameOutline,
  Bath: waterOutline,
  MapPin: locationOutline,
  Refrigerator: thermometerOutline,
  Snowflake: snow,
  Apple: nutrition,
  Sparkles: sparklesOutline,
  Soup: flameOutline,
  Beef: fastFoodOutline,
  Trash: trashOutline,
  Trash2: trashOutline,
  ShoppingBasket: basketOutline,
  Package: cubeOutline,
};

/** The icon of a key stored by the back office (exact case), else the default. */
export function appccIconFromKey(key: string | null | undefined): string {
  // The own-key check matters because the key is stored data: "toString" would otherwise find an
  // inherited function instead of an icon.
  return (key != null && Object.hasOwn(icons, key) ? icons[key] : undefined) ?? defaultZoneIcon;
}

type Row = Record<string, unknown>;

/**
 * A missing column, null or another type throws, but an empty text passes.
 */
function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${column} is required`);
  return value;
}

/**
 * Treats a missing column like null. Other types throw rather than being converted, so a changed
 * column type shows up at once.
 */
function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text`);
  return value;
}

/**
 * Numeric texts are refused as well: 2 passes, while "2" and 1.5 throw.
 */
function optionalInt(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`${column} is not an integer`);
  return value;
}

function optionalBool(row: Row, column: string): boolean | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${column} is not a boolean`);
  return value;
}

function optionalTimestamp(row: Row, column: string): Date | null {
  const text = optionalText(row, column);
  if (text === null) return null;
  const date = new Date(text);
  // The Date constructor does not throw on a text such as "yesterday"; it returns an invalid date
  // whose time is NaN, so that has to be tested here.
  if (Number.isNaN(date.getTime())) throw new TypeError(`${column} is not a timestamp`);
  return date;
}

export class AppccZone {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    readonly color: number,
    readonly sortOrder: number,
  ) {}

  /**
   * Only a missing id, or a column of the wrong type, fails the row. An unknown icon key or a
   * colour that is not hexadecimal gets the default.
   */
  static fromRow(row: Row): AppccZone {
    return new AppccZone(
      requiredText(row, 'id'),
      optionalText(row, 'name') ?? '',
      appccIconFromKey(optionalText(row, 'icon')),
      parseHexColor(optionalText(row, 'color')),
      optionalInt(row, 'sort_order') ?? 0,
    );
  }
}

export class AppccCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly module: string,
  ) {}

  static fromRow(row: Row): AppccCategory {
    // The result is dropped on purpose of the check alone: a sort order that is not an integer
    // fails the row, though the category does not keep the value.
    optionalInt(row, 'sort_order');
    return new AppccCategory(
      requiredText(row, 'id'),
      optionalText(row, 'name') ?? '',
      requiredText(row, 'module'),
    );
  }
}

/**
 * A null zoneId means the item belongs to no zone. A bound is null when the stored one is absent
 * or cannot be parsed.
 */
export class AppccItem {
  constructor(
    readonly id: string,
    readonly zoneId: string | null,
    readonly categoryId: string,
    readonly module: string,
    readonly label: string,
    readonly fieldType: AppccFieldType,
    readonly unit: string | null,
    readonly minValue: number | null,
    readonly maxValue: number | null,
    readonly required: boolean,
  ) {}

  static fromRow(row: Row): AppccItem {
    // Checks the column without keeping it, as for categories.
    optionalInt(row, 'sort_order');
    return new AppccItem(
      requiredText(row, 'id'),
      optionalText(row, 'zone_id'),
      requiredText(row, 'category_id'),
      requiredText(row, 'module'),
      optionalText(row, 'label') ?? '',
      parseFieldType(row.field_type),
      optionalText(row, 'unit'),
      parseNumber(row.min_value),
      parseNumber(row.max_value),
      optionalBool(row, 'required') ?? true,
    );
  }
}

/**
 * The status stays free text, so a value other than "open" or "completed" makes both getters
 * false.
 */
export class AppccChecklist {
  constructor(
    readonly id: string,
    readonly module: string,
    readonly status: string,
    readonly signedByName: string | null,
    readonly signedByEmployeeId: string | null,
  ) {}

  get isOpen(): boolean {
    return this.status === 'open';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  static fromRow(row: Row): AppccChecklist {
    // Read only so that a malformed time fails the row; the checklist does not hold it.
    optionalTimestamp(row, 'completed_at');
    return new AppccChecklist(
      requiredText(row, 'id'),
      optionalText(row, 'module') ?? '',
      optionalText(row, 'status') ?? 'open',
      optionalText(row, 'signed_by_name'),
      optionalText(row, 'signed_by_employee_id'),
    );
  }
}

/**
 * Passing null for a value equals leaving it out, so these changes cannot clear an answer. The
 * time is the one required key, which makes each caller decide it, null included.
 */
export interface AppccLineChanges {
  valueBool?: boolean | null;
  valueNumber?: number | null;
  signedByName?: string | null;
  updatedBy?: string | null;
  updatedAt: Date | null;
}

export class AppccLine {
  constructor(
    readonly id: string,
    readonly checklistId: string,
    readonly itemId: string,
    readonly valueBool: boolean | null = null,
    readonly valueNumber: number | null = null,
    readonly signedByName: string | null = null,
    readonly updatedBy: string | null = null,
    readonly updatedAt: Date | null = null,
  ) {}

  /** A "no" is an answer too. */
  get hasValue(): boolean {
    // Compares with null instead of testing truthiness, because 0 is as valid an answer as false.
    return this.valueBool !== null || this.valueNumber !== null;
  }

  /** Values not given (undefined or null) keep the line's own; `updatedAt` always replaces. */
  copyWith(changes: AppccLineChanges): AppccLine {
    // The ?? operator lets false and 0 through as new values: a line with true, copied with
    // valueBool false, becomes false.
    return new AppccLine(
      this.id,
      this.checklistId,
      this.itemId,
      changes.valueBool ?? this.valueBool,
      changes.valueNumber ?? this.valueNumber,
      changes.signedByName ?? this.signedByName,
      changes.updatedBy ?? this.updatedBy,
      changes.updatedAt,
    );
  }

  /**
   * A value_number that cannot be parsed reads as no number, whereas a value_bool of the wrong
   * type throws.
   */
  static fromRow(row: Row): AppccLine {
    return new AppccLine(
      requiredText(row, 'id'),
      requiredText(row, 'checklist_id'),
      requiredText(row, 'item_id'),
      optionalBool(row, 'value_bool'),
      parseNumber(row.value_number),
      optionalText(row, 'signed_by_name'),
      optionalText(row, 'updated_by'),
      optionalTimestamp(row, 'updated_at'),
    );
  }
}

export class AppccDayData {
  constructor(
    readonly date: Date,
    readonly zones: readonly AppccZone[],
    readonly categories: readonly AppccCategory[],
    readonly items: readonly AppccItem[],
    readonly checklists: readonly AppccChecklist[],
    readonly lines: readonly AppccLine[],
  ) {}

  /**
   * Only checklists and lines can be replaced; the configuration arrays are shared with the old
   * object. An empty array does replace the old one, since only null and undefined fall back.
   */
  copyWith(changes: { checklists?: readonly AppccChecklist[]; lines?: readonly AppccLine[] }): AppccDayData {
    return new AppccDayData(
      this.date,
      this.zones,
      this.categories,
      this.items,
      changes.checklists ?? this.checklists,
      changes.lines ?? this.lines,
    );
  }
}

/** The first line of an item in a checklist. */
export function findLine(
  lines: readonly AppccLine[],
  checklistId: string | null | undefined,
  itemId: string,
): AppccLine | null {
  // Lets callers pass the id of a checklist that may not exist: without one, no line matches.
  if (!checklistId) return null;
  return lines.find((l) => l.checklistId === checklistId && l.itemId === itemId) ?? null;
}

/** Checklists by module; when a module has several, the last counts. */
export function checklistsByModule(checklists: readonly AppccChecklist[]): Map<string, AppccChecklist> {
  const byModule = new Map<string, AppccChecklist>();
  for (const c of checklists) byModule.set(c.module, c);
  return byModule;
}

/** How many of `items` have an answer in their module's checklist. */
export function answeredCount(items: readonly AppccItem[], day: AppccDayData): number {
  const byModule = checklistsByModule(day.checklists);
  // Goes from the item to its module's checklist and then to the line of both ids. With answers
  // false and 3.5 and one empty line, three items give 2. A module without a checklist adds
  // nothing.
  return items.filter((item) => findLine(day.lines, byModule.get(item.module)?.id, item.id)?.hasValue).length;
}

/**
 * Test ok before reading anything else: its literal type tells the compiler which of the two
 * classes it has.
 */
export type AppccSaveResult = AppccSaveSuccess | AppccSaveError;

export class AppccSaveSuccess {
  readonly ok = true;
  /** The answer was saved, but the backend refused to close the checklist it completed. */
  constructor(readonly completionRefused = false) {}
}

/**
 * The message is the backend's raw text and may be empty; the text for the user comes from the
 * code.
 */
export class AppccSaveError {
  readonly ok = false;
  constructor(
    readonly code: string,
    readonly message: string = '',
  ) {}
}

/**
 * The order is a precedence: the search walks this list, not the message, so "CHECKLIST_CLOSED
 * then FORBIDDEN" gives FORBIDDEN. A new key that contains another one must stand before it.
 */
export const APPCC_ERROR_KEYS = [
  'CHECKLIST_NOT_FOUND',
  'FORBIDDEN',
  'MOBILE_APPCC_DISABLED',
  'READ_ONLY_PAST_DAY',
  'CHECKLIST_CLOSED',
  'NO_PRIMARY_EMPLOYEE',
  'LINE_LOCKED_BY_OTHER',
  // the backend's own refusals of a value or an item it no longer has: no connection failure
  'INVALID_VALUE',
  'ITEM_NOT_FOUND',
] as const;

export const NETWORK_OR_UNKNOWN_ERROR = 'NETWORK_OR_UNKNOWN_ERROR';

/** The first known key found in a backend message (case-sensitive), else the generic one. */
export function extractErrorCode(message: string | null | undefined): string {
  const text = message ?? '';
  return APPCC_ERROR_KEYS.find((key) => text.includes(key)) ?? NETWORK_OR_UNKNOWN_ERROR;
}

const errorTexts: Record<string, string> = {
  CHECKLIST_NOT_FOUND: 'No se encontró el checklist',
  FORBIDDEN: 'No tienes permiso para esta acción',
  MOBILE_APPCC_DISABLED: 'Tu local no tiene activado APPCC desde el móvil. Pídeselo a tu administrador.',
  READ_ONLY_PAST_DAY: 'Solo puedes rellenar el APPCC de hoy',
  CHECKLIST_CLOSED: 'Este checklist ya está cerrado',
  NO_PRIMARY_EMPLOYEE: 'No tienes un perfil de empleado activo. Contacta con tu manager.',
  LINE_LOCKED_BY_OTHER:
    'Esta línea ya la respondió otra persona. Solo puede modificarla quien la respondió primero.',
  INVALID_VALUE: 'Valor fuera de rango',
  ITEM_NOT_FOUND: 'Este punto ya no existe; actualiza la lista',
};

/**
 * A code without its own entry, the generic one included, gets the connection text. The own-key
 * check keeps names such as "toString" from returning an inherited function.
 */
export function appccErrorMessage(code: string): string {
  return (
    (Object.hasOwn(errorTexts, code) ? errorTexts[code] : undefined) ??
    'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.'
  );
}
