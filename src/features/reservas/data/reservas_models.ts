type Row = Record<string, unknown>;

/** A text column: text or null; anything else means the answer is not what the screen can trust. */
export function textColumn(row: Row, key: string): string | null {
  const value = row[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key}: expected text, got ${typeof value}`);
  return value;
}

/** A whole-number column: a whole number or null. */
export function intColumn(row: Row, key: string): number | null {
  const value = row[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${key}: expected a whole number, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** A dining zone of the location, offered by name. */
export class DiningZone {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  static fromMap(row: Row): DiningZone {
    return new DiningZone(textColumn(row, 'name') ?? '');
  }
}

/** A table that can be booked. */
export class DiningTable {
  constructor(
    readonly id: string,
    readonly tableCode: string,
    readonly zone: string | null,
    readonly capacity: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): DiningTable {
    const tableCode = textColumn(row, 'table_code') ?? '';
    textColumn(row, 'name');
    const zone = textColumn(row, 'zone');
    textColumn(row, 'zone_id');
    const capacity = intColumn(row, 'capacity') ?? 0;
    intColumn(row, 'min_capacity');
    return new DiningTable(String(row.id ?? null), tableCode, zone, capacity);
  }
}

/** An existing booking of the chosen day, as far as table availability needs it. */
export class DayReservation {
  constructor(
    readonly tableId: string | null,
    readonly time: string,
    readonly durationMin: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): DayReservation {
    const tableId = textColumn(row, 'table_id');
    textColumn(row, 'table_code');
    const time = textColumn(row, 'time') ?? '00:00';
    const durationMin = intColumn(row, 'duration_min') ?? 90;
    intColumn(row, 'pax');
    textColumn(row, 'status');
    return new DayReservation(tableId, time, durationMin);
  }

  /** Minutes after midnight at which the booking starts. */
  get startMinutes(): number {
    const parts = this.time.split(':');
    if (parts.length < 2) return 0;
    const hours = wholeNumber(parts[0]) ?? 0;
    return hours * 60 + (wholeNumber(parts[1]) ?? 0);
  }
}

/** A text that is a whole number (optionally signed), else null. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}
