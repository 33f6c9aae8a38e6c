import { describe, expect, it } from 'vitest';
import { adminSql, freshTenantUser, signedInClient } from '../../../../local_backend/test_support';
import { AlergenosRepository } from './alergenos_repository';

const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const tortillaRecipe = 'e7000000-0000-4000-8000-000000000004';
const cebolla = '64000000-0000-4000-8000-000000000018';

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
    expect(categories.at(-1)).toBeNull();
    expect(categories.slice(0, -1)).toEqual([...categories.slice(0, -1)].sort());
    expect(data.dishes.find((d) => d.name === 'Caña de cerveza')?.allergens).toEqual(['Cereales con gluten']);
    expect(data.dishes.find((d) => d.name === 'Patatas bravas')?.recipeId).toBeNull();

    expect(data.ingredientNames.get(cebolla)).toBe('Cebolla');
    // the deleted tuna stays out
    expect(data.ingredientNames.has('64000000-0000-4000-8000-000000000046')).toBe(false);
    expect(data.recipeIngredients.get(tortillaRecipe)).toContain(cebolla);
  });

  it('keeps a dish switched off somewhere when no location is given', async () => {
    const repo = new AlergenosRepository(await signedInClient('empleado@demo.test'));
    const data = await repo.getAllData(tenant, null);
    expect(data.dishes.map((d) => d.name)).toContain('Solomillo al Pedro Ximénez');
  });

  it('counts an ingredient used twice in a recipe once, and skips lines without an ingredient', async () => {
    const fresh = await freshTenantUser();
    const [{ id }] = await adminSql<{ id: string }>(
      `insert into public.recipes (tenant_id, dish_name) values ($1, 'Sopa') returning id::text`,
      [fresh.tenantId],
    );
    await adminSql(
      `insert into public.recipe_lines (tenant_id, recipe_id, ingredient_id, ingredient_name) values
         ($1, $2, '64000000-0000-4000-8000-0000000000aa', 'Ajo'),
         ($1, $2, '64000000-0000-4000-8000-0000000000aa', 'Ajo'),
         ($1, $2, null, 'Agua')`,
      [fresh.tenantId, id],
    );
    const data = await new AlergenosRepository(fresh.client).getAllData(fresh.tenantId, fresh.locationId);
    expect(data.dishes).toEqual([]);
    expect([...(data.recipeIngredients.get(id) ?? [])]).toEqual(['64000000-0000-4000-8000-0000000000aa']);
  });
});
