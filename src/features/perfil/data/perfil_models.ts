import { parseDateTime } from '../../../shared/utils/dates';

/** Thrown while reading an employee row whose column holds a value of an unexpected type. */
export class ProfileRowError extends Error {}

type Row = Record<string, unknown>;

function optText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new ProfileRowError(`${key} is not a text`);
  return value;
}

function optInt(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ProfileRowError(`${key} is not a whole number`);
  }
  return value;
}

function optNumber(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new ProfileRowError(`${key} is not a number`);
  return value;
}

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  return parseDateTime(value);
}

/** One or two upper-case letters: the first and the last word's first letters; "?" for no name. */
export function profileInitials(fullName: string): string {
  const pieces = fullName.trim().split(/\s+/);
  const first = pieces[0] ?? '';
  if (first === '') return '?';
  if (pieces.length === 1) return first.charAt(0).toUpperCase();
  return (first.charAt(0) + pieces[pieces.length - 1].charAt(0)).toUpperCase();
}

/** The employee data the profile tab shows. */
export class EmployeeProfile {
  readonly fullName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly photo: string | null;
  readonly position: string | null;
  readonly contractedHoursPerWeek: number | null;
  readonly startDate: Date | null;
  readonly vacationDaysPerYear: number | null;

  constructor(fields: {
    fullName: string;
    email?: string | null;
    phone?: string | null;
    photo?: string | null;
    position?: string | null;
    contractedHoursPerWeek?: number | null;
    startDate?: Date | null;
    vacationDaysPerYear?: number | null;
  }) {
    this.fullName = fields.fullName;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.photo = fields.photo ?? null;
    this.position = fields.position ?? null;
    this.contractedHoursPerWeek = fields.contractedHoursPerWeek ?? null;
    this.startDate = fields.startDate ?? null;
    this.vacationDaysPerYear = fields.vacationDaysPerYear ?? null;
    Object.freeze(this);
  }

  /**
   * Reads an `employees` row; a null e-mail falls back to the signed-in user's. Throws `ProfileRowError`
   * when a column holds a value of another type.
   */
  static fromMap(row: Row, userEmail: string | null): EmployeeProfile {
    for (const key of ['employment_kind', 'status', 'location_id']) optText(row, key);
    optInt(row, 'annual_salary_gross');
    const email = optText(row, 'email');
    return new EmployeeProfile({
      fullName: optText(row, 'full_name') ?? '',
      email: email ?? userEmail,
      phone: optText(row, 'phone'),
      photo: optText(row, 'photo'),
      position: optText(row, 'position'),
      contractedHoursPerWeek: optInt(row, 'contracted_hours_per_week'),
      startDate: dateOf(row.start_date),
      vacationDaysPerYear: optNumber(row, 'vacation_days_per_year'),
    });
  }

  get initials(): string {
    return profileInitials(this.fullName);
  }

  copyWith(changes: Partial<Omit<EmployeeProfile, 'initials' | 'copyWith'>>): EmployeeProfile {
    return new EmployeeProfile({ ...this, ...changes });
  }
}

/** The answer to a PIN reset: the new PIN is there only when it worked. */
export interface PinResetResult {
  readonly ok: boolean;
  readonly pin: string | null;
  readonly reason: string | null;
}
