import type { AsyncValue } from '../../../core/providers';
import type { DayReservation, DiningTable } from '../data/reservas_models';
import type { TableRefusal } from '../data/reservas_repository';
import { candidateTables, tableAvailable } from './reservas_booking';

/** What the table section shows for the party and the time. */
export type AvailabilityView =
  | { kind: 'loading' }
  // without the tables or the day's bookings nothing can be called free
  | { kind: 'failed' }
  | { kind: 'noTables' }
  | { kind: 'noneFree' }
  | { kind: 'cards'; cards: { table: DiningTable; free: boolean }[] };

/** The tables large enough for the party, each free or busy at [start, start + length). */
export function availabilityView(
  tables: AsyncValue<DiningTable[]>,
  reservations: AsyncValue<DayReservation[]>,
  pax: number,
  start: number,
  length: number,
): AvailabilityView {
  if (tables.status === 'loading' || reservations.status === 'loading') return { kind: 'loading' };
  if (tables.status === 'error' || reservations.status === 'error') return { kind: 'failed' };
  if (tables.value.length === 0) return { kind: 'noTables' };
  const cards = candidateTables(tables.value, pax).map((table) => ({
    table,
    free: tableAvailable(table, reservations.value, start, length),
  }));
  if (!cards.some((c) => c.free)) return { kind: 'noneFree' };
  return { kind: 'cards', cards };
}

/** The red hint when no table large enough is free. */
export const noFreeTableText = (pax: number, slot: string) =>
  `No hay mesas disponibles para ${pax} personas a las ${slot}`;

/** What the user reads when the backend refused the booking because of its table or zone. */
export const refusalTexts: Readonly<Record<TableRefusal, string>> = {
  taken: 'Esa mesa se acaba de reservar. Elige otra.',
  retired: 'Esa mesa ya no está disponible. Elige otra.',
  zone: 'Esa zona ya no está disponible. Elige otra.',
};
