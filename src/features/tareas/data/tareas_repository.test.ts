/*
 * Runs TareasRepository against a recording client that gives canned answers and keeps the queries
 * it was sent. Each test builds its own repository through repoWith, calls one method, then checks
 * the result, the recorded queries or the logged line. The failure rules differ by method: the
 * task lists log and throw, createTask and updateTask turn a failure into null or false, and
 * markTaskCompleted throws without logging. The console spy is shared and cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Answer,
  filterValue,
  type RecordedQuery,
  recordingClient,
} from '../../turnos/data/recording_client';
import { CompleteTaskError, TareasRepository } from './tareas_repository';

// What the backend answers per table, for the repository's own logic: counting, failure handling and
// what it writes. The real queries run in tareas_repository.int.test.ts.
type Tables = Record<string, Answer | ((q: RecordedQuery) => Answer)>;

/**
 * Keys are table names or procedure names, since both arrive as the query's target. A function as
 * answer can decide by the query it gets.
 */
function repoWith(tables: Tables) {
  const { client, queries } = recordingClient((q) => {
    // A target without an entry succeeds with no rows, so a test names just the answers it depends
    // on.
    const answer = tables[q.target] ?? { data: [] };
    return typeof answer === 'function' ? answer(q) : answer;
  });
  return { repo: new TareasRepository(client), queries };
}

const received = { completed: false, userId: 'u1', employeeId: 'e1', tenantId: 't1' };

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The spy is not restored between tests, so lines logged by an earlier test could otherwise
  // count towards the exactly-one-line check below.
  log.mockClear();
});

describe('received tasks', () => {
  it('counts subtasks, done subtasks and comments per task', async () => {
    const { repo } = repoWith({
      v_tasks_feed: {
        data: [
          { task_id: 1, priority: 'baja' },
          { task_id: 2, priority: 'alta' },
        ],
      },
      task_subtasks: {
        data: [
          { task_id: 1, done: true },
          { task_id: 1, done: null },
          { task_id: 1, done: false },
        ],
      },
      task_comments: { data: [{ task_id: 2 }, { task_id: 2 }] },
    });
    const tasks = await repo.getTasks(received);
    // Task 2 comes first because 'alta' sorts before 'baja'. Task 1 has the flags true, null and
    // false: the total is 3, but done counts only a strict true, giving 1. The numeric ids in the
    // rows come out as strings, which is also how the counts are matched to their tasks.
    expect(tasks.map((t) => [t.id, t.subtasksTotal, t.subtasksDone, t.commentCount])).toEqual([
      ['2', 0, 0, 2],
      ['1', 3, 1, 0],
    ]);
  });

  // The second case has a row that the query returns but the completed filter drops, because the
  // state is compared after reading and not in the query.
  it.each([
    ['no row', []],
    ['no row in the wanted state', [{ task_id: 1, status: 'done' }]],
  ])('with %s makes one query and gives an empty list', async (_case, rows) => {
    const { repo, queries } = repoWith({ v_tasks_feed: { data: rows } });
    expect(await repo.getTasks(received)).toEqual([]);
    // The method returns before counting when no task is left, so the subtask and comment tables
    // are not asked with an empty id list.
    expect(queries.map((q) => q.target)).toEqual(['v_tasks_feed']);
  });

  // A failure at any stage rejects the whole list. In the last case one row with a numeric title
  // is enough, although the row before it is fine.
  it.each([
    ['the feed fails', { v_tasks_feed: { error: { message: 'boom' } } }],
    [
      'the subtask count fails',
      { v_tasks_feed: { data: [{ task_id: 1 }] }, task_subtasks: { error: { message: 'boom' } } },
    ],
    [
      'the comment count fails',
      { v_tasks_feed: { data: [{ task_id: 1 }] }, task_comments: { error: { message: 'boom' } } },
    ],
    ['a row has a bad column', { v_tasks_feed: { data: [{ task_id: 1 }, { task_id: 2, title: 3 }] } }],
  ])('fails (never an empty list) and logs one line when %s', async (_case, tables) => {
    const { repo } = repoWith(tables as Tables);
    // The rejected values differ by case, a plain backend error object or an exception from
    // reading a row, so only the rejection itself is checked.
    await expect(repo.getTasks(received)).rejects.toBeTruthy();
    // The count helpers throw without logging; the catch in getTasks writes the single line.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^getTasks failed: /);
  });
});

describe('created tasks', () => {
  // Names and ids are gathered independently: a null employee or an empty name still gives an id,
  // and a null id still gives a name. The two lists can therefore differ in length, here 2 and 3,
  // and must not be paired by index.
  it('collects assignee names and ids apart, in the order received', async () => {
    const { repo, queries } = repoWith({
      tasks_new: { data: [{ id: 'a' }, { id: 'b' }] },
      task_assignees_new: {
        data: [
          { task_id: 'a', employee_id: 'e2', employee: { full_name: 'Zoe' } },
          { task_id: 'a', employee_id: 'e1', employee: null },
          { task_id: 'a', employee_id: 'e3', employee: { full_name: '' } },
          { task_id: 'a', employee_id: null, employee: { full_name: 'Ana' } },
        ],
      },
    });
    const [a, b] = await repo.getCreatedByMeTasks({ completed: false, userId: 'u1', tenantId: 't1' });
    expect([a.assigneeNames, a.assigneeIds]).toEqual([
      ['Zoe', 'Ana'],
      ['e2', 'e1', 'e3'],
    ]);
    // A task without assignee rows gets empty lists, not undefined.
    expect([b.assigneeNames, b.assigneeIds]).toEqual([[], []]);
    // The reads are awaited one after another, so this order is fixed, and the index 1 used below
    // is the assignee query.
    expect(queries.map((q) => q.target)).toEqual([
      'tasks_new',
      'task_assignees_new',
      'task_subtasks',
      'task_comments',
    ]);
    expect(filterValue(queries[1], 'in', 'task_id')).toEqual(['a', 'b']);
  });

  it('fails when the assignees cannot be read, instead of listing tasks without them', async () => {
    const { repo } = repoWith({
      tasks_new: { data: [{ id: 'a' }] },
      task_assignees_new: { error: { message: 'boom' } },
    });
    // The backend's error object is rethrown as it came, not wrapped in an Error.
    await expect(
      repo.getCreatedByMeTasks({ completed: false, userId: 'u1', tenantId: 't1' }),
    ).rejects.toEqual({
      message: 'boom',
    });
    expect(String(log.mock.calls[0][0])).toMatch(/^getCreatedByMeTasks failed: /);
  });
});

