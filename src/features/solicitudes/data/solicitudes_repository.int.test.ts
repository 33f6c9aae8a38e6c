/*
 * Runs SolicitudesRepository against a live local backend. Signed-in clients read, file and delete
 * requests, decisions go through the office API, and adminSql plants and inspects rows directly.
 * The staff and manager repositories are created once and shared, so added rows sit on far-off
 * days or are deleted again. Much of what is asserted is a permission rule: similar calls are made
 * as different users to see who gets rows, an error or nothing.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  adminSql,
  backendEnv,
  freshTenantUser,
  signedInClient,
} from '../../../../local_backend/test_support/index.ts';
import { NoRowsChangedError } from '../../../core/supabase/repository';
import { addDays, dateKey, startOfDay } from '../../../shared/utils/dates';
import {
  AbsenceApiException,
  SolicitudesRepository,
  TooManyPendingRequestsError,
} from './solicitudes_repository';

/**
 * Fixed ids of the seeded demo data, and the tests rely on their roles: lucia is the employee
 * behind the staff login and javier the one behind the manager login. sofia is a coworker at
 * centro, daniel belongs to puerto, and marta is the director.
 */
const demo = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const puerto = '20000000-0000-4000-8000-000000000002';
const lucia = '40000000-0000-4000-8000-000000000001';
const javier = '40000000-0000-4000-8000-000000000002';
const sofia = '40000000-0000-4000-8000-000000000007';
const daniel = '40000000-0000-4000-8000-000000000005';
const marta = '40000000-0000-4000-8000-000000000004';

let staff: SupabaseClient;
let manager: SupabaseClient;
let staffRepo: SolicitudesRepository;
let managerRepo: SolicitudesRepository;

/**
 * The repository acts as whoever the client is signed in as, so one helper serves each user in
 * these tests.
 */
const repoFor = (client: SupabaseClient) =>
  new SolicitudesRepository(client, { baseUrl: `${backendEnv().officeOrigin}/api` });

// Days of this file's own, far from the seeded ones.
const far = startOfDay(addDays(new Date(), 700));

// Both logins run in parallel, and the repositories exist only once they finish. Use them inside
// tests, not in a describe body or an it.each table, which are evaluated before this hook.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  [staff, manager] = await Promise.all([
    signedInClient('empleado@demo.test'),
    signedInClient('encargado@demo.test'),
  ]);
  staffRepo = repoFor(staff);
  managerRepo = repoFor(manager);
});

/**
 * Inserts as admin, so a test can plant a request for an employee its own users could not file
 * for. The request lasts one day, offset days after far, and no status is given: the tests count
 * on the database setting Pendiente.
 */
async function insertPending(employeeId: string, locationId: string, offset: number): Promise<string> {
  const [row] = await adminSql<{ id: string }>(
    `insert into public.time_off_requests (tenant_id, employee_id, location_id, request_type, start_date, end_date)
     values ($1, $2, $3, 'vacaciones', $4, $4) returning id`,
    [demo, employeeId, locationId, dateKey(addDays(far, offset))],
  );
  return row.id;
}

/**
 * Reads the row as admin, so the check does not depend on what the acting user may see. The result
 * is undefined when the row is gone.
 */
const statusOf = async (id: string) =>
  (
    await adminSql<{ status: string; manager_comment: string | null }>(
      'select status, manager_comment from public.time_off_requests where id = $1',
      [id],
    )
  )[0];

/**
 * Counts both ends and skips Sunday (0) and Saturday (6). From Friday 2030-03-08 to Monday
 * 2030-03-18 that is 1 + 5 + 1 = 7; an end before the start gives 0.
 */
function weekdaysBetween(start: Date, end: Date): number {
  let count = 0;
  for (let day = start; day <= end; day = addDays(day, 1)) {
    if (day.getDay() !== 0 && day.getDay() !== 6) count += 1;
  }
  return count;
}

