/*
 * Checks paging, failure handling and row reading of the repository without a backend. Each test
 * gives the fake client a function that answers a query by its table and, where paging matters, by
 * its range. The results are then judged on the data getAllData returns, on its rejection, or on
 * the queries the client recorded.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { fakeClient } from '../../fichas/data/fake_query_client';
import { AlergenosRepository } from './alergenos_repository';

// getAllData logs a failure before rethrowing it, so the failing cases would otherwise print to
// the console.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Besides one regular row, these hold a plain text where a list is expected, a numeric recipe id
 * and nulls.
 */
const dishes = [
  {
    id: 'm1',
    name: 'Tortilla',
    category: 'Entrantes',
    allergens: ['Huevos'],
    recipe_id: 'r1',
    disabled_location_ids: [],
  },
  {
    id: 'm2',
    name: 'Pulpo',
    category: 'Principales',
    allergens: 'Moluscos',
    recipe_id: 7,
    disabled_location_ids: ['loc'],
  },
  { id: 'm3', name: 'Flan', category: null, allergens: null, recipe_id: null, disabled_location_ids: null },
];

it.each(['ingredients', 'recipe_lines', 'menu_items'])(
  'a failed %s read fails the whole load, never a menu checked against part of the data',
  async (failing) => {
    const { client } = fakeClient((q) => {
      // The other two tables answer normally, so the rejection can only come from the failing one.
      if (q.table === failing) return { data: null, error: { message: 'boom' } };
      return { data: q.table === 'menu_items' ? dishes : [], error: null };
    });
    await expect(new AlergenosRepository(client).getAllData('t', null)).rejects.toMatchObject({
      message: 'boom',
    });
  },
);

it('reads every page of each table, past the backend answer limit', async () => {
  const rangeOf = (filters: unknown[][]) => filters.find((f) => f[0] === 'range') as [string, number, number];
  const { client, queries } = fakeClient((q) => {
    // A page is cut where the 2500 rows end. For 2000 to 2999 the length is min(2999, 2499) - 2000
    // + 1 = 500, and max(0, ...) makes a page that starts past the end empty.
    const [, from, to] = rangeOf(q.filters);
    // 2500 lines of one recipe, each pointing to its own ingredient
    const rows = Array.from({ length: Math.max(0, Math.min(to, 2499) - from + 1) }, (_, k) => from + k);
    if (q.table === 'ingredients')
      return { data: rows.map((i) => ({ id: `i${i}`, name: `Ing ${i}` })), error: null };
    if (q.table === 'recipe_lines') {
      return {
        data: rows.map((i) => ({
          id: `l${i}`,
          recipe_id: 'r1',
          ingredient_id: `i${i}`,
          ingredient_name: null,
          allergen: i === 2400 ? ['Trigo'] : null,
        })),
        error: null,
      };
    }
    // The dishes answer the first page only, so a further page could not repeat them.
    return { data: from === 0 ? dishes : [], error: null };
  });
  const data = await new AlergenosRepository(client).getAllData('t', null);
  expect(data.ingredientNames.size).toBe(2500);
  expect(data.recipeLines.get('r1')).toHaveLength(2500);
  // Row 2400 lies in the third page, so it sits at this index only if the pages are joined in
  // order.
  expect(data.recipeLines.get('r1')?.[2400].allergens).toEqual(['Trigo']);
  // The third page brings 500 rows for a range of 1000, and that short page ends the reading
  // without a fourth query.
  expect(queries.filter((q) => q.table === 'recipe_lines').map((q) => rangeOf(q.filters).slice(1))).toEqual([
    [0, 999],
    [1000, 1999],
    [2000, 2999],
  ]);
});

it('drops the dishes switched off at the location and reads odd columns leniently', async () => {
  const { client } = fakeClient((q) => ({ data: q.table === 'menu_items' ? dishes : [], error: null }));
  const repo = new AlergenosRepository(client);
  const atLocation = await repo.getAllData('t', 'loc');
  // Pulpo lists 'loc' and is dropped. Flan has null instead of a list, which counts as switched
  // off nowhere.
  expect(atLocation.dishes.map((d) => d.name)).toEqual(['Tortilla', 'Flan']);
  const everywhere = await repo.getAllData('t', null);
  // The numeric recipe id 7 becomes '7', the same form fetchRecipeLines gives its map keys, so a
  // lookup by recipeId can find the lines.
  expect(everywhere.dishes.map((d) => [d.name, d.allergens, d.recipeId])).toEqual([
    ['Tortilla', ['Huevos'], 'r1'],
    ['Pulpo', [], '7'],
    ['Flan', [], null],
  ]);
});

it('fails the whole load on a dish whose name is not a text', async () => {
  const { client } = fakeClient((q) =>
    q.table === 'menu_items'
      ? { data: [...dishes, { id: 'm4', name: 4 }], error: null }
      : { data: [], error: null },
  );
  // One bad row rejects the load even though the three dishes before it are valid.
  await expect(new AlergenosRepository(client).getAllData('t', null)).rejects.toThrow(TypeError);
});
