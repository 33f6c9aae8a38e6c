/*
 * Runs the allergen finder's reads and its classification against a live local backend with demo
 * data. A signed-in client goes into the repository, getAllData brings back dishes, ingredient
 * names and recipe lines, and the checks look either at that data or at what classifyDishes makes
 * of it. The first tests depend on rows of the demo tenant, while the last one creates a tenant of
 * its own so that its bulk rows stay apart.
 */
import { describe, expect, it } from 'vitest';
import { adminSql, freshTenantUser, signedInClient } from '../../../../local_backend/test_support';
import { AlergenosRepository } from './alergenos_repository';
import { classifyDishes } from './allergen_matching';

const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
/**
 * The ids from here to the fumet are fixed ids of demo rows, so a change to the demo data can
 * break these tests without any change in the code.
 */
const tortillaRecipe = 'e7000000-0000-4000-8000-000000000004';
const cebolla = '64000000-0000-4000-8000-000000000018';
const paellaRecipe = 'e7000000-0000-4000-8000-000000000006';
const fumetRecipe = 'e7000000-0000-4000-8000-000000000016';

describe('allergen finder data against the backend', () => {
  it('loads the menu by category and name, the active ingredients and the recipe ingredients', async () => {
    const repo = new AlergenosRepository(await signedInClient('empleado@demo.test'));
    const data = await repo.getAllData(tenant, centro);
    const names = data.dishes.map((d) => d.name);

    // switched off at Centro, inactive, deleted, and another tenant's dish
    for (const hidden of [
      'Solomillo al Pedro Ximénez',
      'Salmorejo cordobés',
      'Ensalada César',
      'Tostada con tomate',
    ]) {
      expect(names).not.toContain(hidden);
    }
    // categories ascending, a dish without one last
    const categories = data.dishes.map((d) => d.category);
    // The query orders by category with nullsFirst false, which puts the dish without a category
    // at the end.
    expect(categories.at(-1)).toBeNull();
    // The trailing null is cut off first because sort() would compare it as the text 'null'.
    expect(categories.slice(0, -1)).toEqual([...categories.slice(0, -1)].sort());
    expect(data.dishes.find((d) => d.name === 'Caña de cerveza')?.allergens).toEqual(['Cereales con gluten']);
    expect(data.dishes.find((d) => d.name === 'Patatas bravas')?.recipeId).toBeNull();

    expect(data.ingredientNames.get(cebolla)).toBe('Cebolla');
    // the deleted tuna stays out
    expect(data.ingredientNames.has('64000000-0000-4000-8000-000000000046')).toBe(false);
    expect(data.recipeLines.get(tortillaRecipe)?.map((l) => l.ingredientId)).toContain(cebolla);
    // the paella's line of fish stock carries its allergens and points at the stock's own recipe
    const fumetLine = data.recipeLines.get(paellaRecipe)?.find((l) => l.ingredientId === fumetRecipe);
    // A line's ingredientId can hold a recipe id. That is how the matching descends: it visits the
    // id whenever recipeLines has an entry for it.
    expect(fumetLine?.allergens).toEqual(['pescado', 'apio']);
    expect(data.recipeLines.get(fumetRecipe)?.map((l) => l.ingredientName)).toContain('Apio');
  });

  it('refuses on the demo menu what it cannot read, and what only a sub-recipe carries', async () => {
    const data = await new AlergenosRepository(await signedInClient('empleado@demo.test')).getAllData(
      tenant,
      centro,
    );
    // Classifies the whole menu for the given terms and reduces both lists to dish names.
    const split = (terms: string[]) => {
      const { cannotEat, canEat } = classifyDishes(data.dishes, terms, data);
      return { refused: cannotEat.map((c) => c.dish.name), offered: canEat.map((c) => c.dish.name) };
    };
    const eggs = split(['Huevos']);
    expect(eggs.refused).toEqual(expect.arrayContaining(['Nachos con guacamole', 'Patatas bravas']));
    expect(eggs.offered).toEqual(
      expect.arrayContaining(['Arroz a banda', 'Pulpo a la gallega', 'Agua mineral']),
    );
    // Arroz a banda was offered for Huevos above, so a match on fish refuses it here. A text the
    // finder cannot read would have kept it out both times.
    expect(split(['Pescado']).refused).toContain('Arroz a banda');
    expect(split(['marisco']).refused).toEqual(
      expect.arrayContaining(['Pulpo a la gallega', 'Merluza en salsa verde', 'Paella de marisco']),
    );
  });

  // A null location skips the filter on disabled_location_ids, so the dish hidden at Centro in the
  // first test appears here.
  it('keeps a dish switched off somewhere when no location is given', async () => {
    const repo = new AlergenosRepository(await signedInClient('empleado@demo.test'));
    const data = await repo.getAllData(tenant, null);
    expect(data.dishes.map((d) => d.name)).toContain('Solomillo al Pedro Ximénez');
  });

  it('reads every line of a tenant past the backend answer limit', async () => {
    const fresh = await freshTenantUser();
    const [{ id }] = await adminSql<{ id: string }>(
      `insert into public.recipes (tenant_id, dish_name) values ($1, 'Sopa') returning id::text`,
      [fresh.tenantId],
    );
    await adminSql(
      `insert into public.recipe_lines (tenant_id, recipe_id, ingredient_name, allergen)
       select $1, $2, 'Caldo ' || n, case when n = 1500 then '{Trigo}'::text[] else '{}' end
       from generate_series(1, 1500) as n`,
      [fresh.tenantId, id],
    );
    const data = await new AlergenosRepository(fresh.client).getAllData(fresh.tenantId, fresh.locationId);
    const lines = data.recipeLines.get(id) ?? [];
    // The exact count catches both a read that stops early and pages that overlap.
    expect(lines).toHaveLength(1500);
    expect(lines.find((l) => l.ingredientName === 'Caldo 1500')?.allergens).toEqual(['Trigo']);
  });
});
