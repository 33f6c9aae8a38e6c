/*
 * Checks that the allergen finder keeps risky dishes out of what a waiter may offer. Each test
 * signs in as an employee, waits for the whole menu, picks an allergen chip or types in the search
 * box, and compares the refused list with the offered one. Chips act as toggles and selections add
 * up, so a test that tries several must release one before pressing the next. The cases cover
 * allergens declared on the dish, carried by a recipe line, reached through a sub-recipe, or
 * written in words the finder cannot read.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn } from './support';

/** The finder as an employee opens it, once the whole demo menu is in. */
async function openFinder(page: Page) {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/alergenos');
  const screen = shown(page);
  // Waiting for the full count matters to the callers: their checks that a dish is absent would
  // pass at once on a list that had not loaded.
  await expect(screen.getByTestId('alergenos-count')).toHaveText('24 platos en carta', { timeout: 10_000 });
  return { screen, cannot: screen.getByTestId('cannot-eat'), can: screen.getByTestId('can-eat') };
}

test('a waiter finds what a guest allergic to molluscs, or avoiding onion, can eat', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/alergenos');
  const screen = shown(page);
  // the solomillo is off at Casa Lola Centro
  await expect(screen.getByTestId('alergenos-count')).toHaveText('24 platos en carta', { timeout: 10_000 });
  await expectAccessible(page, 'alérgenos');

  // An exact name keeps the chip from being confused with a longer button name that contains the
  // same word.
  await screen.getByRole('button', { name: 'Moluscos', exact: true }).click();
  const cannot = screen.getByTestId('cannot-eat');
  const can = screen.getByTestId('can-eat');
  for (const dish of ['Paella de marisco', 'Pulpo a la gallega', 'Merluza en salsa verde']) {
    await expect(cannot.getByText(dish)).toBeVisible();
  }
  await expect(can.getByText('Tortilla de patatas')).toBeVisible();
  // The number in the label counts the chips pressed, one so far.
  await expect(screen.getByText('Limpiar selección (1)')).toBeVisible();
  await expectAccessible(page, 'alérgenos filtrados');

  // The molluscs chip is cleared first, so the onion result below comes from the search text
  // alone.
  await screen.getByText('Limpiar selección (1)').click();
  await screen.getByPlaceholder('Buscar: gluten, huevo, cebolla, marisco...').fill('cebolla');
  // The row is looked up inside the refused list, so finding it already proves that the tortilla
  // is refused.
  const tortilla = cannot.getByTestId('dish-row').filter({ hasText: 'Tortilla de patatas' });
  // Onion is not one of the chips used here, so the row has to say which ingredient matched.
  await expect(tortilla.getByText('Contiene también: cebolla')).toBeVisible();

  // the dish name opens its recipe card
  await tortilla.getByRole('button', { name: 'Tortilla de patatas' }).click();
  const sheet = page.getByTestId('recipe-detail');
  await expect(sheet.getByText('INGREDIENTES (5)')).toBeVisible();
  await expect(sheet.getByText('Cebolla', { exact: true })).toBeVisible();
});

test('dishes declared by the food their allergen comes from, or carrying it in a recipe line, are never offered', async ({
  page,
}) => {
  const { screen, cannot, can } = await openFinder(page);
  // A row matches on any text it contains, including its notes, so the name passed in should be
  // distinctive.
  const row = (name: string) => cannot.getByTestId('dish-row').filter({ hasText: name });

  // [chip, dishes that must be refused, a dish that stays]
  const cases: [string, string[], string][] = [
    ['Cereales con gluten', ['Tosta de espelta', 'Caña de cerveza'], 'Hummus con ajonjolí'],
    ['Granos de sésamo', ['Hummus con ajonjolí', 'Hamburguesa Casa Lola'], 'Tosta de espelta'],
    ['Altramuces', ['Ensalada de altramuces'], 'Tosta de espelta'],
    ['Frutos de cáscara', ['Ensalada de altramuces', 'Ensalada de la casa'], 'Hummus con ajonjolí'],
    ['Lácteos', ['Flan de huevo', 'Café con leche'], 'Sorbete de limón'],
  ];
  // The offered dish guards against a finder that refuses everything. For sesame, the hummus and
  // the burger must go while the spelt toast stays.
  for (const [chip, refused, offered] of cases) {
    const button = screen.getByRole('button', { name: chip, exact: true });
    await button.click();
    // These waits come before the absence checks, so the lists have settled on the new chip by the
    // time a zero count is trusted.
    for (const dish of refused) await expect(row(dish)).toBeVisible();
    await expect(can.getByText(offered, { exact: true })).toBeVisible();
    for (const dish of refused) await expect(can.getByText(dish, { exact: true })).toHaveCount(0);
    // A second press releases the chip; left on, it would still be refusing dishes in the next
    // case and could hide a wrong result.
    await button.click();
  }

  // the paella declares no celery, but its fish stock line carries it
  await screen.getByRole('button', { name: 'Apio', exact: true }).click();
  // The note names the allergen that the recipe line brought in, so the waiter can see why the
  // dish is out.
  await expect(row('Paella de marisco').getByText('Contiene también: Apio')).toBeVisible();
  await expect(can.getByText('Paella de marisco', { exact: true })).toHaveCount(0);
});

