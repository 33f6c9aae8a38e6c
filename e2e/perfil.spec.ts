/*
 * Covers the profile tab and the candidate interview page against demo data. An employee reads her
 * own details, cancels a sign-out and then completes it. The interview page is opened at the same
 * address by a manager, who can add a note, and by an employee, who gets a refusal instead.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn } from './support';

// A candidate of Casa Lola Centro, from the profile demo data.
const carlos = '5f000000-0000-4000-8000-000000000001';

test('an employee sees her data and PIN state on the profile tab, then signs out', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await page.locator('[role="tab"]').filter({ hasText: 'Perfil' }).click();
  await expect(page).toHaveURL(/\/perfil$/);
  const screen = shown(page);

  await expect(screen.getByText('Lucía Fernández Ruiz')).toBeVisible({ timeout: 10_000 });
  // Initials of the first and last word of the name: Lucía Fernández Ruiz gives LR, not LF.
  await expect(screen.getByTestId('perfil-avatar')).toHaveText('LR');
  await expect(screen.getByText('Restaurantes Demo — Casa Lola Centro')).toBeVisible();
  await expect(screen.getByText('MI INFORMACIÓN')).toBeVisible();
  await expect(screen.getByText('lucia.fernandez@casalola.test')).toBeVisible();
  await expect(screen.getByText('40h/semana')).toBeVisible();
  await expect(screen.getByText('22 días/año')).toBeVisible();
  await expect(screen.getByText('PIN configurado')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Resetear mi PIN' })).toBeVisible();
  await expect(screen.getByText('Desactivado')).toBeVisible();
  await expectAccessible(page, 'profile');

  // Cancelling keeps the session.
  await screen.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('¿Seguro que quieres cerrar sesión?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // Waits until the first alert has gone, so that the second round does not pick up the one that
  // is closing.
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/perfil$/);

  await screen.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  // The button in the alert has the same name as the one on the page, so the search is limited to
  // the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible({ timeout: 15_000 });
});

test('a manager reads a candidate interview and adds a note', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await navigate(page, `/entrevista/${carlos}`);
  const screen = shown(page);
  await expect(screen.getByText('Carlos Romero Gil')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('Camarero/a fin de semana')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Abrir CV' })).toBeVisible();
  await expect(screen.getByTestId('previous-notes')).toContainText('Buena actitud en la llamada previa.');
  await expectAccessible(page, 'interview');

  // The timestamp makes the text unique. Nothing here deletes the notes, and one from an earlier
  // run must not satisfy the check below.
  const note = `Habla inglés ${Date.now()}`;
  await screen.getByRole('textbox', { name: 'Añadir nota' }).fill(note);
  await screen.getByRole('button', { name: 'Guardar nota' }).click();
  await expect(page.getByText('Nota guardada')).toBeVisible();
  // The list shows the new note under its writer's name without the page being reloaded.
  await expect(screen.getByTestId('previous-notes')).toContainText(`Javier Moreno Díaz: ${note}`);
  await expect(screen.getByRole('textbox', { name: 'Añadir nota' })).toHaveValue('');
});

test('an employee who is no interviewer sees the refusal', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  // Staff can reach the address, so the refusal has to come from the page itself, in place of the
  // candidate's data.
  await navigate(page, `/entrevista/${carlos}`);
  const screen = shown(page);
  await expect(screen.getByText('No se pudo cargar la entrevista')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('Puede que ya no estés asignado como entrevistador.')).toBeVisible();
});
