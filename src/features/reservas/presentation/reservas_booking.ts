import { addDays, dateKey, startOfDay } from '../../../shared/utils/dates';
import type { DayReservation, DiningTable } from '../data/reservas_models';
import { wholeNumber } from '../data/reservas_models';

const two = (n: number) => String(n).padStart(2, '0');

/** Every quarter of an hour from 08:00 to 23:45. */
export function generateTimeSlots(): string[] {
  const slots: string[] = [];
  for (let hour = 8; hour <= 23; hour++) {
    for (const minute of [0, 15, 30, 45]) slots.push(`${two(hour)}:${two(minute)}`);
  }
  return slots;
}

/** Minutes after midnight of a slot such as "13:30". */
export function minutesFor(slot: string): number {
  const parts = slot.split(':');
  const hours = wholeNumber(parts[0] ?? '') ?? 0;
  const minutes = parts.length > 1 ? (wholeNumber(parts[1]) ?? 0) : 0;
  return hours * 60 + minutes;
}

/**
 * Whether no booking of the table overlaps [start, start + length). Touching ends do not overlap; bookings
 * without a table block nothing.
 */
export function tableAvailable(
  table: DiningTable,
  reservations: readonly DayReservation[],
  start: number,
  length: number,
): boolean {
  return !reservations.some((r) => {
    if (r.tableId !== table.id) return false;
    const begins = r.startMinutes;
    return start < begins + r.durationMin && begins < start + length;
  });
}

/** The tables large enough for the party, in the order given. */
export function candidateTables(tables: readonly DiningTable[], pax: number): DiningTable[] {
  return tables.filter((t) => t.capacity >= pax);
}

/** Only digits, "+", "-" and blanks may be typed into the phone. */
export const phoneText = (typed: string) => typed.replace(/[^0-9+\- ]/g, '').slice(0, 20);

/**
 * The date picker's bounds: yesterday to a year ahead of `now`, counted in calendar days so a clock change
 * never lets the day before yesterday in.
 */
export function pickerBounds(now: Date): { min: string; max: string } {
  const today = startOfDay(now);
  return { min: dateKey(addDays(today, -1)), max: dateKey(addDays(today, 365)) };
}
