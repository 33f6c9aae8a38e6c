/*
 * Checks how availabilityView reduces two async values, the tables and the day's bookings, to a
 * single outcome, and pins the Spanish hint shown when nothing is free. The cases share two tables
 * and one booking, so the party size and the load states decide the result.
 */
import { describe, expect, it } from 'vitest';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../../../core/providers';
import { DayReservation, DiningTable } from '../data/reservas_models';
import { availabilityView, noFreeTableText } from './reservas_view';

const tables = [new DiningTable('a', 'A1', 'Sala', 2), new DiningTable('c', 'C1', 'Sala', 4)];
/**
 * This booking starts exactly at the tested time and fills 780 to 870 in minutes, so C1 is busy
 * and A1 stays free.
 */
const c1At13 = [new DayReservation('c', '13:00:00', 90)];
const at13 = 13 * 60;

describe('availabilityView', () => {
  // Four people rule out A1 with its 2 seats and leave only the booked C1; five rule out both, so
  // noneFree also covers parties that no table can seat.
  it.each<[string, AsyncValue<DiningTable[]>, AsyncValue<DayReservation[]>, number, string]>([
    ['tables loading', asyncLoading(), asyncData([]), 2, 'loading'],
    ['the day reloading', asyncData(tables), asyncLoading(asyncData([])), 2, 'loading'],
    ['the day failed', asyncData(tables), asyncError(new Error('down')), 2, 'failed'],
    ['the tables failed', asyncError(new Error('down')), asyncData([]), 2, 'failed'],
    ['no tables', asyncData([]), asyncData([]), 2, 'noTables'],
    ['the only table for four busy', asyncData(tables), asyncData(c1At13), 4, 'noneFree'],
    ['a party larger than every table', asyncData(tables), asyncData([]), 5, 'noneFree'],
  ])('%s: %s', (_case, t, r, pax, kind) => {
    expect(availabilityView(t, r, pax, at13, 90).kind).toBe(kind);
  });

  it('lists every table large enough, free or busy, in the tables’ order', () => {
    const view = availabilityView(asyncData(tables), asyncData(c1At13), 2, at13, 90);
    expect(view.kind === 'cards' && view.cards.map((c) => [c.table.tableCode, c.free])).toEqual([
      ['A1', true],
      ['C1', false],
    ]);
  });

  it('names the party and the time when nothing is free', () => {
    expect(noFreeTableText(4, '13:00')).toBe('No hay mesas disponibles para 4 personas a las 13:00');
  });
});
