/*
 * Checks the pure helpers behind the shifts screen: Spanish labels, grouping a week by date, and
 * the weekly totals. The small builders below turn dates and times into shifts through the same
 * map format the model reads, so each case states only the fields it is about. Dates are picked
 * for their edges: month and year borders, the autumn clock change, and nights that run past
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import { dateKey } from '../../../shared/utils/dates';
import { capitalize } from '../../../shared/utils/text';
import { EmployeeShift } from '../data/turnos_models';
import {
  dayViewLabel,
  draftsLabel,
  groupWeek,
  headerDayLabel,
  isCurrentWeek,
  pillTimes,
  publishedMessage,
  weekLabel,
  weekSummary,
} from './turnos_view_logic';

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight: local(2025, 3, 10) is 10
 * March.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Shared by all tests in the file, so every built shift has its own id and two shifts with equal
 * dates and times still differ in a toEqual comparison.
 */
let nextId = 0;
/**
 * The given fields are spread last, so a case can override the id or date too.
 */
const shift = (date: string, fields: Record<string, unknown> = {}) =>
  EmployeeShift.fromMap({ id: `s${++nextId}`, shift_date: date, ...fields });
const work = (date: string, start = '09:00:00', end = '17:00:00') =>
  shift(date, { type: 'turno', start_time: start, end_time: end });
const off = (date: string, type = 'vacaciones') => shift(date, { type });

describe('labels', () => {
  // The label names the month once only when Monday and Sunday share both month and year;
  // otherwise each end has its own month, and the year shown is Sunday's.
  it.each([
    ['inside one month', local(2025, 3, 10), '10 – 16 marzo 2025'],
    ['across two months', local(2025, 3, 31), '31 mar – 6 abr 2025'],
    ['across two years, with the Sunday’s year', local(2025, 12, 29), '29 dic – 4 ene 2026'],
    ['the autumn clock change week', local(2025, 10, 20), '20 – 26 octubre 2025'],
  ])('week label %s', (_, monday, label) => {
    expect(weekLabel(monday)).toBe(label);
  });

  it('day labels start with a capital and keep the rest', () => {
    expect(headerDayLabel(local(2025, 3, 12))).toBe('Miércoles 12 mar');
    expect(dayViewLabel(local(2025, 9, 7))).toBe('Domingo 7 sept 2025');
    expect(capitalize('')).toBe('');
    expect(capitalize('éxito Largo')).toBe('Éxito Largo');
  });

  it.each([
    [1, '1 turno en borrador'],
    [2, '2 turnos en borrador'],
  ])('drafts banner for %i', (count, text) => {
    expect(draftsLabel(count)).toBe(text);
  });

  // The number 1 keeps the plural wording on purpose of this expectation, and only zero turns
  // success to false.
  it.each([
    [0, 'Sin cambios que publicar', false],
    [1, 'Publicados 1 turnos', true],
    [5, 'Publicados 5 turnos', true],
  ])('published %i', (count, message, success) => {
    expect(publishedMessage(count)).toEqual({ message, success });
  });

  // The text is cut, not reformatted: '9:00' has four characters and stays without a leading zero,
  // while a null end time replaces the whole range.
  it.each([
    [{ start_time: '09:00:00', end_time: '17:30:00' }, '09:00 – 17:30'],
    [{ start_time: '9:00', end_time: '17:00' }, '9:00 – 17:00'],
    [{ start_time: '22:00', end_time: null }, 'Sin horario'],
  ])('day-view pill times of %o', (fields, text) => {
    expect(pillTimes(shift('2025-03-10', fields))).toBe(text);
  });

  it('the current week is the one of today’s Monday', () => {
    // 16 March 2025 is a Sunday, so late that evening the week still starts on Monday the 10th,
    // and the 17th is not yet current.
    const sunday = new Date(2025, 2, 16, 23, 30);
    expect(isCurrentWeek(local(2025, 3, 10), sunday)).toBe(true);
    expect(isCurrentWeek(local(2025, 3, 17), sunday)).toBe(false);
  });
});

describe('groupWeek', () => {
  it('gives seven calendar days across the autumn clock change, each with its entries in list order', () => {
    const a = work('2025-10-26', '08:00', '12:00');
    const b = work('2025-10-26', '18:00', '22:00');
    const c = off('2025-10-20');
    // The absence is listed first although it was built last; a stands before b, and that order
    // must survive within Sunday's entries.
    const days = groupWeek(local(2025, 10, 20), [c, a, b]);
    expect(days.map((d) => dateKey(d.day))).toEqual([
      '2025-10-20',
      '2025-10-21',
      '2025-10-22',
      '2025-10-23',
      '2025-10-24',
      '2025-10-25',
      '2025-10-26',
    ]);
    // The keys above would still match if a day began at 01:00, so the hour is checked as well.
    expect(days.every((d) => d.day.getHours() === 0)).toBe(true);
    expect(days[0]?.entries).toEqual([c]);
    expect(days[6]?.entries).toEqual([a, b]);
    expect(days.slice(1, 6).every((d) => d.entries.length === 0)).toBe(true);
  });

  it('leaves out shifts of other weeks', () => {
    // The two dates are the day before Monday the 10th and the day after Sunday the 16th, the
    // nearest ones that must fall out.
    const days = groupWeek(local(2025, 3, 10), [work('2025-03-09'), work('2025-03-17')]);
    expect(days.flatMap((d) => d.entries)).toEqual([]);
  });
});

describe('weekSummary', () => {
  const hour = 3_600_000;
  // The two mixed cases hold the same entries in opposite order and differ only in freeEntries,
  // which pins that the totals depend on list order. The split day adds 4 h and 4.5 h to 8.5 h but
  // counts one worked day; 22:00 to 06:00 must give 8 h, not a negative span.
  it.each([
    ['an empty week', [], { plannedMs: 0, workedDays: 0, freeEntries: 0 }],
    ['only a vacation', [off('2025-03-10')], { plannedMs: 0, workedDays: 0, freeEntries: 1 }],
    [
      'work before an absence on one date',
      [work('2025-03-10'), off('2025-03-10')],
      { plannedMs: 8 * hour, workedDays: 1, freeEntries: 0 },
    ],
    [
      'an absence before work on one date',
      [off('2025-03-10'), work('2025-03-10')],
      { plannedMs: 8 * hour, workedDays: 1, freeEntries: 1 },
    ],
    [
      'two absences on one date',
      [off('2025-03-10'), off('2025-03-10', 'dia_libre')],
      { plannedMs: 0, workedDays: 0, freeEntries: 2 },
    ],
    [
      'two shifts on one date count one day and both spans',
      [work('2025-03-11', '08:00', '12:00'), work('2025-03-11', '18:00', '22:30')],
      { plannedMs: 8.5 * hour, workedDays: 1, freeEntries: 0 },
    ],
    [
      'a night shift past midnight',
      [work('2025-03-12', '22:00:00', '06:00:00')],
      { plannedMs: 8 * hour, workedDays: 1, freeEntries: 0 },
    ],
  ])('%s', (_, shifts, totals) => {
    expect(weekSummary(shifts)).toEqual(totals);
  });
});
