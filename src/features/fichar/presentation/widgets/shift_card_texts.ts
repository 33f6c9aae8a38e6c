import { formatShiftTime } from '../../../../shared/utils/shift_types';
import type { EmployeeShift } from '../../../turnos/data/turnos_models';
import { ClockState } from '../../data/fichar_models';

const two = (n: number) => String(n).padStart(2, '0');

/** Elapsed time as "HH:MM:SS" (hours keep all their digits; negative counts as zero). */
export function hhmmss(durationMs: number): string {
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** Worked time: "45 min", "8 h", "7 h 05 min" (negative counts as zero). */
export function hhMm(durationMs: number): string {
  const totalMinutes = Math.max(0, Math.floor(durationMs / 60_000));
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (hours === 0) return `${minutes} min`;
  if (minutes === 0) return `${hours} h`;
  return `${hours} h ${two(minutes)} min`;
}

/** A backend instant as "HH:mm" in the device's time. */
export function localClockTime(instant: Date): string {
  return `${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

function plannedTimes(shift: EmployeeShift): string {
  return `${formatShiftTime(shift.startTime)} – ${formatShiftTime(shift.endTime)}`;
}

export const stateLabels: Readonly<Record<ClockState, string>> = {
  notStarted: 'Sin fichar',
  working: 'En turno',
  onBreak: 'En descanso',
  finished: 'Turno completado',
};

/** The status card's big number: planned times, a running timer from the shift's own times, or the worked time. */
export function bigNumber(shift: EmployeeShift, state: ClockState, now: Date): string {
  switch (state) {
    case ClockState.working:
      return shift.clockInAt ? hhmmss(now.getTime() - shift.clockInAt.getTime()) : '00:00:00';
    case ClockState.onBreak:
      return shift.breakStartAt ? hhmmss(now.getTime() - shift.breakStartAt.getTime()) : '00:00:00';
    case ClockState.finished:
      return hhMm(shift.netWorkedDuration ?? 0);
    default:
      return plannedTimes(shift);
  }
}

export interface Subtitle {
  text: string;
  icon: 'place' | 'clock';
  /** The "PRÉSTAMO" chip after a loan shift's location. */
  loan: boolean;
}

/** The line under the big number, or null when there is none. */
export function subtitle(
  shift: EmployeeShift,
  state: ClockState,
  homeLocationId: string | null,
): Subtitle | null {
  switch (state) {
    case ClockState.notStarted: {
      const name = shift.locationName ?? '';
      if (name === '' || shift.locationId == null || shift.locationId === homeLocationId) return null;
      return { text: name, icon: 'place', loan: shift.isLoan };
    }
    case ClockState.working:
      return shift.clockInAt
        ? { text: `Entraste a las ${localClockTime(shift.clockInAt)}`, icon: 'clock', loan: false }
        : null;
    case ClockState.onBreak:
      return shift.breakStartAt
        ? { text: `Descanso desde las ${localClockTime(shift.breakStartAt)}`, icon: 'clock', loan: false }
        : null;
    default: {
      const breaks = shift.breakStartAt && shift.breakEndAt ? ' · 1 descanso' : '';
      return { text: `${plannedTimes(shift)}${breaks}`, icon: 'clock', loan: false };
    }
  }
}

/** The mobile-clocking banner's text, or null when neither the shift nor the user allows it. */
export function remoteClockinText(shiftAllows: boolean, permanent: boolean): string | null {
  if (shiftAllows && permanent) return 'Fichaje a distancia habilitado';
  if (shiftAllows) return 'Fichaje a distancia habilitado para este turno';
  if (permanent) return 'Tienes fichaje a distancia habilitado';
  return null;
}

const timelineLabels: Readonly<Record<string, string>> = {
  clock_in: 'Entrada',
  clock_out: 'Salida',
  break_start: 'Inicio del descanso',
  break_end: 'Fin del descanso',
};

export function timelineLabel(eventType: string): string {
  return Object.hasOwn(timelineLabels, eventType) ? timelineLabels[eventType]! : eventType;
}

/** Status card colours by state: the gradient pair. */
export const heroGradients: Readonly<Record<ClockState, readonly [string, string]>> = {
  notStarted: ['#3F4E5C', '#5A6B7A'],
  working: ['#1F4A6E', '#2B6594'],
  onBreak: ['#8A5E12', '#B8801C'],
  finished: ['#1E5A43', '#2E7D60'],
};
