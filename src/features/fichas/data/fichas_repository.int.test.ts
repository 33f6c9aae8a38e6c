/*
 * Checks FichasRepository end to end: a signed-in client asks for recipe cards and the assertions
 * look at what comes back from the database. The first tests read a seeded demo tenant, whose
 * expected dishes, lines and allergens are written out here. The later ones create a fresh tenant,
 * so their counts don't depend on the demo rows. The location passed to getRecipes decides which
 * cards survive and which dish gives the category.
 */
import { describe, expect, it } from 'vitest';
import { adminSql, freshTenantUser, signedInClient } from '../../../../local_backend/test_support';
import { effectiveCategory, effectiveImage } from './fichas_models';
import { FichasRepository } from './fichas_repository';

const tenant = '10000000-0000-4000-8000-000000000001';
const centro = '20000000-0000-4000-8000-000000000001';
const puerto = '20000000-0000-4000-8000-000000000002';

/**
 * Signs in anew for each call, so no client is shared between cases. A null location turns off the
 * filter by served dishes.
 */
async function demoCards(locationId: string | null) {
  const repo = new FichasRepository(await signedInClient('directora@demo.test'));
  return repo.getRecipes(tenant, locationId);
}

describe('recipe cards against the backend', () => {
  it('gives the active recipes by dish name with their lines, allergens and dish data', async () => {
    const cards = await demoCards(centro);
    const names = cards.map((c) => c.dishName);
    // The sort works on a copy because sort changes its array in place; sorting names itself would
    // compare the list with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'es')));
    // inactive, deleted and other tenants' recipes stay out
    expect(names).not.toContain('Salmorejo');
    expect(names).not.toContain('Ensalada César');
    expect(names).not.toContain('Tostada con tomate');

    const paella = cards.find((c) => c.dishName === 'Paella de marisco');
    expect(paella?.lines.map((l) => l.ingredientName)).toEqual([
      'Arroz bomba',
      'Gambas',
      'Mejillones',
      'Calamar',
      'Fumet de pescado',
      'Salsa de tomate casera',
      'Azafrán',
    ]);
    // The spread turns the Set into an array in insertion order, so the order is checked as well
    // as the members.
    expect([...(paella?.allergens ?? [])]).toEqual(['crustaceos', 'moluscos', 'pescado', 'apio']);
    expect(paella?.lines[6]).toMatchObject({ qtyUse: 0.25, uom: 'g' });
    // its own lines carry nothing: the fish stock brings its allergens
    const banda = cards.find((c) => c.dishName === 'Arroz a banda');
    expect([...(banda?.allergens ?? [])]).toEqual(['pescado', 'apio']);

    const croquetas = cards.find((c) => c.dishName === 'Croquetas de jamón');
    expect(croquetas?.menuImage).toMatch(/^data:image\//);
    const gazpacho = cards.find((c) => c.dishName === 'Gazpacho andaluz');
    expect(gazpacho?.photo).toMatch(/^data:image\//);
    // Having a photo is not enough for an image on the card. The && keeps a missing card from
    // passing: it would give undefined, which toBeNull rejects.
    expect(gazpacho && effectiveImage(gazpacho)).toBeNull();
  });

  it.each([
    // the solomillo's only dish is off at Centro, the pulpo's at Puerto; the stock has no dish at all
    ['Centro', centro, ['Pulpo a la gallega', 'Fumet de pescado'], ['Solomillo al Pedro Ximénez']],
    ['Puerto', puerto, ['Solomillo al Pedro Ximénez', 'Fumet de pescado'], ['Pulpo a la gallega']],
    ['no location', null, ['Pulpo a la gallega', 'Solomillo al Pedro Ximénez', 'Fumet de pescado'], []],
  ])('at %s shows only recipes served there', async (_, location, shown, hidden) => {
    const names = (await demoCards(location)).map((c) => c.dishName);
    for (const name of shown) expect(names).toContain(name);
    for (const name of hidden) expect(names).not.toContain(name);
  });

  it('takes the category of a dish served at the location', async () => {
    const solomillo = (await demoCards(puerto)).find((c) => c.dishName === 'Solomillo al Pedro Ximénez');
    expect(solomillo && effectiveCategory(solomillo)).toBe('Principales');
    expect(solomillo?.isSubreceta).toBe(false);
  });

  it('gives nothing to a tenant without recipes', async () => {
    const fresh = await freshTenantUser();
    expect(await new FichasRepository(fresh.client).getRecipes(fresh.tenantId, fresh.locationId)).toEqual([]);
  });

  it('loads lines and dishes of hundreds of recipes', async () => {
    const fresh = await freshTenantUser();
    // One statement builds 400 recipes, each with one line and one dish, by feeding the ids
    // returned by r into the other two inserts. The zero padding makes name order equal number
    // order: without it 'Plato 10' would come before 'Plato 2'.
    await adminSql(
      `with r as (
         insert into public.recipes (tenant_id, dish_name, category)
         select $1, 'Plato ' || lpad(n::text, 3, '0'), 'Carta' from generate_series(1, 400) n
         returning id, dish_name
       ), l as (
         insert into public.recipe_lines (tenant_id, recipe_id, ingredient_name, qty_use, allergen)
         select $1, id, 'Sal', 1, '{sulfitos}' from r returning id
       )
       insert into public.menu_items (tenant_id, name, category, recipe_id, disabled_location_ids)
       select $1, dish_name, 'Menú del día', id, '{}' from r`,
      [fresh.tenantId],
    );
    const cards = await new FichasRepository(fresh.client).getRecipes(fresh.tenantId, fresh.locationId);
    expect(cards).toHaveLength(400);
    expect(cards.every((c) => c.lines.length === 1 && c.menuCategory === 'Menú del día')).toBe(true);
    // Index 399 is the last of the 400 cards, so a misordered read shows here.
    expect(cards[399].dishName).toBe('Plato 400');
  });
});
