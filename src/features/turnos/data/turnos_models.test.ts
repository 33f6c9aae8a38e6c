/*
 * Checks how backend rows become shift, employee and coworker objects, and what is derived from
 * them: worked time, initials, type labels and calendar-date text. The readers differ in
 * strictness: `EmployeeShift.fromMap` throws on a wrong kind of value in most columns, while
 * timestamps and the other two classes fall back to null or a default.
 */
import { describe, expect, it } from 'vitest';
import {
  CoworkerShift,
  EmployeeShift,
  LocationEmployee,
  readTimestamp,
  shiftTypeLabel,
} from './turnos_models';
import { TurnosRepository } from './turnos_repository';

/**
 * The smallest row that `EmployeeShift.fromMap` accepts: without an id or a calendar date it
 * throws.
 */
const base = { id: 's1', shift_date: '2025-03-10' };

describe('EmployeeShift.fromMap', () => {
  it('reads a minimal row with the documented defaults', () => {
    const shift = EmployeeShift.fromMap(base);
    expect(shift).toMatchObject({
      id: 's1',
      employeeId: null,
      type: 'turno',
      startTime: null,
      clockInAt: null,
      breakMinutesPlanned: 0,
      paidBreakMin: 0,
      allowMobileClockin: false,
      isLoan: false,
      isPublished: true,
      locationName: null,
    });
    // local midnight, not UTC midnight
    expect([shift.shiftDate.getFullYear(), shift.shiftDate.getMonth(), shift.shiftDate.getDate()]).toEqual([
      2025, 2, 10,
    ]);
    // Parsing the bare date text with `Date` would give UTC midnight, which is 01:00 in Madrid in
    // March.
    expect(shift.shiftDate.getHours()).toBe(0);
  });

  it('reads a full row, numeric id as text, and keeps the added location name', () => {
    const shift = EmployeeShift.fromMap({
      ...base,
      id: 42,
      employee_id: 'e1',
      start_time: '09:00:00',
      end_time: '17:00:00',
      type: 'vacaciones',
      clock_in_at: '2025-03-10T08:01:00+00:00',
      break_minutes_planned: 30,
      paid_break_min: 30,
      is_published: false,
      allow_mobile_clockin: true,
      location_id: 'l1',
      location_name: 'Casa Lola Centro',
    });
    expect(shift).toMatchObject({
      id: '42',
      type: 'vacaciones',
      startTime: '09:00:00',
      breakMinutesPlanned: 30,
      isPublished: false,
      allowMobileClockin: true,
      locationName: 'Casa Lola Centro',
    });
    // Compared as an instant, so the result does not depend on the time zone of the machine.
    expect(shift.clockInAt?.toISOString()).toBe('2025-03-10T08:01:00.000Z');
  });

  // Nothing is coerced: '30' is not taken as 30, nor 'true' as true. One bad column fails the
  // whole row.
  it.each([
    ['shift_date missing', { id: 's1' }],
    ['shift_date not text', { id: 's1', shift_date: 20250310 }],
    ['shift_date unreadable', { id: 's1', shift_date: 'mañana' }],
    ['number for a text column', { ...base, start_time: 900 }],
    ['text for a whole number', { ...base, break_minutes_planned: '30' }],
    ['text for yes/no', { ...base, is_loan: 'true' }],
  ])('fails the row when %s', (_case, row) => {
    expect(() => EmployeeShift.fromMap(row)).toThrow();
  });

  // Unlike the strict columns, an unreadable timestamp is absent. Digits past the milliseconds are
  // cut (.123456 becomes .123), and the short offset "+01" is completed to "+01:00" before
  // parsing, so 09:00 there is 08:00 UTC.
  it.each([
    ['', null],
    ['ayer', null],
    [12345, null],
    ['2025-03-10T09:00:00.123456+00:00', '2025-03-10T09:00:00.123Z'],
    ['2025-03-10 09:00:00+01', '2025-03-10T08:00:00.000Z'],
    ['2025-03-10T09:00:00Z', '2025-03-10T09:00:00.000Z'],
  ])('timestamp %j reads as %s', (value, iso) => {
    expect(readTimestamp(value)?.toISOString() ?? null).toBe(iso);
  });

  it('reads a timestamp without offset as local wall time', () => {
    expect(readTimestamp('2025-03-10T09:00:00')?.getHours()).toBe(9);
  });

  // Expected values are milliseconds. With a break of 29.5 minutes, 30,600,000 less 1,770,000
  // leaves 28,830,000. A break with only one end known subtracts nothing, and a clock-out before
  // the clock-in is not raised to zero.
  it.each([
    ['no clock-out', { clock_in_at: '2025-03-10T08:00:00Z' }, null],
    [
      'plain span',
      { clock_in_at: '2025-03-10T08:00:00Z', clock_out_at: '2025-03-10T16:30:00Z' },
      8.5 * 3_600_000,
    ],
    [
      'break subtracted',
      {
        clock_in_at: '2025-03-10T08:00:00Z',
        clock_out_at: '2025-03-10T16:30:00Z',
        break_start_at: '2025-03-10T12:00:00Z',
        break_end_at: '2025-03-10T12:29:30Z',
      },
      8.5 * 3_600_000 - 29.5 * 60_000,
    ],
    [
      'only a break start',
      {
        clock_in_at: '2025-03-10T08:00:00Z',
        clock_out_at: '2025-03-10T16:00:00Z',
        break_start_at: '2025-03-10T12:00:00Z',
      },
      8 * 3_600_000,
    ],
    [
      'negative stays negative',
      { clock_in_at: '2025-03-10T08:00:00Z', clock_out_at: '2025-03-10T07:00:00Z' },
      -3_600_000,
    ],
  ])('netWorkedDuration: %s', (_case, times, expected) => {
    expect(EmployeeShift.fromMap({ ...base, ...times }).netWorkedDuration).toBe(expected);
  });
});

