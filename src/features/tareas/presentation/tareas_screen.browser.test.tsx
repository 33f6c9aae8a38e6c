/*
 * Exercises the tasks tab in a browser against an in-memory repository, checking what each role
 * sees and how the lists behave through completion, session renewal and failed loads. Each test
 * gets a new store whose repository provider holds a fresh FakeTasks, so a test can change the
 * fake's fields or count its reads and then look at the rendered result. Signing in comes before
 * mounting, because the role decides whether the scope toggle and add button exist. Awaited
 * element expectations retry until they hold, while the plain ones look once and so follow an
 * awaited one that proves the lists have loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { TaskItem } from '../data/tareas_models';
import type { TareasRepository } from '../data/tareas_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Imported dynamically, once the mock is registered, so that an import of the client manager
 * further down their module graph resolves to the browser fixtures.
 */
const { tareasAssignedModeProvider, tareasRepositoryProvider } = await import('./tareas_providers');
const { TareasScreen, refreshTareas } = await import('./tareas_screen');
const { TaskCard } = await import('./widgets/task_card');

/**
 * The row passed to fromFeedRow has no counts, so copyWith adds them: [1, 3] becomes the "1 de 3
 * subtareas" that the tests look for.
 */
const feedTask = (id: string, title: string, status = 'pending', subtasks: [number, number] = [0, 0]) =>
  TaskItem.fromFeedRow({ task_id: id, tenant_id: 'tenant', title, status, priority: 'alta' }).copyWith({
    subtasksDone: subtasks[0],
    subtasksTotal: subtasks[1],
    commentCount: 0,
  });

/** Received lists that follow completions, as the backend does. */
class FakeTasks {
  open = [feedTask('a', 'Fregar terraza', 'pending', [1, 3]), feedTask('b', 'Reponer barra')];
  done = [feedTask('c', 'Cambiar carta', 'completed')];
  completions: string[] = [];
  /**
   * Counts getTasks calls, failed ones included, because it rises before the offline check.
   * getCreatedByMeTasks does not touch it.
   */
  reads = 0;
  /**
   * Makes getTasks alone reject; created tasks and completions keep working.
   */
  offline = false;
  async getTasks(query: { completed: boolean }) {
    this.reads += 1;
    if (this.offline) throw new Error('Failed to fetch');
    return query.completed ? this.done : this.open;
  }
  async getCreatedByMeTasks(query: { completed: boolean }) {
    return query.completed ? [] : [feedTask('x', 'Creada por mí')];
  }
  /**
   * Replaces both arrays instead of mutating them, so a list already handed to a provider keeps
   * its contents until the next read. An id that is not open is still recorded and then throws at
   * task.id.
   */
  async markTaskCompleted(id: string) {
    this.completions.push(id);
    const task = this.open.find((t) => t.id === id)!;
    this.open = this.open.filter((t) => t.id !== id);
    this.done = [...this.done, feedTask(task.id, task.title, 'completed')];
  }
}

