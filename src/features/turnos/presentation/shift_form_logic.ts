import type { EmployeeShift } from '../data/turnos_models';
import type { CreateShiftInput, UpdateShiftInput } from '../data/turnos_repository';
import { shortTime } from './turnos_view_logic';

/** What the shift form holds while it is open. */
export interface ShiftFormValues {
  readonly type: string;
  readonly start: string;
  readonly end: string;
  readonly breakText: string;
  readonly notes: string;
  readonly breakPaid: boolean;
  readonly employeeId: string | null;
  readonly employeeName: string | null;
}

/** A new shift starts as a 09:00–17:00 work shift; an edited one shows what it holds. */
export function initialFormValues(existing: EmployeeShift | null): ShiftFormValues {
  if (!existing) {
    return {
      type: 'turno',
      start: '09:00',
      end: '17:00',
      breakText: '0',
      notes: '',
      breakPaid: false,
      employeeId: null,
      employeeName: null,
    };
  }
  return {
    type: existing.type || 'turno',
    start: existing.startTime == null ? '09:00' : shortTime(existing.startTime),
    end: existing.endTime == null ? '17:00' : shortTime(existing.endTime),
    breakText: String(existing.breakMinutesPlanned),
    notes: existing.notes ?? '',
    breakPaid: existing.paidBreakMin >= 1,
    employeeId: existing.employeeId,
    employeeName: existing.employeeName,
  };
}

/** Hours, the break and its paid switch exist only for work shifts. */
export function showsHours(type: string): boolean {
  return type === 'turno';
}

/** The trimmed break text as whole minutes; 0 when it is not a whole number. */
export function breakMinutes(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The break field takes digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Where the time picker opens for a field's text: 9 and 0 stand in for parts that are not numbers. */
export function pickerStart(text: string): { hour: number; minute: number } {
  const [h, m] = text.split(':');
  const read = (part: string | undefined, fallback: number) => {
    const trimmed = part?.trim() ?? '';
    return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
  };
  return { hour: read(h, 9), minute: read(m, 0) };
}

export function formatPickedTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export interface FormContext {
  readonly tenantId: string | null;
  readonly locationId: string | null;
  readonly date: Date;
  readonly existing: EmployeeShift | null;
}

export type ShiftSave =
  | { readonly kind: 'invalid'; readonly message: 'Selecciona un empleado' | 'Sesión no válida' }
  | { readonly kind: 'create'; readonly input: CreateShiftInput }
  | { readonly kind: 'update'; readonly input: UpdateShiftInput };

/**
 * What a press of the save button sends. Whatever a non-work type hides (times, break, paid switch) is not
 * sent; the order of the times is not checked, so an end before the start is a night shift.
 */
export function buildShiftSave(values: ShiftFormValues, context: FormContext): ShiftSave {
  const { existing } = context;
  if (!existing && !values.employeeId) return { kind: 'invalid', message: 'Selecciona un empleado' };
  if (!context.tenantId || !context.locationId) return { kind: 'invalid', message: 'Sesión no válida' };
  const work = showsHours(values.type);
  const minutes = breakMinutes(values.breakText);
  const startTime = work ? values.start.trim() : null;
  const endTime = work ? values.end.trim() : null;
  const notes = values.notes.trim() === '' ? null : values.notes.trim();
  const breakMinutesPlanned = work ? minutes : 0;
  const breakPaid = work && minutes >= 1 && values.breakPaid;
  if (existing) {
    return {
      kind: 'update',
      input: {
        shiftId: existing.id,
        type: values.type,
        startTime,
        endTime,
        breakMinutesPlanned,
        breakPaid,
        notes,
      },
    };
  }
  return {
    kind: 'create',
    input: {
      tenantId: context.tenantId,
      locationId: context.locationId,
      employeeId: values.employeeId as string,
      employeeName: values.employeeName ?? '',
      shiftDate: context.date,
      type: values.type,
      startTime,
      endTime,
      breakMinutesPlanned,
      breakPaid,
      notes,
    },
  };
}
