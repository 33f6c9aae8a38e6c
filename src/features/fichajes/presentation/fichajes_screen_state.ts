import { addDays, dateKey, formatEs, isSameDay, mondayOf } from '../../../shared/utils/dates';
import { type ClockEvent, ClockEventType } from '../data/fichajes_models';
import { type BreakStats, computeWorkedByDay, type DayRange } from '../utils/day_stats';

const two = (n: number) => String(n).padStart(2, '0');
const wholeMinutes = (ms: number) => Math.floor(Math.max(0, ms) / 60_000);

/** Week selection texts and checks of the time records screen. */
export const FichajesScreenState = {
  /** The Monday of today's week, at local midnight. */
  currentMonday(now: Date = new Date()): Date {
    return mondayOf(now);
  },

  /** "10 – 16 marzo 2025" within one month; "28 abr – 4 may 2025" across two (the year is Sunday's). */
  weekLabel(monday: Date): string {
    const sunday = addDays(monday, 6);
    if (monday.getFullYear() === sunday.getFullYear() && monday.getMonth() === sunday.getMonth()) {
      return `${monday.getDate()} – ${sunday.getDate()} ${formatEs(monday, 'MMMM yyyy')}`;
    }
    return `${formatEs(monday, 'd MMM')} – ${formatEs(sunday, 'd MMM yyyy')}`;
  },

  isCurrentWeek(monday: Date, now: Date = new Date()): boolean {
    return isSameDay(monday, mondayOf(now));
  },
};

export interface DayGroup {
  date: Date;
  /** The day's events in load order (oldest first). */
  events: ClockEvent[];
  /** Worked milliseconds of the day. */
  worked: number;
}

export interface WeekSummary {
  days: DayGroup[];
  /** Worked milliseconds of the whole week. */
  total: number;
  workedDays: number;
}

/**
 * The seven days from Monday with their events, grouped by the local calendar day of each event, and the
 * week's totals: only days with a positive worked time count. A night shift's hours belong to the day it
 * began, even though its exit is listed under the next day.
 */
export function summarizeWeek(monday: Date, events: readonly ClockEvent[]): WeekSummary {
  const groups = new Map<string, ClockEvent[]>();
  for (const event of events) {
    const key = dateKey(event.timestamp);
    const group = groups.get(key);
    if (group) group.push(event);
    else groups.set(key, [event]);
  }
  const workedByDay = computeWorkedByDay(events);
  let total = 0;
  let workedDays = 0;
  for (const worked of workedByDay.values()) {
    if (worked > 0) {
      total += worked;
      workedDays += 1;
    }
  }
  const days = Array.from({ length: 7 }, (_, i) => {
    const date = addDays(monday, i);
    const key = dateKey(date);
    return { date, events: groups.get(key) ?? [], worked: workedByDay.get(key) ?? 0 };
  });
  return { days, total, workedDays };
}

/** The week's total: "05 min", "00 min", "38h 05". */
export function fmtWeekTotal(ms: number): string {
  const minutes = wholeMinutes(ms);
  const hours = Math.floor(minutes / 60);
  if (hours === 0) return `${two(minutes % 60)} min`;
  return `${hours}h ${two(minutes % 60)}`;
}

/** A day's worked time: "7h 5m", "8h", "45m", "0m". */
export function fmtDayTotal(ms: number): string {
  const minutes = wholeMinutes(ms);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours > 0 && rest > 0) return `${hours}h ${rest}m`;
  if (hours > 0) return `${hours}h`;
  return `${rest}m`;
}

/** "lun", "mié", "sáb": the short weekday, lower case, without dots. */
export function dayShort(date: Date): string {
  return formatEs(date, 'EEE').toLowerCase().replaceAll('.', '');
}

export function isToday(date: Date, now: Date = new Date()): boolean {
  return isSameDay(date, now);
}

/** An event's time as "HH:mm" on the device's clock. */
export function clockTime(instant: Date): string {
  return `${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

/** "08:57 – 17:04", "Entrada a las 08:57", or null without an entry. */
export function rangeText(range: DayRange): string | null {
  if (!range.firstIn) return null;
  if (!range.lastOut) return `Entrada a las ${clockTime(range.firstIn)}`;
  return `${clockTime(range.firstIn)} – ${clockTime(range.lastOut)}`;
}

/** "1 descanso · 30 min", "2 descansos", or null without a complete break. */
export function breakLine(stats: BreakStats): string | null {
  if (stats.count < 1) return null;
  const count = stats.count === 1 ? '1 descanso' : `${stats.count} descansos`;
  const minutes = wholeMinutes(stats.total);
  return minutes === 0 ? count : `${count} · ${minutes} min`;
}

export interface EventLook {
  label: string;
  color: string;
  icon: 'logIn' | 'logOut' | 'cup' | 'work' | 'clock';
}

export const eventLooks: Readonly<Record<ClockEventType, EventLook>> = Object.freeze({
  [ClockEventType.in]: { label: 'Entrada', color: '#16A34A', icon: 'logIn' },
  [ClockEventType.out]: { label: 'Salida', color: '#2B6594', icon: 'logOut' },
  [ClockEventType.breakStart]: { label: 'Inicio del descanso', color: '#EAB308', icon: 'cup' },
  [ClockEventType.breakEnd]: { label: 'Fin del descanso', color: '#16A34A', icon: 'work' },
  [ClockEventType.unknown]: { label: 'Fichaje', color: '#9CA3AF', icon: 'clock' },
});
