/*
 * Runs `TurnosRepository` against the local backend as two signed-in users, a manager and an
 * employee, to check both its results and what the database lets each of them do. `adminSql`
 * prepares rows and looks at tables without going through the repository. The writing tests each
 * take their own week, 0, 7, 14 or 21 days after `monday`, and their exact counts need those weeks
 * empty at the start. The coworker and clock tests use the seeded shifts of today instead.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { adminSql, signedInClient } from '../../../../local_backend/test_support/index.ts';
import { NoRowsChangedError } from '../../../core/supabase/repository';
import { addDays, mondayOf } from '../../../shared/utils/dates';
import { TurnosRepository } from './turnos_repository';

// Demo people and places (see the seeds). Rows written here go on days far from the seeded week.
const demo = '10000000-0000-4000-8000-000000000001';
/**
 * A second tenant, used to show that its id yields no rows for places and people of `demo`.
 */
const otra = '10000000-0000-4000-8000-000000000002';
const centro = '20000000-0000-4000-8000-000000000001';
/**
 * The employee record behind the `staff` client: her rows are the ones `staffRepo` sees as its
 * own.
 */
const lucia = '40000000-0000-4000-8000-000000000001';
const sofia = '40000000-0000-4000-8000-000000000007';

/**
 * Filled in `beforeAll`, so these may be used inside tests but not directly in a `describe` body,
 * which runs earlier.
 */
let manager: SupabaseClient;
let staff: SupabaseClient;
let staffUserId: string;
let managerRepo: TurnosRepository;
let staffRepo: TurnosRepository;

// A week of its own for this file: about a year and a half from now.
const monday = mondayOf(addDays(new Date(), 560));
const wednesday = addDays(monday, 2);
const thursday = addDays(monday, 3);

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  [manager, staff] = await Promise.all([
    signedInClient('encargado@demo.test'),
    signedInClient('empleado@demo.test'),
  ]);
  // The sign-in user's id, not an employee id: `getWeekShifts` takes this one, while shifts are
  // stored under employee ids such as `lucia`.
  staffUserId = (await staff.auth.getUser()).data.user!.id;
  managerRepo = new TurnosRepository(manager);
  staffRepo = new TurnosRepository(staff);
});

/**
 * Takes any day of the week and looks up its Monday. It reads past the repository, so an empty
 * answer shows that no week was stored, not merely that the caller cannot see it.
 */
const weekRows = (date: Date) =>
  adminSql<{ id: string; status: string }>(
    'select id, status from public.schedule_weeks where tenant_id = $1 and location_id = $2 and week_start_date = $3',
    [demo, centro, TurnosRepository.iso(mondayOf(date))],
  );

