import { addDays, formatEs, isSameDay, mondayOf, startOfDay } from '../../../shared/utils/dates';
import { shiftDuration } from '../../../shared/utils/shift_types';
import { capitalize } from '../../../shared/utils/text';
import type { EmployeeShift } from '../data/turnos_models';
import { TurnosRepository } from '../data/turnos_repository';

/** "3 – 9 marzo 2025" inside one month, "31 mar – 6 abr 2025" across two. Shared with the time records. */
export function weekLabel(monday: Date): string {
  const sunday = addDays(monday, 6);
  if (monday.getMonth() === sunday.getMonth() && monday.getFullYear() === sunday.getFullYear()) {
    return `${monday.getDate()} – ${sunday.getDate()} ${formatEs(monday, 'MMMM yyyy')}`;
  }
  return `${formatEs(monday, 'd MMM')} – ${formatEs(sunday, 'd MMM yyyy')}`;
}

/** The header's subtitle in day mode: "Lunes 3 mar". */
export function headerDayLabel(day: Date): string {
  return capitalize(formatEs(day, 'EEEE d MMM'));
}

/** The day view's navigation label: "Lunes 3 mar 2025". */
export function dayViewLabel(day: Date): string {
  return capitalize(formatEs(day, 'EEEE d MMM y'));
}

export function isCurrentWeek(monday: Date, now: Date = new Date()): boolean {
  return isSameDay(monday, mondayOf(now));
}

export function isToday(day: Date, now: Date = new Date()): boolean {
  return isSameDay(day, startOfDay(now));
}

export interface WeekDay {
  readonly day: Date;
  readonly entries: readonly EmployeeShift[];
}

/** Monday to Sunday, each with its shifts in list order (grouped by calendar date). */
export function groupWeek(monday: Date, shifts: readonly EmployeeShift[]): WeekDay[] {
  const byDate = new Map<string, EmployeeShift[]>();
  for (const shift of shifts) {
    const key = TurnosRepository.iso(shift.shiftDate);
    const group = byDate.get(key);
    if (group) group.push(shift);
    else byDate.set(key, [shift]);
  }
  return Array.from({ length: 7 }, (_, i) => {
    const day = addDays(monday, i);
    return { day, entries: byDate.get(TurnosRepository.iso(day)) ?? [] };
  });
}

export interface WeekTotals {
  /** Planned milliseconds of the work shifts. */
  readonly plannedMs: number;
  readonly workedDays: number;
  /** Absence entries on dates without a work shift listed before them. */
  readonly freeEntries: number;
}

/** One pass in list order: an absence only counts as free when no work shift of its date came before it. */
export function weekSummary(shifts: readonly EmployeeShift[]): WeekTotals {
  const workDates = new Set<string>();
  let plannedMs = 0;
  let workedDays = 0;
  let freeEntries = 0;
  for (const shift of shifts) {
    const key = TurnosRepository.iso(shift.shiftDate);
    if (shift.type === 'turno') {
      if (!workDates.has(key)) {
        workDates.add(key);
        workedDays++;
      }
      plannedMs += shiftDuration(shift.startTime, shift.endTime);
    } else if (!workDates.has(key)) {
      freeEntries++;
    }
  }
  return { plannedMs, workedDays, freeEntries };
}

/** The first five characters of a backend time ("09:00:00" → "09:00"); shorter texts whole. */
export function shortTime(time: string): string {
  return time.slice(0, 5);
}

/** The times of a day-view pill: "09:00 – 17:00", or "Sin horario" when a time is missing. */
export function pillTimes(shift: EmployeeShift): string {
  if (!shift.startTime || !shift.endTime) return 'Sin horario';
  return `${shortTime(shift.startTime)} – ${shortTime(shift.endTime)}`;
}

export function draftsLabel(count: number): string {
  return count === 1 ? '1 turno en borrador' : `${count} turnos en borrador`;
}

/** The message after publishing a day; the count always takes the plural wording. */
export function publishedMessage(count: number): { message: string; success: boolean } {
  return count >= 1
    ? { message: `Publicados ${count} turnos`, success: true }
    : { message: 'Sin cambios que publicar', success: false };
}
