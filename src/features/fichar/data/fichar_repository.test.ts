/*
 * Checks `FicharRepository` and `clockEventFromRow` without a backend. `repo` wires the repository
 * to a recording client: the test's handler answers each query, and the client keeps the queries
 * so that filters, parameters and order can be checked. Clock and crash reporter are passed in as
 * well, which fixes "today" and lets failures be counted. The expected UTC texts assume that the
 * tests run in Madrid's time zone, one hour ahead of UTC in winter and two in summer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../../../core/platform/crash_reporter';
import {
  filterValue,
  type Handler,
  type RecordedQuery,
  recordingClient,
} from '../../turnos/data/recording_client';
import { ClockPunchError, ClockPunchSuccess, clockEventFromRow } from './fichar_models';
import { FicharRepository } from './fichar_repository';

/**
 * Also the text searched for in the logs and crash reports below, so it should not occur in them
 * by chance.
 */
const pin = '4831';

/**
 * Fresh client, query list and reporter for each call, so counts start at zero. The default now is
 * noon on 10 March 2025: months count from 0, so 2 is March.
 */
function repo(handler: Handler, now = new Date(2025, 2, 10, 12, 0)) {
  const { client, queries } = recordingClient(handler);
  const reporter = new FakeCrashReporter();
  const repository = new FicharRepository(client, {
    deviceId: 'device-1',
    now: () => now,
    crashReporter: () => reporter,
  });
  return { repository, queries, reporter };
}

// Removes the `console.log` spies, so one test's silencing and call list do not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

// The rank is the sort key of the day's list, lowest first. A shift without a clock-in is 1 even
// if it has a clock-out. Only presence counts: "x" and the empty text are both non-null, hence 2.
// A field missing from the row is treated like null.
describe('FicharRepository.shiftRank', () => {
  it.each([
    ['running', { clock_in_at: '2025-03-10T08:00:00Z', clock_out_at: null }, 0],
    ['not started', { clock_in_at: null, clock_out_at: null }, 1],
    ['clock-out without clock-in', { clock_out_at: '2025-03-10T16:00:00Z' }, 1],
    ['finished', { clock_in_at: '2025-03-10T08:00:00Z', clock_out_at: '2025-03-10T16:00:00Z' }, 2],
    ['values are not parsed', { clock_in_at: 'x', clock_out_at: '' }, 2],
  ])('%s → %s', (_case, row, rank) => {
    expect(FicharRepository.shiftRank(row)).toBe(rank);
  });
});

describe('clockEventFromRow', () => {
  // Two hours after the row's own timestamp, so falling back to it by mistake would be noticed.
  const now = new Date('2025-03-10T10:00:00Z');
  // The lookup is exact and case-sensitive: "in" is no known type and passes through unchanged, as
  // does "MANUAL_FIX". Null becomes the empty text rather than "null".
  it.each([
    ['IN', 'clock_in'],
    ['OUT', 'clock_out'],
    ['BREAK_START', 'break_start'],
    ['BREAK_END', 'break_end'],
    ['MANUAL_FIX', 'MANUAL_FIX'],
    ['in', 'in'],
    [null, ''],
  ])('type %s → %j', (type, eventType) => {
    expect(clockEventFromRow({ event_type: type, event_ts: '2025-03-10T08:00:00+00:00' }, () => now)).toEqual(
      {
        eventType,
        timestamp: new Date('2025-03-10T08:00:00Z'),
      },
    );
  });

  // `toBe` asks for the very `Date` that `now` returned, not just an equal one.
  it.each([[null], [''], ['not a time']])('timestamp %j falls back to now', (ts) => {
    expect(clockEventFromRow({ event_type: 'IN', event_ts: ts }, () => now).timestamp).toBe(now);
  });
});

