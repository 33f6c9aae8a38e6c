/*
 * Drives the task form and the task detail sheet in a real browser, from the tap that opens them
 * to the calls that reach the repositories. Each test gets a new store with a signed-in manager, a
 * `FakeTasks` that records writes, and a staff list that can be made to fail. Small harness
 * components supply the button that opens each sheet. The tests change the fake's fields before
 * mounting, act on the screen, and then compare both the visible text and the recorded calls.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { dismissToasts } from '../../../shared/test_support/overlays';
import { LocationEmployee } from '../../turnos/data/turnos_models';
import type { TurnosRepository } from '../../turnos/data/turnos_repository';
import { TaskItem, TaskSubtask, TeamLocationMembership } from '../data/tareas_models';
import type { CreateTaskInput, TareasRepository, UpdateTaskInput } from '../data/tareas_repository';

// Vitest moves this call ahead of the imports. Whatever asks for the client manager receives the
// browser fixtures module instead, so no real client is set up.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded after the mock is registered, so these modules and everything they pull in see the
 * replaced client.
 */
const { turnosRepositoryProvider } = await import('../../turnos/presentation/turnos_providers');
const { tareasRepositoryProvider } = await import('./tareas_providers');
const { useTaskFormSheet } = await import('./task_form_sheet');
const { useTaskDetailSheet } = await import('./task_detail_sheet');

/**
 * Goes through `fromMap` with a raw row, so the tests also cover the reading of the nested
 * position.
 */
const employee = (id: string, name: string) =>
  LocationEmployee.fromMap({ id, full_name: name, position: { name: 'Camarero' } });

/** The task backend as the sheets use it: records every write, answers as told. */
class FakeTasks {
  /**
   * Writes are kept in call order, and a refused create is recorded as well, so a retry shows up
   * as a second entry.
   */
  created: CreateTaskInput[] = [];
  updated: UpdateTaskInput[] = [];
  archived: string[] = [];
  toggled: Array<{ done: boolean; subtaskId: string }> = [];
  /**
   * Answers for the coming `createTask` calls, used up from the front; null plays a refusal. Once
   * the list is empty each create succeeds with "new-id".
   */
  createAnswers: Array<string | null> = [];
  subtasks: TaskSubtask[] = [];
  /**
   * A single membership by default, which keeps the form's location field hidden; a test that
   * needs the field puts in two.
   */
  memberships = [new TeamLocationMembership('home', 'Casa Lola Centro')];
  async getMyLocationMemberships() {
    return this.memberships;
  }
  async createTask(input: CreateTaskInput) {
    this.created.push(input);
    // The length is checked instead of using `?? 'new-id'`, because null is a real answer here and
    // would otherwise turn a refusal into a success.
    return this.createAnswers.length > 0 ? this.createAnswers.shift()! : 'new-id';
  }
  async updateTask(input: UpdateTaskInput) {
    this.updated.push(input);
    return true;
  }
  async archiveTask(id: string) {
    this.archived.push(id);
    return true;
  }
  async toggleSubtask(change: { done: boolean; subtaskId: string }) {
    // Only records the change; `subtasks` stays as the test set it, so a later read still returns
    // the old state.
    this.toggled.push(change);
  }
  async getSubtasks() {
    return this.subtasks;
  }
  async getComments() {
    return [];
  }
  async getTasks() {
    return [];
  }
  async getCreatedByMeTasks() {
    return [];
  }
}

/**
 * `fields` takes raw column names such as `due_at` and overrides the defaults. Counts and
 * assignees are not part of that row and are added through `copyWith`.
 */
const task = (fields: Partial<Record<string, unknown>> = {}, assigneeIds: string[] = []) =>
  TaskItem.fromTasksNewRow({
    id: 't1',
    tenant_id: 'tenant',
    title: 'Limpiar cámara',
    status: 'open',
    location_id: 'home',
    ...fields,
  }).copyWith({ subtasksTotal: 0, subtasksDone: 0, commentCount: 0, assigneeIds, assigneeNames: [] });

/**
 * Hands the outcome of `showTaskFormSheet` to `onResult`, so a test can see both that the sheet
 * closed and whether it reported a save.
 */
function FormHarness({
  existing,
  onResult,
}: {
  existing?: TaskItem;
  onResult: (r: boolean | undefined) => void;
}) {
  const { showTaskFormSheet, taskFormSheet } = useTaskFormSheet();
  return (
    <>
      <button type="button" onClick={() => void showTaskFormSheet(existing).then(onResult)}>
        abrir
      </button>
      {taskFormSheet}
    </>
  );
}

/**
 * Prints the id passed to the edit callback, which makes a request to edit visible as plain text
 * on the page.
 */
