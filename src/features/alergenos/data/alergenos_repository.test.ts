import { beforeEach, expect, it, vi } from 'vitest';
import { fakeClient } from '../../fichas/data/fake_query_client';
import { AlergenosRepository } from './alergenos_repository';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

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

it.each([
  ['ingredients', ['menu', 'lines']],
  ['recipe_lines', ['menu', 'ingredients']],
  ['menu_items', ['ingredients', 'lines']],
])('a failed %s read leaves the other two in place', async (failing, kept) => {
  const { client } = fakeClient((q) => {
    if (q.table === failing) return { data: null, error: { message: 'boom' } };
    if (q.table === 'menu_items') return { data: dishes, error: null };
    if (q.table === 'ingredients') return { data: [{ id: 'i1', name: null }], error: null };
    return { data: [{ recipe_id: 'r1', ingredient_id: 'i1' }], error: null };
  });
  const data = await new AlergenosRepository(client).getAllData('t', null);
  expect(data.dishes.length > 0).toBe(kept.includes('menu'));
  expect(data.ingredientNames.size > 0).toBe(kept.includes('ingredients'));
  expect(data.recipeIngredients.size > 0).toBe(kept.includes('lines'));
  if (kept.includes('ingredients')) expect(data.ingredientNames.get('i1')).toBe('');
});

it('drops the dishes switched off at the location and reads odd columns leniently', async () => {
  const { client } = fakeClient(() => ({ data: dishes, error: null }));
  const repo = new AlergenosRepository(client);
  const atLocation = await repo.getAllData('t', 'loc');
  expect(atLocation.dishes.map((d) => d.name)).toEqual(['Tortilla', 'Flan']);
  const everywhere = await repo.getAllData('t', null);
  expect(everywhere.dishes.map((d) => [d.name, d.allergens, d.recipeId])).toEqual([
    ['Tortilla', ['Huevos'], 'r1'],
    ['Pulpo', [], '7'],
    ['Flan', [], null],
  ]);
});

it('fails the whole menu read on a dish whose name is not a text', async () => {
  const { client } = fakeClient((q) =>
    q.table === 'menu_items'
      ? { data: [...dishes, { id: 'm4', name: 4 }], error: null }
      : { data: [], error: null },
  );
  expect((await new AlergenosRepository(client).getAllData('t', null)).dishes).toEqual([]);
});
