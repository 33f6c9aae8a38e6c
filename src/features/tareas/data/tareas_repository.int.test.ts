/*
 * Runs the task repository against the local backend as four signed-in demo accounts and one
 * client without a session. Actions go through the repository, while direct SQL as admin confirms
 * what was really stored or left untouched. The tests share one database and leave their tasks in
 * it, so the checks on exact lists come first and rely on the seeded rows alone; later tests look
 * up the id they created. Creating, editing and archiving report refusal by null or false, whereas
 * completing, ticking and commenting reject.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { adminSql, backendEnv, signedInClient } from '../../../../local_backend/test_support/index.ts';
import { TareasRepository } from './tareas_repository';

// Demo people, places and tasks (see the seeds).
const demo = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const puerto = '20000000-0000-4000-8000-000000000002';
/**
 * Login ids, used as creator, comment author and completed_by. The 4000... ids below are employee
 * ids, used for assignees. The same demo person has one of each, so swapping them breaks the
 * lists.
 */
const empleadoUser = '30000000-0000-4000-8000-000000000001';
const encargadoUser = '30000000-0000-4000-8000-000000000002';
const lucia = '40000000-0000-4000-8000-000000000001';
const javier = '40000000-0000-4000-8000-000000000002';
const sofia = '40000000-0000-4000-8000-000000000007';
/**
 * Takes a single digit: task(4) ends in eleven zeros and a 4, while task(10) would give a group of
 * 13 digits and no valid uuid.
 */
const task = (n: number) => `7a000000-0000-4000-8000-00000000000${n}`;

let empleado: TareasRepository;
let encargado: TareasRepository;
let directora: TareasRepository;
let otra: TareasRepository;
let anonymous: TareasRepository;

beforeAll(async () => {
  // Mutes console.log for the tests here; no check reads what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Promise.all keeps the order of the names, and the destructuring below depends on it. Changing
  // one list without the other would run the tests as the wrong account.
  const clients = await Promise.all(
    ['empleado', 'encargado', 'directora', 'otra'].map((name) => signedInClient(`${name}@demo.test`)),
  );
  [empleado, encargado, directora, otra] = clients.map(
    (client: SupabaseClient) => new TareasRepository(client),
  );
  // Uses the public anon key with no sign-in. Session storage and token refresh are off, so this
  // client neither picks up a stored session nor keeps a refresh timer running.
  const env = backendEnv();
  anonymous = new TareasRepository(
    createClient(env.url, env.anonKey, { auth: { persistSession: false, autoRefreshToken: false } }),
  );
});

/**
 * The client and the ids are separate arguments, so a test can ask with one account for the lists
 * of another, as the tenant checks at the end do.
 */
const receivedBy = (repo: TareasRepository, userId: string, employeeId: string, completed = false) =>
  repo.getTasks({ completed, userId, employeeId, tenantId: demo });

const createdBy = (repo: TareasRepository, userId: string, completed = false) =>
  repo.getCreatedByMeTasks({ completed, userId, tenantId: demo });

/** A fresh open task by the encargado for the given employees; its id. */
async function newTask(title: string, assigneeIds: string[] = [lucia]): Promise<string> {
  // Created by the encargado at centro whoever the assignees are, so tests that need a stranger to
  // the task use another account.
  const id = await encargado.createTask({
    allDay: false,
    assigneeIds,
    createdBy: encargadoUser,
    description: '',
    dueAt: new Date(2030, 5, 30, 9, 0),
    locationId: centro,
    priority: 'media',
    tenantId: demo,
    title,
  });
  // A refused creation gives null. Checking here stops the test at its cause and makes the cast
  // below hold.
  expect(id).toEqual(expect.any(String));
  return id as string;
}