function DetailHarness({ item, assignedMode }: { item: TaskItem; assignedMode: boolean }) {
  const [edited, setEdited] = useState<string | null>(null);
  const { showTaskDetailSheet, taskDetailSheet } = useTaskDetailSheet((t) => setEdited(t.id));
  return (
    <>
      <button type="button" onClick={() => showTaskDetailSheet(item, assignedMode)}>
        abrir
      </button>
      {edited ? <span>editando {edited}</span> : null}
      {taskDetailSheet}
    </>
  );
}

describe('task sheets', () => {
  let store: Store;
  let tasks: FakeTasks;
  // Read at the time of each staff request, so a test can switch the failure off between two taps.
  let staffOffline: boolean;

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    // "home" becomes the user's location; the form falls back on it when no location is picked.
    await signInUser(store, {
      tenantId: 'tenant',
      locationId: 'home',
      employeeId: 'e1',
      role: 'manager',
      fullName: 'Javier Moreno',
    });
    tasks = new FakeTasks();
    // The cast is needed because the fake has only the methods these sheets call, not the whole
    // repository.
    store.set(tareasRepositoryProvider, tasks as unknown as TareasRepository);
    const staff: Record<string, LocationEmployee[]> = {
      home: [employee('ana', 'Ana López'), employee('mar', 'Mariana Gil'), employee('juan', 'Juan Pérez')],
      port: [employee('dan', 'Daniel Ortega')],
    };
    staffOffline = false;
    // Staff differ by location, which lets a test tell whose list is on show; an unknown location
    // gives an empty list, which is not the same as a failure.
    store.set(turnosRepositoryProvider, {
      getLocationEmployees: async (locationId: string) => {
        // The kind of error a browser's `fetch` rejects with when the network is down.
        if (staffOffline) throw new TypeError('Failed to fetch');
        return staff[locationId] ?? [];
      },
    } as unknown as TurnosRepository);
  });

  it('staff that cannot be read is said so with a retry, never "No hay empleados activos en este local"', async () => {
    staffOffline = true;
    const screen = await mount(<FormHarness onResult={() => {}} />);
    await screen.getByRole('button', { name: 'abrir' }).click();
    await expect.element(screen.getByText('No se pudieron cargar los empleados')).toBeVisible();
    // Checked only after the error text is visible; earlier, the missing text could simply mean
    // that loading had not finished.
    expect(screen.getByText('No hay empleados activos en este local').query()).toBeNull();
    // Has to be switched before the tap on "Reintentar", since that tap starts the next request.
    staffOffline = false;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByRole('button', { name: 'Asignar a' })).toBeVisible();
  });

  // Declared after the first test that uses it, which works because test bodies run only once the
  // whole `describe` body has been evaluated.
  const mount = (ui: React.ReactNode) => renderInApp(store, ui);

  it('takes a tap on the form\'s "Cancelar" anywhere in a 44 x 44 area around it', async () => {
    const screen = await mount(<FormHarness onResult={() => {}} />);
    await screen.getByRole('button', { name: 'abrir' }).click();
    const cancel = screen.getByRole('button', { name: 'Cancelar' });
    await expect.element(cancel).toBeVisible();
    // Tried repeatedly because the button's position can still change while the sheet slides in.
    await vi.waitFor(() => {
      // Shows that the button itself is lower than 44 pixels, so the check after it can pass only
      // through the extra hit area.
      expect(cancel.element().getBoundingClientRect().height).toBeLessThan(44); // as drawn
      expect(hitAreaCovers(cancel.element())).toBe(true);
    });
  });

  it('a new task: title first, then assignees; a refused save keeps the input for another try', async () => {
    const results: Array<boolean | undefined> = [];
    // Only the first create is refused; the second finds the list empty and gets "new-id".
    tasks.createAnswers = [null];
    const screen = await mount(<FormHarness onResult={(r) => results.push(r)} />);
    await screen.getByRole('button', { name: 'abrir' }).click();
    const save = screen.getByRole('button', { name: 'Crear tarea' });

    // Blanks alone count as no title, since the form trims before it checks.
    await screen.getByRole('textbox', { name: 'Título' }).fill('   ');
    await save.click();
    await expect.element(screen.getByText('Pon un título')).toBeVisible();
    // The message is cleared before the next step so that it cannot lie over the controls.
    await dismissToasts();
    await screen.getByRole('textbox', { name: 'Título' }).fill('  Fregar terraza ');
    await save.click();
    await expect.element(screen.getByText('Selecciona al menos un empleado')).toBeVisible();
    await dismissToasts();

    await screen.getByRole('button', { name: 'Asignar a' }).click();
    // Only the start of the button's name is matched, so text after the person's name does not
    // matter. Mariana is picked before Ana on purpose: the summary shows list order, while the
    // saved ids keep the order of picking.
    await screen.getByRole('button', { name: /^Mariana Gil/ }).click();
    await screen.getByRole('button', { name: /^Ana López/ }).click();
    await screen.getByRole('button', { name: 'Confirmar (2)' }).click();
    await expect.element(screen.getByText('Ana López, Mariana Gil')).toBeVisible();

    await save.click();
    await vi.waitFor(() => expect(tasks.created).toHaveLength(1));
    await expect.element(screen.getByText('No se pudo crear la tarea. Revisa permisos.')).toBeVisible();
    await dismissToasts();
    // The button is disabled during a save, so this shows that the refusal released it.
    await expect.element(save).toBeEnabled();
    // Nothing is typed or picked again before this tap; the second create can only carry input
    // that the form kept.
    await save.click();
    await vi.waitFor(() => expect(results).toEqual([true]));
    await expect.element(screen.getByText('Tarea creada')).toBeVisible();

    expect(tasks.created).toHaveLength(2);
    // The title arrives without its outer blanks and the description as "" rather than null. The
    // location comes from the signed-in user, as the field was never shown, and the ids stand in
    // the order they were tapped.
    expect(tasks.created[1]).toEqual({
      tenantId: 'tenant',
      locationId: 'home',
      createdBy: 'u1',
      title: 'Fregar terraza',
      description: '',
      priority: 'media',
      dueAt: null,
      allDay: true,
      assigneeIds: ['mar', 'ana'],
    });
  });

  it('editing keeps an assignee who is no longer listed, shows English priorities in Spanish and sends no location', async () => {
    const results: Array<boolean | undefined> = [];
    // The due time has no zone and so means local time, which is why the button reads 18:30 and
    // the expected date below is built from local parts. "gone" is not among the staff of "home".
    const existing = task({ priority: 'high', due_at: '2025-06-30T18:30:00', all_day: false }, ['gone']);
    const screen = await mount(<FormHarness existing={existing} onResult={(r) => results.push(r)} />);
    await screen.getByRole('button', { name: 'abrir' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Editar tarea' })).toBeVisible();
    // The name matches as part of the full label, which is "Hora: 18:30".
    await expect.element(screen.getByRole('button', { name: 'Hora' })).toHaveTextContent('18:30');
    const field = screen.getByRole('button', { name: 'Asignar a' });
    await expect.element(field).toBeVisible();
    // The badge counts the selected ids while the summary lists only names it can find, so one
    // unknown id gives "1" beside an empty text.
    expect(field.element().querySelector('.assignee-field__badge')?.textContent).toBe('1');
    expect(field.element().querySelector('.assignee-field__summary')?.textContent).toBe('');
    // With one membership there is no location select, so the first `ion-select` in the page is
    // the priority.
    expect((document.querySelector('ion-select') as HTMLIonSelectElement).value).toBe('alta');

    await screen.getByRole('button', { name: 'Guardar cambios' }).click();
    await vi.waitFor(() => expect(results).toEqual([true]));
    await expect.element(screen.getByText('Tarea actualizada')).toBeVisible();
    // `toEqual` would fail on an extra `locationId` with a value, so this also proves that none is
    // sent. The unlisted assignee goes back unchanged.
    expect(tasks.updated).toEqual([
      {
        taskId: 't1',
        tenantId: 'tenant',
        title: 'Limpiar cámara',
        description: '',
        priority: 'alta',
        dueAt: new Date(2025, 5, 30, 18, 30),
        allDay: false,
        assigneeIds: ['gone'],
      },
    ]);
  });

  it('a user of two locations picks one for a new task: the assignees empty and the other staff is offered', async () => {
    tasks.memberships = [
      new TeamLocationMembership('home', 'Casa Lola Centro'),
      new TeamLocationMembership('port', 'Casa Lola Puerto'),
    ];
    const screen = await mount(<FormHarness onResult={() => {}} />);
    await screen.getByRole('button', { name: 'abrir' }).click();
    // The placeholder shows although staff of "home" are already on offer: the form has no
    // location of its own yet and only falls back on the user's.
    await expect.element(screen.getByText('Selecciona un local')).toBeVisible();
    await screen.getByRole('button', { name: 'Asignar a' }).click();
    await screen.getByRole('button', { name: /^Juan Pérez/ }).click();
    await screen.getByRole('button', { name: 'Confirmar (1)' }).click();
    await expect.element(screen.getByText('Juan Pérez')).toBeVisible();

    await screen.getByText('Selecciona un local').click();
    // The select opens as a popover whose options have the role of radio buttons.
    await screen.getByRole('radio', { name: 'Casa Lola Puerto' }).click();
    // This text returns only when nobody is selected, so it confirms that Juan was dropped along
    // with the old location.
    await expect.element(screen.getByText('Selecciona empleados')).toBeVisible();
    await screen.getByRole('button', { name: 'Asignar a' }).click();
    await expect.element(screen.getByRole('button', { name: /^Daniel Ortega/ })).toBeVisible();
    expect(screen.getByRole('button', { name: /^Ana López/ }).query()).toBeNull();
  });

  it('the creator of a completed task only archives it, after confirming; cancelling sends nothing', async () => {
    const done = task({ status: 'completed', completed_at: '2025-06-30T10:00:00' });
    const screen = await mount(<DetailHarness item={done} assignedMode />);
    await screen.getByRole('button', { name: 'abrir' }).click();
    // Waits until the subtasks have been read, so that the missing "Editar" below is judged on a
    // sheet that has finished loading.
    await expect.element(screen.getByText('Sin subtareas')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Editar' }).query()).toBeNull();
    const send = screen.getByRole('button', { name: 'Enviar' }).element().getBoundingClientRect();
    expect([send.width, send.height]).toEqual([44, 44]);

    await screen.getByRole('button', { name: 'Archivar' }).click();
    await expect.element(screen.getByText('¿Archivar tarea?')).toBeVisible();
    await screen.getByRole('button', { name: 'Cancelar' }).click();
    // The first alert must be gone before the next tap; otherwise it could still cover the sheet,
    // and the query for `ion-alert` further down could find the old one.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(tasks.archived).toEqual([]);

    await screen.getByRole('button', { name: 'Archivar' }).click();
    // Found by class inside the alert, because the sheet has an "Archivar" button of its own.
    await document.querySelector<HTMLButtonElement>('ion-alert .task-archive-alert__confirm')!.click();
    await expect.element(screen.getByText('Tarea archivada')).toBeVisible();
    expect(tasks.archived).toEqual(['t1']);
  });

  // Rows that lie close together could cover each other's enlarged areas, so three are shown and
  // each one is checked.
  it('stacked subtask rows each take taps in a 44 x 44 area of their own', async () => {
    tasks.subtasks = ['Anotar la temperatura', 'Vaciar la cámara', 'Limpiar baldas'].map(
      (label, i) => new TaskSubtask(`s${i}`, label, false),
    );
    const screen = await mount(<DetailHarness item={task({ status: 'done' })} assignedMode={false} />);
    await screen.getByRole('button', { name: 'abrir' }).click();
    await expect.element(screen.getByText('SUBTAREAS · 0 DE 3')).toBeVisible();
    await vi.waitFor(() => {
      for (const label of ['Anotar la temperatura', 'Vaciar la cámara', 'Limpiar baldas']) {
        const row = screen.getByRole('button', { name: label }).element();
        // The label is passed as the message, so a failure names the row concerned.
        expect(hitAreaCovers(row), label).toBe(true);
      }
    });
  });

  // The third value is the number of subtask writes expected from one tap. The last is the button
  // that must be present, with null meaning that the sheet has no footer at all.
  it.each([
    ['received completed: ticks subtasks, no action bar', false, 1, null],
    ['assigned open: subtasks read-only', true, 0, 'Editar'],
  ])('%s', async (_name, assignedMode, ticks, action) => {
    tasks.subtasks = [new TaskSubtask('s1', 'Anotar la temperatura', false)];
    const item = task({ status: assignedMode ? 'open' : 'done' });
    const screen = await mount(<DetailHarness item={item} assignedMode={assignedMode} />);
    await screen.getByRole('button', { name: 'abrir' }).click();
    await expect.element(screen.getByText('SUBTAREAS · 0 DE 1')).toBeVisible();
    // `force` skips the wait for the element to be ready for a tap, so the read-only row is tapped
    // as well instead of the test hanging on it.
    await screen.getByRole('button', { name: 'Anotar la temperatura' }).click({ force: true });
    // A write that must not happen cannot be waited for, so a short pause gives a wrong one time
    // to show up before the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(tasks.toggled).toHaveLength(ticks);
    if (ticks) expect(tasks.toggled[0]).toEqual({ done: true, subtaskId: 's1' });
    expect(screen.getByRole('button', { name: 'Marcar como completada' }).query()).toBeNull();
    if (action) await expect.element(screen.getByRole('button', { name: action })).toBeVisible();
    else expect(document.querySelector('.task-sheet__footer')).toBeNull();
  });
});
