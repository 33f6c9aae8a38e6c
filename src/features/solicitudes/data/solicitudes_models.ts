import { parseDateTime } from '../../../shared/utils/dates';

type Row = Record<string, unknown>;

/** Thrown while reading a view row that cannot become a request. */
export class TimeOffRowError extends Error {}

function optText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TimeOffRowError(`${key} is not a text`);
  return value;
}

function requiredDate(row: Row, key: string): Date {
  const value = row[key];
  // A date column arrives as "YYYY-MM-DD"; it is read as that local calendar day.
  const date = typeof value === 'string' ? parseDateTime(value) : null;
  if (!date) throw new TimeOffRowError(`${key} is not a date: ${String(value)}`);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function durationOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return 1;
}

const idText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The stored status words the app writes and filters by. */
export const statusPending = 'Pendiente';
export const statusApproved = 'Aprobada';
export const statusRejected = 'Rechazada';

/** One time-off request as the feed view shows it. Dates are local midnights of calendar days. */
export class TimeOffRequest {
  constructor(
    readonly id: string,
    readonly employeeId: string,
    readonly requestType: string,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly status: string,
    readonly comment: string | null,
    readonly managerComment: string | null,
    readonly durationDays: number,
    readonly employeeName: string | null,
  ) {
    Object.freeze(this);
  }

  /** Fails on a missing or unreadable date and on a text column holding something else. */
  static fromMap(row: Row): TimeOffRequest {
    // Requested but not kept; still checked so a malformed row is refused whole.
    optText(row, 'location_id');
    optText(row, 'created_at');
    return new TimeOffRequest(
      idText(row.id),
      idText(row.employee_id),
      optText(row, 'request_type') ?? 'dia_libre',
      requiredDate(row, 'start_date'),
      requiredDate(row, 'end_date'),
      optText(row, 'status') ?? statusPending,
      optText(row, 'comment'),
      optText(row, 'manager_comment'),
      durationOf(row.duration_days),
      optText(row, 'employee_name'),
    );
  }

  get isPending(): boolean {
    return this.status.toLowerCase() === 'pendiente';
  }

  get isApproved(): boolean {
    return this.status.toLowerCase() === 'aprobada';
  }

  get isRejected(): boolean {
    return this.status.toLowerCase() === 'rechazada';
  }
}
