/*
 * Checks the weekly shift view as an employee and the planning of a day as a manager. The
 * employee's journey reads seeded data only, moving one week ahead and back. The manager's creates
 * a draft, publishes it and confirms the stored row. That shift is recognised by its note, which
 * is also what the cleanup deletes by.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, shown, signIn, sql } from './support';

// The journey's own shift, told apart from the demo week by its note.
const note = 'Refuerzo de cena';

async function openTurnos(page: Page) {
  await page.getByRole('tab', { name: 'Turnos' }).click();
  await expect(page).toHaveURL(/\/turnos$/);
  await expect(shown(page).getByRole('heading', { name: 'Turnos' })).toBeVisible({ timeout: 10_000 });
}

const cleanUp = () => sql('delete from public.schedule_shifts where notes = $1', [note]);
// Clearing beforehand as well removes a shift left by an interrupted run, which would upset the
// draft and row counts.
test.beforeEach(cleanUp);
test.afterAll(cleanUp);

test('an employee sees this week’s shifts and who works with her today', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await openTurnos(page);
  const screen = shown(page);
  await expect(screen.getByTestId('turnos-day-card')).toHaveCount(7);
  // Staff plan no days: no switch, no add button.
  await expect(screen.getByRole('button', { name: 'Día', exact: true })).toHaveCount(0);

  const summary = screen.getByTestId('turnos-week-summary');
  await expect(summary).toContainText('RESUMEN DE LA SEMANA');
  // Given an array, toHaveText demands exactly these three elements in this order.
  await expect(summary.locator('.turnos-stat__value')).toHaveText(['40h', '5', '2']);
  await expect(screen.getByText('Día libre')).toBeVisible();
  await expect(screen.getByText('Vacaciones')).toBeVisible();

  // The card is found by the exact text "HOY" inside it, so the test works on whichever weekday it
  // runs.
  const todayCard = screen.locator('[role="button"]', { has: page.getByText('HOY', { exact: true }) });
  await expect(todayCard).toContainText('09:00 – 17:00');
  await todayCard.click();
  await expect(todayCard).toContainText('COMPAÑEROS DE TURNO');
  await expect(todayCard.getByText('Sofía Navarro Gil')).toBeVisible();
  await expect(todayCard.getByText('Javier Moreno Díaz')).toBeVisible();
  // The list is of colleagues, so the employee's own name must not be in it.
  await expect(todayCard.getByText('Lucía Fernández Ruiz')).toHaveCount(0);
  await expectAccessible(page, 'shifts');

  await screen.getByRole('button', { name: 'Siguiente' }).click();
  await expect(screen.getByRole('button', { name: 'Hoy', exact: true })).toBeVisible();
  // Next week holds only a draft, which employees do not see.
  await expect(screen.getByText('Libre', { exact: true })).toHaveCount(7);
  await screen.getByRole('button', { name: 'Hoy', exact: true }).click();
  // The button back to today exists only away from the current week, so its absence proves the
  // return.
  await expect(screen.getByRole('button', { name: 'Hoy', exact: true })).toHaveCount(0);
});

test('a manager adds a shift to the location’s day and publishes it', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await openTurnos(page);
  const screen = shown(page);
  await screen.getByRole('button', { name: 'Día', exact: true }).click();
  await expect(screen.getByText('Lucía Fernández Ruiz')).toBeVisible();
  // No drafts may be waiting at the start, or the banner's count of 1 below would not hold.
  await expect(screen.getByTestId('turnos-publish-banner')).toHaveCount(0);

  await screen.getByRole('button', { name: '+', exact: true }).click();
  const sheet = page.locator('ion-modal.shift-form-sheet');
  await expect(sheet.getByText('Nuevo turno')).toBeVisible();
  await sheet.getByTestId('shift-form-employee').click();
  // The options open in a popover outside the sheet, so they are looked up from the page.
  await page.locator('ion-select-popover ion-radio', { hasText: /^Sofía Navarro Gil/ }).click();

  await sheet.getByRole('button', { name: 'Fin' }).click();
  const picker = page.locator('ion-modal.time-picker-dialog');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  // The first column holds the hours. Anchoring the pattern at both ends keeps it to the option
  // that reads exactly 22.
  await picker
    .locator('ion-picker-column')
    .first()
    .locator('ion-picker-column-option', { hasText: /^22$/ })
    .click();
  await page.waitForTimeout(400); // the wheel settles on the tapped hour
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(sheet.getByRole('button', { name: 'Fin' })).toHaveText(/22:00/);

  await sheet.getByLabel('Notas').fill(note);
  await sheet.getByRole('button', { name: 'Crear turno' }).click();
  await expect(page.getByText('Turno creado')).toBeVisible();
  await expect(screen.getByText('1 turno en borrador')).toBeVisible();
  const pill = screen.getByTestId('turnos-shift-pill').filter({ hasText: 'Borrador' });
  await expect(pill).toContainText('Sofía Navarro Gil');
  // Only the end was changed, so 09:00 is the start the form proposed.
  await expect(pill).toContainText('09:00 – 22:00');
  await expectAccessible(page, 'shifts, day view');

  await screen.getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText('Publicados 1 turnos')).toBeVisible();
  await expect(screen.getByTestId('turnos-publish-banner')).toHaveCount(0);
  // The times are cast to text for a plain comparison, in which the 22:00 on screen reads
  // 22:00:00.
  const rows = await sql(
    'select employee_name, start_time::text, end_time::text, is_published from public.schedule_shifts where notes = $1',
    [note],
  );
  expect(rows).toEqual([
    { employee_name: 'Sofía Navarro Gil', start_time: '09:00:00', end_time: '22:00:00', is_published: true },
  ]);
});