describe('LocationEmployee.fromMap', () => {
  // The position's name is read only from a nested object, so a plain text 'Cocinera' gives null.
  // A missing id becomes empty text instead of an error.
  it.each([
    [{ id: 'e1', full_name: 'Ana', position: { name: 'Cocinera' } }, 'e1', 'Ana', 'Cocinera'],
    [{ id: 7, full_name: null, position: null }, '7', 'Sin nombre', null],
    [{ full_name: 'Ana', position: 'Cocinera' }, '', 'Ana', null],
  ])('%j', (row, id, fullName, positionName) => {
    expect(LocationEmployee.fromMap(row)).toMatchObject({ id, fullName, positionName });
  });
});

describe('CoworkerShift', () => {
  it('reads a row with defaults', () => {
    expect(CoworkerShift.fromMap({ full_name: null, start_time: '09:00:00' })).toMatchObject({
      fullName: 'Sin nombre',
      photo: null,
      position: null,
      startTime: '09:00:00',
      endTime: null,
    });
  });

  // Outer and repeated spaces do not count as words, and middle words are skipped: three words
  // give the first and last letters, "LR".
  it.each([
    ['  lucía   fernández   ruiz ', 'LR'],
    ['sofía', 'S'],
    ['', '?'],
    ['   ', '?'],
  ])('initials of %j are %s', (name, initials) => {
    expect(CoworkerShift.fromMap({ full_name: name }).initials).toBe(initials);
  });
});

describe('shiftTypeLabel', () => {
  // 'libre' is not a planner key, although 'dia_libre' is, so it comes back unchanged like any
  // unknown key.
  it.each([
    ['turno', 'Turno'],
    ['descanso_compensatorio', 'Descanso compensatorio'],
    ['dia_libre', 'Día libre'],
    ['libre', 'libre'],
    ['otro_tipo', 'otro_tipo'],
  ])('%s → %s', (key, label) => {
    expect(shiftTypeLabel(key)).toBe(label);
  });
});

describe('calendar dates', () => {
  // The text must come from the local date. In a zone ahead of UTC, local midnight on 5 January is
  // still 4 January in UTC, so UTC fields would give the day before.
  it.each([
    [new Date(2025, 2, 9, 23, 30), '2025-03-09'],
    [new Date(2025, 0, 5), '2025-01-05'],
    [
      (() => {
        // A year below 1000 must still fill four digits.
        const d = new Date(2025, 0, 1);
        d.setFullYear(987);
        return d;
      })(),
      '0987-01-01',
    ],
  ])('iso(%s) = %s', (date, text) => {
    expect(TurnosRepository.iso(date)).toBe(text);
  });
});
