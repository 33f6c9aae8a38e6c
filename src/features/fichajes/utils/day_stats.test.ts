/*
 * Table-driven checks of three pure sums over a day's clock events: worked time, complete breaks,
 * and first entry with last exit. Rows build their events with `day`, which gives every text an
 * explicit UTC offset, so the results do not depend on the time zone of the machine. The events
 * reach the function in the order they are written, and that order matters because the functions
 * walk the list once without sorting it.
 */
import { describe, expect, it } from 'vitest';
import { ClockEvent, type ClockEventType } from '../data/fichajes_models';
import { computeBreakStats, computeRange, computeWorkedDuration } from './day_stats';

/**
 * Milliseconds, the unit the functions answer in: `hour` is 60 * 60,000 = 3,600,000.
 */
const min = 60_000;
const hour = 60 * min;

/** Events of one day in Madrid: [type, "HH:mm"] on 10 March 2025 (winter time), or a full ISO text. */
const day = (...events: Array<[ClockEventType, string]>) =>
  events.map(
    ([type, at]) => new ClockEvent(type, new Date(at.includes('T') ? at : `2025-03-10T${at}:00+01:00`)),
  );

// The break row, traced: 08:57 to 17:04 is 8 h 7 min, less the 30 min break gives 7 h 37 min. In
// the row with the overlong break the span is 60 - 120 = -60 min, which is left out of the total
// instead of lowering it.
describe('computeWorkedDuration', () => {
  // Two rows look odd but pin down resets. After an exit without entry, the break from 08:00 to
  // 08:30 does complete, yet the entry at 09:00 sets the break sum back to 0, so the full hour
  // counts. On the clock-change nights the offsets differ: 01:00+01:00 is 00:00 UTC and
  // 05:00+02:00 is 03:00 UTC, hence 3 hours and not 4.
  it.each([
    ['no events', day(), 0],
    ['entry and exit', day(['in', '09:00'], ['out', '17:00']), 8 * hour],
    [
      'a break between them is deducted',
      day(['in', '08:57'], ['breakStart', '13:00'], ['breakEnd', '13:30'], ['out', '17:04']),
      7 * hour + 37 * min,
    ],
    ['open shift: an entry without exit adds nothing', day(['in', '09:00']), 0],
    [
      'open shift on a break adds nothing',
      day(['in', '09:00'], ['breakStart', '13:00'], ['breakEnd', '13:30']),
      0,
    ],
    [
      'two entries and one exit count from the second',
      day(['in', '08:00'], ['in', '10:00'], ['out', '12:00']),
      2 * hour,
    ],
    [
      'a break wholly before the first entry is not deducted',
      day(['breakStart', '07:00'], ['breakEnd', '07:30'], ['in', '09:00'], ['out', '10:00']),
      hour,
    ],
    [
      'a break that never ends is not deducted',
      day(['in', '09:00'], ['breakStart', '12:00'], ['out', '14:00']),
      5 * hour,
    ],
    [
      'two stints, each with its own break',
      day(
        ['in', '08:00'],
        ['breakStart', '09:00'],
        ['breakEnd', '09:15'],
        ['out', '12:00'],
        ['in', '16:00'],
        ['breakStart', '17:00'],
        ['breakEnd', '17:10'],
        ['out', '20:00'],
      ),
      4 * hour - 15 * min + 4 * hour - 10 * min,
    ],
    ['an exit without entry adds nothing', day(['out', '17:00']), 0],
    [
      'an exit without entry keeps an open break for the next stint',
      day(
        ['breakStart', '08:00'],
        ['out', '08:10'],
        ['breakEnd', '08:30'],
        ['in', '09:00'],
        ['out', '10:00'],
      ),
      hour,
    ],
    [
      'breaks longer than the stint never make it negative',
      day(['in', '09:00'], ['breakStart', '09:00'], ['breakEnd', '11:00'], ['out', '10:00']),
      0,
    ],
    ['unknown events are ignored', day(['in', '09:00'], ['unknown', '10:00'], ['out', '11:00']), 2 * hour],
    ['only a break: no worked time', day(['breakStart', '13:00'], ['breakEnd', '13:30']), 0],
    [
      'the night clocks go forward (30 March 2025) counts the hours that passed',
      day(['in', '2025-03-30T01:00:00+01:00'], ['out', '2025-03-30T05:00:00+02:00']),
      3 * hour,
    ],
    [
      'the night clocks go back (26 October 2025) counts the hours that passed',
      day(['in', '2025-10-26T01:00:00+02:00'], ['out', '2025-10-26T05:00:00+01:00']),
      5 * hour,
    ],
  ])('%s', (_case, events, worked) => {
    expect(computeWorkedDuration(events)).toBe(worked);
  });
});

// Unlike worked time, breaks here are paired without regard to entries and exits.
describe('computeBreakStats', () => {
  // With starts at 12:00 and 12:40 and an end at 13:00, the later start wins: one break of 20 min.
  // The 40 min before it are not counted.
  it.each([
    ['no events', day(), { count: 0, total: 0 }],
    [
      'one break',
      day(['in', '09:00'], ['breakStart', '13:00'], ['breakEnd', '13:30']),
      { count: 1, total: 30 * min },
    ],
    [
      'a break before the entry still counts',
      day(
        ['breakStart', '07:00'],
        ['breakEnd', '07:20'],
        ['in', '09:00'],
        ['breakStart', '12:00'],
        ['breakEnd', '12:10'],
      ),
      { count: 2, total: 30 * min },
    ],
    [
      'a second start replaces an open one',
      day(['breakStart', '12:00'], ['breakStart', '12:40'], ['breakEnd', '13:00']),
      { count: 1, total: 20 * min },
    ],
    [
      'an end without start is ignored',
      day(['breakEnd', '12:00'], ['breakStart', '13:00'], ['breakEnd', '13:05']),
      { count: 1, total: 5 * min },
    ],
    ['an open break is not counted', day(['breakStart', '13:00']), { count: 0, total: 0 }],
    [
      'entries and exits do not close a break',
      day(['breakStart', '13:00'], ['out', '13:10'], ['in', '13:20'], ['breakEnd', '13:30']),
      { count: 1, total: 30 * min },
    ],
  ])('%s', (_case, events, stats) => {
    // `toEqual`, since each call builds a new result object.
    expect(computeBreakStats(events)).toEqual(stats);
  });
});

describe('computeRange', () => {
  // Builds the same instant as `day` does for an "HH:mm" text, so expected and actual dates can be
  // compared.
  const at = (text: string) => new Date(`2025-03-10T${text}:00+01:00`);
  it.each([
    ['no events', day(), { firstIn: null, lastOut: null }],
    ['open shift', day(['in', '09:00'], ['breakStart', '12:00']), { firstIn: at('09:00'), lastOut: null }],
    [
      'first entry and last exit',
      day(['in', '08:00'], ['out', '12:00'], ['in', '16:00'], ['out', '20:00']),
      { firstIn: at('08:00'), lastOut: at('20:00') },
    ],
    ['an exit only', day(['out', '06:00']), { firstIn: null, lastOut: at('06:00') }],
    [
      'breaks and unknown events are not a range',
      day(['breakStart', '12:00'], ['unknown', '12:30']),
      { firstIn: null, lastOut: null },
    ],
  ])('%s', (_case, events, range) => {
    // `toEqual` compares dates by their time value, so the separate `Date` objects made by `at`
    // and `day` match.
    expect(computeRange(events)).toEqual(range);
  });
});