describe('TareasScreen', () => {
  let store: Store;
  let tasks: FakeTasks;

  // The extra fields are spread last, so they can override the defaults. Calling it twice keeps
  // the same tenant, location and employee.
  const signIn = async (role: string, fields: Record<string, unknown> = {}) => {
    await signInUser(store, {
      tenantId: 'tenant',
      locationId: 'home',
      employeeId: 'e1',
      role,
      ...fields,
    });
  };

  beforeEach(() => {
    setHaptics(new FakeHaptics());
    installFakeBackend();
    store = createStore();
    tasks = new FakeTasks();
    // The cast is needed because the fake has just the three methods these tests reach. It must be
    // set before mounting, or the providers would load from the real repository.
    store.set(tareasRepositoryProvider, tasks as unknown as TareasRepository);
  });

  const mount = () => renderInApp(store, <TareasScreen />);

  it('a non-manager sees the received scope even with the scope flag left on, without toggle or add', async () => {
    await signIn('staff');
    // Left on as if by an earlier manager session; the screen combines the flag with the role, so
    // staff must still get the received lists.
    store.set(tareasAssignedModeProvider, true);
    const screen = await mount();
    await expect.element(screen.getByText('2 pendientes')).toBeVisible();
    await expect.element(screen.getByText('COMPLETADAS · 1')).toBeVisible();
    await expect.element(screen.getByText('1 de 3 subtareas')).toBeVisible();
    expect(screen.getByText('Creada por mí').query()).toBeNull();
    expect(screen.getByRole('tab', { name: 'Asignadas' }).query()).toBeNull();
    expect(screen.getByRole('button', { name: 'Nueva tarea' }).query()).toBeNull();
  });

  it('"Deshacer" keeps the task open; the next tick completes it once its bar is swiped away', async () => {
    await signIn('staff');
    const screen = await mount();
    const check = screen.getByRole('button', { name: 'Reponer barra', exact: true });
    await check.click();
    await expect.element(check).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Deshacer' }).click();
    await expect.element(check).toHaveAttribute('aria-pressed', 'false');
    // Ticking alone does not reach the repository: the write waits for the undo bar to close, and
    // "Deshacer" cancels it.
    expect(tasks.completions).toEqual([]);

    await check.click();
    await expect.element(screen.getByText('Hecha')).toBeVisible();
    // Any open bar holds back the completion, so the test closes it with the role a swipe would
    // give. Task b then moves over: completed goes from 1 to 2 and open from 2 to 1.
    await (document.querySelector('ion-toast') as HTMLIonToastElement).dismiss(undefined, 'swipe');
    await expect.element(screen.getByText('COMPLETADAS · 2')).toBeVisible();
    expect(tasks.completions).toEqual(['b']);
    await expect.element(screen.getByText('1 pendientes')).toBeVisible();
  });

  it('the check circle keeps its 22 px look inside a 44 px hit area', async () => {
    await signIn('staff');
    const screen = await mount();
    const check = screen.getByRole('button', { name: 'Reponer barra', exact: true }).element();
    await expect.element(check).toBeVisible();
    const hit = check.getBoundingClientRect();
    const circle = check.querySelector('.task-check__circle')!.getBoundingClientRect();
    expect([hit.width, hit.height, circle.width, circle.height]).toEqual([44, 44, 22, 22]);
  });

  it('the scope pills keep their 36 px look and take taps over 44 px', async () => {
    await signIn('manager');
    const screen = await mount();
    for (const name of ['Recibidas', 'Asignadas']) {
      const pill = screen.getByRole('tab', { name }).element();
      await expect.element(pill).toBeVisible();
      const box = pill.getBoundingClientRect();
      expect(box.height).toBe(36);
      const x = box.left + box.width / 2;
      // Probes 3.5 px beyond each edge: 36 + 7 = 43 px, half a pixel inside either end of the 44
      // px area. Both points lie outside the pill's own box, so only an extended hit area can
      // return the pill.
      expect([box.top - 3.5, box.bottom + 3.5].map((y) => document.elementFromPoint(x, y))).toEqual([
        pill,
        pill,
      ]);
    }
  });

  it('a card opens from anywhere but its check, which is a sibling of the card button, not inside it', async () => {
    await signIn('staff');
    const opened: string[] = [];
    const screen = await renderInApp(
      store,
      <TaskCard task={tasks.open[0]!} assignedMode={false} onOpen={(t) => opened.push(t.id)} />,
    );
    await expect.element(screen.getByText('1 de 3 subtareas')).toBeVisible();
    // Nested buttons are invalid HTML and would mix up the two taps, so the check has to sit
    // beside the card's button.
    expect(document.querySelectorAll('button button, [role="button"] button').length).toBe(0);
    const card = screen.getByTestId('task-card').element().getBoundingClientRect();
    // the card's bottom-left corner, under the check
    const corner = document.elementFromPoint(card.left + 12, card.bottom - 4) as HTMLElement;
    corner.click();
    await screen.getByText('1 de 3 subtareas').click();
    expect(opened).toEqual(['a', 'a']);
    await screen.getByRole('button', { name: 'Fregar terraza', exact: true }).click();
    expect(opened).toEqual(['a', 'a']);
    // The tap on the check left a completion pending; closing its bar as an undo keeps it from
    // running on after the test.
    await (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.dismiss(undefined, 'undo');
  });

  it('a manager switches to the tasks they created, where the circles cannot be tapped', async () => {
    await signIn('manager');
    const screen = await mount();
    await screen.getByRole('tab', { name: 'Asignadas' }).click();
    await expect.element(screen.getByText('1 asignadas pendientes')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Creada por mí', exact: true })).toBeDisabled();
    expect(store.get(tareasAssignedModeProvider)).toBe(true);
  });

  it('a token refresh keeps the list on screen, without loading it again', async () => {
    await signIn('staff');
    const screen = await mount();
    await expect.element(screen.getByText('2 pendientes')).toBeVisible();
    const reads = tasks.reads;
    await signIn('staff', { fullName: 'Renovada' });
    expect(document.querySelector('[data-testid="tareas-skeleton"]')).toBeNull();
    // Gives an unwanted reload time to reach the fake before the counts are compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(tasks.reads).toBe(reads);
    await expect.element(screen.getByText('Fregar terraza')).toBeVisible();
  });

  it('a failed load shows the error with a retry, never "no tasks"; a failed refresh keeps the tasks', async () => {
    tasks.offline = true;
    await signIn('staff');
    const screen = await mount();
    await expect.element(screen.getByText('No se pudieron cargar las tareas')).toBeVisible();
    expect(screen.getByText('Sin tareas pendientes').query()).toBeNull();
    expect(screen.getByText('No tienes tareas').query()).toBeNull();

    tasks.offline = false;
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(screen.getByText('2 pendientes')).toBeVisible();

    tasks.offline = true;
    // Does not throw while offline, since refreshTareas swallows each failure; the error shows up
    // through the providers, next to the tasks loaded before.
    await refreshTareas(store);
    await expect.element(screen.getByText('No se pudo actualizar')).toBeVisible();
    await expect.element(screen.getByText('Fregar terraza')).toBeVisible();
    await expect.element(screen.getByText('2 pendientes')).toBeVisible();
  });
});