describe('planning shifts', () => {
  it('creates drafts in one draft week, publishes a day once, and edits send a shift back to draft', async () => {
    await managerRepo.createShift({
      tenantId: demo,
      locationId: centro,
      employeeId: lucia,
      employeeName: 'Lucía Fernández Ruiz',
      shiftDate: wednesday,
      type: 'turno',
      startTime: '09:00',
      endTime: '15:00',
      breakMinutesPlanned: 20,
      breakPaid: true,
      notes: '',
    });
    // An absence has no hours; the null start and the empty end must both be stored as null.
    await managerRepo.createShift({
      tenantId: demo,
      locationId: centro,
      employeeId: lucia,
      employeeName: 'Lucía Fernández Ruiz',
      shiftDate: thursday,
      type: 'vacaciones',
      startTime: null,
      endTime: '',
      breakMinutesPlanned: 0,
      breakPaid: false,
    });
    // Two shifts on different days of one week must share a single week row.
    const weeks = await weekRows(wednesday);
    expect(weeks).toEqual([{ id: expect.any(String), status: 'borrador' }]);

    const day = await managerRepo.getShiftsForDay(wednesday, centro, demo);
    expect(day).toHaveLength(1);
    // The inputs come back normalised: '09:00' as '09:00:00' and empty notes as null. A paid break
    // counts in full, so 20 planned minutes give 20 paid ones.
    expect(day[0]).toMatchObject({
      employeeName: 'Lucía Fernández Ruiz',
      startTime: '09:00:00',
      endTime: '15:00:00',
      breakMinutesPlanned: 20,
      paidBreakMin: 20,
      notes: null,
      isPublished: false,
    });
    const [absence] = await managerRepo.getShiftsForDay(thursday, centro, demo);
    expect(absence).toMatchObject({ type: 'vacaciones', startTime: null, endTime: null, paidBreakMin: 0 });

    // drafts stay out of the employee's week
    expect(await staffRepo.getWeekShifts(monday, staffUserId, demo)).toEqual([]);
    // Publishing covers one day: Wednesday's draft counts as 1 and Thursday's stays a draft. The
    // second call finds no draft left and answers 0.
    expect(await managerRepo.publishDayShifts(wednesday, centro, demo)).toBe(1);
    expect(await managerRepo.publishDayShifts(wednesday, centro, demo)).toBe(0);
    const week = await staffRepo.getWeekShifts(monday, staffUserId, demo);
    expect(week.map((s) => [TurnosRepository.iso(s.shiftDate), s.locationName, s.isPublished])).toEqual([
      [TurnosRepository.iso(wednesday), 'Casa Lola Centro', true],
    ]);

    // The edit also turns the paid break off, so `paidBreakMin` drops to 0 although 30 minutes are
    // planned.
    await managerRepo.updateShift({
      shiftId: day[0]!.id,
      type: 'turno',
      startTime: '10:00',
      endTime: '16:00',
      breakMinutesPlanned: 30,
      breakPaid: false,
      notes: 'Cambio de hora',
    });
    const [edited] = await managerRepo.getShiftsForDay(wednesday, centro, demo);
    expect(edited).toMatchObject({
      startTime: '10:00:00',
      paidBreakMin: 0,
      notes: 'Cambio de hora',
      isPublished: false,
    });
    // Back in draft, the shift disappears from the employee's week until it is published again.
    expect(await staffRepo.getWeekShifts(monday, staffUserId, demo)).toEqual([]);
  });

  it('reuses an existing week whatever its status', async () => {
    const date = addDays(monday, 7);
    await adminSql(
      `insert into public.schedule_weeks (tenant_id, location_id, week_start_date, status) values ($1, $2, $3, 'publicada')`,
      [demo, centro, TurnosRepository.iso(mondayOf(date))],
    );
    const [existing] = await weekRows(date);
    // Must return the stored row's id even though that week is already 'publicada'; the count
    // below shows no second week was added.
    expect(await managerRepo.ensureWeek(date, centro, demo)).toBe(existing!.id);
    expect(await weekRows(date)).toHaveLength(1);
  });

  it('staff may neither create, change nor publish shifts', async () => {
    const date = addDays(monday, 14);
    // The refusal comes while creating the week, the step before the shift itself, so nothing is
    // left behind.
    await expect(
      staffRepo.createShift({
        tenantId: demo,
        locationId: centro,
        employeeId: lucia,
        employeeName: 'Lucía Fernández Ruiz',
        shiftDate: date,
        type: 'turno',
        breakMinutesPlanned: 0,
        breakPaid: false,
      }),
    ).rejects.toThrow('No se pudo crear la semana');
    expect(await weekRows(date)).toEqual([]);

    // Inserted directly and already published, so the employee has a visible shift to try to
    // change.
    const [own] = await adminSql<{ id: string }>(
      `insert into public.schedule_shifts (tenant_id, location_id, employee_id, shift_date, is_published)
       values ($1, $2, $3, $4, true) returning id`,
      [demo, centro, lucia, TurnosRepository.iso(date)],
    );
    // The refused update is noticed because it affects no rows; without that check it would look
    // like a success.
    await expect(
      staffRepo.updateShift({
        shiftId: own!.id,
        type: 'dia_libre',
        breakMinutesPlanned: 0,
        breakPaid: false,
      }),
    ).rejects.toThrow('Update bloqueado: sin filas afectadas');
    // The only shift that day is already published, so 0 is a true "nothing to publish" here.
    expect(await staffRepo.publishDayShifts(date, centro, demo)).toBe(0);

    // staff see their own draft, and the refused publish is a failure, not "nothing to publish"
    await adminSql(
      `insert into public.schedule_shifts (tenant_id, location_id, employee_id, shift_date, is_published)
       values ($1, $2, $3, $4, false)`,
      [demo, centro, lucia, TurnosRepository.iso(date)],
    );
    await expect(staffRepo.publishDayShifts(date, centro, demo)).rejects.toBeInstanceOf(NoRowsChangedError);
  });

  // a coworker's shift carries their clock times: staff learn who works with them from the coworker list
  it("staff see their own shifts, drafts too, and none of a coworker's", async () => {
    const date = addDays(monday, 21);
    // Three rows on one day: a draft and a published shift of a coworker, and a draft of the
    // employee's own.
    for (const [employee, published] of [
      [sofia, false],
      [sofia, true],
      [lucia, false],
    ] as const) {
      await adminSql(
        `insert into public.schedule_shifts (tenant_id, location_id, employee_id, shift_date, is_published)
         values ($1, $2, $3, $4, $5)`,
        [demo, centro, employee, TurnosRepository.iso(date), published],
      );
    }
    // The day view shows the employee her own draft, which `getWeekShifts` leaves out. Even the
    // coworker's published shift stays hidden; the manager's count of 3 proves that the rows
    // exist.
    const seen = await staffRepo.getShiftsForDay(date, centro, demo);
    expect(seen.map((s) => [s.employeeId, s.isPublished])).toEqual([[lucia, false]]);
    expect(await managerRepo.getShiftsForDay(date, centro, demo)).toHaveLength(3);
  });
});

