/*
 * Checks the vacation and holiday balance procedures against a running local backend, both
 * directly and through VacacionesRepository. The setup creates a fresh tenant user and writes
 * requests, holidays and shifts for it with admin SQL; the tests then only read, through signed-in
 * clients. All of them share that one set of rows, so changing a row in the setup shifts the
 * expected figures below. The remaining tests compare what different users may see.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  adminSql,
  type FreshTenantUser,
  freshTenantUser,
  signedInClient,
} from '../../../../local_backend/test_support/index.ts';
import { addDays, dateKey } from '../../../shared/utils/dates';
import { VacacionesRepository } from './vacaciones_repository';

/**
 * Employees this file does not create; the visibility cases rely on the backend already holding
 * them.
 */
const lucia = '40000000-0000-4000-8000-000000000001';
const sofia = '40000000-0000-4000-8000-000000000007';

// Last year, closed: every figure is fixed by the rows this file writes.
const year = new Date().getFullYear() - 1;

/**
 * Filled in by `beforeAll`. `request` and `shift` read its ids when called, so neither can run
 * before that assignment.
 */
let fresh: FreshTenantUser;

/**
 * Steps forward from 1 March to the first day whose `getDay()` is 1, which falls between the 1st
 * and the 7th. In 2025, 1 March is a Saturday, so the result is the 3rd.
 */
function firstMondayOfMarch(): Date {
  const day = new Date(year, 2, 1);
  while (day.getDay() !== 1) day.setDate(day.getDate() + 1);
  return day;
}

/**
 * Writes the row with the given status directly, so a request can start out approved or rejected
 * without a decision being made.
 */
async function request(kind: string, start: Date, end: Date, status: string) {
  await adminSql(
    `insert into public.time_off_requests (tenant_id, employee_id, location_id, request_type, start_date, end_date, status)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [fresh.tenantId, fresh.employeeId, fresh.locationId, kind, dateKey(start), dateKey(end), status],
  );
}

/**
 * Takes the day as a ready date key, unlike `request`, which converts its dates.
 */
async function shift(day: string, published: boolean) {
  await adminSql(
    `insert into public.schedule_shifts (tenant_id, location_id, employee_id, shift_date, type, is_published)
     values ($1, $2, $3, $4, 'turno', $5)`,
    [fresh.tenantId, fresh.locationId, fresh.employeeId, day, published],
  );
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fresh = await freshTenantUser();
  const monday = firstMondayOfMarch();
  // a full week: five working days of vacation; a pending one and a rejected one do not count
  await request('vacaciones', monday, addDays(monday, 6), 'Aprobada');
  await request('vacaciones', new Date(year, 8, 1), new Date(year, 8, 10), 'Pendiente');
  await request('vacaciones', new Date(year, 9, 1), new Date(year, 9, 3), 'Rechazada');
  // 10 and 11 June, both ends included, are the two days behind `holidayTaken`.
  await request('descanso_compensatorio', new Date(year, 5, 10), new Date(year, 5, 11), 'Aprobada');
  await adminSql(
    `insert into public.public_holidays (tenant_id, holiday_date, name)
     values ($1, $2, 'Fiesta del Trabajo'), ($1, $3, 'Asunción')`,
    [fresh.tenantId, `${year}-05-01`, `${year}-08-15`],
  );
  // The one shift that is both published and on a holiday, hence a `holidayGenerated` of 1.
  await shift(`${year}-05-01`, true);
  await shift(`${year}-08-15`, false); // a draft earns nothing
  await shift(`${year}-05-02`, true); // not a holiday
});

describe('balance procedures', () => {
  it('work out a closed year from the allowance, the approved days, the worked holidays and the carry', async () => {
    const summary = await new VacacionesRepository(fresh.client).getYearBalances(fresh.employeeId, year);
    // a whole year earns the whole allowance, however the twelfths round (22 / 12 = 1.833…)
    expect(summary.vacationAnnual).toBe(22);
    expect(summary.vacationGenerated).toBeCloseTo(22, 5);
    expect(summary.vacationTaken).toBe(5);
    expect(summary.vacationCarryIn).toBeCloseTo(22, 5);
    // 22 carried in plus 22 earned minus 5 taken leaves 39.
    expect(summary.vacationBalance).toBeCloseTo(22 + 22 - 5, 5);
    // One holiday earned minus two days taken gives -1: the balance may go below zero and is not
    // cut off there.
    expect([summary.holidayGenerated, summary.holidayTaken, summary.holidayBalance]).toEqual([1, 2, -1]);
  });

  it('spreads the allowance over the months in cents that add up to it', async () => {
    const { data } = await fresh.client.rpc('get_employee_vacation_monthly_matrix', {
      _employee_id: fresh.employeeId,
      _year: year,
      _as_of_date: `${year}-12-31`,
    });
    // `Number` keeps the sum below numeric even if a figure arrives as text, where `+` would join
    // strings.
    const months = (data as Array<{ generated_days: number }>).map((m) => Number(m.generated_days));
    expect(months).toHaveLength(12);
    // Twelve times 1.83 is only 21.96, so four months must carry an extra cent: 8 × 1.83 + 4 ×
    // 1.84 = 22.
    for (const days of months) expect([1.83, 1.84]).toContain(days);
    expect(months.reduce((a, b) => a + b, 0)).toBeCloseTo(22, 5);
  });

  it('the current year runs only up to today', async () => {
    const client = fresh.client;
    const { data } = await client.rpc('get_employee_vacation_monthly_matrix', {
      _employee_id: fresh.employeeId,
      _year: year + 1,
      _as_of_date: dateKey(new Date()),
    });
    // One row per month begun, the current one included. `getMonth()` counts from zero, so a run
    // in March expects 2 + 1 = 3 rows.
    expect((data as unknown[]).length).toBe(new Date().getMonth() + 1);
  });

  // The last column says whether rows are expected. The coworker and the manager cases ask for the
  // same employee, so only the caller's role differs.
  it.each([
    ['a user of another tenant', 'otra@demo.test', lucia, false],
    ['a staff member asking for a coworker', 'empleado@demo.test', sofia, false],
    ['a manager of the employee’s location', 'encargado@demo.test', sofia, true],
  ])('%s gets figures: %s', async (_, email, employeeId, visible) => {
    const client = await signedInClient(email);
    const answers = await Promise.all([
      client.rpc('get_employee_vacation_balance', { _employee_id: employeeId, _as_of_date: `${year}-12-31` }),
      client.rpc('get_employee_vacation_monthly_matrix', {
        _employee_id: employeeId,
        _year: year,
        _as_of_date: `${year}-12-31`,
      }),
      client.rpc('get_employee_holiday_monthly_matrix', {
        _employee_id: employeeId,
        _year: year,
        _as_of_date: `${year}-12-31`,
      }),
    ]);
    for (const { data, error } of answers) {
      // A caller without access gets an empty result, not an error, so visibility shows only in
      // the number of rows.
      expect(error).toBeNull();
      expect((data as unknown[]).length > 0).toBe(visible);
    }
  });

  it('another tenant’s user reads no figures of the fresh employee', async () => {
    const other = await signedInClient('otra@demo.test');
    // The same rule seen through the repository: with no rows to read, the summary reports itself
    // as empty instead of the call failing.
    const summary = await new VacacionesRepository(other).getYearBalances(fresh.employeeId, year);
    expect(summary.isEmpty).toBe(true);
  });
});
