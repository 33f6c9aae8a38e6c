/*
 * Walks one employee from the recipe list to a single recipe's detail sheet. The unfiltered list
 * is checked first, then the category and the tabs, then the search, and each count depends on the
 * filter state left by the step before it. `screen` and `cards` are locators, so they are looked
 * up again at each assertion and follow the list as it changes.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn } from './support';

test('an employee looks up a recipe card and reads its ingredients, allergens and steps', async ({
  page,
}) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/fichas');
  const screen = shown(page);
  const cards = screen.getByTestId('recipe-card');
  await expect(screen.getByRole('button', { name: 'Croquetas de jamón' })).toBeVisible({ timeout: 10_000 });
  // the solomillo's only dish is off at Casa Lola Centro
  await expect(screen.getByRole('button', { name: 'Solomillo al Pedro Ximénez' })).toHaveCount(0);
  await expect(screen.getByTestId('fichas-count')).toHaveText('13 recetas · 4 categorías');
  await expectAccessible(page, 'fichas técnicas');

  await screen.getByRole('button', { name: 'Postres' }).click();
  await expect(cards).toHaveCount(4);
  await screen.getByRole('tab', { name: 'Subrecetas (4)' }).click();
  await expect(screen.getByRole('button', { name: 'Fumet de pescado' })).toBeVisible();
  await screen.getByRole('tab', { name: 'Recetas (13)' }).click();
  // Returning from the sub-recipes tab drops the "Postres" choice made earlier. The search below
  // therefore runs over the 13 recipes, not over the 4 desserts.
  await expect(screen.getByRole('button', { name: 'Todas' })).toHaveAttribute('aria-pressed', 'true');

  await screen.getByPlaceholder('Buscar una receta').fill('paella');
  await expect(cards).toHaveCount(1);
  await screen.getByRole('button', { name: 'Paella de marisco' }).click();

  const sheet = page.getByTestId('recipe-detail');
  await expect(sheet.getByText('INGREDIENTES (7)')).toBeVisible();
  await expect(sheet.getByText('Arroces')).toBeVisible();
  await expect(sheet.getByText('4 raciones')).toBeVisible();
  await expect(sheet.getByText('0.25 g')).toBeVisible();
  // Given an array, `toHaveText` wants exactly these four elements in this order, so an extra
  // allergen or a different order fails.
  await expect(sheet.getByTestId('recipe-allergen')).toHaveText([
    '🥬Apio',
    '🦐Crustáceos',
    '🦑Moluscos',
    '🐟Pescado',
  ]);
  await expect(sheet.getByText('PREPARACIÓN')).toBeVisible();
  await expectAccessible(page, 'ficha técnica');
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet).toBeHidden();
});