describe('lists from the demo tasks', () => {
  it('gives the employee the open received tasks in order, with counts and who assigned them', async () => {
    const open = await receivedBy(empleado, empleadoUser, lucia);
    // Each row reads id, priority, subtasks, subtasks done, comments. The order follows priority
    // rank, so urgente comes before alta and media. The 3, 1 and 2 of task(1) agree with the
    // subtasks and comments read further down.
    expect(open.map((t) => [t.id, t.priority, t.subtasksTotal, t.subtasksDone, t.commentCount])).toEqual([
      [task(2), 'urgente', 0, 0, 1],
      [task(1), 'alta', 3, 1, 2],
      [task(3), 'media', 2, 0, 0],
    ]);
    expect(open[1].assignedByName).toBe('Javier Moreno Díaz');
    // written as local time with its offset, read back as the same local wall time
    expect([open[1].dueAt?.getHours(), open[1].dueAt?.getMinutes()]).toEqual([18, 30]);
    expect(open[2].allDay).toBe(true);
  });

  it('keeps completed and archived tasks out of the open list, and lists the completed ones apart', async () => {
    const completed = await receivedBy(empleado, empleadoUser, lucia, true);
    expect(completed.map((t) => t.id)).toEqual([task(4)]);
    expect(completed[0].isCompleted).toBe(true);
  });

  // The received list of the same account must hold just task(6), which someone else assigned; the
  // tasks it created stay out.
  it('gives the creator their tasks of every location with assignees, and never their own in received', async () => {
    const open = await createdBy(encargado, encargadoUser);
    expect(open.map((t) => t.id)).toEqual([task(2), task(1), task(3)]);
    const three = open[2];
    // The order of assignees is not part of the contract, so both sides are compared sorted. The
    // copy is needed because the lists are readonly.
    expect([...three.assigneeNames].sort()).toEqual(['Lucía Fernández Ruiz', 'Sofía Navarro Gil']);
    expect([...three.assigneeIds].sort()).toEqual([lucia, sofia]);
    expect(three.locationId).toBe(centro);
    const completed = await createdBy(encargado, encargadoUser, true);
    // completedAt is checked on the created list because the feed reader sets it to null even for
    // completed tasks.
    expect(completed.map((t) => [t.id, t.completedAt != null])).toEqual([[task(4), true]]);

    const received = await receivedBy(encargado, encargadoUser, javier);
    expect(received.map((t) => [t.id, t.assignedByName])).toEqual([[task(6), 'Marta Sánchez Vidal']]);
  });

  it('reads subtasks in their order and comments oldest first, without deleted ones', async () => {
    expect((await empleado.getSubtasks(task(1))).map((s) => [s.label, s.done])).toEqual([
      ['Anotar la temperatura', true],
      ['Revisar las juntas', false],
      ['Avisar si algo falla', false],
    ]);
    expect((await empleado.getComments(task(1))).map((c) => c.authorName)).toEqual([
      'Javier Moreno Díaz',
      'Lucía Fernández Ruiz',
    ]);
  });

  it('lists the user’s locations by name', async () => {
    expect((await encargado.getMyLocationMemberships(encargadoUser)).map((m) => [m.id, m.name])).toEqual([
      [centro, 'Casa Lola Centro'],
      [puerto, 'Casa Lola Puerto'],
    ]);
  });
});

