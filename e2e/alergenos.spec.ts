import { expect, test } from '@playwright/test';
import { navigate, shown, signIn } from './support';

test('a waiter finds what a guest allergic to molluscs, or avoiding onion, can eat', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/alergenos');
  const screen = shown(page);
  // the solomillo is off at Casa Lola Centro
  await expect(screen.getByTestId('alergenos-count')).toHaveText('19 platos en carta', { timeout: 10_000 });

  await screen.getByRole('button', { name: 'Moluscos', exact: true }).click();
  const cannot = screen.getByTestId('cannot-eat');
  const can = screen.getByTestId('can-eat');
  for (const dish of ['Paella de marisco', 'Pulpo a la gallega', 'Merluza en salsa verde']) {
    await expect(cannot.getByText(dish)).toBeVisible();
  }
  await expect(can.getByText('Tortilla de patatas')).toBeVisible();
  await expect(screen.getByText('Limpiar selección (1)')).toBeVisible();

  await screen.getByText('Limpiar selección (1)').click();
  await screen.getByPlaceholder('Buscar: gluten, huevo, cebolla, marisco...').fill('cebolla');
  const tortilla = cannot.getByTestId('dish-row').filter({ hasText: 'Tortilla de patatas' });
  await expect(tortilla.getByText('Contiene también: cebolla')).toBeVisible();

  // the dish name opens its recipe card
  await tortilla.getByRole('button', { name: 'Tortilla de patatas' }).click();
  const sheet = page.getByTestId('recipe-detail');
  await expect(sheet.getByText('INGREDIENTES (5)')).toBeVisible();
  await expect(sheet.getByText('Cebolla', { exact: true })).toBeVisible();
});