test('a dish carrying a text the finder cannot read is never offered, nor one whose allergen comes through a sub-recipe', async ({
  page,
}) => {
  const { screen, cannot, can } = await openFinder(page);
  // Takes the list as an argument because the same dish is looked up in the full menu and in the
  // refused list.
  const rowIn = (list: typeof can, name: string) => list.getByTestId('dish-row').filter({ hasText: name });

  // the arroz a banda declares nothing, but the fish stock it is cooked with carries fish and celery
  const banda = rowIn(screen.getByTestId('full-menu'), 'Arroz a banda');
  // An array makes this strict: exactly these two chips, in this order.
  await expect(banda.getByTestId('allergen-chip')).toHaveText(['🐟Pescado', '🥬Apio']);
  // The dish's own declaration is empty, so a finder reading that alone would label it free of
  // allergens. The mineral water below shows that the label does appear where it is due.
  await expect(banda.getByText('Sin alérgenos')).toHaveCount(0);
  await expect(
    rowIn(screen.getByTestId('full-menu'), 'Agua mineral').getByText('Sin alérgenos'),
  ).toBeVisible();

  // the nachos declare a sauce by its brand: out for any guest, named for the waiter to ask
  await screen.getByRole('button', { name: 'Huevos', exact: true }).click();
  // Eggs are chosen although the nachos declare none: the unreadable text is enough to refuse them
  // under a selection that has nothing to do with it.
  const nachos = rowIn(cannot, 'Nachos con guacamole');
  await expect(nachos.getByText('Preguntar en cocina: Salsa Doña Pepa')).toBeVisible();
  // The unreadable text gets a warning chip beside the known allergen and does not replace it.
  await expect(nachos.getByTestId('allergen-chip')).toHaveText(['🥛Lácteos', '⚠️Salsa Doña Pepa']);
  await expect(rowIn(cannot, 'Patatas bravas').getByText('Preguntar en cocina: Picante')).toBeVisible();
  // what the finder can read stays offered
  for (const dish of ['Arroz a banda', 'Pulpo a la gallega', 'Agua mineral']) {
    // Refusing unreadable dishes must not spread to the others, so three readable ones are checked
    // under the same selection.
    await expect(can.getByText(dish, { exact: true })).toBeVisible();
  }
  await expect(can.getByText('Nachos con guacamole', { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'alérgenos sin reconocer');
  // Eggs are released before fish is pressed, so the next refusal can be put down to fish.
  await screen.getByRole('button', { name: 'Huevos', exact: true }).click();

  await screen.getByRole('button', { name: 'Pescado', exact: true }).click();
  // The same dish was offered under eggs a moment ago; fish reaches it through the stock it is
  // cooked with.
  await expect(rowIn(cannot, 'Arroz a banda').getByText('Contiene también: Pescado')).toBeVisible();
  await expect(can.getByText('Arroz a banda', { exact: true })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Pescado', exact: true }).click();

  // the search box's own suggestion: seafood is crustaceans and molluscs
  await screen.getByPlaceholder('Buscar: gluten, huevo, cebolla, marisco...').fill('marisco');
  // None of these names needs to contain the typed word. The octopus, for one, has to be found
  // through its allergens.
  for (const dish of ['Pulpo a la gallega', 'Merluza en salsa verde', 'Paella de marisco']) {
    await expect(rowIn(cannot, dish)).toBeVisible();
    await expect(can.getByText(dish, { exact: true })).toHaveCount(0);
  }
  // A dish without seafood stays on offer, so the word has not simply emptied the list.
  await expect(can.getByText('Tortilla de patatas', { exact: true })).toBeVisible();
});