describe('failed reads', () => {
  it('a week or a day that could not be read fails instead of reading as free', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A malformed id makes the database reject the query itself. The error must reach the caller,
    // since an empty list would look like a free week.
    await expect(staffRepo.getWeekShifts(monday, staffUserId, 'not-a-uuid')).rejects.toMatchObject({
      code: '22P02',
    });
    await expect(managerRepo.getShiftsForDay(monday, 'not-a-uuid', demo)).rejects.toMatchObject({
      code: '22P02',
    });
  });
});

describe('coworkers and staff of a location', () => {
  it("lists today's coworkers at Centro with their positions, the caller left out", async () => {
    const coworkers = await staffRepo.getCoworkers(centro, new Date(), demo);
    const names = coworkers.map((c) => c.fullName);
    // Other coworkers may be on today's list too, so only these two names are required.
    expect(names).toEqual(expect.arrayContaining(['Javier Moreno Díaz', 'Sofía Navarro Gil']));
    expect(names).not.toContain('Lucía Fernández Ruiz');
    expect(coworkers.find((c) => c.fullName === 'Sofía Navarro Gil')).toMatchObject({
      position: 'Cocinero',
      startTime: '10:00:00',
      endTime: '18:00:00',
      photo: null,
    });
    // another tenant's id answers nothing
    expect(await staffRepo.getCoworkers(centro, new Date(), otra)).toEqual([]);
  });

  it('lists the active primary employees of Centro by name', async () => {
    // The whole list is compared, so its order by name and the absence of anyone else are checked
    // as well.
    const employees = await managerRepo.getLocationEmployees(centro, demo);
    expect(employees.map((e) => [e.fullName, e.positionName])).toEqual([
      ['Javier Moreno Díaz', 'Encargado'],
      ['Lucía Fernández Ruiz', 'Camarero'],
      ['Marta Sánchez Vidal', 'Dirección'],
      ['Sofía Navarro Gil', 'Cocinero'],
    ]);
  });

  it('finds every employee record of a user, loans included', async () => {
    const managerId = (await manager.auth.getUser()).data.user!.id;
    // Sorted before comparing, so the test does not depend on the order in which the records
    // arrive.
    expect((await managerRepo.getEmployeeIdsForProfile(managerId, demo)).sort()).toEqual([
      '40000000-0000-4000-8000-000000000002',
      '40000000-0000-4000-8000-000000000003',
    ]);
    expect(await staffRepo.getWeekShifts(monday, managerId, otra)).toEqual([]);
  });
});

describe('what no client may touch', () => {
  it('clock times, clock events and PINs are out of reach of every signed-in user', async () => {
    // Takes today's date from the database, not from the test's clock, and needs a seeded shift
    // for that day.
    const [shift] = await adminSql<{ id: string }>(
      `select id from public.schedule_shifts where employee_id = $1 and shift_date = public.clock_local_date()`,
      [lucia],
    );
    // The manager may edit shifts through `updateShift`, so a refusal here concerns the clock
    // column, not the row. 42501 is PostgreSQL's code for insufficient privilege.
    const clockWrite = await manager
      .from('schedule_shifts')
      .update({ clock_in_at: new Date().toISOString() })
      .eq('id', shift!.id)
      .select('id');
    expect(clockWrite.error?.code).toBe('42501');
    const flagWrite = await manager
      .from('schedule_shifts')
      .update({ allow_mobile_clockin: true })
      .eq('id', shift!.id);
    expect(flagWrite.error?.code).toBe('42501');

    // Both roles are tried, since a manager's wider rights must not reach these tables either.
    for (const client of [manager, staff]) {
      const event = await client.from('clock_events').insert({
        tenant_id: demo,
        shift_id: shift!.id,
        employee_id: lucia,
        event_type: 'IN',
      });
      expect(event.error?.code).toBe('42501');
      const pins = await client.from('employee_pins').select('*');
      // An error is required, not an empty list, which would only mean that no row was visible.
      expect(pins.error?.code).toBe('42501');
      const setPin = await client.rpc('set_employee_pin', { p_employee_id: lucia, p_pin: '0000' });
      expect(setPin.error).not.toBeNull();
    }
  });
});