describe('FicharRepository.getTodayShifts', () => {
  // A work shift of 10 March with no clock times, which therefore ranks as not started; `extra`
  // overrides or adds columns.
  const row = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    tenant_id: 't1',
    employee_id: 'e1',
    shift_date: '2025-03-10',
    type: 'turno',
    location_id: 'l1',
    ...extra,
  });

  // An empty list answers at once, since no row could match it.
  it('sends no query without employee ids', async () => {
    const { repository, queries } = repo(() => ({ data: [] }));
    expect(await repository.getTodayShifts([], 't1')).toEqual([]);
    expect(queries).toHaveLength(0);
  });

  it("orders running, not started, finished (stable) and lists yesterday's open shift as running", async () => {
    // Tells the three queries apart: location names by table, yesterday's open shifts by date, and
    // anything else as today's shifts.
    const { repository, queries } = repo((q) => {
      if (q.target === 'locations') return { data: [{ id: 'l1', name: 'Casa Lola Centro' }] };
      if (filterValue(q, 'eq', 'shift_date') === '2025-03-09') {
        // 21:00 UTC is 22:00 in Madrid, two hours before midnight.
        const open = { shift_date: '2025-03-09', clock_in_at: '2025-03-09T21:00:00Z' };
        return {
          data: [
            row('night', { ...open, start_time: '22:00:00', end_time: '06:00:00' }),
            // a day shift whose clock-out was forgotten is over, and so is one without planned times
            row('forgotten', { ...open, start_time: '09:00:00', end_time: '17:00:00' }),
            row('unplanned', open),
            row('around-the-clock', { ...open, start_time: '08:00:00', end_time: '08:00:00' }),
          ],
        };
      }
      return {
        data: [
          row('done', { clock_in_at: '2025-03-10T06:00:00Z', clock_out_at: '2025-03-10T07:00:00Z' }),
          row('later-a'),
          row('now', { clock_in_at: '2025-03-10T10:00:00Z' }),
          row('later-b', { clock_out_at: '2025-03-10T11:00:00Z', location_id: null }),
        ],
      };
    });
    const shifts = await repository.getTodayShifts(['e1', 'e2'], 't1');
    // Yesterday's rows come first. "night" ends earlier on the clock than it starts, and
    // "around-the-clock" ends at the same time as it starts, so both run into today; "forgotten"
    // and "unplanned" are dropped. Then come rank 0 ("now"), rank 1 ("later-a", and "later-b" with
    // its clock-out but no clock-in) and rank 2 ("done"). Equal ranks keep the order in which they
    // arrived.
    expect(shifts.map((s) => s.id)).toEqual([
      'night',
      'around-the-clock',
      'now',
      'later-a',
      'later-b',
      'done',
    ]);
    expect(shifts[0]!.locationName).toBe('Casa Lola Centro');
    // "later-b" has no location id, so there is no name to look up.
    expect(shifts[4]!.locationName).toBeNull();

    // Relies on the order of sending: today, yesterday, names.
    const [today, overnight, names] = queries;
    expect(filterValue(today!, 'eq', 'shift_date')).toBe('2025-03-10');
    expect(filterValue(today!, 'eq', 'type')).toBe('turno');
    expect(filterValue(today!, 'in', 'employee_id')).toEqual(['e1', 'e2']);
    // Open means clocked in and not out. The query itself asks for that, while the planned times
    // are judged afterwards on the returned rows.
    expect(overnight!.calls).toContainEqual(['not', 'clock_in_at', 'is', null]);
    expect(overnight!.calls).toContainEqual(['is', 'clock_out_at', null]);
    // Several shifts share "l1" and one has none, yet the id is asked for once and without a null.
    expect(filterValue(names!, 'in', 'id')).toEqual(['l1']);
    expect(filterValue(names!, 'eq', 'tenant_id')).toBe('t1');
  });

  // A missing name only costs the label, so the list survives it. A shift that cannot be read, or
  // a failed shift query, rejects instead.
  it('keeps the shifts without names when the location lookup fails, and fails on a bad row', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const today = (q: RecordedQuery) => filterValue(q, 'eq', 'shift_date') === '2025-03-10';
    const failingNames = repo((q) => {
      if (q.target === 'locations') return { error: { code: '42501', message: 'denied' } };
      return { data: today(q) ? [row('a')] : [] };
    });
    const shifts = await failingNames.repository.getTodayShifts(['e1'], 't1');
    expect(shifts.map((s) => [s.id, s.locationName])).toEqual([['a', null]]);
    expect(log).toHaveBeenCalledWith('_resolveLocationNames failed: 42501 denied');

    // A null `shift_date` makes the row unreadable, which fails the whole list rather than
    // dropping that row.
    const badRow = repo((q) => ({ data: today(q) ? [row('a', { shift_date: null })] : [] }));
    await expect(badRow.repository.getTodayShifts(['e1'], 't1')).rejects.toBeTruthy();
    expect(log).toHaveBeenLastCalledWith(expect.stringMatching(/^getTodayShifts failed: /));
    const offline = repo(() => ({ error: { message: 'offline' } }));
    // The original error object is passed on unwrapped.
    await expect(offline.repository.getTodayShifts(['e1'], 't1')).rejects.toEqual({ message: 'offline' });
  });
});

