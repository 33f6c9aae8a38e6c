/*
 * Runs `FicharRepository` against the local backend, with the database behind it. Shifts and PINs
 * are written through the admin connection, punches go through the repository with a user's own
 * client, and the outcome is checked both in the returned value and in the stored rows.
 * `beforeAll` creates the tenants that the tests share, so shifts left by one test are still there
 * for the next. Tests that need a clean PIN count or a clean list create their own tenant user.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  adminSql,
  backendEnv,
  type FreshTenantUser,
  freshTenantUser,
  newClient,
} from '../../../../local_backend/test_support/index.ts';
import { FakeCrashReporter } from '../../../core/platform/crash_reporter';
import { FicharScreenState } from '../presentation/fichar_screen_state';
import {
  clockEventsOf,
  devicePhone,
  insertShift,
  minutesAgo,
  type ShiftFixture,
  setPin,
  shiftTimes,
} from './clocking_fixtures';
import { ClockPunchError, ClockPunchSuccess, ClockState } from './fichar_models';
import { FicharRepository } from './fichar_repository';

const pin = '4827';
/**
 * Filled in by `beforeAll`, so these may be read only inside tests or in functions called from
 * them, not while the case table is being built.
 */
let user: FreshTenantUser;
let withoutPin: FreshTenantUser;
let tabletOnlyLocation: string;

/**
 * The default client is looked up at each call, after `beforeAll` has set `user`.
 */
const repositoryFor = (client = user.client) =>
  new FicharRepository(client, { deviceId: devicePhone, crashReporter: () => new FakeCrashReporter() });

beforeAll(async () => {
  // Keeps the repository's log lines for the expected failures out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `withoutPin` is given no PIN. It serves both for the missing-PIN refusal and as the owner of a
  // shift that `user` must not find.
  [user, withoutPin] = await Promise.all([freshTenantUser(), freshTenantUser()]);
  await setPin(user.employeeId, pin);
  const [location] = await adminSql<{ id: string }>(
    `insert into public.locations (tenant_id, name) values ($1, 'Con tablet') returning id`,
    [user.tenantId],
  );
  // Registering a device for this location is what makes it refuse others: the repository punches
  // as `devicePhone`, which is not "tablet-1".
  tabletOnlyLocation = location!.id;
  await adminSql(
    `insert into public.clock_location_devices (tenant_id, location_id, device_id) values ($1, $2, 'tablet-1')`,
    [user.tenantId, tabletOnlyLocation],
  );
});

/**
 * One refused punch. Fields left out mean a default shift of `user`, the right PIN and the
 * repository of `user`.
 */
interface RefusalCase {
  key: string;
  /** The error code, when the refusal is not one of the punch's own keys (P0001). */
  code?: string;
  /**
   * A plain string rather than `ClockAction`, so that a case can send an action the backend does
   * not know.
   */
  action: string;
  shift?: ShiftFixture;
  /** Overrides the shift to punch (default: a new shift from `shift`). */
  shiftId?: () => Promise<string>;
  pin?: string;
  /**
   * A function, because the clients exist only once `beforeAll` has run.
   */
  repository?: () => FicharRepository;
  setUp?: () => Promise<void>;
}

/**
 * Evaluated once when the module loads. The times used with it (break from 30 to 10 minutes ago,
 * exit 5 minutes ago) all fall after this entry an hour ago, so each row stays in a plausible
 * order.
 */
const clockedIn = { clockInAt: minutesAgo(60) };

/**
 * The cases run in this order and mostly share the PIN count of `user`. The two wrong-PIN cases
 * stay below the five in a row that lock it, and the cases after them use the right PIN, which
 * sets the count back to zero. Wrong-PIN cases added here must keep that margin.
 */
