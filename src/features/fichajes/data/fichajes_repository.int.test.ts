/*
 * Checks the weekly clock event query against a running backend, with real rows around the edges
 * of a week that is an hour short. Setup creates one user with a primary and a loan employee
 * record and inserts events for both; the tests then read them back through a signed-in client.
 * The rows are shared and the tests do not change them, so their order does not matter. The
 * expected bounds assume that the test process runs on Madrid time.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  adminSql,
  type FreshTenantUser,
  freshTenantUser,
} from '../../../../local_backend/test_support/index.ts';
import { insertShift } from '../../fichar/data/clocking_fixtures';
import { ClockEvent, ClockEventType } from './fichajes_models';
import { FichajesRepository } from './fichajes_repository';

// The week the clocks go forward in Madrid (Sunday 30 March 2025): Monday to Monday is 167 hours.
const monday = new Date(2025, 2, 24);

let user: FreshTenantUser;
let loanRecord: string;

/**
 * Inserts through adminSql, apart from the user's client whose reads are under test. The event
 * gets a shift of its own, and `ts` carries an explicit offset so the stored instant does not
 * depend on the database's zone.
 */
async function addEvent(employeeId: string, type: string, ts: string, voided = false) {
  const shiftId = await insertShift(user, { employeeId });
  await adminSql(
    `insert into public.clock_events (tenant_id, shift_id, employee_id, event_type, event_ts, is_voided, source)
     values ($1, $2, $3, $4, $5, $6, 'mobile')`,
    [user.tenantId, shiftId, employeeId, type, ts, voided],
  );
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  user = await freshTenantUser();
  // A second employee row for the same profile, tenant and location, so the employee id is what
  // separates its events from the primary record's.
  const [row] = await adminSql<{ id: string }>(
    `insert into public.employees (tenant_id, profile_id, location_id, full_name, employment_kind)
     values ($1, $2, $3, 'Prueba Fresca', 'loan') returning id`,
    [user.tenantId, user.userId, user.locationId],
  );
  loanRecord = row!.id;
  const own = user.employeeId;
  // The window runs from 23 March 23:00 UTC to 30 March 22:00 UTC. Adding a flat 168 hours would
  // end it at 23:00 UTC, which is 01:00 on Monday in Madrid, and wrongly take in the last two
  // rows.
  for (const [employeeId, type, ts, voided] of [
    [own, 'IN', '2025-03-23T23:59:59+01:00', false], // Sunday before: outside
    [own, 'IN', '2025-03-24T00:30:00+01:00', false], // Monday 00:30 (still Sunday in UTC)
    [own, 'OUT', '2025-03-24T06:00:00+01:00', false],
    [own, 'BREAK_START', '2025-03-26T13:00:00+01:00', true], // voided
    [loanRecord, 'IN', '2025-03-27T09:00:00+01:00', false], // under the loan record
    [own, 'IN', '2025-03-30T01:30:00+01:00', false], // the night of the change
    [own, 'OUT', '2025-03-30T04:30:00+02:00', false],
    [own, 'MANUAL_FIX', '2025-03-30T23:59:00+02:00', false],
    [own, 'IN', '2025-03-31T00:00:00+02:00', false], // next Monday's midnight: outside
    [own, 'OUT', '2025-03-31T00:30:00+02:00', false], // still Sunday in UTC: outside
  ] as const) {
    await addEvent(employeeId, type, ts, voided);
  }
});

describe('FichajesRepository against the backend', () => {
  it('lists the primary record’s non-voided events from Monday’s local midnight to the next Monday’s', async () => {
    const events = await new FichajesRepository(user.client).getWeekClockEvents(
      user.employeeId,
      monday,
      user.tenantId,
    );
    // Five of the ten rows remain: the Sunday before, the voided break, the loan event and the two
    // from next Monday are gone. MANUAL_FIX is kept as `unknown`, not dropped.
    expect(events).toEqual([
      new ClockEvent(ClockEventType.in, new Date('2025-03-24T00:30:00+01:00')),
      new ClockEvent(ClockEventType.out, new Date('2025-03-24T06:00:00+01:00')),
      new ClockEvent(ClockEventType.in, new Date('2025-03-30T01:30:00+01:00')),
      new ClockEvent(ClockEventType.out, new Date('2025-03-30T04:30:00+02:00')),
      new ClockEvent(ClockEventType.unknown, new Date('2025-03-30T23:59:00+02:00')),
    ]);
  });

  it('the loan record’s events are only listed when that record is asked for', async () => {
    const repository = new FichajesRepository(user.client);
    expect(await repository.getWeekClockEvents(loanRecord, monday, user.tenantId)).toEqual([
      new ClockEvent(ClockEventType.in, new Date('2025-03-27T09:00:00+01:00')),
    ]);
  });

  it('a user of another tenant gets nothing, even with the right ids', async () => {
    // The ids passed are the first user's, so the query's own filters would match the rows; the
    // empty list has to come from the backend's view of who is asking.
    const other = await freshTenantUser();
    const events = await new FichajesRepository(other.client).getWeekClockEvents(
      user.employeeId,
      monday,
      user.tenantId,
    );
    expect(events).toEqual([]);
  });
});