describe('FicharRepository.getTodayEvents', () => {
  // Midnight on 10 March in Madrid is 23:00 UTC the day before. On 30 March the window runs from
  // 23:00 to 22:00 UTC, 23 hours; on 26 October from 22:00 to 23:00, 25 hours. Adding a fixed 24
  // hours would miss both ends. A clock-in before midnight moves the start back to that instant,
  // while one at 08:00 UTC today leaves it at midnight.
  it.each([
    ['a plain day', new Date(2025, 2, 10, 12), null, '2025-03-09T23:00:00.000Z', '2025-03-10T23:00:00.000Z'],
    [
      'the 23-hour day',
      new Date(2025, 2, 30, 12),
      null,
      '2025-03-29T23:00:00.000Z',
      '2025-03-30T22:00:00.000Z',
    ],
    [
      'the 25-hour day',
      new Date(2025, 9, 26, 12),
      null,
      '2025-10-25T22:00:00.000Z',
      '2025-10-26T23:00:00.000Z',
    ],
    [
      'a shift clocked in yesterday',
      new Date(2025, 2, 10, 1),
      new Date('2025-03-09T21:00:00Z'),
      '2025-03-09T21:00:00.000Z',
      '2025-03-10T23:00:00.000Z',
    ],
    [
      'a shift clocked in today',
      new Date(2025, 2, 10, 12),
      new Date('2025-03-10T08:00:00Z'),
      '2025-03-09T23:00:00.000Z',
      '2025-03-10T23:00:00.000Z',
    ],
  ])('on %s the window runs from local midnight in UTC', async (_case, now, clockIn, from, to) => {
    const { repository, queries } = repo(() => ({ data: [{ event_type: 'IN', event_ts: from }] }), now);
    const events = await repository.getTodayEvents(['e1', 'loan'], 's1', 't1', clockIn);
    expect(events).toEqual([{ eventType: 'clock_in', timestamp: new Date(from) }]);
    const q = queries[0]!;
    // The start is included and the end is not, so an event exactly at midnight belongs to one day
    // only.
    expect(filterValue(q, 'gte', 'event_ts')).toBe(from);
    expect(filterValue(q, 'lt', 'event_ts')).toBe(to);
    expect(filterValue(q, 'eq', 'is_voided')).toBe(false);
    expect(filterValue(q, 'eq', 'shift_id')).toBe('s1');
    expect(filterValue(q, 'in', 'employee_id')).toEqual(['e1', 'loan']);
  });

  // In contrast to `getTodayShifts`, a failure here is not thrown but gives an empty list.
  it('sends no query without employee ids and answers empty on failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const none = repo(() => ({ data: [] }));
    expect(await none.repository.getTodayEvents([], 's1', 't1')).toEqual([]);
    expect(none.queries).toHaveLength(0);
    const failing = repo(() => ({ error: { code: 'XX', message: 'boom' } }));
    expect(await failing.repository.getTodayEvents(['e1'], 's1', 't1')).toEqual([]);
  });
});

describe('FicharRepository.punchClock', () => {
  // The screen's action names are translated to the backend's. An unknown one such as "lunch" is
  // sent as it stands, leaving the refusal to the backend.
  it.each([
    ['clock_in', 'IN'],
    ['clock_out', 'OUT'],
    ['break_start', 'BREAK_START'],
    ['break_end', 'BREAK_END'],
    ['lunch', 'lunch'],
  ])('sends %s as %s with the PIN and the device id', async (action, sent) => {
    // The punch returns no data; the absence of an error is what counts as success.
    const { repository, queries } = repo(() => ({ data: null }));
    expect(await repository.punchClock(action, pin, 's1')).toBe(ClockPunchSuccess.instance);
    expect(queries[0]).toMatchObject({
      kind: 'rpc',
      target: 'clock_punch',
      params: { p_shift_id: 's1', p_action: sent, p_pin: pin, p_device_id: 'device-1' },
    });
  });

  // The first two answers carry a backend code, so code and message pass through unchanged, even
  // the lower-case "pin_invalid". The last has an empty code and status 0: it becomes the general
  // key, and its own text appears only in the log line.
  it.each([
    [
      'a refusal',
      { error: { code: 'P0001', message: 'PIN_INVALID' }, status: 400 },
      new ClockPunchError('P0001', 'PIN_INVALID'),
      `clock_punch failed: P0001 PIN_INVALID`,
    ],
    [
      'an unknown message',
      { error: { code: 'P0001', message: 'pin_invalid' }, status: 400 },
      new ClockPunchError('P0001', 'pin_invalid'),
      `clock_punch failed: P0001 pin_invalid`,
    ],
    [
      'no connection',
      { error: { code: '', message: 'TypeError: fetch failed' }, status: 0 },
      new ClockPunchError('', 'NETWORK_OR_UNKNOWN_ERROR'),
      'clock_punch failed (not a backend error): TypeError: fetch failed',
    ],
  ])(
    'reports %s as a value, logs one line and a crash report, never the PIN',
    async (_c, answer, result, line) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { repository, reporter } = repo(() => answer);
      expect(await repository.punchClock('clock_in', pin, 's1')).toEqual(result);
      // Exactly one call with exactly one argument, so nothing extra can be logged unnoticed.
      expect(log.mock.calls).toEqual([[line]]);
      expect(reporter.exceptions).toHaveLength(1);
      // No context is attached to the report, which keeps the punch's parameters, the PIN among
      // them, out of it.
      expect(reporter.exceptions[0]!.context).toBeUndefined();
      expect(JSON.stringify(log.mock.calls) + String(reporter.exceptions[0]!.error)).not.toContain(pin);
    },
  );

  // Here the client throws instead of answering with an error. The caller still gets a value and
  // needs no catch of its own.
  it('turns a thrown failure into NETWORK_OR_UNKNOWN_ERROR', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { repository, reporter } = repo(() => {
      throw new Error('socket closed');
    });
    expect(await repository.punchClock('clock_out', pin, 's1')).toEqual(
      new ClockPunchError('', 'NETWORK_OR_UNKNOWN_ERROR'),
    );
    expect(reporter.exceptions).toHaveLength(1);
  });
});
