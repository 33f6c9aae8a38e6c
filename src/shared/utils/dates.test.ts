/*
 * Checks the local-time helpers from './dates' against fixed expected values, with most rows
 * placed on or near the two Madrid clock changes, where a day lasts 23 or 25 hours. Inputs are
 * mostly built from local calendar fields, and results are compared as calendar keys, local fields
 * or UTC instants, so a slip between local and UTC time shows up as a wrong day or hour. Some
 * helpers also serve to check others: dateKey confirms what the parsing and stepping functions
 * return, and parseDateTime reads back what toLocalIsoWithOffset writes. The expected values hold
 * only when the process runs in the Madrid time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  calendarDaysBetween,
  dateKey,
  formatEs,
  isSameDay,
  localDayRangeUtc,
  mondayOf,
  parseDateOnly,
  parseDateTime,
  startOfDay,
  toLocalIsoWithOffset,
} from './dates';

// Europe/Madrid: summer time starts 2025-03-30 02:00 (a 23-hour day) and ends 2025-10-26 03:00 (a 25-hour day).
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const HOUR = 3_600_000;

// Guards the rest of the file: in another zone many of the expected UTC instants and day lengths
// would be wrong, and this failure names the cause.
it('runs under Europe/Madrid', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Madrid');
});

describe('calendar keys and date-only texts', () => {
  it.each([
    [local(2025, 6, 14, 0, 30), '2025-06-14'], // 2025-06-13 in UTC
    [local(2025, 3, 30, 23, 59), '2025-03-30'],
    [local(2026, 1, 1, 0, 0), '2026-01-01'], // still 2025 in UTC
  ])('dateKey(%s) = %s', (date, key) => {
    // The key follows the local calendar: 00:30 on 14 June is 22:30 UTC on the 13th, so a key cut
    // from toISOString() would be a day early.
    expect(dateKey(date)).toBe(key);
  });

  it.each(['2025-06-14', '2025-03-30', '2025-10-26', '2024-02-29'])('%s parses as local midnight', (text) => {
    const date = parseDateOnly(text)!;
    expect([date.getHours(), date.getMinutes(), dateKey(date)]).toEqual([0, 0, text]);
  });

  it('a date-only text is not read as UTC midnight', () => {
    // Summer midnight is at +02:00, hence 22:00 UTC the day before. The Date constructor would
    // take the same text as 00:00 UTC, which is 02:00 local.
    expect(parseDateOnly('2025-06-14')!.toISOString()).toBe('2025-06-13T22:00:00.000Z');
  });

  // Impossible days must give null instead of rolling over, as Date would turn 29 February 2025
  // into 1 March. Unpadded fields and a trailing time are refused too.
  it.each(['2025-02-29', '2025-13-01', '2025-04-31', '14/06/2025', '2025-6-14', '2025-06-14T10:00', ''])(
    '%j is not a date',
    (text) => {
      expect(parseDateOnly(text)).toBeNull();
    },
  );
});

describe('parseDateTime', () => {
  it.each([
    ['2025-03-10T09:00:00Z', '2025-03-10T09:00:00.000Z'],
    ['2025-03-10T09:00:00.123456+00:00', '2025-03-10T09:00:00.123Z'],
    ['2025-03-10 09:00:00+00', '2025-03-10T09:00:00.000Z'],
    ['2025-03-10T09:00:00+01:00', '2025-03-10T08:00:00.000Z'],
    ['2025-03-10T09:00-0530', '2025-03-10T14:30:00.000Z'],
    ['2025-10-26T02:30:00+01:00', '2025-10-26T01:30:00.000Z'], // second 02:30 of the long day
  ])('%s is the instant %s', (text, iso) => {
    // An explicit offset fixes the instant whatever the local zone: 09:00 at -05:30 is 14:30 UTC.
    // Digits beyond milliseconds are cut, so .123456 gives .123.
    expect(parseDateTime(text)!.toISOString()).toBe(iso);
  });

  it.each([
    ['2025-03-10T09:00:00', [2025, 3, 10, 9, 0]],
    ['2025-06-14 18:45:30.5', [2025, 6, 14, 18, 45]],
    ['2025-03-30T03:15:00', [2025, 3, 30, 3, 15]], // first hour after the spring change
    ['2025-06-14', [2025, 6, 14, 0, 0]],
  ])('%s keeps its wall-clock fields', (text, fields) => {
    // Without an offset the text means local time, so the check reads local getters. Seconds and
    // fractions are accepted but not compared here.
    const d = parseDateTime(text)!;
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual(fields);
  });

  it.each(['', 'ayer', '2025-03-10T25:00:00Z', '2025-02-30T10:00:00', '2025-03-10T09:00:00+25:00', '10:00'])(
    '%j does not parse',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});

describe('calendar-day and week steps across daylight-saving changes', () => {
  it.each([
    ['spring, midnight', local(2025, 3, 29), 1, '2025-03-30', 24],
    ['spring, the short day itself', local(2025, 3, 30), 1, '2025-03-31', 23],
    ['autumn, the long day itself', local(2025, 10, 26), 1, '2025-10-27', 25],
    ['autumn, back over it', local(2025, 10, 27), -1, '2025-10-26', -25],
    ['a week over the spring change', local(2025, 3, 24), 7, '2025-03-31', 167],
    ['a week over the autumn change', local(2025, 10, 20), 7, '2025-10-27', 169],
  ])('%s: +%i days lands on midnight of %s, %i hours later', (_name, from, days, key, hours) => {
    // Steps count calendar days, not blocks of 24 hours: 24 hours after midnight on 26 October is
    // still 23:00 that day, so the step has to cover 25.
    const to = addDays(from, days);
    expect([dateKey(to), to.getHours(), (to.getTime() - from.getTime()) / HOUR]).toEqual([key, 0, hours]);
  });

  it('keeps the wall time when stepping over a change', () => {
    // These two days span 49 hours, as the offset goes from +02:00 to +01:00; adding 48 hours
    // would give 08:00.
    const to = addDays(local(2025, 10, 25, 9, 0), 2);
    expect(toLocalIsoWithOffset(to)).toBe('2025-10-27T09:00:00.000+01:00');
  });

  it.each([
    [local(2025, 3, 30, 23, 30), '2025-03-24'], // Sunday of the short day
    [local(2025, 3, 31, 0, 0), '2025-03-31'], // Monday itself
    [local(2025, 10, 26, 2, 30), '2025-10-20'], // inside the repeated hour
    [local(2025, 10, 29, 12, 0), '2025-10-27'],
    [local(2026, 1, 1), '2025-12-29'], // week across the new year
  ])('mondayOf(%s) = %s at midnight', (date, key) => {
    // getDay() is 0 on Sunday, so a Sunday must go back six days, from 30 to 24 March, and not
    // forward to the next Monday.
    const monday = mondayOf(date);
    expect([dateKey(monday), monday.getDay(), monday.getHours()]).toEqual([key, 1, 0]);
  });

  it.each([
    [local(2025, 3, 29, 12), local(2025, 3, 31, 12), 2],
    [local(2025, 10, 26, 0), local(2025, 10, 27, 0), 1],
    [local(2025, 3, 30, 23, 59), local(2025, 3, 31, 0, 0), 1],
    [local(2025, 10, 27, 0, 1), local(2025, 10, 26, 23, 59), -1],
    [local(2025, 10, 26, 0, 0), local(2025, 10, 26, 23, 59), 0],
  ])('calendarDaysBetween(%s, %s) = %i', (from, to, days) => {
    // Only the dates count, not the elapsed time: noon on 29 March to noon on 31 March is 47 hours
    // yet 2 days, while two minutes across midnight make a whole day.
    expect(calendarDaysBetween(from, to)).toBe(days);
    expect(isSameDay(from, to)).toBe(days === 0);
  });

  it('startOfDay is local midnight, also on the short day', () => {
    // 15:00 is at +02:00 but that day's midnight is still at +01:00, so going back 15 elapsed
    // hours would land on 23:00 of the 29th.
    expect(startOfDay(local(2025, 3, 30, 15)).toISOString()).toBe('2025-03-29T23:00:00.000Z');
  });
});

describe('local midnights as UTC and local times with offset', () => {
  it.each([
    [local(2025, 3, 10, 14), '2025-03-09T23:00:00.000Z', '2025-03-10T23:00:00.000Z'],
    [local(2025, 3, 30, 12), '2025-03-29T23:00:00.000Z', '2025-03-30T22:00:00.000Z'], // 23 hours
    [local(2025, 10, 26, 12), '2025-10-25T22:00:00.000Z', '2025-10-26T23:00:00.000Z'], // 25 hours
    [local(2025, 6, 14, 0), '2025-06-13T22:00:00.000Z', '2025-06-14T22:00:00.000Z'],
  ])('the day of %s runs from %s to %s', (date, start, end) => {
    // The end is the next local midnight, so it equals the start of the following day.
    expect(localDayRangeUtc(date)).toEqual({ start, end });
  });

  it.each([
    [local(2025, 3, 10, 9), '2025-03-10T09:00:00.000+01:00'],
    [local(2025, 6, 14, 9, 5, 7, 42), '2025-06-14T09:05:07.042+02:00'],
    [local(2025, 3, 30, 1, 59, 59, 999), '2025-03-30T01:59:59.999+01:00'],
    [local(2025, 3, 30, 3, 0), '2025-03-30T03:00:00.000+02:00'],
    [new Date('2025-10-26T00:30:00Z'), '2025-10-26T02:30:00.000+02:00'], // first 02:30
    [new Date('2025-10-26T01:30:00Z'), '2025-10-26T02:30:00.000+01:00'], // second 02:30
  ])('toLocalIsoWithOffset(%s) = %s and reads back as the same instant', (date, text) => {
    expect(toLocalIsoWithOffset(date)).toBe(text);
    // The offset is what tells the two 02:30 readings of 26 October apart; without it both would
    // be the same text and one could not be read back.
    expect(parseDateTime(text)!.getTime()).toBe(date.getTime());
  });
});

describe('formatEs', () => {
  const friday = local(2025, 3, 7, 9, 5);
  it.each([
    ['d MMM', local(2025, 3, 5), '5 mar'],
    ['d MMM y', local(2025, 3, 5), '5 mar 2025'],
    ['d MMM yyyy', local(2026, 1, 2), '2 ene 2026'],
    ['d MMM', local(2025, 9, 18), '18 sept'],
    ['MMMM yyyy', local(2025, 3, 10), 'marzo 2025'],
    ['MMMM y', local(2025, 12, 1), 'diciembre 2025'],
    ['EEEE d MMM', friday, 'viernes 7 mar'],
    ['EEEE d MMM y', local(2025, 10, 26), 'domingo 26 oct 2025'],
    ['EEEE d MMMM', local(2025, 3, 5), 'miércoles 5 marzo'],
    ['EEEE d MMMM y', friday, 'viernes 7 marzo 2025'],
    ["EEEE d 'de' MMMM", local(2025, 8, 16), 'sábado 16 de agosto'],
    ["EEEE, d 'de' MMMM 'de' y", local(2025, 12, 9), 'martes, 9 de diciembre de 2025'],
    ['EEE d MMM', local(2025, 3, 10), 'lun 10 mar'],
    ['EEE', local(2025, 3, 5), 'mié'],
    ['HH:mm', friday, '09:05'],
    ['d MMM HH:mm', local(2025, 3, 30, 3, 0), '30 mar 03:00'],
    ['d MMM y · HH:mm', friday, '7 mar 2025 · 09:05'],
    ['dd/MM/yyyy', local(2025, 3, 7), '07/03/2025'],
    ["'hoy' H'h' ''mm''", friday, "hoy 9h '05'"],
  ])('%s → %s', (pattern, date, text) => {
    // Quoted parts are copied as they stand and a doubled quote yields one quote mark, so H'h'
    // gives 9h and ''mm'' gives '05'. H leaves the hour unpadded where HH writes 09.
    expect(formatEs(date, pattern)).toBe(text);
  });

  it('rejects pattern letters it does not know', () => {
    // toThrow with a string matches any error message containing it.
    expect(() => formatEs(friday, 'd MMM a')).toThrow('unsupported');
  });
});
