/*
 * Runs HomeRepository against the local backend, so that the real tables and access rules decide
 * what comes back. The setup creates a new tenant user and writes tasks, contracts and shifts
 * through the admin connection; the repository then reads them as the signed-in user. Exact counts
 * rest on those rows, while the demo accounts serve to check access and the seeded data.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  adminSql,
  type FreshTenantUser,
  freshTenantUser,
  signedInClient,
} from '../../../../local_backend/test_support/index.ts';
import { dateKey } from '../../../shared/utils/dates';
import { HomeRepository } from './home_repository';

const demoTenant = '10000000-0000-4000-8000-000000000001';
const lucia = '40000000-0000-4000-8000-000000000001';

/**
 * Filled once before all cases, which only read its rows; a case that added a task or contract
 * would upset the counts of the others.
 */
let fresh: FreshTenantUser;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fresh = await freshTenantUser();
  // The due argument is pasted into the SQL as an expression, so that now() and intervals are
  // worked out by the database; pass only fixed SQL text. The assignee row ties the task to the
  // employee.
  const task = async (status: string, archived: boolean, due = 'now()') => {
    const [row] = await adminSql<{ id: string }>(
      `insert into public.tasks_new (tenant_id, location_id, title, status, deleted_at, due_at)
       values ($1, $2, 'Tarea', $3, case when $4 then now() end, ${due}) returning id`,
      [fresh.tenantId, fresh.locationId, status, archived],
    );
    await adminSql(
      'insert into public.task_assignees_new (task_id, employee_id, tenant_id) values ($1, $2, $3)',
      [row!.id, fresh.employeeId, fresh.tenantId],
    );
  };
  // This task and the overdue one below are the two that count as pending.
  await task('open', false);
  await task('open', false, "now() - interval '3 days'");
  // not for today: due later, or without a due date
  await task('open', false, "now() + interval '3 days'");
  await task('open', false, 'null');
  await task('completed', false);
  await task('open', true);
  // Of these four, only "draft" and "viewed" await the employee, hence the expected 2.
  for (const status of ['draft', 'viewed', 'signed', 'cancelled']) {
    await adminSql(
      'insert into public.employee_contracts (tenant_id, employee_id, status) values ($1, $2, $3)',
      [fresh.tenantId, fresh.employeeId, status],
    );
  }
  const today = dateKey(new Date());
  // The draft starts earliest, so without the published filter it would take today's place in the
  // week strip ahead of 07:00.
  for (const [start, clockIn, published] of [
    ['07:00', "now() - interval '3 hours'", true],
    ['12:00', 'null', true],
    // a draft the manager has not published yet
    ['05:00', 'null', false],
  ] as const) {
    await adminSql(
      `insert into public.schedule_shifts (tenant_id, location_id, employee_id, shift_date, start_time, type, is_published, clock_in_at)
       values ($1, $2, $3, $4, $5, 'turno', $6, ${clockIn})`,
      [fresh.tenantId, fresh.locationId, fresh.employeeId, today, start, published],
    );
  }
});

describe('HomeRepository against the backend', () => {
  it('counts the open tasks due by today and the contracts waiting for the employee', async () => {
    const repo = new HomeRepository(fresh.client);
    expect(await repo.getHomeStats(fresh.employeeId, fresh.tenantId)).toMatchObject({
      tasksPending: 2,
      contractsToSign: 2,
    });
  });

  it("lets nobody else read an employee's contracts", async () => {
    const other = await signedInClient('otra@demo.test');
    const stats = await new HomeRepository(other).getHomeStats(lucia, demoTenant);
    // Another user's contracts come back as zero rows rather than an error, so the count is 0.
    expect(stats.contractsToSign).toBe(0);
    const colleague = await signedInClient('encargado@demo.test');
    const { data } = await colleague.from('employee_contracts').select('id').eq('employee_id', lucia);
    // An empty array shows that the query itself worked; a failed one would give null.
    expect(data).toEqual([]);
  });

  it("reads today's published shifts ranked, with the location's name, and this week's seven days", async () => {
    const repo = new HomeRepository(fresh.client);
    const shifts = await repo.getTodayShifts([fresh.employeeId], fresh.tenantId);
    // The times come back with seconds although they were inserted as "07:00" and "12:00".
    expect(shifts.map((s) => [s.startTime, s.clockInAt != null])).toEqual([
      ['07:00:00', true],
      ['12:00:00', false],
    ]);
    expect(shifts[0]!.locationName).toEqual(expect.any(String));
    const week = await repo.getWeekStrip([fresh.employeeId], fresh.tenantId);
    expect(week).toHaveLength(7);
    expect(week.find((d) => d.isToday)?.shift?.startTime).toBe('07:00:00');
  });

  it("gives the demo employee the tenant's three newest posts and her own pending items", async () => {
    const repo = new HomeRepository(await signedInClient('empleado@demo.test'));
    const posts = await repo.getLatestPosts(demoTenant);
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.length).toBeLessThanOrEqual(3);
    const times = posts.map((p) => p.createdAt.getTime());
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const stats = await repo.getHomeStats(lucia, demoTenant);
    expect(stats.contractsToSign).toBe(1);
    expect(stats.tasksPending).toBeGreaterThan(0);
  });

  it("reads a location's mobile checklist setting, and nothing of another tenant's", async () => {
    const repo = new HomeRepository(await signedInClient('encargado@demo.test'));
    expect(await repo.getLocationAppccEnabled(demoTenant, '20000000-0000-4000-8000-000000000001')).toBe(true);
    expect(await repo.getLocationAppccEnabled(demoTenant, '20000000-0000-4000-8000-000000000002')).toBe(
      false,
    );
    const otherTenant = '10000000-0000-4000-8000-000000000002';
    // A location of another tenant reads as false, the same as a switched-off setting, and does
    // not throw.
    expect(await repo.getLocationAppccEnabled(otherTenant, '20000000-0000-4000-8000-000000000004')).toBe(
      false,
    );
  });
});