const refusals: RefusalCase[] = [
  // the punch is no function of the anonymous key at all
  {
    key: 'permission denied for function clock_punch',
    code: '42501',
    action: 'clock_in',
    repository: () => repositoryFor(newClient()),
  },
  { key: 'INVALID_ACTION', action: 'lunch' },
  { key: 'SHIFT_NOT_FOUND', action: 'clock_in', shiftId: async () => randomUUID() },
  { key: 'SHIFT_NOT_FOUND', action: 'clock_in', shiftId: async () => 'not-an-id' },
  { key: 'SHIFT_NOT_FOUND', action: 'clock_in', shiftId: () => insertShift(withoutPin) },
  {
    key: 'SHIFT_NOT_CLOCKABLE',
    action: 'clock_in',
    shift: { type: 'vacaciones', startTime: null, endTime: null },
  },
  { key: 'SHIFT_NOT_AVAILABLE', action: 'clock_in', shift: { dayOffset: 1 } },
  { key: 'SHIFT_NOT_AVAILABLE', action: 'clock_in', shift: { dayOffset: -1 } },
  { key: 'SHIFT_NOT_AVAILABLE', action: 'clock_out', shift: { dayOffset: -3, ...clockedIn } },
  { key: 'REMOTE_CLOCKIN_NOT_ALLOWED', action: 'clock_in', shift: { allowMobile: false } },
  { key: 'DEVICE_NOT_ALLOWED_FOR_LOCATION', action: 'clock_in', shift: { locationId: 'tablet-only' } },
  {
    key: 'EMPLOYEE_HAS_NO_PIN',
    action: 'clock_in',
    // Same shift owner as in the SHIFT_NOT_FOUND case above, but punched with the owner's own
    // client, so the shift is found and the missing PIN is what refuses.
    shiftId: () => insertShift(withoutPin),
    repository: () => repositoryFor(withoutPin.client),
  },
  { key: 'PIN_INVALID', action: 'clock_in', pin: '0000' },
  { key: 'PIN_INVALID', action: 'clock_in', pin: '' },
  { key: 'ALREADY_CLOCKED_IN', action: 'clock_in', shift: clockedIn },
  { key: 'ALREADY_CLOCKED_OUT', action: 'clock_in', shift: { ...clockedIn, clockOutAt: minutesAgo(5) } },
  { key: 'ALREADY_CLOCKED_OUT', action: 'clock_out', shift: { ...clockedIn, clockOutAt: minutesAgo(5) } },
  { key: 'NO_CLOCK_IN_FOUND', action: 'break_start' },
  { key: 'NO_CLOCK_IN_FOUND', action: 'clock_out' },
  {
    key: 'BREAK_ALREADY_STARTED',
    action: 'break_start',
    shift: { ...clockedIn, breakStartAt: minutesAgo(10) },
  },
  {
    key: 'BREAK_ALREADY_ENDED',
    action: 'break_end',
    shift: { ...clockedIn, breakStartAt: minutesAgo(30), breakEndAt: minutesAgo(10) },
  },
  {
    key: 'BREAK_ALREADY_ENDED',
    action: 'break_start',
    shift: { ...clockedIn, breakStartAt: minutesAgo(30), breakEndAt: minutesAgo(10) },
  },
  { key: 'NO_BREAK_STARTED', action: 'break_end', shift: clockedIn },
  { key: 'BREAK_IS_OPEN', action: 'clock_out', shift: { ...clockedIn, breakStartAt: minutesAgo(10) } },
];

