/** A row as the backend answers it: column name → value. */
export type Row = Readonly<Record<string, unknown>>;

/** A row that does not have the shape of a shift; the reading operation fails as a whole. */
export class RowFormatError extends Error {
  constructor(column: string, value: unknown) {
    super(`bad value for "${column}": ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'RowFormatError';
  }
}

function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value == null) return null;
  if (typeof value !== 'string') throw new RowFormatError(column, value);
  return value;
}

function wholeNumber(row: Row, column: string, fallback: number): number {
  const value = row[column];
  if (value == null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RowFormatError(column, value);
  return value;
}

function yesNo(row: Row, column: string, fallback: boolean): boolean {
  const value = row[column];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw new RowFormatError(column, value);
  return value;
}

// ISO 8601 timestamps, with or without an offset; other texts read as absent.
const isoTimestamp = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** A timestamp read from a non-empty ISO 8601 text; anything else is absent, never an error. */
export function readTimestamp(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const text = value.trim();
  if (!isoTimestamp.test(text)) return null;
  // A bare "+01" offset is not understood by Date; give it minutes.
  const normalised = text.replace(' ', 'T').replace(/([+-]\d{2})$/, '$1:00');
  const date = new Date(normalised);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "YYYY-MM-DD" (possibly followed by a time) → that calendar day at local midnight. */
function readCalendarDate(row: Row, column: string): Date {
  const value = row[column];
  if (typeof value !== 'string') throw new RowFormatError(column, value);
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) throw new RowFormatError(column, value);
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (date.getDate() !== Number(match[3])) throw new RowFormatError(column, value);
  return date;
}

/** One planned shift: a `schedule_shifts` row. */
export class EmployeeShift {
  private constructor(
    readonly id: string,
    readonly employeeId: string | null,
    readonly employeeName: string | null,
    /** Local midnight of the shift's calendar date. */
    readonly shiftDate: Date,
    readonly startTime: string | null,
    readonly endTime: string | null,
    /** "turno" for a work shift, else an absence type key. */
    readonly type: string,
    readonly clockInAt: Date | null,
    readonly clockOutAt: Date | null,
    readonly breakStartAt: Date | null,
    readonly breakEndAt: Date | null,
    readonly breakMinutesPlanned: number,
    readonly paidBreakMin: number,
    readonly notes: string | null,
    readonly allowMobileClockin: boolean,
    readonly isLoan: boolean,
    readonly locationId: string | null,
    readonly isPublished: boolean,
    readonly locationName: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads a row; throws `RowFormatError` when a column holds a value of the wrong kind. */
  static fromMap(row: Row): EmployeeShift {
    const id = row.id;
    if (id == null) throw new RowFormatError('id', id);
    return new EmployeeShift(
      String(id),
      optionalText(row, 'employee_id'),
      optionalText(row, 'employee_name'),
      readCalendarDate(row, 'shift_date'),
      optionalText(row, 'start_time'),
      optionalText(row, 'end_time'),
      optionalText(row, 'type') ?? 'turno',
      readTimestamp(row.clock_in_at),
      readTimestamp(row.clock_out_at),
      readTimestamp(row.break_start_at),
      readTimestamp(row.break_end_at),
      wholeNumber(row, 'break_minutes_planned', 0),
      wholeNumber(row, 'paid_break_min', 0),
      optionalText(row, 'notes'),
      yesNo(row, 'allow_mobile_clockin', false),
      yesNo(row, 'is_loan', false),
      optionalText(row, 'location_id'),
      yesNo(row, 'is_published', true),
      optionalText(row, 'location_name'),
    );
  }

  /**
   * Worked time in milliseconds: clock-out minus clock-in, less the break when both its ends are known.
   * Null until the shift has both clock times.
   */
  get netWorkedDuration(): number | null {
    if (!this.clockInAt || !this.clockOutAt) return null;
    let worked = this.clockOutAt.getTime() - this.clockInAt.getTime();
    if (this.breakStartAt && this.breakEndAt)
      worked -= this.breakEndAt.getTime() - this.breakStartAt.getTime();
    return worked;
  }
}

/** An employee who can be given a shift or a task at a location. */
export class LocationEmployee {
  private constructor(
    readonly id: string,
    readonly fullName: string,
    readonly positionName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): LocationEmployee {
    const position = row.position;
    const positionName =
      position != null && typeof position === 'object' && !Array.isArray(position)
        ? (position as Row).name
        : null;
    return new LocationEmployee(
      row.id == null ? '' : String(row.id),
      typeof row.full_name === 'string' ? row.full_name : 'Sin nombre',
      typeof positionName === 'string' ? positionName : null,
    );
  }
}

/** Someone with a shift at the same location on the same date. */
export class CoworkerShift {
  private constructor(
    readonly fullName: string,
    readonly photo: string | null,
    readonly position: string | null,
    readonly startTime: string | null,
    readonly endTime: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): CoworkerShift {
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    return new CoworkerShift(
      text(row.full_name) ?? 'Sin nombre',
      text(row.photo),
      text(row.position),
      text(row.start_time),
      text(row.end_time),
    );
  }

  /** First letters of the first and last words, upper-cased; "?" when there is no name. */
  get initials(): string {
    const words = this.fullName.trim().split(/\s+/);
    const first = words[0] ?? '';
    if (first === '') return '?';
    if (words.length === 1) return first.charAt(0).toUpperCase();
    return (first.charAt(0) + (words[words.length - 1] ?? '').charAt(0)).toUpperCase();
  }
}

const planLabels: ReadonlyMap<string, string> = new Map([
  ['turno', 'Turno'],
  ['dia_libre', 'Día libre'],
  ['descanso_compensatorio', 'Descanso compensatorio'],
  ['vacaciones', 'Vacaciones'],
  ['baja_laboral', 'Baja laboral'],
  ['ausencia_justificada', 'Ausencia justificada'],
  ['ausencia_injustificada', 'Ausencia injustificada'],
  ['excedencia', 'Excedencia'],
]);

/** The planner's type keys, in the order the shift form offers them. */
export const shiftTypeKeys: readonly string[] = Object.freeze([...planLabels.keys()]);

/** The planner's label of a type key; an unknown key is its own label. */
export function shiftTypeLabel(type: string): string {
  return planLabels.get(type) ?? type;
}
