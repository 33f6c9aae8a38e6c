/*
 * Browses an employee's time records for this week and the week before. The setup gives today's
 * shift a clock-in with no clock-out, so the current week shows an open day, while the finished
 * day of last week comes from the demo data. The rows added here carry their own source, so they
 * can be removed without touching the demo's.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

// Lucía's (empleado@demo.test) shift of today and her employee record, from the clocking demo data.
const luciaToday = 'd0000000-0000-4000-8000-000000000001';
const fixtureSource = 'e2e-fichajes';

/**
 * Deletes by source alone, so it can run before and after a test and does no harm when there is
 * nothing to delete.
 */
const removeFixture = () => sql('delete from public.clock_events where source = $1', [fixtureSource]);

test.beforeEach(async () => {
  // Clears leftovers first: a run that was cut short may not have reached its cleanup, and a
  // second clock-in would change today's list.
  await removeFixture();
  // Today's shift is open: clocked in at 09:00 in Madrid, not out yet.
  await sql(
    `insert into public.clock_events (tenant_id, shift_id, employee_id, event_type, event_ts, source)
     select tenant_id, id, employee_id, 'IN', (public.clock_local_date() + time '09:00') at time zone 'Europe/Madrid', $2
       from public.schedule_shifts where id = $1`,
    [luciaToday, fixtureSource],
  );
});

test.afterEach(removeFixture);

test('an employee browses her time records: today open, last week worked', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/fichajes');
  const screen = shown(page);
  await expect(screen.getByText('Mis fichajes', { exact: true })).toBeVisible({ timeout: 10_000 });

  await expect(screen.getByText('DETALLE POR DÍA')).toBeVisible();
  await expect(screen.getByText('Días trabajados')).toBeVisible();
  await expect(screen.getByText('Horas esta semana')).toBeVisible();
  // The button back to today has no use in the current week, so it is absent until another week is
  // shown.
  await expect(screen.getByRole('button', { name: 'Hoy' })).toHaveCount(0);
  await expect(screen.getByTestId('day-card')).toHaveCount(7);
  const today = screen.locator('.fichajes-day--today');
  await expect(today.getByText('HOY', { exact: true })).toBeVisible();
  await expect(today.getByText('Entrada a las 09:00')).toBeVisible();
  await expect(today.locator('.fichajes-event__label')).toHaveText(['Entrada']);
  // An open shift has no total yet, since there is no clock-out to count up to.
  await expect(today.locator('.fichajes-day__total')).toHaveCount(0);
  // Kept to prove later that the week changed and that the way back leads to this same one.
  const thisWeek = await screen.getByTestId('week-label').textContent();
  await expectAccessible(page, 'time records');

  // Last week: the same weekday was worked from 08:57 to 17:04 with a half-hour break.
  await screen.getByRole('button', { name: 'Semana anterior' }).click();
  await expect(screen.getByTestId('week-label')).not.toHaveText(thisWeek ?? '');
  // 08:57 to 17:04 is 8h 07, less 30 minutes of break gives 7h 37. Labels and figures are read
  // without spaces between them, and the anchors rule out extra text.
  await expect(screen.getByTestId('week-summary')).toHaveText(/^1Días trabajados7h 37Horas esta semana$/);
  const worked = screen.locator('.fichajes-day', { hasText: '08:57 – 17:04' });
  await expect(worked.getByText('1 descanso · 30 min')).toBeVisible();
  await expect(worked.getByText('7h 37m')).toBeVisible();
  // The array fixes the order of the four events as well as their number.
  await expect(worked.locator('.fichajes-event__label')).toHaveText([
    'Entrada',
    'Inicio del descanso',
    'Fin del descanso',
    'Salida',
  ]);
  // Seven days less the one worked.
  await expect(screen.getByText('Libre')).toHaveCount(6);

  await screen.getByRole('button', { name: 'Hoy' }).click();
  // The same label as at the start, so the button returns to the current week and does not just
  // move by some amount.
  await expect(screen.getByTestId('week-label')).toHaveText(thisWeek ?? '');
  await expect(screen.getByText('Entrada a las 09:00')).toBeVisible();
});
