/*
 * Follows tasks through the app as the demo employee and the demo manager: completing, undoing,
 * ticking a subtask, commenting and creating. Completion is the delicate part: a tick shows at
 * once, but its write waits until the "Hecha" bar closes, so these tests poll the database rather
 * than read it once. The detail and creation journeys work through modal sheets that share a CSS
 * class and are told apart by their text or heading. The expected counts come from the seeded
 * tasks, which the hook after each test restores while deleting whatever the journeys added.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, shown, signIn, sql } from './support';

// Lucía's open demo tasks, both created by Javier (encargado@demo.test).
const hood = '7a000000-0000-4000-8000-000000000002'; // "Limpiar campana extractora"
const fridge = '7a000000-0000-4000-8000-000000000001'; // "Revisar cámara frigorífica"
/**
 * The user id expected as creator of the new task, so it must belong to the account that signs in
 * for that journey.
 */
const ENCARGADO = '30000000-0000-4000-8000-000000000002';
const newTitle = 'Reponer servilletas de la terraza';
const newComment = 'Juntas revisadas, todo bien.';

async function openTareas(page: Page) {
  await page.getByRole('tab', { name: 'Tareas' }).click();
  await expect(page).toHaveURL(/\/tareas$/);
  await expect(shown(page).getByRole('heading', { name: 'Tareas' })).toBeVisible({ timeout: 10_000 });
}

/**
 * Gives undefined when no row has the id, so a missing task fails the comparison instead of
 * throwing.
 */
const statusOf = async (id: string) =>
  (await sql<{ status: string }>('select status from public.tasks_new where id = $1', [id]))[0]?.status;

test.afterEach(async () => {
  // The demo tasks stay as they were for the other journeys.
  await sql(
    "update public.tasks_new set status = 'open', completed_at = null, completed_by = null where id = any($1::uuid[])",
    [[hood, fridge]],
  );
  // Assignees go before their tasks: the subquery finds them through the title, and once the tasks
  // were deleted it would match nothing.
  await sql(
    'delete from public.task_assignees_new where task_id in (select id from public.tasks_new where title = $1)',
    [newTitle],
  );
  await sql('delete from public.tasks_new where title = $1', [newTitle]);
  // Puts the seeded checklist back to 1 of 3, the count two of the journeys start from.
  await sql(
    "update public.task_subtasks set done = false, done_at = null where id = '7b000000-0000-4000-8000-000000000002'",
  );
  await sql('delete from public.task_comments where body = $1', [newComment]);
});

test('an employee completes a task from its card, and "Deshacer" keeps the other one open', async ({
  page,
}) => {
  await signIn(page, 'empleado@demo.test');
  await openTareas(page);
  const screen = shown(page);
  // The starting figures matter for what follows: 3 pending and 1 completed become 2 and 2 once
  // the first completion goes through.
  await expect(screen.getByText('3 pendientes')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('COMPLETADAS · 1')).toBeVisible();
  // More than one card may carry this line, and an assertion on several matches would fail in
  // Playwright's strict mode.
  await expect(screen.getByText('Te la asignó Javier Moreno Díaz').first()).toBeVisible();
  await expect(screen.getByText('1 de 3 subtareas')).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Asignadas' })).toHaveCount(0);
  await expectAccessible(page, 'tasks');

  // Ticking a second card closes the first one's bar, which sends the first completion.
  const hoodCheck = screen.getByRole('button', { name: 'Limpiar campana extractora', exact: true });
  const fridgeCheck = screen.getByRole('button', { name: 'Revisar cámara frigorífica', exact: true });
  await hoodCheck.click();
  // Checks the tick on screen only; the stored status is polled after the second card is ticked.
  await expect(hoodCheck).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('ion-toast').getByText('Hecha')).toBeVisible();
  await fridgeCheck.click();
  // Either of the two status values counts as completed.
  await expect.poll(() => statusOf(hood), { timeout: 10_000 }).toMatch(/^(completed|done)$/);
  await expect(screen.getByText('COMPLETADAS · 2')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('2 pendientes')).toBeVisible();

  // "Deshacer" sends nothing and clears the tick.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  // The bar left on screen belongs to the second card, so undoing it must leave the first task
  // completed.
  await page.locator('ion-toast').getByRole('button', { name: 'Deshacer' }).click();
  await expect(fridgeCheck).toHaveAttribute('aria-pressed', 'false');
  // An absent write gives nothing to wait for, so the test allows half a second for a stray one to
  // arrive before reading the status.
  await page.waitForTimeout(500);
  expect(await statusOf(fridge)).toBe('open');
});

test('a task ticked just before leaving the tab is completed all the same', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await openTareas(page);
  const hoodCheck = shown(page).getByRole('button', { name: 'Limpiar campana extractora', exact: true });
  await hoodCheck.click();
  await expect(hoodCheck).toHaveAttribute('aria-pressed', 'true');
  // Leaves while the bar may still be open. The completion must be sent by the departure itself,
  // not lost with the page.
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => statusOf(hood), { timeout: 10_000 }).toMatch(/^(completed|done)$/);
  // toBeHidden also passes when the element no longer exists, so it does not matter whether the
  // bar is hidden or removed.
  await expect(page.locator('ion-toast').getByText('Hecha')).toBeHidden();
});