describe('creating, editing and archiving', () => {
  it('creates a task its assignee receives, edits it, and archives it out of every list', async () => {
    const id = await newTask('Fregar la terraza');
    // Reads the stored row directly, since the repository would hide two details: the empty
    // description is saved as null, and the due time must be the intended instant. 09:00 local
    // comes back as 09:00 in Madrid only if the test process runs on the same offset.
    const stored = await adminSql<{ description: string | null; status: string; due: string }>(
      `select description, status, to_char(due_at at time zone 'Europe/Madrid', 'YYYY-MM-DD HH24:MI') as due
         from public.tasks_new where id = $1`,
      [id],
    );
    expect(stored).toEqual([{ description: null, status: 'open', due: '2030-06-30 09:00' }]);
    expect((await receivedBy(empleado, empleadoUser, lucia)).map((t) => t.id)).toContain(id);

    // The edit also hands the task from lucia to sofia, so the employee's received list must lose
    // it before anything is archived.
    const updated = await encargado.updateTask({
      allDay: true,
      assigneeIds: [sofia],
      description: 'Con la manguera',
      dueAt: null,
      priority: 'urgente',
      taskId: id,
      tenantId: demo,
      title: 'Fregar la terraza y la entrada',
    });
    expect(updated).toBe(true);
    const mine = (await createdBy(encargado, encargadoUser)).find((t) => t.id === id);
    expect(mine).toMatchObject({
      title: 'Fregar la terraza y la entrada',
      description: 'Con la manguera',
      priority: 'urgente',
      dueAt: null,
      allDay: true,
      assigneeIds: [sofia],
    });
    expect((await receivedBy(empleado, empleadoUser, lucia)).map((t) => t.id)).not.toContain(id);

    expect(await encargado.archiveTask(id)).toBe(true);
    expect((await createdBy(encargado, encargadoUser)).map((t) => t.id)).not.toContain(id);
  });

  // An empty assignee list means "remove them all", not "leave as they are": both rows created
  // above must be gone.
  it('leaves a task without assignee rows when edited with none', async () => {
    const id = await newTask('Ordenar el almacén', [lucia, sofia]);
    const ok = await encargado.updateTask({
      allDay: false,
      assigneeIds: [],
      description: '',
      dueAt: null,
      priority: 'baja',
      taskId: id,
      tenantId: demo,
      title: 'Ordenar el almacén',
    });
    expect(ok).toBe(true);
    expect(await adminSql('select 1 from public.task_assignees_new where task_id = $1', [id])).toEqual([]);
  });

  // The repositories are wrapped in functions because this table is built before beforeAll runs; a
  // bare variable would still be undefined here.
  it.each([
    ['an employee who is no manager', () => empleado, empleadoUser],
    ['a manager of another tenant', () => otra, '30000000-0000-4000-8000-000000000006'],
  ])('refuses a task created by %s', async (_who, repo, userId) => {
    // createdBy is the caller's own id, so the refusal cannot be put down to a creator who differs
    // from the session.
    const id = await repo().createTask({
      allDay: true,
      assigneeIds: [lucia],
      createdBy: userId,
      description: '',
      dueAt: null,
      locationId: centro,
      priority: 'media',
      tenantId: demo,
      title: 'No debería existir',
    });
    expect(id).toBeNull();
  });

  it('reports editing or archiving someone else’s task as a failure and changes nothing', async () => {
    const id = await newTask('Solo del encargado');
    // Every editable field differs from the stored task, and the empty assignee list would show up
    // as a count of 0 if only part of the edit were applied.
    const edit = {
      allDay: false,
      assigneeIds: [],
      description: '',
      dueAt: null,
      priority: 'baja',
      taskId: id,
      tenantId: demo,
      title: 'Cambiada',
    };
    // Neither a manager of the same tenant nor the assignee may edit; only the creator's edits
    // succeed in these tests.
    expect(await directora.updateTask(edit)).toBe(false);
    expect(await empleado.updateTask(edit)).toBe(false);
    expect(await directora.archiveTask(id)).toBe(false);
    // The left join keeps the task row even without assignees, so a lost assignee shows as 0
    // instead of an empty result.
    expect(
      await adminSql(
        'select t.title, t.deleted_at, count(a.*)::int as assignees from public.tasks_new t ' +
          'left join public.task_assignees_new a on a.task_id = t.id where t.id = $1 group by t.id',
        [id],
      ),
    ).toEqual([{ title: 'Solo del encargado', deleted_at: null, assignees: 1 }]);
  });

  it('stores nothing when the assignees cannot be stored: no orphan task, no task left unassigned', async () => {
    // A well-formed uuid that belongs to no employee, so the failure comes from storing the
    // assignee and not from reading the id.
    const unknownEmployee = '40000000-0000-4000-8000-0000000000ff';
    // The valid assignee comes first in the list, so the failure on the second must also undo the
    // task and any assignee row already written.
    const created = await encargado.createTask({
      allDay: true,
      assigneeIds: [lucia, unknownEmployee],
      createdBy: encargadoUser,
      description: '',
      dueAt: null,
      locationId: centro,
      priority: 'media',
      tenantId: demo,
      title: 'Huérfana',
    });
    expect(created).toBeNull();
    // Searches by title because a refused creation returns no id; no other test may use this
    // title.
    expect(await adminSql("select 1 from public.tasks_new where title = 'Huérfana'")).toEqual([]);

    const id = await newTask('Bien asignada', [lucia]);
    const edited = await encargado.updateTask({
      allDay: true,
      assigneeIds: [unknownEmployee],
      description: '',
      dueAt: null,
      priority: 'baja',
      taskId: id,
      tenantId: demo,
      title: 'Cambiada',
    });
    expect(edited).toBe(false);
    // Old title and old assignee must both survive. With an inner join, a task left unassigned
    // would return no row and fail the check.
    expect(
      await adminSql(
        'select t.title, array_agg(a.employee_id::text) as assignees from public.tasks_new t ' +
          'join public.task_assignees_new a on a.task_id = t.id where t.id = $1 group by t.id',
        [id],
      ),
    ).toEqual([{ title: 'Bien asignada', assignees: [lucia] }]);
  });

  it('leaves a task without creator out of received lists', async () => {
    const id = await newTask('Sin creador');
    // The assignee row stays in place, so the missing creator alone takes the task out of the
    // list.
    await adminSql('update public.tasks_new set created_by = null where id = $1', [id]);
    expect((await receivedBy(empleado, empleadoUser, lucia)).map((t) => t.id)).not.toContain(id);
  });
});

