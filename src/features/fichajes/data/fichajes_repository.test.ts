/*
 * Covers how clock event rows are parsed and which query the repository builds, without a
 * database. A recording client answers with whatever the handler returns and keeps the list of
 * query calls, so the tests can compare filters and bounds literally. The date cases expect Madrid
 * offsets and therefore depend on the zone of the test process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Handler, recordingClient } from '../../turnos/data/recording_client';
import { ClockEvent, ClockEventType, parseType } from './fichajes_models';
import { FichajesRepository } from './fichajes_repository';

// Removes the console.log spies, so the count of log lines in one test does not include calls from
// another.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('parseType', () => {
  // The whole text has to match once lowercased: 'CLOCK_IN' contains a known type but is still
  // `unknown`.
  it.each([
    ['IN', ClockEventType.in],
    ['in', ClockEventType.in],
    ['In', ClockEventType.in],
    ['OUT', ClockEventType.out],
    ['BREAK_START', ClockEventType.breakStart],
    ['break_end', ClockEventType.breakEnd],
    ['CLOCK_IN', ClockEventType.unknown],
    ['', ClockEventType.unknown],
    [null, ClockEventType.unknown],
    [undefined, ClockEventType.unknown],
  ])('%j → %s', (text, type) => {
    expect(parseType(text)).toBe(type);
  });
});

describe('ClockEvent.fromMap', () => {
  // The first two forms name the same instant. The third has no offset and is read as local time,
  // hence the expected Date built from parts, where month 2 is March.
  it.each([
    ['a UTC instant', '2025-03-10T07:57:00+00:00', new Date('2025-03-10T07:57:00Z')],
    ['the database form', '2025-03-10 07:57:00+00', new Date('2025-03-10T07:57:00Z')],
    ['a local wall time', '2025-03-10T08:57:00', new Date(2025, 2, 10, 8, 57)],
  ])('reads %s', (_case, ts, instant) => {
    expect(
      ClockEvent.fromMap({ id: 'x', event_type: 'BREAK_START', event_ts: ts, source: 'mobile' }),
    ).toEqual(new ClockEvent(ClockEventType.breakStart, instant));
  });

  // An impossible day such as 30 February must fail and not roll over into March. The number fails
  // because `fromMap` parses strings alone.
  it.each([[undefined], [null], [''], ['ayer'], ['2025-02-30T10:00:00Z'], [1741593420000]])(
    'fails on event_ts %j',
    (ts) => {
      expect(() => ClockEvent.fromMap({ event_type: 'IN', event_ts: ts })).toThrow();
    },
  );
});

describe('FichajesRepository.getWeekClockEvents', () => {
  const rows = [
    { id: '1', event_type: 'IN', event_ts: '2025-03-10T07:57:00+00:00', source: 'mobile', is_voided: false },
    { id: '2', event_type: 'OUT', event_ts: '2025-03-10T16:04:00+00:00', source: 'mobile', is_voided: false },
  ];
  // Runs one read for employee 'e1' in tenant 't1' and hands back the events with the recorded
  // queries. A read that rejects makes this reject too.
  const load = async (handler: Handler, monday = new Date(2025, 2, 10)) => {
    const { client, queries } = recordingClient(handler);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const events = await new FichajesRepository(client).getWeekClockEvents('e1', monday, 't1');
    return { events, queries, log };
  };

  it('asks for the primary record’s non-voided events of the week, oldest first', async () => {
    const { events, queries } = await load(() => ({ data: rows }));
    expect(events).toEqual([
      new ClockEvent(ClockEventType.in, new Date('2025-03-10T07:57:00Z')),
      new ClockEvent(ClockEventType.out, new Date('2025-03-10T16:04:00Z')),
    ]);
    expect(queries).toHaveLength(1);
    expect(queries[0]!.target).toBe('clock_events');
    // The list is compared in order, so moving a filter in the repository breaks this test even if
    // the result would be the same. `gte` with `lt` makes the week half-open: an event at exactly
    // Monday 00:00 belongs to the week it starts.
    expect(queries[0]!.calls).toEqual([
      ['select', 'id, event_type, event_ts, source, is_voided'],
      ['eq', 'tenant_id', 't1'],
      ['eq', 'employee_id', 'e1'],
      ['eq', 'is_voided', false],
      ['gte', 'event_ts', '2025-03-10T00:00:00.000+01:00'],
      ['lt', 'event_ts', '2025-03-17T00:00:00.000+01:00'],
      ['order', 'event_ts', { ascending: true, nullsFirst: false }],
    ]);
  });

  // Seven days are 168 hours; the spring week loses one (167) and the autumn week gains one (169).
  // The offset therefore differs between start and end in those two cases.
  it.each([
    // 167 hours: the clocks go forward on Sunday 30 March
    ['spring', new Date(2025, 2, 24), '2025-03-24T00:00:00.000+01:00', '2025-03-31T00:00:00.000+02:00', 167],
    // 169 hours: the clocks go back on Sunday 26 October
    ['autumn', new Date(2025, 9, 20), '2025-10-20T00:00:00.000+02:00', '2025-10-27T00:00:00.000+01:00', 169],
    // a Monday given later in its day still starts at midnight
    [
      'a Monday at noon',
      new Date(2025, 2, 10, 12),
      '2025-03-10T00:00:00.000+01:00',
      '2025-03-17T00:00:00.000+01:00',
      168,
    ],
  ])('the %s window ends at the next Monday’s local midnight', async (_case, monday, start, end, hours) => {
    const { queries } = await load(() => ({ data: [] }), monday);
    // A recorded call is method, column, value, so index 2 holds the bound.
    const bound = (method: string) => queries[0]!.calls.find((c) => c[0] === method)![2] as string;
    expect([bound('gte'), bound('lt')]).toEqual([start, end]);
    // Measures the expected strings, not the query, to confirm that the table really describes
    // weeks of the stated length.
    expect((Date.parse(end) - Date.parse(start)) / 3_600_000).toBe(hours);
  });

  // The failures arise at different points: an error inside the answer, a rejected request, and a
  // row that cannot be parsed after a good answer. In the last case two readable rows do not save
  // the week.
  it.each([
    ['a backend error', () => ({ error: { code: '42501', message: 'permission denied' } })],
    ['a thrown failure', () => Promise.reject(new Error('offline'))],
    [
      'one row without a readable time',
      () => ({ data: [...rows, { id: '3', event_type: 'IN', event_ts: null }] }),
    ],
  ])('%s fails the read with one log line, rather than giving a free week', async (_case, handler) => {
    // The `load` helper is not used here, since it would reject before returning the log spy.
    const { client } = recordingClient(handler as Handler);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const read = new FichajesRepository(client).getWeekClockEvents('e1', new Date(2025, 2, 10), 't1');
    await expect(read).rejects.toBeTruthy();
    // A single line shows that the error is logged in one place and then passed on.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/^getWeekClockEvents failed: /);
  });
});