describe('reads of the feed', () => {
  // 2030-03-04 is a Monday. Vacations count as the balance deducts them; other kinds every day.
  it.each([
    ['a Monday-to-Sunday vacation', 'vacaciones', '2030-03-04', '2030-03-10', 5],
    ['a weekend vacation', 'vacaciones', '2030-03-09', '2030-03-10', 0],
    ['a one-day vacation on a Friday', 'vacaciones', '2030-03-08', '2030-03-08', 1],
    ['a vacation across two weekends', 'vacaciones', '2030-03-08', '2030-03-18', 7],
    ['a Monday-to-Sunday day off', 'dia_libre', '2030-03-04', '2030-03-10', 7],
    ['a weekend justified absence', 'ausencia_justificada', '2030-03-09', '2030-03-10', 2],
  ])('%s lasts the days the backend counts', async (_, kind, start, end, days) => {
    const [row] = await adminSql<{ id: string }>(
      `insert into public.time_off_requests (tenant_id, employee_id, location_id, request_type, start_date, end_date)
       values ($1, $2, $3, $4, $5, $6) returning id`,
      [demo, lucia, centro, kind, start, end],
    );
    // The row is removed even when the expectation fails, so one bad case leaves nothing behind
    // for the next.
    try {
      const found = (await staffRepo.getMyRequests(lucia, demo)).find((r) => r.id === row.id);
      expect(found?.durationDays).toBe(days);
    } finally {
      await adminSql('delete from public.time_off_requests where id = $1', [row.id]);
    }
  });

  it('an employee reads only their own requests, newest first, with the length and name the backend adds', async () => {
    const mine = await staffRepo.getMyRequests(lucia, demo);
    // Without this check an empty list would be reported below as a wrong set of employees, which
    // hides the real cause.
    expect(mine.length).toBeGreaterThan(0);
    expect(new Set(mine.map((r) => r.employeeId))).toEqual(new Set([lucia]));
    expect(mine[0].employeeName).toBe('Lucía Fernández Ruiz');
    const seeded = mine.find((r) => r.id === '5a000000-0000-4000-8000-000000000001');
    // a vacation of five calendar days counts only its Monday-to-Friday days
    expect(seeded?.durationDays).toBe(weekdaysBetween(seeded!.startDate, seeded!.endDate));
    // a coworker's requests stay hidden even when asked for by id
    expect(await staffRepo.getMyRequests(sofia, demo)).toEqual([]);
  });

  it("a staff member sees no team requests; a manager sees the location's pending ones only", async () => {
    // For a staff member the team call shrinks to their own pending requests. toEqual compares the
    // order too, so both reads must sort alike.
    expect(await staffRepo.getTeamRequests(centro, demo)).toEqual(
      (await staffRepo.getMyRequests(lucia, demo)).filter((r) => r.status === 'Pendiente'),
    );
    const team = await managerRepo.getTeamRequests(centro, demo);
    const employees = new Set(team.map((r) => r.employeeId));
    expect(employees.has(lucia) && employees.has(sofia)).toBe(true);
    // daniel's requests belong to puerto, so one in this list would mean that the location filter
    // leaks.
    expect(employees.has(daniel)).toBe(false);
    expect(team.every((r) => r.status === 'Pendiente')).toBe(true);
  });

  it('the calendar returns approved requests overlapping the range, by calendar day', async () => {
    const today = startOfDay(new Date());
    // The range is a single day, given as both start and end. The expected request neither starts
    // nor ends on it, so a query that only looks at start dates would miss it.
    const hits = await managerRepo.getTeamCalendar(centro, today, today, demo);
    // Sofía's approved request runs from yesterday to two days ahead
    expect(hits.map((r) => r.id)).toContain('5a000000-0000-4000-8000-000000000007');
    expect(hits.every((r) => r.isApproved)).toBe(true);
    // The request's last day is two days ahead, which makes the third day the first one that must
    // not match.
    const dayAfter = addDays(today, 3);
    const later = await managerRepo.getTeamCalendar(centro, dayAfter, dayAfter, demo);
    expect(later.map((r) => r.id)).not.toContain('5a000000-0000-4000-8000-000000000007');
  });

  it('a user of another tenant reads nothing and gets no identities', async () => {
    // This user passes the demo tenant's real id and still gets empty results and no error:
    // knowing the id grants no access.
    const other = repoFor(await signedInClient('otra@demo.test'));
    expect(await other.getMyRequests(lucia, demo)).toEqual([]);
    expect(await other.getTeamRequests(centro, demo)).toEqual([]);
    expect((await other.getRequestersIdentities([lucia], demo)).size).toBe(0);
  });

  it('identities carry the profile and the role at the employee’s own location', async () => {
    const ids = await managerRepo.getRequestersIdentities([lucia, javier, sofia], demo);
    expect(ids.get(lucia)).toMatchObject({
      profileId: '30000000-0000-4000-8000-000000000001',
      role: 'staff',
    });
    expect(ids.get(javier)).toMatchObject({
      profileId: '30000000-0000-4000-8000-000000000002',
      role: 'manager',
    });
    // sofia has no profile to report, yet the map holds an entry for her with null fields. That
    // differs from an employee the caller may not see, who is left out of the map.
    expect(ids.get(sofia)).toMatchObject({ profileId: null, role: null });
  });
});