describe('completing a task', () => {
  it('completes a task of its assignee once, moving it to the completed list', async () => {
    const id = await newTask('Completar una vez');
    await empleado.markTaskCompleted(id);
    expect((await receivedBy(empleado, empleadoUser, lucia)).map((t) => t.id)).not.toContain(id);
    expect((await receivedBy(empleado, empleadoUser, lucia, true)).map((t) => t.id)).toContain(id);
    const [row] = await adminSql<{ status: string; completed_by: string; completed: boolean }>(
      'select status, completed_by, completed_at is not null as completed from public.tasks_new where id = $1',
      [id],
    );
    // completed_by holds the login id of the person who completed it, not the employee id.
    expect(row).toEqual({ status: 'completed', completed_by: empleadoUser, completed: true });
    // A second completion rejects with a reason instead of passing silently, so callers must
    // expect an error after a double tap.
    await expect(empleado.markTaskCompleted(id)).rejects.toThrow('complete_task failed: ALREADY_COMPLETED');
  });

  // The third column makes the task inside the test, once the clients exist. Being the creator or
  // a manager does not help: completing takes an assignee. Another tenant, an archived task and a
  // malformed id all get the same TASK_NOT_FOUND.
  it.each([
    [
      'no session',
      () => anonymous,
      () => newTask('Sin sesión'),
      'permission denied for function complete_task',
    ],
    [
      'the creator, not assigned',
      () => encargado,
      () => newTask('Del creador'),
      'complete_task failed: NOT_ASSIGNEE',
    ],
    [
      'a manager of the tenant, not assigned',
      () => directora,
      () => newTask('De otra'),
      'complete_task failed: NOT_ASSIGNEE',
    ],
    ['another tenant', () => otra, () => newTask('Ajena'), 'complete_task failed: TASK_NOT_FOUND'],
    [
      'an unknown id',
      () => empleado,
      async () => '7a000000-0000-4000-8000-0000000000ff',
      'complete_task failed: TASK_NOT_FOUND',
    ],
    ['an id that is no uuid', () => empleado, async () => '42', 'complete_task failed: TASK_NOT_FOUND'],
    [
      'an archived task',
      () => empleado,
      async () => {
        // The employee is still assigned here, so archiving by itself makes the task unknown to
        // completion.
        const id = await newTask('Archivada');
        await encargado.archiveTask(id);
        return id;
      },
      'complete_task failed: TASK_NOT_FOUND',
    ],
  ])('refuses %s', async (_case, repo, makeTask, reason) => {
    const id = await makeTask();
    await expect(repo().markTaskCompleted(id)).rejects.toThrow(reason);
    // The column is cast to text because comparing a uuid column with '42' would raise an error in
    // the query itself.
    const rows = await adminSql<{ status: string }>(
      'select status from public.tasks_new where id::text = $1',
      [id],
    );
    // For ids that match no task the result is empty and every() is true, so this line only bites
    // in the cases where a task exists: it must still be open.
    expect(rows.every((r) => r.status === 'open')).toBe(true);
  });
});

