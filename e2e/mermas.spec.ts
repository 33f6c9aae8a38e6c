/*
 * Records spoiled garlic once as a manager and once as an employee, and checks what each of them
 * sees in the waste list. Both tests choose the item through the same helper and then fill in
 * quantity, reason and note themselves. The notes share a prefix by which the hook deletes earlier
 * records, so the card filter and the query find only the record of the current test. The manager
 * sees costs and monthly figures, the employee neither.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

test.beforeEach(async () => {
  await sql("delete from public.waste where employee_message like 'Prueba de recorrido%'");
});

/** Opens "Registrar merma" and picks garlic; answers the sheet. */
async function newWasteOfGarlic(page: Page) {
  await shown(page).getByRole('button', { name: 'Registrar merma' }).click();
  const sheet = page.locator('ion-modal.mer-sheet-modal');
  await sheet.getByRole('button', { name: 'Elegir ítem' }).click();
  // The picker is a second modal opened from the sheet. Choosing an item returns to the sheet,
  // which the caller still has to complete and submit.
  const picker = page.locator('ion-modal.mer-picker-modal');
  await picker.getByRole('textbox', { name: 'Buscar' }).fill('ajo');
  // The button's name goes on after the ingredient, so only its beginning is matched.
  await picker.getByRole('button', { name: /^Ajo/ }).click();
  return sheet;
}

test('a manager sees the figures and records spoiled garlic, priced by the backend', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await navigate(page, '/mermas');
  const screen = shown(page);
  await expect(screen.getByText('ÚLTIMOS 30 DÍAS')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('Mermas este mes')).toBeVisible();
  await expectAccessible(page, 'waste list');
  await expect(screen.getByTestId('mer-waste-card').filter({ hasText: 'Tomate pera' })).toContainText(
    '5,25 €',
  );

  const sheet = await newWasteOfGarlic(page);
  await expect(sheet.getByRole('button', { name: 'Elegir ítem' })).toContainText('Ajo');
  await sheet.getByRole('textbox', { name: 'Cantidad' }).fill('0,5');
  await expect(sheet.getByText('kg', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Mal estado' }).click();
  await sheet.getByRole('textbox', { name: 'Nota' }).fill('Prueba de recorrido: brotado');
  // The button that opened the sheet has the same name, so this one is looked up inside the sheet.
  await sheet.getByRole('button', { name: 'Registrar merma' }).click();
  await expect(page.getByText('Merma registrada')).toBeVisible();

  const card = screen.getByTestId('mer-waste-card').filter({ hasText: 'Prueba de recorrido' });
  // The quantity typed as 0,5 shows as 0.50 kg. At 2,75 € for half a kilo, the price works out at
  // 5,50 € per kilo.
  await expect(card).toContainText('Ajo0.50 kg2,75 €Mal estado');
  await expect(card).toContainText('Javier Moreno Díaz');
  // The cost is read as text and compared as "2.75", without floating-point rounding. The test
  // never enters a price.
  const [row] = await sql<{ item_type: string; waste_cost: string; location_id: string }>(
    "select item_type, waste_cost::text, location_id::text from public.waste where employee_message like 'Prueba de recorrido%'",
  );
  expect(row).toEqual({
    item_type: 'ingredient',
    waste_cost: '2.75',
    location_id: '20000000-0000-4000-8000-000000000001',
  });
});

test('an employee sees the records without costs or figures, and records waste too', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/mermas');
  const screen = shown(page);
  const card = screen.getByTestId('mer-waste-card').filter({ hasText: 'Tomate pera' });
  // The weight is awaited first, so that the missing euro sign is checked on a card that has
  // loaded. The manager sees 5,25 € on the card for this same item.
  await expect(card).toContainText('2.50 kg', { timeout: 10_000 });
  await expect(card).not.toContainText('€');
  await expect(screen.getByText('Mermas este mes')).toHaveCount(0);

  const sheet = await newWasteOfGarlic(page);
  await sheet.getByRole('textbox', { name: 'Cantidad' }).fill('1');
  await sheet.getByRole('button', { name: 'Caducidad' }).click();
  await sheet.getByRole('textbox', { name: 'Nota' }).fill('Prueba de recorrido: de la plantilla');
  await sheet.getByRole('button', { name: 'Registrar merma' }).click();
  await expect(page.getByText('Merma registrada')).toBeVisible();
  // The new card must carry the name of the employee who is signed in, as the manager's record
  // carried the manager's.
  await expect(screen.getByTestId('mer-waste-card').filter({ hasText: 'Prueba de recorrido' })).toContainText(
    'Lucía Fernández Ruiz',
  );
});
