import { addDays, calendarDaysBetween, formatEs, startOfDay } from '../../../shared/utils/dates';
import { TooManyPendingRequestsError } from '../data/solicitudes_repository';

/** Look of a request's status pill; the same in both themes. */
export interface StatusBadgeInfo {
  readonly background: string;
  readonly foreground: string;
  readonly icon: 'approved' | 'rejected' | 'pending';
  readonly label: string;
}

const approved: StatusBadgeInfo = Object.freeze({
  background: '#DCFCE7',
  foreground: '#15803D',
  icon: 'approved',
  label: 'Aprobada',
});
const rejected: StatusBadgeInfo = Object.freeze({
  background: '#FEE2E2',
  foreground: '#B91C1C',
  icon: 'rejected',
  label: 'Rechazada',
});
const pending: StatusBadgeInfo = Object.freeze({
  background: '#FEF9C3',
  foreground: '#A16207',
  icon: 'pending',
  label: 'Pendiente',
});

/** Any status that is neither approved nor rejected shows as pending. */
export function statusBadgeInfo(status: string | null | undefined): StatusBadgeInfo {
  const key = (status ?? '').toLowerCase();
  if (key === 'aprobada') return approved;
  if (key === 'rechazada') return rejected;
  return pending;
}

/** "5 mar 2025", "5 – 9 mar 2025" or "28 feb – 3 mar 2025". */
export function requestDateLabel(start: Date, end: Date): string {
  const sameYear = start.getFullYear() === end.getFullYear();
  const sameMonth = sameYear && start.getMonth() === end.getMonth();
  if (sameMonth && start.getDate() === end.getDate()) return formatEs(start, 'd MMM y');
  if (sameMonth) return `${start.getDate()} – ${formatEs(end, 'd MMM y')}`;
  return `${formatEs(start, 'd MMM')} – ${formatEs(end, 'd MMM y')}`;
}

/** "1 día", "0 días", "3 días". */
export function dayCountText(days: number): string {
  return `${days} ${days === 1 ? 'día' : 'días'}`;
}

/** The team card's dates: "3 mar – 7 mar". */
export function teamDatesText(start: Date, end: Date): string {
  return `${formatEs(start, 'd MMM')} – ${formatEs(end, 'd MMM')}`;
}

/** "PENDIENTES (3)". */
export function pendingHeading(count: number): string {
  return `PENDIENTES (${count})`;
}

export const rejectionReasonMaxLength = 500;
export const noteMaxLength = 500;

/** The rejection reason as typed, cut at the limit (typing stops there). */
export function clampReason(text: string): string {
  return text.length > rejectionReasonMaxLength ? text.slice(0, rejectionReasonMaxLength) : text;
}

export function reasonCounter(length: number): string {
  return `${length} / ${rejectionReasonMaxLength}`;
}

// ------------------------------------------------------------------------------------------------------------
// New request.

export interface RequestKindOption {
  readonly code: string;
  readonly label: string;
}

export const requestKindOptions: readonly RequestKindOption[] = Object.freeze([
  { code: 'vacaciones', label: 'Vacaciones' },
  { code: 'dia_libre', label: 'Día libre' },
  { code: 'ausencia_justificada', label: 'Ausencia justificada' },
]);

export const maxRangeDays = 60;
export const pickerHorizonDays = 730;

/** Days the pickers offer: today up to 730 days ahead, both included. */
export function pickerBounds(now: Date): { min: Date; max: Date } {
  const today = startOfDay(now);
  return { min: today, max: addDays(today, pickerHorizonDays) };
}

/** The day a picker opens on. */
export function pickerInitialDay(
  which: 'start' | 'end',
  start: Date | null,
  end: Date | null,
  now: Date,
): Date {
  if (which === 'start') return start ?? startOfDay(now);
  return end ?? start ?? startOfDay(now);
}

/** A picked start pulls an earlier end along with it; a picked end is taken as it is. */
export function applyPickedDay(
  which: 'start' | 'end',
  day: Date,
  range: { start: Date | null; end: Date | null },
): { start: Date | null; end: Date | null } {
  if (which === 'end') return { start: range.start, end: day };
  const end = range.end && range.end.getTime() < day.getTime() ? day : range.end;
  return { start: day, end };
}

/** The first problem that stops a request from being sent, or null. */
export function newRequestError(
  start: Date | null,
  end: Date | null,
  tenantId: string | null | undefined,
  employeeId: string | null | undefined,
): string | null {
  if (!start || !end) return 'Completa las fechas';
  const span = calendarDaysBetween(start, end);
  if (span < 0) return 'La fecha fin no puede ser anterior';
  if (span > maxRangeDays) return 'El rango máximo es de 60 días';
  if (!tenantId || !employeeId) return 'Sesión no lista';
  return null;
}

/** What the new-request sheet says when sending failed. */
export function newRequestFailureText(error: unknown): string {
  return error instanceof TooManyPendingRequestsError
    ? 'Tienes demasiadas solicitudes pendientes. Espera a que se resuelvan o borra alguna.'
    : 'No se pudo enviar la solicitud';
}

/** The note as sent: trimmed, none when only blanks are left. */
export function noteComment(note: string): string | null {
  const trimmed = note.trim();
  return trimmed === '' ? null : trimmed;
}

/** The date field's text, or null when no date is set. */
export function dateFieldText(day: Date | null): string | null {
  return day ? formatEs(day, 'd MMM y') : null;
}