describe('subtasks and comments', () => {
  // The subtask is inserted by SQL as admin, because newTask creates none. Both ids are returned
  // since ticking takes the subtask id while the lists are searched by task id.
  async function taskWithSubtask(title: string): Promise<{ id: string; subtaskId: string }> {
    const id = await newTask(title);
    const [row] = await adminSql<{ id: string }>(
      `insert into public.task_subtasks (task_id, tenant_id, label, sort_order) values ($1, $2, 'Paso', 1)
       returning id`,
      [id, demo],
    );
    return { id, subtaskId: row.id };
  }

  it('lets the assignee tick and untick a subtask, stamping the time it was done', async () => {
    const { id, subtaskId } = await taskWithSubtask('Con un paso');
    await empleado.toggleSubtask({ done: true, subtaskId });
    // Allows done_at up to 60 seconds either side of the database clock, so a small delay passes.
    // A null done_at would make recent null and fail the check.
    const [ticked] = await adminSql<{ done: boolean; recent: boolean }>(
      `select done, abs(extract(epoch from now() - done_at)) < 60 as recent from public.task_subtasks where id = $1`,
      [subtaskId],
    );
    expect(ticked).toEqual({ done: true, recent: true });
    expect((await receivedBy(empleado, empleadoUser, lucia)).find((t) => t.id === id)?.subtasksDone).toBe(1);
    // Unticking must clear the time as well, or the row would claim a completion time while not
    // done.
    await empleado.toggleSubtask({ done: false, subtaskId });
    expect(
      await adminSql('select done, done_at from public.task_subtasks where id = $1', [subtaskId]),
    ).toEqual([{ done: false, done_at: null }]);
  });

  // The creator is refused too: in these tests ticking works for the assignee.
  it.each([
    ['the creator', () => encargado],
    ['another tenant', () => otra],
  ])('refuses a subtask ticked by %s', async (_who, repo) => {
    const { subtaskId } = await taskWithSubtask('Paso ajeno');
    await expect(repo().toggleSubtask({ done: true, subtaskId })).rejects.toThrow();
    expect(await adminSql('select done from public.task_subtasks where id = $1', [subtaskId])).toEqual([
      { done: false },
    ]);
  });

  it('adds comments of the assignee and the creator, and refuses one from outside the task', async () => {
    const id = await newTask('Con charla');
    await empleado.addComment({
      authorId: empleadoUser,
      authorName: 'Lucía',
      body: 'Hecho a medias',
      taskId: id,
      tenantId: demo,
    });
    await encargado.addComment({
      authorId: encargadoUser,
      authorName: 'Javier',
      body: 'Gracias',
      taskId: id,
      tenantId: demo,
    });
    // Accepts any truthy rejection, without asking for an Error or a particular text; the list
    // below proves that nothing was stored.
    await expect(
      directora.addComment({
        authorId: '30000000-0000-4000-8000-000000000003',
        authorName: 'Marta',
        body: 'Me cuelo',
        taskId: id,
        tenantId: demo,
      }),
    ).rejects.toBeTruthy();
    // Oldest first, and just the two accepted comments. The short names passed above are not what
    // is read back.
    expect((await encargado.getComments(id)).map((c) => [c.authorName, c.body])).toEqual([
      // the names are the authors' own, whatever the comment carried
      ['Lucía Fernández Ruiz', 'Hecho a medias'],
      ['Javier Moreno Díaz', 'Gracias'],
    ]);
    expect((await createdBy(encargado, encargadoUser)).find((t) => t.id === id)?.commentCount).toBe(2);
  });
});

describe('another tenant', () => {
  it('sees none of the demo tenant’s tasks, subtasks, comments or locations', async () => {
    const otraUser = '30000000-0000-4000-8000-000000000006';
    // The ids passed belong to the demo tenant, yet the answer is an empty list and not an error.
    // What this account sees therefore depends on its session and not on the arguments.
    expect(await receivedBy(otra, otraUser, lucia)).toEqual([]);
    expect(await createdBy(otra, encargadoUser)).toEqual([]);
    expect(await otra.getSubtasks(task(1))).toEqual([]);
    expect(await otra.getComments(task(1))).toEqual([]);
    expect(await otra.getMyLocationMemberships(encargadoUser)).toEqual([]);
  });
});
