/*
 * Pins the pure calculations behind the booking form: slot texts, minutes after midnight, overlap
 * of bookings, table size, phone filtering and the date picker's bounds. No store or backend is
 * involved. The overlap cases turn a slot into minutes first and pass that number on, as the form
 * does.
 */
import { describe, expect, it } from 'vitest';
import { DayReservation, DiningTable } from '../data/reservas_models';
import {
  candidateTables,
  generateTimeSlots,
  minutesFor,
  phoneText,
  pickerBounds,
  tableAvailable,
} from './reservas_booking';

/**
 * The id 'T' links this table to the bookings below, and the code 'T1' plays no part in matching
 * them.
 */
const table = new DiningTable('T', 'T1', null, 4);

describe('time slots', () => {
  it('runs every quarter hour from 08:00 to 23:45', () => {
    const slots = generateTimeSlots();
    expect(slots).toHaveLength(64);
    expect([slots[0], slots[1], slots[63]]).toEqual(['08:00', '08:15', '23:45']);
    expect(slots.map(minutesFor)).toEqual([...slots.map(minutesFor)].sort((a, b) => a - b));
  });

  it.each([
    ['13:00', 780],
    ['08:45', 525],
    ['x:30', 30],
    ['7', 420],
  ])('%s is minute %i', (slot, minute) => {
    expect(minutesFor(slot)).toBe(minute);
  });
});

describe('whether a table is free', () => {
  const lunch = [new DayReservation('T', '13:00:00', 90)];

  // The lunch booking covers 780 to 870. A start at 14:15 is 855 and still inside, while 14:30 is
  // 870 and only touches its end. From 11:30 the new booking runs 690 to 780 and touches its
  // beginning.
  it.each([
    ['12:00', false],
    ['13:00', false],
    ['14:15', false],
    ['11:30', true],
    ['14:30', true],
  ])('a 90-minute booking at %s next to one at 13:00: free %s', (slot, free) => {
    expect(tableAvailable(table, lunch, minutesFor(slot), 90)).toBe(free);
  });

  it('counts a booking of unknown length as 90 minutes and one without time as midnight', () => {
    const [unknown] = [DayReservation.fromMap({ table_id: 'T', time: '20:00:00' })];
    // 20:00 is minute 1200, so the assumed 90 minutes end at 1290: 21:15 (1275) collides and 21:30
    // (1290) does not.
    expect(tableAvailable(table, [unknown], minutesFor('21:15'), 90)).toBe(false);
    expect(tableAvailable(table, [unknown], minutesFor('21:30'), 90)).toBe(true);
    const midnight = DayReservation.fromMap({ table_id: 'T' });
    // A booking counted from minute 0 to 90 still covers a start at minute 60.
    expect(tableAvailable(table, [midnight], 60, 90)).toBe(false);
  });

  it('is not blocked by bookings of other tables or without a table', () => {
    const others = [new DayReservation('U', '13:00:00', 90), new DayReservation(null, '13:00:00', 90)];
    expect(tableAvailable(table, others, minutesFor('13:00'), 90)).toBe(true);
  });
});

describe('tables offered for a party', () => {
  it.each([
    [1, ['A', 'B']],
    [4, ['A', 'B']],
    [5, ['B']],
    [7, []],
  ])('party of %i: %j', (pax, codes) => {
    // The table with capacity 0 drops out even for a party of one, since 0 >= 1 is false.
    const tables = [
      new DiningTable('a', 'A', null, 4),
      new DiningTable('b', 'B', null, 6),
      new DiningTable('z', 'Z', null, 0),
    ];
    expect(candidateTables(tables, pax).map((t) => t.tableCode)).toEqual(codes);
  });
});

describe('the booking form fields', () => {
  it('offers days from yesterday to a year ahead', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(pickerBounds(new Date(2025, 2, 7, 10, 30))).toEqual({ min: '2025-03-06', max: '2026-03-07' });
    // across the spring clock change the bounds stay on calendar days
    expect(pickerBounds(new Date(2025, 2, 31, 0, 30))).toEqual({ min: '2025-03-30', max: '2026-03-31' });
  });

  it.each([
    ['+34 600-000 000', '+34 600-000 000'],
    ['6OO abc 123', '6  123'],
    ['123456789012345678901234', '12345678901234567890'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(phoneText(typed)).toBe(kept);
  });
});
