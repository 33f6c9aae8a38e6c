/*
 * Checks the functions that pick the shift to follow, work out its start and set the redraw
 * period, using `HomeShift` objects built for one fixed local day. Nothing reads the real clock,
 * so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { HomeShift } from '../data/home_models';
import { activeForTicker, extras, shiftStartAsDate, tickPeriodFor } from './home_screen_logic';

const day = new Date(2025, 5, 11);
const at = (h: number, m = 0) => new Date(2025, 5, 11, h, m);
/**
 * The given fields are spread last, so a case can replace the 09:00 start even with null. Each
 * call builds a new object, which matters because `extras` leaves out the active shift by
 * identity, not by equal fields.
 */
const shift = (fields: Partial<ConstructorParameters<typeof HomeShift>[0]> = {}) =>
  new HomeShift({ shiftDate: day, startTime: '09:00', ...fields });

describe('active shift and extras', () => {
  it('follows the running shift and lists the others in order', () => {
    const first = shift({ startTime: '07:00' });
    const running = shift({ startTime: '12:00', clockInAt: at(12) });
    const done = shift({ clockInAt: at(6), clockOutAt: at(8) });
    expect(activeForTicker([first, running, done])).toBe(running);
    expect(extras([first, running, done])).toEqual([first, done]);
  });

  it('falls back to the first shift, and to none for an empty day', () => {
    const a = shift();
    const b = shift();
    expect(activeForTicker([a, b])).toBe(a);
    expect(extras([a, b])).toEqual([b]);
    expect(activeForTicker([])).toBeNull();
    expect(extras([])).toEqual([]);
  });
});

describe('shiftStartAsDate', () => {
  // A part that is not a number counts as 0, so "xx:15" becomes 00:15, while "0830" has no colon
  // to split at and gives null.
  it.each([
    ['08:30:00', at(8, 30)],
    ['8:5', at(8, 5)],
    ['xx:15', at(0, 15)],
    ['0830', null],
    [null, null],
  ])('%s', (startTime, expected) => {
    expect(shiftStartAsDate(shift({ startTime }))).toEqual(expected);
  });
});

describe('tickPeriodFor', () => {
  // At 08:40 a 09:00 start is still ahead. The finished shift skips the one-second period because
  // it has a clock-out, then gets 30 seconds because its 10:00 start is still ahead.
  const now = at(8, 40);
  it.each([
    ['no shift', null, null],
    ['an absence', shift({ type: 'vacaciones' }), null],
    ['a running shift', shift({ clockInAt: at(8) }), 1000],
    ['a shift on a break', shift({ clockInAt: at(8), breakStartAt: at(8, 30) }), 1000],
    ['a shift starting in 20 minutes', shift({ startTime: '09:00' }), 30_000],
    ['a shift whose start has passed', shift({ startTime: '08:00' }), null],
    ['a finished shift', shift({ startTime: '10:00', clockInAt: at(6), clockOutAt: at(8) }), 30_000],
    ['a shift without a start', shift({ startTime: null }), null],
  ])('%s', (_case, s, period) => {
    expect(tickPeriodFor(s, now)).toBe(period);
  });
});
