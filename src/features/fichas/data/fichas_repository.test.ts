/*
 * Drives getRecipes with a fake query client whose handler answers each query by its table, select
 * list and filters. The recorded queries show which reads were made, and the canned rows show how
 * lines, sub-recipes and dishes are joined into cards. Failures are fed in one read at a time,
 * since the load must reject instead of returning a partial card list. Paging is imitated by
 * cutting the rows at the requested range.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeClient } from './fake_query_client';
import { FichasRepository } from './fichas_repository';

const recipe = (id: string, name: string) => ({ id, dish_name: name, category: 'Postres', active: true });
const ok = (data: unknown): Answer => ({ data, error: null });
/**
 * A failed read is an answer with error set, not a rejected promise, so the repository side has to
 * turn it into a throw.
 */
const failed: Answer = { data: null, error: { message: 'boom' } };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('FichasRepository.getRecipes', () => {
  it('reads nothing without a tenant', async () => {
    const { client, queries } = fakeClient(() => ok([]));
    expect(await new FichasRepository(client).getRecipes(null, 'loc')).toEqual([]);
    expect(queries).toEqual([]);
  });

  it('stops after the recipe read when there are none', async () => {
    // An empty recipe list ends the load before the line and dish reads, which would have no ids
    // to ask for.
    const { client, queries } = fakeClient(() => ok([]));
    expect(await new FichasRepository(client).getRecipes('t', 'loc')).toEqual([]);
    expect(queries.map((q) => q.table)).toEqual(['recipes']);
  });

  it('merges the allergens of the lines in order, each once', async () => {
    // Line c has a plain string where a list is expected, so 'sulfitos' doesn't reach the card,
    // though the line itself stays. 'huevos' occurs on two lines and is listed once, at its first
    // place.
    const { client } = fakeClient((q) => {
      if (q.table === 'recipes') return ok([recipe('r1', 'Flan')]);
      if (q.table === 'recipe_lines')
        return ok([
          { id: 'a', recipe_id: 'r1', ingredient_name: 'Galleta', allergen: ['gluten', 'huevos'] },
          { id: 'b', recipe_id: 'r1', ingredient_name: 'Salsa', allergen: ['huevos', 'soja'] },
          { id: 'c', recipe_id: 'r1', ingredient_name: 'Sal', allergen: 'sulfitos' },
        ]);
      return ok([]);
    });
    const [card] = await new FichasRepository(client).getRecipes('t', null);
    expect([...card.allergens]).toEqual(['gluten', 'huevos', 'soja']);
    expect(card.lines).toHaveLength(3);
  });

  it("lists the allergens of the sub-recipes' lines too, down and past a cycle", async () => {
    // r1 uses s1, s1 uses s2 and s2 uses s1 again, so a walk that didn't remember visited recipes
    // would never end. A line leads to a sub-recipe when its ingredient_id is a recipe's id;
    // 'i-gamba' matches none and adds only its own allergens.
    const { client, queries } = fakeClient((q) => {
      if (q.table === 'recipes')
        return ok([recipe('r1', 'Paella'), recipe('s1', 'Fumet'), recipe('s2', 'Fondo')]);
      if (q.table === 'recipe_lines')
        return ok([
          {
            id: 'a',
            recipe_id: 'r1',
            ingredient_id: 'i-gamba',
            ingredient_name: 'Gambas',
            allergen: ['crustaceos'],
          },
          { id: 'b', recipe_id: 'r1', ingredient_id: 's1', ingredient_name: 'Fumet', allergen: [] },
          {
            id: 'c',
            recipe_id: 's1',
            ingredient_id: null,
            ingredient_name: 'Espinas',
            allergen: ['pescado'],
          },
          { id: 'd', recipe_id: 's1', ingredient_id: 's2', ingredient_name: 'Fondo', allergen: [] },
          { id: 'e', recipe_id: 's2', ingredient_id: null, ingredient_name: 'Apio', allergen: ['apio'] },
          { id: 'f', recipe_id: 's2', ingredient_id: 's1', ingredient_name: 'Fumet', allergen: ['pescado'] },
        ]);
      return ok([]);
    });
    const cards = await new FichasRepository(client).getRecipes('t', null);
    // Each card starts from its own lines, so the order differs around the cycle: Fumet meets
    // 'pescado' first, Fondo meets 'apio' first.
    expect(cards.map((c) => [c.dishName, [...c.allergens]])).toEqual([
      ['Paella', ['crustaceos', 'pescado', 'apio']],
      ['Fumet', ['pescado', 'apio']],
      ['Fondo', ['apio', 'pescado']],
    ]);
    expect(cards[0]?.lines.map((l) => l.ingredientId)).toEqual(['i-gamba', 's1']);
    // The walk depends on this column: without it in the select, the links to sub-recipes would be
    // absent and their allergens silently missing.
    expect(queries.find((q) => q.table === 'recipe_lines')?.select).toContain('ingredient_id');
  });

  // a card without its lines looks free of allergens, and a recipe list without its dishes looks empty
  it.each([
    [
      'recipe_lines',
      (q: { table: string }) => q.table === 'recipe_lines',
      '_fetchRecipeLines failed: {"message":"boom"}',
    ],
    [
      'dish',
      (q: { table: string; select: string }) => q.table === 'menu_items' && q.select !== 'recipe_id',
      '_fetchMenuItems failed: {"message":"boom"}',
    ],
    [
      'active-dish',
      (q: { table: string; select: string }) => q.select === 'recipe_id',
      'getRecipes failed: {"message":"boom"}',
    ],
    ['recipe', (q: { table: string }) => q.table === 'recipes', 'getRecipes failed: {"message":"boom"}'],
  ])('fails the whole load when the %s read fails', async (_, failing, logged) => {
    const { client } = fakeClient((q) => {
      if (failing(q)) return failed;
      if (q.table === 'recipes') return ok([recipe('r1', 'Flan'), recipe('r2', 'Fondo')]);
      if (q.table === 'recipe_lines') return ok([]);
      if (q.select === 'recipe_id') return ok([{ recipe_id: 'r1' }]);
      return ok([{ recipe_id: 'r1', category: 'Postres', image: 'f.jpg', disabled_location_ids: [] }]);
    });
    // A location is passed because the active-dish read is made only with one.
    await expect(new FichasRepository(client).getRecipes('t', 'loc')).rejects.toMatchObject({
      message: 'boom',
    });
    // A failed line or dish read is logged by its own method and then again by getRecipes; the
    // active-dish read has no catch of its own, so only getRecipes logs it.
    expect(console.log).toHaveBeenCalledWith(logged);
  });

  it('gives every recipe all its lines, past the backend answer limit', async () => {
    // The fake records a range as ['range', from, to]. Both ends are inclusive, hence to + 1 in
    // the slices below: 0 to 9 must give ten rows.
    const rangeOf = (q: { filters: unknown[][] }) => q.filters.find((f) => f[0] === 'range') as number[];
    const recipes = Array.from({ length: 1200 }, (_, i) => recipe(`r${i}`, `Receta ${i}`));
    const { client } = fakeClient((q) => {
      const [, from, to] = rangeOf(q);
      if (q.table === 'recipes') return ok(recipes.slice(from, to + 1));
      if (q.table === 'recipe_lines') {
        // three lines for each recipe of the slice
        const slice = q.filters.find((f) => f[0] === 'in')?.[2] as string[];
        const all = slice.flatMap((id) =>
          [0, 1, 2].map((n) => ({
            id: `${id}-${n}`,
            recipe_id: id,
            ingredient_name: 'Harina',
            allergen: ['gluten'],
          })),
        );
        return ok(all.slice(from, to + 1));
      }
      return ok([]);
    });
    const cards = await new FichasRepository(client).getRecipes('t', null);
    expect(cards).toHaveLength(1200);
    expect(cards.every((c) => c.lines.length === 3 && c.allergens.has('gluten'))).toBe(true);
  });

  it('consults no switched-off list and makes no active-dish read without a location', async () => {
    const { client, queries } = fakeClient((q) => {
      if (q.table === 'recipes') return ok([recipe('r1', 'Flan')]);
      // The dish is off at 'loc', yet its category counts: with a null location the disabled list
      // is skipped.
      if (q.table === 'menu_items')
        return ok([{ recipe_id: 'r1', category: 'Dulces', image: null, disabled_location_ids: ['loc'] }]);
      return ok([]);
    });
    const [card] = await new FichasRepository(client).getRecipes('t', null);
    expect(card.menuCategory).toBe('Dulces');
    expect(queries.filter((q) => q.select === 'recipe_id')).toEqual([]);
  });

  it('fails the whole load on a row of the wrong type', async () => {
    // dish_name is a number here, and one such row must reject the load rather than be dropped.
    const { client } = fakeClient(() => ok([{ id: 'r1', dish_name: 12 }]));
    await expect(new FichasRepository(client).getRecipes('t', null)).rejects.toThrow(TypeError);
  });
});
