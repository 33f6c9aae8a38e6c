/*
 * Checks how a day turns into a kind and two labels, and which dates fill in for a missing week.
 * The clock is a fixed argument, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { HomeShift, WeekDay } from '../../data/home_models';
import { placeholderWeek, weekDayLook } from './week_strip_logic';

/**
 * Months count from zero, so this is Wednesday 11 June 2025, and the other day below is a
 * Thursday, hence the letter "J".
 */
const now = new Date(2025, 5, 11, 10, 0);
const today = new Date(2025, 5, 11);
const other = new Date(2025, 5, 12);
/**
 * dayOff defaults to false, so the "dia_libre" case shows that the type alone makes a day free.
 */
const entry = (date: Date, type: string, startTime: string | null = null, dayOff = false) =>
  new WeekDay(date, new HomeShift({ shiftDate: date, type, startTime }), dayOff);

describe('weekDayLook', () => {
  it.each([
    [
      'today with work at 08:30:00',
      entry(today, 'turno', '08:30:00'),
      { kind: 'today', top: 'Hoy', bottom: '08:30' },
    ],
    ['today off', entry(today, 'libre', null, true), { kind: 'today', top: 'Hoy', bottom: 'Libre' }],
    ['today with nothing', new WeekDay(today), { kind: 'today', top: 'Hoy', bottom: null }],
    ['work', entry(other, 'turno', '16:00'), { kind: 'work', top: 'J', bottom: '16:00' }],
    ['work without a start', entry(other, 'turno'), { kind: 'work', top: 'J', bottom: '' }],
    ['a day off', entry(other, 'dia_libre'), { kind: 'free', top: 'J', bottom: 'Libre' }],
    ['vacation', entry(other, 'vacaciones'), { kind: 'other', top: 'J', bottom: null }],
    ['nothing planned', new WeekDay(other), { kind: 'other', top: 'J', bottom: null }],
  ])('%s', (_case, day, look) => {
    expect(weekDayLook(day, 'J', now)).toEqual(look);
  });
});

describe('week layout', () => {
  it('puts this Monday to Sunday in place of a missing week', () => {
    // From Wednesday the 11th the week goes back to Monday the 9th and runs to Sunday the 15th.
    expect(placeholderWeek(now).map((d) => [d.date.getDate(), d.shift])).toEqual([
      [9, null],
      [10, null],
      [11, null],
      [12, null],
      [13, null],
      [14, null],
      [15, null],
    ]);
  });
});