test('a page opened over the tab closes the "Hecha" bar, and the task is completed', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await openTareas(page);
  const hoodCheck = shown(page).getByRole('button', { name: 'Limpiar campana extractora', exact: true });
  await hoodCheck.click();
  await expect(page.locator('ion-toast').getByText('Hecha')).toBeVisible();
  // Unlike the tab change above, this opens a page on top of the tasks, a separate way of leaving
  // that must also close the bar and send the completion.
  await shown(page).getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page).toHaveURL(/\/notificaciones$/);
  await expect(page.locator('ion-toast').getByText('Hecha')).toBeHidden();
  await expect.poll(() => statusOf(hood), { timeout: 10_000 }).toMatch(/^(completed|done)$/);
});

test('an employee ticks a subtask and comments in the task detail', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await openTareas(page);
  await shown(page).getByTestId('task-card').filter({ hasText: 'Revisar cámara frigorífica' }).click();
  const sheet = page.locator('ion-modal.task-sheet').filter({ hasText: 'COMENTARIOS' });
  await expect(sheet.getByText('SUBTAREAS · 1 DE 3')).toBeVisible({ timeout: 10_000 });
  await expect(sheet.getByText('Te la asignó Javier Moreno Díaz')).toBeVisible();
  await expect(sheet.getByText('De acuerdo, lo miro a las seis.')).toBeVisible();
  // A deleted comment must leave no placeholder in the employee's view.
  await expect(sheet.getByText('Comentario borrado.')).toHaveCount(0);
  await expectAccessible(page, 'task detail');

  // One more tick moves the counter from 1 to 2 of 3, leaving a subtask open.
  await sheet.getByRole('button', { name: 'Revisar las juntas' }).click();
  await expect(sheet.getByText('SUBTAREAS · 2 DE 3')).toBeVisible();

  await sheet.getByRole('textbox', { name: 'Comentario' }).fill(newComment);
  await sheet.getByRole('button', { name: 'Enviar' }).click();
  await expect(sheet.getByText(newComment)).toBeVisible();
  await expect(sheet.getByText('· justo ahora')).toBeVisible();
  // The box empties after sending, so the same comment is not left ready to go twice.
  await expect(sheet.getByRole('textbox', { name: 'Comentario' })).toHaveValue('');
  // Neither the subtask nor the comment may complete the task, so the button is still on offer.
  await expect(sheet.getByRole('button', { name: 'Marcar como completada' })).toBeVisible();
});

test('a manager creates a task for an employee and finds it under "Asignadas"', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await openTareas(page);
  const screen = shown(page);
  await screen.getByRole('button', { name: 'Nueva tarea' }).click();

  const form = page.locator('ion-modal.task-sheet').filter({ hasText: 'Nueva tarea' });
  await expect(form.getByRole('heading', { name: 'Nueva tarea' })).toBeVisible();
  await expectAccessible(page, 'task form');
  // Submitted empty first: the missing title must be reported and the form kept open for the next
  // steps.
  await form.getByRole('button', { name: 'Crear tarea' }).click();
  await expect(page.getByText('Pon un título')).toBeVisible();

  await form.getByRole('textbox', { name: 'Título' }).fill(newTitle);
  await form.getByRole('button', { name: 'Asignar a' }).click();
  // The selector opens as a second sheet of the same class while the form remains, so it is picked
  // out by its heading.
  const selector = page
    .locator('ion-modal.task-sheet')
    .filter({ has: page.getByRole('heading', { name: 'Asignar a' }) });
  await selector.getByRole('searchbox').fill('lucía');
  // Waits for the search to take effect: the manager's name must drop out before the employee is
  // chosen.
  await expect(selector.getByRole('button', { name: /^Javier Moreno/ })).toHaveCount(0);
  // Anchored at the start only, so the button may carry further text after the name.
  await selector.getByRole('button', { name: /^Lucía Fernández Ruiz/ }).click();
  await selector.getByRole('button', { name: 'Confirmar (1)' }).click();
  await expect(form.getByText('Lucía Fernández Ruiz')).toBeVisible();

  await form.getByRole('button', { name: 'Crear tarea' }).click();
  await expect(page.getByText('Tarea creada')).toBeVisible({ timeout: 10_000 });
  // The test never taps this tab; creating the task for someone else has to switch to it.
  await expect(screen.getByRole('tab', { name: 'Asignadas' })).toHaveAttribute('aria-selected', 'true');
  const card = screen.getByTestId('task-card').filter({ hasText: newTitle });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(card.getByText('Asignada a Lucía Fernández Ruiz')).toBeVisible();
  await expectAccessible(page, 'tasks, assigned scope');

  const rows = await sql<{ created_by: string; priority: string; all_day: boolean; due_at: unknown }>(
    'select created_by, priority, all_day, due_at from public.tasks_new where title = $1',
    [newTitle],
  );
  // Only title and assignee were filled in, so the other values are the defaults: medium priority,
  // all day, no due time. Comparing the whole array also rules out a duplicate row.
  expect(rows).toEqual([{ created_by: ENCARGADO, priority: 'media', all_day: true, due_at: null }]);
});
