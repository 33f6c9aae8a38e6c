/*
 * Checks the employee's home screen against one shift row that the tests rewrite through SQL. The
 * row is put into a known clocking state before sign-in, so the card loads either as an upcoming
 * shift or as a running one. Both tests share that row, which is why each sets it for itself, and
 * the final hook resets it and removes the news post added at the start. The number of open tasks
 * is read from the database because the expected wording depends on it.
 */
import { expect, type Page, test } from '@playwright/test';
import { shown, signIn, sql } from './support';

// Lucía's (empleado@demo.test) shift of today at Casa Lola Centro, 09:00–17:00 with mobile clocking.
const luciaToday = 'd0000000-0000-4000-8000-000000000001';
const lucia = '40000000-0000-4000-8000-000000000001';
const demoTenant = '10000000-0000-4000-8000-000000000001';

/**
 * `clockIn` is an SQL expression pasted into the statement, not a bound value: that is how `now()
 * - interval '1 hour'` gets evaluated by the database. Null turns into the keyword `null`, which
 * leaves the shift not yet started.
 */
async function setClock(clockIn: string | null) {
  // The events go together with the columns, so that clockings from an earlier test cannot
  // contradict the state set below.
  await sql('delete from public.clock_events where shift_id = $1', [luciaToday]);
  await sql(
    `update public.schedule_shifts
        set clock_in_at = ${clockIn ?? 'null'}, clock_out_at = null, break_start_at = null, break_end_at = null
      where id = $1`,
    [luciaToday],
  );
}

async function openTasks(): Promise<number> {
  const [row] = await sql<{ n: string }>(
    `select count(*) as n from public.task_assignees_new a join public.tasks_new t on t.id = a.task_id
      where a.employee_id = $1 and t.deleted_at is null and t.status not in ('done', 'completed')`,
    [lucia],
  );
  // A count without grouping returns one row even when nothing matches, so `row!` holds. The count
  // is typed as a string and needs converting.
  return Number(row!.n);
}

const home = (page: Page) => shown(page);

test.beforeAll(async () => {
  await sql(
    `insert into public.wall_posts (tenant_id, author_name, title, body, post_type, created_at)
     values ($1, 'Marta Sánchez Vidal', 'Cambio de uniforme', 'Desde el lunes, polo azul.', 'post', now())`,
    [demoTenant],
  );
});

test.afterAll(async () => {
  await setClock(null);
  await sql("delete from public.wall_posts where title = 'Cambio de uniforme'");
});

test('an employee opens on her day: greeting, the shift to clock, her pending items, the week and the news', async ({
  page,
}) => {
  await setClock(null);
  const tasks = await openTasks();

  await signIn(page, 'empleado@demo.test');
  const screen = home(page);
  await expect(screen.getByText('Hola, Lucía')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByTestId('hero-status')).toHaveText('Próximo turno · hoy');
  await expect(screen.getByTestId('hero-times')).toHaveText('09:00 – 17:00');

  const links = screen.getByRole('navigation', { name: 'Accesos rápidos' });
  for (const label of ['Mermas', 'Fichas', 'Alérgenos', 'APPCC', 'Incidencias', 'Fichajes', 'Documentos']) {
    await expect(links.getByRole('button', { name: label })).toBeVisible();
  }
  await expect(screen.getByText('1 contrato por firmar')).toBeVisible();
  // With no open tasks the line is not checked. One task takes the singular wording, and 3 would
  // read "Tienes 3 tareas para hoy".
  if (tasks > 0) {
    await expect(
      screen.getByText(tasks === 1 ? 'Tienes 1 tarea para hoy' : `Tienes ${tasks} tareas para hoy`),
    ).toBeVisible();
  }
  await expect(screen.getByTestId('week-day')).toHaveCount(7);
  await expect(screen.locator('[data-testid="week-day"][data-kind="today"]')).toContainText('09:00');
  await expect(screen.getByText('Cambio de uniforme')).toBeVisible();

  await screen.getByRole('button', { name: 'Fichar entrada' }).click();
  await expect(page).toHaveURL(/\/fichar$/);
});

test('a running shift ticks on the home card, and the pills and posts lead to their screens', async ({
  page,
}) => {
  await setClock("now() - interval '1 hour'");
  await signIn(page, 'empleado@demo.test');
  const screen = home(page);
  await expect(screen.getByTestId('hero-status')).toContainText('En turno · entraste', { timeout: 10_000 });
  const timer = screen.getByTestId('hero-body').getByTestId('glass-badge');
  // The clock-in was set to one hour before now, so the timer starts near 01:00:00. The seconds
  // stay open because signing in takes time; the pattern holds while less than a minute has
  // passed.
  await expect(timer).toHaveText(/^01:00:\d\d$/);
  // This reads the text once, and the next line waits for it to differ, as when 01:00:07 becomes
  // 01:00:08. That shows the timer is running and not just drawn once.
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first ?? '', { timeout: 3_000 });
  await expect(screen.getByRole('button', { name: 'Ver fichaje' })).toBeVisible();

  await screen.getByText('1 contrato por firmar').click();
  await expect(page).toHaveURL(/\/documentos$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await home(page).getByText('Cambio de uniforme').click();
  await expect(page).toHaveURL(/\/muro$/);
});