describe('location memberships', () => {
  it('drops deleted or missing locations and sorts by character codes', async () => {
    const { repo } = repoWith({
      location_memberships: {
        data: [
          { location: { id: 1, name: 'bar' } },
          { location: { id: 2, name: 'Zeta' } },
          { location: { id: 3, name: 'Alfa', deleted_at: '2025-01-01T00:00:00Z' } },
          { location: null },
          { location: { id: 4, name: null } },
        ],
      },
    });
    // Upper case sorts before lower case: S (83), Z (90), b (98). A location without a name stays,
    // under the fallback 'Sin nombre', while a null location or one with deleted_at is skipped.
    expect((await repo.getMyLocationMemberships('u1')).map((m) => m.name)).toEqual([
      'Sin nombre',
      'Zeta',
      'bar',
    ]);
  });
});

describe('writes', () => {
  // Month 5 is June, as Date counts months from 0, and the time is local to the machine running
  // the test.
  const input = {
    allDay: false,
    assigneeIds: ['e2', 'e1'],
    createdBy: 'u1',
    description: '',
    dueAt: new Date(2025, 5, 30, 9, 0),
    locationId: 'l1',
    priority: 'alta',
    tenantId: 't1',
    title: 'Limpiar',
  };

  it('creates the task and its assignees in one call, with the local due time and offset', async () => {
    const { repo, queries } = repoWith({ create_task_with_assignees: { data: '7' } });
    expect(await repo.createTask(input)).toBe('7');
    expect(queries).toHaveLength(1);
    // The +02:00 offset holds only where the test's time zone is two hours ahead of UTC on that
    // date. The empty description is sent as null, and createdBy is not sent at all; an extra
    // parameter would fail this comparison.
    expect(queries[0].params).toEqual({
      p_tenant_id: 't1',
      p_location_id: 'l1',
      p_title: 'Limpiar',
      p_description: null,
      p_priority: 'alta',
      p_due_at: '2025-06-30T09:00:00.000+02:00',
      p_all_day: false,
      p_assignee_ids: ['e2', 'e1'],
    });
  });

  // A null id is no error to the client, yet createTask accepts only a non-empty string as an id,
  // so both cases end in null.
  it.each([
    ['no id comes back', { data: null }],
    ['the backend refuses the task or its assignees', { error: { message: 'x' } }],
  ])('gives none when %s', async (_case, answer) => {
    const { repo } = repoWith({ create_task_with_assignees: answer });
    expect(await repo.createTask(input)).toBeNull();
  });

  it.each([
    ['the edit', { data: 't' }, true],
    ['a refused edit (no row changed)', { error: { code: 'P0002', message: 'task not updated' } }, false],
    ['a failed re-assignment', { error: { code: '23503', message: 'foreign key' } }, false],
  ])('updateTask reports %s', async (_case, answer, ok) => {
    const { repo, queries } = repoWith({ update_task_with_assignees: answer });
    // The spread also carries createdBy and locationId, which updateTask does not pass on.
    const result = await repo.updateTask({ ...input, taskId: 't', dueAt: null });
    expect(result).toBe(ok);
    expect(queries).toHaveLength(1);
    expect(queries[0].params).toMatchObject({
      p_task_id: 't',
      p_tenant_id: 't1',
      p_assignee_ids: ['e2', 'e1'],
    });
  });

  // Only a plain object whose ok is strictly true counts as done. The string 'true', an array
  // around a good answer and null are all refusals, and a refusal without a reason reads
  // 'unknown'.
  it.each([
    [{ data: { ok: true, reason: null } }, null],
    [{ data: { ok: false, reason: 'NOT_ASSIGNEE' } }, 'complete_task failed: NOT_ASSIGNEE'],
    [{ data: { ok: false, reason: null } }, 'complete_task failed: unknown'],
    [{ data: { ok: 'true' } }, 'complete_task failed: unknown'],
    [{ data: [{ ok: true }] }, 'complete_task failed: unknown'],
    [{ data: null }, 'complete_task failed: unknown'],
  ])('complete_task answering %j', async (answer, message) => {
    const { repo, queries } = repoWith({ complete_task: answer });
    const done = repo.markTaskCompleted('t9');
    // The expected error is rebuilt from the reason, so the prefix is cut off first; the
    // constructor adds it again.
    if (message == null) await expect(done).resolves.toBeUndefined();
    else
      await expect(done).rejects.toThrow(
        new CompleteTaskError(message.slice('complete_task failed: '.length)),
      );
    expect(queries[0].params).toEqual({ p_task_id: 't9' });
  });

  it('lets a backend error of the completion call through unchanged', async () => {
    const error = { code: 'PGRST202', message: 'not found' };
    const { repo } = repoWith({ complete_task: { error } });
    // Identity matters here: a caller can tell a failed call from a refusal because only the
    // refusal is a CompleteTaskError.
    await expect(repo.markTaskCompleted('t9')).rejects.toBe(error);
  });
});