describe('clock_punch refusals', () => {
  it.each(refusals)('$key for $action', async (c) => {
    // Copied, because the next line may replace the location and several cases share values in the
    // table.
    const fixture = { ...c.shift };
    // "tablet-only" is a marker, not an id: the real id is not known yet when the table is built.
    if (fixture.locationId === 'tablet-only') fixture.locationId = tabletOnlyLocation;
    const shiftId = c.shiftId ? await c.shiftId() : await insertShift(user, fixture);
    // Counts the whole table rather than one shift, which also covers the cases whose shift id
    // does not exist. The comparison holds only while nothing else writes clock events between the
    // two counts.
    const before = await adminSql('select count(*)::int as n from public.clock_events');
    // Skipped when the case brings its own id, since "not-an-id" or a random UUID has no row to
    // read.
    const timesBefore = c.shiftId ? null : await shiftTimes(shiftId);

    // `??` replaces only a missing PIN, so the case with an empty PIN really sends the empty text.
    const result = await (c.repository?.() ?? repositoryFor()).punchClock(c.action, c.pin ?? pin, shiftId);

    // the key alone is the whole message
    expect(result).toEqual(new ClockPunchError(c.code ?? 'P0001', c.key));
    // A refusal must leave no trace: neither a new event nor, below, a changed time on the shift.
    expect(await adminSql('select count(*)::int as n from public.clock_events')).toEqual(before);
    if (timesBefore) expect(await shiftTimes(shiftId)).toEqual(timesBefore);
  });

  // The client points at a local port where no backend is expected to answer, so the request
  // itself fails. The shift id can be random because it is not looked up.
  it('a punch that reaches no backend is NETWORK_OR_UNKNOWN_ERROR with an empty code', async () => {
    const offline = createClient('http://127.0.0.1:9', backendEnv().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const reporter = new FakeCrashReporter();
    const repository = new FicharRepository(offline, {
      deviceId: devicePhone,
      crashReporter: () => reporter,
    });
    expect(await repository.punchClock('clock_in', pin, randomUUID())).toEqual(
      new ClockPunchError('', 'NETWORK_OR_UNKNOWN_ERROR'),
    );
    // The lost connection comes back as a value, and is still reported once.
    expect(reporter.exceptions).toHaveLength(1);
  });
});

describe('PIN lock', () => {
  // Reads the stored count directly, as the repository's answers do not reveal it.
  const failures = async (employeeId: string) =>
    (
      await adminSql<{ n: number }>(
        'select failed_attempts as n from public.employee_pins where employee_id = $1',
        [employeeId],
      )
    )[0].n;

  // Uses a person of its own, because locking the shared `user` would make the later tests fail
  // with PIN_LOCKED.
  it('five wrong PINs in a row refuse every punch for 15 minutes; a right PIN before that starts the count again', async () => {
    const person = await freshTenantUser();
    await setPin(person.employeeId, pin);
    const repository = repositoryFor(person.client);
    const shiftId = await insertShift(person, {});
    const wrong = () => repository.punchClock('clock_in', '0000', shiftId);

    // Four failures are one short of the lock.
    for (let i = 0; i < 4; i++) expect(await wrong()).toEqual(new ClockPunchError('P0001', 'PIN_INVALID'));
    // the count outlives each refusal
    expect(await failures(person.employeeId)).toBe(4);
    // a right PIN resets it, even when the shift's state then refuses the punch
    expect(await repository.punchClock('break_start', pin, shiftId)).toEqual(
      new ClockPunchError('P0001', 'NO_CLOCK_IN_FOUND'),
    );
    expect(await failures(person.employeeId)).toBe(0);

    // The count starts from zero again, so five more are needed. The fifth still answers
    // PIN_INVALID; PIN_LOCKED shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect(await wrong()).toEqual(new ClockPunchError('P0001', 'PIN_INVALID'));
    const times = await shiftTimes(shiftId);
    // While the lock holds, the right PIN is refused with the same key as a wrong one.
    for (const tried of [pin, '0000']) {
      expect(await repository.punchClock('clock_in', tried, shiftId)).toEqual(
        new ClockPunchError('P0001', 'PIN_LOCKED'),
      );
    }
    expect(await shiftTimes(shiftId)).toEqual(times);
    expect(await clockEventsOf(shiftId)).toEqual([]);

    // Moves the last failure one second past the 15 minutes instead of waiting for them.
    await adminSql(
      `update public.employee_pins set last_failed_at = now() - interval '15 minutes 1 second' where employee_id = $1`,
      [person.employeeId],
    );
    // The first right PIN after the lock both records the punch and clears the count, with no
    // separate unlocking.
    expect(await repository.punchClock('clock_in', pin, shiftId)).toBe(ClockPunchSuccess.instance);
    expect(await failures(person.employeeId)).toBe(0);
  });
});

describe('a day of clocking', () => {
  it('clocks in, takes a break and clocks out; each punch is an event and a time on the shift', async () => {
    const repository = repositoryFor();
    const shiftId = await insertShift(user, { startTime: '23:00', endTime: '23:30' });
    // The repository takes a list of employee ids; here the user has only one.
    const ids = [user.employeeId];
    // Reads shift and events afresh on each call, so the state is derived from what the backend
    // stored and not from the punch's return value.
    const state = async () => {
      const shift = (await repository.getTodayShifts(ids, user.tenantId)).find((s) => s.id === shiftId);
      const events = await repository.getTodayEvents(ids, shiftId, user.tenantId);
      return FicharScreenState.deriveState(events, shift);
    };
    expect(await state()).toBe(ClockState.notStarted);

    // The order is needed: the refusal cases show that a break needs a clock-in, an end needs a
    // started break, and an open break blocks the clock-out.
    for (const [action, expected] of [
      ['clock_in', ClockState.working],
      ['break_start', ClockState.onBreak],
      ['break_end', ClockState.working],
      ['clock_out', ClockState.finished],
    ] as const) {
      // `toBe`, because success is one shared instance.
      expect(await repository.punchClock(action, pin, shiftId)).toBe(ClockPunchSuccess.instance);
      expect(await state()).toBe(expected);
    }

    const events = await repository.getTodayEvents(ids, shiftId, user.tenantId);
    expect(events.map((e) => e.eventType)).toEqual(['clock_in', 'break_start', 'break_end', 'clock_out']);
    // The table holds the backend's names, while `getTodayEvents` above gives the screen's names
    // for the same four punches.
    expect(await clockEventsOf(shiftId)).toEqual(
      ['IN', 'BREAK_START', 'BREAK_END', 'OUT'].map((event_type) => ({
        event_type,
        employee_id: user.employeeId,
        device_id: devicePhone,
      })),
    );
    // Dates compare by instant. `<=` allows for two quick punches that end up with the same stored
    // time.
    const times = await shiftTimes(shiftId);
    expect(times.clock_in_at! <= times.break_start_at!).toBe(true);
    expect(times.break_start_at! <= times.break_end_at!).toBe(true);
    expect(times.break_end_at! <= times.clock_out_at!).toBe(true);
    const shift = (await repository.getTodayShifts(ids, user.tenantId)).find((s) => s.id === shiftId)!;
    // The whole shift lasts only moments here, so just the sign is checked, not a length.
    expect(shift.netWorkedDuration).toBeGreaterThanOrEqual(0);
  });

  // Covers a night shift from both sides: how it is listed and read on the following day, and that
  // it can still be punched.
  it('a shift clocked in yesterday and not out stays listed as running, with its events, until clocked out', async () => {
    const repository = repositoryFor();
    const ids = [user.employeeId];
    const clockIn = new Date();
    clockIn.setDate(clockIn.getDate() - 1);
    clockIn.setHours(22, 0, 0, 0); // yesterday 22:00, local time
    // Planned from 22:00 to 06:00, so it runs past midnight. That separates it from
    // `forgottenYesterday`, which is also open but planned within one day.
    const shiftId = await insertShift(user, {
      dayOffset: -1,
      startTime: '22:00',
      endTime: '06:00',
      clockInAt: clockIn.toISOString(),
    });
    // `insertShift` sets only the time on the shift, so the matching event is added by hand with
    // the same instant.
    await adminSql(
      `insert into public.clock_events (tenant_id, shift_id, employee_id, event_type, event_ts)
       values ($1, $2, $3, 'IN', $4)`,
      [user.tenantId, shiftId, user.employeeId, clockIn.toISOString()],
    );
    // In 30 hours ago and out 26 hours ago: a closed stint of four hours.
    const finishedYesterday = await insertShift(user, {
      dayOffset: -1,
      clockInAt: minutesAgo(30 * 60),
      clockOutAt: minutesAgo(26 * 60),
    });

    const forgottenYesterday = await insertShift(user, {
      dayOffset: -1,
      startTime: '09:00',
      endTime: '17:00',
      clockInAt: minutesAgo(30 * 60),
    });

    // `user` also has shifts of today left by the earlier tests, some of them clocked in. The
    // first place therefore shows that yesterday's open shift goes ahead of those running today.
    const listed = await repository.getTodayShifts(ids, user.tenantId);
    expect(listed[0]!.id).toBe(shiftId);
    expect(listed.map((s) => s.id)).not.toContain(finishedYesterday);
    // a day shift of yesterday whose clock-out was forgotten is not shown as running today
    expect(listed.map((s) => s.id)).not.toContain(forgottenYesterday);
    const overnight = listed[0]!;

    // Without the clock-in time the window starts at today's midnight, which leaves out the event
    // of yesterday at 22:00.
    expect(await repository.getTodayEvents(ids, shiftId, user.tenantId)).toEqual([]);
    // Passing the shift's clock-in moves the start of the window back far enough to include it.
    const events = await repository.getTodayEvents(ids, shiftId, user.tenantId, overnight.clockInAt);
    expect(events).toEqual([{ eventType: 'clock_in', timestamp: clockIn }]);
    expect(FicharScreenState.deriveState(events, overnight)).toBe(ClockState.working);

    // A shift of yesterday accepts these punches because it is already clocked in; the refusal
    // cases show that a first clock-in on yesterday's shift is turned down.
    expect(await repository.punchClock('break_start', pin, shiftId)).toBe(ClockPunchSuccess.instance);
    expect(await repository.punchClock('break_end', pin, shiftId)).toBe(ClockPunchSuccess.instance);
    expect(await repository.punchClock('clock_out', pin, shiftId)).toBe(ClockPunchSuccess.instance);
    // Once closed it belongs to yesterday and leaves the list, whereas a finished shift of today
    // stays in it.
    expect((await repository.getTodayShifts(ids, user.tenantId)).map((s) => s.id)).not.toContain(shiftId);
  });

  it('lists only work shifts of today with location names; voided events are left out', async () => {
    const repository = repositoryFor();
    // A new tenant user, so the exact list below is not disturbed by shifts from other tests.
    const other = await freshTenantUser();
    await setPin(other.employeeId, pin);
    // Inserted before the earlier shift on purpose: the expected order follows the planned start,
    // not the insertion.
    const work = await insertShift(other, { startTime: '10:00' });
    const early = await insertShift(other, { startTime: '08:00' });
    await insertShift(other, { type: 'dia_libre', startTime: null, endTime: null });
    await insertShift(other, { dayOffset: 1 });
    // The only event of this shift, so the empty result below can come only from leaving out
    // voided events.
    await adminSql(
      `insert into public.clock_events (tenant_id, shift_id, employee_id, event_type, event_ts, is_voided)
       values ($1, $2, $3, 'IN', now(), true)`,
      [other.tenantId, work, other.employeeId],
    );

    const otherRepository = repositoryFor(other.client);
    const shifts = await otherRepository.getTodayShifts([other.employeeId], other.tenantId);
    expect(shifts.map((s) => s.id)).toEqual([early, work]);
    expect(shifts[0]!.locationName).toMatch(/^Local /);
    expect(await otherRepository.getTodayEvents([other.employeeId], work, other.tenantId)).toEqual([]);
    // another tenant's user sees none of them
    expect(await repository.getTodayShifts([other.employeeId], other.tenantId)).toEqual([]);
  });
});
