/*
 * Checks the week arithmetic, the grouping of events into days and the Spanish texts of the
 * time-records screen, without rendering anything. Fixed dates from 2024 and 2025 are passed in,
 * and `now` is given explicitly, so the results do not depend on the day of the run. They do
 * depend on its time zone: several expectations turn UTC instants into local times with Madrid's
 * offsets, UTC+1 in winter and UTC+2 in summer. The daylight-saving cases need that zone as well.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../../shared/utils/dates';
import { ClockEvent, type ClockEventType } from '../data/fichajes_models';
import {
  breakLine,
  dayShort,
  FichajesScreenState,
  fmtDayTotal,
  fmtWeekTotal,
  rangeText,
  summarizeWeek,
} from './fichajes_screen_state';

/**
 * Durations are in milliseconds, the unit of `worked` and `total` in the summary.
 */
const min = 60_000;
const hour = 60 * min;
/**
 * The ISO text carries its own offset, so it fixes an instant. Which day that falls on is decided
 * later, by the local calendar.
 */
const ev = (type: ClockEventType, iso: string) => new ClockEvent(type, new Date(iso));
/**
 * Takes the month from 1 to 12, unlike the Date constructor: `local(2025, 3, 10)` is 10 March at
 * local midnight. The `now` values written with `new Date` below count months from 0.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('FichajesScreenState', () => {
  it.each([
    ['one month', local(2025, 3, 10), '10 – 16 marzo 2025'],
    ['two months', local(2025, 4, 28), '28 abr – 4 may 2025'],
    ['two years: Sunday’s year', local(2024, 12, 30), '30 dic – 5 ene 2025'],
    ['September’s abbreviation', local(2025, 9, 29), '29 sept – 5 oct 2025'],
    ['the week the clocks go forward', local(2025, 3, 24), '24 – 30 marzo 2025'],
  ])('weekLabel across %s', (_case, monday, label) => {
    // The year is printed once, from Sunday: the week of 30 December 2024 ends on 5 January and
    // reads "30 dic – 5 ene 2025".
    expect(FichajesScreenState.weekLabel(monday)).toBe(label);
  });

  it.each([
    ['a Wednesday', new Date(2025, 2, 12, 15, 30), local(2025, 3, 10)],
    ['a Monday just after midnight', new Date(2025, 2, 10, 0, 5), local(2025, 3, 10)],
    ['a Sunday night', new Date(2025, 2, 16, 23, 59), local(2025, 3, 10)],
    ['the Sunday the clocks go forward', new Date(2025, 2, 30, 12), local(2025, 3, 24)],
    ['the Monday after the clocks go back', new Date(2025, 9, 27, 10), local(2025, 10, 27)],
  ])('the current Monday on %s is local midnight', (_case, now, monday) => {
    // Sunday closes the week although `getDay()` numbers it 0, so 16 March at 23:59 goes back six
    // days to the 10th. The time of day must be dropped too, since `toEqual` compares the full
    // instant.
    expect(FichajesScreenState.currentMonday(now)).toEqual(monday);
  });

  it('stepping week by week across both daylight-saving changes stays on Mondays at local midnight', () => {
    let monday = local(2025, 3, 17);
    const seen: string[] = [];
    // Thirty-four weeks from 17 March reach 10 November, past the changes of 30 March and 26
    // October.
    for (let i = 0; i < 34; i++) {
      monday = addDays(monday, 7);
      // Steps of a fixed 168 hours would fail here: from Monday 24 March at midnight they would
      // land on the 31st at 01:00, as that week lasts only 167 hours.
      expect([monday.getDay(), monday.getHours(), monday.getMinutes()]).toEqual([1, 0, 0]);
      seen.push(`${monday.getMonth() + 1}/${monday.getDate()}`);
    }
    expect(seen.slice(0, 2)).toEqual(['3/24', '3/31']);
    expect(seen).toContain('10/27');
    // Going back over the same weeks must end on the exact starting instant, so no error may build
    // up in either direction.
    for (let i = 0; i < 34; i++) monday = addDays(monday, -7);
    expect(monday).toEqual(local(2025, 3, 17));
  });

  it.each([
    ['the current week', local(2025, 3, 10), true],
    ['the week before', local(2025, 3, 3), false],
    ['the week after', local(2025, 3, 17), false],
  ])('isCurrentWeek for %s', (_case, monday, current) => {
    // Compared with Thursday 13 March 2025, whose week starts on the 10th.
    expect(FichajesScreenState.isCurrentWeek(monday, new Date(2025, 2, 13, 9))).toBe(current);
  });
});

describe('summarizeWeek', () => {
  it('a week without events is seven free days, 0 worked days and 00 min', () => {
    // Days without events must still be present, because the screen draws one card for each entry.
    const week = summarizeWeek(local(2025, 3, 10), []);
    expect(week.days.map((d) => [d.date.getDate(), d.events.length])).toEqual(
      [10, 11, 12, 13, 14, 15, 16].map((d) => [d, 0]),
    );
    expect([week.workedDays, fmtWeekTotal(week.total)]).toEqual([0, '00 min']);
  });

  it('groups by the local day of each event and counts only days with worked time', () => {
    const events = [
      // Monday: 08:57–17:04 with half an hour of break (written as UTC instants, as the backend answers)
      ev('in', '2025-03-10T07:57:00+00:00'),
      ev('breakStart', '2025-03-10T12:00:00+00:00'),
      ev('breakEnd', '2025-03-10T12:30:00+00:00'),
      ev('out', '2025-03-10T16:04:00+00:00'),
      // Tuesday 00:30 in Madrid is still Monday in UTC: it belongs to Tuesday
      ev('in', '2025-03-10T23:30:00Z'),
      ev('out', '2025-03-11T00:30:00Z'),
      // Wednesday: an open shift
      ev('in', '2025-03-12T09:00:00+01:00'),
      // Thursday: only a break
      ev('breakStart', '2025-03-13T13:00:00+01:00'),
      ev('breakEnd', '2025-03-13T13:30:00+01:00'),
    ];
    const week = summarizeWeek(local(2025, 3, 10), events);
    // Monday is 8h 07 less 30 minutes, so 7h 37; Tuesday runs from 00:30 to 01:30 local time, one
    // hour. Wednesday and Thursday keep their events but have no worked time.
    expect(week.days.map((d) => [d.events.length, d.worked])).toEqual([
      [4, 7 * hour + 37 * min],
      [2, hour],
      [1, 0],
      [2, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(week.workedDays).toBe(2);
    // 7h 37 + 1h = 8h 37.
    expect(fmtWeekTotal(week.total)).toBe('8h 37');
  });

  it.each([
    [
      'a night shift counts on the day it began',
      [ev('in', '2025-03-11T22:00:00+01:00'), ev('out', '2025-03-12T06:00:00+01:00')],
      [0, 8 * hour, 0, 0, 0, 0, 0],
    ],
    [
      'its break across midnight is deducted',
      [
        ev('in', '2025-03-11T22:00:00+01:00'),
        ev('breakStart', '2025-03-11T23:45:00+01:00'),
        ev('breakEnd', '2025-03-12T00:15:00+01:00'),
        ev('out', '2025-03-12T06:00:00+01:00'),
      ],
      [0, 7.5 * hour, 0, 0, 0, 0, 0],
    ],
    [
      'the next day keeps its own shift as well',
      [
        ev('in', '2025-03-11T22:00:00+01:00'),
        ev('out', '2025-03-12T06:00:00+01:00'),
        ev('in', '2025-03-12T18:00:00+01:00'),
        ev('out', '2025-03-12T20:00:00+01:00'),
      ],
      [0, 8 * hour, 2 * hour, 0, 0, 0, 0],
    ],
    [
      'an exit two days after its entry counts nothing',
      [ev('in', '2025-03-11T22:00:00+01:00'), ev('out', '2025-03-13T06:00:00+01:00')],
      [0, 0, 0, 0, 0, 0, 0],
    ],
  ])('past midnight: %s', (_case, events, worked) => {
    // The expected arrays start on Monday, so index 1 is Tuesday 11 March. With the break from
    // 23:45 to 00:15 the night is 8 - 0.5 = 7.5 hours, all on Tuesday.
    const week = summarizeWeek(local(2025, 3, 10), events);
    expect(week.days.map((d) => d.worked)).toEqual(worked);
    // The total and the day count are derived from the expected days, so each case also checks
    // that the summary agrees with its own days.
    expect(week.total).toBe(worked.reduce((a, b) => a + b, 0));
    expect(week.workedDays).toBe(worked.filter((w) => w > 0).length);
  });

  it('across the spring change the seven days still run Monday to Sunday and Sunday’s hours are real', () => {
    const week = summarizeWeek(local(2025, 3, 24), [
      ev('in', '2025-03-30T01:30:00+01:00'),
      ev('out', '2025-03-30T04:30:00+02:00'),
    ]);
    // A repeated or skipped day would show up here: the clocks change on Sunday 30 March, the last
    // day of this week.
    expect(week.days.map((d) => dayShort(d.date))).toEqual(['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom']);
    expect(week.days.map((d) => d.date.getDate())).toEqual([24, 25, 26, 27, 28, 29, 30]);
    // The wall clock goes from 01:30 to 04:30, but one of those hours does not exist. The instants
    // are 00:30 and 02:30 UTC, two hours apart.
    expect(week.days[6]!.worked).toBe(2 * hour);
    expect(fmtWeekTotal(week.total)).toBe('2h 00');
  });
});

describe('texts', () => {
  it.each([
    [0, '00 min'],
    [59 * 1000, '00 min'],
    [5 * min, '05 min'],
    [59 * min, '59 min'],
    [hour, '1h 00'],
    [38 * hour + 5 * min + 59 * 1000, '38h 05'],
  ])('fmtWeekTotal(%s ms) = %s', (ms, text) => {
    // Seconds are cut off, not rounded: 38h 05m 59s stays "38h 05". Below one hour the unit "min"
    // takes the place of the hours.
    expect(fmtWeekTotal(ms)).toBe(text);
  });

  it.each([
    [30 * 1000, '0m'],
    [45 * min, '45m'],
    [8 * hour, '8h'],
    [7 * hour + 5 * min, '7h 5m'],
    [7 * hour + 37 * min + 30 * 1000, '7h 37m'],
  ])('fmtDayTotal(%s ms) = %s', (ms, text) => {
    // Unlike the week total, a day's minutes are not padded, and a zero part is left out when
    // there are hours: "7h 5m", "8h".
    expect(fmtDayTotal(ms)).toBe(text);
  });

  it.each([
    [{ count: 0, total: 0 }, null],
    [{ count: 1, total: 30 * min }, '1 descanso · 30 min'],
    [{ count: 1, total: 59 * 1000 }, '1 descanso'],
    [{ count: 2, total: 45 * min + 59 * 1000 }, '2 descansos · 45 min'],
  ])('breakLine(%j) = %j', (stats, text) => {
    // A break total under a minute rounds down to 0, so 59 seconds gives the count alone instead
    // of "0 min".
    expect(breakLine(stats)).toBe(text);
  });

  it.each([
    [{ firstIn: null, lastOut: null }, null],
    [{ firstIn: null, lastOut: new Date('2025-03-10T16:04:00Z') }, null],
    [{ firstIn: new Date('2025-03-10T07:57:00Z'), lastOut: null }, 'Entrada a las 08:57'],
    [
      { firstIn: new Date('2025-03-10T07:57:00Z'), lastOut: new Date('2025-03-10T16:04:00Z') },
      '08:57 – 17:04',
    ],
    // summer time: UTC+2
    [{ firstIn: new Date('2025-07-01T07:05:00Z'), lastOut: null }, 'Entrada a las 09:05'],
  ])('rangeText shows local times: %j → %j', (range, text) => {
    // An exit without an entry gives null, as happens on the morning after a night shift. 07:57
    // UTC reads 08:57 in March, while 07:05 UTC reads 09:05 in July.
    expect(rangeText(range)).toBe(text);
  });

  it.each([
    [local(2025, 3, 10), 'lun'],
    [local(2025, 3, 12), 'mié'],
    [local(2025, 3, 15), 'sáb'],
    [local(2025, 3, 16), 'dom'],
  ])('dayShort(%s) = %s', (date, text) => {
    // The accents must survive, while capitals and abbreviation dots may not appear.
    expect(dayShort(date)).toBe(text);
  });
});
