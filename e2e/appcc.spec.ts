/*
 * Fills in one cold room checklist as an employee and follows it from empty to signed. The journey
 * starts on the list of zones, enters three temperatures in one of them, checks the stored row and
 * returns to the list. Saving the third answer completes the checklist, with no separate signing
 * step in between.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

const centro = '20000000-0000-4000-8000-000000000001';

test.beforeEach(async () => {
  // Today's checklists start empty however often the journey runs; the demo's past one stays.
  await sql('delete from public.food_safety_checklists where location_id = $1 and id <> $2', [
    centro,
    'f4000000-0000-4000-8000-000000000001',
  ]);
});

test("an employee fills the cold room's temperatures and the checklist completes", async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/appcc');
  const screen = shown(page);
  await expect(screen.getByTestId('day-header')).toContainText('Casa Lola Centro', { timeout: 10_000 });
  const tile = screen.getByRole('button', { name: 'Cámara frigorífica' });
  await expect(tile).toContainText('0 de 3 ítems');
  await expect(tile).toContainText('0%');
  await expectAccessible(page, 'APPCC');
  await tile.click();

  // The tile leads to another page, so the visible one is looked up again.
  const zone = shown(page);
  await expect(zone.getByTestId('zone-count')).toHaveText('0 de 3 ítems');
  await zone.getByRole('button', { name: /Temperaturas de cámaras/ }).click();
  await expectAccessible(page, 'zona APPCC');

  // Values are typed the way a Spanish user writes them: a decimal comma, a whole number and a
  // negative one.
  for (const [label, value] of [
    ['Cámara de carne', '3,5'],
    ['Cámara de pescado', '1'],
    ['Congelador', '-20'],
  ]) {
    const field = zone.getByRole('textbox', { name: label });
    if (value.startsWith('-')) {
      // a number keyboard without a minus key: the row's own sign key gives it, then the digits follow
      await field.fill('');
      await zone
        .locator('[data-testid^="item-"]')
        .filter({ hasText: label })
        .getByRole('button', { name: 'Cambiar signo' })
        .click();
      // Wait for the sign before typing. The digits are then added key by key, since fill would
      // replace the minus: '-20' becomes the sign key followed by '20'.
      await expect(field).toHaveValue('-');
      await field.pressSequentially(value.slice(1));
    } else {
      await field.fill(value);
    }
    // Enter is what saves the answer here; no button is pressed.
    await field.press('Enter');
    // Messages from earlier rows may still be on the page, so the newest is taken.
    await expect(page.getByText('Respuesta guardada').last()).toBeVisible();
    await expect(field).toHaveValue(value);
  }

  await expect(zone.getByTestId('zone-count')).toHaveText('3 de 3 ítems');
  await expect(zone.getByText('Listo')).toBeVisible();
  await expect(zone.getByText('Firmada por Lucía Fernández Ruiz')).toBeVisible();

  // The demo's past checklist is left out by its id, which leaves the one filled in by this run.
  const [checklist] = await sql(
    `select status, signed_by_name from public.food_safety_checklists
      where location_id = $1 and module = 'temperature_control' and id <> $2`,
    [centro, 'f4000000-0000-4000-8000-000000000001'],
  );
  expect(checklist).toEqual({ status: 'completed', signed_by_name: 'Lucía Fernández Ruiz' });

  await zone.getByRole('button', { name: 'Atrás' }).click();
  // The list has to reflect the finished zone after going back, not the 0% it showed at the start.
  await expect(shown(page).getByRole('button', { name: 'Cámara frigorífica' })).toContainText('Listo');
});
