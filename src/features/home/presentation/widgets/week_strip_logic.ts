import { addDays, mondayOf } from '../../../../shared/utils/dates';
import { WeekDay } from '../../data/home_models';

export const weekLetters = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;

/** This week's days without shifts, for when there is no week to show. */
export function placeholderWeek(now: Date): WeekDay[] {
  const monday = mondayOf(now);
  return Array.from({ length: 7 }, (_, i) => new WeekDay(addDays(monday, i)));
}

export type WeekDayKind = 'today' | 'work' | 'free' | 'other';

/** "08:30" from "08:30:00"; empty without a start or without a colon. */
export function cellStartTime(start: string | null | undefined): string {
  if (!start?.includes(':')) return '';
  const parts = start.split(':');
  return `${parts[0]}:${parts[1]}`;
}

/** How a day cell looks: its kind, top label and bottom label (null for none). */
export function weekDayLook(
  day: WeekDay,
  letter: string,
  now: Date,
): { kind: WeekDayKind; top: string; bottom: string | null } {
  const type = day.shift?.type;
  const work = type === 'turno';
  const free = day.isDayOff || type === 'dia_libre' || type === 'libre';
  if (day.isTodayAt(now)) {
    const bottom = work ? cellStartTime(day.shift?.startTime) : free ? 'Libre' : null;
    return { kind: 'today', top: 'Hoy', bottom };
  }
  if (work) return { kind: 'work', top: letter, bottom: cellStartTime(day.shift?.startTime) };
  if (free) return { kind: 'free', top: letter, bottom: 'Libre' };
  return { kind: 'other', top: letter, bottom: null };
}
