// Shift fixtures for the integration tests: rows written straight into the local backend's database.
import { adminSql, type FreshTenantUser } from '../../../../local_backend/test_support/index.ts';

/**
 * Handed to the repository as its device id; the tests then expect it in `device_id` of the
 * recorded events.
 */
export const devicePhone = 'tarvel-team-android';

/**
 * An empty fixture gives a published "turno" of today, 09:00 to 17:00, with mobile clock-in
 * allowed and no clock times.
 */
export interface ShiftFixture {
  /** Days from the restaurants' today (negative: earlier). */
  dayOffset?: number;
  type?: string;
  /**
   * Null is stored as null, for entries without planned hours; only leaving the field out gives
   * the default.
   */
  startTime?: string | null;
  endTime?: string | null;
  allowMobile?: boolean;
  published?: boolean;
  locationId?: string;
  employeeId?: string;
  /**
   * Sets the column on the shift only. `insertShift` writes no matching row to `clock_events`, so
   * a test that needs the event must add it.
   */
  clockInAt?: string | null;
  clockOutAt?: string | null;
  breakStartAt?: string | null;
  breakEndAt?: string | null;
}

/** Inserts a shift for the user (or the given employee) and answers its id. */
export async function insertShift(user: FreshTenantUser, fixture: ShiftFixture = {}): Promise<string> {
  // The date comes from the database's own local day, so `dayOffset` does not depend on the test
  // machine's calendar. The values are positional and must stay in the order of $1 to $13.
  const [row] = await adminSql<{ id: string }>(
    `insert into public.schedule_shifts (
       tenant_id, location_id, employee_id, employee_name, shift_date, start_time, end_time, type,
       allow_mobile_clockin, is_published, clock_in_at, clock_out_at, break_start_at, break_end_at)
     values ($1, $2, $3, 'Prueba', public.clock_local_date() + $4::int, $5, $6, $7, $8, $9, $10, $11, $12, $13)
     returning id`,
    [
      user.tenantId,
      fixture.locationId ?? user.locationId,
      fixture.employeeId ?? user.employeeId,
      fixture.dayOffset ?? 0,
      fixture.startTime === undefined ? '09:00' : fixture.startTime,
      fixture.endTime === undefined ? '17:00' : fixture.endTime,
      fixture.type ?? 'turno',
      fixture.allowMobile ?? true,
      fixture.published ?? true,
      fixture.clockInAt ?? null,
      fixture.clockOutAt ?? null,
      fixture.breakStartAt ?? null,
      fixture.breakEndAt ?? null,
    ],
  );
  return row!.id;
}

export async function setPin(employeeId: string, pin: string): Promise<void> {
  await adminSql('select public.set_employee_pin($1, $2)', [employeeId, pin]);
}

/**
 * The shift's events, oldest first. Voided ones are included, as the query does not filter on
 * them.
 */
export async function clockEventsOf(shiftId: string) {
  return adminSql<{ event_type: string; employee_id: string; device_id: string | null }>(
    'select event_type, employee_id, device_id from public.clock_events where shift_id = $1 order by event_ts',
    [shiftId],
  );
}

/**
 * Reads the times stored on the shift row itself, not those of its events. The shift must exist,
 * because the missing row of an unknown id is not checked for.
 */
export async function shiftTimes(shiftId: string) {
  const [row] = await adminSql<{
    clock_in_at: Date | null;
    clock_out_at: Date | null;
    break_start_at: Date | null;
    break_end_at: Date | null;
  }>(
    'select clock_in_at, clock_out_at, break_start_at, break_end_at from public.schedule_shifts where id = $1',
    [shiftId],
  );
  return row!;
}

/** An instant `minutes` before now, as ISO text. */
export const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
