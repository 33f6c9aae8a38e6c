import type { HomeShift } from '../data/home_models';

/** The shift the header and the timer follow: the running one, else the first of the ranked list. */
export function activeForTicker(shifts: readonly HomeShift[]): HomeShift | null {
  return shifts.find((s) => s.clockInAt != null && s.clockOutAt == null) ?? shifts[0] ?? null;
}

/** Today's other shifts, in list order. */
export function extras(shifts: readonly HomeShift[]): HomeShift[] {
  const active = activeForTicker(shifts);
  if (!active) return [];
  return shifts.filter((s) => s !== active);
}

/** The local date and time a shift starts, from its date and the hour and minute of its start time. */
export function shiftStartAsDate(shift: HomeShift): Date | null {
  const parts = shift.startTime?.split(':') ?? [];
  if (parts.length < 2) return null;
  const number = (part: string) => (/^\s*[+-]?\d+\s*$/.test(part) ? Number.parseInt(part, 10) : 0);
  const d = shift.shiftDate;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), number(parts[0]!), number(parts[1]!));
}

export const secondTick = 1000;
export const halfMinuteTick = 30_000;

/**
 * How often the screen must redraw for the shift: every second while clocked in, every 30 seconds while
 * its start lies ahead, otherwise never (null).
 */
export function tickPeriodFor(shift: HomeShift | null, now: Date): number | null {
  if (!shift?.isWorkingShift) return null;
  if (shift.clockInAt != null && shift.clockOutAt == null) return secondTick;
  const start = shiftStartAsDate(shift);
  return start != null && start.getTime() > now.getTime() ? halfMinuteTick : null;
}