describe('writes', () => {
  it('an employee files and deletes their own request; the dates stay the calendar days chosen', async () => {
    // Days 50 to 52 count both ends and give the 3 expected below. A day off includes weekends, so
    // the result does not depend on the weekday far falls on; a vacation's would.
    const start = addDays(far, 50);
    const end = addDays(far, 52);
    await staffRepo.createRequest({
      tenantId: demo,
      employeeId: lucia,
      locationId: centro,
      requestType: 'dia_libre',
      startDate: start,
      endDate: end,
      comment: '',
    });
    // The new request is looked up by its start day, so no other request of lucia may start on
    // that day.
    const mine = await staffRepo.getMyRequests(lucia, demo);
    const created = mine.find((r) => dateKey(r.startDate) === dateKey(start));
    expect(created).toMatchObject({
      status: 'Pendiente',
      comment: null,
      requestType: 'dia_libre',
      durationDays: 3,
    });
    expect(dateKey(created!.endDate)).toBe(dateKey(end));
    await staffRepo.deleteRequest(created!.id, demo);
    expect((await staffRepo.getMyRequests(lucia, demo)).some((r) => r.id === created!.id)).toBe(false);
  });

  it('a request beyond the pending ones an employee may keep is refused with its own error', async () => {
    // The 30 planted requests fill the quota of a fresh employee. On a shared demo employee they
    // would make later filings in this suite fail.
    const user = await freshTenantUser();
    await adminSql(
      `insert into public.time_off_requests (tenant_id, employee_id, location_id, request_type, start_date, end_date)
       select $1, $2, $3, 'dia_libre', current_date + n, current_date + n from generate_series(1, 30) n`,
      [user.tenantId, user.employeeId, user.locationId],
    );
    // Apart from the full quota this is a valid one-day request, so the quota is what the refusal
    // has to name.
    const args = {
      tenantId: user.tenantId,
      employeeId: user.employeeId,
      locationId: user.locationId,
      requestType: 'vacaciones',
      startDate: far,
      endDate: far,
    };
    await expect(repoFor(user.client).createRequest(args)).rejects.toBeInstanceOf(
      TooManyPendingRequestsError,
    );
  });

  // Each case breaks one condition: a wrong employee at the right location, then the right
  // employee at a wrong one. Only the refusal is checked, not the kind of error.
  it.each([
    ['for a coworker', sofia, centro],
    ['at a location the employee does not belong to', lucia, puerto],
  ])('filing a request %s is refused', async (_, employeeId, locationId) => {
    await expect(
      staffRepo.createRequest({
        tenantId: demo,
        employeeId,
        locationId,
        requestType: 'vacaciones',
        startDate: far,
        endDate: far,
      }),
    ).rejects.toBeTruthy();
  });

  it("a manager's delete does not remove an employee's request, and says so", async () => {
    const id = await insertPending(lucia, centro, 60);
    // A manager may decide on this request but not withdraw it. The error matters because the row
    // stays: a caller told nothing would take it for deleted.
    await expect(managerRepo.deleteRequest(id, demo)).rejects.toBeInstanceOf(NoRowsChangedError);
    expect(await statusOf(id)).toMatchObject({ status: 'Pendiente' });
  });

  it('a request decided meanwhile cannot be withdrawn: the delete fails and the decision stays', async () => {
    const id = await insertPending(lucia, centro, 62);
    // Approving first plays the case of an employee whose list is out of date and still shows the
    // request as pending.
    await managerRepo.approveRequest(id);
    await expect(staffRepo.deleteRequest(id, demo)).rejects.toBeInstanceOf(NoRowsChangedError);
    expect(await statusOf(id)).toMatchObject({ status: 'Aprobada' });
  });
});

describe('decisions through the back office', () => {
  it('a manager of the location approves, and rejects with a reason', async () => {
    const approved = await insertPending(lucia, centro, 70);
    await managerRepo.approveRequest(approved);
    // Both columns are compared, so an approval must also leave the manager's comment null.
    expect(await statusOf(approved)).toEqual({ status: 'Aprobada', manager_comment: null });

    const rejected = await insertPending(sofia, centro, 71);
    await managerRepo.rejectRequest(rejected, 'Falta personal');
    expect(await statusOf(rejected)).toEqual({ status: 'Rechazada', manager_comment: 'Falta personal' });

    // a decided request is not decided again
    await expect(managerRepo.rejectRequest(approved, '')).rejects.toMatchObject({ statusCode: 409 });
  });

  // The status tells two refusals apart. A request the caller cannot see answers 404, the same as
  // one that does not exist; 403 is left for one they can see but may not decide, such as their
  // own.
  it.each([
    ['a staff member (who cannot even see it)', 'empleado@demo.test', sofia, centro, 404],
    ['a manager deciding their own request', 'encargado@demo.test', javier, centro, 403],
    [
      'a manager deciding the director’s request (hidden from them too)',
      'encargado@demo.test',
      marta,
      centro,
      404,
    ],
    ['a user of another tenant', 'otra@demo.test', lucia, centro, 404],
  ])('%s is refused and the request stays pending', async (_, email, employeeId, locationId, status) => {
    const id = await insertPending(employeeId, locationId, 80);
    const repo = repoFor(await signedInClient(email));
    // Catching the error as a value lets several checks look at the same failure. If the approval
    // went through, there would be no exception here and the instance check would fail.
    const failure = await repo.approveRequest(id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AbsenceApiException);
    expect(failure).toMatchObject({ statusCode: status });
    // The message has to say more than a bare status such as HTTP 404.
    expect((failure as AbsenceApiException).message).not.toMatch(/^HTTP /);
    expect(await statusOf(id)).toMatchObject({ status: 'Pendiente' });
  });

  it('a manager of a fresh tenant cannot reach the demo tenant’s request', async () => {
    // The role is right and the tenant is wrong here: being a manager in one tenant gives no power
    // over requests in another.
    const fresh = await freshTenantUser({ role: 'manager' });
    const id = await insertPending(daniel, puerto, 90);
    await expect(repoFor(fresh.client).rejectRequest(id, 'no')).rejects.toMatchObject({ statusCode: 404 });
  });
});
